/*
 * Checks the module gate for combinations of platform and module, and checks that the install time
 * is either a usable number or null. Both functions read their source when called, so each case
 * sets `Platform.OS` or the mocked install date first and then makes the call.
 */
import * as Application from 'expo-application';
import { Platform } from 'react-native';

import { nativeInstallTime, nativeModuleGate, type NativePlatform } from './native-platform';

// babel-jest lifts this call above the imports, so the module under test receives the mocked
// function too.
jest.mock('expo-application', () => ({ getInstallationTimeAsync: jest.fn() }));

const installationTime = Application.getInstallationTimeAsync as jest.MockedFunction<
  typeof Application.getInstallationTimeAsync
>;

// Puts the real `Platform.OS` back, which the gate cases replace; otherwise the last one, 'web',
// would stay in force for later tests.
afterEach(() => jest.restoreAllMocks());

describe('nativeModuleGate', () => {
  // Under jest the phone is iOS and the Expo modules of the installed packages are present.
  test.each<[string, NativePlatform, string, readonly NativePlatform[], object]>([
    [
      'a present module on a listed platform',
      'ios',
      'ExpoStoreReview',
      ['android', 'ios'],
      { ok: true },
    ],
    [
      'a module the build lacks',
      'ios',
      'AudioStudio',
      ['android', 'ios'],
      { ok: false, reason: 'native_module_missing' },
    ],
    [
      'a platform that is not listed',
      'ios',
      'ExpoStoreReview',
      ['android'],
      { ok: false, reason: 'unsupported_platform' },
    ],
    [
      'the web build',
      'web',
      'ExpoStoreReview',
      ['android', 'ios'],
      { ok: false, reason: 'unsupported_platform' },
    ],
  ])('%s', (_case, os, name, platforms, expected) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    expect(nativeModuleGate(name, { platforms })).toEqual(expected);
  });
});

describe('nativeInstallTime', () => {
  test.each<[string, () => Promise<Date>, number | null]>([
    [
      'the install date in milliseconds',
      async () => new Date('2026-03-01T08:00:00Z'),
      Date.parse('2026-03-01T08:00:00Z'),
    ],
    ['an invalid date is none', async () => new Date(Number.NaN), null],
    // The web build answers the epoch.
    ['the epoch is none', async () => new Date(0), null],
    ['a failing platform is none', () => Promise.reject(new Error('unavailable')), null],
  ])('%s', async (_case, answer, expected) => {
    installationTime.mockImplementation(answer);
    // `resolves` fails on a rejected promise, so the last row also proves that the platform's
    // error is caught inside.
    await expect(nativeInstallTime()).resolves.toBe(expected);
  });
});

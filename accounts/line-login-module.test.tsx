/**
 * @jest-environment-options {"httpsAliases": true}
 */
import { createHash, randomBytes } from 'node:crypto';

import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import Constants from 'expo-constants';
import { renderRouter, screen } from 'expo-router/testing-library';
import { NativeModules, Platform } from 'react-native';

import { demoSeed, installDemoHandlers } from '@/devtools/fake-backend/seeds/demo';
import { logger } from '@/frame/logger';
import { Layout, READY_FALLBACK_MS } from '@/frame/root-layout';
import { settle } from '@/testing/event-loop';
import { setupFakeBackend } from '@/testing/fake-backend';

import { LINE_NATIVE_MODULE, loadLineLoginSdk } from './line-login-module';
import {
  LINE_CRYPTO_MODULE,
  createLineNativeLogin,
  isLineNativeAvailable,
  loginWithLineNative,
  type LineCrypto,
} from './line-native-login';

/**
 * The LINE login SDK through `@xmartlabs/react-native-line`: the package's own JavaScript runs and
 * looks its native module up in React Native's module registry, where only the native side is
 * replaced, by a module that answers as the package's Android module does.
 */

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  useFonts: () => [true, null],
}));

/** What the Android module resolves a login with: the token record, the SDK's nonce, the profile. */
const NATIVE_LOGIN_RESULT = {
  accessToken: { accessToken: 'line-access', expiresIn: 2592000, idToken: 'line-id-token' },
  idTokenNonce: 'sdk-nonce',
  scope: 'profile openid',
  userProfile: { displayName: 'Aoi', userId: 'U4f1c0ffee0000000000000000000001' },
  friendshipStatusChanged: false,
};

// One object for the file: the package keeps the module it found when it first loaded.
const nativeLine = {
  setup: jest.fn(async (_args: { channelId?: string }) => null),
  login: jest.fn(async (_args: Record<string, unknown>) => NATIVE_LOGIN_RESULT),
  logout: jest.fn(async () => null),
};
const registry = NativeModules as Record<string, unknown>;
const registerNativeLine = () => {
  registry[LINE_NATIVE_MODULE] = nativeLine;
};
const nativeError = (code: string, message: string) => Object.assign(new Error(message), { code });

// expo-crypto's native side, registered with the Expo modules as a phone build registers it. The
// app only asks whether it is there; the digests of these tests come from Node.
const expoModules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo
  .modules;
const registerNativeCrypto = () => {
  expoModules[LINE_CRYPTO_MODULE] = {
    getRandomBytes: (count: number) => new Uint8Array(randomBytes(count)),
    digestStringAsync: async (_algorithm: string, text: string) =>
      createHash('sha256').update(text).digest('hex'),
  };
};

const nodeCrypto: LineCrypto = {
  randomBytes: (count) => new Uint8Array(randomBytes(count)),
  sha256Hex: async (text) => createHash('sha256').update(text).digest('hex'),
};

const lineOverThePackage = () =>
  createLineNativeLogin({
    loadSdk: loadLineLoginSdk,
    loadCrypto: () => nodeCrypto,
    channelId: '2000000001',
  });

async function codeOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return (error as { code?: unknown }).code;
  }
  throw new Error('expected the login to fail');
}

// The app configuration as the build embeds it: the LINE channel id is a deployment setting,
// empty in the repository's own app.json.
const manifest = Constants as unknown as {
  __rawManifest_TEST: { extra?: Record<string, unknown> };
};
const appConfig = manifest.__rawManifest_TEST;
const configureChannelId = (lineChannelId: string) => {
  manifest.__rawManifest_TEST = { ...appConfig, extra: { ...appConfig.extra, lineChannelId } };
};

afterEach(() => {
  manifest.__rawManifest_TEST = appConfig;
  jest.restoreAllMocks();
  delete registry[LINE_NATIVE_MODULE];
  delete expoModules[LINE_CRYPTO_MODULE];
  for (const method of Object.values(nativeLine)) method.mockClear();
});

describe('the SDK over the package', () => {
  test.each([
    ['no native module', false, false, 'android'],
    ['the native module on the phone', true, true, 'android'],
    ['the web build, even with a module of that name', false, true, 'web'],
  ] as const)('%s: the SDK is present: %s', (_, present, registered, os) => {
    if (registered) registerNativeLine();
    jest.replaceProperty(Platform, 'OS', os);
    expect(loadLineLoginSdk() !== null).toBe(present);
    expect(lineOverThePackage().isAvailable()).toBe(present);
  });

  // The app's own LINE login needs the SDK, the secure random and digest of expo-crypto, and the
  // channel id of the app configuration.
  test.each([
    ['the SDK, the crypto module and a channel id', true, true, true, '2000000001'],
    ['the SDK without the crypto module', false, true, false, '2000000001'],
    ['the crypto module without the SDK', false, false, true, '2000000001'],
    ['both modules but no channel id', false, true, true, ''],
    ['both modules and a blank channel id', false, true, true, '  '],
  ] as const)("with %s, the app's LINE is available: %s", async (_, available, sdk, crypto, id) => {
    configureChannelId(id);
    if (sdk) registerNativeLine();
    if (crypto) registerNativeCrypto();
    expect(isLineNativeAvailable()).toBe(available);
    if (!available) {
      await expect(codeOf(loginWithLineNative())).resolves.toBe('provider_disabled');
      expect(nativeLine.setup).not.toHaveBeenCalled();
      expect(nativeLine.login).not.toHaveBeenCalled();
    }
  });

  test('setup once with the channel id; each login asks for the SDK scopes with a fresh digest', async () => {
    registerNativeLine();
    const line = lineOverThePackage();
    const first = await line.login();
    const second = await line.login();

    expect(nativeLine.setup).toHaveBeenCalledTimes(1);
    expect(nativeLine.setup).toHaveBeenCalledWith({ channelId: '2000000001' });
    expect(first).toEqual({
      accessToken: 'line-access',
      idToken: 'line-id-token',
      rawNonce: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    expect(second.rawNonce).not.toBe(first.rawNonce);
    expect(nativeLine.login.mock.calls.map(([args]) => args)).toEqual(
      [first, second].map(({ rawNonce }) => ({
        scopes: ['profile', 'openid'],
        nonce: createHash('sha256').update(rawNonce).digest('hex'),
      })),
    );

    await line.logout();
    expect(nativeLine.logout).toHaveBeenCalledTimes(1);
  });

  // What the package's Android module rejects with, and the code the sign-in screen then shows.
  test.each([
    [
      'the learner backing out',
      'login',
      'LOGIN_CANCELLED',
      'oauth_cancelled',
      'Login was cancelled by the user',
    ],
    ['LINE reporting a cancel', 'login', 'CANCEL', 'oauth_cancelled', 'CANCEL'],
    [
      'no activity to start LINE from',
      'login',
      'NO_ACTIVITY',
      'oauth_callback_failed',
      'Activity is not available',
    ],
    [
      'a refused channel id',
      'setup',
      'SETUP_FAILED',
      'provider_disabled',
      'channelId must be a non-empty string',
    ],
  ] as const)(
    '%s (%s rejects with %s) fails as "%s"',
    async (_, method, code, expected, message) => {
      registerNativeLine();
      nativeLine[method].mockRejectedValueOnce(nativeError(code, message));
      await expect(codeOf(lineOverThePackage().login())).resolves.toBe(expected);
    },
  );
});

describe('LINE in the provider list', () => {
  const fake = setupFakeBackend(demoSeed);
  let warn: jest.SpyInstance;

  beforeAll(() => Ionicons.loadFont());
  beforeEach(() => {
    installDemoHandlers(fake());
    warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
  });
  afterEach(async () => {
    warn.mockRestore();
    await AsyncStorage.clear();
  });

  // The web origin enables all five providers; the native modules and the build's channel id
  // decide about LINE.
  test.each([
    ['is offered when the native module is registered', true, true, '2000000001'],
    ['is left out without the native module', false, true, '2000000001'],
    [
      'is left out when the crypto module that makes the nonce is missing',
      true,
      false,
      '2000000001',
    ],
    ['is left out of a build without a channel id', true, true, ''],
  ])('LINE %s', async (_, registered, crypto, channelId) => {
    configureChannelId(channelId);
    if (registered) registerNativeLine();
    if (crypto) registerNativeCrypto();
    const offered = registered && crypto && channelId !== '';
    renderRouter({ appDir: './app', overrides: { _layout: Layout } }, { initialUrl: '/login' });
    await settle(READY_FALLBACK_MS + 500);
    for (let waited = 0; waited < 3000 && !screen.queryByTestId('provider-google'); waited += 100) {
      await settle(100);
    }
    const shown = screen.getAllByTestId(/^provider-(google|facebook|line|github|discord)$/);
    expect(shown.map((button) => button.props.testID)).toEqual(
      offered
        ? [
            'provider-google',
            'provider-facebook',
            'provider-line',
            'provider-github',
            'provider-discord',
          ]
        : ['provider-google', 'provider-facebook', 'provider-github', 'provider-discord'],
    );
    if (offered) expect(screen.getByText('Continue with LINE')).toBeTruthy();
  });
});

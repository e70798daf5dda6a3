import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Localization from 'expo-localization';

import { FakeRpcError } from '@/devtools/fake-backend';
import { logger } from '@/frame/logger';
import { setupFakeBackend } from '@/testing/fake-backend';

import {
  getLearningTimeZone,
  LEARNING_TIME_ZONE_KEY,
  resetLearningTimeZone,
  restoreLearningTimeZone,
  setLearningTimeZone,
  syncLearningTimeZone,
} from './learning-time-zone';

/** Restoring, syncing and resetting the learning time zone against the fake backend. */

const fake = setupFakeBackend();

function phoneZone(zone: string | null) {
  jest
    .spyOn(Localization, 'getCalendars')
    .mockReturnValue([{ timeZone: zone } as Localization.Calendar]);
}

afterEach(async () => {
  jest.restoreAllMocks();
  setLearningTimeZone('Asia/Tokyo');
  await AsyncStorage.clear();
});

test('restore: a stored known zone is adopted, an unknown one ignored', async () => {
  await AsyncStorage.setItem(LEARNING_TIME_ZONE_KEY, 'Europe/London');
  expect(await restoreLearningTimeZone()).toBe('Europe/London');
  setLearningTimeZone('Asia/Tokyo');
  await AsyncStorage.setItem(LEARNING_TIME_ZONE_KEY, 'Atlantis/Capital');
  expect(await restoreLearningTimeZone()).toBe('Asia/Tokyo');
});

test('sync reports the phone zone and adopts and stores the server answer', async () => {
  phoneZone('America/Los_Angeles');
  const calls: unknown[] = [];
  fake().rpc.register('set_my_timezone', ({ args }) => {
    calls.push(args);
    return 'America/Los_Angeles';
  });
  expect(await syncLearningTimeZone()).toBe('America/Los_Angeles');
  expect(calls).toEqual([{ p_tz: 'America/Los_Angeles' }]);
  expect(await AsyncStorage.getItem(LEARNING_TIME_ZONE_KEY)).toBe('America/Los_Angeles');
  expect(fake().unknownCalls).toEqual([]);
});

test.each([
  ['not a text', 42],
  ['an unknown zone', 'Mars/Olympus'],
])('a server answer that is %s changes and stores nothing', async (_name, answer) => {
  phoneZone('Europe/London');
  fake().rpc.register('set_my_timezone', () => answer);
  expect(await syncLearningTimeZone()).toBe('Asia/Tokyo');
  expect(await AsyncStorage.getItem(LEARNING_TIME_ZONE_KEY)).toBeNull();
});

test('a server error is logged and changes nothing', async () => {
  phoneZone('Europe/London');
  const warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
  fake().rpc.register('set_my_timezone', () => {
    throw new FakeRpcError('P0001', 'bad zone');
  });
  expect(await syncLearningTimeZone()).toBe('Asia/Tokyo');
  expect(warn).toHaveBeenCalledWith('syncLearningTimeZone:', 'bad zone');
});

test('without a phone zone nothing is asked of the server', async () => {
  phoneZone(null);
  jest.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockReturnValue({
    timeZone: '',
  } as Intl.ResolvedDateTimeFormatOptions);
  expect(await syncLearningTimeZone()).toBe('Asia/Tokyo');
  expect(fake().requests.filter((r) => r.path.includes('set_my_timezone'))).toHaveLength(0);
});

test('reset goes back to Tokyo and forgets the stored zone', async () => {
  setLearningTimeZone('Europe/London');
  await AsyncStorage.setItem(LEARNING_TIME_ZONE_KEY, 'Europe/London');
  await resetLearningTimeZone();
  expect(getLearningTimeZone()).toBe('Asia/Tokyo');
  expect(await AsyncStorage.getItem(LEARNING_TIME_ZONE_KEY)).toBeNull();
});

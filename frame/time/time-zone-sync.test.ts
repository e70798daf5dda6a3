/*
 * Exercises the life of the learning time zone: restored from storage, replaced by the server's
 * answer after a sync, and put back to Tokyo on reset. The phone's zone is faked at the locale
 * service and the server's answer at the set_my_timezone call, while the module under test runs
 * unchanged between them. Failing cases check both the zone in memory and what was stored or
 * logged, because the two can part ways. The zone is module state, so it and the storage are reset
 * after each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Localization from 'expo-localization';

import { FakeRpcError } from '@/devtools/fake-backend';
import { logger } from '@/frame/logger';
import { setupFakeBackend } from '@/testing/fake-backend';

import {
  getDeviceTimeZone,
  getLearningTimeZone,
  LEARNING_TIME_ZONE_KEY,
  resetLearningTimeZone,
  restoreLearningTimeZone,
  setLearningTimeZone,
  syncLearningTimeZone,
} from './learning-time-zone';

/** Restoring, syncing and resetting the learning time zone against the fake backend. */

const fake = setupFakeBackend();

/**
 * One field is enough for the cast: getDeviceTimeZone reads nothing but the timeZone of the first
 * calendar.
 */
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
  // Back to Tokyo first; otherwise London from the step above would still be in force and the last
  // check would fail.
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
  // 42 fails the type check and the made-up zone makes the formatter's constructor throw, so both
  // stop before the zone is set or written.
  fake().rpc.register('set_my_timezone', () => answer);
  expect(await syncLearningTimeZone()).toBe('Asia/Tokyo');
  expect(await AsyncStorage.getItem(LEARNING_TIME_ZONE_KEY)).toBeNull();
});

test('a server error is logged and changes nothing', async () => {
  phoneZone('Europe/London');
  const warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
  fake().rpc.register('set_my_timezone', () => {
    // The client hands a refused call back as an error value, so this goes through the branch that
    // logs and returns the current zone.
    throw new FakeRpcError('P0001', 'bad zone');
  });
  expect(await syncLearningTimeZone()).toBe('Asia/Tokyo');
  expect(warn).toHaveBeenCalledWith('syncLearningTimeZone:', 'bad zone');
});

test('a failed store is logged; the server zone stays in force for this run', async () => {
  phoneZone('Europe/London');
  const warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
  // The zone is set in memory before the write, and the write has its own catch, so a rejected
  // write costs only the copy for the next start.
  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
  fake().rpc.register('set_my_timezone', () => 'Europe/London');
  expect(await syncLearningTimeZone()).toBe('Europe/London');
  expect(getLearningTimeZone()).toBe('Europe/London');
  expect(warn).toHaveBeenCalledWith('syncLearningTimeZone:', 'disk full');
});

test('restore: an unreadable store leaves the zone as it is', async () => {
  setLearningTimeZone('Europe/London');
  // The zone is London rather than the default here, so a restore that fell back to Tokyo on
  // failure would be caught.
  jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('locked'));
  expect(await restoreLearningTimeZone()).toBe('Europe/London');
});

test('reset: a failing delete is ignored and the zone is Tokyo again', async () => {
  setLearningTimeZone('Europe/London');
  // The reset assigns Tokyo before it touches the storage, so the rejected delete cannot hold the
  // old zone in force.
  jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('locked'));
  await expect(resetLearningTimeZone()).resolves.toBeUndefined();
  expect(getLearningTimeZone()).toBe('Asia/Tokyo');
});

describe('the phone zone', () => {
  beforeEach(() => {
    // The date-time default differs from every zone the locale service is given below, so the
    // result shows which source answered.
    jest.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockReturnValue({
      timeZone: 'Europe/Paris',
    } as Intl.ResolvedDateTimeFormatOptions);
  });

  test('comes from the first calendar of the locale service', () => {
    phoneZone('Asia/Seoul');
    expect(getDeviceTimeZone()).toBe('Asia/Seoul');
  });

  test.each([
    ['names an unknown zone', () => phoneZone('Mars/Olympus')],
    [
      'has no calendars',
      () =>
        jest
          .spyOn(Localization, 'getCalendars')
          .mockReturnValue([] as unknown as ReturnType<typeof Localization.getCalendars>),
    ],
    [
      'fails',
      () =>
        jest.spyOn(Localization, 'getCalendars').mockImplementation(() => {
          throw new Error('no locale service');
        }),
    ],
  ])('is the date-time default when the locale service %s', (_name, arrange) => {
    arrange();
    expect(getDeviceTimeZone()).toBe('Europe/Paris');
  });
});

test('without a phone zone nothing is asked of the server', async () => {
  // Both sources are made unusable, so getDeviceTimeZone returns null and the sync returns before
  // it calls the server.
  phoneZone(null);
  jest.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockReturnValue({
    timeZone: '',
  } as Intl.ResolvedDateTimeFormatOptions);
  expect(await syncLearningTimeZone()).toBe('Asia/Tokyo');
  // The returned zone alone would not prove this: a call that failed would leave Tokyo in force
  // too.
  expect(fake().requests.filter((r) => r.path.includes('set_my_timezone'))).toHaveLength(0);
});

test('reset goes back to Tokyo and forgets the stored zone', async () => {
  setLearningTimeZone('Europe/London');
  await AsyncStorage.setItem(LEARNING_TIME_ZONE_KEY, 'Europe/London');
  await resetLearningTimeZone();
  expect(getLearningTimeZone()).toBe('Asia/Tokyo');
  expect(await AsyncStorage.getItem(LEARNING_TIME_ZONE_KEY)).toBeNull();
});

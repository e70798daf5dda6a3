/*
 * Checks that the day shown on screens is read from the corrected clock, turns by itself and is
 * one shared value. Every test starts at a faked 23:59:30 in Japan and moves time in one of two
 * ways: advancing the timers also runs the pending clock check, while setting the system time
 * moves the clock and runs nothing. The skew and the learning zone are module state, so both are
 * put back after each test. The hook tests unmount their views, which drops the shared timer and
 * app state listener before the next test.
 */
import { act, renderHook } from '@testing-library/react-native';

import { jstDateKey } from './japan-calendar';
import {
  LEARNING_DAY_CHECK_MS,
  LEARNING_DAY_TURN_GRACE_MS,
  learningToday,
  msUntilNextDay,
  useLearningToday,
} from './learning-day';
import { learningDateKey, setLearningTimeZone } from './learning-time-zone';
import { resetServerClock, setServerClockOffset } from './server-clock';
import { holdAppStateListeners } from '@/testing/app-state-listeners';

/** "Today" as every screen takes it: one value, on the server's clock, turning by itself. */

const DAY_MS = 86_400_000;
// 23:59:30 on Dec 29 in Japan.
const BEFORE_MIDNIGHT = Date.parse('2026-12-29T14:59:30Z');

let appState: ReturnType<typeof holdAppStateListeners>;

beforeEach(() => {
  jest.useFakeTimers({ now: BEFORE_MIDNIGHT });
  appState = holdAppStateListeners();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  resetServerClock();
  setLearningTimeZone('Asia/Tokyo');
});

/** Renders the hook and counts its draws. */
function watchToday() {
  let draws = 0;
  const view = renderHook(() => {
    draws += 1;
    return useLearningToday();
  });
  return { view, draws: () => draws };
}

describe('now is the server clock as the phone knows it', () => {
  test('a phone a day ahead names the server day once the skew is known', () => {
    jest.setSystemTime(BEFORE_MIDNIGHT + DAY_MS);
    expect(learningDateKey()).toBe('2026-12-30');
    setServerClockOffset(-DAY_MS);
    expect(learningDateKey()).toBe('2026-12-29');
    expect(jstDateKey()).toBe('2026-12-29');
    // An unusable instant counts as now, on the same clock.
    expect(learningDateKey(new Date('nope'))).toBe('2026-12-29');
    expect(jstDateKey(Number.NaN)).toBe('2026-12-29');
  });
});

describe('msUntilNextDay', () => {
  // The instant is passed in raw, without the grace that the hook takes off, so 23:59:30 gives
  // exactly 30 000.
  test.each([
    ['Asia/Tokyo', '2026-12-29T14:59:30Z', 30_000],
    // In Los Angeles it is 06:59:30: Japan turns first.
    ['America/Los_Angeles', '2026-12-29T14:59:30Z', 30_000],
    // 23:59:00 in London, 08:59:00 in Japan: London turns first.
    ['Europe/London', '2026-12-29T23:59:00Z', 60_000],
    // The day after London's clocks go back is 25 hours long, and is counted on the wall clock.
    ['Europe/London', '2026-10-25T23:59:00Z', 60_000],
  ])('%s at %s: %i ms', (zone, iso, expected) => {
    setLearningTimeZone(zone);
    expect(msUntilNextDay(Date.parse(iso))).toBe(expected);
  });
});

describe('useLearningToday', () => {
  test('turns once, shortly after midnight, and draws nothing meanwhile', () => {
    const { view, draws } = watchToday();
    expect(view.result.current).toEqual({ learningDay: '2026-12-29', japanDay: '2026-12-29' });
    const drawn = draws();
    // The clock now reads midnight, but the day is read 2 s behind it, at 23:59:58.
    act(() => jest.advanceTimersByTime(30_000));
    expect(view.result.current.learningDay).toBe('2026-12-29');
    // The check was set at mount for 32 000 ms plus 20 ms of slack; 30 000 + 2 100 passes it.
    act(() => jest.advanceTimersByTime(LEARNING_DAY_TURN_GRACE_MS + 100));
    expect(view.result.current).toEqual({ learningDay: '2026-12-30', japanDay: '2026-12-30' });
    expect(draws()).toBe(drawn + 1);
    // The rest of the day brings no draw: the clock is only read.
    act(() => jest.advanceTimersByTime(10 * 60_000));
    expect(draws()).toBe(drawn + 1);
    view.unmount();
  });

  test('back in the front on a later day, the day turns at once', () => {
    const { view } = watchToday();
    expect(appState.listeners()).toHaveLength(1);
    act(() => {
      appState.tell('background');
    });
    // The phone held the script's timers: the clock moved on, no timer ran.
    jest.setSystemTime(BEFORE_MIDNIGHT + 8 * 3_600_000);
    // With a watcher present the snapshot returns the held day without reading the clock.
    expect(view.result.current.learningDay).toBe('2026-12-29');
    act(() => {
      appState.tell('active');
    });
    expect(view.result.current.learningDay).toBe('2026-12-30');
    view.unmount();
  });

  test('a skew learned later moves the day within the check interval', () => {
    jest.setSystemTime(BEFORE_MIDNIGHT + 12 * 3_600_000);
    const { view } = watchToday();
    expect(view.result.current.learningDay).toBe('2026-12-30');
    // From 11:59:30 on the 30th the corrected clock falls back to 22:59:30 on the 29th, so the day
    // can also move backwards. Setting the skew tells no one; the next check finds it.
    setServerClockOffset(-13 * 3_600_000);
    act(() => jest.advanceTimersByTime(LEARNING_DAY_CHECK_MS));
    expect(view.result.current.learningDay).toBe('2026-12-29');
    view.unmount();
  });

  test('the learning day follows the learning zone; the Japan date stays Japan', () => {
    setLearningTimeZone('America/Los_Angeles');
    const { view } = watchToday();
    // 06:59:30 on the 29th in Los Angeles.
    expect(view.result.current).toEqual({ learningDay: '2026-12-29', japanDay: '2026-12-29' });
    act(() => jest.advanceTimersByTime(30_000 + LEARNING_DAY_TURN_GRACE_MS + 100));
    expect(view.result.current).toEqual({ learningDay: '2026-12-29', japanDay: '2026-12-30' });
    view.unmount();
  });

  test('every watcher sees the same day; the last to go leaves no timer or listener', () => {
    const first = watchToday();
    const second = watchToday();
    expect(appState.listeners()).toHaveLength(1);
    act(() => jest.advanceTimersByTime(30_000 + LEARNING_DAY_TURN_GRACE_MS + 100));
    // Identity matters here, not just equal keys: learningToday runs a check, and a check that
    // finds the same day keeps the held object.
    expect(first.view.result.current).toBe(second.view.result.current);
    expect(learningToday()).toBe(first.view.result.current);
    first.view.unmount();
    // The timer belongs to the module, not to a watcher, so one remains until the last watcher
    // leaves.
    expect(jest.getTimerCount()).toBe(1);
    second.view.unmount();
    expect(jest.getTimerCount()).toBe(0);
    expect(appState.listeners()).toHaveLength(0);
  });

  test('read with no screen watching, today is read afresh', () => {
    const { view } = watchToday();
    view.unmount();
    // The held day is still the 29th; with no listeners the snapshot must read the clock again
    // instead of returning it.
    jest.setSystemTime(BEFORE_MIDNIGHT + DAY_MS);
    expect(learningToday().learningDay).toBe('2026-12-30');
  });
});

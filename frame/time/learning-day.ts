import { useIsFocused } from 'expo-router';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { AppState, type NativeEventSubscription } from 'react-native';

import { jstDateKey } from './japan-calendar';
import { learningDateKey, msIntoDayInTimeZone } from './learning-time-zone';
import { serverNow } from './server-clock';

/**
 * "Today" for every screen: the learning day (the day key in the learning time zone) and the
 * Japan date (the daily quote's and the solar terms' day), both of the server's clock as the
 * phone best knows it. One value for the process, so every screen that shows a day shows the same
 * one, and it moves on by itself while the app is open: at midnight, and when the app comes back
 * to the front on a later day.
 */
export type LearningToday = {
  /** The day key of now in the learning time zone. */
  learningDay: string;
  /** The Japan date of now. */
  japanDay: string;
};

const DAY_MS = 86_400_000;
const JAPAN_OFFSET_MS = 9 * 3_600_000;

/**
 * The longest wait between two looks at the clock while a screen shows the day: a new learning
 * time zone, a skew learned from the server or a phone clock set by hand are seen within it.
 */
export const LEARNING_DAY_CHECK_MS = 60_000;

/**
 * How long after midnight (on the corrected clock) the day turns: the skew the server's answers
 * show is known to about a second, and the new day's first loads must reach a server whose day
 * has turned too.
 */
export const LEARNING_DAY_TURN_GRACE_MS = 2_000;

/** The day keys of `now` (server milliseconds). */
export function learningTodayAt(now: number): LearningToday {
  return { learningDay: learningDateKey(now), japanDay: jstDateKey(now) };
}

/**
 * Noon in Japan on today's Japan date: an instant that names that day to every Japan-calendar
 * function (the solar term, the year-kanji window) whatever the hour.
 */
export function japanNoonOf(today: LearningToday): Date {
  return new Date(`${today.japanDay}T03:00:00Z`);
}

export function sameLearningToday(a: LearningToday | null, b: LearningToday | null): boolean {
  return !!a && !!b && a.learningDay === b.learningDay && a.japanDay === b.japanDay;
}

/** Milliseconds from `now` until the next of the two days turns. */
export function msUntilNextDay(now: number): number {
  const japan = DAY_MS - ((((now + JAPAN_OFFSET_MS) % DAY_MS) + DAY_MS) % DAY_MS);
  const learning = DAY_MS - msIntoDayInTimeZone(now);
  return Math.max(0, Math.min(japan, learning));
}

/** The clock the day is read on: the day turns a little after midnight (see the grace). */
function dayClock(): number {
  return serverNow() - LEARNING_DAY_TURN_GRACE_MS;
}

let held: LearningToday | null = null;
const listeners = new Set<() => void>();
let timer: ReturnType<typeof setTimeout> | null = null;
let appState: NativeEventSubscription | null = null;

/** A timer wakes no earlier than asked, but the clock it is compared with ticks in steps. */
const WAKE_SLACK_MS = 20;

/** `now` is the clock the day is read on (already past the grace). */
function schedule(now: number): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  if (listeners.size === 0) return;
  const wait = Math.min(LEARNING_DAY_CHECK_MS, msUntilNextDay(now) + WAKE_SLACK_MS);
  timer = setTimeout(check, wait);
}

/** Reads the clock; tells every screen when the day has turned. */
function check(): void {
  const now = dayClock();
  const next = learningTodayAt(now);
  if (!sameLearningToday(held, next)) {
    held = next;
    for (const listener of [...listeners]) listener();
  }
  schedule(now);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (listeners.size === 1) {
    // A phone stops the script's timers in the background: the first look after coming back.
    appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') check();
    });
    check();
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    if (timer !== null) clearTimeout(timer);
    timer = null;
    appState?.remove();
    appState = null;
  };
}

function snapshot(): LearningToday {
  // Nobody is watching the clock: the day held may be old, so it is read again.
  if (held === null || listeners.size === 0) {
    const next = learningTodayAt(dayClock());
    if (!sameLearningToday(held, next)) held = next;
  }
  return held as LearningToday;
}

/**
 * Today, read now: a load takes the day it loads for here. While screens watch the day, one that
 * has just turned is told to them too, so no screen waits for the next look at the clock.
 */
export function learningToday(): LearningToday {
  if (listeners.size === 0) return snapshot();
  check();
  return held as LearningToday;
}

/** Today, drawn again when the day turns. */
export function useLearningToday(): LearningToday {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * Today, and `onNewDay` called once each time the day turns while the screen has focus: a
 * screen that shows the day loads the new one without the learner leaving it. A day that turns
 * while the screen is out of focus is the screen's next focus load's to bring.
 */
export function useNewLearningDay(onNewDay: () => void): LearningToday {
  const today = useLearningToday();
  const focused = useIsFocused();
  const seen = useRef(today);
  const latest = useRef(onNewDay);
  useEffect(() => {
    latest.current = onNewDay;
  });
  useEffect(() => {
    if (seen.current === today) return;
    seen.current = today;
    if (focused) latest.current();
  }, [today, focused]);
  return today;
}

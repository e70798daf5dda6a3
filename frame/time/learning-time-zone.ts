import AsyncStorage from '@react-native-async-storage/async-storage';
import { getCalendars } from 'expo-localization';

import { supabase } from '@/frame/backend/supabase';
import { errorMessage } from '@/frame/error-message';
import { logger } from '@/frame/logger';

import { jstDateKey, toInstant } from './japan-calendar';

/**
 * The learning time zone: the one zone in which learning days are counted for the whole process.
 * It starts as Tokyo, is restored from the phone, follows the server's answer after each sync and
 * goes back to Tokyo on sign-out.
 */

export const DEFAULT_LEARNING_TIME_ZONE = 'Asia/Tokyo';
export const LEARNING_TIME_ZONE_KEY = 'fenu.learningTimeZone';

type ZonedParts = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
};

// Building a formatter is costly and day keys are computed on every draw: one per zone, kept.
const converters = new Map<string, Intl.DateTimeFormat>();

function converterFor(zone: string): Intl.DateTimeFormat {
  let converter = converters.get(zone);
  if (!converter) {
    converter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    converters.set(zone, converter);
  }
  return converter;
}

function zonedParts(date: Date, zone: string): ZonedParts {
  const parts: Record<string, number> = {};
  for (const part of converterFor(zone).formatToParts(date)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    // Some engines still write midnight as 24 under h23.
    hour: parts.hour % 24,
    minute: parts.minute,
    second: parts.second,
  };
}

export function isValidTimeZone(name: unknown): name is string {
  if (typeof name !== 'string' || name.trim() === '') return false;
  try {
    converterFor(name);
    return true;
  } catch {
    return false;
  }
}

let learningTimeZone = DEFAULT_LEARNING_TIME_ZONE;

export function getLearningTimeZone(): string {
  return learningTimeZone;
}

export function setLearningTimeZone(name: unknown): string {
  if (isValidTimeZone(name)) learningTimeZone = name;
  return learningTimeZone;
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

export function dateKeyInTimeZone(
  date?: Date | number | string | null,
  zone = learningTimeZone,
): string {
  const instant = toInstant(date);
  try {
    const { year, month, day } = zonedParts(instant, zone);
    if (!year || !month || !day) return jstDateKey(instant);
    return `${year}-${pad2(month)}-${pad2(day)}`;
  } catch {
    return jstDateKey(instant);
  }
}

/**
 * Milliseconds from the start of the instant's calendar day in `zone` (its wall clock), or in
 * Japan when the zone cannot be used.
 */
export function msIntoDayInTimeZone(
  date?: Date | number | string | null,
  zone = learningTimeZone,
): number {
  const instant = toInstant(date);
  const subsecond = ((instant.getTime() % 1000) + 1000) % 1000;
  try {
    const { hour, minute, second } = zonedParts(instant, zone);
    if (Number.isFinite(hour) && Number.isFinite(minute) && Number.isFinite(second)) {
      return ((hour * 60 + minute) * 60 + second) * 1000 + subsecond;
    }
  } catch {
    // fall through to Japan time
  }
  return (((instant.getTime() + 9 * 3_600_000) % 86_400_000) + 86_400_000) % 86_400_000;
}

/** The learning day of an instant: the day key in the learning time zone. */
export function learningDateKey(date?: Date | number | string | null): string {
  return dateKeyInTimeZone(date, learningTimeZone);
}

export function learningHour(
  date?: Date | number | string | null,
  zone = learningTimeZone,
): number {
  const instant = toInstant(date);
  try {
    const { hour } = zonedParts(instant, zone);
    if (Number.isFinite(hour)) return hour;
  } catch {
    // fall through to Japan time
  }
  return (instant.getUTCHours() + 9) % 24;
}

export function getDeviceTimeZone(): string | null {
  try {
    const zone = getCalendars()[0]?.timeZone;
    if (isValidTimeZone(zone)) return zone;
  } catch {
    // no answer from the locale service
  }
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    if (isValidTimeZone(zone)) return zone;
  } catch {
    // no default zone either
  }
  return null;
}

export async function restoreLearningTimeZone(): Promise<string> {
  try {
    const stored = await AsyncStorage.getItem(LEARNING_TIME_ZONE_KEY);
    if (stored) setLearningTimeZone(stored);
  } catch {
    // An unreadable store leaves the zone as it is.
  }
  return learningTimeZone;
}

export async function syncLearningTimeZone(): Promise<string> {
  const deviceZone = getDeviceTimeZone();
  if (!deviceZone) return learningTimeZone;
  try {
    const { data, error } = await supabase.rpc('set_my_timezone', { p_tz: deviceZone });
    if (error) {
      logger.warn('syncLearningTimeZone:', errorMessage(error));
      return learningTimeZone;
    }
    if (typeof data === 'string' && isValidTimeZone(data)) {
      setLearningTimeZone(data);
      try {
        await AsyncStorage.setItem(LEARNING_TIME_ZONE_KEY, data);
      } catch (storeError) {
        logger.warn('syncLearningTimeZone:', errorMessage(storeError));
      }
    }
  } catch (callError) {
    logger.warn('syncLearningTimeZone:', errorMessage(callError));
  }
  return learningTimeZone;
}

export async function resetLearningTimeZone(): Promise<void> {
  learningTimeZone = DEFAULT_LEARNING_TIME_ZONE;
  try {
    await AsyncStorage.removeItem(LEARNING_TIME_ZONE_KEY);
  } catch {
    // Nothing to do: the next restore finds a zone that sign-in will correct.
  }
}

/*
 * Pins relTime at the edges where its wording changes unit, against a fixed clock. The stub
 * translator returns the key and its n, so a wrong unit and a wrong number both fail.
 */
import type { TranslateFunction } from '@/frame/i18n';

import { relTime } from './rel-time';

// The key and its values, so the table reads what the translator is asked for.
const t = ((key: string, values?: { n?: number }) =>
  values ? `${key}:${values.n}` : key) as unknown as TranslateFunction;

const NOW = Date.parse('2026-12-28T12:00:00.000Z');
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MIN = 60000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

// The 23 h 59 min row is 1439 whole minutes, and floor(1439 / 60) gives 23, so nothing rounds up
// to a day.
test.each([
  ['59 s', ago(59000), 'comments.justNow'],
  ['59 min', ago(59 * MIN), 'community.time.minAgo:59'],
  ['60 min', ago(60 * MIN), 'community.time.hourAgo:1'],
  ['23 h 59 min', ago(23 * HOUR + 59 * MIN), 'community.time.hourAgo:23'],
  ['24 h', ago(DAY), 'community.time.dayAgo:1'],
  ['400 days', ago(400 * DAY), 'community.time.dayAgo:400'],
  ['a time in the future', ago(-5 * MIN), 'comments.justNow'],
  ['a time that does not parse', 'yesterday-ish', 'comments.justNow'],
])('relTime: %s gives %s', (_case, createdAt, expected) => {
  expect(relTime(createdAt, t, NOW)).toBe(expected);
});

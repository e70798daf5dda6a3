/*
 * Pins the leaderboard's pure rules to fixed instants and literal results, so no case depends on
 * the clock of the machine. One week value from `currentLeaderboardWeek` feeds the formatted
 * lines, which go through the app's own translation tables; a change of wording in those tables
 * therefore breaks these cases too. The remaining cases trace names, hashes and colours through
 * their fallbacks, and ranks to their tones.
 */
import { createTranslator, type Language, type TranslateFunction } from '@/frame/i18n';
import { en as enTable } from '@/frame/i18n/tables/en';
import { ja as jaTable } from '@/frame/i18n/tables/ja';
import { zh as zhTable } from '@/frame/i18n/tables/zh';
import { getDuzudad, ModernV2 } from '@/frame/theme';

import {
  currentLeaderboardWeek,
  formatLeaderboardWeekLine,
  leaderAvatarColor,
  leaderDisplayName,
  leaderHash,
  rankTone,
} from './leaderboard-rules';

/**
 * Builds a translator over the app's real tables, so the expected lines below cover the wording as
 * well as the date formatting.
 */
const translatorOf = (language: Language) =>
  createTranslator({ tables: { en: enTable, zh: zhTable, ja: jaTable }, language })
    .t as TranslateFunction;

const iso = (date: Date) => date.toISOString();

describe('currentLeaderboardWeek', () => {
  // Start, end and reset of one week. The end is the reset minus one millisecond, so the last
  // instant of Sunday is still inside and the reset is not.
  const WEEK_OF_14 = [
    '2026-12-14T00:00:00.000Z',
    '2026-12-20T23:59:59.999Z',
    '2026-12-21T00:00:00.000Z',
  ];
  test.each([
    ['Wednesday mid-morning', '2026-12-16T10:00:00.000Z', WEEK_OF_14],
    ['the first instant of Monday', '2026-12-14T00:00:00.000Z', WEEK_OF_14],
    ['the last instant of Sunday', '2026-12-20T23:59:59.999Z', WEEK_OF_14],
    [
      'the reset itself starts the next week',
      '2026-12-21T00:00:00.000Z',
      ['2026-12-21T00:00:00.000Z', '2026-12-27T23:59:59.999Z', '2026-12-28T00:00:00.000Z'],
    ],
    [
      'across the new year',
      '2027-01-01T12:00:00.000Z',
      ['2026-12-28T00:00:00.000Z', '2027-01-03T23:59:59.999Z', '2027-01-04T00:00:00.000Z'],
    ],
  ])('%s', (_name, now, [start, end, reset]) => {
    // The rule steps back `(getUTCDay() + 6) % 7` days from midnight UTC: a Sunday is day 0 and
    // goes back 6, to December 14; Friday, January 1 is day 5 and goes back 4, to December 28.
    const week = currentLeaderboardWeek(Date.parse(now));
    expect([iso(week.start), iso(week.end), iso(week.reset)]).toEqual([start, end, reset]);
  });
});

describe('the week line', () => {
  const week = currentLeaderboardWeek(Date.parse('2026-12-16T10:00:00Z'));
  test.each([
    ['en', 'UTC', '12/14 – 12/20 · resets Mon 12:00 AM'],
    ['zh', 'UTC', '12/14 – 12/20 · 周一00:00 重置'],
    ['ja', 'UTC', '12/14〜12/20・00:00 (月) にリセット'],
    // In Japan the UTC week's last millisecond falls on Monday morning.
    ['en', 'Asia/Tokyo', '12/14 – 12/21 · resets Mon 09:00 AM'],
  ])('%s in %s', (language, zone, expected) => {
    // The reset is an instant, not a wall time: Monday 00:00 UTC reads as 09:00 AM in Tokyo.
    // Passing the zone keeps the line independent of the machine's own.
    const line = formatLeaderboardWeekLine(
      week,
      language,
      translatorOf(language as Language),
      zone,
    );
    // Intl writes some of these with narrow no-break spaces.
    expect(line.replace(/[\u202f\u00a0]/g, ' ')).toBe(expected);
  });
});

describe('names and avatar colours', () => {
  test.each([
    [{ rank: 1, xp: 0, userId: 'abc' }, '#FF9F45'],
    // No id and no names: the dash is hashed.
    [{ rank: 1, xp: 0 }, '#3FA9FF'],
    [{ rank: 1, xp: 0, userId: '', username: '', displayName: '  ' }, '#3FA9FF'],
    [{ rank: 1, xp: 0, color: '#8A5A00', userId: 'abc' }, '#8A5A00'],
  ])('%p gets %p', (row, colour) => {
    // The hash modulo six picks the colour: "abc" gives 96354, remainder 0, the first one; the
    // dash gives 8212, remainder 4, the fifth. Blank texts count as absent, so the third row ends
    // at the dash as well.
    expect(leaderAvatarColor(row)).toBe(colour);
  });

  test('the hash runs over 16-bit units and wraps at 2^32', () => {
    // Traced: 97, then 97 * 31 + 98 = 3105, then 3105 * 31 + 99 = 96354.
    expect(leaderHash('abc')).toBe(96354);
    expect(leaderHash('—')).toBe(0x2014);
    // A character outside the BMP is two units.
    expect(leaderHash('😀')).toBe((0xd83d * 31 + 0xde00) >>> 0);
    // Forty characters run far past 32 bits, so the expected value is worked out in BigInt, where
    // nothing is rounded, and reduced at each step.
    const long = 'x'.repeat(40);
    let expected = 0n;
    for (const ch of long) expected = (expected * 31n + BigInt(ch.charCodeAt(0))) % 2n ** 32n;
    expect(leaderHash(long)).toBe(Number(expected));
  });

  test.each([
    [{ rank: 1, xp: 0, name: 'Haru', displayName: 'H', username: 'h' }, 'Haru'],
    [{ rank: 1, xp: 0, displayName: 'Kaede', username: 'kaede_study' }, 'Kaede'],
    [{ rank: 1, xp: 0, username: 'kaede_study' }, 'kaede_study'],
    [{ rank: 1, xp: 0 }, '—'],
  ])('display name of %p', (row, name) => {
    expect(leaderDisplayName(row)).toBe(name);
  });
});

test('rank tones: lemon, lavender, coral, then none', () => {
  const m = getDuzudad(ModernV2.light);
  // Rank 0, like 4, must give null and not the tone of a neighbouring rank.
  expect([1, 2, 3, 4, 0].map((rank) => rankTone(m, rank))).toEqual([
    m.tones.lemon,
    m.tones.lavender,
    m.tones.coral,
    null,
    null,
  ]);
});

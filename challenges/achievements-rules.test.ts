/*
 * Checks the pure rules of the achievements hall with no rendering and no backend: literal rows go
 * in, and plain values are compared on the way out. The wall tests run over the real badge
 * catalogue and the real English table, so a new badge or a reworded text changes the numbers and
 * strings expected here. What the tests share is read-only (the translator, one local picture, the
 * list of keys), so their order does not matter.
 */
import { createTranslator, type Language, type TranslateFunction } from '@/frame/i18n';
import { en as enTable } from '@/frame/i18n/tables/en';
import { ja as jaTable } from '@/frame/i18n/tables/ja';
import { zh as zhTable } from '@/frame/i18n/tables/zh';
import { getAchievementBadgeImage } from '@/kit/badges';

import {
  badgePicture,
  breakAfterHyphens,
  buildAchievementWall,
  normalizeAchievementProgress,
  progressFigures,
  type AchievementRow,
} from './achievements-rules';

const translatorOf = (language: Language) =>
  createTranslator({ tables: { en: enTable, zh: zhTable, ja: jaTable }, language })
    .t as TranslateFunction;

const en = translatorOf('en');

describe('normalizeAchievementProgress', () => {
  // Each case is a name, the raw rows and the whole expected map. Since toEqual compares complete
  // maps, a row that should have been dropped shows up as an extra key and fails the case. Input
  // that is no array must give an empty map, not an error.
  test.each([
    ['not a list', { key: 'x' }, {}],
    ['null', null, {}],
    [
      'a current above the target stays as it is',
      [{ key: 'words_100', current_value: 150, target_value: 100 }],
      { words_100: { current: 150, target: 100 } },
    ],
    [
      'a negative current counts as 0',
      [{ key: 'streak_10', current_value: -4, target_value: 10 }],
      { streak_10: { current: 0, target: 10 } },
    ],
    [
      'numeric texts are read as numbers',
      [{ key: 'exp_500', current_value: '420', target_value: '500' }],
      { exp_500: { current: 420, target: 500 } },
    ],
    [
      'a target of 0, a missing key, an empty key and a current that is no number go',
      [
        { key: 'streak_30', current_value: 3, target_value: 0 },
        { current_value: 3, target_value: 10 },
        { key: '', current_value: 3, target_value: 10 },
        { key: 'words_300', current_value: 'many', target_value: 300 },
        { key: 'words_500', current_value: 3, target_value: -1 },
        null,
        'words_50',
      ],
      {},
    ],
    [
      'a later row of the same key wins',
      [
        { key: 'listen_30', current_value: 1, target_value: 30 },
        { key: 'listen_30', current_value: 12, target_value: 30 },
      ],
      { listen_30: { current: 12, target: 30 } },
    ],
  ])('%s', (_name, rows, expected) => {
    expect(normalizeAchievementProgress(rows)).toEqual(expected);
  });
});

describe('the badge picture', () => {
  // Asked from the kit and not written out, so the expectation holds whatever value the test setup
  // gives an image asset.
  const LOCAL = getAchievementBadgeImage('streak_3');
  test.each([
    ['https://cdn.example/b.png', { uri: 'https://cdn.example/b.png' }],
    ['http://cdn.example/b.png', LOCAL],
    ['HTTPS://cdn.example/b.png', LOCAL],
    ['/badges/b.png', LOCAL],
    ['data:image/png;base64,AAAA', LOCAL],
    [' https://cdn.example/b.png', LOCAL],
    [null, LOCAL],
    [42, LOCAL],
  ])('icon_url %p gives %p', (iconUrl, expected) => {
    expect(
      badgePicture('streak_3', [{ key: 'streak_3', earned: false, icon_url: iconUrl }]),
    ).toEqual(expected);
  });

  test('the first row of the key counts; an exp badge without one has no picture', () => {
    const rows: AchievementRow[] = [
      { key: 'exp_100', earned: true, icon_url: null },
      { key: 'exp_100', earned: true, icon_url: 'https://cdn.example/late.png' },
    ];
    // The lookup stops at the first row with the key, whose icon_url is null. The good address in
    // the second row is not reached, and an exp badge has no local picture to fall back on.
    expect(badgePicture('exp_100', rows)).toBeNull();
    expect(badgePicture('exp_500', null)).toBeNull();
  });
});

describe('buildAchievementWall', () => {
  const earnedRows = (keys: string[]): AchievementRow[] =>
    keys.map((key) => ({ key, earned: true, icon_url: null }));
  // With null rows nothing is earned, so the items keep catalogue order and give the full list of
  // keys to slice from.
  const ALL_KEYS = buildAchievementWall(null, en).items.map((item) => item.key);

  // The share is rounded to a whole percent: 1 of 26 is 3.85, which gives 4, and 13 of 26 is
  // exactly 50.
  test.each([
    [0, 0],
    [1, 4],
    [13, 50],
    [26, 100],
  ])('%p earned of 26 is %p %%', (count, percent) => {
    const wall = buildAchievementWall(earnedRows(ALL_KEYS.slice(0, count)), en);
    expect(wall).toMatchObject({ earnedCount: count, total: 26, percent });
  });

  test('earned first, each group in catalogue order; unknown keys and falsy earned change nothing', () => {
    // The wall is mapped from the catalogue, so "gold_star" adds no item. The number 1 counts as
    // earned and 0 does not, which leaves two earned badges; streak_7 comes out before exp_100
    // although its row comes later.
    const wall = buildAchievementWall(
      [
        { key: 'exp_100', earned: 1 },
        { key: 'streak_7', earned: true },
        { key: 'words_50', earned: false, icon_url: 'https://cdn.example/w.png' },
        { key: 'gold_star', earned: true },
        { key: 'streak_3', earned: 0 },
      ],
      en,
    );
    expect(wall.items.slice(0, 3).map((item) => item.key)).toEqual([
      'streak_7',
      'exp_100',
      'streak_3',
    ]);
    expect(wall.items).toHaveLength(26);
    expect(wall.earnedCount).toBe(2);
    // A row that is not earned still supplies its remote picture.
    const words = wall.items.find((item) => item.key === 'words_50');
    expect(words).toMatchObject({ earned: false, img: { uri: 'https://cdn.example/w.png' } });
  });

  test('texts from the table, glyphs for the exp badges, the Chinese title as fallback', () => {
    const items = buildAchievementWall(null, en).items;
    expect(items[0]).toMatchObject({
      key: 'streak_3',
      title: 'Not a Three-Day Monk',
      desc: 'Study 3 days in a row',
      gloss: 'Someone who quits after three days. Not you.',
      ja: '三日坊主（みっかぼうず）',
      fallbackIcon: 'ribbon',
    });
    expect(
      Object.fromEntries(
        items.filter((item) => item.key.startsWith('exp_')).map((i) => [i.key, i.fallbackIcon]),
      ),
    ).toEqual({
      exp_100: 'sparkles',
      exp_500: 'trending-up',
      exp_1000: 'medal',
      exp_5000: 'trophy',
    });
    const bare = buildAchievementWall(null, (key, values) => String(values?.defaultValue ?? key))
      .items[0];
    expect(bare.title).toBe('告别三日坊主');
  });
});

test.each([
  ['Not a Three-Day Monk', 'Not a Three-\u200BDay Monk'],
  ['a-b-c', 'a-\u200Bb-\u200Bc'],
  ['告别三日坊主', '告别三日坊主'],
])('breakAfterHyphens(%p)', (title, expected) => {
  expect(breakAfterHyphens(title)).toBe(expected);
});

// For 150 of 100 both the count and the percent are capped at 100; 76 of 1000 is 7.6 %, rounded up
// to 8.
test.each([
  [
    { current: 150, target: 100 },
    { current: 100, target: 100, percent: 100 },
  ],
  [
    { current: 76, target: 1000 },
    { current: 76, target: 1000, percent: 8 },
  ],
  [
    { current: 0, target: 3 },
    { current: 0, target: 3, percent: 0 },
  ],
])('progressFigures(%p)', (entry, expected) => {
  expect(progressFigures(entry)).toEqual(expected);
});

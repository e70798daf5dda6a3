/*
 * Checks the helpers that turn a raw review answer into the values the screen can draw, along with
 * the season's year and the storage key. The cases work from small to large: wholeNumber and
 * wordDisplay come first, and normalizeYearReview then shows the same rounding and word rules
 * inside a whole answer. Malformed input is expected to give zeros, nulls or shorter lists, not an
 * exception. These are plain calls with no rendering or backend; just one case touches the clock.
 */
import {
  normalizeYearReview,
  wholeNumber,
  wordDisplay,
  yearKanjiStorageKey,
  yearKanjiWindow,
} from './year-review';

// The season runs through December and January by Japan's calendar, nine hours ahead of UTC, and
// January still belongs to the year before. So 2026-12-31T15:30Z is 00:30 on 1 January 2027 in
// Japan, yet the year stays 2026 and the season is active.
describe('yearKanjiWindow', () => {
  test.each([
    // The Japan date turns at 15:00 UTC.
    ['2026-11-30T14:59:59Z', { active: false, year: 2026 }],
    ['2026-11-30T15:00:00Z', { active: true, year: 2026 }],
    ['2026-12-31T14:59:59Z', { active: true, year: 2026 }],
    ['2026-12-31T15:30:00Z', { active: true, year: 2026 }], // 1 January 2027 in Japan
    ['2027-01-31T14:59:00Z', { active: true, year: 2026 }],
    ['2027-01-31T15:00:00Z', { active: false, year: 2027 }], // 1 February in Japan
    ['2027-03-15T03:00:00Z', { active: false, year: 2027 }],
  ])('%s gives %p', (instant, expected) => {
    expect(yearKanjiWindow(new Date(instant))).toEqual(expected);
  });

  test('without a moment it reads the clock', () => {
    // 10 January 2027, 09:00 in Japan: inside the season, so the year is 2026.
    jest.useFakeTimers({ now: new Date('2027-01-10T00:00:00Z') });
    try {
      expect(yearKanjiWindow()).toEqual({ active: true, year: 2026 });
    } finally {
      // In finally, so a failed expectation does not leave the fake clock running for later tests.
      jest.useRealTimers();
    }
  });
});

// Null, undefined and the empty text all count as no user and share the guest key; the year keeps
// choices apart.
test.each([
  ['u-1', 2026, 'year_kanji_choice:u-1:2026'],
  [null, 2026, 'year_kanji_choice:guest:2026'],
  [undefined, 2025, 'year_kanji_choice:guest:2025'],
  ['', 2024, 'year_kanji_choice:guest:2024'],
])('yearKanjiStorageKey(%p, %p) is %p', (userId, year, key) => {
  expect(yearKanjiStorageKey(userId, year)).toBe(key);
});

// Halves round up, so 2.5 gives 3 and 2.49 gives 2. Numeric text is read as a number, negatives
// are raised to 0, and whatever is not a finite number becomes 0.
test.each([
  [3, 3],
  ['12', 12],
  [2.5, 3],
  [2.49, 2],
  [0.4, 0],
  [0.5, 1],
  [-4, 0],
  ['abc', 0],
  [null, 0],
  [undefined, 0],
  [Infinity, 0],
  [NaN, 0],
  [{}, 0],
])('wholeNumber(%p) is %p', (value, expected) => {
  expect(wholeNumber(value)).toBe(expected);
});

describe('wordDisplay', () => {
  // The part of 'fate; connection' before the semicolon; ja expects it as well, since only zh
  // takes the Chinese meaning.
  const en = 'fate';
  test.each([
    ['en', { surface: '縁', reading: 'えん', meaning: en }],
    ['ja', { surface: '縁', reading: 'えん', meaning: en }],
    ['zh', { surface: '縁', reading: 'えん', meaning: '缘分' }],
  ])('縁 in %s', (language, expected) => {
    const row = { kanji: '縁', kana: 'えん', chn: '缘分', eng: 'fate; connection' };
    expect(wordDisplay(row, language)).toEqual(expected);
  });

  test('Chinese is the default language', () => {
    // The two meanings differ here, so the result shows which one was taken when no language is
    // passed.
    expect(wordDisplay({ kanji: '猫', kana: 'ねこ', chn: '猫', eng: 'cat' })?.meaning).toBe('猫');
  });

  // The surface is the trimmed kanji form, or the kana when there is none. The reading is left
  // empty when it would only repeat the surface. The meaning loses its sense number and is cut at
  // the first comma or semicolon, so '(2) hand, arm' becomes 'hand, arm' and then 'hand'. Blank
  // English counts as missing, and the Chinese text is cut the same way.
  test.each([
    ['only kana', { kana: ' ねこ ', eng: 'cat' }, { surface: 'ねこ', reading: '', meaning: 'cat' }],
    [
      'kanji form equal to its kana',
      { kanji: 'すし', kana: 'すし', eng: 'sushi' },
      { surface: 'すし', reading: '', meaning: 'sushi' },
    ],
    [
      'only a kanji form',
      { kanji: '水', eng: 'water' },
      { surface: '水', reading: '', meaning: 'water' },
    ],
    [
      'no meaning at all',
      { kanji: '水', kana: 'みず' },
      { surface: '水', reading: 'みず', meaning: '' },
    ],
    [
      'a sense number and its blank removed',
      { kanji: '手', kana: 'て', eng: '(2) hand, arm' },
      { surface: '手', reading: 'て', meaning: 'hand' },
    ],
    [
      'a meaning that is only a sense number',
      { kanji: '手', kana: 'て', eng: '(2) ' },
      { surface: '手', reading: 'て', meaning: '' },
    ],
    [
      'cut at a full-width comma',
      { kanji: '橋', kana: 'はし', eng: 'bridge，span' },
      { surface: '橋', reading: 'はし', meaning: 'bridge' },
    ],
    [
      'cut at a full-width semicolon',
      { kanji: '橋', kana: 'はし', eng: ' bridge ；span' },
      { surface: '橋', reading: 'はし', meaning: 'bridge' },
    ],
    [
      'cut at a comma before a semicolon',
      { kanji: '橋', kana: 'はし', eng: 'bridge, span; link' },
      { surface: '橋', reading: 'はし', meaning: 'bridge' },
    ],
    [
      'English empty: the Chinese meaning',
      { kanji: '橋', kana: 'はし', chn: '桥，桥梁', eng: '  ' },
      { surface: '橋', reading: 'はし', meaning: '桥' },
    ],
  ])('English, %s', (_name, row, expected) => {
    expect(wordDisplay(row, 'en')).toEqual(expected);
  });

  // The fallback works in both directions: an empty Chinese meaning gives way to the English one.
  test('Chinese empty: the English meaning', () => {
    expect(wordDisplay({ kanji: '橋', chn: '', eng: 'bridge' }, 'zh')?.meaning).toBe('bridge');
  });

  // A word needs a surface; a meaning alone is not enough. Fields must be text: turned into a
  // string, ['猫'] would read 猫, yet the row is still refused.
  test.each([
    ['none', null],
    ['undefined', undefined],
    ['a text', '猫'],
    ['no kanji form nor kana', { kanji: ' ', kana: '', eng: 'cat' }],
    ['fields of other types', { kanji: ['猫'], kana: { k: 'ねこ' } }],
  ])('%s gives null', (_name, row) => {
    expect(wordDisplay(row, 'en')).toBeNull();
  });
});

describe('normalizeYearReview', () => {
  // The full shape with nothing in it: counts are 0, single items null and the candidates an empty
  // list, so readers never meet a missing field.
  const EMPTY = {
    year: 0,
    studyDays: 0,
    answers: 0,
    newWords: 0,
    longestStreak: 0,
    busiestMonth: null,
    firstWord: null,
    firstWordDate: null,
    hardestWord: null,
    hardestMisses: 0,
    kanji: [],
  };

  // The list holds a usable row, but it is not unwrapped: only a plain object counts as an answer.
  test.each([
    ['null', null],
    ['a list', [{ year: 2026, study_days: 3 }]],
    ['a text', '2026'],
    ['undefined', undefined],
  ])('%s gives an empty year', (_name, answer) => {
    expect(normalizeYearReview(answer)).toEqual(EMPTY);
  });

  // Mixes number formats on purpose to show the clean-up in place: '287' becomes 287, 1046.4
  // becomes 1046 and a streak of -2 becomes 0.
  test('a whole answer, in English', () => {
    const review = normalizeYearReview(
      {
        year: 2026,
        study_days: '287',
        answers: 12480,
        new_words: 1046.4,
        longest_streak: -2,
        busiest_month: { month: 8, n: 29 },
        first_word: { kanji: '水', kana: 'みず', chn: '水', eng: 'water', d: '2026-01-05' },
        hardest_word: { kanji: '約束', kana: 'やくそく', chn: '约定', eng: 'promise', misses: 7 },
        kanji: [{ ch: '学', n: '5', sample: ['学校', '大学'] }],
      },
      'en',
    );
    // Both samples have two characters, so locale order decides between them. The expected list is
    // sorted with localeCompare too, so it does not depend on the machine's locale.
    expect(review).toEqual({
      year: 2026,
      studyDays: 287,
      answers: 12480,
      newWords: 1046,
      longestStreak: 0,
      busiestMonth: { month: 8, days: 29 },
      firstWord: { surface: '水', reading: 'みず', meaning: 'water' },
      firstWordDate: '2026-01-05',
      hardestWord: { surface: '約束', reading: 'やくそく', meaning: 'promise' },
      hardestMisses: 7,
      kanji: [{ ch: '学', n: 5, sample: ['大学', '学校'].sort((a, b) => a.localeCompare(b)) }],
    });
  });

  // A month that comes out as 0 makes the whole entry null, while a missing day count just becomes
  // 0.
  test.each([
    ['a month of 0', { month: 0, n: 3 }, null],
    ['a month as text', { month: '3', n: '12' }, { month: 3, days: 12 }],
    ['a month that is not a number', { month: 'March', n: 3 }, null],
    ['no days', { month: 2 }, { month: 2, days: 0 }],
    ['a list', [3, 4], null],
  ])('busiest month: %s', (_name, busiest, expected) => {
    expect(normalizeYearReview({ busiest_month: busiest }).busiestMonth).toEqual(expected);
  });

  test('candidates: kept in order, one 16-bit unit only, samples cleaned and cut to three', () => {
    // For 猫, the padded copy is a duplicate once trimmed, the empty text goes, and 大きな猫 is the
    // fourth sample left, so it is cut. 学校 has two units and 𠮷 is a surrogate pair, so both are
    // dropped as candidates, like the number 7 and the null.
    const { kanji } = normalizeYearReview({
      kanji: [
        { ch: '猫', n: 4, sample: ['猫', ' 猫 ', '子猫', '三毛猫', '大きな猫', ''] },
        { ch: '学校', n: 9, sample: ['学校'] },
        { ch: 7, n: 2, sample: [] },
        { ch: '𠮷', n: 3, sample: ['𠮷野'] },
        { ch: '', n: 1 },
        null,
        { ch: '雨', n: 2, sample: '雨' },
        { ch: '日', sample: [null, 3, '  ', '毎日'] },
      ],
    });
    // A sample that is not a list becomes an empty one without costing 雨 its place. Within a list,
    // null is dropped but the number 3 is kept as text.
    expect(kanji).toEqual([
      { ch: '猫', n: 4, sample: ['猫', '子猫', '三毛猫'] },
      { ch: '雨', n: 2, sample: [] },
      { ch: '日', n: 0, sample: ['3', '毎日'] },
    ]);
  });

  test('samples of equal length are in locale order', () => {
    const { kanji } = normalizeYearReview({ kanji: [{ ch: 'a', sample: ['cb', 'Ab', 'ba'] }] });
    expect(kanji[0].sample).toEqual(['Ab', 'ba', 'cb']);
  });

  test('words: kept in the given language; a hardest word without a surface has no misses', () => {
    // The 9 misses belong to a word that cannot be shown, so they are dropped with it, and an
    // empty date text becomes null.
    const review = normalizeYearReview(
      {
        first_word: { kanji: '縁', kana: 'えん', chn: '缘分', eng: 'fate; connection', d: '' },
        hardest_word: { kanji: '', kana: '', misses: 9 },
      },
      'zh',
    );
    expect(review.firstWord).toEqual({ surface: '縁', reading: 'えん', meaning: '缘分' });
    expect(review.firstWordDate).toBeNull();
    expect(review.hardestWord).toBeNull();
    expect(review.hardestMisses).toBe(0);
  });
});

/*
 * Checks the reader's pure rules with plain values: no component is rendered and no storage is
 * touched. Most groups are tables of input and expected result, chosen at the edges where a rule
 * changes its answer, such as blank texts, day changes between time zones and the exact scroll
 * distance. The word helper builds the new words that the clause test cuts by.
 */
import {
  bodyParagraphs,
  clausePieces,
  cutParagraph,
  formatReaderDate,
  nextArticleAfter,
  pickTranslationText,
  reachesReadMark,
  READER_FONT_SIZES,
  readerNote,
} from './article-reader-rules';
import type { UnknownWord } from './content-coverage';

/**
 * The clause test tells words apart by lemma alone; the other fields are filled in to satisfy the
 * type.
 */
const word = (lemma: string, pos = 'noun'): UnknownWord => ({
  lemma,
  reading: '',
  pos,
  vocabularyId: null,
  level: '',
  chn: '',
  eng: '',
  occurrences: 1,
});

// For size 15 the products are 27.75, 7.5 and 9.3, which round to 28, 8 and 9. For 17 they are
// 31.45, 8.5 and 10.54, so 31, 9 and 11.
test('font sizes: body 15 to 21 with line heights and furigana sizes rounded', () => {
  expect(
    READER_FONT_SIZES.map((size) => [
      size.fontSize,
      size.lineHeight,
      size.rubySize,
      size.rubyLineHeight,
    ]),
  ).toEqual([
    [15, 28, 8, 9],
    [17, 31, 9, 11],
    [19, 35, 10, 12],
    [21, 39, 11, 13],
  ]);
});

test('paragraphs: split at runs of line feeds, trimmed, empty ones dropped', () => {
  expect(bodyParagraphs(' 一つ目。\n\n\n  二つ目。 \n\n \n三つ目')).toEqual([
    '一つ目。',
    '二つ目。',
    '三つ目',
  ]);
  expect(bodyParagraphs(null)).toEqual([]);
});

test.each([
  ['今日は天気が、とてもいい。', ['c:今日は天気が', 'r:、', 'c:とてもいい', 'r:。']],
  ['「はい」と言った！本当？', ['c:「はい」と言った', 'r:！', 'c:本当', 'r:？']],
  ['。、始まり 終わり', ['r:。、', 'c:始まり', 'r: ', 'c:終わり']],
])('cutParagraph %s', (paragraph, expected) => {
  // Each part is written as the first letter of its kind, r for run or c for clause, then its
  // text. In the last row the split yields an empty clause before the leading run; it is dropped
  // only after the kinds are set by position, so the run is still an r.
  expect(cutParagraph(paragraph).map((part) => `${part.kind[0]}:${part.text}`)).toEqual(expected);
});

test('clause pieces: new words carry their lemma, a thin space only between two of them', () => {
  const pieces = clausePieces('冬至屋台の話', [word('冬至'), word('屋台')]);
  // The second piece follows another new word and gets the space; the third follows one too but is
  // no new word itself, so it gets none.
  expect(pieces.map(({ text, lemma, thinSpaceBefore }) => [text, lemma, thinSpaceBefore])).toEqual([
    ['冬至', '冬至', false],
    ['屋台', '屋台', true],
    ['の話', null, false],
  ]);
  expect(clausePieces('の話', [])).toEqual([{ text: 'の話', lemma: null, thinSpaceBefore: false }]);
});

describe('the date line', () => {
  test.each([
    // A date-only value is its calendar day wherever the phone is.
    ['2024-05-01', 'America/Los_Angeles', '2024.5.1'],
    ['2024-05-01', 'Asia/Tokyo', '2024.5.1'],
    // A value with a time is an instant, shown in the phone's zone.
    ['2024-05-01T03:00:00Z', 'America/Los_Angeles', '2024.4.30'],
    ['2024-12-31T20:00:00Z', 'Asia/Tokyo', '2025.1.1'],
    ['', 'Asia/Tokyo', ''],
    [null, 'Asia/Tokyo', ''],
    ['not a date', 'Asia/Tokyo', ''],
  ])('%j in %s reads %j', (value, zone, expected) => {
    // The zone is passed in, so the results don't depend on the machine running the test. 03:00
    // UTC on 1 May is still 30 April in Los Angeles, and 20:00 UTC on 31 December is already 1
    // January in Tokyo.
    expect(formatReaderDate(value, zone)).toBe(expected);
  });
});

test.each([
  ['zh', { translation_zh: '', translation_en: 'EN' }, ''],
  ['en', { translation_zh: 'ZH', translation_en: 'EN' }, 'EN'],
  ['ja', { translation_zh: 'ZH', translation_en: '  ' }, 'ZH'],
  ['en', { translation_zh: null, translation_en: null }, ''],
] as const)('translation text in %s', (language, article, expected) => {
  // Chinese keeps its empty text even though English has one. For the other languages a
  // translation of white space counts as missing, so the 'ja' row falls back to 'ZH'.
  expect(pickTranslationText(article, language)).toBe(expected);
});

describe('grammar notes', () => {
  // The expression is only a space, so the title is the first usable text and wins over the point.
  // The one explanation given is Chinese, which all three languages reach at the end of their
  // order.
  const record = {
    expression: ' ',
    title: '〜そうです',
    point: '〜そう',
    explanation_zh: '中',
    explanation_en: '',
    explanation_ja: '',
  };
  test.each([
    ['ja', { title: '〜そうです', explanation: '中' }],
    ['en', { title: '〜そうです', explanation: '中' }],
    ['zh', { title: '〜そうです', explanation: '中' }],
  ] as const)(
    'a record in %s: the first title, the explanation in its order',
    (language, expected) => {
      expect(readerNote(record, language)).toEqual(expected);
    },
  );

  test('Japanese takes the Japanese explanation first, English skips it', () => {
    const note = { point: 'A', explanation_ja: 'ja', explanation_en: 'en', explanation_zh: 'zh' };
    expect(readerNote(note, 'ja')?.explanation).toBe('ja');
    expect(readerNote(note, 'en')?.explanation).toBe('en');
    // Chinese has no fallback: an English explanation alone leaves it empty, while the note itself
    // remains because it has a title.
    expect(readerNote({ point: 'A', explanation_en: 'en' }, 'zh')?.explanation).toBe('');
  });

  test.each([
    ['〜てみる', { title: '〜てみる', explanation: '' }],
    ['  ', null],
    [{ title: '' }, null],
    [7, null],
  ])('note %j', (note, expected) => {
    expect(readerNote(note, 'en')).toEqual(expected);
  });
});

describe('the next article', () => {
  // Ids mix numbers and texts because the search compares them as texts; the row found keeps its
  // id in the type it came with.
  const rows = [
    { id: 101, title: 'a' },
    { id: '102', title: 'b' },
    { id: 103, title: 'c' },
  ];
  test.each([
    [101, { id: '102', title: 'b' }],
    ['102', { id: 103, title: 'c' }],
    [103, null],
    [999, null],
  ])('after %j', (id, expected) => {
    expect(nextArticleAfter(rows, id)).toEqual(expected);
  });
  test('no rows', () => expect(nextArticleAfter(null, 1)).toBeNull());
});

// With 1000 of content the mark lies at 1000 - 160 = 840. Scrolled to 239 the visible end is 839
// and falls short; at 240 it is 840 and counts. A screen of 900 reaches it without any scrolling.
test.each([
  [0, 600, 1000, false],
  [239, 600, 1000, false],
  [240, 600, 1000, true],
  [0, 900, 1000, true],
])('scrolled to %d of %d visible in %d: read mark %s', (y, visible, content, expected) => {
  expect(
    reachesReadMark({
      contentOffset: { y },
      layoutMeasurement: { height: visible },
      contentSize: { height: content },
    }),
  ).toBe(expected);
});

/*
 * Checks how coverage rows from the backend become a map, how item ids are prepared for the
 * request, and how new words are found in running text. The pure helpers run on tables of inputs
 * with hand-written results, so moving a band limit or an inflection ending shows up as a failed
 * case. The request function runs against a fake backend whose handler is registered first, then
 * asked, then inspected through the arguments it recorded. Rows on both sides come from one
 * builder of a valid row, so a case spells out just the fields it changes.
 */
import { logger } from '@/frame/logger';
import { setupFakeBackend } from '@/testing/fake-backend';
import { FakeRpcError } from '@/devtools/fake-backend';

import {
  alignArticleLines,
  coverageIdTexts,
  fetchContentCoverage,
  formatCoveragePct,
  newWordSurfaces,
  normalizeContentCoverage,
  readabilityKeyOf,
  shouldShowWordReading,
  splitByNewWords,
} from './content-coverage';

/**
 * Builds a row that passes normalization: 36 of 40 tokens known gives 0.9, which lies exactly on
 * the "growth" bound. The overrides are spread last, so an explicit `coverage: undefined` replaces
 * the default instead of falling back to it.
 */
const row = (over: Record<string, unknown> = {}) => ({
  content_id: '7',
  coverage: 0.9,
  token_count: 40,
  known_tokens: 36,
  word_count: 30,
  unknown_count: 3,
  unknown_words: [],
  ...over,
});

describe('normalizeContentCoverage', () => {
  // Each case spoils one required field, so the dropped row can be blamed on that field. The empty
  // text matters because `Number('')` is 0: without its own check it would pass as a valid
  // coverage of 0. Ids must already be texts; the number 7 is refused rather than converted.
  test.each([
    ['coverage above 1', { coverage: 1.2 }],
    ['coverage below 0', { coverage: -0.1 }],
    ['no coverage', { coverage: undefined }],
    ['an empty-text coverage', { coverage: '' }],
    ['no tokens', { token_count: 0 }],
    ['a token count that is no number', { token_count: 'many' }],
    ['a numeric content id', { content_id: 7 }],
    ['a blank content id', { content_id: '  ' }],
  ])('a row with %s is left out', (_name, over) => {
    expect(normalizeContentCoverage([row(over)]).size).toBe(0);
  });

  // Secondary counts are mended where a bad `token_count` would drop the row: -3, null and 'x' all
  // end as 0. The text '0.95' is converted before the band is chosen, and 0.9 <= 0.95 < 0.98 gives
  // "growth".
  test('numeric texts count as numbers; counts below zero or missing become 0', () => {
    const map = normalizeContentCoverage([
      row({
        coverage: '0.95',
        token_count: '20',
        known_tokens: -3,
        word_count: null,
        unknown_count: 'x',
      }),
    ]);
    expect(map.get('7')).toEqual({
      coverage: 0.95,
      tokenCount: 20,
      knownTokens: 0,
      wordCount: 0,
      unknownCount: 0,
      unknownWords: [],
      readabilityKey: 'growth',
    });
  });

  // A word survives if it is a record whose trimmed lemma is not empty, which leaves three of the
  // six entries. Occurrences have a floor of 1, so 0 and -2 become 1 while the text '3' becomes 3.
  // An id of -4 or 'abc' turns into null without costing the word its place.
  test('unknown words: blank lemmas and non-records dropped, ids and occurrences mended, order kept', () => {
    const map = normalizeContentCoverage([
      row({
        unknown_words: [
          { lemma: ' 書く ', reading: 'かく', pos: 'verb', vocabulary_id: 12, occurrences: 0 },
          { lemma: '   ', reading: 'x' },
          'text',
          null,
          { lemma: '雨', vocabulary_id: -4, occurrences: -2, level: 'N5', chn: '雨', eng: 'rain' },
          { lemma: '傘', vocabulary_id: 'abc', occurrences: '3' },
        ],
      }),
    ]);
    expect(map.get('7')?.unknownWords).toEqual([
      {
        lemma: '書く',
        reading: 'かく',
        pos: 'verb',
        vocabularyId: 12,
        level: '',
        chn: '',
        eng: '',
        occurrences: 1,
      },
      {
        lemma: '雨',
        reading: '',
        pos: '',
        vocabularyId: null,
        level: 'N5',
        chn: '雨',
        eng: 'rain',
        occurrences: 1,
      },
      {
        lemma: '傘',
        reading: '',
        pos: '',
        vocabularyId: null,
        level: '',
        chn: '',
        eng: '',
        occurrences: 3,
      },
    ]);
  });

  test('the later of two rows with one id wins; a list that is not a list gives an empty map', () => {
    // Both rows have id '7', so the second `Map.set` overwrites the first and 0.99 remains.
    const map = normalizeContentCoverage([row({ coverage: 0.5 }), row({ coverage: 0.99 })]);
    expect(map.get('7')?.coverage).toBe(0.99);
    // A lone record is not wrapped into a list; anything but an array ends before the loop.
    expect(normalizeContentCoverage({ content_id: '7' }).size).toBe(0);
    expect(normalizeContentCoverage(null).size).toBe(0);
  });
});

// Two rules meet here. Below 1 the result is capped at 99, so 0.996 does not round up to "100%".
// Halves round up even where binary arithmetic falls short: 0.285 * 100 is slightly under 28.5,
// and a plain `Math.round` would give 28 instead of the expected 29.
test.each([
  [0.996, '99%'],
  [1, '100%'],
  [1.3, '100%'],
  [0.5, '50%'],
  [0.875, '88%'],
  [0.285, '29%'],
  [0.145, '15%'],
  [0.565, '57%'],
  [0.005, '1%'],
  [-0.2, '0%'],
  ['0.42', '42%'],
  ['abc', '0%'],
  [null, '0%'],
])('formatCoveragePct(%p) is %p', (value, text) => {
  expect(formatCoveragePct(value)).toBe(text);
});

// Both lower bounds are inclusive: 0.98 is "easy" and 0.979 is not. A real 0 is "challenge",
// whereas an empty or absent value has no band at all.
test.each([
  [0.98, 'easy'],
  [1, 'easy'],
  [0.979, 'growth'],
  [0.9, 'growth'],
  [0.899, 'challenge'],
  [0, 'challenge'],
  ['0.95', 'growth'],
  ['', null],
  [null, null],
  [undefined, null],
])('readabilityKeyOf(%p) is %p', (value, key) => {
  expect(readabilityKeyOf(value)).toBe(key);
});

// The reading is compared with the word after katakana is turned into hiragana, so カメラ already
// says かめら and nothing is shown. Both sides are trimmed first.
test.each([
  ['カメラ', 'かめら', false],
  ['写真', 'しゃしん', true],
  ['写真', '', false],
  ['ねこ', 'ねこ', false],
  [' 猫 ', ' ねこ ', true],
  ['写真', null, false],
])('shouldShowWordReading(%p, %p) is %p', (word, reading, show) => {
  expect(shouldShowWordReading(word, reading)).toBe(show);
});

// The lemma comes first and shows up again among the verb forms, since the row for く contains く
// itself; `splitByNewWords` drops the repeat. The bare stem is added only if it ends in hiragana:
// 食べる yields 食べ, but 見る does not yield 見, which would also match the start of 見学. Without kanji,
// or with a single character, the lemma stands alone.
test.each([
  [{ lemma: '書く', pos: 'verb' }, ['書く', '書か', '書き', '書く', '書け', '書こ', '書い']],
  [
    { lemma: '食べる', pos: 'verb' },
    ['食べる', '食べら', '食べり', '食べる', '食べれ', '食べろ', '食べっ', '食べ'],
  ],
  [{ lemma: '見る', pos: 'verb' }, ['見る', '見ら', '見り', '見る', '見れ', '見ろ', '見っ']],
  [{ lemma: '話す', pos: 'verb' }, ['話す', '話さ', '話し', '話す', '話せ', '話そ']],
  [
    { lemma: '高い', pos: 'adjective' },
    ['高い', '高く', '高かっ', '高けれ', '高かろ', '高さ', '高そう'],
  ],
  [{ lemma: '高い', pos: 'noun' }, ['高い']],
  [{ lemma: 'たべる', pos: 'verb' }, ['たべる']],
  [{ lemma: '見', pos: 'verb' }, ['見']],
  [{ lemma: '  ', pos: 'verb' }, []],
  ['書く', ['書く']],
])('newWordSurfaces(%p)', (word, surfaces) => {
  expect(newWordSurfaces(word)).toEqual(surfaces);
});

describe('splitByNewWords', () => {
  // In the first case 書 plus い from the く row matches 書い, leaving た as plain text. Where two verbs
  // produce the same surface, such as 行い from 行く and 行う, the word listed first keeps it, so the
  // order of `words` affects the result.
  test.each([
    [
      'an inflected verb',
      '昨日本を書いた',
      [{ lemma: '書く', pos: 'verb' }],
      [
        { text: '昨日本を', lemma: null },
        { text: '書い', lemma: '書く' },
        { text: 'た', lemma: null },
      ],
    ],
    [
      'the longer surface winning',
      '日本語を',
      ['日本', '日本語'],
      [
        { text: '日本語', lemma: '日本語' },
        { text: 'を', lemma: null },
      ],
    ],
    [
      'two new words side by side',
      '雨傘',
      ['雨', '傘'],
      [
        { text: '雨', lemma: '雨' },
        { text: '傘', lemma: '傘' },
      ],
    ],
    [
      'a shared surface belonging to the first word',
      '行いを',
      [
        { lemma: '行く', pos: 'verb' },
        { lemma: '行う', pos: 'verb' },
      ],
      [
        { text: '行い', lemma: '行く' },
        { text: 'を', lemma: null },
      ],
    ],
    ['no new word in the text', '晴れ', ['雨'], [{ text: '晴れ', lemma: null }]],
    ['no words at all', '晴れ', [], [{ text: '晴れ', lemma: null }]],
    ['an empty text', '', ['雨'], []],
    ['a text that is not a text', 42, ['雨'], []],
    [
      'a character outside the basic plane kept whole',
      '𠮟る雨',
      ['雨'],
      [
        { text: '𠮟る', lemma: null },
        { text: '雨', lemma: '雨' },
      ],
    ],
  ])('%s', (_name, text, words, pieces) => {
    // The table mixes bare texts and partial records, so the cast brings its inferred type back to
    // the parameter's type.
    const result = splitByNewWords(text, words as Parameters<typeof splitByNewWords>[1]);
    expect(result).toEqual(pieces);
    // Joined in order, the pieces must give back the source exactly, so marking words can neither
    // lose nor repeat a character. The non-text input is exempt because it yields no pieces.
    if (typeof text === 'string') expect(result.map((piece) => piece.text).join('')).toBe(text);
  });
});

describe('alignArticleLines', () => {
  // Pairing is all or nothing: two lines for three paragraphs give null rather than a partial
  // match. Lines left blank after trimming do not count, so a lone carriage return between
  // paragraphs adds no line. An empty body gives null even when the other text is empty too,
  // although the counts would agree.
  test.each([
    [
      'three paragraphs and three lines',
      '一。\n\n二。\n\n三。',
      'one\ntwo\nthree',
      ['one', 'two', 'three'],
    ],
    ['three paragraphs and two lines', '一。\n\n二。\n\n三。', 'one\ntwo', null],
    ['carriage returns trimmed away', '一。\r\n\r\n二。\r\n', 'one\r\n\r\ntwo\r\n', ['one', 'two']],
    ['a body without lines', '  \n ', '', null],
    ['an other text that is not a text', '一。', null, null],
  ])('%s', (_name, body, other, lines) => {
    expect(alignArticleLines(body, other)).toEqual(lines);
  });
});

// Repeats are judged after conversion to text, so 3 and '3' are one id and the first position is
// kept.
test.each([
  ['repeats and blanks', [3, '3', null, '', undefined, 'a'], ['3', 'a']],
  [
    'the first 50 of 60',
    Array.from({ length: 60 }, (_, i) => i + 1),
    Array.from({ length: 50 }, (_, i) => String(i + 1)),
  ],
])('coverageIdTexts: %s', (_name, ids, texts) => {
  expect(coverageIdTexts(ids)).toEqual(texts);
});

describe('fetchContentCoverage against the backend', () => {
  const fake = setupFakeBackend();

  // Registers the handler and hands back an array that is still empty; it fills when the handler
  // runs. Call this before the fetch and read the array after it.
  function answerWith(rows: (args: Record<string, unknown>) => unknown) {
    const calls: Record<string, unknown>[] = [];
    fake().rpc.register('get_content_coverage', ({ args }) => {
      calls.push(args);
      return rows(args);
    });
    return calls;
  }

  test('sends the type, the distinct id texts and the limit; reads the rows into a map', async () => {
    // Replying with one row per requested id makes the map mirror what was asked, which the size
    // checks rely on.
    const calls = answerWith((args) =>
      (args.p_content_ids as string[]).map((id) => row({ content_id: id, coverage: 0.99 })),
    );
    const map = await fetchContentCoverage('daily_quote', ['2026-12-28', '2026-12-28'], 5);
    expect(calls).toEqual([
      { p_content_type: 'daily_quote', p_content_ids: ['2026-12-28'], p_unknown_limit: 5 },
    ]);
    expect(map.get('2026-12-28')).toMatchObject({ coverage: 0.99, readabilityKey: 'easy' });
  });

  test('60 distinct ids: only the first 50 are asked, the limit defaults to 0', async () => {
    const calls = answerWith((args) =>
      (args.p_content_ids as string[]).map((id) => row({ content_id: id })),
    );
    // Numbers go in and texts come out: ids 1 to 50 are sent, so '51' is the first one missing
    // from the map.
    const ids = Array.from({ length: 60 }, (_, i) => i + 1);
    const map = await fetchContentCoverage('article', ids);
    expect(calls[0].p_content_ids).toHaveLength(50);
    expect(calls[0].p_unknown_limit).toBe(0);
    expect(map.size).toBe(50);
    expect(map.has('51')).toBe(false);
  });

  test.each([
    ['no ids', []],
    ['only blank ids', [null, '', undefined]],
  ])('%s: no request and an empty map', async (_name, ids) => {
    const map = await fetchContentCoverage('article', ids);
    expect(map.size).toBe(0);
    // The empty map alone would prove little, since a failed request gives one too; the request
    // log shows that nothing was sent.
    expect(fake().requests.filter((r) => r.path.includes('get_content_coverage'))).toHaveLength(0);
  });

  test('an error reply is logged and gives an empty map', async () => {
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
    // The thrown error stands for an error reply, which the function must turn into a warning and
    // an empty map instead of rejecting.
    fake().rpc.register('get_content_coverage', () => {
      throw new FakeRpcError('P0001', 'coverage is down');
    });
    const map = await fetchContentCoverage('article', [1]);
    expect(map.size).toBe(0);
    expect(warn).toHaveBeenCalledWith('fetchContentCoverage:', 'coverage is down');
    warn.mockRestore();
  });
});

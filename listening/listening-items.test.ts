/*
 * Pins down the pure rules behind a listening quiz, from raw row to finished summary. Two sample
 * rows, one per question type, are spread and altered field by field, so a failing case points at
 * a single rule. Time and randomness are injected as a hand-set clock and scripted draws, which
 * makes the timer and id results exact. Tables of cases cover the limits, and casts let in values
 * that the types forbid.
 */
import {
  MAX_ACTIVE_MS,
  blankKeyword,
  buildAttemptPayload,
  createActiveTimer,
  defaultSelfRating,
  makeAttemptId,
  normalizeListeningItem,
  normalizeListeningSet,
  pickWarmupMode,
  resolveListeningLang,
  summarizeListening,
  type ListeningResult,
} from './listening-items';

/**
 * The smallest row that passes as a meaning question, apart from a few descriptive fields;
 * answer_index 0 points at '吃早饭'.
 */
const meaningRow = {
  item_id: 7,
  vocabulary_id: 3,
  level: 'N5',
  jp: '朝ごはんを食べる。',
  reading: 'あさごはんをたべる。',
  translation: '吃早饭。',
  audio_path: 'sentences/7.mp3',
  question_type: 'meaning',
  options: ['吃早饭', '喝水'],
  answer_index: 0,
};

/**
 * Keeps the meaning options and answer_index of the base row, which is what makes the fallback to
 * a meaning question possible.
 */
const keywordRow = {
  ...meaningRow,
  question_type: 'keyword',
  keyword: { surface: '食べる', kana: 'たべる', options: ['のむ', 'たべる', 'みる'] },
};

describe('normalizeListeningItem', () => {
  test('a full meaning row becomes an item with text id and number word id', () => {
    // The row has no unknown_words, and the item still gets an empty array, so callers can loop
    // over it without a check.
    expect(normalizeListeningItem(meaningRow)).toEqual({
      itemId: '7',
      vocabularyId: 3,
      level: 'N5',
      jp: '朝ごはんを食べる。',
      reading: 'あさごはんをたべる。',
      translation: '吃早饭。',
      audioPath: 'sentences/7.mp3',
      unknownWords: [],
      questionType: 'meaning',
      keyword: null,
      options: ['吃早饭', '喝水'],
      answerIndex: 0,
    });
  });

  // The answer is found by looking up the kana among the choices: 'たべる' is at index 1, and the
  // row's own answer_index of 0 is ignored.
  test('a valid keyword row asks the kana of the word in the sentence', () => {
    expect(normalizeListeningItem(keywordRow)).toMatchObject({
      questionType: 'keyword',
      keyword: { surface: '食べる', kana: 'たべる' },
      options: ['のむ', 'たべる', 'みる'],
      answerIndex: 1,
    });
  });

  // Id 0 survives because the code tests for null and undefined, not for falsy values.
  test.each([
    ['item_id 0 is kept', { item_id: 0 }, '0'],
    ['item_id as text', { item_id: 'a-1' }, 'a-1'],
  ])('%s', (_name, change, itemId) => {
    expect(normalizeListeningItem({ ...meaningRow, ...change })?.itemId).toBe(itemId);
  });

  // Each row breaks one requirement. With two options the highest valid index is 1, so 2 is
  // rejected. A null index needs its own check, since Number(null) is 0 and would otherwise pass
  // as the first option.
  test.each([
    ['not an object', 'row'],
    ['an array', [meaningRow]],
    ['item_id null', { ...meaningRow, item_id: null }],
    ['item_id absent', { ...meaningRow, item_id: undefined }],
    ['jp of blanks', { ...meaningRow, jp: '   ' }],
    ['no audio_path', { ...meaningRow, audio_path: undefined }],
    ['one option', { ...meaningRow, options: ['吃早饭'] }],
    ['answer_index 1.5', { ...meaningRow, answer_index: 1.5 }],
    ['answer_index -1', { ...meaningRow, answer_index: -1 }],
    ['answer_index equal to the option count', { ...meaningRow, answer_index: 2 }],
    ['answer_index missing', { ...meaningRow, answer_index: null }],
  ])('rejects a row with %s', (_name, row) => {
    expect(normalizeListeningItem(row)).toBeNull();
  });

  test.each([
    [
      'surface not in the sentence',
      { surface: '飲む', kana: 'たべる', options: ['たべる', 'のむ'] },
    ],
    ['options without the kana', { surface: '食べる', kana: 'たべる', options: ['のむ', 'みる'] }],
    ['one option only', { surface: '食べる', kana: 'たべる', options: ['たべる'] }],
    ['blank surface', { surface: ' ', kana: 'たべる', options: ['たべる', 'のむ'] }],
  ])('a keyword row with %s falls back to its meaning question', (_name, keyword) => {
    const item = normalizeListeningItem({ ...keywordRow, keyword });
    expect(item).toMatchObject({ questionType: 'meaning', keyword: null, answerIndex: 0 });
    // With the meaning options gone as well there is nothing to fall back to, so the row is
    // dropped.
    expect(normalizeListeningItem({ ...keywordRow, keyword, options: undefined })).toBeNull();
  });

  test('keyword options with the kana twice give the first index; options are not trimmed', () => {
    const item = normalizeListeningItem({
      ...keywordRow,
      keyword: { surface: '食べる', kana: 'たべる', options: [' のむ', 'たべる', 'たべる'] },
    });
    expect(item?.answerIndex).toBe(1);
    expect(item?.options[0]).toBe(' のむ');
  });

  // Blanks are trimmed before the stops are removed. In '  喝水。。 ' the final space would otherwise
  // keep the pattern from matching at the end. ASCII, ideographic and full-width stops are all
  // covered.
  test('meaning options lose blanks and runs of trailing full stops; a text index counts', () => {
    const item = normalizeListeningItem({
      ...meaningRow,
      options: ['Eat breakfast.', '  喝水。。 ', 'Read．'],
      answer_index: '1',
    });
    expect(item?.options).toEqual(['Eat breakfast', '喝水', 'Read']);
    expect(item?.answerIndex).toBe(1);
  });

  // An id of 0 means no word, both on the row and in an entry. The blank lemma and the null entry
  // are dropped, while the last entry stays with empty text for its absent fields.
  test('unknown words: entries without a lemma go, ids are read as numbers', () => {
    const item = normalizeListeningItem({
      ...meaningRow,
      vocabulary_id: 0,
      unknown_words: [
        { lemma: '朝', reading: 'あさ', vocabulary_id: '12', chn: '早上', eng: 'morning' },
        { lemma: '  ', reading: 'x' },
        null,
        { lemma: 'ご飯', vocabulary_id: 0 },
      ],
    });
    expect(item?.vocabularyId).toBeNull();
    expect(item?.unknownWords).toEqual([
      { lemma: '朝', reading: 'あさ', vocabularyId: 12, chn: '早上', eng: 'morning' },
      { lemma: 'ご飯', reading: '', vocabularyId: null, chn: '', eng: '' },
    ]);
    expect(normalizeListeningItem({ ...meaningRow, unknown_words: 'x' })?.unknownWords).toEqual([]);
  });
});

test('normalizeListeningSet drops rejected rows and keeps the order', () => {
  const set = normalizeListeningSet([
    { ...meaningRow, item_id: 1 },
    { ...meaningRow, item_id: null },
    { ...keywordRow, item_id: 2 },
  ]);
  expect(set.map((item) => item.itemId)).toEqual(['1', '2']);
  // An object wrapping the rows is not unwrapped; anything but an array gives an empty set.
  expect(normalizeListeningSet({ rows: [] })).toEqual([]);
  expect(normalizeListeningSet(null)).toEqual([]);
});

// The blank is two characters wide whatever the keyword's length, so it does not reveal it. The
// empty keyword needs an early return, because indexOf('') is 0 and would put a blank at the
// front.
test.each([
  ['the first of two occurrences', '雨、雨が降る', '雨', '＿＿、雨が降る'],
  ['a long keyword with two low lines', '朝ごはんを食べる。', '朝ごはん', '＿＿を食べる。'],
  ['an empty keyword', '朝ごはん', '', '朝ごはん'],
  ['a keyword that does not occur', '朝ごはん', '夜', '朝ごはん'],
  ['a missing sentence', undefined, '夜', ''],
])('blankKeyword: %s', (_name, sentence, keyword, expected) => {
  expect(blankKeyword(sentence, keyword)).toBe(expected);
});

describe('createActiveTimer', () => {
  // Starts at 0 and moves only through set, which takes seconds while now returns milliseconds.
  // Create the timer before moving the clock, since it takes its first mark on creation.
  function clock() {
    let at = 0;
    return { now: () => at, set: (seconds: number) => (at = seconds * 1000) };
  }

  // Gaps of 0, 30 and 170 s count 0 + 30 + 60 = 90 s. Three gaps of 70 s count 60 each, and the
  // 180 s total is cut to 120. Going from 30 back to 10 is a negative gap, which counts as 0.
  test.each([
    ['touches at 0, 30 and 200 s count 30 plus the cutoff', [0, 30, 200], 90000],
    ['touches every 70 s up to 210 s are held to the item maximum', [70, 140, 210], 120000],
    ['a clock that goes back adds nothing', [30, 10], 30000],
  ])('%s', (_name, touches, expected) => {
    const c = clock();
    const timer = createActiveTimer({ now: c.now });
    for (const at of touches) {
      c.set(at);
      timer.touch();
    }
    expect(timer.elapsed()).toBe(expected);
  });

  // The pause banks the first 10 s, the touch at 500 is ignored while paused, and resume moves the
  // mark to 500. Reading at 520 adds 20 s, giving 30 s without a further touch, because elapsed
  // settles the open gap itself.
  test('a pause and a later resume count nothing between them', () => {
    const c = clock();
    const timer = createActiveTimer({ now: c.now });
    c.set(10);
    timer.pause();
    c.set(500);
    timer.touch();
    timer.resume();
    c.set(520);
    expect(timer.elapsed()).toBe(30000);
    timer.resume(); // not paused: nothing changes
    expect(timer.elapsed()).toBe(30000);
  });

  test('elapsed never exceeds the maximum and works with defaults', () => {
    const c = clock();
    // The huge cutoff lets the whole 1000 s gap through, so the result shows the item maximum at
    // work; the default cutoff would have stopped it at 60 s.
    const timer = createActiveTimer({ now: c.now, idleCutoffMs: 1e9 });
    c.set(1000);
    expect(timer.elapsed()).toBe(MAX_ACTIVE_MS);
    expect(createActiveTimer().elapsed()).toBeLessThan(1000);
  });
});

describe('makeAttemptId', () => {
  // These are the two ends of the range: the variant digit runs from 8 to b and the others from 0
  // to f, while the version digit 4 is fixed and uses no draw.
  test.each([
    ['0', () => 0, '00000000-0000-4000-8000-000000000000'],
    ['just below 1', () => 0.9999999, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('a source that always returns %s', (_name, random, expected) => {
    expect(makeAttemptId(random)).toBe(expected);
  });

  test('the variant digit is drawn first, then the other digits left to right', () => {
    // The first draw, 0.5, gives 8 + 2 = 10, the 'a' that opens the fourth group. The other 30
    // spell 0 to f in turn, filling groups of 8, 4, 3, 3 and 12 digits, so 31 calls in all.
    const draws = [0.5, ...Array.from({ length: 30 }, (_, i) => (i % 16) / 16)];
    let call = 0;
    const id = makeAttemptId(() => draws[call++]);
    expect(call).toBe(31);
    expect(id).toBe('01234567-89ab-4cde-af01-23456789abcd');
    expect(makeAttemptId()).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });
});

describe('buildAttemptPayload', () => {
  const base: ListeningResult = {
    attemptId: 'id-1',
    itemId: '7',
    questionType: 'meaning',
    correct: true,
    selfRating: 'got',
    replays: 2,
    slowReplays: 1,
    activeMs: 4500.4,
  };

  test('maps every field', () => {
    expect(buildAttemptPayload(base)).toEqual({
      client_attempt_id: 'id-1',
      item_id: '7',
      question_type: 'meaning',
      correct: true,
      self_rating: 'got',
      replays: 2,
      slow_replays: 1,
      active_ms: 4500,
    });
  });

  // Numbers are rounded half up and then held within range: 51.4 becomes 51 and then 50, and 2.5
  // becomes 3. Numeric text is converted, and what cannot be read as a number counts as 0.
  test.each([
    ['replays 51.4', { replays: 51.4 }, 'replays', 50],
    ['replays -3', { replays: -3 }, 'replays', 0],
    ['replays missing', { replays: undefined }, 'replays', 0],
    ['replays 2.5 rounds up', { replays: 2.5 }, 'replays', 3],
    ['slow replays as text', { slowReplays: '4' }, 'slow_replays', 4],
    ['slow replays not a number', { slowReplays: 'x' }, 'slow_replays', 0],
    ['activeMs of 130 s', { activeMs: 130000 }, 'active_ms', 120000],
    ['activeMs negative', { activeMs: -5 }, 'active_ms', 0],
    ['selfRating null', { selfRating: null }, 'self_rating', 'partial'],
    ['selfRating of another value', { selfRating: 'meh' }, 'self_rating', 'partial'],
    ['correct as 1', { correct: 1 }, 'correct', true],
  ])('%s', (_name, change, field, expected) => {
    const payload = buildAttemptPayload({ ...base, ...change } as unknown as ListeningResult);
    expect(payload[field as keyof typeof payload]).toBe(expected);
  });
});

test('summarizeListening counts, sums and keeps the partial results themselves', () => {
  expect(summarizeListening()).toEqual({ total: 0, got: 0, correct: 0, activeMs: 0, partial: [] });
  // Only positive finite times are summed, so 1000 + 2500 = 3500, with -5 and undefined adding
  // nothing. A null rating counts as partial, which leaves two results in that list.
  const results = [
    { selfRating: 'got', correct: true, activeMs: 1000 },
    { selfRating: 'partial', correct: true, activeMs: -5 },
    { selfRating: null, correct: false, activeMs: undefined },
    { selfRating: 'got', correct: false, activeMs: 2500 },
  ] as unknown as ListeningResult[];
  const summary = summarizeListening(results);
  expect(summary).toMatchObject({ total: 4, got: 2, correct: 2, activeMs: 3500 });
  expect(summary.partial).toHaveLength(2);
  // toBe checks identity: the summary holds the result objects passed in, not copies, so a change
  // to one shows in both.
  expect(summary.partial[0]).toBe(results[1]);
  expect(summary.partial[1]).toBe(results[2]);
});

test.each([
  ['zh', 'zh'],
  ['zh-CN', 'zh'],
  ['zh-Hant', 'zh'],
  ['ja', 'en'],
  ['en', 'en'],
  [undefined, 'en'],
])('resolveListeningLang(%s) is %s', (locale, expected) => {
  expect(resolveListeningLang(locale)).toBe(expected);
});

// Numeric text counts like a number; zero, negative, absent and unreadable counts all lead to
// 'learned'.
test.each([
  [3, 'review'],
  ['3', 'review'],
  [0, 'learned'],
  [-1, 'learned'],
  [undefined, 'learned'],
  [null, 'learned'],
  ['x', 'learned'],
])('pickWarmupMode(%s) is %s', (count, expected) => {
  expect(pickWarmupMode(count)).toBe(expected);
});

// Just true earns 'got'; an answer that is not known yet is rated like a wrong one.
test.each([
  [true, 'got'],
  [false, 'partial'],
  [undefined, 'partial'],
])('defaultSelfRating(%s) is %s', (correct, expected) => {
  expect(defaultSelfRating(correct)).toBe(expected);
});

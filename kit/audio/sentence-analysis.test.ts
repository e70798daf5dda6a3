/*
 * Pins how untyped answers and table rows become analysis and saved-sentence records, and how an
 * analysis becomes a save payload. Most cases hand a raw object to one builder and compare the
 * result with a literal. The builders lean on each other: the converter for older answers strips
 * Markdown and then goes through `normalizeAnalysis`, and `toSavedRecord` passes the row's stored
 * analysis through it too. A change to a size, a cap or the rule for an empty record can therefore
 * break cases in several groups.
 */
import {
  LEGACY_GRAMMAR_POINT,
  analysisFromLegacyGrammar,
  buildSavePayload,
  normalizeAnalysis,
  stripMarkdown,
  toSavedRecord,
} from './sentence-analysis';

const SENTENCE = '猫が好きです。';
/**
 * The surfaces joined together give exactly `SENTENCE`, which the alignment cases rely on. The
 * last token has an empty meaning and is still kept, because only an empty surface drops a token.
 */
const TOKENS = [
  { surface: '猫', reading: 'ねこ', pos: '名詞', meaning: 'cat' },
  { surface: 'が', reading: 'が', pos: '助詞', meaning: 'marker' },
  { surface: '好き', reading: 'すき', pos: '形容動詞', meaning: 'liked' },
  { surface: 'です', reading: 'です', pos: '助動詞', meaning: 'copula' },
  { surface: '。', reading: '。', pos: '記号', meaning: '' },
];

describe('normalizeAnalysis', () => {
  test('a full answer keeps its fields, cleaned', () => {
    // The reading holds a full-width space and the explanation two line feeds; cleaning turns each
    // run of white space into one plain space. The suggestion is discarded because `isNatural` is
    // true.
    const analysis = normalizeAnalysis({
      sentence: ` ${SENTENCE}\n`,
      reading: 'ねこが　すきです。',
      romaji: 'neko ga suki desu.',
      translation: 'I like cats.',
      isNatural: true,
      suggestion: 'ignored while natural',
      tokens: TOKENS,
      grammar: [{ point: '〜が好き', explanation: 'liking\n\nsomething' }],
      notes: 'polite',
    });
    expect(analysis).toEqual({
      sentence: SENTENCE,
      reading: 'ねこが すきです。',
      romaji: 'neko ga suki desu.',
      translation: 'I like cats.',
      isNatural: true,
      suggestion: '',
      tokens: TOKENS,
      tokensAligned: true,
      grammar: [{ point: '〜が好き', explanation: 'liking something' }],
      notes: 'polite',
      legacy: false,
    });
  });

  // A sentence, romaji and notes do not count as content, so the fourth row gives null although
  // its texts are valid. In the last row the blank surface and the grammar entry without an
  // explanation are filtered out first, which leaves both lists empty when content is checked.
  test.each([
    ['no answer', undefined],
    ['a list', [{ reading: 'ねこ' }]],
    ['text', 'ねこ'],
    ['an object with nothing worth showing', { sentence: SENTENCE, romaji: 'neko', notes: 'x' }],
    [
      'tokens and grammar that are all empty',
      { tokens: [{ surface: ' ' }], grammar: [{ point: 'p' }] },
    ],
  ])('%s gives no analysis', (_case, raw) => {
    expect(normalizeAnalysis(raw, SENTENCE)).toBeNull();
  });

  // One of the four content fields is enough. The token row also shows that a surface alone makes
  // a token, whereas a grammar entry needs both of its parts.
  test.each([
    ['only a reading', { reading: 'ねこ' }],
    ['only a translation', { translation: 'cat' }],
    ['only a token', { tokens: [{ surface: '猫' }] }],
    ['only a grammar entry', { grammar: [{ point: 'p', explanation: 'e' }] }],
  ])('%s is enough', (_case, raw) => {
    expect(normalizeAnalysis(raw, SENTENCE)).not.toBeNull();
  });

  test('the fallback sentence stands in for a missing one', () => {
    expect(normalizeAnalysis({ translation: 'cat' }, SENTENCE)?.sentence).toBe(SENTENCE);
  });

  test('isNatural is false only for exactly false, and then the suggestion is kept', () => {
    // The string 'false' and the number 0 are falsy or look negative, yet the check is `!==
    // false`, so an odd or absent value leaves the sentence natural.
    expect(normalizeAnalysis({ translation: 'x', isNatural: 'false' })?.isNatural).toBe(true);
    expect(normalizeAnalysis({ translation: 'x', isNatural: 0 })?.isNatural).toBe(true);
    expect(
      normalizeAnalysis({ translation: 'x', isNatural: false, suggestion: ' 猫が好き。 ' }),
    ).toMatchObject({ isNatural: false, suggestion: '猫が好き。' });
  });

  test('tokens that spell the sentence, spaces aside, are aligned; one missing token is not', () => {
    // The space survives in the cleaned sentence, so alignment holds only because white space is
    // removed from both sides before they are compared.
    const spaced = normalizeAnalysis({ sentence: '猫が 好きです。', tokens: TOKENS });
    expect(spaced?.tokensAligned).toBe(true);
    // The slice loses the final '。', so the surfaces spell 猫が好きです and fall one character short of
    // the sentence.
    const missing = normalizeAnalysis({ sentence: SENTENCE, tokens: TOKENS.slice(0, 4) });
    expect(missing?.tokensAligned).toBe(false);
    // Without tokens the flag is false by its own length check, so an empty list never passes for
    // an aligned one.
    expect(normalizeAnalysis({ sentence: SENTENCE, translation: 'x' })?.tokensAligned).toBe(false);
  });

  test('ninety tokens are cut to the first eighty before empty surfaces are dropped', () => {
    // Surfaces at 0, 10, up to 80 are empty. The first eighty hold eight of them, so 80 - 8 = 72
    // remain and the last is t79. Dropping the empty ones before the cut would keep eighty tokens
    // and end at t88.
    const tokens = Array.from({ length: 90 }, (_, i) => ({ surface: i % 10 === 0 ? '' : `t${i}` }));
    const analysis = normalizeAnalysis({ tokens });
    expect(analysis?.tokens).toHaveLength(72);
    expect(analysis?.tokens[analysis.tokens.length - 1].surface).toBe('t79');
  });

  test('grammar is cut to eight before entries missing a part are dropped', () => {
    // The cut leaves p0 to p7, then p1 goes for its empty explanation, so seven remain. In the
    // other order p8 would move up into the free place.
    const grammar = Array.from({ length: 10 }, (_, i) => ({
      point: `p${i}`,
      explanation: i === 1 ? '' : `e${i}`,
    }));
    expect(normalizeAnalysis({ grammar })?.grammar.map((entry) => entry.point)).toEqual([
      'p0',
      'p2',
      'p3',
      'p4',
      'p5',
      'p6',
      'p7',
    ]);
  });

  test('field sizes are code points', () => {
    const analysis = normalizeAnalysis({
      reading: '𠮷'.repeat(600),
      tokens: [{ surface: 'あ'.repeat(50), reading: 'い'.repeat(70), pos: 'x'.repeat(40) }],
      notes: 'n'.repeat(900),
    });
    // '𠮷' takes two UTF-16 units, so `length` would report 1000 here; `Array.from` counts code
    // points. The texts below use one unit per character, where `length` gives the same number.
    expect(Array.from(analysis!.reading)).toHaveLength(500);
    expect(analysis!.tokens[0].surface).toHaveLength(40);
    expect(analysis!.tokens[0].reading).toHaveLength(60);
    expect(analysis!.tokens[0].pos).toHaveLength(30);
    expect(analysis!.notes).toHaveLength(800);
  });
});

describe('stripMarkdown', () => {
  // The order of the replacements matters: strong text is unwrapped before emphasis, since the
  // single-asterisk rule run first would turn `**强调**` into `*强调*`. Removing the code fence leaves
  // the line feeds on both sides of it, hence the blank line in the first row.
  test.each([
    ['a fenced code block across lines', 'before\n```js\ncode()\n```\nafter', 'before\n\nafter'],
    ['headings', '## 语法\n###### 注意', '语法\n注意'],
    ['strong and emphasis', '**强调** and __this__, *one* and _two_', '强调 and this, one and two'],
    ['inline code', '用 `が` 标出', '用 が 标出'],
    ['bullets after optional white space', '- one\n  * two\n+ three', '• one\n• two\n• three'],
    ['quotes', '> 引用\n>no space', '引用\nno space'],
    ['links keep their text', 'see [the guide](https://example.test/g)', 'see the guide'],
    ['three or more line feeds', 'a\n\n\n\nb', 'a\n\nb'],
    ['emphasis stays within one line', '*a\nb*', '*a\nb*'],
    ['none', undefined, ''],
  ])('%s', (_case, input, expected) => {
    expect(stripMarkdown(input)).toBe(expected);
  });
});

describe('analysisFromLegacyGrammar', () => {
  test('meaning and explanation become a translation and one grammar entry', () => {
    // The explanation is traced in two stages: `stripMarkdown` gives '结构', a line feed and '•
    // 猫：猫', then `normalizeAnalysis` folds the line feed into a space. The answer's own
    // `explanation` field is not read; the grammar text comes from `analysis`.
    const analysis = analysisFromLegacyGrammar(
      {
        meaning: '**我喜欢猫。**',
        analysis: '### 结构\n- **猫**：猫',
        isCorrect: true,
        correctedSentence: SENTENCE,
        notes: '> 常用',
        explanation: 'logged only',
      },
      SENTENCE,
    );
    expect(analysis).toEqual({
      sentence: SENTENCE,
      reading: '',
      romaji: '',
      translation: '我喜欢猫。',
      isNatural: true,
      suggestion: '',
      tokens: [],
      tokensAligned: false,
      grammar: [{ point: LEGACY_GRAMMAR_POINT, explanation: '结构 • 猫：猫' }],
      notes: '常用',
      legacy: true,
    });
  });

  test('a meaning without an analysis gives a translation and no grammar', () => {
    const analysis = analysisFromLegacyGrammar({ meaning: '我喜欢猫。' }, SENTENCE);
    expect(analysis).toMatchObject({ translation: '我喜欢猫。', grammar: [], legacy: true });
  });

  test('neither meaning nor analysis gives none', () => {
    // Notes alone do not make a record. A null answer is read as an empty object and so ends at
    // the same check.
    expect(analysisFromLegacyGrammar({ explanation: 'x', notes: 'y' }, SENTENCE)).toBeNull();
    expect(analysisFromLegacyGrammar(null, SENTENCE)).toBeNull();
  });

  // A suggestion needs both a sentence marked not correct and a wording that differs from it. In
  // the second row the suggestion is empty while `isNatural` stays false, so false does not
  // promise a suggestion.
  test.each([
    ['not correct with a different wording', false, '猫が好きだ。', '猫が好きだ。'],
    ['not correct with the same sentence', false, SENTENCE, ''],
    ['correct with a different wording', true, '猫が好きだ。', ''],
  ])('suggestion: %s', (_case, isCorrect, correctedSentence, suggestion) => {
    const analysis = analysisFromLegacyGrammar(
      { meaning: 'x', isCorrect, correctedSentence },
      SENTENCE,
    );
    expect(analysis?.suggestion).toBe(suggestion);
    expect(analysis?.isNatural).toBe(isCorrect);
  });
});

describe('saved sentence records', () => {
  const stored = normalizeAnalysis({ sentence: SENTENCE, translation: 'I like cats.' })!;

  test('a row becomes a record; its analysis takes the sentence as fallback', () => {
    // The stored analysis loses its sentence here, so equality with `stored` below holds only if
    // the row's sentence is passed on as the fallback. The numeric id becomes text and the null
    // reading an empty string.
    const { sentence: _sentence, ...withoutSentence } = stored;
    expect(
      toSavedRecord({
        id: 7,
        sentence: SENTENCE,
        reading: null,
        translation: 'I like cats.',
        analysis: withoutSentence,
        created_at: '2026-01-02T03:04:05Z',
      }),
    ).toEqual({
      id: '7',
      sentence: SENTENCE,
      reading: '',
      translation: 'I like cats.',
      analysis: stored,
      createdAt: '2026-01-02T03:04:05Z',
    });
  });

  // The blank sentence contains a zero-width space, which cleaning must remove as well; otherwise
  // the row would count as having a sentence.
  test.each([
    ['no id', { sentence: SENTENCE }],
    ['an empty id', { id: '', sentence: SENTENCE }],
    ['a blank sentence', { id: 'a', sentence: ' \u200B ' }],
    ['no row', null],
  ])('%s gives no record', (_case, row) => {
    expect(toSavedRecord(row)).toBeNull();
  });

  test('createdAt falls back to the camel-case field; a stored analysis that is empty gives none', () => {
    // An analysis without content becomes null inside the record but does not reject the row,
    // because only the id and the sentence are required.
    expect(
      toSavedRecord({ id: 'a', sentence: SENTENCE, createdAt: 'then', analysis: {} }),
    ).toMatchObject({ createdAt: 'then', analysis: null });
  });

  test('the save payload leaves out the legacy flag and sends empty texts as null', () => {
    // Only `analysis` is given, so reading and translation are empty texts and the payload's `||
    // null` turns them into null. The grammar entry keeps its fixed title, the one trace of the
    // older answer once the flag is gone.
    const legacy = analysisFromLegacyGrammar({ analysis: '解析' }, SENTENCE)!;
    const payload = buildSavePayload(legacy);
    expect(payload).toMatchObject({ sentence: SENTENCE, reading: null, translation: null });
    expect(payload.analysis).not.toHaveProperty('legacy');
    expect(payload.analysis.grammar).toEqual([
      { point: LEGACY_GRAMMAR_POINT, explanation: '解析' },
    ]);
  });
});

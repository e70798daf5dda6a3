/*
 * The tests drive the learning service through `fetchCards` and `enrichCardsWithVocabulary` while
 * a fake backend answers its table reads and function calls. Each case seeds or redefines tables,
 * calls the service, then checks both the cards returned and the requests the backend recorded. A
 * deck comes from the corpus tables first, from public functions when those give nothing, and is
 * completed from the vocabulary table. Seeding has to come before the call, and the recorded
 * requests are read after it.
 */
import { supabase } from '@/frame/backend/supabase';
import { logger } from '@/frame/logger';
import { FakeRpcError, type Row } from '@/devtools/fake-backend';
import { installCorpus } from '@/devtools/fake-backend/seeds/corpus';
import { setupFakeBackend, takeUnknownCallPaths } from '@/testing/fake-backend';
import { until } from '@/testing/event-loop';

import { clampLimit, createRarizavLearningService } from './rarizav-learning-service';

const fake = setupFakeBackend();

// A constant key keeps the ranked order through the shuffle, so the tests can name the cards.
const service = createRarizavLearningService({ client: supabase, random: () => 0.5 });

/**
 * These lists are compared with the recorded query as exact text, so column order counts. `LEGACY`
 * lacks `reading_hiragana`, `chn` and `eng`, which makes a table defined from it refuse the
 * `CURRENT` list.
 */
const CURRENT = 'id,headword,reading_hiragana,reading,frequency,word_type,chn,eng';
const LEGACY = 'id,headword,reading,frequency,word_type';
const VOCABULARY_SELECT =
  'kanji,kana,chn,eng,level,examples,usage_explanation,usage_explanation_en,pitch_accent,knowledge_points';

/**
 * `extra` is spread last, so it can replace a null column or add one such as `is_auxiliary`.
 * Columns left null are passed over when the card picks its first non-empty text.
 */
const entry = (id: number, headword: string, frequency: number, extra: Row = {}): Row => ({
  id,
  headword,
  reading_hiragana: null,
  reading: null,
  frequency,
  word_type: null,
  chn: null,
  eng: null,
  ...extra,
});

/**
 * Gives the query parameters of the recorded GET requests for one table, in recorded order; an
 * empty array therefore shows that the table was not read.
 */
function reads(table: string) {
  return fake()
    .requests.filter((request) => request.method === 'GET' && request.path === `/rest/v1/${table}`)
    .map((request) => request.query);
}

function rpcCalls(name: string): unknown[] {
  return fake()
    .requests.filter((request) => request.path === `/rest/v1/rpc/${name}`)
    .map((request) => request.body);
}

/**
 * The spy is made anew for each test and undone afterwards, so a warning asserted in one test
 * cannot come from an earlier one.
 */
let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
  // The corpus tables start without sample content; the tests on empty tables and fallbacks depend
  // on that.
  installCorpus(fake(), { sampleContent: false });
});
afterEach(() => jest.restoreAllMocks());

// The table follows `Number()` conversion: null, false and the empty string become 0 and are
// raised to 1, while undefined, `{}` and the non-finite numbers give the default 20. 12.9 loses
// its fraction, and 500 is cut to 80. The symbol and the object whose `valueOf` returns one make
// `Number()` throw a TypeError, yet 20 is still expected.
test.each<[unknown, number]>([
  [0, 1],
  [500, 80],
  [12.9, 12],
  [-3, 1],
  ['7', 7],
  [' 7 ', 7],
  ['1e1', 10],
  ['abc', 20],
  ['', 1],
  [null, 1],
  [true, 1],
  [false, 1],
  [[5], 5],
  [new Date(3), 3],
  [{}, 20],
  [Symbol('limit'), 20],
  [{ valueOf: () => Symbol('limit') }, 20],
  [undefined, 20],
  [Number.NaN, 20],
  [Number.POSITIVE_INFINITY, 20],
])('clampLimit(%p) is %p', (value, limit) => {
  expect(clampLimit(value)).toBe(limit);
});

describe('one part of speech', () => {
  test('reads the table most frequent first, without auxiliaries, and completes the cards', async () => {
    // Row 1 passes the `is_auxiliary` filter and is dropped for its headword; row 2 is dropped by
    // the filter itself. 言う has a corpus meaning that must win over 讲 from the vocabulary, and its
    // pitch accent 0 must survive, because only null and undefined count as unset there.
    fake().db.seed({
      rarizav_verbs: [
        entry(1, 'いる-非自立', 900, { is_auxiliary: false, reading: 'イル' }),
        entry(2, 'しまう', 800, { is_auxiliary: true }),
        entry(3, '言う', 700, {
          is_auxiliary: false,
          reading: 'イウ',
          chn: '说',
          verb_class: '五段',
        }),
        entry(4, '見る', 600, { is_auxiliary: false, reading_hiragana: 'みる', reading: 'ミル' }),
        entry(5, '書く', 500, { is_auxiliary: false }),
      ],
      vocabulary: [
        { id: 40, kanji: '見る', kana: 'みる', chn: '看', eng: 'to see', level: 'N5' },
        { id: 41, kanji: '言う', kana: 'いう', chn: '讲', level: 'N5', pitch_accent: 0 },
      ],
    });

    // The type is matched despite its spaces, capital and plural; the resulting key shows up in
    // the card ids as `verb:3`. Six rows are read for two cards, which leaves room for rows
    // dropped after the read.
    const cards = await service.fetchCards({ type: ' Verbs ', limit: 2 });

    expect(reads('rarizav_verbs')).toEqual([
      {
        select: `${CURRENT},verb_class,transitivity`,
        is_auxiliary: 'eq.false',
        order: 'frequency.desc',
        limit: '6',
      },
    ]);
    // The auxiliary headword is not counted: 言う is the most frequent verb.
    expect(cards).toEqual([
      expect.objectContaining({
        id: 'verb:3',
        word: '言う',
        reading: 'いう',
        meaning: '说',
        meaningEn: '',
        grammar: '五段',
        rank: 1,
        frequency: 700,
        level: 'N5',
        pitch_accent: 0,
        example_jp: '言うを練習しています。',
        example_zh: '正在练习“说”。',
      }),
      expect.objectContaining({
        id: 'verb:4',
        word: '見る',
        meaning: '看',
        meaningEn: 'to see',
        rank: 2,
      }),
    ]);
    // Only the two cards kept are looked up, so 書く is absent. The same words are sought in both
    // columns, and the readings are not part of the filter.
    expect(reads('vocabulary')).toEqual([
      {
        select: VOCABULARY_SELECT,
        or: '(kanji.in.("言う","見る"),kana.in.("言う","見る"))',
      },
    ]);
  });

  // Three rows are read per card: 0 becomes 1 and reads 3, 12.9 becomes 12 and reads 36. The read
  // also stops at 80, so 500 reads 80 rows rather than 240.
  test.each<[unknown, string, number]>([
    [0, '3', 1],
    [12.9, '36', 12],
    ['abc', '60', 20],
    [500, '80', 80],
  ])('limit %p reads %s rows and gives at most %p cards', async (limit, read, most) => {
    fake().db.seed({
      rarizav_nouns: Array.from({ length: 100 }, (_, i) => entry(i + 1, `語${i + 1}`, 1000 - i)),
    });
    const cards = await service.fetchCards({ type: 'noun', limit });
    expect(reads('rarizav_nouns').map((query) => query.limit)).toEqual([read]);
    expect(cards).toHaveLength(most);
  });

  test('a table without the current columns is read again with the base legacy list', async () => {
    // `is_auxiliary` stays defined because the verb read filters on that column, though neither
    // select list names it.
    fake().db.define('rarizav_verbs', { columns: [...LEGACY.split(','), 'is_auxiliary'] });
    fake().db.seed({
      rarizav_verbs: [
        {
          id: 7,
          headword: '待つ',
          reading: 'マツ',
          frequency: 50,
          word_type: '動詞',
          is_auxiliary: false,
        },
        {
          id: 8,
          headword: '走る',
          reading: 'ハシル',
          frequency: 40,
          word_type: '動詞',
          is_auxiliary: false,
        },
      ],
      vocabulary: [{ id: 50, kanji: '待つ', kana: 'まつ', chn: '等待', eng: 'to wait' }],
    });

    const cards = await service.fetchCards({ type: 'verb' });

    // The retry leaves out the verb extras too: an old table may lack them as well.
    expect(reads('rarizav_verbs').map((query) => query.select)).toEqual([
      `${CURRENT},verb_class,transitivity`,
      LEGACY,
    ]);
    expect(takeUnknownCallPaths(fake())).toEqual(['GET /rest/v1/rarizav_verbs']);
    expect(warn).toHaveBeenCalledWith(
      'rarizavLearningService enriched select fallback:',
      expect.stringContaining('does not exist'),
    );
    // 待つ takes its Chinese meaning from the vocabulary row, and 走る, which has no row, gets the
    // default meaning. The grammar comes from `word_type`, since the legacy list does not ask for
    // `verb_class`.
    expect(cards.map((card) => [card.word, card.reading, card.meaning, card.grammar])).toEqual([
      ['待つ', 'まつ', '等待', '動詞'],
      ['走る', 'はしる', '常用语料词汇', '動詞'],
    ]);
  });

  test('a table that refuses both lists gives no corpus cards and goes on to the fallback', async () => {
    fake().db.define('rarizav_adverbs', { columns: ['id'] });
    const cards = await service.fetchCards({ type: 'adverb' });
    expect(reads('rarizav_adverbs')).toHaveLength(2);
    // Both reads were refused, yet they appear as one entry because they share a path.
    expect(takeUnknownCallPaths(fake())).toEqual(['GET /rest/v1/rarizav_adverbs']);
    expect(warn).toHaveBeenCalledWith(
      'rarizavLearningService fetchRowsForType query error:',
      expect.any(String),
    );
    expect(rpcCalls('get_public_vocabulary_cards')).toEqual([{ p_level: 'all', p_limit: 20 }]);
    expect(cards).toEqual([]);
  });
});

describe('all five parts of speech', () => {
  test('are read side by side, 12 rows each for 20 cards, and mixed into one deck', async () => {
    fake().db.seed({
      rarizav_nouns: [entry(1, '人', 90), entry(2, 'こと-非自立', 99)],
      rarizav_verbs: [entry(1, '言う', 80, { is_auxiliary: false })],
      rarizav_adjectives: [
        entry(1, '良い', 70, { is_auxiliary: false, adj_class: '形容詞' }),
        entry(2, 'ない', 95, { is_auxiliary: true }),
      ],
      rarizav_adverbs: [entry(1, 'もう', 60)],
      rarizav_rentaishi: [entry(1, 'この', 85)],
    });
    // The pattern covers the corpus tables only, so the later vocabulary read is not held. Reads
    // sent one after another would leave `held` at 1 and fail the wait below.
    const hold = fake().hold({ method: 'GET', path: /^\/rest\/v1\/rarizav_/ });

    // The promise is not awaited here, because it cannot settle until the held reads are released.
    const pending = service.fetchCards({ type: '' });
    // All five reads wait on the backend at once before any answer comes.
    await until(() => expect(hold.held).toBe(5));
    hold.release();
    const cards = await pending;

    for (const table of ['nouns', 'verbs', 'adjectives', 'adverbs', 'rentaishi']) {
      expect(reads(`rarizav_${table}`).map((query) => query.limit)).toEqual(['12']);
    }
    // The order is by frequency across the tables: 90, 85, 80, 70, 60. こと with 99 and ない with 95
    // would lead the deck if they were not dropped. Every card here has corpus id 1, so the type
    // prefix is what keeps the ids distinct.
    expect(cards.map((card) => card.id)).toEqual([
      'noun:1',
      'rentaishi:1',
      'verb:1',
      'adjective:1',
      'adverb:1',
    ]);
    expect(cards.find((card) => card.id === 'adjective:1')).toMatchObject({ grammar: '形容詞' });
    // The mixed deck is completed with a single vocabulary read, not one per table.
    expect(reads('vocabulary')).toHaveLength(1);
  });

  test('a table that fails counts as empty; the others still make the deck', async () => {
    fake().db.define('rarizav_nouns', { columns: ['id'] });
    fake().db.seed({ rarizav_adverbs: [entry(1, 'もう', 60)] });
    const cards = await service.fetchCards({ type: 'all', limit: 5 });
    expect(takeUnknownCallPaths(fake())).toEqual(['GET /rest/v1/rarizav_nouns']);
    // A limit of 5 still reads 8 rows per table, against 12 for a limit of 20, so the read does
    // not shrink in proportion to the deck.
    expect(reads('rarizav_adverbs').map((query) => query.limit)).toEqual(['8']);
    expect(cards.map((card) => card.id)).toEqual(['adverb:1']);
  });
});

describe('fallbacks', () => {
  // Row 12 has no kanji and can be found only by its kana; row 13 has no Chinese meaning and is a
  // noun.
  const VERB_ROWS: Row[] = [
    {
      id: 11,
      kanji: '泳ぐ',
      kana: 'およぐ',
      chn: '游泳',
      eng: 'to swim',
      type: '動詞',
      level: 'N4',
    },
    { id: 12, kanji: '', kana: 'ある', chn: '有', eng: 'to be', type: '動詞五段', level: 'N5' },
    { id: 13, kanji: '雪', kana: 'ゆき', chn: '', eng: 'snow', type: '名詞', level: 'N5' },
  ];

  test('an empty verb table gives the public verbs, completed from their vocabulary rows', async () => {
    fake().db.seed({ vocabulary: VERB_ROWS });
    // These rows lack `eng` and `level`, so both must come from the vocabulary table. The null
    // type of row 11 ends as 動詞, which cannot come from there because the vocabulary select leaves
    // `type` out.
    fake().rpc.register('get_public_verbs', () => [
      { id: 11, kanji: '泳ぐ', kana: 'およぐ', chn: '游泳', type: null },
      { id: 12, kanji: null, kana: 'ある', chn: '有', type: '動詞五段' },
    ]);

    const cards = await service.fetchCards({ type: 'verb' });

    expect(rpcCalls('get_public_verbs')).toEqual([{ p_level: 'all' }]);
    expect(rpcCalls('get_public_vocabulary_cards')).toEqual([]);
    // Public verbs have no corpus count, so the frequency falls with the position received, 1000
    // and then 999, which keeps that order when the cards are ranked.
    expect(cards).toEqual([
      expect.objectContaining({
        id: 'rarizav-fallback-verb-11',
        word: '泳ぐ',
        reading: 'およぐ',
        meaning: '游泳',
        meaningEn: 'to swim',
        grammar: '動詞',
        frequency: 1000,
        rank: 1,
        level: 'N4',
      }),
      expect.objectContaining({
        id: 'rarizav-fallback-verb-12',
        word: 'ある',
        grammar: '動詞五段',
        frequency: 999,
        rank: 2,
      }),
    ]);
  });

  test('no public verbs either: the general public cards, in the order received', async () => {
    fake().db.seed({ vocabulary: VERB_ROWS });
    fake().rpc.register('get_public_verbs', () => []);

    const cards = await service.fetchCards({ type: 'verb', limit: 2 });

    // No handler is registered here for this function; its answer still comes from the seeded
    // vocabulary rows. The limit of 2 leaves 雪 out.
    expect(rpcCalls('get_public_vocabulary_cards')).toEqual([{ p_level: 'all', p_limit: 2 }]);
    expect(
      cards.map((card) => [card.id, card.word, card.meaning, card.grammar, card.frequency]),
    ).toEqual([
      ['rarizav-fallback-11', '泳ぐ', '游泳', '語料', 500],
      ['rarizav-fallback-12', 'ある', '有', '語料', 499],
    ]);
  });

  test('an empty adverb table goes straight to the general public cards', async () => {
    fake().db.seed({ vocabulary: [VERB_ROWS[2]] });
    const cards = await service.fetchCards({ type: '副詞' });
    expect(rpcCalls('get_public_verbs')).toEqual([]);
    // The English meaning stands in for a missing Chinese one.
    expect(cards).toEqual([
      expect.objectContaining({ id: 'rarizav-fallback-13', word: '雪', meaning: 'snow', rank: 1 }),
    ]);
  });

  test('nothing anywhere, or failing functions, give an empty list without a throw', async () => {
    await expect(service.fetchCards({ type: 'verb' })).resolves.toEqual([]);
    // The service has to go on to the second function after the first one fails, which is why both
    // messages are expected in the log.
    fake().rpc.register('get_public_verbs', () => {
      throw new FakeRpcError('P0001', 'verbs down');
    });
    fake().rpc.register('get_public_vocabulary_cards', () => {
      throw new FakeRpcError('P0001', 'cards down');
    });
    await expect(service.fetchCards({ type: 'verb' })).resolves.toEqual([]);
    expect(warn).toHaveBeenCalledWith(
      'rarizavLearningService.fetchCards fallback rpc error:',
      'verbs down',
    );
    expect(warn).toHaveBeenCalledWith(
      'rarizavLearningService.fetchCards fallback rpc error:',
      'cards down',
    );
  });
});

describe('the deck size', () => {
  const publicRows = (count: number) =>
    Array.from({ length: count }, (_, i) => ({
      id: 70 + i,
      kanji: `語${i}`,
      kana: `ご${i}`,
      chn: `词${i}`,
    }));

  // Each source is a function called inside the test, because the table is built while tests are
  // being collected, before `beforeEach` has prepared the backend.
  test.each<[string, unknown, () => void]>([
    [
      'all five parts of speech',
      'all',
      () =>
        fake().db.seed({
          rarizav_nouns: [entry(1, '人', 90), entry(2, '日', 89)],
          rarizav_verbs: [entry(1, '言う', 80, { is_auxiliary: false })],
          rarizav_adjectives: [entry(1, '良い', 70, { is_auxiliary: false })],
          rarizav_adverbs: [entry(1, 'もう', 60), entry(2, 'また', 59)],
          rarizav_rentaishi: [entry(1, 'この', 85)],
        }),
    ],
    [
      'the public verbs',
      'verb',
      () => fake().rpc.register('get_public_verbs', () => publicRows(5)),
    ],
    [
      'public cards answered beyond the limit asked',
      'noun',
      () => fake().rpc.register('get_public_vocabulary_cards', () => publicRows(5)),
    ],
  ])('from %s, a deck of 3 gets 3 cards', async (_source, type, serve) => {
    serve();
    const cards = await service.fetchCards({ type, limit: 3 });
    expect(cards).toHaveLength(3);
  });
});

describe('enrichment', () => {
  // In the filter the quote and the backslash each gain a backslash, while the comma and the
  // bracket need none inside quotes. Row 62 holds just 言, the text that would remain if the value
  // ended at its inner quote.
  test('a word holding a quote, a backslash, a comma and a bracket stays one quoted value', async () => {
    const word = '言"う\\,)';
    fake().db.seed({
      rarizav_nouns: [entry(1, word, 10), entry(2, 'x', 5)],
      vocabulary: [
        { id: 60, kanji: word, kana: 'いう', chn: '奇怪的词' },
        { id: 61, kanji: 'x', kana: 'えっくす', chn: '叉' },
        { id: 62, kanji: '言', kana: 'い', chn: '不该匹配' },
      ],
    });

    const cards = await service.fetchCards({ type: 'noun' });

    expect(reads('vocabulary')[0].or).toBe(
      '(kanji.in.("言\\"う\\\\,)","x"),kana.in.("言\\"う\\\\,)","x"))',
    );
    expect(cards.map((card) => [card.word, card.meaning])).toEqual([
      [word, '奇怪的词'],
      ['x', '叉'],
    ]);
  });

  test('a refused vocabulary read still completes the cards with the defaults', async () => {
    // The table lacks most of the selected columns, so the read is refused. The card keeps its own
    // meaning, and the practice sentences are built from its word and that meaning.
    fake().db.define('vocabulary', { columns: ['id', 'kanji', 'kana'] });
    fake().db.seed({ rarizav_nouns: [entry(1, '人', 10, { chn: '人' })] });

    const cards = await service.fetchCards({ type: 'noun' });

    expect(takeUnknownCallPaths(fake())).toEqual(['GET /rest/v1/vocabulary']);
    expect(warn).toHaveBeenCalledWith('enrichCardsWithVocabulary query error:', expect.any(String));
    expect(cards).toEqual([
      expect.objectContaining({
        meaning: '人',
        example_jp: '人を練習しています。',
        example_zh: '正在练习“人”。',
        level: '',
      }),
    ]);
  });

  test('no list, an empty list and cards without words ask nothing of the backend', async () => {
    await expect(service.enrichCardsWithVocabulary('x')).resolves.toEqual([]);
    await expect(service.enrichCardsWithVocabulary([])).resolves.toEqual([]);
    // A word of one space is empty once trimmed. The card comes back with its meaning still empty,
    // so not even the default meaning is filled in.
    const blank = [
      { id: 'noun:1', word: ' ', reading: '', meaning: '', frequency: 0, rank: 1, grammar: '' },
    ];
    await expect(service.enrichCardsWithVocabulary(blank)).resolves.toEqual(blank);
    expect(reads('vocabulary')).toEqual([]);
  });
});

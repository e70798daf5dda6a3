/*
 * Pins how a raw corpus row becomes a learning card: it is normalized, ranked or shuffled,
 * completed from an indexed vocabulary row, and finally shaped into the card the lessons use. Each
 * stage is tested alone on small hand-made rows, so the expected values can be worked out from the
 * input beside them. Randomness is passed in as a function, which keeps the shuffle repeatable.
 */
import {
  completeRarizavCard,
  indexVocabularyRows,
  normalizeRarizavLearningCard,
  rankRarizavLearningCards,
  rarizavToCard,
  shuffleRarizavLearningCards,
  type RarizavLearningCard,
} from './rarizav-learning-cards';

/**
 * Overrides are spread last, so a test names just the fields it depends on. The defaults of
 * frequency 0, rank 0 and empty meaning stand for "not given" in the tests below.
 */
const card = (fields: Partial<RarizavLearningCard>): RarizavLearningCard => ({
  id: 'noun:1',
  word: '人',
  reading: 'ひと',
  meaning: '',
  frequency: 0,
  rank: 0,
  grammar: '',
  ...fields,
});

describe('normalizeRarizavLearningCard', () => {
  test('reads the current columns of a verb row', () => {
    const row = {
      id: 23,
      headword: ' 言う ',
      reading_hiragana: null,
      reading: 'イウ',
      frequency: '89030',
      word_type: '動詞-一般',
      verb_class: '五段-ワア行',
      chn: '说',
      eng: 'to say',
    };
    // The headword is trimmed, the null reading_hiragana falls through to reading, and イウ is
    // turned into hiragana. The text '89030' becomes a number, and the third argument becomes the
    // rank. The Japanese type 動詞 gives the same "verb" prefix that the id is built from.
    expect(normalizeRarizavLearningCard(row, '動詞', 3)).toEqual({
      id: 'verb:23',
      corpusId: 23,
      corpusType: 'verb',
      word: '言う',
      reading: 'いう',
      meaning: '说',
      meaningEn: 'to say',
      frequency: 89030,
      rank: 3,
      grammar: '五段-ワア行',
      example_jp: '',
      example_zh: '',
      example_en: '',
    });
  });

  // In each case null means the row is refused; otherwise just the listed fields are compared.
  // Without a usable numeric id, the id is built from the word, as in noun:駅. An empty id text
  // still counts as present: corpus_id 9 beside it does not become the id.
  test.each<[string, unknown, unknown, Partial<RarizavLearningCard> | null]>([
    ['not a record', ['人'], 'noun', null],
    ['the type "all"', { id: 1, headword: '人' }, 'all', null],
    ['no headword, word or lemma', { id: 1, reading: 'ヒト', word: '  ' }, 'noun', null],
    ['a lemma only', { id: 5, lemma: '時' }, 'noun', { id: 'noun:5', word: '時' }],
    ['no id at all', { headword: '駅' }, 'noun', { id: 'noun:駅', corpusId: undefined }],
    ['an empty id text', { id: '', corpus_id: 9, headword: '駅' }, 'noun', { id: 'noun:駅' }],
    [
      'corpus_id as text',
      { corpus_id: '12', headword: '駅' },
      'noun',
      { id: 'noun:12', corpusId: 12 },
    ],
    ['an id that is no number', { id: 'x1', headword: '駅' }, 'noun', { id: 'noun:駅' }],
    [
      'frequency not finite',
      { id: 1, headword: '駅', frequency: 'many' },
      'noun',
      { frequency: 0 },
    ],
    ['no position', { id: 1, headword: '駅' }, 'noun', { rank: 0 }],
    ['the kana field', { id: 1, headword: '駅', kana: 'エキ' }, 'noun', { reading: 'えき' }],
    [
      'katakana letters only move',
      { id: 1, headword: 'コーヒー', reading: 'コーヒー・ヴァ' },
      'noun',
      { reading: 'こーひー・ゔぁ' },
    ],
    [
      'the fallbacks of meaning, English and grammar',
      { id: 1, headword: '駅', translation: 'station (zh)', english: 'station', type: 'n' },
      'noun',
      { meaning: 'station (zh)', meaningEn: 'station', grammar: 'n' },
    ],
    [
      'examples in camel case',
      { id: 1, headword: '駅', exampleJp: '駅に行く。', exampleCn: '去车站。', exampleEn: 'Go.' },
      'noun',
      { example_jp: '駅に行く。', example_zh: '去车站。', example_en: 'Go.' },
    ],
  ])('%s', (_name, row, type, expected) => {
    // No position is passed here, which is what the "no position" case relies on to get rank 0.
    const made = normalizeRarizavLearningCard(row, type);
    if (expected === null) expect(made).toBeNull();
    else expect(made).toMatchObject(expected);
  });
});

describe('ranking and shuffling', () => {
  test('most frequent first; equal counts in Japanese order, not code-point order', () => {
    const ranked = rankRarizavLearningCards([
      card({ word: 'き', frequency: 5 }),
      null,
      card({ word: 'カ', frequency: 5 }),
      card({ word: '人', frequency: 9 }),
      card({ word: 'あ' }),
    ]);
    // カ comes before き although katakana have higher code points than hiragana, so a plain string
    // sort would fail here. あ would lead alphabetically but has frequency 0 and goes last, and the
    // null entry is dropped.
    expect(ranked.map((each) => each.word)).toEqual(['人', 'カ', 'き', 'あ']);
    expect(rankRarizavLearningCards('not a list')).toEqual([]);
  });

  test('the shuffle sorts by the keys drawn; a card without rank takes its ranked place', () => {
    // One key is taken per card, in ranked order rather than input order. Sorting the keys upwards
    // gives 0.1, 0.5, 0.9, hence b, c, a. The ranks 1 and 2 are filled in from the ranked places,
    // while c keeps its own 7 although it ranks third.
    const keys = [0.9, 0.1, 0.5];
    const shuffled = shuffleRarizavLearningCards(
      [
        card({ word: 'c', frequency: 1, rank: 7 }),
        card({ word: 'a', frequency: 3 }),
        card({ word: 'b', frequency: 2 }),
      ],
      () => keys.shift() as number,
    );
    // Ranked a, b, c draw 0.9, 0.1, 0.5.
    expect(shuffled.map((each) => [each.word, each.rank])).toEqual([
      ['b', 2],
      ['c', 7],
      ['a', 1],
    ]);
  });
});

describe('completing a card from its vocabulary row', () => {
  const rows = indexVocabularyRows([
    {
      kanji: '天気',
      kana: 'てんき',
      chn: '天气',
      eng: 'weather',
      level: 'N5',
      pitch_accent: 0,
      usage_explanation: '说天气时用。',
      knowledge_points: { note: 'x' },
      examples: [{ jp: ' ' }, { jp: '天気がいい。', zh: '天气好。' }],
    },
    { kanji: '天気', kana: 'てんき', chn: '后来的天气', eng: '', level: 'N4' },
    { kanji: 'あめ', kana: 'あめ', chn: '糖' },
    { kanji: '雨', kana: 'あめ', chn: '雨' },
  ]);

  // Both 天気 rows share a kanji and a kana, so one pair shows the two opposite rules. For あめ, the
  // row written that way as its kanji holds the key, and 雨, which is merely read that way, cannot
  // take it.
  test('by kanji a later row wins; by kana the first, and only where no kanji holds the text', () => {
    expect(rows.get('天気')?.chn).toBe('后来的天气');
    expect(rows.get('てんき')?.chn).toBe('天气');
    expect(rows.get('あめ')?.chn).toBe('糖');
  });

  test('the card keeps its meaning and examples; the row gives accent, usage, points and level', () => {
    // Indexed separately with a single row, because in the shared index the later 天気 row would win
    // and it has no examples or accent.
    const first = indexVocabularyRows([
      {
        kanji: '天気',
        chn: '天气',
        eng: 'weather',
        level: 'N5',
        pitch_accent: 0,
        usage_explanation: '说天气时用。',
        knowledge_points: { note: 'x' },
        examples: [{ jp: ' ' }, { jp: '天気がいい。', zh: '天气好。' }],
      },
    ]).get('天気');
    // Each field set here conflicts with the row, so the result shows which side wins. The accent
    // goes from 2 to 0, which proves that 0 counts as a real value and not as a missing one.
    const own = card({
      word: '天気',
      meaning: '气候',
      usage_explanation: 'own',
      level: 'N3',
      pitch_accent: 2,
    });
    // The first example has a blank jp and is skipped, so the second supplies both sentences. It
    // has no English, which becomes empty text rather than undefined.
    expect(completeRarizavCard(own, first)).toMatchObject({
      meaning: '气候',
      meaningEn: 'weather',
      example_jp: '天気がいい。',
      example_zh: '天气好。',
      example_en: '',
      pitch_accent: 0,
      usage_explanation: '说天气时用。',
      usage_explanation_en: '',
      knowledge_points: { note: 'x' },
      level: 'N5',
    });
  });

  // The default meaning is also placed inside the Chinese example sentence, so changing that
  // default changes both expectations.
  test('a word found nowhere gets the practice defaults', () => {
    expect(completeRarizavCard(card({ word: '語料語' }), undefined)).toMatchObject({
      meaning: '常用语料词汇',
      meaningEn: '',
      example_jp: '語料語を練習しています。',
      example_zh: '正在练习“常用语料词汇”。',
      example_en: '',
      pitch_accent: undefined,
      usage_explanation: '',
      knowledge_points: undefined,
      level: '',
    });
  });
});

describe('rarizavToCard', () => {
  // Kept in the order that sort() gives, since the key lists are compared position by position; a
  // new field must go in at its sorted place.
  const FIELDS = [
    'antonyms',
    'corpusFreq',
    'corpusMeta',
    'example_en',
    'example_jp',
    'example_zh',
    'id',
    'isCorpus',
    'isNew',
    'level',
    'meaning',
    'meaningEn',
    'pitch_accent',
    'reading',
    'synonyms',
    'type',
    'usage_explanation',
    'word',
  ];

  test('has exactly the learning-card fields, whatever the enrichment added', () => {
    const learning = rarizavToCard({
      ...card({ id: 'verb:23', word: '言う', reading: 'いう', meaning: '说', grammar: '五段' }),
      frequency: 89030,
      rank: 4,
      usage_explanation_en: 'dropped',
      knowledge_points: { dropped: true },
      pitch_accent: 0,
      level: 'N5',
    });
    // Keys are compared separately because toEqual ignores properties that are undefined, so an
    // extra field holding undefined would otherwise pass unnoticed.
    expect(Object.keys(learning).sort()).toEqual(FIELDS);
    expect(learning).toEqual({
      id: 'verb:23',
      word: '言う',
      reading: 'いう',
      meaning: '说',
      meaningEn: '',
      level: 'N5',
      type: '五段',
      example_jp: '言うを練習しています。',
      example_zh: '正在练习“说”。',
      example_en: '',
      synonyms: [],
      antonyms: [],
      pitch_accent: 0,
      isNew: false,
      usage_explanation: '',
      isCorpus: true,
      corpusFreq: 89030,
      corpusMeta: { rank: 4 },
    });
  });

  test('frequency 0 gives no corpusFreq, rank 0 no corpusMeta, no meaning no Chinese example', () => {
    // With an empty word or meaning the practice sentences stay empty, instead of being built
    // around a gap.
    const learning = rarizavToCard(card({ word: '', meaning: '' }));
    expect(learning).toMatchObject({
      corpusFreq: undefined,
      corpusMeta: undefined,
      example_jp: '',
      example_zh: '',
      pitch_accent: undefined,
    });
  });
});

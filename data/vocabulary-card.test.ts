/*
 * Checks how word rows of differing shapes turn into cards, from the whole-row mapper down to the
 * helpers for related words, examples and corpus entries. The shared sample row feeds the
 * full-card and the remapping tests, which pass or spread it without changing it; the other cases
 * build small inline values around one precedence or fallback rule. The helper tests call their
 * function directly, while the mapper tests show the same rules once combined. The row probes at
 * the end take raw rows, not cards, and answer yes or no.
 */
import {
  getPrimaryExample,
  hasCorpusMetaInRows,
  hasKnowledgePointsInRows,
  hasRelatedWordEnrichmentInRows,
  mapVocabularyRowToCard,
  normalizeCorpusMeta,
  normalizeRelatedTerms,
  normalizeRelatedVocabularyEntries,
} from './vocabulary-card';

/** A `vocabulary` row as the table gives it, with the enrichment columns of the learning RPCs. */
const TABEMONO_ROW = {
  id: 812,
  kanji: '食べ物',
  kana: 'たべもの',
  chn: '食物',
  eng: 'food',
  level: 'N5',
  pitch_accent: [3],
  type: '名詞',
  usage: { collocations: ['食べ物を買う'] },
  examples: [
    {
      jp: '好きな食べ物は何ですか。',
      reading: 'すきなたべものはなんですか。',
      zh: '你喜欢的食物是什么？',
      en: 'What is your favourite food?',
    },
  ],
  synonyms: ['食料', { word: '食品', reading: 'しょくひん', chn: '食品', eng: 'food product' }],
  antonyms: [],
  synonyms_enriched: '[{"word":"料理","reading":"りょうり","meaning":"菜肴","pos":"名詞"}]',
  homophones: [],
  lookalikes: [{ kanji: '飲み物', kana: 'のみもの' }],
  corpus_meta: {
    source: 'rarizav_corpus',
    pos: '名詞',
    frequency: '15320',
    rank: 402,
    is_high_frequency: true,
  },
  knowledge_points: [],
  global_correct_rate: 0.81,
};

describe('mapVocabularyRowToCard', () => {
  test('a table row becomes a card with its example, corpus entry and related words', () => {
    // The sample row has no `word` or `reading`, so those come from `kanji` and `kana`. Its corpus
    // `frequency` is the text "15320" and comes out as the number 15320.
    const card = mapVocabularyRowToCard(TABEMONO_ROW);
    expect(card).toEqual({
      id: 812,
      word: '食べ物',
      reading: 'たべもの',
      usuallyKana: false,
      meaning: '食物',
      meaningEn: 'food',
      level: 'N5',
      pitch_accent: [3],
      type: '名詞',
      subtype: '',
      transitivity: '',
      conjugation_group: '',
      usage_explanation: '',
      usage_explanation_en: '',
      usage_explanation_ja: '',
      usage: { collocations: ['食べ物を買う'] },
      mnemonic: '',
      synonyms: [
        { word: '食料', reading: '', meaning: '', meaningEn: '' },
        {
          word: '食品',
          reading: 'しょくひん',
          meaning: '食品',
          meaningEn: 'food product',
          type: '',
        },
      ],
      antonyms: [],
      // A JSON text in the enriched column is not a list, so it gives nothing.
      relatedWords: [],
      furigana: [],
      example_jp: '好きな食べ物は何ですか。',
      example_zh: '你喜欢的食物是什么？',
      example_reading: 'すきなたべものはなんですか。',
      example_en: 'What is your favourite food?',
      example_kana: 'すきなたべものはなんですか。',
      homophones: [],
      lookalikes: ['飲み物'],
      isNew: false,
      global_correct_rate: 0.81,
      corpusMeta: {
        source: 'rarizav_corpus',
        pos: '名詞',
        frequency: 15320,
        rank: 402,
        isHighFrequency: true,
        hasConjugation: false,
      },
      // An empty list is present, not missing.
      knowledge_points: [],
    });
    // `toEqual` ignores key order and treats an undefined property like a missing one, so this
    // list is what fixes the order and the exact set of fields.
    expect(Object.keys(card!)).toEqual([
      'id',
      'word',
      'reading',
      'usuallyKana',
      'meaning',
      'meaningEn',
      'level',
      'pitch_accent',
      'type',
      'subtype',
      'transitivity',
      'conjugation_group',
      'usage_explanation',
      'usage_explanation_en',
      'usage_explanation_ja',
      'usage',
      'mnemonic',
      'synonyms',
      'antonyms',
      'relatedWords',
      'furigana',
      'example_jp',
      'example_zh',
      'example_reading',
      'example_en',
      'example_kana',
      'homophones',
      'lookalikes',
      'isNew',
      'global_correct_rate',
      'corpusMeta',
      'knowledge_points',
    ]);
  });

  test('a kana-only word fills both headword and reading from the kana', () => {
    // With no `word` or `kanji`, `kana` is the third choice for the headword and the second for
    // the reading. The id is passed on as the text it was, not turned into a number.
    const row = { id: '57', kana: 'よろしく', chn: '请多关照', eng: 'please treat me well' };
    expect(mapVocabularyRowToCard(row)).toMatchObject({
      id: '57',
      word: 'よろしく',
      reading: 'よろしく',
      usuallyKana: false,
      meaning: '请多关照',
      meaningEn: 'please treat me well',
    });
    // The flag has to come from the row: the same kana-only word gave false above, because the
    // mapper does not infer it from the spelling.
    expect(mapVocabularyRowToCard({ ...row, usually_kana: true })?.usuallyKana).toBe(true);
  });

  // The mapper first picks one flag and only then tests its value. So 0 is picked over the
  // camel-case true, and being empty by the value test it then gives false.
  test.each([
    ['the snake-case flag wins even when false', { usually_kana: false, usuallyKana: true }, false],
    [
      'a null snake-case flag gives way to the camel one',
      { usually_kana: null, usuallyKana: true },
      true,
    ],
    ['0 counts as present and not usually kana', { usually_kana: 0, usuallyKana: true }, false],
    ['any other value is true', { usuallyKana: 'yes' }, true],
  ])('usuallyKana: %s', (_name, flags, expected) => {
    // Every case keeps a non-empty `kana`, since without it the result would be false whatever the
    // flags say.
    expect(
      mapVocabularyRowToCard({ kanji: '宜しく', kana: 'よろしく', ...flags })?.usuallyKana,
    ).toBe(expected);
  });

  test('a missing row gives none; a non-record gives an empty card', () => {
    expect(mapVocabularyRowToCard(null)).toBeNull();
    expect(mapVocabularyRowToCard(undefined)).toBeNull();
    // 42 is present but has no fields to read, so it goes through the mapper as an empty row
    // instead of giving null.
    const empty = mapVocabularyRowToCard(42);
    expect(empty).toMatchObject({ word: '', reading: '', synonyms: [], corpusMeta: null });
    // Optional fields must be left out altogether here, a difference that `toEqual` would not
    // notice if they were set to undefined.
    expect(empty).not.toHaveProperty('id');
    expect(empty).not.toHaveProperty('pitch_accent');
  });

  test('first non-empty skips 0 and false but first present keeps them', () => {
    // Two ways of choosing meet in this row. `word` and `meaning` skip '' and 0 and move on to
    // `kanji` and `chn`, while `pitch_accent` keeps its 0 and the 1 under `pitchAccent` is not
    // reached.
    const card = mapVocabularyRowToCard({
      word: '',
      kanji: '雨',
      meaning: 0,
      chn: '雨',
      pitch_accent: 0,
      pitchAccent: 1,
    });
    expect(card).toMatchObject({ word: '雨', meaning: '雨', pitch_accent: 0 });
  });

  test('usage given as a list gives none', () => {
    // An array is also an object to `typeof`, so only the record check keeps it out of `usage`,
    // which is typed as a record or null.
    expect(mapVocabularyRowToCard({ word: '雨', usage: ['降る'] })?.usage).toBeNull();
  });

  test('a camel-case row from the learning RPCs reads the same fields', () => {
    // This row has no `examples` list, so each example field comes from its own row column.
    // `exampleKana` is the only reading given and fills both reading fields of the card.
    const card = mapVocabularyRowToCard({
      id: 9,
      word: '走る',
      reading: 'はしる',
      meaningEn: 'to run',
      meaning: '跑',
      partOfSpeech: '動詞',
      usageExplanationEn: 'Also for vehicles.',
      exampleSentence: '毎朝公園を走る。',
      exampleTranslation: '每天早上在公园跑步。',
      exampleEnglish: 'I run in the park every morning.',
      exampleKana: 'まいあさこうえんをはしる。',
      relatedWords: [{ word: '歩く', reading: 'あるく', meaning_en: 'to walk' }],
      corpusMeta: { source: 'rarizav_corpus', pos: '動詞', hasConjugation: true },
      isNew: 1,
    });
    // The part of speech alone is enough to keep the corpus entry; its missing rank and frequency
    // become 0. `isNew: 1` becomes a real boolean.
    expect(card).toMatchObject({
      type: '動詞',
      usage_explanation_en: 'Also for vehicles.',
      example_jp: '毎朝公園を走る。',
      example_zh: '每天早上在公园跑步。',
      example_en: 'I run in the park every morning.',
      example_reading: 'まいあさこうえんをはしる。',
      example_kana: 'まいあさこうえんをはしる。',
      relatedWords: [
        { word: '歩く', reading: 'あるく', meaning: '', meaningEn: 'to walk', type: '' },
      ],
      corpusMeta: { pos: '動詞', rank: 0, frequency: 0, hasConjugation: true },
      isNew: true,
    });
  });

  test('mapping a card again keeps its values, except usuallyKana and the type of plain entries', () => {
    // The flag is added to the sample row because the remapping below has to start from true to
    // show that it gets lost.
    const first = mapVocabularyRowToCard({ ...TABEMONO_ROW, usually_kana: true })!;
    expect(first.usuallyKana).toBe(true);
    // A card has `reading` but no `kana`, and the flag needs `kana`, so it falls to false. The
    // plain synonym is now a record, so it takes the record path and gains an empty `type`.
    const again = mapVocabularyRowToCard(first)!;
    expect(again).toEqual({
      ...first,
      usuallyKana: false,
      synonyms: first.synonyms.map((entry) => ({ ...entry, type: entry.type ?? '' })),
    });
    // A card that still carries the row's kana keeps the flag.
    expect(mapVocabularyRowToCard({ ...first, kana: 'たべもの' })?.usuallyKana).toBe(true);
  });
});

describe('getPrimaryExample', () => {
  test('a single record in place of the list is the example', () => {
    expect(getPrimaryExample({ examples: { jp: '雨が降る。', zh: '下雨。' } })).toEqual({
      jp: '雨が降る。',
      zh: '下雨。',
      en: '',
      reading: '',
    });
  });

  test('null elements are skipped and the next record is taken', () => {
    // The search wants a non-null object: null and the text both fail, the third element is taken,
    // and the fourth is not looked at.
    expect(
      getPrimaryExample({ examples: [null, 'text', { jp: '二番目。' }, { jp: '三番目。' }] }).jp,
    ).toBe('二番目。');
  });

  test('an array in the first place yields no fields, and the row fields fill in', () => {
    // The inner array passes the object search and ends it, so the record after it is not used. It
    // then counts as an example without fields, and each field falls back to the row on its own.
    expect(
      getPrimaryExample({
        examples: [['nested'], { jp: 'not reached' }],
        example_jp: '行から。',
        example_reading: 'ぎょうから。',
      }),
    ).toEqual({ jp: '行から。', zh: '', en: '', reading: 'ぎょうから。' });
  });
});

describe('normalizeRelatedVocabularyEntries', () => {
  test('a plain text, a record by word and a record by kanji give two entries unique by word', () => {
    // The first entry for a word wins whole: the later record's reading and type are not merged
    // into the plain one. The third element has no `word`, so its `kanji` names it, and `english`
    // is the last key tried for the English meaning.
    expect(
      normalizeRelatedVocabularyEntries([
        '食べる',
        { word: '食べる', reading: 'たべる', type: '動詞' },
        { kanji: '食う', kana: 'くう', chn: '吃', english: 'to eat (rough)' },
      ]),
    ).toEqual([
      { word: '食べる', reading: '', meaning: '', meaningEn: '' },
      { word: '食う', reading: 'くう', meaning: '吃', meaningEn: 'to eat (rough)', type: '' },
    ]);
  });

  test('a JSON text list is read only inside a list', () => {
    const text = '[{"word":"料理","reading":"りょうり","pos":"名詞"}, "献立"]';
    // The outer value must already be a list; this check comes before any parsing, so a bare JSON
    // text gives nothing.
    expect(normalizeRelatedVocabularyEntries(text)).toEqual([]);
    // Inside a list the text is parsed and its elements are expanded in turn. The record gets its
    // type from `pos`, while the plain element has no `type` at all.
    expect(normalizeRelatedVocabularyEntries([text])).toEqual([
      { word: '料理', reading: 'りょうり', meaning: '', meaningEn: '', type: '名詞' },
      { word: '献立', reading: '', meaning: '', meaningEn: '' },
    ]);
  });

  test('a reading equal to the word is dropped; a record with only a reading uses it as word', () => {
    // `reading` is the last key tried for the word, so the second record is named by its reading,
    // which then equals the word and is blanked like the first one.
    expect(
      normalizeRelatedVocabularyEntries([{ word: 'すし', reading: 'すし' }, { reading: 'わさび' }]),
    ).toEqual([
      { word: 'すし', reading: '', meaning: '', meaningEn: '', type: '' },
      { word: 'わさび', reading: '', meaning: '', meaningEn: '', type: '' },
    ]);
  });

  test('texts are trimmed, blanks, bad JSON and non-texts give nothing, nesting is walked', () => {
    // This list contains itself, so the walk would not end without the guard. The inner visit adds
    // nothing, and its word appears once.
    const looped: unknown[] = ['  空  '];
    looped.push(looped);
    // In the record, 5 is not a text and `kanji` is blank, so `text` supplies the word. A text
    // that starts like JSON but fails to parse is dropped, not kept as a word.
    expect(
      normalizeRelatedTerms([
        ' 海 ',
        '   ',
        '{not json',
        12,
        true,
        null,
        { word: 5, kanji: '  ', text: '川' },
        [['山', ['森']]],
        looped,
      ]),
    ).toEqual(['海', '川', '山', '森', '空']);
  });
});

describe('normalizeCorpusMeta and the row probes', () => {
  // An entry needs a part of speech, a rank or a frequency to count. The high-frequency flag alone
  // gives null, but the same flag with rank "120" gives an entry with rank 120 and frequency 0.
  test.each([
    ['not a record', ['rarizav_corpus'], null],
    ['another source', { source: 'other', pos: '名詞' }, null],
    ['only the high-frequency flag', { source: 'rarizav_corpus', is_high_frequency: true }, null],
    [
      'a numeric text rank',
      { source: 'rarizav_corpus', is_high_frequency: true, rank: '120' },
      { rank: 120, frequency: 0, pos: '', isHighFrequency: true, hasConjugation: false },
    ],
    ['a rank that is not a number', { source: 'rarizav_corpus', rank: 'abc', frequency: '' }, null],
    [
      'a truthy flag that is not exactly true',
      { source: 'rarizav_corpus', pos: '副詞', isHighFrequency: 'yes', has_conjugation: 1 },
      { pos: '副詞', isHighFrequency: false, hasConjugation: false },
    ],
  ])('%s', (_name, value, expected) => {
    // A null expectation means the whole entry is refused. Otherwise a case lists just the fields
    // it is about, and the source is checked for all of them.
    const meta = normalizeCorpusMeta(value);
    if (expected === null) expect(meta).toBeNull();
    else expect(meta).toMatchObject({ source: 'rarizav_corpus', ...expected });
  });

  test('the probes look for the enrichments a cached learning batch needs', () => {
    // The `rarizav` flag plays no part in the answer; the row counts because its corpus entry has
    // a rank.
    const corpusRow = { id: 1, rarizav: true, corpusMeta: { source: 'rarizav_corpus', rank: 3 } };
    expect(hasCorpusMetaInRows([{ id: 2 }, corpusRow])).toBe(true);
    // The right source without any corpus data is not an entry, so the probe agrees with what the
    // mapper would put on the card.
    expect(hasCorpusMetaInRows([{ corpus_meta: { source: 'rarizav_corpus' } }])).toBe(false);
    // This probe asks whether the key exists, so a null value still counts. In the next line the
    // array holds the key's name only as an element and is not a record.
    expect(hasRelatedWordEnrichmentInRows([{ synonyms_enriched: null }])).toBe(true);
    expect(hasRelatedWordEnrichmentInRows([{ synonyms: [] }, ['synonymsEnriched']])).toBe(false);
    expect(hasKnowledgePointsInRows([{ knowledge_points: undefined }])).toBe(true);
    expect(hasKnowledgePointsInRows('rows')).toBe(false);
    expect(hasCorpusMetaInRows(null)).toBe(false);
  });
});

/*
 * Pins down the word page's rules by giving them small hand-made inputs and comparing exact
 * results. Cases about a card start from raw vocabulary columns such as kana and chn, which pass
 * through the real row mapper first, so a change in that mapping can fail them too. The
 * related-word cases follow the path of the data: find the rows that lack details, index the
 * looked-up vocabulary rows, then fill the gaps. The cases share no changing state and can run in
 * any order, but the meta line texts are English and need the translator to answer in that
 * language.
 */
import { mapVocabularyRowToCard, type VocabularyCard } from '@/data/vocabulary-card';
import { i18n } from '@/frame/i18n';
import type { LearningRelatedWordRow } from '@/learning/related-word-rows';

import {
  accuracyOf,
  completeRelatedRows,
  conjugationRowsOf,
  exampleTranslationOf,
  indexVocabularyLookupRows,
  meaningLayoutOf,
  sensesOf,
  usageFallbackTextOf,
  wordIdOf,
  wordMetaItemsOf,
  wordsLackingDetails,
} from './word-detail-rules';

const t = i18n.t;

/**
 * Builds the card through the real mapper, so a case uses database column names, not card field
 * names. The id of 1 comes before the spread, so a case may override it. The non-null assertion
 * rests on the mapper accepting these rows.
 */
function card(fields: Record<string, unknown>): VocabularyCard {
  return mapVocabularyRowToCard({ id: 1, ...fields })!;
}

/**
 * Starts from empty strings, which the completion rules read as lacking, so a case names only the
 * values it is about.
 */
const row = (fields: Partial<LearningRelatedWordRow>): LearningRelatedWordRow => ({
  word: '',
  reading: '',
  meaning: '',
  meaningEn: '',
  relation: 'related',
  ...fields,
});

// A rate of exactly 1 still counts as a fraction and gives 100, while 66.5 is already a percent
// and rounds up to 67. The empty string needs its own check in the rule, because Number('') is 0
// and would show as a real rate of zero.
test.each([
  [0.734, 73],
  [1, 100],
  [87, 87],
  [0, 0],
  [0.735, 74],
  ['0.5', 50],
  [66.5, 67],
  [undefined, null],
  [null, null],
  ['', null],
  ['often', null],
])('accuracy of the rate %p is %p', (rate, accuracy) => {
  expect(accuracyOf(rate)).toBe(accuracy);
});

// 'pretty; clean;; neat ' is cut into four pieces; the blank one between the two semicolons is
// dropped and the others are trimmed, which leaves three senses. The Japanese interface takes the
// English meaning here, not the Chinese one.
test.each([
  ['en', { chn: '漂亮；干净', eng: 'pretty; clean;; neat ' }, ['pretty', 'clean', 'neat']],
  ['ja', { chn: '漂亮；干净', eng: 'pretty' }, ['pretty']],
  ['zh', { chn: '漂亮；干净', eng: 'pretty; clean' }, ['漂亮', '干净']],
  // No English meaning in the English interface: the Chinese one is cut into the senses.
  ['en', { chn: '漂亮；干净', eng: '' }, ['漂亮', '干净']],
  ['en', { chn: '', eng: '' }, []],
] as const)('senses in %p of %p', (language, meanings, senses) => {
  const word = card({ kanji: '綺麗', kana: 'きれい', ...meanings });
  expect(sensesOf(meaningLayoutOf(language, word), word.meaning)).toEqual(senses);
});

// The fourth case holds a single space as the English text: it is trimmed to nothing, so the
// choice moves on to the Chinese text instead of showing a blank line.
test.each([
  ['en', { usage_explanation: '中', usage_explanation_en: 'en', usage_explanation_ja: 'ja' }, 'en'],
  ['zh', { usage_explanation: '中', usage_explanation_en: 'en', usage_explanation_ja: 'ja' }, '中'],
  ['ja', { usage_explanation: '中', usage_explanation_en: 'en', usage_explanation_ja: 'ja' }, 'ja'],
  ['ja', { usage_explanation: '中', usage_explanation_en: ' ', usage_explanation_ja: '' }, '中'],
  ['en', { usage_explanation: '中' }, '中'],
  ['zh', {}, ''],
] as const)('usage fallback text in %p of %p is %p', (language, fields, text) => {
  expect(usageFallbackTextOf(language, card({ kanji: '語', ...fields }))).toBe(text);
});

test('the example translation follows the interface language, the other one when empty', () => {
  const word = card({
    kanji: '水',
    examples: [{ jp: '水です。', zh: '是水。', en: '' }],
  });
  expect(exampleTranslationOf('zh', word)).toBe('是水。');
  expect(exampleTranslationOf('en', word)).toBe('是水。');
});

// A card counts as a verb by its part of speech in either script or by its group alone, so the
// second case needs no type. The ずる verb passes that test too, but each of its forms comes back
// empty and is skipped, which gives 0 rows.
test.each([
  ['a godan verb', { kanji: '走る', kana: 'はしる', type: '動詞', conjugation_group: '五段' }, 5],
  ['a verb known by its group only', { kanji: '見る', kana: 'みる', conjugation_group: '一段' }, 5],
  ['a Chinese part of speech', { kanji: '来る', kana: 'くる', type: '动词' }, 5],
  ['a noun', { kanji: '水', kana: 'みず', type: '名詞' }, 0],
  // Longer than ずる and not godan: no form can be made, so no section.
  [
    'a ずる verb',
    { kanji: '感ずる', kana: 'かんずる', type: '動詞', conjugation_group: 'サ変' },
    0,
  ],
])('conjugation rows of %s', (_name, fields, count) => {
  const rows = conjugationRowsOf(card(fields));
  expect(rows).toHaveLength(count);
  // The order matters as well as the count, since the page draws the rows as they come.
  if (count > 0)
    expect(rows.map((entry) => entry.form)).toEqual(['て形', 'た形', 'ます形', 'ない形', '受身形']);
});

// Only two forms are compared by their text, the ones where the stem changes: 走る gives 走って and
// 走らない. The order of the rows is left to the cases above.
test('a godan verb gets its forms written out', () => {
  expect(
    conjugationRowsOf(
      card({ kanji: '走る', kana: 'はしる', type: '動詞', conjugation_group: '五段' }),
    ),
  ).toEqual(
    expect.arrayContaining([
      { form: 'て形', display: '走って' },
      { form: 'ない形', display: '走らない' },
    ]),
  );
});

describe('meta line', () => {
  // Takes the accuracy from the mapped card, as a raw rate of 0.82 must become 82 before the meta
  // rule sees it. The part-of-speech label is handed in ready-made, so these cases do not depend
  // on how it is worded.
  const items = (fields: Record<string, unknown>, learnerCount: number | null, posLabel = '') => {
    const word = card(fields);
    return wordMetaItemsOf({
      card: word,
      posLabel,
      accuracy: accuracyOf(word.global_correct_rate),
      learnerCount,
      t,
    }).map((item) => item.text);
  };

  // 5 is the lowest count shown, so 4 gives no item, and neither does an unknown count of null.
  // The expected text for 1234 is formatted at run time because the grouping mark differs between
  // locales.
  test.each([
    [4, []],
    [5, ['5 learning']],
    [1234, [`${new Intl.NumberFormat().format(1234)} learning`]],
    [null, []],
  ])('%p learners: %p', (count, texts) => {
    expect(items({ kanji: '語' }, count)).toEqual(texts);
  });

  // The kanji item needs both the kana flag and a spelling that differs from the reading: 綺麗
  // against きれい.
  test('every item in order', () => {
    const texts = items(
      {
        kanji: '綺麗',
        kana: 'きれい',
        usually_kana: true,
        type: 'な形容詞',
        global_correct_rate: 0.82,
        corpus_meta: { source: 'rarizav_corpus', pos: '形容詞', rank: 312, frequency: 10 },
      },
      12,
      'Na-adjective',
    );
    expect(texts).toEqual([
      'Na-adjective',
      'Kanji: 綺麗',
      'Freq #312',
      '82% correct',
      '12 learning',
    ]);
  });

  // Three limits at once: an accuracy must be above 0, a learner count must reach 5, and a word
  // that is empty or equal to its reading gives no kanji item.
  test('an accuracy of 0 and a kana word without a kanji spelling show nothing', () => {
    expect(items({ kana: 'これ', usually_kana: true, global_correct_rate: 0 }, 0)).toEqual([]);
  });
});

// Number() ignores the blanks around ' 3 ', so it is accepted. 2.5 is refused, not rounded,
// because a rounded id would point at another word.
test.each([
  [7, 7],
  ['12', 12],
  [' 3 ', 3],
  [0, null],
  [-1, null],
  [2.5, null],
  ['x', null],
  ['', null],
  [null, null],
])('the word id of %p is %p', (value, id) => {
  expect(wordIdOf(value)).toBe(id);
});

describe('related-word completion', () => {
  // 犬 has a reading but no meaning, so it is still looked up. The second 猫 lacks only its reading
  // and adds nothing, as the word is already listed; the result keeps the order of first
  // appearance.
  test('only rows lacking a reading or a meaning are looked up, each word once', () => {
    expect(
      wordsLackingDetails([
        row({ word: '猫' }),
        row({ word: '犬', reading: 'いぬ' }),
        row({ word: '鳥', reading: 'とり', meaning: '鸟' }),
        row({ word: '猫', meaning: '猫' }),
      ]),
    ).toEqual(['猫', '犬']);
  });

  // Row by row: the first sets 日 and ひ; the second replaces 日 and adds にち; the third adds 火 but
  // finds ひ taken; the fourth has no kanji and finds にち taken. The string is skipped because it is
  // not a record.
  test('the index: a later kanji row replaces an earlier one, a kana entry is taken only once', () => {
    const index = indexVocabularyLookupRows([
      { kanji: '日', kana: 'ひ', chn: '太阳', eng: 'sun' },
      { kanji: '日', kana: 'にち', chn: '日', eng: 'day' },
      { kanji: '火', kana: 'ひ', chn: '火', eng: 'fire' },
      { kana: 'にち', chn: '—', eng: '—' },
      'not a row',
    ]);
    expect(index.get('日')?.eng).toBe('day');
    expect(index.get('ひ')?.eng).toBe('sun');
    expect(index.get('にち')?.eng).toBe('day');
  });

  // The Chinese meaning is empty, so 'dog' fills both the meaning and the English meaning. 犬2 has
  // no entry in the index and comes back with its values unchanged.
  test('a row keeps its own values and takes what it lacks; English stays empty without one', () => {
    const index = indexVocabularyLookupRows([{ kanji: '犬', kana: 'いぬ', chn: '', eng: 'dog' }]);
    expect(
      completeRelatedRows(
        [row({ word: '犬' }), row({ word: '犬2', reading: 'x', meaning: 'y' })],
        index,
      ),
    ).toEqual([
      row({ word: '犬', reading: 'いぬ', meaning: 'dog', meaningEn: 'dog' }),
      row({ word: '犬2', reading: 'x', meaning: 'y' }),
    ]);
    // The fallback works in one direction only: English may stand in for a missing meaning, but
    // Chinese is not put into the English field.
    const chineseOnly = indexVocabularyLookupRows([{ kanji: '鳥', kana: 'とり', chn: '鸟' }]);
    expect(completeRelatedRows([row({ word: '鳥' })], chineseOnly)).toEqual([
      row({ word: '鳥', reading: 'とり', meaning: '鸟', meaningEn: '' }),
    ]);
  });
});

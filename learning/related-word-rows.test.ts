/*
 * Checks how the texts and objects in a card's related, synonym and antonym lists become display
 * rows. The cases go from the inside out: the split of a bracketed reading, then the first pass
 * over one entry, then the built list, where that pass and the card mapper's run before the rows
 * are labelled, ordered and cut. The mapper is the real one, so a change to its merging or key
 * names can fail cases here. No case leaves state behind for another.
 */
import { mapVocabularyRowToCard } from '@/data/vocabulary-card';

import {
  buildLearningRelatedWordRows,
  normalizeSourceEntry,
  splitBracketedReading,
  type LearningRelatedWordRow,
} from './related-word-rows';

/** word:relation pairs, the shape most cases care about. */
function pairs(rows: LearningRelatedWordRow[]): string[] {
  // Leaves out reading and meanings, so a case that compares pairs fixes just the row order, the
  // cut and the relation.
  return rows.map((row) => `${row.word}:${row.relation}`);
}

describe('splitBracketedReading', () => {
  test.each([
    ['明るい（あかるい）', { word: '明るい', reading: 'あかるい' }],
    ['明るい(あかるい)', { word: '明るい', reading: 'あかるい' }],
    ['明るい（あかるい)', { word: '明るい', reading: 'あかるい' }],
    ['明るい(あかるい）', { word: '明るい', reading: 'あかるい' }],
    ['  明るい \u3000（ あかるい ）\u00a0', { word: '明るい', reading: 'あかるい' }],
    ['テレビ（テレビジョン）', { word: 'テレビ', reading: 'テレビジョン' }],
    ['お茶（お ちゃ）', { word: 'お茶', reading: 'お ちゃ' }],
    // One kana makes a reading, mixed with other characters or not.
    ['日本（にほん/Japan）', { word: '日本', reading: 'にほん/Japan' }],
    // The last bracket is the reading; an earlier one stays in the word.
    ['AB(C)（えーびーしー）', { word: 'AB(C)', reading: 'えーびーしー' }],
  ])('%p splits into %p', (text, expected) => {
    // The pattern tolerates blanks around the bracket, and both parts are trimmed afterwards,
    // including the full-width blank U+3000 and the no-break space U+00A0. In "AB(C)（えーびーしー）" the
    // match cannot stop at "(C)" because more text follows it, so the word grows to "AB(C)".
    expect(splitBracketedReading(text)).toEqual(expected);
  });

  test.each([
    ['Wi-Fi (router)'],
    ['本（日本）'],
    ['明るい（）'],
    ['（あかるい）'],
    ['明るい（あか（るい））'],
    ['明るい（あかるい）です'],
    ['明るい'],
    [''],
    [42],
    [null],
  ])('%p has no bracketed reading', (text) => {
    // The refusals come from different rules. "（）" matches the pattern but holds no kana, "（あかるい）"
    // leaves no word before the bracket, the nested bracket breaks the rule that a reading holds
    // no other bracket, and "です" after the bracket keeps it from being the end of the text.
    expect(splitBracketedReading(text)).toBeNull();
  });
});

describe('normalizeSourceEntry', () => {
  test.each([
    ['a bracketed text splits', '静か（しずか）', { word: '静か', reading: 'しずか' }],
    ['a plain text goes on as it is', '  静か ', '  静か '],
    ['JSON text goes on for the second pass', '{"word":"静か"}', '{"word":"静か"}'],
    ['a number goes on', 7, 7],
    ['a list goes on', ['静か'], ['静か']],
  ])('%s', (_name, entry, expected) => {
    // Entries that are neither bracketed text nor records pass through untouched, blanks included,
    // because the mapper's pass deals with them next.
    expect(normalizeSourceEntry(entry)).toEqual(expected);
  });

  // The word comes from `jp` and loses its bracket, while `jp` itself keeps the raw text.
  // `furigana` is no key of the first pass, so the reading here is the one from the bracket.
  // `translation` stays unread because `cn` already gave the meaning.
  test('an object reads the alternative keys and keeps the others for the second pass', () => {
    expect(
      normalizeSourceEntry({
        jp: ' 静か（しずか） ',
        cn: '安静',
        english: 'quiet',
        pos: 'な形容詞',
        furigana: 'しずか',
        translation: 'unused',
      }),
    ).toEqual({
      jp: ' 静か（しずか） ',
      cn: '安静',
      english: 'quiet',
      pos: 'な形容詞',
      furigana: 'しずか',
      translation: 'unused',
      word: '静か',
      reading: 'しずか',
      meaning: '安静',
      meaningEn: 'quiet',
      type: 'な形容詞',
    });
  });

  // `kana` is consulted before the bracket, so しずか beats せいか. The number 3 counts as present but
  // is not text, which ends the search with "" instead of moving on to a later key.
  test('a stored reading wins over the bracket; fields that are not text are empty', () => {
    expect(
      normalizeSourceEntry({ word: '静か（せいか）', kana: 'しずか', meaning: 3, type: [] }),
    ).toMatchObject({ word: '静か', reading: 'しずか', meaning: '', meaningEn: '', type: '' });
  });
});

describe('buildLearningRelatedWordRows', () => {
  // `toEqual` ignores undefined properties, so these rows may lack `type` or hold it as undefined,
  // but an empty text would fail.
  test('synonyms are related and antonyms follow them', () => {
    expect(
      buildLearningRelatedWordRows({
        relatedWords: [],
        synonyms: ['静か'],
        antonyms: ['騒がしい'],
      }),
    ).toEqual([
      { word: '静か', reading: '', meaning: '', meaningEn: '', relation: 'related' },
      { word: '騒がしい', reading: '', meaning: '', meaningEn: '', relation: 'antonym' },
    ]);
  });

  test.each([
    [
      'a word in both lists is related',
      { synonyms: ['暗い'], antonyms: ['明るい', '暗い'] },
      5,
      ['暗い:related', '明るい:antonym'],
    ],
    [
      'antonyms come last even when the source lists them first',
      {
        relatedWords: ['高い', '低い', '大きい'],
        antonyms: ['高い'],
      },
      5,
      ['低い:related', '大きい:related', '高い:antonym'],
    ],
    [
      'the limit cuts antonyms first',
      { synonyms: ['静か', '穏やか'], antonyms: ['騒がしい', 'うるさい'] },
      3,
      ['静か:related', '穏やか:related', '騒がしい:antonym'],
    ],
    [
      'the limit cuts related rows once the antonyms are gone',
      { synonyms: ['静か', '穏やか', '閑静'], antonyms: ['騒がしい'] },
      2,
      ['静か:related', '穏やか:related'],
    ],
    [
      'an antonym is known by its reading too',
      { relatedWords: ['うるさい（うるさい）', '煩い（うるさい）'], antonyms: ['うるさい'] },
      5,
      ['うるさい:antonym', '煩い:antonym'],
    ],
    [
      "a synonym's reading keeps an antonym of that spelling related",
      { synonyms: [{ word: '明', reading: 'あかり' }], antonyms: ['あかり'] },
      5,
      ['明:related', 'あかり:related'],
    ],
    [
      'related words win over synonyms and antonyms as the source',
      { relatedWords: ['様子'], synonyms: ['状態'], antonyms: ['乱れ'] },
      5,
      ['様子:related'],
    ],
    [
      'the first entry of a word wins, also across the two lists',
      { synonyms: ['静か（しずか）', { word: '静か', meaning: '安静' }], antonyms: ['静か'] },
      5,
      ['静か:related'],
    ],
    ['a missing list counts as empty', { antonyms: '騒がしい' }, 5, []],
    ['no lists give no rows', {}, 5, []],
  ])('%s', (_name, card, limit, expected) => {
    // Antonym forms are the words and readings of `antonyms` minus those of `synonyms`. With 明
    // read あかり as a synonym and あかり as an antonym, nothing is left, so both rows are related. When
    // `relatedWords` has entries, `antonyms` merely labels them: 高い moves to the end, while 乱れ
    // gets no row.
    expect(pairs(buildLearningRelatedWordRows(card, limit))).toEqual(expected);
  });

  test.each([[0], [-1], [Number.NaN]])('a limit of %p gives no rows', (limit) => {
    // The guard is written as `!(limit > 0)`, so NaN, which fails every comparison, ends up with 0
    // and the negatives.
    expect(buildLearningRelatedWordRows({ synonyms: ['静か'] }, limit)).toEqual([]);
  });

  test('five rows by default; a larger limit gives more', () => {
    const card = { synonyms: ['一', '二', '三', '四', '五', '六', '七'] };
    expect(buildLearningRelatedWordRows(card)).toHaveLength(5);
    expect(buildLearningRelatedWordRows(card, 10)).toHaveLength(7);
  });

  test('no card gives no rows', () => {
    expect(buildLearningRelatedWordRows(null)).toEqual([]);
    expect(buildLearningRelatedWordRows(undefined)).toEqual([]);
  });

  // Duplicates are not merged: the second 静か is dropped whole, and neither せいか nor 别的 reaches the
  // row.
  test('the first entry of a word wins with its reading and meanings', () => {
    expect(
      buildLearningRelatedWordRows({
        relatedWords: [
          { kanji: '静か', kana: 'しずか', chn: '安静', eng: 'quiet', grammar: 'な形容詞' },
          { word: '静か', reading: 'せいか', meaning: '别的' },
        ],
      }),
    ).toEqual([
      {
        word: '静か',
        reading: 'しずか',
        meaning: '安静',
        meaningEn: 'quiet',
        type: 'な形容詞',
        relation: 'related',
      },
    ]);
  });

  test.each([
    ['a text', 'しずか（しずか）'],
    ['an object', { word: 'しずか', reading: ' しずか ' }],
  ])('%s whose reading equals its word gets an empty reading', (_name, entry) => {
    // The first pass still returns しずか as the reading here; it is the mapper's pass that empties
    // it.
    expect(buildLearningRelatedWordRows({ synonyms: [entry] })).toEqual([
      expect.objectContaining({ word: 'しずか', reading: '' }),
    ]);
  });

  // `headword` is unknown to the first pass, which leaves `word` as "" for the mapper to fill. The
  // limit of 10 exceeds the default so that a row wrongly made from 12, null, the blanks or the
  // broken JSON would show up instead of being cut.
  test('the second pass fills what the first leaves empty, and reads JSON and nested lists', () => {
    const rows = buildLearningRelatedWordRows(
      {
        relatedWords: [
          { headword: '穏やか', translation: '平静', yomi: 'おだやか' },
          '{"word":"閑静","meaning_en":"tranquil"}',
          [['静寂'], 12, null, '   ', '{not json'],
        ],
      },
      10,
    );
    expect(rows).toEqual([
      expect.objectContaining({ word: '穏やか', reading: 'おだやか', meaning: '平静' }),
      expect.objectContaining({ word: '閑静', meaningEn: 'tranquil' }),
      expect.objectContaining({ word: '静寂', relation: 'related' }),
    ]);
  });

  test('a mapped vocabulary row splits its bracketed synonyms', () => {
    const card = mapVocabularyRowToCard({
      id: 9,
      kanji: '静か',
      synonyms: ['穏やか（おだやか）'],
      antonyms: ['騒がしい（さわがしい）'],
    });
    // The antonym list goes through the same bracket split as the source, so 騒がしい is compared
    // without its bracket on both sides.
    expect(buildLearningRelatedWordRows(card)).toEqual([
      expect.objectContaining({ word: '穏やか', reading: 'おだやか', relation: 'related' }),
      expect.objectContaining({ word: '騒がしい', reading: 'さわがしい', relation: 'antonym' }),
    ]);
  });
});

/*
 * Checks the pure lookups of the corpus types, from a raw value to its type key, table, column
 * lists and auxiliary mark. The raw value goes straight into each function, since each one
 * normalises its own argument and callers need not do it first. Expected lists and column strings
 * are compared whole, so a change of order fails as surely as a missing entry.
 */
import { isTranslationKey } from '@/frame/i18n';

import {
  buildRarizavLearningLegacySelect,
  buildRarizavLearningSelect,
  getRarizavLearningTable,
  hasRarizavAuxiliaryFlag,
  isRarizavAuxiliaryHeadword,
  normalizeRarizavLearningType,
  RARIZAV_LEARNING_CORPUS_TYPES,
  RARIZAV_LEARNING_TYPES,
} from './rarizav-learning-types';

describe('corpus types', () => {
  test('come in hub order, each with a label key the tables hold, and the corpus list drops "all"', () => {
    expect(RARIZAV_LEARNING_TYPES.map((type) => [type.key, type.icon])).toEqual([
      ['all', 'albums-outline'],
      ['noun', 'cube-outline'],
      ['verb', 'walk-outline'],
      ['adjective', 'color-palette-outline'],
      ['adverb', 'flash-outline'],
      ['rentaishi', 'git-branch-outline'],
    ]);
    // The label keys are typed already; this looks each one up at run time as well.
    for (const type of RARIZAV_LEARNING_TYPES) expect(isTranslationKey(type.labelKey)).toBe(true);
    expect(RARIZAV_LEARNING_CORPUS_TYPES).toEqual([
      'noun',
      'verb',
      'adjective',
      'adverb',
      'rentaishi',
    ]);
  });

  test.each<[unknown, string, string | null]>([
    ['NoUnS', 'noun', 'rarizav_nouns'],
    ['  名詞\u3000', 'noun', 'rarizav_nouns'],
    ['名词', 'noun', 'rarizav_nouns'],
    ['Verbs', 'verb', 'rarizav_verbs'],
    ['動詞', 'verb', 'rarizav_verbs'],
    ['形容词', 'adjective', 'rarizav_adjectives'],
    ['adverbs', 'adverb', 'rarizav_adverbs'],
    ['副詞', 'adverb', 'rarizav_adverbs'],
    ['連体詞', 'rentaishi', 'rarizav_rentaishi'],
    ['连体词', 'rentaishi', 'rarizav_rentaishi'],
    // "rentaishis" and "particle" are not in the table.
    ['rentaishis', 'all', null],
    ['particle', 'all', null],
    ['', 'all', null],
    [3, 'all', null],
    [undefined, 'all', null],
    ['ALL', 'all', null],
  ])('%p is the type %p with the table %p', (value, type, table) => {
    expect(normalizeRarizavLearningType(value)).toBe(type);
    expect(getRarizavLearningTable(value)).toBe(table);
  });

  // The extra columns follow the common ones in both lists, so the verb's legacy list ends in
  // "verb_class,transitivity" but still lacks the hiragana reading and the meanings.
  test.each<[unknown, boolean, string, string]>([
    [
      'noun',
      false,
      'id,headword,reading_hiragana,reading,frequency,word_type,chn,eng',
      'id,headword,reading,frequency,word_type',
    ],
    [
      '動詞',
      true,
      'id,headword,reading_hiragana,reading,frequency,word_type,chn,eng,verb_class,transitivity',
      'id,headword,reading,frequency,word_type,verb_class,transitivity',
    ],
    [
      'adjectives',
      true,
      'id,headword,reading_hiragana,reading,frequency,word_type,chn,eng,adj_class',
      'id,headword,reading,frequency,word_type,adj_class',
    ],
    [
      'adverb',
      false,
      'id,headword,reading_hiragana,reading,frequency,word_type,chn,eng',
      'id,headword,reading,frequency,word_type',
    ],
    [
      'rentaishi',
      false,
      'id,headword,reading_hiragana,reading,frequency,word_type,chn,eng',
      'id,headword,reading,frequency,word_type',
    ],
  ])('%p: auxiliary flag %p, columns %p, legacy %p', (type, flag, current, legacy) => {
    // The flag decides whether the service filters on `is_auxiliary`, so it must be true just for
    // tables with that column.
    expect(hasRarizavAuxiliaryFlag(type)).toBe(flag);
    expect(buildRarizavLearningSelect(type)).toBe(current);
    expect(buildRarizavLearningLegacySelect(type)).toBe(legacy);
  });

  // Only a trimmed text that ends in the whole suffix, hyphen included, counts: "非自立" lacks the
  // hyphen and "-非自立する" goes on after it.
  test.each<[unknown, boolean]>([
    ['いる-非自立', true],
    [' こと-非自立 ', true],
    ['非自立', false],
    ['-非自立する', false],
    ['いる', false],
    [null, false],
  ])('headword %p is auxiliary: %p', (headword, auxiliary) => {
    expect(isRarizavAuxiliaryHeadword(headword)).toBe(auxiliary);
  });
});

/*
 * Checks how one learned word and the reading coverage are presented, with plain objects as input
 * and no backend. The row's texts are first tested as the pure result of `learnedRowDisplay`, then
 * one rendered row covers drawing and pressing. The card is rendered with varied coverage figures
 * to test its lines, bar width and link. Both fixtures start from a complete value, so a case
 * names just the fields it is about.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createTranslator, i18n, type Language } from '@/frame/i18n';
import { en } from '@/frame/i18n/tables/en';
import { ja } from '@/frame/i18n/tables/ja';
import { zh } from '@/frame/i18n/tables/zh';
import { ModernV2 } from '@/frame/theme';

import type { LearnedVocabularyItem } from './learned-vocabulary';
import { LearnedVocabularyRow, learnedRowDisplay } from './learned-vocabulary-row';
import { ReadingCoverageCard } from './reading-coverage-card';
import type { ReadingCoverage } from './reading-coverage';

const c = ModernV2.light;
/**
 * The card tests below expect English texts, so they rely on this shared translator answering in
 * English.
 */
const t = i18n.t;

// An icon whose font is not loaded yet loads it after mounting and then updates its state; loading
// it first keeps that out of the tests.
beforeAll(() => Ionicons.loadFont());

const item = (fields: Partial<LearnedVocabularyItem>): LearnedVocabularyItem => ({
  vocabularyId: 1,
  word: '水',
  reading: 'みず',
  meaning: '水',
  meaningEn: 'water',
  type: '名詞',
  learnedAt: '2026-12-01T00:00:00Z',
  ...fields,
});

describe('learnedRowDisplay', () => {
  // Each expected list is word, reading, meaning, part of speech and spoken label. The label
  // starts with the reading and keeps the slot of an empty type, hence the two spaces in 'みず 水
  // water'. With no English meaning, the Chinese one is shown.
  test.each([
    [
      'a word with its reading',
      item({}),
      'en',
      ['水', 'みず', 'water', 'Noun', 'みず 水 Noun water'],
    ],
    [
      'an empty word',
      item({ word: '' }),
      'en',
      ['みず', '', 'water', 'Noun', 'みず みず Noun water'],
    ],
    [
      'a kana word',
      item({ word: 'もう', reading: 'もう' }),
      'en',
      ['もう', '', 'water', 'Noun', 'もう もう Noun water'],
    ],
    ['an empty type', item({ type: '' }), 'en', ['水', 'みず', 'water', '', 'みず 水  water']],
    [
      'an unknown type',
      item({ type: '連語' }),
      'en',
      ['水', 'みず', 'water', '連語', 'みず 水 連語 water'],
    ],
    [
      'a Chinese interface',
      item({ meaning: '水；冷水' }),
      'zh',
      ['水', 'みず', '水；冷水', '名词', 'みず 水 名词 水；冷水'],
    ],
    [
      'no English meaning',
      item({ meaningEn: '' }),
      'ja',
      ['水', 'みず', '水', '名詞', 'みず 水 名詞 水'],
    ],
  ] as const)('%s', (_case, input, language, [word, reading, meaning, posLabel, label]) => {
    // A translator made for each case lets the language vary without switching the shared one.
    const { t: translate } = createTranslator({ tables: { en, zh, ja }, language });
    expect(learnedRowDisplay(input, language as Language, translate)).toEqual({
      word,
      reading,
      meaning,
      posLabel,
      accessibilityLabel: label,
    });
  });

  test('the row shows the reading as the word without a reading line or tag, and passes its item', () => {
    const onPress = jest.fn();
    const kana = item({ word: '', type: '' });
    render(<LearnedVocabularyRow item={kana} language="en" c={c} onPress={onPress} />);
    // Exactly one match shows that the reading took the word's place and was not drawn a second
    // time.
    expect(screen.getAllByText('みず')).toHaveLength(1);
    expect(screen.queryByText('Noun')).toBeNull();
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledWith(kana);
  });
});

describe('ReadingCoverageCard', () => {
  const coverage = (fields: Partial<ReadingCoverage>): ReadingCoverage => ({
    learnedWords: 10,
    covered: 0.4567,
    vocabulary: 0.9,
    nextTarget: 0.8,
    wordsToTarget: 120,
    ...fields,
  });
  // The style is flattened because a style prop may be a nested array.
  const fillWidth = () =>
    StyleSheet.flatten(screen.getByTestId('reading-coverage-fill').props.style).width;

  test('with a next step: the line, the bar and the link to new words', () => {
    const onLearnNew = jest.fn();
    render(<ReadingCoverageCard coverage={coverage({})} c={c} t={t} onLearnNew={onLearnNew} />);
    expect(
      screen.getByText('You can recognize 45.7% of the content words in Japanese text'),
    ).toBeTruthy();
    expect(screen.getByText('Learn 120 more high-frequency words → 80%')).toBeTruthy();
    // The bar is measured against the vocabulary share, not the whole text: 0.4567 of 0.9 fills
    // about 50.7%, while the line above says 45.7%.
    expect(fillWidth()).toBe(`${(0.4567 / 0.9) * 100}%`);
    fireEvent.press(screen.getByRole('link', { name: 'Learn new words (most common first)' }));
    expect(onLearnNew).toHaveBeenCalledTimes(1);
  });

  // Either field being null on its own is enough to remove the next step.
  test.each([
    ['no next target', { nextTarget: null }],
    ['no words to the target', { wordsToTarget: null }],
  ])('with %s: the top line and no link', (_case, fields) => {
    render(<ReadingCoverageCard coverage={coverage(fields)} c={c} t={t} onLearnNew={jest.fn()} />);
    expect(screen.getByText("You've reached the most this word bank can cover")).toBeTruthy();
    expect(screen.queryByRole('link')).toBeNull();
  });

  test('nothing covered still fills 2 percent of the bar', () => {
    render(
      <ReadingCoverageCard
        coverage={coverage({ covered: 0 })}
        c={c}
        t={t}
        onLearnNew={jest.fn()}
      />,
    );
    expect(fillWidth()).toBe('2%');
  });
});

/*
 * Follows panel data along the app's own path: a `vocabulary` row is read through supabase, mapped
 * to a card, then turned into related words and knowledge points. The demo seed has to be in place
 * before the install, which only fills rows that already exist.
 */
import { mapVocabularyRowToCard, type VocabularyCard } from '@/data/vocabulary-card';
import { supabase } from '@/frame/backend/supabase';
import { buildKnowledgePointsView } from '@/learning/knowledge-points';
import { buildLearningRelatedWordRows } from '@/learning/related-word-rows';
import { isUsageObject } from '@/learning/vocabulary-usage';
import { setupFakeBackend } from '@/testing/fake-backend';

import { demoSeed } from './demo';
import { WORD_PANEL_WORDS, installWordPanels } from './word-panels';

const fake = setupFakeBackend(demoSeed);

beforeEach(() => installWordPanels(fake()));

async function cardOf(kanji: string): Promise<VocabularyCard> {
  // `single()` reports an error unless exactly one row matches, so a kanji looked up here must be
  // unique in the table.
  const { data, error } = await supabase.from('vocabulary').select('*').eq('kanji', kanji).single();
  expect(error).toBeNull();
  const card = mapVocabularyRowToCard(data);
  if (!card) throw new Error(`no card for ${kanji}`);
  return card;
}

test('every panel word is a demo word, and its row reads back as panels to draw', async () => {
  const demoWords = (demoSeed.tables?.vocabulary as { kanji: string }[]).map((row) => row.kanji);
  // The install skips a panel word that has no row without any error, so this is where a missing
  // demo word shows up.
  expect(demoWords).toEqual(expect.arrayContaining([...WORD_PANEL_WORDS]));

  const big = await cardOf('大きい');
  // The bracketed reading is split off: 巨大（きょだい） gives 巨大 and きょだい, while でかい has no brackets and
  // gets an empty reading.
  expect(
    buildLearningRelatedWordRows(big).map((row) => [row.word, row.reading, row.relation]),
  ).toEqual([
    ['巨大', 'きょだい', 'related'],
    ['でかい', '', 'related'],
    ['小さい', 'ちいさい', 'antonym'],
  ]);
  expect(isUsageObject(big.usage)).toBe(true);
  expect(buildKnowledgePointsView(big.knowledge_points, 'en')?.commonMistakes).toHaveLength(1);

  const eat = await cardOf('食べる');
  expect(isUsageObject(eat.usage)).toBe(false);
  expect(eat.usage_explanation_ja).toContain('一段動詞');
  // The card keeps the JSON text as it is; the view builder on the next line accepts that form
  // too.
  expect(typeof eat.knowledge_points).toBe('string');
  expect(buildKnowledgePointsView(eat.knowledge_points, 'ja')?.grammarPatterns).toHaveLength(1);

  const rain = await cardOf('雨');
  expect(buildLearningRelatedWordRows(rain).map((row) => `${row.word}:${row.relation}`)).toEqual([
    '水:related',
    '梅雨:related',
  ]);
});

test('a reset puts the rows back; installing again fills them', async () => {
  fake().reset();
  expect((await cardOf('大きい')).usage).toBeNull();
  installWordPanels(fake());
  expect((await cardOf('大きい')).usage).not.toBeNull();
});

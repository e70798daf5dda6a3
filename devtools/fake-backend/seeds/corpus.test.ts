/*
 * Checks the sample corpus from two sides: the cards the app's learning service builds from it,
 * and the raw answers of the two public word functions. The handlers are installed before each
 * test, and the service and supabase calls are then answered from the seeded rows. The first test
 * reads only the exported constant.
 */
import { supabase } from '@/frame/backend/supabase';
import { rarizavLearningService } from '@/learning/rarizav-learning-service';
import { RARIZAV_LEARNING_CORPUS_TYPES } from '@/learning/rarizav-learning-types';
import { setupFakeBackend } from '@/testing/fake-backend';

import { CORPUS_VOCABULARY } from './corpus';
import { demoSeed, installDemoHandlers } from './demo';

/** The demo's corpus through the app's own corpus word source. */

const fake = setupFakeBackend(demoSeed);

// The corpus must be installed after every reset, so this runs per test, and fake() is called
// inside the hook, not once at load.
beforeEach(() => installDemoHandlers(fake()));

test('its vocabulary rows stay in their own id range', () => {
  for (const row of CORPUS_VOCABULARY) expect(Number(row.id)).toBeGreaterThanOrEqual(3400);
});

test.each(RARIZAV_LEARNING_CORPUS_TYPES)(
  'every %s card is practice material: no auxiliary entry, a meaning for each',
  async (type) => {
    const cards = await rarizavLearningService.fetchCards({ type });
    // Without this floor an empty result would pass the loop below. The samples leave no slack:
    // the seven adjectives come down to five without ない and にくい.
    expect(cards.length).toBeGreaterThanOrEqual(5);
    for (const card of cards) {
      expect(card.word).not.toMatch(/-非自立$/);
      // The suffix check cannot catch しまう and ない, whose headwords are plain; only is_auxiliary
      // marks them.
      expect(['いる', 'しまう', 'ない']).not.toContain(card.word);
      expect(card.meaning).not.toBe('');
      expect(card.reading).toMatch(/^[\u3041-\u309fー]+$/);
    }
  },
);

test('words without a corpus meaning take the vocabulary row of the same word', async () => {
  const cards = await rarizavLearningService.fetchCards({ type: 'all', limit: 80 });
  const byWord = new Map(cards.map((card) => [card.word, card]));
  expect(byWord.get('言葉')).toMatchObject({ meaning: '词语；语言', pitch_accent: 3 });
  expect(byWord.get('時々')).toMatchObject({
    meaningEn: 'sometimes',
    level: 'N5',
    pitch_accent: 0,
  });
  // The corpus reading of 駅 has no hiragana column: the katakana one is turned over.
  expect(byWord.get('駅')).toMatchObject({ reading: 'えき' });
});

test('the public card function answers both its forms and refuses a call of neither', async () => {
  const byIds = await supabase.rpc('get_public_vocabulary_cards', { p_ids: [3401, 1] });
  // Rows come back in table order, not in the order asked for, hence the sort.
  expect((byIds.data as { id: number }[]).map((row) => row.id).sort()).toEqual([1, 3401]);

  const byLevel = await supabase.rpc('get_public_vocabulary_cards', {
    p_level: 'all',
    p_limit: 3,
  });
  expect(byLevel.data).toHaveLength(3);
  expect(Object.keys((byLevel.data as object[])[0]).sort()).toEqual(
    ['chn', 'eng', 'id', 'kana', 'kanji', 'level', 'type'].sort(),
  );

  // With no p_ids the call counts as the level form, and the missing p_level is what gets refused.
  const neither = await supabase.rpc('get_public_vocabulary_cards', {});
  expect(neither.error?.code).toBe('22023');

  const verbs = await supabase.rpc('get_public_verbs', { p_level: 'N5' });
  expect((verbs.data as { type: string }[]).every((row) => row.type.includes('動詞'))).toBe(true);
});

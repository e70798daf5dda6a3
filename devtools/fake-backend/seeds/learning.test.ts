import { supabase } from '@/frame/backend/supabase';
import { CacheManager } from '@/frame/cache/cache-manager';
import { createVocabularyTrainingService } from '@/learning/vocabulary-training-service';
import { setupFakeBackend } from '@/testing/fake-backend';

import { DEMO_LEARNER, demoSeed, installDemoHandlers } from './demo';
import { LEARNING_DEMO_LABELS, LEARNING_DEMO_LEARNER_ID, LEARNING_DEMO_WORDS } from './learning';

/** The demo's learning content through the app's own loaders, as the demo learner. */

const fake = setupFakeBackend(demoSeed);
const service = createVocabularyTrainingService({
  client: supabase,
  cache: CacheManager,
  random: () => 0.999,
});

beforeEach(async () => {
  installDemoHandlers(fake());
  const { error } = await supabase.auth.signInWithPassword({
    email: DEMO_LEARNER.email,
    password: DEMO_LEARNER.password,
  });
  if (error) throw error;
});

afterEach(() => supabase.auth.signOut({ scope: 'local' }));

test('the sample rows belong to the demo learner and stay in their own id range', () => {
  expect(LEARNING_DEMO_LEARNER_ID).toBe(DEMO_LEARNER.id);
  for (const row of [...LEARNING_DEMO_LABELS, ...LEARNING_DEMO_WORDS]) {
    expect(Number(row.id)).toBeGreaterThan(3100);
  }
});

test('due reviews are the words whose review time has come, each once', async () => {
  // Other seeds give the demo learner due words of their own: these are the ones this seed adds.
  const cards = (await service.getDueReviews(60)).filter(
    (card) => Number(card.id) > 3100 && Number(card.id) < 3200,
  );
  expect(cards.map((card) => card.id).sort()).toEqual([3101, 3106, 3107, 3113, 3116, 3118]);
  expect(cards.find((card) => card.id === 3101)).toMatchObject({
    word: 'ご飯',
    example_jp: '晩ご飯はもう食べましたか。',
    isNew: false,
  });
});

test('the label list counts the words that carry a label by slug or name', async () => {
  const labels = await service.getLearningLabels();
  expect(labels.map((label) => [label.slug, label.vocabularyCount])).toEqual([
    ['daily-life', 7],
    ['travel', 6],
    ['work', 5],
    ['food', 5],
    ['weather', 3],
  ]);
  expect(labels[0]).toMatchObject({ name: '日常生活', nameEn: 'Daily life', nameJa: '日常生活' });
});

test('a label session starts with the hard words due and leaves out words due later', async () => {
  const cards = await service.fetchLabelCards('food', 20, '食物');
  // ご飯 is hard and due; お茶 is due tomorrow; the new words follow, those found by slug first.
  expect(cards.map((card) => [card.id, card.isNew])).toEqual([
    [3101, false],
    [3102, true],
    [3105, true],
    [3103, true],
  ]);
});

test('new words and the preview of a label', async () => {
  // Other seeds add N4 words of their own (the articles' dictionary words): these are this seed's.
  const cards = (await service.fetchNewCardsByLevel('N4', 10)).filter(
    (card) => Number(card.id) > 3100 && Number(card.id) < 3200,
  );
  expect(cards.map((card) => card.id).sort()).toEqual([3110, 3112]);
  const preview = await service.previewLabelWords({ slug: 'weather', name: '天气' });
  expect(preview.map((row) => row.kanji)).toEqual(['天気', '雪', '暑い']);
});

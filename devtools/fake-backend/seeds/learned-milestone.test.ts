/*
 * Signs the demo learner in through the app's own Supabase client before each test, then checks
 * what the home code's milestone lookup answers for a session just ended and for one an hour
 * later; the last test calls the seed directly and counts the rows it leaves.
 */
import { supabase } from '@/frame/backend/supabase';
import { fetchFreshLearnedMilestone, LEARNED_MILESTONES } from '@/home/milestones';
import { setupFakeBackend } from '@/testing/fake-backend';

import { DEMO_LEARNER, demoSeed, installDemoHandlers } from './demo';
import { installLearnedMilestone } from './learned-milestone';

const fake = setupFakeBackend(demoSeed);

beforeEach(async () => {
  installDemoHandlers(fake());
  const { error } = await supabase.auth.signInWithPassword({
    email: DEMO_LEARNER.email,
    password: DEMO_LEARNER.password,
  });
  if (error) throw error;
});

afterEach(async () => {
  await supabase.auth.signOut({ scope: 'local' });
});

test('the demo learner ends a session on a milestone, with the word just studied', async () => {
  const milestone = await fetchFreshLearnedMilestone(supabase, DEMO_LEARNER.id, {
    durationSecs: 180,
  });

  // No fixed number, as the seed picks the next milestone above the words already studied; a null
  // answer fails here too.
  expect(LEARNED_MILESTONES).toContain(milestone?.n);
  expect(milestone).toMatchObject({
    word: { kanji: '電車', kana: 'でんしゃ', chn: '电车', eng: 'train' },
  });
});

test('the same rows an hour later belong to an earlier session', async () => {
  // 3600 seconds on, a 180-second session starts long after the rows were stamped.
  const milestone = await fetchFreshLearnedMilestone(supabase, DEMO_LEARNER.id, {
    durationSecs: 180,
    now: Date.now() + 3600 * 1000,
  });

  expect(milestone).toBeNull();
});

test('a learner without progress is brought to milestone 10, the last word only met', () => {
  const learner = '00000000-0000-4000-8000-00000000a11e';
  expect(installLearnedMilestone(fake(), { userId: learner })).toMatchObject({
    n: 10,
    word: { kanji: '電車' },
  });
  const rows = fake()
    .db.table('user_vocabulary_progress')
    .filter((row) => row.user_id === learner);
  // From 0 studied, 10 are needed: nine earlier words, 電車, and one met with `study_count` 0.
  expect(rows).toHaveLength(11);
  expect(rows.filter((row) => Number(row.study_count) > 0)).toHaveLength(10);
});

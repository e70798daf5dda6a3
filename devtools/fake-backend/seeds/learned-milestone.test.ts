import { supabase } from '@/frame/backend/supabase';
import { fetchFreshLearnedMilestone } from '@/home/milestones';
import { setupFakeBackend } from '@/testing/fake-backend';

import { DEMO_LEARNER, demoSeed, installDemoHandlers } from './demo';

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

test('the demo learner ends a session on milestone 10', async () => {
  const milestone = await fetchFreshLearnedMilestone(supabase, DEMO_LEARNER.id, {
    durationSecs: 180,
  });

  expect(milestone).toMatchObject({
    n: 10,
    word: { kanji: '電車', kana: 'でんしゃ', chn: '电车', eng: 'train' },
  });
});

test('the same rows an hour later belong to an earlier session', async () => {
  const milestone = await fetchFreshLearnedMilestone(supabase, DEMO_LEARNER.id, {
    durationSecs: 180,
    now: Date.now() + 3600 * 1000,
  });

  expect(milestone).toBeNull();
});

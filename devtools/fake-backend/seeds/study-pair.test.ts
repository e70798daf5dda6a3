/*
 * Signs in through the app's own Supabase client and reads the study pair from both sides, using
 * the demo seed. A helper switches learners within a test, and the clean-up afterwards empties the
 * session stores so no test inherits a sign-in. Expected days are counted back from today in
 * Japan, as the fake does.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { supabase } from '@/frame/backend/supabase';
import { setupFakeBackend } from '@/testing/fake-backend';

import { DEMO_LEARNER, demoSeed, installDemoHandlers } from './demo';
import { PAIR_PARTNER, daysBefore, japanDay } from './study-pair';

/** The demo's study pair: the demo learner and Hinata, with days lit together. */

const fake = setupFakeBackend(demoSeed);

beforeEach(() => installDemoHandlers(fake()));

afterEach(async () => {
  // A failed sign-out is ignored so that the stores below are still cleared.
  await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
  (SecureStore as unknown as { __values: Map<string, string> }).__values.clear();
  await AsyncStorage.clear();
});

/**
 * Leaves the given learner signed in, so later calls in the same test run as that learner.
 */
async function pairOf(email: string, password: string) {
  await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
  const { error: signInError } = await supabase.auth.signInWithPassword({ email, password });
  expect(signInError).toBeNull();
  const { data, error } = await supabase.rpc('get_my_pair');
  expect(error).toBeNull();
  return data;
}

test('the demo learner and Hinata see one pair with lit days in the last two weeks', async () => {
  const today = japanDay(Date.now());
  const ago = (...offsets: number[]) => offsets.map((offset) => daysBefore(today, offset));
  const mine = await pairOf(DEMO_LEARNER.email, DEMO_LEARNER.password);
  // The learner's days are those of the learner's stamp book, the partner's those of the
  // partner's rows (each a day before today): at least these light up.
  expect(mine).toMatchObject({
    since: daysBefore(today, 20),
    partner: { id: PAIR_PARTNER.id, name: 'Hinata', avatar_url: null },
    me_today: true,
    partner_today: true,
  });
  // These are days both studied. `arrayContaining` lets further shared days light up too.
  expect(mine.recent).toEqual(expect.arrayContaining(ago(13, 9, 8, 4, 3, 2, 1, 0)));
  // Day keys have a fixed width, so comparing them as text follows the calendar. Offsets 13 to 0
  // make 14 days.
  expect(mine.recent.every((day: string) => day >= daysBefore(today, 13))).toBe(true);
  // Counts from the day the pair was formed, so it can include days older than `recent`.
  expect(mine.lit_days).toBeGreaterThanOrEqual(9);
  // Offsets 4 to 0 are lit without a gap, which makes five.
  expect(mine.streak).toBeGreaterThanOrEqual(5);
  const theirs = await pairOf(PAIR_PARTNER.email, PAIR_PARTNER.password);
  expect(theirs).toMatchObject({
    pair_id: mine.pair_id,
    partner: { id: DEMO_LEARNER.id, name: DEMO_LEARNER.displayName },
    lit_days: mine.lit_days,
  });
});

test('a guest starts without a pair; a paired learner cannot make an invite', async () => {
  const { error } = await supabase.auth.signInAnonymously();
  expect(error).toBeNull();
  expect((await supabase.rpc('get_my_pair')).data).toBeNull();
  await pairOf(DEMO_LEARNER.email, DEMO_LEARNER.password);
  // Runs as the demo learner, whom `pairOf` left signed in in place of the guest.
  const refused = await supabase.rpc('create_pair_invite');
  expect(refused.error?.message).toBe('already_paired');
});

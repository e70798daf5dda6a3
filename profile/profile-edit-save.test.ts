/*
 * Runs both save routes through the real client and checks the rows left in the fake's `profiles`
 * table. Before each test a second profile, "other_one", is seeded and the demo learner signs in,
 * so every save is made by that session. The second row serves both as a foreign target and as the
 * owner of a taken username.
 */
import { demoSeed, DEMO_LEARNER } from '@/devtools/fake-backend/seeds/demo';
import { installProfileEdit } from '@/devtools/fake-backend/seeds/profile-edit';
import { supabase } from '@/frame/backend/supabase';
import { setupFakeBackend } from '@/testing/fake-backend';

import { saveProfileForm } from './profile-edit-rules';

/** `saveProfileForm` with the real client against the fake: whose row it writes, what it throws. */

const OTHER_ID = 'f6452000-0000-4000-8000-000000006452';
const fake = setupFakeBackend(demoSeed);

beforeEach(async () => {
  installProfileEdit(fake());
  fake().db.seed({ profiles: [{ id: OTHER_ID, username: 'other_one', display_name: 'Other' }] });
  const { error } = await supabase.auth.signInWithPassword({
    email: DEMO_LEARNER.email,
    password: DEMO_LEARNER.password,
  });
  expect(error).toBeNull();
});

afterEach(async () => {
  await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
});

/**
 * Looks the row up anew at each call, so an assertion after a save reads the table as it is then.
 */
const row = (id: string) =>
  fake()
    .db.table('profiles')
    .find((entry) => entry.id === id)!;
const form = { displayName: 'New', username: 'new_name', avatarUrl: '' };

// The save resolves although it changes nothing: an update that matches no permitted row is not an
// error. Both rows are checked, so the write cannot have landed on the session user's row instead.
test('another learner id writes nothing: the row rule keeps writes to the session user', async () => {
  await saveProfileForm({ supabaseClient: supabase, userId: OTHER_ID, form });
  expect(row(OTHER_ID)).toMatchObject({ username: 'other_one', display_name: 'Other' });
  expect(row(DEMO_LEARNER.id).username).toBe(DEMO_LEARNER.username);
});

test.each([
  ['update', false],
  ['complete_profile', true],
])('%s: a taken username is thrown as the backend reported it', async (_name, onboarding) => {
  // The error must arrive with its code and message intact, because `resolveProfileSaveErrorKey`
  // decides on both.
  await expect(
    saveProfileForm({
      supabaseClient: supabase,
      onboarding,
      userId: DEMO_LEARNER.id,
      form: { ...form, username: 'other_one' },
    }),
  ).rejects.toMatchObject({
    code: '23505',
    message: 'duplicate key value violates unique constraint "profiles_username_key"',
  });
  expect(row(DEMO_LEARNER.id).username).toBe(DEMO_LEARNER.username);
});

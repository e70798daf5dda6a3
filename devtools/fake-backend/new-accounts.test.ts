/*
 * Drives the fake through the real Supabase client to check that accounts made through the auth
 * endpoints get a `profiles` row. Sign-up, pending confirmation, guest and provider sign-in are
 * covered, then the case where no row is made. Where a session exists the row is mostly read as
 * the signed-in user; otherwise the tests look straight into the fake's table.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { setupFakeBackend } from '@/testing/fake-backend';

const PROFILE_COLUMNS =
  'id, display_name, avatar_url, username, exp, profile_completed_at, ui_language';

describe('every new account gets its profile row', () => {
  // The seeded row belongs to none of the accounts made below; the last test counts on it being
  // the only row.
  const fake = setupFakeBackend({
    tables: {
      profiles: [{ id: '00000000-0000-4000-8000-000000000001', display_name: 'Seeded', exp: 40 }],
    },
  });
  let client: SupabaseClient;

  beforeEach(() => {
    // The session stays in memory and no refresh timer starts, so nothing carries over to the next
    // test's client.
    client = createClient(fake().url, fake().anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
    });
  });

  afterEach(async () => {
    await client.auth.stopAutoRefresh();
  });

  // `single()` answers with an error unless exactly one row matches, so a 200 already proves that
  // the row exists and is unique.
  async function ownProfile() {
    const { data: session } = await client.auth.getSession();
    const id = session.session?.user.id ?? '';
    return client.from('profiles').select(PROFILE_COLUMNS).eq('id', id).single();
  }

  it('makes the row on sign-up, with the name given at sign-up and nothing earned yet', async () => {
    const { error } = await client.auth.signUp({
      email: 'new.learner@fenu.example',
      password: 'long-enough',
      options: { data: { display_name: 'Hana' } },
    });
    expect(error).toBeNull();

    const { data, status } = await ownProfile();
    expect(status).toBe(200);
    // `toEqual` covers every selected column, so a new account must start at `exp` 0 and not with
    // the seeded 40.
    expect(data).toEqual({
      id: expect.any(String),
      display_name: 'Hana',
      avatar_url: null,
      username: null,
      exp: 0,
      profile_completed_at: null,
      ui_language: null,
    });
  });

  it('makes the row when the account waits for its confirmation mail', async () => {
    // Has to be set before the sign-up. An account awaiting confirmation has no session to read
    // its profile with, hence the direct look at the table.
    fake().auth.settings.mailer_autoconfirm = false;
    const { data } = await client.auth.signUp({
      email: 'waiting@fenu.example',
      password: 'long-enough',
    });
    expect(
      fake()
        .db.table('profiles')
        .some((row) => row.id === data.user?.id),
    ).toBe(true);
  });

  it('makes the row for a guest, whose profile read then answers', async () => {
    await client.auth.signInAnonymously();
    const { data, status } = await ownProfile();
    expect(status).toBe(200);
    expect(data).toMatchObject({ display_name: null, exp: 0, profile_completed_at: null });
  });

  it('makes the row on the first sign-in with a provider, named as the provider names them', async () => {
    fake().auth.settings.external['custom:line-app'] = true;
    // Runs twice, each time with a newly issued token. The provider and `sub` stay the same, which
    // ties both sign-ins to one account. The cast only satisfies the client's types; the value
    // sent is still `custom:line-app`.
    const signIn = () =>
      client.auth.signInWithIdToken({
        provider: 'custom:line-app' as 'google',
        token: fake().auth.issueIdToken({
          provider: 'custom:line-app',
          sub: 'U-line-7',
          email: 'line.user@fenu.example',
          name: 'Ren',
        }),
      });
    expect((await signIn()).error).toBeNull();
    expect((await ownProfile()).data).toMatchObject({ display_name: 'Ren', exp: 0 });

    // Signing in again lands on the same account and its one row.
    await client.auth.signOut();
    await signIn();
    const user = fake().auth.user('line.user@fenu.example');
    expect(
      fake()
        .db.table('profiles')
        .filter((row) => row.id === user?.id),
    ).toHaveLength(1);
  });

  it('keeps a row that already stands, and makes none for users a test adds itself', async () => {
    // `createUser` adds the user directly instead of going through a client sign-up, so a test
    // that needs a profile for such a user must seed it.
    const added = fake().auth.createUser({ email: 'added@fenu.example', password: 'long-enough' });
    expect(
      fake()
        .db.table('profiles')
        .some((row) => row.id === added.id),
    ).toBe(false);
    expect(fake().db.table('profiles')).toHaveLength(1);
  });
});

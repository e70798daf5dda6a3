/*
 * Checks the two settlement rules, first with hand-made values and mock calls, then the sign-out
 * once more against a fake backend through the real client. The mock tests fix what is sent and
 * what is logged; the last one shows the effect on two sessions of one user.
 */
import { supabase } from '@/frame/backend/supabase';
import { setupFakeBackend } from '@/testing/fake-backend';

import { localSignOut, needsProfileCompletion } from './oauth-settlement';

describe('needsProfileCompletion', () => {
  // Only a non-empty string counts as completed, so the numeric timestamp is expected to need
  // completion like a missing one.
  test.each([
    [null, true],
    [undefined, true],
    [{}, true],
    [{ profile_completed_at: null }, true],
    [{ profile_completed_at: '' }, true],
    [{ profile_completed_at: 1700000000 }, true],
    [{ profile_completed_at: '2026-01-02T03:04:05Z' }, false],
  ])('%j: %p', (profile, expected) => {
    expect(needsProfileCompletion(profile)).toBe(expected);
  });
});

describe('localSignOut', () => {
  test('signs out this device only and reports success', async () => {
    const signOut = jest.fn().mockResolvedValue({ error: null });
    const log = jest.fn();
    await expect(localSignOut({ signOut }, log)).resolves.toBe(true);
    expect(signOut).toHaveBeenCalledWith({ scope: 'local' });
    expect(log).not.toHaveBeenCalled();
  });

  // Three ways the call can fail. The last throws before any promise exists and is caught because
  // localSignOut makes the call inside its try.
  test.each([
    ['a result with an error', () => Promise.resolve({ error: new Error('session_not_found') })],
    ['a rejected call', () => Promise.reject(new Error('offline'))],
    [
      'a call that throws at once',
      () => {
        throw new Error('boom');
      },
    ],
  ])('%s is logged and reported as false', async (_name, signOut) => {
    const log = jest.fn();
    await expect(localSignOut({ signOut }, log)).resolves.toBe(false);
    expect(log).toHaveBeenCalledWith('session_clear', 'oauth_callback_failed');
  });
});

describe('localSignOut with the real backend client', () => {
  const fake = setupFakeBackend();

  afterAll(async () => {
    // Ends the client's refresh timer, which could keep the test process alive.
    await supabase.auth.stopAutoRefresh();
  });

  test('drops the session on this device and leaves the user signed in elsewhere', async () => {
    fake().auth.createUser({ email: 'kai@example.com', password: 'secret-1' });
    const credentials = { email: 'kai@example.com', password: 'secret-1' };
    // Another device's session of the same user: issued first, then replaced on this client.
    const elsewhere = await supabase.auth.signInWithPassword(credentials);
    const here = await supabase.auth.signInWithPassword(credentials);
    expect(here.error).toBeNull();
    const log = jest.fn();

    await expect(localSignOut(supabase.auth, log)).resolves.toBe(true);

    expect(log).not.toHaveBeenCalled();
    expect((await supabase.auth.getSession()).data.session).toBeNull();
    // Passing the first token makes getUser ask about that session, as the client's own is gone by
    // now.
    const other = await supabase.auth.getUser(elsewhere.data.session!.access_token);
    expect(other.data.user?.email).toBe('kai@example.com');
  });
});

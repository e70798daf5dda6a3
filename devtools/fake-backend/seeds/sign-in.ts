import type { FakeBackend } from '../backend';
import { reply, type Row } from '../types';

/**
 * Sign-in by user name: the edge function `username-login` finds the profile with that user name
 * (letter case ignored), checks the password at the auth service and answers the new session's
 * `access_token` and `refresh_token`, which the app hands to `setSession`. Failures answer a JSON
 * `code` as the hosted function does: "invalid_input" (a blank name or password),
 * "invalid_credentials" (no such name, or a wrong password) and "rate_limited" (after
 * `MAX_FAILED_ATTEMPTS` wrong tries for one name, until the next reset). Install it after every
 * `reset()`.
 */

export const MAX_FAILED_ATTEMPTS = 5;

export type SignIn = {
  /** Wrong tries per user name (lower case). */
  failures: Map<string, number>;
};

export function installSignIn(fake: FakeBackend): SignIn {
  const state: SignIn = { failures: new Map() };

  fake.functions.register('username-login', ({ body }) => {
    const { username, password } = (body ?? {}) as Record<string, unknown>;
    if (typeof username !== 'string' || username.trim() === '' || typeof password !== 'string') {
      return reply(400, { code: 'invalid_input', message: 'username and password are required' });
    }
    if (password === '') {
      return reply(400, { code: 'invalid_input', message: 'username and password are required' });
    }
    const name = username.trim().toLowerCase();
    const failed = state.failures.get(name) ?? 0;
    if (failed >= MAX_FAILED_ATTEMPTS) {
      return reply(429, { code: 'rate_limited', message: 'Too many attempts' });
    }
    const profile = fake.db
      .table('profiles')
      .find((row: Row) => typeof row.username === 'string' && row.username.toLowerCase() === name);
    const userId = typeof profile?.id === 'string' ? profile.id : null;
    if (!userId || !fake.auth.checkPassword(userId, password)) {
      state.failures.set(name, failed + 1);
      return reply(401, { code: 'invalid_credentials', message: 'Invalid login credentials' });
    }
    state.failures.delete(name);
    const session = fake.auth.createSession(userId);
    return { access_token: session.access_token, refresh_token: session.refresh_token };
  });

  return state;
}

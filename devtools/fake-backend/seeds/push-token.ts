import type { FakeBackend } from '../backend';
import { reply } from '../types';

/**
 * The web origin's push-token withdrawal, `DELETE /api/web/push-token` with the JSON body
 * `{ token }` and a user's bearer token, as the app sends it before signing out. A request without
 * a user answers 401 `not_authenticated`, a body without a text token 400 `invalid_input`; a
 * token the origin never saw is withdrawn all the same (204). Register it after every `reset()`.
 */

export type PushTokenWithdrawal = { userId: string; token: string };

export function installPushTokenEndpoint(fake: FakeBackend): { withdrawn: PushTokenWithdrawal[] } {
  const withdrawn: PushTokenWithdrawal[] = [];
  fake.web.register('DELETE', '/api/web/push-token', ({ body, userId }) => {
    if (!userId) return reply(401, { code: 'not_authenticated' });
    const token = (body as { token?: unknown } | null)?.token;
    if (typeof token !== 'string' || token.trim() === '') {
      return reply(400, { code: 'invalid_input' });
    }
    withdrawn.push({ userId, token });
    return undefined;
  });
  return { withdrawn };
}

/*
 * Sends real HTTP requests to the fake's auth endpoints and to `username-login`, and checks the
 * status and error code of each answer. The tests share one seeded user, whose profile name is
 * "Mio", and go through one helper that posts JSON with the anonymous key. Steps inside a test
 * build on each other: a code must be mailed before it can be verified, and wrong passwords add up
 * until the name is locked.
 */
import { setupFakeBackend } from '@/testing/fake-backend';

import { installSignIn, MAX_FAILED_ATTEMPTS } from './sign-in';

/** The fake's e-mail codes and reset mails, and the user-name sign-in function. */

const fake = setupFakeBackend({
  tables: { profiles: [{ id: 'u-1', username: 'Mio', display_name: 'Mio' }] },
  users: [{ id: 'u-1', email: 'mio@fenu.example', password: 'secret-123' }],
});

// Installing again brings an empty failure map, so wrong tries from one test cannot lock the name
// in the next.
beforeEach(() => installSignIn(fake()));

async function call(path: string, body: unknown) {
  const response = await fetch(`${fake().url}${path}`, {
    method: 'POST',
    headers: { apikey: fake().anonKey, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // An answer that is not JSON gives a null body, so its status can still be checked.
  return { status: response.status, body: await response.json().catch(() => null) };
}

test('a code goes to a known address once a minute and signs in once', async () => {
  const first = await call('/auth/v1/otp', { email: 'mio@fenu.example', create_user: false });
  expect(first.status).toBe(200);
  // The capitals show that the waiting time ignores letter case in the address.
  const again = await call('/auth/v1/otp', { email: 'MIO@fenu.example', create_user: false });
  expect(again).toMatchObject({ status: 429, body: { error_code: 'over_email_send_rate_limit' } });
  // 59 is accepted because time passes between the two requests.
  expect(again.body.msg).toMatch(/you can only request this after (59|60) seconds\.$/);

  const [{ code }] = fake().auth.sentMail;
  const verify = { email: 'mio@fenu.example', token: code, type: 'email' };
  const signedIn = await call('/auth/v1/verify', verify);
  expect(signedIn.status).toBe(200);
  expect(signedIn.body.user.id).toBe('u-1');
  // The same code a second time: a used code is reported as expired.
  expect(await call('/auth/v1/verify', verify)).toMatchObject({
    status: 403,
    body: { error_code: 'otp_expired' },
  });
});

test('an unknown address: codes are refused as the service does, reset mails answer the same', async () => {
  expect(
    await call('/auth/v1/otp', { email: 'nobody@fenu.example', create_user: false }),
  ).toMatchObject({ status: 422, body: { error_code: 'otp_disabled' } });
  expect((await call('/auth/v1/recover', { email: 'nobody@fenu.example' })).status).toBe(200);
  expect((await call('/auth/v1/recover', { email: 'mio@fenu.example' })).status).toBe(200);
  // Both reset requests answered 200, but only the known address got a mail, and the refused code
  // request sent none.
  expect(fake().auth.sentMail.map((mail) => mail.kind)).toEqual(['recovery']);
});

test('username-login: tokens for the right password, codes for the rest', async () => {
  const ok = await call('/functions/v1/username-login', {
    username: 'mio',
    password: 'secret-123',
  });
  expect(ok.status).toBe(200);
  expect(Object.keys(ok.body).sort()).toEqual(['access_token', 'refresh_token']);

  expect(
    await call('/functions/v1/username-login', { username: ' ', password: 'x' }),
  ).toMatchObject({ status: 400, body: { code: 'invalid_input' } });
  // The count starts at zero here: the good sign-in cleared it and the blank name was refused
  // before counting. Tries 1 to 5 find 0 to 4 earlier failures, so each still answers 401.
  for (let i = 0; i < MAX_FAILED_ATTEMPTS; i += 1) {
    expect(
      await call('/functions/v1/username-login', { username: 'Mio', password: 'wrong' }),
    ).toMatchObject({ status: 401, body: { code: 'invalid_credentials' } });
  }
  // The limit is checked before the password, so even the right one is refused. "Mio" and "mio"
  // count as one name.
  expect(
    await call('/functions/v1/username-login', { username: 'mio', password: 'secret-123' }),
  ).toMatchObject({ status: 429, body: { code: 'rate_limited' } });
});

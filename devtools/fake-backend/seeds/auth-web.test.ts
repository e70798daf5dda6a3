/*
 * Sends HTTP requests to the fake backend and checks the sign-in endpoints, the outside-provider
 * routes and the HTML pages of the web origin. Each test starts from a new `installAuthWeb`, whose
 * returned object exposes the stored intents and consents. Two flows run in steps: an intent is
 * issued and then completed by a consent, and an authorize page hands out a consent value that is
 * posted back with a decision. Requests the fake does not accept are recorded, and the tests that
 * provoke them compare that record.
 */
import { createHash } from 'node:crypto';

import { setupFakeBackend, takeUnknownCallPaths } from '@/testing/fake-backend';

import { DEMO_MAIL_PATH, installAuthWeb, INTENT_TTL_MS, type AuthWeb } from './auth-web';

/** The web origin's sign-in endpoints and the fake auth service's outside-provider routes. */

const fake = setupFakeBackend();
let web: AuthWeb;

/**
 * Redirects are not followed, so a 302 can be checked by its `location`. The body is parsed as
 * JSON, which would throw on an HTML page; those are fetched by other helpers.
 */
async function call(method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = {
    apikey: fake().anonKey,
    'content-type': 'application/json',
  };
  // Without a token only the `apikey` header goes out, which is how the tests act as a visitor.
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await fetch(`${fake().url}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
    redirect: 'manual',
  });
  // Read as text first because parsing an empty body would throw; it becomes null instead.
  const text = await response.text();
  return {
    status: response.status,
    location: response.headers.get('location'),
    body: text ? JSON.parse(text) : null,
  };
}

/**
 * Creates the account and its session directly in the auth service, so no sign-in request or
 * password is involved.
 */
function signedIn(email = 'mio@fenu.example') {
  const user = fake().auth.createUser({ email });
  return { user, token: fake().auth.createSession(user.id).access_token };
}

/**
 * `accepted` is typed `unknown` so that a test can send any value for it, not just a boolean.
 */
const intent = (entryPoint: string, token?: string, accepted: unknown = true) =>
  call('POST', '/api/auth/intent', { accepted, platform: 'android', entryPoint }, token);

beforeEach(() => {
  // Only Facebook is switched off; Google and LINE keep their default and stay on, as the
  // providers test below expects.
  web = installAuthWeb(fake(), { providers: { facebook: false } });
});

describe('intents and consents', () => {
  test.each([
    ['terms not accepted', 'google_login', false, 400, 'agreement_required'],
    ['an unknown entry point', 'apple_login', true, 400, 'auth_intent_invalid'],
    ['a disabled provider', 'facebook_login', true, 403, 'provider_disabled'],
    ['a link without a session', 'google_link', true, 401, 'not_authenticated'],
  ])('%s is refused with %i "%s"', async (_, entryPoint, accepted, status, code) => {
    await expect(intent(entryPoint, undefined, accepted)).resolves.toMatchObject({
      status,
      body: { code },
    });
  });

  // The order of the three attempts matters. The other user's refusal must not use the intent up,
  // or the owner's attempt after it would fail, and only then does a repeat count as reuse.
  test('a consent completes its intent once, for the user who linked', async () => {
    const { user, token } = signedIn();
    const { body } = await intent('google_link', token);
    const other = signedIn('other@fenu.example');
    const consent = (bearer: string) =>
      call(
        'POST',
        '/api/auth/consents/complete',
        { intent: body.intent, platform: 'android', providerToken: 'pt' },
        bearer,
      );
    await expect(consent(other.token)).resolves.toMatchObject({
      status: 403,
      body: { code: 'auth_intent_invalid' },
    });
    await expect(consent(token)).resolves.toMatchObject({ status: 200, body: { ok: true } });
    await expect(consent(token)).resolves.toMatchObject({
      status: 409,
      body: { code: 'auth_intent_reused' },
    });
    // One record for three attempts: the refused ones leave nothing behind. Provider and mode
    // follow from the entry point `google_link`.
    expect(web.consents).toEqual([
      { intent: body.intent, userId: user.id, provider: 'google', mode: 'link' },
    ]);
  });

  test('an intent older than its lifetime has expired', async () => {
    const { token } = signedIn();
    const { body } = await intent('google_login');
    // Moves the issue time back instead of waiting. The extra 1 puts the age past the lifetime
    // even if the consent arrives within the same millisecond.
    web.intents[0].issuedAt -= INTENT_TTL_MS + 1;
    await expect(
      call(
        'POST',
        '/api/auth/consents/complete',
        { intent: body.intent, platform: 'android', providerToken: 'pt' },
        token,
      ),
    ).resolves.toMatchObject({ status: 410, body: { code: 'auth_intent_expired' } });
  });

  test('a body with a key the web origin does not read fails loudly', async () => {
    const answer = await call('POST', '/api/auth/line/pair', {
      accessToken: 'a',
      mode: 'login',
      intent: 'x',
    });
    expect(answer.status).toBe(500);
    expect(takeUnknownCallPaths(fake())).toEqual(['POST /api/auth/line/pair']);
  });

  test('providers and the e-mail code switch', async () => {
    await expect(call('GET', '/api/auth/providers')).resolves.toMatchObject({
      body: { providers: { google: true, facebook: false, line: true } },
    });
    await expect(call('GET', '/api/auth/email-otp')).resolves.toMatchObject({
      body: { enabled: true },
    });
  });
});

describe('outside providers at the auth service', () => {
  // Only for requests that are refused with a JSON answer, since `call` cannot parse the consent
  // page.
  const authorize = (query: string) => call('GET', `/auth/v1/authorize?${query}`);

  /** Opens the consent page and presses one of its buttons, as the browser does. */
  async function answerConsent(query: string, decision: string, account?: string) {
    const page = await fetch(`${fake().url}/auth/v1/authorize?${query}`);
    const html = await page.text();
    // The value ties the answer to the page that was opened. When the page was refused there is
    // nothing to match, and the post still goes out but names no page.
    const consent = /name="consent" value="([^"]+)"/.exec(html)?.[1] ?? '';
    // Form-encoded like a browser's form. The redirect must stay unfollowed, because `fetch`
    // cannot open the app's own URL scheme.
    const post = (body: string) =>
      fetch(`${fake().url}/auth/v1/authorize/consent`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
        redirect: 'manual',
      });
    const fields = new URLSearchParams({ consent, decision });
    if (account !== undefined) fields.set('account', account);
    const answer = await post(fields.toString());
    // `again` repeats the same consent value, so a test can check that a page already answered is
    // gone.
    return { page, html, answer, again: () => post(`consent=${consent}&decision=allow`) };
  }

  const CALLBACK_QUERY = 'provider=google&redirect_to=zezovuvavo%3A%2F%2Fauth%2Fmobile-callback';

  test('the authorize page asks for consent; "allow" returns to redirect_to with a code', async () => {
    const { page, html, answer, again } = await answerConsent(CALLBACK_QUERY, 'allow');
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(html).toContain('value="hana.sample@fenu.example"');
    expect(answer.status).toBe(302);
    expect(answer.headers.get('location')).toMatch(
      /^zezovuvavo:\/\/auth\/mobile-callback\?code=[\w-]+$/,
    );
    const user = fake().auth.user('hana.sample@fenu.example')!;
    expect(user.identities).toEqual([
      expect.objectContaining({ provider: 'google', id: 'g-1029384756' }),
    ]);
    // A consent page answers once.
    expect((await again()).status).toBe(404);
  });

  // Addresses are matched without regard to case: Aki@ and aki@ reach one user, who keeps the
  // spelling typed first. With hana.sample that makes two users after three sign-ins.
  test('another address typed on the consent page is one account of its own', async () => {
    await answerConsent(CALLBACK_QUERY, 'allow', 'Aki@fenu.example');
    await answerConsent(CALLBACK_QUERY, 'allow', 'aki@fenu.example');
    await answerConsent(CALLBACK_QUERY, 'allow', 'hana.sample@fenu.example');
    const aki = fake().auth.user('aki@fenu.example')!;
    expect(aki.identities).toEqual([
      expect.objectContaining({ provider: 'google', id: expect.stringMatching(/^google-/) }),
    ]);
    expect(
      fake()
        .auth.users()
        .map((user) => user.email)
        .sort(),
    ).toEqual(['Aki@fenu.example', 'hana.sample@fenu.example']);
    const { answer } = await answerConsent(CALLBACK_QUERY, 'allow', 'not an address');
    expect(answer.status).toBe(400);
  });

  test('every return of a consent page is reported, for the demo to print', async () => {
    const returns: string[] = [];
    fake().auth.onProviderReturn = (location) => returns.push(location);
    try {
      await answerConsent(CALLBACK_QUERY, 'deny');
      const { answer } = await answerConsent(CALLBACK_QUERY, 'allow');
      // The refusal is reported as well as the success, in the order they happened.
      expect(returns).toEqual([
        expect.stringMatching(/\?error=access_denied&/),
        answer.headers.get('location'),
      ]);
    } finally {
      // Reset in `finally` so that the callback is removed even when an expectation above fails.
      fake().auth.onProviderReturn = null;
    }
  });

  test('"deny" returns the refusal the auth service reports, and signs nobody in', async () => {
    const { answer } = await answerConsent(CALLBACK_QUERY, 'deny');
    const location = new URL(answer.headers.get('location')!);
    // Compares the full list, so an extra parameter or a different order fails too.
    expect([...location.searchParams]).toEqual([
      ['error', 'access_denied'],
      ['error_code', 'access_denied'],
      ['error_description', 'The user denied the request'],
    ]);
    expect(fake().auth.user('hana.sample@fenu.example')).toBeUndefined();
  });

  test.each([
    [
      'an authorize query key the auth service does not take',
      `${CALLBACK_QUERY}&state=x`,
      'allow',
      'GET /auth/v1/authorize',
    ],
    [
      'a decision other than allow or deny',
      CALLBACK_QUERY,
      'maybe',
      'POST /auth/v1/authorize/consent',
    ],
  ])('%s is refused and recorded', async (_name, query, decision, refused) => {
    const { answer } = await answerConsent(query, decision);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    // Just one path in each case. With the extra query key the page itself is refused, and the
    // post that follows it is rejected without being recorded.
    expect(takeUnknownCallPaths(fake())).toEqual([refused]);
  });

  test('a disabled provider, or one without an account to hand back, is no sign-in', async () => {
    await expect(authorize('provider=facebook&redirect_to=x%3A%2F%2Fy')).resolves.toMatchObject({
      status: 400,
      body: { error_code: 'validation_failed' },
    });
    // Enabling GitLab gets the request past the check that stops Facebook, so it fails later, for
    // want of an account. Only this second failure is recorded; the 400 for a disabled provider is
    // an ordinary answer.
    fake().auth.settings.external.gitlab = true;
    await expect(authorize('provider=gitlab&redirect_to=x%3A%2F%2Fy')).resolves.toMatchObject({
      status: 500,
    });
    expect(takeUnknownCallPaths(fake())).toEqual(['GET /auth/v1/authorize']);
  });

  test('the only identity of a user cannot be unlinked', async () => {
    const { user, token } = signedIn();
    const [identity] = user.identities;
    await expect(
      call(
        'DELETE',
        `/auth/v1/user/identities/${identity.identity_id as string}`,
        undefined,
        token,
      ),
    ).resolves.toMatchObject({
      status: 422,
      body: { error_code: 'single_identity_not_deletable' },
    });
  });

  test('an ID token signs in only with the raw nonce whose digest it carries', async () => {
    const raw = 'cd'.repeat(32);
    // The token holds the SHA-256 digest in hex, while the sign-in request sends the raw value,
    // which the service has to hash before comparing.
    const idToken = fake().auth.issueIdToken({
      provider: 'custom:line-app',
      sub: 'U-1',
      nonce: createHash('sha256').update(raw).digest('hex'),
    });
    const grant = (nonce: string) =>
      call('POST', '/auth/v1/token?grant_type=id_token', {
        provider: 'custom:line-app',
        id_token: idToken,
        access_token: 'line-access',
        nonce,
      });
    await expect(grant('ef'.repeat(32))).resolves.toMatchObject({
      status: 400,
      body: { msg: 'Nonces mismatch' },
    });
    // The same token works after the failed try, so a nonce mismatch does not use it up.
    await expect(grant(raw)).resolves.toMatchObject({ status: 200 });
  });
});

describe('pages of the web origin', () => {
  const page = async (path: string) => {
    const response = await fetch(`${fake().url}${path}`);
    return {
      status: response.status,
      type: response.headers.get('content-type'),
      html: await response.text(),
    };
  };

  test.each([
    ['/terms.html', 'FENU Terms of Service'],
    ['/privacy.html', 'FENU Privacy Policy'],
    ['/delete-account-request.html', 'Delete your FENU account'],
  ])('%s is an HTML page titled %s', async (path, title) => {
    await expect(page(path)).resolves.toMatchObject({
      status: 200,
      type: expect.stringMatching(/^text\/html/),
      html: expect.stringContaining(`<h1>${title}</h1>`),
    });
  });

  test('the mail page lists the sign-in codes sent, newest first', async () => {
    await expect(page(DEMO_MAIL_PATH)).resolves.toMatchObject({
      html: expect.stringContaining('No mail yet.'),
    });
    // The accounts must exist first, because the code requests below are sent with `create_user:
    // false`.
    fake().auth.createUser({ email: 'mio@fenu.example', password: 'pw-123456' });
    fake().auth.createUser({ email: 'ren@fenu.example', password: 'pw-123456' });
    for (const email of ['mio@fenu.example', 'ren@fenu.example']) {
      await call('POST', '/auth/v1/otp', { email, create_user: false });
    }
    const { html } = await page(DEMO_MAIL_PATH);
    // The dot does not match a line break, so this finds a mail only if its address and code stand
    // on one line of the HTML.
    const shown = [
      ...html.matchAll(/data-testid="mail-to">([^<]+)<.*?data-testid="mail-code">(\d+)</g),
    ];
    // Reverses a copy; reversing `sentMail` itself would change the service's own list.
    expect(shown.map(([, to, code]) => [to, code])).toEqual(
      [...fake().auth.sentMail].reverse().map((mail) => [mail.email, mail.code]),
    );
    expect(shown.map(([, to]) => to)).toEqual(['ren@fenu.example', 'mio@fenu.example']);
  });

  // Even a page that exists is refused when a query is added, and the record keeps the path
  // without it. The last row is a path that is not served at all.
  test.each([
    ['/terms.html?lang=ja', 'GET /terms.html'],
    ['/delete-account-request.html?user=me', 'GET /delete-account-request.html'],
    [`${DEMO_MAIL_PATH}?to=x`, `GET ${DEMO_MAIL_PATH}`],
    ['/api/auth/providers?platform=android', 'GET /api/auth/providers'],
    ['/help.html', 'GET /help.html'],
  ])('%s is refused and recorded', async (path, refused) => {
    expect((await page(path)).status).toBeGreaterThanOrEqual(400);
    expect(takeUnknownCallPaths(fake())).toEqual([refused]);
  });
});

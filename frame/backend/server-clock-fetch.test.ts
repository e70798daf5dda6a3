/*
 * Runs `createServerClockFetch` over a stub network and checks two results: the clock offset it
 * records and the response it hands back. The stub moves a mocked `Date.now` while it answers, so
 * send and receive times are fixed and the offset can be checked to the millisecond. That offset
 * is module state shared by the tests, so it has to be reset before each one.
 */
import { resetServerClock, serverClockOffset } from '@/frame/time/server-clock';

import { createServerClockFetch } from './server-clock-fetch';

/**
 * The server's clock read off its answers, and session answers made safe for a phone whose clock
 * is off; a stub stands for the network, so each answer's headers are the test's own.
 */

const PHONE_NOW = Date.parse('2026-12-29T12:00:00.000Z');
const HOUR = 3600 * 1000;
// The server's clock is two hours behind the phone's.
const SERVER_NOW = PHONE_NOW - 2 * HOUR;
const TOKEN_URL = 'https://project.example/auth/v1/token?grant_type=refresh_token';

function jwt(payload: Record<string, unknown>): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256' })}.${part(payload)}.c2ln`;
}

/**
 * The default issue time falls on a whole second, so flooring loses nothing and the expected
 * offsets stay exact.
 */
function sessionBody(issuedAtMs = SERVER_NOW) {
  const iat = Math.floor(issuedAtMs / 1000);
  return {
    access_token: jwt({ sub: 'u', iat, exp: iat + 3600 }),
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: iat + 3600,
    refresh_token: 'r1',
    user: { id: 'u', user_metadata: { name: '花子' } },
  };
}

function answer(body: unknown, headers: Record<string, string> = {}, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json', ...headers },
  });
}

/** A fetch that answers `response` 150 ms after it is asked, by the phone's clock. */
function stubFetch(response: Response) {
  let now = PHONE_NOW;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  return jest.fn(async () => {
    // The clock moves during the call, so the code under test reads `PHONE_NOW` as the send time
    // and 150 ms later as the receive time.
    now += 150;
    return response;
  });
}

beforeEach(() => resetServerClock());
afterEach(() => jest.restoreAllMocks());

test('a session answer loses its expires_at and tells the skew by its token’s issue time', async () => {
  // As a web page of another origin sees it: no Date header.
  const body = sessionBody();
  const clientFetch = createServerClockFetch(stubFetch(answer(body)));

  const response = await clientFetch(TOKEN_URL, { method: 'POST' });

  const read = await response.json();
  // `toEqual` treats an undefined member as absent, so this separate check is what proves the
  // member is gone.
  expect(read).not.toHaveProperty('expires_at');
  expect(read).toEqual({ ...body, expires_at: undefined });
  expect(response.status).toBe(200);
  // The token's second began 2 h before the request left; the window is 1.15 s wide.
  expect(serverClockOffset()).toBe(-2 * HOUR + 425);
});

test('the Date header of any answer tells the skew', async () => {
  // An HTTP date has whole seconds, so the server's time lies up to 1000 ms after it. With 150 ms
  // of travel, offsets from -2 h - 150 ms to -2 h + 1000 ms fit, and their middle is -2 h + 425
  // ms.
  const date = new Date(SERVER_NOW).toUTCString();
  const clientFetch = createServerClockFetch(stubFetch(answer([{ id: 1 }], { date })));

  const response = await clientFetch('https://project.example/rest/v1/profiles?select=id');

  expect(await response.json()).toEqual([{ id: 1 }]);
  expect(serverClockOffset()).toBe(-2 * HOUR + 425);
});

// An `age` of 120 marks the stamp as old, and the other stamp parses to NaN. The URL is no auth
// request, so no token can supply a time instead.
test.each([
  ['an answer a cache kept', { date: new Date(SERVER_NOW).toUTCString(), age: '120' }],
  ['a Date header that does not parse', { date: 'yesterday' }],
])('%s tells nothing', async (_name, headers) => {
  const clientFetch = createServerClockFetch(stubFetch(answer({}, headers)));
  await clientFetch('https://project.example/rest/v1/rpc/get_home_summary', { method: 'POST' });
  expect(serverClockOffset()).toBeNull();
});

// Both cases return before the body is parsed, one for its URL and the other for its status, so
// the token's issue time is not read.
test.each([
  ['a table answer that looks like a session', 'https://project.example/rest/v1/sessions', 200],
  ['a refused auth answer', TOKEN_URL, 400],
])('%s is passed on untouched', async (_name, url, status) => {
  const original = answer(sessionBody(), {}, status);
  const clientFetch = createServerClockFetch(stubFetch(original));

  const response = await clientFetch(url, { method: 'POST' });

  expect(response).toBe(original);
  expect(await response.json()).toHaveProperty('expires_at');
  expect(serverClockOffset()).toBeNull();
});

// The cases stop at different checks: missing session fields, a content type that is not JSON, and
// a parse error that is caught.
test.each([
  ['an auth answer without a session', answer({ id: 'u', email: 'u@example.com' })],
  ['an auth answer that is not JSON', new Response('<html></html>', { status: 200 })],
  [
    'an auth answer whose JSON is broken',
    new Response('{"access_token":', { headers: { 'content-type': 'application/json' } }),
  ],
])('%s is passed on untouched', async (_name, original) => {
  const clientFetch = createServerClockFetch(stubFetch(original));
  expect(await clientFetch('https://project.example/auth/v1/user')).toBe(original);
});

// The issue time is recorded before the check for `expires_at`, and the body is parsed from a
// clone, so the original can still go back unread.
test('a session answer without expires_at is passed on as it came, its skew still read', async () => {
  const { expires_at: _dropped, ...body } = sessionBody();
  const original = answer(body);
  const clientFetch = createServerClockFetch(stubFetch(original));

  expect(await clientFetch(TOKEN_URL, { method: 'POST' })).toBe(original);
  expect(serverClockOffset()).toBe(-2 * HOUR + 425);
});

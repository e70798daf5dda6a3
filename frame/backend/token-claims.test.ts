/*
 * Checks how the two time claims are read from a token's middle part. A readable token gives an
 * object whose fields can each be null; a token without a JSON object there gives null as a whole.
 */
import { tokenTimes } from './token-claims';

/** The time claims the phone reads from an access token. */

function base64url(text: string): string {
  // This encoding leaves out the padding, so the padded form needs its own test below.
  return Buffer.from(text, 'utf8').toString('base64url');
}

function jwt(payload: unknown): string {
  return `${base64url('{"alg":"HS256","typ":"JWT"}')}.${base64url(JSON.stringify(payload))}.c2ln`;
}

test.each([
  ['both claims', jwt({ iat: 1798545600, exp: 1798549200, sub: 'u' }), 1798545600, 1798549200],
  [
    'a name outside ASCII beside them',
    jwt({ user_metadata: { name: '山田 花子 🌸' }, iat: 1798545600, exp: 1798549200 }),
    1798545600,
    1798549200,
  ],
  ['no issue time', jwt({ exp: 1798549200 }), null, 1798549200],
  ['claims that are not numbers', jwt({ iat: '1798545600', exp: null }), null, null],
])('%s', (_name, token, issuedAt, expiresAt) => {
  expect(tokenTimes(token)).toEqual({ issuedAt, expiresAt });
});

test('standard base64 with padding in the payload reads the same', () => {
  const payload = Buffer.from(JSON.stringify({ iat: 1798545600, exp: 1798549200 })).toString(
    'base64',
  );
  expect(tokenTimes(`e30.${payload}.c2ln`)).toEqual({
    issuedAt: 1798545600,
    expiresAt: 1798549200,
  });
});

// The last row decodes and parses without an error, yet 7 cannot carry claims, so it must end in
// null as well.
test.each([
  ['not text', 42],
  ['an opaque token', 'sbp_0123456789abcdef'],
  ['two parts', 'a.b'],
  ['a payload outside base64url', 'a.b*c.d'],
  ['a payload that is not JSON', `a.${base64url('not json')}.c`],
  ['a payload that is not an object', `a.${base64url('7')}.c`],
])('%s: no claims', (_name, token) => {
  expect(tokenTimes(token)).toBeNull();
});

/*
 * Checks how failure codes are recognised, turned into error objects and mapped to the text a user
 * reads. The mapping is followed through to the English table, so a wrong key and a reworded
 * sentence both fail. The cases for unknown input check that unfamiliar codes end as a fallback
 * instead of passing through.
 */
import { en } from '@/frame/i18n/tables/en';

import {
  AUTH_ERROR_CODES,
  AuthError,
  createAuthError,
  getSafeAuthErrorCode,
  getThirdPartyAuthErrorKey,
} from './auth-error-codes';

/**
 * Walks the nested table by the dotted key: a.b reads a from en, then b inside it. A missing
 * segment gives undefined, so a wrong key fails the comparison instead of throwing.
 */
function englishText(key: string): unknown {
  return key.split('.').reduce<unknown>((node, segment) => {
    return node && typeof node === 'object'
      ? (node as Record<string, unknown>)[segment]
      : undefined;
  }, en);
}

describe('getThirdPartyAuthErrorKey', () => {
  // auth_intent_reused reads like auth_intent_invalid, and oauth_provider_invalid like
  // oauth_callback_failed, because each pair maps to one key.
  test.each([
    ['agreement_required', 'Please agree to the Terms of Service and Privacy Policy.'],
    ['auth_intent_expired', 'This authorization request expired. Please try again.'],
    ['auth_intent_invalid', 'This authorization request is invalid. Please try again.'],
    ['auth_intent_reused', 'This authorization request is invalid. Please try again.'],
    ['auth_rate_limited', 'Too many attempts. Please try again later.'],
    ['identity_already_exists', 'This third-party account is linked to another FENU user.'],
    [
      'link_reconciliation_required',
      'Third-party account linking needs further confirmation. Follow the instructions on this screen.',
    ],
    ['network', 'Network connection failed. Please try again later.'],
    ['not_authenticated', 'Your session expired. Please sign in again.'],
    ['oauth_cancelled', 'You cancelled the third-party authorization.'],
    ['oauth_callback_failed', 'Third-party sign-in failed. Please try again.'],
    ['oauth_provider_invalid', 'Third-party sign-in failed. Please try again.'],
    ['provider_disabled', 'This sign-in method is currently unavailable.'],
  ])('%s shows "%s"', (code, text) => {
    expect(englishText(getThirdPartyAuthErrorKey(code))).toBe(text);
  });

  // constructor would be found on a plain object's prototype, and 42 is not text at all. The key
  // is compared as well as the sentence because oauth_callback_failed has the same English
  // sentence, so the text alone couldn't tell the two apart.
  test.each([['access_denied'], ['constructor'], [''], [undefined], [42]])(
    'anything outside the table (%p) shows the generic text',
    (code) => {
      expect(getThirdPartyAuthErrorKey(code)).toBe('thirdPartyAuth.errors.generic');
      expect(englishText(getThirdPartyAuthErrorKey(code))).toBe(
        'Third-party sign-in failed. Please try again.',
      );
    },
  );

  // The Set counts distinct codes, so adding a new code fails here until the number is raised.
  test('there are exactly thirteen codes', () => {
    expect(new Set(AUTH_ERROR_CODES).size).toBe(13);
  });
});

// A text code decides alone, even when unknown; the message counts only for an Error whose code is
// not text. So code 429 with message auth_rate_limited gives auth_rate_limited, while a plain
// record with message network gives the fallback.
describe('getSafeAuthErrorCode', () => {
  test.each([
    ['an error whose message is a code and which has no code', new Error('network'), 'network'],
    [
      'an error whose code is known',
      Object.assign(new Error('boom'), { code: 'identity_already_exists' }),
      'identity_already_exists',
    ],
    [
      'an error whose text code is unknown, even with a known message',
      Object.assign(new Error('network'), { code: 'unexpected_failure' }),
      'oauth_callback_failed',
    ],
    [
      'an error whose code is not a text falls back to its message',
      Object.assign(new Error('auth_rate_limited'), { code: 429 }),
      'auth_rate_limited',
    ],
    [
      'a backend error record with a known code',
      { code: 'provider_disabled' },
      'provider_disabled',
    ],
    ['a plain record with only a message', { message: 'network' }, 'oauth_callback_failed'],
    ['a known code as plain text', 'network', 'network'],
    ['an unknown text code', 'auth_consent_failed', 'oauth_callback_failed'],
    ['an inherited object key', 'constructor', 'oauth_callback_failed'],
    ['nothing', undefined, 'oauth_callback_failed'],
    ['null', null, 'oauth_callback_failed'],
  ])('%s', (_name, value, expected) => {
    expect(getSafeAuthErrorCode(value)).toBe(expected);
  });

  // The fallback replaces only what isn't recognised; a known code wins over it.
  test('uses the fallback it is given', () => {
    expect(getSafeAuthErrorCode(new Error('socket hang up'), 'oauth_provider_invalid')).toBe(
      'oauth_provider_invalid',
    );
    expect(getSafeAuthErrorCode('oauth_cancelled', 'oauth_provider_invalid')).toBe(
      'oauth_cancelled',
    );
  });
});

describe('createAuthError', () => {
  test('makes an error whose message and code are the code', () => {
    const error = createAuthError('oauth_cancelled');
    expect(error).toBeInstanceOf(AuthError);
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('AuthError');
    expect(error.message).toBe('oauth_cancelled');
    expect(error.code).toBe('oauth_cancelled');
    expect(getSafeAuthErrorCode(error)).toBe('oauth_cancelled');
  });

  test('never lets a code outside the set through', () => {
    // The cast gets an unlisted code past the compiler, so the run-time reduction in
    // createAuthError is what gets tested.
    const error = createAuthError('refresh_token_not_found' as never);
    expect(error.code).toBe('oauth_callback_failed');
    expect(error.message).toBe('oauth_callback_failed');
  });
});

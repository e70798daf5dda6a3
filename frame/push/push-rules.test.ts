/*
 * Pins the pure push rules with tables of inputs and expected results; no mocks are needed,
 * because the current time is passed in as a number. The tables follow the path of a registration:
 * build gate, token and payload, outcome and its fingerprint, stored records, and last whether a
 * report is due again. Many rows are edge cases, since native values and stored records may be
 * missing, malformed or in an older form.
 */
import {
  ANDROID_CHANNELS,
  TOKEN_REFRESH_MS,
  buildLastOutcomeStorageKey,
  buildLastTokenStorageKey,
  buildPushTokenPayload,
  decodeReportedOutcome,
  decodeReportedToken,
  encodeReportedOutcome,
  encodeReportedToken,
  evaluatePushNativeGate,
  isRefreshDue,
  isSendablePushToken,
  isValidPushToken,
  pushOutcomeFingerprint,
  pushRegistrationOutcome,
  shouldReportOutcome,
  shouldReportToken,
} from './push-rules';

const TOKEN = 'ExponentPushToken[abc123_XYZ-def]';

describe('native-build gate', () => {
  // Blank texts are unknown rather than too old: Number('  ') is 0, so without the trim check they
  // would be compared as build 0, like the row '0'. Build 44 passes as text and as a number; 43 is
  // refused.
  test.each([
    ['44', { ok: true }],
    ['120', { ok: true }],
    [44, { ok: true }],
    ['43', { ok: false, reason: 'native_build_too_old' }],
    ['0', { ok: false, reason: 'native_build_too_old' }],
    [null, { ok: false, reason: 'native_build_unknown' }],
    [undefined, { ok: false, reason: 'native_build_unknown' }],
    ['', { ok: false, reason: 'native_build_unknown' }],
    ['  ', { ok: false, reason: 'native_build_unknown' }],
    ['mock', { ok: false, reason: 'native_build_unknown' }],
    [Number.NaN, { ok: false, reason: 'native_build_unknown' }],
  ])('build %p → %p', (build, expected) => {
    expect(evaluatePushNativeGate(build)).toEqual(expected);
  });
});

describe('push token validity', () => {
  // The form is tested on the trimmed text, so outer blanks pass while a blank inside the brackets
  // does not. The brackets hold 1 to 200 characters: 200 pass, 201 and the empty pair fail.
  test.each([
    [TOKEN, true],
    ['ExpoPushToken[abc]', true],
    [`  ${TOKEN}\n`, true],
    [`ExponentPushToken[${'x'.repeat(200)}]`, true],
    [`ExponentPushToken[${'x'.repeat(201)}]`, false],
    ['ExponentPushToken[]', false],
    ['ExponentPushToken[a b]', false],
    ['ExponentPushToken[a]b]', false],
    ['ExponentPushToken[abc', false],
    ['exponentpushtoken[abc]', false],
    ['FcmToken[abc]', false],
    ['abc123', false],
    ['', false],
    [null, false],
    [undefined, false],
    [{ data: TOKEN }, false],
    [42, false],
  ])('%p is valid: %p', (token, expected) => {
    expect(isValidPushToken(token)).toBe(expected);
  });

  test('the payload carries the trimmed token, a known platform and enabled', () => {
    const payload = buildPushTokenPayload({ token: ` ${TOKEN} `, platform: 'android' });
    // Key order is checked too, because JSON.stringify keeps it and the service test compares the
    // request body as text.
    expect(Object.keys(payload)).toEqual(['token', 'platform', 'enabled']);
    expect(payload).toEqual({ token: TOKEN, platform: 'android', enabled: true });
    expect(isSendablePushToken(payload)).toBe(true);
  });

  // Only the exact value false disables, so 0 still gives enabled true. An unknown platform
  // becomes null and, like a bad token, makes the payload unsendable; a disabled payload can still
  // be sent.
  test.each([
    [{ token: TOKEN, platform: 'web' }, { platform: null, enabled: true }, false],
    [{ token: TOKEN, platform: 'ios', enabled: false }, { platform: 'ios', enabled: false }, true],
    [{ token: TOKEN, platform: 'ios', enabled: 0 }, { platform: 'ios', enabled: true }, true],
    [{ token: 'nope', platform: 'android' }, { platform: 'android', enabled: true }, false],
  ])('payload of %p', (input, fields, sendable) => {
    const payload = buildPushTokenPayload(input);
    expect(payload).toMatchObject(fields);
    expect(isSendablePushToken(payload)).toBe(sendable);
  });
});

describe('registration outcome', () => {
  // Success needs ok to be exactly true, so the text 'true' with an empty reason ends as 'error'.
  // The two rows that expect null are results the server is not told about.
  test.each([
    [{ ok: true }, 'registered'],
    [{ ok: true, skipped: 'unchanged' }, 'registered'],
    [{ ok: false, skipped: 'permission_denied' }, 'permission_denied'],
    [{ ok: false, skipped: 'http_500' }, 'http_500'],
    [{ ok: false, skipped: 'native_build_too_old' }, 'native_build_too_old'],
    [{ ok: false, skipped: 'not_signed_in' }, null],
    [{ ok: false, skipped: 'no_base_url' }, null],
    [{ ok: false }, 'error'],
    [{ ok: 'true', skipped: '' }, 'error'],
    [null, 'error'],
  ])('%p → %p', (result, expected) => {
    expect(pushRegistrationOutcome(result)).toBe(expected);
  });

  test.each([
    ['registered', 44, 'registered|44'],
    ['native_build_too_old', 43, 'native_build_too_old|43'],
    ['native_build_unknown', null, 'native_build_unknown|'],
  ])('fingerprint of %p on build %p is %p', (outcome, build, expected) => {
    expect(pushOutcomeFingerprint(outcome, build)).toBe(expected);
  });
});

describe('stored report records', () => {
  test('keys end in the user id', () => {
    expect(buildLastTokenStorageKey('u-1')).toBe('fenu.push.lastReportedToken.v2:u-1');
    expect(buildLastOutcomeStorageKey('u-1')).toBe('fenu.push.lastReportedOutcome.v1:u-1');
  });

  test('records round-trip', () => {
    expect(decodeReportedToken(encodeReportedToken({ token: TOKEN, at: 5 }))).toEqual({
      token: TOKEN,
      at: 5,
    });
    expect(
      decodeReportedOutcome(encodeReportedOutcome({ fingerprint: 'registered|44', at: 7 })),
    ).toEqual({ fingerprint: 'registered|44', at: 7 });
  });

  // Text that parses but holds no string under "token" is kept whole as the token: '{"at":12}'
  // comes back unchanged with time 0, not 12. A good token with an unusable time keeps the token
  // and gets 0.
  test.each([
    [null, null],
    [undefined, null],
    ['', null],
    [JSON.stringify({ token: TOKEN, at: 'yesterday' }), { token: TOKEN, at: 0 }],
    [JSON.stringify({ token: TOKEN }), { token: TOKEN, at: 0 }],
    [JSON.stringify({ token: TOKEN, at: null }), { token: TOKEN, at: 0 }],
    // The older plain form: the stored text is the token, due at once.
    [TOKEN, { token: TOKEN, at: 0 }],
    ['{"at":12}', { token: '{"at":12}', at: 0 }],
    ['{"token":5,"at":12}', { token: '{"token":5,"at":12}', at: 0 }],
    ['[1,2]', { token: '[1,2]', at: 0 }],
    ['null', { token: 'null', at: 0 }],
  ])('decodeReportedToken(%p) → %p', (raw, expected) => {
    expect(decodeReportedToken(raw)).toEqual(expected);
  });
});

describe('when a report is due again', () => {
  const at = 1_800_000_000_000;

  // The limit is inclusive: 604799999 ms after the record is not due, 604800000 ms is. In the last
  // row now lies 1 ms before the record.
  test.each([
    ['1 ms short of 7 days', at + TOKEN_REFRESH_MS - 1, false],
    ['exactly 7 days', at + TOKEN_REFRESH_MS, true],
    ['just now', at, false],
    ['a stored time in the future', at - 1, true],
  ])('%s → %p', (_case, now, expected) => {
    expect(isRefreshDue(at, now)).toBe(expected);
  });

  test('7 days is 604800000 ms', () => {
    expect(TOKEN_REFRESH_MS).toBe(604800000);
  });

  // The token check comes first, so 'junk' is not due even without a record. The plain-form row
  // has time 0, far more than 7 days before the current time.
  test.each([
    ['no stored record', null, TOKEN, at, true],
    ['the same token, not yet due', { token: TOKEN, at }, TOKEN, at + 1000, false],
    ['the same token with blanks', { token: TOKEN, at }, ` ${TOKEN} `, at + 1000, false],
    ['another token', { token: TOKEN, at }, 'ExpoPushToken[new]', at + 1000, true],
    ['the same token, due', { token: TOKEN, at }, TOKEN, at + TOKEN_REFRESH_MS, true],
    ['the older plain form', decodeReportedToken(TOKEN), TOKEN, at, true],
    ['an invalid token', null, 'junk', at, false],
  ])('shouldReportToken: %s → %p', (_case, stored, token, now, expected) => {
    expect(shouldReportToken(stored, token, now)).toBe(expected);
  });

  // The fingerprint includes the native build, so an update from 44 to 45 is due at once though
  // the outcome stayed the same.
  test.each([
    ['no stored record', null, 'registered|44', at, true],
    [
      'the same fingerprint, not due',
      { fingerprint: 'registered|44', at },
      'registered|44',
      at,
      false,
    ],
    ['a new native build', { fingerprint: 'registered|44', at }, 'registered|45', at, true],
    [
      'the same fingerprint, due',
      { fingerprint: 'registered|44', at },
      'registered|44',
      at + TOKEN_REFRESH_MS,
      true,
    ],
  ])('shouldReportOutcome: %s → %p', (_case, stored, fingerprint, now, expected) => {
    expect(shouldReportOutcome(stored, fingerprint, now)).toBe(expected);
  });
});

test('the three Android channels come in their fixed order', () => {
  expect(ANDROID_CHANNELS.map((channel) => channel.id)).toEqual([
    'default',
    'community',
    'promotions',
  ]);
});

/*
 * Pins the pure rules of the profile form with tables of inputs and expected results; nothing is
 * rendered and no backend is called. The cases follow a form's life: first values are picked from
 * profile and user, then validated, then shaped into one of two payloads, and a failed save is
 * turned into a message key. The tables inside the describe blocks name each row in the first
 * column, which `%s` puts into the test title.
 */
import {
  buildCompleteProfileParams,
  buildInitialProfileEditForm,
  buildProfileUpdatePayload,
  isOnboardingParam,
  resolveProfileSaveErrorKey,
  validateProfileEditForm,
} from './profile-edit-rules';

/** The form's rules: its first values, what it accepts, what a save sends and how errors read. */

describe('buildInitialProfileEditForm', () => {
  // Each row gives a profile, a user and the expected form. In the second row the profile's empty
  // name is skipped and the metadata has no `display_name`, so `full_name` supplies "Full Name";
  // the avatar comes from `picture` because there is no `avatar_url`.
  test.each([
    [
      'the profile wins, trimmed',
      { display_name: ' Mika ', username: ' mika_01 ', avatar_url: ' https://a/p.png ' },
      { email: 'x@y.z', user_metadata: { full_name: 'Meta', username: 'meta' } },
      { displayName: 'Mika', username: 'mika_01', avatarUrl: 'https://a/p.png' },
    ],
    [
      'empty profile fields fall through to the metadata chain',
      { display_name: '', username: '', avatar_url: '' },
      {
        email: 'x@y.z',
        user_metadata: { full_name: 'Full Name', username: 'meta_u', picture: 'pic' },
      },
      { displayName: 'Full Name', username: 'meta_u', avatarUrl: 'pic' },
    ],
    [
      'no names anywhere: the e-mail local part',
      null,
      { email: 'kei.t@example.com', user_metadata: {} },
      { displayName: 'kei.t', username: 'kei.t', avatarUrl: '' },
    ],
    [
      'a display name falls back to the username before the e-mail',
      { username: 'only_user' },
      { email: 'a@b.c' },
      { displayName: 'only_user', username: 'only_user', avatarUrl: '' },
    ],
    ['nothing at all', null, null, { displayName: '', username: '', avatarUrl: '' }],
  ])('%s', (_name, profile, user, expected) => {
    expect(buildInitialProfileEditForm({ profile, user })).toEqual(expected);
  });
});

describe('validateProfileEditForm', () => {
  const astral = '𠮷'; // two 16-bit units
  // The upper limit is tested from both sides: 12 astral characters make exactly 24 units and
  // pass, 13 make 26 and fail. The last row breaks both rules at once, so it fixes the order of
  // the checks.
  test.each([
    ['a padded username passes', 'Mika', '  mika  ', { ok: true }],
    ['24 Japanese characters pass', 'Mika', 'あ'.repeat(24), { ok: true }],
    ['12 astral characters (24 units) pass', 'Mika', astral.repeat(12), { ok: true }],
    ['13 astral characters (26 units) fail', 'Mika', astral.repeat(13), 'username'],
    ['one character fails', 'Mika', 'm', 'username'],
    ['25 characters fail', 'Mika', 'a'.repeat(25), 'username'],
    ['an inner space fails', 'Mika', 'mi ka', 'username'],
    ['an inner tab fails', 'Mika', 'mi\tka', 'username'],
    ['a blank display name is tested first', '   ', 'x', 'displayName'],
  ])('%s', (_name, displayName, username, expected) => {
    const result = validateProfileEditForm({ displayName, username, avatarUrl: '' });
    // A string names the field that must fail. The reason follows from it, because each field has
    // a single reason.
    if (typeof expected === 'string') {
      expect(result).toEqual({
        ok: false,
        field: expected,
        reason: expected === 'displayName' ? 'displayNameRequired' : 'usernameFormat',
      });
    } else {
      expect(result).toEqual(expected);
    }
  });
});

describe('save payloads', () => {
  test('the update writes trimmed texts and an empty avatar; the RPC sends null for it', () => {
    // Padding on the values shows that both payload builders trim for themselves and do not count
    // on the caller to do it.
    const values = { displayName: ' Mika ', username: ' mika ', avatarUrl: '  ' };
    expect(buildProfileUpdatePayload(values)).toEqual({
      display_name: 'Mika',
      username: 'mika',
      avatar_url: '',
    });
    expect(buildCompleteProfileParams(values)).toEqual({
      p_display_name: 'Mika',
      p_username: 'mika',
      p_avatar_url: null,
    });
    expect(
      buildCompleteProfileParams({ ...values, avatarUrl: ' https://a/b.png ' }).p_avatar_url,
    ).toBe('https://a/b.png');
  });
});

describe('resolveProfileSaveErrorKey', () => {
  const taken = 'profileEdit.errors.usernameTaken';
  const failed = 'profileEdit.errors.saveFailed';
  // The message matters only together with code 23505. "conflict" contains neither known phrase
  // and 42501 is another code, so both end as the general failure.
  test.each([
    ['23505 with an empty message', { code: '23505', message: '' }, taken],
    ['23505 without a message', { code: '23505' }, taken],
    [
      '23505 naming the username key',
      { code: '23505', message: 'x "profiles_username_key"' },
      taken,
    ],
    [
      '23505 with duplicate key on another constraint',
      { code: '23505', message: 'duplicate key value violates unique constraint "other"' },
      taken,
    ],
    ['23505 with any other message', { code: '23505', message: 'conflict' }, failed],
    ['another code', { code: '42501', message: 'duplicate key' }, failed],
    ['no code', new Error('Network request failed'), failed],
    ['nothing', null, failed],
  ])('%s', (_name, error, expected) => {
    expect(resolveProfileSaveErrorKey(error)).toBe(expected);
  });
});

// A repeated route parameter arrives as an array, so lists are covered too: one "1" among the
// values is enough.
test.each([
  ['1', true],
  ['0', false],
  [undefined, false],
  [['0', '1'], true],
  [['0'], false],
])('onboarding param %p is %p', (value, expected) => {
  expect(isOnboardingParam(value)).toBe(expected);
});

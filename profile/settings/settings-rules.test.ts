/*
 * Both rules tested here pick from a chain of candidates. Each table row lists the candidates and
 * the one that must come out, trimmed, as the first that is text and not blank.
 */
import { accountDisplayName, resolveAppVersion } from './settings-rules';

type User = Parameters<typeof accountDisplayName>[1];
/**
 * The double cast lets a row give just the two fields the rule reads.
 */
const user = (email: string | undefined, metadata: Record<string, unknown>) =>
  ({ email, user_metadata: metadata }) as unknown as User;

describe('the version shown', () => {
  // Blank text counts as missing: two spaces give way to ' 1.9.0 ', which comes out trimmed.
  test.each([
    ['2.4.1', '1.9.0', '2.4.1'],
    [null, '1.9.0', '1.9.0'],
    ['  ', ' 1.9.0 ', '1.9.0'],
    [null, undefined, '1.0.0'],
    ['', '', '1.0.0'],
  ])('native %j, configured %j: %s', (native, configured, shown) => {
    expect(resolveAppVersion(native, configured)).toBe(shown);
  });
});

describe('the name on the account card', () => {
  // A value of the wrong type is passed over too: display_name 3 is not text, so name supplies
  // 'Aki N'.
  test.each([
    ['profile display name', { display_name: 'Aki', username: 'aki_n' }, user('a@x.io', {}), 'Aki'],
    ['profile user name', { display_name: '', username: 'aki_n' }, user('a@x.io', {}), 'aki_n'],
    [
      'metadata display name before full name and name',
      null,
      user('a@x.io', { display_name: 'Aki D', full_name: 'Aki F', name: 'Aki N' }),
      'Aki D',
    ],
    ['metadata full name', null, user('a@x.io', { full_name: 'Aki F', name: 'Aki N' }), 'Aki F'],
    ['metadata name', null, user('a@x.io', { name: 'Aki N', display_name: 3 }), 'Aki N'],
    ['the address before its at sign', { display_name: ' ' }, user('aki.n@x.io', {}), 'aki.n'],
    ['nothing at all', null, user(undefined, {}), null],
  ])('%s', (_case, profile, sessionUser, name) => {
    expect(accountDisplayName(profile, sessionUser)).toBe(name);
  });
});

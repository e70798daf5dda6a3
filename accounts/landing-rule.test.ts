/*
 * Pins down the landing rule's pure functions with plain objects: which route a session is sent
 * to, where a failed sign-in lands, and when an error parameter is shown. The session cases go
 * through the `redirect` helper, which supplies a ready app and a visitor, so each case names only
 * what differs. The other two functions are called directly. Nothing is rendered or mocked, and
 * what the query function remembers is handed from call to call by the tests themselves.
 */
import {
  consumeAuthErrorQuery,
  getOAuthErrorRedirect,
  getSessionRedirect,
  PUBLIC_APP_LEAVES,
  type SessionRedirectInput,
} from './landing-rule';

const fullUser = { id: 'user-1', is_anonymous: false };
const guestUser = { id: 'guest-1', is_anonymous: true };
const full = { user: fullUser };
const guest = { user: guestUser };
/**
 * These ids must equal the users' ids above: the rule sends a session on only when `profile.id ===
 * user.id`, so changing one side alone turns the expected '/(app)' answers into null.
 */
const fullProfile = { id: 'user-1' };
const guestProfile = { id: 'guest-1' };

/**
 * The overrides are spread last and win over the defaults. `queryParams` has no default here, so a
 * case that omits it runs on the rule's own `{}`.
 */
function redirect(overrides: Partial<SessionRedirectInput>) {
  return getSessionRedirect({
    appReady: true,
    session: null,
    profile: null,
    segments: [],
    ...overrides,
  });
}

describe('getSessionRedirect', () => {
  // With `appReady: true` each of these rows would move, the visitor to '/login' and the other two
  // to '/(app)', so null here can only come from the readiness check.
  test.each([
    ['a visitor on a private screen', null, null, ['(app)', 'learned-words-v2']],
    ['a full account outside the app group', full, fullProfile, ['login']],
    ['a guest on the privacy screen', guest, guestProfile, ['privacy']],
  ])('before the app is ready nothing moves: %s', (_name, session, profile, segments) => {
    expect(redirect({ appReady: false, session, profile, segments })).toBeNull();
  });

  // The guest and the full account with its profile are the telling rows: the route lies outside
  // '(app)', so without the callback exception both would be sent to '/(app)'.
  test.each([
    ['a visitor', null, null],
    ['a guest', guest, guestProfile],
    ['a full account with its profile', full, fullProfile],
    ['a full account without a profile', full, null],
  ])('the auth callback route is left alone for %s', (_name, session, profile) => {
    expect(redirect({ session, profile, segments: ['auth', 'mobile-callback'] })).toBeNull();
  });

  describe('a visitor without a session', () => {
    // The leaf is the last segment that is not a group. `['(app)']` has none and is open, while
    // 'some-future-tab' is in no list and is open because the second segment is '(tabs)'. For the
    // vocabulary screen `corpusType` decides: 'all' or `['all']` opens it, a missing or empty
    // value does not.
    test.each([
      [['(app)', '(tabs)', 'community-v2'], {}, null],
      [['(app)', '(tabs)', 'some-future-tab'], {}, null],
      [['(app)', 'word-detail-v2'], { id: 'w1' }, null],
      [['(app)', 'settings'], {}, null],
      [['(app)'], {}, null],
      [['(app)', 'learned-words-v2'], {}, '/login'],
      [['(app)', 'save-progress-v2'], {}, '/login'],
      [['(app)', 'account-security'], {}, '/login'],
      [['(app)', 'vocabulary-learning-v2'], { corpusType: 'all' }, null],
      [['(app)', 'vocabulary-learning-v2'], { corpusType: ['all'] }, null],
      [['(app)', 'vocabulary-learning-v2'], {}, '/login'],
      [['(app)', 'vocabulary-learning-v2'], { corpusType: '' }, '/login'],
      [['(app)', 'vocabulary-learning-v2'], { mode: 'review' }, '/login'],
      [['login'], {}, null],
      [['register'], {}, null],
      [['privacy'], {}, null],
    ])('on %j with %j: %p', (segments, queryParams, expected) => {
      expect(redirect({ segments, queryParams })).toBe(expected);
    });

    // Written out rather than read from the set, so a misspelt leaf in the rule fails here.
    const publicLeaves = [
      'home-v2',
      'community-v2',
      'search-v2',
      'profile-v2',
      'guest-home',
      'word-detail-v2',
      'deck-detail-v2',
      'post-comments-v2',
      'rarizav-learning-v2',
      'kana-v2',
      'articles-v2',
      'article-detail-v2',
      'verb-conjugation-v2',
      'label-learning-v2',
      'weekly-leaderboard-v2',
      'grammar-v2',
      'grammar-detail-v2',
      'achievements-v2',
      'settings',
      'data-sources',
      'sentence-lab-v2',
    ];

    // Both sides are sorted because order carries no meaning. The comparison fails on an extra
    // leaf as well as on a missing one, and the fixed count makes a leaf added to both lists fail
    // until the number is changed too.
    test('every public leaf of the app group is open, and only those', () => {
      expect(publicLeaves).toHaveLength(21);
      expect([...PUBLIC_APP_LEAVES].sort()).toEqual([...publicLeaves].sort());
      for (const leaf of publicLeaves) {
        // No '(tabs)' segment here, since that alone would open the route and hide a leaf missing
        // from the set.
        expect(redirect({ segments: ['(app)', leaf] })).toBeNull();
      }
      expect(redirect({ segments: ['(app)', 'favorites-v2'] })).toBe('/login');
    });

    test('a session record without a user counts as no session', () => {
      expect(redirect({ session: { user: null }, segments: ['(app)', 'my-decks-v2'] })).toBe(
        '/login',
      );
    });
  });

  describe('a guest', () => {
    // The profile is loaded and matches, so only the exemption for guests keeps them here; without
    // it the answer would be '/(app)'.
    test.each([['login'], ['register'], ['forgot-password']])(
      'may stay on %s to sign in to another account',
      (screen) => {
        expect(redirect({ session: guest, profile: guestProfile, segments: [screen] })).toBeNull();
      },
    );

    test('is taken into the app from any other screen outside it once its profile has loaded', () => {
      expect(redirect({ session: guest, profile: null, segments: ['privacy'] })).toBeNull();
      expect(redirect({ session: guest, profile: guestProfile, segments: ['privacy'] })).toBe(
        '/(app)',
      );
    });

    test('is left alone on private screens of the app group', () => {
      const segments = ['(app)', 'save-progress-v2'];
      expect(redirect({ session: guest, profile: guestProfile, segments })).toBeNull();
    });
  });

  describe('a full account', () => {
    // 'someone-else' differs from 'user-1', so the rule waits just as it does with no profile,
    // until the account's own one arrives.
    test.each([
      ['no profile yet', null, null],
      ['the previous user’s profile', { id: 'someone-else' }, null],
      ['its own profile', fullProfile, '/(app)'],
    ])('on login with %s: %p', (_name, profile, expected) => {
      expect(redirect({ session: full, profile, segments: ['login'] })).toBe(expected);
    });

    test('is not let off the sign-in screens the way a guest is', () => {
      expect(redirect({ session: full, profile: fullProfile, segments: ['register'] })).toBe(
        '/(app)',
      );
    });

    test.each([
      [['(app)', '(tabs)', 'home-v2']],
      [['(app)', 'learned-words-v2']],
      [['(app)', 'vocabulary-learning-v2']],
      [['(app)']],
    ])('inside the app group on %j stays', (segments) => {
      expect(redirect({ session: full, profile: fullProfile, segments })).toBeNull();
    });

    // With `{}` both ids are undefined and would compare as equal; the rule's demand for a string
    // `user.id` is what keeps the answer null.
    test('a user record without an id never matches a missing profile', () => {
      const session = { user: { is_anonymous: false } };
      expect(redirect({ session, profile: null, segments: ['login'] })).toBeNull();
      expect(redirect({ session, profile: {}, segments: ['login'] })).toBeNull();
    });
  });
});

describe('getOAuthErrorRedirect', () => {
  // The guest row sets both flags, which fixes the order of the checks: `isAnonymous` is asked
  // before `hasSession`, or guests would land on account security.
  test.each([
    [
      'a visitor, an unknown code',
      'access_denied',
      false,
      false,
      '/login?error=oauth_callback_failed',
    ],
    ['a guest', 'network', true, true, '/(app)/save-progress-v2?error=network'],
    [
      'a full account',
      'identity_already_exists',
      true,
      false,
      '/(app)/account-security?error=identity_already_exists',
    ],
    ['a visitor, a known code', 'oauth_cancelled', false, false, '/login?error=oauth_cancelled'],
  ])('%s', (_name, code, hasSession, isAnonymous, expected) => {
    expect(getOAuthErrorRedirect({ code, hasSession, isAnonymous })).toBe(expected);
  });

  test('reads the code of a thrown flow error and keeps anything else out of the query', () => {
    const thrown = Object.assign(new Error('auth_rate_limited'), { code: 'auth_rate_limited' });
    expect(getOAuthErrorRedirect({ code: thrown, hasSession: false })).toBe(
      '/login?error=auth_rate_limited',
    );
    // The "&" would start a second parameter if the text were copied over; the whole value is
    // replaced by the fallback code instead.
    expect(getOAuthErrorRedirect({ code: 'x&next=https://evil.example', hasSession: false })).toBe(
      '/login?error=oauth_callback_failed',
    );
    expect(getOAuthErrorRedirect({ code: undefined, hasSession: true })).toBe(
      '/(app)/account-security?error=oauth_callback_failed',
    );
  });
});

describe('consumeAuthErrorQuery', () => {
  test('shows a known code once, then treats the same value as handled', () => {
    const first = consumeAuthErrorQuery('network', null);
    expect(first).toEqual({ code: 'network', consumedValue: 'network', shouldClear: true });
    expect(consumeAuthErrorQuery('network', first.consumedValue)).toEqual({
      code: null,
      consumedValue: 'network',
      shouldClear: false,
    });
  });

  // Both values are remembered under the one marker '[invalid]', so after either of them any
  // further unknown value counts as handled.
  test.each([
    ['an unknown text', 'auth_consent_failed'],
    ['a list (a repeated parameter)', ['network', 'network']],
  ])('%s shows the fallback and is remembered as invalid', (_name, value) => {
    expect(consumeAuthErrorQuery(value, undefined)).toEqual({
      code: 'oauth_callback_failed',
      consumedValue: '[invalid]',
      shouldClear: true,
    });
    expect(consumeAuthErrorQuery(value, '[invalid]').shouldClear).toBe(false);
  });

  test.each([[undefined], [null], ['']])('an absent parameter (%p) resets the memory', (value) => {
    expect(consumeAuthErrorQuery(value, 'network')).toEqual({
      code: null,
      consumedValue: null,
      shouldClear: false,
    });
  });

  test('a code cleared from the route is shown again when a later redirect brings it back', () => {
    let remembered: string | null = null;
    const shown: (string | null)[] = [];
    // The undefined step stands for the cleared route. It sets the memory back to null, so the
    // third value is shown again; without it the list would hold one entry.
    for (const value of ['oauth_cancelled', undefined, 'oauth_cancelled']) {
      const result = consumeAuthErrorQuery(value, remembered);
      remembered = result.consumedValue;
      if (result.shouldClear) shown.push(result.code);
    }
    expect(shown).toEqual(['oauth_cancelled', 'oauth_cancelled']);
  });

  test('a different code after one that was shown is shown too', () => {
    expect(consumeAuthErrorQuery('auth_rate_limited', 'network')).toEqual({
      code: 'auth_rate_limited',
      consumedValue: 'auth_rate_limited',
      shouldClear: true,
    });
  });
});

/*
 * Checks the rules for e-mail, linked providers and pending links, first one by one and then
 * through the loader that joins them. Input goes in as plain objects and JSON text, and the loader
 * gets an auth reader and a store read made of small async functions, so nothing here needs a
 * session or a network. The provider cases run one input through both the state rule and the
 * may-link rule, which keeps the two in step. The loader cases cover the joined result and the two
 * ways a load fails: an unusable answer and a rejected store read.
 */
import {
  ACCOUNT_SECURITY_LOAD_FAILED,
  canLinkProvider,
  getIdentitySummary,
  getProviderIdentityState,
  loadAccountSecurityState,
  parseLinkReconciliationPending,
  type ProviderIdentityInput,
} from './account-identities';

const USER = 'user-1';
const record = (value: Record<string, unknown>) => JSON.stringify(value);

describe('getIdentitySummary', () => {
  // Each row holds the identities, the session e-mail and the expected address. An address of two
  // spaces trims to an empty text, so it counts as missing, and with no session e-mail either the
  // result is '' rather than undefined.
  test.each([
    [
      'the e-mail identity, trimmed',
      [{ provider: 'email', identity_data: { email: ' a@fenu.example ' } }],
      'fallback@fenu.example',
      'a@fenu.example',
    ],
    [
      'an e-mail identity without an address: the session e-mail',
      [{ provider: 'email', identity_data: {} }],
      ' fallback@fenu.example ',
      'fallback@fenu.example',
    ],
    [
      'an address that is not a text: the session e-mail',
      [{ provider: 'email', identity_data: { email: 42 } }],
      'fallback@fenu.example',
      'fallback@fenu.example',
    ],
    ['neither: empty', [{ provider: 'email', identity_data: { email: '  ' } }], undefined, ''],
    ['no identities at all', null, '', ''],
  ])('%s', (_, identities, fallback, email) => {
    expect(getIdentitySummary(identities, fallback).email).toBe(email);
  });

  // The input starts with discord, yet google comes out first, because the function filters the
  // provider table instead of mapping the identities. The e-mail identity is no entry of that
  // table, so it is left out like twitter.
  test('providers in table order; the LINE app login counts as LINE; unknown ones are left out', () => {
    const summary = getIdentitySummary([
      { provider: 'discord' },
      { provider: 'custom:line-app' },
      { provider: 'google' },
      { provider: 'twitter' },
      { provider: 'email', identity_data: { email: 'a@fenu.example' } },
    ]);
    expect(summary.linkedProviders).toEqual(['google', 'line', 'discord']);
  });
});

describe('parseLinkReconciliationPending', () => {
  // The second row lists its keys in another order and still passes, since the keys are sorted
  // before they are compared.
  test.each([
    ['a record of this user', record({ attemptId: 'a1', userId: USER, identityId: 'i1' }), true],
    [
      '"multiple" identities',
      record({ userId: USER, identityId: 'multiple', attemptId: 'a1' }),
      true,
    ],
    ['another user', record({ attemptId: 'a1', userId: 'user-2', identityId: 'i1' }), false],
    ['a fourth key', record({ attemptId: 'a1', userId: USER, identityId: 'i1', note: 'x' }), false],
    ['a key missing', record({ attemptId: 'a1', userId: USER }), false],
    ['an empty attempt', record({ attemptId: '', userId: USER, identityId: 'i1' }), false],
    ['an identity that is no text', record({ attemptId: 'a', userId: USER, identityId: 7 }), false],
    ['bad JSON', '{attemptId', false],
    ['a list', '[]', false],
    ['nothing stored', null, false],
  ])('%s', (_, stored, pending) => {
    expect(parseLinkReconciliationPending(stored, USER)).toBe(pending);
  });

  // The record itself is well formed here, so only the missing user id can make the answer false.
  test('without a signed-in user nothing is pending', () => {
    const stored = record({ attemptId: 'a1', userId: USER, identityId: 'i1' });
    expect(parseLinkReconciliationPending(stored, null)).toBe(false);
  });
});

describe('provider rows', () => {
  // With no change this input is linkable, so each refusal below comes from the fields its row
  // overrides. It leaves out providerEnabled on purpose of the last row, which relies on the
  // default of true.
  const base: ProviderIdentityInput = {
    identityStatus: 'success',
    linked: false,
    reconciliationRequired: false,
    providerStatus: 'ready',
  };

  test.each<[string, Partial<ProviderIdentityInput>, string, boolean]>([
    ['loading identities', { identityStatus: 'loading' }, 'loading', false],
    ['failed identities', { identityStatus: 'error' }, 'error', false],
    ['an odd status counts as failed', { identityStatus: 'stale' }, 'error', false],
    [
      'a pending reconciliation wins over linked',
      { reconciliationRequired: true, linked: true },
      'pending',
      false,
    ],
    [
      'linked, even when the server disables it',
      { linked: true, providerEnabled: false },
      'linked',
      false,
    ],
    ['providers not loaded', { providerStatus: 'error' }, 'unavailable', false],
    ['providers disabled', { providerStatus: 'disabled' }, 'unavailable', false],
    ['not enabled by the server', { providerEnabled: false }, 'unavailable', false],
    ['enabled and not linked', { providerEnabled: true }, 'notLinked', true],
    ['enabled when not said', {}, 'notLinked', true],
  ])('%s', (_, change, state, linkable) => {
    const input = { ...base, ...change };
    expect(getProviderIdentityState(input)).toBe(state);
    // The second rule is computed on its own, not from the state, so this catches a change made to
    // only one of them.
    expect(canLinkProvider(input)).toBe(linkable);
  });
});

describe('loadAccountSecurityState', () => {
  // Built for the same user id that the loader receives, so it must come out as pending.
  const pending = record({ attemptId: 'a1', userId: USER, identityId: 'i1' });

  test('reads identities and the record together', async () => {
    const state = await loadAccountSecurityState({
      auth: {
        getUserIdentities: async () => ({
          data: { identities: [{ provider: 'github' }] },
          error: null,
        }),
      },
      readPending: async () => pending,
      userId: USER,
      fallbackEmail: 'me@fenu.example',
    });
    expect(state).toEqual({
      identity: { email: 'me@fenu.example', linkedProviders: ['github'] },
      reconciliationRequired: true,
    });
  });

  // The second row reports no error at all. It must still fail, or a missing list would look like
  // an account without providers.
  test.each([
    ['an error answer', { data: null, error: new Error('jwt expired') }],
    ['no identity list', { data: { identities: null }, error: null }],
  ])('%s fails with the load code', async (_, answer) => {
    await expect(
      loadAccountSecurityState({
        auth: { getUserIdentities: async () => answer },
        readPending: async () => null,
        userId: USER,
      }),
    ).rejects.toThrow(ACCOUNT_SECURITY_LOAD_FAILED);
  });

  // The store's own message comes through, not the load code, because the rejection leaves
  // Promise.all before the answer is checked.
  test('a failing store fails the load', async () => {
    await expect(
      loadAccountSecurityState({
        auth: { getUserIdentities: async () => ({ data: { identities: [] }, error: null }) },
        readPending: () => Promise.reject(new Error('keystore locked')),
        userId: USER,
      }),
    ).rejects.toThrow('keystore locked');
  });
});

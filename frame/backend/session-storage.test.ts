import * as SecureStore from 'expo-secure-store';

import { setupFakeBackend } from '@/testing/fake-backend';

import {
  createSessionStorage,
  filterProviderTokens,
  SESSION_CHUNK_BYTES,
  type KeyValueStore,
} from './session-storage';
import { supabase } from './supabase';

// The in-memory secure store of the test setup.
const secureValues = (SecureStore as unknown as { __values: Map<string, string> }).__values;

function mapStore(
  values = new Map<string, string>(),
): KeyValueStore & { values: Map<string, string> } {
  return {
    values,
    getItem: jest.fn(async (key: string) => values.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    removeItem: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  };
}

describe('filterProviderTokens', () => {
  test.each([
    [
      'at the top and inside the nested user',
      {
        access_token: 'a',
        provider_token: 'p',
        provider_refresh_token: 'pr',
        user: {
          id: 'u',
          provider_token: 'p2',
          identities: [{ provider_refresh_token: 'p3', provider: 'google' }],
        },
      },
      { access_token: 'a', user: { id: 'u', identities: [{ provider: 'google' }] } },
    ],
    [
      'in each element of an array of sessions',
      [
        { access_token: 'a', provider_token: 'p' },
        { access_token: 'b', provider_refresh_token: 'q' },
      ],
      [{ access_token: 'a' }, { access_token: 'b' }],
    ],
  ])('removes provider tokens %s and writes compact JSON', (_name, stored, expected) => {
    const filtered = filterProviderTokens(JSON.stringify(stored, null, 2));
    expect(filtered).toBe(JSON.stringify(expected));
  });

  test.each([['abc'], ['{"unterminated": '], ['']])(
    'text that is not JSON (%p) is returned unchanged',
    (text) => {
      expect(filterProviderTokens(text)).toBe(text);
    },
  );

  test('a value that is not text is returned unchanged', () => {
    const value = { provider_token: 'p' };
    expect(filterProviderTokens(value)).toBe(value);
  });
});

describe('session storage adapter', () => {
  test.each([
    ['setItem', ''],
    ['setItem', undefined],
    ['getItem', ''],
    ['getItem', 42],
    ['removeItem', ''],
    ['removeItem', null],
  ] as const)('%s with the key %p warns and never touches the store', async (method, key) => {
    const store = mapStore();
    const adapter = createSessionStorage(store);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const call = adapter[method] as (key: unknown, value?: string) => Promise<unknown>;
      const result = await call(key, '{"access_token":"a"}');
      expect(result ?? null).toBeNull();
      expect(warn).toHaveBeenCalledTimes(1);
      expect(warn).toHaveBeenCalledWith(`Supabase storage.${method}: Invalid key provided`, key);
      expect(store.getItem).not.toHaveBeenCalled();
      expect(store.setItem).not.toHaveBeenCalled();
      expect(store.removeItem).not.toHaveBeenCalled();
    } finally {
      warn.mockRestore();
    }
  });

  test('a long value is split into pieces of at most the byte limit, never inside a character', async () => {
    const store = mapStore();
    const adapter = createSessionStorage(store, 10);
    const value = JSON.stringify({ name: 'みずとがっこう', n: 123456789 });
    await adapter.setItem('session', value);

    const pieces = [...store.values.entries()].filter(([key]) => key !== 'session');
    expect(pieces.length).toBeGreaterThan(1);
    for (const [, piece] of pieces)
      expect(Buffer.byteLength(piece, 'utf8')).toBeLessThanOrEqual(10);
    expect(await adapter.getItem('session')).toBe(value);

    // Writing a short value again leaves no stale pieces behind.
    await adapter.setItem('session', '{}');
    expect([...store.values.keys()]).toEqual(['session']);
    expect(await adapter.getItem('session')).toBe('{}');
  });

  test('removal clears every piece; a lost piece reads as no session', async () => {
    const store = mapStore();
    const adapter = createSessionStorage(store, 8);
    await adapter.setItem('session', JSON.stringify({ token: 'x'.repeat(40) }));
    store.values.delete('session.part1');
    expect(await adapter.getItem('session')).toBeNull();

    await adapter.removeItem('session');
    expect(store.values.size).toBe(0);
  });
});

describe('the backend client keeps its session in the secure store', () => {
  const fake = setupFakeBackend();

  beforeAll(async () => {
    await supabase.auth.initialize();
  });

  beforeEach(() => {
    secureValues.clear();
  });

  afterAll(async () => {
    await supabase.auth.stopAutoRefresh();
  });

  const sessionEntries = () =>
    [...secureValues.entries()].filter(([key]) => key.includes('auth-token'));

  test('a session larger than one secure-store entry round-trips in pieces, and sign-out clears them', async () => {
    // A rich user record: Japanese text is three bytes a character, so this is well over 2 KB.
    const bio = '毎日少しずつ日本語を勉強しています。'.repeat(60);
    fake().auth.createUser({
      email: 'hana@example.com',
      password: 'secret-1',
      user_metadata: { bio },
    });

    const { data, error } = await supabase.auth.signInWithPassword({
      email: 'hana@example.com',
      password: 'secret-1',
    });
    expect(error).toBeNull();

    const entries = sessionEntries();
    expect(entries.length).toBeGreaterThan(2);
    for (const [, value] of entries) {
      expect(Buffer.byteLength(value, 'utf8')).toBeLessThanOrEqual(SESSION_CHUNK_BYTES);
    }

    const { data: restored } = await supabase.auth.getSession();
    expect(restored.session?.access_token).toBe(data.session?.access_token);
    expect(restored.session?.user.user_metadata.bio).toBe(bio);

    await supabase.auth.signOut();
    expect(sessionEntries()).toEqual([]);
  });

  test('tokens of another sign-in provider are never written to the secure store', async () => {
    const user = fake().auth.createUser({ email: 'ren@example.com' });
    const { data } = await supabase.auth.signInWithOAuth({
      provider: 'google',
      options: { skipBrowserRedirect: true },
    });
    const code = fake().auth.issueAuthCode({
      userId: user.id,
      codeChallenge: new URL(data.url!).searchParams.get('code_challenge')!,
      providerToken: 'google-access-token',
      providerRefreshToken: 'google-refresh-token',
    });

    const exchanged = await supabase.auth.exchangeCodeForSession(code);
    expect(exchanged.data.session?.provider_token).toBe('google-access-token');

    const stored = sessionEntries()
      .map(([, value]) => value)
      .join('');
    expect(stored).toContain(exchanged.data.session!.access_token);
    expect(stored).not.toContain('provider_token');
    expect(stored).not.toContain('google-access-token');
    expect(stored).not.toContain('google-refresh-token');
    await supabase.auth.signOut();
  });
});

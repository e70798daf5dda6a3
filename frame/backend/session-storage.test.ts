/*
 * Checks the session storage adapter from the inside out: the filter for provider tokens, then
 * splitting into pieces over an in-memory map, then interrupted and overlapping calls, and last
 * the real backend client over the mocked secure store. Small byte limits are passed to the
 * adapter so that short values already need several pieces. The map stays visible to the tests,
 * which can therefore look at leftover entries as well as at what the adapter reads back.
 */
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

/**
 * Passing in an existing map lets a second store open on what a first one left, which is how a
 * restart of the app is played. The methods are mocks so that tests can also assert that they were
 * not called.
 */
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
    // The input is indented, so comparing with compact text shows that the value was written anew
    // as well as filtered.
    const filtered = filterProviderTokens(JSON.stringify(stored, null, 2));
    expect(filtered).toBe(JSON.stringify(expected));
  });

  test.each([['abc'], ['{"unterminated": '], ['']])(
    'text that is not JSON (%p) is returned unchanged',
    (text) => {
      expect(filterProviderTokens(text)).toBe(text);
    },
  );

  // Compared as text because `__proto__` is special: assigning it on an ordinary object sets the
  // prototype, and the member would then be missing from the JSON.
  test('a member named __proto__ in free-form user metadata is kept as a plain member', () => {
    const stored = '{"user":{"user_metadata":{"__proto__":{"x":1}}},"provider_token":"p"}';
    expect(filterProviderTokens(stored)).toBe('{"user":{"user_metadata":{"__proto__":{"x":1}}}}');
  });

  test('a value that is not text is returned unchanged', () => {
    const value = { provider_token: 'p' };
    // `toBe` asks for the same object back, with its provider token still in it.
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
      // The cast lets through keys the types forbid. The method is also called apart from its
      // adapter, so it must work without `this`.
      const call = adapter[method] as (key: unknown, value?: string) => Promise<unknown>;
      const result = await call(key, '{"access_token":"a"}');
      // Levels the results, since a write resolves to undefined while a read may resolve to null.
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
    // The text before the first Japanese character takes nine bytes and that character three, so a
    // plain cut at byte ten would split it.
    const value = JSON.stringify({ name: 'みずとがっこう', n: 123456789 });
    await adapter.setItem('session', value);

    // The entry under the plain key is set aside; what remains are the pieces.
    const pieces = [...store.values.entries()].filter(([key]) => key !== 'session');
    expect(pieces.length).toBeGreaterThan(1);
    for (const [, piece] of pieces)
      expect(Buffer.byteLength(piece, 'utf8')).toBeLessThanOrEqual(10);
    expect(await adapter.getItem('session')).toBe(value);

    // Writing a short value again leaves no stale pieces behind.
    await adapter.setItem('session', '{}');
    // Checks the keys and not just the value read, since stale pieces would go unnoticed by a
    // read.
    expect([...store.values.keys()]).toEqual(['session']);
    expect(await adapter.getItem('session')).toBe('{}');
  });

  test('removal clears every piece; a lost piece reads as no session', async () => {
    const store = mapStore();
    const adapter = createSessionStorage(store, 8);
    // This JSON is 52 bytes long, so at 8 bytes a piece it needs at least seven.
    await adapter.setItem('session', JSON.stringify({ token: 'x'.repeat(40) }));
    const piece = [...store.values.keys()].find((key) => key.endsWith('.part1'));
    store.values.delete(piece!);
    // With one piece gone the rest must not come back as cut-off text; the caller sees the same
    // null as for no session.
    expect(await adapter.getItem('session')).toBeNull();

    await adapter.removeItem('session');
    expect(store.values.size).toBe(0);
  });

  test('provider tokens are stripped before a value is split', async () => {
    const store = mapStore();
    const adapter = createSessionStorage(store, 16);
    const session = { access_token: 'a'.repeat(40), provider_token: 'google-secret' };
    await adapter.setItem('session', JSON.stringify(session));
    // The values are joined before the search, because at 16 bytes a piece the token could be cut
    // in two and missed in either half.
    expect([...store.values.values()].join('')).not.toContain('google-secret');
    expect(await adapter.getItem('session')).toBe(JSON.stringify({ access_token: 'a'.repeat(40) }));
  });
});

describe('session storage when the app is killed halfway', () => {
  const LIMIT = 10;
  // The JSON around the fill takes 8 bytes, so the lengths 2, 20 and 40 give 10, 28 and 48 bytes.
  // With a limit of 10 that is one entry exactly full, three pieces and five pieces.
  const value = (fill: string, length: number) => JSON.stringify({ t: fill.repeat(length) });
  const single = value('s', 2);
  const threePieces = value('m', 20);
  const fivePieces = value('l', 40);

  /** A store that dies at its n-th write or delete: nothing after that point reaches it. */
  function dyingStore(values: Map<string, string>, dieAt: number) {
    let writes = 0;
    const store = mapStore(values);
    // Called before the map is touched, so the write that fails leaves no trace. The count starts
    // at 1, so a `dieAt` of 0 lets everything through.
    const die = () => {
      writes += 1;
      if (writes === dieAt) throw new Error('killed');
    };
    // Reads are not counted, so `dieAt` numbers just the writes and deletes.
    return {
      getItem: store.getItem,
      setItem: async (key: string, text: string) => {
        die();
        await store.setItem(key, text);
      },
      removeItem: async (key: string) => {
        die();
        await store.removeItem(key);
      },
      writes: () => writes,
    };
  }

  type Step = (adapter: ReturnType<typeof createSessionStorage>) => Promise<void>;
  // Each row holds a name, the value stored before, the step to interrupt and the value a finished
  // step leaves, where null means removed.
  const cases: [string, string | null, Step, string | null][] = [
    ['one entry to three pieces', single, (a) => a.setItem('s', threePieces), threePieces],
    ['three pieces to five', threePieces, (a) => a.setItem('s', fivePieces), fivePieces],
    ['five pieces to three', fivePieces, (a) => a.setItem('s', threePieces), threePieces],
    ['three pieces to one entry', threePieces, (a) => a.setItem('s', single), single],
    ['removing five pieces', fivePieces, (a) => a.removeItem('s'), null],
  ];

  test.each(cases)(
    '%s: every interruption leaves the old or the new value, and no stray piece survives the next write',
    async (_name, before, step, after) => {
      // How many writes and deletes the step takes when nothing goes wrong.
      const probe = dyingStore(new Map(), 0);
      if (before) await createSessionStorage(probe, LIMIT).setItem('s', before);
      // The setup went through the same counting store, so its writes are subtracted to leave
      // those of the step.
      const setUpWrites = probe.writes();
      await step(createSessionStorage(probe, LIMIT));
      const stepWrites = probe.writes() - setUpWrites;
      // With a single write there would be no halfway state to test.
      expect(stepWrites).toBeGreaterThan(1);

      // Each round starts from a fresh map and dies one write later than the round before, which
      // covers every point from the first write to the last.
      for (let dieAt = 1; dieAt <= stepWrites; dieAt += 1) {
        const values = new Map<string, string>();
        // Set up through a store that does not count, so `dieAt` refers to writes of the step
        // alone.
        if (before) await createSessionStorage(mapStore(values), LIMIT).setItem('s', before);
        await expect(step(createSessionStorage(dyingStore(values, dieAt), LIMIT))).rejects.toThrow(
          'killed',
        );

        // The next start of the app.
        const restarted = createSessionStorage(mapStore(values), LIMIT);
        // A mixture of old and new pieces would match neither value and fail here.
        expect([before, after]).toContain(await restarted.getItem('s'));
        // One ordinary write and removal must also clear what the interrupted step left behind; a
        // piece that no later call knows of would still show among the keys.
        await restarted.setItem('s', threePieces);
        expect(await restarted.getItem('s')).toBe(threePieces);
        await restarted.removeItem('s');
        expect([...values.keys()]).toEqual([]);
      }
    },
  );

  test('a read that starts while a long value is written sees one whole value, old or new', async () => {
    const values = new Map<string, string>();
    // Every store call takes a turn of the event loop, as the native secure store does.
    const slow = mapStore(values);
    const turn = () => new Promise((resolve) => setImmediate(resolve));
    const store: KeyValueStore = {
      // The comma expression waits for one turn and then makes the real call, so other pending
      // work can run between two store calls.
      getItem: async (key) => (await turn(), slow.getItem(key)),
      setItem: async (key, text) => (await turn(), slow.setItem(key, text)),
      removeItem: async (key) => (await turn(), slow.removeItem(key)),
    };
    const adapter = createSessionStorage(store, LIMIT);
    await adapter.setItem('s', fivePieces);

    // The three calls start without waiting for one another, so they overlap. The results must
    // still follow the order of the calls: the first read gets the old value and the second the
    // new one, with no mixture of pieces.
    const readBefore = adapter.getItem('s');
    const write = adapter.setItem('s', threePieces);
    const readAfter = adapter.getItem('s');
    await write;
    expect(await readBefore).toBe(fivePieces);
    expect(await readAfter).toBe(threePieces);
  });
});

describe('the backend client keeps its session in the secure store', () => {
  const fake = setupFakeBackend();

  beforeAll(async () => {
    // Waits for the client's own startup to finish, so that it does not overlap with a test that
    // clears the store.
    await supabase.auth.initialize();
  });

  beforeEach(() => {
    secureValues.clear();
  });

  afterAll(async () => {
    // Stops the client's refresh timer, which could otherwise go on after the tests.
    await supabase.auth.stopAutoRefresh();
  });

  // Matches part of the key, so pieces stored under longer names count too, and reads the store
  // afresh at each call.
  const sessionEntries = () =>
    [...secureValues.entries()].filter(([key]) => key.includes('auth-token'));

  test('a session larger than one secure-store entry round-trips in pieces, and sign-out clears them', async () => {
    // A rich user record: Japanese text is three bytes a character, so this is well over 2 KB.
    const bio = '毎日少しずつ日本語を勉強しています。'.repeat(60);
    // The bio alone is 18 characters × 3 bytes × 60 = 3240 bytes.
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
      // The limit is in bytes, and the string's own length would count a Japanese character as one
      // instead of three.
      expect(Buffer.byteLength(value, 'utf8')).toBeLessThanOrEqual(SESSION_CHUNK_BYTES);
    }

    // The client reads its session from storage here, so an intact bio shows that the pieces were
    // joined in order.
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
    // The code is tied to the challenge in the sign-in URL, whose verifier the client keeps for
    // the exchange; the sign-in therefore has to be started first.
    const code = fake().auth.issueAuthCode({
      userId: user.id,
      codeChallenge: new URL(data.url!).searchParams.get('code_challenge')!,
      providerToken: 'google-access-token',
      providerRefreshToken: 'google-refresh-token',
    });

    const exchanged = await supabase.auth.exchangeCodeForSession(code);
    // The session in memory does carry the provider token, so its absence from the store below is
    // not due to a backend that left it out.
    expect(exchanged.data.session?.provider_token).toBe('google-access-token');

    const stored = sessionEntries()
      .map(([, value]) => value)
      .join('');
    // Shows that the session really was stored; without this the three negative checks would also
    // pass on an empty store.
    expect(stored).toContain(exchanged.data.session!.access_token);
    expect(stored).not.toContain('provider_token');
    expect(stored).not.toContain('google-access-token');
    expect(stored).not.toContain('google-refresh-token');
    await supabase.auth.signOut();
  });
});

/*
 * Runs the deck operations through the real client against a fake backend seeded with two users
 * and a deck for each. A test signs in if it needs a user, prepares tables or registers backend
 * functions, calls the operation, and then looks at the result, the stored rows, the request log
 * and the warnings. That preparation has to come before the call, because the operations read the
 * session and the tables as they run. Failures are provoked in three ways: by narrowing a table's
 * columns, by throwing from a registered function, or by answering at the fetch level. Many cases
 * pin down which empty answer is given, as null, an empty list and a load error mean different
 * things to callers.
 */
import { supabase } from '@/frame/backend/supabase';
import { logger } from '@/frame/logger';
import { columnDefaults, FakeRpcError, type Row, type SeedData } from '@/devtools/fake-backend';
import { setupFakeBackend, takeUnknownCallPaths } from '@/testing/fake-backend';

import {
  addVocabularyToDeck,
  createDeck,
  ensureDeckSharePost,
  getDeckDetail,
  getEditableDeck,
  getMyDecks,
  getPublicDecks,
  getSavedDecks,
  getUserDecks,
  mapDeckRow,
  saveCustomDeck,
  toggleDeckSave,
  updateDeckVisibility,
} from './decks';

/**
 * ME owns "deck-mine" and OTHER owns "deck-other"; the ownership tests rest on this split.
 */
const ME = '11111111-1111-4111-8111-111111111111';
const OTHER = '22222222-2222-4222-8222-222222222222';

/**
 * Tests use ids outside this list on purpose: 999 stands for a deck item whose card cannot be
 * found.
 */
const VOCABULARY: Row[] = [
  { id: 10, kanji: '猫', kana: 'ねこ', chn: '猫', eng: 'cat', level: 'N5' },
  { id: 11, kanji: '犬', kana: 'いぬ', chn: '狗', eng: 'dog', level: 'N5' },
];

/**
 * The seed holds awkward values on purpose: null counts and a rating kept as text in the decks,
 * and an empty `display_name` for OTHER, so that the owner's name has to come from `username`.
 * "deck-mine" claims 7 items while `deck_items` is empty, so a test can tell the stored count from
 * the number of rows. The key pair on `deck_items` is what makes a second insert of the same word
 * fail.
 */
const seed: SeedData = {
  users: [
    { id: ME, email: 'me@fenu.test', password: 'pw-me' },
    { id: OTHER, email: 'other@fenu.test', password: 'pw-other' },
  ],
  tables: {
    profiles: [
      { id: ME, username: 'me', display_name: 'Me' },
      { id: OTHER, username: 'hana', display_name: '' },
    ],
    decks: {
      defaults: {
        id: columnDefaults.uuid,
        item_count: 0,
        save_count: 0,
        rating_avg: null,
        rating_count: 0,
      },
      rows: [
        {
          id: 'deck-mine',
          owner_id: ME,
          title: 'Mine',
          cover_char: 'M',
          level: 'N5',
          is_public: true,
          item_count: 7,
          save_count: 1,
          rating_avg: '4.5',
          rating_count: 2,
        },
        {
          id: 'deck-other',
          owner_id: OTHER,
          title: 'Hana words',
          cover_char: '花',
          level: 'N4',
          is_public: true,
          item_count: null,
          save_count: 3,
          rating_avg: null,
          rating_count: null,
        },
      ],
    },
    deck_items: {
      primaryKey: ['deck_id', 'vocabulary_id'],
      unique: [['deck_id', 'vocabulary_id']],
      rows: [],
    },
    deck_custom_words: { defaults: { id: columnDefaults.uuid }, rows: [] },
    deck_saves: { primaryKey: ['deck_id', 'user_id'], rows: [] },
    posts: { defaults: { id: columnDefaults.uuid, created_at: columnDefaults.now }, rows: [] },
    vocabulary: VOCABULARY,
  },
  relations: [
    { from: 'decks', columns: 'owner_id', to: 'profiles' },
    { from: 'deck_saves', columns: 'deck_id', to: 'decks' },
  ],
};

describe('decks against the backend', () => {
  // `fake` is a function and is called anew at each use instead of being kept in a variable. The
  // tests count on starting from the seed: one expects `deck_items` to be empty although tests
  // before it add rows.
  const fake = setupFakeBackend(seed);

  // The session is made in the fake and its tokens are handed to the client, so no password
  // sign-in is needed. An error is thrown on, because a test that went on signed out could pass
  // for the wrong reason: many operations answer null or an empty list then.
  async function signIn(userId: string): Promise<void> {
    const session = fake().auth.createSession(userId);
    const { error } = await supabase.auth.setSession({
      access_token: session.access_token,
      refresh_token: session.refresh_token,
    });
    if (error) throw error;
  }

  // The local scope ends just this client's session.
  async function signOut(): Promise<void> {
    await supabase.auth.signOut({ scope: 'local' });
  }

  /** The public vocabulary cards of the asked ids, as the backend function answers them. */
  function registerPublicCards(): void {
    // The answer keeps the order of the table, not of the ids asked for, and an id without a row
    // is left out without an error.
    fake().rpc.register('get_public_vocabulary_cards', ({ args, db }) => {
      const ids = (args.p_ids as number[]) ?? [];
      return db.table('vocabulary').filter((row) => ids.includes(row.id as number));
    });
  }

  // The entries keep the order in which the requests came in, so `[0]` in the tests is the first
  // call of that function.
  function rpcCalls(name: string) {
    return fake().requests.filter((entry) => entry.path === `/rest/v1/rpc/${name}`);
  }

  // Without a method, requests of all kinds count, HEAD counts included. A length of 0 then means
  // that the table was not touched at all.
  function tableRequests(table: string, method?: string) {
    return fake().requests.filter(
      (entry) => entry.path === `/rest/v1/${table}` && (!method || entry.method === method),
    );
  }

  /**
   * Answers the matching requests with a bare server error before they reach the fake (a count is
   * a HEAD request, which the fake cannot be told to fail on its own).
   */
  function failRequests(match: (url: string, init?: RequestInit) => boolean): void {
    // The current fetch has to be kept before the spy replaces it. Reading `globalThis.fetch`
    // inside the mock would make it call itself without end.
    const realFetch = globalThis.fetch;
    jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      // Fetch takes a text, a `URL` or a `Request`, and each keeps its address in a different
      // place.
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (match(url, init)) return Promise.resolve(new Response(null, { status: 500 }));
      return realFetch(input, init);
    });
  }

  /**
   * Answers the matching requests with 503, a status the backend client retries on its own for
   * reads unless told not to, and returns a counter of how many such requests went out.
   */
  function answerUnavailable(match: (url: string, init?: RequestInit) => boolean): () => number {
    // As in `failRequests`, the fetch in use is kept first so that requests that do not match
    // still reach the fake.
    const realFetch = globalThis.fetch;
    let calls = 0;
    jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (match(url, init)) {
        // Counted before the answer is given, so a repeated request by the client shows up as a
        // higher number.
        calls += 1;
        return Promise.resolve(new Response(null, { status: 503 }));
      }
      return realFetch(input, init);
    });
    // A function is returned because the count is still 0 at this point; the test reads it after
    // the operation has run.
    return () => calls;
  }

  let warn: jest.SpyInstance;

  beforeEach(() => {
    // Keeps expected warnings out of the test output and records them. The spy is made anew for
    // each test, so `not.toHaveBeenCalled` speaks of that test alone.
    warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
  });

  // The mocks go first, so that the sign-out does not run through a fetch that a test has made
  // fail. The sign-out itself matters because several tests begin by checking the signed-out
  // answer.
  afterEach(async () => {
    jest.restoreAllMocks();
    await signOut();
  });

  describe('mapDeckRow', () => {
    // The id becomes text, the count "4" a number, and both null and undefined count as 0.
    // `is_public` is read loosely here, so 1 gives true, whereas the payload builders compare with
    // an exact boolean.
    test('reads counts by the count rule and a null rating as 0', () => {
      expect(
        mapDeckRow({
          id: 5,
          title: 'T',
          cover_char: 'T',
          level: 'n2',
          item_count: null,
          save_count: '4',
          rating_avg: null,
          rating_count: undefined,
          is_public: 1,
        }),
      ).toEqual({
        id: '5',
        title: 'T',
        coverChar: 'T',
        level: 'N2',
        itemCount: 0,
        saveCount: 4,
        ratingAvg: 0,
        ratingCount: 0,
        isPublic: true,
      });
    });
  });

  describe('deck lists', () => {
    // `item_count` arrives as the text "12" and has to come out as a number. The owner's name is
    // already part of this function's rows.
    test('getPublicDecks calls get_public_decks with the limit and maps its rows', async () => {
      fake().rpc.register('get_public_decks', () => [
        {
          id: 'd1',
          owner_id: OTHER,
          owner_name: 'Hana',
          title: 'Hana words',
          cover_char: '花',
          level: 'N4',
          item_count: '12',
          save_count: 3,
          rating_avg: 4.25,
          rating_count: 8,
          saved: true,
        },
      ]);
      await expect(getPublicDecks(4)).resolves.toEqual([
        {
          id: 'd1',
          ownerId: OTHER,
          ownerName: 'Hana',
          title: 'Hana words',
          coverChar: '花',
          level: 'N4',
          itemCount: 12,
          saveCount: 3,
          ratingAvg: 4.25,
          ratingCount: 8,
          saved: true,
        },
      ]);
      expect(rpcCalls('get_public_decks')[0].body).toEqual({ p_limit: 4 });
    });

    // An empty answer gives null here, not an empty list as in `getUserDecks`. Entries that are
    // not records are dropped first, so `[null, 'deck']` ends up as empty too. Without an argument
    // the limit sent is 20.
    test.each([
      ['an empty list', () => []],
      ['a list without a single record', () => [null, 'deck']],
      [
        'an error',
        () => {
          throw new FakeRpcError('42501', 'permission denied');
        },
      ],
    ])('getPublicDecks gives none for %s', async (_label, handler) => {
      fake().rpc.register('get_public_decks', handler);
      await expect(getPublicDecks()).resolves.toBeNull();
      expect(rpcCalls('get_public_decks')[0].body).toEqual({ p_limit: 20 });
    });

    // The empty user id gives null and sends nothing, which is why the log holds two bodies after
    // three calls. An empty list means that the user has no decks.
    test('getUserDecks asks for the given user, and an empty answer is an empty list', async () => {
      fake().rpc.register('get_user_decks', ({ args }) =>
        args.p_user_id === OTHER
          ? [{ id: 'deck-other', title: 'Hana words', is_public: true }]
          : [],
      );
      await expect(getUserDecks(OTHER)).resolves.toEqual([
        expect.objectContaining({ id: 'deck-other', title: 'Hana words', isPublic: true }),
      ]);
      await expect(getUserDecks(ME)).resolves.toEqual([]);
      await expect(getUserDecks('')).resolves.toBeNull();
      expect(rpcCalls('get_user_decks').map((entry) => entry.body)).toEqual([
        { p_user_id: OTHER },
        { p_user_id: ME },
      ]);
    });

    // Signed out, the answer comes without a request. Unlike `getSavedDecks`, a failed call also
    // gives an empty list, so callers cannot tell a failure from having no decks.
    test('getMyDecks lists the signed-in user’s decks and gives an empty list signed out', async () => {
      fake().rpc.register('get_user_decks', ({ args }) =>
        args.p_user_id === ME ? [{ id: 'deck-mine', title: 'Mine' }] : [],
      );
      await expect(getMyDecks()).resolves.toEqual([]);
      expect(rpcCalls('get_user_decks')).toHaveLength(0);

      await signIn(ME);
      await expect(getMyDecks()).resolves.toEqual([
        expect.objectContaining({ id: 'deck-mine', title: 'Mine' }),
      ]);
      // Registering the name again replaces the handler, so the same signed-in user now meets an
      // error.
      fake().rpc.register('get_user_decks', () => {
        throw new FakeRpcError('XX000', 'boom');
      });
      await expect(getMyDecks()).resolves.toEqual([]);
    });

    // ME has four saves. "deck-mine" is ME's own and "deck-gone" has no row in `decks`, so both
    // drop out although they are the newest. What remains is "deck-third" from 2 December and
    // "deck-other" from 1 December. The save of 5 December belongs to OTHER and must not count.
    test('getSavedDecks drops the learner’s own decks and saves of deleted decks, newest first', async () => {
      const saves = fake().db.table('deck_saves');
      saves.push(
        { deck_id: 'deck-other', user_id: ME, created_at: '2026-12-01T00:00:00Z' },
        { deck_id: 'deck-mine', user_id: ME, created_at: '2026-12-03T00:00:00Z' },
        { deck_id: 'deck-gone', user_id: ME, created_at: '2026-12-04T00:00:00Z' },
        { deck_id: 'deck-other', user_id: OTHER, created_at: '2026-12-05T00:00:00Z' },
      );
      fake().db.table('decks').push({
        id: 'deck-third',
        owner_id: OTHER,
        title: 'Third',
        cover_char: '3',
        is_public: true,
      });
      saves.push({ deck_id: 'deck-third', user_id: ME, created_at: '2026-12-02T00:00:00Z' });

      // The saves are already stored at this point, so the empty list comes from being signed out
      // and not from missing data.
      await expect(getSavedDecks()).resolves.toEqual([]);

      await signIn(ME);
      const decks = await getSavedDecks();
      expect(decks?.map((deck) => deck.id)).toEqual(['deck-third', 'deck-other']);
      // The null `item_count`, `rating_avg` and `rating_count` of the seed come out as 0. The
      // owner's name is "hana" because the display name is empty.
      expect(decks?.[1]).toEqual({
        id: 'deck-other',
        title: 'Hana words',
        coverChar: '花',
        level: 'N4',
        itemCount: 0,
        saveCount: 3,
        ratingAvg: 0,
        ratingCount: 0,
        isPublic: true,
        ownerName: 'hana',
      });
    });

    // With the columns cut down to two, the fake refuses the read, and the path then appears among
    // the unknown calls. Null marks the failure; an empty list would say that nothing is saved.
    test('getSavedDecks logs and gives none when the read fails', async () => {
      await signIn(ME);
      fake().db.define('deck_saves', { columns: ['deck_id', 'user_id'] });
      await expect(getSavedDecks()).resolves.toBeNull();
      expect(warn).toHaveBeenCalledWith('getSavedDecks:', expect.any(String));
      expect(takeUnknownCallPaths(fake())).toEqual(['GET /rest/v1/deck_saves']);
    });
  });

  describe('createDeck and the deck-share post', () => {
    // A function, so that each use reads the posts as they are at that moment; the toggle test
    // compares the number several times.
    const sharePosts = () =>
      fake()
        .db.table('posts')
        .filter((post) => post.kind === 'deck_share');

    // The text "true" does not publish the deck: the flag has to be the boolean. As the deck stays
    // private, no share post may appear. The stored row is checked as well as the answer, since
    // the two use different field names.
    test('stores the title folded, the cover from the title and a private deck by default', async () => {
      await signIn(ME);
      const deck = await createDeck({ title: '  Food \t  and   drink ', isPublic: 'true' });
      expect(deck).toEqual(
        expect.objectContaining({ title: 'Food and drink', coverChar: 'F', isPublic: false }),
      );
      const stored = fake()
        .db.table('decks')
        .find((row) => row.id === deck?.id);
      expect(stored).toMatchObject({
        owner_id: ME,
        title: 'Food and drink',
        cover_char: 'F',
        level: null,
        is_public: false,
      });
      expect(sharePosts()).toHaveLength(0);
    });

    // The given cover is an airplane sign followed by an invisible variation selector. Just the
    // first code point is kept, so the selector is cut off and the cover comes back as the bare
    // sign.
    test('a public deck gets its deck-share post', async () => {
      await signIn(ME);
      const deck = await createDeck({
        title: '旅行',
        coverChar: '✈️',
        level: 'n3',
        isPublic: true,
      });
      expect(deck).toMatchObject({ coverChar: '✈', level: 'N3', isPublic: true });
      expect(sharePosts()).toEqual([
        expect.objectContaining({
          author_id: ME,
          kind: 'deck_share',
          deck_id: deck?.id,
          meta: { source: 'deck_manager' },
        }),
      ]);
    });

    // The two refusals differ: signed out gives null before anything else is checked here, while
    // the blank title raises the builder's error, whose message is logged. In both cases the
    // request log shows no insert.
    test('signed out, or without a title, no deck is written', async () => {
      await expect(createDeck({ title: 'x' })).resolves.toBeNull();
      await signIn(ME);
      await expect(createDeck({ title: '   ' })).resolves.toBeNull();
      expect(warn).toHaveBeenCalledWith('createDeck:', 'Missing deck title');
      expect(tableRequests('decks', 'POST')).toHaveLength(0);
    });

    // The label "createDeck insert:" tells a refusal by the backend from an invalid input, which
    // is logged as "createDeck:".
    test('a refused insert is logged and gives none', async () => {
      await signIn(ME);
      fake().db.define('decks', { columns: ['id', 'title'] });
      await expect(createDeck({ title: 'x' })).resolves.toBeNull();
      expect(warn).toHaveBeenCalledWith('createDeck insert:', expect.any(String));
      expect(takeUnknownCallPaths(fake())).toEqual(['POST /rest/v1/decks']);
    });

    // Making the deck private leaves its post in place, so the count is still 1 after the first
    // change. On going public again, that post has to be found and kept, otherwise the count would
    // be 2.
    test('public, private, public again leaves exactly one deck-share post', async () => {
      await signIn(ME);
      const deck = await createDeck({ title: 'Toggle', isPublic: true });
      // If the deck were null, reading `id` would throw and end the test here.
      const id = deck!.id;
      await expect(updateDeckVisibility(id, false)).resolves.toMatchObject({ id, isPublic: false });
      expect(sharePosts()).toHaveLength(1);
      await expect(updateDeckVisibility(id, true)).resolves.toMatchObject({ id, isPublic: true });
      expect(sharePosts()).toHaveLength(1);
      expect(
        fake()
          .db.table('decks')
          .find((row) => row.id === id)?.is_public,
      ).toBe(true);
    });

    // The failed update has to stop the operation before the share post, or a post would point at
    // a deck that does not exist.
    test('updateDeckVisibility of an unknown deck is logged and gives none', async () => {
      await signIn(ME);
      await expect(updateDeckVisibility('nope', true)).resolves.toBeNull();
      expect(warn).toHaveBeenCalledWith('updateDeckVisibility:', expect.any(String));
      expect(sharePosts()).toHaveLength(0);
    });

    // Three separate reasons for false: no user, an empty deck id, and a look-up that fails
    // because `posts` has lost its `deck_id` column. After a failed look-up it is unknown whether
    // a post exists, so inserting one could create a second.
    test('ensureDeckSharePost needs a user and a deck, and a failed look-up makes no post', async () => {
      await expect(ensureDeckSharePost('deck-mine')).resolves.toBe(false);
      await signIn(ME);
      await expect(ensureDeckSharePost('')).resolves.toBe(false);
      fake().db.define('posts', { columns: ['id', 'author_id', 'kind'] });
      await expect(ensureDeckSharePost('deck-mine')).resolves.toBe(false);
      expect(tableRequests('posts', 'POST')).toHaveLength(0);
      expect(takeUnknownCallPaths(fake())).toEqual(['GET /rest/v1/posts']);
    });

    // With `author_id` made unique, the note ME already has blocks another post by ME. The note is
    // not a deck share, so the look-up finds nothing and the insert is really tried. The deck has
    // been stored by then and is still returned.
    test('a refused share-post insert does not fail the deck', async () => {
      await signIn(ME);
      fake().db.define('posts', { unique: ['author_id'] });
      fake().db.table('posts').push({ id: 'p0', author_id: ME, kind: 'note' });
      const deck = await createDeck({ title: 'Shared', isPublic: true });
      expect(deck).toMatchObject({ title: 'Shared', isPublic: true });
      expect(warn).toHaveBeenCalledWith('ensureDeckSharePost insert:', expect.any(String));
    });
  });

  describe('addVocabularyToDeck', () => {
    // The promise is returned, so each test waits until the sign-in is done.
    beforeEach(() => signIn(ME));

    // The items take the positions 0 to 6, so the count of 7 is the next free one. The ids 100 to
    // 106 keep clear of the word being added. The deck id with blanks and the id as text show that
    // the values are cleaned before they are written.
    test('appends after the existing items: a deck with 7 items writes position 7', async () => {
      const items = fake().db.table('deck_items');
      for (let i = 0; i < 7; i += 1)
        items.push({ deck_id: 'deck-mine', vocabulary_id: 100 + i, position: i });
      await expect(addVocabularyToDeck(' deck-mine ', '10')).resolves.toBe(true);
      expect(items.at(-1)).toEqual({ deck_id: 'deck-mine', vocabulary_id: 10, position: 7 });
    });

    // The insert is really sent and comes back with 409. The caller wanted the word in the deck
    // and it is there, so the answer is true, with no warning and no second row.
    test('a word already in the deck counts as added (unique violation)', async () => {
      fake().db.table('deck_items').push({ deck_id: 'deck-mine', vocabulary_id: 10, position: 0 });
      await expect(addVocabularyToDeck('deck-mine', 10)).resolves.toBe(true);
      expect(tableRequests('deck_items', 'POST')[0].status).toBe(409);
      expect(fake().db.table('deck_items')).toHaveLength(1);
      expect(warn).not.toHaveBeenCalled();
    });

    // The id is checked before the existing items are counted, so not even a HEAD request goes
    // out.
    test.each([0, 2.5, 'abc'])('vocabulary id %p gives false without a request', async (id) => {
      await expect(addVocabularyToDeck('deck-mine', id)).resolves.toBe(false);
      expect(tableRequests('deck_items')).toHaveLength(0);
      expect(warn).toHaveBeenCalledWith('addVocabularyToDeck:', 'Invalid vocabulary id');
    });

    // One item is already stored, so a working count would give position 1; the 0 shows the
    // fallback. Two items then share a position, which the deck detail allows, because it orders
    // ties by id. Word 11 is used since 10 would hit the unique key.
    test('a failed count still adds the word, at position 0', async () => {
      fake().db.table('deck_items').push({ deck_id: 'deck-mine', vocabulary_id: 10, position: 0 });
      failRequests((url, init) => init?.method === 'HEAD' && url.includes('/rest/v1/deck_items'));
      await expect(addVocabularyToDeck('deck-mine', 11)).resolves.toBe(true);
      expect(warn).toHaveBeenCalledWith('addVocabularyToDeck count:', expect.anything());
      expect(fake().db.table('deck_items').at(-1)).toEqual({
        deck_id: 'deck-mine',
        vocabulary_id: 11,
        position: 0,
      });
    });

    // The stored count goes from 7 to 8 although `deck_items` holds a single row afterwards. It is
    // raised by one on the insert and not worked out from the rows.
    test('a word added counts in the deck, as the database counts it', async () => {
      await expect(addVocabularyToDeck('deck-mine', 12)).resolves.toBe(true);
      const deck = fake()
        .db.table('decks')
        .find((row) => row.id === 'deck-mine');
      expect(deck?.item_count).toBe(8);
    });

    // The refusal comes from the backend's row-level security and not from a check before the
    // request, so the message logged is the database's own.
    test('another learner’s deck refuses the word: false, logged, nothing written', async () => {
      await expect(addVocabularyToDeck('deck-other', 12)).resolves.toBe(false);
      expect(warn).toHaveBeenCalledWith(
        'addVocabularyToDeck insert:',
        'new row violates row-level security policy for table "deck_items"',
      );
      expect(fake().db.table('deck_items')).toEqual([]);
    });

    // Without a `position` column the insert is refused, but not as a duplicate. Reading every
    // insert error as "already there" would report a word as added when it was not.
    test('any other insert error is logged and gives false', async () => {
      fake().db.define('deck_items', { columns: ['deck_id', 'vocabulary_id'] });
      await expect(addVocabularyToDeck('deck-mine', 11)).resolves.toBe(false);
      expect(warn).toHaveBeenCalledWith('addVocabularyToDeck insert:', expect.any(String));
      expect(takeUnknownCallPaths(fake())).toEqual(['POST /rest/v1/deck_items']);
    });
  });

  describe('getDeckDetail', () => {
    // Without this function the card look-up would have no answer, and the official words of a
    // deck could not be filled in.
    beforeEach(() => registerPublicCards());

    // The rows are stored out of order so that the sorting is really tested. Word 999 is asked for
    // but has no card, so it is missing from both `items` and `words`. At position 1 the official
    // 11 comes before "custom-cw1", because ties are ordered by the id as text.
    test('merges official and custom words, drops items without a card and reads the save', async () => {
      fake()
        .db.table('deck_items')
        .push(
          { deck_id: 'deck-other', vocabulary_id: 11, position: 1 },
          { deck_id: 'deck-other', vocabulary_id: 999, position: 2 },
          { deck_id: 'deck-other', vocabulary_id: 10, position: 0 },
        );
      fake().db.table('deck_custom_words').push(
        {
          id: 'cw2',
          deck_id: 'deck-other',
          word: '桜',
          reading: 'さくら',
          meaning: null,
          level: 'N4',
          position: 2,
        },
        {
          id: 'cw1',
          deck_id: 'deck-other',
          word: '空',
          reading: 'そら',
          meaning: '天空',
          level: null,
          position: 1,
        },
      );
      fake().db.table('deck_saves').push({ deck_id: 'deck-other', user_id: ME });
      await signIn(ME);

      const detail = await getDeckDetail('deck-other');
      // Rules out null and the load error, so that the lines below can read the deck's fields
      // without further checks.
      if (!detail || 'loadError' in detail) throw new Error('expected a deck');
      expect(detail.deck).toMatchObject({
        id: 'deck-other',
        owner_id: OTHER,
        owner: { username: 'hana', display_name: '', avatar_url: null },
      });
      expect(detail.items.map((card) => card.id)).toEqual([10, 11]);
      // The custom words keep their own ids here; the "custom-" prefix is added just in the merged
      // `words`.
      expect(detail.customWords.map((word) => word.id)).toEqual(['cw1', 'cw2']);
      expect(detail.words.map((word) => [word.id, word.position])).toEqual([
        [10, 0],
        [11, 1],
        ['custom-cw1', 1],
        ['custom-cw2', 2],
      ]);
      // Card 10 has both a `chn` and an `eng` text, and the meaning shown is the `chn` one, not
      // "cat".
      expect(detail.words[0]).toMatchObject({ source: 'vocabulary', word: '猫', meaning: '猫' });
      expect(detail.saved).toBe(true);
      expect(rpcCalls('get_public_vocabulary_cards')[0].body).toEqual({ p_ids: [10, 11, 999] });
    });

    test('signed out, the deck is not saved', async () => {
      const detail = await getDeckDetail('deck-other');
      expect(detail).toMatchObject({ saved: false, items: [], customWords: [], words: [] });
    });

    // Null means that there is no such deck, and `loadError` that the answer is not known, so a
    // screen can offer different things. The empty id sends no request, which leaves one request
    // to `decks` after two calls.
    test('an unknown id gives none, a failed read gives a load error', async () => {
      await expect(getDeckDetail('no-such-deck')).resolves.toBeNull();
      await expect(getDeckDetail('')).resolves.toBeNull();
      expect(tableRequests('decks')).toHaveLength(1);

      fake().db.define('decks', { columns: ['id', 'title'] });
      await expect(getDeckDetail('deck-other')).resolves.toEqual({ loadError: true });
      expect(takeUnknownCallPaths(fake())).toEqual(['GET /rest/v1/decks']);
    });

    // The deck itself is still readable, so the detail opens without words instead of turning into
    // a load error. Only a failed read of the deck gives that.
    test('failed item and custom-word reads count as no words', async () => {
      fake().db.define('deck_items', { columns: ['deck_id'] });
      fake().db.define('deck_custom_words', { columns: ['deck_id'] });
      const detail = await getDeckDetail('deck-mine');
      expect(detail).toMatchObject({ items: [], customWords: [], words: [] });
      expect(takeUnknownCallPaths(fake())).toEqual([
        'GET /rest/v1/deck_custom_words',
        'GET /rest/v1/deck_items',
      ]);
    });
  });

  describe('getEditableDeck', () => {
    // "w2" is stored before "w1", so the order in the answer has to come from `position`.
    beforeEach(() => {
      fake().db.table('deck_custom_words').push(
        {
          id: 'w2',
          deck_id: 'deck-mine',
          word: '二',
          reading: 'に',
          meaning: null,
          level: null,
          position: 2,
        },
        {
          id: 'w1',
          deck_id: 'deck-mine',
          word: '一',
          reading: 'いち',
          meaning: 'one',
          level: 'N5',
          position: 1,
        },
      );
    });

    // `itemCount` is the 7 stored in the deck row, not the number of custom words, which is 2. The
    // words keep their plain ids, without the prefix used in the deck detail.
    test('gives the owner the deck and its custom words in position order', async () => {
      await signIn(ME);
      await expect(getEditableDeck('deck-mine')).resolves.toEqual({
        deck: {
          id: 'deck-mine',
          title: 'Mine',
          coverChar: 'M',
          level: 'N5',
          isPublic: true,
          itemCount: 7,
        },
        words: [
          { id: 'w1', word: '一', reading: 'いち', meaning: 'one', level: 'N5', position: 1 },
          { id: 'w2', word: '二', reading: 'に', meaning: null, level: null, position: 2 },
        ],
      });
    });

    // All three cases give the same null, so the caller does not learn which one applied. The
    // request log shows that the owner is checked before the custom words are read.
    test('gives none for somebody else’s deck, while signed out and for an unknown deck', async () => {
      await expect(getEditableDeck('deck-mine')).resolves.toBeNull();
      await signIn(OTHER);
      await expect(getEditableDeck('deck-mine')).resolves.toBeNull();
      await expect(getEditableDeck('nope')).resolves.toBeNull();
      expect(tableRequests('deck_custom_words')).toHaveLength(0);
    });
  });

  describe('saveCustomDeck', () => {
    // Answers with the id it was sent, or with "deck-new" when the id is null, as for a deck saved
    // for the first time.
    beforeEach(() => {
      fake().rpc.register('save_custom_deck', ({ args }) => args.p_deck_id ?? 'deck-new');
    });

    // The blank row in the middle is dropped before numbering, so the third row gets position 2.
    // It has no `reading` and no `kana`, hence the null, and its meaning comes from `chn`. A new
    // deck is sent with a null id.
    test('sends the deck and its numbered words; a missing isPublic saves a public deck', async () => {
      await signIn(ME);
      await expect(
        saveCustomDeck({
          title: ' 旅の言葉 ',
          level: 'n4',
          words: [{ word: '駅', reading: 'えき' }, { word: '' }, { kanji: '切符', chn: '票' }],
        }),
      ).resolves.toEqual({ id: 'deck-new' });
      expect(rpcCalls('save_custom_deck')[0].body).toEqual({
        p_deck_id: null,
        p_title: '旅の言葉',
        p_cover_char: '旅',
        p_level: 'N4',
        p_is_public: true,
        p_words: [
          { word: '駅', reading: 'えき', meaning: null, level: null, position: 1 },
          { word: '切符', reading: null, meaning: '票', level: null, position: 2 },
        ],
      });
    });

    // Here the flag is the boolean false, the one value that makes a custom deck private.
    test('an existing deck is saved under its id', async () => {
      await signIn(ME);
      await expect(
        saveCustomDeck({
          deckId: 'deck-mine',
          title: 'Mine',
          isPublic: false,
          words: [{ word: '一' }],
        }),
      ).resolves.toEqual({ id: 'deck-mine' });
      expect(rpcCalls('save_custom_deck')[0].body).toMatchObject({
        p_deck_id: 'deck-mine',
        p_is_public: false,
      });
    });

    // `buildDeckMutationPayload` does not throw on these inputs but returns no words or a null
    // title. The save has to notice that itself before it sends anything.
    test.each([
      ['only blank words', { title: 'T', words: [{ word: ' ' }, {}] }],
      ['an empty title', { title: '  ', words: [{ word: '猫' }] }],
    ])('with %s makes no request and gives none', async (_label, input) => {
      await signIn(ME);
      await expect(saveCustomDeck(input)).resolves.toBeNull();
      expect(rpcCalls('save_custom_deck')).toHaveLength(0);
    });

    // Three calls give null but two warnings are expected: one for the null answer and one for the
    // error. Being signed out is not logged under this label.
    test('signed out gives none; an error or an empty answer is logged and gives none', async () => {
      await expect(saveCustomDeck({ title: 'T', words: [{ word: '猫' }] })).resolves.toBeNull();
      await signIn(ME);
      fake().rpc.register('save_custom_deck', () => null);
      await expect(saveCustomDeck({ title: 'T', words: [{ word: '猫' }] })).resolves.toBeNull();
      fake().rpc.register('save_custom_deck', () => {
        throw new FakeRpcError('P0001', 'not your deck');
      });
      await expect(saveCustomDeck({ title: 'T', words: [{ word: '猫' }] })).resolves.toBeNull();
      expect(warn.mock.calls.filter(([label]) => label === 'saveCustomDeck:')).toHaveLength(2);
    });
  });

  describe('toggleDeckSave', () => {
    // The number comes from the backend function, which knows the saves of all users; the caller
    // does not have to work it out.
    test('gives the save count after the toggle', async () => {
      fake().rpc.register('toggle_deck_save', ({ args }) =>
        args.p_deck_id === 'deck-other' ? 4 : 0,
      );
      await signIn(ME);
      await expect(toggleDeckSave('deck-other')).resolves.toBe(4);
      expect(rpcCalls('toggle_deck_save')[0].body).toEqual({ p_deck_id: 'deck-other' });
    });

    // The failure has to be null and not 0, because 0 is a real count after the last save is taken
    // back. It is also not logged as a warning.
    test('a backend failure gives none, so the caller rolls its mark back', async () => {
      fake().rpc.register('toggle_deck_save', () => {
        throw new FakeRpcError('42501', 'not signed in', 401);
      });
      await expect(toggleDeckSave('deck-other')).resolves.toBeNull();
      expect(warn).not.toHaveBeenCalled();
    });
  });
  describe('reads fail once, without the client’s own retries', () => {
    // The question mark ends the table name, so a match for one table cannot catch a longer name.
    // A request without a method is a GET, and HEAD counts do not match.
    const isGet = (table: string) => (url: string, init?: RequestInit) =>
      url.includes(`/rest/v1/${table}?`) && (init?.method ?? 'GET') === 'GET';

    // One request means that the client's own retry is turned off for this read, so the learner
    // gets the failure without the extra waiting.
    test('getSavedDecks asks once and gives none', async () => {
      await signIn(ME);
      const calls = answerUnavailable(isGet('deck_saves'));
      await expect(getSavedDecks()).resolves.toBeNull();
      expect(calls()).toBe(1);
    });

    // The same load error as for a refused read: the status of the failure makes no difference to
    // the caller.
    test('getDeckDetail asks for the deck once and gives a load error', async () => {
      const calls = answerUnavailable(isGet('decks'));
      await expect(getDeckDetail('deck-other')).resolves.toEqual({ loadError: true });
      expect(calls()).toBe(1);
    });

    // The three requests are one for each of the tables; a retry of any of them would raise the
    // number. The read of the deck itself does not match, so the detail still opens, with no words
    // and `saved` as false.
    test('getDeckDetail asks once for items, custom words and the save, then shows no words', async () => {
      registerPublicCards();
      await signIn(ME);
      const calls = answerUnavailable(
        (url, init) =>
          isGet('deck_items')(url, init) ||
          isGet('deck_custom_words')(url, init) ||
          isGet('deck_saves')(url, init),
      );
      await expect(getDeckDetail('deck-other')).resolves.toMatchObject({
        words: [],
        saved: false,
      });
      expect(calls()).toBe(3);
    });

    // Unlike the deck detail, a failed read of the words gives null here. An empty list would open
    // the editor as if the deck had no custom words.
    test('getEditableDeck asks once for the custom words and gives none', async () => {
      await signIn(ME);
      const calls = answerUnavailable(isGet('deck_custom_words'));
      await expect(getEditableDeck('deck-mine')).resolves.toBeNull();
      expect(calls()).toBe(1);
    });

    // A failed look-up has to end in false without an insert, however the read failed; here it is
    // the 503 instead of a missing column.
    test('the share-post look-up asks once and then makes no post', async () => {
      await signIn(ME);
      const calls = answerUnavailable(isGet('posts'));
      await expect(ensureDeckSharePost('deck-mine')).resolves.toBe(false);
      expect(calls()).toBe(1);
      expect(tableRequests('posts', 'POST')).toHaveLength(0);
    });

    // The match covers just the HEAD request, so the insert goes through to the fake. One failed
    // count is enough to fall back to position 0.
    test('addVocabularyToDeck counts once and still adds the word', async () => {
      await signIn(ME);
      const calls = answerUnavailable(
        (url, init) => init?.method === 'HEAD' && url.includes('/rest/v1/deck_items'),
      );
      await expect(addVocabularyToDeck('deck-mine', 10)).resolves.toBe(true);
      expect(calls()).toBe(1);
    });
  });
});

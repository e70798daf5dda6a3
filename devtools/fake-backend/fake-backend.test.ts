/*
 * Runs a fake backend with a small schema and seed, sends it real HTTP requests, and checks both
 * the replies and what the fake holds afterwards. Requests go through supabase-js where its own
 * parsing matters, and through plain fetch where a test needs an exact header, status or missing
 * key. `fake()` gives access to the running fake: tests register handlers, change settings or
 * place holds on it before sending, then read its tables, stored objects, request log and record
 * of unknown calls. Tests depend on starting from the seed: one deletes item 1, and a later one
 * reads item 1 again.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { setupFakeBackend } from '@/testing/fake-backend';

import {
  columnDefaults,
  emptySchema,
  FakeRpcError,
  MAX_REQUEST_LINE_BYTES,
  reply,
  type SeedData,
} from './index';
import { decodeJwtPayload } from './jwt';

/**
 * The rows differ just enough for each filter to pick a distinct set. Rows 2 and 3 share a price
 * so that ties need a second sort key, row 4 has a null price and row 1 a null note for the null
 * rules, one note contains a comma, and row 1 writes its UTC offset as `+00:00` where the others
 * use `Z`. Changing a value here changes expected ids throughout the reading tests.
 */
const ITEMS = [
  {
    id: 1,
    name: 'Apple',
    price: 120,
    tags: ['fruit', 'red'],
    meta: { topic: 'food', n: 1 },
    note: null,
    created_at: '2026-01-01T09:00:00+00:00',
  },
  {
    id: 2,
    name: 'banana',
    price: 80,
    tags: ['fruit'],
    meta: { topic: 'food', n: 2 },
    note: 'ripe',
    created_at: '2026-01-02T09:00:00Z',
  },
  {
    id: 3,
    name: 'Carrot',
    price: 80,
    tags: ['vegetable'],
    meta: { topic: 'garden' },
    note: 'crunchy, sweet',
    created_at: '2026-01-03T09:00:00Z',
  },
  {
    id: 4,
    name: 'Durian',
    price: null,
    tags: [],
    meta: {},
    note: 'smelly',
    created_at: '2026-01-04T09:00:00Z',
  },
];

/** The fake's own tables and functions, small enough to pin its PostgREST behaviour. */
const schema = emptySchema({
  tables: {
    items: { columns: ['id', 'name', 'price', 'tags', 'meta', 'note', 'created_at'] },
    profiles: { columns: ['id', 'display_name'] },
    posts: { columns: ['id', 'user_id', 'editor_id', 'body'] },
    post_likes: { columns: ['post_id', 'user_id'], primaryKey: ['post_id', 'user_id'] },
    decks: {
      columns: ['id', 'owner_id', 'title', 'status'],
      unique: [['owner_id', 'title']],
      defaults: { id: columnDefaults.serial, status: 'draft' },
    },
    notes: {
      columns: ['id', 'user_id', 'body'],
      owner: 'user_id',
      defaults: { id: columnDefaults.uuid, user_id: columnDefaults.authUid },
    },
  },
  relations: [
    { from: 'posts', columns: 'user_id', to: 'profiles' },
    { from: 'post_likes', columns: 'post_id', to: 'posts' },
  ],
  functions: {
    mark_word: { params: ['p_id', 'p_status'] },
    get_level: { params: ['p_id'], optional: ['p_tags'] },
    get_rows: {},
    touch: {},
  },
  edgeFunctions: { 'recall-judge': { body: ['answer'] }, teapot: {} },
});

/**
 * Deck 1 is the one existing row that the serial default, the unique key and the upsert tests
 * build on. Post 10 has two likes and the others none, so an embedded count has a zero case. One
 * bucket is private and one public, because signed and public URLs are tested separately. `notes`
 * has no seed rows: the owner test creates its own.
 */
const seed: SeedData = {
  tables: {
    items: ITEMS,
    profiles: [
      { id: 'u1', display_name: 'Aki' },
      { id: 'u2', display_name: 'Ren' },
    ],
    posts: [
      { id: 10, user_id: 'u1', editor_id: 'u2', body: 'first' },
      { id: 11, user_id: 'u1', editor_id: null, body: 'second' },
      { id: 12, user_id: 'u2', editor_id: null, body: 'third' },
    ],
    post_likes: [
      { post_id: 10, user_id: 'u2' },
      { post_id: 10, user_id: 'u1' },
    ],
    decks: [{ id: 1, owner_id: 'u1', title: 'Kanji', status: 'public' }],
  },
  buckets: { 'community-photos': { public: false }, avatars: { public: true } },
};

describe('fake backend through supabase-js', () => {
  // `fake` is a function, not the backend itself, so it is called at each use inside a hook or
  // test rather than read once while the suite is being defined.
  const fake = setupFakeBackend(seed, { schema });
  let client: SupabaseClient;

  beforeEach(() => {
    // A new client per test keeps a sign-in from carrying over to the next test. Without
    // persistence the session lives only in this client, and without auto refresh no background
    // token request can turn up in the fake's request log.
    client = createClient(fake().url, fake().anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
    });
  });

  afterEach(async () => {
    // Stops any refresh timer the client may hold, so that none outlives the test.
    await client.auth.stopAutoRefresh();
  });

  test('a connection is kept open until the client ends it: the fake sets no idle limit', async () => {
    const response = await fetch(`${fake().url}/rest/v1/items?select=id`, {
      headers: { apikey: fake().anonKey },
    });
    // The body is read to its end so that fetch is finished with the response and does not keep
    // the connection occupied.
    await response.text();
    expect(response.headers.get('connection')).toBe('keep-alive');
    // Node's server names its idle limit here ("timeout=5") and ends the connection at it, even
    // as a request the client has just sent on it waits to be read.
    expect(response.headers.get('keep-alive')).toBeNull();
  });

  describe('reading tables', () => {
    // Null data becomes an empty list, so a failed query shows up as a difference in ids instead
    // of a TypeError.
    const ids = (rows: { id: number }[] | null) => (rows ?? []).map((row) => row.id);

    // Each case holds a name, a function that adds filters, and the ids expected. Nulls follow
    // SQL's three-valued logic: `neq 80` is unknown for row 4's null price, which leaves only row
    // 1. In the negated `and`, row 3 is the one that meets both conditions and so drops out. Row 4
    // gives unknown, and unknown negated is still unknown, so it gets in only through `id.eq.4`;
    // the result is 1, 2, 4.
    test.each([
      ['eq', (q: any) => q.eq('price', 80), [2, 3]],
      ['neq leaves out nulls', (q: any) => q.neq('price', 80), [1]],
      ['gt / lte', (q: any) => q.gt('price', 80).lte('price', 120), [1]],
      [
        'timestamps compare as instants',
        (q: any) => q.gte('created_at', '2026-01-02T09:00:00+00:00'),
        [2, 3, 4],
      ],
      ['like is case-sensitive', (q: any) => q.like('name', '%a%'), [2, 3, 4]],
      ['ilike', (q: any) => q.ilike('name', 'a%'), [1]],
      ['is null', (q: any) => q.is('price', null), [4]],
      ['not is null', (q: any) => q.not('price', 'is', null), [1, 2, 3]],
      ['in with a quoted value', (q: any) => q.in('note', ['ripe', 'crunchy, sweet']), [2, 3]],
      ['not in leaves out nulls', (q: any) => q.not('note', 'in', '(ripe)'), [3, 4]],
      ['cs on an array', (q: any) => q.contains('tags', ['fruit']), [1, 2]],
      ['cs on json', (q: any) => q.contains('meta', { topic: 'food' }), [1, 2]],
      ['json path text', (q: any) => q.eq('meta->>topic', 'garden'), [3]],
      ['or with a nested and', (q: any) => q.or('id.eq.4,and(price.eq.80,name.ilike.c*)'), [3, 4]],
      [
        'a negated and inside or, unknown for nulls',
        (q: any) => q.or('not.and(price.eq.80,id.gt.2),id.eq.4'),
        [1, 2, 4],
      ],
      ['filters and or combine with and', (q: any) => q.eq('price', 80).or('id.eq.1,id.eq.2'), [2]],
      ['likeAnyOf', (q: any) => q.likeAnyOf('name', ['A%', 'D%']), [1, 4]],
    ])('%s', async (_name, build, expected) => {
      // The filters are added after `select` and before `order`. The fixed order by id lets the
      // ids be compared as an exact list.
      const { data, error } = await build(client.from('items').select('id')).order('id');
      expect(error).toBeNull();
      expect(ids(data)).toEqual(expected);
    });

    test('order by several columns with nulls placement, then range', async () => {
      const { data } = await client
        .from('items')
        .select('id')
        .order('price', { ascending: false, nullsFirst: true })
        .order('id', { ascending: false });
      // Row 4 comes first because its price is null and nulls are placed first, then row 1 at 120.
      // Rows 2 and 3 tie at 80, so the second key, id descending, puts 3 before 2.
      expect(ids(data)).toEqual([4, 1, 3, 2]);

      // `range` is zero-based and includes both ends, so 1 to 2 skips one row and takes two. The
      // exact count is that of all matching rows, 4, not of the page.
      const page = await client
        .from('items')
        .select('id', { count: 'exact' })
        .order('id')
        .range(1, 2);
      expect(ids(page.data)).toEqual([2, 3]);
      expect(page.count).toBe(4);
    });

    test('a Range header pages like limit and offset', async () => {
      // Sent with plain fetch because the client's `range()` puts limit and offset in the query
      // string, while this test is about the header. The status is 206 because the reply holds 2
      // of 4 rows, and `1-2/4` gives first index, last index and total.
      const response = await fetch(`${fake().url}/rest/v1/items?select=id&order=id`, {
        headers: { apikey: fake().anonKey, range: '1-2', prefer: 'count=exact' },
      });
      expect(response.status).toBe(206);
      expect(response.headers.get('content-range')).toBe('1-2/4');
      expect(await response.json()).toEqual([{ id: 2 }, { id: 3 }]);
    });

    test('a reply carries at most the row cap, 1000 by default; a reset restores it', async () => {
      expect(fake().rest.maxRows).toBe(1000);
      // The cap limits the rows returned but not the count, which stays 4. It applies after the
      // offset: `range(1, 3)` asks for three rows from the second on and gets ids 2 and 3. A limit
      // below the cap is kept as asked.
      fake().rest.maxRows = 2;
      const capped = await client.from('items').select('id', { count: 'exact' }).order('id');
      expect(ids(capped.data)).toEqual([1, 2]);
      expect(capped.count).toBe(4);
      const asked = await client.from('items').select('id').order('id').range(1, 3);
      expect(ids(asked.data)).toEqual([2, 3]);
      const fewer = await client.from('items').select('id').order('id').limit(1);
      expect(ids(fewer.data)).toEqual([1]);
      fake().reset();
      expect(fake().rest.maxRows).toBe(1000);
    });

    test('a request line over the gateway limit is refused with 414 and recorded', async () => {
      // The 200 bytes left over make room for the method, the path and the rest of the query, so
      // this line comes close to the limit without crossing it.
      const fits = 'x'.repeat(MAX_REQUEST_LINE_BYTES - 200);
      const under = await client.from('items').select('id').in('name', [fits]);
      expect(under.error).toBeNull();
      expect(fake().unknownCalls).toEqual([]);

      // Each name has 22 fixed characters and one to three index digits, so 400 of them come to
      // 9890 characters before separators, above the 8192 named in the recorded reason.
      const names = Array.from({ length: 400 }, (_, index) => `name-${'n'.repeat(16)}-${index}`);
      const over = await client.from('items').select('id').in('name', names);
      expect(over.data).toBeNull();
      expect(over.status).toBe(414);
      expect(over.error?.message).toContain('414 Request-URI Too Large');
      expect(fake().takeUnknownCalls()).toEqual([
        {
          method: 'GET',
          path: '/rest/v1/items',
          reason: expect.stringMatching(/^request line of \d+ bytes, over the gateway's 8192$/),
        },
      ]);
    });

    test('a head count answers the total without rows', async () => {
      // `head: true` sends a HEAD request, which has no body, so `data` is null and the count has
      // to travel in a response header. Rows 2 and 3 cost 80, which gives 2.
      const { data, count, error } = await client
        .from('items')
        .select('*', { count: 'exact', head: true })
        .eq('price', 80);
      expect(error).toBeNull();
      expect(data).toBeNull();
      expect(count).toBe(2);
    });

    test('columns, aliases, json paths and casts are projected in select order', async () => {
      // An alias before the colon becomes the key in the result. `->>` takes the JSON value out as
      // text, and the cast turns the number 120 into the string '120'.
      const { data } = await client
        .from('items')
        .select('label:name, topic:meta->>topic, price::text')
        .eq('id', 1)
        .single();
      expect(data).toEqual({ label: 'Apple', topic: 'food', price: '120' });
    });

    test('single() fails with PGRST116 on no row and on two rows; maybeSingle() gives null', async () => {
      // `single()` asks for one object instead of an array, so any row count other than one is an
      // error with status 406. The details tell the two causes apart: 0 rows for id 99, 2 rows for
      // price 80.
      const none = await client.from('items').select('id').eq('id', 99).single();
      expect(none.status).toBe(406);
      expect(none.error).toMatchObject({ code: 'PGRST116', details: 'The result contains 0 rows' });

      const two = await client.from('items').select('id').eq('price', 80).single();
      expect(two.error).toMatchObject({ code: 'PGRST116', details: 'The result contains 2 rows' });

      // With `maybeSingle()` a missing row is a normal answer: both data and error are null.
      const maybe = await client.from('items').select('id').eq('id', 99).maybeSingle();
      expect(maybe).toMatchObject({ data: null, error: null });
    });

    test('a literal of the wrong type fails as Postgres does', async () => {
      // 22P02 is the Postgres code for text that cannot be read as the column's type. The fake has
      // to raise it rather than let the comparison match no rows.
      const { error } = await client.from('items').select('id').eq('price', 'cheap');
      expect(error).toMatchObject({ code: '22P02' });
    });
  });

  describe('embedding', () => {
    test('to-one and to-many embeds, with alias, hint and count', async () => {
      // The hint has the form Postgres gives a foreign key by default, table, column and `_fkey`;
      // the schema declares this relation by column only. The to-one embed is an object and the
      // to-many one an array. A post without likes still gets `[{ count: 0 }]`, not an empty
      // array.
      const { data } = await client
        .from('posts')
        .select('id, author:profiles!posts_user_id_fkey(display_name), post_likes(count)')
        .order('id');
      expect(data).toEqual([
        { id: 10, author: { display_name: 'Aki' }, post_likes: [{ count: 2 }] },
        { id: 11, author: { display_name: 'Aki' }, post_likes: [{ count: 0 }] },
        { id: 12, author: { display_name: 'Ren' }, post_likes: [{ count: 0 }] },
      ]);

      // With `referencedTable` the order applies to the embedded posts and not to the profiles,
      // hence 11 before 10.
      const profile = await client
        .from('profiles')
        .select('display_name, posts(id)')
        .eq('id', 'u1')
        .order('id', { referencedTable: 'posts', ascending: false })
        .single();
      expect(profile.data).toEqual({ display_name: 'Aki', posts: [{ id: 11 }, { id: 10 }] });
    });

    test('an inner embed with a filter on it drops parents without a match', async () => {
      // A filter on an embed by itself narrows only the embedded rows. `!inner` makes it decide
      // about the parent too, so posts 10 and 11, whose profile is Aki, disappear.
      const { data } = await client
        .from('posts')
        .select('id, profiles!inner(display_name)')
        .eq('profiles.display_name', 'Ren');
      expect(data).toEqual([{ id: 12, profiles: { display_name: 'Ren' } }]);
    });

    test('an undeclared or ambiguous relationship fails and is recorded', async () => {
      // Adds a second path from posts to profiles next to `user_id`. An embed without a hint can
      // then no longer choose one, which gives PGRST201. Items has no relation to profiles at all,
      // which gives PGRST200. Both failures are recorded as unknown calls.
      fake().db.relate({ from: 'posts', columns: 'editor_id', to: 'profiles' });
      const ambiguous = await client.from('posts').select('id, profiles(display_name)');
      expect(ambiguous.error).toMatchObject({ code: 'PGRST201' });

      const missing = await client.from('items').select('id, profiles(display_name)');
      expect(missing.error).toMatchObject({ code: 'PGRST200' });
      expect(fake().takeUnknownCalls()).toHaveLength(2);
    });
  });

  describe('writing tables', () => {
    test('insert returns the representation and fills defaults', async () => {
      // `id` and `status` are not sent, so their defaults fill them: the serial continues after
      // seeded deck 1 and gives 2, and status becomes 'draft'. `select()` is what makes the insert
      // return the row.
      const { data, error, status } = await client
        .from('decks')
        .insert({ owner_id: 'u2', title: 'Verbs' })
        .select()
        .single();
      expect(error).toBeNull();
      expect(status).toBe(201);
      expect(data).toEqual({ owner_id: 'u2', title: 'Verbs', id: 2, status: 'draft' });
      expect(fake().db.table('decks')).toHaveLength(2);
    });

    test('bulk insert: a missing key is null, or the default with defaultToNull off', async () => {
      // Row B lacks a status while row A in the same request has one, so the column counts as
      // given and B gets null. `id` is missing from both rows, so its default still applies.
      await client.from('decks').insert([
        { owner_id: 'u2', title: 'A', status: 'public' },
        { owner_id: 'u2', title: 'B' },
      ]);
      // The same shape of batch with `defaultToNull` off: D's missing status now takes the column
      // default, 'draft'.
      await client.from('decks').insert(
        [
          { owner_id: 'u2', title: 'C', status: 'public' },
          { owner_id: 'u2', title: 'D' },
        ],
        {
          defaultToNull: false,
        },
      );
      // Keyed by title so that the check depends neither on the generated ids nor on row order.
      const statuses = Object.fromEntries(
        fake()
          .db.table('decks')
          .map((d) => [d.title, d.status]),
      );
      expect(statuses).toEqual({ Kanji: 'public', A: 'public', B: null, C: 'public', D: 'draft' });
    });

    test('a unique violation answers 23505 and writes nothing of the batch', async () => {
      // The first row is valid and the second collides with seeded deck 1 on owner and title. The
      // batch is all or nothing, so the table must still hold one row and 'New' must not be in it.
      // The constraint name in the message is made of the table, the key's columns and `_key`.
      const { error, status } = await client.from('decks').insert([
        { owner_id: 'u3', title: 'New' },
        { owner_id: 'u1', title: 'Kanji' },
      ]);
      expect(status).toBe(409);
      expect(error).toMatchObject({
        code: '23505',
        message: 'duplicate key value violates unique constraint "decks_owner_id_title_key"',
      });
      expect(fake().db.table('decks')).toHaveLength(1);
    });

    test('upsert merges or ignores on the conflict target, which must be a key', async () => {
      // The conflict is on owner and title, so the existing row is updated in place and keeps id 1
      // instead of taking a new serial.
      const merged = await client
        .from('decks')
        .upsert(
          { owner_id: 'u1', title: 'Kanji', status: 'hidden' },
          { onConflict: 'owner_id,title' },
        )
        .select('id, status');
      expect(merged.data).toEqual([{ id: 1, status: 'hidden' }]);

      // A skipped row is not part of the returned rows, so the result is empty, and the stored
      // status stays 'hidden' rather than 'x'.
      const ignored = await client
        .from('decks')
        .upsert(
          { owner_id: 'u1', title: 'Kanji', status: 'x' },
          { onConflict: 'owner_id,title', ignoreDuplicates: true },
        )
        .select();
      expect(ignored.data).toEqual([]);
      expect(fake().db.table('decks')).toEqual([
        { id: 1, owner_id: 'u1', title: 'Kanji', status: 'hidden' },
      ]);

      // `title` by itself is not a declared key; only the pair of owner and title is. 42P10 is the
      // Postgres code for a conflict target without a matching unique constraint.
      const wrongTarget = await client
        .from('decks')
        .upsert({ title: 'Kanji' }, { onConflict: 'title' });
      expect(wrongTarget.error).toMatchObject({ code: '42P10' });
    });

    test('update and delete change only filtered rows and refuse to run without a filter', async () => {
      // The rows come back with their new price of 90 although they no longer match the filter on
      // 80: the filter picks the rows before the change, and the reply shows them after it.
      const updated = await client
        .from('items')
        .update({ price: 90 })
        .eq('price', 80)
        .select('id, price');
      expect(updated.data).toEqual([
        { id: 2, price: 90 },
        { id: 3, price: 90 },
      ]);

      const removed = await client.from('items').delete().in('id', [1, 2]).select('id');
      expect(removed.data).toEqual([{ id: 1 }, { id: 2 }]);
      expect(
        fake()
          .db.table('items')
          .map((row) => row.id),
      ).toEqual([3, 4]);

      // Without a filter the delete is refused before anything is removed, so items 3 and 4 are
      // still there.
      const unfiltered = await client.from('items').delete();
      expect(unfiltered.error).toMatchObject({
        code: '21000',
        message: 'DELETE requires a WHERE clause',
      });
      expect(fake().db.table('items')).toHaveLength(2);
    });
  });

  test('the fake keeps its own clock: tokens are issued and judged on it, and answers tell it', async () => {
    const HOUR = 3600 * 1000;
    const user = fake().auth.createUser({ email: 'clock@example.com' });
    // The backend two hours behind the test process, as a phone two hours fast sees it.
    fake().clock.offsetMs = -2 * HOUR;
    // Taken before the session is created, so that the issue time lies between this moment and the
    // check, both moved back two hours. `iat` counts whole seconds, and rounding down can lose
    // almost one, which is why the lower bound allows 1000 ms.
    const before = Date.now();
    const session = fake().auth.createSession(user.id);
    const claims = decodeJwtPayload(session.access_token) as { iat: number; exp: number };
    expect(claims.iat * 1000).toBeGreaterThanOrEqual(before - 2 * HOUR - 1000);
    expect(claims.iat * 1000).toBeLessThanOrEqual(Date.now() - 2 * HOUR);
    expect(session.expires_at).toBe(claims.iat + 3600);

    const answer = await fetch(`${fake().url}/rest/v1/items`, {
      headers: { apikey: fake().anonKey, authorization: `Bearer ${session.access_token}` },
    });
    expect(answer.status).toBe(200);
    // The Date header also has whole seconds only, and the reply takes some time to arrive, so the
    // two clocks are compared within two seconds instead of exactly.
    const stamped = Date.parse(answer.headers.get('date')!);
    expect(Math.abs(stamped - (Date.now() - 2 * HOUR))).toBeLessThan(2000);

    // An hour and a half on by the backend's clock the token has expired, whatever the process's.
    fake().clock.offsetMs += 1.5 * HOUR;
    // Take T as the time of the test process. The token was issued at T-2h and expires at T-1h.
    // The offset is now -0.5h, so the backend reads T-0.5h, which is past the expiry, and answers
    // PGRST303.
    const expired = await fetch(`${fake().url}/rest/v1/items`, {
      headers: { apikey: fake().anonKey, authorization: `Bearer ${session.access_token}` },
    });
    expect((await expired.json()).code).toBe('PGRST303');

    fake().reset();
    expect(fake().clock.offsetMs).toBe(0);
  });

  test('requests without the right key or with a stale token are refused as the gateway does', async () => {
    const noKey = await fetch(`${fake().url}/rest/v1/items`);
    expect(noKey.status).toBe(401);
    expect((await noKey.json()).message).toBe('No API key found in request');

    const user = fake().auth.createUser({ email: 'old@example.com' });
    // Has to be set before the session is created, because the expiry is fixed in the token when
    // it is issued. With a lifetime of zero the token is out of date at once, and the test need
    // not wait.
    fake().auth.accessTokenTtlSeconds = 0;
    const stale = fake().auth.createSession(user.id).access_token;
    const expired = await fetch(`${fake().url}/rest/v1/items`, {
      headers: { apikey: fake().anonKey, authorization: `Bearer ${stale}` },
    });
    expect(expired.status).toBe(401);
    expect((await expired.json()).code).toBe('PGRST303');

    // A token that cannot be read gets PGRST301, as distinct from PGRST303 for one that has
    // expired. Of the three refusals only the one without a key is recorded as an unknown call.
    const forged = await fetch(`${fake().url}/rest/v1/items`, {
      headers: { apikey: fake().anonKey, authorization: 'Bearer not-a-token' },
    });
    expect((await forged.json()).code).toBe('PGRST301');
    expect(
      fake()
        .takeUnknownCalls()
        .map((call) => call.reason),
    ).toEqual(['request without an apikey']);
  });

  describe('owner rows and users', () => {
    // Creates the user directly on the fake, then signs in over HTTP with a client of its own. A
    // client holds one session at a time, so two users acting in turn need two clients.
    async function signedIn(email: string) {
      fake().auth.createUser({ email, password: 'secret-1' });
      const other = createClient(fake().url, fake().anonKey, {
        auth: { persistSession: false, autoRefreshToken: false },
      });
      const { data } = await other.auth.signInWithPassword({ email, password: 'secret-1' });
      return { client: other, userId: data.user!.id };
    }

    test('an owner table shows and changes only the caller’s rows', async () => {
      const aki = await signedIn('aki@example.com');
      const ren = await signedIn('ren@example.com');
      // No `user_id` is sent: the `authUid` default fills in the caller, which makes the row
      // belong to whoever inserted it.
      await aki.client.from('notes').insert({ body: 'mine' });
      await ren.client.from('notes').insert({ body: 'yours' });

      const seen = await aki.client.from('notes').select('body, user_id');
      expect(seen.data).toEqual([{ body: 'mine', user_id: aki.userId }]);
      // The shared client has not signed in here. It gets an empty list and no error, as a row
      // filter would give.
      expect((await client.from('notes').select('*')).data).toEqual([]);

      // Naming another user as owner is refused with 42501 and status 403; the row is not
      // reassigned to the caller without notice.
      const forged = await aki.client.from('notes').insert({ body: 'x', user_id: ren.userId });
      expect(forged.error).toMatchObject({ code: '42501' });
      expect(forged.status).toBe(403);

      // The filter does not mention an owner, yet ren's row keeps 'yours': the owner rule narrows
      // the update to aki's rows. Sorting the bodies below makes the check independent of the
      // stored order.
      await aki.client.from('notes').update({ body: 'changed' }).neq('body', '');
      expect(
        fake()
          .db.table('notes')
          .map((note) => note.body)
          .sort(),
      ).toEqual(['changed', 'yours']);
      // One entry per request in the order sent: aki's insert, ren's insert, aki's read, the read
      // without a user, aki's refused insert and aki's update. Refused requests are logged too,
      // and a request without a signed-in user has a null id.
      expect(
        fake()
          .requests.filter((r) => r.path === '/rest/v1/notes')
          .map((r) => r.userId),
      ).toEqual([aki.userId, ren.userId, aki.userId, null, aki.userId, aki.userId]);
    });
  });

  describe('functions', () => {
    test('a registered rpc gets its arguments and caller; a raised error keeps its code', async () => {
      const user = fake().auth.createUser({ email: 'kai@example.com', password: 'secret-1' });
      await client.auth.signInWithPassword({ email: 'kai@example.com', password: 'secret-1' });
      const seen: unknown[] = [];
      // The handler notes its call before it may throw, so `seen` holds the failing call as well.
      // The caller's id comes from the session of the sign-in above. A thrown `FakeRpcError`
      // reaches the client with its code and message unchanged.
      fake().rpc.register('mark_word', ({ args, userId }) => {
        seen.push({ args, userId });
        if (args.p_status === 'bad') throw new FakeRpcError('P0001', 'invalid_input');
        return { ok: true };
      });

      expect(await client.rpc('mark_word', { p_id: 3, p_status: 'known' })).toMatchObject({
        data: { ok: true },
        error: null,
      });
      const failed = await client.rpc('mark_word', { p_id: 3, p_status: 'bad' });
      expect(failed.error).toMatchObject({ code: 'P0001', message: 'invalid_input' });
      expect(seen).toEqual([
        { args: { p_id: 3, p_status: 'known' }, userId: user.id },
        { args: { p_id: 3, p_status: 'bad' }, userId: user.id },
      ]);
    });

    test('a GET rpc passes its arguments as text', async () => {
      // A GET call carries its arguments in the query string, where types are lost: 7 arrives as
      // '7' and the array as the Postgres literal '{a,b}'. A handler that serves both methods has
      // to expect either form.
      const seen: unknown[] = [];
      fake().rpc.register('get_level', ({ args }) => {
        seen.push(args);
        return 'N5';
      });
      const { data } = await client.rpc(
        'get_level',
        { p_id: 7, p_tags: ['a', 'b'] },
        { get: true },
      );
      expect(data).toBe('N5');
      expect(seen).toEqual([{ p_id: '7', p_tags: '{a,b}' }]);
    });

    test('rows returned by an rpc take filters, order and range; void answers null', async () => {
      fake().rpc.register('get_rows', () => ITEMS.map(({ id, price }) => ({ id, price })));
      fake().rpc.register('touch', () => undefined);
      // Rows from a function are treated like table rows. `gte` drops row 4 because its price is
      // null, leaving three rows, which is the count. Ordered by id descending they are 3, 2, 1,
      // and the range keeps the first two.
      const { data, count } = await client
        .rpc('get_rows', {}, { count: 'exact' })
        .gte('price', 80)
        .order('id', { ascending: false })
        .range(0, 1);
      expect(data).toEqual([
        { id: 3, price: 80 },
        { id: 2, price: 80 },
      ]);
      expect(count).toBe(3);
      // A handler that returns undefined stands for a void function: the answer is 204 with no
      // body, which the client reads as null data.
      expect(await client.rpc('touch')).toMatchObject({ data: null, error: null, status: 204 });
    });

    test('edge functions answer through their handler; unknown ones 404', async () => {
      // A handler may return a plain value, which is sent as JSON, or use `reply` to set the
      // status itself, as the 418 below does.
      fake().functions.register('recall-judge', ({ body }) => ({
        verdict: (body as { answer: string }).answer === 'みず',
      }));
      fake().functions.register('teapot', () => reply(418, { error: 'short and stout' }));

      const judged = await client.functions.invoke('recall-judge', { body: { answer: 'みず' } });
      expect(judged).toMatchObject({ data: { verdict: true }, error: null });
      const teapot = await client.functions.invoke('teapot');
      expect(teapot.error?.name).toBe('FunctionsHttpError');
      // For a status outside the 2xx range the client reports an error and leaves the body unread
      // on `context`, so the handler's JSON has to be read from there.
      expect(await (teapot.error as { context: Response }).context.json()).toEqual({
        error: 'short and stout',
      });
      const missing = await client.functions.invoke('nope');
      expect(missing.error?.name).toBe('FunctionsHttpError');
      expect(fake().takeUnknownCalls()).toEqual([
        expect.objectContaining({ reason: 'edge function "nope" is not declared' }),
      ]);
    });
  });

  test('unknown tables, functions, endpoints and routes answer errors and are recorded', async () => {
    const table = await client.from('missing_table').select('*');
    expect(table).toMatchObject({ status: 404, error: { code: 'PGRST205' } });
    const rpc = await client.rpc('missing_fn', { p_x: 1 });
    expect(rpc).toMatchObject({ status: 404, error: { code: 'PGRST202' } });
    const web = await fetch(`${fake().url}/api/web/missing`, { method: 'POST' });
    expect(web.status).toBe(404);
    const other = await fetch(`${fake().url}/somewhere`);
    expect(other.status).toBe(404);
    // Each of these requests gets an error answer and is also recorded, in the order sent. A
    // mistyped name therefore shows up even where the calling code ignores the error.
    expect(
      fake()
        .takeUnknownCalls()
        .map((call) => `${call.method} ${call.path}`),
    ).toEqual([
      'GET /rest/v1/missing_table',
      'POST /rest/v1/rpc/missing_fn',
      'POST /api/web/missing',
      'GET /somewhere',
    ]);
  });

  test('web endpoints answer with CORS headers a browser can read', async () => {
    fake().web.register('POST', '/api/web/analytics/page-view', ({ body }) => ({ received: body }));
    // This request has no apikey and is still served, unlike the requests to `/rest/v1`.
    const response = await fetch(`${fake().url}/api/web/analytics/page-view`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: 'http://localhost:8081' },
      body: JSON.stringify({ path: '/home-v2' }),
    });
    expect(await response.json()).toEqual({ received: { path: '/home-v2' } });
    // The request's origin is repeated in the answer. `content-range` has to be listed as exposed,
    // or script in a browser could not read the total count from it.
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(response.headers.get('access-control-expose-headers')).toContain('content-range');

    // A browser sends the preflight without the apikey, so it has to be answered before any key
    // check. The requested header names are returned as they came, and the preflight stays out of
    // the request log, where only the POST appears.
    const preflight = await fetch(`${fake().url}/rest/v1/items`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-headers': 'apikey,prefer,range',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toBe('apikey,prefer,range');
    expect(fake().requests.map((r) => r.method)).toEqual(['POST']);
  });

  describe('storage', () => {
    const bytes = new Uint8Array([137, 80, 78, 71]);

    test('upload keeps type and cache control; a second upload is a duplicate unless upsert', async () => {
      const bucket = client.storage.from('community-photos');
      // The cache control is given as a number of seconds and stored as a full directive, so '60'
      // becomes 'max-age=60'.
      const first = await bucket.upload('u1/a.png', bytes, {
        contentType: 'image/png',
        cacheControl: '60',
      });
      expect(first.error).toBeNull();
      expect(first.data).toMatchObject({ path: 'u1/a.png', fullPath: 'community-photos/u1/a.png' });
      expect(fake().storage.get('community-photos', 'u1/a.png')).toMatchObject({
        contentType: 'image/png',
        cacheControl: 'max-age=60',
      });

      // Uploading to a taken path without `upsert` is an error. With `upsert` the stored bytes are
      // replaced, which the single byte 1 below makes visible.
      const again = await bucket.upload('u1/a.png', bytes);
      expect(again.error).toMatchObject({
        statusCode: '409',
        message: 'The resource already exists',
      });
      const upsert = await bucket.upload('u1/a.png', new Uint8Array([1]), {
        upsert: true,
        contentType: 'image/png',
      });
      expect(upsert.error).toBeNull();
      expect(fake().storage.get('community-photos', 'u1/a.png')?.data).toEqual(Buffer.from([1]));
    });

    test('signed URLs serve the object; batch signing reports missing paths', async () => {
      // Puts the object straight into the fake's store, so this test does not depend on uploading.
      fake().storage.put('community-photos', 'u1/a.png', Buffer.from(bytes), {
        contentType: 'image/png',
      });
      const bucket = client.storage.from('community-photos');
      const signed = await bucket.createSignedUrl('u1/a.png', 60);
      // Fetched without an apikey although the bucket is private: the token within the signed URL
      // is what grants access.
      const download = await fetch(signed.data!.signedUrl);
      expect(download.headers.get('content-type')).toBe('image/png');
      expect(new Uint8Array(await download.arrayBuffer())).toEqual(bytes);

      // A missing path does not fail the whole batch. Its own entry carries the error and has no
      // URL, while the other path is signed as usual.
      const many = await bucket.createSignedUrls(['u1/a.png', 'u1/none.png'], 60);
      expect(
        many.data?.map((entry) => [entry.path, entry.error, Boolean(entry.signedUrl)]),
      ).toEqual([
        ['u1/a.png', null, true],
        ['u1/none.png', 'Either the object does not exist or you do not have access to it', false],
      ]);
      // The URL now names `b.png` but still carries the token issued for `a.png`, and the answer
      // is 400.
      const forged = await fetch(signed.data!.signedUrl.replace('a.png', 'b.png'));
      expect(forged.status).toBe(400);
    });

    test('public URLs, listing and removal', async () => {
      fake().storage.put('avatars', 'u1/me.png', 'png-bytes', { contentType: 'image/png' });
      fake().storage.put('avatars', 'u1/old/x.png', 'old');
      const bucket = client.storage.from('avatars');
      const publicUrl = bucket.getPublicUrl('u1/me.png').data.publicUrl;
      expect(await (await fetch(publicUrl)).text()).toBe('png-bytes');

      // Listing shows one level only. `me.png` is an object with an id, while `old` stands for the
      // deeper path `u1/old/x.png` and is marked as a folder by its null id.
      const listed = await bucket.list('u1');
      expect(listed.data?.map((entry) => [entry.name, entry.id === null])).toEqual([
        ['me.png', false],
        ['old', true],
      ]);

      // Paths that do not exist are left out of the result without an error, so the reply names
      // only what was really removed.
      const removed = await bucket.remove(['u1/me.png', 'u1/none.png']);
      expect(removed.data?.map((entry) => entry.name)).toEqual(['u1/me.png']);
      expect(
        fake()
          .storage.objectsIn('avatars')
          .map((object) => object.path),
      ).toEqual(['u1/old/x.png']);
    });
  });

  describe('auth', () => {
    test('anonymous sign-in follows the settings and issues a JWT-shaped token', async () => {
      const settings = await fetch(`${fake().url}/auth/v1/settings`, {
        headers: { apikey: fake().anonKey },
      });
      expect((await settings.json()).external.anonymous_users).toBe(true);

      const { data, error } = await client.auth.signInAnonymously({
        options: { data: { locale: 'ja' } },
      });
      expect(error).toBeNull();
      expect(data.user).toMatchObject({ is_anonymous: true, user_metadata: { locale: 'ja' } });
      // The claims have to agree with the session sent beside them: `sub` is the user's id and
      // `exp` equals `expires_at`.
      expect(decodeJwtPayload(data.session!.access_token)).toMatchObject({
        sub: data.user!.id,
        role: 'authenticated',
        is_anonymous: true,
        exp: data.session!.expires_at,
      });

      // The setting is read on each sign-in and not only at the start, so switching it off affects
      // the very next attempt.
      fake().auth.settings.external.anonymous_users = false;
      const refused = await client.auth.signInAnonymously();
      expect(refused.error).toMatchObject({ status: 422, code: 'anonymous_provider_disabled' });
    });

    test('sign-up, password sign-in, user update and the errors on the way', async () => {
      const weak = await client.auth.signUp({ email: 'mei@example.com', password: '123' });
      expect(weak.error).toMatchObject({ code: 'weak_password' });
      const signUp = await client.auth.signUp({ email: 'mei@example.com', password: 'secret-1' });
      // Sign-up returns a session right away, so there is no step of confirming the address in
      // between.
      expect(signUp.data.session).not.toBeNull();
      const twice = await client.auth.signUp({ email: 'mei@example.com', password: 'secret-1' });
      expect(twice.error).toMatchObject({ code: 'user_already_exists' });

      const wrong = await client.auth.signInWithPassword({
        email: 'mei@example.com',
        password: 'nope-nope',
      });
      expect(wrong.error).toMatchObject({ status: 400, code: 'invalid_credentials' });
      const right = await client.auth.signInWithPassword({
        email: 'mei@example.com',
        password: 'secret-1',
      });
      expect(right.error).toBeNull();

      // Works on the session from the password sign-in just above; an update needs a signed-in
      // user.
      const updated = await client.auth.updateUser({ data: { display_name: 'Mei' } });
      expect(updated.data.user?.user_metadata).toEqual({ display_name: 'Mei' });
      expect((await client.auth.getUser()).data.user?.email).toBe('mei@example.com');
      // The sign-up and sign-in bodies carried this password, so the check shows that the request
      // log does not keep it.
      expect(JSON.stringify(fake().requests)).not.toContain('secret-1');
    });

    test('a guest that sets an e-mail and password becomes a full account', async () => {
      await client.auth.signInAnonymously();
      // The update works on the guest's current session. Signing in with the new password then has
      // to lead to the same user id, so the guest is turned into a full account and no second user
      // is made.
      const { data } = await client.auth.updateUser({
        email: 'guest@example.com',
        password: 'secret-1',
      });
      expect(data.user).toMatchObject({ is_anonymous: false, email: 'guest@example.com' });
      const again = await client.auth.signInWithPassword({
        email: 'guest@example.com',
        password: 'secret-1',
      });
      expect(again.data.user?.id).toBe(data.user?.id);
    });

    test('refresh rotates the refresh token; sign-out ends the session', async () => {
      fake().auth.createUser({ email: 'sora@example.com', password: 'secret-1' });
      const { data } = await client.auth.signInWithPassword({
        email: 'sora@example.com',
        password: 'secret-1',
      });
      // Kept before the refresh, because the client replaces its session and the old refresh token
      // is needed below.
      const first = data.session!;
      const refreshed = await client.auth.refreshSession();
      expect(refreshed.data.session?.refresh_token).not.toBe(first.refresh_token);

      // Sent by hand because the client now holds the new token and would not offer the old one. A
      // used refresh token is refused with an error code of its own.
      const reuse = await fetch(`${fake().url}/auth/v1/token?grant_type=refresh_token`, {
        method: 'POST',
        headers: { apikey: fake().anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ refresh_token: first.refresh_token }),
      });
      expect((await reuse.json()).error_code).toBe('refresh_token_already_used');

      // Read before signing out, which clears the client's session. The access token has not
      // reached its expiry by then, so the 403 comes from the session having ended.
      const token = refreshed.data.session!.access_token;
      await client.auth.signOut();
      const user = await fetch(`${fake().url}/auth/v1/user`, {
        headers: { apikey: fake().anonKey, authorization: `Bearer ${token}` },
      });
      expect(user.status).toBe(403);
    });

    test('a PKCE code exchange checks the verifier and returns the provider tokens', async () => {
      const user = fake().auth.createUser({ email: 'line@example.com' });
      // The PKCE flow makes a verifier when the authorize URL is built and needs it again at the
      // exchange. The client keeps it in this storage between the two steps.
      const pkceClient = createClient(fake().url, fake().anonKey, {
        auth: {
          persistSession: true,
          autoRefreshToken: false,
          flowType: 'pkce',
          storage: memoryStorage(),
        },
      });
      // Each authorize URL stores a fresh code verifier and carries its challenge.
      const authorize = async () => {
        const { data } = await pkceClient.auth.signInWithOAuth({
          provider: 'google',
          options: { skipBrowserRedirect: true },
        });
        // The challenge is taken from the URL because no browser visits the provider here; the
        // test passes it to `issueAuthCode` itself.
        return new URL(data.url!).searchParams.get('code_challenge')!;
      };

      // Called only so that a verifier is stored; its challenge is ignored. The code below is
      // issued for a different challenge, so the exchange has to fail on the comparison and not
      // for want of a verifier.
      await authorize();
      const bad = fake().auth.issueAuthCode({
        userId: user.id,
        codeChallenge: 'not-the-challenge',
      });
      expect((await pkceClient.auth.exchangeCodeForSession(bad)).error).toMatchObject({
        code: 'bad_code_verifier',
      });

      // `authorize` runs again to give the client a new verifier, and its challenge goes into this
      // code, so the two belong together. The provider token given here has to come back in the
      // session.
      const code = fake().auth.issueAuthCode({
        userId: user.id,
        codeChallenge: await authorize(),
        providerToken: 'google-access',
      });
      const exchanged = await pkceClient.auth.exchangeCodeForSession(code);
      expect(exchanged.error).toBeNull();
      expect(exchanged.data.session).toMatchObject({
        provider_token: 'google-access',
        user: { id: user.id },
      });
      expect((await pkceClient.auth.exchangeCodeForSession(code)).error).not.toBeNull();
    });
  });

  test('a hold keeps matching requests open until released; reset drops what is still open', async () => {
    // The hold has to be in place before the request is sent, or the request could be answered
    // first.
    const hold = fake().hold({ method: 'GET', path: '/rest/v1/items' });
    let settled = false;
    // A supabase-js query is sent only once `then` is called or it is awaited. The `then` here
    // starts the request without waiting for it and notes when it settles.
    const pending = client
      .from('items')
      .select('id')
      .eq('id', 1)
      .then((result) => {
        settled = true;
        return result;
      });
    // Waits until the request has reached the fake, so that the unsettled state checked below
    // comes from the hold and not from a request still under way.
    await hold.whenHeld();
    expect(hold.held).toBe(1);
    expect(settled).toBe(false);
    hold.release();
    expect((await pending).data).toEqual([{ id: 1 }]);

    fake().auth.hang = true;
    const hanging = fetch(`${fake().url}/auth/v1/settings`, {
      headers: { apikey: fake().anonKey },
    });
    // Without this wait the reset could run before the request arrived, and there would be no open
    // request for it to cut off. The reset makes the fetch reject and empties the request log.
    await fake().waitForRequest({ path: '/auth/v1/settings' });
    fake().reset();
    await expect(hanging).rejects.toThrow();
    expect(fake().requests).toEqual([]);
  });

  test('a dropped hold closes its requests unserved and lets later ones through', async () => {
    const hold = fake().hold({ method: 'POST', path: '/rest/v1/items' });
    // The trailing `then` sends the insert now, while the hold is active; a bare query builder
    // would send nothing until awaited.
    const first = client
      .from('items')
      .insert({ id: 101, name: 'lost' })
      .then((result) => result);
    await hold.whenHeld();
    // Unlike a release, a drop closes the connection without running the insert: the client gets
    // an error and no row 'lost' is written. The next insert has the same method and path and goes
    // through, so the hold no longer applies after it is dropped.
    hold.drop();
    expect((await first).error).not.toBeNull();
    expect((await client.from('items').insert({ id: 102, name: 'kept' })).error).toBeNull();
    const names = fake()
      .db.table('items')
      .map((row) => row.name);
    expect(names).toContain('kept');
    expect(names).not.toContain('lost');
  });
});

/**
 * Provides the key-value interface the auth client expects of a storage, backed by a Map. Each
 * call makes a separate Map, so clients do not see each other's verifier or session.
 */
function memoryStorage() {
  const values = new Map<string, string>();
  return {
    // A missing key gives null and not undefined, which is how web storage reports an absent
    // entry.
    getItem: async (key: string) => values.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      values.set(key, value);
    },
    removeItem: async (key: string) => {
      values.delete(key);
    },
  };
}

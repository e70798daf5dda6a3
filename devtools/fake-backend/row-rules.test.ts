/*
 * Checks, through supabase-js clients, which writes the fake backend refuses, which it carries
 * out, and how the parents' counts follow. Two learners sign in before each test: one owns the
 * seeded deck, post and comment, the other tries to reach them. Requests go through these clients,
 * while stored state is read straight from the fake's tables with rowsOf, deck and post, so a row
 * hidden by a rule is not mistaken for a missing one. The case tables are built before either
 * client exists, so their entries take a client as an argument or name one. Many expectations rest
 * on the seed's exact owners, ids and zero counts.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { setupFakeBackend } from '@/testing/fake-backend';

import type { SeedData } from './index';
import type { Row } from './types';

/**
 * The app's schema holds the hosted database's rules: who owns each row a learner writes
 * (rows of a deck, a post or a comment follow their parent's owner), which columns a client may
 * set, each column's type and nullability, and the counts its triggers keep.
 */

const ME = '7e570000-0000-4000-8000-000000000001';
/**
 * User ids have to be in uuid form: columns such as user_id and follower_id refuse other text with
 * 22P02, as the type cases below show with "me" and "nobody".
 */
const OTHER = '7e570000-0000-4000-8000-000000000002';
const DECK = '7e570000-0000-4000-8000-0000000000d1';
const POST = '7e570000-0000-4000-8000-0000000000b1';
const COMMENT = '7e570000-0000-4000-8000-0000000000c1';

/**
 * The counters start at 0 so the count tests can expect exactly 1 after one insert. The post has
 * comment_count 0 although one comment is seeded with it, so that number tells of rows written
 * through a client, not of rows in the table. ME comes first in profiles, which a later test
 * relies on when it reads index 0.
 */
const seed: SeedData = {
  users: [
    { id: ME, email: 'me@rules.test', password: 'secret-me' },
    { id: OTHER, email: 'other@rules.test', password: 'secret-other' },
  ],
  tables: {
    profiles: [
      { id: ME, username: 'me', display_name: 'Me', exp: 10, account_type: 'user' },
      { id: OTHER, username: 'other', display_name: 'Other', exp: 0, account_type: 'user' },
    ],
    vocabulary: [
      { id: 1, kanji: '水', kana: 'みず' },
      { id: 2, kanji: '猫', kana: 'ねこ' },
    ],
    articles: [{ id: 101, title: '朝' }],
    decks: [
      {
        id: DECK,
        owner_id: ME,
        title: 'Mine',
        is_public: true,
        item_count: 0,
        save_count: 0,
        rating_count: 0,
      },
    ],
    posts: [
      {
        id: POST,
        kind: 'note',
        author_id: ME,
        body_jp: '猫',
        like_count: 0,
        comment_count: 0,
        review_status: 'approved',
      },
    ],
    post_comments: [{ id: COMMENT, post_id: POST, author_id: ME, body: 'first' }],
  },
};

/**
 * Holds a function, not the backend itself, so the tests call fake() at the moment they need it.
 * They count on finding the seeded rows at their start: several insert the same deck_items key,
 * which would collide if rows stayed from one test to the next.
 */
const fake = setupFakeBackend(seed);
/**
 * Assigned in beforeEach, so undefined while the describe and test.each tables are being built.
 * Use it inside a test body only.
 */
let me: SupabaseClient;
let other: SupabaseClient;

/**
 * Gives each learner a client of their own. With persistSession off the session stays inside that
 * client, so the second sign-in cannot replace the first through shared storage; with
 * autoRefreshToken off no refresh timer outlives the test.
 */
async function signedIn(email: string, password: string): Promise<SupabaseClient> {
  const client = createClient(fake().url, fake().anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
  });
  const { error } = await client.auth.signInWithPassword({ email, password });
  // supabase-js returns a failed sign-in instead of throwing it. Without this throw the client
  // would go on with the anon key, and a test would fail later on a refusal that has nothing to do
  // with its rule.
  if (error) throw error;
  return client;
}

beforeEach(async () => {
  me = await signedIn('me@rules.test', 'secret-me');
  other = await signedIn('other@rules.test', 'secret-other');
});

/**
 * Reads the fake's table directly, past the row rules. The arrays and rows are live: tests push
 * into them and set fields on them to arrange a state no client could write.
 */
const rowsOf = (table: string) => fake().db.table(table);
/**
 * Looks the row up again at each call, so an expectation made after a write sees the current
 * counts. The non-null assertion holds as long as no test removes the seeded deck.
 */
const deck = () => rowsOf('decks').find((row) => row.id === DECK)!;
const post = () => rowsOf('posts').find((row) => row.id === POST)!;

/**
 * The refusal for a row whose contents or owner the policy rejects. It has the same code, 42501,
 * as noGrant, so only the message tells the two apart and a test has to compare both.
 */
const rowRule = (table: string) => ({
  code: '42501',
  message: `new row violates row-level security policy for table "${table}"`,
});
/**
 * The refusal for naming a column that clients have no right to write, whatever value they send
 * and whoever owns the row.
 */
const noGrant = (table: string) => ({
  code: '42501',
  message: `permission denied for table ${table}`,
});

/**
 * One table's trip through the owner test. The key must pick out this row alone, since the test
 * expects exactly one row back from its update, and the patch may hold only columns a client is
 * allowed to set, or the owner's own update would fail.
 */
type OwnerCase = {
  /**
   * Also fills the $table in the title of the describe block.
   */
  table: string;
  /** The new row, mine (directly or through my deck, post or comment). */
  row: Row;
  /** The columns that pick it out again. */
  key: Row;
  /** A change a client may make. */
  patch: Row;
};

// Each learner-written table, with a row that belongs to me.
const OWNER_CASES: OwnerCase[] = [
  {
    table: 'quiz_results',
    row: { id: 7, user_id: ME, vocabulary_id: 1, correct: true, mode: 'vocab_learning' },
    key: { id: 7 },
    patch: { mode: 'listen_guess' },
  },
  {
    table: 'deck_items',
    row: { deck_id: DECK, vocabulary_id: 1, position: 0 },
    key: { deck_id: DECK, vocabulary_id: 1 },
    patch: { position: 3 },
  },
  {
    table: 'deck_custom_words',
    row: { id: 'w1', deck_id: DECK, word: '駅', reading: 'えき', position: 0 },
    key: { id: 'w1' },
    patch: { meaning: 'station' },
  },
  {
    table: 'deck_saves',
    row: { deck_id: DECK, user_id: ME },
    key: { deck_id: DECK, user_id: ME },
    patch: { created_at: '2026-12-01T00:00:00.000Z' },
  },
  {
    table: 'post_media',
    row: { id: 'm1', post_id: POST, bucket_id: 'community-photos', storage_path: 'a.png' },
    key: { id: 'm1' },
    patch: { alt_text: 'a cat' },
  },
  {
    table: 'comment_media',
    row: { id: 'c1', comment_id: COMMENT, bucket_id: 'community-photos', storage_path: 'b.png' },
    key: { id: 'c1' },
    patch: { position: 1 },
  },
  {
    table: 'posts',
    row: { id: 'p-new', kind: 'note', author_id: ME, body_jp: '雨' },
    key: { id: 'p-new' },
    patch: { body_tr: 'rain' },
  },
  {
    table: 'post_comments',
    row: { id: 'k-new', post_id: POST, author_id: ME, body: 'again' },
    key: { id: 'k-new' },
    patch: { body: 'changed' },
  },
  {
    table: 'post_likes',
    row: { post_id: POST, user_id: ME },
    key: { post_id: POST, user_id: ME },
    patch: { post_id: POST },
  },
  {
    table: 'post_saves',
    row: { post_id: POST, user_id: ME },
    key: { post_id: POST, user_id: ME },
    patch: { created_at: '2026-12-01T00:00:00.000Z' },
  },
  {
    table: 'follows',
    row: { follower_id: ME, followee_id: OTHER },
    key: { follower_id: ME },
    patch: { followee_id: OTHER },
  },
  {
    table: 'user_blocks',
    row: { blocker_id: ME, blocked_id: OTHER },
    key: { blocker_id: ME },
    patch: { created_at: '2026-12-01T00:00:00.000Z' },
  },
  {
    table: 'user_vocabulary_progress',
    row: { user_id: ME, vocabulary_id: 2, status: 'learning', study_count: 1 },
    key: { user_id: ME, vocabulary_id: 2 },
    patch: { study_count: 2 },
  },
  {
    table: 'decks',
    row: { id: 'd-new', owner_id: ME, title: 'Another' },
    key: { id: 'd-new' },
    patch: { title: 'Renamed' },
  },
  {
    table: 'notification_preferences',
    row: { user_id: ME, review_reminders: true },
    key: { user_id: ME },
    patch: { review_reminders: false },
  },
  {
    table: 'article_shadow_progress',
    row: { user_id: ME, article_id: 101, last_segment_index: 0 },
    key: { user_id: ME, article_id: 101 },
    patch: { last_segment_index: 1 },
  },
  {
    table: 'pronunciation_attempts',
    row: { id: 'pa1', user_id: ME, article_id: 101, segment_index: 0, pron_score: 80 },
    key: { id: 'pa1' },
    patch: { pron_score: 90 },
  },
  {
    table: 'user_saved_sentences',
    row: { id: 's1', user_id: ME, sentence: '猫が好きです。' },
    key: { id: 's1' },
    patch: { translation: 'I like cats.' },
  },
];

describe.each(OWNER_CASES)('$table', ({ table, row, key, patch }) => {
  test('another learner cannot write my row; I can', async () => {
    // The other learner sends the row with my ids in it, unchanged. This comes before my own
    // insert: with the row already stored, a duplicate key could be what refuses it, and the check
    // for an empty result below would find my row.
    const forged = await other.from(table).insert(row);
    expect(forged.error).toMatchObject(rowRule(table));
    expect(forged.status).toBe(403);
    expect(rowsOf(table).filter((stored) => matches(stored, key))).toEqual([]);

    const mine = await me.from(table).insert(row).select();
    expect(mine.error).toBeNull();
    expect(mine.data).toHaveLength(1);
    // The spread takes a copy. If the store changes rows in place, comparing the live row with
    // itself would pass even after an unwanted update.
    const stored = { ...rowsOf(table).find((candidate) => matches(candidate, key)) };

    // An update or delete the rule hides finds no row, and changes nothing.
    const changed = await other.from(table).update(patch).match(key).select();
    // Unlike the forged insert, this is no error: the policy filters the row out, so the statement
    // succeeds on zero rows. A client has to look at the returned rows to notice.
    expect(changed).toMatchObject({ error: null, data: [] });
    const removed = await other.from(table).delete().match(key).select();
    expect(removed).toMatchObject({ error: null, data: [] });
    expect(rowsOf(table).find((candidate) => matches(candidate, key))).toEqual(stored);

    // The same patch and key now reach one row, which shows that the empty answers above came from
    // the owner rule and not from a key that matches nothing. For deck_items this moves position
    // from 0 to 3.
    const mineChanged = await me.from(table).update(patch).match(key).select();
    expect(mineChanged.error).toBeNull();
    expect(mineChanged.data).toHaveLength(1);
  });
});

/**
 * Compares with strict equality, so 1 does not match '1'. A row with more columns than the key
 * still matches, and an empty key would match any row.
 */
function matches(row: Row, key: Row): boolean {
  return Object.entries(key).every(([column, value]) => row[column] === value);
}

describe('content the clients only read', () => {
  test.each(['vocabulary', 'articles'])(
    '%s: every row reads, an insert is refused, an update or delete finds nothing',
    async (table) => {
      // A string keeps the values as they are now, where a reference to the live array would
      // change along with it.
      const before = JSON.stringify(rowsOf(table));
      // Id 9 is in neither seeded table, so the refusal cannot come from a duplicate key.
      const inserted = await me.from(table).insert({ id: 9 });
      expect(inserted.error).toMatchObject(rowRule(table));
      // The filter covers the seeded ids, 1 and 2 or 101, so an empty answer means the rule hid
      // the rows from the update, not that the filter missed them.
      const changed = await me.from(table).update({ id: 10 }).gt('id', 0).select();
      expect(changed).toMatchObject({ error: null, data: [] });
      const removed = await me.from(table).delete().gt('id', 0).select();
      expect(removed).toMatchObject({ error: null, data: [] });
      expect(JSON.stringify(rowsOf(table))).toBe(before);
      // This client never signs in, so it reads with the anon key alone. Comparing its row count
      // with the store's shows that no row is held back from it.
      const read = await createClient(fake().url, fake().anonKey).from(table).select('id');
      expect(read.data?.length).toBe(rowsOf(table).length);
    },
  );
});

describe('rows of a private deck', () => {
  test('read and change as the deck does: only its owner sees them', async () => {
    // Set on the live row before either learner reads; the seeded deck is public. The items have
    // no visibility column in these rows, so the deck's flag is what decides.
    deck().is_public = false;
    await me.from('deck_items').insert({ deck_id: DECK, vocabulary_id: 1, position: 0 });
    await expect(other.from('deck_items').select('vocabulary_id')).resolves.toMatchObject({
      data: [],
    });
    // The owner's read also proves that the unchecked insert above landed. Without it, the empty
    // list for the other learner could just mean an empty table.
    await expect(me.from('deck_items').select('vocabulary_id')).resolves.toMatchObject({
      data: [{ vocabulary_id: 1 }],
    });
  });

  test('a row moved to another learner’s deck is refused', async () => {
    rowsOf('decks').push({ id: 'd-other', owner_id: OTHER, title: 'Theirs', is_public: true });
    await me.from('deck_items').insert({ deck_id: DECK, vocabulary_id: 1, position: 0 });
    // The filters find my own row, so the update is not simply hidden. What is refused is the row
    // as it would be afterwards, with deck_id 'd-other', and that gives an error instead of an
    // empty result.
    const moved = await me
      .from('deck_items')
      .update({ deck_id: 'd-other' })
      .eq('deck_id', DECK)
      .eq('vocabulary_id', 1);
    expect(moved.error).toMatchObject(rowRule('deck_items'));
  });
});

describe('columns the server keeps', () => {
  // An entry is a title, the write to try and the refusal expected. Most break a column right:
  // review_status 'approved' is refused on update even though the post already has that value. On
  // insert the column may be sent, so there 'approved' falls to the row rule instead, which is why
  // that one entry expects rowRule.
  test.each<[string, (client: SupabaseClient) => PromiseLike<{ error: unknown }>, object]>([
    [
      'a post’s like count, on insert',
      (client) => client.from('posts').insert({ kind: 'note', author_id: ME, like_count: 9 }),
      noGrant('posts'),
    ],
    [
      'a post’s review, on update',
      (client) => client.from('posts').update({ review_status: 'approved' }).eq('id', POST),
      noGrant('posts'),
    ],
    [
      'a post’s comment count, on update',
      (client) => client.from('posts').update({ comment_count: 4 }).eq('id', POST),
      noGrant('posts'),
    ],
    [
      'a new post approved by its author',
      (client) =>
        client.from('posts').insert({ kind: 'note', author_id: ME, review_status: 'approved' }),
      rowRule('posts'),
    ],
    [
      'a profile’s experience',
      (client) => client.from('profiles').update({ exp: 9999 }).eq('id', ME),
      noGrant('profiles'),
    ],
    [
      'a profile’s account type',
      (client) => client.from('profiles').update({ account_type: 'official' }).eq('id', ME),
      noGrant('profiles'),
    ],
    [
      'a deck’s word count',
      (client) => client.from('decks').update({ item_count: 50 }).eq('id', DECK),
      noGrant('decks'),
    ],
    [
      'a deck’s rating, on insert',
      (client) =>
        client
          .from('decks')
          .insert({ owner_id: ME, title: 'Rated', rating_avg: 5, rating_count: 1 }),
      noGrant('decks'),
    ],
  ])('%s is refused', async (_case, write, refusal) => {
    // Covers the three tables the entries write to, so a write that is refused but still leaves a
    // trace, such as a new post, fails the comparison.
    const before = JSON.stringify([rowsOf('posts'), rowsOf('profiles'), rowsOf('decks')]);
    const { error } = await write(me);
    expect(error).toMatchObject(refusal);
    expect(JSON.stringify([rowsOf('posts'), rowsOf('profiles'), rowsOf('decks')])).toBe(before);
  });

  test('a new post may be handed to review, and the columns a client may set are written', async () => {
    const { data, error } = await me
      .from('posts')
      .insert({ kind: 'photo_scene', author_id: ME, review_status: 'pending' })
      .select('review_status, like_count')
      .single();
    // The counterpart of the refused 'approved' insert: 'pending' is let through, and like_count,
    // which was not sent, comes back as 0.
    expect(error).toBeNull();
    expect(data).toEqual({ review_status: 'pending', like_count: 0 });
    await me.from('profiles').update({ display_name: 'New name', ui_language: 'ja' }).eq('id', ME);
    // Reads the stored row, since the update's own answer is not checked. exp is still the seeded
    // 10, so the update touched only what it named.
    expect(rowsOf('profiles')[0]).toMatchObject({ display_name: 'New name', exp: 10 });
  });
});

describe('column types and NOT NULL', () => {
  // Values are checked wherever they appear: in inserted and updated columns, in filters, in one
  // item of a list and inside or(). The follows case has no seeded rows, so the error must come
  // from the filter's value alone, not from comparing it with a row. The message quotes the
  // offending value: of [1, 'x'] it names "x".
  test.each<[string, (client: SupabaseClient) => PromiseLike<{ error: unknown }>, object]>([
    [
      'a word id that is not a number',
      (client) =>
        client.from('quiz_results').insert({ user_id: ME, vocabulary_id: 'abc', correct: true }),
      { code: '22P02', message: 'invalid input syntax for type integer: "abc"' },
    ],
    [
      'a fractional position',
      (client) =>
        client.from('deck_items').insert({ deck_id: DECK, vocabulary_id: 1, position: 1.5 }),
      { code: '22P02', message: 'invalid input syntax for type integer: "1.5"' },
    ],
    [
      'a flag that is not a boolean',
      (client) => client.from('decks').update({ is_public: 'maybe' }).eq('id', DECK),
      { code: '22P02', message: 'invalid input syntax for type boolean: "maybe"' },
    ],
    [
      'a user id that is not a uuid',
      (client) => client.from('deck_saves').insert({ deck_id: DECK, user_id: 'me' }),
      { code: '22P02', message: 'invalid input syntax for type uuid: "me"' },
    ],
    [
      'a time that is not a time',
      (client) =>
        client.from('posts').insert({ kind: 'note', author_id: ME, created_at: 'yesterday-ish' }),
      {
        code: '22007',
        message: 'invalid input syntax for type timestamp with time zone: "yesterday-ish"',
      },
    ],
    [
      'a filter on an empty table',
      (client) => client.from('follows').select('followee_id').eq('follower_id', 'nobody'),
      { code: '22P02', message: 'invalid input syntax for type uuid: "nobody"' },
    ],
    [
      'an item of an in-list filter',
      (client) =>
        client.from('user_vocabulary_progress').select('status').in('vocabulary_id', [1, 'x']),
      { code: '22P02', message: 'invalid input syntax for type integer: "x"' },
    ],
    [
      'a filter inside or()',
      (client) => client.from('posts').select('id').or('vocabulary_id.eq.2,vocabulary_id.eq.two'),
      { code: '22P02', message: 'invalid input syntax for type integer: "two"' },
    ],
    [
      'a filter of a delete',
      (client) => client.from('deck_saves').delete().eq('user_id', 'me'),
      { code: '22P02', message: 'invalid input syntax for type uuid: "me"' },
    ],
    [
      'a deck without its title',
      (client) => client.from('decks').insert({ owner_id: ME }),
      {
        code: '23502',
        message: 'null value in column "title" of relation "decks" violates not-null constraint',
      },
    ],
    [
      'a photo without its path',
      (client) =>
        client.from('post_media').insert({ post_id: POST, bucket_id: 'community-photos' }),
      {
        code: '23502',
        message:
          'null value in column "storage_path" of relation "post_media" violates not-null constraint',
      },
    ],
    [
      'a post whose kind is cleared',
      (client) => client.from('posts').update({ kind: null }).eq('id', POST),
      {
        code: '23502',
        message: 'null value in column "kind" of relation "posts" violates not-null constraint',
      },
    ],
  ])('%s is refused as Postgres refuses it', async (_case, write, refusal) => {
    const { error } = await write(me);
    expect(error).toMatchObject(refusal);
  });

  // The other side of the refusals above: text is accepted if it reads as the column's type. '2'
  // and '4' come back as the numbers 2 and 4, and toEqual would not accept the strings.
  test('a value that reads in the column’s type is stored in it', async () => {
    const { data, error } = await me
      .from('deck_items')
      .insert({ deck_id: DECK, vocabulary_id: '2', position: '4' })
      .select('vocabulary_id, position')
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ vocabulary_id: 2, position: 4 });
  });
});

describe('counts the database keeps', () => {
  // An entry is the table, who writes, the row and how to read the parent's count. The writer is a
  // name because the clients do not exist yet when this table is built, and the count is a
  // function because it is read twice, after the insert and after the delete. Deck items and
  // custom words both feed item_count.
  test.each<[string, 'me' | 'other', Row, () => unknown]>([
    ['deck_items', 'me', { deck_id: DECK, vocabulary_id: 1, position: 0 }, () => deck().item_count],
    [
      'deck_custom_words',
      'me',
      { deck_id: DECK, word: '駅', position: 0 },
      () => deck().item_count,
    ],
    ['deck_saves', 'other', { deck_id: DECK, user_id: OTHER }, () => deck().save_count],
    ['post_likes', 'other', { post_id: POST, user_id: OTHER }, () => post().like_count],
    [
      'post_comments',
      'other',
      { post_id: POST, author_id: OTHER, body: 'hi' },
      () => post().comment_count,
    ],
  ])('a row of %s counts in its parent while it is there', async (table, who, row, count) => {
    const writer = who === 'me' ? me : other;
    expect((await writer.from(table).insert(row)).error).toBeNull();
    // For post_comments this is 1 although the post then has two comments, because the seeded one
    // was never added to the count.
    expect(count()).toBe(1);
    const parent = 'deck_id' in row ? 'deck_id' : 'post_id';
    // Filters by parent only, so for post_comments it also matches my seeded comment. The owner
    // rule leaves that one out, which is why exactly one row is removed and the count returns to
    // 0.
    const removed = await writer
      .from(table)
      .delete()
      .eq(parent, row[parent] as string)
      .select();
    expect(removed.data).toHaveLength(1);
    expect(count()).toBe(0);
  });

  test('a refused row counts nothing', async () => {
    // The deck is mine, so this insert is refused. The count must move only with a row that is
    // really stored.
    await other.from('deck_items').insert({ deck_id: DECK, vocabulary_id: 1, position: 0 });
    expect(deck().item_count).toBe(0);
  });
});

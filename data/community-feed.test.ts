/*
 * Runs the community feed reads against a fake backend and checks two things at once: the posts
 * they return and the requests they cost. The first group calls the row mapping directly; the
 * second starts each test with one learner signed in, then changes tables, RPC handlers, storage
 * or the session to set up its case. A test that counts requests wraps the read and inspects the
 * log entries made meanwhile. Failures are provoked by narrowing a table's columns, throwing from
 * an RPC or dropping a held request, and are then recognised by the label passed to the silenced
 * logger.
 */
import { logger } from '@/frame/logger';
import { FakeRpcError, type RequestLogEntry } from '@/devtools/fake-backend';
import { setupFakeBackend, takeUnknownCallPaths } from '@/testing/fake-backend';

import {
  HANA,
  ME,
  REN,
  POSTS,
  communitySeed,
  feedRpcRow,
  isAuthUserRequest,
  registerCommunityRpcs,
  requestsDuring,
  rpcPath,
  signIn,
  signOut,
  tablePath,
} from './community-backend.fixture';
import {
  POST_ID_BATCH_SIZE,
  TOPIC_FEED_SELECT,
  getFeed,
  getLatestFeed,
  getLikedPostIds,
  getPost,
  getSavedPostIds,
  getSavedPosts,
  getTopicFeedKindFilter,
  type FeedEntry,
} from './community-feed';
import { PHOTO_SCENE_TOPIC } from './community-topics';
import { mapFeedRow } from './feed-post';

describe('mapFeedRow', () => {
  // A count of 0 is a value, not a gap: with like_count 0 and likes_count 9 the result is 0, while
  // a null like_count lets likes_count 5 through. A fallback by truthiness would turn that 0 into
  // 9.
  test.each([
    ['likes_count alone', { likes_count: 3 }, 3],
    ['a null like_count gives way', { like_count: null, likes_count: 5 }, 5],
    ['a numeric text', { like_count: '7' }, 7],
    ['no count at all', {}, 0],
    ['a text that is not a number', { likeCount: 'many' }, 0],
    ['0 is present', { like_count: 0, likes_count: 9 }, 0],
  ])('likeCount from %s', (_name, fields, expected) => {
    // A row that mapped to null would give undefined here, so the cases expecting 0 also prove
    // that a post came back.
    expect(mapFeedRow({ id: 'p', kind: 'note', ...fields })?.likeCount).toBe(expected);
  });

  test('the author comes from a list embed; the account type defaults to user', () => {
    // The author arrives as a one-element array, as a joined table can, and its first record
    // supplies the three author fields. The row has no review status, meta, media or vocabulary,
    // so the expectation below also fixes their defaults.
    const post = mapFeedRow({
      id: 'p',
      kind: 'note',
      author: [{ display_name: '花', username: 'hana', avatar_url: 'a.png' }],
    });
    expect(post).toMatchObject({
      authorName: '花',
      authorUsername: 'hana',
      authorAvatar: 'a.png',
      authorType: 'user',
      reviewStatus: 'approved',
      meta: {},
      media: [],
      vocabulary: null,
    });
    // An author that is plain text must not break the mapping, and the camel-case authorType on
    // the row itself is honoured.
    expect(mapFeedRow({ id: 'p', authorType: 'ai', author: 'x' })?.authorType).toBe('ai');
  });

  test('a vocabulary record without a word gives no word reference; non-records give no post', () => {
    // An id and a meaning are not enough: without a word or kana there is nothing to show, so the
    // reference is dropped while the post itself stays.
    expect(mapFeedRow({ id: 'p', vocabulary: { id: 3, meaning: '猫' } })?.vocabulary).toBeNull();
    // Here kana fills in for both word and reading, the text id '3' becomes the number 3, and the
    // absent meanings become empty strings rather than null.
    expect(mapFeedRow({ id: 'p', vocabulary: { id: '3', kana: 'ねこ' } })?.vocabulary).toEqual({
      vocabularyId: 3,
      word: 'ねこ',
      reading: 'ねこ',
      meaning: '',
      meaningEn: '',
    });
    expect(mapFeedRow(['p'])).toBeNull();
  });

  test('the tab kind filter maps question and deck only', () => {
    // The spaces around ' question ' show that the tab is trimmed before it is matched. Null means
    // no kind filter, which is the answer for a tab without a kind of its own as well as for no
    // tab.
    expect([' question ', 'deck', 'popular', null].map(getTopicFeedKindFilter)).toEqual([
      'question',
      'deck_share',
      null,
      null,
    ]);
  });
});

describe('feeds against the backend', () => {
  const fake = setupFakeBackend(communitySeed());
  let warn: jest.SpyInstance;

  beforeEach(async () => {
    // Silences the logger and at the same time records its calls; tests use the first argument to
    // tell which read failed.
    warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
    registerCommunityRpcs(fake());
    // ME is the default reader. Tests that need another learner, or none, change the session
    // themselves after this hook.
    await signIn(fake(), ME);
  });

  afterEach(async () => {
    jest.restoreAllMocks();
    await signOut();
  });

  // Compares the whole path, so a count for the posts table does not pick up post_likes or
  // post_saves.
  const only = (entries: RequestLogEntry[], path: string) =>
    entries.filter((entry) => entry.path === path);
  const signRequests = (entries: RequestLogEntry[]) =>
    entries.filter((entry) => entry.path.startsWith('/storage/v1/object/sign/'));
  /** The seed has the learner block REN; tests of REN's posts lift the block first. */
  const liftBlocks = () => {
    const blocks = fake().db.table('user_blocks');
    // The rows are replaced inside the existing array because the backend reads that same array;
    // assigning a filtered copy to the local variable would leave the block in force. The filter
    // runs before splice empties the table, since arguments are evaluated first.
    blocks.splice(0, blocks.length, ...blocks.filter((row) => row.blocker_id !== ME));
  };
  // Stores only the two files of p-scene. Photos of other posts stay missing unless a test adds
  // them, which is what the media expectations rely on.
  const putPhotos = () => {
    for (const path of [`${ME}/p-scene/photo-00.jpg`, `${ME}/p-scene/photo-01.jpg`]) {
      fake().storage.put('community-photos', path, 'jpg');
    }
  };

  describe('getFeed on the tab RPC', () => {
    // The handler ignores tab, limit and blocks and returns the seed's posts other than pending
    // ones in table order. What the tests see is therefore what getFeed does with a given page,
    // not how the server would choose it.
    const serveFeed = (name: 'get_feed' | 'get_home_feed') =>
      fake().rpc.register(name, ({ userId, db }) =>
        db
          .table('posts')
          .filter((post) => post.review_status !== 'pending')
          .map((post) => feedRpcRow(fake(), post, userId)),
      );

    test('the following tab ignores a topic and asks no auth; the page costs fixed requests', async () => {
      serveFeed('get_feed');
      putPhotos();
      // The result sits in an object property because it is assigned inside a callback. TypeScript
      // would keep a plain variable narrowed to its initial null after the call.
      const page: { posts: FeedEntry[] | null } = { posts: null };
      const entries = await requestsDuring(fake(), async () => {
        page.posts = await getFeed('following', 10, { topic: '日本生活' });
      });

      expect(only(entries, rpcPath('get_feed')).map((entry) => entry.body)).toEqual([
        { p_tab: 'following', p_limit: 10 },
      ]);
      // No one has to be identified here: the liked flags already come with the RPC rows, so
      // neither the auth server nor post_likes is asked.
      expect(entries.filter(isAuthUserRequest)).toEqual([]);
      expect(fake().unknownCalls).toEqual([]);
      // The vocabulary ids of the whole page go out in one call, in page order, instead of one
      // call for each post.
      expect(only(entries, rpcPath('get_public_vocabulary_cards')).map((e) => e.body)).toEqual([
        { p_ids: [10, 12, 11] },
      ]);
      // The scene's two photos have only storage paths; the note's photo is missing in storage.
      expect(signRequests(entries)).toHaveLength(3);
      expect(only(entries, tablePath('decks'))).toEqual([]);
      expect(only(entries, tablePath('post_likes'))).toEqual([]);

      // Object.keys keeps insertion order for text keys like these, so the check of the keys below
      // also fixes the order of the page. String() is needed because an entry's id may be null.
      const byId: Record<string, FeedEntry> = Object.fromEntries(
        page.posts!.map((post) => [String(post.id), post]),
      );
      expect(Object.keys(byId)).toEqual([
        'p-note',
        'p-question',
        'p-deck-1',
        'p-deck-2',
        'p-scene',
        'p-example',
      ]);
      // This post is by REN, whom the learner has blocked, and it still appears: the RPC path
      // takes the page as the server gives it and does not filter by author again.
      expect(byId['p-question']).toMatchObject({
        authorName: null,
        authorUsername: 'ren',
        authorType: 'official',
        likeCount: 5,
        commentCount: 2,
        liked: true,
        vocabulary: { vocabularyId: 12, word: '敬語', reading: 'けいご', meaning: '敬语' },
      });
      expect(byId['p-example'].vocabulary).toMatchObject({ word: 'よろしく', reading: 'よろしく' });
      // A photo that cannot be signed is removed from media, so a screen never receives an entry
      // without a usable URL from this page.
      expect(byId['p-note'].media).toEqual([]);
      expect(byId['p-scene'].media.map((photo) => photo.signed_url)).toEqual([
        expect.stringContaining(`/object/sign/community-photos/${ME}/p-scene/photo-00.jpg?token=`),
        expect.stringContaining(`/object/sign/community-photos/${ME}/p-scene/photo-01.jpg?token=`),
      ]);
    });

    test('an unknown tab without further arguments asks the discover feed of 20', async () => {
      serveFeed('get_feed');
      // An unknown tab falls back to discover and an absent limit to 20. The next call passes an
      // options object as the second argument, where a number is accepted too.
      await getFeed('nope');
      await getFeed('popular', { limit: 3 });
      expect(
        fake()
          .requests.filter((e) => e.path === rpcPath('get_feed'))
          .map((e) => e.body),
      ).toEqual([
        { p_tab: 'discover', p_limit: 20 },
        { p_tab: 'popular', p_limit: 3 },
      ]);
    });

    test('an error reply gives none with its label; an empty page gives none silently', async () => {
      fake().rpc.register('get_feed', () => {
        throw new FakeRpcError('57014', 'canceling statement due to statement timeout');
      });
      expect(await getFeed('discover')).toBeNull();
      expect(warn).toHaveBeenCalledWith(
        'getFeed rpc:',
        'canceling statement due to statement timeout',
      );

      // The warning from the first half would otherwise still be counted and fail the last check.
      // Both halves return null, so the log is the only thing that tells an error from an empty
      // page.
      warn.mockClear();
      fake().rpc.register('get_feed', () => []);
      expect(await getFeed('discover')).toBeNull();
      expect(warn).not.toHaveBeenCalled();
    });
  });

  describe('getFeed on a topic', () => {
    test('the photo topic reads approved scene photos, newest first, within the limit', async () => {
      putPhotos();
      const entries = await requestsDuring(fake(), async () => {
        const posts = await getFeed('popular', { limit: 5, topic: PHOTO_SCENE_TOPIC });
        // The seed also has p-scene-pending, which the approved filter keeps out. The kind comes
        // from the topic here, although the tab is popular.
        expect(posts?.map((post) => post.id)).toEqual(['p-scene']);
        expect(posts?.[0]).toMatchObject({ liked: true, reviewStatus: 'approved' });
      });
      const [read] = only(entries, tablePath('posts'));
      expect(read.query).toEqual({
        select: TOPIC_FEED_SELECT,
        kind: 'eq.photo_scene',
        review_status: 'eq.approved',
        order: 'created_at.desc',
        limit: '5',
      });
      // The liked mark needs the learner's id, and one auth request has to do for the whole page.
      expect(entries.filter(isAuthUserRequest)).toHaveLength(1);
    });

    test('the question tab filters by the meta topic and the kind', async () => {
      // p-question is written by REN, so with the block in place this topic would have no post to
      // show.
      liftBlocks();
      const entries = await requestsDuring(fake(), async () => {
        const posts = await getFeed('question', 10, { topic: '敬语怎么说' });
        expect(posts?.map((post) => post.id)).toEqual(['p-question']);
      });
      expect(only(entries, tablePath('posts'))[0].query).toMatchObject({
        'meta->>topic': 'eq.敬语怎么说',
        kind: 'eq.question',
        limit: '10',
      });
    });

    test('deck shares of one deck cost one deck read and the likes one read', async () => {
      // HANA has no block on REN, so both deck shares are visible to her without changing the
      // table.
      await signIn(fake(), HANA);
      const entries = await requestsDuring(fake(), async () => {
        const posts = await getFeed('deck', 20, { topic: 'JLPT 备考' });
        expect(posts?.map((post) => [post.id, post.liked])).toEqual([
          ['p-deck-2', false],
          ['p-deck-1', false],
        ]);
        expect(posts?.[1].deck).toEqual({
          id: 'deck-animals',
          title: '動物',
          cover_char: '猫',
          item_count: 12,
          rating_avg: 4.5,
          save_count: 3,
        });
      });
      const decks = only(entries, tablePath('decks'));
      // Both posts share deck-animals, so the id is asked once and the one row serves both.
      // Repeating the id or reading per post would fail this check.
      expect(decks.map((entry) => entry.query)).toEqual([
        { select: 'id,title,cover_char,item_count,rating_avg,save_count', id: 'in.(deck-animals)' },
      ]);
      const likes = only(entries, tablePath('post_likes'));
      expect(likes.map((entry) => entry.query)).toEqual([
        { select: 'post_id', user_id: `eq.${HANA}`, post_id: 'in.(p-deck-2,p-deck-1)' },
      ]);
      // Neither deck share refers to a vocabulary card, and an empty id list must not cause a
      // call.
      expect(only(entries, rpcPath('get_public_vocabulary_cards'))).toEqual([]);
      expect(fake().unknownCalls).toEqual([]);
    });

    test('marks the screen holds are not asked again; a failed read leaves only the others unknown', async () => {
      await signIn(fake(), HANA);
      // The backend itself would say false for p-deck-2, as the test before shows. Getting true
      // back proves that the held mark is used and not overwritten.
      const knownLikes = new Map([['p-deck-2', true]]);
      const entries = await requestsDuring(fake(), async () => {
        const posts = await getFeed('deck', 20, { topic: 'JLPT 备考', knownLikes });
        expect(posts?.map((post) => [post.id, post.liked])).toEqual([
          ['p-deck-2', true],
          ['p-deck-1', false],
        ]);
      });
      expect(only(entries, tablePath('post_likes')).map((entry) => entry.query.post_id)).toEqual([
        'in.(p-deck-1)',
      ]);

      // Everything held: no likes read at all.
      const all = new Map([...knownLikes, ['p-deck-1', false]]);
      // A mark held as false counts as an answer too: p-deck-1 is in the map with false and is not
      // asked again.
      const quiet = await requestsDuring(fake(), () =>
        getFeed('deck', 20, { topic: 'JLPT 备考', knownLikes: all }),
      );
      expect(only(quiet, tablePath('post_likes'))).toEqual([]);

      const hold = fake().hold({ method: 'GET', path: tablePath('post_likes') });
      // Not awaited yet, because the read cannot finish while its likes request is held. p-deck-1
      // is not in knownLikes, so that request does go out.
      const page = getFeed('deck', 20, { topic: 'JLPT 备考', knownLikes });
      await hold.whenHeld();
      hold.drop();
      // The check is for the presence of the key, not its value: a post whose mark is known must
      // not carry likedUnknown at all.
      expect((await page)?.map((post) => [post.id, post.liked, 'likedUnknown' in post])).toEqual([
        ['p-deck-2', true, false],
        ['p-deck-1', false, true],
      ]);
    });

    test('signed out, held marks count for nothing', async () => {
      await signOut();
      // The map claims a like on p-deck-2, but a like belongs to a learner; without a session it
      // must not show.
      const posts = await getFeed('deck', 20, {
        topic: 'JLPT 备考',
        knownLikes: new Map([['p-deck-2', true]]),
      });
      expect(posts?.every((post) => !post.liked)).toBe(true);
    });

    test('a failed deck read leaves deck shares without their deck', async () => {
      liftBlocks();
      // Leaves the table with only an id column, so the select that names title is refused. The
      // posts were read separately and survive with deck null.
      fake().db.define('decks', { columns: ['id'] });
      const posts = await getFeed('deck', 20, { topic: 'JLPT 备考' });
      expect(posts?.map((post) => post.deck)).toEqual([null, null]);
      expect(warn).toHaveBeenCalledWith('getFeed topic decks:', expect.stringContaining('title'));
      expect(takeUnknownCallPaths(fake())).toEqual(['GET /rest/v1/decks']);
    });

    test.each([
      ['the question tab', 'question', '敬语怎么说'],
      ['the deck tab', 'deck', 'JLPT 备考'],
    ])('%s leaves out the authors the learner blocked', async (_name, tab, topic) => {
      const posts = await getFeed(tab, 20, { topic });
      // The question topic can lose its only post to the block and come back null; the ?? turns
      // that into false. The 'authorId' test is needed because not all kinds of feed entry have
      // that field.
      expect(posts?.some((post) => 'authorId' in post && post.authorId === REN) ?? false).toBe(
        false,
      );
      liftBlocks();
      // The same read without the block must show REN's post; otherwise the first check would also
      // pass on a feed that never had one. There is no ?? here, so a null feed fails.
      const unblocked = await getFeed(tab, 20, { topic });
      expect(unblocked?.some((post) => 'authorId' in post && post.authorId === REN)).toBe(true);
    });

    test('a failed read of the blocked list still shows the feed', async () => {
      fake().db.define('user_blocks', { columns: ['created_at'] });
      const posts = await getFeed('question', 10, { topic: '敬语怎么说' });
      // The block on REN is still in the seed, and REN's post is shown: when the list cannot be
      // read, the feed goes out unfiltered rather than empty.
      expect(posts?.map((post) => post.id)).toEqual(['p-question']);
      expect(warn).toHaveBeenCalledWith('getBlockedAuthorIds:', expect.any(String));
      expect(takeUnknownCallPaths(fake())).toEqual(['GET /rest/v1/user_blocks']);
    });

    describe('the daily topic', () => {
      const snapshot = {
        snapshot: {
          dateKey: '2026-12-17',
          quote: { id: 'q-1217', jp: '継続は力なり', reading: 'けいぞくはちからなり' },
          rows: [1, 2, 3],
        },
      };

      beforeEach(() => {
        fake().web.register('GET', '/api/web/daily', () => snapshot);
        // 22 posts are two more than the limit of 20, so the cut is visible. They are one minute
        // apart from 10:00 to 10:21 UTC, which makes p-daily-21 the newest; month 11 is December
        // because Date.UTC counts from 0.
        for (let index = 0; index < 22; index += 1) {
          fake()
            .db.table('posts')
            .push({
              ...POSTS[0],
              id: `p-daily-${index}`,
              meta: { topic: '每日一句', daily_date: '2026-12-17' },
              created_at: new Date(Date.UTC(2026, 11, 17, 10, index)).toISOString(),
            });
        }
      });

      test('the seed post leads and comes on top of the limit', async () => {
        const posts = await getFeed('discover', 20, { topic: '每日一句' });
        // 21 is the seed post plus the full 20 from the table. The seed post has no row behind it,
        // hence its null id.
        expect(posts).toHaveLength(21);
        expect(posts?.[0]).toMatchObject({ id: null, bodyJp: '継続は力なり', commentCount: 3 });
        expect(posts?.[1].id).toBe('p-daily-21');
      });

      test('when the posts read fails the seed post stands alone', async () => {
        // The snapshot comes from a web route and not from the posts table, so it is unaffected
        // when this read is refused.
        fake().db.define('posts', { columns: ['id', 'kind'] });
        const posts = await getFeed('popular', 20, { topic: '每日一句' });
        expect(posts?.map((post) => post.id)).toEqual([null]);
        expect(warn).toHaveBeenCalledWith('getFeed topic posts:', expect.any(String));
        expect(takeUnknownCallPaths(fake())).toEqual(['GET /rest/v1/posts']);
      });
    });
  });

  describe('getLatestFeed', () => {
    test('rows from the home RPC are only mapped and signed', async () => {
      fake().rpc.register('get_home_feed', ({ userId }) => [
        feedRpcRow(fake(), POSTS[1], userId),
        feedRpcRow(fake(), POSTS[2], userId),
      ]);
      const entries = await requestsDuring(fake(), async () => {
        // A limit of 0 is raised to 1 before it is sent. The handler returns two rows regardless,
        // and both are kept: the page is not cut again on this side.
        const posts = await getLatestFeed(0);
        expect(posts?.map((post) => [post.id, post.liked, post.deck])).toEqual([
          ['p-question', true, null],
          ['p-deck-1', false, null],
        ]);
      });
      expect(only(entries, rpcPath('get_home_feed')).map((e) => e.body)).toEqual([{ p_limit: 1 }]);
      expect(entries.filter((e) => e.path !== rpcPath('get_home_feed'))).toEqual([]);
    });

    test('rows that are not records give none without a fallback', async () => {
      fake().rpc.register('get_home_feed', () => [1, 'two']);
      // Unusable rows end in null with no second read, unlike an empty page, which does fall back
      // to the posts table.
      expect(await getLatestFeed()).toBeNull();
      expect(fake().requests.filter((e) => e.path === tablePath('posts'))).toEqual([]);
    });

    test('an empty RPC page falls back to the newest approved posts', async () => {
      // p-deck-2 is one of the two newest approved posts but is by REN, so the block would hide
      // it.
      liftBlocks();
      fake().rpc.register('get_home_feed', () => []);
      const posts = await getLatestFeed(2);
      expect(posts?.map((post) => [post.id, post.liked])).toEqual([
        ['p-scene', true],
        ['p-deck-2', false],
      ]);
      const [read] = fake().requests.filter((e) => e.path === tablePath('posts'));
      expect(read.query).toMatchObject({
        review_status: 'eq.approved',
        order: 'created_at.desc',
        limit: '2',
      });
      expect(warn).not.toHaveBeenCalled();
    });

    test('the fallback leaves out the authors the learner blocked', async () => {
      fake().rpc.register('get_home_feed', () => []);
      const posts = await getLatestFeed(10);
      // With the block in place p-deck-2 and p-question are gone, although a limit of 10 leaves
      // room for them.
      expect(posts?.map((post) => post.id)).toEqual(['p-scene', 'p-deck-1', 'p-note']);
      expect(only(fake().requests, tablePath('user_blocks'))[0].query).toMatchObject({
        blocker_id: `eq.${ME}`,
      });
    });

    test('a missing RPC falls back too; signed out every liked flag is false', async () => {
      // With no session there is no learner to ask for, so the flags are false without any read of
      // post_likes.
      await signOut();
      const posts = await getLatestFeed(3);
      expect(posts?.map((post) => post.liked)).toEqual([false, false, false]);
      expect(fake().requests.filter((e) => e.path === tablePath('post_likes'))).toEqual([]);
      // The backend has no get_home_feed: the call finds no function.
      expect(takeUnknownCallPaths(fake())).toEqual([`POST ${rpcPath('get_home_feed')}`]);
    });

    test('a failed fallback read is logged with its label and gives none', async () => {
      fake().db.define('posts', { columns: ['id'] });
      expect(await getLatestFeed()).toBeNull();
      expect(warn).toHaveBeenCalledWith('getLatestFeed posts:', expect.any(String));
      // Two calls failed: the RPC, which this test never registers, and then the fallback read.
      // The list is not in call order.
      expect(takeUnknownCallPaths(fake())).toEqual([
        'GET /rest/v1/posts',
        `POST ${rpcPath('get_home_feed')}`,
      ]);
    });
  });

  describe('getPost', () => {
    test('one post of any status, completed like a page', async () => {
      // Storing the file is what lets the photo be signed; on the tab page above the same post
      // ends with empty media.
      fake().storage.put('community-photos', `${HANA}/p-note/photo-00.jpg`, 'jpg');
      await signIn(fake(), HANA);
      const post = await getPost('p-note');
      expect(post).toMatchObject({
        id: 'p-note',
        authorName: '花',
        authorAvatar: 'https://img.example/hana.png',
        liked: true,
        vocabulary: { vocabularyId: 10, word: '猫' },
        media: [
          expect.objectContaining({ id: 'm-3', signed_url: expect.stringContaining('token=') }),
        ],
      });
      // Unlike the feeds, a read by id does not require approval, so a pending post can be opened
      // and its status is passed on.
      expect((await getPost('p-scene-pending'))?.reviewStatus).toBe('pending');
    });

    test.each([
      ['the likes read fails', { method: 'GET', path: tablePath('post_likes') }],
      ['the auth server cannot say who reads', { method: 'GET', path: '/auth/v1/user' }],
    ])('when %s the like is unknown, not absent', async (_name, matcher) => {
      await signIn(fake(), HANA);
      const cut = fake().hold(matcher);
      const pending = getPost('p-note');
      // The request must have reached the hold before it is dropped. Awaiting the post first would
      // wait forever, since the post needs the answer that is being held.
      await cut.whenHeld();
      cut.drop();
      // liked is false only as a placeholder; likedUnknown tells the caller not to treat it as an
      // answer.
      expect(await pending).toMatchObject({ id: 'p-note', liked: false, likedUnknown: true });

      // The drop hit one request only, so the next read gets its answer and the key is absent
      // again.
      expect(await getPost('p-note')).not.toHaveProperty('likedUnknown');
      await signOut();
      // Signed out there is no like to know of.
      expect(await getPost('p-note')).not.toHaveProperty('likedUnknown');
    });

    test('no id makes no request; an unknown id gives none', async () => {
      const entries = await requestsDuring(fake(), async () => {
        expect(await getPost('')).toBeNull();
      });
      expect(entries).toEqual([]);
      expect(await getPost('p-missing')).toBeNull();
      // Neither an empty id nor an id without a row counts as a failure, so nothing is logged.
      expect(warn).not.toHaveBeenCalled();
    });
  });

  describe('saved posts', () => {
    test('come in the order of the saves, newest save first; a deleted post is absent', async () => {
      const posts = await getSavedPosts();
      // p-question is by REN and is listed although the block is in place: a saved post is not
      // filtered by author.
      expect(posts?.map((post) => [post.id, post.liked])).toEqual([
        ['p-question', true],
        ['p-note', false],
      ]);
      const [saves] = fake().requests.filter((e) => e.path === tablePath('post_saves'));
      expect(saves.query).toEqual({
        select: 'post_id,created_at',
        user_id: `eq.${ME}`,
        order: 'created_at.desc',
        limit: '100',
      });
    });

    test('signed out there are none, without a table read', async () => {
      await signOut();
      // An empty list means there are no saves to show; null is kept for a read that failed.
      expect(await getSavedPosts()).toEqual([]);
      expect(await getSavedPostIds(['p-note'])).toEqual(new Set());
      expect(fake().requests.filter((e) => e.path.startsWith('/rest/'))).toEqual([]);
    });

    test('saved ids: only the saved ones among those asked, and no request for nothing', async () => {
      // The repeated id and the empty one do no harm, and p-example is left out because it is not
      // saved.
      expect(await getSavedPostIds(['p-note', 'p-example', 'p-note', ''])).toEqual(
        new Set(['p-note']),
      );
      const entries = await requestsDuring(fake(), async () => {
        expect(await getSavedPostIds([null, ''])).toEqual(new Set());
        expect(await getSavedPostIds()).toEqual(new Set());
      });
      // Null and empty ids are dropped first, and with none left not even the auth server is
      // asked.
      expect(entries).toEqual([]);
    });

    describe('a long feed asks in batches of bounded size', () => {
      // Ids of the backend's own shape: 36 characters, where one URL for 520 would pass 8 KB.
      const uuid = (index: number) => `0c5e1f2a-7b3d-4e6f-9a1b-${String(index).padStart(12, '0')}`;
      const ids = Array.from({ length: 520 }, (_, index) => uuid(index));
      // Every seventh id from index 3 on (3, 10, 17 and so forth up to 514) makes 74 marked ids
      // spread over the whole list, so losing a batch would lose some of them.
      const marked = ids.filter((_, index) => index % 7 === 3);
      // Both readers are wrapped to take a plain list of ids, so the same tests run on each. The
      // second text is the label expected in the log when that reader fails.
      const readers = [
        ['post_saves', 'getSavedPostIds', (asked: string[]) => getSavedPostIds(asked)],
        [
          'post_likes',
          'getFeed likes',
          (asked: string[]) =>
            getLikedPostIds(
              asked.map((id) => ({ id })),
              ME,
            ),
        ],
      ] as const;

      test.each(readers)('%s: the batches merge into one set', async (table, _label, read) => {
        fake()
          .db.table(table)
          .push(...marked.map((post_id) => ({ post_id, user_id: ME })));
        const result: { ids: Set<string> | null } = { ids: null };
        const entries = await requestsDuring(fake(), async () => {
          // Adds a repeat of the first id and a blank one. Both must be gone before the list is
          // cut, since the requests below have to carry exactly the 520 distinct ids.
          result.ids = await read([...ids, ids[0], ' ']);
        });

        expect(result.ids).toEqual(new Set(marked));
        const reads = only(entries, tablePath(table));
        expect(reads).toHaveLength(Math.ceil(ids.length / POST_ID_BATCH_SIZE));
        // Turns the filter back into ids: 'in.(a,b)' loses its first four characters and the
        // closing bracket, leaving 'a,b' to split.
        const asked = reads.flatMap((entry) =>
          String(entry.query.post_id).slice('in.('.length, -1).split(','),
        );
        expect(asked).toEqual(ids);
        expect(reads.every((entry) => entry.status === 200)).toBe(true);
        expect(fake().unknownCalls).toEqual([]);
      });

      test.each(readers)('%s: one failed batch fails the read', async (table, label, read) => {
        fake()
          .db.table(table)
          .push(...marked.map((post_id) => ({ post_id, user_id: ME })));
        // Typing the columns makes the backend refuse text that is not a uuid, so only the batch
        // with the bad id fails.
        fake().db.define(table, { types: { user_id: 'uuid', post_id: 'uuid' } });
        const asked = [...ids];
        // Index 250 is not one of the marked ones (250 % 7 is 5), so the marked ids are still
        // asked for. The empty result below therefore means that marks from the other batches are
        // thrown away, not that none were found.
        asked[250] = 'not-a-uuid';
        expect(await read(asked)).toEqual(new Set());
        expect(warn).toHaveBeenCalledWith(`${label}:`, expect.stringContaining('uuid'));
      });
    });

    test('a failed saves read gives none with its label', async () => {
      fake().db.define('post_saves', { columns: ['user_id'] });
      expect(await getSavedPosts()).toBeNull();
      expect(warn).toHaveBeenCalledWith('getSavedPosts saves:', expect.any(String));
      // The same broken table gives an empty set here but null from getSavedPosts: a caller of the
      // id reader cannot tell a failure from no saves, except by the log.
      expect(await getSavedPostIds(['p-note'])).toEqual(new Set());
      expect(warn).toHaveBeenCalledWith('getSavedPostIds:', expect.any(String));
      expect(takeUnknownCallPaths(fake())).toEqual(['GET /rest/v1/post_saves']);
    });
  });
});

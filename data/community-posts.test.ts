/*
 * Runs the post functions against an in-process fake backend and checks both ends of each call:
 * what the caller gets back, and which requests, rows, stored files and log lines it leaves
 * behind. Every test starts signed in with a silenced `warn` spy, then changes the seeded tables,
 * RPC handlers or `fetch` to bring about the case it needs. Expected failures come back as values
 * such as null, false or a reason, not as exceptions, so the log and the request list are what
 * tell similar outcomes apart.
 */
import { logger } from '@/frame/logger';
import { FakeRpcError } from '@/devtools/fake-backend';
import { setupFakeBackend, takeUnknownCallPaths } from '@/testing/fake-backend';

import {
  HANA,
  ME,
  communitySeed,
  registerCommunityRpcs,
  requestsDuring,
  rpcPath,
  signIn,
  signOut,
  tablePath,
} from './community-backend.fixture';
import {
  createPost,
  deleteOwnPost,
  editOwnPost,
  getCommunityFilterCounts,
  getPostExamples,
  setPostSaved,
  togglePostLike,
} from './community-posts';

describe('posts against the backend', () => {
  // `fake` is a function, so hooks and tests call it each time they need the backend instead of
  // holding on to one instance.
  const fake = setupFakeBackend(communitySeed());
  let warn: jest.SpyInstance;

  // The spy keeps expected warnings out of the output and lets tests assert on them. Signing in
  // comes last, so tests that need a signed-out user call `signOut` themselves.
  beforeEach(async () => {
    warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
    registerCommunityRpcs(fake());
    await signIn(fake(), ME);
  });

  // Restoring the mocks first also puts back a replaced `globalThis.fetch`, so the sign-out runs
  // with the real one.
  afterEach(async () => {
    jest.restoreAllMocks();
    await signOut();
  });

  // Gives the live rows of the table: tests edit them or push to them, and the next backend call
  // sees the change.
  const rowsOf = (table: string) => fake().db.table(table);
  // Drops authentication traffic, so signing in or out does not count as a data request. Without
  // an argument it looks at the whole log as it stands at the time of the call.
  const dataRequests = (entries = fake().requests) =>
    entries.filter((entry) => !entry.path.startsWith('/auth/'));

  describe('createPost', () => {
    test('writes the trimmed texts and the topic argument, and returns the post with its word', async () => {
      const post = await createPost({
        vocabularyId: 10,
        bodyJp: '  猫が窓から外を見ている。 ',
        bodyTr: '   ',
        meta: { topic: '日本生活', daily_id: 'q-1' },
      });
      // The new row is the last in the table. The blank translation is stored as null, not as an
      // empty string.
      expect(rowsOf('posts').at(-1)).toMatchObject({
        author_id: ME,
        kind: 'example',
        vocabulary_id: 10,
        body_jp: '猫が窓から外を見ている。',
        body_tr: null,
        // Without a topic argument the meta's own topic is not kept.
        meta: { daily_id: 'q-1' },
      });
      expect(post).toEqual({
        id: expect.any(String),
        kind: 'example',
        vocabularyId: 10,
        bodyJp: '猫が窓から外を見ている。',
        bodyTr: null,
        likeCount: 0,
        commentCount: 0,
        liked: false,
        authorName: 'Me',
        authorAvatar: null,
        authorType: 'user',
        createdAt: expect.any(String),
        vocabulary: {
          vocabularyId: 10,
          word: '猫',
          reading: 'ねこ',
          meaning: '猫',
          meaningEn: 'cat',
        },
      });
      const insert = fake().requests.find(
        (entry) => entry.method === 'POST' && entry.path === tablePath('posts'),
      );
      // The insert reads the new row back with its author joined. Only the vocabulary id is among
      // these columns, so the word in the result has to come from elsewhere.
      expect(insert?.query.select).toBe(
        'id,kind,vocabulary_id,body_jp,body_tr,like_count,comment_count,created_at,author:author_id(username,display_name,avatar_url,account_type)',
      );
    });

    test('a daily check-in keeps its topic; a user without a name is "You"', async () => {
      // Both names must be blank for the author to come back as "You".
      rowsOf('profiles')[0].display_name = '';
      rowsOf('profiles')[0].username = '';
      const post = await createPost({
        bodyJp: '継続は力なり',
        bodyTr: 'Persistence is power',
        topic: '每日一句',
        meta: { daily_id: 'q-1', daily_date: '2026-12-17' },
      });
      expect(post).toMatchObject({
        authorName: 'You',
        bodyTr: 'Persistence is power',
        vocabulary: null,
      });
      // An exact match: the topic argument is merged with the other meta keys and replaces none of
      // them.
      expect(rowsOf('posts').at(-1)?.meta).toEqual({
        daily_id: 'q-1',
        daily_date: '2026-12-17',
        topic: '每日一句',
      });
    });

    test('blank Japanese text or no user makes no request', async () => {
      expect(await createPost({ bodyJp: '  ' })).toBeNull();
      await signOut();
      const entries = await requestsDuring(fake(), async () => {
        expect(await createPost({ bodyJp: '猫' })).toBeNull();
      });
      expect(dataRequests(entries)).toEqual([]);
    });

    test('a refused insert is logged with its label', async () => {
      // Narrowing the table to `id` makes the backend refuse the insert, and the message names the
      // unknown column `author_id`.
      fake().db.define('posts', { columns: ['id'] });
      expect(await createPost({ bodyJp: '猫' })).toBeNull();
      expect(warn).toHaveBeenCalledWith('createPost insert:', expect.stringContaining('author_id'));
      expect(takeUnknownCallPaths(fake())).toEqual(['POST /rest/v1/posts']);
    });
  });

  describe('editOwnPost', () => {
    // Unlike `createPost`, editing does not trim: the outer spaces reach the RPC, and an omitted
    // translation is sent as an empty string.
    test('sends the texts as given', async () => {
      const calls: unknown[] = [];
      fake().rpc.register('edit_own_post', ({ args }) => {
        calls.push(args);
      });
      expect(await editOwnPost('p-example', { bodyJp: ' 新しい文 ' })).toEqual({ ok: true });
      expect(calls).toEqual([{ p_post_id: 'p-example', p_body_jp: ' 新しい文 ', p_body_tr: '' }]);
    });

    test('a refusal gives its reason and is logged; no id gives not_found without a request', async () => {
      fake().rpc.register('edit_own_post', () => {
        // The reason is derived from the message: `edit_limit_reached: 3 edits` becomes
        // `edit_limit`, while the log keeps the full text.
        throw new FakeRpcError('P0001', 'edit_limit_reached: 3 edits');
      });
      expect(await editOwnPost('p-example', {})).toEqual({ ok: false, reason: 'edit_limit' });
      expect(warn).toHaveBeenCalledWith('editOwnPost:', 'edit_limit_reached: 3 edits');

      const entries = await requestsDuring(fake(), async () => {
        expect(await editOwnPost('')).toEqual({ ok: false, reason: 'not_found' });
      });
      expect(entries).toEqual([]);
    });
  });

  describe('deleteOwnPost', () => {
    test('deletes the post and removes its photos in one request per bucket', async () => {
      // The photos' files are put into storage here, at the paths the media rows name, so that the
      // deletion has something to remove.
      for (const row of rowsOf('post_media').filter((media) => media.post_id === 'p-scene')) {
        fake().storage.put('community-photos', row.storage_path as string, 'jpg');
      }
      expect(await deleteOwnPost('p-scene')).toBe(true);
      expect(rowsOf('posts').some((post) => post.id === 'p-scene')).toBe(false);
      const removals = fake().requests.filter(
        (entry) => entry.method === 'DELETE' && entry.path.startsWith('/storage/'),
      );
      expect(removals.map((entry) => [entry.path, entry.body])).toEqual([
        [
          '/storage/v1/object/community-photos',
          { prefixes: [`${ME}/p-scene/photo-00.jpg`, `${ME}/p-scene/photo-01.jpg`] },
        ],
      ]);
      expect(fake().storage.objectsIn('community-photos')).toEqual([]);
    });

    test("another user's post is not deleted and none of its files are touched", async () => {
      fake().storage.put('community-photos', `${HANA}/p-note/photo-00.jpg`, 'jpg');
      expect(await deleteOwnPost('p-note')).toBe(false);
      expect(warn).toHaveBeenCalledWith('deleteOwnPost:', 'no row');
      expect(fake().storage.objectsIn('community-photos')).toHaveLength(1);
      expect(await deleteOwnPost(null)).toBe(false);
    });

    test('a failed file removal does not undo the deletion', async () => {
      const realFetch = globalThis.fetch;
      // Only storage deletions fail; everything else passes through. `realFetch` is taken before
      // the spy is installed, since calling `globalThis.fetch` inside the mock would call the mock
      // again.
      jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
        if (init?.method === 'DELETE' && String(input).includes('/storage/')) {
          return Promise.reject(new TypeError('fetch failed'));
        }
        return realFetch(input, init);
      });
      expect(await deleteOwnPost('p-scene')).toBe(true);
    });
  });

  describe('likes and saves', () => {
    test('a like toggles through the RPC and gives the new count', async () => {
      expect(await togglePostLike('p-note')).toBe(2);
      // The count ends at 0, so this call took a like away: the same RPC serves both directions.
      expect(await togglePostLike('p-question')).toBe(0);
      expect(
        fake()
          .requests.filter((e) => e.path === rpcPath('toggle_post_like'))
          .map((e) => e.body),
      ).toEqual([{ p_post_id: 'p-note' }, { p_post_id: 'p-question' }]);
    });

    test('a refused like gives none without a log', async () => {
      expect(await togglePostLike('p-missing')).toBeNull();
      expect(warn).not.toHaveBeenCalled();
    });

    test('saving twice and unsaving an unsaved post are not errors', async () => {
      // The result is the saved state after the call, so a repeated save is still true and an
      // unsave gives false. Null is kept for a call that could not be carried out.
      expect(await setPostSaved('p-scene', true)).toBe(true);
      expect(await setPostSaved('p-scene', true)).toBe(true);
      expect(rowsOf('post_saves').filter((row) => row.post_id === 'p-scene')).toHaveLength(1);
      expect(await setPostSaved('p-example', false)).toBe(false);
      expect(await setPostSaved('p-note', false)).toBe(false);
      expect(
        rowsOf('post_saves')
          .filter((row) => row.user_id === ME)
          .map((row) => row.post_id),
      ).toEqual(['p-gone', 'p-question', 'p-scene']);
      const [upsert] = fake().requests.filter(
        (e) => e.method === 'POST' && e.path === tablePath('post_saves'),
      );
      // The conflict target together with `ignore-duplicates` makes a second save a no-op instead
      // of a unique-key error.
      expect(upsert.query).toMatchObject({ on_conflict: 'post_id,user_id' });
      expect(upsert.headers.prefer).toContain('resolution=ignore-duplicates');
      expect(upsert.body).toEqual({ user_id: ME, post_id: 'p-scene' });
    });

    test('signed out nothing is sent; a refused save is logged', async () => {
      await signOut();
      expect(await setPostSaved('p-scene', true)).toBeNull();
      expect(dataRequests()).toEqual([]);
      await signIn(fake(), ME);
      // Without a `user_id` column the upsert is refused.
      fake().db.define('post_saves', { columns: ['post_id'] });
      expect(await setPostSaved('p-scene', true)).toBeNull();
      expect(warn).toHaveBeenCalledWith('setPostSaved:', expect.any(String));
      expect(takeUnknownCallPaths(fake())).toEqual(['POST /rest/v1/post_saves']);
    });
  });

  describe('getCommunityFilterCounts', () => {
    test('counts approved posts by kind and topic; a pending scene photo is not counted', async () => {
      // A row with null meta and an empty review status still counts under its kind, which brings
      // `question` to 2.
      rowsOf('posts').push({ id: 'p-q2', kind: 'question', meta: null, review_status: '' });
      expect(await getCommunityFilterCounts()).toEqual({
        日本生活: 1,
        question: 2,
        敬语怎么说: 1,
        deck: 2,
        'JLPT 备考': 2,
        场景照片: 1,
      });
      const [read] = fake().requests.filter((e) => e.path === tablePath('posts'));
      // One read of the newest 500 posts supplies the kind, topic and status of each, so the
      // counts are tallied from those rows and cover no older posts.
      expect(read.query).toEqual({
        select: 'kind,meta,review_status',
        order: 'created_at.desc',
        limit: '500',
      });
    });
  });

  describe('getPostExamples', () => {
    // An empty reply gives null, as a missing id does, so the recorded calls are what show that id
    // 0 was really asked. The reply's `like_count` of '4' becomes the number 4, and the author
    // type it lacks becomes `user`.
    test('maps the rows; the id 0 is still asked, a missing id is not', async () => {
      const calls: unknown[] = [];
      fake().rpc.register('get_post_examples', ({ args }) => {
        calls.push(args);
        return args.p_vocabulary_id === 0
          ? []
          : [
              {
                id: 'p-example',
                author_name: 'Me',
                author_avatar: null,
                kind: 'example',
                body_jp: 'よろしく',
                body_tr: 'hi',
                like_count: '4',
                liked: true,
              },
            ];
      });
      expect(await getPostExamples(11, 3)).toEqual([
        {
          id: 'p-example',
          authorName: 'Me',
          authorAvatar: null,
          authorType: 'user',
          kind: 'example',
          bodyJp: 'よろしく',
          bodyTr: 'hi',
          likeCount: 4,
          liked: true,
        },
      ]);
      expect(await getPostExamples(0)).toBeNull();
      expect(await getPostExamples(undefined)).toBeNull();
      // The second call shows the default limit of 5.
      expect(calls).toEqual([
        { p_vocabulary_id: 11, p_limit: 3 },
        { p_vocabulary_id: 0, p_limit: 5 },
      ]);
    });
  });
});

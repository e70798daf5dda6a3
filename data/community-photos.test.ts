/*
 * Checks how photos are named, chosen, uploaded, recorded and signed for posts and comments. The
 * pure helpers are called directly with fixed input, while the operations that write or sign run
 * through the real client against a fake backend, under a session set before each test. Results
 * are read from up to four places: the value returned, the fake's tables, its stored files and its
 * request log. The clock and the random part are fixed in most upload tests, so storage paths can
 * be foretold exactly. The failure tests make one step break and then look for leftovers, since a
 * post or comment must vanish together with its files.
 */
import { supabase } from '@/frame/backend/supabase';
import { logger } from '@/frame/logger';
import { columnDefaults, type SeedData } from '@/devtools/fake-backend';
import { setupFakeBackend } from '@/testing/fake-backend';

import {
  COMMUNITY_PHOTO_BUCKET,
  MAX_POST_PHOTOS,
  buildCommunityPhotoStoragePath,
  createCommentWithMedia,
  createMediaPost,
  forgetSignedPhotoUrls,
  resolveCommunityPhotoContentType,
  resolveCommunityPhotoExtension,
  signCommunityPhotoMedia,
  usablePhotoAssets,
  type CommunityPhotoAsset,
} from './community-photos';
import { createCommunityPost } from './community-posts';

const ME = '11111111-1111-4111-8111-111111111111';
const NOW = new Date('2026-12-17T17:24:27.123Z');
/**
 * `NOW` with the dashes, colons and dot taken out and the milliseconds kept: 17:24:27.123 becomes
 * 172427123. The two constants must change together, or each expected path goes wrong.
 */
const STAMP = '20261217T172427123Z';
/**
 * Eleven bytes. `asset` appends one more, so each file it makes is 12 bytes long, which the size
 * check below relies on.
 */
const PNG_BYTES = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/**
 * The index is the last byte of the content, so a stored file can be matched to its photo. The
 * height is fractional on purpose: 720.6 has to be recorded as 721.
 */
const asset = (index: number, extra: Partial<CommunityPhotoAsset> = {}): CommunityPhotoAsset => ({
  uri: `file:///photos/${index}.png`,
  base64: Buffer.concat([PNG_BYTES, Buffer.from([index])]).toString('base64'),
  mimeType: 'image/png',
  fileName: `${index}.png`,
  width: 1080,
  height: 720.6,
  ...extra,
});

describe('content types and storage paths', () => {
  // The first row shows that case and outer spaces are ignored. In the third, the GIF type is
  // passed over and the file name decides, giving webp. With no fields at all the answer is JPEG.
  test.each([
    [{ mimeType: 'IMAGE/PNG ' }, 'image/png', 'png'],
    [{ fileName: 'IMG_1.HEIC' }, 'image/heic', 'heic'],
    [{ mimeType: 'image/gif', fileName: 'scan.webp' }, 'image/webp', 'webp'],
    [{ fileName: 'photo.jpeg.txt' }, 'image/jpeg', 'jpg'],
    [{}, 'image/jpeg', 'jpg'],
  ])('%j is stored as %s with extension %s', (fields, type, extension) => {
    expect(resolveCommunityPhotoContentType(fields)).toBe(type);
    expect(resolveCommunityPhotoExtension(fields)).toBe(extension);
  });

  test('a path is user, folder, zero-padded position, UTC stamp, random part and extension', () => {
    // Each id is cleaned before it becomes part of the path: ' u/1 of 2 ' gives 'u-1-of-2', and
    // '--post..9--' gives 'post-9', with the two dots made one hyphen and the outer hyphens
    // dropped. A slash left inside an id would add a folder level.
    const path = (position: unknown) =>
      buildCommunityPhotoStoragePath({
        userId: ' u/1 of 2 ',
        postId: '--post..9--',
        asset: { mimeType: 'image/png' },
        position,
        now: NOW,
        randomId: 'ab/c',
      });
    expect(path(3)).toBe(`u-1-of-2/post-9/photo-03-${STAMP}-ab-c.png`);
    // Padding sets a minimum of two digits and cuts nothing off, so 123 stays whole. A position
    // that is not a number counts as 0.
    expect(path(12)).toContain('/photo-12-');
    expect(path(123)).toContain('/photo-123-');
    expect(path('x')).toContain('/photo-00-');
  });

  test('without a random id a fresh one of up to six base-36 characters is used', () => {
    const path = buildCommunityPhotoStoragePath({ userId: 'u', postId: 'p', asset: {}, now: NOW });
    expect(path).toMatch(new RegExp(`^u/p/photo-00-${STAMP}-[a-z0-9]{1,6}\\.jpg$`));
  });

  // ' / ' has nothing left once it is cleaned, and 42 is refused although it could be written as
  // text: a number is not converted into an id.
  test.each([[' / '], [null], [42]])('a user id of %j cannot make a path', (userId) => {
    expect(() =>
      buildCommunityPhotoStoragePath({ userId, postId: 'p', asset: {}, now: NOW }),
    ).toThrow('缺少用户或动态 ID，无法生成照片上传路径。');
  });

  test('only assets with an address or content count, and at most the limit of them', () => {
    // Entries 2 and 5 are blank, which leaves ten usable photos, and the limit of nine then drops
    // number 11. The blanks have to go before the cut: cutting first would keep 0 to 8 and end
    // with only seven.
    const assets = Array.from({ length: 12 }, (_, index) =>
      index === 2 || index === 5 ? { uri: ' ', base64: '' } : asset(index),
    );
    const usable = usablePhotoAssets(assets, MAX_POST_PHOTOS);
    expect(usable.map((item) => item.fileName)).toEqual(
      ['0', '1', '3', '4', '6', '7', '8', '9', '10'].map((name) => `${name}.png`),
    );
  });
});

/**
 * The table defaults play the part of the database's column defaults. The fixed ids `post-1` and
 * `comment-1` make the storage folders predictable, but two posts created in one test would share
 * an id. The display name is empty, so the author's name comes from the username.
 */
const seed: SeedData = {
  users: [{ id: ME, email: 'me@fenu.test', password: 'pw-me' }],
  tables: {
    profiles: [{ id: ME, username: 'me', display_name: '', avatar_url: null }],
    posts: {
      defaults: {
        id: 'post-1',
        created_at: columnDefaults.now,
        like_count: 0,
        comment_count: 0,
        review_status: 'approved',
      },
      rows: [],
    },
    post_media: { defaults: { id: columnDefaults.uuid }, rows: [] },
    post_comments: { defaults: { id: 'comment-1', created_at: columnDefaults.now }, rows: [] },
    comment_media: { defaults: { id: columnDefaults.uuid }, rows: [] },
  },
  relations: [
    { from: 'posts', columns: 'author_id', to: 'profiles' },
    { from: 'post_comments', columns: 'author_id', to: 'profiles' },
  ],
  buckets: { [COMMUNITY_PHOTO_BUCKET]: { public: false } },
};

describe('against the backend', () => {
  // `fake` is a function to be called inside a test or hook. The tests expect to start from the
  // seed's rows, with no posts or files left by an earlier one.
  const fake = setupFakeBackend(seed);
  let warn: jest.SpyInstance;

  beforeEach(async () => {
    // Failure tests log warnings on purpose; the spy keeps them out of the output and lets a test
    // assert on them.
    warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
    // The session is made directly in the fake and handed to the client, so no password sign-in is
    // needed. It must be in place before the test body runs, because `createCommunityPost` is
    // given no user id and yields null when signed out.
    const session = fake().auth.createSession(ME);
    await supabase.auth.setSession({
      access_token: session.access_token,
      refresh_token: session.refresh_token,
    });
  });

  afterEach(async () => {
    // Spies go first, so that the sign-out runs with the real `fetch` and `Date.now` even after a
    // test that replaced them.
    jest.restoreAllMocks();
    await supabase.auth.signOut({ scope: 'local' });
  });

  // The trailing slash after the bucket matters: signing requests have `sign/` before the bucket
  // name and so are not counted as uploads.
  const uploads = () =>
    fake().requests.filter(
      (entry) =>
        entry.method === 'POST' &&
        entry.path.startsWith(`/storage/v1/object/${COMMUNITY_PHOTO_BUCKET}/`),
    );
  // Auth calls are left out because the session set-up and sign-out may add some that say nothing
  // about the operation under test.
  const dataRequests = () => fake().requests.filter((entry) => !entry.path.startsWith('/auth/'));
  // The path expected for `NOW` and the random id `r1`. The leading zero is written out, so this
  // works for positions 0 to 9 only.
  const pathOf = (position: number, folder = 'post-1') =>
    `${ME}/${folder}/photo-0${position}-${STAMP}-r1.png`;

  describe('createMediaPost', () => {
    // `extra` is spread last, so a test can replace any argument, the client included. The spaces
    // around `bodyJp` and the empty `bodyTr` are deliberate: the first must be trimmed and the
    // second stored as null.
    const create = (assets: CommunityPhotoAsset[], extra: Record<string, unknown> = {}) =>
      createMediaPost({
        supabaseClient: supabase,
        userId: ME,
        kind: 'note',
        bodyJp: '  駅前の桜  ',
        bodyTr: '',
        topic: '日本生活',
        assets,
        now: NOW,
        randomId: 'r1',
        fallbackAuthorName: 'You',
        ...extra,
      });

    test('uploads the photos one after another, then records them in one insert', async () => {
      const post = await create([asset(0), asset(1), asset(2)]);

      expect(uploads().map((entry) => entry.path)).toEqual(
        [0, 1, 2].map(
          (position) => `/storage/v1/object/${COMMUNITY_PHOTO_BUCKET}/${pathOf(position)}`,
        ),
      );
      // `x-upsert: false` is what makes an upload to a taken path fail instead of replacing the
      // file; the rollback tests depend on it. The cache time is 365 days in seconds.
      expect(uploads()[0].headers).toMatchObject({
        'content-type': 'image/png',
        'cache-control': 'max-age=31536000',
        'x-upsert': 'false',
      });
      const stored = fake().storage.get(COMMUNITY_PHOTO_BUCKET, pathOf(1));
      expect(stored?.data).toEqual(Buffer.concat([PNG_BYTES, Buffer.from([1])]));

      const mediaInserts = fake().requests.filter(
        (entry) => entry.path === '/rest/v1/post_media' && entry.method === 'POST',
      );
      // One request carries all three rows, so the photos are recorded together or not at all.
      expect(mediaInserts).toHaveLength(1);
      expect(fake().db.table('post_media')).toEqual(
        [0, 1, 2].map((position) =>
          expect.objectContaining({
            post_id: 'post-1',
            bucket_id: COMMUNITY_PHOTO_BUCKET,
            storage_path: pathOf(position),
            mime_type: 'image/png',
            size_bytes: PNG_BYTES.length + 1,
            width: 1080,
            height: 721,
            alt_text: '',
            position,
          }),
        ),
      );
      expect(fake().db.table('posts')[0]).toMatchObject({
        author_id: ME,
        kind: 'note',
        body_jp: '駅前の桜',
        body_tr: null,
        meta: { topic: '日本生活' },
      });
      // The match is exact. Each photo in the returned post has an empty id, although its table
      // row gets one by default.
      expect(post).toEqual({
        id: 'post-1',
        kind: 'note',
        bodyJp: '駅前の桜',
        bodyTr: null,
        meta: { topic: '日本生活' },
        reviewStatus: 'approved',
        likeCount: 0,
        commentCount: 0,
        liked: false,
        authorName: 'me',
        authorAvatar: null,
        createdAt: expect.any(String),
        media: [0, 1, 2].map((position) => ({
          id: '',
          storage_path: pathOf(position),
          mime_type: 'image/png',
          width: 1080,
          height: 721,
          alt_text: '',
          position,
        })),
      });
      // An empty list shows that the fake recognised each request made, so the results above do
      // not rest on a call it could not answer.
      expect(fake().unknownCalls).toEqual([]);
    });

    test('when the third upload fails the post row and the first two files are removed', async () => {
      // A file already at the third path: uploads never overwrite, so the storage refuses it.
      fake().storage.put(COMMUNITY_PHOTO_BUCKET, pathOf(2), 'someone else');

      await expect(create([asset(0), asset(1), asset(2)])).rejects.toMatchObject({
        message: 'The resource already exists',
      });

      expect(fake().db.table('posts')).toEqual([]);
      expect(fake().db.table('post_media')).toEqual([]);
      expect(
        fake()
          .storage.objectsIn(COMMUNITY_PHOTO_BUCKET)
          .map((object) => object.path),
      ).toEqual([pathOf(2)]);
      const removal = fake().requests.find(
        (entry) =>
          entry.method === 'DELETE' &&
          entry.path === `/storage/v1/object/${COMMUNITY_PHOTO_BUCKET}`,
      );
      // Only the two files this call stored are named. Including the refused third path would
      // delete a file that belongs to another upload.
      expect(removal?.body).toEqual({ prefixes: [pathOf(0), pathOf(1)] });
    });

    test('when the media rows cannot be written every uploaded file goes too', async () => {
      // With just two columns defined, the insert is refused for naming others. By then both
      // uploads have succeeded, so the rollback has to remove the files as well as the post.
      fake().db.define('post_media', { columns: ['post_id', 'storage_path'] });

      await expect(create([asset(0), asset(1)])).rejects.toMatchObject({ code: 'PGRST204' });

      expect(fake().takeUnknownCalls()).toEqual([
        expect.objectContaining({ method: 'POST', path: '/rest/v1/post_media' }),
      ]);
      expect(fake().db.table('posts')).toEqual([]);
      expect(fake().storage.objectsIn(COMMUNITY_PHOTO_BUCKET)).toEqual([]);
    });

    test('a file that cannot be read stops the post before anything stays', async () => {
      const reads: string[] = [];
      await expect(
        create([asset(0, { base64: null }), asset(1, { base64: null })], {
          // A null `base64` forces a read by address. The first read gives content and the second
          // only spaces, which count as an empty file. The checks below ask that nothing remains,
          // not that the first photo was never uploaded.
          readFileAsBase64: async (uri: string) => {
            reads.push(uri);
            return reads.length === 1 ? PNG_BYTES.toString('base64') : '   ';
          },
        }),
      ).rejects.toThrow('读取照片文件失败：文件内容为空。');
      expect(reads).toEqual(['file:///photos/0.png', 'file:///photos/1.png']);
      expect(fake().db.table('posts')).toEqual([]);
      expect(fake().storage.objectsIn(COMMUNITY_PHOTO_BUCKET)).toEqual([]);
    });

    test('a scene photo waits for review; without a photo it is not created', async () => {
      expect(await create([], { kind: 'photo_scene' })).toBeNull();
      // The missing photo is noticed before the first write, so there is nothing to roll back.
      expect(dataRequests()).toEqual([]);

      const post = await create([asset(0)], {
        kind: 'photo_scene',
        sceneType: ' 駅 ',
        topic: null,
      });
      expect(post).toMatchObject({ reviewStatus: 'pending', meta: { scene_type: '駅' } });
      // The table's default status is `approved`, so `pending` here can only have come from the
      // insert itself.
      expect(fake().db.table('posts')[0]).toMatchObject({
        kind: 'photo_scene',
        review_status: 'pending',
        meta: { scene_type: '駅' },
      });
    });

    test('a note with photos only is created; one with nothing is not', async () => {
      expect(await create([], { bodyJp: ' ', bodyTr: '' })).toBeNull();
      expect(await create([asset(0)], { bodyJp: '', bodyTr: '' })).toMatchObject({
        bodyJp: null,
        bodyTr: null,
      });
    });

    test('the review status is read again once the photos are stored', async () => {
      // Holding the re-read opens a gap between the insert and the second look at the status. The
      // hold must be set before the post is started, and `create` must not be awaited before the
      // release, or the test would wait for itself.
      const hold = fake().hold({ method: 'GET', path: '/rest/v1/posts' });
      const creating = create([asset(0)]);
      await hold.whenHeld();
      // The backend puts posts with photos under review after their media rows arrive.
      fake().db.table('posts')[0].review_status = 'pending';
      hold.release();
      expect((await creating)?.reviewStatus).toBe('pending');
      const reread = fake().requests.find(
        (entry) => entry.method === 'GET' && entry.path === '/rest/v1/posts',
      );
      expect(reread?.query).toMatchObject({ select: 'review_status', id: 'eq.post-1' });
    });

    test('a re-read answered with an error keeps the status the insert gave back', async () => {
      // Kept before the spy is installed, so every request except the status re-read still reaches
      // the fake. The client turns the rejected fetch into an error reply rather than throwing,
      // which is the case tested here; the next test covers a throw.
      const realFetch = globalThis.fetch;
      jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
        const url =
          typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
        if (url.includes('/rest/v1/posts?select=review_status')) {
          return Promise.reject(new TypeError('fetch failed'));
        }
        return realFetch(input, init);
      });
      expect((await create([asset(0)]))?.reviewStatus).toBe('approved');
    });

    test('a re-read that throws makes a photo post await review; a scene photo keeps its status', async () => {
      // The client breaks on the second use of `posts`: the first is the insert, the second the
      // re-read of the review status.
      const breakingOnReread = () => {
        // The count belongs to one client, so each call of `breakingOnReread` starts again from
        // zero.
        let postUses = 0;
        return new Proxy(supabase, {
          get(target, property) {
            if (property !== 'from') return Reflect.get(target, property);
            return (table: string) => {
              // The counter rises only when the table is `posts`; the insert into `post_media`
              // between the two uses does not disturb it.
              if (table === 'posts' && ++postUses === 2) throw new Error('client broke');
              return target.from(table);
            };
          },
        });
      };
      expect((await create([asset(0)], { supabaseClient: breakingOnReread() }))?.reviewStatus).toBe(
        'pending',
      );
      // The next post gets the same default id, so the first one's rows are cleared. Its file
      // stays in storage, which is why the scene photo needs the random id `r2`: with `r1` its
      // path would be taken and the upload refused.
      fake().db.table('posts').splice(0);
      fake().db.table('post_media').splice(0);
      const scene = await create([asset(0)], {
        supabaseClient: breakingOnReread(),
        kind: 'photo_scene',
        randomId: 'r2',
      });
      expect(scene?.reviewStatus).toBe('pending');
      expect(fake().db.table('posts')).toHaveLength(1);
    });
  });

  describe('createCommunityPost', () => {
    test('reads picked files by their address and rolls back when the third cannot be uploaded', async () => {
      const picked = [0, 1, 2].map((index) => ({
        uri: index < 2 ? `data:image/png;base64,${asset(index).base64}` : 'file:///gone/2.png',
        mimeType: 'image/png',
        width: 10,
        height: 10,
      }));

      // Unlike `createMediaPost`, which rejects, this wrapper logs the failure and gives null. The
      // first two photos carry their content in a data address and are uploaded, so the rollback
      // has files to remove when the third cannot be read.
      expect(await createCommunityPost({ bodyJp: '雪が降った', assets: picked })).toBeNull();

      expect(uploads()).toHaveLength(2);
      expect(fake().db.table('posts')).toEqual([]);
      expect(fake().storage.objectsIn(COMMUNITY_PHOTO_BUCKET)).toEqual([]);
      expect(warn).toHaveBeenCalledWith('createCommunityPost:', expect.anything());
    });

    test('passes the translated fallback name and the kind and topic through', async () => {
      // The display name is already empty in the seed; clearing the username too leaves only the
      // fallback name.
      fake().db.table('profiles')[0].username = '';
      const post = await createCommunityPost({
        kind: 'question',
        bodyJp: '敬語で何と言いますか',
        topic: '敬语怎么说',
        assets: [{ uri: `data:image/jpeg;base64,${PNG_BYTES.toString('base64')}` }],
      });
      expect(post).toMatchObject({
        kind: 'question',
        authorName: 'You',
        meta: { topic: '敬语怎么说' },
        media: [{ mime_type: 'image/jpeg', position: 0 }],
      });
      // No clock or random id is passed here, so the path is checked by shape: eight digits for
      // the date, nine for the time down to milliseconds.
      expect(post?.media[0].storage_path).toMatch(
        new RegExp(`^${ME}/post-1/photo-00-\\d{8}T\\d{9}Z-[a-z0-9]{1,6}\\.jpg$`),
      );
    });

    test('signed out it never reaches the backend tables', async () => {
      await supabase.auth.signOut({ scope: 'local' });
      expect(await createCommunityPost({ bodyJp: 'こんにちは' })).toBeNull();
      expect(dataRequests()).toEqual([]);
    });
  });

  describe('createCommentWithMedia', () => {
    test('stores photos under the comment folder and shows the local files at once', async () => {
      // Four photos are given and three are stored, since a comment has a lower limit than a post.
      // They go under `c-` plus the comment's own id, not under the post's id.
      const comment = await createCommentWithMedia({
        supabaseClient: supabase,
        userId: ME,
        postId: 'post-9',
        body: '  きれい！ ',
        assets: [asset(0), asset(1), asset(2), asset(3)],
        now: NOW,
        randomId: 'r1',
      });
      expect(fake().db.table('post_comments')[0]).toMatchObject({
        post_id: 'post-9',
        author_id: ME,
        body: 'きれい！',
      });
      expect(
        fake()
          .db.table('comment_media')
          .map((row) => row.storage_path),
      ).toEqual([0, 1, 2].map((position) => pathOf(position, 'c-comment-1')));
      expect(fake().db.table('comment_media')[0]).not.toHaveProperty('alt_text');
      // `signed_url` holds the local file address, so the new comment can show its photos without
      // a signing request.
      expect(comment).toMatchObject({
        id: 'comment-1',
        body: 'きれい！',
        author: { username: 'me' },
        media: [0, 1, 2].map((position) => ({
          storage_path: pathOf(position, 'c-comment-1'),
          signed_url: `file:///photos/${position}.png`,
          width: 1080,
          height: 721,
          position,
        })),
      });
    });

    test('a failed upload removes the comment and its files', async () => {
      // The second path is taken, so the first upload succeeds and has to be undone along with the
      // comment row.
      fake().storage.put(COMMUNITY_PHOTO_BUCKET, pathOf(1, 'c-comment-1'), 'taken');
      await expect(
        createCommentWithMedia({
          supabaseClient: supabase,
          userId: ME,
          postId: 'post-9',
          body: '',
          assets: [asset(0), asset(1)],
          now: NOW,
          randomId: 'r1',
        }),
      ).rejects.toMatchObject({ message: 'The resource already exists' });
      expect(fake().db.table('post_comments')).toEqual([]);
      expect(fake().storage.get(COMMUNITY_PHOTO_BUCKET, pathOf(0, 'c-comment-1'))).toBeUndefined();
    });
  });

  describe('signCommunityPhotoMedia', () => {
    // Signed URLs are kept between calls and would outlast a test. These tests reuse the same
    // paths, so a URL left from an earlier one would spoil the request counts.
    beforeEach(forgetSignedPhotoUrls);

    test('keeps a URL, signs a storage path for an hour and drops what cannot be signed', async () => {
      fake().storage.put(COMMUNITY_PHOTO_BUCKET, 'u/p/a.png', PNG_BYTES);
      const signed = await signCommunityPhotoMedia({
        supabaseClient: supabase,
        media: [
          { id: 1, public_url: ' https://cdn.example/a.png ', position: 0 },
          { id: 2, storage_path: 'u/p/a.png', position: 1 },
          { id: 3 },
          { id: 4, storage_path: 'u/p/missing.png' },
          'junk',
        ],
      });
      expect(signed).toEqual([
        {
          id: 1,
          public_url: ' https://cdn.example/a.png ',
          position: 0,
          signed_url: 'https://cdn.example/a.png',
        },
        {
          id: 2,
          storage_path: 'u/p/a.png',
          position: 1,
          signed_url: expect.stringContaining('/object/sign/community-photos/u/p/a.png?token='),
        },
      ]);
      const signs = fake().requests.filter((entry) =>
        entry.path.startsWith('/storage/v1/object/sign/'),
      );
      // Of the five entries only the two with a storage path cost a request. The ready URL is
      // copied, trimmed, into `signed_url`, while the entry without an address and the one that is
      // not an object are dropped unasked.
      expect(signs.map((entry) => [entry.path, entry.body])).toEqual([
        ['/storage/v1/object/sign/community-photos/u/p/a.png', { expiresIn: 3600 }],
        ['/storage/v1/object/sign/community-photos/u/p/missing.png', { expiresIn: 3600 }],
      ]);
      const download = await fetch(signed[1].signed_url as string);
      expect(Buffer.from(await download.arrayBuffer())).toEqual(PNG_BYTES);
    });

    test('a client without storage signs nothing', async () => {
      expect(
        await signCommunityPhotoMedia({ supabaseClient: null, media: [{ url: 'x' }] }),
      ).toEqual([]);
    });

    describe('each path is signed once while its URL lives', () => {
      const signPaths = () =>
        fake()
          .requests.filter((entry) => entry.path.startsWith('/storage/v1/object/sign/'))
          .map((entry) => entry.path.replace('/storage/v1/object/sign/community-photos/', ''));
      const sign = (paths: string[], expiresIn?: number) =>
        signCommunityPhotoMedia({
          supabaseClient: supabase,
          media: paths.map((path, position) => ({ storage_path: path, position })),
          expiresIn,
        });

      beforeEach(() => {
        for (const path of ['u/p/a.png', 'u/p/b.png']) {
          fake().storage.put(COMMUNITY_PHOTO_BUCKET, path, PNG_BYTES);
        }
      });

      test('a photo met again, or asked for twice at once, costs one request', async () => {
        const first = await sign(['u/p/a.png']);
        // `a.png` was signed just before and is reused. `b.png` is wanted by two calls at once,
        // and the second waits for the request of the first, so four askings make two requests in
        // all.
        const [again, other] = await Promise.all([
          sign(['u/p/a.png', 'u/p/b.png']),
          sign(['u/p/b.png']),
        ]);
        expect(signPaths()).toEqual(['u/p/a.png', 'u/p/b.png']);
        expect(again.map((row) => row.signed_url)).toEqual([
          first[0].signed_url,
          other[0].signed_url,
        ]);
      });

      test('a path that could not be signed is asked again', async () => {
        await sign(['u/p/missing.png']);
        // A failure is not remembered, so a file that arrives later can still be signed.
        expect(await sign(['u/p/missing.png'])).toEqual([]);
        expect(signPaths()).toEqual(['u/p/missing.png', 'u/p/missing.png']);
      });

      // An hour-long URL is reused until five minutes before its end, a minute-long one for
      // half its life.
      test.each([
        ['an hour, 54 minutes on', undefined, 54 * 60_000, 1],
        ['an hour, 55 minutes on', undefined, 55 * 60_000 + 1, 2],
        ['a minute, 29 seconds on', 60, 29_000, 1],
        ['a minute, 30 seconds on', 60, 30_001, 2],
        ['an hour, with the clock then set back a minute', undefined, -60_000, 2],
      ])('a URL valid for %s', async (_name, expiresIn, later, requests) => {
        const start = Date.now();
        await sign(['u/p/a.png'], expiresIn);
        // Moves the clock without waiting. The expected count includes the first signing, so 1
        // means the URL was reused and 2 that it was signed again. With the clock set back, the
        // URL's age cannot be told, and it is signed anew.
        jest.spyOn(Date, 'now').mockReturnValue(start + later);
        const [row] = await sign(['u/p/a.png'], expiresIn);
        expect(row.signed_url).toEqual(expect.stringContaining('token='));
        expect(signPaths()).toHaveLength(requests);
      });
    });
  });
});

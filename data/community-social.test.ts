/*
 * Runs the comment, follow and moderation functions against an in-memory fake backend and checks
 * three things: the value returned, the rows left in the tables, and the requests sent. Tests
 * begin signed in as ME with logger warnings captured, and they count on the seed rows being back
 * in place each time, since several delete or add rows. The expectations lean on the seeded
 * relations: ME follows HANA and has blocked REN, while HANA has blocked ME. Where the backend has
 * to fail, a test either registers a throwing RPC handler or replaces the global fetch for one
 * kind of request.
 */
import { logger } from '@/frame/logger';
import { FakeRpcError } from '@/devtools/fake-backend';
import { setupFakeBackend } from '@/testing/fake-backend';

import {
  HANA,
  ME,
  REN,
  communitySeed,
  requestsDuring,
  rpcPath,
  signIn,
  signOut,
  tablePath,
} from './community-backend.fixture';
import { addComment, deleteOwnComment, getComments, mapCommentRow } from './community-comments';
import { getFollowCounts, getFollowingIds, toggleFollow } from './follows';
import {
  REPORT_NOTE_MAX_UNITS,
  blockUser,
  getBlockedUsers,
  moderationErrorKey,
  reportContent,
  truncateReportNote,
  unblockUser,
} from './moderation';

describe('comments, follows and moderation against the backend', () => {
  // A getter, not the backend itself: it is called at each use so that a test reaches the backend
  // of its own run.
  const fake = setupFakeBackend(communitySeed());
  let warn: jest.SpyInstance;

  beforeEach(async () => {
    // Silences the warnings and also records them, so tests can tell a logged failure from a
    // refusal that is handled as an ordinary result.
    warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
    await signIn(fake(), ME);
  });

  afterEach(async () => {
    // Also puts back the global fetch that two follow tests replace; left in place, its canned
    // failures would leak into later tests.
    jest.restoreAllMocks();
    await signOut();
  });

  const rowsOf = (table: string) => fake().db.table(table);
  // Auth traffic is left out so that looking up the session does not count as a read or write of
  // data.
  const dataRequests = (entries = fake().requests) =>
    entries.filter((entry) => !entry.path.startsWith('/auth/'));

  describe('comments', () => {
    test('photos sort by position, a missing one counting as 0; photos without a URL are dropped', () => {
      // Pure mapping, no request involved. The author arrives as a one-element array, the blank
      // display name falls back to the username, and the absent account type becomes 'user'.
      const comment = mapCommentRow({
        id: 'c1',
        body: null,
        created_at: '2026-12-17T09:00:00Z',
        author_id: HANA,
        author: [{ display_name: '', username: 'hana', avatar_url: null }],
        media: [
          { signed_url: 'b.jpg', position: 2, width: 10 },
          { signed_url: 'zero.jpg', height: 5 },
          { signed_url: 'a.jpg', position: 1 },
          { storage_path: 'no-url', position: 0 },
        ],
      });
      // Positions 2, missing (0) and 1 sort to zero.jpg, a.jpg, b.jpg. The entry at position 0
      // without a signed URL is gone, and absent sizes read as 0.
      expect(comment).toEqual({
        id: 'c1',
        body: '',
        createdAt: '2026-12-17T09:00:00Z',
        authorId: HANA,
        authorName: 'hana',
        authorAvatar: null,
        authorType: 'user',
        photos: [
          { url: 'zero.jpg', width: 0, height: 5 },
          { url: 'a.jpg', width: 0, height: 0 },
          { url: 'b.jpg', width: 10, height: 0 },
        ],
      });
    });

    test('a new comment with a photo shows the picked file; the thread reads it back signed', async () => {
      // A data URI carries its own bytes, so the upload needs no file on a device.
      const photo = {
        uri: `data:image/jpeg;base64,${Buffer.from('jpeg').toString('base64')}`,
        width: 40,
        height: 30,
      };
      // The body comes back trimmed, and the photo keeps the local URI instead of a signed URL, so
      // it can be shown without another read.
      const created = await addComment('p-note', '  かわいい ', [photo]);
      expect(created).toMatchObject({
        body: 'かわいい',
        authorId: ME,
        authorName: 'Me',
        photos: [{ url: photo.uri, width: 40, height: 30 }],
      });

      // HANA blocked the commenter and sees nothing of theirs; REN sees the comment.
      await signIn(fake(), HANA);
      expect(await getComments('p-note')).toEqual([]);
      await signIn(fake(), REN);
      const thread = await getComments('p-note');
      expect(thread).toHaveLength(1);
      expect(thread?.[0]).toMatchObject({
        id: created?.id,
        authorName: 'Me',
        photos: [
          { url: expect.stringContaining('/object/sign/community-photos/'), width: 40, height: 30 },
        ],
      });
      // Both viewers' reads match this filter and the first is taken. The query has no condition
      // on blocks, so HANA's empty thread does not come from its filters.
      const [read] = fake().requests.filter(
        (e) => e.method === 'GET' && e.path === tablePath('post_comments'),
      );
      expect(read.query).toEqual({
        select:
          'id,body,created_at,author_id,author:author_id(username,display_name,avatar_url,account_type),media:comment_media(storage_path,width,height,position)',
        post_id: 'eq.p-note',
        order: 'created_at.asc',
      });
    });

    test('signed out, or with nothing to say, no comment is written', async () => {
      // Spaces alone trim to an empty body, which is refused even while signed in.
      expect(await addComment('p-note', '   ')).toBeNull();
      await signOut();
      expect(await addComment('p-note', 'hi')).toBeNull();
      expect(await addComment('', 'hi')).toBeNull();
      expect(rowsOf('post_comments')).toEqual([]);
    });

    test('deleting an own comment removes its photo files; another user’s comment stays', async () => {
      rowsOf('post_comments').push(
        {
          id: 'c-mine',
          post_id: 'p-note',
          author_id: ME,
          body: 'x',
          created_at: '2026-12-17T09:00:00Z',
        },
        {
          id: 'c-hana',
          post_id: 'p-note',
          author_id: HANA,
          body: 'y',
          created_at: '2026-12-17T09:01:00Z',
        },
      );
      // The second media row has an empty path; it must not stop the deletion or the removal of
      // the real file.
      rowsOf('comment_media').push(
        { comment_id: 'c-mine', storage_path: `${ME}/c-c-mine/photo-00.jpg` },
        { comment_id: 'c-mine', storage_path: '' },
      );
      fake().storage.put('community-photos', `${ME}/c-c-mine/photo-00.jpg`, 'jpg');

      // Deleting another user's comment matches no row and raises no error, so the refusal has to
      // be read from the empty result, hence the 'no row' warning.
      expect(await deleteOwnComment('c-hana')).toBe(false);
      expect(warn).toHaveBeenCalledWith('deleteOwnComment:', 'no row');
      expect(await deleteOwnComment('c-mine')).toBe(true);
      expect(rowsOf('post_comments').map((row) => row.id)).toEqual(['c-hana']);
      expect(fake().storage.objectsIn('community-photos')).toEqual([]);
    });
  });

  describe('follows', () => {
    test('following ids come in the backend order; counts are two exact counts', async () => {
      expect(await getFollowingIds()).toEqual([HANA]);
      expect(await getFollowCounts(HANA)).toEqual({ followers: 2, following: 1 });
      // HEAD requests return no rows; the totals travel in the response headers, which is why the
      // exact count preference is checked below.
      const counts = fake().requests.filter(
        (e) => e.path === tablePath('follows') && e.method === 'HEAD',
      );
      // The order of the two counts is left open, so they may be sent side by side.
      expect(counts.map((e) => e.query)).toEqual(
        expect.arrayContaining([
          { select: '*', followee_id: `eq.${HANA}` },
          { select: '*', follower_id: `eq.${HANA}` },
        ]),
      );
      expect(counts.every((e) => e.headers.prefer === 'count=exact')).toBe(true);
    });

    test('toggling removes an existing follow and adds a missing one', async () => {
      // The result is the state after the toggle: HANA was followed, so false; REN was not, so
      // true. Only the REN row remains for ME.
      expect(await toggleFollow(HANA)).toBe(false);
      expect(await toggleFollow(REN)).toBe(true);
      expect(rowsOf('follows').filter((row) => row.follower_id === ME)).toEqual([
        { follower_id: ME, followee_id: REN },
      ]);
    });

    test('one’s own id, or being signed out, gives none without a request', async () => {
      const entries = await requestsDuring(fake(), async () => {
        expect(await toggleFollow(ME)).toBeNull();
      });
      expect(dataRequests(entries)).toEqual([]);
      await signOut();
      expect(await toggleFollow(HANA)).toBeNull();
      expect(await getFollowingIds()).toEqual([]);
    });

    test('a failed look-up for the follow row gives none and neither deletes nor inserts', async () => {
      // Taken before the spy is installed; calling the global fetch inside the replacement would
      // call the replacement again without end.
      const realFetch = globalThis.fetch;
      jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
        // Only reads of the follows table fail. A call without a method counts as GET, and
        // everything else still reaches the fake backend.
        if ((init?.method ?? 'GET') === 'GET' && String(input).includes('/rest/v1/follows')) {
          return new Response(
            JSON.stringify({
              code: '57014',
              message: 'statement timeout',
              details: null,
              hint: null,
            }),
            { status: 500, headers: { 'content-type': 'application/json' } },
          );
        }
        return realFetch(input, init);
      });
      const entries = await requestsDuring(fake(), async () => {
        // REN is not followed and HANA is, so both starting states are covered. Treating the
        // failed read as "no row" would insert a follow nobody could vouch for.
        expect(await toggleFollow(REN)).toBeNull();
        expect(await toggleFollow(HANA)).toBeNull();
      });
      expect(dataRequests(entries).filter((entry) => entry.method !== 'GET')).toEqual([]);
      expect(rowsOf('follows').filter((row) => row.follower_id === ME)).toEqual([
        { follower_id: ME, followee_id: HANA },
      ]);
      expect(warn).not.toHaveBeenCalled();
    });

    test('a refusal for an incomplete profile is a result, whatever its letter case', async () => {
      const realFetch = globalThis.fetch;
      jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
        // Only the insert is refused. The look-up before it succeeds and finds no row for REN,
        // which is what leads toggleFollow to the insert.
        if (init?.method === 'POST' && String(input).includes('/rest/v1/follows')) {
          return new Response(
            JSON.stringify({
              code: 'P0001',
              message: 'PROFILE_INCOMPLETE: finish your profile',
              details: null,
              hint: null,
            }),
            { status: 400, headers: { 'content-type': 'application/json' } },
          );
        }
        return realFetch(input, init);
      });
      expect(await toggleFollow(REN)).toBe('profile_incomplete');
      expect(warn).not.toHaveBeenCalled();
    });
  });

  describe('moderation', () => {
    const calls = (name: string) =>
      fake()
        .requests.filter((e) => e.path === rpcPath(name))
        .map((e) => e.body);

    test('a report sends its fields and reads the duplicate flag', async () => {
      // The stub reports a duplicate for p-2 alone, so the two calls below show the flag being
      // passed on both ways.
      fake().rpc.register('report_content', ({ args }) => ({
        duplicate: args.p_target_id === 'p-2',
      }));
      expect(
        await reportContent({ targetType: 'post', targetId: 'p-1', reason: 'spam', note: '' }),
      ).toEqual({ ok: true, duplicate: false });
      expect(
        await reportContent({
          targetType: 'comment',
          targetId: 'p-2',
          reason: 'other',
          note: 'ads',
        }),
      ).toEqual({ ok: true, duplicate: true });
      // An empty note is sent as null, not as an empty string.
      expect(calls('report_content')).toEqual([
        { p_target_type: 'post', p_target_id: 'p-1', p_reason: 'spam', p_note: null },
        { p_target_type: 'comment', p_target_id: 'p-2', p_reason: 'other', p_note: 'ads' },
      ]);
    });

    test('a long note is cut to 500 units, never between the halves of an emoji', async () => {
      fake().rpc.register('report_content', () => ({ duplicate: false }));
      const plain = 'あ'.repeat(600);
      // The emoji takes two UTF-16 units, here the 500th and 501st. A plain cut at 500 would keep
      // half of it, so the whole emoji is dropped and 499 letters remain.
      const emojiAtLimit = `${'a'.repeat(REPORT_NOTE_MAX_UNITS - 1)}😀 more`;
      // 498 letters plus the two emoji units make exactly 500, so nothing is cut.
      const emojiInside = `${'a'.repeat(REPORT_NOTE_MAX_UNITS - 2)}😀`;
      for (const note of [plain, emojiAtLimit, emojiInside]) {
        await reportContent({ targetType: 'post', targetId: 'p-1', reason: 'spam', note });
      }
      const notes = calls('report_content').map((body) => (body as { p_note: string }).p_note);
      expect(notes[0]).toBe('あ'.repeat(500));
      expect(notes[1]).toBe('a'.repeat(499));
      expect(notes[2]).toBe(emojiInside);
      // A note ending in a high surrogate would be half a character.
      expect(notes.every((note) => !/[\uD800-\uDBFF]$/.test(note))).toBe(true);
      expect(truncateReportNote(undefined)).toBeNull();
    });

    // The second message contains two known codes and must give the login key, so the order in
    // which codes are tested matters. An unknown message falls to the generic key.
    test.each([
      ['cannot_block_self', 'moderation.errors.self'],
      ['not_authenticated; target_not_found', 'moderation.errors.login'],
      ['target_not_found', 'moderation.errors.notFound'],
      ['report_rate_limited', 'moderation.errors.rateLimited'],
      ['boom', 'moderation.errors.generic'],
    ])('a block refused with %j gives %s', async (message, key) => {
      fake().rpc.register('block_user', () => {
        throw new FakeRpcError('P0001', message);
      });
      expect(await blockUser(REN)).toEqual({ ok: false, errorKey: key });
      expect(calls('block_user')).toEqual([{ p_user_id: REN }]);
      expect(warn).not.toHaveBeenCalled();
    });

    test('blocks and unblocks succeed on a clean reply', async () => {
      // The handlers return nothing: success is judged by the absence of an error, not by a
      // payload.
      fake().rpc.register('block_user', () => undefined);
      fake().rpc.register('unblock_user', () => undefined);
      expect(await blockUser(HANA)).toEqual({ ok: true });
      expect(await unblockUser(REN)).toEqual({ ok: true });
      // Registering the same name again replaces the earlier handler, so the next unblock is
      // refused.
      fake().rpc.register('unblock_user', () => {
        throw new FakeRpcError('P0001', 'not_authenticated');
      });
      // Unlike blockUser, a failed unblock is expected to carry no error key.
      expect(await unblockUser(REN)).toEqual({ ok: false });
      expect(calls('unblock_user')).toEqual([{ p_user_id: REN }, { p_user_id: REN }]);
    });

    test('the blocked list holds only the user’s own blocks, with the profile read', async () => {
      // Blanking the stored username shows the difference between the two fields: name becomes an
      // empty string, username becomes null.
      rowsOf('profiles').find((row) => row.id === REN)!.username = '';
      // HANA's block of ME is also in the backend but must not appear, as the list covers only
      // blocks ME made.
      expect(await getBlockedUsers()).toEqual([
        {
          userId: REN,
          name: '',
          username: null,
          avatar: null,
          createdAt: '2026-12-17T09:40:00.000Z',
        },
      ]);
      // Reporting oneself shares its key with blocking oneself.
      expect(moderationErrorKey('cannot_report_self')).toBe('moderation.errors.self');
    });
  });
});

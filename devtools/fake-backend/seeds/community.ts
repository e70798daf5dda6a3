/*
 * Supplies community rows for the fake backend and answers the community calls from those same
 * rows. The fake's tables are the shared state: a seed fills them, and the handlers look rows up
 * and change them in place, so a like or a block shows in the next feed. `communitySeed` only
 * returns data, so its user must also call `registerCommunityRpcs`, while `installCommunity`
 * stores the pictures, seeds the rows and registers the handlers in one go. A feed request passes
 * through visibility and blocks, the tab's filter, sorting and the page cut before `feedRpcRow`
 * shapes each post.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { FakeBackend, SeedData } from '../backend';
import { columnDefaults } from '../db';
import { FakeRpcError, type RpcContext } from '../rpc';
import type { Row } from '../types';

/**
 * The community on the fake backend. Two parts share the backend's community functions:
 *
 * - a small three-learner community (`communitySeed()`: ME, HANA, REN, with posts of every kind,
 *   photos, decks, likes, saves, follows and blocks) that the data-service and card tests start
 *   from;
 * - the demo's community (`installCommunity(fake, { learnerId })`): a handful of original sample
 *   authors with notes (one run of five by one author), questions with a top correction, scene
 *   photos with their pictures in `community-photos`, a deck share, an example and an achievement,
 *   comments with photos, and follows of the demo learner.
 *
 * `registerCommunityRpcs(fake)` plays `get_feed`, `toggle_post_like`, `report_content`,
 * `block_user`, `unblock_user`, `edit_own_post` and `toggle_deck_save` over whatever rows the tables hold, as the
 * backend's functions do. Install after every `reset()`.
 */

export const ME = '11111111-1111-4111-8111-111111111111';
export const HANA = '22222222-2222-4222-8222-222222222222';
export const REN = '33333333-3333-4333-8333-333333333333';

/**
 * A fixed clock, so the order of the rows is the same on every run. A larger minute is a later
 * time: `at(7)` falls six minutes after `at(1)`. The function of the same name inside
 * `installCommunity` counts the other way, back from now.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 11, 17, 9, minute)).toISOString();

/**
 * Word 11 has an empty `kanji` and only a kana form, which gives a caller the case of a word
 * without kanji. Posts refer to these rows by their numeric `id`.
 */
export const VOCABULARY: Row[] = [
  { id: 10, kanji: '猫', kana: 'ねこ', chn: '猫', eng: 'cat', level: 'N5' },
  { id: 11, kanji: '', kana: 'よろしく', chn: '请多关照', eng: 'please', level: 'N5' },
  { id: 12, kanji: '敬語', kana: 'けいご', chn: '敬语', eng: 'honorifics', level: 'N3' },
];

/** Posts, newest last; `review_status` as the moderation left it. */
export const POSTS: Row[] = [
  {
    id: 'p-note',
    kind: 'note',
    author_id: HANA,
    vocabulary_id: 10,
    body_jp: '猫は「ねこ」',
    body_tr: null,
    deck_id: null,
    meta: { topic: '日本生活' },
    like_count: 2,
    comment_count: 0,
    review_status: 'approved',
    created_at: at(1),
  },
  {
    id: 'p-question',
    kind: 'question',
    author_id: REN,
    vocabulary_id: 12,
    body_jp: '「行きます」の敬語は？',
    body_tr: 'What is the keigo form?',
    deck_id: null,
    meta: { topic: '敬语怎么说' },
    like_count: 5,
    comment_count: 2,
    review_status: 'approved',
    created_at: at(2),
  },
  {
    id: 'p-deck-1',
    kind: 'deck_share',
    author_id: HANA,
    vocabulary_id: null,
    body_jp: 'N5 の動物',
    body_tr: null,
    deck_id: ' deck-animals ',
    meta: { topic: 'JLPT 备考', source: 'deck_manager' },
    like_count: 0,
    comment_count: 0,
    review_status: 'approved',
    created_at: at(3),
  },
  {
    id: 'p-deck-2',
    kind: 'deck_share',
    author_id: REN,
    vocabulary_id: null,
    body_jp: 'また動物',
    body_tr: null,
    deck_id: 'deck-animals',
    meta: { topic: 'JLPT 备考' },
    like_count: 1,
    comment_count: 0,
    review_status: 'approved',
    created_at: at(4),
  },
  {
    id: 'p-scene',
    kind: 'photo_scene',
    author_id: ME,
    vocabulary_id: null,
    body_jp: '駅の看板',
    body_tr: null,
    deck_id: null,
    meta: { scene_type: '駅' },
    like_count: 4,
    comment_count: 0,
    review_status: 'approved',
    created_at: at(5),
  },
  {
    id: 'p-scene-pending',
    kind: 'photo_scene',
    author_id: HANA,
    vocabulary_id: null,
    body_jp: '',
    body_tr: null,
    deck_id: null,
    meta: { scene_type: '' },
    like_count: 0,
    comment_count: 0,
    review_status: 'pending',
    created_at: at(6),
  },
  {
    id: 'p-example',
    kind: 'example',
    author_id: ME,
    vocabulary_id: 11,
    body_jp: 'よろしくお願いします',
    body_tr: 'Nice to meet you',
    deck_id: null,
    meta: { tags: ['よろしく'] },
    like_count: 1,
    comment_count: 0,
    review_status: null,
    created_at: at(7),
  },
];

/**
 * `p-scene` has two photos, told apart by `position`, and the third row hangs on a plain note, so
 * photos are not tied to the scene kind. Each path starts with the author's id, followed by the
 * post's id.
 */
export const POST_MEDIA: Row[] = [
  {
    id: 'm-1',
    post_id: 'p-scene',
    bucket_id: 'community-photos',
    storage_path: `${ME}/p-scene/photo-00.jpg`,
    mime_type: 'image/jpeg',
    size_bytes: 3,
    width: 800,
    height: 600,
    alt_text: '',
    position: 0,
  },
  {
    id: 'm-2',
    post_id: 'p-scene',
    bucket_id: 'community-photos',
    storage_path: `${ME}/p-scene/photo-01.jpg`,
    mime_type: 'image/jpeg',
    size_bytes: 3,
    width: 800,
    height: 600,
    alt_text: '',
    position: 1,
  },
  {
    id: 'm-3',
    post_id: 'p-note',
    bucket_id: 'community-photos',
    storage_path: `${HANA}/p-note/photo-00.jpg`,
    mime_type: 'image/jpeg',
    size_bytes: 3,
    width: 100,
    height: 100,
    alt_text: '',
    position: 0,
  },
];

/**
 * The rows hold edge cases on purpose-built ids: a save of `p-gone`, which has no post, REN's
 * empty display name, an unreviewed and a pending post, and blocks in both directions around ME
 * (ME blocks REN, HANA blocks ME). Changing one of these rows changes what the tests built on the
 * seed can observe.
 */
export function communitySeed(): SeedData {
  return {
    users: [
      { id: ME, email: 'me@fenu.test', password: 'pw-me' },
      { id: HANA, email: 'hana@fenu.test', password: 'pw-hana' },
      { id: REN, email: 'ren@fenu.test', password: 'pw-ren' },
    ],
    tables: {
      profiles: [
        { id: ME, username: 'me', display_name: 'Me', avatar_url: null, account_type: 'user' },
        {
          id: HANA,
          username: 'hana',
          display_name: '花',
          avatar_url: 'https://img.example/hana.png',
          account_type: 'user',
        },
        { id: REN, username: 'ren', display_name: '', avatar_url: null, account_type: 'official' },
      ],
      vocabulary: VOCABULARY,
      posts: {
        owner: 'author_id',
        publicRead: true,
        defaults: {
          id: columnDefaults.uuid,
          created_at: columnDefaults.now,
          like_count: 0,
          comment_count: 0,
          review_status: 'approved',
          meta: {},
        },
        rows: POSTS,
      },
      post_media: { defaults: { id: columnDefaults.uuid }, rows: POST_MEDIA },
      post_likes: {
        primaryKey: ['post_id', 'user_id'],
        owner: 'user_id',
        rows: [
          { post_id: 'p-question', user_id: ME },
          { post_id: 'p-scene', user_id: ME },
          { post_id: 'p-note', user_id: HANA },
        ],
      },
      post_saves: {
        primaryKey: ['post_id', 'user_id'],
        unique: [['post_id', 'user_id']],
        owner: 'user_id',
        defaults: { created_at: columnDefaults.now },
        rows: [
          { post_id: 'p-note', user_id: ME, created_at: at(30) },
          { post_id: 'p-gone', user_id: ME, created_at: at(31) },
          { post_id: 'p-question', user_id: ME, created_at: at(32) },
          { post_id: 'p-example', user_id: HANA, created_at: at(33) },
        ],
      },
      post_comments: {
        owner: 'author_id',
        publicRead: true,
        defaults: { id: columnDefaults.uuid, created_at: columnDefaults.now },
        rows: [],
      },
      comment_media: { defaults: { id: columnDefaults.uuid }, rows: [] },
      follows: {
        primaryKey: ['follower_id', 'followee_id'],
        owner: 'follower_id',
        publicRead: true,
        rows: [
          { follower_id: ME, followee_id: HANA },
          { follower_id: REN, followee_id: HANA },
          { follower_id: HANA, followee_id: ME },
        ],
      },
      user_blocks: {
        primaryKey: ['blocker_id', 'blocked_id'],
        owner: 'blocker_id',
        rows: [
          { blocker_id: ME, blocked_id: REN, created_at: at(40) },
          { blocker_id: HANA, blocked_id: ME, created_at: at(41) },
        ],
      },
      decks: [
        {
          id: 'deck-animals',
          owner_id: HANA,
          title: '動物',
          cover_char: '猫',
          item_count: 12,
          rating_avg: 4.5,
          save_count: 3,
        },
      ],
    },
    relations: [
      { from: 'posts', columns: 'author_id', to: 'profiles' },
      { from: 'post_media', columns: 'post_id', to: 'posts' },
      { from: 'post_comments', columns: 'author_id', to: 'profiles' },
      { from: 'post_comments', columns: 'post_id', to: 'posts' },
      { from: 'comment_media', columns: 'comment_id', to: 'post_comments' },
      { from: 'user_blocks', columns: 'blocked_id', to: 'profiles' },
    ],
    buckets: { 'community-photos': { public: false } },
  };
}

/** A feed RPC row: the post with its author flattened, as the backend's feed functions give it. */
/** The authors a caller blocked, whose posts and comments the backend's feeds leave out. */
export function blockedAuthorsOf(fake: FakeBackend, userId: string | null): Set<unknown> {
  // A visitor has no block rows, so nothing is left out. For a signed-in user only the blocks that
  // user made count: in `communitySeed` ME loses REN's posts but still gets HANA's, although HANA
  // blocked ME.
  if (userId === null) return new Set();
  return new Set(
    fake.db
      .table('user_blocks')
      .filter((row) => row.blocker_id === userId)
      .map((row) => row.blocked_id),
  );
}

/**
 * Joins the author's profile, the caller's like and the photos onto one post. The count columns
 * change names on the way: `like_count` becomes `likes_count` and `comment_count` becomes
 * `comments_count`. A post without a profile row still gives a result, with its author fields
 * undefined.
 */
export function feedRpcRow(fake: FakeBackend, post: Row, userId: string | null): Row {
  const author = fake.db.table('profiles').find((profile) => profile.id === post.author_id) ?? {};
  const liked = fake.db
    .table('post_likes')
    .some((like) => like.post_id === post.id && like.user_id === userId);
  // Photos come in table order, not sorted, and `position` goes along so that the reader can order
  // them. The row carries the storage path, not an address to load the picture from.
  const media = fake.db
    .table('post_media')
    .filter((row) => row.post_id === post.id)
    .map(({ id, storage_path, width, height, position }) => ({
      id,
      storage_path,
      width,
      height,
      position,
    }));
  return {
    id: post.id,
    kind: post.kind,
    author_id: post.author_id,
    author_name: author.display_name,
    author_username: author.username,
    author_avatar: author.avatar_url,
    author_type: author.account_type,
    vocabulary_id: post.vocabulary_id,
    body_jp: post.body_jp,
    body_tr: post.body_tr,
    meta: post.meta,
    likes_count: post.like_count,
    comments_count: post.comment_count,
    liked,
    created_at: post.created_at,
    review_status: post.review_status,
    media,
  };
}

/**
 * `discover` and `popular` have no filter of their own in `get_feed`, so a mistyped tab would look
 * just like discover if it were not checked against this set.
 */
const FEED_TABS = new Set(['following', 'discover', 'popular', 'question', 'deck']);
const REPORT_TARGETS = new Set(['post', 'comment', 'user']);
/** The backend's edit rule: one text may hold at most this many characters. */
const EDIT_MAX_LENGTH = 2000;

/**
 * The handlers that write call this first, so a visitor gets `not_authenticated` even when the
 * arguments are wrong too. It returns the id as a plain string, which spares the callers further
 * null checks.
 */
function requireUser({ userId }: RpcContext): string {
  if (!userId) throw new FakeRpcError('P0001', 'not_authenticated');
  return userId;
}

/**
 * Compares timestamps as text, which matches time order because the seeds and handlers write them
 * all with `toISOString`, in one format and one zone. A row without `created_at` counts as an
 * empty string and goes last.
 */
function newestFirst(a: Row, b: Row): number {
  return String(b.created_at ?? '').localeCompare(String(a.created_at ?? ''));
}

/** A post others may see: approved or not reviewed; its author sees it in any state. */
function visibleTo(post: Row, userId: string | null): boolean {
  // The loose comparison below covers both null and a missing column. `p-example` with its null
  // status is therefore visible to everybody, while `p-scene-pending` is visible to HANA alone.
  const status = post.review_status;
  // The null check on `userId` keeps a visitor from matching a post whose author is null.
  return status == null || status === 'approved' || (userId !== null && post.author_id === userId);
}

/**
 * Trims the id before the lookup, so `' deck-animals '` on `p-deck-1` finds the same deck as
 * `'deck-animals'` on `p-deck-2`. The summary returns the trimmed id, and an unknown deck gives
 * undefined.
 */
function deckSummary(fake: FakeBackend, deckId: unknown): Row | undefined {
  const id = String(deckId ?? '').trim();
  const deck = fake.db.table('decks').find((row) => row.id === id);
  if (!deck) return undefined;
  const { title, cover_char, item_count, rating_avg, save_count } = deck;
  return { id, title, cover_char, item_count, rating_avg, save_count };
}

export type CommunityRpcOptions = {
  /**
   * Also answer `get_public_vocabulary_cards` by `p_ids` (default true). The demo leaves it to
   * `seeds/corpus.ts`, which answers both of its forms.
   */
  publicCards?: boolean;
};

/** The community RPC functions, each doing what the backend's function does with its rows. */
export function registerCommunityRpcs(
  fake: FakeBackend,
  { publicCards = true }: CommunityRpcOptions = {},
): void {
  if (publicCards) {
    fake.rpc.register('get_public_vocabulary_cards', ({ args, db }) => {
      // Anything but an array counts as an empty list, so the call answers with no cards instead
      // of an error.
      const ids = Array.isArray(args.p_ids) ? args.p_ids : [];
      // Cards come in table order, not in the order asked for. Unknown ids are skipped and a
      // repeated id gives one card. The match is strict, so the string `'10'` does not find word
      // 10.
      return db.table('vocabulary').filter((row) => ids.includes(row.id));
    });
  }

  // The feeds: newest first (popular by likes), without the authors the caller blocked. Following
  // holds the followed authors and the caller's own posts; visitors get an empty following feed.
  fake.rpc.register('get_feed', ({ args, userId, db }) => {
    // A missing tab turns into the text `undefined` and is refused like any other unknown name.
    // The tab is checked before the limit, so a request with both wrong reports the tab.
    const tab = String(args.p_tab);
    if (!FEED_TABS.has(tab)) throw new FakeRpcError('22023', `unknown feed tab: ${tab}`);
    const limit = Number(args.p_limit);
    // Refuses zero, negative and fractional limits. A missing limit becomes NaN and a null one
    // becomes 0, so both are refused as well.
    if (!Number.isInteger(limit) || limit < 1) throw new FakeRpcError('22023', 'invalid limit');
    const blocked = blockedAuthorsOf(fake, userId);
    const followed = new Set(
      db
        .table('follows')
        .filter((row) => userId !== null && row.follower_id === userId)
        .map((row) => row.followee_id),
    );
    // Visibility and blocks apply to every tab and come before the page is cut, so hidden posts do
    // not use up places in the limit.
    let posts = db
      .table('posts')
      .filter((post) => visibleTo(post, userId) && !blocked.has(post.author_id));
    // The caller's own posts are let in here without a follow row, and the visibility rule above
    // has already kept those still pending.
    if (tab === 'following') {
      posts = posts.filter(
        (post) => userId !== null && (post.author_id === userId || followed.has(post.author_id)),
      );
    }
    if (tab === 'question') posts = posts.filter((post) => post.kind === 'question');
    if (tab === 'deck') posts = posts.filter((post) => post.kind === 'deck_share');
    // Sorting by time runs for every tab, popular included. The later sort by likes is stable, so
    // equal likes stay newest first: the third demo note and the deck share both have 5 likes, and
    // the note, 62 minutes old against 180, comes first.
    posts = [...posts].sort(newestFirst);
    if (tab === 'popular') {
      posts.sort((a, b) => Number(b.like_count ?? 0) - Number(a.like_count ?? 0));
    }
    // The cut comes last, after filtering and sorting. `deck` is null for other kinds of post and
    // also for a share whose deck is not found, so a reader must allow for a deck share without a
    // deck.
    return posts.slice(0, limit).map((post) => ({
      ...feedRpcRow(fake, post, userId),
      deck: post.kind === 'deck_share' ? (deckSummary(fake, post.deck_id) ?? null) : null,
      top_correction: post.meta && (post.meta as Row).top_correction,
    }));
  });

  // Adds the caller's like if it is missing and removes it otherwise, then returns the new count.
  // Two calls in a row leave the like rows as they were.
  fake.rpc.register('toggle_post_like', (context) => {
    const userId = requireUser(context);
    const { args, db } = context;
    const post = db.table('posts').find((row) => row.id === args.p_post_id);
    if (!post) throw new FakeRpcError('P0001', 'post_not_found');
    const likes = db.table('post_likes');
    const index = likes.findIndex((row) => row.post_id === post.id && row.user_id === userId);
    if (index === -1) likes.push({ post_id: post.id, user_id: userId });
    else likes.splice(index, 1);
    // Counts the rows instead of adding or subtracting one, so a seeded `like_count` gives way at
    // the first toggle. In `communitySeed`, `p-question` starts at 5 with a single like row, ME's;
    // when ME toggles it, the count becomes 0.
    post.like_count = likes.filter((row) => row.post_id === post.id).length;
    return post.like_count;
  });

  // Reports are kept with the handler until the next reset; the same report twice is a duplicate.
  const reports = new Set<string>();
  // Refusals come in a fixed order: no session, unknown target type, missing target, own content.
  // Only a report that passes them all is remembered.
  fake.rpc.register('report_content', (context) => {
    const userId = requireUser(context);
    const { args, db } = context;
    const type = String(args.p_target_type);
    if (!REPORT_TARGETS.has(type)) throw new FakeRpcError('22023', 'invalid target type');
    const id = String(args.p_target_id ?? '');
    // Resolves every kind of target to a user id: the author for a post or a comment, the user's
    // own id for a profile. One comparison with the caller then covers all three kinds.
    const target =
      type === 'post'
        ? db.table('posts').find((row) => row.id === id)?.author_id
        : type === 'comment'
          ? db.table('post_comments').find((row) => row.id === id)?.author_id
          : db.table('profiles').find((row) => row.id === id)?.id;
    if (target === undefined) throw new FakeRpcError('P0001', 'target_not_found');
    if (target === userId) throw new FakeRpcError('P0001', 'cannot_report_self');
    // The key holds the reporter, the type and the id but not the reason or the note. Reporting
    // the same post again for another reason is still a duplicate, while a report by another user
    // is not.
    const key = `${userId}|${type}|${id}`;
    const duplicate = reports.has(key);
    reports.add(key);
    return { duplicate };
  });

  fake.rpc.register('block_user', (context) => {
    const userId = requireUser(context);
    const { args, db } = context;
    const blocked = String(args.p_user_id ?? '');
    // Comes before the profile lookup, so blocking oneself gets this answer even when the caller
    // has no profile row.
    if (blocked === userId) throw new FakeRpcError('P0001', 'cannot_block_self');
    if (!db.table('profiles').some((row) => row.id === blocked)) {
      throw new FakeRpcError('P0001', 'target_not_found');
    }
    const blocks = db.table('user_blocks');
    // Blocking the same user twice is no error and keeps the first row with its original time. The
    // follow clean-up below still runs on the second call.
    if (!blocks.some((row) => row.blocker_id === userId && row.blocked_id === blocked)) {
      blocks.push({
        blocker_id: userId,
        blocked_id: blocked,
        created_at: new Date().toISOString(),
      });
    }
    // A block ends the blocker's follow of that user.
    const follows = db.table('follows');
    // Only the blocker's follow row is looked for; a follow in the other direction stays. If the
    // demo learner blocks Yui, Yui still follows the learner.
    const index = follows.findIndex(
      (row) => row.follower_id === userId && row.followee_id === blocked,
    );
    if (index !== -1) follows.splice(index, 1);
  });

  // Lifting a block that is not there is no error, as the backend's delete of none.
  fake.rpc.register('unblock_user', (context) => {
    // Lifting a block does not bring back the follow that `block_user` removed; the user has to
    // follow again.
    const userId = requireUser(context);
    const { args, db } = context;
    const blocked = String(args.p_user_id ?? '');
    const blocks = db.table('user_blocks');
    // Runs from the end because `splice` moves the later rows down, and a forward loop would skip
    // the row after a removed one. It does not stop at the first match, so repeated rows for the
    // same pair go too.
    for (let index = blocks.length - 1; index >= 0; index -= 1) {
      if (blocks[index].blocker_id === userId && blocks[index].blocked_id === blocked) {
        blocks.splice(index, 1);
      }
    }
  });

  // Replaces both texts at once. Leaving out `p_body_tr` clears the stored translation, so a
  // caller who changes only the Japanese text must send the translation again.
  fake.rpc.register('edit_own_post', (context) => {
    const userId = requireUser(context);
    const { args, db } = context;
    const post = db.table('posts').find((row) => row.id === args.p_post_id);
    // A post by somebody else and a missing post give the same error, so the answer does not tell
    // the caller that the post exists.
    if (!post || post.author_id !== userId) throw new FakeRpcError('P0001', 'post_not_found');
    // Deck shares and achievements are refused here. A new kind of post stays uneditable until it
    // is added to this list.
    if (!['note', 'example', 'question', 'photo_scene'].includes(String(post.kind))) {
      throw new FakeRpcError('P0001', 'post_not_editable');
    }
    const jp = String(args.p_body_jp ?? '').trim();
    const tr = String(args.p_body_tr ?? '').trim();
    // A photo scene may lose both texts because its pictures remain; the other kinds need at least
    // one of the two. Text made only of spaces was trimmed above and counts as empty.
    if (jp === '' && tr === '' && post.kind !== 'photo_scene') {
      throw new FakeRpcError('P0001', 'body_required');
    }
    // Spreading the string counts code points rather than UTF-16 units, so a character such as 𠮷,
    // whose `length` is 2, counts once. The limit applies to each text separately after trimming,
    // and exactly 2000 characters still pass.
    if ([...jp].length > EDIT_MAX_LENGTH || [...tr].length > EDIT_MAX_LENGTH) {
      throw new FakeRpcError('P0001', 'body_too_long');
    }
    // Empty text is stored as null, so readers have one form of "no text" to check for after an
    // edit.
    post.body_jp = jp === '' ? null : jp;
    post.body_tr = tr === '' ? null : tr;
    // Copies the old `meta` so that the topic, scene type or correction survives the edit, and
    // starts from an empty object where there was none. `created_at` and `review_status` are left
    // alone, so the post keeps its place in the feed and its visibility.
    post.meta = { ...((post.meta as Row) ?? {}), edited_at: new Date().toISOString() };
  });

  // Works like the like toggle, but on decks and with a check of who may see the deck. `is_public`
  // must be exactly true, so `deck-animals`, which lacks the column, can be saved by its owner
  // HANA alone.
  fake.rpc.register('toggle_deck_save', (context) => {
    const userId = requireUser(context);
    const { args, db } = context;
    // A private deck is its owner's alone: to anybody else it does not exist.
    const deck = db
      .table('decks')
      .find(
        (row) => row.id === args.p_deck_id && (row.is_public === true || row.owner_id === userId),
      );
    if (!deck) throw new FakeRpcError('P0001', 'deck_not_found');
    const saves = db.table('deck_saves');
    const index = saves.findIndex((row) => row.deck_id === deck.id && row.user_id === userId);
    if (index === -1) {
      saves.push({ deck_id: deck.id, user_id: userId, created_at: new Date().toISOString() });
    } else saves.splice(index, 1);
    // Recounted from the save rows, so the seeded number is replaced at the first toggle. The demo
    // deck starts at 3, and with no save rows yet the first save returns 1.
    deck.save_count = saves.filter((row) => row.deck_id === deck.id).length;
    return deck.save_count;
  });
}

// ---------------------------------------------------------------------------------------------
// The demo community

export const COMMUNITY_PHOTO_BUCKET = 'community-photos';

/** The demo's sample authors (uuid ids with the recognisable prefix c5100000). */
export const DEMO_AUTHORS = {
  yui: 'c5100000-0000-4000-8000-000000000001',
  kenta: 'c5100000-0000-4000-8000-000000000002',
  sora: 'c5100000-0000-4000-8000-000000000003',
  fenu: 'c5100000-0000-4000-8000-000000000004',
} as const;

/**
 * The pictures are read from the folder `community` beside the seed's own module, so moving the
 * module means moving that folder as well.
 */
const PHOTO_DIR = path.join(__dirname, 'community');

/**
 * `file` is the name without its extension; `.jpg` is added both when the picture is read and when
 * its storage path is built.
 */
type DemoPhoto = { file: string; width: number; height: number };

/**
 * Posts and comments refer to photos by these keys, which can differ from the file name: `bento`
 * reads `comment-bento.jpg`. The sizes are copied into the media rows and nothing here measures
 * the picture, so replacing a picture means updating its numbers too.
 */
const PHOTOS: Record<string, DemoPhoto> = {
  station: { file: 'station', width: 720, height: 540 },
  exit: { file: 'exit', width: 720, height: 540 },
  menu: { file: 'menu', width: 540, height: 720 },
  ticket: { file: 'ticket', width: 720, height: 450 },
  sign: { file: 'sign', width: 720, height: 540 },
  bento: { file: 'comment-bento', width: 540, height: 540 },
  kanji: { file: 'comment-kanji', width: 540, height: 540 },
};

/**
 * Without a `learnerId` only the sample authors' content is installed. With one, the learner's
 * profile must come from elsewhere, since `installCommunity` adds profiles for the four sample
 * authors only.
 */
export type CommunityInstallOptions = {
  /** The demo learner: follows one sample author, is followed back, and has one post. */
  learnerId?: string;
  /** The moment the sample times count back from (default: the time of installing). */
  now?: Date;
};

/**
 * A short form of a post row. `installCommunity` fills the gaps: null for a missing translation,
 * word or deck, an empty `meta`, zero likes and the status `approved`.
 */
type PostInput = {
  id: string;
  kind: string;
  author: string;
  jp: string | null;
  tr?: string | null;
  meta?: Row;
  likes?: number;
  /**
   * Counted back from the time of installing, so a smaller number is a newer post and sits higher
   * in the feed.
   */
  minutesAgo: number;
  /**
   * Leaving it out means approved, while an explicit null is kept as "not reviewed". Filling the
   * default with `??` would lose that difference.
   */
  status?: string | null;
  vocabularyId?: number | null;
  deckId?: string | null;
  /**
   * Keys of `PHOTOS`. Their order in the list becomes the `position` of each photo.
   */
  photos?: string[];
};

/** The sample posts, newest first in the discover feed by `minutesAgo`. */
function demoPosts(learnerId: string | undefined): PostInput[] {
  const { yui, kenta, sora, fenu } = DEMO_AUTHORS;
  // The five notes get 60 to 64 minutes, and no other post falls between them, so they stay side
  // by side in the newest-first order. The first is `community-demo-note-1` with 3 likes and the
  // last `community-demo-note-5` with 7. A new post placed inside that span would split the run.
  const posts: PostInput[] = [
    {
      id: 'community-demo-scene-station',
      kind: 'photo_scene',
      author: kenta,
      jp: '駅のホームで見た看板。「みなと駅」は港の近くの駅です。',
      tr: 'A sign on the platform: Minato station is the one near the harbour.',
      meta: { scene_type: 'station' },
      likes: 12,
      minutesAgo: 8,
      photos: ['station', 'exit'],
    },
    {
      id: 'community-demo-question-keigo',
      kind: 'question',
      author: sora,
      jp: '先生に「明日来ますか」と聞きたいです。もっと丁寧に言うには？',
      tr: 'How do I ask my teacher "Are you coming tomorrow?" more politely?',
      meta: {
        topic: '敬语怎么说',
        top_correction: {
          corrector: 'Yui',
          original: '明日来ますか',
          corrected: '明日いらっしゃいますか',
        },
      },
      likes: 7,
      minutesAgo: 25,
    },
    {
      id: 'community-demo-scene-menu',
      kind: 'photo_scene',
      author: sora,
      jp: '食堂のおしながき。「親子丼」は鶏肉と卵のどんぶりです。',
      tr: 'The menu of a small diner: oyakodon is chicken and egg on rice.',
      meta: { scene_type: 'menu' },
      likes: 9,
      minutesAgo: 40,
      photos: ['menu'],
    },
    // A run of five notes by one author: folded into one note-group card.
    ...[
      ['山は「やま」。三つの峰の形から。', 'Mountain: drawn from three peaks.'],
      ['川は「かわ」。水が流れる三本の線。', 'River: three lines of running water.'],
      ['森は木が三つ。林は木が二つ。', 'Forest has three trees, grove two.'],
      ['休むは人が木のそばで休む形。', 'Rest: a person leaning on a tree.'],
      ['明るいは日と月で明るい。', 'Bright: the sun and the moon together.'],
    ].map(([jp, tr], index): PostInput => ({
      id: `community-demo-note-${index + 1}`,
      kind: 'note',
      author: yui,
      jp,
      tr,
      meta: { topic: '日语学习打卡' },
      likes: 3 + index,
      minutesAgo: 60 + index,
    })),
    {
      id: 'community-demo-deck-kanji',
      kind: 'deck_share',
      author: sora,
      jp: '毎日使う漢字を集めました。',
      meta: { topic: 'JLPT 备考', source: 'deck_manager' },
      likes: 5,
      minutesAgo: 180,
      deckId: 'community-demo-deck',
    },
    {
      id: 'community-demo-example-taberu',
      kind: 'example',
      author: kenta,
      jp: '朝ごはんにパンを食べる。',
      tr: 'I eat bread for breakfast.',
      meta: { tags: ['食べる'] },
      likes: 4,
      minutesAgo: 240,
      vocabularyId: 3,
    },
    {
      id: 'community-demo-scene-ticket',
      kind: 'photo_scene',
      author: kenta,
      jp: '切符の「大人」は大人料金のこと。',
      tr: '"大人" on a ticket means the adult fare.',
      meta: { scene_type: 'ticket' },
      likes: 6,
      minutesAgo: 300,
      photos: ['ticket'],
    },
    {
      id: 'community-demo-scene-pending',
      kind: 'photo_scene',
      author: kenta,
      jp: '「止まれ」の標識。',
      meta: { scene_type: 'sign' },
      minutesAgo: 310,
      status: 'pending',
      photos: ['sign'],
    },
    {
      id: 'community-demo-achievement',
      kind: 'achievement',
      author: fenu,
      jp: null,
      meta: { title: '連続30日達成', sub: '30-day streak' },
      likes: 15,
      minutesAgo: 600,
    },
    {
      id: 'community-demo-note-life',
      kind: 'note',
      author: kenta,
      jp: 'コンビニで「温めますか？」と聞かれたら「お願いします」。',
      tr: 'Asked "Shall I heat it up?" at a convenience store: "Yes, please."',
      meta: { topic: '日本生活' },
      likes: 8,
      minutesAgo: 1500,
    },
  ];
  // At 2900 minutes, about two days, the learner's post is the oldest of the set, so the feeds by
  // time show it after the sample authors' posts.
  if (learnerId) {
    posts.push({
      id: 'community-demo-mine',
      kind: 'note',
      author: learnerId,
      jp: '今日から毎日ひとつ、新しい言葉を書きます。',
      tr: 'From today I will write one new word every day.',
      meta: { topic: '日语学习打卡' },
      likes: 2,
      minutesAgo: 2900,
    });
  }
  return posts;
}

/**
 * `post` must be the id of one of the demo posts, because the comment count of a post is worked
 * out by matching this field.
 */
type CommentInput = {
  id: string;
  post: string;
  author: string;
  body: string;
  minutesAgo: number;
  photos?: string[];
};

function demoComments(learnerId: string | undefined): CommentInput[] {
  const { yui, kenta, sora } = DEMO_AUTHORS;
  // Each comment is younger than its post, for example 6 and 3 minutes on the scene posted 8
  // minutes ago. Keep that when times are changed, or a reply would come before its post.
  const comments: CommentInput[] = [
    {
      id: 'c5100000-0000-4000-8000-0000000000c1',
      post: 'community-demo-scene-station',
      author: yui,
      body: '東口の看板も見ました！**出口**は「でぐち」ですね。',
      minutesAgo: 6,
      photos: ['kanji'],
    },
    {
      id: 'c5100000-0000-4000-8000-0000000000c2',
      post: 'community-demo-scene-station',
      author: sora,
      body: '港の近くの駅、行ってみたいです。',
      minutesAgo: 3,
    },
    {
      id: 'c5100000-0000-4000-8000-0000000000c3',
      post: 'community-demo-question-keigo',
      author: yui,
      body: '「いらっしゃいますか」が自然です。「来られますか」も使えます。',
      minutesAgo: 20,
    },
    {
      id: 'c5100000-0000-4000-8000-0000000000c4',
      post: 'community-demo-scene-menu',
      author: kenta,
      body: '駅前のお弁当屋さんも安いですよ。',
      minutesAgo: 35,
      photos: ['bento'],
    },
  ];
  // Raises the station scene from two comments to three. The count on the post follows by itself,
  // as it is taken from this list.
  if (learnerId) {
    comments.push({
      id: 'c5100000-0000-4000-8000-0000000000c5',
      post: 'community-demo-scene-station',
      author: learnerId,
      body: 'ありがとう！勉強になりました。',
      minutesAgo: 1,
    });
  }
  return comments;
}

/**
 * Builds the path from the author, a folder and the numbered file: Kenta's second station photo
 * ends in `community-demo-scene-station/exit-01.jpg`. The index keeps the paths apart even if one
 * post used the same picture twice.
 */
function photoPath(author: string, folder: string, photo: DemoPhoto, index: number): string {
  return `${author}/${folder}/${photo.file}-${String(index).padStart(2, '0')}.jpg`;
}

/** Seeds the demo community and registers the community functions; run after every reset. */
export function installCommunity(
  fake: FakeBackend,
  { learnerId, now = new Date() }: CommunityInstallOptions = {},
): void {
  // Counts back from `now`, so `at(8)` is eight minutes before installing and a larger number is
  // an older time. Passing a fixed `now` makes all seeded times repeatable.
  const at = (minutesAgo: number) => new Date(now.getTime() - minutesAgo * 60000).toISOString();
  const { yui, kenta, sora, fenu } = DEMO_AUTHORS;
  // Comes before the first `store` call, which puts pictures into this bucket.
  fake.storage.createBucket(COMMUNITY_PHOTO_BUCKET, { public: false });
  // Reads the picture from disk at once, so a missing file throws and ends the install before any
  // row is seeded.
  const store = (objectPath: string, photo: DemoPhoto) =>
    fake.storage.put(
      COMMUNITY_PHOTO_BUCKET,
      objectPath,
      readFileSync(path.join(PHOTO_DIR, `${photo.file}.jpg`)),
      { contentType: 'image/jpeg' },
    );

  const posts = demoPosts(learnerId);
  const comments = demoComments(learnerId);
  // Worked out from the comment list, so the number on a post agrees with its rows. With a learner
  // the station scene gets 3 and the question and the menu 1 each; posts not in the map get 0 when
  // seeded.
  const commentCounts = new Map<string, number>();
  for (const comment of comments) {
    commentCounts.set(comment.post, (commentCounts.get(comment.post) ?? 0) + 1);
  }

  const postMedia: Row[] = [];
  for (const post of posts) {
    (post.photos ?? []).forEach((name, index) => {
      // The keys are plain strings to the type checker, so a misspelled photo name shows up only
      // here, when `photoPath` reads `file` of undefined and throws.
      const photo = PHOTOS[name];
      // One value serves both the stored object and the media row. Building it twice would risk a
      // row that points at no picture.
      const storagePath = photoPath(post.author, post.id, photo, index);
      store(storagePath, photo);
      postMedia.push({
        id: `${post.id}-photo-${index}`,
        post_id: post.id,
        bucket_id: COMMUNITY_PHOTO_BUCKET,
        storage_path: storagePath,
        mime_type: 'image/jpeg',
        size_bytes: 0,
        width: photo.width,
        height: photo.height,
        alt_text: '',
        position: index,
      });
    });
  }
  // Comment photos go under the commenter's id and a `comments` folder, which keeps them apart
  // from the same author's post photos.
  const commentMedia: Row[] = [];
  for (const comment of comments) {
    (comment.photos ?? []).forEach((name, index) => {
      const photo = PHOTOS[name];
      const storagePath = photoPath(comment.author, `comments/${comment.id}`, photo, index);
      store(storagePath, photo);
      commentMedia.push({
        id: `${comment.id}-photo-${index}`,
        comment_id: comment.id,
        bucket_id: COMMUNITY_PHOTO_BUCKET,
        storage_path: storagePath,
        mime_type: 'image/jpeg',
        size_bytes: 0,
        width: photo.width,
        height: photo.height,
        position: index,
      });
    });
  }

  // The completion time is 60 * 24 * 30 = 43200 minutes, or 30 days, before installing, so the
  // sample profiles count as completed long before their oldest post.
  const profile = (id: string, username: string, name: string, type = 'user') => ({
    id,
    username,
    display_name: name,
    avatar_url: null,
    exp: 0,
    profile_completed_at: at(60 * 24 * 30),
    ui_language: null,
    account_type: type,
  });
  // The following tab depends on these rows. The learner follows only Yui, so another follow from
  // the learner would widen that tab and break the test that expects exactly two authors.
  const follows: Row[] = [
    { follower_id: kenta, followee_id: yui },
    { follower_id: sora, followee_id: kenta },
  ];
  if (learnerId) {
    follows.push({ follower_id: learnerId, followee_id: yui });
    follows.push({ follower_id: yui, followee_id: learnerId });
  }

  // Runs after the loops above because it needs their media rows and comment counts. Likes are
  // seeded as plain numbers without `post_likes` rows, so these rows alone mark no post as liked
  // by the learner.
  fake.db.seed({
    profiles: [
      profile(yui, 'yui_notes', 'Yui'),
      profile(kenta, 'kenta_walks', 'Kenta'),
      profile(sora, 'sora', 'そら'),
      profile(fenu, 'fenu_team', 'FENU', 'official'),
    ],
    decks: [
      {
        id: 'community-demo-deck',
        owner_id: sora,
        title: '毎日の漢字',
        cover_char: '漢',
        level: 'N5',
        is_public: true,
        // The words `seeds/favourites.ts` gives it.
        item_count: 4,
        save_count: 3,
        rating_avg: 4.6,
        rating_count: 5,
      },
    ],
    posts: posts.map((post) => ({
      id: post.id,
      kind: post.kind,
      author_id: post.author,
      vocabulary_id: post.vocabularyId ?? null,
      body_jp: post.jp,
      body_tr: post.tr ?? null,
      deck_id: post.deckId ?? null,
      meta: post.meta ?? {},
      like_count: post.likes ?? 0,
      comment_count: commentCounts.get(post.id) ?? 0,
      review_status: post.status === undefined ? 'approved' : post.status,
      created_at: at(post.minutesAgo),
    })),
    post_media: postMedia,
    post_comments: comments.map((comment) => ({
      id: comment.id,
      post_id: comment.post,
      author_id: comment.author,
      body: comment.body,
      created_at: at(comment.minutesAgo),
    })),
    comment_media: commentMedia,
    follows,
    // The demo learner's bookmarks, newest first: a scene, the deck share, the achievement.
    post_saves: learnerId
      ? [
          { post_id: 'community-demo-scene-station', user_id: learnerId, created_at: at(5) },
          { post_id: 'community-demo-deck-kanji', user_id: learnerId, created_at: at(100) },
          { post_id: 'community-demo-achievement', user_id: learnerId, created_at: at(500) },
          { post_id: 'community-demo-note-life', user_id: learnerId, created_at: at(1400) },
        ]
      : [],
  });

  // The handlers read the tables when they are called, not when they are registered, so they see
  // these rows and later changes alike. Registering again also starts an empty set of remembered
  // reports.
  registerCommunityRpcs(fake, { publicCards: false });
}

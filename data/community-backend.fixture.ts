/**
 * A small community on the fake backend for the data-service tests: three learners, posts of
 * every kind, photos, decks, likes, saves, follows and blocks, with row ownership where the real
 * backend has row rules, and the community RPC functions played as the backend plays them.
 */
import { supabase } from '@/frame/backend/supabase';
import {
  FakeRpcError,
  columnDefaults,
  type FakeBackend,
  type RequestLogEntry,
  type Row,
  type SeedData,
} from '@/devtools/fake-backend';

export const ME = '11111111-1111-4111-8111-111111111111';
export const HANA = '22222222-2222-4222-8222-222222222222';
export const REN = '33333333-3333-4333-8333-333333333333';

const at = (minute: number) => new Date(Date.UTC(2026, 11, 17, 9, minute)).toISOString();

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
export function feedRpcRow(fake: FakeBackend, post: Row, userId: string | null): Row {
  const author = fake.db.table('profiles').find((profile) => profile.id === post.author_id) ?? {};
  const liked = fake.db
    .table('post_likes')
    .some((like) => like.post_id === post.id && like.user_id === userId);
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

/** The community RPC functions, each doing what the backend's function does with its rows. */
export function registerCommunityRpcs(fake: FakeBackend): void {
  fake.rpc.register('get_public_vocabulary_cards', ({ args, db }) => {
    const ids = Array.isArray(args.p_ids) ? args.p_ids : [];
    return db.table('vocabulary').filter((row) => ids.includes(row.id));
  });
  fake.rpc.register('toggle_post_like', ({ args, userId, db }) => {
    if (!userId) throw new FakeRpcError('P0001', 'not_authenticated');
    const post = db.table('posts').find((row) => row.id === args.p_post_id);
    if (!post) throw new FakeRpcError('P0001', 'post_not_found');
    const likes = db.table('post_likes');
    const index = likes.findIndex((row) => row.post_id === post.id && row.user_id === userId);
    if (index === -1) likes.push({ post_id: post.id, user_id: userId });
    else likes.splice(index, 1);
    post.like_count = likes.filter((row) => row.post_id === post.id).length;
    return post.like_count;
  });
}

export async function signIn(fake: FakeBackend, userId: string): Promise<void> {
  const session = fake.auth.createSession(userId);
  const { error } = await supabase.auth.setSession({
    access_token: session.access_token,
    refresh_token: session.refresh_token,
  });
  if (error) throw error;
}

export async function signOut(): Promise<void> {
  await supabase.auth.signOut({ scope: 'local' });
}

/** The requests that arrive while `run` runs. */
export async function requestsDuring(
  fake: FakeBackend,
  run: () => Promise<unknown>,
): Promise<RequestLogEntry[]> {
  const from = fake.requests.length;
  await run();
  return fake.requests.slice(from);
}

export const isAuthUserRequest = (entry: RequestLogEntry) => entry.path === '/auth/v1/user';
export const tablePath = (table: string) => `/rest/v1/${table}`;
export const rpcPath = (name: string) => `/rest/v1/rpc/${name}`;

import type { SupabaseClient } from '@supabase/supabase-js';

import { buildCommunityPostMeta, type PostMeta } from './community-topics';
import { readLocalFileBytes } from './local-file-bytes';
import { countValue, isRecord, joinedRecord, type UnknownRecord } from './value-rules';

/**
 * Photos of posts and comments: files in the `community-photos` bucket, one `post_media` or
 * `comment_media` row per file, and short-lived signed URLs for display. Creation writes the row,
 * then the files, then the media rows, and removes everything again when a later step fails, so a
 * failed compose leaves no post without its photos.
 */

export const COMMUNITY_PHOTO_BUCKET = 'community-photos';
export const MAX_POST_PHOTOS = 9;
export const MAX_COMMENT_PHOTOS = 3;
/** Every upload gets a fresh path, so files can be cached for a year and are never overwritten. */
export const COMMUNITY_PHOTO_CACHE_CONTROL = '31536000';
export const COMMUNITY_PHOTO_SIGNED_URL_SECONDS = 3600;

const CONTENT_TYPE_BY_EXTENSION: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
};

const EXTENSION_BY_CONTENT_TYPE: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
};

const POST_READ_COLUMNS =
  'id, kind, body_jp, body_tr, meta, review_status, like_count, comment_count, created_at, author:author_id(username,display_name,avatar_url)';
const COMMENT_READ_COLUMNS =
  'id, body, created_at, author_id, author:author_id(username,display_name,avatar_url,account_type)';

export type CommunityPhotoErrorCode =
  | 'missing_path_ids'
  | 'missing_file'
  | 'empty_file'
  | 'no_decoder'
  | 'storage_unavailable'
  | 'post_not_created'
  | 'comment_not_created';

const ERROR_MESSAGES: Readonly<Record<CommunityPhotoErrorCode, string>> = {
  missing_path_ids: '缺少用户或动态 ID，无法生成照片上传路径。',
  missing_file: '未找到可上传的照片文件。',
  empty_file: '读取照片文件失败：文件内容为空。',
  no_decoder: '当前运行环境不支持照片文件解码。',
  storage_unavailable: '社区照片上传服务未初始化。',
  post_not_created: '动态创建失败。',
  comment_not_created: '评论创建失败。',
};

export class CommunityPhotoError extends Error {
  readonly code: CommunityPhotoErrorCode;
  readonly context: Record<string, unknown>;

  constructor(code: CommunityPhotoErrorCode, context: Record<string, unknown> = {}) {
    super(ERROR_MESSAGES[code]);
    this.name = 'CommunityPhotoError';
    this.code = code;
    this.context = context;
  }
}

/** One picked photo, as the photo pickers give it. */
export type CommunityPhotoAsset = {
  uri?: string | null;
  base64?: string | null;
  mimeType?: string | null;
  fileName?: string | null;
  width?: number | null;
  height?: number | null;
};

export type CommunityPhotoUpload = {
  path: string;
  contentType: string;
  sizeBytes: number;
  width: number;
  height: number;
  altText?: string;
};

export type PostMediaRow = {
  post_id: string;
  bucket_id: string;
  storage_path: string;
  mime_type: string;
  size_bytes: number;
  width: number;
  height: number;
  alt_text: string;
  position: number;
};

export type CommentMediaRow = Omit<PostMediaRow, 'post_id' | 'alt_text'> & { comment_id: string };

export type MediaPostPhoto = {
  id: string;
  storage_path: string;
  mime_type: string;
  width: number;
  height: number;
  alt_text: string;
  position: number;
};

export type MediaPost = {
  id: string;
  kind: string;
  bodyJp: string | null;
  bodyTr: string | null;
  meta: PostMeta;
  reviewStatus: string;
  likeCount: number;
  commentCount: number;
  liked: false;
  authorName: string;
  authorAvatar: string | null;
  createdAt: string | null;
  media: MediaPostPhoto[];
};

export type CreatedCommentPhoto = {
  storage_path: string;
  signed_url: string;
  width: number;
  height: number;
  position: number;
};

export type CreatedComment = UnknownRecord & { id: string; media: CreatedCommentPhoto[] };

export type ReadFileAsBase64 = (uri: string) => Promise<string>;

type Clock = Date | number | string;

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function wholeNonNegative(value: unknown): number {
  if (typeof value !== 'number' && typeof value !== 'string') return 0;
  const number = Number(value);
  return Number.isFinite(number) ? Math.max(0, Math.round(number)) : 0;
}

/** Counting assets only: one with neither an address nor inline content cannot be uploaded. */
export function usablePhotoAssets(assets: unknown, limit: number): CommunityPhotoAsset[] {
  if (!Array.isArray(assets)) return [];
  return assets
    .filter((asset): asset is CommunityPhotoAsset => isRecord(asset))
    .filter((asset) => text(asset.uri) !== '' || text(asset.base64) !== '')
    .slice(0, limit);
}

export function resolveCommunityPhotoContentType(asset: CommunityPhotoAsset): string {
  const mimeType = text(asset?.mimeType).toLowerCase();
  if (EXTENSION_BY_CONTENT_TYPE[mimeType]) return mimeType;
  const extension = /\.([a-z0-9]+)$/.exec(text(asset?.fileName).toLowerCase())?.[1];
  return (extension && CONTENT_TYPE_BY_EXTENSION[extension]) || 'image/jpeg';
}

export function resolveCommunityPhotoExtension(asset: CommunityPhotoAsset): string {
  return EXTENSION_BY_CONTENT_TYPE[resolveCommunityPhotoContentType(asset)] ?? 'jpg';
}

/** Storage paths allow only a safe alphabet, so no id can climb out of its user folder. */
function cleanPathPart(value: unknown): string {
  if (typeof value !== 'string') return '';
  return value
    .trim()
    .replace(/[^A-Za-z0-9_-]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

function freshRandomId(): string {
  return Math.random().toString(36).split('.')[1]?.slice(0, 6) ?? '';
}

export function buildCommunityPhotoStoragePath(options: {
  userId: unknown;
  postId: unknown;
  asset: CommunityPhotoAsset;
  position?: unknown;
  now?: Clock;
  randomId?: unknown;
}): string {
  const user = cleanPathPart(options.userId);
  const folder = cleanPathPart(options.postId);
  if (user === '' || folder === '') {
    throw new CommunityPhotoError('missing_path_ids');
  }
  const stamp = new Date(options.now ?? Date.now()).toISOString().replace(/[-:.]/g, '');
  const random = cleanPathPart(options.randomId) || freshRandomId();
  const position = String(wholeNonNegative(options.position)).padStart(2, '0');
  const extension = resolveCommunityPhotoExtension(options.asset);
  return `${user}/${folder}/photo-${position}-${stamp}-${random}.${extension}`;
}

function decodeBase64(content: string): ArrayBuffer {
  if (typeof globalThis.atob !== 'function') throw new CommunityPhotoError('no_decoder');
  const binary = globalThis.atob(content);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes.buffer;
}

async function readPhotoBytes(
  asset: CommunityPhotoAsset,
  readFileAsBase64?: ReadFileAsBase64,
): Promise<ArrayBuffer> {
  const inline = text(asset.base64);
  if (inline !== '') return decodeBase64(inline);
  const uri = text(asset.uri);
  if (uri === '') throw new CommunityPhotoError('missing_file');
  if (readFileAsBase64) {
    const content = await readFileAsBase64(uri);
    if (typeof content !== 'string' || content.trim() === '') {
      throw new CommunityPhotoError('empty_file', { uri });
    }
    return decodeBase64(content.trim());
  }
  const bytes = await readLocalFileBytes(uri);
  if (bytes.byteLength === 0) throw new CommunityPhotoError('empty_file', { uri });
  return bytes;
}

export async function uploadCommunityPhoto(options: {
  supabaseClient: SupabaseClient | null | undefined;
  userId: unknown;
  postId: unknown;
  asset: CommunityPhotoAsset;
  position?: unknown;
  now?: Clock;
  randomId?: unknown;
  readFileAsBase64?: ReadFileAsBase64;
}): Promise<CommunityPhotoUpload> {
  const storage = options.supabaseClient?.storage;
  if (!storage) throw new CommunityPhotoError('storage_unavailable');
  const path = buildCommunityPhotoStoragePath(options);
  const contentType = resolveCommunityPhotoContentType(options.asset);
  const bytes = await readPhotoBytes(options.asset, options.readFileAsBase64);
  const { error } = await storage.from(COMMUNITY_PHOTO_BUCKET).upload(path, bytes, {
    contentType,
    cacheControl: COMMUNITY_PHOTO_CACHE_CONTROL,
    upsert: false,
  });
  if (error) throw error;
  return {
    path,
    contentType,
    sizeBytes: bytes.byteLength,
    width: wholeNonNegative(options.asset.width),
    height: wholeNonNegative(options.asset.height),
  };
}

export function buildPostMediaPayload(options: {
  postId: string;
  uploads: readonly CommunityPhotoUpload[];
}): PostMediaRow[] {
  return options.uploads.map((upload, position) => ({
    post_id: options.postId,
    bucket_id: COMMUNITY_PHOTO_BUCKET,
    storage_path: upload.path,
    mime_type: upload.contentType || 'image/jpeg',
    size_bytes: upload.sizeBytes || 0,
    width: upload.width,
    height: upload.height,
    alt_text: text(upload.altText),
    position,
  }));
}

function buildCommentMediaPayload(
  commentId: string,
  uploads: readonly CommunityPhotoUpload[],
): CommentMediaRow[] {
  return uploads.map((upload, position) => ({
    comment_id: commentId,
    bucket_id: COMMUNITY_PHOTO_BUCKET,
    storage_path: upload.path,
    mime_type: upload.contentType || 'image/jpeg',
    size_bytes: upload.sizeBytes || 0,
    width: upload.width,
    height: upload.height,
    position,
  }));
}

/** Removes what a failed creation left behind. Clean-up failures must not hide the real error. */
async function rollBack(
  client: SupabaseClient,
  table: 'posts' | 'post_comments',
  id: string,
  uploads: readonly CommunityPhotoUpload[],
): Promise<void> {
  try {
    await client.from(table).delete().eq('id', id);
  } catch {
    // ignored: the original failure is what the caller reports
  }
  if (uploads.length === 0) return;
  try {
    await client.storage.from(COMMUNITY_PHOTO_BUCKET).remove(uploads.map((upload) => upload.path));
  } catch {
    // ignored, as above
  }
}

/** Uploads the assets one after another into the folder, then writes their rows in one insert. */
async function storePhotos(
  options: {
    client: SupabaseClient;
    userId: string;
    folder: string;
    assets: readonly CommunityPhotoAsset[];
    now?: Clock;
    randomId?: unknown;
    readFileAsBase64?: ReadFileAsBase64;
  },
  uploads: CommunityPhotoUpload[],
  writeRows: (uploads: readonly CommunityPhotoUpload[]) => Promise<unknown>,
): Promise<void> {
  for (const [position, asset] of options.assets.entries()) {
    uploads.push(
      await uploadCommunityPhoto({
        supabaseClient: options.client,
        userId: options.userId,
        postId: options.folder,
        asset,
        position,
        now: options.now,
        randomId: options.randomId,
        readFileAsBase64: options.readFileAsBase64,
      }),
    );
  }
  const error = await writeRows(uploads);
  if (error) throw error;
}

/** The id of a row the backend read back after an insert, as text; '' when it has none. */
function storedRowId(stored: UnknownRecord): string {
  return typeof stored.id === 'string' || typeof stored.id === 'number' ? String(stored.id) : '';
}

export async function createMediaPost(options: {
  supabaseClient: SupabaseClient | null | undefined;
  userId: string | null | undefined;
  kind?: string;
  bodyJp?: unknown;
  bodyTr?: unknown;
  sceneType?: unknown;
  topic?: unknown;
  assets?: unknown;
  now?: Clock;
  randomId?: unknown;
  readFileAsBase64?: ReadFileAsBase64;
  fallbackAuthorName?: string;
}): Promise<MediaPost | null> {
  const client = options.supabaseClient;
  const userId = options.userId;
  const kind = options.kind ?? 'note';
  const isScene = kind === 'photo_scene';
  const bodyJp = text(options.bodyJp);
  const bodyTr = text(options.bodyTr);
  const assets = usablePhotoAssets(options.assets ?? [], MAX_POST_PHOTOS);

  if (!client || !userId) return null;
  if (isScene && assets.length === 0) return null;
  if (!isScene && bodyJp === '' && bodyTr === '' && assets.length === 0) return null;

  const meta = buildCommunityPostMeta(
    isScene ? { scene_type: text(options.sceneType) } : {},
    options.topic ?? null,
  );
  const { data: row, error } = await client
    .from('posts')
    .insert({
      author_id: userId,
      kind,
      body_jp: bodyJp || null,
      body_tr: bodyTr || null,
      meta,
      ...(isScene ? { review_status: 'pending' } : {}),
    })
    .select(POST_READ_COLUMNS)
    .single();
  if (error) throw error;
  const stored: UnknownRecord = isRecord(row) ? (row as UnknownRecord) : {};
  const postId = storedRowId(stored);
  if (postId === '') throw new CommunityPhotoError('post_not_created');

  let reviewStatus = text(stored.review_status) || 'approved';
  const uploads: CommunityPhotoUpload[] = [];
  let mediaRows: PostMediaRow[] = [];
  if (assets.length > 0) {
    try {
      await storePhotos(
        {
          client,
          userId,
          folder: postId,
          assets,
          now: options.now,
          randomId: options.randomId,
          readFileAsBase64: options.readFileAsBase64,
        },
        uploads,
        async (done) => {
          mediaRows = buildPostMediaPayload({ postId, uploads: done });
          const { error: insertError } = await client.from('post_media').insert(mediaRows);
          return insertError;
        },
      );
    } catch (failure) {
      await rollBack(client, 'posts', postId, uploads);
      throw failure;
    }
    reviewStatus = await rereadReviewStatus(client, postId, reviewStatus, isScene);
  }

  const author = joinedRecord(stored.author);
  return {
    id: stored.id as string,
    kind: text(stored.kind) || kind,
    bodyJp: text(stored.body_jp) || null,
    bodyTr: text(stored.body_tr) || null,
    meta: isRecord(stored.meta) ? (stored.meta as PostMeta) : {},
    reviewStatus,
    likeCount: wholeNonNegative(countValue(stored.like_count)),
    commentCount: wholeNonNegative(countValue(stored.comment_count)),
    liked: false,
    authorName:
      text(author.display_name) || text(author.username) || (options.fallbackAuthorName ?? ''),
    authorAvatar: text(author.avatar_url) || null,
    createdAt: typeof stored.created_at === 'string' ? stored.created_at : null,
    media: mediaRows.map((mediaRow) => ({
      id: '',
      storage_path: mediaRow.storage_path,
      mime_type: mediaRow.mime_type,
      width: mediaRow.width,
      height: mediaRow.height,
      alt_text: mediaRow.alt_text,
      position: mediaRow.position,
    })),
  };
}

/**
 * The backend may put a post with photos under review once they are stored, so the status is read
 * again. Only a status the backend states replaces the one the insert gave back; a reply without
 * one (an error reply included) leaves it. When the read itself breaks the safe guess is
 * "pending": telling the author a post awaits review is better than promising it is public.
 */
async function rereadReviewStatus(
  client: SupabaseClient,
  postId: string,
  current: string,
  isScene: boolean,
): Promise<string> {
  try {
    const { data } = await client
      .from('posts')
      .select('review_status')
      .eq('id', postId)
      .maybeSingle()
      .retry(false);
    return text(isRecord(data) ? data.review_status : undefined) || current;
  } catch {
    return isScene ? current : 'pending';
  }
}

export async function createCommentWithMedia(options: {
  supabaseClient: SupabaseClient | null | undefined;
  userId: string | null | undefined;
  postId: string | null | undefined;
  body?: unknown;
  assets?: unknown;
  now?: Clock;
  randomId?: unknown;
  readFileAsBase64?: ReadFileAsBase64;
}): Promise<CreatedComment | null> {
  const client = options.supabaseClient;
  const body = text(options.body);
  const assets = usablePhotoAssets(options.assets ?? [], MAX_COMMENT_PHOTOS);
  if (!client || !options.userId || !options.postId) return null;
  if (body === '' && assets.length === 0) return null;
  const userId = options.userId;

  const { data: row, error } = await client
    .from('post_comments')
    .insert({ post_id: options.postId, author_id: userId, body })
    .select(COMMENT_READ_COLUMNS)
    .single();
  if (error) throw error;
  const stored: UnknownRecord = isRecord(row) ? (row as UnknownRecord) : {};
  const commentId = storedRowId(stored);
  if (commentId === '') throw new CommunityPhotoError('comment_not_created');

  const uploads: CommunityPhotoUpload[] = [];
  if (assets.length > 0) {
    try {
      await storePhotos(
        {
          client,
          userId,
          folder: `c-${commentId}`,
          assets,
          now: options.now,
          randomId: options.randomId,
          readFileAsBase64: options.readFileAsBase64,
        },
        uploads,
        async (done) => {
          const { error: insertError } = await client
            .from('comment_media')
            .insert(buildCommentMediaPayload(commentId, done));
          return insertError;
        },
      );
    } catch (failure) {
      await rollBack(client, 'post_comments', commentId, uploads);
      throw failure;
    }
  }

  return {
    ...stored,
    id: stored.id as string,
    // The picked files' own addresses stand in for signed URLs, so the new comment shows its
    // photos at once.
    media: assets.map((asset, position) => ({
      storage_path: uploads[position]?.path ?? '',
      signed_url: text(asset.uri),
      width: wholeNonNegative(asset.width),
      height: wholeNonNegative(asset.height),
      position,
    })),
  };
}

function firstText(row: UnknownRecord, keys: readonly string[]): string {
  for (const key of keys) {
    const value = text(row[key]);
    if (value !== '') return value;
  }
  return '';
}

/**
 * Signed photo URLs already handed out, by bucket and path, so a photo met again (the next page
 * re-reads the feed from the start, a screen's warmup signs what the screen will show) costs no
 * second signing request. A URL is reused only while more than `SIGNED_URL_REUSE_MARGIN_MS` of
 * its life is left (half its life for a short one), so none handed out is about to expire. A
 * signing in flight is shared, and one that fails is not kept: the next ask signs again.
 */
export const SIGNED_URL_REUSE_MARGIN_MS = 5 * 60_000;
/** The most URLs kept; the oldest go first. A feed of 500 posts with a few photos each fits. */
export const SIGNED_URL_CACHE_SIZE = 2000;

type SignedUrlEntry = { url: Promise<string | null>; signedAt: number; reuseUntil: number };

const signedUrls = new Map<string, SignedUrlEntry>();

/** Forgets every signed URL kept (for tests, and whoever must sign afresh). */
export function forgetSignedPhotoUrls(): void {
  signedUrls.clear();
}

type PhotoStorage = NonNullable<SupabaseClient['storage']>;

function signedPhotoUrl(
  storage: PhotoStorage,
  bucket: string,
  path: string,
  expiresIn: number,
): Promise<string | null> {
  const key = `${bucket}\n${path}`;
  const now = Date.now();
  const kept = signedUrls.get(key);
  // A clock set back since the signing leaves the URL's age unknown: it is signed again.
  if (kept && kept.signedAt <= now && kept.reuseUntil > now) return kept.url;
  signedUrls.delete(key);

  const lifeMs = Math.max(0, expiresIn * 1000);
  const entry: SignedUrlEntry = {
    signedAt: now,
    // Counted from before the request, so the URL's real end is never later than assumed.
    reuseUntil: now + lifeMs - Math.min(SIGNED_URL_REUSE_MARGIN_MS, lifeMs / 2),
    url: storage
      .from(bucket)
      .createSignedUrl(path, expiresIn)
      .then(({ data, error }) => {
        const signedUrl = data?.signedUrl;
        return error || typeof signedUrl !== 'string' || signedUrl === '' ? null : signedUrl;
      }),
  };
  const forget = () => {
    if (signedUrls.get(key) === entry) signedUrls.delete(key);
  };
  entry.url.then((url) => {
    if (url === null) forget();
  }, forget);
  signedUrls.set(key, entry);
  if (signedUrls.size > SIGNED_URL_CACHE_SIZE) {
    for (const [oldKey, old] of signedUrls) {
      if (signedUrls.size <= SIGNED_URL_CACHE_SIZE && old.reuseUntil > now) break;
      signedUrls.delete(oldKey);
    }
  }
  return entry.url;
}

/**
 * Gives every row a URL to show: one it already has, or a signed one for its storage path. Rows
 * that cannot get one are left out. Requests go one at a time, in order.
 */
export async function signCommunityPhotoMedia(options: {
  supabaseClient: SupabaseClient | null | undefined;
  media: unknown;
  expiresIn?: number;
}): Promise<UnknownRecord[]> {
  const storage = options.supabaseClient?.storage;
  if (!storage) return [];
  const expiresIn = options.expiresIn ?? COMMUNITY_PHOTO_SIGNED_URL_SECONDS;
  const rows = Array.isArray(options.media) ? options.media : [];
  const signed: UnknownRecord[] = [];
  for (const element of rows) {
    const row = isRecord(element) ? element : {};
    const url = firstText(row, ['public_url', 'publicUrl', 'url', 'signed_url', 'signedUrl']);
    if (url !== '') {
      signed.push({ ...row, signed_url: url });
      continue;
    }
    const path = firstText(row, ['storage_path', 'storagePath']);
    if (path === '') continue;
    const signedUrl = await signedPhotoUrl(storage, COMMUNITY_PHOTO_BUCKET, path, expiresIn);
    if (signedUrl === null) continue;
    signed.push({ ...row, signed_url: signedUrl });
  }
  return signed;
}

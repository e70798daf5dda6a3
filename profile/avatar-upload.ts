import type { SupabaseClient } from '@supabase/supabase-js';

import { readLocalFileBytes } from '@/data/local-file-bytes';

/**
 * A picked photo becomes a file in the public `avatars` bucket, inside the folder named after its
 * owner, and the profile stores the file's public URL. Every upload gets a path of its own and
 * overwriting is off, so a year of caching never serves a stale picture.
 */

export const AVATAR_BUCKET = 'avatars';
export const AVATAR_CACHE_CONTROL = '31536000';

/** The photo the platform's picker or camera returns; only these fields are read. */
export type AvatarAsset = {
  uri?: string | null;
  mimeType?: string | null;
  fileName?: string | null;
  base64?: string | null;
};

export type AvatarUploadResult = { path: string; publicUrl: string };

export type ReadFileAsBase64 = (uri: string) => Promise<string>;

type Clock = Date | number | string;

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

export const AVATAR_ERRORS = {
  missingFile: '未找到可上传的头像文件。',
  emptyFile: '读取头像文件失败：文件内容为空。',
  noDecoder: '当前运行环境不支持头像文件解码。',
  noStorage: '头像上传服务未初始化。',
  missingUser: '缺少用户 ID，无法生成头像上传路径。',
  noPublicUrl: '头像上传成功，但未能生成公开访问地址。',
} as const;

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The lower-case letters and digits after the last dot of a name, else the empty text. */
export function getFileExtension(name: unknown): string {
  return /\.([a-z0-9]+)$/.exec(text(name).toLowerCase())?.[1] ?? '';
}

export function resolveAvatarContentType(asset: AvatarAsset | null | undefined): string {
  const mimeType = text(asset?.mimeType).toLowerCase();
  if (EXTENSION_BY_CONTENT_TYPE[mimeType]) return mimeType;
  return CONTENT_TYPE_BY_EXTENSION[getFileExtension(asset?.fileName)] ?? 'image/jpeg';
}

export function resolveAvatarExtension(asset: AvatarAsset | null | undefined): string {
  return EXTENSION_BY_CONTENT_TYPE[resolveAvatarContentType(asset)] ?? 'jpg';
}

/** Storage paths keep to a safe alphabet, so no id can climb out of its owner's folder. */
function cleanPathPart(value: unknown): string {
  return text(value)
    .replace(/[^A-Za-z0-9_-]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

function freshRandomId(): string {
  return Math.random().toString(36).split('.')[1]?.slice(0, 6) ?? '';
}

export function buildAvatarStoragePath(options: {
  userId: unknown;
  asset: AvatarAsset | null | undefined;
  now?: Clock;
  randomId?: unknown;
}): string {
  const user = cleanPathPart(options.userId);
  if (user === '') throw new Error(AVATAR_ERRORS.missingUser);
  const stamp = new Date(options.now ?? Date.now()).toISOString().replace(/[-:.]/g, '');
  const random = cleanPathPart(options.randomId) || freshRandomId();
  return `${user}/avatar-${stamp}-${random}.${resolveAvatarExtension(options.asset)}`;
}

export function resolveAvatarPublicUrl(client: SupabaseClient, path: string): string {
  return text(client.storage.from(AVATAR_BUCKET).getPublicUrl(path).data?.publicUrl);
}

function decodeBase64(content: string): Uint8Array {
  if (typeof globalThis.atob !== 'function') throw new Error(AVATAR_ERRORS.noDecoder);
  const binary = globalThis.atob(content);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

function encodeBase64(bytes: Uint8Array): string {
  if (typeof globalThis.btoa !== 'function') throw new Error(AVATAR_ERRORS.noDecoder);
  // In slices: one spread of a whole photo would overflow the argument limit.
  let binary = '';
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return globalThis.btoa(binary);
}

/**
 * The whole file at a local address as base64 text. The platform's fetch reads file:// and
 * content:// addresses on the phone and blob: ones on the web, so no file-system module is needed.
 */
export async function defaultReadFileAsBase64(uri: string): Promise<string> {
  return encodeBase64(new Uint8Array(await readLocalFileBytes(uri)));
}

export async function readAvatarFileBody(
  asset: AvatarAsset,
  readFileAsBase64: ReadFileAsBase64 = defaultReadFileAsBase64,
): Promise<Uint8Array> {
  const inline = text(asset?.base64);
  if (inline !== '') return decodeBase64(inline);
  const uri = text(asset?.uri);
  if (uri === '') throw new Error(AVATAR_ERRORS.missingFile);
  const content = await readFileAsBase64(uri);
  if (typeof content !== 'string' || content.trim() === '') {
    throw new Error(AVATAR_ERRORS.emptyFile);
  }
  return decodeBase64(content.trim());
}

export async function uploadProfileAvatar(options: {
  supabaseClient: SupabaseClient | null | undefined;
  userId: unknown;
  asset: AvatarAsset;
  now?: Clock;
  randomId?: unknown;
  readFileAsBase64?: ReadFileAsBase64;
}): Promise<AvatarUploadResult> {
  const client = options.supabaseClient;
  if (!client?.storage) throw new Error(AVATAR_ERRORS.noStorage);
  const path = buildAvatarStoragePath(options);
  const contentType = resolveAvatarContentType(options.asset);
  const body = await readAvatarFileBody(options.asset, options.readFileAsBase64);
  const { error } = await client.storage.from(AVATAR_BUCKET).upload(path, body, {
    cacheControl: AVATAR_CACHE_CONTROL,
    contentType,
    upsert: false,
  });
  if (error) throw error;
  const publicUrl = resolveAvatarPublicUrl(client, path);
  if (publicUrl === '') throw new Error(AVATAR_ERRORS.noPublicUrl);
  return { path, publicUrl };
}

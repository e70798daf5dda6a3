import { secureStore } from './secure-store';

/**
 * Storage adapter through which the backend client keeps its sign-in session in the secure store.
 *
 * Two things happen on the way in: tokens that another sign-in provider issued are stripped (they
 * are never kept on the phone), and values too long for one secure-store entry are split across
 * several keys. Android's secure store holds only about 2 KB per entry, and a session with a rich
 * user record is larger; storing it whole would silently lose the learner's sign-in.
 */

export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

/** Bytes of UTF-8 per stored piece, safely under the secure store's per-entry limit. */
export const SESSION_CHUNK_BYTES = 1800;

const CHUNK_HEADER = 'fenu-chunked:v1:';
const PROVIDER_TOKEN_KEYS = new Set(['provider_token', 'provider_refresh_token']);

function stripProviderTokens(node: unknown): unknown {
  if (Array.isArray(node)) return node.map(stripProviderTokens);
  if (node && typeof node === 'object') {
    const out: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(node)) {
      if (!PROVIDER_TOKEN_KEYS.has(name)) out[name] = stripProviderTokens(value);
    }
    return out;
  }
  return node;
}

/** Removes every `provider_token` and `provider_refresh_token` from stored JSON text. */
export function filterProviderTokens<T>(value: T): T {
  if (typeof value !== 'string') return value;
  try {
    return JSON.stringify(stripProviderTokens(JSON.parse(value))) as T;
  } catch {
    return value;
  }
}

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  if (codePoint < 0x10000) return 3;
  return 4;
}

/** Splits text into pieces of at most `maxBytes` UTF-8 bytes, never inside a character. */
export function splitForStore(value: string, maxBytes = SESSION_CHUNK_BYTES): string[] {
  const pieces: string[] = [];
  let current = '';
  let bytes = 0;
  for (const char of value) {
    const size = utf8Length(char.codePointAt(0) ?? 0);
    if (bytes + size > maxBytes && current) {
      pieces.push(current);
      current = '';
      bytes = 0;
    }
    current += char;
    bytes += size;
  }
  if (current || pieces.length === 0) pieces.push(current);
  return pieces;
}

function partKey(key: string, index: number): string {
  return `${key}.part${index}`;
}

function chunkCount(stored: string | null): number {
  if (!stored || !stored.startsWith(CHUNK_HEADER)) return 0;
  const count = Number(stored.slice(CHUNK_HEADER.length));
  return Number.isInteger(count) && count > 0 ? count : 0;
}

function isValidKey(key: unknown): key is string {
  return typeof key === 'string' && key.length > 0;
}

export function createSessionStorage(
  store: KeyValueStore = secureStore,
  maxBytes = SESSION_CHUNK_BYTES,
) {
  async function removeParts(key: string, from: number, to: number): Promise<void> {
    for (let i = from; i < to; i += 1) await store.removeItem(partKey(key, i));
  }

  return {
    async setItem(key: string, value: string): Promise<void> {
      if (!isValidKey(key)) {
        console.warn('Supabase storage.setItem: Invalid key provided', key);
        return;
      }
      const filtered = filterProviderTokens(value);
      const previousParts = chunkCount(await store.getItem(key));
      const pieces = splitForStore(filtered, maxBytes);
      if (pieces.length === 1) {
        await store.setItem(key, filtered);
        await removeParts(key, 0, previousParts);
        return;
      }
      // Pieces first, header last: until the header is written, a reader still sees the old
      // value's header (or the old single value).
      for (let i = 0; i < pieces.length; i += 1) await store.setItem(partKey(key, i), pieces[i]);
      await store.setItem(key, `${CHUNK_HEADER}${pieces.length}`);
      await removeParts(key, pieces.length, previousParts);
    },

    async getItem(key: string): Promise<string | null> {
      if (!isValidKey(key)) {
        console.warn('Supabase storage.getItem: Invalid key provided', key);
        return null;
      }
      const stored = await store.getItem(key);
      const count = chunkCount(stored);
      if (count === 0) return stored;
      const pieces: string[] = [];
      for (let i = 0; i < count; i += 1) {
        const piece = await store.getItem(partKey(key, i));
        // A missing piece means the value cannot be trusted; read it as no session.
        if (piece === null) return null;
        pieces.push(piece);
      }
      return pieces.join('');
    },

    async removeItem(key: string): Promise<void> {
      if (!isValidKey(key)) {
        console.warn('Supabase storage.removeItem: Invalid key provided', key);
        return;
      }
      const count = chunkCount(await store.getItem(key));
      await store.removeItem(key);
      await removeParts(key, 0, count);
    },
  };
}

import { secureStore } from './secure-store';

/**
 * Storage adapter through which the backend client keeps its sign-in session in the secure store.
 *
 * Two things happen on the way in: tokens that another sign-in provider issued are stripped (they
 * are never kept on the phone), and values too long for one secure-store entry are split across
 * several keys. Android's secure store holds only about 2 KB per entry, and a session with a rich
 * user record is larger; storing it whole would silently lose the learner's sign-in.
 *
 * A split value is a header under the key itself, naming one of two slots and the piece count, and
 * the pieces under "<key>.<slot>.part<n>". A new value goes into the slot the header does not name
 * and becomes visible only when the header is rewritten, so the app being killed halfway through a
 * write leaves the previous value whole. Pieces a broken write or removal left behind are found and
 * deleted by the next write or removal of the key.
 */

export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

/** Bytes of UTF-8 per stored piece, safely under the secure store's per-entry limit. */
export const SESSION_CHUNK_BYTES = 1800;

const CHUNK_HEADER = 'fenu-chunked:v2:';
const SLOTS = ['a', 'b'] as const;
type Slot = (typeof SLOTS)[number];
type Header = { slot: Slot; count: number };

const PROVIDER_TOKEN_KEYS = new Set(['provider_token', 'provider_refresh_token']);

function stripProviderTokens(node: unknown): unknown {
  if (Array.isArray(node)) return node.map(stripProviderTokens);
  if (node && typeof node === 'object') {
    // No prototype: a member named "__proto__" (user metadata is free-form) stays a plain member.
    const out: Record<string, unknown> = Object.create(null);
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

function partKey(key: string, slot: Slot, index: number): string {
  return `${key}.${slot}.part${index}`;
}

function parseHeader(stored: string | null): Header | null {
  if (!stored || !stored.startsWith(CHUNK_HEADER)) return null;
  const match = /^([ab]):([1-9]\d{0,5})$/.exec(stored.slice(CHUNK_HEADER.length));
  return match ? { slot: match[1] as Slot, count: Number(match[2]) } : null;
}

function isValidKey(key: unknown): key is string {
  return typeof key === 'string' && key.length > 0;
}

export function createSessionStorage(
  store: KeyValueStore = secureStore,
  maxBytes = SESSION_CHUNK_BYTES,
) {
  // The auth client does not serialise its own storage calls (a token refresh may write while a
  // screen reads the session), and a split value takes several store calls: run them one at a time.
  let queue: Promise<unknown> = Promise.resolve();
  function serial<T>(task: () => Promise<T>): Promise<T> {
    const run = queue.then(task, task);
    queue = run.catch(() => undefined);
    return run;
  }

  /**
   * Deletes the pieces of a slot from `from` on. Pieces are written from the first up and deleted
   * from the last down, so whatever an interrupted call leaves is a run without gaps, which the
   * probe finds again.
   */
  async function removePieces(key: string, slot: Slot, from: number, known = 0): Promise<void> {
    let end = Math.max(from, known);
    while ((await store.getItem(partKey(key, slot, end))) !== null) end += 1;
    for (let i = end - 1; i >= from; i -= 1) await store.removeItem(partKey(key, slot, i));
  }

  async function removeAllPieces(key: string, header: Header | null, keep?: Header) {
    for (const slot of SLOTS) {
      const known = header?.slot === slot ? header.count : 0;
      await removePieces(key, slot, keep?.slot === slot ? keep.count : 0, known);
    }
  }

  return {
    setItem(key: string, value: string): Promise<void> {
      if (!isValidKey(key)) {
        console.warn('Supabase storage.setItem: Invalid key provided', key);
        return Promise.resolve();
      }
      return serial(async () => {
        const filtered = filterProviderTokens(value);
        const previous = parseHeader(await store.getItem(key));
        const pieces =
          typeof filtered === 'string' ? splitForStore(filtered, maxBytes) : [filtered];
        if (pieces.length === 1) {
          await store.setItem(key, filtered);
          await removeAllPieces(key, previous);
          return;
        }
        const next: Header = { slot: previous?.slot === 'a' ? 'b' : 'a', count: pieces.length };
        for (let i = 0; i < pieces.length; i += 1) {
          await store.setItem(partKey(key, next.slot, i), pieces[i]);
        }
        await store.setItem(key, `${CHUNK_HEADER}${next.slot}:${next.count}`);
        await removeAllPieces(key, previous, next);
      });
    },

    getItem(key: string): Promise<string | null> {
      if (!isValidKey(key)) {
        console.warn('Supabase storage.getItem: Invalid key provided', key);
        return Promise.resolve(null);
      }
      return serial(async () => {
        const stored = await store.getItem(key);
        const header = parseHeader(stored);
        if (!header) return stored;
        const pieces: string[] = [];
        for (let i = 0; i < header.count; i += 1) {
          const piece = await store.getItem(partKey(key, header.slot, i));
          // A missing piece means the value cannot be trusted; read it as no session.
          if (piece === null) return null;
          pieces.push(piece);
        }
        return pieces.join('');
      });
    },

    removeItem(key: string): Promise<void> {
      if (!isValidKey(key)) {
        console.warn('Supabase storage.removeItem: Invalid key provided', key);
        return Promise.resolve();
      }
      return serial(async () => {
        const header = parseHeader(await store.getItem(key));
        // The header goes first, so the value is gone at once even if the pieces outlive it.
        await store.removeItem(key);
        await removeAllPieces(key, header);
      });
    },
  };
}

/**
 * The phone's store for attempt queues: a key-value store with one file per key, where a value
 * has no size limit but the disk's. The phone's key-value store reads no value over 2 MiB and
 * holds 6 MiB in all, which a long offline stretch of answers outgrows.
 *
 * A kill at any point of a write leaves, for the next read, the value before it or the one
 * written:
 * - a value is replaced by writing it to "<name>.tmp", renaming that to "<name>.new" (which is
 *   there only once complete) and that onto the file. Moving onto an existing file deletes it
 *   first, so for a moment only "<name>.new" holds the value: a read takes it from there;
 * - a value that only changes the end of the one the file holds (an answer appended to the
 *   queue: the closing "]}" gives way to a comma, the item and "]}" again), when the caller says
 *   so (`setItemChanged`), is written in place from there, after "<name>.undo" has noted the
 *   file's size and the characters written over. A kill before the note is gone puts them back
 *   on the next read.
 * Before every operation on a key, such a leftover of a cut write is settled.
 *
 * The store remembers the last text it read or wrote per file with the file's size, and reads
 * the file again when the size differs. One store object is made per directory and process (the
 * app's one): another writer of the same files is not looked for beyond their size. Its callers
 * run one operation per key at a time (the attempt queue's chain does).
 *
 * The earlier builds kept these values in the key-value store; `createPhoneAttemptStore` moves
 * each one here when it is first read (one the key-value store cannot read back stays there).
 */
import { logger } from '@/frame/logger';

import type { TextEndChange } from './attempt-queue-storage';
import type { KeyValueStore } from './attempt-storage';

export type QueueFileHandle = {
  offset: number | null;
  writeBytes(bytes: Uint8Array): void;
  close(): void;
};

/** The part of expo-file-system's `File` the store uses (`Self`: the file class itself). */
export type QueueFile<Self> = {
  readonly exists: boolean;
  readonly size: number;
  text(): Promise<string>;
  bytes(): Promise<Uint8Array>;
  write(content: string): void;
  open(): QueueFileHandle;
  move(destination: Self, options?: { overwrite?: boolean }): Promise<void>;
  delete(): void;
};

export type QueueDirectory = {
  readonly exists: boolean;
  create(options?: { intermediates?: boolean; idempotent?: boolean }): void;
};

export type QueueFiles<F extends QueueFile<F>> = {
  directory: QueueDirectory;
  /** The file of that name in the directory. */
  file(name: string): F;
};

/** The folder, under the app's documents (never cleared by the system), that holds the files. */
export const ATTEMPT_QUEUE_FOLDER = 'attempt-queue';

/** expo-file-system's classes (or a stand-in with the same shape) bound to the queue folder. */
export function queueFilesIn<F extends QueueFile<F>, D extends QueueDirectory>(api: {
  File: new (parent: D, name: string) => F;
  Directory: new (parent: D, name: string) => D;
  Paths: { readonly document: D };
}): QueueFiles<F> {
  const directory = new api.Directory(api.Paths.document, ATTEMPT_QUEUE_FOLDER);
  return { directory, file: (name) => new api.File(directory, name) };
}

/**
 * The file name of a key: letters, digits, "_" and "-" stay, every other character becomes "~"
 * and its four hex digits. The name has no "." of its own (the suffixes are told apart), and
 * nothing a file URI would decode.
 */
export function fileNameOfKey(key: string): string {
  return key.replace(
    /[^A-Za-z0-9_-]/g,
    (char) => `~${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

type Known = { text: string; bytes: number };

type Undo = { size: number; tail: string };

function parseUndo(text: string): Undo | null {
  try {
    const parsed = JSON.parse(text) as Partial<Undo>;
    if (Number.isInteger(parsed.size) && typeof parsed.tail === 'string') {
      return { size: parsed.size!, tail: parsed.tail };
    }
  } catch {
    // Cut while it was written: the file itself was not touched yet.
  }
  return null;
}

export function createFileKeyValueStore<F extends QueueFile<F>>(
  files: QueueFiles<F>,
): KeyValueStore {
  const known = new Map<string, Known>();

  // A moved file object names its destination afterwards, so each use takes a fresh one.
  function paths(key: string) {
    const name = fileNameOfKey(key);
    return {
      name,
      get value() {
        return files.file(`${name}.json`);
      },
      get tmp() {
        return files.file(`${name}.tmp`);
      },
      get next() {
        return files.file(`${name}.new`);
      },
      get undo() {
        return files.file(`${name}.undo`);
      },
    };
  }
  type Paths = ReturnType<typeof paths>;

  /** Writes `text` whole: to the temporary file, renamed complete, then onto the value file. */
  async function replace(p: Paths, text: string): Promise<void> {
    if (!files.directory.exists) files.directory.create({ intermediates: true, idempotent: true });
    p.tmp.write(text);
    await p.tmp.move(p.next);
    await p.next.move(p.value, { overwrite: true });
    known.set(p.name, { text, bytes: p.value.size });
  }

  /** Finishes or undoes what a cut write left behind. */
  async function settle(p: Paths): Promise<void> {
    if (p.next.exists) {
      known.delete(p.name);
      // Complete, and newer than the value file, which the cut move had already deleted; beside
      // the value file it is an unfinished write, dropped.
      if (p.value.exists) p.next.delete();
      else await p.next.move(p.value);
    }
    if (p.undo.exists) {
      known.delete(p.name);
      const undo = parseUndo(await p.undo.text());
      if (undo && p.value.exists) {
        const keep = undo.size - encoder.encode(undo.tail).length;
        const kept = (await p.value.bytes()).subarray(0, keep);
        await replace(p, decoder.decode(kept) + undo.tail);
      }
      p.undo.delete();
    }
  }

  function current(p: Paths): Known | undefined {
    const memo = known.get(p.name);
    return memo && p.value.size === memo.bytes ? memo : undefined;
  }

  /**
   * Writes `change.added` over `change.removed` at the end of the file that holds
   * `change.previous`; false when it cannot (a handle cannot shorten a file).
   */
  function writeChange(p: Paths, old: Known, value: string, change: TextEndChange): boolean {
    const removedBytes = encoder.encode(change.removed).length;
    const added = encoder.encode(change.added);
    if (added.length < removedBytes) return false;
    p.undo.write(JSON.stringify({ size: old.bytes, tail: change.removed }));
    const handle = p.value.open();
    try {
      handle.offset = old.bytes - removedBytes;
      handle.writeBytes(added);
    } finally {
      handle.close();
    }
    p.undo.delete();
    known.set(p.name, { text: value, bytes: old.bytes - removedBytes + added.length });
    return true;
  }

  async function write(key: string, value: string, change: TextEndChange | null): Promise<void> {
    const p = paths(key);
    await settle(p);
    // A failing step leaves what it cut for the next settle, which forgets what is known.
    const old = current(p);
    if (change && old && old.text === change.previous && writeChange(p, old, value, change)) {
      return;
    }
    await replace(p, value);
  }

  return Object.freeze({
    async getItem(key: string): Promise<string | null> {
      const p = paths(key);
      await settle(p);
      if (!p.value.exists) {
        known.delete(p.name);
        return null;
      }
      const memo = current(p);
      if (memo) return memo.text;
      const bytes = p.value.size;
      const text = await p.value.text();
      known.set(p.name, { text, bytes });
      return text;
    },

    setItem: (key: string, value: string) => write(key, value, null),

    setItemChanged: (key: string, value: string, change: TextEndChange) =>
      write(key, value, change),

    async removeItem(key: string): Promise<void> {
      const p = paths(key);
      // Settled first: a new value left by a cut write would otherwise come back as the value.
      await settle(p);
      known.delete(p.name);
      if (p.value.exists) p.value.delete();
      if (p.tmp.exists) p.tmp.delete();
    },
  });
}

/**
 * The key, in the files, of the note that the key-value store holds a value under `key` that it
 * cannot read back (Android's key-value store reads no value over 2 MiB): the value stays there,
 * untouched, for a later recovery, and is not read again.
 */
export function unreadEarlierNoteKey(key: string): string {
  return `earlier_value_unread:${key}`;
}

export const EARLIER_UNREAD_LOG_LABEL = 'vocab attempt queue earlier value unread:';

/**
 * Whether a failed read says the value is too long for the store to hand back (Android's cursor
 * window), which no later read changes; any other failure may pass.
 */
export function isValueTooLongToRead(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /CursorWindow|SQLiteBlobTooBig/i.test(message);
}

/**
 * The phone's store for attempt queues: the files, over the key-value store the earlier builds
 * kept the values in. A key without a file is looked up there; a value found is written to its
 * file and then removed there, so every later read comes from the file. A copy left in both
 * places (its removal was cut short or failed) is removed from the key-value store the first time
 * the key is used in a process: the file holds the value. Only a value the key-value store can
 * read back is ever removed there.
 *
 * An earlier value the key-value store cannot read back (over its 2 MiB read window) is left
 * where it is, logged once with its key, noted in the files and not read again: the key reads as
 * holding nothing there, and the queue goes on in its file. A file the disk refuses to take the
 * moved value into leaves the value where it was: the read still answers it.
 */
export function createPhoneAttemptStore({
  files,
  earlier,
}: {
  files: KeyValueStore;
  earlier: KeyValueStore;
}): KeyValueStore {
  /** Keys whose earlier copy this process has settled: removed, never there, or left unread. */
  const settled = new Set<string>();
  const unread = new Set<string>();

  async function isLeftUnread(key: string): Promise<boolean> {
    if (unread.has(key)) return true;
    if ((await files.getItem(unreadEarlierNoteKey(key))) === null) return false;
    unread.add(key);
    return true;
  }

  async function leaveUnread(key: string, error: unknown): Promise<void> {
    unread.add(key);
    settled.add(key);
    // The key-value store gives no length for a value it cannot read: it is over its window.
    const note = {
      key,
      size: 'over 2 MiB (the read window of the key-value store)',
      reason: error instanceof Error ? error.message : String(error),
    };
    logger.error(EARLIER_UNREAD_LOG_LABEL, note);
    try {
      await files.setItem(unreadEarlierNoteKey(key), JSON.stringify(note));
    } catch (failure) {
      // Known for this process; the next one reads the value once more, fails and notes it again.
      logger.warn(
        'vocab attempt queue store:',
        failure instanceof Error ? failure.message : failure,
      );
    }
  }

  /** Reads the earlier value of `key`; null when there is none, or none that can be read. */
  async function readEarlier(key: string): Promise<string | null> {
    if (await isLeftUnread(key)) return null;
    try {
      return await earlier.getItem(key);
    } catch (error) {
      if (!isValueTooLongToRead(error)) throw error;
      await leaveUnread(key, error);
      return null;
    }
  }

  /** Removes the earlier copy of `key` (the file holds the value); tried again at the next use. */
  async function clearEarlier(key: string): Promise<void> {
    if (settled.has(key)) return;
    try {
      // Read first: a value the key-value store cannot read back is left where it is.
      if ((await readEarlier(key)) !== null) await earlier.removeItem(key);
      settled.add(key);
    } catch (error) {
      // Tried again at the next use of the key; the file already holds the value.
      logger.warn('vocab attempt queue store:', error instanceof Error ? error.message : error);
    }
  }

  return Object.freeze({
    async getItem(key: string): Promise<string | null> {
      const text = await files.getItem(key);
      if (text !== null) {
        await clearEarlier(key);
        return text;
      }
      if (settled.has(key)) return null;
      const left = await readEarlier(key);
      if (left == null) {
        settled.add(key);
        return null;
      }
      try {
        await files.setItem(key, left);
      } catch (error) {
        // The disk refuses it (full): the value stays in the key-value store for the next read.
        logger.warn('vocab attempt queue store:', error instanceof Error ? error.message : error);
        return left;
      }
      await clearEarlier(key);
      return left;
    },

    async setItem(key: string, value: string): Promise<void> {
      await files.setItem(key, value);
      await clearEarlier(key);
    },

    async setItemChanged(key: string, value: string, change: TextEndChange): Promise<void> {
      if (files.setItemChanged) await files.setItemChanged(key, value, change);
      else await files.setItem(key, value);
      await clearEarlier(key);
    },

    async removeItem(key: string): Promise<void> {
      await files.removeItem(key);
      settled.delete(key);
      if ((await readEarlier(key)) !== null) await earlier.removeItem(key);
      settled.add(key);
    },
  });
}

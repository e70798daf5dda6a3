/**
 * The stored form of one learner's attempt queue: one JSON value, {"version":1,"items":[...]},
 * read whole and written whole. Every read takes the stored text afresh; the queue is never
 * answered from memory. Earlier app versions kept the queue under an older key; it is read (and
 * moved) only while the current key holds nothing.
 *
 * A long queue is read and rewritten at every answer, so the storage remembers the last text it
 * read or wrote under the current key with its items, all checked. A read that finds that very
 * text again answers those items without parsing it once more (every check is a matter of the
 * text alone, so the answer is the one a fresh parse gives); any other text is parsed and checked
 * as always. A list written with more items behind the ones last written is serialised by putting
 * the new items' text behind the last text (the same characters `JSON.stringify` gives), and a
 * store that can is told just that change. `append` does that for an answer without going over
 * the list at all, so that queuing one costs the same behind 20,000 answers as behind 1,000.
 *
 * The keys here are the adaptor's keys: the adaptor handed in binds each of them to one learner.
 */
import { hasOwn } from './vocabulary-attempt';

export const ATTEMPT_QUEUE_STORAGE_KEY = 'vocabulary_attempt_queue';
export const LEGACY_ATTEMPT_QUEUE_STORAGE_KEY = 'vocabulary_attempt_queue_v1';
export const ATTEMPT_QUEUE_VERSION = 1;

/**
 * How a value to store came from the one before it: `previous` (the text the store last gave or
 * took under the key) with its last characters, `removed`, replaced by `added`.
 */
export type TextEndChange = Readonly<{ previous: string; removed: string; added: string }>;

/** The part of a key-value store the queue uses; every call may complete later and may fail. */
export type AttemptQueueKeyValueStorage = {
  getItem(key: string): Promise<string | null | undefined> | string | null | undefined;
  setItem(key: string, value: string): Promise<void> | void;
  removeItem?(key: string): Promise<void> | void;
  /**
   * Optional: `setItem(key, value)` where `value` is `change` applied to `change.previous`, for a
   * store that can write only the change when it still holds `previous` (it stores `value`
   * whole otherwise).
   */
  setItemChanged?(key: string, value: string, change: TextEndChange): Promise<void> | void;
};

export type StoredQueue = { version: number; items: unknown[] };

/** Turns a stored object of an older or other version into one of the current version. */
export type AttemptQueueMigration = (stored: StoredQueue) => unknown;
export type AttemptQueueMigrations = Readonly<Record<number, AttemptQueueMigration>>;

export type AttemptQueueStorageErrorCode =
  | 'queue_storage_read_failed'
  | 'queue_storage_write_failed'
  | 'queue_storage_corrupt'
  | 'queue_migration_required'
  | 'queue_migration_failed'
  | 'queue_legacy_cleanup_failed';

export type AttemptQueueStorageErrorContext = Readonly<{
  operation: 'read' | 'write' | 'remove';
  key: string;
  storedVersion?: number;
  targetVersion?: number;
}>;

export class VocabularyAttemptQueueStorageError extends Error {
  override readonly name = 'VocabularyAttemptQueueStorageError';
  readonly code: AttemptQueueStorageErrorCode;
  readonly context: AttemptQueueStorageErrorContext;
  override readonly cause: unknown;

  constructor(
    message: string,
    code: AttemptQueueStorageErrorCode,
    context: AttemptQueueStorageErrorContext,
    cause?: unknown,
  ) {
    super(message);
    this.code = code;
    this.context = Object.freeze({ ...context });
    this.cause = cause;
  }
}

export function isAttemptQueueStorageError(
  value: unknown,
): value is VocabularyAttemptQueueStorageError {
  return value instanceof VocabularyAttemptQueueStorageError;
}

export type VocabularyAttemptQueueStorage<Item> = Readonly<{
  read(): Promise<Item[]>;
  write(items: readonly Item[]): Promise<void>;
  /**
   * Puts `added` behind the stored list, when the text stored under the current key is still the
   * one this storage last wrote or read in the compact form (read afresh and compared): only the
   * new items are serialised.
   * Answers false, having written nothing, when it is not; the caller then reads the list and
   * writes it whole.
   */
  append(added: readonly Item[]): Promise<boolean>;
}>;

export type CreateVocabularyAttemptQueueStorageOptions<Item> = {
  storage: AttemptQueueKeyValueStorage;
  validateItem: (item: unknown) => item is Item;
  /**
   * The record a read answers for a stored item that passed the check (default: the item as
   * parsed); the queue gives `freezeItem`, which keeps the item's own fields only.
   */
  recordItem?: (item: Item) => Item;
  migrations?: AttemptQueueMigrations;
};

function isStoredQueueShape(value: unknown): value is StoredQueue {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  return Number.isInteger(record.version) && Array.isArray(record.items);
}

/** The compact JSON text stored for a list of items. */
export function serializeAttemptQueue(items: readonly unknown[]): string {
  return JSON.stringify({ version: ATTEMPT_QUEUE_VERSION, items });
}

const EMPTY_QUEUE_TEXT = serializeAttemptQueue([]);

export function createVocabularyAttemptQueueStorage<Item>({
  storage,
  validateItem,
  recordItem = (item) => item,
  migrations = {},
}: CreateVocabularyAttemptQueueStorageOptions<Item>): VocabularyAttemptQueueStorage<Item> {
  const current = ATTEMPT_QUEUE_STORAGE_KEY;
  const legacy = LEGACY_ATTEMPT_QUEUE_STORAGE_KEY;

  /**
   * What was last read or written under the current key. `open`, for a text in the compact form
   * `write` gives: the text without its closing "]}", kept apart so that appending to it never
   * copies it.
   */
  let last: { text: string; items: Item[]; open: string | null } | null = null;

  /** The text of `items`, how it came from the last one (when it did), and the items' check. */
  function serialize(items: readonly Item[]): {
    text: string;
    open: string;
    change: TextEndChange | null;
    checked: boolean;
  } {
    const base = last?.open != null ? last : null;
    if (
      base &&
      items.length >= base.items.length &&
      base.items.every((item, index) => items[index] === item)
    ) {
      const added = items.slice(base.items.length);
      const joined = added.map((item) => JSON.stringify(item)).join(',');
      const tail = base.items.length > 0 && added.length > 0 ? `,${joined}` : joined;
      const open = base.open! + tail;
      return {
        text: `${open}]}`,
        open,
        change: { previous: base.text, removed: ']}', added: `${tail}]}` },
        checked: added.every((item) => validateItem(item)),
      };
    }
    const text = serializeAttemptQueue(items);
    return {
      text,
      open: text.slice(0, -2),
      change: null,
      checked: items.every((item) => validateItem(item)),
    };
  }

  function writeFailure(error: unknown): VocabularyAttemptQueueStorageError {
    return new VocabularyAttemptQueueStorageError(
      '写入 Attempt queue storage 失败',
      'queue_storage_write_failed',
      { operation: 'write', key: current },
      error,
    );
  }

  async function put(text: string, change: TextEndChange | null): Promise<void> {
    if (change && typeof storage.setItemChanged === 'function') {
      await storage.setItemChanged(current, text, change);
    } else {
      await storage.setItem(current, text);
    }
  }

  /**
   * An empty queue reads the same whether its value says so or nothing is stored (while the older
   * key holds nothing either). A store too full to take even the short text of an empty list can
   * still remove the long one, which needs no room and gives some back: the value is removed, and
   * the short text written after it where it now fits. Answers whether the list reads as empty.
   */
  async function removeInstead(): Promise<boolean> {
    if (typeof storage.removeItem !== 'function') return false;
    try {
      if ((await storage.getItem(legacy)) != null) return false;
      await storage.removeItem(current);
    } catch {
      return false;
    }
    last = null;
    try {
      await storage.setItem(current, EMPTY_QUEUE_TEXT);
      last = { text: EMPTY_QUEUE_TEXT, items: [], open: EMPTY_QUEUE_TEXT.slice(0, -2) };
    } catch {
      // Nothing stored reads as the empty list; the text is written with the next change.
    }
    return true;
  }

  async function write(items: readonly Item[]): Promise<void> {
    const { text, open, change, checked } = serialize(items);
    try {
      await put(text, change);
    } catch (error) {
      if (items.length === 0 && (await removeInstead())) return;
      throw writeFailure(error);
    }
    last = checked ? { text, items: [...items], open } : null;
  }

  async function append(added: readonly Item[]): Promise<boolean> {
    const base = last;
    if (base === null || base.open === null) return false;
    const text = await getText(current, '读取 Attempt queue storage 失败');
    // Another writer (another tab, a queue object of its own) may have stored a text since.
    if (text !== base.text || last !== base) return false;
    if (added.length === 0) return true;
    const joined = added.map((item) => JSON.stringify(item)).join(',');
    const tail = base.items.length > 0 ? `,${joined}` : joined;
    const open = base.open + tail;
    const value = `${open}]}`;
    try {
      await put(value, { previous: base.text, removed: ']}', added: `${tail}]}` });
    } catch (error) {
      throw writeFailure(error);
    }
    if (last === base && added.every((item) => validateItem(item))) {
      // The items list is this storage's own (every answer hands out a copy): it grows in place.
      base.items.push(...added);
      base.text = value;
      base.open = open;
    } else {
      last = null;
    }
    return true;
  }

  async function getText(key: string, message: string): Promise<string | null> {
    try {
      const text = await storage.getItem(key);
      return text ?? null;
    } catch (error) {
      throw new VocabularyAttemptQueueStorageError(
        message,
        'queue_storage_read_failed',
        { operation: 'read', key },
        error,
      );
    }
  }

  async function migrate(stored: StoredQueue): Promise<unknown[]> {
    const context = {
      operation: 'read' as const,
      key: current,
      storedVersion: stored.version,
      targetVersion: ATTEMPT_QUEUE_VERSION,
    };
    const migration = hasOwn(migrations, stored.version) ? migrations[stored.version] : undefined;
    if (typeof migration !== 'function') {
      throw new VocabularyAttemptQueueStorageError(
        'Attempt queue 需要显式迁移',
        'queue_migration_required',
        context,
      );
    }
    let migrated: unknown;
    try {
      migrated = await migration(stored);
    } catch (error) {
      throw new VocabularyAttemptQueueStorageError(
        'Attempt queue 显式迁移失败',
        'queue_migration_failed',
        context,
        error,
      );
    }
    if (!isStoredQueueShape(migrated) || migrated.version !== ATTEMPT_QUEUE_VERSION) {
      throw new VocabularyAttemptQueueStorageError(
        'Attempt queue 迁移结果无效',
        'queue_migration_failed',
        context,
      );
    }
    if (!migrated.items.every((item) => validateItem(item))) {
      throw new VocabularyAttemptQueueStorageError(
        'Attempt queue 迁移 item 无效',
        'queue_migration_failed',
        context,
      );
    }
    return migrated.items;
  }

  async function read(): Promise<Item[]> {
    let key = current;
    let text = await getText(current, '读取 Attempt queue storage 失败');
    if (text !== null && last !== null && text === last.text) return [...last.items];
    const fromLegacy = text === null;
    if (fromLegacy) {
      key = legacy;
      text = await getText(legacy, '读取 legacy Attempt queue storage 失败');
      if (text === null) return [];
    }

    let parsed: unknown;
    try {
      parsed = JSON.parse(text as string);
    } catch (error) {
      throw new VocabularyAttemptQueueStorageError(
        'Attempt queue storage JSON 损坏',
        'queue_storage_corrupt',
        { operation: 'read', key },
        error,
      );
    }
    if (!isStoredQueueShape(parsed)) {
      throw new VocabularyAttemptQueueStorageError(
        'Attempt queue storage 结构无效',
        'queue_storage_corrupt',
        { operation: 'read', key: current },
      );
    }

    let items = parsed.items;
    let rewrite = fromLegacy;
    if (parsed.version !== ATTEMPT_QUEUE_VERSION) {
      items = await migrate(parsed);
      rewrite = true;
    }
    if (!items.every((item) => validateItem(item))) {
      throw new VocabularyAttemptQueueStorageError(
        'Attempt queue item 结构无效',
        'queue_storage_corrupt',
        { operation: 'read', key },
      );
    }
    const valid = (items as Item[]).map(recordItem);

    if (rewrite) await write(valid);
    else {
      // A text in the very form `write` gives its records can be appended to as if written here:
      // the first answer after a start is then written in place too, not the whole list again.
      const read = text as string;
      const compact = read === serializeAttemptQueue(valid);
      last = { text: read, items: valid, open: compact ? read.slice(0, -2) : null };
    }
    if (fromLegacy && typeof storage.removeItem === 'function') {
      try {
        await storage.removeItem(legacy);
      } catch (error) {
        throw new VocabularyAttemptQueueStorageError(
          '清理 legacy Attempt queue storage 失败',
          'queue_legacy_cleanup_failed',
          { operation: 'remove', key: legacy },
          error,
        );
      }
    }
    return [...valid];
  }

  return Object.freeze({ read, write, append });
}

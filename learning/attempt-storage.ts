/**
 * The key-value adaptor of one learner's attempt queue: every key K it is given lives in the
 * store as K, a colon and the learner's user id (the app's store is `attemptStore`: files on the
 * phone, the browser's storage on the web). The value is not a cache entry: no cache clearing and
 * no sign-out removes it.
 */
import type { AttemptQueueKeyValueStorage, TextEndChange } from './attempt-queue-storage';

export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Optional: `setItem`, told how the value came from the one before (the phone's files). */
  setItemChanged?(key: string, value: string, change: TextEndChange): Promise<void>;
};

export function ownerStorageKey(key: string, ownerId: string): string {
  return `${key}:${ownerId}`;
}

export function createAttemptStorage(
  ownerId: string,
  store: KeyValueStore,
): AttemptQueueKeyValueStorage & Required<Pick<AttemptQueueKeyValueStorage, 'removeItem'>> {
  const adaptor: AttemptQueueKeyValueStorage &
    Required<Pick<AttemptQueueKeyValueStorage, 'removeItem'>> = {
    getItem: (key: string) => store.getItem(ownerStorageKey(key, ownerId)),
    setItem: (key: string, value: string) => store.setItem(ownerStorageKey(key, ownerId), value),
    removeItem: (key: string) => store.removeItem(ownerStorageKey(key, ownerId)),
  };
  const { setItemChanged } = store;
  if (typeof setItemChanged === 'function') {
    adaptor.setItemChanged = (key, value, change) =>
      setItemChanged.call(store, ownerStorageKey(key, ownerId), value, change);
  }
  return Object.freeze(adaptor);
}

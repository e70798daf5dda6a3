/**
 * The key-value adaptor of one learner's attempt queue: every key K it is given lives in the
 * phone's store as K, a colon and the learner's user id. The value is not a cache entry: no cache
 * clearing and no sign-out removes it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { AttemptQueueKeyValueStorage } from './attempt-queue-storage';

export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export function ownerStorageKey(key: string, ownerId: string): string {
  return `${key}:${ownerId}`;
}

export function createAttemptStorage(
  ownerId: string,
  store: KeyValueStore = AsyncStorage,
): Required<AttemptQueueKeyValueStorage> {
  return Object.freeze({
    getItem: (key: string) => store.getItem(ownerStorageKey(key, ownerId)),
    setItem: (key: string, value: string) => store.setItem(ownerStorageKey(key, ownerId), value),
    removeItem: (key: string) => store.removeItem(ownerStorageKey(key, ownerId)),
  });
}

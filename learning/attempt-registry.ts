/**
 * The app holds at most one attempt queue at a time: the signed-in learner's. The registry hands
 * that queue to every part that needs it, makes it on first use, lets screens follow its events,
 * and cancels it when the learner signs out or another learner signs in. A cancelled learner's
 * stored attempts stay on the phone under that learner's key until the learner is back.
 */
import { createClient } from '@supabase/supabase-js';

import { SUPABASE_ANON_KEY, SUPABASE_URL } from '@/frame/backend/runtime-config';
import { logger } from '@/frame/logger';
import { markHomeStale } from '@/frame/shared-flags';

import {
  createSessionBoundRpc,
  createVocabularyAttemptClient,
  type AttemptSession,
  type BackendClientFactory,
} from './attempt-client';
import {
  createVocabularyAttemptQueue,
  VocabularyAttemptQueueError,
  type AttemptQueueEvent,
  type AttemptQueueListener,
  type AttemptQueueStoreSharing,
  type VocabularyAttemptQueue,
} from './attempt-queue';
import { attemptQueueSharing } from './attempt-queue-sharing';
import { ATTEMPT_QUEUE_STORAGE_KEY } from './attempt-queue-storage';
import { createAttemptStorage, ownerStorageKey, type KeyValueStore } from './attempt-storage';
import { attemptStore } from './attempt-store';
import { getAttemptSyncSession } from './attempt-sync-session';

export { getAttemptSyncSession, setAttemptSyncSession } from './attempt-sync-session';

export function isVocabularyAttemptEnabled(value: unknown): boolean {
  return value === 'true';
}

/** The attempt path is the only persistence path the app has. */
export const VOCABULARY_ATTEMPT_ENABLED = isVocabularyAttemptEnabled('true');

type Cancellable = { cancel(): void };

export type CreateQueueInput<Event> = {
  ownerId: string;
  onStatus: (event: Event) => void;
};

export type AttemptQueueRegistry<Queue extends Cancellable, Event> = Readonly<{
  acquire(ownerId: string): Queue;
  subscribe(ownerId: string, listener: (event: Event) => void): () => void;
  release(ownerId?: string | null): void;
}>;

export type CreateAttemptQueueRegistryOptions<Queue extends Cancellable, Event> = {
  createQueue: (input: CreateQueueInput<Event>) => Queue;
  onListenerError?: (error: unknown) => void;
};

export function createAttemptQueueRegistry<Queue extends Cancellable, Event>({
  createQueue,
  onListenerError = () => undefined,
}: CreateAttemptQueueRegistryOptions<Queue, Event>): AttemptQueueRegistry<Queue, Event> {
  if (typeof createQueue !== 'function') {
    throw new TypeError('Attempt queue registry 需要 createQueue');
  }
  type Entry = { ownerId: string; listeners: Set<(event: Event) => void>; queue: Queue };
  let entry: Entry | null = null;

  function dispose(): void {
    const previous = entry;
    entry = null;
    previous?.listeners.clear();
    previous?.queue.cancel();
  }

  function acquireEntry(ownerId: string): Entry {
    if (typeof ownerId !== 'string' || ownerId.length === 0) {
      throw new TypeError('Attempt queue registry 需要 ownerId');
    }
    if (entry && entry.ownerId === ownerId) return entry;
    dispose();
    const listeners = new Set<(event: Event) => void>();
    const onStatus = (event: Event) => {
      for (const listener of [...listeners]) {
        try {
          listener(event);
        } catch (error) {
          try {
            onListenerError(error);
          } catch {
            // The error reporter failing must not keep the event from the other listeners.
          }
        }
      }
    };
    const queue = createQueue({ ownerId, onStatus });
    entry = { ownerId, listeners, queue };
    return entry;
  }

  function acquire(ownerId: string): Queue {
    return acquireEntry(ownerId).queue;
  }

  function subscribe(ownerId: string, listener: (event: Event) => void): () => void {
    if (typeof listener !== 'function') throw new TypeError('Attempt queue 订阅者必须是函数');
    const { listeners } = acquireEntry(ownerId);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }

  function release(ownerId?: string | null): void {
    if (!entry) return;
    if (ownerId == null || ownerId === entry.ownerId) dispose();
  }

  return Object.freeze({ acquire, subscribe, release });
}

export type AppAttemptQueueDeps = {
  createClient: BackendClientFactory;
  url: string | null;
  anonKey: string | null;
  store: KeyValueStore;
  getSession: () => AttemptSession | null;
  /**
   * How the learner's stored list is shared with other runtimes, given the lock name (the
   * learner's queue key); default the platform's: nothing on the phone, the tabs on the web.
   */
  sharing?: (lockName: string) => AttemptQueueStoreSharing | undefined;
  /**
   * Told each time the server has taken one of the learner's attempts; default `markHomeStale`:
   * the home tab's figures count that answer only once it reloads them, which its throttle would
   * otherwise put off for up to a minute after a card set, a daily practice or a recovered queue.
   */
  onDelivered?: () => void;
};

/** The owner check made before every send: the queue sends only while its learner is signed in. */
export function createOwnerGuard(
  ownerId: string,
  getSession: () => AttemptSession | null,
): () => void {
  return () => {
    const currentOwnerId = getSession()?.user?.id ?? null;
    if (currentOwnerId !== ownerId) {
      throw new VocabularyAttemptQueueError('VocabularyAttempt owner 已切换', 'owner_changed', {
        ownerId,
        currentOwnerId,
      });
    }
  };
}

/** How the app makes a learner's queue: its own storage key, its own token, its own owner check. */
export function createAppAttemptQueueFactory(deps: AppAttemptQueueDeps) {
  return ({ ownerId, onStatus }: CreateQueueInput<AttemptQueueEvent>): VocabularyAttemptQueue => {
    const rpc = createSessionBoundRpc({
      createClient: deps.createClient,
      url: deps.url,
      anonKey: deps.anonKey,
      ownerId,
      getSession: deps.getSession,
    });
    const client = createVocabularyAttemptClient({ rpc });
    const sharing = (deps.sharing ?? attemptQueueSharing)(
      ownerStorageKey(ATTEMPT_QUEUE_STORAGE_KEY, ownerId),
    );
    const delivered = deps.onDelivered ?? markHomeStale;
    const listener = onStatus as AttemptQueueListener;
    return createVocabularyAttemptQueue({
      storage: createAttemptStorage(ownerId, deps.store),
      scopeKey: ownerId,
      sender: client.submit,
      guard: createOwnerGuard(ownerId, deps.getSession),
      onStatus: (event) => {
        // An item's "synced" is the server's accepted or duplicate ack; a flush's closing event
        // carries no item and says nothing new.
        if (event.status === 'synced' && event.item !== null) delivered();
        listener(event);
      },
      sharing,
    });
  };
}

function messageOf(error: unknown): unknown {
  if (error && typeof error === 'object' && 'message' in error) return error.message;
  return error;
}

export const attemptQueueRegistry: AttemptQueueRegistry<VocabularyAttemptQueue, AttemptQueueEvent> =
  createAttemptQueueRegistry<VocabularyAttemptQueue, AttemptQueueEvent>({
    createQueue: createAppAttemptQueueFactory({
      createClient: createClient as unknown as BackendClientFactory,
      url: SUPABASE_URL,
      anonKey: SUPABASE_ANON_KEY,
      store: attemptStore,
      getSession: getAttemptSyncSession,
    }),
    onListenerError: (error) => logger.warn('vocab attempt queue listener:', messageOf(error)),
  });

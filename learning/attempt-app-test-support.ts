/**
 * For tests of the whole attempt road: the app's queue for a learner as the app makes it, sending
 * through the real backend client to the local fake backend. Not loaded by the app.
 */
import { createClient } from '@supabase/supabase-js';

import { SUPABASE_ANON_KEY, SUPABASE_URL } from '@/frame/backend/runtime-config';

import type { AttemptSession } from './attempt-client';
import type { AttemptQueueEvent, AttemptQueueStoreSharing } from './attempt-queue';
import type { KeyValueStore } from './attempt-storage';

type Registry = Pick<typeof import('./attempt-registry'), 'createAppAttemptQueueFactory'>;

/**
 * `registry`: the registry module to make it with (a copy of its own, loaded in isolation, stands
 * for another process or browser tab).
 */
export function appQueueFor(
  registry: Registry,
  options: {
    ownerId: string;
    store: KeyValueStore;
    getSession: () => AttemptSession | null;
    sharing?: (lockName: string) => AttemptQueueStoreSharing | undefined;
    onStatus?: (event: AttemptQueueEvent) => void;
  },
) {
  return registry.createAppAttemptQueueFactory({
    createClient: createClient as never,
    url: SUPABASE_URL,
    anonKey: SUPABASE_ANON_KEY,
    store: options.store,
    getSession: options.getSession,
    sharing: options.sharing,
  })({ ownerId: options.ownerId, onStatus: options.onStatus ?? (() => undefined) });
}

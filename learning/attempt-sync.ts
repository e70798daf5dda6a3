/**
 * The learning screen's binding to the signed-in learner's attempt queue: it follows the queue's
 * events for the sync badge and hands each one on to the screen, and drops every status change
 * that arrives after the screen has gone. The queue itself stays with the registry and goes on
 * sending when the screen is left.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { logger } from '@/frame/logger';

import type { SyncStatus } from './answer-persistence';
import type { AttemptQueueEvent, VocabularyAttemptQueue } from './attempt-queue';
import { attemptQueueRegistry } from './attempt-registry';
import { createMountedStatusController } from './mounted-status-controller';

export type UseAttemptSyncInput = {
  session: { user?: { id?: string | null } | null } | null | undefined;
  isConnected: boolean;
  onEvent?: (event: AttemptQueueEvent) => void;
};

export type AttemptSyncBinding = {
  attemptQueue: VocabularyAttemptQueue | null;
  attemptSyncStatus: SyncStatus | null;
  setAttemptStatus: (status: SyncStatus) => void;
  handleFlushError: (label: string, error: unknown) => void;
  isOnline: () => boolean;
};

/**
 * Accepts whatever was thrown: an Error('boom') gives 'boom', and a value without a message, such
 * as a plain string, is passed on as it is.
 */
function messageOf(error: unknown): unknown {
  if (error && typeof error === 'object' && 'message' in error) return error.message;
  return error;
}

export function useAttemptSync({
  session,
  isConnected,
  onEvent,
}: UseAttemptSyncInput): AttemptSyncBinding {
  const [attemptSyncStatus, setStatus] = useState<SyncStatus | null>(null);
  // Created in a state initialiser so that one controller lasts as long as the component; the
  // effects and callbacks below depend on its identity staying the same.
  const [controller] = useState(() => createMountedStatusController<SyncStatus>(setStatus));
  const connected = useRef(isConnected);
  const latestOnEvent = useRef(onEvent);
  const userId = session?.user?.id ?? null;

  // Has no dependency list, so both refs are refreshed after every drawing. That lets the
  // subscription call the newest onEvent without subscribing again when the screen passes a new
  // function.
  useEffect(() => {
    connected.current = isConnected;
    latestOnEvent.current = onEvent;
  });

  // Stands before the subscribing effect because effects run in the order they are declared: the
  // controller is mounted by the time an event can arrive.
  useEffect(() => {
    controller.mount();
    return () => controller.unmount();
  }, [controller]);

  // If the registry throws, the screen goes on as it would without a user: the queue is null and
  // the effect below subscribes to nothing.
  const attemptQueue = useMemo(() => {
    if (!userId) return null;
    try {
      return attemptQueueRegistry.acquire(userId);
    } catch (error) {
      logger.warn('vocab-v2 sync:', messageOf(error));
      return null;
    }
  }, [userId]);

  useEffect(() => {
    if (!attemptQueue || !userId) return undefined;
    let unsubscribe: (() => void) | undefined;
    try {
      unsubscribe = attemptQueueRegistry.subscribe(userId, (event) => {
        controller.set(event.status);
        latestOnEvent.current?.(event);
      });
    } catch (error) {
      logger.warn('vocab-v2 sync:', messageOf(error));
    }
    // When subscribing threw, there is nothing to undo, hence the optional call.
    return () => unsubscribe?.();
  }, [attemptQueue, userId, controller]);

  const setAttemptStatus = useCallback(
    (status: SyncStatus) => {
      controller.set(status);
    },
    [controller],
  );

  const handleFlushError = useCallback(
    (label: string, error: unknown) => {
      controller.set('failed');
      logger.warn(label, messageOf(error));
    },
    [controller],
  );

  // Reads the ref at the moment of the call, so a callback created earlier still sees the current
  // connection, and the function itself never changes.
  const isOnline = useCallback(() => connected.current, []);

  // Memoised so that the binding keeps its identity between drawings and can serve as a
  // dependency; it changes with the queue or the status.
  return useMemo(
    () => ({ attemptQueue, attemptSyncStatus, setAttemptStatus, handleFlushError, isOnline }),
    [attemptQueue, attemptSyncStatus, setAttemptStatus, handleFlushError, isOnline],
  );
}

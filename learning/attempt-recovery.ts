/**
 * The root layout's attempt recovery: it keeps the attempt sync session current on every drawing
 * and, once the app is ready and a learner is signed in, sends what waits in that learner's queue
 * at start, on each return to the foreground and on each offline-to-online edge. Without a
 * signed-in learner it lets go of the held queue; the learner's stored attempts stay on the phone.
 */
import type { Session } from '@supabase/supabase-js';
import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { logger } from '@/frame/logger';

import type { AttemptFlushSummary } from './attempt-queue';
import {
  createAttemptRecoveryCoordinator,
  type AttemptRecoveryCoordinator,
} from './attempt-recovery-coordinator';
import { attemptQueueRegistry, setAttemptSyncSession } from './attempt-registry';

function messageOf(error: unknown): unknown {
  if (error && typeof error === 'object' && 'message' in error) return error.message;
  return error;
}

function warnOnFailure(label: string) {
  return (error: unknown) => logger.warn(label, messageOf(error));
}

export function useAttemptQueueRecovery({
  session,
  isConnected,
  enabled = true,
}: {
  session: Session | null;
  isConnected: boolean;
  enabled?: boolean;
}): void {
  // Every drawing: the next send reads the session as it is now, not as it was at the last flush.
  setAttemptSyncSession(session);

  const connected = useRef(isConnected);
  const coordinator = useRef<AttemptRecoveryCoordinator<AttemptFlushSummary> | null>(null);
  const userId = session?.user?.id ?? null;

  // Declared first so the effects below see this drawing's network state.
  useEffect(() => {
    connected.current = isConnected;
  });

  useEffect(() => {
    if (!userId) {
      attemptQueueRegistry.release();
      return undefined;
    }
    if (!enabled) return undefined;

    let current: AttemptRecoveryCoordinator<AttemptFlushSummary>;
    try {
      const queue = attemptQueueRegistry.acquire(userId);
      current = createAttemptRecoveryCoordinator({
        flush: () => queue.flush(),
        isOnline: () => connected.current,
        initialConnected: connected.current,
      });
    } catch (error) {
      warnOnFailure('vocab attempt recovery start:')(error);
      return undefined;
    }
    coordinator.current = current;
    current.start().catch(warnOnFailure('vocab attempt recovery start:'));
    const subscription = AppState.addEventListener('change', (state) => {
      current.appStateChanged(state).catch(warnOnFailure('vocab attempt recovery foreground:'));
    });
    return () => {
      subscription.remove();
      if (coordinator.current === current) coordinator.current = null;
    };
  }, [userId, enabled]);

  useEffect(() => {
    coordinator.current
      ?.connectivityChanged(isConnected)
      .catch(warnOnFailure('vocab attempt recovery reconnect:'));
  }, [isConnected]);
}

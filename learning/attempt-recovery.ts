import type { Session } from '@supabase/supabase-js';

/** Recovery of the signed-in learner's attempt queue (minimal form: nothing queued yet). */
export function useAttemptQueueRecovery(_input: {
  session: Session | null;
  isConnected: boolean;
  enabled?: boolean;
}): void {}

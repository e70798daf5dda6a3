import type { Session } from '@supabase/supabase-js';

export type PendingQuizFlushResult = {
  synced: number;
  attempted: number;
  error?: string;
  errorMessage?: string;
};

/** Uploads legacy pending quiz results (minimal form: nothing pending). */
export async function flushPendingQuizResults(
  session: Session | null,
  options: { requireOnline?: boolean; isConnected?: boolean } = {},
): Promise<PendingQuizFlushResult> {
  if (!session?.user) return { synced: 0, attempted: 0, error: 'no_session' };
  if (options.requireOnline && options.isConnected === false) {
    return { synced: 0, attempted: 0, error: 'offline' };
  }
  return { synced: 0, attempted: 0 };
}

export async function getPendingQuizResultsCount(): Promise<number> {
  return 0;
}

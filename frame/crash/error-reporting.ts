import type { Session } from '@supabase/supabase-js';

/** Crash reporting entry points (minimal form: reporting off). */
export const errorReporter = {
  captureError(_error: unknown, _context?: Record<string, unknown>): void {},
  setUser(_userId: string | null): void {},
};

export function initErrorReporting(): void {}

export function useErrorReportingUser(_session: Session | null): void {}

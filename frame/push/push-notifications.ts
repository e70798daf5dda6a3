import type { Session } from '@supabase/supabase-js';

/** Push registration and tap routing (minimal form: nothing registered). */
export function usePushRegistration(_session: Session | null, _options: { enabled: boolean }): void {}

export function useNotificationTapRouting(_options: { enabled: boolean }): void {}

export async function unregisterPushToken(): Promise<void> {}

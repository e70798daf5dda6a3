import { supabase } from '@/frame/backend/supabase';

/**
 * The signed-in user's id, asked of the auth server at every call (never taken from the session
 * provider), so the data service acts for whoever holds the stored session right now. No stored
 * session, or a failed auth request (offline, timed out), gives null; a guest has an id like any
 * account.
 */
export async function getSignedInUserId(): Promise<string | null> {
  try {
    const { data, error } = await supabase.auth.getUser();
    if (error) return null;
    const id = data?.user?.id;
    return typeof id === 'string' && id !== '' ? id : null;
  } catch {
    return null;
  }
}

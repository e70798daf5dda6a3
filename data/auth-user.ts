import { isAuthRetryableFetchError } from '@supabase/supabase-js';

import { supabase } from '@/frame/backend/supabase';

import type { ReadOptions } from './read-failure';

/**
 * The signed-in user's id, asked of the auth server at every call (never taken from the session
 * provider), so the data service acts for whoever holds the stored session right now. No stored
 * session, or a failed auth request (offline, timed out), gives null; a guest has an id like any
 * account. With `throwOnError`, an auth server that could not be reached rejects instead, so the
 * caller does not take the learner for signed out; a session the server refused still gives null.
 */
export async function getSignedInUserId(options: ReadOptions = {}): Promise<string | null> {
  try {
    const { data, error } = await supabase.auth.getUser();
    if (error) {
      if (options.throwOnError && isAuthRetryableFetchError(error)) throw error;
      return null;
    }
    const id = data?.user?.id;
    return typeof id === 'string' && id !== '' ? id : null;
  } catch (error) {
    if (options.throwOnError) throw error;
    return null;
  }
}

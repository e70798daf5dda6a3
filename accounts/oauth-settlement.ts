import { writeAuthFlowLog, type AuthFlowLog } from './auth-error-codes';

/**
 * Two small rules for settling the session that a sign-in with another account produced: whether
 * the learner still has to complete a profile, and dropping a half-made session on this device.
 */

export function needsProfileCompletion(
  profile: { profile_completed_at?: unknown } | null | undefined,
): boolean {
  const completedAt = profile?.profile_completed_at;
  return !(typeof completedAt === 'string' && completedAt.length > 0);
}

export type LocalSignOutAuth = {
  signOut(options: { scope: 'local' }): Promise<{ error: unknown } | null | undefined>;
};

/**
 * Signs out this device only: the user's sessions elsewhere are not the failed attempt's to end.
 * True when the session was dropped; never throws.
 */
export async function localSignOut(auth: LocalSignOutAuth, log: AuthFlowLog): Promise<boolean> {
  try {
    const result = await auth.signOut({ scope: 'local' });
    if (result?.error) {
      writeAuthFlowLog(log, 'session_clear', 'oauth_callback_failed');
      return false;
    }
    return true;
  } catch {
    writeAuthFlowLog(log, 'session_clear', 'oauth_callback_failed');
    return false;
  }
}

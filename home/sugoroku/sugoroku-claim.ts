import { supabase } from '@/frame/backend/supabase';
import { errorMessage } from '@/frame/error-message';
import { logger } from '@/frame/logger';

/**
 * The server grants the EXP of the reward squares the learner has walked today; which ones is its
 * decision, rebuilt from the learner's figures and the goals sent here. The app only reads the
 * answer's form.
 */

export type SugorokuGain = { key: string; exp: number; readonly [field: string]: unknown };

export type SugorokuClaim = {
  /** The rewards this call granted. */
  gained: SugorokuGain[];
  /** Every reward key granted on the learning day so far, as the server lists them. */
  claimed: unknown[];
};

export type SugorokuClaimGoals = { review: number; newWords: number };

function isGain(entry: unknown): entry is SugorokuGain {
  if (typeof entry !== 'object' || entry === null) return false;
  const { key, exp } = entry as { key?: unknown; exp?: unknown };
  return (
    typeof key === 'string' &&
    key.length > 0 &&
    typeof exp === 'number' &&
    Number.isFinite(exp) &&
    exp > 0
  );
}

/** Reads the server's answer; null for anything but a record. */
export function readSugorokuClaim(data: unknown): SugorokuClaim | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const { gained, claimed } = data as { gained?: unknown; claimed?: unknown };
  return {
    gained: Array.isArray(gained) ? gained.filter(isGain) : [],
    claimed: Array.isArray(claimed) ? claimed : [],
  };
}

/** Claims today's walked reward squares; null on any failure. Never rejects. */
export async function claimSugorokuRewards({
  review,
  newWords,
}: SugorokuClaimGoals): Promise<SugorokuClaim | null> {
  try {
    const { data, error } = await supabase.rpc('claim_sugoroku_rewards', {
      p_review_goal: review,
      p_new_goal: newWords,
    });
    if (error) {
      logger.warn('claimSugorokuRewards:', error.message);
      return null;
    }
    return readSugorokuClaim(data);
  } catch (error) {
    logger.warn('claimSugorokuRewards:', errorMessage(error));
    return null;
  }
}

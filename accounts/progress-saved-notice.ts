import type { TranslateFunction } from '@/frame/i18n';
import { appAlert } from '@/kit/alert';

/**
 * "Progress saved" is announced once per account. A guest's Google link that returns through the
 * callback route is seen both by the callback screen and by the save-progress screen still lying
 * below it; whichever notices first tells the learner, the other stays quiet.
 */

const announced = new Set<string>();

/** Shows the alert unless it was shown for this user already; answers whether it showed. */
export function announceProgressSaved(userId: string, t: TranslateFunction): boolean {
  if (announced.has(userId)) return false;
  announced.add(userId);
  appAlert(t('saveProgress.successTitle'), t('saveProgress.successMessage'));
  return true;
}

export function resetProgressSavedNoticeForTests(): void {
  announced.clear();
}

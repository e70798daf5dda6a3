import { SAVE_PROGRESS_ROUTE } from '@/accounts/login-gates';
import { supabase } from '@/frame/backend/supabase';
import { errorMessage } from '@/frame/error-message';
import type { TranslateFunction } from '@/frame/i18n';
import { logger } from '@/frame/logger';
import { unregisterPushToken } from '@/frame/push/push-notifications';
import { appAlert } from '@/kit/alert';

/**
 * Withdraws this phone's push token while the session's access token is still valid (the
 * withdrawal gives up by itself after 4000 ms and never fails), then ends the session. Nothing
 * navigates: the settings screen stays open and shows the signed-out account card.
 */
export async function leaveAccount(): Promise<void> {
  await unregisterPushToken();
  let failure: unknown = null;
  try {
    const { error } = await supabase.auth.signOut();
    failure = error;
  } catch (thrown) {
    failure = thrown ?? new Error('sign-out failed');
  }
  if (!failure) return;
  // The server could not end the session (offline, say): the phone forgets it all the same.
  logger.warn('settings sign-out:', errorMessage(failure));
  try {
    const { error } = await supabase.auth.signOut({ scope: 'local' });
    if (error) logger.warn('settings local sign-out:', errorMessage(error));
  } catch (thrown) {
    logger.warn('settings local sign-out:', errorMessage(thrown));
  }
}

/**
 * The "Log out" row: a full account confirms; a guest is reminded that guest progress cannot be
 * recovered and is offered to save it first.
 */
export function confirmSignOut({
  guest,
  t,
  router,
}: {
  guest: boolean;
  t: TranslateFunction;
  router: { push(href: string): unknown };
}): void {
  const leave = { style: 'destructive' as const, onPress: () => leaveAccount() };
  if (guest) {
    appAlert(t('saveProgress.logoutTitle'), t('saveProgress.logoutMsg'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('saveProgress.cta'), onPress: () => router.push(SAVE_PROGRESS_ROUTE) },
      { ...leave, text: t('saveProgress.logoutConfirm') },
    ]);
    return;
  }
  appAlert(t('settingsAlerts.logoutTitle'), t('settingsAlerts.logoutMsg'), [
    { text: t('common.cancel'), style: 'cancel' },
    { ...leave, text: t('settingsAlerts.logoutConfirm') },
  ]);
}

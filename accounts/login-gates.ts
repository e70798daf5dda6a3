import type { Session } from '@supabase/supabase-js';

import { trackScreenView } from '@/frame/analytics/page-views';
import type { TranslateFunction, TranslationKey } from '@/frame/i18n/translator';
import { appAlert, type AppAlertButton } from '@/kit/alert';

import {
  getCachedAnonymousAvailability,
  resolveGateAction,
  startAnonymousSession,
} from './guest-session';

/**
 * The gates a screen asks before an action that needs an account. A gate either lets the action
 * go on (true) or takes over (false) with an alert that leads to sign-in, to a guest session, or
 * from a guest session to save-progress. Each sign-in or save-progress alert counts a page view
 * under "/_gate/", so the web origin can tell where visitors meet the gates. Nothing is kept
 * between calls; an alert's buttons use the router and action captured when the gate was asked.
 */

export const SAVE_PROGRESS_ROUTE = '/(app)/save-progress-v2';

const LOGIN_ROUTE = '/login';
const PROFILE_ONBOARDING_ROUTE = '/(app)/profile-edit-v2?onboarding=1';
const GATE_PATH_PREFIX = '/_gate/';
const MAX_SOURCE_LENGTH = 40;

/** The message keys that stand for a place of their own. */
const SOURCE_OF_MESSAGE: ReadonlyMap<string, string> = new Map([
  ['guestAccess.todayLearningMessage', 'learn'],
  ['guestAccess.learningActionMessage', 'learn_plan'],
  ['guestAccess.studyActionMessage', 'label_study'],
  ['guestAccess.deckActionMessage', 'deck'],
  ['guestAccess.communityActionMessage', 'community'],
  ['sentenceLab.loginMessage', 'sentence_lab'],
]);

export type GateRouter = { push(href: string): unknown };

type GateSession = Pick<Session, 'user'> | null | undefined;

/** The place a gate was met, cleaned for a page-view path: letters, digits and "_", at most 40. */
export function getLoginGateSource(source?: unknown, messageKey?: unknown): string {
  const chosen =
    typeof source === 'string' && source.length > 0
      ? source
      : (typeof messageKey === 'string' && SOURCE_OF_MESSAGE.get(messageKey)) || 'other';
  return chosen.replace(/[^A-Za-z0-9_]/g, '_').slice(0, MAX_SOURCE_LENGTH);
}

function reportGateView(path: string): void {
  // Counting is best effort: the gate works the same when the report fails.
  trackScreenView(path).catch(() => {});
}

export type SaveProgressPromptInput = {
  router: GateRouter;
  t: TranslateFunction;
  source?: string;
};

export function openSaveProgressPrompt({ router, t, source }: SaveProgressPromptInput): void {
  reportGateView(`${GATE_PATH_PREFIX}${getLoginGateSource(source || 'other')}_anon`);
  appAlert(t('saveProgress.promptTitle'), t('saveProgress.promptMessage'), [
    { text: t('common.cancel'), style: 'cancel' },
    { text: t('saveProgress.cta'), onPress: () => router.push(SAVE_PROGRESS_ROUTE) },
  ]);
}

export type LoginGateInput = {
  session: GateSession;
  router: GateRouter;
  t: TranslateFunction;
  titleKey?: TranslationKey;
  messageKey?: TranslationKey;
  source?: string;
  allowAnonymous?: boolean;
  /** Receives the new guest session after "Try without an account". */
  onContinue?: (session: Session) => unknown;
};

export function openLoginGate({
  session,
  router,
  t,
  titleKey = 'guestAccess.loginTitle',
  messageKey = 'guestAccess.loginMessage',
  source,
  allowAnonymous = false,
  onContinue,
}: LoginGateInput): boolean {
  const action = resolveGateAction(session, { allowAnonymous });
  if (action === 'allow') return true;

  const cleaned = getLoginGateSource(source, messageKey);
  if (action === 'save_progress') {
    openSaveProgressPrompt({ router, t, source: cleaned });
    return false;
  }

  reportGateView(`${GATE_PATH_PREFIX}${cleaned}`);
  const buttons: AppAlertButton[] = [{ text: t('common.cancel'), style: 'cancel' }];
  // Offered only once the backend has said it takes guests; before that answer the alert does
  // not promise something that may fail.
  if (allowAnonymous && getCachedAnonymousAvailability()) {
    buttons.push({
      text: t('saveProgress.tryWithoutAccount'),
      onPress: async () => {
        reportGateView(`${GATE_PATH_PREFIX}${cleaned}_try`);
        const guest = await startAnonymousSession();
        if (!guest) {
          router.push(LOGIN_ROUTE);
          return;
        }
        onContinue?.(guest);
      },
    });
  }
  buttons.push({ text: t('auth.loginOrSignup'), onPress: () => router.push(LOGIN_ROUTE) });
  appAlert(t(titleKey), t(messageKey), buttons);
  return false;
}

export type ProfileGateInput = {
  session: GateSession;
  profile: { profile_completed_at?: unknown } | null | undefined;
  router: GateRouter;
  t: TranslateFunction;
  messageKey?: TranslationKey;
};

export function openProfileGate({
  session,
  profile,
  router,
  t,
  messageKey = 'guestAccess.profileGateMessage',
}: ProfileGateInput): boolean {
  if (!session?.user || session.user.is_anonymous === true) {
    return openLoginGate({ session, router, t, source: 'community' });
  }
  // A profile still loading is not held against the learner; the server checks again.
  if (!profile) return true;
  const completedAt = profile.profile_completed_at;
  if (completedAt !== null && completedAt !== undefined && completedAt !== '') return true;

  appAlert(t('thirdPartyAuth.profileRequired'), t(messageKey), [
    { text: t('common.cancel'), style: 'cancel' },
    { text: t('profileEdit.title'), onPress: () => router.push(PROFILE_ONBOARDING_ROUTE) },
  ]);
  return false;
}

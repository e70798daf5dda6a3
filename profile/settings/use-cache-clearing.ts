import type { Session } from '@supabase/supabase-js';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { CacheManager } from '@/frame/cache/cache-manager';
import { useT, type TranslateFunction } from '@/frame/i18n';
import { appAlert } from '@/kit/alert';
import {
  flushPendingQuizResults,
  getPendingQuizResultsCount,
} from '@/learning/pending-quiz-results';

import { ask } from './ask';
import { failureText, syncFailedQuestion } from './settings-rules';

const HOME_ROUTE = '/(app)';

/**
 * Clearing the local cache from the about sheet: one sequence at a time. Results still waiting for
 * the server are sent first when online; whatever could not be sent is named in a question before
 * anything is removed, and every question can be declined. `clearing` is true from the learner's
 * "Clear" until the sequence ends.
 */
export function useCacheClearing({
  session,
  online,
}: {
  session: Session | null;
  online: boolean;
}): { clearing: boolean; startClearing: () => void } {
  const t = useT();
  const router = useRouter();
  const [clearing, setClearing] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  const latest = useRef({ session, online, t, router });
  useEffect(() => {
    latest.current = { session, online, t, router };
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const startClearing = useCallback(() => {
    // A ref, so two presses in one frame cannot both start a sequence.
    if (running.current) return;
    running.current = true;
    const run = async () => {
      const { t: tr } = latest.current;
      const confirmed = await ask({
        title: tr('settingsAlerts.clearTitle'),
        message: tr('settingsAlerts.clearMsg'),
        cancel: tr('common.cancel'),
        confirm: tr('settingsAlerts.clearConfirm'),
      });
      if (!confirmed) return;
      if (mounted.current) setClearing(true);
      try {
        const pending = await getPendingQuizResultsCount();
        if (pending > 0) {
          const { session: current, online: isOnline } = latest.current;
          const goOn = await mayDropPending({ pending, session: current, online: isOnline, t: tr });
          if (!goOn) return;
        }
        await CacheManager.clearAll();
        appAlert(
          tr('settingsAlerts.doneTitle'),
          tr('settingsAlerts.cleared'),
          [{ text: tr('common.ok'), onPress: () => latest.current.router.replace(HOME_ROUTE) }],
          { cancelable: false },
        );
      } catch (failure) {
        appAlert(
          tr('settingsAlerts.errorTitle'),
          tr('settingsAlerts.clearError', { msg: failureText(failure) }),
        );
      }
    };
    void run().finally(() => {
      running.current = false;
      if (mounted.current) setClearing(false);
    });
  }, []);

  return { clearing, startClearing };
}

/** Sends what is pending when online; answers whether clearing may go on. */
async function mayDropPending({
  pending,
  session,
  online,
  t,
}: {
  pending: number;
  session: Session | null;
  online: boolean;
  t: TranslateFunction;
}): Promise<boolean> {
  if (online) {
    const result = await flushPendingQuizResults(session, {
      requireOnline: true,
      isConnected: true,
    });
    const question = syncFailedQuestion(result, pending, t);
    if (!question) return true;
    return ask({
      ...question,
      cancel: t('common.cancel'),
      confirm: t('settingsAlerts.forceClear'),
      cancelable: true,
    });
  }
  return ask({
    title: t('settingsAlerts.unsyncedTitle'),
    message: t('settingsAlerts.unsyncedOfflineMsg', { count: pending }),
    cancel: t('common.cancel'),
    confirm: t('settingsAlerts.continueClear'),
    cancelable: true,
  });
}

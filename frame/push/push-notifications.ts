import type { Session } from '@supabase/supabase-js';
import { router } from 'expo-router';
import { useEffect, useRef } from 'react';

import { errorMessage } from '@/frame/error-message';
import { logger } from '@/frame/logger';

import { readNotificationResponse } from './notification-routes';
import { pushService, type UnregisterResult } from './push-service';

export {
  FOREGROUND_NOTIFICATION_BEHAVIOR,
  readNotificationResponse,
  resolveNotificationRoute,
} from './notification-routes';
export type { ReportResult, UnregisterResult } from './push-service';
export type { RegistrationResult } from './push-rules';

/** Tapped notifications open their screen this long after the tap, once the app has settled. */
export const NOTIFICATION_ROUTE_DELAY_MS = 600;

export const registerPushToken = () => pushService.registerPushToken();
export const reportPushRegistration: typeof pushService.reportPushRegistration = (result) =>
  pushService.reportPushRegistration(result);
export const installForegroundNotificationHandler = () =>
  pushService.installForegroundNotificationHandler();
export const subscribeNotificationTaps: typeof pushService.subscribeNotificationTaps = (handler) =>
  pushService.subscribeNotificationTaps(handler);

/** Withdraws this phone's token before sign-out; gives up on the server after 4000 ms. */
export function unregisterPushToken(options?: { timeoutMs?: number }): Promise<UnregisterResult> {
  return pushService.unregisterPushToken(options);
}

/**
 * Registers each signed-in user once per run of the app, then tells the server how it went. A
 * failed registration waits for the next start or the next user rather than retrying in a loop.
 */
export function usePushRegistration(
  session: Session | null | undefined,
  { enabled = true }: { enabled?: boolean } = {},
): void {
  const userId = session?.user?.id ?? null;
  const startedFor = useRef<string | null>(null);

  useEffect(() => {
    if (!userId) {
      startedFor.current = null;
      return;
    }
    if (!enabled || startedFor.current === userId) return;
    startedFor.current = userId;
    void (async () => {
      try {
        const result = await pushService.registerPushToken();
        const detail = result.skipped ?? (result.ok ? 'ok' : 'unknown');
        logger.warn('[push] 登记结果:', `ok=${String(result.ok)} detail=${detail}`);
        await pushService.reportPushRegistration(result);
      } catch (error) {
        logger.warn('[push] 登记结果读取失败:', errorMessage(error));
      }
    })();
  }, [enabled, userId]);
}

/**
 * Opens the screen of each tapped notification, at most once per run of the app: the service may
 * hand the same tap over both as the launch response and to the listener, or again when the
 * listening starts anew.
 */
export function useNotificationTapRouting({ enabled }: { enabled: boolean }): void {
  const routedIds = useRef(new Set<string>());

  useEffect(() => {
    if (!enabled) return;
    const pending = new Set<ReturnType<typeof setTimeout>>();

    pushService.installForegroundNotificationHandler();
    const stop = pushService.subscribeNotificationTaps((response) => {
      const tapped = readNotificationResponse(response);
      if (!tapped || routedIds.current.has(tapped.id)) return;
      // Marked before the timer starts, so a twin delivery within the delay is dropped too.
      routedIds.current.add(tapped.id);
      const timer = setTimeout(() => {
        pending.delete(timer);
        try {
          router.push(tapped.route as Parameters<typeof router.push>[0]);
        } catch (error) {
          logger.warn('[push] 通知跳转失败:', errorMessage(error));
        }
      }, NOTIFICATION_ROUTE_DELAY_MS);
      pending.add(timer);
    });

    return () => {
      stop();
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, [enabled]);
}

import { logger } from '@/frame/logger';

/**
 * App-wide handlers for errors nobody caught. The keep-awake module rejects when the activity is
 * gone ("Unable to activate keep awake"); that is harmless and would otherwise flood the logs and
 * the crash reports, so it is dropped. Everything else goes on as before.
 */

type GlobalHandler = (error: unknown, ...rest: unknown[]) => void;
type ErrorUtilsLike = {
  getGlobalHandler(): GlobalHandler;
  setGlobalHandler(handler: GlobalHandler): void;
};

function textOf(reason: unknown): string {
  if (reason && typeof reason === 'object' && 'message' in reason) {
    const message = (reason as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  if (reason === undefined || reason === null) return '';
  try {
    return String(reason);
  } catch {
    return '';
  }
}

const isKeepAwake = (reason: unknown) => textOf(reason).includes('keep awake');

export function handleUnhandledRejection(event: {
  reason?: unknown;
  preventDefault?: () => void;
}): void {
  const reason = event.reason;
  if (isKeepAwake(reason)) {
    event.preventDefault?.();
    return;
  }
  if (reason !== undefined && reason !== null) logger.warn('Unhandled promise rejection:', reason);
}

/** Installs both handlers where the platform offers them; returns their removal. */
export function installGlobalErrorHandlers(): () => void {
  const removals: (() => void)[] = [];
  const target = globalThis as unknown as {
    addEventListener?: (name: string, listener: (event: never) => void) => void;
    removeEventListener?: (name: string, listener: (event: never) => void) => void;
    ErrorUtils?: ErrorUtilsLike;
  };

  if (typeof target.addEventListener === 'function') {
    const listener = handleUnhandledRejection as (event: never) => void;
    target.addEventListener('unhandledrejection', listener);
    removals.push(() => target.removeEventListener?.('unhandledrejection', listener));
  }

  const errorUtils = target.ErrorUtils;
  if (errorUtils && typeof errorUtils.setGlobalHandler === 'function') {
    const previous = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, ...rest) => {
      if (isKeepAwake(error)) return;
      previous?.(error, ...rest);
    });
    removals.push(() => errorUtils.setGlobalHandler(previous));
  }

  return () => {
    for (const remove of removals) remove();
  };
}

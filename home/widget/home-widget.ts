import { logger } from '@/frame/logger';

import { loadWidgetModule } from './widget-module';

/**
 * Entry points of the home-screen widgets. On phones without the native widget module (and on the
 * web) both calls do nothing and resolve at once.
 */

export type HomeWidgetPatch = Record<string, unknown> & { loggedIn?: boolean };

export function registerHomeWidget(): void {
  const widget = loadWidgetModule();
  if (!widget) return;
  try {
    widget.register();
  } catch (error) {
    logger.warn('[homeWidget] register failed', error);
  }
}

let chain: Promise<void> = Promise.resolve();

export function updateHomeWidget(patch: HomeWidgetPatch): Promise<void> {
  const widget = loadWidgetModule();
  if (!widget) return Promise.resolve();
  // Updates run one after another so two patches never race on the stored state.
  chain = chain.then(async () => {
    try {
      await widget.update(patch);
    } catch (error) {
      logger.warn('[homeWidget] update failed', error);
    }
  });
  return chain;
}

import { Platform } from 'react-native';

import { errorMessage } from '@/frame/error-message';
import { logger } from '@/frame/logger';

import { loadWidgetModule, WIDGET_NATIVE_MODULE } from './widget-module';
import {
  fetchDueWord,
  mergeHomeWidgetState,
  needsWordRefresh,
  type HomeWidgetPatch,
} from './widget-state';

/**
 * The bridge between the app and its home-screen widgets. The start-up entry registers the task
 * handler once; the home tab and the session provider hand news to the widgets through one serial
 * chain, so two merges of the stored record never interleave. Without the native widget host
 * (the web build, and phones whose build lacks it) every call does nothing and resolves at once.
 */

export type { HomeWidgetPatch } from './widget-state';

export type HomeWidgetGate = { ok: true } | { ok: false; reason: 'native_module_missing' };

type Renderer = typeof import('./home-widget-native');

/** Asked afresh on every call: the answer must never be cached across a module (re)load. */
export function homeWidgetNativeGate(): HomeWidgetGate {
  try {
    if (loadWidgetModule()?.moduleName === WIDGET_NATIVE_MODULE) return { ok: true };
  } catch {
    // A module that throws on lookup counts as missing.
  }
  return { ok: false, reason: 'native_module_missing' };
}

let renderer: Renderer | null = null;

// The renderer pulls in the layouts and the host's port: load it only once a host is there. A
// branch on the platform, so that other platforms' builds leave it out.
function loadRenderer(): Renderer | null {
  if (Platform.OS === 'android') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use only
    if (!renderer) renderer = require('./home-widget-native') as Renderer;
    return renderer;
  }
  return null;
}

export function registerHomeWidget(): void {
  if (!homeWidgetNativeGate().ok) return;
  try {
    loadRenderer()?.registerHomeWidgetTask();
  } catch (error) {
    logger.warn('[homeWidget] register failed', errorMessage(error));
  }
}

let chain: Promise<void> = Promise.resolve();
let wordRefreshInFlight = false;

/** Fetches a due word for the word widget, at most one at a time. */
async function refreshWidgetWord(): Promise<void> {
  if (wordRefreshInFlight) return;
  wordRefreshInFlight = true;
  try {
    const due = await fetchDueWord();
    if (due) await updateHomeWidget({ due });
  } catch (error) {
    logger.warn('[homeWidget] word refresh failed', errorMessage(error));
  } finally {
    wordRefreshInFlight = false;
  }
}

export function updateHomeWidget(patch: HomeWidgetPatch = {}): Promise<void> {
  if (!homeWidgetNativeGate().ok) return Promise.resolve();
  chain = chain.then(async () => {
    try {
      const state = await mergeHomeWidgetState(patch);
      await loadRenderer()?.redrawHomeWidget(state);
      if (patch.summary && !patch.due && needsWordRefresh(state)) {
        // Not awaited: the word's own update queues behind this step on the same chain.
        void refreshWidgetWord();
      }
    } catch (error) {
      logger.warn('[homeWidget] update failed', errorMessage(error));
    }
  });
  return chain;
}

import type { RefObject } from 'react';
import type { View } from 'react-native';

import { logger } from '@/frame/logger';

import { messageOrError } from './share-errors';

/** The view capture and file share the share sheet needs; either may be missing on a device. */
export type CaptureOptions = {
  format: 'png';
  quality: number;
  width: number;
  height: number;
  result: 'tmpfile';
};

export type SharePlatform = {
  captureView: ((view: RefObject<View | null>, options: CaptureOptions) => Promise<string>) | null;
  fileShare: {
    isAvailableAsync: () => Promise<boolean>;
    shareAsync: (
      url: string,
      options: { mimeType: string; dialogTitle: string },
    ) => Promise<unknown>;
  } | null;
};

function load<T>(what: string, loader: () => T): T | null {
  try {
    return loader();
  } catch (error) {
    logger.warn(`share modal ${what} unavailable:`, messageOrError(error));
    return null;
  }
}

// File share is small and loaded with this module: a build without it still shares text.
/* eslint-disable @typescript-eslint/no-require-imports -- loaded in a guard, see above */
const sharing = load('file share', () => require('expo-sharing') as typeof import('expo-sharing'));
/* eslint-enable @typescript-eslint/no-require-imports */

type ViewShot = typeof import('react-native-view-shot');

// The view capture (on the web it draws the page through html2canvas) is large and only a card
// share needs it, so it is fetched at the first capture; a build without it still shares text. A
// fetch that fails (the page was offline for a moment) is forgotten, so the next share asks again.
let viewShot: Promise<ViewShot | null> | null = null;

function loadViewShot(): Promise<ViewShot | null> {
  viewShot ??= import('react-native-view-shot').then(
    (module) => (typeof module.captureRef === 'function' ? module : null),
    (error: unknown) => {
      viewShot = null;
      logger.warn('share modal view capture unavailable:', messageOrError(error));
      return null;
    },
  );
  return viewShot;
}

export const sharePlatform: SharePlatform = {
  captureView: async (view, options) => {
    const module = await loadViewShot();
    if (!module) throw new Error('view capture unavailable');
    return module.captureRef(view, options);
  },
  fileShare:
    sharing && typeof sharing.shareAsync === 'function'
      ? {
          isAvailableAsync: () => sharing.isAvailableAsync(),
          shareAsync: (url, options) => sharing.shareAsync(url, options),
        }
      : null,
};

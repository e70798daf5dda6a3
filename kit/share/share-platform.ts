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

// Loaded once with this module: a build without either native module still shares text.
/* eslint-disable @typescript-eslint/no-require-imports -- loaded in a guard, see above */
const viewShot = load(
  'view capture',
  () => require('react-native-view-shot') as typeof import('react-native-view-shot'),
);
const sharing = load('file share', () => require('expo-sharing') as typeof import('expo-sharing'));
/* eslint-enable @typescript-eslint/no-require-imports */

export const sharePlatform: SharePlatform = {
  captureView:
    viewShot && typeof viewShot.captureRef === 'function'
      ? (view, options) => viewShot.captureRef(view, options)
      : null,
  fileShare:
    sharing && typeof sharing.shareAsync === 'function'
      ? {
          isAvailableAsync: () => sharing.isAvailableAsync(),
          shareAsync: (url, options) => sharing.shareAsync(url, options),
        }
      : null,
};

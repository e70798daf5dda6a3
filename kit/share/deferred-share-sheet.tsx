import { Platform } from 'react-native';

import { deferredModule } from '@/kit/deferred-module';
import { loadAnimatedParts } from '@/kit/motion/deferred-parts';
import { SheetStandIn } from '@/kit/sheet/sheet-stand-in';

type ShareSheetParts = typeof import('./share-sheet-parts');

/**
 * The share sheet and card as screens draw them. On the web their code (`share-sheet-parts.ts`)
 * is a chunk of its own, fetched the first time a share opens or a while after start-up; the
 * sheet slides in with the animated pieces, so both are fetched together and an opened share
 * waits for one round of them. Until they are there the sheet shows the sheets' stand-in: a
 * spinner once the wait is noticeable, or, when the fetch failed, that it could not open with
 * Retry. On the phone the one bundle holds them and they are drawn at once.
 */
const shareSheet = deferredModule<ShareSheetParts>(
  'shareSheet',
  () => Promise.all([import('./share-sheet-parts'), loadAnimatedParts()]).then(([parts]) => parts),
  () => {
    // A branch on the platform: the web build leaves this require out and fetches the chunk.
    if (Platform.OS !== 'web') {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- in the phone's one bundle
      return require('./share-sheet-parts') as ShareSheetParts;
    }
    return null;
  },
);

/** The share sheet behind every card share; each opening with a card is a want of its own. */
export const ShareCardModal = shareSheet.part('ShareCardModal', {
  wanted: ({ visible, data }) => visible && !!data,
  standIn: ({ visible, data, onClose, c }, load) => (
    <SheetStandIn visible={visible && !!data} onRequestClose={onClose} c={c} {...load} />
  ),
});

/** A share card on its own (the previews page), drawn once the share code is there. */
export const ShareCard = shareSheet.part('ShareCard', { wanted: () => true });

/** Fetches the share code ahead of need once the first screen is up; returns the cancel. */
export const prefetchShareSheet = shareSheet.prefetch;

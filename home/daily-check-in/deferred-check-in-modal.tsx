import { Platform } from 'react-native';

import { deferredModule } from '@/kit/deferred-module';
import { SheetStandIn } from '@/kit/sheet/sheet-stand-in';

type CheckInModalModule = typeof import('./daily-check-in-modal');

/**
 * The daily check-in as the home tab draws it. It opens over the tab (on a tap, or on its own once
 * a day), never on the tab's first draw, so on the web its code is a chunk of its own, fetched the
 * first time it opens or a while after start-up. Until it is there the check-in shows the sheets'
 * stand-in: a spinner once the wait is noticeable, or, when the fetch failed, that it could not
 * open with Retry. On the phone the one bundle holds it and it is drawn at once.
 */
const checkIn = deferredModule<CheckInModalModule>(
  'dailyCheckIn',
  () => import('./daily-check-in-modal'),
  () => {
    // A branch on the platform: the web build leaves this require out and fetches the chunk.
    if (Platform.OS !== 'web') {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- in the phone's one bundle
      return require('./daily-check-in-modal') as CheckInModalModule;
    }
    return null;
  },
);

/** The check-in over today's quote; each opening with a quote is a want of its own. */
export const DailyCheckInModal = checkIn.part('DailyCheckInModal', {
  wanted: ({ visible, quote }) => visible && !!quote,
  standIn: ({ visible, quote, onClose, c }, load) => (
    <SheetStandIn visible={visible && !!quote} onRequestClose={onClose} c={c} {...load} />
  ),
});

/** Fetches the check-in's code ahead of need once the first screen is up; returns the cancel. */
export const prefetchDailyCheckIn = checkIn.prefetch;

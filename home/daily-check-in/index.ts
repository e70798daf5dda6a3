// The check-in is drawn through its deferred form only: its code is fetched on demand.
export { DailyCheckInModal, prefetchDailyCheckIn } from './deferred-check-in-modal';
export type { DailyCheckInModalProps } from './daily-check-in-modal';
export {
  dailyQuotePopupMark,
  shouldAutoOpenDailyQuote,
  type DailyQuotePopupInput,
} from './popup-rule';
export type { DailyCheckInPhase, DailyCheckInQuote, PracticeResult } from './use-daily-check-in';

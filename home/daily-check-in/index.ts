export {
  DAILY_TRANSLATION_MAX_LENGTH,
  DailyCheckInModal,
  type DailyCheckInModalProps,
} from './daily-check-in-modal';
export {
  dailyQuotePopupMark,
  shouldAutoOpenDailyQuote,
  type DailyQuotePopupInput,
} from './popup-rule';
export type { DailyCheckInPhase, DailyCheckInQuote, PracticeResult } from './use-daily-check-in';

/**
 * Whether the home tab opens the daily check-in by itself. The home tab keeps the last mark it
 * opened under (user and day) and stores the new one before opening, so the modal opens by itself
 * at most once per user and day.
 */

export type DailyQuotePopupInput = {
  hasQuote: boolean;
  done: boolean;
  userId: string | null | undefined;
  dateKey: string | null | undefined;
  lastShownMark: string | null | undefined;
  suppressed?: boolean;
};

/** The mark of a user and a day: "user:date", or null when either is missing. */
export function dailyQuotePopupMark(
  userId: string | null | undefined,
  dateKey: string | null | undefined,
): string | null {
  if (!userId || !dateKey) return null;
  return `${userId}:${dateKey}`;
}

export function shouldAutoOpenDailyQuote({
  hasQuote,
  done,
  userId,
  dateKey,
  lastShownMark,
  suppressed = false,
}: DailyQuotePopupInput): boolean {
  if (suppressed || !hasQuote || done) return false;
  const mark = dailyQuotePopupMark(userId, dateKey);
  if (mark === null) return false;
  return lastShownMark !== mark;
}

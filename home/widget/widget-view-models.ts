/*
 * Turns the stored widget record and a moment in time into flat view models for the home widget
 * and the word widget. Both builders accept an absent record, normalise its language, fetch the
 * matching texts and fill every field, so a layout receives empty strings or zeros in place of
 * gaps. The home view runs on two calendars: the quote is matched to the date in Japan, while
 * progress is matched to the date in the learner's zone. Goal rows are built from the progress
 * items once their day has been checked.
 */
import { currentSekki, jstDateKey } from '@/frame/time/japan-calendar';
import { DEFAULT_LEARNING_TIME_ZONE, dateKeyInTimeZone } from '@/frame/time/learning-time-zone';
import { serverNow } from '@/frame/time/server-clock';
import { finiteOrZero, roundHalfUp } from '@/learning/number-rules';

import { MONTH_ABBREVIATIONS, widgetCopy, type WidgetTexts } from './widget-copy';
import type { HomeWidgetState, WidgetGoalItems, WidgetLanguage } from './widget-state';

/**
 * What each widget shows, worked out from the stored record and the time: texts in the widget's
 * own language, numbers and flags, so the layouts decide nothing about dates, goals or wording.
 * Pure: nothing here reads storage or the network.
 */

export type WidgetGoalRow = {
  key: 'review' | 'newWords' | 'listen';
  label: string;
  value: string;
  /**
   * Filled share of the goal's bar, kept between 0 and 1 by ratioOf even when value reads
   * something like 30/20.
   */
  ratio: number;
};

export type HomeWidgetViewModel = {
  language: WidgetLanguage;
  loggedIn: boolean;
  dateLine: string;
  hasQuote: boolean;
  jp: string;
  reading: string;
  translation: string;
  progressLeft: string;
  progressRight: string;
  done: boolean;
  pct: number;
  streakText: string;
  todayLabel: string;
  goals: WidgetGoalRow[];
};

type WordViewBase = { language: WidgetLanguage; loggedIn: boolean; label: string };

/**
 * Discriminated by hasWord: check it first, and TypeScript then allows either the message fields
 * or the word fields.
 */
export type WordWidgetViewModel =
  | (WordViewBase & { hasWord: false; title: string; sub: string })
  | (WordViewBase & {
      hasWord: true;
      id: unknown;
      word: string;
      reading: string;
      meaning: string;
      level: string;
    });

/**
 * Read as unknown because a stored record may hold something its type does not allow; whatever is
 * not one of the three languages falls back to English.
 */
function languageOf(state: HomeWidgetState): WidgetLanguage {
  const language: unknown = state.language;
  return language === 'zh' || language === 'ja' || language === 'en' ? language : 'en';
}

function zoneOf(state: HomeWidgetState): string {
  return typeof state.timeZone === 'string' && state.timeZone !== ''
    ? state.timeZone
    : DEFAULT_LEARNING_TIME_ZONE;
}

/**
 * Turns absent and non-string values into '', so callers can test for emptiness without a separate
 * null check.
 */
function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export function widgetDateLine(
  language: unknown,
  now: Date | number = serverNow(),
  zone: string = DEFAULT_LEARNING_TIME_ZONE,
): string {
  // The year is skipped and Number drops leading zeros: a key of 2025-03-05 gives month 3 and day
  // 5, hence "3月5日", or the abbreviation at index 2 followed by 5.
  const [, month, day] = dateKeyInTimeZone(now, zone).split('-').map(Number);
  const date =
    language === 'zh' || language === 'ja'
      ? `${month}月${day}日`
      : `${MONTH_ABBREVIATIONS[month - 1]} ${day}`;
  // The term follows the Japan date even when the learner's zone is still on the day before.
  const term = currentSekki(now);
  return term ? `${date} · ${term.kanji}` : date;
}

/**
 * A zero or unreadable goal gives NaN or Infinity, which becomes 0 rather than reaching the
 * layout. Otherwise 30 of 20 is cut to 1 and a negative count is raised to 0.
 */
function ratioOf(done: number, of: number): number {
  const ratio = done / of;
  if (!Number.isFinite(ratio)) return 0;
  return Math.min(1, Math.max(0, ratio));
}

export function buildGoalRows(
  items: WidgetGoalItems | null | undefined,
  texts: WidgetTexts,
): WidgetGoalRow[] {
  const rows: WidgetGoalRow[] = [];
  const review = items?.review ?? { done: 0, target: 0 };
  const reviewTarget = finiteOrZero(review.target);
  // Without a positive target there is no review row, so the list has two rows or three; layouts
  // must not rely on a fixed position for a goal.
  if (reviewTarget > 0) {
    rows.push({
      key: 'review',
      label: texts.review,
      value: `${review.done}/${review.target}`,
      ratio: ratioOf(Number(review.done), reviewTarget),
    });
  }
  const newWords = items?.newWords ?? { done: 0, goal: 20 };
  // The text shows the goal as stored, but the ratio divides by at least 1. With 3 done and a goal
  // of 0 the bar is full, where a plain division would have given Infinity and so an empty bar.
  rows.push({
    key: 'newWords',
    label: texts.newWords,
    value: `${newWords.done}/${newWords.goal}`,
    ratio: ratioOf(Number(newWords.done), Math.max(1, Number(newWords.goal))),
  });
  const listen = items?.listen ?? { doneMin: 0, goalMin: 15 };
  rows.push({
    key: 'listen',
    label: texts.listen,
    value: texts.minutes(listen.doneMin, listen.goalMin),
    ratio: ratioOf(Number(listen.doneMin), Math.max(1, Number(listen.goalMin))),
  });
  return rows;
}

export function buildHomeWidgetView(
  state: HomeWidgetState | null | undefined,
  now: Date | number = serverNow(),
): HomeWidgetViewModel {
  const source = state ?? {};
  const language = languageOf(source);
  const texts = widgetCopy(language);
  // Strict comparison: a missing flag, or a truthy value that is not a boolean, counts as logged
  // out.
  const loggedIn = source.loggedIn === true;
  const zone = zoneOf(source);

  const quote = source.quote;
  // A quote kept from another Japan date is treated as no quote, and so is one whose Japanese text
  // is blank. The fields below then fall back together.
  const hasQuote = !!quote && quote.dateKey === jstDateKey(now) && trimmed(quote.jp) !== '';
  const translation = !hasQuote
    ? ''
    : language === 'zh'
      ? trimmed(quote.refZh)
      : language === 'en'
        ? trimmed(quote.refEn)
        : '';

  const today = dateKeyInTimeZone(now, zone);
  const progress = source.progress ?? null;
  // Progress saved on another day in the learner's zone must not count for today: pct becomes 0
  // and the goal rows get their defaults.
  const isToday = progress !== null && progress.dateKey === today;
  // Clamped after rounding, so a stored 130 shows as 100 and a stored -5 as 0.
  const pct = isToday ? Math.min(100, Math.max(0, roundHalfUp(finiteOrZero(progress.pct)))) : 0;
  const items = isToday ? (progress.items ?? null) : null;
  // Taken without the isToday check, so a record from an earlier day still shows its streak while
  // its percentage reads 0.
  const streak = Math.max(0, roundHalfUp(finiteOrZero(progress?.streak)));

  const done = loggedIn && pct >= 100;
  const progressLeft = !loggedIn
    ? texts.login
    : streak > 0
      ? texts.streak(streak)
      : texts.startToday;

  return {
    language,
    loggedIn,
    dateLine: widgetDateLine(language, now, zone),
    hasQuote,
    jp: hasQuote ? trimmed(quote.jp) : texts.noQuote,
    reading: hasQuote ? trimmed(quote.reading) : '',
    translation,
    progressLeft,
    progressRight: !loggedIn ? '' : done ? texts.done : texts.today(pct),
    done,
    pct,
    streakText: progressLeft,
    todayLabel: texts.todayLabel,
    goals: loggedIn ? buildGoalRows(items, texts) : [],
  };
}

export function buildWordWidgetView(
  state: HomeWidgetState | null | undefined,
  // Taken for symmetry with the other views: a stored word stays shown until the next fetch.
  _now: Date | number = serverNow(),
): WordWidgetViewModel {
  const source = state ?? {};
  const language = languageOf(source);
  const texts = widgetCopy(language);
  const loggedIn = source.loggedIn === true;
  const base = { language, loggedIn, label: texts.wordLabel };
  const stored = source.word;
  // Left empty when logged out, so a word still in the record is not shown after logout.
  const word = loggedIn && stored ? trimmed(stored.word) : '';

  // Past this branch stored is known to be present and word is not blank, which the lines below
  // depend on.
  if (!loggedIn || !stored || word === '') {
    const wordDone = source.wordDone === true;
    return {
      ...base,
      hasWord: false,
      title: !loggedIn ? texts.wordLogin : wordDone ? texts.wordDone : texts.wordPending,
      sub: loggedIn && wordDone ? texts.wordDoneSub : '',
    };
  }

  const reading = trimmed(stored.reading);
  const zh = trimmed(stored.meaning);
  const en = trimmed(stored.meaningEn);
  // A reading identical to the word is blanked so it is not shown twice. The meaning prefers
  // English for 'en' and Chinese otherwise, each falling back to the other; || does this because
  // trimmed gives '' for a missing text.
  return {
    ...base,
    hasWord: true,
    id: stored.id,
    word,
    reading: reading === word ? '' : reading,
    meaning: language === 'en' ? en || zh : zh || en,
    level: trimmed(stored.level),
  };
}

import type { FakeBackend } from '../backend';

/**
 * The database function `get_home_summary`: one row for the signed-in caller, counted from their
 * `user_vocabulary_progress` rows (words studied, due now, studied today, studied per JLPT level)
 * and the listening seconds practised today, which `record_listening_attempts` adds to through
 * `addListeningSeconds`. A caller without a session gets no row. Install after every `reset()`:
 * the handler and the listening seconds go with it. Other seeds read the same row through
 * `homeSummaryRow` (the sugoroku rewards rebuild the learner's board from it).
 */

const JAPAN_OFFSET_MS = 9 * 3_600_000;
const LEVELS = ['N5', 'N4', 'N3', 'N2', 'N1'] as const;

export type HomeSummarySeedOptions = {
  /** Listening seconds already practised today, per user id. */
  listeningSecs?: Record<string, number>;
  /**
   * Reviews and new words already done today that no progress row records, per user id; added to
   * the counts of the rows (the demo learner's morning).
   */
  studiedToday?: Record<string, { reviews?: number; newWords?: number }>;
  /** The clock the counts are taken at; default the time of each call. */
  now?: () => number;
  /**
   * The figures above are every day's, not only the install day's: each day in Japan starts with
   * them (the demo learner's morning, done again each day the demo runs).
   */
  everyDay?: boolean;
};

type State = {
  listeningSecs: Map<string, number>;
  day: Map<string, string>;
  /** The seconds a user's day starts with. */
  startOfDay: (userId: string, day: string) => number;
  row: (db: FakeBackend['db'], userId: string) => Record<string, number>;
};

const states = new WeakMap<FakeBackend, State>();

/** The learning day in Japan (UTC+9) of an instant. */
function japanDay(ms: number): string {
  return new Date(ms + JAPAN_OFFSET_MS).toISOString().slice(0, 10);
}

/** Adds practised seconds to the caller's listening time of today; nothing when not installed. */
export function addListeningSeconds(
  fake: FakeBackend,
  userId: string,
  seconds: number,
  now = Date.now(),
): void {
  const state = states.get(fake);
  if (!state || !Number.isFinite(seconds) || seconds <= 0) return;
  const today = japanDay(now);
  if (state.day.get(userId) !== today) {
    state.day.set(userId, today);
    state.listeningSecs.set(userId, state.startOfDay(userId, today));
  }
  state.listeningSecs.set(userId, (state.listeningSecs.get(userId) ?? 0) + seconds);
}

export function installHomeSummary(fake: FakeBackend, options: HomeSummarySeedOptions = {}): void {
  const clock = options.now ?? (() => Date.now());
  const installedOn = japanDay(clock());
  const everyDay = options.everyDay === true;
  const givenSecs = new Map(Object.entries(options.listeningSecs ?? {}));
  const listeningSecs = new Map<string, number>();
  const days = new Map<string, string>();
  for (const [userId, seconds] of givenSecs) {
    listeningSecs.set(userId, seconds);
    days.set(userId, installedOn);
  }
  const extra = new Map(Object.entries(options.studiedToday ?? {}));
  // The figures given at install belong to the day they were given on, or to every day.
  const givenFor = (day: string) => everyDay || day === installedOn;
  const startOfDay = (userId: string, day: string) =>
    givenFor(day) ? (givenSecs.get(userId) ?? 0) : 0;

  const row = (db: FakeBackend['db'], userId: string): Record<string, number> => {
    const now = clock();
    const day = japanDay(now);
    const levelOf = new Map(db.table('vocabulary').map((word) => [word.id, word.level]));
    const mine = db.table('user_vocabulary_progress').filter((row) => row.user_id === userId);
    const studied = mine.filter((row) => Number(row.study_count) > 0);
    const due = mine.filter(
      (row) => typeof row.next_review_at === 'string' && Date.parse(row.next_review_at) <= now,
    );
    const today = studied.filter(
      (row) =>
        typeof row.last_reviewed_at === 'string' &&
        japanDay(Date.parse(row.last_reviewed_at)) === day,
    );
    const newToday = today.filter(
      (row) => typeof row.created_at === 'string' && japanDay(Date.parse(row.created_at)) === day,
    );
    const perLevel = Object.fromEntries(
      LEVELS.map((level) => [
        `${level.toLowerCase()}_studied`,
        studied.filter((row) => levelOf.get(row.vocabulary_id) === level).length,
      ]),
    );
    const listening =
      days.get(userId) === day ? (listeningSecs.get(userId) ?? 0) : startOfDay(userId, day);
    const earlier = givenFor(day) ? extra.get(userId) : undefined;
    const newCount = newToday.length + (earlier?.newWords ?? 0);
    const reviewCount = today.length - newToday.length + (earlier?.reviews ?? 0);
    return {
      // A word counts as learned once it carries a `learned_at` (the learned-words list).
      total_learned: mine.filter((row) => typeof row.learned_at === 'string').length,
      rank: 42,
      total_due: due.length,
      today_new_count: newCount,
      today_review_count: reviewCount,
      today_learning_count: newCount + reviewCount,
      listening_secs_today: Math.round(listening),
      ...perLevel,
    };
  };
  const state: State = { listeningSecs, day: days, startOfDay, row };
  states.set(fake, state);

  fake.rpc.register('get_home_summary', ({ userId, db }) => (userId ? [row(db, userId)] : []));
}

/** The row `get_home_summary` answers the user now; null when the handler is not installed. */
export function homeSummaryRow(fake: FakeBackend, userId: string): Record<string, number> | null {
  const state = states.get(fake);
  return state ? state.row(fake.db, userId) : null;
}

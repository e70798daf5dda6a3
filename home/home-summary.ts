/**
 * The learner's day in figures as the server counts it: the one row `get_home_summary` returns for
 * the signed-in user (a guest included). The server sends each figure as a number, as numeric text
 * or as null, so the record keeps them as they came; each caller turns the fields it reads into
 * numbers its own way. Columns beyond these pass through untouched.
 */

/** A figure as the server sends it. */
export type HomeSummaryFigure = number | string | null;

/** The twelve figures of the row, in the order the server lists them. */
export const HOME_SUMMARY_FIELDS = [
  'total_learned',
  'rank',
  'total_due',
  'today_new_count',
  'today_review_count',
  'today_learning_count',
  'listening_secs_today',
  'n5_studied',
  'n4_studied',
  'n3_studied',
  'n2_studied',
  'n1_studied',
] as const;

export type HomeSummaryField = (typeof HOME_SUMMARY_FIELDS)[number];

export type HomeSummary = {
  /** Words learned in all. */
  total_learned?: HomeSummaryFigure;
  /** The learner's rank as the server reports it. */
  rank?: HomeSummaryFigure;
  /** Words due for review now. */
  total_due?: HomeSummaryFigure;
  /** New words learned on today's learning day. */
  today_new_count?: HomeSummaryFigure;
  /** Reviews done on today's learning day. */
  today_review_count?: HomeSummaryFigure;
  /** Every learning answer of today; stands in for the two counts above when they are absent. */
  today_learning_count?: HomeSummaryFigure;
  /** Seconds of listening practice today. */
  listening_secs_today?: HomeSummaryFigure;
  n5_studied?: HomeSummaryFigure;
  n4_studied?: HomeSummaryFigure;
  n3_studied?: HomeSummaryFigure;
  n2_studied?: HomeSummaryFigure;
  n1_studied?: HomeSummaryFigure;
  /** Further columns of the row, read by nobody here. */
  readonly [column: string]: unknown;
};

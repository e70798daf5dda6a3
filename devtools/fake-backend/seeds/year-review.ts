import type { FakeBackend } from '../backend';
import { FakeRpcError } from '../rpc';

/**
 * The database function `get_year_in_review` (`p_year`, a whole number): the caller's year in
 * numbers, as the hosted function answers it. With `sampleFor` that learner gets an original
 * sample year (`SAMPLE_YEAR_REVIEW`) for the year the season looks back on (`year`, default the
 * year of the Japan date of installing, or the year before in January); every other caller and
 * year gets an empty year. A call without a session answers 401 "not_authenticated", a `p_year`
 * that is not a whole number from 1 to 9999 (a number or a text of digits) answers 22023 "invalid_year". Install after every
 * `reset()`.
 */

export type YearReviewWord = {
  kanji: string;
  kana: string;
  chn: string;
  eng: string;
};

export type YearReviewAnswer = {
  year: number;
  study_days: number;
  answers: number;
  new_words: number;
  longest_streak: number;
  busiest_month: { month: number; n: number } | null;
  first_word: (YearReviewWord & { d: string }) | null;
  hardest_word: (YearReviewWord & { misses: number }) | null;
  kanji: { ch: string; n: number; sample: string[] }[];
};

export type YearReviewSeedOptions = {
  /** The learner who gets the sample year. */
  sampleFor?: string;
  /** The year of the sample; default the year the season looks back on when installing. */
  year?: number;
  now?: () => number;
};

export type YearReviewSeed = {
  /** The year the sample answers for. */
  year: number;
  /** Answers set by a test for a user and year, in place of the sample or the empty year. */
  answers: Map<string, unknown>;
};

const JAPAN_OFFSET_MS = 9 * 3_600_000;

/** The year the season looks back on: the Japan date's year, the year before in January. */
export function seasonYear(ms: number): number {
  const japan = new Date(ms + JAPAN_OFFSET_MS);
  const year = japan.getUTCFullYear();
  return japan.getUTCMonth() === 0 ? year - 1 : year;
}

/** Figures above 999, so the screen's digit grouping shows; six candidates for a full pick grid. */
export function sampleYearReview(year: number): YearReviewAnswer {
  return {
    year,
    study_days: 287,
    answers: 12480,
    new_words: 1046,
    longest_streak: 64,
    busiest_month: { month: 8, n: 29 },
    first_word: {
      kanji: '水',
      kana: 'みず',
      chn: '水',
      eng: 'water',
      d: `${year}-01-05`,
    },
    hardest_word: {
      kanji: '約束',
      kana: 'やくそく',
      chn: '约定，约会',
      eng: 'promise; appointment',
      misses: 7,
    },
    kanji: [
      { ch: '学', n: 14, sample: ['学校', '大学', '学生'] },
      { ch: '日', n: 12, sample: ['毎日', '日本', '休日'] },
      { ch: '大', n: 9, sample: ['大学', '大きい', '大切'] },
      { ch: '雨', n: 6, sample: ['雨', '大雨', '雨傘'] },
      { ch: '友', n: 5, sample: ['友達', '親友'] },
      { ch: '食', n: 4, sample: ['食堂', '食べる'] },
    ],
  };
}

export function emptyYearReview(year: number): YearReviewAnswer {
  return {
    year,
    study_days: 0,
    answers: 0,
    new_words: 0,
    longest_streak: 0,
    busiest_month: null,
    first_word: null,
    hardest_word: null,
    kanji: [],
  };
}

export function yearReviewAnswerKey(userId: string, year: number): string {
  return `${userId}:${year}`;
}

export function installYearReview(
  fake: FakeBackend,
  { sampleFor, year, now = Date.now }: YearReviewSeedOptions = {},
): YearReviewSeed {
  const seed: YearReviewSeed = { year: year ?? seasonYear(now()), answers: new Map() };
  fake.rpc.register('get_year_in_review', ({ args, userId }) => {
    if (!userId) throw new FakeRpcError('42501', 'not_authenticated', 401);
    // An integer parameter: Postgres reads a text of digits as the number too.
    const asked =
      typeof args.p_year === 'string' && /^\d+$/.test(args.p_year)
        ? Number(args.p_year)
        : args.p_year;
    if (typeof asked !== 'number' || !Number.isInteger(asked) || asked < 1 || asked > 9999) {
      throw new FakeRpcError('22023', 'invalid_year: p_year must be a whole number');
    }
    const key = yearReviewAnswerKey(userId, asked);
    if (seed.answers.has(key)) return seed.answers.get(key);
    if (userId === sampleFor && asked === seed.year) return sampleYearReview(asked);
    return emptyYearReview(asked);
  });
  return seed;
}

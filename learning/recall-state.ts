/**
 * Typed recall, one card at a time: the learner types what the word means, the server judges it,
 * and the meaning stays hidden until then. The state machine, the rules read from its state, the
 * session tally with the summary route's parameters, and the profile's view of the statistics.
 * Pure; the learning screen holds the state and calls the judge.
 */
import { sharePercent } from '@/frame/round-half-up';

import type { RecallStats } from './recall-judge';

export type RecallStatus = 'input' | 'judging' | 'judged' | 'unavailable' | 'skipped';

export type RecallState = Readonly<{
  status: RecallStatus;
  correct: boolean | null;
  reference: string;
  overridden: boolean;
  judgementId: number | null;
}>;

export type RecallAction =
  | { type: 'reset' }
  | { type: 'submit' }
  | { type: 'judged'; correct?: unknown; reference?: unknown; judgementId?: unknown }
  | { type: 'failed' }
  | { type: 'giveUp' }
  | { type: 'override' };

export type RecallOutcome = 'correct' | 'wrong' | 'skipped';
export type RecallSessionSummary = { total: number; correct: number };
export type RecallSummaryParams = { recallTotal?: string; recallCorrect?: string };
export type RecallStatsView = { percent: number; total: number; correct: number };

/** The longest typed answer, in 16-bit text units; the answer field takes no more. */
export const RECALL_ANSWER_MAX_LENGTH = 60;

export function initialRecallState(): RecallState {
  return { status: 'input', correct: null, reference: '', overridden: false, judgementId: null };
}

function judgementIdOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : null;
}

/** The next state; any action that does not apply in the current state returns it unchanged. */
export function recallReducer(state: RecallState, action: RecallAction): RecallState {
  switch (action.type) {
    case 'reset':
      return initialRecallState();
    case 'submit':
      return state.status === 'input' ? { ...state, status: 'judging' } : state;
    case 'judged':
      if (state.status !== 'judging') return state;
      return {
        ...state,
        status: 'judged',
        correct: action.correct === true,
        reference:
          action.reference === undefined || action.reference === null
            ? ''
            : String(action.reference),
        judgementId: judgementIdOf(action.judgementId),
      };
    case 'failed':
      return state.status === 'judging' ? { ...state, status: 'unavailable' } : state;
    case 'giveUp':
      return state.status === 'input' ? { ...state, status: 'skipped' } : state;
    case 'override':
      if (state.status !== 'judged' || state.correct !== false) return state;
      return { ...state, correct: true, overridden: true };
    default:
      return state;
  }
}

export function isMeaningHidden(state: RecallState): boolean {
  return state.status === 'input' || state.status === 'judging';
}

/** The judge button to highlight once the verdict is known. */
export function suggestedRating(state: RecallState): 'good' | 'again' | null {
  if (state.status === 'judged') return state.correct === true ? 'good' : 'again';
  if (state.status === 'skipped') return 'again';
  return null;
}

export function recallOutcome(state: RecallState): RecallOutcome | null {
  if (state.status === 'judged') return state.correct === true ? 'correct' : 'wrong';
  if (state.status === 'skipped') return 'skipped';
  return null;
}

/** The tally of a session's latest outcome per word. */
export function summarizeRecallSession(
  outcomes:
    | ReadonlyMap<unknown, RecallOutcome | null | undefined>
    | Record<string, unknown>
    | null
    | undefined,
): RecallSessionSummary {
  const values: unknown[] =
    outcomes instanceof Map ? [...outcomes.values()] : outcomes ? Object.values(outcomes) : [];
  let total = 0;
  let correct = 0;
  for (const outcome of values) {
    if (outcome !== 'correct' && outcome !== 'wrong' && outcome !== 'skipped') continue;
    total += 1;
    if (outcome === 'correct') correct += 1;
  }
  return { total, correct };
}

export function buildRecallSummaryParams(
  summary: RecallSessionSummary | null | undefined,
): RecallSummaryParams {
  if (!summary || !(summary.total > 0)) return {};
  return { recallTotal: String(summary.total), recallCorrect: String(summary.correct) };
}

/** The whole number at the start of a text, as the summary route's parameters carry it. */
function leadingInteger(value: unknown): number | null {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string') return null;
  const number = Number.parseInt(text, 10);
  return Number.isFinite(number) ? number : null;
}

export function parseRecallSummaryParams(
  params: Record<string, unknown> | null | undefined,
): RecallSessionSummary | null {
  if (!params) return null;
  const total = leadingInteger(params.recallTotal);
  const correct = leadingInteger(params.recallCorrect);
  if (total === null || correct === null) return null;
  if (total <= 0 || correct < 0 || correct > total) return null;
  return { total, correct };
}

export function recallAccuracyPercent({
  total,
  correct,
}: {
  total: number;
  correct: number;
}): number | null {
  if (!(total > 0)) return null;
  return sharePercent(correct / total);
}

export function canSubmitRecallAnswer(answer: unknown): boolean {
  if (typeof answer !== 'string') return false;
  const length = answer.trim().length;
  return length >= 1 && length <= RECALL_ANSWER_MAX_LENGTH;
}

/** The language the judge is asked to judge in: English for an English interface, else Chinese. */
export function resolveRecallLang(language: unknown): 'en' | 'zh' {
  return language === 'en' ? 'en' : 'zh';
}

/** Typed recall runs for a full account that chose it, outside listen-guess and corpus sessions. */
export function resolveRecallEnabled({
  preference,
  hasSession,
  listenGuessEnabled,
  isCorpus,
}: {
  preference: unknown;
  hasSession: unknown;
  listenGuessEnabled: unknown;
  isCorpus: unknown;
}): boolean {
  return (
    preference === true && hasSession === true && listenGuessEnabled !== true && isCorpus !== true
  );
}

export function buildRecallStatsView(
  stats: RecallStats | null | undefined,
): RecallStatsView | null {
  if (!stats || !(stats.total > 0)) return null;
  const percent = recallAccuracyPercent(stats);
  return percent === null ? null : { percent, total: stats.total, correct: stats.correct };
}

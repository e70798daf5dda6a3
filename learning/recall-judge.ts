/**
 * The client side of the server's typed-recall judge (`recall-judge`: judgements, skips and
 * overrides) and of the learner's recall statistics (`get_my_recall_stats`). Each operation takes
 * its transport as its first argument; the screens pass the backend client's calls.
 */
import { throwIfAsked } from '@/data/read-failure';
import { DEFAULT_LEARNING_TIME_ZONE } from '@/frame/time/learning-time-zone';

export const RECALL_JUDGE_FUNCTION = 'recall-judge';

export const RECALL_ERROR_CODES = [
  'invalid_input',
  'not_authenticated',
  'rate_limited',
  'not_found',
  'no_reference',
  'judge_unavailable',
] as const;

export type RecallErrorCode = (typeof RECALL_ERROR_CODES)[number];

export type RecallLang = 'zh' | 'en';

type Reply = { data: unknown; error: unknown };

/** An edge-function caller: the function's name and a JSON body, a reply of `data` and `error`. */
export type EdgeFunctionInvoke = (
  name: string,
  options: { body: Record<string, unknown> },
) => PromiseLike<Reply>;

/** An RPC caller: the function's name and its parameters, a reply of `data` and `error`. */
export type RpcCall = (name: string, params: Record<string, unknown>) => PromiseLike<Reply>;

export type RecallJudgement = { correct: boolean; reference: string; judgementId: number | null };

export type RecallDay = { date: string; total: number; correct: number };
export type RecallStats = { total: number; correct: number; last7: RecallDay[] };

export type RecallError = Error & { code: RecallErrorCode };

export function recallError(code: RecallErrorCode): RecallError {
  return Object.assign(new Error(code), { code });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isRecallErrorCode(value: unknown): value is RecallErrorCode {
  return typeof value === 'string' && (RECALL_ERROR_CODES as readonly string[]).includes(value);
}

/** A whole number from 1 to 2^53 - 1, else null. */
export function validJudgementId(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1 ? value : null;
}

/** The code of an error reply's JSON body, when it is one the judge gives; else unavailable. */
async function errorCodeOf(error: unknown): Promise<RecallErrorCode> {
  try {
    // The client hands an HTTP error reply over as `context`; without a reply there is none.
    const context = isRecord(error) ? (error.context as { json?: unknown } | null) : null;
    if (!context || typeof context.json !== 'function') return 'judge_unavailable';
    const body: unknown = await (context.json as () => Promise<unknown>).call(context);
    const code = isRecord(body) ? body.code : undefined;
    return isRecallErrorCode(code) ? code : 'judge_unavailable';
  } catch {
    return 'judge_unavailable';
  }
}

export async function requestRecallJudgement(
  invoke: EdgeFunctionInvoke,
  { vocabularyId, answer, lang }: { vocabularyId: unknown; answer: string; lang: RecallLang },
): Promise<RecallJudgement> {
  let reply: Reply;
  try {
    reply = await invoke(RECALL_JUDGE_FUNCTION, {
      body: { vocabulary_id: vocabularyId, answer, lang },
    });
  } catch {
    throw recallError('judge_unavailable');
  }
  if (reply.error) throw recallError(await errorCodeOf(reply.error));
  const data = reply.data;
  if (!isRecord(data) || typeof data.correct !== 'boolean' || typeof data.reference !== 'string') {
    throw recallError('judge_unavailable');
  }
  return {
    correct: data.correct,
    reference: data.reference,
    judgementId: validJudgementId(data.judgement_id),
  };
}

async function sendReport(
  invoke: EdgeFunctionInvoke,
  body: Record<string, unknown>,
): Promise<boolean> {
  try {
    const reply = await invoke(RECALL_JUDGE_FUNCTION, { body });
    return !reply.error;
  } catch {
    return false;
  }
}

/** Tells the judge the learner gave up on the word; true when it accepted. Never fails. */
export function reportRecallSkip(
  invoke: EdgeFunctionInvoke,
  { vocabularyId, lang }: { vocabularyId: unknown; lang: RecallLang },
): Promise<boolean> {
  return sendReport(invoke, { action: 'skip', vocabulary_id: vocabularyId, lang });
}

/** Declares a wrong verdict correct; without a usable judgement id nothing is sent. */
export async function reportRecallOverride(
  invoke: EdgeFunctionInvoke,
  options: { judgementId: unknown } | null | undefined,
): Promise<boolean> {
  const judgementId = validJudgementId(options?.judgementId);
  if (judgementId === null) return false;
  return sendReport(invoke, { action: 'override', judgement_id: judgementId });
}

function numberOf(value: unknown): number {
  if (value === null || value === '') return 0;
  return typeof value === 'number' ? value : Number(value);
}

function dayOf(entry: unknown): RecallDay {
  const record = isRecord(entry) ? entry : {};
  const total = numberOf(record.total);
  const correct = numberOf(record.correct);
  return {
    date: record.date === undefined || record.date === null ? '' : String(record.date),
    total: Number.isFinite(total) ? total : 0,
    correct: Number.isFinite(correct) ? correct : 0,
  };
}

/**
 * The learner's recall record, its days formed in `timeZone`; null on any failure, or with
 * `throwOnError` a rejection, so a caller can tell a failed call from a learner without answers.
 */
export async function fetchRecallStats(
  rpc: RpcCall,
  { timeZone, throwOnError = false }: { timeZone?: string | null; throwOnError?: boolean } = {},
): Promise<RecallStats | null> {
  try {
    const p_tz =
      typeof timeZone === 'string' && timeZone !== '' ? timeZone : DEFAULT_LEARNING_TIME_ZONE;
    const { data, error } = await rpc('get_my_recall_stats', { p_tz });
    if (error) {
      throwIfAsked('fetchRecallStats', error, { throwOnError });
      return null;
    }
    if (!isRecord(data)) return null;
    const total = numberOf(data.total);
    const correct = numberOf(data.correct);
    if (!Number.isFinite(total) || !Number.isFinite(correct)) return null;
    const last7 = Array.isArray(data.last7) ? data.last7.map(dayOf) : [];
    return { total, correct, last7 };
  } catch (error) {
    if (throwOnError) throw error;
    return null;
  }
}

/**
 * The sentence service's one failure, `SentenceServiceError`, and the rules that turn a backend or
 * network failure into its code. Screens choose their message and whether to offer a retry by code.
 */
import { errorMessage } from '@/frame/error-message';

import { isRecord } from './sentence-analysis';

export type SentenceServiceErrorCode =
  | 'empty'
  | 'too_long'
  | 'not_japanese'
  | 'quota_exceeded'
  | 'temporarily_limited'
  | 'limit_reached'
  | 'not_ready'
  | 'unauthorized'
  | 'rate_limited'
  | 'network'
  | 'unavailable';

export class SentenceServiceError extends Error {
  readonly code: SentenceServiceErrorCode;
  readonly cause?: unknown;

  constructor(code: SentenceServiceErrorCode, cause?: unknown) {
    super(code);
    this.name = 'SentenceServiceError';
    this.code = code;
    if (cause !== undefined) this.cause = cause;
  }
}

export function isSentenceServiceError(error: unknown): error is SentenceServiceError {
  return (error as { name?: unknown } | null)?.name === 'SentenceServiceError';
}

export type ServiceFailure = {
  status?: number | null;
  code?: string | null;
  message?: string | null;
};

const INPUT_CODES = new Set(['empty', 'too_long', 'not_japanese']);
const HELD_BACK_CODES = new Set([
  'ai_temporarily_limited',
  'feature_disabled',
  'quota_unavailable',
]);
const MISSING_TABLE_CODES = new Set(['PGRST205', '42P01']);
// supabase-js reports an edge-function call that got no answer as "Failed to send a request to
// the Edge Function", which names no network word of its own.
const NETWORK_MESSAGE = /network|failed to fetch|failed to send a request|offline|timed? ?out/i;

/** The service code of a failure; the first rule that holds wins. */
export function classifyServiceError({
  status,
  code,
  message,
}: ServiceFailure): SentenceServiceErrorCode {
  const codeText = typeof code === 'string' ? code : '';
  const messageText = typeof message === 'string' ? message : '';
  const httpStatus = typeof status === 'number' && Number.isFinite(status) ? status : 0;
  if (INPUT_CODES.has(codeText)) return codeText as SentenceServiceErrorCode;
  if (codeText === 'quota_exceeded') return 'quota_exceeded';
  if (HELD_BACK_CODES.has(codeText)) return 'temporarily_limited';
  if (/saved_sentences_limit/i.test(messageText) || codeText === 'saved_sentences_limit') {
    return 'limit_reached';
  }
  if (
    MISSING_TABLE_CODES.has(codeText) ||
    /could not find the table|does not exist/i.test(messageText)
  ) {
    return 'not_ready';
  }
  if (httpStatus === 401 || httpStatus === 403) return 'unauthorized';
  if (httpStatus === 429) return 'rate_limited';
  if (httpStatus === 0 && NETWORK_MESSAGE.test(messageText)) return 'network';
  return 'unavailable';
}

const NOT_RETRYABLE = new Set<string>(['unauthorized', 'not_ready', 'quota_exceeded']);

/** Whether trying the same request again may succeed. */
export function isRetryableError(code: unknown): boolean {
  return !NOT_RETRYABLE.has(String(code));
}

export type InvokeErrorInfo = {
  /** The HTTP status of the function's answer; 0 when no answer came. */
  status: number;
  /** The answer's JSON body, when it could be read. */
  body: unknown;
  code: string;
  message: string;
};

type HttpAnswer = {
  status?: unknown;
  clone?: () => HttpAnswer;
  json?: () => Promise<unknown>;
};

/**
 * What an edge-function error says: the answer's status and JSON body (read from a copy, so the
 * error can be read again), and the body's `code` and `error`, else the error's own message.
 */
export async function readInvokeError(error: unknown): Promise<InvokeErrorInfo> {
  const context = (error as { context?: unknown } | null | undefined)?.context as
    HttpAnswer | null | undefined;
  const status =
    typeof context?.status === 'number' && Number.isFinite(context.status) ? context.status : 0;
  let body: unknown = undefined;
  if (context && typeof context.json === 'function') {
    try {
      const copy = typeof context.clone === 'function' ? context.clone() : context;
      body = await copy.json!();
    } catch {
      body = undefined;
    }
  }
  const fields = isRecord(body) ? body : {};
  const errorText = typeof fields.error === 'string' ? fields.error : '';
  return {
    status,
    body,
    code: typeof fields.code === 'string' ? fields.code : errorText,
    message: errorText || errorMessage(error),
  };
}

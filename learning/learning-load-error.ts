/**
 * The one failure of the training service's card and label loaders. The learning screens show it
 * as their load-failed state with a retry; its message stays in the log.
 */

export const LEARNING_LOAD_ERROR_CODE = 'learning_load_failed';

/** The loader operations that fail with a `LearningLoadError`. */
export type LearningLoadOperation =
  | 'getDueReviews'
  | 'fetchNewCardsByLevel'
  | 'fetchFreshLearningLabels'
  | 'fetchLabelCards'
  | 'fetchDeckCards'
  | 'fetchRandomCards';

function causeText(cause: unknown): string {
  if (cause === undefined || cause === null) return '未知错误';
  const message = (cause as { message?: unknown }).message;
  if (typeof message === 'string' && message !== '') return message;
  if (cause instanceof Error) return '未知错误';
  try {
    const text = String(cause);
    return text === '' ? '未知错误' : text;
  } catch {
    return '未知错误';
  }
}

export class LearningLoadError extends Error {
  override readonly name = 'LearningLoadError';
  readonly code = LEARNING_LOAD_ERROR_CODE;
  readonly operation: string;
  override readonly cause: unknown;

  constructor(operation: string, cause?: unknown) {
    super(`学习数据加载失败：${operation}：${causeText(cause)}`);
    this.operation = operation;
    this.cause = cause;
  }
}

export function isLearningLoadError(value: unknown): value is LearningLoadError {
  return value instanceof LearningLoadError;
}

/** The failure as a `LearningLoadError`; one that already is keeps its first operation. */
export function toLearningLoadError(operation: string, failure: unknown): LearningLoadError {
  return isLearningLoadError(failure) ? failure : new LearningLoadError(operation, failure);
}

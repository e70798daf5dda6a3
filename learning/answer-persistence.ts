/**
 * The learning side of the road of one answer: a judged card becomes a `VocabularyAttempt` in
 * the signed-in learner's queue, and the queue is flushed when the phone is online. Nothing here
 * fails towards the judge: an answer that cannot be queued is logged and shown on the sync badge.
 */
import type { AttemptQueueItem, VocabularyAttemptQueue } from './attempt-queue';
import {
  buildVocabularyAttempt,
  hasOwn,
  type AttemptMode,
  type AttemptResult,
  type VocabularyAttempt,
} from './vocabulary-attempt';

export type LearningAttemptMode = Exclude<AttemptMode, 'web'>;

const LEARNING_MODES: ReadonlySet<string> = new Set<LearningAttemptMode>([
  'new',
  'review',
  'label',
  'random',
  'listen_guess',
]);

const RESULT_MAP: Readonly<Record<string, AttemptResult>> = Object.freeze({
  again: 'again',
  hard: 'hard',
  good: 'good',
  easy: 'easy',
  pass: 'good',
  fail: 'again',
});

export function mapLearningAnswerToAttempt({
  result,
  mode,
}: {
  result: unknown;
  mode: unknown;
}): Readonly<{
  result: AttemptResult;
  mode: LearningAttemptMode;
}> {
  const mapped =
    typeof result === 'string' && hasOwn(RESULT_MAP, result) ? RESULT_MAP[result] : undefined;
  // "web" answers come from the daily practice, which builds its attempts itself.
  if (!mapped || typeof mode !== 'string' || !LEARNING_MODES.has(mode)) {
    throw new TypeError('学习作答无法映射为 VocabularyAttempt');
  }
  return Object.freeze({ result: mapped, mode: mode as LearningAttemptMode });
}

export function submitLearningAnswerByFeatureFlag<T>({
  enabled,
  submitAttempt,
  submitLegacy,
}: {
  enabled: boolean;
  submitAttempt: () => T;
  submitLegacy: () => T;
}): T {
  if (typeof submitAttempt !== 'function' || typeof submitLegacy !== 'function') {
    throw new TypeError('作答持久化路径必须是函数');
  }
  return enabled ? submitAttempt() : submitLegacy();
}

export type AttemptStatusSetter = (status: 'failed') => void;
export type AttemptLog = (label: string, details: unknown) => void;

function errorField(error: unknown, key: 'code' | 'context' | 'message'): unknown {
  if (error === null || typeof error !== 'object') return undefined;
  return (error as Record<string, unknown>)[key];
}

export async function enqueueAttemptWithFailureStatus({
  queue,
  attempt,
  setStatus,
  log,
}: {
  queue: Pick<VocabularyAttemptQueue, 'enqueue'>;
  attempt: VocabularyAttempt;
  setStatus: AttemptStatusSetter;
  log: AttemptLog;
}): Promise<AttemptQueueItem> {
  try {
    return await queue.enqueue(attempt);
  } catch (error) {
    setStatus('failed');
    const code = errorField(error, 'code');
    const message = errorField(error, 'message');
    log('vocab-v2 attempt enqueue failed', {
      code: typeof code === 'string' && code ? code : 'queue_enqueue_failed',
      context: errorField(error, 'context') ?? null,
      message: typeof message === 'string' ? message : String(error),
    });
    throw error;
  }
}

export type AttemptModeContext = {
  listenGuessEnabled?: boolean;
  labelSlug?: string | null;
  isRandomSession?: boolean;
  mode?: string | null;
};

/**
 * Whether the route names a label: a slug with more than blanks. The card loader and the attempt
 * mode both ask this, so a session's attempts carry the mode of the cards it loaded.
 */
export function hasLabelSlug(labelSlug: unknown): labelSlug is string {
  return typeof labelSlug === 'string' && labelSlug.trim().length > 0;
}

export function resolveAttemptMode({
  listenGuessEnabled,
  labelSlug,
  isRandomSession,
  mode,
}: AttemptModeContext): LearningAttemptMode {
  if (listenGuessEnabled === true) return 'listen_guess';
  if (hasLabelSlug(labelSlug)) return 'label';
  if (isRandomSession === true) return 'random';
  if (mode === 'review') return 'review';
  return 'new';
}

export type SyncStatus = 'queued' | 'syncing' | 'synced' | 'failed';

export type PersistLearningAnswerInput = {
  attemptQueue: Pick<VocabularyAttemptQueue, 'enqueue' | 'flush'> | null | undefined;
  isOnline: () => boolean;
  session: { user?: { id?: string | null } | null } | null | undefined;
  card: { id?: unknown } | null | undefined;
  result: unknown;
  context: AttemptModeContext;
  responseSecs: number;
  /** Milliseconds since the epoch. */
  answeredAt: number;
  appVersion: string;
  handlers: {
    setAttemptStatus: (status: SyncStatus) => void;
    onFlushError: (label: string, error: unknown) => void;
  };
};

export type PersistLearningAnswerServices = {
  warn: (label: string, value: unknown) => void;
};

function messageOf(error: unknown): unknown {
  const message = errorField(error, 'message');
  return typeof message === 'string' ? message : error;
}

function answerInstant(answeredAt: number): string | undefined {
  // Without a usable instant the builder stamps the attempt with the current time instead.
  if (typeof answeredAt !== 'number' || !Number.isFinite(answeredAt)) return undefined;
  const date = new Date(answeredAt);
  return Number.isNaN(date.getTime()) ? undefined : date.toISOString();
}

export async function persistLearningAnswer(
  input: PersistLearningAnswerInput,
  services: PersistLearningAnswerServices,
): Promise<void> {
  if (!input.session?.user?.id) return;
  const { attemptQueue, handlers } = input;
  try {
    if (!attemptQueue) throw new Error('VocabularyAttempt queue 尚未初始化');
    const mapped = mapLearningAnswerToAttempt({
      result: input.result,
      mode: resolveAttemptMode(input.context ?? {}),
    });
    const attempt = buildVocabularyAttempt({
      vocabulary_id: Number(input.card?.id),
      result: mapped.result,
      mode: mapped.mode,
      response_secs: input.responseSecs,
      answered_at: answerInstant(input.answeredAt),
      client_version: input.appVersion,
    });
    await enqueueAttemptWithFailureStatus({
      queue: attemptQueue,
      attempt,
      setStatus: handlers.setAttemptStatus,
      log: services.warn,
    });
  } catch (error) {
    services.warn('vocab-v2 sync:', messageOf(error));
    return;
  }
  if (input.isOnline() !== true) return;
  Promise.resolve()
    .then(() => attemptQueue.flush())
    .catch((error: unknown) => handlers.onFlushError('vocab-v2 attempt flush:', error));
}

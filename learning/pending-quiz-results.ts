/**
 * Earlier versions of the app kept judged answers as a list of quiz results in the cache under
 * `pending_quiz_results`. Nothing appends to it any more, but whatever a phone still holds there
 * must reach the server: this uploads the list in one insert into `quiz_results` and empties it on
 * success. One upload runs at a time; a call made while one runs gets that run's result.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Session } from '@supabase/supabase-js';

import { supabase } from '@/frame/backend/supabase';
import { CACHE_KEYS, CacheManager } from '@/frame/cache/cache-manager';
import { errorMessage } from '@/frame/error-message';
import { logger } from '@/frame/logger';

import { ATTEMPT_SEND_TIMEOUT_MS } from './attempt-client';
import { hasOwn, isRecord } from './vocabulary-attempt';

export type PendingQuizFlushResult = {
  synced: number;
  attempted: number;
  error?: 'no_session' | 'offline' | 'unknown' | 'sync_timeout' | 'foreign_key_violation';
  errorMessage?: string;
};

export type PendingQuizResult = Record<string, unknown>;

export const PENDING_QUIZ_SYNC_TIMEOUT_MS = 15_000;
/** The cached learner statistics that an upload makes stale. */
export const USER_STATS_CACHE_KEY = 'user_stats';
/**
 * Entries of the list that are not records (no row can be made of them) are moved here, a plain
 * JSON list that no cache clearing removes, so the rest of the list can still be sent.
 */
export const PENDING_QUIZ_RESULTS_SET_ASIDE_KEY = 'pending_quiz_results_invalid_v1';

type InsertAnswer = { error: { message?: unknown } | null } | null | undefined;

export type PendingQuizResultsDeps = {
  readList: () => Promise<unknown>;
  /** Replaces the list (after entries were set aside). */
  writeList: (list: unknown[]) => Promise<void>;
  clearList: () => Promise<void>;
  clearUserStats: () => Promise<void>;
  /** Keeps entries that cannot be sent under the side key, after any kept there before. */
  setAside: (entries: unknown[]) => Promise<void>;
  /** The insert is asked to give up through `signal` once `sendLimitMs` have passed. */
  insert: (rows: PendingQuizResult[], signal: AbortSignal) => PromiseLike<InsertAnswer>;
  timeoutMs: number;
  sendLimitMs: number;
};

async function appendSetAside(entries: unknown[]): Promise<void> {
  const text = await AsyncStorage.getItem(PENDING_QUIZ_RESULTS_SET_ASIDE_KEY);
  let kept: unknown[] = [];
  if (text) {
    try {
      const parsed: unknown = JSON.parse(text);
      kept = Array.isArray(parsed) ? parsed : [parsed];
    } catch {
      // Whatever stands there is kept as it was, as one more entry.
      kept = [text];
    }
  }
  await AsyncStorage.setItem(
    PENDING_QUIZ_RESULTS_SET_ASIDE_KEY,
    JSON.stringify([...kept, ...entries]),
  );
}

const defaultDeps: PendingQuizResultsDeps = {
  readList: () => CacheManager.get(CACHE_KEYS.PENDING_QUIZ_RESULTS),
  writeList: (list) => CacheManager.set(CACHE_KEYS.PENDING_QUIZ_RESULTS, list),
  clearList: () => CacheManager.clear(CACHE_KEYS.PENDING_QUIZ_RESULTS),
  clearUserStats: () => CacheManager.clear(USER_STATS_CACHE_KEY),
  setAside: appendSetAside,
  insert: (rows, signal) => supabase.from('quiz_results').insert(rows).abortSignal(signal),
  timeoutMs: PENDING_QUIZ_SYNC_TIMEOUT_MS,
  sendLimitMs: ATTEMPT_SEND_TIMEOUT_MS,
};

/** What a stored entry is, for the log: never its content, which holds the learner's answers. */
function kindOf(entry: unknown): string {
  if (entry === null) return 'null';
  return Array.isArray(entry) ? 'array' : typeof entry;
}

/** A value that reads as a finite number, clamped to the seconds a quiz answer may take. */
export function clampResponseSecs(value: unknown): unknown {
  if (value === undefined || value === null || typeof value === 'boolean') return value;
  if (typeof value === 'string' && value.trim() === '') return value;
  const number = Number(value);
  if (!Number.isFinite(number)) return value;
  return Math.min(999.999, Math.max(0, number));
}

export function toQuizResultRows(list: readonly unknown[], userId: string): PendingQuizResult[] {
  return list.map((entry) => {
    const row: PendingQuizResult = { ...(entry as PendingQuizResult), user_id: userId };
    if (hasOwn(row, 'response_secs')) row.response_secs = clampResponseSecs(row.response_secs);
    return row;
  });
}

const TIMED_OUT: unique symbol = Symbol('timed out');
const FAILED: unique symbol = Symbol('insert failed');

export function createPendingQuizResultsUploader(deps: PendingQuizResultsDeps) {
  let inFlight: Promise<PendingQuizFlushResult> | null = null;
  // An insert that outlived its time limit may still land. While it is outstanding no new upload
  // sends the list again (that would count the same answers twice); when it lands after all, the
  // list is emptied as if it had answered in time. The record covers the emptying too, so a
  // waiting upload reads the list only once the landed insert has been accounted for.
  //
  // The wait is bounded, as every send of an answer is: `sendLimitMs` after it started the insert
  // is aborted and the record dropped, so an insert that never answers cannot hold every later
  // upload until the app restarts. The rows carry no id by which the server could tell a resend
  // apart, so the list sent again may duplicate an insert that did land unseen; a duplicated old
  // quiz result counts one answer twice in the statistics, which is the lesser harm against
  // keeping every one of them off the server. An answer that still lands after the bound is
  // honoured (the list is emptied).
  let outstanding: Promise<void> | null = null;

  function race<T>(work: Promise<T>): Promise<T | typeof TIMED_OUT> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<typeof TIMED_OUT>((resolve) => {
      timer = setTimeout(() => resolve(TIMED_OUT), deps.timeoutMs);
    });
    return Promise.race([work, limit]).finally(() => clearTimeout(timer));
  }

  async function settleLate(answer: InsertAnswer | typeof FAILED): Promise<void> {
    if (answer === FAILED) return;
    const message = answer?.error ? errorMessage(answer.error).toLowerCase() : '';
    if (!answer?.error) {
      await deps.clearList();
      await deps.clearUserStats();
      logger.log('Late pending quiz results upload succeeded; cleared the list.');
    } else if (message.includes('foreign key constraint')) {
      await deps.clearList();
      logger.warn('Cleared pending quiz results due to FK violation.');
    }
  }

  async function upload(
    session: Session | null | undefined,
    options: { requireOnline?: boolean; isConnected?: boolean },
  ): Promise<PendingQuizFlushResult> {
    const userId = session?.user?.id;
    if (!userId) return { synced: 0, attempted: 0, error: 'no_session' };
    if (options.requireOnline && options.isConnected === false) {
      return { synced: 0, attempted: 0, error: 'offline' };
    }

    if (outstanding) {
      const previous = await race(outstanding);
      if (previous === TIMED_OUT) {
        const attempted = await countOf(deps.readList).catch(() => 0);
        return {
          synced: 0,
          attempted,
          error: 'sync_timeout',
          errorMessage: 'An earlier upload is still outstanding',
        };
      }
    }

    let stored: unknown;
    try {
      stored = await deps.readList();
    } catch (error) {
      logger.error('Failed to read PENDING_QUIZ_RESULTS:', error);
      return { synced: 0, attempted: 0, error: 'unknown', errorMessage: errorMessage(error) };
    }
    if (!Array.isArray(stored) || stored.length === 0) return { synced: 0, attempted: 0 };

    // One entry that is no record must not hold back the others (nor become an empty row): it is
    // moved under the side key, and the list keeps the entries that can be sent.
    const list = stored.filter(isRecord);
    if (list.length < stored.length) {
      const invalid = stored.filter((entry) => !isRecord(entry));
      try {
        await deps.setAside(invalid);
        await deps.writeList(list);
      } catch (error) {
        logger.error('Failed to set aside pending quiz results:', errorMessage(error));
        return {
          synced: 0,
          attempted: stored.length,
          error: 'unknown',
          errorMessage: errorMessage(error),
        };
      }
      logger.error('Pending quiz results set aside:', {
        key: PENDING_QUIZ_RESULTS_SET_ASIDE_KEY,
        count: invalid.length,
        kinds: invalid.map(kindOf),
        kept: list.length,
      });
      if (list.length === 0) {
        await deps.clearList();
        return { synced: 0, attempted: 0 };
      }
    }
    const attempted = list.length;
    const rows = toQuizResultRows(list, userId);

    let answer: InsertAnswer | typeof TIMED_OUT;
    const abort = new AbortController();
    const bound = setTimeout(() => abort.abort(), deps.sendLimitMs);
    try {
      const insert = Promise.resolve(deps.insert(rows, abort.signal));
      const watched = insert
        .then(
          (value): InsertAnswer | typeof FAILED => value,
          (): InsertAnswer | typeof FAILED => FAILED,
        )
        .finally(() => clearTimeout(bound));
      answer = await race(insert);
      if (answer === TIMED_OUT) {
        logger.warn(`Quiz results sync timed out after ${deps.timeoutMs}ms`);
        const landed = watched.then(settleLate).catch((error: unknown) => {
          logger.warn('Late pending quiz results upload:', errorMessage(error));
        });
        const givenUp = new Promise<void>((resolve) => {
          if (abort.signal.aborted) resolve();
          else abort.signal.addEventListener('abort', () => resolve(), { once: true });
        });
        const settled: Promise<void> = Promise.race([landed, givenUp]).finally(() => {
          if (outstanding === settled) outstanding = null;
        });
        outstanding = settled;
        return { synced: 0, attempted, error: 'sync_timeout', errorMessage: 'Sync timeout' };
      }
    } catch (error) {
      clearTimeout(bound);
      logger.error('Exception during pending quiz results sync:', error);
      return { synced: 0, attempted, error: 'unknown', errorMessage: errorMessage(error) };
    }

    if (!answer?.error) {
      await deps.clearList();
      await deps.clearUserStats();
      return { synced: attempted, attempted };
    }
    const message = errorMessage(answer.error);
    const lower = message.toLowerCase();
    if (lower.includes('foreign key constraint')) {
      await deps.clearList();
      logger.warn('Cleared pending quiz results due to FK violation.');
      return { synced: 0, attempted, error: 'foreign_key_violation', errorMessage: message };
    }
    if (lower.includes('timeout')) {
      return { synced: 0, attempted, error: 'sync_timeout', errorMessage: message };
    }
    return { synced: 0, attempted, error: 'unknown', errorMessage: message };
  }

  async function flush(
    session: Session | null | undefined,
    options: { requireOnline?: boolean; isConnected?: boolean } = {},
  ): Promise<PendingQuizFlushResult> {
    if (inFlight) return inFlight;
    const run = upload(session, options ?? {}).catch((error: unknown): PendingQuizFlushResult => ({
      synced: 0,
      attempted: 0,
      error: 'unknown',
      errorMessage: errorMessage(error),
    }));
    inFlight = run;
    run.finally(() => {
      if (inFlight === run) inFlight = null;
    });
    return run;
  }

  async function count(): Promise<number> {
    return countOf(deps.readList).catch(() => 0);
  }

  return { flush, count };
}

async function countOf(readList: () => Promise<unknown>): Promise<number> {
  const list = await readList();
  return Array.isArray(list) ? list.length : 0;
}

const uploader = createPendingQuizResultsUploader(defaultDeps);

export function flushPendingQuizResults(
  session: Session | null,
  options: { requireOnline?: boolean; isConnected?: boolean } = {},
): Promise<PendingQuizFlushResult> {
  return uploader.flush(session, options);
}

export function getPendingQuizResultsCount(): Promise<number> {
  return uploader.count();
}

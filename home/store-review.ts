import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState } from 'react-native';

import { logger } from '@/frame/logger';
import {
  nativeInstallTime,
  nativeModuleGate,
  type NativeModuleGate,
} from '@/frame/native-platform';

/**
 * The store's rating prompt, asked only after studying has gone well: enough good card sessions,
 * a few days after installing, at most three times and months apart. The session summary records
 * every finished session here and, when told to, asks for the prompt a moment later.
 */

export type StoreReviewState = {
  /** First session recorded on this phone (ms since the epoch). */
  firstSeenAt: number | null;
  /** Good sessions recorded so far; never reset. */
  goodSessions: number;
  /** Last review request (ms since the epoch). */
  lastRequestedAt: number | null;
  requestCount: number;
};

export type StoreReviewSession = { totalCount: unknown; passCount: unknown };

export const STORE_REVIEW_STORAGE_KEY = 'fenu.storeReview.v1';

export const EMPTY_STORE_REVIEW_STATE: Readonly<StoreReviewState> = Object.freeze({
  firstSeenAt: null,
  goodSessions: 0,
  lastRequestedAt: null,
  requestCount: 0,
});

export const STORE_REVIEW_RULES = Object.freeze({
  /** A session of fewer cards is never good. */
  minSessionSize: 5,
  /** Passed / total in per cent, rounded, at least this. */
  minAccuracy: 80,
  /** Days since the install (or, without one, since the first recorded session). */
  minDaysSinceInstall: 3,
  /** Good sessions counted, the current one included. */
  minGoodSessions: 3,
  /** Days since the last request. */
  minDaysBetweenRequests: 120,
  /** Requests in all. */
  maxRequests: 3,
});

export type StoreReviewRules = { readonly [K in keyof typeof STORE_REVIEW_RULES]: number };

const DAY_MS = 86_400_000;

/** Numbers and numeric texts as numbers; anything else gives NaN. */
function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

function isTime(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Stored text to state: unreadable text is the empty state, unreadable fields are missing. */
export function parseStoreReviewState(text: string | null | undefined): StoreReviewState {
  if (typeof text !== 'string') return { ...EMPTY_STORE_REVIEW_STATE };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ...EMPTY_STORE_REVIEW_STATE };
  }
  if (!isRecord(parsed)) return { ...EMPTY_STORE_REVIEW_STATE };
  const field = (name: keyof StoreReviewState) => (isTime(parsed[name]) ? parsed[name] : null);
  return {
    firstSeenAt: field('firstSeenAt'),
    goodSessions: field('goodSessions') ?? 0,
    lastRequestedAt: field('lastRequestedAt'),
    requestCount: field('requestCount') ?? 0,
  };
}

/** The empty state overlaid with the given one; fields left undefined keep the empty value. */
function overlay(state: Partial<StoreReviewState> | null | undefined): StoreReviewState {
  const merged: StoreReviewState = { ...EMPTY_STORE_REVIEW_STATE };
  if (!state) return merged;
  for (const key of Object.keys(merged) as (keyof StoreReviewState)[]) {
    const value = state[key];
    if (value !== undefined) (merged as Record<string, unknown>)[key] = value;
  }
  return merged;
}

export function isGoodSession(
  { totalCount, passCount }: StoreReviewSession,
  rules: StoreReviewRules = STORE_REVIEW_RULES,
): boolean {
  const total = toNumber(totalCount) || 0;
  const passed = toNumber(passCount) || 0;
  if (!(total >= rules.minSessionSize)) return false;
  return Math.round((passed / total) * 100) >= rules.minAccuracy;
}

export type StoreReviewEvaluation = { state: StoreReviewState; shouldRequest: boolean };

export type StoreReviewEvaluationOptions = {
  /** When the app was installed (ms since the epoch), when the platform tells. */
  installedAt?: number | null;
};

/** The state after one finished session at `now`, and whether to ask for the prompt. */
export function evaluateStoreReview(
  stored: Partial<StoreReviewState> | null | undefined,
  session: StoreReviewSession,
  now: number,
  { installedAt = null }: StoreReviewEvaluationOptions = {},
  rules: StoreReviewRules = STORE_REVIEW_RULES,
): StoreReviewEvaluation {
  const current = overlay(stored);
  // Times in the future (the clock was set back) are pulled back to now.
  const state: StoreReviewState = {
    ...current,
    firstSeenAt: current.firstSeenAt === null ? now : Math.min(current.firstSeenAt, now),
    lastRequestedAt:
      current.lastRequestedAt === null ? null : Math.min(current.lastRequestedAt, now),
  };
  if (!isGoodSession(session, rules)) return { state, shouldRequest: false };

  state.goodSessions += 1;
  const since =
    typeof installedAt === 'number' && Number.isFinite(installedAt) && installedAt > 0
      ? Math.min(installedAt, now)
      : (state.firstSeenAt as number);
  const shouldRequest =
    now - since >= rules.minDaysSinceInstall * DAY_MS &&
    state.goodSessions >= rules.minGoodSessions &&
    state.requestCount < rules.maxRequests &&
    (state.lastRequestedAt === null ||
      now - state.lastRequestedAt >= rules.minDaysBetweenRequests * DAY_MS);
  return { state, shouldRequest };
}

/** The state with one more review request, made at `time`. */
export function markStoreReviewRequested(
  state: Partial<StoreReviewState> | null | undefined,
  time: number,
): StoreReviewState {
  const current = overlay(state);
  return { ...current, lastRequestedAt: time, requestCount: current.requestCount + 1 };
}

/** Whether this build has the store's in-app review module (Android and iOS only). */
export function storeReviewNativeGate(): NativeModuleGate {
  return nativeModuleGate('ExpoStoreReview', { platforms: ['android', 'ios'] });
}

/** The part of the store's review module the prompt uses. */
export type StoreReviewModule = {
  isAvailableAsync(): Promise<boolean>;
  requestReview(): Promise<void>;
};

export type StoreReviewStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
};

export type StoreReviewDeps = {
  gate: () => NativeModuleGate;
  /** The review module; asked for only once the gate has passed. */
  loadModule: () => StoreReviewModule;
  storage: StoreReviewStorage;
  installTime: () => Promise<number | null>;
  appState: () => string | null | undefined;
  now: () => number;
};

export type StoreReviewRequestOptions = {
  /** Asked right before the prompt: whether the learner is still where it should appear. */
  isStillWanted?: () => boolean;
};

export type StoreReviewService = {
  recordStoreReviewSession(session: StoreReviewSession): Promise<boolean>;
  requestStoreReview(options?: StoreReviewRequestOptions): Promise<void>;
};

export function createStoreReviewService(deps: StoreReviewDeps): StoreReviewService {
  async function readState(): Promise<StoreReviewState> {
    return parseStoreReviewState(await deps.storage.getItem(STORE_REVIEW_STORAGE_KEY));
  }

  async function writeState(state: StoreReviewState): Promise<void> {
    await deps.storage.setItem(STORE_REVIEW_STORAGE_KEY, JSON.stringify(state));
  }

  async function recordStoreReviewSession(session: StoreReviewSession): Promise<boolean> {
    try {
      if (!deps.gate().ok) return false;
      const [stored, installedAt] = await Promise.all([readState(), deps.installTime()]);
      const { state, shouldRequest } = evaluateStoreReview(stored, session, deps.now(), {
        installedAt,
      });
      // Written after every session, good or not: the first one sets `firstSeenAt`.
      await writeState(state);
      return shouldRequest;
    } catch (error) {
      logger.warn('[storeReview] record failed', error);
      return false;
    }
  }

  async function requestStoreReview({
    isStillWanted = () => true,
  }: StoreReviewRequestOptions = {}): Promise<void> {
    try {
      if (!deps.gate().ok) return;
      const review = deps.loadModule();
      if (!(await review.isAvailableAsync())) return;
      if (!isStillWanted() || deps.appState() !== 'active') return;
      await review.requestReview();
      // Read again: a session recorded while the prompt was up must not be lost. The store tells
      // nothing of what the learner did, so every request made counts.
      const state = await readState();
      await writeState(markStoreReviewRequested(state, deps.now()));
    } catch (error) {
      logger.warn('[storeReview] request failed', error);
    }
  }

  return { recordStoreReviewSession, requestStoreReview };
}

function loadExpoStoreReview(): StoreReviewModule {
  // Loaded only past the gate: the package throws on import in a build without its native half.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-store-review') as StoreReviewModule;
}

export const storeReviewService = createStoreReviewService({
  gate: storeReviewNativeGate,
  loadModule: loadExpoStoreReview,
  storage: AsyncStorage,
  installTime: nativeInstallTime,
  appState: () => AppState.currentState,
  now: () => Date.now(),
});

/** Records one finished card session; true when the rating prompt should be asked for. */
export const recordStoreReviewSession = storeReviewService.recordStoreReviewSession;

/** Asks the store for its rating prompt when the rules allowed it and the learner is still here. */
export const requestStoreReview = storeReviewService.requestStoreReview;

/**
 * The app's one local cache over the phone's key-value store. Every entry is a JSON envelope of the
 * value and its write time; nothing expires by age. The store is shared with modules that keep raw
 * values under their own keys (attempt queue, widget state, push and analytics records), so the
 * clearings pick keys by exact name and by prefix and never clear the whole store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { logger } from '@/frame/logger';

/** The stored form of every entry written by `set`. */
export interface CacheEnvelope<T = unknown> {
  data: T;
  /** Write time in milliseconds since the epoch (the phone's clock). */
  timestamp: number;
}

export const CACHE_KEYS = {
  PENDING_QUIZ_RESULTS: 'pending_quiz_results',
  EXCLUDED_VOCABULARY: 'excluded_vocabulary',
  DUE_REVIEWS: 'due_reviews',
  AUTO_PLAY_AUDIO: 'auto_play_audio',
  LISTEN_GUESS_MODE: 'listen_guess_mode',
  RECALL_TYPED_MODE: 'recall_typed_mode',
  DAILY_REVIEW_GOAL: 'daily_review_goal',
  DAILY_NEW_GOAL: 'daily_new_goal',
  DAILY_LISTEN_GOAL: 'daily_listen_goal',
  LISTENING_SHADOW_SHOW_JP: 'listening_shadow_show_jp',
  LISTENING_SHADOW_SHOW_TR: 'listening_shadow_show_tr',
  /** A raw text written directly in the store by the locale provider, not an envelope. */
  LANGUAGE_OVERRIDE: 'language_override',
  TTS_PROVIDER: 'tts_provider',
  HOME_SUMMARY: 'home_summary_cache',
  GRAMMAR_POINTS: 'grammar_points_v1',
  LEARNING_LABELS: 'learning_labels_v2',
  DAILY_QUOTE_POPUP_SHOWN: 'daily_quote_popup_shown',
  NEW_WORD_LEVEL: 'new_word_level',
  ONBOARDING_DONE_USERS: 'onboarding_done_users_v1',
} as const;

export type CacheKeyName = keyof typeof CACHE_KEYS;
export type CacheKey = (typeof CACHE_KEYS)[CacheKeyName];

/** Key families: the prefix followed by the item's identity. */
export const CACHE_PREFIX = {
  /** Followed by the voice provider, an underscore and the word id. */
  AUDIO_URL: 'audio_url_v4_',
  /** Followed by the user id. */
  RECENT_LEARNED: 'recent_learned_v1_',
  /** Followed by the user id. */
  READING_COVERAGE: 'reading_coverage_v1_',
} as const;

/** Learner preferences and queued work: no clearing removes these, whatever else they match. */
export const PERSISTENT_KEYS: ReadonlySet<string> = new Set<string>([
  CACHE_KEYS.PENDING_QUIZ_RESULTS,
  CACHE_KEYS.EXCLUDED_VOCABULARY,
  CACHE_KEYS.AUTO_PLAY_AUDIO,
  CACHE_KEYS.LISTEN_GUESS_MODE,
  CACHE_KEYS.RECALL_TYPED_MODE,
  CACHE_KEYS.DAILY_REVIEW_GOAL,
  CACHE_KEYS.DAILY_NEW_GOAL,
  CACHE_KEYS.DAILY_LISTEN_GOAL,
  CACHE_KEYS.LISTENING_SHADOW_SHOW_JP,
  CACHE_KEYS.LISTENING_SHADOW_SHOW_TR,
  CACHE_KEYS.LANGUAGE_OVERRIDE,
  CACHE_KEYS.TTS_PROVIDER,
  CACHE_KEYS.DAILY_QUOTE_POPUP_SHOWN,
  CACHE_KEYS.NEW_WORD_LEVEL,
  CACHE_KEYS.ONBOARDING_DONE_USERS,
]);

/** Server content that a new content version makes stale (exact keys). */
export const CONTENT_CACHE_KEYS: readonly string[] = [
  CACHE_KEYS.DUE_REVIEWS,
  CACHE_KEYS.HOME_SUMMARY,
  CACHE_KEYS.GRAMMAR_POINTS,
  CACHE_KEYS.LEARNING_LABELS,
  'weekly_leaderboard_v1',
  'guest_home_v1',
];

/** Server content that a new content version makes stale (key families). */
export const CONTENT_CACHE_PREFIXES: readonly string[] = [
  CACHE_PREFIX.RECENT_LEARNED,
  CACHE_PREFIX.READING_COVERAGE,
  'profile_v2_',
];

/** Past this age an entry is logged as stale; it is still returned. */
export const CACHE_STALE_AFTER_HOURS = 6;
const MS_PER_HOUR = 3_600_000;

/** Raised (and logged, never thrown to callers of `get`) when a stored text is not an envelope. */
export class CacheEnvelopeError extends Error {
  readonly name = 'CacheEnvelopeError';
  readonly code = 'invalid_cache_envelope';
  readonly context: Readonly<{ key: string }>;

  constructor(key: string) {
    super(`Stored value under "${key}" is not a cache envelope`);
    this.context = Object.freeze({ key });
  }
}

/** The part of the key-value store the cache uses. */
export type CacheKeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  multiRemove(keys: readonly string[]): Promise<void>;
};

export type CacheManagerDeps = {
  storage: CacheKeyValueStore;
  now?: () => number;
};

export type CacheManagerApi = {
  get<T = unknown>(key: string): Promise<T | null>;
  set(key: string, data: unknown): Promise<void>;
  clear(key: string): Promise<void>;
  getArray<T = unknown>(key: string): Promise<T[]>;
  clearContentCaches(): Promise<number>;
  /** As `clearContentCaches`, but a failure (logged the same way) gives null instead of 0. */
  tryClearContentCaches(): Promise<number | null>;
  clearAll(): Promise<void>;
};

const REFUSED_KEYS: ReadonlySet<string> = new Set(['', 'undefined', 'null']);

/**
 * Callers pass keys built from ids that may be missing; a key like "profile_v2_undefined" is the
 * caller's business, but a bare "undefined" or "null" is always a bug and must not reach the store.
 */
function normaliseKey(key: unknown): string | null {
  const text = typeof key === 'string' ? key : key == null ? '' : String(key);
  return REFUSED_KEYS.has(text) ? null : text;
}

export function isStale(timestamp: unknown, now: number): boolean {
  if (typeof timestamp !== 'number' || !Number.isFinite(timestamp)) return false;
  return (now - timestamp) / MS_PER_HOUR > CACHE_STALE_AFTER_HOURS;
}

function startsWithAny(key: string, prefixes: readonly string[]): boolean {
  return prefixes.some((prefix) => key.startsWith(prefix));
}

/** Content caches only: what a new server content version invalidates. */
export function isContentCacheKey(key: string): boolean {
  if (PERSISTENT_KEYS.has(key)) return false;
  return CONTENT_CACHE_KEYS.includes(key) || startsWithAny(key, CONTENT_CACHE_PREFIXES);
}

const ALL_CACHE_KEYS: readonly string[] = Object.values(CACHE_KEYS);
const ALL_CACHE_PREFIXES: readonly string[] = Object.values(CACHE_PREFIX);

/** Everything the settings' cache clearing removes. */
export function isClearAllKey(key: string): boolean {
  if (PERSISTENT_KEYS.has(key)) return false;
  return ALL_CACHE_KEYS.includes(key) || startsWithAny(key, ALL_CACHE_PREFIXES);
}

export function createCacheManager({
  storage,
  now = () => Date.now(),
}: CacheManagerDeps): CacheManagerApi {
  async function get<T = unknown>(rawKey: string): Promise<T | null> {
    const key = normaliseKey(rawKey);
    if (key === null) return null;
    try {
      const text = await storage.getItem(key);
      if (!text) return null;
      const parsed: unknown = JSON.parse(text);
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
        throw new CacheEnvelopeError(key);
      }
      const envelope = parsed as Partial<CacheEnvelope<T>>;
      if (isStale(envelope.timestamp, now())) {
        logger.log(`Cache for ${key} is stale`);
      }
      // `set(key, undefined)` stores an envelope without `data`; it reads back as nothing.
      return envelope.data === undefined ? null : envelope.data;
    } catch (error) {
      logger.error(`Error getting cache for ${key}:`, error);
      return null;
    }
  }

  async function set(rawKey: string, data: unknown): Promise<void> {
    const key = normaliseKey(rawKey);
    if (key === null) return;
    try {
      const envelope: CacheEnvelope = { data, timestamp: now() };
      await storage.setItem(key, JSON.stringify(envelope));
    } catch (error) {
      logger.error(`Error setting cache for ${key}:`, error);
    }
  }

  async function clear(rawKey: string): Promise<void> {
    const key = normaliseKey(rawKey);
    if (key === null) return;
    try {
      await storage.removeItem(key);
    } catch (error) {
      logger.error(`Error clearing cache for ${key}:`, error);
    }
  }

  async function getArray<T = unknown>(rawKey: string): Promise<T[]> {
    if (normaliseKey(rawKey) === null) return [];
    const value = await get<T[]>(rawKey);
    // A true-like value that is not a list is handed back as it is: callers own their shapes.
    return value ? value : [];
  }

  async function removeMatching(filter: (key: string) => boolean): Promise<number> {
    const keys = (await storage.getAllKeys()).filter(filter);
    if (keys.length > 0) await storage.multiRemove(keys);
    return keys.length;
  }

  async function tryClearContentCaches(): Promise<number | null> {
    try {
      return await removeMatching(isContentCacheKey);
    } catch (error) {
      logger.error('Error clearing content caches:', error);
      return null;
    }
  }

  async function clearContentCaches(): Promise<number> {
    return (await tryClearContentCaches()) ?? 0;
  }

  async function clearAll(): Promise<void> {
    try {
      await removeMatching(isClearAllKey);
    } catch (error) {
      logger.error('Error clearing all caches:', error);
      throw error;
    }
  }

  return { get, set, clear, getArray, clearContentCaches, tryClearContentCaches, clearAll };
}

export const CacheManager: CacheManagerApi = createCacheManager({ storage: AsyncStorage });

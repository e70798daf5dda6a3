import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { CacheManager } from '@/frame/cache/cache-manager';
import { errorMessage } from '@/frame/error-message';
import { logger } from '@/frame/logger';
import {
  learningToday,
  sameLearningToday,
  useNewLearningDay,
  type LearningToday,
} from '@/frame/time/learning-day';

/** An unforced load within this long of the last load's start, on the same day, is skipped. */
export const SCREEN_DATA_THROTTLE_MS = 60_000;

/**
 * Whether a load `elapsed` ms after the last one may be skipped. A negative time means the phone's
 * clock was set back (by hand, or corrected by the network): how long it has really been is
 * unknown, so the load goes ahead rather than waiting until the clock passes the old start.
 */
export function withinThrottle(elapsed: number, throttleMs = SCREEN_DATA_THROTTLE_MS): boolean {
  return elapsed >= 0 && elapsed < throttleMs;
}

export type ScreenDataLoadContext<T> = {
  /** True for a load the learner asked for (refresh, reload). */
  force: boolean;
  /** The data held when the load started, or null. */
  cached: T | null;
};

/**
 * A value: shown and cached. null: shown, nothing cached. undefined: the data on screen stays and
 * nothing is cached.
 */
export type ScreenDataLoader<T> = (
  context: ScreenDataLoadContext<T>,
) => Promise<T | null | undefined>;

export type ScreenDataOptions = {
  /** Cache-manager key of the screen's data; none means no caching. */
  cacheKey?: string | null;
  /** When false nothing is loaded and `loading` is false. */
  enabled?: boolean;
};

/** A load of a key started ahead of its screen (see `warmScreenData`). */
type Warm = {
  start: number;
  day: LearningToday;
  /** The data the warm holds so far: the cached copy once read, then the loaded value. */
  held: unknown;
  /** Settles (never rejects) with the loader's answer, or `failed` when it threw. */
  done: Promise<{ failed: false; value: unknown } | { failed: true }>;
};

// Warms waiting for their screen, by cache key; the first load of that key by a screen takes its
// key's entry out, adopted or not.
const warms = new Map<string, Warm>();
// The start of the last load of each key by a screen or a warm: a warm within the throttle
// window of it would only ask again for what was just asked.
const lastLoads = new Map<string, { start: number; day: LearningToday }>();

function recent(entry: { start: number; day: LearningToday } | undefined): boolean {
  return (
    entry !== undefined &&
    withinThrottle(Date.now() - entry.start) &&
    sameLearningToday(entry.day, learningToday())
  );
}

function freshWarm(cacheKey: string | null): Warm | null {
  const warm = cacheKey ? warms.get(cacheKey) : undefined;
  return warm && recent(warm) ? warm : null;
}

/**
 * Loads a screen's data under `cacheKey` before the screen is shown, as its first load would:
 * the loader is handed the cached copy, and a value is cached. The screen's first load of that
 * key, within the throttle window of the warm's start and on the same learning day, takes the
 * warm's answer in place of calling its own loader, and a screen shown while the warm runs starts
 * with the copy the warm holds. A warm that fails is taken for none: the screen then loads itself.
 * A second warm, or a warm of a key a screen loaded within the window, asks nothing again.
 * Resolves with the loaded value (undefined when the loader threw or nothing was asked); never
 * rejects.
 */
export function warmScreenData<T>(
  cacheKey: string,
  loader: ScreenDataLoader<T>,
): Promise<T | null | undefined> {
  const answer = (warm: Warm) =>
    warm.done.then((outcome) => (outcome.failed ? undefined : (outcome.value as T | null)));
  const running = freshWarm(cacheKey);
  if (running) return answer(running);
  if (recent(lastLoads.get(cacheKey))) return Promise.resolve(undefined);
  const warm: Warm = {
    start: Date.now(),
    day: learningToday(),
    held: null,
    done: Promise.resolve({ failed: true }),
  };
  warm.done = (async () => {
    let cached: T | null = null;
    try {
      const value = await CacheManager.get<T>(cacheKey);
      if (value !== undefined && value !== null) cached = value;
    } catch {
      // Nothing cached to hand over.
    }
    if (warm.held === null) warm.held = cached;
    try {
      const value = await loader({ force: false, cached });
      if (value !== undefined) warm.held = value;
      if (value !== undefined && value !== null) {
        await CacheManager.set(cacheKey, value).catch(() => {
          // Not cached: the screen still takes the value from the warm.
        });
      }
      return { failed: false as const, value };
    } catch (failure) {
      logger.warn('warmScreenData:', errorMessage(failure));
      return { failed: true as const };
    }
  })();
  warms.set(cacheKey, warm);
  lastLoads.set(cacheKey, { start: warm.start, day: warm.day });
  return answer(warm);
}

export type ScreenData<T> = {
  data: T | null;
  loading: boolean;
  /** The failure of the last load; cleared by the next one that succeeds. */
  error: unknown;
  refresh: () => Promise<void>;
  reload: () => Promise<void>;
};

/**
 * A screen's data: the cached copy at once, a load each time the screen gains focus (skipped within
 * the throttle window unless forced, or unless the learning day has turned since), a load when the
 * day turns while the screen has focus, and each new result cached under `cacheKey`.
 *
 * The key names whose data it is (another learner, another deck): when it changes, the data held
 * is dropped at once, and an answer to a load started under an earlier key is dropped too, so two
 * owners' data never mix on screen or in the cache. Otherwise loads are not merged and the last
 * answer to arrive wins.
 *
 * A load waits for the cache read of its key before it calls the loader, so the loader is handed
 * the cached copy even on the first focus: a loader that keeps cached figures when its calls fail
 * (offline at start) then has them to keep. *
 * A warm of the key (`warmScreenData`) started within the throttle window gives the first frame
 * the copy it holds, and the first load takes its answer rather than calling the loader again.
 */
export function useScreenData<T>(
  loader: ScreenDataLoader<T>,
  { cacheKey = null, enabled = true }: ScreenDataOptions = {},
): ScreenData<T> {
  // A warm of the key under way, or done, gives the first frame its copy.
  const [first] = useState(() =>
    enabled ? ((freshWarm(cacheKey)?.held as T | null | undefined) ?? null) : null,
  );
  const [data, setData] = useState<T | null>(first);
  const [loading, setLoading] = useState(enabled && first === null);
  const [error, setError] = useState<unknown>(null);

  const held = useRef<T | null>(first);
  const lastLoadStart = useRef(0);
  const lastLoadDay = useRef<LearningToday | null>(null);
  const mounted = useRef(false);
  const latestLoader = useRef(loader);
  const current = useRef({ cacheKey, enabled });
  // Counts cache keys: a load remembers the one it started under.
  const keyGeneration = useRef(0);
  // The cache read of the current key; settles (never rejects) once its copy is held, if any.
  const cacheRead = useRef<Promise<void>>(Promise.resolve());

  useEffect(() => {
    latestLoader.current = loader;
  }, [loader]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Declared before the focus effect, so a new key is in place before the load it triggers.
  const previousKey = useRef(cacheKey);
  useEffect(() => {
    if (previousKey.current !== cacheKey) {
      previousKey.current = cacheKey;
      keyGeneration.current += 1;
      // The data held belongs to the previous key's owner: it is neither shown nor handed to the
      // next load as the cached copy. The new key's cached copy, if any, shows instead.
      held.current = null;
      setData(null);
      setError(null);
    }
    current.current = { cacheKey, enabled };
    lastLoadStart.current = 0;
    cacheRead.current = Promise.resolve();
    if (!enabled || !cacheKey) return;
    let superseded = false;
    cacheRead.current = CacheManager.get<T>(cacheKey).then(
      (value) => {
        if (superseded || !mounted.current) return;
        if (value === undefined || value === null || held.current !== null) return;
        held.current = value;
        setData(value);
        setLoading(false);
      },
      () => {
        // An unreadable cache only means there is nothing to show before the load.
      },
    );
    return () => {
      superseded = true;
    };
  }, [cacheKey, enabled]);

  const load = useCallback(async (force: boolean): Promise<void> => {
    const { cacheKey: key, enabled: on } = current.current;
    if (!on) {
      setLoading(false);
      return;
    }
    const now = Date.now();
    const day = learningToday();
    if (
      !force &&
      lastLoadStart.current !== 0 &&
      withinThrottle(now - lastLoadStart.current) &&
      sameLearningToday(lastLoadDay.current, day)
    ) {
      setLoading(false);
      return;
    }
    // The first load of a key takes a warm of it started within the window, if any.
    const firstOfKey = lastLoadStart.current === 0;
    const warm = !force && firstOfKey && key ? freshWarm(key) : null;
    if (firstOfKey && key) warms.delete(key);
    lastLoadStart.current = warm ? warm.start : now;
    lastLoadDay.current = warm ? warm.day : day;
    if (key && !warm) lastLoads.set(key, { start: now, day });
    const generation = keyGeneration.current;
    const isCurrent = () => mounted.current && generation === keyGeneration.current;
    try {
      await cacheRead.current;
      if (!isCurrent()) return;
      const warmed = warm ? await warm.done : null;
      if (!isCurrent()) return;
      let result: T | null | undefined;
      if (warmed && !warmed.failed) {
        result = warmed.value as T | null | undefined;
      } else {
        if (warm) {
          // The warm failed: this load asks itself, and the throttle counts from now.
          lastLoadStart.current = Date.now();
          lastLoadDay.current = learningToday();
          if (key) lastLoads.set(key, { start: lastLoadStart.current, day: lastLoadDay.current });
        }
        result = await latestLoader.current({ force, cached: held.current });
      }
      if (!isCurrent()) return;
      if (result !== undefined) {
        held.current = result;
        setData(result);
        // A warm's value is in the cache already.
        if (key && result !== null && !(warmed && !warmed.failed)) {
          CacheManager.set(key, result).catch(() => {
            // Not cached: the next visit loads again.
          });
        }
      }
      setError(null);
    } catch (failure) {
      logger.warn('useScreenData:', errorMessage(failure));
      if (isCurrent()) setError(failure);
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      void load(false);
      // Listed so that a new key, or switching on, while focused loads as a new focus does.
    }, [load, cacheKey, enabled]), // eslint-disable-line react-hooks/exhaustive-deps
  );

  useNewLearningDay(() => void load(false));

  const refresh = useCallback(() => load(true), [load]);

  return { data, loading: enabled && loading, error, refresh, reload: refresh };
}

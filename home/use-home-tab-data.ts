import AsyncStorage from '@react-native-async-storage/async-storage';
import { useFocusEffect, useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { isAnonymousSession } from '@/accounts/guest-session';
import {
  yearKanjiStorageKey,
  yearKanjiWindow,
  type YearKanjiWindow,
} from '@/challenges/year-review';
import { buildCommunityFeedCards, type FeedCard } from '@/data/community-feed-card';
import { getLatestFeed } from '@/data/community-feed';
import {
  checkIsDailyCheckInDone,
  fetchDailyQuoteDetails,
  type DailyQuoteDetails,
} from '@/data/daily-quote';
import { getStreak, type StreakSummary } from '@/data/learning-stats';
import { supabase } from '@/frame/backend/supabase';
import { CACHE_KEYS, CacheManager } from '@/frame/cache/cache-manager';
import { errorMessage } from '@/frame/error-message';
import { useT } from '@/frame/i18n';
import { logger } from '@/frame/logger';
import { useSession } from '@/frame/session/session-provider';
import { consumeHomeStale, isStoreCaptureMode } from '@/frame/shared-flags';
import { withinThrottle } from '@/frame/screen-data';
import { currentSekki, type SolarTerm } from '@/frame/time/japan-calendar';
import {
  japanNoonOf,
  learningToday,
  sameLearningToday,
  useNewLearningDay,
  type LearningToday,
} from '@/frame/time/learning-day';
import { learningDateKey } from '@/frame/time/learning-time-zone';
import { NotificationFeedbackType, notificationAsync } from '@/kit/haptics';
import {
  DEFAULT_DAILY_GOALS,
  buildDailyTargetMetrics,
  resolveDailyGoals,
  type DailyGoals,
} from '@/learning/daily-goals';
import {
  getCachedReadingCoverage,
  fetchReadingCoverage,
  type ReadingCoverage,
} from '@/words/reading-coverage';

import { dailyQuotePopupMark, shouldAutoOpenDailyQuote } from './daily-check-in/popup-rule';
import { HOME_SUMMARY_FIELDS, type HomeSummary } from './home-summary';
import { normalizeNewWordLevel, shouldShowOnboarding, type NewWordLevel } from './onboarding';
import { claimSugorokuRewards, type SugorokuGain } from './sugoroku/sugoroku-claim';
import { buildSugoroku } from './sugoroku/sugoroku-rules';
import { updateHomeWidget } from './widget/home-widget';

/** Within this time of the last load, a load that is not forced fetches nothing. */
export const HOME_LOAD_THROTTLE_MS = 60_000;

/** Plain key of the last animated all-goals stamp: the user id, a colon and the learning date. */
export const OTSUKARE_STAMP_KEY = 'home_otsukare_stamp_shown';

export type SugorokuRewardState = {
  day: string;
  claimed: unknown[];
  gained: SugorokuGain[];
};

/** A figure as a number: numeric text becomes its value, null and empty text 0, other text NaN. */
function figure(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value === null) return 0;
  if (typeof value === 'string') return value.trim() === '' ? 0 : Number(value);
  return Number.NaN;
}

/** The row with each of its twelve figures that is present turned into a number. */
export function toHomeSummary(row: Record<string, unknown>): HomeSummary {
  const summary: Record<string, unknown> = { ...row };
  for (const field of HOME_SUMMARY_FIELDS) {
    if (Object.prototype.hasOwnProperty.call(row, field)) summary[field] = figure(row[field]);
  }
  return summary as HomeSummary;
}

function firstRow(data: unknown): Record<string, unknown> | null {
  const row = Array.isArray(data) ? data[0] : data;
  return row && typeof row === 'object' && !Array.isArray(row)
    ? (row as Record<string, unknown>)
    : null;
}

type Owned<T> = { userId: string | null; value: T };

export type HomeTabOptions = {
  /** The route's `storeCapture` parameter as it came. */
  storeCapture?: unknown;
};

export function useHomeTabData({ storeCapture }: HomeTabOptions = {}) {
  const t = useT();
  const router = useRouter();
  const { session } = useSession();
  const userId = session?.user?.id ?? null;
  const isGuest = isAnonymousSession(session);
  const capture = isStoreCaptureMode(storeCapture);

  const [summary, setSummary] = useState<HomeSummary | null>(null);
  const [streak, setStreak] = useState<StreakSummary | null>(null);
  const [peekCards, setPeekCards] = useState<FeedCard[] | null>(null);
  const [loading, setLoading] = useState(true);
  const [checkInOpen, setCheckInOpen] = useState(false);
  const [quoteDetails, setQuoteDetails] = useState<DailyQuoteDetails | null>(null);
  const [checkedInToday, setCheckedInToday] = useState(false);
  const [goals, setGoals] = useState<DailyGoals>({ ...DEFAULT_DAILY_GOALS });
  // Coverage and rewards belong to one user: another user's count as none.
  const [heldCoverage, setHeldCoverage] = useState<Owned<ReadingCoverage> | null>(null);
  const [newWordLevel, setNewWordLevel] = useState<NewWordLevel | null>(null);
  const [heldReward, setHeldReward] = useState<Owned<SugorokuRewardState> | null>(null);
  const [heldStamp, setHeldStamp] = useState<Owned<boolean> | null>(null);
  const coverage = heldCoverage && heldCoverage.userId === userId ? heldCoverage.value : null;
  const rewardState = heldReward && heldReward.userId === userId ? heldReward.value : null;
  const [yearKanji, setYearKanji] = useState<string | null>(null);

  const mounted = useRef(true);
  const lastLoadAt = useRef(0);
  // The day the last load was for: the throttle holds only within one day.
  const lastLoadDay = useRef<LearningToday | null>(null);
  const onboardingChecked = useRef(false);
  // The running onboarding check, which the check-in's auto-open waits for.
  const onboardingCheck = useRef<Promise<void> | null>(null);
  // The welcome screen is on top of the tab: the check-in does not open over it.
  const welcomeOnTop = useRef(false);
  // A check-in held back while the welcome screen was on top, asked again on the tab's return.
  const heldBackCheckIn = useRef<{ userId: string; dateKey: string } | null>(null);
  const lastClaimedSummary = useRef<HomeSummary | null>(null);
  // The Japan date of the quote shown.
  const quoteDay = useRef<string | null>(null);
  const userIdRef = useRef(userId);
  // Another user: what the tab shows of the previous one goes in the same draw.
  const [shownUser, setShownUser] = useState(userId);
  if (shownUser !== userId) {
    setShownUser(userId);
    setSummary(null);
    setStreak(null);
    setCheckedInToday(false);
    setCheckInOpen(false);
    setYearKanji(null);
  }
  useEffect(() => {
    if (userIdRef.current === userId) return;
    userIdRef.current = userId;
    // The new user's data is loaded at once, not after the previous user's throttle.
    lastLoadAt.current = 0;
    lastClaimedSummary.current = null;
    heldBackCheckIn.current = null;
  }, [userId]);
  /** Whether a result fetched for `id` still belongs to the user on screen. */
  const stillFor = useCallback((id: string) => mounted.current && userIdRef.current === id, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The cached summary shows at once; the onboarding check never looks at it.
  useEffect(() => {
    CacheManager.get(CACHE_KEYS.HOME_SUMMARY)
      .then((cached) => {
        if (!mounted.current || !cached || typeof cached !== 'object') return;
        setSummary((held) => held ?? (cached as HomeSummary));
        setLoading(false);
      })
      .catch(() => {});
  }, []);

  useEffect(() => {
    let current = true;
    getCachedReadingCoverage(userId)
      .then((cached) => {
        if (current && mounted.current && cached) setHeldCoverage({ userId, value: cached });
      })
      .catch(() => {});
    return () => {
      current = false;
    };
  }, [userId]);

  const checkOnboarding = useCallback(
    (loaded: HomeSummary): Promise<void> => {
      const id = userIdRef.current;
      if (onboardingChecked.current || !id || capture) return Promise.resolve();
      onboardingChecked.current = true;
      const check = (async () => {
        try {
          const done = await CacheManager.get(CACHE_KEYS.ONBOARDING_DONE_USERS);
          if (mounted.current && shouldShowOnboarding(id, loaded, done)) {
            welcomeOnTop.current = true;
            router.push('/welcome-v2' as Href);
          }
        } catch (error) {
          logger.warn('home-v2 onboarding check:', errorMessage(error));
        }
      })();
      onboardingCheck.current = check;
      return check;
    },
    [capture, router],
  );

  /** Opens the check-in by itself at most once per user and day, never over the welcome screen. */
  const autoOpenCheckIn = useCallback(
    async (id: string, dateKey: string, done: boolean) => {
      const lastShownMark = await CacheManager.get<string>(CACHE_KEYS.DAILY_QUOTE_POPUP_SHOWN);
      if (!mounted.current || isGuest || userIdRef.current !== id) return;
      const ask = (suppressed: boolean) =>
        shouldAutoOpenDailyQuote({
          hasQuote: true,
          done,
          userId: id,
          dateKey,
          lastShownMark: typeof lastShownMark === 'string' ? lastShownMark : null,
          suppressed,
        });
      if (!ask(welcomeOnTop.current)) {
        if (welcomeOnTop.current && ask(false)) heldBackCheckIn.current = { userId: id, dateKey };
        return;
      }
      await CacheManager.set(
        CACHE_KEYS.DAILY_QUOTE_POPUP_SHOWN,
        dailyQuotePopupMark(id, dateKey),
      ).catch(() => {});
      if (mounted.current) setCheckInOpen(true);
    },
    [isGuest],
  );

  const loadQuote = useCallback(
    async (id: string) => {
      const details = await fetchDailyQuoteDetails();
      if (!stillFor(id) || !details?.quote) return;
      // A new day's quote is not checked in until its own check says so.
      if (quoteDay.current !== details.dateKey) {
        quoteDay.current = details.dateKey;
        setCheckedInToday(false);
      }
      setQuoteDetails(details);
      if (!details.fallback) {
        const { jp, reading, refZh, refEn } = details.quote;
        void updateHomeWidget({ quote: { dateKey: details.dateKey, jp, reading, refZh, refEn } });
      }
      const done = await checkIsDailyCheckInDone(id, details.dateKey);
      if (!stillFor(id)) return;
      setCheckedInToday(done);
      // The first summary may send a new learner to the welcome screen: that decides first.
      await onboardingCheck.current;
      await autoOpenCheckIn(id, details.dateKey, done);
    },
    [autoOpenCheckIn, stillFor],
  );

  const loadHome = useCallback(
    async (force = false) => {
      const id = userIdRef.current;
      if (!id) {
        setLoading(false);
        return;
      }
      const now = Date.now();
      const day = learningToday();
      if (
        !force &&
        lastLoadAt.current !== 0 &&
        withinThrottle(now - lastLoadAt.current, HOME_LOAD_THROTTLE_MS) &&
        sameLearningToday(lastLoadDay.current, day)
      ) {
        setLoading(false);
        return;
      }
      lastLoadAt.current = now;
      lastLoadDay.current = day;
      try {
        const { data, error } = await supabase.rpc('get_home_summary');
        // A summary of the previous user is neither shown nor cached.
        if (!stillFor(id)) return;
        if (error) {
          logger.warn('home-v2 get_home_summary:', error.message);
        } else {
          const row = firstRow(data);
          if (row && mounted.current) {
            const loaded = toHomeSummary(row);
            setSummary(loaded);
            void checkOnboarding(loaded);
            CacheManager.set(CACHE_KEYS.HOME_SUMMARY, loaded).catch(() => {});
            if (!capture) void updateHomeWidget({ loggedIn: true, summary: loaded });
          }
        }
        if (mounted.current) setLoading(false);

        getStreak()
          .then((value) => {
            if (!stillFor(id)) return;
            setStreak(value);
            if (value && !capture) void updateHomeWidget({ loggedIn: true, streak: value.current });
          })
          .catch((failure) => logger.warn('home-v2 streak:', errorMessage(failure)));
        fetchReadingCoverage(id)
          .then((value) => {
            if (value && mounted.current) setHeldCoverage({ userId: id, value });
          })
          .catch(() => {});
        getLatestFeed(2)
          .then((posts) => {
            if (!mounted.current) return;
            const cards = buildCommunityFeedCards(posts ?? [], t);
            setPeekCards(cards.length > 0 ? cards : null);
          })
          .catch((failure) => logger.warn('home-v2 feed:', errorMessage(failure)));
        if (!capture) {
          loadQuote(id).catch((failure) => logger.warn('home-v2 quote:', errorMessage(failure)));
        }
      } catch (failure) {
        logger.warn('home-v2 load:', errorMessage(failure));
      } finally {
        if (mounted.current) setLoading(false);
      }
    },
    [capture, checkOnboarding, loadQuote, stillFor, t],
  );
  // A day that turns while the tab is focused is loaded at once (the throttle holds within a day
  // only), and the day's solar term and year-kanji window are taken again for it.
  const today = useNewLearningDay(() => void loadHome(false));
  const sekki = useMemo<SolarTerm | null>(
    () => (capture ? null : currentSekki(japanNoonOf(today))),
    [capture, today],
  );
  const yearWindow = useMemo<YearKanjiWindow>(
    () =>
      capture
        ? { active: false, year: new Date().getFullYear() }
        : yearKanjiWindow(japanNoonOf(today)),
    [capture, today],
  );

  // Focus: goals, level, the load (forced once after the home was marked stale).
  useFocusEffect(
    useCallback(() => {
      let focused = true;
      Promise.all([
        CacheManager.get(CACHE_KEYS.DAILY_REVIEW_GOAL),
        CacheManager.get(CACHE_KEYS.DAILY_NEW_GOAL),
        CacheManager.get(CACHE_KEYS.DAILY_LISTEN_GOAL),
      ])
        .then(([review, newWords, listenMinutes]) => {
          if (focused && mounted.current) {
            setGoals(resolveDailyGoals({ review, newWords, listenMinutes }));
          }
        })
        .catch((failure) => logger.warn('home-v2 daily goals:', errorMessage(failure)));
      CacheManager.get(CACHE_KEYS.NEW_WORD_LEVEL)
        .then((level) => {
          if (focused && mounted.current) setNewWordLevel(normalizeNewWordLevel(level));
        })
        .catch(() => {});
      void loadHome(consumeHomeStale());
      // Back from the welcome screen: the check-in it held back may open now.
      welcomeOnTop.current = false;
      const heldBack = heldBackCheckIn.current;
      heldBackCheckIn.current = null;
      if (heldBack && heldBack.userId === userIdRef.current) {
        autoOpenCheckIn(heldBack.userId, heldBack.dateKey, false).catch((failure) =>
          logger.warn('home-v2 quote:', errorMessage(failure)),
        );
      }
      return () => {
        focused = false;
      };
      // The session, the capture mode and the translator ask for a load again while focused.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [session, capture, t]),
  );

  useFocusEffect(
    useCallback(() => {
      let focused = true;
      if (yearWindow.active && userId) {
        AsyncStorage.getItem(yearKanjiStorageKey(userId, yearWindow.year))
          .then((text) => {
            if (focused && mounted.current) setYearKanji(text || null);
          })
          .catch(() => {});
      }
      return () => {
        focused = false;
      };
    }, [userId, yearWindow]),
  );

  const metrics = useMemo(
    () =>
      buildDailyTargetMetrics({
        totalDue: summary?.total_due ?? undefined,
        todayLearningCount: summary?.today_learning_count ?? undefined,
        todayNewCount: summary?.today_new_count ?? undefined,
        todayReviewCount: summary?.today_review_count ?? undefined,
        listeningSecs: summary?.listening_secs_today ?? undefined,
        dailyNewGoal: goals.newWords,
        dailyReviewGoal: goals.review,
        listeningGoalSecs: goals.listenMinutes * 60,
      }),
    [summary, goals],
  );
  const board = useMemo(() => buildSugoroku(metrics), [metrics]);
  const percentage = summary ? metrics.totalPercentage : 0;
  const allGoalsDone = !!userId && !!summary && percentage >= 100;
  const todayKey = useMemo(() => (summary ? learningDateKey() : null), [summary]);
  const todayReward = rewardState && rewardState.day === todayKey ? rewardState : null;

  // One claim per summary; gains of the learning day are kept.
  useEffect(() => {
    if (!userId || !summary || capture || lastClaimedSummary.current === summary) return;
    const keys = board.cells
      .filter((cell) => cell.rewardKey && cell.walked)
      .map((c) => c.rewardKey);
    if (todayReward && keys.every((key) => todayReward.claimed.includes(key))) return;
    lastClaimedSummary.current = summary;
    const day = todayKey ?? learningDateKey();
    void claimSugorokuRewards({ review: goals.review, newWords: goals.newWords }).then((answer) => {
      if (!answer || !mounted.current) return;
      setHeldReward((owned) => {
        const held = owned && owned.userId === userId ? owned.value : null;
        return {
          userId,
          value: {
            day,
            claimed: answer.claimed,
            gained: [...(held && held.day === day ? held.gained : []), ...answer.gained],
          },
        };
      });
      if (answer.gained.length > 0) {
        notificationAsync(NotificationFeedbackType.Success).catch(() => {});
      }
    });
  }, [userId, summary, capture, board, todayReward, todayKey, goals]);

  // The all-goals stamp animates once per user and learning day.
  useEffect(() => {
    if (!allGoalsDone || !userId) return;
    let current = true;
    const mark = `${userId}:${learningDateKey()}`;
    AsyncStorage.getItem(OTSUKARE_STAMP_KEY)
      .then((stored) => {
        if (!current || !mounted.current) return;
        if (stored === mark) {
          setHeldStamp({ userId, value: true });
        } else {
          setHeldStamp({ userId, value: false });
          AsyncStorage.setItem(OTSUKARE_STAMP_KEY, mark).catch(() => {});
        }
      })
      .catch(() => {
        if (current && mounted.current) setHeldStamp({ userId, value: true });
      });
    return () => {
      current = false;
    };
  }, [allGoalsDone, userId]);

  // Unknown until the check for these inputs has answered.
  const stampStill =
    allGoalsDone && heldStamp && heldStamp.userId === userId ? heldStamp.value : null;

  const closeCheckIn = useCallback(() => setCheckInOpen(false), []);
  const onCheckInSuccess = useCallback(() => {
    setCheckedInToday(true);
    void loadHome(true);
  }, [loadHome]);
  /** A guest started from a home gate goes to the welcome screen itself. */
  const markOnboardingChecked = useCallback(() => {
    onboardingChecked.current = true;
    welcomeOnTop.current = true;
  }, []);

  return {
    userId,
    isGuest,
    storeCapture: capture,
    summary,
    streak,
    peekCards,
    loading,
    checkInOpen,
    setCheckInOpen,
    closeCheckIn,
    onCheckInSuccess,
    quoteDetails,
    checkedInToday,
    goals,
    coverage,
    newWordLevel,
    rewardState: todayReward,
    stampStill,
    yearKanji,
    yearWindow,
    sekki,
    metrics,
    board,
    percentage,
    allGoalsDone,
    todayKey,
    loadHome,
    markOnboardingChecked,
  };
}

export type HomeTabData = ReturnType<typeof useHomeTabData>;

import { useEffect, useState, useSyncExternalStore } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { errorMessage } from '@/frame/error-message';
import { logger } from '@/frame/logger';
import { markHomeStale } from '@/frame/shared-flags';

import {
  MAX_ACTIVE_MS,
  createActiveTimer,
  makeAttemptId,
  type ActiveTimer,
} from './listening-items';
import {
  listeningService,
  type ArticleSegment,
  type ListeningService,
  type ShadowingArticleHeader,
} from './listening-service';
import { resolveStartIndex, segmentItemId } from './shadowing-rules';

/** A visit shorter than this is a skip, not practice: it records no attempt. */
export const MIN_ATTEMPT_ACTIVE_MS = 1000;
const MAX_REPLAYS = 50;

export type ShadowingStatus = 'loading' | 'empty' | 'ready' | 'error' | 'done';

export type ShadowingDoneStats = { activeMs: number; heard: number; total: number };

/** One sentence visit as the backend records it. */
export type ShadowAttempt = {
  client_attempt_id: string;
  item_type: 'article_segment';
  item_id: string;
  question_type: 'shadow';
  replays: number;
  slow_replays: number;
  active_ms: number;
};

export type ShadowingSession = {
  status: ShadowingStatus;
  article: ShadowingArticleHeader | null;
  segments: ArticleSegment[];
  /** The current sentence number, from 1. */
  index: number;
  current: ArticleSegment | null;
  doneStats: ShadowingDoneStats | null;
  goTo: (n: number) => void;
  finish: () => void;
  restart: () => void;
  touch: () => void;
  countReplay: (slow: boolean) => void;
};

export type ShadowingSessionDeps = {
  service?: Pick<
    ListeningService,
    | 'getArticleSegments'
    | 'getShadowProgressState'
    | 'saveShadowProgress'
    | 'recordListeningAttempts'
  >;
  now?: () => number;
  random?: () => number;
  onAttemptsSent?: () => void;
  /** Calls the listener on each app-state change; answers the unsubscribe. */
  subscribeAppState?: (listener: (state: AppStateStatus) => void) => () => void;
};

function subscribeToAppState(listener: (state: AppStateStatus) => void): () => void {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription.remove();
}

type OpenSentence = { index: number; timer: ActiveTimer; normal: number; slow: number };

type View = {
  /** The visit the view belongs to. */
  articleId: string | null;
  userId: string | null;
  status: ShadowingStatus;
  article: ShadowingArticleHeader | null;
  segments: ArticleSegment[];
  index: number;
  doneStats: ShadowingDoneStats | null;
};

const LOADING_VIEW: View = {
  articleId: null,
  userId: null,
  status: 'loading',
  article: null,
  segments: [],
  index: 1,
  doneStats: null,
};

/** What one visit of one article holds between renders; replaced when the article or user changes. */
type Visit = {
  articleId: string;
  userId: string | null;
  /** False once the visit has ended: late answers and calls are dropped. */
  live: boolean;
  status: ShadowingStatus;
  count: number;
  index: number;
  open: OpenSentence | null;
  passActiveMs: number;
  opened: Set<number>;
  listenCount: number;
  /**
   * False after a failed progress read: what is stored is then unknown, and a save would put the
   * stored sentence and listen count back to this visit's guesses.
   */
  mayWriteProgress: boolean;
};

function newVisit(articleId: string, userId: string | null): Visit {
  return {
    articleId,
    userId,
    live: true,
    status: 'loading',
    count: 0,
    index: 1,
    open: null,
    passActiveMs: 0,
    opened: new Set(),
    listenCount: 0,
    mayWriteProgress: true,
  };
}

function finiteOr(value: unknown, fallback: number): number {
  const number = typeof value === 'number' ? value : Number(value);
  return value !== null && value !== undefined && value !== '' && Number.isFinite(number)
    ? number
    : fallback;
}

export type ShadowingController = {
  /** Starts the visit of an article; answers its leaving. */
  begin(articleId: string, userId: string | null): () => void;
  goTo(n: number): void;
  finish(): void;
  restart(): void;
  touch(): void;
  countReplay(slow: boolean): void;
  appStateChanged(state: AppStateStatus): void;
  /** Sends the pending attempts, or answers the send already running. */
  sendPending(): Promise<number>;
  getView(): View;
  subscribe(listener: () => void): () => void;
};

/**
 * What one shadowing screen records, outside React: the visit of one article at a time with its
 * current sentence, the active time and plays of the open sentence, the attempts made of the
 * visits (kept in memory across visits and sent in batches, one send at a time) and the progress
 * saved as the learner moves.
 */
export function createShadowingController(deps: ShadowingSessionDeps = {}): ShadowingController {
  const service = deps.service ?? listeningService;
  const now = deps.now ?? Date.now;
  const onAttemptsSent = deps.onAttemptsSent ?? markHomeStale;
  const listeners = new Set<() => void>();
  let view: View = LOADING_VIEW;
  let visit: Visit = newVisit('', null);
  visit.live = false;
  // Attempts outlive a visit: those of an article left behind go with the next send.
  const pending: ShadowAttempt[] = [];
  let inFlight: Promise<number> | null = null;

  function show(of: Visit, changes: Partial<View>): void {
    if (of !== visit || !of.live) return;
    view = {
      ...view,
      ...changes,
      articleId: of.articleId,
      userId: of.userId,
      status: of.status,
      index: of.index,
    };
    for (const listener of listeners) listener();
  }

  function sendPending(): Promise<number> {
    if (inFlight) return inFlight;
    const batch = pending.splice(0);
    if (batch.length === 0) return Promise.resolve(0);
    let sent = false;
    const run = (async () => {
      try {
        const recorded = await service.recordListeningAttempts(batch);
        sent = true;
        onAttemptsSent();
        return recorded;
      } catch (error) {
        logger.warn('record shadowing attempts failed:', errorMessage(error));
        // Back at the front, in order, ahead of any made meanwhile; the ids stay, so attempts
        // of a batch that was partly recorded count once when they go again.
        pending.unshift(...batch);
        return 0;
      }
    })();
    inFlight = run;
    void run.then(() => {
      inFlight = null;
      if (sent && pending.length > 0) void sendPending();
    });
    return run;
  }

  function openSentence(of: Visit, n: number): void {
    of.index = n;
    of.open = { index: n, timer: createActiveTimer({ now }), normal: 0, slow: 0 };
    of.opened.add(n);
  }

  function closeSentence(of: Visit): void {
    const open = of.open;
    if (!open) return;
    of.open = null;
    const activeMs = Math.min(MAX_ACTIVE_MS, open.timer.elapsed());
    of.passActiveMs += activeMs;
    if (activeMs < MIN_ATTEMPT_ACTIVE_MS) return;
    pending.push({
      client_attempt_id: makeAttemptId(deps.random),
      item_type: 'article_segment',
      item_id: segmentItemId(of.articleId, open.index),
      question_type: 'shadow',
      replays: Math.min(MAX_REPLAYS, Math.max(0, open.normal - 1)),
      slow_replays: Math.min(MAX_REPLAYS, open.slow),
      active_ms: activeMs,
    });
  }

  function saveProgress(
    of: Visit,
    values: { lastSegmentIndex: number; completed?: boolean; listenCount?: number },
  ): void {
    if (!of.mayWriteProgress) return;
    void service.saveShadowProgress(of.userId, of.articleId, values);
  }

  function begin(articleId: string, userId: string | null): () => void {
    const current = newVisit(articleId, userId);
    visit = current;
    show(current, { article: null, segments: [], doneStats: null });

    Promise.all([
      service.getArticleSegments(articleId),
      userId
        ? service.getShadowProgressState(userId, articleId)
        : Promise.resolve({ status: 'none' as const, row: null }),
    ]).then(
      ([{ article, segments }, progress]) => {
        if (!current.live) return;
        if (segments.length === 0) {
          current.status = 'empty';
          show(current, { article, segments });
          return;
        }
        current.count = segments.length;
        current.mayWriteProgress = progress.status !== 'failed';
        current.listenCount = Math.max(0, finiteOr(progress.row?.listen_count, 0));
        openSentence(current, resolveStartIndex(progress.row, segments.length));
        current.status = 'ready';
        show(current, { article, segments });
      },
      (error: unknown) => {
        if (!current.live) return;
        logger.warn('load article segments failed:', errorMessage(error));
        current.status = 'error';
        show(current, {});
      },
    );

    return () => {
      // Leaving: the open sentence becomes an attempt, the position is kept, attempts go.
      closeSentence(current);
      const loaded = current.status === 'ready' || current.status === 'done';
      if (current.userId && loaded) saveProgress(current, { lastSegmentIndex: current.index });
      current.live = false;
      void sendPending();
    };
  }

  function goTo(n: number): void {
    if (!visit.live || visit.status !== 'ready') return;
    if (!Number.isInteger(n) || n < 1 || n > visit.count || n === visit.index) return;
    closeSentence(visit);
    openSentence(visit, n);
    saveProgress(visit, { lastSegmentIndex: n });
    show(visit, {});
  }

  function finish(): void {
    if (!visit.live || visit.status !== 'ready') return;
    closeSentence(visit);
    visit.listenCount += 1;
    saveProgress(visit, {
      lastSegmentIndex: visit.count,
      completed: true,
      listenCount: visit.listenCount,
    });
    visit.status = 'done';
    show(visit, {
      doneStats: { activeMs: visit.passActiveMs, heard: visit.opened.size, total: visit.count },
    });
    void sendPending();
  }

  function restart(): void {
    if (!visit.live || (visit.status !== 'done' && visit.status !== 'ready')) return;
    closeSentence(visit);
    visit.passActiveMs = 0;
    visit.opened = new Set();
    openSentence(visit, 1);
    visit.status = 'ready';
    show(visit, { doneStats: null });
  }

  function countReplay(slow: boolean): void {
    const open = visit.open;
    if (!open) return;
    if (slow) open.slow += 1;
    else open.normal += 1;
    open.timer.touch();
  }

  function appStateChanged(state: AppStateStatus): void {
    if (state === 'active') {
      visit.open?.timer.resume();
      return;
    }
    visit.open?.timer.pause();
    void sendPending();
  }

  return {
    begin,
    goTo,
    finish,
    restart,
    touch: () => visit.open?.timer.touch(),
    countReplay,
    appStateChanged,
    sendPending,
    getView: () => view,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/**
 * The state of one shadowing pass over one article for the shadowing screen: its sentences and
 * the learner's saved progress, the current sentence, and the summary of a finished pass. Attempts
 * go when a pass finishes, when the app leaves the foreground and when the screen goes away; a
 * new article or user ends the visit and starts another.
 */
export function useShadowingSession(
  { articleId, userId }: { articleId: string; userId: string | null },
  deps: ShadowingSessionDeps = {},
): ShadowingSession {
  // The deps of the first render serve the screen's whole life.
  const [controller] = useState(() => createShadowingController(deps));
  const subscribeAppState = deps.subscribeAppState ?? subscribeToAppState;
  const stored = useSyncExternalStore(controller.subscribe, controller.getView);

  useEffect(() => controller.begin(articleId, userId), [controller, articleId, userId]);
  useEffect(
    () => subscribeAppState(controller.appStateChanged),
    // Subscribed once per screen, like the controller.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [controller],
  );

  // Until the new visit has begun, a view of the previous article is not shown.
  const view = stored.articleId === articleId && stored.userId === userId ? stored : LOADING_VIEW;
  const current = view.status === 'ready' ? (view.segments[view.index - 1] ?? null) : null;
  return {
    status: view.status,
    article: view.article,
    segments: view.segments,
    index: view.index,
    current,
    doneStats: view.doneStats,
    goTo: controller.goTo,
    finish: controller.finish,
    restart: controller.restart,
    touch: controller.touch,
    countReplay: controller.countReplay,
  };
}

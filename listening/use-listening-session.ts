/**
 * One listening set from load to summary: the current item and its phase, the learner's answers
 * and ratings, active time and play counts per item, and the attempts, which stay in memory and go
 * to the backend in one batch when the set ends, when the app leaves the active state and when the
 * screen closes. One send is in flight at a time; a failed batch waits at the front for the next
 * occasion.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { errorMessage } from '@/frame/error-message';
import { logger } from '@/frame/logger';
import { markHomeStale } from '@/frame/shared-flags';

import {
  buildAttemptPayload,
  createActiveTimer,
  defaultSelfRating,
  makeAttemptId,
  type ActiveTimer,
  type ListeningAttemptPayload,
  type ListeningItem,
  type ListeningResult,
  type SelfRating,
} from './listening-items';
import { getListeningSet, recordListeningAttempts } from './listening-service';

export type ListeningSessionStatus = 'loading' | 'empty' | 'ready' | 'error' | 'done';
export type ListeningPhase = 'question' | 'reveal';

export type ListeningSessionState = {
  status: ListeningSessionStatus;
  items: ListeningItem[];
  index: number;
  phase: ListeningPhase;
  picked: number | null;
  selfRating: SelfRating | null;
  results: ListeningResult[];
};

export type ListeningSession = ListeningSessionState & {
  current: ListeningItem | null;
  load(): Promise<void>;
  answer(option: number): void;
  next(rating?: unknown): void;
  touch(): void;
  countReplay(slow: boolean): void;
};

/** What the session reaches outside itself; tests hand in fakes. */
export type ListeningSessionDeps = {
  getListeningSet: (options: { lang: string }) => Promise<ListeningItem[]>;
  recordListeningAttempts: (items: ListeningAttemptPayload[]) => Promise<number>;
  markHomeStale: () => void;
  now: () => number;
  random: () => number;
};

const DEFAULT_DEPS: ListeningSessionDeps = {
  getListeningSet: (options) => getListeningSet(options),
  recordListeningAttempts: (items) => recordListeningAttempts(items),
  markHomeStale,
  now: () => Date.now(),
  random: () => Math.random(),
};

const START: ListeningSessionState = {
  status: 'loading',
  items: [],
  index: 0,
  phase: 'question',
  picked: null,
  selfRating: null,
  results: [],
};

function currentOf(s: ListeningSessionState): ListeningItem | null {
  return s.status === 'ready' ? (s.items[s.index] ?? null) : null;
}

function isRating(value: unknown): value is SelfRating {
  return value === 'got' || value === 'partial';
}

export type AttemptSender = {
  add(payload: ListeningAttemptPayload): void;
  /** Sends what is pending; a call while a send runs joins it. Resolves to the count recorded. */
  send(): Promise<number>;
  pending(): readonly ListeningAttemptPayload[];
};

/**
 * The attempts of one screen, kept in memory and sent one batch at a time. A failed batch goes
 * back whole to the front, ahead of attempts added meanwhile: the backend counts each attempt id
 * once, so chunks of it that did get through are harmless to send again.
 */
export function createAttemptSender({
  record,
  onSent,
}: {
  record: (items: ListeningAttemptPayload[]) => Promise<number>;
  onSent: () => void;
}): AttemptSender {
  let pending: ListeningAttemptPayload[] = [];
  let inFlight: Promise<number> | null = null;

  function send(): Promise<number> {
    if (inFlight) return inFlight;
    const batch = pending;
    pending = [];
    if (batch.length === 0) return Promise.resolve(0);
    const flight = (async () => {
      let sent = false;
      try {
        const count = await record(batch);
        sent = true;
        onSent();
        return count;
      } catch (error) {
        logger.warn('record listening attempts failed:', errorMessage(error));
        pending = [...batch, ...pending];
        return 0;
      } finally {
        inFlight = null;
        // Attempts that came during a good send go at once; after a failure the next occasion
        // tries again.
        if (sent && pending.length > 0) void send();
      }
    })();
    inFlight = flight;
    return flight;
  }

  return {
    add(payload) {
      pending.push(payload);
    },
    send,
    pending: () => pending,
  };
}

/** A sender that reaches the backend through whatever the session's deps are at send time. */
function senderOver(deps: { readonly current: ListeningSessionDeps }): AttemptSender {
  return createAttemptSender({
    record: (items) => deps.current.recordListeningAttempts(items),
    onSent: () => deps.current.markHomeStale(),
  });
}

export function useListeningSession(
  { lang }: { lang: string },
  overrides: Partial<ListeningSessionDeps> = {},
): ListeningSession {
  const depsRef = useRef<ListeningSessionDeps>({ ...DEFAULT_DEPS, ...overrides });
  useEffect(() => {
    depsRef.current = { ...DEFAULT_DEPS, ...overrides };
  });

  const [state, setState] = useState<ListeningSessionState>(START);
  // The state as the operations see it: two presses in one turn must not both pass a guard.
  const stateRef = useRef<ListeningSessionState>(START);
  const timerRef = useRef<ActiveTimer | null>(null);
  const playsRef = useRef({ normal: 0, slow: 0 });
  const senderRef = useRef<AttemptSender | null>(null);
  const sender = useCallback((): AttemptSender => {
    senderRef.current ??= senderOver(depsRef);
    return senderRef.current;
  }, []);
  const loadRef = useRef(0);
  const mountedRef = useRef(true);

  const update = useCallback((patch: Partial<ListeningSessionState>) => {
    stateRef.current = { ...stateRef.current, ...patch };
    if (mountedRef.current) setState(stateRef.current);
  }, []);

  const startItem = useCallback(() => {
    timerRef.current = createActiveTimer({ now: depsRef.current.now });
    playsRef.current = { normal: 0, slow: 0 };
  }, []);

  const send = useCallback(() => sender().send(), [sender]);

  const load = useCallback(async () => {
    const request = ++loadRef.current;
    timerRef.current = null;
    update({ ...START, status: 'loading' });
    try {
      const items = await depsRef.current.getListeningSet({ lang });
      if (request !== loadRef.current || !mountedRef.current) return;
      if (items.length === 0) {
        update({ status: 'empty', items: [] });
        return;
      }
      startItem();
      update({
        status: 'ready',
        items,
        index: 0,
        phase: 'question',
        picked: null,
        selfRating: null,
      });
    } catch (error) {
      if (request !== loadRef.current || !mountedRef.current) return;
      logger.warn('get listening set failed:', errorMessage(error));
      update({ status: 'error' });
    }
  }, [lang, startItem, update]);

  const touch = useCallback(() => timerRef.current?.touch(), []);

  const countReplay = useCallback((slow: boolean) => {
    if (slow) playsRef.current.slow += 1;
    else playsRef.current.normal += 1;
    timerRef.current?.touch();
  }, []);

  const answer = useCallback(
    (option: number) => {
      const item = currentOf(stateRef.current);
      if (!item || stateRef.current.phase !== 'question') return;
      timerRef.current?.touch();
      update({
        picked: option,
        selfRating: defaultSelfRating(option === item.answerIndex),
        phase: 'reveal',
      });
    },
    [update],
  );

  const next = useCallback(
    (rating?: unknown) => {
      const item = currentOf(stateRef.current);
      const s = stateRef.current;
      if (!item || s.phase !== 'reveal') return;
      const timer = timerRef.current;
      timer?.touch();
      const correct = s.picked === item.answerIndex;
      const { normal, slow } = playsRef.current;
      const result: ListeningResult = {
        attemptId: makeAttemptId(depsRef.current.random),
        itemId: item.itemId,
        questionType: item.questionType,
        correct,
        selfRating: isRating(rating) ? rating : (s.selfRating ?? defaultSelfRating(correct)),
        replays: Math.max(0, normal - 1),
        slowReplays: slow,
        activeMs: timer ? timer.elapsed() : 0,
        item,
      };
      sender().add(buildAttemptPayload(result));
      const results = [...s.results, result];
      if (s.index >= s.items.length - 1) {
        timerRef.current = null;
        update({ status: 'done', results, phase: 'question', picked: null, selfRating: null });
        void send();
        return;
      }
      startItem();
      update({ results, index: s.index + 1, phase: 'question', picked: null, selfRating: null });
    },
    [send, sender, startItem, update],
  );

  // Opening the screen, and every change of the set's language, loads a set.
  useEffect(() => {
    void load();
  }, [load]);

  useEffect(() => {
    mountedRef.current = true;
    const subscription = AppState.addEventListener('change', (next: AppStateStatus) => {
      if (next === 'active') {
        timerRef.current?.resume();
        return;
      }
      // "inactive" too: a call or the app switcher may be the last the screen sees.
      timerRef.current?.pause();
      void send();
    });
    return () => {
      mountedRef.current = false;
      subscription.remove();
      void send();
    };
  }, [send]);

  return {
    ...state,
    current: currentOf(state),
    load,
    answer,
    next,
    touch,
    countReplay,
  };
}

/*
 * Runs the listening session hook against a fake service, a clock moved by hand and a captured
 * app-state listener. A test renders the hook with start, waits for its first load with ready,
 * then answers, rates and changes the app state, and reads what happened from the hook's state and
 * from the batches collected in sent. Sends and loads settle over several turns of the event loop,
 * so assertions about them come after an idle wait. The clock, the listener and the spies are
 * module variables set afresh before each test.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { logger } from '@/frame/logger';
import { idle } from '@/testing/event-loop';

import type { ListeningAttemptPayload, ListeningItem } from './listening-items';
import { useListeningSession, type ListeningSessionDeps } from './use-listening-session';

/**
 * The right option is index 0 in every item, so a test picks 0 for a correct answer and 1 or 2 for
 * a wrong one. Only a keyword item carries a keyword; a meaning item has null there.
 */
function item(id: string, questionType: 'keyword' | 'meaning' = 'meaning'): ListeningItem {
  return {
    itemId: id,
    vocabularyId: null,
    level: 'N5',
    jp: `文${id}です。`,
    reading: `ぶん${id}です。`,
    translation: `Sentence ${id}.`,
    audioPath: `sentences/${id}.mp3`,
    unknownWords: [],
    questionType,
    keyword: questionType === 'keyword' ? { surface: '文', kana: 'ぶん' } : null,
    options: ['ぶん', 'ほん', 'もん'],
    answerIndex: 0,
  };
}

type Deferred<T> = { promise: Promise<T>; resolve(value: T): void; reject(error: unknown): void };

/**
 * A promise runs its executor at once, so both functions are assigned before the return; that is
 * why the definite-assignment marks hold.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let clock: number;
let appStateListener: ((state: AppStateStatus) => void) | null;
let removeAppState: jest.Mock;
let warn: jest.SpyInstance;

beforeEach(() => {
  clock = 1_000_000;
  appStateListener = null;
  removeAppState = jest.fn();
  // The spy has to be in place before the hook renders, because the hook subscribes in a mount
  // effect. It keeps the listener so that appState can call it directly.
  jest.spyOn(AppState, 'addEventListener').mockImplementation(((
    _type: string,
    listener: (state: AppStateStatus) => void,
  ) => {
    appStateListener = listener;
    return { remove: removeAppState };
  }) as typeof AppState.addEventListener);
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/** A session over a fake service: `sets` answers the loads in turn, `replies` the sends. */
function start({
  sets = [[item('1'), item('2'), item('3')]],
  replies = [],
  lang = 'en',
}: {
  sets?: (ListeningItem[] | Error | Promise<ListeningItem[]>)[];
  replies?: (Deferred<number> | Error | number)[];
  lang?: string;
} = {}) {
  const sent: ListeningAttemptPayload[][] = [];
  const deps: Partial<ListeningSessionDeps> & {
    getListeningSet: jest.Mock;
    markHomeStale: jest.Mock;
  } = {
    getListeningSet: jest.fn(async () => {
      // The last set is read without being removed, so further loads get it again. With three
      // entries, loads one and two shift theirs off and load three reads the one that is left.
      const next = sets.length > 1 ? sets.shift()! : sets[0];
      if (next instanceof Error) throw next;
      return next;
    }),
    recordListeningAttempts: async (items) => {
      // The batch is recorded before the reply is chosen, so a send that fails still shows up in
      // sent.
      sent.push(items);
      // Once the replies run out, a send succeeds with the size of its batch. A reply of 0 would
      // be kept, since only a missing one falls back.
      const reply = replies.shift() ?? items.length;
      if (reply instanceof Error) throw reply;
      return typeof reply === 'number' ? reply : reply.promise;
    },
    markHomeStale: jest.fn(),
    // Reads the variable at call time, so raising clock in a test moves the session's time. Random
    // is left real, and ids are therefore matched by pattern or compared with one another.
    now: () => clock,
  };
  const view = renderHook(({ l }: { l: string }) => useListeningSession({ lang: l }, deps), {
    initialProps: { l: lang },
  });
  return { view, deps, sent };
}

type View = ReturnType<typeof start>['view'];

async function ready(view: View) {
  await act(async () => {
    await idle(3);
  });
  expect(view.result.current.status).toBe('ready');
}

/**
 * Leaving the rating out calls next with undefined, which makes the session use the provisional
 * rating set by the answer.
 */
function answerAndRate(view: View, option: number, rating?: unknown) {
  act(() => view.result.current.answer(option));
  act(() => view.result.current.next(rating));
}

/**
 * The wait after the listener call lets a send started by it reach the fake service and, unless
 * its reply is held back, finish.
 */
async function appState(state: AppStateStatus) {
  await act(async () => {
    appStateListener?.(state);
    await idle(3);
  });
}

test('plays: the automatic play is not a replay; every slow play counts', async () => {
  const { view, sent } = start({ sets: [[item('1'), item('2')]] });
  await ready(view);
  // Item 1: the automatic play, two presses of play and one slow play.
  act(() => {
    view.result.current.countReplay(false);
    view.result.current.countReplay(false);
    view.result.current.countReplay(false);
    view.result.current.countReplay(true);
  });
  answerAndRate(view, 0, 'got');
  // Item 2: heard only through its automatic play.
  act(() => view.result.current.countReplay(false));
  // One normal play less the automatic one gives 0 replays. Item 1's counts do not carry over,
  // because moving on starts the counters again.
  answerAndRate(view, 0, 'got');
  await act(async () => idle(3));
  expect(sent[0].map((p) => [p.item_id, p.replays, p.slow_replays])).toEqual([
    ['1', 2, 1],
    ['2', 0, 0],
  ]);
});

test('answer and next guard their phase; the rating falls back to the answer', async () => {
  const { view, sent } = start({ sets: [[item('1'), item('2'), item('3', 'keyword')]] });
  await ready(view);
  // Nothing has been answered yet, so the phase is still question and next returns without making
  // a result.
  act(() => view.result.current.next('got'));
  expect(view.result.current).toMatchObject({ index: 0, phase: 'question', results: [] });

  act(() => view.result.current.answer(2));
  // The second answer meets the reveal phase and is ignored: picked stays 2, although option 0
  // would have been right.
  act(() => view.result.current.answer(0));
  expect(view.result.current).toMatchObject({ phase: 'reveal', picked: 2, selfRating: 'partial' });
  // "sure" is not a known rating, so the provisional "partial" from the wrong answer is recorded
  // for item 1.
  act(() => view.result.current.next('sure'));
  expect(view.result.current).toMatchObject({ index: 1, phase: 'question', picked: null });

  // Right, but rated "partial" by the learner.
  answerAndRate(view, 0, 'partial');
  // Right, and no rating given: the provisional "got".
  answerAndRate(view, 0);
  await act(async () => idle(3));
  expect(view.result.current.status).toBe('done');
  expect(sent[0].map((p) => [p.item_id, p.question_type, p.correct, p.self_rating])).toEqual([
    ['1', 'meaning', false, 'partial'],
    ['2', 'meaning', true, 'partial'],
    ['3', 'keyword', true, 'got'],
  ]);
  // The index still points at the last item after the end; current is null because the status is
  // no longer ready.
  expect(view.result.current.current).toBeNull();
});

test('a one-item set ends on its rating and sends one attempt, then marks home stale', async () => {
  const { view, deps, sent } = start({ sets: [[item('1')]] });
  await ready(view);
  // The clock stands still between the answer and the rating, so these seven seconds are the
  // item's whole active time.
  clock += 7000;
  answerAndRate(view, 0, 'got');
  await act(async () => idle(3));
  expect(view.result.current.status).toBe('done');
  expect(sent).toHaveLength(1);
  expect(sent[0]).toEqual([
    expect.objectContaining({ item_id: '1', active_ms: 7000, correct: true, self_rating: 'got' }),
  ]);
  // The pattern is that of a version 4 UUID: the third group starts with 4 and the fourth with 8,
  // 9, a or b.
  expect(sent[0][0].client_attempt_id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab]/);
  expect(deps.markHomeStale).toHaveBeenCalledTimes(1);
});

test('one send at a time: a request during a send joins it; what came meanwhile goes next', async () => {
  const first = deferred<number>();
  const { view, deps, sent } = start({ replies: [first] });
  await ready(view);
  answerAndRate(view, 0, 'got');
  await appState('background');
  expect(sent.map((batch) => batch.map((p) => p.item_id))).toEqual([['1']]);

  await appState('active');
  answerAndRate(view, 0, 'got');
  await appState('inactive');
  // The request made on "inactive" got the promise of the send already running, so item 2 is still
  // pending.
  expect(sent).toHaveLength(1);
  expect(deps.markHomeStale).not.toHaveBeenCalled();

  await act(async () => {
    first.resolve(1);
    await idle(5);
  });
  expect(sent.map((batch) => batch.map((p) => p.item_id))).toEqual([['1'], ['2']]);
  // Home is marked once for each batch recorded: first for item 1, then for item 2, which the end
  // of the first send set going.
  expect(deps.markHomeStale).toHaveBeenCalledTimes(2);
});

test('a failed batch goes back first, ahead of attempts added while it was under way', async () => {
  const failing = deferred<number>();
  const { view, deps, sent } = start({ replies: [failing] });
  await ready(view);
  answerAndRate(view, 0, 'got');
  await appState('background');
  await appState('active');
  answerAndRate(view, 1, 'partial');
  // On the rejection item 1 is put before item 2, which was added during the send. Item 3 is
  // appended later, so the next batch reads 1, 2, 3.
  await act(async () => {
    failing.reject(new Error('offline'));
    await idle(5);
  });
  expect(warn).toHaveBeenCalledWith('record listening attempts failed:', 'offline');
  expect(deps.markHomeStale).not.toHaveBeenCalled();
  // Nothing is retried until the next occasion.
  await act(async () => idle(10));
  expect(sent).toHaveLength(1);

  answerAndRate(view, 0, 'got');
  await act(async () => idle(3));
  expect(sent.map((batch) => batch.map((p) => p.item_id))).toEqual([['1'], ['1', '2', '3']]);
  // The retried payload keeps its id, which is what lets the backend count the attempt once even
  // if it arrives twice.
  expect(sent[1][0].client_attempt_id).toBe(sent[0][0].client_attempt_id);
  expect(deps.markHomeStale).toHaveBeenCalledTimes(1);
});

test('backgrounding mid-item sends only finished items, and the time away never counts', async () => {
  const { view, sent } = start();
  await ready(view);
  clock += 4000;
  answerAndRate(view, 0, 'got');
  // Item 2 is current: 10 s of it, then 100 s away, then 5 s more.
  clock += 10000;
  await appState('background');
  // An attempt is made only when an item is rated, so the ten seconds already spent on item 2 are
  // not in this batch.
  expect(sent.map((batch) => batch.map((p) => [p.item_id, p.active_ms]))).toEqual([[['1', 4000]]]);
  clock += 100000;
  await appState('active');
  clock += 5000;
  answerAndRate(view, 0, 'got');
  answerAndRate(view, 0, 'got');
  await act(async () => idle(3));
  // Item 2 has 10000 ms before the pause and 5000 ms after it, which gives 15000. Item 3 is
  // answered without the clock moving.
  expect(sent[1].map((p) => [p.item_id, p.active_ms])).toEqual([
    ['2', 15000],
    ['3', 0],
  ]);
});

test('closing the screen sends what is pending and drops the app-state listener', async () => {
  const { view, sent } = start();
  await ready(view);
  answerAndRate(view, 0, 'got');
  answerAndRate(view, 1, 'partial');
  expect(sent).toHaveLength(0);
  // Two of three items are rated and nothing has been sent so far; the send comes from the cleanup
  // of the hook's effect.
  view.unmount();
  await idle(3);
  expect(sent.map((batch) => batch.map((p) => p.item_id))).toEqual([['1', '2']]);
  expect(removeAppState).toHaveBeenCalledTimes(1);
});

test('a failed load is an error until a retry; an empty set is empty', async () => {
  const { view, deps } = start({ sets: [new Error('timeout'), [item('1')], []] });
  await act(async () => idle(3));
  expect(view.result.current.status).toBe('error');
  expect(warn).toHaveBeenCalledWith('get listening set failed:', 'timeout');
  await act(async () => view.result.current.load());
  expect(view.result.current).toMatchObject({ status: 'ready', index: 0 });
  answerAndRate(view, 0, 'got');
  expect(view.result.current.results).toHaveLength(1);
  // Loading again resets the state before the service answers, so the result of the finished set
  // is gone even though the new set is empty.
  await act(async () => view.result.current.load());
  expect(view.result.current).toMatchObject({ status: 'empty', results: [] });
  expect(deps.getListeningSet).toHaveBeenCalledTimes(3);
});

test('a new language loads a new set; a late answer of the old load is dropped', async () => {
  const slow = deferred<ListeningItem[]>();
  const { view, deps } = start({ lang: 'zh', sets: [slow.promise, [item('1')]] });
  await act(async () => idle(3));
  // The language is a dependency of load, so the change makes a new load function and the effect
  // runs it while the first request is still open.
  view.rerender({ l: 'en' });
  await ready(view);
  expect(deps.getListeningSet.mock.calls.map(([options]) => options)).toEqual([
    { lang: 'zh' },
    { lang: 'en' },
  ]);
  const shown = view.result.current.items;
  await act(async () => {
    slow.resolve([item('9')]);
    await idle(3);
  });
  // The comparison is by identity: the late set belongs to request 1 while the newest is 2, so the
  // items array was not replaced.
  expect(view.result.current.items).toBe(shown);
  // With the same language load keeps its identity, so a plain redraw does not fetch again.
  view.rerender({ l: 'en' });
  await act(async () => idle(3));
  expect(deps.getListeningSet).toHaveBeenCalledTimes(2);
});

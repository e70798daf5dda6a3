/*
 * Runs the shadowing session hook with injected dependencies: a fake service, a clock moved by
 * hand, a seeded random source and a captured app-state listener. Setup renders the hook, ready
 * also waits until its load has answered, and the tests then play, move and finish through the
 * returned session. Attempts are checked through the batches in sends and progress through the
 * patches in saves. The two are separate: attempts wait for an occasion to be sent, while moving
 * to another sentence saves progress right away.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { AppStateStatus } from 'react-native';

import { logger } from '@/frame/logger';

import type { ArticleSegment, ShadowProgress, ShadowProgressState } from './listening-service';
import {
  useShadowingSession,
  type ShadowAttempt,
  type ShadowingSessionDeps,
} from './use-shadowing-session';

const ARTICLE = 'a1';
const USER = 'user-1';

/**
 * The stored segment_index runs 10, 20, 30 while the session counts sentences 1, 2, 3. The gap
 * makes a test fail if the two are mixed up: the first sentence has index 10 but its attempt must
 * be named a1:1.
 */
function segments(count: number): ArticleSegment[] {
  return Array.from({ length: count }, (_, i) => ({
    segment_index: (i + 1) * 10,
    body_jp: `文${i + 1}`,
    reading_kana: null,
    translation_zh: null,
    translation_en: null,
    audio_path: `segments/${ARTICLE}/${i + 1}.mp3`,
    duration_ms: 2000,
    audioUrl: `https://cdn.example/${i + 1}`,
  }));
}

type Deferred<T> = {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (e: unknown) => void;
};
/**
 * Lets a test decide when a load or a send answers, and so act while it is still open.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Options = {
  count?: number;
  progress?: ShadowProgress | null;
  /**
   * The failing read resolves with the status "failed" rather than rejecting, which keeps it apart
   * from "none", where the learner simply has no progress yet.
   */
  progressFails?: boolean;
  /** Hand-resolved load, for what happens before it answers. */
  holdLoad?: boolean;
  loadFails?: boolean;
  userId?: string | null;
};

function setup({
  count = 12,
  progress = null,
  progressFails = false,
  holdLoad = false,
  loadFails = false,
  userId = USER,
}: Options = {}) {
  // An object, so that a test, spend and the hook's now all see the same changing value.
  const clock = { now: 1_000_000 };
  // One promise serves every segment request of a setup. A second article therefore gets the same
  // sentences as the first.
  const load = deferred<{
    article: { id: string; title: string; difficulty_level: string | null };
    segments: ArticleSegment[];
  }>();
  const answer = {
    article: { id: ARTICLE, title: '記事', difficulty_level: 'N5' },
    segments: segments(count),
  };
  // A held load stays open until the test resolves it, so holdLoad wins over loadFails when both
  // are given.
  if (!holdLoad) {
    if (loadFails) load.reject(new Error('offline'));
    else load.resolve(answer);
  }
  const sends: ShadowAttempt[][] = [];
  const sendReplies: (() => Promise<number>)[] = [];
  const service = {
    getArticleSegments: jest.fn(() => load.promise),
    getShadowProgressState: jest.fn(async (): Promise<ShadowProgressState> =>
      progressFails
        ? { status: 'failed', row: null }
        : progress
          ? { status: 'found', row: progress }
          : { status: 'none', row: null },
    ),
    saveShadowProgress: jest.fn(async () => {}),
    recordListeningAttempts: jest.fn(async (items: unknown) => {
      // A copy is kept, so later changes to the hook's own array cannot alter what was recorded as
      // sent.
      sends.push([...(items as ShadowAttempt[])]);
      // Each queued reply serves one send. When none is left, the send succeeds and reports the
      // size of its batch.
      const next = sendReplies.shift();
      return next ? next() : (items as unknown[]).length;
    }),
  };
  let appStateListener: ((state: AppStateStatus) => void) | null = null;
  const onAttemptsSent = jest.fn();
  let seed = 0;
  const deps: ShadowingSessionDeps = {
    service: service as unknown as ShadowingSessionDeps['service'],
    now: () => clock.now,
    // A small seeded generator with results from 0 up to but not including 1. The first call gives
    // 49297 / 233280, about 0.21, and each setup repeats the same sequence, so ids do not vary
    // between runs.
    random: () => (seed = (seed * 9301 + 49297) % 233280) / 233280,
    onAttemptsSent,
    // Unsubscribing clears the listener, so appState does nothing once the hook has let go of it.
    subscribeAppState: (listener) => {
      appStateListener = listener;
      return () => {
        appStateListener = null;
      };
    },
  };
  const hook = renderHook(
    (props: { articleId: string; userId: string | null }) => useShadowingSession(props, deps),
    { initialProps: { articleId: ARTICLE, userId } },
  );
  return {
    clock,
    service,
    sends,
    sendReplies,
    load: { ...load, answer },
    onAttemptsSent,
    hook,
    // A getter, because the result changes with every drawing; a plain property would keep the one
    // from the first.
    get result() {
      return hook.result.current;
    },
    /** `ms` of activity on the open sentence, touched every 10 s. */
    async spend(ms: number) {
      // 25000 ms is spent as 10000, 10000 and 5000. The touches keep the silences short; one long
      // jump would be cut to a minute.
      let left = ms;
      while (left > 0) {
        const step = Math.min(10_000, left);
        clock.now += step;
        left -= step;
        await act(async () => hook.result.current.touch());
      }
    },
    appState(state: AppStateStatus) {
      act(() => appStateListener?.(state));
    },
    // Picks the third argument of each save, the patch; the first two are the user and the
    // article.
    saves: () => service.saveShadowProgress.mock.calls.map((call) => (call as unknown[])[2]),
  };
}

type Session = ReturnType<typeof setup>;

/**
 * Promise chains need several microtask turns to settle. Five are allowed here, with no timers
 * involved.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

async function ready(options: Options = {}): Promise<Session> {
  const session = setup(options);
  await flush();
  expect(session.result.status).toBe('ready');
  return session;
}

/**
 * Runs an action and then lets the saves and sends it started settle, so the next line can assert
 * on them.
 */
async function act$(run: () => void) {
  await act(async () => run());
  await flush();
}

beforeEach(() => {
  // Keeps expected failures out of the test output and lets tests check the logged text.
  jest.spyOn(logger, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('loading', () => {
  test('no progress starts at sentence 1 with its segment current', async () => {
    const s = await ready();
    expect(s.result.index).toBe(1);
    expect(s.result.current?.body_jp).toBe('文1');
    expect(s.result.segments).toHaveLength(12);
    expect(s.result.article).toEqual({ id: ARTICLE, title: '記事', difficulty_level: 'N5' });
    expect(s.service.getShadowProgressState).toHaveBeenCalledWith(USER, ARTICLE);
  });

  test('saved progress at 5 of 12 resumes at 5', async () => {
    const s = await ready({
      progress: { last_segment_index: 5, completed_at: null, listen_count: 0 },
    });
    expect(s.result.index).toBe(5);
    expect(s.result.current?.body_jp).toBe('文5');
  });

  test('an article without sentences is empty; a failed load is an error and logged', async () => {
    // Two independent sessions run in this test, each with its own setup and service.
    const empty = setup({ count: 0 });
    await flush();
    expect(empty.result.status).toBe('empty');
    expect(empty.result.current).toBeNull();

    const failed = setup({ loadFails: true });
    await flush();
    expect(failed.result.status).toBe('error');
    expect(logger.warn).toHaveBeenCalledWith('load article segments failed:', 'offline');
  });

  test('without a user no progress is read and none is saved', async () => {
    // A default applies only to undefined, so this null reaches the hook as "no user".
    const s = await ready({ userId: null });
    expect(s.service.getShadowProgressState).not.toHaveBeenCalled();
    s.hook.unmount();
    await flush();
    expect(s.service.saveShadowProgress).not.toHaveBeenCalled();
  });

  test('an answer after the screen has gone is dropped', async () => {
    const s = setup({ holdLoad: true });
    // The screen goes first and the load answers afterwards, so no sentence was ever open that
    // could be saved or sent.
    s.hook.unmount();
    s.load.resolve(s.load.answer);
    await flush();
    expect(s.service.saveShadowProgress).not.toHaveBeenCalled();
    expect(s.service.recordListeningAttempts).not.toHaveBeenCalled();
  });
});

describe('attempts', () => {
  test('a visit of 5 s played once sends replays 0, slow_replays 0 and its active time', async () => {
    const s = await ready();
    // The first normal play of a visit is the expected one and not a replay, hence the 0 below.
    await act$(() => s.result.countReplay(false));
    await s.spend(5000);
    // Moving on closes the visit to sentence 1. Its attempt then waits, and finish sends it.
    await act$(() => s.result.goTo(2));
    await act$(() => s.result.finish());
    expect(s.sends).toHaveLength(1);
    const [first] = s.sends[0];
    expect(first).toEqual({
      client_attempt_id: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab]/),
      item_type: 'article_segment',
      item_id: 'a1:1',
      question_type: 'shadow',
      replays: 0,
      slow_replays: 0,
      active_ms: 5000,
    });
    expect(s.onAttemptsSent).toHaveBeenCalledTimes(1);
  });

  // The columns are normal plays, slow plays, then the expected replays and slow replays. Sixty
  // normal plays make 59 replays, cut to 50; sixty slow plays all count and are cut to 50 too.
  // With no play at all the count stays at 0 and does not become -1.
  test.each([
    ['one more normal play and two slow plays', 2, 2, 1, 2],
    ['sixty normal plays', 60, 0, 50, 0],
    ['sixty slow plays', 0, 60, 0, 50],
    ['no play at all', 0, 0, 0, 0],
  ])('%s', async (_case, normal, slow, replays, slowReplays) => {
    const s = await ready();
    await act$(() => {
      for (let i = 0; i < normal; i += 1) s.result.countReplay(false);
      for (let i = 0; i < slow; i += 1) s.result.countReplay(true);
    });
    // Long enough for the visit to be recorded; a very short one would leave no attempt to look
    // at.
    await s.spend(3000);
    await act$(() => s.result.finish());
    expect(s.sends[0][0]).toMatchObject({ replays, slow_replays: slowReplays });
  });

  test('a visit of 800 ms records nothing, but its time counts in the pass', async () => {
    const s = await ready();
    await s.spend(800);
    await act$(() => s.result.goTo(2));
    await s.spend(2000);
    await act$(() => s.result.finish());
    expect(s.sends).toEqual([[expect.objectContaining({ item_id: 'a1:2', active_ms: 2000 })]]);
    // The pass has 800 + 2000 = 2800 ms, and sentence 1 counts as heard although it left no
    // attempt.
    expect(s.result.doneStats).toEqual({ activeMs: 2800, heard: 2, total: 12 });
  });

  test('silences count a minute at most, and a visit at most 120000 ms', async () => {
    const s = await ready();
    // Five minutes without a touch count as one minute, the 60000 expected for sentence 1.
    s.clock.now += 5 * 60_000;
    await act$(() => s.result.touch());
    expect(s.result.status).toBe('ready');
    await act$(() => s.result.goTo(2));
    // Touched every ten seconds, these ten minutes contain no long silence, so it is the limit for
    // a whole visit that cuts 600000 ms to 120000.
    await s.spend(10 * 60_000);
    await act$(() => s.result.finish());
    expect(s.sends[0].map((attempt) => attempt.active_ms)).toEqual([60_000, 120_000]);
  });

  test('the background pauses active time and sends what is pending', async () => {
    const s = await ready();
    await s.spend(4000);
    await act$(() => s.result.goTo(2));
    await s.spend(2000);
    s.appState('background');
    await flush();
    // Only the closed visit goes. Sentence 2 is still open and keeps its 2000 ms for later.
    expect(s.sends).toEqual([[expect.objectContaining({ item_id: 'a1:1', active_ms: 4000 })]]);
    // Ten minutes away count nothing.
    s.clock.now += 10 * 60_000;
    s.appState('active');
    await s.spend(1000);
    s.appState('inactive');
    await flush();
    // Going inactive has nothing to send: the first attempt is recorded and the second visit has
    // not ended.
    expect(s.sends).toHaveLength(1);
    await act$(() => s.result.finish());
    // 2000 ms before the background and 1000 ms after it make 3000; the time away adds nothing.
    expect(s.sends[1]).toEqual([expect.objectContaining({ item_id: 'a1:2', active_ms: 3000 })]);
  });

  test('a failed send goes again on the next trigger with the same ids, ahead of newer ones', async () => {
    const s = await ready();
    // Only the first send fails, since a queued reply is used once.
    s.sendReplies.push(() => Promise.reject(new Error('network down')));
    await s.spend(2000);
    await act$(() => s.result.goTo(2));
    s.appState('background');
    await flush();
    expect(logger.warn).toHaveBeenCalledWith('record shadowing attempts failed:', 'network down');
    expect(s.onAttemptsSent).not.toHaveBeenCalled();
    const failedId = s.sends[0][0].client_attempt_id;

    s.appState('active');
    await s.spend(2000);
    await act$(() => s.result.finish());
    expect(s.sends[1].map((attempt) => attempt.item_id)).toEqual(['a1:1', 'a1:2']);
    // The id belongs to the attempt and not to the send, so a repeat can be recognised as the same
    // attempt.
    expect(s.sends[1][0].client_attempt_id).toBe(failedId);
    expect(s.onAttemptsSent).toHaveBeenCalledTimes(1);
  });

  test('one send at a time: attempts made meanwhile go once it has ended', async () => {
    const s = await ready();
    const slow = deferred<number>();
    s.sendReplies.push(() => slow.promise);
    await s.spend(2000);
    await act$(() => s.result.goTo(2));
    s.appState('background');
    await flush();
    s.appState('active');
    await s.spend(2000);
    await act$(() => s.result.goTo(3));
    s.appState('background');
    await flush();
    // Sentence 2's attempt is ready and the app has gone to the background again, yet the open
    // first send holds it back.
    expect(s.sends).toHaveLength(1);
    // The end of the first send is the only event here, so it must itself set the second batch
    // going.
    await act(async () => slow.resolve(1));
    await flush();
    expect(s.sends.map((batch) => batch.map((attempt) => attempt.item_id))).toEqual([
      ['a1:1'],
      ['a1:2'],
    ]);
  });
});

describe('moving and progress', () => {
  // Valid targets are whole numbers from 1 to 12 other than the open sentence. 13 is one past the
  // end, and 2.5 lies inside the range but names no sentence.
  test.each([
    ['the current sentence', 1],
    ['0', 0],
    ['past the last', 13],
    ['a fraction', 2.5],
  ])('goTo %s changes nothing and saves nothing', async (_case, n) => {
    const s = await ready();
    await act$(() => s.result.goTo(n));
    expect(s.result.index).toBe(1);
    expect(s.service.saveShadowProgress).not.toHaveBeenCalled();
  });

  test('goTo and finish before the sentences have loaded do nothing', async () => {
    const s = setup({ holdLoad: true });
    // Status is still loading and no sentence is open, so there is no visit to close and no
    // position to save.
    await act$(() => s.result.goTo(2));
    await act$(() => s.result.finish());
    expect(s.result.status).toBe('loading');
    expect(s.service.saveShadowProgress).not.toHaveBeenCalled();
  });

  test('goTo saves the new sentence', async () => {
    const s = await ready();
    await act$(() => s.result.goTo(4));
    expect(s.result.index).toBe(4);
    expect(s.result.current?.body_jp).toBe('文4');
    // The saved value is the position 4, not the segment's stored index of 40.
    expect(s.saves()).toEqual([{ lastSegmentIndex: 4 }]);
    expect(s.service.saveShadowProgress).toHaveBeenCalledWith(USER, ARTICLE, {
      lastSegmentIndex: 4,
    });
  });

  test('resumed at 5 of 12, moved one at a time and finished at 12: heard 8 of 12', async () => {
    const s = await ready({
      progress: { last_segment_index: 5, completed_at: null, listen_count: 0 },
    });
    // Seven moves and the stay on sentence 12 make eight visits of 1500 ms, 12000 in total.
    // Sentences 1 to 4 were not visited in this pass, so 8 of 12 are heard.
    for (let n = 6; n <= 12; n += 1) {
      await s.spend(1500);
      await act$(() => s.result.goTo(n));
    }
    await s.spend(1500);
    await act$(() => s.result.finish());
    expect(s.result.status).toBe('done');
    expect(s.result.current).toBeNull();
    expect(s.result.doneStats).toEqual({ activeMs: 12_000, heard: 8, total: 12 });
    expect(s.saves().at(-1)).toEqual({ lastSegmentIndex: 12, completed: true, listenCount: 1 });
    // None of the moves sent anything; the eight attempts go together at the finish.
    expect(s.sends[0]).toHaveLength(8);
  });

  test('two passes in one visit save the stored listen count plus 1, then plus 2', async () => {
    const s = await ready({
      count: 3,
      progress: { last_segment_index: 3, completed_at: '2026-12-01T00:00:00Z', listen_count: 2 },
    });
    // A completed article starts again at sentence 1, although its saved position is the last one.
    expect(s.result.index).toBe(1);
    await act$(() => s.result.finish());
    await act$(() => s.result.restart());
    expect(s.result.status).toBe('ready');
    expect(s.result.index).toBe(1);
    expect(s.result.doneStats).toBeNull();
    await act$(() => s.result.goTo(2));
    await act$(() => s.result.finish());
    // Restarting clears the statistics. The second pass visits sentences 1 and 2 and the clock
    // never moves, so its time is 0.
    expect(s.result.doneStats).toEqual({ activeMs: 0, heard: 2, total: 3 });
    // A finish saves the last sentence, 3, even from sentence 1 or 2. The stored count of 2
    // becomes 3 and then 4, so the second pass builds on the first and not on the value loaded.
    expect(s.saves()).toEqual([
      { lastSegmentIndex: 3, completed: true, listenCount: 3 },
      { lastSegmentIndex: 2 },
      { lastSegmentIndex: 3, completed: true, listenCount: 4 },
    ]);
  });

  test('leaving saves the current sentence without a completion and sends the open visit', async () => {
    const s = await ready();
    await act$(() => s.result.goTo(3));
    await s.spend(2000);
    s.hook.unmount();
    await flush();
    expect(s.saves().at(-1)).toEqual({ lastSegmentIndex: 3 });
    // Sentence 1 was left without any time spent on it, so the visit closed by leaving is the only
    // attempt.
    expect(s.sends).toEqual([[expect.objectContaining({ item_id: 'a1:3' })]]);
  });

  test('leaving after a finished pass saves the current sentence again, keeping the completion', async () => {
    const s = await ready({ count: 3 });
    await act$(() => s.result.goTo(3));
    await act$(() => s.result.finish());
    s.hook.unmount();
    await flush();
    // The patch carries the position alone, with neither a completion nor a listen count, so it
    // asks for no change to those.
    expect(s.saves().at(-1)).toEqual({ lastSegmentIndex: 3 });
  });

  // In these three states no sentence is open. Saving anyway would put a made-up position over the
  // learner's real one.
  test.each([
    ['before the sentences have loaded', { holdLoad: true }],
    ['after a failed load', { loadFails: true }],
    ['after an empty load', { count: 0 }],
  ])('leaving %s saves nothing', async (_case, options: Options) => {
    const s = setup(options);
    await flush();
    s.hook.unmount();
    await flush();
    expect(s.service.saveShadowProgress).not.toHaveBeenCalled();
  });

  test('after a failed progress read nothing is saved that visit, but attempts still go', async () => {
    // The stored position is unknown after a failed read. The session opens at sentence 1, and
    // saving from there could overwrite progress further on.
    const s = await ready({ progressFails: true });
    expect(s.result.index).toBe(1);
    await s.spend(2000);
    await act$(() => s.result.goTo(2));
    await s.spend(2000);
    await act$(() => s.result.finish());
    s.hook.unmount();
    await flush();
    expect(s.service.saveShadowProgress).not.toHaveBeenCalled();
    // The batches are flattened because only the attempts and their order matter here, not how
    // many sends carried them.
    expect(s.sends.flat().map((attempt) => attempt.item_id)).toEqual(['a1:1', 'a1:2']);
  });

  test('a new article leaves the old one (saved, sent) and loads the new', async () => {
    const s = await ready();
    await act$(() => s.result.goTo(2));
    await s.spend(2000);
    // The hook stays mounted and only its article changes, so the old article has to be closed
    // without the help of an unmount.
    s.hook.rerender({ articleId: 'a2', userId: USER });
    await flush();
    // The last save must still name the old article although the new id has already been passed
    // in; the new article has not been moved in, so it saves nothing.
    expect(s.service.saveShadowProgress).toHaveBeenLastCalledWith(USER, ARTICLE, {
      lastSegmentIndex: 2,
    });
    expect(s.sends).toEqual([[expect.objectContaining({ item_id: 'a1:2' })]]);
    expect(s.service.getArticleSegments).toHaveBeenLastCalledWith('a2');
    expect(s.result.status).toBe('ready');
    // The new article starts from its own progress, here none, and does not keep position 2 from
    // the old one.
    expect(s.result.index).toBe(1);
  });
});

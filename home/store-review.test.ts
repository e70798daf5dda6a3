/*
 * Checks the rating-prompt rules on three levels, from pure functions to the wired service. The
 * parsing, session and evaluation functions get plain values and a fixed time, so limits are
 * tested to the exact minute or day. The service then runs on a harness whose clock, app state,
 * gate and storage the test controls, which shows the order of reading, prompting and writing, and
 * what happens on failure. Last, the exported app-wide service runs against the mocked review
 * package and AsyncStorage. Those tests share module-level state, so storage, call counts and the
 * app state are set again before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as StoreReview from 'expo-store-review';
import { AppState, Platform } from 'react-native';

import { logger } from '@/frame/logger';

import {
  EMPTY_STORE_REVIEW_STATE,
  STORE_REVIEW_STORAGE_KEY,
  createStoreReviewService,
  evaluateStoreReview,
  isGoodSession,
  markStoreReviewRequested,
  parseStoreReviewState,
  recordStoreReviewSession,
  requestStoreReview,
  storeReviewNativeGate,
  type StoreReviewDeps,
  type StoreReviewModule,
  type StoreReviewState,
} from './store-review';

// Jest hoists this call above the imports, so both the import here and the `require` inside the
// service's loader get these fakes. By default the prompt is available and asking for it succeeds.
jest.mock('expo-store-review', () => ({
  isAvailableAsync: jest.fn(async () => true),
  requestReview: jest.fn(async () => {}),
}));

const DAY = 86_400_000;
const HOUR = 3_600_000;
/**
 * A fixed instant, so the cases built on it give the same result whatever the real clock says.
 * Only the app-wide service at the end reads `Date.now()`.
 */
const T0 = Date.parse('2026-04-01T09:00:00.000Z');

/**
 * 9 of 10 is 90 %, above the 80 % limit, and 10 cards exceed the minimum of 5.
 */
const GOOD = { totalCount: 10, passCount: 9 };
/**
 * Long enough with 10 cards, so it fails on its 50 % alone.
 */
const POOR = { totalCount: 10, passCount: 5 };

/**
 * Spreads the frozen empty state into a new object, so a test names only the fields it cares about
 * and cannot alter the shared constant.
 */
function state(fields: Partial<StoreReviewState> = {}): StoreReviewState {
  return { ...EMPTY_STORE_REVIEW_STATE, ...fields };
}

// Undoes the `logger.warn` spy and the `Platform.OS` values set through `jest.replaceProperty`, so
// a test that plays the web does not leak into the next one.
afterEach(() => jest.restoreAllMocks());

describe('the rules', () => {
  // Long after install and with no request yet, only the count of good sessions holds it back.
  test.each([
    [0, false],
    [1, false],
    [2, true],
  ])('%i good sessions before this good one: asks %p', (goodSessions, shouldRequest) => {
    // The rule looks at the count after this session is added: 2 stored becomes 3, which meets the
    // minimum, while 1 stored becomes 2 and falls short.
    const result = evaluateStoreReview(
      state({ firstSeenAt: T0 - 30 * DAY, goodSessions }),
      GOOD,
      T0,
      { installedAt: T0 - 30 * DAY },
    );
    expect(result.shouldRequest).toBe(shouldRequest);
    // The count grows even when no request follows; otherwise the minimum could not be reached.
    expect(result.state.goodSessions).toBe(goodSessions + 1);
  });
});

describe('parseStoreReviewState', () => {
  // Text that is not JSON, or JSON that is no plain object, gives the whole empty state. Inside an
  // object each field is judged alone: only finite numbers from 0 up are kept, so `'2'` is dropped
  // here although `isGoodSession` accepts numeric text, and a good field survives beside missing
  // ones.
  test.each<[string, string | null, StoreReviewState]>([
    ['nothing stored', null, state()],
    ['text that is not JSON', '{firstSeenAt', state()],
    ['JSON that is not an object', '[1,2]', state()],
    ['JSON text', '"hello"', state()],
    [
      'a whole state',
      JSON.stringify({
        firstSeenAt: T0,
        goodSessions: 4,
        lastRequestedAt: T0 + DAY,
        requestCount: 1,
      }),
      { firstSeenAt: T0, goodSessions: 4, lastRequestedAt: T0 + DAY, requestCount: 1 },
    ],
    [
      'text and negative fields read as missing',
      JSON.stringify({
        firstSeenAt: String(T0),
        goodSessions: -2,
        lastRequestedAt: -1,
        requestCount: '2',
      }),
      state(),
    ],
    ['missing fields', JSON.stringify({ goodSessions: 2 }), state({ goodSessions: 2 })],
  ])('%s', (_case, text, expected) => {
    expect(parseStoreReviewState(text)).toEqual(expected);
  });
});

describe('isGoodSession', () => {
  // Columns are total, passed and expected. Numeric text is converted; anything that is no number
  // counts as 0. So an undefined total fails the size check, and `'all'` passed gives 0 %. The
  // size check comes first, which also keeps 0 of 0 from reaching the division.
  test.each<[unknown, unknown, boolean]>([
    [4, 4, false], // too few cards, however well
    [5, 4, true], // 80 %
    [10, 7, false], // 70 %
    [200, 159, true], // 79.5 % rounds to 80
    [24, 19, false], // 79.2 % rounds to 79
    ['5', '5', true],
    [0, 0, false],
    [undefined, 5, false],
    [10, 'all', false],
  ])('%p cards, %p passed: %p', (totalCount, passCount, expected) => {
    expect(isGoodSession({ totalCount, passCount })).toBe(expected);
  });
});

describe('evaluateStoreReview', () => {
  // `session` falls back to `GOOD` and a left-out `state` means only the decision is checked, so
  // each row shows just what sets it apart.
  type Case = {
    stored: Partial<StoreReviewState>;
    session?: { totalCount: unknown; passCount: unknown };
    now: number;
    installedAt?: number | null;
    shouldRequest: boolean;
    state?: Partial<StoreReviewState>;
  };

  // Both day limits are inclusive: exactly 3 days or 120 days passes, while a minute or a day less
  // does not. A usable install time wins over `firstSeenAt`: installed at T0 + 1 day and now at T0
  // + 3 days is an age of 2 days, so no request, though the first session is 3 days old. NaN or
  // null falls back to `firstSeenAt`. Times after `now` are cut to `now`, which makes the age, or
  // the gap since the last request, 0.
  test.each<[string, Case]>([
    [
      'the first session, too short: not good, but first seen',
      {
        stored: {},
        session: { totalCount: 4, passCount: 4 },
        now: T0,
        installedAt: T0 - HOUR,
        shouldRequest: false,
        state: { firstSeenAt: T0, goodSessions: 0, lastRequestedAt: null, requestCount: 0 },
      },
    ],
    [
      'a third good session on the install day',
      {
        stored: { firstSeenAt: T0, goodSessions: 2 },
        now: T0 + 5 * HOUR,
        installedAt: T0,
        shouldRequest: false,
        state: { goodSessions: 3 },
      },
    ],
    [
      'the next good session on day 3',
      {
        stored: { firstSeenAt: T0, goodSessions: 3 },
        now: T0 + 3 * DAY,
        installedAt: T0,
        shouldRequest: true,
        state: { goodSessions: 4 },
      },
    ],
    [
      'a good session a minute before day 3',
      {
        stored: { firstSeenAt: T0, goodSessions: 3 },
        now: T0 + 3 * DAY - 60_000,
        installedAt: T0,
        shouldRequest: false,
      },
    ],
    [
      'the install time rules over the first session',
      {
        stored: { firstSeenAt: T0, goodSessions: 3 },
        now: T0 + 3 * DAY,
        installedAt: T0 + DAY,
        shouldRequest: false,
      },
    ],
    [
      'without an install time, 3 days from the first session',
      {
        stored: { firstSeenAt: T0, goodSessions: 2 },
        now: T0 + 3 * DAY,
        installedAt: null,
        shouldRequest: true,
      },
    ],
    [
      'an unusable install time counts as none',
      {
        stored: { firstSeenAt: T0, goodSessions: 2 },
        now: T0 + 3 * DAY,
        installedAt: Number.NaN,
        shouldRequest: true,
      },
    ],
    [
      'without an install time, the first session starts the count',
      {
        stored: { goodSessions: 5 },
        now: T0,
        installedAt: null,
        shouldRequest: false,
        state: { firstSeenAt: T0 },
      },
    ],
    [
      'an install time after now counts as an age of 0',
      {
        stored: { firstSeenAt: T0 - 30 * DAY, goodSessions: 5 },
        now: T0,
        installedAt: T0 + DAY,
        shouldRequest: false,
      },
    ],
    [
      'two requests, the last 119 days ago',
      {
        stored: {
          firstSeenAt: T0 - 400 * DAY,
          goodSessions: 9,
          requestCount: 2,
          lastRequestedAt: T0 - 119 * DAY,
        },
        now: T0,
        installedAt: T0 - 400 * DAY,
        shouldRequest: false,
      },
    ],
    [
      'two requests, the last 120 days ago: the third',
      {
        stored: {
          firstSeenAt: T0 - 400 * DAY,
          goodSessions: 9,
          requestCount: 2,
          lastRequestedAt: T0 - 120 * DAY,
        },
        now: T0,
        installedAt: T0 - 400 * DAY,
        shouldRequest: true,
      },
    ],
    [
      'after three requests never again',
      {
        stored: {
          firstSeenAt: T0 - 900 * DAY,
          goodSessions: 30,
          requestCount: 3,
          lastRequestedAt: T0 - 500 * DAY,
        },
        now: T0,
        installedAt: T0 - 900 * DAY,
        shouldRequest: false,
      },
    ],
    [
      'a poor session changes no count',
      {
        stored: {
          firstSeenAt: T0 - 10 * DAY,
          goodSessions: 7,
          requestCount: 1,
          lastRequestedAt: T0 - 200 * DAY,
        },
        session: POOR,
        now: T0,
        installedAt: T0 - 10 * DAY,
        shouldRequest: false,
        state: {
          firstSeenAt: T0 - 10 * DAY,
          goodSessions: 7,
          requestCount: 1,
          lastRequestedAt: T0 - 200 * DAY,
        },
      },
    ],
    [
      'times in the future (clock set back) are pulled to now',
      {
        stored: {
          firstSeenAt: T0 + 50 * DAY,
          goodSessions: 5,
          requestCount: 1,
          lastRequestedAt: T0 + 40 * DAY,
        },
        now: T0,
        installedAt: null,
        shouldRequest: false,
        state: { firstSeenAt: T0, lastRequestedAt: T0, goodSessions: 6, requestCount: 1 },
      },
    ],
  ])(
    '%s',
    (_case, { stored, session = GOOD, now, installedAt, shouldRequest, state: expected }) => {
      // `stored` is often only part of a state; the evaluation fills the other fields from the
      // empty state before applying the rules.
      const result = evaluateStoreReview(stored, session, now, { installedAt });
      expect(result.shouldRequest).toBe(shouldRequest);
      // `toMatchObject` compares only the fields a row names, so the rest of the resulting state
      // may differ unnoticed.
      if (expected) expect(result.state).toMatchObject(expected);
    },
  );

  // The evaluation raises the count on its own copy, here from 3 to 4. A caller that keeps the
  // object it passed in must still find 3 there.
  test('a stored state is not changed in place', () => {
    const stored = state({ firstSeenAt: T0, goodSessions: 3 });
    evaluateStoreReview(stored, GOOD, T0 + 5 * DAY);
    expect(stored).toEqual(state({ firstSeenAt: T0, goodSessions: 3 }));
  });
});

describe('markStoreReviewRequested', () => {
  // Marking replaces the last request time and adds one to the count; the session fields pass
  // through. From nothing, `firstSeenAt` stays null, since only recording a session sets it.
  test.each<[string, Partial<StoreReviewState> | null, StoreReviewState]>([
    [
      'counts one more request at the time',
      { firstSeenAt: T0, goodSessions: 4, requestCount: 1, lastRequestedAt: T0 - 200 * DAY },
      { firstSeenAt: T0, goodSessions: 4, requestCount: 2, lastRequestedAt: T0 + DAY },
    ],
    ['from nothing', null, state({ requestCount: 1, lastRequestedAt: T0 + DAY })],
  ])('%s', (_case, given, expected) => {
    expect(markStoreReviewRequested(given, T0 + DAY)).toEqual(expected);
  });
});

describe('the service, with a fake review module and app state', () => {
  type Harness = {
    deps: StoreReviewDeps;
    review: jest.Mocked<StoreReviewModule>;
    stored: Map<string, string>;
    setItem: jest.Mock;
    getItem: jest.Mock;
    set(fields: Partial<{ appState: string; now: number; gateOpen: boolean }>): void;
    read(): StoreReviewState;
  };

  // The default install time lies 10 days before `T0`, past the 3-day minimum, so in tests that
  // keep it only the good-session count and the request history can hold a prompt back.
  function harness({ installedAt = T0 - 10 * DAY }: { installedAt?: number | null } = {}): Harness {
    // These three variables are read through closures at call time, so `set` also affects a
    // service that was created earlier.
    let appState = 'active';
    let now = T0;
    let gateOpen = true;
    const stored = new Map<string, string>();
    // `Map.get` gives undefined for a missing key, while the storage type promises null.
    const getItem = jest.fn(async (key: string) => stored.get(key) ?? null);
    const setItem = jest.fn(async (key: string, value: string) => {
      stored.set(key, value);
    });
    // One object is handed out on each `loadModule` call, so a test can change its mocks after the
    // harness is built and the service will meet them.
    const review: jest.Mocked<StoreReviewModule> = {
      isAvailableAsync: jest.fn(async () => true),
      requestReview: jest.fn(async () => {}),
    };
    const deps: StoreReviewDeps = {
      gate: jest.fn(() =>
        gateOpen
          ? { ok: true as const }
          : { ok: false as const, reason: 'native_module_missing' as const },
      ),
      loadModule: jest.fn(() => review),
      storage: { getItem, setItem },
      installTime: jest.fn(async () => installedAt),
      appState: () => appState,
      now: () => now,
    };
    return {
      deps,
      review,
      stored,
      getItem,
      setItem,
      // `??` keeps the old value only for fields left out, so `gateOpen: false` does take effect;
      // `||` would ignore it.
      set(fields) {
        appState = fields.appState ?? appState;
        now = fields.now ?? now;
        gateOpen = fields.gateOpen ?? gateOpen;
      },
      // Reads through the real parser, so an empty or unreadable store shows up as the empty state
      // rather than as an error.
      read: () => parseStoreReviewState(stored.get(STORE_REVIEW_STORAGE_KEY)),
    };
  }

  let warn: jest.SpyInstance;
  // Keeps expected warnings out of the test output and lets the failure tests check what was
  // logged.
  beforeEach(() => {
    warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
  });

  describe('recordStoreReviewSession', () => {
    test('every session is written, good or not; a short first one sets firstSeenAt', async () => {
      const h = harness();
      const service = createStoreReviewService(h.deps);

      await expect(service.recordStoreReviewSession({ totalCount: 4, passCount: 4 })).resolves.toBe(
        false,
      );
      // The session was too short to count, yet it was written, because the first recorded session
      // is the fallback start for the 3-day wait.
      expect(h.read()).toEqual(state({ firstSeenAt: T0 }));

      h.set({ now: T0 + HOUR });
      await service.recordStoreReviewSession(POOR);
      expect(h.setItem).toHaveBeenCalledTimes(2);
      // `firstSeenAt` is the earlier of the stored time and now, so the session an hour later
      // leaves it at `T0`.
      expect(h.read()).toEqual(state({ firstSeenAt: T0 }));
    });

    test('the third good session after three days answers true', async () => {
      const h = harness();
      const service = createStoreReviewService(h.deps);

      const answers = [];
      // The app is 10, 11 and 12 days old on these rounds, so the age rule is met each time and
      // the answers follow the count: 1, 2, then 3.
      for (const day of [0, 1, 2]) {
        h.set({ now: T0 + day * DAY });
        answers.push(await service.recordStoreReviewSession(GOOD));
      }

      expect(answers).toEqual([false, false, true]);
      expect(h.read()).toEqual(state({ firstSeenAt: T0, goodSessions: 3 }));
      // The install time is asked for again on each session, not kept from the first.
      expect(h.deps.installTime).toHaveBeenCalledTimes(3);
    });

    test('an unreadable stored value is overwritten', async () => {
      const h = harness();
      h.stored.set(STORE_REVIEW_STORAGE_KEY, 'not json');

      await createStoreReviewService(h.deps).recordStoreReviewSession(GOOD);

      // Parses the raw text instead of using `h.read()`, which would hide text that is still
      // unreadable behind an empty state.
      expect(JSON.parse(h.stored.get(STORE_REVIEW_STORAGE_KEY) as string)).toEqual(
        state({ firstSeenAt: T0, goodSessions: 1 }),
      );
    });

    test.each<[string, (h: Harness) => void]>([
      ['the store cannot be read', (h) => h.getItem.mockRejectedValue(new Error('disk'))],
      ['the store cannot be written', (h) => h.setItem.mockRejectedValue(new Error('disk full'))],
      [
        'the install time fails',
        (h) => (h.deps.installTime as jest.Mock).mockRejectedValue(new Error('no app info')),
      ],
    ])('%s: false, logged', async (_case, breakIt) => {
      // Installed 30 days ago with 5 good sessions, this would answer true if nothing broke, so
      // the false comes from the failure. That includes the failed write: it is awaited before the
      // answer is returned, so a session that could not be saved does not lead to a prompt.
      const h = harness({ installedAt: T0 - 30 * DAY });
      h.stored.set(
        STORE_REVIEW_STORAGE_KEY,
        JSON.stringify(state({ firstSeenAt: T0 - 30 * DAY, goodSessions: 5 })),
      );
      breakIt(h);

      await expect(createStoreReviewService(h.deps).recordStoreReviewSession(GOOD)).resolves.toBe(
        false,
      );
      expect(warn).toHaveBeenCalledWith('[storeReview] record failed', expect.any(Error));
    });

    test('without the review module nothing is read or written', async () => {
      const h = harness();
      h.set({ gateOpen: false });

      await expect(createStoreReviewService(h.deps).recordStoreReviewSession(GOOD)).resolves.toBe(
        false,
      );
      // The gate is checked before the store or the install time is touched, so a platform without
      // the module collects no state at all.
      expect(h.getItem).not.toHaveBeenCalled();
      expect(h.setItem).not.toHaveBeenCalled();
      expect(h.deps.installTime).not.toHaveBeenCalled();
    });
  });

  describe('requestStoreReview', () => {
    const READY = state({ firstSeenAt: T0 - 30 * DAY, goodSessions: 3 });

    test('asks, then counts the request on the state read after the prompt', async () => {
      const h = harness();
      h.stored.set(STORE_REVIEW_STORAGE_KEY, JSON.stringify(READY));
      // A session recorded while the prompt is up must survive the request's write.
      h.review.requestReview.mockImplementation(async () => {
        // The stored count moves from 3 to 4 while the prompt is up. Had the service written back
        // a state read before the prompt, the final count would be 3 and that session would be
        // lost.
        h.stored.set(STORE_REVIEW_STORAGE_KEY, JSON.stringify({ ...READY, goodSessions: 4 }));
      });
      // The request is stamped with the clock as read after the prompt, hence T0 + 1000 in the
      // expected state.
      h.set({ now: T0 + 1000 });

      await createStoreReviewService(h.deps).requestStoreReview();

      expect(h.review.requestReview).toHaveBeenCalledTimes(1);
      expect(h.read()).toEqual({
        ...READY,
        goodSessions: 4,
        requestCount: 1,
        lastRequestedAt: T0 + 1000,
      });
    });

    // Each row breaks one condition and leaves the others met. Nothing may be written in these
    // cases: a counted request would use up one of the three and start the 120-day wait without a
    // prompt having been asked for.
    test.each<[string, (h: Harness) => void, () => boolean]>([
      ['the app is in the background', (h) => h.set({ appState: 'background' }), () => true],
      ['the learner has left the summary', () => {}, () => false],
      [
        'the store has no prompt to show',
        (h) => h.review.isAvailableAsync.mockResolvedValue(false),
        () => true,
      ],
    ])('%s: no prompt, nothing written', async (_case, arrange, isStillWanted) => {
      const h = harness();
      h.stored.set(STORE_REVIEW_STORAGE_KEY, JSON.stringify(READY));
      arrange(h);

      await createStoreReviewService(h.deps).requestStoreReview({ isStillWanted });

      expect(h.review.requestReview).not.toHaveBeenCalled();
      expect(h.setItem).not.toHaveBeenCalled();
    });

    test('a prompt that fails is not counted, and is logged', async () => {
      const h = harness();
      h.stored.set(STORE_REVIEW_STORAGE_KEY, JSON.stringify(READY));
      h.review.requestReview.mockRejectedValue(new Error('play services'));

      // The error is caught inside the service, so a caller can leave the promise unhandled. The
      // rejection also skips the step that marks the request, leaving the allowance untouched.
      await expect(createStoreReviewService(h.deps).requestStoreReview()).resolves.toBeUndefined();

      expect(h.setItem).not.toHaveBeenCalled();
      expect(warn).toHaveBeenCalledWith('[storeReview] request failed', expect.any(Error));
    });

    test('without the review module the module is never loaded', async () => {
      const h = harness();
      h.set({ gateOpen: false });

      await createStoreReviewService(h.deps).requestStoreReview();

      // The gate has to be asked before `loadModule`, because loading is itself what can fail
      // where the native half is absent.
      expect(h.deps.loadModule).not.toHaveBeenCalled();
      expect(h.getItem).not.toHaveBeenCalled();
      expect(h.setItem).not.toHaveBeenCalled();
    });
  });

  // Recording and requesting are separate steps, and only a request that went through is marked.
  // The first good session raises the count from 2 to 3 and answers true, but the background stops
  // the prompt and `lastRequestedAt` stays null. The next one raises it to 4 and answers true
  // again; this time the request is counted.
  test('a prompt missed in the background: the next good session asks again', async () => {
    const h = harness();
    h.stored.set(
      STORE_REVIEW_STORAGE_KEY,
      JSON.stringify(state({ firstSeenAt: T0 - 30 * DAY, goodSessions: 2 })),
    );
    const service = createStoreReviewService(h.deps);

    await expect(service.recordStoreReviewSession(GOOD)).resolves.toBe(true);
    h.set({ appState: 'background' });
    await service.requestStoreReview();
    expect(h.review.requestReview).not.toHaveBeenCalled();

    h.set({ appState: 'active', now: T0 + HOUR });
    await expect(service.recordStoreReviewSession(GOOD)).resolves.toBe(true);
    await service.requestStoreReview();

    expect(h.review.requestReview).toHaveBeenCalledTimes(1);
    expect(h.read()).toEqual({
      firstSeenAt: T0 - 30 * DAY,
      goodSessions: 4,
      requestCount: 1,
      lastRequestedAt: T0 + HOUR,
    });
    // The next good session falls inside the 120 days.
    await expect(service.recordStoreReviewSession(GOOD)).resolves.toBe(false);
  });
});

describe('the app-wide service', () => {
  // React Native's jest setup leaves `currentState` a function; on the phone it is the state's name.
  const appStateDescriptor = Object.getOwnPropertyDescriptor(AppState, 'currentState');

  beforeEach(async () => {
    await AsyncStorage.clear();
    // The mocked review functions are shared by the whole module, so calls from an earlier test
    // would otherwise spoil the call checks here.
    jest.clearAllMocks();
    // The service reads `AppState.currentState` on each request and goes on only for `'active'`.
    // `configurable` lets the hook below redefine the property afterwards.
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  });

  afterEach(() => {
    if (appStateDescriptor) Object.defineProperty(AppState, 'currentState', appStateDescriptor);
  });

  test('the gate is open on the phone and shut on the web', () => {
    expect(storeReviewNativeGate()).toEqual({ ok: true });
    jest.replaceProperty(Platform, 'OS', 'web');
    expect(storeReviewNativeGate()).toEqual({ ok: false, reason: 'unsupported_platform' });
  });

  test('on the phone: records in the key-value store and asks the store', async () => {
    // The app-wide service uses the real clock, so the stored time is counted back from
    // `Date.now()` rather than from `T0`.
    await AsyncStorage.setItem(
      STORE_REVIEW_STORAGE_KEY,
      JSON.stringify(state({ firstSeenAt: Date.now() - 30 * DAY, goodSessions: 2 })),
    );

    await expect(recordStoreReviewSession(GOOD)).resolves.toBe(true);
    await requestStoreReview();

    expect(StoreReview.requestReview).toHaveBeenCalledTimes(1);
    const saved = parseStoreReviewState(await AsyncStorage.getItem(STORE_REVIEW_STORAGE_KEY));
    // The request time comes from the real clock and cannot be given exactly, so only the counts
    // are compared: 2 plus this session, and one request.
    expect(saved).toMatchObject({ goodSessions: 3, requestCount: 1 });
  });

  test('on the web nothing is touched', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');

    await expect(recordStoreReviewSession(GOOD)).resolves.toBe(false);
    await requestStoreReview();

    expect(StoreReview.isAvailableAsync).not.toHaveBeenCalled();
    expect(StoreReview.requestReview).not.toHaveBeenCalled();
    // The store was cleared before the test, so an empty key list shows that neither call wrote
    // anything.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});

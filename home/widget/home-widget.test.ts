/*
 * Checks the app's side of the home widgets: the gate that looks for the host, registering,
 * merging patches into the stored record, and the refresh of the due word. A test usually puts a
 * record into storage, sends a patch through `updateHomeWidget`, and then reads back the record,
 * the fake host's redraws or the backend calls. The clock stands still at `T0`, so stored times
 * can be compared exactly. Updates run in one chain, and the word refresh goes on after the update
 * that started it has resolved, which is why some tests have to wait for it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { CACHE_KEYS, CacheManager } from '@/frame/cache/cache-manager';
import { resolveDeviceLanguage } from '@/frame/i18n/device-language';
import { logger } from '@/frame/logger';
import { LEARNING_TIME_ZONE_KEY, setLearningTimeZone } from '@/frame/time/learning-time-zone';
import { idle, until } from '@/testing/event-loop';
import { setupFakeBackend } from '@/testing/fake-backend';
import { createFakeWidgetHost, type FakeWidgetHost } from '@/testing/fake-widget-host';

import { homeWidgetNativeGate, registerHomeWidget, updateHomeWidget } from './home-widget';
import { loadWidgetModule } from './widget-module';
import { HOME_WIDGET_STATE_KEY, type HomeWidgetState } from './widget-state';

jest.mock('./widget-module', () => ({
  ...jest.requireActual('./widget-module'),
  loadWidgetModule: jest.fn(() => null),
}));

const loadModule = jest.mocked(loadWidgetModule);
/**
 * The cast makes `OS` writable. The real value is saved while the file loads, before `beforeAll`
 * changes it, so that `afterAll` can put it back.
 */
const platform = Platform as { OS: string };
const realOS = platform.OS;

// The widgets live on Android phones only.
beforeAll(() => {
  platform.OS = 'android';
});

afterAll(() => {
  platform.OS = realOS;
});
const fake = setupFakeBackend();

// 12:00 in Tokyo on 7 March 2026.
const T0 = Date.parse('2026-03-07T03:00:00.000Z');
const TODAY = '2026-03-07';
const YESTERDAY = '2026-03-06';
const MINUTE = 60_000;

const QUOTE = {
  dateKey: TODAY,
  jp: '雨の日も楽しい。',
  reading: 'あめのひもたのしい。',
  refZh: '雨天也快乐。',
  refEn: 'Rainy days are fun too.',
};
const WORD = {
  id: 7,
  word: '学校',
  reading: 'がっこう',
  meaning: '学校',
  meaningEn: 'school',
  level: 'N5',
  fetchedAt: T0,
};

let host: FakeWidgetHost;
let dueCalls: Record<string, unknown>[];
let dueRows: unknown[];

/**
 * Null means that nothing was ever written, which differs from a record with empty fields.
 */
async function stored(): Promise<HomeWidgetState | null> {
  const text = await AsyncStorage.getItem(HOME_WIDGET_STATE_KEY);
  return text === null ? null : (JSON.parse(text) as HomeWidgetState);
}

/**
 * Writes straight to storage, past the update chain, so it has to finish before the update under
 * test starts.
 */
async function store(state: HomeWidgetState): Promise<void> {
  await AsyncStorage.setItem(HOME_WIDGET_STATE_KEY, JSON.stringify(state));
}

beforeEach(async () => {
  // Freezes the date at `T0`. The three listed schedulers stay real, so that asynchronous work can
  // still move on while the clock stands.
  jest.useFakeTimers({ now: T0, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  await AsyncStorage.clear();
  // The learning zone is process state; a test that stores another zone must not leak it.
  setLearningTimeZone('Asia/Tokyo');
  host = createFakeWidgetHost();
  loadModule.mockReturnValue(host);
  dueCalls = [];
  // The row that the backend returns for `WORD`: `kanji` becomes `word`, `kana` the reading, `chn`
  // the meaning and `eng` the English meaning. The handler below reads `dueRows` at each call, so
  // a test can swap the rows before it updates.
  dueRows = [{ id: 7, kanji: '学校', kana: 'がっこう', chn: '学校', eng: 'school', level: 'N5' }];
  fake().rpc.register('get_due_reviews', ({ args }) => {
    dueCalls.push(args);
    return dueRows;
  });
  jest.spyOn(logger, 'warn').mockImplementation(() => {});
  jest.spyOn(logger, 'debug').mockImplementation(() => {});
});

afterEach(async () => {
  // A word refresh still running settles before the next test's store is cleared.
  await updateHomeWidget({});
  // The steps from here on must follow the wait above. A refresh still running would otherwise see
  // the real clock, log through the real logger and find no host.
  jest.useRealTimers();
  jest.restoreAllMocks();
  loadModule.mockReset().mockReturnValue(null);
});

describe('the gate', () => {
  // The gate gives the same reason for a missing module, a module of another name and a lookup
  // that throws, so its caller never has to catch an error.
  test.each<[string, () => unknown, boolean]>([
    ['no module', () => null, false],
    ['a module of another name', () => createFakeWidgetHost({}, 'OtherWidget'), false],
    [
      'a lookup that throws',
      () => {
        throw new Error('registry broken');
      },
      false,
    ],
    ['the widget host', () => createFakeWidgetHost(), true],
  ])('%s', (_name, lookup, ok) => {
    loadModule.mockImplementation(lookup as never);
    expect(homeWidgetNativeGate()).toEqual(
      ok ? { ok: true } : { ok: false, reason: 'native_module_missing' },
    );
  });
});

describe('without the widget host', () => {
  // The patch used here would change the record if there were a host. Without one, the update
  // stops before it touches the storage, and it does not count as an error, so nothing is logged.
  test('registering and updating do nothing: nothing is read, written or drawn', async () => {
    loadModule.mockReturnValue(null);
    // The store's mock keeps the calls of earlier tests.
    const getItem = jest.spyOn(AsyncStorage, 'getItem');
    getItem.mockClear();
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    setItem.mockClear();
    expect(registerHomeWidget()).toBeUndefined();
    await expect(updateHomeWidget({ loggedIn: true, streak: 3 })).resolves.toBeUndefined();
    expect(getItem).not.toHaveBeenCalled();
    expect(setItem).not.toHaveBeenCalled();
    expect(logger.warn).not.toHaveBeenCalled();
  });
});

describe('registering', () => {
  test('hands the task handler to the host; a refusal is only logged', () => {
    registerHomeWidget();
    // Registering is synchronous: the handler is in place as soon as the call returns.
    expect(typeof host.handler).toBe('function');

    // Changes only this test's host; `beforeEach` makes a new one, so nothing has to be put back.
    host.registerTaskHandler = () => {
      throw new Error('no widget host');
    };
    expect(() => registerHomeWidget()).not.toThrow();
    expect(logger.warn).toHaveBeenCalledWith('[homeWidget] register failed', 'no widget host');
  });
});

describe('merging a patch', () => {
  // The percentage is the mean of the three shares: 5/15, 10/20 and 7.5/15 average 0.444, so 44.
  // The review target of 15 is the 5 done plus the 10 still due. The 450 seconds are stored as 7
  // whole minutes, but the share uses 7.5; with 7 the result would be 43.
  const summary = {
    total_due: 10,
    today_new_count: 10,
    today_review_count: 5,
    today_learning_count: 15,
    listening_secs_today: 450,
  };
  const todayProgress = {
    dateKey: TODAY,
    pct: 60,
    items: {
      review: { done: 1, target: 2 },
      newWords: { done: 3, goal: 20 },
      listen: { doneMin: 1, goalMin: 15 },
    },
    streak: 9,
  };

  // Each row gives the stored record (null for none), the patch, and the fields expected
  // afterwards. Fields left out of the last part are not compared.
  test.each<
    [
      string,
      HomeWidgetState | null,
      Parameters<typeof updateHomeWidget>[0],
      Partial<HomeWidgetState>,
    ]
  >([
    [
      'sign-out empties progress and word and keeps the quote',
      {
        loggedIn: true,
        quote: QUOTE,
        progress: todayProgress,
        word: WORD,
        wordDone: false,
        wordAt: T0,
      },
      { loggedIn: false },
      { loggedIn: false, quote: QUOTE, progress: null, word: null, wordDone: false, wordAt: 0 },
    ],
    [
      "a first patch with only a quote: signed out, the quote dated today's Japan date",
      null,
      { quote: { jp: QUOTE.jp, reading: null, refZh: QUOTE.refZh } },
      {
        loggedIn: false,
        quote: { dateKey: TODAY, jp: QUOTE.jp, reading: '', refZh: QUOTE.refZh, refEn: '' },
        progress: null,
        word: null,
      },
    ],
    [
      'a quote without its sentence is ignored',
      { loggedIn: true, quote: QUOTE },
      { quote: { dateKey: TODAY, jp: '' } },
      { loggedIn: true, quote: QUOTE },
    ],
    [
      'a streak alone on a new learning day: 0 %, no items, the new streak',
      { loggedIn: true, progress: { ...todayProgress, dateKey: YESTERDAY } },
      { loggedIn: true, streak: 5 },
      { progress: { dateKey: TODAY, pct: 0, items: null, streak: 5 } },
    ],
    [
      'a streak alone on the same day keeps the numbers',
      { loggedIn: true, progress: todayProgress },
      { streak: 10 },
      { progress: { ...todayProgress, streak: 10 } },
    ],
    [
      'a streak that is not a number is stored as 0',
      { loggedIn: true, progress: todayProgress },
      { streak: 'many' },
      { progress: { ...todayProgress, streak: 0 } },
    ],
    [
      "a summary alone keeps the stored streak, even yesterday's, and counts today's goals",
      { loggedIn: true, progress: { ...todayProgress, dateKey: YESTERDAY }, wordAt: T0 },
      { loggedIn: true, summary },
      {
        progress: {
          dateKey: TODAY,
          // Reviews 5 of 15, new words 10 of 20, listening 7.5 of 15 minutes.
          pct: 44,
          items: {
            review: { done: 5, target: 15 },
            newWords: { done: 10, goal: 20 },
            listen: { doneMin: 7, goalMin: 15 },
          },
          streak: 9,
        },
      },
    ],
    [
      'a due word is stored with its time',
      { loggedIn: true },
      { due: { word: null, done: true } },
      { word: null, wordDone: true, wordAt: T0 },
    ],
  ])('%s', async (_name, before, patch, expected) => {
    if (before) await store(before);
    await updateHomeWidget(patch);
    // Besides its own fields, each case checks that the record carries the learning zone and the
    // time of the update.
    expect(await stored()).toMatchObject({ ...expected, timeZone: 'Asia/Tokyo', updatedAt: T0 });
  });

  test('a summary counts the stored goals; a stored zone decides the learning day', async () => {
    await CacheManager.set(CACHE_KEYS.DAILY_NEW_GOAL, 10);
    await CacheManager.set(CACHE_KEYS.DAILY_LISTEN_GOAL, 30);
    await CacheManager.set(CACHE_KEYS.DAILY_REVIEW_GOAL, 7);
    // 03:00 UTC is still 6 March in Honolulu.
    await AsyncStorage.setItem(LEARNING_TIME_ZONE_KEY, 'Pacific/Honolulu');
    // A word time of now keeps the summary from starting a word refresh, since the last one counts
    // as less than 30 minutes old.
    await store({ wordAt: T0 });
    await updateHomeWidget({
      loggedIn: true,
      summary: { today_new_count: 10, listening_secs_today: 0 },
    });
    // New words stand at 10 of 10 and listening at 0 of 30, which averages to 50. Reviews have a
    // target of 0 and are left out of the mean; counted as an empty share, they would pull it down
    // to 33. The stored review goal of 7 does not become the target, which comes from the summary.
    expect((await stored())?.progress).toEqual({
      dateKey: YESTERDAY,
      pct: 50,
      items: {
        review: { done: 0, target: 0 },
        newWords: { done: 10, goal: 10 },
        listen: { doneMin: 0, goalMin: 30 },
      },
      streak: 0,
    });
    expect((await stored())?.timeZone).toBe('Pacific/Honolulu');
  });

  test.each([
    ['ja', 'ja'],
    ['zh', 'zh'],
    ['system', resolveDeviceLanguage()],
    [null, resolveDeviceLanguage()],
  ])('the language choice %s gives the widget language %s', async (choice, language) => {
    // A null choice leaves the key unset. That and the stored word `system` both lead to the
    // device's language.
    if (choice) await AsyncStorage.setItem(CACHE_KEYS.LANGUAGE_OVERRIDE, choice);
    await updateHomeWidget({});
    expect((await stored())?.language).toBe(language);
  });

  test('every update redraws the five widgets from the merged record', async () => {
    await updateHomeWidget({ loggedIn: true, streak: 2 });
    expect(host.redraws.map((redraw) => redraw.name)).toEqual([
      'FenuToday',
      'FenuProgress',
      'FenuQuoteLarge',
      'FenuQuoteSlim',
      'FenuWord',
    ]);
  });
});

describe('the update chain', () => {
  // The second update starts before the first has finished. If both read the empty record, the
  // later write would lose the quote; in the chain, the second reads the record with the quote
  // already in it.
  test('updates run one after another: the later one sees what the earlier wrote', async () => {
    const first = updateHomeWidget({ quote: QUOTE });
    const second = updateHomeWidget({ loggedIn: true, streak: 4 });
    await Promise.all([first, second]);
    expect(await stored()).toMatchObject({ loggedIn: true, quote: QUOTE, progress: { streak: 4 } });
  });

  test('a failing step is logged and the next update still runs', async () => {
    // The getter throws only when the merge reads the field, so the failure happens in the middle
    // of an update.
    const broken = {
      get total_due(): number {
        throw new Error('row unreadable');
      },
    };
    const results = await Promise.all([
      updateHomeWidget({ loggedIn: true, summary: broken }),
      updateHomeWidget({ loggedIn: true, streak: 6 }),
    ]);
    // Both promises resolve, the failed one included: callers never see an error, and the chain is
    // not left rejected for the update behind it.
    expect(results).toEqual([undefined, undefined]);
    expect(logger.warn).toHaveBeenCalledWith('[homeWidget] update failed', 'row unreadable');
    expect((await stored())?.progress?.streak).toBe(6);
  });

  test('a failed write is logged and the update still draws', async () => {
    // Only one write fails. The five drawings still follow, because they use the merged record in
    // memory and do not read it back from storage.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await updateHomeWidget({ loggedIn: true, streak: 1 });
    expect(logger.warn).toHaveBeenCalledWith('[homeWidget] save state failed', 'disk full');
    expect(host.redraws).toHaveLength(5);
  });
});

describe('the due-word refresh', () => {
  const summary = { total_due: 3 };

  /** Waits for the count of fetches and for the refresh's own update, stamped now. */
  async function fetched(count: number): Promise<void> {
    await until(() => expect(dueCalls).toHaveLength(count));
    // The clock is frozen, so the stamp equals the current time exactly. After a test has moved
    // the clock, an older stamp no longer matches, and the wait holds until the new refresh has
    // written its own.
    await until(async () => expect((await stored())?.wordAt).toBe(Date.now()));
  }

  test('a summary with no word yet fetches one word, asking for 10 of a window of 50', async () => {
    await updateHomeWidget({ loggedIn: true, summary });
    await fetched(1);
    expect(dueCalls).toEqual([{ limit_count: 10, window_count: 50 }]);
    expect(await stored()).toMatchObject({
      word: { ...WORD, fetchedAt: T0 },
      wordDone: false,
      wordAt: T0,
    });
  });

  // The first fetch is held open, so no word time has been stored yet and the 30-minute limit
  // cannot apply. Only the check for a fetch under way can stop the two later summaries.
  test('at most one fetch at a time', async () => {
    const hold = fake().hold({ path: '/rest/v1/rpc/get_due_reviews' });
    await updateHomeWidget({ loggedIn: true, summary });
    // Waits until the first request has reached the backend; without this the later updates might
    // run before any fetch was under way.
    await hold.whenHeld();
    await updateHomeWidget({ loggedIn: true, summary });
    await updateHomeWidget({ loggedIn: true, summary });
    hold.release();
    await fetched(1);
    expect(fake().requests.filter((r) => r.path === '/rest/v1/rpc/get_due_reviews')).toHaveLength(
      1,
    );
  });

  test('at most once per 30 minutes, a found-nothing answer included', async () => {
    // A row with neither kanji nor kana gives no usable word. It is stored as nothing found, with
    // a time, and so counts towards the limit like a real word.
    dueRows = [{ id: 1, kanji: '', kana: null }];
    await updateHomeWidget({ loggedIn: true, summary });
    await fetched(1);
    expect(await stored()).toMatchObject({ word: null, wordDone: true, wordAt: T0 });

    jest.setSystemTime(T0 + 10 * MINUTE);
    await updateHomeWidget({ loggedIn: true, summary });
    // At exactly 30 minutes there is still no fetch; more than 30 must have passed, as the step to
    // 31 shows.
    jest.setSystemTime(T0 + 30 * MINUTE);
    await updateHomeWidget({ loggedIn: true, summary });
    expect(dueCalls).toHaveLength(1);

    jest.setSystemTime(T0 + 31 * MINUTE);
    await updateHomeWidget({ loggedIn: true, summary });
    await fetched(2);
  });

  // Each row breaks one condition for a refresh: the patch must bring a summary and no word of its
  // own, and the merged record must be signed in.
  test.each<[string, Parameters<typeof updateHomeWidget>[0], HomeWidgetState]>([
    [
      'a patch that also carries a due word',
      { loggedIn: true, summary, due: { word: WORD, done: false } },
      {},
    ],
    ['a patch without a summary', { loggedIn: true, streak: 2 }, {}],
    ['a signed-out record', { summary }, { loggedIn: false }],
  ])('%s fetches none', async (_name, patch, before) => {
    await store(before);
    await updateHomeWidget(patch);
    // The empty update queues behind the first one, which gives a refresh started by mistake some
    // time to reach the backend before the check.
    await updateHomeWidget({});
    expect(dueCalls).toEqual([]);
  });

  // The failed attempt leaves `wordAt` unset, so the 30-minute limit does not begin. The second
  // summary fetches again although the clock has not moved.
  test('a failed fetch stores nothing and a later summary tries again', async () => {
    fake().rpc.register('get_due_reviews', () => {
      dueCalls.push({});
      throw new Error('boom');
    });
    await updateHomeWidget({ loggedIn: true, summary });
    await until(() => expect(dueCalls).toHaveLength(1));
    // Lets the failed refresh finish. Checked too early, the missing time would prove nothing, and
    // the next summary could still find a fetch under way.
    await idle();
    expect((await stored())?.wordAt).toBeUndefined();
    await updateHomeWidget({ loggedIn: true, summary });
    await until(() => expect(dueCalls).toHaveLength(2));
  });
});

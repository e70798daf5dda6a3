/*
 * Exercises the summary through its real route: a test signs in or not, opens a URL built from a
 * query, then checks spoken labels, the current path, stored keys and the requests the fake
 * backend recorded. open does the common part and returns the router used for path checks. Logger,
 * haptics, Math.random and the app state are replaced before each test and restored after it, and
 * storage is emptied, because milestone and review records would otherwise carry over. Since much
 * of the screen appears late, presence is awaited with settleUntil, while absence is usually
 * checked after a settle longer than the delay involved.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ExpoHaptics from 'expo-haptics';
import { router as appRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import * as StoreReview from 'expo-store-review';
import { AppState } from 'react-native';

import { DEMO_LEARNER, demoSeed, installDemoHandlers } from '@/devtools/fake-backend/seeds/demo';
import { installLearnedMilestone } from '@/devtools/fake-backend/seeds/learned-milestone';
import { supabase } from '@/frame/backend/supabase';
import { logger } from '@/frame/logger';
import { settle, settleUntil } from '@/testing/event-loop';
import { setupFakeBackend } from '@/testing/fake-backend';
import { RootStackForTests } from '@/testing/root-stack';

import { milestoneStorageKey } from './milestones';
import { STORE_REVIEW_STORAGE_KEY } from './store-review';

/**
 * The session summary over the app's route tree (a plain root stack inside the providers), with
 * the demo learner's data on the fake backend: parameters, sample mode, the mascot line, the
 * milestone card, the review prompt and the ways on.
 */

jest.mock('expo-store-review', () => ({
  isAvailableAsync: jest.fn(async () => true),
  requestReview: jest.fn(async () => {}),
}));

const fake = setupFakeBackend(demoSeed);
/**
 * Queries leave out elements hidden from accessibility unless told otherwise; the stamp is looked
 * up with this option.
 */
const HIDDEN = { includeHiddenElements: true };
const DAY = 86_400_000;
const SUMMARY_PATH = '/rest/v1/rpc/get_home_summary';
const PROGRESS_PATH = '/rest/v1/user_vocabulary_progress';

/**
 * Uses the app's own route directory and replaces only the root layout.
 */
const ROUTE_TREE = { appDir: './app', overrides: { _layout: RootStackForTests } };

// Icons load their font asynchronously and render again once it is there. Loading it up front
// keeps that update out of the tests.
beforeAll(() => Ionicons.loadFont());

/**
 * Taken before the first override, so afterEach can put the original property back.
 */
const appStateDescriptor = Object.getOwnPropertyDescriptor(AppState, 'currentState');
let warn: jest.SpyInstance;
let notify: jest.SpyInstance;
let random: jest.SpyInstance;
beforeEach(() => {
  installDemoHandlers(fake());
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
  notify = jest.spyOn(ExpoHaptics, 'notificationAsync').mockResolvedValue(undefined);
  // The message is drawn at random within its band; 0 fixes the draw on the band's first line.
  random = jest.spyOn(Math, 'random').mockReturnValue(0);
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  // Clears recorded calls but keeps implementations, so the spies set just above and the
  // store-review mock still answer as configured.
  jest.clearAllMocks();
});

afterEach(async () => {
  warn.mockRestore();
  notify.mockRestore();
  random.mockRestore();
  if (appStateDescriptor) Object.defineProperty(AppState, 'currentState', appStateDescriptor);
  // Ends the session on this client only. A failure is ignored so that the clearing below still
  // runs.
  await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
  // The map belongs to the SecureStore mock and is not in the real module's types, hence the cast.
  (SecureStore as unknown as { __values: Map<string, string> }).__values.clear();
  await AsyncStorage.clear();
});

async function signIn() {
  const { error } = await supabase.auth.signInWithPassword({
    email: DEMO_LEARNER.email,
    password: DEMO_LEARNER.password,
  });
  // Makes a failed sign-in fail here, rather than later as a board that never appears.
  expect(error).toBeNull();
}

type Query = Record<string, string>;

/**
 * Null gives the bare path, which is how sample mode is reached. URLSearchParams does the
 * escaping, so JSON and Japanese text can be passed as plain strings.
 */
function urlOf(query: Query | null): string {
  if (!query) return '/summary-v2';
  return `/summary-v2?${new URLSearchParams(query).toString()}`;
}

/**
 * Signs in before rendering, so the session already exists when the screen mounts. Tests for
 * signed-out use, and those that set up another user, pass signedIn: false.
 */
async function open(query: Query | null, { signedIn = true } = {}) {
  if (signedIn) await signIn();
  const router = renderRouter(ROUTE_TREE, { initialUrl: urlOf(query) });
  await screen.findByTestId('screen-SummaryV2Screen');
  // Adds about 100 ms to the screen's age before a test's own waiting starts, which matters for
  // the timing checks further down.
  await settle(100);
  return router;
}

const calls = (path: string) => fake().requests.filter((request) => request.path === path);
/**
 * A string matches an element's whole text, so has('cat') is not satisfied by "ねこ · cat". Finding
 * the same text twice throws instead of returning true.
 */
const has = (text: string) => screen.queryByText(text) !== null;
/**
 * Returns the full spoken label, caption included, such as "Accuracy 80%".
 */
const statValue = (name: string) =>
  screen.getByTestId(`summary-stat-${name}`).props.accessibilityLabel;

/**
 * One word for each case: an id with a differing reading, an id with a reading equal to the word,
 * and no id at all. Tests below pick them by index, so the order matters.
 */
const MISSED = JSON.stringify([
  { id: 3, word: '食べる', reading: 'たべる', meaning: '吃', meaningEn: 'to eat', type: '動詞' },
  { id: 7, word: 'ねこ', reading: 'ねこ', meaning: '猫', meaningEn: 'cat', type: '' },
  { word: '把握', reading: 'はあく', meaning: '把握', meaningEn: 'grasp', type: '名詞' },
]);

describe('what the parameters say', () => {
  test('figures, message, EXP and the missed words come from the text parameters', async () => {
    // Replaces the default draw of 0 for this test, which moves the choice to the band's second
    // line.
    random.mockReturnValue(0.5);
    // The values are untidy on purpose: "8 cards" is read as 8 and "45.6" seconds shows as 45s.
    // From 10 and 8 follow 80% and 2 to review.
    await open({
      totalCount: '10',
      passCount: '8 cards',
      duration: '45.6',
      failWords: MISSED,
      continuationMode: 'review',
      recallTotal: '5',
      recallCorrect: '4',
    });
    expect(statValue('accuracy')).toBe('Accuracy 80%');
    expect(statValue('mastered')).toBe('Mastered 8');
    expect(statValue('review')).toBe('To review 2');
    expect(statValue('duration')).toBe('Time 45s');
    expect(has('Keep this rhythm going!')).toBe(true);
    // xpCount missing: the total.
    expect(screen.getByTestId('summary-exp').props.accessibilityLabel).toBe('EXP earned +10 EXP');
    expect(has('Typed meanings: 80% correct (4/5)')).toBe(true);
    // The seed drawn once (Math.random 0.5 gives 1) picks the second line of the band.
    expect(has('Nice! Almost a full score.')).toBe(true);
    // The header counts the words handed over, 3, and not the 2 from the figures.
    expect(has('Review list · 3')).toBe(true);

    const rows = screen.getAllByTestId('summary-missed-row');
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      '食べる · たべる · to eat',
      'ねこ · ねこ · cat',
      '把握 · はあく · grasp',
    ]);
    // A reading equal to the word is left out of the second line.
    expect(has('たべる · to eat')).toBe(true);
    // Together with the next check this shows that the second line is the meaning alone when the
    // reading repeats the word.
    expect(has('cat')).toBe(true);
    expect(has('ねこ · cat')).toBe(false);
    expect(screen.getAllByText('Again')).toHaveLength(3);
  });

  // The pairs sit on either side of the band edges: 4 of 5 is exactly 80% and 79 of 100 falls just
  // below; 1 of 2 is exactly 50% and 49 of 100 falls just below. With the draw fixed at 0, each
  // band answers with its first line.
  test.each([
    ['10 of 10', '10', '10', "All correct! That's what 完璧 (kanpeki) means."],
    ['80 %', '5', '4', 'The ones you missed will be back tomorrow.'],
    ['79 %', '100', '79', 'More than half right. Forgetting and relearning is how words stick.'],
    ['50 %', '2', '1', 'More than half right. Forgetting and relearning is how words stick.'],
    ['49 %', '100', '49', "失敗は成功のもと: today's mistakes are where tomorrow's memory starts."],
  ])("%s draws the band's line", async (_, totalCount, passCount, line) => {
    await open({ totalCount, passCount }, { signedIn: false });
    expect(has(line)).toBe(true);
  });

  test('"0" cards: accuracy 0, the keep message, no mascot line, no EXP block, no cue', async () => {
    await open({ totalCount: '0', passCount: '0', xpCount: '0' }, { signedIn: false });
    expect(statValue('accuracy')).toBe('Accuracy 0%');
    expect(has('Recorded. Focus on the gaps next time.')).toBe(true);
    expect(screen.queryByTestId('summary-buddy')).toBeNull();
    expect(screen.queryByTestId('summary-exp')).toBeNull();
    // Longer than the 400 ms before the finishing cue, so a cue that had been scheduled would have
    // fired by now.
    await settle(600);
    expect(notify).not.toHaveBeenCalled();
  });
});

describe('sample mode', () => {
  // No parameters and signed in, so the missing look-ups are due to sample mode and not to a
  // missing session.
  test('without totalCount: the fixed set, and none of the side effects', async () => {
    const router = await open(null);
    expect(statValue('accuracy')).toBe('Accuracy 80%');
    expect(statValue('mastered')).toBe('Mastered 8');
    expect(statValue('review')).toBe('To review 2');
    expect(statValue('duration')).toBe('Time 2min');
    expect(screen.getByTestId('summary-exp').props.accessibilityLabel).toBe('EXP earned +10 EXP');
    expect(
      screen.getAllByTestId('summary-missed-row').map((row) => row.props.accessibilityLabel),
    ).toEqual(['設置 · せっち · installation; setup', '把握 · はあく · grasp; understanding']);
    expect(screen.queryByTestId('summary-buddy')).toBeNull();

    // Outlasts the 2,500 ms wait of the review prompt as well as the look-ups of the board and
    // milestone.
    await settle(3000);
    expect(calls(SUMMARY_PATH)).toHaveLength(0);
    expect(calls(PROGRESS_PATH)).toHaveLength(0);
    expect(screen.queryByTestId('summary-sugoroku')).toBeNull();
    expect(screen.queryByTestId('summary-milestone')).toBeNull();
    expect(await AsyncStorage.getItem(STORE_REVIEW_STORAGE_KEY)).toBeNull();

    // The sample words have no ids: a tap opens nothing.
    fireEvent.press(screen.getAllByTestId('summary-missed-row')[0]);
    await settle(100);
    expect(router.getPathname()).toBe('/summary-v2');

    fireEvent.press(screen.getByTestId('summary-continue'));
    await settle(100);
    expect(router.getPathname()).toBe('/vocabulary-learning-v2');
    // The sample set continues as a review although the URL named no mode.
    expect(router.getSearchParams()).toEqual({ mode: 'review' });
  });

  test('a preview milestone of 1000 shows 縁 with a grouped number and stores nothing', async () => {
    await open({ previewMilestone: '1000' });
    const card = screen.getByTestId('summary-milestone');
    expect(card.props.accessibilityLabel).toBe('Your word #1,000：縁');
    expect(has('えん')).toBe(true);
    expect(has('fate')).toBe(true);
    // Beyond the stamp's delay of 1,600 ms, so it has had time to appear.
    await settle(2000);
    expect(screen.queryByTestId('duzudad-stamp', HIDDEN)).not.toBeNull();
    // The word comes from the preview, so even a signed-in learner's progress is not queried.
    expect(calls(PROGRESS_PATH)).toHaveLength(0);
    expect((await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('learned_'))).toEqual(
      [],
    );
  });
});

describe('the board on the screen', () => {
  // The mascot line is checked first because the board arrives only after its request; once it
  // does, the line must give way.
  test("a signed-in session summary shows the day's board in place of the mascot line", async () => {
    await open({ totalCount: '10', passCount: '9', continuationMode: 'review' });
    expect(screen.getByTestId('summary-buddy')).toBeTruthy();
    await settleUntil(() => screen.getByTestId('summary-sugoroku'));
    expect(screen.queryByTestId('summary-buddy')).toBeNull();
    expect(calls(SUMMARY_PATH)).toHaveLength(1);
  });

  test('with no session at all, neither the board nor a milestone is looked up', async () => {
    await open({ totalCount: '10', passCount: '9' }, { signedIn: false });
    // Gives a look-up time to start, so the two zero counts below mean something.
    await settle(2500);
    expect(calls(SUMMARY_PATH)).toHaveLength(0);
    expect(calls(PROGRESS_PATH)).toHaveLength(0);
    expect(screen.getByTestId('summary-buddy')).toBeTruthy();
  });
});

describe('the milestone card', () => {
  const SESSION = { totalCount: '10', passCount: '9', duration: '120' };
  // The key is built from the user's id, which is what keeps two users on one phone apart.
  const demoKey = milestoneStorageKey(DEMO_LEARNER.id);

  // The first opening shows the card and stores 50; the second finds that number and must stay
  // silent.
  test('shown once per user and phone, under the shown key', async () => {
    const first = await open(SESSION);
    await settleUntil(() => screen.getByTestId('summary-milestone'));
    expect(screen.getByTestId('summary-milestone').props.accessibilityLabel).toBe(
      'Your word #50：電車',
    );
    expect(has('でんしゃ')).toBe(true);
    expect(has('train')).toBe(true);
    expect(await AsyncStorage.getItem(demoKey)).toBe('50');
    // Removes the first tree, so that queries after the second opening see only the new screen.
    first.unmount();

    await open(SESSION);
    // One opening makes at least two progress requests, so four means the second look-up has run
    // too. The settle after it gives a card time to render before its absence is checked.
    await settleUntil(() => expect(calls(PROGRESS_PATH).length).toBeGreaterThanOrEqual(4));
    await settle(500);
    expect(screen.queryByTestId('summary-milestone')).toBeNull();
  });

  // The milestone due is 50. It shows when the stored number is lower, missing or unreadable, and
  // stays away when it is equal or higher.
  test.each([
    ['nothing stored', null, true],
    ['a lower number', '10', true],
    ['unreadable text', 'many', true],
    ['the same number', '50', false],
    ['a higher number', '100', false],
  ])('with %s under the key (%p): shown %p', async (_, stored, shown) => {
    if (stored !== null) await AsyncStorage.setItem(demoKey, stored);
    await open(SESSION);
    await settleUntil(() => expect(calls(PROGRESS_PATH).length).toBeGreaterThanOrEqual(2));
    await settle(500);
    expect(screen.queryByTestId('summary-milestone') !== null).toBe(shown);
    // The key is written only when the card shows, so a stored 100 is not lowered to 50.
    expect(await AsyncStorage.getItem(demoKey)).toBe(shown ? '50' : stored);
  });

  test('a guest on the same phone has a key of their own', async () => {
    // The demo learner's milestone is marked as seen beforehand; the guest's card must appear
    // regardless.
    await AsyncStorage.setItem(demoKey, '50');
    const { data, error } = await supabase.auth.signInAnonymously();
    expect(error).toBeNull();
    const guestId = data.user!.id;
    installLearnedMilestone(fake(), { userId: guestId });
    // The guest session is already in place, and signing in as the demo learner here would replace
    // it.
    await open(SESSION, { signedIn: false });
    await settleUntil(() => screen.getByTestId('summary-milestone'));
    expect(screen.getByTestId('summary-milestone').props.accessibilityLabel).toBe(
      'Your word #10：電車',
    );
    expect(await AsyncStorage.getItem(milestoneStorageKey(guestId))).toBe('10');
    expect(await AsyncStorage.getItem(demoKey)).toBe('50');
  });

  test('a failing look-up shows no card and logs nothing', async () => {
    // Redefines the table with a single column, so the look-up's query for the others fails.
    fake().db.define('user_vocabulary_progress', { columns: ['user_id'] });
    await open(SESSION);
    // Waits for just one request, since a look-up that fails may stop at the first.
    await settleUntil(() => expect(calls(PROGRESS_PATH).length).toBeGreaterThanOrEqual(1));
    await settle(500);
    expect(screen.queryByTestId('summary-milestone')).toBeNull();
    // Looks only at warnings whose first argument mentions the milestone; others do not fail the
    // test.
    expect(warn.mock.calls.filter(([label]) => String(label).includes('milestone'))).toEqual([]);
    fake().takeUnknownCalls();
  });
});

describe('the review prompt', () => {
  beforeEach(async () => {
    // Two good sessions counted, first seen 30 days ago and never asked: one more good session is
    // enough to bring the prompt.
    await AsyncStorage.setItem(
      STORE_REVIEW_STORAGE_KEY,
      JSON.stringify({
        firstSeenAt: Date.now() - 30 * DAY,
        goodSessions: 2,
        lastRequestedAt: null,
        requestCount: 0,
      }),
    );
  });
  // 9 of 10 is 90%, which counts as a good session.
  const GOOD = { totalCount: '10', passCount: '9' };

  test('a good third session asks 2,500 ms after the record', async () => {
    await open(GOOD, { signedIn: false });
    // With the 100 ms inside open this makes about 2,400 ms, just short of the prompt. A longer
    // wait here would cross the limit and fail the next check.
    await settle(2300);
    expect(StoreReview.requestReview).not.toHaveBeenCalled();
    await settleUntil(() => expect(StoreReview.requestReview).toHaveBeenCalledTimes(1));
  });

  test('a page pushed over the summary before 2,500 ms: no prompt, though the summary stays', async () => {
    const view = await open(GOOD, { signedIn: false });
    await settle(1000);
    // Navigating from outside the tree updates React state, hence act.
    act(() => appRouter.push('/data-sources'));
    await settleUntil(() => expect(view.getPathname()).toBe('/data-sources'));
    await settle(3000);
    // The covered screen is hidden from ordinary queries. Finding it proves that it is still
    // mounted, so the prompt was held back by the loss of focus and not by unmounting.
    expect(
      screen.getByTestId('screen-SummaryV2Screen', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(StoreReview.requestReview).not.toHaveBeenCalled();
  });

  test.each(['summary-home', 'summary-continue'])(
    'leaving early by %s asks for nothing',
    async (button) => {
      const router = await open({ ...GOOD, continuationMode: 'new' }, { signedIn: false });
      await settle(1000);
      // Pressed about 1,100 ms in, before the prompt is due; the wait after it runs well past that
      // moment.
      fireEvent.press(screen.getByTestId(button));
      await settle(3000);
      expect(StoreReview.requestReview).not.toHaveBeenCalled();
      expect(router.getPathname()).toBe(
        button === 'summary-home' ? '/home-v2' : '/vocabulary-learning-v2',
      );
    },
  );
});

describe('the ways on', () => {
  // The mode "label" comes without a slug here, so there is no label to continue with and the set
  // falls back to review.
  test.each([
    ['new', 'new'],
    ['review', 'review'],
    ['label', 'review'],
  ])('continuationMode %p continues with %p, replacing the summary', async (mode, expected) => {
    const router = await open(
      { totalCount: '5', passCount: '5', continuationMode: mode },
      { signedIn: false },
    );
    fireEvent.press(screen.getByTestId('summary-continue'));
    await settle(100);
    expect(router.getPathname()).toBe('/vocabulary-learning-v2');
    expect(router.getSearchParams()).toEqual({ mode: expected });
    // The screen is gone from the tree, not merely covered, so going back cannot return to it.
    expect(screen.queryByTestId('screen-SummaryV2Screen')).toBeNull();
  });

  // A level is carried along with its mode. A label or a deck overrides the mode: "review" goes in
  // and "new" comes out together with the slug and name or the deck id.
  test.each([
    [
      { continuationMode: 'new', continuationLevel: 'N5' },
      { mode: 'new', level: 'N5' },
    ],
    [
      { continuationMode: 'review', continuationLabelSlug: 'food', continuationLabelName: '食物' },
      { mode: 'new', labelSlug: 'food', labelName: '食物' },
    ],
    [
      { continuationMode: 'review', continuationDeckId: 'deck-1' },
      { mode: 'new', deckId: 'deck-1' },
    ],
  ])('Continue after %j opens a set of the same kind', async (carried, expected) => {
    const router = await open({ totalCount: '5', passCount: '5', ...carried }, { signedIn: false });
    fireEvent.press(screen.getByTestId('summary-continue'));
    await settle(100);
    expect(router.getPathname()).toBe('/vocabulary-learning-v2');
    // toEqual compares the whole object, so a leftover parameter from the summary would fail the
    // test as well.
    expect(router.getSearchParams()).toEqual(expected);
  });

  test('a missed word with an id opens its detail; one without does nothing', async () => {
    const router = await open({ totalCount: '3', passCount: '0', failWords: MISSED });
    const rows = screen.getAllByTestId('summary-missed-row');
    // The word without an id goes first, because pressing the other one leaves the page.
    fireEvent.press(rows[2]);
    await settle(100);
    expect(router.getPathname()).toBe('/summary-v2');
    fireEvent.press(rows[0]);
    await settle(100);
    expect(router.getPathname()).toBe('/word-detail-v2');
    // The numeric id 3 becomes the string "3" on its way through the URL.
    expect(router.getSearchParams()).toEqual({ id: '3' });
  });

  test('pulling to refresh reloads nothing', async () => {
    await open({ totalCount: '4', passCount: '4' });
    // Waits for the board first, so that its own request is not mistaken for one caused by the
    // refresh.
    await settleUntil(() => screen.getByTestId('summary-sugoroku'));
    const before = fake().requests.length;
    // Takes the handler from the refresh control's props and calls it directly in place of a pull
    // gesture.
    const control = screen.getByTestId('summary-scroll').props.refreshControl;
    await act(async () => control.props.onRefresh());
    await settle(300);
    expect(fake().requests.length).toBe(before);
  });

  test('the share icon opens the results card', async () => {
    await open(
      { totalCount: '4', passCount: '3', previewFestival: 'tanabata' },
      { signedIn: false },
    );
    // Found by its spoken label, so the test also requires the icon to have one.
    fireEvent.press(screen.getByLabelText('Share my results'));
    await settleUntil(() => screen.getByTestId('share-preview'));
  });
});

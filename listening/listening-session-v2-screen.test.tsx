/*
 * Drives the real route tree through presses and queries while a fake backend answers the set
 * request and keeps the recorded attempts. Helpers come first: one swaps the set that is served,
 * others sign in and open the screen, wait for a question, press, answer and read the progress.
 * Tests change the backend, audio or language before opening the screen, because loading and the
 * first play start without a press. Expected sentences are built from the same seed rows that the
 * backend serves, so assertions follow the seed. Hooks around the tests reset the audio, storage,
 * sign-in and the home-stale flag, which would otherwise carry over.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Haptics from 'expo-haptics';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { StyleSheet } from 'react-native';

import { DEMO_LEARNER, demoSeed, installDemoHandlers } from '@/devtools/fake-backend/seeds/demo';
import {
  listeningSetRow,
  recordedListeningAttempts,
  vocabularyIdsByLemma,
} from '@/devtools/fake-backend/seeds/listening';
import { SEED_LISTENING_ITEMS } from '@/devtools/fake-backend/seeds/listening/content';
import { FakeRpcError } from '@/devtools/fake-backend/rpc';
import { supabase } from '@/frame/backend/supabase';
import { LANGUAGE_OVERRIDE_KEY } from '@/frame/i18n/language-preference-store';
import { logger } from '@/frame/logger';
import { Layout, READY_FALLBACK_MS } from '@/frame/root-layout';
import { consumeHomeStale } from '@/frame/shared-flags';
import { settle, settleUntil } from '@/testing/event-loop';
import { setupFakeBackend } from '@/testing/fake-backend';
import { fakeAudio } from '@/testing/fake-expo-audio';

import { normalizeListeningSet, type ListeningItem } from './listening-items';

/**
 * The listening quiz over the app's route tree and root layout, against the fake backend with the
 * demo seed: the demo learner's sets hold five sentences, 9001 to 9005 for a learner who has
 * practised none.
 */

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // Reports the fonts as loaded with no error at the first render, so the layout has no font load
  // to wait for.
  useFonts: () => [true, null],
}));

/**
 * Lets a query find elements hidden from accessibility. The progress text, the fill and the flag
 * icons are looked up this way.
 */
const HIDDEN = { includeHiddenElements: true };
/**
 * The routes come from the app directory, but the root layout is replaced by the imported Layout,
 * so the screens mount inside the same frame the app uses.
 */
const ROUTE_TREE = { appDir: './app', overrides: { _layout: Layout } };
const SET_PATH = '/rest/v1/rpc/get_listening_set';
const RECORD_PATH = '/rest/v1/rpc/record_listening_attempts';

/**
 * The result is a function: call fake() where the backend is needed, as the hooks and tests here
 * do, instead of holding on to what it returned earlier.
 */
const fake = setupFakeBackend(demoSeed);

let view: ReturnType<typeof renderRouter>;
let warn: jest.SpyInstance;

beforeAll(() => Ionicons.loadFont());

// The home flag is read once and discarded, so a later true can only have been set during the test
// itself. The logger spy is installed again here because afterEach restores all mocks.
beforeEach(() => {
  installDemoHandlers(fake());
  fakeAudio.reset();
  consumeHomeStale();
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
});

// Clears what would leak into the next test: the session, the secure store's values and
// AsyncStorage, where one test saves a language override. A failing sign-out is ignored so that
// the clearing after it still runs.
afterEach(async () => {
  jest.restoreAllMocks();
  await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
  (SecureStore as unknown as { __values: Map<string, string> }).__values.clear();
  await AsyncStorage.clear();
});

/** The demo set as the app sees it, in English. */
function demoSet(ids = [9001, 9002, 9003, 9004, 9005]): ListeningItem[] {
  // Rows pass through the app's own normalizer, so answerIndex and options match what the screen
  // works with. The ids must exist in the seed, since the lookup is asserted non-null.
  return normalizeListeningSet(
    ids.map((id) =>
      listeningSetRow(
        SEED_LISTENING_ITEMS.find((item) => item.id === id)!,
        'en',
        vocabularyIdsByLemma(fake()),
      ),
    ),
  );
}

/** Serves a set of these seed sentences whatever is asked for. */
function serveSet(ids: number[]) {
  // Registering again replaces the earlier handler, so a test can call this midway to change what
  // the next load returns. The rows keep the order of the ids, which tests rely on to know which
  // sentence comes first.
  fake().rpc.register('get_listening_set', ({ userId }) => {
    if (!userId) throw new FakeRpcError('42501', 'not_authenticated', 401);
    return ids.map((id) =>
      listeningSetRow(
        SEED_LISTENING_ITEMS.find((item) => item.id === id)!,
        'en',
        vocabularyIdsByLemma(fake()),
      ),
    );
  });
}

/**
 * Signs in before rendering, because the set handler rejects a request without a user. The wait
 * runs 500 past the layout's ready fallback, so the screen is looked for after the layout has
 * stopped holding back.
 */
async function openSession() {
  const { error } = await supabase.auth.signInWithPassword({
    email: DEMO_LEARNER.email,
    password: DEMO_LEARNER.password,
  });
  expect(error).toBeNull();
  view = renderRouter(ROUTE_TREE, { initialUrl: '/listening-session-v2' });
  await settle(READY_FALLBACK_MS + 500);
  await screen.findByTestId('screen-ListeningSessionScreen');
}

/**
 * The content element is rendered only when the status is none of loading, empty, error or done
 * and there is a current item, so finding it means a question can be answered.
 */
async function untilReady() {
  await settleUntil(() => expect(screen.getByTestId('listening-session-content')).toBeTruthy());
}

/**
 * The Text holds a single expression, so its children prop is the whole string and can be compared
 * directly.
 */
function progressText(): string {
  return screen.getByTestId('listening-session-progress', HIDDEN).props.children;
}

/**
 * The fill's style is an array of a shared style and a width, so it is flattened before the width
 * is read.
 */
function fillPercent(): string | undefined {
  const style = StyleSheet.flatten(
    screen.getByTestId('listening-session-fill', HIDDEN).props.style,
  );
  return style.width as string | undefined;
}

/**
 * The short settle lets state updates and promises finish. At 100 it stays under the 250 ms
 * automatic play delay, so moving to the next item does not by itself bring on that item's first
 * play.
 */
async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle(100);
}

/**
 * A wrong answer is the option after the right one, wrapping at the end: with four options and
 * answerIndex 3 it presses 0. It needs at least two options, because with one the wrapped index is
 * the right one again.
 */
async function answer(item: ListeningItem, right: boolean) {
  const index = right ? item.answerIndex : (item.answerIndex + 1) % item.options.length;
  await press(`listening-option-${index}`);
}

/**
 * Counts requests, whereas recordedListeningAttempts gives the stored attempts. Comparing both
 * shows that five attempts travelled in one call.
 */
function records() {
  return fake().requests.filter((request) => request.path === RECORD_PATH);
}

test('the demo learner plays a set of five to its summary; one send carries every attempt', async () => {
  const items = demoSet();
  await openSession();
  await untilReady();
  expect(progressText()).toBe('Sentence 1 / 5');
  expect(fillPercent()).toBe('0%');
  expect(screen.getByText('Listen: which word fills the blank?')).toBeTruthy();
  expect(screen.getByTestId('listening-blanked').props.children).toBe(
    '毎朝、冷たい＿＿を飲みます。',
  );

  // The first play starts by itself.
  await settle(300);
  // The 300 waited above exceeds the 250 ms delay of the automatic play, so a player exists by now
  // and has been told to play.
  const player = fakeAudio.players[0];
  expect(player.source).toEqual({
    uri: supabase.storage.from('example_audio').getPublicUrl('sentences/mizu-nomu.mp3').data
      .publicUrl,
  });
  expect(player.calls).toContain('play');

  // Right: two ways on, and the sentence in furigana with its translation.
  await answer(items[0], true);
  // One of five answered gives (0 + 1) / 5, so the bar moves on the answer and not on the press
  // that leads to the next item.
  expect(fillPercent()).toBe('20%');
  expect(screen.getByTestId('listening-verdict')).toHaveTextContent('Correct', { exact: false });
  expect(screen.getByText('I drink cold water every morning.')).toBeTruthy();
  expect(screen.getByLabelText('Not fully · Next')).toBeTruthy();
  expect(screen.getByLabelText('Got it · Next')).toBeTruthy();
  await press('listening-got');

  // Wrong: the pick struck through, the right option, and one way on.
  expect(progressText()).toBe('Sentence 2 / 5');
  expect(screen.getByText('Listen and pick the meaning')).toBeTruthy();
  await answer(items[1], false);
  // The seed's second item has its right option at index 0, so the wrong pick is index 1. The
  // expected text depends on that order.
  const verdict = screen.getByTestId('listening-verdict');
  expect(verdict).toHaveTextContent(
    `Not quite  ${items[1].options[1]}  →  ${items[1].options[0]}`,
    { exact: false },
  );
  expect(screen.queryByTestId('listening-got')).toBeNull();
  expect(screen.getByLabelText('Next')).toBeTruthy();
  await press('listening-next');

  await answer(items[2], true);
  await press('listening-partial');
  await answer(items[3], true);
  await press('listening-got');
  // Four items are rated by now and nothing has been sent: attempts wait until the set is
  // finished.
  expect(records()).toHaveLength(0);

  // The last one finishes the set.
  await answer(items[4], true);
  expect(fillPercent()).toBe('100%');
  expect(screen.getByLabelText('Got it · Finish set')).toBeTruthy();
  await press('listening-got');
  await settleUntil(() => expect(screen.getByText('Set complete')).toBeTruthy());
  // Items 1, 4 and 5 are rated "got", giving 3, and only item 2 was answered wrong, giving 4
  // correct. The value and its label are sibling texts, so their contents join without a space.
  expect(screen.getByTestId('listening-figure-got')).toHaveTextContent('3 / 5Understood');
  expect(screen.getByTestId('listening-figure-correct')).toHaveTextContent('4 / 5Correct');
  expect(screen.getByTestId('listening-figure-time')).toHaveTextContent('< 1 minPractice time');
  expect(screen.getByText('Not fully understood (2)')).toBeTruthy();
  expect(screen.getByLabelText(`Play again ${items[1].jp}`)).toBeTruthy();
  expect(screen.getByLabelText(`Play again ${items[2].jp}`)).toBeTruthy();

  // Waits for the stored attempts first. Counting requests before the send has happened would
  // prove nothing.
  await settleUntil(() => expect(recordedListeningAttempts(fake())).toHaveLength(5));
  expect(records()).toHaveLength(1);
  const sent = (records()[0].body as { p_items: Record<string, unknown>[] }).p_items;
  expect(sent.map((item) => [item.item_id, item.correct, item.self_rating])).toEqual([
    ['9001', true, 'got'],
    ['9002', false, 'partial'],
    ['9003', true, 'partial'],
    ['9004', true, 'got'],
    ['9005', true, 'got'],
  ]);
  // The automatic first play calls countReplay(false), yet replays is expected to be 0, so the
  // first hearing must not be reported as a replay.
  expect(sent[0]).toEqual({
    client_attempt_id: expect.stringMatching(/^[0-9a-f-]{36}$/),
    item_id: '9001',
    question_type: 'keyword',
    correct: true,
    self_rating: 'got',
    replays: 0,
    slow_replays: 0,
    active_ms: expect.any(Number),
  });
  // The flag was emptied before the test, so true here means that finishing the set marked the
  // home screen as out of date.
  expect(consumeHomeStale()).toBe(true);

  // A summary row plays its sentence at once, without counting.
  await press(`listening-summary-row-${items[2].itemId}`);
  // The same first player is checked again: its source has changed to the chosen sentence, and its
  // latest call is play.
  expect(fakeAudio.players[0].source).toEqual({
    uri: supabase.storage.from('example_audio').getPublicUrl('sentences/taberu-yasai.mp3').data
      .publicUrl,
  });
  expect(fakeAudio.players[0].calls.at(-1)).toBe('play');
});

test('a one-item set: the bar goes 0 to 100, the flag finishes, and all-"got" lists nothing', async () => {
  serveSet([9004]);
  await openSession();
  await untilReady();
  expect(progressText()).toBe('Sentence 1 / 1');
  expect(fillPercent()).toBe('0%');
  // This item is a separate object from the one on the screen. That is enough, because the helper
  // uses just its answerIndex and the number of options.
  await answer(demoSet([9004])[0], true);
  expect(fillPercent()).toBe('100%');
  expect(screen.getByLabelText('Not fully · Finish set')).toBeTruthy();
  expect(screen.getByLabelText('Got it · Finish set')).toBeTruthy();
  // After a right answer there are two buttons, and on the last item both carry the flag icon.
  expect(screen.getAllByTestId('listening-flag', HIDDEN)).toHaveLength(2);
  await press('listening-got');
  await settleUntil(() => expect(screen.getByText('Set complete')).toBeTruthy());
  expect(screen.getByTestId('listening-figure-got')).toHaveTextContent('1 / 1Understood');
  expect(screen.queryByText(/Not fully understood/)).toBeNull();
  await settleUntil(() => expect(records()).toHaveLength(1));
  expect((records()[0].body as { p_items: unknown[] }).p_items).toHaveLength(1);

  // Another set loads anew.
  serveSet([9001, 9002]);
  await press('listening-again');
  await untilReady();
  expect(progressText()).toBe('Sentence 1 / 2');
});

// The self rating is not asked for after a wrong answer, so the single button has to supply it.
test('a wrong answer on the last item has one button, which records "partial"', async () => {
  serveSet([9002]);
  await openSession();
  await untilReady();
  await answer(demoSet([9002])[0], false);
  expect(screen.getByTestId('listening-next')).toHaveTextContent('Finish set', { exact: false });
  expect(screen.getAllByTestId('listening-flag', HIDDEN)).toHaveLength(1);
  expect(screen.queryByTestId('listening-partial')).toBeNull();
  await press('listening-next');
  await settleUntil(() => expect(recordedListeningAttempts(fake())).toHaveLength(1));
  expect(recordedListeningAttempts(fake())[0]).toMatchObject({
    correct: false,
    self_rating: 'partial',
  });
  expect(screen.getByText('Not fully understood (1)')).toBeTruthy();
});

test('while the set loads a spinner and a line show', async () => {
  // The hold must be in place before the screen opens, since the request goes out on mount and
  // would otherwise be answered at once.
  const hold = fake().hold({ path: SET_PATH });
  await openSession();
  await hold.whenHeld();
  expect(screen.getByText('Picking sentences…')).toBeTruthy();
  expect(screen.getByTestId('listening-session-loading')).toBeTruthy();
  hold.release();
  await untilReady();
});

test('an empty set offers only the way back', async () => {
  serveSet([]);
  await openSession();
  await settleUntil(() =>
    expect(screen.getByText('No suitable sentences yet — learn a few words first')).toBeTruthy(),
  );
  // The header shows progress in the ready state alone, so an empty set does not display a count
  // such as 1 / 0.
  expect(screen.queryByTestId('listening-session-progress')).toBeNull();
  expect(screen.getByTestId('listening-empty-back')).toHaveTextContent('Back');
});

test('a set that fails to load shows the error, and Retry loads again', async () => {
  // Replaces the demo handler with one that throws, so the first load fails. The working handler
  // is registered later, just before Retry is pressed.
  fake().rpc.register('get_listening_set', () => {
    throw new FakeRpcError('57014', 'canceling statement due to statement timeout', 500);
  });
  await openSession();
  await settleUntil(() =>
    expect(screen.getByText('Failed to load. Check your connection.')).toBeTruthy(),
  );
  expect(warn).toHaveBeenCalledWith(
    'get listening set failed:',
    'canceling statement due to statement timeout',
  );
  serveSet([9001]);
  fireEvent.press(screen.getByLabelText('Retry'));
  await untilReady();
  expect(progressText()).toBe('Sentence 1 / 1');
});

test('a clip that fails shows the audio line, and the question can still be answered', async () => {
  // Has to be set before the screen opens, because the automatic play is the one meant to fail.
  fakeAudio.failPlay = true;
  serveSet([9001]);
  await openSession();
  await untilReady();
  await settleUntil(() =>
    expect(screen.getByText('Audio failed to play. Try again.')).toBeTruthy(),
  );
  await answer(demoSet([9001])[0], true);
  expect(screen.getByTestId('listening-verdict')).toHaveTextContent('Correct', { exact: false });
});

// The order 9003, 9001 matters: the word with a vocabulary row is opened from the first item, and
// the word without one is met on the second.
test('new words: one the vocabulary knows opens its page, one it does not is shown disabled', async () => {
  serveSet([9003, 9001]);
  await openSession();
  await untilReady();
  const items = demoSet([9003, 9001]);
  await answer(items[0], true);
  const vegetable = fake()
    .db.table('vocabulary')
    .find((row) => row.kanji === '野菜')!;
  expect(screen.getByTestId('listening-word-0')).toHaveProp(
    'accessibilityLabel',
    '野菜 やさい vegetable',
  );
  await press('listening-word-0');
  await settleUntil(() => expect(view.getPathname()).toBe('/word-detail-v2'));
  expect(view.getSearchParams()).toEqual({ id: String(vegetable.id) });

  // The word page was pushed over the quiz, so going back returns to the same revealed item.
  // Pressing its "got" button below works only if that state survived.
  act(() => router.back());
  await settleUntil(() => expect(view.getPathname()).toBe('/listening-session-v2'));
  await press('listening-got');
  await answer(items[1], true);
  expect(screen.getByLabelText('冷たい つめたい cold')).toBeDisabled();
});

test('the slow chip plays at 0.75 and is marked while it sounds; haptics only where a press asks', async () => {
  const impact = jest.spyOn(Haptics, 'impactAsync');
  serveSet([9001]);
  await openSession();
  await untilReady();
  await settle(300);
  // Drops the impacts recorded so far, after the automatic play is over, so the assertion below
  // sees just the two presses.
  impact.mockClear();
  await press('listening-slow-chip');
  const player = fakeAudio.players[0];
  expect(player.playbackRate).toBe(0.75);
  expect(screen.getByTestId('listening-slow-chip')).toHaveProp('accessibilityState', {
    selected: true,
  });
  await press('listening-play');
  expect(player.playbackRate).toBe(1);
  expect(screen.getByTestId('listening-slow-chip')).toHaveProp('accessibilityState', {
    selected: false,
  });
  // One light impact for the slow chip and one for the play button.
  expect(impact.mock.calls).toEqual([
    [Haptics.ImpactFeedbackStyle.Light],
    [Haptics.ImpactFeedbackStyle.Light],
  ]);
  impact.mockClear();
  await press('listening-close');
  expect(impact).not.toHaveBeenCalled();
});

test('in the Chinese interface the set is asked for in Chinese and the screen speaks Chinese', async () => {
  // Stored before the app is rendered, so the first set request already goes out in Chinese.
  await AsyncStorage.setItem(LANGUAGE_OVERRIDE_KEY, 'zh');
  await openSession();
  await untilReady();
  // Comparing the whole list also proves that there was a single request, with no earlier one in
  // another language. The size asked for is 10, though the demo set holds five.
  expect(
    fake()
      .requests.filter((request) => request.path === SET_PATH)
      .map((r) => r.body),
  ).toEqual([{ p_size: 10, p_lang: 'zh' }]);
  expect(progressText()).toBe('第 1 / 5 句');
  await answer(demoSet()[0], true);
  expect(screen.getByText('我每天早上喝凉水。')).toBeTruthy();
  expect(screen.getByLabelText('冷たい つめたい 凉的')).toBeTruthy();
});

/*
 * Drives the sentence lab the way a learner would and checks three things: what is on screen,
 * which requests reached the fake backend, and what ended up stored. A test usually picks a
 * session first (visitor, guest or demo learner), then opens a lab URL, acts through testIDs and
 * polls until the expected state appears. Session, device storage and request handlers are shared
 * by the whole module, so the hooks install handlers before each test and clear the session and
 * storage after it. Replies are steered by replacing a handler or by holding a request, then
 * releasing or dropping it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { StyleSheet } from 'react-native';

import { DEMO_LEARNER, demoSeed, installDemoHandlers } from '@/devtools/fake-backend/seeds/demo';
import {
  SAMPLE_SAVED_SENTENCE_ID,
  installSentenceService,
} from '@/devtools/fake-backend/seeds/sentences';
import { reply } from '@/devtools/fake-backend/types';
import { supabase } from '@/frame/backend/supabase';
import { en } from '@/frame/i18n/tables/en';
import { logger } from '@/frame/logger';
import { Layout, READY_FALLBACK_MS } from '@/frame/root-layout';
import { ModernV2 } from '@/frame/theme';
import { watchAppAlerts } from '@/testing/app-alerts';
import { setupFakeBackend } from '@/testing/fake-backend';
import { idle, settle, settleUntil } from '@/testing/event-loop';

/**
 * The sentence lab over the app's route tree and root layout, analysing, opening and saving
 * through the real backend client against the fake backend with the demo seed.
 */

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // Reports the fonts as loaded with no error from the first render, so nothing waiting on this
  // hook holds the tree back.
  useFonts: () => [true, null],
}));

/**
 * The override puts the imported `Layout` in place of the layout found in the app directory; the
 * other routes come from that directory, which is why a test can follow a link to the grammar
 * page.
 */
const ROUTE_TREE = { appDir: './app', overrides: { _layout: Layout } };
const ASSISTANT = '/functions/v1/vocab-ai-assistant';
const SAVED_PATH = '/rest/v1/user_saved_sentences';
const RECENT_KEY = 'sentence_lab_recent_v1';
const NEKO = '猫が好きです。';
const SAVED_SENTENCE = '小さな一歩も、毎日なら大きな道になる。';
const UNAVAILABLE = en.sentenceLab.errors.unavailable;

/**
 * `fake` is a function, called at each use inside hooks and tests, so they always work on the
 * backend it returns at that moment.
 */
const fake = setupFakeBackend(demoSeed);
const alerts = watchAppAlerts();

/**
 * Set by `openLab`; only tests that unmount the tree or read the current route need it.
 */
let view: ReturnType<typeof renderRouter>;

// Loads the icon font once up front, so that icons do not start loading it when they mount and
// then update in the middle of a test.
beforeAll(() => Ionicons.loadFont());

// Tests that swap the assistant's handler do so after this hook has run. Spying on `logger.warn`
// keeps expected failures out of the output and also lets tests assert what was logged.
beforeEach(() => {
  installDemoHandlers(fake());
  jest.spyOn(logger, 'warn').mockImplementation(() => {});
});

// Signing out with the `local` scope ends this client's session, and a failure there is swallowed
// so that the clearing below still runs. Emptying AsyncStorage matters for the recent list: a
// sentence analysed in one test would otherwise show up in the next.
afterEach(async () => {
  jest.restoreAllMocks();
  await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
  // `__values` is not part of the real module's type but belongs to the mock used in tests, hence
  // the cast.
  (SecureStore as unknown as { __values: Map<string, string> }).__values.clear();
  await AsyncStorage.clear();
});

/**
 * The auth client returns its error instead of throwing it, so the check makes a failed sign-in
 * fail here and not later as a puzzling login alert. Tests call this before `openLab`, so the
 * screen mounts with the session already in place.
 */
async function signInLearner() {
  const { error } = await supabase.auth.signInWithPassword({
    email: DEMO_LEARNER.email,
    password: DEMO_LEARNER.password,
  });
  expect(error).toBeNull();
}

async function signInGuest() {
  const { error } = await supabase.auth.signInAnonymously();
  expect(error).toBeNull();
}

/**
 * Waits half a second longer than the layout's fallback delay, so the screen is reachable even if
 * the layout only gets ready through that fallback. The last `settle` lets work started by the
 * screen's own mount finish before a test acts.
 */
async function openLab(url = '/sentence-lab-v2') {
  view = renderRouter(ROUTE_TREE, { initialUrl: url });
  await settle(READY_FALLBACK_MS + 500);
  await screen.findByTestId('screen-SentenceLabScreen');
  await settle();
}

/**
 * Filters the request log afresh on each call. A length of 0 is how tests prove that a refusal
 * happened before anything was sent.
 */
const assistantCalls = () => fake().requests.filter((request) => request.path === ASSISTANT);
/**
 * Replaces the whole input instead of appending to it, and hands the text straight to the handler,
 * so a string longer than the field's `maxLength` still gets through.
 */
const type = (text: string) => fireEvent.changeText(screen.getByTestId('sentence-lab-input'), text);
/**
 * Gives undefined while no result is rendered, which makes a `toContain` check fail and lets
 * `settleUntil` try again.
 */
const shownSentence = () => screen.queryByTestId('sentence-ruby')?.props.accessibilityLabel;

/**
 * One `settle` is enough when the press is refused locally; tests that expect an answer from the
 * service poll afterwards.
 */
async function analyse() {
  fireEvent.press(screen.getByTestId('sentence-lab-analyze'));
  await settle();
}

/**
 * Polls for the given sentence and not just for some result, so a result left from an earlier
 * analysis cannot satisfy the wait.
 */
async function analyseUntilShown(sentence: string) {
  await analyse();
  await settleUntil(() => expect(shownSentence()).toContain(sentence));
}

describe('the login gate', () => {
  // No sign-in call here, so there is no session at all. Picking the first sample fills the input
  // without sending anything; the gate acts only on Analyze.
  test('a visitor may type and pick a sample, but Analyze shows the login alert', async () => {
    await openLab();
    fireEvent.press(screen.getByTestId('sentence-lab-sample-0'));
    expect(screen.getByTestId('sentence-lab-input').props.value).toBe(NEKO);
    await analyse();
    expect(alerts.current()).toMatchObject({
      title: 'Sign-in required',
      message: 'Log in to use Sentence Lab and save sentences.',
    });
    expect(assistantCalls()).toHaveLength(0);
  });

  // An anonymous session is still a session, yet it is not enough to analyse: the guest is asked
  // to save their progress, where a visitor is asked to log in.
  test('a guest gets the save-progress prompt', async () => {
    await signInGuest();
    await openLab(`/sentence-lab-v2?sentence=${encodeURIComponent(NEKO)}`);
    await analyse();
    expect(alerts.current()?.title).toBe(en.saveProgress.promptTitle);
    expect(assistantCalls()).toHaveLength(0);
  });
});

describe('checks before any request', () => {
  // The first character lies outside the basic plane, so 201 of them are 402 UTF-16 units but must
  // be counted as 201. The last column says whether the counter turns red: it does at 201/200 and
  // does not at 11/200 for the Latin text.
  test.each([
    ['201 code points', '𠮟'.repeat(201), "That's too long — 200 characters at most", true],
    ['Latin letters only', 'hello there', en.sentenceLab.errors.notJapanese, false],
  ])('%s are refused', async (_name, text, message, red) => {
    await signInLearner();
    await openLab();
    type(text);
    const counter = screen.getByTestId('sentence-lab-counter');
    // `Array.from` splits by code point, whereas `text.length` would give 402 for the first row.
    expect(counter.props.children).toBe(`${Array.from(text).length}/200`);
    expect(StyleSheet.flatten(counter.props.style).color === ModernV2.light.danger).toBe(red);
    await analyse();
    expect(screen.getByTestId('sentence-lab-input-error').props.children).toBe(message);
    expect(assistantCalls()).toHaveLength(0);
    // Any edit clears the message, even one that does not mend the text: the first row now has 202
    // code points, and the error would return only on the next press.
    type(`${text}。`);
    expect(screen.queryByTestId('sentence-lab-input-error')).toBeNull();
  });

  // Exactly 200 is allowed. In the second text the padding lifts the raw count over 200 and
  // reddens the counter, but 199 characters remain after normalising, so the counter's colour
  // alone must not block sending.
  test('200 code points, and a red counter over white space that normalising removes, are sent', async () => {
    await signInLearner();
    await openLab();
    type(`${'猫'.repeat(200)}`);
    await analyseUntilShown('猫猫');
    type(`  ${'雨'.repeat(199)}      `);
    expect(StyleSheet.flatten(screen.getByTestId('sentence-lab-counter').props.style).color).toBe(
      ModernV2.light.danger,
    );
    await analyseUntilShown('雨雨');
    // Compares the full list of payloads in order, which also proves that the sentence went out
    // without its padding and that neither analysis was sent twice.
    expect(assistantCalls().map((call) => (call.body as { payload: unknown }).payload)).toEqual([
      { sentence: '猫'.repeat(200), language: 'en' },
      { sentence: '雨'.repeat(199), language: 'en' },
    ]);
  });
});

describe('analysing', () => {
  test('a sample is analysed: the result, its words and grammar link, and the recent list', async () => {
    await signInLearner();
    await openLab(`/sentence-lab-v2?sentence=${encodeURIComponent(NEKO)}`);
    await analyseUntilShown(NEKO);
    expect(screen.getByTestId('sentence-save').props.accessibilityLabel).toBe('Save');
    expect(JSON.parse((await AsyncStorage.getItem(RECENT_KEY))!)).toEqual([NEKO]);
    // The start lists stay away while a result is shown, even with the input cleared.
    fireEvent.press(screen.getByTestId('sentence-lab-clear'));
    expect(screen.queryByTestId('sentence-lab-sample-0')).toBeNull();
    expect(shownSentence()).toContain(NEKO);
  });

  // Storage starts as NEKO followed by older 0 to 8, ten entries, so `recent-3` is older 2.
  // Analysing it moves it to the front and leaves the rest in order: older 2, NEKO, older 0, older
  // 1, then older 3 to 8, still ten.
  test('the recent list: newest first, a repeat kept once, at most ten, shown on the next opening', async () => {
    const older = Array.from({ length: 10 }, (_, i) => `${i}番目の文です。`);
    await AsyncStorage.setItem(RECENT_KEY, JSON.stringify([NEKO, ...older.slice(0, 9)]));
    await signInLearner();
    await openLab();
    expect(screen.getByTestId('sentence-lab-recent-0').props.accessibilityLabel).toBe(NEKO);
    fireEvent.press(screen.getByTestId('sentence-lab-recent-3'));
    await analyseUntilShown(older[2]);
    const stored = JSON.parse((await AsyncStorage.getItem(RECENT_KEY))!);
    expect(stored).toEqual([older[2], NEKO, older[0], older[1], ...older.slice(3, 9)]);
    // Unmounting throws away the screen's state, so the second opening has to read the list back
    // from storage.
    view.unmount();
    await openLab();
    expect(screen.getByTestId('sentence-lab-recent-0').props.accessibilityLabel).toBe(older[2]);
    expect(screen.queryByTestId('sentence-lab-recent-10')).toBeNull();
  });

  test('an analysis overtaken by opening a saved sentence is dropped', async () => {
    await signInLearner();
    await openLab(`/sentence-lab-v2?sentence=${encodeURIComponent(NEKO)}`);
    // Placed before the press, so the request is caught on its way and the analysis stays pending
    // while the route changes.
    const hold = fake().hold({ method: 'POST', path: ASSISTANT });
    fireEvent.press(screen.getByTestId('sentence-lab-analyze'));
    await act(async () => {
      await hold.whenHeld();
    });
    // Changes the parameter on the mounted screen, so the same instance has both the pending
    // analysis and the saved sentence to deal with.
    act(() => router.setParams({ savedId: SAMPLE_SAVED_SENTENCE_ID }));
    await settleUntil(() => expect(shownSentence()).toContain(SAVED_SENTENCE));
    // The late answer now arrives and gets 600 ms to do harm. The saved sentence must stay, and
    // the empty recent list shows that a dropped analysis is not recorded either.
    hold.release();
    await settle(600);
    expect(shownSentence()).toContain(SAVED_SENTENCE);
    expect(await AsyncStorage.getItem(RECENT_KEY)).toBeNull();
  });

  // Both 429 replies share a status, so the `error` string in the body must decide: a rate limit
  // may be retried, a used-up quota may not. An unknown body such as `boom` with status 500 falls
  // back to the unavailable text.
  test.each([
    [
      'rate_limited',
      reply(429, { error: 'rate_limited' }),
      en.sentenceLab.errors.rateLimited,
      true,
    ],
    [
      'quota_exceeded',
      reply(429, { error: 'quota_exceeded' }),
      en.sentenceLab.errors.quotaExceeded,
      false,
    ],
    [
      'unauthorized',
      reply(401, { error: 'jwt expired' }),
      en.sentenceLab.errors.unauthorized,
      false,
    ],
    [
      'temporarily_limited',
      reply(503, { error: 'ai_temporarily_limited' }),
      en.sentenceLab.errors.temporarilyLimited,
      true,
    ],
    ['unavailable', reply(500, { error: 'boom' }), UNAVAILABLE, true],
  ])('%s shows its text in the error card, Retry: %p', async (_code, answer, message, retry) => {
    fake().functions.register('vocab-ai-assistant', () => answer);
    await signInLearner();
    await openLab(`/sentence-lab-v2?sentence=${encodeURIComponent(NEKO)}`);
    await analyse();
    await settleUntil(() => expect(screen.getByTestId('sentence-lab-error')).toBeTruthy());
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByTestId('sentence-lab-retry') !== null).toBe(retry);
    if (!retry) return;
    // Puts the working service back, since Retry would otherwise meet the same failing handler
    // again.
    installSentenceService(fake());
    fireEvent.press(screen.getByTestId('sentence-lab-retry'));
    await settleUntil(() => expect(shownSentence()).toContain(NEKO));
    expect(screen.queryByTestId('sentence-lab-error')).toBeNull();
  });

  test('an input error from the service goes under the input and keeps the last result', async () => {
    await signInLearner();
    await openLab(`/sentence-lab-v2?sentence=${encodeURIComponent(NEKO)}`);
    await analyseUntilShown(NEKO);
    fake().functions.register('vocab-ai-assistant', () => reply(400, { error: 'not_japanese' }));
    // This text is Japanese, so it passes the local check and the refusal really comes from the
    // service.
    type('お腹が空いた');
    await analyse();
    await settleUntil(() =>
      expect(screen.getByTestId('sentence-lab-input-error').props.children).toBe(
        en.sentenceLab.errors.notJapanese,
      ),
    );
    expect(shownSentence()).toContain(NEKO);
  });

  // The sentence is well under the limit, so `too_long` can only be the service's verdict. With no
  // earlier result to return to, neither an analysis nor an error card may remain.
  test('an input error from the service with nothing analysed before leaves the screen idle', async () => {
    fake().functions.register('vocab-ai-assistant', () => reply(400, { error: 'too_long' }));
    await signInLearner();
    await openLab(`/sentence-lab-v2?sentence=${encodeURIComponent(NEKO)}`);
    await analyse();
    await settleUntil(() => expect(screen.getByTestId('sentence-lab-input-error')).toBeTruthy());
    expect(screen.queryByTestId('sentence-analysis')).toBeNull();
    expect(screen.queryByTestId('sentence-lab-error')).toBeNull();
  });
});

describe('saving', () => {
  // Reads the table at each call and keeps the demo learner's rows only, so it reflects saves and
  // removals made since.
  const savedRows = () =>
    fake()
      .db.table('user_saved_sentences')
      .filter((row) => row.user_id === DEMO_LEARNER.id);

  test('save and remove, each with a toast of 2200 ms', async () => {
    await signInLearner();
    await openLab(`/sentence-lab-v2?sentence=${encodeURIComponent(NEKO)}`);
    await analyseUntilShown(NEKO);
    fireEvent.press(screen.getByTestId('sentence-save'));
    await settleUntil(() =>
      expect(screen.getByTestId('sentence-save').props.accessibilityLabel).toBe(
        'Remove from saved',
      ),
    );
    expect(screen.getByText('Saved to "Saved sentences"')).toBeTruthy();
    const row = savedRows().find((entry) => entry.sentence === NEKO);
    expect(row?.analysis).not.toHaveProperty('legacy');
    // 100 ms more than the toast's lifetime, so the first toast is gone before the removal shows
    // the next one.
    await settle(2300);
    expect(screen.queryByTestId('sentence-lab-toast')).toBeNull();

    fireEvent.press(screen.getByTestId('sentence-save'));
    await settleUntil(() => expect(screen.getByText('Removed from saved')).toBeTruthy());
    expect(screen.getByTestId('sentence-save').props.accessibilityLabel).toBe('Save');
    expect(savedRows().some((entry) => entry.sentence === NEKO)).toBe(false);
  });

  test('a sentence saved before opens in its saved state', async () => {
    await signInLearner();
    await openLab(`/sentence-lab-v2?sentence=${encodeURIComponent(SAVED_SENTENCE)}`);
    await analyseUntilShown(SAVED_SENTENCE);
    expect(screen.getByTestId('sentence-save').props.accessibilityLabel).toBe('Remove from saved');
  });

  test('the 501st saved sentence is refused with the limit text saying 500', async () => {
    // With the saved sentence the learner already has from the seed, 499 fillers make exactly 500.
    // The padded index gives each row its own id: 7 becomes a last group of 000000000007.
    const filler = Array.from({ length: 499 }, (_, i) => ({
      id: `54549999-0000-4000-8000-${String(i).padStart(12, '0')}`,
      user_id: DEMO_LEARNER.id,
      sentence: `例文${i}です。`,
      reading: null,
      translation: null,
      analysis: null,
      created_at: '2026-01-01T00:00:00.000Z',
      sentence_hash: `filler-${i}`,
    }));
    fake().db.seed({ user_saved_sentences: filler });
    await signInLearner();
    await openLab(`/sentence-lab-v2?sentence=${encodeURIComponent(NEKO)}`);
    await analyseUntilShown(NEKO);
    fireEvent.press(screen.getByTestId('sentence-save'));
    await settleUntil(() => expect(alerts.current()).not.toBeNull());
    expect(alerts.current()).toMatchObject({
      title: 'Something went wrong. Please try again.',
      message: "You've reached the limit of 500 saved sentences. Delete some and try again.",
    });
    expect(screen.getByTestId('sentence-save').props.accessibilityLabel).toBe('Save');
    expect(logger.warn).toHaveBeenCalledWith('toggle save failed:', 'limit_reached');
  });

  test('a save lost on the network says the unavailable text and changes nothing', async () => {
    await signInLearner();
    await openLab(`/sentence-lab-v2?sentence=${encodeURIComponent(NEKO)}`);
    await analyseUntilShown(NEKO);
    // Holding the insert keeps the save pending long enough to observe the busy state; dropping it
    // then acts as a lost connection.
    const hold = fake().hold({ method: 'POST', path: SAVED_PATH });
    fireEvent.press(screen.getByTestId('sentence-save'));
    await act(async () => {
      await hold.whenHeld();
    });
    expect(screen.getByTestId('sentence-save').props.accessibilityState).toMatchObject({
      busy: true,
    });
    hold.drop();
    await settleUntil(() => expect(alerts.current()).not.toBeNull());
    expect(alerts.current()).toMatchObject({
      title: 'Something went wrong. Please try again.',
      message: UNAVAILABLE,
    });
    expect(screen.getByTestId('sentence-save').props.accessibilityLabel).toBe('Save');
    expect(screen.queryByTestId('sentence-lab-toast')).toBeNull();
  });
});

describe('opening a saved sentence by id', () => {
  const OTHER = 'e0e0e0e0-0000-4000-8000-000000000054';

  test('the demo learner’s row shows its stored analysis, saved; pressing save removes it', async () => {
    await signInLearner();
    await openLab(`/sentence-lab-v2?savedId=${SAMPLE_SAVED_SENTENCE_ID}`);
    await settleUntil(() => expect(shownSentence()).toContain(SAVED_SENTENCE));
    expect(screen.getByTestId('sentence-lab-input').props.value).toBe(SAVED_SENTENCE);
    expect(screen.queryByTestId('sentence-legacy-notice')).toBeNull();
    expect(screen.getByTestId('sentence-grammar-link-nara')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sentence-save'));
    await settleUntil(() => expect(screen.getByText('Removed from saved')).toBeTruthy());
    expect(
      fake()
        .db.table('user_saved_sentences')
        .map((row) => row.id),
    ).not.toContain(SAMPLE_SAVED_SENTENCE_ID);
    // The result stays on screen after its row has been removed, so its grammar link still works.
    fireEvent.press(screen.getByTestId('sentence-grammar-link-nara'));
    await settleUntil(() => expect(view.getPathname()).toBe('/grammar-detail-v2'));
    expect(view.getSearchParams()).toMatchObject({ key: 'nara' });
    // The grammar point it opened loads, inside act.
    await settleUntil(() => expect(screen.queryByTestId('grammar-loading')).toBeNull());
    await idle(1);
  });

  test.each([
    ['a deleted row', 'deleted'],
    ['another learner’s row', 'other'],
  ])('%s leaves the screen idle with the start lists', async (_name, kind) => {
    // Empties the table in place. For the second case the same id is then seeded again under
    // another account, so the row exists but is not this learner's.
    fake().db.table('user_saved_sentences').length = 0;
    if (kind === 'other') {
      fake().auth.createUser({ id: OTHER, email: 'other@fenu.example', email_confirmed: true });
      installSentenceService(fake(), { sampleFor: OTHER });
    }
    await signInLearner();
    await openLab(`/sentence-lab-v2?savedId=${SAMPLE_SAVED_SENTENCE_ID}`);
    await settleUntil(() => expect(screen.getByTestId('sentence-lab-sample-0')).toBeTruthy());
    expect(screen.getByTestId('sentence-lab-input').props.value).toBe('');
    expect(screen.queryByTestId('sentence-analysis')).toBeNull();
    const reads = fake().requests.filter((request) => request.path === SAVED_PATH);
    // The read itself is restricted to the signed-in learner, so another learner's row comes back
    // as nothing and looks the same as a deleted one.
    expect(reads.at(-1)?.query).toMatchObject({ user_id: `eq.${DEMO_LEARNER.id}` });
  });

  // The sentence can still be used without its analysis, so it lands in the input; the start lists
  // stay hidden because the input is no longer empty.
  test('a row without an analysis fills the input and stays idle', async () => {
    fake().db.table('user_saved_sentences')[0].analysis = null;
    await signInLearner();
    await openLab(`/sentence-lab-v2?savedId=${SAMPLE_SAVED_SENTENCE_ID}`);
    await settleUntil(() =>
      expect(screen.getByTestId('sentence-lab-input').props.value).toBe(SAVED_SENTENCE),
    );
    expect(screen.queryByTestId('sentence-analysis')).toBeNull();
    expect(screen.queryByTestId('sentence-lab-sample-0')).toBeNull();
  });

  test('a read that fails shows the error card and logs it', async () => {
    await signInLearner();
    let hold = fake().hold({ method: 'GET', path: SAVED_PATH });
    await openLab(`/sentence-lab-v2?savedId=${SAMPLE_SAVED_SENTENCE_ID}`);
    // The client tries a lost read again after a pause; every try is lost.
    for (let tries = 0; tries < 5 && !screen.queryByTestId('sentence-lab-error'); tries += 1) {
      await settleUntil(() => expect(hold.held).toBeGreaterThan(0));
      hold.drop();
      // The next hold is set right after the drop, before any time passes, so the client's
      // following try cannot slip through and succeed. The loop stops at the error card or after
      // five rounds.
      hold = fake().hold({ method: 'GET', path: SAVED_PATH });
      await settle(600);
    }
    hold.release();
    await settleUntil(() => expect(screen.getByTestId('sentence-lab-error')).toBeTruthy());
    expect(screen.queryByTestId('sentence-analysis')).toBeNull();
    expect(logger.warn).toHaveBeenCalledWith('open saved sentence failed:', expect.any(String));
  });
});

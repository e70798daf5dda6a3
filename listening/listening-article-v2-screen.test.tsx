/*
 * Draws the whole app at the article's route and checks what the learner sees against what the
 * fake audio player was told to do. A typical test signs in, opens an article, waits for its
 * content, lets a stated time pass with `settle`, then reads the screen and the players' call
 * logs. Those logs are the evidence for when a clip was played, from which source and at what
 * rate. Backend rows, players, session and storage are shared state that the hooks prepare and
 * clear, so changes to rows or storage must come before the article is opened. A few tests call
 * the pure helpers directly and draw nothing.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';

import { appSchema } from '@/devtools/fake-backend';
import { DEMO_LEARNER, demoSeed, installDemoHandlers } from '@/devtools/fake-backend/seeds/demo';
import { supabase } from '@/frame/backend/supabase';
import { CACHE_KEYS, CacheManager } from '@/frame/cache/cache-manager';
import { i18n } from '@/frame/i18n';
import { logger } from '@/frame/logger';
import { Layout, READY_FALLBACK_MS } from '@/frame/root-layout';
import { watchAppAlerts } from '@/testing/app-alerts';
import { settle, settleUntil } from '@/testing/event-loop';
import { setupFakeBackend, takeUnknownCallPaths } from '@/testing/fake-backend';
import { fakeAudio, type FakeAudioPlayer } from '@/testing/fake-expo-audio';

import * as audioStudio from './audio-studio';
import { AUTO_PLAY_DELAY_MS } from './listening-article-v2-screen';
import { LOOP_PAUSE_MS, shadowGapMs } from './shadowing-rules';
import { practiceTimeText, progressStrip } from './shadowing-views';

/**
 * The shadowing screen over the app's route tree and root layout, against the fake backend with
 * the demo seed: article 101 (3 sentences, finished once by the demo learner, so a pass starts at
 * sentence 1) and 102 (3 sentences, left at sentence 2). Clips play on the fake audio player; a
 * test ends a clip with `finish()`.
 */

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // Reports the fonts as loaded, with no error, so nothing that waits on this hook delays the
  // first draw. The rest of the module stays real, which the icon font loading below needs.
  useFonts: () => [true, null],
}));

/**
 * For elements hidden from accessibility, such as the strip's bars: a default query may pass over
 * them, and a count of bars would then come out as zero.
 */
const HIDDEN = { includeHiddenElements: true };
const ROUTE_TREE = { appDir: './app', overrides: { _layout: Layout } };
/** Durations of the demo clips of article 101, as seeded. */
const DURATIONS_101 = [5228, 5255, 4891];

const fake = setupFakeBackend(demoSeed);
const alerts = watchAppAlerts();

/**
 * The latest render, set by `openArticle`. A test that opens an article twice unmounts this one
 * first, so that the second visit starts with a new screen.
 */
let view: ReturnType<typeof renderRouter>;

// An icon drawn before its font is loaded updates itself later, outside `act`. Loading the font
// once up front avoids those late updates.
beforeAll(() => Ionicons.loadFont());

// Play counts are taken over the players made since the reset, so each test has to start with an
// empty list. Warnings are muted because failed loads and clips are part of what is tested here.
beforeEach(() => {
  installDemoHandlers(fake());
  fakeAudio.reset();
  jest.spyOn(logger, 'warn').mockImplementation(() => {});
});

// Restoring the mocks also undoes the recorder gate that some tests replace. Sign-out comes before
// the stores are emptied, and its failure is swallowed so that the clearing still runs; a session
// or display switch left behind would change what the next test sees.
afterEach(async () => {
  jest.restoreAllMocks();
  await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
  (SecureStore as unknown as { __values: Map<string, string> }).__values.clear();
  await AsyncStorage.clear();
});

/**
 * Call this before `openArticle`. The check on `error` makes a refused sign-in fail here instead
 * of later as a puzzling screen.
 */
async function signIn(as: 'learner' | 'guest' = 'learner') {
  const { error } =
    as === 'guest'
      ? await supabase.auth.signInAnonymously()
      : await supabase.auth.signInWithPassword({
          email: DEMO_LEARNER.email,
          password: DEMO_LEARNER.password,
        });
  expect(error).toBeNull();
}

/**
 * Waits 500 ms past the root layout's fallback time, so the screen is up even if readiness was
 * never reported. That wait is long enough for a quick load to finish and its automatic play to
 * begin, so a test that times the first play must hold the load back.
 */
async function openArticle(id: number | string) {
  view = renderRouter(ROUTE_TREE, { initialUrl: `/listening-article-v2?id=${id}` });
  await settle(READY_FALLBACK_MS + 500);
  await screen.findByTestId('screen-ListeningArticleScreen');
}

/**
 * For articles that have sentences and load well. The empty and failed cases never show this
 * content and wait for their own elements instead.
 */
async function untilReady() {
  await settleUntil(() => expect(screen.getByTestId('shadowing-content')).toBeTruthy());
}

/**
 * Throws once the summary has replaced the sentence view; use `queryByTestId` to check that the
 * position is gone.
 */
const position = () => screen.getByTestId('shadowing-position').props.children as string;
/**
 * The newest player, since a second visit can add another one to the list. It throws when there is
 * none, so a test that asks too early fails with a clear message.
 */
const player = (): FakeAudioPlayer => {
  const made = fakeAudio.players.at(-1);
  if (!made) throw new Error('no clip player yet');
  return made;
};
/**
 * Counts over all players since the reset, including automatic plays. Tests therefore note the
 * count first and compare the growth.
 */
const plays = () => fakeAudio.players.flatMap((made) => made.calls).filter((c) => c === 'play');
/**
 * The rate is set just before `play`, so the last entry is the rate of the latest play, for
 * example `rate 0.75` after a slow one.
 */
const lastRate = () =>
  fakeAudio.players
    .flatMap((made) => made.calls)
    .filter((c) => c.startsWith('rate '))
    .at(-1);
const sourceOf = (made: FakeAudioPlayer) => (made.source as { uri: string }).uri;

/**
 * The async `act` also lets promises started by the press settle, so the next line can read the
 * result at once.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/** Ends the playing clip as the player reports it. */
async function finishClip() {
  // The end of a clip changes the screen's state and may start a pause, so it has to happen inside
  // `act`.
  await act(async () => {
    player().finish();
  });
}

test('saved progress at sentence 2 of 3 shows the sentence line and plays it 250 ms later', async () => {
  await signIn();
  // Held until the screen stands, so the moment it becomes ready is known to within 50 ms.
  const hold = fake().hold({ method: 'GET', path: '/rest/v1/article_segments' });
  await openArticle(102);
  expect(screen.getByTestId('shadowing-loading')).toBeTruthy();
  hold.release();
  await untilReady();
  expect(position()).toBe('Sentence 2 / 3');
  expect(screen.getByTestId('shadowing-title')).toHaveTextContent('駅前に新しいパン屋ができた');
  // The current sentence counts as filled: at 2 of 3, two bars are on and one is off.
  expect(screen.getAllByTestId('shadowing-bar-on', HIDDEN)).toHaveLength(2);
  expect(screen.getAllByTestId('shadowing-bar', HIDDEN)).toHaveLength(1);
  expect(plays()).toHaveLength(0);

  // No play before the delay and exactly one just after it; the extra 50 ms covers the uncertainty
  // about when the screen became ready.
  await settle(AUTO_PLAY_DELAY_MS + 50);
  expect(plays()).toHaveLength(1);
  expect(sourceOf(player())).toContain('102-2.mp3');
  expect(lastRate()).toBe('rate 1');
  // Subtitles start hidden; this build has no recorder.
  expect(screen.getByText('Subtitles hidden — listen first')).toBeTruthy();
  expect(screen.getByTestId('shadowing-update-hint')).toHaveTextContent(
    'Update the app to record yourself and get AI pronunciation scores',
  );
  expect(screen.getByRole('button', { name: 'Previous' })).toBeEnabled();
});

test('after a slow play, automatic plays and loop replays stay slow until normal play', async () => {
  await signIn();
  await openArticle(101);
  await untilReady();
  await settle(AUTO_PLAY_DELAY_MS + 50);
  expect(position()).toBe('Sentence 1 / 3');
  expect(screen.getByRole('button', { name: 'Previous' })).toBeDisabled();

  await press('shadowing-slow');
  expect(lastRate()).toBe('rate 0.75');
  expect(screen.getByTestId('shadowing-slow').props.accessibilityState).toMatchObject({
    selected: true,
  });

  await press('shadowing-next-button');
  expect(position()).toBe('Sentence 2 / 3');
  // Taken after the press and before the delay runs out, so the automatic play of sentence 2 is
  // the first one counted on top of it.
  const before = plays().length;
  await settle(AUTO_PLAY_DELAY_MS + 50);
  expect(plays()).toHaveLength(before + 1);
  expect(sourceOf(player())).toContain('101-2.mp3');
  expect(lastRate()).toBe('rate 0.75');

  await press('shadowing-switch-loop');
  await finishClip();
  await settle(LOOP_PAUSE_MS + 50);
  expect(plays()).toHaveLength(before + 2);
  expect(lastRate()).toBe('rate 0.75');

  // Normal play clears the remembered slow rate. The automatic play after going back shows that
  // the change lasts beyond this one clip.
  await press('shadowing-play');
  expect(lastRate()).toBe('rate 1');
  await press('shadowing-prev');
  await settle(AUTO_PLAY_DELAY_MS + 50);
  expect(position()).toBe('Sentence 1 / 3');
  expect(lastRate()).toBe('rate 1');
});

test('loop replays 700 ms after each end; with the pause on too, after the pause with "Your turn…"', async () => {
  await signIn();
  await openArticle(101);
  await untilReady();
  await settle(AUTO_PLAY_DELAY_MS + 50);
  await press('shadowing-switch-loop');

  // Each round begins with `round` plays, the first being the automatic one. At 600 ms after the
  // end the count is unchanged, at 750 ms it is one higher, so two rounds leave three plays.
  for (let round = 1; round <= 2; round += 1) {
    await finishClip();
    await settle(LOOP_PAUSE_MS - 100);
    expect(plays()).toHaveLength(round);
    expect(screen.queryByTestId('shadowing-your-turn')).toBeNull();
    await settle(150);
    expect(plays()).toHaveLength(round + 1);
  }

  await press('shadowing-switch-shadow');
  await finishClip();
  expect(screen.getByText('Your turn…')).toBeTruthy();
  // The pause depends on the sentence's own length, here 5228 ms, and comes from the same rule
  // module the screen uses. Checking 100 ms before and 50 ms after it pins the replay to that
  // moment.
  const gap = shadowGapMs(DURATIONS_101[0], 1);
  await settle(gap - 100);
  expect(plays()).toHaveLength(3);
  await settle(150);
  expect(plays()).toHaveLength(4);
  expect(screen.queryByText('Your turn…')).toBeNull();
  // With both switches on, loop decides what follows the pause: the same sentence again, not the
  // next one.
  expect(position()).toBe('Sentence 1 / 3');
});

test('the shadowing pause moves on after each sentence and shows the summary after the last', async () => {
  await signIn();
  await openArticle(101);
  await untilReady();
  await press('shadowing-switch-shadow');
  // Sentence `n` plays by itself, ends, and its pause leads to `n + 1`. After the third there is
  // no position to read, because the summary takes its place.
  for (let n = 1; n <= 3; n += 1) {
    await settle(AUTO_PLAY_DELAY_MS + 50);
    expect(sourceOf(player())).toContain(`101-${n}.mp3`);
    await finishClip();
    await settle(shadowGapMs(DURATIONS_101[n - 1], 1) + 50);
    if (n < 3) expect(position()).toBe(`Sentence ${n + 1} / 3`);
  }
  await settleUntil(() => expect(screen.getByTestId('shadowing-done')).toBeTruthy());
  expect(screen.getByText('Article complete')).toBeTruthy();
  expect(screen.getByTestId('shadowing-done-heard').props.accessibilityLabel).toBe(
    'Sentences heard: 3/3',
  );
  expect(screen.getByTestId('shadowing-done-time').props.accessibilityLabel).toBe(
    'Practice time: < 1 min',
  );
  expect(screen.queryByTestId('shadowing-position')).toBeNull();

  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Listen again' }));
  });
  await untilReady();
  expect(position()).toBe('Sentence 1 / 3');
  // The new pass has to play sentence 1 by itself again, so the growth is measured from the plays
  // of the first pass.
  const before = plays().length;
  await settle(AUTO_PLAY_DELAY_MS + 50);
  expect(plays()).toHaveLength(before + 1);
  expect(sourceOf(player())).toContain('101-1.mp3');
});

test.each([
  ['Next', 'shadowing-next-button', 'Sentence 2 / 3'],
  ['Play', 'shadowing-play', 'Sentence 1 / 3'],
])('pressing %s during a pending pause cancels it', async (_name, testID, expected) => {
  await signIn();
  await openArticle(101);
  await untilReady();
  await settle(AUTO_PLAY_DELAY_MS + 50);
  await press('shadowing-switch-shadow');
  await finishClip();
  expect(screen.getByText('Your turn…')).toBeTruthy();
  await press(testID);
  expect(screen.queryByText('Your turn…')).toBeNull();
  // Waits longer than the whole pause. Had the pending step survived, Next would end at sentence 3
  // and Play at sentence 2. The clip started meanwhile is never finished here, so it cannot move
  // the position.
  await settle(shadowGapMs(DURATIONS_101[0], 1) + 100);
  // The learner's own choice stands: the cancelled step never moved on.
  expect(position()).toBe(expected);
});

test('the display switches are kept across visits; loop and the pause start off each time', async () => {
  await signIn();
  await openArticle(101);
  await untilReady();
  await press('shadowing-switch-jp');
  await press('shadowing-switch-tr');
  await press('shadowing-switch-loop');
  await settleUntil(() =>
    expect(screen.getByTestId('shadowing-translation')).toHaveTextContent(/\S/),
  );
  expect(await CacheManager.get(CACHE_KEYS.LISTENING_SHADOW_SHOW_JP)).toBe(true);
  expect(await CacheManager.get(CACHE_KEYS.LISTENING_SHADOW_SHOW_TR)).toBe(true);
  // The next sentence, dimmed, under the card; none before sentence 1.
  expect(screen.getByTestId('shadowing-next')).toHaveTextContent(/\S/);
  expect(screen.queryByTestId('shadowing-previous')).toBeNull();
  // Storage and session are left alone between the visits, so what the second screen shows as
  // switched on can come from the stored values.
  view.unmount();

  await openArticle(101);
  await untilReady();
  await settleUntil(() => expect(screen.getByTestId('shadowing-translation')).toBeTruthy());
  expect(screen.queryByText('Subtitles hidden — listen first')).toBeNull();
  expect(screen.getByTestId('shadowing-switch-jp').props.accessibilityState).toMatchObject({
    checked: true,
  });
  expect(screen.getByTestId('shadowing-switch-loop').props.accessibilityState).toMatchObject({
    checked: false,
  });
  expect(screen.getByTestId('shadowing-switch-shadow').props.accessibilityState).toMatchObject({
    checked: false,
  });

  // Switching off is stored as `false`, not just left out, so it also holds on the next visit.
  await press('shadowing-switch-jp');
  expect(await CacheManager.get(CACHE_KEYS.LISTENING_SHADOW_SHOW_JP)).toBe(false);
});

test('a translation missing in the interface language shows the other one', async () => {
  const row = fake()
    .db.table('article_segments')
    .find((segment) => segment.article_id === 101 && segment.segment_index === 1)!;
  // The row is changed in place before the article loads. An empty string counts as no
  // translation, so the English interface falls back to the Chinese text.
  row.translation_en = '';
  row.translation_zh = '冬至之夜';
  await CacheManager.set(CACHE_KEYS.LISTENING_SHADOW_SHOW_TR, true);
  await signIn();
  await openArticle(101);
  await untilReady();
  await settleUntil(() =>
    expect(screen.getByTestId('shadowing-translation')).toHaveTextContent('冬至之夜'),
  );
});

describe('progress strip', () => {
  // Replaces the sentences of article 101 and keeps those of other articles. The table is edited
  // in place with `splice`, since the backend reads that same array. Call it before `openArticle`;
  // a second call drops the rows of the first, so 31 follows 30 without leftovers. With
  // `audio_path` null, none of these sentences has a clip to play.
  function seedSentences(count: number) {
    const table = fake().db.table('article_segments');
    const keep = table.filter((segment) => segment.article_id !== 101);
    table.splice(0, table.length, ...keep);
    fake().db.seed({
      article_segments: Array.from({ length: count }, (_, i) => ({
        article_id: 101,
        segment_index: i + 1,
        body_jp: `文${i + 1}です。`,
        reading_kana: `ぶん${i + 1}です。`,
        translation_zh: `句子${i + 1}`,
        translation_en: `Sentence ${i + 1}`,
        audio_path: null,
        duration_ms: null,
      })),
    });
    // No saved progress: the pass starts at sentence 1.
    fake().db.table('article_shadow_progress').splice(0);
  }

  test('30 sentences show 30 bars; 31 show one thin bar filled to 3 % at sentence 1', async () => {
    await signIn();
    seedSentences(30);
    await openArticle(101);
    await untilReady();
    expect(position()).toBe('Sentence 1 / 30');
    expect(screen.getAllByTestId('shadowing-bar-on', HIDDEN)).toHaveLength(1);
    expect(screen.getAllByTestId('shadowing-bar', HIDDEN)).toHaveLength(29);
    view.unmount();

    // One sentence over the limit switches the strip to a single fill: 1 / 31 is 3.2 %, rounded to
    // 3, and the element's test id carries that number.
    seedSentences(31);
    await openArticle(101);
    await untilReady();
    expect(position()).toBe('Sentence 1 / 31');
    expect(screen.queryAllByTestId('shadowing-bar', HIDDEN)).toHaveLength(0);
    expect(screen.getByTestId('shadowing-thin-fill-3', HIDDEN)).toBeTruthy();
  });

  // Having no audio is not an error until the learner asks for it: `play` with no source sets the
  // error status and returns before it makes a player.
  test('a sentence without audio does not play by itself, and play then shows the audio error', async () => {
    await signIn();
    seedSentences(2);
    await openArticle(101);
    await untilReady();
    await settle(AUTO_PLAY_DELAY_MS + 100);
    expect(plays()).toHaveLength(0);
    expect(screen.queryByTestId('shadowing-audio-error')).toBeNull();
    await press('shadowing-play');
    expect(screen.getByText('Audio failed to play. Try again.')).toBeTruthy();
  });

  test('the strip: one bar per sentence up to 30, else a fill rounded to a whole percent', () => {
    expect(progressStrip(1, 31)).toEqual({ kind: 'fill', percent: 3 });
    expect(progressStrip(31, 31)).toEqual({ kind: 'fill', percent: 100 });
    expect(progressStrip(2, 3)).toEqual({ kind: 'bars', bars: [true, true, false] });
  });
});

// One full minute is the first to be shown as a number; 125000 ms is 2 min 5 s and reads as 2 min.
test.each([
  [59000, '< 1 min'],
  [60000, '1 min'],
  [125000, '2 min'],
])('a pass of %p ms of practice reads %p', (activeMs, text) => {
  expect(practiceTimeText(activeMs, i18n.t)).toBe(text);
});

describe('recording area', () => {
  test('this build has no recorder module: the gate says so', () => {
    expect(audioStudio.recorderNativeGate()).toEqual({
      ok: false,
      reason: 'native_module_missing',
    });
    expect(audioStudio.loadAudioStudio()).toBeNull();
  });

  test('with a recorder, a guest sees the save-progress line, which opens the prompt', async () => {
    // The gate has to be replaced before the screen is drawn, because its answer decides between
    // the update hint and the recording area.
    jest.spyOn(audioStudio, 'recorderNativeGate').mockReturnValue({ ok: true });
    await signIn('guest');
    await openArticle(101);
    await untilReady();
    expect(screen.queryByTestId('shadow-recorder')).toBeNull();
    expect(screen.queryByTestId('shadowing-update-hint')).toBeNull();
    await press('shadowing-recorder-hint');
    expect(alerts.current()?.buttons.map((button) => button.text)).toContain('Save progress');
    expect(
      fake().requests.some((request) =>
        JSON.stringify(request.body ?? '').includes('/_gate/listening_record_anon'),
      ),
    ).toBe(true);
  });

  test('with a recorder, a learner gets the panel with the best score of the sentence', async () => {
    jest.spyOn(audioStudio, 'recorderNativeGate').mockReturnValue({ ok: true });
    await signIn();
    await openArticle(101);
    await untilReady();
    expect(screen.getByTestId('shadow-recorder')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Record' })).toBeTruthy();
    expect(screen.queryByTestId('shadowing-recorder-hint')).toBeNull();
    expect(
      fake().requests.some((request) => request.path === '/rest/v1/pronunciation_attempts'),
    ).toBe(true);
  });
});

test('an article without sentences says so', async () => {
  await signIn();
  await openArticle(103);
  await settleUntil(() => expect(screen.getByTestId('shadowing-empty')).toBeTruthy());
  expect(screen.getByText('This article has no sentence audio yet')).toBeTruthy();
  expect(screen.queryByTestId('shadowing-position')).toBeNull();
});

test('a failed load shows the error without a retry; opening the article again loads it', async () => {
  await signIn();
  // Kept so that the full table definition can be put back for the second visit.
  const columns = appSchema.tables.article_segments.columns;
  // A backend that lacks the sentence columns refuses the read.
  fake().db.define('article_segments', { columns: ['article_id', 'segment_index'] });
  await openArticle(101);
  await settleUntil(() =>
    expect(screen.getByText('Failed to load. Check your connection.')).toBeTruthy(),
  );
  // The refused read must be the one unknown call on record, which ties the error on screen to the
  // sentence query.
  expect(takeUnknownCallPaths(fake())).toEqual(['GET /rest/v1/article_segments']);
  expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  fake().db.define('article_segments', { columns });
  // Leaving is the way on; the article opened again loads afresh.
  act(() => router.push('/listening-articles-v2'));
  // Lets the move to the list finish before the article is pushed again, so the two navigations do
  // not run together.
  await settle();
  act(() => router.push('/listening-article-v2?id=101'));
  await untilReady();
  expect(position()).toBe('Sentence 1 / 3');
});

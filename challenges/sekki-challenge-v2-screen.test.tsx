/*
 * Renders the app at the challenge route and checks what a learner sees, which requests go out and
 * which effects are played. Before each test the fake backend gets the demo handlers and a new
 * challenge seed; a test that needs another answer sets it before calling open, because the screen
 * loads its data on the way to the element open waits for. open signs in, renders, sets the clock
 * and waits, and the assertions then read the tree, the recorded requests or the spies. Spies,
 * session and both stores are reset after each test so that nothing carries over.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ExpoHaptics from 'expo-haptics';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { StyleSheet } from 'react-native';

import { FakeRpcError } from '@/devtools/fake-backend';
import { DEMO_LEARNER, demoSeed, installDemoHandlers } from '@/devtools/fake-backend/seeds/demo';
import {
  SEKKI_DECK_ID,
  installSekkiChallenge,
  type SekkiChallengeSeed,
} from '@/devtools/fake-backend/seeds/sekki-challenge';
import { supabase } from '@/frame/backend/supabase';
import { logger } from '@/frame/logger';
import { Layout, READY_FALLBACK_MS } from '@/frame/root-layout';
import { SHU_INK } from '@/kit/style';
import * as soundEffects from '@/kit/sound-effects';
import { setupFakeBackend } from '@/testing/fake-backend';
import { settle, settleUntil } from '@/testing/event-loop';

/**
 * The solar-term challenge screen over the app's route tree and root layout, signed in as the
 * demo learner against the fake's challenge functions, on a fake clock in February 2026.
 */

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // Reports the fonts as loaded, with no error, on the first render, so nothing waiting on this
  // hook holds the tree back. The rest of expo-font stays real because Ionicons.loadFont below
  // goes through it.
  useFonts: () => [true, null],
}));

/**
 * The routes come from the real app directory, while the root layout is handed over as the
 * imported component.
 */
const ROUTE_TREE = { appDir: './app', overrides: { _layout: Layout } };
const CHALLENGE_PATH = '/rest/v1/rpc/get_sekki_challenge';
const STAMPS_PATH = '/rest/v1/rpc/get_my_sekki_stamps';
// Noon in Japan on the day named: earlier than any real clock the tests run on, so the sessions
// the fake issued stay valid.
const japanNoon = (day: string) => Date.parse(`${day}T03:00:00Z`);
/**
 * Japan is nine hours ahead of UTC, so 03:00Z is 12:00 there and both calendars read 10 February.
 * Any date logic in either zone thus sees the same day.
 */
const FEB_10 = japanNoon('2026-02-10');

/**
 * The result is a getter: hooks and tests call fake() to reach the backend rather than holding on
 * to one object.
 */
const fake = setupFakeBackend(demoSeed);

// Returning the promise makes jest wait for the icon font, so icons don't finish loading and
// update state in the middle of a test.
beforeAll(() => Ionicons.loadFont());

let seed: SekkiChallengeSeed;
let warn: jest.SpyInstance;
let notify: jest.SpyInstance;
let played: jest.SpyInstance;
beforeEach(() => {
  installDemoHandlers(fake());
  // The fake's own clock stays at 10 February even when a test passes another date to open, which
  // moves only the app's clock.
  seed = installSekkiChallenge(fake(), { sampleFor: DEMO_LEARNER.id, now: () => FEB_10 });
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
  // The real call returns a promise, so the spy resolves as well; code that awaits or chains on it
  // keeps working while the calls are counted.
  notify = jest.spyOn(ExpoHaptics, 'notificationAsync').mockResolvedValue(undefined);
  played = jest.spyOn(soundEffects, 'playSoundEffect').mockImplementation(() => {});
});

afterEach(async () => {
  warn.mockRestore();
  notify.mockRestore();
  played.mockRestore();
  // Local scope ends just this client's session. A rejection is swallowed so that the two stores
  // below are still cleared.
  await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
  // The library's types don't include __values, hence the cast. Clearing this map keeps values
  // stored by one test from being read by the next.
  (SecureStore as unknown as { __values: Map<string, string> }).__values.clear();
  await AsyncStorage.clear();
});

async function signIn() {
  const { error } = await supabase.auth.signInWithPassword({
    email: DEMO_LEARNER.email,
    password: DEMO_LEARNER.password,
  });
  // Supabase returns a refused sign-in as error instead of throwing, so without this check it
  // would surface later as a missing element.
  expect(error).toBeNull();
}

/**
 * waitFor is the test ID that ends the wait in open. The default marks the full challenge page, so
 * a test that expects another state must name that state's element, and null skips the wait.
 */
type Open = { signedIn?: boolean; now?: number; waitFor?: string | null };

/**
 * The order matters: the session must exist before the tree mounts, and the date can only be set
 * after renderRouter has started the fake clock.
 */
async function open({ signedIn = true, now = FEB_10, waitFor = 'sekki-scroll' }: Open = {}) {
  if (signedIn) await signIn();
  const view = renderRouter(ROUTE_TREE, { initialUrl: '/sekki-challenge-v2' });
  // renderRouter starts jest's clock at the real time; the screen draws after the ready gate.
  jest.setSystemTime(now);
  // The extra 500 ms carries the clock past the fallback delay, so the screen lookup that follows
  // starts with the gate open.
  await settle(READY_FALLBACK_MS + 500);
  await screen.findByTestId('screen-SekkiChallengeScreen');
  // getByTestId throws while the element is missing, which settleUntil takes as not yet there,
  // giving the load time to finish.
  if (waitFor) await settleUntil(() => screen.getByTestId(waitFor));
  return view;
}

/** A challenge answer as the server writes it, with the fields a case changes. */
function served(fields: Record<string, unknown> = {}) {
  // The spread comes last so that the fields of a case win over the defaults. Unchanged, the
  // answer is a term with 2 of 12 words done, no stamp and no word rows.
  return {
    sekki_key: 'risshun',
    start: '2026-02-04',
    end: '2026-02-18',
    deck_id: SEKKI_DECK_ID,
    words: [],
    done: 2,
    total: 12,
    stamped: false,
    newly_stamped: false,
    ...fields,
  };
}

/**
 * Changes only what the fake answers from now on, so it has to run before the load it is meant
 * for.
 */
const serve = (fields: Record<string, unknown> = {}) =>
  seed.challenges.set(DEMO_LEARNER.id, served(fields));
const calls = (path: string) => fake().requests.filter((r) => r.path === path);
/**
 * A style prop may be a nested array; flattening merges it into one object whose final values can
 * be compared.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('the term card', () => {
  // The end day itself counts: on the 10th, 18 - 10 + 1 = 9 days are left, and on the 18th one is.
  // From the 19th on the count stays at 0 instead of turning negative.
  test.each([
    ['well inside the period', '2026-02-10', '2/4 – 2/18 · 9 days left'],
    ['on the end day, which counts', '2026-02-18', '2/4 – 2/18 · 1 day left'],
    ['the day after the end', '2026-02-19', '2/4 – 2/18 · 0 days left'],
    ['well after the end', '2026-03-01', '2/4 – 2/18 · 0 days left'],
  ])('the period line %s', async (_case, day, line) => {
    serve();
    await open({ now: japanNoon(day) });
    expect(screen.getByTestId('sekki-period')).toHaveTextContent(line);
  });

  test('the demo pack: the term, its progress, the practice button with the deck', async () => {
    const view = await open();
    expect(screen.getByText('立春')).toBeOnTheScreen();
    expect(screen.getByText('りっしゅん · Start of Spring')).toBeOnTheScreen();
    expect(screen.getByTestId('sekki-progress')).toHaveTextContent(
      '5 of 12 words practiced this season',
    );
    expect(screen.getByText('5/12')).toBeOnTheScreen();
    expect(screen.getByLabelText('not earned yet')).toBeOnTheScreen();
    expect(screen.queryByTestId('duzudad-stamp')).toBeNull();
    // Twelve words, one without kanji: all have a row.
    expect(screen.getAllByTestId(/^sekki-word-/)).toHaveLength(12);
    // The year in the request is that of the date set in open.
    expect(calls(STAMPS_PATH)[0].body).toEqual({ p_year: 2026 });

    fireEvent.press(screen.getByRole('button', { name: 'Practice these words' }));
    // Gives the navigation time to finish before the path is read.
    await settle(300);
    expect(view.getPathname()).toBe('/vocabulary-learning-v2');
    expect(view.getSearchParams()).toEqual({ deckId: SEKKI_DECK_ID });
  });

  // With a total of 0, dividing done by total would give NaN. The bar has to report 0 and draw no
  // fill element at all.
  test('a pack of 0 words shows an empty bar', async () => {
    serve({ done: 0, total: 0 });
    await open();
    expect(screen.getByTestId('sekki-progress')).toHaveTextContent(
      '0 of 0 words practiced this season',
    );
    expect(screen.getByTestId('sekki-progress-bar').props.accessibilityValue.now).toBe(0);
    expect(screen.queryByTestId('duzudad-progress-fill')).toBeNull();
  });

  test('a stamped term: the stamp, every word done, no practice button', async () => {
    // The word list stays empty here, so the finished state must come from the figures and the
    // stamped flag, not from the flags of single words.
    serve({ done: 12, stamped: true });
    await open();
    expect(screen.getByTestId('sekki-progress')).toHaveTextContent(
      'Every word practiced. The season stamp is yours!',
    );
    expect(screen.getByTestId('duzudad-stamp')).toBeOnTheScreen();
    expect(screen.getByLabelText('season stamp earned')).toBeOnTheScreen();
    expect(screen.queryByTestId('sekki-stamp-placeholder')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Practice these words' })).toBeNull();
  });

  // times is both the expected number of calls and the switch for checking the sound's name: 1 for
  // a fresh stamp, 0 for an old one.
  test.each([
    ['newly stamped: it drops in with the wind chime and a success haptic', true, 1],
    ['stamped before: it stands still and silent', false, 0],
  ])('%s', async (_case, newly, times) => {
    serve({ done: 12, stamped: true, newly_stamped: newly });
    await open();
    // The second of waiting lets the stamp's delayed effects happen, and in the silent case it
    // leaves room for an unwanted call to show up.
    await settle(1000);
    expect(played).toHaveBeenCalledTimes(times);
    if (times) expect(played).toHaveBeenCalledWith('furin');
    expect(notify).toHaveBeenCalledTimes(times);
  });

  test('a reload that no longer says newly stamped keeps the stamp still', async () => {
    serve({ done: 12, stamped: true, newly_stamped: true });
    await open();
    await settle(1000);
    expect(played).toHaveBeenCalledTimes(1);
    // The new answer is in place before the screen is left, so the load on return is the one that
    // receives it.
    serve({ done: 12, stamped: true, newly_stamped: false });
    act(() => router.push('/year-kanji-v2'));
    await settle(300);
    act(() => router.back());
    // Two requests, the first load and the one on return, prove that a reload took place; without
    // this the unchanged sound count would say nothing.
    await settleUntil(() => expect(calls(CHALLENGE_PATH)).toHaveLength(2));
    await settle(1000);
    expect(played).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('duzudad-stamp')).toBeOnTheScreen();
  });
});

describe('the word rows', () => {
  test('words go through the word display; one with neither kanji nor kana has no row', async () => {
    serve({
      words: [
        {
          id: 1,
          kanji: '立春',
          kana: 'りっしゅん',
          chn: '立春',
          eng: 'start of spring',
          done: true,
        },
        { id: 2, kanji: '', kana: '', chn: '空', eng: 'empty', done: false },
        { id: 3, kanji: 'うめ', kana: 'うめ', chn: '梅', eng: 'plum; ume', done: false },
      ],
    });
    const view = await open();
    expect(screen.getAllByTestId(/^sekki-word-/)).toHaveLength(2);
    expect(screen.queryByTestId('sekki-word-2')).toBeNull();
    // The accessible name joins surface, reading, meaning and practice state, so finding the
    // button by name checks all four at once.
    expect(
      screen.getByRole('button', {
        name: '立春 りっしゅん start of spring · practiced this season',
      }),
    ).toBeOnTheScreen();
    // The reading repeats the surface: only the surface and the first meaning.
    expect(screen.getByRole('button', { name: 'うめ plum · not yet' })).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('sekki-word-3'));
    await settle(300);
    expect(view.getPathname()).toBe('/word-detail-v2');
    // The numeric id 3 comes back as text because it travelled through the route's query.
    expect(view.getSearchParams()).toEqual({ id: '3' });
  });
});

describe('the collection', () => {
  test('stamped terms in vermilion, each key counted once', async () => {
    // Stamps are stored per learner and year. The two daikan rows write the same date differently
    // but share a key, so three rows count as 2 stamps and 24 - 2 = 22 cells remain unearned.
    seed.stamps.set(`${DEMO_LEARNER.id}:2026`, [
      { period_start: '2026-01-05T00:00:00+09:00', sekki_key: 'shokan' },
      { period_start: '2026-01-20T00:00:00+09:00', sekki_key: 'daikan' },
      { period_start: '2026-01-20', sekki_key: 'daikan' },
    ]);
    await open();
    expect(screen.getByTestId('sekki-collection-title')).toHaveTextContent(
      "This year's season stamps · 2 / 24",
    );
    // The leading separator in the pattern keeps the term card's own label, which has no term name
    // before it, out of the count.
    expect(screen.getAllByLabelText(/ · season stamp earned$/)).toHaveLength(2);
    expect(screen.getAllByLabelText(/ · not earned yet$/)).toHaveLength(22);
    // Appended to a six-digit hex colour, 14 is the alpha: hex 14 is 20 of 255, a tint of about 8
    // percent.
    expect(flat('sekki-cell-daikan')).toMatchObject({
      borderStyle: 'solid',
      borderColor: SHU_INK.light,
      backgroundColor: `${SHU_INK.light}14`,
    });
    expect(flat('sekki-cell-risshun')).toMatchObject({ borderStyle: 'dashed' });
    expect(flat('sekki-cell-risshun').backgroundColor).toBeUndefined();
  });

  test('a failed stamp request only leaves the collection empty', async () => {
    // Replaces the handler installed before the test, and must do so before open sends the
    // request. The term card still appears because its data comes from another call.
    fake().rpc.register('get_my_sekki_stamps', () => {
      throw new FakeRpcError('XX000', 'stamps gone', 500);
    });
    await open();
    expect(screen.getByTestId('sekki-collection-title')).toHaveTextContent(
      "This year's season stamps · 0 / 24",
    );
    expect(screen.getByTestId('sekki-term-card')).toBeOnTheScreen();
  });
});

describe('the states', () => {
  // The two cases reach the same page by different ways: one has no challenge at all, the other
  // has one whose key yields no term.
  test.each([
    ['no challenge running', null],
    ['a term key the table does not know', served({ sekki_key: 'mystery' })],
  ])('%s: the sleepy mascot and the no-challenge line', async (_case, answer) => {
    // Set directly because serve would wrap the value in a full answer and could not deliver null.
    seed.challenges.set(DEMO_LEARNER.id, answer);
    await open({ waitFor: 'sekki-none' });
    expect(screen.getByText('No season challenge is running right now.')).toBeOnTheScreen();
    expect(screen.queryByTestId('sekki-term-card')).toBeNull();
  });

  test('a failed challenge shows the load failure; its retry clears it and loads again', async () => {
    const failing = () =>
      fake().rpc.register('get_sekki_challenge', () => {
        throw new FakeRpcError('XX000', 'challenge gone', 500);
      });
    failing();
    await open({ waitFor: 'load-error-state' });
    expect(screen.queryByTestId('sekki-loading')).toBeNull();

    // Installing the challenge again puts a working function over the failing one, so the retry
    // gets a good answer.
    installSekkiChallenge(fake(), { sampleFor: DEMO_LEARNER.id, now: () => FEB_10 });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settleUntil(() => screen.getByTestId('sekki-scroll'));
    // One failed request and one from the button: the failure was not repeated without the
    // learner's press.
    expect(calls(CHALLENGE_PATH)).toHaveLength(2);
  });

  test('the header: a back button and the title', async () => {
    await open();
    expect(screen.getByRole('header', { name: 'Season challenge' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
  });
});

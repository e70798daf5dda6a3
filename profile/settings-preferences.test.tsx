/*
 * Drives the settings screen through its preference rows and sheets, from stored values and a
 * signed-in or absent user to what is displayed, written to the cache or sent to the fake backend.
 * Tests put the state in place first, then open the screen, press, and compare the row's text, the
 * accessibility states and the stored result. Requests can be held and then released or dropped,
 * which lets a test look at the screen while a save or reload is still unanswered. The tests share
 * one backend client, fake backend and storage, so the cleanup after each test must empty them
 * before the next begins.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { Linking } from 'react-native';

import { demoSeed, DEMO_LEARNER, installDemoHandlers } from '@/devtools/fake-backend/seeds/demo';
import { en } from '@/frame/i18n/tables/en';
import { supabase } from '@/frame/backend/supabase';
import { CACHE_KEYS, CacheManager } from '@/frame/cache/cache-manager';
import { logger } from '@/frame/logger';
import { Layout, PENDING_FLUSH_DELAY_MS, READY_FALLBACK_MS } from '@/frame/root-layout';
import { setupFakeBackend, takeUnknownCallPaths } from '@/testing/fake-backend';
import { watchAppAlerts } from '@/testing/app-alerts';
import { settle, settleUntil } from '@/testing/event-loop';

/**
 * The learning and notification preferences of settings over the app's route tree, with the real
 * backend client against the fake: what the rows read from storage and the learner's row, what
 * each choice stores, the sheets that close or stay, and the saves that fail.
 */

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // The pair is loaded and error: fonts count as ready at once, with no failure.
  useFonts: () => [true, null],
}));

// The phone, as its build reports it.
const mockPhone = { manufacturer: null as string | null, brand: null as string | null };
// Getters rather than plain values, so a test that changes mockPhone after the module was loaded
// still has its brand seen at the next read.
jest.mock('expo-device', () => ({
  get manufacturer() {
    return mockPhone.manufacturer;
  },
  get brand() {
    return mockPhone.brand;
  },
}));

const ROUTE_TREE = { appDir: './app', overrides: { _layout: Layout } };
/**
 * The SecureStore double in use here carries its backing map under a name the library's types
 * lack, hence the cast through unknown.
 */
const secureValues = (SecureStore as unknown as { __values: Map<string, string> }).__values;
const fake = setupFakeBackend(demoSeed, { allowUnknownCalls: false });
const alerts = watchAppAlerts();
const PREFS_PATH = '/rest/v1/notification_preferences';
/**
 * The plan row with no goal changed. It has no level in front, which is how all levels reads;
 * level N3 gives "N3 · Review 50 · New 20 · Listening 15 min".
 */
const DEFAULT_PLAN = 'Review 50 · New 20 · Listening 15 min';

let mounted: ReturnType<typeof renderRouter> | null = null;
/**
 * Kept in a variable because two tests assert on the warnings; the error spy below only silences.
 */
let warn: jest.SpyInstance;

beforeAll(() => Ionicons.loadFont());

beforeEach(() => {
  installDemoHandlers(fake());
  // Puts back a phone that gets no background guide, since the object outlives a test that changed
  // it.
  Object.assign(mockPhone, { manufacturer: 'Google', brand: 'google' });
  (NetInfo.fetch as jest.Mock).mockResolvedValue({ isConnected: true, isInternetReachable: true });
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
  jest.spyOn(logger, 'error').mockImplementation(() => {});
});

// The tree is unmounted first, so no mounted screen is left to react while the session and both
// stores are emptied.
afterEach(async () => {
  mounted?.unmount();
  mounted = null;
  jest.restoreAllMocks();
  // Local scope ends the session of this client only. The catch keeps a refused sign-out, such as
  // after a visitor's test, from failing the cleanup.
  await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
  secureValues.clear();
  await AsyncStorage.clear();
});

/**
 * Tests that need a session or stored values at the first load must set them before calling this.
 * It waits out the layout's fallback and flush delays plus 500 ms, then polls for the screen.
 */
async function openSettings() {
  mounted = renderRouter(ROUTE_TREE, { initialUrl: '/settings' });
  await settle(READY_FALLBACK_MS + PENDING_FLUSH_DELAY_MS + 500);
  await settleUntil(() => expect(screen.getByTestId('screen-SettingsScreen')).toBeTruthy());
  return mounted;
}

async function signInLearner() {
  const { error } = await supabase.auth.signInWithPassword({
    email: DEMO_LEARNER.email,
    password: DEMO_LEARNER.password,
  });
  expect(error).toBeNull();
}

/**
 * An anonymous sign-in still yields a user id, which sets a guest apart from a visitor with no
 * session.
 */
async function signInGuest() {
  const { error } = await supabase.auth.signInAnonymously();
  expect(error).toBeNull();
}

/**
 * Writes one key after another through CacheManager, so the app reads them back in the encoding it
 * uses itself.
 */
async function store(values: Record<string, unknown>) {
  for (const [key, value] of Object.entries(values)) await CacheManager.set(key, value);
}

const rowValue = (testID: string) =>
  within(screen.getByTestId(testID)).getByTestId('settings-row-value').props.children;

/**
 * Options report selected and disabled here, switches report checked.
 */
const stateOf = (testID: string) => screen.getByTestId(testID).props.accessibilityState;

/**
 * Nothing is awaited between the press and the check: the sheet has to be on the screen as soon as
 * the press is handled.
 */
function openSheet(row: string, sheet: string) {
  fireEvent.press(screen.getByTestId(row));
  expect(screen.getByTestId(sheet)).toBeTruthy();
}

describe('practice mode', () => {
  test('a visitor whose stored mode is typed: shown, selected, and locked with "Sign in to use"', async () => {
    await store({ [CACHE_KEYS.RECALL_TYPED_MODE]: true });
    await openSettings();
    // Polled rather than read at once, because the row may show its default until the stored flags
    // have been read.
    await settleUntil(() => expect(rowValue('settings-row-practice')).toBe('Type the meaning'));
    openSheet('settings-row-practice', 'practice-sheet');
    // Selected and disabled together: the lock stops a new choice but does not hide the stored
    // one.
    expect(stateOf('practice-typed')).toEqual({ selected: true, disabled: true });
    expect(within(screen.getByTestId('practice-typed')).getByText('Sign in to use')).toBeTruthy();
    expect(stateOf('practice-recall')).toEqual({ selected: false, disabled: false });
  });

  test('a guest may choose typed: the sheet closes and one flag is stored', async () => {
    await signInGuest();
    await openSettings();
    expect(rowValue('settings-row-practice')).toBe('Recall');
    openSheet('settings-row-practice', 'practice-sheet');
    expect(
      within(screen.getByTestId('practice-typed')).getByText('Write the meaning; AI checks it'),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('practice-typed'));
    expect(screen.queryByTestId('practice-sheet')).toBeNull();
    expect(rowValue('settings-row-practice')).toBe('Type the meaning');
    // The row changes at once while the cache write finishes later, so the flags are read only
    // after a pause.
    await settle(100);
    // The mode is spread over two flags: typed is listen false with typed true, recall is both
    // false.
    expect(await CacheManager.get(CACHE_KEYS.LISTEN_GUESS_MODE)).toBe(false);
    expect(await CacheManager.get(CACHE_KEYS.RECALL_TYPED_MODE)).toBe(true);
  });

  // With both flags true the listening flag wins. Choosing recall must write false to both, or the
  // one left true would bring its mode back at the next read.
  test('both flags stored true read as listening; choosing recall clears both', async () => {
    await signInLearner();
    await store({ [CACHE_KEYS.LISTEN_GUESS_MODE]: true, [CACHE_KEYS.RECALL_TYPED_MODE]: true });
    await openSettings();
    await settleUntil(() => expect(rowValue('settings-row-practice')).toBe('Listen & guess'));
    openSheet('settings-row-practice', 'practice-sheet');
    expect(stateOf('practice-listen').selected).toBe(true);
    fireEvent.press(screen.getByTestId('practice-recall'));
    expect(screen.queryByTestId('practice-sheet')).toBeNull();
    await settle(100);
    expect(await CacheManager.get(CACHE_KEYS.LISTEN_GUESS_MODE)).toBe(false);
    expect(await CacheManager.get(CACHE_KEYS.RECALL_TYPED_MODE)).toBe(false);
  });
});

describe('study plan', () => {
  // Each case gives the stored values, the row's text and the level marked in the sheet. A review
  // goal of 25 is not an offered option and falls back to 50, "many" is no number and falls back
  // to 20, but the text "30" is taken as 30. Levels must match exactly: "n3" and "N6" both end as
  // all levels.
  test.each([
    ['nothing stored', {}, DEFAULT_PLAN, 'all'],
    [
      'goals off their options, no number, or nothing',
      { review: 25, newWords: 'many' },
      DEFAULT_PLAN,
      'all',
    ],
    ['a stored text 30', { review: '30' }, 'Review 30 · New 20 · Listening 15 min', 'all'],
    ['a level in lower case', { level: 'n3' }, DEFAULT_PLAN, 'all'],
    ['a level outside the list', { level: 'N6' }, DEFAULT_PLAN, 'all'],
    ['level N3', { level: 'N3' }, `N3 · ${DEFAULT_PLAN}`, 'N3'],
  ])('%s', async (_case, stored: Record<string, unknown>, text, selectedLevel) => {
    // Tests for the key's presence, not its value, so a case writes just the keys it names and the
    // rest stay absent from storage.
    await store({
      ...('review' in stored ? { [CACHE_KEYS.DAILY_REVIEW_GOAL]: stored.review } : {}),
      ...('newWords' in stored ? { [CACHE_KEYS.DAILY_NEW_GOAL]: stored.newWords } : {}),
      ...('level' in stored ? { [CACHE_KEYS.NEW_WORD_LEVEL]: stored.level } : {}),
    });
    await openSettings();
    await settleUntil(() => expect(rowValue('settings-row-plan')).toBe(text));
    openSheet('settings-row-plan', 'plan-sheet');
    expect(stateOf(`level-${selectedLevel}`).selected).toBe(true);
    // Comparing two booleans checks both directions: the extra line is there for all levels and
    // gone for N3.
    expect(screen.queryByTestId('level-all-sub') !== null).toBe(selectedLevel === 'all');
  });

  test('goals and levels are stored as pressed and the sheet stays open', async () => {
    await openSettings();
    openSheet('settings-row-plan', 'plan-sheet');
    // The accessible name joins the group's heading to the option, so a bare "100 words" still
    // tells which goal it belongs to.
    expect(screen.getByRole('button', { name: 'Reviews per day 100 words' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Listening per day (min) 30 min' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'New words All levels' })).toBeTruthy();

    fireEvent.press(screen.getByTestId('goal-review-100'));
    fireEvent.press(screen.getByTestId('goal-listenMinutes-30'));
    fireEvent.press(screen.getByTestId('level-N4'));
    expect(screen.getByTestId('plan-sheet')).toBeTruthy();
    expect(stateOf('goal-review-100').selected).toBe(true);
    expect(stateOf('goal-review-50').selected).toBe(false);
    expect(screen.queryByTestId('level-all-sub')).toBeNull();
    // The new-words goal was not pressed and keeps its default of 20 among the changed parts.
    expect(rowValue('settings-row-plan')).toBe('N4 · Review 100 · New 20 · Listening 30 min');
    await settle(100);
    expect(await CacheManager.get(CACHE_KEYS.DAILY_REVIEW_GOAL)).toBe(100);
    expect(await CacheManager.get(CACHE_KEYS.DAILY_LISTEN_GOAL)).toBe(30);
    expect(await CacheManager.get(CACHE_KEYS.NEW_WORD_LEVEL)).toBe('N4');

    // All levels is stored as null.
    fireEvent.press(screen.getByTestId('level-all'));
    await settle(100);
    expect(screen.getByTestId('level-all-sub')).toBeTruthy();
    // The raw read shows that the key still exists, so the null decoded on the next line is a
    // stored value and not a removed entry.
    expect(await AsyncStorage.getItem(CACHE_KEYS.NEW_WORD_LEVEL)).not.toBeNull();
    expect(await CacheManager.get(CACHE_KEYS.NEW_WORD_LEVEL)).toBeNull();
    expect(rowValue('settings-row-plan')).toBe('Review 100 · New 20 · Listening 30 min');
  });
});

describe('pronunciation', () => {
  // A stored voice that matches neither option makes the row read Standard, yet the sheet marks
  // none, so the fallback is not presented as the learner's own choice.
  test('auto-play stored off and a voice of another name: off, Standard, no voice selected', async () => {
    await store({ [CACHE_KEYS.AUTO_PLAY_AUDIO]: false, [CACHE_KEYS.TTS_PROVIDER]: 'azure' });
    await openSettings();
    await settleUntil(() =>
      expect(rowValue('settings-row-pronunciation')).toBe('Auto-play off · Standard'),
    );
    openSheet('settings-row-pronunciation', 'pronunciation-sheet');
    expect(stateOf('switch-autoplay').checked).toBe(false);
    expect(stateOf('voice-legacy_google_translate').selected).toBe(false);
    expect(stateOf('voice-google_chirp3_hd').selected).toBe(false);

    fireEvent.press(screen.getByTestId('switch-autoplay'));
    fireEvent.press(screen.getByTestId('voice-google_chirp3_hd'));
    expect(screen.getByTestId('pronunciation-sheet')).toBeTruthy();
    expect(rowValue('settings-row-pronunciation')).toBe('Auto-play on · HD');
    await settle(100);
    expect(await CacheManager.get(CACHE_KEYS.AUTO_PLAY_AUDIO)).toBe(true);
    expect(await CacheManager.get(CACHE_KEYS.TTS_PROVIDER)).toBe('google_chirp3_hd');
  });
});

describe('the stored values and the profile reload', () => {
  test('they show once the reload answers; a choice made meanwhile is kept', async () => {
    await signInLearner();
    await openSettings();
    expect(rowValue('settings-row-practice')).toBe('Recall');
    // Written after the screen has loaded, so the mounted rows do not know these values until
    // something makes them read storage again.
    await store({
      [CACHE_KEYS.RECALL_TYPED_MODE]: true,
      [CACHE_KEYS.TTS_PROVIDER]: 'legacy_google_translate',
    });
    // The hold has to be in place before the refresh starts, or the profile request could be
    // answered before the test looks.
    const held = fake().hold({ method: 'GET', path: '/rest/v1/profiles' });
    const refresh = screen.getByTestId('settings-list').props.refreshControl.props.onRefresh;
    // The promise is left unawaited on purpose: it may not settle while the request is held, and
    // the release comes further down.
    act(() => {
      void refresh();
    });
    await held.whenHeld();
    await settle(200);
    // The new flag is already in storage, but the row keeps the old mode for as long as the
    // profile request is unanswered.
    expect(rowValue('settings-row-practice')).toBe('Recall');

    openSheet('settings-row-pronunciation', 'pronunciation-sheet');
    // Chosen while the reload is pending. Storage held the standard voice when the refresh began,
    // so the HD row at the end proves that the reload did not overwrite the newer choice.
    fireEvent.press(screen.getByTestId('voice-google_chirp3_hd'));
    held.release();
    await settleUntil(() => expect(rowValue('settings-row-practice')).toBe('Type the meaning'));
    expect(rowValue('settings-row-pronunciation')).toBe('Auto-play on · HD');
  });
});

describe('notifications', () => {
  const prefsRequests = (method: string) =>
    fake().requests.filter((r) => r.method === method && r.path === PREFS_PATH);

  // Gives the four switches in a fixed order, which the boolean lists in the tests below rely on:
  // reminders, nudges, community, promotions.
  const switchStates = () =>
    ['review_reminders', 'study_nudges', 'community', 'promotions'].map(
      (key) => stateOf(`switch-notify-${key}`).checked,
    );

  // A guest counts as a user here and gets the row. The request count matters as much as the row:
  // without a user id no preferences may be asked for, and with one they are read exactly once.
  test.each([
    ['a visitor', async () => {}, false],
    ['a guest', signInGuest, true],
    ['the learner', signInLearner, true],
  ])('%s: the row only with a user id', async (_who, signIn, shown) => {
    await signIn();
    await openSettings();
    expect(screen.queryByTestId('settings-row-notify') !== null).toBe(shown);
    expect(prefsRequests('GET')).toHaveLength(shown ? 1 : 0);
  });

  // Without a stored row the defaults are true, true, true, false, which reads "3 on". Turning
  // community off leaves two, and the request still carries the untouched fields.
  test('no row: three on; a flip upserts the whole row, owned by the learner', async () => {
    await signInLearner();
    await openSettings();
    await settleUntil(() => expect(rowValue('settings-row-notify')).toBe('3 on'));
    openSheet('settings-row-notify', 'notify-sheet');
    expect(switchStates()).toEqual([true, true, true, false]);
    expect(screen.getByText('Deals, campaigns and events (off by default)')).toBeTruthy();

    fireEvent.press(screen.getByTestId('switch-notify-community'));
    expect(stateOf('switch-notify-community').checked).toBe(false);
    await settleUntil(() => expect(prefsRequests('POST')).toHaveLength(1));
    const [upsert] = prefsRequests('POST');
    // The conflict target makes a later save replace the learner's row instead of adding a second
    // one.
    expect(upsert.query).toMatchObject({ on_conflict: 'user_id' });
    expect(upsert.body).toEqual({
      user_id: DEMO_LEARNER.id,
      review_reminders: true,
      study_nudges: true,
      community: false,
      promotions: false,
    });
    await settle(100);
    expect(fake().db.table('notification_preferences')).toEqual([upsert.body]);
    expect(rowValue('settings-row-notify')).toBe('2 on');
  });

  // Each field is judged alone: "yes" is no boolean and becomes the default true, null promotions
  // becomes the default false, and the stored false and true are kept. That gives true, false,
  // true, false, so "2 on".
  test.each([
    [
      'a null promotions and a text reminder take their defaults',
      { review_reminders: 'yes', study_nudges: false, community: true, promotions: null },
      [true, false, true, false],
      '2 on',
    ],
    [
      'all four off',
      { review_reminders: false, study_nudges: false, community: false, promotions: false },
      [false, false, false, false],
      'All off',
    ],
  ])('a stored row: %s', async (_case, row, states, text) => {
    // Seeded before the screen opens, because the row is read during that first load.
    fake().db.seed({ notification_preferences: [{ user_id: DEMO_LEARNER.id, ...row }] });
    await signInLearner();
    await openSettings();
    await settleUntil(() => expect(rowValue('settings-row-notify')).toBe(text));
    openSheet('settings-row-notify', 'notify-sheet');
    expect(switchStates()).toEqual(states);
  });

  test('a failed load shows the defaults, and the first flip writes the whole row', async () => {
    await signInLearner();
    // A table deployed without one of the columns: the read is refused.
    const columns = fake().db.definition('notification_preferences').columns;
    // Narrowing the fake's table makes the read fail as a refused request, a different path from a
    // learner who simply has no row.
    fake().db.define('notification_preferences', {
      columns: columns.filter((c) => c !== 'community'),
    });
    await openSettings();
    await settleUntil(() => expect(rowValue('settings-row-notify')).toBe('3 on'));
    expect(warn).toHaveBeenCalledWith('notification prefs load failed:', expect.any(String));
    expect(takeUnknownCallPaths(fake())).toEqual([`GET ${PREFS_PATH}`]);
    // The full column list returns before the flip, since the save names community as well.
    fake().db.define('notification_preferences', { columns });

    openSheet('settings-row-notify', 'notify-sheet');
    fireEvent.press(screen.getByTestId('switch-notify-promotions'));
    await settleUntil(() => expect(prefsRequests('POST')).toHaveLength(1));
    // The defaults shown after the failed read serve as the base: three true fields, plus
    // promotions turned from false to true.
    expect(prefsRequests('POST')[0].body).toEqual({
      user_id: DEMO_LEARNER.id,
      review_reminders: true,
      study_nudges: true,
      community: true,
      promotions: true,
    });
  });

  // The switch moves before the save is answered, so a failure has to undo it: true, false on the
  // press, then true again once the request is dropped.
  test('a failed save puts the switch back with its text; the next flip clears the text', async () => {
    await signInLearner();
    await openSettings();
    await settleUntil(() => expect(rowValue('settings-row-notify')).toBe('3 on'));
    openSheet('settings-row-notify', 'notify-sheet');

    const held = fake().hold({ method: 'POST', path: PREFS_PATH });
    fireEvent.press(screen.getByTestId('switch-notify-review_reminders'));
    expect(stateOf('switch-notify-review_reminders').checked).toBe(false);
    await held.whenHeld();
    held.drop();
    await settleUntil(() => expect(screen.getByTestId('notify-error')).toBeTruthy());
    expect(screen.getByTestId('notify-error').props.children).toBe(
      "Couldn't save. Please try again.",
    );
    expect(stateOf('switch-notify-review_reminders').checked).toBe(true);
    expect(warn).toHaveBeenCalledWith('notification prefs save failed:', expect.any(String));
    // The dropped request must not have reached the table, so the next save starts from no row.
    expect(fake().db.table('notification_preferences')).toEqual([]);

    fireEvent.press(screen.getByTestId('switch-notify-study_nudges'));
    // Checked right after the press: the text goes with the new flip, not with the later answer to
    // its save.
    expect(screen.queryByTestId('notify-error')).toBeNull();
    await settleUntil(() => expect(fake().db.table('notification_preferences')).toHaveLength(1));
    // The reverted reminder is sent as true, so the failed change does not slip in with the next
    // one.
    expect(fake().db.table('notification_preferences')[0]).toMatchObject({
      review_reminders: true,
      study_nudges: false,
    });
  });

  describe('two flips in quick succession', () => {
    test('the second save waits for the first and sends the row it left; both changes stay', async () => {
      await signInLearner();
      await openSettings();
      await settleUntil(() => expect(rowValue('settings-row-notify')).toBe('3 on'));
      openSheet('settings-row-notify', 'notify-sheet');

      const held = fake().hold({ method: 'POST', path: PREFS_PATH });
      fireEvent.press(screen.getByTestId('switch-notify-community'));
      await held.whenHeld();
      fireEvent.press(screen.getByTestId('switch-notify-promotions'));
      // Both flips show at once although the first save is unanswered: community is false and
      // promotions true.
      expect(switchStates()).toEqual([true, true, false, true]);
      await settle(300);
      // One save at a time: the second waits for the first to answer.
      expect(held.held).toBe(1);
      held.release();
      await settleUntil(() => expect(prefsRequests('POST')).toHaveLength(2));
      await settle(200);
      // The second body still has community false. Built from the row as it was before the first
      // flip, it would have turned community on again.
      expect(prefsRequests('POST').map((r) => r.body)).toEqual([
        expect.objectContaining({ community: false, promotions: false }),
        expect.objectContaining({ community: false, promotions: true }),
      ]);
      expect(fake().db.table('notification_preferences')).toEqual([
        expect.objectContaining({ community: false, promotions: true }),
      ]);
      expect(switchStates()).toEqual([true, true, false, true]);
      expect(rowValue('settings-row-notify')).toBe('3 on');
    });

    // Community goes true, false, true. The second flip ends where the row began but is still
    // sent, because the first save has already left with false and would otherwise be the last
    // word.
    test('the same switch flipped twice ends as last set, on the screen and on the backend', async () => {
      await signInLearner();
      await openSettings();
      await settleUntil(() => expect(rowValue('settings-row-notify')).toBe('3 on'));
      openSheet('settings-row-notify', 'notify-sheet');

      const held = fake().hold({ method: 'POST', path: PREFS_PATH });
      fireEvent.press(screen.getByTestId('switch-notify-community'));
      await held.whenHeld();
      fireEvent.press(screen.getByTestId('switch-notify-community'));
      expect(stateOf('switch-notify-community').checked).toBe(true);
      held.release();
      await settleUntil(() => expect(prefsRequests('POST')).toHaveLength(2));
      await settle(200);
      expect(stateOf('switch-notify-community').checked).toBe(true);
      expect(fake().db.table('notification_preferences')).toEqual([
        expect.objectContaining({ community: true }),
      ]);
    });

    // From true, true, true, false the flips give community false and promotions true. Dropping
    // the first save returns community alone to true, and the second save then sends true for
    // both, leaving all four on. Undoing to a snapshot of the whole row would have lost the
    // promotions flip.
    test('a first save that fails reverts only its own flip; the second still saves', async () => {
      await signInLearner();
      await openSettings();
      await settleUntil(() => expect(rowValue('settings-row-notify')).toBe('3 on'));
      openSheet('settings-row-notify', 'notify-sheet');

      const held = fake().hold({ method: 'POST', path: PREFS_PATH });
      fireEvent.press(screen.getByTestId('switch-notify-community'));
      await held.whenHeld();
      fireEvent.press(screen.getByTestId('switch-notify-promotions'));
      held.drop();
      await settleUntil(() => expect(fake().db.table('notification_preferences')).toHaveLength(1));
      await settle(200);
      expect(fake().db.table('notification_preferences')[0]).toMatchObject({
        community: true,
        promotions: true,
      });
      expect(switchStates()).toEqual([true, true, true, true]);
      // The second save succeeding does not remove the text; it was pressed before the failure, so
      // no later flip has cleared it.
      expect(screen.getByTestId('notify-error')).toBeTruthy();
    });
  });

  test('a phone that stops background apps gets its brand’s steps and the settings page', async () => {
    // Maker and brand differ on purpose: the honor steps expected below show that the brand
    // decides when the two disagree.
    Object.assign(mockPhone, { manufacturer: 'HUAWEI', brand: 'HONOR' });
    // Replaced before the guide is pressed, so the button's call is counted and no system page is
    // asked for.
    const openSettingsPage = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    await signInLearner();
    await openSettings();
    await settleUntil(() => expect(screen.getByTestId('settings-row-notify')).toBeTruthy());
    openSheet('settings-row-notify', 'notify-sheet');
    expect(
      within(screen.getByTestId('notify-guide')).getByText(
        'This phone needs auto-start and background running turned on',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('notify-guide'));
    expect(alerts.current()).toMatchObject({
      title: 'Not getting notifications?',
      message: en.settings.notify.guide.steps.honor,
      options: { cancelable: true },
    });
    // Compares order and style too: the cancelling button comes first, and the one that leads to
    // the settings has no style.
    expect(alerts.current()!.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Close', 'cancel'],
      ['Open app settings', undefined],
    ]);
    alerts.press('Open app settings');
    expect(openSettingsPage).toHaveBeenCalledTimes(1);
  });

  test('other phones get no guide', async () => {
    await signInLearner();
    await openSettings();
    await settleUntil(() => expect(screen.getByTestId('settings-row-notify')).toBeTruthy());
    // Opened first, so the missing guide is checked on a visible sheet and not on a closed one.
    openSheet('settings-row-notify', 'notify-sheet');
    expect(screen.queryByTestId('notify-guide')).toBeNull();
  });
});

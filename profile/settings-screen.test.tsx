/*
 * Tests here put an account in place through the real Supabase client, mount the app at /settings
 * with openSettings, press rows by test ID, and then check the screen, the alert being shown and
 * the requests or rows the fake backend holds. Order matters: signing in comes before mounting,
 * while seeding caches or recording a push token comes after it, when the start-up work is over.
 * The spies, mockUpdate, the stores and the haptics and sound switches are shared by all tests, so
 * beforeEach sets up the mocks and afterEach unmounts the screen before it empties the stores.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import * as Application from 'expo-application';
import * as ExpoHaptics from 'expo-haptics';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { Linking } from 'react-native';

import { PostgrestFault } from '@/devtools/fake-backend/postgrest/errors';
import { demoSeed, DEMO_LEARNER, installDemoHandlers } from '@/devtools/fake-backend/seeds/demo';
import { installPushTokenEndpoint } from '@/devtools/fake-backend/seeds/push-token';
import * as runtimeConfig from '@/frame/backend/runtime-config';
import { GOOGLE_PLAY_URL, WEB_BASE_URL } from '@/frame/backend/runtime-config';
import { supabase } from '@/frame/backend/supabase';
import { CACHE_KEYS, CacheManager } from '@/frame/cache/cache-manager';
import { logger } from '@/frame/logger';
import { LAST_TOKEN_KEY_PREFIX } from '@/frame/push/push-rules';
import { Layout, PENDING_FLUSH_DELAY_MS, READY_FALLBACK_MS } from '@/frame/root-layout';
import { ModernV2 } from '@/frame/theme';
import { dismissAppAlert, pressAppAlertButton } from '@/kit/alert';
import { setHapticsEnabled, HAPTICS_ENABLED_KEY } from '@/kit/haptics';
import * as SoundEffects from '@/kit/sound-effects';
import { setupFakeBackend, takeUnknownCallPaths } from '@/testing/fake-backend';
import { watchAppAlerts } from '@/testing/app-alerts';
import { settle, settleUntil, until } from '@/testing/event-loop';

/**
 * The settings screen over the app's route tree, with the real backend client against the fake:
 * the account card of a visitor, a guest and a full account, the about sheet, clearing the cache
 * with results still waiting for the server, signing out, and the general preference sheets.
 */

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // The pair is expo-font's [loaded, error]: fonts count as loaded from the first render, so
  // nothing waits for them.
  useFonts: () => [true, null],
}));

// The running update, as the update service reports it; `fail` makes reading it throw.
const mockUpdate = { updateId: null as string | null, isEmbeddedLaunch: true, fail: false };
// jest.mock is hoisted above the imports, so the factory can run before mockUpdate has a value.
// Its variable name has to start with "mock" for Jest to let the factory refer to it.
jest.mock('expo-updates', () => ({
  // A getter reads mockUpdate at each access, so a test can change the answer after the module has
  // loaded. A plain property would keep the value from the moment the factory ran.
  get updateId() {
    if (mockUpdate?.fail) throw new Error('updates module unavailable');
    // The ?. and ?? cover a read made before mockUpdate is assigned: the answer is then no update
    // ID and, below, an embedded launch.
    return mockUpdate?.updateId ?? null;
  },
  get isEmbeddedLaunch() {
    if (mockUpdate?.fail) throw new Error('updates module unavailable');
    return mockUpdate?.isEmbeddedLaunch ?? true;
  },
  channel: null,
  runtimeVersion: null,
  checkForUpdateAsync: jest.fn(async () => ({ isAvailable: false })),
  fetchUpdateAsync: jest.fn(),
  reloadAsync: jest.fn(),
}));

/**
 * Routes come from the app directory, but the root layout is the imported Layout, whose timing
 * constants openSettings waits on.
 */
const ROUTE_TREE = { appDir: './app', overrides: { _layout: Layout } };
/**
 * The map behind the mocked secure store. The real module's types don't know __values, hence the
 * cast; afterEach empties it.
 */
const secureValues = (SecureStore as unknown as { __values: Map<string, string> }).__values;
/**
 * fake is a function, called again at each use instead of being kept as a backend object. Unknown
 * calls are not allowed, so a test that provokes one on purpose has to collect it with
 * takeUnknownCallPaths.
 */
const fake = setupFakeBackend(demoSeed, { allowUnknownCalls: false });
const alerts = watchAppAlerts();
const online = { isConnected: true, isInternetReachable: true };
const offline = { isConnected: false, isInternetReachable: false };

/**
 * Kept outside the tests so that afterEach can unmount the app even when a test stopped halfway at
 * a failed expectation.
 */
let mounted: ReturnType<typeof renderRouter> | null = null;
let warn: jest.SpyInstance;
let openURL: jest.SpyInstance;
let withdrawn: ReturnType<typeof installPushTokenEndpoint>['withdrawn'];

// An icon from this library renders empty until its font is loaded and then updates its state.
// Loading the font once up front avoids those late updates in the middle of a test.
beforeAll(() => Ionicons.loadFont());

beforeEach(() => {
  installDemoHandlers(fake());
  // Assigned anew for each test, so the list holds just the tokens withdrawn during that test.
  ({ withdrawn } = installPushTokenEndpoint(fake()));
  // The object is changed in place because the expo-updates getters read this same object.
  Object.assign(mockUpdate, { updateId: null, isEmbeddedLaunch: true, fail: false });
  (NetInfo.fetch as jest.Mock).mockResolvedValue(online);
  // Silenced but kept in a variable: one test expects a sign-out warning, another expects no
  // warning about the initial load.
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
  jest.spyOn(logger, 'error').mockImplementation(() => {});
  // Resolves as if the link had opened, so nothing is handed to the platform and the calls can be
  // compared.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(async () => {
  // Unmounting comes first: a screen still mounted would react to the sign-out and the emptied
  // storage below.
  mounted?.unmount();
  mounted = null;
  jest.restoreAllMocks();
  // Restoring mocks can also strip the value given to a plain jest.fn, so the online answer is set
  // again before the sign-out and the next test.
  (NetInfo.fetch as jest.Mock).mockResolvedValue(online);
  // A failure here is swallowed so that the remaining clean-up still runs.
  await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
  secureValues.clear();
  await AsyncStorage.clear();
  // Haptics on and sounds off is the state the switch test starts from: its first press has to
  // turn haptics off, and its press on sounds has to turn them on. The setters run after the
  // clear, so what they store isn't wiped again.
  await setHapticsEnabled(true);
  await SoundEffects.setSoundEffectsEnabled(false);
});

/** Opens settings once the app is ready and its own start-up flush has had its turn. */
async function openSettings() {
  mounted = renderRouter(ROUTE_TREE, { initialUrl: '/settings' });
  // Waits out both start-up delays plus a 500 ms margin. Without this, quiz results seeded right
  // after opening could be sent by the start-up flush before the test reaches its own upload.
  await settle(READY_FALLBACK_MS + PENDING_FLUSH_DELAY_MS + 500);
  await settleUntil(() => expect(screen.getByTestId('screen-SettingsScreen')).toBeTruthy());
  return mounted;
}

async function signInLearner() {
  const { error } = await supabase.auth.signInWithPassword({
    email: DEMO_LEARNER.email,
    password: DEMO_LEARNER.password,
  });
  // The client returns sign-in errors instead of throwing them. Without this check a failed
  // sign-in would only show up later, as a missing account card.
  expect(error).toBeNull();
}

async function signInGuest(): Promise<string> {
  const { data, error } = await supabase.auth.signInAnonymously();
  expect(error).toBeNull();
  return data.user!.id;
}

/** Signs in a full account made for the test, with the given metadata and profile row. */
async function signInAccount({
  email,
  metadata = {},
  profile,
}: {
  /**
   * When left out, the user is created with a phone number instead, which is what the "No email
   * linked" case needs.
   */
  email?: string;
  metadata?: Record<string, unknown>;
  /**
   * null means no profile row at all. Left out or an empty object, a row is still seeded, with its
   * name and avatar fields null.
   */
  profile?: Record<string, unknown> | null;
}) {
  // One fixed ID ties the auth user, the profile row and the session together, so this helper
  // suits one account per test.
  const id = 'a1a1a1a1-0000-4000-8000-000000005701';
  fake().auth.createUser({
    id,
    email,
    phone: email ? undefined : '+815700000001',
    user_metadata: metadata,
    email_confirmed: true,
  });
  if (profile !== null) {
    fake().db.seed({
      profiles: [{ id, username: null, display_name: null, avatar_url: null, ...profile }],
    });
  }
  // The fake issues the tokens directly and setSession hands them to the client, so no password is
  // needed, even for an account without an address.
  const tokens = fake().auth.createSession(id);
  const { error } = await supabase.auth.setSession(tokens);
  expect(error).toBeNull();
}

/**
 * Returns a list, so comparing it with a one-element array also proves that the row shows exactly
 * one value. A row without a value throws instead of giving an empty list.
 */
const rowValue = (testID: string) =>
  within(screen.getByTestId(testID))
    .getAllByTestId('settings-row-value')
    .map((node) => node.props.children);

/**
 * The sheet is expected right after the press, with no waiting. Tests call this again whenever an
 * earlier step has closed the sheet.
 */
function openAbout() {
  fireEvent.press(screen.getByTestId('settings-row-about'));
  expect(screen.getByTestId('about-sheet')).toBeTruthy();
}

describe('account card', () => {
  // Columns: who it is, how to sign in, the test ID of the expected card, and the route that
  // pressing the card opens.
  test.each([
    ['a visitor', async () => {}, 'settings-account-none', '/login'],
    ['a guest', signInGuest, 'settings-account-guest', '/save-progress-v2'],
    ['a full account', signInLearner, 'settings-account-full', '/profile-edit-v2'],
  ])('%s sees its own card and rows; the card leads on', async (_who, signIn, card, route) => {
    await signIn();
    const view = await openSettings();
    expect(screen.getByTestId(card)).toBeTruthy();
    // The expected rows follow from the card. For a guest, full is false and signedIn is true: no
    // security row, but a log-out row. Comparing with toBe checks absence as strictly as presence.
    const full = card === 'settings-account-full';
    const signedIn = card !== 'settings-account-none';
    expect(screen.queryByTestId('settings-row-account-security') !== null).toBe(full);
    expect(screen.queryByTestId('settings-row-logout') !== null).toBe(signedIn);
    expect(screen.getByTestId('settings-row-about')).toBeTruthy();

    fireEvent.press(screen.getByTestId(card));
    await settleUntil(() => expect(view.getPathname()).toBe(route));
  });

  test('a full account shows its name and e-mail address, and is labelled for editing', async () => {
    await signInLearner();
    await openSettings();
    // The name comes with the profile, which may arrive after the screen is up, so this check is
    // repeated until it holds.
    await settleUntil(() =>
      expect(screen.getByTestId('settings-account-name').props.children).toBe('Demo Learner'),
    );
    expect(screen.getByTestId('settings-account-email').props.children).toBe(DEMO_LEARNER.email);
    // The accessible label joins the name and the action with a full-width comma, so the string
    // has to match that character.
    expect(screen.getByRole('button', { name: 'Demo Learner，Edit profile' })).toBeTruthy();
    expect(screen.getByTestId('settings-row-account-security')).toBeTruthy();
  });

  // The cases walk down the fallback order: display name, user name, metadata full_name, the local
  // part of the address, then a fixed text. A blank name counts as empty: display name "  " with
  // user name "kumo_s" shows "kumo_s".
  test.each([
    [
      'a profile name wins',
      { email: 'kumo@example.com', profile: { display_name: 'Kumo Sato', username: 'kumo_s' } },
      'Kumo Sato',
      'kumo@example.com',
    ],
    [
      'the user name when the display name is empty',
      { email: 'kumo@example.com', profile: { display_name: '  ', username: 'kumo_s' } },
      'kumo_s',
      'kumo@example.com',
    ],
    [
      'no profile row: the sign-in account metadata',
      { email: 'kumo@example.com', metadata: { full_name: 'Kumo From Google' }, profile: null },
      'Kumo From Google',
      'kumo@example.com',
    ],
    [
      'no names anywhere: the part of the address before the at sign',
      { email: 'kumo@example.com', profile: {} },
      'kumo',
      'kumo@example.com',
    ],
    ['no names and no address', { profile: {} }, 'Learning User', 'No email linked'],
  ])('%s', async (_case, account, name, email) => {
    await signInAccount(account);
    await openSettings();
    await settleUntil(() =>
      expect(screen.getByTestId('settings-account-name').props.children).toBe(name),
    );
    expect(screen.getByTestId('settings-account-email').props.children).toBe(email);
  });

  test('opening reloads the profile, and so does a pull to refresh', async () => {
    await signInLearner();
    await openSettings();
    // Counts the profile reads the fake has recorded so far; being a function, it gives a fresh
    // count at each call.
    const reads = () =>
      fake().requests.filter((r) => r.method === 'GET' && r.path === '/rest/v1/profiles').length;
    // Taken after opening, so the reads made while the screen loaded don't count towards the
    // refresh.
    const before = reads();
    // The row is changed behind the app's back, so the new name can reach the screen only through
    // another read.
    fake().db.table('profiles')[0].display_name = 'Renamed Learner';
    const list = screen.getByTestId('settings-list');
    await act(async () => {
      // Calls the handler on the list's refresh control directly, in place of a pull gesture, and
      // waits for it inside act so that its state updates are applied.
      await list.props.refreshControl.props.onRefresh();
    });
    await settleUntil(() =>
      expect(screen.getByTestId('settings-account-name').props.children).toBe('Renamed Learner'),
    );
    expect(reads()).toBeGreaterThan(before);
  });
});

describe('about sheet', () => {
  test('version, store page and data sources; the store page leaves the sheet open', async () => {
    const view = await openSettings();
    const version = Application.nativeApplicationVersion;
    expect(rowValue('settings-row-about')).toEqual([`v${version}`]);
    openAbout();
    expect(screen.getByText(`FENU v${version}`)).toBeTruthy();

    fireEvent.press(screen.getByTestId('about-rate'));
    expect(openURL).toHaveBeenCalledWith(GOOGLE_PLAY_URL);
    expect(screen.getByTestId('about-sheet')).toBeTruthy();

    // Pressed without reopening the sheet, which works because the store link left it open.
    fireEvent.press(screen.getByTestId('about-data-sources'));
    await settleUntil(() => expect(view.getPathname()).toBe('/data-sources'));
  });

  test.each([
    ['the configured HTTP origin', null, true],
    ['an origin without a scheme', 'fenu.example', false],
    ['an origin of another scheme', 'ftp://files.fenu.example', false],
  ])('terms and privacy under %s', async (_case, origin, opens) => {
    // null keeps the configured origin. A replaced value lasts until restoreAllMocks in afterEach
    // puts the real one back.
    if (origin !== null) jest.replaceProperty(runtimeConfig, 'WEB_BASE_URL', origin);
    await openSettings();
    for (const [testID, path] of [
      ['about-terms', '/terms.html'],
      ['about-privacy', '/privacy.html'],
    ]) {
      openAbout();
      // The loop opens two links in one test. Without clearing, the privacy round would also see
      // the call for the terms.
      openURL.mockClear();
      fireEvent.press(screen.getByTestId(testID));
      await settle(100);
      expect(screen.queryByTestId('about-sheet')).toBeNull();
      // With an origin that isn't HTTP the sheet still closes but no link is opened:
      // "fenu.example" gives an empty call list, not a broken address.
      expect(openURL.mock.calls).toEqual(opens ? [[`${WEB_BASE_URL}${path}`]] : []);
    }
  });

  // Each update is laid over the beforeEach defaults. In the first case isEmbeddedLaunch therefore
  // stays true, and the line still shows the ID: an update ID wins over "Embedded".
  test.each([
    ['a running update', { updateId: 'b7c1e2f0-update' }, 'OTA Group: b7c1e2f0-update'],
    ['the update built into the app', { isEmbeddedLaunch: true }, 'OTA Group: Embedded'],
    ['neither', { isEmbeddedLaunch: false }, 'OTA Group: N/A'],
    ['update information that cannot be read', { fail: true }, null],
  ])('a long press on the version shows the update line: %s', async (_case, update, line) => {
    await openSettings();
    // Read when the screen opens.
    Object.assign(mockUpdate, update);
    // The first screen has already read the defaults, so it is unmounted and opened again.
    // openSettings then points mounted at the second screen, the one afterEach has to unmount.
    mounted!.unmount();
    await openSettings();
    openAbout();
    expect(screen.queryByTestId('about-update-line')).toBeNull();
    fireEvent(screen.getByTestId('about-version'), 'longPress');
    // With unreadable update information the long press does nothing visible, so there is no line
    // to hide again and the case ends here.
    if (line === null) {
      expect(screen.queryByTestId('about-update-line')).toBeNull();
      return;
    }
    expect(screen.getByTestId('about-update-line').props.children).toBe(line);
    // A second long press hides the line: the gesture is a toggle.
    fireEvent(screen.getByTestId('about-version'), 'longPress');
    expect(screen.queryByTestId('about-update-line')).toBeNull();
  });
});

describe('clearing the cache', () => {
  // Word IDs run from 1, so n = 2 gives results for words 1 and 2. The results name no user.
  const pendingResults = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      vocabulary_id: i + 1,
      correct: true,
      response_secs: 2.5,
    }));

  // Seeds one entry that clearing must remove, three preferences it must keep and, on request, a
  // queue of unsent results. Call it after openSettings, or the start-up flush may get to the
  // queue first.
  async function seedCaches(pending: number) {
    await CacheManager.set(CACHE_KEYS.HOME_SUMMARY, { total_learned: 12 });
    await CacheManager.set('app_appearance_pref', 'dark');
    await AsyncStorage.setItem(CACHE_KEYS.LANGUAGE_OVERRIDE, 'en');
    await AsyncStorage.setItem(HAPTICS_ENABLED_KEY, '1');
    if (pending > 0)
      await CacheManager.set(CACHE_KEYS.PENDING_QUIZ_RESULTS, pendingResults(pending));
  }

  // The home summary stands for the cache as a whole: gone means cleared, still there means
  // nothing was removed.
  const cleared = async () => (await AsyncStorage.getItem(CACHE_KEYS.HOME_SUMMARY)) === null;

  // Goes as far as answering the first question with "Clear". What comes next depends on the
  // queue, the network and the server, so callers wait for the following alert themselves.
  async function startClearing() {
    openAbout();
    fireEvent.press(screen.getByTestId('about-clear-cache'));
    expect(screen.queryByTestId('about-sheet')).toBeNull();
    expect(alerts.current()).toMatchObject({
      title: 'Clear cache',
      message: 'Clear all local cache? Data may need to reload.',
    });
    alerts.press('Clear');
    await settle(100);
  }

  // Shared ending of the successful paths: the final alert, what was removed, what was kept, and
  // the way home. It leaves the app on the home tab, so a test that goes on has to open settings
  // again.
  async function expectDone(view: ReturnType<typeof renderRouter>) {
    await settleUntil(() => expect(alerts.current()?.title).toBe('Done'));
    expect(alerts.current()).toMatchObject({
      message: 'Cache cleared',
      options: { cancelable: false },
    });
    // Checked before OK is pressed, because the home tab starts loads of its own once it opens.
    expect(await cleared()).toBe(true);
    // Preferences outlive the clearing.
    expect(await CacheManager.get('app_appearance_pref')).toBe('dark');
    expect(await AsyncStorage.getItem(CACHE_KEYS.LANGUAGE_OVERRIDE)).toBe('en');
    expect(await AsyncStorage.getItem(HAPTICS_ENABLED_KEY)).toBe('1');
    alerts.press('OK');
    await settleUntil(() => expect(view.getPathname()).toBe('/home-v2'));
    // The home tab's loads run to their end here, so none reaches the next test's backend.
    await settle(1500);
  }

  test('nothing pending: straight to clearing, and OK goes home', async () => {
    await signInLearner();
    const view = await openSettings();
    await seedCaches(0);
    await startClearing();
    await expectDone(view);
    // With an empty queue no upload is even attempted.
    expect(fake().requests.some((r) => r.path === '/rest/v1/quiz_results')).toBe(false);
  });

  test('cancelling the first question removes nothing', async () => {
    await openSettings();
    await seedCaches(0);
    openAbout();
    fireEvent.press(screen.getByTestId('about-clear-cache'));
    alerts.press('Cancel');
    await settle(200);
    expect(alerts.current()).toBeNull();
    expect(await cleared()).toBe(false);
    openAbout();
    // The option must not stay disabled after a cancelled attempt.
    expect(screen.getByTestId('about-clear-cache').props.accessibilityState).toMatchObject({
      disabled: false,
    });
  });

  test('online, pending results sent first; a foreign-key refusal goes on without a question too', async () => {
    await signInLearner();
    const view = await openSettings();
    await seedCaches(2);
    await startClearing();
    await expectDone(view);
    const rows = fake().db.table('quiz_results');
    expect(rows).toHaveLength(2);
    // The queued results carry no user, so the stored rows must have got the signed-in learner's
    // ID on the way.
    expect(rows.every((row) => row.user_id === DEMO_LEARNER.id)).toBe(true);
    view.unmount();

    // The words no longer exist on the server: the results are dropped and clearing goes on.
    fake().db.define('quiz_results', {
      defaults: {
        // The default for id is worked out when a row is inserted, so throwing here makes the
        // insert fail with the foreign-key error.
        id: () => {
          throw new PostgrestFault(
            409,
            '23503',
            'insert or update on table "quiz_results" violates foreign key constraint "quiz_results_vocabulary_id_fkey"',
          );
        },
      },
    });
    const again = await openSettings();
    await seedCaches(2);
    await startClearing();
    await expectDone(again);
    expect(await CacheManager.get(CACHE_KEYS.PENDING_QUIZ_RESULTS)).toBeNull();
  });

  test('an upload that times out asks, with the attempted count; Cancel keeps everything', async () => {
    await signInLearner();
    await openSettings();
    await seedCaches(2);
    // The upload request gets no answer while it is held, so only the app's own time limit can end
    // the wait.
    const held = fake().hold({ method: 'POST', path: '/rest/v1/quiz_results' });
    await startClearing();
    // Moves on 15 seconds for that limit; settleUntil below covers whatever is left before the
    // alert appears.
    await settle(15_000);
    await settleUntil(() => expect(alerts.current()?.title).toBe('Sync failed'));
    expect(alerts.current()!.message).toBe(
      'Upload timed out; local data could not be synced to the cloud.\n\n' +
        '2 records still pending will be lost permanently. Continue anyway?',
    );
    expect(alerts.current()!.buttons.map((b) => b.text)).toEqual(['Cancel', 'Force clear']);
    alerts.press('Cancel');
    await settle(200);
    expect(alerts.current()).toBeNull();
    expect(await cleared()).toBe(false);
    // Ends the held request, so it isn't left open after the test.
    held.drop();
  });

  test('another upload failure names its message and count; Force clear clears', async () => {
    await signInLearner();
    const view = await openSettings();
    await seedCaches(3);
    // A table deployed without the answer columns: the insert is refused.
    fake().db.define('quiz_results', { columns: ['id', 'user_id', 'created_at'] });
    await startClearing();
    await settleUntil(() => expect(alerts.current()?.title).toBe('Sync failed'));
    // The pattern accepts any column name, since several inserted columns are missing from the
    // table and the error names just one.
    expect(alerts.current()!.message).toMatch(
      /^Upload failed: Could not find the '\w+' column of 'quiz_results' in the schema cache\n\n3 records still pending will be lost permanently\. Continue anyway\?$/,
    );
    alerts.press('Force clear');
    await expectDone(view);
    // The refused insert was recorded as an unknown call. Taking the list accounts for it and
    // proves it was the only one.
    expect(takeUnknownCallPaths(fake())).toEqual(['POST /rest/v1/quiz_results']);
    // Cleared, but the results stay queued for the next upload.
    expect(await CacheManager.get(CACHE_KEYS.PENDING_QUIZ_RESULTS)).toHaveLength(3);
  });

  test('without a session the upload answers no_session, and the tail names the pending count', async () => {
    await openSettings();
    await seedCaches(3);
    await startClearing();
    await settleUntil(() => expect(alerts.current()?.title).toBe('Sync failed'));
    expect(alerts.current()!.message).toBe(
      'Upload failed: no_session\n\n3 records still pending will be lost permanently. Continue anyway?',
    );
    // A dismissal answers no.
    act(() => {
      dismissAppAlert(alerts.current());
    });
    await settle(200);
    expect(await cleared()).toBe(false);
  });

  test('offline, three pending results: the question names 3 and the back button answers no', async () => {
    // Set before the app mounts, so it is offline from its first network check on.
    (NetInfo.fetch as jest.Mock).mockResolvedValue(offline);
    await signInLearner();
    await openSettings();
    await seedCaches(3);
    await startClearing();
    await settleUntil(() => expect(alerts.current()?.title).toBe('Unsynced data on device'));
    expect(alerts.current()!.message).toBe(
      "You are offline. 3 learning records haven't been uploaded.\nClearing now will lose them permanently (home stats will stay low).\n\nContinue?",
    );
    expect(alerts.current()!.buttons.map((b) => b.text)).toEqual(['Cancel', 'Continue']);
    // The alert is dismissed directly, not through the alerts helper, so the state changes it
    // causes need act around them.
    act(() => {
      dismissAppAlert(alerts.current());
    });
    await settle(200);
    expect(alerts.current()).toBeNull();
    expect(await cleared()).toBe(false);
    // Offline, the question comes instead of an upload attempt, not after a failed one.
    expect(fake().requests.some((r) => r.path === '/rest/v1/quiz_results')).toBe(false);
    openAbout();
    expect(screen.getByText('Clear cache')).toBeTruthy();
  });

  test('a failing clear shows the error, and the option is offered again', async () => {
    await openSettings();
    await seedCaches(0);
    // Rejects just the next call. It is set after opening and seeding so that no earlier removal
    // can use up the failure.
    jest.spyOn(AsyncStorage, 'multiRemove').mockRejectedValueOnce(new Error('disk full'));
    await startClearing();
    await settleUntil(() => expect(alerts.current()?.title).toBe('Error'));
    expect(alerts.current()!.message).toBe('Error clearing cache: disk full');
    // The error alert has one button without a text of its own, so it is pressed by index below
    // instead of by name.
    expect(alerts.current()!.buttons).toEqual([{ text: null }]);
    act(() => pressAppAlertButton(alerts.current(), 0));
    await settle(100);
    openAbout();
    expect(screen.getByTestId('about-clear-cache').props.accessibilityState).toMatchObject({
      disabled: false,
    });
  });
});

describe('signing out', () => {
  // Stores the token under the key of this user, in the JSON form sign-out reads. Finding the same
  // token in withdrawn shows that sign-out took it from here.
  async function recordPushToken(userId: string) {
    await AsyncStorage.setItem(
      `${LAST_TOKEN_KEY_PREFIX}${userId}`,
      JSON.stringify({ token: 'ExponentPushToken[settings-5701]', at: Date.now() }),
    );
  }

  test('a full account confirms, the push token is withdrawn first, and the screen stays', async () => {
    await signInLearner();
    const view = await openSettings();
    await recordPushToken(DEMO_LEARNER.id);
    fireEvent.press(screen.getByTestId('settings-row-logout'));
    expect(alerts.current()).toMatchObject({
      title: 'Log out',
      message: 'Log out of the current account?',
    });
    expect(alerts.current()!.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Log out', 'destructive'],
    ]);
    alerts.press('Log out');
    await settleUntil(() => expect(screen.getByTestId('settings-account-none')).toBeTruthy());
    // The withdrawal is recorded with its user, so it has to be made while the session still
    // exists.
    expect(withdrawn).toEqual([
      { userId: DEMO_LEARNER.id, token: 'ExponentPushToken[settings-5701]' },
    ]);
    // Keeps just the two calls of interest in the order they arrived. Comparing the whole list
    // also rules out a second withdrawal or a second logout.
    const order = fake()
      .requests.filter((r) => r.path === '/api/web/push-token' || r.path === '/auth/v1/logout')
      .map((r) => r.path);
    expect(order).toEqual(['/api/web/push-token', '/auth/v1/logout']);
    expect(view.getPathname()).toBe('/settings');
    expect(screen.queryByTestId('settings-row-logout')).toBeNull();
    expect((await supabase.auth.getSession()).data.session).toBeNull();
  });

  test.each([
    ['Save progress', '/save-progress-v2', true],
    ['Leave anyway', '/settings', false],
  ])('a guest is warned first; %s', async (button, route, stillSignedIn) => {
    await signInGuest();
    const view = await openSettings();
    fireEvent.press(screen.getByTestId('settings-row-logout'));
    expect(alerts.current()).toMatchObject({ title: 'Leave guest mode?' });
    expect(alerts.current()!.message).toBe(
      "Guest progress only lives in this guest profile and can't be recovered after you leave. Save it first.",
    );
    expect(alerts.current()!.buttons.map((b) => b.text)).toEqual([
      'Cancel',
      'Save progress',
      'Leave anyway',
    ]);
    alerts.press(button);
    await settleUntil(() => expect(view.getPathname()).toBe(route));
    // For "Leave anyway" the expected route is the one already showing, so the check above passes
    // at once. This pause gives the sign-out time to finish before the session is read.
    await settle(300);
    expect((await supabase.auth.getSession()).data.session !== null).toBe(stillSignedIn);
  });

  test('when the push service does not answer, sign-out follows within 4000 ms', async () => {
    await signInLearner();
    await openSettings();
    await recordPushToken(DEMO_LEARNER.id);
    const held = fake().hold({ method: 'DELETE', path: '/api/web/push-token' });
    fireEvent.press(screen.getByTestId('settings-row-logout'));
    alerts.press('Log out');
    // The request reaches the fake on real turns of the loop alone, the clock held where the limit
    // started; then the clock moves to just short of the limit.
    await until(() => expect(held.held).toBe(1));
    // 3500 of the 4000 ms: the account card must still be there and no logout may have been sent,
    // which shows that sign-out really waits for the push service.
    await settle(3500);
    expect(screen.queryByTestId('settings-account-none')).toBeNull();
    expect(fake().requests.some((r) => r.path === '/auth/v1/logout')).toBe(false);
    await settleUntil(
      () => expect(screen.getByTestId('settings-account-none')).toBeTruthy(),
      10000,
    );
    // Logout was sent although the withdrawal is still held, so it was the time limit that let it
    // through and not a late answer.
    expect(fake().requests.some((r) => r.path === '/auth/v1/logout')).toBe(true);
    held.drop();
  });

  test('when the server cannot be reached, the phone ends the session all the same', async () => {
    await signInLearner();
    await openSettings();
    const held = fake().hold({ method: 'POST', path: '/auth/v1/logout' });
    fireEvent.press(screen.getByTestId('settings-row-logout'));
    alerts.press('Log out');
    // Waits until the logout request is really held, since dropping it earlier would have nothing
    // to act on.
    await settleUntil(() => expect(held.held).toBe(1), 10000);
    // Dropping the request without an answer plays the part of an unreachable server.
    held.drop();
    await settleUntil(() => expect(screen.getByTestId('settings-account-none')).toBeTruthy());
    expect(screen.queryByTestId('settings-row-logout')).toBeNull();
    expect((await supabase.auth.getSession()).data.session).toBeNull();
    // The failure isn't lost: it is logged under this label while the local session still ends.
    expect(warn.mock.calls.map((call) => call[0])).toContain('settings sign-out:');
  });
});

describe('general preferences', () => {
  test.each([
    [false, false, 'All off'],
    [false, true, 'Sounds'],
    [true, false, 'Haptics'],
    [true, true, 'Haptics · Sounds'],
  ])('haptics %s, sounds %s: the row reads %j', async (haptics, sounds, text) => {
    await openSettings();
    // The settings are changed while the screen is open, so the row has to follow the setters
    // without being reopened. act applies the resulting renders before the row is read.
    await act(async () => {
      await setHapticsEnabled(haptics);
      await SoundEffects.setSoundEffectsEnabled(sounds);
    });
    expect(rowValue('settings-row-sound')).toEqual([text]);
  });

  test('the switches: haptics on gives one light tap, sound effects on plays "pon"', async () => {
    // The tap is replaced outright, while the sound function below is only watched and still runs.
    const impact = jest.spyOn(ExpoHaptics, 'impactAsync').mockResolvedValue(undefined);
    const play = jest.spyOn(SoundEffects, 'playSoundEffect');
    await openSettings();
    fireEvent.press(screen.getByTestId('settings-row-sound'));
    expect(screen.getByTestId('sound-sheet')).toBeTruthy();

    // Haptics start switched on, so this first press turns them off, and no tap may be felt.
    fireEvent.press(screen.getByTestId('switch-haptics'));
    expect(impact).not.toHaveBeenCalled();
    expect(screen.getByTestId('switch-haptics').props.accessibilityState.checked).toBe(false);
    fireEvent.press(screen.getByTestId('switch-haptics'));
    // Comparing the whole call list proves exactly one tap, of the light kind, across both
    // presses.
    expect(impact.mock.calls).toEqual([[ExpoHaptics.ImpactFeedbackStyle.Light]]);

    fireEvent.press(screen.getByTestId('switch-sfx'));
    expect(play.mock.calls).toEqual([['pon', { force: true }]]);
    expect(screen.getByTestId('switch-sfx').props.accessibilityState.checked).toBe(true);
    // Storing the choice is asynchronous, so it gets a moment before storage is read.
    await settle(100);
    expect(await AsyncStorage.getItem('sound_effects_enabled')).toBe('1');
    fireEvent.press(screen.getByTestId('switch-sfx'));
    // Still one call: switching sounds off plays nothing.
    expect(play).toHaveBeenCalledTimes(1);
    expect(rowValue('settings-row-sound')).toEqual(['Haptics']);
  });

  test('Dark switches the app at once and the sheet stays; System follows the device again', async () => {
    await openSettings();
    expect(rowValue('settings-row-theme')).toEqual(['Rivudi · System']);
    fireEvent.press(screen.getByTestId('settings-row-theme'));
    fireEvent.press(screen.getByTestId('appearance-dark'));
    await settle(100);
    expect(screen.getByTestId('theme-sheet')).toBeTruthy();
    expect(screen.getByTestId('appearance-dark').props.accessibilityState.selected).toBe(true);
    // The colour is read from the screen behind the open sheet, which shows that the theme changed
    // for the app and not just for the option.
    expect(screen.getByTestId('screen-SettingsScreen')).toHaveStyle({
      backgroundColor: ModernV2.dark.background,
    });
    expect(rowValue('settings-row-theme')).toEqual(['Rivudi · Dark']);
    expect(await CacheManager.get('app_appearance_pref')).toBe('dark');

    fireEvent.press(screen.getByTestId('appearance-system'));
    await settle(100);
    // Light is expected because that is the scheme the test device reports; the earlier dark
    // choice must leave no trace.
    expect(screen.getByTestId('screen-SettingsScreen')).toHaveStyle({
      backgroundColor: ModernV2.light.background,
    });
    expect(rowValue('settings-row-theme')).toEqual(['Rivudi · System']);
  });

  test('日本語 closes the sheet and the screen speaks Japanese at once', async () => {
    await openSettings();
    expect(rowValue('settings-row-language')).toEqual(['System default']);
    fireEvent.press(screen.getByTestId('settings-row-language'));
    fireEvent.press(screen.getByTestId('language-ja'));
    await settle(100);
    expect(screen.queryByTestId('language-sheet')).toBeNull();
    expect(screen.getByText('設定')).toBeTruthy();
    expect(rowValue('settings-row-language')).toEqual(['日本語']);
    // A second row is checked because its theme name and its mode are both translated, so the
    // change reaches beyond the language row.
    expect(rowValue('settings-row-theme')).toEqual(['夜読 · システム']);
    expect(await AsyncStorage.getItem(CACHE_KEYS.LANGUAGE_OVERRIDE)).toBe('ja');
    // Also makes sure that the texts above didn't come from a screen whose first load had failed.
    expect(warn).not.toHaveBeenCalledWith('settings initial load failed:', expect.anything());
  });
});

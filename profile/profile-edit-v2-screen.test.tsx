/*
 * Drives the profile edit screen the way a learner would: it renders the app's routes, types,
 * picks pictures and presses Save, then checks alerts, requests and stored rows. The helpers at
 * the top sign in, open a screen, pick an avatar and tap Save; most waiting is done by polling
 * until an expectation holds. The fake backend, the picker state and the alert watcher are shared
 * by the tests and prepared anew or emptied around each one. Data that the first load should show
 * has to be placed in the fake before the sign-in.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { Alert } from 'react-native';

import { demoSeed, DEMO_LEARNER, installDemoHandlers } from '@/devtools/fake-backend/seeds/demo';
import { systemAvatarUrl } from '@/devtools/fake-backend/seeds/profile-edit';
import { supabase } from '@/frame/backend/supabase';
import { logger } from '@/frame/logger';
import { Layout, PENDING_FLUSH_DELAY_MS, READY_FALLBACK_MS } from '@/frame/root-layout';
import { pressAppAlertButton } from '@/kit/alert';
import { watchAppAlerts } from '@/testing/app-alerts';
import { settle, settleUntil } from '@/testing/event-loop';
import { setupFakeBackend } from '@/testing/fake-backend';
import { DENIED, imagePickerState, pickedAssets } from '@/testing/fake-expo-image-picker';

/**
 * The profile edit screen over the app's route tree, with the real backend client against the
 * fake; the photo picker and the local file read are stand-ins. Edit and onboarding saves with
 * their exact writes, a taken username, uploads that fail or are skipped, a guest, and a save that
 * ends after the learner left.
 */

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load lazily */
jest.mock('expo-image-picker', () => require('@/testing/fake-expo-image-picker').fakeImagePicker);
/* eslint-enable @typescript-eslint/no-require-imports */

const mockReadFile = jest.fn<Promise<ArrayBuffer>, [string]>();
jest.mock('@/data/local-file-bytes', () => ({
  // The arrow function puts off reading `mockReadFile` until a file is read. Passing the mock
  // directly could touch the constant before it is initialised.
  readLocalFileBytes: (uri: string) => mockReadFile(uri),
}));

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // Reports the fonts as loaded, without an error, from the first render on.
  useFonts: () => [true, null],
}));

/**
 * Takes the routes from the app folder but puts `Layout` in the place of the root layout.
 */
const ROUTE_TREE = { appDir: './app', overrides: { _layout: Layout } };
const secureValues = (SecureStore as unknown as { __values: Map<string, string> }).__values;
const fake = setupFakeBackend(demoSeed);
/**
 * Watches the app's own alerts. React Native's system dialog is a separate channel, spied on
 * through `systemAlert`.
 */
const alerts = watchAppAlerts();
const PHOTO_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

let mounted: ReturnType<typeof renderRouter> | null = null;
let systemAlert: jest.SpyInstance;
let logError: jest.SpyInstance;

// Returning the promise makes Jest wait for the icon font before the first test starts.
beforeAll(() => Ionicons.loadFont());

beforeEach(() => {
  installDemoHandlers(fake());
  imagePickerState.reset();
  mockReadFile.mockReset();
  // `slice(0)` copies the buffer, so a test that altered its bytes would not spoil `PHOTO_BYTES`
  // for the next one.
  mockReadFile.mockResolvedValue(PHOTO_BYTES.buffer.slice(0));
  (NetInfo.fetch as jest.Mock).mockResolvedValue({ isConnected: true, isInternetReachable: true });
  // Both logger spies swallow the output. Only the error spy is kept, because the failure tests
  // assert what was logged.
  jest.spyOn(logger, 'warn').mockImplementation(() => {});
  logError = jest.spyOn(logger, 'error').mockImplementation(() => {});
  systemAlert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

// The tree is unmounted first, so the sign-out and the storage clean-up below do not act on a
// screen that is still mounted. A failed sign-out is ignored, which lets the remaining clean-up
// run.
afterEach(async () => {
  mounted?.unmount();
  mounted = null;
  jest.restoreAllMocks();
  await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
  secureValues.clear();
  await AsyncStorage.clear();
});

/**
 * Finds the row at each call. Tests also assign to its fields to play a change made elsewhere, so
 * it has to be the table's own row and not a copy.
 */
function demoRow() {
  return fake()
    .db.table('profiles')
    .find((row) => row.id === DEMO_LEARNER.id)!;
}

async function signInLearner() {
  const { error } = await supabase.auth.signInWithPassword({
    email: DEMO_LEARNER.email,
    password: DEMO_LEARNER.password,
  });
  expect(error).toBeNull();
}

/**
 * First waits past the layout's own ready and flush delays, with 500 ms to spare, and then polls
 * for the screen. `rootTestId` lets a test begin on another screen, as the first edit test does
 * with the profile screen.
 */
async function openEdit(url = '/profile-edit-v2', rootTestId = 'screen-ProfileEditV2Screen') {
  mounted = renderRouter(ROUTE_TREE, { initialUrl: url });
  await settle(READY_FALLBACK_MS + PENDING_FLUSH_DELAY_MS + 500);
  await settleUntil(() => expect(screen.getByTestId(rootTestId)).toBeTruthy());
  return mounted;
}

/**
 * Reads what the Save button tells assistive technology. The screen sets `disabled` from the same
 * `canSave` that blocks the press, so this shows whether a tap would work.
 */
function saveState() {
  return screen.getByTestId('profile-edit-save').props.accessibilityState as {
    disabled: boolean;
    busy: boolean;
  };
}

/**
 * The result is set before the press, because the picker is asked for it as soon as the button is
 * used.
 */
async function pickPhoto(asset = pickedAssets(1)[0]) {
  imagePickerState.nextResult = { canceled: false, assets: [asset] };
  fireEvent.press(screen.getByTestId('profile-edit-avatar-library'));
  await settle(100);
}

/**
 * The tile is awaited because the sheet shows it only after the list has loaded.
 */
async function chooseSystemAvatar(id: string) {
  fireEvent.press(screen.getByTestId('profile-edit-avatar-system'));
  await settleUntil(() => expect(screen.getByTestId(`system-avatar-${id}`)).toBeTruthy());
  fireEvent.press(screen.getByTestId(`system-avatar-${id}`));
  await settle(100);
}

/** Bodies of the requests to a path; profile writes are told from others by their fields. */
function bodiesOf(method: string, path: string): unknown[] {
  return fake()
    .requests.filter((entry) => entry.method === method && entry.path === path)
    .map((entry) => entry.body)
    .filter((body) => path !== '/rest/v1/profiles' || 'username' in (body as object));
}

/**
 * Used to count profile reloads in the request log.
 */
function isProfileRead(entry: { method: string; path: string }): boolean {
  return entry.method === 'GET' && entry.path === '/rest/v1/profiles';
}

/**
 * Suits only saves that end in an app alert. An alert left open from before would satisfy the wait
 * at once, so a test that saves twice has to close the first one in between.
 */
async function tapSave() {
  fireEvent.press(screen.getByTestId('profile-edit-save'));
  await settleUntil(() => expect(alerts.current()).not.toBeNull());
}

describe('edit mode', () => {
  test('opens with the profile, enables Save only for a real change, saves the exact row and goes back', async () => {
    await signInLearner();
    // Starting on the profile screen and pushing the editor gives it a history entry, so the back
    // step after the save has somewhere to return to.
    await openEdit('/profile-v2', 'screen-ProfileV2Screen');
    act(() => router.push('/profile-edit-v2'));
    // Waits for the profile's name, since the form can be drawn before the profile has arrived and
    // is refilled then.
    await settleUntil(() =>
      expect(screen.getByLabelText('Display name').props.value).toBe(DEMO_LEARNER.displayName),
    );
    expect(screen.getByLabelText('Username').props.value).toBe(DEMO_LEARNER.username);
    expect(screen.getByText('Edit profile')).toBeTruthy();
    expect(saveState().disabled).toBe(true);

    // Typing a change and typing it back disables Save again.
    fireEvent.changeText(screen.getByLabelText('Display name'), 'Demo');
    // One differing field is enough. Once the old name is typed back the form still counts as
    // touched, and it is the comparison with the initial values that disables Save.
    expect(saveState().disabled).toBe(false);
    fireEvent.changeText(screen.getByLabelText('Display name'), DEMO_LEARNER.displayName);
    expect(saveState().disabled).toBe(true);

    // The marking follows each keystroke.
    fireEvent.changeText(screen.getByLabelText('Username'), 'a b');
    // "a b" has an allowed length of 3 units and fails for its inner space alone.
    expect(screen.getByTestId('profile-edit-row-username-invalid')).toBeTruthy();
    expect(saveState().disabled).toBe(true);

    // Both texts are typed with padding. The preview and the request body must show them trimmed.
    fireEvent.changeText(screen.getByLabelText('Display name'), '  Mika Tanaka ');
    fireEvent.changeText(screen.getByLabelText('Username'), ' mika_t ');
    expect(screen.getByTestId('profile-edit-preview-name')).toHaveTextContent('Mika Tanaka');
    expect(screen.getByTestId('profile-edit-preview-username')).toHaveTextContent('@mika_t');
    await tapSave();

    expect(alerts.current()).toMatchObject({
      title: 'Saved',
      message: 'Your profile has been updated.',
    });
    // Selects the PATCH that carries a username, so that a PATCH without one cannot be taken for
    // the profile save.
    const [update] = fake().requests.filter(
      (entry) => entry.method === 'PATCH' && 'username' in (entry.body as object),
    );
    expect(update).toMatchObject({
      path: '/rest/v1/profiles',
      query: { id: `eq.${DEMO_LEARNER.id}` },
      body: { display_name: 'Mika Tanaka', username: 'mika_t', avatar_url: '' },
    });
    // The update sends no `profile_completed_at`, so the row still has its completion time after
    // an ordinary edit.
    expect(demoRow()).toMatchObject({
      display_name: 'Mika Tanaka',
      username: 'mika_t',
      avatar_url: '',
      profile_completed_at: '2026-01-05T09:00:00.000Z',
    });
    // The way back hangs on the alert's OK button; the screen does not leave by itself after an
    // edit.
    alerts.press('OK');
    await settleUntil(() => expect(mounted!.getPathname()).toBe('/profile-v2'));
  });

  test('a picked photo is uploaded into the learner folder and its public URL saved', async () => {
    await signInLearner();
    await openEdit();
    // The type and name are set explicitly because the stored object's ending and content type are
    // checked against them.
    await pickPhoto({ ...pickedAssets(1)[0], mimeType: 'image/png', fileName: 'me.png' });
    // Pins the picker options: images only, a square crop, reduced quality and no base64 text. The
    // bytes come from the separate file read.
    expect(imagePickerState.libraryCalls).toEqual([
      { mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality: 0.85, base64: false },
    ]);
    // No text was typed; the held photo alone enables Save.
    expect(saveState().disabled).toBe(false);
    await tapSave();

    expect(alerts.current()?.title).toBe('Saved');
    // Objects under "system/" are the presets, so what remains is the learner's upload.
    const [object] = fake()
      .storage.objectsIn('avatars')
      .filter((o) => !o.path.startsWith('system/'));
    // The name has a stamp of 8 digits, "T", 9 digits and "Z", then 1 to 6 lower-case letters or
    // digits. "avatar-20260105T090000000Z-a1b2.png" in the learner's folder would match.
    expect(object.path).toMatch(
      new RegExp(`^${DEMO_LEARNER.id}/avatar-\\d{8}T\\d{9}Z-[0-9a-z]{1,6}\\.png$`),
    );
    expect(object.contentType).toBe('image/png');
    // Spreading both sides into plain arrays compares the bytes alone, whatever kind of byte
    // container the fake keeps.
    expect([...object.data]).toEqual([...PHOTO_BYTES]);
    // The row must hold the public address of exactly the object found above.
    expect(demoRow().avatar_url).toBe(
      `${fake().url}/storage/v1/object/public/avatars/${object.path}`,
    );
  });

  test('a photo and then a preset: the preset is saved and nothing is uploaded', async () => {
    await signInLearner();
    await openEdit();
    await pickPhoto();
    // The preset has to displace the held photo. If the photo stayed held, the save would upload
    // it and overwrite the preset's address.
    await chooseSystemAvatar('fuji');
    // Opened again, the sheet marks the chosen preset.
    fireEvent.press(screen.getByTestId('profile-edit-avatar-system'));
    await settleUntil(() =>
      expect(screen.getByTestId('system-avatar-fuji').props.accessibilityState.selected).toBe(true),
    );
    fireEvent.press(screen.getByTestId('system-avatar-close'));
    await tapSave();

    expect(alerts.current()?.title).toBe('Saved');
    // The file is read only for an upload, so an untouched read mock shows that none was begun.
    expect(mockReadFile).not.toHaveBeenCalled();
    expect(
      fake()
        .storage.objectsIn('avatars')
        .every((o) => o.path.startsWith('system/')),
    ).toBe(true);
    expect(demoRow().avatar_url).toBe(systemAvatarUrl(fake(), 'fuji'));
  });

  test('the sheet marks the current preset, labels by language and drops a late answer', async () => {
    // Set before the sign-in, so the first profile the screen loads already has the preset.
    fake()
      .db.table('profiles')
      .find((row) => row.id === DEMO_LEARNER.id)!.avatar_url = systemAvatarUrl(fake(), 'neko');
    await signInLearner();
    await openEdit();
    fireEvent.press(screen.getByTestId('profile-edit-avatar-system'));
    await settleUntil(() => expect(screen.getByTestId('system-avatar-neko')).toBeTruthy());
    // One tile is marked and another is not, so marking all of them would fail the test.
    expect(screen.getByTestId('system-avatar-neko').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('system-avatar-fuji').props.accessibilityState.selected).toBe(false);
    expect(within(screen.getByTestId('system-avatar-fuji')).getByText('Mt. Fuji')).toBeTruthy();
    // A name longer than the tile wraps onto a second line instead of being cut short.
    const sakura = within(screen.getByTestId('system-avatar-sakura')).getByTestId(
      'system-avatar-label',
    );
    expect(sakura.props.children).toBe('Cherry blossom');
    expect(sakura.props.numberOfLines).toBeGreaterThan(1);
    // The retired preset must not be offered.
    expect(screen.queryByTestId('system-avatar-retired')).toBeNull();

    // Closed while a reload is on its way: the late list never replaces what was shown.
    fake().db.table('system_avatars').splice(0, 3);
    // Close, open, close: the middle step starts a reload and the last one makes its answer late.
    // The wait after it gives that answer time to arrive.
    fireEvent.press(screen.getByTestId('system-avatar-close'));
    fireEvent.press(screen.getByTestId('profile-edit-avatar-system'));
    fireEvent.press(screen.getByTestId('system-avatar-close'));
    await settle(300);
    fireEvent.press(screen.getByTestId('profile-edit-avatar-system'));
    // With `id` as the table's only column the list query fails, which brings up the error text.
    fake().db.define('system_avatars', { columns: ['id'] });
    await settleUntil(() =>
      expect(screen.getByText('Could not load system avatars. Try again later.')).toBeTruthy(),
    );
    // The list of the earlier opening stays on show after a failed load.
    expect(screen.getByTestId('system-avatar-neko')).toBeTruthy();
    fake().takeUnknownCalls();
  });
});

test('a pull to refresh refills an untouched form, and never one with edits', async () => {
  await signInLearner();
  await openEdit();
  // Changed straight in the fake's table, so the screen can learn of it only by reloading.
  demoRow().display_name = 'Renamed elsewhere';
  const scroll = screen.getByTestId('profile-edit-scroll');
  // The refresh handler is called directly in place of a pull gesture; `act` lets the resulting
  // state changes settle.
  await act(async () => scroll.props.refreshControl.props.onRefresh());
  await settleUntil(() =>
    expect(screen.getByLabelText('Display name').props.value).toBe('Renamed elsewhere'),
  );

  // Typing marks the form as touched, and from then on a reloaded profile must not replace any of
  // its fields, not even the name that was left alone.
  fireEvent.changeText(screen.getByLabelText('Username'), 'typed_here');
  demoRow().display_name = 'Renamed again';
  await act(async () => scroll.props.refreshControl.props.onRefresh());
  // A fixed wait, because the expected outcome is that nothing changes and there is no new state
  // to poll for.
  await settle(500);
  expect(screen.getByLabelText('Display name').props.value).toBe('Renamed elsewhere');
  expect(screen.getByLabelText('Username').props.value).toBe('typed_here');
});

describe('onboarding mode', () => {
  test('Save is enabled without a change, completes the profile and replaces the screen', async () => {
    const row = demoRow();
    // Puts the row into the state of a learner who has not finished the profile. It happens before
    // the sign-in, so the screen loads it like this.
    Object.assign(row, { profile_completed_at: null, avatar_url: null });
    await signInLearner();
    await openEdit('/profile-edit-v2?onboarding=1');
    await settleUntil(() =>
      expect(screen.getByText('Please complete your display name and username')).toBeTruthy(),
    );
    // Onboarding offers no back button.
    expect(screen.queryByTestId('profile-edit-back')).toBeNull();
    // Onboarding counts as a change in itself. The fields still have to be valid, which the seeded
    // names are.
    expect(saveState().disabled).toBe(false);

    // Pressed directly and not through `tapSave`, because this save ends without an alert and the
    // helper would wait in vain.
    fireEvent.press(screen.getByTestId('profile-edit-save'));
    await settleUntil(() => expect(mounted!.getPathname()).toBe('/home-v2'));
    // The strict comparison proves a single call with just these three values; the missing avatar
    // goes out as null.
    expect(bodiesOf('POST', '/rest/v1/rpc/complete_profile')).toEqual([
      {
        p_display_name: DEMO_LEARNER.displayName,
        p_username: DEMO_LEARNER.username,
        p_avatar_url: null,
      },
    ]);
    // Completing the profile must not also send an ordinary update.
    expect(bodiesOf('PATCH', '/rest/v1/profiles')).toEqual([]);
    expect(demoRow()).toMatchObject({
      display_name: DEMO_LEARNER.displayName,
      username: DEMO_LEARNER.username,
      avatar_url: null,
    });
    // The completion time is set by the backend during the call, so only its type is checked.
    expect(demoRow().profile_completed_at).toEqual(expect.any(String));
    expect(alerts.current()).toBeNull();
  });
});

describe('failures', () => {
  test.each([
    ['edit', '/profile-edit-v2'],
    ['onboarding', '/profile-edit-v2?onboarding=1'],
  ])('%s: a taken username says so and writes nothing', async (_mode, url) => {
    // Gives the username "mika" to another learner, so saving it breaks the unique key.
    fake().db.seed({
      profiles: [
        { id: 'f6451000-0000-4000-8000-000000006451', username: 'mika', display_name: 'Mika' },
      ],
    });
    await signInLearner();
    await openEdit(url);
    fireEvent.changeText(screen.getByLabelText('Username'), 'mika');
    await tapSave();

    // Both modes show the same text, although one save is an update and the other a function call.
    expect(alerts.current()).toMatchObject({
      title: 'Cannot save',
      message: 'This username is already taken. Try another one.',
    });
    expect(demoRow().username).toBe(DEMO_LEARNER.username);
    // The log keeps the backend's own wording with the name of the key, while the learner sees
    // only the translated sentence.
    expect(logError).toHaveBeenCalledWith(
      'profile-edit-v2 profile save failed:',
      expect.stringContaining('profiles_username_key'),
    );
    // Save is released again after a failure, so another name can be tried.
    expect(saveState().busy).toBe(false);
  });

  test('a failed upload writes no row and keeps the photo for the next Save', async () => {
    await signInLearner();
    await openEdit();
    fireEvent.changeText(screen.getByLabelText('Display name'), 'Changed');
    await pickPhoto();
    // Only the next read fails; later reads fall back to the bytes set in `beforeEach`, which is
    // what lets the second Save succeed.
    mockReadFile.mockRejectedValueOnce(new Error('file gone'));
    await tapSave();

    expect(alerts.current()).toMatchObject({
      title: 'Cannot save',
      message: 'Avatar upload failed. Check your connection and try again.',
    });
    // "avatar" in the log text tells which stage failed.
    expect(logError).toHaveBeenCalledWith('profile-edit-v2 avatar save failed:', 'file gone');
    // The name was changed too, yet it is not written, because the upload comes before the row.
    expect(demoRow().display_name).toBe(DEMO_LEARNER.displayName);
    expect(bodiesOf('PATCH', '/rest/v1/profiles')).toEqual([]);
    // Closes the alert first; otherwise the next `tapSave` would take this one for its result.
    act(() => pressAppAlertButton(alerts.current()!, 0));

    // The photo is still held: the next Save uploads it and writes the row.
    await tapSave();
    expect(alerts.current()?.title).toBe('Saved');
    expect(demoRow().display_name).toBe('Changed');
  });

  // Each row arranges one way for the picker to fail and names the message to expect. An asset
  // with an empty `uri` counts as unreadable, just like a picker that throws.
  test.each([
    [
      'a refused permission',
      () => (imagePickerState.libraryPermission = DENIED),
      'Photo library permission is required to choose an avatar.',
    ],
    [
      'a picker that throws',
      () => (imagePickerState.nextResult = new Error('picker broke')),
      'Could not read the avatar photo. Please choose another one.',
    ],
    [
      'an asset without an address',
      () => (imagePickerState.nextResult = { canceled: false, assets: [{ uri: '' }] }),
      'Could not read the avatar photo. Please choose another one.',
    ],
  ])('%s shows the system dialog and holds nothing', async (_name, arrange, message) => {
    await signInLearner();
    await openEdit();
    // Arranged after the screen has opened and right before the press, so the prepared state meets
    // this one use of the picker.
    arrange();
    fireEvent.press(screen.getByTestId('profile-edit-avatar-library'));
    await settle(100);
    // Picker problems go to React Native's `Alert`, while save problems use the app's own alert.
    // Both channels are checked, so a message in the wrong one fails the test.
    expect(systemAlert).toHaveBeenCalledWith('Cannot save', message);
    // Still disabled: no photo is held and the form counts as unchanged.
    expect(saveState().disabled).toBe(true);
    expect(alerts.current()).toBeNull();
  });

  test('a cancelled camera changes nothing and shows nothing', async () => {
    await signInLearner();
    await openEdit();
    imagePickerState.nextResult = { canceled: true, assets: null };
    fireEvent.press(screen.getByTestId('profile-edit-avatar-camera'));
    await settle(100);
    // Proves that the camera was really asked; otherwise the silence checked below could simply
    // mean that the press did nothing.
    expect(imagePickerState.cameraCalls).toHaveLength(1);
    expect(systemAlert).not.toHaveBeenCalled();
    expect(saveState().disabled).toBe(true);
  });

  test('a guest with a photo gets the save-progress prompt; nothing is uploaded or written', async () => {
    // The id is kept to find the guest's row at the end.
    const { data } = await supabase.auth.signInAnonymously();
    const guestId = data.user!.id;
    await openEdit();
    // A new guest has no names, and Save stays disabled until both fields are valid, so they are
    // typed before the tap.
    fireEvent.changeText(screen.getByLabelText('Display name'), 'Guest name');
    fireEvent.changeText(screen.getByLabelText('Username'), 'guest_name');
    await pickPhoto();
    await tapSave();

    // The prompt comes up before any work starts, so neither the file read nor the storage may
    // show a trace of the photo.
    expect(alerts.current()?.title).toBe('Save your progress to use this');
    expect(mockReadFile).not.toHaveBeenCalled();
    expect(
      fake()
        .storage.objectsIn('avatars')
        .every((o) => o.path.startsWith('system/')),
    ).toBe(true);
    // The guest's row, made with the account, keeps its empty names and picture.
    expect(
      fake()
        .db.table('profiles')
        .find((row) => row.id === guestId),
    ).toMatchObject({ display_name: null, username: null, avatar_url: null });
  });

  test('a save that ends after the learner left writes and reloads, but neither alerts nor navigates', async () => {
    await signInLearner();
    await openEdit();
    fireEvent.changeText(screen.getByLabelText('Display name'), 'Left early');
    // Holds back the answer to the update, which keeps the save unfinished while the learner moves
    // on.
    const hold = fake().hold({ method: 'PATCH', path: '/rest/v1/profiles' });
    fireEvent.press(screen.getByTestId('profile-edit-save'));
    // Wait until the request is really held; leaving earlier could take the screen away before the
    // save has reached the backend.
    await settleUntil(() => expect(hold.held).toBe(1));
    act(() => router.replace('/settings'));
    await settle(100);
    // Counted after leaving and before the release, so reads made earlier cannot pass for the
    // reload that follows the save.
    const reloadsBefore = fake().requests.filter(isProfileRead).length;
    hold.release();
    await settleUntil(() => expect(demoRow().display_name).toBe('Left early'));
    await settleUntil(() =>
      expect(fake().requests.filter(isProfileRead).length).toBeGreaterThan(reloadsBefore),
    );
    // Leaves time for a stray alert or navigation to show up before their absence is checked.
    await settle(1000);

    expect(mounted!.getPathname()).toBe('/settings');
    expect(alerts.current()).toBeNull();
    expect(screen.queryByTestId('screen-ProfileEditV2Screen')).toBeNull();
  });
});

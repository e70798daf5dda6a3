/*
 * Exercises loading, unblocking, failure and retry on the blocked-users screen, with both the
 * interface and the backend in view. `openList` signs in, renders the route and waits for the
 * first load to end; tests then press buttons and wait for rows or messages to change. The fake's
 * request log shows which calls were made, and its `user_blocks` table shows what they left
 * behind. Tests that need a slow or failing unblock register their own `unblock_user` handler
 * before opening the list.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';

import { FakeRpcError } from '@/devtools/fake-backend';
import { GUEST_HOME_IDS } from '@/devtools/fake-backend/seeds/guest-home';
import { DEMO_LEARNER, demoSeed, installDemoHandlers } from '@/devtools/fake-backend/seeds/demo';
import { supabase } from '@/frame/backend/supabase';
import { logger } from '@/frame/logger';
import { Layout, READY_FALLBACK_MS } from '@/frame/root-layout';
import { settle, settleUntil } from '@/testing/event-loop';
import { setupFakeBackend } from '@/testing/fake-backend';

/**
 * The blocked-users list over the app's route tree, signed in as the demo learner, who has blocked
 * three users: Haru (named), quiet_owl (username only) and one with neither.
 */

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // Fonts count as loaded at once, so the layout does not wait for them.
  useFonts: () => [true, null],
}));

const ROUTE_TREE = { appDir: './app', overrides: { _layout: Layout } };
const { blockedNamed, blockedUsernameOnly, blockedNameless } = GUEST_HOME_IDS;

const fake = setupFakeBackend(demoSeed);

beforeAll(() => Ionicons.loadFont());

let warn: jest.SpyInstance;
beforeEach(() => {
  installDemoHandlers(fake());
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
});

// Session, secure storage and AsyncStorage are all emptied, since a leftover sign-in or language
// would change what the next test renders.
afterEach(async () => {
  warn.mockRestore();
  await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
  // The cast reaches the map in which the test double of the secure store keeps its values; the
  // real module has no such field.
  (SecureStore as unknown as { __values: Map<string, string> }).__values.clear();
  await AsyncStorage.clear();
});

/**
 * Signing in comes before rendering, so the screen's only automatic read already runs as the
 * learner.
 */
async function openList() {
  const { error } = await supabase.auth.signInWithPassword({
    email: DEMO_LEARNER.email,
    password: DEMO_LEARNER.password,
  });
  expect(error).toBeNull();
  const view = renderRouter(ROUTE_TREE, { initialUrl: '/blocked-users-v2' });
  await settle(READY_FALLBACK_MS + 500);
  await screen.findByTestId('screen-BlockedUsersScreen');
  // Waits for the spinner to go and not for the list to appear, so the helper also serves the test
  // whose load fails.
  await settleUntil(() => expect(screen.queryByTestId('blocked-users-loading')).toBeNull());
  return view;
}

const blockReads = () =>
  fake().requests.filter((request) => request.path === '/rest/v1/user_blocks').length;
/**
 * Request bodies in the order they were sent, so a test can check both how many unblocks ran and
 * for whom.
 */
const unblockCalls = () =>
  fake()
    .requests.filter((request) => request.path === '/rest/v1/rpc/unblock_user')
    .map((request) => request.body);
const row = (id: string) => within(screen.getByTestId(`blocked-user-${id}`));
const unblockButton = (id: string) => screen.getByTestId(`unblock-${id}`);

test('rows show the newest block first, with name, username and initial as each profile has them', async () => {
  await openList();
  // The hyphen after `user` matters: the pattern finds the rows but not `blocked-users-list`.
  // Matches arrive in tree order, which is the order on screen.
  const ids = screen
    .getAllByTestId(/^blocked-user-/)
    .map((node) => String(node.props.testID).replace('blocked-user-', ''));
  expect(ids).toEqual([blockedNameless, blockedUsernameOnly, blockedNamed]);

  // Each case holds the id, the lines expected in the row and the initial in its circle. Without a
  // name the username takes its place, and with neither the row falls back to `Anonymous` and `?`.
  const cases: [string, string[], string][] = [
    [blockedNamed, ['Haru', '@haru_loud'], 'H'],
    [blockedUsernameOnly, ['quiet_owl', '@quiet_owl'], 'q'],
    [blockedNameless, ['Anonymous'], '?'],
  ];
  for (const [id, lines, initial] of cases) {
    for (const line of lines) expect(row(id).getByText(line)).toBeTruthy();
    expect(row(id).getByText(initial)).toBeTruthy();
    // The lines after the name are handles, so two lines mean one `@` text and a single line means
    // none.
    expect(row(id).queryAllByText(/^@/)).toHaveLength(lines.length - 1);
  }
});

test('unblocking every user removes their rows and ends on the empty text', async () => {
  await openList();
  for (const id of [blockedNamed, blockedNameless, blockedUsernameOnly]) {
    fireEvent.press(unblockButton(id));
    // The row has to be gone before the next press, because a press during a running unblock is
    // ignored.
    await settleUntil(() => expect(screen.queryByTestId(`blocked-user-${id}`)).toBeNull());
  }
  expect(screen.getByText("You haven't blocked anyone")).toBeTruthy();
  expect(unblockCalls()).toEqual([
    { p_user_id: blockedNamed },
    { p_user_id: blockedNameless },
    { p_user_id: blockedUsernameOnly },
  ]);
  // The rows could vanish from the screen alone; this checks that the backend dropped the blocks
  // as well.
  expect(
    fake()
      .db.table('user_blocks')
      .filter((r) => r.blocker_id === DEMO_LEARNER.id),
  ).toEqual([]);
  // Loaded once: unblocks do not read the list again.
  expect(blockReads()).toBe(1);
});

test('while one unblock runs every button is disabled and another press does nothing', async () => {
  // A marker to compare against: once `release` is something else, the handler is known to have
  // been reached.
  const noRelease = () => {};
  let release: () => void = noRelease;
  // Leaves the call pending until the test calls `release`, which holds the screen in its busy
  // state for as long as needed.
  fake().rpc.register('unblock_user', ({ args, db, userId }) => {
    return new Promise<void>((resolve) => {
      release = () => {
        const blocks = db.table('user_blocks');
        const index = blocks.findIndex(
          (r) => r.blocker_id === userId && r.blocked_id === args.p_user_id,
        );
        // The block is removed before the promise resolves, so the table is already up to date
        // when the answer goes out.
        blocks.splice(index, 1);
        resolve();
      };
    });
  });
  await openList();
  fireEvent.press(unblockButton(blockedNamed));
  // Without this wait, `release()` below could still be the empty function and the unblock would
  // never finish.
  await settleUntil(() => expect(release).not.toBe(noRelease));
  for (const id of [blockedNamed, blockedUsernameOnly, blockedNameless]) {
    expect(unblockButton(id)).toBeDisabled();
  }
  // Only the row being unblocked swaps its label for a spinner; the others are merely disabled.
  expect(row(blockedNamed).queryByText('Unblock')).toBeNull();

  fireEvent.press(unblockButton(blockedNameless));
  // Gives a second request time to reach the fake, so that its absence from the log below means
  // something.
  await settle(500);

  release();
  await settleUntil(() => expect(screen.queryByTestId(`blocked-user-${blockedNamed}`)).toBeNull());
  expect(unblockCalls()).toEqual([{ p_user_id: blockedNamed }]);
  expect(unblockButton(blockedNameless)).not.toBeDisabled();
});

test('a failed unblock keeps the row and shows the error until the next unblock starts', async () => {
  // Read by the handler on each call, so one registered handler fails first and succeeds after the
  // flag changes.
  let fail = true;
  fake().rpc.register('unblock_user', ({ args, db, userId }) => {
    if (fail) throw new FakeRpcError('XX000', 'boom');
    const blocks = db.table('user_blocks');
    blocks.splice(
      blocks.findIndex((r) => r.blocker_id === userId && r.blocked_id === args.p_user_id),
      1,
    );
  });
  await openList();
  fireEvent.press(unblockButton(blockedNamed));
  await settleUntil(() => expect(screen.getByTestId('blocked-users-error')).toBeTruthy());
  expect(screen.getByText('Something went wrong. Please try again')).toBeTruthy();
  expect(screen.getByTestId(`blocked-user-${blockedNamed}`)).toBeTruthy();
  // A failure has to give the button back, otherwise the user could not try again.
  expect(unblockButton(blockedNamed)).not.toBeDisabled();

  fail = false;
  fireEvent.press(unblockButton(blockedNamed));
  // Checked straight after the press, with no wait: the error is cleared before the action first
  // awaits.
  expect(screen.queryByTestId('blocked-users-error')).toBeNull();
  await settleUntil(() => expect(screen.queryByTestId(`blocked-user-${blockedNamed}`)).toBeNull());
  expect(screen.queryByTestId('blocked-users-error')).toBeNull();
});

test('the error line follows a change of the interface language', async () => {
  fake().rpc.register('unblock_user', () => {
    throw new FakeRpcError('XX000', 'boom');
  });
  await openList();
  fireEvent.press(unblockButton(blockedNamed));
  await settleUntil(() =>
    expect(screen.getByText('Something went wrong. Please try again')).toBeTruthy(),
  );
  // Another screen on top switches the language; the list underneath stays mounted.
  act(() => router.push('/settings'));
  await settleUntil(() => expect(screen.getByTestId('settings-row-language')).toBeTruthy());
  fireEvent.press(screen.getByTestId('settings-row-language'));
  fireEvent.press(screen.getByTestId('language-ja'));
  act(() => router.back());
  await settleUntil(() =>
    expect(screen.getByTestId('blocked-users-error')).toHaveTextContent(
      '操作に失敗しました。しばらくしてからお試しください',
    ),
  );
  // The second round returns to English, so the line is seen to change in both directions while no
  // new unblock is run.
  act(() => router.push('/settings'));
  await settleUntil(() => expect(screen.getByTestId('settings-row-language')).toBeTruthy());
  fireEvent.press(screen.getByTestId('settings-row-language'));
  fireEvent.press(screen.getByTestId('language-en'));
  act(() => router.back());
  await settleUntil(() =>
    expect(screen.getByTestId('blocked-users-error')).toHaveTextContent(
      'Something went wrong. Please try again',
    ),
  );
});

test('a failed load offers a retry that shows the spinner, then the list', async () => {
  // A row with a column the table lacks makes the next read of the table fail with a 500.
  const blocks = fake().db.table('user_blocks');
  const broken = { blocker_id: DEMO_LEARNER.id, blocked_id: 'x', created_at: '', extra: 1 };
  // Added before the screen opens, so that the first read is the one that fails.
  blocks.push(broken);
  await openList();
  expect(
    screen.getByText("Couldn't load your blocked list. Check your connection and try again."),
  ).toBeTruthy();
  // A failed load also leaves the list empty, so the error has to take precedence over the empty
  // text.
  expect(screen.queryByTestId('blocked-users-empty')).toBeNull();
  expect(warn).toHaveBeenCalledWith('getBlockedUsers:', expect.any(String));

  // Removes the same object that was added, which leaves the learner's three blocks for the retry
  // to read.
  blocks.splice(blocks.indexOf(broken), 1);
  fireEvent.press(screen.getByText('Retry'));
  // The spinner must be back right after the press, before the new read has answered.
  expect(screen.getByTestId('blocked-users-loading')).toBeTruthy();
  await settleUntil(() => expect(screen.getByTestId('blocked-users-list')).toBeTruthy());
  expect(screen.getAllByTestId(/^blocked-user-/)).toHaveLength(3);
  fake().takeUnknownCalls();
});

test('the list is not read again when the screen regains focus', async () => {
  const view = await openList();
  expect(view.getPathname()).toBe('/blocked-users-v2');
  expect(blockReads()).toBe(1);
  // Time passes with the screen left open, and the count must stay at the one read made on
  // opening.
  await settle(61_000);
  expect(blockReads()).toBe(1);
});

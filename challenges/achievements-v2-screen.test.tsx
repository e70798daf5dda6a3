/*
 * Drives the hall as a learner would: sign in, open the route, press cards and read what is on
 * screen. A test prepares the fake backend first, through the seed or by registering a failing
 * function, and then calls open(), because the first load starts as soon as the route renders. The
 * list and the progress are separate calls, so a visible grid does not mean the progress tags have
 * arrived; tests that read those tags wait for one. The hooks renew the handlers and clear the
 * session and storage around each test.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { StyleSheet } from 'react-native';

import { FakeRpcError } from '@/devtools/fake-backend';
import {
  installAchievements,
  type AchievementsSeed,
} from '@/devtools/fake-backend/seeds/achievements';
import {
  DEMO_LEARNER,
  DEMO_NEW_LEARNER,
  demoSeed,
  installDemoHandlers,
} from '@/devtools/fake-backend/seeds/demo';
import { supabase } from '@/frame/backend/supabase';
import { logger } from '@/frame/logger';
import { Layout, READY_FALLBACK_MS } from '@/frame/root-layout';
import { setupFakeBackend } from '@/testing/fake-backend';
import { settle, settleUntil } from '@/testing/event-loop';

/**
 * The achievements hall over the app's route tree and root layout, against the fake backend's
 * achievement functions: the demo learner has earned five badges and is on the way to ten more.
 */

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // Reports the fonts as loaded, with no error, from the first render on. The rest of the module
  // stays real.
  useFonts: () => [true, null],
}));

const ROUTE_TREE = { appDir: './app', overrides: { _layout: Layout } };
const LIST_PATH = '/rest/v1/rpc/get_achievements';
const PROGRESS_PATH = '/rest/v1/rpc/get_achievement_progress';
const NOW = Date.parse('2026-12-16T10:00:00Z');

const fake = setupFakeBackend(demoSeed);

// Jest waits for the returned promise, so the icon font is loaded before the first test renders a
// glyph.
beforeAll(() => Ionicons.loadFont());

let warn: jest.SpyInstance;
let seed: AchievementsSeed;
// Tests change the learner's rows through seed, and must do so before open() for the first load to
// see them. The logger's warnings are silenced but recorded, since the failure tests find out from
// them that an error was handled.
beforeEach(() => {
  installDemoHandlers(fake());
  seed = installAchievements(fake(), { sampleFor: DEMO_LEARNER.id });
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
});

// The session and both stores outlive a rendered tree, so a test that signed in would otherwise
// hand its learner to the next one. A failing sign-out is swallowed so that the clearing after it
// still runs. The cast reaches the map behind the mocked SecureStore, which the real types do not
// have.
afterEach(async () => {
  warn.mockRestore();
  await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
  (SecureStore as unknown as { __values: Map<string, string> }).__values.clear();
  await AsyncStorage.clear();
});

/**
 * Signs in before rendering, so the session is there when the route first loads. The default wait
 * is for the grid, which takes the spinner's place once loading ends; a test whose first load
 * fails must name another element, as the grid would not come. Passing null skips this last wait.
 */
async function open({ signedIn = true, waitFor = 'achievements-grid' as string | null } = {}) {
  if (signedIn) {
    const { error } = await supabase.auth.signInWithPassword({
      email: DEMO_LEARNER.email,
      password: DEMO_LEARNER.password,
    });
    expect(error).toBeNull();
  }
  const view = renderRouter(ROUTE_TREE, { initialUrl: '/achievements-v2' });
  // Set after renderRouter, because setSystemTime works only while Jest's fake timers are on.
  jest.setSystemTime(NOW);
  // Runs 500 ms past the layout's fallback time, so the screen is looked for only after that time
  // is over.
  await settle(READY_FALLBACK_MS + 500);
  await screen.findByTestId('screen-AchievementsV2Screen');
  if (waitFor) await settleUntil(() => screen.getByTestId(waitFor));
  return view;
}

const calls = (path: string) => fake().requests.filter((r) => r.path === path);
/**
 * Gives the badge keys in the order they are rendered. Parts of a card and of the detail share the
 * "achievement-" prefix, so the lookahead shuts them out by their next word; a new part with that
 * prefix has to be added there, or it is counted as a badge. The "achievements-" ids do not match,
 * as an "s" stands where the hyphen is expected.
 */
const cardKeys = () =>
  screen
    .getAllByTestId(/^achievement-(?!tag|lock|glyph|picture|detail|progress|saying)/)
    .map((card) => card.props.testID.replace('achievement-', ''));
/**
 * Undefined means the card is there but carries no tag; a missing card throws instead.
 */
const tagOf = (key: string) =>
  within(screen.getByTestId(`achievement-${key}`)).queryByTestId('achievement-tag')?.props.children;
const progressCard = () => within(screen.getByTestId('achievements-progress'));
/** The collection bar: the percent it announces and the width of its fill (none when empty). */
function collectionBar() {
  const bar = progressCard().getByRole('progressbar');
  const fill = within(bar).queryByTestId('duzudad-progress-fill');
  return {
    now: bar.props.accessibilityValue.now,
    width: fill ? StyleSheet.flatten(fill.props.style).width : null,
  };
}

/**
 * Replaces the list function from the next call on: before open() it breaks the first load, after
 * open() only a reload. The message is the text the tests then expect in the logged warning.
 */
function failList(message = 'statement timeout') {
  fake().rpc.register('get_achievements', () => {
    throw new FakeRpcError('57014', message, 500);
  });
}

describe('without a session', () => {
  test('26 locked badges, 0 of 26 at 0 %, and no request', async () => {
    await open({ signedIn: false });
    // Leaves time for a stray request to go out; without this pause the two empty lists below
    // would prove less.
    await settle(300);
    expect(calls(LIST_PATH)).toEqual([]);
    expect(calls(PROGRESS_PATH)).toEqual([]);
    expect(cardKeys()).toHaveLength(26);
    expect(screen.getAllByRole('button', { name: /· Locked$/ })).toHaveLength(26);
    expect(progressCard().getByText('0')).toBeTruthy();
    expect(progressCard().getByText(' / 26 unlocked')).toBeTruthy();
    expect(progressCard().getByText('0%')).toBeTruthy();
    expect(collectionBar()).toEqual({ now: 0, width: null });
    expect(screen.getByText('All badges (26)')).toBeTruthy();
    expect(screen.queryByTestId('load-error-state')).toBeNull();
  });
});

describe('the demo learner', () => {
  test('earned first in catalogue order, progress tags grouped, 5 of 26 at 19 %, the bar filled to it', async () => {
    await open();
    // The last tag to check depends on the progress call, which may answer after the grid is
    // shown.
    await settleUntil(() => expect(tagOf('exp_5000')).toBe('1,240 / 5,000'));
    // Five earned badges come first; streak_10, the first one not earned, opens the second group.
    // Five of 26 is 19.2 %, hence 19 in the pill, in the announced value and in the bar's width.
    expect(cardKeys().slice(0, 6)).toEqual([
      'streak_3',
      'streak_7',
      'words_50',
      'morning_lark',
      'exp_100',
      'streak_10',
    ]);
    expect(progressCard().getByText('5')).toBeTruthy();
    expect(progressCard().getByText('19%')).toBeTruthy();
    expect(collectionBar()).toEqual({ now: 19, width: '19%' });
    expect(screen.getByRole('button', { name: 'Not a Three-Day Monk · Earned' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tree · Locked' })).toBeTruthy();
    // The title may break after its hyphen.
    expect(screen.getByText('Not a Three-\u200BDay Monk')).toBeTruthy();
    expect(tagOf('streak_3')).toBeUndefined();
    expect(tagOf('words_100')).toBe('76 / 100');
    // No progress row: the tag says locked.
    expect(tagOf('n1_50')).toBe('Locked');
    // Other parts of the app may warn through the same logger, so only messages with this screen's
    // prefix count.
    expect(warn).not.toHaveBeenCalledWith(
      expect.stringMatching(/^achievements-v2/),
      expect.anything(),
    );
  });

  test('a locked badge’s detail: saying, hint, progress; "Got it" closes it', async () => {
    await open();
    // The queries on the detail below do not wait, so the progress must have arrived before the
    // card is pressed.
    await settleUntil(() => expect(tagOf('words_100')).toBe('76 / 100'));
    fireEvent.press(screen.getByRole('button', { name: 'Tree · Locked' }));
    const detail = within(screen.getByTestId('achievement-detail'));
    expect(detail.getByText('Master 100 words')).toBeTruthy();
    expect(detail.getByLabelText('Origin：木（き）。Leaves grow into a tree: 木')).toBeTruthy();
    expect(detail.getByText('Complete the target to unlock it automatically')).toBeTruthy();
    expect(detail.getByLabelText('Progress 76 / 100')).toBeTruthy();
    expect(detail.getByTestId('achievement-lock')).toBeTruthy();
    fireEvent.press(detail.getByTestId('achievement-detail-close'));
    expect(screen.queryByTestId('achievement-detail')).toBeNull();
  });

  test('an earned exp badge: its glyph on the wall, an empty picture box and no progress', async () => {
    await open();
    const card = within(screen.getByTestId('achievement-exp_100'));
    expect(card.getByTestId('achievement-glyph')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'First Step · Earned' }));
    const detail = within(screen.getByTestId('achievement-detail'));
    expect(detail.queryByTestId('achievement-detail-picture')).toBeNull();
    expect(detail.queryByTestId('achievement-lock')).toBeNull();
    expect(detail.queryByTestId('achievement-progress')).toBeNull();
    expect(detail.getByText('This badge is earned and permanently active')).toBeTruthy();
    // The second way to close the detail; the test before this one uses the button.
    fireEvent.press(screen.getByTestId('achievement-detail-backdrop'));
    expect(screen.queryByTestId('achievement-detail')).toBeNull();
  });

  test('a remote picture on the secure scheme is shown, dimmed, on a locked badge', async () => {
    // Replaces all of the learner's rows, so the sample's five earned badges are gone and both
    // badges here are locked.
    seed.achievements.set(DEMO_LEARNER.id, [
      { key: 'exp_500', earned: false, earned_at: null, icon_url: 'https://cdn.example/e.png' },
      { key: 'streak_3', earned: false, earned_at: null, icon_url: 'http://cdn.example/s.png' },
    ]);
    await open();
    const exp = within(screen.getByTestId('achievement-exp_500')).getByTestId(
      'achievement-picture',
    );
    // The rendered element carries its source as a list, even for a single picture.
    expect(exp.props.source).toEqual([{ uri: 'https://cdn.example/e.png' }]);
    expect(StyleSheet.flatten(exp.props.style)).toMatchObject({ opacity: 0.3 });
    const streak = within(screen.getByTestId('achievement-streak_3')).getByTestId(
      'achievement-picture',
    );
    // The plain scheme is not loaded: the local picture stands.
    expect(JSON.stringify(streak.props.source)).not.toContain('cdn.example');
  });

  test('progress over the target reads as the target, with a full bar', async () => {
    // The only progress row: 150 of 100 must read 100 / 100 in the card's tag and in the detail,
    // with the bar announcing 100 and not 150.
    seed.progress.set(DEMO_LEARNER.id, [
      { key: 'words_100', current_value: 150, target_value: 100 },
    ]);
    await open();
    await settleUntil(() => expect(tagOf('words_100')).toBe('100 / 100'));
    fireEvent.press(screen.getByRole('button', { name: 'Tree · Locked' }));
    const block = screen.getByTestId('achievement-progress');
    expect(within(block).getByText('Progress 100 / 100')).toBeTruthy();
    expect(within(block).getByRole('progressbar').props.accessibilityValue).toMatchObject({
      now: 100,
    });
  });
});

describe('failures', () => {
  test('before any rows: the failure card; its retry shows the wall', async () => {
    failList();
    await open({ waitFor: 'load-error-state' });
    expect(warn).toHaveBeenCalledWith('achievements-v2 load error:', 'statement timeout');
    // Registers the working functions again; the retry would otherwise meet the same failing one.
    installAchievements(fake(), { sampleFor: DEMO_LEARNER.id });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settleUntil(() => screen.getByRole('button', { name: 'Tree · Locked' }));
    expect(screen.queryByTestId('load-error-state')).toBeNull();
  });

  test('after rows: a failed reload on a session change keeps the wall and shows nothing', async () => {
    await open();
    // Fixes the count at one, so that the second request below can only come from the session
    // change.
    expect(calls(LIST_PATH)).toHaveLength(1);
    failList('gone');
    // A refresh gives a new session for the same learner, which makes the hall load its list
    // again.
    await act(async () => {
      await supabase.auth.refreshSession();
    });
    // First the request, then its warning: only once the failure has been handled does it mean
    // anything that no failure card is shown.
    await settleUntil(() => expect(calls(LIST_PATH)).toHaveLength(2));
    await settleUntil(() =>
      expect(warn).toHaveBeenCalledWith('achievements-v2 load error:', 'gone'),
    );
    expect(screen.queryByTestId('load-error-state')).toBeNull();
    expect(screen.getByRole('button', { name: 'Not a Three-Day Monk · Earned' })).toBeTruthy();
  });

  test('a failed progress call only logs: locked badges say "Locked"', async () => {
    // The list function stays as installed, so open() still finds the grid.
    fake().rpc.register('get_achievement_progress', () => {
      throw new FakeRpcError('XX000', 'progress down', 500);
    });
    await open();
    await settleUntil(() =>
      expect(warn).toHaveBeenCalledWith('achievements-v2 progress error:', 'progress down'),
    );
    expect(tagOf('words_100')).toBe('Locked');
    expect(screen.queryByTestId('load-error-state')).toBeNull();
  });

  test('signing out drops the learner’s badges instead of leaving them on screen', async () => {
    await open();
    expect(screen.getByRole('button', { name: 'Not a Three-Day Monk · Earned' })).toBeTruthy();
    await act(async () => {
      await supabase.auth.signOut({ scope: 'local' });
    });
    // The wall is the same as for a visitor without a session: all 26 badges, each of them locked.
    await settleUntil(() =>
      expect(screen.getAllByRole('button', { name: /· Locked$/ })).toHaveLength(26),
    );
    expect(progressCard().getByText('0%')).toBeTruthy();
  });
});

describe('another learner signs in while the hall is shown', () => {
  test("the first learner's badges and progress go at once", async () => {
    await open();
    await settleUntil(() => expect(tagOf('exp_5000')).toBe('1,240 / 5,000'));
    // Keeps the second learner's list request unanswered, which freezes the moment between the
    // sign-in and the new rows. Without the hold, a quick answer could replace the old badges and
    // hide that they had stayed on screen for a while.
    const held = fake().hold({ method: 'POST', path: LIST_PATH });
    await act(async () => {
      await supabase.auth.signInWithPassword({
        email: DEMO_NEW_LEARNER.email,
        password: DEMO_NEW_LEARNER.password,
      });
    });
    // One held request shows that the hall has already turned to the new learner, so whatever is
    // still visible is not waiting for that step.
    await settleUntil(() => expect(held.held).toBe(1));
    expect(screen.queryByRole('button', { name: 'Not a Three-Day Monk · Earned' })).toBeNull();
    expect(screen.queryByText('1,240 / 5,000')).toBeNull();
    // Once answered, the wall must still not show the badge: the sample rows were installed for
    // the first learner only.
    held.release();
    await settle(500);
    expect(screen.queryByRole('button', { name: 'Not a Three-Day Monk · Earned' })).toBeNull();
  });
});

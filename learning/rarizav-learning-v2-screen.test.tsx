/*
 * Drives the corpus hub through the app's real route tree against a fake backend, as a visitor
 * without a session. Each test goes through `openHub`, which starts on the search screen, waits
 * for the layout to be ready and only then pushes the hub, so that going back has a screen to
 * return to. The tests then press tiles or the back button and read the path and parameters the
 * router ended on. Haptics and stored settings are reset after each test, because both outlive a
 * rendered tree.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { router } from 'expo-router';
import * as ExpoHaptics from 'expo-haptics';
import { RefreshControl } from 'react-native';

import { demoSeed, installDemoHandlers } from '@/devtools/fake-backend/seeds/demo';
import { Layout, READY_FALLBACK_MS } from '@/frame/root-layout';
import { setHapticsEnabled } from '@/kit/haptics';
import { setupFakeBackend } from '@/testing/fake-backend';
import { settle } from '@/testing/event-loop';

/** The corpus hub over the app's route tree, opened by a visitor without a session. */

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // Reports the fonts as loaded at once, with no error, and keeps the rest of the module real.
  useFonts: () => [true, null],
}));

const ROUTE_TREE = { appDir: './app', overrides: { _layout: Layout } };
const HUB = '/rarizav-learning-v2';

const fake = setupFakeBackend(demoSeed);

beforeAll(() => Ionicons.loadFont());
beforeEach(() => installDemoHandlers(fake()));
// Spies go first, so that haptics are switched back on with the real module in place; storage is
// cleared last, whatever the switch may have left there.
afterEach(async () => {
  jest.restoreAllMocks();
  await setHapticsEnabled(true);
  await AsyncStorage.clear();
});

/**
 * Set by `openHub`; `view()` may be called only after it.
 */
let rendered: ReturnType<typeof renderRouter> | null = null;
const view = () => rendered!;

async function openHub(language?: string) {
  // The override has to be stored before the tree renders, or the first render would not find it.
  if (language) await AsyncStorage.setItem('language_override', language);
  rendered = renderRouter(ROUTE_TREE, { initialUrl: '/search-v2' });
  await settle(READY_FALLBACK_MS + 500);
  act(() => router.push(HUB));
  await settle();
  expect(screen.getByTestId('screen-RarizavLearningV2Screen')).toBeTruthy();
}

/**
 * English labels in hub order, with the type each tile must send; "Adnominal" is the label of
 * "rentaishi".
 */
const TILES = [
  ['Noun', 'noun'],
  ['Verb', 'verb'],
  ['Adjective', 'adjective'],
  ['Adverb', 'adverb'],
  ['Adnominal', 'rentaishi'],
] as const;

test('a visitor stays on the hub; each tile starts a corpus session of its type alone', async () => {
  await openHub();
  expect(view().getPathname()).toBe(HUB);
  expect(screen.getByText('Rarizav corpus')).toBeTruthy();
  expect(screen.getByText('RARIZAV CORPUS')).toBeTruthy();
  expect(screen.getByText('CHOOSE PART OF SPEECH')).toBeTruthy();
  expect(
    screen.queryAllByTestId(/^rarizav-tile-/).map((tile) => tile.props.accessibilityLabel),
  ).toEqual(TILES.map(([label]) => label));

  for (const [label, type] of TILES) {
    fireEvent.press(screen.getByRole('button', { name: label }));
    await settle();
    expect(view().getPathname()).toBe('/vocabulary-learning-v2');
    // An exact match: the tile passes its type and no other parameter.
    expect(view().getSearchParams()).toEqual({ corpusType: type });
    // Returns to the hub so that the next tile is pressed from the same place.
    act(() => router.back());
    await settle();
    expect(view().getPathname()).toBe(HUB);
  }
});

// The counterpart of the tile test: `corpusType` is what lets a visitor onto the learning route,
// and another parameter such as `mode` does not.
test('the learning route without a corpus type sends the visitor to sign in', async () => {
  await openHub();
  act(() => router.push('/vocabulary-learning-v2?mode=review'));
  await settle();
  expect(view().getPathname()).toBe('/login');
});

test.each([
  ['zh', '筑波语料', '真实语料 · 自由练习'],
  ['ja', '筑波コーパス', '実コーパス · 自由練習'],
])('%s: the texts are translated, the pill is not', async (language, title, heading) => {
  await openHub(language);
  expect(screen.getByText(title)).toBeTruthy();
  expect(within(screen.getByTestId('rarizav-hero')).getByText(heading)).toBeTruthy();
  expect(screen.getByText('RARIZAV CORPUS')).toBeTruthy();
});

test.each([
  ['switched off', async () => setHapticsEnabled(false), false],
  ['refused by the phone', async () => {}, true],
])('haptics %s: tiles and the back button still work', async (_name, arrange, refused) => {
  await arrange();
  const impact = jest.spyOn(ExpoHaptics, 'impactAsync');
  // A rejected promise stands for a phone that cannot vibrate; the press must go on all the same.
  if (refused) impact.mockRejectedValue(new Error('no vibrator'));
  else impact.mockResolvedValue(undefined);
  await openHub();
  fireEvent.press(screen.getByRole('button', { name: 'Verb' }));
  await settle();
  expect(view().getSearchParams()).toEqual({ corpusType: 'verb' });
  act(() => router.back());
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await settle();
  expect(view().getPathname()).toBe('/search-v2');
  // Two taps when haptics are on, one for the tile and one for the Back button; `router.back()`
  // skips the button and adds none. Switched off, the native call is not reached at all.
  expect(impact).toHaveBeenCalledTimes(refused ? 2 : 0);
});

test('pulling to refresh loads nothing and changes nothing', async () => {
  await openHub();
  // Opening the app makes requests of its own, so only those after this mark are looked at.
  const before = fake().requests.length;
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  await settle();
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  expect(
    fake()
      .requests.slice(before)
      .filter((r) => r.path.startsWith('/rest/')),
  ).toEqual([]);
  expect(screen.queryAllByTestId(/^rarizav-tile-/)).toHaveLength(5);
});

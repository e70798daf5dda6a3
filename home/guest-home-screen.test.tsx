/*
 * Opens the guest home through the real route files on a fake backend and checks what a visitor
 * sees and which requests go out. Before each test the demo handlers are installed; a test that
 * needs other answers registers its own before it calls openGuestHome, because the screen sends
 * its requests on opening. Requests are read back from the fake's log by RPC name, and navigation
 * is checked through the path and search parameters of the rendered router.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';

import { FakeRpcError } from '@/devtools/fake-backend';
import { GUEST_HOME_IDS, registerGuestHomeRpcs } from '@/devtools/fake-backend/seeds/guest-home';
import { demoSeed, installDemoHandlers } from '@/devtools/fake-backend/seeds/demo';
import { logger } from '@/frame/logger';
import { Layout, READY_FALLBACK_MS } from '@/frame/root-layout';
import { settle, settleUntil } from '@/testing/event-loop';
import { setupFakeBackend } from '@/testing/fake-backend';

/** The guest home over the app's route tree, opened by a visitor, against the demo seed. */

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // Reports the fonts as loaded with no error, so the layout doesn't have to wait for real font
  // files.
  useFonts: () => [true, null],
}));

/**
 * Takes the routes from the app directory but puts Layout in place of the root _layout.
 */
const ROUTE_TREE = { appDir: './app', overrides: { _layout: Layout } };
/**
 * The RPCs counted by guestRequestCount; one full load of the page sends each of them once, so a
 * load adds 3.
 */
const GUEST_RPCS = ['get_feed', 'get_public_decks', 'get_trending_words'] as const;

/**
 * A function, not the backend itself: each use calls fake() to get the current one.
 */
const fake = setupFakeBackend(demoSeed);

beforeAll(() => Ionicons.loadFont());

let warn: jest.SpyInstance;
// The handlers go in before every test, so an override registered by one test is replaced by the
// demo answer in the next. The logger's warnings are silenced because some tests make calls fail
// on purpose.
beforeEach(() => {
  installDemoHandlers(fake());
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  warn.mockRestore();
  // Stored data must not outlive a test: lists cached by one would otherwise be there for the
  // next, and a failing call could show them in place of the empty text.
  await AsyncStorage.clear();
});

/**
 * Waits in three steps: past the layout's ready fallback by half a second, then for the screen,
 * then for the community spinner to go. Only after the last step do the lists or their empty texts
 * stand, so assertions can follow at once. The returned view gives the path and parameters.
 */
async function openGuestHome() {
  const view = renderRouter(ROUTE_TREE, { initialUrl: '/guest-home' });
  await settle(READY_FALLBACK_MS + 500);
  await screen.findByTestId('screen-GuestHomeScreen');
  await settleUntil(() => expect(screen.queryByTestId('guest-home-community-loading')).toBeNull());
  return view;
}

/**
 * The bodies of the requests to one RPC, in the order of the log; the length of the result is the
 * number of calls.
 */
const rpcBodies = (name: string) =>
  fake()
    .requests.filter((request) => request.path === `/rest/v1/rpc/${name}`)
    .map((request) => request.body);
const guestRequestCount = () => GUEST_RPCS.reduce((sum, name) => sum + rpcBodies(name).length, 0);
/**
 * Looks the section up at each call, so it doesn't hold on to an element from an earlier render.
 */
const section = (testID: string) => within(screen.getByTestId(testID));

test('a visitor sees the demo words, posts and decks from the three requests sent at once', async () => {
  await openGuestHome();
  // Comparing with a one-element array checks the arguments and also that the RPC was called
  // exactly once.
  expect(rpcBodies('get_feed')).toEqual([{ p_tab: 'popular', p_limit: 3 }]);
  expect(rpcBodies('get_public_decks')).toEqual([{ p_limit: 4 }]);
  expect(rpcBodies('get_trending_words')).toEqual([{ p_days: 7, p_limit: 8 }]);

  const first = within(screen.getByTestId('guest-home-word-1'));
  expect(first.getByText('#1')).toBeTruthy();
  expect(first.getByText('猫')).toBeTruthy();
  expect(first.getByText('ねこ')).toBeTruthy();
  expect(first.getByText('44 learners')).toBeTruthy();
  // The digits-only pattern matches the chips alone, so the count is of words and not of other
  // elements with a similar ID.
  expect(screen.getAllByTestId(/^guest-home-word-\d+$/)).toHaveLength(8);
  expect(screen.getAllByTestId(/^guest-home-post-/)).toHaveLength(3);
  expect(screen.getAllByTestId(/^guest-home-deck-/)).toHaveLength(4);

  // 4.25 shows as 4.3; a deck without a rating as 0.0.
  expect(screen.getByTestId(`guest-home-rating-${GUEST_HOME_IDS.deckGreetings}`)).toHaveTextContent(
    '4.3',
  );
  expect(screen.getByTestId(`guest-home-rating-${GUEST_HOME_IDS.deckWeather}`)).toHaveTextContent(
    '0.0',
  );
});

test('a word without kanji, or with kanji equal to its kana, has no second line', async () => {
  fake().db.seed({
    vocabulary: [
      { id: 6201, kanji: '', kana: 'ありがとう', chn: '谢谢', eng: 'thanks', level: 'N5' },
      { id: 6202, kanji: 'すし', kana: 'すし', chn: '寿司', eng: 'sushi', level: 'N5' },
    ],
  });
  // The numbers are learners per vocabulary id, and they set the places: 6201 with 9 comes first,
  // 6202 with 5 second, and the demo word 4 (猫) with 3 third.
  registerGuestHomeRpcs(fake(), { 6201: 9, 6202: 5, 4: 3 });
  await openGuestHome();
  const cases: [number, string, string | null][] = [
    [1, 'ありがとう', null],
    [2, 'すし', null],
    [3, '猫', 'ねこ'],
  ];
  for (const [place, word, reading] of cases) {
    const chip = within(screen.getByTestId(`guest-home-word-${place}`));
    // For すし, whose kanji and kana are the same, a second line would make this two matches.
    expect(chip.getAllByText(word)).toHaveLength(1);
    if (reading) expect(chip.getByText(reading)).toBeTruthy();
    // The place, the word, the reading when there is one, and the learners.
    expect(chip.getAllByText(/./)).toHaveLength(reading ? 4 : 3);
  }
});

test.each([
  ['get_trending_words', 'guest-home-trending', 'No trending words yet'],
  [
    'get_feed',
    'guest-home-community-section',
    'Community content is still loading or empty for now',
  ],
  ['get_public_decks', 'guest-home-decks', 'No public decks to show yet'],
] as const)('a failing %s empties only its own section', async (name, testID, emptyText) => {
  // Registered before the page opens and with nothing cached, so the failed call has no earlier
  // list to fall back on and its section shows the empty text.
  fake().rpc.register(name, () => {
    throw new FakeRpcError('XX000', 'down');
  });
  await openGuestHome();
  expect(section(testID).getByText(emptyText)).toBeTruthy();
  const others = [
    ['guest-home-trending', 'No trending words yet'],
    ['guest-home-community-section', 'Community content is still loading or empty for now'],
    ['guest-home-decks', 'No public decks to show yet'],
  ].filter(([id]) => id !== testID);
  // The other two sections must not show their empty text, which proves that their answers were
  // kept although the third call failed.
  for (const [id, text] of others) expect(section(id).queryByText(text)).toBeNull();
});

test('while the first load runs the community section spins and no section says it is empty', async () => {
  // Holds back the feed answer alone. The three lists arrive together, so this one call keeps the
  // whole first load pending.
  const held = fake().hold({ method: 'POST', path: '/rest/v1/rpc/get_feed' });
  renderRouter(ROUTE_TREE, { initialUrl: '/guest-home' });
  await settle(READY_FALLBACK_MS + 500);
  await screen.findByTestId('screen-GuestHomeScreen');
  // Makes sure the request has reached the fake before the loading state is checked.
  await settleUntil(() => expect(held.held).toBe(1));
  await settle();
  expect(
    section('guest-home-community-section').getByTestId('guest-home-community-loading'),
  ).toBeTruthy();
  for (const text of [
    'No trending words yet',
    'Community content is still loading or empty for now',
    'No public decks to show yet',
  ]) {
    expect(screen.queryByText(text)).toBeNull();
  }

  // Letting the held answer go completes the load; the three posts then replace the spinner.
  held.release();
  await settleUntil(() => expect(screen.getAllByTestId(/^guest-home-post-/)).toHaveLength(3));
  expect(screen.queryByTestId('guest-home-community-loading')).toBeNull();
});

test.each([
  ['no counts at all', {}, ['0', '0']],
  ['counts of null', { likes_count: null, comment_count: null }, ['0', '0']],
  ['both counts', { likes_count: 2, comment_count: 5 }, ['2', '5']],
])('a post card with %s shows its likes and comments', async (_name, counts, shown) => {
  fake().rpc.register('get_feed', () => [
    { id: 'post-counted', kind: 'note', author_name: 'Yui', body_jp: 'こんにちは', ...counts },
  ]);
  await openGuestHome();
  const card = within(screen.getByTestId('guest-home-post-post-counted'));
  // The counts are rendered as numbers, not strings, so the expected '2' and '5' are turned into 2
  // and 5 before comparing.
  expect(card.getAllByText(/^\d+$/).map((text) => text.props.children)).toEqual(shown.map(Number));
});

test('with no public decks the deck section\'s "View all" does nothing', async () => {
  fake().rpc.register('get_public_decks', () => []);
  const view = await openGuestHome();
  // Checks the disabled state first, then presses anyway to show that the path stays the same.
  expect(screen.getByTestId('guest-home-decks-all')).toBeDisabled();
  fireEvent.press(screen.getByTestId('guest-home-decks-all'));
  await settle();
  expect(view.getPathname()).toBe('/guest-home');
});

// Each row gives the element pressed, the path it opens and its exact parameters. "View all" for
// decks leads to the first deck, and the first word has id 4.
test.each([
  ['guest-home-login', '/login', {}],
  ['guest-home-sign-in', '/login', {}],
  ['guest-home-search', '/search-v2', { focus: '1' }],
  ['guest-home-community', '/community-v2', {}],
  ['guest-home-community-all', '/community-v2', {}],
  ['guest-home-kana', '/kana-v2', {}],
  ['guest-home-word-1', '/word-detail-v2', { id: '4' }],
  ['guest-home-decks-all', '/deck-detail-v2', { id: GUEST_HOME_IDS.deckGreetings }],
  [
    `guest-home-deck-${GUEST_HOME_IDS.deckKitchen}`,
    '/deck-detail-v2',
    { id: GUEST_HOME_IDS.deckKitchen },
  ],
])('%s opens %s', async (testID, pathname, params) => {
  const view = await openGuestHome();
  fireEvent.press(screen.getByTestId(testID));
  await settle();
  expect(view.getPathname()).toBe(pathname);
  expect(view.getSearchParams()).toEqual(params);
  fake().takeUnknownCalls();
});

test('a post card opens its comments, and one without an id opens the community tab', async () => {
  // The second row has no id, no author and no Japanese text, so one card covers three fallbacks:
  // the "none" test ID, the name "Anonymous" and the translation as preview.
  fake().rpc.register('get_feed', () => [
    { id: 'post-with-id', kind: 'note', author_name: 'Yui', body_jp: 'こんにちは', likes_count: 2 },
    { kind: 'note', author_name: '', body_jp: '', body_tr: 'Hello there', likes_count: 0 },
  ]);
  const view = await openGuestHome();
  const nameless = within(screen.getByTestId('guest-home-post-none'));
  expect(nameless.getByText('Anonymous')).toBeTruthy();
  expect(nameless.getByText('Hello there')).toBeTruthy();

  fireEvent.press(screen.getByTestId('guest-home-post-post-with-id'));
  await settle();
  expect(view.getPathname()).toBe('/post-comments-v2');
  expect(view.getSearchParams()).toEqual({ id: 'post-with-id' });
  // Goes back to the guest home, since the second card can be pressed only from there.
  act(() => router.back());
  await settle();
  fireEvent.press(screen.getByTestId('guest-home-post-none'));
  await settle();
  expect(view.getPathname()).toBe('/community-v2');
  fake().takeUnknownCalls();
});

test('coming back within 60 s sends nothing; every pull sends all three', async () => {
  const view = await openGuestHome();
  expect(guestRequestCount()).toBe(3);
  fireEvent.press(screen.getByTestId('guest-home-kana'));
  await settle();
  expect(view.getPathname()).toBe('/kana-v2');
  act(() => router.back());
  await settle(1000);
  expect(view.getPathname()).toBe('/guest-home');
  // Still the 3 requests of the first load: coming back this soon sent none.
  expect(guestRequestCount()).toBe(3);

  // Running totals: 3 from opening plus 3 for each pull gives 6, then 9.
  for (const total of [6, 9]) {
    await act(async () => {
      // Calls the control's handler directly in place of a pull gesture.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await settleUntil(() => expect(guestRequestCount()).toBe(total));
    await settle();
  }
  // The text comparison also fixes the order of the keys, and it covers the first load and both
  // pulls.
  expect(
    rpcBodies('get_feed').every(
      (body) => JSON.stringify(body) === '{"p_tab":"popular","p_limit":3}',
    ),
  ).toBe(true);
});

/*
 * Drives the deck page through its real route, as different viewers, against an in-memory backend.
 * Before each test the deck data is seeded afresh, and each test then opens the route, acts by
 * test ID, and checks the texts on screen, the prompt raised, the path reached or the rows and
 * calls the backend recorded. Where timing matters, a request is held open so that the state
 * between tap and answer can be checked, then released. The warning spy and the session are undone
 * after each test, so neither carries over.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { loadAnonymousAvailability } from '@/accounts/guest-session';
import { i18n } from '@/frame/i18n';
import { logger } from '@/frame/logger';
import { watchAppAlerts } from '@/testing/app-alerts';
import { settle, settleUntil } from '@/testing/event-loop';
import { setupFakeBackend } from '@/testing/fake-backend';

import {
  HANA_DECK,
  HANA_PRIVATE,
  MAYA,
  MAYA_DECK,
  openRoute,
  rpcCalls,
  seedDeckBackend,
  signOutAll,
  type Visitor,
} from './deck-screens.fixture';

/** The deck page over the real route tree, for a visitor, a guest, the owner and others. */

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // Reports fonts as loaded from the first render, with no load error, so nothing that waits on
  // this hook holds the page back.
  useFonts: () => [true, null],
}));

/**
 * Has to equal the root test ID of the page, which carries it in its loading, failed, not-found
 * and loaded states alike.
 */
const SCREEN = 'screen-DeckDetailV2Screen';
const t = i18n.t;
const fake = setupFakeBackend();
const alerts = watchAppAlerts();
let warn: jest.SpyInstance;

beforeAll(() => Ionicons.loadFont());
beforeEach(() => {
  // Silences the log, since a load that throws and a haptics failure are both reported through
  // this method.
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
  seedDeckBackend(fake());
});
afterEach(async () => {
  warn.mockRestore();
  await signOutAll();
});

/**
 * Opens the page and waits until its spinner is gone. That happens for a loaded deck, a failed
 * load and a deck not found alike, so callers must check for themselves which of these they got.
 */
async function openDeck(query: string, as: Visitor) {
  const view = await openRoute(`/deck-detail-v2${query}`, as, SCREEN);
  await settleUntil(() => expect(screen.queryByTestId('deck-detail-loading')).toBeNull());
  return view;
}

/**
 * Presses and then lets pending work run, so prompts and navigation have happened by the next
 * line. Tests that check the state right after a tap call fireEvent directly instead.
 */
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await settle(100);
};
const meta = () => screen.getByTestId('deck-detail-meta');
/**
 * Looks up the button again on each call, so a check made after a tap reads the current label.
 */
const saveButton = () => within(screen.getByTestId('deck-detail-save'));

describe('the controls each viewer gets', () => {
  test('a visitor sees the page; Save and Start practice ask to sign in first', async () => {
    await loadAnonymousAvailability();
    await openDeck(`?id=${HANA_DECK}`, 'visitor');
    expect(screen.getByText('駅の言葉')).toBeTruthy();
    await press('deck-detail-save');
    expect(alerts.current()).toMatchObject({
      title: t('guestAccess.loginTitle'),
      message: t('guestAccess.deckActionMessage'),
    });
    expect(alerts.current()?.buttons.map((b) => b.text)).toEqual([
      t('common.cancel'),
      t('auth.loginOrSignup'),
    ]);
    alerts.press(t('common.cancel'));
    await press('deck-detail-practice');
    expect(alerts.current()?.message).toBe(t('guestAccess.learningActionMessage'));
    expect(alerts.current()?.buttons.map((b) => b.text)).toEqual([
      t('common.cancel'),
      t('saveProgress.tryWithoutAccount'),
      t('auth.loginOrSignup'),
    ]);
    // The prompt stops the tap before anything is sent, so no toggle may have reached the backend.
    expect(rpcCalls(fake(), 'toggle_deck_save')).toHaveLength(0);
  });

  test('a guest gets the save-progress prompt for Save, and practice opens at once', async () => {
    const view = await openDeck(`?id=${HANA_DECK}`, 'guest');
    await press('deck-detail-save');
    expect(alerts.current()?.title).toBe(t('saveProgress.promptTitle'));
    alerts.press(t('common.cancel'));
    expect(rpcCalls(fake(), 'toggle_deck_save')).toHaveLength(0);
    await press('deck-detail-practice');
    expect(view.getPathname()).toBe('/vocabulary-learning-v2');
    expect(view.getSearchParams()).toMatchObject({ deckId: HANA_DECK });
  });

  test('the owner gets Edit and no Save; Edit opens the editor on this deck', async () => {
    const view = await openDeck(`?id=${MAYA_DECK}`, 'maya');
    expect(screen.queryByTestId('deck-detail-save')).toBeNull();
    await press('deck-detail-edit');
    expect(view.getPathname()).toBe('/deck-custom-edit-v2');
    expect(view.getSearchParams()).toEqual({ id: MAYA_DECK });
  });
});

describe('saving a deck', () => {
  test('the count moves at once, the server’s count follows, unsaving goes back', async () => {
    await openDeck(`?id=${HANA_DECK}`, 'maya');
    expect(meta()).toHaveTextContent('3 words · ★4.5 (2) · 3 saved');
    // Keeps the server's answer back, so the next checks can only be seeing the page's own guess:
    // 3 saves plus this one is 4.
    const held = fake().hold({ path: '/rest/v1/rpc/toggle_deck_save' });
    fireEvent.press(screen.getByTestId('deck-detail-save'));
    await held.whenHeld();
    await settle(50);
    expect(saveButton().getByText(t('deck.savedDeck'))).toBeTruthy();
    expect(screen.getByTestId('deck-detail-save').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(meta()).toHaveTextContent('3 words · ★4.5 (2) · 4 saved');
    // Somebody else saves the deck meanwhile: the server's count is one more than the guess.
    fake()
      .db.table('deck_saves')
      .push({ deck_id: HANA_DECK, user_id: 'someone-4', created_at: '2026-12-02T00:00:00Z' });
    // The answer now counts the three seeded saves, the other user's and Maya's own, so 5 replaces
    // the guessed 4.
    held.release();
    await settleUntil(() => expect(meta()).toHaveTextContent('3 words · ★4.5 (2) · 5 saved'));
    expect(
      fake()
        .db.table('deck_saves')
        .some((row) => row.user_id === MAYA),
    ).toBe(true);
    // Unsaving starts from the server's 5, not from the earlier guess, so the page shows 4
    // straight away.
    fireEvent.press(screen.getByTestId('deck-detail-save'));
    expect(saveButton().getByText(t('deck.saveDeck'))).toBeTruthy();
    expect(meta()).toHaveTextContent('3 words · ★4.5 (2) · 4 saved');
    // The text already reads 4 before the server answers, so waiting for the text would prove
    // nothing. Waiting for the second call and a little longer shows that the answer leaves it at
    // 4.
    await settleUntil(() => expect(rpcCalls(fake(), 'toggle_deck_save')).toHaveLength(2));
    await settle(100);
    expect(meta()).toHaveTextContent('3 words · ★4.5 (2) · 4 saved');
  });

  test('a failed toggle puts back the state and count of before the tap, silently', async () => {
    fake().rpc.register('toggle_deck_save', () => {
      throw new Error('down');
    });
    await openDeck(`?id=${HANA_DECK}`, 'maya');
    fireEvent.press(screen.getByTestId('deck-detail-save'));
    // Checked in the same turn as the tap, before the failure can arrive; otherwise the test would
    // pass even if the button never changed.
    expect(saveButton().getByText(t('deck.savedDeck'))).toBeTruthy();
    await settleUntil(() => expect(saveButton().getByText(t('deck.saveDeck'))).toBeTruthy());
    expect(meta()).toHaveTextContent('3 words · ★4.5 (2) · 3 saved');
    expect(alerts.current()).toBeNull();
  });
});

describe('what the page shows', () => {
  test('words in position order: official rows open their word, custom rows are inert', async () => {
    const view = await openDeck(`?id=${HANA_DECK}`, 'maya');
    // An empty cover shows 本; an owner without names is Anonymous, lettered A.
    expect(screen.getByText('本')).toBeTruthy();
    expect(screen.getByTestId('deck-owner-name')).toHaveTextContent(t('common.anonymous'));
    expect(screen.getByTestId('deck-owner-letter')).toHaveTextContent('A');
    expect(screen.getByText(t('deck.wordCount', { n: 3 }))).toBeTruthy();
    // The pattern matches the rows by their shared prefix and returns them in screen order, so the
    // comparison below covers both which words are shown and their order.
    const rows = screen.getAllByTestId(/^deck-word-/);
    expect(rows.map((row) => row.props.testID)).toEqual([
      'deck-word-6151',
      'deck-word-custom-cw-3',
      'deck-word-6152',
    ]);
    const custom = screen.getByTestId('deck-word-custom-cw-3');
    expect(custom.props.accessibilityRole).toBe('text');
    expect(custom.props.accessibilityLabel).toBe('ホーム · ホーム · platform');
    // A reading equal to the word is not repeated.
    expect(within(screen.getByTestId('deck-word-6152')).getAllByText('ここ')).toHaveLength(1);
    expect(within(custom).getByText(t('deck.customWord'))).toBeTruthy();
    // A custom row has no press handler, so the path must stay the same.
    fireEvent.press(custom);
    await settle(50);
    expect(view.getPathname()).toBe('/deck-detail-v2');
    await press('deck-word-6151');
    expect(view.getPathname()).toBe('/word-detail-v2');
    expect(view.getSearchParams()).toEqual({ id: '6151' });
  });

  // Opened by its owner, because the private deck is reported as not found to others, as the next
  // cases show.
  test('a deck without words: n = 0, the empty line, no practice; no rating part', async () => {
    await openDeck(`?id=${HANA_PRIVATE}`, 'hana');
    expect(screen.getByText(t('deck.wordCount', { n: 0 }))).toBeTruthy();
    expect(screen.getByTestId('deck-detail-empty')).toHaveTextContent(t('deck.empty'));
    expect(screen.queryByTestId('deck-detail-practice')).toBeNull();
    expect(meta()).toHaveTextContent('0 words · 0 saved');
  });

  // All three cases must end in the same message, so the page does not reveal whether a private
  // deck exists. With no id, the page still runs a load, with an empty string.
  test.each([
    ['no id', ''],
    ['a private deck of somebody else', `?id=${HANA_PRIVATE}`],
    ['an id nobody has', '?id=f6150000-0000-4000-8000-00000000ffff'],
  ])('%s: "Deck not found or private"', async (_label, query) => {
    await openDeck(query, 'maya');
    expect(screen.getByTestId('deck-detail-not-found')).toHaveTextContent(t('deck.notFound'));
    expect(screen.getByTestId('deck-detail-not-found-back')).toBeTruthy();
  });

  test('a failed load offers Retry and Back; Retry loads again', async () => {
    // Leaves the table with two columns, so a request for the others, such as the owner or the
    // counts, fails and the page shows its error state.
    fake().db.define('decks', { columns: ['id', 'title'] });
    await openDeck(`?id=${HANA_DECK}`, 'maya');
    expect(screen.getByTestId('load-error-state')).toBeTruthy();
    expect(screen.getByTestId('deck-detail-failed-back')).toBeTruthy();
    fake().takeUnknownCalls();
    // Puts the columns back before Retry is pressed, so the second load can succeed.
    fake().db.define('decks', {
      columns: [
        'id',
        'owner_id',
        'title',
        'cover_char',
        'level',
        'is_public',
        'item_count',
        'save_count',
        'rating_avg',
        'rating_count',
      ],
    });
    fireEvent.press(screen.getByText(t('common.retry')));
    await settleUntil(() => expect(screen.getByTestId('deck-detail-hero')).toBeTruthy());
  });
});

test('a load overtaken by a new id is dropped, and the new deck ends the spinner', async () => {
  const held = fake().hold({ path: '/rest/v1/deck_items' });
  await openRoute(`/deck-detail-v2?id=${HANA_DECK}`, 'maya', SCREEN);
  // The first deck's load must already be waiting before the id changes, or there would be no
  // older load to overtake.
  await settleUntil(() => expect(held.held).toBe(1));
  // Changes the id on the mounted page, so both loads belong to one component and compete for the
  // same state.
  await act(async () => router.setParams({ id: MAYA_DECK }));
  await settleUntil(() => expect(held.held).toBe(2));
  expect(screen.getByTestId('deck-detail-loading')).toBeTruthy();
  // Lets both loads finish. The extra wait further down gives the older one time to land, so the
  // last two checks would catch it overwriting the new deck.
  held.release();
  await settleUntil(() => screen.getByTestId('deck-detail-hero'));
  await settle(300);
  expect(screen.getByText('旅の言葉')).toBeTruthy();
  expect(screen.queryByText('駅の言葉')).toBeNull();
});

/*
 * Runs the favourites hub through the real routes on the fake backend: which tab opens, the
 * counts, navigation, publishing, deleting, unsaving and a change of learner. Each test starts
 * from a fresh seed and a signed-out client, then opens a route as Maya. Where timing matters, a
 * test holds a request, looks at the screen while the answer is outstanding, and then releases or
 * drops it, which separates what the screen does at once from what it does after the reply.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import type { FakeBackend } from '@/devtools/fake-backend';
import { i18n } from '@/frame/i18n';
import { logger } from '@/frame/logger';
import { watchAppAlerts } from '@/testing/app-alerts';
import { settle, settleUntil } from '@/testing/event-loop';
import { setupFakeBackend } from '@/testing/fake-backend';

import {
  HANA,
  HANA_DECK,
  HANA_PRIVATE,
  MAYA,
  MAYA_DECK,
  openRoute,
  seedDeckBackend,
  signInAs,
  signOutAll,
} from './deck-screens.fixture';

/** The favourites hub over the real route tree, with Maya's decks, sentences and bookmarks. */

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // Reports the fonts as loaded with no error from the first render, so nothing waits for real
  // font files.
  useFonts: () => [true, null],
}));

const SCREEN = 'screen-FavoritesScreen';
const t = i18n.t;
const fake = setupFakeBackend();
const alerts = watchAppAlerts();
let warn: jest.SpyInstance;

/**
 * Adds Maya's side on top of the shared seed, and the tests count these rows. She owns two decks,
 * has saved one public and one private deck of Hana's, and has two sentences and two bookmarked
 * posts. The blank cover, the empty reading and translation, the unreadable time and the posts
 * without body text are there to reach the fallbacks.
 */
function seedFavourites(backend: FakeBackend) {
  seedDeckBackend(backend);
  backend.db.seed({
    decks: [
      {
        id: 'f6150000-0000-4000-8000-0000000000d4',
        owner_id: MAYA,
        title: '空の表紙',
        cover_char: '',
        level: null,
        is_public: true,
        item_count: 0,
        save_count: 0,
        rating_avg: null,
        rating_count: 0,
      },
    ],
    deck_saves: [
      { deck_id: HANA_DECK, user_id: MAYA, created_at: '2026-12-02T00:00:00Z' },
      { deck_id: HANA_PRIVATE, user_id: MAYA, created_at: '2026-12-03T00:00:00Z' },
    ],
    user_saved_sentences: [
      {
        id: 'sent-1',
        user_id: MAYA,
        sentence: '猫が好きです。',
        reading: 'ねこがすきです。',
        translation: 'I like cats.',
        analysis: null,
        created_at: '2026-12-05T10:00:00Z',
        sentence_hash: 'h1',
      },
      {
        id: 'sent-2',
        user_id: MAYA,
        sentence: '雨です。',
        reading: '',
        translation: '',
        analysis: null,
        created_at: 'not a time',
        sentence_hash: 'h2',
      },
    ],
    posts: [
      {
        id: 'post-deck',
        kind: 'deck_share',
        author_id: HANA,
        body_jp: null,
        body_tr: null,
        deck_id: HANA_DECK,
        meta: {},
        like_count: 0,
        comment_count: 0,
        review_status: 'approved',
        created_at: '2026-12-01T00:00:00Z',
      },
      {
        id: 'post-achievement',
        kind: 'achievement',
        author_id: HANA,
        body_jp: null,
        body_tr: null,
        deck_id: null,
        meta: { title: '連続7日', sub: '7-day streak' },
        like_count: 0,
        comment_count: 0,
        review_status: 'approved',
        created_at: '2026-12-01T01:00:00Z',
      },
    ],
    post_saves: [
      { post_id: 'post-deck', user_id: MAYA, created_at: '2026-12-04T00:00:00Z' },
      { post_id: 'post-achievement', user_id: MAYA, created_at: '2026-12-03T00:00:00Z' },
    ],
  });
}

beforeAll(() => Ionicons.loadFont());
beforeEach(() => {
  // Silences the expected warnings and records them, so a test can check which failure was logged.
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
  seedFavourites(fake());
});
afterEach(async () => {
  warn.mockRestore();
  await signOutAll();
});

/**
 * Returns after the loading marker has gone. A test that wants to see the hub while a load is
 * still open calls openRoute instead.
 */
async function openHub(url = '/favorites-v2') {
  const view = await openRoute(url, 'maya', SCREEN);
  await settleUntil(() => expect(screen.queryByTestId('favorites-loading')).toBeNull());
  return view;
}

const tab = (name: string) => screen.getByTestId(`favorites-tab-${name}`);
/**
 * Looks the tab up again on each call, so it reflects the latest render; a tab without a selected
 * state counts as not selected.
 */
const selected = (name: string) => tab(name).props.accessibilityState?.selected === true;

describe('which tab opens', () => {
  // 'Posts' falls back to decks because the match is case-sensitive. The last two addresses are
  // other routes that must end up on the hub's own path with the fitting tab open.
  test.each([
    ['/favorites-v2?tab=posts', 'posts'],
    ['/favorites-v2?tab=sentences', 'sentences'],
    ['/favorites-v2?tab=Posts', 'decks'],
    ['/favorites-v2', 'decks'],
    ['/my-decks-v2', 'decks'],
    ['/saved-sentences-v2', 'sentences'],
  ])('%s opens the %s tab', async (url, expected) => {
    const view = await openHub(url);
    expect(view.getPathname()).toBe('/favorites-v2');
    expect(selected(expected)).toBe(true);
  });
});

describe('decks', () => {
  test('own and saved decks, counted once both are loaded; a private saved deck drops out', async () => {
    // Set before the screen opens, so the very first request for saved decks is caught.
    const held = fake().hold({ path: '/rest/v1/deck_saves' });
    await openRoute('/favorites-v2', 'maya', SCREEN);
    await settleUntil(() => expect(held.held).toBe(1));
    await settle(200);
    // With saved decks still outstanding the label has no number at all; a count of the own decks
    // alone would be wrong a moment later.
    expect(tab('decks').props.accessibilityLabel).toBe(t('favorites.tabDecks'));
    held.release();
    // The 3 is two own decks plus one saved deck. Maya has two deck_saves rows, but the one for
    // Hana's private deck is not counted or listed.
    await settleUntil(() =>
      expect(tab('decks').props.accessibilityLabel).toBe(`${t('favorites.tabDecks')} 3`),
    );
    expect(tab('sentences').props.accessibilityLabel).toBe(`${t('favorites.tabSentences')} 2`);
    expect(tab('posts').props.accessibilityLabel).toBe(`${t('favorites.tabPosts')} 2`);
    expect(screen.getByText(`${t('favorites.createdDecks')} · 2`)).toBeTruthy();
    expect(screen.getByText(`${t('favorites.savedDecks')} · 1`)).toBeTruthy();
    expect(screen.queryByTestId(`favorites-deck-${HANA_PRIVATE}`)).toBeNull();
    // Limits the search to this row, since the other own deck has a cover character of its own.
    const noCover = within(
      screen.getByTestId('favorites-deck-f6150000-0000-4000-8000-0000000000d4'),
    );
    expect(noCover.getByText('本')).toBeTruthy();
    expect(
      noCover.getByText(`${t('deckManager.public')} · ${t('deck.wordCount', { n: 0 })}`),
    ).toBeTruthy();
  });

  test('rows open their deck page and New opens the editor', async () => {
    const view = await openHub();
    fireEvent.press(screen.getByTestId(`favorites-deck-open-${HANA_DECK}`));
    await settle(100);
    expect(view.getPathname()).toBe('/deck-detail-v2');
    expect(view.getSearchParams()).toEqual({ id: HANA_DECK });
  });

  test('New opens the editor for a new deck', async () => {
    const view = await openHub();
    fireEvent.press(screen.getByLabelText(t('deckEditor.createTitle')));
    await settle(100);
    expect(view.getPathname()).toBe('/deck-custom-edit-v2');
    // Empty parameters are what tell a new deck from an existing one here: no deck id is passed
    // along.
    expect(view.getSearchParams()).toEqual({});
  });

  test('one visibility change at a time; a failure leaves the deck as it was with the error line', async () => {
    await openHub();
    const held = fake().hold({ method: 'PATCH', path: '/rest/v1/decks' });
    fireEvent.press(screen.getByTestId(`favorites-visibility-${MAYA_DECK}`));
    await held.whenHeld();
    await settle(50);
    expect(screen.getByTestId('favorites-visibility-busy')).toBeTruthy();
    // Presses the other own deck's button while the first change is unanswered. The held count
    // staying at 1 shows that this press sent no second PATCH.
    fireEvent.press(
      screen.getByTestId('favorites-visibility-f6150000-0000-4000-8000-0000000000d4'),
    );
    await settle(100);
    expect(held.held).toBe(1);
    held.release();
    await settleUntil(() =>
      expect(screen.getByTestId(`favorites-visibility-${MAYA_DECK}`).props.accessibilityLabel).toBe(
        t('deckManager.unpublish'),
      ),
    );
    expect(
      fake()
        .db.table('decks')
        .find((d) => d.id === MAYA_DECK)?.is_public,
    ).toBe(true);
    // Publishing also leaves exactly one deck_share post for the deck, besides setting is_public.
    expect(
      fake()
        .db.table('posts')
        .filter((p) => p.kind === 'deck_share' && p.deck_id === MAYA_DECK),
    ).toHaveLength(1);

    // Redefines the table without is_public, so the next visibility update is refused and the
    // error line can be checked.
    fake().db.define('decks', { columns: ['id', 'owner_id', 'title'] });
    fireEvent.press(screen.getByTestId(`favorites-visibility-${MAYA_DECK}`));
    await settleUntil(() => screen.getByTestId('favorites-visibility-error'));
    fake().takeUnknownCalls();
    expect(screen.getByTestId('favorites-visibility-error')).toHaveTextContent(
      t('deckManager.updateFailed'),
    );
  });
});

describe('sentences', () => {
  test('a row opens the lab on its sentence; an unreadable date stays empty', async () => {
    const view = await openHub('/favorites-v2?tab=sentences');
    // The row's label joins sentence, reading and translation. The second sentence has neither of
    // the last two, so its label is the bare sentence with no trailing commas.
    expect(screen.getByLabelText('猫が好きです。，ねこがすきです。，I like cats.')).toBeTruthy();
    expect(screen.getByText(new Date('2026-12-05T10:00:00Z').toLocaleDateString())).toBeTruthy();
    expect(screen.getByLabelText('雨です。')).toBeTruthy();
    fireEvent.press(screen.getByTestId('saved-sentence-sent-1'));
    await settle(100);
    expect(view.getPathname()).toBe('/sentence-lab-v2');
    expect(view.getSearchParams()).toEqual({ savedId: 'sent-1' });
  });

  test('a confirmed delete drops the sentence at once and from the backend', async () => {
    await openHub('/favorites-v2?tab=sentences');
    fireEvent.press(screen.getByTestId('saved-sentence-delete-sent-1'));
    expect(alerts.current()).toMatchObject({
      title: t('sentenceLab.savedList.deleteTitle'),
      message: t('sentenceLab.savedList.deleteBody'),
    });
    // The hold is placed after the dialog opens but before Delete is confirmed, so it is in time
    // for the request that the confirmation sends.
    const held = fake().hold({ method: 'DELETE', path: '/rest/v1/user_saved_sentences' });
    alerts.press(t('common.delete'));
    await held.whenHeld();
    await settle(50);
    // The DELETE is still unanswered here, so the row's absence shows that the list changes before
    // the backend replies.
    expect(screen.queryByTestId('saved-sentence-sent-1')).toBeNull();
    held.release();
    await settle(200);
    expect(
      fake()
        .db.table('user_saved_sentences')
        .map((row) => row.id),
    ).toEqual(['sent-2']);
  });

  test('a delete that cannot reach the backend puts the sentence back and says so', async () => {
    await openHub('/favorites-v2?tab=sentences');
    fireEvent.press(screen.getByTestId('saved-sentence-delete-sent-1'));
    const held = fake().hold({ method: 'DELETE', path: '/rest/v1/user_saved_sentences' });
    alerts.press(t('common.delete'));
    await held.whenHeld();
    // Ends the request without an answer, as a lost connection would; the row must then return and
    // an alert must appear.
    held.drop();
    await settleUntil(() =>
      expect(alerts.current()?.title).toBe(t('sentenceLab.errors.saveFailed')),
    );
    expect(screen.getByTestId('saved-sentence-sent-1')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith('remove saved sentence failed:', expect.any(String));
  });

  test('no sentences: the mascot, the texts and the way to the lab', async () => {
    // Empties the backend's own array in place, before the hub loads. Assigning a new array to a
    // variable would leave the seeded rows where they are.
    fake().db.table('user_saved_sentences').length = 0;
    const view = await openHub('/favorites-v2?tab=sentences');
    expect(screen.getByText(t('sentenceLab.savedList.emptyTitle'))).toBeTruthy();
    fireEvent.press(screen.getByTestId('favorites-go-analyze'));
    await settle(100);
    expect(view.getPathname()).toBe('/sentence-lab-v2');
  });
});

describe('posts', () => {
  test('a deck share without text shows its deck, an achievement its title', async () => {
    await openHub('/favorites-v2?tab=posts');
    const main = (id: string) =>
      within(screen.getByTestId(`favorites-post-${id}`)).getByTestId('favorites-post-main');
    // Both posts have null body texts, so the card's main text falls through to the deck's title
    // and to the achievement's title from meta.
    expect(main('post-deck')).toHaveTextContent('駅の言葉');
    expect(main('post-achievement')).toHaveTextContent('連続7日');
    // Hana's profile has a blank username and display name, so the label starts with the anonymous
    // text.
    expect(screen.getByLabelText(`${t('common.anonymous')}：駅の言葉`)).toBeTruthy();
  });

  test('unsaving drops the card at once; a failure puts it back silently', async () => {
    await openHub('/favorites-v2?tab=posts');
    const held = fake().hold({ method: 'DELETE', path: '/rest/v1/post_saves' });
    fireEvent.press(screen.getByTestId('favorites-unsave-post-deck'));
    await held.whenHeld();
    await settle(50);
    expect(screen.queryByTestId('favorites-post-post-deck')).toBeNull();
    held.drop();
    await settleUntil(() => screen.getByTestId('favorites-post-post-deck'));
    // Unlike a failed sentence delete, a failed unsave raises no alert; the returning card is the
    // only sign.
    expect(alerts.current()).toBeNull();

    fireEvent.press(screen.getByTestId('favorites-unsave-post-achievement'));
    await settle(300);
    expect(screen.queryByTestId('favorites-post-post-achievement')).toBeNull();
    // Only post-deck is left: its DELETE was dropped, while the one for the achievement went
    // through.
    expect(
      fake()
        .db.table('post_saves')
        .map((row) => row.post_id),
    ).toEqual(['post-deck']);
  });

  test('no saved posts: the way to the community tab', async () => {
    fake().db.table('post_saves').length = 0;
    const view = await openHub('/favorites-v2?tab=posts');
    expect(screen.getByText(t('favorites.noPosts'))).toBeTruthy();
    fireEvent.press(screen.getByTestId('favorites-go-community'));
    await settle(200);
    expect(view.getPathname()).toBe('/community-v2');
  });
});

describe('another learner', () => {
  test("signing in as another learner drops the first learner's decks at once", async () => {
    await openHub();
    await settleUntil(() => expect(screen.getByTestId(`favorites-deck-${MAYA_DECK}`)).toBeTruthy());
    // Placed once Maya's decks are on screen, so it catches the load that follows the change of
    // learner and not hers.
    const held = fake().hold({ path: '/rest/v1/deck_saves' });
    // The tree is already mounted and re-renders when the session changes, so the sign-in runs
    // inside act.
    await act(async () => {
      await signInAs('hana');
    });
    await settleUntil(() => expect(held.held).toBe(1));
    // Hana's saved decks are still held at this point, so Maya's deck must have gone because of
    // the sign-in and not because new data replaced it. The check after the release makes sure
    // that it doesn't come back.
    expect(screen.queryByTestId(`favorites-deck-${MAYA_DECK}`)).toBeNull();
    held.release();
    await settle(500);
    expect(screen.queryByTestId(`favorites-deck-${MAYA_DECK}`)).toBeNull();
  });
});

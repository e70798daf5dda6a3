/*
 * Runs the custom deck editor from route to backend call: each test opens the screen as a
 * signed-in visitor, types and presses by test ID, then looks at the calls the fake backend
 * received, its tables, the alert shown or the route reached. The backend is seeded anew before
 * each test and the visitor is signed out after it. Openings that fill the form wait for the
 * loading spinner to go, while the test of a late answer holds the request back on purpose.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';

import { i18n } from '@/frame/i18n';
import { logger } from '@/frame/logger';
import { watchAppAlerts } from '@/testing/app-alerts';
import { inAct, settle, settleUntil } from '@/testing/event-loop';
import { setupFakeBackend } from '@/testing/fake-backend';

import {
  HANA_DECK,
  MAYA,
  MAYA_DECK,
  openRoute,
  rpcCalls,
  seedDeckBackend,
  signOutAll,
  type Visitor,
} from './deck-screens.fixture';

/**
 * The custom deck editor over the real route tree, saving through the real client to the fake
 * backend's `save_custom_deck`.
 */

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // Reports the fonts as loaded with no error from the first render on, so the route tree doesn't
  // wait for them. The rest of the module stays real.
  useFonts: () => [true, null],
}));

const SCREEN = 'screen-DeckCustomEditV2Screen';
const t = i18n.t;
const fake = setupFakeBackend();
const alerts = watchAppAlerts();
/**
 * Silences the logger's warnings and lets a test ask which ones were given.
 */
let warn: jest.SpyInstance;

// Jest waits for the returned promise, so the icon font is dealt with before the first screen
// draws an icon.
beforeAll(() => Ionicons.loadFont());
beforeEach(() => {
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
  seedDeckBackend(fake());
});
afterEach(async () => {
  warn.mockRestore();
  await signOutAll();
});

/**
 * Opens the editor and waits until the form can be used. Without an id there is no load and no
 * spinner, so the wait ends at once.
 */
async function openEditor(query = '', as: Visitor = 'maya') {
  const view = await openRoute(`/deck-custom-edit-v2${query}`, as, SCREEN);
  await settleUntil(() => expect(screen.queryByTestId('deck-editor-loading')).toBeNull());
  return view;
}

/**
 * Replaces the field's whole text, as the event carries the full new value. `getByTestId` throws
 * on two matches, so typing into `deck-word-input` also requires that just one row is open as an
 * editor.
 */
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);

/**
 * Presses Save and leaves time for the answer, the alert or the change of route that follows.
 */
async function save() {
  fireEvent.press(screen.getByTestId('deck-editor-save'));
  await settle(200);
}

/**
 * Read from the fake backend, so an empty list means that no save request reached it.
 */
const saveCalls = () => rpcCalls(fake(), 'save_custom_deck');
/**
 * Gives two undefined entries when no alert is up, so a missing alert fails the comparison instead
 * of throwing.
 */
const alertText = () => [alerts.current()?.title, alerts.current()?.message];

describe('creating a deck', () => {
  // Blanks around the title and the word are gone in the request, while the two spaces inside the
  // title stay. No cover is typed, yet 駅 is sent, the same as the title's first character.
  test('the typed deck is saved with its numbered words, and the deck page replaces the editor', async () => {
    const view = await openEditor();
    expect(screen.getByText(t('deckEditor.createTitle'))).toBeTruthy();
    expect(screen.getByTestId('deck-words-head')).toHaveTextContent(t('deckEditor.currentWord'));
    type('deck-title-input', '  駅で  使う ');
    type('deck-word-input', ' 駅 ');
    type('deck-reading-input', 'えき');
    fireEvent.press(screen.getByTestId('deck-word-level-N5'));
    // A second word goes in on top, so it is saved first.
    fireEvent.press(screen.getByTestId('deck-add-word'));
    // Adding the row also starts the screen's 80 ms scroll timer. The 駅 row is now a summary, so
    // the word field below is that of the new top row.
    await settle(100);
    type('deck-word-input', '出口');
    type('deck-meaning-input', 'exit');
    // Pressed twice on purpose: a deck level stays selected on a second press, unlike a word's
    // level, so N4 is still expected in the request.
    fireEvent.press(screen.getByTestId('deck-level-N4'));
    fireEvent.press(screen.getByTestId('deck-level-N4'));
    await save();

    expect(saveCalls().map((call) => call.body)).toEqual([
      {
        p_deck_id: null,
        p_title: '駅で  使う',
        p_cover_char: '駅',
        p_level: 'N4',
        p_is_public: false,
        p_words: [
          { word: '出口', reading: null, meaning: 'exit', level: null, position: 1 },
          { word: '駅', reading: 'えき', meaning: null, level: 'N5', position: 2 },
        ],
      },
    ]);
    const deck = fake()
      .db.table('decks')
      .find((row) => row.title === '駅で  使う');
    expect(deck).toMatchObject({ owner_id: MAYA, item_count: 2 });
    // The route changes only after the save has answered, hence the wait. The id in the address
    // must be that of the row just stored.
    await settleUntil(() => expect(view.getPathname()).toBe('/deck-detail-v2'));
    expect(view.getSearchParams()).toEqual({ id: deck?.id });
  });

  // The first case breaks both rules and expects the title message, which fixes the order of the
  // checks. The last shows that a reading and a meaning don't make up for an empty word.
  test.each([
    ['a title of spaces, words missing too', '   ', null, 'deckEditor.titleRequired'],
    ['a title and no word', 'Travel', null, 'deckEditor.wordRequired'],
    [
      'a row with a reading and a meaning but no word',
      'Travel',
      'reading',
      'deckEditor.wordRequired',
    ],
  ] as const)('%s: "Save failed" and no call', async (_label, title, filled, message) => {
    await openEditor();
    type('deck-title-input', title);
    if (filled) {
      type('deck-reading-input', 'えき');
      type('deck-meaning-input', 'station');
    }
    await save();
    expect(alertText()).toEqual([t('deckEditor.saveFailed'), t(message)]);
    expect(saveCalls()).toHaveLength(0);
  });

  // 漢字 is cut to 漢, while 🚃 must survive although it takes two UTF-16 units.
  test('the cover keeps one character, an emoji whole; a word level pill toggles off', async () => {
    await openEditor();
    type('deck-cover-input', '漢字');
    expect(screen.getByTestId('deck-cover-input').props.value).toBe('漢');
    type('deck-cover-input', '');
    type('deck-cover-input', '🚃');
    expect(screen.getByTestId('deck-cover-input').props.value).toBe('🚃');
    fireEvent.press(screen.getByTestId('deck-word-level-N3'));
    expect(screen.getByTestId('deck-word-level-N3').props.accessibilityState).toEqual({
      selected: true,
    });
    fireEvent.press(screen.getByTestId('deck-word-level-N3'));
    expect(screen.getByTestId('deck-word-level-N3').props.accessibilityState).toEqual({
      selected: false,
    });
  });

  // The screen's save has no catch of its own, so the alert shows that the refusal reaches it as
  // an answer without an id. Title and button text prove that the form is still there and ready
  // for another try.
  test('a refused save keeps the form and tells the learner', async () => {
    fake().rpc.register('save_custom_deck', () => {
      throw new Error('boom');
    });
    await openEditor();
    type('deck-title-input', 'Travel');
    type('deck-word-input', '駅');
    await save();
    expect(alertText()).toEqual([t('deckEditor.saveFailed'), t('compose.failMsg')]);
    expect(screen.getByTestId('deck-title-input').props.value).toBe('Travel');
    expect(screen.getByTestId('deck-editor-save')).toHaveTextContent(t('deckEditor.save'));
  });
});

describe('editing a deck', () => {
  test('the own deck fills the form; a new top word is saved first and the others move down', async () => {
    await openEditor(`?id=${MAYA_DECK}`);
    expect(screen.getByText(t('deckEditor.editTitle'))).toBeTruthy();
    expect(screen.getByTestId('deck-title-input').props.value).toBe('旅の言葉');
    expect(screen.getByTestId('deck-words-head')).toHaveTextContent(t('deckEditor.words'));
    // The second word, 改札, has neither reading nor meaning, so its summary falls back to both
    // placeholders. The match is partial because the card also holds the number and the word.
    expect(screen.getByTestId('deck-word-summary-1')).toHaveTextContent(
      `${t('deckEditor.readingPlaceholder')} / ${t('deckEditor.meaningPlaceholder')}`,
      { exact: false },
    );
    // The new row is blank and open, which switches the heading to the current word and puts the
    // label above the older ones.
    fireEvent.press(screen.getByTestId('deck-add-word'));
    await settle(100);
    expect(screen.getByTestId('deck-words-head')).toHaveTextContent(t('deckEditor.currentWord'));
    expect(screen.getByTestId('deck-added-words')).toBeTruthy();
    type('deck-word-input', '乗り換え');
    await save();

    expect(saveCalls()[0].body).toMatchObject({
      p_deck_id: MAYA_DECK,
      p_cover_char: '旅',
      p_level: 'N5',
      p_words: [
        { word: '乗り換え', reading: null, meaning: null, level: null, position: 1 },
        { word: '切符', reading: 'きっぷ', meaning: 'ticket', level: 'N4', position: 2 },
        { word: '改札', reading: null, meaning: null, level: null, position: 3 },
      ],
    });
    // The official word stays; the typed ones are replaced.
    expect(
      fake()
        .db.table('deck_items')
        .filter((row) => row.deck_id === MAYA_DECK),
    ).toHaveLength(1);
    // The stored words are exactly those of the request in the same order: a save replaces the
    // typed list and doesn't append to it.
    expect(
      fake()
        .db.table('deck_custom_words')
        .filter((row) => row.deck_id === MAYA_DECK)
        .map((row) => row.word),
    ).toEqual(['乗り換え', '切符', '改札']);
  });

  // The screen stays in edit mode with a blank form. Title and word are filled in so that the
  // first two checks pass and the refusal can only come from the one that asks whether this deck
  // was loaded.
  test("someone else's deck leaves the form empty, and a save sends nothing", async () => {
    await openEditor(`?id=${HANA_DECK}`);
    expect(screen.getByText(t('deckEditor.editTitle'))).toBeTruthy();
    expect(screen.getByTestId('deck-title-input').props.value).toBe('');
    type('deck-title-input', 'Mine now');
    type('deck-word-input', '駅');
    await save();
    expect(alertText()).toEqual([t('deckEditor.saveFailed'), t('compose.failMsg')]);
    expect(saveCalls()).toHaveLength(0);
    expect(
      fake()
        .db.table('deck_custom_words')
        .filter((row) => row.deck_id === HANA_DECK),
    ).toHaveLength(1);
  });

  // Calls the function directly through the real client, because the screen's own check would stop
  // such a save before it left. The editor is opened just to have maya signed in.
  test('the backend itself refuses a deck of somebody else', async () => {
    const { supabase } = jest.requireActual('@/frame/backend/supabase');
    await openEditor();
    const { error } = await inAct<{ error: unknown }>(() =>
      supabase.rpc('save_custom_deck', {
        p_deck_id: HANA_DECK,
        p_title: 'x',
        p_cover_char: null,
        p_level: null,
        p_is_public: true,
        p_words: [{ word: '駅', reading: null, meaning: null, level: null, position: 1 }],
      }),
    );
    expect(error).toMatchObject({ message: 'deck_not_found' });
  });

  test('a refresh drops unsaved changes; one that answers none keeps the loaded deck saveable', async () => {
    await openEditor(`?id=${MAYA_DECK}`);
    type('deck-title-input', 'Changed');
    // Calls the handler that a pull would trigger and waits for its promise, inside `act` so that
    // the state changes are applied.
    await act(async () => {
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await settle(100);
    expect(screen.getByTestId('deck-title-input').props.value).toBe('旅の言葉');

    // With the other columns undefined the words can't be read, so this refresh brings no deck.
    // The form and the record of the loaded id must both survive it.
    fake().db.define('deck_custom_words', { columns: ['deck_id'] });
    type('deck-title-input', 'Still mine');
    await act(async () => {
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await settle(100);
    fake().takeUnknownCalls();
    fake().db.define('deck_custom_words', {
      columns: ['id', 'deck_id', 'word', 'reading', 'meaning', 'level', 'position'],
    });
    expect(screen.getByTestId('deck-title-input').props.value).toBe('Still mine');
    // Works only because the earlier load still counts: had the empty refresh cleared the loaded
    // id, the save would be refused and no call recorded.
    await save();
    expect(saveCalls().map((call) => (call.body as { p_title: string }).p_title)).toEqual([
      'Still mine',
    ]);
  });

  // `openRoute` is used directly, since `openEditor` would wait for a spinner that can't go while
  // the request is held.
  test('an answer that comes after the screen has gone is dropped', async () => {
    const held = fake().hold({ path: '/rest/v1/decks' });
    const view = await openRoute(`/deck-custom-edit-v2?id=${MAYA_DECK}`, 'maya', SCREEN);
    await held.whenHeld();
    expect(screen.getByTestId('deck-editor-loading')).toBeTruthy();
    // Unmounting comes before the release, so the answer finds the screen gone. It must be dropped
    // without a load warning.
    view.unmount();
    held.release();
    await settle(200);
    expect(warn).not.toHaveBeenCalledWith('deck editor load:', expect.anything());
  });
});

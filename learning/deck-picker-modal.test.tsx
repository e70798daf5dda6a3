/*
 * Drives the deck picker sheet against a seeded fake backend and checks what the sheet shows, what
 * it calls back and which rows or requests result. Each test starts signed in as ME, renders the
 * sheet and usually waits for the deck list before it acts. Some cases then change the backend
 * midway, to refuse an insert or to hold back a list, because the sheet's handling of late and
 * failed answers depends on timing.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { installWordSheets } from '@/devtools/fake-backend/seeds/word-sheets';
import { supabase } from '@/frame/backend/supabase';
import { logger } from '@/frame/logger';
import { ModernV2 } from '@/frame/theme';
import { setupFakeBackend, takeUnknownCallPaths } from '@/testing/fake-backend';
import { SafeArea } from '@/testing/keyboard';

import { DeckPickerModal, type DeckPickerModalProps } from './deck-picker-modal';

const ME = '11111111-1111-4111-8111-111111111111';
const HANA = '22222222-2222-4222-8222-222222222222';
const c = ModernV2.light;

/**
 * The two decks of ME cover both sides of several rules: deck-water has a cover, is public and
 * already holds word 10, while deck-plain has no cover, is private and empty. The deck of HANA is
 * public, so its absence from the list shows that ownership decides, not visibility.
 */
const seed = {
  users: [
    { id: ME, email: 'me@fenu.test', password: 'pw-me' },
    { id: HANA, email: 'hana@fenu.test', password: 'pw-hana' },
  ],
  tables: {
    profiles: [
      { id: ME, username: 'me', display_name: 'Me', avatar_url: null, account_type: 'user' },
    ],
    vocabulary: [{ id: 10, kanji: '水', kana: 'みず', level: 'N5' }],
    decks: [
      { id: 'deck-water', owner_id: ME, title: '飲み物', cover_char: '飲', is_public: true },
      { id: 'deck-plain', owner_id: ME, title: 'Plain', cover_char: '', is_public: false },
      { id: 'deck-hana', owner_id: HANA, title: '花の単語', cover_char: '花', is_public: true },
    ],
    deck_items: [{ deck_id: 'deck-water', vocabulary_id: 10, position: 0 }],
  },
};

describe('DeckPickerModal against the backend', () => {
  const fake = setupFakeBackend(seed);

  beforeEach(async () => {
    // Keeps warnings logged during a case out of the test output.
    jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    installWordSheets(fake());
    // The session is made directly on the backend and handed to the client, so no test has to go
    // through a password sign-in.
    const session = fake().auth.createSession(ME);
    await supabase.auth.setSession({
      access_token: session.access_token,
      refresh_token: session.refresh_token,
    });
  });

  afterEach(async () => {
    jest.restoreAllMocks();
    await supabase.auth.signOut({ scope: 'local' });
  });

  // Both callbacks write to one array, so a test can check that done comes before close. Each
  // rerender starts again from the first props, so overrides from an earlier rerender do not carry
  // over.
  function renderSheet(props: Partial<DeckPickerModalProps> = {}) {
    const calls: string[] = [];
    const onClose = jest.fn(() => calls.push('close'));
    const onDone = jest.fn(() => calls.push('done'));
    const all = { visible: true, onClose, onDone, c, word: '水', vocabularyId: 10, ...props };
    const view = render(
      <SafeArea>
        <DeckPickerModal {...all} />
      </SafeArea>,
    );
    const rerender = (next: Partial<DeckPickerModalProps>) =>
      view.rerender(
        <SafeArea>
          <DeckPickerModal {...all} {...next} />
        </SafeArea>,
      );
    return { onClose, onDone, calls, rerender };
  }

  // The list is in once a row or the empty line shows.
  const listed = () =>
    waitFor(() =>
      expect(
        screen.queryAllByTestId(/^deck-picker-row-/).length +
          screen.queryAllByText('No decks yet. Create one first.').length,
      ).toBeGreaterThan(0),
    );
  const createButton = () => screen.getByTestId('deck-picker-create');
  // Compares with true, so a button without a disabled flag counts as on.
  const createOff = () => createButton().props.accessibilityState.disabled === true;
  const deckItems = () => fake().db.table('deck_items');
  // Looks at requests sent rather than rows stored, which lets a test show that an ignored tap
  // never reached the backend.
  const insertsInto = (table: string) =>
    fake().requests.filter(
      (entry) => entry.method === 'POST' && entry.path === `/rest/v1/${table}`,
    );

  test('lists only the learner’s decks, with cover or 本, visibility and word count', async () => {
    renderSheet();
    expect(screen.getByText('Add 「水」 to a deck')).toBeTruthy();
    // Checked before any wait: the opening effect has switched loading on, and the list can arrive
    // no sooner than a later tick.
    expect(screen.getByTestId('deck-picker-loading')).toBeTruthy();
    await listed();
    expect(screen.getByText('飲')).toBeTruthy();
    expect(screen.getByText('Public · 1 word')).toBeTruthy();
    // The tile of deck-plain, whose cover is an empty string.
    expect(screen.getByText('本')).toBeTruthy();
    expect(screen.getByText('Private · 0 words')).toBeTruthy();
    expect(screen.queryByText('花の単語')).toBeNull();
    expect(screen.getByTestId('deck-picker-cover').props.maxLength).toBe(2);
  });

  test('a word already in the deck counts as added: done, then close', async () => {
    const { calls } = renderSheet();
    await listed();
    await act(async () => fireEvent.press(screen.getByTestId('deck-picker-row-deck-water')));
    await waitFor(() => expect(calls).toEqual(['done', 'close']));
    // Still the one seeded row: the repeated add reports success without storing the word twice.
    expect(deckItems()).toHaveLength(1);
  });

  test('a new word goes to the end of the deck', async () => {
    const { calls } = renderSheet();
    await listed();
    await act(async () => fireEvent.press(screen.getByTestId('deck-picker-row-deck-plain')));
    await waitFor(() => expect(calls).toEqual(['done', 'close']));
    // The deck was empty, so its end is position 0.
    expect(deckItems().at(-1)).toEqual({ deck_id: 'deck-plain', vocabulary_id: 10, position: 0 });
  });

  // Each row gives a name, the typed title, cover and level, then the stored title, cover and
  // level. The sheet passes its text on as typed, so the tidying shows up in the stored deck: 'n2'
  // becomes N2, while 'N6' and '3' are no known level and become null. The emoji takes two 16-bit
  // units, so cutting the cover after one unit would break it.
  test.each([
    ['spaces around and between', '  My   water  deck ', '', '', 'My water deck', 'M', null],
    ['two kana cover keeps the first', 'みず', 'みず', 'n2', 'みず', 'み', 'N2'],
    ['an emoji fills the cover whole', 'Emoji', '💧', 'N6', 'Emoji', '💧', null],
    ['empty cover takes the title', '水の本', '', '3', '水の本', '水', null],
  ])('create and add: %s', async (_case, title, cover, level, storedTitle, coverChar, stored) => {
    const { calls } = renderSheet();
    await listed();
    fireEvent.changeText(screen.getByTestId('deck-picker-title'), title);
    fireEvent.changeText(screen.getByTestId('deck-picker-cover'), cover);
    fireEvent.changeText(screen.getByTestId('deck-picker-level'), level);
    await act(async () => fireEvent.press(createButton()));
    await waitFor(() => expect(calls).toEqual(['done', 'close']));
    const deck = fake().db.table('decks').at(-1);
    expect(deck).toMatchObject({
      owner_id: ME,
      title: storedTitle,
      cover_char: coverChar,
      level: stored,
      is_public: false,
    });
    expect(deckItems().at(-1)).toMatchObject({ deck_id: deck?.id, vocabulary_id: 10 });
  });

  test('a title of spaces keeps Create and add off', async () => {
    renderSheet();
    await listed();
    expect(createOff()).toBe(true);
    fireEvent.changeText(screen.getByTestId('deck-picker-title'), '   ');
    expect(createOff()).toBe(true);
    // The button's style is an array, so it has to be flattened before the opacity can be read.
    expect(StyleSheet.flatten(createButton().props.style).opacity).toBe(0.45);
    fireEvent.changeText(screen.getByTestId('deck-picker-title'), 'A');
    expect(createOff()).toBe(false);
  });

  test('created but not added: the new deck comes first, the form is emptied, the add error shows', async () => {
    const { onDone, onClose } = renderSheet();
    await listed();
    // A backend whose deck_items lacks the word column refuses the insert.
    fake().db.define('deck_items', { columns: ['deck_id', 'position'] });
    fireEvent.changeText(screen.getByTestId('deck-picker-title'), 'New one');
    fireEvent.changeText(screen.getByTestId('deck-picker-cover'), '新');
    fireEvent.press(screen.getByTestId('deck-picker-public'));
    await act(async () => fireEvent.press(createButton()));
    await waitFor(() =>
      expect(screen.getByTestId('deck-picker-error')).toHaveTextContent(
        'Failed to add this word. Try again later.',
      ),
    );
    // The word insert is the one call the backend could not handle, so creating the deck itself
    // went through.
    expect(takeUnknownCallPaths(fake())).toEqual(['POST /rest/v1/deck_items']);
    const rows = screen.getAllByTestId(/^deck-picker-row-/).map((row) => row.props.testID);
    const created = fake().db.table('decks').at(-1);
    // The new deck leads because the sheet puts the created row in front of the list it already
    // holds.
    expect(rows).toEqual([
      `deck-picker-row-${created?.id}`,
      'deck-picker-row-deck-water',
      'deck-picker-row-deck-plain',
    ]);
    // With the title empty the create button is off, so a second press cannot make the same deck
    // again.
    expect(screen.getByTestId('deck-picker-title').props.value).toBe('');
    expect(screen.getByTestId('deck-picker-cover').props.value).toBe('');
    expect(screen.getByTestId('deck-picker-public').props.accessibilityState.checked).toBe(false);
    // The word is in no new deck yet, so the sheet stays open and reports nothing to its parent.
    expect(onDone).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  test('no signed-in user: no decks, and creating ends in the create error', async () => {
    // Undoes the sign-in from the setup before the sheet asks for its list.
    await supabase.auth.signOut({ scope: 'local' });
    renderSheet();
    await listed();
    expect(screen.getByText('No decks yet. Create one first.')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('deck-picker-title'), 'Mine');
    await act(async () => fireEvent.press(createButton()));
    await waitFor(() =>
      expect(screen.getByTestId('deck-picker-error')).toHaveTextContent(
        'Failed to create the deck. Try again later.',
      ),
    );
    // The count is that of the seeded decks, so nothing was created.
    expect(fake().db.table('decks')).toHaveLength(3);
  });

  test('while one add is under way, further taps and create are ignored', async () => {
    const { calls } = renderSheet();
    await listed();
    fireEvent.changeText(screen.getByTestId('deck-picker-title'), 'Other');
    // All three presses land in one act, before the sheet has rendered its busy state. A guard
    // that read only that state would let the later two through; the ref is already set by the
    // first.
    await act(async () => {
      fireEvent.press(screen.getByTestId('deck-picker-row-deck-plain'));
      fireEvent.press(screen.getByTestId('deck-picker-row-deck-water'));
      fireEvent.press(createButton());
    });
    await waitFor(() => expect(calls).toEqual(['done', 'close']));
    // Just the first tap, on deck-plain, was sent.
    expect(insertsInto('deck_items')).toHaveLength(1);
    expect(insertsInto('decks')).toHaveLength(0);
  });

  test('each opening empties the form and lists the decks again; a list for a closed sheet is dropped', async () => {
    const { rerender } = renderSheet();
    await listed();
    fireEvent.changeText(screen.getByTestId('deck-picker-title'), 'Half typed');
    rerender({ visible: false });

    // The next opening's list is held until the sheet was closed and opened once more.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    // Replaced after the first opening has its list, so the counter starts with the second
    // opening. Call 1 waits for release and answers Stale; call 2 answers Fresh at once.
    fake().rpc.register('get_user_decks', async () => {
      calls += 1;
      if (calls === 1) {
        await held;
        return [{ id: 'deck-stale', owner_id: ME, title: 'Stale', cover_char: 'S' }];
      }
      return [{ id: 'deck-fresh', owner_id: ME, title: 'Fresh', cover_char: 'F' }];
    });
    rerender({ visible: true });
    expect(screen.getByTestId('deck-picker-title').props.value).toBe('');
    rerender({ visible: false });
    rerender({ visible: true });
    await waitFor(() => expect(screen.getByText('Fresh')).toBeTruthy());
    // The older answer arrives last, the order in which it would overwrite the newer list if
    // nothing dropped it.
    await act(async () => release());
    await waitFor(() => expect(calls).toBe(2));
    // Gives the released answer time to run through the sheet; without this pause the check for
    // Stale could pass too early.
    await act(async () => {});
    expect(screen.queryByText('Stale')).toBeNull();
    expect(screen.getByText('Fresh')).toBeTruthy();
  });
});

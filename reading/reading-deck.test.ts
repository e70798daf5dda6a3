/*
 * Runs `addWordToReadingDeck` against a fake backend and checks both the returned result and the
 * rows left in `decks` and `deck_items`. Most tests sign the learner in first, seed decks where
 * they need them, then add a word. The first group covers making, finding and sharing one deck,
 * and the `failures` group ties each message key to the step that yields it.
 */
import { installWordSheets } from '@/devtools/fake-backend/seeds/word-sheets';
import { supabase } from '@/frame/backend/supabase';
import { i18n } from '@/frame/i18n';
import { logger } from '@/frame/logger';
import { setupFakeBackend } from '@/testing/fake-backend';

import { addWordToReadingDeck } from './reading-deck';

/** The reading deck through the app's backend client and the deck service against the fake. */

const LEARNER = { id: 'a1a1a1a1-0000-4000-8000-000000000047', email: 'reader@fenu.example' };
/**
 * Owns a deck with the matching cover that must not be taken for the learner's.
 */
const OTHER = 'b2b2b2b2-0000-4000-8000-000000000047';
const PASSWORD = 'reading-deck-1';

const fake = setupFakeBackend({
  users: [{ ...LEARNER, password: PASSWORD }],
  tables: {
    vocabulary: [
      { id: 11, kanji: '冬至', kana: 'とうじ' },
      { id: 12, kanji: '屋台', kana: 'やたい' },
    ],
  },
});

const t = i18n.t;

/**
 * Silences the logger in each test and lets the last one check what was logged.
 */
let warn: jest.SpyInstance;
beforeEach(() => {
  installWordSheets(fake());
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
});
afterEach(async () => {
  warn.mockRestore();
  // Drops the session so that the signed-out test can't inherit one; an error here is ignored
  // because some tests never sign in.
  await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
});

async function signIn() {
  const { error } = await supabase.auth.signInWithPassword({
    email: LEARNER.email,
    password: PASSWORD,
  });
  expect(error).toBeNull();
}

/**
 * Returns the fake's own row array, which is why `splice` on it in the title test really empties
 * the table.
 */
const decks = () => fake().db.table('decks');
const items = () => fake().db.table('deck_items');

/**
 * The defaults describe a deck that qualifies as the reading deck, since its cover is 📖. `over` is
 * spread last, so a test can change the cover to make one that doesn't.
 */
function seedDeck(id: string, over: Record<string, unknown> = {}) {
  fake().db.seed({
    decks: [
      {
        id,
        owner_id: LEARNER.id,
        title: `deck ${id}`,
        cover_char: '📖',
        level: 'N4',
        is_public: false,
        item_count: 0,
        save_count: 0,
        rating_count: 0,
        ...over,
      },
    ],
  });
}

test('the first add of a learner without a reading deck makes a private N3 one and adds the word at 0', async () => {
  await signIn();
  await expect(addWordToReadingDeck(11, t)).resolves.toEqual({
    success: true,
    deckTitle: '📖 Reading wordbook',
  });
  expect(decks()).toEqual([
    expect.objectContaining({
      owner_id: LEARNER.id,
      title: '📖 Reading wordbook',
      cover_char: '📖',
      level: 'N3',
      is_public: false,
    }),
  ]);
  expect(items()).toEqual([{ deck_id: decks()[0].id, vocabulary_id: 11, position: 0 }]);
  // A private deck gets no share post.
  expect(fake().requests.some((request) => request.path === '/rest/v1/posts')).toBe(false);
});

test('the title is made in the interface language of the moment; no translator gives the key', async () => {
  await signIn();
  // The same `t` is passed before and after the switch, so the Chinese title shows that the text
  // is looked up at the time of the add. The `finally` restores English for the tests that follow,
  // even if an expectation fails.
  i18n.setLanguage('zh');
  try {
    await addWordToReadingDeck(11, t);
    expect(decks()[0].title).toBe('📖 阅读生词本');
  } finally {
    i18n.setLanguage('en');
  }
  // Both tables are emptied because the second add would otherwise find the first deck and never
  // build a title.
  decks().splice(0);
  items().splice(0);
  await addWordToReadingDeck(11, 'not a function');
  expect(decks()[0].title).toBe('📖 articleWordModal.deckFallback');
});

test('words go to the first own deck with the cover 📖, after its items', async () => {
  await signIn();
  seedDeck('d-other-cover', { cover_char: '本' });
  seedDeck('d-first');
  seedDeck('d-second');
  fake().db.seed({
    decks: [{ id: 'd-not-mine', owner_id: OTHER, title: 'x', cover_char: '📖', is_public: true }],
    deck_items: [{ deck_id: 'd-first', vocabulary_id: 12, position: 0 }],
  });
  await expect(addWordToReadingDeck(11, t)).resolves.toEqual({
    success: true,
    deckTitle: 'deck d-first',
  });
  // Position 1 follows the seeded item at 0. The deck count of four shows that nothing new was
  // created.
  expect(items()).toContainEqual({ deck_id: 'd-first', vocabulary_id: 11, position: 1 });
  expect(decks()).toHaveLength(4);
});

test('a word already in the reading deck counts as added', async () => {
  await signIn();
  seedDeck('d-reading');
  fake().db.seed({ deck_items: [{ deck_id: 'd-reading', vocabulary_id: 11, position: 0 }] });
  // The id is passed as a string here and still matches the stored number 11, leaving a single
  // item.
  await expect(addWordToReadingDeck('11', t)).resolves.toEqual({
    success: true,
    deckTitle: 'deck d-reading',
  });
  expect(items()).toHaveLength(1);
});

test('two adds that overlap before the deck exists end up in one deck', async () => {
  await signIn();
  // The service queues its adds, so the second one looks for a deck only after the first has
  // finished. It finds the new deck and puts word 12 at position 1.
  const results = await Promise.all([addWordToReadingDeck(11, t), addWordToReadingDeck(12, t)]);
  expect(results.map((result) => result.success)).toEqual([true, true]);
  expect(decks()).toHaveLength(1);
  expect(items().map((item) => [item.vocabulary_id, item.position])).toEqual([
    [11, 0],
    [12, 1],
  ]);
});

describe('failures', () => {
  // Blank text counts as no id because it is trimmed before the check. Auth calls are filtered out
  // since signing out may add some.
  test.each([[null], [undefined], ['  ']])('no vocabulary id (%j): no request', async (id) => {
    await expect(addWordToReadingDeck(id, t)).resolves.toEqual({
      success: false,
      messageKey: 'articleWordModal.errInvalidId',
    });
    expect(fake().requests.filter((request) => !request.path.startsWith('/auth/'))).toEqual([]);
  });

  test('nobody signed in: no deck can be made', async () => {
    await expect(addWordToReadingDeck(11, t)).resolves.toEqual({
      success: false,
      messageKey: 'articleWordModal.errDeckCreateFailed',
    });
    expect(decks()).toEqual([]);
  });

  test('the deck insert is refused: no deck', async () => {
    await signIn();
    // With one deck allowed per owner, the seeded deck blocks a second insert. Its cover is 本, so
    // the service doesn't pick it as the reading deck and has to try that insert.
    fake().db.define('decks', { unique: [['owner_id']] });
    seedDeck('d-plain', { cover_char: '本' });
    await expect(addWordToReadingDeck(11, t)).resolves.toEqual({
      success: false,
      messageKey: 'articleWordModal.errDeckCreateFailed',
    });
  });

  test('the item cannot be added (an id that is no word number)', async () => {
    await signIn();
    // With a deck in place the lookup succeeds, so the failure can come only from adding the item.
    seedDeck('d-reading');
    await expect(addWordToReadingDeck('abc', t)).resolves.toEqual({
      success: false,
      messageKey: 'articleWordModal.errAddFailed',
    });
    expect(items()).toEqual([]);
  });

  test('anything unexpected is logged and reported as such', async () => {
    await signIn();
    // No deck is seeded, so the service must build a title and calls this translator. The throw is
    // caught inside the add, which resolves with a message key instead of rejecting.
    const throwing = () => {
      throw new Error('translator broke');
    };
    await expect(addWordToReadingDeck(11, throwing)).resolves.toEqual({
      success: false,
      messageKey: 'articleWordModal.errorMsg',
    });
    expect(warn).toHaveBeenCalledWith('addWordToReadingDeck error:', 'translator broke');
  });
});

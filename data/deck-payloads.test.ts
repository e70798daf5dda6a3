/*
 * Feeds plain values to the deck rules and compares what comes back; no backend is involved. The
 * builders for new rows are checked for their fixed errors, while the custom-word, deck-detail and
 * picker rules are checked for the empty value they give on bad input. Cards from
 * `mapVocabularyRowToCard` serve as input twice, so the rules are also tried on the shape the
 * vocabulary mapper really gives. The cases share no state, so their order does not matter.
 */
import {
  DeckPayloadError,
  addBlankCustomDeckWordAtTop,
  buildCreateDeckPayload,
  buildDeckItemPayload,
  buildDeckMutationPayload,
  buildDeckPickerTargetFromLearningCard,
  getPublicProfileDecks,
  isBlankCustomDeckWord,
  normalizeCustomDeckWord,
  normalizeDeckDetailWords,
  shouldRenderCustomDeckWordEditor,
} from './deck-payloads';
import { mapVocabularyRowToCard } from './vocabulary-card';

describe('buildCreateDeckPayload', () => {
  // The ideographic space U+3000 counts as white space for `\s`, so the run of tab, blank and
  // U+3000 becomes one blank. The empty `coverChar` counts as not given, which lets the title's
  // "J" through.
  test('trims the title, folds each run of white space to one blank and takes the cover from it', () => {
    expect(
      buildCreateDeckPayload({
        userId: ' user-1 ',
        title: '  JLPT\t \u3000N3  words ',
        coverChar: '',
      }),
    ).toEqual({
      owner_id: 'user-1',
      title: 'JLPT N3 words',
      cover_char: 'J',
      level: null,
      is_public: false,
    });
  });

  // The emoji takes two UTF-16 units, hence the length of 2. Cutting by index, as in `title[0]`,
  // would store half a surrogate pair.
  test('a title that starts with an emoji outside the basic plane gets the whole emoji as cover', () => {
    const row = buildCreateDeckPayload({ userId: 'u', title: '🍣 寿司' });
    expect(row.cover_char).toBe('🍣');
    expect(row.cover_char).toHaveLength(2);
  });

  // The blank in front is trimmed before the cut; otherwise the cover would be a blank. The
  // character kept is again a surrogate pair, so this covers the same cut for a given cover.
  test('the given cover character wins, cut to its first code point', () => {
    expect(
      buildCreateDeckPayload({ userId: 'u', title: '旅行', coverChar: ' 𠮷野 ' }).cover_char,
    ).toBe('𠮷');
  });

  // Text is trimmed and upper-cased before the look-up, so " N1 " passes. The number 3 is not read
  // as "N3": a value that is not text gives null.
  test.each([
    ['n3', 'N3'],
    [' N1 ', 'N1'],
    ['N6', null],
    [3, null],
    [undefined, null],
  ])('level %p gives %p', (level, expected) => {
    expect(buildCreateDeckPayload({ userId: 'u', title: 't', level }).level).toBe(expected);
  });

  // Publishing needs the boolean true itself. Truthy values such as "true" or 1 leave the new deck
  // private.
  test.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('isPublic %p gives is_public %p', (isPublic, expected) => {
    expect(buildCreateDeckPayload({ userId: 'u', title: 't', isPublic }).is_public).toBe(expected);
  });

  // Null and undefined become the empty text before trimming, so they end in the same error as
  // blanks. Without that step, null would turn into the text "null" and pass as an owner.
  test.each([
    [{ userId: '  ', title: 'x' }, 'Missing deck owner', 'missing_deck_owner'],
    [{ userId: null, title: 'x' }, 'Missing deck owner', 'missing_deck_owner'],
    [{ userId: 'u', title: ' \t ' }, 'Missing deck title', 'missing_deck_title'],
    [{ userId: 'u', title: undefined }, 'Missing deck title', 'missing_deck_title'],
  ])('%p throws %p', (input, message, code) => {
    // The error is caught by hand because class, message and code are all checked. If nothing is
    // thrown, `thrown` stays undefined and the first expectation fails.
    let thrown: unknown;
    try {
      buildCreateDeckPayload(input);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(DeckPayloadError);
    expect((thrown as DeckPayloadError).message).toBe(message);
    expect((thrown as DeckPayloadError).code).toBe(code);
  });
});

describe('buildDeckItemPayload', () => {
  test('trims the deck id, converts the vocabulary id and keeps a position at 0 or above', () => {
    expect(buildDeckItemPayload({ deckId: ' d1 ', vocabularyId: '42', position: 7 })).toEqual({
      deck_id: 'd1',
      vocabulary_id: 42,
      position: 7,
    });
    // Two different ways to 0: -3 is a finite number and is raised by `Math.max`, while "x"
    // converts to NaN and is replaced before that.
    expect(buildDeckItemPayload({ deckId: 'd1', vocabularyId: 42, position: -3 }).position).toBe(0);
    expect(buildDeckItemPayload({ deckId: 'd1', vocabularyId: 42, position: 'x' }).position).toBe(
      0,
    );
    expect(buildDeckItemPayload({ deckId: 'd1', vocabularyId: 42 }).position).toBe(0);
  });

  // `Number('')` is 0 and `Number(true)` is 1, so the kind of value has to be checked before the
  // conversion. With the conversion alone, true would add the word with id 1.
  test.each([0, 2.5, -4, 'abc', '', true, null])('vocabulary id %p fails', (vocabularyId) => {
    expect(() => buildDeckItemPayload({ deckId: 'd1', vocabularyId })).toThrow(
      'Invalid vocabulary id',
    );
  });

  // Both values are invalid here, so the message shows which check runs first.
  test('a missing deck id fails before the word is looked at', () => {
    expect(() => buildDeckItemPayload({ deckId: '  ', vocabularyId: 0 })).toThrow(
      'Missing deck id',
    );
  });
});

describe('buildDeckMutationPayload', () => {
  // The position is the length of the result list plus 1 at the moment of adding. The blank second
  // row therefore takes no number, and the third row gets 2 instead of 3. That row has just a
  // `kana`, which serves as both word and reading. The two blanks inside the title stay, unlike in
  // `buildCreateDeckPayload`.
  test('a missing isPublic means public, and words are numbered after blank rows are dropped', () => {
    const payload = buildDeckMutationPayload(
      {
        title: '  My  deck ',
        level: 'n4',
        words: [{ word: '猫', reading: 'ねこ' }, { word: '  ' }, { kana: 'いぬ', eng: 'dog' }],
      },
      'owner-1',
    );
    expect(payload).toEqual({
      deck: {
        owner_id: 'owner-1',
        title: 'My  deck',
        cover_char: 'M',
        level: 'N4',
        is_public: true,
      },
      words: [
        { word: '猫', reading: 'ねこ', meaning: null, level: null, position: 1 },
        { word: 'いぬ', reading: 'いぬ', meaning: 'dog', level: null, position: 2 },
      ],
    });
  });

  // The default is the reverse of a new deck row: here the boolean false alone makes the deck
  // private, so even the text "false" leaves it public.
  test.each([
    [false, false],
    ['false', true],
    [true, true],
  ])('isPublic %p gives is_public %p', (isPublic, expected) => {
    expect(buildDeckMutationPayload({ title: 't', isPublic }, 'o').deck.is_public).toBe(expected);
  });

  // The title is null instead of an error because this builder leaves the refusal to the save.
  // With neither a cover nor a title to take a character from, the default cover is used.
  test('an empty title gives none and the cover default; words that are not a list count as empty', () => {
    const payload = buildDeckMutationPayload({ title: '   ', words: 'nope' }, 'o');
    expect(payload.deck.title).toBeNull();
    expect(payload.deck.cover_char).toBe('本');
    expect(payload.words).toEqual([]);
  });
});

describe('custom deck words', () => {
  // An empty text counts as present and ends the search through the keys. In the first row the
  // empty `word` hides the `kanji`, and in the third the empty `reading` hides the `kana`, so that
  // reading is null. The number 42 is also present but is not text, so it gives no word.
  test.each([
    [{ word: '', kanji: '食べる' }, null],
    [{ kana: 'たべる' }, { word: 'たべる', reading: 'たべる', meaning: null, level: null }],
    [
      { kanji: ' 食べる ', reading: '', kana: 'たべる', chn: '吃', level: 'n5' },
      { word: '食べる', reading: null, meaning: '吃', level: 'N5' },
    ],
    [{ word: 42 }, null],
    [null, null],
    [undefined, null],
  ])('normalizeCustomDeckWord(%p) gives %p', (row, expected) => {
    expect(normalizeCustomDeckWord(row)).toEqual(expected);
  });

  // A reading alone does not make a row filled: `reading` is not among the keys a word is taken
  // from, though `kana` is.
  test('blank rows are the ones without word text', () => {
    expect(isBlankCustomDeckWord(undefined)).toBe(true);
    expect(isBlankCustomDeckWord({ reading: 'よみ' })).toBe(true);
    expect(isBlankCustomDeckWord({ word: '読み' })).toBe(false);
  });

  // `toBe` checks for the very same array, so a list that needs no blank is not copied. An empty
  // list has no first row, and a missing row counts as blank.
  test('addBlankCustomDeckWordAtTop adds a blank in front only when the first row has a word', () => {
    const empty: object[] = [];
    expect(addBlankCustomDeckWordAtTop(empty)).toBe(empty);
    const startsBlank = [{ word: '' }, { word: '猫' }];
    expect(addBlankCustomDeckWordAtTop(startsBlank)).toBe(startsBlank);
    const rows: { word?: string; key?: string }[] = [{ word: '猫' }];
    const next = addBlankCustomDeckWordAtTop(rows);
    expect(next).toEqual([{}, { word: '猫' }]);
    // The new list is a copy with the blank in front; the caller's own array must stay as it was.
    expect(rows).toEqual([{ word: '猫' }]);
    expect(addBlankCustomDeckWordAtTop(rows, { word: '', key: 'k' })[0]).toEqual({
      word: '',
      key: 'k',
    });
  });

  // The blank second row of `filledFirst` stays closed, because being blank opens a row just at
  // index 0. The last call leaves the index at its default 0, and the missing row of an empty list
  // counts as blank.
  test('without an editing index only a blank first row shows as an editor', () => {
    const blankFirst = [{}, { word: '猫' }];
    const filledFirst = [{ word: '犬' }, {}];
    expect(shouldRenderCustomDeckWordEditor(blankFirst, 0)).toBe(true);
    expect(shouldRenderCustomDeckWordEditor(blankFirst, 1)).toBe(false);
    expect(shouldRenderCustomDeckWordEditor(filledFirst, 0)).toBe(false);
    expect(shouldRenderCustomDeckWordEditor(filledFirst, 1)).toBe(false);
    expect(shouldRenderCustomDeckWordEditor([])).toBe(true);
  });

  // Row 0 is blank and would be open by itself, but the editing index 2 closes it.
  test('with an editing index only that row shows as an editor', () => {
    const rows = [{}, { word: '猫' }, { word: '犬' }];
    expect(shouldRenderCustomDeckWordEditor(rows, 2, 2)).toBe(true);
    expect(shouldRenderCustomDeckWordEditor(rows, 0, 2)).toBe(false);
    // A fractional index is no index: the blank first row is open again.
    expect(shouldRenderCustomDeckWordEditor(rows, 0, 1.5)).toBe(true);
  });
});

describe('normalizeDeckDetailWords', () => {
  // The positions are 0 and 1 for the official words, 2 and 1 for the custom ones. At the tie on
  // 1, "9" sorts before "custom-a1", which gives 15, 9, custom-a1, custom-b7.
  test('interleaves official and custom words by position, ties by id as text', () => {
    const words = normalizeDeckDetailWords(
      [
        { position: 0, vocabulary: { id: 15, kanji: '猫', kana: 'ねこ', chn: '猫', level: 'N5' } },
        { position: 1, vocabulary: { id: 9, word: '犬', reading: 'いぬ', meaning: '狗' } },
      ],
      [
        { id: 'b7', word: '桜', reading: 'さくら', meaning: '樱花', level: 'n4', position: 2 },
        { id: 'a1', word: '空', reading: '', meaning: null, level: 'N9', position: 1 },
      ],
    );
    expect(words.map((word) => word.id)).toEqual([15, 9, 'custom-a1', 'custom-b7']);
    expect(words[0]).toEqual({
      source: 'vocabulary',
      id: 15,
      vocabularyId: 15,
      word: '猫',
      reading: 'ねこ',
      meaning: '猫',
      level: 'N5',
      position: 0,
    });
    // The unknown level "N9" and the empty reading both become null in a custom word. The prefixed
    // `id` keeps it apart from vocabulary ids, while `customWordId` holds the row's own id.
    expect(words[2]).toEqual({
      source: 'custom',
      id: 'custom-a1',
      customWordId: 'a1',
      word: '空',
      reading: null,
      meaning: null,
      level: null,
      position: 1,
    });
    expect(words[3]).toMatchObject({ level: 'N4', position: 2 });
  });

  // An item without `vocabulary` is read as a card row itself: the first one has no id and goes,
  // the third has id 5 and stays. Its position "x" is not a number and counts as 0, which ties
  // with the custom word, and "5" sorts before "custom-2".
  test('drops items without a row id and custom rows without a word; bad positions count as 0', () => {
    const words = normalizeDeckDetailWords(
      [
        { position: 3 },
        { position: 1, vocabulary: { id: null, word: 'x' } },
        { id: 5, kana: 'か', position: 'x' },
      ],
      [{ id: 1, word: '', position: 0 }, null, { id: 2, word: 'ね', position: null }],
    );
    expect(words.map((word) => [word.id, word.position])).toEqual([
      [5, 0],
      ['custom-2', 0],
    ]);
  });

  // Missing texts are "" in official words but null in custom ones, so callers have to handle
  // both. Neither row has a position, so both count as 0 and the ids 3 and 4 decide the order.
  test('an official word without texts keeps empty texts, and a card row by itself is accepted', () => {
    const card = mapVocabularyRowToCard({ id: 3, kanji: '雨', kana: 'あめ', eng: 'rain' });
    expect(normalizeDeckDetailWords([card, { vocabulary: { id: 4 } }])).toEqual([
      expect.objectContaining({ id: 3, word: '雨', reading: 'あめ', meaning: 'rain', level: '' }),
      expect.objectContaining({ id: 4, word: '', reading: '', meaning: '', level: '' }),
    ]);
    expect(normalizeDeckDetailWords()).toEqual([]);
  });
});

describe('buildDeckPickerTargetFromLearningCard', () => {
  // The empty `word` is present and ends the search through the word keys, but it trims to
  // nothing. The reading then takes its place, so the picker still has a text to show.
  test('a card with an empty word falls back to its reading for the word', () => {
    expect(buildDeckPickerTargetFromLearningCard({ id: 12, word: '', reading: 'たべる' })).toEqual({
      vocabularyId: 12,
      word: 'たべる',
      reading: 'たべる',
      level: '',
    });
  });

  // The id goes in as the text "7" and the target carries the number 7, the kind of id
  // `buildDeckItemPayload` writes.
  test('reads a mapped vocabulary card, upper-casing its level', () => {
    const card = mapVocabularyRowToCard({ id: '7', kanji: '水', kana: 'みず', level: 'n5' });
    expect(buildDeckPickerTargetFromLearningCard(card)).toEqual({
      vocabularyId: 7,
      word: '水',
      reading: 'みず',
      level: 'N5',
    });
  });

  // The id "corpus-9" is not numeric and would give no target by itself. Since `vocabularyId` is
  // present, `id` is not looked at.
  test('vocabularyId comes before id, and title before kanji', () => {
    expect(
      buildDeckPickerTargetFromLearningCard({
        vocabularyId: 3,
        id: 'corpus-9',
        title: '題',
        kanji: '漢',
      }),
    ).toEqual({ vocabularyId: 3, word: '題', reading: '', level: '' });
  });

  // The first three cards fail on the id: missing, zero and fractional. The fourth has a valid id
  // but neither a word nor a reading with any text in it.
  test.each([
    [{ word: '猫' }],
    [{ id: 0, word: '猫' }],
    [{ id: 1.5, word: '猫' }],
    [{ id: 4, word: ' ', reading: '' }],
    [null],
  ])('%p gives no target', (card) => {
    expect(buildDeckPickerTargetFromLearningCard(card)).toBeNull();
  });
});

describe('getPublicProfileDecks', () => {
  // Of the six entries, those at index 0 and 5 pass. The text "true" is not enough to show a deck
  // to others, the same strict reading as in `buildCreateDeckPayload`.
  test('keeps records with an id, a title and isPublic exactly true, in order', () => {
    const decks = [
      { id: 'a', title: 'A', isPublic: true },
      { id: 'b', title: 'B', isPublic: 'true' },
      { id: '', title: 'C', isPublic: true },
      { id: 'd', title: '  ', isPublic: true },
      null,
      { id: 'e', title: 'E', isPublic: true },
    ];
    expect(getPublicProfileDecks(decks)).toEqual([decks[0], decks[5]]);
    expect(getPublicProfileDecks('not a list')).toEqual([]);
  });
});

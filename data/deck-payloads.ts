/**
 * Pure rules shared by the deck operations and the deck screens: the rows written to the backend,
 * the normalisation of typed custom words, the custom-deck editor's list rules, the merge of
 * official and custom words, the deck picker's target and the profile's public decks.
 *
 * Only the two row builders that guard required values throw (`DeckPayloadError`); the deck
 * operations catch it. Everything else answers with an empty value instead.
 */
import { mapVocabularyRowToCard, type VocabularyCard } from './vocabulary-card';
import { firstPresent, isRecord, type UnknownRecord } from './value-rules';

export const DECK_LEVELS = ['N5', 'N4', 'N3', 'N2', 'N1'] as const;
export type DeckLevel = (typeof DECK_LEVELS)[number];

/** The cover of a deck whose title gives no character. */
export const DECK_COVER_DEFAULT = '本';

export type DeckPayloadErrorCode =
  'missing_deck_owner' | 'missing_deck_title' | 'missing_deck_id' | 'invalid_vocabulary_id';

/** A required value of a deck row is missing or invalid; the message is fixed per code. */
export class DeckPayloadError extends Error {
  readonly name = 'DeckPayloadError';
  readonly code: DeckPayloadErrorCode;
  readonly context: Readonly<Record<string, unknown>>;

  constructor(code: DeckPayloadErrorCode, message: string, context: Record<string, unknown> = {}) {
    super(message);
    this.code = code;
    this.context = Object.freeze({ ...context });
  }
}

// ---------------------------------------------------------------------------------------------
// Value rules

/** "n3 " gives "N3"; anything that is not one of the five levels gives null. */
export function normalizeDeckLevel(value: unknown): DeckLevel | null {
  if (typeof value !== 'string') return null;
  const level = value.trim().toUpperCase();
  return (DECK_LEVELS as readonly string[]).includes(level) ? (level as DeckLevel) : null;
}

/** A text trimmed, or null when it is empty or not a text at all. */
function textValue(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text === '' ? null : text;
}

/** The first code point, so an emoji outside the basic plane stays whole. */
function firstCharacter(value: unknown): string | null {
  const text = textValue(value);
  if (text === null) return null;
  return String.fromCodePoint(text.codePointAt(0) as number);
}

function coverCharacter(coverChar: unknown, title: unknown): string {
  return firstCharacter(coverChar) ?? firstCharacter(title) ?? DECK_COVER_DEFAULT;
}

/**
 * A whole number above 0. Only numbers and numeric texts are read: `Number(true)` is 1, and a
 * boolean must never be taken for the word with id 1.
 */
function wholeVocabularyId(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const id = Number(value);
  return Number.isInteger(id) && id > 0 ? id : null;
}

/** The first value that is neither absent nor null; an empty text counts as present. */
function firstPresentOf(row: UnknownRecord, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = row[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

function positionValue(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

/** Text conversion of a value that may be missing: absent and null give the empty text. */
function toText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

// ---------------------------------------------------------------------------------------------
// Custom deck words

/** A word the owner typed into a custom deck. */
export type CustomDeckWord = {
  word: string;
  reading: string | null;
  meaning: string | null;
  level: DeckLevel | null;
};

/** A custom word as the save of a custom deck sends it, numbered from 1 in list order. */
export type PositionedCustomDeckWord = CustomDeckWord & { position: number };

/**
 * Keys are taken by "first present", so a row whose `word` is the empty text gives no word even
 * when it also has a `kanji`: the editor's own field wins over what a pasted row carried.
 */
export function normalizeCustomDeckWord(row: unknown = {}): CustomDeckWord | null {
  if (!isRecord(row)) return null;
  const word = textValue(firstPresentOf(row, ['word', 'kanji', 'kana']));
  if (word === null) return null;
  return {
    word,
    reading: textValue(firstPresentOf(row, ['reading', 'kana'])),
    meaning: textValue(firstPresentOf(row, ['meaning', 'chn', 'eng'])),
    level: normalizeDeckLevel(row.level),
  };
}

export function isBlankCustomDeckWord(row?: unknown): boolean {
  return normalizeCustomDeckWord(row ?? {}) === null;
}

/**
 * The editor types new words into its first row; a second blank row in front would only be
 * clutter, so a list that already starts blank (an empty one included) is handed back unchanged.
 */
export function addBlankCustomDeckWordAtTop<T>(rows: readonly T[], blank?: T): readonly T[] {
  const list = Array.isArray(rows) ? rows : [];
  if (isBlankCustomDeckWord(list[0])) return rows;
  return [blank ?? ({} as T), ...list];
}

/**
 * With an editing index (a whole number) only that row is open; without one only the first row,
 * and only while it is still blank (the slot where a new word is typed).
 */
export function shouldRenderCustomDeckWordEditor(
  rows: readonly unknown[],
  index: number = 0,
  editingIndex: number | null = null,
): boolean {
  if (typeof editingIndex === 'number' && Number.isInteger(editingIndex)) {
    return index === editingIndex;
  }
  const list = Array.isArray(rows) ? rows : [];
  return index === 0 && isBlankCustomDeckWord(list[0]);
}

// ---------------------------------------------------------------------------------------------
// Row builders

export type CreateDeckPayloadInput = {
  userId: unknown;
  title: unknown;
  coverChar?: unknown;
  level?: unknown;
  isPublic?: unknown;
};

/** The row inserted into `decks`. */
export type CreateDeckPayload = {
  owner_id: string;
  title: string;
  cover_char: string;
  level: DeckLevel | null;
  is_public: boolean;
};

export function buildCreateDeckPayload({
  userId,
  title,
  coverChar = '',
  level = '',
  isPublic = false,
}: CreateDeckPayloadInput): CreateDeckPayload {
  const owner = toText(userId).trim();
  if (owner === '') {
    throw new DeckPayloadError('missing_deck_owner', 'Missing deck owner');
  }
  const folded = toText(title).trim().replace(/\s+/g, ' ');
  if (folded === '') {
    throw new DeckPayloadError('missing_deck_title', 'Missing deck title', { owner });
  }
  return {
    owner_id: owner,
    title: folded,
    cover_char: coverCharacter(coverChar, folded),
    level: normalizeDeckLevel(level),
    is_public: isPublic === true,
  };
}

export type DeckItemPayloadInput = {
  deckId: unknown;
  vocabularyId: unknown;
  position?: unknown;
};

/** The row inserted into `deck_items`. */
export type DeckItemPayload = {
  deck_id: string;
  vocabulary_id: number;
  position: number;
};

export function buildDeckItemPayload({
  deckId,
  vocabularyId,
  position = 0,
}: DeckItemPayloadInput): DeckItemPayload {
  const deck = toText(deckId).trim();
  if (deck === '') {
    throw new DeckPayloadError('missing_deck_id', 'Missing deck id');
  }
  const id = wholeVocabularyId(vocabularyId);
  if (id === null) {
    throw new DeckPayloadError('invalid_vocabulary_id', 'Invalid vocabulary id', {
      deckId: deck,
      vocabularyId,
    });
  }
  return { deck_id: deck, vocabulary_id: id, position: Math.max(0, positionValue(position)) };
}

export type DeckMutationInput = {
  title?: unknown;
  coverChar?: unknown;
  level?: unknown;
  isPublic?: unknown;
  words?: unknown;
};

/** What the save of a custom deck sends: the deck's values and its numbered words. */
export type DeckMutationPayload = {
  deck: {
    owner_id: string;
    title: string | null;
    cover_char: string;
    level: DeckLevel | null;
    is_public: boolean;
  };
  words: PositionedCustomDeckWord[];
};

/**
 * Never throws: the save refuses a payload without title or words itself. Unlike a new deck row,
 * a custom deck is public unless the flag is exactly false, and its title is only trimmed.
 */
export function buildDeckMutationPayload(
  input: DeckMutationInput,
  ownerId: string,
): DeckMutationPayload {
  const source = isRecord(input) ? (input as UnknownRecord) : {};
  const title = textValue(source.title);
  const rows = Array.isArray(source.words) ? source.words : [];
  const words: PositionedCustomDeckWord[] = [];
  for (const row of rows) {
    const word = normalizeCustomDeckWord(row ?? {});
    if (word) words.push({ ...word, position: words.length + 1 });
  }
  return {
    deck: {
      owner_id: ownerId,
      title,
      cover_char: coverCharacter(source.coverChar, title),
      level: normalizeDeckLevel(source.level),
      is_public: source.isPublic !== false,
    },
    words,
  };
}

// ---------------------------------------------------------------------------------------------
// Deck detail words

export type OfficialDeckDetailWord = {
  source: 'vocabulary';
  id: unknown;
  vocabularyId: unknown;
  word: string;
  reading: string;
  meaning: string;
  level: string;
  position: number;
};

export type CustomDeckDetailWord = {
  source: 'custom';
  id: string;
  customWordId: unknown;
  word: string;
  reading: string | null;
  meaning: string | null;
  level: DeckLevel | null;
  position: number;
};

/** One word of a deck as the deck detail shows and practises it. */
export type DeckDetailWord = OfficialDeckDetailWord | CustomDeckDetailWord;

/** A deck item carrying its word's public card row as `vocabulary`, or such a row by itself. */
function officialDeckWord(input: unknown): OfficialDeckDetailWord | null {
  if (!isRecord(input)) return null;
  const row = isRecord(input.vocabulary) ? input.vocabulary : input;
  if (row.id === undefined || row.id === null) return null;
  const card = mapVocabularyRowToCard(row) as VocabularyCard;
  const position = firstPresent(row === input ? undefined : input.position, row.position, 0);
  return {
    source: 'vocabulary',
    id: row.id,
    vocabularyId: row.id,
    word: card.word,
    reading: card.reading,
    meaning: card.meaning,
    level: card.level,
    position: positionValue(position),
  };
}

function customDeckWord(row: unknown): CustomDeckDetailWord | null {
  if (!isRecord(row)) return null;
  const word = normalizeCustomDeckWord(row);
  if (!word) return null;
  return {
    source: 'custom',
    id: `custom-${toText(row.id)}`,
    customWordId: row.id,
    word: word.word,
    reading: word.reading,
    meaning: word.meaning,
    level: word.level,
    position: positionValue(firstPresent(row.position, 0)),
  };
}

/**
 * Official items are numbered from 0 as they are added and custom words from 1 when the editor
 * saves them, so the two series interleave by number; ties fall back to the id as text, which
 * puts official ids (digits) before "custom-" ids.
 */
export function normalizeDeckDetailWords(
  officialItems: readonly unknown[] = [],
  customRows: readonly unknown[] = [],
): DeckDetailWord[] {
  const official = (Array.isArray(officialItems) ? officialItems : []).map(officialDeckWord);
  const custom = (Array.isArray(customRows) ? customRows : []).map(customDeckWord);
  const words = [...official, ...custom].filter((word): word is DeckDetailWord => word !== null);
  return words.sort((a, b) => {
    if (a.position !== b.position) return a.position - b.position;
    const left = toText(a.id);
    const right = toText(b.id);
    return left < right ? -1 : left > right ? 1 : 0;
  });
}

// ---------------------------------------------------------------------------------------------
// Deck picker and profile

/** The word that the learning screen's deck picker adds to a deck. */
export type DeckPickerTarget = {
  vocabularyId: number;
  word: string;
  reading: string;
  level: DeckLevel | '';
};

/** The card may be a `VocabularyCard` or any record with its keys. */
export function buildDeckPickerTargetFromLearningCard(
  card: Partial<VocabularyCard> | UnknownRecord | null | undefined,
): DeckPickerTarget | null {
  if (!isRecord(card)) return null;
  const vocabularyId = wholeVocabularyId(firstPresentOf(card, ['vocabularyId', 'id']));
  if (vocabularyId === null) return null;
  const reading = textValue(firstPresentOf(card, ['reading', 'kana']));
  const word = textValue(firstPresentOf(card, ['word', 'title', 'kanji'])) ?? reading;
  if (word === null) return null;
  return {
    vocabularyId,
    word,
    reading: reading ?? '',
    level: normalizeDeckLevel(card.level) ?? '',
  };
}

/** The decks a profile may show to anyone: records with an id and a title, public by exact flag. */
export function getPublicProfileDecks<T>(decks: readonly T[] | unknown): T[] {
  if (!Array.isArray(decks)) return [];
  return decks.filter((deck): deck is T => {
    if (!isRecord(deck)) return false;
    return (
      toText(deck.id).trim() !== '' &&
      typeof deck.title === 'string' &&
      deck.title.trim() !== '' &&
      deck.isPublic === true
    );
  });
}

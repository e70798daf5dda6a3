/**
 * Decks and deck items: the lists (public decks, a user's decks, one's own, saved ones), creating a
 * deck and changing its visibility (a public deck gets one deck-share post in the feed), adding a
 * word, the deck detail, the editable form of a custom deck, saving a custom deck and saving
 * someone else's deck. Every operation catches its failures and answers with its empty value;
 * the list reads asked with `throwOnError` reject instead (see `ReadOptions`).
 *
 * Reads switch off the backend client's automatic retry of idempotent requests: an operation
 * fails once and at once with its failure value, and the screen decides whether to try again.
 */
import { supabase } from '@/frame/backend/supabase';
import { logger } from '@/frame/logger';

import { getSignedInUserId } from './auth-user';
import {
  buildCreateDeckPayload,
  buildDeckItemPayload,
  buildDeckMutationPayload,
  normalizeDeckDetailWords,
  normalizeDeckLevel,
  type DeckDetailWord,
  type DeckLevel,
  type DeckMutationInput,
} from './deck-payloads';
import { getPublicVocabularyCards } from './public-vocabulary';
import { throwIfAsked, type ReadOptions } from './read-failure';
import {
  countValue,
  errorMessage,
  isRecord,
  joinedRecord,
  vocabularyIdValue,
  type UnknownRecord,
} from './value-rules';

/** A deck in a list. */
export type DeckRow = {
  id: string;
  title: string;
  coverChar: string;
  level: DeckLevel | null;
  itemCount: number;
  saveCount: number;
  ratingAvg: number;
  ratingCount: number;
  isPublic: boolean;
};

export type SavedDeckRow = DeckRow & { ownerName: string };

export type PublicDeckRow = {
  id: string;
  ownerId: string | null;
  ownerName: string | null;
  title: string;
  coverChar: string;
  level: DeckLevel | null;
  itemCount: number;
  saveCount: number;
  ratingAvg: number;
  ratingCount: number;
  saved: boolean;
};

export type DeckOwnerProfile = {
  username: string | null;
  display_name: string | null;
  avatar_url: string | null;
};

/** The `decks` row of the deck detail, in the backend's own names. */
export type DeckDetailRow = {
  id: string;
  title: string;
  cover_char: string | null;
  level: string | null;
  item_count: number | null;
  save_count: number | null;
  rating_avg: number | null;
  rating_count: number | null;
  owner_id: string;
  owner: DeckOwnerProfile | null;
};

export type DeckCustomWordRow = {
  id: string;
  word: string;
  reading: string | null;
  meaning: string | null;
  level: string | null;
  position: number;
};

export type DeckDetail = {
  deck: DeckDetailRow;
  /** The official words as public vocabulary card rows, in deck order. */
  items: UnknownRecord[];
  customWords: DeckCustomWordRow[];
  words: DeckDetailWord[];
  saved: boolean;
};

export type DeckLoadError = { loadError: true };

export type EditableDeck = {
  deck: {
    id: string;
    title: string;
    coverChar: string;
    level: string | null;
    isPublic: boolean;
    itemCount: number;
  };
  words: DeckCustomWordRow[];
};

export type CreateDeckInput = {
  title: unknown;
  coverChar?: unknown;
  level?: unknown;
  isPublic?: unknown;
};

export type SaveCustomDeckInput = DeckMutationInput & { deckId?: string | null };

const DECK_ROW_COLUMNS =
  'id,title,cover_char,level,item_count,save_count,rating_avg,rating_count,is_public';
const SAVED_DECK_COLUMNS =
  'created_at, deck:deck_id(id,title,cover_char,level,is_public,item_count,save_count,rating_avg,rating_count,owner_id, owner:owner_id(username,display_name))';
const DECK_DETAIL_COLUMNS =
  'id,title,cover_char,level,item_count,save_count,rating_avg,rating_count,owner_id, owner:owner_id(username,display_name,avatar_url)';
const CUSTOM_WORD_COLUMNS = 'id, word, reading, meaning, level, position';
const EDITABLE_DECK_COLUMNS = 'id,title,cover_char,level,is_public,item_count,owner_id';

const NOT_FOUND_CODE = 'PGRST116';
const UNIQUE_VIOLATION_CODE = '23505';

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function optionalText(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

function ratingValue(value: unknown): number {
  if (value === undefined || value === null) return 0;
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

/** A `decks` row or a row of `get_user_decks` as a `DeckRow`. */
export function mapDeckRow(row: unknown): DeckRow {
  const r: UnknownRecord = isRecord(row) ? row : {};
  return {
    id: text(r.id),
    title: text(r.title),
    coverChar: text(r.cover_char),
    level: normalizeDeckLevel(r.level),
    itemCount: countValue(r.item_count),
    saveCount: countValue(r.save_count),
    ratingAvg: ratingValue(r.rating_avg),
    ratingCount: countValue(r.rating_count),
    isPublic: Boolean(r.is_public),
  };
}

export function mapPublicDeckRow(row: unknown): PublicDeckRow {
  const r: UnknownRecord = isRecord(row) ? row : {};
  return {
    id: text(r.id),
    ownerId: optionalText(r.owner_id),
    ownerName: optionalText(r.owner_name),
    title: text(r.title),
    coverChar: text(r.cover_char),
    level: normalizeDeckLevel(r.level),
    itemCount: countValue(r.item_count),
    saveCount: countValue(r.save_count),
    ratingAvg: ratingValue(r.rating_avg),
    ratingCount: countValue(r.rating_count),
    saved: Boolean(r.saved),
  };
}

function hasRows<T>(data: T[] | null | undefined): data is T[] {
  return Array.isArray(data) && data.length > 0;
}

// ---------------------------------------------------------------------------------------------
// Lists

export async function getPublicDecks(
  limit = 20,
  options: ReadOptions = {},
): Promise<PublicDeckRow[] | null> {
  try {
    const { data, error } = await supabase.rpc('get_public_decks', { p_limit: limit });
    if (error) {
      throwIfAsked('getPublicDecks', error, options);
      return null;
    }
    if (!hasRows(data as unknown[] | null)) return null;
    const rows = (data as unknown[]).filter(isRecord);
    return rows.length > 0 ? rows.map(mapPublicDeckRow) : null;
  } catch (error) {
    logger.warn('getPublicDecks:', errorMessage(error));
    if (options.throwOnError) throw error;
    return null;
  }
}

export async function getUserDecks(
  userId: string | null | undefined,
  options: ReadOptions = {},
): Promise<DeckRow[] | null> {
  if (!userId) return null;
  try {
    const { data, error } = await supabase.rpc('get_user_decks', { p_user_id: userId });
    if (error) {
      throwIfAsked('getUserDecks', error, options);
      return null;
    }
    if (!Array.isArray(data)) return null;
    return (data as unknown[]).map(mapDeckRow);
  } catch (error) {
    logger.warn('getUserDecks:', errorMessage(error));
    if (options.throwOnError) throw error;
    return null;
  }
}

export async function getMyDecks(): Promise<DeckRow[]> {
  try {
    const userId = await getSignedInUserId();
    if (!userId) return [];
    const decks = await getUserDecks(userId);
    return Array.isArray(decks) ? decks : [];
  } catch (error) {
    logger.warn('getMyDecks:', errorMessage(error));
    return [];
  }
}

/** Decks of others that the learner saved, newest save first; deleted decks drop out. */
export async function getSavedDecks(): Promise<SavedDeckRow[] | null> {
  try {
    const userId = await getSignedInUserId();
    if (!userId) return [];
    const { data, error } = await supabase
      .from('deck_saves')
      .select(SAVED_DECK_COLUMNS)
      .eq('user_id', userId)
      .order('created_at', { ascending: false })
      .retry(false);
    if (error) {
      logger.warn('getSavedDecks:', errorMessage(error));
      return null;
    }
    const saves = Array.isArray(data) ? (data as unknown[]) : [];
    const result: SavedDeckRow[] = [];
    for (const save of saves) {
      const deck = joinedRecord(isRecord(save) ? save.deck : null);
      // One's own decks never count as saved, whatever the backend kept.
      if (text(deck.id) === '' || text(deck.owner_id) === userId) continue;
      const owner = joinedRecord(deck.owner);
      result.push({
        ...mapDeckRow(deck),
        ownerName: text(owner.display_name) || text(owner.username),
      });
    }
    return result;
  } catch (error) {
    logger.warn('getSavedDecks:', errorMessage(error));
    return null;
  }
}

// ---------------------------------------------------------------------------------------------
// Creating a deck and its visibility

/**
 * Makes sure the learner's public deck has its one deck-share post. A failed look-up makes no
 * post: inserting blindly after a failed read is how a deck ends up shared twice.
 */
export async function ensureDeckSharePost(deckId: string | null | undefined): Promise<boolean> {
  try {
    const userId = await getSignedInUserId();
    const deck = text(deckId).trim();
    if (!userId || deck === '') return false;
    const { data: existing, error: lookupError } = await supabase
      .from('posts')
      .select('id')
      .eq('author_id', userId)
      .eq('kind', 'deck_share')
      .eq('deck_id', deck)
      .limit(1)
      .maybeSingle()
      .retry(false);
    if (lookupError) {
      logger.warn('ensureDeckSharePost:', errorMessage(lookupError));
      return false;
    }
    if (existing) return true;
    const { error } = await supabase.from('posts').insert({
      author_id: userId,
      kind: 'deck_share',
      deck_id: deck,
      meta: { source: 'deck_manager' },
    });
    if (error) {
      logger.warn('ensureDeckSharePost insert:', errorMessage(error));
      return false;
    }
    return true;
  } catch (error) {
    logger.warn('ensureDeckSharePost:', errorMessage(error));
    return false;
  }
}

/**
 * The deck row a write read back; a public deck also gets its one share post. The share post is a
 * courtesy: a failure there never fails the deck itself.
 */
async function deckRowWithSharePost(
  label: string,
  { data, error }: { data: unknown; error: unknown },
): Promise<DeckRow | null> {
  if (error || !data) {
    logger.warn(label, errorMessage(error ?? 'no row'));
    return null;
  }
  const row = mapDeckRow(data);
  if (row.isPublic) await ensureDeckSharePost(row.id);
  return row;
}

export async function createDeck(input: CreateDeckInput): Promise<DeckRow | null> {
  try {
    const userId = await getSignedInUserId();
    if (!userId) return null;
    const payload = buildCreateDeckPayload({
      userId,
      title: input?.title,
      coverChar: input?.coverChar,
      level: input?.level,
      isPublic: input?.isPublic,
    });
    const written = await supabase.from('decks').insert(payload).select(DECK_ROW_COLUMNS).single();
    return await deckRowWithSharePost('createDeck insert:', written);
  } catch (error) {
    logger.warn('createDeck:', errorMessage(error));
    return null;
  }
}

/** Making a deck private leaves its share post in place; making it public again reuses it. */
export async function updateDeckVisibility(
  deckId: string,
  isPublic: unknown,
): Promise<DeckRow | null> {
  try {
    const written = await supabase
      .from('decks')
      .update({ is_public: isPublic === true })
      .eq('id', deckId)
      .select(DECK_ROW_COLUMNS)
      .single();
    return await deckRowWithSharePost('updateDeckVisibility:', written);
  } catch (error) {
    logger.warn('updateDeckVisibility:', errorMessage(error));
    return null;
  }
}

// ---------------------------------------------------------------------------------------------
// Deck items

/** Appends the word to the deck; a word that is already there counts as added. */
export async function addVocabularyToDeck(
  deckId: unknown,
  vocabularyId: unknown,
): Promise<boolean> {
  try {
    // Checked before the count so an invalid word costs no request.
    const checked = buildDeckItemPayload({ deckId, vocabularyId });
    const { count, error: countError } = await supabase
      .from('deck_items')
      .select('*', { count: 'exact', head: true })
      .eq('deck_id', checked.deck_id)
      .retry(false);
    if (countError) logger.warn('addVocabularyToDeck count:', errorMessage(countError));
    const item = buildDeckItemPayload({
      deckId: checked.deck_id,
      vocabularyId: checked.vocabulary_id,
      position: countError ? 0 : countValue(count),
    });
    const { error } = await supabase.from('deck_items').insert(item);
    if (!error || error.code === UNIQUE_VIOLATION_CODE) return true;
    logger.warn('addVocabularyToDeck insert:', errorMessage(error));
    return false;
  } catch (error) {
    logger.warn('addVocabularyToDeck:', errorMessage(error));
    return false;
  }
}

function recordRows(data: unknown): UnknownRecord[] {
  return Array.isArray(data) ? (data as unknown[]).filter(isRecord) : [];
}

function customWordRows(data: unknown): DeckCustomWordRow[] {
  return recordRows(data) as DeckCustomWordRow[];
}

/** The deck with its words; null when there is no such deck, `{ loadError: true }` on failure. */
export async function getDeckDetail(
  deckId: string | null | undefined,
): Promise<DeckDetail | DeckLoadError | null> {
  const id = text(deckId).trim();
  if (id === '') return null;
  try {
    const { data: deck, error } = await supabase
      .from('decks')
      .select(DECK_DETAIL_COLUMNS)
      .eq('id', id)
      .single()
      .retry(false);
    if (error) return error.code === NOT_FOUND_CODE ? null : { loadError: true };
    if (!deck) return null;

    const [itemsReply, customReply] = await Promise.all([
      supabase
        .from('deck_items')
        .select('position, vocabulary_id')
        .eq('deck_id', id)
        .order('position', { ascending: true })
        .retry(false),
      supabase
        .from('deck_custom_words')
        .select(CUSTOM_WORD_COLUMNS)
        .eq('deck_id', id)
        .order('position', { ascending: true })
        .retry(false),
    ]);
    const itemRows = itemsReply.error ? [] : recordRows(itemsReply.data);
    const customWords = customReply.error ? [] : customWordRows(customReply.data);

    const cards = await getPublicVocabularyCards(itemRows.map((item) => item.vocabulary_id));
    const cardsById = new Map<number, UnknownRecord>();
    for (const card of cards) {
      const cardId = vocabularyIdValue(card?.id);
      if (cardId !== null && !cardsById.has(cardId)) cardsById.set(cardId, card);
    }
    const matched: { position: unknown; vocabulary: UnknownRecord }[] = [];
    for (const item of itemRows) {
      const itemId = vocabularyIdValue(item.vocabulary_id);
      const card = itemId === null ? undefined : cardsById.get(itemId);
      if (card) matched.push({ position: item.position, vocabulary: card });
    }

    const userId = await getSignedInUserId();
    let saved = false;
    if (userId) {
      const { data: save, error: saveError } = await supabase
        .from('deck_saves')
        .select('user_id')
        .eq('deck_id', id)
        .eq('user_id', userId)
        .maybeSingle()
        .retry(false);
      saved = !saveError && Boolean(save);
    }

    return {
      deck: deck as unknown as DeckDetailRow,
      items: matched.map((entry) => entry.vocabulary),
      customWords,
      words: normalizeDeckDetailWords(matched, customWords),
      saved,
    };
  } catch (error) {
    logger.warn('getDeckDetail:', errorMessage(error));
    return { loadError: true };
  }
}

/**
 * The custom deck as the editor's form needs it. Only the owner may edit a deck, so anybody
 * else's deck (or any deck while signed out) gives none, as does a deck that does not exist.
 */
export async function getEditableDeck(
  deckId: string | null | undefined,
): Promise<EditableDeck | null> {
  const id = text(deckId).trim();
  if (id === '') return null;
  try {
    const { data: deck, error } = await supabase
      .from('decks')
      .select(EDITABLE_DECK_COLUMNS)
      .eq('id', id)
      .single()
      .retry(false);
    if (error || !isRecord(deck)) return null;
    const userId = await getSignedInUserId();
    if (!userId || text(deck.owner_id) !== userId) return null;
    const { data: words, error: wordsError } = await supabase
      .from('deck_custom_words')
      .select(CUSTOM_WORD_COLUMNS)
      .eq('deck_id', id)
      .order('position', { ascending: true })
      .retry(false);
    if (wordsError) return null;
    return {
      deck: {
        id: text(deck.id),
        title: text(deck.title),
        coverChar: text(deck.cover_char),
        level: optionalText(deck.level),
        isPublic: Boolean(deck.is_public),
        itemCount: countValue(deck.item_count),
      },
      words: customWordRows(words),
    };
  } catch (error) {
    logger.warn('getEditableDeck:', errorMessage(error));
    return null;
  }
}

/** Saves a custom deck with its typed words in one call; a new deck has no `deckId`. */
export async function saveCustomDeck(input: SaveCustomDeckInput): Promise<{ id: string } | null> {
  try {
    const userId = await getSignedInUserId();
    if (!userId) return null;
    const { deck, words } = buildDeckMutationPayload(input, userId);
    if (!deck.title || words.length === 0) return null;
    const deckId = text(input?.deckId).trim();
    const { data, error } = await supabase.rpc('save_custom_deck', {
      p_deck_id: deckId === '' ? null : deckId,
      p_title: deck.title,
      p_cover_char: deck.cover_char,
      p_level: deck.level,
      p_is_public: deck.is_public,
      p_words: words,
    });
    if (error || data === null || data === undefined || data === '') {
      logger.warn('saveCustomDeck:', errorMessage(error ?? 'no deck id'));
      return null;
    }
    return { id: String(data) };
  } catch (error) {
    logger.warn('saveCustomDeck:', errorMessage(error));
    return null;
  }
}

/** Saves or unsaves someone else's deck; the new save count, or null so the caller rolls back. */
export async function toggleDeckSave(deckId: string): Promise<number | null> {
  try {
    const { data, error } = await supabase.rpc('toggle_deck_save', { p_deck_id: deckId });
    if (error) return null;
    return countValue(data);
  } catch (error) {
    logger.warn('toggleDeckSave:', errorMessage(error));
    return null;
  }
}

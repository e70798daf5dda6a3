/**
 * The reading deck: the learner's own deck whose cover is "📖", the first such deck that
 * `getMyDecks` lists, made on the first word saved from an article. Nothing else marks it, so a
 * deck the learner made by hand with that cover is taken as it, and renaming it keeps it one.
 */
import { addVocabularyToDeck, createDeck, getMyDecks, type DeckRow } from '@/data/decks';
import { errorMessage } from '@/frame/error-message';
import type { TranslationKey } from '@/frame/i18n';
import { logger } from '@/frame/logger';

export const READING_DECK_COVER = '📖';
export const READING_DECK_LEVEL = 'N3';

export type ReadingDeck = DeckRow;

export type ReadingDeckFailureKey =
  | 'articleWordModal.errInvalidId'
  | 'articleWordModal.errDeckCreateFailed'
  | 'articleWordModal.errAddFailed'
  | 'articleWordModal.errorMsg';

export type AddToReadingDeckResult =
  { success: true; deckTitle: string } | { success: false; messageKey: ReadingDeckFailureKey };

type Translate = (key: TranslationKey) => string;

function hasId(value: unknown): boolean {
  return value !== null && value !== undefined && String(value).trim() !== '';
}

/** The title of a new reading deck, in the interface language of the moment. */
export function readingDeckTitle(translate: unknown): string {
  const key: TranslationKey = 'articleWordModal.deckFallback';
  const text = typeof translate === 'function' ? (translate as Translate)(key) : key;
  return `${READING_DECK_COVER} ${text}`;
}

async function findOrCreateReadingDeck(translate: unknown): Promise<DeckRow | null> {
  const decks = await getMyDecks();
  const found = decks.find((deck) => deck.coverChar === READING_DECK_COVER);
  if (found) return found;
  return createDeck({
    title: readingDeckTitle(translate),
    coverChar: READING_DECK_COVER,
    level: READING_DECK_LEVEL,
    isPublic: false,
  });
}

async function addNow(vocabularyId: unknown, translate: unknown): Promise<AddToReadingDeckResult> {
  try {
    if (!hasId(vocabularyId))
      return { success: false, messageKey: 'articleWordModal.errInvalidId' };
    const deck = await findOrCreateReadingDeck(translate);
    if (!deck || !hasId(deck.id)) {
      return { success: false, messageKey: 'articleWordModal.errDeckCreateFailed' };
    }
    const added = await addVocabularyToDeck(deck.id, vocabularyId);
    if (!added) return { success: false, messageKey: 'articleWordModal.errAddFailed' };
    return { success: true, deckTitle: deck.title };
  } catch (error) {
    logger.warn('addWordToReadingDeck error:', errorMessage(error));
    return { success: false, messageKey: 'articleWordModal.errorMsg' };
  }
}

// Adds run one after another, so two quick adds before the deck exists find or make one deck.
let running: Promise<unknown> = Promise.resolve();

/** Adds the word to the reading deck; a word already there counts as added. Never fails. */
export function addWordToReadingDeck(
  vocabularyId: unknown,
  translate: unknown,
): Promise<AddToReadingDeckResult> {
  const next = running.then(() => addNow(vocabularyId, translate));
  running = next.catch(() => undefined);
  return next;
}

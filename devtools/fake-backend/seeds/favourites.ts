import { createHash, randomUUID } from 'node:crypto';

import type { FakeBackend } from '../backend';
import { FakeRpcError } from '../rpc';
import type { Row } from '../types';
import { DEMO_AUTHORS } from './community';

/**
 * What the favourites hub, the deck page and the custom deck editor read and write beyond the
 * community's own rows: the function `save_custom_deck`, and, with `sampleFor`, that learner's
 * decks (one public deck of typed and official words), two public decks of sample authors that
 * the learner saved, a third one saved before its owner made it private (the hub leaves it out,
 * its page answers "not found"), and three saved sentences. Install after every `reset()`, after
 * `installCommunity` (the sample authors' profiles and deck come from there).
 *
 * `save_custom_deck` plays the backend's function: a signed-in caller only; a new deck when
 * `p_deck_id` is null, else the caller's own deck (anybody else's, or one that does not exist,
 * answers "deck_not_found", so a deck id is no key to someone else's deck); the title is
 * required and every word needs its text and a position; the deck's typed words are replaced by
 * `p_words`, its official items stay, and `item_count` counts both. It answers the deck's id.
 */

export const FAVOURITES_DECK_IDS = {
  travel: 'f6150000-0000-4000-8000-000000000001',
  kitchen: 'f6150000-0000-4000-8000-000000000002',
  secret: 'f6150000-0000-4000-8000-000000000003',
} as const;

export type FavouritesOptions = { sampleFor?: string; now?: Date };

const LEVELS = new Set(['N5', 'N4', 'N3', 'N2', 'N1']);

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function optionalText(value: unknown): string | null {
  const trimmed = text(value);
  return trimmed === '' ? null : trimmed;
}

function isRecord(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function checkedWords(value: unknown): Row[] {
  if (!Array.isArray(value) || value.length === 0) {
    throw new FakeRpcError('22023', 'words_required');
  }
  return value.map((entry) => {
    if (!isRecord(entry) || text(entry.word) === '') {
      throw new FakeRpcError('22023', 'word_required');
    }
    const position = Number(entry.position);
    if (!Number.isInteger(position) || position < 1) {
      throw new FakeRpcError('22023', 'invalid_position');
    }
    const level = optionalText(entry.level);
    return {
      word: text(entry.word),
      reading: optionalText(entry.reading),
      meaning: optionalText(entry.meaning),
      level: level !== null && LEVELS.has(level) ? level : null,
      position,
    };
  });
}

function registerSaveCustomDeck(fake: FakeBackend): void {
  fake.rpc.register('save_custom_deck', ({ args, userId, db }) => {
    if (!userId) throw new FakeRpcError('P0001', 'not_authenticated');
    const title = text(args.p_title);
    if (title === '') throw new FakeRpcError('22023', 'title_required');
    const words = checkedWords(args.p_words);
    const decks = db.table('decks');
    const requested = args.p_deck_id;
    let deck: Row | undefined;
    if (requested === null || requested === undefined) {
      deck = {
        id: randomUUID(),
        owner_id: userId,
        save_count: 0,
        rating_avg: null,
        rating_count: 0,
      };
      decks.push(deck);
    } else {
      deck = decks.find((row) => row.id === requested && row.owner_id === userId);
      if (!deck) throw new FakeRpcError('P0001', 'deck_not_found');
    }
    const level = optionalText(args.p_level);
    deck.title = title;
    deck.cover_char = optionalText(args.p_cover_char) ?? [...title][0];
    deck.level = level !== null && LEVELS.has(level) ? level : null;
    deck.is_public = args.p_is_public === true;

    const custom = db.table('deck_custom_words');
    for (let i = custom.length - 1; i >= 0; i -= 1) {
      if (custom[i].deck_id === deck.id) custom.splice(i, 1);
    }
    for (const word of words) custom.push({ id: randomUUID(), deck_id: deck.id, ...word });
    const items = db.table('deck_items').filter((row) => row.deck_id === deck.id).length;
    deck.item_count = items + words.length;
    return deck.id;
  });
}

function sampleRows(learnerId: string, now: Date): Record<string, Row[]> {
  const at = (minutesAgo: number) => new Date(now.getTime() - minutesAgo * 60000).toISOString();
  const { yui, kenta, sora } = DEMO_AUTHORS;
  const { travel, kitchen, secret } = FAVOURITES_DECK_IDS;
  const deck = (row: Row): Row => ({ rating_avg: null, rating_count: 0, save_count: 0, ...row });
  const word = (
    deckId: string,
    n: number,
    w: string,
    reading: string,
    meaning: string,
    level: string | null,
  ) => ({
    id: `${deckId.slice(0, 24)}${String(100 + n).padStart(12, '0')}`,
    deck_id: deckId,
    word: w,
    reading,
    meaning,
    level,
    position: n,
  });
  return {
    decks: [
      deck({
        id: travel,
        owner_id: learnerId,
        title: '旅の言葉',
        cover_char: '旅',
        level: 'N5',
        is_public: true,
        item_count: 5,
      }),
      deck({
        id: kitchen,
        owner_id: yui,
        title: '台所の言葉',
        cover_char: '',
        level: null,
        is_public: true,
        item_count: 4,
        save_count: 2,
        rating_avg: 4.8,
        rating_count: 6,
      }),
      deck({
        id: secret,
        owner_id: kenta,
        title: '下書きの単語',
        cover_char: '下',
        level: 'N4',
        is_public: false,
        item_count: 1,
        save_count: 1,
      }),
    ],
    deck_items: [
      { deck_id: travel, vocabulary_id: 1, position: 0 },
      { deck_id: travel, vocabulary_id: 3, position: 4 },
      { deck_id: kitchen, vocabulary_id: 3, position: 1 },
      { deck_id: kitchen, vocabulary_id: 1, position: 2 },
      { deck_id: kitchen, vocabulary_id: 5, position: 3 },
      { deck_id: 'community-demo-deck', vocabulary_id: 8, position: 0 },
      { deck_id: 'community-demo-deck', vocabulary_id: 2, position: 1 },
      { deck_id: 'community-demo-deck', vocabulary_id: 7, position: 2 },
      { deck_id: 'community-demo-deck', vocabulary_id: 6, position: 3 },
    ],
    deck_custom_words: [
      word(travel, 1, '切符', 'きっぷ', 'ticket', 'N4'),
      word(travel, 2, '改札', 'かいさつ', 'ticket gate', 'N3'),
      word(travel, 3, '乗り換え', 'のりかえ', 'change of trains', null),
      word(kitchen, 4, '包丁', 'ほうちょう', 'kitchen knife', 'N3'),
      word(secret, 1, '下書き', 'したがき', 'draft', 'N3'),
    ],
    deck_saves: [
      { deck_id: 'community-demo-deck', user_id: learnerId, created_at: at(60) },
      { deck_id: 'community-demo-deck', user_id: yui, created_at: at(300) },
      { deck_id: 'community-demo-deck', user_id: kenta, created_at: at(400) },
      { deck_id: kitchen, user_id: learnerId, created_at: at(30) },
      { deck_id: kitchen, user_id: sora, created_at: at(500) },
      { deck_id: secret, user_id: learnerId, created_at: at(20) },
    ],
    // The sentence service's seed saves one more for the same learner; these stay clear of the
    // lab's sample sentences, which the lab shows unsaved.
    user_saved_sentences: [
      {
        id: 'f6150000-0000-4000-8000-0000000000a1',
        user_id: learnerId,
        sentence: '駅まで歩いて十分です。',
        reading: 'えきまであるいてじゅっぷんです。',
        translation: '走到车站要十分钟。',
        analysis: {
          sentence: '駅まで歩いて十分です。',
          reading: 'えきまであるいてじゅっぷんです。',
          translation: '走到车站要十分钟。',
        },
        created_at: at(90),
      },
      {
        id: 'f6150000-0000-4000-8000-0000000000a2',
        user_id: learnerId,
        sentence: '週末は友だちと山に登りました。',
        reading: 'しゅうまつはともだちとやまにのぼりました。',
        translation: 'At the weekend I climbed a mountain with a friend.',
        analysis: null,
        created_at: at(60 * 26),
      },
    ],
  };
}

export function installFavourites(
  fake: FakeBackend,
  { sampleFor, now = new Date() }: FavouritesOptions = {},
): void {
  registerSaveCustomDeck(fake);
  if (!sampleFor) return;
  const rows = sampleRows(sampleFor, now);
  // Seeded rows get no column defaults: the hash is the one the backend's column computes.
  rows.user_saved_sentences = rows.user_saved_sentences.map((row) => ({
    ...row,
    sentence_hash: createHash('sha256').update(String(row.sentence)).digest('hex'),
  }));
  fake.db.seed(rows);
}

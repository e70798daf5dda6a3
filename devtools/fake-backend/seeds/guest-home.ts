import type { FakeBackend } from '../backend';
import { FakeRpcError, type RpcContext } from '../rpc';
import type { Row } from '../types';

/**
 * What the guest home and the blocked-users list read beyond the community seed:
 *
 * - `get_public_decks` (the public decks, most saved first, with their owner's name and whether
 *   the caller saved each) and `get_trending_words` (words with the most learners, from a
 *   learner count per word that tests and the demo set), both over whatever rows the tables hold;
 * - for the demo, three more public decks and a week of trending counts over the demo words;
 * - with `learnerId`, three users that learner has blocked: one with a name, one with only a
 *   username, one with neither.
 *
 * Install after every `reset()`, after `installCommunity` (the decks' owners are its authors).
 */

/** Ids of this seed's own rows (uuid prefix b7200000). */
export const GUEST_HOME_IDS = {
  blockedNamed: 'b7200000-0000-4000-8000-000000000001',
  blockedUsernameOnly: 'b7200000-0000-4000-8000-000000000002',
  blockedNameless: 'b7200000-0000-4000-8000-000000000003',
  deckGreetings: 'b7200000-0000-4000-8000-0000000000d1',
  deckKitchen: 'b7200000-0000-4000-8000-0000000000d2',
  deckWeather: 'b7200000-0000-4000-8000-0000000000d3',
} as const;

/** Learners per vocabulary id over the last week, as the trending function counts them. */
export type TrendingCounts = Record<number, number>;

const DEMO_TRENDING: TrendingCounts = { 1: 31, 2: 12, 3: 27, 4: 44, 5: 9, 6: 18, 7: 22, 8: 15 };

function positiveInteger(value: unknown, name: string): number {
  const number = Number(value);
  if (!Number.isInteger(number) || number < 1) {
    throw new FakeRpcError('22023', `invalid ${name}`);
  }
  return number;
}

function ownerName(context: RpcContext, ownerId: unknown): string | null {
  const owner = context.db.table('profiles').find((row) => row.id === ownerId);
  return (owner?.display_name as string) || (owner?.username as string) || null;
}

/** Registers the two functions; `trending` holds the learner counts (none: no trending words). */
export function registerGuestHomeRpcs(fake: FakeBackend, trending: TrendingCounts = {}): void {
  fake.rpc.register('get_public_decks', (context) => {
    const limit = positiveInteger(context.args.p_limit, 'limit');
    const saves = context.db.table('deck_saves');
    return context.db
      .table('decks')
      .filter((deck) => deck.is_public === true)
      .sort(
        (a, b) =>
          Number(b.save_count ?? 0) - Number(a.save_count ?? 0) ||
          Number(b.rating_avg ?? 0) - Number(a.rating_avg ?? 0),
      )
      .slice(0, limit)
      .map((deck) => ({
        id: deck.id,
        owner_id: deck.owner_id,
        owner_name: ownerName(context, deck.owner_id),
        title: deck.title,
        cover_char: deck.cover_char,
        level: deck.level ?? null,
        item_count: deck.item_count ?? 0,
        save_count: deck.save_count ?? 0,
        rating_avg: deck.rating_avg ?? null,
        rating_count: deck.rating_count ?? 0,
        saved: saves.some((save) => save.deck_id === deck.id && save.user_id === context.userId),
      }));
  });

  fake.rpc.register('get_trending_words', (context) => {
    positiveInteger(context.args.p_days, 'days');
    const limit = positiveInteger(context.args.p_limit, 'limit');
    const words = context.db.table('vocabulary');
    return Object.entries(trending)
      .map(([id, learners]) => ({ word: words.find((row) => row.id === Number(id)), learners }))
      .filter((entry): entry is { word: Row; learners: number } => entry.word !== undefined)
      .sort((a, b) => b.learners - a.learners || Number(a.word.id) - Number(b.word.id))
      .slice(0, limit)
      .map(({ word, learners }) => ({
        vocabulary_id: word.id,
        kanji: word.kanji ?? '',
        kana: word.kana ?? '',
        learners,
      }));
  });
}

/**
 * The words of the three decks: the demo's first words (`seeds/demo.ts`, `seeds/learned-words.ts`),
 * kitchen words (`seeds/learning.ts`, `seeds/search.ts`, `seeds/sekki-challenge.ts`) and the
 * weather and seasons (`seeds/learning.ts`, `seeds/sekki-challenge.ts`).
 */
const DECK_WORDS = {
  first: [1, 2, 3, 4, 5, 6, 7, 8, 4101, 4102],
  kitchen: [4002, 3101, 3102, 3103, 3104, 3105, 4127, 4120, 6508, 6509],
  weather: [3118, 3119, 3120, 6501, 6503, 6504, 6505, 6507, 7],
} as const;

export type GuestHomeInstallOptions = {
  /** The learner who gets the three blocked users. */
  learnerId?: string;
  /** Deck owners: profiles the community seed already holds. */
  deckOwners?: readonly string[];
  now?: Date;
};

/** The demo's decks, trending counts and blocked users, with the two functions. */
export function installGuestHome(
  fake: FakeBackend,
  { learnerId, deckOwners = [], now = new Date() }: GuestHomeInstallOptions = {},
): void {
  const at = (minutesAgo: number) => new Date(now.getTime() - minutesAgo * 60000).toISOString();
  const owner = (index: number) => deckOwners[index % Math.max(deckOwners.length, 1)] ?? null;
  const ids = GUEST_HOME_IDS;
  const deck = (id: string, index: number, over: Row) => ({
    id,
    owner_id: owner(index),
    is_public: true,
    rating_count: 4,
    ...over,
  });
  fake.db.seed({
    decks: [
      deck(ids.deckGreetings, 0, {
        title: 'はじめの十語',
        cover_char: '始',
        level: 'N5',
        item_count: DECK_WORDS.first.length,
        save_count: 8,
        rating_avg: 4.25,
      }),
      deck(ids.deckKitchen, 1, {
        title: '台所のことば',
        cover_char: '台',
        level: 'N4',
        item_count: DECK_WORDS.kitchen.length,
        save_count: 5,
        rating_avg: 4.8,
      }),
      deck(ids.deckWeather, 2, {
        title: '天気と季節',
        cover_char: '天',
        level: null,
        item_count: DECK_WORDS.weather.length,
        // Enough saves to stay among the four most saved beside the demo's other public decks.
        save_count: 3,
        rating_avg: null,
        rating_count: 0,
      }),
    ],
    // As many words as each deck counts, words the demo's other seeds hold.
    deck_items: (
      [
        [ids.deckGreetings, DECK_WORDS.first],
        [ids.deckKitchen, DECK_WORDS.kitchen],
        [ids.deckWeather, DECK_WORDS.weather],
      ] as const
    ).flatMap(([deckId, words]) =>
      words.map((vocabularyId, position) => ({
        deck_id: deckId,
        vocabulary_id: vocabularyId,
        position,
      })),
    ),
  });
  if (learnerId) {
    const profile = (id: string, username: string | null, name: string) => ({
      id,
      username,
      display_name: name,
      avatar_url: null,
      exp: 0,
      profile_completed_at: username ? at(60 * 24 * 40) : null,
      ui_language: null,
      account_type: 'user',
    });
    fake.db.seed({
      profiles: [
        profile(ids.blockedNamed, 'haru_loud', 'Haru'),
        profile(ids.blockedUsernameOnly, 'quiet_owl', ''),
        profile(ids.blockedNameless, null, ''),
      ],
      user_blocks: [
        { blocker_id: learnerId, blocked_id: ids.blockedNamed, created_at: at(60 * 24 * 3) },
        { blocker_id: learnerId, blocked_id: ids.blockedUsernameOnly, created_at: at(60 * 24) },
        { blocker_id: learnerId, blocked_id: ids.blockedNameless, created_at: at(90) },
      ],
    });
  }
  registerGuestHomeRpcs(fake, DEMO_TRENDING);
}

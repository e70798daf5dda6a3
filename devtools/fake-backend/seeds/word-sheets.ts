import type { FakeBackend } from '../backend';
import type { Row } from '../types';

import { blockedAuthorsOf } from './community';

/**
 * What the word sheets under a card read: a word's community posts (`get_post_examples`) and the
 * learner's own decks (`get_user_decks`). Posts come from the `posts` table, approved or not yet
 * reviewed, newest first, with the author's profile; decks from `decks`, their word count from
 * `deck_items`. Another user's decks are answered with their public ones only, so a private deck
 * never leaks to a caller who does not own it. With `sampleFor`, a sample author's posts on the demo words and one deck of that
 * learner are seeded too (original sample texts). Install after every `reset()`.
 */

export const SAMPLE_AUTHOR_ID = 'd0d0d0d0-0000-4000-8000-0000000000a1';

export type WordSheetsOptions = { sampleFor?: string };

const EXAMPLE_KINDS = new Set(['note', 'example']);

function sampleRows(learnerId: string): Record<string, Row[]> {
  const at = (minute: number) => new Date(Date.UTC(2026, 0, 10, 9, minute)).toISOString();
  const post = (id: string, vocabularyId: number, kind: string, jp: string, tr: string | null) => ({
    id,
    kind,
    author_id: SAMPLE_AUTHOR_ID,
    vocabulary_id: vocabularyId,
    body_jp: jp,
    body_tr: tr,
    meta: {},
    like_count: 2,
    comment_count: 0,
    review_status: 'approved',
    created_at: at(Number(id.slice(-1))),
  });
  return {
    profiles: [
      {
        id: SAMPLE_AUTHOR_ID,
        username: 'sample_author',
        display_name: 'Mika',
        avatar_url: null,
        account_type: 'user',
      },
    ],
    posts: [
      post(
        'demo-word-post-1',
        1,
        'note',
        '水は「み」と「ず」、水滴がみずみずしい。',
        'Picture drops that look fresh.',
      ),
      post(
        'demo-word-post-2',
        1,
        'example',
        '朝起きたら、まず水を一杯飲みます。',
        'When I wake up, I first drink a glass of water.',
      ),
      post(
        'demo-word-post-3',
        2,
        'example',
        '学校まで歩いて十分です。',
        'School is a ten-minute walk away.',
      ),
      post(
        'demo-word-post-4',
        4,
        'note',
        '猫は「ね」ころぶのが好き。',
        'Cats love to lie down: ne-ko.',
      ),
    ],
    decks: [
      {
        id: 'demo-deck-daily',
        owner_id: learnerId,
        title: '毎日の言葉',
        cover_char: '毎',
        level: 'N5',
        is_public: false,
        // As the database counts the deck's rows.
        item_count: 1,
        save_count: 0,
        rating_count: 0,
      },
    ],
    deck_items: [{ deck_id: 'demo-deck-daily', vocabulary_id: 2, position: 0 }],
  };
}

export function installWordSheets(fake: FakeBackend, { sampleFor }: WordSheetsOptions = {}): void {
  if (sampleFor) fake.db.seed(sampleRows(sampleFor));

  fake.rpc.register('get_post_examples', ({ args, userId }) => {
    const vocabularyId = Number(args.p_vocabulary_id);
    const limit = Math.max(0, Math.floor(Number(args.p_limit) || 0));
    const profiles = new Map(fake.db.table('profiles').map((row) => [row.id, row]));
    const blocked = blockedAuthorsOf(fake, userId);
    const liked = new Set(
      fake.db
        .table('post_likes')
        .filter((row) => userId !== null && row.user_id === userId)
        .map((row) => row.post_id),
    );
    return fake.db
      .table('posts')
      .filter(
        (row) =>
          Number(row.vocabulary_id) === vocabularyId &&
          EXAMPLE_KINDS.has(String(row.kind)) &&
          !blocked.has(row.author_id) &&
          (row.review_status == null || row.review_status === 'approved'),
      )
      .sort((a, b) => String(b.created_at ?? '').localeCompare(String(a.created_at ?? '')))
      .slice(0, limit)
      .map((row) => {
        const author = profiles.get(row.author_id) ?? {};
        return {
          id: row.id,
          author_name: author.display_name || author.username || null,
          author_avatar: author.avatar_url ?? null,
          author_type: author.account_type ?? 'user',
          kind: row.kind,
          body_jp: row.body_jp,
          body_tr: row.body_tr ?? null,
          like_count: row.like_count ?? 0,
          liked: liked.has(row.id),
        };
      });
  });

  fake.rpc.register('get_user_decks', ({ args, userId }) => {
    const owner = args.p_user_id;
    const items = fake.db.table('deck_items');
    const customWords = fake.db.table('deck_custom_words');
    const count = (rows: Row[], deckId: unknown) =>
      rows.filter((row) => row.deck_id === deckId).length;
    return fake.db
      .table('decks')
      .filter((deck) => deck.owner_id === owner && (owner === userId || deck.is_public === true))
      .map((deck) => ({
        ...deck,
        // Official items and typed words both count as the deck's words.
        item_count: count(items, deck.id) + count(customWords, deck.id),
      }));
  });
}

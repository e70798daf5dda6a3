/*
 * Turns loosely shaped backend rows into one post shape, so screens need not know the column
 * spellings. A raw row goes through `mapFeedRow`, which offers several candidate columns for most
 * fields, falls back on the embedded author record, and hands the embedded word to
 * `mapFeedVocabulary`. Neither mapper keeps state or makes a request of its own, and both answer
 * null for a value that is not a record.
 */
import type { PostMeta } from './community-topics';
import {
  countValue,
  firstNonEmpty,
  firstPresent,
  isRecord,
  joinedRecord,
  vocabularyIdValue,
  type UnknownRecord,
} from './value-rules';
import { mapVocabularyRowToCard } from './vocabulary-card';

export type FeedPostKind =
  'example' | 'note' | 'question' | 'photo_scene' | 'deck_share' | 'achievement';

/** The word a post is about, as the feed cards show it. */
export type FeedWordReference = {
  vocabularyId: number | null;
  word: string;
  reading: string;
  meaning: string;
  meaningEn: string;
};

/** One community post as the feeds, the post detail and the saved posts hand it to the screens. */
export type FeedPost = {
  id: string;
  /**
   * The union with `string` lets a kind outside the list through, so code that switches on it
   * needs a default branch.
   */
  kind: FeedPostKind | string;
  authorId: string | null;
  authorName: string | null;
  authorUsername: string | null;
  authorAvatar: string | null;
  authorType: string;
  /**
   * Independent of `vocabulary`: a post can carry an id here while its embedded word is null.
   */
  vocabularyId: number | string | null;
  bodyJp: string | null;
  bodyTr: string | null;
  vocabulary: FeedWordReference | null;
  meta: PostMeta;
  likeCount: number;
  commentCount: number;
  liked: boolean;
  /** Present when the learner's like could not be read: `liked` is then a guess, not the mark. */
  likedUnknown?: true;
  createdAt: string | null;
  topCorrection: unknown;
  deck: unknown;
  reviewStatus: string;
  media: UnknownRecord[];
};

/**
 * Only undefined becomes null. A null argument would come out as the text "null", so the callers
 * below pass a `firstNonEmpty` result and not a raw column.
 */
function optionalText(value: unknown): string | null {
  if (value === undefined) return null;
  return typeof value === 'string' ? value : String(value);
}

export function mapFeedVocabulary(value: unknown): FeedWordReference | null {
  if (!isRecord(value)) return null;
  const card = mapVocabularyRowToCard(value);
  // A card with an empty word counts as no reference at all, so screens can rely on a non-null
  // reference having a word to show.
  if (!card || card.word === '') return null;
  return {
    vocabularyId: vocabularyIdValue(value.id),
    word: card.word,
    reading: card.reading,
    meaning: card.meaning,
    meaningEn: card.meaningEn,
  };
}

/** A `posts` row (with its embeds) or a feed RPC row as a `FeedPost`; null for a non-record. */
export function mapFeedRow(row: unknown): FeedPost | null {
  if (!isRecord(row)) return null;
  // The embedded author is the last candidate for name, username, avatar and type; the row's own
  // columns are offered before it.
  const author = joinedRecord(row.author);
  // Held aside because its type is checked below: 12 and "12" pass through unchanged, while an
  // object or a boolean becomes null.
  const vocabularyId = firstNonEmpty(row.vocabulary_id, row.vocabularyId);
  const meta = firstNonEmpty(row.meta);
  return {
    id: row.id as string,
    kind: row.kind as string,
    authorId: optionalText(firstNonEmpty(row.author_id, row.authorId)),
    authorName: optionalText(firstNonEmpty(row.author_name, row.authorName, author.display_name)),
    authorUsername: optionalText(
      firstNonEmpty(row.author_username, row.authorUsername, author.username),
    ),
    authorAvatar: optionalText(
      firstNonEmpty(row.author_avatar, row.author_avatar_url, row.authorAvatar, author.avatar_url),
    ),
    authorType:
      optionalText(firstNonEmpty(row.author_type, row.authorType, author.account_type)) ?? 'user',
    vocabularyId:
      typeof vocabularyId === 'number' || typeof vocabularyId === 'string' ? vocabularyId : null,
    bodyJp: optionalText(firstNonEmpty(row.body_jp, row.bodyJp)),
    bodyTr: optionalText(firstNonEmpty(row.body_tr, row.bodyTr)),
    vocabulary: mapFeedVocabulary(row.vocabulary),
    meta: isRecord(meta) ? (meta as PostMeta) : {},
    likeCount: countValue(firstPresent(row.like_count, row.likes_count, row.likeCount)),
    commentCount: countValue(firstPresent(row.comment_count, row.comments_count, row.commentCount)),
    liked: Boolean(row.liked),
    createdAt: optionalText(firstNonEmpty(row.created_at, row.createdAt)),
    topCorrection: firstNonEmpty(row.top_correction, row.topCorrection) ?? null,
    deck: firstNonEmpty(row.deck) ?? null,
    reviewStatus: optionalText(firstNonEmpty(row.review_status, row.reviewStatus)) ?? 'approved',
    media: Array.isArray(row.media) ? (row.media as UnknownRecord[]) : [],
  };
}

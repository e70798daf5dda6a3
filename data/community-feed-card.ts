/*
 * Turns a loosely typed post into a card that a screen can draw without further checks, then
 * arranges finished cards into a moments strip or groups of notes. `buildCommunityFeedCard`
 * computes the fields shared by the kinds first, and a switch on the post's kind adds the rest; a
 * kind it does not know becomes an example. Inputs are treated as unknown throughout, so missing
 * or odd values end in a default, null or an empty list. Nothing is kept between calls.
 */
import type { TranslateFunction } from '@/frame/i18n';

import {
  AVATAR_COLORS,
  PHOTO_SCENE_TOPIC,
  isEditablePost,
  normalizeCommunityTopic,
  readCount,
  readMeta,
  readNumber,
  readReviewStatus,
  readText,
  translateLabel,
  type CommunityTopic,
  type ReviewStatus,
} from './community-topics';
import { firstNonEmpty, isNonEmptyValue, isRecord, type UnknownRecord } from './value-rules';

/**
 * The display card of a community post, built from a `FeedPost` for every feed, the saved posts,
 * the comments header and the home tab's community peek. Pure: the translate function and the
 * clock come from the caller.
 */

export type FeedCardType =
  'achievement' | 'note' | 'correction' | 'deck' | 'photoScene' | 'example';

export type FeedCardBadge = { txt: string; tone: 'note' | 'help' | 'primary' };

/**
 * `url` is non-empty on photos built here; a card made elsewhere may leave it empty and carry a
 * `source` instead.
 */
export type FeedCardPhoto = {
  id: string;
  url: string;
  width: number;
  height: number;
  altText: string;
  /** A local image the compose sheet may attach to a card it builds before the upload settles. */
  source?: unknown;
};

/** A piece of an example sentence: plain text, or the highlighted word. */
export type FeedCardSegment = string | { b: string };

export type FeedCardReference = {
  /**
   * Null when the post gives no usable id; the word can still be shown.
   */
  vocabularyId: number | null;
  word: string;
  reading: string;
  meaning: string;
  meaningEn: string;
};

export type FeedCardCorrection = { by: string; byColor: string; old: string; neu: string };

export type FeedCardDeck = {
  deckId: string | null;
  cover: string;
  title: string;
  itemCount: number;
  rating: number;
  saveCount: number;
  /** Set by owners that know the viewer's saved decks; the feed's builder leaves it out. */
  saved?: boolean;
};

/**
 * The required fields are on every card, the optional ones depend on `type`. An absent field means
 * that the type does not use it, null that it does but the post had nothing to fill it.
 */
export type FeedCard = {
  postId: string | null;
  authorId: string | null;
  avatar: string | null;
  authorType: string;
  authorBadge: string | null;
  name: string;
  topic: CommunityTopic | null;
  color: string;
  likes: number;
  liked: boolean;
  /**
   * Present when the learner's like could not be read: the heart shows `liked` (the last mark the
   * screen knew, else not liked), and a tap says what the learner wants instead of toggling.
   */
  likedUnknown?: true;
  comments: number;
  /**
   * Null when there are no photos, except on a scene photo, which keeps an empty list.
   */
  photos: FeedCardPhoto[] | null;
  reviewStatus: ReviewStatus;
  /**
   * The post's own kind, kept beside `type` because unknown kinds also become `example` cards.
   */
  kind: string | null;
  /**
   * The body in one piece, on every type of card; `jp` may hold it split around the highlighted
   * word.
   */
  rawJp: string;
  rawTr: string;
  editable: boolean;
  edited: boolean;
  type: FeedCardType;
  ago: string;
  achievement?: { title: string; sub: string };
  badge?: FeedCardBadge;
  reference?: FeedCardReference | null;
  word?: string | null;
  jp?: FeedCardSegment[] | null;
  tr?: string;
  likeLabel?: string;
  correction?: FeedCardCorrection | null;
  deck?: FeedCardDeck | null;
  sceneType?: string;
  /**
   * From here down, the fields are present only on examples that carry a daily id or date.
   */
  refZh?: string | null;
  refEn?: string | null;
  grammarNote?: string | null;
  grammarNoteEn?: string | null;
  grammarNoteJa?: string | null;
  aiScore?: number | null;
  aiComparison?: string | null;
};

const AGO_SEPARATOR = ' · ';
const CORRECTION_COLOR = '#10B981';

/**
 * `readText` gives an empty text for a missing value; the card uses null for that where a screen
 * has to tell it apart.
 */
function nullIfEmpty(text: string): string | null {
  return text === '' ? null : text;
}

/** 32-bit hash over the UTF-16 units, so a name keeps its colour on every device. */
export function avatarColorFor(text: string): string {
  const source = text === '' ? '?' : text;
  let hash = 0;
  for (let index = 0; index < source.length; index += 1) {
    // `Math.imul` keeps the product within 32 bits and `>>> 0` makes the sum non-negative. For
    // "ab" that is 97 * 31 + 98 = 3105. A negative hash would give a negative remainder and so no
    // colour.
    hash = (Math.imul(hash, 31) + source.charCodeAt(index)) >>> 0;
  }
  return AVATAR_COLORS[hash % AVATAR_COLORS.length];
}

export function buildRelativeTime(
  createdAt: unknown,
  t?: TranslateFunction,
  now: number = Date.now(),
): string {
  // Anything but a text or a number becomes NaN, as an unreadable date does, so a single check
  // below covers both.
  const time =
    typeof createdAt === 'string' || typeof createdAt === 'number'
      ? new Date(createdAt).getTime()
      : NaN;
  const elapsed = Math.floor((now - time) / 60000);
  // At least 1, so a post made seconds ago, or one stamped ahead of this device's clock, reads as
  // one minute old.
  const minutes = Number.isFinite(elapsed) ? Math.max(1, elapsed) : 1;
  if (minutes < 60) return translateLabel(t, 'community.time.minAgo', { n: minutes });
  // Units round down: 1439 minutes are 23 hours, 1440 are 24 and so one day.
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return translateLabel(t, 'community.time.hourAgo', { n: hours });
  return translateLabel(t, 'community.time.dayAgo', { n: Math.floor(hours / 24) });
}

/**
 * Accepts both spellings of the field names. The signed URL is preferred over a public one.
 */
export function buildFeedCardPhotos(value: unknown): FeedCardPhoto[] {
  if (!Array.isArray(value)) return [];
  const photos: FeedCardPhoto[] = [];
  for (const element of value) {
    const photo = isRecord(element) ? element : {};
    const url = readText(
      firstNonEmpty(
        photo.signed_url,
        photo.signedUrl,
        photo.public_url,
        photo.publicUrl,
        photo.url,
      ),
    );
    // A photo without a URL cannot be drawn, so it is left out and the list may be shorter than
    // the input.
    if (url === '') continue;
    photos.push({
      id: readText(photo.id),
      url,
      width: readCount(photo.width),
      height: readCount(photo.height),
      altText: readText(firstNonEmpty(photo.alt_text, photo.altText)),
    });
  }
  return photos;
}

function buildReference(post: UnknownRecord, meta: UnknownRecord): FeedCardReference | null {
  // Tried in this order; the first record with a word wins, and fields are not mixed between
  // candidates.
  const candidates = [post.reference, post.vocabulary, meta.reference];
  for (const candidate of candidates) {
    if (!isRecord(candidate)) continue;
    // A word without kanji is shown by its kana, which then also serves as the reading.
    const word = readText(firstNonEmpty(candidate.word, candidate.kanji, candidate.kana));
    if (word === '') continue;
    const id = readNumber(firstNonEmpty(candidate.vocabularyId, candidate.id));
    return {
      vocabularyId: id === 0 ? null : id,
      word,
      reading: readText(firstNonEmpty(candidate.reading, candidate.kana)),
      meaning: readText(firstNonEmpty(candidate.meaning, candidate.chn)),
      meaningEn: readText(firstNonEmpty(candidate.meaningEn, candidate.meaning_en, candidate.eng)),
    };
  }
  return null;
}

function buildCorrection(value: unknown, t?: TranslateFunction): FeedCardCorrection | null {
  if (!isRecord(value)) return null;
  const old = readText(value.original);
  const neu = readText(value.corrected);
  // One side is enough for a correction; with both empty there is nothing to show.
  if (old === '' && neu === '') return null;
  return {
    by: readText(value.corrector) || translateLabel(t, 'common.anonymous'),
    byColor: CORRECTION_COLOR,
    old,
    neu,
  };
}

/**
 * Null only when the deck is no record at all. An empty record still gives a summary made of
 * defaults.
 */
function buildDeck(value: unknown, t?: TranslateFunction): FeedCardDeck | null {
  if (!isRecord(value)) return null;
  return {
    deckId: nullIfEmpty(readText(value.id)),
    cover: readText(value.cover_char) || '本',
    title: readText(value.title) || translateLabel(t, 'community.kind.deckShare'),
    itemCount: readCount(value.item_count),
    rating: readNumber(value.rating_avg),
    saveCount: readCount(value.save_count),
  };
}

/** The sentence split around each occurrence of the highlighted word. */
export function buildExampleSegments(text: string, word: string | null): FeedCardSegment[] {
  // Without a match the text comes back as one segment, so an empty body gives a list holding an
  // empty text. The test for an empty word also protects the loop, which would never move forward
  // on one.
  if (!word || !text.includes(word)) return [text];
  const segments: FeedCardSegment[] = [];
  let from = 0;
  let at = text.indexOf(word, from);
  // For ねこ、猫が猫を見る。 and 猫, the matches are at 3 and 5. That gives ねこ、, the word, が, the word again,
  // and を見る。 after the loop.
  while (at !== -1) {
    // Skipped when the word opens the sentence or directly follows another match, so no empty
    // piece is added.
    if (at > from) segments.push(text.slice(from, at));
    segments.push({ b: word });
    from = at + word.length;
    at = text.indexOf(word, from);
  }
  if (from < text.length) segments.push(text.slice(from));
  return segments;
}

function buildAiScore(value: unknown): number | null {
  // JSON null and the empty text convert to 0; an absent key stays without a score.
  const number = Number(value);
  // Text that is no number has no score, rather than a score of 0.
  if (!Number.isFinite(number)) return null;
  return Math.min(100, Math.max(0, Math.round(number)));
}

/**
 * Wraps an unsplit body in a list, so `jp` has the same shape as an example's segments.
 */
function textBlock(text: string): string[] | null {
  return text === '' ? null : [text];
}

/**
 * Returns null only for a value that is no record. `now` can be passed so that cards built
 * together are measured against the same moment.
 */
export function buildCommunityFeedCard(
  post: unknown,
  t?: TranslateFunction,
  now: number = Date.now(),
): FeedCard | null {
  if (!isRecord(post)) return null;
  const meta = readMeta(post.meta);
  const kind = readText(post.kind);
  const postIdText = readText(post.id);

  // The seed post's name is translated, so it needs `t`; without a translator the stored name is
  // used as for any other post.
  const name =
    isNonEmptyValue(meta.daily_seed) && t
      ? t('dailyCheckIn.seedAuthor')
      : readText(firstNonEmpty(post.authorName, post.authorUsername)) ||
        translateLabel(t, 'common.anonymous');
  // One source is picked as a whole; photos from `media` and `images` are not merged.
  const photos = buildFeedCardPhotos(
    firstNonEmpty(post.media, meta.media, post.photos, post.images),
  );
  const rawJp = readText(post.bodyJp);
  const rawTr = readText(post.bodyTr);
  const time = buildRelativeTime(post.createdAt, t, now);
  const ago = (key: Parameters<typeof translateLabel>[1]) =>
    `${time}${AGO_SEPARATOR}${translateLabel(t, key)}`;

  // Each branch spreads this first and then adds to it. That keeps the key order and lets a branch
  // replace a shared field, as the scene photo does with `photos`.
  const base = {
    postId: nullIfEmpty(postIdText),
    authorId: nullIfEmpty(readText(post.authorId)),
    avatar: nullIfEmpty(readText(post.authorAvatar)),
    authorType: readText(post.authorType) || 'user',
    authorBadge: nullIfEmpty(
      readText(firstNonEmpty(post.authorBadge, meta.authorBadge, meta.badge_key)),
    ),
    name,
    topic: kind === 'photo_scene' ? PHOTO_SCENE_TOPIC : normalizeCommunityTopic(meta.topic),
    color: avatarColorFor(name || postIdText),
    likes: readCount(post.likeCount),
    liked: post.liked === true,
    ...(post.likedUnknown === true ? { likedUnknown: true as const } : {}),
    comments: readCount(post.commentCount),
    photos: photos.length > 0 ? photos : null,
    reviewStatus: readReviewStatus(firstNonEmpty(post.reviewStatus, post.review_status)),
    kind: nullIfEmpty(kind),
    rawJp,
    rawTr,
    editable: isEditablePost(post),
    edited: isNonEmptyValue(meta.edited_at),
  };

  switch (kind) {
    case 'achievement':
      return {
        ...base,
        type: 'achievement',
        ago: ago('home.feedKind.achievement'),
        achievement: {
          title: readText(meta.title) || translateLabel(t, 'home.feedKind.achievementTitle'),
          sub: readText(meta.sub),
        },
      };
    case 'note':
      return {
        ...base,
        type: 'note',
        ago: ago('home.feedKind.note'),
        badge: { txt: `📌 ${translateLabel(t, 'home.feedKind.note')}`, tone: 'note' },
        reference: buildReference(post, meta),
        jp: textBlock(rawJp),
        tr: rawTr,
      };
    case 'question':
      return {
        ...base,
        type: 'correction',
        ago: ago('community.kind.question'),
        badge: { txt: `❓ ${translateLabel(t, 'community.askCorrection')}`, tone: 'help' },
        jp: textBlock(rawJp),
        tr: rawTr,
        likeLabel: translateLabel(t, 'community.helpful'),
        correction: buildCorrection(post.topCorrection, t),
      };
    case 'deck_share':
      return {
        ...base,
        type: 'deck',
        ago: ago('community.kind.deckShare'),
        deck: buildDeck(post.deck, t),
      };
    case 'photo_scene':
      return {
        ...base,
        // A scene photo always has a list, even an empty one, so its frame can draw.
        photos: buildFeedCardPhotos(firstNonEmpty(post.media, meta.media)),
        type: 'photoScene',
        ago: ago('community.kind.photoScene'),
        badge: { txt: `📷 ${translateLabel(t, 'community.kind.photoScene')}`, tone: 'primary' },
        sceneType: readText(firstNonEmpty(meta.scene_type, meta.sceneType)),
        jp: textBlock(rawJp),
        tr: rawTr,
      };
    default:
      // `ago` is the bare time here; the other types add their label after it.
      return { ...base, type: 'example', ago: time, ...buildExampleFields(post, meta, t) };
  }
}

function buildExampleFields(
  post: UnknownRecord,
  meta: UnknownRecord,
  t?: TranslateFunction,
): Partial<FeedCard> {
  const badge: FeedCardBadge = isNonEmptyValue(meta.official_daily)
    ? { txt: `📖 ${translateLabel(t, 'community.kind.lesson')}`, tone: 'primary' }
    : { txt: `📝 ${translateLabel(t, 'home.feedKind.example')}`, tone: 'primary' };
  // Only the first tag is highlighted, and only `tags` that really are a list are read.
  const word = Array.isArray(meta.tags) ? nullIfEmpty(readText(meta.tags[0])) : null;
  const fields: Partial<FeedCard> = {
    badge,
    word,
    jp: buildExampleSegments(readText(post.bodyJp), word),
    tr: readText(post.bodyTr),
  };
  // Either mark makes the post a daily quote. Other examples leave with the keys below absent, not
  // null.
  if (!isNonEmptyValue(meta.daily_id) && !isNonEmptyValue(meta.daily_date)) return fields;
  return {
    ...fields,
    refZh: nullIfEmpty(readText(meta.ref_zh)),
    refEn: nullIfEmpty(readText(meta.ref_en)),
    grammarNote: nullIfEmpty(readText(meta.note)),
    grammarNoteEn: nullIfEmpty(readText(meta.note_en)),
    grammarNoteJa: nullIfEmpty(readText(meta.note_ja)),
    aiScore: buildAiScore(meta.ai_score),
    aiComparison: nullIfEmpty(readText(meta.ai_comparison)),
  };
}

/**
 * Values that are no records are dropped, so the result can be shorter than the input and its
 * indexes need not match. The default clock is read once for the whole list.
 */
export function buildCommunityFeedCards(
  posts: unknown,
  t?: TranslateFunction,
  now: number = Date.now(),
): FeedCard[] {
  if (!Array.isArray(posts)) return [];
  const cards: FeedCard[] = [];
  for (const post of posts) {
    const card = buildCommunityFeedCard(post, t, now);
    if (card) cards.push(card);
  }
  return cards;
}

// ---------------------------------------------------------------------------------------------
// Moments strip and note groups

export type CommunityMoment = {
  /**
   * The post id, or the photo's URL for a card without one; empty when both are missing.
   */
  key: string;
  postId: string | null;
  authorId: string | null;
  label: string;
  imageSource: unknown;
};

export type FeedListItem =
  | { kind: 'post'; card: FeedCard }
  | { kind: 'noteGroup'; key: string; card: FeedCard; notes: FeedCard[] };

/**
 * A card without an author id is told apart by its name.
 */
function authorKey(card: FeedCard): string {
  return readText(card.authorId) || readText(card.name);
}

export function buildCommunityMoments(
  cards: readonly FeedCard[],
  limit: unknown = 5,
): CommunityMoment[] {
  // Rounded and held between 1 and 8, so a limit of 0 still shows one moment; anything that is no
  // finite number means 5.
  const max =
    typeof limit === 'number' && Number.isFinite(limit)
      ? Math.min(8, Math.max(1, Math.round(limit)))
      : 5;
  const moments: CommunityMoment[] = [];
  const authors = new Set<string>();
  for (const card of cards) {
    if (moments.length >= max) break;
    if (card.type !== 'photoScene') continue;
    // A blank status counts as approved; pending photos stay out of the strip.
    if ((readText(card.reviewStatus) || 'approved') !== 'approved') continue;
    const photo = (card.photos ?? []).find(
      (item) => isNonEmptyValue(item.source) || readText(item.url) !== '',
    );
    if (!photo) continue;
    // Looked at only after the status and photo checks, so a pending or photoless card does not
    // use up its author's one place. Cards with neither id nor name are skipped.
    const author = authorKey(card);
    if (author === '' || authors.has(author)) continue;
    authors.add(author);
    moments.push({
      key: readText(card.postId) || readText(photo.url),
      postId: card.postId ?? null,
      authorId: card.authorId ?? null,
      label: readText(card.name) || '?',
      imageSource: isNonEmptyValue(photo.source) ? photo.source : { uri: photo.url },
    });
  }
  return moments;
}

/**
 * Only neighbours are joined: a different card between two notes of one author keeps them apart.
 * The order of the cards is kept.
 */
export function groupConsecutiveNotes(cards: readonly FeedCard[]): FeedListItem[] {
  const items: FeedListItem[] = [];
  for (const card of cards) {
    const last = items[items.length - 1];
    // For a group, `last.card` is its first note, and that note's author stands for the whole
    // group. Notes without any author are not joined, since two empty keys would look like the
    // same person.
    const continues =
      last !== undefined &&
      card.type === 'note' &&
      last.card.type === 'note' &&
      authorKey(card) !== '' &&
      authorKey(card) === authorKey(last.card);
    if (!continues) {
      items.push({ kind: 'post', card });
    } else if (last.kind === 'noteGroup') {
      // Adds to an array created in the branch below, so the caller's list is not changed.
      last.notes.push(card);
    } else {
      // The second note in a row turns the single post into a group in place. The key comes from
      // the first note, so it stays the same as later notes join.
      items[items.length - 1] = {
        kind: 'noteGroup',
        key: `notes:${readText(last.card.postId)}`,
        card: last.card,
        notes: [last.card, card],
      };
    }
  }
  return items;
}

import type { FeedCard } from '@/data/community-feed-card';

/** What a feed card offers, from the post, the viewer and what the owner handles. */

export type CardMenu = {
  own: boolean;
  mayReport: boolean;
  mayDelete: boolean;
  canEdit: boolean;
  /** Which sheet the menu button opens, or none when there is no menu. */
  opens: 'own' | 'edit' | 'moderation' | null;
};

export function cardMenu(
  f: Pick<FeedCard, 'postId' | 'authorId' | 'editable'>,
  currentUserId: string | null | undefined,
  handles: { deleted: boolean; edited: boolean },
): CardMenu {
  const signedIn = Boolean(currentUserId);
  const own = signedIn && Boolean(f.authorId) && f.authorId === currentUserId;
  const hasPost = Boolean(f.postId);
  const mayReport = signedIn && Boolean(f.authorId) && hasPost && !own;
  const mayDelete = own && hasPost && handles.deleted;
  const canEdit = own && hasPost && f.editable === true && handles.edited;
  const opens = mayDelete ? 'own' : canEdit ? 'edit' : mayReport ? 'moderation' : null;
  return { own, mayReport, mayDelete, canEdit, opens };
}

export type FollowControl = 'none' | 'plain' | 'pill';

export function followControl(
  f: Pick<FeedCard, 'authorId' | 'type'>,
  currentUserId: string | null | undefined,
  followed: boolean,
  hideFollowed: boolean,
): FollowControl {
  const own = Boolean(currentUserId) && Boolean(f.authorId) && f.authorId === currentUserId;
  if (f.authorId && !own && followed && hideFollowed) return 'none';
  if (own) return 'none';
  // The daily seed post has no author: its "+ Follow" is a label, not a control.
  if (!f.authorId) return f.type === 'example' ? 'plain' : 'none';
  return 'pill';
}

/** The score pill passes at 60. */
export function aiScorePasses(score: number): boolean {
  return score >= 60;
}

/** The new deck-save count shown at once, before the server answers. */
export function optimisticDeckCount(count: number, nowSaved: boolean): number {
  return Math.max(0, count + (nowSaved ? 1 : -1));
}

/**
 * How much of a body a card in a list draws while it is collapsed: enough to fill the clipped
 * card and tell whether it overflows, however long the post. A feed that shows one huge post
 * then stays responsive; "Show more" and the post page draw the body whole.
 */
export const FEED_BODY_PREVIEW_CHARS = 500;
export const FEED_BODY_PREVIEW_LINES = 12;

/**
 * The body as a collapsed card draws it: whole when short enough, else its first lines (or
 * characters) and an ellipsis.
 */
export function feedBodyPreview(
  text: string,
  chars: number = FEED_BODY_PREVIEW_CHARS,
  lines: number = FEED_BODY_PREVIEW_LINES,
): string {
  let end = Math.min(text.length, chars);
  let lineFeed = -1;
  for (let line = 0; line < lines; line += 1) {
    lineFeed = text.indexOf('\n', lineFeed + 1);
    if (lineFeed === -1 || lineFeed >= end) break;
    if (line === lines - 1) end = lineFeed;
  }
  if (end >= text.length) return text;
  // Never split a character made of two code units.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end).trimEnd()}…`;
}

/**
 * `cards` with each card equal to the one shown before for its post replaced by that earlier
 * object, so a larger page that reloads the feed from the start redraws only what changed: the
 * rows are memoised on their card. Cards are plain data, compared by their JSON text.
 */
export function keepUnchangedCards(
  cards: FeedCard[],
  previous: readonly FeedCard[] | null,
): FeedCard[] {
  if (!previous || previous.length === 0) return cards;
  const before = new Map<string, FeedCard>();
  for (const card of previous) if (card.postId) before.set(card.postId, card);
  return cards.map((card) => {
    const earlier = card.postId ? before.get(card.postId) : undefined;
    return earlier && JSON.stringify(earlier) === JSON.stringify(card) ? earlier : card;
  });
}

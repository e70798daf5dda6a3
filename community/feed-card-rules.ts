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

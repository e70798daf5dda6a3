import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { openLoginGate, openProfileGate } from '@/accounts/login-gates';
import { useT } from '@/frame/i18n';
import { logger } from '@/frame/logger';
import { useSession } from '@/frame/session/session-provider';
import type { FeedCard } from '@/data/community-feed-card';
import { setPostLiked, setPostSaved, togglePostLike } from '@/data/community-posts';
import { toggleFollow } from '@/data/follows';

/**
 * The like, save and follow steps that the community tab and the post page share. Each changes the
 * screen at once and then takes the server's answer: a like keeps its flipped state unless the
 * server gives a count; a save or follow that fails is put back. A like whose mark could not be
 * read is not toggled blind: the tap asks for the mark the heart now shows, and a failure puts the
 * card back. The screens only say how their own state changes.
 */

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export type CommunityGates = {
  /** The sign-in gate before any write; true for a full account. */
  gate: () => boolean;
  /** The completed-profile gate a follow passes as well. */
  profileGate: () => boolean;
  /**
   * The profile gate after the backend refused a follow for an incomplete profile: it shows its
   * alert even while the profile this session holds says complete, or has not loaded yet, since
   * the backend's answer is the newer word.
   */
  profileRefused: () => void;
};

/** The community's two gates, bound to the screen's session, profile, router and translator. */
export function useCommunityGates(): CommunityGates {
  const { session, profile } = useSession();
  const router = useRouter();
  const t = useT();
  const gate = useCallback(
    () => openLoginGate({ session, router, t, messageKey: 'guestAccess.communityActionMessage' }),
    [session, router, t],
  );
  const profileGate = useCallback(
    () => openProfileGate({ session, profile, router, t }),
    [session, profile, router, t],
  );
  const profileRefused = useCallback(() => {
    openProfileGate({ session, profile: { profile_completed_at: null }, router, t });
  }, [session, router, t]);
  return { gate, profileGate, profileRefused };
}

/** The card with its heart flipped: one more like when it was not liked, one less when it was. */
export function flipLike<T extends Pick<FeedCard, 'liked' | 'likes'>>(card: T): T {
  return {
    ...card,
    liked: !card.liked,
    likes: Math.max(0, card.likes + (card.liked ? -1 : 1)),
  };
}

export type LikeMark = Pick<FeedCard, 'liked' | 'likes' | 'likedUnknown'>;

/** The card with the heart, the count and whether the mark is known taken from `mark`. */
export function withLikeMark<T extends LikeMark>(card: T, mark: LikeMark): T {
  const { likedUnknown: _previous, ...rest } = card;
  return {
    ...rest,
    liked: mark.liked,
    likes: mark.likes,
    ...(mark.likedUnknown ? { likedUnknown: true as const } : {}),
  } as T;
}

/**
 * A new page's cards, where a card whose like could not be read shows the heart the screen last
 * showed for that post (its mark stays unknown, so a tap still asks rather than toggles).
 */
export function keepLastLikeMarks(
  cards: FeedCard[],
  previous: readonly FeedCard[] | null,
): FeedCard[] {
  if (!previous || !cards.some((card) => card.likedUnknown)) return cards;
  const shown = new Map<string, boolean>();
  for (const card of previous) if (card.postId) shown.set(card.postId, card.liked);
  return cards.map((card) => {
    const last = card.likedUnknown && card.postId ? shown.get(card.postId) : undefined;
    return last === undefined ? card : { ...card, liked: last };
  });
}

export function likePost({
  card,
  gate,
  flip,
  applyCount,
  settleMark,
  logLabel,
}: {
  card: FeedCard;
  gate: () => boolean;
  /** Flips the heart and the count on screen. */
  flip: (postId: string) => void;
  /** Takes the server's count; the heart stays as flipped. */
  applyCount: (postId: string, count: number) => void;
  /**
   * Puts the heart, the count and whether the mark is known on the card, after a tap on a card
   * whose mark was unknown.
   */
  settleMark: (postId: string, mark: LikeMark) => void;
  logLabel: string;
}): void {
  const postId = card.postId;
  if (!postId || !gate()) return;
  flip(postId);
  if (card.likedUnknown) {
    const wanted = !card.liked;
    const restore = () =>
      settleMark(postId, { liked: card.liked, likes: card.likes, likedUnknown: true });
    setPostLiked(postId, wanted).then(
      (mark) => {
        if (mark === null) restore();
        // Nothing had to change: the count read with the post already counted this mark.
        else settleMark(postId, { liked: mark.liked, likes: mark.likeCount ?? card.likes });
      },
      (error: unknown) => {
        restore();
        logger.warn(logLabel, messageOf(error));
      },
    );
    return;
  }
  togglePostLike(postId).then(
    (count) => {
      if (count !== null) applyCount(postId, count);
    },
    (error: unknown) => logger.warn(logLabel, messageOf(error)),
  );
}

export function savePost({
  postId,
  wasSaved,
  gate,
  setSaved,
}: {
  postId: string | null;
  wasSaved: boolean;
  gate: () => boolean;
  setSaved: (postId: string, saved: boolean) => void;
}): void {
  if (!postId || !gate()) return;
  setSaved(postId, !wasSaved);
  setPostSaved(postId, !wasSaved).then(
    (answer) => {
      if (answer === null) setSaved(postId, wasSaved);
    },
    () => setSaved(postId, wasSaved),
  );
}

export function followAuthor({
  card,
  followed,
  currentUserId,
  gates,
  setFollowed,
  logLabel,
}: {
  card: FeedCard;
  /** Whether the author was followed when the control was pressed. */
  followed: boolean;
  currentUserId: string | null;
  gates: CommunityGates;
  setFollowed: (authorId: string, followed: boolean) => void;
  logLabel: string;
}): void {
  const author = card.authorId;
  if (!author || author === currentUserId) return;
  if (!gates.gate() || !gates.profileGate()) return;
  setFollowed(author, !followed);
  toggleFollow(author).then(
    (answer) => {
      if (answer === 'profile_incomplete') {
        setFollowed(author, followed);
        gates.profileRefused();
      } else if (answer === null) {
        setFollowed(author, followed);
      } else {
        setFollowed(author, answer === true);
      }
    },
    (error: unknown) => {
      setFollowed(author, followed);
      logger.warn(logLabel, messageOf(error));
    },
  );
}

import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { openLoginGate, openProfileGate } from '@/accounts/login-gates';
import { useT } from '@/frame/i18n';
import { logger } from '@/frame/logger';
import { useSession } from '@/frame/session/session-provider';
import type { FeedCard } from '@/data/community-feed-card';
import { setPostSaved, togglePostLike } from '@/data/community-posts';
import { toggleFollow } from '@/data/follows';

/**
 * The like, save and follow steps that the community tab and the post page share. Each changes the
 * screen at once and then takes the server's answer: a like keeps its flipped state unless the
 * server gives a count; a save or follow that fails is put back. The screens only say how their
 * own state changes.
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

export function likePost({
  card,
  gate,
  flip,
  applyCount,
  logLabel,
}: {
  card: FeedCard;
  gate: () => boolean;
  /** Flips the heart and the count on screen. */
  flip: (postId: string) => void;
  /** Takes the server's count; the heart stays as flipped. */
  applyCount: (postId: string, count: number) => void;
  logLabel: string;
}): void {
  const postId = card.postId;
  if (!postId || !gate()) return;
  flip(postId);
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

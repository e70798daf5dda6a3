/*
 * Renders one post with its comments and a composer, for the id in the route. Comments and post
 * are fetched separately, so either can appear first; the saved and followed flags are looked up
 * once the card is known. Likes, saves and follows go through shared actions that get the gate and
 * this page's setters, while sending or deleting a comment changes the list only after the backend
 * has agreed. The fetched post is kept beside the card, because the card takes this page's changes
 * and sharing needs the numbers as loaded.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { WEB_BASE_URL } from '@/frame/backend/runtime-config';
import { useT, type TranslateFunction } from '@/frame/i18n';
import { useSession } from '@/frame/session/session-provider';
import { getDuzudad, usePalette, usePaletteStyles, type Palette } from '@/frame/theme';
import {
  addComment,
  deleteOwnComment,
  getComments,
  type PostComment,
} from '@/data/community-comments';
import { getPost, getSavedPostIds } from '@/data/community-feed';
import { buildCommunityFeedCard, type FeedCard } from '@/data/community-feed-card';
import { MAX_COMMENT_PHOTOS } from '@/data/community-photos';
import type { FeedPost } from '@/data/feed-post';
import { getFollowingIds } from '@/data/follows';
import { appAlert } from '@/kit/alert';
import { AccountTypeTag, PostActionIcon, firstChar } from '@/kit/badges';
import {
  IconButton,
  JaAside,
  KeyboardLiftView,
  ScreenTopBar,
  usePullToRefresh,
} from '@/kit/common';
import { SafeMarkdown } from '@/kit/markdown';
import { ShareCardModal, buildPostShareData, type PostShareData } from '@/kit/share';
import { getKeyboardAvoidingBehavior, useKeyboardAwareScroll } from '@/kit/sheet';

import {
  flipLike,
  followAuthor,
  likePost,
  savePost,
  useCommunityGates,
  withLikeMark,
} from './community-actions';
import { CommunityFeedCard } from './community-feed-card';
import { ComposePhotoStrip } from './compose-photo-strip';
import type { ComposePhotoAsset } from './compose-rules';
import { ModerationSheet, type ModerationTarget } from './moderation-sheet';
import { PhotoPreviewModal } from './photo-preview-modal';
import { relTime } from './rel-time';
import { useKeyChange } from './use-key-change';
import { usePhotoPicker } from './use-photo-picker';

/** The most characters the comment field takes. */
export const COMMENT_MAX_LENGTH = 500;
/**
 * Names the field for the keyboard helper; its layout props and its focus props must use the same
 * key.
 */
const INPUT_KEY = 'comment-input';
const LONG_PRESS_MS = 350;
/** After the keyboard shows or the input gains focus: the list scrolls to its end. */
const KEYBOARD_SCROLL_DELAY_MS = 80;
/** After a comment was added. */
const SENT_SCROLL_DELAY_MS = 50;
const AVATAR = 36;
const THUMB = 88;

/**
 * Changes the card's own counter without touching the list. The floor matters when the stored
 * count lags behind the list: 0 with a change of -1 stays 0. Before the card has loaded, null is
 * passed through.
 */
function withCommentCount(card: FeedCard | null, change: number): FeedCard | null {
  return card ? { ...card, comments: Math.max(0, card.comments + change) } : card;
}

type CommentRowProps = {
  comment: PostComment;
  c: Palette;
  t: TranslateFunction;
  s: Styles;
  /** Comment actions need a signed-in user and a comment with an author. */
  actionable: boolean;
  onAction: (comment: PostComment) => void;
  onPhoto: (comment: PostComment, index: number) => void;
};

/**
 * Memoised because typing in the composer renders the whole screen for each change. A row is
 * skipped as long as its props keep their identity, so the screen must pass stable handlers. The
 * long press and the "more" button call the same action, and neither exists when actionable is
 * false.
 */
const CommentRow = memo(function CommentRow({
  comment,
  c,
  t,
  s,
  actionable,
  onAction,
  onPhoto,
}: CommentRowProps) {
  const name = comment.authorName || t('common.anonymous');
  // A comment may consist of photos alone; then the markdown block is left out and the photos get
  // the smaller top margin.
  const hasBody = comment.body !== '';
  return (
    <Pressable
      onLongPress={actionable ? () => onAction(comment) : undefined}
      delayLongPress={LONG_PRESS_MS}
      style={s.row}
      testID={`comment-${comment.id}`}
    >
      {comment.authorAvatar ? (
        <Image source={comment.authorAvatar} style={s.avatar} contentFit="cover" />
      ) : (
        <View style={[s.avatar, s.avatarDisc]}>
          <Text style={s.avatarText}>{firstChar(comment.authorName, '?')}</Text>
        </View>
      )}
      <View style={s.bubble}>
        <View style={s.head}>
          <Text style={s.name} numberOfLines={1}>
            {name}
          </Text>
          <AccountTypeTag type={comment.authorType} c={c} />
          <View style={s.headEnd}>
            <Text style={s.time}>{relTime(comment.createdAt, t)}</Text>
            {actionable ? (
              <IconButton
                icon="ellipsis-horizontal"
                label={t('moderation.more')}
                size={16}
                color={c.textMuted}
                onPress={() => onAction(comment)}
              />
            ) : null}
          </View>
        </View>
        {hasBody ? (
          <SafeMarkdown
            content={comment.body}
            c={c}
            variant="comment"
            contentId={`comment:${comment.id}`}
          />
        ) : null}
        {comment.photos.length > 0 ? (
          <View style={[s.photos, !hasBody && s.photosAlone]}>
            {comment.photos.map((photo, index) => (
              <Pressable
                key={`${photo.url}:${index}`}
                onPress={() => onPhoto(comment, index)}
                accessibilityRole="imagebutton"
                accessibilityLabel={t('community.previewPhoto')}
              >
                <Image source={photo.url} style={s.thumb} contentFit="cover" />
              </Pressable>
            ))}
          </View>
        ) : null}
      </View>
    </Pressable>
  );
});

export function PostCommentsV2Screen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // A repeated query parameter arrives as an array, of which the first value counts: ['a', 'b']
  // gives 'a'. Spaces are trimmed, and a missing id gives ''. The empty id still goes to the
  // loaders, so the page settles on its missing line and empty text.
  const postId = (Array.isArray(params.id) ? params.id[0] : params.id)?.trim() ?? '';
  const c = usePalette();
  const t = useT();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const s = usePaletteStyles(makeStyles);
  const { session } = useSession();
  const userId = session?.user?.id ?? null;
  const gates = useCommunityGates();
  // Taken out of gates so that callbacks needing only this check do not depend on the whole
  // object.
  const { gate } = gates;
  const keyboard = useKeyboardAwareScroll();
  const { scrollRef } = keyboard;

  // null means not loaded yet, which the heading shows as a title without a number; an empty array
  // means loaded with nothing in it.
  const [comments, setComments] = useState<PostComment[] | null>(null);
  const [commentsLoading, setCommentsLoading] = useState(true);
  // The post as last fetched. Likes and comment counts changed on this page go into card and not
  // in here, so onShare can rebuild the loaded numbers.
  const [loadedPost, setLoadedPost] = useState<FeedPost | null>(null);
  const [card, setCard] = useState<FeedCard | null>(null);
  const [postLoaded, setPostLoaded] = useState(false);
  const [postMissing, setPostMissing] = useState(false);
  const [postSaved, setPostSavedFlag] = useState(false);
  const [followed, setFollowed] = useState(false);
  const [text, setText] = useState('');
  const [photos, setPhotos] = useState<ComposePhotoAsset[]>([]);
  const [sending, setSending] = useState(false);
  const [focused, setFocused] = useState(false);
  // A set target is also what makes the moderation sheet visible, and null closes it. shareData
  // and preview work the same way for their modals.
  const [target, setTarget] = useState<ModerationTarget | null>(null);
  const [shareData, setShareData] = useState<PostShareData | null>(null);
  const [preview, setPreview] = useState<{ photos: PostComment['photos']; index: number } | null>(
    null,
  );
  // Set at once, unlike the sending state, which a second tap before the next render would still
  // read as false.
  const sendingRef = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on mount because React may run the cleanup and the effect twice on one instance,
    // as StrictMode does in development; the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The timers are not cancelled: they only touch the scroll view while it still exists.
  const scrollToEndLater = useCallback(
    (ms: number) => {
      // The ref is read when the timer fires, not when it is set, so a scroll view that has gone
      // is skipped.
      setTimeout(() => scrollRef.current?.scrollToEnd({ animated: true }), ms);
    },
    [scrollRef],
  );

  useEffect(() => {
    // The keyboard may come up later than the focus timer fires, so the list scrolls once more
    // when it is there.
    const shown = Keyboard.addListener('keyboardDidShow', () =>
      scrollToEndLater(KEYBOARD_SCROLL_DELAY_MS),
    );
    return () => shown.remove();
  }, [scrollToEndLater]);

  // ---- loading: comments and post apart

  // Another post: its comments load from scratch.
  useKeyChange(postId, () => {
    // Clearing the list and showing the spinner together keeps the previous post's comments from
    // standing under the new id.
    setComments(null);
    setCommentsLoading(true);
  });

  useEffect(() => {
    // The cleanup flips this flag when postId changes or the page unmounts, so a slow answer for
    // the old post cannot overwrite the new one's list.
    let current = true;
    getComments(postId).then((list) => {
      if (!current) return;
      // A null answer is treated as an empty list, so the page leaves the spinner and shows the
      // empty text.
      setComments(list ?? []);
      setCommentsLoading(false);
    });
    return () => {
      current = false;
    };
  }, [postId]);

  useEffect(() => {
    let current = true;
    getPost(postId).then((post) => {
      if (!current) return;
      setLoadedPost(post);
      // The card is built with t, hence t in the dependencies: when it changes, the post is
      // fetched again and the card rebuilt.
      setCard(post ? buildCommunityFeedCard(post, t) : null);
      // Kept apart from card, which is also null before the first answer; the missing line needs
      // both postLoaded and postMissing.
      setPostMissing(post === null);
      setPostLoaded(true);
    });
    return () => {
      current = false;
    };
  }, [postId, t]);

  // Plain ids serve as dependencies instead of the card object, which is replaced when its likes
  // or comment count change; the lookups below would otherwise run again each time.
  const cardPostId = card?.postId ?? null;
  const cardAuthorId = card?.authorId ?? null;
  useEffect(() => {
    // Without a user there are no flags to look up, and without a card there is no id to ask about
    // yet.
    if (!userId || !cardPostId) return;
    let current = true;
    getSavedPostIds([cardPostId]).then((saved) => {
      if (current) setPostSavedFlag(saved.has(cardPostId));
    });
    // A post can come without an author id; then there is nothing to compare the followed ids
    // with.
    if (cardAuthorId) {
      getFollowingIds().then((ids) => {
        if (current) setFollowed(ids.includes(cardAuthorId));
      });
    }
    return () => {
      current = false;
    };
  }, [userId, cardPostId, cardAuthorId]);

  // Leaves commentsLoading alone, so the old list stays on screen until the new one replaces it.
  // The post is not read again.
  const refreshComments = useCallback(async () => {
    const list = await getComments(postId);
    if (mounted.current) setComments(list ?? []);
  }, [postId]);
  const refreshControl = usePullToRefresh(refreshComments, {
    tintColor: c.primary,
    source: 'post-comments-v2 refresh',
  });

  // ---- the card's actions

  const goBack = useCallback(() => {
    // A page opened directly from a link may have no history to go back to, so the community
    // screen then takes its place.
    if (router.canGoBack()) router.back();
    else router.replace('/community-v2');
  }, [router]);

  // The updates work on the current card rather than the tapped one, so a comment count that
  // changed during the request is not lost. The post ids given to the callbacks are ignored
  // because this page has a single card. As an example, 12 likes flip to 13 at once, and
  // applyCount then sets 14 if the server says so.
  const onLike = useCallback(
    (liked: FeedCard) =>
      likePost({
        card: liked,
        gate,
        flip: () => setCard((current) => (current ? flipLike(current) : current)),
        applyCount: (_postId, likes) =>
          setCard((current) => (current ? { ...current, likes } : current)),
        settleMark: (_postId, mark) =>
          setCard((current) => (current ? withLikeMark(current, mark) : current)),
        logLabel: 'post-comments-v2 like:',
      }),
    [gate],
  );

  // postSaved is passed as the state before the tap and so belongs in the dependencies; with a
  // stale value a second tap would repeat the first action instead of undoing it.
  const onSave = useCallback(
    (saved: FeedCard) =>
      savePost({
        postId: saved.postId,
        wasSaved: postSaved,
        gate,
        setSaved: (_postId, value) => setPostSavedFlag(value),
      }),
    [gate, postSaved],
  );

  // The card hands over the followed state itself, so this callback need not be rebuilt when
  // followed changes.
  const onFollow = useCallback(
    (followedCard: FeedCard, wasFollowed: boolean) =>
      followAuthor({
        card: followedCard,
        followed: wasFollowed,
        currentUserId: userId,
        gates,
        setFollowed: (_author, value) => setFollowed(value),
        logLabel: 'post-comments-v2 follow:',
      }),
    [gates, userId],
  );

  const onShare = useCallback(() => {
    // A fresh card of the loaded post: the counts of the last load, not this page's changes.
    const fresh = loadedPost ? buildCommunityFeedCard(loadedPost, t) : null;
    // Setting the data also opens the share modal; without a loaded post the tap does nothing.
    if (fresh) setShareData(buildPostShareData({ f: fresh, webBaseUrl: WEB_BASE_URL, t }));
  }, [loadedPost, t]);

  const onEdited = useCallback(() => {
    getPost(postId).then((post) => {
      // When the new read gives no post, the card on screen stays rather than turning into the
      // missing line.
      if (!post || !mounted.current) return;
      setLoadedPost(post);
      // Rebuilding from the answer replaces this page's own changes to the counts with those just
      // read, and a later share uses them too.
      setCard(buildCommunityFeedCard(post, t));
    });
  }, [postId, t]);

  // ---- comment actions

  const deleteComment = useCallback(
    (comment: PostComment) => {
      // Nothing is deleted until the destructive button is pressed, and the row goes only after
      // the backend has confirmed. The button's handler runs later than this callback, so it uses
      // functional updates instead of relying on a list seen earlier.
      appAlert(t('moderation.deleteCommentTitle'), t('moderation.deleteCommentMsg'), [
        { text: t('moderation.cancel'), style: 'cancel' },
        {
          text: t('moderation.delete'),
          style: 'destructive',
          onPress: async () => {
            const deleted = await deleteOwnComment(comment.id);
            // The page may be gone when the answer comes; then neither the failure alert nor the
            // updates apply.
            if (!mounted.current) return;
            if (!deleted) {
              appAlert(t('moderation.deleteFailed'));
              return;
            }
            setComments((list) => (list ? list.filter((item) => item.id !== comment.id) : list));
            // Lowers the card's counter along with the list, so 3 becomes 2.
            setCard((current) => withCommentCount(current, -1));
          },
        },
      ]);
    },
    [t],
  );

  const onCommentAction = useCallback(
    (comment: PostComment) => {
      // Rows without an author offer no action anyway; the check also narrows the type for the
      // target below.
      if (!comment.authorId) return;
      // Own comments go to the delete alert, those of others to the moderation sheet.
      if (comment.authorId === userId) {
        deleteComment(comment);
        return;
      }
      setTarget({
        type: 'comment',
        id: comment.id,
        author: { id: comment.authorId, name: comment.authorName || t('common.anonymous') },
      });
    },
    [deleteComment, t, userId],
  );

  // Stays null until the post is known; a blocked id then matches nothing here, and only the list
  // is filtered.
  const postAuthorId = card?.authorId ?? loadedPost?.authorId ?? null;
  const onCommentAuthorBlocked = useCallback(
    (blockedId: string) => {
      // If the commenter also wrote the post, the whole page has to go and not just the comments.
      if (blockedId === postAuthorId) {
        goBack();
        return;
      }
      // Removes all loaded comments by that author at once. The card's counter is not adjusted, so
      // it can then be higher than the number in the heading.
      setComments((list) => (list ? list.filter((item) => item.authorId !== blockedId) : list));
    },
    [goBack, postAuthorId],
  );

  // Has no dependencies, so the handler keeps its identity and does not make the memoised rows
  // render again.
  const onPhoto = useCallback(
    (comment: PostComment, index: number) => setPreview({ photos: comment.photos, index }),
    [],
  );

  // ---- composer

  const pick = usePhotoPicker({
    photoAssets: photos,
    onPhotoAssetsChange: setPhotos,
    t,
    max: MAX_COMMENT_PHOTOS,
  });
  const pickFromLibrary = useCallback(() => void pick('library'), [pick]);
  // Turns the photo button off at the limit; the strip and the picker are given the same maximum.
  const photosFull = photos.length >= MAX_COMMENT_PHOTOS;
  // Photos alone are enough, so blank text blocks sending only when there are none: '  ' without a
  // photo gives false, with one photo true.
  const canSend = (text.trim() !== '' || photos.length > 0) && !sending;

  const send = useCallback(async () => {
    // canSend is as old as the last render, and the ref closes the gap until the next one.
    if (!canSend || sendingRef.current) return;
    // Comes before any state changes, so a refused gate leaves the text, the photos and the button
    // as they were.
    if (!gate()) return;
    sendingRef.current = true;
    setSending(true);
    const created = await addComment(postId, text.trim(), photos);
    sendingRef.current = false;
    if (!mounted.current) return;
    setSending(false);
    // Returns before the fields are cleared, so the typed text and the photos are still there for
    // another try.
    if (!created) {
      appAlert(t('comments.sendFailed'));
      return;
    }
    // The list runs oldest first, so the new comment belongs at the end. If no list has loaded
    // yet, this row starts one.
    setComments((list) => [...(list ?? []), created]);
    setCard((current) => withCommentCount(current, 1));
    setText('');
    setPhotos([]);
    // Gives the new row time to be laid out; an immediate scroll would stop at the old end.
    scrollToEndLater(SENT_SCROLL_DELAY_MS);
  }, [canSend, gate, postId, text, photos, t, scrollToEndLater]);

  const inputFocus = keyboard.getInputFocusProps(INPUT_KEY);
  const onInputFocus = useCallback(
    (event: Parameters<typeof inputFocus.onFocus>[0]) => {
      // The field takes a single onFocus, so the page's own state and the keyboard helper's
      // handler are joined here. Without the call below, the helper would not learn of the focus.
      setFocused(true);
      inputFocus.onFocus(event);
      scrollToEndLater(KEYBOARD_SCROLL_DELAY_MS);
    },
    [inputFocus, scrollToEndLater],
  );

  // Counts the list on screen and not the card's number, so the heading follows a block at once.
  const count = comments === null ? null : comments.length;

  // Stays null until the post has been answered, so the missing line does not flash up while it
  // loads.
  let cardArea: React.ReactNode = null;
  if (card) {
    cardArea = (
      <CommunityFeedCard
        c={c}
        f={card}
        variant="stream"
        detail
        onLike={onLike}
        onFollow={onFollow}
        onShare={onShare}
        onSave={userId ? onSave : undefined}
        postSaved={postSaved}
        followed={followed}
        onRequireLogin={gate}
        currentUserId={userId}
        onBlocked={goBack}
        onDeleted={goBack}
        onEdited={onEdited}
      />
    );
  } else if (postLoaded && postMissing) {
    cardArea = (
      <Text style={s.missing} testID="post-missing">
        {t('comments.postMissing')}
      </Text>
    );
  }

  // The composer sits outside the scroll view, so it stays in place while the list moves. Its
  // bottom padding is 8 with the keyboard up and otherwise the safe-area inset plus 8, so an inset
  // of 34 gives 42. Any session with a user gets the input fields, a guest's too, and sending then
  // asks the gate; a visitor gets the prompt, whose press runs the same gate.
  return (
    <KeyboardAvoidingView
      behavior={getKeyboardAvoidingBehavior()}
      style={s.root}
      testID="screen-PostCommentsV2Screen"
    >
      <ScreenTopBar title={t('comments.postTitle')} insetTop fallback="/community-v2" />
      <ScrollView
        {...keyboard.getScrollViewProps({
          showsVerticalScrollIndicator: false,
          refreshControl,
          contentContainerStyle: s.content,
        })}
        testID="post-comments-scroll"
      >
        {cardArea}
        <Text style={s.sectionTitle} accessibilityRole="header">
          {count === null ? t('comments.title') : `${t('comments.title')} · ${count}`}
        </Text>
        {commentsLoading ? (
          <ActivityIndicator color={c.primary} style={s.spinner} testID="comments-loading" />
        ) : comments && comments.length > 0 ? (
          comments.map((comment) => (
            <CommentRow
              key={comment.id}
              comment={comment}
              c={c}
              t={t}
              s={s}
              actionable={userId !== null && comment.authorId !== null}
              onAction={onCommentAction}
              onPhoto={onPhoto}
            />
          ))
        ) : (
          <View style={s.empty} testID="comments-empty">
            <Text style={s.emptyText}>{t('comments.empty')}</Text>
            <JaAside c={c} id="breakSilence" />
          </View>
        )}
      </ScrollView>

      <KeyboardLiftView style={s.composerWrap}>
        <View
          {...keyboard.getItemLayoutProps(INPUT_KEY)}
          style={[s.composer, { paddingBottom: keyboard.keyboardVisible ? 8 : insets.bottom + 8 }]}
          testID="comment-composer"
        >
          {session?.user ? (
            <>
              <ComposePhotoStrip
                c={c}
                t={t}
                photoAssets={photos}
                onPhotoAssetsChange={setPhotos}
                onAdd={pickFromLibrary}
                max={MAX_COMMENT_PHOTOS}
              />
              <View style={s.inputRow}>
                <IconButton
                  icon="image-outline"
                  label={t('comments.addPhoto')}
                  size={22}
                  color={c.textSecondary}
                  onPress={pickFromLibrary}
                  hitSlop={6}
                  disabled={sending || photosFull}
                  accessibilityState={{ disabled: sending || photosFull }}
                  style={[s.iconButton, photosFull && s.dimmed]}
                  testID="comment-add-photo"
                />
                <TextInput
                  value={text}
                  onChangeText={setText}
                  multiline
                  maxLength={COMMENT_MAX_LENGTH}
                  placeholder={t('comments.placeholder')}
                  placeholderTextColor={c.textMuted}
                  onFocus={onInputFocus}
                  onBlur={() => setFocused(false)}
                  style={[s.input, (focused || text !== '') && s.inputOpen]}
                  accessibilityLabel={t('comments.placeholder')}
                  testID="comment-input"
                />
                <Pressable
                  onPress={send}
                  disabled={!canSend}
                  accessibilityRole="button"
                  accessibilityLabel={t('comments.send')}
                  accessibilityState={{ disabled: !canSend, busy: sending }}
                  style={[s.send, !canSend && s.dimmed]}
                  testID="comment-send"
                >
                  {sending ? (
                    <ActivityIndicator size="small" color={c.onPrimary} />
                  ) : (
                    <Ionicons name="arrow-up" size={20} color={c.onPrimary} />
                  )}
                </Pressable>
              </View>
            </>
          ) : (
            <Pressable
              onPress={gate}
              accessibilityRole="button"
              accessibilityLabel={`${t('comments.loginPrompt')} ${t('auth.loginCta')}`}
              style={s.guest}
              testID="comment-guest-prompt"
            >
              <View style={s.guestIcon}>
                <PostActionIcon name="comment-text-outline" size={16} color={c.primary} />
              </View>
              <View style={s.guestText}>
                <Text style={s.guestTitle}>{t('comments.loginPrompt')}</Text>
                <Text style={s.guestHint}>{t('comments.placeholder')}</Text>
              </View>
              <Text style={s.guestLink}>{t('auth.loginCta')}</Text>
            </Pressable>
          )}
        </View>
      </KeyboardLiftView>

      <ModerationSheet
        visible={target !== null}
        onClose={() => setTarget(null)}
        c={c}
        target={target}
        onBlocked={onCommentAuthorBlocked}
      />
      <ShareCardModal
        visible={shareData !== null}
        onClose={() => setShareData(null)}
        c={c}
        data={shareData}
      />
      <PhotoPreviewModal
        visible={preview !== null}
        photos={preview?.photos}
        initialIndex={preview?.index}
        onClose={() => setPreview(null)}
      />
    </KeyboardAvoidingView>
  );
}

/**
 * Built from the palette, so other colours need new styles. Where two entries are combined the
 * later one wins: inputOpen raises the field's minimum height from 42 to 84, and photosAlone cuts
 * the photos' top margin from 8 to 4. Round shapes use half their size as radius, such as 18 for
 * the avatar of 36 and 21 for the send button of 42.
 */
function makeStyles(c: Palette) {
  const m = getDuzudad(c);
  return StyleSheet.create({
    root: { flex: 1, backgroundColor: c.background },
    content: { paddingBottom: 16 },
    missing: {
      marginHorizontal: 16,
      marginTop: 16,
      padding: 16,
      borderRadius: m.metrics.radiusCard,
      backgroundColor: c.surface,
      color: c.textSecondary,
      fontSize: 14,
      lineHeight: 20,
      textAlign: 'center',
    },
    sectionTitle: {
      marginHorizontal: 16,
      marginTop: 20,
      marginBottom: 6,
      fontSize: 16,
      lineHeight: 22,
      fontWeight: '800',
      color: c.textStrong,
    },
    spinner: { marginTop: 20 },
    empty: { alignItems: 'center', gap: 8, paddingVertical: 24 },
    emptyText: { fontSize: 14, lineHeight: 20, color: c.textSecondary },
    row: { flexDirection: 'row', gap: 10, paddingHorizontal: 16, paddingVertical: 6 },
    avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2 },
    avatarDisc: { alignItems: 'center', justifyContent: 'center', backgroundColor: c.primary },
    avatarText: { color: c.onPrimary, fontSize: 15, fontWeight: '800' },
    bubble: {
      flex: 1,
      minWidth: 0,
      paddingHorizontal: 12,
      paddingVertical: 9,
      borderRadius: m.metrics.radiusCardSm,
      backgroundColor: c.surface,
      borderWidth: 1,
      borderColor: m.hairline,
    },
    head: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 2 },
    name: { flexShrink: 1, fontSize: 13, lineHeight: 18, fontWeight: '700', color: c.textStrong },
    headEnd: { marginLeft: 'auto', flexDirection: 'row', alignItems: 'center', gap: 8 },
    time: { fontSize: 11, lineHeight: 15, color: c.textMuted },
    photos: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
    photosAlone: { marginTop: 4 },
    thumb: { width: THUMB, height: THUMB, borderRadius: 10, backgroundColor: c.background },
    composerWrap: { backgroundColor: c.surface },
    composer: {
      paddingHorizontal: 12,
      paddingTop: 8,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: m.line,
      backgroundColor: c.surface,
      gap: 6,
    },
    inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
    iconButton: { height: 42, justifyContent: 'center', paddingHorizontal: 2 },
    dimmed: { opacity: 0.4 },
    input: {
      flex: 1,
      minHeight: 42,
      maxHeight: 150,
      paddingHorizontal: 12,
      paddingTop: 10,
      paddingBottom: 10,
      borderRadius: 21,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.background,
      color: c.text,
      fontSize: 15,
      lineHeight: 20,
      textAlignVertical: 'top',
    },
    inputOpen: { minHeight: 84 },
    send: {
      width: 42,
      height: 42,
      borderRadius: 21,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.primary,
    },
    guest: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
    guestIcon: {
      width: 30,
      height: 30,
      borderRadius: 15,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.primarySoft,
    },
    guestText: { flex: 1 },
    guestTitle: { fontSize: 14, lineHeight: 19, fontWeight: '700', color: c.text },
    guestHint: { fontSize: 12, lineHeight: 16, color: c.textMuted },
    guestLink: {
      fontSize: 14,
      lineHeight: 19,
      fontWeight: '700',
      color: c.primaryText,
      textDecorationLine: 'underline',
    },
  });
}

/**
 * Derived from makeStyles, so an entry added there is known to CommentRow's s prop without a
 * second declaration.
 */
type Styles = ReturnType<typeof makeStyles>;

/*
 * Draws one community post as a card, leaving out the parts for which the post has no data. The
 * post and its like, follow and bookmark flags belong to the owner: presses go out through
 * callbacks, and the card shows the result once new properties come in. The card itself keeps what
 * is open, whether the body overflows, and the deck's saved state, which it changes ahead of the
 * server's reply and takes back on failure. Body text passes from preview to measured layout to
 * clipping, and expanding it swaps the preview for the whole text.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo, useState } from 'react';
import {
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useLocale, useT, type TranslateFunction } from '@/frame/i18n';
import { logger } from '@/frame/logger';
import type { Palette } from '@/frame/theme';
import type { FeedCard, FeedCardPhoto } from '@/data/community-feed-card';
import { getCommunityTopicLabel } from '@/data/community-topics';
import { pickDailyExplain } from '@/data/daily-quote';
import { toggleDeckSave } from '@/data/decks';
import {
  AccountTypeTag,
  PostActionIcon,
  SHARE_ICON_BUMP,
  UserBadgeIcon,
  firstChar,
} from '@/kit/badges';
import { IconButton } from '@/kit/common';
import { SafeMarkdown, markdownToPlainText, toMarkdownText } from '@/kit/markdown';

import {
  BODY_CLIP_THRESHOLD,
  BODY_FADE_OPACITIES,
  LIKE_ICON_SIZE,
  makeCommunityFeedCardStyles,
  type CommunityFeedCardStyles,
} from './community-feed-card-styles';
import { EditPostModal } from './edit-post-modal';
import {
  aiScorePasses,
  cardMenu,
  feedBodyPreview,
  followControl,
  optimisticDeckCount,
} from './feed-card-rules';
import { FeedPhoto, type FeedPhotoProps } from './feed-photo';
import { ModerationSheet } from './moderation-sheet';
import { OwnPostSheet } from './own-post-sheet';
import { PhotoPreviewModal } from './photo-preview-modal';
import { useKeyChange } from './use-key-change';

export { LIKE_ICON_SIZE, makeCommunityFeedCardStyles } from './community-feed-card-styles';

/**
 * Several optional handlers double as switches. Without onSave or onShare the button is not drawn,
 * without onLike or onFollow it is disabled, and the presence of onDeleted and onEdited feeds the
 * choice of menu.
 */
export type CommunityFeedCardProps = {
  c: Palette;
  f: FeedCard;
  variant?: string;
  /**
   * True on the post's own page: the body is drawn whole, links to that page are off, and the
   * explanation starts open.
   */
  detail?: boolean;
  /**
   * Null or absent means a visitor, for whom a deck save ends in onRequireLogin.
   */
  currentUserId?: string | null;
  /**
   * The card does not change its own heart or count; the owner has to pass a new post object for
   * them to move.
   */
  onLike?: (f: FeedCard) => void;
  /**
   * The second argument is the current state at the press, so the owner has to turn it round
   * itself.
   */
  onFollow?: (f: FeedCard, followed: boolean) => void;
  followed?: boolean;
  hideFollowed?: boolean;
  onSave?: (f: FeedCard) => void;
  postSaved?: boolean;
  onShare?: (f: FeedCard) => void;
  /**
   * Called in place of a deck save when there is no current user; nothing on the card changes in
   * that case.
   */
  onRequireLogin?: () => void;
  onBlocked?: (userId: string, name: string) => void;
  onDeleted?: (postId: string) => void;
  onEdited?: (postId: string) => void;
  style?: StyleProp<ViewStyle>;
};

/**
 * A single value instead of one flag per sheet, so two sheets can never be open together.
 */
type OpenSheet = 'moderation' | 'own' | 'edit' | null;

/**
 * The native driver can run this because it moves only a transform; animating a layout property
 * such as width with it would fail.
 */
const LIKE_PEAK = { toValue: 1.28, speed: 30, bounciness: 14, useNativeDriver: true } as const;
/**
 * Ends at exactly 1, the value the scale starts with, so repeated likes do not leave the icon
 * enlarged.
 */
const LIKE_REST = { toValue: 1, speed: 20, bounciness: 10, useNativeDriver: true } as const;

/**
 * ch takes a whole name, of which only the first character is drawn; uri may be null for an author
 * without a picture.
 */
export type InitialAvProps = { color: string; ch: string; size?: number; uri?: string | null };

/** The round author avatar: the picture when there is one, else the name's first character. */
export const InitialAv = memo(function InitialAv({ color, ch, size = 38, uri }: InitialAvProps) {
  // Half the size as radius gives a circle: 44 wide has a radius of 22. The picture and the
  // initial share this shape.
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (uri) {
    return (
      <Image
        source={uri}
        style={round}
        contentFit="cover"
        transition={120}
        testID="initial-av-image"
      />
    );
  }
  // The letter scales with the disc: 44 gives a font size of 17.6, and the 22 used for a
  // correction gives 8.8.
  return (
    <View style={[round, avStyles.disc, { backgroundColor: color }]} testID="initial-av">
      <Text style={[avStyles.initial, { fontSize: size * 0.4 }]}>{firstChar(ch)}</Text>
    </View>
  );
});

// The initial sits on the author's own colour, always dark enough for white.
const avStyles = StyleSheet.create({
  disc: { alignItems: 'center', justifyContent: 'center' },
  initial: { color: '#FFFFFF', fontWeight: '800' },
});

/**
 * Draws one photo as a plain box and more than one as a pager with dots. It expects at least one
 * photo; the card passes its list only when it is not empty.
 */
function CardPhotos({
  photos,
  styles,
  c,
  t,
  onOpen,
}: {
  photos: FeedCardPhoto[];
  styles: CommunityFeedCardStyles;
  c: Palette;
  t: TranslateFunction;
  /**
   * Receives the position in photos, which the card uses directly as the start index of the
   * preview.
   */
  onOpen: (index: number) => void;
}) {
  // Zero stands for "not measured yet" and keeps the slides back until the first layout.
  const [width, setWidth] = useState(0);
  const [page, setPage] = useState(0);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setWidth(event.nativeEvent.layout.width);
  }, []);
  // Runs when the scroll has come to rest, so the current dot changes once per swipe and not while
  // the finger moves.
  const onSettled = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      // Dividing by an unmeasured width would give NaN or Infinity, and then no dot would be
      // marked as current.
      if (width <= 0) return;
      // Rounding absorbs small offsets: 330 / 320 is 1.03 and gives page 1.
      setPage(Math.round(event.nativeEvent.contentOffset.x / width));
    },
    [width],
  );
  // Spoken for photos that have no alternative text of their own.
  const label = t('community.previewPhoto');

  // A single photo needs no paging and no measured width, so it can be drawn in the first render.
  if (photos.length === 1) {
    const photo = photos[0];
    return (
      <Pressable
        onPress={() => onOpen(0)}
        accessibilityRole="imagebutton"
        accessibilityLabel={photo.altText || label}
        style={[styles.photos, styles.photoSingle]}
        testID="card-photo-single"
      >
        <FeedPhoto
          source={photo.url || (photo.source as FeedPhotoProps['source'])}
          c={c}
          t={t}
          style={StyleSheet.absoluteFill}
        />
      </Pressable>
    );
  }

  // Each slide takes the measured width, which makes one page of the pager equal one photo. The
  // keys include the position, so the same photo listed twice still has two distinct keys.
  return (
    <View style={styles.photos} onLayout={onLayout} testID="card-photo-carousel">
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={onSettled}
        testID="card-photo-pager"
      >
        {width > 0
          ? photos.map((photo, index) => (
              <Pressable
                key={`${photo.id || photo.url}:${index}`}
                onPress={() => onOpen(index)}
                accessibilityRole="imagebutton"
                accessibilityLabel={photo.altText || label}
                style={[styles.photoSlide, { width }]}
                testID={`card-photo-${index}`}
              >
                <FeedPhoto
                  source={photo.url || (photo.source as FeedPhotoProps['source'])}
                  c={c}
                  t={t}
                  style={StyleSheet.absoluteFill}
                />
              </Pressable>
            ))
          : null}
      </ScrollView>
      <View pointerEvents="none" style={styles.dots} testID="card-photo-dots">
        {photos.map((photo, index) => (
          <View
            key={`${photo.id || photo.url}:${index}`}
            style={[styles.dot, index === page ? styles.dotCurrent : null]}
            testID={index === page ? 'card-photo-dot-current' : 'card-photo-dot'}
          />
        ))}
      </View>
    </View>
  );
}

function CommunityFeedCardView({
  c,
  f,
  detail = false,
  currentUserId = null,
  onLike,
  onFollow,
  followed = false,
  hideFollowed = false,
  onSave,
  postSaved = false,
  onShare,
  onRequireLogin,
  onBlocked,
  onDeleted,
  onEdited,
  style,
}: CommunityFeedCardProps) {
  const t = useT();
  const locale = useLocale();
  const router = useRouter();
  const styles = makeCommunityFeedCardStyles(c);

  // Missing deck data or an unknown flag counts as not saved, and a missing count as 0, so the
  // state below starts with plain values.
  const deckSavedIn = f.deck?.saved === true;
  const deckCountIn = f.deck?.saveCount ?? 0;
  // Held locally so that a press shows at once. The incoming values are only the starting point;
  // doSave changes both together.
  const [deckSaved, setDeckSaved] = useState(deckSavedIn);
  const [deckCount, setDeckCount] = useState(deckCountIn);
  // A reload that brings another saved flag or count drops what was changed here.
  useKeyChange(`${deckSavedIn}:${deckCountIn}`, () => {
    // Both values sit in one key: going from "false:0" to "false:3" resets the pair, while a new
    // post object with the same flag and count leaves a running guess alone.
    setDeckSaved(deckSavedIn);
    setDeckCount(deckCountIn);
  });

  // The position of the photo shown in full screen; -1 means closed, since 0 is a valid photo.
  const [previewIndex, setPreviewIndex] = useState(-1);
  // Set once the measured body exceeds the limit, and cleared only when the text changes. It
  // controls both the clip and the toggle below the body.
  const [overflowing, setOverflowing] = useState(false);
  const [expanded, setExpanded] = useState(false);
  // The detail flag is only the starting value; later the reader's own presses decide.
  const [explainOpen, setExplainOpen] = useState(detail);
  const [sheet, setSheet] = useState<OpenSheet>(null);
  // Created through the initializer so that one animated value lives as long as the card. A new
  // one per render would cut a running animation off from the icon.
  const [likeScale] = useState(() => new Animated.Value(1));

  // A collapsed card in a list draws a bounded preview of the body, so one huge post cannot
  // freeze every feed that shows it; "Show more" and the post page draw it whole.
  const drawWhole = detail || expanded;
  // Memoised on the body field rather than on the post, so a changed like count does not convert
  // the text again.
  const wholeJp = useMemo(() => toMarkdownText(f.jp ?? null), [f.jp]);
  const wholeTr = f.tr ?? '';
  // Pressing "Show more" changes drawWhole and thereby swaps the text; "Show less" goes back to
  // the preview.
  const jpText = useMemo(
    () => (drawWhole ? wholeJp : feedBodyPreview(wholeJp)),
    [drawWhole, wholeJp],
  );
  // Body and translation are cut separately, so a long body does not use up the translation's
  // share.
  const trText = useMemo(
    () => (drawWhole ? wholeTr : feedBodyPreview(wholeTr)),
    [drawWhole, wholeTr],
  );
  // Built from the shown texts, so the label stays as short as the preview and grows with it on
  // expanding.
  const bodyLabel = useMemo(() => markdownLabel(jpText, trText), [jpText, trText]);
  // The zero character keeps the two parts apart: "ab" with "c" and "a" with "bc" must give
  // different keys. A new text drops the old measurement, and a later layout can set the flag
  // again.
  useKeyChange(`${wholeJp}\u0000${wholeTr}`, () => setOverflowing(false));

  // Serves the head line and the avatar's initial alike, so an unnamed author still gets a letter.
  const name = f.name || t('common.anonymous');
  // May be null, as for the daily example post. Opening, liking and bookmarking are then disabled.
  const postId = f.postId;
  // Only the existence of the handlers is passed on, not the handlers. The result names the sheet
  // to open, if any, and says whether the own-post sheet may offer editing.
  const menu = cardMenu(f, currentUserId, {
    deleted: Boolean(onDeleted),
    edited: Boolean(onEdited),
  });
  // Two results lead to something drawn: "plain" is text that cannot be pressed, "pill" is the
  // button. With any other result the head shows no follow control.
  const follow = followControl(f, currentUserId, followed, hideFollowed);
  // The single fields are listed instead of the post, so the choice runs again only when one of
  // the texts or the language changes.
  const explain = useMemo(
    () =>
      pickDailyExplain(locale, {
        refZh: f.refZh,
        refEn: f.refEn,
        note: f.grammarNote,
        noteEn: f.grammarNoteEn,
        noteJa: f.grammarNoteJa,
      }),
    [f.grammarNote, f.grammarNoteEn, f.grammarNoteJa, f.refEn, f.refZh, locale],
  );

  // Shared by the body and the comment button. The id is encoded because a character such as &
  // would otherwise end the query value early: "a&b" travels as "a%26b".
  const openPost = useCallback(() => {
    if (!postId) return;
    router.push(`/post-comments-v2?id=${encodeURIComponent(postId)}`);
  }, [postId, router]);

  // Sees the full height of the inner view even while the outer one is clipped. It only ever sets
  // the flag to true, because clearing it on a smaller height could take the toggle away while the
  // reader is using it.
  const onBodyLayout = useCallback(
    (event: LayoutChangeEvent) => {
      // The post page never clips, so its measurements are ignored altogether.
      if (detail) return;
      if (event.nativeEvent.layout.height > BODY_CLIP_THRESHOLD) setOverflowing(true);
    },
    [detail],
  );

  // The spring starts without waiting for the owner or a server. It plays the same way for a like
  // and an unlike, since the new state is not known here.
  const handleLikePress = useCallback(() => {
    Animated.sequence([
      Animated.spring(likeScale, LIKE_PEAK),
      Animated.spring(likeScale, LIKE_REST),
    ]).start();
    onLike?.(f);
  }, [f, likeScale, onLike]);

  const deckId = f.deck?.deckId ?? null;
  // Toggles the deck save optimistically: show the expected result, ask the server, then take its
  // count or go back. With a count of 0 and not saved, the card shows saved and 1 at once; a reply
  // of 7 replaces the 1, and a failure brings back 0.
  const doSave = useCallback(async () => {
    if (!deckId) return;
    // Checked before any state is touched, so a visitor's press leaves label and count as they
    // were.
    if (!currentUserId) {
      onRequireLogin?.();
      return;
    }
    // The values on screen at the press are kept for going back. Reading the incoming post instead
    // would lose an earlier successful save that the owner has not reloaded yet.
    const shownSaved = deckSaved;
    const shownCount = deckCount;
    const nowSaved = !shownSaved;
    setDeckSaved(nowSaved);
    // The count follows the new flag, so label and number change in the same render.
    setDeckCount(optimisticDeckCount(shownCount, nowSaved));
    // Flag and count always go back together; restoring one alone would show a saved deck with the
    // old number, or the reverse.
    const restore = () => {
      setDeckSaved(shownSaved);
      setDeckCount(shownCount);
    };
    try {
      const count = await toggleDeckSave(deckId);
      // Only a number counts as success. Any other reply is treated like a failure, although
      // nothing was thrown.
      if (typeof count === 'number') setDeckCount(count);
      else restore();
    } catch (error) {
      // A failed save is not fatal to the card: it is logged, and the reader sees the button
      // return to its earlier state. A thrown value need not be an Error, hence the fallback to
      // text.
      logger.warn(
        'community card deck save:',
        error instanceof Error ? error.message : String(error),
      );
      restore();
    }
  }, [currentUserId, deckCount, deckId, deckSaved, onRequireLogin]);

  // Which sheet opens was settled by cardMenu; without one there is no menu button either.
  const openMenu = useCallback(() => {
    if (menu.opens) setSheet(menu.opens);
  }, [menu.opens]);
  const closeSheet = useCallback(() => setSheet(null), []);
  // Overwrites the own-post sheet's value, so that sheet goes and the edit form comes in one step.
  const openEdit = useCallback(() => setSheet('edit'), []);
  const closePreview = useCallback(() => setPreviewIndex(-1), []);

  // Such a post leads with its photos: photos and chips trade places around the body, and the kind
  // badge is left out.
  const isPhotoScene = f.type === 'photoScene';
  // An empty list is turned into null, so one check covers both cases and CardPhotos can rely on a
  // first photo.
  const photos = f.photos && f.photos.length > 0 ? f.photos : null;
  const topicLabel = f.topic ? getCommunityTopicLabel(f.topic, t) : '';
  // A topic is left out when the time line already ends with it: "5m ago · Scene photo" needs no
  // second "Scene photo". A topic without a label is not shown either.
  const showTopic = Boolean(f.topic) && topicLabel !== '' && !f.ago.endsWith(topicLabel);
  const badge = !isPhotoScene ? f.badge : undefined;
  // Decides on the whole row, so a post without any chip does not leave an empty padded strip.
  const hasChips = Boolean(badge) || Boolean(f.word) || showTopic;
  const hasBody = jpText !== '' || trText !== '';
  // Three conditions hold for a clip: a list card, a body measured as too tall, and a reader who
  // has not expanded it. The fade follows the same value.
  const clipped = !detail && overflowing && !expanded;
  const hasExplain = explain.ref !== '' || explain.note !== '';
  // An edited post gets the mark behind its time, in the same line, as in "5m ago · Note · "
  // followed by the translated word.
  const meta = f.edited ? `${f.ago} · ${t('community.edited')}` : f.ago;

  // Built ahead of the layout because its place depends on the kind of post. Tones other than
  // "help" and "note" fall through to the lemon pill.
  const chipRow = hasChips ? (
    <View style={[styles.chipRow, styles.streamInset]} testID="card-chips">
      {badge ? (
        <View
          style={
            badge.tone === 'help'
              ? styles.pillCoral
              : badge.tone === 'note'
                ? styles.pillLavender
                : styles.pillLemon
          }
        >
          <Text
            style={
              badge.tone === 'help'
                ? styles.pillCoralText
                : badge.tone === 'note'
                  ? styles.pillLavenderText
                  : styles.pillLemonText
            }
          >
            {badge.txt}
          </Text>
        </View>
      ) : null}
      {f.word ? (
        <View style={styles.wordChip}>
          <Text style={styles.wordChipText}>{f.word}</Text>
        </View>
      ) : null}
      {showTopic ? (
        <View style={styles.pillLavender}>
          <Text style={styles.pillLavenderText}>{`# ${topicLabel}`}</Text>
        </View>
      ) : null}
    </View>
  ) : null;

  // The state setter serves directly as onOpen: the tapped position becomes previewIndex, and any
  // value from 0 up opens the preview.
  const photoBlock = photos ? (
    <CardPhotos photos={photos} styles={styles} c={c} t={t} onOpen={setPreviewIndex} />
  ) : null;

  // With 4 likes and the label "Helpful" this reads "4 Helpful". At 0 it is empty, label included,
  // and only the icon remains.
  const likeText = f.likes > 0 ? `${f.likes}${f.likeLabel ? ` ${f.likeLabel}` : ''}` : '';
  // Either reason is enough: no handler to call, or no stored post to like.
  const likeDisabled = !onLike || !postId;

  // The sheets and the preview come last and are mounted only while open, so each opening starts
  // with fresh state. A deck post has a save button of its own in place of the action row.
  return (
    <View style={[styles.feedStream, style]} testID="community-feed-card">
      <View style={[styles.feedHead, styles.streamHead]}>
        <InitialAv color={f.color} ch={name} size={44} uri={f.avatar} />
        <View style={styles.headText}>
          <View style={styles.nameRow}>
            <Text style={styles.feedName} numberOfLines={1}>
              {name}
            </Text>
            <AccountTypeTag type={f.authorType} c={c} />
            {f.authorBadge ? <UserBadgeIcon badgeKey={f.authorBadge} size={16} /> : null}
          </View>
          <Text style={styles.feedMeta} numberOfLines={1}>
            {meta}
          </Text>
        </View>
        {follow === 'plain' ? (
          <Text style={styles.followPlain} testID="card-follow-plain">
            {t('community.follow')}
          </Text>
        ) : null}
        {follow === 'pill' ? (
          <Pressable
            onPress={() => onFollow?.(f, followed)}
            disabled={!onFollow}
            hitSlop={6}
            accessibilityRole="button"
            accessibilityLabel={t(followed ? 'community.following' : 'community.follow')}
            accessibilityState={{ selected: followed, disabled: !onFollow }}
            style={followed ? styles.followingPill : styles.followPill}
            testID="card-follow"
          >
            <Text style={followed ? styles.followingPillText : styles.followPillText}>
              {t(followed ? 'community.following' : 'community.follow')}
            </Text>
          </Pressable>
        ) : null}
        {menu.opens ? (
          <IconButton
            icon="ellipsis-horizontal"
            label={t('moderation.more')}
            size={18}
            color={c.textMuted}
            onPress={openMenu}
            hitSlop={10}
            style={styles.menuBtn}
            testID="card-menu"
          />
        ) : null}
      </View>

      {isPhotoScene ? photoBlock : chipRow}

      {hasBody ? (
        <View style={[styles.body, styles.streamInset]}>
          <Pressable
            onPress={openPost}
            disabled={detail || !postId}
            accessibilityLabel={bodyLabel}
            style={clipped ? styles.bodyClip : null}
            testID="card-body"
          >
            <View onLayout={onBodyLayout} testID="card-body-content">
              {jpText !== '' ? (
                <SafeMarkdown
                  content={jpText}
                  c={c}
                  highlight={f.word ?? undefined}
                  contentId={postId ? `post:${postId}:jp` : undefined}
                />
              ) : null}
              {trText !== '' ? (
                <SafeMarkdown
                  content={trText}
                  c={c}
                  variant="secondary"
                  contentId={postId ? `post:${postId}:tr` : undefined}
                  containerStyle={jpText !== '' ? styles.bodyTr : undefined}
                />
              ) : null}
            </View>
            {clipped ? (
              <View pointerEvents="none" style={styles.fade} testID="card-body-fade">
                {BODY_FADE_OPACITIES.map((opacity) => (
                  <View key={opacity} style={[styles.fadeBand, { opacity }]} />
                ))}
              </View>
            ) : null}
          </Pressable>
          {!detail && overflowing ? (
            <Pressable
              onPress={() => setExpanded((open) => !open)}
              accessibilityRole="button"
              accessibilityLabel={t(expanded ? 'community.collapsePost' : 'community.expandPost')}
            >
              <Text style={styles.expandBtn}>
                {t(expanded ? 'community.collapsePost' : 'community.expandPost')}
              </Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}

      {hasExplain ? (
        <View style={styles.streamInset}>
          <Pressable
            onPress={() => setExplainOpen((open) => !open)}
            accessibilityRole="button"
            accessibilityLabel={t(
              explainOpen ? 'community.hideDailyExplain' : 'community.showDailyExplain',
            )}
          >
            <Text style={styles.expandBtn}>
              {explainOpen
                ? t('community.hideDailyExplain')
                : `${t('community.showDailyExplain')} ›`}
            </Text>
          </Pressable>
          {explainOpen && explain.ref !== '' ? (
            <View style={styles.explainBox}>
              <Text style={styles.explainTitle}>{t('dailyCheckIn.refZhLabel')}</Text>
              <Text style={styles.explainText}>{explain.ref}</Text>
            </View>
          ) : null}
          {explainOpen && explain.note !== '' ? (
            <View style={styles.explainBox}>
              <Text style={styles.explainTitle}>{t('dailyCheckIn.noteLabel')}</Text>
              <Text style={styles.explainText}>{explain.note}</Text>
            </View>
          ) : null}
        </View>
      ) : null}

      {typeof f.aiScore === 'number' ? (
        <View style={[styles.aiBox, { marginHorizontal: 16 }]} testID="card-ai">
          <View style={styles.aiHead}>
            <Ionicons name="sparkles" size={13} color={c.textSecondary} />
            <Text style={styles.aiLabel}>{t('community.aiCompareLabel')}</Text>
            <View
              style={[
                styles.aiScore,
                { backgroundColor: aiScorePasses(f.aiScore) ? c.success : c.like },
              ]}
              testID="card-ai-score"
            >
              <Text style={styles.aiScoreText}>{String(f.aiScore)}</Text>
            </View>
          </View>
          {f.aiComparison ? <Text style={styles.explainText}>{f.aiComparison}</Text> : null}
        </View>
      ) : null}

      {isPhotoScene ? chipRow : photoBlock}

      {f.reviewStatus === 'pending' ? (
        <View style={[styles.reviewPill, { marginLeft: 16 }]} testID="card-review-pending">
          <Text style={styles.reviewPillText}>{t('compose.photoPending')}</Text>
        </View>
      ) : null}

      {f.correction ? (
        <View style={[styles.correction, { marginHorizontal: 16 }]} testID="card-correction">
          <View style={styles.correctionHead}>
            <InitialAv color={f.correction.byColor} ch={f.correction.by} size={22} />
            <Text style={styles.correctionBy}>
              {t('community.correctionBy', { name: f.correction.by })}
            </Text>
          </View>
          <Text style={styles.correctionLine}>
            <Text style={styles.correctionOld}>{f.correction.old}</Text>
            {'  →  '}
            <Text style={styles.correctionNew}>{f.correction.neu}</Text>
          </Text>
        </View>
      ) : null}

      {f.achievement ? (
        <View style={[styles.achievement, styles.streamInset]} testID="card-achievement">
          <View style={styles.achievementRing}>
            <Text style={styles.achievementMark}>済</Text>
          </View>
          <View style={styles.headText}>
            <Text style={styles.achievementTitle}>{f.achievement.title}</Text>
            <Text style={styles.achievementSub}>{f.achievement.sub}</Text>
          </View>
        </View>
      ) : null}

      {f.deck ? (
        <View style={[styles.deck, styles.streamInset]} testID="card-deck">
          <Pressable
            onPress={() => {
              // Without an id there is no page to open, so the press does nothing; the save button
              // beside it is disabled in the same case.
              if (deckId) router.push(`/deck-detail-v2?id=${encodeURIComponent(deckId)}`);
            }}
            accessibilityRole="button"
            accessibilityLabel={f.deck.title}
            style={styles.deckMain}
          >
            <View style={styles.deckCover}>
              <Text style={styles.deckCoverText}>{f.deck.cover}</Text>
            </View>
            <View style={styles.headText}>
              <Text style={styles.deckTitle} numberOfLines={1}>
                {f.deck.title}
              </Text>
              <Text style={styles.deckMeta} testID="card-deck-meta">
                {f.deck.rating > 0
                  ? t('community.deckMeta', {
                      count: f.deck.itemCount,
                      rating: f.deck.rating,
                      saves: deckCount,
                    })
                  : t('community.deckMetaNoRating', { count: f.deck.itemCount, saves: deckCount })}
              </Text>
            </View>
          </Pressable>
          <Pressable
            onPress={doSave}
            disabled={!deckId}
            accessibilityRole="button"
            accessibilityLabel={t(deckSaved ? 'deck.savedDeck' : 'deck.saveDeck')}
            accessibilityState={{ selected: deckSaved, disabled: !deckId }}
            style={[styles.deckSave, deckSaved ? styles.deckSaved : null]}
            testID="card-deck-save"
          >
            <Text style={[styles.deckSaveText, deckSaved ? styles.deckSavedText : null]}>
              {t(deckSaved ? 'deck.savedDeck' : 'deck.saveDeck')}
            </Text>
          </Pressable>
        </View>
      ) : null}

      {f.type !== 'deck' ? (
        <View style={[styles.actions, styles.streamInset]} testID="card-actions">
          <Pressable
            onPress={handleLikePress}
            disabled={likeDisabled}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel={`${f.likeLabel || t('community.like')} ${f.likes}`}
            accessibilityState={{ disabled: likeDisabled, selected: f.liked }}
            style={styles.actionBtn}
            testID="card-like"
          >
            <Animated.View style={{ transform: [{ scale: likeScale }] }} testID="card-like-icon">
              <PostActionIcon
                name={f.liked ? 'heart' : 'heart-outline'}
                size={LIKE_ICON_SIZE}
                color={f.liked ? c.like : c.textMuted}
              />
            </Animated.View>
            {likeText ? (
              <Text style={[styles.actionCount, f.liked ? styles.actionCountLiked : null]}>
                {likeText}
              </Text>
            ) : null}
          </Pressable>
          <Pressable
            onPress={openPost}
            disabled={detail || !postId}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel={`${t('comments.title')} ${f.comments}`}
            accessibilityState={{ disabled: detail || !postId }}
            style={styles.actionBtn}
            testID="card-comments"
          >
            <PostActionIcon name="comment-text-outline" size={LIKE_ICON_SIZE} color={c.textMuted} />
            {f.comments > 0 ? <Text style={styles.actionCount}>{String(f.comments)}</Text> : null}
          </Pressable>
          <View style={styles.actionEnd}>
            {onSave ? (
              <Pressable
                onPress={() => onSave(f)}
                disabled={!postId}
                hitSlop={8}
                accessibilityRole="button"
                accessibilityLabel={t(postSaved ? 'community.unsavePost' : 'community.savePost')}
                accessibilityState={{ disabled: !postId, selected: postSaved }}
                style={styles.actionBtn}
                testID="card-bookmark"
              >
                <PostActionIcon
                  name={postSaved ? 'bookmark' : 'bookmark-outline'}
                  size={LIKE_ICON_SIZE}
                  color={postSaved ? c.primary : c.textMuted}
                />
              </Pressable>
            ) : null}
            {onShare ? (
              <Pressable
                onPress={() => onShare(f)}
                hitSlop={8}
                accessibilityRole="button"
                accessibilityLabel={t('share.postTitle')}
                style={styles.actionBtn}
                testID="card-share"
              >
                <PostActionIcon
                  name="share-outline"
                  size={LIKE_ICON_SIZE + SHARE_ICON_BUMP}
                  color={c.textMuted}
                />
              </Pressable>
            ) : null}
          </View>
        </View>
      ) : null}

      {previewIndex >= 0 && photos ? (
        <PhotoPreviewModal
          visible
          photos={photos}
          initialIndex={previewIndex}
          onClose={closePreview}
        />
      ) : null}
      {sheet === 'moderation' && postId && f.authorId ? (
        <ModerationSheet
          visible
          onClose={closeSheet}
          c={c}
          target={{ type: 'post', id: postId, author: { id: f.authorId, name: f.name } }}
          onBlocked={onBlocked}
        />
      ) : null}
      {sheet === 'own' ? (
        <OwnPostSheet
          visible
          onClose={closeSheet}
          c={c}
          postId={postId}
          canEdit={menu.canEdit}
          onEdit={openEdit}
          onDeleted={onDeleted}
        />
      ) : null}
      {sheet === 'edit' ? (
        <EditPostModal visible onClose={closeSheet} onSaved={onEdited} c={c} post={f} />
      ) : null}
    </View>
  );
}

/** A screen reader hears the body as its plain text. */
function markdownLabel(jp: string, tr: string): string {
  // Empty parts are dropped before joining, so a post without a translation gets no trailing line
  // break. Markdown marks are removed from each part on its own, which keeps an unclosed mark in
  // the body from reaching into the translation.
  return [jp, tr]
    .filter((text) => text !== '')
    .map((text) => markdownToPlainText(text))
    .join('\n');
}

/** One community post; drawn again only when a property changes identity. */
export const CommunityFeedCard = memo(CommunityFeedCardView);

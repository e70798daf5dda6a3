/*
 * Shows visitors a scrolling home page with trending words, community posts and public decks, and
 * leads them to search, kana practice or login. loadGuestHome sends three requests together and
 * gives useScreenData one object; GuestHomeScreen turns that into cards, words and decks, and
 * chooses between list, empty text and spinner for each section. The memoised children hold no
 * data state: they get one item, the shared styles object and a callback, and build the route they
 * open from the item's id. All routes go through the screen's single `open` function, and a pull
 * on the page runs the same load again.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useRouter, type Href } from 'expo-router';
import { memo, useCallback, useMemo } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getFeed } from '@/data/community-feed';
import { buildCommunityFeedCards, type FeedCard } from '@/data/community-feed-card';
import { getPublicDecks, type PublicDeckRow } from '@/data/decks';
import type { FeedPost } from '@/data/feed-post';
import { getTrendingWords, type TrendingWord } from '@/data/learning-stats';
import { useT, type TranslateFunction } from '@/frame/i18n';
import { useScreenData } from '@/frame/screen-data';
import {
  ModernV2Jlpt,
  getDuzudad,
  getQuiet,
  usePaletteStyles,
  type DuzudadTokens,
  type JlptLevel,
  type Palette,
} from '@/frame/theme';
import { PostActionIcon, firstChar } from '@/kit/badges';
import { usePullToRefresh } from '@/kit/common';

import { cardPreview, formatDeckRating } from './guest-home-rules';

/**
 * The key under which useScreenData is asked to cache this screen's data. What is kept there comes
 * back to loadGuestHome as `cached`, so it must have the shape of GuestHomeData.
 */
export const GUEST_HOME_CACHE_KEY = 'guest_home_v1';

/**
 * Feed rows are kept as they were answered, not as finished cards, because building a card needs
 * the translate function. The screen can then rebuild the cards from the same rows when that
 * function changes.
 */
export type GuestHomeData = {
  feedRows: FeedPost[];
  decks: PublicDeckRow[];
  trendingWords: TrendingWord[];
};

/**
 * Passed to all three data calls so that a failure rejects. listOr needs this to tell a failed
 * call from an empty answer: a failure reported as null would be taken for "none" and would
 * replace the cached list with an empty one.
 */
const STRICT = { throwOnError: true } as const;

/** A list as answered (none: empty), or, when its call failed, the list shown before. */
async function listOr<T>(call: Promise<T[] | null>, cached: T[] | undefined): Promise<T[]> {
  // The await has to stand inside the try; returning the promise itself would let a rejection pass
  // the catch. An answer of null becomes [], even when a cached list exists, since the service did
  // answer. The cached value is used only if it really is an array, so a damaged or older entry
  // can't reach the slices in loadGuestHome.
  try {
    return (await call) ?? [];
  } catch {
    // The data service has logged the failure.
    return Array.isArray(cached) ? cached : [];
  }
}

/**
 * The three requests at once. A service that answers none leaves its list empty; one whose call
 * fails keeps the cached list, so going offline never empties the page.
 */
export async function loadGuestHome({
  cached,
}: {
  /**
   * Missing or null on a load with nothing cached; a failed call then gives an empty list.
   */
  cached?: GuestHomeData | null;
} = {}): Promise<GuestHomeData> {
  // listOr turns a rejected call into a list, so one failure doesn't reject the whole Promise.all
  // and discard the other two answers. The result waits for the slowest of the three, which means
  // the sections get their new data together. The limits sent are 3 posts, 4 decks and 8 words.
  const [feed, decks, trending] = await Promise.all([
    listOr(getFeed('popular', 3, STRICT) as Promise<FeedPost[] | null>, cached?.feedRows),
    listOr(getPublicDecks(4, STRICT), cached?.decks),
    listOr(getTrendingWords(7, 8, STRICT), cached?.trendingWords),
  ]);
  // The limits are applied again here, so a service that answers more than was asked, or a longer
  // cached list, can't lengthen the page: ten rows for the feed still give three.
  return {
    feedRows: feed.slice(0, 3),
    decks: decks.slice(0, 4),
    trendingWords: trending.slice(0, 8),
  };
}

/**
 * Includes the palette and tokens that makeStyles returns beside the styles, so a child that gets
 * `styles` needs no separate colour props.
 */
type Styles = ReturnType<typeof makeStyles>;

/**
 * The icon name's type is taken from Ionicons itself, so a name outside its set is a type error.
 * `size` is that of the icon; the tile around it keeps its 42 units.
 */
export type IconChipProps = {
  c: DuzudadTokens;
  name: React.ComponentProps<typeof Ionicons>['name'];
  size?: number;
};

/** A rounded square tile in the lemon tone holding one icon. */
export const IconChip = memo(function IconChip({ c, name, size = 20 }: IconChipProps) {
  // Background and icon colour come from the same tone and have to be changed as a pair to keep
  // the icon readable.
  const tone = c.tones.lemon;
  return (
    <View
      style={[
        chipStyles.chip,
        { backgroundColor: tone.bg, borderColor: c.hairline, borderWidth: c.metrics.lineWidth },
      ]}
    >
      <Ionicons name={name} size={size} color={tone.fg} />
    </View>
  );
});

/**
 * These values don't depend on the palette, so they are created once for the module; IconChip adds
 * the themed colours and border inline.
 */
const chipStyles = StyleSheet.create({
  chip: {
    width: 42,
    height: 42,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

/** A home for visitors: a look at search, the community and public decks before signing in. */
export function GuestHomeScreen() {
  const t = useT();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // makeStyles is defined at module level, so the hook gets the same function at each render.
  const styles = usePaletteStyles(makeStyles);
  // `data` is null as long as there is nothing to show, neither cached nor loaded. `refresh` is
  // what the pull control below runs.
  const { data, loading, refresh } = useScreenData<GuestHomeData>(loadGuestHome, {
    cacheKey: GUEST_HOME_CACHE_KEY,
  });
  const refreshControl = usePullToRefresh(refresh, {
    tintColor: styles.palette.primary,
    source: 'guest-home refresh',
  });

  // Building the cards is tied to `data` and `t`, so other renders pass the same card objects on
  // and the memoised CommunityCard can skip its work. With no data the builder gets an empty list.
  const cards = useMemo(
    () => buildCommunityFeedCards(data?.feedRows ?? [], t).slice(0, 3),
    [data, t],
  );
  const decks = data?.decks ?? [];
  const words = data?.trendingWords ?? [];
  // Tells "nothing yet" from "nothing there". Loading with no data gives false: the community
  // section spins and the other two stay blank. Loading over existing data gives true, so a
  // refresh keeps the lists or empty texts in place. Once loading ends it is true even if data is
  // still null, so the spinner can't stay forever.
  const settled = !loading || data !== null;
  // Undefined without decks. It both disables the deck section's "View all" and is the id that
  // link opens.
  const firstDeckId = decks[0]?.id;

  // Keeps its identity while the router does, and the callbacks below and the memoised cards
  // depend on that. The cast to Href switches off the check of route names, so a mistyped path in
  // this screen shows only at run time.
  const open = useCallback((href: string) => router.push(href as Href), [router]);
  const openLogin = useCallback(() => open('/login'), [open]);
  // The search screen receives focus as the string '1'.
  const openSearch = useCallback(() => open('/search-v2?focus=1'), [open]);
  const openCommunity = useCallback(() => open('/community-v2'), [open]);
  const openKana = useCallback(() => open('/kana-v2'), [open]);
  // There is no route here for a list of all decks, so the link opens the first deck shown. The
  // check covers a press without a deck, next to the disabled state of the header, and the id is
  // encoded so that characters such as & or # stay inside the parameter.
  const openFirstDeck = useCallback(() => {
    if (firstDeckId) open(`/deck-detail-v2?id=${encodeURIComponent(firstDeckId)}`);
  }, [open, firstDeckId]);

  // The safe-area insets are added to the page's own padding: a top inset of 47 gives 59. Each
  // section shows its list if it has items, its empty text once settled, and otherwise the spinner
  // or nothing. List keys include the index where an id may be missing or repeated, so two entries
  // for one word don't collide.
  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 32 },
      ]}
      refreshControl={refreshControl}
      testID="screen-GuestHomeScreen"
    >
      <View style={styles.topBar}>
        <View style={styles.brandBox}>
          <Text style={styles.brand}>FENU</Text>
          <Text style={styles.brandSub}>{t('guestAccess.brandSub')}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('auth.loginCta')}
          onPress={openLogin}
          style={({ pressed }) => [styles.loginButton, pressed && styles.pressed]}
          testID="guest-home-login"
        >
          <Text style={styles.loginLabel}>{t('auth.loginCta')}</Text>
        </Pressable>
      </View>

      <View style={styles.banner}>
        <Text style={styles.bannerTitle}>{t('guestAccess.title')}</Text>
        <Text style={styles.bannerText}>{t('guestAccess.subtitle')}</Text>
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('guestAccess.searchCta')}
        accessibilityHint={t('guestAccess.searchHint')}
        onPress={openSearch}
        style={({ pressed }) => [styles.searchEntry, pressed && styles.pressed]}
        testID="guest-home-search"
      >
        <IconChip c={styles.tokens} name="search" />
        <View style={styles.flex}>
          <Text style={styles.rowTitle}>{t('guestAccess.searchCta')}</Text>
          <Text style={styles.rowHint}>{t('guestAccess.searchHint')}</Text>
        </View>
        <Ionicons name="chevron-forward" size={18} color={styles.palette.textMuted} />
      </Pressable>

      <View style={styles.quickLinks}>
        <QuickLink
          icon="people-outline"
          label={t('guestAccess.communityCta')}
          onPress={openCommunity}
          styles={styles}
          testID="guest-home-community"
        />
        <QuickLink
          icon="text-outline"
          label={t('guestAccess.kanaShort')}
          onPress={openKana}
          styles={styles}
          testID="guest-home-kana"
        />
      </View>

      <View style={styles.section} testID="guest-home-trending">
        <Text accessibilityRole="header" style={styles.sectionTitle}>
          {t('guestAccess.trendingSection')}
        </Text>
        {words.length > 0 ? (
          <View style={styles.wordChips}>
            {words.map((word, index) => (
              <TrendingChip
                key={`${String(word.vocabularyId)}-${index}`}
                word={word}
                place={index + 1}
                onOpen={open}
                t={t}
                styles={styles}
              />
            ))}
          </View>
        ) : settled ? (
          <Text style={styles.empty}>{t('guestAccess.trendingEmpty')}</Text>
        ) : null}
      </View>

      <View style={styles.section} testID="guest-home-community-section">
        <SectionHeader
          title={t('guestAccess.communitySection')}
          linkLabel={t('guestAccess.viewAll')}
          onLink={openCommunity}
          styles={styles}
          testID="guest-home-community-all"
        />
        {cards.length > 0 ? (
          cards.map((card, index) => (
            <CommunityCard
              key={card.postId ?? `card-${index}`}
              card={card}
              onOpen={open}
              t={t}
              styles={styles}
            />
          ))
        ) : settled ? (
          <Text style={styles.empty}>{t('guestAccess.communityEmpty')}</Text>
        ) : (
          <ActivityIndicator
            color={styles.palette.primary}
            style={styles.spinner}
            testID="guest-home-community-loading"
          />
        )}
      </View>

      <View style={styles.section} testID="guest-home-decks">
        <SectionHeader
          title={t('guestAccess.deckSection')}
          linkLabel={t('guestAccess.viewAll')}
          onLink={openFirstDeck}
          disabled={!firstDeckId}
          styles={styles}
          testID="guest-home-decks-all"
        />
        {decks.length > 0 ? (
          decks.map((deck, index) => (
            <DeckCard
              key={deck.id || `deck-${index}`}
              deck={deck}
              onOpen={open}
              t={t}
              styles={styles}
            />
          ))
        ) : settled ? (
          <Text style={styles.empty}>{t('guestAccess.deckEmpty')}</Text>
        ) : null}
      </View>

      <View style={styles.closing}>
        <Text style={styles.closingTitle}>{t('guestAccess.loginPromptTitle')}</Text>
        <Text style={styles.closingText}>{t('guestAccess.loginPromptSubtitle')}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('guestAccess.signInCta')}
          onPress={openLogin}
          style={({ pressed }) => [styles.signInButton, pressed && styles.pressed]}
          testID="guest-home-sign-in"
        >
          <Text style={styles.signInLabel}>{t('guestAccess.signInCta')}</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

/**
 * Two of these share a row, each with flex 1, so they are equally wide whatever the length of
 * their labels; a label may wrap to two lines. The memo works because the screen passes stable
 * callbacks and string props.
 */
const QuickLink = memo(function QuickLink({
  icon,
  label,
  onPress,
  styles,
  testID,
}: {
  icon: IconChipProps['name'];
  label: string;
  onPress: () => void;
  styles: Styles;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.quickLink, pressed && styles.pressed]}
      testID={testID}
    >
      <IconChip c={styles.tokens} name={icon} size={18} />
      <Text numberOfLines={2} style={[styles.rowTitle, styles.flex]}>
        {label}
      </Text>
    </Pressable>
  );
});

/**
 * The spoken label joins title and link, since "View all" alone would sound the same in both
 * sections that use this header.
 */
const SectionHeader = memo(function SectionHeader({
  title,
  linkLabel,
  onLink,
  disabled = false,
  styles,
  testID,
}: {
  title: string;
  linkLabel: string;
  onLink: () => void;
  /**
   * Blocks the press, is reported to screen readers and halves the link's opacity, so the three
   * signs agree. Left out, it means enabled.
   */
  disabled?: boolean;
  styles: Styles;
  testID: string;
}) {
  return (
    <View style={styles.sectionHeader}>
      <Text accessibilityRole="header" style={[styles.sectionTitle, styles.flex]}>
        {title}
      </Text>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={`${title}: ${linkLabel}`}
        accessibilityState={{ disabled }}
        disabled={disabled}
        hitSlop={8}
        onPress={onLink}
        style={disabled ? styles.halfOpacity : undefined}
        testID={testID}
      >
        <Text style={styles.viewAll}>{linkLabel}</Text>
      </Pressable>
    </View>
  );
});

const TrendingChip = memo(function TrendingChip({
  word,
  place,
  onOpen,
  t,
  styles,
}: {
  word: TrendingWord;
  /**
   * Counted from 1 (the list index plus one); it is the number shown after # and also part of the
   * test ID.
   */
  place: number;
  onOpen: (href: string) => void;
  t: TranslateFunction;
  styles: Styles;
}) {
  // Uses || and not ??, because a word without kanji may have an empty string there: kanji '' with
  // kana ありがとう shows ありがとう.
  const surface = word.kanji || word.kana || '';
  // A second line appears only if it adds something. 猫 with ねこ gives ねこ; すし with すし gives null,
  // and so does a word without kanji, whose kana is already the main line.
  const reading = word.kanji && word.kana && word.kana !== word.kanji ? word.kana : null;
  const press = useCallback(
    () => onOpen(`/word-detail-v2?id=${encodeURIComponent(String(word.vocabularyId ?? ''))}`),
    [onOpen, word.vocabularyId],
  );
  // Built once for both the visible line and the spoken label, so the two can't differ.
  const learners = t('guestAccess.trendingLearners', { n: word.learners });
  // The label is put together from the parts that exist, for example "#1, 猫, ねこ, 44 learners";
  // filter(Boolean) drops a null reading so that no empty item is left between commas.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={[`#${place}`, surface, reading, learners].filter(Boolean).join(', ')}
      onPress={press}
      style={({ pressed }) => [styles.wordChip, pressed && styles.pressed]}
      testID={`guest-home-word-${place}`}
    >
      <Text style={styles.wordPlace}>#{place}</Text>
      <Text numberOfLines={1} style={styles.wordSurface}>
        {surface}
      </Text>
      {reading ? (
        <Text numberOfLines={1} style={styles.wordReading}>
          {reading}
        </Text>
      ) : null}
      <Text style={styles.wordLearners}>{learners}</Text>
    </Pressable>
  );
});

const CommunityCard = memo(function CommunityCard({
  card,
  onOpen,
  t,
  styles,
}: {
  card: FeedCard;
  /**
   * Receives a complete path with its query, not a card, so each child encodes its own id.
   */
  onOpen: (href: string) => void;
  t: TranslateFunction;
  styles: Styles;
}) {
  // An empty name also counts as missing, and the avatar letter below is then taken from the
  // translated "anonymous" name.
  const name = card.name || t('common.anonymous');
  // cardPreview returns null, not '', when neither language has text, so ?? is enough to bring in
  // the fallback sentence.
  const preview = cardPreview(card) ?? t('guestAccess.communityPreviewFallback');
  const reference = card.reference;
  // Prefers `meaning` and falls back to `meaningEn` when it is empty. Without a reference this is
  // '', and the reference line isn't drawn at all.
  const meaning = reference ? reference.meaning || reference.meaningEn : '';
  // One photo at most is shown; a card without photos, or with an empty list, gives undefined and
  // no image.
  const photo = card.photos?.[0];
  // A post without an id has no comments page to open, so its card leads to the community tab
  // instead of a link with an empty id.
  const press = useCallback(
    () =>
      onOpen(
        card.postId ? `/post-comments-v2?id=${encodeURIComponent(card.postId)}` : '/community-v2',
      ),
    [onOpen, card.postId],
  );
  const muted = styles.palette.textMuted;
  // The reference line needs a word; its reading and meaning are added if present, and the filter
  // keeps missing ones from leaving stray gaps. Missing like or comment counts read 0. The empty
  // flex view in the footer pushes the chevron to the right edge.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${name}: ${preview}`}
      onPress={press}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID={`guest-home-post-${card.postId ?? 'none'}`}
    >
      <View style={styles.authorRow}>
        <View style={[styles.avatar, { backgroundColor: card.color }]}>
          <Text style={styles.avatarText}>{firstChar(name)}</Text>
        </View>
        <View style={styles.flex}>
          <Text numberOfLines={1} style={styles.authorName}>
            {name}
          </Text>
          <Text numberOfLines={1} style={styles.ago}>
            {card.ago}
          </Text>
        </View>
        {card.topic ? (
          <View style={styles.topicChip}>
            <Text numberOfLines={1} style={styles.topicText}>
              # {card.topic}
            </Text>
          </View>
        ) : null}
      </View>
      {reference && reference.word ? (
        <Text numberOfLines={1} style={styles.reference}>
          {[reference.word, reference.reading, meaning].filter(Boolean).join('  ')}
        </Text>
      ) : null}
      <Text numberOfLines={3} style={styles.preview}>
        {preview}
      </Text>
      {photo ? (
        <Image
          source={{ uri: photo.url }}
          contentFit="cover"
          transition={140}
          style={styles.photo}
          accessibilityIgnoresInvertColors
        />
      ) : null}
      <View style={styles.cardFooter}>
        <PostActionIcon name="heart-outline" size={16} color={muted} />
        <Text style={styles.count}>{card.likes ?? 0}</Text>
        <PostActionIcon name="comment-text-outline" size={16} color={muted} />
        <Text style={styles.count}>{card.comments ?? 0}</Text>
        <View style={styles.flex} />
        <Ionicons name="chevron-forward" size={16} color={muted} />
      </View>
    </Pressable>
  );
});

/**
 * Checks for an own key of the level table, so inherited names such as "constructor" are refused
 * along with non-strings and unknown levels. As a type guard it lets DeckCard index the table
 * without a cast.
 */
function isJlptLevel(level: unknown): level is JlptLevel {
  return typeof level === 'string' && Object.prototype.hasOwnProperty.call(ModernV2Jlpt, level);
}

const DeckCard = memo(function DeckCard({
  deck,
  onOpen,
  t,
  styles,
}: {
  deck: PublicDeckRow;
  onOpen: (href: string) => void;
  t: TranslateFunction;
  styles: Styles;
}) {
  // Depends on the deck's id alone, so a refresh that brings a new object for the same deck keeps
  // the callback.
  const press = useCallback(
    () => onOpen(`/deck-detail-v2?id=${encodeURIComponent(deck.id)}`),
    [onOpen, deck.id],
  );
  // Each level holds a light and a dark pair of colours; this flag must choose both background and
  // text, or the two would come from different themes.
  const dark = styles.tokens.dark;
  // Null for a deck with no level or an unknown one, and the level chip is then left out.
  const level = isJlptLevel(deck.level) ? ModernV2Jlpt[deck.level] : null;
  const owner = deck.ownerName || t('common.anonymous');
  const muted = styles.palette.textMuted;
  // The title can shrink and is cut to one line, which leaves room for the level chip beside it. A
  // missing save count reads 0, and the rating goes through formatDeckRating, so 4.25 reads 4.3
  // and a missing one 0.0.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={deck.title}
      onPress={press}
      style={({ pressed }) => [styles.card, styles.deckCard, pressed && styles.pressed]}
      testID={`guest-home-deck-${deck.id}`}
    >
      <IconChip c={styles.tokens} name="albums-outline" />
      <View style={styles.flex}>
        <View style={styles.deckTitleRow}>
          <Text numberOfLines={1} style={[styles.rowTitle, styles.shrink]}>
            {deck.title}
          </Text>
          {level ? (
            <View style={[styles.levelChip, { backgroundColor: dark ? level.bgDark : level.bg }]}>
              <Text style={[styles.levelText, { color: dark ? level.fgDark : level.fg }]}>
                {deck.level}
              </Text>
            </View>
          ) : null}
        </View>
        <Text numberOfLines={1} style={styles.rowHint}>
          {t('deck.wordCount', { n: deck.itemCount })}
          {' · '}
          {owner}
        </Text>
        <View style={styles.deckStats}>
          <PostActionIcon name="bookmark-outline" size={14} color={muted} />
          <Text style={styles.count}>{deck.saveCount ?? 0}</Text>
          <Ionicons name="star" size={13} color={muted} />
          <Text style={styles.count} testID={`guest-home-rating-${deck.id}`}>
            {formatDeckRating(deck.ratingAvg)}
          </Text>
        </View>
      </View>
    </Pressable>
  );
});

/**
 * Builds everything that depends on the palette, so a change of theme needs a new call. Components
 * read their colours from the result and not from constants, except the white avatar letter.
 */
function makeStyles(c: Palette) {
  const tokens = getDuzudad(c);
  const quiet = getQuiet(c);
  // The sheet is spread last, so a style named `palette` or `tokens` would overwrite the entry
  // above it. Within the styles, quiet.paper is spread first for the same reason: the banner's own
  // background and padding must win over the shared ones. `flex` sets minWidth 0 so that long text
  // in a row is cut instead of pushing its neighbours out, and the avatar's radius of 17 is half
  // its 34, which makes it round.
  return {
    palette: c,
    tokens,
    ...StyleSheet.create({
      root: { flex: 1, backgroundColor: c.background },
      content: { paddingHorizontal: 16, gap: 16 },
      flex: { flex: 1, minWidth: 0 },
      shrink: { flexShrink: 1 },
      pressed: { opacity: 0.75 },
      halfOpacity: { opacity: 0.5 },
      topBar: { flexDirection: 'row', alignItems: 'center', gap: 12 },
      brandBox: { flex: 1 },
      brand: {
        fontFamily: tokens.font.numeric,
        fontSize: 26,
        lineHeight: 30,
        letterSpacing: 1,
        color: c.textStrong,
      },
      brandSub: { fontSize: 12, lineHeight: 16, color: c.textSecondary },
      loginButton: {
        backgroundColor: c.primary,
        borderRadius: 999,
        paddingHorizontal: 16,
        height: 36,
        alignItems: 'center',
        justifyContent: 'center',
      },
      loginLabel: { fontSize: 14, fontWeight: '800', color: c.onPrimary },
      banner: { ...quiet.paper, padding: 16, gap: 6, backgroundColor: c.primarySoft },
      bannerTitle: { fontSize: 18, lineHeight: 24, fontWeight: '800', color: c.textStrong },
      bannerText: { fontSize: 14, lineHeight: 20, color: c.text },
      searchEntry: {
        ...quiet.paper,
        flexDirection: 'row',
        alignItems: 'center',
        gap: 12,
        padding: 12,
      },
      rowTitle: { fontSize: 15, lineHeight: 21, fontWeight: '700', color: c.text },
      rowHint: { fontSize: 13, lineHeight: 18, color: c.textSecondary },
      quickLinks: { flexDirection: 'row', gap: 12 },
      quickLink: {
        ...quiet.paper,
        flex: 1,
        flexDirection: 'row',
        alignItems: 'center',
        gap: 10,
        padding: 12,
      },
      section: { gap: 10 },
      sectionHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
      sectionTitle: { fontSize: 17, lineHeight: 23, fontWeight: '800', color: c.textStrong },
      viewAll: { fontSize: 13, fontWeight: '700', color: c.primaryText },
      empty: { fontSize: 14, lineHeight: 20, color: c.textSecondary },
      spinner: { marginVertical: 16 },
      wordChips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
      wordChip: {
        ...quiet.paper,
        minWidth: 96,
        paddingHorizontal: 12,
        paddingVertical: 8,
        gap: 2,
      },
      wordPlace: { fontSize: 11, fontWeight: '800', color: c.primaryText },
      wordSurface: { fontSize: 18, lineHeight: 24, fontWeight: '700', color: c.textStrong },
      wordReading: { fontSize: 12, lineHeight: 16, color: c.textSecondary },
      wordLearners: { fontSize: 11, lineHeight: 15, color: c.textMuted },
      card: { ...quiet.paper, padding: 14, gap: 8 },
      authorRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
      avatar: {
        width: 34,
        height: 34,
        borderRadius: 17,
        alignItems: 'center',
        justifyContent: 'center',
      },
      avatarText: { fontSize: 15, fontWeight: '800', color: '#FFFFFF' },
      authorName: { fontSize: 14, lineHeight: 19, fontWeight: '700', color: c.text },
      ago: { fontSize: 12, lineHeight: 16, color: c.textMuted },
      topicChip: {
        maxWidth: 140,
        backgroundColor: c.surface2,
        borderRadius: 999,
        paddingHorizontal: 8,
        paddingVertical: 3,
      },
      topicText: { fontSize: 11, fontWeight: '700', color: c.primaryText },
      reference: { fontSize: 13, lineHeight: 18, fontWeight: '700', color: c.celadon },
      preview: { fontSize: 14, lineHeight: 21, color: c.text },
      photo: { width: '100%', height: 180, borderRadius: c.radius.cardSm },
      cardFooter: { flexDirection: 'row', alignItems: 'center', gap: 6 },
      count: { fontSize: 12, color: c.textSecondary, marginRight: 8 },
      deckCard: { flexDirection: 'row', alignItems: 'center', gap: 12 },
      deckTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
      levelChip: { borderRadius: 999, paddingHorizontal: 7, paddingVertical: 1 },
      levelText: { fontSize: 11, fontWeight: '800' },
      deckStats: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
      closing: { ...quiet.paper, padding: 16, gap: 8, alignItems: 'center' },
      closingTitle: {
        fontSize: 16,
        lineHeight: 22,
        fontWeight: '800',
        color: c.textStrong,
        textAlign: 'center',
      },
      closingText: { fontSize: 13, lineHeight: 19, color: c.textSecondary, textAlign: 'center' },
      signInButton: {
        marginTop: 4,
        backgroundColor: c.primary,
        borderRadius: 999,
        paddingHorizontal: 22,
        height: 42,
        alignItems: 'center',
        justifyContent: 'center',
      },
      signInLabel: { fontSize: 15, fontWeight: '800', color: c.onPrimary },
    }),
  };
}

/*
 * Draws the reading list as one FlatList whose header holds the search box, the category pills and
 * the hero card. `useArticlesList` supplies the articles and what is known about them;
 * `buildArticleListView` turns these, the typed text and the chosen category into a hero and rows.
 * What the cards share travels in one memoized context, so typing redraws a card only when its own
 * props change. Touching a card starts the reader's load, and the press then opens the reader with
 * the same id as text, by which it finds that load.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLocale, useT, type Language, type TranslateFunction } from '@/frame/i18n';
import {
  getQuiet,
  jaSerif,
  useDuzudad,
  usePalette,
  usePaletteStyles,
  type DuzudadTokens,
  type Palette,
} from '@/frame/theme';
import { ScreenTopBar, usePullToRefresh } from '@/kit/common';
import { useKeyboardAwareScroll } from '@/kit/sheet';

import { ArticleCover } from './article-cover';
import {
  ArticleMeta,
  articleMetaItems,
  makeArticleMetaStyles,
  type ArticleMetaStyles,
} from './article-meta';
import {
  ARTICLE_CATEGORIES,
  buildArticleListView,
  hasAudio,
  levelOf,
  pickArticleSummary,
  type ArticleCategoryKey,
} from './articles-list-rules';
import { articleOpeningAhead, type Article } from './articles-service';
import type { ContentCoverage } from './content-coverage';
import { useArticlesList } from './use-articles-list';

/**
 * Ties the search box's measured position to the input's focus in the keyboard helper. Both calls
 * must use the same key, or the helper cannot tell where the focused input lies.
 */
const SEARCH_ITEM_KEY = 'articles-search';
const ROW_COVER = 72;
const HERO_COVER = 116;

/** What a row or the hero card needs beyond the article: drawn again only when these change. */
type CardContext = {
  c: Palette;
  m: DuzudadTokens;
  s: ScreenStyles;
  metaStyles: ArticleMetaStyles;
  t: TranslateFunction;
  language: Language;
  /**
   * Takes the id as the article holds it, number or text; the conversion to text happens in the
   * handler.
   */
  onOpen: (id: Article['id']) => void;
};

type CardProps = CardContext & {
  article: Article;
  /**
   * Undefined when the coverage map has no entry for the article, as for a visitor.
   */
  cv: ContentCoverage | undefined;
  read: boolean;
};

/** What a screen reader says for an article: its title, level and meta items. */
function articleLabel(props: CardProps, title: string): string {
  // The label replaces the texts inside the card for a screen reader, so it has to carry the meta
  // items too. It uses the same article, coverage, read mark and language that the card passes to
  // its meta line.
  const items = articleMetaItems({
    article: props.article,
    cv: props.cv,
    read: props.read,
    t: props.t,
    language: props.language,
  });
  const audio = hasAudio(props.article) ? [props.t('articles.audio')] : [];
  // An item's own label is preferred to its shown text. Empty parts are dropped, so no doubled
  // commas arise. Example: `冬至の夜のゆず湯, N5, Audio, Easy read · know 99%, 1 min, Dec 21`.
  return [title, levelOf(props.article), ...audio, ...items.map((item) => item.label ?? item.text)]
    .filter((part) => part !== '')
    .join(', ');
}

/** A row's press-in: the reader's opening load starts before the reader is drawn. */
function usePrepareArticle(id: Article['id']) {
  // The key must equal the id in the route's params, which is also `String(id)`; with another form
  // the reader would not find the load and would ask again. A touch that turns into a scroll may
  // start a load without opening the reader.
  return useCallback(() => articleOpeningAhead.start(String(id)), [id]);
}

/**
 * `memo` compares the props one by one, and the context is spread into single props, so the card
 * is skipped while each of them keeps its identity.
 */
const HeroCard = memo(function HeroCard(props: CardProps) {
  const { article, cv, read, c, m, s, metaStyles, t, language, onOpen } = props;
  const summary = pickArticleSummary(article, language);
  // `||` rather than `??`, so an empty title also gets the untitled text. The spoken label
  // receives this same title.
  const title = article.title || t('articles.untitled');
  const open = useCallback(() => onOpen(article.id), [onOpen, article.id]);
  const prepare = usePrepareArticle(article.id);
  return (
    <Pressable
      onPress={open}
      onPressIn={prepare}
      accessibilityRole="button"
      accessibilityLabel={articleLabel(props, title)}
      style={({ pressed }) => [s.hero, pressed && s.pressed]}
      testID="articles-hero"
    >
      <View style={s.heroTop}>
        <View style={s.heroText}>
          <Text style={s.kicker}>{t('articles.featured')}</Text>
          <Text style={s.heroTitle} numberOfLines={3}>
            {title}
          </Text>
          {summary ? (
            <Text style={s.summary} numberOfLines={3}>
              {summary}
            </Text>
          ) : null}
        </View>
        <ArticleCover article={article} size="lg" m={m} glyphSize={52} style={s.heroCover} />
      </View>
      <ArticleMeta
        article={article}
        cv={cv}
        read={read}
        s={metaStyles}
        c={c}
        t={t}
        language={language}
      />
    </Pressable>
  );
});

/**
 * The rows form one card together: each draws its sides, the first adds the top edge and the last
 * the bottom edge, and a single row gets both. Two booleans instead of index and length let `memo`
 * skip the middle rows when the list grows or shrinks.
 */
const ArticleRow = memo(function ArticleRow(props: CardProps & { first: boolean; last: boolean }) {
  const { article, cv, read, c, m, s, metaStyles, t, language, onOpen, first, last } = props;
  const summary = pickArticleSummary(article, language);
  const title = article.title || t('articles.untitled');
  const open = useCallback(() => onOpen(article.id), [onOpen, article.id]);
  const prepare = usePrepareArticle(article.id);
  return (
    <Pressable
      onPress={open}
      onPressIn={prepare}
      accessibilityRole="button"
      accessibilityLabel={articleLabel(props, title)}
      style={({ pressed }) => [s.row, first && s.rowFirst, last && s.rowLast, pressed && s.pressed]}
      testID={`article-row-${article.id}`}
    >
      <ArticleCover article={article} m={m} glyphSize={28} style={s.rowCover} />
      <View style={s.rowText}>
        <Text style={s.rowTitle} numberOfLines={2}>
          {title}
        </Text>
        {summary ? (
          <Text style={s.summary} numberOfLines={2}>
            {summary}
          </Text>
        ) : null}
        <ArticleMeta
          article={article}
          cv={cv}
          read={read}
          s={metaStyles}
          c={c}
          t={t}
          language={language}
        />
      </View>
    </Pressable>
  );
});

/**
 * Takes the key and one shared handler instead of a closure for each pill. Choosing another pill
 * therefore changes the props of two pills, the old choice and the new one, and `memo` skips the
 * others.
 */
const CategoryPill = memo(function CategoryPill({
  categoryKey,
  label,
  selected,
  c,
  s,
  onSelect,
}: {
  categoryKey: ArticleCategoryKey;
  label: string;
  selected: boolean;
  c: Palette;
  s: ScreenStyles;
  onSelect: (key: ArticleCategoryKey) => void;
}) {
  const press = useCallback(() => onSelect(categoryKey), [onSelect, categoryKey]);
  return (
    <Pressable
      onPress={press}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      style={[s.pill, selected && s.pillSelected]}
      testID={`articles-pill-${categoryKey}`}
    >
      {categoryKey === 'audio' ? (
        <Ionicons name="headset" size={13} color={selected ? c.onPrimary : c.textSecondary} />
      ) : null}
      <Text style={[s.pillText, selected && s.pillTextSelected]}>{label}</Text>
    </Pressable>
  );
});

/**
 * Keys must be texts while ids may be numbers. The read marks and the coverage map are looked up
 * by the same form.
 */
const keyOf = (article: Article) => String(article.id);

export function ArticlesV2Screen() {
  const c = usePalette();
  const m = useDuzudad();
  const t = useT();
  const language = useLocale();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const s = usePaletteStyles(makeStyles);
  const metaStyles = usePaletteStyles(makeArticleMetaStyles);
  const { articles, featuredId, coverage, readIds, reload } = useArticlesList();
  const [query, setQuery] = useState('');
  const [category, setCategory] = useState<ArticleCategoryKey>('all');
  const keyboard = useKeyboardAwareScroll();
  // A pull runs the hook's own `reload`, so the search text and the category stay as they are.
  const refreshControl = usePullToRefresh(reload, {
    tintColor: c.primary,
    source: 'articles-v2 refresh',
  });

  // The keyboard helper scrolls a scroll view; the list offers the same move under another name.
  const listRef = useRef<FlatList<Article>>(null);
  const { scrollRef } = keyboard;
  // Gives the helper an object with `scrollTo` alone; the cast hides this from the compiler, so a
  // helper that calls another ScrollView method needs it added here. `listRef.current` is read at
  // the time of the call: with no list mounted nothing happens, and a missing `y` scrolls to the
  // top.
  useEffect(() => {
    scrollRef.current = {
      scrollTo: ({ y, animated }: { y?: number; animated?: boolean }) =>
        listRef.current?.scrollToOffset({ offset: y ?? 0, animated }),
    } as unknown as ScrollView;
  }, [scrollRef, listRef]);

  // Null means that the articles have not arrived, which is different from a view without hero and
  // rows: the first shows the spinner, the second the empty text.
  const view = useMemo(
    () => (articles ? buildArticleListView(articles, featuredId, category, query) : null),
    [articles, featuredId, category, query],
  );

  const onOpen = useCallback(
    (id: Article['id']) =>
      router.push({ pathname: '/article-detail-v2', params: { id: String(id) } }),
    [router],
  );
  // Keeps its identity while the user types or picks a pill. A new object on each render would
  // give `renderRow` a new identity each time as well.
  const context: CardContext = useMemo(
    () => ({ c, m, s, metaStyles, t, language, onOpen }),
    [c, m, s, metaStyles, t, language, onOpen],
  );

  const rows = view?.rows ?? [];
  // A plain number, so a new array of the same length leaves `renderRow` unchanged. It is -1 for
  // an empty list, when no row is there to compare with it.
  const lastIndex = rows.length - 1;
  // The coverage and the read marks are held by this closure and are not part of `data`. Leaving
  // either out of the dependencies would keep the rows on the old figures after a reload.
  const renderRow: ListRenderItem<Article> = useCallback(
    ({ item, index }) => (
      <ArticleRow
        {...context}
        article={item}
        cv={coverage.get(String(item.id))}
        read={readIds.has(String(item.id))}
        first={index === 0}
        last={index === lastIndex}
      />
    ),
    [context, coverage, readIds, lastIndex],
  );

  const { getItemLayoutProps, getInputFocusProps, getScrollViewProps, getBottomPadding } = keyboard;
  // An element, not a component defined in here: a component would be a new type on each render,
  // and React would mount the search input anew and drop its focus at every letter.
  const header = (
    <View>
      <View style={s.searchBox} {...getItemLayoutProps(SEARCH_ITEM_KEY)}>
        <Ionicons name="search" size={18} color={c.textMuted} />
        <TextInput
          value={query}
          onChangeText={setQuery}
          placeholder={t('articles.searchPlaceholder')}
          placeholderTextColor={c.textMuted}
          accessibilityLabel={t('articles.searchPlaceholder')}
          style={s.searchInput}
          returnKeyType="search"
          autoCorrect={false}
          testID="articles-search"
          {...getInputFocusProps(SEARCH_ITEM_KEY)}
        />
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={s.pills}
        keyboardShouldPersistTaps="handled"
      >
        {ARTICLE_CATEGORIES.map((entry) => (
          <CategoryPill
            key={entry.key}
            categoryKey={entry.key}
            label={t(entry.labelKey)}
            selected={entry.key === category}
            c={c}
            s={s}
            onSelect={setCategory}
          />
        ))}
      </ScrollView>
      {view?.hero ? (
        <HeroCard
          {...context}
          article={view.hero}
          cv={coverage.get(String(view.hero.id))}
          read={readIds.has(String(view.hero.id))}
        />
      ) : null}
    </View>
  );

  // The list shows this whenever `rows` is empty, which includes the case of a hero standing
  // alone. It stays null there, so nothing is drawn below the card.
  let empty = null;
  if (!view) {
    empty = (
      <ActivityIndicator
        color={c.primary}
        style={s.spinner}
        accessibilityLabel={t('common.loading')}
        testID="articles-loading"
      />
    );
  } else if (!view.hero && rows.length === 0) {
    // The view's `query` decides the text, so a search of blanks reads as no search. A failed load
    // also ends here, because the service answers it with an empty list.
    empty = (
      <Text style={s.emptyText} accessibilityLiveRegion="polite" testID="articles-empty">
        {t(view.query ? 'articles.noMatch' : 'articles.empty')}
      </Text>
    );
  }

  // The helper's scroll props come first, so what is written after them wins, above all `ref`,
  // which the scroll adapter above relies on. The last row gets 24 points beyond the helper's
  // bottom padding.
  return (
    <View style={[s.root, { paddingTop: insets.top }]} testID="screen-ArticlesV2Screen">
      <ScreenTopBar title={t('articles.title')} fallback="/home-v2" backTestID="articles-back" />
      <FlatList
        {...getScrollViewProps()}
        ref={listRef}
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderRow}
        ItemSeparatorComponent={RowSeparator}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        refreshControl={refreshControl}
        contentContainerStyle={[s.content, { paddingBottom: getBottomPadding(insets.bottom) + 24 }]}
        initialNumToRender={12}
        testID="articles-list"
      />
    </View>
  );
}

/**
 * Stands between two rows, so it repeats their background and side borders; without them the
 * card's edge would break at each gap. The list creates it without the card context, so it fetches
 * the styles itself.
 */
function RowSeparator() {
  const s = usePaletteStyles(makeStyles);
  return (
    <View style={s.separatorWrap}>
      <View style={s.separator} />
    </View>
  );
}

type ScreenStyles = ReturnType<typeof makeStyles>;

function makeStyles(c: Palette) {
  const quiet = getQuiet(c);
  // The `quiet` presets are spread first, so the values after them win; `jaSerif` is spread last
  // and wins over the values before it. The search input is as tall as its box, 44, so the box
  // takes taps over its full height. A pill's radius of 16 is half its height of 32, which rounds
  // its ends fully.
  return StyleSheet.create({
    root: { flex: 1, backgroundColor: c.background },
    content: { paddingHorizontal: 16, paddingTop: 4 },
    searchBox: {
      ...quiet.inset,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      paddingHorizontal: 12,
      height: 44,
    },
    searchInput: { flex: 1, fontSize: 15, color: c.text, paddingVertical: 0, height: 44 },
    pills: { gap: 8, paddingVertical: 12 },
    pill: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      paddingHorizontal: 12,
      height: 32,
      borderRadius: 16,
      backgroundColor: c.surface,
      borderWidth: 1,
      borderColor: c.border,
    },
    pillSelected: { backgroundColor: c.primary, borderColor: c.primary },
    pillText: { fontSize: 13, lineHeight: 18, fontWeight: '600', color: c.textSecondary },
    pillTextSelected: { color: c.onPrimary },
    hero: { ...quiet.paper, padding: 16, gap: 12, marginBottom: 16 },
    heroTop: { flexDirection: 'row', gap: 14 },
    heroText: { flex: 1, gap: 6 },
    kicker: { fontSize: 12, lineHeight: 16, fontWeight: '700', color: c.primaryText },
    heroTitle: { fontSize: 20, lineHeight: 28, color: c.textStrong, ...jaSerif(700) },
    heroCover: { width: HERO_COVER, height: HERO_COVER, borderRadius: c.radius.cardSm },
    summary: { fontSize: 13, lineHeight: 19, color: c.textSecondary },
    row: {
      flexDirection: 'row',
      gap: 12,
      padding: 12,
      backgroundColor: c.surface,
      borderLeftWidth: 1,
      borderRightWidth: 1,
      borderColor: c.border,
    },
    rowFirst: {
      borderTopWidth: 1,
      borderTopLeftRadius: c.radius.card,
      borderTopRightRadius: c.radius.card,
    },
    rowLast: {
      borderBottomWidth: 1,
      borderBottomLeftRadius: c.radius.card,
      borderBottomRightRadius: c.radius.card,
    },
    rowCover: { width: ROW_COVER, height: ROW_COVER, borderRadius: c.radius.cardSm },
    rowText: { flex: 1, gap: 4 },
    rowTitle: { fontSize: 16, lineHeight: 23, color: c.textStrong, ...jaSerif(700) },
    pressed: { opacity: 0.6 },
    separatorWrap: {
      backgroundColor: c.surface,
      borderLeftWidth: 1,
      borderRightWidth: 1,
      borderColor: c.border,
      paddingHorizontal: 12,
    },
    separator: { height: StyleSheet.hairlineWidth, backgroundColor: c.border },
    spinner: { marginTop: 40 },
    emptyText: {
      marginTop: 40,
      textAlign: 'center',
      fontSize: 14,
      lineHeight: 20,
      color: c.textMuted,
    },
  });
}

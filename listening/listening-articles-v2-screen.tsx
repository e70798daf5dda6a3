/*
 * Shows a learner's shadowing articles as a sectioned list and opens an article's page when its
 * row is pressed. The hook delivers the articles and a failure flag for the current user; pure
 * functions then turn the articles into sections and their progress into text. The body is one of
 * four things: error, spinner, empty message or list. Palette, styles, translation and the press
 * handler reach the rows as one memoized bundle, so memoized rows can skip rendering while those
 * values and their article stay the same.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo } from 'react';
import {
  ActivityIndicator,
  SectionList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type SectionListData,
  type SectionListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLocale, useT, type Language, type TranslateFunction } from '@/frame/i18n';
import { logger } from '@/frame/logger';
import { useSession } from '@/frame/session/session-provider';
import { getQuiet, jaSerif, usePalette, usePaletteStyles, type Palette } from '@/frame/theme';
import { LoadErrorState, ScreenTopBar } from '@/kit/common';
import { ImpactFeedbackStyle, impactAsync } from '@/kit/haptics';
import { pickArticleSummary } from '@/reading/articles-list-rules';

import type { ShadowingArticle } from './listening-service';
import {
  articleProgressState,
  groupArticlesByLevel,
  inProgressArticles,
  type ArticleProgressState,
} from './shadowing-rules';
import { useShadowingArticles } from './use-shadowing-articles';

/**
 * The key is 'resume' or the level of the group; it also ends up in the test id of the section
 * header.
 */
type Section = { key: string; title: string; data: ShadowingArticle[] };

/** The list's sections: "Continue" first when anything is partly shadowed, then N5 to N1 and other. */
export function shadowingSections(
  articles: readonly ShadowingArticle[],
  t: TranslateFunction,
): Section[] {
  // An article with progress underway is taken out of its level group, so it is listed once. The
  // includes check compares object identity, so this relies on inProgressArticles handing back the
  // same objects it was given, not copies.
  const resume = inProgressArticles(articles);
  const rest = articles.filter((article) => !resume.includes(article));
  const sections: Section[] = [];
  // Without this check an empty section would still show its header with no rows under it.
  if (resume.length > 0) {
    sections.push({ key: 'resume', title: t('listening.resumeGroup'), data: resume });
  }
  // Level names double as titles untranslated; 'other' is the one group whose title needs a
  // translation.
  for (const group of groupArticlesByLevel(rest)) {
    sections.push({
      key: group.level,
      title: group.level === 'other' ? t('listening.levelOther') : group.level,
      data: group.articles,
    });
  }
  return sections;
}

/**
 * Anything that is neither done nor partial reads as new. StateIcon branches on the same kinds, so
 * a new kind has to be added in both places.
 */
export function progressText(state: ArticleProgressState, t: TranslateFunction): string {
  if (state.kind === 'done') return t('listening.statusDone', { n: state.times });
  if (state.kind === 'partial') {
    return t('listening.statusPartial', { at: state.at, count: state.count });
  }
  return t('listening.statusNew');
}

/**
 * What the rows of the list have in common; ArticleRow adds the article and its place in the
 * section.
 */
type RowContext = {
  c: Palette;
  s: ScreenStyles;
  t: TranslateFunction;
  language: Language;
  onOpen: (id: ShadowingArticle['id']) => void;
};

const StateIcon = memo(function StateIcon({
  state,
  c,
}: {
  state: ArticleProgressState;
  c: Palette;
}) {
  if (state.kind === 'done')
    return <Ionicons name="checkmark-circle" size={26} color={c.success} />;
  if (state.kind === 'partial') return <Ionicons name="play-circle" size={26} color={c.primary} />;
  return <Ionicons name="ellipse-outline" size={26} color={c.textMuted} />;
});

const ArticleRow = memo(function ArticleRow({
  article,
  first,
  last,
  c,
  s,
  t,
  language,
  onOpen,
}: RowContext & { article: ShadowingArticle; first: boolean; last: boolean }) {
  // Derived once and used three times: for the icon, the status text and the highlighted colour of
  // a partly done row.
  const state = articleProgressState(article.progress, article.segmentCount);
  const sentences = t('listening.sentences', { n: article.segmentCount });
  const status = progressText(state, t);
  const summary = pickArticleSummary(article, language);
  // Binding the id here lets the screen pass one onOpen to all rows; a fresh closure per row from
  // the parent would defeat memo.
  const open = useCallback(() => onOpen(article.id), [onOpen, article.id]);
  return (
    <Pressable
      onPress={open}
      accessibilityRole="button"
      accessibilityLabel={[article.title, sentences, status].join(' · ')}
      style={({ pressed }) => [s.row, first && s.rowFirst, last && s.rowLast, pressed && s.pressed]}
      testID={`shadowing-row-${article.id}`}
    >
      {first ? null : <View style={s.separator} />}
      <View style={s.rowBody}>
        <StateIcon state={state} c={c} />
        <View style={s.rowText}>
          <Text style={s.title} numberOfLines={1}>
            {article.title}
          </Text>
          {summary ? (
            <Text style={s.summary} numberOfLines={1}>
              {summary}
            </Text>
          ) : null}
          <Text style={[s.meta, state.kind === 'partial' && s.metaActive]} numberOfLines={1}>
            {`${sentences} · ${status}`}
          </Text>
        </View>
        <Ionicons name="chevron-forward" size={18} color={c.textMuted} />
      </View>
    </Pressable>
  );
});

/**
 * Kept at module level so its identity never changes between renders; the list needs string keys,
 * hence the conversion.
 */
const keyOf = (article: ShadowingArticle) => String(article.id);

/** The articles that can be shadowed: those in progress under "Continue", the rest by level. */
export function ListeningArticlesScreen() {
  const c = usePalette();
  const t = useT();
  const language = useLocale();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const s = usePaletteStyles(makeStyles);
  const { session } = useSession();
  // Without a signed-in user the hook gets null instead of an id.
  const { articles, failed } = useShadowingArticles(session?.user?.id ?? null);

  // Sections are empty both while loading and when there is nothing to list, so the body below has
  // to test articles before it tests the length.
  const sections = useMemo(() => (articles ? shadowingSections(articles, t) : []), [articles, t]);

  const onOpen = useCallback(
    (id: ShadowingArticle['id']) => {
      // The haptic promise is not awaited, so navigation does not wait for it, and a rejection is
      // logged rather than left unhandled.
      impactAsync(ImpactFeedbackStyle.Light).catch((error: unknown) =>
        logger.warn('shadowing articles haptics:', error),
      );
      router.push({ pathname: '/listening-article-v2', params: { id: String(id) } });
    },
    [router],
  );

  // A new object here gives renderItem a new identity, so it is rebuilt only when one of these
  // five values changes.
  const context: RowContext = useMemo(
    () => ({ c, s, t, language, onOpen }),
    [c, s, t, language, onOpen],
  );

  // First and last are relative to the section, not the whole list. A section with a single
  // article gets both, so its row has all four corners rounded.
  const renderItem: SectionListRenderItem<ShadowingArticle, Section> = useCallback(
    ({ item, index, section }) => (
      <ArticleRow
        {...context}
        article={item}
        first={index === 0}
        last={index === section.data.length - 1}
      />
    ),
    [context],
  );

  const renderSectionHeader = useCallback(
    ({ section }: { section: SectionListData<ShadowingArticle, Section> }) => (
      <Text
        accessibilityRole="header"
        style={s.sectionTitle}
        testID={`shadowing-section-${section.key}`}
      >
        {section.title}
      </Text>
    ),
    [s],
  );

  let body;
  // The order of the branches matters: failure wins even if articles are present, and the
  // missing-articles check must precede the empty check or loading would show the empty message.
  if (failed) {
    body = <LoadErrorState c={c} t={t} message={t('listening.error')} style={s.state} />;
  } else if (!articles) {
    body = (
      <ActivityIndicator
        color={c.primary}
        style={s.spinner}
        accessibilityLabel={t('common.loading')}
        testID="shadowing-articles-loading"
      />
    );
  } else if (sections.length === 0) {
    body = (
      <Text style={s.empty} accessibilityLiveRegion="polite" testID="shadowing-articles-empty">
        {t('listening.articlesEmpty')}
      </Text>
    );
  } else {
    // The bottom padding adds the safe area inset to a fixed 24, so an inset of 34 gives 58 and
    // the last row can scroll clear of the screen edge.
    body = (
      <SectionList
        sections={sections}
        keyExtractor={keyOf}
        renderItem={renderItem}
        renderSectionHeader={renderSectionHeader}
        stickySectionHeadersEnabled={false}
        contentContainerStyle={[s.content, { paddingBottom: insets.bottom + 24 }]}
        initialNumToRender={14}
        testID="shadowing-articles-list"
      />
    );
  }

  return (
    <View style={[s.root, { paddingTop: insets.top }]} testID="screen-ListeningArticlesScreen">
      <ScreenTopBar
        title={t('listening.articlesTitle')}
        fallback="/listening-v2"
        backTestID="shadowing-articles-back"
      />
      {body}
    </View>
  );
}

/**
 * Derived from makeStyles, so a style added there is known to the rows without a second
 * declaration.
 */
type ScreenStyles = ReturnType<typeof makeStyles>;

/**
 * Rows carry the side borders, the first adds the top edge and the last the bottom edge, so a
 * section looks like one card although its rows are separate list items.
 */
function makeStyles(c: Palette) {
  const quiet = getQuiet(c);
  return StyleSheet.create({
    root: { flex: 1, backgroundColor: c.background },
    content: { paddingHorizontal: 16, paddingTop: 4 },
    sectionTitle: { ...quiet.label, marginTop: 18, marginBottom: 8 },
    row: {
      backgroundColor: c.surface,
      borderLeftWidth: 1,
      borderRightWidth: 1,
      borderColor: c.border,
      paddingHorizontal: 14,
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
    separator: { height: StyleSheet.hairlineWidth, backgroundColor: c.border },
    rowBody: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
    rowText: { flex: 1, gap: 3 },
    title: { fontSize: 16, lineHeight: 23, color: c.textStrong, ...jaSerif(700) },
    summary: { fontSize: 13, lineHeight: 18, color: c.textSecondary },
    meta: { fontSize: 12, lineHeight: 17, fontWeight: '600', color: c.textMuted },
    metaActive: { color: c.primaryText },
    pressed: { opacity: 0.6 },
    spinner: { marginTop: 40 },
    state: { marginHorizontal: 16, marginTop: 24 },
    empty: {
      marginTop: 40,
      marginHorizontal: 24,
      textAlign: 'center',
      fontSize: 14,
      lineHeight: 20,
      color: c.textMuted,
    },
  });
}

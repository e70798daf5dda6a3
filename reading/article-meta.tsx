/*
 * Draws the meta line of an article and holds the rules for what stands on it. articleMetaItems
 * picks the texts and their order without drawing anything; ArticleMeta puts the level tag and the
 * audio icon before them and turns each item into a view, with a readability dot beside the
 * coverage text. Styles come from the caller or, when none are passed, from a set built once per
 * palette object.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Fragment, memo } from 'react';
import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import type { Language, TranslateFunction, TranslationKey } from '@/frame/i18n';
import type { Palette } from '@/frame/theme';
import { JlptTag } from '@/kit/common';

import { calcReadTime, fmtDate, hasAudio, levelOf } from './articles-list-rules';
import type { Article } from './articles-service';
import { formatCoveragePct, type ContentCoverage, type ReadabilityKey } from './content-coverage';

/** The colours of the readability dot: filled for easy and growth, a ring for challenge. */
export const READABILITY_DOT_COLORS = { easy: '#10B981', growth: '#F59E0B' } as const;

export type ArticleMetaStyles = {
  row: ViewStyle;
  item: TextStyle;
  read: TextStyle;
  separator: TextStyle;
  coverage: ViewStyle;
  dot: ViewStyle;
};

export function makeArticleMetaStyles(c: Palette): ArticleMetaStyles {
  return StyleSheet.create({
    row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 6, rowGap: 4 },
    item: { fontSize: 12, lineHeight: 16, color: c.textMuted },
    read: { fontSize: 12, lineHeight: 16, fontWeight: '700', color: c.success },
    separator: { fontSize: 12, lineHeight: 16, color: c.textMuted },
    coverage: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    dot: { width: 6, height: 6, borderRadius: 3 },
  });
}

/**
 * Keyed by the palette object itself, so lines drawn with the same palette share one style set,
 * and an entry can be collected once nothing else holds its palette. An equal but newly made
 * palette gets a set of its own.
 */
const stylesByPalette = new WeakMap<Palette, ArticleMetaStyles>();

function defaultStyles(c: Palette): ArticleMetaStyles {
  let built = stylesByPalette.get(c);
  if (!built) {
    built = makeArticleMetaStyles(c);
    stylesByPalette.set(c, built);
  }
  return built;
}

/**
 * Challenge has to return before the lookup, since READABILITY_DOT_COLORS has no entry for it. The
 * ring's border is drawn inside the dot's 6 by 6 box, so ring and filled dot take up the same
 * room.
 */
export function readabilityDotStyle(key: ReadabilityKey, c: Palette): ViewStyle {
  if (key === 'challenge') {
    return { backgroundColor: 'transparent', borderWidth: 1, borderColor: c.textMuted };
  }
  return { backgroundColor: READABILITY_DOT_COLORS[key] };
}

export type ArticleMetaProps = {
  article: Article;
  /**
   * Null and absent mean the same: no coverage item and no dot.
   */
  cv?: ContentCoverage | null;
  read?: boolean;
  s?: ArticleMetaStyles;
  c: Palette;
  t: TranslateFunction;
  language: Language;
  showDate?: boolean;
};

type MetaItem = { key: string; text: string; label?: string; kind: 'read' | 'coverage' | 'plain' };

/** The items after the level tag and the audio icon, in their order. */
export function articleMetaItems({
  article,
  cv,
  read = false,
  t,
  language,
  showDate = true,
}: Omit<ArticleMetaProps, 'c' | 's'>): MetaItem[] {
  // A read article with coverage and a date gives read, coverage, time, date. An unread one with
  // neither still gives the time, so the list is never empty.
  const items: MetaItem[] = [];
  if (read) items.push({ key: 'read', text: t('articles.read'), kind: 'read' });
  if (cv) {
    const known = t('articles.coverage.known', { pct: formatCoveragePct(cv.coverage) });
    // The dot shows the band by colour or shape alone, so the band's name goes into the spoken
    // label while the visible text stays the known share.
    const band = t(`articles.readability.${cv.readabilityKey}` as TranslationKey);
    items.push({ key: 'coverage', text: known, label: `${band} · ${known}`, kind: 'coverage' });
  }
  items.push({ key: 'time', text: calcReadTime(article.body_jp, t), kind: 'plain' });
  if (showDate && article.article_date) {
    items.push({ key: 'date', text: fmtDate(article.article_date, language), kind: 'plain' });
  }
  return items;
}

/** The meta line of an article: level, audio, read mark, known share, reading time and date. */
export const ArticleMeta = memo(function ArticleMeta(props: ArticleMetaProps) {
  const { article, cv, c } = props;
  const s = props.s ?? defaultStyles(c);
  // Items carry no separator of their own: the render puts a dot before each item but the first,
  // so none follows the tag or the icon.
  const items = articleMetaItems(props);
  return (
    <View style={s.row} testID="article-meta">
      <JlptTag level={levelOf(article)} c={c} />
      {hasAudio(article) ? (
        <Ionicons
          name="volume-medium"
          size={14}
          color={c.primary}
          accessible
          accessibilityRole="image"
          accessibilityLabel={props.t('articles.audio')}
        />
      ) : null}
      {items.map((item, index) => (
        <Fragment key={item.key}>
          {index > 0 ? <Text style={s.separator}>·</Text> : null}
          {item.kind === 'coverage' && cv ? (
            <View
              style={s.coverage}
              accessible
              accessibilityLabel={item.label}
              testID="article-coverage"
            >
              <View style={[s.dot, readabilityDotStyle(cv.readabilityKey, c)]} />
              <Text style={s.item}>{item.text}</Text>
            </View>
          ) : (
            <Text style={item.kind === 'read' ? s.read : s.item}>{item.text}</Text>
          )}
        </Fragment>
      ))}
    </View>
  );
});

/*
 * Draws the parts of the label list from a shared context of palette, styles, translator and
 * callbacks, plus one label and its position. Rows and cards get their wording from the same
 * helper, look up the hot badge by slug and hand the whole label back through `onOpen` when
 * pressed. Rows, cards and pills are memoized with React's shallow comparison, so a parent that
 * makes a new context value or callback on each render has them all drawn again.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Language, TranslateFunction } from '@/frame/i18n';
import type { DuzudadTokens, Palette } from '@/frame/theme';
import { DuzudadIconTile, type DuzudadIconName } from '@/kit/style';

import {
  labelTileTone,
  pickLabelDescription,
  pickLabelName,
  resolveLabelIcon,
  type LabelFilter,
} from './label-learning-rules';
import type { LabelLearningStyles as ScreenStyles } from './label-learning-styles';
import type { LearningLabel } from './learning-rows';

/**
 * The pieces of the label list: a label as a row or as a card, the hot badge, a placeholder row
 * and a filter pill. They draw with the screen's styles and fetch nothing.
 */

/** What every row or card needs beyond its label: drawn again only when these change. */
export type ItemContext = {
  c: Palette;
  m: DuzudadTokens;
  s: ScreenStyles;
  t: TranslateFunction;
  language: Language;
  /**
   * Holds slugs, not names. Pass a new set when the hot labels change: one altered in place keeps
   * its identity, and memoized items would not redraw.
   */
  hot: ReadonlySet<string>;
  formatNumber: (n: number) => string;
  onOpen: (label: LearningLabel) => void;
};

type ItemProps = ItemContext & { label: LearningLabel; index: number };

/**
 * Keeps the row and the card in step. The count is formatted first and goes into the translation
 * as the finished text `n`, so the translator gets no raw number.
 */
function labelTexts({ label, language, t, formatNumber }: ItemProps) {
  const name = pickLabelName(label, language);
  const description = pickLabelDescription(label, language);
  const count = t('labels.wordCount', { n: formatNumber(label.vocabularyCount) });
  return { name, description, count };
}

function HotBadge({ s, t, c }: { s: ScreenStyles; t: TranslateFunction; c: Palette }) {
  return (
    <View style={s.hot}>
      <Ionicons name="flame" size={11} color={c.onPrimary} />
      <Text style={s.hotText}>{t('labels.hot')}</Text>
    </View>
  );
}

export const LabelRow = memo(function LabelRow(props: ItemProps) {
  const { label, index, c, m, s, t, hot, onOpen } = props;
  const { name, description, count } = labelTexts(props);
  // Decides both the badge and the spoken word for it, so the two agree.
  const isHot = hot.has(label.slug);
  // Stays the same function until the label or `onOpen` changes.
  const open = useCallback(() => onOpen(label), [onOpen, label]);
  // The spoken label skips empty parts: a label that is not hot and has no description reads as
  // name, count. The icon is chosen from the stored `label.name`, not the translated name, so the
  // language is no part of that choice; the tone follows the position in the list.
  return (
    <Pressable
      onPress={open}
      accessibilityRole="button"
      accessibilityLabel={[name, isHot ? t('labels.hot') : '', description, count]
        .filter(Boolean)
        .join(', ')}
      style={({ pressed }) => [s.row, pressed && s.pressed]}
      testID={`label-row-${label.slug}`}
    >
      <DuzudadIconTile
        m={m}
        icon={resolveLabelIcon(label.name, label.slug) as DuzudadIconName}
        tone={labelTileTone(index)}
        size={44}
        radius={12}
      />
      <View style={s.rowText}>
        <View style={s.nameLine}>
          <Text style={s.rowName} numberOfLines={1}>
            {name}
          </Text>
          {isHot ? <HotBadge s={s} t={t} c={c} /> : null}
        </View>
        {description ? (
          <Text style={s.description} numberOfLines={1}>
            {description}
          </Text>
        ) : null}
      </View>
      <View style={s.countBadge}>
        <Text style={s.countText}>{count}</Text>
      </View>
      <Ionicons name="chevron-forward" size={18} color={c.textMuted} />
    </Pressable>
  );
});

export const LabelCard = memo(function LabelCard(props: ItemProps) {
  const { label, index, c, m, s, t, hot, onOpen } = props;
  const { name, description, count } = labelTexts(props);
  const isHot = hot.has(label.slug);
  const open = useCallback(() => onOpen(label), [onOpen, label]);
  // Unlike the row, the card draws its description text even when it is empty, and lets it run to
  // two lines.
  return (
    <Pressable
      onPress={open}
      accessibilityRole="button"
      accessibilityLabel={[name, isHot ? t('labels.hot') : '', description, count]
        .filter(Boolean)
        .join(', ')}
      style={({ pressed }) => [s.card, pressed && s.pressed]}
      testID={`label-card-${label.slug}`}
    >
      <View style={s.cardTop}>
        <DuzudadIconTile
          m={m}
          icon={resolveLabelIcon(label.name, label.slug) as DuzudadIconName}
          tone={labelTileTone(index)}
          size={40}
          radius={12}
        />
        {isHot ? <HotBadge s={s} t={t} c={c} /> : null}
      </View>
      <Text style={s.rowName} numberOfLines={1}>
        {name}
      </Text>
      <Text style={[s.description, s.cardDescription]} numberOfLines={2}>
        {description}
      </Text>
      <Text style={s.cardCount}>{count}</Text>
    </Pressable>
  );
});

/**
 * Borrows `row` and `rowText` from the real row, so a layout change there carries over to the
 * placeholder.
 */
export function PlaceholderRow({ s }: { s: ScreenStyles }) {
  return (
    <View style={[s.row, s.placeholderRow]}>
      <View style={s.placeholderTile} />
      <View style={s.rowText}>
        <View style={[s.placeholderLine, s.placeholderLineWide]} />
        <View style={s.placeholderLine} />
      </View>
    </View>
  );
}

export const FilterPill = memo(function FilterPill({
  filter,
  label,
  selected,
  s,
  onSelect,
}: {
  filter: LabelFilter;
  label: string;
  selected: boolean;
  s: ScreenStyles;
  onSelect: (filter: LabelFilter) => void;
}) {
  // Hands back the filter value, not the translated label, so one `onSelect` can serve all the
  // pills.
  const press = useCallback(() => onSelect(filter), [onSelect, filter]);
  return (
    <Pressable
      onPress={press}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      style={[s.pill, selected && s.pillSelected]}
      testID={`labels-filter-${filter}`}
    >
      <Text style={[s.pillText, selected && s.pillTextSelected]}>{label}</Text>
    </Pressable>
  );
});

export function RowGap() {
  return <View style={rowGapStyle.gap} />;
}

/**
 * Declared below its user, which works because `RowGap` reads it only when rendered, after the
 * module has finished loading.
 */
const rowGapStyle = StyleSheet.create({ gap: { height: 8 } });

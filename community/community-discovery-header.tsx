/*
 * Draws the head of the community tab purely from its props: it keeps no state and fetches
 * nothing, so every press goes out through a callback and shows only once the parent passes new
 * props. The chosen feed decides whether the chip row is drawn, and the moments strip depends on
 * the list having entries. Texts go through the translator handed in, except moment and chip
 * labels, which arrive ready to show. The component is wrapped in memo, so a parent that passes
 * fresh arrays or callbacks on each render makes it draw again each time.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, type ImageProps } from 'expo-image';
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { TranslateFunction } from '@/frame/i18n';
import { getDuzudad, usePaletteStyles, type Palette } from '@/frame/theme';
import type { CommunityMoment } from '@/data/community-feed-card';
import type { CommunityChip } from '@/data/community-topics';
import { IconButton } from '@/kit/common';

/**
 * The parent holds the current value. Besides marking the tab, it decides whether the chips are
 * shown, so a new key also needs a segment below and a decision in showChips.
 */
export type CommunityPrimary = 'following' | 'discover' | 'popular';

/**
 * Array order is the order on screen. The labels are translation keys, typed by the translator's
 * own first parameter, so a key outside that type fails to compile; the text itself is looked up
 * at render and follows the language.
 */
const PRIMARY_SEGMENTS: readonly {
  key: CommunityPrimary;
  label: Parameters<TranslateFunction>[0];
}[] = [
  { key: 'following', label: 'community.primary.following' },
  { key: 'discover', label: 'community.primary.discover' },
  { key: 'popular', label: 'community.primary.popular' },
];

/**
 * Width and height of a moment's frame, with half of it, 24, as the radius, which makes a circle.
 * The 2 wide border lies inside the 48, leaving 44 for the picture.
 */
const MOMENT_SIZE = 48;
/**
 * Milliseconds expo-image takes to fade a moment's picture in.
 */
const MOMENT_FADE_MS = 140;

export type CommunityDiscoveryHeaderProps = {
  /**
   * Read directly for the two icon colours; the style sheet comes from usePaletteStyles, which is
   * not given this prop.
   */
  c: Palette;
  t: TranslateFunction;
  primary: CommunityPrimary;
  /**
   * When empty, the whole strip goes, including the leading tile that opens the composer; the
   * button beside the title remains. Keys must be unique, and imageSource must be something
   * expo-image accepts, since it is cast to that type.
   */
  moments: readonly CommunityMoment[];
  /**
   * Drawn in the given order, with active deciding the highlight. They are ignored while the
   * following feed is chosen.
   */
  discoveryChips: readonly CommunityChip[];
  /**
   * How many topics the row leaves out. With 3, a dashed chip at the end passes n = 3 to its
   * label; with 0 or no value there is no such chip.
   */
  hiddenChipCount?: number;
  onShowMoreChips: () => void;
  /**
   * Also called when the segment already selected is pressed, with the same key, so the handler
   * must cope with a repeat.
   */
  onPrimaryChange: (key: CommunityPrimary) => void;
  /**
   * Receives the whole chip, active or not; switching it on or off is left to the parent.
   */
  onFilterPress: (chip: CommunityChip) => void;
  /**
   * Shared by the button beside the title and the first tile of the moments strip.
   */
  onCompose: () => void;
  onMomentPress: (moment: CommunityMoment) => void;
};

/** The tab's head: title and compose, the three feeds, the moments strip and the chips. */
export const CommunityDiscoveryHeader = memo(function CommunityDiscoveryHeader({
  c,
  t,
  primary,
  moments,
  discoveryChips,
  hiddenChipCount = 0,
  onShowMoreChips,
  onPrimaryChange,
  onFilterPress,
  onCompose,
  onMomentPress,
}: CommunityDiscoveryHeaderProps) {
  const s = usePaletteStyles(makeStyles);
  // With "following" this is false, which hides the chips and the dashed one for further topics
  // together, whatever discoveryChips holds.
  const showChips = primary === 'discover' || primary === 'popular';

  return (
    <View testID="community-header">
      <View style={s.topBar}>
        <Text accessibilityRole="header" style={s.title}>
          {t('community.title')}
        </Text>
        <IconButton
          icon="create-outline"
          label={t('compose.title')}
          size={22}
          color={c.onPrimary}
          onPress={onCompose}
          hitSlop={0}
          style={({ pressed }) => [s.compose, pressed && s.pressed]}
          testID="community-compose"
        />
      </View>

      <View style={s.segments} accessibilityRole="tablist">
        {PRIMARY_SEGMENTS.map(({ key, label }) => {
          // One value feeds the accessibility state, the filled background and the text colour, so
          // what a screen reader announces matches what is drawn.
          const selected = key === primary;
          return (
            <Pressable
              key={key}
              onPress={() => onPrimaryChange(key)}
              accessibilityRole="tab"
              accessibilityLabel={t(label)}
              accessibilityState={{ selected }}
              style={[s.segment, selected && s.segmentOn]}
              testID={`community-primary-${key}`}
            >
              <Text style={[s.segmentText, selected && s.segmentTextOn]}>{t(label)}</Text>
            </Pressable>
          );
        })}
      </View>

      {moments.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={s.moments}
          testID="community-moments"
        >
          <Pressable
            onPress={onCompose}
            accessibilityRole="button"
            accessibilityLabel={t('community.moments.mine')}
            style={s.moment}
          >
            <View style={[s.momentFrame, s.momentMine]}>
              <Ionicons name="add" size={22} color={c.primary} />
            </View>
            <Text style={s.momentLabel} numberOfLines={2} testID="community-moment-label">
              {t('community.moments.mine')}
            </Text>
          </Pressable>
          {moments.map((moment) => (
            <Pressable
              key={moment.key}
              onPress={() => onMomentPress(moment)}
              accessibilityRole="button"
              accessibilityLabel={moment.label}
              style={s.moment}
              testID="community-moment"
            >
              <View style={s.momentFrame}>
                <Image
                  source={moment.imageSource as ImageProps['source']}
                  style={s.momentImage}
                  contentFit="cover"
                  transition={MOMENT_FADE_MS}
                />
              </View>
              <Text style={s.momentLabel} numberOfLines={1}>
                {moment.label}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}

      {showChips ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={s.chips}
          testID="community-chips"
        >
          {discoveryChips.map((chip) => (
            <Pressable
              key={chip.key}
              onPress={() => onFilterPress(chip)}
              accessibilityRole="button"
              accessibilityLabel={chip.label}
              accessibilityState={{ selected: chip.active }}
              style={[s.chip, chip.active && s.chipOn]}
              testID={`community-chip-${chip.key}`}
            >
              <Text style={[s.chipText, chip.active && s.chipTextOn]}>{chip.label}</Text>
            </Pressable>
          ))}
          {hiddenChipCount > 0 ? (
            <Pressable
              onPress={onShowMoreChips}
              accessibilityRole="button"
              accessibilityLabel={t('community.moreTopics', { n: hiddenChipCount })}
              style={[s.chip, s.chipMore]}
              testID="community-chip-more"
            >
              <Text style={s.chipText}>{t('community.moreTopics', { n: hiddenChipCount })}</Text>
            </Pressable>
          ) : null}
        </ScrollView>
      ) : null}
    </View>
  );
});

/**
 * The styles ending in On, like momentMine and chipMore, hold only what differs and must come
 * after their base in a style array, where later entries win: chip with chipOn keeps its padding
 * and radius but changes background and border colour.
 */
function makeStyles(c: Palette) {
  const m = getDuzudad(c);
  // The compose button is 44 by 44 with radius 22, a circle, and its hitSlop is 0, so these sizes
  // are also its touch area. A moment column is 64 wide and its label at most 60, so long labels
  // wrap or are cut within the column.
  return StyleSheet.create({
    topBar: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: 16,
      paddingTop: 8,
    },
    title: { fontSize: 26, lineHeight: 34, fontWeight: '800', color: c.textStrong },
    compose: {
      width: 44,
      height: 44,
      borderRadius: 22,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.primary,
    },
    pressed: { opacity: 0.7 },
    segments: {
      flexDirection: 'row',
      marginHorizontal: 16,
      marginTop: 12,
      padding: 3,
      borderRadius: m.metrics.radiusPill,
      backgroundColor: c.surface,
      borderWidth: 1,
      borderColor: m.hairline,
    },
    segment: {
      flex: 1,
      alignItems: 'center',
      paddingVertical: 7,
      borderRadius: m.metrics.radiusPill,
    },
    segmentOn: { backgroundColor: c.primary },
    segmentText: { fontSize: 14, lineHeight: 19, fontWeight: '700', color: c.textSecondary },
    segmentTextOn: { color: c.onPrimary },
    moments: { paddingHorizontal: 12, paddingTop: 14, gap: 4 },
    moment: { width: 64, alignItems: 'center', gap: 4 },
    momentFrame: {
      width: MOMENT_SIZE,
      height: MOMENT_SIZE,
      borderRadius: MOMENT_SIZE / 2,
      overflow: 'hidden',
      borderWidth: 2,
      borderColor: c.primary,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.surface,
    },
    momentMine: { borderStyle: 'dashed', borderColor: c.line },
    momentImage: { width: '100%', height: '100%' },
    momentLabel: {
      fontSize: 11,
      lineHeight: 15,
      color: c.textSecondary,
      maxWidth: 60,
      textAlign: 'center',
    },
    chips: { paddingHorizontal: 16, paddingTop: 12, gap: 8 },
    chip: {
      paddingHorizontal: 12,
      paddingVertical: 6,
      borderRadius: m.metrics.radiusPill,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surface,
    },
    chipOn: { backgroundColor: c.primarySoft, borderColor: c.primary },
    chipMore: { borderStyle: 'dashed' },
    chipText: { fontSize: 13, lineHeight: 18, fontWeight: '600', color: c.textSecondary },
    chipTextOn: { color: c.primaryText },
  });
}

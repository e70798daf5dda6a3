/*
 * Draws the tinted strip that tells the learner how a typed answer fared. viewOf turns the recall
 * state into a small description (tone, icon, translated title and two flags) or null, and the
 * component renders that description without keeping state. The tone selects both the background
 * and the icon colour. Pressing the override button just calls `onOverride`; the banner changes
 * once the owner passes in a new state.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TranslateFunction } from '@/frame/i18n';
import type { DuzudadTokens, Palette } from '@/frame/theme';

import type { RecallState } from './recall-state';

/**
 * Taken from the component's own props, so an icon name missing from the Ionicons set fails to
 * compile.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

export type RecallResultBannerProps = {
  c: Palette;
  mt: DuzudadTokens;
  t: TranslateFunction;
  state: RecallState;
  /** The trimmed answer the learner sent. */
  answer: string;
  /**
   * Reachable just from a wrong verdict, the one view with `canOverride` set.
   */
  onOverride: () => void;
};

/**
 * Each tone is also a key in makeStyles, because the component looks up `styles[view.tone]`. A new
 * tone needs a style there and a branch in the icon colour, which otherwise falls back to the
 * muted ink.
 */
type Tone = 'success' | 'like' | 'neutral';

/** A light tint of a palette colour: the colour at an eighth of its strength. */
function tint(hex: string): string {
  // Hex 20 is 32 of 255, about an eighth: '#336699' becomes '#33669920'. Other forms, such as a
  // short hex or rgb(), come back untouched at full strength, since two appended digits would not
  // make them a valid tint.
  return /^#[0-9a-f]{6}$/i.test(hex) ? `${hex}20` : hex;
}

function makeStyles(c: Palette, mt: DuzudadTokens) {
  return StyleSheet.create({
    banner: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      borderRadius: c.radius.cardSm,
      paddingHorizontal: 12,
      paddingVertical: 10,
    },
    success: { backgroundColor: tint(c.success) },
    like: { backgroundColor: tint(c.like) },
    neutral: { backgroundColor: c.surface2 },
    body: { flex: 1, gap: 2 },
    title: { color: mt.ink, fontSize: 14, lineHeight: 20, fontWeight: '700' },
    answer: { color: mt.inkMuted, fontSize: 13, lineHeight: 18 },
    override: {
      minHeight: 36,
      justifyContent: 'center',
      borderRadius: mt.metrics.radiusPill,
      borderWidth: mt.metrics.lineWidth,
      borderColor: c.like,
      paddingHorizontal: 12,
    },
    overrideText: { color: c.primaryText, fontSize: 13, fontWeight: '700' },
  });
}

type BannerView = {
  tone: Tone;
  icon: IconName;
  title: string;
  showAnswer: boolean;
  canOverride: boolean;
};

/**
 * Null means there is nothing to show.
 */
function viewOf(state: RecallState, answer: string, t: TranslateFunction): BannerView | null {
  switch (state.status) {
    case 'judged':
      // An override leaves the status at 'judged' and sets `correct` to true, so it lands here too
      // and differs by its title. Anything other than true falls through to the wrong verdict
      // below.
      if (state.correct === true) {
        return {
          tone: 'success',
          icon: 'checkmark-circle',
          title: t(state.overridden ? 'learn.recall.overridden' : 'learn.recall.correct'),
          showAnswer: answer !== '',
          canOverride: false,
        };
      }
      return {
        tone: 'like',
        icon: 'close-circle',
        title: t('learn.recall.wrong'),
        showAnswer: answer !== '',
        canOverride: true,
      };
    case 'skipped':
      return {
        tone: 'neutral',
        icon: 'book-outline',
        title: t('learn.recall.skipped'),
        showAnswer: false,
        canOverride: false,
      };
    // No verdict was reached, so there is nothing to override.
    case 'unavailable':
      return {
        tone: 'neutral',
        icon: 'cloud-offline-outline',
        title: t('learn.recall.unavailable'),
        showAnswer: false,
        canOverride: false,
      };
    // Covers the statuses before a result, input and judging.
    default:
      return null;
  }
}

/** The verdict line above the judge buttons once the typed meaning has been checked. */
export function RecallResultBanner({
  c,
  mt,
  t,
  state,
  answer,
  onOverride,
}: RecallResultBannerProps) {
  // Hooks must run in the same order on each render, so this stays above the early return.
  const styles = useMemo(() => makeStyles(c, mt), [c, mt]);
  const view = viewOf(state, answer, t);
  if (!view) return null;
  const iconColor =
    view.tone === 'success' ? c.success : view.tone === 'like' ? c.like : mt.inkMuted;
  return (
    <View
      testID="recall-result-banner"
      style={[styles.banner, styles[view.tone]]}
      accessibilityLiveRegion="polite"
      aria-live="polite"
    >
      <Ionicons name={view.icon} size={22} color={iconColor} />
      <View style={styles.body}>
        <Text style={styles.title}>{view.title}</Text>
        {view.showAnswer ? (
          <Text style={styles.answer} numberOfLines={1}>
            {t('learn.recall.yourAnswer', { answer })}
          </Text>
        ) : null}
      </View>
      {view.canOverride ? (
        <Pressable
          testID="recall-override"
          style={styles.override}
          onPress={onOverride}
          accessibilityRole="button"
          accessibilityLabel={t('learn.recall.override')}
        >
          <Text style={styles.overrideText}>{t('learn.recall.override')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

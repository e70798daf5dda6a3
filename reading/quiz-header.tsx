/*
 * Draws the row above a quiz: a close button, a progress bar and a count, all from props, with no
 * state of its own. The bar and the count are fed separately, so the caller has to keep them in
 * step.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { DuzudadTokens, Palette } from '@/frame/theme';
import { IconButton } from '@/kit/common';
import { DuzudadProgress, progressFraction } from '@/kit/style';

/**
 * `current` and `total` are printed as given, with no clamping, so the caller must keep `current`
 * within range.
 */
export type QuizHeaderProps = {
  c: Palette;
  m: DuzudadTokens;
  current: number;
  total: number;
  /** The fraction done; held to 0..1, anything but a number counts as 0. */
  progress?: number;
  onClose: () => void;
  closeLabel: string;
};

/**
 * Kept at module level so the button gets the same object on each render.
 */
const HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

/** A quiz's top bar: close, a progress bar filling the row, and the count. */
export const QuizHeader = memo(function QuizHeader({
  c,
  m,
  current,
  total,
  progress,
  onClose,
  closeLabel,
}: QuizHeaderProps) {
  return (
    <View style={styles.row} testID="quiz-header">
      <IconButton
        icon="close"
        label={closeLabel}
        size={24}
        color={c.text}
        onPress={onClose}
        hitSlop={HIT_SLOP}
        testID="quiz-header-close"
      />
      <DuzudadProgress
        m={m}
        tone="primary"
        value={progressFraction(progress)}
        style={styles.bar}
        testID="quiz-header-progress"
      />
      <Text
        accessibilityLabel={`${current} / ${total}`}
        style={[styles.count, { color: c.textSecondary, fontFamily: m.font.numeric }]}
        testID="quiz-header-count"
      >
        {`${current}/${total}`}
      </Text>
    </View>
  );
});

/**
 * The bar takes the width left over. The count's minimum width and equal-width digits keep the bar
 * steady when 9/10 becomes 10/10.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  bar: { flex: 1 },
  count: { minWidth: 44, textAlign: 'right', fontSize: 15, fontVariant: ['tabular-nums'] },
});

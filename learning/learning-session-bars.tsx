/**
 * The parts of the learning screen around the card: the top bar (close, progress, combo, sync
 * badge, position), the judge bar with its three contents, and the band where the EXP and nudge
 * chips pop.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TranslateFunction } from '@/frame/i18n';
import type { DuzudadTokens, Palette } from '@/frame/theme';
import { IconButton, KeyboardDock } from '@/kit/common';
import { DuzudadNudgePop, DuzudadPop, DuzudadXpPop } from '@/kit/style';

import type { SyncStatus } from './answer-persistence';
import { AttemptSyncBadge } from './attempt-sync-badge';
import { RecallAnswerBar } from './recall-answer-bar';
import { RecallResultBanner } from './recall-result-banner';
import type { RecallState } from './recall-state';
import { POP_BAND_LIFT, type LearningScreenStyles } from './learning-screen-styles';
import { formatReviewInterval, type ReviewIntervalSet } from './review-intervals';
import type { JudgeResult } from './use-judge-feedback';

/** The combo chip shows from this many judgements in a row without an "again". */
export const COMBO_CHIP_FROM = 3;
/** Space between the judge bar's content and the keyboard or the bottom inset. */
export const JUDGE_BAR_GAP = 12;

export type LearningTopBarProps = {
  c: Palette;
  styles: LearningScreenStyles;
  t: TranslateFunction;
  /**
   * Zero-based place of the current card; the bar shows it as index + 1.
   */
  index: number;
  count: number;
  comboCount: number;
  syncStatus: SyncStatus | null;
  onClose: () => void;
};

/**
 * Because of memo the bar draws again only when a prop changes by identity, so a caller that
 * builds a new onClose or styles object on each render loses that saving.
 */
export const LearningTopBar = memo(function LearningTopBar({
  c,
  styles,
  t,
  index,
  count,
  comboCount,
  syncStatus,
  onClose,
}: LearningTopBarProps) {
  // The current card counts as reached: index 2 of 8 gives 3 / 8, a fill of 37.5%. An empty set
  // gives 0 instead of a division by zero, and an index at or past the end stays at a full track.
  const fraction = count > 0 ? Math.min(1, (index + 1) / count) : 0;
  return (
    <View style={styles.topBar} testID="learning-top-bar">
      <IconButton
        icon="close"
        label={t('common.close')}
        size={20}
        color={c.text}
        onPress={onClose}
        style={({ pressed }) => [styles.closeButton, pressed ? { opacity: 0.7 } : null]}
        testID="learning-close"
      />
      <View
        style={styles.track}
        accessibilityRole="progressbar"
        accessibilityValue={{ min: 0, max: count, now: index + 1 }}
        testID="learning-track"
      >
        <View
          style={[styles.trackFill, { width: `${fraction * 100}%` }]}
          testID="learning-track-fill"
        />
      </View>
      {comboCount >= COMBO_CHIP_FROM ? (
        <DuzudadPop trigger={comboCount}>
          <View style={styles.comboChip} testID="learning-combo">
            <Ionicons name="flame" size={12} color={styles.comboText.color} />
            <Text style={styles.comboText}>{comboCount}</Text>
          </View>
        </DuzudadPop>
      ) : null}
      <AttemptSyncBadge status={syncStatus} c={c} styles={styles} t={t} />
      <Text style={styles.position} testID="learning-position">
        {`${index + 1} / ${count}`}
      </Text>
    </View>
  );
});

/**
 * The order here is the order of the buttons on screen, and the same keys look up each button's
 * interval.
 */
const JUDGE_KEYS: readonly JudgeResult[] = ['again', 'hard', 'good', 'easy'];

/**
 * `as const` keeps the values as literal translation keys, so they don't widen to plain strings
 * when they are handed to the translator.
 */
const JUDGE_LABELS = {
  again: 'learn.judgeAgain',
  hard: 'learn.judgeHard',
  good: 'learn.judgeGood',
  easy: 'learn.judgeEasy',
} as const;

/** The bar's tint while a judgement flashes: the judgement's colour at a low alpha. */
export function judgeFlashTint(c: Palette, flash: JudgeResult | null): string | null {
  // The two characters added are a hex alpha, so the palette colour must be in the six-digit
  // #RRGGBB form. 1A is 26 of 255, about 10%, and 14 is 20 of 255, about 8%.
  if (flash === 'again') return `${c.like}1A`;
  if (flash === 'hard') return `${c.textSecondary}14`;
  if (flash === 'good' || flash === 'easy') return `${c.success}1A`;
  return null;
}

/**
 * "good" is the filled button and needs the colour meant for text on a fill; the other three are
 * outlined. An empty or absent celadon falls back to the success colour.
 */
function labelColour(c: Palette, key: JudgeResult): string {
  if (key === 'again') return c.danger;
  if (key === 'good') return c.onPrimary;
  if (key === 'easy') return c.celadon || c.success;
  return c.text;
}

/**
 * Two flags choose the content: listenPromptShown is looked at first, then meaningHidden, and with
 * both false the judge buttons appear. The remaining props feed one content or another, so a value
 * such as nextReviewText may be set while nothing shows it.
 */
export type JudgeBarProps = {
  c: Palette;
  m: DuzudadTokens;
  styles: LearningScreenStyles;
  t: TranslateFunction;
  bottomInset: number;
  flash: JudgeResult | null;
  listenPromptShown: boolean;
  onReveal: () => void;
  meaningHidden: boolean;
  recallEnabled: boolean;
  /**
   * Read in two contents: its "judging" status goes to the answer field while the meaning is
   * hidden, and the whole state goes to the result banner afterwards.
   */
  recallState: RecallState;
  recallAnswer: string;
  setRecallAnswer: (answer: string) => void;
  onRecallSubmit: () => void;
  onRecallGiveUp: () => void;
  onRecallOverride: () => void;
  isNewCard: boolean;
  /**
   * Days until the next review for each judgement; null leaves the interval off all four buttons.
   */
  intervals: ReviewIntervalSet | null;
  suggested: JudgeResult | null;
  disabled: boolean;
  nextReviewText: string | null;
  onJudge: (result: JudgeResult) => void;
};

/**
 * Picks one content, then puts it in a dock that follows the keyboard. The bar holds no state of
 * its own: presses and typed text go straight to the callbacks, and the next render shows the
 * outcome.
 */
export function JudgeBar(props: JudgeBarProps) {
  const { c, m, styles, t, bottomInset, flash } = props;
  const tint = judgeFlashTint(c, flash);

  let content;
  // This test comes first, so a card that has both the listening prompt and a hidden meaning shows
  // "Show answer" and not the recall field.
  if (props.listenPromptShown) {
    content = (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('learn.showAnswer')}
        onPress={props.onReveal}
        style={({ pressed }) => [styles.showAnswerButton, pressed ? { opacity: 0.85 } : null]}
        testID="learning-show-answer"
      >
        <Text style={[styles.judgeLabel, { color: c.onPrimary }]}>{t('learn.showAnswer')}</Text>
      </Pressable>
    );
  } else if (props.meaningHidden) {
    // meaningHidden alone brings up the field. recallEnabled has its effect once the meaning is
    // shown, where it adds the result banner above the buttons.
    content = (
      <RecallAnswerBar
        c={c}
        mt={m}
        t={t}
        answer={props.recallAnswer}
        setAnswer={props.setRecallAnswer}
        onSubmit={props.onRecallSubmit}
        onGiveUp={props.onRecallGiveUp}
        judging={props.recallState.status === 'judging'}
      />
    );
  } else {
    // The review line and the banner are optional rows above the buttons. The banner gets the
    // answer without surrounding spaces, while the field above receives it untrimmed, so a space
    // typed between words is not lost during editing.
    content = (
      <>
        {props.nextReviewText ? (
          <View style={styles.nextReviewLine} testID="learning-next-review">
            <Ionicons name="time-outline" size={13} color={c.textSecondary} />
            <Text style={styles.nextReviewText}>{props.nextReviewText}</Text>
          </View>
        ) : null}
        {props.recallEnabled ? (
          <RecallResultBanner
            c={c}
            mt={m}
            t={t}
            state={props.recallState}
            answer={props.recallAnswer.trim()}
            onOverride={props.onRecallOverride}
          />
        ) : null}
        <View style={styles.judgeRow}>
          {JUDGE_KEYS.map((key) => (
            <JudgeButton
              key={key}
              judgeKey={key}
              c={c}
              styles={styles}
              t={t}
              isNewCard={props.isNewCard}
              interval={props.intervals ? props.intervals[key] : null}
              suggested={props.suggested === key}
              disabled={props.disabled}
              onJudge={props.onJudge}
            />
          ))}
        </View>
      </>
    );
  }

  // The tint comes before the content and therefore lies behind it, and it takes no touches, so
  // the buttons can still be pressed while a judgement flashes.
  return (
    <KeyboardDock
      style={styles.judgeBar}
      restingPadding={bottomInset}
      gap={JUDGE_BAR_GAP}
      testID="learning-judge-bar"
    >
      {tint ? (
        <View
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, { backgroundColor: tint }]}
          testID={`learning-judge-flash-${flash}`}
        />
      ) : null}
      {content}
    </KeyboardDock>
  );
}

type JudgeButtonProps = {
  judgeKey: JudgeResult;
  c: Palette;
  styles: LearningScreenStyles;
  t: TranslateFunction;
  isNewCard: boolean;
  /**
   * Zero is a real interval and differs from null, so the checks below compare with null and do
   * not test for a falsy value.
   */
  interval: number | null;
  suggested: boolean;
  disabled: boolean;
  onJudge: (result: JudgeResult) => void;
};

/**
 * The button adds its own key to onJudge, so the parent can hand the same function to all four.
 * With that function stable, memo lets a button whose props are unchanged skip its render.
 */
const JudgeButton = memo(function JudgeButton({
  judgeKey,
  c,
  styles,
  t,
  isNewCard,
  interval,
  suggested,
  disabled,
  onJudge,
}: JudgeButtonProps) {
  // A new card changes the wording of "good" alone; the judgement reported is still "good".
  const label = t(judgeKey === 'good' && isNewCard ? 'learn.judgeGoodNew' : JUDGE_LABELS[judgeKey]);
  const colour = labelColour(c, judgeKey);
  // The text serves twice, as the second line of the button and inside the accessibility label.
  // For an interval of 3 on "good" with a new card, the label is "Got it, next review in 3d".
  const intervalText = interval === null ? null : formatReviewInterval(interval, t);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={
        intervalText === null ? label : t('learn.interval.a11y', { label, interval: intervalText })
      }
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => onJudge(judgeKey)}
      style={({ pressed }) => [
        styles.judgeButton,
        judgeKey === 'good' ? styles.judgeFilled : styles.judgeOutlined,
        suggested ? styles.judgeSuggested : null,
        disabled ? styles.judgeDisabled : null,
        pressed ? { opacity: 0.85 } : null,
      ]}
      testID={`learning-judge-${judgeKey}`}
    >
      <Text style={[styles.judgeLabel, { color: colour }]}>{label}</Text>
      {intervalText !== null ? (
        <Text
          style={[styles.judgeInterval, { color: judgeKey === 'good' ? colour : c.textSecondary }]}
        >
          {intervalText}
        </Text>
      ) : null}
    </Pressable>
  );
});

/**
 * The count starts at 0, meaning nothing has popped yet, and otherwise serves as the animation
 * trigger. kind belongs to the latest pop and is null only before the first.
 */
export type PopCounter = { count: number; kind: JudgeResult | null };

/**
 * Counts each change of the flash to a judgement. Two judgements of one kind inside one flash
 * leave the flash unchanged, so they pop once.
 */
export function usePopCounter(flash: JudgeResult | null): PopCounter {
  // Starting from the current flash means that a judgement already flashing at mount is not
  // counted as a new one.
  const [seen, setSeen] = useState<JudgeResult | null>(flash);
  const [pop, setPop] = useState<PopCounter>({ count: 0, kind: null });
  // State is set during render here, which makes React run the component again at once, before its
  // children. Recording the new flash makes the condition false on that second run; without it the
  // render would repeat without end.
  if (seen !== flash) {
    setSeen(flash);
    // The end of a flash updates what was seen but leaves the pop alone, so the chip is not taken
    // away with the tint. The run null, good, null, good ends with a count of 2, and so does good
    // followed directly by again.
    if (flash) setPop({ count: pop.count + 1, kind: flash });
  }
  return pop;
}

export type PopLayerProps = {
  m: DuzudadTokens;
  styles: LearningScreenStyles;
  t: TranslateFunction;
  pop: PopCounter;
  bottomInset: number;
};

/**
 * Draws nothing until the first pop, then keeps the chip of the latest kind. "hard" earns the same
 * EXP chip as "good" and "easy"; "again" gets the nudge. Two pops of one kind differ only in the
 * count, which is why the count is the trigger. The band takes no touches, so it does not block
 * what lies under it.
 */
export function PopLayer({ m, styles, t, pop, bottomInset }: PopLayerProps) {
  return (
    <View
      pointerEvents="none"
      style={[styles.popBand, { bottom: bottomInset + POP_BAND_LIFT }]}
      testID="learning-pop-band"
    >
      {pop.count === 0 ? null : pop.kind === 'again' ? (
        <DuzudadNudgePop m={m} trigger={pop.count} label={t('learn.againNudge')} />
      ) : (
        <DuzudadXpPop m={m} trigger={pop.count} label="+1 EXP" />
      )}
    </View>
  );
}

/*
 * Draws the field and the two buttons with which a learner types a recalled meaning or gives up.
 * It owns neither the text nor the judging state: each edit goes out through `setAnswer` and comes
 * back as `answer`, and the caller raises `judging` while an answer is being checked. During that
 * time the field and both buttons are locked, so one answer cannot be sent twice.
 */
import { useMemo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { TranslateFunction } from '@/frame/i18n';
import type { DuzudadTokens, Palette } from '@/frame/theme';

import { canSubmitRecallAnswer, RECALL_ANSWER_MAX_LENGTH } from './recall-state';

export type RecallAnswerBarProps = {
  c: Palette;
  mt: DuzudadTokens;
  t: TranslateFunction;
  answer: string;
  /**
   * Must update `answer`: the field is controlled, so an edit that is not stored does not stay.
   */
  setAnswer: (answer: string) => void;
  onSubmit: () => void;
  onGiveUp: () => void;
  /**
   * Locks the whole bar and puts a spinner in place of the submit text.
   */
  judging: boolean;
};

/**
 * Both buttons share one row, where the flex values 1 and 2 give submit twice the share of the
 * free width that giving up gets.
 */
function makeStyles(c: Palette, mt: DuzudadTokens) {
  return StyleSheet.create({
    bar: { gap: 10 },
    input: {
      minHeight: 48,
      borderWidth: mt.metrics.lineWidth,
      borderColor: mt.line,
      borderRadius: c.radius.control,
      backgroundColor: mt.card,
      color: mt.ink,
      fontSize: 16,
      paddingHorizontal: 14,
      paddingVertical: 10,
    },
    row: { flexDirection: 'row', gap: 10 },
    button: {
      minHeight: 48,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: c.radius.control,
      paddingHorizontal: 12,
    },
    giveUp: { flex: 1, borderWidth: mt.metrics.lineWidth, borderColor: mt.line },
    submit: { flex: 2, backgroundColor: mt.primary },
    disabled: { opacity: 0.5 },
    giveUpText: { color: mt.inkMuted, fontSize: 15, fontWeight: '600' },
    submitText: { color: mt.onPrimary, fontSize: 15, fontWeight: '700' },
  });
}

/** The typing bar that stands in place of the judge buttons until the meaning is checked. */
export function RecallAnswerBar({
  c,
  mt,
  t,
  answer,
  setAnswer,
  onSubmit,
  onGiveUp,
  judging,
}: RecallAnswerBarProps) {
  // Each keystroke renders the bar again, so the style sheet is rebuilt only when the palette or
  // the tokens change.
  const styles = useMemo(() => makeStyles(c, mt), [c, mt]);
  // One condition for both ways of submitting, the button and the keyboard's done key. Giving up
  // depends on `judging` alone, so it stays open while the text cannot be submitted yet.
  const canSubmit = !judging && canSubmitRecallAnswer(answer);
  // Doubles as the accessibility label, because the placeholder disappears once something is
  // typed.
  const placeholder = t('learn.recall.placeholder');
  return (
    <View style={styles.bar} testID="recall-answer-bar">
      <TextInput
        testID="recall-answer-input"
        style={styles.input}
        value={answer}
        onChangeText={setAnswer}
        placeholder={placeholder}
        placeholderTextColor={c.textMuted}
        accessibilityLabel={placeholder}
        maxLength={RECALL_ANSWER_MAX_LENGTH}
        autoFocus
        returnKeyType="done"
        onSubmitEditing={() => {
          // The done key does not know about the disabled button, so the same condition is tested
          // again here; without it the key could send an answer that the button refuses.
          if (canSubmit) onSubmit();
        }}
        editable={!judging}
        accessibilityState={{ disabled: judging }}
        autoCorrect={false}
      />
      <View style={styles.row}>
        <Pressable
          testID="recall-give-up"
          style={[styles.button, styles.giveUp, judging && styles.disabled]}
          onPress={onGiveUp}
          disabled={judging}
          accessibilityRole="button"
          accessibilityLabel={t('learn.recall.giveUp')}
          accessibilityState={{ disabled: judging }}
        >
          <Text style={styles.giveUpText}>{t('learn.recall.giveUp')}</Text>
        </Pressable>
        <Pressable
          testID="recall-submit"
          style={[styles.button, styles.submit, !canSubmit && styles.disabled]}
          onPress={onSubmit}
          disabled={!canSubmit}
          accessibilityRole="button"
          accessibilityLabel={t('learn.recall.submit')}
          accessibilityState={{ disabled: !canSubmit, busy: judging }}
        >
          {judging ? (
            <ActivityIndicator testID="recall-submit-spinner" color={mt.onPrimary} />
          ) : (
            <Text style={styles.submitText}>{t('learn.recall.submit')}</Text>
          )}
        </Pressable>
      </View>
    </View>
  );
}

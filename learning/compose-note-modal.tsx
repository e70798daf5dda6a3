/*
 * Collects a Japanese text and an optional translation and hands them to the caller's onSubmit as
 * a note. The inputs are held in local state, which is emptied when visible turns true. A press on
 * Post locks the form, waits for the result, and asks the caller to close the sheet only if the
 * post succeeded. The sheet does not hide itself: the caller owns visible and changes it in answer
 * to onClose.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { errorMessage } from '@/frame/error-message';
import { useT } from '@/frame/i18n';
import { logger } from '@/frame/logger';
import { DuzudadType, getDuzudad, type Palette } from '@/frame/theme';
import {
  BottomSheetModal,
  SheetHeader,
  sheetInputStyle,
  useKeyboardAwareScroll,
} from '@/kit/sheet';

import type { LearningNoteInput } from './use-community-examples';

export type ComposeNoteModalProps = {
  visible: boolean;
  onClose: () => void;
  /**
   * Only a result of exactly true, given directly or through a promise, counts as posted. Any
   * other value leaves the sheet open.
   */
  onSubmit: (input: LearningNoteInput) => Promise<boolean> | boolean;
  c: Palette;
  word?: string | null;
};

const DISABLED_OPACITY = 0.45;

/** The sheet in which the learner writes a mnemonic note for a word. */
export function ComposeNoteModal({ visible, onClose, onSubmit, c, word }: ComposeNoteModalProps) {
  const t = useT();
  const styles = useMemo(() => makeStyles(c), [c]);
  const keyboard = useKeyboardAwareScroll();
  const [bodyJp, setBodyJp] = useState('');
  const [bodyTr, setBodyTr] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // The lock that submit checks. The submitting state only changes with the next drawing, so two
  // presses handled before it would both see false; the ref changes at once.
  const submittingRef = useRef(false);
  // The value of visible at the last drawing, kept to notice when it changes. It starts equal to
  // visible, as a newly mounted form is empty anyway.
  const [shownVisible, setShownVisible] = useState(visible);

  // Every opening starts from an empty form.
  if (visible !== shownVisible) {
    // Setting state while drawing makes React draw again before showing anything, so the old texts
    // do not flash up on opening. This line has to run on every change, closing included: it ends
    // the repetition and lets the next opening be noticed.
    setShownVisible(visible);
    if (visible) {
      setBodyJp('');
      setBodyTr('');
      setSubmitting(false);
    }
  }

  // The ref's part of the reset waits for an effect, since refs should not be written while
  // drawing.
  useEffect(() => {
    if (visible) submittingRef.current = false;
  }, [visible]);

  // A missing or blank word falls back to the general title and placeholder; ' 水 ' is shown as 水.
  const wordText = typeof word === 'string' ? word.trim() : '';
  const title = wordText ? t('compose.titleNoteWord', { word: wordText }) : t('compose.title');
  const placeholder = wordText
    ? t('compose.placeholderNoteWord', { word: wordText })
    : t('compose.placeholder');
  // Trimming serves only this check. The translation plays no part, because it is optional.
  const canSubmit = bodyJp.trim() !== '' && !submitting;

  // Repeats the conditions of canSubmit instead of relying on the disabled button, which takes
  // effect only after a drawing. A rejected or throwing onSubmit ends here as a logged warning, so
  // no rejection escapes from the press handler.
  const submit = useCallback(async () => {
    if (submittingRef.current || bodyJp.trim() === '') return;
    submittingRef.current = true;
    setSubmitting(true);
    let posted = false;
    try {
      // The texts go as typed: the post service trims them.
      posted = (await onSubmit({ kind: 'note', bodyJp, bodyTr })) === true;
    } catch (error) {
      logger.warn('vocab-v2 compose submit:', errorMessage(error));
      posted = false;
    } finally {
      // Released in the finally block, so a failed post can be tried again with the texts still in
      // place.
      submittingRef.current = false;
      setSubmitting(false);
    }
    // Comes after the lock is released and outside the try, so an error thrown by onClose is not
    // logged as a failed post.
    if (posted) onClose();
  }, [bodyJp, bodyTr, onClose, onSubmit]);

  return (
    <BottomSheetModal visible={visible} onRequestClose={onClose} c={c}>
      <SheetHeader
        c={c}
        title={title}
        titleLines={2}
        closeLabel={t('common.close')}
        onClose={onClose}
        closeTestID="compose-note-close"
        testID="compose-note-modal"
      />
      <ScrollView
        {...keyboard.getScrollViewProps({ contentContainerStyle: styles.body })}
        style={styles.scroll}
      >
        <View {...keyboard.getItemLayoutProps('bodyJp')}>
          <TextInput
            {...keyboard.getInputFocusProps('bodyJp')}
            value={bodyJp}
            onChangeText={setBodyJp}
            autoFocus
            multiline
            placeholder={placeholder}
            placeholderTextColor={c.textMuted}
            accessibilityLabel={placeholder}
            style={[styles.input, styles.mainInput]}
            testID="compose-note-jp"
          />
        </View>
        <View {...keyboard.getItemLayoutProps('bodyTr')}>
          <TextInput
            {...keyboard.getInputFocusProps('bodyTr')}
            value={bodyTr}
            onChangeText={setBodyTr}
            multiline
            placeholder={t('compose.trPlaceholderOptional')}
            placeholderTextColor={c.textMuted}
            accessibilityLabel={t('compose.trPlaceholderOptional')}
            style={styles.input}
            testID="compose-note-tr"
          />
        </View>
        <Text style={styles.hint}>{t('common.markdownSupported')}</Text>
        <Pressable
          onPress={submit}
          disabled={!canSubmit}
          accessibilityRole="button"
          accessibilityLabel={t('compose.submit')}
          accessibilityState={{ disabled: !canSubmit, busy: submitting }}
          style={[styles.submit, canSubmit ? null : styles.submitDisabled]}
          testID="compose-note-submit"
        >
          {submitting ? (
            <ActivityIndicator size="small" color={c.onPrimary} testID="compose-note-spinner" />
          ) : (
            <Text style={styles.submitText}>{t('compose.submit')}</Text>
          )}
        </Pressable>
        <View style={{ height: keyboard.getBottomPadding(0) }} />
      </ScrollView>
    </BottomSheetModal>
  );
}

/**
 * Rebuilt only when the palette changes. The flexGrow of 0 stops the ScrollView from stretching
 * beyond its content, and mainInput follows input in the style array, so its minimum height of 110
 * replaces the 64.
 */
function makeStyles(c: Palette) {
  const tokens = getDuzudad(c);
  return StyleSheet.create({
    scroll: { flexGrow: 0 },
    body: { gap: 12, paddingBottom: 8 },
    input: {
      ...sheetInputStyle(c, tokens.metrics.radiusCardSm),
      minHeight: 64,
      textAlignVertical: 'top',
    },
    mainInput: { minHeight: 110 },
    hint: { ...DuzudadType.label, color: c.textMuted },
    submit: {
      height: 44,
      borderRadius: 999,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.primary,
    },
    submitDisabled: { opacity: DISABLED_OPACITY },
    submitText: { ...DuzudadType.body, color: c.onPrimary, fontWeight: '800' },
  });
}

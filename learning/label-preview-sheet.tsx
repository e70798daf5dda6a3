/*
 * Draws a modal sheet for one word label entirely from the `preview` prop: null keeps it closed,
 * otherwise the label, rows and status inside it decide what appears. The rows pass through
 * `previewWordsOf` to become display words, and the status together with the number of those words
 * picks one of three bodies: a spinner, a failure text or a scrolling word list. Title, meta line
 * and start button surround whichever body was picked, so a session can be started before the rows
 * arrive. Closing and starting are left to the caller through `onClose` and `onStart`.
 */
import { memo, useMemo } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Language, TranslateFunction } from '@/frame/i18n';
import { getQuiet, jaFont, useDuzudad, usePaletteStyles, type Palette } from '@/frame/theme';
import { JlptTag } from '@/kit/common';
import { BottomSheetModal } from '@/kit/sheet';
import { DuzudadButton } from '@/kit/style';

import { pickLabelDescription, pickLabelName, previewWordsOf } from './label-learning-rules';
import type { LearningLabel } from './learning-rows';

export type LabelPreviewStatus = 'loading' | 'ready' | 'failed';

/**
 * `rows` is untyped data and has to go through `previewWordsOf` before it can be drawn. The status
 * describes the load alone: a `ready` preview whose rows yield no words is still drawn like a
 * failed one.
 */
export type LabelPreview = {
  label: LearningLabel;
  rows: readonly unknown[];
  status: LabelPreviewStatus;
};

export type LabelPreviewSheetProps = {
  preview: LabelPreview | null;
  c: Palette;
  t: TranslateFunction;
  language: Language;
  formatNumber: (n: number) => string;
  onClose: () => void;
  onStart: () => void;
};

/**
 * The sheet over the label list: the label's name, its word count and description, up to eight of
 * its words, and the button that starts a session on it. A failed or empty word list keeps the
 * button, so the session can start all the same.
 */
export const LabelPreviewSheet = memo(function LabelPreviewSheet({
  preview,
  c,
  t,
  language,
  formatNumber,
  onClose,
  onStart,
}: LabelPreviewSheetProps) {
  const m = useDuzudad();
  const s = usePaletteStyles(makeStyles);
  // The null case is handled inside the callback because a hook has to run on every render, open
  // or closed. The list is rebuilt when the `preview` object or the language changes, so a caller
  // that passes a fresh but equal object each time loses the caching.
  const words = useMemo(
    () => (preview ? previewWordsOf(preview.rows, language) : []),
    [preview, language],
  );

  let body;
  // Loading is tested before the word count, since rows still on their way give zero words and
  // would otherwise show the failure text.
  if (!preview || preview.status === 'loading') {
    body = (
      <View style={s.statusRow} testID="label-preview-loading">
        <ActivityIndicator color={c.primary} size="small" />
        <Text style={s.statusText}>{t('labels.previewLoading')}</Text>
      </View>
    );
  } else if (preview.status === 'failed' || words.length === 0) {
    body = (
      <Text style={s.statusText} accessibilityLiveRegion="polite" testID="label-preview-failed">
        {t('labels.previewFailed')}
      </Text>
    );
  } else {
    // Each row after the first carries the dividing line on its top edge, so three words get two
    // lines and none at the outer edges.
    body = (
      <ScrollView style={s.words} contentContainerStyle={s.wordsContent}>
        {words.map((word, index) => (
          <View
            key={word.key}
            style={[s.word, index > 0 && s.wordDivided]}
            testID={`label-preview-word-${word.key}`}
          >
            <View style={s.wordForms}>
              <Text style={s.wordHead} numberOfLines={1}>
                {word.head}
              </Text>
              {word.reading ? (
                <Text style={s.wordReading} numberOfLines={1}>
                  {word.reading}
                </Text>
              ) : null}
            </View>
            <Text style={s.wordGloss} numberOfLines={1}>
              {word.gloss}
            </Text>
            <JlptTag level={word.level} c={c} />
          </View>
        ))}
      </ScrollView>
    );
  }

  const label = preview?.label;
  const description = label ? pickLabelDescription(label, language) : '';
  // The count is formatted before translation, and the label guard leaves an empty text while the
  // sheet is closed. The meta line adds the dot only when a description exists, so a label without
  // one shows the bare total.
  const total = label ? t('labels.previewTotal', { n: formatNumber(label.vocabularyCount) }) : '';

  return (
    <BottomSheetModal visible={preview !== null} onRequestClose={onClose} c={c}>
      <View style={s.content} testID="label-preview-sheet">
        <Text style={s.name} accessibilityRole="header" numberOfLines={2}>
          {label ? pickLabelName(label, language) : ''}
        </Text>
        <Text style={s.meta} numberOfLines={3}>
          {description ? `${total} · ${description}` : total}
        </Text>
        <Text style={s.sample}>{t('labels.previewSample')}</Text>
        {body}
        <DuzudadButton
          m={m}
          tone="primary"
          label={t('labels.previewStart')}
          icon="play"
          height={50}
          onPress={onStart}
          style={s.start}
          testID="label-preview-start"
        />
      </View>
    </BottomSheetModal>
  );
});

/**
 * Kept at module level so `usePaletteStyles` gets the same function on each render. In the sheet,
 * `words` does not grow and stops at 360, so a short list stays short and a long one scrolls; in a
 * row, the word forms take at most half the width and the gloss fills what is left.
 */
function makeStyles(c: Palette) {
  const quiet = getQuiet(c);
  return StyleSheet.create({
    content: { paddingTop: 4, gap: 6 },
    name: { fontSize: 20, lineHeight: 28, fontWeight: '800', color: c.textStrong },
    meta: { fontSize: 13, lineHeight: 19, color: c.textSecondary },
    sample: { ...quiet.label, marginTop: 10 },
    statusRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 16 },
    statusText: { fontSize: 14, lineHeight: 20, color: c.textMuted, paddingVertical: 12 },
    words: { ...quiet.paper, flexGrow: 0, maxHeight: 360 },
    wordsContent: { paddingHorizontal: 14 },
    word: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 },
    wordDivided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.border },
    wordForms: { flexDirection: 'row', alignItems: 'baseline', gap: 6, maxWidth: '50%' },
    wordHead: { fontSize: 17, lineHeight: 24, color: c.text, ...jaFont('700') },
    wordReading: { fontSize: 12, lineHeight: 16, color: c.textMuted, ...jaFont('400') },
    wordGloss: { flex: 1, fontSize: 13, lineHeight: 18, color: c.textSecondary },
    start: { marginTop: 14 },
  });
}

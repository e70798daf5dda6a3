/*
 * Draws a modal that walks the learner from a quoted sentence through an optional quiz to a
 * written translation. The useDailyCheckIn hook holds the flow's state, and its phase decides
 * which block appears: a spinner for 'loading', the quiz for 'quiz', and the writing area for
 * 'done' or 'none'. Finished quiz answers go back into that hook, and the result, typed text,
 * errors and share data are read from it again on the next render. SentenceText and WritingArea
 * are plain views that choose one layout from their props. One scroll ref is shared by the
 * keyboard effect, the answer timer and the quiz callbacks, so delayed scrolls are cancelled
 * before they can pile up.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatDailySource, pickDailyExplain } from '@/data/daily-quote';
import { trackScreenView } from '@/frame/analytics/page-views';
import { useLocale, useT, type TranslateFunction } from '@/frame/i18n';
import {
  DuzudadType,
  ModernV2Jlpt,
  getDuzudad,
  jaText,
  type DuzudadTokens,
  type Palette,
} from '@/frame/theme';
import { useSentencePlayer } from '@/kit/audio';
import { IconButton, KeyboardLiftView } from '@/kit/common';
import { ExampleSentenceRuby } from '@/kit/japanese';
import { buildKanaRubySegments, isKanaRubyAligned } from '@/kit/japanese/furigana';
import { useKanjiReadingsReady } from '@/kit/japanese/use-kanji-readings';
import { ShareCardModal, buildDailyShareData } from '@/kit/share';
import { getKeyboardFocusDelay, useKeyboardAwareScroll } from '@/kit/sheet';
import { DuzudadButton } from '@/kit/style';
import { formatCoveragePct } from '@/reading/content-coverage';

import { DailyPracticeQuiz } from '../daily-practice/daily-practice-quiz';
import type { PracticeLanguage } from '../daily-practice/sentence-practice';
import { useDailyCheckIn, type DailyCheckInQuote } from './use-daily-check-in';

/**
 * Without a quote the modal draws nothing even when visible is true. The close icon, the system's
 * close request, Continue and both Later buttons all go through onClose, so the parent can't tell
 * from the call which of them was used.
 */
export type DailyCheckInModalProps = {
  visible: boolean;
  onClose: () => void;
  onSuccess?: () => void;
  c: Palette;
  userId?: string | null;
  /**
   * Passed both to the check-in hook and to the share card data, so the two work from the same
   * day.
   */
  dateKey?: string | null;
  quote?: DailyCheckInQuote | null;
  isAnonymous?: boolean;
  /**
   * Called from the guest layout of the writing area, which stands in for the text input while
   * isAnonymous is true.
   */
  onRequireSave?: () => void;
};

/**
 * Enforced by the input's maxLength, counted on the raw text including spaces and line breaks. The
 * submit condition doesn't test the length again.
 */
export const DAILY_TRANSLATION_MAX_LENGTH = 300;
const DISABLED_OPACITY = 0.45;
/**
 * Gives the quiz time to lay out whatever an answer adds before the scroll measures the end of the
 * content. With no delay the scroll could stop at the old, shorter end.
 */
const ANSWER_SCROLL_DELAY_MS = 120;

/**
 * Narrows a free-form string to a key of the colour table, so the lookup after it needs no cast.
 * The own-property test rejects names that plain objects inherit, such as 'toString', which the in
 * operator would accept. Matching is case-sensitive, so the caller converts to upper case first.
 */
function isJlptLevel(level: string): level is keyof typeof ModernV2Jlpt {
  return Object.prototype.hasOwnProperty.call(ModernV2Jlpt, level);
}

/**
 * Reduces the app locale to the three languages handled here. The match is exact: 'ja' stays 'ja',
 * while 'ko' and a regional tag such as 'zh-TW' both become 'en'.
 */
function practiceLanguage(language: string): PracticeLanguage {
  return language === 'zh' || language === 'ja' ? language : 'en';
}

/**
 * The daily quote over the home tab: the sentence with its reading, source, level and audio, the
 * short practice quiz when one can be built, then a translation the learner may post to the
 * daily topic. A guest is asked to save progress before writing.
 */
export function DailyCheckInModal({
  visible,
  onClose,
  onSuccess,
  c,
  userId,
  dateKey,
  quote,
  isAnonymous = false,
  onRequireSave,
}: DailyCheckInModalProps) {
  const t = useT();
  // This reduced value, not the raw locale, feeds the check-in hook, the explanation and the
  // source label, so all three agree on one language.
  const language = practiceLanguage(useLocale());
  const m = useMemo(() => getDuzudad(c), [c]);
  // Rebuilt only when the palette object changes, so typing in the input or moving between phases
  // reuses the same style sheet. A parent that created a new palette on every render would defeat
  // this.
  const styles = useMemo(() => makeStyles(c), [c]);
  // The backdrop pads by the larger of 20 and the inset plus 10. A top inset of 47 gives 57, and a
  // device with no inset gets 20.
  const insets = useSafeAreaInsets();
  // The card may take at most 90% of this height, so a window of 800 caps it at 720 and longer
  // content scrolls inside. Reading it from the hook keeps the cap right after a rotation or
  // resize.
  const { height: windowHeight } = useWindowDimensions();
  const { scrollRef, keyboardVisible, getScrollViewProps, getInputFocusProps } =
    useKeyboardAwareScroll();
  // Single owner of the flow's state: phase, practice, result, hint, text, busy, error, submitted
  // and share data. The modal keeps no copies, so a change to the flow belongs in the hook and
  // this component only maps it to views.
  const checkIn = useDailyCheckIn({ visible, userId, dateKey, quote, language, t, onSuccess });
  // The hooks below run even when there is no quote, because the early return has to come after
  // them, so they need a string here rather than undefined.
  const jp = quote?.jp ?? '';
  // While the modal is hidden the player is given an empty sentence in place of the quote. The
  // component itself may stay mounted, since hiding returns null rather than unmounting it.
  const player = useSentencePlayer(visible ? jp : '');

  // Once the keyboard is up, show the end of the form; a change of keyboard state cancels it.
  useEffect(() => {
    if (!keyboardVisible) return;
    // The ref is read when the timer fires, not when it is set. If the scroll view is gone by
    // then, the optional call does nothing.
    const timer = setTimeout(
      () => scrollRef.current?.scrollToEnd({ animated: true }),
      getKeyboardFocusDelay('android'),
    );
    return () => clearTimeout(timer);
  }, [keyboardVisible, scrollRef]);

  // Holds the pending scroll set after a quiz answer. A ref is used because starting or replacing
  // the timer must not cause a render, and the unmount cleanup needs the latest timer rather than
  // the one from its first render.
  const answerScroll = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The empty dependency list makes this cleanup run on unmount only. Listing changing values here
  // would cancel a scroll that is still wanted.
  useEffect(
    () => () => {
      if (answerScroll.current) clearTimeout(answerScroll.current);
    },
    [],
  );

  const explain = useMemo(() => pickDailyExplain(language, quote ?? {}), [language, quote]);
  const readingsReady = useKanjiReadingsReady(visible);
  // The segments serve only to decide whether the reading can be set over the kanji. The ruby view
  // receives the raw sentence and reading, not this array.
  const segments = useMemo(
    () => buildKanaRubySegments(jp, quote?.reading ?? ''),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- aligned again once the readings arrive
    [jp, quote?.reading, readingsReady],
  );

  // Must stay below every hook call, because React needs the same hooks in the same order on each
  // render. It also narrows quote to non-null for the rest of the function.
  if (!visible || !quote) return null;

  const { phase, practice, result, hintOpen, submitted, coverage } = checkIn;
  // The practice test is more than a guard: it lets TypeScript treat practice as non-null wherever
  // inQuiz is true, as in the subtitle's question count and the quiz props.
  const inQuiz = phase === 'quiz' && practice !== null;
  // While a question is open, the source chip and the reading stay out of sight until the learner
  // opens the hint. The level chip and the audio button remain visible. Opening the hint also
  // reveals the reference text, and closing it hides all of these again.
  const hiding = inQuiz && !hintOpen;
  const reading = quote.reading ?? '';
  const source = formatDailySource(quote.source, language, t('dailyCheckIn.sourceAi'));
  // Accepts a missing or non-string level. A value of 'n3' becomes 'N3' before the table lookup,
  // and null becomes an empty string instead of the text 'NULL'.
  const level = String(quote.level ?? '').toUpperCase();
  // Null for a level that isn't in the table, which removes the whole chip rather than drawing it
  // without colours.
  const levelColors = isJlptLevel(level) ? ModernV2Jlpt[level] : null;
  const refText = explain.ref;
  const noteText = explain.note;

  // Runs for each answer the quiz reports. The tracking promise is deliberately not awaited, so
  // the scroll doesn't wait for analytics.
  const onAnswer = (correct: boolean) => {
    void trackScreenView(`/_event/practice_answer/${correct ? 'correct' : 'wrong'}`);
    // Keeps at most one scroll pending. With answers at 0 ms and 80 ms, the first timer is dropped
    // and a single scroll happens at 200 ms.
    if (answerScroll.current) clearTimeout(answerScroll.current);
    answerScroll.current = setTimeout(
      () => scrollRef.current?.scrollToEnd({ animated: true }),
      ANSWER_SCROLL_DELAY_MS,
    );
  };

  // Built once and placed in one of two spots: above the writing area after a quiz that isn't yet
  // followed by a post, or inside the success layout once posted. The submitted flag keeps the two
  // apart, so the boxes don't appear twice. In phase 'none' they stay hidden until the learner has
  // submitted. Empty texts produce no box.
  const explanationBoxes = (
    <>
      {refText !== '' ? (
        <InfoBox styles={styles} title={t('dailyCheckIn.refZhLabel')} body={refText} />
      ) : null}
      {noteText !== '' ? (
        <InfoBox styles={styles} title={t('dailyCheckIn.noteLabel')} body={noteText} />
      ) : null}
    </>
  );

  // The visible prop can be constant because the hidden case has already returned null. The share
  // card sits inside this modal and opens whenever the hook holds share data, so clearing that
  // data is what closes it.
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
    >
      <View
        style={[
          styles.backdrop,
          {
            paddingTop: Math.max(20, insets.top + 10),
            paddingBottom: Math.max(20, insets.bottom + 10),
          },
        ]}
        testID="daily-check-in-modal"
      >
        <KeyboardLiftView style={styles.lift}>
          <View style={[styles.card, { maxHeight: windowHeight * 0.9 }]}>
            <ScrollView
              {...getScrollViewProps({
                contentContainerStyle: styles.content,
              })}
            >
              <View style={styles.headerRow}>
                <View style={styles.header}>
                  <Text style={styles.title} accessibilityRole="header">
                    {inQuiz ? t('dailyPractice.title') : t('dailyCheckIn.title')}
                  </Text>
                  <Text style={styles.subtitle}>
                    {inQuiz
                      ? t('dailyPractice.subtitle', { n: practice.questions.length })
                      : t('dailyCheckIn.subtitle')}
                  </Text>
                </View>
                <IconButton
                  icon="close"
                  label={t('dailyCheckIn.skipForNow')}
                  size={22}
                  color={c.textSecondary}
                  onPress={onClose}
                  hitSlop={10}
                  style={styles.close}
                  testID="daily-check-in-close"
                />
              </View>

              <View style={styles.quoteCard} testID="daily-check-in-quote">
                <View style={styles.chips}>
                  {!hiding && source !== '' ? (
                    <View style={styles.sourceChip} testID="daily-check-in-source">
                      <Text style={styles.sourceText} numberOfLines={1}>
                        {source}
                      </Text>
                    </View>
                  ) : null}
                  {levelColors ? (
                    <View
                      style={[
                        styles.levelChip,
                        { backgroundColor: c.dark ? levelColors.bgDark : levelColors.bg },
                      ]}
                      testID="daily-check-in-level"
                    >
                      <Text
                        style={[
                          styles.levelText,
                          { color: c.dark ? levelColors.fgDark : levelColors.fg },
                        ]}
                      >
                        {level}
                      </Text>
                    </View>
                  ) : null}
                  <View style={styles.chipSpacer} />
                  <Pressable
                    onPress={player.status === 'playing' ? player.stop : player.play}
                    accessibilityRole="button"
                    accessibilityLabel={
                      player.status === 'playing' ? t('sentenceLab.stop') : t('sentenceLab.play')
                    }
                    hitSlop={8}
                    style={styles.audioButton}
                    testID="daily-check-in-audio"
                  >
                    {player.status === 'loading' ? (
                      <ActivityIndicator size="small" color={c.primary} />
                    ) : (
                      <Ionicons
                        name={player.status === 'playing' ? 'stop' : 'volume-high'}
                        size={18}
                        color={c.primary}
                      />
                    )}
                  </Pressable>
                </View>
                <SentenceText
                  c={c}
                  styles={styles}
                  jp={jp}
                  reading={reading}
                  hiding={hiding}
                  aligned={isKanaRubyAligned(segments)}
                />
              </View>

              {inQuiz ? (
                <View style={styles.hintRow}>
                  {!hintOpen ? (
                    <Text style={styles.hintText}>{t('dailyPractice.hintCollapsed')}</Text>
                  ) : (
                    <View style={styles.chipSpacer} />
                  )}
                  <Pressable
                    onPress={checkIn.toggleHint}
                    accessibilityRole="button"
                    accessibilityLabel={
                      hintOpen ? t('dailyPractice.hideHint') : t('dailyPractice.showHint')
                    }
                    hitSlop={8}
                    testID="daily-check-in-hint"
                  >
                    <Text style={styles.link}>
                      {hintOpen ? t('dailyPractice.hideHint') : t('dailyPractice.showHint')}
                    </Text>
                  </Pressable>
                </View>
              ) : null}
              {inQuiz && hintOpen && refText !== '' ? (
                <InfoBox styles={styles} title={t('dailyCheckIn.refZhLabel')} body={refText} />
              ) : null}

              {!inQuiz && coverage ? (
                <View style={styles.coverage} testID="daily-check-in-coverage">
                  <Text style={styles.coverageText}>
                    {t('dailyCheckIn.coverage', { pct: formatCoveragePct(coverage.coverage) })}
                  </Text>
                  {coverage.unknownWords.length > 0 ? (
                    <Text style={styles.coverageWords}>
                      {t('dailyCheckIn.newWords', {
                        words: coverage.unknownWords
                          .map((word) => word.lemma)
                          .join(t('dailyCheckIn.wordSeparator')),
                      })}
                    </Text>
                  ) : null}
                </View>
              ) : null}

              {phase === 'loading' ? (
                <View style={styles.loading} testID="daily-check-in-loading">
                  <ActivityIndicator color={c.primary} />
                  <Text style={styles.subtitle}>{t('dailyPractice.loading')}</Text>
                </View>
              ) : null}

              {inQuiz ? (
                <DailyPracticeQuiz
                  c={c}
                  m={m}
                  t={t}
                  practice={practice}
                  onAnswer={onAnswer}
                  onNext={() => scrollRef.current?.scrollTo({ y: 0, animated: true })}
                  onFinish={(answers, times) => {
                    // Jumps without animation before the answers are handed over, so the learner
                    // starts at the top when the shorter result view takes the quiz's place.
                    scrollRef.current?.scrollTo({ y: 0, animated: false });
                    // Answers and times go straight to the hook. The result block then reads its
                    // score, check-in state and saved words from there.
                    checkIn.handlePracticeFinish(answers, times);
                  }}
                />
              ) : null}

              {phase === 'done' || phase === 'none' ? (
                <View style={styles.body}>
                  {phase === 'done' && result ? (
                    <View style={styles.result} testID="daily-check-in-result">
                      <Text style={styles.resultTitle}>
                        {t('dailyPractice.resultTitle', {
                          correct: result.correct,
                          total: result.total,
                        })}
                      </Text>
                      {result.checkin === 'claimed' ? (
                        <Text style={styles.resultLine}>{t('dailyPractice.checkedIn')}</Text>
                      ) : null}
                      {result.checkin === 'already' ? (
                        <Text style={styles.resultLine}>{t('dailyPractice.checkedInAlready')}</Text>
                      ) : null}
                      {result.savedWords.length > 0 ? (
                        <Text style={styles.resultLine}>
                          {t('dailyPractice.resultSaved', {
                            words: result.savedWords.join(t('dailyCheckIn.wordSeparator')),
                          })}
                        </Text>
                      ) : null}
                    </View>
                  ) : null}
                  {phase === 'done' && !submitted ? explanationBoxes : null}
                  <WritingArea
                    c={c}
                    m={m}
                    t={t}
                    styles={styles}
                    phase={phase}
                    checkIn={checkIn}
                    isAnonymous={isAnonymous}
                    explanationBoxes={explanationBoxes}
                    onClose={onClose}
                    onRequireSave={onRequireSave}
                    onShare={() =>
                      checkIn.setShareData(buildDailyShareData({ quote, explain, dateKey, t }))
                    }
                    inputFocusProps={getInputFocusProps('translation')}
                  />
                </View>
              ) : null}
            </ScrollView>
          </View>
        </KeyboardLiftView>
      </View>
      <ShareCardModal
        visible={checkIn.share !== null}
        onClose={() => checkIn.setShareData(null)}
        c={c}
        data={checkIn.share}
      />
    </Modal>
  );
}

/**
 * Derived from makeStyles, so a style added or renamed there is checked in the helper views
 * without a second list to maintain.
 */
type Styles = ReturnType<typeof makeStyles>;

/**
 * Draws the box even for an empty body, so callers test the text before rendering it.
 */
function InfoBox({ styles, title, body }: { styles: Styles; title: string; body: string }) {
  return (
    <View style={styles.infoBox}>
      <Text style={styles.infoTitle}>{title}</Text>
      <Text style={styles.infoBody}>{body}</Text>
    </View>
  );
}

/**
 * Picks one of three layouts in a fixed order: the bare sentence while hiding, ruby when the
 * reading lines up with the kanji, and otherwise the reading on its own line.
 */
function SentenceText({
  c,
  styles,
  jp,
  reading,
  hiding,
  aligned,
}: {
  c: Palette;
  styles: Styles;
  jp: string;
  reading: string;
  hiding: boolean;
  /**
   * Worked out by the parent from the segments, and ignored while hiding is true.
   */
  aligned: boolean;
}) {
  // Has to come before the aligned test, since most of the point of hiding would be lost if an
  // aligned reading were still drawn over the kanji.
  if (hiding) {
    return (
      <Text style={styles.sentence} testID="daily-check-in-sentence-plain">
        {jp}
      </Text>
    );
  }
  if (aligned) {
    // Screen readers get one label for the whole group instead of separate ruby pieces. The
    // sentence 猫です with the reading ねこです gives '猫です。 ねこです', where the full stop separates the two.
    // An empty part is filtered out, so no stray stop is left.
    const spoken = [jp, reading].filter((part) => part !== '').join('。 ');
    return (
      <View accessible accessibilityLabel={spoken} testID="daily-check-in-sentence-ruby">
        <ExampleSentenceRuby
          sentence={jp}
          exampleKana={reading}
          theme={c}
          align="left"
          baseFontSize={20}
          baseLineHeight={28}
          readingFontSize={11}
          readingLineHeight={14}
        />
      </View>
    );
  }
  // Used when the reading can't be matched to the kanji. It is shown whole above the sentence, so
  // no kana ends up over the wrong character, and an empty reading leaves just the sentence.
  return (
    <View testID="daily-check-in-sentence-fallback">
      {reading !== '' ? <Text style={styles.readingLine}>{reading}</Text> : null}
      <Text style={styles.sentence}>{jp}</Text>
    </View>
  );
}

type WritingAreaProps = {
  c: Palette;
  m: DuzudadTokens;
  t: TranslateFunction;
  styles: Styles;
  /**
   * Narrower than the hook's phase: the parent mounts this view for these two values only, so the
   * loading and quiz cases need no handling here.
   */
  phase: 'done' | 'none';
  checkIn: ReturnType<typeof useDailyCheckIn>;
  isAnonymous: boolean;
  explanationBoxes: React.ReactNode;
  onClose: () => void;
  onRequireSave?: () => void;
  onShare: () => void;
  /**
   * A parameter of type never lets a handler for any event type be assigned here. The price is the
   * cast to object where the props are spread onto the input, as the type no longer fits
   * TextInput's own onFocus.
   */
  inputFocusProps: { onFocus: (event: never) => void };
};

/**
 * Chooses between three layouts, first match wins: success after posting, the save prompt for a
 * guest, then the input form. The order matters, because a submitted translation shows the success
 * layout even when isAnonymous is true.
 */
function WritingArea({
  c,
  m,
  t,
  styles,
  phase,
  checkIn,
  isAnonymous,
  explanationBoxes,
  onClose,
  onRequireSave,
  onShare,
  inputFocusProps,
}: WritingAreaProps) {
  // True when a quiz came before the writing. It changes the wording and adds the heading and the
  // Later button, while the submit handler stays the same.
  const done = phase === 'done';
  // Replaces the input entirely, so the same text can't be posted again from this view. The
  // explanations appear here, after the learner has written a version of their own.
  if (checkIn.submitted) {
    return (
      <View style={styles.writing} testID="daily-check-in-submitted">
        <View style={styles.successBox}>
          <Ionicons name="checkmark-circle" size={22} color={c.success} />
          <Text style={styles.successText}>
            {done ? t('dailyPractice.postedTitle') : t('dailyCheckIn.unlockedTitle')}
          </Text>
        </View>
        {explanationBoxes}
        <DuzudadButton
          m={m}
          label={t('dailyCheckIn.continueBtn')}
          onPress={onClose}
          testID="daily-check-in-continue"
        />
        <DuzudadButton
          m={m}
          tone="card"
          icon="share"
          label={t('share.dailyTitle')}
          onPress={onShare}
          testID="daily-check-in-share"
        />
      </View>
    );
  }
  // A guest gets no input at all, so nothing is typed that would then have to survive the save
  // step. Later simply closes the modal.
  if (isAnonymous) {
    return (
      <View style={styles.writing} testID="daily-check-in-guest">
        <Text style={styles.infoBody}>{t('dailyPractice.saveToWrite')}</Text>
        <DuzudadButton
          m={m}
          label={t('dailyPractice.saveToWriteBtn')}
          onPress={onRequireSave}
          testID="daily-check-in-save"
        />
        <DuzudadButton
          m={m}
          tone="card"
          label={t('dailyPractice.later')}
          onPress={onClose}
          testID="daily-check-in-later"
        />
      </View>
    );
  }
  // Text made up of spaces or line breaks counts as empty. The busy flag also disables the button,
  // which blocks a second tap while a submission is running. '  ' is refused, and 'hello' is
  // accepted unless busy.
  const canSubmit = checkIn.text.trim() !== '' && !checkIn.busy;
  // Kept in a variable because it is also the accessibility label, which still names the button
  // while the spinner replaces the visible text.
  const submitLabel = done ? t('dailyPractice.postBtn') : t('dailyCheckIn.submitBtn');
  return (
    <View style={styles.writing}>
      {done ? (
        <View>
          <Text style={styles.writeTitle}>{t('dailyPractice.writeTitle')}</Text>
          <Text style={styles.subtitle}>{t('dailyPractice.writeHint')}</Text>
        </View>
      ) : null}
      <TextInput
        value={checkIn.text}
        onChangeText={checkIn.setText}
        multiline
        numberOfLines={3}
        maxLength={DAILY_TRANSLATION_MAX_LENGTH}
        placeholder={t('dailyCheckIn.placeholder')}
        placeholderTextColor={c.textMuted}
        accessibilityLabel={done ? t('dailyPractice.writeTitle') : t('dailyCheckIn.placeholder')}
        style={styles.input}
        textAlignVertical="top"
        testID="daily-check-in-input"
        {...(inputFocusProps as object)}
      />
      {checkIn.error !== '' ? (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {checkIn.error}
        </Text>
      ) : null}
      <Pressable
        onPress={checkIn.handleSubmit}
        disabled={!canSubmit}
        accessibilityRole="button"
        accessibilityLabel={submitLabel}
        accessibilityState={{ disabled: !canSubmit, busy: checkIn.busy }}
        style={[styles.submit, !canSubmit && { opacity: DISABLED_OPACITY }]}
        testID="daily-check-in-submit"
      >
        {checkIn.busy ? (
          <ActivityIndicator color={c.onPrimary} testID="daily-check-in-submit-spinner" />
        ) : (
          <Text style={styles.submitText}>{submitLabel}</Text>
        )}
      </Pressable>
      {done ? (
        <DuzudadButton
          m={m}
          tone="card"
          label={t('dailyPractice.later')}
          onPress={onClose}
          testID="daily-check-in-later"
        />
      ) : null}
    </View>
  );
}

/**
 * Takes its colours and most corner radii from the palette, so a theme change needs a fresh call,
 * which the memo in the modal makes. The backdrop's black at 75% is fixed and looks the same in
 * light and dark themes.
 */
function makeStyles(c: Palette) {
  return StyleSheet.create({
    backdrop: {
      flex: 1,
      justifyContent: 'center',
      paddingHorizontal: 16,
      backgroundColor: 'rgba(0, 0, 0, 0.75)',
    },
    lift: { width: '100%' },
    card: {
      backgroundColor: c.surface,
      borderRadius: c.radius.sheet,
      overflow: 'hidden',
    },
    close: { padding: 4, marginTop: -2, marginRight: -6 },
    content: { padding: 20, gap: 14 },
    headerRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
    header: { flex: 1, gap: 4 },
    title: { ...DuzudadType.h2, color: c.textStrong, fontWeight: '800' },
    subtitle: { ...DuzudadType.label, color: c.textSecondary },
    quoteCard: {
      gap: 10,
      padding: 14,
      borderRadius: c.radius.card,
      backgroundColor: c.surface2,
    },
    chips: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    chipSpacer: { flex: 1 },
    sourceChip: {
      flexShrink: 1,
      paddingHorizontal: 8,
      paddingVertical: 2,
      borderRadius: 8,
      backgroundColor: c.primarySoft,
    },
    sourceText: { fontSize: 11, lineHeight: 14, fontWeight: '700', color: c.primaryText },
    levelChip: { paddingHorizontal: 6, paddingVertical: 2, borderRadius: 6 },
    levelText: { fontSize: 11, lineHeight: 14, fontWeight: '800' },
    audioButton: {
      width: 32,
      height: 32,
      borderRadius: 16,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.surface,
    },
    sentence: { ...jaText(20, '500', 28), color: c.textStrong },
    readingLine: { ...jaText(12, '400', 16), color: c.textSecondary },
    hintRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    hintText: { ...DuzudadType.label, flex: 1, color: c.textMuted },
    link: { ...DuzudadType.label, color: c.primaryText, fontWeight: '700' },
    coverage: { gap: 2 },
    coverageText: { ...DuzudadType.label, color: c.textSecondary, fontWeight: '700' },
    coverageWords: { ...DuzudadType.label, color: c.textMuted },
    loading: { alignItems: 'center', gap: 8, paddingVertical: 24 },
    body: { gap: 12 },
    result: {
      gap: 4,
      padding: 14,
      borderRadius: c.radius.card,
      backgroundColor: c.primarySoft,
    },
    resultTitle: { ...DuzudadType.h2, color: c.textStrong, fontWeight: '800' },
    resultLine: { ...DuzudadType.label, color: c.text },
    infoBox: {
      gap: 4,
      padding: 12,
      borderRadius: c.radius.cardSm,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
    },
    infoTitle: { ...DuzudadType.label, color: c.textSecondary, fontWeight: '700' },
    infoBody: { ...DuzudadType.body, color: c.text },
    writing: { gap: 10 },
    writeTitle: { ...DuzudadType.body, color: c.textStrong, fontWeight: '700' },
    input: {
      ...DuzudadType.body,
      minHeight: 88,
      padding: 12,
      borderWidth: 1,
      borderColor: c.border,
      borderRadius: c.radius.control,
      backgroundColor: c.background,
      color: c.text,
    },
    error: { ...DuzudadType.label, color: c.danger },
    submit: {
      height: 48,
      borderRadius: 24,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.primary,
    },
    submitText: { ...DuzudadType.body, color: c.onPrimary, fontWeight: '800' },
    successBox: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      padding: 12,
      borderRadius: c.radius.cardSm,
      backgroundColor: c.surface2,
    },
    successText: { ...DuzudadType.body, flex: 1, color: c.success, fontWeight: '700' },
  });
}

/*
 * Draws the sentence lab and wires it to its hooks. `useSentenceLab` owns the input, the status,
 * the analysis, the errors, the saved state and the toast; the screen derives a few flags from
 * them and passes user actions back to it. The status decides what appears below the button: start
 * lists, a loading card, an error card or the analysis. Errors about the text sit apart from that,
 * directly under the input, so they can show beside an earlier result. Playback comes from a
 * separate hook that is fed the analysed sentence.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { memo, useCallback } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT, type TranslateFunction } from '@/frame/i18n';
import {
  getDuzudad,
  getQuiet,
  jaText,
  useDuzudad,
  usePalette,
  usePaletteStyles,
  type Palette,
} from '@/frame/theme';
import {
  MAX_SENTENCE_LENGTH,
  SAMPLE_SENTENCES,
  countChars,
  isRetryableError,
  normalizeSentence,
  useSentencePlayer,
} from '@/kit/audio';
import { PostActionIcon } from '@/kit/badges';
import { IconButton } from '@/kit/common';
import { getKeyboardAvoidingBehavior, useKeyboardAwareScroll } from '@/kit/sheet';
import { DuzudadButton, DuzudadCard } from '@/kit/style';

import { SentenceAnalysisView } from './sentence-analysis-view';
import { errorText } from './sentence-lab-rules';
import { useSentenceLab } from './use-sentence-lab';

/**
 * Ties the measured wrapper to the text field inside it: the keyboard hook gets this key from
 * both, so the two must stay equal for it to match the field with its position.
 */
const INPUT_KEY = 'sentence';
/**
 * The query asks the favourites page for its sentences tab.
 */
const SAVED_LIST_ROUTE = '/favorites-v2?tab=sentences';

/**
 * Follows `makeStyles`, so adding or renaming a style there updates the props of the small
 * components too.
 */
type Styles = ReturnType<typeof makeStyles>;

/**
 * A query parameter that occurs twice arrives as an array. The first value wins, so
 * `?savedId=a&savedId=b` gives `a`; a missing parameter stays undefined.
 */
function paramText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** A row of the recent or sample list: it fills the input, it does not analyse. */
const StartRow = memo(function StartRow({
  sentence,
  icon,
  onPick,
  s,
  c,
  testID,
}: {
  /**
   * Also used as the accessibility label, so a screen reader gets the whole sentence even when the
   * visible text is cut after two lines.
   */
  sentence: string;
  icon: 'time-outline' | 'arrow-forward';
  /**
   * Receives the sentence itself, so the parent can pass one function to all rows. `memo` saves a
   * render only while this function, `s` and `c` keep their identity between renders.
   */
  onPick: (sentence: string) => void;
  s: Styles;
  c: Palette;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={sentence}
      onPress={() => onPick(sentence)}
      style={({ pressed }) => [s.startRow, pressed && s.pressed]}
      testID={testID}
    >
      <Ionicons name={icon} size={16} color={c.textMuted} />
      <Text numberOfLines={2} style={s.startText}>
        {sentence}
      </Text>
    </Pressable>
  );
});

/**
 * Stands in for the result while the analysis runs, with placeholder bars below the spinner. Each
 * bar's width doubles as its React key, so widths must stay distinct. Styles, palette and
 * translations come in as props, so the card calls no hooks of its own.
 */
function LoadingCard({ s, c, t }: { s: Styles; c: Palette; t: TranslateFunction }) {
  return (
    <View style={s.loadingCard} accessibilityLiveRegion="polite" testID="sentence-lab-loading">
      <View style={s.loadingHead}>
        <ActivityIndicator size="small" color={c.primary} />
        <Text style={s.loadingText}>{t('sentenceLab.analyzing')}</Text>
      </View>
      {(['90%', '70%', '80%'] as const).map((width) => (
        <View key={width} style={[s.placeholderBar, { width }]} />
      ))}
    </View>
  );
}

/**
 * The sentence lab: the learner types or pastes a Japanese sentence, analyses it (a full account
 * only), hears it and saves it. Opened with `sentence` it fills the input; with `savedId` it opens
 * that saved sentence's stored analysis.
 */
export function SentenceLabScreen() {
  // The type argument is only a promise to the compiler; the URL can still repeat a parameter, so
  // both values go through `paramText`.
  const params = useLocalSearchParams<{ sentence?: string; savedId?: string }>();
  const initialSentence = paramText(params.sentence) ?? '';
  // `||` and not `??`, so an empty `savedId` in the URL counts as no id instead of being looked
  // up.
  const savedId = paramText(params.savedId) || undefined;
  const t = useT();
  const c = usePalette();
  const m = useDuzudad();
  const s = usePaletteStyles(makeStyles);
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardAwareScroll();
  // Both values are passed on every render, so a `savedId` that changes while the screen is
  // mounted reaches the hook as well.
  const lab = useSentenceLab({ initialSentence, savedId });
  // Takes the sentence from the analysis and not from the input, so editing the field after a
  // result does not change what is played. Hooks must run on every render, hence the fallback
  // while there is no analysis.
  const player = useSentencePlayer(lab.analysis?.sentence ?? '');

  // Counts the raw input, white space included, by code point. The field's `maxLength` is twice
  // the limit because it counts UTF-16 units: 200 characters outside the basic plane take 400
  // units and must still fit.
  const count = countChars(lab.input);
  // Only colours the counter. At 200 it is false, at 201 true, but padding that normalising
  // removes can make it true for a sentence that is still accepted.
  const overLimit = count > MAX_SENTENCE_LENGTH;
  const normalized = normalizeSentence(lab.input);
  // An input that normalises to nothing, or a running analysis, disables the button. Being over
  // the limit deliberately does not: the press goes to the hook, which answers with a message
  // under the input.
  const canAnalyse = normalized !== '' && lab.status !== 'loading';
  // Both conditions are needed. Once there is a result, clearing the input must not bring the
  // lists back above it, and while idle any typed text hides them.
  const startListsShown = lab.status === 'idle' && normalized === '';
  // The status is checked as well as the analysis, so a result the hook still holds stays hidden
  // during loading or an error. It also shrinks the input to its compact height. The JSX tests
  // `lab.analysis` again to rule out null where the value is passed on.
  const resultShown = lab.status === 'done' && lab.analysis !== null;

  // Taken out of `lab` so that callbacks can depend on the function alone and not on the whole
  // object.
  const { changeInput, analyse } = lab;
  // Opened straight from a link, the lab may have nothing to go back to. It then replaces itself
  // with the home route, so that going back from there does not lead into the lab again.
  const goBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, [router]);
  const openSaved = useCallback(() => router.push(SAVED_LIST_ROUTE), [router]);
  // The key travels as a route parameter, so pressing the link for `nara` opens
  // `/grammar-detail-v2` with `key` set to `nara`.
  const openGrammar = useCallback(
    (key: string) => router.push({ pathname: '/grammar-detail-v2', params: { key } }),
    [router],
  );
  // Shared by Analyze and Retry. Calling `analyse` without arguments keeps the press event from
  // reaching it, so it works from the hook's own state; `void` marks the promise as deliberately
  // not awaited.
  const onAnalyse = useCallback(() => {
    void analyse();
  }, [analyse]);

  // These belong together: the scroll view, the measured wrapper and the field each take their own
  // props, and the content's bottom padding is computed from the safe-area inset.
  const { getScrollViewProps, getItemLayoutProps, getInputFocusProps, getBottomPadding } = keyboard;

  // The header and the toast sit outside the scroll view, so neither moves with the content. The
  // toast ignores touches, leaving whatever lies beneath it usable, and floats 24 points above the
  // bottom inset: an inset of 34 puts it at 58.
  return (
    <View style={[s.root, { paddingTop: insets.top }]} testID="screen-SentenceLabScreen">
      <View style={s.header}>
        <IconButton
          icon="chevron-back"
          label={t('common.back')}
          size={22}
          color={c.text}
          onPress={goBack}
          style={({ pressed }) => [s.roundButton, pressed && s.pressed]}
          testID="sentence-lab-back"
        />
        <Text accessibilityRole="header" numberOfLines={1} style={s.title}>
          {t('sentenceLab.title')}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('sentenceLab.openSaved')}
          hitSlop={8}
          onPress={openSaved}
          style={({ pressed }) => [s.roundButton, pressed && s.pressed]}
          testID="sentence-lab-open-saved"
        >
          <PostActionIcon name="bookmark-multiple-outline" size={20} color={c.text} />
        </Pressable>
      </View>

      <KeyboardAvoidingView behavior={getKeyboardAvoidingBehavior(Platform.OS)} style={s.flex}>
        <ScrollView
          {...getScrollViewProps()}
          contentContainerStyle={[s.content, { paddingBottom: getBottomPadding(insets.bottom) }]}
          testID="sentence-lab-scroll"
        >
          <Text style={s.subtitle}>{t('sentenceLab.subtitle')}</Text>

          <View {...getItemLayoutProps(INPUT_KEY)}>
            <DuzudadCard m={m} innerStyle={s.inputCard}>
              <TextInput
                {...getInputFocusProps(INPUT_KEY)}
                value={lab.input}
                onChangeText={changeInput}
                multiline
                placeholder={t('sentenceLab.inputPlaceholder')}
                placeholderTextColor={c.textMuted}
                accessibilityLabel={t('sentenceLab.inputLabel')}
                autoCorrect={false}
                autoCapitalize="none"
                spellCheck={false}
                maxLength={MAX_SENTENCE_LENGTH * 2}
                textAlignVertical="top"
                style={[s.input, resultShown && s.inputCompact]}
                testID="sentence-lab-input"
              />
              <View style={s.inputFoot}>
                <Text style={[s.counter, overLimit && s.counterOver]} testID="sentence-lab-counter">
                  {t('sentenceLab.counter', { count, max: MAX_SENTENCE_LENGTH })}
                </Text>
                {lab.input !== '' ? (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={t('sentenceLab.clear')}
                    hitSlop={8}
                    onPress={lab.clearInput}
                    testID="sentence-lab-clear"
                  >
                    <Text style={s.clear}>{t('sentenceLab.clear')}</Text>
                  </Pressable>
                ) : null}
              </View>
            </DuzudadCard>
          </View>

          {lab.inputError ? (
            <Text accessibilityRole="alert" style={s.inputError} testID="sentence-lab-input-error">
              {errorText(t, lab.inputError)}
            </Text>
          ) : null}

          <DuzudadButton
            m={m}
            tone="primary"
            height={52}
            label={lab.status === 'loading' ? t('sentenceLab.analyzing') : t('sentenceLab.analyze')}
            icon={lab.status === 'loading' ? undefined : 'sparkles'}
            onPress={onAnalyse}
            disabled={!canAnalyse}
            testID="sentence-lab-analyze"
          />

          {startListsShown ? (
            <View style={s.startLists}>
              {lab.recent.length > 0 ? (
                <View style={s.startGroup}>
                  <Text style={s.startTitle}>{t('sentenceLab.recent')}</Text>
                  {lab.recent.map((sentence, index) => (
                    <StartRow
                      key={sentence}
                      sentence={sentence}
                      icon="time-outline"
                      onPick={changeInput}
                      s={s}
                      c={c}
                      testID={`sentence-lab-recent-${index}`}
                    />
                  ))}
                </View>
              ) : null}
              <View style={s.startGroup}>
                <Text style={s.startTitle}>{t('sentenceLab.tryExamples')}</Text>
                {SAMPLE_SENTENCES.map((sentence, index) => (
                  <StartRow
                    key={sentence}
                    sentence={sentence}
                    icon="arrow-forward"
                    onPick={changeInput}
                    s={s}
                    c={c}
                    testID={`sentence-lab-sample-${index}`}
                  />
                ))}
              </View>
            </View>
          ) : null}

          {lab.status === 'loading' ? <LoadingCard s={s} c={c} t={t} /> : null}

          {lab.status === 'error' && lab.serviceError ? (
            <View style={s.errorCard} accessibilityLiveRegion="polite" testID="sentence-lab-error">
              <View style={s.errorHead}>
                <Ionicons name="alert-circle" size={20} color={s.errorText.color} />
                <Text style={s.errorText}>{errorText(t, lab.serviceError)}</Text>
              </View>
              {isRetryableError(lab.serviceError) ? (
                <DuzudadButton
                  m={m}
                  tone="card"
                  height={44}
                  label={t('common.retry')}
                  icon="refresh"
                  onPress={onAnalyse}
                  testID="sentence-lab-retry"
                />
              ) : null}
            </View>
          ) : null}

          {resultShown && lab.analysis ? (
            <SentenceAnalysisView
              c={c}
              t={t}
              analysis={lab.analysis}
              player={player}
              saved={lab.saved}
              saving={lab.saving}
              onToggleSave={lab.toggleSave}
              grammarPoints={lab.grammarPoints}
              onOpenGrammar={openGrammar}
            />
          ) : null}
        </ScrollView>
      </KeyboardAvoidingView>

      {lab.toast ? (
        <View
          pointerEvents="none"
          style={[s.toastWrap, { bottom: insets.bottom + 24 }]}
          testID="sentence-lab-toast"
        >
          <View style={s.toast}>
            <Text accessibilityLiveRegion="polite" style={s.toastText}>
              {lab.toast}
            </Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Declared at module level, so `usePaletteStyles` gets the same function on each render. Colours
 * come from the palette argument or are derived from it, so no style here is tied to one theme.
 */
function makeStyles(c: Palette) {
  const quiet = getQuiet(c);
  // The background and foreground of this tone are used as a pair for the error card. The screen
  // also reads the foreground back from `errorText` for the alert icon, so that style must keep a
  // `color`.
  const coral = getDuzudad(c).tones.coral;
  // Several styles count on being applied after another one. `inputCompact` lowers the minimum
  // height from 96 to 44 and leaves the maximum of 220 in force, and `counterOver` replaces the
  // muted colour. Where `quiet.paper` or `jaText` is spread first, the keys written after it win.
  // `toastWrap` has no `bottom`, because the screen adds it from the insets.
  return StyleSheet.create({
    root: { flex: 1, backgroundColor: c.background },
    flex: { flex: 1 },
    pressed: { opacity: 0.7 },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 12,
      paddingVertical: 8,
      gap: 8,
    },
    roundButton: {
      width: 40,
      height: 40,
      borderRadius: 20,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.surface,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: quiet.hairline,
    },
    title: { flex: 1, textAlign: 'center', color: c.textStrong, fontSize: 17, fontWeight: '700' },
    content: { paddingHorizontal: 16, paddingTop: 4, gap: 14 },
    subtitle: { color: c.textSecondary, fontSize: 14, lineHeight: 20 },
    inputCard: { padding: 14 },
    input: {
      ...jaText(17),
      color: c.text,
      minHeight: 96,
      maxHeight: 220,
      padding: 0,
    },
    inputCompact: { minHeight: 44 },
    inputFoot: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      marginTop: 8,
    },
    counter: { color: c.textMuted, fontSize: 12 },
    counterOver: { color: c.danger, fontWeight: '700' },
    clear: { color: c.primary, fontSize: 13, fontWeight: '700' },
    inputError: { color: c.danger, fontSize: 13, lineHeight: 18 },
    startLists: { gap: 16 },
    startGroup: { gap: 6 },
    startTitle: quiet.label,
    startRow: {
      ...quiet.paper,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      paddingHorizontal: 14,
      paddingVertical: 12,
    },
    startText: { ...jaText(15), color: c.text, flex: 1 },
    loadingCard: { ...quiet.paper, padding: 16, gap: 10 },
    loadingHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    loadingText: { color: c.textSecondary, fontSize: 14 },
    placeholderBar: { height: 12, borderRadius: 6, backgroundColor: c.surface2 },
    errorCard: { backgroundColor: coral.bg, borderRadius: 16, padding: 16, gap: 12 },
    errorHead: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
    errorText: { flex: 1, color: coral.fg, fontSize: 14, lineHeight: 20 },
    toastWrap: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
    toast: {
      backgroundColor: c.textStrong,
      borderRadius: 20,
      paddingHorizontal: 16,
      paddingVertical: 10,
      maxWidth: '86%',
    },
    toastText: { color: c.background, fontSize: 14, fontWeight: '600', textAlign: 'center' },
  });
}

/*
 * Draws one analysed sentence as a column of cards and reports presses through callbacks.
 * SentenceRuby draws the heading by passing computed sizes to the shared ruby component.
 * SentenceAnalysisView derives styles, listed tokens, grammar rows and button handlers from its
 * props, then renders the parts that have content. TokenRow draws a listed word with the styles
 * its parent built. Palette-based styles are memoised, so a change of player status does not
 * rebuild them or redraw unchanged word rows.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useMemo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { TranslateFunction } from '@/frame/i18n';
import { getDuzudad, getQuiet, jaText, type DuzudadTokens, type Palette } from '@/frame/theme';
import {
  LEGACY_GRAMMAR_POINT,
  tokenReadingFor,
  type SentenceAnalysis,
  type SentencePlayer,
  type SentenceToken,
} from '@/kit/audio';
import { PostActionIcon } from '@/kit/badges';
import { ExampleSentenceRuby } from '@/kit/japanese';
import { DuzudadChip } from '@/kit/style';
import { findGrammarKeyForNote, type GrammarPoint } from '@/reading/grammar-points';

import { isListedToken, joinPresent, rubyLabel, sentenceRubyMetrics } from './sentence-lab-rules';

/**
 * A missing, null or empty reading is accepted: the drawing gets an empty string and the spoken
 * label holds the sentence alone. The size is the base font size, from which the other sizes are
 * derived.
 */
export type SentenceRubyProps = {
  c: Palette;
  sentence: string;
  reading?: string | null;
  size?: number;
};

/** The sentence with its furigana, read out as one element: the sentence, then its reading. */
export const SentenceRuby = memo(function SentenceRuby({
  c,
  sentence,
  reading,
  size = 26,
}: SentenceRubyProps) {
  // At the default 26 this gives a 35 line height, readings of 11 on 14 and a fallback line height
  // of 39. The analysis view passes 24 and gets 32, 10 on 13, and 36.
  const metrics = sentenceRubyMetrics(size);
  // Keeps the same style objects until the palette changes, so a render for another reason does
  // not hand the ruby component new style props. The const assertions keep the literal types that
  // a plain object would widen to string.
  const styles = useMemo(
    () => ({
      base: { color: c.text, fontWeight: '700' as const },
      unit: { marginBottom: 4 },
      container: { marginHorizontal: 0, paddingHorizontal: 0 },
      fallbackReading: { color: c.textSecondary, textAlign: 'left' as const },
    }),
    [c],
  );
  // The outer view is the single element a screen reader meets, for example "雨です。 あめです". The inner
  // view hides the drawn pieces, with one prop for Android and the other for iOS; without both,
  // base text and readings could be read a second time in fragments.
  return (
    <View accessible accessibilityLabel={rubyLabel(sentence, reading)} testID="sentence-ruby">
      <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <ExampleSentenceRuby
          sentence={sentence}
          exampleKana={reading ?? ''}
          theme={c}
          align="left"
          baseFontSize={metrics.baseFontSize}
          baseLineHeight={metrics.baseLineHeight}
          readingFontSize={metrics.readingFontSize}
          readingLineHeight={metrics.readingLineHeight}
          overlayReading
          overlayOverflow={metrics.overlayOverflow}
          unitStyle={styles.unit}
          containerStyle={styles.container}
          baseTextStyle={styles.base}
          showReadingOnFallback
          fallbackLineHeight={metrics.fallbackLineHeight}
          fallbackReadingStyle={styles.fallbackReading}
        />
      </View>
    </View>
  );
});

/**
 * The caller owns everything that changes. The view renders the saved and saving flags as given
 * and does not flip them after a press, so the caller must pass new values for the button to
 * change.
 */
export type SentenceAnalysisViewProps = {
  c: Palette;
  t: TranslateFunction;
  analysis: SentenceAnalysis;
  /**
   * Supplies both the status to draw and the methods to call. When slowAvailable is false the slow
   * button is left out altogether, not shown as disabled.
   */
  player: SentencePlayer;
  saved: boolean;
  /**
   * While true, the save button shows a spinner and ignores presses, which keeps a second toggle
   * from starting. The label still follows the saved flag.
   */
  saving: boolean;
  onToggleSave: () => void;
  grammarPoints?: readonly GrammarPoint[];
  /** Without it no grammar note is a link. */
  onOpenGrammar?: (key: string) => void;
};

/**
 * One shared array as the default. A literal in the parameter list would be a new array on each
 * render and would make the grammarRows memo recompute every time.
 */
const NO_POINTS: readonly GrammarPoint[] = [];

/**
 * Taken from makeStyles itself, so a style added or renamed there is known to TokenRow without a
 * second list to maintain.
 */
type Styles = ReturnType<typeof makeStyles>;

/**
 * The memo holds only while token, first and s keep their identity. The parent sees to that:
 * filtering keeps the token objects, and the style sheet is rebuilt only for a new palette. An
 * inline style object passed from the parent would undo it.
 */
const TokenRow = memo(function TokenRow({
  token,
  first,
  s,
}: {
  token: SentenceToken;
  /**
   * The first row has no divider above it; later rows draw theirs on their top edge, so no line is
   * left hanging under the last one.
   */
  first: boolean;
  s: Styles;
}) {
  // A falsy result drops the reading from both the label and the drawn row. The raw token.reading
  // should not be used in its place, since it may merely repeat the surface.
  const reading = tokenReadingFor(token);
  // The row is read out as one element. Empty parts are skipped together with their separator, so
  // a token with surface, part of speech and meaning reads "が，助詞，subject marker", and one with a
  // surface alone reads just that.
  return (
    <View
      accessible
      accessibilityLabel={joinPresent([token.surface, reading, token.pos, token.meaning], '，')}
      style={[s.row, !first && s.rowDivided]}
      testID="sentence-token-row"
    >
      <View style={s.tokenHead}>
        <Text style={s.surface}>{token.surface}</Text>
        {reading ? <Text style={s.tokenReading}>{reading}</Text> : null}
        {token.pos ? (
          <View style={s.posTag}>
            <Text style={s.posText}>{token.pos}</Text>
          </View>
        ) : null}
      </View>
      {token.meaning ? (
        <Text selectable style={s.body}>
          {token.meaning}
        </Text>
      ) : null}
    </View>
  );
});

/**
 * One sentence analysis as the sentence lab shows it: the sentence with furigana and romaji, play,
 * slow play and save, the meaning and naturalness, the words, linked grammar notes and usage
 * notes. It keeps no state: the player, the saved state and the actions come from the screen.
 */
export function SentenceAnalysisView({
  c,
  t,
  analysis,
  player,
  saved,
  saving,
  onToggleSave,
  grammarPoints = NO_POINTS,
  onOpenGrammar,
}: SentenceAnalysisViewProps) {
  const m = useMemo(() => getDuzudad(c), [c]);
  // Memoised for more than the cost of building: s is a prop of the memoised TokenRow, so a new
  // sheet on each render would redraw every word whenever the player status changes.
  const s = useMemo(() => makeStyles(c, m), [c, m]);
  // Filtering comes before the rows are numbered, so index 0 is the first visible row and the one
  // without a divider, even when the sentence opens with a punctuation mark. The section below
  // still tests the unfiltered list, so a sentence of marks alone keeps its title above an empty
  // card.
  const tokens = useMemo(
    () => analysis.tokens.filter((token) => isListedToken(token.surface)),
    [analysis.tokens],
  );
  // The lookup uses the original note.point, not the translated title, so links do not depend on
  // the display language. Without an opener the lookup is skipped and the key is null. The opener
  // is a dependency, so a caller that passes a new function on each render makes these rows
  // recompute each time.
  const grammarRows = useMemo(
    () =>
      analysis.grammar.map((note) => ({
        note,
        key: onOpenGrammar ? findGrammarKeyForNote(grammarPoints, note.point) : null,
        title:
          note.point === LEGACY_GRAMMAR_POINT ? t('sentenceLab.grammarFallbackPoint') : note.point,
      })),
    [analysis.grammar, grammarPoints, onOpenGrammar, t],
  );

  // The mode counts only while the status is playing: idle with mode normal still offers play. At
  // most one of the two flags is true, so at most one button shows a stop icon.
  const playingNormal = player.status === 'playing' && player.mode === 'normal';
  const playingSlow = player.status === 'playing' && player.mode === 'slow';
  // Loading is shown on the play button whatever the mode. It does not disable the button:
  // playingNormal is false at that point, so a press calls player.play.
  const loading = player.status === 'loading';
  // The player's methods go to onPress directly. They are therefore called without the player as
  // this and receive the press event as an argument, so an implementation must rely on neither.
  const onPlay = playingNormal ? player.stop : player.play;
  // Changing speed does not call stop first. Pressing slow during normal playback goes straight to
  // playSlow, and pressing play during slow playback goes straight to play, so ending the running
  // sound is up to the player.
  const onSlow = playingSlow ? player.stop : player.playSlow;
  // Built once and placed in one of two spots: beside the translation label, or in a row of its
  // own under the card when there is no translation. The two conditions exclude each other, so the
  // chip cannot appear twice.
  const naturalChip = (
    <DuzudadChip
      m={m}
      tone="mint"
      size="sm"
      label={t('sentenceLab.natural')}
      testID="sentence-natural"
    />
  );

  // Optional parts end in null instead of using &&, so an empty string never becomes a direct
  // child of a View, where bare text is not allowed. List keys join the index with the text
  // because a word such as が can occur twice in a sentence. In the grammar rows the test on
  // onOpenGrammar repeats what a non-null key already implies, but it lets TypeScript accept the
  // call inside onPress. Linked notes are pressable as a whole, while plain ones have selectable
  // text.
  return (
    <View style={s.root} testID="sentence-analysis">
      {analysis.legacy ? (
        <View style={s.notice} testID="sentence-legacy-notice">
          <Ionicons name="construct-outline" size={18} color={c.textSecondary} />
          <Text style={s.noticeText}>{t('sentenceLab.legacyNotice')}</Text>
        </View>
      ) : null}

      <View style={s.paper}>
        <SentenceRuby c={c} sentence={analysis.sentence} reading={analysis.reading} size={24} />
        {analysis.romaji ? (
          <Text selectable style={s.romaji}>
            {analysis.romaji}
          </Text>
        ) : null}

        <View style={s.actions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('sentenceLab.play')}
            accessibilityState={{ busy: loading }}
            onPress={onPlay}
            style={({ pressed }) => [s.playButton, pressed && s.pressed]}
            testID="sentence-play"
          >
            {loading ? (
              <ActivityIndicator size="small" color={c.onPrimary} />
            ) : (
              <Ionicons
                name={playingNormal ? 'stop' : 'volume-high'}
                size={18}
                color={c.onPrimary}
                testID={playingNormal ? 'sentence-play-stop-icon' : 'sentence-play-icon'}
              />
            )}
            <Text style={s.playLabel}>
              {playingNormal ? t('sentenceLab.stop') : t('sentenceLab.play')}
            </Text>
          </Pressable>
          {player.slowAvailable ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('sentenceLab.playSlow')}
              onPress={onSlow}
              style={({ pressed }) => [s.slowButton, pressed && s.pressed]}
              testID="sentence-play-slow"
            >
              <Ionicons
                name={playingSlow ? 'stop' : 'walk'}
                size={18}
                color={c.text}
                testID={playingSlow ? 'sentence-slow-stop-icon' : 'sentence-slow-icon'}
              />
              <Text style={s.slowLabel}>{t('sentenceLab.playSlow')}</Text>
            </Pressable>
          ) : null}
          <View style={s.flex} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={saved ? t('sentenceLab.unsave') : t('sentenceLab.save')}
            accessibilityState={{ selected: saved, busy: saving, disabled: saving }}
            disabled={saving}
            onPress={onToggleSave}
            style={({ pressed }) => [s.saveButton, pressed && s.pressed]}
            testID="sentence-save"
          >
            {saving ? (
              <ActivityIndicator size="small" color={c.primary} />
            ) : (
              <PostActionIcon
                name={saved ? 'bookmark' : 'bookmark-outline'}
                size={19}
                color={saved ? c.primary : c.text}
              />
            )}
          </Pressable>
        </View>

        {player.status === 'error' ? (
          <Text style={s.audioError}>{t('sentenceLab.audioUnavailable')}</Text>
        ) : null}

        {analysis.translation ? (
          <View style={s.translationBlock}>
            <View style={s.labelRow}>
              <Text style={s.label}>{t('sentenceLab.translation')}</Text>
              {analysis.isNatural ? naturalChip : null}
            </View>
            <Text selectable style={s.translation}>
              {analysis.translation}
            </Text>
          </View>
        ) : null}
      </View>

      {analysis.isNatural && !analysis.translation ? (
        <View style={s.loneChip}>{naturalChip}</View>
      ) : null}

      {!analysis.isNatural ? (
        <View style={s.warning} testID="sentence-unnatural">
          <View style={s.warningHead}>
            <Ionicons name="alert-circle-outline" size={18} color={m.tones.coral.fg} />
            <Text style={s.warningTitle}>{t('sentenceLab.unnatural')}</Text>
          </View>
          {analysis.suggestion ? (
            <>
              <Text style={s.warningLabel}>{t('sentenceLab.suggestion')}</Text>
              <Text selectable style={s.suggestion}>
                {analysis.suggestion}
              </Text>
            </>
          ) : null}
        </View>
      ) : null}

      {analysis.tokens.length > 0 ? (
        <View style={s.section}>
          <Text accessibilityRole="header" style={s.sectionTitle}>
            {t('sentenceLab.tokens')}
          </Text>
          <View style={s.paper} testID="sentence-tokens">
            {tokens.map((token, index) => (
              <TokenRow key={`${index}-${token.surface}`} token={token} first={index === 0} s={s} />
            ))}
          </View>
        </View>
      ) : null}

      {grammarRows.length > 0 ? (
        <View style={s.section}>
          <Text accessibilityRole="header" style={s.sectionTitle}>
            {t('sentenceLab.grammar')}
          </Text>
          <View style={s.paper}>
            {grammarRows.map(({ note, key, title }, index) =>
              key && onOpenGrammar ? (
                <Pressable
                  key={`${index}-${note.point}`}
                  accessibilityRole="button"
                  accessibilityLabel={`${title}，${note.explanation}`}
                  onPress={() => onOpenGrammar(key)}
                  style={({ pressed }) => [s.row, index > 0 && s.rowDivided, pressed && s.pressed]}
                  testID={`sentence-grammar-link-${key}`}
                >
                  <View style={s.grammarHead}>
                    <Text style={s.grammarPoint}>{title}</Text>
                    <Ionicons name="chevron-forward" size={16} color={c.textMuted} />
                  </View>
                  <Text style={s.body}>{note.explanation}</Text>
                </Pressable>
              ) : (
                <View
                  key={`${index}-${note.point}`}
                  style={[s.row, index > 0 && s.rowDivided]}
                  testID="sentence-grammar-note"
                >
                  <Text selectable style={s.grammarPoint}>
                    {title}
                  </Text>
                  <Text selectable style={s.body}>
                    {note.explanation}
                  </Text>
                </View>
              ),
            )}
          </View>
        </View>
      ) : null}

      {analysis.notes ? (
        <View style={s.section}>
          <Text accessibilityRole="header" style={s.sectionTitle}>
            {t('sentenceLab.notes')}
          </Text>
          <View style={[getQuiet(c).inset, s.notes]}>
            <Text selectable style={s.body}>
              {analysis.notes}
            </Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Pure function of the palette and the tokens derived from it, so both must belong to the same
 * theme; the caller takes m from c for that reason.
 */
function makeStyles(c: Palette, m: DuzudadTokens) {
  const quiet = getQuiet(c);
  // Shared looks are spread first so that the fields after them win: notice takes the inset look
  // but sets its own padding of 12. Corner radii of 20 are half the button height of 40, giving
  // pills and, at a width of 40, a round save button. The root gap of 14 spaces the sections, so
  // one that renders null leaves no hole. The flex style is an empty filler that pushes the save
  // button to the end of its row.
  return StyleSheet.create({
    root: { gap: 14 },
    flex: { flex: 1 },
    pressed: { opacity: 0.7 },
    notice: {
      ...quiet.inset,
      flexDirection: 'row',
      gap: 8,
      padding: 12,
      alignItems: 'flex-start',
    },
    noticeText: { flex: 1, color: c.textSecondary, fontSize: 13, lineHeight: 19 },
    paper: { ...quiet.paper, padding: 16 },
    romaji: { marginTop: 6, color: c.textMuted, fontSize: 13, lineHeight: 18 },
    actions: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 14 },
    playButton: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      height: 40,
      paddingHorizontal: 16,
      borderRadius: 20,
      backgroundColor: c.primary,
    },
    playLabel: { color: c.onPrimary, fontSize: 14, fontWeight: '700' },
    slowButton: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      height: 40,
      paddingHorizontal: 14,
      borderRadius: 20,
      borderWidth: 1,
      borderColor: c.border,
    },
    slowLabel: { color: c.text, fontSize: 14, fontWeight: '600' },
    saveButton: {
      width: 40,
      height: 40,
      borderRadius: 20,
      borderWidth: 1,
      borderColor: c.border,
      alignItems: 'center',
      justifyContent: 'center',
    },
    audioError: { marginTop: 8, color: c.danger, fontSize: 13 },
    translationBlock: {
      marginTop: 14,
      paddingTop: 12,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: quiet.hairline,
      gap: 6,
    },
    labelRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    label: quiet.label,
    translation: { color: c.text, fontSize: 15, lineHeight: 22 },
    loneChip: { flexDirection: 'row' },
    warning: {
      backgroundColor: m.tones.coral.bg,
      borderRadius: 14,
      padding: 14,
      gap: 6,
    },
    warningHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    warningTitle: { color: m.tones.coral.fg, fontSize: 14, fontWeight: '700' },
    warningLabel: { color: m.tones.coral.fg, fontSize: 12, marginTop: 4 },
    suggestion: { ...jaText(17, '700'), color: c.text },
    section: { gap: 8 },
    sectionTitle: { color: c.textStrong, fontSize: 15, fontWeight: '700' },
    row: { paddingVertical: 10, gap: 4 },
    rowDivided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: quiet.hairline },
    tokenHead: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
    surface: { ...jaText(17, '700'), color: c.text },
    tokenReading: { color: c.textSecondary, fontSize: 13 },
    posTag: {
      paddingHorizontal: 6,
      paddingVertical: 1,
      borderRadius: 6,
      backgroundColor: c.surface2,
    },
    posText: { color: c.textSecondary, fontSize: 11 },
    body: { color: c.textSecondary, fontSize: 14, lineHeight: 20 },
    grammarHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    grammarPoint: { ...jaText(15, '700'), color: c.text, flexShrink: 1 },
    notes: { padding: 12 },
  });
}

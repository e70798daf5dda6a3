/**
 * The pieces of the listening quiz screen: the play row, the question, the revealed answer with its
 * footer, and the summary row. Each takes what it draws and its handlers; the screen owns state.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TranslateFunction } from '@/frame/i18n';
import { getDuzudad, getQuiet, jaSerifText, jaText, type Palette } from '@/frame/theme';
import { IconButton } from '@/kit/common';
import { ExampleSentenceRuby } from '@/kit/japanese';

import { blankKeyword, type ListeningItem, type UnknownWord } from './listening-items';

/**
 * Draws one quiz question from props and reports presses upward. The caller builds one style sheet
 * with makeSessionStyles and hands it down as s, next to the palette c and the translator t. A
 * press in OptionList reports an index, which comes back as picked for Verdict to compare with
 * item.answerIndex. RevealFooter then reports a rating of 'got' or 'partial', and SummaryRow
 * offers the sentence for replay. SentenceCard and SummaryRow are memoized, so they skip a render
 * only while c, s, item and the handlers keep their identity.
 */
export type SessionStyles = ReturnType<typeof makeSessionStyles>;

/**
 * The props shared by the pieces. Those that draw no translated text of their own leave t out
 * through Omit, so a language change alone gives SentenceCard no new prop.
 */
type Common = { c: Palette; s: SessionStyles; t: TranslateFunction };

/** The big play button and the replay and slow chips, with the audio failure line under them. */
export function PlayRow({
  c,
  s,
  t,
  playing,
  slowActive,
  audioError,
  onPlay,
  onSlow,
}: Common & {
  /**
   * Changes the big button's icon only. The handler stays the same, so a press during playback
   * calls onPlay again and does not pause.
   */
  playing: boolean;
  /**
   * Marks the slow chip as chosen, both in its colours and in the selected state that screen
   * readers announce.
   */
  slowActive: boolean;
  /**
   * Adds the failure line and disables nothing, so the learner can press play again while it
   * shows.
   */
  audioError: boolean;
  /**
   * Shared by the big button and the replay chip, which also carry the same spoken label.
   */
  onPlay: () => void;
  onSlow: () => void;
}) {
  // The failure line is mounted only while audioError is true. Its polite live region lets
  // Android's screen reader announce it without interrupting speech already under way.
  return (
    <View style={s.playBlock}>
      <View style={s.playRow}>
        <IconButton
          icon={playing ? 'volume-high' : 'play'}
          label={t('listening.replay')}
          size={34}
          color={c.onPrimary}
          onPress={onPlay}
          hitSlop={0}
          style={({ pressed }) => [s.playButton, pressed && s.pressed]}
          testID="listening-play"
        />
        <View style={s.playChips}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('listening.replay')}
            onPress={onPlay}
            style={({ pressed }) => [s.chip, pressed && s.pressed]}
            testID="listening-replay-chip"
          >
            <Ionicons name="repeat" size={16} color={c.text} />
            <Text style={s.chipText}>{t('listening.replay')}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('listening.slow')}
            accessibilityState={{ selected: slowActive }}
            onPress={onSlow}
            style={({ pressed }) => [s.chip, slowActive && s.chipActive, pressed && s.pressed]}
            testID="listening-slow-chip"
          >
            <Ionicons
              name="speedometer-outline"
              size={16}
              color={slowActive ? c.primaryText : c.text}
            />
            <Text style={[s.chipText, slowActive && s.chipTextActive]}>{t('listening.slow')}</Text>
          </Pressable>
        </View>
      </View>
      {audioError ? (
        <Text accessibilityLiveRegion="polite" style={s.audioError} testID="listening-audio-error">
          {t('listening.audioError')}
        </Text>
      ) : null}
    </View>
  );
}

/** The prompt and, for a keyword question, the sentence with its keyword blanked. */
export function QuestionBody({ s, t, item }: Common & { item: ListeningItem }) {
  // Falsy for a meaning question and also for a keyword question whose item has no keyword. Both
  // then get the meaning prompt and no blanked sentence, so blankKeyword is called only when there
  // is a surface to blank.
  const keyword = item.questionType === 'keyword' ? item.keyword : null;
  return (
    <View style={s.question}>
      <Text style={s.prompt}>
        {t(keyword ? 'listening.promptKeyword' : 'listening.promptMeaning')}
      </Text>
      {keyword ? (
        <Text style={s.blanked} testID="listening-blanked">
          {blankKeyword(item.jp, keyword.surface)}
        </Text>
      ) : null}
    </View>
  );
}

/** One button per option, in the given order. */
export function OptionList({
  s,
  item,
  onAnswer,
}: Common & { item: ListeningItem; onAnswer: (index: number) => void }) {
  // Tests the question type alone, unlike QuestionBody, which also needs the keyword itself. It
  // picks the centred Japanese serif style for keyword options and the plain text style for
  // meanings.
  const keyword = item.questionType === 'keyword';
  // The reported index is the position in item.options, the same numbering Verdict uses for
  // answerIndex. Sorting or filtering the options here would therefore make right answers count as
  // wrong. The key joins index and text, so two options with equal text still get different keys.
  return (
    <View style={s.options}>
      {item.options.map((option, index) => (
        <Pressable
          key={`${index}-${option}`}
          accessibilityRole="button"
          accessibilityLabel={option}
          onPress={() => onAnswer(index)}
          style={({ pressed }) => [s.option, pressed && s.pressed]}
          testID={`listening-option-${index}`}
        >
          <Text style={keyword ? s.optionKeyword : s.optionMeaning}>{option}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** Right or wrong; a wrong verdict shows the pick struck through and the right option. */
export function Verdict({
  c,
  s,
  t,
  item,
  picked,
}: Common & { item: ListeningItem; picked: number | null }) {
  // A strict comparison, so a null pick counts as wrong. With answerIndex 2, only a pick of 2 is
  // right; 0 and null both give the wrong verdict.
  const right = picked === item.answerIndex;
  // In a keyword question the options are Japanese words, so the two option fragments below take
  // the Japanese face while the verdict text around them keeps its own.
  const keyword = item.questionType === 'keyword';
  // Colours the border, the icon and the verdict text together. The nested fragments override it,
  // so the right option stays in the success colour inside a wrong verdict.
  const tone = right ? c.success : c.danger;
  // With options A, B, C, a pick of 0 and answerIndex 2, the text reads the wrong label, A struck
  // through, an arrow, then C. A null or out-of-range pick leaves the struck part empty, but the
  // arrow and the right option still appear. The spaces are written as string expressions because
  // JSX drops whitespace that contains a line break. Everything shares one Text, so the three-line
  // limit covers the label and both options together.
  return (
    <View style={[s.verdict, { borderColor: tone }]} testID="listening-verdict">
      <Ionicons name={right ? 'checkmark-circle' : 'close-circle'} size={20} color={tone} />
      <Text numberOfLines={3} style={[s.verdictText, { color: tone }]}>
        {t(right ? 'listening.correct' : 'listening.wrong')}
        {right ? null : (
          <>
            {'  '}
            <Text style={[s.struck, keyword && s.jaFace]}>
              {picked === null ? '' : (item.options[picked] ?? '')}
            </Text>
            <Text style={s.arrow}>{'  →  '}</Text>
            <Text style={[s.rightOption, keyword && s.jaFace]}>
              {item.options[item.answerIndex]}
            </Text>
          </>
        )}
      </Text>
    </View>
  );
}

/** The sentence with furigana, the keyword marked, and the translation under it. */
export const SentenceCard = memo(function SentenceCard({
  c,
  s,
  item,
}: Omit<Common, 't'> & { item: ListeningItem }) {
  // Unlike QuestionBody, this draws the sentence unblanked and marks the keyword, so mounting it
  // before the answer would give a keyword question away. A meaning question passes null as the
  // target. An empty translation mounts no Text, which also avoids a stray gap at the bottom of
  // the card.
  return (
    <View style={s.card} testID="listening-sentence-card">
      <ExampleSentenceRuby
        sentence={item.jp}
        exampleKana={item.reading}
        target={item.questionType === 'keyword' ? item.keyword?.surface : null}
        theme={c}
        align="left"
        serif
        baseFontSize={18}
        baseLineHeight={24}
        readingFontSize={11}
        readingLineHeight={13}
        readingGap={0}
        overlayReading
        overlayOverflow={30}
        showReadingOnFallback
      />
      {item.translation !== '' ? (
        <Text selectable style={s.translation}>
          {item.translation}
        </Text>
      ) : null}
    </View>
  );
});

/** The meaning of a new word in the set's language, the other one when it is missing. */
export function wordMeaning(word: UnknownWord, lang: string): string {
  // Uses || and not ??, so an empty string falls through as well. With lang 'zh', an empty chn and
  // eng 'cat' the result is 'cat'. Every lang other than 'zh' tries English first. When both are
  // empty strings the result is empty, and NewWords then leaves the meaning out.
  return lang === 'zh' ? word.chn || word.eng : word.eng || word.chn;
}

/** The new words of the sentence; a word the vocabulary knows opens its page. */
export function NewWords({
  c,
  s,
  t,
  words,
  lang,
  onOpen,
}: Common & { words: UnknownWord[]; lang: string; onOpen: (id: number) => void }) {
  // Without words the whole section goes, so its label never stands over an empty row.
  if (words.length === 0) return null;
  return (
    <View style={s.newWords}>
      <Text style={s.sectionLabel}>{t('listening.newWords')}</Text>
      <View style={s.wordChips}>
        {words.map((word, index) => {
          // Emptied when it would only repeat the lemma: ねこ with the reading ねこ shows once, while
          // 猫 with ねこ shows both. The empty string then drops it from the chip and from the spoken
          // label alike.
          const reading = word.reading !== '' && word.reading !== word.lemma ? word.reading : '';
          const meaning = wordMeaning(word, lang);
          // Holding the id in a const keeps the null check valid inside the press closure, so
          // onOpen receives a plain number. The checks compare with null and not truthiness, so an
          // id of 0 would still open.
          const id = word.vocabularyId;
          // A word with a null id stays readable but is disabled, has no handler and shows no
          // chevron. The filter removes empty parts before joining, so 猫 with no reading and the
          // meaning 'cat' is spoken as "猫 cat" without a double space. The index in the key allows
          // the same lemma to appear twice.
          return (
            <Pressable
              key={`${index}-${word.lemma}`}
              accessibilityRole="button"
              accessibilityLabel={[word.lemma, reading, meaning].filter(Boolean).join(' ')}
              accessibilityState={{ disabled: id === null }}
              disabled={id === null}
              onPress={id === null ? undefined : () => onOpen(id)}
              style={({ pressed }) => [s.wordChip, pressed && s.pressed]}
              testID={`listening-word-${index}`}
            >
              <Text style={s.wordLemma}>{word.lemma}</Text>
              {reading !== '' ? <Text style={s.wordReading}>{reading}</Text> : null}
              {meaning !== '' ? <Text style={s.wordMeaning}>{meaning}</Text> : null}
              {id !== null ? (
                <Ionicons name="chevron-forward" size={14} color={c.textMuted} />
              ) : null}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * One button of the reveal footer. Its style has flex 1, so a single button fills the row and two
 * share it equally, with no width set by RevealFooter.
 */
function FooterButton({
  c,
  s,
  label,
  accessibilityLabel,
  last,
  primary,
  onPress,
  testID,
}: Omit<Common, 't'> & {
  /**
   * The visible text, held to one line and cut off when it does not fit.
   */
  label: string;
  /**
   * Separate from the label because the visible text of a rating button does not say where the
   * press leads; only the icon does, and the icon's meaning must be put into words here.
   */
  accessibilityLabel: string;
  /**
   * Chooses the flag for finishing or the arrow for going on, and the icon's testID with it.
   */
  last: boolean;
  /**
   * Selects the background and the ink together, so text and icon keep their contrast with the
   * fill.
   */
  primary: boolean;
  onPress: () => void;
  testID: string;
}) {
  const ink = primary ? c.onPrimary : c.textStrong;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [
        s.footerButton,
        primary ? s.footerPrimary : s.footerPlain,
        pressed && s.pressed,
      ]}
      testID={testID}
    >
      <Text numberOfLines={1} style={[s.footerLabel, { color: ink }]}>
        {label}
      </Text>
      <Ionicons
        name={last ? 'flag' : 'arrow-forward'}
        size={18}
        color={ink}
        testID={last ? 'listening-flag' : 'listening-arrow'}
      />
    </Pressable>
  );
}

/** After a wrong answer one way on; after a right one the learner says how much was understood. */
export function RevealFooter({
  c,
  s,
  t,
  right,
  last,
  onRate,
}: Common & { right: boolean; last: boolean; onRate: (rating: 'got' | 'partial') => void }) {
  // The visible label after a wrong answer. After a right one it is only spoken, appended to the
  // rating.
  const onward = t(last ? 'listening.finish' : 'listening.next');
  // A wrong answer offers no choice and always reports 'partial', so this footer cannot rate a
  // missed question as 'got'.
  if (!right) {
    return (
      <View style={s.footer}>
        <FooterButton
          c={c}
          s={s}
          label={onward}
          accessibilityLabel={onward}
          last={last}
          primary
          onPress={() => onRate('partial')}
          testID="listening-next"
        />
      </View>
    );
  }
  const partial = t('listening.partial');
  const got = t('listening.got');
  // Both buttons lead onward and share the same icon; only the rating they report differs. The
  // filled style goes to 'got', the plain one to 'partial'.
  return (
    <View style={s.footer}>
      <FooterButton
        c={c}
        s={s}
        label={partial}
        accessibilityLabel={`${partial} · ${onward}`}
        last={last}
        primary={false}
        onPress={() => onRate('partial')}
        testID="listening-partial"
      />
      <FooterButton
        c={c}
        s={s}
        label={got}
        accessibilityLabel={`${got} · ${onward}`}
        last={last}
        primary
        onPress={() => onRate('got')}
        testID="listening-got"
      />
    </View>
  );
}

/** A sentence of the summary to hear again. */
export const SummaryRow = memo(function SummaryRow({
  c,
  s,
  t,
  item,
  sounding,
  onReplay,
}: Common & { item: ListeningItem; sounding: boolean; onReplay: (item: ListeningItem) => void }) {
  // The row hands its own item to onReplay, so the parent can give one stable handler to every
  // row. A new closure per row on each render would defeat the memo. With stable props, a change
  // in what is sounding redraws only the rows whose sounding flag flipped.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${t('listening.replay')} ${item.jp}`}
      onPress={() => onReplay(item)}
      style={({ pressed }) => [s.summaryRow, pressed && s.pressed]}
      testID={`listening-summary-row-${item.itemId}`}
    >
      <View style={s.summaryIcon}>
        <Ionicons name={sounding ? 'volume-high' : 'play'} size={16} color={c.primaryText} />
      </View>
      <View style={s.summaryText}>
        <Text style={s.summarySentence}>{item.jp}</Text>
        {item.translation !== '' ? (
          <Text style={s.summaryTranslation}>{item.translation}</Text>
        ) : null}
      </View>
    </Pressable>
  );
});

/**
 * Returns a new sheet on each call, so the caller should keep the result for as long as the
 * palette stays the same; calling it on every render would give s a new identity and undo both
 * memos. SessionStyles is inferred from the return value, so renaming a key here surfaces as a
 * type error wherever the old name is read.
 */
export function makeSessionStyles(c: Palette) {
  // Supplies the line width, radii, hairline colour and numeric font, so borders and corners
  // follow the theme and are not fixed here.
  const m = getDuzudad(c);
  const quiet = getQuiet(c);
  // The bordered box shared by chips, options, cards and rows. Entries spread it first and then
  // add their own keys, because the later key wins: footerPlain replaces the card radius with the
  // pill radius, and spreading surface after that would bring the card radius back.
  const surface = {
    backgroundColor: c.surface,
    borderWidth: m.metrics.lineWidth,
    borderColor: m.hairline,
    borderRadius: m.metrics.radiusCard,
  };
  // The round shapes use half their side as radius (84 and 42, 40 and 20, 32 and 16), so each pair
  // has to change together. Variants such as chipActive and chipTextActive hold only the
  // differences and rely on coming after their base style in the component's style array.
  return StyleSheet.create({
    root: { flex: 1, backgroundColor: c.background },
    header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16 },
    headerBar: { paddingVertical: 8 },
    close: {
      ...quiet.outlineButton,
      width: 40,
      height: 40,
      borderRadius: 20,
      alignItems: 'center',
      justifyContent: 'center',
    },
    progressBox: { flex: 1, gap: 6 },
    progressText: { fontSize: 13, lineHeight: 18, fontWeight: '700', color: c.textSecondary },
    track: { height: 4, borderRadius: 2, backgroundColor: c.border, overflow: 'hidden' },
    fill: { height: 4, borderRadius: 2, backgroundColor: c.primary },
    centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 14 },
    stateText: { fontSize: 15, lineHeight: 22, textAlign: 'center', color: c.textSecondary },
    stateButton: { minWidth: 160 },
    errorBox: { padding: 16, paddingTop: 24 },
    scroll: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24, gap: 16 },
    playBlock: { gap: 8 },
    playRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
    playButton: {
      width: 84,
      height: 84,
      borderRadius: 42,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.primary,
    },
    playChips: { flex: 1, gap: 8, alignItems: 'flex-start' },
    chip: {
      ...surface,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      paddingHorizontal: 14,
      paddingVertical: 8,
    },
    chipActive: { backgroundColor: c.primarySoft, borderColor: c.primary },
    chipText: { fontSize: 14, lineHeight: 19, fontWeight: '700', color: c.text },
    chipTextActive: { color: c.primaryText },
    audioError: { fontSize: 13, lineHeight: 18, color: c.danger },
    question: { gap: 12 },
    prompt: { fontSize: 17, lineHeight: 24, fontWeight: '800', color: c.textStrong },
    blanked: { ...jaSerifText(22, '500', 34), color: c.textStrong },
    spacer: { flexGrow: 1 },
    options: { gap: 10 },
    option: { ...surface, paddingVertical: 14, paddingHorizontal: 16, minHeight: 52 },
    optionKeyword: { ...jaSerifText(20, '500', 28), color: c.textStrong, textAlign: 'center' },
    optionMeaning: { fontSize: 15, lineHeight: 22, color: c.textStrong },
    verdict: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      gap: 8,
      borderWidth: 1.5,
      borderRadius: m.metrics.radiusCard,
      paddingVertical: 10,
      paddingHorizontal: 12,
      backgroundColor: c.surface,
    },
    verdictText: { flex: 1, fontSize: 15, lineHeight: 21, fontWeight: '800' },
    jaFace: { ...jaText(15, '700', 21) },
    struck: { color: c.textSecondary, textDecorationLine: 'line-through' },
    arrow: { color: c.textSecondary },
    rightOption: { color: c.success },
    card: { ...surface, padding: 16, gap: 10 },
    translation: { fontSize: 14, lineHeight: 20, color: c.textSecondary },
    newWords: { gap: 8 },
    sectionLabel: quiet.label,
    wordChips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    wordChip: {
      ...surface,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      paddingHorizontal: 12,
      paddingVertical: 7,
    },
    wordLemma: { ...jaText(15, '700', 20), color: c.textStrong },
    wordReading: { ...jaText(12, '400', 16), color: c.textSecondary },
    wordMeaning: { fontSize: 13, lineHeight: 18, color: c.text },
    footerWrap: {
      paddingTop: 10,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: m.hairline,
      backgroundColor: c.background,
    },
    footer: { flexDirection: 'row', gap: 10, paddingHorizontal: 16 },
    footerButton: {
      flex: 1,
      height: 52,
      borderRadius: m.metrics.radiusPill,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
      paddingHorizontal: 12,
    },
    footerPrimary: { backgroundColor: c.primary },
    footerPlain: { ...surface, borderRadius: m.metrics.radiusPill },
    footerLabel: { fontSize: 16, lineHeight: 22, fontWeight: '800', flexShrink: 1 },
    summaryList: { paddingHorizontal: 16, paddingBottom: 24, gap: 10 },
    summaryHead: { gap: 16, paddingTop: 8 },
    summaryTitle: { fontSize: 24, lineHeight: 32, fontWeight: '800', color: c.textStrong },
    figures: { ...surface, flexDirection: 'row', paddingVertical: 16 },
    figure: { flex: 1, alignItems: 'center', gap: 4 },
    figureValue: { fontSize: 24, lineHeight: 30, fontFamily: m.font.numericBold, color: c.text },
    figureLabel: { fontSize: 12, lineHeight: 16, color: c.textSecondary, textAlign: 'center' },
    partialTitle: { ...quiet.label, marginTop: 4 },
    summaryRow: {
      ...surface,
      flexDirection: 'row',
      alignItems: 'flex-start',
      gap: 12,
      padding: 14,
    },
    summaryIcon: {
      width: 32,
      height: 32,
      borderRadius: 16,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.primarySoft,
    },
    summaryText: { flex: 1, gap: 3 },
    summarySentence: { ...jaSerifText(16, '500', 24), color: c.textStrong },
    summaryTranslation: { fontSize: 13, lineHeight: 18, color: c.textSecondary },
    summaryButtons: { gap: 10, marginTop: 12 },
    pressed: { opacity: 0.8 },
  });
}

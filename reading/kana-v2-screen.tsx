/*
 * Draws a kana chart that speaks each tapped cell, and runs a read or listen quiz on the chosen
 * section within the same screen. The `quiz` state picks the view: null shows the chart, an array
 * shows its question at `index`, and an `index` past the last question shows the result. `start`
 * fills that state, `choose` records one answer per question, `next` moves on and `exit` returns
 * to the chart. The views below `KanaScreen` keep no state of their own; they draw props and
 * report presses back. `pickedRef` shadows `pick` and has to be cleared whenever a new question
 * begins.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorMessage } from '@/frame/error-message';
import { useT, type TranslateFunction, type TranslationKey } from '@/frame/i18n';
import { logger } from '@/frame/logger';
import {
  getDuzudad,
  getQuiet,
  jaFont,
  usePaletteStyles,
  type DuzudadTokens,
  type Palette,
} from '@/frame/theme';
import { IconButton, ScreenTopBar } from '@/kit/common';
import {
  ImpactFeedbackStyle,
  NotificationFeedbackType,
  impactAsync,
  notificationAsync,
} from '@/kit/haptics';
import { playSoundEffect } from '@/kit/sound-effects';
import { DuzudadButton, DuzudadConfetti, DuzudadStamp } from '@/kit/style';

import { speakJapanese, stopJapaneseSpeech } from './japanese-speech';
import {
  KANA_SCRIPTS,
  KANA_SECTIONS,
  buildKanaQuiz,
  type KanaEntry,
  type KanaQuizQuestion,
  type KanaScript,
  type KanaSection,
  type KanaSectionKey,
  type QuizMode,
} from './kana-tables';
import { QuizHeader } from './quiz-header';

/** Kana speech is a little slower than sentence speech, so single sounds are clear. */
const KANA_SPEECH_RATE = 0.85;
/**
 * Typed as a full Record, so a section key added to the tables fails to compile until it has a
 * label here.
 */
const SECTION_LABELS: Record<KanaSectionKey, TranslationKey> = {
  seion: 'kana.seion',
  dakuon: 'kana.dakuon',
  yoon: 'kana.yoon',
};
/**
 * The bottom bar is positioned absolutely and covers the end of the scroll content. This much
 * padding plus the bottom inset lets the hint scroll clear of it: with an inset of 34 the padding
 * is 130.
 */
const BOTTOM_BAR_ROOM = 96;

/**
 * Derived from `makeStyles`, so the child views also get `palette` and `m` through their one
 * `styles` prop.
 */
type Styles = ReturnType<typeof makeStyles>;

/**
 * Starts speech without waiting for it. A rejected promise ends in the debug log, so failed speech
 * doesn't hold up the chart or the quiz.
 */
function say(text: string): void {
  speakJapanese(text, { rate: KANA_SPEECH_RATE }).catch((error: unknown) =>
    logger.debug('kana speak error:', errorMessage(error)),
  );
}

/**
 * Takes a function instead of a promise so that the call itself happens inside the `try`. A
 * synchronous throw and a later rejection then both end in the debug log, and the press handler
 * carries on with its state changes.
 */
function feel(run: () => Promise<void>): void {
  try {
    run().catch((error: unknown) => logger.debug('kana haptics:', errorMessage(error)));
  } catch (error) {
    logger.debug('kana haptics:', errorMessage(error));
  }
}

/**
 * Light goes with moving around: cells, tabs, next, replay and leaving. Medium marks a quiz start
 * or a right answer, and the warning a wrong one.
 */
const tapLight = () => feel(() => impactAsync(ImpactFeedbackStyle.Light));
const tapMedium = () => feel(() => impactAsync(ImpactFeedbackStyle.Medium));
const warn = () => feel(() => notificationAsync(NotificationFeedbackType.Warning));

/** The selected cell: two cells of one section can share a romaji (じ, ぢ), so the kana counts. */
export function kanaCellKey(section: string, kana: KanaEntry): string {
  // The hiragana is used whichever script is drawn, so a selected cell stays selected when the
  // learner switches to katakana. The section prefix keeps a selection from matching a cell of
  // another section.
  return `${section}:${kana.romaji}:${kana.hira}`;
}

/**
 * The keys are also the field names that `KanaCellButton` reads from a `KanaEntry`.
 */
const SCRIPT_LABELS: Record<KanaScript, TranslationKey> = { hira: 'kana.hira', kata: 'kana.kata' };

/**
 * `K` keeps the literal key type from the options through to `onSelect`, which lets `setScript`
 * and `setSectionKey` be passed in directly without a cast.
 */
type SegmentOption<K extends string> = { key: K; label: string };

type SegmentsProps<K extends string> = {
  options: SegmentOption<K>[];
  selected: K;
  onSelect: (key: K) => void;
  styles: Styles;
  testID: string;
};

/**
 * A controlled tab row: the highlight follows `selected`, so a press shows only after the parent
 * has stored the new key. Pressing the active tab reports its key again, which changes nothing in
 * the parent's state.
 */
function Segments<K extends string>({
  options,
  selected,
  onSelect,
  styles,
  testID,
}: SegmentsProps<K>) {
  return (
    <View accessibilityRole="tablist" style={styles.segments} testID={testID}>
      {options.map((option) => {
        const active = option.key === selected;
        return (
          <Pressable
            key={option.key}
            accessibilityRole="tab"
            accessibilityLabel={option.label}
            accessibilityState={{ selected: active }}
            onPress={() => {
              tapLight();
              onSelect(option.key);
            }}
            style={[styles.segment, active && styles.segmentActive]}
            testID={`${testID}-${option.key}`}
          >
            <Text
              numberOfLines={1}
              adjustsFontSizeToFit
              minimumFontScale={0.8}
              style={[styles.segmentText, active && styles.segmentTextActive]}
            >
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `onTap` receives the cell key and the kana as arguments, so one callback serves the whole chart.
 * A closure made for each cell in `KanaChart` would be a new prop on each draw and defeat the
 * `memo`.
 */
type CellProps = {
  kana: KanaEntry;
  script: KanaScript;
  cellKey: string;
  selected: boolean;
  fontSize: number;
  styles: Styles;
  onTap: (cellKey: string, kana: KanaEntry) => void;
};

/**
 * Memoized because a tap redraws the chart. While `styles` and `onTap` keep their identity, only
 * the cell losing the selection and the one gaining it have a changed prop, and the rest are
 * skipped.
 */
const KanaCellButton = memo(function KanaCellButton({
  kana,
  script,
  cellKey,
  selected,
  fontSize,
  styles,
  onTap,
}: CellProps) {
  // The script value is itself the field name, so `hira` reads `kana.hira` and `kata` reads
  // `kana.kata`.
  const shown = kana[script];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${shown} ${kana.romaji}`}
      accessibilityState={{ selected }}
      onPress={() => onTap(cellKey, kana)}
      style={({ pressed }) => [styles.cell, (pressed || selected) && styles.cellActive]}
      testID={`kana-cell-${cellKey}`}
    >
      <Text style={[styles.cellKana, { fontSize, lineHeight: Math.round(fontSize * 1.3) }]}>
        {shown}
      </Text>
      <Text style={styles.cellRomaji}>{kana.romaji}</Text>
    </Pressable>
  );
});

/**
 * `selectedCell` holds a key made by `kanaCellKey`, or null before the first tap. It may belong to
 * another section, in which case no cell here is highlighted.
 */
type ChartProps = {
  section: KanaSection;
  script: KanaScript;
  selectedCell: string | null;
  styles: Styles;
  onTap: (cellKey: string, kana: KanaEntry) => void;
};

/**
 * Builds the grid from `section.rows`, computing each cell's key once for both the highlight and
 * the tap report. Rows and columns are keyed by position, which suits a fixed table: on a change
 * of section, React reuses the cells in place with new props.
 */
const KanaChart = memo(function KanaChart({
  section,
  script,
  selectedCell,
  styles,
  onTap,
}: ChartProps) {
  // Sections with fewer than five columns get the smaller size. The cell derives its line height
  // from this: 28 gives 36 (36.4 rounded) and 24 gives 31 (31.2 rounded).
  const fontSize = section.columns >= 5 ? 28 : 24;
  return (
    <View style={styles.chart} testID={`kana-chart-${section.key}`}>
      {section.rows.map((cells, rowIndex) => (
        <View key={rowIndex} style={styles.chartRow}>
          {cells.map((kana, column) => {
            // A null entry is a hole in the table. It still needs a flexible empty view, because
            // without one the remaining cells of the row would widen and slip out of their
            // columns.
            if (kana === null) return <View key={column} style={styles.gap} />;
            const cellKey = kanaCellKey(section.key, kana);
            return (
              <KanaCellButton
                key={column}
                kana={kana}
                script={script}
                cellKey={cellKey}
                selected={cellKey === selectedCell}
                fontSize={fontSize}
                styles={styles}
                onTap={onTap}
              />
            );
          })}
        </View>
      ))}
    </View>
  );
});

/**
 * `pick` is null until the question is answered, and the reveal, the feedback and the next button
 * all follow from it. `last` changes only the button's label; `onNext` is the same call either
 * way.
 */
type QuestionProps = {
  question: KanaQuizQuestion;
  mode: QuizMode;
  pick: string | null;
  last: boolean;
  t: TranslateFunction;
  m: DuzudadTokens;
  styles: Styles;
  onPick: (option: string) => void;
  onReplay: () => void;
  onNext: () => void;
};

/**
 * Draws one question before and after the answer. Option buttons stay pressable once an answer is
 * in, and it is `choose` in the parent that ignores the extra presses. In listen mode the kana and
 * romaji stay hidden until then, since they would give the answer away.
 */
function QuestionView({
  question,
  mode,
  pick,
  last,
  t,
  m,
  styles,
  onPick,
  onReplay,
  onNext,
}: QuestionProps) {
  const c = styles.palette;
  const picked = pick !== null;
  // Also false while nothing is picked, so it has meaning only together with `picked`; the
  // feedback line checks that first.
  const right = pick === question.answer;
  return (
    <ScrollView contentContainerStyle={styles.questionContent}>
      <View style={styles.promptCard}>
        <Text style={styles.promptText}>
          {mode === 'read' ? t('kana.readPrompt') : t('kana.listenPrompt')}
        </Text>
        {mode === 'read' ? (
          <Text style={styles.bigKana} testID="kana-question-kana">
            {question.kana}
          </Text>
        ) : (
          <View style={styles.listenBox}>
            <IconButton
              icon="volume-high"
              label={t('kana.replay')}
              size={40}
              color={c.onPrimary}
              onPress={onReplay}
              hitSlop={0}
              style={styles.speaker}
              testID="kana-replay"
            />
            <Text style={styles.replayCaption}>{t('kana.replay')}</Text>
            {picked ? (
              <Text style={styles.revealed} testID="kana-revealed">
                {`${question.kana} · ${question.romaji}`}
              </Text>
            ) : null}
          </View>
        )}
      </View>

      <View style={styles.options}>
        {question.options.map((option) => {
          // With the answer "ka" and a pick of "ki", "ka" turns mint, "ki" turns coral and the
          // other options fade. The option text serves as React key and test ID too, so the
          // options of one question must differ.
          const isAnswer = option === question.answer;
          const isPick = option === pick;
          let tone = 'card';
          let icon: 'checkmark' | 'close' | undefined;
          // The answer is tested before the pick because a right pick is both. In the other order,
          // a correct choice would be painted as a mistake.
          if (picked && isAnswer) {
            tone = 'mint';
            icon = 'checkmark';
          } else if (picked && isPick) {
            tone = 'coral';
            icon = 'close';
          }
          return (
            <DuzudadButton
              key={option}
              m={m}
              tone={tone}
              icon={icon}
              label={option}
              accessibilityLabel={option}
              height={64}
              onPress={() => onPick(option)}
              style={[styles.option, picked && !isAnswer && !isPick && styles.faded]}
              labelStyle={mode === 'read' ? styles.optionRomaji : styles.optionKana}
              testID={`kana-option-${option}`}
            />
          );
        })}
      </View>

      {picked ? (
        <Text
          accessibilityLiveRegion="polite"
          style={[styles.feedback, { color: right ? c.success : c.danger }]}
          testID="kana-feedback"
        >
          {right ? t('kana.correct') : t('kana.wrong', { answer: question.answer })}
        </Text>
      ) : null}

      <DuzudadButton
        m={m}
        icon="arrow-forward"
        label={last ? t('kana.finish') : t('kana.next')}
        disabled={!picked}
        onPress={onNext}
        style={styles.next}
        testID="kana-next"
      />
    </ScrollView>
  );
}

/**
 * `total` is the length of the quiz and can be 0 if no questions were built; the stamp and
 * confetti triggers then stay false.
 */
type ResultProps = {
  score: number;
  total: number;
  t: TranslateFunction;
  m: DuzudadTokens;
  styles: Styles;
  onAgain: () => void;
  onExit: () => void;
};

function ResultView({ score, total, t, m, styles, onAgain, onExit }: ResultProps) {
  // The check on `total` keeps an empty quiz, 0 of 0, from counting as perfect. A score of 10 of
  // 10 sets off the confetti, while 9 of 10 gets the stamp alone.
  const perfect = total > 0 && score === total;
  return (
    <ScrollView contentContainerStyle={styles.resultContent} testID="kana-result">
      <View style={styles.stampBox}>
        <DuzudadStamp
          m={m}
          trigger={total > 0}
          delay={150}
          size={60}
          haptic
          sound="furin"
          label={t('summary.stampLabel')}
        />
        <DuzudadConfetti m={m} trigger={perfect} delay={300} count={16} radius={130} />
      </View>
      <Text accessibilityRole="header" style={styles.resultTitle}>
        {t('kana.resultTitle')}
      </Text>
      <Text style={styles.resultScore} testID="kana-result-score">{`${score} / ${total}`}</Text>
      <Text style={styles.resultLine}>{t('kana.score', { n: score, total })}</Text>
      <View style={styles.resultButtons}>
        <DuzudadButton
          m={m}
          icon="refresh"
          label={t('kana.again')}
          onPress={onAgain}
          style={styles.resultButton}
          testID="kana-again"
        />
        <DuzudadButton
          m={m}
          tone="card"
          label={t('kana.backToChart')}
          onPress={onExit}
          style={styles.resultButton}
          testID="kana-back-to-chart"
        />
      </View>
    </ScrollView>
  );
}

/** The kana chart: tap a kana to hear it, then a ten-question read or listen quiz on the section. */
export function KanaScreen() {
  const t = useT();
  const insets = useSafeAreaInsets();
  // `makeStyles` lives at module level, so the hook is handed the same function on each render.
  const styles = usePaletteStyles(makeStyles);
  const c = styles.palette;
  const m = styles.m;

  const [script, setScript] = useState<KanaScript>('hira');
  const [sectionKey, setSectionKey] = useState<KanaSectionKey>('seion');
  // Not cleared when the section changes or a quiz runs. The highlight is therefore back when the
  // learner returns to that section's chart.
  const [selectedCell, setSelectedCell] = useState<string | null>(null);
  // Null means the chart is showing. The script and section are separate state that the quiz
  // leaves alone, so closing it leads back to the same chart.
  const [quiz, setQuiz] = useState<KanaQuizQuestion[] | null>(null);
  // Outlives the quiz's last question, so the "again" button can restart in the same mode.
  const [mode, setMode] = useState<QuizMode>('read');
  // Runs from 0 up to and including `quiz.length`; that last value stands for the result view.
  const [index, setIndex] = useState(0);
  const [pick, setPick] = useState<string | null>(null);
  const [score, setScore] = useState(0);
  // Two taps can land before the first one's state is drawn; the ref admits only the first.
  const pickedRef = useRef(false);

  // Falls back to the first section if the key isn't found. Code below uses `section.key` instead
  // of `sectionKey`, so the active tab, the chart and the quiz agree even then.
  const section = KANA_SECTIONS.find((entry) => entry.key === sectionKey) ?? KANA_SECTIONS[0];
  // Null both without a quiz and after the last question: with ten questions, an index of 10 gives
  // null and `ResultView` is drawn.
  const question = quiz && index < quiz.length ? quiz[index] : null;

  // The effect does nothing on mount and returns the stop call as its cleanup, so speech ends when
  // the screen unmounts.
  useEffect(() => () => stopJapaneseSpeech(), []);

  // A listen question sounds as soon as it is shown.
  useEffect(() => {
    // `start` and `next` clear the ref before they set state, so a fresh question passes this
    // check. In read mode nothing is spoken here, since the sound would give away the reading;
    // `choose` speaks it after the pick.
    if (mode === 'listen' && question && !pickedRef.current) say(question.speak);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per question, not per pick
  }, [quiz, index, mode]);

  // Rebuilt when `t` changes, so the labels follow the translator.
  const scriptOptions = useMemo(
    () => KANA_SCRIPTS.map((key) => ({ key, label: t(SCRIPT_LABELS[key]) })),
    [t],
  );
  const sectionOptions = useMemo(
    () => KANA_SECTIONS.map((entry) => ({ key: entry.key, label: t(SECTION_LABELS[entry.key]) })),
    [t],
  );

  // Speaks the hiragana even when katakana is shown. The empty dependency list holds because the
  // kana comes in as an argument and state setters are stable; that fixed identity is what lets
  // the memoized cells skip redraws.
  const tapCell = useCallback((cellKey: string, kana: KanaEntry) => {
    tapLight();
    setSelectedCell(cellKey);
    say(kana.hira);
  }, []);

  // Begins a quiz from the chart's buttons or from "again" on the result. The section and script
  // are dependencies because an older callback would build questions for the previous choice.
  const start = useCallback(
    (nextMode: QuizMode) => {
      tapMedium();
      pickedRef.current = false;
      setMode(nextMode);
      // Uses `nextMode`, since the `mode` state still holds the old value until the next render.
      setQuiz(buildKanaQuiz({ sectionKey: section.key, script, mode: nextMode }));
      setIndex(0);
      setPick(null);
      setScore(0);
    },
    [section.key, script],
  );

  // Serves both the header's close button and "back to chart". `index` and `score` keep their old
  // values, which is harmless because `start` resets them before they are shown again.
  const exit = useCallback(() => {
    tapLight();
    stopJapaneseSpeech();
    pickedRef.current = false;
    setQuiz(null);
    setPick(null);
  }, []);

  const choose = useCallback(
    (option: string) => {
      // Without a question, as on the result view, there is nothing to answer. The ref is set
      // right below, before any state, because `pick` in this closure would still read null on a
      // second quick tap.
      if (!question || pickedRef.current) return;
      pickedRef.current = true;
      setPick(option);
      if (option === question.answer) {
        setScore((value) => value + 1);
        tapMedium();
        playSoundEffect('pon');
      } else {
        warn();
      }
      // Spoken after right and wrong picks alike, so the learner hears the sound together with the
      // revealed answer.
      say(question.speak);
    },
    [question],
  );

  // Clears the pick in the same update that advances the index, so the new question isn't drawn
  // with the old pick. After the last question this moves `index` to the quiz length, which brings
  // up the result.
  const next = useCallback(() => {
    tapLight();
    pickedRef.current = false;
    setPick(null);
    setIndex((value) => value + 1);
  }, []);

  // Works before and after the pick and leaves pick and score untouched.
  const replay = useCallback(() => {
    if (!question) return;
    tapLight();
    say(question.speak);
  }, [question]);

  // This early return has to stay below all the hooks: React needs the same hooks in the same
  // order whether the chart or the quiz is drawn.
  if (quiz !== null) {
    const total = quiz.length;
    // Counts the open question once it is picked. For the fourth of ten, `index` is 3: the bar
    // shows 3/10, then 4/10 after the pick, and stays at 4/10 when `next` makes the index 4 and
    // clears the pick.
    const answered = Math.min(pick !== null ? index + 1 : index, total);
    // The quiz header adds no top inset itself, so the root does. The header's count is capped as
    // well: on the result of a ten-question quiz, `index + 1` is 11 but 10 is shown.
    return (
      <View style={[styles.root, { paddingTop: insets.top }]} testID="screen-KanaScreen">
        <QuizHeader
          c={c}
          m={m}
          current={Math.min(index + 1, total)}
          total={total}
          progress={total > 0 ? answered / total : 0}
          onClose={exit}
          closeLabel={t('kana.close')}
        />
        {question ? (
          <QuestionView
            question={question}
            mode={mode}
            pick={pick}
            last={index + 1 >= total}
            t={t}
            m={m}
            styles={styles}
            onPick={choose}
            onReplay={replay}
            onNext={next}
          />
        ) : (
          <ResultView
            score={score}
            total={total}
            t={t}
            m={m}
            styles={styles}
            onAgain={() => start(mode)}
            onExit={exit}
          />
        )}
      </View>
    );
  }

  // The bar comes after the scroll view so that it is painted over the scrolling chart. Both of
  // its buttons call `start` and differ only in the mode.
  return (
    <View style={styles.root} testID="screen-KanaScreen">
      <ScreenTopBar
        title={t('kana.title')}
        onBeforeBack={tapLight}
        insetTop
        backTestID="kana-back"
      />
      <ScrollView
        contentContainerStyle={[
          styles.chartContent,
          { paddingBottom: BOTTOM_BAR_ROOM + insets.bottom },
        ]}
      >
        <Text style={styles.subtitle}>{t('kana.subtitle')}</Text>
        <Segments
          options={scriptOptions}
          selected={script}
          onSelect={setScript}
          styles={styles}
          testID="kana-script"
        />
        <Segments
          options={sectionOptions}
          selected={section.key}
          onSelect={setSectionKey}
          styles={styles}
          testID="kana-section"
        />
        <KanaChart
          section={section}
          script={script}
          selectedCell={selectedCell}
          styles={styles}
          onTap={tapCell}
        />
        <Text style={styles.hint}>{t('kana.tapHint')}</Text>
      </ScrollView>
      <View style={[styles.bottomBar, { paddingBottom: 12 + insets.bottom }]}>
        <DuzudadButton
          m={m}
          tone="card"
          icon="headset"
          label={t('kana.practiceListen')}
          onPress={() => start('listen')}
          style={styles.barButton}
          testID="kana-start-listen"
        />
        <DuzudadButton
          m={m}
          icon="school"
          label={t('kana.practiceRead')}
          onPress={() => start('read')}
          style={styles.barButton}
          testID="kana-start-read"
        />
      </View>
    </View>
  );
}

/**
 * Returns the palette and tokens next to the style sheet, so a component gets all three from one
 * hook call. The sheet is spread last, so a style named `palette` or `m` would overwrite them.
 * Options are 48.5% wide, which puts two on a line and leaves 3% between them.
 */
function makeStyles(c: Palette) {
  const m = getDuzudad(c);
  const quiet = getQuiet(c);
  return {
    palette: c,
    m,
    ...StyleSheet.create({
      root: { flex: 1, backgroundColor: c.background },
      chartContent: { paddingHorizontal: 16, gap: 14 },
      subtitle: { fontSize: 14, lineHeight: 20, color: c.textSecondary, textAlign: 'center' },
      segments: {
        flexDirection: 'row',
        padding: 3,
        gap: 3,
        borderRadius: m.metrics.radiusPill,
        backgroundColor: c.surface2,
      },
      segment: {
        flex: 1,
        height: 36,
        alignItems: 'center',
        justifyContent: 'center',
        paddingHorizontal: 8,
        borderRadius: m.metrics.radiusPill,
      },
      segmentActive: { backgroundColor: c.surface, borderWidth: 1, borderColor: c.border },
      segmentText: { fontSize: 14, fontWeight: '700', color: c.textSecondary },
      segmentTextActive: { color: c.textStrong },
      chart: { gap: 6 },
      chartRow: { flexDirection: 'row', gap: 6 },
      gap: { flex: 1 },
      cell: {
        ...quiet.paper,
        flex: 1,
        alignItems: 'center',
        justifyContent: 'center',
        paddingVertical: 6,
      },
      cellActive: { backgroundColor: c.primarySoft, borderColor: c.primary },
      cellKana: { ...jaFont('500'), color: c.textStrong },
      cellRomaji: { fontSize: 11, color: c.textMuted, fontFamily: m.font.numericMedium },
      hint: { fontSize: 12, color: c.textMuted, textAlign: 'center' },
      bottomBar: {
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        flexDirection: 'row',
        gap: 10,
        paddingHorizontal: 16,
        paddingTop: 12,
        backgroundColor: c.background,
        borderTopWidth: StyleSheet.hairlineWidth,
        borderTopColor: c.border,
      },
      barButton: { flex: 1 },
      questionContent: { paddingHorizontal: 16, paddingBottom: 32, gap: 16 },
      promptCard: {
        ...quiet.paper,
        alignItems: 'center',
        paddingVertical: 24,
        paddingHorizontal: 16,
        gap: 12,
      },
      promptText: { fontSize: 15, fontWeight: '700', color: c.textSecondary },
      bigKana: { ...jaFont('500'), fontSize: 88, lineHeight: 112, color: c.textStrong },
      listenBox: { alignItems: 'center', gap: 8 },
      speaker: {
        width: 96,
        height: 96,
        borderRadius: 48,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: c.primary,
      },
      replayCaption: { fontSize: 13, color: c.textMuted },
      revealed: { ...jaFont('700'), fontSize: 20, color: c.textStrong },
      options: {
        flexDirection: 'row',
        flexWrap: 'wrap',
        justifyContent: 'space-between',
        rowGap: 10,
      },
      option: { width: '48.5%' },
      faded: { opacity: 0.45 },
      optionRomaji: { fontSize: 20, fontFamily: m.font.numericBold },
      optionKana: { ...jaFont('700'), fontSize: 26 },
      feedback: { fontSize: 16, fontWeight: '800', textAlign: 'center' },
      next: { marginTop: 4 },
      resultContent: { alignItems: 'center', paddingHorizontal: 16, paddingVertical: 24, gap: 10 },
      stampBox: { width: 120, height: 120, alignItems: 'center', justifyContent: 'center' },
      resultTitle: { fontSize: 22, fontWeight: '800', color: c.textStrong },
      resultScore: {
        fontSize: 44,
        fontFamily: m.font.numeric,
        color: c.primaryText,
        fontVariant: ['tabular-nums'],
      },
      resultLine: { fontSize: 15, color: c.textSecondary },
      resultButtons: { gap: 10, marginTop: 16, alignSelf: 'stretch' },
      resultButton: { alignSelf: 'stretch' },
    }),
  };
}

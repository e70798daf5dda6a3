/*
 * Turns presses of one button into a recording, a scoring request and a display of the outcome.
 * `start` and `stop` talk to the recorder; a finished file goes through `take`, which keeps it for
 * replay and sends it to `score`, whether the learner or the length limit ended it. State holds
 * what is drawn, while refs hold what asynchronous steps need at their latest value: the props,
 * the recorder, the running recording, the kept file and the number of the current sentence visit.
 * Each step notes that number before it waits and compares it afterwards, so work begun for an
 * earlier sentence cannot change the panel. `AssessmentView` then draws the score from the reply
 * alone.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { errorMessage } from '@/frame/error-message';
import type { TranslateFunction, TranslationKey } from '@/frame/i18n';
import { logger } from '@/frame/logger';
import { jaSerif, type DuzudadTokens, type Palette } from '@/frame/theme';

import {
  SHADOW_RECORDING_SETTINGS,
  isMicrophoneMissing,
  isMicrophoneRefusal,
  loadAudioStudio,
  type ShadowRecorder,
} from './audio-studio';
import { useClipPlayer } from './clip-player';
import {
  assessPronunciation,
  PronunciationAssessError,
  type PronunciationAssessment,
} from './listening-service';
import { ensureMicPermission } from './mic-permission';
import {
  alignWordsToText,
  classifyAssessError,
  scoreLevel,
  type AssessErrorKind,
  type WordPieceLevel,
} from './pronunciation-scoring';
import { recordingFiles, type RecordingFiles } from './recording-files';

/**
 * One phase at a time decides what is drawn and what a press does. A press starts a recording from
 * 'idle', 'result' or 'error', stops it in 'recording' and is ignored in 'scoring'.
 */
export type RecorderPhase = 'idle' | 'recording' | 'scoring' | 'result' | 'error';

/**
 * A reply that carries scores. 'no_speech' is left out because the panel shows it as an error and
 * never as a result.
 */
type ScoredAssessment = Exclude<PronunciationAssessment, { status: 'no_speech' }>;

/** What the panel works with; the app's own by default, fakes in tests. */
export type ShadowRecorderDeps = {
  /**
   * Giving null is not the same as leaving it out: null means there is no recorder and a press
   * fails, while a missing key loads the app's own.
   */
  recorder?: ShadowRecorder | null;
  files?: RecordingFiles;
  assess?: typeof assessPronunciation;
  ensureMic?: (t: TranslateFunction) => Promise<boolean>;
};

export type ShadowRecorderPanelProps = {
  articleId: string | number;
  /** The sentence number, from 1. */
  segmentIndex: number;
  bodyJp: string;
  /**
   * The best score before this recording; null hides the best line.
   */
  bestScore: number | null;
  /**
   * Gets the unrounded score, or 0 when the reply has no usable number. It can be called after the
   * panel has moved on to another sentence.
   */
  onScored: (score: number) => void;
  /**
   * Called when the learner presses to record, stops by hand with a file, or replays; not when the
   * recorder ends by itself.
   */
  onActivity: () => void;
  /**
   * Called once the microphone is granted and before the recorder starts, so a refused permission
   * never reaches it.
   */
  onBeforeRecord: () => void;
  t: TranslateFunction;
  c: Palette;
  m: DuzudadTokens;
  deps?: ShadowRecorderDeps;
};

/**
 * Typed as a full record, so a new error kind does not compile until it has a message here.
 */
const ERROR_KEYS: Record<AssessErrorKind, TranslationKey> = {
  noSpeech: 'listening.rec.err.noSpeech',
  quota: 'listening.rec.err.quota',
  tooFast: 'listening.rec.err.tooFast',
  tooShort: 'listening.rec.err.tooShort',
  tooLong: 'listening.rec.err.tooLong',
  badAudio: 'listening.rec.err.badAudio',
  login: 'listening.rec.err.login',
  permission: 'listening.rec.err.permission',
  noMicrophone: 'listening.rec.err.noMicrophone',
  interrupted: 'listening.rec.err.interrupted',
  failed: 'listening.rec.err.failed',
};

/**
 * Guards against replies with missing or odd numbers: 78.4 stays 78.4, while undefined, NaN, an
 * infinite value or the string '80' becomes 0.
 */
function finiteScore(value: unknown): number {
  const number = typeof value === 'number' ? value : Number.NaN;
  return Number.isFinite(number) ? number : 0;
}

function roundedOf(value: unknown): number {
  return Math.round(finiteScore(value));
}

/** The colour of a level: celadon for good (success where the palette has none). */
function levelColour(c: Palette, level: WordPieceLevel): string {
  if (level === 'good') return c.celadon || c.success;
  if (level === 'fair') return c.primaryText;
  // Both share one colour; the strikethrough set in `AssessmentView` tells a missed word from a
  // bad one.
  if (level === 'bad' || level === 'missed') return c.danger;
  return c.text;
}

/**
 * Shared by `recordingRef` and the recorder's callbacks. `stop`, `onStopped` and a failed start
 * each switch `active` off, so whichever comes first handles the end and the others leave it
 * alone.
 */
type Recording = {
  /** The sentence visit the recording belongs to. */
  visit: number;
  /** False once the recording has ended (by a stop, by itself, or by leaving the sentence). */
  active: boolean;
};

/**
 * Records the learner reading the current sentence and shows its pronunciation score: the record
 * button (with the running length), the learner's own recording to replay, the overall score with
 * its parts and the sentence coloured word by word, or the message of a failure. Every change of
 * sentence, and leaving, stops a recording and deletes the kept file; an answer that arrives after
 * that changes nothing here, though its score still reaches the `onScored` of its own sentence.
 */
export function ShadowRecorderPanel(props: ShadowRecorderPanelProps) {
  const { articleId, segmentIndex, bodyJp, bestScore, t, c, m, deps } = props;
  // Tests for the key rather than the value, so that an explicit null is respected; the other
  // dependencies simply fall back when missing.
  const recorder = deps && 'recorder' in deps ? deps.recorder : loadAudioStudio();
  const files = deps?.files ?? recordingFiles;
  const assess = deps?.assess ?? assessPronunciation;
  const ensureMic = deps?.ensureMic ?? ensureMicPermission;

  const [phase, setPhase] = useState<RecorderPhase>('idle');
  const [assessment, setAssessment] = useState<ScoredAssessment | null>(null);
  const [errorKind, setErrorKind] = useState<AssessErrorKind | null>(null);
  const [recordingUri, setRecordingUri] = useState<string | null>(null);
  const [durationMs, setDurationMs] = useState(0);

  // Refreshed after each render, so the callbacks below read the latest props without being
  // rebuilt whenever the parent passes new functions.
  const propsRef = useRef(props);
  useEffect(() => {
    propsRef.current = props;
  });
  const depsRef = useRef({ recorder, files, assess, ensureMic });
  useEffect(() => {
    depsRef.current = { recorder, files, assess, ensureMic };
  });

  /** Raised on each change of sentence and when the panel goes: older work then does nothing. */
  const visitRef = useRef(0);
  // The recording that `stop` or leaving the sentence has to end; null when there is none.
  const recordingRef = useRef<Recording | null>(null);
  // The file this panel owns and must delete. `recordingUri` repeats it for drawing; the ref is
  // there for clean-up and for `keep`, which need the value at once.
  const fileRef = useRef<string | null>(null);
  // True from the press until the start has succeeded or failed. The phase does not change during
  // that time, so it could not hold off a second press.
  const startingRef = useRef(false);

  const mine = useClipPlayer(recordingUri);
  const stopMine = mine.stop;

  const fail = useCallback((kind: AssessErrorKind) => {
    setErrorKind(kind);
    setPhase('error');
  }, []);

  // A new sentence (and leaving) ends what belonged to the old one.
  useEffect(() => {
    const visit = visitRef.current;
    return () => {
      if (visitRef.current !== visit) return;
      // Raised before anything else, so that callbacks and replies of the old sentence already
      // count as outdated while the rest is being closed.
      visitRef.current += 1;
      // A start still under way clears this flag only for its own visit. Without the reset here
      // the button of the new sentence would ignore every press.
      startingRef.current = false;
      const recording = recordingRef.current;
      recordingRef.current = null;
      // React runs clean-ups before the new effects of the same update, so this is still the
      // recorder that made the recording.
      const { recorder: active, files: store } = depsRef.current;
      if (recording?.active && active) {
        // Nobody waits for this stop. The take is deleted once its address is known, and a failure
        // is dropped because the sentence it concerned is gone.
        active.stop().then(
          (uri) => {
            if (uri) void store.remove(uri);
          },
          () => {},
        );
      }
      // The finished file kept for replay, separate from the take that may just have been stopped
      // above.
      const kept = fileRef.current;
      fileRef.current = null;
      if (kept) void store.remove(kept);
      // The panel itself stays mounted when only the sentence changes, so its state has to be
      // cleared by hand, even out of a scoring that has not been answered yet.
      setPhase('idle');
      setAssessment(null);
      setErrorKind(null);
      setRecordingUri(null);
      setDurationMs(0);
    };
  }, [articleId, segmentIndex]);

  // Reads the file, sends it and shows the reply. The visit is passed in, since the sentence may
  // have changed by the time either step finishes.
  const score = useCallback(
    async (uri: string, visit: number) => {
      const { files: store, assess: send } = depsRef.current;
      // The reply belongs to this sentence, whatever the panel shows by then.
      const { articleId: article, segmentIndex: index, onScored } = propsRef.current;
      const current = () => visitRef.current === visit;
      setPhase('scoring');
      try {
        const audioBase64 = await store.readBase64(uri);
        const reply = await send({ articleId: article, segmentIndex: index, audioBase64 });
        // A normal reply and not an exception: nothing is logged and no score is reported, only
        // the message is shown.
        if (reply?.status === 'no_speech') {
          if (current()) fail('noSpeech');
          return;
        }
        const scored = reply as ScoredAssessment;
        // Comes before the check on the visit on purpose: a late score still counts for its
        // sentence, although the panel no longer shows it.
        onScored(finiteScore(scored?.pronScore));
        if (!current()) return;
        setAssessment(scored);
        setErrorKind(null);
        setPhase('result');
      } catch (error) {
        // Failures that are not the service's own, such as a file that cannot be read, are
        // classified with status 0 and an empty code; the log then carries their message instead
        // of the code.
        const status = error instanceof PronunciationAssessError ? error.status : 0;
        const code = error instanceof PronunciationAssessError ? error.code : '';
        logger.warn('assess pronunciation failed:', status, code || errorMessage(error));
        if (current()) fail(classifyAssessError({ status, code }));
      }
    },
    [fail],
  );

  /** Keeps a new recording's file as the learner's (the previous one goes). */
  const keep = useCallback((uri: string) => {
    const previous = fileRef.current;
    // The comparison keeps the file from being deleted when the same address comes in twice.
    if (previous && previous !== uri) void depsRef.current.files.remove(previous);
    fileRef.current = uri;
    setRecordingUri(uri);
  }, []);

  /** Keeps a new recording's file and scores it. */
  const take = useCallback(
    (uri: string, visit: number) => {
      // Kept before it is scored, so the learner can still replay the recording when scoring
      // fails.
      keep(uri);
      void score(uri, visit);
    },
    [keep, score],
  );

  // Asks for the microphone, starts the recorder and enters the recording phase. The sentence can
  // change at each wait, so the visit is checked after every one of them.
  const start = useCallback(async () => {
    if (startingRef.current) return;
    startingRef.current = true;
    const visit = visitRef.current;
    const current = () => visitRef.current === visit;
    try {
      propsRef.current.onActivity();
      const granted = await depsRef.current.ensureMic(propsRef.current.t);
      // The learner may have left while the permission question was open; then nothing is
      // recorded.
      if (!current()) return;
      if (!granted) {
        fail('permission');
        return;
      }
      propsRef.current.onBeforeRecord();
      // Silences the replay of the last take before the microphone opens.
      stopMine();
      const active = depsRef.current.recorder;
      const recording: Recording = { visit, active: true };
      try {
        // Thrown inside the `try`, so a build without a recorder takes the same path as a failed
        // start: a log entry and the general message.
        if (!active) throw new Error('no recorder in this build');
        // Set before the wait, so that leaving the sentence while the recorder is still starting
        // can stop it.
        recordingRef.current = recording;
        await active.start({
          settings: SHADOW_RECORDING_SETTINGS,
          onDuration: (ms) => {
            // Reports that arrive after the end are ignored, and a negative length counts as 0.
            if (recording.active && current()) setDurationMs(Math.max(0, ms));
          },
          onStopped: (reason, uri) => {
            // After a stop by hand, `stop` already has the file, so it must not be touched here.
            // Only when the sentence has been left does this delete it.
            if (!recording.active || !current()) {
              if (uri && !current()) void depsRef.current.files.remove(uri);
              return;
            }
            recording.active = false;
            if (recordingRef.current === recording) recordingRef.current = null;
            if (reason === 'interrupted') {
              // A call, another app or a hidden tab took the microphone: what was recorded stays
              // the learner's to replay, unscored, and the button records afresh.
              if (uri) keep(uri);
              fail('interrupted');
              return;
            }
            // At the maximum length the recording is scored like one stopped by hand.
            if (uri && reason !== 'error') take(uri, visit);
            else fail('failed');
          },
        });
      } catch (error) {
        // Switched off so that a late report from the failed start is ignored.
        recording.active = false;
        if (recordingRef.current === recording) recordingRef.current = null;
        // Where the recorder asks for the microphone itself (the browser), a refusal arrives here,
        // and so does the lack of any microphone.
        if (isMicrophoneRefusal(error) || isMicrophoneMissing(error)) {
          // Both are ordinary situations the learner can put right, so they get their own message
          // and no log entry.
          if (current()) fail(isMicrophoneRefusal(error) ? 'permission' : 'noMicrophone');
          return;
        }
        logger.warn('start recording failed:', errorMessage(error));
        if (current()) fail('failed');
        return;
      }
      // The recording may have ended by itself before `start` returned, and `onStopped` has then
      // already chosen the phase. Going on would show a running recording that does not exist.
      if (!current() || !recording.active) return;
      setAssessment(null);
      setErrorKind(null);
      // The last recording's length is still in the state; without this the label would begin with
      // the old seconds.
      setDurationMs(0);
      setPhase('recording');
    } finally {
      // Runs on every way out, but a start from an old sentence leaves the flag alone: it may by
      // now belong to a newer start.
      if (current()) startingRef.current = false;
    }
  }, [fail, keep, stopMine, take]);

  const stop = useCallback(async () => {
    const recording = recordingRef.current;
    const active = depsRef.current.recorder;
    // The phase stays 'recording' until the recorder has closed, so a second press can arrive
    // here; it finds nothing left to stop.
    if (!recording?.active || !active) return;
    // Done before the wait, so a report from the recorder during the stop is ignored and the take
    // is not scored twice.
    recording.active = false;
    recordingRef.current = null;
    const visit = recording.visit;
    let uri: string | null;
    try {
      uri = await active.stop();
    } catch (error) {
      logger.warn('stop recording failed:', errorMessage(error));
      if (visitRef.current === visit) fail('failed');
      return;
    }
    // The sentence was left during the stop. Its clean-up found no recording any more, so the file
    // has to be deleted here.
    if (visitRef.current !== visit) {
      if (uri) void depsRef.current.files.remove(uri);
      return;
    }
    if (!uri) {
      fail('failed');
      return;
    }
    // Counted only once there is a file, so a failed stop is not reported as activity.
    propsRef.current.onActivity();
    take(uri, visit);
  }, [fail, take]);

  const onRecordPress = useCallback(() => {
    if (phase === 'scoring') return;
    if (phase === 'recording') void stop();
    else void start();
  }, [phase, start, stop]);

  const playMine = mine.play;
  const onPlayMine = useCallback(() => {
    propsRef.current.onActivity();
    void playMine(1);
  }, [playMine]);

  // Kept while the palette and tokens stay the same, which also spares the memoised
  // `AssessmentView` a new `s` on each render.
  const s = useMemo(() => makeStyles(c, m), [c, m]);

  const recording = phase === 'recording';
  const scoring = phase === 'scoring';
  // The running length is rounded down: 2750 ms reads as 2. The accessibility label leaves the
  // seconds out, so the button's spoken name does not change every second.
  const label = scoring
    ? t('listening.rec.scoring')
    : recording
      ? t('listening.rec.stopWithTime', { s: Math.floor(durationMs / 1000) })
      : t('listening.rec.start');
  const foreground = recording ? m.onPrimary : c.textStrong;

  return (
    <View style={s.root} testID="shadow-recorder">
      <View style={s.buttons}>
        <Pressable
          onPress={onRecordPress}
          disabled={scoring}
          accessibilityRole="button"
          accessibilityLabel={recording ? t('listening.rec.stop') : t('listening.rec.start')}
          accessibilityState={{ disabled: scoring, busy: scoring }}
          style={({ pressed }) => [
            s.record,
            recording && s.recordFilled,
            scoring && s.dimmed,
            pressed && s.pressed,
          ]}
          testID="shadow-recorder-button"
        >
          <Ionicons name={recording ? 'stop' : 'mic'} size={18} color={foreground} />
          <Text style={[s.recordLabel, { color: foreground }]}>{label}</Text>
        </Pressable>
        {recordingUri && !recording && !scoring ? (
          <Pressable
            onPress={onPlayMine}
            accessibilityRole="button"
            accessibilityLabel={t('listening.rec.playMine')}
            style={({ pressed }) => [s.chip, pressed && s.pressed]}
            testID="shadow-recorder-mine"
          >
            <Ionicons
              name={mine.status === 'playing' ? 'volume-high' : 'person'}
              size={16}
              color={c.textSecondary}
            />
            <Text style={s.chipLabel}>{t('listening.rec.playMine')}</Text>
          </Pressable>
        ) : null}
      </View>
      {phase === 'result' && assessment ? (
        <AssessmentView
          assessment={assessment}
          bodyJp={bodyJp}
          bestScore={bestScore}
          t={t}
          c={c}
          s={s}
        />
      ) : null}
      {phase === 'error' ? (
        <Text style={s.error} accessibilityLiveRegion="polite" testID="shadow-recorder-error">
          {t(ERROR_KEYS[errorKind ?? 'failed'])}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Memoised, so a render of the panel that leaves the reply, the best score and the styles
 * unchanged does not draw the sentence again.
 */
const AssessmentView = memo(function AssessmentView({
  assessment,
  bodyJp,
  bestScore,
  t,
  c,
  s,
}: {
  assessment: ScoredAssessment;
  bodyJp: string;
  bestScore: number | null;
  t: TranslateFunction;
  c: Palette;
  s: PanelStyles;
}) {
  // Shown rounded, while the colour is chosen from the exact score: 79.5 reads 80 in the fair
  // colour.
  const overall = finiteScore(assessment.pronScore);
  // Splits the sentence into pieces with the level of the word they match. A piece with level null
  // is drawn as plain text in the base colour.
  const pieces = useMemo(
    () => alignWordsToText(bodyJp, assessment.words),
    [bodyJp, assessment.words],
  );
  // Each part is rounded by itself, so 78.4 reads 78; a missing part reads 0.
  const parts = [
    `${t('listening.rec.accuracy')} ${roundedOf(assessment.accuracy)}`,
    `${t('listening.rec.fluency')} ${roundedOf(assessment.fluency)}`,
    `${t('listening.rec.completeness')} ${roundedOf(assessment.completeness)}`,
  ].join(' · ');
  return (
    <View style={s.result} testID="shadow-recorder-result">
      <View style={s.scoreRow}>
        <Text
          style={[s.overall, { color: levelColour(c, scoreLevel(assessment.pronScore)) }]}
          testID="shadow-recorder-score"
        >
          {String(Math.round(overall))}
        </Text>
        <View style={s.scoreText}>
          <Text style={s.parts} testID="shadow-recorder-parts">
            {parts}
          </Text>
          {bestScore !== null ? (
            <Text style={s.best} testID="shadow-recorder-best">
              {t('listening.rec.best', { n: Math.round(Math.max(bestScore, overall)) })}
            </Text>
          ) : null}
        </View>
      </View>
      <Text style={s.words} testID="shadow-recorder-words">
        {pieces.map((piece, index) =>
          piece.level === null ? (
            piece.text
          ) : (
            <Text
              // Pieces never move: their position names them.
              key={index}
              style={[
                { color: levelColour(c, piece.level) },
                piece.level !== 'good' && s.wordStrong,
                piece.level === 'missed' && s.wordMissed,
              ]}
              testID={`shadow-word-${piece.level}`}
            >
              {piece.text}
            </Text>
          ),
        )}
      </Text>
      <Text style={s.legend}>{t('listening.rec.legend')}</Text>
    </View>
  );
});

type PanelStyles = ReturnType<typeof makeStyles>;

/**
 * Depends on the theme alone; what follows the score or the phase is added where the elements are
 * drawn. The corner radii are half the minimum heights (22 of 44, 18 of 36), which gives the
 * button and the chip fully round ends, so change the two together.
 */
function makeStyles(c: Palette, m: DuzudadTokens) {
  return StyleSheet.create({
    root: { gap: 10 },
    buttons: { flexDirection: 'row', alignItems: 'center', gap: 10, flexWrap: 'wrap' },
    record: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      minHeight: 44,
      paddingHorizontal: 18,
      borderRadius: 22,
      borderWidth: m.metrics.lineWidth,
      borderColor: m.line,
      backgroundColor: c.surface,
    },
    recordFilled: { backgroundColor: m.primary, borderColor: m.primary },
    recordLabel: { fontSize: 15, fontWeight: '700' },
    dimmed: { opacity: 0.5 },
    pressed: { opacity: 0.7 },
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      minHeight: 36,
      paddingHorizontal: 12,
      borderRadius: 18,
      backgroundColor: c.surface2,
    },
    chipLabel: { fontSize: 13, fontWeight: '600', color: c.textSecondary },
    result: { gap: 8 },
    scoreRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
    overall: { fontSize: 40, lineHeight: 46, ...jaSerif(700) },
    scoreText: { flex: 1, gap: 2 },
    parts: { fontSize: 13, lineHeight: 18, color: c.textSecondary },
    best: { fontSize: 13, lineHeight: 18, fontWeight: '600', color: c.textStrong },
    words: { fontSize: 19, lineHeight: 28, color: c.text, ...jaSerif(700) },
    wordStrong: { fontWeight: '700' },
    wordMissed: { textDecorationLine: 'line-through' },
    legend: { fontSize: 12, lineHeight: 16, color: c.textMuted },
    error: { fontSize: 14, lineHeight: 20, color: c.danger },
  });
}

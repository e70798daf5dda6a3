/*
 * Plays an article one sentence after another and lets the learner steer the pass.
 * useShadowingSession holds the position and the status, useClipPlayer plays the current sentence,
 * and the component between them keeps the timers and switches. A change of position starts a
 * delayed automatic play; the end of a clip asks nextStepAfterFinish whether to replay, advance,
 * finish or stop, and that step waits on a second timer. Button presses that play, move or finish
 * clear both timers first, so an automatic step cannot follow the learner's own choice. The rest
 * derives the texts, the recording area and the layout from that state.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isAnonymousSession } from '@/accounts/guest-session';
import { openSaveProgressPrompt } from '@/accounts/login-gates';
import { CACHE_KEYS, CacheManager } from '@/frame/cache/cache-manager';
import { pickLocalizedText, useLocale, useT } from '@/frame/i18n';
import { logger } from '@/frame/logger';
import type { NativeModuleGate } from '@/frame/native-platform';
import { useSession } from '@/frame/session/session-provider';
import { getQuiet, useDuzudad, usePalette, usePaletteStyles, type Palette } from '@/frame/theme';
import { IconButton, LoadErrorState } from '@/kit/common';
import { ImpactFeedbackStyle, impactAsync } from '@/kit/haptics';
import { ExampleSentenceRuby } from '@/kit/japanese';

import { recorderNativeGate } from './audio-studio';
import { SLOW_RATE, useClipPlayer } from './clip-player';
import { resolveListeningLang } from './listening-items';
import { getPronunciationBest } from './listening-service';
import { ensureSegmentAudio } from './segment-audio-cache';
import { ShadowRecorderPanel } from './shadow-recorder-panel';
import { nextStepAfterFinish, segmentsToPrefetch } from './shadowing-rules';
import { ShadowingDoneView, ShadowingHeader, SwitchChip, progressStrip } from './shadowing-views';
import { useShadowingSession } from './use-shadowing-session';

/** A new sentence plays by itself this long after it comes up. */
export const AUTO_PLAY_DELAY_MS = 250;
/** The longest wait for the local copy of a sentence before it plays from its URL. */
export const SEGMENT_SOURCE_TIMEOUT_MS = 6000;

/**
 * Fire and forget: callers go on without waiting for the vibration, and a rejection ends as a
 * warning in the log instead of an unhandled promise.
 */
function lightHaptic(): void {
  impactAsync(ImpactFeedbackStyle.Light).catch((error: unknown) =>
    logger.warn('shadowing haptics:', error),
  );
}

/** The local file of a sentence's audio, or null when none came within the time limit. */
function localCopyWithin(path: string, url: string, ms: number): Promise<string | null> {
  // The promise executor runs at once, so the timer is set before the race starts; the null type
  // is there because the compiler cannot see that.
  let timer: ReturnType<typeof setTimeout> | null = null;
  const timeout = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), ms);
  });
  // Whichever settles first decides. With a limit of 6000, a copy that arrives after 2000 ms gives
  // its path, while one that needs 8000 ms gives null at 6000. The slower fetch is not cancelled,
  // and a fetch that rejects before the limit rejects the whole call instead of giving null.
  return Promise.race([ensureSegmentAudio(path, url), timeout]).finally(() => {
    // Runs on success and on failure, so a quick answer does not leave the timeout waiting.
    if (timer !== null) clearTimeout(timer);
  });
}

/**
 * Shadowing of one article, sentence by sentence: each sentence plays by itself, can be replayed
 * at normal or slow speed, looped, or followed by a pause to repeat it aloud; the learner may
 * record themself for a pronunciation score. A failed load offers no retry: the learner leaves,
 * and opening the article again loads it afresh.
 */
export function ListeningArticleScreen() {
  // Asked once per screen: whether this build can record at all.
  const [gate] = useState<NativeModuleGate>(() => recorderNativeGate());
  return <ShadowingPass gate={gate} />;
}

/**
 * Holds everything that lasts for one visit. Values that timers and clip callbacks need later sit
 * in refs, because those callbacks outlive the render that made them; values that are drawn sit in
 * state.
 */
function ShadowingPass({ gate }: { gate: NativeModuleGate }) {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // A repeated query parameter arrives as an array: for id=101&id=102 the first, '101', is taken.
  // With no id at all the article id becomes an empty string, which also keeps the best scores
  // from being requested.
  const rawId = Array.isArray(params.id) ? params.id[0] : params.id;
  const articleId = typeof rawId === 'string' ? rawId : '';
  const router = useRouter();
  const t = useT();
  const language = useLocale();
  const c = usePalette();
  const m = useDuzudad();
  const s = usePaletteStyles(makeStyles);
  const insets = useSafeAreaInsets();
  const { session } = useSession();
  const userId = session?.user?.id ?? null;
  const guest = isAnonymousSession(session);

  // The position, index, counts from 1 while segments is an ordinary array from 0. Sentence 2 of 3
  // is therefore segments[1], and index equals count on the last sentence.
  const shadowing = useShadowingSession({ articleId, userId });
  const { status, article, segments, index, current, doneStats } = shadowing;
  const { goTo, finish, restart, touch, countReplay } = shadowing;
  const count = segments.length;

  const [showJp, setShowJp] = useState(false);
  const [showTr, setShowTr] = useState(false);
  const [loop, setLoop] = useState(false);
  const [shadow, setShadow] = useState(false);
  const [pending, setPending] = useState(false);
  const [best, setBest] = useState<Map<number, number>>(() => new Map());

  // What a finished clip reads: the switches and position at the moment it ends.
  const latest = useRef({ loop, shadow, index, count, current, status });
  // No dependency list, so the ref is refreshed after every render. That lets onFinish read
  // current switches and position without depending on them, and so keep its identity when a
  // switch is flipped.
  useEffect(() => {
    latest.current = { loop, shadow, index, count, current, status };
  });
  // The rate outlives the sentence: once slow is pressed, later automatic plays and loops are slow
  // too, until the normal button sets it back to 1.
  const rateRef = useRef(1);
  // Timer of the step that follows a finished clip. The pending state mirrors it for drawing the
  // "your turn" line, so the two are changed together in cancelPending and onFinish.
  const pendingRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Timer of the automatic play of a new sentence. It is separate from pendingRef because one
  // waits after a clip and the other before it.
  const autoRef = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The player asks for a source by URL, while the local copy is fetched by storage path, so this
  // map leads from one to the other. A sentence lacking either value is left out.
  const pathByUrl = useMemo(() => {
    const paths = new Map<string, string>();
    for (const segment of segments) {
      if (segment.audioUrl && segment.audio_path) paths.set(segment.audioUrl, segment.audio_path);
    }
    return paths;
  }, [segments]);

  const resolveSource = useCallback(
    async (url: string) => {
      // A URL without a known path resolves to null at once, with no wait for the time limit.
      const path = pathByUrl.get(url);
      if (!path) return null;
      return localCopyWithin(path, url, SEGMENT_SOURCE_TIMEOUT_MS);
    },
    [pathByUrl],
  );

  // Drops the step waiting after a finished clip and hides the prompt to repeat. It can be called
  // when nothing is waiting.
  const cancelPending = useCallback(() => {
    if (pendingRef.current !== null) clearTimeout(pendingRef.current);
    pendingRef.current = null;
    setPending(false);
  }, []);

  // Drops an automatic play that has not started yet. A clip that is already sounding is not
  // affected; callers that want silence call stop as well.
  const cancelAutoPlay = useCallback(() => {
    if (autoRef.current !== null) clearTimeout(autoRef.current);
    autoRef.current = null;
  }, []);

  // The clip player's handlers go through this ref, set once the player exists.
  const clipRef = useRef<{ play(rate?: number): Promise<boolean>; stop(): void } | null>(null);

  // Decides what follows a clip that played to its end. The decision is made now, from the latest
  // switches, but carried out after step.delayMs, so a switch flipped during the pause counts from
  // the next clip end onwards.
  const onFinish = useCallback(() => {
    const now = latest.current;
    // A clip may end after the pass has left the ready state; no further step is planned then.
    if (now.status !== 'ready') return;
    const step = nextStepAfterFinish({
      loop: now.loop,
      shadow: now.shadow,
      durationMs: now.current?.duration_ms,
      rate: rateRef.current,
      index: now.index,
      count: now.count,
    });
    if (step.action === 'stop') return;
    // The position is captured here so that the advance is relative to the sentence that ended: a
    // clip finishing at 2 leads to goTo(3), whatever has been rendered during the delay.
    const finishedAt = now.index;
    // At most one step waits at a time: a second finish replaces the first step rather than adding
    // to it.
    if (pendingRef.current !== null) clearTimeout(pendingRef.current);
    setPending(true);
    pendingRef.current = setTimeout(() => {
      // The ref is emptied before the step runs, so it holds a handle only while a timer is really
      // waiting.
      pendingRef.current = null;
      setPending(false);
      if (step.action === 'replay') {
        // The flag tells whether the replay is at a speed other than normal. The rate is read when
        // the timer fires, and the same value goes to the player on the next line.
        countReplay(rateRef.current !== 1);
        void clipRef.current?.play(rateRef.current);
      } else if (step.action === 'advance') {
        // Only the position changes here. The automatic play effect reacts to the new index and
        // starts the sentence.
        goTo(finishedAt + 1);
      } else {
        finish();
      }
    }, step.delayMs);
  }, [countReplay, finish, goTo]);

  // The player needs onFinish, and onFinish needs the player's play function. clipRef breaks that
  // circle: the handler looks the player up when its timer fires, long after the effect below has
  // filled the ref.
  const clip = useClipPlayer(current?.audioUrl ?? null, {
    onActivity: touch,
    onFinish,
    resolveSource,
  });
  useEffect(() => {
    clipRef.current = clip;
  });
  const { play, stop } = clip;

  // The stored display switches; loop and the pause start off on every visit.
  useEffect(() => {
    let live = true;
    // Both switches are read together and set in one go. If either read fails, both keep their
    // starting value of off.
    void Promise.all([
      CacheManager.get(CACHE_KEYS.LISTENING_SHADOW_SHOW_JP),
      CacheManager.get(CACHE_KEYS.LISTENING_SHADOW_SHOW_TR),
    ]).then(
      ([jp, tr]) => {
        if (!live) return;
        // Strict comparison: a missing entry or any stored value other than true leaves the
        // Japanese text hidden.
        setShowJp(jp === true);
        setShowTr(tr === true);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);

  // Best scores, only where the panel can show them.
  useEffect(() => {
    // Scores are keyed by the sentence position counted from 1, the same key that onScored writes
    // and the recorder panel is given.
    if (!gate.ok || !userId || !articleId) return;
    let live = true;
    getPronunciationBest(userId, articleId).then(
      (scores) => {
        if (live) setBest(scores);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [gate.ok, userId, articleId]);

  // A sentence that comes up plays by itself, at the last rate, a moment later.
  const audioUrl = current?.audioUrl ?? null;
  // Runs on a new position, and also when status becomes ready again, so a restarted pass plays
  // its first sentence too. Having index in the list matters when two neighbouring sentences share
  // one URL: the URL alone would not change. A sentence without audio plays nothing.
  useEffect(() => {
    if (status !== 'ready' || !audioUrl) return;
    // A step still waiting from the earlier sentence would otherwise fire on top of this play. Its
    // state flag is cleared when the timer below fires.
    if (pendingRef.current !== null) clearTimeout(pendingRef.current);
    pendingRef.current = null;
    const timer = setTimeout(() => {
      autoRef.current = null;
      setPending(false);
      countReplay(rateRef.current !== 1);
      void play(rateRef.current);
    }, AUTO_PLAY_DELAY_MS);
    autoRef.current = timer;
    // A change of any dependency within the delay cancels this play and starts a fresh wait, so
    // skipping quickly through sentences sounds only the one the learner rests on.
    return () => {
      clearTimeout(timer);
      // The comparison keeps this cleanup from wiping the handle of a newer timer.
      if (autoRef.current === timer) autoRef.current = null;
    };
  }, [status, index, audioUrl, countReplay, play]);

  // Fetch ahead: the current sentence first, then the next two together.
  useEffect(() => {
    if (status !== 'ready') return;
    const [first, ...rest] = segmentsToPrefetch(segments, index, 2);
    if (!first) return;
    let live = true;
    // The catch stands before the then, so a failed first download still lets the following
    // sentences be fetched. If the learner moves on before it settles, the rest are not started
    // from here; the effect of the new position picks its own.
    void ensureSegmentAudio(first.audio_path, first.audioUrl)
      .catch(() => null)
      .then(() => {
        if (!live) return;
        for (const next of rest)
          void ensureSegmentAudio(next.audio_path, next.audioUrl).catch(() => null);
      });
    return () => {
      live = false;
    };
  }, [status, segments, index]);

  // Leaving: nothing pending may fire on a screen that has gone.
  useEffect(
    () => () => {
      // The refs are read at unmount rather than when the effect was set up, so it is the timers
      // waiting at that moment that are cleared.
      if (pendingRef.current !== null) clearTimeout(pendingRef.current);
      if (autoRef.current !== null) clearTimeout(autoRef.current);
      pendingRef.current = null;
      autoRef.current = null;
    },
    [],
  );

  // When the screen was opened directly there is no history to return to; the article list then
  // takes its place, so that going back does not lead here again.
  const close = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/listening-articles-v2');
  }, [router]);

  // Shared path of both play buttons. The timers go first, because a waiting automatic play would
  // start the sentence a second time moments after the press. The rate is stored before playing so
  // that a loop or the next sentence repeats it.
  const playAt = useCallback(
    (rate: number) => {
      lightHaptic();
      cancelPending();
      cancelAutoPlay();
      rateRef.current = rate;
      countReplay(rate !== 1);
      void play(rate);
    },
    [cancelAutoPlay, cancelPending, countReplay, play],
  );
  const playNormal = useCallback(() => playAt(1), [playAt]);
  const playSlow = useCallback(() => playAt(SLOW_RATE), [playAt]);

  // Makes no range check of its own: the previous button is disabled at position 1, and on the
  // last sentence the next button is exchanged for the finish button. Sound stops before the
  // position changes, so the old sentence does not run on under the new text.
  const move = useCallback(
    (to: number) => {
      lightHaptic();
      cancelPending();
      cancelAutoPlay();
      stop();
      goTo(to);
    },
    [cancelAutoPlay, cancelPending, goTo, stop],
  );
  const previous = useCallback(() => move(index - 1), [move, index]);
  const next = useCallback(() => move(index + 1), [move, index]);
  // Clears up in the same order as move, then ends the pass. A timer left waiting here could still
  // start a clip while the closing view is shown.
  const done = useCallback(() => {
    lightHaptic();
    cancelPending();
    cancelAutoPlay();
    stop();
    finish();
  }, [cancelAutoPlay, cancelPending, finish, stop]);

  // The rate and the loop and pause switches live in this component, which stays mounted, so a
  // second pass begins with them as they were left.
  const again = useCallback(() => {
    lightHaptic();
    restart();
  }, [restart]);

  // The new value is written to the cache as the switch changes. A failed write is ignored: the
  // switch still works for this visit, and the next visit reads whatever was stored before.
  const toggleJp = useCallback(() => {
    touch();
    setShowJp((on) => {
      void CacheManager.set(CACHE_KEYS.LISTENING_SHADOW_SHOW_JP, !on).catch(() => {});
      return !on;
    });
  }, [touch]);
  const toggleTr = useCallback(() => {
    touch();
    setShowTr((on) => {
      void CacheManager.set(CACHE_KEYS.LISTENING_SHADOW_SHOW_TR, !on).catch(() => {});
      return !on;
    });
  }, [touch]);
  // Unlike the two display switches this one is not stored, and it does not disturb a clip that is
  // playing.
  const toggleLoop = useCallback(() => {
    lightHaptic();
    touch();
    setLoop((on) => !on);
  }, [touch]);
  const toggleShadow = useCallback(() => {
    lightHaptic();
    touch();
    setShadow((on) => !on);
  }, [touch]);

  // Handed to the recorder panel to silence the screen before it records. Both timers are cleared
  // as well as the clip, or the sentence could start sounding in the middle of the recording.
  const beforeRecord = useCallback(() => {
    cancelPending();
    cancelAutoPlay();
    stop();
  }, [cancelAutoPlay, cancelPending, stop]);
  // Keeps the higher score: with 80 held, a new 72 leaves 80 and a 91 replaces it; a sentence
  // without a score counts as 0. A new Map is built because React compares state by reference and
  // would not redraw for a changed one.
  const onScored = useCallback(
    (score: number) =>
      setBest((scores) => new Map(scores).set(index, Math.max(score, scores.get(index) ?? 0))),
    [index],
  );
  const openSaveProgress = useCallback(
    () => openSaveProgressPrompt({ router, t, source: 'listening_record' }),
    [router, t],
  );

  const strip = useMemo(
    () => (status === 'ready' && count > 0 ? progressStrip(index, count) : null),
    [status, index, count],
  );

  // Both parts are checked because the layout below reads fields of current directly.
  const ready = status === 'ready' && current !== null;
  // Neighbours follow from the position counted from 1: at sentence 2 of 3 the previous text is
  // segments[0] and the next is segments[2]. At either end the lookup gives undefined, which
  // becomes an empty string and draws nothing.
  const previousText = ready && showJp ? (segments[index - 2]?.body_jp ?? '') : '';
  const nextText = ready && showJp ? (segments[index]?.body_jp ?? '') : '';
  const translation = current
    ? pickLocalizedText(
        resolveListeningLang(language),
        current.translation_zh,
        current.translation_en,
      )
    : '';
  // The slow button is lit only while a slow clip is sounding, not for as long as the slow rate is
  // remembered.
  const slowOn = clip.status === 'playing' && clip.rate !== 1;
  const last = index >= count;

  // What the recording area shows: guests get a link to save their progress, signed-in learners
  // get the panel, and a build lacking the native module gets the update hint. The guest test
  // comes before the userId test, so a guest session that has a user id still gets the link. In
  // other cases it stays null and the area is not drawn.
  let recording = null;
  if (gate.ok && guest) {
    recording = (
      <Pressable
        onPress={openSaveProgress}
        accessibilityRole="button"
        accessibilityLabel={t('saveProgress.recorderHint')}
        testID="shadowing-recorder-hint"
      >
        <Text style={s.hintLink}>{t('saveProgress.recorderHint')}</Text>
      </Pressable>
    );
  } else if (gate.ok && userId && current) {
    recording = (
      <ShadowRecorderPanel
        articleId={articleId}
        segmentIndex={index}
        bodyJp={current.body_jp}
        bestScore={best.get(index) ?? null}
        onScored={onScored}
        onActivity={touch}
        onBeforeRecord={beforeRecord}
        t={t}
        c={c}
        m={m}
      />
    );
  } else if (!gate.ok && gate.reason === 'native_module_missing') {
    recording = (
      <Text style={s.hint} testID="shadowing-update-hint">
        {t('listening.rec.updateHint')}
      </Text>
    );
  }

  // One branch per status. A combination that matches none, such as ready without a current
  // sentence, leaves body undefined, and just the header is drawn.
  let body;
  if (status === 'loading') {
    body = (
      <ActivityIndicator
        color={c.primary}
        style={s.spinner}
        accessibilityLabel={t('common.loading')}
        testID="shadowing-loading"
      />
    );
  } else if (status === 'error') {
    body = <LoadErrorState c={c} t={t} message={t('listening.error')} style={s.state} />;
  } else if (status === 'empty') {
    body = (
      <Text style={s.empty} accessibilityLiveRegion="polite" testID="shadowing-empty">
        {t('listening.segmentsEmpty')}
      </Text>
    );
  } else if (status === 'done' && doneStats) {
    body = <ShadowingDoneView stats={doneStats} onAgain={again} onBack={close} t={t} c={c} m={m} />;
  } else if (ready) {
    // The buttons for previous and next sit outside the scroll view, so they stay in reach however
    // long the sentence is. A touch anywhere in the scrolled part is reported as activity, even
    // when it hits no button.
    body = (
      <>
        <ScrollView
          style={s.scroll}
          contentContainerStyle={s.content}
          onTouchStart={touch}
          testID="shadowing-content"
        >
          <View style={s.row}>
            <SwitchChip
              label={t('listening.showJp')}
              on={showJp}
              icon={showJp ? 'eye-outline' : 'eye-off-outline'}
              onPress={toggleJp}
              c={c}
              testID="shadowing-switch-jp"
            />
            <SwitchChip
              label={t('listening.showTr')}
              on={showTr}
              icon={showTr ? 'eye-outline' : 'eye-off-outline'}
              onPress={toggleTr}
              c={c}
              testID="shadowing-switch-tr"
            />
          </View>
          {previousText ? (
            <Text style={s.neighbour} numberOfLines={2} testID="shadowing-previous">
              {previousText}
            </Text>
          ) : null}
          <View style={s.card} testID="shadowing-card">
            {showJp ? (
              <ExampleSentenceRuby
                sentence={current.body_jp}
                exampleKana={current.reading_kana ?? ''}
                theme={c}
                align="left"
                serif
                baseFontSize={21}
                baseLineHeight={29}
                baseTextStyle={s.sentence}
                readingFontSize={11}
                readingLineHeight={13}
                readingGap={0}
                readingTextStyle={s.reading}
                overlayReading
                overlayOverflow={30}
                showReadingOnFallback
              />
            ) : null}
            {showTr && translation ? (
              <Text style={s.translation} testID="shadowing-translation">
                {translation}
              </Text>
            ) : null}
            {!showJp && !showTr ? (
              <Text style={s.hidden} testID="shadowing-hidden">
                {t('listening.subtitleHidden')}
              </Text>
            ) : null}
          </View>
          {nextText ? (
            <Text style={s.neighbour} numberOfLines={2} testID="shadowing-next">
              {nextText}
            </Text>
          ) : null}
          <View style={s.playRow}>
            <IconButton
              icon={clip.status === 'playing' ? 'volume-high' : 'play'}
              label={t('listening.replay')}
              size={30}
              color={c.onPrimary}
              onPress={playNormal}
              hitSlop={0}
              style={({ pressed }) => [s.play, pressed && s.pressed]}
              testID="shadowing-play"
            />
            <Pressable
              onPress={playSlow}
              accessibilityRole="button"
              accessibilityLabel={t('listening.slow')}
              accessibilityState={{ selected: slowOn }}
              style={({ pressed }) => [s.slow, slowOn && s.slowOn, pressed && s.pressed]}
              testID="shadowing-slow"
            >
              <Ionicons
                name="speedometer-outline"
                size={16}
                color={slowOn ? c.primaryText : c.textSecondary}
              />
              <Text style={[s.slowLabel, slowOn && s.slowLabelOn]}>{t('listening.slow')}</Text>
            </Pressable>
          </View>
          <View style={s.row}>
            <SwitchChip
              label={t('listening.loop')}
              on={loop}
              icon="repeat"
              onPress={toggleLoop}
              c={c}
              testID="shadowing-switch-loop"
            />
            <SwitchChip
              label={t('listening.shadow')}
              on={shadow}
              icon="mic-outline"
              onPress={toggleShadow}
              c={c}
              testID="shadowing-switch-shadow"
            />
          </View>
          {pending && shadow ? (
            <Text style={s.yourTurn} accessibilityLiveRegion="polite" testID="shadowing-your-turn">
              {t('listening.shadowNow')}
            </Text>
          ) : null}
          {recording ? <View style={s.recording}>{recording}</View> : null}
          {clip.status === 'error' ? (
            <Text
              style={s.audioError}
              accessibilityLiveRegion="polite"
              testID="shadowing-audio-error"
            >
              {t('listening.audioError')}
            </Text>
          ) : null}
        </ScrollView>
        <View style={[s.footer, { paddingBottom: insets.bottom + 12 }]}>
          <Pressable
            onPress={previous}
            disabled={index <= 1}
            accessibilityRole="button"
            accessibilityLabel={t('listening.prev')}
            accessibilityState={{ disabled: index <= 1 }}
            style={({ pressed }) => [s.prev, index <= 1 && s.disabled, pressed && s.pressed]}
            testID="shadowing-prev"
          >
            <Ionicons name="arrow-back" size={18} color={c.textStrong} />
            <Text style={s.prevLabel}>{t('listening.prev')}</Text>
          </Pressable>
          <Pressable
            onPress={last ? done : next}
            accessibilityRole="button"
            accessibilityLabel={last ? t('listening.finishArticle') : t('listening.nextSentence')}
            style={({ pressed }) => [s.main, pressed && s.pressed]}
            testID={last ? 'shadowing-done-button' : 'shadowing-next-button'}
          >
            <Text style={s.mainLabel}>
              {last ? t('listening.finishArticle') : t('listening.nextSentence')}
            </Text>
            <Ionicons name={last ? 'flag' : 'arrow-forward'} size={18} color={c.onPrimary} />
          </Pressable>
        </View>
      </>
    );
  }

  // The header is drawn in every status, which keeps the close button available while loading and
  // after an error. Its "2 of 3" line and progress strip wait until sentences are there.
  return (
    <View style={[s.root, { paddingTop: insets.top }]} testID="screen-ListeningArticleScreen">
      <ShadowingHeader
        title={article?.title ?? ''}
        sentenceLine={
          status === 'ready' && count > 0
            ? t('listening.sentenceOf', { n: index, total: count })
            : null
        }
        strip={strip}
        onClose={close}
        t={t}
        c={c}
      />
      {body}
    </View>
  );
}

/**
 * Defined outside the component so that usePaletteStyles receives the same function on each
 * render.
 */
function makeStyles(c: Palette) {
  // The shared surfaces are spread first in card and recording, so the values written after them
  // win. The card's minimum height keeps it from shrinking when both texts are hidden.
  const quiet = getQuiet(c);
  return StyleSheet.create({
    root: { flex: 1, backgroundColor: c.background },
    scroll: { flex: 1 },
    content: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24, gap: 14 },
    row: { flexDirection: 'row', gap: 10, flexWrap: 'wrap' },
    neighbour: { fontSize: 14, lineHeight: 20, color: c.textMuted, opacity: 0.7 },
    card: { ...quiet.paper, padding: 18, gap: 10, minHeight: 96, justifyContent: 'center' },
    sentence: { fontWeight: '700', color: c.textStrong },
    reading: { color: c.textMuted },
    translation: { fontSize: 15, lineHeight: 22, color: c.textSecondary },
    hidden: { fontSize: 14, lineHeight: 20, color: c.textMuted, textAlign: 'center' },
    playRow: { flexDirection: 'row', alignItems: 'center', gap: 16, justifyContent: 'center' },
    play: {
      width: 72,
      height: 72,
      borderRadius: 36,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.primary,
    },
    slow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      minHeight: 36,
      paddingHorizontal: 12,
      borderRadius: 18,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surface,
    },
    slowOn: { backgroundColor: c.primarySoft, borderColor: c.primary },
    slowLabel: { fontSize: 13, fontWeight: '600', color: c.textSecondary },
    slowLabelOn: { color: c.primaryText },
    yourTurn: { fontSize: 16, lineHeight: 22, fontWeight: '700', color: c.primaryText },
    recording: { ...quiet.inset, padding: 14 },
    hint: { fontSize: 13, lineHeight: 19, color: c.textSecondary },
    hintLink: { fontSize: 13, lineHeight: 19, fontWeight: '600', color: c.primaryText },
    audioError: { fontSize: 14, lineHeight: 20, color: c.danger },
    footer: {
      flexDirection: 'row',
      gap: 12,
      paddingHorizontal: 16,
      paddingTop: 12,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: c.border,
      backgroundColor: c.background,
    },
    prev: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 6,
      minHeight: 50,
      paddingHorizontal: 18,
      borderRadius: 25,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surface,
    },
    prevLabel: { fontSize: 15, fontWeight: '600', color: c.textStrong },
    disabled: { opacity: 0.4 },
    main: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
      minHeight: 50,
      borderRadius: 25,
      backgroundColor: c.primary,
    },
    mainLabel: { fontSize: 16, fontWeight: '700', color: c.onPrimary },
    pressed: { opacity: 0.7 },
    spinner: { marginTop: 40 },
    state: { marginHorizontal: 16, marginTop: 24 },
    empty: {
      marginTop: 40,
      marginHorizontal: 24,
      textAlign: 'center',
      fontSize: 14,
      lineHeight: 20,
      color: c.textMuted,
    },
  });
}

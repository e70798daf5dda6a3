/*
 * Connects the session hook, which owns the items, answers and ratings, to the clip player and the
 * views. The session's status picks the body: loading, empty, error, summary or the current
 * question, and a question's phase switches it between options and reveal. Both the question and
 * the summary use one player, whose source follows the current item or the chosen summary row.
 * Presses go through callbacks that tap, then call the session or the player. Player activity and
 * touches on the question are passed to the session's touch.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLocale, useT, type TranslateFunction } from '@/frame/i18n';
import { getDuzudad, usePalette, usePaletteStyles, type Palette } from '@/frame/theme';
import { EmptyState, IconButton, LoadErrorState } from '@/kit/common';
import { ImpactFeedbackStyle, impactAsync } from '@/kit/haptics';
import { DuzudadButton } from '@/kit/style';

import { SLOW_RATE, useClipPlayer } from './clip-player';
import { resolveListeningLang, summarizeListening, type ListeningItem } from './listening-items';
import { getExampleAudioUrl } from './listening-service';
import {
  NewWords,
  OptionList,
  PlayRow,
  QuestionBody,
  RevealFooter,
  SentenceCard,
  SummaryRow,
  Verdict,
  makeSessionStyles,
  type SessionStyles,
} from './listening-session-views';
import { useListeningSession, type ListeningSession } from './use-listening-session';

/** The automatic first play waits this long after an item appears, so the screen has settled. */
export const AUTO_PLAY_DELAY_MS = 250;

/**
 * Not awaited, and a rejection is swallowed, so a device without haptics cannot hold up or break
 * the press that asked for it.
 */
function lightTap(): void {
  impactAsync(ImpactFeedbackStyle.Light).catch(() => undefined);
}

/** The share of the set behind the learner: the current item counts once it is answered. */
export function sessionPercent(index: number, total: number, revealed: boolean): number {
  // An empty set would divide by zero and give NaN as a width. Otherwise, index 2 of 5 gives 40
  // before the answer and 60 after it, and the last item reaches 100 once revealed.
  if (total <= 0) return 0;
  return Math.round(((index + (revealed ? 1 : 0)) / total) * 100);
}

/** The practice time of a set as the summary shows it: whole minutes, or "< 1 min". */
export function practiceTimeText(t: TranslateFunction, activeMs: number): string {
  // Rounds down: 119,999 ms shows 1 minute, and 59,999 ms falls to the "less than a minute" text.
  const minutes = Math.floor(activeMs / 60000);
  return minutes >= 1 ? t('listening.minutes', { n: minutes }) : t('listening.lessThanMinute');
}

/**
 * The close button is there in every status, so the learner can leave while loading or after an
 * error. The count and the bar appear only when the set is ready.
 */
function Header({
  c,
  s,
  t,
  session,
  onClose,
}: {
  c: Palette;
  s: SessionStyles;
  t: TranslateFunction;
  session: ListeningSession;
  onClose: () => void;
}) {
  const ready = session.status === 'ready';
  const total = session.items.length;
  const percent = sessionPercent(session.index, total, session.phase === 'reveal');
  // The index counts from zero, so one is added for display. The same string labels the bar for
  // screen readers.
  const progress = t('listening.progress', { n: session.index + 1, total });
  return (
    <View style={[s.header, s.headerBar]}>
      <IconButton
        icon="close"
        label={t('common.back')}
        size={22}
        color={c.text}
        onPress={onClose}
        style={({ pressed }) => [s.close, pressed && s.pressed]}
        testID="listening-close"
      />
      {ready ? (
        <View style={s.progressBox}>
          <Text style={s.progressText} testID="listening-session-progress">
            {progress}
          </Text>
          <View
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel={progress}
            accessibilityValue={{ min: 0, max: 100, now: percent }}
            style={s.track}
            testID="listening-session-bar"
          >
            <View style={[s.fill, { width: `${percent}%` }]} testID="listening-session-fill" />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/** One listening set: hear a sentence, answer, see it with furigana, rate it; then the summary. */
export function ListeningSessionScreen() {
  const t = useT();
  // Narrows the interface locale to a language the listening set supports. It goes into the set
  // request and into the word list, so both use the same one.
  const lang = resolveListeningLang(useLocale());
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const c = usePalette();
  const s = usePaletteStyles(makeSessionStyles);
  const session = useListeningSession({ lang });
  const { status, current, touch, countReplay, answer, next, load } = session;
  // The summary row whose clip is loaded, or null before one is chosen. It is compared by
  // reference with the items held in the results.
  const [replayItem, setReplayItem] = useState<ListeningItem | null>(null);
  // Goes up by one for a newly chosen row. The change is what triggers the effect that plays it,
  // after the render that supplied the new source.
  const [replayRequest, setReplayRequest] = useState(0);

  // On the summary the current item no longer decides the clip. Until a row is pressed the path is
  // undefined and the source null, so nothing is loaded to play.
  const audioPath = status === 'done' ? replayItem?.audioPath : current?.audioPath;
  // Memoized on the path, so the source keeps its identity between renders and does not set off
  // the automatic play again.
  const source = useMemo(() => (audioPath ? getExampleAudioUrl(audioPath) : null), [audioPath]);
  const clip = useClipPlayer(source, { onActivity: touch });
  const { play, stop } = clip;
  const playing = clip.status === 'playing';

  // The first hearing of each item starts by itself, and counts as a normal play.
  useEffect(() => {
    // The cleanup cancels a pending start when the item changes or the screen unmounts, so a quick
    // move does not play a stale clip. countReplay and play are dependencies, so they must keep
    // their identity between renders, or the timer would restart and the item could sound twice.
    if (!current || !source) return;
    const timer = setTimeout(() => {
      countReplay(false);
      void play(1);
    }, AUTO_PLAY_DELAY_MS);
    return () => clearTimeout(timer);
  }, [current, source, countReplay, play]);

  // A summary row that became the replay item plays once its source is in place.
  useEffect(() => {
    // The counter starts at 0, so mounting plays nothing here.
    if (replayRequest > 0) void play(1);
  }, [replayRequest, play]);

  // Opened straight from a URL, the screen has no history to go back to, so it is replaced by the
  // listening page instead.
  const close = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/listening-v2');
  }, [router]);

  const playNormal = useCallback(() => {
    lightTap();
    countReplay(false);
    void play(1);
  }, [countReplay, play]);

  // The true marks the replay as slow, which is counted apart from normal ones.
  const playSlow = useCallback(() => {
    lightTap();
    countReplay(true);
    void play(SLOW_RATE);
  }, [countReplay, play]);

  const pick = useCallback(
    (index: number) => {
      lightTap();
      answer(index);
    },
    [answer],
  );

  // Stops the clip before moving on, so the old sentence does not keep sounding over the next item
  // or the summary.
  const rate = useCallback(
    (rating: 'got' | 'partial') => {
      lightTap();
      stop();
      next(rating);
    },
    [next, stop],
  );

  // Pushes rather than replaces: this screen stays mounted underneath, and the learner comes back
  // to the same revealed sentence.
  const openWord = useCallback(
    (id: number) => {
      lightTap();
      router.push(`/word-detail-v2?id=${id}`);
    },
    [router],
  );

  // The row already loaded plays directly, since setting the same item would not change the
  // source. Another row first becomes the replay item, and the effect on replayRequest then plays
  // it. Neither path calls countReplay, because the set is already over.
  const replay = useCallback(
    (item: ListeningItem) => {
      lightTap();
      if (item === replayItem) {
        void play(1);
        return;
      }
      setReplayItem(item);
      setReplayRequest((n) => n + 1);
    },
    [play, replayItem],
  );

  // Forgets the chosen row before loading, so the next summary opens with no clip selected.
  const again = useCallback(() => {
    lightTap();
    setReplayItem(null);
    void load();
  }, [load]);

  // Recomputed only when the results change, not when a clip starts or stops. Its figures are
  // shown in the done state alone.
  const summary = useMemo(() => summarizeListening(session.results), [session.results]);
  const m = getDuzudad(c);

  let body: ReactNode;
  // The status is tested before the current item, so a leftover item cannot cover the loading,
  // error or summary view.
  if (status === 'loading') {
    body = (
      <View style={s.centered} testID="listening-session-loading">
        <ActivityIndicator color={c.primary} size="large" />
        <Text style={s.stateText}>{t('listening.loading')}</Text>
      </View>
    );
  } else if (status === 'empty') {
    body = (
      <EmptyState
        icon={<Ionicons name="book-outline" size={44} color={c.textMuted} />}
        body={t('listening.empty')}
        bodyStyle={s.stateText}
        action={{
          m,
          tone: 'card',
          label: t('listening.back'),
          height: 46,
          style: s.stateButton,
          onPress: close,
          testID: 'listening-empty-back',
        }}
        style={s.centered}
        testID="listening-session-empty"
      />
    );
  } else if (status === 'error') {
    body = (
      <View style={s.errorBox} testID="listening-session-error">
        <LoadErrorState
          c={c}
          t={t}
          message={t('listening.error')}
          retryLabel={t('listening.retry')}
          onRetry={() => void load()}
        />
      </View>
    );
  } else if (status === 'done') {
    const total = summary.total;
    // The rows are just the results not fully understood. Title, figures and buttons sit in the
    // list's header and footer, so they still show when everything was rated "got" and there are
    // no rows. A result without an item renders nothing, and the key is the attempt id.
    body = (
      <FlatList
        data={summary.partial}
        keyExtractor={(result) => result.attemptId}
        contentContainerStyle={s.summaryList}
        testID="listening-summary"
        ListHeaderComponent={
          <View style={s.summaryHead}>
            <Text accessibilityRole="header" style={s.summaryTitle}>
              {t('listening.summaryTitle')}
            </Text>
            <View style={s.figures}>
              <View style={s.figure} testID="listening-figure-got">
                <Text style={[s.figureValue, { color: c.success }]}>
                  {summary.got} / {total}
                </Text>
                <Text style={s.figureLabel}>{t('listening.summaryGot')}</Text>
              </View>
              <View style={s.figure} testID="listening-figure-correct">
                <Text style={s.figureValue}>
                  {summary.correct} / {total}
                </Text>
                <Text style={s.figureLabel}>{t('listening.summaryCorrect')}</Text>
              </View>
              <View style={s.figure} testID="listening-figure-time">
                <Text style={s.figureValue}>{practiceTimeText(t, summary.activeMs)}</Text>
                <Text style={s.figureLabel}>{t('listening.summaryTime')}</Text>
              </View>
            </View>
            {summary.partial.length > 0 ? (
              <Text style={s.partialTitle}>
                {t('listening.summaryPartial', { n: summary.partial.length })}
              </Text>
            ) : null}
          </View>
        }
        renderItem={({ item: result }) =>
          result.item ? (
            <SummaryRow
              c={c}
              s={s}
              t={t}
              item={result.item}
              sounding={playing && result.item === replayItem}
              onReplay={replay}
            />
          ) : null
        }
        ListFooterComponent={
          <View style={s.summaryButtons}>
            <DuzudadButton
              m={m}
              label={t('listening.again')}
              icon="refresh"
              height={52}
              onPress={again}
              testID="listening-again"
            />
            <DuzudadButton
              m={m}
              tone="card"
              label={t('listening.back')}
              height={52}
              onPress={close}
              testID="listening-summary-back"
            />
          </View>
        }
      />
    );
  } else if (current) {
    // Before the answer the question and options show. Afterwards the verdict, the sentence and
    // its new words take their place, while the play row stays in both phases.
    const revealed = session.phase === 'reveal';
    // With five items, index 4 is the last, and the footer then offers to finish the set instead
    // of going on.
    const last = session.index >= session.items.length - 1;
    // The footer lies outside the scroll view, so the rating buttons stay in reach however long
    // the revealed sentence and word list are. A touch on the content counts as activity even when
    // it hits no button.
    body = (
      <>
        <ScrollView
          contentContainerStyle={s.scroll}
          onTouchStart={touch}
          testID="listening-session-content"
        >
          <PlayRow
            c={c}
            s={s}
            t={t}
            playing={playing}
            slowActive={playing && clip.rate !== 1}
            audioError={clip.status === 'error'}
            onPlay={playNormal}
            onSlow={playSlow}
          />
          {revealed ? (
            <>
              <Verdict c={c} s={s} t={t} item={current} picked={session.picked} />
              <SentenceCard c={c} s={s} item={current} />
              <NewWords
                c={c}
                s={s}
                t={t}
                words={current.unknownWords}
                lang={lang}
                onOpen={openWord}
              />
            </>
          ) : (
            <>
              <QuestionBody c={c} s={s} t={t} item={current} />
              <View style={s.spacer} />
              <OptionList c={c} s={s} t={t} item={current} onAnswer={pick} />
            </>
          )}
        </ScrollView>
        {revealed ? (
          <View style={[s.footerWrap, { paddingBottom: insets.bottom + 12 }]}>
            <RevealFooter
              c={c}
              s={s}
              t={t}
              right={session.picked === current.answerIndex}
              last={last}
              onRate={rate}
            />
          </View>
        ) : null}
      </>
    );
  }

  // In the ready state the root leaves out the bottom inset because the footer adds it itself,
  // plus 12: an inset of 34 gives 46. The other states have no such footer, so the root pads them.
  return (
    <View
      style={[
        s.root,
        { paddingTop: insets.top, paddingBottom: status === 'ready' ? 0 : insets.bottom },
      ]}
      testID="screen-ListeningSessionScreen"
    >
      <Header c={c} s={s} t={t} session={session} onClose={close} />
      {body}
    </View>
  );
}

/**
 * One card session: loads the words its route asks for, shows them one card at a time and lets
 * the learner judge each with four buttons (after typing the meaning or listening first, in the
 * two practice modes), then gives way to the summary. The screen owns no learning rules: it runs
 * its state units in a fixed order, each fed by the ones before it, and draws around them.
 */
import { useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLocale, useT } from '@/frame/i18n';
import { useSession } from '@/frame/session/session-provider';
import { getDuzudad, usePalette } from '@/frame/theme';
import { AudioPlayback } from '@/kit/audio';
import type { WordAudioCard } from '@/kit/audio/word-audio';
import { usePullToRefresh } from '@/kit/common';
import { ShareCardModal, type WordShareData } from '@/kit/share';

import { ComposeNoteModal } from './compose-note-modal';
import { DeckPickerModal } from './deck-picker-modal';
import { DoubleTapReplaySurface } from './double-tap-replay-surface';
import { LearningCardBody } from './learning-card-body';
import type { LearningCard } from './learning-cards';
import { resolveListenGuessEnabled } from './learning-feedback';
import { resolveLearningScreen } from './learning-screen-rules';
import { makeStyles } from './learning-screen-styles';
import { JudgeBar, LearningTopBar, PopLayer, usePopCounter } from './learning-session-bars';
import { LearningStateScreen } from './learning-state-screen';
import { buildRecallSummaryParams, isMeaningHidden, suggestedRating } from './recall-state';
import { useRelatedWordTypes } from './related-word-types';
import { useAttemptSync } from './attempt-sync';
import { useCardPresentation } from './use-card-presentation';
import { useCommunityExamples } from './use-community-examples';
import { useDeckPicker } from './use-deck-picker';
import { useJudgeFeedback } from './use-judge-feedback';
import { buildCardKey, useLearningAnswer } from './use-learning-answer';
import { useLearningCards } from './use-learning-cards';
import { useLearningSession } from './use-learning-session';
import { useRecallQuiz } from './use-recall-quiz';
import { useReviewIntervals } from './use-review-intervals';

/**
 * Every value may be missing or, when a link repeats a name, an array, so none of these is used
 * until param has reduced it.
 */
type RouteParams = {
  corpusType?: string | string[];
  mode?: string | string[];
  labelSlug?: string | string[];
  labelName?: string | string[];
  deckId?: string | string[];
  level?: string | string[];
  listenGuess?: string | string[];
};

/** A route value as one text: the first of repeated values, none when absent. */
function param(value: string | string[] | undefined): string | null {
  // Given ['N5', 'N3'] this takes 'N5'. An empty array has no first element, so it ends as null
  // just like an absent value.
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : null;
}

/**
 * The match is exact, without trimming or case folding, and null gives false. Both spellings are
 * also among those the training service turns into a call without a level filter.
 */
export function isRandomLevel(level: string | null): boolean {
  return level === 'random' || level === '随机抽取';
}

/**
 * The word of a card is not guaranteed to be text here, so anything else becomes an empty string
 * and the sheets below can rely on getting a string.
 */
function wordOf(card: LearningCard | null): string {
  return card && typeof card.word === 'string' ? card.word : '';
}

/**
 * All hooks stand above the one early return and run on every render, with or without a card on
 * screen. A hook added below that return would change the number of hooks between the loading and
 * the card render, which React does not allow. The numbered steps also have a data order: each
 * takes results of earlier ones, so they cannot be swapped freely.
 */
export function VocabularyLearningV2Screen() {
  const router = useRouter();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const c = usePalette();
  const t = useT();
  const language = useLocale();
  const { session, isConnected } = useSession();

  // The raw values are turned into text or null at once. The memo keys below then compare by
  // value, even if a repeated route value arrives as a new array on a later render.
  const raw = useLocalSearchParams<RouteParams>();
  const corpusType = param(raw.corpusType);
  const mode = param(raw.mode);
  const labelSlug = param(raw.labelSlug);
  const labelName = param(raw.labelName);
  const deckId = param(raw.deckId);
  const level = param(raw.level);
  const listenGuess = param(raw.listenGuess);

  // A random session differs in two ways here: it gets no interval preview, and the loader and the
  // judge are told about it.
  const isRandomSession = isRandomLevel(level);
  // A corpus type of blanks alone counts as none. The flag is handed on under the name isRarizav
  // to several hooks and as isCorpus to others; it is the same value.
  const isCorpus = corpusType !== null && corpusType.trim() !== '';

  // 1. The session cursor.
  const learning = useLearningSession({ mode, corpusType });
  // 2. The cards.
  const params = useMemo(
    () => ({ level, labelSlug, labelName, mode, corpusType, deckId, listenGuess, isRandomSession }),
    [level, labelSlug, labelName, mode, corpusType, deckId, listenGuess, isRandomSession],
  );
  // A smaller key than params: it keeps its identity while these four values stay the same, even
  // when mode or corpus type changes. Only the judge receives it.
  const source = useMemo(
    () => ({ level, labelSlug, labelName, deckId }),
    [level, labelSlug, labelName, deckId],
  );
  // The loader calls the cursor's startSession through onLoaded, which is why the cursor hook has
  // to run first.
  const loaded = useLearningCards({ params, t, onLoaded: learning.startSession });
  const { cards } = loaded;
  // An empty list or an index past the last card gives undefined, which becomes null here. The
  // hooks below are all called with that null too, because they run before the screen knows
  // whether there is a card.
  const current: LearningCard | null = cards[learning.idx] ?? null;
  // The learner's preference comes out of the loader and the corpus flag from the route. Recall,
  // judge, presentation and drawing all receive this one resolved value, so they cannot disagree
  // about the mode.
  const listenGuessEnabled = resolveListenGuessEnabled({
    preference: loaded.listenGuessPreference,
    isCorpus,
  });
  // The key is built from the position as well as the card. Interval preview and typed recall
  // share it, so both see a change of card at the same moment.
  const cardKey = current ? buildCardKey(learning.idx, current) : null;
  // 3. The interval preview: for any user, guests too, outside random and corpus sessions.
  const intervalPreviewOn = Boolean(session?.user) && !isRandomSession && !isCorpus;
  // The hook is told by a flag to stay idle instead of being skipped, since a hook may not be
  // called conditionally.
  const intervals = useReviewIntervals({
    cardKey,
    vocabularyId: current?.id,
    enabled: intervalPreviewOn,
  });
  // 4. Typed recall.
  const recall = useRecallQuiz({
    current,
    cardKey,
    session,
    listenGuessEnabled,
    isCorpus,
    language,
  });
  // 5. Judge feedback.
  const feedback = useJudgeFeedback({ t });
  // 6. The attempt queue.
  const sync = useAttemptSync({ session, isConnected, onEvent: feedback.handleAttemptEvent });
  // 7. The judge.
  const recallEnabled = recall.enabled;
  // Taken out of the recall object so that the callback below depends on this function alone and
  // not on an object that may be new at each render.
  const { getSessionSummary } = recall;
  // The summary is read when the judge calls this, not while rendering, so it reflects the recall
  // answers given up to then. With recall off, null goes in instead of a summary.
  const getSummaryExtras = useCallback(
    () => buildRecallSummaryParams(recallEnabled ? getSessionSummary() : null),
    [recallEnabled, getSessionSummary],
  );
  // The judge comes after the cursor, the feedback and the attempt queue because it is handed all
  // three. The card, its position and the session kind reach it from here, so it needs no route
  // access of its own for them.
  const answer = useLearningAnswer({
    cards,
    learning,
    authSession: session,
    mode,
    labelSlug,
    source,
    isRarizav: isCorpus,
    isRandomSession,
    listenGuessEnabled,
    judgeFeedback: feedback,
    attemptSync: sync,
    getSummaryExtras,
  });
  // 8. Community examples.
  const community = useCommunityExamples({ current, isRarizav: isCorpus, t });
  // 9. Parts of speech of the related words.
  const relatedTypes = useRelatedWordTypes(current);
  // 10. The deck sheet.
  const deck = useDeckPicker({ current, isRarizav: isCorpus });
  // 11. Audio, reveal and scrolling of the card on screen.
  const {
    audioRef,
    scrollRef,
    answerRevealed,
    activeTtsProvider,
    audioPlaying,
    setAudioPlaying,
    audioFailed,
    onAudioError,
    onAudioStart,
    onSpeak,
    onSpeakSlow,
    revealAnswer,
  } = useCardPresentation({
    // Every session card carries a text or number id, a reading and a word.
    cards: cards as readonly WordAudioCard[],
    idx: learning.idx,
    current: current as WordAudioCard | null,
    listenGuessEnabled,
    isRarizav: isCorpus,
    shownAtRef: learning.shownAtRef,
  });

  // Both style objects depend on the palette alone and are rebuilt when the palette object
  // changes, not at each card.
  const m = useMemo(() => getDuzudad(c), [c]);
  const styles = useMemo(() => makeStyles(c), [c]);
  const pop = usePopCounter(feedback.judgeFlash);
  // Null stands for a closed share sheet, so one state holds both whether the sheet is open and
  // what it shows.
  const [shareData, setShareData] = useState<WordShareData | null>(null);
  const closeShare = useCallback(() => setShareData(null), []);
  // Pulling down reloads the community examples of the card; the session's cards and position are
  // not touched by it.
  const refreshControl = usePullToRefresh(community.refreshExamples, {
    tintColor: c.primary,
    source: 'vocabulary-learning-v2 refresh',
  });

  // Leaving by any road drops the pending go-back of a finished corpus session.
  const { cancelPendingExit } = answer;
  // addListener returns its own unsubscribe function, and the effect returns that as its cleanup.
  // A changed callback or an unmount therefore removes the old listener first.
  useEffect(
    () => navigation.addListener('beforeRemove', cancelPendingExit),
    [navigation, cancelPendingExit],
  );
  // The pending exit is cancelled before navigating, so that it cannot fire after this step and
  // leave a second screen as well.
  const goBack = useCallback(() => {
    cancelPendingExit();
    // A session opened straight from a link has nothing behind it: the app's start is there.
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, [cancelPendingExit, router]);

  // Both values look at the recall state only while recall is on. With it off the meaning is not
  // hidden by recall and no button is suggested, whatever the state still holds.
  const meaningHidden = recallEnabled && isMeaningHidden(recall.state);
  const suggested = recallEnabled ? suggestedRating(recall.state) : null;
  // The listening prompt gives way as soon as the answer is revealed; the card body and the judge
  // bar get the same flag, so they switch together.
  const listenPromptShown = listenGuessEnabled && !answerRevealed;

  const kind = resolveLearningScreen({
    loading: loaded.loading,
    error: loaded.error,
    cardCount: cards.length,
    hasCurrent: current !== null,
  });
  // Testing current again lets the code below use it without null checks. Should the rules say
  // 'card' while no card is at the index, the loading screen is drawn instead.
  if (kind !== 'card' || !current) {
    return (
      <View style={styles.screen} testID="screen-VocabularyLearningV2Screen">
        <LearningStateScreen
          screen={kind === 'card' ? 'loading' : kind}
          c={c}
          styles={styles}
          insets={insets}
          error={loaded.error}
          cardCount={cards.length}
          onRetry={loaded.reload}
          onBack={goBack}
          t={t}
        />
      </View>
    );
  }

  const word = wordOf(current);
  // An empty reading is meaningful further down: the player then gets the written word in its
  // place.
  const reading = typeof current.reading === 'string' ? current.reading : '';

  // Player, sheets and judge bar are siblings of the scroll view, so the bar stays put while the
  // card scrolls. The player's key joins card id and speech provider; a change of either mounts a
  // fresh player, so no playback state carries over. The deck sheet prefers the word of its own
  // target and falls back to the current card's word.
  return (
    <View
      style={[styles.screen, { paddingTop: insets.top }]}
      testID="screen-VocabularyLearningV2Screen"
    >
      <ScrollView
        ref={scrollRef as never}
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        showsVerticalScrollIndicator={false}
        refreshControl={refreshControl}
        keyboardShouldPersistTaps="handled"
        testID="learning-scroll"
      >
        <LearningTopBar
          c={c}
          styles={styles}
          t={t}
          index={learning.idx}
          count={cards.length}
          comboCount={feedback.comboCount}
          syncStatus={sync.attemptSyncStatus}
          onClose={goBack}
        />
        <DoubleTapReplaySurface
          enabled={listenGuessEnabled}
          resetKey={current.id}
          onDoubleTap={onSpeak}
        >
          <LearningCardBody
            card={current}
            isCorpus={isCorpus}
            mode={mode}
            listenGuessEnabled={listenGuessEnabled}
            listenPromptShown={listenPromptShown}
            meaningHidden={meaningHidden}
            answerRevealed={answerRevealed}
            audioPlaying={audioPlaying}
            audioFailed={audioFailed}
            onSpeak={onSpeak}
            onSpeakSlow={onSpeakSlow}
            deckTarget={deck.deckTarget}
            isDeckAdded={deck.isDeckAdded}
            openCurrentDeckPicker={deck.openCurrentDeckPicker}
            communityExamples={community.examples}
            openCommunityPost={community.openCommunityPost}
            relatedTypes={relatedTypes}
            language={language}
            t={t}
            c={c}
            styles={styles}
            setShareData={setShareData}
          />
        </DoubleTapReplaySurface>
      </ScrollView>

      <AudioPlayback
        key={`${String(current.id)}:${activeTtsProvider}`}
        ref={audioRef}
        vocabularyId={current.id as string | number}
        kana={reading || word}
        ttsProvider={activeTtsProvider}
        autoPlay={false}
        onPlayingChange={setAudioPlaying}
        onPlaybackError={onAudioError}
        onPlaybackStart={onAudioStart}
        style={hiddenPlayer}
        testID="learning-audio"
      />

      <DeckPickerModal
        visible={deck.deckPickerOpen}
        onClose={deck.closeDeckPicker}
        onDone={deck.markCurrentDeckAdded}
        c={c}
        word={deck.deckTarget?.word ?? word}
        vocabularyId={deck.deckTarget?.vocabularyId ?? null}
      />
      <ShareCardModal visible={shareData !== null} onClose={closeShare} c={c} data={shareData} />
      <ComposeNoteModal
        visible={community.composeOpen}
        onClose={community.closeCompose}
        onSubmit={community.submitLearningExample}
        c={c}
        word={word}
      />

      <JudgeBar
        c={c}
        m={m}
        styles={styles}
        t={t}
        bottomInset={insets.bottom}
        flash={feedback.judgeFlash}
        listenPromptShown={listenPromptShown}
        onReveal={revealAnswer}
        meaningHidden={meaningHidden}
        recallEnabled={recallEnabled}
        recallState={recall.state}
        recallAnswer={recall.answer}
        setRecallAnswer={recall.setAnswer}
        onRecallSubmit={recall.submit}
        onRecallGiveUp={recall.giveUp}
        onRecallOverride={recall.override}
        isNewCard={current.isNew === true}
        intervals={intervals}
        suggested={suggested}
        disabled={answer.answerSubmitting}
        nextReviewText={feedback.nextReviewText}
        onJudge={answer.judge}
      />
      <PopLayer m={m} styles={styles} t={t} pop={pop} bottomInset={insets.bottom} />
    </View>
  );
}

/**
 * The player is driven through its ref and must stay mounted, so it is shrunk to nothing and taken
 * out of the layout instead of being left out. The const assertion keeps the position a literal
 * type, which the style type requires.
 */
const hiddenPlayer = { width: 0, height: 0, opacity: 0, position: 'absolute' as const };

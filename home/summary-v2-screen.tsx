/*
 * Turns the route's parameters into figures on the first render and hands them to one body
 * component. Accuracy, missed count, duration text and message keys are derived here from the
 * parsed summary, while separate hooks supply the board and the milestone. The isSession flag of
 * that summary switches off those hooks and the session-only lines when the sample set is shown.
 * The share button and the milestone card open two separate share dialogs, whose data is also
 * built here.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { buildRelatedWordMeaningLayout, useLocale, useT } from '@/frame/i18n';
import { useSession } from '@/frame/session/session-provider';
import { useDuzudad, usePalette, usePaletteStyles, type Palette } from '@/frame/theme';
import { PostActionIcon, SHARE_ICON_BUMP } from '@/kit/badges';
import { usePullToRefresh } from '@/kit/common';
import {
  ShareCardModal,
  buildMilestoneShareData,
  buildQuizShareData,
  type ShareCardData,
} from '@/kit/share';
import { recallAccuracyPercent } from '@/learning/recall-state';
import { buildSummaryContinuationTarget, readContinuationSource } from '@/learning/session-state';

import {
  missedCount,
  parseSessionSummary,
  summaryAccuracy,
  summaryBuddyKey,
  summaryDuration,
  summaryMessageKey,
  type SummaryRouteParams,
} from './session-summary';
import { RivudiSummaryBody } from './summary-body';
import { MilestoneCard, MissedWordRow, RecallLine, makeMissedRowStyles } from './summary-parts';
import { useSummaryMilestone } from './use-summary-milestone';
import { useSummaryReviewPrompt } from './use-summary-review-prompt';
import { useSummarySugoroku } from './use-summary-sugoroku';

const SHARE_ICON_SIZE = 20;

/**
 * Where every card session ends: the result from the route's parameters, the day's board a moment
 * later, a milestone word when one was just reached, the missed words, and two ways on (both
 * replace this route). Opened without parameters it shows a fixed sample set.
 */
export function SummaryV2Screen() {
  const router = useRouter();
  const t = useT();
  const language = useLocale();
  const c = usePalette();
  const m = useDuzudad();
  const s = usePaletteStyles(makeStyles);
  const rowStyles = usePaletteStyles(makeMissedRowStyles);
  const insets = useSafeAreaInsets();
  // The cast checks nothing at run time: a value may be missing or an array, and both parsers
  // below receive the parameters raw.
  const params = useLocalSearchParams() as SummaryRouteParams;
  const { session, profile } = useSession();
  const userId = session?.user?.id ?? null;

  // Read once: the parameters of a summary do not change while it is shown.
  const [summary] = useState(() => parseSessionSummary(params));
  const [continuationSource] = useState(() => readContinuationSource(params));
  // Gives 0, 1 or 2: a draw of 0.7 becomes 2.1 and then 2. Drawing inside the state initializer
  // keeps the buddy line the same across renders; a draw in the body could change it on each one.
  const [seed] = useState(() => Math.floor(Math.random() * 3));
  const [resultsOpen, setResultsOpen] = useState(false);
  // Doubles as the open flag of the milestone dialog: null means closed.
  const [milestoneShare, setMilestoneShare] = useState<ShareCardData | null>(null);

  const { isSession, totalCount, passCount, xpCount, duration, recall } = summary;
  // A parameter repeated in the URL arrives as an array; its first value counts, and an empty
  // array gives undefined.
  const continuationMode = Array.isArray(summary.continuationMode)
    ? summary.continuationMode[0]
    : summary.continuationMode;
  const accuracy = summaryAccuracy(summary);
  const failCount = missedCount(summary);
  const durationText = summaryDuration(duration);
  const durTxt = t(durationText.key, { n: durationText.n });
  // The sample set has no buddy key, and the body then receives an empty text.
  const buddyKey = isSession ? summaryBuddyKey({ accuracy, totalCount, seed }) : null;
  const signedIn = userId !== null;

  // Hooks must run on every render, so the condition goes in as a flag instead of standing around
  // the call. The board needs both a real session and a signed-in user.
  const sugoroku = useSummarySugoroku({
    enabled: isSession && signedIn,
    mode: continuationMode,
    setCount: totalCount,
  });
  const milestone = useSummaryMilestone({
    enabled: isSession && signedIn,
    userId,
    durationSecs: duration,
    language,
    previewNumber: summary.previewMilestone,
  });
  // Depends on the session alone, so unlike the two hooks above it is also enabled for someone who
  // is signed out.
  useSummaryReviewPrompt({ enabled: isSession, totalCount, passCount });
  const refreshControl = usePullToRefresh(undefined, {
    tintColor: c.primary,
    source: 'summary-v2 refresh',
  });

  // Uses || and not ??, so an empty display name also falls through to the username, and a missing
  // profile ends as empty text.
  const name = profile?.display_name || profile?.username || '';
  // A milestone can be present without its word. The card below makes the same test, so the button
  // and this handler agree on when there is something to share.
  const shareMilestone = useCallback(() => {
    if (!milestone?.word) return;
    setMilestoneShare(buildMilestoneShareData({ n: milestone.n, word: milestone.word, name, t }));
  }, [milestone, name, t]);
  const closeMilestoneShare = useCallback(() => setMilestoneShare(null), []);
  const openResults = useCallback(() => setResultsOpen(true), []);
  const closeResults = useCallback(() => setResultsOpen(false), []);
  // The preview festival is spread last, so it overrides a festival set by the builder. With null
  // the built data is passed on untouched, rather than having its festival replaced by null.
  const resultsShare = useMemo<ShareCardData>(() => {
    const data = buildQuizShareData({ totalCount, passCount, duration, t });
    return summary.previewFestival !== null ? { ...data, festival: summary.previewFestival } : data;
  }, [totalCount, passCount, duration, t, summary.previewFestival]);

  // Pushes instead of replacing, so going back from the word returns to this summary. The id is
  // encoded because a character such as & would otherwise cut the query short.
  const openWord = useCallback(
    (id: string | number) => router.push(`/word-detail-v2?id=${encodeURIComponent(String(id))}`),
    [router],
  );
  const goHome = useCallback(() => router.replace('/home-v2'), [router]);
  const continueSet = useCallback(
    () => router.replace(buildSummaryContinuationTarget(continuationMode, continuationSource)),
    [router, continuationMode, continuationSource],
  );

  // A missed word may lack an id and the same id may occur twice, so the index completes the key:
  // a word without an id in third place gets none-2. The meaning follows the learner's language
  // and falls back to the word's own when the layout has no primary text.
  const reviewRows = useMemo(
    () =>
      summary.missed.map((word, index) => (
        <MissedWordRow
          key={`${word.id ?? 'none'}-${index}`}
          s={rowStyles}
          t={t}
          id={word.id}
          word={word.word}
          reading={word.reading}
          meaning={buildRelatedWordMeaningLayout(language, word).primary || word.meaning}
          onOpen={openWord}
        />
      )),
    [summary.missed, rowStyles, t, language, openWord],
  );

  // The percentage can be null even with recall data. The test below compares with null because 0
  // is a valid result, and a plain truth test would hide the line for a learner who recalled
  // nothing.
  const percent = recall ? recallAccuracyPercent(recall) : null;
  const recallLine =
    isSession && recall && percent !== null ? (
      <RecallLine
        c={c}
        text={t('summary.recallAccuracy', {
          percent,
          correct: recall.correct,
          total: recall.total,
        })}
      />
    ) : null;
  // Built here and passed down as a finished element; null leaves the body's slot empty.
  const milestoneCard = milestone?.word ? (
    <MilestoneCard
      c={c}
      m={m}
      t={t}
      n={milestone.n}
      word={milestone.word}
      onShare={shareMilestone}
    />
  ) : null;

  // The safe-area insets are applied by hand: the top one on the root, the bottom one plus 24
  // inside the scrolled content, so the last button can be scrolled clear of the screen's edge.
  return (
    <View style={[s.root, { paddingTop: insets.top }]} testID="screen-SummaryV2Screen">
      <View style={s.topBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('share.quizTitle')}
          hitSlop={8}
          onPress={openResults}
          style={({ pressed }) => [s.shareButton, pressed && s.pressed]}
          testID="summary-share"
        >
          <PostActionIcon
            name="share-outline"
            size={SHARE_ICON_SIZE + SHARE_ICON_BUMP}
            color={c.text}
          />
        </Pressable>
      </View>
      <ScrollView
        refreshControl={refreshControl}
        contentContainerStyle={[s.content, { paddingBottom: insets.bottom + 24 }]}
        testID="summary-scroll"
      >
        <RivudiSummaryBody
          c={c}
          m={m}
          t={t}
          totalCount={totalCount}
          accuracy={accuracy}
          passCount={passCount}
          failCount={failCount}
          durTxt={durTxt}
          xpCount={xpCount}
          msg={t(summaryMessageKey(accuracy))}
          sugoroku={sugoroku}
          buddyText={buddyKey ? t(buddyKey) : ''}
          milestone={milestoneCard}
          recall={recallLine}
          reviewHeader={t('summary.reviewList', { n: summary.missed.length })}
          reviewRows={reviewRows}
          onContinue={continueSet}
          onHome={goHome}
        />
      </ScrollView>
      <ShareCardModal visible={resultsOpen} onClose={closeResults} c={c} data={resultsShare} />
      <ShareCardModal
        visible={milestoneShare !== null}
        onClose={closeMilestoneShare}
        c={c}
        data={milestoneShare}
      />
    </View>
  );
}

/**
 * Only the background depends on the palette. The share button is a circle of 40 whose hitSlop of
 * 8 on each side widens the touch area to 56. flexGrow lets short content fill the scroll view
 * while longer content still scrolls.
 */
function makeStyles(c: Palette) {
  return StyleSheet.create({
    root: { flex: 1, backgroundColor: c.background },
    topBar: {
      flexDirection: 'row',
      justifyContent: 'flex-end',
      paddingHorizontal: 16,
      paddingTop: 8,
    },
    shareButton: {
      width: 40,
      height: 40,
      borderRadius: 20,
      alignItems: 'center',
      justifyContent: 'center',
    },
    pressed: { opacity: 0.7 },
    content: { flexGrow: 1, paddingHorizontal: 20 },
  });
}

/*
 * Draws a learner's year in review and lets them pick one kanji for it. The route parameter
 * becomes a year through shownYear, and useYearKanji turns user, year and language into the
 * review, the stored choice and the load state. From these the screen picks one body: login hint,
 * spinner, error card or the full page. Presses travel back through the hook's pick, rechoose and
 * reload, so the choice has a single owner. Sharing is separate: it builds the card's data at the
 * press and keeps it in local state for the modal.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLocale, useT } from '@/frame/i18n';
import { useSession } from '@/frame/session/session-provider';
import { useDuzudad, usePalette, usePaletteStyles, type Palette } from '@/frame/theme';
import { serverNow } from '@/frame/time/server-clock';
import { LoadErrorState, ScreenTopBar } from '@/kit/common';
import { ShareCardModal, buildYearKanjiShareData, type ShareCardData } from '@/kit/share';

import { useYearKanji } from './use-year-kanji';
import { ChosenCard, EmptyCard, PickGrid, ReviewList, StatGrid } from './year-kanji-parts';
import { yearKanjiWindow, type YearKanjiCandidate } from './year-review';
import { ChallengeLoginHint } from './login-hint';

/** The year asked for by the route when it is a number other than 0, else the season's year. */
export function shownYear(
  param: string | string[] | undefined,
  now: Date | number = serverNow(),
): number {
  // A parameter given more than once arrives as a list; the first value counts.
  const raw = Array.isArray(param) ? param[0] : param;
  const asked = Number(raw);
  // '2024' gives 2024. 'soon' becomes NaN and 'Infinity' is not finite, so both end at the
  // season's year, as do an absent, empty or 0 value.
  return raw !== undefined && raw !== '' && Number.isFinite(asked) && asked !== 0
    ? asked
    : yearKanjiWindow(now).year;
}

export function YearKanjiScreen() {
  const router = useRouter();
  const t = useT();
  const language = useLocale();
  const c = usePalette();
  const m = useDuzudad();
  const s = usePaletteStyles(makeStyles);
  const insets = useSafeAreaInsets();
  const params = useLocalSearchParams<{ year?: string | string[] }>();
  const { session, profile } = useSession();
  // Null stands for signed out, and the body below tests it first.
  const userId = session?.user?.id ?? null;
  // Depends on the parameter alone, so an ordinary re-render does not read the clock again.
  const year = useMemo(() => shownYear(params.year), [params.year]);
  // Uses || and not ??, so an empty display name also falls through to the username.
  const name = profile?.display_name || profile?.username || '';

  const { review, loading, failed, reload, chosen, stampFresh, stampTrigger, pick, rechoose } =
    useYearKanji({ userId, year, language });
  // Null means the share card is closed; there is no separate open flag to keep in step.
  const [shareData, setShareData] = useState<ShareCardData | null>(null);

  // The chosen character is looked up among the candidates for its count and samples. One that is
  // not there, such as a stored 縁, still gets an entry, with n 0 and no samples, so it can be
  // shown and shared.
  const chosenEntry: YearKanjiCandidate | null = useMemo(() => {
    if (!chosen) return null;
    return review?.kanji.find((entry) => entry.ch === chosen) ?? { ch: chosen, n: 0, sample: [] };
  }, [chosen, review]);

  const learnNew = useCallback(() => router.push('/vocabulary-learning-v2?mode=new'), [router]);
  // The card data is fixed at the press, so later changes to the review do not alter an open card.
  const share = useCallback(() => {
    if (!chosenEntry || !review) return;
    setShareData(buildYearKanjiShareData({ year, kanji: chosenEntry, review, name, t }));
  }, [chosenEntry, review, year, name, t]);
  const closeShare = useCallback(() => setShareData(null), []);

  // Repeats the conditions of the full page, because the top bar is drawn in every state: a choice
  // may already be known while the review is loading or has failed.
  const canShare = !!userId && !!chosenEntry && !!review && !loading && !failed;

  // The order of the branches matters. Signed out comes first, and loading is tested before
  // failed, so the spinner wins if both are set.
  let body;
  if (!userId) {
    body = <ChallengeLoginHint hint={t('yearKanji.loginHint')} testIDPrefix="year-kanji" />;
  } else if (loading) {
    body = (
      <View style={s.centred}>
        <ActivityIndicator
          color={c.primary}
          size="large"
          accessibilityLabel={t('common.loading')}
          testID="year-kanji-loading"
        />
      </View>
    );
  } else if (failed || !review) {
    body = (
      <View style={s.errorWrap}>
        <LoadErrorState c={c} t={t} onRetry={reload} />
      </View>
    );
  } else {
    body = (
      <ScrollView
        contentContainerStyle={[s.content, { paddingBottom: insets.bottom + 32 }]}
        testID="year-kanji-scroll"
      >
        <View style={s.lead}>
          <Text style={s.eyebrow}>{t('yearKanji.eyebrow', { year })}</Text>
          <Text style={s.intro}>{t('yearKanji.intro')}</Text>
        </View>
        {chosenEntry ? (
          <ChosenCard
            entry={chosenEntry}
            year={year}
            m={m}
            t={t}
            stampFresh={stampFresh}
            stampTrigger={stampTrigger}
            onShare={share}
            onRechoose={rechoose}
          />
        ) : null}
        <StatGrid review={review} t={t} />
        <ReviewList review={review} t={t} />
        {chosenEntry ? null : review.kanji.length > 0 ? (
          <PickGrid kanji={review.kanji} t={t} onPick={pick} />
        ) : (
          <EmptyCard m={m} t={t} onLearn={learnNew} />
        )}
      </ScrollView>
    );
  }

  // The top bar and the share modal stay mounted whatever the body is; only the part between them
  // changes.
  return (
    <View style={[s.root, { paddingTop: insets.top }]} testID="screen-YearKanjiScreen">
      <ScreenTopBar
        title={t('yearKanji.title')}
        fallback="/home-v2"
        backTestID="year-kanji-back"
        action={
          canShare
            ? {
                icon: <Ionicons name="share-social-outline" size={20} color={c.text} />,
                label: t('yearKanji.share'),
                onPress: share,
                testID: 'year-kanji-share',
              }
            : null
        }
      />
      {body}
      <ShareCardModal visible={shareData !== null} onClose={closeShare} c={c} data={shareData} />
    </View>
  );
}

/**
 * Defined outside the component, so usePaletteStyles gets the same function on each render and
 * only the palette varies.
 */
function makeStyles(c: Palette) {
  return StyleSheet.create({
    root: { flex: 1, backgroundColor: c.background },
    centred: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 32,
      gap: 16,
    },
    errorWrap: { padding: 16 },
    content: { paddingHorizontal: 16, paddingTop: 8, gap: 16 },
    lead: { gap: 6 },
    eyebrow: { fontSize: 13, lineHeight: 18, fontWeight: '700', color: c.primaryText },
    intro: { fontSize: 14, lineHeight: 21, color: c.textSecondary },
  });
}

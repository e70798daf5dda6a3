/*
 * Draws the solar-term challenge page and chooses one of five bodies: login hint, spinner, load
 * failure, no challenge, or the full page. useSekkiChallenge supplies the challenge, the stamps
 * and the load state for the user; term, stamped keys, word rows and period line are derived from
 * these and handed to the parts. One reload function serves both the pull gesture and the retry
 * button. Every hook runs before the body is chosen, so the hook order stays the same in all
 * states.
 */
import { useRouter } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLocale, useT } from '@/frame/i18n';
import { useSession } from '@/frame/session/session-provider';
import { useDuzudad, usePalette, usePaletteStyles, type Palette } from '@/frame/theme';
import { LoadErrorState, ScreenTopBar, usePullToRefresh } from '@/kit/common';
import { Korimaru } from '@/kit/mascot';

import { StampCollection, TermCard, WordList, type SekkiWordRow } from './sekki-challenge-parts';
import { periodDayText, sekkiDaysLeft, sekkiTermOf, stampedKeys } from './sekki-challenge-rules';
import { useSekkiChallenge } from './use-sekki-challenge';
import { wordDisplay } from './year-review';
import { ChallengeLoginHint } from './login-hint';

const MASCOT_SIZE = 96;

export function SekkiChallengeScreen() {
  const router = useRouter();
  const t = useT();
  const language = useLocale();
  const c = usePalette();
  const m = useDuzudad();
  const s = usePaletteStyles(makeStyles);
  const insets = useSafeAreaInsets();
  const { session } = useSession();
  // Null stands for signed out; the hook below is still called with it, and the body then shows
  // the login hint.
  const userId = session?.user?.id ?? null;

  const { challenge, stamps, loading, failed, reload } = useSekkiChallenge(userId);
  const refreshControl = usePullToRefresh(reload, {
    tintColor: c.primary,
    source: 'sekki-challenge refresh',
  });

  const term = useMemo(() => sekkiTermOf(challenge), [challenge]);
  // The result holds each key once, so its size can serve as the collection count even when two
  // stamp rows name the same term.
  const stamped = useMemo(() => stampedKeys(stamps), [stamps]);
  // Words for which wordDisplay gives nothing are dropped, so there can be fewer rows than the
  // challenge's total. Ids become text because the server may send numbers, and a missing done
  // flag counts as not practised.
  const wordRows = useMemo<SekkiWordRow[]>(() => {
    if (!challenge) return [];
    const rows: SekkiWordRow[] = [];
    for (const word of challenge.words) {
      const display = wordDisplay(word, language);
      if (!display) continue;
      rows.push({ id: String(word.id), display, done: word.done === true });
    }
    return rows;
  }, [challenge, language]);
  // The days left depend on today's date as well as on the challenge, so the line is worked out on
  // every render and not memoised.
  const periodLine = challenge
    ? t('sekkiChallenge.period', {
        start: periodDayText(challenge.start),
        end: periodDayText(challenge.end),
        n: sekkiDaysLeft(challenge.end),
      })
    : '';

  // The hooks need a value even while no challenge is loaded. The empty id goes nowhere, since
  // practice is only handed to the card drawn with a challenge.
  const deckId = challenge?.deckId ?? '';
  const practice = useCallback(
    () => router.push({ pathname: '/vocabulary-learning-v2', params: { deckId } }),
    [router, deckId],
  );
  // The id may be any text from the server, so it is encoded to keep characters such as & or #
  // from breaking the query.
  const openWord = useCallback(
    (id: string) => router.push(`/word-detail-v2?id=${encodeURIComponent(id)}`),
    [router],
  );
  // Drops the promise, so the button's handler returns nothing.
  const retry = useCallback(() => void reload(), [reload]);

  let body;
  // The order of the branches carries meaning. The missing user comes first because the load state
  // matters only for a signed-in learner, and failure comes before the empty case so that a failed
  // load is not shown as no challenge running.
  if (!userId) {
    body = (
      <ChallengeLoginHint hint={t('sekkiChallenge.loginHint')} testIDPrefix="sekki">
        <Korimaru pose="normal" size={MASCOT_SIZE} color={c.primary} bg={c.surface} />
      </ChallengeLoginHint>
    );
  } else if (loading) {
    body = (
      <View style={s.centred}>
        <ActivityIndicator
          color={c.primary}
          size="large"
          accessibilityLabel={t('common.loading')}
          testID="sekki-loading"
        />
      </View>
    );
  } else if (failed) {
    body = (
      <View style={s.errorWrap}>
        <LoadErrorState c={c} t={t} onRetry={retry} />
      </View>
    );
  } else if (!challenge || !term) {
    // A challenge whose key has no known term also ends here. The body is a ScrollView although it
    // hardly fills the screen, so that pulling to refresh still works.
    body = (
      <ScrollView
        contentContainerStyle={s.centredScroll}
        refreshControl={refreshControl}
        showsVerticalScrollIndicator={false}
        testID="sekki-none"
      >
        <Korimaru pose="sleepy" size={MASCOT_SIZE} color={c.primary} bg={c.surface} />
        <Text style={s.centredText}>{t('sekkiChallenge.none')}</Text>
      </ScrollView>
    );
  } else {
    // The bottom inset is added to the padding so the footnote can scroll clear of the system bar:
    // an inset of 34 gives 66.
    body = (
      <ScrollView
        contentContainerStyle={[s.content, { paddingBottom: insets.bottom + 32 }]}
        refreshControl={refreshControl}
        showsVerticalScrollIndicator={false}
        testID="sekki-scroll"
      >
        <TermCard
          challenge={challenge}
          term={term}
          periodLine={periodLine}
          m={m}
          t={t}
          onPractice={practice}
        />
        <Text accessibilityRole="header" style={s.sectionTitle}>
          {t('sekkiChallenge.words')}
        </Text>
        <WordList rows={wordRows} t={t} onOpen={openWord} />
        <Text accessibilityRole="header" style={s.sectionTitle} testID="sekki-collection-title">
          {t('sekkiChallenge.collection', { n: stamped.size })}
        </Text>
        <StampCollection stamped={stamped} t={t} />
        <Text style={s.footnote}>{t('sekkiChallenge.rule')}</Text>
      </ScrollView>
    );
  }

  // The top inset and the test ID sit on the outer view, so they hold for every body.
  return (
    <View style={[s.root, { paddingTop: insets.top }]} testID="screen-SekkiChallengeScreen">
      <ScreenTopBar title={t('sekkiChallenge.title')} fallback="/home-v2" backTestID="sekki-back" />
      {body}
    </View>
  );
}

/**
 * Defined outside the component so usePaletteStyles receives the same function on each render.
 * centredScroll uses flexGrow where centred uses flex: scroll content must fill the viewport to be
 * centred, yet may grow beyond it.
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
    centredScroll: {
      flexGrow: 1,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 32,
      gap: 16,
    },
    centredText: { fontSize: 15, lineHeight: 22, color: c.text, textAlign: 'center' },
    errorWrap: { padding: 16 },
    content: { paddingHorizontal: 16, paddingTop: 8, gap: 12 },
    sectionTitle: {
      marginTop: 8,
      fontSize: 15,
      lineHeight: 22,
      fontWeight: '800',
      color: c.textStrong,
    },
    footnote: { marginTop: 4, fontSize: 12, lineHeight: 18, color: c.textMuted },
  });
}

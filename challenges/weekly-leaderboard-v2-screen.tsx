/*
 * Shows this week's EXP ranking with a share card, and a bar that invites viewers without a full
 * account to log in or save their progress. The rows come either from a fixed list in store
 * capture mode or from a cached load, and both end up in `leaders`. That list, together with the
 * session and the load's state, decides on each render which of the spinner, list, error and extra
 * cards appear. The share card opens by storing its data in state and closes by setting it back to
 * null.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isAnonymousSession, isFullAccountSession } from '@/accounts/guest-session';
import { SAVE_PROGRESS_ROUTE } from '@/accounts/login-gates';
import { getWeeklyLeaderboard, type WeeklyLeaderboardEntry } from '@/data/learning-stats';
import { useLocale, useT } from '@/frame/i18n';
import { useScreenData } from '@/frame/screen-data';
import { useSession } from '@/frame/session/session-provider';
import { STORE_CAPTURE_LEADERS, isStoreCaptureMode } from '@/frame/shared-flags';
import { getQuiet, useDuzudad, usePalette, usePaletteStyles, type Palette } from '@/frame/theme';
import { PostActionIcon, SHARE_ICON_BUMP } from '@/kit/badges';
import { LoadErrorState, ScreenTopBar, usePullToRefresh } from '@/kit/common';
import { ShareCardModal, buildLeaderboardShareData, type ShareCardData } from '@/kit/share';
import { DuzudadButton } from '@/kit/style';

import {
  currentLeaderboardWeek,
  formatLeaderboardWeekLine,
  type LeaderboardListEntry,
} from './leaderboard-rules';
import { WeeklyLeaderboardList } from './weekly-leaderboard-list';

/**
 * Rows saved under this key are read back in the shape they were saved in, so a change to the
 * entry type needs a new key.
 */
export const WEEKLY_LEADERBOARD_CACHE_KEY = 'weekly_leaderboard_v1';
/**
 * The most rows asked for in one load. A full account whose row is not among them counts as not
 * ranked.
 */
export const WEEKLY_LEADERBOARD_LIMIT = 50;

/**
 * One shared instance, so `leaders` keeps its identity between renders while there is no data. A
 * fresh array each time would rebuild the share callback on every render.
 */
const NO_LEADERS: readonly LeaderboardListEntry[] = Object.freeze([]);

/** The board's rows; an empty board is no result, so the rows shown and cached stay. */
async function loadLeaders(): Promise<WeeklyLeaderboardEntry[] | undefined> {
  // With throwOnError a failure reaches the loading hook as an error, so the screen can tell it
  // from an empty week.
  const rows = await getWeeklyLeaderboard(WEEKLY_LEADERBOARD_LIMIT, { throwOnError: true });
  return rows && rows.length > 0 ? rows : undefined;
}

export function WeeklyLeaderboardV2Screen() {
  const router = useRouter();
  const t = useT();
  const language = useLocale();
  const c = usePalette();
  const m = useDuzudad();
  const s = usePaletteStyles(makeStyles);
  const insets = useSafeAreaInsets();
  // Expo Router gives a repeated query parameter as an array, hence the two types.
  const params = useLocalSearchParams<{ storeCapture?: string | string[] }>();
  const storeCapture = isStoreCaptureMode(params.storeCapture);
  const { session, profile } = useSession();
  const fullAccount = isFullAccountSession(session);
  const guest = isAnonymousSession(session);

  // Capture mode switches the load off, so loaded rows cannot replace the fixed ones. `loading`
  // must then be false, because the body below checks it before drawing the list.
  const { data, loading, error, refresh } = useScreenData<WeeklyLeaderboardEntry[]>(loadLeaders, {
    cacheKey: WEEKLY_LEADERBOARD_CACHE_KEY,
    enabled: !storeCapture,
  });
  // Data is undefined until there is a result. The array check also turns a cached value of some
  // other shape into an empty board instead of a crash in `some`.
  const leaders: readonly LeaderboardListEntry[] = storeCapture
    ? STORE_CAPTURE_LEADERS
    : Array.isArray(data)
      ? data
      : NO_LEADERS;
  // Tests for presence, not truth, so an empty error value still counts as a failure. Rows from
  // the cache may be on show at the same time.
  const failed = error !== null && error !== undefined;

  // The week is read once per language: a board left open over Monday shows the week it loaded.
  const weekLine = useMemo(
    () => formatLeaderboardWeekLine(currentLeaderboardWeek(), language, t),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- t follows the language
    [language],
  );

  const refreshControl = usePullToRefresh(refresh, {
    tintColor: c.primary,
    source: 'weekly-leaderboard-v2 refresh',
  });

  const [shareData, setShareData] = useState<ShareCardData | null>(null);
  // Uses `||`, not `??`, so an empty display name also falls back to the username.
  const myName = profile?.display_name || profile?.username || '';
  // Builds the card from the rows at the moment of the press, so a refresh while it is open
  // doesn't change it.
  const share = useCallback(() => {
    setShareData(buildLeaderboardShareData({ leaders, myName, t }));
  }, [leaders, myName, t]);
  const closeShare = useCallback(() => setShareData(null), []);

  // A guest already has an anonymous session and goes to the save-progress route; a visitor has no
  // session and goes to login.
  const openAccount = useCallback(() => {
    router.push(guest ? SAVE_PROGRESS_ROUTE : '/login');
  }, [router, guest]);
  // `void` drops the promise, so the button's handler returns nothing.
  const retry = useCallback(() => void refresh(), [refresh]);

  const userId = session?.user?.id ?? null;
  // The `!!userId` guard matters when nobody is signed in: without it a null id would equal the
  // null userId of a row that has none.
  const ranked = leaders.some((row) => row.isMe || (!!userId && row.userId === userId));
  // After a failure the rows may be old cached ones, so being absent from them says nothing about
  // this week. An empty board has its own message.
  const showNotRanked = fullAccount && !failed && leaders.length > 0 && !ranked && !storeCapture;
  // The first load shows the header and its spinner only.
  const showGuestBar = !fullAccount && !loading;
  const guestBarLabel = guest ? t('saveProgress.cta') : t('auth.loginCta');
  // At least 12 where the device reports no inset. The guest bar is laid over the scroll view, so
  // the content reserves room for it: with an inset of 34 the bottom padding is 140 + 34 = 174,
  // against 24 + 34 = 58 without the bar.
  const bottomInset = Math.max(insets.bottom, 12);

  return (
    <View style={[s.root, { paddingTop: insets.top }]} testID="screen-WeeklyLeaderboardV2Screen">
      <ScreenTopBar
        title={t('weeklyLeaderboard.title')}
        fallback="/profile-v2"
        backTestID="leaderboard-back"
        action={
          leaders.length > 0
            ? {
                icon: (
                  <PostActionIcon name="share-outline" size={18 + SHARE_ICON_BUMP} color={c.text} />
                ),
                label: t('share.leaderboardTitle'),
                onPress: share,
                testID: 'leaderboard-share',
              }
            : null
        }
      />

      {loading ? (
        <View style={s.centred}>
          <ActivityIndicator
            color={c.primary}
            size="large"
            accessibilityLabel={t('common.loading')}
            testID="leaderboard-loading"
          />
        </View>
      ) : (
        <ScrollView
          refreshControl={refreshControl}
          contentContainerStyle={[
            s.content,
            { paddingBottom: (showGuestBar ? 140 : 24) + bottomInset },
          ]}
          testID="leaderboard-scroll"
        >
          <View style={s.summary}>
            <Text style={s.eyebrow} testID="leaderboard-week">
              {weekLine}
            </Text>
            <Text style={s.subtitle}>{t('weeklyLeaderboard.subtitle')}</Text>
          </View>
          {failed && leaders.length === 0 ? (
            <LoadErrorState c={c} t={t} onRetry={retry} />
          ) : (
            <WeeklyLeaderboardList
              c={c}
              leaders={leaders}
              profile={storeCapture ? null : profile}
              user={storeCapture ? null : session?.user}
              t={t}
              emptyText={t('weeklyLeaderboard.empty')}
            />
          )}
          {showNotRanked ? (
            <View style={s.notRanked} testID="leaderboard-not-ranked">
              <Text style={s.notRankedTitle}>{t('weeklyLeaderboard.notRanked')}</Text>
              <Text style={s.notRankedHint}>{t('weeklyLeaderboard.notRankedHint')}</Text>
            </View>
          ) : null}
        </ScrollView>
      )}

      {showGuestBar ? (
        <View style={[s.guestBar, { paddingBottom: bottomInset }]} testID="leaderboard-guest-bar">
          <View style={s.guestText}>
            <Text style={s.guestTitle}>{t('weeklyLeaderboard.guestBarTitle')}</Text>
            <Text style={s.guestSub}>{t('weeklyLeaderboard.guestBarSub')}</Text>
          </View>
          <DuzudadButton
            m={m}
            label={guestBarLabel}
            accessibilityLabel={guestBarLabel}
            height={44}
            onPress={openAccount}
            style={s.guestButton}
            testID="leaderboard-guest-cta"
          />
        </View>
      ) : null}

      <ShareCardModal visible={shareData !== null} onClose={closeShare} c={c} data={shareData} />
    </View>
  );
}

/**
 * Kept outside the component so the style hook gets the same function on each render. The shared
 * `quiet` styles are spread first, so the paddings and sizes after them win.
 */
function makeStyles(c: Palette) {
  const quiet = getQuiet(c);
  return StyleSheet.create({
    root: { flex: 1, backgroundColor: c.background },
    centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    content: { paddingHorizontal: 16, paddingTop: 8, gap: 14 },
    summary: { ...quiet.paper, paddingHorizontal: 16, paddingVertical: 14, gap: 4 },
    eyebrow: { ...quiet.label, fontSize: 12, lineHeight: 16 },
    subtitle: { fontSize: 22, lineHeight: 28, fontWeight: '800', color: c.textStrong },
    notRanked: { ...quiet.paper, paddingHorizontal: 16, paddingVertical: 14, gap: 4 },
    notRankedTitle: { fontSize: 15, lineHeight: 21, fontWeight: '700', color: c.text },
    notRankedHint: { fontSize: 13, lineHeight: 18, color: c.textSecondary },
    guestBar: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      paddingHorizontal: 16,
      paddingTop: 12,
      backgroundColor: c.surface,
      borderTopWidth: 1,
      borderTopColor: c.border,
    },
    guestText: { flex: 1, gap: 2 },
    guestTitle: { fontSize: 14, lineHeight: 19, fontWeight: '700', color: c.text },
    guestSub: { fontSize: 12, lineHeight: 17, color: c.textSecondary },
    guestButton: { minWidth: 120 },
  });
}

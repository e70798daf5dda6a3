/*
 * Draws the profile tab in one of three views: an invitation for a visitor without a session, a
 * spinner while the first figures load, or the full page, which guests see in a reduced form. The
 * session decides the user id; the id selects both the cache key and the loader, and the record
 * that useScreenData returns feeds the figures, panels, decks and share card. Parts of the record
 * may be missing, so each figure has its own fallback. Store capture mode swaps in a fixed
 * identity and skips the first two views. Loading the module also registers the tab's warm-up, so
 * importing it has an effect.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isAnonymousSession } from '@/accounts/guest-session';
import { SAVE_PROGRESS_ROUTE } from '@/accounts/login-gates';
import { getPublicProfileDecks } from '@/data/deck-payloads';
import type { DeckRow } from '@/data/decks';
import { buildProfileJlptProgressItems } from '@/data/learning-stats';
import { WEB_BASE_URL } from '@/frame/backend/runtime-config';
import { useLocale, useT, type TranslateFunction } from '@/frame/i18n';
import { registerRouteWarmup } from '@/frame/route-warmup';
import { useScreenData } from '@/frame/screen-data';
import { useSession } from '@/frame/session/session-provider';
import { STORE_CAPTURE_IDENTITY, isStoreCaptureMode } from '@/frame/shared-flags';
import { ModernV2Jlpt, usePalette, usePaletteStyles, type Palette } from '@/frame/theme';
import { IconButton, usePullToRefresh, UserAvatar } from '@/kit/common';
import { ImpactFeedbackStyle, impactAsync } from '@/kit/haptics';
import {
  ShareCardModal,
  buildGoshuinShareData,
  buildProfileShareData,
  type GoshuinMonth,
  type ShareCardData,
} from '@/kit/share';
import { buildRecallStatsView } from '@/learning/recall-state';

import { GoshuinCalendar } from './goshuin-calendar';
import { buildProfileHeatmapState } from './heatmap';
import { ProfileLearningHeatmap } from './profile-learning-heatmap';
import {
  PROFILE_STUDY_VIEW_KEY,
  loadProfileTabData,
  profileCacheKey,
  resolveProfileHandle,
  type ProfileTabData,
} from './profile-tab-data';
import { warmProfileTab } from './profile-warmup';

// The idle prefetch warms the tab's figures, and the font slices they draw in, before its first
// visit.
registerRouteWarmup('/profile-v2', warmProfileTab);

/**
 * Passed on from the data module, so that callers of the screen use the same storage key.
 */
export { PROFILE_STUDY_VIEW_KEY };
/**
 * 'heatmap' and 'goshuin' are also the strings written to storage; renaming one would lose the
 * choice learners have already stored.
 */
export type StudyView = 'goshuin' | 'heatmap';

/**
 * One shared array, so the calendar gets the same reference on each render while there are no rest
 * days. Writing `[]` in the JSX would hand it a new prop every time.
 */
const NO_DAYS: readonly string[] = Object.freeze([]);

/**
 * Fire and forget: a device that cannot give the tap must not cause an unhandled rejection or
 * delay the action that follows.
 */
function lightTap() {
  impactAsync(ImpactFeedbackStyle.Light).catch(() => {});
}

/**
 * Gives the first value that is text and not blank, trimmed, or '' when there is none. Values of
 * other types are skipped, so raw profile fields and metadata can be passed unchecked: (' ', null,
 * ' kae ') gives 'kae'.
 */
function firstText(...values: unknown[]): string {
  for (const value of values) {
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return '';
}

/** The name on the hero card for a full account. */
export function profileDisplayName(
  profile: { display_name?: unknown; username?: unknown } | null | undefined,
  user: { email?: unknown; user_metadata?: Record<string, unknown> } | null | undefined,
  fallback: string,
): string {
  const email = typeof user?.email === 'string' ? user.email.split('@')[0] : '';
  // Order of preference: display name, username, full name from the sign-in metadata, then the
  // e-mail part. The fallback is joined with `||` and not `??`, because firstText signals "nothing
  // found" with an empty string.
  return (
    firstText(profile?.display_name, profile?.username, user?.user_metadata?.full_name, email) ||
    fallback
  );
}

/**
 * A deck with an average of 0 gets the text without a rating, so an unrated deck does not look
 * like one rated zero. Item and save counts appear in both texts.
 */
export function deckMetaLine(deck: DeckRow, t: TranslateFunction): string {
  return deck.ratingAvg > 0
    ? t('profile.deckMeta', {
        count: deck.itemCount,
        rating: deck.ratingAvg,
        saves: deck.saveCount,
      })
    : t('profile.deckMetaNoRating', { count: deck.itemCount, saves: deck.saveCount });
}

/**
 * Picks the translation key for today's state of the pair. Both done is tested first, since the
 * two single checks below would also match it; for example (false, true) means the partner is done
 * and the learner is still awaited. The `as const` keeps the keys as literals, which the typed `t`
 * can check.
 */
function pairStatusKey(meToday: boolean, partnerToday: boolean) {
  if (meToday && partnerToday) return 'pair.todayLit' as const;
  if (partnerToday) return 'pair.todayWaitMe' as const;
  if (meToday) return 'pair.todayWaitPartner' as const;
  return 'pair.todayNone' as const;
}

/**
 * The hooks all run before the two early returns further down. A new hook must go above them too,
 * since React needs the same hooks in the same order when a visitor signs in and the screen moves
 * from one view to another.
 */
export function ProfileV2Screen() {
  const router = useRouter();
  const t = useT();
  const language = useLocale();
  const c = usePalette();
  const s = usePaletteStyles(makeStyles);
  const insets = useSafeAreaInsets();
  const params = useLocalSearchParams<{ storeCapture?: string | string[] }>();
  const storeCapture = isStoreCaptureMode(params.storeCapture);
  const { session, profile } = useSession();
  const user = session?.user ?? null;
  const userId = user?.id ?? null;
  // Capture mode wins over an anonymous session, so captured screens never take on the guest's
  // reduced page.
  const guest = !storeCapture && isAnonymousSession(session);

  // Changes only when the user id does, so an ordinary render does not look like a new loader,
  // while a change of account does. Without a user it resolves to undefined and asks the backend
  // for nothing.
  const loader = useCallback(
    ({ cached }: { cached: ProfileTabData | null }) =>
      userId ? loadProfileTabData({ cached, userId }) : Promise.resolve(undefined),
    [userId],
  );
  // The cache key contains the user id, so one learner's stored record is not read for the next. A
  // visitor has neither a key nor an enabled load.
  const { data, loading, refresh } = useScreenData<ProfileTabData>(loader, {
    cacheKey: userId ? profileCacheKey(userId) : null,
    enabled: userId !== null,
  });
  // Pulling down runs the same refresh as the screen's data, and the source text names this screen
  // as its origin.
  const refreshControl = usePullToRefresh(refresh, {
    tintColor: c.primary,
    source: 'profile-v2 refresh',
  });

  // Starts on the stamp book; a stored heatmap choice replaces it once storage has answered.
  const [studyView, setStudyView] = useState<StudyView>('goshuin');
  // Reads the stored choice once per mount. The `live` flag drops an answer that arrives after the
  // screen is gone, and a failed read leaves the default in place.
  useEffect(() => {
    let live = true;
    AsyncStorage.getItem(PROFILE_STUDY_VIEW_KEY)
      .then((value) => {
        // Anything but the exact word 'heatmap' means the stamp book, including null when nothing
        // was stored and values this screen does not know.
        if (live) setStudyView(value === 'heatmap' ? 'heatmap' : 'goshuin');
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);
  // Flips whatever the state is at that moment, which is why the callback needs no dependencies.
  // The new choice is stored in the background, and if that write fails the panel still switches
  // for this visit.
  const switchView = useCallback(() => {
    setStudyView((current) => {
      const next: StudyView = current === 'heatmap' ? 'goshuin' : 'heatmap';
      AsyncStorage.setItem(PROFILE_STUDY_VIEW_KEY, next).catch(() => {});
      return next;
    });
  }, []);

  // One state built from the heat and streak parts, either of which may be null. The streak chip,
  // both study panels and the share card read it, so their numbers agree.
  const heat = buildProfileHeatmapState({ heat: data?.heat ?? null, streak: data?.streak ?? null });

  // Capture mode comes first, then the guest name, and only then the learner's own names; an
  // e-mail part or metadata name is thus never looked up for a guest.
  const name = storeCapture
    ? STORE_CAPTURE_IDENTITY.name
    : guest
      ? t('saveProgress.guestName')
      : profileDisplayName(profile, user, t('home.friendFallback'));
  // An empty handle hides the line under the name. Guests have none, and for full accounts
  // resolveProfileHandle also decides whether a username is worth showing beside the name.
  const handle = storeCapture
    ? STORE_CAPTURE_IDENTITY.handle
    : guest
      ? ''
      : resolveProfileHandle({ profile, email: user?.email });

  // Number() accepts both 4321 and '4321'. A missing summary gives NaN, which the next line turns
  // into 0 so that the tile and the share card do not show "NaN".
  const totalLearned = Number(data?.summary?.total_learned);
  const learned = Number.isFinite(totalLearned) ? totalLearned : 0;
  // Stays null when unknown instead of becoming 0, so that the tile can show a dash and the share
  // card can tell that there is no rank.
  const weeklyRank = data?.weeklyRank ?? null;
  // The record lists badges whether earned or not; only the earned ones are counted for the tile.
  const earned = (data?.badges ?? []).filter((badge) => badge.earned).length;
  const postCount = data?.postCount ?? 0;
  const followers = data?.follows?.followers ?? 0;
  const following = data?.follows?.following ?? 0;
  // Tied to the deck list alone, so a change of panel or an opened share card does not filter the
  // decks again.
  const decks = useMemo(() => getPublicProfileDecks<DeckRow>(data?.userDecks), [data?.userDecks]);
  const jlpt = useMemo(
    () => buildProfileJlptProgressItems({ summary: data?.summary, totals: data?.levelTotals }),
    [data?.summary, data?.levelTotals],
  );
  // Null or empty when there are no recall figures to show, and then the recall line below is left
  // out.
  const recall = buildRecallStatsView(data?.recallStats);
  // Forced to null for guests whatever the record holds, so both pair rows on the page can rely on
  // this one value.
  const pair = guest ? null : (data?.pair ?? null);

  // Two states drive the one share window: `shareOpen` shows it, and `monthCard` says which card
  // it holds, a month's when set and the whole profile's when null.
  const [shareOpen, setShareOpen] = useState(false);
  const [monthCard, setMonthCard] = useState<ShareCardData | null>(null);
  // Clears the month card before opening. Without that, sharing the profile after a month would
  // show that month again.
  const shareProfile = useCallback(() => {
    lightTap();
    setMonthCard(null);
    setShareOpen(true);
  }, []);
  // The month's card is built at the tap and kept, so it holds the name and language of that
  // moment. The dependencies make sure a later tap uses the current ones.
  const shareMonth = useCallback(
    (month: GoshuinMonth) => {
      lightTap();
      setMonthCard(buildGoshuinShareData({ month, name, language, t }));
      setShareOpen(true);
    },
    [name, language, t],
  );
  // Leaves `monthCard` as it is; that does no harm, since both ways of opening the window set it
  // anew.
  const closeShare = useCallback(() => setShareOpen(false), []);
  // Built only while the window is open, so a closed one costs nothing. The profile card is made
  // from the current figures on each render and therefore follows a refresh, unlike the month
  // card, which was fixed when tapped.
  const shareData: ShareCardData | null = shareOpen
    ? (monthCard ??
      buildProfileShareData({
        name,
        handle,
        totalLearned: learned,
        streakDays: heat.currentStreak,
        longestStreak: heat.longestStreak,
        learningDays: heat.learningDayCount,
        heatmapWeeks: heat.heatmapWeeks,
        rank: weeklyRank,
        userId,
        webBaseUrl: WEB_BASE_URL,
        t,
      }))
    : null;

  // The single way out of this screen, with an optional tap felt before the push. The cast lets
  // plain strings through, so the compiler does not check these paths: when a route is renamed,
  // search for it here by hand.
  const go = useCallback(
    (route: string, haptic = false) => {
      if (haptic) lightTap();
      router.push(route as Href);
    },
    [router],
  );

  // A missing user id means no session at all. Guests have an id and go on to the page below. The
  // settings screen stays reachable from here in two places, since a visitor has settings too.
  if (!userId && !storeCapture) {
    return (
      <View style={[s.root, { paddingTop: insets.top }]} testID="screen-ProfileV2Screen">
        <View style={s.iconRow}>
          <ProfileIconButton
            c={c}
            icon="settings-outline"
            label={t('settings.title')}
            onPress={() => go('/settings', true)}
            testID="profile-visitor-settings"
          />
        </View>
        <ScrollView contentContainerStyle={s.visitor} testID="profile-visitor">
          <Ionicons name="person-circle-outline" size={72} color={c.primary} />
          <Text style={s.visitorTitle}>{t('profile.guestTitle')}</Text>
          <Text style={s.visitorSub}>{t('profile.guestSubtitle')}</Text>
          {(
            [
              ['stats-chart-outline', 'profile.guestPerkProgress'],
              ['calendar-outline', 'profile.guestPerkHeatmap'],
              ['ribbon-outline', 'profile.guestPerkAchievements'],
              ['people-outline', 'profile.guestPerkSocial'],
            ] as const
          ).map(([icon, key]) => (
            <View key={key} style={s.perk}>
              <Ionicons name={icon} size={18} color={c.primaryText} />
              <Text style={s.perkText}>{t(key)}</Text>
            </View>
          ))}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('guestAccess.signInCta')}
            onPress={() => go('/login')}
            style={s.signIn}
            testID="profile-visitor-sign-in"
          >
            <Text style={s.signInText}>{t('guestAccess.signInCta')}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={t('settings.title')}
            onPress={() => go('/(app)/settings')}
            style={s.settingsLink}
            testID="profile-visitor-settings-link"
          >
            <Ionicons name="settings-outline" size={16} color={c.textSecondary} />
            <Text style={s.muted}>{t('settings.title')}</Text>
          </Pressable>
        </ScrollView>
      </View>
    );
  }

  // Only the very first load without a cached record shows the spinner. During a refresh `data` is
  // already there, so the page stays up. If loading ends with no data, the page is drawn as well,
  // with zeros and dashes.
  if (loading && data === null && !storeCapture) {
    return (
      <View style={[s.root, s.centred]} testID="screen-ProfileV2Screen">
        <ActivityIndicator
          color={c.primary}
          size="large"
          accessibilityLabel={t('common.loading')}
          testID="profile-loading"
        />
      </View>
    );
  }

  // Three cases, by current and longest streak: 5 and 12 shows the streak with the best one, 0 and
  // 12 invites a restart and mentions the 12, and 0 and 0 invites a first day.
  const streakText =
    heat.currentStreak > 0
      ? t('profile.streakWithBest', { n: heat.currentStreak, best: heat.longestStreak })
      : heat.longestStreak > 0
        ? t('profile.streakRestart', { best: heat.longestStreak })
        : t('profile.streakStart');
  // The singular text is used for exactly 1, so 0 takes the plural. "Following" has one text for
  // any number, as in "1 post · 1 follower · 0 following".
  const social = [
    t(postCount === 1 ? 'profile.social.postOne' : 'profile.social.posts', { n: postCount }),
    t(followers === 1 ? 'profile.social.followerOne' : 'profile.social.followers', {
      n: followers,
    }),
    t('profile.social.following', { n: following }),
  ].join(' · ');
  // One entry per tile, in the order drawn. `key` also forms the test ID, so 'learned' becomes
  // 'profile-stat-learned'. Numbers are grouped for the device's locale, 4321 as "4,321" in
  // English, and a weekly rank of 3 becomes "#3" while null gives a dash. The `as const` keeps the
  // icon names narrow enough for Ionicons to accept.
  const stats = [
    {
      key: 'learned',
      icon: 'book-outline',
      tone: c.celadon,
      value: learned.toLocaleString(),
      label: t('profile.stat.learned'),
      route: '/learned-words-v2',
      haptic: false,
    },
    {
      key: 'weekly',
      icon: 'trophy-outline',
      tone: c.primaryText,
      value: weeklyRank ? `#${weeklyRank.toLocaleString()}` : '—',
      label: t('profile.stat.weekly'),
      route: '/weekly-leaderboard-v2',
      haptic: true,
    },
    {
      key: 'achievements',
      icon: 'ribbon-outline',
      tone: c.info,
      value: earned.toLocaleString(),
      label: t('profile.achievements'),
      route: '/(app)/achievements-v2',
      haptic: false,
    },
  ] as const;
  // Used twice, as the row's visible text and within its accessibility label, so what is read
  // aloud matches what is shown.
  const pairLine = pair
    ? `${pair.partner?.name ?? ''} · ${t(pairStatusKey(pair.meToday, pair.partnerToday))}`
    : '';

  // The slot under the figures holds the save-progress row for a guest and the pair row for a
  // learner with a partner. A learner without one gets the dashed entry at the end of the page
  // instead, so the two pair links never appear together. In capture mode the avatar receives
  // nulls in place of the account, and the calendar gets no share callback, so a signed-in
  // person's picture stays out of the capture.
  return (
    <View style={[s.root, { paddingTop: insets.top }]} testID="screen-ProfileV2Screen">
      <ScrollView
        refreshControl={refreshControl}
        contentContainerStyle={s.content}
        testID="profile-scroll"
      >
        <View style={s.iconRow}>
          {!guest ? (
            <ProfileIconButton
              c={c}
              icon="share-outline"
              label={t('profile.shareAction')}
              onPress={shareProfile}
              testID="profile-share"
            />
          ) : null}
          <ProfileIconButton
            c={c}
            icon="heart-outline"
            label={t('favorites.title')}
            onPress={() => go('/favorites-v2')}
            testID="profile-favorites"
          />
          <ProfileIconButton
            c={c}
            icon="settings-outline"
            label={t('settings.title')}
            onPress={() => go('/settings', true)}
            testID="profile-settings"
          />
        </View>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={guest ? t('saveProgress.title') : t('profile.editProfile')}
          onPress={() => go(guest ? SAVE_PROGRESS_ROUTE : '/profile-edit-v2', true)}
          style={s.hero}
          testID="profile-hero"
        >
          <UserAvatar
            size={64}
            radius={32}
            uri={storeCapture ? null : undefined}
            profile={storeCapture ? null : profile}
            user={storeCapture ? null : user}
          />
          <View style={s.heroText}>
            <Text numberOfLines={1} style={s.name} testID="profile-name">
              {name}
            </Text>
            {handle ? (
              <Text numberOfLines={1} style={s.muted} testID="profile-handle">
                @{handle}
              </Text>
            ) : null}
            <View
              style={[s.chip, heat.currentStreak > 0 ? s.chipHot : null]}
              testID="profile-streak"
            >
              {heat.currentStreak > 0 ? <Ionicons name="flame" size={14} color={c.seal} /> : null}
              <Text style={s.chipText}>{streakText}</Text>
            </View>
          </View>
          <Ionicons name="chevron-forward" size={18} color={c.textMuted} />
        </Pressable>

        <View style={s.stats}>
          {stats.map((stat, index) => (
            <Pressable
              key={stat.key}
              accessibilityRole="button"
              accessibilityLabel={`${stat.label} ${stat.value}`}
              onPress={() => go(stat.route, stat.haptic)}
              style={[s.stat, index > 0 && s.statDivider]}
              testID={`profile-stat-${stat.key}`}
            >
              <View style={s.statTile}>
                <Ionicons name={stat.icon} size={16} color={stat.tone} />
              </View>
              <Text style={s.statValue}>
                {stat.value} <Text style={s.muted}>›</Text>
              </Text>
              <Text style={s.statLabel}>{stat.label}</Text>
            </Pressable>
          ))}
        </View>

        {!guest ? (
          <Text style={s.social} testID="profile-social">
            {social}
          </Text>
        ) : null}

        {guest ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${t('saveProgress.bannerTitle')} · ${t('saveProgress.bannerSub')}`}
            onPress={() => go(SAVE_PROGRESS_ROUTE)}
            style={s.row}
            testID="profile-save-progress"
          >
            <Ionicons name="cloud-upload-outline" size={20} color={c.primaryText} />
            <View style={s.rowText}>
              <Text style={s.rowTitle}>{t('saveProgress.bannerTitle')}</Text>
              <Text numberOfLines={2} style={s.muted}>
                {t('saveProgress.bannerSub')}
              </Text>
            </View>
            <Ionicons name="chevron-forward" size={18} color={c.textMuted} />
          </Pressable>
        ) : pair ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${t('pair.title')} · ${pairLine}`}
            onPress={() => go('/pair-v2')}
            style={s.row}
            testID="profile-pair"
          >
            <Ionicons name="people-outline" size={20} color={c.primaryText} />
            <View style={s.rowText}>
              <Text style={s.rowTitle}>{t('pair.title')}</Text>
              {/* The day's status is the message: it wraps rather than being cut. */}
              <Text style={s.muted} testID="profile-pair-line">
                {pairLine}
              </Text>
            </View>
            <Ionicons name="chevron-forward" size={18} color={c.textMuted} />
          </Pressable>
        ) : null}

        <View style={s.sectionHead}>
          <Text style={s.sectionTitle}>
            {studyView === 'heatmap' ? t('profile.heatmap') : t('profile.goshuin.title')}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={
              studyView === 'heatmap'
                ? t('profile.goshuin.toGoshuin')
                : t('profile.goshuin.toHeatmap')
            }
            onPress={switchView}
            hitSlop={8}
            testID="profile-study-switch"
          >
            <Text style={s.muted}>
              {studyView === 'heatmap'
                ? t('profile.goshuin.toGoshuin')
                : t('profile.goshuin.toHeatmap')}
            </Text>
          </Pressable>
        </View>
        {studyView === 'heatmap' ? (
          <ProfileLearningHeatmap c={c} state={heat} t={t} language={language} />
        ) : (
          <GoshuinCalendar
            c={c}
            state={heat}
            t={t}
            language={language}
            onShare={storeCapture ? undefined : shareMonth}
            restDays={data?.restDays ?? NO_DAYS}
          />
        )}

        <View style={s.sectionHead}>
          <Text style={s.sectionTitle}>{t('profile.jlptProgress')}</Text>
          <Text style={s.muted}>{t('profile.learnedOfTotal')}</Text>
        </View>
        <View style={s.jlpt} testID="profile-jlpt">
          {jlpt.map((item, index) => {
            // The lookup may find no colours for a level, so the two lines below read it with `?.`
            // and fall back to the palette's primary colours.
            const chip = ModernV2Jlpt[item.lv];
            // The same colour is used for the percentage, the level's name and the bar, which ties
            // the three together; the palette's `dark` flag picks the variant.
            const colour = (c.dark ? chip?.fgDark : chip?.fg) ?? c.primary;
            const badgeBg = (c.dark ? chip?.bgDark : chip?.bg) ?? c.primarySoft;
            // Null means that no percentage could be given and shows as '-', which keeps it apart
            // from a real 0%.
            const percent = item.percent === null ? '-' : `${item.percent}%`;
            // Without a known total only the studied count is shown: 12 of 80 gives "12/80", but
            // with a total of 0 it is "12" and not "12/0".
            const count = item.total > 0 ? `${item.studied}/${item.total}` : `${item.studied}`;
            return (
              <View
                key={item.lv}
                accessible
                accessibilityLabel={`${item.lv} ${item.studied}/${item.total} ${percent}`}
                style={[s.jlptItem, index > 0 && s.statDivider]}
              >
                <Text style={[s.jlptPercent, { color: colour }]}>{percent}</Text>
                <View style={[s.badge, { backgroundColor: badgeBg }]}>
                  <Text style={[s.badgeText, { color: colour }]}>{item.lv}</Text>
                </View>
                <View style={s.bar}>
                  <View
                    style={[s.barFill, { width: `${item.barPercent}%`, backgroundColor: colour }]}
                  />
                </View>
                <Text adjustsFontSizeToFit numberOfLines={1} style={s.jlptCount}>
                  {count}
                </Text>
              </View>
            );
          })}
        </View>
        {recall ? (
          <Text style={s.recall} testID="profile-recall">
            {t('profile.recallTitle')} <Text style={{ color: c.success }}>{recall.percent}%</Text>
            {' · '}
            {t('profile.recallSummary', { total: recall.total, correct: recall.correct })}
          </Text>
        ) : null}

        <View style={s.sectionHead}>
          <Text style={s.sectionTitle}>{t('profile.publicDecks')}</Text>
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={t('profile.manageDecks')}
            onPress={() => go('/favorites-v2?tab=decks')}
            hitSlop={8}
            testID="profile-manage-decks"
          >
            <Text style={s.muted}>{`${t('profile.manageDecks')} ›`}</Text>
          </Pressable>
        </View>
        <View style={s.card} testID="profile-decks">
          {decks.length === 0 ? (
            <View style={s.emptyDecks}>
              <Text style={s.muted}>{t('profile.emptyDecks')}</Text>
              {!guest && !storeCapture ? (
                <Pressable
                  accessibilityRole="link"
                  accessibilityLabel={t('profile.createDeckCta')}
                  onPress={() => go('/deck-custom-edit-v2')}
                  testID="profile-create-deck"
                >
                  <Text style={s.link}>{`${t('profile.createDeckCta')} ›`}</Text>
                </Pressable>
              ) : null}
            </View>
          ) : (
            decks.map((deck) => (
              <Pressable
                key={deck.id}
                accessibilityRole="button"
                accessibilityLabel={deck.title}
                onPress={() => go(`/deck-detail-v2?id=${encodeURIComponent(deck.id)}`, true)}
                style={s.deck}
                testID={`profile-deck-${deck.id}`}
              >
                <View style={s.cover}>
                  <Text style={s.coverText}>{deck.coverChar || '本'}</Text>
                </View>
                <View style={s.rowText}>
                  <Text numberOfLines={1} style={s.rowTitle}>
                    {deck.title}
                  </Text>
                  <Text numberOfLines={1} style={s.muted}>
                    {deckMetaLine(deck, t)}
                  </Text>
                </View>
              </Pressable>
            ))
          )}
        </View>

        {!guest && !pair ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${t('pair.title')} · ${t('pair.entrySub')}`}
            onPress={() => go('/pair-v2')}
            style={s.quietPair}
            testID="profile-pair-entry"
          >
            <Text numberOfLines={1} style={s.muted}>
              <Text style={s.rowTitle}>{t('pair.title')}</Text>
              {'  '}
              {t('pair.entrySub')}
            </Text>
          </Pressable>
        ) : null}
      </ScrollView>
      <ShareCardModal visible={shareOpen} onClose={closeShare} c={c} data={shareData} />
    </View>
  );
}

/**
 * Gives the round header buttons one look, in both the visitor's view and the full page. The label
 * is required because the button has no visible text, so it is all that a screen reader can
 * announce.
 */
function ProfileIconButton({
  c,
  icon,
  label,
  onPress,
  testID,
}: {
  c: Palette;
  /**
   * Limited to the three icons in use; another header button needs its icon added here first.
   */
  icon: 'share-outline' | 'heart-outline' | 'settings-outline';
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <IconButton
      icon={icon}
      label={label}
      size={18}
      color={c.text}
      onPress={onPress}
      hitSlop={6}
      style={[iconStyles.button, { borderColor: c.border, backgroundColor: c.surface }]}
      testID={testID}
    />
  );
}

/**
 * Kept apart from makeStyles because nothing here depends on the palette; the colours are added
 * where the button is drawn. The radius of 19 is half of 38, which makes the button a circle, so
 * change the three numbers together.
 */
const iconStyles = StyleSheet.create({
  button: {
    width: 38,
    height: 38,
    borderRadius: 19,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

/**
 * Builds the styles for one palette. It stands at module level so that usePaletteStyles receives
 * the same function on every render. Colours belong here and not in the JSX, except those chosen
 * per item, such as the level colours, so that a change of theme reaches the whole page.
 */
function makeStyles(c: Palette) {
  // The shared frame of the hero, figures, rows, level strip and deck list. It is spread first in
  // each of them, so a style can add to it or override a value; `as const` keeps its values narrow
  // for StyleSheet.create.
  const card = {
    backgroundColor: c.surface,
    borderColor: c.border,
    borderWidth: 1,
    borderRadius: 14,
  } as const;
  // `statDivider` serves both the figures and the level strip, and is applied from the second item
  // on, so there is no line at the left edge. The `flex: 1` on the text columns is what lets long
  // names and titles shrink and be cut instead of pushing the icon beside them off the row. A
  // radius of 999 simply rounds the ends fully at any height.
  return StyleSheet.create({
    root: { flex: 1, backgroundColor: c.background },
    centred: { alignItems: 'center', justifyContent: 'center' },
    content: { padding: 16, gap: 12, paddingBottom: 40 },
    iconRow: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, paddingHorizontal: 16 },
    hero: { ...card, flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
    heroText: { flex: 1, gap: 4 },
    name: { fontSize: 20, lineHeight: 26, fontWeight: '800', color: c.textStrong },
    muted: { fontSize: 13, lineHeight: 18, color: c.textSecondary },
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      alignSelf: 'flex-start',
      borderRadius: 999,
      paddingHorizontal: 8,
      paddingVertical: 3,
      backgroundColor: c.surface2,
    },
    chipHot: { backgroundColor: c.primarySoft },
    chipText: { fontSize: 12, lineHeight: 16, fontWeight: '700', color: c.text },
    stats: { ...card, flexDirection: 'row', paddingVertical: 12 },
    stat: { flex: 1, alignItems: 'center', gap: 4 },
    statDivider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: c.border },
    statTile: {
      width: 30,
      height: 30,
      borderRadius: 8,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.surface2,
    },
    statValue: { fontSize: 18, lineHeight: 24, fontWeight: '800', color: c.textStrong },
    statLabel: { fontSize: 12, lineHeight: 16, color: c.textSecondary },
    social: { fontSize: 13, lineHeight: 18, color: c.textSecondary, textAlign: 'center' },
    row: { ...card, flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
    rowText: { flex: 1, gap: 2 },
    rowTitle: { fontSize: 15, lineHeight: 20, fontWeight: '700', color: c.text },
    sectionHead: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
      marginTop: 6,
    },
    sectionTitle: { fontSize: 16, lineHeight: 22, fontWeight: '800', color: c.textStrong },
    jlpt: { ...card, flexDirection: 'row', paddingVertical: 12 },
    jlptItem: { flex: 1, alignItems: 'center', gap: 4, paddingHorizontal: 4 },
    jlptPercent: { fontSize: 13, lineHeight: 18, fontWeight: '800' },
    badge: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 1 },
    badgeText: { fontSize: 11, lineHeight: 15, fontWeight: '800' },
    bar: { alignSelf: 'stretch', height: 4, borderRadius: 2, backgroundColor: c.surface2 },
    barFill: { height: 4, borderRadius: 2 },
    jlptCount: { fontSize: 11, lineHeight: 15, color: c.textSecondary },
    recall: { fontSize: 13, lineHeight: 18, color: c.text },
    card: { ...card, overflow: 'hidden' },
    emptyDecks: { alignItems: 'center', gap: 6, padding: 18 },
    link: { fontSize: 13, lineHeight: 18, fontWeight: '700', color: c.primaryText },
    deck: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
    cover: {
      width: 40,
      height: 40,
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.surface2,
    },
    coverText: { fontSize: 20, lineHeight: 26, fontWeight: '800', color: c.primaryText },
    quietPair: {
      borderWidth: 1,
      borderStyle: 'dashed',
      borderColor: c.border,
      borderRadius: 14,
      padding: 12,
    },
    visitor: { alignItems: 'center', gap: 12, padding: 24 },
    visitorTitle: {
      fontSize: 20,
      lineHeight: 26,
      fontWeight: '800',
      color: c.textStrong,
      textAlign: 'center',
    },
    visitorSub: { fontSize: 14, lineHeight: 20, color: c.textSecondary, textAlign: 'center' },
    perk: { flexDirection: 'row', alignItems: 'center', gap: 8, alignSelf: 'stretch' },
    perkText: { fontSize: 14, lineHeight: 20, color: c.text },
    signIn: {
      marginTop: 8,
      alignSelf: 'stretch',
      alignItems: 'center',
      borderRadius: 999,
      paddingVertical: 12,
      backgroundColor: c.primary,
    },
    signInText: { fontSize: 15, lineHeight: 20, fontWeight: '800', color: c.onPrimary },
    settingsLink: { flexDirection: 'row', alignItems: 'center', gap: 6, padding: 8 },
  });
}

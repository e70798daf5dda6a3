/*
 * Draws the home tab and wires its presses to navigation. Its data comes mainly from one
 * `useHomeTabData` call, which the screen turns into greeting text, a start route and a stamp for
 * the hero and the cards below it. Where a target needs a session, the press handler sends a
 * visitor without one through the guest gate and anyone else to the route. `checkedInToday` ties
 * the daily quote together: it picks both the card's look and whether a press opens the share
 * sheet or the check-in.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  BackHandler,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getCachedAnonymousAvailability, startAnonymousSession } from '@/accounts/guest-session';
import { openLoginGate, openSaveProgressPrompt } from '@/accounts/login-gates';
import type { FeedCard } from '@/data/community-feed-card';
import { pickDailyExplain } from '@/data/daily-quote';
import { trackScreenView } from '@/frame/analytics/page-views';
import { useLocale, useT, type TranslateFunction } from '@/frame/i18n';
import { useSession } from '@/frame/session/session-provider';
import {
  getDuzudad,
  jaSerif,
  usePaletteStyles,
  type DuzudadTokens,
  type Palette,
} from '@/frame/theme';
import { JaAside, SectionHead, ShrinkText, usePullToRefresh } from '@/kit/common';
import { ImpactFeedbackStyle, impactAsync } from '@/kit/haptics';
import { Korimaru } from '@/kit/mascot';
import { ShareCardModal, buildDailyShareData, type ShareCardData } from '@/kit/share';
import { DuzudadCard, DuzudadIconTile, DuzudadStamp } from '@/kit/style';

import { DailyCheckInModal } from './daily-check-in';
import { FeedPeekRow } from './feed-peek-row';
import { RivudiHomeHero } from './home-hero';
import {
  COMMUNITY_ROUTE,
  HOME_TOOLS,
  REVIEW_ROUTE,
  catchesBackPress,
  homeGreetingName,
  homeLearnedText,
  homeStartA11y,
  todayStartRoute,
  toolTileSize,
  type HomeTool,
} from './home-tab-rules';
import { buildNewWordsRoute } from './onboarding';
import { ShortToastText, useShortToast } from './short-toast';
import { useHomeTabData } from './use-home-tab-data';

/**
 * Joined with a gate source to name a guest start in page-view tracking: `home_review` becomes
 * `/_gate/home_review_guest_start`.
 */
const GATE_PATH_PREFIX = '/_gate/';
/**
 * Worked out once when the module loads, from the number of tools, so the tiles share one size.
 */
const TILE_SIZE = toolTileSize(HOME_TOOLS.length);
/** A tool label shrinks to fit its tile down to this share of its size. */
const TOOL_LABEL_MIN_SCALE = 0.8;
const LINK_SUFFIX = ' ›';

function tap(style: ImpactFeedbackStyle) {
  // The buzz is fire-and-forget: callers navigate without waiting for it, and a rejected promise
  // is swallowed here so that it does not surface as an unhandled rejection.
  impactAsync(style).catch(() => {});
}

/**
 * The hooks have to stay above the `home.loading` return further down, because React needs the
 * same hooks in the same order on the loading render and the full one.
 */
export function HomeV2Screen() {
  const router = useRouter();
  const t = useT();
  const language = useLocale();
  // `makeStyles` returns the palette and tokens along with the style sheet, so `c`, `m` and `s`
  // come from the same build and change together with the theme.
  const s = usePaletteStyles(makeStyles);
  const c = s.palette;
  const m = s.tokens;
  const insets = useSafeAreaInsets();
  const params = useLocalSearchParams<{
    dailyQuote?: string | string[];
    storeCapture?: string | string[];
  }>();
  const { session, profile } = useSession();
  const user = session?.user ?? null;
  // True for any session that has a user. Whether that user is anonymous is a separate flag,
  // `home.isGuest`, which goes to the check-in modal.
  const signedIn = user !== null;
  const home = useHomeTabData({ storeCapture: params.storeCapture });
  const {
    storeCapture,
    metrics,
    newWordLevel,
    quoteDetails,
    checkedInToday,
    setCheckInOpen,
    markOnboardingChecked,
    loadHome,
  } = home;
  const toast = useShortToast();
  const showToast = toast.show;

  const open = useCallback((href: string) => router.push(href as Href), [router]);

  // Gates for a visitor without a session: a guest start when the backend takes guests, else the
  // sign-in alert.
  const guestStarting = useRef(false);
  const loginGate = useCallback(
    (source: string) =>
      openLoginGate({
        session: null,
        router,
        t,
        titleKey: 'guestAccess.todayLearningTitle',
        messageKey: 'guestAccess.todayLearningMessage',
        source,
      }),
    [router, t],
  );
  // Tries to open an anonymous session, then leaves for the welcome screen; when no guest comes
  // back it falls to the sign-in gate with the same `source`.
  const startGuestFromHome = useCallback(
    async (source: string) => {
      // A ref is used because it changes at once. With state, a second tap before the next render
      // would still read false and start a second session request.
      if (guestStarting.current) return;
      guestStarting.current = true;
      try {
        const guest = await startAnonymousSession();
        if (guest) {
          trackScreenView(`${GATE_PATH_PREFIX}${source}_guest_start`).catch(() => {});
          markOnboardingChecked();
          router.push('/welcome-v2' as Href);
        } else {
          loginGate(source);
        }
      } finally {
        // Runs on success, on the sign-in fallback and on a throw alike. Left at true, the flag
        // would make later guest starts return at once for as long as the screen stays mounted.
        guestStarting.current = false;
      }
    },
    [loginGate, markOnboardingChecked, router],
  );
  const openHomeGate = useCallback(
    (source: string) => {
      if (getCachedAnonymousAvailability()) void startGuestFromHome(source);
      else loginGate(source);
      return false;
    },
    [loginGate, startGuestFromHome],
  );

  const goToday = useCallback(() => {
    tap(ImpactFeedbackStyle.Medium);
    if (!signedIn) openHomeGate('home_start');
    else open(todayStartRoute(metrics, newWordLevel));
  }, [signedIn, openHomeGate, open, metrics, newWordLevel]);
  const goReview = useCallback(() => {
    tap(ImpactFeedbackStyle.Medium);
    if (!signedIn) openHomeGate('home_review');
    else open(REVIEW_ROUTE);
  }, [signedIn, openHomeGate, open]);
  // Given to the hero as `onReviewIdle`. It needs no session check because it opens nothing.
  const showNoReview = useCallback(() => {
    tap(ImpactFeedbackStyle.Light);
    showToast(t('home.reviewNoneToast'));
  }, [showToast, t]);
  const goNew = useCallback(() => {
    tap(ImpactFeedbackStyle.Medium);
    if (!signedIn) openHomeGate('home_new');
    else open(buildNewWordsRoute(newWordLevel));
  }, [signedIn, openHomeGate, open, newWordLevel]);
  const goListen = useCallback(() => {
    tap(ImpactFeedbackStyle.Light);
    if (!signedIn) openHomeGate('home_listening');
    else open('/listening-v2');
  }, [signedIn, openHomeGate, open]);
  // Has no gate, unlike the study handlers above: a visitor without a session goes straight to the
  // learned-words page.
  const goLearned = useCallback(() => {
    tap(ImpactFeedbackStyle.Light);
    open('/learned-words-v2');
  }, [open]);
  const goSekki = useCallback(() => {
    if (!signedIn) openHomeGate('home_sekki');
    else open('/sekki-challenge-v2');
  }, [signedIn, openHomeGate, open]);
  const goCommunity = useCallback(() => {
    tap(ImpactFeedbackStyle.Light);
    // The community is a tab: go to it rather than stacking a second copy.
    router.navigate(COMMUNITY_ROUTE as Href);
  }, [router]);
  // A tool without a `gate` opens for visitors too; one with a gate uses that string as the
  // source. The callback is memoised so that its identity stays stable for the memoised
  // `ToolTile`.
  const openTool = useCallback(
    (tool: HomeTool) => {
      tap(ImpactFeedbackStyle.Light);
      if (!signedIn && tool.gate) openHomeGate(tool.gate);
      else open(tool.route);
    },
    [signedIn, openHomeGate, open],
  );
  // A card with no `postId` has no comments page to open, so the press falls back to the community
  // tab. Encoding keeps an id with characters such as `&` or `=` inside the one `id` parameter.
  const openPeek = useCallback(
    (card: FeedCard) => {
      if (card.postId) open(`/post-comments-v2?id=${encodeURIComponent(card.postId)}`);
      else goCommunity();
    },
    [open, goCommunity],
  );

  // The daily quote: its share sheet once checked in, else the check-in.
  const [shareData, setShareData] = useState<ShareCardData | null>(null);
  // Clearing the data is what hides the sheet: the modal's `visible` is derived from `shareData
  // !== null`, so there is no second flag to keep in step.
  const closeShare = useCallback(() => setShareData(null), []);
  // Does nothing until the quote has loaded. The share data is built at the press, so a sheet
  // already open keeps the language and date it was built with.
  const openDailyQuote = useCallback(
    (checkedIn: boolean) => {
      const quote = quoteDetails?.quote;
      if (!quoteDetails || !quote) return;
      if (checkedIn) {
        setShareData(
          buildDailyShareData({
            quote,
            explain: pickDailyExplain(language, quote),
            dateKey: quoteDetails.dateKey,
            t,
          }),
        );
      } else {
        setCheckInOpen(true);
      }
    },
    [quoteDetails, language, t, setCheckInOpen],
  );
  const pressDailyQuote = useCallback(
    () => openDailyQuote(checkedInToday),
    [openDailyQuote, checkedInToday],
  );

  // "?dailyQuote=1" (a widget or notification tap) opens the quote once and leaves the route.
  const wantsDailyQuote =
    (Array.isArray(params.dailyQuote) ? params.dailyQuote[0] : params.dailyQuote) === '1';
  const dailyQuoteHandled = useRef(false);
  // The request may arrive before the quote. With `dailyQuote=1` and no quote yet, the effect
  // returns without marking anything; once `quoteDetails` loads it runs again, sets the flag,
  // clears the parameter and opens the quote. The cleared parameter makes the next run reset the
  // flag, so a later tap with `1` works again.
  useEffect(() => {
    if (!wantsDailyQuote) {
      dailyQuoteHandled.current = false;
      return;
    }
    if (dailyQuoteHandled.current || !quoteDetails?.quote) return;
    // Set before the parameter is cleared, because `wantsDailyQuote` stays true until the route
    // updates. If `checkedInToday` or another dependency changed in between, the effect would
    // otherwise open the quote a second time.
    dailyQuoteHandled.current = true;
    router.setParams({ dailyQuote: undefined });
    openDailyQuote(checkedInToday);
  }, [wantsDailyQuote, quoteDetails, checkedInToday, language, router, openDailyQuote]);

  const requireSave = useCallback(() => {
    setCheckInOpen(false);
    openSaveProgressPrompt({ router, t, source: 'daily_quote' });
  }, [router, t, setCheckInOpen]);

  // Back: the first press is caught with a hint; a second one within the window leaves the app.
  const lastBackAt = useRef(0);
  // The listener lives only while this screen has focus. Left registered under a pushed screen, it
  // could catch that screen's back presses and show the hint there.
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        const now = Date.now();
        // Returning false passes the press on to the next handler or the system default; returning
        // true stops it here. A press caught at time T stores T, and the next press is measured
        // from that.
        if (!catchesBackPress(now, lastBackAt.current)) return false;
        lastBackAt.current = now;
        showToast(t('home.pressBackAgain'));
        return true;
      });
      return () => subscription.remove();
    }, [showToast, t]),
  );

  const refreshControl = usePullToRefresh(() => loadHome(true), {
    tintColor: c.primary,
    source: 'home-v2 refresh',
  });

  const name = homeGreetingName({ storeCapture, user, profile, t });
  const learnedText = homeLearnedText({
    signedIn,
    storeCapture,
    totalLearned: home.summary?.total_learned,
    covered: home.coverage?.covered,
    t,
  });
  const startA11y = homeStartA11y(signedIn, metrics, t);
  // Both conditions must hold: all goals done, and a `stampStill` that is not null. The explicit
  // null test lets a `false` value through to the stamp, where a truthiness test would hide it.
  const stamp =
    home.allGoalsDone && home.stampStill !== null ? (
      <DuzudadStamp
        m={m}
        trigger
        char="優"
        size={34}
        rotate={-10}
        delay={250}
        haptic
        sound="furin"
        still={home.stampStill}
        label={t('home.otsukareStamp')}
      />
    ) : null;

  if (home.loading) {
    return (
      <View style={[s.root, s.centre, { paddingTop: insets.top }]} testID="screen-HomeV2Screen">
        <ActivityIndicator color={c.primary} testID="home-loading" />
      </View>
    );
  }

  // Insets are added to the screen's own spacing: a top inset of 47 starts the content at 59, and
  // a bottom inset of 34 leaves 66 below it, with the toast at 58. A truthy `storeCapture` drops
  // the community section. Otherwise null and empty `peekCards` both give the empty state, and a
  // card without a `postId` is keyed by its position, such as `peek-2`.
  return (
    <View style={s.root} testID="screen-HomeV2Screen">
      <ScrollView
        contentContainerStyle={[
          s.content,
          { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 32 },
        ]}
        refreshControl={refreshControl}
        testID="home-scroll"
      >
        <RivudiHomeHero
          c={c}
          m={m}
          t={t}
          language={language}
          name={name}
          isGuest={!signedIn}
          streakDays={home.streak?.current ?? 0}
          sekki={home.sekki}
          onSekkiPress={goSekki}
          learnedText={learnedText}
          onLearnedPress={goLearned}
          board={home.board}
          reward={home.rewardState}
          boardHeaderRight={stamp}
          onStart={goToday}
          startA11y={startA11y}
          daily={metrics}
          dailyNewGoal={home.goals.newWords}
          listenGoalMin={home.goals.listenMinutes}
          onReview={goReview}
          onReviewIdle={showNoReview}
          onNew={goNew}
          onListen={goListen}
        />

        <View style={s.tools}>
          {HOME_TOOLS.map((tool) => (
            <ToolTile key={tool.id} m={m} s={s} t={t} tool={tool} onOpen={openTool} />
          ))}
        </View>

        {home.yearWindow.active && signedIn ? (
          <YearKanjiCard
            m={m}
            s={s}
            t={t}
            year={home.yearWindow.year}
            kanji={home.yearKanji}
            onPress={() => open('/year-kanji-v2')}
          />
        ) : null}

        {quoteDetails?.quote ? (
          <DailyQuoteCard
            m={m}
            s={s}
            t={t}
            jp={quoteDetails.quote.jp}
            checkedIn={checkedInToday}
            onPress={pressDailyQuote}
          />
        ) : null}

        {storeCapture ? null : (
          <View style={s.section} testID="home-community">
            <SectionHead
              c={c}
              label={t('home.communityHeader')}
              right={`${t('home.seeAllCommunity')}${LINK_SUFFIX}`}
              onRightPress={goCommunity}
            />
            <DuzudadCard m={m} innerStyle={s.peekCard}>
              {home.peekCards && home.peekCards.length > 0 ? (
                home.peekCards.map((card, index, cards) => (
                  <FeedPeekRow
                    key={card.postId ?? `peek-${index}`}
                    c={c}
                    card={card}
                    last={index === cards.length - 1}
                    onOpen={openPeek}
                  />
                ))
              ) : (
                <FeedEmpty c={c} s={s} t={t} />
              )}
            </DuzudadCard>
          </View>
        )}
      </ScrollView>

      <ShortToastText c={c} text={toast.text} bottom={insets.bottom + 24} />

      <DailyCheckInModal
        visible={home.checkInOpen}
        onClose={home.closeCheckIn}
        onSuccess={home.onCheckInSuccess}
        c={c}
        userId={home.userId}
        dateKey={quoteDetails?.dateKey ?? null}
        quote={quoteDetails?.quote ?? null}
        isAnonymous={home.isGuest}
        onRequireSave={requireSave}
      />
      <ShareCardModal visible={shareData !== null} onClose={closeShare} c={c} data={shareData} />
    </View>
  );
}

type Styles = ReturnType<typeof makeStyles>;
type PartProps = { m: DuzudadTokens; s: Styles; t: TranslateFunction };

/**
 * `memo` spares the tiles a render when unrelated screen state changes, such as the toast text.
 * That works as long as the props keep their identity, so pass `onOpen` a memoised callback and
 * not an inline arrow.
 */
const ToolTile = memo(function ToolTile({
  m,
  s,
  t,
  tool,
  onOpen,
}: PartProps & { tool: HomeTool; onOpen: (tool: HomeTool) => void }) {
  const label = t(tool.labelKey);
  return (
    <Pressable
      onPress={() => onOpen(tool)}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [s.tool, pressed && s.pressed]}
      testID={`home-tool-${tool.id}`}
    >
      <DuzudadIconTile m={m} icon={tool.icon} tone={tool.tone} size={TILE_SIZE} />
      <ShrinkText minScale={TOOL_LABEL_MIN_SCALE} style={s.toolLabel} testID="home-tool-label">
        {label}
      </ShrinkText>
    </Pressable>
  );
});

/**
 * Handles a year with no character picked yet: a null or empty `kanji` puts `字` in the box and
 * shows the invitation line, while a chosen one appears in the box with the chosen text beneath
 * the title.
 */
function YearKanjiCard({
  m,
  s,
  t,
  year,
  kanji,
  onPress,
}: PartProps & { year: number; kanji: string | null; onPress: () => void }) {
  const title = t('yearKanji.homeTitle', { year });
  return (
    <DuzudadCard
      m={m}
      onPress={onPress}
      accessibilityLabel={`${title} · ${t('yearKanji.homeSub')}`}
      innerStyle={s.rowCard}
      testID="home-year-kanji"
    >
      <View style={s.kanjiBox}>
        <Text style={s.kanji}>{kanji || '字'}</Text>
      </View>
      <View style={s.grow}>
        <Text numberOfLines={1} style={s.cardTitle}>
          {title}
        </Text>
        <Text style={s.cardSub} testID="home-year-kanji-sub">
          {kanji ? t('yearKanji.homeChosen', { year }) : t('yearKanji.homeSub')}
        </Text>
      </View>
      <Ionicons name="chevron-forward" size={18} color={s.palette.textMuted} />
    </DuzudadCard>
  );
}

/**
 * The press goes to the parent, which reads the same `checkedIn` flag, so the share icon appears
 * exactly when a press opens the share sheet. The icon has no handler of its own.
 */
function DailyQuoteCard({
  m,
  s,
  t,
  jp,
  checkedIn,
  onPress,
}: PartProps & { jp: string; checkedIn: boolean; onPress: () => void }) {
  const c = s.palette;
  return (
    <DuzudadCard
      m={m}
      tone={checkedIn ? 'card' : 'lemon'}
      onPress={onPress}
      accessibilityLabel={`${t('home.dailyQuoteTitle')}，${jp}`}
      innerStyle={s.quoteCard}
      testID={checkedIn ? 'home-daily-quote-done' : 'home-daily-quote'}
    >
      <View style={s.quoteHead}>
        <Ionicons name="sunny-outline" size={18} color={c.primaryText} />
        <Text numberOfLines={1} style={[s.cardTitle, s.grow]}>
          {t('home.dailyQuoteTitle')}
        </Text>
        {checkedIn ? (
          <>
            <View style={[s.donePill, { backgroundColor: m.tones.mint.bg }]}>
              <Ionicons name="checkmark" size={12} color={m.tones.mint.fg} />
              <Text style={[s.donePillText, { color: m.tones.mint.fg }]}>
                {t('home.dailyQuoteDone')}
              </Text>
            </View>
            <Ionicons
              name="share-outline"
              size={18}
              color={c.textSecondary}
              accessibilityLabel={t('share.dailyTitle')}
            />
          </>
        ) : (
          <Text style={s.quoteCta}>{`${t('dailyPractice.homeCta')}${LINK_SUFFIX}`}</Text>
        )}
      </View>
      <Text numberOfLines={2} style={s.quoteJp}>
        {jp}
      </Text>
      {checkedIn ? null : <Text style={s.cardSub}>{t('dailyPractice.homeSub')}</Text>}
    </DuzudadCard>
  );
}

function FeedEmpty({ c, s, t }: { c: Palette; s: Styles; t: TranslateFunction }) {
  return (
    <View style={s.empty} testID="home-feed-empty">
      <Korimaru pose="normal" size={64} color={c.text} bg={c.surface} />
      <Text style={s.cardTitle}>{t('home.feedEmptyTitle')}</Text>
      <Text style={[s.cardSub, s.centreText]}>{t('home.feedEmptyBody')}</Text>
      <JaAside c={c} id="firstOne" />
    </View>
  );
}

/**
 * The sheet is spread last, so a style named `palette` or `tokens` would replace those fields. In
 * `kanji` and `quoteJp` the serif font is spread first, which lets the size and colour after it
 * win.
 */
function makeStyles(c: Palette) {
  return {
    palette: c,
    tokens: getDuzudad(c),
    ...StyleSheet.create({
      root: { flex: 1, backgroundColor: c.background },
      centre: { alignItems: 'center', justifyContent: 'center' },
      content: { paddingHorizontal: 18, gap: 18 },
      tools: { flexDirection: 'row', justifyContent: 'space-between' },
      // A little room on either side, so two labels shrunk to their tiles never run together.
      tool: { flex: 1, alignItems: 'center', gap: 6, paddingHorizontal: 2 },
      // Across the whole tile, so the label's width is the tile's and it shrinks to fit it.
      toolLabel: {
        alignSelf: 'stretch',
        textAlign: 'center',
        fontSize: 12,
        lineHeight: 16,
        fontWeight: '600',
        color: c.textSecondary,
      },
      rowCard: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
      kanjiBox: {
        width: 48,
        height: 48,
        borderRadius: 10,
        borderWidth: 1.5,
        borderColor: c.seal,
        alignItems: 'center',
        justifyContent: 'center',
      },
      kanji: { ...jaSerif('700'), fontSize: 26, lineHeight: 32, color: c.sealText },
      grow: { flex: 1 },
      cardTitle: { fontSize: 15, lineHeight: 21, fontWeight: '700', color: c.text },
      cardSub: { fontSize: 13, lineHeight: 18, color: c.textSecondary },
      quoteCard: { padding: 14, gap: 8 },
      quoteHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
      quoteCta: { fontSize: 13, lineHeight: 18, fontWeight: '700', color: c.primaryText },
      quoteJp: { ...jaSerif('500'), fontSize: 17, lineHeight: 26, color: c.textStrong },
      donePill: {
        flexDirection: 'row',
        alignItems: 'center',
        gap: 3,
        borderRadius: 999,
        paddingHorizontal: 8,
        paddingVertical: 2,
      },
      donePillText: { fontSize: 12, lineHeight: 16, fontWeight: '700' },
      section: { gap: 10 },
      peekCard: { paddingHorizontal: 14, paddingVertical: 4 },
      empty: { alignItems: 'center', gap: 6, paddingVertical: 16 },
      centreText: { textAlign: 'center' },
      pressed: { opacity: 0.7 },
    }),
  };
}

/*
 * Draws one share card from a ShareCardData record. ShareCard turns the palette into a look, hands
 * it to the pieces below through LookContext, then settles the height and the festival for this
 * drawing. The variant tag steers the rest: it picks the scene label, the place of the decoration
 * and, through Body, the component for the middle. No state is kept here, so a redraw differs only
 * when the props or the date's festival do.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { ModernV2, type Palette } from '@/frame/theme';

import { currentFestival, festivalOf, isFestivalKey, type Festival } from './festivals';
import {
  DailyBody,
  GoshuinBody,
  LeaderboardBody,
  MilestoneBody,
  PostBody,
  ProfileBody,
  QuizBody,
  WordBody,
  YearKanjiBody,
} from './share-card-bodies';
import { LookContext, makeLook, useLook } from './share-card-look';
import { BrandBar, Chip, Deco } from './share-card-pieces';
import type { ShareCardData } from './share-data';
import type { ShareTranslate } from './share-links';

export const SHARE_CARD_WIDTH = 360;
/**
 * Both heights follow from the width: 360 × 16 / 9 = 640 and 360 × 5 / 4 = 450. If the width
 * changes, both must be worked out again.
 */
export const SHARE_CARD_HEIGHTS = Object.freeze({ story: 640, feed: 450 });

export type ShareCardSize = keyof typeof SHARE_CARD_HEIGHTS;

const WORDMARK = require('../../assets/images/fenu-wordmark.png');

export type ShareCardProps = {
  t: ShareTranslate;
  data: ShareCardData;
  size?: ShareCardSize | string;
  language?: string;
  webHost?: string;
  c?: Palette;
  testID?: string;
};

/** The card's height for a size: anything but "feed" draws the story card. */
export function shareCardHeight(size: unknown): number {
  return size === 'feed' ? SHARE_CARD_HEIGHTS.feed : SHARE_CARD_HEIGHTS.story;
}

/** The festival a card wears: the one its data names, else the one of today's Japan date. */
export function cardFestival(data: Pick<ShareCardData, 'festival'>): Festival | null {
  // A key that isFestivalKey rejects counts as a missing one, so the card wears today's festival,
  // not none. A null result leaves out both the frame and the row.
  return isFestivalKey(data.festival) ? festivalOf(data.festival) : currentFestival();
}

/**
 * The variant name is part of the translation key, so a new variant needs its own share.scene
 * text. A daily card adds its date when the builder could read one: 2026-03-07 gives the label
 * followed by 03.07.
 */
function sceneLabel(data: ShareCardData, t: ShareTranslate): string {
  if (data.variant === 'daily' && data.dateText) {
    return `${t('share.scene.daily')} · ${data.dateText}`;
  }
  return t(`share.scene.${data.variant}`);
}

/**
 * Switching on variant narrows data to the type its body expects. The default covers a tag outside
 * the union at run time: the middle stays blank while the head and brand bar are still drawn.
 */
function Body({ data, t, tall }: { data: ShareCardData; t: ShareTranslate; tall: boolean }) {
  switch (data.variant) {
    case 'quiz':
      return <QuizBody data={data} t={t} tall={tall} />;
    case 'profile':
      return <ProfileBody data={data} t={t} tall={tall} />;
    case 'post':
      return <PostBody data={data} tall={tall} />;
    case 'daily':
      return <DailyBody data={data} t={t} tall={tall} />;
    case 'word':
      return <WordBody data={data} t={t} tall={tall} />;
    case 'leaderboard':
      return <LeaderboardBody data={data} t={t} tall={tall} />;
    case 'goshuin':
      return <GoshuinBody data={data} t={t} tall={tall} />;
    case 'yearKanji':
      return <YearKanjiBody data={data} t={t} tall={tall} />;
    case 'milestone':
      return <MilestoneBody data={data} t={t} tall={tall} />;
    default:
      return null;
  }
}

function FestivalRow({ festival, t }: { festival: Festival; t: ShareTranslate }) {
  const { display } = useLook();
  return (
    <View style={styles.festivalRow} testID="share-festival-row">
      <Ionicons
        name={festival.icon as keyof typeof Ionicons.glyphMap}
        size={13}
        color={festival.color}
      />
      <Text style={[styles.festivalText, { color: festival.color }]} numberOfLines={1}>
        <Text style={display}>{festival.ja}</Text>
        {` · ${t(`festival.${festival.key}`)}`}
      </Text>
    </View>
  );
}

/**
 * A picture card of something the learner shares, 360 wide in story (9:16) or feed (4:5) size:
 * the wordmark and scene chip, an optional festival frame, the variant's body and the brand bar.
 * A pure drawing of its data; the share sheet previews it and captures it.
 */
export function ShareCard({
  t,
  data,
  size = 'story',
  language = 'zh',
  webHost = '',
  c = ModernV2.light,
  testID,
}: ShareCardProps) {
  // Memoised so the context value keeps its identity while c is the same object. A caller that
  // builds a new palette for each render loses this and redraws the pieces that read the look.
  const look = useMemo(() => makeLook(c), [c]);
  const { p } = look;
  // Must agree with the test in shareCardHeight, or a body laid out for 640 could land in a card
  // of 450.
  const tall = size !== 'feed';
  const height = shareCardHeight(size);
  // Looked up at every drawing: a card drawn again after midnight in Japan may change its frame.
  const festival = cardFestival(data);
  const deco =
    data.variant === 'word'
      ? { size: 170, left: -80, top: tall ? 150 : 120 }
      : { size: tall ? 260 : 200, right: tall ? -100 : -90, top: tall ? -100 : -90 };

  // collapsable={false} keeps Android from flattening this view away, which capturing it relies
  // on. The decoration and frame come first so that the content paints over them.
  return (
    <LookContext.Provider value={look}>
      <View
        style={[styles.page, { height, backgroundColor: p.bg }]}
        collapsable={false}
        testID={testID ?? 'share-card'}
      >
        <Deco color={p.deco} {...deco} />
        {festival ? (
          <View
            pointerEvents="none"
            style={[styles.festivalFrame, { borderColor: festival.color }]}
            testID="share-festival-frame"
          />
        ) : null}
        <View style={styles.head}>
          <Image
            source={WORDMARK}
            style={[styles.wordmark, p.wordmarkTint ? { tintColor: p.wordmarkTint } : null]}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
          <View style={styles.chipSlot}>
            <Chip label={sceneLabel(data, t)} />
          </View>
        </View>
        {festival ? <FestivalRow festival={festival} t={t} /> : null}
        {/* A body taller than its room is cut at the bottom, never drawn over the head or the bar. */}
        <View style={styles.body}>
          <View style={styles.bodyContent}>
            <Body data={data} t={t} tall={tall} />
          </View>
        </View>
        <BrandBar t={t} language={language} webHost={webHost} />
      </View>
    </LookContext.Provider>
  );
}

/**
 * Padding leaves 640 − 26 − 22 = 592 of height in a story card and 402 in a feed card. The
 * festival frame sits 9 in with a 1.5 line, inside that padding, so it does not cross the content.
 */
const styles = StyleSheet.create({
  page: {
    width: SHARE_CARD_WIDTH,
    paddingHorizontal: 24,
    paddingTop: 26,
    paddingBottom: 22,
    overflow: 'hidden',
  },
  festivalFrame: {
    position: 'absolute',
    top: 9,
    right: 9,
    bottom: 9,
    left: 9,
    borderWidth: 1.5,
    borderRadius: 18,
  },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  wordmark: { width: 78, height: 23 },
  chipSlot: { flexShrink: 1, alignItems: 'flex-end' },
  festivalRow: { flexDirection: 'row', alignItems: 'center', gap: 5, marginTop: 8 },
  festivalText: { fontSize: 12, fontWeight: '800', flexShrink: 1 },
  body: { flex: 1, justifyContent: 'center', overflow: 'hidden' },
  bodyContent: { flexShrink: 1 },
});

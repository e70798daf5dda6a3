/**
 * The corpus hub: what corpus practice is, and one tile per part of speech of the word-frequency
 * corpus, each starting a practice session of that kind. It keeps no state, loads nothing and
 * cannot fail; practice from here is never counted.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { memo, useCallback, useState, type ComponentProps } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT, type TranslateFunction } from '@/frame/i18n';
import {
  getDuzudad,
  usePalette,
  usePaletteStyles,
  type DuzudadToneName,
  type Palette,
} from '@/frame/theme';
import { ScreenTopBar } from '@/kit/common';
import { ImpactFeedbackStyle, impactAsync } from '@/kit/haptics';

import {
  RARIZAV_LEARNING_TYPES,
  type RarizavLearningCorpusType,
  type RarizavLearningTypeEntry,
} from './rarizav-learning-types';

/**
 * Always opened with a `corpusType` parameter from here; without it the route sends a visitor to
 * sign in.
 */
const LEARNING_ROUTE = '/vocabulary-learning-v2';
/** The pill reads the same in every language: it is the corpus's own name. */
const CORPUS_PILL = 'RARIZAV CORPUS';
/**
 * Matched by position with the types that remain once "all" is dropped: noun is sky, verb mint,
 * adjective lemon, adverb lavender, rentaishi coral. Keep at least one tone per type, because a
 * tile reads its colours from its tone without a fallback.
 */
const TILE_TONES: readonly DuzudadToneName[] = ['sky', 'mint', 'lemon', 'lavender', 'coral'];

/**
 * The type entries hold the icon as a plain string, so the tile casts it to this type. The
 * compiler therefore does not notice a misspelt icon name.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];
/**
 * Narrows the key so that "all" can never be passed on as a `corpusType`.
 */
type Tile = RarizavLearningTypeEntry & { key: RarizavLearningCorpusType; tone: DuzudadToneName };

/**
 * Built once when the module loads, so each tile object stays the same across renders. The filter
 * must run before the map: with "all" still at index 0, noun would take mint and rentaishi, at
 * index 5, would find no tone.
 */
const TILES: readonly Tile[] = RARIZAV_LEARNING_TYPES.filter(
  (entry): entry is RarizavLearningTypeEntry & { key: RarizavLearningCorpusType } =>
    entry.key !== 'all',
).map((entry, index) => ({ ...entry, tone: TILE_TONES[index] }));

/** A light tap; a phone that refuses it (or haptics switched off) changes nothing. */
function lightTap(): void {
  // Two guards for two kinds of failure: `.catch` takes a promise that rejects later, which the
  // surrounding `try` cannot see because nothing awaits it, and the `try` takes a call that throws
  // on the spot.
  try {
    impactAsync(ImpactFeedbackStyle.Light).catch(() => {});
  } catch {
    // Feedback only: the press goes on without it.
  }
}

/**
 * Lays out the hub and gives the tiles their palette, styles, translator and start handler, so a
 * tile calls no hooks itself. The top inset pads the root, above the top bar, while the bottom
 * inset is added to the scroll content, so the last note can scroll clear of the system area with
 * 24 to spare.
 */
export function RarizavLearningV2Screen() {
  const router = useRouter();
  const t = useT();
  const c = usePalette();
  const s = usePaletteStyles(makeStyles);
  const insets = useSafeAreaInsets();
  // Nothing here comes from the server: a pull shows the spinner and stops it at once.
  const [refreshing, setRefreshing] = useState(false);
  // Both updates happen in one call, so the value left behind is false and no later step has to
  // end the refresh.
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    setRefreshing(false);
  }, []);

  // Kept stable by `useCallback`, since a new function on each render would make every memoised
  // tile render again.
  const start = useCallback(
    (type: RarizavLearningCorpusType) => {
      // Not awaited, so navigation never waits for the vibration.
      lightTap();
      // Pushed rather than replaced, so going back from practice returns to the hub.
      router.push({ pathname: LEARNING_ROUTE, params: { corpusType: type } });
    },
    [router],
  );

  // The back button gets the same light tap as the tiles. The section heading is put in capitals
  // here, so its translation can stay in normal case; the pill bypasses the translator.
  return (
    <View style={[s.root, { paddingTop: insets.top }]} testID="screen-RarizavLearningV2Screen">
      <ScreenTopBar title={t('rarizav.title')} onBeforeBack={lightTap} backTestID="rarizav-back" />
      <ScrollView
        contentContainerStyle={[s.content, { paddingBottom: insets.bottom + 24 }]}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={c.primary} />
        }
        testID="rarizav-scroll"
      >
        <View style={s.hero} testID="rarizav-hero">
          <View style={s.pill}>
            <Ionicons name="sparkles" size={12} color={c.onPrimary} />
            <Text style={s.pillText}>{CORPUS_PILL}</Text>
          </View>
          <Text style={s.heroH} accessibilityRole="header">
            {t('rarizav.heroH')}
          </Text>
          <Text style={s.heroP}>{t('rarizav.heroP')}</Text>
        </View>
        <Text style={s.sectionHead}>{t('rarizav.choosePos').toUpperCase()}</Text>
        <View style={s.tiles}>
          {TILES.map((tile) => (
            <CorpusTile key={tile.key} tile={tile} c={c} s={s} t={t} onStart={start} />
          ))}
        </View>
        <View style={s.note} testID="rarizav-note">
          <Ionicons name="information-circle-outline" size={18} color={c.textSecondary} />
          <Text style={s.noteText}>{t('rarizav.note')}</Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Derived from `makeStyles`, so a style added or renamed there reaches the tile's props without a
 * second edit.
 */
type Styles = ReturnType<typeof makeStyles>;

/**
 * One row that starts a session of its type. `memo` compares props by identity, which pays off
 * because the tile objects are module constants and `onStart` is stable; a new palette, style
 * sheet or translator still renders it again.
 */
const CorpusTile = memo(function CorpusTile({
  tile,
  c,
  s,
  t,
  onStart,
}: {
  tile: Tile;
  c: Palette;
  s: Styles;
  t: TranslateFunction;
  onStart: (type: RarizavLearningCorpusType) => void;
}) {
  // The tile stores only a tone name; the colours are looked up in the current palette, so they
  // follow a change of theme.
  const tone = getDuzudad(c).tones[tile.tone];
  // Serves as both the visible text and the accessibility label, so the two cannot drift apart.
  const label = t(tile.labelKey);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onStart(tile.key)}
      style={({ pressed }) => [s.tile, pressed ? s.tilePressed : null]}
      testID={`rarizav-tile-${tile.key}`}
    >
      <View style={[s.tileIcon, { backgroundColor: tone.bg }]}>
        <Ionicons name={tile.icon as IconName} size={22} color={tone.fg} />
      </View>
      <Text style={s.tileLabel}>{label}</Text>
      <Ionicons name="chevron-forward" size={18} color={c.textMuted} />
    </Pressable>
  );
});

/**
 * Stays at module level so that the hook gets the same function on each render. Text colours are
 * paired with their backgrounds: the hero heading takes the foreground of the lemon tone behind
 * it, and the pill text `onPrimary` over `primary`. In the tile and the note, `flex: 1` lets the
 * text take the width the icons leave, which holds the chevron at the right edge and wraps a long
 * note inside its box.
 */
function makeStyles(c: Palette) {
  const m = getDuzudad(c);
  return StyleSheet.create({
    root: { flex: 1, backgroundColor: c.background },
    content: { paddingHorizontal: 16, gap: 16, paddingTop: 8 },
    hero: {
      backgroundColor: m.tones.lemon.bg,
      borderRadius: m.metrics.radiusCardLg,
      borderWidth: m.metrics.lineWidth,
      borderColor: m.hairline,
      padding: 18,
      gap: 8,
    },
    pill: {
      alignSelf: 'flex-start',
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      paddingHorizontal: 10,
      paddingVertical: 3,
      borderRadius: 999,
      backgroundColor: c.primary,
    },
    pillText: {
      fontSize: 11,
      lineHeight: 15,
      fontWeight: '800',
      letterSpacing: 1,
      color: c.onPrimary,
    },
    heroH: { fontSize: 20, lineHeight: 28, fontWeight: '800', color: m.tones.lemon.fg },
    heroP: { fontSize: 14, lineHeight: 21, color: c.textSecondary },
    sectionHead: {
      fontSize: 12,
      lineHeight: 16,
      fontWeight: '800',
      letterSpacing: 1,
      color: c.textSecondary,
      marginTop: 4,
    },
    tiles: { gap: 10 },
    tile: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 14,
      padding: 14,
      backgroundColor: c.surface,
      borderRadius: m.metrics.radiusCard,
      borderWidth: m.metrics.lineWidth,
      borderColor: m.hairline,
    },
    tilePressed: { opacity: 0.85, transform: [{ scale: 0.985 }] },
    tileIcon: {
      width: 44,
      height: 44,
      borderRadius: m.metrics.radiusCardSm,
      alignItems: 'center',
      justifyContent: 'center',
    },
    tileLabel: { flex: 1, fontSize: 16, lineHeight: 22, fontWeight: '700', color: c.text },
    note: {
      flexDirection: 'row',
      gap: 8,
      padding: 14,
      backgroundColor: c.surface2,
      borderRadius: m.metrics.radiusCardSm,
    },
    noteText: { flex: 1, fontSize: 13, lineHeight: 19, color: c.textSecondary },
  });
}

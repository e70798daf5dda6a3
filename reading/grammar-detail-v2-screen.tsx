/*
 * Shows one grammar point on a scrolling page and lets the learner step to its neighbours in the
 * filtered list. The point's key and the filter arrive as route parameters: the key loads the
 * point, and together with the filter and the paging data it determines the previous and next
 * entries. Pressing a neighbour replaces the route with that entry's key and the same filter, so
 * the selection lives in the route and not in component state. The screen passes its palette,
 * styles, translator and language down to the parts that need them.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { memo, useCallback, useMemo, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  useLocale,
  useT,
  type Language,
  type TranslateFunction,
  type TranslationKey,
} from '@/frame/i18n';
import { getQuiet, jaText, usePaletteStyles, type Palette } from '@/frame/theme';
import { useSentencePlayer } from '@/kit/audio';
import { JlptTag } from '@/kit/common';
import { selectionAsync } from '@/kit/haptics';
import { ExampleSentenceRuby } from '@/kit/japanese';

import {
  formatGrammarShare,
  pickExampleTranslation,
  pickGrammarText,
  type ExampleSourceType,
  type GrammarExample,
  type GrammarPoint,
} from './grammar-points';
import { filterInEffect, formatGrammarMembers, grammarNeighbours } from './grammar-screen-rules';
import { GrammarTopBar } from './grammar-top-bar';
import { useGrammarDetail } from './use-grammar-points';

/**
 * Derived from `makeStyles`, so a style added or renamed there reaches the child components' types
 * without a second declaration. It also contains `palette`.
 */
type Styles = ReturnType<typeof makeStyles>;

/**
 * Typed as a full `Record`, so a new example source type does not compile until it has a
 * translation key here.
 */
const SOURCE_KEYS: Record<ExampleSourceType, TranslationKey> = {
  article: 'grammar.exampleFrom.article',
  daily_quote: 'grammar.exampleFrom.daily_quote',
  vocab_example: 'grammar.exampleFrom.vocab_example',
};

/**
 * A parameter repeated in the route can arrive as an array; the first value wins, so ['a', 'b']
 * gives 'a'. An empty array gives undefined, the same as a missing parameter.
 */
function paramText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** A titled block of the detail card; every one but the first has a hairline above it. */
export function Section({
  styles,
  title,
  first = false,
  children,
}: {
  styles: Styles;
  title: string;
  /**
   * Pass this on the top section only. It defaults to false, and a section without it draws the
   * dividing line above itself.
   */
  first?: boolean;
  children?: ReactNode;
}) {
  // For the first section `!first && ...` evaluates to false, which React Native ignores inside a
  // style array.
  return (
    <View style={[styles.section, !first && styles.sectionDivided]}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * `memo` compares these props shallowly, so a row skips rendering only while its example, palette,
 * styles and translator keep the same references.
 */
type ExampleRowProps = {
  ex: GrammarExample;
  c: Palette;
  styles: Styles;
  t: TranslateFunction;
  language: Language;
};

/** One example: the sentence with furigana, its translation and source, and a play button. */
export const ExampleRow = memo(function ExampleRow({
  ex,
  c,
  styles,
  t,
  language,
}: ExampleRowProps) {
  // The hook belongs to one sentence, which is why a row is its own component: calling it inside
  // the `map` over examples would make the number of hook calls depend on the data.
  const player = useSentencePlayer(ex.jp);
  // An empty text means there is no translation to show, and the line is then left out instead of
  // taking up space.
  const translation = pickExampleTranslation(ex, language);
  // While the audio loads the button is disabled and shows a spinner, so a second press cannot
  // start another request from this row.
  const busy = player.status === 'loading';
  const playing = player.status === 'playing';
  // Label, icon and press handler all depend on `playing` and must change together, or the button
  // would announce one action and perform the other. The 32-point button with a `hitSlop` of 6 on
  // each side responds over 44 points (32 + 6 + 6).
  return (
    <View style={styles.example}>
      <View style={styles.exampleText}>
        <ExampleSentenceRuby
          sentence={ex.jp}
          exampleKana={ex.reading}
          theme={c}
          align="left"
          baseFontSize={16}
          baseLineHeight={24}
          readingFontSize={10}
          readingLineHeight={13}
          readingGap={0}
        />
        {translation !== '' ? (
          <Text selectable style={styles.translation}>
            {translation}
          </Text>
        ) : null}
        {ex.source ? (
          <Text style={styles.source}>
            {t(SOURCE_KEYS[ex.source.type], { label: ex.source.label })}
          </Text>
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={playing ? t('grammar.stop') : t('grammar.play')}
        accessibilityState={{ busy }}
        disabled={busy}
        hitSlop={6}
        onPress={playing ? player.stop : player.play}
        style={({ pressed }) => [styles.play, pressed && styles.pressed]}
      >
        {busy ? (
          <ActivityIndicator size="small" color={c.primary} />
        ) : (
          <Ionicons name={playing ? 'stop' : 'volume-high'} size={16} color={c.primary} />
        )}
      </Pressable>
    </View>
  );
});

type PageButtonProps = {
  side: 'previous' | 'next';
  /**
   * Null when there is no neighbour on this side; the slot is then kept but left empty.
   */
  point: GrammarPoint | null;
  /**
   * Serves as the small heading and also as the start of the accessibility label, where the
   * pattern follows it.
   */
  kicker: string;
  c: Palette;
  styles: Styles;
  /**
   * Receives the key of the neighbouring point, not its pattern or position.
   */
  onOpen: (key: string) => void;
};

function PageButton({ side, point, kicker, c, styles, onOpen }: PageButtonProps) {
  // The empty view still has `flex: 1`, so the other button keeps its half of the row. With no
  // previous point, "next" stays on the right instead of stretching over the full width.
  if (!point) return <View style={styles.pageSlot} />;
  // The "next" side mirrors the "previous" one: its chevron comes after the text and the text is
  // aligned to the right edge.
  const next = side === 'next';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${kicker} ${point.pattern}`}
      onPress={() => onOpen(point.key)}
      style={({ pressed }) => [styles.pageSlot, styles.pageButton, pressed && styles.pressed]}
      testID={`grammar-${side}`}
    >
      {next ? null : <Ionicons name="chevron-back" size={18} color={c.textMuted} />}
      <View style={[styles.pageText, next && styles.pageTextNext]}>
        <Text style={styles.pageKicker}>{kicker}</Text>
        <Text numberOfLines={1} style={[styles.pagePattern, next && styles.alignRight]}>
          {point.pattern}
        </Text>
      </View>
      {next ? <Ionicons name="chevron-forward" size={18} color={c.textMuted} /> : null}
    </Pressable>
  );
}

/** One grammar point: formation, meaning, examples to hear, tips and corpus forms. */
export function GrammarDetailScreen() {
  const t = useT();
  const language = useLocale();
  const router = useRouter();
  // `makeStyles` sits at module level, so the hook is given the same function on every render.
  const styles = usePaletteStyles(makeStyles);
  // Taken from the styles object rather than from a separate hook, so icon colours and styles come
  // from the same palette.
  const c = styles.palette;
  const params = useLocalSearchParams<{ key?: string; filter?: string }>();
  // A missing key becomes an empty text, so the hook and the neighbour lookup below can count on a
  // string.
  const key = paramText(params.key) ?? '';
  // Kept in its raw form, possibly undefined: `filterInEffect` interprets it for the lookup, while
  // `openOther` passes it on unchanged.
  const filterParam = paramText(params.filter);
  const { point, loading, paging } = useGrammarDetail(key);

  // The neighbours depend on the filter as well as the key, so the same point can have different
  // ones in another list. The raw parameter is the dependency because it is interpreted inside the
  // callback.
  const { previous, next } = useMemo(
    () => grammarNeighbours(paging, filterInEffect(filterParam), key),
    [paging, filterParam, key],
  );

  // Shared by both page buttons, which supply the key of the point they show.
  const openOther = useCallback(
    (otherKey: string) => {
      // The haptic tick is not awaited and its rejection is swallowed, so a device without haptics
      // neither delays the navigation nor raises an unhandled rejection.
      selectionAsync().catch(() => undefined);
      // Replacing instead of pushing keeps one history entry however many points are paged
      // through, so going back leaves the detail page at once. The filter goes along so that the
      // next page finds its neighbours in the same list; without one, 'all' is sent.
      router.replace({
        pathname: '/grammar-detail-v2',
        params: { key: otherKey, filter: filterParam ?? 'all' },
      });
    },
    [router, filterParam],
  );

  let content: ReactNode;
  // The point is tested before `loading`, so a point that is already there stays visible even if
  // loading is still reported. The spinner needs both no point and a running load; the "not found"
  // text appears once loading has ended without a point.
  if (!point) {
    content = loading ? (
      <ActivityIndicator color={c.primary} style={styles.spinner} testID="grammar-loading" />
    ) : (
      <Text style={styles.notFound}>{t('grammar.notFound')}</Text>
    );
  } else {
    // Without members this is an empty text, which hides the corpus box further down.
    const members = point.members.length > 0 ? formatGrammarMembers(point.members) : '';
    // The example key joins index and sentence. The index keeps two identical sentences apart, and
    // the sentence makes React build a new row, with its own player, when another point puts a
    // different example at the same position. The paging row disappears only when both neighbours
    // are missing; with one, `PageButton` fills the other side.
    content = (
      <>
        <View style={styles.hero}>
          <View style={styles.tags}>
            <JlptTag level={point.level} c={c} />
            {point.isCore ? (
              <View style={styles.coreTag}>
                <Text style={styles.coreTagText}>{t('grammar.core')}</Text>
              </View>
            ) : null}
          </View>
          <Text selectable accessibilityRole="header" style={styles.pattern}>
            {point.pattern}
          </Text>
          {point.hasFrequency ? (
            <Text style={styles.freqLine}>
              {t('grammar.freqLine', {
                rank: point.rank,
                share: formatGrammarShare(point.share),
                cum: formatGrammarShare(point.cumulativeShare),
              })}
            </Text>
          ) : null}
        </View>

        <View style={styles.card}>
          <Section styles={styles} title={t('grammar.connection')} first>
            <Text selectable style={styles.body}>
              {pickGrammarText(point.connection, language)}
            </Text>
          </Section>
          <Section styles={styles} title={t('grammar.meaning')}>
            <Text selectable style={styles.body}>
              {pickGrammarText(point.meaning, language)}
            </Text>
          </Section>
          <Section styles={styles} title={t('grammar.examples')}>
            <View style={styles.examples}>
              {point.examples.map((example, index) => (
                <ExampleRow
                  key={`${index}-${example.jp}`}
                  ex={example}
                  c={c}
                  styles={styles}
                  t={t}
                  language={language}
                />
              ))}
            </View>
          </Section>
          <Section styles={styles} title={t('grammar.note')}>
            <Text selectable style={styles.body}>
              {pickGrammarText(point.note, language)}
            </Text>
          </Section>
        </View>

        {members !== '' ? (
          <View style={styles.sourceBox} testID="grammar-corpus">
            <View style={styles.sourceHead}>
              <Ionicons name="library-outline" size={16} color={c.textSecondary} />
              <Text style={styles.sourceTitle}>{t('grammar.source')}</Text>
            </View>
            <Text selectable style={styles.members}>
              {members}
            </Text>
            <Text style={styles.sourceNote}>{t('grammar.sourceNote')}</Text>
          </View>
        ) : null}

        {previous || next ? (
          <View style={styles.paging}>
            <PageButton
              side="previous"
              point={previous}
              kicker={t('grammar.prev')}
              c={c}
              styles={styles}
              onOpen={openOther}
            />
            <PageButton
              side="next"
              point={next}
              kicker={t('grammar.next')}
              c={c}
              styles={styles}
              onOpen={openOther}
            />
          </View>
        ) : null}
      </>
    );
  }

  // The top bar stands outside the `ScrollView`, so it stays in place while the content scrolls
  // and is also there during loading and when no point is found.
  return (
    <View style={styles.root} testID="screen-GrammarDetailScreen">
      <GrammarTopBar />
      <ScrollView contentContainerStyle={styles.content}>{content}</ScrollView>
    </View>
  );
}

/**
 * Returns the palette next to the style sheet because the screen reads it back as
 * `styles.palette`. It is added outside `StyleSheet.create`, which is meant for style objects
 * only.
 */
function makeStyles(c: Palette) {
  // Shared looks derived from the same palette. Where they are spread into a style they come
  // first, so the properties after them win: `card` takes `quiet.paper` and then sets its own
  // horizontal padding. Moving a spread to the end would let it override those local values.
  const quiet = getQuiet(c);
  return {
    palette: c,
    ...StyleSheet.create({
      root: { flex: 1, backgroundColor: c.background },
      content: { paddingHorizontal: 16, paddingBottom: 40 },
      spinner: { marginVertical: 48 },
      notFound: { textAlign: 'center', marginVertical: 48, fontSize: 15, color: c.textSecondary },
      hero: { paddingTop: 8, paddingBottom: 16, gap: 8 },
      tags: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 16 },
      coreTag: {
        paddingHorizontal: 6,
        paddingVertical: 1,
        borderRadius: 6,
        backgroundColor: c.primarySoft,
      },
      coreTagText: { fontSize: 11, lineHeight: 14, fontWeight: '800', color: c.primaryText },
      pattern: { ...jaText(30, '700', 40), color: c.textStrong },
      freqLine: {
        fontSize: 13,
        lineHeight: 18,
        color: c.textSecondary,
        fontVariant: ['tabular-nums'],
      },
      card: { ...quiet.paper, paddingHorizontal: 16 },
      section: { paddingVertical: 14, gap: 8 },
      sectionDivided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: quiet.hairline },
      sectionTitle: quiet.label,
      body: { ...jaText(15, '400', 23), color: c.text },
      examples: { gap: 14 },
      example: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
      exampleText: { flex: 1, gap: 4 },
      translation: { fontSize: 13, lineHeight: 19, color: c.textSecondary },
      source: { fontSize: 11, lineHeight: 16, color: c.textMuted },
      play: {
        width: 32,
        height: 32,
        borderRadius: 16,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: c.primarySoft,
      },
      pressed: { opacity: 0.7 },
      sourceBox: { ...quiet.inset, padding: 14, marginTop: 16, gap: 6 },
      sourceHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
      sourceTitle: { fontSize: 13, fontWeight: '700', color: c.text },
      members: { ...jaText(14, '400', 22), color: c.text },
      sourceNote: { fontSize: 11, lineHeight: 16, color: c.textMuted },
      paging: { flexDirection: 'row', gap: 10, marginTop: 18 },
      pageSlot: { flex: 1 },
      pageButton: {
        ...quiet.paper,
        flexDirection: 'row',
        alignItems: 'center',
        gap: 6,
        paddingVertical: 10,
        paddingHorizontal: 10,
      },
      pageText: { flex: 1, gap: 2 },
      pageTextNext: { alignItems: 'flex-end' },
      pageKicker: { fontSize: 11, fontWeight: '700', color: c.textMuted },
      pagePattern: { ...jaText(15, '700', 21), color: c.textStrong },
      alignRight: { textAlign: 'right' },
    }),
  };
}

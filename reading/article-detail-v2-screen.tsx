/*
 * Renders one article for reading, with tap-to-look-up words, optional readings and translation,
 * audio, grammar notes and a link to the next article. The route id goes through idParam into
 * useArticleReader, whose article, coverage and audio address feed everything below; the memoised
 * values then split the body and line up readings and translation with it by paragraph index. Word
 * taps and coverage chips both end in one lookup state, which drives a single word modal. Hooks
 * run before the early returns for loading, failure and not found, so their order stays the same
 * on every render. Reaching the read mark by scrolling, or moving on to the next article, marks
 * the current one as read.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLocale, useT, type Language, type TranslateFunction } from '@/frame/i18n';
import { getQuiet, jaSerif, usePalette, usePaletteStyles, type Palette } from '@/frame/theme';
import { IconButton, LoadErrorState, usePullToRefresh } from '@/kit/common';

import { ArticleParagraph, type LookupTap } from './article-body';
import { markArticleRead } from './article-read-marks';
import {
  articleNotes,
  bodyParagraphs,
  characterCount,
  formatReaderDate,
  INITIAL_FONT_SIZE_INDEX,
  NEW_WORD_CHIPS,
  nextIndex,
  pickTranslationText,
  reachesReadMark,
  READER_FONT_SIZES,
  readerNote,
  SCROLL_EVENT_INTERVAL_MS,
  speedLabel,
} from './article-reader-rules';
import { ArticleWordModal } from './article-word-modal';
import { levelOf, pickArticleSummary } from './articles-list-rules';
import {
  alignArticleLines,
  formatCoveragePct,
  shouldShowWordReading,
  type ContentCoverage,
  type UnknownWord,
} from './content-coverage';
import { findGrammarKeyForNote, type GrammarPoint } from './grammar-points';
import { useArticleAudio } from './use-article-audio';
import { useArticleReader } from './use-article-reader';

/**
 * The visibility flag and the two texts change together in one object, so the modal cannot be
 * rendered open with the term of an earlier tap.
 */
type LookupRequest = { visible: boolean; term: string; context: string };
/**
 * Serves as both the initial and the closed state. Closing therefore clears the term and context
 * too, and closing twice sets the same object again, which React treats as no change.
 */
const HIDDEN_LOOKUP: LookupRequest = { visible: false, term: '', context: '' };
/**
 * Shared empty list for when coverage is missing. Writing [] inline would create a new array on
 * each render and so a changed newWords prop for the paragraphs. It must not be mutated, since
 * later renders reuse it.
 */
const NO_WORDS: UnknownWord[] = [];

/**
 * Reduces a route parameter to one trimmed id or null. A repeated parameter arrives as an array
 * and its first entry wins: ['42', '7'] gives '42', ' 42 ' gives '42', and '   ', an empty array
 * or undefined give null. Callers can then test for a usable id with a plain truthiness check.
 */
function idParam(value: string | string[] | undefined): string | null {
  const raw = Array.isArray(value) ? value[0] : value;
  return typeof raw === 'string' && raw.trim() !== '' ? raw.trim() : null;
}

/**
 * Derived from makeStyles, so adding or renaming a style there updates the props of the small
 * components without a second declaration.
 */
type Styles = ReturnType<typeof makeStyles>;

/**
 * Controlled switch: it keeps no state and draws whatever value it is given. Because it is built
 * from a Pressable, the switch role and aria-checked are what tell a screen reader that it is a
 * toggle and which way it is set.
 */
const ToggleSwitch = memo(function ToggleSwitch({
  label,
  value,
  icon,
  onToggle,
  s,
  c,
  testID,
}: {
  label: string;
  value: boolean;
  icon?: keyof typeof Ionicons.glyphMap;
  /**
   * Takes no argument; the parent flips its own state, using the updater form so that quick
   * repeated taps each build on the latest value.
   */
  onToggle: () => void;
  s: Styles;
  c: Palette;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onToggle}
      accessibilityRole="switch"
      accessibilityLabel={label}
      aria-checked={value}
      style={({ pressed }) => [s.toggle, value && s.toggleOn, pressed && s.pressed]}
      testID={testID}
    >
      {icon ? (
        <Ionicons name={icon} size={14} color={value ? c.onPrimary : c.textSecondary} />
      ) : null}
      <Text style={[s.toggleText, value && s.toggleTextOn]}>{label}</Text>
    </Pressable>
  );
});

/**
 * Shows the coverage summary and a limited row of unknown words. The chip row is left out when the
 * word list is empty, while the summary text still appears.
 */
const CoverageBox = memo(function CoverageBox({
  coverage,
  s,
  t,
  onChip,
}: {
  coverage: ContentCoverage;
  s: Styles;
  t: TranslateFunction;
  onChip: (lemma: string) => void;
}) {
  // slice copes with lists shorter than the limit, so chips.length is the number really shown and
  // the value to subtract below.
  const chips = coverage.unknownWords.slice(0, NEW_WORD_CHIPS);
  // Based on unknownCount, not on the length of the word list, so it also counts words the list
  // does not carry. With unknownCount 12 and 5 chips shown, more is 7; with 5 and 5 it is 0 and
  // the trailing text is omitted.
  const more = coverage.unknownCount - chips.length;
  return (
    <View style={s.card} testID="article-coverage-box">
      <Text style={s.coverageText}>
        {t('articleDetail.coverageSummary', {
          pct: formatCoveragePct(coverage.coverage),
          n: coverage.unknownCount,
        })}
      </Text>
      {chips.length > 0 ? (
        <View style={s.chips}>
          {chips.map((word) => {
            // An empty string stands for "no reading to show". It drops out of the accessibility
            // label through filter(Boolean) and also suppresses the second Text, so 橋 with はし is
            // announced as "橋 はし", and without a reading simply as "橋".
            const reading = shouldShowWordReading(word.lemma, word.reading) ? word.reading : '';
            return (
              <Pressable
                key={word.lemma}
                onPress={() => onChip(word.lemma)}
                accessibilityRole="button"
                accessibilityLabel={[word.lemma, reading].filter(Boolean).join(' ')}
                style={({ pressed }) => [s.chip, pressed && s.pressed]}
                testID={`article-chip-${word.lemma}`}
              >
                <Text style={s.chipLemma}>{word.lemma}</Text>
                {reading ? <Text style={s.chipReading}>{reading}</Text> : null}
              </Pressable>
            );
          })}
          {more > 0 ? (
            <Text style={s.chipMore}>{t('articleDetail.coverageMore', { n: more })}</Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
});

/**
 * Turns raw notes into rows in the reader's language and links those that match a known grammar
 * point. A row without a match stays visible as plain text: it is disabled, has no chevron and
 * takes the text role instead of button.
 */
const GrammarNotes = memo(function GrammarNotes({
  notes,
  points,
  language,
  s,
  c,
  t,
  onOpen,
}: {
  /**
   * Typed unknown because the entries are not assumed to have a particular shape; readerNote must
   * turn one into a title and explanation before it is used.
   */
  notes: unknown[];
  points: GrammarPoint[];
  language: Language;
  s: Styles;
  c: Palette;
  t: TranslateFunction;
  onOpen: (key: string) => void;
}) {
  // Reading the notes and matching them against the grammar points is repeated only when one of
  // these three inputs changes. The hook has to stay above the early return below, or the number
  // of hooks would differ between renders.
  const rows = useMemo(
    () =>
      notes.flatMap((note, index) => {
        // A note that yields nothing here is dropped by returning an empty array, which flatMap
        // flattens away, so filtering and mapping happen in one pass.
        const read = readerNote(note, language);
        if (!read) return [];
        // index is the position in the original notes, not in the filtered rows. If the second of
        // three notes is dropped, the remaining rows keep 0 and 2, and their React keys and test
        // ids still point to the source entries.
        return [{ ...read, index, key: findGrammarKeyForNote(points, read.title) }];
      }),
    [notes, points, language],
  );
  // The caller checks that notes exist, but all of them may turn out unreadable; without this
  // return a card with a heading and no rows would be drawn.
  if (rows.length === 0) return null;
  return (
    <View style={s.card} testID="article-grammar-notes">
      <Text style={s.cardHeading}>{t('articleDetail.grammarNotes')}</Text>
      {rows.map((row) => (
        <Pressable
          key={row.index}
          disabled={!row.key}
          onPress={row.key ? () => onOpen(row.key as string) : undefined}
          accessibilityRole={row.key ? 'button' : 'text'}
          accessibilityLabel={[row.title, row.explanation].filter(Boolean).join(' ')}
          style={({ pressed }) => [s.note, pressed && row.key ? s.pressed : null]}
          testID={`article-note-${row.index}`}
        >
          <View style={s.noteText}>
            <Text style={s.noteTitle}>{row.title}</Text>
            {row.explanation ? <Text style={s.noteExplanation}>{row.explanation}</Text> : null}
          </View>
          {row.key ? <Ionicons name="chevron-forward" size={18} color={c.textMuted} /> : null}
        </Pressable>
      ))}
    </View>
  );
});

/**
 * Holds the reader's display choices, the lookup request and the navigation handlers. The parts it
 * renders receive state and callbacks as props, so changes to view state start here.
 */
export function ArticleDetailV2Screen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // May be null. The value is still passed to the data hook, since hooks cannot be skipped, and
  // handlers that need an id check it themselves.
  const id = idParam(params.id);
  const router = useRouter();
  const c = usePalette();
  const s = usePaletteStyles(makeStyles);
  const t = useT();
  const language = useLocale();
  const insets = useSafeAreaInsets();
  // retry serves the full-screen error state, while refresh is handed to pull-to-refresh, which is
  // reachable only when an article is on screen.
  const {
    loading,
    article,
    loadFailed,
    retry,
    audioUrl,
    coverage,
    nextArticle,
    grammarPoints,
    refresh,
  } = useArticleReader(id);
  // Called even when there is no audio address, as hook order requires; the player bar itself is
  // rendered only when audioUrl is set.
  const audio = useArticleAudio(audioUrl);
  const [bilingual, setBilingual] = useState(false);
  // Records the reader's wish, not what is displayed: furiganaView below also requires readings
  // that line up with the body.
  const [furigana, setFurigana] = useState(false);
  // Index into READER_FONT_SIZES rather than a size, so the font button can step through the list.
  // It must stay within the list, because the chosen entry is read without a check.
  const [fontIndex, setFontIndex] = useState(INITIAL_FONT_SIZE_INDEX);
  const [lookup, setLookup] = useState<LookupRequest>(HIDDEN_LOOKUP);
  // A ref rather than state, since nothing on screen depends on it and scroll events need to see
  // the new value at once, without waiting for a render.
  const readMarkSent = useRef(false);
  const refreshControl = usePullToRefresh(refresh, {
    tintColor: c.primary,
    source: 'article-detail-v2 refresh',
  });

  // The empty string lets the memoised helpers below run before an article is loaded, when the
  // early returns have not been reached yet.
  const body = article?.body_jp ?? '';
  const paragraphs = useMemo(() => bodyParagraphs(body), [body]);
  // Null means the readings cannot be matched to the body line by line. In that case the furigana
  // switch is hidden and paragraphs get a null reading. Otherwise entry i belongs to paragraph i,
  // so this alignment and bodyParagraphs must split the body the same way.
  const readingLines = useMemo(
    () => alignArticleLines(body, article?.reading_kana),
    [body, article?.reading_kana],
  );
  const translationText = useMemo(
    () => pickTranslationText(article, language),
    [article, language],
  );
  // Lined up like the readings, so that a translation can sit under its own paragraph. A null
  // result leads to the single translation card instead.
  const translationLines = useMemo(
    () => alignArticleLines(body, translationText),
    [body, translationText],
  );
  const newWords = coverage?.unknownWords ?? NO_WORDS;
  const notes = useMemo(() => articleNotes(article), [article]);
  // Combines the wish with availability. If the switch is on and a refresh brings an article
  // without matching readings, the view falls back to normal text and its tap hint, although
  // furigana is still true.
  const furiganaView = furigana && readingLines !== null;
  const size = READER_FONT_SIZES[fontIndex];
  // Fallback for a translation that exists but cannot be split to match the paragraphs. With
  // bilingual on and aligned lines present this is false and each paragraph gets its own line;
  // with only blank text it is false too, so no empty card appears. When true, the first paragraph
  // also gets a hint about the full translation.
  const showWholeTranslation =
    bilingual && translationLines === null && translationText.trim() !== '';

  // A screen opened directly, for example from a link, has no history to go back to. Replacing it
  // with the list gives the button a destination and does not leave the article behind in the
  // history.
  const goBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/articles-v2');
  }, [router]);

  // Entry point for both kinds of lookup. Its dependency list is empty because the state setter
  // keeps its identity, so the paragraphs receive the same callback across renders.
  const openLookup: LookupTap = useCallback((term, context) => {
    setLookup({ visible: true, term, context });
  }, []);
  // A chip comes from the word list and not from a tapped sentence, so the context is passed as an
  // empty string.
  const openChip = useCallback((lemma: string) => openLookup(lemma, ''), [openLookup]);
  const closeLookup = useCallback(() => setLookup(HIDDEN_LOOKUP), []);

  // Runs repeatedly during scrolling, at a rate limited by scrollEventThrottle, so the cheap
  // checks come first and the position is measured only while the mark is still unsent.
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (readMarkSent.current || !id) return;
      if (!reachesReadMark(event.nativeEvent)) return;
      // Set before the call starts. Marking is asynchronous, and further scroll events can arrive
      // in the meantime; setting the flag afterwards would let them send the same mark again.
      readMarkSent.current = true;
      // void shows that the promise is deliberately not awaited, because nothing in the scroll
      // handler depends on its outcome.
      void markArticleRead(id);
    },
    [id],
  );

  // push keeps the article underneath, so going back from the grammar point returns to it.
  const openGrammar = useCallback(
    (key: string) => router.push({ pathname: '/grammar-detail-v2', params: { key } }),
    [router],
  );

  const openShadowing = useCallback(() => {
    if (!id) return;
    // Must come before navigation: push leaves this screen mounted, so its audio could otherwise
    // go on playing beneath the shadowing screen.
    audio.pause();
    // The id is placed in a query string by hand and has to be encoded. An id such as a&b becomes
    // a%26b; unencoded, it would be cut at the ampersand.
    router.push(`/listening-article-v2?id=${encodeURIComponent(id)}`);
  }, [audio, id, router]);

  const openNext = useCallback(async () => {
    if (!nextArticle) return;
    // Awaited so that the current article is marked before the route changes, even if the reader
    // never scrolled to the read mark.
    if (id) await markArticleRead(id);
    // replace rather than push: reading several articles in a row does not stack them, and back
    // leads to where the reader came from. The id is turned into a string because route parameters
    // are text.
    router.replace({ pathname: '/article-detail-v2', params: { id: String(nextArticle.id) } });
  }, [id, nextArticle, router]);

  // Checked first, since a missing article during loading would otherwise match the not-found case
  // below.
  if (loading) {
    return (
      <View style={[s.root, s.centered]} testID="screen-ArticleDetailV2Screen">
        <ActivityIndicator
          color={c.primary}
          size="large"
          accessibilityLabel={t('common.loading')}
          testID="article-loading"
        />
      </View>
    );
  }

  // Requires both a failure and no article. If a load fails while an article is still held, the
  // reader keeps the text instead of losing it to an error screen.
  if (!article && loadFailed) {
    return (
      <View
        style={[s.root, s.centered, { paddingTop: insets.top }]}
        testID="screen-ArticleDetailV2Screen"
      >
        <View testID="article-load-failed">
          <LoadErrorState c={c} t={t} onRetry={retry} />
        </View>
        <Pressable
          onPress={goBack}
          accessibilityRole="button"
          accessibilityLabel={t('common.back')}
          style={({ pressed }) => [s.outlineButton, pressed && s.pressed]}
          testID="article-load-failed-back"
        >
          <Text style={s.outlineButtonText}>{t('common.back')}</Text>
        </Pressable>
      </View>
    );
  }

  // Reached when loading has ended without an article and without a failure, so it offers only a
  // way back and no retry. From here on article is known to exist, which the code below relies on.
  if (!article) {
    return (
      <View
        style={[s.root, s.centered, { paddingTop: insets.top }]}
        testID="screen-ArticleDetailV2Screen"
      >
        <Ionicons name="document-text-outline" size={40} color={c.textMuted} />
        <Text style={s.notFound} accessibilityLiveRegion="polite" testID="article-not-found">
          {t('articleDetail.notFound')}
        </Text>
        <Pressable
          onPress={goBack}
          accessibilityRole="button"
          accessibilityLabel={t('common.back')}
          style={({ pressed }) => [s.outlineButton, pressed && s.pressed]}
          testID="article-not-found-back"
        >
          <Text style={s.outlineButtonText}>{t('common.back')}</Text>
        </Pressable>
      </View>
    );
  }

  const shortSize = t(size.labelKey);
  const date = formatReaderDate(article.article_date);
  // filter(Boolean) removes empty parts before joining, so the separator appears only between two
  // real values. With a date and 320 characters both are shown around the dot; with an empty body
  // just the date remains, and with neither, meta is empty and its Text is not rendered.
  const meta = [date, body !== '' ? t('articleDetail.charCount', { n: characterCount(body) }) : '']
    .filter(Boolean)
    .join(' · ');
  const summary = pickArticleSummary(article, language);

  // The top bar sits outside the ScrollView, so the display switches stay reachable while reading.
  // Paragraphs use their index to pick the matching reading and translation line. Word
  // highlighting has its legend only in the normal view, as the hint and legend follow
  // furiganaView and not the raw switch. The modal is also outside the scroll area and stays
  // mounted, with its visibility controlled by the lookup state.
  return (
    <View style={[s.root, { paddingTop: insets.top }]} testID="screen-ArticleDetailV2Screen">
      <View style={s.topBar}>
        <IconButton
          icon="chevron-back"
          label={t('common.back')}
          size={22}
          color={c.text}
          onPress={goBack}
          style={({ pressed }) => [s.roundButton, pressed && s.pressed]}
          testID="article-back"
        />
        <View style={s.topBarTools}>
          <Pressable
            onPress={() => setFontIndex((index) => nextIndex(index, READER_FONT_SIZES.length))}
            accessibilityRole="button"
            accessibilityLabel={`${t('articleDetail.fontSizeLabel')} ${shortSize}`}
            style={({ pressed }) => [s.toggle, pressed && s.pressed]}
            testID="article-font-size"
          >
            <Text style={s.toggleText}>{`Aa · ${shortSize}`}</Text>
          </Pressable>
          {readingLines !== null ? (
            <ToggleSwitch
              label={t('articleDetail.furiganaToggle')}
              value={furigana}
              onToggle={() => setFurigana((on) => !on)}
              s={s}
              c={c}
              testID="article-furigana-switch"
            />
          ) : null}
          <ToggleSwitch
            label={t('articleDetail.bilingualToggle')}
            value={bilingual}
            icon="language"
            onToggle={() => setBilingual((on) => !on)}
            s={s}
            c={c}
            testID="article-bilingual-switch"
          />
        </View>
      </View>

      <ScrollView
        style={s.scroll}
        contentContainerStyle={[s.content, { paddingBottom: insets.bottom + 32 }]}
        onScroll={onScroll}
        scrollEventThrottle={SCROLL_EVENT_INTERVAL_MS}
        refreshControl={refreshControl}
        testID="article-scroll"
      >
        <View style={s.card} testID="article-header">
          <View style={s.metaRow}>
            <View style={s.levelBadge}>
              <Text style={s.levelText}>{levelOf(article)}</Text>
            </View>
            {meta ? <Text style={s.meta}>{meta}</Text> : null}
          </View>
          <Text style={s.title} accessibilityRole="header">
            {article.title}
          </Text>
          {summary ? (
            <View style={s.summary}>
              <Text style={s.summaryText}>{summary}</Text>
            </View>
          ) : null}
        </View>

        {coverage ? <CoverageBox coverage={coverage} s={s} t={t} onChip={openChip} /> : null}

        {audioUrl ? (
          <View style={s.audioBar} testID="article-audio-bar">
            <IconButton
              icon={audio.playing ? 'pause' : 'play'}
              label={t(audio.playing ? 'articleDetail.pauseLabel' : 'articleDetail.playLabel')}
              size={22}
              color={c.onPrimary}
              onPress={audio.toggle}
              hitSlop={0}
              style={({ pressed }) => [s.playButton, pressed && s.pressed]}
              testID="article-audio-play"
            />
            <View style={s.audioText}>
              <Text style={s.audioTitle}>{t('articleDetail.audioTitle')}</Text>
              <Text style={s.audioState}>
                {t(audio.playing ? 'articleDetail.audioPlaying' : 'articleDetail.audioTapToPlay')}
              </Text>
            </View>
            <Pressable
              onPress={audio.cycleSpeed}
              accessibilityRole="button"
              accessibilityLabel={`${t('articleDetail.speedLabel')} ${speedLabel(audio.speed)}`}
              style={({ pressed }) => [s.toggle, pressed && s.pressed]}
              testID="article-audio-speed"
            >
              <Text style={s.toggleText}>{speedLabel(audio.speed)}</Text>
            </Pressable>
            <IconButton
              icon="mic-outline"
              label={t('listening.detailCta')}
              size={20}
              color={c.primaryText}
              onPress={openShadowing}
              hitSlop={0}
              style={({ pressed }) => [s.roundButton, pressed && s.pressed]}
              testID="article-shadowing"
            />
          </View>
        ) : null}

        <View style={s.card} testID="article-body">
          <Text style={s.hint}>
            {t(furiganaView ? 'articleDetail.furiganaHint' : 'articleDetail.tapHint')}
          </Text>
          {!furiganaView && newWords.length > 0 ? (
            <Text style={s.legend}>{t('articleDetail.newWordLegend')}</Text>
          ) : null}
          {paragraphs.map((paragraph, index) => (
            <ArticleParagraph
              key={index}
              paragraph={paragraph}
              index={index}
              reading={readingLines?.[index] ?? null}
              furigana={furiganaView}
              translation={bilingual && translationLines ? translationLines[index] : null}
              showFullTranslationHint={showWholeTranslation && index === 0}
              hintText={t('articleDetail.fullTranslationHint')}
              newWords={newWords}
              size={size}
              c={c}
              onLookup={openLookup}
            />
          ))}
        </View>

        {showWholeTranslation ? (
          <View style={s.card} testID="article-translation-card">
            <Text style={s.cardHeading}>{t('articleDetail.translationHeading')}</Text>
            <Text style={s.translationText}>{translationText}</Text>
          </View>
        ) : null}

        {notes.length > 0 ? (
          <GrammarNotes
            notes={notes}
            points={grammarPoints}
            language={language}
            s={s}
            c={c}
            t={t}
            onOpen={openGrammar}
          />
        ) : null}

        {nextArticle ? (
          <Pressable
            onPress={openNext}
            accessibilityRole="button"
            accessibilityLabel={`${t('articleDetail.nextArticle')} ${nextArticle.title}`}
            style={({ pressed }) => [s.card, s.nextCard, pressed && s.pressed]}
            testID="article-next"
          >
            <View style={s.nextText}>
              <Text style={s.nextLabel}>{t('articleDetail.nextArticle')}</Text>
              <Text style={s.nextTitle} numberOfLines={1}>
                {nextArticle.title}
              </Text>
            </View>
            <Ionicons name="arrow-forward" size={20} color={c.primaryText} />
          </Pressable>
        ) : null}
      </ScrollView>

      <ArticleWordModal
        visible={lookup.visible}
        onClose={closeLookup}
        selectedText={lookup.term}
        sentenceContext={lookup.context}
        articleTitle={article.title}
        c={c}
      />
    </View>
  );
}

/**
 * Builds the style sheet from a palette, so colours follow the active theme. It is defined at
 * module level and passed by reference to usePaletteStyles, which gives the hook the same function
 * on every render.
 */
function makeStyles(c: Palette) {
  // Shared base looks that are spread first in several styles below. Order matters there: keys
  // written after the spread, such as borderRadius, override the base, and moving the spread to
  // the end could undo them.
  const quiet = getQuiet(c);
  // Fixed-size round controls use half their height as radius: 40 with 20, 44 with 22, and 34 with
  // 17 for the pill-shaped toggles, so change both numbers together. State styles such as toggleOn
  // and pressed hold only the differences and must come after the base style in a style array to
  // take effect.
  return StyleSheet.create({
    root: { flex: 1, backgroundColor: c.background },
    centered: { alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24 },
    topBar: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: 8,
      paddingHorizontal: 12,
      paddingVertical: 8,
    },
    topBarTools: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
    roundButton: {
      ...quiet.outlineButton,
      width: 40,
      height: 40,
      borderRadius: 20,
      alignItems: 'center',
      justifyContent: 'center',
    },
    toggle: {
      ...quiet.outlineButton,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      height: 34,
      paddingHorizontal: 10,
      borderRadius: 17,
    },
    toggleOn: { backgroundColor: c.primary, borderColor: c.primary },
    toggleText: { fontSize: 13, lineHeight: 18, fontWeight: '700', color: c.textSecondary },
    toggleTextOn: { color: c.onPrimary },
    scroll: { flex: 1 },
    content: { paddingHorizontal: 16, paddingTop: 4, gap: 14 },
    card: { ...quiet.paper, padding: 16, gap: 10 },
    metaRow: { flexDirection: 'row', alignItems: 'center', gap: 10, flexWrap: 'wrap' },
    levelBadge: {
      borderWidth: 1,
      borderColor: c.celadon,
      borderRadius: 6,
      paddingHorizontal: 7,
      paddingVertical: 1,
    },
    levelText: { fontSize: 12, lineHeight: 16, fontWeight: '700', color: c.celadon },
    meta: { fontSize: 12, lineHeight: 16, color: c.textMuted },
    title: { fontSize: 26, lineHeight: 36, color: c.textStrong, ...jaSerif(700) },
    summary: { borderLeftWidth: 3, borderLeftColor: c.primary, paddingLeft: 10 },
    summaryText: { fontSize: 14, lineHeight: 21, color: c.textSecondary },
    coverageText: { fontSize: 14, lineHeight: 20, fontWeight: '600', color: c.text },
    chips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
    chip: {
      flexDirection: 'row',
      alignItems: 'baseline',
      gap: 4,
      paddingHorizontal: 10,
      paddingVertical: 5,
      borderRadius: 14,
      backgroundColor: c.surface2,
      borderWidth: 1,
      borderColor: c.border,
    },
    chipLemma: { fontSize: 14, lineHeight: 20, color: c.textStrong, ...jaSerif(700) },
    chipReading: { fontSize: 11, lineHeight: 15, color: c.textMuted },
    chipMore: { fontSize: 12, lineHeight: 16, color: c.textMuted },
    audioBar: { ...quiet.paper, flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12 },
    playButton: {
      width: 44,
      height: 44,
      borderRadius: 22,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.primary,
    },
    audioText: { flex: 1, gap: 2 },
    audioTitle: { fontSize: 14, lineHeight: 19, fontWeight: '700', color: c.text },
    audioState: { fontSize: 12, lineHeight: 16, color: c.textMuted },
    hint: { fontSize: 12, lineHeight: 17, color: c.textMuted },
    legend: { fontSize: 12, lineHeight: 17, color: c.primaryText },
    cardHeading: { ...quiet.label },
    translationText: { fontSize: 14, lineHeight: 22, color: c.textSecondary },
    note: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      paddingVertical: 8,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: c.border,
    },
    noteText: { flex: 1, gap: 2 },
    noteTitle: { fontSize: 15, lineHeight: 22, color: c.textStrong, ...jaSerif(700) },
    noteExplanation: { fontSize: 13, lineHeight: 19, color: c.textSecondary },
    nextCard: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    nextText: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8 },
    nextLabel: { fontSize: 12, lineHeight: 16, fontWeight: '700', color: c.primaryText },
    nextTitle: { flex: 1, fontSize: 15, lineHeight: 21, color: c.text, ...jaSerif(700) },
    notFound: { fontSize: 16, lineHeight: 22, color: c.text, textAlign: 'center' },
    outlineButton: {
      ...quiet.outlineButton,
      borderRadius: 20,
      paddingHorizontal: 20,
      height: 40,
      justifyContent: 'center',
    },
    outlineButtonText: { fontSize: 14, lineHeight: 20, fontWeight: '700', color: c.text },
    pressed: { opacity: 0.6 },
  });
}

/*
 * Draws the page for a single word, taking the id from the route and nearly all data and actions
 * from one hook. Each render ends in one of four views: loading, load failure with retry, word not
 * found, or the full page. On the full page the head, a hidden audio player and the dock are drawn
 * at once, while the sections and modals wait until the first paint has passed. The sections get
 * the hook's result as a prop, so page state stays in that hook, and styles are built from the
 * current palette.
 */
import { useLocalSearchParams } from 'expo-router';
import { useMemo } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLocale, useT } from '@/frame/i18n';
import { getQuiet, usePalette, usePaletteStyles, type Palette } from '@/frame/theme';
import { AudioPlayback } from '@/kit/audio';
import { PostActionIcon, SHARE_ICON_BUMP } from '@/kit/badges';
import {
  IconButton,
  JaAside,
  LoadErrorState,
  SectionHead,
  useAfterFirstPaint,
  usePullToRefresh,
} from '@/kit/common';
import { ShareCardModal } from '@/kit/share';
import { ComposeNoteModal } from '@/learning/compose-note-modal';
import { DeckPickerModal } from '@/learning/deck-picker-modal';
import { KnowledgePointsSection } from '@/learning/knowledge-points-section';
import { UsageCorpusSection } from '@/learning/usage-corpus-section';

import { routeIdOf, useWordDetail, type WordDetail } from './use-word-detail';
import type { WordDetailCard } from './word-detail-rules';
import {
  CommunitySection,
  ConjugationSection,
  MeaningSection,
  RelatedWordsSection,
  WordDock,
  WordHead,
} from './word-detail-sections';

/**
 * Sets width and height, and half of it the corner radius, so 40 gives a radius of 20 and the top
 * bar buttons stay circular if the size changes.
 */
const ROUND_BUTTON = 40;
/**
 * Put on the root of all four views, so finding it shows that the screen is mounted, not that the
 * word has loaded; the inner test ids tell the states apart.
 */
const SCREEN_ID = 'screen-WordDetailV2Screen';

/** The page of one word: its meanings, forms, usage, neighbours, notes and actions. */
export function WordDetailV2Screen() {
  // A route parameter can arrive as a string, as an array when repeated, or not at all, so it goes
  // through routeIdOf before the data hook sees it.
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = routeIdOf(params.id);
  const t = useT();
  const c = usePalette();
  const styles = usePaletteStyles(makeStyles);
  const insets = useSafeAreaInsets();
  // The player binding is split off because only the AudioPlayback ref below uses it; the rest
  // goes on to WordSections. The rest pattern builds a new object on every render, so memo
  // dependencies should name single fields, as postIds does, and not the whole of detail.
  const { bindAudioPlayer, ...detail } = useWordDetail(id);
  const { wordCard: card } = detail;

  // All hooks must stay above the early returns below: React matches hooks by call order, and a
  // render that stopped at the loading view would otherwise run fewer of them than the next one.
  const refreshControl = usePullToRefresh(detail.refreshWordExtras, {
    tintColor: c.primary,
    source: 'word-detail-v2 refresh',
  });
  // The word's head is drawn first; the sections below it follow on the next frame.
  const restShown = useAfterFirstPaint(card !== null);
  // A post without a usable id keeps its place as undefined, while a non-object is dropped. For
  // example, [{ id: 7 }, null, {}] gives ['7', undefined]. Filtering out the undefined entries too
  // would shift every later id onto the wrong item.
  const postIds = useMemo(
    // Aligned with the display items, which leave out anything that is not a post record.
    () =>
      (detail.communityPosts ?? [])
        .filter((post) => post !== null && typeof post === 'object')
        .map((post) => (post.id ? String(post.id) : undefined)),
    [detail.communityPosts],
  );

  // Tested before anything about the card, so a missing card is not reported as a failure or as
  // not found while the load is still running.
  if (detail.isLoading) {
    return (
      <View style={[styles.root, styles.centre]} testID={SCREEN_ID}>
        <ActivityIndicator color={c.primary} size="large" testID="word-detail-loading" />
      </View>
    );
  }

  // Must come before the plain missing-card check, which would otherwise catch failed loads as
  // well and hide the retry button. A failure while a card is present does not land here: the card
  // stays on screen.
  if (!card && detail.loadFailed) {
    return (
      <View style={[styles.root, styles.centre, { paddingTop: insets.top }]} testID={SCREEN_ID}>
        <View style={styles.notFound} testID="word-detail-load-failed">
          <LoadErrorState c={c} t={t} onRetry={detail.retryLoad} />
          <Pressable
            onPress={detail.goBack}
            accessibilityRole="button"
            accessibilityLabel={t('common.back')}
            style={({ pressed }) => [styles.backButton, pressed && styles.pressed]}
            testID="word-detail-load-failed-back"
          >
            <Text style={styles.backText}>{t('common.back')}</Text>
          </Pressable>
        </View>
      </View>
    );
  }

  // Reached when loading has ended without an error and without a card, so only a way back is
  // offered, no retry. Past this return TypeScript knows card is non-null, which the reads of
  // card.word and card.reading rely on.
  if (!card) {
    return (
      <View style={[styles.root, styles.centre, { paddingTop: insets.top }]} testID={SCREEN_ID}>
        <View style={styles.notFound} testID="word-detail-not-found">
          <Text style={styles.notFoundText}>{t('wordDetail.notFound')}</Text>
          <JaAside c={c} id="lostChild" />
          <Pressable
            onPress={detail.goBack}
            accessibilityRole="button"
            accessibilityLabel={t('common.back')}
            style={({ pressed }) => [styles.backButton, pressed && styles.pressed]}
            testID="word-detail-not-found-back"
          >
            <Text style={styles.backText}>{t('common.back')}</Text>
          </Pressable>
        </View>
      </View>
    );
  }

  // The player sits outside the restShown checks, so it is mounted together with the head's speak
  // button. It gets the word itself when the reading is empty, and a changed playerKey makes React
  // discard it and mount a new one. The dock is a sibling of the ScrollView and so does not scroll
  // away; it receives the bottom inset because the root pads only the top.
  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID={SCREEN_ID}>
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.content}
        refreshControl={refreshControl}
        testID="word-detail-scroll"
      >
        <View style={styles.topBar}>
          <IconButton
            icon="chevron-back"
            label={t('common.back')}
            size={22}
            color={c.text}
            onPress={detail.goBack}
            style={({ pressed }) => [styles.round, pressed && styles.pressed]}
            testID="word-detail-back"
          />
          <Pressable
            onPress={detail.shareWord}
            accessibilityRole="button"
            accessibilityLabel={t('share.wordTitle')}
            hitSlop={8}
            style={({ pressed }) => [styles.round, pressed && styles.pressed]}
            testID="word-detail-share"
          >
            <PostActionIcon name="share-outline" size={17 + SHARE_ICON_BUMP} color={c.text} />
          </Pressable>
        </View>

        <WordHead
          card={card}
          metaItems={detail.metaItems}
          c={c}
          t={t}
          onSpeak={detail.playWordAudio}
        />

        {restShown ? <WordSections card={card} detail={detail} postIds={postIds} /> : null}
      </ScrollView>

      {restShown ? (
        <>
          <ComposeNoteModal
            visible={detail.composerOpen}
            onClose={detail.closeComposer}
            onSubmit={detail.submitExample}
            c={c}
            word={card.word}
          />
          <ShareCardModal
            visible={detail.shareCardData !== null}
            onClose={detail.closeShare}
            c={c}
            data={detail.shareCardData}
          />
          <DeckPickerModal
            visible={detail.deckPickerOpen}
            onClose={detail.closeDeckPicker}
            onDone={detail.markAddedToDeck}
            c={c}
            word={card.word}
            vocabularyId={detail.wordId}
          />
        </>
      ) : null}
      <View style={styles.hiddenPlayer} pointerEvents="none">
        <AudioPlayback
          key={detail.playerKey}
          ref={bindAudioPlayer}
          kana={card.reading || card.word}
          vocabularyId={detail.wordId}
          ttsProvider={detail.ttsProvider}
          autoPlay={false}
        />
      </View>
      <WordDock
        addedToDeck={detail.addedToDeck}
        learnedState={detail.learnedState}
        bottomInset={insets.bottom}
        c={c}
        t={t}
        onAddToDeck={detail.handleAdd}
        onAddToLearning={detail.addToLearning}
      />
    </View>
  );
}

/** What the word page shows below the word's head, in order. */
function WordSections({
  card,
  detail,
  postIds,
}: {
  /**
   * Passed beside detail, which also holds the card, because this one has already been narrowed to
   * non-null.
   */
  card: WordDetailCard;
  detail: Omit<WordDetail, 'bindAudioPlayer'>;
  /**
   * Matched to the community items by position, so gaps are kept as undefined.
   */
  postIds: (string | undefined)[];
}) {
  const t = useT();
  const language = useLocale();
  const c = usePalette();
  // Either source is enough to show the heading and its corpus. With usage null and an empty
  // fallback text, the whole block is left out, heading included.
  const hasUsage = card.usage !== null || detail.fallbackText !== '';
  // A fragment adds no view of its own, so the sections become direct children of the scroll
  // content and its gap of 14 separates them; a wrapping View would lose that spacing.
  // Conjugation, usage and related words are skipped when they have nothing to show, while
  // meaning, knowledge points and community are rendered regardless, the last with an empty list
  // when hasExamples is false.
  return (
    <>
      <MeaningSection
        card={card}
        senses={detail.senses}
        exampleTr={detail.exampleTr}
        layout={detail.meaningLayout}
        c={c}
        t={t}
      />

      {detail.conjugationRows.length > 0 ? (
        <ConjugationSection rows={detail.conjugationRows} c={c} t={t} />
      ) : null}

      {hasUsage ? (
        <View testID="word-detail-usage">
          <SectionHead c={c} label={t('learn.usageCorpus')} />
          <UsageCorpusSection
            usage={card.usage}
            fallbackText={detail.fallbackText}
            emptyLabel={t('learn.noUsage')}
            c={c}
            language={language}
          />
        </View>
      ) : null}

      {card.enrichedRelatedRows.length > 0 ? (
        <RelatedWordsSection rows={card.enrichedRelatedRows} language={language} c={c} t={t} />
      ) : null}

      <KnowledgePointsSection
        knowledgePoints={card.knowledge_points}
        c={c}
        t={t}
        language={language}
      />

      <CommunitySection
        items={detail.examplesState.hasExamples ? detail.examplesState.items : []}
        postIds={postIds}
        word={card.word}
        c={c}
        t={t}
        onPublish={detail.openCommunityPost}
      />
    </>
  );
}

/**
 * Kept at module level so that usePaletteStyles is handed the same function on every render.
 */
function makeStyles(c: Palette) {
  const quiet = getQuiet(c);
  // In round and backButton the shared outline style is spread first, so the sizes and radii
  // written after it win. hiddenPlayer is absolute with zero size, which keeps the player mounted
  // without taking room in the column.
  return StyleSheet.create({
    root: { flex: 1, backgroundColor: c.background },
    centre: { alignItems: 'center', justifyContent: 'center' },
    pressed: { opacity: 0.7 },
    content: { paddingHorizontal: 16, paddingBottom: 96, gap: 14 },
    topBar: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingTop: 8,
    },
    round: {
      ...quiet.outlineButton,
      width: ROUND_BUTTON,
      height: ROUND_BUTTON,
      borderRadius: ROUND_BUTTON / 2,
      alignItems: 'center',
      justifyContent: 'center',
    },
    notFound: { alignItems: 'center', gap: 16, paddingHorizontal: 24 },
    notFoundText: { fontSize: 18, lineHeight: 26, fontWeight: '800', color: c.text },
    backButton: {
      ...quiet.outlineButton,
      borderRadius: 999,
      paddingHorizontal: 28,
      paddingVertical: 10,
    },
    backText: { fontSize: 15, fontWeight: '700', color: c.text },
    hiddenPlayer: { width: 0, height: 0, overflow: 'hidden', position: 'absolute' },
  });
}

/**
 * One word on the learning screen between the top bar and the judge bar: the hero (status line,
 * headline or listen prompt, word actions) and, once the answer shows, the meaning, usage,
 * community examples, related words and knowledge points. It keeps no state: every pass draws it
 * afresh from the card and the screen's units.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo } from 'react';
import { Pressable, Text, View, type GestureResponderEvent } from 'react-native';

import type { DeckPickerTarget } from '@/data/deck-payloads';
import type { Language, TranslateFunction } from '@/frame/i18n';
import type { Palette } from '@/frame/theme';
import { PostActionIcon, SHARE_ICON_BUMP } from '@/kit/badges';
import { IconButton, SectionHead } from '@/kit/common';
import { PitchAccentLine, buildDetailedPosLabel } from '@/kit/japanese';
import type { WordShareData } from '@/kit/share';

import { KnowledgePointsSection } from './knowledge-points-section';
import {
  buildLearningShareData,
  cardStatusOf,
  hasPartOfSpeech,
  isJlptLevel,
  meaningLinesOf,
  usageFallbackOf,
  type LearningBodyCard,
} from './learning-card-rules';
import { CommunitySection, MeaningCard, RelatedSection } from './learning-card-sections';
import {
  buildLearningCommunityExamplesState,
  buildLearningExampleDisplayState,
} from './learning-feedback';
import { quietHeadlineSize } from './learning-screen-rules';
import type { LearningScreenStyles } from './learning-screen-styles';
import { AnswerPlaceholder, ListenPrompt } from './listen-prompt';
import { QuietWordHeadline } from './quiet-word-headline';
import { buildLearningRelatedWordRows } from './related-word-rows';
import type { RelatedWordTypeMap } from './related-word-types';
import { UsageCorpusSection } from './usage-corpus-section';

export type LearningCardBodyProps = {
  card: LearningBodyCard;
  /**
   * Describes the session, separately from `card.isCorpus`. This prop selects the corpus status
   * and removes word actions, community examples and knowledge points; in this component the
   * card's own flag is read just to keep the usage section open.
   */
  isCorpus: boolean;
  /**
   * Compared with `'review'` alone, and then only for a card that is not new. Null, undefined or
   * another value gives the "learning" status.
   */
  mode?: string | null;
  listenGuessEnabled: boolean;
  /**
   * Replaces the headline with the prompt, removes the word actions and adds the answer
   * placeholder. It does not hide the answer by itself, so the caller must keep `answerRevealed`
   * false while the prompt is up.
   */
  listenPromptShown: boolean;
  /**
   * Takes precedence over `answerRevealed`: while true, the answer and the share button stay out
   * even on a revealed card.
   */
  meaningHidden: boolean;
  answerRevealed: boolean;
  audioPlaying: boolean;
  audioFailed: boolean;
  onSpeak: () => void;
  onSpeakSlow: () => void;
  /**
   * Null removes the deck button and leaves play and share in place.
   */
  deckTarget: DeckPickerTarget | null;
  /**
   * Changes the icon, label and colours of the deck button. Pressing it still opens the picker.
   */
  isDeckAdded: boolean;
  openCurrentDeckPicker: () => void;
  /**
   * Raw input of unknown shape; `buildLearningCommunityExamplesState` turns it into `items` and
   * `hasExamples`, and the component draws from those.
   */
  communityExamples: unknown;
  /**
   * Handed to the community section without the `own` wrapper, because that section asks its
   * heading to stop the press itself.
   */
  openCommunityPost: () => void;
  /**
   * A fallback used by related rows that carry no part of speech of their own.
   */
  relatedTypes: RelatedWordTypeMap;
  language: Language;
  t: TranslateFunction;
  c: Palette;
  /**
   * Pass the same object between renders. The answer sections are memoised with a shallow
   * comparison, so a new styles object would make them all redraw.
   */
  styles: LearningScreenStyles;
  setShareData: (data: WordShareData) => void;
};

/**
 * Card fields are optional, so anything that is not a string becomes `''`, and the comparisons and
 * headline sizing below can rely on a string. Surrounding spaces are kept.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Keeps a control's press from reaching the double-tap surface around the card. */
function own(action: () => void) {
  return (event: GestureResponderEvent) => {
    // Runs before the action, so the press is already contained if the action throws. The optional
    // calls allow the handler to be invoked without an event.
    event?.stopPropagation?.();
    action();
  };
}

export function LearningCardBody(props: LearningCardBodyProps) {
  const {
    card,
    isCorpus,
    mode,
    listenGuessEnabled,
    listenPromptShown,
    meaningHidden,
    answerRevealed,
    audioPlaying,
    audioFailed,
    onSpeak,
    onSpeakSlow,
    deckTarget,
    isDeckAdded,
    openCurrentDeckPicker,
    communityExamples,
    openCommunityPost,
    relatedTypes,
    language,
    t,
    c,
    styles,
    setShareData,
  } = props;

  const word = text(card.word);
  const reading = text(card.reading);
  // Cached by the identity of the card, as are the meaning lines and related rows below. A card
  // changed in place would keep its old output, so updates must arrive as a new object. The result
  // feeds both the meaning card and the share data, which keeps the shared sentence equal to the
  // shown one.
  const example = useMemo(() => buildLearningExampleDisplayState(card, language), [card, language]);
  const lines = useMemo(() => meaningLinesOf(card, language), [card, language]);
  const related = useMemo(() => buildLearningRelatedWordRows(card), [card]);
  // Keyed on the raw value: a caller that builds a new array on every render defeats this cache
  // and also makes the memoised section redraw.
  const community = useMemo(
    () => buildLearningCommunityExamplesState(communityExamples),
    [communityExamples],
  );

  const status = cardStatusOf(card, { isCorpus, mode });
  // The status holds a palette key rather than a colour, so the dot and label follow whichever
  // palette is passed in.
  const statusColour = c[status.colour];
  // Anything outside N1 to N5 becomes null, which removes the level together with its separator;
  // `N6` is one such case.
  const level = isJlptLevel(card.level) ? card.level : null;
  // The guard keeps a card with a blank type from reaching the label builder, and the empty result
  // drops the separator too.
  const posLabel = hasPartOfSpeech(card) ? buildDetailedPosLabel(card, t) : '';
  // Controls both the answer block and the share button, so a word cannot be shared while its
  // meaning is withheld. For example, revealed true with hidden true gives false.
  const answerShown = answerRevealed && !meaningHidden;
  // Independent of `answerShown`: during typed recall the learner can still play the word and open
  // the deck picker.
  const actionsShown = !isCorpus && !listenPromptShown;
  // For `煙草` read `たばこ`, a card marked `usuallyKana` gets `たばこ` as its headline, and the kanji
  // form moves to the note beneath. `word` keeps the written form, because the sections below
  // search for that in sentences.
  const headline = card.usuallyKana === true ? reading : word;
  const usageFallback = usageFallbackOf(card, language);
  // Structured usage is tested for presence, not content, so even an empty object opens the
  // section. A corpus card opens it with no usage at all, and `emptyLabel` then fills the space.
  const hasUsage =
    (card.usage !== null && card.usage !== undefined) ||
    usageFallback !== '' ||
    card.isCorpus === true;

  // Takes the prepared example but works out the meaning line again from the card and language, by
  // the same rule as the screen. Its result goes to the parent through `setShareData`; nothing is
  // stored here.
  const share = () => setShareData(buildLearningShareData(card, example, language, t));

  // The hero is drawn in every state, followed by the placeholder or the answer. The meaning card
  // needs a meaning line or an example, so a card with an example alone still gets one. Press
  // handlers in the word actions go through `own`, as a new control placed there should, or its
  // press also reaches the surface around the card.
  return (
    <View testID="learning-card-body">
      <View style={styles.hero}>
        <View style={styles.statusRow} testID="learning-status">
          <View style={[styles.statusDot, { backgroundColor: statusColour }]} />
          <Text style={[styles.statusText, { color: statusColour }]}>
            {t(status.key)}
            {status.rank !== null ? ` · ${t('wordDetail.frequency', { rank: status.rank })}` : ''}
          </Text>
          {level ? (
            <>
              <Text style={styles.statusSeparator}>|</Text>
              <Text style={styles.statusMeta}>{level}</Text>
            </>
          ) : null}
          {posLabel !== '' ? (
            <>
              <Text style={styles.statusSeparator}>|</Text>
              <Text style={styles.statusPos}>{posLabel}</Text>
            </>
          ) : null}
          {listenGuessEnabled ? (
            <View style={styles.listenPill}>
              <Ionicons name="headset" size={12} color={c.primaryText} />
              <Text style={styles.listenPillText}>{t('learn.listenGuessMode')}</Text>
            </View>
          ) : null}
        </View>

        {listenPromptShown ? (
          <ListenPrompt
            c={c}
            styles={styles}
            t={t}
            playing={audioPlaying}
            failed={audioFailed}
            onSpeak={onSpeak}
            onSpeakSlow={onSpeakSlow}
          />
        ) : (
          <>
            <QuietWordHeadline
              word={headline}
              reading={reading}
              c={c}
              size={quietHeadlineSize(headline)}
            />
            {card.usuallyKana === true && word !== '' && word !== reading ? (
              <Text style={styles.kanjiNote}>{t('wordDetail.kanjiForm', { kanji: word })}</Text>
            ) : null}
            <PitchAccentLine
              reading={reading}
              accent={card.pitch_accent as number | string | null | undefined}
              c={c}
              t={t}
              size={14}
              align="center"
            />
          </>
        )}

        {actionsShown ? (
          <>
            <View style={styles.wordActions}>
              <IconButton
                icon={audioFailed ? 'volume-mute' : 'volume-high'}
                label={t(audioFailed ? 'learn.audioFailed' : 'learn.playAudio')}
                size={20}
                color={audioFailed ? c.danger : c.primary}
                onPress={own(onSpeak)}
                hitSlop={0}
                style={[styles.actionButton, audioFailed ? styles.actionButtonFailed : null]}
                testID="learning-play"
              />
              {deckTarget ? (
                <IconButton
                  icon={isDeckAdded ? 'checkmark' : 'add'}
                  label={t(isDeckAdded ? 'wordDetail.addedToDeck' : 'wordDetail.addToDeck')}
                  size={22}
                  color={isDeckAdded ? c.onPrimary : c.text}
                  onPress={own(openCurrentDeckPicker)}
                  hitSlop={0}
                  style={[styles.actionButton, isDeckAdded ? styles.actionButtonAdded : null]}
                  testID="learning-deck"
                />
              ) : null}
              {answerShown ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t('share.wordTitle')}
                  onPress={own(share)}
                  style={styles.actionButton}
                  testID="learning-share"
                >
                  <PostActionIcon name="share-outline" size={20 + SHARE_ICON_BUMP} color={c.text} />
                </Pressable>
              ) : null}
            </View>
            {audioFailed ? (
              <Text style={styles.audioFailedText}>{t('learn.audioFailed')}</Text>
            ) : null}
          </>
        ) : null}
      </View>

      {listenPromptShown ? <AnswerPlaceholder c={c} styles={styles} t={t} /> : null}

      {answerShown ? (
        <View style={styles.answer} testID="learning-answer">
          {lines.primary !== '' || example.hasExample ? (
            <MeaningCard c={c} styles={styles} lines={lines} example={example} word={word} />
          ) : null}
          {hasUsage ? (
            <View style={styles.section} testID="learning-usage">
              <SectionHead c={c} label={t('learn.usageCorpus')} />
              <UsageCorpusSection
                usage={card.usage}
                fallbackText={usageFallback}
                emptyLabel={t('learn.noUsage')}
                c={c}
                language={language}
              />
            </View>
          ) : null}
          {!isCorpus && community.hasExamples ? (
            <CommunitySection
              c={c}
              styles={styles}
              t={t}
              items={community.items}
              word={word}
              onPublish={openCommunityPost}
            />
          ) : null}
          {related.length > 0 ? (
            <RelatedSection
              c={c}
              styles={styles}
              t={t}
              language={language}
              rows={related}
              types={relatedTypes}
            />
          ) : null}
          {!isCorpus ? (
            <KnowledgePointsSection
              knowledgePoints={card.knowledge_points}
              c={c}
              t={t}
              language={language}
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

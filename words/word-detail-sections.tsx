/**
 * The pieces of the word page, each drawn from values the state unit derived: the head with its
 * meta line, the meaning, conjugation and related-word cards, the community list and the dock.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Fragment, memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Language, RelatedWordMeaningLayout, TranslateFunction } from '@/frame/i18n';
import {
  DuzudadType,
  ModernV2Jlpt,
  getDuzudad,
  getQuiet,
  jaFont,
  usePaletteStyles,
  type Palette,
} from '@/frame/theme';
import { AccountTypeTag, firstChar } from '@/kit/badges';
import { IconButton, SectionHead } from '@/kit/common';
import { ExampleSentenceRuby, PitchAccentLine } from '@/kit/japanese';
import { SafeMarkdown } from '@/kit/markdown';
import type { LearningCommunityExample } from '@/learning/learning-feedback';
import type { LearningRelatedWordRow } from '@/learning/related-word-rows';
import { QuietWordHeadline } from '@/learning/quiet-word-headline';

import type { SearchLearnedState } from './mobile-search';
import {
  jlptLevelOf,
  relatedRowMeaning,
  type ConjugationRow,
  type WordDetailCard,
  type WordMetaItem,
} from './word-detail-rules';

/**
 * Used as width and height, and halved as the corner radius, so the button stays a circle when
 * this changes.
 */
const SPEAK_BUTTON = 52;
/**
 * The side of the round initial on a post; its radius is derived from it in the same way.
 */
const AVATAR = 26;

type HeadProps = {
  card: WordDetailCard;
  /**
   * Already filtered and ordered by wordMetaItemsOf; the head adds only the dots between them.
   */
  metaItems: WordMetaItem[];
  c: Palette;
  t: TranslateFunction;
  onSpeak: () => void;
};

/**
 * A word usually written in kana is headlined by its reading, and its kanji spelling then appears
 * as a meta item. A dot goes before each item except the first when there is no level pill: a pill
 * with two items shows two dots, two items alone show one. The memo compares props by identity, so
 * it saves a redraw only while the caller passes the same metaItems array and onSpeak function.
 */
export const WordHead = memo(function WordHead({ card, metaItems, c, t, onSpeak }: HeadProps) {
  const styles = usePaletteStyles(makeStyles);
  // An unknown or missing level becomes null here, so the colour table is read only with a key it
  // has.
  const level = jlptLevelOf(card.level);
  // Also decides whether the pill is drawn and whether the first meta item needs a dot before it.
  // The light or dark shade is picked from it later by the palette.
  const levelColors = level ? ModernV2Jlpt[level] : null;
  return (
    <View style={styles.head} testID="word-detail-head">
      <View style={styles.headText}>
        <QuietWordHeadline
          word={card.usuallyKana ? card.reading : card.word}
          reading={card.reading}
          c={c}
          size={48}
          align="left"
        />
        <View style={styles.meta} testID="word-detail-meta">
          {levelColors ? (
            <View
              style={[
                styles.levelPill,
                { borderColor: c.dark ? levelColors.fgDark : levelColors.fg },
              ]}
            >
              <Text
                style={[styles.levelText, { color: c.dark ? levelColors.fgDark : levelColors.fg }]}
              >
                {level}
              </Text>
            </View>
          ) : null}
          {metaItems.map((item, index) => (
            <Fragment key={item.key}>
              {index > 0 || levelColors ? <Text style={styles.metaText}>·</Text> : null}
              <Text
                style={[styles.metaText, item.ja && styles.metaJa]}
                testID={`word-detail-meta-${item.key}`}
              >
                {item.text}
              </Text>
            </Fragment>
          ))}
        </View>
        <PitchAccentLine
          reading={card.reading}
          accent={pitchOf(card.pitch_accent)}
          c={c}
          t={t}
          size={15}
        />
      </View>
      <IconButton
        icon="volume-high"
        label={t('learn.playAudio')}
        size={24}
        color={c.onPrimary}
        onPress={onSpeak}
        hitSlop={6}
        style={({ pressed }) => [styles.speak, pressed && styles.pressed]}
        testID="word-detail-speak"
      />
    </View>
  );
});

/**
 * Narrows the card's loosely typed accent for the pitch line. The check is on the type and not on
 * truthiness, so an accent of 0 is passed on as a value and is not mistaken for a missing one.
 */
function pitchOf(value: unknown): number | string | null {
  return typeof value === 'number' || typeof value === 'string' ? value : null;
}

type MeaningProps = {
  card: WordDetailCard;
  /**
   * Ready to number: trimmed and without blanks when they come from sensesOf. The same text may
   * occur twice.
   */
  senses: string[];
  /**
   * An empty string means there is no translation, and then the dash before it is left out too.
   */
  exampleTr: string;
  layout: RelatedWordMeaningLayout;
  c: Palette;
  t: TranslateFunction;
};

/**
 * The inside of a character class, without its brackets, so that the pattern below can use it both
 * plain and negated. It runs from the CJK punctuation through kana to the common Chinese
 * characters, then adds the full-width forms.
 */
const CJK = '\u3000-\u9fff\uff00-\uffef';
/**
 * A piece is any blanks followed by either one CJK character or a run of characters that are
 * neither blank nor CJK; the last alternative catches blanks at the end. Together they cover the
 * whole text, so joining the pieces gives the input back. '  — 是水。' becomes '  —', ' 是', '水' and
 * '。', while '  — pretty cat' becomes '  —', ' pretty' and ' cat'.
 */
const INLINE_UNIT = new RegExp(`\\s*(?:[${CJK}]|[^\\s${CJK}]+)|\\s+$`, 'g');

/**
 * A text cut where a line may break: before every word of spaced text and between the characters
 * of Chinese and Japanese, each piece keeping the blanks before it.
 */
export function inlineUnits(text: string): string[] {
  // With the g flag, match returns the whole pieces and starts from the beginning on each call, so
  // the shared pattern carries no position over. It gives null for an empty text, which becomes an
  // empty list.
  return text.match(INLINE_UNIT) ?? [];
}

/**
 * Numbers the senses from 1 and hangs the example under the first, so a card without senses shows
 * no example either. The sense keys include the index because two senses may have the same text.
 * The translation is split by inlineUnits into separate Text elements, since the row around it can
 * wrap only between its children and not inside one of them.
 */
export const MeaningSection = memo(function MeaningSection({
  card,
  senses,
  exampleTr,
  layout,
  c,
  t,
}: MeaningProps) {
  const styles = usePaletteStyles(makeStyles);
  // Keeps the two style objects the same between drawings until the palette changes, so the ruby
  // component does not get new props each time.
  const exampleLook = useMemo(
    () => ({ reading: { color: c.textMuted }, base: { color: c.text } }),
    [c],
  );
  const secondary = layout.secondary.trim();
  // The second language is shown only next to a first one. When the primary text is blank,
  // sensesOf cuts the senses from the card's own meaning, and no second line is added below them.
  const showSecondary = layout.bilingual && layout.primary.trim() !== '' && secondary !== '';
  return (
    <View testID="word-detail-meaning">
      <SectionHead c={c} label={t('wordDetail.meaning')} />
      <View style={styles.card}>
        {senses.map((sense, index) => (
          <View
            key={`${index}:${sense}`}
            style={[styles.senseRow, index < senses.length - 1 && styles.rowLine]}
            testID={`word-detail-sense-${index + 1}`}
          >
            <Text style={styles.senseNumber}>{index + 1}</Text>
            <View style={styles.senseBody}>
              <Text style={styles.senseText}>{sense}</Text>
              {index === 0 && card.example_jp ? (
                <View style={styles.example} testID="word-detail-example">
                  <ExampleSentenceRuby
                    sentence={card.example_jp}
                    exampleKana={card.example_reading}
                    target={card.word}
                    theme={c}
                    align="left"
                    baseFontSize={14}
                    baseLineHeight={22}
                    readingFontSize={10}
                    readingLineHeight={14}
                    readingGap={0}
                    overlayReading
                    overlayOverflow={24}
                    baseTextStyle={exampleLook.base}
                    readingTextStyle={exampleLook.reading}
                    containerStyle={styles.inline}
                  />
                  {exampleTr ? (
                    // Its words take part in the line of the sentence, as running text would.
                    <View style={styles.inline} testID="word-detail-example-translation">
                      {inlineUnits(`  — ${exampleTr}`).map((unit, index) => (
                        <Text key={index} style={styles.muted}>
                          {unit}
                        </Text>
                      ))}
                    </View>
                  ) : null}
                </View>
              ) : null}
            </View>
          </View>
        ))}
        {showSecondary ? (
          <Text style={[styles.muted, styles.secondary]} testID="word-detail-meaning-secondary">
            {secondary}
          </Text>
        ) : null}
      </View>
    </View>
  );
});

/**
 * Draws its heading even for an empty list, so the caller decides whether the section appears at
 * all. The form name serves as the key, which works because conjugationRowsOf gives each form at
 * most once. The last row gets no dividing line.
 */
export const ConjugationSection = memo(function ConjugationSection({
  rows,
  c,
  t,
}: {
  rows: ConjugationRow[];
  c: Palette;
  t: TranslateFunction;
}) {
  const styles = usePaletteStyles(makeStyles);
  return (
    <View testID="word-detail-conjugation">
      <SectionHead c={c} label={t('wordDetail.conjugation')} />
      <View style={styles.card}>
        {rows.map((row, index) => (
          <View key={row.form} style={[styles.formRow, index < rows.length - 1 && styles.rowLine]}>
            <Text style={[styles.muted, styles.formName]}>{row.form}</Text>
            <Text style={styles.formText}>{row.display}</Text>
          </View>
        ))}
      </View>
    </View>
  );
});

/**
 * Shows the rows it is given in their order and applies no limit of its own. The word is the key,
 * so the words must be distinct for React to tell the rows apart. The antonym tag is nested inside
 * the meaning text, so it flows with it and counts towards its two lines. The meaning column is
 * wider than the other two, by 1.4 to 1.
 */
export const RelatedWordsSection = memo(function RelatedWordsSection({
  rows,
  language,
  c,
  t,
}: {
  rows: LearningRelatedWordRow[];
  language: Language;
  c: Palette;
  t: TranslateFunction;
}) {
  const styles = usePaletteStyles(makeStyles);
  return (
    <View testID="word-detail-related">
      <SectionHead c={c} label={t('wordDetail.synAnt')} />
      <View style={styles.card}>
        {rows.map((row, index) => (
          <View
            key={row.word}
            style={[styles.relatedRow, index < rows.length - 1 && styles.rowLine]}
            testID={`word-detail-related-${index}`}
          >
            <Text numberOfLines={1} style={[styles.relatedCell, styles.relatedWord]}>
              {row.word}
            </Text>
            <Text numberOfLines={1} style={[styles.relatedCell, styles.muted]}>
              {row.reading}
            </Text>
            <Text numberOfLines={2} style={[styles.relatedMeaning, styles.body]}>
              {row.relation === 'antonym' ? (
                <Text style={styles.antonymTag}>{`${t('learn.antonymTag')}  `}</Text>
              ) : null}
              {relatedRowMeaning(language, row)}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
});

type CommunityProps = {
  items: LearningCommunityExample[];
  /**
   * Runs parallel to items: the entry at an index belongs to the post at the same index, so both
   * must be reordered or cut together. An undefined entry means that the post has no known id.
   */
  postIds: (string | undefined)[];
  word: string;
  c: Palette;
  t: TranslateFunction;
  onPublish: () => void;
};

/**
 * Publishing can start from the heading or, when there are no posts, from the empty card, and both
 * call the same handler. A post with an id keeps its key when the list shifts; one without falls
 * back to its position. At index 2 the key is then 'index-2', and the prefix keeps it apart from a
 * real id of '2'.
 */
export const CommunitySection = memo(function CommunitySection({
  items,
  postIds,
  word,
  c,
  t,
  onPublish,
}: CommunityProps) {
  const styles = usePaletteStyles(makeStyles);
  return (
    <View testID="word-detail-community">
      <SectionHead
        c={c}
        label={t('learn.communityTitle')}
        rightLabel={t('learn.communityAction')}
        onRightPress={onPublish}
      />
      {items.length > 0 ? (
        <View style={styles.posts}>
          {items.map((item, index) => (
            <PostCard
              key={postIds[index] ?? `index-${index}`}
              item={item}
              contentKey={`example:${postIds[index] ?? index}`}
              word={word}
              c={c}
              t={t}
            />
          ))}
        </View>
      ) : (
        <Pressable
          onPress={onPublish}
          accessibilityRole="button"
          accessibilityLabel={t('learn.communityEmptyAction')}
          style={({ pressed }) => [styles.emptyCard, pressed && styles.pressed]}
          testID="word-detail-community-empty"
        >
          <Text style={styles.muted}>{t('learn.communityEmpty')}</Text>
          <Text style={styles.emptyAction}>{t('learn.communityEmptyAction')}</Text>
        </Pressable>
      )}
    </View>
  );
});

/**
 * A note shows only its note text; other kinds are drawn as an example, with the sentence above
 * its translation. A missing text leaves out its block and the rest of the card stays. Only the
 * Japanese sentence highlights the page's word.
 */
const PostCard = memo(function PostCard({
  item,
  contentKey,
  word,
  c,
  t,
}: {
  item: LearningCommunityExample;
  /**
   * Names the post in its test id and, with the suffix :note, :jp or :tr, gives each of its texts
   * a separate content id, so the sentence and its translation do not share one.
   */
  contentKey: string;
  word: string;
  c: Palette;
  t: TranslateFunction;
}) {
  const styles = usePaletteStyles(makeStyles);
  // An empty name counts as missing too. The avatar takes its initial from this result, so it
  // matches the name shown beside it.
  const name = item.name || t('common.anonymous');
  const isNote = item.kind === 'note';
  return (
    <View style={styles.card} testID={`word-detail-post-${contentKey}`}>
      <View style={styles.postHead}>
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{firstChar(name)}</Text>
        </View>
        <Text numberOfLines={1} style={styles.postName}>
          {name}
        </Text>
        <AccountTypeTag type={item.authorType} c={c} />
        <Text style={styles.postKind}>
          {` · ${isNote ? t('home.feedKind.note') : t('home.feedKind.example')}`}
        </Text>
        {/* A drawn heart: the bundled faces carry no heart glyph. */}
        <View style={styles.likes}>
          <Ionicons name="heart" size={12} color={c.like} />
          <Text style={styles.likeCount}>{item.likes}</Text>
        </View>
      </View>
      {isNote ? (
        item.note ? (
          <SafeMarkdown
            content={item.note}
            c={c}
            variant="secondary"
            contentId={`${contentKey}:note`}
          />
        ) : null
      ) : (
        <>
          {item.jp ? (
            <SafeMarkdown
              content={item.jp}
              c={c}
              variant="primary"
              highlight={word}
              contentId={`${contentKey}:jp`}
            />
          ) : null}
          {item.tr ? (
            <SafeMarkdown
              content={item.tr}
              c={c}
              variant="secondary"
              contentId={`${contentKey}:tr`}
            />
          ) : null}
        </>
      )}
    </View>
  );
});

type DockProps = {
  addedToDeck: boolean;
  /**
   * Null means that the word is not being learned yet, and only then is the button to add it
   * drawn.
   */
  learnedState: SearchLearnedState | null;
  /**
   * The space to keep free at the bottom of the screen; the dock adds 12 of its own to it.
   */
  bottomInset: number;
  c: Palette;
  t: TranslateFunction;
  onAddToDeck: () => void;
  onAddToLearning: () => void;
};

/**
 * The deck half stays pressable after the word has been added, with only its label and colour
 * changing, so onAddToDeck must cope with another press. The learning half turns from a button
 * into a plain status that takes no press. The dock lies over the page, so the content beneath
 * needs room at its end: with an inset of 34 it is 10 + 46 + 46 = 102 high, plus its top line.
 */
export const WordDock = memo(function WordDock({
  addedToDeck,
  learnedState,
  bottomInset,
  c,
  t,
  onAddToDeck,
  onAddToLearning,
}: DockProps) {
  const styles = usePaletteStyles(makeStyles);
  const deckLabel = addedToDeck ? t('wordDetail.addedToDeck') : t('wordDetail.addToDeck');
  // Any state other than 'mastered' reads as learning. That includes null, but the label is not
  // used then because the button takes its place.
  const stateLabel =
    learnedState === 'mastered' ? t('search.stateMastered') : t('search.stateLearning');
  return (
    <View style={[styles.dock, { paddingBottom: bottomInset + 12 }]} testID="word-detail-dock">
      <Pressable
        onPress={onAddToDeck}
        accessibilityRole="button"
        accessibilityLabel={deckLabel}
        style={({ pressed }) => [styles.dockPart, styles.outlineButton, pressed && styles.pressed]}
        testID="word-detail-add-deck"
      >
        <Text style={[styles.dockText, addedToDeck && { color: c.success }]}>{deckLabel}</Text>
      </Pressable>
      {learnedState ? (
        <View
          accessible
          accessibilityLabel={stateLabel}
          style={[styles.dockPart, styles.status]}
          testID="word-detail-learned-state"
        >
          <Ionicons
            name={learnedState === 'mastered' ? 'checkmark-circle' : 'time-outline'}
            size={18}
            color={learnedState === 'mastered' ? c.success : c.textSecondary}
          />
          <Text style={styles.statusText}>{stateLabel}</Text>
        </View>
      ) : (
        <Pressable
          onPress={onAddToLearning}
          accessibilityRole="button"
          accessibilityLabel={t('wordDetail.addToLearning')}
          style={({ pressed }) => [
            styles.dockPart,
            styles.primaryButton,
            pressed && styles.pressed,
          ]}
          testID="word-detail-add-learning"
        >
          <Text style={styles.primaryText}>{t('wordDetail.addToLearning')}</Text>
        </Pressable>
      )}
    </View>
  );
});

/**
 * The one style sheet for the sections above. It stands at module level, so usePaletteStyles gets
 * the same function on each drawing and from each section. Colours come from the palette passed in
 * and not from a fixed theme, except for the white initial on the avatar.
 */
function makeStyles(c: Palette) {
  const quiet = getQuiet(c);
  const tokens = getDuzudad(c);
  // Order matters where a style spreads a shared one: later keys win, so a weight, a numeric face
  // or jaFont has to follow DuzudadType.body to take effect. The inline style uses display
  // 'contents', which removes the wrapper's own box and lets its children wrap directly in the
  // example row; with a normal box the translation would move as one block.
  return StyleSheet.create({
    pressed: { opacity: 0.7 },
    head: { flexDirection: 'row', alignItems: 'flex-end', gap: 12, marginTop: 8, marginBottom: 8 },
    headText: { flex: 1, gap: 6 },
    meta: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
    metaText: { fontSize: 13, lineHeight: 18, color: c.textSecondary },
    metaJa: jaFont('400'),
    levelPill: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 1 },
    levelText: { fontSize: 12, lineHeight: 16, fontWeight: '700' },
    speak: {
      width: SPEAK_BUTTON,
      height: SPEAK_BUTTON,
      borderRadius: SPEAK_BUTTON / 2,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.primary,
    },
    card: { ...quiet.paper, paddingHorizontal: 14, paddingVertical: 4, gap: 0 },
    rowLine: { borderBottomWidth: tokens.metrics.lineWidth, borderBottomColor: tokens.hairline },
    senseRow: { flexDirection: 'row', gap: 10, paddingVertical: 10 },
    senseNumber: {
      width: 18,
      ...DuzudadType.body,
      color: c.textMuted,
      fontFamily: tokens.font.numeric,
    },
    senseBody: { flex: 1, gap: 6 },
    senseText: { ...DuzudadType.body, color: c.text, fontWeight: '400' },
    body: { ...DuzudadType.body, color: c.text },
    muted: { fontSize: 14, lineHeight: 21, color: c.textMuted },
    inline: { display: 'contents' },
    secondary: { paddingVertical: 10 },
    // The sentence's pieces and the translation's words share one wrapping line.
    example: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'flex-end',
      rowGap: 2,
      paddingHorizontal: 8,
    },
    formRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
    formName: { width: '33%', ...jaFont('400') },
    formText: { flex: 1, ...DuzudadType.body, color: c.text, ...jaFont('700') },
    relatedRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 10 },
    relatedCell: { flex: 1 },
    relatedWord: { ...DuzudadType.body, color: c.text, ...jaFont('700') },
    relatedMeaning: { flex: 1.4 },
    antonymTag: { fontSize: 11, fontWeight: '900', color: c.textMuted },
    posts: { gap: 8 },
    postHead: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 8 },
    avatar: {
      width: AVATAR,
      height: AVATAR,
      borderRadius: AVATAR / 2,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.primary,
    },
    avatarText: { color: '#FFFFFF', fontSize: 13, fontWeight: '800' },
    postName: { flexShrink: 1, fontSize: 13, fontWeight: '700', color: c.text },
    postKind: { fontSize: 12, color: c.textMuted },
    likes: { marginLeft: 'auto', flexDirection: 'row', alignItems: 'center', gap: 3 },
    likeCount: { fontSize: 12, color: c.like },
    emptyCard: {
      borderWidth: 1.5,
      borderStyle: 'dashed',
      borderColor: c.border,
      borderRadius: c.radius.card,
      paddingVertical: 18,
      alignItems: 'center',
      gap: 4,
    },
    emptyAction: { fontSize: 14, fontWeight: '800', color: c.primaryText },
    dock: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      flexDirection: 'row',
      gap: 10,
      paddingHorizontal: 16,
      paddingTop: 10,
      backgroundColor: c.surface,
      borderTopWidth: tokens.metrics.lineWidth,
      borderTopColor: tokens.hairline,
    },
    dockPart: {
      flex: 1,
      height: 46,
      borderRadius: 999,
      alignItems: 'center',
      justifyContent: 'center',
      flexDirection: 'row',
      gap: 6,
    },
    outlineButton: quiet.outlineButton,
    dockText: { ...DuzudadType.body, fontWeight: '800', color: c.text },
    status: { backgroundColor: c.surface2 },
    statusText: { ...DuzudadType.body, fontWeight: '700', color: c.text },
    primaryButton: { backgroundColor: c.primary },
    primaryText: { ...DuzudadType.body, fontWeight: '800', color: c.onPrimary },
  });
}

/**
 * The answer sections of the learning card that have rows of their own: the meaning card with its
 * example, the community examples under "Discussion" and the related words.
 */
import { memo } from 'react';
import { Text, View } from 'react-native';

import type { Language, TranslateFunction } from '@/frame/i18n';
import { buildRelatedWordMeaningLayout } from '@/frame/i18n';
import type { Palette } from '@/frame/theme';
import { AccountTypeTag, firstChar } from '@/kit/badges';
import { SectionHead } from '@/kit/common';
import { ExampleSentenceRuby, PosTag, resolvePartOfSpeechLabel } from '@/kit/japanese';
import { SafeMarkdown } from '@/kit/markdown';

import { buildExampleTokens } from './example-tokens';
import type { MeaningLines } from './learning-card-rules';
import type { LearningCommunityExample, LearningExampleDisplayState } from './learning-feedback';
import type { LearningScreenStyles } from './learning-screen-styles';
import type { LearningRelatedWordRow } from './related-word-rows';
import type { RelatedWordTypeMap } from './related-word-types';

/**
 * The sections using these props are memoised, so both objects need a stable identity between
 * renders for an unchanged section to be skipped.
 */
type Base = { c: Palette; styles: LearningScreenStyles };

export type MeaningCardProps = Base & {
  /**
   * An empty `primary` means no meaning at all: the secondary line and the divider are then left
   * out as well.
   */
  lines: MeaningLines;
  /**
   * `hasExample` decides whether a sentence is drawn, and `reading` decides how: a non-empty one
   * selects furigana, an empty one the highlighted plain text.
   */
  example: LearningExampleDisplayState;
  /**
   * The written form of the word, even when the headline shows kana. It is the target for the
   * furigana sentence and the text highlighted in the plain one.
   */
  word: string;
};

/** The meaning lines, then the example with furigana (or highlighted runs) and its translation. */
export const MeaningCard = memo(function MeaningCard({
  c,
  styles,
  lines,
  example,
  word,
}: MeaningCardProps) {
  // Also governs the divider, which would otherwise sit at the top of a card that has just an
  // example. The caller mounts this component when at least one of the two parts exists, so the
  // card is not drawn empty.
  const hasMeaning = lines.primary !== '';
  // In the plain branch the sentence is cut into runs nested in one Text, so they wrap as a single
  // paragraph. For `猫` in `猫と猫が遊ぶ。` both occurrences are highlighted and the text between them is
  // left unstyled. Index keys suit these runs because they hold no state and follow sentence
  // order. The translation comes after either branch and does not depend on the reading.
  return (
    <View style={styles.meaningCard} testID="learning-meaning-card">
      {hasMeaning ? (
        <Text style={styles.meaningPrimary} testID="learning-meaning">
          {lines.primary}
        </Text>
      ) : null}
      {hasMeaning && lines.secondary !== '' ? (
        <Text style={styles.meaningSecondary} testID="learning-meaning-zh">
          {lines.secondary}
        </Text>
      ) : null}
      {example.hasExample ? (
        <>
          {hasMeaning ? <View style={styles.divider} /> : null}
          {example.reading !== '' ? (
            <ExampleSentenceRuby
              sentence={example.sentence}
              exampleKana={example.reading}
              target={word}
              theme={c}
              align="center"
              serif
              baseFontSize={18}
              baseLineHeight={25}
              readingFontSize={11}
              readingLineHeight={14}
              readingGap={0}
              overlayReading
              overlayOverflow={30}
              showReadingOnFallback
              fallbackLineHeight={28}
              readingTextStyle={styles.exampleRubyText}
              fallbackReadingStyle={styles.exampleRubyText}
            />
          ) : (
            <Text style={styles.exampleText} testID="learning-example-plain">
              {buildExampleTokens(example.sentence, word).map((token, index) => (
                <Text key={index} style={token.highlight ? styles.exampleMark : null}>
                  {token.text}
                </Text>
              ))}
            </Text>
          )}
          {example.translation !== '' ? (
            <Text style={styles.exampleTranslation}>{example.translation}</Text>
          ) : null}
        </>
      ) : null}
    </View>
  );
});

export type CommunitySectionProps = Base & {
  t: TranslateFunction;
  /**
   * Already normalised by the caller: like counts are printed as they come, with no rounding or
   * clamping here. The list is not cut here either; every item given is drawn. An empty `jp`, `tr`
   * or `note` skips its block.
   */
  items: readonly LearningCommunityExample[];
  word: string;
  /**
   * Passed to the heading's right-hand link together with `stopPressPropagation`, so callers hand
   * over the plain action without wrapping it.
   */
  onPublish: () => void;
};

/** Up to three posts of learners about the word, with a link to write one. */
export const CommunitySection = memo(function CommunitySection({
  c,
  styles,
  t,
  items,
  word,
  onPublish,
}: CommunitySectionProps) {
  // `highlight` goes to the `jp` text alone, so the studied word is not marked in translations or
  // notes. A `contentId` such as `communityEx:1:note` combines the item's position and text kind.
  // The position comes from the list, so reordering the items gives a post different ids.
  return (
    <View style={styles.section} testID="learning-community">
      <SectionHead
        c={c}
        label={t('learn.communityTitle')}
        rightLabel={t('learn.communityAction')}
        onRightPress={onPublish}
        stopPressPropagation
      />
      {items.map((item, index) => {
        // The trimmed value is used just for the test, so a name with outer spaces is drawn as it
        // came. A name of spaces alone counts as missing. The avatar letter is taken from this
        // result, so an unnamed author gets the first letter of the translated "Anonymous".
        const name = item.name.trim() !== '' ? item.name : t('common.anonymous');
        return (
          <View key={index} style={styles.communityBlock} testID={`learning-community-${index}`}>
            <View style={styles.communityHead}>
              <View style={styles.communityAvatar}>
                <Text style={styles.communityAvatarText}>{firstChar(name)}</Text>
              </View>
              <Text style={styles.communityName} numberOfLines={1}>
                {name}
              </Text>
              <AccountTypeTag type={item.authorType} c={c} />
              <Text style={styles.communityKind}>
                {' · '}
                {t(item.kind === 'note' ? 'home.feedKind.note' : 'home.feedKind.example')}
              </Text>
              <Text style={styles.communityLikes}>{`♥ ${item.likes}`}</Text>
            </View>
            {item.jp ? (
              <SafeMarkdown
                content={item.jp}
                c={c}
                variant="primary"
                highlight={word}
                contentId={`communityEx:${index}:jp`}
              />
            ) : null}
            {item.tr ? (
              <SafeMarkdown
                content={item.tr}
                c={c}
                variant="secondary"
                contentId={`communityEx:${index}:tr`}
              />
            ) : null}
            {item.note ? (
              <SafeMarkdown
                content={item.note}
                c={c}
                variant="secondary"
                contentId={`communityEx:${index}:note`}
              />
            ) : null}
          </View>
        );
      })}
    </View>
  );
});

export type RelatedSectionProps = Base & {
  t: TranslateFunction;
  language: Language;
  /**
   * Drawn in the given order. `row.word` serves as the React key and as part of the test ID, so a
   * word should appear once in the list.
   */
  rows: readonly LearningRelatedWordRow[];
  /**
   * Looked up by word and then by reading, so entries under either spelling can supply a part of
   * speech.
   */
  types: RelatedWordTypeMap;
};

/** The word's neighbours: reading, part of speech, word, and its meanings by interface language. */
export const RelatedSection = memo(function RelatedSection({
  c,
  styles,
  t,
  language,
  rows,
  types,
}: RelatedSectionProps) {
  // The Japanese interface leads with the English meaning, so it shares the English placeholder;
  // only Chinese uses the Chinese one as its primary.
  const missingPrimary = language === 'zh' ? 'learn.noChineseMeaning' : 'learn.noEnglishMeaning';
  return (
    <View style={styles.section} testID="learning-related">
      <SectionHead c={c} label={t('learn.related')} />
      <View style={styles.flatCard}>
        {rows.map((row, index) => {
          // Tries the row's own type, then the map by word, then the map by reading. Because `||`
          // is used, an empty type falls through like a missing one. For `子猫` without a type, the
          // map entry for `子猫` gives `名詞`. An empty reading skips the last lookup rather than
          // searching under an empty key.
          const type =
            row.type || types.get(row.word) || (row.reading ? types.get(row.reading) : '');
          // No type found gives `''`, and then no tag is drawn. The tag row itself still appears
          // for an antonym, which has a tag of its own.
          const pos = type ? String(resolvePartOfSpeechLabel(type, t)) : '';
          // Decides which meaning leads and whether there is a second line. In the English
          // interface a row with meaning `小猫` and no English meaning has an empty primary and `小猫`
          // as secondary, so the placeholder stands above the Chinese text. In the Chinese
          // interface the layout is not bilingual and the second line is omitted.
          const layout = buildRelatedWordMeaningLayout(language, row);
          // The rule style belongs to rows that have another row after them. With three rows,
          // indexes 0 and 1 get it; a single row gets none.
          const last = index === rows.length - 1;
          // A missing reading is drawn as one space, so the line keeps its height and the word
          // does not move up. Meanings are trimmed before the emptiness test, so a meaning made of
          // spaces also shows the placeholder.
          return (
            <View
              key={row.word}
              style={[styles.relatedRow, last ? null : styles.relatedRowRule]}
              testID={`learning-related-${row.word}`}
            >
              <View style={styles.relatedLeft}>
                <Text style={styles.relatedReading} numberOfLines={1}>
                  {row.reading || ' '}
                </Text>
                {pos !== '' || row.relation === 'antonym' ? (
                  <View style={styles.relatedTags}>
                    {pos !== '' ? <PosTag label={pos} c={c} /> : null}
                    {row.relation === 'antonym' ? (
                      <View style={styles.antonymTag}>
                        <Text style={styles.antonymTagText}>{t('learn.antonymTag')}</Text>
                      </View>
                    ) : null}
                  </View>
                ) : null}
                <Text style={styles.relatedWord} numberOfLines={2}>
                  {row.word}
                </Text>
              </View>
              <View style={styles.relatedRight}>
                {layout.primary.trim() !== '' ? (
                  <Text style={styles.relatedPrimary} numberOfLines={2}>
                    {layout.primary}
                  </Text>
                ) : (
                  <Text style={[styles.relatedPrimary, styles.relatedMissing]}>
                    {t(missingPrimary)}
                  </Text>
                )}
                {layout.bilingual ? (
                  layout.secondary.trim() !== '' ? (
                    <Text style={styles.relatedSecondary} numberOfLines={2}>
                      {layout.secondary}
                    </Text>
                  ) : (
                    <Text style={[styles.relatedSecondary, styles.relatedMissing]}>
                      {t('learn.noChineseMeaning')}
                    </Text>
                  )
                ) : null}
              </View>
            </View>
          );
        })}
      </View>
    </View>
  );
});

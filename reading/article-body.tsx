/*
 * Draws one article paragraph, with its optional translation and hint below, and reports taps on
 * its words. Without furigana, cutParagraph splits the text into runs and clauses, clausePieces
 * splits each clause around the learner's new words, and the pieces become nested Text elements so
 * they wrap as one text. A tap goes out through onLookup, and this component keeps no state of its
 * own. With furigana and a reading, ExampleSentenceRuby draws the whole paragraph instead.
 */
import { Fragment, memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { jaSerif, type Palette } from '@/frame/theme';
import { ExampleSentenceRuby } from '@/kit/japanese';

import {
  clausePieces,
  cutParagraph,
  THIN_SPACE,
  type ReaderFontSize,
} from './article-reader-rules';
import type { UnknownWord } from './content-coverage';

/**
 * The term is a new word's lemma or the whole clause; the context is the full paragraph. Tapping
 * 今日は天気が in 今日は天気が、とてもいい。 sends that clause and the complete sentence.
 */
export type LookupTap = (term: string, context: string) => void;

export type ArticleParagraphProps = {
  paragraph: string;
  index: number;
  /** The paragraph's kana line, in the furigana view. */
  reading: string | null;
  furigana: boolean;
  translation: string | null;
  showFullTranslationHint: boolean;
  hintText: string;
  /**
   * Compared by identity, both by memo and by the cutting below: a fresh array on each render of
   * the parent would redraw and recut every paragraph.
   */
  newWords: readonly UnknownWord[];
  size: ReaderFontSize;
  c: Palette;
  onLookup: LookupTap;
};

/**
 * One paragraph of the body. In the furigana view it is drawn with its readings and nothing in it
 * opens the look-up; otherwise it is cut into runs of punctuation and blanks (plain, not tappable)
 * and clauses, whose pieces look up the new word they stand for, or the whole clause.
 */
export const ArticleParagraph = memo(function ArticleParagraph({
  paragraph,
  index,
  reading,
  furigana,
  translation,
  showFullTranslationHint,
  hintText,
  newWords,
  size,
  c,
  onLookup,
}: ArticleParagraphProps) {
  const s = useMemo(() => makeStyles(c), [c]);
  const bodyText = useMemo(
    () => [s.body, { fontSize: size.fontSize, lineHeight: size.lineHeight }],
    [s, size],
  );
  // Runs get an empty list of pieces so that both kinds have the same shape. The cut is skipped in
  // the furigana view, as the ruby component receives the paragraph uncut.
  const parts = useMemo(
    () =>
      furigana
        ? []
        : cutParagraph(paragraph).map((part) =>
            part.kind === 'run'
              ? { ...part, pieces: [] }
              : { ...part, pieces: clausePieces(part.text, newWords) },
          ),
    [furigana, paragraph, newWords],
  );

  return (
    <View style={s.paragraph} testID={`article-paragraph-${index}`}>
      {furigana && reading !== null ? (
        <ExampleSentenceRuby
          sentence={paragraph}
          exampleKana={reading}
          theme={c}
          align="left"
          serif
          baseFontSize={size.fontSize}
          baseLineHeight={size.lineHeight}
          readingFontSize={size.rubySize}
          readingLineHeight={size.rubyLineHeight}
          readingGap={0}
          readingTextStyle={s.ruby}
          overlayReading
          overlayOverflow={16}
          baseTextStyle={s.body}
          fallbackLineHeight={size.lineHeight}
        />
      ) : (
        <Text style={bodyText}>
          {parts.map((part, partIndex) =>
            part.kind === 'run' ? (
              <Text key={partIndex}>{part.text}</Text>
            ) : (
              <Fragment key={partIndex}>
                {part.pieces.map((piece, pieceIndex) => (
                  <Fragment key={pieceIndex}>
                    {piece.thinSpaceBefore ? (
                      <Text testID="article-thin-space">{THIN_SPACE}</Text>
                    ) : null}
                    <Text
                      style={piece.lemma ? s.newWord : undefined}
                      onPress={() => onLookup(piece.lemma ?? part.text, paragraph)}
                      suppressHighlighting
                    >
                      {piece.text}
                    </Text>
                  </Fragment>
                ))}
              </Fragment>
            ),
          )}
        </Text>
      )}
      {translation !== null ? (
        <Text style={s.translation} testID={`article-translation-${index}`}>
          {translation}
        </Text>
      ) : null}
      {showFullTranslationHint ? (
        <Text style={s.translation} testID="article-full-translation-hint">
          {hintText}
        </Text>
      ) : null}
    </View>
  );
});

/**
 * Depends on the palette alone, so the sheet is rebuilt when the theme changes but not for a new
 * font size. newWord sets no size because nested Text inherits it from the body text.
 */
function makeStyles(c: Palette) {
  return StyleSheet.create({
    paragraph: { gap: 6 },
    body: { color: c.text, ...jaSerif(500) },
    newWord: {
      color: c.primaryText,
      textDecorationLine: 'underline',
      textDecorationStyle: 'dotted',
      textDecorationColor: c.primary,
    },
    ruby: { color: c.textMuted },
    translation: { fontSize: 13, lineHeight: 20, color: c.textMuted },
  });
}

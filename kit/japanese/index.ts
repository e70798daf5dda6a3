export {
  codePointLength,
  codePoints,
  isKanjiChar,
  isReadingBaseChar,
  normalizeKanaText,
} from './characters';
export { ExampleSentenceRuby, type ExampleSentenceRubyProps } from './example-sentence-ruby';
export {
  buildKanaRubySegments,
  isKanaRubyAligned,
  type PlainRubySegment,
  type ReadingRubySegment,
  type RubySegment,
} from './furigana';
export { katakanaToHiragana } from './kana';
export { kanjiReadings } from './kanji-readings';
export {
  PART_OF_SPEECH_KEYS,
  buildDetailedPosLabel,
  partOfSpeechKeyOf,
  resolvePartOfSpeechLabel,
  type PartOfSpeechKey,
  type WordGrammar,
} from './part-of-speech';
export {
  CIRCLED_ACCENT_DIGITS,
  buildPitchPattern,
  pitchType,
  splitMorae,
  type PitchPattern,
  type PitchType,
} from './pitch-accent';
export { PitchAccentLine, type PitchAccentLineProps } from './pitch-accent-line';
export { PosTag, type PosTagProps } from './pos-tag';
export {
  MAX_PHRASE_CHARS,
  computeRubyOverlayOffsets,
  getSegmentHighlights,
  groupRubyUnitsForLineBreak,
  splitRubyPhrases,
  type RubyOverlayFontSizes,
  type RubyPhrase,
  type RubyUnit,
  type SegmentHighlight,
} from './ruby-layout';
export {
  CONJUGATION_FORMS,
  GROUP_LABELS,
  conjugate,
  conjugateWord,
  detectVerbGroup,
  formIdOf,
  generateDistractors,
  getConjugationRule,
  verbTypeFromGroup,
  type ConjugatableWord,
  type ConjugationForm,
  type ConjugationFormKey,
  type ConjugationResult,
  type VerbGroup,
} from './verb-conjugation';

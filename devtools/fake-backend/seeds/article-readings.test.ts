/*
 * Checks that the kana readings of the seeded articles fit their text. Paragraphs are paired with
 * reading lines by index, each pair is cut into ruby segments, and every ruby segment goes through
 * `readable`, which falls back on the whole-word list.
 */
import { buildKanaRubySegments, isKanaRubyAligned, isReadableBlock } from '@/kit/japanese/furigana';
import { alignArticleLines } from '@/reading/content-coverage';

import { SEED_ARTICLES } from './articles/content';

/** Words read as a whole, not kanji by kanji, that the demo articles use. */
const WHOLE_WORD_READINGS: readonly (readonly [string, string])[] = [
  ['今日', 'きょう'],
  ['昨日', 'きのう'],
];

/** Whether a kanji run's reading is spelled out by its kanji, whole-word readings first. */
function readable(base: string, reading: string, okurigana: boolean): boolean {
  // Ends the recursion: both strings must run out together, so kana left over after the last word
  // counts as a misreading.
  if (base === '') return reading === '';
  if (isReadableBlock(base, reading, okurigana)) return true;
  // Strips a listed word from the front of both strings and tries the rest again: 今日 with きょう
  // leaves two empty strings, which match.
  return WHOLE_WORD_READINGS.some(
    ([word, kana]) =>
      base.startsWith(word) &&
      reading.startsWith(kana) &&
      readable(base.slice(word.length), reading.slice(kana.length), okurigana),
  );
}

const withReadings = SEED_ARTICLES.filter(
  (article) => typeof article.reading_kana === 'string' && article.reading_kana !== '',
);

describe('the demo articles read as they are written', () => {
  test('some articles carry readings', () => {
    expect(withReadings.length).toBeGreaterThan(0);
  });

  test.each(withReadings.map((article) => [article.title, article] as const))(
    '%s: one reading line per paragraph, each kanji run read by its kanji',
    (_title, article) => {
      const readings = alignArticleLines(article.body_jp, article.reading_kana);
      expect(readings).not.toBeNull();
      const paragraphs = String(article.body_jp)
        .split('\n')
        .filter((line) => line.trim() !== '');
      // Collected instead of asserted one by one, so a failure lists every misread run of the
      // article.
      const misread: string[] = [];
      paragraphs.forEach((paragraph, index) => {
        const segments = buildKanaRubySegments(paragraph, readings![index]);
        if (!isKanaRubyAligned(segments)) misread.push(`${paragraph}: no alignment`);
        segments.forEach((segment, at) => {
          if (segment.kind !== 'ruby') return;
          const next = segments[at + 1];
          // Only hiragana directly after the run counts; katakana or the paragraph's end gives
          // false.
          const okurigana = next !== undefined && /^[\u3041-\u309f]/u.test(next.base);
          if (!readable(segment.base, segment.reading, okurigana)) {
            misread.push(`${segment.base} read as ${segment.reading}`);
          }
        });
      });
      expect(misread).toEqual([]);
    },
  );
});

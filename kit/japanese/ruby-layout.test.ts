import type { RubySegment } from './furigana';
import {
  computeRubyOverlayOffsets,
  getSegmentHighlights,
  groupRubyUnitsForLineBreak,
  splitRubyPhrases,
  type RubyPhrase,
} from './ruby-layout';

/**
 * Builders for the two segment kinds, so the tables below read like the sentence they stand for.
 */
const ruby = (base: string, reading: string): RubySegment => ({ base, kind: 'ruby', reading });
const plain = (base: string): RubySegment => ({ base, kind: 'plain' });

/** Phrases written compactly: units joined by spaces, ruby units as base/reading. */
function phrasesOf(phrases: RubyPhrase[]): string[] {
  // A white-space unit is written as itself, so a phrase ending in a space shows two trailing
  // spaces in the expected text: the joiner and the unit.
  return phrases.map((phrase) =>
    phrase.map((unit) => (unit.reading ? `${unit.base}/${unit.reading}` : unit.base)).join(' '),
  );
}

describe('getSegmentHighlights', () => {
  // The conjugated 食べた, which does not contain its dictionary form 食べる.
  const kaku = [ruby('食', 'た'), plain('べた')];

  // Each expected list has one entry per segment: a single flag for ruby, a list of flags for
  // plain text. 食べる is not found in 食べた, so 食 is marked only because the word contains it, while
  // べた stays unmarked. In ははははは the matches start at 0 and 2, and the fifth character is left
  // over. 𠮟 takes two UTF-16 units but gets one flag, as positions are code points.
  test.each<[string, RubySegment[], unknown, (boolean | boolean[])[]]>([
    [
      'no target marks nothing',
      [ruby('日本', 'にほん'), plain('です')],
      '',
      [false, [false, false]],
    ],
    ['a target that is not text marks nothing', [ruby('日本', 'にほん')], 7, [false]],
    [
      'a partial match marks the whole ruby segment',
      [
        ruby('彼', 'かれ'),
        plain('は'),
        ruby('毎日学校', 'まいにちがっこう'),
        plain('に'),
        ruby('行', 'い'),
        plain('きます'),
      ],
      '学校',
      [false, [false], true, [false], false, [false, false, false]],
    ],
    ['a dictionary form marks the kanji it contains', kaku, '食べる', [true, [false, false]]],
    ['a match inside plain text marks its own characters', kaku, 'べ', [false, [true, false]]],
    ['matches do not overlap', [plain('ははははは')], 'はは', [[true, true, true, true, false]]],
    ['a character outside the basic plane is one position', [plain('𠮟る')], 'る', [[false, true]]],
  ])('%s', (_name, segments, target, expected) => {
    expect(getSegmentHighlights(segments, target)).toEqual(expected);
  });

  test('segments that are not a list count as none', () => {
    expect(getSegmentHighlights(null, '日本')).toEqual([]);
  });
});

describe('splitRubyPhrases', () => {
  // Each expected text is one phrase. A break comes after punctuation or white space, before an
  // opening bracket, and where a hiragana tail meets something that is neither hiragana nor a
  // break mark. アイスクリームショップ has eleven characters, so に brings it to the limit of twelve and では to
  // thirteen, which splits it into single units.
  test.each<[string, RubySegment[], string[]]>([
    [
      'a kanji run keeps its hiragana tail and the punctuation after it',
      [ruby('日本語', 'にほんご'), plain('を'), ruby('勉強', 'べんきょう'), plain('する。')],
      ['日本語/にほんご を', '勉強/べんきょう す る 。'],
    ],
    [
      'an opening bracket begins a phrase and a particle after a closing one stands alone',
      [plain('「'), ruby('日本', 'にほん'), plain('」と'), ruby('言', 'い'), plain('った')],
      ['「 日本/にほん 」', 'と', '言/い っ た'],
    ],
    [
      'katakana takes its particle along',
      [plain('コーヒーを'), ruby('飲', 'の'), plain('む')],
      ['コ ー ヒ ー を', '飲/の む'],
    ],
    [
      'a phrase of twelve characters stays whole',
      [plain('アイスクリームショップに')],
      ['ア イ ス ク リ ー ム シ ョ ッ プ に'],
    ],
    [
      'a phrase of thirteen characters may break anywhere',
      [plain('アイスクリームショップでは')],
      ['ア', 'イ', 'ス', 'ク', 'リ', 'ー', 'ム', 'シ', 'ョ', 'ッ', 'プ', 'で', 'は'],
    ],
    ['white space ends a phrase', [plain('はい はい')], ['は い  ', 'は い']],
    [
      'a ruby segment without a reading is cut into characters, empty bases are dropped',
      [{ base: '日本', kind: 'ruby' } as unknown as RubySegment, plain(''), plain('に')],
      ['日 本 に'],
    ],
  ])('%s', (_name, segments, expected) => {
    expect(phrasesOf(splitRubyPhrases(segments))).toEqual(expected);
  });

  test('units carry their highlight only when highlights are given', () => {
    const segments = [ruby('食', 'た'), plain('べた')];
    // 食べた is a single phrase, so taking the first element gives every unit. The ruby unit takes
    // its segment's flag, and each plain character takes the flag at its own offset.
    const [withHits] = splitRubyPhrases(segments, [true, [true, false]]);
    expect(withHits).toEqual([
      { base: '食', reading: 'た', hit: true },
      { base: 'べ', hit: true },
      { base: 'た', hit: false },
    ]);
    const [withoutHits] = splitRubyPhrases(segments);
    expect(withoutHits).toEqual([{ base: '食', reading: 'た' }, { base: 'べ' }, { base: 'た' }]);
    // The highlight list is shorter than the segments: べた has no entry, so its characters carry no
    // `hit`, which differs from a `hit` of false.
    const [partial] = splitRubyPhrases(segments, [true]);
    expect(partial).toEqual([
      { base: '食', reading: 'た', hit: true },
      { base: 'べ' },
      { base: 'た' },
    ]);
  });

  test('no segments give no phrases', () => {
    // Called without an argument, so this goes through the default empty list.
    expect(splitRubyPhrases()).toEqual([]);
  });
});

describe('groupRubyUnitsForLineBreak', () => {
  // Inputs are the units' texts and results are groups of their indexes. 日本 joins 「 because an
  // opening bracket may not end a line, and 」 joins because it may not begin one. In the last row
  // the empty text is pulled in by 「, but あ then looks only at the empty text directly before it
  // and starts a new group.
  test.each<[string, unknown[], number[][]]>([
    [
      'closing marks stay with the unit before, opening ones with the unit after; っ may start a line',
      ['「', '日本', '」', 'と', '言', 'っ', 'た', '。'],
      [[0, 1, 2], [3], [4], [5], [6, 7]],
    ],
    ['nested brackets form one group', ['（', '（', 'A', '）', '）'], [[0, 1, 2, 3, 4]]],
    [
      'the long-vowel mark and 々 never start a line',
      ['コ', 'ー', '人', '々'],
      [
        [0, 1],
        [2, 3],
      ],
    ],
    ['a leading closing mark still starts the first group', ['。', 'あ'], [[0], [1]]],
    ['an empty text neither begins nor ends with anything', ['「', '', 'あ'], [[0, 1], [2]]],
  ])('%s', (_name, texts, expected) => {
    expect(groupRubyUnitsForLineBreak(texts)).toEqual(expected);
  });

  test('an absent list gives no groups', () => {
    expect(groupRubyUnitsForLineBreak(undefined)).toEqual([]);
  });
});

describe('computeRubyOverlayOffsets', () => {
  test('moves a reading that would run into the one before it', () => {
    const segments = [
      ruby('私', 'わたし'),
      plain('は'),
      ruby('東京', 'とうきょう'),
      plain('に'),
      ruby('住', 'す'),
      plain('む'),
    ];
    // わたし is 30 wide over a base of 16, so it runs from -7 to 23. 東京 starts at 32 and is 32 wide,
    // so its reading of 50 would start at 32 + 16 - 25 = 23. With the gap of 2.5 it must start at
    // 25.5, and the shift is rounded up to 3. す would start at 86, well past the previous end of
    // 76, so it stays.
    expect(computeRubyOverlayOffsets(segments, { baseFontSize: 16, readingFontSize: 10 })).toEqual([
      0, 0, 3, 0, 0, 0,
    ]);
  });

  test('Latin characters count as narrower than kana', () => {
    // 早 is 16 wide and its reading はやい (30 wide) runs from -7 to 23. "ab" is 2 × 0.55 × 16 =
    // 17.6 wide from 16 on, so its reading would start at 16 + 8.8 - 15 = 9.8: 15.7 too close
    // (with the gap of 2.5), rounded up to 16.
    const segments = [ruby('早', 'はやい'), ruby('ab', 'はやい')];
    expect(computeRubyOverlayOffsets(segments, { baseFontSize: 16, readingFontSize: 10 })).toEqual([
      0, 16,
    ]);
  });

  test('plain segments and ruby segments without a reading never move', () => {
    // Without a reading, a segment only advances the running position, even when its kind is ruby.
    expect(
      computeRubyOverlayOffsets(
        [plain('あ'), { base: '日', kind: 'ruby' } as unknown as RubySegment],
        {
          baseFontSize: 16,
          readingFontSize: 10,
        },
      ),
    ).toEqual([0, 0]);
  });
});

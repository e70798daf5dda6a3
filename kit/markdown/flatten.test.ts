/*
 * Checks how markdown is turned into plain strings, how a search term is marked inside a text, how
 * ordered lists are numbered and how word pills are cut out. The flattening tests run the real
 * block and inline parsers, so a change in either can surface here as a different string. Text for
 * sharing keeps its lines and its pills, while a preview is reduced to one line with each
 * well-formed pill replaced by its word. The tests share no state, so their order does not matter.
 */
import { markdownToPlainText, markdownToPreviewText, toMarkdownText } from './flatten';
import { splitHighlightedText } from './highlight';
import { listMarkers } from './list-markers';
import type { MarkdownBlock } from './types';
import { replaceWordPills, splitWordPills } from './word-pills';

describe('toMarkdownText', () => {
  // A record counts only through its `b`, so a null or absent `b` adds nothing to the join.
  // Outside a list, 0 and false fall into the falsy branch, while 7 is truthy and is converted.
  test.each<[unknown, string]>([
    ['**a**', '**a**'],
    [['A', { b: 'B' }, 'C'], 'ABC'],
    [[{ b: null }, {}, 'x'], 'x'],
    [[], ''],
    [null, ''],
    [undefined, ''],
    [false, ''],
    [0, ''],
    [7, '7'],
  ])('%j gives %j', (value, expected) => {
    expect(toMarkdownText(value)).toBe(expected);
  });

  test('a value whose conversion throws gives the empty text', () => {
    // An object that is neither a text nor a list goes straight to `toText`, so this rejects a
    // conversion that lets the exception reach the caller.
    const hostile = {
      toString() {
        throw new Error('no');
      },
    };
    expect(toMarkdownText(hostile)).toBe('');
  });
});

describe('markdownToPlainText', () => {
  // The first "]" of a pill is followed by another "]" and not by "(", so the inline parser finds
  // no link and leaves the pill in the text.
  test('pills stay as written, markers go', () => {
    expect(markdownToPlainText('**見**て [[食べる|たべる]]')).toBe('見て [[食べる|たべる]]');
  });

  test('a link gives its label and the target in full-width parentheses', () => {
    expect(markdownToPlainText('see [the **site**](https://a.jp/x)')).toBe(
      'see the site（https://a.jp/x）',
    );
  });

  // The inline parser has already replaced both forms with their label as text, so flattening
  // never sees a target it could print.
  test('an unsafe link and an image give only their label', () => {
    expect(markdownToPlainText('[x](javascript:alert(1)) ![pic](https://a.jp/p.png)')).toBe(
      'x pic',
    );
  });

  test('every block kind, joined by blank lines', () => {
    // The rule flattens to an empty part, which is filtered out before joining and so leaves no
    // doubled blank line. Code and table cells keep their stars. The bold item ending in a colon
    // becomes a label block of its own, and its child then starts at level 0, without indent.
    const text = [
      '# Title *here*',
      'line one',
      '**line** two',
      '',
      '> quoted `code`',
      '---',
      '- a',
      '  - b',
      '    - c',
      '',
      '1. x',
      '   1. y',
      '2. z',
      '',
      '```',
      '**raw**',
      '```',
      '| h1 | **h2** |',
      '|---|---|',
      '| 1 | 2 |',
      '',
      '- **意味：**',
      '  - to eat',
    ].join('\n');
    expect(markdownToPlainText(text)).toBe(
      [
        'Title here',
        'line one\nline two',
        'quoted code',
        '・a\n\u3000・b\n\u3000\u3000・c',
        '1. x\n\u30001. y\n2. z',
        '**raw**',
        'h1 | **h2**\n1 | 2',
        '意味：',
        '・to eat',
      ].join('\n\n'),
    );
  });

  test('a text of only rules and blanks gives the empty text', () => {
    expect(markdownToPlainText('---\n\n***\n')).toBe('');
    expect(markdownToPlainText(undefined)).toBe('');
  });
});

describe('markdownToPreviewText', () => {
  // In the line-break case the cell holds a line feed after block parsing; without the second
  // split, "a" and "b" would stay on separate lines.
  test.each<[string, unknown, string]>([
    ['markers go and pills give their word', '**見**て [[食べる|たべる]]', '見て 食べる'],
    [
      'lines are joined with single spaces',
      '# Head\n\npara\nline\n\n- a\n- b',
      'Head para line a b',
    ],
    ['a link gives only its label', 'go [here](https://a.jp) now', 'go here now'],
    [
      'a table gives headers then cells row by row',
      '| a | b |\n|---|---|\n| 1 | 2 |\n| 3 | 4 |',
      'a b 1 2 3 4',
    ],
    ['a cell with line-break tags stays on one line', '| a<br>b |\n|---|\n| c |', 'a b c'],
    ['a rule gives nothing', 'x\n\n---\n\ny', 'x y'],
    ['segments are joined first', ['**a', { b: '**' }, ' [[b]]'], 'a b'],
    ['a pill holding "]" stays as written', 'x [[a]b]] y', 'x [[a]b]] y'],
    ['a pill without reading gives its word', '[[猫]]が', '猫が'],
    ['empty values give the empty text', null, ''],
    ['white space only gives the empty text', ' \n \u3000 ', ''],
  ])('%s', (_name, value, expected) => {
    expect(markdownToPreviewText(value)).toBe(expected);
  });
});

describe('splitHighlightedText', () => {
  // The long-vowel mark is U+30FC, inside the kana range that is refused when alone; a single
  // kanji lies outside it. For "aaa" and "aa" the search resumes at index 2, finds nothing more
  // and leaves "a" unmarked.
  test.each<[string, unknown, unknown, [string, boolean][]]>([
    ['no term marks nothing', '食べる', '', [['食べる', false]]],
    ['a missing term marks nothing', '食べる', undefined, [['食べる', false]]],
    ['one kana marks nothing', 'いいえ', 'い', [['いいえ', false]]],
    ['the long-vowel mark alone marks nothing', 'ラーメン', 'ー', [['ラーメン', false]]],
    [
      'one kanji marks every occurrence',
      '食べて食う',
      '食',
      [
        ['食', true],
        ['べて', false],
        ['食', true],
        ['う', false],
      ],
    ],
    [
      'the term is trimmed',
      'a cat',
      ' cat ',
      [
        ['a ', false],
        ['cat', true],
      ],
    ],
    [
      'occurrences do not overlap',
      'aaa',
      'aa',
      [
        ['aa', true],
        ['a', false],
      ],
    ],
    ['an absent term marks nothing', 'abc', 'x', [['abc', false]]],
    ['a missing text gives one empty segment', undefined, 'x', [['', false]]],
  ])('%s', (_name, text, term, expected) => {
    expect(splitHighlightedText(text, term)).toEqual(
      expected.map(([t, highlighted]) => ({ text: t, highlighted })),
    );
  });
});

describe('listMarkers', () => {
  // Makes one item per level, because items and levels are parallel arrays read with the same
  // index.
  const ordered = (levels: number[]): MarkdownBlock => ({
    type: 'ordered_list',
    items: levels.map((_, i) => `item ${i}`),
    levels,
  });

  // A return to a shallower level ends the deeper count. In 0, 1, 2, 1, 2, 0 the second level-2
  // item is "1." again, while level 1 goes on to "2.".
  test.each([
    [
      [0, 0, 1, 1, 0],
      ['1.', '2.', '1.', '2.', '3.'],
    ],
    [
      [0, 1, 2, 1, 2, 0],
      ['1.', '1.', '1.', '2.', '1.', '2.'],
    ],
    [
      [0, 1, 0, 1],
      ['1.', '1.', '2.', '1.'],
    ],
  ])('levels %j give %j', (levels, markers) => {
    expect(listMarkers(ordered(levels))).toEqual(markers);
  });

  test('a block that is no ordered list gives no markers', () => {
    expect(listMarkers({ type: 'hr' })).toEqual([]);
  });
});

describe('word pills', () => {
  // Adjacent pills must not produce an empty text piece between them, and an empty reading must
  // become null, the same as no reading.
  test('splitWordPills cuts stretches and pills, reading only when not empty', () => {
    expect(splitWordPills('a [[食べる|たべる]] b [[猫]][[犬|]]')).toEqual([
      { kind: 'text', text: 'a ' },
      { kind: 'pill', word: '食べる', reading: 'たべる' },
      { kind: 'text', text: ' b ' },
      { kind: 'pill', word: '猫', reading: null },
      { kind: 'pill', word: '犬', reading: null },
    ]);
  });

  // In "[[[a]]]" the pill opens at the first bracket pair and closes at the first "]]", so the
  // word is "[a" and one "]" is left as text.
  test.each([
    ['a pill never spans a line feed', '[[a\nb]] [[c]]', ['[[a\nb]] ', 'c']],
    ['the shortest run wins', '[[[a]]]', ['[a', ']']],
    ['unclosed pills stay text', '[[[[[[ x', ['[[[[[[ x']],
    ['extra bars are ignored', '[[w|r|z]]', ['w']],
  ])('%s', (_name, text, expected) => {
    expect(
      splitWordPills(text).map((piece) => (piece.kind === 'text' ? piece.text : piece.word)),
    ).toEqual(expected);
  });

  test('replaceWordPills keeps pills that hold "]" and unclosed ones', () => {
    expect(replaceWordPills('[[a|b]] [[c]d]] [[e')).toBe('a [[c]d]] [[e');
  });
});

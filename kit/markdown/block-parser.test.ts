/*
 * Pins how markdown text is cut into blocks, mostly by comparing the parser's whole output with an
 * expected list, so an extra, missing or reordered block fails the case. Two small builders make
 * the common paragraph and bullet blocks, and tables of cases cover the line grammar, then tables,
 * then list nesting and labels. The helpers for cells, levels and labels are also called directly,
 * which separates their own rules from the way the parser combines them.
 */
import { listLabelOf, listLevels, parseMarkdownBlocks, splitTableCells } from './block-parser';
import type { MarkdownBlock } from './types';

const para = (content: string): MarkdownBlock => ({ type: 'paragraph', content });
/**
 * `levels` runs parallel to `items`, one entry each; when it is left out, the items are expected
 * at level 0.
 */
const bullets = (items: string[], levels = items.map(() => 0)): MarkdownBlock => ({
  type: 'bullet_list',
  items,
  levels,
});

describe('parseMarkdownBlocks: block grammar', () => {
  // Several cases depend on where a marker may stand and which test runs first. Headings and
  // fences must begin in the first column, while rules and quotes allow up to three white-space
  // characters before them. '- - -' also reads as a bullet, so the rule test has to come before
  // the bullet test.
  test.each<[string, string, MarkdownBlock[]]>([
    ['missing text gives no blocks', '', []],
    ['blank lines only give no blocks', '  \n\u3000\n\t', []],
    ['a hashtag is a paragraph', '#tag text', [para('#tag text')]],
    ['"# tag" is a level 1 heading', '# tag', [{ type: 'heading', level: 1, content: 'tag' }]],
    ['six hashes is a level 6 heading', '###### x', [{ type: 'heading', level: 6, content: 'x' }]],
    ['seven hashes is a paragraph', '####### x', [para('####### x')]],
    ['an indented heading is a paragraph', ' # x', [para(' # x')]],
    ['"---" under text is a paragraph and a rule', 'text\n---', [para('text'), { type: 'hr' }]],
    ['"- - -" is a rule, not a list', '- - -', [{ type: 'hr' }]],
    ['"* * *" is a rule', '   * * *  ', [{ type: 'hr' }]],
    ['four spaces before a rule is a paragraph', '    ---', [para('    ---')]],
    ['"--" is too short for a rule', '--', [para('--')]],
    ['mixed rule characters are no rule', '-*-', [para('-*-')]],
    [
      'a fence keeps its lines unchanged and ignores the info text',
      '```ts\n  **x**\n\n# y\n```\nafter',
      [{ type: 'code_block', content: '  **x**\n\n# y' }, para('after')],
    ],
    [
      'an unclosed fence runs to the end of the text',
      'before\n```\ncode\n\n- not a list',
      [para('before'), { type: 'code_block', content: 'code\n\n- not a list' }],
    ],
    ['an indented fence is no fence', ' ```\nx', [para(' ```\nx')]],
    [
      'consecutive quote lines form one quote, without lazy continuation',
      '> one\n>two\n>\n   > four\nlazy',
      [{ type: 'blockquote', content: 'one\ntwo\n\nfour' }, para('lazy')],
    ],
    [
      'a paragraph joins lines until a block starts',
      'a\nb\n> q',
      [para('a\nb'), { type: 'blockquote', content: 'q' }],
    ],
    ['CRLF and lone CR become line feeds', 'a\r\nb\rc', [para('a\nb\nc')]],
    [
      'a blank line between bullet items gives two lists',
      '- a\n\n- b',
      [bullets(['a']), bullets(['b'])],
    ],
    [
      'a numbered line after bullets starts an ordered list',
      '- a\n+ b\n1. c',
      [bullets(['a', 'b']), { type: 'ordered_list', items: ['c'], levels: [0] }],
    ],
    [
      'a rule line ends a bullet list',
      '- a\n- - -\n- b',
      [bullets(['a']), { type: 'hr' }, bullets(['b'])],
    ],
    ['a marker without text is a paragraph', '-\n1.', [para('-\n1.')]],
    ['emphasis at line start is no bullet', '*a* b', [para('*a* b')]],
    [
      'numbered items keep no numbers and accept ")"',
      '7) x\n9) y',
      [{ type: 'ordered_list', items: ['x', 'y'], levels: [0, 0] }],
    ],
    ['an item never continues on the next line', '- a\nb', [bullets(['a']), para('b')]],
  ])('%s', (_name, text, expected) => {
    expect(parseMarkdownBlocks(text)).toEqual(expected);
  });

  // Null and undefined must end as an empty list, not as paragraphs holding those words.
  test('non-text input is converted, missing input gives nothing', () => {
    expect(parseMarkdownBlocks(undefined)).toEqual([]);
    expect(parseMarkdownBlocks(null)).toEqual([]);
    expect(parseMarkdownBlocks(42)).toEqual([para('42')]);
  });
});

describe('parseMarkdownBlocks: tables', () => {
  // A table needs a delimiter line with as many cells as the header and at least one body row;
  // otherwise its lines are tried as other blocks and here end in a paragraph. Rows are fitted to
  // the header count: under two headers '| 1 | 2 | 3 |' loses its 3 and '| 4 |' gains an empty
  // cell.
  test.each<[string, string, MarkdownBlock[]]>([
    [
      'header, delimiter and body row give a table with alignments',
      '| a | b |\n|:--|--:|\n| 1 | 2 |',
      [{ type: 'table', headers: ['a', 'b'], alignments: ['left', 'right'], rows: [['1', '2']] }],
    ],
    [
      'a body line without a leading bar gives a paragraph of three lines',
      '| a | b |\n|:--|--:|\n1 | 2',
      [para('| a | b |\n|:--|--:|\n1 | 2')],
    ],
    [
      'header and delimiter need only contain a bar; centre alignment',
      'a | b\n:-: | ---\n| 1 | 2',
      [{ type: 'table', headers: ['a', 'b'], alignments: ['center', 'left'], rows: [['1', '2']] }],
    ],
    [
      'extra cells are dropped, missing cells are empty',
      '| a | b |\n|---|---|\n| 1 | 2 | 3 |\n| 4 |',
      [
        {
          type: 'table',
          headers: ['a', 'b'],
          alignments: ['left', 'left'],
          rows: [
            ['1', '2'],
            ['4', ''],
          ],
        },
      ],
    ],
    [
      'a line without a leading bar joins the last cell of its row',
      '| a | b |\n|---|---|\n| 1 | 2 |\nmore\n\nafter',
      [
        {
          type: 'table',
          headers: ['a', 'b'],
          alignments: ['left', 'left'],
          rows: [['1', '2\nmore']],
        },
        para('after'),
      ],
    ],
    [
      'a continuation before the closing bar stays in its cell',
      '| a | b |\n|---|---|\n| 1 | two\nlines |',
      [
        {
          type: 'table',
          headers: ['a', 'b'],
          alignments: ['left', 'left'],
          rows: [['1', 'two\nlines']],
        },
      ],
    ],
    [
      'line-break tags become line feeds and "\\|" is a literal bar',
      '| a<BR>b | c \\| d |\n|---|---|\n| x<br/>y | z<br >w |',
      [
        {
          type: 'table',
          headers: ['a\nb', 'c | d'],
          alignments: ['left', 'left'],
          rows: [['x\ny', 'z\nw']],
        },
      ],
    ],
    [
      'a one-column table takes any line starting with a bar as a row',
      '| h |\n|---|\n| 1\n|2',
      [{ type: 'table', headers: ['h'], alignments: ['left'], rows: [['1'], ['2']] }],
    ],
    [
      'a heading, rule, fence or blank line ends the table',
      '| h | i |\n|---|---|\n| 1 | 2 |\n# next',
      [
        { type: 'table', headers: ['h', 'i'], alignments: ['left', 'left'], rows: [['1', '2']] },
        { type: 'heading', level: 1, content: 'next' },
      ],
    ],
    [
      'a delimiter count that differs from the headers gives no table',
      '| a | b |\n|---|\n| 1 | 2 |',
      [para('| a | b |\n|---|\n| 1 | 2 |')],
    ],
    [
      'a cell that is no delimiter gives no table',
      '| a | b |\n|---|x--|\n| 1 | 2 |',
      [para('| a | b |\n|---|x--|\n| 1 | 2 |')],
    ],
    [
      'a table without body rows is tried as other blocks',
      '| a |\n|---|\n\n- item',
      [para('| a |\n|---|'), bullets(['item'])],
    ],
    [
      'table lines right under a paragraph line belong to the paragraph',
      'intro\n| a |\n|---|\n| 1 |',
      [para('intro\n| a |\n|---|\n| 1 |')],
    ],
  ])('%s', (_name, text, expected) => {
    expect(parseMarkdownBlocks(text)).toEqual(expected);
  });

  // One outer bar is dropped at each end, but a lone '|' counts as the opening bar only, so '|'
  // and '||' both leave one empty cell. An escaped bar at the end does not close the row and stays
  // as text.
  test.each([
    ['| a | b |', ['a', 'b']],
    ['a|b', ['a', 'b']],
    ['|', ['']],
    ['| a \\|', ['a |']],
    ['||', ['']],
    ['| | x |', ['', 'x']],
  ])('splitTableCells(%j)', (row, cells) => {
    expect(splitTableCells(row)).toEqual(cells);
  });
});

describe('parseMarkdownBlocks: list levels and labels', () => {
  // For [0, 4, 2], 4 opens level 1; 2 then closes it but is still two columns beyond 0, so it
  // opens level 1 again. In [3, 0] the first width is never closed, so both items stay at level 0.
  // Level 2 is the deepest, which is why a width of 6 after 0, 2, 4 repeats it.
  test.each([
    [
      [0, 2, 4, 6, 0],
      [0, 1, 2, 2, 0],
    ],
    [
      [3, 0],
      [0, 0],
    ],
    [
      [0, 4, 2],
      [0, 1, 1],
    ],
    [
      [0, 1, 2, 3],
      [0, 0, 1, 1],
    ],
    [
      [4, 2, 0, 6],
      [0, 0, 0, 1],
    ],
  ])('indentation %j gives levels %j', (indents, levels) => {
    expect(listLevels(indents)).toEqual(levels);
  });

  // The widths come out as 0, 4 and 2, so the full-width spaces reach level 1 only because two of
  // them make the two columns a new level needs.
  test('a tab counts four columns, a full-width space one', () => {
    expect(parseMarkdownBlocks('- a\n\t- b\n\u3000\u3000- c')).toEqual([
      bullets(['a', 'b', 'c'], [0, 1, 1]),
    ]);
  });

  test('numbered lines nest by indentation, numbers written are ignored', () => {
    expect(parseMarkdownBlocks('1. a\n2. b\n   1. c\n   2. d\n3. e')).toEqual([
      { type: 'ordered_list', items: ['a', 'b', 'c', 'd', 'e'], levels: [0, 0, 1, 1, 0] },
    ]);
  });

  // The items under each label have level 1 in the whole list and are lowered to 0 in their own. A
  // colon written after the closing marks is joined to the label text.
  test('labels followed by items cut the list into labels and lowered lists', () => {
    expect(
      parseMarkdownBlocks('- **意味：**\n  - to eat\n- **例文**：\n  - 食べる\n  - 飲む'),
    ).toEqual([
      { type: 'list_label', content: '意味：' },
      bullets(['to eat']),
      { type: 'list_label', content: '例文：' },
      bullets(['食べる', '飲む']),
    ]);
  });

  // The levels are 0, 0, 1, 2 before the cut. The part after the label is lowered by its smallest
  // level, 1, which gives [0, 1] and keeps the nesting between its items.
  test('items before the first label keep their own list', () => {
    expect(parseMarkdownBlocks('- intro\n- Usage:\n  - a\n    - b')).toEqual([
      bullets(['intro']),
      { type: 'list_label', content: 'Usage:' },
      bullets(['a', 'b'], [0, 1]),
    ]);
  });

  // One label without an item right after it cancels the cut for the whole list, so **B** stays an
  // ordinary item although 'x' follows it.
  test.each([
    ['two labels in a row', '- **A**\n- **B**\n  - x'],
    ['a label as the last item', '- a\n- **Note:**'],
  ])('a list with %s stays one bullet list', (_name, text) => {
    const blocks = parseMarkdownBlocks(text);
    expect(blocks).toHaveLength(1);
    expect(blocks[0].type).toBe('bullet_list');
  });

  // Only level 0 items are tested as labels, so '**B**' at level 1 keeps its marks in the item
  // text.
  test('a nested item that looks like a label stays an item', () => {
    expect(parseMarkdownBlocks('- a\n  - **B**\n  - c')).toEqual([
      bullets(['a', '**B**', 'c'], [0, 1, 1]),
    ]);
  });

  // The bold form is tried first and may lack a colon, but nothing except white space and one
  // colon may follow its closing marks. The plain form must end in a colon and hold no markup or
  // earlier sentence end, with 1 to 24 characters before the colon: 24 letters pass, 25 do not,
  // and ':' alone has none.
  test.each<[string, string | null]>([
    ['**意味：**', '意味：'],
    ['**例文**：', '例文：'],
    ['__ Note __', null],
    ['__Note __ :', 'Note:'],
    ['**a*b**', null],
    ['**a** text', null],
    ['Examples:', 'Examples:'],
    ['使い方：', '使い方：'],
    ['This is a sentence. Really:', null],
    ['It is **bold**:', null],
    ['See [x]:', null],
    ['a'.repeat(24) + ':', 'a'.repeat(24) + ':'],
    ['a'.repeat(25) + ':', null],
    [':', null],
    ['no colon', null],
  ])('listLabelOf(%j) is %j', (item, label) => {
    expect(listLabelOf(item)).toBe(label);
  });
});

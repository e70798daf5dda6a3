/*
 * Renders markdown into a native test tree and checks what a reader would see and what a press
 * does: styles, link labels, log records and the number of host nodes. Texts go in through
 * `SafeMarkdown`, except in two tests that hand link tokens straight to `renderTokens` to reach
 * states a plain text cannot set up directly. The spies on `Linking.openURL` and `logger.warn` are
 * shared by the tests, set before each one and restored after it. Expected colours come from the
 * light palette, while sizes, labels and bounds are mostly written out as literals.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking, ScrollView, StyleSheet, Text } from 'react-native';
import type { TextStyle, ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { i18n, LocaleProvider, useLocaleController, type LocaleContextValue } from '@/frame/i18n';
import { logger } from '@/frame/logger';
import { getDuzudad, ModernV2 } from '@/frame/theme';

import * as blockParser from './block-parser';
import { pillLabel, renderTokens } from './markdown-inline-view';
import { buildMarkdownStyles } from './markdown-styles';
import { RENDER_INPUT_SIZE, RENDER_SHAPES } from './bench/render-inputs';
import { MAX_DRAWN_NODES, MAX_DRAWN_TABLE_CELLS, SafeMarkdown } from './safe-markdown';
import { MAX_LINK_TARGET_LENGTH } from './safe-url';

const c = ModernV2.light;
/**
 * Pills and highlight marks both use this tone, so `lemon.bg` alone does not tell them apart; the
 * pill tests also check the font.
 */
const lemon = getDuzudad(c).tones.lemon;

let openURL: jest.SpyInstance;
let warn: jest.SpyInstance;
beforeEach(() => {
  // The React Native preset already makes openURL a mock; clear what earlier tests recorded.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  openURL.mockClear();
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
});
// Also undoes spies made inside a test, such as those on `console.error` and
// `parseMarkdownBlocks`, even when that test fails before its own `mockRestore`.
afterEach(() => jest.restoreAllMocks());

/**
 * Styles here may be arrays with falsy entries (a list row passes `level > 0 && {...}`), so they
 * are merged into one object, later entries winning, before a single property is read. An element
 * without a style gives an empty object.
 */
const flat = (element: ReactTestInstance) =>
  (StyleSheet.flatten(element.props.style) ?? {}) as TextStyle & ViewStyle;

/** The nearest host view around an element (its cell, its row). */
function hostParent(element: ReactTestInstance): ReactTestInstance {
  // In the test tree a host element has a string as its type and a component has a function or
  // object. The walk skips the components between a text and its box, and throws at the root
  // rather than return null, so a wrong lookup fails here and not in a later assertion.
  let node = element.parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  if (!node) throw new Error('no host parent');
  return node;
}

describe('SafeMarkdown: a post', () => {
  // One text holding a level 2 heading, a pill with a reading, a link with a Japanese path, and a
  // table with a right-aligned second column and a `<br>` inside a cell.
  const post = [
    '## 今日の単語',
    '',
    '[[食べる|たべる]] means to eat. See [the dictionary](https://jisho.org/search/食べる).',
    '',
    '| 形 | 例 |',
    '|---|--:|',
    '| 辞書形 | **食べる** |',
    '| て形 | 食べて<br>ください |',
  ].join('\n');

  test('draws the heading, the pill, the link and the table', () => {
    render(<SafeMarkdown content={post} c={c} contentId="post:1:jp" />);

    expect(screen.getByText('今日の単語')).toHaveStyle({ fontSize: 18, lineHeight: 25 });
    expect(screen.getByText(pillLabel('食べる', 'たべる'))).toHaveStyle({
      color: lemon.fg,
      backgroundColor: lemon.bg,
      fontFamily: 'NotoSansJP-Bold',
    });
    // The check above builds its expected text with `pillLabel` itself and would follow any change
    // in it; this literal fixes the actual format, with the reading in round brackets.
    expect(pillLabel('食べる', 'たべる')).toBe(' \u{1F3F7}\uFE0F 食べる (たべる) ');

    const link = screen.getByRole('link');
    expect(link).toHaveTextContent('the dictionary');
    expect(link).toHaveStyle({ textDecorationLine: 'underline' });

    // Cells go through the inline drawing too: the asterisks around 食べる are gone and `<br>` has
    // become a line break.
    for (const cell of ['形', '例', '辞書形', '食べる', '食べて\nください']) {
      expect(screen.getByText(cell)).toBeTruthy();
    }
    expect(screen.getByText('形')).toHaveStyle({ fontFamily: 'NotoSansJP-Bold' });
    expect(screen.getByText('食べて\nください')).toHaveStyle({ textAlign: 'right' });
    // Wide tables scroll sideways inside the text; long cells wrap at 240.
    expect(screen.UNSAFE_getByType(ScrollView).props.horizontal).toBe(true);
    expect(hostParent(screen.getByText('辞書形'))).toHaveStyle({ minWidth: 112, maxWidth: 240 });
    expect(hostParent(screen.getByText('形'))).toHaveStyle({ backgroundColor: c.surface2 });
  });

  test('pressing a safe link opens it with the system', () => {
    render(<SafeMarkdown content={post} c={c} contentId="post:1:jp" />);
    fireEvent.press(screen.getByRole('link'));
    // The address reaches the system as it was written, with the Japanese path not
    // percent-encoded.
    expect(openURL).toHaveBeenCalledWith('https://jisho.org/search/食べる');
  });

  test('a link that fails to open is logged and nothing is shown', async () => {
    openURL.mockRejectedValue(new Error('no handler'));
    render(<SafeMarkdown content="[x](https://a.jp)" c={c} contentId="comment:9" />);
    fireEvent.press(screen.getByRole('link'));
    // The rejection arrives only after the press handler has returned, so the log record has to be
    // waited for.
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith('safe markdown link open failed', {
        url: 'https://a.jp',
        contentId: 'comment:9',
        message: 'no handler',
      }),
    );
    expect(screen.getByText('x')).toBeTruthy();
  });
});

describe('SafeMarkdown: a link whose text names another host', () => {
  // The language is global to `i18n`; without this reset, a later test expecting the English
  // "(opens ...)" would read another language.
  afterEach(() => i18n.setLanguage('en'));

  test.each([
    [
      'an address',
      '[https://fenu.example/login](https://evil.test/login)',
      'https://fenu.example/login',
    ],
    ['a host name', 'Log in at [fenu.example](https://evil.test/)', 'fenu.example'],
    ['a look-alike host', '[fenu.example](https://f\u0435nu.example/)', 'fenu.example'],
    [
      'a host name with a zero-width space inside',
      '[pay\u200bpal.example](https://evil.test/)',
      'pay\u200bpal.example',
    ],
  ])('%s shows where the link goes, in the link and in the muted text', (_name, content, text) => {
    render(<SafeMarkdown content={content} c={c} contentId="post:7:jp" />);
    const link = screen.getByRole('link');
    // The third row's target has U+0435, a Cyrillic letter drawn like a Latin "e", so label and
    // host look the same on screen. The ASCII form of the host, starting with "xn--", makes the
    // difference visible. The other rows lead to evil.test.
    const host = content.includes('\u0435') ? 'xn--fnu-rdd.example' : 'evil.test';
    expect(link).toHaveTextContent(`${text} (opens ${host})`);
    expect(screen.getByText(` (opens ${host})`)).toHaveStyle({ color: c.textSecondary });
    expect(screen.getByText(` (opens ${host})`)).not.toHaveStyle({
      textDecorationLine: 'underline',
    });
    expect(screen.getByText(text)).toHaveStyle({ textDecorationLine: 'underline' });
    fireEvent.press(link);
    // The label and the note about the host are separate texts within one link, and a press on it
    // must still make a single call.
    expect(openURL).toHaveBeenCalledTimes(1);
  });

  // Only the host decides: the last row's label and target have different paths but the same host,
  // so no note is added.
  test.each([
    ['plain words', '[the dictionary](https://jisho.org/search/食べる)', 'the dictionary'],
    ['its own host', '[jisho.org](https://jisho.org/search/食べる)', 'jisho.org'],
    ['its own address', '[https://jisho.org/](https://jisho.org/search)', 'https://jisho.org/'],
  ])('a text of %s is drawn as it is', (_name, content, text) => {
    render(<SafeMarkdown content={content} c={c} />);
    // The exact match matters, since by default a string matches any part of the text and an added
    // note would go unnoticed.
    expect(screen.getByRole('link')).toHaveTextContent(text, { exact: true });
    expect(screen.queryByText(/opens/)).toBeNull();
  });

  test('the host is shown in the interface language, and again when the language changes', async () => {
    i18n.setLanguage('zh');
    // `Capture` hands the provider's controller out of the tree, so the test can switch the
    // language between two drawings.
    let controller: LocaleContextValue | null = null;
    function Capture() {
      controller = useLocaleController();
      return null;
    }
    const content = '[fenu.example](https://evil.test/)';
    render(
      <LocaleProvider>
        <Capture />
        <SafeMarkdown content={content} c={c} />
      </LocaleProvider>,
    );
    await act(async () => controller!.setPreference('zh'));
    expect(screen.getByRole('link')).toHaveTextContent('fenu.example（前往 evil.test）');
    // Neither `content` nor `c` changes here, so `memo` alone would keep the old drawing. The new
    // text depends on `useT` inside `MarkdownBlocks`, which draws again when the language does.
    await act(async () => controller!.setPreference('ja'));
    expect(screen.getByRole('link')).toHaveTextContent('fenu.example（evil.test を開く）');
  });

  // A budget of one node leaves no room for a separate muted text, yet the warning may not be
  // dropped, so it has to become part of the link's own text. The context also has no `t`, and the
  // English wording is still expected.
  test('with the drawing out of nodes, the host is still shown, as plain link text', () => {
    const styles = buildMarkdownStyles(c, 'primary');
    render(
      <Text>
        {renderTokens(
          [
            {
              type: 'link',
              href: 'https://evil.test/',
              children: [{ type: 'text', content: 'fenu.example' }],
            },
          ],
          { styles, highlight: '', contentId: 'test', budget: { nodes: 1, cells: 0 } },
          'k',
        )}
      </Text>,
    );
    expect(screen.getByRole('link')).toHaveTextContent('fenu.example (opens evil.test)');
  });
});

describe('SafeMarkdown: unsafe links', () => {
  // Far longer than any real address: a post's author can write one, and it is never opened.
  const LONG_TARGET = `https://a.jp/${'a'.repeat(1_000_000 - 'https://a.jp/'.length)}`;
  const OVER_BOUND_TARGET = `https://a.jp/${'a'.repeat(MAX_LINK_TARGET_LENGTH + 1 - 'https://a.jp/'.length)}`;

  test.each([
    ['javascript:', '[tap me](javascript:alert(1))'],
    ['data:', '[tap me](data:text/html;base64,PHNjcmlwdD4=)'],
    ['an image', '![tap me](https://a.jp/p.png)'],
    ['a right-to-left override', '[tap me](https://a.jp/\u202egnp.exe)'],
    ['a control character', '[tap me](https://a.jp/\u0001x)'],
    ['a target of 1,000,000 characters', `[tap me](${LONG_TARGET})`],
  ])('%s shows its label as plain text that opens nothing', (_name, content) => {
    render(<SafeMarkdown content={content} c={c} />);
    // The label must not merely ignore presses: it may not be announced as a link either.
    expect(screen.queryByRole('link')).toBeNull();
    fireEvent.press(screen.getByText('tap me'));
    expect(openURL).not.toHaveBeenCalled();
  });

  // Tokens given directly to `renderTokens` skip the parser, so the link is drawn as a link
  // despite its target, and the check made at the press is the only one left. `isSafeMarkdownUrl`
  // refuses the script target by its scheme, the override and the tab by their characters, and the
  // last one by its length.
  test.each([
    ['a script target', 'javascript:alert(1)'],
    ['a right-to-left override', 'https://a.jp/\u202egnp.exe'],
    ['a tab', 'https://a.jp/x\ty'],
    ['a target one character past the length bound', OVER_BOUND_TARGET],
  ])('a press checks a link with %s again and opens nothing unsafe', (_name, href) => {
    const styles = buildMarkdownStyles(c, 'primary');
    render(
      <Text>
        {renderTokens(
          [{ type: 'link', href, children: [{ type: 'text', content: 'evil' }] }],
          { styles, highlight: '', contentId: 'test' },
          'k',
        )}
      </Text>,
    );
    fireEvent.press(screen.getByRole('link'));
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe('SafeMarkdown: highlighting and pills', () => {
  test('a term is marked in the text but not inside a link', () => {
    render(<SafeMarkdown content="猫 and [猫](https://a.jp) 猫" c={c} highlight=" 猫 " />);
    // The character is drawn three times, once inside the link; only the two outside may carry the
    // mark. The spaces around the term in `highlight` do not stop it from matching.
    const marked = screen.getAllByText('猫').filter((el) => flat(el).backgroundColor === lemon.bg);
    expect(marked).toHaveLength(2);
    expect(screen.getByRole('link')).not.toHaveStyle({ backgroundColor: lemon.bg });
  });

  // A single kanji is marked in the test above; a single kana is not, though it occurs twice in
  // this word.
  test('one kana as the term marks nothing', () => {
    render(<SafeMarkdown content="いいえ" c={c} highlight="い" />);
    expect(screen.getByText('いいえ')).not.toHaveStyle({ backgroundColor: lemon.bg });
  });

  test.each([
    ['[[食べる]]', pillLabel('食べる', null)],
    ['[[食べる|]]', pillLabel('食べる', null)],
  ])('%s draws the word alone', (content, label) => {
    render(<SafeMarkdown content={content} c={c} highlight="食べる" />);
    expect(label).toBe(' \u{1F3F7}\uFE0F 食べる ');
    // Pills are never marked: the pill keeps its own style and no highlight text appears.
    expect(screen.getByText(label)).toHaveStyle({ fontFamily: 'NotoSansJP-Bold' });
    // A string query matches a whole text, so the pill's longer label does not count; a separately
    // drawn highlight would.
    expect(screen.queryByText('食べる')).toBeNull();
  });
});

describe('SafeMarkdown: blocks', () => {
  test('heading levels 1 to 6 use six different sizes, level 6 is 14', () => {
    render(
      <SafeMarkdown
        content={[1, 2, 3, 4, 5, 6].map((n) => `${'#'.repeat(n)} h${n}`).join('\n')}
        c={c}
      />,
    );
    const sizes = [1, 2, 3, 4, 5, 6].map((n) => flat(screen.getByText(`h${n}`)).fontSize);
    expect(sizes).toEqual([20, 18, 17, 16, 15, 14]);
    expect(screen.getByText('h6')).toHaveStyle({ lineHeight: 21, marginVertical: 4 });
  });

  // The indent is the level times `LIST_INDENT`: c is at level 2, giving 32. Level 0 has the
  // filled bullet and each deeper level the hollow one, hence one "•" and two "◦".
  test('a nested item at level 2 is indented by 32 and shows a hollow bullet', () => {
    render(<SafeMarkdown content={'- a\n  - b\n    - c'} c={c} />);
    const row = hostParent(screen.getByText('c'));
    expect(row).toHaveStyle({ marginLeft: 32 });
    expect(screen.getAllByText('◦')).toHaveLength(2);
    expect(screen.getAllByText('•')).toHaveLength(1);
  });

  // The written numbers 7 and 9 are not kept: the outer items become 1. and 2., and the nested
  // item starts its own count at 1., so "1." appears twice.
  test('ordered items show their computed markers', () => {
    render(<SafeMarkdown content={'7) a\n9) b\n   1. c'} c={c} />);
    expect(screen.getAllByText('1.')).toHaveLength(2);
    expect(screen.getByText('2.')).toBeTruthy();
  });

  test('a label with kana is bold in the Japanese face; the first label has no margin above', () => {
    render(<SafeMarkdown content={'- **使い方：**\n  - a\n- **意味**：\n  - b'} c={c} />);
    expect(screen.getByText('使い方：')).toHaveStyle({
      marginTop: 0,
      fontFamily: 'NotoSansJP-Bold',
    });
    // 意味 and the full-width colon lie outside the `KANA` range, so this label takes the plain bold
    // style with no font family, while the い and other kana in the first label select the Japanese
    // face. The colon may stand inside or outside the asterisks.
    const kanjiOnly = flat(screen.getByText('意味：'));
    expect(kanjiOnly).toMatchObject({ marginTop: 8, marginBottom: 1, fontWeight: '700' });
    expect(kanjiOnly.fontFamily).toBeUndefined();
  });

  test('code blocks are drawn unchanged in monospace', () => {
    render(<SafeMarkdown content={'```\n**not bold** [x](https://a.jp)\n```'} c={c} />);
    expect(screen.getByText('**not bold** [x](https://a.jp)')).toHaveStyle({
      backgroundColor: c.surface2,
      borderRadius: 8,
    });
    expect(screen.queryByRole('link')).toBeNull();
  });

  test.each([null, undefined, '', []])('content %j draws only the outer box', (content) => {
    render(<SafeMarkdown content={content as never} c={c} containerStyle={{ padding: 3 }} />);
    // The pattern also matches an empty text, so not even an empty `Text` may be drawn.
    expect(screen.queryByText(/.*/)).toBeNull();
  });

  test('segments are joined before drawing', () => {
    // The bold markers sit in different segments, so "**ab**" exists only after joining; parsing
    // each segment alone would leave the asterisks as text.
    render(<SafeMarkdown content={['**a', { b: 'b' }, '**']} c={c} />);
    expect(screen.getByText('ab')).toHaveStyle({ fontFamily: 'NotoSansJP-Bold' });
  });

  test.each([
    ['secondary', { fontSize: 14, lineHeight: 21, color: c.textSecondary }],
    ['comment', { fontSize: 14, lineHeight: 20, color: c.text }],
    ['primary', { fontSize: 16, lineHeight: 24, color: c.text, fontFamily: 'NotoSansJP-Regular' }],
  ] as const)('the %s variant sets the base text', (variant, style) => {
    render(<SafeMarkdown content="plain" c={c} variant={variant} />);
    expect(screen.getByText('plain')).toHaveStyle(style);
  });
});

describe('SafeMarkdown: drawing failures', () => {
  test('a text whose drawing throws shows its raw markdown, then draws again after a change', () => {
    // React reports an error caught by a boundary on the console as well; this keeps the expected
    // one out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // The parser is called while `MarkdownBlocks` renders, below the boundary, so the throw is
    // caught there. The fallback uses `toMarkdownText` and never the parser, so it can still be
    // drawn.
    const parse = jest.spyOn(blockParser, 'parseMarkdownBlocks').mockImplementation(() => {
      throw new Error('boom');
    });

    const { rerender } = render(<SafeMarkdown content="**raw** text" c={c} contentId="note:1" />);
    expect(screen.getByText('**raw** text')).toHaveStyle({ fontSize: 16, color: c.text });
    expect(warn).toHaveBeenCalledWith('safe markdown render failed', {
      contentId: 'note:1',
      message: 'boom',
    });

    // From here on parsing works again, so raw text after the next drawing can come only from the
    // failed state that the boundary keeps for the same content and id.
    parse.mockRestore();
    // The same content stays failed even when drawn again with another property.
    rerender(<SafeMarkdown content="**raw** text" c={c} contentId="note:1" highlight="x" />);
    expect(screen.getByText('**raw** text')).toBeTruthy();

    rerender(<SafeMarkdown content="**new** text" c={c} contentId="note:1" />);
    expect(screen.getByText('new')).toHaveStyle({ fontFamily: 'NotoSansJP-Bold' });
    expect(screen.queryByText('**new** text')).toBeNull();
  });
});

describe('SafeMarkdown: bounded drawing', () => {
  /** Host views and texts of the drawing: what the native side would have to lay out. */
  const hostNodes = () =>
    screen.root.findAll((node) => typeof node.type === 'string', { deep: true }).length;
  /** Every text of the drawing, joined in reading order. */
  const textOf = (node: ReactTestInstance): string =>
    node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
  // Joined without separators, so a text split over many nodes can be compared as a whole.
  const drawnText = () => textOf(screen.root);

  test('a table draws at most its share of cells; the rows beyond are plain text', () => {
    // With 2 cells a row and 2 nodes a cell, 150 rows including the header take 600 nodes for
    // boxes and texts, so the cell bound is reached before the node bound of 1500.
    const rows = Array.from({ length: 200 }, (_, i) => `| r${i} | **b${i}** |`);
    render(<SafeMarkdown content={['| a | b |', '|---|---|', ...rows].join('\n')} c={c} />);
    // The header takes 2 of the 300 cells, so 149 body rows are drawn as cells.
    expect(screen.getByText('r148')).toBeTruthy();
    expect(screen.queryByText('r149')).toBeNull();
    const rest = screen.getByText(/^r149 \| \*\*b149\*\*/);
    // The rows left over are joined from their raw cells, so the asterisks stay, unlike in the
    // plain text of whole blocks.
    expect(rest.props.children).toMatch(/^r149 \| \*\*b149\*\*\nr150 [^]*\nr199 \| \*\*b199\*\*$/);
    expect(MAX_DRAWN_TABLE_CELLS).toBe(300);
  });

  test('a table wider than the cell bound is plain text whole', () => {
    // With 301 columns the header alone does not fit, so `drawTable` gives up before drawing a
    // cell and no scroll view appears.
    const width = MAX_DRAWN_TABLE_CELLS + 1;
    const row = (cell: string) => `|${` ${cell} |`.repeat(width)}`;
    render(<SafeMarkdown content={[row('h'), row('---'), row('c')].join('\n')} c={c} />);
    expect(screen.UNSAFE_queryAllByType(ScrollView)).toHaveLength(0);
    expect(screen.getByText(/^h \| h \|/)).toBeTruthy();
  });

  test('blocks beyond the node bound are one plain text, without their markup', () => {
    const blocks = Array.from({ length: 3000 }, (_, i) => `**p${i}**`);
    render(<SafeMarkdown content={blocks.join('\n\n')} c={c} />);
    expect(screen.getByText('p0')).toHaveStyle({ fontFamily: 'NotoSansJP-Bold' });
    expect(screen.getByText(/p2999$/).props.children).not.toContain('**');
    // The extra 10 leaves room for nodes not charged to the budget, such as the outer box and the
    // closing plain text.
    expect(hostNodes()).toBeLessThanOrEqual(MAX_DRAWN_NODES + 10);
  });

  test('inline marks beyond the bound are plain text inside their block', () => {
    render(<SafeMarkdown content={'**a** '.repeat(5000)} c={c} />);
    const marked = screen.root.findAll(
      (node) => (node.type as unknown) === 'Text' && flat(node).fontFamily === 'NotoSansJP-Bold',
    );
    // The lower limit shows that marks are still drawn until the budget runs out, and not given up
    // for the whole block.
    expect(marked.length).toBeGreaterThan(100);
    expect(marked.length).toBeLessThan(MAX_DRAWN_NODES);
    // All 10,000 characters must be there, across the switch from marked to plain text, with no
    // asterisk left over.
    expect(drawnText()).toBe('a '.repeat(5000));
  });

  test.each(RENDER_SHAPES.map((shape) => [shape.name, shape] as const))(
    '200 KB of %s: a bounded drawing that keeps the end of the text',
    (_name, shape) => {
      const text = shape.build(RENDER_INPUT_SIZE);
      render(<SafeMarkdown content={text} c={c} highlight={shape.highlight} />);
      // The ceiling is 2 × 1500 + 10 = 3010 host nodes, looser than for the plain paragraphs
      // above.
      expect(hostNodes()).toBeLessThanOrEqual(2 * MAX_DRAWN_NODES + 10);
      // What lies beyond the bound is still shown: the text's last word is drawn.
      const lastWord =
        text
          .trim()
          .split(/[\s|*_`[\]()]+/)
          .filter(Boolean)
          .pop() ?? '';
      // The split removes white space and markdown punctuation, so the word is found whether the
      // end was drawn with its marks or as plain text.
      expect(drawnText()).toContain(lastWord);
    },
  );
});

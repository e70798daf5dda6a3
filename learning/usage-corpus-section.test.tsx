/*
 * Draws `UsageCorpusSection` and reads the text back from the screen, mostly by the test ids
 * `usage-core`, `usage-colloc` and so on. Two outcomes are told apart: structured sections when
 * the usage has a core text in Chinese or English, otherwise the explanation as markdown or, if
 * that is blank, the empty label. A counting wrapper around the markdown renderer shows which way
 * was taken and how often it was drawn. Its count is shared by all tests and cleared before each.
 */
import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { ModernV2 } from '@/frame/theme';

import { UsageCorpusSection, type UsageCorpusSectionProps } from './usage-corpus-section';

const c = ModernV2.light;

// Counts the drawings of the fallback renderer, which is the real one underneath.
const mockMarkdownDrawings = jest.fn();
/**
 * Jest moves `jest.mock` above the imports and lets its factory refer only to outer names that
 * begin with `mock`. The tests use this second name for the same function, so clearing one clears
 * both.
 */
const markdownDrawings = mockMarkdownDrawings;
jest.mock('@/kit/markdown', () => {
  const actual = jest.requireActual('@/kit/markdown');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    // Placed after the spread so that it replaces the real export. It records the content and then
    // draws with the real component, so the rendered text can still be found on the screen.
    SafeMarkdown: (props: { content: string }) => {
      mockMarkdownDrawings(props.content);
      return createElement(actual.SafeMarkdown, props);
    },
  };
});

beforeEach(() => markdownDrawings.mockClear());

/**
 * Usable entries are mixed with ones that must not appear: a blank pattern, a bare text in place
 * of an entry, a blank and a number as register, a contrast without a word, an example without a
 * sentence, and a note in Japanese only.
 */
const USAGE = {
  core: { zh: '表示安静、没有声音', en: 'quiet, without noise', ja: '音がなく落ち着いている' },
  collocations: [
    { pat: '静かな部屋', gloss: '安静的房间' },
    { pat: '静かにする', gloss: '' },
    { pat: '  ', gloss: '空的搭配' },
    'not an entry',
  ],
  register: ['口语', '雅语', ' ', 7],
  contrast: [
    { word: '穏やか', zh: '侧重平稳', en: 'calm rather than silent', ja: '' },
    { word: '大人しい', ja: '性格について' },
    { word: '', zh: '没有词' },
  ],
  examples: [
    {
      jp: '図書館では静かにしてください。',
      zh: '在图书馆请保持安静。',
      en: 'Please be quiet in the library.',
    },
    { jp: '静かな夜だ。', zh: '安静的夜晚。' },
    { jp: '', zh: '没有句子' },
  ],
  notes: [{ zh: '作な形容词', en: 'A na-adjective' }, { ja: '日本語だけ' }],
};

function draw(props: Partial<UsageCorpusSectionProps>) {
  const all: UsageCorpusSectionProps = {
    usage: null,
    fallbackText: '',
    emptyLabel: 'None',
    c,
    language: 'en',
    ...props,
  };
  return render(<UsageCorpusSection {...all} />);
}

/**
 * Joins nested texts in drawing order, so a pattern with its gloss inside becomes one line, such
 * as 静かな部屋 安静的房间.
 */
function flatText(node: ReactTestInstance): string {
  return node.children
    .map((child) => (typeof child === 'string' ? child : flatText(child)))
    .join('');
}

/**
 * Climbs to the root looking for an enclosing `Text`. Without this test a nested gloss would be
 * listed twice, once in its line and once alone.
 */
function insideText(node: ReactTestInstance): boolean {
  for (let parent = node.parent; parent; parent = parent.parent) {
    if (parent.type === Text) return true;
  }
  return false;
}

/** The lines of a section, label first, as they are drawn (nested texts joined to their line). */
function sectionTexts(id: string): string[] {
  return within(screen.getByTestId(`usage-${id}`))
    .UNSAFE_getAllByType(Text)
    .filter((node) => !insideText(node))
    .map(flatText);
}

describe('UsageCorpusSection with structured usage', () => {
  // The keys after `core` double as test id suffixes. English falls back to Chinese for an
  // example's translation, whereas Japanese shows the sentence alone. A register word with no
  // translation, here 雅语, stays as stored, and Chinese joins the words with a different dot.
  test.each([
    {
      language: 'en',
      core: 'quiet, without noise',
      colloc: ['Collocations', '静かな部屋', '静かにする'],
      register: ['Register', 'colloquial · 雅语'],
      contrast: ['Compare', '穏やか', 'calm rather than silent'],
      examples: [
        'Examples',
        '図書館では静かにしてください。',
        'Please be quiet in the library.',
        '静かな夜だ。',
        '安静的夜晚。',
      ],
      notes: ['Notes', '· A na-adjective'],
    },
    {
      language: 'zh',
      core: '表示安静、没有声音',
      colloc: ['搭配', '静かな部屋 安静的房间', '静かにする'],
      register: ['语体', '口语・雅语'],
      contrast: ['辨析', '穏やか', '侧重平稳'],
      examples: [
        '例',
        '図書館では静かにしてください。',
        '在图书馆请保持安静。',
        '静かな夜だ。',
        '安静的夜晚。',
      ],
      notes: ['注意', '· 作な形容词'],
    },
    {
      language: 'ja',
      core: '音がなく落ち着いている',
      colloc: ['語結合', '静かな部屋', '静かにする'],
      register: ['文体', '口語 · 雅语'],
      // An empty Japanese text falls back to English.
      contrast: ['使い分け', '穏やか', 'calm rather than silent'],
      examples: ['例', '図書館では静かにしてください。', '静かな夜だ。'],
      notes: ['注意', '· A na-adjective'],
    },
  ])('in $language', ({ language, core, ...sections }) => {
    draw({ usage: USAGE, language, fallbackText: 'unused' });
    expect(screen.getByTestId('usage-core')).toHaveTextContent(core);
    for (const [id, texts] of Object.entries(sections)) {
      // The id is put on both sides so that a failed comparison names its section.
      expect([id, sectionTexts(id)]).toEqual([id, texts]);
    }
    expect(markdownDrawings).not.toHaveBeenCalled();
  });

  test('the gloss follows its pattern in smaller muted type, in Chinese only', () => {
    draw({ usage: USAGE, language: 'zh' });
    const pattern = screen.getByText('静かな部屋', { exact: false });
    expect(pattern).toHaveTextContent('静かな部屋 安静的房间');
    const gloss = screen.getByText(' 安静的房间');
    expect(StyleSheet.flatten(gloss.props.style)).toMatchObject({
      color: c.textMuted,
      fontSize: 12,
    });

    // Redraws the same view with only the language and the unused fallback changed, so the gloss
    // has to disappear from a tree that already showed it.
    screen.rerender(
      <UsageCorpusSection usage={USAGE} fallbackText="" emptyLabel="None" c={c} language="en" />,
    );
    expect(screen.queryByText(/安静的房间/)).toBeNull();
  });

  test('sections without an entry to show are left out, the core stays', () => {
    // Each list fails in its own way, such as a register that is a text and not a list. Japanese
    // alone does not carry a contrast or a note even when the language is Japanese, while the core
    // shows its English text.
    draw({
      usage: {
        core: { en: 'only the core' },
        collocations: [{ gloss: 'no pattern' }],
        register: 'formal',
        contrast: [{ word: '比較', ja: '日本語だけ' }],
        examples: [{ zh: '没有句子' }],
        notes: [{ ja: '日本語だけ' }, null],
      },
      language: 'ja',
    });
    expect(screen.getByTestId('usage-core')).toHaveTextContent('only the core');
    for (const id of ['colloc', 'register', 'contrast', 'examples', 'notes']) {
      expect(screen.queryByTestId(`usage-${id}`)).toBeNull();
    }
  });

  test('a register word named like an object member is shown as stored', () => {
    // Plain objects inherit `constructor`, so a bare lookup in a table of translations would find
    // a function there. 正式 beside it proves that real translations still work.
    draw({ usage: { core: { zh: '核心' }, register: ['constructor', '正式'] }, language: 'en' });
    expect(sectionTexts('register')).toEqual(['Register', 'constructor · formal']);
  });
});

describe('UsageCorpusSection without structured usage', () => {
  test.each([
    ['a core with only Japanese', { core: { ja: '日本語だけ' } }],
    ['a core with blank texts', { core: { zh: ' ', en: '\u3000' } }],
    ['a core that is a list', { core: [{ zh: '列表' }] }],
    ['a list', [{ core: { zh: '列表' } }]],
    ['a text', '{"core":{"zh":"文本"}}'],
    ['nothing', null],
  ])('%s falls back to the explanation, drawn as markdown', (_name, usage) => {
    draw({ usage, fallbackText: 'Use **静か** for places.' });
    expect(markdownDrawings).toHaveBeenCalledWith('Use **静か** for places.');
    // The word is found without its asterisks, which shows that the real markdown renderer ran
    // beneath the counter.
    expect(screen.getByText('静か')).toBeTruthy();
    expect(screen.queryByTestId('usage-core')).toBeNull();
    expect(screen.queryByText('None')).toBeNull();
  });

  test.each([
    ['an empty', ''],
    ['a blank', '  \n '],
  ])('with %s explanation it shows the muted empty label', (_name, text) => {
    // The Japanese-only core rules out the sections and the blank text rules out markdown, which
    // leaves the label.
    draw({ usage: { core: { ja: '日本語だけ' } }, fallbackText: text, emptyLabel: 'なし' });
    expect(StyleSheet.flatten(screen.getByText('なし').props.style).color).toBe(c.textMuted);
    expect(markdownDrawings).not.toHaveBeenCalled();
  });
});

test('UsageCorpusSection draws again only when an input changes', () => {
  // The spread hands over the same values each time, so the second render changes nothing and the
  // count stays at 1. The count runs on through the test: a new text makes it 2, and a new palette
  // with the same text makes it 3.
  const props = { usage: null, fallbackText: 'Plain text', emptyLabel: 'None', c, language: 'en' };
  const view = render(<UsageCorpusSection {...props} />);
  expect(markdownDrawings).toHaveBeenCalledTimes(1);

  view.rerender(<UsageCorpusSection {...props} />);
  expect(markdownDrawings).toHaveBeenCalledTimes(1);

  view.rerender(<UsageCorpusSection {...props} fallbackText="Other text" />);
  expect(markdownDrawings).toHaveBeenCalledTimes(2);
  view.rerender(<UsageCorpusSection {...props} fallbackText="Other text" c={ModernV2.dark} />);
  expect(markdownDrawings).toHaveBeenCalledTimes(3);
});

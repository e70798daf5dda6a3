/*
 * Renders the knowledge points panel from raw stored values and checks what a learner sees in
 * English, Chinese and Japanese. The value passes through the real view builder and the real
 * translation tables, so the tests cover field fallback, filtering of bad entries and drawing
 * together. One fixture with deliberate gaps serves the language and colour tests, and smaller
 * values cover JSON text and input with nothing to show. The last test keeps a single rendered
 * tree through presses and a change of word, because the open state lives in that tree.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createTranslator, type Language, type TranslationKey } from '@/frame/i18n';
import { en } from '@/frame/i18n/tables/en';
import { ja } from '@/frame/i18n/tables/ja';
import { zh } from '@/frame/i18n/tables/zh';
import { ModernV2, getDuzudad } from '@/frame/theme';

import { KnowledgePointsSection } from './knowledge-points-section';

/**
 * The same palette goes to the panel, so the colours it draws can be compared with these tones by
 * value.
 */
const c = ModernV2.light;
const tones = getDuzudad(c).tones;

function translatorFor(language: Language) {
  return createTranslator<TranslationKey>({ tables: { en, zh, ja }, language }).t;
}

/**
 * The gaps are what the language cases rest on: the first mistake has no `title_ja` and no
 * `explanation_en`, so Japanese falls back to `Particle` and English to `不要用を`. Filling a gap
 * changes the expected lists below.
 */
const POINTS = {
  grammar_patterns: [
    {
      pattern: '〜にする',
      explanation: '表示决定',
      explanation_en: 'marks a decision',
      explanation_ja: '決定を表す',
      example_jp: 'コーヒーにします。',
      example_zh: '我要咖啡。',
      example_en: "I'll have coffee.",
    },
    // Only an English explanation and a Chinese example translation.
    {
      pattern: '〜がする',
      explanation_en: 'a sensation',
      example_jp: '音がする。',
      example_zh: '有声音。',
    },
    'not an entry',
  ],
  common_mistakes: [
    {
      title: '助词',
      title_en: 'Particle',
      explanation: '不要用を',
      explanation_ja: 'を は使わない',
      wrong: 'コーヒーをします',
      right: 'コーヒーにします',
    },
    { title: '只有错误', wrong: '静かの部屋' },
    42,
  ],
};

async function draw(points: unknown, language: Language) {
  const view = render(
    <KnowledgePointsSection
      knowledgePoints={points}
      c={c}
      t={translatorFor(language)}
      language={language}
    />,
  );
  // Lets updates that wait on a promise settle inside `act` before the test looks at the tree.
  await act(async () => undefined);
  return view;
}

// Jest waits for the returned promise, so the icon font is loaded before the first render.
beforeAll(() => Ionicons.loadFont());

describe('KnowledgePointsSection', () => {
  test.each([
    {
      language: 'en' as const,
      header: 'Deep Knowledge Points',
      grammar: 'Grammar & Patterns',
      mistakes: 'Common Mistakes',
      shown: [
        'marks a decision',
        "I'll have coffee.",
        'a sensation',
        '有声音。',
        'Particle',
        '不要用を',
      ],
      hidden: ['表示决定', '我要咖啡。', '助词'],
    },
    {
      language: 'zh' as const,
      header: '深度知识点',
      grammar: '语法搭配',
      mistakes: '易错辨析',
      shown: ['表示决定', '我要咖啡。', '有声音。', '助词', '不要用を'],
      // Chinese never reads the English fields in their place.
      hidden: ['marks a decision', 'a sensation', "I'll have coffee.", 'Particle'],
    },
    {
      language: 'ja' as const,
      header: '詳しい知識ポイント',
      grammar: '文法・コロケーション',
      mistakes: '間違いやすいポイント',
      shown: ['決定を表す', 'a sensation', 'Particle', 'を は使わない'],
      // Japanese shows the example sentences without translations.
      hidden: ['我要咖啡。', "I'll have coffee.", '有声音。', '表示决定', '不要用を'],
    },
  ])('in $language', async ({ language, header, grammar, mistakes, shown, hidden }) => {
    await draw(POINTS, language);
    expect(screen.getByRole('button', { name: header })).toBeTruthy();
    expect(screen.getByText(grammar)).toBeTruthy();
    expect(screen.getByText(mistakes)).toBeTruthy();
    for (const text of ['〜にする', '〜がする', 'コーヒーにします。', '音がする。', ...shown]) {
      // Comparing a triple instead of a bare count puts the language and the text into the failure
      // message. A count of 1 also catches a text that is drawn twice.
      expect([language, text, screen.queryAllByText(text).length]).toEqual([language, text, 1]);
    }
    for (const text of hidden)
      expect([language, text, screen.queryByText(text)]).toEqual([language, text, null]);
    // Entries that are not objects are left out.
    expect(screen.getAllByTestId('knowledge-grammar-pattern')).toHaveLength(2);
    // Each list in the fixture holds three values, and its last one, a string or a number, is
    // dropped.
    expect(screen.getAllByTestId('knowledge-common-mistake')).toHaveLength(2);
  });

  test('the wrong form comes first in coral, the right one after in mint; either may be missing', async () => {
    await draw(POINTS, 'en');
    const [first, second] = screen.getAllByTestId('knowledge-common-mistake');
    // The pattern matches both test ids and the results come in tree order, so comparing the list
    // checks the order on screen too.
    const forms = within(first).getAllByTestId(/knowledge-(wrong|right)-form/);
    expect(forms.map((form) => form.props.testID)).toEqual([
      'knowledge-wrong-form',
      'knowledge-right-form',
    ]);
    expect(StyleSheet.flatten(within(first).getByText('コーヒーをします').props.style).color).toBe(
      tones.coral.fg,
    );
    expect(StyleSheet.flatten(within(first).getByText('コーヒーにします').props.style).color).toBe(
      tones.mint.fg,
    );
    expect(within(second).getByText('静かの部屋')).toBeTruthy();
    // An absent `right` becomes an empty string in the view, and the mint box is then not drawn.
    expect(within(second).queryByTestId('knowledge-right-form')).toBeNull();
  });

  test('JSON text is read like the object', async () => {
    await draw(
      JSON.stringify({ common_mistakes: [{ title: '只有错误', wrong: '静かの部屋' }] }),
      'zh',
    );
    expect(screen.getByText('只有错误')).toBeTruthy();
    // The text has no `grammar_patterns`, so that list is empty and its title goes with it.
    expect(screen.queryByText('语法搭配')).toBeNull();
  });

  test.each([
    ['text that is not JSON', '{"grammar_patterns": ['],
    ['an empty object as text', '{}'],
    ['JSON text of a list', '[{"pattern":"〜にする"}]'],
    ['an object with two empty lists', { grammar_patterns: [], common_mistakes: [] }],
    ['lists that are not lists', { grammar_patterns: '〜にする', common_mistakes: { wrong: 'x' } }],
    ['lists holding no objects', { grammar_patterns: ['〜にする', null], common_mistakes: [3] }],
    ['nothing', null],
  ])('%s draws no panel at all', async (_name, points) => {
    const view = await draw(points, 'en');
    // A null tree means that not even the header is left. Some rows get there because the value
    // cannot be read, others because both lists come out empty.
    expect(view.toJSON()).toBeNull();
  });

  test('the header opens and closes the body, and a closed panel stays closed for the next word', async () => {
    const t = translatorFor('en');
    const view = render(
      <KnowledgePointsSection knowledgePoints={POINTS} c={c} t={t} language="en" />,
    );
    await act(async () => undefined);
    const header = () => screen.getByRole('button', { name: 'Deep Knowledge Points' });
    // Looked up afresh on each call, since the name changes with every press; the prefix tells it
    // from the panel's other icons.
    const chevron = () =>
      view
        .UNSAFE_getAllByType(Ionicons)
        .find((icon) => String(icon.props.name).startsWith('chevron'))?.props.name;

    expect(header().props.accessibilityState).toMatchObject({ expanded: true });
    expect(chevron()).toBe('chevron-up');
    fireEvent.press(header());
    expect(header().props.accessibilityState).toMatchObject({ expanded: false });
    expect(chevron()).toBe('chevron-down');
    expect(screen.queryByText('Grammar & Patterns')).toBeNull();

    const nextWord = { grammar_patterns: [{ pattern: '〜ように', explanation_en: 'so that' }] };
    // Rerendering the same tree keeps the component's state; a new `render` would start open
    // again.
    view.rerender(<KnowledgePointsSection knowledgePoints={nextWord} c={c} t={t} language="en" />);
    expect(header().props.accessibilityState).toMatchObject({ expanded: false });
    expect(screen.queryByText('〜ように')).toBeNull();

    fireEvent.press(header());
    // Opening now shows the new word, so the closed panel did take in the new value.
    expect(screen.getByText('〜ように')).toBeTruthy();
    expect(screen.getByText('so that')).toBeTruthy();
  });
});

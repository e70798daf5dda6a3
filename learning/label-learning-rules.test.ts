/*
 * Runs the pure label rules on small hand-made labels and compares the result with literal values,
 * so no rendering or backend is needed. The tables pair an input with its whole expected output,
 * order included where the rule promises an order.
 */
import {
  DEFAULT_LABEL_ICON,
  filterShownLabels,
  hotLabelSlugs,
  labelsWithWords,
  pickLabelDescription,
  pickLabelName,
  previewWordsOf,
  relatedWordTotal,
  resolveLabelIcon,
} from './label-learning-rules';
import type { LearningLabel } from './learning-rows';

/**
 * Builds a complete row from a slug and a count. The slug doubles as id and base name, and `over`
 * is spread last so that a test can replace any of these defaults.
 */
function label(slug: string, count: number, over: Partial<LearningLabel> = {}): LearningLabel {
  return {
    id: slug,
    name: slug,
    nameEn: '',
    nameJa: '',
    slug,
    description: '',
    descriptionEn: '',
    descriptionJa: '',
    parentId: null,
    vocabularyCount: count,
    ...over,
  };
}

describe('counts and hot labels', () => {
  test('labels without words are neither listed, counted nor hot', () => {
    const labels = [label('a', 5), label('empty', 0), label('b', 3)];
    const withWords = labelsWithWords(labels);
    expect(withWords.map((l) => l.slug)).toEqual(['a', 'b']);
    expect(relatedWordTotal(withWords)).toBe(8);
    expect([...hotLabelSlugs(labels)]).not.toContain('empty');
  });

  test('the catch-all label gives the related total, is listed and is never hot', () => {
    const withWords = labelsWithWords([label('All', 1200), label('a', 90), label('b', 40)]);
    expect(withWords.map((l) => l.slug)).toEqual(['All', 'a', 'b']);
    // The catch-all count stands alone: 1200, not 1200 + 90 + 40 = 1330, because its words overlap
    // those of the others.
    expect(relatedWordTotal(withWords)).toBe(1200);
    expect([...hotLabelSlugs(withWords)]).toEqual(['a', 'b']);
  });

  test('of equal counts the loaded order decides which are hot', () => {
    // With the catch-all passed over, a and b (90 each) take two places, and c and d (40 each)
    // compete for the third. c was loaded first, so d is left out.
    const labels = [
      label('All', 300),
      label('a', 90),
      label('b', 90),
      label('c', 40),
      label('d', 40),
    ];
    // Sorted before comparing, so this checks which slugs are in the set and not their order.
    expect([...hotLabelSlugs(labels)].sort()).toEqual(['a', 'b', 'c']);
  });
});

describe('filterShownLabels', () => {
  // The counts 60, 20 and 55 lie on both sides of the 50-word limit, so "top" drops only travel.
  const labels = [
    label('n3-core', 60, { name: 'N3 核心', description: '考级必背' }),
    label('travel', 20, { name: '旅行', nameEn: 'Journey', description: '出门用的词' }),
    label('big', 55, { name: '常用', description: '' }),
  ];
  const slugs = (query: string, filter: 'all' | 'top') =>
    filterShownLabels(labels, query, filter).map((l) => l.slug);

  test.each([
    ['', 'all', ['n3-core', 'travel', 'big']],
    ['n3', 'all', ['n3-core']],
    ['  N3  ', 'all', ['n3-core']],
    ['出门', 'all', ['travel']],
    // English and Japanese names are not searched.
    ['journey', 'all', []],
    ['   ', 'all', ['n3-core', 'travel', 'big']],
    ['', 'top', ['n3-core', 'big']],
    ['旅行', 'top', []],
  ] as const)('query %j with filter %s shows %j', (query, filter, expected) => {
    expect(slugs(query, filter)).toEqual(expected);
  });
});

describe('texts of a label by language', () => {
  const full = label('food', 1, {
    name: '食物',
    nameEn: 'Food',
    nameJa: '食べ物',
    description: '餐桌',
    descriptionEn: 'Table',
    descriptionJa: '食卓',
  });
  // Without Japanese texts, Japanese falls back to English before the base text.
  const enOnly = label('food', 1, {
    name: '食物',
    nameEn: 'Food',
    description: '餐桌',
    descriptionEn: 'Table',
  });
  const bare = label('food', 1, { name: '食物', description: '餐桌' });

  test.each([
    ['en', full, 'Food', 'Table'],
    ['zh', full, '食物', '餐桌'],
    ['ja', full, '食べ物', '食卓'],
    ['ja', enOnly, 'Food', 'Table'],
    ['ja', bare, '食物', '餐桌'],
    ['en', bare, '食物', '餐桌'],
  ] as const)('%s: %#', (language, item, name, description) => {
    expect(pickLabelName(item, language)).toBe(name);
    expect(pickLabelDescription(item, language)).toBe(description);
  });
});

describe('resolveLabelIcon', () => {
  // The icon depends on row order as well as on the words, so moving a row of the icon table can
  // change these results.
  test.each([
    ['JLPT N3', 'n3', 'ribbon-outline'],
    ['核心词', 'core', 'flame-outline'],
    ['日常会话', 'talk', 'chatbubbles-outline'],
    ['职场', 'biz', 'briefcase-outline'],
    ['美食', 'food', 'restaurant-outline'],
    ['旅游', 'trip', 'compass-outline'],
    // The slug is searched too, case aside.
    ['其他', 'N5-basics', 'ribbon-outline'],
    // The first matching row wins: "语法" comes before "动词".
    ['动词语法', 'x', 'git-compare-outline'],
    ['天气', 'weather', DEFAULT_LABEL_ICON],
  ])('%s / %s gives %s', (name, slug, icon) => {
    expect(resolveLabelIcon(name, slug)).toBe(icon);
  });
});

describe('previewWordsOf', () => {
  // Row 2 has no kanji, so its kana becomes the head and no reading is left. Row 3 has equal
  // forms, which also leaves the reading empty. The string is not a record and is skipped.
  const rows = [
    { id: 1, kanji: '食べる', kana: 'たべる', chn: '吃', eng: 'to eat', level: 'N5' },
    { id: 2, kanji: '', kana: 'ごはん', chn: '', eng: 'meal', level: null },
    { id: 3, kanji: 'すし', kana: 'すし', chn: '寿司', eng: '', level: 'N4' },
    'not a row',
  ];

  test('the head, the reading beside it when it differs, and the gloss by language', () => {
    expect(previewWordsOf(rows, 'en')).toEqual([
      { key: '1', head: '食べる', reading: 'たべる', gloss: 'to eat', level: 'N5' },
      { key: '2', head: 'ごはん', reading: '', gloss: 'meal', level: '' },
      { key: '3', head: 'すし', reading: '', gloss: '寿司', level: 'N4' },
    ]);
    // Outside English the Chinese gloss comes first. Row 2 has none and falls back to "meal".
    expect(previewWordsOf(rows, 'ja').map((word) => word.gloss)).toEqual(['吃', 'meal', '寿司']);
  });
});

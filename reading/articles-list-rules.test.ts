/*
 * Checks the articles list's display rules by calling them directly with small rows, with no
 * backend. Table-driven cases pair an input with its expected cover path, level, glyph, reading
 * time, date or summary. The last group runs those rules together through buildArticleListView,
 * where the pill and the search text choose the rows and decide whether a hero appears.
 */
import { i18n } from '@/frame/i18n';

import { readArticleDate } from './article-date';
import { articleCoverObjectPath, articleCoverUrl } from './article-covers';
import {
  ARTICLE_CATEGORIES,
  buildArticleListView,
  calcReadTime,
  coverGlyph,
  coverToneOf,
  filterLevelOf,
  fmtDate,
  levelOf,
  pickArticleSummary,
  readTimeMinutes,
} from './articles-list-rules';
import type { Article } from './articles-service';

/**
 * calcReadTime receives the translate function on its own, so it is bound here to keep i18n as its
 * `this`.
 */
const t = i18n.t.bind(i18n);

describe('covers', () => {
  // A size other than 'lg', including an unknown or absent one, falls back to the small file. A
  // blank or non-text path gives null, so no path such as "-lg.webp" is built from nothing.
  test.each([
    [' covers/tea ', 'lg', 'covers/tea-lg.webp'],
    ['covers/tea', 'sm', 'covers/tea-sm.webp'],
    ['covers/tea', 'xl', 'covers/tea-sm.webp'],
    ['covers/tea', undefined, 'covers/tea-sm.webp'],
    ['   ', 'lg', null],
    [null, 'lg', null],
    [42, 'lg', null],
  ])('articleCoverObjectPath(%p, %p) is %p', (path, size, objectPath) => {
    expect(articleCoverObjectPath(path, size)).toBe(objectPath);
  });

  test('articleCoverUrl hands the object path to the public-URL function', () => {
    // The stub echoes its argument into the URL, so the result shows which object path was handed
    // over.
    const getPublicUrl = jest.fn((path: string) => ({
      data: { publicUrl: `https://cdn/${path}` },
    }));
    expect(articleCoverUrl('covers/tea', 'lg', getPublicUrl)).toBe(
      'https://cdn/covers/tea-lg.webp',
    );
    expect(getPublicUrl).toHaveBeenCalledWith('covers/tea-lg.webp');
  });

  test.each([
    ['no function', 'covers/tea', undefined],
    ['no object path', '  ', () => ({ data: { publicUrl: 'https://cdn/x' } })],
    ['no URL in the answer', 'covers/tea', () => ({ data: null })],
  ])('articleCoverUrl with %s is null', (_name, path, fn) => {
    expect(articleCoverUrl(path, 'sm', fn)).toBeNull();
  });
});

describe('levels and tones', () => {
  // Filter and display levels part ways for a row with no level: the filter sees an empty text
  // while the tag shows N4. An empty difficulty_level counts as absent, so `level` is tried next.
  // B2 passes through both unchanged, but has no tone of its own and takes sky.
  test.each([
    [{ difficulty_level: 'n3' }, 'N3', 'N3', 'lemon'],
    [{ difficulty_level: null, level: 'n2' }, 'N2', 'N2', 'lavender'],
    [{ difficulty_level: '', level: null }, '', 'N4', 'sky'],
    [{}, '', 'N4', 'sky'],
    [{ difficulty_level: 'N5' }, 'N5', 'N5', 'mint'],
    [{ difficulty_level: 'N1' }, 'N1', 'N1', 'coral'],
    [{ difficulty_level: 'B2' }, 'B2', 'B2', 'sky'],
  ])('%p: filter level %p, display level %p, tone %p', (row, filter, display, tone) => {
    expect(filterLevelOf(row)).toBe(filter);
    expect(levelOf(row)).toBe(display);
    expect(coverToneOf(row)).toBe(tone);
  });

  test('six pills, no N1', () => {
    expect(ARTICLE_CATEGORIES.map((c) => c.key)).toEqual(['all', 'audio', 'n5', 'n4', 'n3', 'n2']);
  });
});

// Brackets and punctuation are skipped. The last title starts with a character stored as two
// UTF-16 units; looping by code point returns it whole, where title[0] would give half a pair.
test.each([
  ['「初雪」のたより', '初'],
  ['（雨）', '雨'],
  ['2026年の冬', '2'],
  ['…！？', '読'],
  ['', '読'],
  [null, '読'],
  ['𠮟られた日', '𠮟'],
])('coverGlyph(%p) is %p', (title, glyph) => {
  expect(coverGlyph(title)).toBe(glyph);
});

// Minutes are units divided by 220, rounded up: 219 characters plus two line breaks is 221, so 2.
// An empty or missing body counts as 300 units, also 2, which is longer than a one-character body.
test.each([
  ['a body of 1 unit', 'あ', 1],
  ['a body of 220 units', 'あ'.repeat(220), 1],
  ['a body of 221 units', 'あ'.repeat(221), 2],
  ['line breaks counted', `${'あ'.repeat(219)}\n\n`, 2],
  ['a character outside the basic plane counted as two units', `${'あ'.repeat(219)}𠮟`, 2],
  ['an empty body', '', 2],
  ['no body', null, 2],
])('reading time: %s', (_name, body, minutes) => {
  expect(readTimeMinutes(body)).toBe(minutes);
  expect(calcReadTime(body, t)).toBe(`${minutes} min`);
});

describe('dates', () => {
  // The zones lie on both sides of UTC. Read as midnight UTC, 2024-05-01 would become April 30 in
  // Los Angeles, so a bare date must not pass through a zone conversion.
  test.each(['America/Los_Angeles', 'UTC', 'Asia/Tokyo', 'Pacific/Kiritimati'])(
    'a year-month-day value is that calendar day in %s',
    (timeZone) => {
      expect(fmtDate('2024-05-01', 'en', timeZone)).toBe('May 1');
      expect(fmtDate('2024-05-01', 'zh', timeZone)).toBe('5月1日');
      expect(fmtDate('2024-05-01', 'ja', timeZone)).toBe('5月1日');
    },
  );

  // 03:00 UTC is 20:00 the evening before in Los Angeles and noon in Tokyo. 23:30 at -07:00 is
  // 06:30 UTC on the next day.
  test('a value with a time is an instant, shown on its day in the zone', () => {
    expect(fmtDate('2024-05-01T03:00:00Z', 'en', 'America/Los_Angeles')).toBe('Apr 30');
    expect(fmtDate('2024-05-01T03:00:00Z', 'en', 'Asia/Tokyo')).toBe('May 1');
    expect(fmtDate('2024-04-30T23:30:00-07:00', 'ja', 'UTC')).toBe('5月1日');
  });

  test("without a zone the phone's own is used", () => {
    expect(fmtDate('2024-05-01', 'en')).toBe('May 1');
  });

  // February 30 must be refused and not rolled over into March.
  test.each([
    ['no date', null],
    ['an empty text', ''],
    ['a text that is no date', 'soon'],
    ['a day that does not exist', '2024-02-30'],
    ['month 13', '2024-13-01'],
    ['a date written without padding', '2024-5-1'],
  ])('%s gives the empty text', (_name, value) => {
    expect(fmtDate(value, 'en')).toBe('');
    expect(readArticleDate(value)).toBeNull();
  });

  test('every month has its abbreviation, no leading zeros, no year', () => {
    // Months count from 1, so 12 reads index 11 of the abbreviations.
    expect(fmtDate('2026-12-09', 'en')).toBe('Dec 9');
    expect(fmtDate('2024-02-29', 'ja')).toBe('2月29日');
  });
});

// Chinese stays empty even when an English summary exists, while Japanese prefers English and
// falls back to Chinese. A summary of blanks counts as empty.
test.each([
  ['zh', { summary_zh: '中文', summary_en: 'English' }, '中文'],
  ['zh', { summary_zh: '', summary_en: 'English' }, ''],
  ['en', { summary_zh: '中文', summary_en: 'English' }, 'English'],
  ['ja', { summary_zh: '中文', summary_en: null }, '中文'],
  ['en', { summary_zh: null, summary_en: '  ' }, ''],
] as const)('pickArticleSummary in %s of %p is %p', (language, row, summary) => {
  expect(pickArticleSummary(row, language)).toBe(summary);
});

describe('buildArticleListView', () => {
  const a = (id: number, over: Partial<Article> = {}): Article => ({
    id,
    title: `記事${id}`,
    summary_zh: null,
    summary_en: null,
    audio_path: null,
    difficulty_level: 'N5',
    ...over,
  });
  // Order matters: the first article is the fallback hero. Article 3 has audio but no level, and
  // article 4 has a level without a pill.
  const list = [
    a(1, { title: '冬の朝', difficulty_level: 'N5', audio_path: 'x.mp3' }),
    a(2, {
      title: 'Tokyo Walk',
      difficulty_level: 'N4',
      summary_zh: '散步',
      summary_en: 'a stroll',
    }),
    a(3, { difficulty_level: null, audio_path: 'y.mp3' }),
    a(4, { difficulty_level: 'N1' }),
  ];
  const ids = (rows: Article[]) => rows.map((row) => row.id);

  test('no filter: the featured article in the hero and out of the rows', () => {
    // The featured id is text here and a number in the rows; the two must still match.
    const view = buildArticleListView(list, '2', 'all', '');
    expect(view.hero?.id).toBe(2);
    expect(ids(view.rows)).toEqual([1, 3, 4]);
  });

  test('one article and no filter: hero only, no rows', () => {
    const view = buildArticleListView([list[0]], null, 'all', '');
    expect(view.hero?.id).toBe(1);
    expect(view.rows).toEqual([]);
  });

  test.each([
    ['a featured id naming no article', 99],
    ['no featured id', null],
  ])('%s features the newest', (_name, featured) => {
    expect(buildArticleListView(list, featured, 'all', '').hero?.id).toBe(1);
  });

  test('a query of blanks is no query: the hero stays', () => {
    expect(buildArticleListView(list, 2, 'all', '   ').hero?.id).toBe(2);
  });

  // Article 2 is featured throughout, yet the hero stays null even where that article is kept.
  // "stroll" finds nothing because the search reads the title and summary_zh, not summary_en. With
  // 'audio' and 冬 both conditions apply, so article 3 drops out.
  test.each([
    ['audio', '', [1, 3]],
    ['n5', '', [1]],
    ['n4', '', [2]],
    ['n3', '', []],
    ['n2', '', []],
    ['all', 'tokyo', [2]],
    ['all', '  WALK ', [2]],
    ['all', '散步', [2]],
    ['all', 'stroll', []],
    ['all', '冬', [1]],
    ['audio', '冬', [1]],
  ] as const)('pill %p with query %p keeps %p and shows no hero', (pill, query, kept) => {
    const view = buildArticleListView(list, 2, pill, query);
    expect(view.hero).toBeNull();
    expect(ids(view.rows)).toEqual(kept);
  });

  // Article 3 displays as N4, but the pills compare the filter level, which is empty for it.
  test('an article without a level is kept only by "all" and "audio"', () => {
    for (const pill of ['n5', 'n4', 'n3', 'n2'] as const) {
      expect(ids(buildArticleListView(list, null, pill, '').rows)).not.toContain(3);
    }
  });
});

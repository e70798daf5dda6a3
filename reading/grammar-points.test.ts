/*
 * Checks the grammar catalogue in two ways: its plain functions on hand-made rows, and its two
 * loaders against a fake backend and the key-value store. Raw rows under the backend's column
 * names pass through the real normalizer to become the points that the filter, count and lookup
 * tests use, so a change in normalizing can show up there too. The loader tests work on a table
 * and a store that are set up again before each test. A fetch does not await its cache write, so
 * the tests that judge the cache poll it first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { CACHE_KEYS, CacheManager } from '@/frame/cache/cache-manager';
import { logger } from '@/frame/logger';
import { GRAMMAR_POINT_ROWS, installGrammarPoints } from '@/devtools/fake-backend/seeds/grammar';
import { setupFakeBackend, takeUnknownCallPaths } from '@/testing/fake-backend';

import {
  countGrammarFilter,
  fetchGrammarPoints,
  filterGrammarPoints,
  findGrammarKeyForNote,
  formatGrammarShare,
  getCachedGrammarPoints,
  normalizeExampleSource,
  normalizeGrammarPoint,
  normalizeGrammarPoints,
  normalizePatternText,
  pickExampleTranslation,
  pickGrammarText,
  type GrammarPoint,
} from './grammar-points';

/**
 * The overrides are spread last, so a test can replace a column with an unusable value, or with
 * undefined to act as a missing one. The names are the backend's (`is_core`, `cumulative_share`),
 * not those of `GrammarPoint`.
 */
const row = (overrides: Record<string, unknown> = {}) => ({
  key: 'k',
  rank: 1,
  pattern: '〜ている',
  level: 'N5',
  is_core: true,
  frequency: 10,
  share: 0.2,
  cumulative_share: 0.2,
  connection: { zh: '接续', en: 'formation', ja: '接続' },
  meaning: { zh: '意思', en: 'meaning', ja: '意味' },
  note: { zh: '提示', en: 'tip', ja: 'ポイント' },
  examples: [],
  members: [],
  ...overrides,
});

/**
 * Takes raw column names, because the row goes through `normalizeGrammarPoint`. A row that
 * normalizes to null throws here, which points at the fixture rather than at a later property read
 * on null.
 */
const point = (overrides: Record<string, unknown> = {}): GrammarPoint => {
  const built = normalizeGrammarPoint(row(overrides));
  if (!built) throw new Error('fixture row is not a point');
  return built;
};

describe('levels and example sources', () => {
  const levels = ['N5', 'N4', 'N3', 'N2', 'N1'];

  test.each(levels)(
    'a point of %s keeps its level, and of the level filters only its own picks it',
    (level) => {
      const built = point({ level });
      expect(built.level).toBe(level);
      // Length 1 means the filter picked the point. An unknown filter returns the whole list, so a
      // level dropped from `GRAMMAR_LEVELS` would appear here as an extra match instead of going
      // unnoticed.
      expect(levels.filter((filter) => filterGrammarPoints([built], filter).length === 1)).toEqual([
        level,
      ]);
    },
  );

  test.each([
    ['article', true],
    ['daily_quote', true],
    ['vocab_example', true],
    ['podcast', false],
    ['Article', false],
  ])('an example from %p keeps its source: %p', (type, kept) => {
    // The type is compared exactly, so "Article" with a capital is refused like an unknown type,
    // and the whole source becomes null, label included.
    expect(normalizeExampleSource({ type, label: 'x' })).toEqual(
      kept ? { type, label: 'x' } : null,
    );
  });
});

describe('normalizeGrammarPoint', () => {
  test('a full row gives every field in order', () => {
    // The key ends in U+3000, the ideographic space, which `trim` removes along with plain blanks.
    // The member frequency is the text "120" and has to come out as the number 120.
    const built = normalizeGrammarPoint(
      row({
        key: '  te-iru\u3000',
        examples: [
          {
            jp: ' 寝ています。 ',
            reading: 'ねています。',
            zh: '在睡觉。',
            en: 'Sleeping.',
            source: { type: 'article', label: ' 雨の日 ' },
          },
        ],
        members: [{ headword: 'ている', frequency: '120' }],
      }),
    );
    expect(built).toEqual({
      key: 'te-iru',
      rank: 1,
      pattern: '〜ている',
      level: 'N5',
      isCore: true,
      frequency: 10,
      share: 0.2,
      hasFrequency: true,
      cumulativeShare: 0.2,
      connection: { zh: '接续', en: 'formation', ja: '接続' },
      meaning: { zh: '意思', en: 'meaning', ja: '意味' },
      note: { zh: '提示', en: 'tip', ja: 'ポイント' },
      examples: [
        {
          jp: '寝ています。',
          reading: 'ねています。',
          zh: '在睡觉。',
          en: 'Sleeping.',
          source: { type: 'article', label: '雨の日' },
        },
      ],
      members: [{ headword: 'ている', frequency: 120 }],
    });
    // `toEqual` ignores the order of keys and skips keys whose value is undefined, so the exact
    // key list needs a check of its own.
    expect(Object.keys(built ?? {})).toEqual([
      'key',
      'rank',
      'pattern',
      'level',
      'isCore',
      'frequency',
      'share',
      'hasFrequency',
      'cumulativeShare',
      'connection',
      'meaning',
      'note',
      'examples',
      'members',
    ]);
  });

  test.each([
    ['not an object', 'row'],
    ['an array', []],
    ['null', null],
    ['a pattern of blanks only', row({ pattern: ' \u3000 ' })],
    ['an empty key', row({ key: '' })],
    ['a key that is not text', row({ key: 7 })],
  ])('%s gives no point', (_label, input) => {
    // An array is also of type "object", so `isRecord` has to rule it out separately. The number 7
    // as key reads as the empty text, which fails the same test as a missing key.
    expect(normalizeGrammarPoint(input)).toBeNull();
  });

  test.each([
    ['N4', 'N4'],
    ['n4', ''],
    [' N4', ''],
    ['N6', ''],
    [null, ''],
  ])('level %p gives %p', (level, expected) => {
    // The level is compared without trimming or changing case. A level that does not match leaves
    // the point usable, just without a level.
    expect(point({ level }).level).toBe(expected);
  });

  test.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('is_core %p gives isCore %p', (isCore, expected) => {
    // Only the boolean true counts; truthy values such as 1 or "true" do not make a point a core
    // one.
    expect(point({ is_core: isCore }).isCore).toBe(expected);
  });

  test.each([
    // share, share as number, hasFrequency, share text
    [null, 0, false, '0.0%'],
    [undefined, 0, false, '0.0%'],
    ['', 0, false, '0.0%'],
    ['abc', 0, false, '0.0%'],
    [Number.NaN, 0, false, '0.0%'],
    [0, 0, true, '0.0%'],
    ['0.25', 0.25, true, '25.0%'],
    [0.1234, 0.1234, true, '12.3%'],
  ])('share %p gives %p (frequency data: %p, %p)', (share, value, has, shown) => {
    const built = point({ share });
    expect(built.share).toBe(value);
    // A share of 0 and an unreadable share both end as the number 0, so this flag is what tells
    // them apart: 0 gives true, while null, "abc" and NaN give false.
    expect(built.hasFrequency).toBe(has);
    expect(formatGrammarShare(built.share)).toBe(shown);
  });

  test('numbers: numeric texts convert, anything else is 0', () => {
    // "many" does not match the decimal pattern, and Infinity is a number but not a finite one;
    // both fall back to 0.
    expect(point({ rank: '12', frequency: 'many', cumulative_share: Infinity })).toMatchObject({
      rank: 12,
      frequency: 0,
      cumulativeShare: 0,
    });
  });

  test.each([null, undefined, false, 0, ''])('texts stored as %p become an empty object', (v) => {
    // These five values are replaced by an empty object. Other values, a plain text for example,
    // pass through unchanged, and `pickGrammarText` then decides whether they give a text.
    expect(point({ connection: v, meaning: v, note: v })).toMatchObject({
      connection: {},
      meaning: {},
      note: {},
    });
  });

  test('examples and members: dropped without their text, kept in order, sources checked', () => {
    const built = point({
      examples: [
        { jp: '', en: 'no sentence' },
        'not an object',
        { jp: 'A', source: { type: 'podcast', label: 'x' } },
        { jp: 'B', source: 'article' },
        { jp: 'C', source: { type: 'daily_quote' } },
        { jp: 'D', zh: 5, source: { type: 'vocab_example', label: '猫' } },
      ],
      members: [{ headword: ' ' }, { headword: 'ちゃう', frequency: 'x' }, null],
    });
    // Two of the six entries go: the one with an empty `jp` and the one that is no object. A bad
    // source costs an example its source, not its place, and a missing label becomes the empty
    // text.
    expect(built.examples.map((example) => [example.jp, example.source])).toEqual([
      ['A', null],
      ['B', null],
      ['C', { type: 'daily_quote', label: '' }],
      ['D', { type: 'vocab_example', label: '猫' }],
    ]);
    // D has moved from index 5 to index 3, since dropped entries leave no gaps. Its `zh` was the
    // number 5, which does not count as text.
    expect(built.examples[3].zh).toBe('');
    expect(built.members).toEqual([{ headword: 'ちゃう', frequency: 0 }]);
    // An object in place of a list is not read for its values; whatever is not an array gives an
    // empty list.
    expect(point({ examples: 'x', members: { a: 1 } })).toMatchObject({
      examples: [],
      members: [],
    });
  });
});

describe('normalizeGrammarPoints', () => {
  test('drops unusable rows and sorts by rank, equal ranks keeping their order', () => {
    const points = normalizeGrammarPoints([
      row({ key: 'c', rank: 3 }),
      row({ key: 'b1', rank: 2 }),
      null,
      row({ key: 'a', rank: 1 }),
      row({ key: 'b2', rank: 2 }),
      row({ key: 'x', pattern: '' }),
      row({ key: 'b3', rank: '2' }),
    ]);
    // Rank "2" is turned into a number before sorting, so b3 ties with b1 and b2 and comes after
    // them by its position in the input. The null row and the row with the empty pattern are gone.
    expect(points.map((p) => p.key)).toEqual(['a', 'b1', 'b2', 'b3', 'c']);
  });

  test.each([null, undefined, {}, 'rows'])('%p gives an empty list', (rows) => {
    expect(normalizeGrammarPoints(rows)).toEqual([]);
  });
});

describe('filters and counts', () => {
  // Point c carries "n4" and the text "true", which normalize to no level and not core. It
  // therefore appears under "all" but under neither "N4" nor "core".
  const points = [
    point({ key: 'a', level: 'N5', is_core: true }),
    point({ key: 'b', level: 'N4', is_core: false }),
    point({ key: 'c', level: 'n4', is_core: 'true' }),
    point({ key: 'd', level: 'N5', is_core: false }),
  ];

  test.each([
    ['all', ['a', 'b', 'c', 'd']],
    ['core', ['a']],
    ['N5', ['a', 'd']],
    ['N4', ['b']],
    ['N1', []],
    ['n5', ['a', 'b', 'c', 'd']],
    [undefined, ['a', 'b', 'c', 'd']],
  ])('%p keeps %p', (filter, keys) => {
    // "N1" is a known level without points and gives an empty list, whereas "n5" and undefined are
    // no known filter and give every point.
    expect(filterGrammarPoints(points, filter).map((p) => p.key)).toEqual(keys);
    expect(countGrammarFilter(points, filter)).toBe(keys.length);
  });

  test('a points value that is not a list gives nothing', () => {
    expect(filterGrammarPoints(null, 'all')).toEqual([]);
    expect(countGrammarFilter('x', 'core')).toBe(0);
  });

  test('the result is a new list', () => {
    // Even the unfiltered case returns a copy, so sorting or trimming the result leaves the source
    // list as it was. The points inside are the same objects.
    expect(filterGrammarPoints(points, 'all')).not.toBe(points);
  });
});

describe('pickGrammarText and pickExampleTranslation', () => {
  test.each([
    [{ zh: '中', en: 'en', ja: '日' }, 'zh', '中'],
    [{ zh: '中', en: 'en', ja: '日' }, 'en', 'en'],
    [{ zh: '中', en: 'en', ja: '日' }, 'ja', '日'],
    [{ zh: '  ', en: ' filled ' }, 'zh', 'filled'],
    [{ ja: '日だけ' }, 'en', '日だけ'],
    [{ zh: '中', en: '' }, 'ja', '中'],
    [{ zh: 5, en: ['x'], ja: '日' }, 'zh', '日'],
    [{}, 'en', ''],
    ['a text', 'en', ''],
    [null, 'zh', ''],
  ])('%p in %p gives %p', (texts, locale, expected) => {
    // The asked language comes first, then a fixed order: Japanese with a blank English text ends
    // at the Chinese one. Values that are not texts, such as 5 or ["x"], are passed over like
    // blanks.
    expect(pickGrammarText(texts, locale)).toBe(expected);
  });

  test.each([
    ['en', { zh: '中', en: 'en' }, 'en'],
    ['ja', { zh: '中', en: 'en' }, 'en'],
    ['zh', { zh: '中', en: 'en' }, '中'],
    ['zh', { zh: ' ', en: 'en' }, 'en'],
    ['en', { zh: '中', en: '' }, '中'],
    ['en', { zh: '', en: '' }, ''],
  ] as const)('%s reads %p as %p', (locale, example, expected) => {
    // An example stores no separate Japanese translation, so the Japanese interface reads the
    // English one.
    expect(pickExampleTranslation(example, locale)).toBe(expected);
  });
});

describe('formatGrammarShare', () => {
  test.each([
    [0.0005, '<0.1%'],
    [0.000001, '<0.1%'],
    [0.001, '0.1%'],
    [0, '0.0%'],
    [0.1234, '12.3%'],
    // Half up on the written value: 12.35% is stored just below itself.
    [0.1235, '12.4%'],
    [1, '100.0%'],
    ['0.5', '50.0%'],
    ['n/a', '0.0%'],
    [null, '0.0%'],
    [Infinity, '0.0%'],
  ])('%p gives %p', (share, expected) => {
    // The lower label needs a share above 0 and strictly under 0.001: 0.0005 gives "<0.1%", while
    // 0.001 is already 0.1 percent. Unreadable values count as 0 and print "0.0%".
    expect(formatGrammarShare(share)).toBe(expected);
  });
});

describe('findGrammarKeyForNote', () => {
  // Both of the first two points offer ちゃう as a form. The earlier one has to win, so their order
  // matters to the expected keys.
  const points = [
    point({ key: 'shimau', pattern: '〜てしまう／〜ちゃう' }),
    point({ key: 'chau', pattern: 'ちゃう' }),
    point({ key: 'you-ni', pattern: '（名詞）のように / 〜ようだ' }),
  ];

  test.each([
    ['ちゃう', 'shimau'],
    ['〜て しまう', 'shimau'],
    ['～てしまう', 'shimau'],
    ['（名詞）の ように', 'you-ni'],
    ['ようだ', 'you-ni'],
    ['（）', null],
    ['てしま', null],
    ['', null],
    ['   ', null],
    ['チャウ', null],
  ])('the note %p gives %p', (note, key) => {
    // Forms must be equal, not merely contained: てしま finds nothing although てしまう begins with it.
    // Katakana is not folded to hiragana, and "（）" reduces to nothing, which counts as an empty
    // note.
    expect(findGrammarKeyForNote(points, note)).toBe(key);
  });

  test('an empty list or a list that is not one finds nothing', () => {
    expect(findGrammarKeyForNote([], 'ちゃう')).toBeNull();
    expect(findGrammarKeyForNote(null, 'ちゃう')).toBeNull();
  });

  test.each([
    ['（名詞）の ように', 'のように'],
    ['(a)b（c)d(e）f', 'bdf'],
    [' 〜て\u3000しまう ', 'てしまう'],
    ['~ちゃう～', 'ちゃう'],
    [42, ''],
  ])('normalizePatternText(%p) is %p', (input, expected) => {
    // An opening bracket closes at the next closing one of either width, so "(a)b（c)d(e）f" loses
    // all three bracketed parts and leaves "bdf".
    expect(normalizePatternText(input)).toBe(expected);
  });
});

describe('loaders against the backend', () => {
  const fake = setupFakeBackend();

  beforeEach(async () => {
    installGrammarPoints(fake());
    // Without this, rows cached by one test would still be there for the case that expects nothing
    // cached.
    await AsyncStorage.clear();
  });

  afterEach(() => jest.restoreAllMocks());

  async function cachedRows(): Promise<unknown> {
    return CacheManager.get(CACHE_KEYS.GRAMMAR_POINTS);
  }

  // The fetch returns before its cache write has finished, so this gives the event loop up to 100
  // turns. Null after that means nothing was written, and the caller's assertions then fail.
  async function untilCached(): Promise<unknown> {
    for (let turn = 0; turn < 100; turn += 1) {
      const value = await cachedRows();
      if (value !== null) return value;
      await new Promise((resolve) => setImmediate(resolve));
    }
    return null;
  }

  test('fetch reads the thirteen columns by rank and caches the raw rows', async () => {
    const points = await fetchGrammarPoints();

    const [request] = fake().requests.filter((r) => r.path === '/rest/v1/grammar_points');
    expect(request.query).toEqual({
      select:
        'key,rank,pattern,level,is_core,frequency,share,cumulative_share,connection,meaning,note,examples,members',
      order: 'rank.asc',
    });
    expect(points.map((p) => p.rank)).toEqual(
      [...GRAMMAR_POINT_ROWS].map((r) => r.rank).sort((a, b) => a - b),
    );
    // The cache holds the rows as the backend sent them, not the records.
    const raw = (await untilCached()) as Record<string, unknown>[];
    expect(raw).toHaveLength(GRAMMAR_POINT_ROWS.length);
    expect(raw[0]).toHaveProperty('is_core');
    // The cached row keeps "n4", which normalizing would have turned into the empty text. Rows are
    // therefore normalized again at each cache read.
    expect(raw.find((r) => r.key === 'node')?.level).toBe('n4');
    await expect(getCachedGrammarPoints()).resolves.toEqual(points);
  });

  test('an empty table is an empty list, cached as such', async () => {
    fake().db.table('grammar_points').splice(0);
    // The store starts with old rows, so the empty list has to overwrite something. `untilCached`
    // would not do here: it would return those old rows at once, hence the loop on the length.
    await CacheManager.set(CACHE_KEYS.GRAMMAR_POINTS, GRAMMAR_POINT_ROWS);

    await expect(fetchGrammarPoints()).resolves.toEqual([]);
    for (let turn = 0; turn < 100; turn += 1) {
      if (((await cachedRows()) as unknown[]).length === 0) break;
      await new Promise((resolve) => setImmediate(resolve));
    }
    await expect(cachedRows()).resolves.toEqual([]);
  });

  test('a backend error is logged and thrown, and the cached rows stay', async () => {
    await CacheManager.set(CACHE_KEYS.GRAMMAR_POINTS, GRAMMAR_POINT_ROWS.slice(0, 2));
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    // A backend without the newer columns refuses the select.
    fake().db.define('grammar_points', { columns: ['key', 'rank', 'pattern'] });

    // Turns the rejection into a value, so that the error can be inspected and the test goes on to
    // the cache.
    const failure = await fetchGrammarPoints().catch((error: unknown) => error);

    expect(failure).toMatchObject({ code: '42703' });
    expect(warn).toHaveBeenCalledWith(
      'fetchGrammarPoints:',
      expect.stringContaining('does not exist'),
    );
    expect(takeUnknownCallPaths(fake())).toEqual(['GET /rest/v1/grammar_points']);
    // One more turn, so that a write started in spite of the error would have a chance to land
    // before the comparison.
    await new Promise((resolve) => setImmediate(resolve));
    expect(await cachedRows()).toEqual(GRAMMAR_POINT_ROWS.slice(0, 2));
    expect((await getCachedGrammarPoints()).map((p) => p.key)).toEqual(['te-iru', 'nai']);
  });

  test.each([
    ['nothing cached', null],
    ['an object instead of a list', { rows: GRAMMAR_POINT_ROWS }],
    ['a text', 'rows'],
  ])('the cache with %s gives an empty list', async (_label, value) => {
    // For null nothing is stored, so the entry is absent rather than a stored null.
    if (value !== null) await CacheManager.set(CACHE_KEYS.GRAMMAR_POINTS, value);
    await expect(getCachedGrammarPoints()).resolves.toEqual([]);
  });

  test('a cache entry that cannot be read gives an empty list', async () => {
    jest.spyOn(logger, 'error').mockImplementation(() => undefined);
    // Written straight to the store, since `CacheManager.set` takes a value and this has to be
    // text that does not parse. Whether the read then throws or gives no list, the loader ends
    // with an empty one.
    await AsyncStorage.setItem(CACHE_KEYS.GRAMMAR_POINTS, '{broken');
    await expect(getCachedGrammarPoints()).resolves.toEqual([]);
  });
});

/*
 * Runs the look-up against a small table in the fake backend and checks two things: the rows that
 * come back and the requests that were sent for them. The request log shows which steps ran, in
 * order, so index 2 is the prefix step. Warnings are caught by a spy, and the pure helpers are
 * tested directly at the end.
 */
import { logger } from '@/frame/logger';
import { setupFakeBackend, takeUnknownCallPaths } from '@/testing/fake-backend';

import { escapeLikePattern, lookupVocabularyWord, toLookupRow } from './word-lookup';

/** The look-up through the app's backend client against the local fake. */

const word = (id: number, kanji: string | null, kana: string, over = {}) => ({
  id,
  kanji,
  kana,
  chn: `义${id}`,
  eng: `meaning ${id}`,
  type: '名詞',
  level: 'N4',
  ...over,
});

/**
 * Rows 1 to 4 share both texts, so a limit of 3 visibly cuts one off. Rows 9 and 11 are decoys:
 * they would match "100%" and "A_B" if the pattern characters were not escaped. Rows 12 and 13
 * differ in letter case.
 */
const VOCABULARY = [
  word(1, '勉強', 'べんきょう'),
  word(2, '勉強', 'べんきょう', { type: '動詞' }),
  word(3, '勉強', 'べんきょう'),
  word(4, '勉強', 'べんきょう'),
  word(5, '便居', 'べんきょう'),
  word(6, '勉強会', 'べんきょうかい'),
  word(7, '勉強家', 'べんきょうか'),
  word(8, '100%果汁', 'ひゃくぱーせんとかじゅう'),
  word(9, '100円', 'ひゃくえん'),
  word(10, 'A_B型', 'えーびーがた'),
  word(11, 'AXB型', 'えーえっくすびーがた'),
  word(12, 'Tシャツ', 'てぃーしゃつ'),
  word(13, 'tシャツ屋', 'てぃーしゃつや'),
  word(14, null, 'いぬ'),
];

const fake = setupFakeBackend({ tables: { vocabulary: VOCABULARY } });

let warn: jest.SpyInstance;
// A new spy for each test, so the calls counted are that test's own.
beforeEach(() => {
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

const lookups = () =>
  fake()
    .requests.filter((request) => request.path === '/rest/v1/vocabulary')
    .map(({ query }) => {
      // The select is checked here, so a test that reads the log also checks the columns. They
      // carry no spaces because the client strips them from LOOKUP_COLUMNS.
      const { select, limit, ...filters } = query;
      expect(select).toBe('id,kanji,kana,chn,eng,type,level');
      return { filters, limit };
    });

const ids = (rows: { id: unknown }[]) => rows.map((row) => row.id);

describe('lookupVocabularyWord', () => {
  // The padded term also shows the trimming: the filter holds the bare word.
  test('an exact written form: at most 3 words, and neither the reading nor the prefix is asked', async () => {
    const rows = await lookupVocabularyWord('  勉強 ');
    expect(ids(rows)).toEqual([1, 2, 3]);
    expect(rows[1]).toEqual({
      id: 2,
      word: '勉強',
      reading: 'べんきょう',
      meaning: '义2',
      meaning_en: 'meaning 2',
      part_of_speech: '動詞',
      level: 'N4',
    });
    expect(lookups()).toEqual([{ filters: { kanji: 'eq.勉強' }, limit: '3' }]);
  });

  test('a reading: no written match, then up to 3 words by reading', async () => {
    const rows = await lookupVocabularyWord('べんきょう');
    expect(ids(rows)).toEqual([1, 2, 3]);
    expect(lookups()).toEqual([
      { filters: { kanji: 'eq.べんきょう' }, limit: '3' },
      { filters: { kana: 'eq.べんきょう' }, limit: '3' },
    ]);
  });

  test('a prefix: written forms that begin with the term, any letter case, at most 5', async () => {
    expect(ids(await lookupVocabularyWord('勉強'))).toHaveLength(3);
    // Empties the log of the first look-up, so that index 2 below is the third step for "t".
    fake().requests.splice(0);
    expect(ids(await lookupVocabularyWord('t'))).toEqual([12, 13]);
    expect(lookups()[2]).toEqual({ filters: { kanji: 'ilike.t%' }, limit: '5' });
  });

  test('a clause that matches nothing gives an empty list after all three steps', async () => {
    expect(await lookupVocabularyWord('今日は天気が')).toEqual([]);
    expect(lookups().map((step) => step.limit)).toEqual(['3', '3', '5']);
  });

  // The source doubles each backslash: for "100%" the filter sent is ilike.100\%%, an escaped
  // percent sign followed by the wildcard.
  test.each([
    ['100%', [8], 'ilike.100\\%%'],
    ['A_B', [10], 'ilike.A\\_B%'],
    ['A\\', [], 'ilike.A\\\\%'],
  ])('the pattern characters of %s are matched literally', async (term, expected, filter) => {
    expect(ids(await lookupVocabularyWord(term))).toEqual(expected);
    expect(lookups()[2].filters).toEqual({ kanji: filter });
  });

  // Rows 8 and 9 begin with "1" and could turn up if the star acted as a wildcard.
  test('a term holding "*" runs the exact steps only: the backend cannot take it literally', async () => {
    expect(await lookupVocabularyWord('1*')).toEqual([]);
    expect(lookups().map((step) => step.filters)).toEqual([{ kanji: 'eq.1*' }, { kana: 'eq.1*' }]);
  });

  test('an empty term asks nothing', async () => {
    for (const term of ['', '   ', null, undefined])
      expect(await lookupVocabularyWord(term)).toEqual([]);
    expect(lookups()).toEqual([]);
  });

  test('a failing step is logged by its name and the next step runs', async () => {
    // A deployment whose table lacks the written form: every step is refused in turn.
    fake().db.define('vocabulary', { columns: ['id', 'kana', 'chn', 'eng', 'type', 'level'] });
    // Even the reading step is refused, since its select names the removed column too.
    expect(await lookupVocabularyWord('勉強')).toEqual([]);
    expect(warn.mock.calls.map((call) => call[0])).toEqual([
      'lookupVocabularyWord kanji error:',
      'lookupVocabularyWord kana error:',
      'lookupVocabularyWord prefix error:',
    ]);
    expect(takeUnknownCallPaths(fake())).toEqual(['GET /rest/v1/vocabulary']);
  });
});

describe('toLookupRow', () => {
  test.each([
    ['kanji and kana', { id: 1, kanji: '猫', kana: 'ねこ' }, { word: '猫', reading: 'ねこ' }],
    ['only kana', { id: 2, kanji: null, kana: 'いぬ' }, { word: 'いぬ', reading: '' }],
    ['kanji equal to kana', { id: 3, kanji: 'ねこ', kana: 'ねこ' }, { word: 'ねこ', reading: '' }],
    ['blank kanji', { id: 4, kanji: '  ', kana: ' いぬ ' }, { word: 'いぬ', reading: '' }],
    ['padded values', { id: 5, kanji: ' 猫 ', kana: ' ねこ ' }, { word: '猫', reading: 'ねこ' }],
  ])('%s', (_name, row, expected) => {
    expect(toLookupRow(row)).toMatchObject(expected);
  });

  test('missing meanings, part of speech and level read as empty texts', () => {
    expect(toLookupRow({ id: 9, kanji: '猫' })).toEqual({
      id: 9,
      word: '猫',
      reading: '',
      meaning: '',
      meaning_en: '',
      part_of_speech: '',
      level: '',
    });
  });

  test.each([[{ kanji: '猫' }], [{ id: null, kanji: '猫' }], [null], ['猫']])(
    'no row without an id: %j',
    (row) => {
      expect(toLookupRow(row)).toBeNull();
    },
  );
});

// All three characters are escaped in one pass, so the backslashes put in are not escaped again.
test('escapeLikePattern escapes the backslash, percent sign and underscore', () => {
  expect(escapeLikePattern('a\\b%c_d')).toBe('a\\\\b\\%c\\_d');
});

/*
 * Checks the search history, from its list rules to its storage, and the two display helpers next
 * to it: splitting text for highlighting and choosing which meaning to show. The list and display
 * cases call pure functions on plain values. The store cases write to AsyncStorage, emptied before
 * each one, with logger.warn replaced so that warnings can be counted. They hold the store to one
 * rule: a failure ends in a warning and, for a load, an empty list, not in an exception.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { CacheManager } from '@/frame/cache/cache-manager';
import { logger } from '@/frame/logger';

import {
  MAX_SEARCH_HISTORY,
  SEARCH_HISTORY_KEY,
  addSearchHistory,
  createSearchHistoryStore,
  normalizeSearchHistory,
  pickSearchResultMeaning,
  removeSearchHistory,
  searchHistoryStore,
  splitHighlight,
  trimSearchText,
} from './search-history';

/**
 * terms(3) gives w0, w1, w2, so terms(20) is exactly the first 20 entries of terms(25).
 */
const terms = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `w${from + i}`);

describe('history lists', () => {
  test('one trim for every kind of white space', () => {
    expect(trimSearchText('\u3000\u00a0\t ねこ \n\u3000')).toBe('ねこ');
    // Anything but a string trims to empty text, which lets callers treat bad values as blank.
    expect(trimSearchText(12)).toBe('');
  });

  // In the first row the number is dropped, the blank trims to nothing, and the padded ねこ becomes
  // equal to the plain one, leaving a single entry. Repeats are compared exactly after trimming,
  // so Cat and cat both stay.
  test.each([
    ['numbers, blanks and a padded repeat', [3, ' ', ' ねこ\u3000', 'ねこ'], ['ねこ']],
    ['25 distinct texts keep the first 20', terms(25), terms(20)],
    ['case and kana kind count', ['Cat', 'cat', 'ネコ', 'ねこ'], ['Cat', 'cat', 'ネコ', 'ねこ']],
    ['a value that is not a list', { 0: 'a' }, []],
  ])('normalize: %s', (_case, value, expected) => {
    expect(normalizeSearchHistory(value)).toEqual(expected);
  });

  test('add: a new term goes first and the oldest of a full list drops off', () => {
    const full = terms(MAX_SEARCH_HISTORY);
    // The list is capped at 20, so the new term leaves room for 19 old ones and w19 falls off. The
    // term is stored trimmed.
    expect(addSearchHistory(full, ' new ')).toEqual(['new', ...full.slice(0, 19)]);
  });

  test('add: a term already listed moves to the front, the length stays', () => {
    // The old copy of c is taken out as it goes to the front; otherwise the list would grow to
    // four with a repeat.
    const next = addSearchHistory(['a', 'b', 'c'], 'c');
    expect(next).toEqual(['c', 'a', 'b']);
  });

  // Nothing is added, but the list is still cleaned: the padded and plain a merge into one.
  test('add: a blank term gives the normalised list', () => {
    expect(addSearchHistory([' a ', 'a', 'Cat', 'cat'], '\u3000')).toEqual(['a', 'Cat', 'cat']);
  });

  test('remove: a padded term removes its entry; an absent term changes nothing', () => {
    expect(removeSearchHistory(['ねこ', 'いぬ'], ' ねこ\u3000')).toEqual(['いぬ']);
    expect(removeSearchHistory(['ねこ', 'いぬ'], 'とり')).toEqual(['ねこ', 'いぬ']);
  });
});

describe('splitHighlight', () => {
  // Matching ignores case, yet each piece keeps the spelling of the text, so Cat stays
  // capitalised. In aaa the search goes on after the first match, at index 2, and the single a
  // left there cannot match aa.
  test.each([
    [
      'two matches, the first capitalised',
      'Cat and cats',
      'cat',
      [
        { text: 'Cat', match: true },
        { text: ' and ', match: false },
        { text: 'cat', match: true },
        { text: 's', match: false },
      ],
    ],
    ['a blank query', 'ねこ', ' \u3000', [{ text: 'ねこ', match: false }]],
    ['an empty text', '', 'cat', []],
    ['a text that is not text', 42, 'cat', []],
    [
      'a padded kana query',
      'こねこ',
      ' ねこ ',
      [
        { text: 'こ', match: false },
        { text: 'ねこ', match: true },
      ],
    ],
    [
      'repeats never overlap',
      'aaa',
      'aa',
      [
        { text: 'aa', match: true },
        { text: 'a', match: false },
      ],
    ],
  ])('%s', (_case, text, query, pieces) => {
    expect(splitHighlight(text, query)).toEqual(pieces);
  });
});

describe('pickSearchResultMeaning', () => {
  // The English meaning is chosen in two cases: the default is empty and there is an English one,
  // or the query is found in the English and not in the default. Thus cat with 猫 and Cat; kitty
  // gives the English, but with cat (animal) as default it keeps the default.
  test.each([
    ['a kana query keeps the default', 'ねこ', '猫', 'cat', { text: '猫', english: false }],
    [
      'found only in English, capitalised',
      'cat',
      '猫',
      'Cat; kitty',
      { text: 'Cat; kitty', english: true },
    ],
    [
      'found in the default too',
      'cat',
      'cat (animal)',
      'cat',
      { text: 'cat (animal)', english: false },
    ],
    ['found nowhere', 'dog', '猫', 'cat', { text: '猫', english: false }],
    ['an empty default, any query', 'ねこ', '', 'cat', { text: 'cat', english: true }],
    ['an empty query', ' ', '猫', 'cat', { text: '猫', english: false }],
    ['a capital Latin query', ' CAT ', '猫', 'cat', { text: 'cat', english: true }],
    ['both empty', 'cat', '', '', { text: '', english: false }],
  ])('%s', (_case, query, defaultMeaning, meaningEn, choice) => {
    expect(pickSearchResultMeaning({ query, defaultMeaning, meaningEn })).toEqual(choice);
  });
});

describe('the history store', () => {
  // Created anew before each test because afterEach restores the real logger, which also keeps
  // warning counts from carrying over.
  let warn: jest.SpyInstance;
  beforeEach(async () => {
    await AsyncStorage.clear();
    warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
  });
  afterEach(() => warn.mockRestore());

  test('saves the whole list as JSON under its plain key and loads it back normalised', async () => {
    await searchHistoryStore.save(['ねこ', 'cat']);
    expect(await AsyncStorage.getItem(SEARCH_HISTORY_KEY)).toBe('["ねこ","cat"]');
    // Written past the store to plant a list that save was not given: on loading, the padding, the
    // repeat and the number must all go.
    await AsyncStorage.setItem(SEARCH_HISTORY_KEY, '[" ねこ ", "ねこ", 3]');
    expect(await searchHistoryStore.load()).toEqual(['ねこ']);
    expect(warn).not.toHaveBeenCalled();
  });

  // The first value fails to parse; the second parses but is not a list. Both must warn, unlike a
  // missing key.
  test.each([
    ['text that is not JSON', '[ねこ'],
    ['a JSON object', '{"0":"ねこ"}'],
  ])('%s loads as an empty history with a warning', async (_case, stored) => {
    await AsyncStorage.setItem(SEARCH_HISTORY_KEY, stored);
    expect(await searchHistoryStore.load()).toEqual([]);
    expect(warn).toHaveBeenCalledWith('search-history load:', expect.anything());
  });

  // A missing key is the normal state before the first search, so it must not be reported as a
  // failure.
  test('nothing stored is an empty history without a warning', async () => {
    expect(await searchHistoryStore.load()).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
  });

  test('clearing removes the key', async () => {
    await searchHistoryStore.save(['ねこ']);
    await searchHistoryStore.clear();
    // Null means the key itself is gone; a saved empty list would read back as text.
    expect(await AsyncStorage.getItem(SEARCH_HISTORY_KEY)).toBeNull();
  });

  test('the cache clearings keep the history', async () => {
    await searchHistoryStore.save(['ねこ']);
    // Both clearings run before the load, so the history key has to stay outside what either of
    // them removes.
    await CacheManager.clearAll();
    await CacheManager.clearContentCaches();
    expect(await searchHistoryStore.load()).toEqual(['ねこ']);
  });

  test('store failures are logged under their labels and never raised', async () => {
    // Every operation rejects, and the factory takes this object in place of the real storage.
    // Each call below is awaited, so an error that escaped the store would fail the test.
    const broken = {
      getItem: () => Promise.reject(new Error('read')),
      setItem: () => Promise.reject(new Error('write')),
      removeItem: () => Promise.reject(new Error('remove')),
    };
    const store = createSearchHistoryStore(broken);
    expect(await store.load()).toEqual([]);
    await store.save(['a']);
    await store.clear();
    // Comparing the full call list fixes the count and order of warnings, and shows that the
    // error's message is logged, not the error object.
    expect(warn.mock.calls).toEqual([
      ['search-history load:', 'read'],
      ['search-history save:', 'write'],
      ['search-history clear:', 'remove'],
    ]);
  });
});

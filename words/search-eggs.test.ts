/*
 * Checks the search tab's rules without drawing anything: matching a query to an egg, showing each
 * egg once, cutting text by language, and handling result rows, browse filters and cached words.
 * Nearly all cases pass plain values in and compare the whole result. The exception is the set of
 * shown eggs, which is module state shared by the tests here, so the marker cases bring their own
 * take function and leave that set alone.
 */
import { normalizeMobileSearchResult, type MobileSearchResult } from './mobile-search';
import {
  matchSearchEgg,
  nextSearchEggMarker,
  splitJaSegments,
  takeSearchEgg,
  type SearchEggId,
} from './search-eggs';
import {
  browseRequestOf,
  dedupeSearchResults,
  readCachedRecentLearned,
  searchResultListKey,
} from './search-tab-rules';

describe('matchSearchEgg', () => {
  // The query is trimmed and then lower-cased before the lookup. The third case loses its spaces,
  // the ideographic one included, and becomes the key cats.
  test.each([
    ['猫', 'neko'],
    ['Cat', 'neko'],
    ['  CATS \u3000', 'neko'],
    ['ネコ', 'neko'],
    ['小猫', 'neko'],
    ['さくら', 'sakura'],
    ['Cherry Blossom', 'sakura'],
    ['cherry blossoms', 'sakura'],
    ['樱花', 'sakura'],
    ['Thank You', 'arigatou'],
    ['\tありがとうございます\n', 'arigatou'],
    ['谢谢', 'arigatou'],
  ])('%j brings up %s', (query, egg) => {
    expect(matchSearchEgg(query)).toBe(egg);
  });

  // The whole query must equal a keyword, so longer text that merely contains one fails. Trimming
  // leaves inner spaces alone, which is why cherry blossom with two spaces misses. Blank queries
  // trim to an empty key and give null before any lookup.
  test.each([['cat food'], ['neko!'], ['cherry  blossom'], ['ca'], ['猫舌'], [''], ['   ']])(
    '%j brings up nothing',
    (query) => {
      expect(matchSearchEgg(query)).toBeNull();
    },
  );

  // trimSearchText turns anything but a string into empty text, so these end like a blank query.
  test('a value that is not text matches nothing', () => {
    expect(matchSearchEgg(undefined)).toBeNull();
    expect(matchSearchEgg(42)).toBeNull();
  });
});

describe('the egg marker', () => {
  /** A shown set of its own, so these cases do not use up the process's eggs. */
  function takerOf(...alreadyShown: SearchEggId[]) {
    const shown = new Set<SearchEggId>(alreadyShown);
    // Follows the contract of takeSearchEgg: true the first time an id is asked for, false after
    // that. The comma expression adds the id and then yields true.
    return (id: SearchEggId) => (shown.has(id) ? false : (shown.add(id), true));
  }

  test('a first candidate sets the marker with its query; a later one of the same egg keeps it', () => {
    const take = takerOf();
    const first = nextSearchEggMarker(null, 'neko', 'cat', take);
    expect(first).toEqual({ id: 'neko', query: 'cat' });
    // "cats" is the same egg, already shown: the marker stays on "cat", so nothing shows.
    expect(nextSearchEggMarker(first, 'neko', 'cats', take)).toBe(first);
    // Gone with the candidate; the egg does not come back for another cat keyword.
    expect(nextSearchEggMarker(first, null, 'ca', take)).toBeNull();
    // The first step used up neko in this set, so take answers false and the marker passed in,
    // here null, comes back unchanged.
    expect(nextSearchEggMarker(null, 'neko', 'ねこ', take)).toBeNull();
  });

  test('another egg still shows after the first one was used up', () => {
    // Starting with neko already shown proves that eggs are used up by id and not all together.
    const take = takerOf('neko');
    expect(nextSearchEggMarker(null, 'sakura', 'sakura', take)).toEqual({
      id: 'sakura',
      query: 'sakura',
    });
  });

  test('the process set gives each egg once', () => {
    // Uses the real module set, so arigatou stays taken for any later test in this file that
    // shares the module.
    expect(takeSearchEgg('arigatou')).toBe(true);
    expect(takeSearchEgg('arigatou')).toBe(false);
  });

  test('a new run of the app starts with every egg unshown', () => {
    // isolateModules loads the module again with a new, empty set, which stands in for an app
    // restart. After the test above, the shared set would answer false for this egg.
    jest.isolateModules(() => {
      const fresh = jest.requireActual<typeof import('./search-eggs')>('./search-eggs');
      expect(fresh.takeSearchEgg('arigatou')).toBe(true);
    });
  });
});

describe('splitJaSegments', () => {
  const thanksEn = "どういたしまして: you're welcome! Thanks for looking it up.";
  const thanksZh = '「どういたしまして」——不客气！谢谢你来查这个词。';

  // Each row gives the interface language, the text and the expected pieces. In the second row the
  // run starts at index 4 and is 6 characters long, since 々, 、 and 。 belong to it; the remainder
  // is cut from index 10. Japanese returns one piece even for empty text, while English and
  // Chinese return none.
  test.each<[string, string, { ja: boolean; text: string }[]]>([
    [
      'en',
      thanksEn,
      [
        { ja: true, text: 'どういたしまして' },
        { ja: false, text: ": you're welcome! Thanks for looking it up." },
      ],
    ],
    [
      'en',
      'Say 猫々、です。 twice',
      [
        { ja: false, text: 'Say ' },
        { ja: true, text: '猫々、です。' },
        { ja: false, text: ' twice' },
      ],
    ],
    [
      'en',
      'hello ねこ',
      [
        { ja: false, text: 'hello ' },
        { ja: true, text: 'ねこ' },
      ],
    ],
    [
      'zh',
      thanksZh,
      [
        { ja: true, text: '「どういたしまして」' },
        { ja: false, text: '——不客气！谢谢你来查这个词。' },
      ],
    ],
    ['zh', '谢谢你来查这个词', [{ ja: false, text: '谢谢你来查这个词' }]],
    // An empty quotation is no run; the next bracketed one is.
    [
      'zh',
      '「」和「猫」',
      [
        { ja: false, text: '「」和' },
        { ja: true, text: '「猫」' },
      ],
    ],
    ['ja', 'どういたしまして！ thanks', [{ ja: true, text: 'どういたしまして！ thanks' }]],
    ['ja', '', [{ ja: true, text: '' }]],
    ['en', '', []],
    ['zh', '', []],
  ])('%s: %j', (language, text, pieces) => {
    // The pieces keep their order and spaces, so joining their texts gives the input back.
    expect(splitJaSegments(text, language)).toEqual(pieces);
  });

  test('a missing text is empty', () => {
    expect(splitJaSegments(undefined, 'en')).toEqual([]);
    // Null is read as empty text before the language is looked at, so Japanese still gets its
    // single piece.
    expect(splitJaSegments(null, 'ja')).toEqual([{ ja: true, text: '' }]);
  });
});

describe('result rows', () => {
  // The given fields are spread last, so a case can replace the default source and title. Rows
  // pass through the normaliser first, so the rules are tested on the shape it produces.
  const row = (fields: Record<string, unknown>) =>
    normalizeMobileSearchResult({
      source: 'vocabulary',
      title: '語',
      ...fields,
    }) as MobileSearchResult;

  test('repeats go, the first of each kept: by word id, else by corpus id, title and reading', () => {
    const rows = [
      row({ vocabulary_id: 1, title: '猫', meaning: 'first' }),
      row({ vocabulary_id: 1, title: '猫', meaning: 'again' }),
      row({
        source: 'rarizav_corpus',
        source_type: 'noun',
        corpus_id: 9,
        title: '猫舌',
        reading: 'ネコジタ',
        meaning: 'kept',
      }),
      row({
        source: 'rarizav_corpus',
        source_type: 'noun',
        corpus_id: 9,
        title: '猫舌',
        reading: 'ネコジタ',
        meaning: 'repeat',
      }),
      // Same entry, another reading: a row of its own.
      row({
        source: 'rarizav_corpus',
        source_type: 'noun',
        corpus_id: 9,
        title: '猫舌',
        reading: 'びょうぜつ',
      }),
      row({ title: '謎', reading: 'なぞ' }),
      row({ title: '謎', reading: 'なぞ' }),
    ];
    // Seven rows go in and four come out. The katakana reading ネコジタ is expected back in hiragana,
    // and a missing reading or meaning as empty text. The two 謎 rows carry no id at all, so equal
    // title and reading are enough to make them repeats.
    expect(dedupeSearchResults(rows).map((r) => [r.title, r.reading, r.meaning])).toEqual([
      ['猫', '', 'first'],
      ['猫舌', 'ねこじた', 'kept'],
      ['猫舌', 'びょうぜつ', ''],
      ['謎', 'なぞ', ''],
    ]);
  });

  // The position at the end keeps keys distinct when two rows share an id or have none.
  test('list keys: word id, else corpus id, else "x", with the position', () => {
    // With both ids present the word id 7 wins over the corpus id 3.
    expect(searchResultListKey(row({ vocabulary_id: 7, corpus_id: 3 }), 0)).toBe('7-0');
    expect(
      searchResultListKey(row({ source: 'rarizav_corpus', source_type: 'noun', corpus_id: 3 }), 1),
    ).toBe('3-1');
    expect(searchResultListKey(row({}), 2)).toBe('x-2');
  });

  test('a browse filter goes out as a level without type, or the raw type without level', () => {
    expect(browseRequestOf({ level: 'N3', label: 'N3' })).toEqual({ level: 'N3', type: null });
    // The raw type 動詞 is sent, not the label Verb, so the request does not depend on the wording
    // shown to the user.
    expect(browseRequestOf({ type: '動詞', label: 'Verb' })).toEqual({ level: null, type: '動詞' });
  });
});

describe('cached recently learned words', () => {
  test('keeps what can be drawn, drops the rest; anything but a list is none', () => {
    const good = {
      vocabularyId: 5,
      word: '猫',
      reading: 'ねこ',
      meaning: '猫',
      meaningEn: 'cat',
      type: '名詞',
      learnedAt: '2026-12-01T00:00:00Z',
    };
    // One bad entry does not spoil the list: the entry with a text id, the null and the entry
    // without a word are dropped, and the good one is kept unchanged.
    expect(
      readCachedRecentLearned([good, { vocabularyId: '6', word: 'x' }, null, { vocabularyId: 7 }]),
    ).toEqual([good]);
    // An empty list stays a list, while a value of the wrong shape gives null, so a caller can
    // tell no words from no usable cache.
    expect(readCachedRecentLearned([])).toEqual([]);
    expect(readCachedRecentLearned({ items: [good] })).toBeNull();
    expect(readCachedRecentLearned(null)).toBeNull();
  });
});

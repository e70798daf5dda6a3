/*
 * Checks the helpers that turn untyped backend rows into labels, search terms, filtered lists and
 * shuffled lists, and the error that wraps loader failures. The helpers run directly on plain
 * values, with time and randomness passed in where the result depends on them. Bad input is
 * expected to give null or an empty list rather than an exception, and the loaders rely on that
 * when they pass answers on unchecked.
 */
import { LearningLoadError, toLearningLoadError } from './learning-load-error';
import {
  filterRowsByExcludedVocabulary,
  getLearningLabelLookupTerms,
  normalizeLearningLabel,
  normalizeLearningLabels,
  shuffleRows,
} from './learning-rows';

describe('normalizeLearningLabel', () => {
  test('a row with only a slug takes the trimmed slug as slug, name and id', () => {
    // A missing name falls back to the slug, and a missing id does too. Absent texts become empty
    // strings, while an absent parent stays null.
    expect(normalizeLearningLabel({ slug: '  travel ' })).toEqual({
      id: 'travel',
      name: 'travel',
      nameEn: '',
      nameJa: '',
      slug: 'travel',
      description: '',
      descriptionEn: '',
      descriptionJa: '',
      parentId: null,
      vocabularyCount: 0,
    });
  });

  test('a full row is trimmed field by field, its id written as text', () => {
    // Texts that are not strings, here 42 and null, become empty. The id turns into text, but
    // `parentId` keeps its number, and the count '12' is read as 12.
    expect(
      normalizeLearningLabel({
        id: 7,
        slug: 'food',
        name: ' 食物 ',
        name_en: ' Food',
        name_ja: '食べ物 ',
        description: ' d ',
        description_en: 42,
        description_ja: null,
        parent_id: 3,
        vocabulary_count: '12',
      }),
    ).toEqual({
      id: '7',
      name: '食物',
      nameEn: 'Food',
      nameJa: '食べ物',
      slug: 'food',
      description: 'd',
      descriptionEn: '',
      descriptionJa: '',
      parentId: 3,
      vocabularyCount: 12,
    });
  });

  // A name that is present but blank rejects the row, unlike a missing name, which takes the slug.
  // Without a usable slug a name does not help.
  test.each([
    ['a name of blanks only', { slug: 'food', name: '   ' }],
    ['no slug', { name: '食物' }],
    ['a slug of blanks', { slug: ' ', name: '食物' }],
    ['a list', [{ slug: 'food' }]],
    ['nothing', null],
  ])('%s gives nothing', (_, row) => {
    expect(normalizeLearningLabel(row)).toBeNull();
  });

  // Both spellings of the count are accepted, so labels already normalised can pass through again.
  // Text that is no number, infinity and a missing count give 0, which keeps the later sorting by
  // count well defined.
  test.each([
    [{ vocabulary_count: 'many' }, 0],
    [{ vocabularyCount: 5 }, 5],
    [{ vocabulary_count: Number.POSITIVE_INFINITY }, 0],
    [{}, 0],
  ])('count of %p is %p', (fields, count) => {
    expect(normalizeLearningLabel({ slug: 's', ...fields })?.vocabularyCount).toBe(count);
  });

  test('parentId comes from parentId when parent_id is missing', () => {
    expect(normalizeLearningLabel({ slug: 's', parentId: 'p' })?.parentId).toBe('p');
  });
});

describe('normalizeLearningLabels', () => {
  test('keeps the first row of a slug, drops rows that do not normalise, keeps input order', () => {
    // The second `b` is dropped with its count of 99, so counts are neither merged nor raised.
    // Sorting is left to the caller, which is why b stays before a.
    const labels = normalizeLearningLabels([
      { slug: 'b', vocabulary_count: 1 },
      { slug: '' },
      { slug: 'a' },
      { slug: 'b', vocabulary_count: 99 },
    ]);
    expect(labels.map((label) => [label.slug, label.vocabularyCount])).toEqual([
      ['b', 1],
      ['a', 0],
    ]);
  });

  test('anything but a list gives an empty list', () => {
    expect(normalizeLearningLabels({ slug: 'a' })).toEqual([]);
  });
});

describe('getLearningLabelLookupTerms', () => {
  // The slug comes first and so decides which words are found first. Terms equal after trimming
  // collapse into one, which saves a request, and a bare string is not taken for a label.
  test.each([
    [{ slug: ' food ', name: '食物' }, ['food', '食物']],
    [{ slug: 'food', name: ' food ' }, ['food']],
    [{ slug: '', name: '食物' }, ['食物']],
    [{ slug: 3, name: '食物' }, ['食物']],
    ['food', []],
    [null, []],
  ])('%p gives %p', (label, terms) => {
    expect(getLearningLabelLookupTerms(label)).toEqual(terms);
  });
});

describe('filterRowsByExcludedVocabulary', () => {
  const now = 1_000_000;
  // One id is text and one entry is null, as the comparison must not depend on the id's type and
  // empty entries must go.
  const rows = [{ id: 1 }, null, { id: '42' }, { id: 3 }];

  // Columns are the exclusion entries, further ids to leave out, and the ids that remain. An
  // exclusion holds only while `until` is later than `now`: at 1001000 it removes the word, at
  // exactly 1000000 it no longer does.
  test.each([
    [
      'an exclusion one second ahead removes its word',
      [{ id: 1, until: now + 1000 }],
      [],
      ['42', 3],
    ],
    [
      'an exclusion that has passed excludes nothing',
      [{ id: 1, until: now - 1 }],
      [],
      [1, '42', 3],
    ],
    ['an exclusion ending now excludes nothing', [{ id: 1, until: now }], [], [1, '42', 3]],
    ['an until of 0 excludes nothing', [{ id: 1, until: 0 }], [], [1, '42', 3]],
    ['an entry without id excludes nothing', [{ until: now + 1000 }], [], [1, '42', 3]],
    ['ids compare as text', [{ id: '3', until: now + 1 }], [42], [1]],
    ['nothing to exclude only drops empty entries', [], [], [1, '42', 3]],
  ])('%s', (_, excluded, excludeIds, ids) => {
    const kept = filterRowsByExcludedVocabulary<{ id: unknown }>(rows, excluded, excludeIds, now);
    expect(kept.map((row) => row.id)).toEqual(ids);
  });

  test('anything but a list gives an empty list', () => {
    expect(filterRowsByExcludedVocabulary('rows')).toEqual([]);
  });
});

describe('shuffleRows', () => {
  test('a random source that always gives 0 moves the first entry to the end', () => {
    const input = ['a', 'b', 'c'];
    // Matches swapping from the last place down with index 0: a, b, c becomes c, b, a and then b,
    // c, a.
    expect(shuffleRows(input, () => 0)).toEqual(['b', 'c', 'a']);
    // The input must stay as it was, since callers may still use the list they passed in.
    expect(input).toEqual(['a', 'b', 'c']);
  });

  test('a source just below 1 keeps the order', () => {
    // With three entries 0.999 picks index 2, then with two entries index 1, so each entry is
    // swapped with itself.
    expect(shuffleRows(['a', 'b', 'c'], () => 0.999)).toEqual(['a', 'b', 'c']);
  });

  test('anything but a list gives an empty list', () => {
    expect(shuffleRows(undefined)).toEqual([]);
  });
});

describe('LearningLoadError', () => {
  // The message is taken from an `Error` or from any object with a `message`, which covers backend
  // errors that are plain objects. Other values are written as text, and a missing cause gets the
  // fixed wording for an unknown error.
  test.each([
    [new Error('boom'), '学习数据加载失败：getDueReviews：boom'],
    [{ code: 'PGRST301', message: 'JWT expired' }, '学习数据加载失败：getDueReviews：JWT expired'],
    ['plain text', '学习数据加载失败：getDueReviews：plain text'],
    [undefined, '学习数据加载失败：getDueReviews：未知错误'],
  ])('from %p reads %p', (cause, message) => {
    const error = toLearningLoadError('getDueReviews', cause);
    expect(error).toBeInstanceOf(LearningLoadError);
    expect(error).toMatchObject({
      name: 'LearningLoadError',
      code: 'learning_load_failed',
      operation: 'getDueReviews',
      message,
      cause,
    });
  });

  test('an error wrapped again keeps its first operation and message', () => {
    const first = toLearningLoadError('fetchRandomCards', new Error('down'));
    const again = toLearningLoadError('fetchLearnedCards', first);
    // The same object comes back, not a copy, so passing through a second loader neither nests the
    // message nor hides where the failure began.
    expect(again).toBe(first);
    expect(again.operation).toBe('fetchRandomCards');
  });
});

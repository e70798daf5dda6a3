/*
 * Checks, case by case, how loosely typed search input and backend rows become strict values.
 * Filters flow into request parameters, raw rows into result records, a progress row into a
 * learned state, and a result into what it offers the learner. The rules are called directly, so
 * no backend or mock is involved and the cases share nothing but two constant fixtures. Good
 * values stand beside blank, mistyped and out-of-range ones because bad input has to end in a
 * default, null or an empty list, not in an exception.
 */
import {
  buildMobileSearchRpcParams,
  canAddMobileSearchResult,
  isAdoptableMobileSearchResult,
  normalizeMobileSearchFilters,
  normalizeMobileSearchResult,
  normalizeMobileSearchResults,
  resolveSearchLearnedState,
  type MobileSearchResult,
} from './mobile-search';

// Each field falls back on its own: in one input the level 'N6' becomes null while the label '
// food ' survives as 'food'. Scope, level and type are matched against fixed lists after a change
// of case; the label is free text and is only trimmed.
describe('normalizeMobileSearchFilters', () => {
  test.each([
    ['nothing', undefined, { scope: 'all', level: null, type: null, label: null }],
    [
      'capitals and blanks, lower-case level, capital initial, blank label',
      { scope: ' RARIZAV ', level: 'n3', type: 'Verb', label: '\u3000 ' },
      { scope: 'rarizav', level: 'N3', type: 'verb', label: null },
    ],
    [
      'values outside the lists',
      { scope: 'corpus', level: 'N6', type: '名詞', label: ' food ' },
      { scope: 'all', level: null, type: null, label: 'food' },
    ],
    [
      'values that are not text',
      { scope: 1, level: 3, type: ['noun'], label: 5 },
      { scope: 'all', level: null, type: null, label: null },
    ],
    [
      'a value that is not an object',
      'noun',
      { scope: 'all', level: null, type: null, label: null },
    ],
  ])('%s', (_case, input, expected) => {
    expect(normalizeMobileSearchFilters(input)).toEqual(expected);
  });
});

describe('buildMobileSearchRpcParams', () => {
  test('sends all six parameters, the query trimmed', () => {
    // Both the no-break space and the full-width space U+3000 count as white space for trim.
    // Filters left out are still sent, as explicit nulls, and the absent limit becomes 40.
    expect(buildMobileSearchRpcParams('\u00a0ねこ\u3000')).toEqual({
      query_text: 'ねこ',
      scope: 'all',
      level_filter: null,
      type_filter: null,
      label_filter: null,
      limit_count: 40,
    });
    // A number is not turned into its digits: the text rule accepts strings only, so 42 gives an
    // empty query and not '42'.
    expect(buildMobileSearchRpcParams(42).query_text).toBe('');
  });

  // The limit is converted to a number, cut to a whole one, then held within 1 to 80: 12.9 gives
  // 12, -5 gives 1 and 200 gives 80. What does not convert to a finite number gives 40, while 0 is
  // readable and so rises to 1. An undefined limit takes the parameter's default and ends at 40 as
  // well.
  test.each([
    [0, 1],
    [200, 80],
    [12.9, 12],
    [-5, 1],
    ['many', 40],
    ['30', 30],
    [Number.NaN, 40],
    [undefined, 40],
  ])('the limit %p is sent as %p', (limit, sent) => {
    expect(buildMobileSearchRpcParams('a', {}, limit).limit_count).toBe(sent);
  });
});

describe('normalizeMobileSearchResult', () => {
  // The reading combines padding, katakana, a long-vowel mark, a middle dot and ヴ, so one value
  // shows what changes (ネ to ね, ヴ to ゔ) and what stays (ー and ・).
  const corpus = {
    source: 'rarizav_corpus',
    source_type: 'noun',
    vocabulary_id: null,
    corpus_id: 4003,
    title: '猫舌',
    reading: ' ネコジター・ヴ ',
    meaning: '怕烫',
    meaning_en: 'cat tongue',
  };

  // The row carries no link flag, so isLinked is derived from the null vocabulary id.
  test('a corpus row: reading in hiragana, labels of its source, not linked', () => {
    expect(normalizeMobileSearchResult(corpus)).toMatchObject({
      source: 'rarizav_corpus',
      sourceType: 'noun',
      sourceLabel: '筑波语料',
      sourceTypeLabel: '名词',
      vocabularyId: null,
      corpusId: 4003,
      reading: 'ねこじたー・ゔ',
      isLinked: false,
    });
  });

  // Each case names the one output field it looks at. Rows without a source count as vocabulary,
  // which is why their readings keep katakana. For values with several possible keys the first
  // present one wins, and present means neither absent nor null: an empty meaning_en therefore
  // beats a payload that has 'cat'. A comma gains a space only when a non-blank character follows,
  // so the final comma of 'eat, dine,' is left alone.
  test.each([
    [
      'a corpus row without a title takes the reading',
      { ...corpus, title: '' },
      'title',
      'ねこじたー・ゔ',
    ],
    ['a row with title and reading empty takes the meaning', { meaning: ' 猫 ' }, 'title', '猫'],
    [
      'a dictionary reading stays in katakana',
      { title: 'コーヒー', reading: 'コーヒー' },
      'reading',
      'コーヒー',
    ],
    ['no source is the vocabulary', { title: 'x' }, 'source', 'vocabulary'],
    ['no source type is the source', { title: 'x', source: 'other' }, 'sourceType', 'other'],
    ['an unknown source is its own label', { title: 'x', source: 'other' }, 'sourceLabel', 'other'],
    ['a vocabulary row is labelled', { title: 'x' }, 'sourceTypeLabel', '词汇'],
    ['a numeric text id', { title: 'x', vocabulary_id: '12' }, 'vocabularyId', 12],
    ['an empty id', { title: 'x', vocabulary_id: '' }, 'vocabularyId', null],
    ['an id that is no number', { title: 'x', vocabulary_id: 'abc' }, 'vocabularyId', null],
    ['the camel-case id', { title: 'x', vocabularyId: 7 }, 'vocabularyId', 7],
    [
      'the first present id key wins',
      { title: 'x', vocabulary_id: 3, vocabularyId: 7 },
      'vocabularyId',
      3,
    ],
    [
      'a comma before a word gets a space',
      { title: 'x', meaning_en: 'eat,dine' },
      'meaningEn',
      'eat, dine',
    ],
    [
      'a spaced comma and a closing comma stay',
      { title: 'x', meaning_en: 'eat, dine,' },
      'meaningEn',
      'eat, dine,',
    ],
    [
      'an empty English meaning is present',
      { title: 'x', meaning_en: '', payload: { eng: 'cat' } },
      'meaningEn',
      '',
    ],
    [
      'no English meaning takes the payload',
      { title: 'x', payload: { eng: 'cat,kitty' } },
      'meaningEn',
      'cat, kitty',
    ],
    [
      'then the payload meaning_en',
      { title: 'x', payload: { meaning_en: 'cat' } },
      'meaningEn',
      'cat',
    ],
    [
      'the camel-case part of speech',
      { title: 'x', partOfSpeech: ' 名詞 ' },
      'partOfSpeech',
      '名詞',
    ],
    [
      'labels: texts kept, blanks and others dropped',
      { title: 'x', labels: [' food ', '', 3, 'travel'] },
      'labels',
      ['food', 'travel'],
    ],
    ['labels that are not a list', { title: 'x', labels: 'food' }, 'labels', []],
    ['frequency as text', { title: 'x', frequency: '120' }, 'frequency', 120],
    ['an infinite frequency', { title: 'x', frequency: Infinity }, 'frequency', null],
    ['the camel-case rank', { title: 'x', rankInPos: 4 }, 'rankInPos', 4],
    [
      'is_linked false beside a word id',
      { title: 'x', vocabulary_id: 3, is_linked: false },
      'isLinked',
      false,
    ],
    ['no link flag with a word id', { title: 'x', vocabulary_id: 3 }, 'isLinked', true],
    ['no link flag with word id 0', { title: 'x', vocabulary_id: 0 }, 'isLinked', false],
    ['a payload that is a list', { title: 'x', payload: ['a'] }, 'payload', {}],
  ])('%s', (_case, row, field, value) => {
    // A row dropped by mistake yields undefined here, which does not equal null, so the cases that
    // expect a null field cannot pass by accident.
    expect(normalizeMobileSearchResult(row)?.[field as keyof MobileSearchResult]).toEqual(value);
  });

  // A row is dropped only when title, reading and meaning are all empty after trimming; a single
  // one of them with text is enough to keep it. Lists are refused explicitly, since typeof reports
  // them as objects too.
  test.each([
    ['empty title, reading and meaning', { title: ' ', reading: '', meaning: null }],
    ['a row that is not an object', 'row'],
    ['a list', [1]],
    ['null', null],
  ])('drops %s', (_case, row) => {
    expect(normalizeMobileSearchResult(row)).toBeNull();
  });

  test('results keep the row order, drop unusable rows; a non-list answer is empty', () => {
    // 'b' stands before 'a' so that any sorting would show up as a failure.
    const rows = [{ title: 'b' }, { title: '' }, 7, { title: 'a' }];
    expect(normalizeMobileSearchResults(rows).map((r) => r.title)).toEqual(['b', 'a']);
    // A lone row object is not wrapped into a list of one.
    expect(normalizeMobileSearchResults({ title: 'a' })).toEqual([]);
    expect(normalizeMobileSearchResults(null)).toEqual([]);
  });
});

describe('resolveSearchLearnedState', () => {
  // A non-empty status decides alone, and the study count is consulted only when the status is
  // empty. 'hard' takes the branch for every status other than 'mastered' and 'easy'. With {} the
  // count converts to NaN, which is not above 0, so the state is null.
  test.each([
    ['no row', null, null],
    ['mastered', { status: 'mastered' }, 'mastered'],
    ['easy', { status: 'easy' }, 'mastered'],
    ['hard', { status: 'hard' }, 'learning'],
    ['no status, studied twice as text', { status: null, study_count: '2' }, 'learning'],
    ['an empty status, never studied', { status: '', study_count: 0 }, null],
    ['nothing at all', {}, null],
  ])('%s', (_case, row, state) => {
    expect(resolveSearchLearnedState(row)).toBe(state);
  });
});

describe('adoptable and addable results', () => {
  const base = { vocabularyId: null, source: 'rarizav_corpus', corpusId: 4003, sourceType: 'noun' };
  // The two booleans are the expected adoptable and addable answers. A non-zero word id makes a
  // result addable and at the same time rules out adoption. Without one, adoption needs the corpus
  // source, a non-zero corpus id and a source type; the last four cases each spoil one of these,
  // and the result can then not be added either.
  test.each([
    ['a corpus-only entry', base, true, true],
    ['word id 0 counts as none', { ...base, vocabularyId: 0 }, true, true],
    ['a linked corpus entry', { ...base, vocabularyId: 9 }, false, true],
    ['a dictionary word', { ...base, source: 'vocabulary', vocabularyId: 9 }, false, true],
    ['no corpus id', { ...base, corpusId: null }, false, false],
    ['corpus id 0', { ...base, corpusId: 0 }, false, false],
    ['no source type', { ...base, sourceType: '' }, false, false],
    ['another source', { ...base, source: 'vocabulary' }, false, false],
  ])('%s', (_case, result, adoptable, addable) => {
    expect(isAdoptableMobileSearchResult(result)).toBe(adoptable);
    expect(canAddMobileSearchResult(result)).toBe(addable);
  });

  test('no result offers nothing', () => {
    expect(isAdoptableMobileSearchResult(null)).toBe(false);
    expect(canAddMobileSearchResult(undefined)).toBe(false);
  });
});

/*
 * Runs the vocabulary search service against an in-memory backend and checks both its answers and
 * the requests it makes. Each test starts from the same small set of words and corpus entries,
 * with one account that is signed in only where a test asks for it. The recorded requests are
 * filtered by path, so a test can prove the exact body sent or that nothing was sent at all.
 * Logger calls are replaced by spies, and the session is removed after each test so that the next
 * one starts signed out.
 */
import * as SecureStore from 'expo-secure-store';

import { FakeRpcError } from '@/devtools/fake-backend';
import { CORPUS_TABLES, installSearch } from '@/devtools/fake-backend/seeds/search';
import { supabase } from '@/frame/backend/supabase';
import { CACHE_KEYS, CacheManager } from '@/frame/cache/cache-manager';
import { logger } from '@/frame/logger';
import { setupFakeBackend } from '@/testing/fake-backend';

import {
  ADOPT_RETURNED_NO_ID,
  CORPUS_ENTRY_REQUIRED,
  VOCABULARY_ID_REQUIRED,
  mobileSearchService as service,
} from './mobile-search-service';

/**
 * The search service through the app's supabase client against the fake backend: exact
 * parameters, what reaches the server and what does not, and the learner's rows.
 */

const MAYA = '55555555-5555-4555-8555-555555555555';
/**
 * Owns a progress row but has no account here; it exists to show that another learner's rows stay
 * out of the answer.
 */
const OTHER = '77777777-7777-4777-8777-777777777777';
const SEARCH_PATH = '/rest/v1/rpc/search_mobile_global_vocabulary';
const BROWSE_PATH = '/rest/v1/rpc/browse_mobile_vocabulary';
const PROGRESS_PATH = '/rest/v1/user_vocabulary_progress';
const MARK_PATH = '/rest/v1/rpc/mark_vocabulary_status';
const ADOPT_PATH = '/rest/v1/rpc/adopt_rarizav_entry';

/**
 * The helpers call this function each time they need the backend and do not keep its result at
 * module level.
 */
const fake = setupFakeBackend();
/**
 * Bodies come back in request order, so comparing with a one-element array also proves that there
 * was a single call.
 */
const bodiesTo = (path: string) =>
  fake()
    .requests.filter((r) => r.path === path)
    .map((r) => r.body);
const callsTo = (path: string) => fake().requests.filter((r) => r.path === path).length;

let warn: jest.SpyInstance;
let error: jest.SpyInstance;

// The seed overlaps on purpose. Word 1 and noun 11 share the headword 猫, so the corpus entry can
// be linked to a word, while noun 10 has no word yet. A noun and a verb both have id 10, so an
// entry is identified only by type and id together.
beforeEach(() => {
  // The spies keep expected failures out of the test output and record the calls for the
  // assertions.
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
  error = jest.spyOn(logger, 'error').mockImplementation(() => {});
  fake().db.seed({
    vocabulary: [
      { id: 1, kanji: '猫', kana: 'ねこ', chn: '猫', eng: 'cat', type: '名詞', level: 'N5' },
      {
        id: 2,
        kanji: '食べる',
        kana: 'たべる',
        chn: '吃',
        eng: 'to eat',
        type: '動詞',
        level: 'N5',
      },
      { id: 3, kanji: '走る', kana: 'はしる', chn: '跑', eng: 'to run', type: '動詞', level: 'N4' },
    ],
    rarizav_nouns: [
      {
        id: 10,
        headword: '猫舌',
        reading: 'ネコジタ',
        frequency: 640,
        chn: '怕烫',
        eng: 'cat tongue',
      },
      { id: 11, headword: '猫', reading: 'ネコ', frequency: 9000, chn: '猫', eng: 'cat' },
    ],
    rarizav_verbs: [
      {
        id: 10,
        headword: '食べ歩く',
        reading: 'タベアルク',
        frequency: 410,
        chn: '边走边吃',
        eng: 'to eat,walk',
      },
    ],
  });
  // This only creates the account. Tests that need a session call signIn themselves, and the
  // others run without a user.
  fake().auth.createUser({ id: MAYA, email: 'maya@example.com', password: 'password1' });
  installSearch(fake(), { sampleContent: false });
});

// A session left in the client or in the mocked secure store would make the signed-out tests run
// as a signed-in learner. A failing sign-out is swallowed so that the store is still cleared.
afterEach(async () => {
  warn.mockRestore();
  error.mockRestore();
  await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
  (SecureStore as unknown as { __values: Map<string, string> }).__values.clear();
});

const signIn = () =>
  supabase.auth.signInWithPassword({ email: 'maya@example.com', password: 'password1' });

describe('search', () => {
  // Each argument shows one clean-up step: ' 猫 ' is trimmed, 'ALL' becomes 'all', and a limit of
  // 200 is cut to 80. Filters that were not given go out as null.
  test('sends the six parameters and gives the rows as records, corpus readings in hiragana', async () => {
    const results = await service.search(' 猫 ', { scope: 'ALL' }, 200);
    expect(bodiesTo(SEARCH_PATH)).toEqual([
      {
        query_text: '猫',
        scope: 'all',
        level_filter: null,
        type_filter: null,
        label_filter: null,
        limit_count: 80,
      },
    ]);
    // Corpus entry 11 carries vocabulary id 1 because that word exists, while entry 10 has null.
    // The stored reading ネコジタ comes back as ねこじた.
    expect(results.map((r) => [r.source, r.vocabularyId, r.corpusId, r.title, r.reading])).toEqual([
      ['vocabulary', 1, null, '猫', 'ねこ'],
      ['rarizav_corpus', 1, 11, '猫', 'ねこ'],
      ['rarizav_corpus', null, 10, '猫舌', 'ねこじた'],
    ]);
  });

  test.each([[''], ['  \u3000'], [null]])('the query %p asks nothing', async (query) => {
    expect(await service.search(query)).toEqual([]);
    expect(callsTo(SEARCH_PATH)).toBe(0);
  });

  // Replaces the search function for this test with one that fails, so the error travels back
  // through the real client.
  test('an error result is logged at error level and raised', async () => {
    fake().rpc.register('search_mobile_global_vocabulary', () => {
      throw new FakeRpcError('57014', 'canceling statement due to statement timeout', 500);
    });
    await expect(service.search('猫')).rejects.toThrow('statement timeout');
    expect(error).toHaveBeenCalledWith('mobileSearchService.search error:', expect.anything());
  });
});

describe('browse', () => {
  // Words 2 and 3 are both of type 動詞, and the offset of 1 skips the first, leaving 3. The label
  // is absent from the body.
  test('sends the caller values unchanged and ignores the display label', async () => {
    const rows = await service.browse({ type: '動詞', label: 'Verb' }, 40, 1);
    expect(bodiesTo(BROWSE_PATH)).toEqual([
      { level_filter: null, type_filter: '動詞', limit_count: 40, offset_count: 1 },
    ]);
    expect(rows.map((r) => r.vocabularyId)).toEqual([3]);
  });

  // The offset lies far beyond the seeded rows; only the request matters here, and both numbers
  // must pass through untouched.
  test('a type with limit 40 and offset 80 goes out as given', async () => {
    await service.browse({ type: '名詞' }, 40, 80);
    expect(bodiesTo(BROWSE_PATH)).toEqual([
      { level_filter: null, type_filter: '名詞', limit_count: 40, offset_count: 80 },
    ]);
  });

  // An empty level together with a null type counts as no filter, just like an absent filter
  // object.
  test.each([[{}], [{ level: '', type: null }], [null], [undefined]])(
    'no filter in %p asks nothing',
    async (filter) => {
      expect(await service.browse(filter)).toEqual([]);
      expect(callsTo(BROWSE_PATH)).toBe(0);
    },
  );

  // The limit of -1 is sent as it is and refused by the backend, whose message names limit_count.
  test('an error result is logged at warn level with its message and raised', async () => {
    await expect(service.browse({ level: 'N5' }, -1)).rejects.toThrow('limit_count');
    expect(warn).toHaveBeenCalledWith(
      'mobileSearchService.browse:',
      expect.stringMatching(/limit_count/),
    );
  });
});

describe('getLearnedStates', () => {
  // Runs after the outer set-up. The rows cover a status of 'easy', no status with a count of 0,
  // no status with a count given as the text '2', and another learner's 'mastered' row for word 2.
  beforeEach(() => {
    fake().db.seed({
      user_vocabulary_progress: [
        { user_id: MAYA, vocabulary_id: 1, status: 'easy', study_count: 4, created_at: 'x' },
        { user_id: MAYA, vocabulary_id: 2, status: null, study_count: 0, created_at: 'x' },
        { user_id: MAYA, vocabulary_id: 3, status: null, study_count: '2', created_at: 'x' },
        { user_id: OTHER, vocabulary_id: 2, status: 'mastered', study_count: 9, created_at: 'x' },
      ],
    });
  });

  // Of the four distinct ids, 1 maps to 'mastered' and 3 to 'learning'. Word 2 has no status and a
  // count of 0, and word 5 has no row, so both are left out.
  test('one read of the learner own rows, by user and ids, duplicates asked once', async () => {
    await signIn();
    const states = await service.getLearnedStates([1, '1', 2, 3, 5, '5']);
    expect([...states]).toEqual([
      [1, 'mastered'],
      [3, 'learning'],
    ]);
    const reads = fake().requests.filter((r) => r.path === PROGRESS_PATH);
    expect(reads).toHaveLength(1);
    // The column list has no spaces here although the service writes some, because the client
    // strips them when it builds the query.
    expect(reads[0].query).toMatchObject({
      select: 'vocabulary_id,status,study_count',
      user_id: `eq.${MAYA}`,
      vocabulary_id: 'in.(1,2,3,5)',
    });
  });

  // The last case is the bare text '1', not a list: a single id outside an array is ignored even
  // though it is numeric.
  test.each([[[0, -1, 'abc', null]], [[]], ['1']])('bad ids %p ask nothing', async (ids) => {
    await signIn();
    expect((await service.getLearnedStates(ids)).size).toBe(0);
    expect(callsTo(PROGRESS_PATH)).toBe(0);
  });

  // Being signed out is an ordinary state for this call, so it must not leave a warning behind.
  test('without a user: an empty map, no read and no log line', async () => {
    expect((await service.getLearnedStates([1])).size).toBe(0);
    expect(callsTo(PROGRESS_PATH)).toBe(0);
    expect(warn).not.toHaveBeenCalled();
  });

  // Redefining the table without the status and count columns makes the service's own select fail,
  // with a user signed in.
  test('a failed read gives an empty map and a warning, never an error', async () => {
    await signIn();
    fake().db.define('user_vocabulary_progress', { columns: ['user_id', 'vocabulary_id'] });
    expect((await service.getLearnedStates([1])).size).toBe(0);
    expect(warn).toHaveBeenCalledWith('mobileSearchService.getLearnedStates:', expect.any(String));
    fake().takeUnknownCalls();
  });
});

describe('addToLearningPlan', () => {
  // Puts a due list in the cache first, so that clearing it on success and keeping it on failure
  // can both be observed.
  beforeEach(() => CacheManager.set(CACHE_KEYS.DUE_REVIEWS, [{ id: 9 }]));

  // Besides the request body, this checks the stored row and then reads the state back through the
  // service, so the write and the later look-up agree.
  test('a numeric text id goes out as a number; the due list is gone after success', async () => {
    await signIn();
    expect(await service.addToLearningPlan('3')).toEqual({ vocabularyId: 3 });
    expect(bodiesTo(MARK_PATH)).toEqual([{ p_vocabulary_id: 3, p_status: 'learning' }]);
    expect(await CacheManager.get(CACHE_KEYS.DUE_REVIEWS)).toBeNull();
    const progress = fake().db.table('user_vocabulary_progress');
    expect(progress).toEqual([
      expect.objectContaining({ user_id: MAYA, vocabulary_id: 3, status: 'learning' }),
    ]);
    expect((await service.getLearnedStates([3])).get(3)).toBe('learning');
  });

  // There is no sign-in here, so the backend refuses the call, and the cached list must survive a
  // plan that did not change.
  test('an error result is raised and the due list stays', async () => {
    await expect(service.addToLearningPlan(3)).rejects.toThrow('not_authenticated');
    expect(await CacheManager.get(CACHE_KEYS.DUE_REVIEWS)).toEqual([{ id: 9 }]);
  });

  // The empty text matters most: plain Number('') is 0, which would pass as a finite id.
  test.each([[undefined], [null], [''], ['abc'], [Number.NaN]])(
    'the id %p fails before any request',
    async (id) => {
      await expect(service.addToLearningPlan(id)).rejects.toThrow(VOCABULARY_ID_REQUIRED);
      expect(callsTo(MARK_PATH)).toBe(0);
    },
  );
});

describe('adoptRarizavEntry', () => {
  // The first call turns noun 10 into a word with a hiragana reading. The second returns the same
  // id and creates no second word, and a search then shows the entry as linked.
  test('adopts a corpus-only entry once; the entry then stands for the new word', async () => {
    await signIn();
    const id = await service.adoptRarizavEntry('noun', '10');
    expect(bodiesTo(ADOPT_PATH)).toEqual([{ p_corpus_type: 'noun', p_corpus_id: 10 }]);
    expect(
      fake()
        .db.table('vocabulary')
        .find((w) => w.id === id),
    ).toMatchObject({
      kanji: '猫舌',
      kana: 'ねこじた',
    });
    expect(await service.adoptRarizavEntry('noun', 10)).toBe(id);
    const [row] = (await service.search('猫舌')).filter((r) => r.corpusId === 10);
    expect(row).toMatchObject({ vocabularyId: id, isLinked: true });
  });

  // Registering the function again replaces its answer: '42' is read as 42, while null holds no id
  // and raises.
  test('an answer given as numeric text is that number; an empty answer fails', async () => {
    await signIn();
    fake().rpc.register('adopt_rarizav_entry', () => '42');
    expect(await service.adoptRarizavEntry('verb', 10)).toBe(42);
    fake().rpc.register('adopt_rarizav_entry', () => null);
    await expect(service.adoptRarizavEntry('verb', 10)).rejects.toThrow(ADOPT_RETURNED_NO_ID);
  });

  // Either half of the pair is enough to fail: a blank or missing type, or an id that is not a
  // number.
  test.each([
    ['', 10],
    ['  ', 10],
    [null, 10],
    ['noun', undefined],
    ['noun', 'x'],
  ])('the entry %p, %p fails before any request', async (type, corpusId) => {
    await expect(service.adoptRarizavEntry(type, corpusId)).rejects.toThrow(CORPUS_ENTRY_REQUIRED);
    expect(callsTo(ADOPT_PATH)).toBe(0);
  });

  // 'constructor' and '__proto__' can be found on any plain object through its prototype, so a
  // simple key look-up would accept them. The final count shows that no refused type added a word.
  test('the backend takes its table from the five corpus types only', async () => {
    await signIn();
    expect(Object.keys(CORPUS_TABLES)).toEqual([
      'noun',
      'verb',
      'adjective',
      'adverb',
      'rentaishi',
    ]);
    for (const type of ['vocabulary', 'nouns', 'rarizav_nouns', 'constructor', '__proto__']) {
      await expect(service.adoptRarizavEntry(type, 10)).rejects.toThrow('unknown corpus type');
    }
    expect(fake().db.table('vocabulary')).toHaveLength(3);
  });
});

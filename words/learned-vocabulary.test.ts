/*
 * Tests the learned-vocabulary code at three levels: pure functions on literal rows, the service
 * built on stub dependencies, and the app's own service running through the backend client against
 * a fake backend. One helper builds rows in the server's shape and another builds items in the
 * normalized shape. The last group signs a user in before each test and clears the session and
 * stored values afterwards. It checks the requests the fake recorded as well as the results,
 * because some rules are about what must not be sent.
 */
import * as SecureStore from 'expo-secure-store';

import {
  installLearnedWords,
  SAMPLE_LEARNED_IDS,
} from '@/devtools/fake-backend/seeds/learned-words';
import { supabase } from '@/frame/backend/supabase';
import { logger } from '@/frame/logger';
import { setupFakeBackend } from '@/testing/fake-backend';

import {
  buildLearnedVocabularyRpcParams,
  createLearnedVocabularyService,
  getLearnedVocabularyCursor,
  INCOMPLETE_CURSOR_MESSAGE,
  mergeLearnedVocabularyItems,
  normalizeLearnedVocabulary,
  normalizeLearnedVocabularyPage,
  SERVICE_DEPENDENCIES_MESSAGE,
  type LearnedVocabularyItem,
} from './learned-vocabulary';
import {
  fetchLearnedTotal,
  fetchLearnedVocabularyPage,
  searchLearnedVocabulary,
} from './learned-vocabulary-api';

/**
 * The seed and the account use this same id, so the sample words belong to the user who signs in.
 */
const MAYA = '44444444-4444-4444-8444-444444444444';

/**
 * The id is unknown so that invalid ones can be passed too. The seconds are the last two
 * characters of the padded id: 7 gives 07 and 4101 gives 01. Extra fields are spread last and so
 * replace the defaults.
 */
const row = (id: unknown, extra: Record<string, unknown> = {}) => ({
  vocabulary_id: id,
  word: `語${String(id)}`,
  reading: 'ご',
  meaning: '词',
  meaning_en: 'word',
  type: '名詞',
  learned_at: `2026-12-01T00:00:${String(id).padStart(2, '0').slice(-2)}Z`,
  ...extra,
});

/**
 * The learned time is just a marker such as t3, which is enough where it is only copied and
 * compared.
 */
const item = (id: number, word = `語${id}`): LearnedVocabularyItem => ({
  vocabularyId: id,
  word,
  reading: 'ご',
  meaning: '词',
  meaningEn: 'word',
  type: '名詞',
  learnedAt: `t${id}`,
});

describe('normalizeLearnedVocabulary', () => {
  // An expected null means the whole row is refused. The limit case is 2 ** 53, one above the
  // largest safe integer, where neighbouring ids can no longer be told apart.
  test.each([
    ['a numeric text id', row('12'), 12],
    ['a number id', row(7), 7],
    ['id 0', row(0), null],
    ['a negative id', row(-3), null],
    ['a fractional id', row(1.5), null],
    ['a non-numeric id', row('abc'), null],
    ['an id past the safe range', row(2 ** 53), null],
    ['an empty learned time', row(3, { learned_at: '  ' }), null],
    ['a learned time that is not text', row(3, { learned_at: 1700000000 }), null],
    ['a row that is not an object', 'row', null],
  ])('%s', (_case, input, id) => {
    // A refused row makes the optional chain undefined, and the fallback turns that into the null
    // used in the table.
    expect(normalizeLearnedVocabulary(input)?.vocabularyId ?? null).toBe(id);
  });

  // The empty type also shows the fallback order: part_of_speech is used when type has no text,
  // and it is trimmed as well.
  test('trims every text, no-break and ideographic spaces included; non-text becomes empty', () => {
    expect(
      normalizeLearnedVocabulary({
        vocabulary_id: 5,
        word: '\u3000水\u00a0',
        reading: ' みず ',
        meaning: 42,
        meaning_en: null,
        type: '',
        part_of_speech: ' 名詞 ',
        learned_at: ' 2026-12-01T00:00:00Z ',
      }),
    ).toEqual({
      vocabularyId: 5,
      word: '水',
      reading: 'みず',
      meaning: '',
      meaningEn: '',
      type: '名詞',
      learnedAt: '2026-12-01T00:00:00Z',
    });
  });

  test('the page keeps the first row of an id and drops unusable rows', () => {
    const items = normalizeLearnedVocabularyPage([
      row(1),
      row(2, { word: 'first' }),
      row(0),
      row(2, { word: 'second' }),
    ]);
    // Of the four rows, id 0 is unusable and the later row for id 2 is a repeat, so two items
    // remain in their original order.
    expect(items.map((i) => [i.vocabularyId, i.word])).toEqual([
      [1, '語1'],
      [2, 'first'],
    ]);
    // An answer that is not an array counts as an empty page and does not throw.
    expect(normalizeLearnedVocabularyPage({ rows: [] })).toEqual([]);
  });
});

describe('cursor and parameters', () => {
  test.each([
    [
      'no cursor',
      null,
      30,
      { p_cursor_learned_at: null, p_cursor_vocabulary_id: null, p_limit: 30 },
    ],
    [
      'a numeric text id',
      { learnedAt: 't', vocabularyId: '41' },
      5,
      { p_cursor_learned_at: 't', p_cursor_vocabulary_id: 41, p_limit: 5 },
    ],
    [
      'a limit passed on unclamped',
      null,
      500,
      { p_cursor_learned_at: null, p_cursor_vocabulary_id: null, p_limit: 500 },
    ],
  ])('%s', (_case, cursor, limit, params) => {
    // The cast lets a text id past the cursor's type; 41 arrives as text and leaves as a number.
    expect(buildLearnedVocabularyRpcParams(cursor as never, limit)).toEqual(params);
  });

  test('defaults: no cursor and 30 items', () => {
    expect(buildLearnedVocabularyRpcParams()).toEqual({
      p_cursor_learned_at: null,
      p_cursor_vocabulary_id: null,
      p_limit: 30,
    });
  });

  // Half a cursor must throw. Sent as nulls it would look like the request for the first page, and
  // paging would start over unnoticed.
  test.each([
    ['an empty learned time', { learnedAt: '', vocabularyId: 4 }],
    ['a fractional id', { learnedAt: 't', vocabularyId: 4.5 }],
    ['a non-numeric id', { learnedAt: 't', vocabularyId: 'x' }],
    ['no id', { learnedAt: 't' }],
  ])('a cursor with %s is incomplete', (_case, cursor) => {
    expect(() => buildLearnedVocabularyRpcParams(cursor as never)).toThrow(
      INCOMPLETE_CURSOR_MESSAGE,
    );
  });

  test('the cursor is the last item’s pair, null for no items', () => {
    // The pair comes from the last position, not from a comparison of times or ids, so the items
    // must still be in server order.
    expect(getLearnedVocabularyCursor([item(3), item(9)])).toEqual({
      learnedAt: 't9',
      vocabularyId: 9,
    });
    expect(getLearnedVocabularyCursor([])).toBeNull();
    expect(getLearnedVocabularyCursor(undefined)).toBeNull();
  });

  test('merging keeps a held word at its place with its content and appends only new words', () => {
    const held = [item(1), item(2, 'held')];
    // The incoming copy of word 2 is dropped along with the null entry, and only word 3 is
    // appended. Rows already on screen therefore neither move nor change when the next page
    // arrives.
    const merged = mergeLearnedVocabularyItems(held, [item(2, 'again'), null, item(3)]);
    expect(merged.map((i) => [i.vocabularyId, i.word])).toEqual([
      [1, '語1'],
      [2, 'held'],
      [3, '語3'],
    ]);
    // With nothing held yet, merging starts from an empty list.
    expect(mergeLearnedVocabularyItems(undefined, [item(4)])).toHaveLength(1);
  });
});

describe('createLearnedVocabularyService', () => {
  // Ids run from 1 to count without repeats, so a duplicate appears only where a case adds one.
  const rows = (count: number) => Array.from({ length: count }, (_, i) => row(i + 1));

  // Each case leaves out one required dependency. The type lookup is optional: the next test
  // builds a service without it.
  test.each([
    ['no rpc', { log: () => {} }],
    ['no log', { rpc: async () => ({ data: [], error: null }) }],
  ])('fails at once with %s', (_case, deps) => {
    expect(() => createLearnedVocabularyService(deps as never)).toThrow(
      new TypeError(SERVICE_DEPENDENCIES_MESSAGE),
    );
  });

  test('the service object cannot be changed', () => {
    const service = createLearnedVocabularyService({ rpc: jest.fn(), log: jest.fn() });
    expect(Object.isFrozen(service)).toBe(true);
  });

  // Whether more follows is judged by the raw row count against the limit, before repeats are
  // dropped. 30 rows with one repeat give 29 items yet still report more; counting items would end
  // paging early. A full last page, 5 of 5, also reports more, and the empty answer to the next
  // request then ends it.
  test.each([
    // rows, limit, items, hasMore
    ['30 rows with one repeated id', [...rows(29), row(5)], 30, 29, true],
    ['29 rows', rows(29), 30, 29, false],
    ['no rows', [], 30, 0, false],
    ['5 of 5 (the search tab)', rows(5), 5, 5, true],
    ['4 of 5', rows(4), 5, 4, false],
    ['an answer that is not a list', { rows: [] }, 30, 0, false],
  ])('%s', async (_case, data, limit, count, hasMore) => {
    const service = createLearnedVocabularyService({
      rpc: async () => ({ data, error: null }),
      log: jest.fn(),
    });
    const page = await service.fetchPage({ limit });
    expect(page.items).toHaveLength(count);
    expect(page.hasMore).toBe(hasMore);
    const last = page.items[page.items.length - 1];
    // The cursor must match the last item kept, or be null when there is none.
    expect(page.cursor).toEqual(
      last ? { learnedAt: last.learnedAt, vocabularyId: last.vocabularyId } : null,
    );
  });

  // The cursor is checked before the request is made, so a caller's mistake is not logged as a
  // failed load.
  test('an incomplete cursor fails before any request and without a log line', async () => {
    const rpc = jest.fn();
    const log = jest.fn();
    const service = createLearnedVocabularyService({ rpc, log });
    await expect(service.fetchPage({ cursor: { learnedAt: '', vocabularyId: 1 } })).rejects.toThrow(
      INCOMPLETE_CURSOR_MESSAGE,
    );
    expect(rpc).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });

  test('an error result is logged and raised', async () => {
    const log = jest.fn();
    const service = createLearnedVocabularyService({
      rpc: async () => ({ data: null, error: { message: 'boom', code: 'XX000' } }),
      log,
    });
    // The raised error keeps the backend's code as well as its message, while the log line gets
    // only the message.
    await expect(service.fetchPage()).rejects.toMatchObject({ message: 'boom', code: 'XX000' });
    expect(log).toHaveBeenCalledWith('learned vocabulary page load failed:', 'boom');
  });

  describe('type enrichment', () => {
    // Rows 1 and 4 lack a type. Row 3 has an empty type but a part_of_speech, so it counts as
    // typed.
    const data = [
      row(1, { type: '' }),
      row(2, { type: '動詞' }),
      row(3, { type: '', part_of_speech: '名詞' }),
      row(4, { type: '' }),
    ];

    // The lookup answers for id 1 only, so item 4 stays empty: an id that is not found is no
    // error.
    test('asks once for the items without a type, in page order, and fills what it finds', async () => {
      const fetchVocabularyTypes = jest.fn(async () => new Map([[1, '副詞']]));
      const service = createLearnedVocabularyService({
        rpc: async () => ({ data, error: null }),
        log: jest.fn(),
        fetchVocabularyTypes,
      });
      const page = await service.fetchPage();
      expect(fetchVocabularyTypes).toHaveBeenCalledTimes(1);
      expect(fetchVocabularyTypes).toHaveBeenCalledWith([1, 4]);
      expect(page.items.map((i) => i.type)).toEqual(['副詞', '動詞', '名詞', '']);
    });

    // The type is an extra, so losing it must not cost the learner the page. The single log call
    // also shows that the load itself was not reported as failed.
    test('a failing enrichment is logged and the page keeps the rows’ types', async () => {
      const log = jest.fn();
      const service = createLearnedVocabularyService({
        rpc: async () => ({ data, error: null }),
        log,
        fetchVocabularyTypes: async () => {
          throw new Error('types down');
        },
      });
      const page = await service.fetchPage();
      expect(page.items.map((i) => i.type)).toEqual(['', '動詞', '名詞', '']);
      expect(log).toHaveBeenCalledWith('learned vocabulary type enrichment failed:', 'types down');
      expect(log).toHaveBeenCalledTimes(1);
    });

    // With nothing to look up, the second request is skipped entirely.
    test('is not asked when every item has a type', async () => {
      const fetchVocabularyTypes = jest.fn();
      const service = createLearnedVocabularyService({
        rpc: async () => ({ data: [row(2)], error: null }),
        log: jest.fn(),
        fetchVocabularyTypes,
      });
      await service.fetchPage();
      expect(fetchVocabularyTypes).not.toHaveBeenCalled();
    });
  });
});

describe('the app’s service through the backend client', () => {
  // This is a function, so hooks and tests call it at the moment of use instead of holding on to
  // one backend object.
  const fake = setupFakeBackend();

  // The account has to exist before the sign-in, and the sign-in has to finish before a test calls
  // the service.
  beforeEach(async () => {
    installLearnedWords(fake(), { sampleFor: MAYA });
    fake().auth.createUser({ id: MAYA, email: 'maya@example.com', password: 'password1' });
    await supabase.auth.signInWithPassword({ email: 'maya@example.com', password: 'password1' });
  });

  afterEach(async () => {
    // The local scope ends the session on this client only. A failed sign-out is ignored so that
    // it cannot fail a test that has already passed.
    await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
    // The cast reaches a map that the library's own types do not declare. Emptying it keeps values
    // stored by one test out of the next.
    (SecureStore as unknown as { __values: Map<string, string> }).__values.clear();
  });

  // Gives the recorded bodies for one server function in the order of the requests, so a test can
  // compare the whole sequence and notice an extra call.
  const bodiesOf = (name: string) =>
    fake()
      .requests.filter((r) => r.path === `/rest/v1/rpc/${name}`)
      .map((r) => r.body);

  test('pages newest first by keyset: the first page sends a null cursor, the next the last pair', async () => {
    const first = await fetchLearnedVocabularyPage();
    expect(first.items.map((i) => i.vocabularyId)).toEqual(SAMPLE_LEARNED_IDS.slice(0, 30));
    expect(first.hasMore).toBe(true);

    const second = await fetchLearnedVocabularyPage({ cursor: first.cursor });
    // The second page holds fewer than 30 rows, which is what ends the paging.
    expect(second.items.map((i) => i.vocabularyId)).toEqual(SAMPLE_LEARNED_IDS.slice(30));
    expect(second.hasMore).toBe(false);

    // The second body must carry exactly the pair returned with the first page; a changed time or
    // id would skip or repeat words.
    expect(bodiesOf('get_learned_vocabulary_page')).toEqual([
      { p_cursor_learned_at: null, p_cursor_vocabulary_id: null, p_limit: 30 },
      {
        p_cursor_learned_at: first.cursor?.learnedAt,
        p_cursor_vocabulary_id: first.cursor?.vocabularyId,
        p_limit: 30,
      },
    ]);
  });

  // A type of a single space counts as missing, so all three ids go into one query. Id 99999 gets
  // no type back and stays empty.
  test('items without a type are filled from the vocabulary table in one query', async () => {
    fake().rpc.register('get_learned_vocabulary_page', () => [
      row(4101, { type: '' }),
      row(4104, { type: ' ' }),
      row(99999, { type: '' }),
    ]);
    const page = await fetchLearnedVocabularyPage();
    expect(page.items.map((i) => i.type)).toEqual(['名詞', '動詞', '']);
    const reads = fake().requests.filter((r) => r.path === '/rest/v1/vocabulary');
    expect(reads).toHaveLength(1);
    expect(reads[0].query).toMatchObject({ select: 'id,type', id: 'in.(4101,4104,99999)' });
  });

  test('a backend error is logged at warn and raised to the caller', async () => {
    // The spy records the call and keeps the expected warning out of the test output; the finally
    // block restores the logger even when an expectation fails.
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
    try {
      fake().rpc.register('get_learned_vocabulary_page', () => {
        throw new Error('database is down');
      });
      await expect(fetchLearnedVocabularyPage()).rejects.toBeInstanceOf(Error);
      expect(warn).toHaveBeenCalledWith('learned vocabulary page load failed:', expect.any(String));
    } finally {
      warn.mockRestore();
    }
  });

  test('search sends the trimmed query with 50 as the limit; a blank query sends nothing', async () => {
    const found = await searchLearnedVocabulary('  to sing ');
    expect(found.map((i) => i.word)).toEqual(['歌う']);
    await expect(searchLearnedVocabulary(' \u3000 ')).resolves.toEqual([]);
    await expect(searchLearnedVocabulary(undefined)).resolves.toEqual([]);
    // One recorded body for three calls proves that the blank and the undefined query sent
    // nothing. The ideographic space counts as blank because trim removes it.
    expect(bodiesOf('search_learned_vocabulary')).toEqual([{ p_query: 'to sing', p_limit: 50 }]);
  });

  // Raising keeps a failure apart from a search that found nothing, which gives an empty list.
  test('a failed search is raised', async () => {
    fake().rpc.register('search_learned_vocabulary', () => {
      throw new Error('search is down');
    });
    await expect(searchLearnedVocabulary('水')).rejects.toBeInstanceOf(Error);
  });

  // Undefined rows leave the installed answer in place; the other cases replace it. Text of digits
  // is converted, so "1234" gives 1234, while "many" becomes NaN and so null. No row and a row
  // without the field both give null, not 0, so an unknown total is not shown as zero words.
  test.each([
    ['the server’s count', undefined, 37],
    ['a numeric text', [{ total_learned: '1234' }], 1234],
    ['no row', [], null],
    ['a value that is not numeric', [{ total_learned: 'many' }], null],
    ['an absent field', [{ total_due: 3 }], null],
  ])('the total from %s', async (_case, rows, total) => {
    if (rows) fake().rpc.register('get_home_summary', () => rows);
    await expect(fetchLearnedTotal()).resolves.toBe(total);
  });
});

/*
 * Exercises how a word is chosen and how its related rows are filled in, by calling the service
 * and then reading both its result and the fake's request log, so an unneeded call fails a test
 * just as a wrong card does. Three seeded words serve as the vocabulary table; a test needing
 * other data or a failure adds rows, replaces an RPC handler, narrows a table or rejects fetch
 * before it calls the service. Loads without an id depend on what the cache holds, so those tests
 * write the due list first. The last test builds its own service, because it needs a client that
 * throws.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { FakeRpcError } from '@/devtools/fake-backend';
import { installLearning } from '@/devtools/fake-backend/seeds/learning';
import { installWordDetail } from '@/devtools/fake-backend/seeds/word-detail';
import { mapVocabularyRowToCard, type VocabularyCard } from '@/data/vocabulary-card';
import { supabase } from '@/frame/backend/supabase';
import { CACHE_KEYS, CacheManager } from '@/frame/cache/cache-manager';
import { logger } from '@/frame/logger';
import { setupFakeBackend } from '@/testing/fake-backend';

import { createWordDetailService, wordDetailService } from './word-detail-service';

/**
 * Which word the page gets and how its neighbours are completed, through the real client against
 * the fake backend.
 */

const WORDS = [
  { id: 11, kanji: '猫', kana: 'ねこ', chn: '猫', eng: 'cat', level: 'N5', type: '名詞' },
  { id: 12, kanji: '犬', kana: 'いぬ', chn: '', eng: 'dog', level: 'N5', type: '名詞' },
  { id: 13, kanji: '鳥', kana: 'とり', chn: '鸟', eng: 'bird', level: 'N5', type: '名詞' },
];

/**
 * A function, called at each use: the helpers below ask for the backend when they run, not when
 * the module loads.
 */
const fake = setupFakeBackend();
let warn: jest.SpyInstance;

beforeEach(() => {
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
  // Word 12 has an empty chn, which the enrichment test needs to see the English meaning take its
  // place.
  fake().db.seed({ vocabulary: WORDS });
  installWordDetail(fake(), { sampleContent: false });
  installLearning(fake(), { sampleContent: false });
});

afterEach(async () => {
  // Also undoes the fetch spy, which the test that installs it does not remove itself.
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

const requestsTo = (path: string) => fake().requests.filter((entry) => entry.path === path);
const detailCalls = () => requestsTo('/rest/v1/rpc/get_public_vocabulary_detail');
const randomCalls = () => requestsTo('/rest/v1/rpc/get_random_vocabulary');
const vocabularyReads = () => requestsTo('/rest/v1/vocabulary');
/**
 * Drops `failed` and is never cancelled; tests that care about either call loadWordCard directly.
 */
const load = async (id: string | undefined) =>
  (await wordDetailService.loadWordCard(id, () => false)).card;

/**
 * The mapper can return null, hence the assertion; the defaults form a row it accepts, and
 * `fields` is spread last so a test can override them.
 */
function cardWith(fields: Record<string, unknown>): VocabularyCard {
  return mapVocabularyRowToCard({ id: 1, kanji: '家', kana: 'いえ', chn: '家', ...fields })!;
}

describe('which word is loaded', () => {
  // The empty string is neither null nor undefined, so it takes the id path and must not fall back
  // to a random word, which is why both RPCs are checked.
  test.each(['abc', '0', '-3', '1.5', ''])(
    'the id %p makes no call and finds no word',
    async (id) => {
      expect(await load(id)).toBeNull();
      expect(detailCalls()).toEqual([]);
      expect(randomCalls()).toEqual([]);
    },
  );

  test('an id the server has gives that word', async () => {
    const card = await load('13');
    expect(card).toMatchObject({ id: 13, word: '鳥', reading: 'とり', enrichedRelatedRows: [] });
    // The id arrives as the string '13' from the route but is sent as the number 13.
    expect(detailCalls().map((call) => call.body)).toEqual([{ p_vocabulary_id: 13 }]);
  });

  test('an id the server does not have finds no word, never another one', async () => {
    expect(await load('999')).toBeNull();
    expect(detailCalls()).toHaveLength(1);
    expect(randomCalls()).toEqual([]);
  });

  // Code and message are the same in both cases and only the HTTP status differs: 503 counts as a
  // failed load, 400 as no word. Both are logged.
  test.each([
    ['the server fails', 503, true],
    ['the server refuses the request', 400, false],
  ])('when %s, the word is missing and the load failed: %p', async (_case, status, failed) => {
    fake().rpc.register('get_public_vocabulary_detail', () => {
      throw new FakeRpcError('XX000', 'detail is down', status);
    });
    expect(await wordDetailService.loadWordCard('13', () => false)).toEqual({
      card: null,
      failed,
    });
    expect(warn).toHaveBeenCalledWith('getPublicVocabularyDetail:', 'detail is down');
  });

  test('no answer from the backend is a failed load', async () => {
    // Taken before the spy goes in: reading global.fetch inside the mock would find the mock
    // itself and recurse.
    const realFetch = global.fetch;
    jest
      .spyOn(global, 'fetch')
      .mockImplementation((input, init) =>
        String(input instanceof Request ? input.url : input).includes(
          'get_public_vocabulary_detail',
        )
          ? Promise.reject(new TypeError('fetch failed'))
          : realFetch(input, init),
      );
    expect(await wordDetailService.loadWordCard('13', () => false)).toEqual({
      card: null,
      failed: true,
    });
  });

  test('an id the server has gives that word, and no failure', async () => {
    expect(await wordDetailService.loadWordCard('13', () => false)).toMatchObject({
      card: { id: 13 },
      failed: false,
    });
  });

  test('without an id, the first cached due review is the word', async () => {
    // The list starts with the second seeded word, so simply taking the table's first row would
    // not pass.
    await CacheManager.set(CACHE_KEYS.DUE_REVIEWS, [WORDS[1], WORDS[2]]);
    expect(await load(undefined)).toMatchObject({ id: 12, word: '犬' });
    expect(fake().requests.filter((entry) => entry.path.startsWith('/rest/v1/rpc/'))).toEqual([]);
  });

  test('without an id and with an empty due list, one random word is shown', async () => {
    // An empty array is a cache hit but fails the length check, so the load goes on to the random
    // word.
    await CacheManager.set(CACHE_KEYS.DUE_REVIEWS, []);
    const card = await load(undefined);
    expect(WORDS.map((word) => word.id)).toContain(card?.id);
    expect(randomCalls().map((call) => call.body)).toEqual([{ limit_count: 1 }]);
  });

  test('without an id, a failing random fetch finds no word and is logged', async () => {
    jest.spyOn(logger, 'error').mockImplementation(() => {});
    fake().rpc.register('get_random_vocabulary', () => {
      throw new FakeRpcError('57014', 'canceling statement due to statement timeout', 500);
    });
    expect(await load(undefined)).toBeNull();
    // This label belongs to loadWordCard's own catch: the rejection passes through findWordRow,
    // which does not handle it.
    expect(warn).toHaveBeenCalledWith('word-detail-v2 load:', expect.any(String));
  });

  test('a load cancelled on the way stops before the related words are read', async () => {
    // The synonym is a bare word without reading or meaning, so an uncancelled load would have to
    // read the vocabulary table.
    fake().db.seed({
      vocabulary: [{ id: 20, kanji: '海', kana: 'うみ', chn: '海', synonyms: ['猫'] }],
    });
    expect(await wordDetailService.loadWordCard('20', () => true)).toEqual({
      card: null,
      failed: false,
    });
    expect(vocabularyReads()).toEqual([]);
  });
});

describe('enrichRelatedWords', () => {
  test('rows lacking a reading or a meaning are completed from one vocabulary read', async () => {
    // Three degrees of completeness: 猫 lacks reading and meaning, 犬 brings its reading in brackets
    // and lacks only the meaning, 鳥 has both. 鳥 keeps an empty meaningEn although the table holds
    // 'bird', since it is not among the words looked up.
    const card = cardWith({
      synonyms: ['猫', '犬（いぬ）', { word: '鳥', reading: 'とり', chn: '鸟' }],
    });
    const enriched = await wordDetailService.enrichRelatedWords(card);
    expect(enriched.enrichedRelatedRows).toEqual([
      expect.objectContaining({ word: '猫', reading: 'ねこ', meaning: '猫', meaningEn: 'cat' }),
      // No Chinese meaning: the English one stands in.
      expect.objectContaining({ word: '犬', reading: 'いぬ', meaning: 'dog', meaningEn: 'dog' }),
      expect.objectContaining({ word: '鳥', reading: 'とり', meaning: '鸟', meaningEn: '' }),
    ]);
    expect(vocabularyReads()).toHaveLength(1);
    // The client removes the blanks from the select text, so the query differs from the string the
    // service passes.
    expect(vocabularyReads()[0].query).toMatchObject({ select: 'kanji,kana,chn,eng' });
  });

  test('rows that all have readings and meanings make no read', async () => {
    // No English meaning is given here, and its absence alone is no reason to read.
    const card = cardWith({ synonyms: [{ word: '鳥', reading: 'とり', chn: '鸟' }] });
    const enriched = await wordDetailService.enrichRelatedWords(card);
    expect(enriched.enrichedRelatedRows).toEqual([
      expect.objectContaining({ word: '鳥', reading: 'とり', meaning: '鸟' }),
    ]);
    expect(vocabularyReads()).toEqual([]);
  });

  test('no related words: an empty list and no read', async () => {
    expect((await wordDetailService.enrichRelatedWords(cardWith({}))).enrichedRelatedRows).toEqual(
      [],
    );
    expect(vocabularyReads()).toEqual([]);
  });

  test('at most ten rows, antonyms last', async () => {
    // 12 synonyms and 1 antonym make 13 candidates; the limit of 10 is used up by synonyms, so the
    // antonym is cut.
    const synonyms = Array.from({ length: 12 }, (_, i) => `語${i}`);
    const card = cardWith({ synonyms, antonyms: ['反'] });
    const rows = (await wordDetailService.enrichRelatedWords(card)).enrichedRelatedRows;
    expect(rows).toHaveLength(10);
    expect(rows.map((row) => row.relation)).not.toContain('antonym');
  });

  test('a word with a double quote and a backslash stays one value of the filter', async () => {
    // Row 31 is there to be missed: if x"y\ lost its backslash along with its quote, it would
    // become xy, match this row and gain a reading.
    fake().db.seed({
      vocabulary: [
        { id: 30, kanji: 'a\\b', kana: 'えーびー', chn: '甲乙', eng: 'a b' },
        { id: 31, kanji: 'xy', kana: 'えっくすわい', chn: '某', eng: 'xy' },
      ],
    });
    // With its quotes kept, this text would end the quoted value and the list and go on as filter
    // syntax.
    const crafted = '"),kanji.not.is.null,kana.in.("';
    const card = cardWith({ synonyms: ['a\\b', 'x"y\\', crafted, '猫'] });
    const rows = (await wordDetailService.enrichRelatedWords(card)).enrichedRelatedRows;
    expect(vocabularyReads()).toHaveLength(1);
    // A 200 shows that the filter still parses with all four words in it.
    expect(vocabularyReads()[0].status).toBe(200);
    // The backslash is escaped, not eaten: a\b is looked up as written.
    expect(rows[0]).toMatchObject({ word: 'a\\b', reading: 'えーびー', meaning: '甲乙' });
    // Its quote removed, x"y\ is asked for as xy\: one value, matching no row.
    expect(rows[1]).toMatchObject({ word: 'x"y\\', reading: '', meaning: '' });
    // The crafted word adds no condition of its own: it matches nothing and pulls in no row.
    expect(rows[2]).toMatchObject({ word: crafted, reading: '', meaning: '' });
    expect(rows[3]).toMatchObject({ word: '猫', reading: 'ねこ', meaning: '猫' });
  });

  test('a read that answers an error leaves the rows as they were', async () => {
    // Without chn and eng the select is answered with an error instead of throwing, so the service
    // completes the rows from an empty index.
    fake().db.define('vocabulary', { columns: ['id', 'kanji', 'kana'] });
    const card = cardWith({ synonyms: ['猫'] });
    const rows = (await wordDetailService.enrichRelatedWords(card)).enrichedRelatedRows;
    expect(rows).toEqual([expect.objectContaining({ word: '猫', reading: '', meaning: '' })]);
    // The refused select is recorded as one unknown call, which is taken and counted here.
    expect(fake().takeUnknownCalls()).toHaveLength(1);
  });

  test('a read that throws is logged and leaves the rows as they were', async () => {
    const service = createWordDetailService({
      client: {
        // Throws while the query is being built, inside the service's try block.
        from: () => {
          throw new Error('socket hang up');
        },
      } as unknown as typeof supabase,
      cache: CacheManager,
      // This and the random fetch only satisfy the type; enrichRelatedWords uses neither.
      getDetail: async () => ({ record: null, failed: false }),
      fetchRandomCards: async () => [],
      log: logger,
    });
    const rows = (await service.enrichRelatedWords(cardWith({ synonyms: ['猫'] })))
      .enrichedRelatedRows;
    expect(rows).toEqual([expect.objectContaining({ word: '猫', reading: '' })]);
    expect(warn).toHaveBeenCalledWith('enrichRelatedWords:', 'socket hang up');
  });
});

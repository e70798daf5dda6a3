/*
 * Tests the read marks against a store in memory and, in the last test, against the module's own
 * AsyncStorage instance. The store's switches make reads or writes throw, which shows that
 * failures end in a logged warning and not in a rejected promise. The logger is spied on around
 * each test, so the warnings can be checked and stay out of the output.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { CacheManager } from '@/frame/cache/cache-manager';
import { logger } from '@/frame/logger';

import {
  ARTICLE_READ_IDS_KEY,
  createArticleReadMarks,
  getReadArticleIds,
  markArticleRead,
  type ReadMarkStorage,
} from './article-read-marks';

/** A key-value store in memory whose reads or writes can be made to fail. */
function memoryStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  // The methods look at the switches through store at call time, so a test can flip one after the
  // marks object has been created.
  const store = {
    values,
    failReads: false,
    failWrites: false,
    writes: 0,
    async getItem(key: string) {
      if (store.failReads) throw new Error('storage unavailable');
      return values.get(key) ?? null;
    },
    async setItem(key: string, value: string) {
      if (store.failWrites) throw new Error('disk full');
      // Counted after the failure check, so writes holds only the writes that went through.
      store.writes += 1;
      values.set(key, value);
    },
  } satisfies ReadMarkStorage & Record<string, unknown>;
  return store;
}

/**
 * With nothing stored the text 'null' is parsed, so the result is null and not a parse error.
 */
const stored = (store: ReturnType<typeof memoryStore>) =>
  JSON.parse(store.values.get(ARTICLE_READ_IDS_KEY) ?? 'null');

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

test('marks go first, as texts; an id already marked keeps its place and nothing is written', async () => {
  const store = memoryStore();
  const marks = createArticleReadMarks(store);
  await marks.markArticleRead(7);
  await marks.markArticleRead('9');
  expect(stored(store)).toEqual(['9', '7']);
  // The first mark was the number 7 and the next is the text '7'. Both become the same text, so
  // the write count must not move.
  const writes = store.writes;
  await marks.markArticleRead('7');
  expect(store.writes).toBe(writes);
  expect(stored(store)).toEqual(['9', '7']);
  expect(await marks.getReadArticleIds()).toEqual(new Set(['9', '7']));
});

test('501 marks keep the newest 500', async () => {
  // The list runs from '500' down to '1', newest first. Putting '501' in front makes 501 entries,
  // and the cut at 500 drops '1' from the end.
  const store = memoryStore({
    [ARTICLE_READ_IDS_KEY]: JSON.stringify(Array.from({ length: 500 }, (_, i) => String(500 - i))),
  });
  const marks = createArticleReadMarks(store);
  await marks.markArticleRead(501);
  const ids = stored(store);
  expect(ids).toHaveLength(500);
  expect(ids[0]).toBe('501');
  expect(ids).not.toContain('1');
});

test.each([
  ['no id', null],
  ['an absent id', undefined],
])('%s does nothing', async (_name, id) => {
  const store = memoryStore();
  await createArticleReadMarks(store).markArticleRead(id);
  expect(store.writes).toBe(0);
});

test.each([
  ['nothing stored', undefined, []],
  ['a JSON object', '{"7":true}', []],
  ['text that is not JSON', 'not json', []],
  ['numbers and repeats', '[3, "3", 4]', ['3', '4']],
])('reading %s', async (_name, raw, ids) => {
  // An undefined raw value leaves the key out altogether, so getItem answers null, as for a phone
  // without marks.
  const store = memoryStore(raw === undefined ? {} : { [ARTICLE_READ_IDS_KEY]: raw });
  expect([...(await createArticleReadMarks(store).getReadArticleIds())]).toEqual(ids);
});

test('an unreadable value is replaced by the next mark', async () => {
  const store = memoryStore({ [ARTICLE_READ_IDS_KEY]: '{"broken"' });
  await createArticleReadMarks(store).markArticleRead(5);
  expect(stored(store)).toEqual(['5']);
});

test('a failing read gives no marks, and a mark made then leaves the stored list alone', async () => {
  const store = memoryStore({ [ARTICLE_READ_IDS_KEY]: '["1","2","3"]' });
  const marks = createArticleReadMarks(store);
  store.failReads = true;
  expect((await marks.getReadArticleIds()).size).toBe(0);
  expect(warn).toHaveBeenCalledWith('article read ids:', 'storage unavailable');
  // The read inside markArticleRead throws before setItem is reached. Were the failed read taken
  // as an empty list, '4' alone would replace the three stored marks.
  await expect(marks.markArticleRead(4)).resolves.toBeUndefined();
  expect(warn).toHaveBeenCalledWith('mark article read:', 'storage unavailable');
  store.failReads = false;
  expect(stored(store)).toEqual(['1', '2', '3']);
});

test('a failing write is logged, never thrown', async () => {
  const store = memoryStore();
  store.failWrites = true;
  await expect(createArticleReadMarks(store).markArticleRead(4)).resolves.toBeUndefined();
  expect(warn).toHaveBeenCalledWith('mark article read:', 'disk full');
});

test('the phone store keeps the marks under the plain key, and clearing caches leaves them', async () => {
  // This test uses the exported functions bound to AsyncStorage, so the storage is emptied first
  // to make '["12"]' the exact value expected.
  await AsyncStorage.clear();
  await markArticleRead(12);
  expect(await AsyncStorage.getItem(ARTICLE_READ_IDS_KEY)).toBe('["12"]');
  await CacheManager.clearContentCaches();
  await CacheManager.clearAll();
  expect(await getReadArticleIds()).toEqual(new Set(['12']));
});

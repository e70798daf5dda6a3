/*
 * Runs the label side of the training service against an in-memory fake backend and checks both
 * what callers get and which requests went out. A test seeds tables or replaces a server function,
 * calls the service, then compares rows, logged messages and the recorded query parameters.
 * Failures are provoked by redefining a table with fewer columns than the loaders ask for, so the
 * read itself is refused. The clock and the random source are fixed, which makes due dates,
 * exclusions and tie order exact. Stored cache entries and the session are cleared after each
 * test, so background work has to end inside the test that started it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { supabase } from '@/frame/backend/supabase';
import { CACHE_KEYS, CacheManager } from '@/frame/cache/cache-manager';
import { logger } from '@/frame/logger';
import { FakeRpcError, type Row, type SeedData } from '@/devtools/fake-backend';
import { installLearning } from '@/devtools/fake-backend/seeds/learning';
import { setupFakeBackend, takeUnknownCallPaths } from '@/testing/fake-backend';
import { until } from '@/testing/event-loop';

import { LearningLoadError } from './learning-load-error';
import { createVocabularyTrainingService } from './vocabulary-training-service';

const ME = '31313131-0000-4000-8000-000000000011';
const OTHER = '31313131-0000-4000-8000-000000000012';
const NOW = Date.parse('2026-06-01T12:00:00Z');
/**
 * One day in milliseconds, the unit of the review offsets below.
 */
const DAY = 86_400_000;

/**
 * The kanji, kana, Chinese and English texts carry the id, so a mixed-up row shows in a
 * comparison. `labels` is left untyped so that tests can seed null or a value that is not a list.
 */
const word = (id: number, labels: unknown): Row => ({
  id,
  kanji: `語${id}`,
  kana: `ご${id}`,
  chn: `词${id}`,
  eng: `word ${id}`,
  level: 'N5',
  labels,
});

const seed: SeedData = {
  users: [
    { id: ME, email: 'me@fenu.test', password: 'pw-me' },
    { id: OTHER, email: 'other@fenu.test', password: 'pw-other' },
  ],
};

const fake = setupFakeBackend(seed);

const service = createVocabularyTrainingService({
  client: supabase,
  cache: CacheManager,
  // A value just below 1 makes the shuffle keep its input order for lists as short as these, so
  // rows that tie in rank and review time come out as the backend gave them.
  random: () => 0.999,
  // Due dates and exclusions are compared with this instant, so an offset such as `NOW + 1000`
  // lies ahead however long the test runs.
  now: () => NOW,
});

/**
 * Puts a session of the fake backend into the real client, after which the service finds a user id
 * and reads that learner's progress. Tests that skip this call run signed out, and their words all
 * count as new.
 */
async function signIn(userId: string): Promise<void> {
  const session = fake().auth.createSession(userId);
  const { error } = await supabase.auth.setSession({
    access_token: session.access_token,
    refresh_token: session.refresh_token,
  });
  if (error) throw error;
}

/** Every vocabulary row in the table and in the enriched view, as the backend keeps both. */
function seedWords(rows: Row[]): void {
  // Both are filled because the loaders read different ones: previews and label counts use the
  // table, while session cards try the view first and turn to the table only if that fails.
  fake().db.seed({
    vocabulary: rows,
    vocabulary_with_corpus_meta: rows.map((row) => ({ ...row, corpus_meta: null })),
  });
}

function requestsTo(path: string) {
  return fake().requests.filter((request) => request.path === path);
}

/**
 * Keeps the order of the rows, so comparisons made with it check the sorting as well as the
 * selection.
 */
const ids = (rows: { id?: unknown }[]) => rows.map((row) => row.id);

let warn: jest.SpyInstance;
let error: jest.SpyInstance;

// The logger is silenced and recorded at once: tests of fallbacks and failures assert on these two
// spies.
beforeEach(() => {
  installLearning(fake(), { sampleContent: false });
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
  error = jest.spyOn(logger, 'error').mockImplementation(() => {});
});

// Restoring the mocks also removes spies set within a test, such as the one on `CacheManager.set`.
// Clearing the storage matters because a label list left there would make the next
// `getLearningLabels` answer from the cache.
afterEach(async () => {
  jest.restoreAllMocks();
  await supabase.auth.signOut({ scope: 'local' });
  await AsyncStorage.clear();
});

describe('fetchFreshLearningLabels', () => {
  // Only the first label has an English name, and the numeric ids let a test see that they come
  // back as text.
  const LABELS: Row[] = [
    { id: 1, slug: 'food', name: '食物', name_en: 'Food' },
    { id: 2, slug: 'travel', name: '旅行' },
    { id: 3, slug: 'work', name: '工作' },
    { id: 4, slug: 'animals', name: '动物' },
  ];

  test('the server counts, sorted by count and then by Chinese name, are stored', async () => {
    fake().db.seed({ labels: LABELS });
    // Words 1, 2 and 5 belong to food, through the slug, the name, or both. The server counts word
    // 5 once and gives 3; the table count would give 2, the larger of two slugs and two names, so
    // the 3 also tells which path answered.
    seedWords([
      word(1, ['food']),
      word(2, ['食物']),
      word(3, ['work']),
      word(4, ['travel']),
      word(5, ['food', '食物']),
    ]);
    const labels = await service.fetchFreshLearningLabels();
    // 旅行 (lǚ) and 工作 (gōng) both have one word: gōng comes first in pinyin order.
    expect(labels.map((label) => [label.slug, label.vocabularyCount])).toEqual([
      ['food', 3],
      ['work', 1],
      ['travel', 1],
      ['animals', 0],
    ]);
    expect(labels[0]).toMatchObject({ id: '1', name: '食物', nameEn: 'Food' });
    // What is stored equals what is returned, in the same order, so a later cached answer needs no
    // sorting.
    expect(await CacheManager.get(CACHE_KEYS.LEARNING_LABELS)).toEqual(labels);
    // A usable server answer ends the load before the label table is read.
    expect(requestsTo('/rest/v1/labels')).toEqual([]);
  });

  test('an empty server answer leads to the table count: the larger of slug and name', async () => {
    // An empty list is no error but still counts as no answer, which sends the loader to its own
    // count.
    fake().rpc.register('get_labels_with_counts', () => []);
    fake().db.seed({ labels: LABELS.slice(0, 2) });
    // The slug food occurs twice and the name 食物 three times, so food gets 3 rather than the sum
    // 5. The slug travel occurs three times and its name never, which also gives 3. Word 30 is
    // read but skipped because its labels are not a list; word 31 is left out by the query.
    seedWords([
      ...Array.from({ length: 2 }, (_, index) => word(10 + index, ['food'])),
      ...Array.from({ length: 3 }, (_, index) => word(20 + index, ['食物', 'travel'])),
      word(30, 'not a list'),
      word(31, null),
    ]);
    const labels = await service.fetchFreshLearningLabels();
    // Equal counts: 旅行 (lǚ) before 食物 (shí) in Chinese collation.
    expect(labels.map((label) => [label.slug, label.vocabularyCount])).toEqual([
      ['travel', 3],
      ['food', 3],
    ]);
    // Falling back because of an empty answer is an ordinary path and leaves no warning.
    expect(warn).not.toHaveBeenCalled();
    const [read] = requestsTo('/rest/v1/vocabulary');
    expect(read.query).toMatchObject({
      select: 'labels',
      labels: 'not.is.null',
      order: 'id.asc',
      offset: '0',
      limit: '1000',
    });
  });

  test('vocabulary labels are read in pages of 1000 until a shorter page: 2000 rows take three reads', async () => {
    fake().rpc.register('get_labels_with_counts', () => []);
    fake().db.seed({ labels: LABELS.slice(0, 1) });
    // Only the table is seeded, since counting does not touch the enriched view. The size is an
    // exact multiple of the page size, the case in which a full last page cannot tell that it is
    // the last.
    fake().db.seed({
      vocabulary: Array.from({ length: 2000 }, (_, index) => word(index + 1, ['food'])),
    });
    const labels = await service.fetchFreshLearningLabels();
    expect(labels[0].vocabularyCount).toBe(2000);
    // The reads return 1000, 1000 and 0 rows. The empty third page is the first one shorter than
    // 1000, and so the one that ends the loop.
    expect(requestsTo('/rest/v1/vocabulary').map((request) => request.query.offset)).toEqual([
      '0',
      '1000',
      '2000',
    ]);
  });

  test('a failing server call is logged and the table counts serve', async () => {
    fake().rpc.register('get_labels_with_counts', () => {
      throw new FakeRpcError('XX000', 'counts broken', 500);
    });
    fake().db.seed({ labels: LABELS.slice(0, 1) });
    // One row with the slug and none with the name gives a count of 1.
    seedWords([word(1, ['food'])]);
    expect((await service.fetchFreshLearningLabels())[0].vocabularyCount).toBe(1);
  });

  test('a failed label table read fails the load and the cache keeps its list', async () => {
    const earlier = [{ id: '9', slug: 'old', name: 'old', vocabularyCount: 1 }];
    // The earlier list is stored first so that the test can tell an untouched cache from one
    // overwritten with an empty or partial list.
    await CacheManager.set(CACHE_KEYS.LEARNING_LABELS, earlier);
    fake().rpc.register('get_labels_with_counts', () => []);
    // The loader also selects names and descriptions, which this definition lacks, so the label
    // read fails while the vocabulary read, running beside it, still works.
    fake().db.define('labels', { columns: ['id', 'slug'] });
    const failure = await service.fetchFreshLearningLabels().catch((caught: unknown) => caught);
    expect(failure).toBeInstanceOf(LearningLoadError);
    expect(failure).toMatchObject({ operation: 'fetchFreshLearningLabels' });
    expect(error).toHaveBeenCalledWith('getLearningLabels error:', expect.anything());
    // Storing happens only after both reads have succeeded and been counted, so a failure leaves
    // the earlier entry alone.
    expect(await CacheManager.get(CACHE_KEYS.LEARNING_LABELS)).toEqual(earlier);
    expect(takeUnknownCallPaths(fake())).toEqual(['GET /rest/v1/labels']);
  });
});

describe('getLearningLabels', () => {
  test('with labels in the cache it answers them at once and the next call gets the refreshed list', async () => {
    const cached = [{ id: '9', slug: 'old', name: 'old', vocabularyCount: 1 }];
    await CacheManager.set(CACHE_KEYS.LEARNING_LABELS, cached);
    // The backend holds another label than the cache, so the slug alone tells which source an
    // answer came from.
    fake().db.seed({ labels: [{ id: 1, slug: 'food', name: '食物' }] });

    expect(await service.getLearningLabels()).toEqual(cached);
    // The refresh is not awaited by the call that started it, so its effect can only be seen by
    // polling the cache.
    await until(async () => {
      expect(await CacheManager.get<{ slug: string }[]>(CACHE_KEYS.LEARNING_LABELS)).toEqual([
        expect.objectContaining({ slug: 'food' }),
      ]);
    });
    // The spy is set after the first refresh has written, so the one call counted below belongs to
    // the second. It still calls through to the real method.
    const set = jest.spyOn(CacheManager, 'set');
    expect((await service.getLearningLabels()).map((label) => label.slug)).toEqual(['food']);
    // The refresh this call started behind it ends before the test does.
    await until(() => expect(set).toHaveBeenCalledTimes(1));
    // Waits for the write itself, not just for its start. Otherwise it could land after the
    // storage is cleared and fill the next test's cache.
    await set.mock.results[0].value;
  });

  test('a failing refresh behind a filled cache is only logged', async () => {
    const cached = [{ id: '9', slug: 'old', name: 'old', vocabularyCount: 1 }];
    await CacheManager.set(CACHE_KEYS.LEARNING_LABELS, cached);
    // An empty server answer together with the refused label read makes both ways of refreshing
    // fail.
    fake().rpc.register('get_labels_with_counts', () => []);
    fake().db.define('labels', { columns: ['id', 'slug'] });
    expect(await service.getLearningLabels()).toEqual(cached);
    // The caller already has its list by now, so the warning is the only sign to wait for.
    await until(() =>
      expect(warn).toHaveBeenCalledWith('bg label fetch error:', expect.any(String)),
    );
    expect(await CacheManager.get(CACHE_KEYS.LEARNING_LABELS)).toEqual(cached);
    fake().takeUnknownCalls();
  });

  test('with an empty cache it waits for the fresh list, and fails as that does', async () => {
    fake().db.seed({ labels: [{ id: 1, slug: 'food', name: '食物' }] });
    expect((await service.getLearningLabels()).map((label) => label.slug)).toEqual(['food']);

    // The first call has filled the cache. Without clearing it the second call would answer from
    // there and never reach the broken backend.
    await AsyncStorage.clear();
    fake().rpc.register('get_labels_with_counts', () => []);
    fake().db.define('labels', { columns: ['id', 'slug'] });
    await expect(service.getLearningLabels()).rejects.toMatchObject({
      operation: 'fetchFreshLearningLabels',
    });
    fake().takeUnknownCalls();
  });
});

describe('label terms in the list filter', () => {
  // The third column is what the term would turn into if its special character were read as array
  // syntax: an unquoted `a,b`, for instance, is two elements, a and b.
  test.each([
    ['a comma', 'a,b', ['a', 'b']],
    ['a closing brace', 'x}', ['x']],
    ['a quote', 'say "hi"', ['say hi']],
    ['a backslash', 'back\\slash', ['backslash']],
  ])('a term with %s finds only the words that carry exactly it', async (_, term, lookalike) => {
    // Word 2 carries the misread form, so a quoting mistake would find it instead of word 1. Word
    // 3 shows that the filter is applied at all.
    seedWords([word(1, [term]), word(2, lookalike), word(3, ['other'])]);
    // Slug and name are the same, so the term is looked up once and a match cannot come from a
    // second term.
    const rows = await service.previewLabelWords({ slug: term, name: term });
    expect(ids(rows)).toEqual([1]);
  });
});

describe('previewLabelWords', () => {
  test('a word carrying both slug and name appears once; rows come as they are', async () => {
    seedWords([word(1, ['food', '食物']), word(2, ['食物']), word(3, ['food'])]);
    const rows = await service.previewLabelWords({ slug: 'food', name: '食物' });
    // The slug is searched first and gives 1 and 3. The name then gives 1 again, which is dropped,
    // and 2, hence the order 1, 3, 2.
    expect(rows).toEqual([
      { id: 1, kanji: '語1', kana: 'ご1', chn: '词1', eng: 'word 1', level: 'N5' },
      { id: 3, kanji: '語3', kana: 'ご3', chn: '词3', eng: 'word 3', level: 'N5' },
      { id: 2, kanji: '語2', kana: 'ご2', chn: '词2', eng: 'word 2', level: 'N5' },
    ]);
    // The default count of 8 is sent with both reads. The second read takes place because the
    // first found only two rows.
    expect(requestsTo('/rest/v1/vocabulary').map((request) => request.query.limit)).toEqual([
      '8',
      '8',
    ]);
  });

  test('a label whose name equals its slug is looked up once; no term, no request', async () => {
    seedWords([word(1, ['food'])]);
    expect(ids(await service.previewLabelWords({ slug: 'food', name: 'food' }, 3))).toEqual([1]);
    expect(requestsTo('/rest/v1/vocabulary')).toHaveLength(1);
    // Blanks trim to nothing, so no term remains and the number of requests stays at one.
    expect(await service.previewLabelWords({ slug: ' ', name: '' })).toEqual([]);
    expect(requestsTo('/rest/v1/vocabulary')).toHaveLength(1);
  });

  test('a failed preview fails with the backend error itself', async () => {
    fake().db.define('vocabulary', { columns: ['id', 'labels'] });
    const failure = await service
      .previewLabelWords({ slug: 'food' })
      .catch((caught: unknown) => caught);
    // Unlike the list and card loaders, the preview does not wrap its failure, so callers see the
    // backend's own code, here the PostgreSQL one for an undefined column.
    expect(failure).not.toBeInstanceOf(LearningLoadError);
    expect(failure).toMatchObject({ code: '42703' });
    expect(takeUnknownCallPaths(fake())).toEqual(['GET /rest/v1/vocabulary']);
  });
});

describe('fetchLabelCards', () => {
  // Offsets are milliseconds from `NOW`; a negative one lies in the past.
  const at = (offset: number) => new Date(NOW + offset).toISOString();
  // `next` and `last` are such offsets, and null stays null in the row: no review planned, or
  // never reviewed.
  const progress = (
    userId: string,
    id: number,
    status: string,
    next: number | null,
    last: number | null,
  ): Row => ({
    user_id: userId,
    vocabulary_id: id,
    status,
    study_count: 1,
    next_review_at: next === null ? null : at(next),
    last_reviewed_at: last === null ? null : at(last),
  });

  test('due words ordered hard, normal, mastered, then others and new; least recently reviewed first', async () => {
    // Nine words with one label, so their order can come only from the progress rows seeded next.
    seedWords(Array.from({ length: 9 }, (_, index) => word(index + 1, ['food'])));
    fake().db.seed({
      user_vocabulary_progress: [
        progress(ME, 1, 'mastered', -DAY, -3 * DAY),
        progress(ME, 2, 'hard', -DAY, -DAY),
        progress(ME, 3, 'normal', null, -2 * DAY),
        progress(ME, 4, 'hard', -DAY, -5 * DAY),
        progress(ME, 5, 'hard', DAY, -9 * DAY),
        progress(ME, 6, 'learning', -DAY, -DAY),
        progress(ME, 7, 'hard', -DAY, null),
        progress(OTHER, 8, 'hard', -DAY, -DAY),
      ],
    });
    await signIn(ME);
    const cards = await service.fetchLabelCards('food', 20, '食物');
    // 5 is due tomorrow; 8 has progress only for another learner, so it is new for me; new words
    // count as never reviewed, so they come before 6 of the same rank.
    expect(ids(cards)).toEqual([7, 4, 2, 3, 1, 8, 9, 6]);
    // Being new depends on having no progress row, not on rank: 6 shares the last rank with 8 and
    // 9 but has been studied.
    expect(cards.map((card) => card.isNew)).toEqual([
      false,
      false,
      false,
      false,
      false,
      true,
      true,
      false,
    ]);

    const [progressRead] = requestsTo('/rest/v1/user_vocabulary_progress');
    expect(progressRead.query).toMatchObject({
      select: 'vocabulary_id,status,next_review_at,last_reviewed_at',
      user_id: `eq.${ME}`,
    });
    const [viewRead] = requestsTo('/rest/v1/vocabulary_with_corpus_meta');
    // Twenty times 20 would be 400 rows, which the cap cuts to 300.
    expect(viewRead.query).toMatchObject({ labels: 'cs.{"food"}', limit: '300' });
    // 28 card columns plus `corpus_meta`, which only the view is asked for.
    expect(String(viewRead.query.select).split(',')).toHaveLength(29);
  });

  test('asked for 20, a first term with 300 unseen rows ends the search', async () => {
    // More rows than the cap of 300, and both terms on each, so a second read could add nothing
    // but rows beyond the limit.
    seedWords(Array.from({ length: 320 }, (_, index) => word(index + 1, ['food', '食物'])));
    const cards = await service.fetchLabelCards(' food ', 20, '食物');
    expect(cards).toHaveLength(20);
    const reads = requestsTo('/rest/v1/vocabulary_with_corpus_meta');
    // The blanks around the slug are gone from the filter, and the name was not searched because
    // the first read had already filled the limit.
    expect(reads.map((request) => request.query.labels)).toEqual(['cs.{"food"}']);
  });

  // Twenty rows per wanted card: 1 gives 20 and 10 gives 200, while 50 would give 1000 and is held
  // at 300.
  test.each([
    [1, '20'],
    [10, '200'],
    [50, '300'],
  ])('for %p cards each term reads up to %p rows', async (count, limit) => {
    seedWords([word(1, ['food'])]);
    await service.fetchLabelCards('food', count);
    expect(requestsTo('/rest/v1/vocabulary_with_corpus_meta')[0].query.limit).toBe(limit);
  });

  test('excluded words stay out; a word in both terms comes once', async () => {
    seedWords([word(1, ['food', '食物']), word(2, ['食物']), word(3, ['food'])]);
    // The exclusion still runs for one second at the fixed clock, so word 3 drops out although the
    // slug search finds it.
    await CacheManager.set(CACHE_KEYS.EXCLUDED_VOCABULARY, [{ id: 3, until: NOW + 1000 }]);
    expect(ids(await service.fetchLabelCards('food', 10, '食物'))).toEqual([1, 2]);
  });

  test('a failing enriched view falls back to the table and logs it', async () => {
    seedWords([word(1, ['food'])]);
    // The view loses the other card columns while the table keeps them, so only the first of the
    // two reads fails.
    fake().db.define('vocabulary_with_corpus_meta', { columns: ['id', 'labels'] });
    expect(ids(await service.fetchLabelCards('food'))).toEqual([1]);
    expect(warn).toHaveBeenCalledWith(
      'fetchLabelCards enriched view fallback:',
      expect.stringContaining('corpus_meta'),
    );
    expect(takeUnknownCallPaths(fake())).toEqual(['GET /rest/v1/vocabulary_with_corpus_meta']);
  });

  test('both reads failing fail the load', async () => {
    fake().db.define('vocabulary_with_corpus_meta', { columns: ['id', 'labels'] });
    fake().db.define('vocabulary', { columns: ['id', 'labels'] });
    await expect(service.fetchLabelCards('food')).rejects.toMatchObject({
      name: 'LearningLoadError',
      operation: 'fetchLabelCards',
    });
    expect(error).toHaveBeenCalledWith('fetchLabelCards error:', expect.anything());
    // The paths are not listed in the order of the calls: the view is read first, the table after
    // it.
    expect(takeUnknownCallPaths(fake())).toEqual([
      'GET /rest/v1/vocabulary',
      'GET /rest/v1/vocabulary_with_corpus_meta',
    ]);
  });

  test('a failed progress read keeps every word as new', async () => {
    seedWords([word(1, ['food']), word(2, ['food'])]);
    // Had this row been read, word 1 would be missing, since its next review is a day ahead. Its
    // presence as a new card shows that a lost progress read widens the session instead of failing
    // it.
    fake().db.seed({ user_vocabulary_progress: [progress(ME, 1, 'hard', DAY, -DAY)] });
    fake().db.define('user_vocabulary_progress', { columns: ['user_id', 'vocabulary_id'] });
    await signIn(ME);
    const cards = await service.fetchLabelCards('food');
    expect(cards.map((card) => [card.id, card.isNew])).toEqual([
      [1, true],
      [2, true],
    ]);
    expect(warn).toHaveBeenCalledWith('Failed to fetch label progress:', expect.any(String));
    fake().takeUnknownCalls();
  });

  // A name is passed as well, yet without a usable slug it is not searched. The preview differs
  // here, as it accepts a name alone.
  test.each([[''], ['  '], [undefined], [42]])(
    'slug %p gives no cards and sends nothing',
    async (slug) => {
      expect(await service.fetchLabelCards(slug, 20, '食物')).toEqual([]);
      // Only table and function calls are checked, since sign-in traffic uses another path.
      expect(fake().requests.filter((request) => request.path.startsWith('/rest/'))).toEqual([]);
    },
  );
});

/*
 * Follows the review intervals from the raw reply to the judge buttons: checking the rows, wording
 * a number of days in three languages, the remote call, and the hook that ties a set of intervals
 * to one card. The first two parts are pure; the other two go through the shared client to a fake
 * backend, where a session is set up before each test. Tests that need another reply register
 * their own handler over the installed one.
 */
import { renderHook } from '@testing-library/react-native';

import type { SeedData } from '@/devtools/fake-backend';
import { installReviewIntervals } from '@/devtools/fake-backend/seeds/review-intervals';
import { supabase } from '@/frame/backend/supabase';
import { createTranslator, type TranslateFunction } from '@/frame/i18n';
import { en } from '@/frame/i18n/tables/en';
import { ja } from '@/frame/i18n/tables/ja';
import { zh } from '@/frame/i18n/tables/zh';
import { logger } from '@/frame/logger';
import { setupFakeBackend } from '@/testing/fake-backend';
import { idle, until } from '@/testing/event-loop';

import {
  fetchReviewIntervals,
  formatReviewInterval,
  normalizeReviewIntervalRows,
  REVIEW_INTERVAL_KEYS,
} from './review-intervals';
import { useReviewIntervals, type UseReviewIntervalsInput } from './use-review-intervals';

const ME = '36363636-0000-4000-8000-000000000002';

const seed: SeedData = {
  users: [{ id: ME, email: 'me@fenu.test', password: 'pw-me' }],
  tables: {
    vocabulary: [
      { id: 5, kanji: '水', kana: 'みず' },
      { id: 6, kanji: '火', kana: 'ひ' },
    ],
  },
};

const fake = setupFakeBackend(seed);

/**
 * Bodies of the preview calls in the order they were sent; an empty list proves that no call was
 * made.
 */
function previewBodies(): unknown[] {
  return fake()
    .requests.filter((request) => request.path === '/rest/v1/rpc/preview_review_intervals')
    .map((request) => request.body);
}

let warn: jest.SpyInstance;
// The preview refuses a caller without a session, so each test starts signed in. The handler is
// installed first and answers 0, 1, 3 and 7 days unless a test replaces it.
beforeEach(async () => {
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
  installReviewIntervals(fake());
  const session = fake().auth.createSession(ME);
  await supabase.auth.setSession({
    access_token: session.access_token,
    refresh_token: session.refresh_token,
  });
});

// The client is shared by the tests, so a session left in it would carry over into the next one.
afterEach(async () => {
  jest.restoreAllMocks();
  await supabase.auth.signOut({ scope: 'local' });
});

test('the keys are the judge buttons, in order', () => {
  expect(REVIEW_INTERVAL_KEYS).toEqual(['again', 'hard', 'good', 'easy']);
});

describe('normalizeReviewIntervalRows', () => {
  // A valid row for word 5; a case overrides just the field it is about.
  const row = (fields: Record<string, unknown>) => ({
    vocabulary_id: 5,
    again: 0,
    hard: 1,
    good: 3,
    easy: 7,
    ...fields,
  });

  test.each([
    ['a row of numbers', [row({})], { again: 0, hard: 1, good: 3, easy: 7 }],
    [
      'numeric texts, rounded',
      [row({ good: '3.6', easy: 3.6, again: 0.4 })],
      { again: 0, hard: 1, good: 4, easy: 4 },
    ],
    ['an id as text', [row({ vocabulary_id: '5' })], { again: 0, hard: 1, good: 3, easy: 7 }],
    ['hard an empty text', [row({ hard: '' })], undefined],
    ['hard -1', [row({ hard: -1 })], undefined],
    ['hard null', [row({ hard: null })], undefined],
    ['easy missing', [{ vocabulary_id: 5, again: 0, hard: 1, good: 3 }], undefined],
    ['good not a number', [row({ good: 'soon' })], undefined],
    ['good a boolean', [row({ good: true })], undefined],
    ['good infinite', [row({ good: Infinity })], undefined],
    [
      'a later row of the id wins',
      [row({}), row({ easy: 9 })],
      { again: 0, hard: 1, good: 3, easy: 9 },
    ],
  ])('%s', (_, rows, expected) => {
    // One unusable field removes the whole row, since a set with a gap could not label all four
    // buttons. The empty text needs its own refusal because `Number('')` is 0 and would pass as a
    // valid interval. Usable values are rounded: 3.6 becomes 4 and 0.4 becomes 0.
    expect(normalizeReviewIntervalRows(rows).get(5)).toEqual(expected);
  });

  // The outer brackets of an entry are the argument list. The second case therefore passes a bare
  // object, not a list of rows, and the last passes a list whose items are all unusable.
  test.each([
    [null],
    [{ vocabulary_id: 5 }],
    ['rows'],
    [[null, 3, { vocabulary_id: 'x', again: 1 }]],
  ])('a reply %p gives an empty map', (reply) => {
    expect(normalizeReviewIntervalRows(reply).size).toBe(0);
  });
});

describe('formatReviewInterval', () => {
  // Built from the real language tables, so a changed unit text there fails these cases too.
  const translators = Object.fromEntries(
    (['en', 'zh', 'ja'] as const).map((language) => [
      language,
      createTranslator({ tables: { en, zh, ja }, language }).t as TranslateFunction,
    ]),
  );

  // The expected texts fit months of 30 days and years of 365. 44 / 30 is 1.47 and reads 1mo,
  // while 45 / 30 is 1.5 and reads 2mo. 364 days still count as months, 12.13 rounded to 12. 500 /
  // 365 is 1.37 and reads 1.4y, and 730 gives 2y without a decimal. Negative and NaN values fall
  // back to the shortest label.
  test.each([
    [0, '<1d', '<1天', '<1日'],
    [0.4, '<1d', '<1天', '<1日'],
    [3.6, '4d', '4天', '4日'],
    [29, '29d', '29天', '29日'],
    [30, '1mo', '1个月', '1か月'],
    [44, '1mo', '1个月', '1か月'],
    [45, '2mo', '2个月', '2か月'],
    [364, '12mo', '12个月', '12か月'],
    [365, '1y', '1年', '1年'],
    [500, '1.4y', '1.4年', '1.4年'],
    [730, '2y', '2年', '2年'],
    [-5, '<1d', '<1天', '<1日'],
    [Number.NaN, '<1d', '<1天', '<1日'],
    ['12', '12d', '12天', '12日'],
  ])('%p days', (days, english, chinese, japanese) => {
    expect(formatReviewInterval(days, translators.en)).toBe(english);
    expect(formatReviewInterval(days, translators.zh)).toBe(chinese);
    expect(formatReviewInterval(days, translators.ja)).toBe(japanese);
  });
});

describe('fetchReviewIntervals', () => {
  test('sends the usable ids as numbers and maps the reply', async () => {
    const map = await fetchReviewIntervals([5, '6', 0, -2, 'x', Number.NaN, null]);
    // Both words travel in one call. The text '6' is sent as a number, and zero, negative and
    // non-numeric ids are left out instead of failing the request.
    expect(previewBodies()).toEqual([{ p_vocabulary_ids: [5, 6] }]);
    expect(map.get(5)).toEqual({ again: 0, hard: 1, good: 3, easy: 7 });
    expect(map.get(6)).toEqual({ again: 0, hard: 1, good: 3, easy: 7 });
  });

  // With no usable id left the result is an empty map without a round trip to the server.
  test.each([[[0]], [[-1]], [['abc']], [[]]])('ids %p make no call', async (ids) => {
    await expect(fetchReviewIntervals(ids)).resolves.toEqual(new Map());
    expect(previewBodies()).toEqual([]);
  });

  test('a guest is answered too', async () => {
    await supabase.auth.signOut({ scope: 'local' });
    // An anonymous sign-in still creates a session, which is what the preview asks for; it need
    // not belong to a full account.
    const { error } = await supabase.auth.signInAnonymously();
    if (error) throw error;
    const map = await fetchReviewIntervals([6]);
    expect(map.get(6)).toEqual({ again: 0, hard: 1, good: 3, easy: 7 });
  });

  test('a refused call is logged and gives an empty map', async () => {
    await supabase.auth.signOut({ scope: 'local' });
    // The promise resolves even though the server refused, so a caller gets no intervals instead
    // of an error to catch.
    await expect(fetchReviewIntervals([5])).resolves.toEqual(new Map());
    expect(warn).toHaveBeenCalledWith('preview_review_intervals failed:', 'not_authenticated');
  });
});

describe('useReviewIntervals', () => {
  function render(initialProps: UseReviewIntervalsInput) {
    return renderHook((props: UseReviewIntervalsInput) => useReviewIntervals(props), {
      initialProps,
    });
  }

  test('shows the set for its card key', async () => {
    const view = render({ cardKey: '0:5', vocabularyId: 5, enabled: true });
    // Nothing has been answered yet on the first render, so the hook starts at null and not at
    // placeholder numbers.
    expect(view.result.current).toBeNull();
    await until(() => expect(view.result.current).toEqual({ again: 0, hard: 1, good: 3, easy: 7 }));
  });

  test.each([
    ['off', { cardKey: '0:5', vocabularyId: 5, enabled: false }],
    ['no card', { cardKey: null, vocabularyId: null, enabled: true }],
    ['an id of 0', { cardKey: '0:0', vocabularyId: 0, enabled: true }],
  ])('%s: nothing asked, nothing shown', async (_, props) => {
    const view = render(props);
    // Gives an unwanted request time to go out; without the pause the two checks below could pass
    // too early.
    await idle(10);
    expect(view.result.current).toBeNull();
    expect(previewBodies()).toEqual([]);
  });

  test('moving on before the reply: no interval until the new card’s own reply', async () => {
    const hold = fake().hold({ path: '/rest/v1/rpc/preview_review_intervals' });
    const view = render({ cardKey: '0:5', vocabularyId: 5, enabled: true });
    await hold.whenHeld();
    // Word 6 gets numbers that differ from the installed 0, 1, 3 and 7, so a set shown for the
    // wrong card would be noticed.
    fake().rpc.register('preview_review_intervals', () => [
      { vocabulary_id: 6, again: 0, hard: 2, good: 5, easy: 12 },
    ]);
    view.rerender({ cardKey: '1:6', vocabularyId: 6, enabled: true });
    hold.release();
    await until(() =>
      expect(view.result.current).toEqual({ again: 0, hard: 2, good: 5, easy: 12 }),
    );
    // Looks again after a pause, because a late reply for the card left behind could still
    // overwrite the right set after the first match.
    await idle(10);
    expect(view.result.current).toEqual({ again: 0, hard: 2, good: 5, easy: 12 });
  });

  // The key changes from 0:5 to 1:5 while the word id stays 5, so the shown set must be bound to
  // the key; bound to the id alone, the old numbers would stay on screen.
  test('the same word at the next position asks again and shows nothing meanwhile', async () => {
    const view = render({ cardKey: '0:5', vocabularyId: 5, enabled: true });
    await until(() => expect(view.result.current).not.toBeNull());
    // Set before the rerender so that it catches the second request and keeps the waiting state
    // observable.
    const hold = fake().hold({ path: '/rest/v1/rpc/preview_review_intervals' });
    view.rerender({ cardKey: '1:5', vocabularyId: 5, enabled: true });
    expect(view.result.current).toBeNull();
    await hold.whenHeld();
    hold.release();
    await until(() => expect(view.result.current).not.toBeNull());
    // Two calls for the same word show that the first answer was not reused.
    expect(previewBodies()).toHaveLength(2);
  });

  test('a failed preview shows no interval', async () => {
    // The call itself succeeds, but the empty `hard` makes the row unusable, so there is no set
    // for word 5.
    fake().rpc.register('preview_review_intervals', () => [
      { vocabulary_id: 5, again: 0, hard: '', good: 3, easy: 7 },
    ]);
    const view = render({ cardKey: '0:5', vocabularyId: 5, enabled: true });
    // Null is also the starting value, so the test waits for the request to be sent, then idles to
    // let the reply be handled before it checks.
    await until(() => expect(previewBodies()).toHaveLength(1));
    await idle(10);
    expect(view.result.current).toBeNull();
  });
});

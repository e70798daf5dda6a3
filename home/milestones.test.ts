/*
 * Exercises the milestone helpers with tables of inputs, then runs the full lookup against a fake
 * backend that records what it receives. A backend test signs in as one learner, seeds progress
 * rows where it needs them, calls the lookup with a fixed `now`, and compares the result and often
 * the recorded requests. The request log matters because several different early exits all return
 * the same null. Rows must be seeded, and a failing request arranged, before the lookup is called.
 */
import { supabase } from '@/frame/backend/supabase';
import type { Row, SeedData } from '@/devtools/fake-backend';
import { setupFakeBackend } from '@/testing/fake-backend';

import {
  fetchFreshLearnedMilestone,
  isFreshMilestone,
  milestoneAtOrBelow,
  milestoneStorageKey,
} from './milestones';

/**
 * Passed as `now` in place of the real clock, so that ages in seconds come out the same on every
 * run.
 */
const NOW = Date.parse('2026-06-01T12:00:00.000Z');
const SECOND = 1000;
const HOUR = 3600 * SECOND;

describe('milestoneAtOrBelow', () => {
  // The loop stops at the first milestone above the count, so 2999 stays at 2000, while 25000 runs
  // off the end of the list and keeps 10000. Null, 'many' and NaN are read as 0, which lies below
  // the first milestone.
  test.each<[unknown, number | null]>([
    [0, null],
    [9, null],
    [10, 10],
    [49, 10],
    [50, 50],
    [2999, 2000],
    [10000, 10000],
    [25000, 10000],
    ['300', 300],
    [null, null],
    ['many', null],
    [Number.NaN, null],
  ])('%p studied words: %p', (count, expected) => {
    expect(milestoneAtOrBelow(count)).toBe(expected);
  });
});

describe('isFreshMilestone', () => {
  const before = (secs: number) => new Date(NOW - secs * SECOND).toISOString();

  // The window is the duration plus a 900 s margin, and its far edge is included: 600 + 900 =
  // 1,500 s passes and 1,501 s does not. Negative and unreadable durations leave the margin alone.
  // Only the lower bound is checked, so a row stamped 5 s ahead of `now` is still fresh.
  test.each<[string, string | null, unknown, boolean]>([
    ['600 s session: 1,500 s before now is inside', before(1500), 600, true],
    ['600 s session: 1,501 s before now is outside', before(1501), 600, false],
    ['a negative duration leaves 900 s', before(900), -300, true],
    ['a negative duration: 901 s is outside', before(901), -300, false],
    ['a non-numeric duration leaves 900 s', before(901), 'long', false],
    ['a duration given as text', before(1500), '600', true],
    ['an endless duration counts as 0', before(901), Number.POSITIVE_INFINITY, false],
    ['a row stamped after now', new Date(NOW + 5 * SECOND).toISOString(), 0, true],
    ['an empty time is never fresh', '', 600, false],
    ['an unparseable time is never fresh', 'yesterday', 600, false],
    ['no time is never fresh', null, 600, false],
  ])('%s', (_case, reachedAt, durationSecs, expected) => {
    expect(isFreshMilestone({ reachedAt, now: NOW, durationSecs })).toBe(expected);
  });
});

describe('milestoneStorageKey', () => {
  // An empty id is falsy, so it shares the guest key with null and undefined.
  test.each<[string | null | undefined, string]>([
    ['u-1', 'learned_milestone_shown:u-1'],
    [null, 'learned_milestone_shown:guest'],
    [undefined, 'learned_milestone_shown:guest'],
    ['', 'learned_milestone_shown:guest'],
  ])('%p', (userId, key) => {
    expect(milestoneStorageKey(userId)).toBe(key);
  });
});

describe('fetchFreshLearnedMilestone against the backend', () => {
  const ME = '63000000-0000-4000-8000-000000000001';
  const OTHER = '63000000-0000-4000-8000-000000000002';

  // The word at index i has id 6300 + i and carries i in its texts. Counting starts at 0, so the
  // tenth word is id 6309 with the kanji 字9.
  const words: Row[] = Array.from({ length: 60 }, (_, index) => ({
    id: 6300 + index,
    kanji: `字${index}`,
    kana: `じ${index}`,
    chn: `字${index}`,
    eng: `word ${index}`,
  }));

  const seed: SeedData = {
    users: [
      { id: ME, email: 'me@fenu.test', password: 'pw-me' },
      { id: OTHER, email: 'other@fenu.test', password: 'pw-other' },
    ],
    tables: { vocabulary: words },
  };

  // Gives a function, called anew at each use. The exact request counts below hold only if a test
  // starts with an empty log.
  const fake = setupFakeBackend(seed);

  type ProgressRow = {
    vocabularyId: number;
    createdAt: number;
    studyCount?: number;
    status?: string | null;
  };

  // By default a row counts as studied. An explicit null status must survive, so it is told apart
  // from an absent one with `=== undefined`; `??` would turn both into 'learning'. A study count
  // of 0 does pass through `??`.
  function progress(userId: string, rows: ProgressRow[]): void {
    fake().db.seed({
      user_vocabulary_progress: rows.map((row) => ({
        user_id: userId,
        vocabulary_id: row.vocabularyId,
        study_count: row.studyCount ?? 1,
        status: row.status === undefined ? 'learning' : row.status,
        created_at: new Date(row.createdAt).toISOString(),
      })),
    });
  }

  /** `count` studied rows, one a day before `lastAt`, the last one at `lastAt`. */
  function studiedRows(count: number, lastAt: number, firstId = 6300): ProgressRow[] {
    // For 10 rows the first lies nine days before `lastAt` and the ids run from 6300 to 6309, so
    // order by time and order by id agree.
    return Array.from({ length: count }, (_, index) => ({
      vocabularyId: firstId + index,
      createdAt: lastAt - (count - 1 - index) * 24 * HOUR,
    }));
  }

  // Leaves out requests to other paths, so that sign-in traffic cannot shift the counts or
  // positions.
  function tableRequests() {
    return fake().requests.filter((entry) => entry.path.startsWith('/rest/v1/'));
  }

  async function signIn(userId: string): Promise<void> {
    const session = fake().auth.createSession(userId);
    const { error } = await supabase.auth.setSession({
      access_token: session.access_token,
      refresh_token: session.refresh_token,
    });
    // `setSession` reports a failure in its result. Unless it is thrown here, a test that expects
    // null could pass merely because nobody is signed in.
    if (error) throw error;
  }

  beforeEach(() => signIn(ME));

  afterEach(async () => {
    // Restored before the sign-out, so that neither it nor the next test goes through a stubbed
    // `fetch`.
    jest.restoreAllMocks();
    await supabase.auth.signOut({ scope: 'local' });
  });

  test('the tenth word studied in the session: milestone 10 in three small requests', async () => {
    // The tenth row is 300 s old, well within the window of 240 + 900 = 1,140 s.
    progress(ME, studiedRows(10, NOW - 300 * SECOND));

    const milestone = await fetchFreshLearnedMilestone(supabase, ME, {
      durationSecs: 240,
      now: NOW,
    });

    expect(milestone).toEqual({
      n: 10,
      word: { kanji: '字9', kana: 'じ9', chn: '字9', eng: 'word 9' },
      reachedAt: new Date(NOW - 300 * SECOND).toISOString(),
    });
    const [count, row, word] = tableRequests();
    expect(tableRequests()).toHaveLength(3);
    expect(count).toMatchObject({
      method: 'HEAD',
      path: '/rest/v1/user_vocabulary_progress',
      query: {
        select: 'vocabulary_id',
        user_id: `eq.${ME}`,
        or: '(study_count.gt.0,status.not.is.null)',
      },
    });
    // A HEAD answer has no rows to count, so the total comes back in a header, and this preference
    // asks for it.
    expect(count.headers.prefer).toContain('count=exact');
    expect(row).toMatchObject({ method: 'GET', path: '/rest/v1/user_vocabulary_progress' });
    // Compared with `toEqual`, so an extra query parameter fails too. Offset 9 is milestone 10
    // less one, and limit 1 keeps the answer to a single row.
    expect(row.query).toEqual({
      select: 'vocabulary_id,created_at',
      user_id: `eq.${ME}`,
      or: '(study_count.gt.0,status.not.is.null)',
      order: 'created_at.asc,vocabulary_id.asc',
      offset: '9',
      limit: '1',
    });
    expect(word).toMatchObject({
      method: 'GET',
      path: '/rest/v1/vocabulary',
      query: { select: 'kanji,kana,chn,eng', id: 'eq.6309' },
    });
  });

  test('nine studied words: none, after the count alone', async () => {
    // Rows met but never studied do not count, however many there are.
    progress(ME, [
      ...studiedRows(9, NOW - 60 * SECOND),
      { vocabularyId: 6320, createdAt: NOW, studyCount: 0, status: null },
      { vocabularyId: 6321, createdAt: NOW, studyCount: 0, status: null },
    ]);

    await expect(fetchFreshLearnedMilestone(supabase, ME, { now: NOW })).resolves.toBeNull();
    // Counting the two unstudied rows would give 11 and send a second request; with 9 the lookup
    // ends at the count.
    expect(tableRequests().map((entry) => entry.method)).toEqual(['HEAD']);
  });

  test('a word given a status without a study counts as studied', async () => {
    // The tenth row has a study count of 0 and passes only through the status half of the filter.
    // Without that half the count would be 9 and the result null.
    progress(ME, [
      ...studiedRows(9, NOW - 2 * HOUR),
      { vocabularyId: 6330, createdAt: NOW - 60 * SECOND, studyCount: 0, status: 'mastered' },
    ]);

    const milestone = await fetchFreshLearnedMilestone(supabase, ME, { now: NOW });

    expect(milestone).toMatchObject({ n: 10, word: { kanji: '字30' } });
  });

  test('milestone 50 reached in an earlier session: none, without asking for the word', async () => {
    // 55 rows; the 50th was created two hours before a ten-minute session ended.
    const rows = studiedRows(55, NOW - 2 * HOUR).map((row, index) => ({
      ...row,
      createdAt:
        index < 50 ? NOW - 2 * HOUR - (49 - index) * HOUR : NOW - (55 - index) * 60 * SECOND,
    }));
    // A count of 55 gives milestone 50, whose row is 7,200 s old and so outside 600 + 900 = 1,500
    // s. The five later rows are five minutes to one minute old, so testing the newest row instead
    // would wrongly find the milestone fresh.
    progress(ME, rows);

    await expect(
      fetchFreshLearnedMilestone(supabase, ME, { durationSecs: 600, now: NOW }),
    ).resolves.toBeNull();
    expect(tableRequests().map((entry) => entry.path)).toEqual([
      '/rest/v1/user_vocabulary_progress',
      '/rest/v1/user_vocabulary_progress',
    ]);
  });

  test('rows created at the same moment are ordered by word id', async () => {
    // Eleven rows give milestone 10, and the two tied rows hold positions 9 and 10. Sorting by id
    // as well puts 6340 first, whatever the order of storage.
    const tied = NOW - 120 * SECOND;
    progress(ME, [
      ...studiedRows(9, NOW - 3 * HOUR),
      // The larger id is stored first; the smaller one is still the tenth word.
      { vocabularyId: 6350, createdAt: tied },
      { vocabularyId: 6340, createdAt: tied },
    ]);

    const milestone = await fetchFreshLearnedMilestone(supabase, ME, { now: NOW });

    expect(milestone?.word.kanji).toBe('字40');
  });

  test('a milestone word no longer in the vocabulary: none', async () => {
    progress(ME, studiedRows(10, NOW - 60 * SECOND));
    const vocabulary = fake().db.table('vocabulary');
    // Edits the array in place, so it relies on `table` giving the stored rows and not a copy. The
    // progress row still points to 6309, and the lookup finds no word for it.
    vocabulary.splice(
      vocabulary.findIndex((row) => row.id === 6309),
      1,
    );

    await expect(fetchFreshLearnedMilestone(supabase, ME, { now: NOW })).resolves.toBeNull();
  });

  test("another learner's progress is out of reach: none", async () => {
    progress(OTHER, studiedRows(10, NOW - 60 * SECOND));

    // The id passed in matches the seeded rows, so the null comes from the backend's access rule
    // for the signed-in learner and not from the user filter.
    await expect(fetchFreshLearnedMilestone(supabase, OTHER, { now: NOW })).resolves.toBeNull();
    expect(tableRequests()).toHaveLength(1);
  });

  test('without a user nothing is sent', async () => {
    await expect(fetchFreshLearnedMilestone(supabase, null, { now: NOW })).resolves.toBeNull();
    expect(tableRequests()).toHaveLength(0);
  });

  /** Answers the n-th request to the backend's tables with a server error before it is sent. */
  function failTableRequest(n: number): void {
    // Kept before the spy is installed; calling `globalThis.fetch` inside the stub would call the
    // stub again.
    const realFetch = globalThis.fetch;
    let seen = 0;
    jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      // `fetch` accepts a string, a `URL` or a `Request`, and each holds its address differently.
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (url.includes('/rest/v1/')) {
        seen += 1;
        if (seen === n) {
          const body = JSON.stringify({ code: 'XX000', message: 'backend down', details: null });
          const headers = { 'content-type': 'application/json' };
          return Promise.resolve(new Response(body, { status: 500, headers }));
        }
      }
      return realFetch(input, init);
    });
  }

  test.each<[string, number]>([
    ['the count', 1],
    ['the milestone row', 2],
    ['the word', 3],
  ])('a failing request for %s is raised', async (_step, n) => {
    progress(ME, studiedRows(10, NOW - 60 * SECOND));
    failTableRequest(n);

    // A real answer to a HEAD request has no body, so for the count only some message text is
    // required. The two later requests must reject with the stub's own code and message.
    await expect(fetchFreshLearnedMilestone(supabase, ME, { now: NOW })).rejects.toMatchObject(
      n === 1 ? { message: expect.any(String) } : { code: 'XX000', message: 'backend down' },
    );
    // The failed request is answered by the stub and never reaches the backend's log. With n = 3
    // the log holds the count and the row, and nothing follows the failure.
    expect(tableRequests()).toHaveLength(n - 1);
  });
});

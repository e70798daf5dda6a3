/*
 * Runs the recall client through the real Supabase client against a fake backend, so request
 * bodies, sessions and error replies pass through the same client code as in the app. The learning
 * seed goes in before each test and a local sign-out follows it, which makes a test a guest's
 * unless it calls signIn. Judgements, skips and overrides share one endpoint, and their bodies are
 * read back from the fake's request log. Hand-written transports appear where the call itself has
 * to reject.
 */
import { supabase } from '@/frame/backend/supabase';
import { reply, type SeedData } from '@/devtools/fake-backend';
import { installLearning } from '@/devtools/fake-backend/seeds/learning';
import { setupFakeBackend } from '@/testing/fake-backend';
import { until } from '@/testing/event-loop';

import {
  fetchRecallStats,
  recallError,
  reportRecallOverride,
  reportRecallSkip,
  requestRecallJudgement,
  type EdgeFunctionInvoke,
  type RpcCall,
} from './recall-judge';

const ME = '31313131-0000-4000-8000-000000000021';

/**
 * Ids 5, 6 and 7 are the words the tests ask about. Id 404 has no row here, which is what makes it
 * the unknown word further down.
 */
const seed: SeedData = {
  users: [{ id: ME, email: 'me@fenu.test', password: 'pw-me' }],
  tables: {
    vocabulary: [
      { id: 5, kanji: '水', kana: 'みず', chn: '水', eng: 'water', level: 'N5' },
      { id: 6, kanji: '食べる', kana: 'たべる', chn: '吃', eng: 'to eat', level: 'N5' },
      { id: 7, kanji: '空', kana: 'そら', chn: '', eng: '', level: 'N5' },
    ],
  },
};

const fake = setupFakeBackend(seed);

// The screens hand over the backend client's own calls.
const invoke: EdgeFunctionInvoke = supabase.functions.invoke.bind(supabase.functions);
/**
 * The arrow calls rpc as a method, so it keeps `supabase` as its receiver. What comes back is a
 * thenable query builder rather than a real Promise, which is why RpcCall asks for a PromiseLike.
 */
const rpc: RpcCall = (name, params) => supabase.rpc(name, params);

/**
 * Creates the session directly on the fake and hands its tokens to the client, so no password
 * sign-in takes part.
 */
async function signIn(): Promise<void> {
  const session = fake().auth.createSession(ME);
  const { error } = await supabase.auth.setSession({
    access_token: session.access_token,
    refresh_token: session.refresh_token,
  });
  // setSession reports a refusal in its result. Unless it is thrown here, the test would carry on
  // as a guest and fail somewhere less telling.
  if (error) throw error;
}

/**
 * Gives the bodies in the order the requests were logged. Filtering by path leaves out other
 * traffic, while skips and overrides stay in because they use the same path as judgements.
 */
function judgeBodies(): unknown[] {
  return fake()
    .requests.filter((request) => request.path === '/functions/v1/recall-judge')
    .map((request) => request.body);
}

// Outer hooks run before those of a describe block, so the seed is in place by the time signIn
// runs. A handler registered inside a test comes later still and takes over from the seeded one.
beforeEach(() => installLearning(fake(), { sampleContent: false }));

// The client is one shared module instance, so a session left behind would turn the guest tests
// into signed-in ones.
afterEach(async () => {
  await supabase.auth.signOut({ scope: 'local' });
});

describe('requestRecallJudgement against the judge', () => {
  beforeEach(signIn);

  // Every row expects judgement id 1, so the rows depend on ids starting afresh for each test.
  // 'Eat' passes for 'to eat', yet the reference comes back as stored.
  test.each([
    [5, '  水 ', 'zh', { correct: true, reference: '水', judgementId: 1 }],
    [6, 'Eat', 'en', { correct: true, reference: 'to eat', judgementId: 1 }],
    [5, 'fire', 'en', { correct: false, reference: 'water', judgementId: 1 }],
  ])('word %p answered %p in %p', async (vocabularyId, answer, lang, judgement) => {
    // The trimming happens here because requestRecallJudgement sends the answer exactly as given.
    await expect(
      requestRecallJudgement(invoke, {
        vocabularyId,
        answer: answer.trim(),
        lang: lang as 'zh' | 'en',
      }),
    ).resolves.toEqual(judgement);
    // A judgement carries no `action` field; that field is what marks a skip or an override.
    expect(judgeBodies()).toEqual([{ vocabulary_id: vocabularyId, answer: answer.trim(), lang }]);
  });

  test.each([
    ['an unknown word', 404, 'not_found'],
    ['a word without a reference', 7, 'no_reference'],
  ])('%s fails with the judge code', async (_, vocabularyId, code) => {
    // Catching the rejection as a value lets both matchers look at one error. Had the call
    // resolved, `failure` would be a judgement and the instance check would fail.
    const failure = await requestRecallJudgement(invoke, {
      vocabularyId,
      answer: '水',
      lang: 'zh',
    }).catch((caught: unknown) => caught);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toMatchObject({ code, message: code });
  });
});

test('a guest without a session is told not_authenticated', async () => {
  await expect(
    requestRecallJudgement(invoke, { vocabularyId: 5, answer: '水', lang: 'zh' }),
  ).rejects.toMatchObject({ code: 'not_authenticated' });
});

describe('requestRecallJudgement reads replies strictly', () => {
  beforeEach(signIn);

  function answerWith(result: unknown): void {
    // A plain result goes out as a successful reply, while one built with `reply` carries its own
    // status.
    fake().functions.register('recall-judge', () => result);
  }

  const judge = () => requestRecallJudgement(invoke, { vocabularyId: 5, answer: '水', lang: 'zh' });

  // The `reply` rows come back as errors and go through errorCodeOf, which keeps a code just when
  // it is in RECALL_ERROR_CODES. The last two rows are successful replies that fail the shape
  // check, so 'true' as text is not taken for a verdict.
  test.each([
    ['code rate_limited', reply(429, { code: 'rate_limited' }), 'rate_limited'],
    ['code invalid_input', reply(400, { code: 'invalid_input' }), 'invalid_input'],
    ['a code outside the six', reply(500, { code: 'exploded' }), 'judge_unavailable'],
    ['no code', reply(500, { error: 'x' }), 'judge_unavailable'],
    [
      'a body that is not JSON',
      reply(502, 'Bad gateway', { 'content-type': 'application/json' }),
      'judge_unavailable',
    ],
    ['a verdict as text', { correct: 'true', reference: '水' }, 'judge_unavailable'],
    ['no reference', { correct: true }, 'judge_unavailable'],
  ])('%s: %s', async (_, result, code) => {
    answerWith(result);
    await expect(judge()).rejects.toMatchObject({ code });
  });

  // An unusable id costs the learner the override but not the verdict: the call still resolves,
  // with null as the id. 2^53 - 1 is the largest safe integer, so it passes and 2^53 does not.
  test.each([
    [undefined, null],
    [0, null],
    [-3, null],
    [1.5, null],
    ['12', null],
    [2 ** 53, null],
    [2 ** 53 - 1, 2 ** 53 - 1],
    [12, 12],
  ])('judgement_id %p gives %p', async (judgementId, expected) => {
    answerWith({ correct: false, reference: '水', judgement_id: judgementId });
    await expect(judge()).resolves.toEqual({
      correct: false,
      reference: '水',
      judgementId: expected,
    });
  });

  test('a request that gets no reply is judge_unavailable', async () => {
    // The hold must exist before the request starts, and the drop must wait until the request is
    // held, or there would be nothing in flight to cut off.
    const hold = fake().hold({ path: '/functions/v1/recall-judge' });
    // Attaching the catch at once keeps the rejection from being reported as unhandled while the
    // test waits for the hold.
    const judging = judge().catch((caught: unknown) => caught);
    await hold.whenHeld();
    hold.drop();
    await expect(judging).resolves.toMatchObject({ code: 'judge_unavailable' });
  });

  test('a transport that throws is judge_unavailable', async () => {
    // Rejecting, rather than resolving with an `error`, reaches the catch around `invoke` and
    // never gets to errorCodeOf.
    const broken: EdgeFunctionInvoke = () => Promise.reject(new Error('offline'));
    await expect(
      requestRecallJudgement(broken, { vocabularyId: 5, answer: '水', lang: 'zh' }),
    ).rejects.toMatchObject({ code: 'judge_unavailable' });
  });
});

describe('skips and overrides', () => {
  test('a skip is sent with the word and language and accepted', async () => {
    await signIn();
    await expect(reportRecallSkip(invoke, { vocabularyId: 5, lang: 'en' })).resolves.toBe(true);
    expect(judgeBodies()).toEqual([{ action: 'skip', vocabulary_id: 5, lang: 'en' }]);
  });

  test('a refused skip resolves to false', async () => {
    // Nobody is signed in here, so the refusal is an error reply, which sendReport turns into
    // false.
    await expect(reportRecallSkip(invoke, { vocabularyId: 5, lang: 'en' })).resolves.toBe(false);
  });

  test('an override of a wrong verdict turns it correct in the statistics', async () => {
    await signIn();
    const judgement = await requestRecallJudgement(invoke, {
      vocabularyId: 5,
      answer: 'fire',
      lang: 'en',
    });
    await expect(
      reportRecallOverride(invoke, { judgementId: judgement.judgementId }),
    ).resolves.toBe(true);
    // Index 0 is the judgement request, index 1 the override.
    expect(judgeBodies()[1]).toEqual({ action: 'override', judgement_id: judgement.judgementId });
    const stats = await fetchRecallStats(rpc, { timeZone: 'Asia/Tokyo' });
    expect(stats).toMatchObject({ total: 1, correct: 1 });
    expect(stats?.last7).toHaveLength(7);
    // The answer just given is counted in the last of the seven entries, so the list ends with the
    // current day.
    expect(stats?.last7[6]).toMatchObject({ total: 1, correct: 1 });
  });

  // validJudgementId stops these before the transport is touched, so no session is needed. '12'
  // fails because text is not converted.
  test.each([[null], [0], [1.5], ['12'], [undefined]])(
    'an override of judgement %p sends nothing and resolves to false',
    async (judgementId) => {
      await expect(reportRecallOverride(invoke, { judgementId })).resolves.toBe(false);
      expect(judgeBodies()).toEqual([]);
    },
  );

  test('an override the server refuses resolves to false', async () => {
    await signIn();
    await expect(reportRecallOverride(invoke, { judgementId: 99 })).resolves.toBe(false);
    // Id 99 is well formed, so it passes the local check and one request goes out; the false comes
    // from the server's refusal.
    await until(() => expect(judgeBodies()).toHaveLength(1));
  });
});

describe('fetchRecallStats', () => {
  function statsCalls(): unknown[] {
    return fake()
      .requests.filter((request) => request.path === '/rest/v1/rpc/get_my_recall_stats')
      .map((request) => request.body);
  }

  test.each([[null], [''], [undefined]])('time zone %p asks in Asia/Tokyo', async (timeZone) => {
    await signIn();
    await expect(fetchRecallStats(rpc, { timeZone })).resolves.toMatchObject({
      total: 0,
      correct: 0,
    });
    expect(statsCalls()).toEqual([{ p_tz: 'Asia/Tokyo' }]);
  });

  // At the top level a missing total becomes NaN and voids the whole result, while null counts as
  // 0. Inside a day entry the same NaN is replaced by 0, so one bad day does not discard the
  // record.
  test.each([
    [
      'numeric texts and no days',
      { total: '12', correct: '9' },
      { total: 12, correct: 9, last7: [] },
    ],
    ['null and empty counts', { total: null, correct: '' }, { total: 0, correct: 0, last7: [] }],
    ['no total', { correct: 3 }, null],
    ['a count that is not a number', { total: 'many', correct: 1 }, null],
    ['a list', [{ total: 1, correct: 1 }], null],
    [
      'day entries without numbers',
      { total: 2, correct: 1, last7: [{ date: '2026-06-01' }, { total: '2', correct: 'x' }] },
      {
        total: 2,
        correct: 1,
        last7: [
          { date: '2026-06-01', total: 0, correct: 0 },
          { date: '', total: 2, correct: 0 },
        ],
      },
    ],
  ])('%s', async (_, data, stats) => {
    fake().rpc.register('get_my_recall_stats', () => data);
    await expect(fetchRecallStats(rpc, { timeZone: 'Europe/Berlin' })).resolves.toEqual(stats);
    expect(statsCalls()).toEqual([{ p_tz: 'Europe/Berlin' }]);
  });

  // Without `throwOnError`, an error in the reply and a rejected call both end as null.
  test('an error answer or a failed call gives null', async () => {
    await expect(fetchRecallStats(rpc, { timeZone: 'Not/AZone' })).resolves.toBeNull();
    const broken: RpcCall = () => Promise.reject(new Error('offline'));
    await expect(fetchRecallStats(broken)).resolves.toBeNull();
  });
});

test('recallError carries its code as message and code', () => {
  expect(recallError('rate_limited')).toMatchObject({
    message: 'rate_limited',
    code: 'rate_limited',
  });
});

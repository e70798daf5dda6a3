/*
 * Drives the typed-recall hook against an in-process fake backend, so an answer travels from the
 * hook through the Supabase client to the fake recall-judge function and back into the hook's
 * state. Before each test the storage is emptied, the learning seed installed and the first
 * account signed in. A test then stores the typed-mode preference, renders the hook and waits
 * until that preference has been read. Assertions look at the hook's state and at the recorded
 * request bodies, because a refused press shows up as a request that was not made. Replacement
 * functions stand for bad replies, and held requests for slow ones.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import { reply, type SeedData } from '@/devtools/fake-backend';
import { installLearning } from '@/devtools/fake-backend/seeds/learning';
import { supabase } from '@/frame/backend/supabase';
import { CACHE_KEYS, CacheManager } from '@/frame/cache/cache-manager';
import { logger } from '@/frame/logger';
import { setupFakeBackend } from '@/testing/fake-backend';
import { idle, until } from '@/testing/event-loop';

import {
  reportRecallOverride,
  requestRecallJudgement,
  type EdgeFunctionInvoke,
} from './recall-judge';
import { useRecallQuiz, type UseRecallQuizInput } from './use-recall-quiz';

/**
 * Lets a test call the judge's request functions outside the hook, under whichever account the
 * Supabase client is signed in to at that moment.
 */
const invoke: EdgeFunctionInvoke = (name, options) => supabase.functions.invoke(name, options);

const ME = '36363636-0000-4000-8000-000000000001';
const OTHER = '36363636-0000-4000-8000-000000000003';
/**
 * These sessions are passed to the hook as props and decide only whether typed recall is offered.
 * The tokens that reach the backend come from signIn, so a guest render still runs with a
 * signed-in client.
 */
const FULL = { user: { id: ME, is_anonymous: false } };
const GUEST = { user: { id: ME, is_anonymous: true } };

const seed: SeedData = {
  users: [
    { id: ME, email: 'me@fenu.test', password: 'pw-me' },
    { id: OTHER, email: 'other@fenu.test', password: 'pw-other' },
  ],
  tables: {
    vocabulary: [
      { id: 5, kanji: '水', kana: 'みず', chn: '水', eng: 'water', level: 'N5' },
      { id: 6, kanji: '食べる', kana: 'たべる', chn: '吃', eng: 'to eat', level: 'N5' },
      { id: 7, kanji: '空', kana: 'そら', chn: '天空', eng: 'sky', level: 'N5' },
    ],
  },
};

const fake = setupFakeBackend(seed);

/**
 * Judgements, skips and overrides all post to this one path, so a length taken here counts the
 * three kinds together, in the order they were sent.
 */
function judgeBodies(): unknown[] {
  return fake()
    .requests.filter((request) => request.path === '/functions/v1/recall-judge')
    .map((request) => request.body);
}

async function signIn(userId = ME): Promise<void> {
  const session = fake().auth.createSession(userId);
  const { error } = await supabase.auth.setSession({
    access_token: session.access_token,
    refresh_token: session.refresh_token,
  });
  // setSession hands back an auth error in its result; without this throw a test would go on
  // signed out and fail somewhere less obvious.
  if (error) throw error;
}

function render(input: Partial<UseRecallQuizInput> = {}) {
  return renderHook((props: UseRecallQuizInput) => useRecallQuiz(props), {
    initialProps: {
      current: { id: 5 },
      cardKey: '0:5',
      session: FULL,
      listenGuessEnabled: false,
      isCorpus: false,
      language: 'en',
      ...input,
    },
  });
}

type View = ReturnType<typeof render>;

/**
 * The preference has to be stored before rendering, because the hook reads it once, when it
 * mounts. The read is asynchronous and the hook stays disabled until it resolves, hence the wait.
 */
async function enabledView(input: Partial<UseRecallQuizInput> = {}): Promise<View> {
  await CacheManager.set(CACHE_KEYS.RECALL_TYPED_MODE, true);
  const view = render(input);
  await until(() => expect(view.result.current.enabled).toBe(true));
  return view;
}

async function type(view: View, answer: string): Promise<void> {
  await act(async () => view.result.current.setAnswer(answer));
}

let warn: jest.SpyInstance;
beforeEach(async () => {
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
  // A typed-mode preference left by an earlier test would switch the hook on in the cases that
  // expect it off.
  await AsyncStorage.clear();
  installLearning(fake(), { sampleContent: false });
  await signIn();
});

afterEach(async () => {
  // Also undoes spies set up inside a single test, such as the one on logger.error.
  jest.restoreAllMocks();
  await supabase.auth.signOut({ scope: 'local' });
});

describe('who gets typed recall', () => {
  // The columns are the stored preference, the session, further props and the expected result.
  // Each row after the first changes one condition of the first, so it shows that this condition
  // alone turns typed recall off. The text "true" fails because the hook compares the stored value
  // with the boolean true.
  test.each([
    ['a full account that chose it', true, FULL, {}, true],
    ['a guest', true, GUEST, {}, false],
    ['a visitor without a session', true, null, {}, false],
    ['listen-guess on', true, FULL, { listenGuessEnabled: true }, false],
    ['a corpus session', true, FULL, { isCorpus: true }, false],
    ['a stored text "true"', 'true', FULL, {}, false],
    ['no stored preference', undefined, FULL, {}, false],
  ])('%s', async (_, stored, session, extra, expected) => {
    if (stored !== undefined) await CacheManager.set(CACHE_KEYS.RECALL_TYPED_MODE, stored);
    const view = render({ session, ...extra });
    // Holds for the enabled row as well: until the read resolves the preference is null, which
    // counts as off.
    expect(view.result.current.enabled).toBe(false);
    // The negative rows bring no change to wait for, so a fixed pause lets the read finish before
    // the final check.
    await idle(10);
    expect(view.result.current.enabled).toBe(expected);
  });

  test('a failed read of the preference leaves it off', async () => {
    jest.spyOn(logger, 'error').mockImplementation(() => undefined);
    // Written past CacheManager so that the stored text is not valid JSON. The hook ends with
    // false whether the read rejects or yields something other than true.
    await AsyncStorage.setItem(CACHE_KEYS.RECALL_TYPED_MODE, '{not json');
    const view = render();
    await idle(10);
    expect(view.result.current.enabled).toBe(false);
  });
});

describe('submitting an answer', () => {
  test('a padded answer goes trimmed, once, however often it is pressed', async () => {
    const view = await enabledView();
    await type(view, '  Water \u3000');
    // Both presses fall in one turn, before any redraw, so the drawn state still says "input" for
    // the second. It is refused because the first has already moved the hook's state ref to
    // "judging".
    await act(async () => {
      void view.result.current.submit();
      void view.result.current.submit();
    });
    expect(view.result.current.state.status).toBe('judging');
    await until(() => expect(view.result.current.state.status).toBe('judged'));
    expect(judgeBodies()).toEqual([{ vocabulary_id: 5, answer: 'Water', lang: 'en' }]);
    expect(view.result.current.state).toMatchObject({ correct: true, reference: 'water' });
    // Only the copy sent to the judge is trimmed; the text in the field keeps its blanks,
    // including the ideographic space.
    expect(view.result.current.answer).toBe('  Water \u3000');
  });

  // trim also strips the ideographic space and the no-break space, so all three answers end up
  // empty.
  test.each([[''], ['   '], ['\u3000\u00a0']])('a blank answer %p is not sent', async (answer) => {
    const view = await enabledView();
    await type(view, answer);
    await act(() => view.result.current.submit());
    await idle(5);
    expect(judgeBodies()).toEqual([]);
    expect(view.result.current.state.status).toBe('input');
  });

  // A "ja" interface sends lang "zh" here; the "zh" interface itself is covered by the giving-up
  // test below.
  test('the Chinese and Japanese interfaces are judged in Chinese', async () => {
    const view = await enabledView({ language: 'ja' });
    await type(view, '水');
    await act(() => view.result.current.submit());
    expect(judgeBodies()).toEqual([{ vocabulary_id: 5, answer: '水', lang: 'zh' }]);
    expect(view.result.current.state).toMatchObject({ status: 'judged', correct: true });
  });

  test('a reply that comes after the card changed is dropped', async () => {
    const view = await enabledView();
    const hold = fake().hold({ path: '/functions/v1/recall-judge' });
    await type(view, 'water');
    // The submit promise must not be awaited here: it settles only after the reply is released
    // further down, so the test would hang.
    await act(async () => {
      void view.result.current.submit();
    });
    await hold.whenHeld();
    view.rerender({ ...baseProps(), current: { id: 6 }, cardKey: '1:6' });
    await act(async () => undefined);
    expect(view.result.current.state.status).toBe('input');
    expect(view.result.current.answer).toBe('');
    // The submit remembered card key "0:5" and the hook now holds "1:6", so the late verdict is
    // discarded before it reaches the state. No outcome is stored for either word, which keeps the
    // total at 0.
    hold.release();
    await idle(20);
    expect(view.result.current.state.status).toBe('input');
    expect(view.result.current.getSessionSummary()).toEqual({ total: 0, correct: 0 });
  });

  // The code in the reply body reaches the log unchanged, while the learner's state is the same
  // for all six.
  test.each([
    ['invalid_input', 400],
    ['not_authenticated', 401],
    ['rate_limited', 429],
    ['not_found', 404],
    ['no_reference', 422],
    ['judge_unavailable', 503],
  ])('the error %p ends "unavailable" and is only logged', async (code, status) => {
    fake().functions.register('recall-judge', () => reply(status, { code }));
    const view = await enabledView();
    await type(view, 'water');
    await act(() => view.result.current.submit());
    expect(view.result.current.state.status).toBe('unavailable');
    expect(warn).toHaveBeenCalledWith('recall judge failed:', code);
  });

  test.each([
    ['a verdict that is not a boolean', { correct: 'yes', reference: 'water', judgement_id: 1 }],
    ['a reference that is not text', { correct: true, reference: 3, judgement_id: 1 }],
    ['an unknown error code', null],
  ])('%s ends "unavailable"', async (_, body) => {
    // The null row falls through to the 500 reply. Neither a malformed verdict nor an unlisted
    // code is logged as it came: all three rows surface as "judge_unavailable".
    fake().functions.register('recall-judge', () => body ?? reply(500, { code: 'boom' }));
    const view = await enabledView();
    await type(view, 'water');
    await act(() => view.result.current.submit());
    expect(view.result.current.state.status).toBe('unavailable');
    expect(warn).toHaveBeenCalledWith('recall judge failed:', 'judge_unavailable');
  });
});

/**
 * A rerender replaces the props as a whole, so it needs a complete set. The values equal render's
 * defaults, which means only the fields a test overrides really change.
 */
function baseProps(): UseRecallQuizInput {
  return {
    current: { id: 5 },
    cardKey: '0:5',
    session: FULL,
    listenGuessEnabled: false,
    isCorpus: false,
    language: 'en',
  };
}

describe('give up and override', () => {
  test('a wrong verdict overridden counts as right and is reported with its judgement', async () => {
    const view = await enabledView();
    await type(view, 'fire');
    await act(() => view.result.current.submit());
    expect(view.result.current.state).toMatchObject({ status: 'judged', correct: false });
    const judgementId = view.result.current.state.judgementId;
    expect(judgementId).toBe(1);

    act(() => view.result.current.override());
    // The first press has already set correct to true in the hook's state ref, so this one returns
    // before sending anything.
    act(() => view.result.current.override());
    expect(view.result.current.state).toMatchObject({ correct: true, overridden: true });
    await until(() => expect(judgeBodies()).toHaveLength(2));
    await idle(5);
    expect(judgeBodies()[1]).toEqual({ action: 'override', judgement_id: judgementId });
    expect(view.result.current.getSessionSummary()).toEqual({ total: 1, correct: 1 });
  });

  // The judgement is created under the second account and the override tried under the first. The
  // refusal arrives as false, not as an exception. The second account then signs in again to read
  // its own statistics, where the answer must still count as wrong.
  test("the judge refuses to override another learner's judgement", async () => {
    await signIn(OTHER);
    const theirs = await requestRecallJudgement(invoke, {
      vocabularyId: 5,
      answer: 'fire',
      lang: 'en',
    });
    await signIn(ME);
    await expect(reportRecallOverride(invoke, { judgementId: theirs.judgementId })).resolves.toBe(
      false,
    );
    await signIn(OTHER);
    const { data } = await supabase.rpc('get_my_recall_stats', { p_tz: 'Asia/Tokyo' });
    expect(data).toMatchObject({ total: 1, correct: 0 });
  });

  test('override on a right answer does nothing', async () => {
    const view = await enabledView();
    await type(view, 'water');
    await act(() => view.result.current.submit());
    act(() => view.result.current.override());
    await idle(5);
    expect(view.result.current.state.overridden).toBe(false);
    // The one request is the judgement itself; an override is accepted only while the verdict is
    // false.
    expect(judgeBodies()).toHaveLength(1);
  });

  // An id that is not a positive whole number, or is text such as "7", becomes null in the state.
  // The override still changes the verdict locally, but with no id to name no second request goes
  // out.
  test.each([[0], [-3], [1.5], ['7']])(
    'a judgement id %p: the override holds on the phone and is not reported',
    async (judgementId) => {
      fake().functions.register('recall-judge', () => ({
        correct: false,
        reference: 'water',
        judgement_id: judgementId,
      }));
      const view = await enabledView();
      await type(view, 'fire');
      await act(() => view.result.current.submit());
      expect(view.result.current.state.judgementId).toBeNull();
      act(() => view.result.current.override());
      await idle(5);
      expect(view.result.current.state).toMatchObject({ correct: true, overridden: true });
      expect(judgeBodies()).toHaveLength(1);
    },
  );

  test('giving up reports the skip without waiting and counts only in the total', async () => {
    const view = await enabledView({ language: 'zh' });
    // With the reply held back, the "skipped" state checked below cannot have come from the
    // server's answer.
    const hold = fake().hold({ path: '/functions/v1/recall-judge' });
    act(() => view.result.current.giveUp());
    expect(view.result.current.state.status).toBe('skipped');
    await hold.whenHeld();
    hold.release();
    await until(() =>
      expect(judgeBodies()).toEqual([{ action: 'skip', vocabulary_id: 5, lang: 'zh' }]),
    );
    expect(view.result.current.getSessionSummary()).toEqual({ total: 1, correct: 0 });
  });

  test('give up while judging does nothing', async () => {
    const view = await enabledView();
    const hold = fake().hold({ path: '/functions/v1/recall-judge' });
    await type(view, 'water');
    await act(async () => {
      void view.result.current.submit();
    });
    await hold.whenHeld();
    act(() => view.result.current.giveUp());
    expect(view.result.current.state.status).toBe('judging');
    hold.release();
    await until(() => expect(view.result.current.state.status).toBe('judged'));
    // Had the give-up been accepted, a skip request would be here as a second entry.
    expect(judgeBodies()).toHaveLength(1);
  });
});

describe('across cards', () => {
  test('each card starts afresh, a second card of the same word too; outcomes keep the latest per word', async () => {
    const view = await enabledView();
    await type(view, 'fire');
    await act(() => view.result.current.submit());
    // The same card drawn again keeps where it stood.
    view.rerender({ ...baseProps(), current: { id: 5 } });
    // The card key is still "0:5"; only the card object is new, and the reset depends on the key.
    expect(view.result.current.state.status).toBe('judged');
    expect(view.result.current.answer).toBe('fire');

    // Word 5 again as the next card: a new answer, which replaces its first outcome.
    view.rerender({ ...baseProps(), current: { id: 5 }, cardKey: '1:5' });
    await act(async () => undefined);
    expect(view.result.current.state.status).toBe('input');
    expect(view.result.current.answer).toBe('');
    await type(view, 'water');
    await act(() => view.result.current.submit());
    expect(view.result.current.state).toMatchObject({ status: 'judged', correct: true });

    view.rerender({ ...baseProps(), current: { id: 6 }, cardKey: '2:6' });
    await act(async () => undefined);
    expect(view.result.current.state.status).toBe('input');
    act(() => view.result.current.giveUp());

    await idle(5);
    // Three cards were played but outcomes are kept per word: word 5 went from wrong to right and
    // word 6 was skipped, which makes 2 in total and 1 correct.
    expect(view.result.current.getSessionSummary()).toEqual({ total: 2, correct: 1 });
  });

  // A failed judgement is not counted as a wrong answer: the word stays out of the total
  // altogether.
  test('a session whose judgements all failed has no outcome', async () => {
    fake().functions.register('recall-judge', () => reply(503, { code: 'judge_unavailable' }));
    const view = await enabledView();
    await type(view, 'water');
    await act(() => view.result.current.submit());
    expect(view.result.current.getSessionSummary()).toEqual({ total: 0, correct: 0 });
  });
});

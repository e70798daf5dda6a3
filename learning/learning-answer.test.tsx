/**
 * One tap on a judge button, through the learning screen's session cursor, judge feedback, sync
 * binding and judge action as the screen wires them, with the app's own attempt queue talking to
 * the local fake backend and a router that only records where it was sent.
 */
import type { Session } from '@supabase/supabase-js';
import { act, renderHook } from '@testing-library/react-native';
import * as ExpoHaptics from 'expo-haptics';

import type { VocabularyCard } from '@/data/vocabulary-card';
import { installVocabularyAttempts } from '@/devtools/fake-backend/seeds/vocabulary-attempts';
import { APP_VERSION } from '@/frame/backend/runtime-config';
import { i18n } from '@/frame/i18n';
import { logger } from '@/frame/logger';
import { setHapticsEnabled } from '@/kit/haptics';
import { setSoundEffectsEnabled } from '@/kit/sound-effects';
import { idle, until } from '@/testing/event-loop';
import { FakeAudioPlayer } from '@/testing/fake-expo-audio';
import { setupFakeBackend } from '@/testing/fake-backend';
import { recordingRouter } from '@/testing/recording-router';

import * as answerPersistence from './answer-persistence';
import type { AttemptQueueEvent } from './attempt-queue';
import { attemptQueueRegistry, setAttemptSyncSession } from './attempt-registry';
import { useAttemptSync } from './attempt-sync';
import { makeAttempt } from './attempt-test-support';
import { useJudgeFeedback, type JudgeResult } from './use-judge-feedback';
import { CORPUS_GO_BACK_MS, useLearningAnswer } from './use-learning-answer';
import { useLearningSession } from './use-learning-session';

// Jest lifts this call above the imports, so the factory must fetch the recorder itself instead of
// using the imported name. Both resolve to the same module instance, which is why the tests can
// read `recordingRouter.calls` for moves made by the hooks.
jest.mock('expo-router', () => ({
  router: jest.requireActual('@/testing/recording-router').recordingRouter,
}));
// `randomUUID` gives real, distinct ids through Node, while `getRandomBytes` is a bare mock that
// returns undefined.
jest.mock('expo-crypto', () => ({
  randomUUID: jest.fn(() => jest.requireActual('node:crypto').randomUUID()),
  getRandomBytes: jest.fn(),
}));

/**
 * The same ids seed the backend's vocabulary table and build the cards, so an attempt sent for one
 * of these cards refers to a word the backend has. A test that needs another word must add its id
 * here.
 */
const WORD_IDS = [11, 12, 13, 14, 15];
const backend = setupFakeBackend({
  tables: { vocabulary: WORD_IDS.map((id) => ({ id, kanji: `語${id}`, kana: `ご${id}` })) },
});

/**
 * The cast covers a card with just these six fields. The summary test expects them spelled out in
 * this order in its `failWords` text, so a change here has to be matched there.
 */
function card(id: number): VocabularyCard {
  return {
    id,
    word: `語${id}`,
    reading: `ご${id}`,
    meaning: `词${id}`,
    meaningEn: `word ${id}`,
    type: '名詞',
  } as VocabularyCard;
}

type ScreenProps = {
  cards: VocabularyCard[];
  session: Session | null;
  isConnected?: boolean;
  mode?: string;
  corpusType?: string;
  labelSlug?: string;
  extras?: Record<string, string>;
};

/** The learning screen's state units in the screen's order, the session started on its cards. */
function renderScreen(props: ScreenProps) {
  // Each queue event is recorded before the feedback hook handles it, so a test can tell an event
  // that never came from one that came and showed nothing.
  const events: AttemptQueueEvent[] = [];
  const rendered = renderHook(
    ({ cards, session, isConnected = true, mode, corpusType, labelSlug, extras }: ScreenProps) => {
      const learning = useLearningSession({ mode, corpusType });
      const feedback = useJudgeFeedback({ t: i18n.t });
      const attemptSync = useAttemptSync({
        session,
        isConnected,
        onEvent: (event) => {
          events.push(event);
          feedback.handleAttemptEvent(event);
        },
      });
      // This hook comes last because it takes the results of the three before it: the session
      // cursor, the feedback and the sync binding.
      const answer = useLearningAnswer({
        cards,
        learning,
        authSession: session,
        mode,
        labelSlug,
        isRarizav: !!corpusType,
        isRandomSession: false,
        listenGuessEnabled: false,
        judgeFeedback: feedback,
        attemptSync,
        getSummaryExtras: () => extras ?? {},
      });
      return { learning, feedback, attemptSync, answer };
    },
    { initialProps: props },
  );
  // The session starts in its own `act`, so the cards and the cursor are in place and drawn before
  // the first judgement.
  act(() => rendered.result.current.learning.startSession(props.cards));
  // `result.current` is read at the time of each call, so a judgement goes to the latest drawing.
  // Each call has its own `act` and the screen redraws in between; two taps on the same drawing
  // have to share one `act` instead.
  const judge = (result: JudgeResult) => act(() => rendered.result.current.answer.judge(result));
  return { ...rendered, events, judge };
}

let attempts: ReturnType<typeof installVocabularyAttempts>;
let haptic: jest.SpyInstance;
let sound: jest.SpyInstance;
let warn: jest.SpyInstance;

/**
 * The random address gives each call a user of its own. The session is also handed to the attempt
 * registry, outside React, and `afterEach` takes it back by setting null.
 */
function signIn(): Session {
  const user = backend().auth.createUser({ email: `learner${Math.random()}@example.com` });
  const session = backend().auth.createSession(user.id) as unknown as Session;
  setAttemptSyncSession(session);
  return session;
}

const sent = () => attempts.received.map((entry) => entry.attempt.vocabulary_id);

beforeEach(async () => {
  // The clock stands still unless a test advances it, which makes exact durations and timestamps
  // possible. The three exceptions stay real so that asynchronous work, such as sends to the fake
  // backend, can go on while the clock is stopped.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  recordingRouter.reset();
  attempts = installVocabularyAttempts(backend());
  // Both settings are turned on before each test, because the haptic and sound counts below assume
  // neither is muted.
  await setHapticsEnabled(true);
  await setSoundEffectsEnabled(true);
  haptic = jest.spyOn(ExpoHaptics, 'notificationAsync').mockResolvedValue(undefined);
  sound = jest.spyOn(FakeAudioPlayer.prototype, 'play');
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  // Let sends still on their way end before the fake resets under them.
  await idle(20);
  // The queue is released and the session cleared once the sends have settled, so neither carries
  // over into the next test. Real timers come back last.
  attemptQueueRegistry.release();
  setAttemptSyncSession(null);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('useLearningAnswer', () => {
  // Three calls to `judge` give two answers. The first two share one drawing, so the second is
  // dropped; the third comes after the redraw and judges card 12. That leaves the cursor at 2, on
  // card 13, with two haptics and two sounds.
  test('a double tap on "good" is one haptic, sound, answer, attempt and move', async () => {
    const session = signIn();
    const screen = renderScreen({ cards: [card(11), card(12), card(13)], session, mode: 'review' });

    act(() => {
      screen.result.current.answer.judge('good');
      screen.result.current.answer.judge('good');
    });
    screen.judge('good'); // after the redraw: the next card, judged once

    const { learning } = screen.result.current;
    expect(learning.idx).toBe(2);
    expect(learning.sessionStateRef.current.answers.map((a) => [a.cardId, a.result])).toEqual([
      [11, 'good'],
      [12, 'good'],
    ]);
    expect(haptic).toHaveBeenCalledTimes(2);
    expect(sound).toHaveBeenCalledTimes(2);
    // The answers are there at once, but the attempts reach the backend asynchronously, so this
    // check is repeated until it holds.
    await until(() => expect(sent()).toEqual([11, 12]));
    expect(attempts.received[0].attempt).toMatchObject({
      result: 'good',
      mode: 'review',
      client_version: APP_VERSION,
    });
    // Card 13 is still unjudged, so the session has not ended and the router must not have moved.
    expect(recordingRouter.calls).toEqual([]);
  });

  test.each([
    ['again', ExpoHaptics.NotificationFeedbackType.Error, 0],
    ['hard', ExpoHaptics.NotificationFeedbackType.Warning, 0],
    ['good', ExpoHaptics.NotificationFeedbackType.Success, 1],
    ['easy', ExpoHaptics.NotificationFeedbackType.Success, 1],
  ] as const)('"%s" gives the %s haptic and %i sound', (result, type, sounds) => {
    const screen = renderScreen({ cards: [card(11), card(12)], session: null });

    screen.judge(result);

    // Comparing the whole call list checks three things at once: one call, one argument, and the
    // right type.
    expect(haptic.mock.calls).toEqual([[type]]);
    expect(sound).toHaveBeenCalledTimes(sounds);
  });

  test('a haptic that cannot start is logged and the judgement goes on', async () => {
    // The mock throws synchronously instead of returning a rejected promise, so the error would
    // break out of the judgement itself if nothing caught it.
    haptic.mockImplementation(() => {
      throw new Error('no vibrator');
    });
    const screen = renderScreen({ cards: [card(11), card(12)], session: null });

    screen.judge('good');
    await idle(1);

    expect(warn).toHaveBeenCalledWith('vocab-v2 judge haptics:', 'no vibrator');
    expect(screen.result.current.learning.idx).toBe(1);
  });

  // The stopped clock makes the numbers exact. A showing 1234 ms ago gives 1.234; one 20 minutes
  // ago would be 1200 s and is cut to 999.999; one 5 seconds ahead would be negative and becomes
  // 0. Holding on to the first `learning` works because its refs are the same objects after each
  // redraw.
  test('the response time runs from the showing, at most 999.999 s, 0 for a later showing', () => {
    const screen = renderScreen({ cards: [card(11), card(12), card(13)], session: null });
    const { learning } = screen.result.current;

    learning.shownAtRef.current = Date.now() - 1234;
    screen.judge('good');
    learning.shownAtRef.current = Date.now() - 20 * 60 * 1000;
    screen.judge('good');
    learning.shownAtRef.current = Date.now() + 5000;
    screen.judge('good');

    expect(learning.sessionStateRef.current.answers.map((a) => a.responseSeconds)).toEqual([
      1.234, 999.999, 0,
    ]);
  });

  // The order matters because the summary takes the place of the screen: the move comes first, and
  // the last answer still has to be stored and sent after the screen is gone. One shared timeline
  // collects the router, the persistence call and the queue events to prove it.
  test('the last card of a review session opens the summary, then its attempt is queued and sent', async () => {
    const session = signIn();
    const timeline: string[] = [];
    recordingRouter.onCall = (call) => timeline.push(call.method);
    // The real function is kept before the spy replaces it, so the spy can note the call for card
    // 15 and then do the actual work.
    const persist = answerPersistence.persistLearningAnswer;
    jest.spyOn(answerPersistence, 'persistLearningAnswer').mockImplementation((input, services) => {
      if (input.card?.id === 15) timeline.push('persist');
      return persist(input, services);
    });
    // This listener hangs on the registry and not on the screen, so it still hears the events for
    // card 15 after the unmount below.
    const unsubscribe = attemptQueueRegistry.subscribe(session.user.id, (event) => {
      if (event.item?.attempt.vocabulary_id === 15) timeline.push(event.status);
    });
    const screen = renderScreen({
      cards: WORD_IDS.map(card),
      session,
      mode: 'review',
      extras: { recallTotal: '2', recallCorrect: '1' },
    });

    // Cards 11 to 14 get good, again, hard and easy, and 15 gets good after 42 seconds. Hence 4
    // passes and 4 xp out of 5, a duration of 42, and word 12 alone among the failed ones.
    for (const result of ['good', 'again', 'hard', 'easy'] as const) screen.judge(result);
    act(() => jest.advanceTimersByTime(42_000));
    screen.judge('good');
    // The summary replaces the screen: its listeners go with it.
    screen.unmount();

    expect(recordingRouter.calls).toEqual([
      {
        method: 'replace',
        href: {
          pathname: '/summary-v2',
          params: {
            totalCount: '5',
            passCount: '4',
            xpCount: '4',
            duration: '42',
            failWords:
              '[{"id":12,"word":"語12","reading":"ご12","meaning":"词12","meaningEn":"word 12","type":"名詞"}]',
            continuationMode: 'review',
            recallTotal: '2',
            recallCorrect: '1',
          },
        },
      },
    ]);
    await until(() => expect(sent()).toEqual(WORD_IDS));
    // The first three entries are compared in order. `synced` is just looked for, since it follows
    // whenever the backend has answered.
    expect(timeline.slice(0, 3)).toEqual(['replace', 'persist', 'queued']);
    expect(timeline).toContain('synced');
    unsubscribe();
  });

  // A single card judged "again" ends the session straight away with no pass, so both counts are
  // the text "0" and not missing.
  test('the summary continues with new words only for a session opened as "new"', () => {
    const screen = renderScreen({ cards: [card(11)], session: null, mode: 'new' });

    screen.judge('again');

    expect(recordingRouter.calls[0].href).toMatchObject({
      params: { continuationMode: 'new', xpCount: '0', passCount: '0' },
    });
  });

  test('without a user the answers count and the summary follows, but nothing is queued', async () => {
    const screen = renderScreen({ cards: [card(11), card(12)], session: null });

    screen.judge('good');
    screen.judge('again');
    // An attempt sent by mistake would arrive late, so the queue gets time to run before the empty
    // list is checked.
    await idle();

    expect(screen.result.current.learning.sessionStateRef.current.answers).toHaveLength(2);
    expect(recordingRouter.calls.map((call) => call.method)).toEqual(['replace']);
    expect(attempts.received).toEqual([]);
  });

  test('a corpus session goes back once, 250 ms after its last card, and queues nothing', async () => {
    const session = signIn();
    const screen = renderScreen({ cards: [card(11), card(12)], session, corpusType: 'noun' });

    screen.judge('good');
    screen.judge('easy');
    // The cursor is past the last card here, and this extra tap must not plan a second way back.
    act(() => screen.result.current.answer.judge('easy'));
    // One millisecond short of the delay nothing has moved, and the next one triggers the move.
    // The further second would reveal a second `back` if the extra tap had planned one.
    act(() => jest.advanceTimersByTime(CORPUS_GO_BACK_MS - 1));
    expect(recordingRouter.calls).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    act(() => jest.advanceTimersByTime(1000));
    await idle();

    expect(recordingRouter.calls).toEqual([{ method: 'back' }]);
    expect(screen.result.current.learning.sessionStateRef.current.mode).toBe('corpus');
    expect(attempts.received).toEqual([]);
    expect(screen.events).toEqual([]);
  });

  // The unmount falls inside the delay, so the planned move has to be cancelled with the screen.
  // Otherwise it would send back whatever screen the user is on by then.
  test('a corpus session left before the 250 ms never moves the router', () => {
    const screen = renderScreen({ cards: [card(11)], session: null, corpusType: 'verb' });

    screen.judge('good');
    screen.unmount();
    act(() => jest.advanceTimersByTime(1000));

    expect(recordingRouter.calls).toEqual([]);
  });

  // With an empty list the tap stops before any feedback: no haptic, no answer and no move, not
  // even a summary for zero cards.
  test('without a card at the cursor a tap does nothing', () => {
    const screen = renderScreen({ cards: [], session: null });

    screen.judge('good');

    expect(haptic).not.toHaveBeenCalled();
    expect(screen.result.current.learning.sessionStateRef.current.answers).toEqual([]);
    expect(recordingRouter.calls).toEqual([]);
  });

  // The first judgement ends a one-card session and closes the guard against further taps.
  // Starting again empties the answers and resets the cursor, so one answer and index 1 belong to
  // the new session, while the combo of 2 counts one judgement from each.
  test('a new session on the same screen opens the guard again and keeps the combo', () => {
    const screen = renderScreen({ cards: [card(11)], session: null, corpusType: 'noun' });

    screen.judge('good');
    act(() => screen.result.current.learning.startSession([card(11), card(12)]));
    screen.judge('good');

    const { learning, feedback } = screen.result.current;
    expect(learning.idx).toBe(1);
    expect(learning.sessionStateRef.current.answers).toHaveLength(1);
    expect(feedback.comboCount).toBe(2);
  });

  test('the ack of the last judged word shows when it comes back', async () => {
    const session = signIn();
    const screen = renderScreen({ cards: [card(11), card(12)], session, mode: 'review' });

    screen.judge('easy');

    // The cursor has already moved to card 12 when the ack for 11 arrives. The line still shows,
    // because the ack is matched to the last judged word and not to the card in view.
    await until(() => expect(screen.result.current.feedback.nextReviewText).toBe('Review in 7 d'));
  });
});

describe('useJudgeFeedback', () => {
  function renderFeedback() {
    return renderHook(() => useJudgeFeedback({ t: i18n.t }));
  }

  // Builds the event by hand, without a queue or backend. The item holds just the attempt, hence
  // the cast; a null `nextReviewAt` stands for an accepted answer with no next date.
  function synced(vocabularyId: number, nextReviewAt: string | null): AttemptQueueEvent {
    return {
      status: 'synced',
      item: { attempt: makeAttempt(1, { vocabulary_id: vocabularyId }) } as never,
      ack: { status: 'accepted', next_review_at: nextReviewAt, error_code: null },
    };
  }

  // The times in the table below are worked out while the tests are being collected, before the
  // clock is stopped, so they lie slightly less than `n` minutes ahead when a case runs.
  const inMinutes = (n: number) => new Date(Date.now() + n * 60_000).toISOString();

  // "hard" counts towards the combo like the two better results. The keys have the form
  // position:word id.
  test('good, easy, hard count a combo of 3 and "again" sets it back to 0', () => {
    const { result } = renderFeedback();

    for (const [i, judged] of (['good', 'easy', 'hard'] as const).entries()) {
      act(() => result.current.beginJudge(judged, `${i}:1`));
    }
    expect(result.current.comboCount).toBe(3);
    act(() => result.current.beginJudge('again', '3:1'));
    expect(result.current.comboCount).toBe(0);
  });

  // The first flash would end at 260 ms, but the second judgement comes at 200 and has to run
  // until 460. The check at 459 fails if the first timer is left running, since it would have
  // cleared the newer flash at 260.
  test('a second judgement within 260 ms flashes for a full 260 ms after it', () => {
    const { result } = renderFeedback();

    act(() => result.current.beginJudge('good', '0:1'));
    act(() => jest.advanceTimersByTime(200));
    act(() => result.current.beginJudge('again', '1:2'));
    act(() => jest.advanceTimersByTime(259));
    expect(result.current.judgeFlash).toBe('again');
    act(() => jest.advanceTimersByTime(1));
    expect(result.current.judgeFlash).toBeNull();
  });

  // A line appears when the event is `synced`, carries a date and is for the last judged word.
  // After 0:11, 1:12 and 2:11 an ack for 11 counts, although 11 was first judged at another
  // position; after 0:11 and 1:12 it comes too late and shows nothing.
  test.each([
    { judged: ['0:11'], event: synced(11, inMinutes(30)), text: 'Review in 30 min' },
    // The same word seen again later: ids, not positions, are compared.
    {
      judged: ['0:11', '1:12', '2:11'],
      event: synced(11, inMinutes(1)),
      text: 'Review again soon',
    },
    // The ack of 11 arrives once 12 has been judged.
    { judged: ['0:11', '1:12'], event: synced(11, inMinutes(30)), text: null },
    { judged: ['0:11'], event: { ...synced(11, inMinutes(30)), status: 'queued' }, text: null },
    { judged: ['0:11'], event: synced(11, null), text: null },
    { judged: [], event: synced(11, inMinutes(30)), text: null },
  ] as const)(
    'after $judged an ack of $event.status word 11 shows $text',
    ({ judged, event, text }) => {
      const { result } = renderFeedback();
      // Each key gets its own `act`, so the judgements are drawn one after the other, as separate
      // taps would be.
      judged.forEach((key) => act(() => result.current.beginJudge('good', key)));

      act(() => result.current.handleAttemptEvent(event as AttemptQueueEvent));

      expect(result.current.nextReviewText).toBe(text);
    },
  );

  test('the next judgement clears the line of the card before', () => {
    const { result } = renderFeedback();
    act(() => result.current.beginJudge('good', '0:11'));
    // 3 * 24 * 60 is 4320 minutes, far enough ahead for the text to count in days.
    act(() => result.current.handleAttemptEvent(synced(11, inMinutes(3 * 24 * 60))));
    expect(result.current.nextReviewText).toBe('Review in 3 d');

    act(() => result.current.beginJudge('good', '1:12'));

    expect(result.current.nextReviewText).toBeNull();
  });
});

describe('useLearningSession', () => {
  // The route's `mode` wins over `corpusType`, and a corpus type alone makes the session "corpus".
  // An empty mode counts as none, so it falls back to "new" just as a missing one does.
  test.each([
    [{ mode: 'review', corpusType: 'noun' }, 'review'],
    [{ corpusType: 'noun' }, 'corpus'],
    [{ mode: '' }, 'new'],
    [{}, 'new'],
  ])('a session opened with %j runs as %s', (route, mode) => {
    const { result } = renderHook(() => useLearningSession(route));

    act(() => result.current.startSession([card(11)]));

    // `startedAt` can be compared exactly because the clock has not moved since the session
    // started.
    expect(result.current.sessionStateRef.current).toMatchObject({
      mode,
      cards: [card(11)],
      index: 0,
      answers: [],
      startedAt: new Date(Date.now()).toISOString(),
    });
  });

  // The session state and the showing time live in refs, so writing them must not cause a drawing;
  // the counter proves it by staying at 1. The mode is known before any session starts, with an
  // empty card list.
  test('only the index redraws; a new session starts again at the first card', () => {
    let drawings = 0;
    const { result } = renderHook(() => {
      drawings += 1;
      return useLearningSession({ mode: 'review' });
    });
    expect(result.current.sessionStateRef.current).toMatchObject({ mode: 'review', cards: [] });

    act(() => {
      result.current.shownAtRef.current = 1;
      result.current.sessionStateRef.current = { ...result.current.sessionStateRef.current };
    });
    expect(drawings).toBe(1);

    // The hook does not check the cursor against the cards: two advances reach 2 although no cards
    // were given. Ending the session at the last card is therefore up to the caller.
    act(() => result.current.advance());
    act(() => result.current.advance());
    expect(result.current.idx).toBe(2);
    // Moving the clock by 5 seconds shows that starting again takes a fresh showing time instead
    // of keeping an older one.
    act(() => jest.advanceTimersByTime(5000));
    act(() => result.current.startSession([]));

    expect(result.current.idx).toBe(0);
    expect(result.current.shownAtRef.current).toBe(Date.now());
    expect(result.current.sessionStateRef.current.cards).toEqual([]);
  });
});

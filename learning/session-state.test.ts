/*
 * Exercises the path of a card session from its first record to the target of the summary's
 * Continue button. Most cases build a state with `buildInitialSessionState`, run answers through
 * `markCardAnswered`, and give the result to `buildSessionSummaryPayload`, whose payload then
 * feeds the route parameters. Odd inputs such as a text for a list, an unreadable date or a null
 * state appear throughout, because the functions accept unknown values and fall back instead of
 * throwing. Most times are fixed so that durations come out exact; the cases about the current
 * time measure against the clock.
 */
import type { VocabularyCard } from '@/data/vocabulary-card';

import {
  buildInitialSessionState,
  buildSessionSummaryPayload,
  buildSessionSummaryRouteParams,
  buildSummaryContinuationTarget,
  readContinuationSource,
  markCardAnswered,
  resolveSummaryContinuationMode,
  type LearningSessionState,
  type SessionAnswer,
} from './session-state';

/**
 * Written exactly as `toISOString` prints it, milliseconds and `Z` included, so `startedAt` can be
 * compared with this same text after passing through a Date.
 */
const START = '2026-03-01T09:00:00.000Z';

/**
 * The id is unknown so that number and text ids can be mixed. `fields` is spread last, so an
 * override wins even when it is undefined or null, which is how cards with missing values are
 * made.
 */
function card(id: unknown, fields: Partial<VocabularyCard> = {}): VocabularyCard {
  return {
    id,
    word: `word${String(id)}`,
    reading: `reading${String(id)}`,
    meaning: `meaning${String(id)}`,
    meaningEn: `meaningEn${String(id)}`,
    type: '名詞',
    ...fields,
  } as VocabularyCard;
}

/**
 * The response time and the instant are constant because the summary figures depend only on
 * `cardId` and `result`.
 */
function answer(cardId: unknown, result: string): SessionAnswer {
  return { cardId, result, responseSeconds: 1, answeredAt: START };
}

/** A session of the given cards answered with the given results, card by card. */
function answered(cards: VocabularyCard[], results: string[]): LearningSessionState {
  // The mode is "review" and not the default "new", so a payload that reports "review" has really
  // taken it from the state.
  let state = buildInitialSessionState({ cards, mode: 'review', now: START });
  // Result `i` belongs to card `i`, so there may be fewer results than cards, leaving the rest
  // unanswered, but not more: `cards[i].id` would throw.
  results.forEach((result, i) => {
    state = markCardAnswered(state, answer(cards[i].id, result));
  });
  return state;
}

describe('buildInitialSessionState', () => {
  // Each row gives the name, the input, then the expected card count, mode and start. The text 'x'
  // and null are not arrays and give no cards; an empty mode and the number 7 both become "new".
  test.each([
    ['a list and a mode', { cards: [card(1)], mode: 'review', now: START }, 1, 'review', START],
    ['a date as now', { cards: [], mode: 'new', now: new Date(START) }, 0, 'new', START],
    ['no list, an empty mode', { cards: 'x', mode: '', now: START }, 0, 'new', START],
    ['a mode that is not text', { cards: null, mode: 7, now: START }, 0, 'new', START],
  ])('%s', (_case, input, cardCount, mode, startedAt) => {
    const state = buildInitialSessionState(input);

    // Compares the whole record, so a field added to the state has to be added here too. The cards
    // are matched loosely and counted below.
    expect(state).toEqual({
      mode,
      cards: expect.any(Array),
      index: 0,
      answers: [],
      startedAt,
    });
    expect(state.cards).toHaveLength(cardCount);
  });

  test('an unreadable now starts the session at the current time', () => {
    // Read before the call, so the fallback start can't be earlier than it. Both are in whole
    // milliseconds, so nothing is lost when the ISO text is parsed back.
    const before = Date.now();
    const state = buildInitialSessionState({ cards: [], now: 'not a date' });

    expect(Date.parse(state.startedAt)).toBeGreaterThanOrEqual(before);
    expect(state.startedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });
});

describe('markCardAnswered', () => {
  test('makes a new record and leaves the old one as it was', () => {
    const before = buildInitialSessionState({ cards: [card(1), card(2)], now: START });
    const after = markCardAnswered(before, answer(1, 'good'));

    expect(after).not.toBe(before);
    // The old state is checked after the call, since an append to the shared `answers` array would
    // show up here.
    expect(before).toMatchObject({ index: 0, answers: [] });
    expect(after).toMatchObject({ index: 1, answers: [answer(1, 'good')], startedAt: START });
  });

  // With one card the index goes to min(0 + 1, 1) = 1, and the repeated answer gives min(1 + 1, 1)
  // = 1. The answers do not stop there, so they can outnumber the cards.
  test('at the last card the index stays while the answer is still appended', () => {
    const full = answered([card(1)], ['good']);
    const again = markCardAnswered(full, answer(1, 'easy'));

    expect(again.index).toBe(1);
    expect(again.answers.map((entry) => entry.result)).toEqual(['good', 'easy']);
  });

  test('a state without cards or index counts from an empty list', () => {
    // The missing index counts as 0 and the missing cards as an empty list, so the new index is
    // min(0 + 1, 0) = 0 although an answer was recorded.
    const loose = { mode: 'new', startedAt: START } as unknown as LearningSessionState;

    expect(markCardAnswered(loose, answer(1, 'good'))).toMatchObject({
      cards: [],
      index: 0,
      answers: [answer(1, 'good')],
    });
  });
});

describe('buildSessionSummaryPayload', () => {
  // The ids run from 100 to 109, so a fail id shows its position: results 2 and 4 being "again"
  // gives 102 and 104.
  const ten = Array.from({ length: 10 }, (_, i) => card(100 + i));

  // XP is the number of cards minus the "again" answers, not the passes. That is why three
  // unanswered cards still give 3, and why "skip" beside "good" gives 2 - 0 = 2 while only one
  // answer passes. Rows may list just some of the figures, since the payload is matched partially.
  test.each([
    {
      name: 'ten cards with two "again"',
      cards: ten,
      results: ['good', 'hard', 'again', 'easy', 'again', 'good', 'good', 'good', 'hard', 'good'],
      expected: { totalCount: 10, answeredCount: 10, passCount: 8, failedCount: 2, xpCount: 8 },
      failIds: [102, 104],
    },
    {
      name: 'no answers',
      cards: ten.slice(0, 3),
      results: [],
      expected: { totalCount: 3, answeredCount: 0, passCount: 0, failedCount: 0, xpCount: 3 },
      failIds: [],
    },
    {
      name: '"hard" passes and is never a fail word',
      cards: ten.slice(0, 2),
      results: ['hard', 'hard'],
      expected: { passCount: 2, failedCount: 0, xpCount: 2 },
      failIds: [],
    },
    {
      name: 'an unknown result fails but costs no xp',
      cards: ten.slice(0, 2),
      results: ['skip', 'good'],
      expected: { passCount: 1, failedCount: 1, xpCount: 2 },
      failIds: [100],
    },
  ])('$name', ({ cards, results, expected, failIds }) => {
    const payload = buildSessionSummaryPayload(answered(cards, results), { endedAt: START });

    expect(payload).toMatchObject({ mode: 'review', ...expected });
    expect(payload.failWords.map((word) => word.id)).toEqual(failIds);
  });

  test('ids compare as text, and every card of a failed id is listed in card order', () => {
    // The failed id is kept as the text "12", which matches both the number 12 and the text '12'.
    // One answer thus yields two fail words, while card 7 stays out.
    const cards = [card(12), card(7), card('12', { word: 'again12' })];
    const state = markCardAnswered(
      buildInitialSessionState({ cards, now: START }),
      answer('12', 'again'),
    );

    const { failWords } = buildSessionSummaryPayload(state, { endedAt: START });

    expect(failWords.map((word) => [word.id, word.word])).toEqual([
      [12, 'word12'],
      ['12', 'again12'],
    ]);
  });

  test('a fail word carries its six fields, an empty type when the card has none', () => {
    // Only `type` has a fallback, so its undefined becomes an empty text, while the null
    // `meaningEn` passes through unchanged.
    const cards = [card(5, { type: undefined as unknown as string, meaningEn: null as never })];
    const { failWords } = buildSessionSummaryPayload(answered(cards, ['again']));

    expect(failWords).toEqual([
      {
        id: 5,
        word: 'word5',
        reading: 'reading5',
        meaning: 'meaning5',
        meaningEn: null,
        type: '',
      },
    ]);
  });

  // The differences are 200.4 s, rounded to 200, and 1.5 s, where the half goes up to 2. An
  // unreadable end takes the start's value, giving 0, and an end one hour early gives -3600, which
  // is raised to 0.
  test.each([
    ['a readable end', '2026-03-01T09:03:20.400Z', 200],
    ['a date as end', new Date('2026-03-01T09:00:01.500Z'), 2],
    ['an unreadable end', 'later', 0],
    ['an end before the start', '2026-03-01T08:00:00.000Z', 0],
  ])('%s gives a duration of %s s', (_case, endedAt, seconds) => {
    const payload = buildSessionSummaryPayload(answered([card(1)], ['good']), { endedAt });

    expect(payload.durationSeconds).toBe(seconds);
  });

  test('without an end the session ends now; without a start it starts now', () => {
    // Starts 65 seconds ago. The few milliseconds until the summary is built vanish in the
    // rounding to whole seconds.
    const started = new Date(Date.now() - 65_000).toISOString();
    const state = { ...answered([card(1)], ['good']), startedAt: started };

    expect(buildSessionSummaryPayload(state).durationSeconds).toBe(65);
    // The default end is taken as the call begins and the replacement start a moment later, so the
    // difference is zero or slightly negative and ends as 0.
    expect(buildSessionSummaryPayload({ startedAt: 'nope' }).durationSeconds).toBe(0);
  });

  test('an empty state gives an empty "new" summary', () => {
    expect(buildSessionSummaryPayload(null, { endedAt: START })).toEqual({
      mode: 'new',
      totalCount: 0,
      answeredCount: 0,
      passCount: 0,
      xpCount: 0,
      failedCount: 0,
      durationSeconds: 0,
      failWords: [],
    });
  });
});

describe('continuation', () => {
  // The comparison is exact, so other case or a leading blank means "review". For a list the first
  // value decides, and an empty list has none.
  test.each([
    ['new', 'new'],
    [['new', 'review'], 'new'],
    [['review', 'new'], 'review'],
    [undefined, 'review'],
    ['learned', 'review'],
    ['review', 'review'],
    ['NEW', 'review'],
    [' new', 'review'],
    [[], 'review'],
  ])('a session opened with %j continues with %s', (mode, expected) => {
    expect(resolveSummaryContinuationMode(mode)).toBe(expected);
    expect(buildSummaryContinuationTarget(mode)).toEqual({
      pathname: '/vocabulary-learning-v2',
      params: { mode: expected },
    });
  });
});

describe('continuing with a set of the same kind', () => {
  // A label is looked at first, then a deck, and only then the mode. Label and deck rows therefore
  // give "new" with an undefined mode, and the label row drops its level. A level survives only
  // when the mode resolves to "new".
  test.each([
    ['new words of a level', 'new', { level: 'N5' }, { mode: 'new', level: 'N5' }],
    ['new words of every level', 'new', {}, { mode: 'new' }],
    ['a level of blanks names none', 'new', { level: '  ' }, { mode: 'new' }],
    ['reviews keep no level', 'review', { level: 'N5' }, { mode: 'review' }],
    ['a random set continues with reviews', undefined, { level: 'random' }, { mode: 'review' }],
    [
      'a label',
      undefined,
      { labelSlug: 'food', labelName: '食物', level: 'N5' },
      { mode: 'new', labelSlug: 'food', labelName: '食物' },
    ],
    [
      'a label without a name',
      undefined,
      { labelSlug: 'food' },
      { mode: 'new', labelSlug: 'food' },
    ],
    ['a deck', undefined, { deckId: 'deck-1' }, { mode: 'new', deckId: 'deck-1' }],
    ['a repeated parameter', ['new'], { level: ['N4', 'N3'] }, { mode: 'new', level: 'N4' }],
  ])('%s', (_name, mode, source, params) => {
    // The cast lets a row pass a list for `level`, as a repeated route parameter would arrive,
    // although the type asks for a text.
    expect(buildSummaryContinuationTarget(mode, source as never)).toEqual({
      pathname: '/vocabulary-learning-v2',
      params,
    });
  });

  test('the source travels through the summary route and back', () => {
    const payload = buildSessionSummaryPayload(answered([card(1)], ['good']), { endedAt: START });
    const params = buildSessionSummaryRouteParams(payload, 'new', {
      level: 'N5',
      labelSlug: null,
      deckId: '',
    });
    expect(params).toMatchObject({ continuationMode: 'new', continuationLevel: 'N5' });
    // Null and empty values must leave no key at all; that absence lets the source read back hold
    // the level alone.
    expect(params).not.toHaveProperty('continuationLabelSlug');
    expect(params).not.toHaveProperty('continuationDeckId');
    expect(readContinuationSource(params)).toEqual({ level: 'N5' });
  });
});

describe('buildSessionSummaryRouteParams', () => {
  test('every figure as text, fail words as JSON in key order, the route mode continuing', () => {
    // The third card separates null from undefined: JSON keeps `meaning` as null but drops the
    // undefined `meaningEn`. The JSON is compared as text, so key order counts too.
    const cards = [
      card(1),
      card(2, { word: '猫', reading: 'ねこ', meaning: '猫', meaningEn: 'cat', type: '名詞' }),
      card(3, { meaning: null as never, meaningEn: undefined as unknown as string }),
    ];
    const state = answered(cards, ['good', 'again', 'again']);
    const payload = buildSessionSummaryPayload(state, { endedAt: '2026-03-01T09:01:30.000Z' });

    expect(buildSessionSummaryRouteParams(payload, undefined)).toEqual({
      totalCount: '3',
      passCount: '1',
      xpCount: '1',
      duration: '90',
      failWords:
        '[{"id":2,"word":"猫","reading":"ねこ","meaning":"猫","meaningEn":"cat","type":"名詞"},' +
        '{"id":3,"word":"word3","reading":"reading3","meaning":null,"type":"名詞"}]',
      continuationMode: 'review',
    });
  });

  test('the summary continues by the route mode, not the state mode', () => {
    // State and route modes differ on purpose, so the expected "new" can only come from the second
    // argument. Without fail words the parameter is still present, as the text of an empty list.
    const payload = buildSessionSummaryPayload(
      { ...answered([card(1)], ['good']), mode: 'review' },
      { endedAt: START },
    );

    expect(buildSessionSummaryRouteParams(payload, 'new')).toMatchObject({
      continuationMode: 'new',
      failWords: '[]',
    });
  });
});

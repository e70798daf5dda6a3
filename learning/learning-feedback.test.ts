/*
 * Checks the functions that turn raw records into what the learning screen and the leaderboard
 * show: review times, response seconds, the listen-guess switch, example blocks, community posts
 * and row order. Inputs are plain values and results are compared directly, without a backend or
 * stored state. Times are built from one fixed instant that is also passed in as `now`, so the
 * results don't depend on the clock. Many rows sit on a boundary or hold malformed input, because
 * rounding and fallbacks are where these functions are easiest to break.
 */
import type { AttemptQueueEvent } from './attempt-queue';
import {
  buildLearningCommunityExamplesState,
  buildLearningExampleDisplayState,
  buildNextReviewFeedback,
  buildWeeklyLeaderboardRows,
  getCardResponseSeconds,
  resolveAttemptNextReviewFeedback,
  resolveListenGuessEnabled,
} from './learning-feedback';
import { makeAttempt } from './attempt-test-support';

const NOW = Date.parse('2026-06-01T12:00:00Z');
/**
 * A negative offset gives an instant in the past. The result is ISO text because the feedback
 * functions accept only strings.
 */
const ahead = (ms: number) => new Date(NOW + ms).toISOString();
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;

describe('buildNextReviewFeedback', () => {
  // Up to and including 60 s reads as soon; 61 s is 1.02 minutes and rounds to 1. At 59 min 30 s
  // the minutes round to 60, which is no longer below 60, so the hours are used: 0.99 rounds to 1.
  // At 23 h 30 min the hours round to 24, and 0.98 days gives 1. 36 h is 1.5 days and rounds up to
  // 2.
  test.each([
    ['30 s ago', ahead(-30 * S), { key: 'learn.nextReviewSoon' }],
    ['60 s ahead', ahead(60 * S), { key: 'learn.nextReviewSoon' }],
    ['61 s ahead', ahead(61 * S), { key: 'learn.nextReviewMinutes', params: { n: 1 } }],
    ['90 s ahead', ahead(90 * S), { key: 'learn.nextReviewMinutes', params: { n: 2 } }],
    [
      '59 min 30 s ahead',
      ahead(59 * MIN + 30 * S),
      { key: 'learn.nextReviewHours', params: { n: 1 } },
    ],
    [
      '23 h 30 min ahead',
      ahead(23 * H + 30 * MIN),
      { key: 'learn.nextReviewDays', params: { n: 1 } },
    ],
    ['36 h ahead', ahead(36 * H), { key: 'learn.nextReviewDays', params: { n: 2 } }],
    ['an unparsable instant', 'soon', null],
    ['no instant', null, null],
  ])('%s', (_, at, feedback) => {
    expect(buildNextReviewFeedback(at, NOW)).toEqual(feedback);
  });
});

describe('resolveAttemptNextReviewFeedback', () => {
  // Builds an event for word 42. The ack says `accepted` whatever `status` is passed, so in the
  // failed row the event's own status alone is what suppresses the feedback.
  function event(
    status: AttemptQueueEvent['status'],
    nextReviewAt: string | null,
  ): AttemptQueueEvent {
    const attempt = makeAttempt(1, { vocabulary_id: 42 });
    return {
      status,
      item: {
        version: 1,
        status: 'queued',
        attempt,
        queued_at: attempt.answered_at,
        updated_at: attempt.answered_at,
        error: null,
      } as never,
      ack: { status: 'accepted', next_review_at: nextReviewAt, error_code: null },
    };
  }

  // The word is what follows the first colon of the key, compared as text: `3:42` gives `42`,
  // which matches the id 42, while `4:43` gives `43` and no feedback. The part before the colon
  // isn't checked. Two hours are 120 minutes, too many for the minutes line, so the hours line
  // appears with 2. A flush's closing event has no item and so no word to match.
  test.each([
    [
      'synced, the key of word 42',
      event('synced', ahead(2 * H)),
      '3:42',
      { key: 'learn.nextReviewHours', params: { n: 2 } },
    ],
    ['synced, the key of another word', event('synced', ahead(2 * H)), '4:43', null],
    ['a failed event', event('failed', ahead(2 * H)), '3:42', null],
    ['an ack without a next review', event('synced', ''), '3:42', null],
    [
      'a key without a colon names the word',
      event('synced', ahead(2 * H)),
      '42',
      { key: 'learn.nextReviewHours', params: { n: 2 } },
    ],
    ['no key', event('synced', ahead(2 * H)), null, null],
    [
      'the closing event of a flush',
      { status: 'synced', item: null } as AttemptQueueEvent,
      '3:42',
      null,
    ],
  ])('%s', (_, queueEvent, key, feedback) => {
    expect(
      resolveAttemptNextReviewFeedback({ event: queueEvent, feedbackCardKey: key, now: NOW }),
    ).toEqual(feedback);
  });
});

describe('getCardResponseSeconds', () => {
  // The difference is rounded to whole milliseconds before it is divided: 1234.5678 becomes 1235,
  // then 1.235 s. Twenty minutes would be 1200 s and is cut to 999.999. A missing show time counts
  // as 0 and gives 0, not the time since the epoch. Numeric text is accepted: 5000 less 1000 is 4
  // s.
  test.each([
    ['shown at 1000, answered at 2234.5678', 2234.5678, 1000, 1.235],
    ['answered at the instant shown', 1000, 1000, 0],
    ['answered before it was shown', 900, 1000, 0],
    ['shown 20 minutes earlier', NOW, NOW - 20 * MIN, 999.999],
    ['never shown', NOW, null, 0],
    ['an answer time of text', '5000', '1000', 4],
  ])('%s', (_, answeredAt, shownAt, seconds) => {
    expect(getCardResponseSeconds(answeredAt, shownAt)).toBe(seconds);
  });
});

// Only the boolean true counts as a preference, so the text `true` stays off, and a corpus session
// turns listening off even when the preference is on.
test.each([
  [true, false, true],
  [true, true, false],
  [false, false, false],
  ['true', false, false],
])(
  'listen-guess with preference %p in a corpus session %p: %p',
  (preference, isCorpus, enabled) => {
    expect(resolveListenGuessEnabled({ preference, isCorpus })).toBe(enabled);
  },
);

describe('buildLearningExampleDisplayState', () => {
  // A sentence of blanks counts as missing, and then the translation is withheld too. English and
  // Japanese interfaces take the English translation first, Chinese takes the Chinese one; each
  // falls back to the other when its first choice is empty. The reading comes from `example_kana`
  // when `example_reading` is absent.
  test.each([
    [
      'no example but a translation',
      { example_jp: ' ', example_zh: '请给我水。' },
      'zh',
      { hasExample: false, sentence: '', reading: '', translation: '' },
    ],
    [
      'English interface with only a Chinese translation',
      {
        example_jp: ' 水をください。 ',
        example_zh: '请给我水。',
        example_kana: 'みずをください。',
      },
      'en',
      {
        hasExample: true,
        sentence: '水をください。',
        reading: 'みずをください。',
        translation: '请给我水。',
      },
    ],
    [
      'Japanese interface prefers English',
      { example_jp: '水', example_zh: '水', example_en: 'water', example_reading: 'みず' },
      'ja',
      { hasExample: true, sentence: '水', reading: 'みず', translation: 'water' },
    ],
    [
      'Chinese interface prefers Chinese',
      { example_jp: '水', example_zh: ' 水 ', example_en: 'water' },
      'zh',
      { hasExample: true, sentence: '水', reading: '', translation: '水' },
    ],
  ])('%s', (_, card, language, state) => {
    expect(buildLearningExampleDisplayState(card, language)).toEqual(state);
  });
});

describe('buildLearningCommunityExamplesState', () => {
  // A note puts its body in `note` and drops the translation; any other kind, here `question`,
  // becomes an example. Likes of -2 show as 0 and 2.5 rounds to 3. The null entry is skipped, but
  // a post with an empty body still yields an item, with `jp` null.
  test('notes, examples, likes and authors', () => {
    const state = buildLearningCommunityExamplesState([
      { kind: 'note', bodyJp: 'X', bodyTr: 'ignored', authorName: 'Aki', likeCount: 3 },
      null,
      { kind: 'question', bodyJp: '水です', bodyTr: '', authorType: 'official', likeCount: -2 },
      { kind: 'example', bodyJp: '', likeCount: 2.5 },
    ]);
    expect(state).toEqual({
      hasExamples: true,
      items: [
        { name: 'Aki', authorType: 'user', kind: 'note', likes: 3, jp: null, tr: null, note: 'X' },
        {
          name: '',
          authorType: 'official',
          kind: 'example',
          likes: 0,
          jp: '水です',
          tr: null,
          note: null,
        },
        { name: '', authorType: 'user', kind: 'example', likes: 3, jp: null, tr: null, note: null },
      ],
    });
  });

  // Jest spreads each row into arguments, so the inner brackets in `[[]]` are what pass an empty
  // list. The text `posts` isn't an array and counts as no posts.
  test.each([[null], [[]], ['posts']])('%p has no examples', (posts) => {
    expect(buildLearningCommunityExamplesState(posts)).toEqual({ hasExamples: false, items: [] });
  });
});

describe('buildWeeklyLeaderboardRows', () => {
  const order = (entries: { rank: unknown; xp: unknown; userId: string }[]) =>
    buildWeeklyLeaderboardRows(entries).map((row) => [row.userId, row.rank, row.xp]);

  // Rank 0 means unplaced and sorts as infinity, so c comes last despite its 99 xp. Within rank 1,
  // d's 8 xp goes ahead of b's 5.
  test('by rank, rank-0 rows last, equal ranks by xp', () => {
    expect(
      order([
        { userId: 'a', rank: 3, xp: 10 },
        { userId: 'b', rank: 1, xp: 5 },
        { userId: 'c', rank: 0, xp: 99 },
        { userId: 'd', rank: 1, xp: 8 },
      ]),
    ).toEqual([
      ['d', 1, 8],
      ['b', 1, 5],
      ['a', 3, 10],
      ['c', 0, 99],
    ]);
  });

  // For two unplaced rows the rank difference is infinity minus infinity, which is NaN and
  // therefore falsy, so the comparison moves on to xp: 20 before 5. The xp of c is raised from -4
  // to 0 before sorting, which ties it with d, and the input position then keeps c first.
  test('rank-0 rows by xp; text ranks count; negative ranks show as 0; ties keep input order', () => {
    expect(
      order([
        { userId: 'a', rank: 0, xp: 5 },
        { userId: 'b', rank: -1, xp: 20 },
        { userId: 'c', rank: '2', xp: -4 },
        { userId: 'd', rank: '2', xp: 0 },
      ]),
    ).toEqual([
      ['c', 2, 0],
      ['d', 2, 0],
      ['b', 0, 20],
      ['a', 0, 5],
    ]);
  });

  // Each row is a copy of its entry with only `rank` and `xp` replaced, so fields unknown to the
  // function, such as `isMe`, survive.
  test('keeps every other field and drops empty entries', () => {
    const rows = buildWeeklyLeaderboardRows([null, { rank: 1, xp: 1, isMe: true, username: 'me' }]);
    expect(rows).toEqual([{ rank: 1, xp: 1, isMe: true, username: 'me' }]);
  });
});

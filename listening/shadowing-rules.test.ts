/*
 * Runs the pure shadowing rules on tables of plain inputs, each row holding its expected result as
 * a literal. Many rows carry nulls, text, negatives or numbers past the end, since the rules have
 * to turn these into a usable answer and not throw. Rows built by `progress` go straight into the
 * start and state rules, and `article` wraps the same rows for the list rules, so one saved shape
 * serves all three groups.
 */
import {
  LOOP_PAUSE_MS,
  articleProgressState,
  groupArticlesByLevel,
  inProgressArticles,
  nextStepAfterFinish,
  resolveStartIndex,
  segmentAudioFileName,
  segmentItemId,
  segmentsToPrefetch,
  shadowGapMs,
} from './shadowing-rules';

/**
 * The `unknown` parameters and the casts let a row hold null or text where the real type says
 * number, so malformed saved data reaches the rules without a type error. The defaults describe a
 * row that was started but not completed.
 */
const progress = (last: unknown, completedAt: string | null = null, listenCount: unknown = 0) => ({
  last_segment_index: last as number,
  completed_at: completedAt,
  listen_count: listenCount as number,
});
/**
 * The rules test `completed_at` for truthiness and do not compare it with the clock, so the date
 * itself has no effect on a result.
 */
const DONE = '2026-12-20T10:00:00.000Z';

// An unusable duration counts as 0 and is lifted to the 1500 ms floor. Otherwise the sum is
// duration / rate * 1.2: 2000 / 0.75 * 1.2 = 3200, while 1000 * 1.2 = 1200 is below the floor and
// becomes 1500.
describe('shadowGapMs', () => {
  test.each([
    ['an unknown duration', null, 1, 1500],
    ['a duration that is not a number', 'long', 1, 1500],
    ['a negative duration', -4000, 1, 1500],
    ['2000 ms at rate 1', 2000, 1, 2400],
    ['2000 ms at rate 0.75', 2000, 0.75, 3200],
    ['1000 ms at rate 1 (the floor)', 1000, 1, 1500],
    ['a rate of 0 counting as 1', 2000, 0, 2400],
    ['a negative rate counting as 1', 2000, -2, 2400],
    ['a rate that is not a number', 2000, 'fast', 2400],
    ['a duration given as text', '5000', 1, 6000],
  ])('%s gives %p ms', (_case, duration, rate, expected) => {
    expect(shadowGapMs(duration, rate)).toBe(expected);
  });

  test('the rate defaults to 1', () => {
    expect(shadowGapMs(2000)).toBe(2400);
  });
});

// Loop is tested before shadow, so with both on the sentence replays, but after the shadowing
// pause of 2000 * 1.2 = 2400 ms. With neither on, the last sentence gives `stop` and not `finish`.
describe('nextStepAfterFinish', () => {
  test.each([
    ['loop and shadow', true, true, 3, 5, { action: 'replay', delayMs: 2400 }],
    ['loop only', true, false, 3, 5, { action: 'replay', delayMs: LOOP_PAUSE_MS }],
    ['shadow, not the last', false, true, 3, 5, { action: 'advance', delayMs: 2400 }],
    ['shadow, the last', false, true, 5, 5, { action: 'finish', delayMs: 2400 }],
    ['shadow, past the last', false, true, 6, 5, { action: 'finish', delayMs: 2400 }],
    ['neither', false, false, 3, 5, { action: 'stop', delayMs: 0 }],
    ['neither, on the last', false, false, 5, 5, { action: 'stop', delayMs: 0 }],
  ])('%s', (_case, loop, shadow, index, count, expected) => {
    expect(nextStepAfterFinish({ loop, shadow, durationMs: 2000, index, count })).toEqual(expected);
  });

  // The table above leaves `rate` out, so this case shows that it is passed on to the pause: 2400
  // ms becomes 3200 ms.
  test('the played rate stretches the pause', () => {
    expect(
      nextStepAfterFinish({
        loop: false,
        shadow: true,
        durationMs: 2000,
        rate: 0.75,
        index: 1,
        count: 3,
      }),
    ).toEqual({ action: 'advance', delayMs: 3200 });
  });
});

// Position 12 of 12 gives 1 when `completed_at` is set and 12 when it is not. A completed article
// left at 5 still resumes at 5, because only a pass that reached the end starts over.
describe('resolveStartIndex', () => {
  test.each([
    ['no sentences', progress(4), 0, 1],
    ['a missing count', progress(4), undefined, 1],
    ['no progress', null, 12, 1],
    ['completed with last 12 of 12', progress(12, DONE, 1), 12, 1],
    ['completed with last 14 of 12', progress(14, DONE, 1), 12, 1],
    ['completed with last 5 of 12', progress(5, DONE, 2), 12, 5],
    ['in progress at 5 of 12', progress(5), 12, 5],
    ['in progress with last 15 of 12', progress(15), 12, 12],
    ['in progress at 12 of 12 (not completed)', progress(12), 12, 12],
    ['last 0', progress(0), 12, 1],
    ['last missing', progress(null), 12, 1],
    ['last not a number', progress('x'), 12, 1],
    ['last 2.6', progress(2.6), 12, 3],
    ['last as text', progress('7'), 12, 7],
  ])('%s gives %p', (_case, saved, count, expected) => {
    expect(resolveStartIndex(saved, count)).toBe(expected);
  });
});

// `completed_at` outranks the position, so an article completed twice and left at 4 still reads as
// done. A count of 0 or null reads as one time, and a partial position is held within 1 to 10.
describe('articleProgressState', () => {
  test.each([
    ['no row', null, 10, { kind: 'new' }],
    ['completed once', progress(10, DONE, 1), 10, { kind: 'done', times: 1 }],
    ['completed twice, left at 4', progress(4, DONE, 2), 10, { kind: 'done', times: 2 }],
    ['completed with listen_count 0', progress(10, DONE, 0), 10, { kind: 'done', times: 1 }],
    ['completed with listen_count null', progress(10, DONE, null), 10, { kind: 'done', times: 1 }],
    ['in progress at 3 of 10', progress(3), 10, { kind: 'partial', at: 3, count: 10 }],
    ['in progress at 0', progress(0), 10, { kind: 'partial', at: 1, count: 10 }],
    ['in progress past the end', progress(14), 10, { kind: 'partial', at: 10, count: 10 }],
  ])('%s', (_case, saved, count, expected) => {
    expect(articleProgressState(saved, count)).toEqual(expected);
  });
});

/**
 * Holds the fields the two list rules read, plus an `id` by which the assertions name an article.
 */
type Listed = {
  id: number;
  difficulty_level: string | null;
  segmentCount: number;
  progress: ReturnType<typeof progress> | null;
};
const article = (id: number, level: string | null, saved: Listed['progress'] = null): Listed => ({
  id,
  difficulty_level: level,
  segmentCount: 10,
  progress: saved,
});
const ids = (list: { id: number }[]) => list.map((entry) => entry.id);

describe('inProgressArticles and groupArticlesByLevel', () => {
  // Levels are mixed so that a changed order within a group would show. Articles 4 to 7 land in
  // "other" because a level must match exactly, case included; only 2 and 7 have progress without
  // a completion.
  const list = [
    article(1, 'N3'),
    article(2, 'N5', progress(3)),
    article(3, 'N5', progress(10, DONE, 1)),
    article(4, 'n5'),
    article(5, 'N6'),
    article(6, ''),
    article(7, null, progress(2)),
    article(8, 'N1'),
    article(9, 'N5'),
  ];

  test('only partly shadowed articles are in progress, in input order', () => {
    expect(ids(inProgressArticles(list))).toEqual([2, 7]);
    expect(inProgressArticles()).toEqual([]);
  });

  // No article here is N4 or N2, so those groups are missing from the result and do not appear as
  // empty ones.
  test('groups come N5 to N1, then other; n5, N6 and an empty level are other', () => {
    expect(groupArticlesByLevel(list).map((group) => [group.level, ids(group.articles)])).toEqual([
      ['N5', [2, 3, 9]],
      ['N3', [1]],
      ['N1', [8]],
      ['other', [4, 5, 6, 7]],
    ]);
  });

  test('only N3 articles give one group; none give no group', () => {
    expect(groupArticlesByLevel([article(1, 'N3'), article(2, 'N3')])).toEqual([
      { level: 'N3', articles: [article(1, 'N3'), article(2, 'N3')] },
    ]);
    expect(groupArticlesByLevel()).toEqual([]);
  });
});

// Only a leading "segments/" is dropped; later slashes become "_". That is why "segments/../x.mp3"
// yields the ordinary name ".._x.mp3", while ".." alone gives null. Each of the two Japanese
// characters becomes one "_".
describe('segmentAudioFileName', () => {
  test.each([
    ['segments/ab c/1.mp3', 'ab_c_1.mp3'],
    ['segments/101/101-1.mp3', '101_101-1.mp3'],
    ['other/segments/x.mp3', 'other_segments_x.mp3'],
    ['segments/', null],
    ['', null],
    [undefined, null],
    [null, null],
    ['segments/..', null],
    ['..', null],
    ['segments/.', null],
    ['segments/../x.mp3', '.._x.mp3'],
    ['segments/音声.mp3', '__.mp3'],
    ['x.y_z-1.MP3', 'x.y_z-1.MP3'],
  ])('%p gives %p', (path, expected) => {
    expect(segmentAudioFileName(path)).toBe(expected);
  });
});

describe('segmentsToPrefetch', () => {
  // A default parameter applies to undefined only, so passing null really gives a sentence without
  // a URL.
  const segment = (n: number, url: string | null = `https://cdn.example/${n}`) => ({
    segment_index: n,
    audio_path: `segments/a/${n}.mp3`,
    audioUrl: url,
  });
  const five = [1, 2, 3, 4, 5].map((n) => segment(n));
  const indexes = (list: { segment_index: number }[]) => list.map((entry) => entry.segment_index);

  // The window is cut by `slice`, which stops at the end of the array: index 4 asks for sentences
  // 4 to 6 and gets 4 and 5, and index 9 gets nothing.
  test.each([
    ['sentence 1 of 5', 1, [1, 2, 3]],
    ['sentence 4 of 5', 4, [4, 5]],
    ['sentence 5 of 5', 5, [5]],
    ['index 0 counting as 1', 0, [1, 2, 3]],
    ['a missing index', undefined, [1, 2, 3]],
    ['index 2.4 rounding to 2', 2.4, [2, 3, 4]],
    ['past the end', 9, []],
  ])('%s', (_case, index, expected) => {
    expect(indexes(segmentsToPrefetch(five, index))).toEqual(expected);
  });

  test('a sentence without a URL or a path is left out; ahead is the third argument', () => {
    // The window is cut before the filter runs, so dropped sentences are not replaced. From 1 with
    // two ahead it covers 1 to 3 and leaves only 1; with three ahead it reaches 4 as well.
    const list = [segment(1), segment(2, null), { ...segment(3), audio_path: '' }, segment(4)];
    expect(indexes(segmentsToPrefetch(list, 1))).toEqual([1]);
    expect(indexes(segmentsToPrefetch(list, 1, 3))).toEqual([1, 4]);
    expect(segmentsToPrefetch()).toEqual([]);
  });
});

test('segmentItemId joins the article id and the sentence number', () => {
  expect(segmentItemId('101', 3)).toBe('101:3');
  expect(segmentItemId(7, 1)).toBe('7:1');
});

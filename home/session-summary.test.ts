/*
 * Checks how text parameters from the route become a session summary, and how the figures and
 * message keys are derived from it. Parsing never rejects the whole input: an unreadable part
 * falls back to 0, null or an empty list by itself. The presence of `totalCount` alone decides
 * between a real session and the sample set. The derived functions take plain numbers, so they are
 * tested apart from the parser.
 */
import {
  SAMPLE_MISSED_WORDS,
  leadingInt,
  missedCount,
  parseMissedWords,
  parseSessionSummary,
  summaryAccuracy,
  summaryBuddyKey,
  summaryDuration,
  summaryMessageKey,
} from './session-summary';

describe('route parameters', () => {
  // Reading stops at the first character that cannot belong to an integer, so '12abc' gives 12 and
  // '3.9' gives 3. A repeated parameter arrives as an array, and its first entry is used.
  test.each([
    ['12', 12],
    ['12abc', 12],
    [' 7', 7],
    ['3.9', 3],
    ['-4', -4],
    ['abc', 0],
    ['', 0],
    [undefined, 0],
    [['5', '9'], 5],
  ])('leadingInt(%p) is %p', (text, value) => {
    expect(leadingInt(text)).toBe(value);
  });

  // Only an absent `xpCount` takes the total; 'x' is present, so it is read as a number and gives
  // 0.
  test('xpCount: missing equals the total, present but unreadable is 0', () => {
    expect(parseSessionSummary({ totalCount: '9' }).xpCount).toBe(9);
    expect(parseSessionSummary({ totalCount: '9', xpCount: 'x' }).xpCount).toBe(0);
    expect(parseSessionSummary({ totalCount: '9', xpCount: '6' }).xpCount).toBe(6);
  });

  test('any totalCount, even unreadable, makes a session summary', () => {
    const summary = parseSessionSummary({ totalCount: 'none', passCount: '3' });
    expect(summary).toMatchObject({ isSession: true, totalCount: 0, passCount: 3, missed: [] });
  });

  // One bad entry does not cost the others: of five entries only the record survives. Its missing
  // fields and its null type become empty text, while a blank id becomes null.
  test.each([
    ['missing', undefined, []],
    ['empty', '', []],
    ['not JSON', '[{"id":1', []],
    ['not a list', '{"id":1}', []],
    [
      'entries that are not records are skipped; fields are read as text',
      JSON.stringify([3, null, 'x', [1], { id: 12, word: '猫', reading: 'ねこ', type: null }]),
      [{ id: 12, word: '猫', reading: 'ねこ', meaning: '', meaningEn: '', type: '' }],
    ],
    [
      'an empty id is no id',
      JSON.stringify([{ id: '', word: '雨' }]),
      [{ id: null, word: '雨', reading: '', meaning: '', meaningEn: '', type: '' }],
    ],
  ])('failWords %s', (_, text, words) => {
    expect(parseMissedWords(text)).toEqual(words);
  });

  // A recall result needs both figures, a total above 0 and no more correct answers than the
  // total; otherwise it is null as a whole.
  test.each([
    ['3', '5', { total: 5, correct: 3 }],
    ['0', '2', { total: 2, correct: 0 }],
    ['6', '5', null],
    ['1', '0', null],
    [undefined, '4', null],
  ])('recall %p of %p gives %p', (recallCorrect, recallTotal, recall) => {
    expect(parseSessionSummary({ totalCount: '5', recallCorrect, recallTotal }).recall).toEqual(
      recall,
    );
  });

  test('sample mode: the fixed set, and the previews still read', () => {
    // No `totalCount` is given, yet both preview parameters are still read, since they are parsed
    // before the mode is chosen.
    const summary = parseSessionSummary({ previewMilestone: '1000', previewFestival: 'tanabata' });
    expect(summary).toEqual({
      isSession: false,
      totalCount: 10,
      passCount: 8,
      xpCount: 10,
      duration: 124,
      missed: SAMPLE_MISSED_WORDS,
      continuationMode: undefined,
      recall: null,
      previewMilestone: 1000,
      previewFestival: 'tanabata',
    });
    expect(summary.missed.map((word) => word.id)).toEqual([null, null]);
  });

  test.each([
    ['0', 0],
    ['-3', 0],
    ['soon', 0],
    ['50', 50],
  ])('previewMilestone %p reads as %p', (text, n) => {
    expect(parseSessionSummary({ previewMilestone: text }).previewMilestone).toBe(n);
  });
});

describe('derived figures', () => {
  // 29 of 200 is 14.5 per cent and rounds up to 15. A total of 0 gives 0 and avoids the division.
  test.each([
    [10, 8, 80, 2],
    [0, 0, 0, 0],
    [200, 29, 15, 171],
    [7, 0, 0, 7],
  ])('total %p, passed %p: accuracy %p, missed %p', (totalCount, passCount, accuracy, missed) => {
    expect(summaryAccuracy({ totalCount, passCount })).toBe(accuracy);
    expect(missedCount({ totalCount, passCount })).toBe(missed);
  });

  // Minutes are rounded to the nearest: 89 s is 1.48 and reads 1, while 90 s is 1.5 and reads 2.
  test.each([
    [0, { key: 'summary.seconds', n: 0 }],
    [59, { key: 'summary.seconds', n: 59 }],
    [60, { key: 'summary.minutes', n: 1 }],
    [89, { key: 'summary.minutes', n: 1 }],
    [90, { key: 'summary.minutes', n: 2 }],
    [124, { key: 'summary.minutes', n: 2 }],
  ])('%p seconds read %p', (seconds, text) => {
    expect(summaryDuration(seconds)).toEqual(text);
  });

  // The message changes only at 80, whereas the band changes at 50, 80 and 100, so 79 and 49 share
  // a message but not a band.
  test.each([
    [100, 'summary.msgGood', 'perfect'],
    [80, 'summary.msgGood', 'good'],
    [79, 'summary.msgKeep', 'mid'],
    [50, 'summary.msgKeep', 'mid'],
    [49, 'summary.msgKeep', 'low'],
    [0, 'summary.msgKeep', 'low'],
  ])('accuracy %p: %p and the band %p', (accuracy, message, band) => {
    expect(summaryMessageKey(accuracy)).toBe(message);
    expect(summaryBuddyKey({ accuracy, totalCount: 10, seed: 0 })).toBe(`buddy.summary.${band}1`);
  });

  test.each([
    [0, 'good1'],
    [1, 'good2'],
    [2, 'good3'],
    [5, 'good3'],
    [-1.7, 'good2'],
    [Number.NaN, 'good1'],
  ])('seed %p picks %p', (seed, line) => {
    expect(summaryBuddyKey({ accuracy: 85, totalCount: 10, seed })).toBe(`buddy.summary.${line}`);
  });

  // The card count is tested before the accuracy, so even 100 per cent gives no line when the
  // total is 0 or absent.
  test('no line without cards', () => {
    expect(summaryBuddyKey({ accuracy: 100, totalCount: 0 })).toBeNull();
    expect(summaryBuddyKey({ accuracy: 100 })).toBeNull();
  });
});

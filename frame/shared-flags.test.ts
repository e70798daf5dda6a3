/*
 * Pins the read-once behaviour of the home-stale flag, the exact parameter values that switch
 * store-capture mode on, and the content and immutability of the demo records.
 */
import {
  consumeHomeStale,
  isStoreCaptureMode,
  markHomeStale,
  STORE_CAPTURE_IDENTITY,
  STORE_CAPTURE_LEADERS,
} from './shared-flags';

// The flag is a module variable shared by these tests, so the first one holds only while nothing
// has marked it earlier; the second leaves it cleared.
describe('home-stale flag', () => {
  test('starts clear', () => {
    expect(consumeHomeStale()).toBe(false);
  });

  test('two marks, then two reads: true once, then false', () => {
    markHomeStale();
    markHomeStale();

    expect(consumeHomeStale()).toBe(true);
    expect(consumeHomeStale()).toBe(false);
  });
});

// The comparison is strict and looks at the first list element alone: no trimming, no number
// conversion.
describe('isStoreCaptureMode', () => {
  test.each([
    ['the text "1"', '1', true],
    ['a list starting with "1"', ['1', '0'], true],
    ['the text "0"', '0', false],
    ['the text "true"', 'true', false],
    ['" 1" with a blank', ' 1', false],
    ['the number 1', 1, false],
    ['a list whose later element is "1"', ['0', '1'], false],
    ['an empty list', [], false],
    ['no parameter', undefined, false],
  ])('%s gives %p', (_case, param, expected) => {
    expect(isStoreCaptureMode(param)).toBe(expected);
  });
});

describe('store-capture records', () => {
  test('the demo leader list puts the demo learner first as the own row', () => {
    expect(STORE_CAPTURE_LEADERS.map((row) => [row.rank, row.username, row.isMe])).toEqual([
      [1, 'haru_demo', true],
      [2, 'sora_demo', undefined],
      [3, 'mika_demo', undefined],
    ]);
    expect(STORE_CAPTURE_LEADERS[0].name).toBe(STORE_CAPTURE_IDENTITY.name);
  });

  test('the records cannot be changed by a screen', () => {
    expect(Object.isFrozen(STORE_CAPTURE_IDENTITY)).toBe(true);
    expect(Object.isFrozen(STORE_CAPTURE_LEADERS)).toBe(true);
    // Freezing is shallow, so the frozen list says nothing about its rows; each is checked by
    // itself.
    expect(STORE_CAPTURE_LEADERS.every(Object.isFrozen)).toBe(true);
  });
});

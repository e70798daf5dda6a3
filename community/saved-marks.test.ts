/*
 * Checks the order-dependent bookkeeping of SavedMarks, where starts and presses share one
 * counter, and then that applySavedMarks keeps the same set when nothing changes.
 */
import { SavedMarks, applySavedMarks } from './saved-marks';

describe('SavedMarks', () => {
  test('asks each id once: not while a read runs, not once answered; a failed read asks again', () => {
    const marks = new SavedMarks();
    expect(marks.unknown(['a', 'b', 'a'])).toEqual(['a', 'b']);
    const first = marks.start(['a', 'b']);
    expect(marks.unknown(['a', 'b', 'c'])).toEqual(['c']);
    const second = marks.start(['c']);
    expect(marks.settle(first, ['a', 'b'], new Set(['b']))).toEqual({
      saved: ['b'],
      unsaved: ['a'],
    });
    // Null stands for a failed read: it reports no change and only frees "c" to be asked again.
    expect(marks.settle(second, ['c'], null)).toEqual({ saved: [], unsaved: [] });
    expect(marks.unknown(['a', 'b', 'c'])).toEqual(['c']);
  });

  test('an answer does not undo a save pressed after its read started', () => {
    const marks = new SavedMarks();
    marks.pressed('early');
    const token = marks.start(['early', 'late']);
    marks.pressed('late');
    // The press on "early" takes 1, the read takes 2 and the press on "late" takes 3. Only 3 is
    // above the token, so "late" is left out.
    expect(marks.settle(token, ['early', 'late'], new Set())).toEqual({
      saved: [],
      unsaved: ['early'],
    });
  });
});

describe('applySavedMarks', () => {
  test.each([
    ['nothing changes: the same set', ['a'], { saved: ['a'], unsaved: ['b'] }, ['a'], true],
    ['a save and an unsave', ['a'], { saved: ['b'], unsaved: ['a'] }, ['b'], false],
  ])('%s', (_name, before, change, after, same) => {
    const marks = new Set(before);
    const next = applySavedMarks(marks, change);
    expect([...next]).toEqual(after);
    // toBe compares identity, which an equal copy would fail.
    expect(next === marks).toBe(same);
  });
});

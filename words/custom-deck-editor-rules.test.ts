/*
 * Pins the list rules of the deck editor as plain input and output, with no screen drawn. Layout
 * cases turn the shown rows into short strings, so one expected array covers place, number, mode
 * and label at once. The edit cases pass a state of rows plus the edited place through the rule
 * functions and compare the whole result, because a removal or an addition has to keep both parts
 * in step.
 */
import {
  addWordRow,
  changeWordRow,
  coverInput,
  emptyWord,
  layoutWordRows,
  removeWordRow,
  rowsFromDeckWords,
  type EditorWordRow,
} from './custom-deck-editor-rules';

/**
 * A row with only its word set; `extra` is spread last, so it can override the word as well.
 */
const w = (word: string, extra: Partial<EditorWordRow> = {}): EditorWordRow => ({
  ...emptyWord(),
  word,
  ...extra,
});
/**
 * Blank means an empty word: a reading or a meaning given in `extra` does not make the row count
 * as filled.
 */
const blank = (extra: Partial<EditorWordRow> = {}) => w('', extra);

/** Shown rows as "row:index:mode", with a "+" where the "Added words" label stands. */
const shown = (rows: EditorWordRow[], editing: number | null) =>
  layoutWordRows(rows, editing).rows.map(
    (r) => `${r.addedLabel ? '+' : ''}${r.row}:${r.index}:${r.mode === 'editor' ? 'E' : 'S'}`,
  );

describe('which rows show, numbered how', () => {
  test.each([
    ['one blank row: the current entry', [blank()], null, ['0:0:E'], 'current'],
    [
      'a blank top row over two words: both 0 and 1 show number 1',
      [blank(), w('猫'), w('犬')],
      null,
      ['0:0:E', '+1:0:S', '2:1:S'],
      'current',
    ],
    [
      'words only, none edited: all summaries',
      [w('猫'), w('犬')],
      null,
      ['0:0:S', '1:1:S'],
      'words',
    ],
    ['editing row 1 of words', [w('猫'), w('犬')], 1, ['0:0:S', '1:1:E'], 'words'],
    [
      'another row edited: the blank top row hides, numbering keeps its gap',
      [blank(), w('猫'), w('犬')],
      2,
      ['1:0:S', '2:1:E'],
      'words',
    ],
    [
      'a reading and meaning without a word is blank and hides',
      [w('猫'), blank({ reading: 'いぬ', meaning: 'dog' })],
      0,
      ['0:0:E'],
      'words',
    ],
    [
      'a blank row further down hides but keeps its place',
      [w('猫'), blank(), w('犬')],
      null,
      ['0:0:S', '2:2:S'],
      'words',
    ],
    [
      'a word of white space only is blank',
      [w('  \u3000'), w('犬')],
      null,
      ['0:0:E', '+1:0:S'],
      'current',
    ],
  ])('%s', (_label, rows, editing, expected, head) => {
    // With a blank top row and 猫 below, '+1:0:S' reads: row 1, index 0, a summary under the label.
    // Index 0 is drawn as number 1.
    expect(shown(rows, editing)).toEqual(expected);
    expect(layoutWordRows(rows, editing).head).toBe(head);
  });

  test.each([
    [[blank()], null, 1, false],
    [[w('猫')], null, 1, false],
    [[blank(), w('猫')], null, 2, true],
    [[w('猫'), blank(), w('犬')], null, 2, true],
    // The word open in the editor hides the blank top row; it still counts for Delete.
    [[blank(), w('猫')], 1, 1, true],
  ])('canRemove counts hidden blank rows too (%#)', (rows, editing, shownRows, canRemove) => {
    // Shown rows and `canRemove` can differ: 猫, blank, 犬 shows two rows out of three, and the
    // delete button depends on the three.
    const layout = layoutWordRows(rows, editing);
    expect(layout.rows).toHaveLength(shownRows);
    expect(layout.canRemove).toBe(canRemove);
  });
});

describe('editing the list', () => {
  test.each([
    ['a single row stays', [w('猫')], 0, 0, [w('猫')], 0],
    ['removing the edited row ends the edit', [w('猫'), w('犬')], 1, 1, [w('猫')], null],
    [
      'a row above the edited one moves the edit down',
      [w('猫'), w('犬'), w('鳥')],
      2,
      0,
      [w('犬'), w('鳥')],
      1,
    ],
    [
      'a row below the edited one leaves it',
      [w('猫'), w('犬'), w('鳥')],
      0,
      2,
      [w('猫'), w('犬')],
      0,
    ],
    ['no edit stays none', [w('猫'), w('犬')], null, 0, [w('犬')], null],
  ])('remove: %s', (_label, rows, editing, row, expectedRows, expectedEditing) => {
    // Removing row 0 while row 2 is edited must give 1, or the editor would jump to another word.
    expect(removeWordRow({ rows, editing }, row)).toEqual({
      rows: expectedRows,
      editing: expectedEditing,
    });
  });

  test('add word puts one blank row on top, and a second tap adds none', () => {
    const once = addWordRow({ rows: [w('猫')], editing: null });
    expect(once).toEqual({ rows: [blank(), w('猫')], editing: 0 });
    // The edit is cleared first to show that a repeated add still opens the top row, though the
    // list keeps its length.
    expect(addWordRow({ ...once, editing: null })).toEqual(once);
  });

  test('a change replaces the row and opens it in the editor', () => {
    const next = changeWordRow(
      { rows: [blank(), w('猫')], editing: null },
      1,
      w('猫', { level: 'N5' }),
    );
    expect(next).toEqual({ rows: [blank(), w('猫', { level: 'N5' })], editing: 1 });
  });

  // Only one row is left afterwards, so it can't be deleted and the list never becomes empty.
  test('removing the only word under a blank top row leaves the blank row alone', () => {
    const next = removeWordRow({ rows: [blank(), w('猫')], editing: null }, 1);
    expect(next.rows).toEqual([blank()]);
    expect(layoutWordRows(next.rows, next.editing).canRemove).toBe(false);
  });
});

// 😀 and 𠮷 each take two UTF-16 units. Cutting by unit instead of by code point would leave half a
// character in the field.
test.each([
  ['', ''],
  ['漢', '漢'],
  ['漢字', '漢'],
  ['😀', '😀'],
  ['𠮷野', '𠮷'],
])('the cover of %p keeps %p', (typed, kept) => {
  expect(coverInput(typed)).toBe(kept);
});

// The comparison is strict about extra keys, so it also shows that `id` and `position` don't get
// into the form rows.
test('a deck without typed words opens with one blank row; nulls become empty texts', () => {
  expect(rowsFromDeckWords([])).toEqual([blank()]);
  expect(
    rowsFromDeckWords([
      { id: 'a', word: '猫', reading: null, meaning: 'cat', level: null, position: 1 },
    ]),
  ).toEqual([w('猫', { meaning: 'cat' })]);
});

/**
 * The custom deck editor's list rules as plain functions of the rows: which rows show and how,
 * their numbers, the list head, and the edits (change, remove, add at the top, the cover field).
 * New words are typed into a blank first row; a saved deck thus lists the words added last first.
 */
import {
  addBlankCustomDeckWordAtTop,
  isBlankCustomDeckWord,
  shouldRenderCustomDeckWordEditor,
} from '@/data/deck-payloads';
import type { DeckCustomWordRow } from '@/data/decks';

export type EditorWordRow = { word: string; reading: string; meaning: string; level: string };

export const emptyWord = (): EditorWordRow => ({ word: '', reading: '', meaning: '', level: '' });

/** One row as the list draws it. */
export type ShownWordRow = {
  /** The row's place in the list. */
  row: number;
  /** What the row's head numbers it by, plus one. */
  index: number;
  mode: 'editor' | 'summary';
  /** The "Added words" label stands just above this row. */
  addedLabel: boolean;
};

export type WordListLayout = {
  head: 'current' | 'words';
  rows: ShownWordRow[];
  canRemove: boolean;
};

export function layoutWordRows(
  rows: readonly EditorWordRow[],
  editing: number | null,
): WordListLayout {
  const blankFirst = isBlankCustomDeckWord(rows[0]);
  const current = blankFirst && shouldRenderCustomDeckWordEditor(rows, 0, editing);
  const shown: ShownWordRow[] = [];
  rows.forEach((value, row) => {
    const inEditor = shouldRenderCustomDeckWordEditor(rows, row, editing);
    if (!inEditor && isBlankCustomDeckWord(value)) return;
    shown.push({
      row,
      index: blankFirst && row > 0 ? row - 1 : row,
      mode: inEditor ? 'editor' : 'summary',
      addedLabel: current && row === 1,
    });
  });
  return { head: current ? 'current' : 'words', rows: shown, canRemove: rows.length > 1 };
}

export type WordListState = { rows: EditorWordRow[]; editing: number | null };

export function changeWordRow(
  state: WordListState,
  row: number,
  next: EditorWordRow,
): WordListState {
  const rows = state.rows.slice();
  rows[row] = next;
  return { rows, editing: row };
}

export function removeWordRow(state: WordListState, row: number): WordListState {
  if (state.rows.length <= 1) return state;
  const rows = state.rows.filter((_, i) => i !== row);
  const { editing } = state;
  let next: number | null = editing;
  if (editing === row) next = null;
  else if (editing !== null && editing > row) next = editing - 1;
  return { rows, editing: next };
}

export function addWordRow(state: WordListState): WordListState {
  const rows = addBlankCustomDeckWordAtTop(state.rows, emptyWord()) as EditorWordRow[];
  return { rows: rows === state.rows ? state.rows : rows, editing: 0 };
}

/** The cover keeps one code point: the first typed one stays, a second is dropped. */
export function coverInput(typed: string): string {
  const first = typed.codePointAt(0);
  return first === undefined ? '' : String.fromCodePoint(first);
}

/** The form's rows from a loaded deck: one per typed word, or one blank row. */
export function rowsFromDeckWords(words: readonly DeckCustomWordRow[]): EditorWordRow[] {
  if (words.length === 0) return [emptyWord()];
  return words.map((word) => ({
    word: word.word ?? '',
    reading: word.reading ?? '',
    meaning: word.meaning ?? '',
    level: word.level ?? '',
  }));
}

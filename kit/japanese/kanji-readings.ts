import { KANJI_READINGS_TABLE } from './kanji-readings-table';

/**
 * The hiragana readings of the jōyō and jinmeiyō kanji, as furigana alignment spells kanji runs
 * with them. The table ships as one text; the map is built the first time a reading is asked
 * for, so start-up does not pay for parsing it.
 */

let readingsByKanji: Map<string, readonly string[]> | null = null;

/** Parses the stored form: entries joined by "|", each the kanji, its first reading straight
 * after it, then one space before each further reading. */
export function parseKanjiReadingsTable(table: string): Map<string, readonly string[]> {
  const map = new Map<string, readonly string[]>();
  for (const entry of table.split('|')) {
    const fields = entry.split(' ');
    const head = fields[0];
    const code = head.codePointAt(0);
    if (code === undefined) continue;
    const kanji = String.fromCodePoint(code);
    const readings = [head.slice(kanji.length), ...fields.slice(1)].filter(
      (reading) => reading !== '',
    );
    map.set(kanji, Object.freeze(readings));
  }
  return map;
}

/**
 * The readings of one kanji (one code point) in table order, or undefined when the table has no
 * entry for it. The list is shared: callers only read it.
 */
export function kanjiReadings(kanji: string): readonly string[] | undefined {
  if (readingsByKanji === null) readingsByKanji = parseKanjiReadingsTable(KANJI_READINGS_TABLE);
  return readingsByKanji.get(kanji);
}

/** Whether the map has been built yet; lets tests see that parsing waits for the first lookup. */
export function isKanjiReadingsTableParsed(): boolean {
  return readingsByKanji !== null;
}

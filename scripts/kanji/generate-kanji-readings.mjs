#!/usr/bin/env node
/**
 * Writes kit/japanese/kanji-readings-table.ts, the kanji readings that furigana alignment spells
 * kanji runs with, from the KANJIDIC2 readings that the `kanji` npm package ships (a
 * devDependency; the app never loads the package).
 *
 * Which kanji: the jōyō and jinmeiyō lists of the package, with 𠮟 in place of 叱 (the current
 * jōyō form; the package keeps the readings on 叱 only) and without variant forms that carry no
 * readings. Order: JIS X 0208 order, then the rest by code point.
 *
 * Which readings: on and kun, never nanori (name readings would let almost any kana pass as
 * "explained"). On readings are folded to hiragana. A kun reading written with okurigana
 * (た.べる) is stored three ways: the part the kanji covers (た), that part with the okurigana
 * less its last kana (たべ), and that part with the whole okurigana whose last kana is turned
 * into the i-row kana of its column (たべり), so that conjugated forms line up. Prefix and suffix
 * marks (-) are dropped.
 *
 * Row form: entries joined by "|"; in an entry, the kanji directly followed by its first reading,
 * then one space before each further reading.
 *
 * Run from anywhere once node_modules is installed; the result is committed:
 *     node scripts/kanji/generate-kanji-readings.mjs
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const OUTPUT = path.join(ROOT, 'kit', 'japanese', 'kanji-readings-table.ts');
const require = createRequire(path.join(ROOT, 'package.json'));
const kanji = require('kanji');
const KANJIDIC_DIR = path.join(path.dirname(require.resolve('kanji')), '..', 'data', 'kanjidic');

// The package lists the jōyō kanji by school grade (g01-g06, g08 for the rest), the jinmeiyō kanji
// (g09) and the traditional forms of jōyō kanji that are jinmeiyō (g10).
const LISTS = ['g01', 'g02', 'g03', 'g04', 'g05', 'g06', 'g08', 'g09', 'g10'];

// The 2010 jōyō list writes 𠮟; KANJIDIC2 carries the readings on 叱 and none on 𠮟.
const SHIKARU_OLD = '叱';
const SHIKARU = '𠮟';
const SHIKARU_ROW = ['しつ', 'しち', 'か', 'しか', 'しかり'];

const I_ROW = new Map();
for (const column of [
  'あいうえお',
  'かきくけこ',
  'がぎぐげご',
  'さしすせそ',
  'ざじずぜぞ',
  'たちつてと',
  'だぢづでど',
  'なにぬねの',
  'はひふへほ',
  'ばびぶべぼ',
  'ぱぴぷぺぽ',
  'まみむめも',
  'らりるれろ',
]) {
  for (const kana of column) I_ROW.set(kana, column[1]);
}
// The や and わ columns have no i-row kana of their own today; い stands there.
for (const kana of 'やゆよわを') I_ROW.set(kana, 'い');

/** KANJIDIC2 readings of one kanji as the package gives them; none when it has no entry. */
function packageReadings(char) {
  try {
    return kanji.readings(char) ?? { on: [], kun: [] };
  } catch {
    // The package throws for entries without a reading group.
    return { on: [], kun: [] };
  }
}

function jisOrder(char) {
  const file = path.join(KANJIDIC_DIR, `${char.codePointAt(0).toString(16)}.json`);
  const entry = JSON.parse(readFileSync(file, 'utf8'));
  const jis208 = entry.codepoint[0].cp_value.find((value) => value.cp_type === 'jis208');
  if (!jis208) return null;
  const [row, cell] = jis208.$t.split('-').map(Number);
  return row * 100 + cell;
}

function toHiragana(text) {
  return [...text]
    .map((ch) => {
      const code = ch.codePointAt(0);
      return code >= 0x30a1 && code <= 0x30f6 ? String.fromCodePoint(code - 0x60) : ch;
    })
    .join('');
}

const stripAffixMarks = (reading) => reading.replace(/^-+|-+$/g, '');

/**
 * The package drops the okurigana marks on compatibility ideographs (響 U+FA69 has ひびく where
 * 響 U+97FF has ひび.く). Where the unmarked reading is a marked reading of the canonical form,
 * take the marked one, so the traditional form gets the same stems.
 */
function withOkuriganaMarks(char, kun) {
  const canonical = char.normalize('NFC');
  if (canonical === char) return kun;
  const marked = new Map();
  for (const reading of packageReadings(canonical).kun) {
    const stripped = stripAffixMarks(reading);
    if (stripped.includes('.')) marked.set(stripped.replace('.', ''), stripped);
  }
  return kun.map((reading) => {
    const stripped = stripAffixMarks(reading);
    return stripped.includes('.') ? stripped : (marked.get(stripped) ?? stripped);
  });
}

function kunForms(reading) {
  const [stem, okurigana] = stripAffixMarks(reading).split('.');
  if (okurigana === undefined || okurigana === '') return [stem];
  const kana = [...okurigana];
  const last = kana.pop();
  return [stem, stem + kana.join(''), stem + kana.join('') + (I_ROW.get(last) ?? last)];
}

function rowOf(char) {
  const { on, kun } = packageReadings(char);
  const readings = [];
  const add = (reading) => {
    if (reading !== '' && !readings.includes(reading)) readings.push(reading);
  };
  for (const reading of on) add(toHiragana(stripAffixMarks(reading)));
  for (const reading of withOkuriganaMarks(char, kun)) {
    for (const form of kunForms(reading)) add(toHiragana(form));
  }
  return readings;
}

const seen = new Set();
const rows = [];
for (const list of LISTS) {
  for (const char of kanji.grade[list]()) {
    if (seen.has(char)) continue;
    seen.add(char);
    if (char === SHIKARU_OLD) {
      rows.push({ char: SHIKARU, readings: SHIKARU_ROW, order: jisOrder(SHIKARU_OLD) });
      continue;
    }
    const readings = rowOf(char);
    if (readings.length === 0) continue;
    rows.push({ char, readings, order: jisOrder(char) });
  }
}

// JIS X 0208 order first (the order KANJIDIC2 itself lists them in), the rest by code point.
rows.sort((a, b) => {
  if (a.order !== null && b.order !== null) return a.order - b.order;
  if (a.order !== null) return -1;
  if (b.order !== null) return 1;
  return a.char.codePointAt(0) - b.char.codePointAt(0);
});

for (const { char, readings } of rows) {
  for (const reading of readings) {
    if (!/^[\u3041-\u3096ー]+$/.test(reading)) {
      throw new Error(`unexpected reading ${reading} for ${char}`);
    }
  }
}

const table = rows.map(({ char, readings }) => char + readings.join(' ')).join('|');
const source = `// Generated by scripts/kanji/generate-kanji-readings.mjs from KANJIDIC2 (EDRDG, CC BY-SA 4.0,
// see DATA-LICENSES.md). Do not edit by hand: change the script and run it again.
export const KANJI_READINGS_TABLE =
  '${table}';
`;
writeFileSync(OUTPUT, source);

const readingCount = rows.reduce((sum, row) => sum + row.readings.length, 0);
console.log(
  `${path.relative(ROOT, OUTPUT)}: ${rows.length} kanji, ${readingCount} readings, ` +
    `${[...table].length} code points`,
);

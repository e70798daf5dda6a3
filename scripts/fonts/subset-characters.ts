/**
 * The characters the four Japanese faces keep after subsetting, and where each group comes from.
 * Shared by the font build (scripts/fonts/build-fonts.sh) and the glyph-coverage test, so both
 * read the app's texts the same way.
 *
 * Kept: Latin and punctuation, kana with their marks, CJK symbols, full-width forms, all of
 * JIS X 0208 (its 6,355 level-1 and level-2 kanji and its symbol rows), every kanji of the kanji
 * readings table, and every character of the app's own source files (translation tables, fixed
 * Japanese phrases, bundled data). Anything else falls back to the system's font.
 */
import fs from 'node:fs';
import path from 'node:path';
import { TextDecoder } from 'node:util';

const ROOT = path.resolve(__dirname, '..', '..');

/** Inclusive code point ranges kept whole, whatever the app's texts hold today. */
export const FIXED_RANGES: readonly (readonly [number, number])[] = [
  [0x0020, 0x007e], // Basic Latin
  [0x00a0, 0x00ff], // Latin-1 Supplement
  [0x0100, 0x017f], // Latin Extended-A: the macrons of romaji (ā ī ū ē ō)
  [0x2000, 0x206f], // General Punctuation
  [0x20a0, 0x20bf], // Currency symbols
  [0x2100, 0x214f], // Letterlike symbols (№, ℃, ™)
  [0x2190, 0x21ff], // Arrows
  [0x2460, 0x24ff], // Enclosed alphanumerics (①)
  [0x25a0, 0x25ff], // Geometric shapes (○ △ ■)
  [0x3000, 0x303f], // CJK Symbols and Punctuation
  [0x3040, 0x309f], // Hiragana, with the combining and spacing voicing marks
  [0x30a0, 0x30ff], // Katakana
  [0x31f0, 0x31ff], // Katakana Phonetic Extensions (small ㇰ)
  [0xff00, 0xffef], // Halfwidth and Fullwidth Forms
];

/** The app's own source folders; tests, fixtures and benchmarks are not part of the app. */
const APP_FOLDERS = [
  'app',
  'frame',
  'data',
  'kit',
  'accounts',
  'learning',
  'words',
  'community',
  'reading',
  'listening',
  'challenges',
  'home',
  'profile',
];
const SOURCE_FILE = /\.(ts|tsx|js|json)$/;
const NOT_APP_FILE = /\.(test|fixture)\.(ts|tsx|js)$/;
const NOT_APP_FOLDER = new Set(['__tests__', '__mocks__', 'bench', 'node_modules']);

const READINGS_TABLE = path.join(ROOT, 'kit', 'japanese', 'kanji-readings-table.ts');

export function appSourceFiles(root = ROOT): string[] {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (!NOT_APP_FOLDER.has(entry.name)) walk(full);
      } else if (SOURCE_FILE.test(entry.name) && !NOT_APP_FILE.test(entry.name)) {
        files.push(full);
      }
    }
  };
  for (const folder of APP_FOLDERS) {
    const dir = path.join(root, folder);
    if (fs.existsSync(dir)) walk(dir);
  }
  return files.sort();
}

/** Every non-ASCII code point of the app's source files (ASCII is kept whole anyway). */
export function appTextCodePoints(root = ROOT): Set<number> {
  const points = new Set<number>();
  for (const file of appSourceFiles(root)) {
    for (const char of fs.readFileSync(file, 'utf8')) {
      const point = char.codePointAt(0)!;
      // Controls and line breaks draw nothing; the byte-order mark neither.
      if (point > 0x7f && point !== 0xfeff) points.add(point);
    }
  }
  return points;
}

/** The kanji of the readings table: the first character of each "|"-separated entry. */
export function readingsTableKanji(file = READINGS_TABLE): Set<number> {
  const source = fs.readFileSync(file, 'utf8');
  const match = source.match(/KANJI_READINGS_TABLE\s*=\s*'([^']*)'/);
  if (!match) throw new Error(`no KANJI_READINGS_TABLE string in ${file}`);
  const kanji = new Set<number>();
  for (const entry of match[1].split('|')) {
    const first = entry.codePointAt(0);
    if (first !== undefined) kanji.add(first);
  }
  return kanji;
}

/** Every character of JIS X 0208: rows 1 to 94 of cells 1 to 94, read through EUC-JP. */
export function jisX0208CodePoints(): Set<number> {
  const decoder = new TextDecoder('euc-jp', { fatal: true });
  const points = new Set<number>();
  for (let row = 1; row <= 94; row += 1) {
    for (let cell = 1; cell <= 94; cell += 1) {
      let text: string;
      try {
        text = decoder.decode(Uint8Array.of(0xa0 + row, 0xa0 + cell));
      } catch {
        continue; // an unassigned cell
      }
      const point = text.codePointAt(0)!;
      if (text.length === 1 && point !== 0xfffd) points.add(point);
    }
  }
  return points;
}

export function fixedCodePoints(): Set<number> {
  const points = new Set<number>();
  for (const [from, to] of FIXED_RANGES) for (let p = from; p <= to; p += 1) points.add(p);
  return points;
}

/** The whole subset, sorted. */
export function subsetCodePoints(root = ROOT): number[] {
  const all = new Set([
    ...fixedCodePoints(),
    ...jisX0208CodePoints(),
    ...readingsTableKanji(path.join(root, 'kit', 'japanese', 'kanji-readings-table.ts')),
    ...appTextCodePoints(root),
  ]);
  return [...all].sort((a, b) => a - b);
}

if (require.main === module) {
  // One code point a line (U+XXXX), the form pyftsubset's --unicodes-file reads.
  process.stdout.write(
    subsetCodePoints()
      .map((p) => `U+${p.toString(16).toUpperCase().padStart(4, '0')}`)
      .join('\n') + '\n',
  );
}

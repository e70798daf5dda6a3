/*
 * Compares the committed font files with the characters the app needs, with the original faces in
 * node_modules and with the web slices, by reading each font into a set of code points and taking
 * set differences. The Japanese faces must hold each wanted character that their original has,
 * while the sans faces must also hold all the listed kanji without that allowance. The web listing
 * is read as text, and its slices must add up to exactly the phone face. The font packages must be
 * installed, since the originals are read while the tests are being collected.
 */
import fs from 'node:fs';
import path from 'node:path';

import { fontCodePoints } from '../../scripts/fonts/font-cmap';
import {
  appTextCodePoints,
  fixedCodePoints,
  jisX0208CodePoints,
  readingsTableKanji,
} from '../../scripts/fonts/subset-characters';

// The subset fonts are built by scripts/fonts/build-fonts.sh; these checks read the committed
// files, so a text or kanji added to the app without a rebuild fails here.
const ROOT = path.join(__dirname, '..', '..');
const FONTS = path.join(ROOT, 'assets', 'fonts');
const MODULES = path.join(ROOT, 'node_modules');
const REBUILD = 'run scripts/fonts/build-fonts.sh and commit the fonts';

const SHIPPORI = path.join(MODULES, '@fontsource', 'shippori-mincho');

/** What the face's original files map: the subset can hold nothing else. */
function sourceCodePoints(family: string): Set<number> {
  // Each of these weights is one whole .ttf; a family not listed here is read from the Shippori
  // stylesheets below.
  const noto: Record<string, string> = {
    'NotoSansJP-Regular': '400Regular/NotoSansJP_400Regular.ttf',
    'NotoSansJP-Bold': '700Bold/NotoSansJP_700Bold.ttf',
  };
  if (noto[family]) {
    return fontCodePoints(path.join(MODULES, '@expo-google-fonts', 'noto-sans-jp', noto[family]));
  }
  const weight = family === 'ShipporiMincho-Bold' ? 700 : 500;
  const css = fs.readFileSync(path.join(SHIPPORI, `${weight}.css`), 'utf8');
  const points = new Set<number>();
  // The stylesheet of a weight points to its woff2 files, so the face's coverage is the union of
  // the files it names.
  for (const [, file] of css.matchAll(/url\(\.\/files\/([^)]+\.woff2)\)/g)) {
    for (const point of fontCodePoints(path.join(SHIPPORI, 'files', file))) points.add(point);
  }
  return points;
}

/**
 * Lists the lowest 20 code points and the full count: with 25 missing, the text starts "25
 * missing:", shows 20 entries such as "一 U+4E00" and ends with an ellipsis.
 */
function describeMissing(points: Iterable<number>): string {
  const list = [...points].sort((a, b) => a - b);
  const shown = list
    .slice(0, 20)
    .map((p) => `${String.fromCodePoint(p)} U+${p.toString(16).toUpperCase()}`);
  return `${list.length} missing: ${shown.join(', ')}${list.length > 20 ? ', …' : ''}`;
}

/**
 * Keeps the order and repeats of the wanted points, so a kanji present in two joined lists is
 * counted twice in a message.
 */
function missingFrom(face: Set<number>, wanted: Iterable<number>): number[] {
  return [...wanted].filter((point) => !face.has(point));
}

/** CJK unified and compatibility ideographs, the kanji of JIS X 0208 among them. */
function isKanji(point: number): boolean {
  return (point >= 0x4e00 && point <= 0x9fff) || (point >= 0xf900 && point <= 0xfaff);
}

const JAPANESE_FACES = [
  'NotoSansJP-Regular',
  'NotoSansJP-Bold',
  'ShipporiMincho-Medium',
  'ShipporiMincho-Bold',
];

describe.each(JAPANESE_FACES)('%s.ttf', (family) => {
  // Read once in the describe body and shared by the three tests; an unreadable font fails at
  // collection, before any of them runs.
  const face = fontCodePoints(path.join(FONTS, `${family}.ttf`));
  const source = sourceCodePoints(family);
  // Drops characters the original face does not map. What is still missing after this can be cured
  // by a rebuild, which is why the errors name the script.
  const fromSource = (points: Iterable<number>) => [...points].filter((p) => source.has(p));

  test('holds every character of the app texts and bundled data that the face has', () => {
    const missing = missingFrom(face, fromSource(appTextCodePoints()));
    // Thrown by hand so that the failure shows the characters and the command to run, not a bare
    // array of numbers.
    if (missing.length) throw new Error(`${describeMissing(missing)}; ${REBUILD}`);
  });

  test('holds every kanji of the readings table that the face has', () => {
    const missing = missingFrom(face, fromSource(readingsTableKanji()));
    if (missing.length) throw new Error(`${describeMissing(missing)}; ${REBUILD}`);
  });

  test('holds JIS X 0208, kana, Latin and the full-width forms as far as the face has them', () => {
    const missing = missingFrom(face, fromSource([...jisX0208CodePoints(), ...fixedCodePoints()]));
    if (missing.length) throw new Error(`${describeMissing(missing)}; ${REBUILD}`);
  });
});

// No filter through the original face here: a kanji that the original itself lacks fails too.
test('the sans faces hold every kanji of the readings table and of JIS X 0208', () => {
  for (const family of ['NotoSansJP-Regular', 'NotoSansJP-Bold']) {
    const face = fontCodePoints(path.join(FONTS, `${family}.ttf`));
    const jisKanji = [...jisX0208CodePoints()].filter(isKanji);
    const missing = missingFrom(face, [...readingsTableKanji(), ...jisKanji]);
    // Comparing strings puts the family and its missing kanji into the failure output.
    expect(`${family}: ${missing.length ? describeMissing(missing) : 'complete'}`).toBe(
      `${family}: complete`,
    );
  }
});

test('the seven bundled font files stay within 14 MB', () => {
  // Sums the bytes of each .ttf in the folder, so an extra file there uses up the same allowance.
  const total = fs
    .readdirSync(FONTS)
    .filter((name) => name.endsWith('.ttf'))
    .reduce((sum, name) => sum + fs.statSync(path.join(FONTS, name)).size, 0);
  expect(total).toBeLessThanOrEqual(14_000_000);
});

describe('web slices', () => {
  // The generated listing: family, then one { unicodeRange, file } per slice.
  const listing = fs.readFileSync(path.join(__dirname, 'web-font-faces.ts'), 'utf8');
  // Relies on the listing's layout: a family header is a quoted name indented by exactly two
  // spaces.
  const families = [...listing.matchAll(/^ {2}'([^']+)': \[/gm)].map((match) => match[1]);

  // Takes the text up to the first closing bracket, drops the declaration line and strips quotes
  // and commas. A string's position in the result is the index that the slices refer to, so the
  // order must stay as listed.
  const ranges = listing
    .slice(listing.indexOf('WEB_FONT_RANGES'), listing.indexOf('];'))
    .split('\n')
    .slice(1)
    .map((line) => line.trim().replace(/^'|',$/g, ''));

  function slicesOf(family: string) {
    const start = listing.indexOf(`  '${family}': [`);
    const end = listing.indexOf('\n  ],', start);
    // The search is confined to this family's block, from its header to the closing bracket at the
    // same indent, so slices of the next family are not picked up.
    return [
      ...listing.slice(start, end).matchAll(/range: (\d+),\s*file: require\('([^']+)'\)/g),
    ].map(([, range, file]) => ({
      range: ranges[Number(range)],
      file: path.join(__dirname, file),
    }));
  }

  // Expands hexadecimal runs, both ends included. A run without a dash is its own end:
  // "3040-309f,4e00" gives 96 points and then one more, 97 in all.
  function rangePoints(runs: string): number[] {
    return runs.split(',').flatMap((run) => {
      const [first, last = first] = run.split('-');
      const from = parseInt(first, 16);
      const to = parseInt(last, 16);
      return Array.from({ length: to - from + 1 }, (_, i) => from + i);
    });
  }

  test('cover the seven families', () => {
    expect(families.sort()).toEqual(
      [...JAPANESE_FACES, 'Nunito-Bold', 'Nunito-ExtraBold', 'Nunito-Black'].sort(),
    );
  });

  test.each(families)(
    '%s: the slices split the phone face exactly, each file holding its range',
    (family) => {
      const face = fontCodePoints(path.join(FONTS, `${family}.ttf`));
      const seen = new Set<number>();
      for (const { range, file } of slicesOf(family)) {
        const points = rangePoints(range);
        for (const point of points) {
          // No code point may belong to two slices of a family.
          expect(seen.has(point)).toBe(false);
          seen.add(point);
        }
        // Only the file's points are sorted, so this also requires the range to be written in
        // ascending order. The file may hold neither more nor less than its range.
        expect([...fontCodePoints(file)].sort((a, b) => a - b)).toEqual(points);
      }
      // Both directions are needed: the first finds characters of the phone face that no slice
      // covers, the second finds slice characters that the phone face lacks.
      expect(missingFrom(seen, face)).toEqual([]);
      expect(missingFrom(face, seen)).toEqual([]);
    },
  );
});

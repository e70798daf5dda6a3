/**
 * The kana chart's fixed tables and the builder of its short multiple-choice quizzes. Constant
 * data and pure functions only. Katakana is never written out: every katakana character is the
 * hiragana character at the same place moved into the katakana block.
 */

export type KanaEntry = {
  /** Hiragana: one character, or two for a combined sound. */
  hira: string;
  kata: string;
  /** Hepburn romanisation, lower-case ASCII. */
  romaji: string;
};

export type KanaCell = KanaEntry | null;

export type KanaSectionKey = 'seion' | 'dakuon' | 'yoon';

export type KanaSection = {
  key: KanaSectionKey;
  /** Cells in every row. */
  columns: number;
  /** A null cell is a gap that keeps the chart's columns aligned; gaps never reach a quiz. */
  rows: readonly (readonly KanaCell[])[];
};

export const KANA_SCRIPTS = ['hira', 'kata'] as const;
export type KanaScript = (typeof KANA_SCRIPTS)[number];

export const QUIZ_MODES = ['read', 'listen'] as const;
export type QuizMode = (typeof QUIZ_MODES)[number];

export const QUIZ_LENGTH = 10;

/** The distance from a hiragana code point to its katakana (あ U+3042 → ア U+30A2). */
const KATAKANA_OFFSET = 0x60;

export function toKatakana(hira: string): string {
  return Array.from(hira, (char) =>
    String.fromCodePoint((char.codePointAt(0) ?? 0) + KATAKANA_OFFSET),
  ).join('');
}

function entry(hira: string, romaji: string): KanaEntry {
  return { hira, kata: toKatakana(hira), romaji };
}

/** A row written as "kana romaji" pairs separated by blanks; "—" is a gap. */
function row(cells: string): KanaCell[] {
  return cells
    .trim()
    .split(/\s+/u)
    .map((cell) => {
      if (cell === '—') return null;
      const [hira, romaji] = cell.split(':');
      return entry(hira, romaji);
    });
}

export const KANA_SECTIONS: readonly KanaSection[] = Object.freeze([
  {
    key: 'seion',
    columns: 5,
    rows: [
      row('あ:a い:i う:u え:e お:o'),
      row('か:ka き:ki く:ku け:ke こ:ko'),
      row('さ:sa し:shi す:su せ:se そ:so'),
      row('た:ta ち:chi つ:tsu て:te と:to'),
      row('な:na に:ni ぬ:nu ね:ne の:no'),
      row('は:ha ひ:hi ふ:fu へ:he ほ:ho'),
      row('ま:ma み:mi む:mu め:me も:mo'),
      row('や:ya — ゆ:yu — よ:yo'),
      row('ら:ra り:ri る:ru れ:re ろ:ro'),
      row('わ:wa — — — を:wo'),
      row('ん:n — — — —'),
    ],
  },
  {
    key: 'dakuon',
    columns: 5,
    rows: [
      row('が:ga ぎ:gi ぐ:gu げ:ge ご:go'),
      row('ざ:za じ:ji ず:zu ぜ:ze ぞ:zo'),
      // ぢ and づ sound as じ and ず in standard Japanese, and Hepburn writes them alike.
      row('だ:da ぢ:ji づ:zu で:de ど:do'),
      row('ば:ba び:bi ぶ:bu べ:be ぼ:bo'),
      row('ぱ:pa ぴ:pi ぷ:pu ぺ:pe ぽ:po'),
    ],
  },
  {
    key: 'yoon',
    columns: 3,
    rows: [
      row('きゃ:kya きゅ:kyu きょ:kyo'),
      row('しゃ:sha しゅ:shu しょ:sho'),
      row('ちゃ:cha ちゅ:chu ちょ:cho'),
      row('にゃ:nya にゅ:nyu にょ:nyo'),
      row('ひゃ:hya ひゅ:hyu ひょ:hyo'),
      row('みゃ:mya みゅ:myu みょ:myo'),
      row('りゃ:rya りゅ:ryu りょ:ryo'),
      row('ぎゃ:gya ぎゅ:gyu ぎょ:gyo'),
      row('じゃ:ja じゅ:ju じょ:jo'),
      row('びゃ:bya びゅ:byu びょ:byo'),
      row('ぴゃ:pya ぴゅ:pyu ぴょ:pyo'),
    ],
  },
]);

/** The section's kana row by row, left to right, without gaps; empty for an unknown key. */
export function sectionKana(key: unknown): KanaEntry[] {
  const section = KANA_SECTIONS.find((candidate) => candidate.key === key);
  if (!section) return [];
  return section.rows.flatMap((cells) => cells.filter((cell): cell is KanaEntry => cell !== null));
}

/**
 * A shuffled copy (Fisher-Yates from the last position down to the second); the input is left
 * alone, and a list of n items costs n - 1 draws of `rand`.
 */
export function shuffled<T>(items: readonly T[], rand: () => number = Math.random): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i >= 1; i -= 1) {
    const j = Math.floor(rand() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

export type KanaQuizQuestion = {
  /** The kana in the quiz's script. */
  kana: string;
  romaji: string;
  /** Always the hiragana: the text handed to speech, whatever the script. */
  speak: string;
  /** The answer buttons' texts in display order. */
  options: string[];
  answer: string;
};

export type KanaQuizRequest = {
  sectionKey: unknown;
  script?: KanaScript;
  mode?: QuizMode | string;
  length?: number;
  rand?: () => number;
};

const WRONG_OPTIONS = 3;

export function buildKanaQuiz({
  sectionKey,
  script = 'hira',
  mode = 'read',
  length = QUIZ_LENGTH,
  rand = Math.random,
}: KanaQuizRequest): KanaQuizQuestion[] {
  const pool = sectionKana(sectionKey);
  if (pool.length < WRONG_OPTIONS + 1) return [];
  const read = mode === 'read';
  const field: KanaScript = script === 'kata' ? 'kata' : 'hira';
  const textOf = (kana: KanaEntry) => (read ? kana.romaji : kana[field]);

  const questions = shuffled(pool, rand).slice(0, Math.max(0, Math.min(length, pool.length)));
  return questions.map((question) => {
    // じ and ぢ share "ji": neither may stand as a wrong answer for the other.
    const candidates = shuffled(
      pool.filter((kana) => kana.romaji !== question.romaji),
      rand,
    );
    const wrong: KanaEntry[] = [];
    for (const candidate of candidates) {
      if (wrong.length >= WRONG_OPTIONS) break;
      if (wrong.every((taken) => taken.romaji !== candidate.romaji)) wrong.push(candidate);
    }
    return {
      kana: question[field],
      romaji: question.romaji,
      speak: question.hira,
      options: shuffled([question, ...wrong], rand).map(textOf),
      answer: textOf(question),
    };
  });
}

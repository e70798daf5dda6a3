/**
 * The daily practice quiz, built from today's quote and a pool of earlier quotes: a meaning
 * question, a scene question and questions on how its kanji words are read, with distractors
 * taken from the pool. Pure and synchronous: no clock, no storage, no network, and odd input
 * never throws. The same date key, language and pool give the same questions, choices and order
 * on every phone, because every shuffle is seeded from those texts alone.
 */
import type { DailyQuote } from '@/data/daily-quote';
import { isKanjiChar, normalizeKanaText } from '@/kit/japanese/characters';
import { buildKanaRubySegments, isKanaRubyAligned } from '@/kit/japanese/furigana';

import { seededShuffle } from './seeded-shuffle';

export const PRACTICE_MAX_QUESTIONS = 3;
export const PRACTICE_MIN_QUESTIONS = 2;

/** Choice ids by shown position; every question has three choices, so only "a" to "c" occur. */
const CHOICE_IDS = ['a', 'b', 'c', 'd'] as const;

/** The middle dot between a source's origin and its scene ("AI 原创 · 便利店结账"). */
const SOURCE_SEPARATOR = '·';

export type SceneClass = 'eat_shop' | 'travel' | 'work';

export type SceneGroup = { key: SceneClass; pattern: RegExp };

/**
 * The scene classes and the Chinese keywords that put a scene text into each. The word for
 * coffee is written as escapes: the keywords are only matched, never drawn, so the bundled
 * Japanese faces need not carry glyphs for it.
 */
export const SCENE_GROUPS: readonly SceneGroup[] = Object.freeze([
  { key: 'eat_shop', pattern: /餐|饭|点餐|便利店|超市|购物|结账|\u5496\u5561|外卖/ },
  {
    key: 'travel',
    pattern: /旅|交通|问路|车站|电车|地铁|酒店|机场|观光|出行|乘车|新干线|巴士|公交/,
  },
  { key: 'work', pattern: /职场|公司|会议|工作|同事|上司|商务|办公|面试/ },
]);

// Travel first: a scene at a station's shop is about getting somewhere, not about shopping.
const SCENE_CLASS_ORDER: readonly SceneClass[] = ['travel', 'eat_shop', 'work'];

export type PracticeLanguage = 'zh' | 'en' | 'ja';

/** One quote as the builder sees it. Every text field is a text, empty when the quote lacks it. */
export type PracticeSentence = {
  dateKey: string;
  jp: string;
  reading: string;
  refZh: string;
  refEn: string;
  note: string;
  noteEn: string;
  noteJa: string;
  level: string | null;
  scene: string | null;
};

export type PracticeChoice = { id: string; text: string };

export type PracticeQuestionKind = 'meaning' | 'scene' | 'reading';

export type PracticeQuestion = {
  /** "meaning", "scene", or "reading-" and the number of questions built before it. */
  id: string;
  kind: PracticeQuestionKind;
  choices: PracticeChoice[];
  answerId: string;
  explain: string | null;
  /** Reading questions only: the kanji word asked about. */
  word?: string;
};

export type SentencePractice = { dateKey: string; questions: PracticeQuestion[] };

/** Question id to the chosen choice id. */
export type PracticeAnswers = Readonly<Record<string, string>>;

/** Question id to the seconds the learner took. */
export type PracticeTimes = Readonly<Record<string, number>>;

export type KanjiWord = { word: string; reading: string };

export type ReadingAttempt = { vocabularyId: number; word: string; correct: boolean };

// ---------------------------------------------------------------------------------------------
// Small text rules

/** A value as text, untrimmed; missing values (and values whose conversion throws) give "". */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  try {
    return String(value);
  } catch {
    return '';
  }
}

function isBlank(text: string): boolean {
  return text.trim() === '';
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function ownValue(map: unknown, key: string): unknown {
  if (!isObject(map) || !Object.prototype.hasOwnProperty.call(map, key)) return undefined;
  return map[key];
}

/** Katakana ァ-ヶ as hiragana ぁ-ゖ; the long-vowel mark and everything else stay; not trimmed. */
export function toHiragana(value: unknown): string {
  return normalizeKanaText(textOf(value));
}

/** The scene of a source label: everything after the first middle dot, trimmed; else null. */
export function sceneFromSource(source: unknown): string | null {
  const pieces = textOf(source).split(SOURCE_SEPARATOR);
  if (pieces.length < 2) return null;
  const scene = pieces.slice(1).join(SOURCE_SEPARATOR).trim();
  return scene === '' ? null : scene;
}

export function classifyScene(scene: unknown): SceneClass | null {
  const text = textOf(scene);
  if (text === '') return null;
  for (const key of SCENE_CLASS_ORDER) {
    const group = SCENE_GROUPS.find((candidate) => candidate.key === key);
    if (group && group.pattern.test(text)) return key;
  }
  return null;
}

/**
 * A character of the Unicode script Han. The toolkit's kanji class also takes 〆 and ヶ, which
 * stand for kanji inside words but are not Han: a reading question on them would make no sense.
 */
function isHanChar(ch: string): boolean {
  return ch !== '〆' && ch !== 'ヶ' && isKanjiChar(ch);
}

function isHanWord(text: string): boolean {
  if (text === '') return false;
  for (const ch of text) {
    if (!isHanChar(ch)) return false;
  }
  return true;
}

// ---------------------------------------------------------------------------------------------
// Sentences

const JLPT_LEVEL = /^N[1-5]$/;

/** A quote (the `quote` of the daily quote details) and its day as the builder's sentence. */
export function practiceSentenceFromQuote(
  dateKey: unknown,
  quote: Partial<DailyQuote> | null | undefined,
): PracticeSentence {
  const fields: Record<string, unknown> = isObject(quote) ? quote : {};
  const level = textOf(fields.level).trim().toUpperCase();
  return {
    dateKey: textOf(dateKey),
    jp: textOf(fields.jp),
    reading: textOf(fields.reading),
    refZh: textOf(fields.refZh),
    refEn: textOf(fields.refEn),
    note: textOf(fields.note),
    noteEn: textOf(fields.noteEn),
    noteJa: textOf(fields.noteJa),
    level: JLPT_LEVEL.test(level) ? level : null,
    scene: sceneFromSource(fields.source),
  };
}

/**
 * The kanji words of a sentence in sentence order, each with its reading in hiragana: the ruby
 * segments of its furigana alignment whose base is Han alone. A base with kana in it (食べ) is
 * not a word of its own, and a sentence whose reading cannot be aligned has none.
 */
export function kanjiWordsOf(sentence: Partial<PracticeSentence> | null | undefined): KanjiWord[] {
  if (!isObject(sentence)) return [];
  const segments = buildKanaRubySegments(sentence.jp, sentence.reading);
  if (!isKanaRubyAligned(segments)) return [];
  const words: KanjiWord[] = [];
  for (const segment of segments) {
    if (segment.kind !== 'ruby' || segment.reading === '' || !isHanWord(segment.base)) continue;
    words.push({ word: segment.base, reading: toHiragana(segment.reading) });
  }
  return words;
}

/**
 * The readings to draw a word's distractors from: those close to the target in length (within 1,
 * else within 2 UTF-16 units) as soon as that gives two distinct readings other than the target,
 * else all of them. Close lengths keep the right answer from standing out by its length alone.
 */
export function readingCandidates(readings: readonly unknown[], target: unknown): string[] {
  const all = Array.isArray(readings) ? readings.map(textOf) : [];
  const goal = textOf(target);
  for (const tolerance of [1, 2]) {
    const kept = all.filter((reading) => Math.abs(reading.length - goal.length) <= tolerance);
    const others = new Set(kept.filter((reading) => reading !== goal));
    if (others.size >= 2) return kept;
  }
  return all;
}

/** A sentence's note in the interface language, falling back toward Chinese; null when empty. */
export function localNote(
  sentence: Partial<PracticeSentence> | null | undefined,
  language: unknown,
): string | null {
  if (!isObject(sentence)) return null;
  const order =
    language === 'ja'
      ? [sentence.noteJa, sentence.noteEn, sentence.note]
      : language === 'en'
        ? [sentence.noteEn, sentence.note]
        : [sentence.note];
  for (const note of order) {
    const text = textOf(note);
    if (text !== '') return text;
  }
  return null;
}

// ---------------------------------------------------------------------------------------------
// Questions

/**
 * Two distractors (fewer when fewer survive): the values trimmed, without empty ones, without
 * those equal to an excluded text and without repeats, then shuffled with the seed.
 */
export function pickDistinct(
  values: readonly unknown[],
  excluded: readonly unknown[],
  seed: string,
): string[] {
  const banned = new Set(excluded.map((value) => textOf(value).trim()));
  const seen = new Set<string>();
  const survivors: string[] = [];
  for (const value of values) {
    const text = textOf(value).trim();
    if (text === '' || banned.has(text) || seen.has(text)) continue;
    seen.add(text);
    survivors.push(text);
  }
  return seededShuffle(survivors, seed).slice(0, 2);
}

/** One question: the answer and its distractors shuffled with seed base + ":" + id, lettered by
 * their shown position. */
export function makeQuestion(
  id: string,
  kind: PracticeQuestionKind,
  answer: string,
  distractors: readonly string[],
  seedBase: string,
  extra: { explain?: string | null; word?: string } = {},
): PracticeQuestion {
  const texts = seededShuffle([answer, ...distractors], `${seedBase}:${id}`);
  const choices = texts.map((text, position) => ({ id: CHOICE_IDS[position], text }));
  const answerChoice = choices.find((choice) => choice.text === answer);
  const question: PracticeQuestion = {
    id,
    kind,
    choices,
    answerId: answerChoice ? answerChoice.id : CHOICE_IDS[0],
    explain: extra.explain ?? null,
  };
  if (extra.word !== undefined) question.word = extra.word;
  return question;
}

function meaningOf(sentence: PracticeSentence, language: PracticeLanguage): string {
  if (language === 'zh') return sentence.refZh;
  if (language === 'en') return sentence.refEn;
  return '';
}

/** Pool entries as sentences, whatever shape they arrived in. */
function asSentence(entry: Record<string, unknown>): PracticeSentence {
  return {
    dateKey: textOf(entry.dateKey),
    jp: textOf(entry.jp),
    reading: textOf(entry.reading),
    refZh: textOf(entry.refZh),
    refEn: textOf(entry.refEn),
    note: textOf(entry.note),
    noteEn: textOf(entry.noteEn),
    noteJa: textOf(entry.noteJa),
    level: typeof entry.level === 'string' ? entry.level : null,
    scene: typeof entry.scene === 'string' ? entry.scene : null,
  };
}

/** Earlier sentences, today's excluded, newest first: this order is the order distractors enter
 * the shuffle, so it is part of what makes every phone agree. */
function cleanPool(pool: unknown, today: PracticeSentence): PracticeSentence[] {
  const entries = Array.isArray(pool) ? pool : [];
  return entries
    .filter(isObject)
    .map(asSentence)
    .filter((entry) => entry.dateKey !== today.dateKey && entry.jp !== today.jp)
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => {
      if (a.entry.dateKey !== b.entry.dateKey) return a.entry.dateKey < b.entry.dateKey ? 1 : -1;
      return a.index - b.index;
    })
    .map(({ entry }) => entry);
}

/** Words longest first (UTF-16 units), ties in sentence order. */
function longestFirst(words: readonly KanjiWord[]): KanjiWord[] {
  return words
    .map((word, index) => ({ word, index }))
    .sort((a, b) => b.word.word.length - a.word.word.length || a.index - b.index)
    .map(({ word }) => word);
}

/**
 * Today's quiz: meaning (Chinese and English learners), scene (Chinese learners), then readings
 * of today's kanji words, at most three questions; null without today's sentence or with fewer
 * than two buildable questions.
 */
export function buildSentencePractice(
  todaySentence: Partial<PracticeSentence> | null | undefined,
  pool: readonly (Partial<PracticeSentence> | null | undefined)[] | null | undefined,
  language: PracticeLanguage,
): SentencePractice | null {
  if (!isObject(todaySentence)) return null;
  const today = asSentence(todaySentence);
  if (isBlank(today.jp)) return null;
  const earlier = cleanPool(pool, today);
  const base = `${today.dateKey}:${language}`;
  const explain = localNote(today, language);
  const questions: PracticeQuestion[] = [];

  const meaning = meaningOf(today, language);
  if (!isBlank(meaning)) {
    const distractors = pickDistinct(
      earlier.map((entry) => meaningOf(entry, language)),
      [meaning],
      `${base}:meaning`,
    );
    if (distractors.length === 2) {
      questions.push(makeQuestion('meaning', 'meaning', meaning, distractors, base, { explain }));
    }
  }

  const scene = today.scene ?? '';
  const sceneClass = language === 'zh' && !isBlank(scene) ? classifyScene(scene) : null;
  if (sceneClass !== null) {
    const candidates = earlier
      .map((entry) => entry.scene ?? '')
      .filter((other) => {
        const otherClass = classifyScene(other);
        return otherClass !== null && otherClass !== sceneClass;
      });
    const distractors = pickDistinct(candidates, [scene], `${base}:scene`);
    if (distractors.length === 2) {
      questions.push(makeQuestion('scene', 'scene', scene, distractors, base, { explain }));
    }
  }

  const readingPool = earlier.flatMap((entry) => kanjiWordsOf(entry).map((word) => word.reading));
  const asked = new Set<string>();
  for (const { word, reading } of longestFirst(kanjiWordsOf(today))) {
    if (questions.length >= PRACTICE_MAX_QUESTIONS) break;
    if (asked.has(word)) continue;
    const distractors = pickDistinct(
      readingCandidates(readingPool, reading),
      [reading],
      `${base}:reading:${word}`,
    );
    if (distractors.length < 2) continue;
    asked.add(word);
    questions.push(
      makeQuestion(`reading-${questions.length}`, 'reading', reading, distractors, base, { word }),
    );
  }

  const kept = questions.slice(0, PRACTICE_MAX_QUESTIONS);
  if (kept.length < PRACTICE_MIN_QUESTIONS) return null;
  return { dateKey: today.dateKey, questions: kept };
}

// ---------------------------------------------------------------------------------------------
// Answers

function questionList(questions: unknown): Record<string, unknown>[] {
  return Array.isArray(questions) ? questions.filter(isObject) : [];
}

/** How many questions were answered with their answer. */
export function countCorrect(questions: unknown, answers: unknown): number {
  return questionList(questions).filter((question) => {
    const chosen = ownValue(answers, textOf(question.id));
    return chosen !== undefined && chosen === question.answerId;
  }).length;
}

function positiveIntegerId(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  if (typeof value === 'string' && isBlank(value)) return null;
  const id = Number(value);
  return Number.isInteger(id) && id > 0 ? id : null;
}

/**
 * The answered reading questions as attempts on vocabulary words, one per word: only where a
 * vocabulary row has the word as its kanji and the question's answer as its reading, so an
 * answer is never booked on a homograph read another way.
 */
export function buildReadingAttempts(
  questions: unknown,
  answers: unknown,
  rows: unknown,
): ReadingAttempt[] {
  const vocabulary = Array.isArray(rows) ? rows.filter(isObject) : [];
  const used = new Set<string>();
  const attempts: ReadingAttempt[] = [];
  for (const question of questionList(questions)) {
    const word = textOf(question.word);
    if (question.kind !== 'reading' || word === '' || used.has(word)) continue;
    const chosen = ownValue(answers, textOf(question.id));
    if (chosen === undefined || chosen === null) continue;
    const choices = Array.isArray(question.choices) ? question.choices.filter(isObject) : [];
    const answerChoice = choices.find((choice) => choice.id === question.answerId);
    const correctReading = answerChoice ? textOf(answerChoice.text) : '';
    const row = vocabulary.find(
      (candidate) =>
        textOf(candidate.kanji) === word && toHiragana(candidate.kana) === correctReading,
    );
    const vocabularyId = row ? positiveIntegerId(row.id) : null;
    if (vocabularyId === null) continue;
    used.add(word);
    attempts.push({ vocabularyId, word, correct: chosen === question.answerId });
  }
  return attempts;
}

/**
 * Listening quiz items and what a learner's practice produces: validated items from the rows of a
 * listening set, the blanked keyword, active practice time, attempt ids, the attempt items sent to
 * the backend, the summary of a finished set, the set's language, the default self rating and the
 * warm-up mode. Pure apart from the clock and random source, both of which can be passed in.
 */

/** The most active time one attempt may carry. */
export const MAX_ACTIVE_MS = 120000;
/** The most one gap between two activity signals adds to active time. */
export const IDLE_CUTOFF_MS = 60000;

const MAX_REPLAYS = 50;

export type ListeningQuestionType = 'keyword' | 'meaning';
export type SelfRating = 'got' | 'partial';

export type UnknownWord = {
  lemma: string;
  reading: string;
  vocabularyId: number | null;
  chn: string;
  eng: string;
};

export type ListeningItem = {
  itemId: string;
  vocabularyId: number | null;
  level: string;
  jp: string;
  reading: string;
  translation: string;
  audioPath: string;
  unknownWords: UnknownWord[];
  questionType: ListeningQuestionType;
  keyword: { surface: string; kana: string } | null;
  options: string[];
  answerIndex: number;
};

export type ListeningResult = {
  attemptId: string;
  itemId: string;
  questionType: ListeningQuestionType;
  correct: boolean;
  selfRating: SelfRating | null | undefined;
  replays: number;
  slowReplays: number;
  activeMs: number;
  item?: ListeningItem;
};

export type ListeningAttemptPayload = {
  client_attempt_id: string;
  item_id: string;
  question_type: ListeningQuestionType;
  correct: boolean;
  self_rating: SelfRating;
  replays: number;
  slow_replays: number;
  active_ms: number;
};

export type ListeningSummary = {
  total: number;
  got: number;
  correct: number;
  activeMs: number;
  partial: ListeningResult[];
};

export type ActiveTimer = {
  touch(): void;
  pause(): void;
  resume(): void;
  elapsed(): number;
};

type Row = Record<string, unknown>;

function isRecord(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function isFilledText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** A word id as a number; 0, or anything that is not a number, means none. */
function vocabularyIdOf(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  const number = Number(value);
  return Number.isFinite(number) && number !== 0 ? number : null;
}

function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

function roundedWithin(value: unknown, max: number): number {
  const number = typeof value === 'number' ? value : Number(value);
  if (value === undefined || value === null || !Number.isFinite(number)) return 0;
  return Math.min(max, Math.max(0, roundHalfUp(number)));
}

function unknownWordsOf(value: unknown): UnknownWord[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry) => {
    if (!isRecord(entry) || !isFilledText(entry.lemma)) return [];
    return [
      {
        lemma: entry.lemma,
        reading: textOf(entry.reading),
        vocabularyId: vocabularyIdOf(entry.vocabulary_id),
        chn: textOf(entry.chn),
        eng: textOf(entry.eng),
      },
    ];
  });
}

const TRAILING_STOPS = /[.。．]+$/u;

function keywordQuestion(
  row: Row,
  jp: string,
): Pick<ListeningItem, 'keyword' | 'options' | 'answerIndex'> | null {
  if (row.question_type !== 'keyword' || !isRecord(row.keyword)) return null;
  const { surface, kana, options } = row.keyword;
  if (!isFilledText(surface) || !isFilledText(kana)) return null;
  if (!Array.isArray(options) || options.length < 2) return null;
  const choices = options.map(textOf);
  const answerIndex = choices.indexOf(kana);
  if (answerIndex < 0 || !jp.includes(surface)) return null;
  return { keyword: { surface, kana }, options: choices, answerIndex };
}

function meaningQuestion(
  row: Row,
): Pick<ListeningItem, 'keyword' | 'options' | 'answerIndex'> | null {
  if (!Array.isArray(row.options)) return null;
  const options = row.options.map((option) => textOf(option).trim().replace(TRAILING_STOPS, ''));
  if (options.length < 2) return null;
  const index =
    row.answer_index === null || row.answer_index === '' ? NaN : Number(row.answer_index);
  if (!Number.isInteger(index) || index < 0 || index > options.length - 1) return null;
  return { keyword: null, options, answerIndex: index };
}

/** One row of a listening set as a quiz item, or null when it cannot be asked. */
export function normalizeListeningItem(row: unknown): ListeningItem | null {
  if (!isRecord(row)) return null;
  if (row.item_id === undefined || row.item_id === null) return null;
  if (!isFilledText(row.jp) || !isFilledText(row.audio_path)) return null;
  const jp = row.jp;
  const keyword = keywordQuestion(row, jp);
  const question = keyword ?? meaningQuestion(row);
  if (!question) return null;
  return {
    itemId: String(row.item_id),
    vocabularyId: vocabularyIdOf(row.vocabulary_id),
    level: textOf(row.level),
    jp,
    reading: textOf(row.reading),
    translation: textOf(row.translation),
    audioPath: row.audio_path,
    unknownWords: unknownWordsOf(row.unknown_words),
    questionType: keyword ? 'keyword' : 'meaning',
    ...question,
  };
}

/** The askable items of a set, in their order. */
export function normalizeListeningSet(rows: unknown): ListeningItem[] {
  if (!Array.isArray(rows)) return [];
  return rows.flatMap((row) => {
    const item = normalizeListeningItem(row);
    return item ? [item] : [];
  });
}

const BLANK = '\uFF3F\uFF3F';

/** The sentence with the first occurrence of the keyword hidden behind "＿＿". */
export function blankKeyword(sentence: unknown, keyword: unknown): string {
  const text = textOf(sentence);
  const word = textOf(keyword);
  if (word === '') return text;
  const at = text.indexOf(word);
  if (at < 0) return text;
  return text.slice(0, at) + BLANK + text.slice(at + word.length);
}

/**
 * Active practice time: each gap between two activity signals counts, but at most the idle
 * cutoff, so a learner who walks away is not credited for the silence; paused time never counts.
 */
export function createActiveTimer({
  now = Date.now,
  idleCutoffMs = IDLE_CUTOFF_MS,
  maxMs = MAX_ACTIVE_MS,
}: { now?: () => number; idleCutoffMs?: number; maxMs?: number } = {}): ActiveTimer {
  let total = 0;
  let lastMark = now();
  let paused = false;

  const settle = () => {
    if (paused) return;
    const at = now();
    total += Math.min(idleCutoffMs, Math.max(0, at - lastMark));
    lastMark = at;
  };

  return {
    touch: settle,
    pause() {
      settle();
      paused = true;
    },
    resume() {
      if (!paused) return;
      paused = false;
      lastMark = now();
    },
    elapsed() {
      settle();
      return Math.min(maxMs, Math.round(total));
    },
  };
}

/**
 * An id in the UUID version 4 layout. The variant digit is drawn first, then the other digits
 * from left to right, so an injected random source sees a fixed order of calls.
 */
export function makeAttemptId(random: () => number = Math.random): string {
  const variant = (8 + Math.floor(random() * 4)).toString(16);
  const digits = (count: number) => {
    let text = '';
    for (let i = 0; i < count; i += 1) text += Math.floor(random() * 16).toString(16);
    return text;
  };
  const first = digits(8);
  const second = digits(4);
  const third = `4${digits(3)}`;
  const fourth = `${variant}${digits(3)}`;
  const fifth = digits(12);
  return `${first}-${second}-${third}-${fourth}-${fifth}`;
}

/** One answered item as the attempt item the backend records. */
export function buildAttemptPayload(result: ListeningResult): ListeningAttemptPayload {
  return {
    client_attempt_id: result.attemptId,
    item_id: result.itemId,
    question_type: result.questionType,
    correct: Boolean(result.correct),
    self_rating: result.selfRating === 'got' ? 'got' : 'partial',
    replays: roundedWithin(result.replays, MAX_REPLAYS),
    slow_replays: roundedWithin(result.slowReplays, MAX_REPLAYS),
    active_ms: roundedWithin(result.activeMs, MAX_ACTIVE_MS),
  };
}

/** Counts of a finished set; `partial` holds the results not rated "got", in their order. */
export function summarizeListening(results: ListeningResult[] = []): ListeningSummary {
  const summary: ListeningSummary = { total: 0, got: 0, correct: 0, activeMs: 0, partial: [] };
  for (const result of results) {
    summary.total += 1;
    if (result.selfRating === 'got') summary.got += 1;
    else summary.partial.push(result);
    if (result.correct === true) summary.correct += 1;
    const ms = Number(result.activeMs);
    summary.activeMs += Number.isFinite(ms) && ms > 0 ? ms : 0;
  }
  return summary;
}

/** The language of translations and meaning choices: Chinese for a Chinese interface, else English. */
export function resolveListeningLang(locale: unknown): 'zh' | 'en' {
  return typeof locale === 'string' && locale.startsWith('zh') ? 'zh' : 'en';
}

export function defaultSelfRating(correct: unknown): SelfRating {
  return correct === true ? 'got' : 'partial';
}

/** The word-listening warm-up reviews due words when there are any, else learned ones. */
export function pickWarmupMode(dueCount: unknown): 'review' | 'learned' {
  const count = typeof dueCount === 'number' ? dueCount : Number(dueCount);
  if (dueCount === null || dueCount === undefined || dueCount === '') return 'learned';
  return Number.isFinite(count) && count > 0 ? 'review' : 'learned';
}

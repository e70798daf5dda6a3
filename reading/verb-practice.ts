/**
 * The verb drill's data: the verbs of a level (the public verbs function, else the vocabulary
 * table), rounds of multiple-choice questions built by the conjugation engine, and the glosses of
 * the conjugated words the backend holds.
 */
import { supabase } from '@/frame/backend/supabase';
import { errorMessage } from '@/frame/error-message';
import { logger } from '@/frame/logger';
import {
  conjugate,
  formIdOf,
  generateDistractors,
  getConjugationRule,
  verbTypeFromGroup,
  type ConjugationFormKey,
  type VerbGroup,
} from '@/kit/japanese/verb-conjugation';

import { shuffled } from './kana-tables';

export const VERB_LEVELS = ['all', 'N5', 'N4', 'N3', 'N2', 'N1'] as const;
export type VerbLevel = (typeof VERB_LEVELS)[number];

export const ROUND_SIZE = 10;
export const CHOICE_LETTERS = ['A', 'B', 'C', 'D'] as const;

export const DEFAULT_PRACTICE_FORMS: readonly ConjugationFormKey[] = Object.freeze([
  'て形',
  'ます形',
  'ない形',
  '受身形',
  '可能形',
  '使役形',
]);

/** The fallback reads at most this many verbs; the function decides its own count. */
const FALLBACK_LIMIT = 200;
const VERB_COLUMNS = 'id, kanji, kana, chn, eng, level, type, conjugation_group';
const DICTIONARY_ENDINGS = ['く', 'ぐ', 'す', 'つ', 'ぬ', 'ぶ', 'む', 'る', 'う'];

export type PracticeVerb = {
  id: number | string | null;
  /** Never empty: the kana when the row has no kanji. */
  kanji: string;
  /** Never empty. */
  kana: string;
  chn: string | null;
  eng: string | null;
  level: string | null;
  type: string | null;
  conjugation_group: string | null;
  [column: string]: unknown;
};

export type VerbGloss = { zh: string; en: string };

export type VerbPracticeQuestion = {
  verb: PracticeVerb;
  form: ConjugationFormKey;
  correct: string;
  group: VerbGroup;
  rule: string;
  choices: string[];
  gloss?: VerbGloss;
};

export type FormResult = { form: ConjugationFormKey; correct: boolean };

type VerbRow = Record<string, unknown>;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Rows as the drill uses them: サ変 nouns get their する, and only kana that end like a dictionary
 * form stay. -ずる verbs other than godan ones are dropped: the engine would conjugate 感ずる as a
 * する verb and make 感して of it.
 */
export function toPracticeVerbs(rows: readonly unknown[]): PracticeVerb[] {
  const verbs: PracticeVerb[] = [];
  for (const raw of rows) {
    if (typeof raw !== 'object' || raw === null) continue;
    const row = { ...(raw as VerbRow) };
    const group = row.conjugation_group;
    let kana = text(row.kana);
    let kanji = text(row.kanji);
    if (group === 'サ変' && kana !== '' && !kana.endsWith('する') && !kana.endsWith('ずる')) {
      kanji = (kanji || kana) + 'する';
      kana += 'する';
    }
    if (kana === '') continue;
    if (kana.endsWith('ずる') && group !== '五段') continue;
    if (!DICTIONARY_ENDINGS.some((ending) => kana.endsWith(ending))) continue;
    verbs.push({
      ...row,
      id: (row.id as PracticeVerb['id']) ?? null,
      kanji: kanji || kana,
      kana,
      chn: (row.chn as string | null) ?? null,
      eng: (row.eng as string | null) ?? null,
      level: (row.level as string | null) ?? null,
      type: verbTypeFromGroup(group, (row.type as string | null) ?? null),
      conjugation_group: (group as string | null) ?? null,
    });
  }
  return verbs;
}

/**
 * The verbs of a level ("all" for every level). Whatever list the public function gives is used
 * as it is, an empty one included; only a failed call or an answer that is not a list falls back
 * to reading the vocabulary table, whose error is thrown.
 */
export async function loadVerbs(level: VerbLevel): Promise<PracticeVerb[]> {
  const { data, error } = await supabase.rpc('get_public_verbs', { p_level: level });
  if (!error && Array.isArray(data)) return toPracticeVerbs(data);

  let query = supabase
    .from('vocabulary')
    .select(VERB_COLUMNS)
    .or('type.ilike.*動詞*,type.ilike.*动词*')
    .not('kana', 'is', null);
  if (level !== 'all') query = query.eq('level', level);
  const fallback = await query.limit(FALLBACK_LIMIT);
  if (fallback.error) throw fallback.error;
  return toPracticeVerbs(fallback.data ?? []);
}

/**
 * A round of at most ten questions. Each verb is tried once before any is tried again, for at most
 * two tries each; a try whose form the engine cannot make, or that finds fewer than three wrong
 * answers, is spent without a question.
 */
export function buildSession(
  verbs: readonly PracticeVerb[],
  forms: readonly ConjugationFormKey[],
  random: () => number = Math.random,
): VerbPracticeQuestion[] {
  if (verbs.length === 0 || forms.length === 0) return [];
  const order = shuffled(verbs, random);
  const questions: VerbPracticeQuestion[] = [];
  for (let i = 0; i < order.length * 2 && questions.length < ROUND_SIZE; i += 1) {
    const verb = order[i % order.length];
    const form = forms[Math.floor(random() * forms.length)];
    const result = conjugate(verb.kanji, verb.kana, verb.type, form);
    if (!result) continue;
    const wrong = generateDistractors(
      verb.kanji,
      verb.kana,
      verb.type,
      form,
      result.display,
      random,
    );
    if (wrong.length !== 3) continue;
    questions.push({
      verb,
      form,
      correct: result.display,
      group: result.group,
      rule: getConjugationRule(result.group, form, verb.kana),
      choices: shuffled([result.display, ...wrong], random),
    });
  }
  return questions;
}

type GlossRow = {
  vocabulary_id: number | string;
  form_id: string;
  word: string | null;
  zh: string | null;
  en: string | null;
};

const glossKey = (id: unknown, formId: unknown) => `${String(id)}\u0000${String(formId)}`;

/**
 * Glosses of the round's right answers. A gloss is shown only for exactly the word the learner
 * sees: a row written differently (other kanji, another reading) is left out.
 */
export async function attachGlosses(
  questions: readonly VerbPracticeQuestion[],
): Promise<VerbPracticeQuestion[]> {
  const ids = [
    ...new Set(
      questions
        .map((question) => question.verb.id)
        .filter((id): id is number | string => id !== null && id !== undefined && id !== ''),
    ),
  ];
  if (ids.length === 0) return [...questions];
  try {
    const { data, error } = await supabase
      .from('verb_form_glosses')
      .select('vocabulary_id, form_id, word, zh, en')
      .in('vocabulary_id', ids);
    if (error) {
      logger.warn('verb-v2 glosses:', error.message);
      return [...questions];
    }
    const byVerbAndForm = new Map<string, GlossRow>();
    for (const row of (data ?? []) as GlossRow[]) {
      byVerbAndForm.set(glossKey(row.vocabulary_id, row.form_id), row);
    }
    return questions.map((question) => {
      const row = byVerbAndForm.get(glossKey(question.verb.id, formIdOf(question.form)));
      if (!row || row.word !== question.correct) return question;
      return { ...question, gloss: { zh: row.zh ?? '', en: row.en ?? '' } };
    });
  } catch (error) {
    logger.warn('verb-v2 glosses:', errorMessage(error));
    return [...questions];
  }
}

/** The gloss in the interface language: Chinese for "zh", English otherwise, each else the other. */
export function glossText(gloss: VerbGloss, language: string): string {
  const zh = gloss.zh.trim();
  const en = gloss.en.trim();
  return language === 'zh' ? zh || en : en || zh;
}

export type PracticeScore = { right: number; answered: number; percent: number };

export function scoreOf(results: readonly FormResult[]): PracticeScore {
  const right = results.filter((result) => result.correct).length;
  const answered = results.length;
  return { right, answered, percent: answered > 0 ? Math.round((right / answered) * 100) : 0 };
}

export type ResultTone = 'success' | 'warn' | 'primary';

/** 80 and above reads as success, 50 and above as a warning, anything lower in the primary colour. */
export function resultTone(percent: number): ResultTone {
  if (percent >= 80) return 'success';
  if (percent >= 50) return 'warn';
  return 'primary';
}

export type FormAccuracy = {
  form: ConjugationFormKey;
  right: number;
  total: number;
  percent: number;
};

/** Accuracy per form, weakest first; forms of equal accuracy keep the order they first came up. */
export function accuracyByForm(results: readonly FormResult[]): FormAccuracy[] {
  const rows = new Map<ConjugationFormKey, { right: number; total: number }>();
  for (const result of results) {
    const row = rows.get(result.form) ?? { right: 0, total: 0 };
    row.total += 1;
    if (result.correct) row.right += 1;
    rows.set(result.form, row);
  }
  return [...rows.entries()]
    .map(([form, { right, total }]) => ({
      form,
      right,
      total,
      percent: Math.round((right / total) * 100),
      accuracy: right / total,
    }))
    .sort((a, b) => a.accuracy - b.accuracy)
    .map(({ form, right, total, percent }) => ({ form, right, total, percent }));
}

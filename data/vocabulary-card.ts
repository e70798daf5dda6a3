/*
 * Folds rows with differing field names into one fixed card shape, and tells whether a batch of
 * rows already carries certain enrichments. The mapper takes the first usable field in a set
 * order, then hands examples, related-word lists and the corpus entry to their own normalizers,
 * which turn unusable input into empty values or null. Synonyms, antonyms, homophones and
 * lookalikes share one path that expands nested lists and then drops repeated words. No state is
 * kept between calls, but a card can share objects such as `usage` and `furigana` with its row.
 */
import {
  firstNonEmpty,
  firstPresent,
  isNonEmptyValue,
  isRecord,
  plainText,
  type UnknownRecord,
} from './value-rules';

/**
 * The one card record every learning and word screen draws, whatever shape the word arrived in:
 * `vocabulary` rows, learning RPC rows, public vocabulary rows or cards cached earlier.
 */

export const RARIZAV_CORPUS_SOURCE = 'rarizav_corpus';

/** A word's entry in the Rarizav word-frequency corpus. */
export type CorpusMeta = {
  source: typeof RARIZAV_CORPUS_SOURCE;
  pos: string;
  /**
   * 0 also stands for a missing or unreadable number, here and in `rank`, so a reader cannot tell
   * the two apart.
   */
  frequency: number;
  rank: number;
  isHighFrequency: boolean;
  hasConjugation: boolean;
};

/** One related word. `type` is present only for entries that came from a record. */
export type RelatedVocabularyEntry = {
  /**
   * Not empty in entries built here; lists are kept free of repeats by this text alone.
   */
  word: string;
  reading: string;
  meaning: string;
  meaningEn: string;
  type?: string;
};

/**
 * Text fields are '' when the row has nothing for them. Only `id`, `pitch_accent` and
 * `global_correct_rate` are left off the card when undefined.
 */
export type VocabularyCard = {
  id?: unknown;
  word: string;
  reading: string;
  usuallyKana: boolean;
  meaning: string;
  meaningEn: string;
  level: string;
  pitch_accent?: unknown;
  type: string;
  subtype: string;
  transitivity: string;
  conjugation_group: string;
  usage_explanation: string;
  usage_explanation_en: string;
  usage_explanation_ja: string;
  usage: UnknownRecord | null;
  mnemonic: string;
  synonyms: RelatedVocabularyEntry[];
  antonyms: RelatedVocabularyEntry[];
  relatedWords: RelatedVocabularyEntry[];
  furigana: unknown[];
  example_jp: string;
  example_zh: string;
  example_reading: string;
  example_en: string;
  /**
   * Carries the same value as `example_reading`.
   */
  example_kana: string;
  homophones: string[];
  lookalikes: string[];
  isNew: boolean;
  global_correct_rate?: unknown;
  corpusMeta: CorpusMeta | null;
  knowledge_points: unknown;
};

type PrimaryExample = { jp: string; zh: string; en: string; reading: string };

function textOf(...values: unknown[]): string {
  return plainText(firstNonEmpty(...values));
}

function corpusNumber(value: unknown): number | null {
  // These are caught first because `Number(null)` and `Number('')` are both 0, which would make a
  // missing rank look like a real one.
  if (value === undefined || value === null || value === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

export function normalizeCorpusMeta(value: unknown): CorpusMeta | null {
  if (!isRecord(value) || value.source !== RARIZAV_CORPUS_SOURCE) return null;
  const rank = corpusNumber(value.rank);
  const frequency = corpusNumber(value.frequency);
  const pos = typeof value.pos === 'string' ? value.pos : '';
  // Flags alone do not make an entry. The nulls from `corpusNumber` matter here: a given 0 keeps
  // the entry, a missing number does not.
  if (pos === '' && rank === null && frequency === null) return null;
  return {
    source: RARIZAV_CORPUS_SOURCE,
    pos,
    frequency: frequency ?? 0,
    rank: rank ?? 0,
    isHighFrequency: value.is_high_frequency === true || value.isHighFrequency === true,
    hasConjugation: value.has_conjugation === true || value.hasConjugation === true,
  };
}

/**
 * The order of keys is the order of preference. `kana` and `reading` come last for the word, so
 * they name it only when no other key holds a text.
 */
const ENTRY_KEYS = {
  word: ['word', 'kanji', 'headword', 'term', 'text', 'label', 'value', 'kana', 'reading'],
  reading: ['reading', 'kana', 'furigana', 'yomi'],
  meaning: ['meaning', 'chn', 'zh', 'cn', 'translation', 'gloss', 'definition'],
  meaningEn: ['meaning_en', 'meaningEn', 'eng', 'en', 'english'],
  type: ['type', 'partOfSpeech', 'pos', 'grammar'],
} as const;

function firstTrimmedText(record: UnknownRecord, keys: readonly string[]): string {
  for (const key of keys) {
    // Numbers, lists and blank texts are passed over, so `{ word: 5, text: '川' }` gives 川.
    const value = record[key];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return '';
}

function entryFromRecord(record: UnknownRecord): RelatedVocabularyEntry | null {
  const word = firstTrimmedText(record, ENTRY_KEYS.word);
  if (word === '') return null;
  const reading = firstTrimmedText(record, ENTRY_KEYS.reading);
  return {
    word,
    reading: reading === word ? '' : reading,
    meaning: firstTrimmedText(record, ENTRY_KEYS.meaning),
    meaningEn: firstTrimmedText(record, ENTRY_KEYS.meaningEn),
    type: firstTrimmedText(record, ENTRY_KEYS.type),
  };
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // JSON has no undefined, so this result can only mean that the text failed to parse.
    return undefined;
  }
}

/**
 * Expands one element of a related-word list. Lists held inside lists are walked to any depth; the
 * `visiting` set only stops a list that contains itself from looping forever.
 */
function getRelatedTermEntries(
  value: unknown,
  visiting: Set<unknown> = new Set(),
): RelatedVocabularyEntry[] {
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return [];
    // A text that opens like JSON is treated only as JSON: if it fails to parse it gives no entry.
    // The parsed value goes back through this function, so it may itself be a list, a record or a
    // nested text.
    if (text.startsWith('{') || text.startsWith('[')) {
      const parsed = parseJson(text);
      return parsed === undefined ? [] : getRelatedTermEntries(parsed, visiting);
    }
    return [{ word: text, reading: '', meaning: '', meaningEn: '' }];
  }
  if (Array.isArray(value)) {
    if (visiting.has(value)) return [];
    visiting.add(value);
    const entries = value.flatMap((element) => getRelatedTermEntries(element, visiting));
    // Leaving the list takes it off the set, so the set holds just the lists around the current
    // element. The same list met again beside this one is expanded again, and its repeats are
    // dropped later by word.
    visiting.delete(value);
    return entries;
  }
  if (isRecord(value)) {
    const entry = entryFromRecord(value);
    return entry ? [entry] : [];
  }
  return [];
}

export function normalizeRelatedVocabularyEntries(value: unknown): RelatedVocabularyEntry[] {
  // Only a real list is accepted, although a JSON text inside a list is parsed. A JSON text
  // straight from a column therefore gives an empty list.
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const result: RelatedVocabularyEntry[] = [];
  for (const entry of getRelatedTermEntries(value)) {
    // The first entry for a word stays as it is, even when a later one has more detail, so the
    // order of the input decides which is kept.
    if (seen.has(entry.word)) continue;
    seen.add(entry.word);
    result.push(entry);
  }
  return result;
}

export function normalizeRelatedTerms(value: unknown): string[] {
  return normalizeRelatedVocabularyEntries(value).map((entry) => entry.word);
}

export function getPrimaryExample(row: UnknownRecord): PrimaryExample {
  const raw = row.examples;
  // A single record is wrapped so that it can be searched like a list. A bare text is wrapped too,
  // but the search below finds no object in it.
  const list = Array.isArray(raw) ? raw : isNonEmptyValue(raw) ? [raw] : [];
  const first = list.find((element) => typeof element === 'object' && element !== null);
  // An array in the example's place is an example without fields.
  const example: UnknownRecord = isRecord(first) ? first : {};
  // Each field falls back separately, so one result can mix the example's sentence with the row's
  // translation.
  return {
    jp: textOf(example.jp, row.example_jp, row.exampleSentence),
    zh: textOf(example.zh, row.example_zh, row.exampleTranslation),
    en: textOf(example.en, row.example_en, row.exampleEnglish, row.exampleEn),
    reading: textOf(
      example.reading,
      row.example_reading,
      row.example_kana,
      row.exampleKana,
      row.exampleReading,
    ),
  };
}

export function mapVocabularyRowToCard(row: unknown): VocabularyCard | null {
  if (row === undefined || row === null) return null;
  // A value that is not a record is read as a row without fields, giving an empty card; only null
  // and undefined give no card.
  const r: UnknownRecord = isRecord(row) ? row : {};
  // The first flag present decides, even a false or 0, so a later true cannot override it. The
  // card also needs `kana` on the row to set `usuallyKana`; a card mapped again has only `reading`
  // and loses the flag.
  const usuallyKanaFlag = firstPresent(r.usually_kana, r.usuallyKana);
  const example = getPrimaryExample(r);
  // Chosen by presence, not by emptiness, so an accent of 0 is kept instead of falling through to
  // the next field.
  const pitchAccent = firstPresent(r.pitch_accent, r.pitchAccent);
  // Optional fields are spread in place so the card keeps its documented field order.
  return {
    ...(r.id !== undefined ? { id: r.id } : {}),
    word: textOf(r.word, r.kanji, r.kana),
    reading: textOf(r.reading, r.kana),
    usuallyKana: isNonEmptyValue(usuallyKanaFlag) && isNonEmptyValue(r.kana),
    meaning: textOf(r.meaning, r.chn, r.eng),
    meaningEn: textOf(r.meaningEn, r.meaning_en, r.eng),
    level: textOf(r.level),
    ...(pitchAccent !== undefined ? { pitch_accent: pitchAccent } : {}),
    type: textOf(r.type, r.partOfSpeech),
    subtype: textOf(r.subtype),
    transitivity: textOf(r.transitivity),
    conjugation_group: textOf(r.conjugation_group),
    usage_explanation: textOf(r.usage_explanation, r.usageExplanation),
    usage_explanation_en: textOf(r.usage_explanation_en, r.usageExplanationEn),
    usage_explanation_ja: textOf(r.usage_explanation_ja, r.usageExplanationJa),
    usage: isRecord(r.usage) ? r.usage : null,
    mnemonic: textOf(r.mnemonic),
    synonyms: normalizeRelatedVocabularyEntries(r.synonyms),
    antonyms: normalizeRelatedVocabularyEntries(r.antonyms),
    relatedWords: normalizeRelatedVocabularyEntries(
      firstNonEmpty(r.synonyms_enriched, r.synonymsEnriched, r.relatedWords),
    ),
    furigana: Array.isArray(r.furigana) ? r.furigana : [],
    example_jp: example.jp,
    example_zh: example.zh,
    example_reading: example.reading,
    example_en: example.en,
    example_kana: example.reading,
    homophones: normalizeRelatedTerms(r.homophones),
    lookalikes: normalizeRelatedTerms(r.lookalikes),
    isNew: Boolean(r.isNew),
    ...(r.global_correct_rate !== undefined ? { global_correct_rate: r.global_correct_rate } : {}),
    corpusMeta: normalizeCorpusMeta(firstNonEmpty(r.corpus_meta, r.corpusMeta)),
    knowledge_points: firstNonEmpty(r.knowledge_points) ?? null,
  };
}

/**
 * One matching row is enough for the whole batch. A value that is not a list, or a list with no
 * records, gives false.
 */
function someRecord(rows: unknown, test: (row: UnknownRecord) => boolean): boolean {
  return Array.isArray(rows) && rows.some((row) => isRecord(row) && test(row));
}

/**
 * Tests for the key, not its value, so null and undefined values count. Calling through the
 * prototype also works for records that lack the method or have a field of that name.
 */
function hasOwn(record: UnknownRecord, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

/**
 * Uses the same choice and normalizer as the mapper, so true means at least one row would get a
 * non-null `corpusMeta`.
 */
export function hasCorpusMetaInRows(rows: unknown): boolean {
  return someRecord(
    rows,
    (row) => normalizeCorpusMeta(firstNonEmpty(row.corpus_meta, row.corpusMeta)) !== null,
  );
}

/**
 * Meant for rows, not finished cards: the mapper stores these words under `relatedWords`, so a
 * list of its cards gives false.
 */
export function hasRelatedWordEnrichmentInRows(rows: unknown): boolean {
  return someRecord(
    rows,
    (row) => hasOwn(row, 'synonyms_enriched') || hasOwn(row, 'synonymsEnriched'),
  );
}

/**
 * Finished cards give true even without any points, because the mapper writes this key with null
 * when the row has none.
 */
export function hasKnowledgePointsInRows(rows: unknown): boolean {
  return someRecord(rows, (row) => hasOwn(row, 'knowledge_points'));
}

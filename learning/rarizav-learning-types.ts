/**
 * The parts of speech of the Rarizav word-frequency corpus: one backend table each, the values
 * routes and older links use for them, and the columns a card is read from. Pure.
 */
import type { TranslationKey } from '@/frame/i18n';

export type RarizavLearningCorpusType = 'noun' | 'verb' | 'adjective' | 'adverb' | 'rentaishi';
export type RarizavLearningType = 'all' | RarizavLearningCorpusType;

export type RarizavLearningTypeEntry = {
  key: RarizavLearningType;
  labelKey: TranslationKey;
  icon: string;
};

/** Every type in the order the corpus hub shows them ("all" first, which the hub leaves out). */
export const RARIZAV_LEARNING_TYPES: readonly RarizavLearningTypeEntry[] = [
  { key: 'all', labelKey: 'common.all', icon: 'albums-outline' },
  { key: 'noun', labelKey: 'wordDetail.partOfSpeech.noun', icon: 'cube-outline' },
  { key: 'verb', labelKey: 'wordDetail.partOfSpeech.verb', icon: 'walk-outline' },
  {
    key: 'adjective',
    labelKey: 'wordDetail.partOfSpeech.adjective',
    icon: 'color-palette-outline',
  },
  { key: 'adverb', labelKey: 'wordDetail.partOfSpeech.adverb', icon: 'flash-outline' },
  { key: 'rentaishi', labelKey: 'wordDetail.partOfSpeech.rentaishi', icon: 'git-branch-outline' },
];

/** The five parts of speech that have a table of their own. */
export const RARIZAV_LEARNING_CORPUS_TYPES: readonly RarizavLearningCorpusType[] = [
  'noun',
  'verb',
  'adjective',
  'adverb',
  'rentaishi',
];

/** The values accepted for each type, compared trimmed and in lower case. */
export const RARIZAV_LEARNING_TYPE_ALIASES: Readonly<
  Record<RarizavLearningType, readonly string[]>
> = {
  all: ['all'],
  noun: ['noun', 'nouns', '名词', '名詞'],
  verb: ['verb', 'verbs', '动词', '動詞'],
  adjective: ['adjective', 'adjectives', '形容词', '形容詞'],
  adverb: ['adverb', 'adverbs', '副词', '副詞'],
  rentaishi: ['rentaishi', '连体词', '連体詞'],
};

const TYPE_BY_ALIAS: ReadonlyMap<string, RarizavLearningType> = new Map(
  (
    Object.entries(RARIZAV_LEARNING_TYPE_ALIASES) as [RarizavLearningType, readonly string[]][]
  ).flatMap(([type, aliases]) => aliases.map((alias) => [alias, type] as const)),
);

export const RARIZAV_LEARNING_TABLES: Readonly<Record<RarizavLearningCorpusType, string>> = {
  noun: 'rarizav_nouns',
  verb: 'rarizav_verbs',
  adjective: 'rarizav_adjectives',
  adverb: 'rarizav_adverbs',
  rentaishi: 'rarizav_rentaishi',
};

/** Columns only some tables carry, read after the common ones. */
export const RARIZAV_LEARNING_EXTRA_COLUMNS: Readonly<
  Partial<Record<RarizavLearningType, string>>
> = {
  verb: 'verb_class,transitivity',
  adjective: 'adj_class',
};

const CURRENT_COLUMNS = 'id,headword,reading_hiragana,reading,frequency,word_type,chn,eng';
/** What the tables held before readings in hiragana and meanings were added. */
const LEGACY_COLUMNS = 'id,headword,reading,frequency,word_type';

/** Entries that only attach to another word ("-非自立") are never practised on their own. */
const AUXILIARY_SUFFIX = '-非自立';

/** The type key of any accepted value; anything else, the empty text included, is "all". */
export function normalizeRarizavLearningType(value: unknown): RarizavLearningType {
  if (typeof value !== 'string') return 'all';
  return TYPE_BY_ALIAS.get(value.trim().toLowerCase()) ?? 'all';
}

/** The table of a type, or null for "all". */
export function getRarizavLearningTable(value: unknown): string | null {
  const type = normalizeRarizavLearningType(value);
  return type === 'all' ? null : RARIZAV_LEARNING_TABLES[type];
}

/** Whether the type's table marks auxiliary entries with `is_auxiliary` (verbs and adjectives). */
export function hasRarizavAuxiliaryFlag(value: unknown): boolean {
  const type = normalizeRarizavLearningType(value);
  return type === 'verb' || type === 'adjective';
}

export function isRarizavAuxiliaryHeadword(text: unknown): boolean {
  return typeof text === 'string' && text.trim().endsWith(AUXILIARY_SUFFIX);
}

function withExtras(base: string, value: unknown): string {
  const extras = RARIZAV_LEARNING_EXTRA_COLUMNS[normalizeRarizavLearningType(value)];
  return extras ? `${base},${extras}` : base;
}

/** The columns read from a type's table. */
export function buildRarizavLearningSelect(value: unknown): string {
  return withExtras(CURRENT_COLUMNS, value);
}

/** The columns of a table that lacks the current reading and meaning columns. */
export function buildRarizavLearningLegacySelect(value: unknown): string {
  return withExtras(LEGACY_COLUMNS, value);
}

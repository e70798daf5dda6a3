import { logger } from '@/frame/logger';

import { BUNDLED_TABLES } from './bundled-tables';
import { DEFAULT_LANGUAGE, type Language } from './languages';
import { en } from './tables/en';
import { enSingular } from './tables/en-singular';
import type { TranslationKey } from './tables/table-keys';

/** A translation table: records of records down to texts. */
export type TranslationTree = { readonly [segment: string]: string | TranslationTree };

export type { TranslationKey } from './tables/table-keys';

type Widened<T> = { readonly [K in keyof T]: T[K] extends string ? string : Widened<T[K]> };

/** The shape every language's table has: the English table's tree with any texts. */
export type TranslationTable = Widened<typeof en>;

/**
 * The values of one translation: each field fills the `{{name}}` placeholders of that name, and
 * `defaultValue` is the text used when no table holds the key.
 */
export type TranslateValues = { readonly defaultValue?: string; readonly [name: string]: unknown };

export type TranslateFunction<K extends string = TranslationKey> = (
  key: K,
  values?: TranslateValues,
) => string;

export interface Translator<K extends string = TranslationKey> {
  /** The language translations go into right now. */
  readonly language: Language;
  setLanguage(language: Language): void;
  /** Whether the table of `language` is at hand. */
  hasTable(language: Language): boolean;
  /** Adds the table of a language that arrived after the translator was made. */
  addTable(language: Language, table: TranslationTree): void;
  t: TranslateFunction<K>;
}

export interface TranslatorOptions {
  /** The tables by language; English is the fallback for keys the current language lacks. */
  tables: { readonly en: TranslationTree } & Partial<Record<Language, TranslationTree>>;
  language?: Language;
  /**
   * Per language, texts for a count of one by key path, beside the plural texts of the tables. A
   * language without plural forms has none.
   */
  singulars?: Partial<Record<Language, { readonly [key: string]: string | undefined }>>;
}

const PLACEHOLDER = /\{\{([A-Za-z]+)\}\}/g;

function lookup(tree: TranslationTree | undefined, key: string): string | undefined {
  let node: string | TranslationTree | undefined = tree;
  for (const segment of key.split('.')) {
    if (node === undefined || typeof node === 'string') return undefined;
    // Own fields only, so a key such as "common.constructor" never reaches the prototype.
    node = Object.prototype.hasOwnProperty.call(node, segment) ? node[segment] : undefined;
  }
  // A path that stops at a record is not a text: screens only ever ask for texts.
  return typeof node === 'string' ? node : undefined;
}

/** The number a text counts: the value `count`, else `n`. */
function countOf(values: TranslateValues | undefined): number | null {
  if (!values) return null;
  const own = (name: string) => Object.prototype.hasOwnProperty.call(values, name);
  const value = own('count') ? values.count : own('n') ? values.n : undefined;
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return null;
}

function fillPlaceholders(text: string, values: TranslateValues | undefined): string {
  if (!values || !text.includes('{{')) return text;
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    const value = Object.prototype.hasOwnProperty.call(values, name) ? values[name] : undefined;
    // A placeholder without a value stays as written, so the gap shows on screen.
    return value === undefined || value === null ? whole : String(value);
  });
}

export function createTranslator<K extends string = string>(
  options: TranslatorOptions,
): Translator<K> {
  const { singulars = {} } = options;
  const tables: Partial<Record<Language, TranslationTree>> = { ...options.tables };
  let language: Language = options.language ?? DEFAULT_LANGUAGE;
  const reportedMissing = new Set<string>();

  const t: TranslateFunction<K> = (key, values) => {
    // An empty text is a valid translation and is never replaced by the English one.
    let from: Language = language;
    let text = lookup(tables[language], key);
    if (text === undefined && language !== DEFAULT_LANGUAGE) {
      from = DEFAULT_LANGUAGE;
      text = lookup(tables[DEFAULT_LANGUAGE], key);
    }
    // A count of one takes the singular text of the language the text came from, where it has one.
    const singular = text === undefined ? undefined : singulars[from]?.[key];
    if (singular !== undefined && countOf(values) === 1) text = singular;
    if (text === undefined && values?.defaultValue !== undefined) {
      text = String(values.defaultValue);
    }
    if (text === undefined) {
      // The key itself is shown, and logged once, so a gap in the tables is easy to spot.
      if (__DEV__ && !reportedMissing.has(key)) {
        reportedMissing.add(key);
        logger.warn('[i18n] missing translation key:', key);
      }
      return key;
    }
    return fillPlaceholders(text, values);
  };

  return {
    get language() {
      return language;
    },
    setLanguage(next) {
      language = next;
    },
    hasTable(of) {
      return tables[of] !== undefined;
    },
    addTable(of, table) {
      tables[of] = table;
    },
    t,
  };
}

/**
 * The one translator of the app. Its language is set by the locale provider; code outside the
 * screens (the error boundary, notification channels, the data service) calls `i18n.t` directly and
 * gets the language current at that moment. It starts with the English table, the fallback of
 * every other; the others arrive through `loadLanguageTable` when a language first needs them.
 */
export const i18n: Translator = createTranslator<TranslationKey>({
  tables: BUNDLED_TABLES,
  singulars: { en: enSingular },
});

/** Whether a key built at run time names a text of the tables. */
export function isTranslationKey(key: string): key is TranslationKey {
  return lookup(en, key) !== undefined;
}

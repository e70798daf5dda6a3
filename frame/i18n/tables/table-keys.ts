import type { en } from './en';

type LeafPaths<T, Prefix extends string> = {
  [K in keyof T & string]: T[K] extends string
    ? `${Prefix}${K}`
    : LeafPaths<T[K], `${Prefix}${K}.`>;
}[keyof T & string];

/** Every dotted key path that ends at a text of the English table (and so of every table). */
export type TranslationKey = LeafPaths<typeof en, ''>;

/**
 * The search tab's rules that stand apart from its screen: the search history (a list and its
 * store), the cut of a text into the pieces that match the query, and the choice between a
 * result's default and English meaning. The list functions never fail; store failures are only
 * logged.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { logger } from '@/frame/logger';

export const MAX_SEARCH_HISTORY = 20;
export const RECENT_LEARNED_LIMIT = 5;

/**
 * One history per phone, kept outside the cache manager's keys on purpose: neither clearing the
 * caches nor signing out forgets what the learner looked up.
 */
export const SEARCH_HISTORY_KEY = 'FENU_SEARCH_HISTORY';

/**
 * The one trim of the search tab: white space of every kind at both ends (the no-break and the
 * ideographic space included, as JavaScript's trim defines it); a value that is not text is empty.
 */
export function trimSearchText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export function normalizeSearchHistory(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const history: string[] = [];
  for (const entry of value) {
    const term = trimSearchText(entry);
    if (term === '' || history.includes(term)) continue;
    history.push(term);
    if (history.length >= MAX_SEARCH_HISTORY) break;
  }
  return history;
}

export function addSearchHistory(history: unknown, term: unknown): string[] {
  const trimmed = trimSearchText(term);
  const current = normalizeSearchHistory(history);
  if (trimmed === '') return current;
  return normalizeSearchHistory([trimmed, ...current.filter((entry) => entry !== trimmed)]);
}

export function removeSearchHistory(history: unknown, term: unknown): string[] {
  const trimmed = trimSearchText(term);
  return normalizeSearchHistory(history).filter((entry) => entry !== trimmed);
}

export type HighlightPiece = { text: string; match: boolean };

/**
 * The text cut into pieces that match the query and pieces that do not, case-insensitively;
 * joined, the pieces give the text back as written.
 */
export function splitHighlight(value: unknown, query: unknown): HighlightPiece[] {
  if (typeof value !== 'string' || value === '') return [];
  const needle = trimSearchText(query);
  if (needle === '') return [{ text: value, match: false }];
  const haystack = value.toLowerCase();
  const lowered = needle.toLowerCase();
  // Lower-casing may change a text's length (İ becomes two units); then positions found in the
  // lower-cased text no longer fit the text as written, and nothing is highlighted.
  if (haystack.length !== value.length) return [{ text: value, match: false }];
  const pieces: HighlightPiece[] = [];
  let from = 0;
  for (;;) {
    const at = haystack.indexOf(lowered, from);
    if (at === -1) break;
    if (at > from) pieces.push({ text: value.slice(from, at), match: false });
    pieces.push({ text: value.slice(at, at + needle.length), match: true });
    from = at + needle.length;
  }
  if (from < value.length) pieces.push({ text: value.slice(from), match: false });
  return pieces;
}

export type SearchResultMeaning = { text: string; english: boolean };

export function pickSearchResultMeaning({
  query,
  defaultMeaning,
  meaningEn,
}: {
  query?: unknown;
  defaultMeaning?: unknown;
  meaningEn?: unknown;
}): SearchResultMeaning {
  const needle = trimSearchText(query).toLowerCase();
  const main = typeof defaultMeaning === 'string' ? defaultMeaning : '';
  const english = typeof meaningEn === 'string' ? meaningEn : '';
  const fallback: SearchResultMeaning = main
    ? { text: main, english: false }
    : { text: english, english: english !== '' };
  if (needle === '' || !/[a-z]/.test(needle) || english === '') return fallback;
  if (main.toLowerCase().includes(needle)) return fallback;
  if (english.toLowerCase().includes(needle)) return { text: english, english: true };
  return fallback;
}

/** The part of the key-value store the history uses. */
export type SearchHistoryStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export type SearchHistoryStore = {
  /** The stored history; empty when nothing is stored or it cannot be read. */
  load(): Promise<string[]>;
  /** Writes the whole list. */
  save(history: readonly string[]): Promise<void>;
  clear(): Promise<void>;
};

export function createSearchHistoryStore(
  storage: SearchHistoryStorage,
  log: Pick<typeof logger, 'warn'> = logger,
): SearchHistoryStore {
  return {
    async load() {
      try {
        const stored = await storage.getItem(SEARCH_HISTORY_KEY);
        if (!stored) return [];
        const parsed: unknown = JSON.parse(stored);
        if (!Array.isArray(parsed)) {
          log.warn('search-history load:', 'the stored history is not a list');
          return [];
        }
        return normalizeSearchHistory(parsed);
      } catch (error) {
        log.warn('search-history load:', error instanceof Error ? error.message : error);
        return [];
      }
    },
    async save(history) {
      try {
        await storage.setItem(SEARCH_HISTORY_KEY, JSON.stringify(history));
      } catch (error) {
        log.warn('search-history save:', error instanceof Error ? error.message : error);
      }
    },
    async clear() {
      try {
        await storage.removeItem(SEARCH_HISTORY_KEY);
      } catch (error) {
        log.warn('search-history clear:', error instanceof Error ? error.message : error);
      }
    },
  };
}

export const searchHistoryStore: SearchHistoryStore = createSearchHistoryStore(AsyncStorage);

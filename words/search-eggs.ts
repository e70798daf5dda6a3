/**
 * The search tab's small surprises: which query brings up which egg, which eggs this run of the
 * app has already shown, and the cut of a text into Japanese and other pieces for the mascot's
 * speech bubble. Pure functions; the shown set lives in memory only and starts empty with every
 * start of the app.
 */
import type { Language } from '@/frame/i18n';

import { trimSearchText } from './search-history';

export type SearchEggId = 'neko' | 'sakura' | 'arigatou';

const EGG_KEYWORDS: Readonly<Record<SearchEggId, readonly string[]>> = {
  neko: ['猫', 'ねこ', 'ネコ', 'neko', 'cat', 'cats', '猫咪', '小猫'],
  sakura: ['桜', 'さくら', 'サクラ', 'sakura', '樱', '樱花', 'cherry blossom', 'cherry blossoms'],
  arigatou: [
    'ありがとう',
    'ありがとうございます',
    '有難う',
    'arigato',
    'arigatou',
    '谢谢',
    'thank you',
    'thanks',
  ],
};

const EGG_BY_KEYWORD: ReadonlyMap<string, SearchEggId> = new Map(
  (Object.entries(EGG_KEYWORDS) as [SearchEggId, readonly string[]][]).flatMap(([id, words]) =>
    words.map((word) => [word.toLowerCase(), id] as const),
  ),
);

export function isSearchEggId(value: unknown): value is SearchEggId {
  return value === 'neko' || value === 'sakura' || value === 'arigatou';
}

/** The egg of a query: the whole trimmed, lower-cased query must be a keyword. */
export function matchSearchEgg(query: unknown): SearchEggId | null {
  const key = trimSearchText(query).toLowerCase();
  return key === '' ? null : (EGG_BY_KEYWORD.get(key) ?? null);
}

/** The eggs shown since the app started; never stored, so each shows again after a restart. */
const shownEggs = new Set<SearchEggId>();

/** Marks the egg as shown; true only the first time in this run of the app. */
export function takeSearchEgg(id: SearchEggId): boolean {
  if (shownEggs.has(id)) return false;
  shownEggs.add(id);
  return true;
}

export type SearchEggMarker = { id: SearchEggId; query: string } | null;

/**
 * The search screen's marker after the candidate egg or the trimmed query changed: cleared with
 * no candidate, set for a candidate this run has not shown yet, otherwise kept as it was.
 */
export function nextSearchEggMarker(
  marker: SearchEggMarker,
  candidate: SearchEggId | null,
  query: string,
  take: (id: SearchEggId) => boolean = takeSearchEgg,
): SearchEggMarker {
  if (candidate === null) return null;
  return take(candidate) ? { id: candidate, query } : marker;
}

export type JaSegment = { ja: boolean; text: string };

// Kana with their marks, the unified ideographs, 々, 、, 。, 「 and 」.
const JAPANESE_RUN = /[\u3040-\u30FF\u4E00-\u9FFF\u3005\u3001\u3002\u300C\u300D]+/g;
// Chinese shares the ideographs: only a bracketed quotation is taken as Japanese there.
const BRACKETED_RUN = /「[^」]+」/g;

/**
 * The text cut into Japanese and other pieces, left to right, for the interface language: in the
 * Japanese interface all of it is Japanese; in English the runs of kana and kanji; in Chinese the
 * 「」 quotations.
 */
export function splitJaSegments(text: unknown, language: Language | string): JaSegment[] {
  const value = typeof text === 'string' ? text : '';
  if (language === 'ja') return [{ ja: true, text: value }];
  if (value === '') return [];
  const runs = new RegExp(language === 'en' ? JAPANESE_RUN : BRACKETED_RUN);
  const pieces: JaSegment[] = [];
  let from = 0;
  for (const match of value.matchAll(runs)) {
    const at = match.index ?? 0;
    if (at > from) pieces.push({ ja: false, text: value.slice(from, at) });
    pieces.push({ ja: true, text: match[0] });
    from = at + match[0].length;
  }
  if (from < value.length) pieces.push({ ja: false, text: value.slice(from) });
  return pieces;
}

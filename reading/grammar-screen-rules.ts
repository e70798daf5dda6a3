/** What the grammar list and detail screens compute from the points, as plain functions. */
import {
  filterGrammarPoints,
  type GrammarFilter,
  type GrammarMember,
  type GrammarPoint,
} from './grammar-points';

/** The share that fills a whole bar: the largest share of all points, or 1 when none is above 0. */
export function grammarBarScale(points: readonly GrammarPoint[]): number {
  const largest = points.reduce((max, point) => Math.max(max, point.share), 0);
  return largest === 0 ? 1 : largest;
}

/** How much of its bar a share fills, in percent: never under 2, so every bar shows. */
export function shareBarPercent(share: number, scale: number): number {
  return Math.max(2, (share / scale) * 100);
}

/** A filter chip's text: the label, a blank, and the count once any points are known. */
export function filterChipText(label: string, count: number, hasPoints: boolean): string {
  return hasPoints ? `${label} ${count}` : `${label} `;
}

/** The filter a detail pages through: its `filter` parameter when that is a non-empty text. */
export function filterInEffect(filter: unknown): string {
  return typeof filter === 'string' && filter !== '' ? filter : 'all';
}

export type GrammarNeighbours = { previous: GrammarPoint | null; next: GrammarPoint | null };

/**
 * The points before and after `key` among the filter's rows. A point that is not among them has
 * neither, so a detail opened outside its filter offers no paging.
 */
export function grammarNeighbours(
  paging: readonly GrammarPoint[],
  filter: GrammarFilter | string,
  key: string,
): GrammarNeighbours {
  const rows = filterGrammarPoints(paging, filter);
  const place = rows.findIndex((point) => point.key === key);
  if (place === -1) return { previous: null, next: null };
  return {
    previous: place > 0 ? rows[place - 1] : null,
    next: place < rows.length - 1 ? rows[place + 1] : null,
  };
}

const COUNT_FORMAT = new Intl.NumberFormat('en-US');

/** "ている（39,875）、てる（6,912）": each form with its count in full-width brackets. */
export function formatGrammarMembers(members: readonly GrammarMember[]): string {
  return members
    .map((member) => `${member.headword}（${COUNT_FORMAT.format(member.frequency)}）`)
    .join('、');
}

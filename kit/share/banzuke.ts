/** A sumo title shown beside a leaderboard rank. */
export type BanzukeTitle = { key: string; ja: string };

/** The titles of ranks 1 to 3, in order. */
export const BANZUKE: readonly BanzukeTitle[] = Object.freeze([
  Object.freeze({ key: 'yokozuna', ja: '横綱' }),
  Object.freeze({ key: 'ozeki', ja: '大関' }),
  Object.freeze({ key: 'sekiwake', ja: '関脇' }),
]);

const MAEGASHIRA: BanzukeTitle = Object.freeze({ key: 'maegashira', ja: '前頭' });

/** The title of a rank (a number or numeric text); null for anything below 1 or not a number. */
export function banzukeOf(rank: unknown): BanzukeTitle | null {
  const n = Number(rank);
  if (!Number.isFinite(n) || n < 1) return null;
  if (n === 1 || n === 2 || n === 3) return BANZUKE[n - 1];
  return MAEGASHIRA;
}

/**
 * The seeded shuffle behind the daily practice: the same seed text orders the same list the same
 * way on every phone and every engine, so every learner of a day sees the same choices. Both the
 * hash and the generator are fixed bit for bit; changing either reorders every past quiz.
 */

const FNV_OFFSET_BASIS = 2166136261;
const FNV_PRIME = 16777619;
const TWO_TO_32 = 4294967296;

/**
 * 32-bit FNV-1a over the UTF-16 code units of a text, each unit folded in whole (not split into
 * bytes), as an unsigned number. The empty text gives the offset basis.
 */
export function hashString(text: string): number {
  let hash = FNV_OFFSET_BASIS;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, FNV_PRIME) >>> 0;
  }
  return hash >>> 0;
}

/** The generator's first state for a seed text: its hash, or 1 for a hash of 0, on which
 * xorshift would stay at 0 for ever. */
export function shuffleState(seed: string): number {
  return hashString(seed) || 1;
}

/** One step of Marsaglia's xorshift32 with the shifts 13, 17 and 5, unsigned. */
export function nextXorshift32(state: number): number {
  let next = state >>> 0;
  next = (next ^ (next << 13)) >>> 0;
  next = (next ^ (next >>> 17)) >>> 0;
  next = (next ^ (next << 5)) >>> 0;
  return next;
}

/**
 * A shuffled copy of a list: Fisher-Yates from the last index down, the generator advancing
 * before every draw (the first included). The list itself is left as it is.
 */
export function seededShuffle<T>(items: readonly T[], seed: string): T[] {
  const copy = items.slice();
  let state = shuffleState(seed);
  for (let i = copy.length - 1; i >= 1; i -= 1) {
    state = nextXorshift32(state);
    const j = Math.floor((state / TWO_TO_32) * (i + 1));
    const held = copy[i];
    copy[i] = copy[j];
    copy[j] = held;
  }
  return copy;
}

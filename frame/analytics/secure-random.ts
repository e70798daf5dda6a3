import { getRandomValues } from 'expo-crypto';

const UINT32_RANGE = 2 ** 32;

/**
 * A uniform random number in [0, 1) from the platform's secure random source. Visitor ids must not
 * be guessable from one another, which `Math.random` does not promise.
 */
export function secureRandom(): number {
  const buffer = getRandomValues(new Uint32Array(1));
  return buffer[0] / UINT32_RANGE;
}

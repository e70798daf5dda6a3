/**
 * `expo-crypto` over Node's own crypto, for tests whose screens mint ids or random bytes (attempts
 * carry a fresh UUID; jest-expo's stub answers none):
 * `jest.mock('expo-crypto', () => jest.requireActual('@/testing/node-expo-crypto').nodeExpoCrypto());`
 */
export function nodeExpoCrypto() {
  const crypto = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  return {
    randomUUID: jest.fn(() => crypto.randomUUID()),
    getRandomBytes: jest.fn(),
    getRandomValues: (bytes: Uint8Array) => crypto.webcrypto.getRandomValues(bytes),
  };
}

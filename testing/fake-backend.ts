import { startFakeBackend, type FakeBackend, type SeedData } from '@/devtools/fake-backend';

/**
 * Runs the fake backend for one test file on the port the test environment reserved (the app's
 * `supabase` client already points there), resets it after each test and stops it at the end.
 * Call at the top of a describe block; use the returned getter inside tests and hooks.
 */
export function setupFakeBackend(seed?: SeedData): () => FakeBackend {
  let fake: FakeBackend | null = null;

  beforeAll(async () => {
    fake = await startFakeBackend({ seed });
  });

  afterEach(() => {
    fake?.reset();
  });

  afterAll(async () => {
    await fake?.stop();
    fake = null;
  });

  return () => {
    if (!fake) throw new Error('The fake backend runs only inside tests and their hooks.');
    return fake;
  };
}

import {
  startFakeBackend,
  type BackendSchema,
  type FakeBackend,
  type SeedData,
} from '@/devtools/fake-backend';

export type FakeBackendSetup = {
  /** The tables and functions the fake knows; default the app's schema. */
  schema?: BackendSchema;
  /**
   * Whether this file expects the fake to see calls it cannot serve. Without it, a test that
   * leaves unknown calls behind fails: the app named a table, column, function or route that the
   * backend does not have. A test that provokes one on purpose asserts it with
   * `fake().takeUnknownCalls()` instead.
   */
  allowUnknownCalls?: boolean;
};

function describeCalls(calls: FakeBackend['unknownCalls']): string {
  return calls.map((call) => `  ${call.method} ${call.path}: ${call.reason}`).join('\n');
}

/**
 * What the helper does after each test: resets the fake and, unless the file allows them, throws
 * when the test left calls behind that the backend could not serve.
 */
export function finishTest(fake: FakeBackend, { allowUnknownCalls = false } = {}): void {
  const leftover = fake.takeUnknownCalls();
  fake.reset();
  if (leftover.length > 0 && !allowUnknownCalls) {
    throw new Error(
      `The fake backend saw calls the backend could not serve:\n${describeCalls(leftover)}\n` +
        'Fix the call, declare what is missing in devtools/fake-backend/schema.ts, or assert ' +
        'the calls with fake().takeUnknownCalls() in a test that provokes them.',
    );
  }
}

/**
 * Runs the fake backend for one test file on the port the test environment reserved (the app's
 * `supabase` client already points there), resets it after each test and stops it at the end.
 * Call at the top of a describe block; use the returned getter inside tests and hooks.
 */
export function setupFakeBackend(
  seed?: SeedData,
  { schema, allowUnknownCalls = false }: FakeBackendSetup = {},
): () => FakeBackend {
  let fake: FakeBackend | null = null;

  beforeAll(async () => {
    fake = await startFakeBackend({ seed, schema });
  });

  afterEach(() => {
    if (fake) finishTest(fake, { allowUnknownCalls });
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

/**
 * For a test that makes the backend refuse on purpose (a table narrowed to fewer columns, a
 * function left without a handler): takes the fake's unknown calls and answers the distinct
 * "METHOD path" of them, sorted, so the test can assert where they went.
 */
export function takeUnknownCallPaths(fake: FakeBackend): string[] {
  const paths = fake.takeUnknownCalls().map((call) => `${call.method} ${call.path}`);
  return [...new Set(paths)].sort();
}

/**
 * Takes the fake off the network as an unreachable server would be: from now on every request's
 * connection closes without an answer (the client sees a network failure, not a reply), until the
 * returned function puts the fake back.
 */
export function makeUnreachable(fake: FakeBackend): () => void {
  const everything = { path: /^\// };
  let live = fake.hold(everything);
  let reachable = false;
  const dropEach = (hold: ReturnType<FakeBackend['hold']>) => {
    void hold.whenHeld().then(() => {
      if (reachable || hold !== live) return;
      // The next hold is in place before the held requests are closed, so none slips through.
      live = fake.hold(everything);
      hold.drop();
      dropEach(live);
    });
  };
  dropEach(live);
  return () => {
    reachable = true;
    live.drop();
  };
}

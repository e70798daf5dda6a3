/*
 * Drives the attempt client at two levels: over a fake client factory that records what it is
 * given, and over the real supabase-js client talking to a local fake backend. With the fake, a
 * send passes validation, the owner check, the token callback and then a canned answer, and the
 * tests make one of these stages fail and inspect the error that comes out. The recorded `tokens`
 * and the `answer` function show how far a send got. The real client then confirms the outcomes
 * that depend on how supabase-js itself reports token failures, server errors and timeouts.
 */
import { createClient } from '@supabase/supabase-js';

import { setupFakeBackend } from '@/testing/fake-backend';
import { FakeRpcError } from '@/devtools/fake-backend';

import {
  createSessionBoundRpc,
  createVocabularyAttemptClient,
  VocabularyAttemptClientError,
  type AttemptSession,
  type BackendClientFactory,
  type RpcResult,
} from './attempt-client';
import { ack, makeAttempt } from './attempt-test-support';
import type { VocabularyAttempt } from './vocabulary-attempt';

const URL = 'http://127.0.0.1:9';
/**
 * The default token follows from the id, so `session('A')` carries `token-A`. The default applies
 * only to an omitted argument: passing '' keeps the empty token, which the missing-token test
 * relies on.
 */
const session = (id: string | null, token: string | null = `token-${id}`): AttemptSession => ({
  access_token: token,
  user: id ? { id } : null,
});

/** A backend client factory whose client answers with `answer` after asking for the token. */
function fakeFactory(answer: (args: Record<string, unknown>) => Promise<RpcResult> | RpcResult) {
  const calls: { url: string; key: string; options: any }[] = [];
  // Holds one entry for each request that asked for a token: the token itself, or the error the
  // callback threw. The owner check made before the call leaves no entry here, so an empty list
  // means that the backend client was never asked to send.
  const tokens: (string | Error)[] = [];
  const factory: BackendClientFactory = (url, key, options) => {
    calls.push({ url, key, options });
    return {
      async rpc(_name, args) {
        try {
          // The token is asked for before `answer` runs, so a refused token means the answer
          // function, which plays the server, is not reached.
          tokens.push((await options.accessToken!()) as string);
        } catch (error) {
          tokens.push(error as Error);
          // The way supabase-js reports a failing token function: an error result without its code.
          return { data: null, error: { message: `${(error as Error).name}: x`, code: '' } };
        }
        return answer(args);
      },
    };
  };
  return { factory, calls, tokens };
}

/**
 * Builds the whole chain for learner A: fake factory, session-bound RPC, attempt client. The
 * recorders are returned next to the client. `getSession` is called again on every send, so a test
 * can change the session between two sends.
 */
function clientOver(
  answer: Parameters<typeof fakeFactory>[0],
  getSession: () => AttemptSession | null = () => session('A'),
) {
  const fake = fakeFactory(answer);
  const rpc = createSessionBoundRpc({
    createClient: fake.factory,
    url: URL,
    anonKey: 'anon',
    ownerId: 'A',
    getSession,
  });
  return { ...fake, client: createVocabularyAttemptClient({ rpc }) };
}

/**
 * Turns an expected rejection into a value whose fields can be checked, and insists on the
 * client's own error class.
 */
async function failureOf(promise: Promise<unknown>): Promise<VocabularyAttemptClientError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(VocabularyAttemptClientError);
    return error as VocabularyAttemptClientError;
  }
  // Stands outside the `try`, so a promise that unexpectedly succeeds fails the test here instead
  // of being caught as if it were the failure looked for.
  throw new Error('expected a failure');
}

describe('createSessionBoundRpc', () => {
  test.each([
    [{ createClient: undefined }, 'Session-bound RPC 需要 createClient 与 getSession'],
    [{ getSession: null }, 'Session-bound RPC 需要 createClient 与 getSession'],
    [{ url: '' }, 'Session-bound RPC 配置不完整'],
    [{ anonKey: null }, 'Session-bound RPC 配置不完整'],
    [{ ownerId: '' }, 'Session-bound RPC 配置不完整'],
  ])('%p fails at once', (change, message) => {
    // A complete set of options in which `change` overrides one field. An explicit `undefined` in
    // the spread also overrides, which is how the missing `createClient` case comes about.
    const options = {
      createClient: fakeFactory(() => null).factory,
      url: URL,
      anonKey: 'anon',
      ownerId: 'A',
      // A null session is no obstacle here, because the factory checks only that `getSession` is a
      // function and calls it at the first send.
      getSession: () => null,
      ...change,
    };
    expect(() => createSessionBoundRpc(options as never)).toThrow(new TypeError(message));
  });

  test('makes a client of its own that keeps, refreshes and detects no session, with a send limit', () => {
    const { calls } = clientOver(() => null);
    // The client exists before any send and is made once for each session-bound RPC, so its
    // options are fixed from then on. Only the token is looked up later.
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({
      url: URL,
      key: 'anon',
      options: {
        auth: { autoRefreshToken: false, persistSession: false, detectSessionInUrl: false },
        // A hung send gives up after 20 s rather than holding the learner's queue.
        db: { timeout: 20_000 },
      },
    });
    expect(typeof calls[0].options.accessToken).toBe('function');
  });

  test("every request carries the current session's token, read at the moment of the request", async () => {
    let current = session('A', 'first');
    const { client, tokens } = clientOver(
      () => ({ data: ack('accepted'), error: null }),
      () => current,
    );
    await client.submit(makeAttempt(1));
    // Same owner, new token: the client made earlier must pick it up without being rebuilt. A
    // token captured at creation would give 'first' twice.
    current = session('A', 'refreshed');
    await client.submit(makeAttempt(2));
    expect(tokens).toEqual(['first', 'refreshed']);
  });
});

describe('submit', () => {
  test('sends the attempt as p_attempt and completes with a valid acknowledgement', async () => {
    const answer = ack('accepted', { next_review_at: '2026-03-02T09:00:00Z' });
    const seen: unknown[] = [];
    const { client } = clientOver((args) => {
      seen.push(args);
      return { data: answer, error: null };
    });
    await expect(client.submit(makeAttempt(1))).resolves.toEqual(answer);
    expect(seen).toEqual([{ p_attempt: makeAttempt(1) }]);
  });

  test('an invalid attempt fails before anything is sent', async () => {
    const { client, tokens } = clientOver(() => ({ data: ack('accepted'), error: null }));
    // The cast gets a mode past the type checker that the runtime validation must refuse.
    const bad = { ...makeAttempt(1), mode: 'deck' } as unknown as VocabularyAttempt;
    const error = await failureOf(client.submit(bad));
    expect(error).toMatchObject({
      code: 'invalid_attempt',
      message: '提交前的 VocabularyAttempt 校验失败',
      context: { rpc: 'submit_vocabulary_attempt' },
    });
    expect(tokens).toEqual([]);
  });

  test.each([
    ['signed out', null],
    ['another learner', session('B')],
  ])(
    '%s: the send fails with owner_changed and nothing reaches the server',
    async (_case, current) => {
      // A mock, so that the test can assert it was not called. An error alone would not prove that
      // the attempt stayed on the device.
      const answer = jest.fn(() => ({ data: ack('accepted'), error: null }));
      const { client } = clientOver(answer, () => current);
      const error = await failureOf(client.submit(makeAttempt(1)));
      expect(error).toMatchObject({
        name: 'VocabularyAttemptClientError',
        code: 'owner_changed',
        message: '词汇作答 owner 已切换',
        context: {
          rpc: 'submit_vocabulary_attempt',
          ownerId: 'A',
          currentOwnerId: current?.user?.id ?? null,
        },
      });
      expect(answer).not.toHaveBeenCalled();
    },
  );

  test('a session without an access token fails with access_token_missing', async () => {
    // The owner matches, so the first check passes and only the empty token is left to refuse. Had
    // the owner been wrong too, `owner_changed` would have come first.
    const { client } = clientOver(
      () => ({ data: ack('accepted'), error: null }),
      () => session('A', ''),
    );
    expect(await failureOf(client.submit(makeAttempt(1)))).toMatchObject({
      code: 'access_token_missing',
      message: '当前 session 缺少 access token',
      context: { ownerId: 'A' },
    });
  });

  test('an owner change between the check and the request still reaches the caller with its code', async () => {
    let calls = 0;
    // One send reads the session twice. Read 0 is the check before the call and sees A; read 1
    // comes from the token callback and sees B.
    const getSession = () => (calls++ === 0 ? session('A') : session('B'));
    const { client } = clientOver(() => ({ data: ack('accepted'), error: null }), getSession);
    // The fake reports the refused token as an error result with an empty code, which alone would
    // become `rpc_error`. The RPC notices that its count of token failures rose from 0 to 1 during
    // the call and throws the kept error instead.
    expect((await failureOf(client.submit(makeAttempt(1)))).code).toBe('owner_changed');
  });

  // The first two results are not records and fail on their structure. The last two are
  // well-formed results without an error, so they get as far as the acknowledgement check and fail
  // with the other message.
  test.each([
    ['no result', undefined, '词汇作答 RPC 返回结构无效'],
    ['a list', [], '词汇作答 RPC 返回结构无效'],
    ['data null without an error', { data: null, error: null }, '词汇作答 RPC ACK 不符合契约'],
    [
      'an acknowledgement with a fourth key',
      { data: { ...ack('accepted'), extra: 1 }, error: null },
      '词汇作答 RPC ACK 不符合契约',
    ],
  ])('%s fails with invalid_ack', async (_case, result, message) => {
    const { client } = clientOver(() => result as RpcResult);
    expect(await failureOf(client.submit(makeAttempt(1)))).toMatchObject({
      code: 'invalid_ack',
      message,
    });
  });

  // Each missing part has its own fallback: no code or an empty one gives `rpc_error`, no message
  // gives the unknown-error text, and absent details become null rather than undefined.
  test.each([
    [
      { code: 'P0001', message: 'bad mode', details: 'mode' },
      'P0001',
      '提交词汇作答失败：bad mode',
      'mode',
    ],
    [{ message: 'boom' }, 'rpc_error', '提交词汇作答失败：boom', null],
    [{ code: '' }, 'rpc_error', '提交词汇作答失败：未知 RPC 错误', null],
  ])('a server error %p gives code %s', async (serverError, code, message, details) => {
    const { client } = clientOver(() => ({ data: null, error: serverError }));
    const error = await failureOf(client.submit(makeAttempt(1)));
    expect(error).toMatchObject({
      code,
      message,
      context: { rpc: 'submit_vocabulary_attempt', details },
    });
    // Identity, not equality: the server's error object is kept as the cause, so nothing it holds
    // is lost when the message is rewritten.
    expect(error.cause).toBe(serverError);
  });

  // Only an Error or a record with non-empty message text supplies the wording. An empty message
  // and a bare string such as 'offline' both fall back to the general network text.
  test.each([
    [
      new TypeError('Network request failed'),
      '调用 submit_vocabulary_attempt 失败：Network request failed',
    ],
    [new Error(''), '调用 submit_vocabulary_attempt 失败：网络异常'],
    ['offline', '调用 submit_vocabulary_attempt 失败：网络异常'],
  ])('a failed call %p becomes rpc_request_failed', async (failure, message) => {
    // Replaces the session-bound RPC altogether, so the rejection comes straight from the call and
    // not as an error result. That difference is what separates `rpc_request_failed` from
    // `rpc_error`.
    const rpc = jest.fn(() => Promise.reject(failure));
    const client = createVocabularyAttemptClient({ rpc });
    const error = await failureOf(client.submit(makeAttempt(1)));
    expect(error).toMatchObject({ code: 'rpc_request_failed', message });
    expect(error.cause).toBe(failure);
  });

  test('a client error from the call is passed on unchanged', async () => {
    const own = new VocabularyAttemptClientError('词汇作答 owner 已切换', 'owner_changed');
    const client = createVocabularyAttemptClient({ rpc: () => Promise.reject(own) });
    // Wrapping this error would replace `owner_changed` with `rpc_request_failed`, and a caller
    // could no longer tell a change of learner from a network failure.
    await expect(client.submit(makeAttempt(1))).rejects.toBe(own);
  });

  test('needs an rpc function', () => {
    expect(() => createVocabularyAttemptClient({ rpc: undefined as never })).toThrow(
      new TypeError('VocabularyAttempt client 需要 rpc 函数'),
    );
  });
});

describe('the attempt client over the real backend client', () => {
  const backend = setupFakeBackend();
  // supabase-js asks for a token once when it is made and warns when that fails (another learner).
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  // The same chain as `clientOver`, with supabase-js in place of the fake factory. Leaving out
  // `timeoutMs` passes undefined, so the default limit of 20 s applies.
  function realClient(
    getSession: () => AttemptSession | null,
    ownerId: string,
    timeoutMs?: number,
  ) {
    const rpc = createSessionBoundRpc({
      createClient: createClient as unknown as BackendClientFactory,
      url: backend().url,
      anonKey: backend().anonKey,
      ownerId,
      getSession,
      timeoutMs,
    });
    return createVocabularyAttemptClient({ rpc });
  }

  test("sends under the owner's token and reads the acknowledgement", async () => {
    const user = backend().auth.createUser({ email: 'aki@example.com', password: 'pw-123456' });
    const issued = backend().auth.createSession(user.id);
    const seen: { userId: string | null; args: unknown }[] = [];
    backend().rpc.register('submit_vocabulary_attempt', ({ userId, args }) => {
      seen.push({ userId, args });
      return ack('accepted', { next_review_at: '2026-03-02T09:00:00Z' });
    });
    const client = realClient(() => issued, user.id);
    await expect(client.submit(makeAttempt(1))).resolves.toEqual(
      ack('accepted', { next_review_at: '2026-03-02T09:00:00Z' }),
    );
    // The user id is the one the backend worked out for the request, so this shows that the
    // owner's token really travelled with it, besides the arguments arriving unchanged.
    expect(seen).toEqual([{ userId: user.id, args: { p_attempt: makeAttempt(1) } }]);
  });

  test('another signed-in learner gets owner_changed and the server sees no request', async () => {
    const a = backend().auth.createUser({ email: 'a@example.com' });
    const b = backend().auth.createUser({ email: 'b@example.com' });
    const bSession = backend().auth.createSession(b.id);
    const handler = jest.fn(() => ack('accepted'));
    backend().rpc.register('submit_vocabulary_attempt', handler);
    const client = realClient(() => bSession, a.id);
    expect(await failureOf(client.submit(makeAttempt(1)))).toMatchObject({ code: 'owner_changed' });
    expect(handler).not.toHaveBeenCalled();
    // The handler not running is not enough, since a request could arrive and be turned down
    // before it. The request log shows that none was made to this RPC at all.
    expect(
      backend().requests.filter((entry) => entry.path.includes('submit_vocabulary_attempt')),
    ).toEqual([]);
  });

  test('a raised server error keeps its code and details', async () => {
    const user = backend().auth.createUser({ email: 'c@example.com' });
    const issued = backend().auth.createSession(user.id);
    backend().rpc.register('submit_vocabulary_attempt', () => {
      // The third value is the HTTP status and the fourth the details. The code must come through
      // as the server gave it, and the details must end up in the error's context.
      throw new FakeRpcError('22023', 'invalid attempt payload', 400, 'response_secs');
    });
    const error = await failureOf(realClient(() => issued, user.id).submit(makeAttempt(1)));
    expect(error).toMatchObject({
      code: '22023',
      message: '提交词汇作答失败：invalid attempt payload',
      context: { details: 'response_secs' },
    });
  });

  test('a send that hangs is given up after the time limit instead of holding the queue', async () => {
    const user = backend().auth.createUser({ email: 'd@example.com' });
    const issued = backend().auth.createSession(user.id);
    backend().rpc.register('submit_vocabulary_attempt', () => ack('accepted'));
    const hold = backend().hold({ path: '/rest/v1/rpc/submit_vocabulary_attempt' });
    // A limit of 200 ms in place of 20 s keeps the test short while taking the same path through
    // the `db.timeout` option.
    const error = await failureOf(realClient(() => issued, user.id, 200).submit(makeAttempt(1)));
    // supabase-js hands back the abort as an error result instead of rejecting, and without a
    // usable code. The send therefore ends as `rpc_error`, not `rpc_request_failed`, and only the
    // message tells that it was a timeout.
    expect(error.code).toBe('rpc_error');
    expect(error.message).toMatch(/^提交词汇作答失败：AbortError/);
    // Released only after the assertions, so an answer from the server cannot be what ended the
    // send.
    hold.release();
  });
});

/**
 * Sends one attempt with the RPC `submit_vocabulary_attempt`, only ever under the access token of
 * the learner who owns the queue. The backend client used here is a second one, of its own: it
 * keeps no session and refreshes nothing, and asks for the app's current session on every request,
 * so a sign-out or another learner's sign-in stops the very next send.
 */
import type { SupabaseClientOptions } from '@supabase/supabase-js';

import {
  isRecord,
  validateAttemptAck,
  validateVocabularyAttempt,
  type AttemptAck,
  type VocabularyAttempt,
} from './vocabulary-attempt';

export const SUBMIT_ATTEMPT_RPC = 'submit_vocabulary_attempt';

/**
 * A send that has not answered by then is given up as failed, so a hung connection cannot hold
 * the learner's queue (and every answer waiting to be stored behind it) for good. The server
 * dedupes by attempt id, so a send that did arrive is answered "duplicate" next time.
 */
export const ATTEMPT_SEND_TIMEOUT_MS = 20_000;

export type VocabularyAttemptClientErrorCode =
  | 'invalid_attempt'
  | 'rpc_request_failed'
  | 'invalid_ack'
  | 'rpc_error'
  | 'owner_changed'
  | 'access_token_missing'
  | (string & {});

export class VocabularyAttemptClientError extends Error {
  override readonly name = 'VocabularyAttemptClientError';
  readonly code: VocabularyAttemptClientErrorCode;
  readonly context: Readonly<Record<string, unknown>>;
  override readonly cause: unknown;

  constructor(
    message: string,
    code: VocabularyAttemptClientErrorCode = 'vocabulary_attempt_client_error',
    context: Record<string, unknown> = {},
    cause?: unknown,
  ) {
    super(message);
    this.code = code;
    this.context = Object.freeze({ rpc: SUBMIT_ATTEMPT_RPC, ...context });
    this.cause = cause;
  }
}

/** The part of a backend session this client reads. */
export type AttemptSession = {
  access_token?: string | null;
  user?: { id?: string | null } | null;
};

export type RpcResult = { data?: unknown; error?: unknown } | null | undefined;
export type SessionBoundRpc = (name: string, args: Record<string, unknown>) => Promise<RpcResult>;

type RpcClient = { rpc(name: string, args: Record<string, unknown>): PromiseLike<RpcResult> };

export type BackendClientFactory = (
  url: string,
  anonKey: string,
  options: SupabaseClientOptions<'public'>,
) => RpcClient;

export type CreateSessionBoundRpcOptions = {
  createClient: BackendClientFactory;
  url: string | null | undefined;
  anonKey: string | null | undefined;
  ownerId: string | null | undefined;
  getSession: () => AttemptSession | null | undefined;
  /** Defaults to `ATTEMPT_SEND_TIMEOUT_MS`. */
  timeoutMs?: number;
};

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

export function createSessionBoundRpc({
  createClient,
  url,
  anonKey,
  ownerId,
  getSession,
  timeoutMs = ATTEMPT_SEND_TIMEOUT_MS,
}: CreateSessionBoundRpcOptions): SessionBoundRpc {
  if (typeof createClient !== 'function' || typeof getSession !== 'function') {
    throw new TypeError('Session-bound RPC 需要 createClient 与 getSession');
  }
  if (!nonEmptyText(url) || !nonEmptyText(anonKey) || !nonEmptyText(ownerId)) {
    throw new TypeError('Session-bound RPC 配置不完整');
  }

  function ownerAccessToken(): string {
    const session = getSession();
    const currentOwnerId = session?.user?.id ?? null;
    if (!session || currentOwnerId !== ownerId) {
      throw new VocabularyAttemptClientError('词汇作答 owner 已切换', 'owner_changed', {
        ownerId,
        currentOwnerId,
      });
    }
    if (nonEmptyText(session.access_token)) return session.access_token;
    throw new VocabularyAttemptClientError(
      '当前 session 缺少 access token',
      'access_token_missing',
      {
        ownerId,
      },
    );
  }

  // The backend client turns a failing token function into an error result without its code;
  // the last such failure is kept so the caller still learns which one it was.
  let tokenFailures = 0;
  let lastTokenFailure: unknown = null;

  const client = createClient(url, anonKey, {
    auth: { autoRefreshToken: false, persistSession: false, detectSessionInUrl: false },
    db: { timeout: timeoutMs },
    accessToken: async () => {
      try {
        return ownerAccessToken();
      } catch (error) {
        tokenFailures += 1;
        lastTokenFailure = error;
        throw error;
      }
    },
  });

  return async (name, args) => {
    // Checked before the call too, so a refusal never depends on how the client reports it.
    ownerAccessToken();
    const failuresBefore = tokenFailures;
    const result = await client.rpc(name, args);
    if (tokenFailures > failuresBefore && isRecord(result) && result.error) throw lastTokenFailure;
    return result;
  };
}

function messageText(value: unknown): string | undefined {
  if (!isRecord(value) && !(value instanceof Error)) return undefined;
  const message = (value as { message?: unknown }).message;
  return nonEmptyText(message) ? message : undefined;
}

export type VocabularyAttemptClient = Readonly<{
  submit(attempt: VocabularyAttempt): Promise<AttemptAck>;
}>;

export function createVocabularyAttemptClient({
  rpc,
}: {
  rpc: SessionBoundRpc;
}): VocabularyAttemptClient {
  if (typeof rpc !== 'function') throw new TypeError('VocabularyAttempt client 需要 rpc 函数');

  async function submit(attempt: VocabularyAttempt): Promise<AttemptAck> {
    if (!validateVocabularyAttempt(attempt)) {
      throw new VocabularyAttemptClientError(
        '提交前的 VocabularyAttempt 校验失败',
        'invalid_attempt',
      );
    }
    let result: RpcResult;
    try {
      result = await rpc(SUBMIT_ATTEMPT_RPC, { p_attempt: attempt });
    } catch (error) {
      if (error instanceof VocabularyAttemptClientError) throw error;
      throw new VocabularyAttemptClientError(
        `调用 submit_vocabulary_attempt 失败：${messageText(error) ?? '网络异常'}`,
        'rpc_request_failed',
        {},
        error,
      );
    }
    if (!isRecord(result)) {
      throw new VocabularyAttemptClientError('词汇作答 RPC 返回结构无效', 'invalid_ack');
    }
    if (result.error) {
      const error = result.error as { code?: unknown; message?: unknown; details?: unknown };
      throw new VocabularyAttemptClientError(
        `提交词汇作答失败：${nonEmptyText(error.message) ? error.message : '未知 RPC 错误'}`,
        nonEmptyText(error.code) ? error.code : 'rpc_error',
        { details: error.details ?? null },
        result.error,
      );
    }
    if (validateAttemptAck(result.data)) return result.data;
    throw new VocabularyAttemptClientError('词汇作答 RPC ACK 不符合契约', 'invalid_ack');
  }

  return Object.freeze({ submit });
}

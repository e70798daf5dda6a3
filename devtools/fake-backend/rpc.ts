import type { FakeDb } from './db';
import type { FakeUser } from './auth';

/** Database functions called through `/rest/v1/rpc/<name>`, each played by a test's handler. */

/** What a function raises: answered as PostgREST answers a raised exception. */
export class FakeRpcError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status = 400,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
    this.name = 'FakeRpcError';
  }
}

export type RpcContext = {
  args: Record<string, unknown>;
  /** The caller's user id from its access token; null for the anon key. */
  userId: string | null;
  user: FakeUser | null;
  db: FakeDb;
  headers: Record<string, string>;
};

/**
 * Returns the function's result: a value (sent as JSON), an array of rows (which the request's
 * select/filters/order/limit then shape, as for set-returning functions), or undefined for a
 * void function (204). Throws `FakeRpcError` to fail.
 */
export type RpcHandler = (context: RpcContext) => unknown | Promise<unknown>;

export class RpcRegistry {
  private readonly handlers = new Map<string, RpcHandler>();

  register(name: string, handler: RpcHandler): void {
    this.handlers.set(name, handler);
  }

  unregister(name: string): void {
    this.handlers.delete(name);
  }

  get(name: string): RpcHandler | undefined {
    return this.handlers.get(name);
  }

  names(): string[] {
    return [...this.handlers.keys()];
  }

  /** @internal */
  clear(): void {
    this.handlers.clear();
  }
}

import type { FakeDb } from './db';
import type { FakeUser } from './auth';
import type { FunctionDeclaration } from './schema';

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

/** A declared function's parameters: those a call must send and those it may send. */
export type FunctionSignature = { required: string[]; optional: string[] };

/** Why a call does not match its function's parameters, or null when it does. */
export function signatureMismatch(
  signature: FunctionSignature,
  argNames: Iterable<string>,
): string | null {
  const given = new Set(argNames);
  const unknown = [...given].filter(
    (name) => !signature.required.includes(name) && !signature.optional.includes(name),
  );
  const missing = signature.required.filter((name) => !given.has(name));
  const parts = [
    unknown.length > 0 ? `unknown parameter ${unknown.join(', ')}` : null,
    missing.length > 0 ? `missing parameter ${missing.join(', ')}` : null,
  ].filter(Boolean);
  return parts.length > 0 ? parts.join('; ') : null;
}

export function signatureText(signature: FunctionSignature): string {
  const names = [...signature.required, ...signature.optional.map((name) => `${name}?`)];
  return names.length > 0 ? names.join(', ') : 'no parameters';
}

function signatureOf(declaration: FunctionDeclaration): FunctionSignature {
  return { required: [...(declaration.params ?? [])], optional: [...(declaration.optional ?? [])] };
}

export class RpcRegistry {
  private readonly handlers = new Map<string, RpcHandler>();
  private readonly signatures = new Map<string, FunctionSignature>();

  constructor(private readonly schema: Record<string, FunctionDeclaration> = {}) {
    this.applySchema();
  }

  /** Declares a function (or changes its parameters) for the rest of the test. */
  declare(name: string, declaration: FunctionDeclaration = {}): void {
    this.signatures.set(name, signatureOf(declaration));
  }

  /** Plays a declared function with the handler. */
  register(name: string, handler: RpcHandler): void {
    if (!this.signatures.has(name)) {
      throw new Error(
        `fake rpc: function "${name}" is not declared; add it to the schema or declare it with rpc.declare("${name}", { params: [...] })`,
      );
    }
    this.handlers.set(name, handler);
  }

  unregister(name: string): void {
    this.handlers.delete(name);
  }

  get(name: string): RpcHandler | undefined {
    return this.handlers.get(name);
  }

  /** @internal */
  signature(name: string): FunctionSignature | undefined {
    return this.signatures.get(name);
  }

  /** Functions that have a handler. */
  names(): string[] {
    return [...this.handlers.keys()];
  }

  /** @internal Back to the schema's declarations, without handlers. */
  clear(): void {
    this.handlers.clear();
    this.signatures.clear();
    this.applySchema();
  }

  private applySchema(): void {
    for (const [name, declaration] of Object.entries(this.schema)) this.declare(name, declaration);
  }
}

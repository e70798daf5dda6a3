import { signatureMismatch, signatureText, type FunctionSignature } from './rpc';
import type { EdgeFunctionDeclaration } from './schema';
import type { HttpHandler } from './types';

/**
 * Edge functions under `/functions/v1/<name>`. Each is declared with the keys of its JSON body; a
 * handler gets the request (body parsed by its content type) and returns a value (200 JSON), a
 * `reply(...)`, or undefined (204).
 */
export class FunctionRegistry {
  private readonly handlers = new Map<string, HttpHandler>();
  private readonly bodies = new Map<string, FunctionSignature>();

  constructor(private readonly schema: Record<string, EdgeFunctionDeclaration> = {}) {
    this.applySchema();
  }

  /** Declares an edge function (or changes its body keys) for the rest of the test. */
  declare(name: string, declaration: EdgeFunctionDeclaration = {}): void {
    this.bodies.set(name, {
      required: [...(declaration.body ?? [])],
      optional: [...(declaration.optional ?? [])],
    });
  }

  /** Plays a declared edge function with the handler. */
  register(name: string, handler: HttpHandler): void {
    if (!this.bodies.has(name)) {
      throw new Error(
        `fake functions: edge function "${name}" is not declared; add it to the schema or declare it with functions.declare("${name}", { body: [...] })`,
      );
    }
    this.handlers.set(name, handler);
  }

  unregister(name: string): void {
    this.handlers.delete(name);
  }

  get(name: string): HttpHandler | undefined {
    return this.handlers.get(name);
  }

  /**
   * @internal Why the edge function cannot serve this body: not declared, no handler, or body
   * keys it does not take; null when it can.
   */
  refusal(name: string, body: unknown): string | null {
    const signature = this.bodies.get(name);
    if (!signature) return `edge function "${name}" is not declared`;
    if (!this.handlers.has(name)) return `edge function "${name}" has no handler`;
    const keys =
      body !== null && typeof body === 'object' && !Array.isArray(body) ? Object.keys(body) : [];
    const mismatch = signatureMismatch(signature, keys);
    return mismatch
      ? `edge function "${name}" called with ${mismatch} (it takes ${signatureText(signature)})`
      : null;
  }

  /** @internal Back to the schema's declarations, without handlers. */
  clear(): void {
    this.handlers.clear();
    this.bodies.clear();
    this.applySchema();
  }

  private applySchema(): void {
    for (const [name, declaration] of Object.entries(this.schema)) this.declare(name, declaration);
  }
}

import type { HttpHandler } from './types';

/**
 * Edge functions under `/functions/v1/<name>`. A handler gets the request (body parsed by its
 * content type) and returns a value (200 JSON), a `reply(...)`, or undefined (204).
 */
export class FunctionRegistry {
  private readonly handlers = new Map<string, HttpHandler>();

  register(name: string, handler: HttpHandler): void {
    this.handlers.set(name, handler);
  }

  unregister(name: string): void {
    this.handlers.delete(name);
  }

  get(name: string): HttpHandler | undefined {
    return this.handlers.get(name);
  }

  /** @internal */
  clear(): void {
    this.handlers.clear();
  }
}

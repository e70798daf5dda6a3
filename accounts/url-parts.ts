/**
 * Standard URL parsing on the web (and under Node): the platform's own `URL` follows the
 * standard there. The phone uses the polyfill in `url-parts.native.ts`.
 */
import type { QueryField, UrlParts } from './url-parts-types';

export type { QueryField, UrlParts } from './url-parts-types';

export function parseUrlParts(text: string): UrlParts | null {
  try {
    const url = new URL(text);
    return {
      protocol: url.protocol,
      username: url.username,
      password: url.password,
      host: url.host,
      port: url.port,
      pathname: url.pathname,
      search: url.search,
      hash: url.hash,
      origin: url.origin,
    };
  } catch {
    return null;
  }
}

export function parseQueryFields(query: string): QueryField[] {
  return Array.from(new URLSearchParams(query));
}

export function formEncode(fields: readonly QueryField[]): string {
  return new URLSearchParams(
    fields.map(([name, value]): [string, string] => [name, value]),
  ).toString();
}

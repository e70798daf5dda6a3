/**
 * React Native's built-in `URL` and `URLSearchParams` are incomplete (several getters are not
 * implemented), so the phone parses with the standard-following polyfill. Imported by name rather
 * than through its `auto` entry, so nothing here depends on who patched the globals first.
 */
import { URL as WhatwgUrl, URLSearchParams as WhatwgSearchParams } from 'react-native-url-polyfill';

import type { QueryField, UrlParts } from './url-parts-types';

export type { QueryField, UrlParts } from './url-parts-types';

// The polyfill leaves out the standard's domain mapping, and with it the lower-casing of the
// hosts of web schemes; without it "https://FENU.example" would not be the origin it names.
const WEB_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'ws:', 'wss:', 'ftp:']);
const asciiLower = (text: string) => text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());

export function parseUrlParts(text: string): UrlParts | null {
  try {
    const url = new WhatwgUrl(text);
    const fold = WEB_SCHEMES.has(url.protocol) ? asciiLower : (part: string) => part;
    return {
      protocol: url.protocol,
      username: url.username,
      password: url.password,
      host: fold(url.host),
      port: url.port,
      pathname: url.pathname,
      search: url.search,
      hash: url.hash,
      origin: fold(url.origin),
    };
  } catch {
    return null;
  }
}

export function parseQueryFields(query: string): QueryField[] {
  return Array.from(new WhatwgSearchParams(query));
}

export function formEncode(fields: readonly QueryField[]): string {
  return new WhatwgSearchParams(
    fields.map(([name, value]): [string, string] => [name, value]),
  ).toString();
}

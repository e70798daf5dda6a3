/**
 * The parts of a URL as the standard reads them, through the frame's standard URL parser (the
 * platform's own on the web, a polyfill on the phone).
 */
import { URL, URLSearchParams } from '@/frame/standard-url';

/** The parts of a parsed URL that the sign-in URL rules read, as a plain record. */
export type UrlParts = {
  readonly protocol: string;
  readonly username: string;
  readonly password: string;
  readonly host: string;
  readonly port: string;
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
  /** "null" for schemes without an origin, such as the app's own deep-link scheme. */
  readonly origin: string;
};

/** One decoded `name=value` pair of a query text, in the order it appeared. */
export type QueryField = readonly [name: string, value: string];

// The phone's polyfill leaves out the standard's domain mapping, and with it the lower-casing of
// the hosts of web schemes; without it "https://FENU.example" would not be the origin it names.
// The web's own parser has already lower-cased them, and folding them again changes nothing.
const WEB_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'ws:', 'wss:', 'ftp:']);
const asciiLower = (text: string) => text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());

export function parseUrlParts(text: string): UrlParts | null {
  try {
    const url = new URL(text);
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
  return Array.from(new URLSearchParams(query));
}

export function formEncode(fields: readonly QueryField[]): string {
  return new URLSearchParams(
    fields.map(([name, value]): [string, string] => [name, value]),
  ).toString();
}

/**
 * WHATWG URL parsing on the web (and under Node, where the bench runs): the platform's own `URL`
 * follows the standard there. The phone uses the polyfill in `url-parser.native.ts`.
 */
export function parseUrlProtocol(text: string): string {
  return new URL(text).protocol;
}

/** The host name the URL names, as this parser gives it. */
export function parseUrlHost(text: string): string {
  return new URL(text).hostname;
}

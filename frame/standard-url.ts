/**
 * A standard URL parser: on the web (and under Node) the platform's own `URL` follows the
 * standard, so nothing is loaded for it. The phone installs a polyfill (`standard-url.native.ts`).
 */
export const URL = globalThis.URL;
export const URLSearchParams = globalThis.URLSearchParams;

/**
 * A fresh copy of a module whose URL parser import is replaced by one of the two parser files:
 * the phone's polyfill (`.native.ts`) or the web's own `URL` (`.ts`). Rules that parse URLs are
 * tested over both, since the two parsers read some texts differently. Paths are the app's
 * `@/` paths: the parser module as the rules import it, and the file that replaces it.
 */
export function loadWithUrlParser<T extends object>(
  modulePath: string,
  parserPath: string,
  parserFile: string,
): T {
  let loaded: T | undefined;
  // The phone's file also installs its polyfill as the global `URL`; the globals are put back, so
  // a web copy taken after it still gets the platform's own.
  const { URL, URLSearchParams } = globalThis;
  try {
    jest.isolateModules(() => {
      jest.doMock(parserPath, () => jest.requireActual(parserFile));
      loaded = jest.requireActual<T>(modulePath);
    });
  } finally {
    Object.assign(globalThis, { URL, URLSearchParams });
  }
  return loaded as T;
}

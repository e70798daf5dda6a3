/*
 * Loads the phone's parser first and the web's second, in that order because the phone's file
 * replaces the global URL as it loads.
 */
import { loadWithUrlParser } from './url-parser-variants';

type Parser = typeof import('@/kit/markdown/url-parser');

const load = (parserFile: string) =>
  loadWithUrlParser<Parser>('@/kit/markdown/url-parser', '@/frame/standard-url', parserFile);

test('a web copy taken after a phone copy still parses with the platform’s own URL', () => {
  const platformUrl = globalThis.URL;
  const phone = load('@/frame/standard-url.native.ts');
  const web = load('@/frame/standard-url.ts');

  // Same object as before both loads, so the globals were put back.
  expect(globalThis.URL).toBe(platformUrl);
  // The two read a host differently: only the standard's own lower-cases it.
  expect(phone.parseUrlHost('https://FENU.example')).toBe('FENU.example');
  expect(web.parseUrlHost('https://FENU.example')).toBe('fenu.example');
});

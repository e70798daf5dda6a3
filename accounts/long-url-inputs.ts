/**
 * Sign-in URLs far longer than any real one, in the shapes that are hardest for the URL rules:
 * long runs where a pattern could start again at every character, schemes and brackets over and
 * over, and fields repeated by the thousand. Any web page can open the app's scheme with such a
 * link. Shared by the URL rule tests and the benchmark, so both time the same inputs.
 */

export const LONG_URL_CALLBACK = 'zezovuvavo://auth/mobile-callback';
export const LONG_URL_WEB_BASE = 'https://fenu.example';
export const LONG_URL_BACKEND = 'https://proj.supabase.co';

export type LongUrlShape = { name: string; build: (length: number) => string };

/** The head, then the unit repeated until the text is `length` characters long. */
function filled(head: string, unit: string, length: number): string {
  const body = unit.repeat(Math.ceil(Math.max(0, length - head.length) / unit.length));
  return (head + body).slice(0, length);
}

export const LONG_URL_SHAPES: readonly LongUrlShape[] = [
  {
    name: 'a callback code of letters',
    build: (n) => filled(`${LONG_URL_CALLBACK}?code=`, 'a', n),
  },
  { name: 'letters without a scheme', build: (n) => filled('', 'zezovuvavo', n) },
  { name: 'schemes over and over', build: (n) => filled('', 'a://', n) },
  { name: 'scheme letters and dots', build: (n) => filled('https://', 'a.b+c-', n) },
  { name: 'brackets in the host', build: (n) => filled('https://', '[', n) },
  { name: 'a repeated code field', build: (n) => filled(`${LONG_URL_CALLBACK}?`, 'code=a&', n) },
  {
    name: 'an error fragment of markers',
    build: (n) =>
      filled(`${LONG_URL_CALLBACK}?error=access_denied&error_description=x#`, 'sb=&', n),
  },
  { name: 'near percent escapes', build: (n) => filled(`${LONG_URL_WEB_BASE}/`, '%2', n) },
  {
    name: 'an authorize URL with a long query',
    build: (n) => filled(`${LONG_URL_BACKEND}/auth/v1/authorize?redirect_to=`, 'x%3A%2F%2F', n),
  },
];

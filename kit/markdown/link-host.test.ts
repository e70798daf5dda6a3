/*
 * Checks when a link gets its target's host shown beside it, and in what form that host is
 * written. The same cases run once per URL parser, because the host is whatever the parser returns
 * and both must lead to the same answer. The tables move from texts that name another host,
 * through texts that must stay unlabelled, to hidden characters and ASCII forms; the last tests
 * bound the cost of long input.
 */
import { costGrowth } from '@/testing/cost-growth';
import { loadWithUrlParser } from '@/testing/url-parser-variants';

type LinkHost = typeof import('./link-host');

describe.each([
  ['phone', '@/frame/standard-url.native.ts'],
  ['web', '@/frame/standard-url.ts'],
])('link hosts with the %s parser', (_platform, parserFile) => {
  const { hostToShowBeside, targetHost } = loadWithUrlParser<LinkHost>(
    '@/kit/markdown/link-host',
    '@/frame/standard-url',
    parserFile,
  );

  test.each([
    ['an address on another host', 'https://fenu.example/login', 'https://evil.test/login'],
    ['a bare host name', 'fenu.example', 'https://evil.test/'],
    ['a host name in brackets', '(fenu.example)', 'https://evil.test/'],
    ['an address inside a sentence', 'Sign in at fenu.example today', 'https://evil.test'],
    [
      'an address with the target as user information',
      'https://fenu.example',
      'https://fenu.example@evil.test',
    ],
    [
      'a text that hides the target behind user information',
      'https://fenu.example@evil.test',
      'https://evil.test',
    ],
    ['a sub-domain of the named host', 'fenu.example', 'https://login.fenu.example'],
    ['extra slashes before the host', 'https://fenu.example', 'https:///evil.test'],
    ['a backslash before the host', 'https://fenu.example', 'https:\\\\evil.test'],
    ['an address over plain HTTP', 'http://fenu.example', 'http://evil.test'],
  ])('%s shows the target host', (_name, text, href) => {
    expect(hostToShowBeside(text, href)).toBe(targetHost(href));
    // `targetHost` gives null for a target it cannot parse, and `hostToShowBeside` then does too,
    // so the equality above would pass without any host being shown.
    expect(hostToShowBeside(text, href)).not.toBeNull();
  });

  // The last two rows look like hosts but fail `HOST_LIKE`, which wants a final label of two
  // letters or more: "e.g." is trimmed to "e.g" and ends in one letter, "v1.2" ends in a digit.
  test.each([
    ['plain words', 'the dictionary', 'https://evil.test/'],
    ['plain Japanese words', '辞書で調べる', 'https://evil.test/'],
    ['the same address', 'https://fenu.example/login', 'https://fenu.example/other'],
    ['the same host in capitals', 'FENU.EXAMPLE', 'https://fenu.example'],
    ['the same host with "www."', 'fenu.example', 'https://www.fenu.example/'],
    ['the same host with a final dot', 'https://fenu.example./', 'https://fenu.example'],
    ['the same host with ideographic full stops', 'fenu\u3002example', 'https://fenu.example'],
    [
      'the same host in full-width letters',
      '\uff46\uff45\uff4e\uff55.example',
      'https://fenu.example',
    ],
    ['the same host with a port', 'fenu.example:8443', 'https://fenu.example:8443/'],
    ['a Japanese host and its ASCII form', '例え.jp', 'https://xn--r8jz45g.jp/'],
    ['an abbreviation', 'e.g.', 'https://evil.test'],
    ['a version number', 'v1.2 notes', 'https://evil.test'],
  ])('%s shows nothing beside the link', (_name, text, href) => {
    expect(hostToShowBeside(text, href)).toBeNull();
  });

  // Characters a reader cannot see: zero-width space, non-joiner and joiner, word joiner,
  // byte-order mark, soft hyphen, the bidirectional embeddings and overrides, and the isolates.
  const INVISIBLE = [
    0x200b, 0x200c, 0x200d, 0x2060, 0xfeff, 0x00ad, 0x202a, 0x202b, 0x202c, 0x202d, 0x202e, 0x2066,
    0x2067, 0x2068, 0x2069,
  ].map((code) => [code.toString(16).toUpperCase().padStart(4, '0'), String.fromCharCode(code)]);

  test.each(INVISIBLE)('a host name with U+%s inside shows the target host', (_code, ch) => {
    // Hidden characters have to go before the text is split into words: U+FEFF matches `\s` and
    // would cut the name in two, while the others are neither letters nor digits and would stop
    // `HOST_LIKE` from matching.
    expect(hostToShowBeside(`pay${ch}pal.example`, 'https://evil.test/')).toBe('evil.test');
    expect(hostToShowBeside(`https://pay${ch}pal.example/login`, 'https://evil.test/')).toBe(
      'evil.test',
    );
    expect(hostToShowBeside(`Sign in at fenu${ch}.example`, 'https://evil.test/')).toBe(
      'evil.test',
    );
  });

  test.each(INVISIBLE)('the own host with U+%s inside shows nothing', (_code, ch) => {
    expect(hostToShowBeside(`fe${ch}nu.example`, 'https://fenu.example/')).toBeNull();
    expect(hostToShowBeside(`https://fenu.${ch}example/login`, 'https://fenu.example/')).toBeNull();
    expect(hostToShowBeside(`${ch}fenu.example${ch}`, 'https://www.fenu.example/')).toBeNull();
  });

  // The U+0435 row by hand: the label keeps "fnu" and a hyphen, then delta is (1077 - 128) * 4 =
  // 3796, plus 1 for the "f" in front, so 3797. Two rounds with threshold 1 give the digits 17 and
  // 3, and the 3 left over ends the number: "rdd".
  test.each([
    ['https://Evil.TEST/login', 'evil.test'],
    ['https://evil\u3002test/', 'evil.test'],
    ['https://user@evil.test:8443/x', 'evil.test'],
    ['https://f\u0435nu.example/', 'xn--fnu-rdd.example'],
    ['https://例え.jp/', 'xn--r8jz45g.jp'],
    ['https://www.bücher.example', 'www.xn--bcher-kva.example'],
  ])('the target %s is shown as %s', (href, shown) => {
    expect(targetHost(href)).toBe(shown);
  });

  test('a look-alike letter in the target shows its ASCII form beside the text it mimics', () => {
    expect(hostToShowBeside('fenu.example', 'https://f\u0435nu.example/login')).toBe(
      'xn--fnu-rdd.example',
    );
  });

  // Link texts come from anyone's post: a long one is read a few times over, never again from
  // each character. Read once, a text 8 times longer costs about 8 times as much; read again from
  // each character, 64 times.
  test.each([
    ['punctuation', (n: number) => `${'!'.repeat(n)}a`],
    ['dotted words', (n: number) => `${'a.'.repeat(n / 2)}1`],
    ['host names', (n: number) => 'a.bc '.repeat(n / 5)],
    ['schemes', (n: number) => 'https://'.repeat(n / 8)],
  ])('a text of %s costs in proportion to its length, up to 100 KB', (_name, build) => {
    const growth = costGrowth(
      build,
      (text) => hostToShowBeside(text, 'https://evil.test'),
      [12_500, 100_000],
    );
    // The two sizes are 8 times apart, so linear work grows about 8 times and quadratic work about
    // 64; 24 leaves threefold room for uneven timing and still fails a quadratic scan.
    expect(growth).toBeLessThan(24);
  });

  test('a host of long non-ASCII labels is shown as written, without encoding', () => {
    // 8,000 different characters are the worst case for the encoder, which scans the whole label
    // again for each distinct code point. The label is far beyond `MAX_LABEL` (63), so
    // `toAsciiLabel` must return it before that loop starts.
    const label = Array.from({ length: 8_000 }, (_, i) => String.fromCodePoint(0x4e00 + i)).join(
      '',
    );
    expect(targetHost(`https://${label}.jp/`)).toBe(`${label}.jp`);
  });
});

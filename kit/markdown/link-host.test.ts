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
    expect(hostToShowBeside(text, href)).not.toBeNull();
  });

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

  // Link texts come from anyone's post: a long one is read once, never again from each character.
  test.each([
    ['punctuation', `${'!'.repeat(100_000)}a`],
    ['dotted words', `${'a.'.repeat(50_000)}1`],
    ['host names', 'a.bc '.repeat(20_000)],
    ['schemes', 'https://'.repeat(12_000)],
  ])('a text of 100 KB of %s is read in well under a second', (_name, text) => {
    const started = performance.now();
    hostToShowBeside(text, 'https://evil.test');
    expect(performance.now() - started).toBeLessThan(500);
  });

  test('a host of long non-ASCII labels is shown as written, without encoding', () => {
    const label = Array.from({ length: 8_000 }, (_, i) => String.fromCodePoint(0x4e00 + i)).join(
      '',
    );
    const started = performance.now();
    expect(targetHost(`https://${label}.jp/`)).toMatch(/\.jp$/);
    expect(performance.now() - started).toBeLessThan(500);
  });
});

/*
 * Checks the inline parser's token trees and the address check that decides whether a link form
 * becomes a link token or only its label. Small builders write the expected trees, which are
 * compared by structure. The logger's warning is replaced around each test, so a test can count
 * the warnings it caused itself. The last groups also measure work: they count the characters read
 * by patterns and watch the URL parser, to prove that an overlong target is refused by its length
 * alone.
 */
import { logger } from '@/frame/logger';
import { charactersReadByPatterns } from '@/testing/pattern-reads';

import { parseMarkdownInline } from './inline-parser';
import { isSafeMarkdownUrl, MAX_LINK_TARGET_LENGTH } from './safe-url';
import * as urlParser from './url-parser';
import type { MarkdownToken } from './types';

const text = (content: string): MarkdownToken => ({ type: 'text', content });
const strong = (...children: MarkdownToken[]): MarkdownToken => ({ type: 'strong', children });
const em = (...children: MarkdownToken[]): MarkdownToken => ({ type: 'em', children });
const del = (...children: MarkdownToken[]): MarkdownToken => ({ type: 'del', children });
const code = (content: string): MarkdownToken => ({ type: 'code', content });
/**
 * The target comes first and the label's tokens follow, since a label is parsed into children of
 * its own.
 */
const link = (href: string, ...children: MarkdownToken[]): MarkdownToken => ({
  type: 'link',
  href,
  children,
});

let warn: jest.SpyInstance;
// A new spy for each test starts its call count at zero, which the checks for exactly one warning
// and for no warning depend on. The empty implementation also keeps expected warnings out of the
// test output.
beforeEach(() => {
  warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

describe('parseMarkdownInline', () => {
  // In "***a***" both star forms fail at index 0, because the character after the marker is again
  // a star. At index 1 the double star matches up to index 6, leaving one star as text on each
  // side. In "**a*" the double star finds no closing pair, so the single star at index 1 opens the
  // emphasis.
  test.each<[string, string, MarkdownToken[]]>([
    ['empty text gives one empty text token', '', [text('')]],
    ['plain text is one token', 'hello 世界', [text('hello 世界')]],
    ['strong with stars', 'a **b** c', [text('a '), strong(text('b')), text(' c')]],
    ['strong with underscores', '__b__', [strong(text('b'))]],
    [
      'emphasis and strikethrough',
      '*a* _b_ ~~c~~',
      [em(text('a')), text(' '), em(text('b')), text(' '), del(text('c'))],
    ],
    ['different markers nest', '**a _b_ c**', [strong(text('a '), em(text('b')), text(' c'))]],
    [
      'a marker cannot hold its own character',
      '***a***',
      [text('*'), strong(text('a')), text('*')],
    ],
    [
      'underscores inside a word open emphasis',
      'snake_case_name',
      [text('snake'), em(text('case')), text('name')],
    ],
    ['code is verbatim and wins over emphasis inside it', '`**x**` y', [code('**x**'), text(' y')]],
    ['empty code is text', '`` x', [text('`` x')]],
    ['markers do not run across line feeds', '**a\nb** _c\nd_', [text('**a\nb** _c\nd_')]],
    ['unbalanced markers stay text', '**a __b ~~c `d', [text('**a __b ~~c `d')]],
    ['a lone closing marker pairs with the nearest opener', '**a*', [text('*'), em(text('a'))]],
    ['no backslash escapes', '\\*a*', [text('\\'), em(text('a'))]],
    ['a single tilde is text', '~a~', [text('~a~')]],
    [
      'word pills stay in text',
      '[[食べる|たべる]] and [[x]]',
      [text('[[食べる|たべる]] and [[x]]')],
    ],
  ])('%s', (_name, input, expected) => {
    expect(parseMarkdownInline(input)).toEqual(expected);
  });

  // The parser adds a text token when the scan produced none, so callers can rely on at least one
  // token even for missing input.
  test('missing input gives one empty text token', () => {
    expect(parseMarkdownInline(undefined)).toEqual([text('')]);
    expect(parseMarkdownInline(null)).toEqual([text('')]);
  });
});

describe('parseMarkdownInline: links and images', () => {
  // A target may hold one parenthesised group, which is why "javascript:alert(1)" is consumed
  // whole and no stray ")" follows the label. An empty label still has one child, the empty text
  // token. An image label is taken as written, so its stars survive, while a link label is parsed
  // again.
  test.each<[string, string, MarkdownToken[]]>([
    [
      'a safe link parses its label again',
      '[**go** on](https://example.com/a?b=1#c)',
      [link('https://example.com/a?b=1#c', strong(text('go')), text(' on'))],
    ],
    [
      'http is safe too',
      'see [x](http://a.jp).',
      [text('see '), link('http://a.jp', text('x')), text('.')],
    ],
    [
      'a scheme in capitals is safe and kept as written',
      '[x](HTTPS://A.JP)',
      [link('HTTPS://A.JP', text('x'))],
    ],
    [
      'one parenthesised group stays in the target',
      '[w](https://en.wikipedia.org/wiki/Foo_(bar))',
      [link('https://en.wikipedia.org/wiki/Foo_(bar)', text('w'))],
    ],
    [
      'a group may hold white space',
      '[w](https://a.jp/(x y)z)',
      [link('https://a.jp/(x y)z', text('w'))],
    ],
    [
      'a label may be empty and span lines',
      '[](https://a.jp) [a\nb](https://b.jp)',
      [link('https://a.jp', text('')), text(' '), link('https://b.jp', text('a\nb'))],
    ],
    ['javascript: shows its label', '[click](javascript:alert(1))', [text('click')]],
    ['data: shows its label', '[img](data:text/html;base64,PHNjcmlwdD4=)', [text('img')]],
    ['mailto: shows its label', '[mail](mailto:a@b.jp)', [text('mail')]],
    ['tel: shows its label', '[call](tel:+81312345678)', [text('call')]],
    ['a protocol-relative target shows its label', '[x](//evil.example)', [text('x')]],
    ['a scheme-less target shows its label', '[x](example.com)', [text('x')]],
    ['an empty target shows its label', '[x]()', [text('x')]],
    [
      'an image is its label, whatever its target',
      '![a cat](https://a.jp/cat.png)',
      [text('a cat')],
    ],
    ['an image with an unsafe target is its label', '![x](javascript:alert(1))', [text('x')]],
    [
      'a lone "!" stays text',
      'wow! [x](https://a.jp)',
      [text('wow! '), link('https://a.jp', text('x'))],
    ],
    ['a label is not parsed for an image', '![**b**](x)', [text('**b**')]],
  ])('%s', (_name, input, expected) => {
    expect(parseMarkdownInline(input)).toEqual(expected);
  });

  test.each([
    ['a second group', '[x](https://a/b_(c)_(d))'],
    ['a nested group', '[x](https://a/(b(c)))'],
    ['white space in the target', '[x](https://a.jp b)'],
    ['no closing parenthesis', '[x](https://a.jp'],
  ])('a target with %s forms no link at all', (_name, input) => {
    const tokens = parseMarkdownInline(input);
    expect(tokens.some((token) => token.type === 'link')).toBe(false);
    // Only the start of the target is compared, because the rest may be split into other tokens.
    // In the case with a second group, "_(c)_" turns into emphasis once the link has failed.
    expect(JSON.stringify(tokens)).toContain('[x](https://a');
  });

  // The address has the right scheme and slashes but no host, so it gets as far as the parser and
  // fails there. The link form is still consumed, so the check runs once and only the label
  // remains.
  test('a malformed web address is logged once and shown as its label', () => {
    expect(parseMarkdownInline('[bad](https://)')).toEqual([text('bad')]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('safe markdown url parse failed', expect.anything());
  });
});

describe('isSafeMarkdownUrl', () => {
  // Both slashes are required: URL parsers following the web standard read "https:example.com" as
  // a full address, but it is refused here. Spaces around an address are tolerated, spaces inside
  // the host are not, and a value that is not a text is refused.
  test.each<[unknown, boolean]>([
    ['https://example.com', true],
    ['http://example.com/path?q=1', true],
    ['  HTTPS://Example.com  ', true],
    ['Http://例え.jp/食べる', true],
    ['https://[::1]:8080/', true],
    ['javascript:alert(1)', false],
    ['JAVASCRIPT:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<script>', false],
    ['vbscript:x', false],
    ['file:///etc/passwd', false],
    ['mailto:a@b.jp', false],
    ['tel:123', false],
    ['ftp://example.com', false],
    ['//example.com', false],
    ['https:example.com', false],
    ['https:/example.com', false],
    ['https://', false],
    ['http://exa mple.com', false],
    // control and bidirectional-formatting characters, which the URL parser drops or escapes
    ['https://exa\tmple.com', false],
    ['https://example.com/a\nb', false],
    ['https://example.com/\u0000', false],
    ['https://example.com/\u007f', false],
    ['https://example.com/\u0085', false],
    ['https://example.com/\u202egnp.exe', false],
    ['https://\u202emoc.elpmaxe', false],
    ['https://example.com/\u2066x\u2069', false],
    ['https://example.com/\u200f', false],
    ['https://example.com/\u061c', false],
    ['', false],
    [undefined, false],
    [null, false],
    [42, false],
  ])('%j is safe: %s', (url, safe) => {
    expect(isSafeMarkdownUrl(url)).toBe(safe);
  });

  // Invisible (default-ignorable) code points: the host mapping drops them, so the address shown
  // is not the one opened. One case per range, at each end of the range.
  test.each(
    [
      0x00ad, 0x034f, 0x061c, 0x115f, 0x1160, 0x17b4, 0x17b5, 0x180b, 0x180f, 0x200b, 0x200d,
      0x200f, 0x202a, 0x202e, 0x2060, 0x2064, 0x206f, 0x3164, 0xfe00, 0xfe0f, 0xfeff, 0xffa0,
      0xfff0, 0xfff8, 0x1bca0, 0x1bca3, 0x1d173, 0x1d17a, 0xe0000, 0xe0041, 0xe0fff,
    ].map((code) => [code.toString(16).toUpperCase().padStart(4, '0'), String.fromCodePoint(code)]),
  )('a host holding U+%s is refused', (_code, ch) => {
    expect(isSafeMarkdownUrl(`https://exa${ch}mple.com/`)).toBe(false);
    // The path is held to the same rule as the host, so the character is refused wherever it
    // stands in these addresses.
    expect(isSafeMarkdownUrl(`https://example.com/a${ch}b`)).toBe(false);
  });

  // U+2070 comes right after the range ending at U+206F, and U+FE10 right after the one ending at
  // U+FE0F, so a range drawn one too wide fails here.
  test.each([
    'https://例え.jp/',
    'https://example.com/ー',
    'https://a.jp/\u2070',
    'https://a.jp/\ufe10',
  ])('visible neighbours of those ranges stay safe: %j', (url) => {
    expect(isSafeMarkdownUrl(url)).toBe(true);
  });

  // Posts are other learners' text: a crafted target of a million characters once took seconds
  // to check on a phone. Past the bound it is refused by its length, before anything reads it.
  describe('targets longer than any real address', () => {
    // Builds an address of exactly `length` characters by padding the path. The length must not be
    // below that of the fixed start, because `repeat` throws on a negative count.
    const target = (length: number) =>
      `https://fenu.example/${'a'.repeat(length - 'https://fenu.example/'.length)}`;

    test('the longest accepted target is read and safe; one character more is refused', () => {
      expect(isSafeMarkdownUrl(target(MAX_LINK_TARGET_LENGTH))).toBe(true);
      expect(isSafeMarkdownUrl(target(MAX_LINK_TARGET_LENGTH + 1))).toBe(false);
      // The leading space counts towards the bound, so the length has to be measured before
      // trimming. Measured afterwards, this target would be just short enough to pass.
      expect(isSafeMarkdownUrl(` ${target(MAX_LINK_TARGET_LENGTH)}`)).toBe(false);
    });

    test('a target of 1,000,000 characters is refused before any pattern or the parser reads it', () => {
      // The spy still calls the real parser; it only records the calls.
      const parse = jest.spyOn(urlParser, 'parseUrlProtocol');
      const readFor = (length: number) =>
        charactersReadByPatterns(() => expect(isSafeMarkdownUrl(target(length))).toBe(false));

      // The longest accepted target is measured first to show that the counter and the spy do
      // register work. Without this step, the zero expected below would also hold if neither
      // observed anything.
      const longest = charactersReadByPatterns(() =>
        isSafeMarkdownUrl(target(MAX_LINK_TARGET_LENGTH)),
      );
      expect(longest).toBeGreaterThanOrEqual(MAX_LINK_TARGET_LENGTH);
      expect(parse).toHaveBeenCalledTimes(1);
      // Forgets the call made for the accepted target but keeps the spy in place, so the later
      // check covers only the two refused lengths.
      parse.mockClear();

      const tenThousand = readFor(10_000);
      const million = readFor(1_000_000);
      // Comparing the two lengths shows that the work does not grow with the target; the next
      // check is stricter and demands none at all.
      expect(million).toBeLessThanOrEqual(tenThousand);
      expect(million).toBe(0);
      expect(parse).not.toHaveBeenCalled();
      parse.mockRestore();
    });

    // The scanner still walks to the closing parenthesis, so the whole form is consumed and " end"
    // follows. The label stays a token of its own, because neighbouring text tokens are not
    // merged.
    test('a link with such a target is its label as text', () => {
      expect(parseMarkdownInline(`see [label](${target(1_000_000)}) end`)).toEqual([
        text('see '),
        text('label'),
        text(' end'),
      ]);
    });
  });

  // The order matters: the absence of a warning has to be checked before the second address causes
  // one. That address starts like a web address, so only the space in its host makes the parser
  // fail.
  test('only addresses that look like web addresses reach the parser and its warning', () => {
    isSafeMarkdownUrl('javascript:alert(1)');
    expect(warn).not.toHaveBeenCalled();
    isSafeMarkdownUrl('https://exa mple.com');
    expect(warn).toHaveBeenCalledWith('safe markdown url parse failed', expect.any(String));
  });
});

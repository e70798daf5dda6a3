/*
 * Runs the callback and navigation URL rules against tables of accepted and refused texts, with
 * the whole set repeated for the phone's URL parser and the web's. The groups go from what the URL
 * rules share (unsafe text, length, host alphabet) to the base URL and loopback origins, then to
 * parsing a callback, rebuilding one from route parameters, checking where a sign-in may navigate,
 * and hashing a code. Refusal has a fixed form per function: null, or type 'invalid' from the
 * callback parser. Many refused texts differ from an accepted one in a single detail, which shows
 * what is judged.
 */
import { costGrowth } from '@/testing/cost-growth';
import { charactersReadByPatterns } from '@/testing/pattern-reads';
import { loadWithUrlParser } from '@/testing/url-parser-variants';

import { LONG_URL_SHAPES } from './long-url-inputs';

/**
 * A type-only import is erased, so the module itself is loaded by loadWithUrlParser below, once
 * for each parser.
 */
type Rules = typeof import('./oauth-urls');

const WEB = 'https://fenu.example';
const BACKEND = 'https://proj.supabase.co';
const CALLBACK = 'zezovuvavo://auth/mobile-callback';

// Every expectation inside must hold for both parsers, so a URL listed here cannot be accepted on
// the phone and refused on the web, or the other way round, without one of the two runs failing.
describe.each([
  ['phone', '@/frame/standard-url.native.ts'],
  ['web', '@/frame/standard-url.ts'],
])('URL rules with the %s parser', (_platform, parserFile) => {
  // The rules over the given URL parser: the phone's polyfill and the web's own `URL`.
  const rules = loadWithUrlParser<Rules>(
    '@/accounts/oauth-urls',
    '@/frame/standard-url',
    parserFile,
  );
  const {
    buildCallbackUrlFromParams,
    getCallbackFingerprint,
    getMobileCallbackUrl,
    getSafeOAuthNavigationUrl,
    getSafeWebBaseUrl,
    hasUnsafeUrlText,
    MAX_URL_TEXT_LENGTH,
    parseOAuthCallback,
  } = rules;

  describe('unsafe URL text', () => {
    // Control characters count whether raw or percent-escaped: the line feed is tried as itself
    // and as %0a, the delete character as itself and as %7F. The hex digits may be in either case.
    test.each([
      ['empty', ''],
      ['a leading blank', ` ${CALLBACK}?code=abc`],
      ['a trailing line feed', `${CALLBACK}?code=abc\n`],
      ['a raw control character', `${CALLBACK}?code=a\u0001bc`],
      ['a delete character', `${CALLBACK}?code=a\u007fbc`],
      ['a percent-escaped line feed', `${CALLBACK}?code=abc%0a`],
      ['a percent-escaped control in capitals', `${CALLBACK}?code=abc%1F`],
      ['a percent-escaped delete', `${CALLBACK}?code=abc%7F`],
      [
        'user information before the host',
        'https://fenu.example@evil.example/auth/mobile-callback',
      ],
      ['a user name and password', 'zezovuvavo://me:pw@auth/mobile-callback?code=abc'],
    ])('%s is unsafe', (_name, text) => {
      expect(hasUnsafeUrlText(text)).toBe(true);
    });

    // Near misses of the table above: the escapes %3A, %2F and %20 stand for a colon, a slash and
    // a blank, not for control characters, and the "@" in the third text comes after the host, so
    // it is not user information.
    test.each([
      [`${CALLBACK}?code=abc`],
      ['https://proj.supabase.co/auth/v1/authorize?redirect_to=zezovuvavo%3A%2F%2Fauth'],
      ['https://fenu.example/a?mail=me@fenu.example'],
      ['https://fenu.example/p%20q'],
    ])('%s is not unsafe', (text) => {
      expect(hasUnsafeUrlText(text)).toBe(false);
    });

    // The first text of each loop has a leading blank as its one flaw. A URL parser trims such a
    // blank, so the refusal has to come from looking at the text as written.
    test('an unsafe text is refused by every rule that takes a URL', () => {
      for (const text of [` ${WEB}`, `${WEB}/%0a`, 'https://user@fenu.example']) {
        expect(getSafeWebBaseUrl(text)).toBeNull();
      }
      for (const text of [
        ` ${CALLBACK}?code=abc`,
        `${CALLBACK}?code=abc%0a`,
        'https://x@fenu.example/auth/mobile-callback?code=abc',
      ]) {
        expect(parseOAuthCallback(text, WEB)).toEqual({ type: 'invalid' });
      }
      for (const text of [
        ` ${BACKEND}/auth/v1/authorize`,
        `${BACKEND}/auth/v1/authorize?x=%0d`,
        'https://proj.supabase.co@evil.example/auth/v1/authorize',
      ]) {
        expect(getSafeOAuthNavigationUrl(text, BACKEND, 'google')).toBeNull();
      }
    });
  });

  describe('links longer than any real one', () => {
    // Every rule that takes a URL from outside, with what it answers for a refused text.
    const CHECKS: readonly [string, (text: string) => unknown, unknown][] = [
      ['hasUnsafeUrlText', (text) => hasUnsafeUrlText(text), true],
      ['getSafeWebBaseUrl', (text) => getSafeWebBaseUrl(text), null],
      ['parseOAuthCallback', (text) => parseOAuthCallback(text, WEB), { type: 'invalid' }],
      [
        'getSafeOAuthNavigationUrl',
        (text) => getSafeOAuthNavigationUrl(text, BACKEND, 'facebook'),
        null,
      ],
    ];

    // Refused by its length before anything reads it: no pattern is run over it.
    test.each(
      LONG_URL_SHAPES.flatMap((shape) =>
        [100_000, 1_000_000].map((length) => [shape.name, length, shape.build] as const),
      ),
    )('%s, %i characters long, is refused by every rule unread', (_name, length, build) => {
      const text = build(length);
      expect(text).toHaveLength(length);
      for (const [name, check, refused] of CHECKS) {
        let answer: unknown;
        // The answer is taken out through the outer variable, since the helper returns the number
        // of characters that patterns read. Zero means the length was judged before any pattern
        // ran.
        const read = charactersReadByPatterns(() => {
          answer = check(text);
        });
        expect([name, answer, read]).toEqual([name, refused, 0]);
      }
    });

    // At the longest length that is read at all, the rules that read the text as written run
    // over all of it a few times: none may start again at every character, which would make a
    // text 8 times longer cost 64 times as much. (The URL parser behind them is the platform's.)
    const HTTPS_PARTS = {
      protocol: 'https:',
      username: '',
      password: '',
      host: 'fenu.example',
      port: '',
      pathname: '/',
      search: '',
      hash: '',
      origin: WEB,
    };
    test.each(LONG_URL_SHAPES.map((shape) => [shape.name, shape.build] as const))(
      '%s up to the longest accepted length is read as written at a cost in proportion to it',
      (_name, build) => {
        // Calls the text rules directly with ready-made parts, so the parser's own cost is not
        // measured. The protocol is changed per call to the kind each rule is about: https, http
        // for loopback, and the app scheme.
        const readAsWritten = (text: string) => {
          hasUnsafeUrlText(text);
          rules.isSafeHttpsUrl(HTTPS_PARTS, text);
          rules.isLoopbackHttpUrl({ ...HTTPS_PARTS, protocol: 'http:' }, text);
          rules.isMobileCallbackTarget({ ...HTTPS_PARTS, protocol: 'zezovuvavo:' }, text, WEB);
        };
        const growth = costGrowth(build, readAsWritten, [
          MAX_URL_TEXT_LENGTH / 8,
          MAX_URL_TEXT_LENGTH,
        ]);
        // Work in proportion to the text gives a growth near 8 between these two lengths; the
        // bound of 24 leaves three times that for noise and still lies well below 64.
        expect(growth).toBeLessThan(24);
      },
    );

    test('a URL of the longest accepted length is read; one character more is refused', () => {
      const head = `${BACKEND}/auth/v1/authorize?redirect_to=`;
      const longest = head + 'a'.repeat(MAX_URL_TEXT_LENGTH - head.length);
      expect(longest).toHaveLength(MAX_URL_TEXT_LENGTH);
      expect(getSafeOAuthNavigationUrl(longest, BACKEND, 'google')).toBe(longest);
      expect(getSafeOAuthNavigationUrl(`${longest}a`, BACKEND, 'google')).toBeNull();

      const error = `${CALLBACK}?error=access_denied&error_code=access_denied&error_description=`;
      const longestError = error + 'x'.repeat(MAX_URL_TEXT_LENGTH - error.length);
      expect(parseOAuthCallback(longestError, WEB)).toEqual({
        type: 'error',
        code: 'oauth_cancelled',
      });
      expect(parseOAuthCallback(`${longestError}x`, WEB)).toEqual({ type: 'invalid' });
      expect(hasUnsafeUrlText(`${longestError}x`)).toBe(true);
    });

    test('the longest accepted length is far above a real callback with the longest code', () => {
      // Eight characters 512 times are 4096, the longest code parseOAuthCallback takes. Form
      // encoding may lengthen some of them, such as "~", and the 1.5 below asks for room beyond
      // that.
      const code = 'Az09-._~'.repeat(512);
      const url = buildCallbackUrlFromParams({ code }) as string;
      expect(url.length).toBeLessThan(MAX_URL_TEXT_LENGTH / 1.5);
      expect(parseOAuthCallback(url, WEB)).toEqual({ type: 'success', code });
    });
  });

  describe('hosts outside the plain host alphabet', () => {
    // Each is read as one host by the web's parser and as another, or as itself, by the phone's.
    test.each([
      ['an ideographic full stop', 'evil\u3002test'],
      ['a full-width full stop', 'evil\uff0etest'],
      ['a halfwidth ideographic full stop', 'evil\uff61test'],
      ['full-width letters', '\uff45\uff56\uff49\uff4c.test'],
      ['a percent-escaped dot', 'evil%2etest'],
      ['a Cyrillic letter', 'f\u0435nu.example'],
      ['a Japanese name', '\u4f8b\u3048.jp'],
      ['a soft hyphen', 'fe\u00adnu.example'],
      ['an underscore', 'fenu_example.test'],
      ['an empty user name', '@fenu.example'],
    ])('a host with %s is refused by every rule (%s)', (_name, host) => {
      // In the last two checks the same host stands in the base or backend URL and in the URL
      // under test, so a mismatch between them cannot be the reason for the refusal.
      expect(getSafeWebBaseUrl(`https://${host}`)).toBeNull();
      expect(getMobileCallbackUrl(`https://${host}/`)).toBeNull();
      expect(
        getSafeOAuthNavigationUrl(`https://${host}/auth/v1/authorize`, `https://${host}`, 'google'),
      ).toBeNull();
      expect(
        parseOAuthCallback(`https://${host}/auth/mobile-callback?code=abc`, `https://${host}`),
      ).toEqual({
        type: 'invalid',
      });
    });

    test('an ideographic full stop in a provider host is refused, the plain host is not', () => {
      // A parser that follows the URL standard turns the ideographic full stop into a plain dot,
      // which would make this GitHub's own host; the refusal shows the text is judged as written.
      expect(
        getSafeOAuthNavigationUrl(
          'https://github\u3002com/login/oauth/authorize',
          BACKEND,
          'github',
        ),
      ).toBeNull();
      expect(
        getSafeOAuthNavigationUrl('https://github.com/login/oauth/authorize', BACKEND, 'github'),
      ).toBe('https://github.com/login/oauth/authorize');
    });
  });

  describe('getSafeWebBaseUrl and getMobileCallbackUrl', () => {
    // The result is an origin: the trailing slash goes and the host becomes lower case. A parser
    // hides some differences, such as an explicit :443, a bare "?" or a missing "//", and these
    // are refused all the same, so the text as written has to match too.
    test.each([
      ['https://fenu.example', 'https://fenu.example'],
      ['https://fenu.example/', 'https://fenu.example'],
      ['https://FENU.example', 'https://fenu.example'],
      ['https://fenu.example/app', null],
      ['https://fenu.example/?x=1', null],
      ['https://fenu.example/?', null],
      ['https://fenu.example/#top', null],
      ['http://fenu.example', null],
      ['https://fenu.example:8443', null],
      ['https://fenu.example:443', null],
      ['https:fenu.example', null],
      ['zezovuvavo://auth', null],
      ['fenu.example', null],
      [null, null],
    ])('%p gives %p', (text, expected) => {
      expect(getSafeWebBaseUrl(text)).toBe(expected);
      // The address given back is the fixed app-scheme callback, not one on the web origin; the
      // base URL only decides between it and null.
      expect(getMobileCallbackUrl(text)).toBe(expected ? CALLBACK : null);
    });
  });

  describe('loopback origins of a local build', () => {
    // Unlike HTTPS, plain HTTP on a loopback host may name a port. The default one, 80, is
    // accepted but dropped from the origin, while 54321 stays in it.
    test.each([
      ['http://127.0.0.1', 'http://127.0.0.1'],
      ['http://127.0.0.1:54321', 'http://127.0.0.1:54321'],
      ['http://127.0.0.1:54321/', 'http://127.0.0.1:54321'],
      ['http://127.0.0.1:80', 'http://127.0.0.1'],
      ['http://localhost:8081', 'http://localhost:8081'],
      ['http://LOCALHOST:8081', 'http://localhost:8081'],
      ['http://[::1]:3000', 'http://[::1]:3000'],
      ['http://[::1]', 'http://[::1]'],
    ])('%s is a secure origin: %s', (text, origin) => {
      expect(getSafeWebBaseUrl(text)).toBe(origin);
      expect(getMobileCallbackUrl(text)).toBe(CALLBACK);
    });

    // The three hosts accepted above are taken literally. The shorthand, the hexadecimal form and
    // the long IPv6 form all parse to a loopback address, yet are refused because they are not
    // written as one of the three. Port 99999 is above 65535, the highest there is.
    test.each([
      ['another loopback address', 'http://127.0.0.2:8080'],
      ['a shorthand of 127.0.0.1', 'http://127.1:8080'],
      ['a hexadecimal loopback address', 'http://0x7f000001:8080'],
      ['a long form of ::1', 'http://[0:0::1]:8080'],
      ['a host that starts with localhost', 'http://localhost.evil.example:8080'],
      ['a name under localhost', 'http://fenu.localhost:8080'],
      ['a LAN address', 'http://192.168.1.10:8080'],
      ['a user name', 'http://me@127.0.0.1:8080'],
      ['a user name and password', 'http://me:pw@localhost:8080'],
      ['a path', 'http://127.0.0.1:8080/app'],
      ['a query', 'http://127.0.0.1:8080/?x=1'],
      ['an empty query', 'http://localhost:8080?'],
      ['a fragment', 'http://[::1]:8080/#top'],
      ['no "//"', 'http:127.0.0.1:8080'],
      ['a port out of range', 'http://127.0.0.1:99999'],
      ['HTTPS with a port', 'https://127.0.0.1:8443'],
      ['another scheme', 'ws://127.0.0.1:8080'],
      ['a blank around it', ' http://127.0.0.1:8080'],
    ])('%s is refused (%s)', (_name, text) => {
      expect(getSafeWebBaseUrl(text)).toBeNull();
      expect(getMobileCallbackUrl(text)).toBeNull();
    });

    const LOCAL = 'http://127.0.0.1:54321';

    // A loopback backend opens its own two authorize paths and still allows the provider's HTTPS
    // address; a query may follow any of them.
    test.each([
      [`${LOCAL}/auth/v1/authorize?provider=google&redirect_to=zezovuvavo%3A%2F%2Fauth`, LOCAL],
      [`${LOCAL}/auth/v1/user/identities/authorize?provider=github`, LOCAL],
      ['http://localhost:54321/auth/v1/authorize?provider=google', 'http://localhost:54321'],
      ['https://accounts.google.com/o/oauth2/v2/auth?client_id=1', LOCAL],
    ])('with a loopback backend, %s may be opened', (url, backend) => {
      expect(getSafeOAuthNavigationUrl(url, backend, 'google')).toBe(url);
    });

    // Scheme, host and port must all equal the backend's: port 54322 instead of 54321 is refused,
    // and so is localhost in place of the numeric address, though both may reach the same machine.
    // Plain HTTP is for loopback only, so the provider does not get it.
    test.each([
      ['another port', 'http://127.0.0.1:54322/auth/v1/authorize'],
      ['another loopback name', 'http://localhost:54321/auth/v1/authorize'],
      ['HTTPS on the same host and port', 'https://127.0.0.1:54321/auth/v1/authorize'],
      ['another path', `${LOCAL}/auth/v1/token`],
      ['a user name', 'http://me@127.0.0.1:54321/auth/v1/authorize'],
      ['a provider over plain HTTP', 'http://accounts.google.com/o/oauth2/v2/auth'],
    ])('with a loopback backend, %s is refused', (_name, url) => {
      expect(getSafeOAuthNavigationUrl(url, LOCAL, 'google')).toBeNull();
    });

    // The app scheme is accepted without regard to the web origin's port, while a web callback has
    // to match that origin in scheme, host and port: 8081 passes and 8082 does not.
    test.each([
      [`${CALLBACK}?code=abc`, 'success'],
      ['http://127.0.0.1:8081/auth/mobile-callback?code=abc', 'success'],
      ['http://127.0.0.1:8082/auth/mobile-callback?code=abc', 'invalid'],
      ['http://localhost:8081/auth/mobile-callback?code=abc', 'invalid'],
      ['https://127.0.0.1:8081/auth/mobile-callback?code=abc', 'invalid'],
      ['http://127.0.0.1:8081/mobile-callback?code=abc', 'invalid'],
    ])('with the loopback web origin, the callback %s is %s', (url, type) => {
      expect(parseOAuthCallback(url, 'http://127.0.0.1:8081').type).toBe(type);
    });
  });

  describe('parseOAuthCallback', () => {
    test('the custom-scheme callback with a single code is a success', () => {
      expect(parseOAuthCallback(`${CALLBACK}?code=abc`, WEB)).toEqual({
        type: 'success',
        code: 'abc',
      });
    });

    // The callback itself is well formed and does not use the web origin, yet it is refused: a
    // usable base URL is a precondition for reading any callback. A wrong setting therefore stops
    // app-scheme returns as well.
    test.each([
      ['with a path', 'https://fenu.example/app'],
      ['over plain HTTP', 'http://fenu.example'],
      ['missing', undefined],
    ])('is invalid for every callback when the web base URL is unusable (%s)', (_name, web) => {
      expect(parseOAuthCallback(`${CALLBACK}?code=abc`, web)).toEqual({ type: 'invalid' });
    });

    // A success callback has exactly one field, code, given once and without a fragment. Giving
    // the same code twice is refused too, although the two agree. "+" is a blank in a form-encoded
    // query, so ab+cd counts as a code with a blank in it.
    test.each([
      ['the code twice', `${CALLBACK}?code=abc&code=abc`],
      ['an extra field', `${CALLBACK}?code=abc&state=xyz`],
      ['a fragment', `${CALLBACK}?code=abc#x`],
      ['a code of 4097 characters', `${CALLBACK}?code=${'a'.repeat(4097)}`],
      ['a blank in the code', `${CALLBACK}?code=ab+cd`],
      ['an encoded tab in the code', `${CALLBACK}?code=ab%09cd`],
      ['an empty code', `${CALLBACK}?code=`],
      ['error=access_denied as its one field', `${CALLBACK}?error=access_denied`],
      ['another one field that is not the code', `${CALLBACK}?state=abc`],
      ['no query', CALLBACK],
      ['another host', 'zezovuvavo://evil/mobile-callback?code=abc'],
      ['another path', 'zezovuvavo://auth/other?code=abc'],
      ['a port', 'zezovuvavo://auth:1234/mobile-callback?code=abc'],
      ['another scheme', 'otherapp://auth/mobile-callback?code=abc'],
      ['no host', 'zezovuvavo:///auth/mobile-callback?code=abc'],
      ['not a URL', 'code=abc'],
    ])('a callback with %s is invalid', (_name, url) => {
      expect(parseOAuthCallback(url, WEB)).toEqual({ type: 'invalid' });
    });

    test('a code of 4096 characters is accepted', () => {
      const code = 'a'.repeat(4096);
      expect(parseOAuthCallback(`${CALLBACK}?code=${code}`, WEB)).toEqual({
        type: 'success',
        code,
      });
    });

    test('a URL that is not a text is invalid', () => {
      expect(parseOAuthCallback({ href: `${CALLBACK}?code=abc` }, WEB)).toEqual({
        type: 'invalid',
      });
    });

    describe('the web origin', () => {
      // Capitals in the host are accepted because a parser puts hosts in lower case. The default
      // port is refused although the parsed origin would be equal, the same strictness as for the
      // base URL.
      test.each([
        ['the web origin', 'https://fenu.example/auth/mobile-callback?code=abc', 'success'],
        [
          'the web origin in capitals',
          'https://FENU.example/auth/mobile-callback?code=abc',
          'success',
        ],
        ['another origin', 'https://evil.example/auth/mobile-callback?code=abc', 'invalid'],
        ['a port', 'https://fenu.example:8443/auth/mobile-callback?code=abc', 'invalid'],
        ['the default port', 'https://fenu.example:443/auth/mobile-callback?code=abc', 'invalid'],
        ['plain HTTP', 'http://fenu.example/auth/mobile-callback?code=abc', 'invalid'],
        ['another path', 'https://fenu.example/mobile-callback?code=abc', 'invalid'],
      ])('a callback on %s: %s', (_name, url, type) => {
        expect(parseOAuthCallback(url, WEB).type).toBe(type);
      });
    });

    describe('error callbacks', () => {
      // Has no error_code, so each row adds its own or goes without one.
      const query = 'error=access_denied&error_description=User+denied';

      // Without a fragment the query needs error, error_description and error_code, each once and
      // not empty, with nothing else beside them. The answer comes from error_code, which has to
      // be a known one: server_error with identity_already_exists gives identity_already_exists.
      // The key constructor exists on every plain object, so its row fails if the lookup takes
      // inherited keys.
      test.each([
        ['no error_code and no fragment', `${CALLBACK}?${query}`, { type: 'invalid' }],
        [
          'error_code access_denied',
          `${CALLBACK}?${query}&error_code=access_denied`,
          { type: 'error', code: 'oauth_cancelled' },
        ],
        [
          'a code that stands for itself',
          `${CALLBACK}?error=server_error&error_description=x&error_code=identity_already_exists`,
          { type: 'error', code: 'identity_already_exists' },
        ],
        [
          'an unmapped error_code',
          `${CALLBACK}?${query}&error_code=unexpected_failure`,
          { type: 'invalid' },
        ],
        [
          'an inherited object key as error_code',
          `${CALLBACK}?${query}&error_code=constructor`,
          { type: 'invalid' },
        ],
        ['an empty error_code', `${CALLBACK}?${query}&error_code=`, { type: 'invalid' }],
        [
          'no description',
          `${CALLBACK}?error=access_denied&error_code=access_denied`,
          { type: 'invalid' },
        ],
        [
          'an empty error',
          `${CALLBACK}?error=&error_description=x&error_code=access_denied`,
          { type: 'invalid' },
        ],
        [
          'error given twice',
          `${CALLBACK}?${query}&error=x&error_code=access_denied`,
          { type: 'invalid' },
        ],
        [
          'an extra field',
          `${CALLBACK}?${query}&error_code=access_denied&state=s`,
          { type: 'invalid' },
        ],
        [
          'a code beside the error',
          `${CALLBACK}?${query}&error_code=access_denied&code=abc`,
          { type: 'invalid' },
        ],
      ])('%s', (_name, url, expected) => {
        expect(parseOAuthCallback(url, WEB)).toEqual(expected);
      });

      // With a fragment the rule changes: it must repeat the query's fields with equal values and
      // add one empty "sb=". error_code is then optional, and an unknown one falls back to error
      // instead of being refused. So access_denied with weird gives oauth_cancelled, access_denied
      // with auth_rate_limited gives auth_rate_limited, and server_error alone gives
      // oauth_callback_failed.
      test.each([
        [
          'access_denied repeated with "sb="',
          `${CALLBACK}?${query}#${query}&sb=`,
          { type: 'error', code: 'oauth_cancelled' },
        ],
        [
          'another error repeated with "sb="',
          `${CALLBACK}?error=server_error&error_description=x#error=server_error&error_description=x&sb=`,
          { type: 'error', code: 'oauth_callback_failed' },
        ],
        [
          'a mapped error_code in both',
          `${CALLBACK}?${query}&error_code=auth_rate_limited#${query}&error_code=auth_rate_limited&sb=`,
          { type: 'error', code: 'auth_rate_limited' },
        ],
        [
          'an unmapped error_code in both',
          `${CALLBACK}?${query}&error_code=weird#${query}&error_code=weird&sb=`,
          { type: 'error', code: 'oauth_cancelled' },
        ],
        ['"sb" with a value', `${CALLBACK}?${query}#${query}&sb=1`, { type: 'invalid' }],
        ['"sb" without "="', `${CALLBACK}?${query}#${query}&sb`, { type: 'invalid' }],
        ['no "sb"', `${CALLBACK}?${query}#${query}`, { type: 'invalid' }],
        ['"sb" twice', `${CALLBACK}?${query}#${query}&sb=&sb=`, { type: 'invalid' }],
        [
          'an error that differs from the query',
          `${CALLBACK}?${query}#error=server_error&error_description=User+denied&sb=`,
          { type: 'invalid' },
        ],
        [
          'a description that differs from the query',
          `${CALLBACK}?${query}#error=access_denied&error_description=Other&sb=`,
          { type: 'invalid' },
        ],
        [
          'an error_code only in the fragment',
          `${CALLBACK}?${query}#${query}&error_code=access_denied&sb=`,
          { type: 'invalid' },
        ],
        [
          'an extra field in the fragment',
          `${CALLBACK}?${query}#${query}&sb=&access_token=t`,
          { type: 'invalid' },
        ],
        ['a code with the fragment form', `${CALLBACK}?code=abc#sb=`, { type: 'invalid' }],
      ])('a fragment with %s', (_name, url, expected) => {
        expect(parseOAuthCallback(url, WEB)).toEqual(expected);
      });
    });
  });

  describe('buildCallbackUrlFromParams', () => {
    test('rebuilds a success callback that parses back to its code', () => {
      // The callback screen passes a built URL on just as it does one from a link, so it has to
      // parse back to the same code.
      const url = buildCallbackUrlFromParams({ code: 'abc' });
      expect(url).toBe(`${CALLBACK}?code=abc`);
      expect(parseOAuthCallback(url, WEB)).toEqual({ type: 'success', code: 'abc' });
    });

    // The input lists the fields in another order, and the result still runs error, error_code,
    // error_description. The blank becomes "+" and "&" becomes %26; a bare "&" would end the
    // description and start a new field.
    test('keeps the four fields in their order, form-encoded, and drops everything else', () => {
      const url = buildCallbackUrlFromParams({
        error_description: 'User denied & left',
        state: 'xyz',
        error_code: 'access_denied',
        error: 'access_denied',
      });
      expect(url).toBe(
        `${CALLBACK}?error=access_denied&error_code=access_denied&error_description=User+denied+%26+left`,
      );
      expect(parseOAuthCallback(url, WEB)).toEqual({ type: 'error', code: 'oauth_cancelled' });
    });

    test('a rebuilt error callback without error_code is judged by the rule without a fragment', () => {
      const url = buildCallbackUrlFromParams({ error: 'access_denied', error_description: 'x' });
      expect(parseOAuthCallback(url, WEB)).toEqual({ type: 'invalid' });
    });

    // Each field is judged by itself, so three bad ones do not cost the fourth. A repeated
    // parameter comes as an array and is left out whole, not cut down to its first value.
    test('drops repeated parameters, empty values and values over 4096 characters', () => {
      expect(
        buildCallbackUrlFromParams({
          code: ['abc', 'def'],
          error: '',
          error_code: 'x'.repeat(4097),
          error_description: 'kept',
        }),
      ).toBe(`${CALLBACK}?error_description=kept`);
    });

    // Null tells the callback screen that the route carried no return, and it goes on to look for
    // a link URL. A plain text is not read as a query either.
    test.each([[{}], [{ code: '' }], [{ state: 'xyz' }], [null], [undefined], ['code=abc']])(
      'with nothing to keep (%j) gives nothing',
      (params) => {
        expect(buildCallbackUrlFromParams(params)).toBeNull();
      },
    );
  });

  describe('getSafeOAuthNavigationUrl', () => {
    // On the backend origin an unknown provider name does no harm: 'not-a-provider' passes there.
    // On a provider's own origin the name has to match. Facebook's path may start with a version
    // such as v19.0 or v2.12 or have none. The answer is the text as given, not one rebuilt from
    // its parts.
    test.each([
      [
        `${BACKEND}/auth/v1/authorize?provider=google&redirect_to=zezovuvavo%3A%2F%2Fauth`,
        'google',
      ],
      [`${BACKEND}/auth/v1/user/identities/authorize?provider=discord`, 'discord'],
      [`${BACKEND}/auth/v1/authorize`, 'not-a-provider'],
      ['https://accounts.google.com/o/oauth2/v2/auth?client_id=1', 'google'],
      ['https://www.facebook.com/v19.0/dialog/oauth?client_id=1', 'facebook'],
      ['https://www.facebook.com/v2.12/dialog/oauth', 'facebook'],
      ['https://www.facebook.com/dialog/oauth', 'facebook'],
      ['https://github.com/login/oauth/authorize?client_id=1', 'github'],
      ['https://discord.com/oauth2/authorize?client_id=1', 'discord'],
      ['https://access.line.me/oauth2/v2.1/authorize?client_id=1', 'line'],
    ])('%s is returned unchanged for %s', (url, provider) => {
      expect(getSafeOAuthNavigationUrl(url, BACKEND, provider)).toBe(url);
    });

    // Origin and path are matched whole and together for the named provider. A trailing slash, a
    // longer host that begins with the right one, or the right path on another origin is enough
    // for a refusal, and v19 fails where v19.0 passes. The name constructor must not be found as
    // an inherited key.
    test.each([
      ['another path on the backend origin', `${BACKEND}/auth/v1/token`, 'google'],
      [
        'a look-alike backend host',
        'https://proj.supabase.co.evil.example/auth/v1/authorize',
        'google',
      ],
      ['the backend over plain HTTP', 'http://proj.supabase.co/auth/v1/authorize', 'google'],
      ['the backend with a port', 'https://proj.supabase.co:8443/auth/v1/authorize', 'google'],
      [
        'the backend with the default port',
        'https://proj.supabase.co:443/auth/v1/authorize',
        'google',
      ],
      [
        'a GitHub path with a trailing slash',
        'https://github.com/login/oauth/authorize/',
        'github',
      ],
      ['another provider’s origin', 'https://github.com/login/oauth/authorize', 'google'],
      [
        'a provider origin for an unknown provider',
        'https://github.com/login/oauth/authorize',
        'x',
      ],
      ['an inherited key as provider', 'https://github.com/login/oauth/authorize', 'constructor'],
      [
        'a Facebook path that is not the dialog',
        'https://www.facebook.com/v19.0/dialog/share',
        'facebook',
      ],
      [
        'the Facebook link shim before the dialog path',
        'https://www.facebook.com/l.php/dialog/oauth',
        'facebook',
      ],
      ['another Facebook prefix', 'https://www.facebook.com/x/v19.0/dialog/oauth', 'facebook'],
      [
        'a Facebook version without its dot',
        'https://www.facebook.com/v19/dialog/oauth',
        'facebook',
      ],
      [
        'the Facebook dialog with a trailing slash',
        'https://www.facebook.com/dialog/oauth/',
        'facebook',
      ],
      ['another Google path', 'https://accounts.google.com/o/oauth2/auth', 'google'],
      [
        'Google’s authorize path on another HTTPS origin',
        'https://evil.example/o/oauth2/v2/auth',
        'google',
      ],
      [
        'Google’s authorize path on a look-alike origin',
        'https://accounts.google.com.evil.example/o/oauth2/v2/auth',
        'google',
      ],
      [
        'LINE’s authorize path on another HTTPS origin',
        'https://evil.example/oauth2/v2.1/authorize',
        'line',
      ],
      ['another LINE path', 'https://access.line.me/oauth2/v2.1/login', 'line'],
      [
        'the LINE authorize path with a trailing slash',
        'https://access.line.me/oauth2/v2.1/authorize/',
        'line',
      ],
      ['another Discord path', 'https://discord.com/invite/fenu', 'discord'],
      [
        'the Discord authorize path with a trailing slash',
        'https://discord.com/oauth2/authorize/',
        'discord',
      ],
      ['the app scheme', `${CALLBACK}?code=abc`, 'google'],
      ['a script URL', 'javascript:alert(1)', 'google'],
      ['not a URL', 'authorize', 'google'],
    ])('%s is refused', (_name, url, provider) => {
      expect(getSafeOAuthNavigationUrl(url, BACKEND, provider)).toBeNull();
    });

    // A usable backend URL is a precondition for the whole check: the Google address passes with a
    // good backend and is refused here. Only the cause differs between the rows.
    test.each([
      ['missing', null],
      ['over plain HTTP off loopback', 'http://proj.supabase.co'],
      ['with a path', 'https://proj.supabase.co/rest'],
    ])('with a backend URL %s, no URL is allowed, not even a provider’s', (_name, backend) => {
      expect(
        getSafeOAuthNavigationUrl(`${BACKEND}/auth/v1/authorize`, backend, 'google'),
      ).toBeNull();
      expect(
        getSafeOAuthNavigationUrl(
          'https://accounts.google.com/o/oauth2/v2/auth',
          backend,
          'google',
        ),
      ).toBeNull();
    });

    test('a URL that is not a text is refused', () => {
      expect(getSafeOAuthNavigationUrl(undefined, BACKEND, 'google')).toBeNull();
    });
  });

  describe('getCallbackFingerprint', () => {
    // The prefix "oauth-" is 6 characters and the 64-bit hash 16 hexadecimal digits, which makes
    // 22.
    test('is stable, 22 characters long, and differs for codes that differ in one character', () => {
      const first = getCallbackFingerprint('abc-123');
      expect(first).toMatch(/^oauth-[0-9a-f]{16}$/);
      expect(first).toHaveLength(22);
      expect(getCallbackFingerprint('abc-123')).toBe(first);
      expect(getCallbackFingerprint('abc-124')).not.toBe(first);
    });

    // Pins the algorithm itself: another 64-bit hash could pass the test above but would not give
    // these values.
    test.each([
      ['a', 'oauth-af63dc4c8601ec8c'],
      ['foobar', 'oauth-85944171f73967e8'],
    ])('matches the published FNV-1a 64 value of %p', (code, expected) => {
      expect(getCallbackFingerprint(code)).toBe(expected);
    });

    // These characters are above 0xff and do not fit one byte. The second text drops the last
    // character, so the last unit has to count in the hash.
    test('hashes whole UTF-16 units, so non-ASCII codes still give 16 digits', () => {
      expect(getCallbackFingerprint('認可コード')).toMatch(/^oauth-[0-9a-f]{16}$/);
      expect(getCallbackFingerprint('認可コード')).not.toBe(getCallbackFingerprint('認可コー'));
    });

    // With no code there is nothing to tell apart, so null comes back and not the hash of an empty
    // text.
    test.each([[''], [undefined], [null]])('gives nothing for %p', (code) => {
      expect(getCallbackFingerprint(code)).toBeNull();
    });
  });
});

/*
 * Checks how configuration values are picked from several sources and which problems give
 * warnings. Most tests hand `resolveRuntimeConfig` plain objects built by `sources`, so precedence
 * and fallbacks can be tried without touching the environment. Warnings come back as a list whose
 * order the tests rely on. The last group looks at the values computed while the module loads,
 * when the warnings are printed to the console.
 */
import {
  isRetiredWebOrigin,
  readRuntimeValue,
  resolveRuntimeConfig,
  SUPABASE_ANON_KEY,
  SUPABASE_URL,
  WEB_BASE_URL,
  type RuntimeSources,
} from './runtime-config';

const DEFAULT_WEB = 'https://default.example';
const RETIRED = 'https://old.example';

/**
 * Starts from a set that gives no warnings. The spread is shallow: an override of `exposed`
 * replaces the whole object, so a test that changes one variable spreads `sources().exposed` in
 * again to keep the URL and key.
 */
function sources(overrides: Partial<RuntimeSources> = {}): RuntimeSources {
  return {
    exposed: { SUPABASE_URL: 'https://project.example', SUPABASE_ANON_KEY: 'anon' },
    extra: {},
    plain: {},
    nativeVersion: null,
    configVersion: null,
    manifestVersion: null,
    defaultWebBaseUrl: DEFAULT_WEB,
    retiredWebOrigins: [RETIRED],
    ...overrides,
  };
}

describe('resolveRuntimeConfig', () => {
  test('each value comes from the exposed variable, else the extra value, else the plain one, trimmed', () => {
    // Each value is found one source further down: the URL is exposed, the key comes from `extra`,
    // and the web origin comes from `plain` because its `extra` value is empty.
    const config = resolveRuntimeConfig(
      sources({
        exposed: { SUPABASE_URL: '  https://exposed.example  ' },
        extra: { supabaseAnonKey: 'extra-key', webBaseUrl: '' },
        plain: {
          SUPABASE_URL: 'https://plain.example',
          SUPABASE_ANON_KEY: 'plain-key',
          WEB_BASE_URL: 'https://web.example/',
        },
      }),
    );
    expect(config).toMatchObject({
      SUPABASE_URL: 'https://exposed.example',
      SUPABASE_ANON_KEY: 'extra-key',
      // A trailing slash in a configured origin is kept.
      WEB_BASE_URL: 'https://web.example/',
      warnings: [],
    });
  });

  test('a value of only blanks counts as missing', () => {
    const config = resolveRuntimeConfig(
      sources({
        exposed: { SUPABASE_URL: '   ', SUPABASE_ANON_KEY: '\t', WEB_BASE_URL: ' ' },
        extra: { supabaseUrl: '  ' },
      }),
    );
    expect(config.SUPABASE_URL).toBeNull();
    expect(config.SUPABASE_ANON_KEY).toBeNull();
    expect(config.WEB_BASE_URL).toBe(DEFAULT_WEB);
  });

  // Only the origin is compared, so a path makes no difference, and URL parsing lower-cases the
  // scheme and host. Replacing a retired origin is silent.
  test.each([
    ['the retired origin itself', RETIRED],
    ['the retired origin with a path', `${RETIRED}/app/home`],
    ['the retired origin in other letter case', 'HTTPS://OLD.example/'],
  ])('a configured web origin that is %s gives the default', (_name, configured) => {
    const config = resolveRuntimeConfig(
      sources({ exposed: { ...sources().exposed, WEB_BASE_URL: configured } }),
    );
    expect(config.WEB_BASE_URL).toBe(DEFAULT_WEB);
    expect(config.warnings).toEqual([]);
  });

  test('a missing web origin gives the default without a warning', () => {
    expect(resolveRuntimeConfig(sources())).toMatchObject({
      WEB_BASE_URL: DEFAULT_WEB,
      warnings: [],
    });
  });

  test('a web origin that does not parse is used, and warned about when it lacks the scheme', () => {
    // A text that does not parse has no origin to match against the retired ones, so it is kept
    // rather than replaced by the default.
    const config = resolveRuntimeConfig(
      sources({ exposed: { ...sources().exposed, WEB_BASE_URL: 'fenu web' } }),
    );
    expect(config.WEB_BASE_URL).toBe('fenu web');
    expect(config.warnings).toEqual(['Invalid Web base URL format']);
  });

  test('a missing project URL gives two warnings, a missing key one more', () => {
    const config = resolveRuntimeConfig(sources({ exposed: {} }));
    expect(config.SUPABASE_URL).toBeNull();
    // The order is fixed: first the missing URL, then the missing key, then the format check,
    // which shows the missing URL as an empty text.
    expect(config.warnings).toEqual([
      expect.stringContaining('SUPABASE_URL'),
      expect.stringContaining('SUPABASE_ANON_KEY'),
      'Invalid Supabase URL format: ""',
    ]);
  });

  test('a project URL without the HTTP scheme is kept and warned about once', () => {
    const config = resolveRuntimeConfig(
      sources({ exposed: { ...sources().exposed, SUPABASE_URL: 'project.example' } }),
    );
    expect(config.SUPABASE_URL).toBe('project.example');
    expect(config.warnings).toEqual(['Invalid Supabase URL format: "project.example"']);
  });

  // The rows leave a lower-ranked version in place where they can, so a wrong order would show.
  // The blank native version in the manifest row counts as missing and does not win.
  test.each([
    [
      'the native version wins',
      { nativeVersion: '2.1.0', extra: { appVersion: '1.0.0' }, configVersion: '0.9.0' },
      '2.1.0',
    ],
    [
      'the extra value comes next',
      { extra: { appVersion: '1.0.0' }, configVersion: '0.9.0' },
      '1.0.0',
    ],
    [
      'the configuration version comes next',
      { configVersion: '0.9.0', manifestVersion: '0.8.0' },
      '0.9.0',
    ],
    ['the manifest version comes last', { nativeVersion: ' ', manifestVersion: '0.8.0' }, '0.8.0'],
    ['"0.0.0" stands in when there is none', {}, '0.0.0'],
  ])('APP_VERSION: %s', (_name, overrides, expected) => {
    expect(resolveRuntimeConfig(sources(overrides)).APP_VERSION).toBe(expected);
  });
});

describe('isRetiredWebOrigin and readRuntimeValue', () => {
  // The port is part of an origin: 8443 is not the default HTTPS port, so that address is a
  // different origin from the retired one.
  test.each([
    [`${RETIRED}/x?y=1`, true],
    ['https://old.example:8443', false],
    ['https://new.example', false],
    ['not a url', false],
  ])('%s is retired: %s', (url, retired) => {
    expect(isRetiredWebOrigin(url, [RETIRED])).toBe(retired);
  });

  test('URLs without a host are never retired, not even by one another', () => {
    // `URL` reports the origin of both `mailto:` and `data:` addresses as the text `null`, so
    // comparing origins alone would make these two equal.
    expect(isRetiredWebOrigin('mailto:team@fenu.example', ['data:text/plain,x'])).toBe(false);
  });

  // Values that are not strings are not converted: 42 gives null, not "42".
  test.each([
    [' a ', 'a'],
    ['', null],
    ['  ', null],
    [42, null],
    [undefined, null],
  ])('readRuntimeValue(%p) is %p', (value, expected) => {
    expect(readRuntimeValue(value)).toBe(expected);
  });
});

describe('the configuration read at load', () => {
  test('takes the variables exposed to the app', () => {
    expect(SUPABASE_URL).toBe(process.env.EXPO_PUBLIC_SUPABASE_URL);
    expect(SUPABASE_ANON_KEY).toBe('fake-anon-key');
    expect(WEB_BASE_URL).toBe(process.env.EXPO_PUBLIC_WEB_BASE_URL);
  });

  test('prints its warnings to the console once, and the module still loads', () => {
    // The deletions below change the environment shared by the tests in this file, so a copy is
    // kept and put back in `finally`, even when an expectation fails.
    const saved = { ...process.env };
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      delete process.env.EXPO_PUBLIC_SUPABASE_URL;
      delete process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY;
      let loaded: typeof import('./runtime-config') | undefined;
      // The module reads its configuration while loading, and the copy imported at the top has
      // already done so. An isolated registry makes its top-level code run again, now without the
      // two variables.
      jest.isolateModules(() => {
        loaded = jest.requireActual<typeof import('./runtime-config')>('./runtime-config');
      });
      expect(loaded?.SUPABASE_URL).toBeNull();
      // Comparing the whole list of calls also proves that no warning is printed twice and that
      // nothing else is logged as one.
      expect(warn.mock.calls).toEqual([
        [expect.stringContaining('SUPABASE_URL')],
        [expect.stringContaining('SUPABASE_ANON_KEY')],
        ['Invalid Supabase URL format: ""'],
      ]);
    } finally {
      process.env = saved;
      warn.mockRestore();
    }
  });
});

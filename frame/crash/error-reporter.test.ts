import {
  createErrorReporter,
  type CrashReportClient,
  type CrashReportClientOptions,
  type ErrorReporterSettings,
} from './error-reporter';
import { readEnvironment, readStartTags, type StartTagSources } from './error-reporting';
import { extractReportableError, LoggedError } from './reportable-error';
import { scrubText } from './scrub';

const DSN = 'https://0123456789abcdef0123456789abcdef@o1.ingest.example.io/42';
const JWT =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiIxMjM0NTY3ODkwIn0.dozjgNryP4J3jVmNHl0w5N_XgL0n3I9PlFUP0THsR8U';

/** A client that keeps what it is given. */
function fakeClient() {
  const client = {
    options: null as CrashReportClientOptions | null,
    user: undefined as { id: string } | null | undefined,
    captures: [] as { error: Error; context: { tags: object; extra: object } }[],
    init: jest.fn((options: CrashReportClientOptions) => {
      client.options = options;
    }),
    setUser: jest.fn((user: { id: string } | null) => {
      client.user = user;
    }),
    captureException: jest.fn((error: unknown, context: { tags: object; extra: object }) => {
      client.captures.push({ error: error as Error, context });
    }),
  } satisfies CrashReportClient & Record<string, unknown>;
  return client;
}

function reporterWith(overrides: Partial<ErrorReporterSettings> = {}) {
  const client = fakeClient();
  const settings: ErrorReporterSettings = {
    loadSdk: jest.fn(() => client),
    dsn: DSN,
    environment: 'production',
    tags: { app_version: '1.2.3' },
    onDiagnostic: jest.fn(),
    ...overrides,
  };
  return { reporter: createErrorReporter(settings), client, settings };
}

describe('createErrorReporter', () => {
  test('without a DSN the client is never loaded and nothing is sent', () => {
    const { reporter, settings, client } = reporterWith({ dsn: null });

    expect(reporter.init()).toEqual({ status: 'no_dsn' });
    reporter.setUser('user-1');
    reporter.captureException(new Error('boom'));

    expect(settings.loadSdk).not.toHaveBeenCalled();
    expect(client.init).not.toHaveBeenCalled();
    expect(client.captureException).not.toHaveBeenCalled();
  });

  test.each([
    ['gives nothing', () => null],
    [
      'throws',
      () => {
        throw new Error('native module missing');
      },
    ],
  ])('a client loader that %s leaves reporting off without failing', (_case, loadSdk) => {
    const { reporter } = reporterWith({ loadSdk });

    expect(reporter.init().status).not.toBe('enabled');
    expect(() => reporter.captureException(new Error('boom'))).not.toThrow();
    expect(() => reporter.setUser('user-1')).not.toThrow();
  });

  test('a client that refuses to start leaves reporting off and says so', () => {
    const client = fakeClient();
    client.init.mockImplementation(() => {
      throw new Error('bad dsn');
    });
    const { reporter, settings } = reporterWith({ loadSdk: () => client });

    expect(reporter.init()).toEqual({ status: 'init_failed' });
    reporter.captureException(new Error('boom'));

    expect(client.captureException).not.toHaveBeenCalled();
    expect(settings.onDiagnostic).toHaveBeenCalledWith('error reporter init failed:', 'bad dsn');
  });

  test('init hands the DSN, environment and start tags to the client once', () => {
    const { reporter, client, settings } = reporterWith({ environment: 'preview' });

    expect(reporter.init()).toEqual({ status: 'enabled' });
    expect(reporter.init()).toEqual({ status: 'enabled' });

    expect(settings.loadSdk).toHaveBeenCalledTimes(1);
    expect(client.init).toHaveBeenCalledTimes(1);
    expect(client.options).toMatchObject({
      dsn: DSN,
      environment: 'preview',
      initialScope: { tags: { app_version: '1.2.3' } },
      sendDefaultPii: false,
    });
  });

  test('a user set before init is applied once enabled; none clears it', () => {
    const { reporter, client } = reporterWith();

    reporter.setUser('user-1');
    expect(client.setUser).not.toHaveBeenCalled();
    reporter.init();
    expect(client.user).toEqual({ id: 'user-1' });

    reporter.setUser(null);
    expect(client.user).toBeNull();
    reporter.setUser('user-2');
    expect(client.user).toEqual({ id: 'user-2' });
  });

  test('a capture reaches the client with its tags and extra values, all scrubbed', () => {
    const { reporter, client } = reporterWith();
    reporter.init();
    const error = new TypeError(`refresh failed for ${JWT} at https://x.example/cb?code=998877`);

    reporter.captureException(error, {
      tags: { source: 'logger.error' },
      extra: {
        label: 'auth verify:',
        body: { email: 'a@b.example', token: '123456', password: 'pw' },
      },
    });

    expect(client.captures).toHaveLength(1);
    const [{ error: sent, context }] = client.captures;
    expect(sent.name).toBe('TypeError');
    expect(sent.message).toBe('refresh failed for [redacted] at https://x.example/cb?[redacted]');
    expect(context).toEqual({
      tags: { source: 'logger.error' },
      extra: {
        label: 'auth verify:',
        body: { email: '[email]', token: '[redacted]', password: '[redacted]' },
      },
    });
    // The caller's own error is left as it was.
    expect(error.message).toContain(JWT);
  });

  test('events and breadcrumbs the client makes on its own are scrubbed before sending', () => {
    const { reporter, client } = reporterWith();
    reporter.init();
    const { beforeSend, beforeBreadcrumb } = client.options!;

    const event = beforeSend({
      message: 'signInWithPassword {"password":"hunter2"}',
      request: { url: 'https://api.example/auth/v1/token?grant_type=password', cookies: 'sid=1' },
      exception: { values: [{ type: 'Error', value: `Bearer ${JWT}` }] },
    });
    const crumb = beforeBreadcrumb({
      category: 'console',
      message: 'GET /auth/v1/verify?token=123456&type=email',
      data: { arguments: ['access_token=abc.def.ghi'] },
    });

    expect(JSON.stringify([event, crumb])).not.toMatch(
      /hunter2|grant_type|sid=1|eyJ|123456|abc\.def/,
    );
    expect(event.exception.values[0].value).toBe('Bearer [redacted]');
    expect(crumb.message).toBe('GET /auth/v1/verify?[redacted]');
  });

  test('a client that throws on capture or setUser never reaches the caller', () => {
    const client = fakeClient();
    client.captureException.mockImplementation(() => {
      throw new Error('queue full');
    });
    client.setUser.mockImplementation(() => {
      throw new Error('scope gone');
    });
    const { reporter, settings } = reporterWith({ loadSdk: () => client });
    reporter.init();

    expect(() => reporter.captureException(new Error('boom'))).not.toThrow();
    expect(() => reporter.setUser('user-1')).not.toThrow();
    expect(settings.onDiagnostic).toHaveBeenCalledWith(
      'error reporter capture failed:',
      'queue full',
    );
  });
});

describe('start tags and environment', () => {
  const sources = (over: Partial<StartTagSources> = {}): StartTagSources => ({
    nativeVersion: () => '1.4.0',
    configVersion: () => '1.3.9',
    updateId: () => '9f1c2e3a-0000-4000-8000-000000000001',
    runtimeVersion: () => '1.4.0',
    isEmbeddedLaunch: () => false,
    ...over,
  });
  const broken = () => {
    throw new Error('unreadable');
  };

  test('a downloaded update reports its id and is_embedded_launch "false"', () => {
    expect(readStartTags(sources())).toEqual({
      app_version: '1.4.0',
      bundle_version: '1.3.9',
      update_id: '9f1c2e3a-0000-4000-8000-000000000001',
      runtime_version: '1.4.0',
      is_embedded_launch: 'false',
    });
  });

  test.each([
    ['an embedded launch', { isEmbeddedLaunch: () => true }, 'embedded', 'true'],
    ['no update id', { updateId: () => null }, 'embedded', 'false'],
  ])('%s reports update_id "embedded"', (_case, over, updateId, embedded) => {
    const tags = readStartTags(sources(over));
    expect(tags.update_id).toBe(updateId);
    expect(tags.is_embedded_launch).toBe(embedded);
  });

  test('a tag that cannot be read is left out; app_version falls back to the configuration', () => {
    const tags = readStartTags(
      sources({ nativeVersion: broken, runtimeVersion: broken, isEmbeddedLaunch: broken }),
    );
    expect(tags).toEqual({
      app_version: '1.3.9',
      bundle_version: '1.3.9',
      update_id: '9f1c2e3a-0000-4000-8000-000000000001',
    });
  });

  test.each([
    ['a channel', 'preview', () => 'preview'],
    ['no channel', 'production', () => null],
    ['an empty channel', 'production', () => ''],
    ['a channel that throws', 'production', broken],
  ])('%s gives the environment %p', (_case, expected, channel) => {
    expect(readEnvironment(channel)).toBe(expected);
  });
});

describe('extractReportableError', () => {
  test('an error among the values is reported as it is', () => {
    const error = new RangeError('out of range');
    expect(extractReportableError('cache get:', ['key', error])).toEqual({
      error,
      label: 'cache get:',
    });
  });

  test('a backend error record becomes an error with its message and name', () => {
    const found = extractReportableError('profiles:', [
      { message: 'permission denied', code: '42501', name: 'PostgrestError' },
    ]);
    expect(found?.error).toBeInstanceOf(LoggedError);
    expect(found?.error.message).toBe('permission denied');
    expect(found?.error.name).toBe('PostgrestError');
  });

  test('a text becomes an error with that text', () => {
    const found = extractReportableError('Background sync failed:', [undefined, 'timeout']);
    expect(found?.error.message).toBe('timeout');
    expect(found?.label).toBe('Background sync failed:');
  });

  test.each([
    ['no values', []],
    ['none and null', [undefined, null]],
    ['blank texts', ['', '  ']],
    ['records without a message', [{ code: 'x' }, { message: '' }]],
    ['numbers and flags', [0, false]],
  ])('%s leave nothing to report', (_case, values) => {
    expect(extractReportableError('label:', values)).toBeNull();
  });
});

describe('scrubText', () => {
  test.each([
    [
      'a URL query',
      'open https://fenu.example/cb?code=abc&state=1 now',
      'open https://fenu.example/cb?[redacted] now',
    ],
    [
      'a URL fragment',
      'zezovuvavo://auth/mobile-callback#access_token=x',
      'zezovuvavo://auth/mobile-callback?[redacted]',
    ],
    ['a bare path query', 'POST /auth/v1/verify?token=1', 'POST /auth/v1/verify?[redacted]'],
    ['a JSON token field', '{"refresh_token":"r1x9"}', '{"refresh_token":"[redacted]"}'],
    ['a password assignment', 'password=hunter2; next', 'password=[redacted]; next'],
    ['a named one-time code', 'OTP 123456 rejected', 'OTP [redacted] rejected'],
    ['an e-mail address', 'user a.b+c@mail.example failed', 'user [email] failed'],
    ['a bearer token', 'Authorization: Bearer abc.def', 'Authorization: [redacted] [redacted]'],
  ])('%s is removed, and scrubbing again changes nothing', (_case, input, expected) => {
    expect(scrubText(input)).toBe(expected);
    expect(scrubText(expected)).toBe(expected);
  });

  test.each([
    ['an error code', 'duplicate key (code 23505)'],
    ['a plain path', 'GET /rest/v1/profiles failed: 500'],
    ['a URL without query', 'fetch https://fenu.example/api/web/daily failed'],
  ])('%s is kept', (_case, input) => {
    expect(scrubText(input)).toBe(input);
  });
});

import { costGrowth } from '@/testing/cost-growth';

import {
  createErrorReporter,
  type CrashReportClient,
  type CrashReportClientOptions,
  type ErrorReporterSettings,
} from './error-reporter';
import { readEnvironment, readStartTags, type StartTagSources } from './error-reporting';
import { extractReportableError, LoggedError } from './reportable-error';
import { REDACTED, scrubText, scrubValue } from './scrub';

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
    [
      'an authorization code',
      'exchange failed code=4f8a2c1e-77b0-4c8e state=1',
      'exchange failed code=[redacted] state=1',
    ],
    ['a code in a printed record', 'params {code: 4f8a2c1e77b0}', 'params {code: [redacted]}'],
    ['a quoted code in a record', "params { code: 'ab-12-cd' }", "params { code: '[redacted]' }"],
    [
      'a JSON code field',
      '{"code":"e72e16c7e42f","state":"s"}',
      '{"code":"[redacted]","state":"s"}',
    ],
    ['a one-time code as a code', 'verify {code: 123456}', 'verify {code: [redacted]}'],
    [
      'a refresh token after its name',
      'refresh token v1.Mr5pYxK2 rejected',
      'refresh token [redacted] rejected',
    ],
    ['a token at the start of a text', 'token v1.Mr5pYxK2 rejected', 'token [redacted] rejected'],
    [
      'a provider token after its name',
      'provider_token ya29.a0AfH6SMBx',
      'provider_token [redacted]',
    ],
    [
      'URL-encoded tokens inside a parameter',
      'next=app%3A%2F%2Fcb%23access_token%3Dab12cd34ef%26refresh_token%3Dzz99yy88%26type%3Dbearer',
      'next=app%3A%2F%2Fcb%23access_token%3D[redacted]%26refresh_token%3D[redacted]%26type%3Dbearer',
    ],
    [
      'an encoded e-mail address, its parameter kept',
      'email%3Dhana.k%40mail.example%26x',
      'email%3D[email]%26x',
    ],
    [
      'a bearer token after a plus',
      'Authorization=Bearer+abc123XYZ',
      'Authorization=[redacted][redacted]',
    ],
    ['a Chinese one-time code', '验证码 123456', '验证码 [redacted]'],
    ['a Chinese code after a colon', '验证码：123456，请勿泄露', '验证码：[redacted]，请勿泄露'],
    ['a Chinese code after 是', '您的验证码是654321', '您的验证码是[redacted]'],
    ['a Japanese one-time code', '認証コード：123456', '認証コード：[redacted]'],
    [
      'a Japanese code in full-width digits',
      '確認コードは１２３４５６です',
      '確認コードは[redacted]です',
    ],
  ])('%s is removed, and scrubbing again changes nothing', (_case, input, expected) => {
    expect(scrubText(input)).toBe(expected);
    expect(scrubText(expected)).toBe(expected);
  });

  test.each([
    ['an error code', 'duplicate key (code 23505)'],
    ['a plain path', 'GET /rest/v1/profiles failed: 500'],
    ['a URL without query', 'fetch https://fenu.example/api/web/daily failed'],
    ['a word error code', 'rpc failed code=invalid_input'],
    ['a PostgREST error code', 'error: {code: "PGRST116"}'],
    ['a status code', 'status code: 500'],
    ['a sentence about a token', 'refresh token expired'],
    ['a short number after 验证码', '验证码 12 位'],
  ])('%s is kept', (_case, input) => {
    expect(scrubText(input)).toBe(input);
  });

  // Each input holds a secret that no part of may survive, in the forms logs and errors really
  // carry them: escaped JSON, percent-encoding once or twice, codes before or after their label,
  // spaced codes, Chinese and Japanese messages.
  const JWT_VALUE = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjM0In0.c2lnbmF0dXJlX3BhcnQ';
  test.each([
    ['a refresh token in escaped JSON', '{\\"refresh_token\\":\\"v1.Mr5pYxK2zz\\"}', 'Mr5pYxK2zz'],
    [
      'a refresh token in twice-escaped JSON',
      '{\\\\\\"refresh_token\\\\\\":\\\\\\"r9Xk2mQ\\\\\\"}',
      'r9Xk2mQ',
    ],
    ['a JWT after %3D', `next=%3D${JWT_VALUE}`, 'eyJhbGciOiJIUzI1NiJ9'],
    ['a JWT after a letter', `x${JWT_VALUE}`, 'eyJhbGciOiJIUzI1NiJ9'],
    ['a JWT after an underscore', `jwt_${JWT_VALUE}`, 'c2lnbmF0dXJlX3BhcnQ'],
    ['a twice-encoded refresh token', 'cb%3Frefresh_token%253Dab12cd34ef%2526type', 'ab12cd34ef'],
    ['an encoded bearer token', 'header=Bearer%20ab12.cd34-ef', 'ab12.cd34'],
    ['a bearer token after a plus', 'Authorization=Bearer+abc123XYZ', 'abc123XYZ'],
    ['a token hash', 'verify token_hash=pkce_4f8a2c1e77b0 type=email', '4f8a2c1e77b0'],
    ['a token hash in JSON', '{"token_hash":"b1946ac92f40"}', 'b1946ac92f40'],
    ['a letters-only code', 'callback code=QwErTyUiOpAsDf&state=1', 'QwErTyUiOpAsDf'],
    ['a lower-case letters-only code', 'exchange code=kqjwpzmxnvbc failed', 'kqjwpzmxnvbc'],
    ['an authCode', 'authCode=7d3f9a2b41', '7d3f9a2b41'],
    ['an otpCode', '{"otpCode":"482913"}', '482913'],
    ['a verificationCode', "verificationCode: '551204'", '551204'],
    ['an RPC p_code', 'rpc redeem_invite {p_code: "FENU-9X2Q-77"}', '9X2Q'],
    ['a code after "code"', 'sign-in code 482913 sent', '482913'],
    ['"Your code is"', 'Your code is 482913', '482913'],
    ['a code before its English label', '482913 is your verification code', '482913'],
    ['a code before a two-word label', '482913 is your FENU login code.', '482913'],
    ['a code before its Chinese label', '482913是您的验证码，请勿泄露', '482913'],
    ['a code before its Japanese label', '482913 が認証コードです', '482913'],
    ['a code before は and its label', '551204は確認コードです', '551204'],
    ['a spaced code', 'verification code: 482 913', '482 913'],
    ['a hyphenated code', 'Your code is 482-913', '482-913'],
    ['a code spaced in pairs', 'OTP 48 29 13', '48 29 13'],
    ['a Japanese login code', 'ログインコード 482913 を入力', '482913'],
    ['a bare コード with a colon', 'コード：482913', '482913'],
    ['a bare コード with an ASCII colon', 'コード: 551204', '551204'],
    ['a password phrase', 'the password is hunter2!', 'hunter2'],
    ['a pwd assignment', 'login pwd=s3cr3t&user=a', 's3cr3t'],
    ['a pass assignment', 'pass: opensesame9', 'opensesame9'],
    ['a Chinese password', '密码：Abc12345', 'Abc12345'],
    ['a Japanese password', 'パスワード：mypass99', 'mypass99'],
    ['an encoded e-mail address', 'email%3Dhana.k%40mail.example%26x', 'hana.k'],
    ['a twice-encoded e-mail address', 'u=hana%2540mail.example', 'hana'],
    ['a full-width @', 'user hana＠mail.example failed', 'hana'],
    ['an otp code in a record field', JSON.stringify({ p_code: '482913' }), '482913'],
    // Each password form in capitals and twice in one text: the second must go as the first.
    ['a password line in capitals', 'PASSWORD: correct horse battery staple', 'staple'],
    ['two password lines', 'password: correct horse\npassword: battery staple', 'staple'],
    ['a quoted password in capitals', '{"PASSWORD":"correct horse battery staple"}', 'staple'],
    [
      'two quoted passwords',
      '{"password":"correct horse","new_password":"battery staple"}',
      'staple',
    ],
    ['a password assignment in capitals', 'PASSWORD=Hunter2x', 'Hunter2x'],
    ['two password assignments', 'old_password=Hunter2x&new_password=Tr0ub4dor', 'Tr0ub4dor'],
    ['a short password name in capitals', 'PWD=s3cr3t9', 's3cr3t9'],
    ['two short password names', 'pwd=s3cr3t9&pass=0pens3same', '0pens3same'],
    ['a password phrase in capitals', 'THE PASSWORD IS Hunter2x', 'Hunter2x'],
    ['two password phrases', 'the password is Hunter2x, the passcode was 7r0ub4', '7r0ub4'],
    ['two Chinese passwords', '密码：Abc12345，新密码：Xyz98765', 'Xyz98765'],
    ['two Japanese passwords', 'パスワード：mypass99、新しいパスワード：newpass77', 'newpass77'],
  ])('%s loses its secret', (_case, input, secret) => {
    const scrubbed = scrubText(input);
    expect(scrubbed).not.toContain(secret);
    expect(scrubText(scrubbed)).toBe(scrubbed);
  });

  // Numbers with no code label next to them are what a report is read for.
  test.each([
    ['a count', 'synced 482913 attempts in 3 batches'],
    ['a count before "is"', '482913 is the number of rows'],
    ['a year', 'deck created in 2025, updated 2026'],
    ['a Japanese year', '2024年の単語'],
    ['a word id', 'word 482913 not found'],
    ['a word id field', 'word_id=482913 missing'],
    ['a camel-case word id', 'wordId: 482913'],
    ['a database error code', 'duplicate key (code 23505)'],
    ['an error code field', 'errorCode=PGRST116'],
    ['an upper-case error code', 'code=ECONNRESET'],
    ['a status code name', 'statusCode: 404'],
    ['a timestamp', 'at 1735430400000 ms'],
    ['a passage about passing', 'all tests pass, 12 of 12'],
    ['a bypass flag', 'bypass=true'],
    ['an ordinary sentence with code', 'the code path is slow'],
  ])('%s is kept', (_case, input) => {
    expect(scrubText(input)).toBe(input);
  });

  // Every console line of a release build goes through here: a long text must not take seconds.
  // These took over a minute when a pattern scanned a run of letters again from each letter: a
  // text 8 times longer then costs 64 times as much, where one read a few times over costs 8.
  test.each([
    ['letters', 'a'],
    ['words and dots', 'a.b'],
    ['digits in groups', '1 2-'],
    ['escaped quotes', '\\"'],
    ['underscores', '_'],
    ['JWT starts', 'eyJ'],
    ['paths after equals signs', '=/'],
    ['encoded plus signs', '%2B'],
    ['schemes', 'a://'],
    ['user information', 'a://b:c@'],
    ['push token starts', 'ExponentPushToken['],
    ['key prefixes', '-AIza-xoxb-'],
    ['header lines', 'Cookie: a=1\nAuthorization: Basic b\npassword: c d\n'],
    ['codes to enter', 'Enter 482 913 to '],
  ])('%s are scrubbed at a cost in proportion to their length, up to 200 KB', (_case, unit) => {
    const build = (size: number) => unit.repeat(Math.ceil(size / unit.length));
    expect(costGrowth(build, scrubText, [25_000, 200_000])).toBeLessThan(24);
  });

  // Extras hold whatever a caller logged: an empty field, a caught error among the values.
  test.each<[string, unknown, unknown]>([
    [
      'a null field',
      { detail: null, nested: { value: null } },
      { detail: null, nested: { value: null } },
    ],
    [
      'an error among the fields',
      { cause: new Error('refresh failed: token=abc12345') },
      { cause: { name: 'Error', message: 'refresh failed: token=[redacted]' } },
    ],
    [
      'errors in a list',
      { errors: [new TypeError('no rows'), null] },
      { errors: [{ name: 'TypeError', message: 'no rows' }, null] },
    ],
  ])('a value with %s is scrubbed whole', (_case, value, scrubbed) => {
    expect(scrubValue(value)).toEqual(scrubbed);
  });

  test('a capture whose extras hold a null field and an error sends them, scrubbed', () => {
    const { reporter, client, settings } = reporterWith();
    reporter.init();
    reporter.captureException(new Error('boom'), {
      extra: { detail: null, cause: new RangeError('password=hunter2 out of range') },
    });
    expect(client.captures).toHaveLength(1);
    expect(client.captures[0].context.extra).toEqual({
      detail: null,
      cause: { name: 'RangeError', message: 'password=[redacted] out of range' },
    });
    expect(settings.onDiagnostic).not.toHaveBeenCalled();
  });

  test('fields named like codes keep error codes and lose secret ones', () => {
    expect(
      scrubValue({
        p_code: '482913',
        errorCode: 'PGRST116',
        statusCode: 500,
        pwd: 'x',
        word_id: 482913,
      }),
    ).toEqual({
      p_code: REDACTED,
      errorCode: 'PGRST116',
      statusCode: 500,
      pwd: REDACTED,
      word_id: 482913,
    });
  });

  test('a code field keeps error codes and loses everything else', () => {
    expect(
      scrubValue({
        code: 'b1946ac9-2f40-4c5b',
        error: { code: 'PGRST116', message: 'no rows' },
        auth: { code: 'otp_expired' },
        status: { code: 400 },
        verify: { code: 123456 },
      }),
    ).toEqual({
      code: REDACTED,
      error: { code: 'PGRST116', message: 'no rows' },
      auth: { code: 'otp_expired' },
      status: { code: 400 },
      verify: { code: REDACTED },
    });
  });
});

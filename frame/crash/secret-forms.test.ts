import { logger } from '@/frame/logger';

import { createErrorReporter, type CrashReportClientOptions } from './error-reporter';
import { isErrorCode, scrubText, scrubValue } from './scrub';

/**
 * The secrets the app itself handles, in the forms its logs and errors carry them, through every
 * road out of the phone: the text scrubber, a release build's console lines (a text and a record),
 * a captured error with its extra values, and an event the crash-report client makes on its own.
 * None of the secret may survive any of them; error codes and status lines stay as they were.
 */

type Road = (input: string) => unknown;

const globals = globalThis as unknown as { __DEV__: boolean };

/** What a release build prints for one logger call, every argument of it. */
function printed(call: (input: string) => void): Road {
  return (input) => {
    const wasDev = globals.__DEV__;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    globals.__DEV__ = false;
    try {
      call(input);
      return warn.mock.calls;
    } finally {
      globals.__DEV__ = wasDev;
      warn.mockRestore();
    }
  };
}

function reporter() {
  let options: CrashReportClientOptions | null = null;
  const captures: { error: Error; context: unknown }[] = [];
  const made = createErrorReporter({
    loadSdk: () => ({
      init: (given) => {
        options = given;
      },
      setUser: () => {},
      captureException: (error, context) => {
        captures.push({ error: error as Error, context });
      },
    }),
    dsn: 'https://0123456789abcdef0123456789abcdef@o1.ingest.example.io/42',
    environment: 'production',
    tags: {},
    onDiagnostic: () => {},
  });
  made.init();
  return { made, captures, beforeSend: <E>(event: E) => options!.beforeSend(event) };
}

const ROADS: readonly [string, Road][] = [
  ['the text scrubber', scrubText],
  ['a release console line', printed((input) => logger.warn(`Sign-in: ${input}`, input))],
  ['a release console record', printed((input) => logger.warn('Sign-in:', { detail: input }))],
  [
    'a captured error',
    (input) => {
      const { made, captures } = reporter();
      made.captureException(new Error(input), { extra: { detail: input } });
      return captures.map(({ error, context }) => [error.message, error.stack, context]);
    },
  ],
  [
    "the client's own event",
    (input) =>
      reporter().beforeSend({
        message: input,
        exception: { values: [{ type: 'Error', value: input }] },
        breadcrumbs: [{ message: input }],
      }),
  ],
];

const shown = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));

// Each input, and a part of its secret that must not be found in anything sent or printed.
const SECRET_FORMS: readonly [string, string, string][] = [
  [
    'the stored session',
    'restore base64-eyJhY2Nlc3NfdG9rZW4iOiJ4eXoiLCJyZWZyZXNoX3Rva2VuIjoiYWJjIn0= failed',
    'Y2Nlc3NfdG9rZW4i',
  ],
  [
    'the stored session under its key',
    '{"sb-proj-auth-token":"base64-eyJhY2Nlc3NfdG9rZW4iOiJ4eXoifQ"}',
    'Y2Nlc3NfdG9rZW4i',
  ],
  ['an e-mail code to enter', 'Enter 482913 to sign in', '482913'],
  ['a spaced e-mail code to use', 'Use 731 604 to verify', '731 604'],
  ['an e-mail code after "the code"', 'Enter the code 482913 for your FENU account', '482913'],
  ['a Chinese code to enter', '请输入 482913 完成登录', '482913'],
  ['a Japanese code to enter', '482913 を入力してください', '482913'],
  ['Basic credentials', 'Authorization: Basic ZGVtbzpzM2NyM3Q=', 'ZGVtbzpzM2NyM3Q'],
  ['a Token credential', 'Authorization: Token 9f8e7d6c5b4a', '9f8e7d6c5b4a'],
  [
    'Digest parameters',
    'Authorization: Digest username="hana", response="6629fae49393a053"',
    '6629fae49393a053',
  ],
  [
    'quoted Basic credentials',
    '{"headers":{"Authorization":"Basic ZGVtbzpzM2NyM3Q=","Accept":"*/*"}}',
    'ZGVtbzpzM2NyM3Q',
  ],
  ['a Cookie header', 'Cookie: theme=dark; sb-access-token=a1b2c3d4e5', 'a1b2c3d4e5'],
  ['a Set-Cookie header', 'Set-Cookie: session=x9y8z7w6; Path=/; HttpOnly', 'x9y8z7w6'],
  ['a quoted cookie', "{ cookie: 'sid=s3ss10n42; theme=dark' }", 's3ss10n42'],
  ['a password of several words', 'password: correct horse battery staple', 'horse battery staple'],
  [
    'a quoted password of several words',
    '{"email":"x","password":"correct horse battery staple"}',
    'horse battery staple',
  ],
  ['a URL password with punctuation', 'connect postgres://app:S3cr3t!Pass@db.host/app', 'S3cr3t'],
  ['a URL password holding an at sign', 'https://app:p@ss@db.host/x', 'p@ss'],
  [
    'a one-time link with the token as a path segment',
    'open https://proj.supabase.co/auth/v1/verify/pkce_5e1f0c9a2b7d4e8f',
    '5e1f0c9a2b7d4e8f',
  ],
  [
    'a confirmation link with the token as a path segment',
    'https://fenu.example/auth/confirm/Qx7pZ2kLm9wR',
    'Qx7pZ2kLm9wR',
  ],
  [
    'a bare one-time token hash',
    'verifyOtp failed for pkce_0f1e2d3c4b5a69788796a5b4',
    '0f1e2d3c4b5a6978',
  ],
  [
    'a push token',
    'register ExponentPushToken[xAbCdEfGh1234567890_ij] failed',
    'xAbCdEfGh1234567890',
  ],
  ['an older push token', 'ExpoPushToken[Zz9Yy8Xx7Ww6] rejected', 'Zz9Yy8Xx7Ww6'],
  ['a payment secret key', 'charge with sk_live_51H8xQ2eZvKYlo2C0aB', '51H8xQ2eZvKYlo2C0aB'],
  ['a GitHub token', 'clone with ghp_16C7e42F292c6912E7710c838347Ae178B4a', '16C7e42F292c'],
  ['a Google API key', 'maps AIzaSyDaGmWKa4JsXZ-HjGw7ISLn_3namBGewQe', 'DaGmWKa4JsXZ'],
  [
    'an AWS secret key',
    'AWS_SECRET_ACCESS_KEY=wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY',
    'wJalrXUtnFEMI',
  ],
  ['an AWS access key id', 'AWS_ACCESS_KEY_ID=AKIAIOSFODNN7EXAMPLE', 'IOSFODNN7EXAMPLE'],
  ['a GitHub fine-grained token', 'github_pat_11ABCDEFG0123456789_abcdefXYZ', '0123456789_abc'],
  ['a Slack token', 'post with xoxb-1234567890-abcdefghij', '1234567890-abc'],
  ['a Supabase secret key', 'admin client sb_secret_N7UND0UgjKTVK-Uodkm0Hg', 'N7UND0UgjKTVK'],
  ['a passphrase', 'passphrase=tr0ub4dor&3', 'tr0ub4dor'],
  ['a service role key', 'SUPABASE_SERVICE_ROLE_KEY: srk-0f9e8d7c6b5a', '0f9e8d7c6b5a'],
];

// Error codes and status lines are what a report is read for.
const KEPT_FORMS: readonly [string, string][] = [
  ['a Postgres error code', 'code: 22P02'],
  ['a Postgres error code in a message', 'invalid input syntax for type uuid, code=22P02'],
  ['a Postgres error record', '{"code":"23505","details":null,"message":"duplicate key"}'],
  ['a missing relation', 'error_code: 42P01'],
  ['a REST path with its query', 'GET /rest/v1/profiles?select=id,username&id=eq.42 failed: 400'],
  [
    'a REST URL with its query',
    'fetch https://proj.supabase.co/rest/v1/decks?select=*&order=created_at.desc failed',
  ],
  ['a status line', 'HTTP/1.1 401 Unauthorized'],
  ['a status record', 'status: 503 Service Unavailable'],
  ['a range of counts', 'use 120000 to 150000 rows per batch'],
  ['a sentence about passwords', 'password reset requested'],
];

describe.each(ROADS)('%s', (_road, road) => {
  test.each(SECRET_FORMS)('%s loses its secret', (_name, input, secret) => {
    expect(shown(road(input))).not.toContain(secret);
  });

  test.each(KEPT_FORMS)('%s is kept as it is', (_name, input) => {
    const out = road(input);
    if (typeof out === 'string') expect(out).toContain(input);
    else expect(JSON.stringify(out)).toContain(JSON.stringify(input).slice(1, -1));
  });
});

test.each(SECRET_FORMS)('scrubbing %s again changes nothing', (_name, input) => {
  const scrubbed = scrubText(input);
  expect(scrubText(scrubbed)).toBe(scrubbed);
});

test.each(KEPT_FORMS)('the text scrubber leaves %s exactly as it was', (_name, input) => {
  expect(scrubText(input)).toBe(input);
});

describe('a database state under a code name', () => {
  test.each([
    ['code', '22P02', true],
    ['error_code', '42P01', true],
    ['sqlState', '23505', true],
    ['code', 'XX000', true],
    ['otpCode', '48291', false],
    ['p_code', '23505', false],
    ['verificationCode', '22P02', false],
    ['code', '482913', false],
    ['code', '2a5f9', false],
  ])('%s %s is an error code: %s', (name, value, expected) => {
    expect(isErrorCode(value, name)).toBe(expected);
    expect(scrubValue({ [name]: value })).toEqual({ [name]: expected ? value : '[redacted]' });
  });
});

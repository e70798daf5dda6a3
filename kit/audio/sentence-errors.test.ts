/*
 * Checks how a failed backend call becomes one of the service's codes. The first part feeds plain
 * status, code and message values to the classifier and tests the retry rule and the error class.
 * The last part makes the real Supabase client call a function on the fake backend and reads the
 * error it returns. The two halves meet in the dropped-request case, where the info read from a
 * real client error is classified.
 */
import { supabase } from '@/frame/backend/supabase';
import { reply } from '@/devtools/fake-backend';
import { setupFakeBackend } from '@/testing/fake-backend';

import {
  SentenceServiceError,
  classifyServiceError,
  isRetryableError,
  readInvokeError,
  type SentenceServiceErrorCode,
} from './sentence-errors';

describe('classifyServiceError', () => {
  // Rows that carry two signals pin the order of the rules. An input code beats status 429, the
  // saved limit beats a missing table and status 401, a missing table beats 401, and 401 beats a
  // network message. Network wording counts only without a status or with status 0: 'network' with
  // 500 is `unavailable`, because a server did answer. Moving a rule in the classifier should be
  // checked against these rows.
  test.each<[string, Parameters<typeof classifyServiceError>[0], SentenceServiceErrorCode]>([
    ['an input code', { status: 400, code: 'too_long' }, 'too_long'],
    ['empty', { code: 'empty' }, 'empty'],
    ['not Japanese', { code: 'not_japanese', status: 429 }, 'not_japanese'],
    ['quota used up', { status: 403, code: 'quota_exceeded' }, 'quota_exceeded'],
    ['the AI held back', { status: 429, code: 'ai_temporarily_limited' }, 'temporarily_limited'],
    ['the feature switched off', { code: 'feature_disabled' }, 'temporarily_limited'],
    ['no quota service', { code: 'quota_unavailable' }, 'temporarily_limited'],
    [
      'the saved limit in a message',
      { message: 'ERROR: SAVED_SENTENCES_LIMIT reached' },
      'limit_reached',
    ],
    ['the saved limit as a code', { code: 'saved_sentences_limit', status: 401 }, 'limit_reached'],
    [
      'the limit wins over a missing table',
      { code: 'PGRST205', message: 'saved_sentences_limit' },
      'limit_reached',
    ],
    ['a missing table (PostgREST)', { code: 'PGRST205' }, 'not_ready'],
    ['a missing table (Postgres)', { code: '42P01', status: 401 }, 'not_ready'],
    ['a missing-table message', { message: 'Could not find the table public.x' }, 'not_ready'],
    ['a relation that does not exist', { message: 'relation "x" Does Not Exist' }, 'not_ready'],
    ['401', { status: 401, message: 'network' }, 'unauthorized'],
    ['403', { status: 403 }, 'unauthorized'],
    ['429', { status: 429, message: 'timeout' }, 'rate_limited'],
    ['no status, a network message', { message: 'Network request failed' }, 'network'],
    ['status 0, failed to fetch', { status: 0, message: 'TypeError: Failed to fetch' }, 'network'],
    [
      'no answer from an edge function',
      { status: 0, message: 'Failed to send a request to the Edge Function' },
      'network',
    ],
    [
      'no status, failed to send in another case',
      { message: 'FAILED TO SEND A REQUEST' },
      'network',
    ],
    [
      'failed to send with a status',
      { status: 503, message: 'Failed to send a request to the Edge Function' },
      'unavailable',
    ],
    ['offline', { message: 'device is OFFLINE' }, 'network'],
    ['timeout', { message: 'request timeout after 8000ms' }, 'network'],
    ['timed out', { message: 'Timed out' }, 'network'],
    ['time out', { message: 'time out' }, 'network'],
    ['timedout', { message: 'timedout' }, 'network'],
    ['a network message with a status', { status: 500, message: 'network' }, 'unavailable'],
    ['no status, any other message', { message: 'boom' }, 'unavailable'],
    ['a server error', { status: 500, code: 'internal' }, 'unavailable'],
    ['nothing', {}, 'unavailable'],
  ])('%s', (_case, failure, expected) => {
    expect(classifyServiceError(failure)).toBe(expected);
  });
});

// The rule is a list of exceptions: only three codes refuse a retry, so a newly added code counts
// as retryable until it joins that list.
test.each<[SentenceServiceErrorCode, boolean]>([
  ['unauthorized', false],
  ['not_ready', false],
  ['quota_exceeded', false],
  ['empty', true],
  ['too_long', true],
  ['not_japanese', true],
  ['temporarily_limited', true],
  ['limit_reached', true],
  ['rate_limited', true],
  ['network', true],
  ['unavailable', true],
])('isRetryableError(%s) is %s', (code, retryable) => {
  expect(isRetryableError(code)).toBe(retryable);
});

test('SentenceServiceError carries its code as name, code and message, with the cause', () => {
  const cause = new Error('under');
  const error = new SentenceServiceError('network', cause);
  expect(error).toBeInstanceOf(Error);
  // The message is the code itself, not a text for display; screens pick their wording from
  // `code`.
  expect(error).toMatchObject({
    name: 'SentenceServiceError',
    code: 'network',
    message: 'network',
  });
  expect(error.cause).toBe(cause);
});

describe('readInvokeError of the real client', () => {
  const fake = setupFakeBackend();
  // A function of this test's own, declared for each test (a reset forgets it).
  beforeEach(() => fake().functions.declare('probe', {}));
  // The client resolves with an `error` field instead of rejecting, so the error is returned as a
  // value and needs no try block.
  const invokeError = async () => {
    const { error } = await supabase.functions.invoke('probe', { body: {} });
    return error;
  };

  test('a JSON answer gives its status, body, code and error text; it can be read twice', async () => {
    fake().functions.register('probe', () =>
      reply(429, { error: 'Too many analyses', code: 'ai_temporarily_limited' }),
    );
    const error = await invokeError();
    const info = await readInvokeError(error);
    expect(info).toEqual({
      status: 429,
      body: { error: 'Too many analyses', code: 'ai_temporarily_limited' },
      code: 'ai_temporarily_limited',
      message: 'Too many analyses',
    });
    // A response body can be consumed only once. The second read gives the same info because
    // `readInvokeError` parses a clone and leaves the original unread.
    await expect(readInvokeError(error)).resolves.toEqual(info);
  });

  test('without a code the error text is the code', async () => {
    // With no `code` in the body, the `error` text fills both fields, so a function that answers
    // only `{ error: 'not_japanese' }` can still be classified by code.
    fake().functions.register('probe', () => reply(400, { error: 'not_japanese' }));
    await expect(readInvokeError(await invokeError())).resolves.toMatchObject({
      status: 400,
      code: 'not_japanese',
      message: 'not_japanese',
    });
  });

  test('a body that is not JSON leaves the error its own message', async () => {
    // Parsing this text as JSON fails and the failure is swallowed, which leaves the body
    // undefined. The status comes from the response itself, so 502 survives, and the message falls
    // back to the client's own wording.
    fake().functions.register('probe', () => reply(502, 'Bad gateway'));
    const info = await readInvokeError(await invokeError());
    expect(info.status).toBe(502);
    expect(info.body).toBeUndefined();
    expect(info.code).toBe('');
    expect(info.message).toMatch(/non-2xx/);
  });

  test('no answer at all has status 0', async () => {
    // The handler would succeed, but its answer never reaches the client. The hold is set before
    // the call, and `whenHeld` is awaited so that the drop hits a request already under way.
    fake().functions.register('probe', () => ({ ok: true }));
    const hold = fake().hold({ path: '/functions/v1/probe' });
    const pending = invokeError();
    await hold.whenHeld();
    hold.drop();
    const info = await readInvokeError(await pending);
    expect(info).toMatchObject({ status: 0, body: undefined, code: '' });
    expect(info.message).not.toBe('');
    // Status 0 together with the client's message for an unanswered call leads to `network`; with
    // the message alone lost, the result would be `unavailable`.
    expect(classifyServiceError(info)).toBe('network');
  });

  test('values that are not errors read as nothing', async () => {
    // Reading `context` from null must not throw, and the message is then the value's text form.
    await expect(readInvokeError(null)).resolves.toEqual({
      status: 0,
      body: undefined,
      code: '',
      message: 'null',
    });
  });
});

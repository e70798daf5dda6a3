/*
 * Calls `get-or-create-audio` over HTTP and checks what it answers: a clip URL, a null URL or a
 * refusal. Each test starts from a fresh install of the clips and sends its body through `call`,
 * which returns the status and parsed JSON together. Refusals come from two places: the handler
 * answers 400 for bad values, while a body with the wrong keys gets 404 and is recorded as an
 * unknown call.
 */
import { setupFakeBackend } from '@/testing/fake-backend';

import { installWordAudio } from './word-audio';

const fake = setupFakeBackend();

beforeEach(() => installWordAudio(fake()));

async function call(body: unknown) {
  const response = await fetch(`${fake().url}/functions/v1/get-or-create-audio`, {
    method: 'POST',
    headers: { apikey: fake().anonKey, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

test('answers a clip URL that serves GET and HEAD with last-modified, per voice', async () => {
  const standard = await call({
    vocabularyId: 1,
    kana: 'みず',
    ttsProvider: 'legacy_google_translate',
  });
  // No `vocabularyId` here: the handler accepts it as undefined and finds the clip by kana alone.
  const hd = await call({ kana: 'みず', ttsProvider: 'google_chirp3_hd' });

  expect(standard).toEqual({
    status: 200,
    body: { audioUrl: `${fake().url}/storage/v1/object/public/word-audio/standard/mizu.mp3` },
  });
  expect(hd.body.audioUrl).toMatch(/\/word-audio\/hd\/mizu\.mp3$/);
  const head = await fetch(standard.body.audioUrl, { method: 'HEAD' });
  expect(head.status).toBe(200);
  expect(head.headers.get('content-type')).toBe('audio/mpeg');
  expect(Date.parse(head.headers.get('last-modified') ?? '')).not.toBeNaN();
  const clip = await fetch(hd.body.audioUrl);
  // The size check shows that the stored object holds audio data and not an empty placeholder.
  expect((await clip.arrayBuffer()).byteLength).toBeGreaterThan(1000);
  expect(fake().unknownCalls).toEqual([]);
});

test('a word it has no clip for answers no audio', async () => {
  await expect(call({ kana: 'ぱぴぷ', ttsProvider: 'legacy_google_translate' })).resolves.toEqual({
    status: 200,
    body: { audioUrl: null },
  });
});

// The kana is trimmed before the check, so a single space counts as empty. An object as word id
// fails because only a number, a text or no value passes.
test.each([
  ['an empty kana', { kana: ' ', ttsProvider: 'legacy_google_translate' }],
  ['an unknown voice', { kana: 'みず', ttsProvider: 'robot' }],
  [
    'a word id that is an object',
    { kana: 'みず', ttsProvider: 'google_chirp3_hd', vocabularyId: {} },
  ],
])('%s is refused with 400', async (_case, body) => {
  await expect(call(body)).resolves.toMatchObject({
    status: 400,
    body: { error: 'invalid_input' },
  });
});

test.each([
  ['a missing kana', { ttsProvider: 'legacy_google_translate' }, 'missing parameter kana'],
  [
    'an unknown parameter',
    { kana: 'みず', ttsProvider: 'legacy_google_translate', voice: 'x' },
    'unknown parameter voice',
  ],
])('%s is answered as a function that does not exist', async (_case, body, reason) => {
  const answer = await call(body);

  expect(answer).toMatchObject({ status: 404, body: { code: 'NOT_FOUND' } });
  const calls = fake().takeUnknownCalls();
  expect(calls).toEqual([expect.objectContaining({ path: '/functions/v1/get-or-create-audio' })]);
  // The reason is read from the recorded call, since the 404 body is matched on its code only.
  expect(calls[0].reason).toContain(reason);
});

/*
 * Exercises the sentence service over real HTTP requests to the fake backend: sentence analysis,
 * audio clips and the table of saved sentences. The function tests post JSON through one helper
 * and compare status and body, while the table tests use signed-in Supabase clients so that
 * ownership applies. Several tests also read the fake's record of unknown calls, because a request
 * of the wrong shape must leave a reason there besides its error answer. The service is installed
 * anew before each test.
 */
import { createClient } from '@supabase/supabase-js';

import { setupFakeBackend } from '@/testing/fake-backend';

import { CANNED_ANALYSES } from './sentences/analyses';
import { installSentenceService } from './sentences';

const fake = setupFakeBackend();

beforeEach(() => installSentenceService(fake()));

async function call(name: string, body: unknown) {
  const response = await fetch(`${fake().url}/functions/v1/${name}`, {
    method: 'POST',
    headers: { apikey: fake().anonKey, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A body that is not JSON becomes null instead of throwing, so a test can still compare the
  // status.
  return { status: response.status, body: await response.json().catch(() => null) };
}

const analyze = (payload: unknown) =>
  call('vocab-ai-assistant', { task: 'analyze-sentence', payload });

test('every canned analysis spells its sentence and has a clip in both voices', async () => {
  for (const canned of CANNED_ANALYSES) {
    // Joined in order, the token surfaces must give back the whole sentence, punctuation included;
    // a dropped or repeated token fails here.
    expect(canned.tokens.map((token) => token.surface).join('')).toBe(canned.sentence);
    for (const ttsProvider of ['azure', 'google_chirp3_hd']) {
      const { body } = await call('get-or-create-sentence-audio', {
        sentence: canned.sentence,
        ttsProvider,
      });
      // The returned address is fetched as well, since a well-formed link alone would not prove
      // that a clip is served behind it.
      const clip = await fetch(body.audioUrl);
      expect(clip.headers.get('content-type')).toBe('audio/mpeg');
    }
  }
  expect(fake().unknownCalls).toEqual([]);
});

// Each row holds a label, the function name, the posted body and a fragment of the recorded
// reason. The bodies have one top-level field too many or too few, which is answered with 404
// rather than 400.
test.each([
  [
    'an unknown assistant field',
    'vocab-ai-assistant',
    { task: 'analyze-sentence', payload: {}, debug: 1 },
    'unknown parameter debug',
  ],
  [
    'a missing assistant payload',
    'vocab-ai-assistant',
    { task: 'analyze-sentence' },
    'missing parameter payload',
  ],
  [
    'an unknown grammar field',
    'ai-grammar-analyze',
    { sentence: '猫', language: 'en' },
    'unknown parameter language',
  ],
  [
    'an unknown audio field',
    'get-or-create-sentence-audio',
    { sentence: '猫', ttsProvider: 'azure', voice: 'x' },
    'unknown parameter voice',
  ],
  [
    'a missing audio voice',
    'get-or-create-sentence-audio',
    { sentence: '猫' },
    'missing parameter ttsProvider',
  ],
])('%s is answered as a function that does not exist', async (_case, name, body, reason) => {
  const answer = await call(name, body);

  expect(answer).toMatchObject({ status: 404, body: { code: 'NOT_FOUND' } });
  const calls = fake().takeUnknownCalls();
  expect(calls).toEqual([expect.objectContaining({ path: `/functions/v1/${name}` })]);
  expect(calls[0].reason).toContain(reason);
});

// Inside the payload a stray field gives 500, unlike a stray top-level field, which gives 404;
// both are recorded as unknown calls.
test('an unknown payload field fails loudly', async () => {
  const { status } = await analyze({ sentence: '猫', lang: 'en' });
  expect(status).toBe(500);
  expect(fake().takeUnknownCalls()).toEqual([
    expect.objectContaining({
      path: '/functions/v1/vocab-ai-assistant',
      reason: expect.stringContaining('has no parameter lang'),
    }),
  ]);
});

// These payloads use only known fields but unacceptable values, so they get 400 with an error
// code. A missing sentence and a blank one have different codes, and 201 characters is one past
// the limit.
test.each([
  ['no sentence', { language: 'zh' }, 'invalid_input'],
  ['an unknown language', { sentence: '猫', language: 'fr' }, 'invalid_input'],
  ['a blank sentence', { sentence: ' ', language: 'zh' }, 'empty'],
  ['a sentence over 200 code points', { sentence: '猫'.repeat(201) }, 'too_long'],
  ['a sentence without Japanese', { sentence: 'cats' }, 'not_japanese'],
])('analysis refuses %s with 400', async (_case, payload, error) => {
  await expect(analyze(payload)).resolves.toMatchObject({ status: 400, body: { error } });
});

test('other assistant tasks go to a handler installed before, else answer "Unknown task"', async () => {
  const checkin = { task: 'grade-checkin', payload: { answer: '猫' } };
  await expect(call('vocab-ai-assistant', checkin)).resolves.toEqual({
    status: 400,
    body: { error: 'Unknown task' },
  });

  // Order matters: the other handler is registered first and the sentence service after it, so the
  // service can pass on tasks it does not handle. The last check shows that analysis still works
  // with both in place.
  fake().reset();
  fake().functions.register('vocab-ai-assistant', () => ({ grade: 'A' }));
  installSentenceService(fake());
  await expect(call('vocab-ai-assistant', checkin)).resolves.toEqual({
    status: 200,
    body: { grade: 'A' },
  });
  await expect(analyze({ sentence: '猫が好きです。' })).resolves.toMatchObject({ status: 200 });
});

test('the audio function refuses an unknown voice and has no clip for other sentences', async () => {
  await expect(
    call('get-or-create-sentence-audio', { sentence: '猫が好きです。', ttsProvider: 'robot' }),
  ).resolves.toMatchObject({ status: 400, body: { error: 'invalid_input' } });
  // A known voice with a sentence that has no clip is no error: the answer is 200 with a null
  // address.
  await expect(
    call('get-or-create-sentence-audio', { sentence: '犬が好きです。', ttsProvider: 'azure' }),
  ).resolves.toEqual({ status: 200, body: { audioUrl: null } });
});

describe('user_saved_sentences', () => {
  // Auth user ids are uuids, as the owner column's type requires.
  const MAYA = '3a7a0000-0000-4000-8000-000000000001';
  const KOJI = '3a7a0000-0000-4000-8000-000000000002';

  // Creates the account under a fixed id, so rows can name their owner, and gives each learner a
  // separate client. Sessions are not persisted, which lets two learners be signed in side by side
  // within one test.
  async function signedInClient(id: string) {
    fake().auth.createUser({ id, email: `${id}@example.com`, password: 'password1' });
    const client = createClient(fake().url, fake().anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
    });
    await client.auth.signInWithPassword({ email: `${id}@example.com`, password: 'password1' });
    return client;
  }

  test('declares its columns, fills id, time and hash, and keeps rows to their owner', async () => {
    const maya = await signedInClient(MAYA);
    const koji = await signedInClient(KOJI);

    // Only owner and sentence are sent; the id, time and hash read back must come from the
    // backend, and the unset reading comes back as null.
    const saved = await maya
      .from('user_saved_sentences')
      .insert({ user_id: MAYA, sentence: '猫が好きです。' })
      .select('id, created_at, sentence_hash, reading')
      .single();
    expect(saved.error).toBeNull();
    expect(saved.data).toMatchObject({
      id: expect.any(String),
      created_at: expect.any(String),
      sentence_hash: expect.stringMatching(/^[0-9a-f]{64}$/),
      reading: null,
    });

    // Reading another learner's rows gives an empty list without an error, whereas inserting a row
    // under another learner's id is refused with 42501.
    await expect(koji.from('user_saved_sentences').select('id')).resolves.toMatchObject({
      data: [],
    });
    const foreign = await koji
      .from('user_saved_sentences')
      .insert({ user_id: MAYA, sentence: '犬' });
    expect(foreign.error?.code).toBe('42501');
    const unknownColumn = await maya.from('user_saved_sentences').select('id, title');
    expect(unknownColumn.error?.code).toBe('42703');
    expect(fake().takeUnknownCalls()).toEqual([
      expect.objectContaining({
        path: '/rest/v1/user_saved_sentences',
        reason: expect.stringContaining('title does not exist'),
      }),
    ]);
  });

  test('a row without a sentence is refused as a not-null column refuses it', async () => {
    const maya = await signedInClient(MAYA);
    const { error } = await maya.from('user_saved_sentences').insert({ user_id: MAYA });
    expect(error?.code).toBe('23502');
    // Looks into the table directly, past the owner rule, to show that the refused insert stored
    // nothing.
    expect(fake().db.table('user_saved_sentences')).toEqual([]);
  });
});

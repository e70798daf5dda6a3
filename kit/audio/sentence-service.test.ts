/*
 * Runs the sentence service through a Supabase client against a fake backend and judges it by what
 * it returns or throws, the requests the backend logged, the rows it holds and the warnings passed
 * to a mock. The groups cover analysis with its fallback, audio URLs, and saved sentences. They
 * share one client with its sign-in session, the device storage and the fake; the hooks below
 * install the sentence handlers before a test, then sign out and clear storage after it. A test
 * that needs other answers registers its own handler over the installed one before it calls the
 * service. Request counts are exact, so they rely on a log that starts empty.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createClient } from '@supabase/supabase-js';

import { appSchema, reply, startFakeBackend } from '@/devtools/fake-backend';
import {
  SAVED_SENTENCES_LIMIT,
  installSentenceService,
} from '@/devtools/fake-backend/seeds/sentences';
import { supabase } from '@/frame/backend/supabase';
import { CACHE_KEYS, CacheManager } from '@/frame/cache/cache-manager';
import { setupFakeBackend, takeUnknownCallPaths } from '@/testing/fake-backend';

import {
  LEGACY_GRAMMAR_POINT,
  normalizeAnalysis,
  type SentenceAnalysis,
} from './sentence-analysis';
import type { SentenceServiceError } from './sentence-errors';
import { SAMPLE_SENTENCES, createSentenceService } from './sentence-service';

const fake = setupFakeBackend();
const NEKO = SAMPLE_SENTENCES[0];
const ASSISTANT = '/functions/v1/vocab-ai-assistant';
const LEGACY = '/functions/v1/ai-grammar-analyze';
const AUDIO = '/functions/v1/get-or-create-sentence-audio';

/**
 * Compares the whole path and keeps the order of the log, so a test can check the number, the
 * order and the bodies of the calls to one endpoint. The method is not looked at.
 */
const callsTo = (path: string) => fake().requests.filter((request) => request.path === path);

/**
 * Audio URLs are kept inside a service instance, so a test that counts requests must use one
 * instance throughout. A second call to this helper starts with no kept URLs and an unused warn
 * mock.
 */
function newService() {
  const warn = jest.fn();
  const service = createSentenceService({ client: supabase, cache: CacheManager, warn });
  return { service, warn };
}

/**
 * Turns an expected rejection into a value, so code, name and cause can be checked separately. The
 * final throw stands outside the try; inside it, this function would catch its own error and
 * return it as if the service had failed. The cast checks nothing at run time, which is why some
 * tests also assert the error's name.
 */
async function failure(promise: Promise<unknown>): Promise<SentenceServiceError> {
  try {
    await promise;
  } catch (error) {
    return error as SentenceServiceError;
  }
  throw new Error('expected the call to fail');
}

// Calls fake() inside the hook, not at load time. Tests that need the older backend call
// installSentenceService again with analyzeTask false, which takes the place of this setup.
beforeEach(() => installSentenceService(fake()));

// A failed sign-out is swallowed so that the storage is still cleared. Without both steps, a
// session could reach the test that expects no learner, and a stored voice could change the body
// of a later audio request.
afterEach(async () => {
  await supabase.auth.signOut({ scope: 'local' }).catch(() => {});
  await AsyncStorage.clear();
});

describe('analyzeSentence', () => {
  test('asks the assistant with the normalised sentence and language; a repeat is served cached', async () => {
    const { service } = newService();

    // The outer spaces are trimmed and the ideographic space U+3000 becomes a plain one, so this
    // spelling and the one in the next call both send "猫が 好きです。".
    const first = await service.analyzeSentence(`  猫が\u3000好きです。 `, { language: 'en' });
    const again = await service.analyzeSentence('猫が 好きです。', { language: 'en' });

    // Two requests are expected: the service does not answer the repeat from a store of its own,
    // and the cached flag comes from the backend's second answer.
    expect(callsTo(ASSISTANT).map((request) => request.body)).toEqual([
      { task: 'analyze-sentence', payload: { sentence: '猫が 好きです。', language: 'en' } },
      { task: 'analyze-sentence', payload: { sentence: '猫が 好きです。', language: 'en' } },
    ]);
    expect(first.cached).toBe(false);
    expect(again.cached).toBe(true);
    expect(first.analysis).toMatchObject({
      sentence: '猫が 好きです。',
      translation: 'I like cats.',
      legacy: false,
      tokensAligned: true,
    });
    expect(first.analysis.tokens.map((token) => token.surface).join('')).toBe(NEKO);
    expect(callsTo(LEGACY)).toEqual([]);
    expect(fake().unknownCalls).toEqual([]);
  });

  test('the language defaults to Chinese', async () => {
    const { service } = newService();
    const { analysis } = await service.analyzeSentence(NEKO);
    // No language was passed, so "zh" in the payload is the service's own default and not
    // something the backend filled in.
    expect(callsTo(ASSISTANT)[0].body).toMatchObject({ payload: { language: 'zh' } });
    expect(analysis.translation).toBe('我喜欢猫。');
  });

  // The first input also holds a zero-width space, which JavaScript's trim() leaves in place, so
  // trimming alone would not make it empty. The second is 201 Japanese characters, one over the
  // limit of 200, so that length is the only reason to refuse it.
  test.each([
    ['nothing but spaces', ' \u3000\u200B ', 'empty'],
    ['201 code points', 'あ'.repeat(201), 'too_long'],
    ['Latin letters only', 'I like cats.', 'not_japanese'],
  ])('%s is refused before any request', async (_case, input, code) => {
    const { service } = newService();
    expect(await failure(service.analyzeSentence(input))).toMatchObject({
      name: 'SentenceServiceError',
      code,
    });
    // Checks the whole log and not just the assistant's path, so a refused input may not cause a
    // request to any endpoint.
    expect(fake().requests).toEqual([]);
  });

  test('only 400 "Unknown task" falls back to the older grammar function', async () => {
    installSentenceService(fake(), { analyzeTask: false });
    const { service, warn } = newService();

    const { analysis, cached } = await service.analyzeSentence(NEKO);

    // The older function is sent the sentence alone, with no task name, payload wrapper or
    // language.
    expect(callsTo(LEGACY).map((request) => request.body)).toEqual([{ sentence: NEKO }]);
    expect(warn).toHaveBeenCalledWith(
      'analyze-sentence task not deployed, falling back to ai-grammar-analyze',
    );
    expect(cached).toBe(false);
    // The older answer has no reading or tokens, so these come back as an empty string and an
    // empty list, and legacy is true. Code that shows an analysis must cope with both being empty.
    expect(analysis).toMatchObject({
      sentence: NEKO,
      translation: '我喜欢猫。',
      reading: '',
      tokens: [],
      legacy: true,
      isNatural: true,
    });
    // The older function's free text is not split into points: all of it becomes the explanation
    // of one grammar entry under a fixed heading.
    expect(analysis.grammar).toHaveLength(1);
    expect(analysis.grammar[0].point).toBe(LEGACY_GRAMMAR_POINT);
    expect(analysis.grammar[0].explanation).toContain('• 猫（ねこ）：猫');
    expect(fake().unknownCalls).toEqual([]);
  });

  test('the older function reports an unnatural sentence with its correction', async () => {
    installSentenceService(fake(), { analyzeTask: false });
    const { service } = newService();
    const { analysis } = await service.analyzeSentence('私は昨日学校へ行きます。');
    expect(analysis).toMatchObject({ isNatural: false, suggestion: '私は昨日学校へ行きました。' });
  });

  // The first three rows come close to the fallback's trigger without meeting it: the text must be
  // exactly "Unknown task", in that case, and in the error field, not in code. In the 503 row the
  // code field decides the result, since its error field only says "busy". A 400 whose error is a
  // known input code keeps that code instead of becoming unavailable.
  test.each<[string, number, unknown, string]>([
    ['400 with another error', 400, { error: 'Bad payload' }, 'unavailable'],
    ['400 "unknown task" in another case', 400, { error: 'unknown task' }, 'unavailable'],
    ['400 "Unknown task" as its code only', 400, { code: 'Unknown task' }, 'unavailable'],
    ['400 with a server input code', 400, { error: 'not_japanese' }, 'not_japanese'],
    ['403 with the quota used up', 403, { error: 'quota_exceeded' }, 'quota_exceeded'],
    [
      '503 held back',
      503,
      { error: 'busy', code: 'ai_temporarily_limited' },
      'temporarily_limited',
    ],
    ['401', 401, { error: 'Invalid JWT' }, 'unauthorized'],
    ['429', 429, { error: 'slow down' }, 'rate_limited'],
    ['500', 500, { error: 'boom' }, 'unavailable'],
  ])('a first answer of %s is final', async (_case, status, body, code) => {
    fake().functions.register('vocab-ai-assistant', () => reply(status, body));
    const { service, warn } = newService();

    const error = await failure(service.analyzeSentence(NEKO));

    expect(error.code).toBe(code);
    expect(error.cause).toBeDefined();
    expect(callsTo(LEGACY)).toEqual([]);
    expect(warn).toHaveBeenCalledWith('analyzeSentence failed:', status, expect.any(String));
  });

  // These answers arrive without an HTTP error but hold nothing to show; romaji alone does not
  // count as content. The fallback is for a missing task, not for a poor answer, so the older
  // function must stay uncalled.
  test.each([
    ['no analysis', { cached: true }],
    ['an analysis that is a list', { analysis: [{ reading: 'ねこ' }] }],
    ['an analysis with nothing worth showing', { analysis: { romaji: 'neko' } }],
  ])('a first answer with %s is unavailable, without the fallback', async (_case, answer) => {
    fake().functions.register('vocab-ai-assistant', () => answer);
    const { service } = newService();
    expect((await failure(service.analyzeSentence(NEKO))).code).toBe('unavailable');
    expect(callsTo(LEGACY)).toEqual([]);
  });

  // The answer names another sentence, yet the result keeps the one that was sent. Its single
  // token "猫" does not spell out that sentence, so tokensAligned is false.
  test('the analysed sentence is the one sent, whatever the answer says', async () => {
    fake().functions.register('vocab-ai-assistant', () => ({
      analysis: { sentence: '別の文。', translation: 'x', tokens: [{ surface: '猫' }] },
    }));
    const { service } = newService();
    const { analysis } = await service.analyzeSentence(NEKO);
    expect(analysis.sentence).toBe(NEKO);
    expect(analysis.tokensAligned).toBe(false);
  });

  test('an analysis that gets no answer (offline) is a network failure, without the fallback', async () => {
    const hold = fake().hold({ path: ASSISTANT });
    const { service, warn } = newService();

    // Not awaited here: the request is being held, so waiting for its result before the drop would
    // never end. Wrapping it in failure() at once also gives the rejection a handler before it
    // happens.
    const pending = failure(service.analyzeSentence(NEKO));
    await hold.whenHeld();
    hold.drop();
    const error = await pending;

    expect(error.code).toBe('network');
    // Status 0 stands for no HTTP answer at all. The text is the Supabase client's own message for
    // a function request that could not be sent.
    expect(warn).toHaveBeenCalledWith(
      'analyzeSentence failed:',
      0,
      'Failed to send a request to the Edge Function',
    );
    expect(callsTo(LEGACY)).toEqual([]);
  });

  test('a failing fallback throws its classified code', async () => {
    installSentenceService(fake(), { analyzeTask: false });
    // Has to come after installSentenceService, which sets up the working version of the older
    // function that this handler replaces.
    fake().functions.register('ai-grammar-analyze', () => reply(429, { error: 'later' }));
    const { service, warn } = newService();
    expect((await failure(service.analyzeSentence(NEKO))).code).toBe('rate_limited');
    expect(warn).toHaveBeenCalledWith('legacy ai-grammar-analyze failed:', 429, 'later');
  });

  // isCorrect and an explanation are not enough to build an analysis from. The warning lists the
  // answer's keys in their order and cuts the explanation from 200 characters to 120, which keeps
  // the log line short.
  test('a fallback answer without meaning or analysis is unavailable, its keys logged', async () => {
    installSentenceService(fake(), { analyzeTask: false });
    fake().functions.register('ai-grammar-analyze', () => ({
      isCorrect: true,
      explanation: 'x'.repeat(200),
    }));
    const { service, warn } = newService();
    expect((await failure(service.analyzeSentence(NEKO))).code).toBe('unavailable');
    expect(warn).toHaveBeenCalledWith(
      'legacy ai-grammar-analyze returned no usable content; keys:',
      'isCorrect,explanation',
      '| explanation:',
      'x'.repeat(120),
    );
  });

  // The fake cuts wherever the script changes, so the verb "作る" becomes "作" and "る". The tokens
  // still join up to the full sentence, which is all that tokensAligned needs.
  test('a sentence without a canned analysis still gets one from the fake, split by script', async () => {
    const { service } = newService();
    const { analysis } = await service.analyzeSentence('今日はカレーを作る。');
    expect(analysis.tokens.map((token) => token.surface)).toEqual([
      '今日',
      'は',
      'カレー',
      'を',
      '作',
      'る',
      '。',
    ]);
    expect(analysis.tokensAligned).toBe(true);
  });
});

describe('getSentenceAudioUrl', () => {
  // Only the stored HD value is sent as it stands; a stored "legacy_google_translate" and an empty
  // setting both become "azure". The last column is the folder the fake puts in its URL, which
  // shows that the voice asked for decides the clip.
  test.each([
    ['nothing stored', null, 'azure', 'standard'],
    ['the standard voice stored', 'legacy_google_translate', 'azure', 'standard'],
    ['the HD voice stored', 'google_chirp3_hd', 'google_chirp3_hd', 'hd'],
  ])('%s: the request names its voice', async (_case, stored, voice, folder) => {
    if (stored) await CacheManager.set(CACHE_KEYS.TTS_PROVIDER, stored);
    const { service } = newService();

    const url = await service.getSentenceAudioUrl(NEKO);

    expect(callsTo(AUDIO).map((request) => request.body)).toEqual([
      { sentence: NEKO, ttsProvider: voice },
    ]);
    expect(url).toBe(
      `${fake().url}/storage/v1/object/public/sentence-audio/${folder}/neko-suki.mp3`,
    );
    // Fetches the URL to show that it leads to a real clip. The size check rules out an empty body
    // or a short error text sent with status 200.
    const clip = await fetch(url!);
    expect(clip.status).toBe(200);
    expect((await clip.arrayBuffer()).byteLength).toBeGreaterThan(1000);
    expect(fake().unknownCalls).toEqual([]);
  });

  // The same kinds of input make analyzeSentence throw, but here they give null, so a caller can
  // go on to another voice without handling an error.
  test.each([
    ['an empty text', ''],
    ['over 200 code points', '猫'.repeat(201)],
    ['no Japanese', 'cats'],
  ])('%s gives null without a request', async (_case, text) => {
    const { service } = newService();
    await expect(service.getSentenceAudioUrl(text)).resolves.toBeNull();
    expect(fake().requests).toEqual([]);
  });

  test.each([
    ['no URL', { audioUrl: null }],
    ['a relative URL', { audioUrl: '/audio/neko.mp3' }],
    ['another scheme', { audioUrl: 'ftp://host/neko.mp3' }],
    ['an upper-case scheme', { audioUrl: 'HTTPS://host/neko.mp3' }],
    ['a scheme without its slashes', { audioUrl: 'https:neko.mp3' }],
    ['a URL that is not text', { audioUrl: 42 }],
  ])('%s in the answer gives null and is not kept', async (_case, answer) => {
    fake().functions.register('get-or-create-sentence-audio', () => answer);
    const { service } = newService();
    await expect(service.getSentenceAudioUrl(NEKO)).resolves.toBeNull();
    await expect(service.getSentenceAudioUrl(NEKO)).resolves.toBeNull();
    // Two requests for two calls show that a null result is not remembered, so a sentence whose
    // audio was missing once is asked for again next time.
    expect(callsTo(AUDIO)).toHaveLength(2);
  });

  test('an edge error gives null after a warning', async () => {
    fake().functions.register('get-or-create-sentence-audio', () => reply(500, { error: 'tts' }));
    const { service, warn } = newService();
    await expect(service.getSentenceAudioUrl(NEKO)).resolves.toBeNull();
    expect(warn).toHaveBeenCalledWith('getSentenceAudioUrl edge error:', expect.any(String));
  });

  test('fifty URLs are kept for the run, first in first out, keyed by the normalised sentence', async () => {
    fake().functions.register('get-or-create-sentence-audio', ({ body }) => ({
      audioUrl: `https://audio.example.test/${encodeURIComponent((body as { sentence: string }).sentence)}.mp3`,
    }));
    const { service } = newService();
    // One more than the fifty that are kept, so exactly one URL has to go. The loop below awaits
    // each call in turn, which fixes the order in which they are stored.
    const sentences = Array.from({ length: 51 }, (_, i) => `文${i}です。`);

    for (const sentence of sentences) await service.getSentenceAudioUrl(sentence);
    expect(callsTo(AUDIO)).toHaveLength(51);

    // Still held: the second and the last, however written.
    await service.getSentenceAudioUrl(sentences[1]);
    await service.getSentenceAudioUrl(` ${sentences[50]}\n`);
    // These two lookups must come before the first sentence is asked for again: storing that one
    // anew would push out the second, by then the oldest.
    expect(callsTo(AUDIO)).toHaveLength(51);

    // The 51st pushed out the first.
    await expect(service.getSentenceAudioUrl(sentences[0])).resolves.toContain('.mp3');
    expect(callsTo(AUDIO)).toHaveLength(52);
  });

  // The voice is not part of the key. A URL fetched with the standard voice is therefore still
  // returned after the setting changes, and no second request is made.
  test('a change of voice does not empty the kept URLs', async () => {
    const { service } = newService();
    const standard = await service.getSentenceAudioUrl(NEKO);
    await CacheManager.set(CACHE_KEYS.TTS_PROVIDER, 'google_chirp3_hd');
    await expect(service.getSentenceAudioUrl(NEKO)).resolves.toBe(standard);
    expect(callsTo(AUDIO)).toHaveLength(1);
  });

  test('a sentence the fake has no clip for gives null', async () => {
    const { service } = newService();
    await expect(service.getSentenceAudioUrl('今日はカレーを作る。')).resolves.toBeNull();
  });
});

describe('saved sentences', () => {
  const MAYA = '00000000-0000-4000-8000-00000000a11a';
  const KOJI = '00000000-0000-4000-8000-0000000c0c01';
  // A function, so the table is looked up in the current fake at each use. Pushing to it or
  // changing a row edits the stored data directly, past the service's checks.
  const table = () => fake().db.table('user_saved_sentences');

  async function signIn(id: string) {
    const email = `${id.slice(-4)}@example.com`;
    if (!fake().auth.user(id)) fake().auth.createUser({ id, email, password: 'password1' });
    const { error } = await supabase.auth.signInWithPassword({ email, password: 'password1' });
    if (error) throw error;
  }

  // Uses a service of its own but the same fake, so its assistant request does land in the log.
  // Tests that expect no request therefore look only at the saved-sentences path.
  async function analysisOf(sentence: string, language = 'en'): Promise<SentenceAnalysis> {
    const { service } = newService();
    return (await service.analyzeSentence(sentence, { language })).analysis;
  }

  test('saving stores the analysis without its legacy flag; saving again replaces the same row', async () => {
    await signIn(MAYA);
    const { service } = newService();
    const analysis = await analysisOf(NEKO);

    const id = await service.saveSentence(MAYA, analysis);
    // Only the translation differs from the first save. The same id and a single row afterwards
    // show that the learner and the sentence decide which row is written, not the content of the
    // analysis.
    const again = await service.saveSentence(MAYA, {
      ...analysis,
      translation: 'Cats: I like them.',
    });

    expect(again).toBe(id);
    expect(table()).toHaveLength(1);
    const [row] = table();
    expect(row).toMatchObject({
      id,
      user_id: MAYA,
      sentence: NEKO,
      reading: 'ねこがすきです。',
      translation: 'Cats: I like them.',
    });
    expect(row.sentence_hash).toEqual(expect.any(String));
    expect(row.analysis).not.toHaveProperty('legacy');
    expect(fake().unknownCalls).toEqual([]);
  });

  test('list, get, find and remove work on the signed-in learner’s own rows only', async () => {
    await signIn(KOJI);
    const { service } = newService();
    // Puts another learner's row in the table first, so the later reads and removals have
    // something they must not reach.
    const kojiId = await service.saveSentence(KOJI, await analysisOf(SAMPLE_SENTENCES[1]));
    await supabase.auth.signOut({ scope: 'local' });

    await signIn(MAYA);
    const first = await service.saveSentence(MAYA, await analysisOf(NEKO));
    const second = await service.saveSentence(MAYA, await analysisOf(SAMPLE_SENTENCES[2]));
    // Created a moment apart, newest last.
    table().find((row) => row.id === first)!.created_at = '2026-01-01T00:00:00.000Z';
    table().find((row) => row.id === second)!.created_at = '2026-01-02T00:00:00.000Z';

    const listed = await service.listSavedSentences();
    expect(listed.map((record) => record.id)).toEqual([second, first]);
    expect(listed[1]).toMatchObject({
      sentence: NEKO,
      translation: 'I like cats.',
      createdAt: '2026-01-01T00:00:00.000Z',
    });
    expect(listed[1].analysis?.tokensAligned).toBe(true);
    await expect(service.listSavedSentences({ limit: 1 })).resolves.toHaveLength(1);

    await expect(service.getSavedSentence(first)).resolves.toMatchObject({ id: first });
    // Another learner's row reads as null, just as a missing one would, so the caller cannot tell
    // the two apart.
    await expect(service.getSavedSentence(kojiId)).resolves.toBeNull();
    await expect(service.findSavedSentenceId(` ${NEKO} `)).resolves.toBe(first);
    await expect(service.findSavedSentenceId(SAMPLE_SENTENCES[1])).resolves.toBeNull();

    // Removing another learner's row resolves without an error and deletes nothing, so success
    // here does not prove that a row was removed.
    await service.removeSavedSentence(kojiId);
    await service.removeSavedSentence(first);
    expect(
      table()
        .map((row) => row.id)
        .sort(),
    ).toEqual([kojiId, second].sort());

    // Every read and removal names the learner itself, beside the backend's own row rules.
    const savedRequests = fake().requests.filter(
      (request) => request.path === '/rest/v1/user_saved_sentences' && request.method !== 'POST',
    );
    // Keeps the loop below from passing on an empty list. Saves are left out of it because they
    // are POST requests, which carry the learner in the body and not in the query.
    expect(savedRequests.length).toBeGreaterThanOrEqual(7);
    for (const request of savedRequests) expect(request.query.user_id).toBe(`eq.${MAYA}`);
    expect(fake().unknownCalls).toEqual([]);
  });

  test('a stored row that gives no record is left out of the list', async () => {
    await signIn(MAYA);
    // Written straight into the table, since the service would refuse the blank sentence. That row
    // has no text left after trimming and is dropped, while the row with a null analysis stays and
    // is listed with analysis null.
    table().push(
      { id: 'blank', user_id: MAYA, sentence: ' ', created_at: '2026-01-03T00:00:00Z' },
      {
        id: 'kept',
        user_id: MAYA,
        sentence: NEKO,
        analysis: null,
        created_at: '2026-01-01T00:00:00Z',
      },
    );
    const { service } = newService();
    await expect(service.listSavedSentences()).resolves.toEqual([
      expect.objectContaining({ id: 'kept', analysis: null }),
    ]);
  });

  test('without a signed-in learner nothing is asked: reads and removals are unauthorized, find is null', async () => {
    const { service } = newService();
    expect((await failure(service.listSavedSentences())).code).toBe('unauthorized');
    expect((await failure(service.getSavedSentence('x'))).code).toBe('unauthorized');
    expect((await failure(service.removeSavedSentence('x'))).code).toBe('unauthorized');
    await expect(service.findSavedSentenceId(NEKO)).resolves.toBeNull();
    // The analysis is fetched before saveSentence runs, so the null learner is the only thing
    // wrong with this call.
    expect((await failure(service.saveSentence(null, await analysisOf(NEKO)))).code).toBe(
      'unauthorized',
    );
    expect(callsTo('/rest/v1/user_saved_sentences')).toEqual([]);
  });

  // One code covers three cases: a missing analysis and an empty sentence are reported as too_long
  // as well. The learner is signed in first, so unauthorized cannot be the reason.
  test.each([
    ['no analysis', null],
    ['an empty sentence', normalizeAnalysis({ translation: 'x' })],
    [
      'a sentence over 200 code points',
      normalizeAnalysis({ sentence: '猫'.repeat(201), translation: 'x' }),
    ],
  ])('saving %s is too_long, without a request', async (_case, analysis) => {
    await signIn(MAYA);
    const { service } = newService();
    expect((await failure(service.saveSentence(MAYA, analysis))).code).toBe('too_long');
    expect(callsTo('/rest/v1/user_saved_sentences')).toEqual([]);
  });

  test('a full list refuses a new sentence with limit_reached, and still takes an update', async () => {
    await signIn(MAYA);
    const { service } = newService();
    const analysis = await analysisOf(NEKO);
    const kept = await service.saveSentence(MAYA, analysis);
    // Starts at 1 because the row saved above already counts: with the limit at N, the loop adds N
    // - 1 rows and the list is exactly full.
    for (let i = 1; i < SAVED_SENTENCES_LIMIT; i += 1) {
      table().push({ id: `row-${i}`, user_id: MAYA, sentence: `文${i}`, sentence_hash: `h${i}` });
    }

    const error = await failure(service.saveSentence(MAYA, await analysisOf(SAMPLE_SENTENCES[1])));
    expect(error.code).toBe('limit_reached');
    // The refusal comes from the backend, and the service recognises it and keeps the original
    // error as the cause. It does not count the rows itself beforehand.
    expect(error.cause).toMatchObject({
      message: expect.stringContaining('saved_sentences_limit'),
    });
    await expect(service.saveSentence(MAYA, analysis)).resolves.toBe(kept);
    expect(table()).toHaveLength(SAVED_SENTENCES_LIMIT);
  });

  test('a backend without the table answers not_ready; find reads it as not saved', async () => {
    // A backend where the table was never created: a second fake whose schema lacks it.
    const tables = Object.fromEntries(
      Object.entries(appSchema.tables).filter(([name]) => name !== 'user_saved_sentences'),
    );
    // Port 0 lets the system pick a free port, so this server can run beside the shared fake.
    const bare = await startFakeBackend({ port: 0, schema: { ...appSchema, tables } });
    try {
      bare.auth.createUser({ id: MAYA, email: 'maya@example.com', password: 'password1' });
      // The shared client talks to the other fake, so this one needs its own. Its session stays in
      // memory and is not refreshed by a timer, so nothing is left in storage or running after the
      // test.
      const client = createClient(bare.url, bare.anonKey, {
        auth: { persistSession: false, autoRefreshToken: false },
      });
      const signedIn = await client.auth.signInWithPassword({
        email: 'maya@example.com',
        password: 'password1',
      });
      expect(signedIn.error).toBeNull();
      const service = createSentenceService({ client, cache: CacheManager, warn: jest.fn() });

      // Built locally, because the sentence handlers are installed only on the shared fake and not
      // on this one.
      const analysis = normalizeAnalysis({ sentence: NEKO, translation: 'x' });
      expect((await failure(service.saveSentence(MAYA, analysis))).code).toBe('not_ready');
      expect((await failure(service.listSavedSentences())).code).toBe('not_ready');
      expect((await failure(service.getSavedSentence('a'))).code).toBe('not_ready');
      expect((await failure(service.removeSavedSentence('a'))).code).toBe('not_ready');
      await expect(service.findSavedSentenceId(NEKO)).resolves.toBeNull();
      // Calls to the missing table count as unknown, and here they are expected. List, get and
      // find all send a GET to the same path, which appears once.
      expect(takeUnknownCallPaths(bare)).toEqual([
        'DELETE /rest/v1/user_saved_sentences',
        'GET /rest/v1/user_saved_sentences',
        'POST /rest/v1/user_saved_sentences',
      ]);
    } finally {
      await bare.stop();
    }
  });

  test('saving under another learner’s id is refused by the backend', async () => {
    await signIn(MAYA);
    const { service } = newService();
    // The service is given an id that differs from the signed-in learner's and still sends the
    // save; the backend's row rules turn it down. The error must arrive as a SentenceServiceError,
    // and its code is left open.
    const error = await failure(service.saveSentence(KOJI, await analysisOf(NEKO)));
    expect(error.name).toBe('SentenceServiceError');
    expect(table()).toEqual([]);
  });
});

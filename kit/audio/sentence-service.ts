/**
 * The data side of a free Japanese sentence: analysis through the AI assistant (with the older
 * grammar function as its one fallback), the URL of the sentence's spoken audio, and the learner's
 * saved sentences. Analysis and saved-sentence operations fail with `SentenceServiceError`; the
 * audio URL and the saved-id look-up never fail, they answer null.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { supabase } from '@/frame/backend/supabase';
import { CACHE_KEYS, CacheManager, type CacheManagerApi } from '@/frame/cache/cache-manager';
import { errorMessage } from '@/frame/error-message';
import { logger } from '@/frame/logger';

import {
  analysisFromLegacyGrammar,
  buildSavePayload,
  isRecord,
  logExcerpt,
  normalizeAnalysis,
  toSavedRecord,
  type SavedSentence,
  type SentenceAnalysis,
} from './sentence-analysis';
import {
  SentenceServiceError,
  classifyServiceError,
  isSentenceServiceError,
  readInvokeError,
  type SentenceServiceErrorCode,
} from './sentence-errors';
import {
  MAX_SENTENCE_LENGTH,
  countChars,
  normalizeSentence,
  validateSentence,
} from './sentence-text';
import { HD_TTS_PROVIDER } from './word-audio';

/** The saved-sentence limit the backend holds; screens quote it in their limit message. */
export const MAX_SAVED_SENTENCES = 500;
/** Example sentences the sentence lab offers, in this order. */
export const SAMPLE_SENTENCES = [
  '猫が好きです。',
  'お腹が空いたので、何か食べに行きませんか。',
  '明日雨が降ったら、家で映画を見ます。',
] as const;
export const SENTENCE_AUDIO_URL_MEMORY = 50;
export const SAVED_SENTENCES_PAGE = 100;

export const SAVED_SENTENCES_TABLE = 'user_saved_sentences';
const SAVED_COLUMNS = 'id, sentence, reading, translation, analysis, created_at';
/** The sentence voice for every voice setting but the HD one. */
export const STANDARD_SENTENCE_VOICE = 'azure';

export type AnalysisResult = { analysis: SentenceAnalysis; cached: boolean };

type InvokeResult = { data: unknown; error: unknown };
export type InvokeFunction = (
  name: string,
  options: { body: Record<string, unknown> },
) => Promise<InvokeResult>;
type Warn = (label: string, ...values: unknown[]) => void;

const noWarn: Warn = () => {};

async function safeInvoke(
  invoke: InvokeFunction,
  name: string,
  body: Record<string, unknown>,
): Promise<InvokeResult> {
  try {
    return await invoke(name, { body });
  } catch (error) {
    // A call that throws is read like one that reported its error.
    return { data: null, error };
  }
}

/**
 * Analyses a sentence: the AI assistant's "analyze-sentence" task, and the older grammar function
 * only when the assistant answers 400 "Unknown task" (a backend where the task is not deployed).
 * Every other failure of the first call is final.
 */
export async function analyzeWithFallback({
  invoke,
  input,
  language = 'zh',
  warn = noWarn,
}: {
  invoke: InvokeFunction;
  input: unknown;
  language?: string;
  warn?: Warn;
}): Promise<AnalysisResult> {
  const sentence = normalizeSentence(input);
  const invalid = validateSentence(sentence);
  if (invalid) throw new SentenceServiceError(invalid);

  const { data, error } = await safeInvoke(invoke, 'vocab-ai-assistant', {
    task: 'analyze-sentence',
    payload: { sentence, language },
  });
  if (error) {
    const info = await readInvokeError(error);
    const body = isRecord(info.body) ? info.body : {};
    if (info.status === 400 && body.error === 'Unknown task') {
      warn('analyze-sentence task not deployed, falling back to ai-grammar-analyze');
      return analyzeWithLegacyGrammar(invoke, sentence, warn);
    }
    warn('analyzeSentence failed:', info.status, info.code || info.message);
    throw new SentenceServiceError(classifyServiceError(info), error);
  }

  const raw = isRecord(data) ? data.analysis : undefined;
  const analysis = normalizeAnalysis(isRecord(raw) ? { ...raw, sentence } : raw, sentence);
  if (!analysis) throw new SentenceServiceError('unavailable');
  return { analysis, cached: isRecord(data) && data.cached === true };
}

async function analyzeWithLegacyGrammar(
  invoke: InvokeFunction,
  sentence: string,
  warn: Warn,
): Promise<AnalysisResult> {
  const { data, error } = await safeInvoke(invoke, 'ai-grammar-analyze', { sentence });
  if (error) {
    const info = await readInvokeError(error);
    warn('legacy ai-grammar-analyze failed:', info.status, info.code || info.message);
    throw new SentenceServiceError(classifyServiceError(info), error);
  }
  const analysis = analysisFromLegacyGrammar(data, sentence);
  if (!analysis) {
    const answer = isRecord(data) ? data : {};
    warn(
      'legacy ai-grammar-analyze returned no usable content; keys:',
      Object.keys(answer).join(','),
      '| explanation:',
      logExcerpt(answer.explanation ?? '', 120),
    );
    throw new SentenceServiceError('unavailable');
  }
  return { analysis, cached: false };
}

type DatabaseError = { code?: unknown; message?: unknown };

/** A database failure as a service error: classified without an HTTP status. */
function databaseFailure(error: unknown): SentenceServiceError {
  if (isSentenceServiceError(error)) return error;
  const failure = (error ?? {}) as DatabaseError;
  const code: SentenceServiceErrorCode = classifyServiceError({
    status: 0,
    code: typeof failure.code === 'string' ? failure.code : null,
    message: typeof failure.message === 'string' ? failure.message : errorMessage(error),
  });
  return new SentenceServiceError(code, error);
}

export type SentenceServiceDeps = {
  client: Pick<SupabaseClient, 'from' | 'auth'> & { functions: { invoke: InvokeFunction } };
  cache: Pick<CacheManagerApi, 'get'>;
  warn?: Warn;
};

export type SentenceService = {
  analyzeSentence(input: unknown, options?: { language?: string }): Promise<AnalysisResult>;
  getSentenceAudioUrl(text: unknown): Promise<string | null>;
  listSavedSentences(options?: { limit?: number }): Promise<SavedSentence[]>;
  getSavedSentence(id: string | number | null | undefined): Promise<SavedSentence | null>;
  findSavedSentenceId(text: unknown): Promise<string | null>;
  saveSentence(
    userId: string | null | undefined,
    analysis: SentenceAnalysis | null | undefined,
  ): Promise<string>;
  removeSavedSentence(id: string | number): Promise<void>;
};

export function createSentenceService({
  client,
  cache,
  warn = noWarn,
}: SentenceServiceDeps): SentenceService {
  const invoke: InvokeFunction = (name, options) => client.functions.invoke(name, options);
  // Sentence audio URLs for this run, first in first out; keyed by the normalised sentence alone.
  const audioUrls = new Map<string, string>();

  async function getSentenceAudioUrl(text: unknown): Promise<string | null> {
    try {
      const sentence = normalizeSentence(text);
      if (validateSentence(sentence)) return null;
      const known = audioUrls.get(sentence);
      if (known) return known;
      const stored = await cache.get<unknown>(CACHE_KEYS.TTS_PROVIDER);
      const ttsProvider = stored === HD_TTS_PROVIDER ? HD_TTS_PROVIDER : STANDARD_SENTENCE_VOICE;
      const { data, error } = await invoke('get-or-create-sentence-audio', {
        body: { sentence, ttsProvider },
      });
      if (error) {
        warn('getSentenceAudioUrl edge error:', errorMessage(error));
        return null;
      }
      const audioUrl = isRecord(data) ? data.audioUrl : undefined;
      if (typeof audioUrl !== 'string' || !/^https?:\/\//.test(audioUrl)) return null;
      // Two plays of one sentence may both have asked; the second answer takes no new place.
      if (!audioUrls.has(sentence) && audioUrls.size >= SENTENCE_AUDIO_URL_MEMORY) {
        const oldest = audioUrls.keys().next().value;
        if (oldest !== undefined) audioUrls.delete(oldest);
      }
      audioUrls.set(sentence, audioUrl);
      return audioUrl;
    } catch (error) {
      warn('getSentenceAudioUrl failed:', errorMessage(error));
      return null;
    }
  }

  /**
   * The signed-in learner's id, from the stored session. Saved-sentence reads and removals are
   * limited to it on top of the backend's own row rules, so no query can reach another learner's
   * rows even where those rules are loose.
   */
  async function sessionUserId(): Promise<string | null> {
    try {
      const { data } = await client.auth.getSession();
      const id = data.session?.user?.id;
      return typeof id === 'string' && id !== '' ? id : null;
    } catch {
      return null;
    }
  }

  async function requireUserId(): Promise<string> {
    const userId = await sessionUserId();
    if (!userId) throw new SentenceServiceError('unauthorized');
    return userId;
  }

  const savedSentences = () => client.from(SAVED_SENTENCES_TABLE);

  async function listSavedSentences({
    limit = SAVED_SENTENCES_PAGE,
  }: { limit?: number } = {}): Promise<SavedSentence[]> {
    try {
      const userId = await requireUserId();
      const { data, error } = await savedSentences()
        .select(SAVED_COLUMNS)
        .eq('user_id', userId)
        .order('created_at', { ascending: false })
        .limit(limit);
      if (error) throw databaseFailure(error);
      return (Array.isArray(data) ? data : [])
        .map(toSavedRecord)
        .filter((record): record is SavedSentence => record !== null);
    } catch (error) {
      throw databaseFailure(error);
    }
  }

  async function getSavedSentence(
    id: string | number | null | undefined,
  ): Promise<SavedSentence | null> {
    if (id === null || id === undefined || id === '') return null;
    try {
      const userId = await requireUserId();
      const { data, error } = await savedSentences()
        .select(SAVED_COLUMNS)
        .eq('id', id)
        .eq('user_id', userId)
        .maybeSingle();
      if (error) throw databaseFailure(error);
      return toSavedRecord(data);
    } catch (error) {
      throw databaseFailure(error);
    }
  }

  async function findSavedSentenceId(text: unknown): Promise<string | null> {
    const sentence = normalizeSentence(text);
    if (!sentence) return null;
    try {
      const userId = await sessionUserId();
      if (!userId) return null;
      const { data, error } = await savedSentences()
        .select('id')
        .eq('sentence', sentence)
        .eq('user_id', userId)
        .limit(1);
      if (error || !Array.isArray(data) || data.length === 0) return null;
      const id = (data[0] as { id?: unknown }).id;
      return id === null || id === undefined ? null : String(id);
    } catch {
      return null;
    }
  }

  async function saveSentence(
    userId: string | null | undefined,
    analysis: SentenceAnalysis | null | undefined,
  ): Promise<string> {
    if (!userId) throw new SentenceServiceError('unauthorized');
    const payload = buildSavePayload(analysis);
    if (!payload.sentence || countChars(payload.sentence) > MAX_SENTENCE_LENGTH) {
      throw new SentenceServiceError('too_long');
    }
    try {
      // The backend fills `sentence_hash` from the sentence; saving a sentence again replaces it.
      const { data, error } = await savedSentences()
        .upsert({ user_id: userId, ...payload }, { onConflict: 'user_id,sentence_hash' })
        .select('id')
        .single();
      if (error) throw databaseFailure(error);
      const id = (data as { id?: unknown } | null)?.id;
      if (id === null || id === undefined) throw new SentenceServiceError('unavailable');
      return String(id);
    } catch (error) {
      throw databaseFailure(error);
    }
  }

  async function removeSavedSentence(id: string | number): Promise<void> {
    try {
      const userId = await requireUserId();
      const { error } = await savedSentences().delete().eq('id', id).eq('user_id', userId);
      if (error) throw databaseFailure(error);
    } catch (error) {
      throw databaseFailure(error);
    }
  }

  return {
    analyzeSentence: (input, { language = 'zh' } = {}) =>
      analyzeWithFallback({ invoke, input, language, warn }),
    getSentenceAudioUrl,
    listSavedSentences,
    getSavedSentence,
    findSavedSentenceId,
    saveSentence,
    removeSavedSentence,
  };
}

const shared = createSentenceService({
  client: supabase,
  cache: CacheManager,
  warn: (label, ...values) => logger.warn(label, ...values),
});

export const {
  analyzeSentence,
  getSentenceAudioUrl,
  listSavedSentences,
  getSavedSentence,
  findSavedSentenceId,
  saveSentence,
  removeSavedSentence,
} = shared;

import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { FakeBackend } from '../backend';
import { SAVED_SENTENCES_LIMIT } from '../schema';
import type { HandlerRequest, HttpHandler } from '../types';
import { reply } from '../types';
import { gradeDailyCheckInTask } from './daily-check-in';
import { CANNED_ANALYSES, type AnalysisLanguage, type CannedAnalysis } from './sentences/analyses';

/**
 * The sentence side of the backend: the AI assistant's "analyze-sentence" task
 * (`vocab-ai-assistant`), the older grammar function `ai-grammar-analyze`, sentence audio
 * (`get-or-create-sentence-audio`, with espeak-ng clips of the demo sentences in a public bucket;
 * `sentences/make-clips.mjs` rebuilds them). Analyses of the demo sentences are canned
 * (`sentences/analyses.ts`); any other Japanese sentence gets a plain one split by script.
 * Install after every `reset()`.
 *
 * The schema declares the functions' body keys (a missing or unknown one finds no function) and
 * the table `user_saved_sentences` with its hash and limit. The schema does not reach into the
 * assistant's `payload`, so its keys are checked here: a field the task does not read fails
 * loudly, as an unknown call.
 */

export const SENTENCE_AUDIO_BUCKET = 'sentence-audio';
export { SAVED_SENTENCES_LIMIT };

/** The fields of the assistant's "analyze-sentence" payload. */
export const ANALYZE_SENTENCE_PAYLOAD = ['sentence', 'language'] as const;

const VOICE_FOLDERS: Record<string, string> = { azure: 'standard', google_chirp3_hd: 'hd' };
const LANGUAGES: readonly AnalysisLanguage[] = ['zh', 'en', 'ja'];
const MAX_SENTENCE = 200;
const JAPANESE = /[\u3040-\u30FF\u3400-\u4DBF\u4E00-\u9FFF\uFF66-\uFF9F\u{20000}-\u{2FA1F}]/u;

const NO_TRANSLATION: Record<AnalysisLanguage, string> = {
  zh: '（演示服务没有这句话的译文）',
  en: '(The demo service has no translation for this sentence.)',
  ja: '（デモ用のサービスにはこの文の訳がありません）',
};

type Clip = { file: string; sentence: string };

const HERE = path.join(__dirname, 'sentences');

export type SentenceServiceOptions = {
  /** A learner who gets one saved sentence with its stored analysis (English). */
  sampleFor?: string;
  /**
   * false: the assistant answers 400 "Unknown task" to "analyze-sentence", as a backend where that
   * task is not deployed does, so the app falls back to `ai-grammar-analyze`.
   */
  analyzeTask?: boolean;
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Throws (an unknown call) when the payload carries a field the task does not read. */
function refuseUnknownFields(
  name: string,
  record: Record<string, unknown>,
  allowed: readonly string[],
): void {
  const unknown = Object.keys(record).filter((key) => !allowed.includes(key));
  if (unknown.length > 0) throw new Error(`${name} has no parameter ${unknown.join(', ')}`);
}

function invalid(message: string) {
  return reply(400, { error: 'invalid_input', message });
}

/** The server's own sentence check: the same codes the app checks before sending. */
function sentenceProblem(sentence: string): string | null {
  if (!sentence) return 'empty';
  if (Array.from(sentence).length > MAX_SENTENCE) return 'too_long';
  if (!JAPANESE.test(sentence)) return 'not_japanese';
  return null;
}

const clean = (text: string) => text.normalize('NFC').replace(/\s+/gu, ' ').trim();
/** Canned answers and clips are found whatever spaces the learner typed. */
const lookupKey = (text: string) => text.normalize('NFC').replace(/\s+/gu, '');

/** Splits a sentence into runs of one script (kanji, hiragana, katakana, other), spaces left out. */
function scriptRuns(sentence: string): string[] {
  const kind = (char: string) =>
    /\p{Script=Han}/u.test(char)
      ? 'han'
      : /[\u3040-\u309F]/.test(char)
        ? 'hiragana'
        : /[\u30A0-\u30FF\uFF66-\uFF9F]/.test(char)
          ? 'katakana'
          : /\s/u.test(char)
            ? 'space'
            : /[\p{L}\p{N}]/u.test(char)
              ? 'word'
              : 'mark';
  const runs: { kind: string; text: string }[] = [];
  for (const char of Array.from(sentence)) {
    const k = kind(char);
    const last = runs[runs.length - 1];
    if (last && last.kind === k && k !== 'mark') last.text += char;
    else runs.push({ kind: k, text: char });
  }
  return runs.filter((run) => run.kind !== 'space').map((run) => run.text);
}

function cannedAnalysisIn(canned: CannedAnalysis, language: AnalysisLanguage) {
  return {
    sentence: canned.sentence,
    reading: canned.reading,
    romaji: canned.romaji,
    translation: canned.translation[language],
    isNatural: canned.isNatural,
    suggestion: canned.suggestion,
    tokens: canned.tokens.map((token) => ({
      surface: token.surface,
      reading: token.reading,
      pos: token.pos,
      meaning: token.meaning[language],
    })),
    grammar: canned.grammar.map((entry) => ({
      point: entry.point,
      explanation: entry.explanation[language],
    })),
    notes: canned.notes[language],
  };
}

function plainAnalysis(sentence: string, language: AnalysisLanguage) {
  const allKana = /^[\u3040-\u30FF\s。、！？]+$/u.test(sentence);
  return {
    sentence,
    reading: allKana ? sentence : '',
    romaji: '',
    translation: NO_TRANSLATION[language],
    isNatural: true,
    suggestion: '',
    tokens: scriptRuns(sentence).map((surface) => ({ surface, reading: '', pos: '', meaning: '' })),
    grammar: [],
    notes: '',
  };
}

/** The older function's answer: Chinese only, with markdown in its texts. */
function legacyAnswer(canned: CannedAnalysis | undefined, sentence: string) {
  if (!canned) {
    return {
      meaning: NO_TRANSLATION.zh,
      analysis: '',
      isCorrect: true,
      correctedSentence: sentence,
      notes: '',
      explanation: 'no canned analysis for this sentence',
    };
  }
  const structure = canned.tokens
    .filter((token) => token.pos !== '記号')
    .map((token) => `- **${token.surface}**（${token.reading}）：${token.meaning.zh}`)
    .join('\n');
  const grammar = canned.grammar
    .map((entry) => `- \`${entry.point}\`：${entry.explanation.zh}`)
    .join('\n');
  return {
    meaning: `**${canned.translation.zh}**`,
    analysis: `### 句子结构\n${structure}\n\n### 语法\n${grammar}`,
    isCorrect: canned.isNatural,
    correctedSentence: canned.suggestion || canned.sentence,
    notes: `> ${canned.notes.zh}`,
    explanation: `${canned.sentence} 的结构与语法`,
  };
}

/** The id of the sample saved sentence of `sampleFor`. */
export const SAMPLE_SAVED_SENTENCE_ID = '54540000-0000-4000-8000-000000000001';
const SAMPLE_SAVED_SENTENCE = '小さな一歩も、毎日なら大きな道になる。';

/** The saved row as the app writes it; seeded rows get no column defaults, so the hash is here. */
function sampleSavedRow(learnerId: string) {
  const canned = CANNED_ANALYSES.find((entry) => entry.sentence === SAMPLE_SAVED_SENTENCE);
  if (!canned) throw new Error('the sample saved sentence has no canned analysis');
  const analysis = { ...cannedAnalysisIn(canned, 'en'), tokensAligned: true };
  return {
    id: SAMPLE_SAVED_SENTENCE_ID,
    user_id: learnerId,
    sentence: canned.sentence,
    reading: canned.reading,
    translation: analysis.translation,
    analysis,
    created_at: new Date(Date.UTC(2026, 0, 12, 8, 30)).toISOString(),
    sentence_hash: createHash('sha256').update(canned.sentence).digest('hex'),
  };
}

function loadClips(): Clip[] {
  return JSON.parse(readFileSync(path.join(HERE, 'clips.json'), 'utf8')) as Clip[];
}

export function installSentenceService(
  fake: FakeBackend,
  { analyzeTask = true, sampleFor }: SentenceServiceOptions = {},
): void {
  if (sampleFor) fake.db.seed({ user_saved_sentences: [sampleSavedRow(sampleFor)] });
  const clips = loadClips();
  fake.storage.createBucket(SENTENCE_AUDIO_BUCKET, { public: true });
  for (const clip of clips) {
    for (const folder of Object.values(VOICE_FOLDERS)) {
      const data = readFileSync(path.join(HERE, `${clip.file}-${folder}.mp3`));
      fake.storage.put(SENTENCE_AUDIO_BUCKET, `${folder}/${clip.file}.mp3`, data, {
        contentType: 'audio/mpeg',
      });
    }
  }
  const clipBySentence = new Map(clips.map((clip) => [lookupKey(clip.sentence), clip]));
  const cannedBySentence = new Map(
    CANNED_ANALYSES.map((canned) => [lookupKey(canned.sentence), canned]),
  );
  // Analyses already made, by language and sentence: asked again, the server serves its stored one.
  const analysed = new Set<string>();

  function analyzeSentenceTask(payload: unknown) {
    if (!isRecord(payload)) return invalid('payload must be an object');
    refuseUnknownFields(
      'vocab-ai-assistant analyze-sentence payload',
      payload,
      ANALYZE_SENTENCE_PAYLOAD,
    );
    if (typeof payload.sentence !== 'string') return invalid('sentence is required');
    const language = payload.language ?? 'zh';
    if (typeof language !== 'string' || !LANGUAGES.includes(language as AnalysisLanguage)) {
      return invalid('language must be zh, en or ja');
    }
    const sentence = clean(payload.sentence);
    const problem = sentenceProblem(sentence);
    if (problem) return reply(400, { error: problem });
    const key = `${language}\n${sentence}`;
    const cached = analysed.has(key);
    analysed.add(key);
    const canned = cannedBySentence.get(lookupKey(sentence));
    const lang = language as AnalysisLanguage;
    return {
      analysis: canned ? cannedAnalysisIn(canned, lang) : plainAnalysis(sentence, lang),
      cached,
    };
  }

  // Other tasks of the assistant (daily check-in grading, ...) belong to their own modules: a
  // handler installed before this one keeps answering them.
  const earlierAssistant: HttpHandler | undefined = fake.functions.get('vocab-ai-assistant');
  // The declared schema already refuses a missing or unknown body key, here and below.
  fake.functions.register('vocab-ai-assistant', (request: HandlerRequest) => {
    const body = request.body;
    if (!isRecord(body)) return invalid('A JSON object body is required');
    if (body.task === 'grade-daily-checkin') {
      return gradeDailyCheckInTask(fake, request.userId, body.payload);
    }
    if (body.task !== 'analyze-sentence') {
      if (earlierAssistant) return earlierAssistant(request);
      return reply(400, { error: 'Unknown task' });
    }
    if (!analyzeTask) return reply(400, { error: 'Unknown task' });
    return analyzeSentenceTask(body.payload);
  });

  fake.functions.register('ai-grammar-analyze', ({ body }) => {
    if (!isRecord(body)) return invalid('A JSON object body is required');
    if (typeof body.sentence !== 'string') return invalid('sentence is required');
    const sentence = clean(body.sentence);
    const problem = sentenceProblem(sentence);
    if (problem) return reply(400, { error: problem });
    return legacyAnswer(cannedBySentence.get(lookupKey(sentence)), sentence);
  });

  fake.functions.register('get-or-create-sentence-audio', ({ body }) => {
    if (!isRecord(body)) return invalid('A JSON object body is required');
    if (typeof body.sentence !== 'string' || clean(body.sentence) === '') {
      return invalid('sentence is required');
    }
    if (typeof body.ttsProvider !== 'string' || !(body.ttsProvider in VOICE_FOLDERS)) {
      return invalid('ttsProvider must be azure or google_chirp3_hd');
    }
    const clip = clipBySentence.get(lookupKey(body.sentence));
    if (!clip) return { audioUrl: null };
    const objectPath = `${VOICE_FOLDERS[body.ttsProvider]}/${clip.file}.mp3`;
    return {
      audioUrl: `${fake.url}/storage/v1/object/public/${SENTENCE_AUDIO_BUCKET}/${objectPath}`,
    };
  });
}

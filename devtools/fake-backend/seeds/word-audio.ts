import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { FakeBackend } from '../backend';
import { reply } from '../types';

/**
 * The word-audio edge function `get-or-create-audio` with generated clips of every word a demo
 * card session can show (`word-audio/clips.json`, by reading; espeak-ng;
 * `word-audio/make-clips.mjs` rebuilds them). The clips sit in a public storage
 * bucket, so the URL the function answers serves GET and HEAD with a "last-modified" header, as
 * the hosted files do. Register it after every `reset()`: the bucket and the function go with it.
 */

export const WORD_AUDIO_BUCKET = 'word-audio';

const VOICE_FOLDERS: Record<string, string> = {
  legacy_google_translate: 'standard',
  google_chirp3_hd: 'hd',
};

type Clip = { file: string; kana: string };

const CLIP_DIR = path.join(__dirname, 'word-audio');

function loadClips(): Clip[] {
  return JSON.parse(readFileSync(path.join(CLIP_DIR, 'clips.json'), 'utf8')) as Clip[];
}

/** The object path of a clip in the bucket: the voice's folder and the clip's file name. */
export function wordAudioObjectPath(ttsProvider: string, file: string): string {
  return `${VOICE_FOLDERS[ttsProvider]}/${file}.mp3`;
}

export function installWordAudio(fake: FakeBackend): void {
  const clips = loadClips();
  fake.storage.createBucket(WORD_AUDIO_BUCKET, { public: true });
  for (const clip of clips) {
    for (const [voice, folder] of Object.entries(VOICE_FOLDERS)) {
      const data = readFileSync(path.join(CLIP_DIR, `${clip.file}-${folder}.mp3`));
      fake.storage.put(WORD_AUDIO_BUCKET, wordAudioObjectPath(voice, clip.file), data, {
        contentType: 'audio/mpeg',
      });
    }
  }
  const byKana = new Map(clips.map((clip) => [clip.kana, clip]));

  fake.functions.register('get-or-create-audio', ({ body }) => {
    if (!body || typeof body !== 'object' || Array.isArray(body)) {
      return reply(400, { error: 'invalid_input', message: 'A JSON object body is required' });
    }
    // The declared schema already refuses a missing or unknown body key.
    const { kana, ttsProvider, vocabularyId } = body as Record<string, unknown>;
    if (typeof kana !== 'string' || kana.trim() === '') {
      return reply(400, { error: 'invalid_input', message: 'kana is required' });
    }
    if (typeof ttsProvider !== 'string' || !(ttsProvider in VOICE_FOLDERS)) {
      return reply(400, { error: 'invalid_input', message: 'unknown ttsProvider' });
    }
    if (
      vocabularyId !== undefined &&
      typeof vocabularyId !== 'number' &&
      typeof vocabularyId !== 'string'
    ) {
      return reply(400, {
        error: 'invalid_input',
        message: 'vocabularyId must be a number or text',
      });
    }
    const clip = byKana.get(kana.trim());
    if (!clip) return { audioUrl: null };
    const objectPath = wordAudioObjectPath(ttsProvider, clip.file);
    return { audioUrl: `${fake.url}/storage/v1/object/public/${WORD_AUDIO_BUCKET}/${objectPath}` };
  });
}

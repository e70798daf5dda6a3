/**
 * Sentence audio of article shadowing, cached as files in the cache directory's "segment_audio/",
 * one per storage path, so a sentence replays from the phone and still plays once its signed URL
 * has expired. A file once fetched is reused without a request. After the first real download of
 * a run the folder is trimmed once to 300 files, never touching a file this run has asked for.
 * Where the platform keeps no files (the web build) every answer is null and the clip plays its
 * URL.
 */
import { errorMessage } from '@/frame/error-message';
import { logger } from '@/frame/logger';
import { createInFlightDeduper, downloadAtomically, type AudioFileSystem } from '@/kit/audio';
import { audioFileSystem } from '@/kit/audio/audio-file-system';

import { segmentAudioFileName } from './shadowing-rules';

export const SEGMENT_AUDIO_FOLDER = 'segment_audio/';
/** Files kept beyond those asked for in this run. */
export const SEGMENT_AUDIO_KEEP = 300;
const TEMP_SUFFIX = '.tmp';

export type SegmentAudioCache = {
  /** The local file URI of the sentence's audio, fetched when missing; null when there is none. Never rejects. */
  ensureSegmentAudio(audioPath: unknown, url: unknown): Promise<string | null>;
};

export function createSegmentAudioCache({
  files,
}: {
  /** Null where the platform keeps no files. */
  files: AudioFileSystem | null;
}): SegmentAudioCache {
  const directory = files ? files.cacheDirectory + SEGMENT_AUDIO_FOLDER : '';
  const requested = new Set<string>();
  const inFlight = createInFlightDeduper<string | null>();
  let cleanedUp = false;

  async function modificationTime(fs: AudioFileSystem, name: string): Promise<number> {
    try {
      const info = await fs.getInfo(directory + name);
      return info.exists ? info.modificationTime : 0;
    } catch {
      return 0;
    }
  }

  async function cleanUp(fs: AudioFileSystem): Promise<void> {
    const names = (await fs.readDirectory(directory)).filter((name) => !name.endsWith(TEMP_SUFFIX));
    if (names.length <= SEGMENT_AUDIO_KEEP) return;
    const candidates = names.filter((name) => !requested.has(name));
    const dated = await Promise.all(
      candidates.map(async (name) => ({ name, time: await modificationTime(fs, name) })),
    );
    // Sort is stable: files of equal time go in listing order.
    dated.sort((a, b) => a.time - b.time);
    for (const { name } of dated.slice(0, names.length - SEGMENT_AUDIO_KEEP)) {
      // A sentence may have been asked for while the listing was read.
      if (requested.has(name)) continue;
      try {
        await fs.delete(directory + name);
      } catch {
        // A file that cannot go now goes at a later clean-up.
      }
    }
  }

  async function fetchFile(fs: AudioFileSystem, name: string, url: string): Promise<string | null> {
    try {
      const result = await downloadAtomically(url, directory, name, fs);
      if (!result) return null;
      if (result.downloaded && !cleanedUp) {
        cleanedUp = true;
        cleanUp(fs).catch(() => {});
      }
      return result.uri;
    } catch (error) {
      logger.warn('segment audio cache failed:', errorMessage(error));
      return null;
    }
  }

  async function ensureSegmentAudio(audioPath: unknown, url: unknown): Promise<string | null> {
    if (!files) return null;
    const name = segmentAudioFileName(audioPath);
    if (!name || typeof url !== 'string' || url === '') return null;
    requested.add(name);
    return inFlight(name, () => fetchFile(files, name, url));
  }

  return { ensureSegmentAudio };
}

/** The app's one sentence audio cache, over the phone's file system. */
export const segmentAudioCache: SegmentAudioCache = createSegmentAudioCache({
  files: audioFileSystem,
});

export const { ensureSegmentAudio } = segmentAudioCache;

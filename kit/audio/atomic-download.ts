import { audioFileSystem } from './audio-file-system';
import type { AudioFileSystem } from './file-system-types';

export type AtomicDownloadResult = {
  uri: string;
  /** False when a non-empty file of that name was already there and no request was made. */
  downloaded: boolean;
};

/** Suffix of the temporary file a download writes before it is moved onto its final name. */
export const DOWNLOAD_TEMP_SUFFIX = '.dl.tmp';

/**
 * Downloads `url` into `directory` + `fileName` so that the final name only ever holds a complete
 * file: the body goes to a temporary name first and is moved into place after a 200. A non-empty
 * file already under the name is reused as it is. A reply other than 200, or a 200 with an empty
 * body, leaves no file and answers null: an empty file under the final name would be taken for
 * audio. Throws when the download itself fails, after starting to remove the temporary file, and
 * on a platform without a file system (the web build).
 */
export async function downloadAtomically(
  url: string,
  directory: string,
  fileName: string,
  fileSystem: AudioFileSystem | null = audioFileSystem,
): Promise<AtomicDownloadResult | null> {
  if (!fileSystem) throw new Error('downloadAtomically: this platform has no file system');
  const files = fileSystem;
  const target = directory + fileName;
  const temp = target + DOWNLOAD_TEMP_SUFFIX;
  try {
    const folder = await files.getInfo(directory);
    if (!folder.exists) await files.makeDirectory(directory);

    const existing = await files.getInfo(target);
    if (existing.exists && existing.size > 0) return { uri: target, downloaded: false };

    const result = await files.download(url, temp);
    if (!result || result.status !== 200) {
      await files.delete(temp);
      return null;
    }
    const written = await files.getInfo(temp);
    if (!written.exists || written.size <= 0) {
      await files.delete(temp);
      return null;
    }
    if (existing.exists) await files.delete(target);
    await files.move(temp, target);
    return { uri: target, downloaded: true };
  } catch (error) {
    files.delete(temp).catch(() => {});
    throw error;
  }
}

export type InFlightDeduper<T> = (key: string, start: () => Promise<T>) => Promise<T>;

/**
 * Shares one running job per key: while a job for the key runs, later calls get the same job. The
 * key is freed when the job settles, whether it succeeded or failed.
 */
export function createInFlightDeduper<T>(): InFlightDeduper<T> {
  const running = new Map<string, Promise<T>>();
  return (key, start) => running.get(key) ?? startSharedJob(running, key, start);
}

/**
 * Starts a job and records it under its key in `running` until it settles; a job that throws
 * before it returns a promise counts as a rejected job, so callers always get a promise.
 */
export function startSharedJob<T>(
  running: Map<string, Promise<T>>,
  key: string,
  start: () => Promise<T>,
): Promise<T> {
  let job: Promise<T>;
  try {
    job = Promise.resolve(start());
  } catch (error) {
    job = Promise.reject(error);
  }
  running.set(key, job);
  const free = () => {
    if (running.get(key) === job) running.delete(key);
  };
  job.then(free, free);
  return job;
}

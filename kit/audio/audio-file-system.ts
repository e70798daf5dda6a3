/*
 * Wraps the legacy functions of expo-file-system in the AudioFileSystem interface and fills in
 * missing answers, so the cache code can compare sizes and times without checking for undefined.
 */
import * as FileSystem from 'expo-file-system/legacy';

import type { AudioFileInfo, AudioFileSystem } from './file-system-types';

function toInfo(info: FileSystem.FileInfo): AudioFileInfo {
  if (!info.exists) return { exists: false, isDirectory: false, size: 0, modificationTime: 0 };
  // A size or time the platform leaves out becomes 0: the cache reads size 0 as no audio, and time
  // 0 as never stale.
  return {
    exists: true,
    isDirectory: info.isDirectory,
    size: typeof info.size === 'number' ? info.size : 0,
    modificationTime: typeof info.modificationTime === 'number' ? info.modificationTime : 0,
  };
}

function createPhoneFileSystem(cacheDirectory: string): AudioFileSystem {
  return {
    cacheDirectory,
    getInfo: async (uri) => toInfo(await FileSystem.getInfoAsync(uri)),
    makeDirectory: (uri) => FileSystem.makeDirectoryAsync(uri, { intermediates: true }),
    readDirectory: (uri) => FileSystem.readDirectoryAsync(uri),
    download: async (url, uri) => {
      const result = await FileSystem.downloadAsync(url, uri);
      return result ? { status: result.status } : null;
    },
    move: (from, to) => FileSystem.moveAsync({ from, to }),
    // With idempotent, deleting a missing file succeeds, so the cache can clear a temporary file
    // that was never written.
    delete: (uri) => FileSystem.deleteAsync(uri, { idempotent: true }),
  };
}

/** The phone's file system, or null where the platform gives no cache directory. */
export const audioFileSystem: AudioFileSystem | null = FileSystem.cacheDirectory
  ? createPhoneFileSystem(FileSystem.cacheDirectory)
  : null;

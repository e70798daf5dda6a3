import * as FileSystem from 'expo-file-system/legacy';

/** The learner's recordings on the phone: read for upload, deleted once they are no longer kept. */
export type RecordingFiles = {
  readBase64(uri: string): Promise<string>;
  /** Never rejects: a file that is already gone, or cannot go, is left alone. */
  remove(uri: string): Promise<void>;
};

export const recordingFiles: RecordingFiles = {
  readBase64: (uri) => FileSystem.readAsStringAsync(uri, { encoding: 'base64' }),
  remove: async (uri) => {
    try {
      await FileSystem.deleteAsync(uri, { idempotent: true });
    } catch {
      // Left for the system to clear with the rest of the cache.
    }
  },
};

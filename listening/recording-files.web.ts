import type { RecordingFiles } from './recording-files';

export type { RecordingFiles } from './recording-files';

/** The web build records nothing (it has no recorder), so it has no recordings to read. */
export const recordingFiles: RecordingFiles = {
  readBase64: async () => {
    throw new Error('recordings are not kept on the web');
  },
  remove: async () => {},
};

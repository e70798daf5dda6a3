import type { AudioFileSystem } from './file-system-types';

/**
 * The web build keeps no audio files: expo-file-system throws there, and the browser caches what
 * it streams. Word audio plays its URL directly.
 */
export const audioFileSystem: AudioFileSystem | null = null;

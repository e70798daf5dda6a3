/** What the audio file cache needs of the phone's file system. Every path is a `file://` URI. */
export type AudioFileInfo = {
  exists: boolean;
  isDirectory: boolean;
  /** Bytes; 0 when the item does not exist. */
  size: number;
  /** Seconds since the epoch; 0 when unknown or the item does not exist. */
  modificationTime: number;
};

/** The HTTP status of a finished download; null when the platform gave no result. */
export type AudioDownloadResult = { status: number } | null;

export interface AudioFileSystem {
  /** The platform's cache directory, ending with "/". */
  readonly cacheDirectory: string;
  getInfo(uri: string): Promise<AudioFileInfo>;
  /** Creates the directory with any missing parents. */
  makeDirectory(uri: string): Promise<void>;
  /** Names (not paths) of the directory's entries. */
  readDirectory(uri: string): Promise<string[]>;
  /** Downloads the URL into the file, whatever the status; the caller checks it. */
  download(url: string, uri: string): Promise<AudioDownloadResult>;
  move(from: string, to: string): Promise<void>;
  /** Deletes a file or directory; a missing one is no error. */
  delete(uri: string): Promise<void>;
}

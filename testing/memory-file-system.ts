/*
 * Keeps a whole file system in one map from path to entry, so code that downloads and stores files
 * can run without a disk. The async methods first pass through a shared log that may throw a
 * planned failure, then read or change the map; the test's own helpers skip that log. Directories
 * are keyed with a trailing slash, and a download needs its parent directory made beforehand. A
 * separate fetch sends downloads over the real network instead.
 */
import type { AudioFileSystem, AudioFileInfo } from '@/kit/audio/file-system-types';

/** A scripted HTTP answer for the memory file system's downloads. */
export type ScriptedResponse = {
  status: number;
  body?: string | Uint8Array;
  headers?: Record<string, string>;
};

export type ScriptedFetch = (url: string, init?: { method?: string }) => Promise<ScriptedResponse>;

type Entry = { kind: 'file'; data: Uint8Array; mtime: number } | { kind: 'dir'; mtime: number };

export type MemoryFileSystem = AudioFileSystem & {
  /** Paths of every file, sorted. */
  files(): string[];
  read(uri: string): string | null;
  /** Puts a file (its directories are created); `mtime` in seconds, default the clock's now. */
  write(uri: string, data: string | Uint8Array, mtime?: number): void;
  /** Calls made, in order, as "op path". */
  readonly calls: string[];
  /** Makes the next call of `op` fail with `error`. */
  failNext(op: keyof AudioFileSystem, error?: Error): void;
};

function parentOf(uri: string): string {
  const trimmed = uri.endsWith('/') ? uri.slice(0, -1) : uri;
  return trimmed.slice(0, trimmed.lastIndexOf('/') + 1);
}

function asDir(uri: string): string {
  return uri.endsWith('/') ? uri : `${uri}/`;
}

/**
 * An in-memory stand-in for the phone's file system (`file://` paths, directories with a trailing
 * "/"), whose downloads go through a scripted fetch. Like the platform, a download writes the body
 * whatever the status and answers the status; listing a missing directory fails.
 */
export function createMemoryFileSystem({
  cacheDirectory = 'file:///data/cache/',
  fetch,
  nowSeconds = () => Math.floor(Date.now() / 1000),
}: {
  cacheDirectory?: string;
  fetch: ScriptedFetch;
  nowSeconds?: () => number;
}): MemoryFileSystem {
  const entries = new Map<string, Entry>();
  const calls: string[] = [];
  const failures = new Map<string, Error>();

  function ensureDir(dir: string): void {
    let current = asDir(dir);
    const made: string[] = [];
    // Stops at the first directory already there, so existing ones keep their mtime, and at the
    // root, which gets no entry.
    while (current && current !== 'file:///' && !entries.has(current)) {
      made.push(current);
      current = parentOf(current);
    }
    for (const path of made) entries.set(path, { kind: 'dir', mtime: nowSeconds() });
  }

  function lookup(uri: string): Entry | undefined {
    return entries.get(uri) ?? entries.get(asDir(uri));
  }

  function record(op: string, uri: string): void {
    // Logged before the planned failure is thrown, so a failed call still shows in the log while
    // the map is unchanged. Each failure is used once.
    calls.push(`${op} ${uri}`);
    const failure = failures.get(op);
    if (failure) {
      failures.delete(op);
      throw failure;
    }
  }

  function toBytes(data: string | Uint8Array | undefined): Uint8Array {
    if (data === undefined) return new Uint8Array();
    // Text becomes UTF-8, so sizes count bytes, not characters: 'é' has size 2. A given byte array
    // is kept without copying.
    return typeof data === 'string' ? new TextEncoder().encode(data) : data;
  }

  const fs: MemoryFileSystem = {
    cacheDirectory,
    calls,
    async getInfo(uri): Promise<AudioFileInfo> {
      record('getInfo', uri);
      const entry = lookup(uri);
      if (!entry) return { exists: false, isDirectory: false, size: 0, modificationTime: 0 };
      return {
        exists: true,
        isDirectory: entry.kind === 'dir',
        size: entry.kind === 'file' ? entry.data.length : 0,
        modificationTime: entry.mtime,
      };
    },
    async makeDirectory(uri) {
      record('makeDirectory', uri);
      ensureDir(uri);
    },
    async readDirectory(uri) {
      record('readDirectory', uri);
      const dir = asDir(uri);
      if (entries.get(dir)?.kind !== 'dir') throw new Error(`Directory '${uri}' does not exist`);
      return [...entries.keys()]
        .filter((path) => path !== dir && parentOf(path) === dir)
        .map((path) => path.slice(dir.length).replace(/\/$/, ''));
    },
    async download(url, uri) {
      record('download', uri);
      if (entries.get(parentOf(uri))?.kind !== 'dir') {
        throw new Error(`Directory for '${uri}' doesn't exist`);
      }
      const response = await fetch(url);
      // Set only once the fetch has resolved, so a rejected fetch leaves an earlier file as it
      // was.
      entries.set(uri, { kind: 'file', data: toBytes(response.body), mtime: nowSeconds() });
      return { status: response.status };
    },
    async move(from, to) {
      record('move', `${from} -> ${to}`);
      const entry = entries.get(from);
      if (!entry) throw new Error(`File '${from}' could not be moved`);
      // Unlike a download, a move does not overwrite. The moved entry keeps its mtime.
      if (entries.has(to)) throw new Error(`Destination '${to}' already exists`);
      entries.delete(from);
      entries.set(to, entry);
    },
    async delete(uri) {
      record('delete', uri);
      entries.delete(uri);
      const dir = asDir(uri);
      for (const path of [...entries.keys()]) if (path.startsWith(dir)) entries.delete(path);
    },
    files() {
      return [...entries.entries()]
        .filter(([, entry]) => entry.kind === 'file')
        .map(([path]) => path)
        .sort();
    },
    read(uri) {
      const entry = entries.get(uri);
      return entry?.kind === 'file' ? new TextDecoder().decode(entry.data) : null;
    },
    write(uri, data, mtime) {
      ensureDir(parentOf(uri));
      // Only an absent mtime falls back to the clock; 0 is kept.
      entries.set(uri, { kind: 'file', data: toBytes(data), mtime: mtime ?? nowSeconds() });
    },
    failNext(op, error = new Error(`${op} failed`)) {
      failures.set(op, error);
    },
  };
  return fs;
}

/** A fetch for downloads through the real network stack (e.g. against the fake backend). */
export const networkFetch: ScriptedFetch = async (url, init) => {
  const response = await globalThis.fetch(url, { method: init?.method ?? 'GET' });
  const headers: Record<string, string> = {};
  // Headers yields its names in lower case, so look them up that way.
  response.headers.forEach((value, name) => {
    headers[name] = value;
  });
  return { status: response.status, headers, body: new Uint8Array(await response.arrayBuffer()) };
};

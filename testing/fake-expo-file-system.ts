/**
 * An in-memory stand-in for the part of `expo-file-system` (its `File`, `Directory` and `Paths`
 * classes) that the app's attempt queue files use, installed for every test file by the setup
 * file and handed to the queue benchmark directly. It keeps what the phone's file system does:
 * paths are `file://` URIs with directories ending in "/"; a file is written only into an existing
 * directory, and `write` empties the file before it writes; reading, opening or deleting a missing
 * file fails; moving onto an existing file fails unless asked to overwrite, and then, as on
 * Android and iOS, the destination is deleted first and the source renamed after it, two steps;
 * a file handle writes at its offset and lengthens the file as it goes.
 *
 * Every change of the disk is a step, and a test can cut one: at a given step, or at the first
 * step once a condition holds. A cut write lands half its bytes. "kill" ends the process there:
 * that step and every later change fail until `restart()` (reads still see the disk as it was
 * left). "fail" refuses only that one step, as a full disk or an I/O error would.
 *
 * A disk can also be full: `setFreeSpace(n)` leaves it n bytes beyond what its files take, and a
 * write that needs more room fails with ENOSPC, landing nothing; deleting and moving files needs
 * no room (a delete gives its file's back).
 *
 *   const fs = createFakeFileSystem();
 *   fs.disk.cut({ at: 2 });         // the third change from now is cut halfway, the process dies
 *   fs.disk.restart();              // the next start: the disk as the cut left it
 */

export class FakeProcessKilled extends Error {
  constructor() {
    super('process killed');
    this.name = 'FakeProcessKilled';
  }
}

type FileNode = { kind: 'file'; data: Uint8Array; size: number; text: string | null };
type DirNode = { kind: 'dir' };
type DiskNode = FileNode | DirNode;

export type CutOptions = {
  /** The step to cut, counted from 0 at this call. */
  at?: number;
  /** Cut the first step taken while this holds. */
  when?: () => boolean;
  /** "kill" (default): the process dies at that step; "fail": only that step fails. */
  mode?: 'kill' | 'fail';
};

export type FakeDisk = {
  /** Paths of every file, sorted. */
  files(): string[];
  /** The text of the file at `uri`, or null. */
  read(uri: string): string | null;
  /** Puts a file (its directories are created), outside any process. */
  put(uri: string, text: string): void;
  /** What changed the disk so far: steps taken and bytes written by files and handles. */
  readonly stats: { steps: number; bytesWritten: number };
  /** Names of the steps taken, in order ("write <uri>", "move <from> -> <to>", ...). */
  readonly log: string[];
  cut(options: CutOptions): void;
  /** From now on the disk has room for `bytes` more than its files take (null: no limit). */
  setFreeSpace(bytes: number | null): void;
  /** The bytes its files take. */
  used(): number;
  /** The process killed by a cut is gone; the next one starts over the disk as it was left. */
  restart(): void;
  /** An empty disk with only the document directory, and no cut. */
  reset(): void;
};

export const DOCUMENT_DIRECTORY = 'file:///data/user/0/app.fenu/files/';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function asDir(uri: string): string {
  return uri.endsWith('/') ? uri : `${uri}/`;
}

function parentOf(uri: string): string {
  const trimmed = uri.endsWith('/') ? uri.slice(0, -1) : uri;
  return trimmed.slice(0, trimmed.lastIndexOf('/') + 1);
}

function nameOf(uri: string): string {
  const trimmed = uri.endsWith('/') ? uri.slice(0, -1) : uri;
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}

type PathPart = string | { uri: string };

function joinUri(parts: PathPart[]): string {
  const texts = parts.map((part) => (typeof part === 'string' ? part : part.uri));
  return texts.reduce((joined, part) => {
    if (!joined) return part;
    return `${joined.replace(/\/+$/, '')}/${part.replace(/^\/+/, '')}`;
  }, '');
}

function createDisk() {
  const nodes = new Map<string, DiskNode>();
  const stats = { steps: 0, bytesWritten: 0 };
  const log: string[] = [];
  let pending: (CutOptions & { from: number }) | null = null;
  let dead = false;
  let capacity: number | null = null;

  function used(): number {
    let total = 0;
    for (const node of nodes.values()) if (node.kind === 'file') total += node.size;
    return total;
  }

  /** Refuses a write that needs `bytes` more room than the disk has left. */
  function makeRoom(bytes: number): void {
    if (capacity !== null && bytes > 0 && used() + bytes > capacity) {
      throw new Error('ENOSPC: no space left on device, write');
    }
  }

  function init(): void {
    nodes.clear();
    let dir = DOCUMENT_DIRECTORY;
    while (dir !== 'file:///') {
      nodes.set(dir, { kind: 'dir' });
      dir = parentOf(dir);
    }
  }
  init();

  /**
   * Takes one step of change. Answers how many of `bytes` may land: all of them, or half when
   * this step is cut (the caller lands them, then calls `afterCut`).
   */
  function step(name: string, bytes = 0): { land: number; cut: CutOptions | null } {
    if (dead) throw new FakeProcessKilled();
    const index = stats.steps;
    const cutHere =
      pending !== null &&
      ((pending.at !== undefined && index - pending.from === pending.at) ||
        (pending.when !== undefined && pending.when()));
    stats.steps += 1;
    log.push(name);
    if (!cutHere) return { land: bytes, cut: null };
    const cut = pending!;
    pending = null;
    return { land: Math.floor(bytes / 2), cut };
  }

  function afterCut(cut: CutOptions | null): void {
    if (!cut) return;
    if ((cut.mode ?? 'kill') === 'kill') {
      dead = true;
      throw new FakeProcessKilled();
    }
    throw new Error('EIO: input/output error (the write was refused)');
  }

  function file(uri: string): FileNode | undefined {
    const node = nodes.get(uri);
    return node?.kind === 'file' ? node : undefined;
  }

  function requireParent(uri: string): void {
    if (nodes.get(parentOf(uri))?.kind !== 'dir') {
      throw new Error(`The parent directory of '${uri}' does not exist`);
    }
  }

  function writeAt(node: FileNode, offset: number, bytes: Uint8Array): void {
    const end = offset + bytes.length;
    if (end > node.data.length) {
      const grown = new Uint8Array(Math.max(end, node.data.length * 2, 64));
      grown.set(node.data.subarray(0, node.size));
      node.data = grown;
    }
    node.data.set(bytes, offset);
    node.size = Math.max(node.size, end);
    node.text = null;
    stats.bytesWritten += bytes.length;
  }

  function textOf(node: FileNode): string {
    node.text ??= decoder.decode(node.data.subarray(0, node.size));
    return node.text;
  }

  const disk: FakeDisk = {
    stats,
    log,
    files: () =>
      [...nodes.entries()]
        .filter(([, node]) => node.kind === 'file')
        .map(([uri]) => uri)
        .sort(),
    read: (uri) => {
      const node = file(uri);
      return node ? textOf(node) : null;
    },
    put: (uri, text) => {
      let dir = parentOf(uri);
      while (dir !== 'file:///' && !nodes.has(dir)) {
        nodes.set(dir, { kind: 'dir' });
        dir = parentOf(dir);
      }
      const data = encoder.encode(text);
      nodes.set(uri, { kind: 'file', data, size: data.length, text });
    },
    cut: (options) => {
      pending = { ...options, from: stats.steps };
    },
    setFreeSpace: (bytes) => {
      capacity = bytes === null ? null : used() + bytes;
    },
    used,
    restart: () => {
      dead = false;
      pending = null;
    },
    reset: () => {
      init();
      dead = false;
      pending = null;
      capacity = null;
      stats.steps = 0;
      stats.bytesWritten = 0;
      log.length = 0;
    },
  };

  return { disk, nodes, step, afterCut, makeRoom, file, requireParent, writeAt, textOf };
}

type Disk = ReturnType<typeof createDisk>;

export type FakeFileMode = 'r' | 'w' | 'rw' | 'wa' | 'wt';

export type FakeFileSystemModule = {
  File: new (...uris: PathPart[]) => FakeFile;
  Directory: new (...uris: PathPart[]) => FakeDirectory;
  Paths: { readonly document: FakeDirectory };
};

export type FakeFile = {
  readonly uri: string;
  readonly name: string;
  readonly exists: boolean;
  readonly size: number;
  text(): Promise<string>;
  textSync(): string;
  bytes(): Promise<Uint8Array>;
  write(content: string | Uint8Array, options?: { append?: boolean }): void;
  open(mode?: FakeFileMode): FakeFileHandle;
  move(destination: FakeFile | FakeDirectory, options?: { overwrite?: boolean }): Promise<void>;
  delete(): void;
};

export type FakeFileHandle = {
  offset: number | null;
  readonly size: number | null;
  readBytes(length: number): Uint8Array;
  writeBytes(bytes: Uint8Array): void;
  close(): void;
};

export type FakeDirectory = {
  readonly uri: string;
  readonly name: string;
  readonly exists: boolean;
  create(options?: { intermediates?: boolean; idempotent?: boolean }): void;
  delete(): void;
};

function buildModule(d: Disk): FakeFileSystemModule {
  class File implements FakeFile {
    private path: string;

    constructor(...uris: PathPart[]) {
      this.path = joinUri(uris);
    }

    get uri(): string {
      return this.path;
    }

    get name(): string {
      return nameOf(this.path);
    }

    get exists(): boolean {
      return d.file(this.path) !== undefined;
    }

    get size(): number {
      return d.file(this.path)?.size ?? 0;
    }

    private existing(): FileNode {
      const node = d.file(this.path);
      if (!node) throw new Error(`File '${this.path}' does not exist`);
      return node;
    }

    async text(): Promise<string> {
      return d.textOf(this.existing());
    }

    textSync(): string {
      return d.textOf(this.existing());
    }

    async bytes(): Promise<Uint8Array> {
      const node = this.existing();
      return node.data.slice(0, node.size);
    }

    write(content: string | Uint8Array, options: { append?: boolean } = {}): void {
      if (d.nodes.get(asDir(this.path))?.kind === 'dir') {
        throw new Error(`'${this.path}' is a directory`);
      }
      d.requireParent(this.path);
      const bytes = typeof content === 'string' ? encoder.encode(content) : content;
      const { land, cut } = d.step(`write ${this.path}`, bytes.length);
      const before = d.file(this.path);
      // The file is emptied first (unless appended to), which gives its room back.
      d.makeRoom(bytes.length - (before && !options.append ? before.size : 0));
      let node = before;
      if (!node || !options.append) {
        node = { kind: 'file', data: new Uint8Array(land), size: 0, text: null };
        d.nodes.set(this.path, node);
      }
      d.writeAt(node, node.size, bytes.subarray(0, land));
      d.afterCut(cut);
    }

    open(mode: FakeFileMode = 'rw'): FakeFileHandle {
      const path = this.path;
      let node = this.existing();
      if (mode === 'wt') {
        const { cut } = d.step(`truncate ${path}`);
        d.afterCut(cut);
        node.size = 0;
        node.text = null;
      }
      let position = mode === 'wa' ? node.size : 0;
      let open = true;
      const check = () => {
        if (!open) throw new Error('The file handle is closed');
        node = d.file(path) ?? node;
      };
      return {
        get offset() {
          return open ? position : null;
        },
        set offset(value: number | null) {
          if (value !== null && open) position = value;
        },
        get size() {
          return open ? node.size : null;
        },
        readBytes(length: number) {
          check();
          const read = node.data.slice(position, Math.min(node.size, position + length));
          position += read.length;
          return read;
        },
        writeBytes(bytes: Uint8Array) {
          check();
          if (mode === 'r') throw new Error('The file handle is read-only');
          const { land, cut } = d.step(`write-at ${position} ${path}`, bytes.length);
          d.makeRoom(position + bytes.length - node.size);
          d.writeAt(node, position, bytes.subarray(0, land));
          position += land;
          d.afterCut(cut);
        },
        close() {
          open = false;
        },
      };
    }

    async move(
      destination: FakeFile | FakeDirectory,
      options: { overwrite?: boolean } = {},
    ): Promise<void> {
      const node = this.existing();
      const target =
        destination instanceof Directory
          ? `${asDir(destination.uri)}${this.name}`
          : destination.uri;
      d.requireParent(target);
      if (target === this.path) return;
      if (d.nodes.has(target)) {
        if (!options.overwrite) throw new Error(`Destination '${target}' already exists`);
        const removal = d.step(`delete ${target}`);
        d.afterCut(removal.cut);
        d.nodes.delete(target);
      }
      const rename = d.step(`move ${this.path} -> ${target}`);
      d.afterCut(rename.cut);
      d.nodes.delete(this.path);
      d.nodes.set(target, node);
      this.path = target;
    }

    delete(): void {
      this.existing();
      const { cut } = d.step(`delete ${this.path}`);
      d.afterCut(cut);
      d.nodes.delete(this.path);
    }
  }

  class Directory implements FakeDirectory {
    readonly uri: string;

    constructor(...uris: PathPart[]) {
      this.uri = asDir(joinUri(uris));
    }

    get name(): string {
      return nameOf(this.uri);
    }

    get exists(): boolean {
      return d.nodes.get(this.uri)?.kind === 'dir';
    }

    create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
      if (this.exists) {
        if (options.idempotent) return;
        throw new Error(`Directory '${this.uri}' already exists`);
      }
      if (d.nodes.has(this.uri.slice(0, -1))) throw new Error(`'${this.uri}' is a file`);
      const missing: string[] = [];
      for (let dir = this.uri; dir !== 'file:///' && !d.nodes.has(dir); dir = parentOf(dir)) {
        missing.push(dir);
      }
      if (missing.length > 1 && !options.intermediates) {
        throw new Error(`The parent directory of '${this.uri}' does not exist`);
      }
      for (const dir of missing.reverse()) {
        const { cut } = d.step(`mkdir ${dir}`);
        d.afterCut(cut);
        d.nodes.set(dir, { kind: 'dir' });
      }
    }

    delete(): void {
      if (!this.exists) throw new Error(`Directory '${this.uri}' does not exist`);
      const { cut } = d.step(`delete ${this.uri}`);
      d.afterCut(cut);
      for (const path of [...d.nodes.keys()]) if (path.startsWith(this.uri)) d.nodes.delete(path);
    }
  }

  const Paths = {
    get document() {
      return new Directory(DOCUMENT_DIRECTORY);
    },
  };

  return { File, Directory, Paths };
}

/** A file system of its own: the module's three classes over a fresh disk, and the disk. */
export function createFakeFileSystem(): FakeFileSystemModule & { disk: FakeDisk } {
  const d = createDisk();
  return { ...buildModule(d), disk: d.disk };
}

const shared = createFakeFileSystem();

/** The disk behind the module every test file sees as `expo-file-system`. */
export const fakeFileSystem: FakeDisk = shared.disk;

export const fakeExpoFileSystemModule: FakeFileSystemModule = {
  File: shared.File,
  Directory: shared.Directory,
  Paths: shared.Paths,
};

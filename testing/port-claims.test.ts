/**
 * The claims that keep two jest runs on one machine off each other's fake-backend ports: a port
 * that a live process claimed is not handed out, a claim of a process that has ended is taken
 * over, and a process gives up only its own claims.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the environment's own module
const { claimPort, releasePort } = require('./port-claims') as {
  claimPort: (port: number, folder?: string) => boolean;
  releasePort: (port: number, folder?: string) => void;
};

const PORT = 19999;
let folder: string;
const claimFile = () => path.join(folder, String(PORT));
const claimedBy = (pid: number) => writeFileSync(claimFile(), String(pid));

beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'port-claims-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

test('a free port is claimed once, in the name of this process', () => {
  expect(claimPort(PORT, folder)).toBe(true);
  expect(readFileSync(claimFile(), 'utf8')).toBe(String(process.pid));
  expect(claimPort(PORT, folder)).toBe(false);
  releasePort(PORT, folder);
  expect(existsSync(claimFile())).toBe(false);
  expect(claimPort(PORT, folder)).toBe(true);
});

test('a port that another live process claimed is not handed out, nor given up for it', async () => {
  const other = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60000)'], { stdio: 'ignore' });
  try {
    claimedBy(other.pid!);
    expect(claimPort(PORT, folder)).toBe(false);
    releasePort(PORT, folder);
    expect(readFileSync(claimFile(), 'utf8')).toBe(String(other.pid));
  } finally {
    other.kill();
  }
});

test.each([
  ['a process that has ended', () => String(spawnSync(process.execPath, ['-e', '0']).pid)],
  ['no process', () => 'not a process id'],
])('a claim of %s is taken over', (_case, holder) => {
  writeFileSync(claimFile(), holder());
  expect(claimPort(PORT, folder)).toBe(true);
  expect(readFileSync(claimFile(), 'utf8')).toBe(String(process.pid));
});

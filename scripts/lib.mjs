// Shared pieces of the demo and the browser check: building the web app against a given backend,
// serving the build, and starting the fake backend as a child process.
import { spawn, execFileSync } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Builds the web app with the backend and web origin baked in (the bundler inlines them), adds the
 * page's preloads, then checks that the bundle holds that backend and no other. Remote fonts stay off unless the caller's
 * environment gives an origin in EXPO_PUBLIC_FONT_ORIGIN. Metro's cache stays inside the project,
 * one folder per set of build-time values (metro.config.js), so two builds for different backends
 * never share transformed code. `extraEnv` adds build-time values (the browser check's preview flag).
 */
export function exportWeb(backendUrl, outDir, extraEnv = {}) {
  const tmp = path.join(root, '.tmp');
  mkdirSync(tmp, { recursive: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      TMPDIR: tmp,
      EXPO_PUBLIC_SUPABASE_URL: backendUrl,
      EXPO_PUBLIC_SUPABASE_ANON_KEY: 'fake-anon-key',
      EXPO_PUBLIC_WEB_BASE_URL: backendUrl,
      EXPO_PUBLIC_FONT_ORIGIN: process.env.EXPO_PUBLIC_FONT_ORIGIN || 'none',
      ...extraEnv,
      CI: '1',
    },
  });
  addPagePreloads(outDir);
  assertBundleBackend(readBundle(outDir), backendUrl, outDir);
}

/** Lists the icon font and the opening route's chunks as preloads in the export's page. */
export function addPagePreloads(outDir) {
  execFileSync(
    process.execPath,
    [
      path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
      path.join(root, 'scripts', 'add-web-page-preloads.ts'),
      outDir,
    ],
    { cwd: root, stdio: 'inherit' },
  );
}

/** The JavaScript of a single-page web build: every script index.html loads, joined. */
export function readBundle(outDir) {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
  if (!scripts.length) throw new Error(`${outDir}/index.html loads no script`);
  return scripts
    .map((src) => readFileSync(path.join(outDir, new URL(src, 'http://x').pathname), 'utf8'))
    .join('\n');
}

/**
 * Backend addresses a bundle names: the 127.0.0.1 origins on unprivileged ports that the local
 * builds bake in (libraries name only localhost or low ports, which are left out).
 */
export function bundleBackends(code) {
  const found = code.match(/http:\/\/127\.0\.0\.1:\d+/g) ?? [];
  return [...new Set(found)].filter((url) => Number(url.split(':')[2]) >= 1024);
}

/** Throws unless the bundle names the given backend and no other local one. */
export function assertBundleBackend(code, backendUrl, where = 'the web bundle') {
  const found = bundleBackends(code);
  if (found.length !== 1 || found[0] !== backendUrl) {
    throw new Error(
      `${where} should point at ${backendUrl} but names ${found.join(', ') || 'no local backend'}` +
        ' (a stale bundler cache?)',
    );
  }
}

/**
 * Resolves when nothing listens on the loopback port; otherwise ends the process with one line
 * naming the port, what wanted it, and the variable that moves it.
 */
export function ensurePortFree(port, what, variable) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (error) => {
      const reason = error.code === 'EADDRINUSE' ? 'is taken' : `cannot be used (${error.code})`;
      console.error(
        `Port ${port} for the ${what} ${reason}: is another copy running? ` +
          `Stop it, or pick another port with ${variable}=...`,
      );
      process.exit(1);
    });
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve()));
  });
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
};

/** Serves a single-page build on loopback; unknown paths get index.html so deep links open. */
export function serveStatic(dir, port) {
  const base = path.resolve(dir);
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let file = path.resolve(base, '.' + decodeURIComponent(url.pathname));
    if (!file.startsWith(base + path.sep) && file !== base) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = path.join(base, 'index.html');
    res.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

/**
 * The clock of a browser-check run, from `FENU_E2E_CLOCK` (an instant, such as
 * "2026-12-29T14:59:00Z"): how far it is from the machine's clock, in whole seconds, or 0 when
 * unset. The fake backend and every page of the run start their clocks that far off and run on
 * from there, so both sides agree on "today" at any hour the run is set to.
 */
export function e2eClockOffsetSeconds(value = process.env.FENU_E2E_CLOCK) {
  if (value === undefined || value === '') return 0;
  const at = Date.parse(value);
  if (!Number.isFinite(at)) {
    throw new Error(`FENU_E2E_CLOCK must be an instant such as 2026-12-29T14:59:00Z, got ${value}`);
  }
  return Math.round((at - Date.now()) / 1000);
}

/** `faketime` (Debian's package of that name) runs a process on a clock moved by some seconds. */
function faketimeCommand(offsetSeconds, command, args) {
  try {
    execFileSync('faketime', ['-f', '+0', 'true'], { stdio: 'ignore' });
  } catch {
    throw new Error('A moved clock needs faketime on PATH: apt-get install faketime');
  }
  const shift = offsetSeconds >= 0 ? `+${offsetSeconds}` : String(offsetSeconds);
  return { command: 'faketime', args: ['-f', shift, command, ...args] };
}

/**
 * Starts the fake backend as its own process group and resolves once it listens. The resolved
 * handle's `kill()` ends the whole group (tsx runs the server in a child of its own). With
 * `appUrl` (the served web build) it prints each provider sign-in's return as a link into it.
 * With `clockOffsetSeconds` its clock runs that far from the machine's (through `faketime`).
 */
export function startFakeBackend(
  port,
  seed = 'demo',
  appUrl = null,
  { clockOffsetSeconds = 0 } = {},
) {
  const cli = [
    path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
    'devtools/fake-backend/cli.ts',
    '--port',
    String(port),
    '--seed',
    seed,
    ...(appUrl ? ['--app-url', appUrl] : []),
  ];
  const { command, args } = clockOffsetSeconds
    ? faketimeCommand(clockOffsetSeconds, process.execPath, cli)
    : { command: process.execPath, args: cli };
  const child = spawn(command, args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
    // Timers keep the machine's pace: only the wall clock is moved.
    env: clockOffsetSeconds ? { ...process.env, FAKETIME_DONT_FAKE_MONOTONIC: '1' } : process.env,
  });
  const handle = {
    /** The address it listens on, once it does. */
    url: null,
    /** Requests the fake could not serve: a screen calling something the fake does not know. */
    unknownCalls: [],
    kill() {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    },
  };
  process.once('exit', () => handle.kill());
  child.stderr.on('data', (chunk) => {
    process.stderr.write(chunk);
    for (const line of String(chunk).split('\n')) {
      if (line.includes('unknown call:')) handle.unknownCalls.push(line.trim());
    }
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('fake backend did not start')), 30000);
    child.stdout.on('data', (chunk) => {
      out += chunk;
      process.stdout.write(chunk);
      if (out.includes('listening')) {
        clearTimeout(timer);
        // The address it listens on (the port may have been left to the system).
        handle.url = /listening on (http:\/\/[^\s]+)/.exec(out)?.[1] ?? null;
        resolve(handle);
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`fake backend exited with ${code}`));
    });
  });
}

/** Chromium switches for headless runs on loopback: nothing reaches out on its own. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/** The Chromium to drive: CHROMIUM_PATH, else the first browser found on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'No Chromium on PATH: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH',
  );
}

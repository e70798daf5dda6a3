/**
 * Start-up benchmark of the web build (not a test; nothing is asserted). Run:
 *   node bench/startup-bench.mjs [--runs 7] [--no-build | --dir DIR]
 *
 * It builds the web app against the local fake backend (skipped with --no-build when dist-bench/
 * already holds a build; --dir serves another build made for the same backend port), serves it on loopback and opens it in headless Chromium several times,
 * each time in a fresh browser context (empty cache, cold load). For each load it measures the
 * time from navigation to the first screen (the home tab's root view drawn), and the bytes of fonts
 * and of JavaScript fetched for that screen: everything requested until the screen is shown and
 * the fonts its text asked for have settled. It prints every run and the medians.
 *
 * Ports: FENU_BENCH_BACKEND_PORT (default 54331) and FENU_BENCH_PORT (default 8091).
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { chromium } from 'playwright-core';

import {
  CHROMIUM_ARGS,
  ensurePortFree,
  exportWeb,
  findChromium,
  root,
  serveStatic,
  startFakeBackend,
} from '../scripts/lib.mjs';

const args = process.argv.slice(2);
const runsAt = args.indexOf('--runs');
const RUNS = runsAt >= 0 ? Math.max(1, Number(args[runsAt + 1]) || 7) : 7;
const dirAt = args.indexOf('--dir');
const BUILD = !args.includes('--no-build') && dirAt < 0;
const BACKEND_PORT = Number(process.env.FENU_BENCH_BACKEND_PORT ?? 54331);
const APP_PORT = Number(process.env.FENU_BENCH_PORT ?? 8091);
const backendUrl = `http://127.0.0.1:${BACKEND_PORT}`;
const appUrl = `http://127.0.0.1:${APP_PORT}`;
const outDir = dirAt >= 0 ? path.resolve(args[dirAt + 1]) : path.join(root, 'dist-bench');
const FIRST_SCREEN = 'screen-HomeV2Screen';

const FONT_FILE = /\.(woff2?|ttf|otf)(\?|$)/;
const JS_FILE = /\.m?js(\?|$)/;

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

async function coldLoad(browser) {
  const context = await browser.newContext({ viewport: { width: 412, height: 892 } });
  const page = await context.newPage();
  const fetched = [];
  page.on('requestfinished', (request) => fetched.push(request));
  try {
    const started = performance.now();
    await page.goto(`${appUrl}/home-v2`);
    await page.getByTestId(FIRST_SCREEN).waitFor({ timeout: 30000 });
    const firstScreenMs = performance.now() - started;
    // The fonts the first screen's text asked for: the load is over once they have settled.
    await page.evaluate(() => document.fonts.ready);
    let fontBytes = 0;
    let fontFiles = 0;
    let jsBytes = 0;
    for (const request of fetched) {
      const url = request.url();
      if (!url.startsWith(appUrl)) continue;
      const { responseBodySize } = await request.sizes();
      if (FONT_FILE.test(url)) {
        fontBytes += responseBodySize;
        fontFiles += 1;
      } else if (JS_FILE.test(url)) {
        jsBytes += responseBodySize;
      }
    }
    return { firstScreenMs, fontBytes, fontFiles, jsBytes };
  } finally {
    await context.close();
  }
}

await ensurePortFree(BACKEND_PORT, 'fake backend', 'FENU_BENCH_BACKEND_PORT');
await ensurePortFree(APP_PORT, 'app', 'FENU_BENCH_PORT');
const backend = await startFakeBackend(BACKEND_PORT, 'demo');
let server;
let browser;
try {
  if (BUILD || !existsSync(path.join(outDir, 'index.html'))) exportWeb(backendUrl, outDir);
  server = await serveStatic(outDir, APP_PORT);
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  // One load first to warm the static server and the fake backend, not counted.
  await coldLoad(browser);
  const runs = [];
  for (let i = 0; i < RUNS; i += 1) {
    const run = await coldLoad(browser);
    runs.push(run);
    console.log(
      `run ${i + 1}: first screen ${run.firstScreenMs.toFixed(0)} ms, ` +
        `fonts ${kb(run.fontBytes)} in ${run.fontFiles} files, JS ${kb(run.jsBytes)}`,
    );
  }
  console.log(
    `\nmedian over ${RUNS} cold loads: first screen ${median(runs.map((r) => r.firstScreenMs)).toFixed(0)} ms, ` +
      `fonts ${kb(median(runs.map((r) => r.fontBytes)))}, JS ${kb(median(runs.map((r) => r.jsBytes)))}`,
  );
} finally {
  await browser?.close();
  server?.close();
  backend.kill();
}

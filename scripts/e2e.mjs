// `npm run test:e2e`: builds the web app against the fake backend, serves it on loopback and checks
// it in headless Chromium. Screenshots land in artifacts/e2e/.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { checks } from '../e2e/checks.mjs';
import {
  ensurePortFree,
  exportWeb,
  CHROMIUM_ARGS,
  e2eClockOffsetSeconds,
  findChromium,
  root,
  serveStatic,
  startFakeBackend,
} from './lib.mjs';

const BACKEND_PORT = Number(process.env.FENU_E2E_BACKEND_PORT ?? 54329);
const APP_PORT = Number(process.env.FENU_E2E_PORT ?? 8089);
const backendUrl = `http://127.0.0.1:${BACKEND_PORT}`;
const appUrl = `http://127.0.0.1:${APP_PORT}`;
const shots = path.join(root, 'artifacts', 'e2e');
const allowedOrigins = new Set([appUrl, backendUrl]);
try {
  allowedOrigins.add(new URL(process.env.EXPO_PUBLIC_FONT_ORIGIN ?? '').origin);
} catch {
  // no font origin given (or "none")
}
mkdirSync(shots, { recursive: true });

/**
 * The Japanese and Chinese screenshots draw characters outside the app's own fonts with the
 * system's: without a CJK font covering both (Debian's fonts-noto-cjk) they show boxes. As root
 * it is installed; otherwise the check stops and says what to install.
 */
function ensureCjkFont() {
  const hasFont = () => {
    try {
      return execFileSync('fc-list', [':lang=zh-cn', 'family'], { encoding: 'utf8' }).includes(
        'Noto Sans CJK SC',
      );
    } catch {
      return false;
    }
  };
  if (hasFont()) return;
  if (process.getuid?.() === 0) {
    console.log('installing fonts-noto-cjk for the CJK screenshots');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', 'fonts-noto-cjk'], { stdio: 'inherit', env });
  }
  if (!hasFont()) {
    throw new Error('No CJK font for Chinese and Japanese: apt-get install fonts-noto-cjk');
  }
}

await ensurePortFree(BACKEND_PORT, 'fake backend', 'FENU_E2E_BACKEND_PORT');
await ensurePortFree(APP_PORT, 'app', 'FENU_E2E_PORT');
ensureCjkFont();
// FENU_E2E_CLOCK moves the fake's clock and every page's the same way (the README tells how).
const clockOffsetSeconds = e2eClockOffsetSeconds();
if (clockOffsetSeconds) {
  console.log(
    `the fake backend and the pages run ${clockOffsetSeconds} s from this machine's clock`,
  );
}
const backend = await startFakeBackend(BACKEND_PORT, 'demo', appUrl, { clockOffsetSeconds });
const outDir = path.join(root, 'dist-e2e');
let server;
let browser;
// A check that needs flags for the whole browser (a fake microphone, say) gets a browser of its
// own, shared with the checks that ask for the same flags, so the others run as before.
const flaggedBrowsers = new Map();
async function browserFor(check) {
  if (!check.browserArgs?.length) return browser;
  const key = check.browserArgs.join(' ');
  if (!flaggedBrowsers.has(key)) {
    const args = [...CHROMIUM_ARGS, ...check.browserArgs];
    flaggedBrowsers.set(
      key,
      await chromium.launch({ executablePath: findChromium(), headless: true, args }),
    );
  }
  return flaggedBrowsers.get(key);
}
let failed = 0;
try {
  // The preview pages (share cards and the like) exist only in builds made for this check.
  exportWeb(backendUrl, outDir, { EXPO_PUBLIC_FENU_PREVIEWS: '1' });
  server = await serveStatic(outDir, APP_PORT);
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });

  // FENU_E2E_ONLY=text runs only the checks whose names hold that text (a quick local loop);
  // texts joined by "|" run the checks that hold any of them.
  const only = process.env.FENU_E2E_ONLY;
  const parts = only ? only.split('|').filter(Boolean) : [];
  const selected = only
    ? checks.filter((check) => parts.some((part) => check.name.includes(part)))
    : checks;
  for (const check of selected) {
    const checkBrowser = await browserFor(check);
    const context = await checkBrowser.newContext({
      viewport: { width: 412, height: 892 },
      ...check.context,
    });
    // The run's clock: it starts where the fake's is now and runs on, as the fake's does.
    // A check that sets a clock of its own (`ownClock`) installs it itself.
    if (clockOffsetSeconds && !check.ownClock) {
      await context.clock.install({ time: Date.now() + clockOffsetSeconds * 1000 });
    }
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    // A local build reaches only its own origins (and a font origin the caller gave): a request
    // elsewhere (a placeholder font origin, say) would fail on every screen, so it fails here.
    const foreign = [];
    page.on('request', (request) => {
      const { origin } = new URL(request.url());
      if (origin.startsWith('http') && !allowedOrigins.has(origin)) {
        foreign.push(request.url());
      }
    });
    try {
      await check.run({
        page,
        appUrl,
        backendUrl,
        clockOffsetSeconds,
        shot: (name) => page.screenshot({ path: path.join(shots, `${name}.png`) }),
      });
      if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
      if (foreign.length)
        throw new Error(`requests outside the local build: ${foreign.join(', ')}`);
      console.log(`ok   ${check.name}`);
    } catch (error) {
      failed += 1;
      console.log(`FAIL ${check.name}: ${error instanceof Error ? error.message : error}`);
      await page
        .screenshot({ path: path.join(shots, `failed-${check.name.replace(/\W+/g, '-')}.png`) })
        .catch(() => {});
    } finally {
      await context.close();
    }
  }
  if (backend.unknownCalls.length) {
    failed += 1;
    console.log(
      `FAIL the fake backend saw calls it does not serve:\n  ${backend.unknownCalls.join('\n  ')}`,
    );
  }
  console.log(`browser checks: ${selected.length - failed} ok, ${failed} failed`);
} finally {
  await Promise.all([...flaggedBrowsers.values()].map((flagged) => flagged.close()));
  await browser?.close();
  server?.close();
  backend.kill();
}
process.exit(failed ? 1 : 0);

// `npm run test:e2e`: builds the web app against the fake backend, serves it on loopback and checks
// it in headless Chromium. Screenshots land in artifacts/e2e/.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { checks } from '../e2e/checks.mjs';
import { exportWeb, root, serveStatic, startFakeBackend } from './lib.mjs';

const BACKEND_PORT = Number(process.env.FENU_E2E_BACKEND_PORT ?? 54329);
const APP_PORT = Number(process.env.FENU_E2E_PORT ?? 8089);
const backendUrl = `http://127.0.0.1:${BACKEND_PORT}`;
const appUrl = `http://127.0.0.1:${APP_PORT}`;
const shots = path.join(root, 'artifacts', 'e2e');
mkdirSync(shots, { recursive: true });

function findChromium() {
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

const backend = await startFakeBackend(BACKEND_PORT, 'demo');
const outDir = path.join(root, 'dist-e2e');
let server;
let browser;
let failed = 0;
try {
  exportWeb(backendUrl, outDir);
  server = await serveStatic(outDir, APP_PORT);
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  browser = await chromium.launch({ executablePath: findChromium(), headless: true, args });

  for (const check of checks) {
    const context = await browser.newContext({
      viewport: { width: 412, height: 892 },
      ...check.context,
    });
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    try {
      await check.run({
        page,
        appUrl,
        shot: (name) => page.screenshot({ path: path.join(shots, `${name}.png`) }),
      });
      if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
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
  console.log(`browser checks: ${checks.length - failed} ok, ${failed} failed`);
} finally {
  await browser?.close();
  server?.close();
  backend.kill();
}
process.exit(failed ? 1 : 0);

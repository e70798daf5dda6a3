// Shared pieces of the web benchmarks: medians, the app and the template as served on loopback, a
// cold load measured to the first screen (optionally on a throttled network), and the in-page
// timing of a tap to what it shows.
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

import { exportTemplateWeb, templateDir } from './bare-template.mjs';

/**
 * What both web benchmarks take: --runs N, --no-build (reuse dist-bench/) or --dir DIR (serve
 * another build made for the same backend port), and the ports FENU_BENCH_BACKEND_PORT (default
 * 54331), FENU_BENCH_PORT (8091, the app) and FENU_BENCH_TEMPLATE_PORT (8092, the template).
 */
export function benchOptions(defaultRuns) {
  const args = process.argv.slice(2);
  const runsAt = args.indexOf('--runs');
  const dirAt = args.indexOf('--dir');
  const backendPort = Number(process.env.FENU_BENCH_BACKEND_PORT ?? 54331);
  return {
    args,
    runs: runsAt >= 0 ? Math.max(1, Number(args[runsAt + 1]) || defaultRuns) : defaultRuns,
    build: !args.includes('--no-build') && dirAt < 0,
    outDir: dirAt >= 0 ? path.resolve(args[dirAt + 1]) : path.join(root, 'dist-bench'),
    backendPort,
    backendUrl: `http://127.0.0.1:${backendPort}`,
    appPort: Number(process.env.FENU_BENCH_PORT ?? 8091),
    templatePort: Number(process.env.FENU_BENCH_TEMPLATE_PORT ?? 8092),
    templateOut: path.join(templateDir, 'dist-web'),
  };
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
export const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/**
 * Starts the fake backend on the bench's port, builds the app (and, with `template`, the bare
 * template) unless a build may be reused, serves them and launches Chromium. Gives the browser
 * and a `close` that stops all of it.
 */
export async function startBench(bench, { template = true, rebuildTemplate = bench.build } = {}) {
  await ensurePortFree(bench.backendPort, 'fake backend', 'FENU_BENCH_BACKEND_PORT');
  await ensurePortFree(bench.appPort, 'app', 'FENU_BENCH_PORT');
  if (template) await ensurePortFree(bench.templatePort, 'template', 'FENU_BENCH_TEMPLATE_PORT');
  const backend = await startFakeBackend(bench.backendPort, 'demo');
  const servers = [];
  let browser;
  const close = async () => {
    await browser?.close();
    for (const server of servers) server.close();
    backend.kill();
  };
  try {
    if (bench.build || !existsSync(path.join(bench.outDir, 'index.html'))) {
      exportWeb(bench.backendUrl, bench.outDir);
    }
    if (template && (rebuildTemplate || !existsSync(path.join(bench.templateOut, 'index.html')))) {
      exportTemplateWeb(bench.templateOut);
    }
    servers.push(await serveStatic(bench.outDir, bench.appPort));
    if (template) servers.push(await serveStatic(bench.templateOut, bench.templatePort));
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_ARGS,
    });
    return { browser, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** A phone's network: 60 ms round trips and 10 Mbps each way. */
export const PHONE_NETWORK = { latency: 60, throughputBits: 10_000_000 };

/** What each build is opened at and what shows that its first screen is drawn. */
export function loadTargets(appPort, templatePort) {
  return {
    app: {
      url: `http://127.0.0.1:${appPort}`,
      path: '/home-v2',
      // Held chunks: opened at "/", which sends the learner on to the home tab.
      heldPath: '/',
      firstScreen: (page) => page.getByTestId('screen-HomeV2Screen'),
    },
    template: {
      url: `http://127.0.0.1:${templatePort}`,
      path: '/',
      firstScreen: (page) => page.getByText(/Welcome to.Expo/),
    },
  };
}

const FONT_FILE = /\.(woff2?|ttf|otf)(\?|$)/;
const JS_FILE = /\.m?js(\?|$)/;

/** Slows the page's network down to `network` (`PHONE_NETWORK`) before it loads anything. */
export async function throttle(context, page, network) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const bytesPerSecond = network.throughputBits / 8;
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: network.latency,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: bytesPerSecond,
  });
}

/**
 * One cold load in a fresh browser context: the time from navigation to the first screen, and
 * the bytes of fonts and of JavaScript fetched for that screen (everything requested until the
 * screen is shown and the fonts its text asked for have settled). `network` throttles it.
 */
export async function coldLoad(browser, target, { network = null, viewport } = {}) {
  const context = await browser.newContext({ viewport: viewport ?? { width: 412, height: 892 } });
  const page = await context.newPage();
  if (network) await throttle(context, page, network);
  const fetched = [];
  page.on('requestfinished', (request) => fetched.push(request));
  try {
    const started = performance.now();
    await page.goto(`${target.url}${target.path}`);
    await target.firstScreen(page).first().waitFor({ timeout: 60000 });
    const firstScreenMs = performance.now() - started;
    const beforeScreen = fetched.length;
    await page.evaluate(() => document.fonts.ready);
    let fontBytes = 0;
    let fontFiles = 0;
    let jsBytes = 0;
    let jsFiles = 0;
    for (const [index, request] of fetched.entries()) {
      const url = request.url();
      if (!url.startsWith(target.url)) continue;
      const { responseBodySize } = await request.sizes();
      if (FONT_FILE.test(url)) {
        fontBytes += responseBodySize;
        fontFiles += 1;
      } else if (JS_FILE.test(url) && index < beforeScreen) {
        jsBytes += responseBodySize;
        jsFiles += 1;
      }
    }
    return { firstScreenMs, fontBytes, fontFiles, jsBytes, jsFiles };
  } finally {
    await context.close();
  }
}

/** Scripts of the build: the page's own and the chunks fetched on demand (also at `?retry=`). */
const SCRIPT_FILE = /\/_expo\/static\/js\/web\/[^/?]+\.js(\?.*)?$/;

/**
 * One cold load with every chunk the page does not load itself (the route files and the parts
 * fetched on demand) held back `holdMs` before it goes through: the time from navigation to the
 * page's splash being drawn (null when there is none) and to the first screen, and how many
 * chunks the first screen waited for in a second round: asked for only after another had
 * answered, and answered before the first screen (a chunk fetched ahead of need, asked for just
 * before the screen, does not count).
 */
export async function heldChunksLoad(browser, target, holdMs, { viewport } = {}) {
  const html = await (await fetch(`${target.url}/`)).text();
  const own = new Set([...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]));
  const context = await browser.newContext({ viewport: viewport ?? { width: 412, height: 892 } });
  const page = await context.newPage();
  let answered = 0;
  let askedLate = 0;
  let shown = false;
  await page.route(SCRIPT_FILE, async (route) => {
    if (own.has(new URL(route.request().url()).pathname)) return route.continue();
    const late = answered > 0;
    await new Promise((resolve) => setTimeout(resolve, holdMs));
    answered += 1;
    // Asked after another had answered, and answered before the first screen: it waited for it.
    if (late && !shown) askedLate += 1;
    return route.continue().catch(() => {});
  });
  try {
    const started = performance.now();
    await page.goto(`${target.url}${target.heldPath ?? target.path}`, { waitUntil: 'commit' });
    const splash = page
      .getByTestId('web-splash')
      .waitFor({ state: 'visible', timeout: holdMs * 3 })
      .then(
        () => performance.now() - started,
        () => null,
      );
    await target.firstScreen(page).first().waitFor({ timeout: 60000 });
    const firstScreenMs = performance.now() - started;
    shown = true;
    return { splashMs: await splash, firstScreenMs, askedLate };
  } finally {
    await context.close();
  }
}

/**
 * Taps `tap` (a locator) and gives the milliseconds from the tap's pointer-down to the first frame
 * on which `shown(document)` holds, both read in the page (so the driver's own round trips do not
 * count).
 */
export async function tapToShown(page, tap, shown, arg = null) {
  return (await tapToEach(page, tap, { shown: [shown, arg] })).shown;
}

/**
 * Taps `tap` (a locator) once and gives, for each of `checks` (a name to `[test, arg]`), the
 * milliseconds from the tap's pointer-down to the first frame on which `test(arg)` holds, all
 * read in the page.
 */
export async function tapToEach(page, tap, checks) {
  await page.evaluate(() => {
    window.__tapAt = null;
    document.addEventListener(
      'pointerdown',
      () => {
        window.__tapAt = performance.now();
      },
      { capture: true, once: true },
    );
  });
  const tests = Object.entries(checks).map(([name, [test, arg]]) => [name, test.toString(), arg]);
  const seen = page.evaluate(
    (list) =>
      new Promise((resolve, reject) => {
        const pending = list.map(([name, test, value]) => ({
          name,
          test,
          value,
          check: new Function('value', `return (${test})(value)`),
        }));
        const times = {};
        const started = performance.now();
        const frame = () => {
          if (window.__tapAt !== null) {
            const at = performance.now() - window.__tapAt;
            for (const item of [...pending]) {
              if (!item.check(item.value)) continue;
              times[item.name] = at;
              pending.splice(pending.indexOf(item), 1);
            }
          }
          if (pending.length === 0) resolve(times);
          else if (performance.now() - started > 30000) {
            reject(new Error(`never shown: ${pending.map((item) => item.test).join(', ')}`));
          } else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    tests,
  );
  await tap.click();
  return seen;
}

/**
 * Whether an element with this test id is drawn (laid out, not hidden, not transparent); a test id
 * ending in `*` stands for every one that starts with the rest.
 */
export function drawn(testId) {
  const selector = testId.endsWith('*')
    ? `[data-testid^="${testId.slice(0, -1)}"]`
    : `[data-testid="${testId}"]`;
  const node = [...document.querySelectorAll(selector)].find(
    (element) =>
      element.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
      element.getBoundingClientRect().height > 0,
  );
  return Boolean(node);
}

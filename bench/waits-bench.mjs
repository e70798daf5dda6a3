/**
 * What a learner waits for in the web build, each figure printed beside its target (not a test;
 * nothing is asserted). Run:
 *   node bench/waits-bench.mjs [--runs 10] [--no-build | --dir DIR] [--no-startup]
 *
 * On the demo data, signed in as the demo learner, at 390 x 844 in headless Chromium, every run in
 * a fresh browser context (empty cache):
 * - first visits: the home tab opened, a few seconds left for it to settle as a learner looks at
 *   it, then the community, search and profile tabs tapped in turn; on the search tab a word
 *   searched for and its row tapped, the word page; the articles list opened and a row tapped,
 *   an article. Each gives two times from the tap's pointer-down, read in the page: to the first
 *   frame that draws the screen it opens (its frame), and to the first that draws what the
 *   learner came for (its content): the first feed card, the profile's figures, the search
 *   tab's field, the word's head, the article's first paragraph.
 * - a sheet: on settings, the pronunciation row tapped; the time to the first frame that draws
 *   the sheet, and to the first on which its content (its header) lies wholly inside the window.
 * - start-up on a phone's network (60 ms round trips, 10 Mbps, emulated by the browser): cold loads
 *   of the app and the bare Expo template alternated (as `startup-bench.mjs` does; it builds the
 *   template the first time), and the app's first screen behind the template's. --no-startup
 *   leaves it out.
 * Medians and worsts over the runs (10 by default). The machine may be shared: read the figures with
 * the load it was under.
 *
 * Ports: FENU_BENCH_BACKEND_PORT (default 54331), FENU_BENCH_PORT (default 8091) and
 * FENU_BENCH_TEMPLATE_PORT (default 8092). The build (dist-bench/, as the start-up benchmark's) is
 * made for the backend port; --no-build reuses one made for the same port.
 */
import os from 'node:os';

import { signInPage } from '../e2e/lib/session.mjs';

import {
  benchOptions,
  startBench,
  coldLoad,
  drawn,
  loadTargets,
  median,
  PHONE_NETWORK,
  tapToEach,
} from './web-loads.mjs';

const bench = benchOptions(10);
const STARTUP = !bench.args.includes('--no-startup');
const appUrl = `http://127.0.0.1:${bench.appPort}`;

const VIEWPORT = { width: 390, height: 844 };
/** How long a learner looks at the screen they opened before tapping on. */
const LOOK_MS = 3000;

const TARGETS = {
  firstVisitMs: 150,
  sheetMs: 100,
  throttledBehindMs: 400,
};

/** Whether the sheet's first piece of content lies wholly inside the window. */
function sheetContentShown(testId) {
  const sheet = document.querySelector(`[data-testid="${testId}"]`);
  const head = sheet?.firstElementChild;
  // The animation library keeps an entering view hidden until its animation has started.
  if (!head?.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
  const box = head.getBoundingClientRect();
  return box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
}

async function withPage(browser, run) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
  const page = await context.newPage();
  try {
    await signInPage(page, bench.backendUrl);
    return await run(page);
  } finally {
    await context.close();
  }
}

async function open(page, pathname, screen) {
  await page.goto(`${appUrl}${pathname}`);
  await page.getByTestId(screen).first().waitFor({ timeout: 60000 });
  await page.waitForTimeout(LOOK_MS);
  // The home tab opens today's check-in by itself once a day; the learner closes it.
  const checkIn = page.getByTestId('daily-check-in-modal');
  if (await checkIn.count()) {
    await page.getByTestId('daily-check-in-close').click();
    await checkIn.waitFor({ state: 'detached', timeout: 5000 });
  }
}

const tap = (page, testId) => page.getByTestId(testId).filter({ visible: true }).first();

/** The times from a tap to the screen's frame and to its content, both drawn. */
const frameAndContent = (page, locator, screen, content) =>
  tapToEach(page, locator, { frame: [drawn, screen], content: [drawn, content] });

/** One learner's first visits: three tabs from home, then a word page from the search tab. */
async function tabsAndWord(browser) {
  return withPage(browser, async (page) => {
    await open(page, '/home-v2', 'screen-HomeV2Screen');
    const times = {};
    for (const [name, tab, screen, content] of [
      ['community tab', 'tab-community-v2', 'screen-CommunityV2Screen', 'community-feed-card'],
      ['search tab', 'tab-search-v2', 'screen-SearchV2Screen', 'search-input'],
      ['profile tab', 'tab-profile-v2', 'screen-ProfileV2Screen', 'profile-stat-*'],
    ]) {
      times[name] = await frameAndContent(page, tap(page, tab), screen, content);
      await page.waitForTimeout(LOOK_MS);
    }
    await tap(page, 'tab-search-v2').click();
    await page.getByTestId('search-input').fill('cat');
    await tap(page, 'search-result-0').waitFor({ timeout: 15000 });
    await page.waitForTimeout(500);
    times['word page'] = await frameAndContent(
      page,
      tap(page, 'search-result-0'),
      'screen-WordDetailV2Screen',
      'word-detail-head',
    );
    return times;
  });
}

async function article(browser) {
  return withPage(browser, async (page) => {
    await open(page, '/articles-v2', 'screen-ArticlesV2Screen');
    const row = page.locator('[data-testid^="article-row-"]').filter({ visible: true }).first();
    return {
      article: await frameAndContent(
        page,
        row,
        'screen-ArticleDetailV2Screen',
        'article-paragraph-0',
      ),
    };
  });
}

async function sheet(browser) {
  return withPage(browser, async (page) => {
    await open(page, '/settings', 'screen-SettingsScreen');
    await tap(page, 'settings-row-pronunciation').waitFor({ timeout: 15000 });
    return {
      sheet: await tapToEach(page, tap(page, 'settings-row-pronunciation'), {
        frame: [drawn, 'pronunciation-sheet'],
        content: [sheetContentShown, 'pronunciation-sheet'],
      }),
    };
  });
}

/** Medians and worsts of a visit's frame and content, the content's median beside the target. */
function visitLine(name, runs, target) {
  const frames = runs.map((run) => run.frame);
  const contents = runs.map((run) => run.content);
  const figure = (values) =>
    `${median(values).toFixed(0).padStart(4)} / ${Math.max(...values)
      .toFixed(0)
      .padStart(4)}`;
  const verdict = median(contents) <= target ? 'within' : 'over';
  return (
    `  ${name.padEnd(28)} frame ${figure(frames)} ms   content ${figure(contents)} ms   ` +
    `target <= ${target} ms: ${verdict}   (content ${contents.map((v) => v.toFixed(0)).join(' ')})`
  );
}

function line(name, values, target, unit = 'ms') {
  const middle = median(values);
  const verdict = middle <= target ? 'within' : 'over';
  const all = values.map((value) => value.toFixed(0)).join(' ');
  return `  ${name.padEnd(28)} ${middle.toFixed(0).padStart(5)} ${unit}   target <= ${target} ${unit}: ${verdict}   (${all})`;
}

const { browser, close } = await startBench(bench, { template: STARTUP, rebuildTemplate: false });
try {
  console.log(
    `load average at the start: ${os
      .loadavg()
      .map((n) => n.toFixed(1))
      .join(' ')}`,
  );

  const visits = {};
  const add = (times) => {
    for (const [name, ms] of Object.entries(times)) (visits[name] ??= []).push(ms);
  };
  // One pass of each, not counted: it warms the servers and the fake backend.
  await tabsAndWord(browser);
  for (let i = 0; i < bench.runs; i += 1) {
    add(await tabsAndWord(browser));
    add(await article(browser));
    add(await sheet(browser));
    console.log(
      `run ${i + 1}: ${Object.entries(visits)
        .map(([n, v]) => `${n} ${v.at(-1).frame.toFixed(0)}/${v.at(-1).content.toFixed(0)}`)
        .join(', ')}`,
    );
  }

  let startup = null;
  if (STARTUP) {
    const targets = loadTargets(bench.appPort, bench.templatePort);
    const loads = { app: [], template: [] };
    const options = { network: PHONE_NETWORK, viewport: VIEWPORT };
    await coldLoad(browser, targets.app, options);
    for (let i = 0; i < bench.runs; i += 1) {
      for (const name of ['app', 'template']) {
        loads[name].push((await coldLoad(browser, targets[name], options)).firstScreenMs);
      }
      console.log(
        `throttled run ${i + 1}: app ${loads.app.at(-1).toFixed(0)} ms, ` +
          `template ${loads.template.at(-1).toFixed(0)} ms`,
      );
    }
    startup = loads;
  }

  console.log(
    `\nmedian / worst over ${bench.runs} runs (load average now ${os
      .loadavg()
      .map((n) => n.toFixed(1))
      .join(' ')}):`,
  );
  for (const name of ['community tab', 'search tab', 'profile tab', 'word page', 'article']) {
    console.log(visitLine(`first visit, ${name}`, visits[name], TARGETS.firstVisitMs));
  }
  console.log(visitLine('a sheet (pronunciation)', visits.sheet, TARGETS.sheetMs));
  if (startup) {
    const app = median(startup.app);
    const template = median(startup.template);
    console.log(
      line(
        'start-up behind template',
        startup.app.map((ms, i) => ms - startup.template[i]),
        TARGETS.throttledBehindMs,
      ),
    );
    console.log(
      `  (phone's network: app ${app.toFixed(0)} ms, template ${template.toFixed(0)} ms, ` +
        `medians ${(app - template).toFixed(0)} ms apart)`,
    );
  }
} finally {
  await close();
}

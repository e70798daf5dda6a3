/**
 * Start-up benchmark of the web build against the bare Expo SDK 56 default template (not a test;
 * nothing is asserted). Run:
 *   node bench/startup-bench.mjs [--runs 9] [--no-build | --dir DIR] [--no-android]
 *
 * It builds the web app against the local fake backend (skipped with --no-build when dist-bench/
 * already holds a build; --dir serves another build made for the same backend port), and the
 * template (bench/bare-template.mjs: fetched from the npm registry into a scratch folder outside
 * the repository, built as a single-page web export like the app). It serves both on loopback and
 * opens them in headless Chromium in turn, app then template, each time in a fresh browser
 * context (empty cache, cold load). For each load it measures the time from navigation to the
 * first screen (the app's home tab root view; the template's welcome title), and the bytes of
 * fonts and of JavaScript fetched for that screen: everything requested until the screen is shown
 * and the fonts its text asked for have settled. It prints every run, both medians and their
 * ratios; then the same alternation on a phone's network (60 ms round trips, 10 Mbps, emulated by
 * the browser) and how far the app's first screen is behind the template's there; then cold loads
 * of the app at "/" with every chunk it fetches on demand held back 3 s: when its splash is drawn,
 * when the home tab shows, and how many chunks it waited for in a second round. Unless
 * --no-android, it also exports the Android Hermes bundle of both and prints their sizes and ratio.
 *
 * Ports: FENU_BENCH_BACKEND_PORT (default 54331), FENU_BENCH_PORT (default 8091) for the app and
 * FENU_BENCH_TEMPLATE_PORT (default 8092) for the template.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

import { root } from '../scripts/lib.mjs';

import { exportTemplateAndroid, templateDir } from './bare-template.mjs';
import {
  benchOptions,
  startBench,
  coldLoad,
  heldChunksLoad,
  kb,
  loadTargets,
  mb,
  median,
  PHONE_NETWORK,
} from './web-loads.mjs';

const bench = benchOptions(9);
const HOLD_MS = 3000;
const ANDROID = !bench.args.includes('--no-android');

const TARGETS = loadTargets(bench.appPort, bench.templatePort);

/** Exports the app's Android bundle (Hermes bytecode) into `dir`. */
function exportAndroid(dir) {
  execFileSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', dir], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, TMPDIR: path.join(root, '.tmp'), CI: '1' },
  });
}

/** Bytes of the Hermes bytecode bundles of an Android export. */
function hermesBytes(dir) {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'android');
  return readdirSync(jsDir)
    .filter((name) => name.endsWith('.hbc'))
    .reduce((sum, name) => sum + statSync(path.join(jsDir, name)).size, 0);
}

/** Cold loads of the app and the template in turn, `runs` of each; prints every run. */
async function alternate(browser, runs, options = {}, label = '') {
  const loads = { app: [], template: [] };
  for (let i = 0; i < runs; i += 1) {
    for (const name of ['app', 'template']) {
      const run = await coldLoad(browser, TARGETS[name], options);
      loads[name].push(run);
      console.log(
        `${label}run ${i + 1} ${name.padEnd(8)}: first screen ${run.firstScreenMs.toFixed(0)} ms, ` +
          `fonts ${kb(run.fontBytes)} in ${run.fontFiles} files, ` +
          `JS ${kb(run.jsBytes)} in ${run.jsFiles} files`,
      );
    }
  }
  return { app: summary('app', loads.app), template: summary('template', loads.template) };
}

function summary(name, runs) {
  return {
    name,
    ms: median(runs.map((r) => r.firstScreenMs)),
    js: median(runs.map((r) => r.jsBytes)),
    jsMax: Math.max(...runs.map((r) => r.jsBytes)),
    fonts: median(runs.map((r) => r.fontBytes)),
  };
}

const { browser, close } = await startBench(bench);
try {
  // One load of each first to warm the static servers and the fake backend, not counted.
  await coldLoad(browser, TARGETS.app);
  await coldLoad(browser, TARGETS.template);
  const { app, template } = await alternate(browser, bench.runs);
  console.log(`\nmedian over ${bench.runs} cold loads each, alternated:`);
  for (const s of [app, template]) {
    console.log(
      `  ${s.name.padEnd(8)}: first screen ${s.ms.toFixed(0)} ms, ` +
        `JS ${mb(s.js)} (${s.js.toLocaleString('en')} bytes, at most ` +
        `${s.jsMax.toLocaleString('en')}), fonts ${kb(s.fonts)} before it`,
    );
  }
  console.log(
    `  ratio   : first screen ${(app.ms / template.ms).toFixed(2)}x, ` +
      `JS ${(app.js / template.js).toFixed(2)}x`,
  );

  console.log(
    `\non a phone's network (${PHONE_NETWORK.latency} ms round trips, ` +
      `${PHONE_NETWORK.throughputBits / 1e6} Mbps):`,
  );
  const slow = await alternate(browser, bench.runs, { network: PHONE_NETWORK }, 'throttled ');
  console.log(
    `  median: app ${slow.app.ms.toFixed(0)} ms, template ${slow.template.ms.toFixed(0)} ms, ` +
      `${(slow.app.ms - slow.template.ms).toFixed(0)} ms behind (${(slow.app.ms / slow.template.ms).toFixed(2)}x)`,
  );

  console.log(`\nevery chunk held ${HOLD_MS} ms, opened at "/":`);
  const held = [];
  for (let i = 0; i < bench.runs; i += 1) {
    const run = await heldChunksLoad(browser, TARGETS.app, HOLD_MS);
    held.push(run);
    const splash = run.splashMs === null ? 'never' : `${run.splashMs.toFixed(0)} ms`;
    console.log(
      `held run ${i + 1}: splash ${splash}, first screen ${run.firstScreenMs.toFixed(0)} ms, ` +
        `${run.askedLate} chunks waited for in a second round`,
    );
  }
  const splashes = held.filter((run) => run.splashMs !== null).map((run) => run.splashMs);
  console.log(
    `  median: splash ${splashes.length ? `${median(splashes).toFixed(0)} ms` : 'never drawn'}, ` +
      `first screen ${median(held.map((run) => run.firstScreenMs)).toFixed(0)} ms`,
  );
} finally {
  await close();
}

if (ANDROID) {
  const appAndroid = path.join(root, '.tmp', 'bench-android');
  const templateAndroid = path.join(templateDir, 'dist-android');
  rmSync(appAndroid, { recursive: true, force: true });
  rmSync(templateAndroid, { recursive: true, force: true });
  exportAndroid(appAndroid);
  exportTemplateAndroid(templateAndroid);
  const appBytes = hermesBytes(appAndroid);
  const templateBytes = hermesBytes(templateAndroid);
  console.log(
    `\nAndroid Hermes bundle: app ${mb(appBytes)}, template ${mb(templateBytes)}, ` +
      `ratio ${(appBytes / templateBytes).toFixed(2)}x`,
  );
}

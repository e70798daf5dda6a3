/**
 * Generates the Android project with `expo prebuild` in a scratch copy of the app and checks that
 * it holds what the native modules need (the recorder's microphone permission, the home-screen
 * widgets, the LINE login module), as far as `app.json` declares them. The repository is never
 * touched: the copy gets its own `app.json` and `package.json` (prebuild rewrites the latter) and
 * borrows `node_modules` through a link. Run: `npm run check:android-prebuild` (`--keep` keeps the
 * scratch folder, which is also kept when a check fails).
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { LINE_NONCE_KEY } from '../accounts/line-login-request';
import { ALL_WIDGET_NAMES } from '../home/widget/widget-copy';

import { checkAndroidPrebuild, type AppJson, type PrebuildOutput } from './android-prebuild-checks';

const root = path.resolve(__dirname, '..');

// Build output, caches and native folders stay behind; everything else prebuild may read.
const LEFT_OUT = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  'dist-android',
  'dist-e2e',
  'dist-bench',
  'artifacts',
  'coverage',
  '.expo',
  '.tmp',
]);

/**
 * A missing file gives null, so a watched file that appears or vanishes during the run counts as
 * changed, while one absent both times compares equal.
 */
const fingerprint = (file: string) =>
  existsSync(file) ? createHash('sha256').update(readFileSync(file)).digest('hex') : null;

/**
 * Runs an npx command in `cwd` and throws unless it exits with 0, so callers need not check. With
 * `capture` only stdout is piped back; stderr still goes to the terminal and so cannot mix into
 * the JSON that `outputOf` parses.
 */
function run(cwd: string, args: string[], capture: boolean): string {
  const result = spawnSync('npx', args, {
    cwd,
    encoding: 'utf8',
    stdio: capture ? ['ignore', 'pipe', 'inherit'] : 'inherit',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
  });
  // The status is null when a signal ended the process, so that counts as a failure too and the
  // message names the signal instead.
  if (result.status !== 0) {
    throw new Error(`npx ${args.join(' ')} failed (exit ${result.status ?? result.signal})`);
  }
  // Without `capture` stdout is inherited and the result holds null, which becomes an empty string
  // here.
  return result.stdout ?? '';
}

/**
 * Needs a finished prebuild in `scratch`. The two commands run at once, but the three readers
 * touch the disk only when called, so the folder has to outlive the checks that use them.
 */
function outputOf(scratch: string): PrebuildOutput {
  const android = path.join(scratch, 'android');
  const linking = JSON.parse(
    run(
      scratch,
      ['expo-modules-autolinking', 'react-native-config', '--json', '--platform', 'android'],
      true,
    ),
  ) as {
    dependencies?: Record<string, { platforms?: { android?: { packageImportPath?: string } } }>;
  };
  const config = JSON.parse(run(scratch, ['expo', 'config', '--type', 'public', '--json'], true));
  return {
    read: (file) => {
      const full = path.join(android, file);
      return existsSync(full) ? readFileSync(full, 'utf8') : null;
    },
    list: (folder) => {
      const full = path.join(android, folder);
      return existsSync(full) ? readdirSync(full) : [];
    },
    // Goes through the `node_modules` link, so it reads the packages installed in the repository.
    readPackageFile: (name, file) => {
      const full = path.join(scratch, 'node_modules', name, file);
      return existsSync(full) ? readFileSync(full, 'utf8') : null;
    },
    linkedAndroidPackages: Object.fromEntries(
      Object.entries(linking.dependencies ?? {}).map(([name, entry]) => [
        name,
        entry.platforms?.android?.packageImportPath ?? null,
      ]),
    ),
    publicConfig: config,
  };
}

async function main(): Promise<number> {
  const keep = process.argv.includes('--keep');
  const watched = ['app.json', 'package.json'].map((file) => path.join(root, file));
  // Taken before anything runs, in the order of `watched`: the comparison after the checks pairs
  // the two by index.
  const before = watched.map(fingerprint);
  const hadAndroid = existsSync(path.join(root, 'android'));

  const scratch = mkdtempSync(path.join(tmpdir(), 'fenu-android-prebuild-'));
  // Stays true until the results are in, so an exception or an early return also keeps the scratch
  // folder.
  let failed = true;
  try {
    for (const entry of readdirSync(root)) {
      // Matches top-level names only; a nested folder called `dist`, for example, is still copied.
      if (LEFT_OUT.has(entry)) continue;
      cpSync(path.join(root, entry), path.join(scratch, entry), { recursive: true });
    }
    // The recursive removal at the end deletes this link, not the packages behind it.
    symlinkSync(path.join(root, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');

    run(scratch, ['expo', 'prebuild', '--platform', 'android', '--no-install'], false);

    // Read from the copy after prebuild, so the checks see the configuration as prebuild left it.
    const app = JSON.parse(readFileSync(path.join(scratch, 'app.json'), 'utf8')) as AppJson;
    const output = outputOf(scratch);
    const results = await checkAndroidPrebuild(app, output, {
      widgetNames: ALL_WIDGET_NAMES,
      lineNonceKey: LINE_NONCE_KEY,
    });

    console.log('\nAndroid prebuild check:');
    for (const result of results) {
      const mark = { ok: 'ok     ', failed: 'FAILED ' }[result.status];
      console.log(`  ${mark} ${result.plugin}: ${result.what}`);
      for (const problem of result.problems) console.log(`          - ${problem}`);
      for (const note of result.notes) console.log(`          note: ${note}`);
    }

    const changed = watched.filter((file, index) => fingerprint(file) !== before[index]);
    // An `android` folder that was there before the run is not reported.
    const leftAndroid = !hadAndroid && existsSync(path.join(root, 'android'));
    if (changed.length || leftAndroid) {
      console.log(
        `  FAILED the repository changed: ${[...changed, ...(leftAndroid ? ['android/'] : [])].join(', ')}`,
      );
      // Leaves `failed` true, so the `finally` block keeps the scratch folder even if each plugin
      // check passed.
      return 1;
    }
    failed = results.some((result) => result.status === 'failed');
    return failed ? 1 : 0;
  } finally {
    if (keep || failed) console.log(`  scratch project kept in ${scratch}`);
    else rmSync(scratch, { recursive: true, force: true });
  }
}

// `main` has settled by now, its cleanup included, so exiting here cannot cut the removal short.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);

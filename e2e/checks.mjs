// Browser checks of the web build, run in order by scripts/e2e.mjs.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';

const TABS = [
  ['Community', 'screen-CommunityV2Screen'],
  ['Search', 'screen-SearchV2Screen'],
  ['Me', 'screen-ProfileV2Screen'],
  ['Home', 'screen-HomeV2Screen'],
];

async function clickThroughTabs(page, shot, scheme) {
  for (const [label, testId] of TABS) {
    await page.getByRole('button', { name: label, exact: true }).click();
    await page.getByTestId(testId).waitFor({ timeout: 15000 });
  }
  await shot(`tabs-${scheme}`);
}

const SHOTS = new URL('../artifacts/e2e/', import.meta.url);

/** A screenshot now: the page's own waits for every font to settle, and some are being held. */
async function shotWhileFontsLoad(page, name) {
  const cdp = await page.context().newCDPSession(page);
  const { data } = await cdp.send('Page.captureScreenshot', { format: 'png' });
  await cdp.detach();
  mkdirSync(SHOTS, { recursive: true });
  writeFileSync(new URL(`${name}.png`, SHOTS), Buffer.from(data, 'base64'));
}

/**
 * The web build has no native build number, so the app's own splash overlay (native build 53 and
 * later) never shows there. This check serves the bundle as a build-54 phone would see it and holds
 * the icon and remote fonts back for a moment, so the app stays behind its splash long enough for
 * the stamp to land; then it lets them through and waits for the first screen.
 */
async function splashStamp(page, appUrl, scheme) {
  let patched = false;
  await page.route('**/_expo/static/js/**/*.js', async (route) => {
    const response = await route.fetch();
    const body = (await response.text()).replace('nativeBuildVersion(){return null}', () => {
      patched = true;
      return 'nativeBuildVersion(){return"54"}';
    });
    await route.fulfill({ response, body });
  });
  let release;
  const released = new Promise((resolve) => (release = resolve));
  await page.route(/Ionicons.*\.ttf|fonts\.fenu\.example/, async (route) => {
    await released;
    await route.continue().catch(() => route.abort());
  });

  await page.goto(`${appUrl}/home-v2`);
  await page.getByTestId('splash-overlay').waitFor({ timeout: 30000 });
  if (!patched) throw new Error('the bundle no longer reads the native build number as expected');
  const stamp = page.getByTestId('duzudad-stamp');
  await stamp.waitFor({ state: 'visible', timeout: 15000 });
  // The seal drops in 80 ms after the entrance starts and lands 220 ms later.
  await page.waitForTimeout(800);
  const opacity = await stamp.evaluate((node) => Number(getComputedStyle(node).opacity));
  if (Math.abs(opacity - 0.92) > 0.01) throw new Error(`the stamp rests at opacity ${opacity}`);
  await shotWhileFontsLoad(page, `splash-stamp-${scheme}`);

  release();
  await page.getByTestId('screen-HomeV2Screen').waitFor({ timeout: 30000 });
  await page.getByTestId('splash-overlay').waitFor({ state: 'detached', timeout: 15000 });
}

export const checks = [
  {
    name: 'the app boots and shows its first screen',
    async run({ page, appUrl, shot }) {
      await page.goto(appUrl);
      await page.getByTestId('screen-HomeV2Screen').waitFor({ timeout: 30000 });
      await shot('first-screen');
    },
  },
  {
    name: 'the tab bar switches between the four tabs (light)',
    context: { colorScheme: 'light' },
    async run({ page, appUrl, shot }) {
      await page.goto(`${appUrl}/home-v2`);
      await page.getByTestId('screen-HomeV2Screen').waitFor({ timeout: 30000 });
      await clickThroughTabs(page, shot, 'light');
    },
  },
  {
    name: 'the tab bar switches between the four tabs (dark)',
    context: { colorScheme: 'dark' },
    async run({ page, appUrl, shot }) {
      await page.goto(`${appUrl}/home-v2`);
      await page.getByTestId('screen-HomeV2Screen').waitFor({ timeout: 30000 });
      await clickThroughTabs(page, shot, 'dark');
    },
  },
  {
    name: 'the splash stamp lands while the app loads (light)',
    context: { colorScheme: 'light' },
    run: ({ page, appUrl }) => splashStamp(page, appUrl, 'light'),
  },
  {
    name: 'the splash stamp lands while the app loads (dark)',
    context: { colorScheme: 'dark' },
    run: ({ page, appUrl }) => splashStamp(page, appUrl, 'dark'),
  },
  {
    name: 'a visitor who opens a private route lands on the login screen',
    async run({ page, appUrl, shot }) {
      await page.goto(`${appUrl}/learned-words-v2`);
      await page.getByTestId('screen-LoginScreen').waitFor({ timeout: 30000 });
      if (!page.url().endsWith('/login')) throw new Error(`landed on ${page.url()}`);
      await shot('visitor-private-route');
    },
  },
];

// Browser checks of the web build, run in order by scripts/e2e.mjs.
import { Buffer } from 'node:buffer';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { assertBundleBackend, root } from '../scripts/lib.mjs';
import { signInPage } from './lib/session.mjs';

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

/**
 * Opens the privacy page as a link would, with nothing to go back to: the header title must show
 * whole beside the Done button, and Done must lead into the app.
 */
async function checkPrivacyOpenedDirectly(page, appUrl, shot, language, title) {
  await page.goto(`${appUrl}/privacy`);
  const heading = page.getByRole('heading', { name: title, exact: true });
  await heading.waitFor({ timeout: 30000 });
  await shot(`privacy-direct-${language}`);
  const clipped = await heading.evaluate(
    (element) => element.scrollWidth > element.clientWidth + 1 || element.clientWidth < 8,
  );
  if (clipped) throw new Error(`the header title "${title}" is cut short`);
  await page
    .getByRole('button', { name: language === 'zh' ? '完成' : 'Done', exact: true })
    .click();
  await page.getByTestId('screen-HomeV2Screen').waitFor({ timeout: 15000 });
  if (new URL(page.url()).pathname.startsWith('/privacy')) {
    throw new Error(`Done left the page at ${page.url()}`);
  }
}

// The style-kit faces the web build declares, slice by slice.
const STYLE_KIT_FAMILIES = [
  'NotoSansJP-Regular',
  'NotoSansJP-Bold',
  'ShipporiMincho-Medium',
  'ShipporiMincho-Bold',
  'Nunito-Bold',
  'Nunito-ExtraBold',
  'Nunito-Black',
];

/** Fails when a font slice the page asked for could not be fetched or decoded. */
async function assertNoFontErrors(page) {
  const failed = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts]
      .filter((face) => face.status === 'error')
      .map((face) => `${face.family} ${face.unicodeRange.slice(0, 40)}`);
  });
  if (failed.length) throw new Error(`font slices failed to load: ${failed.join('; ')}`);
}

/** The first texts of a translation table that hold more than ASCII, joined, up to `limit`. */
function tableSample(language, limit = 600) {
  const source = readFileSync(path.join(root, 'frame', 'i18n', 'tables', `${language}.ts`), 'utf8');
  const texts = [...source.matchAll(/'((?:[^'\\\n]|\\.)*)'/g)]
    .map((match) => match[1])
    .filter((text) => /[^\x00-\x7f]/.test(text));
  return texts.join(' ').slice(0, limit);
}

/**
 * Draws the texts of the current screen and of the language's table in each Japanese face, above
 * the screen, so a screenshot shows every face with this language's characters (no screen uses
 * the serif faces yet).
 */
async function showFaceSample(page, families, extra) {
  await page.evaluate(
    async ({ names, extra }) => {
      // Icon glyphs sit in the private use area: they belong to the icon font, not to these faces.
      const text = `${document.body.innerText} ${extra}`
        .replace(/[\uE000-\uF8FF]/g, '')
        .replace(/\s+/g, ' ')
        .trim();
      const sample = document.createElement('div');
      sample.setAttribute('data-testid', 'font-sample');
      Object.assign(sample.style, {
        position: 'fixed',
        inset: '0',
        zIndex: '9999',
        background: '#FFFDF8',
        color: '#1C2326',
        padding: '12px',
        overflow: 'hidden',
      });
      for (const family of names) {
        const line = document.createElement('p');
        line.style.fontFamily = `"${family}"`;
        line.style.fontSize = '15px';
        line.style.lineHeight = '21px';
        line.style.margin = '0 0 10px';
        line.style.maxHeight = '210px';
        line.style.overflow = 'hidden';
        line.textContent = `${family}: ${text}`;
        sample.appendChild(line);
      }
      document.body.appendChild(sample);
      await Promise.all(names.map((family) => document.fonts.load(`15px "${family}"`, text)));
      await document.fonts.ready;
    },
    { names: families, extra },
  );
}

function languageChecks(language, locale) {
  return [
    {
      name: `tabs and login in ${language}, with every style-kit face drawing its texts`,
      context: { locale, colorScheme: 'light' },
      async run({ page, appUrl, shot }) {
        await page.goto(`${appUrl}/home-v2`);
        await page.getByTestId('screen-HomeV2Screen').waitFor({ timeout: 30000 });
        await assertNoFontErrors(page);
        await shot(`tabs-${language}`);
        const tabTexts = await page.evaluate(() => document.body.innerText);
        await page.goto(`${appUrl}/login`);
        await page.getByTestId('screen-LoginScreen').waitFor({ timeout: 30000 });
        await assertNoFontErrors(page);
        await shot(`login-${language}`);
        await showFaceSample(
          page,
          STYLE_KIT_FAMILIES.slice(0, 4),
          `${tabTexts} ${tableSample(language)}`,
        );
        await assertNoFontErrors(page);
        await shot(`faces-${language}`);
      },
    },
  ];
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
    name: 'the served bundle points at the backend this run started',
    async run({ page, appUrl, backendUrl }) {
      const html = await (await page.request.get(`${appUrl}/`)).text();
      const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
      if (!scripts.length) throw new Error('index.html loads no script');
      const code = await Promise.all(
        scripts.map(async (src) => (await page.request.get(new URL(src, appUrl).href)).text()),
      );
      assertBundleBackend(code.join('\n'), backendUrl, 'the served bundle');
    },
  },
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
  {
    name: 'a signed-in learner who opens a private route stays on it',
    async run({ page, appUrl, backendUrl }) {
      await signInPage(page, backendUrl);
      await page.goto(`${appUrl}/learned-words-v2`);
      await page.getByTestId('screen-LearnedWordsV2Screen').waitFor({ timeout: 30000 });
      if (!page.url().endsWith('/learned-words-v2')) throw new Error(`landed on ${page.url()}`);
    },
  },
  {
    name: 'the privacy page opened directly shows its whole title, and Done leads into the app (en)',
    context: { locale: 'en-US' },
    async run({ page, appUrl, shot }) {
      await checkPrivacyOpenedDirectly(page, appUrl, shot, 'en', 'Privacy Policy');
    },
  },
  {
    name: 'the privacy page opened directly shows its whole title, and Done leads into the app (zh)',
    context: { locale: 'zh-CN' },
    async run({ page, appUrl, shot }) {
      await checkPrivacyOpenedDirectly(page, appUrl, shot, 'zh', '隐私政策');
    },
  },
  ...languageChecks('ja', 'ja-JP'),
  ...languageChecks('zh', 'zh-CN'),
  ...(await areaChecks()),
];

/**
 * Each subsystem keeps the checks of its own screens in `e2e/areas/<area>.mjs`, exporting
 * `checks` in the same shape; they run after the frame's, in file-name order.
 */
async function areaChecks() {
  const folder = path.join(root, 'e2e', 'areas');
  const files = readdirSync(folder)
    .filter((name) => name.endsWith('.mjs'))
    .sort();
  const lists = await Promise.all(
    files.map(async (name) => (await import(pathToFileURL(path.join(folder, name)).href)).checks),
  );
  return lists.flat();
}

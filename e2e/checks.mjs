// Browser checks of the web build, run in order by scripts/e2e.mjs.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { assertBundleBackend, root } from '../scripts/lib.mjs';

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
    name: 'a visitor who opens a private route lands on the login screen',
    async run({ page, appUrl, shot }) {
      await page.goto(`${appUrl}/learned-words-v2`);
      await page.getByTestId('screen-LoginScreen').waitFor({ timeout: 30000 });
      if (!page.url().endsWith('/login')) throw new Error(`landed on ${page.url()}`);
      await shot('visitor-private-route');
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
];

// Browser checks of the search tab with the demo learner: the landing (recently learned words,
// browse chips), a search that brings up the cat egg, and a browse page of one JLPT level.
import { outlineOf } from '../lib/layout.mjs';
import { signInPage } from '../lib/session.mjs';

const LANGUAGES = [
  ['en', 'en-US'],
  ['zh', 'zh-CN'],
  ['ja', 'ja-JP'],
];
const SCHEMES = ['light', 'dark'];

async function openSearch(page, appUrl, backendUrl) {
  await signInPage(page, backendUrl);
  await page.goto(`${appUrl}/search-v2`);
  await page.getByTestId('screen-SearchV2Screen').waitFor({ timeout: 30000 });
  await page.getByTestId('search-landing').waitFor({ timeout: 15000 });
  // The demo learner's recently learned words come from the server.
  await page.getByTestId('search-recent-learned').waitFor({ timeout: 15000 });
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => document.fonts.ready);
}

function landingCheck(language, locale, colorScheme) {
  return {
    name: `search tab landing: recently learned words and browse chips (${language}, ${colorScheme})`,
    context: { locale, colorScheme },
    async run({ page, appUrl, backendUrl, shot }) {
      await openSearch(page, appUrl, backendUrl);
      await page.getByTestId('search-browse-level-N5').waitFor({ timeout: 15000 });
      await shot(`search-tab-landing-${language}-${colorScheme}`);
    },
  };
}

function catEggCheck(language, locale, colorScheme) {
  return {
    name: `search tab: searching "cat" lists 猫 under the paw marks (${language}, ${colorScheme})`,
    context: { locale, colorScheme },
    async run({ page, appUrl, backendUrl, shot }) {
      await openSearch(page, appUrl, backendUrl);
      // The rounded box draws the focus ring; the input inside it draws none of its own.
      await page.getByTestId('search-input').click();
      const [input, box] = [
        await outlineOf(page, 'search-input'),
        await outlineOf(page, 'search-box'),
      ];
      if (!input.startsWith('none') || !box.startsWith('solid')) {
        throw new Error(`focused search field: input outline "${input}", box outline "${box}"`);
      }
      await page.getByTestId('search-input').fill('cat');
      await page.getByTestId('search-result-0').waitFor({ timeout: 15000 });
      await page.getByTestId('search-egg-neko').waitFor({ timeout: 15000 });
      // The paws have walked in and faded to their trail.
      await page.waitForTimeout(3200);
      await page.waitForLoadState('networkidle');
      await shot(`search-tab-cat-egg-${language}-${colorScheme}`);
    },
  };
}

function browseCheck(language, locale, colorScheme) {
  return {
    name: `search tab: browsing N5 lists the most common words first (${language}, ${colorScheme})`,
    context: { locale, colorScheme },
    async run({ page, appUrl, backendUrl, shot }) {
      await openSearch(page, appUrl, backendUrl);
      await page.getByTestId('search-browse-level-N5').click();
      await page.getByTestId('search-browse-clear').waitFor({ timeout: 15000 });
      await page.getByTestId('search-result-0').waitFor({ timeout: 15000 });
      await page.waitForLoadState('networkidle');
      await shot(`search-tab-browse-${language}-${colorScheme}`);
      // Clear leaves browse mode: the landing again.
      await page.getByTestId('search-browse-clear').click();
      await page.getByTestId('search-landing').waitFor({ timeout: 15000 });
    },
  };
}

export const checks = [
  ...LANGUAGES.flatMap(([language, locale]) =>
    SCHEMES.map((scheme) => landingCheck(language, locale, scheme)),
  ),
  ...LANGUAGES.flatMap(([language, locale]) =>
    SCHEMES.map((scheme) => catEggCheck(language, locale, scheme)),
  ),
  ...LANGUAGES.flatMap(([language, locale]) =>
    SCHEMES.map((scheme) => browseCheck(language, locale, scheme)),
  ),
];

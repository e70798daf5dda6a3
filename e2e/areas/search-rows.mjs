// Browser checks of the search result rows through their preview page (browser-check builds):
// a real search of the demo content, highlighted matches, tags, the corpus mark and the add
// action of a corpus-only entry.
import { signInPage } from '../lib/session.mjs';

/**
 * Signs in before the page loads, then waits for row 0, so a query with no results fails here
 * after 15 seconds. The query is encoded because callers pass Japanese text.
 */
async function openRows(page, appUrl, backendUrl, query) {
  await signInPage(page, backendUrl);
  await page.goto(`${appUrl}/dev-previews/search-rows?q=${encodeURIComponent(query)}`);
  await page.getByTestId('screen-SearchRowPreviewsScreen').waitFor({ timeout: 30000 });
  await page.getByTestId('search-result-0').waitFor({ timeout: 15000 });
  // Row 0 can be there while other requests still run; the picture waits until the network has
  // been quiet.
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => document.fonts.ready);
}

function rowsCheck(language, locale, colorScheme) {
  return {
    name: `search rows for 猫: dictionary word, linked and corpus-only entries (${language}, ${colorScheme})`,
    context: { locale, colorScheme },
    async run({ page, appUrl, backendUrl, shot }) {
      await openRows(page, appUrl, backendUrl, '猫');
      // Rows count from 0, so this needs at least three results for 猫.
      await page.getByTestId('search-result-2').waitFor({ timeout: 15000 });
      await shot(`search-rows-${language}-${colorScheme}`);
    },
  };
}

/**
 * Three languages in two schemes give six checks, each with its own name and screenshot file.
 */
export const checks = [
  ...[
    ['en', 'en-US'],
    ['zh', 'zh-CN'],
    ['ja', 'ja-JP'],
  ].flatMap(([language, locale]) =>
    ['light', 'dark'].map((scheme) => rowsCheck(language, locale, scheme)),
  ),
  {
    name: 'search rows: an English query in the Chinese interface brings the English meaning forward',
    context: { locale: 'zh-CN', colorScheme: 'light' },
    async run({ page, appUrl, backendUrl, shot }) {
      // Beyond the wait for a first row nothing is asserted here; the order of the meanings shows
      // in the picture.
      await openRows(page, appUrl, backendUrl, 'gentle');
      await shot('search-rows-zh-english-meaning');
    },
  },
  {
    name: 'search rows: adding a corpus-only entry adopts it and shows the check mark',
    context: { locale: 'en-US', colorScheme: 'light' },
    async run({ page, appUrl, backendUrl, shot }) {
      await openRows(page, appUrl, backendUrl, '猫');
      await page.getByTestId('search-result-2').waitFor({ timeout: 15000 });
      await page.getByTestId('search-result-2-add').click();
      await page.getByLabel('✓ Added').waitFor({ timeout: 15000 });
      await page.waitForLoadState('networkidle');
      // count() does not wait, so the check mark and a quiet network come first. It looks at the
      // whole page: a corpus mark on any other row would fail this too.
      if (await page.getByText('Corpus', { exact: true }).count()) {
        throw new Error('the adopted entry still carries the corpus mark');
      }
      await shot('search-rows-added');
    },
  },
];

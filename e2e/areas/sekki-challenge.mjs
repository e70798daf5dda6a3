// Browser checks of the solar-term challenge, "/sekki-challenge-v2", signed in as the demo
// learner: the current term's card, its twelve words and the year's stamp collection, in three
// languages, light and dark; and the practice button opening the term's deck.
import { signInPage } from '../lib/session.mjs';

/**
 * The title and words must equal the interface text exactly, since expectText compares whole
 * strings.
 */
const LANGUAGES = [
  { language: 'en', locale: 'en-US', title: 'Season challenge', words: "This season's words" },
  { language: 'zh', locale: 'zh-CN', title: '节气挑战', words: '本节气的词' },
  { language: 'ja', locale: 'ja-JP', title: '季節のチャレンジ', words: 'この節気の単語' },
];

async function expectText(page, text) {
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: 10000 });
}

/**
 * Returns once the scroll view is present and the fonts are ready; the term's own texts are left
 * for the caller to wait for.
 */
async function openChallenge(page, appUrl, backendUrl) {
  await signInPage(page, backendUrl);
  await page.goto(`${appUrl}/sekki-challenge-v2`);
  await page.getByTestId('screen-SekkiChallengeScreen').waitFor({ timeout: 30000 });
  await page.getByTestId('sekki-scroll').waitFor({ timeout: 15000 });
  await page.evaluate(() => document.fonts.ready);
}

/**
 * Builds one check; language and scheme go into the check name and both screenshot names, so that
 * runs don't overwrite each other's pictures.
 */
function challengeCheck({ language, locale, title, words }, colorScheme) {
  return {
    name: `sekki challenge, ${language} ${colorScheme}: the term, its words and the collection`,
    context: { locale, colorScheme },
    async run({ page, appUrl, backendUrl, shot }) {
      await openChallenge(page, appUrl, backendUrl);
      await expectText(page, title);
      await expectText(page, words);
      // Counts every element whose test id starts with this prefix, so another element named that
      // way would raise the number. count() does not wait, which is why the two texts are awaited
      // first.
      const rows = await page.locator('[data-testid^="sekki-word-"]').count();
      if (rows !== 12) throw new Error(`the pack shows ${rows} word rows, not 12`);
      const cells = await page.locator('[data-testid^="sekki-cell-"]').count();
      // A year has 24 solar terms, one cell for each.
      if (cells !== 24) throw new Error(`the collection shows ${cells} cells, not 24`);
      await page.getByTestId('sekki-practice').waitFor({ timeout: 5000 });
      await shot(`sekki-challenge-${language}-${colorScheme}`);
      await page.getByTestId('sekki-collection').scrollIntoViewIfNeeded();
      // Gives the scroll time to settle before the second picture.
      await page.waitForTimeout(300);
      await shot(`sekki-challenge-collection-${language}-${colorScheme}`);
    },
  };
}

/**
 * Three languages in two schemes make six checks, and the practice check is the seventh.
 */
export const checks = [
  ...LANGUAGES.flatMap((entry) => [challengeCheck(entry, 'light'), challengeCheck(entry, 'dark')]),
  {
    name: 'sekki challenge: the practice button opens a session of the term deck',
    context: { locale: 'en-US', colorScheme: 'light' },
    async run({ page, appUrl, backendUrl }) {
      await openChallenge(page, appUrl, backendUrl);
      await page.getByRole('button', { name: 'Practice these words', exact: true }).click();
      // Waits for both the path and the deck in one condition. get() returns null only when deckId
      // is absent, so its value is not compared with anything.
      await page.waitForURL(
        (url) =>
          url.pathname === '/vocabulary-learning-v2' && url.searchParams.get('deckId') !== null,
        { timeout: 15000 },
      );
    },
  },
];

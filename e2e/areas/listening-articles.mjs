// Browser checks of the shadowing articles list, "/listening-articles-v2", on the demo seed: the
// demo learner is partway through 102 (under "Continue"), has finished 101 once, and has not
// started 104 (N2) or 105 (no level, under "Other"); 103 has no sentences and is not listed.
import { signInPage } from '../lib/session.mjs';

/**
 * Waits from the outside in: the screen, then its list, then the fonts, so that a screenshot taken
 * afterwards shows the text in its final typefaces.
 */
async function openList(page, appUrl) {
  await page.goto(`${appUrl}/listening-articles-v2`);
  await page.getByTestId('screen-ListeningArticlesScreen').waitFor({ timeout: 30000 });
  await page.getByTestId('shadowing-articles-list').waitFor({ timeout: 15000 });
  await page.evaluate(() => document.fonts.ready);
}

/**
 * The whole text of an element has to match. `first()` is there because a locator that matches
 * several elements makes waitFor throw.
 */
async function expectText(page, text) {
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: 10000 });
}

/**
 * The texts stand in the same order in each language: the title, the "Continue" and "Other"
 * headings, and the progress line of the article the learner is partway through.
 */
const LANGUAGES = [
  {
    language: 'en',
    locale: 'en-US',
    texts: ['Article listening', 'Continue', 'Other', '3 sentences · At sentence 2 / 3'],
  },
  { language: 'zh', locale: 'zh-CN', texts: ['文章听力', '继续', '其他', '3 句 · 听到第 2 / 3 句'] },
  {
    language: 'ja',
    locale: 'ja-JP',
    texts: ['記事リスニング', '続きから', 'その他', '3文 · 2 / 3 文目まで'],
  },
];

function listCheck({ language, locale, texts }, colorScheme) {
  return {
    name: `shadowing articles, signed in, ${language} ${colorScheme}: Continue, the levels and each row's progress`,
    context: { locale, colorScheme },
    async run({ page, appUrl, backendUrl, shot }) {
      await signInPage(page, backendUrl);
      await openList(page, appUrl);
      for (const text of texts) await expectText(page, text);
      // Each id must match a single row, or waitFor throws: 102 is under "Continue" and may not be
      // repeated under its level.
      for (const id of [101, 102, 104, 105]) {
        await page.getByTestId(`shadowing-row-${id}`).waitFor({ timeout: 5000 });
      }
      // count() does not wait, so this comes after the other rows are up; before that, a missing
      // row would prove nothing.
      if ((await page.getByTestId('shadowing-row-103').count()) > 0) {
        throw new Error('the article without sentences is listed');
      }
      // "Continue" comes first, then N5, N2 and Other.
      const order = await page
        .locator('[data-testid^="shadowing-section-"]')
        .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
      // The lists are compared whole, in document order, so a heading for a level without
      // articles, such as N3, fails the check just as a wrong order does.
      const expected = ['resume', 'N5', 'N2', 'other'].map((key) => `shadowing-section-${key}`);
      if (JSON.stringify(order) !== JSON.stringify(expected)) {
        throw new Error(`sections in the order ${order.join(', ')}`);
      }
      await shot(`listening-articles-${language}-${colorScheme}`);
    },
  };
}

export const checks = [
  ...LANGUAGES.flatMap((entry) => [listCheck(entry, 'light'), listCheck(entry, 'dark')]),
  {
    name: 'shadowing articles: a row opens the shadowing screen of its article',
    context: { locale: 'en-US', colorScheme: 'light' },
    async run({ page, appUrl, backendUrl }) {
      await signInPage(page, backendUrl);
      await openList(page, appUrl);
      await page.getByTestId('shadowing-row-102').click();
      // The pattern is anchored at its end: `id=1020`, or a further parameter after the id, would
      // not match.
      await page.waitForURL(/\/listening-article-v2\?id=102$/, { timeout: 15000 });
      await page.getByTestId('screen-ListeningArticleScreen').waitFor({ timeout: 15000 });
    },
  },
];

// Browser checks of the graded articles list, "/articles-v2", on the demo seed.
import { signInPage } from '../lib/session.mjs';

/** Waits for the list with its featured card, and for every cover picture on screen to decode. */
async function openArticles(page, appUrl) {
  // Relies on the caller for the session: a signed-in check calls signInPage first, and the
  // visitor check calls this directly.
  await page.goto(`${appUrl}/articles-v2`);
  await page.getByTestId('screen-ArticlesV2Screen').waitFor({ timeout: 30000 });
  await page.getByTestId('articles-hero').waitFor({ timeout: 15000 });
  // Polls inside the page until the covers have real pixels. The null fills the argument slot of
  // waitForFunction; without it the timeout object would be passed to the callback instead of
  // being read as options.
  await page.waitForFunction(
    () => {
      const images = [...document.querySelectorAll('img')].filter((img) =>
        img.src.includes('/article-covers/'),
      );
      // The floor of three matters because every() is true for an empty array, so a list with no
      // covers yet would pass. A picture that failed to load is also complete, but its
      // naturalWidth is 0, so it keeps the wait going until the timeout.
      return images.length >= 3 && images.every((img) => img.complete && img.naturalWidth > 0);
    },
    null,
    { timeout: 15000 },
  );
  // A web font that arrives late would change the text between runs of the same screenshot.
  await page.evaluate(() => document.fonts.ready);
}

/**
 * Matches the whole text, not a part of it. first() keeps a text that occurs twice from failing
 * Playwright's strict mode, but it also ties the wait to the first match in page order.
 */
async function expectText(page, text) {
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: 10000 });
}

/**
 * A null title or a missing known pattern skips that step for the language. The order counts: the
 * checks below take the Chinese entry as LANGUAGES[1].
 */
const LANGUAGES = [
  { language: 'en', locale: 'en-US', title: 'Bilingual reading', known: /know \d+%/ },
  { language: 'zh', locale: 'zh-CN', title: '双语阅读' },
  { language: 'ja', locale: 'ja-JP', title: null },
];

function signedInCheck({ language, locale, title, known }, colorScheme) {
  return {
    name: `articles list, signed in, ${language} ${colorScheme}: covers, coverage and the featured card`,
    context: { locale, colorScheme },
    async run({ page, appUrl, backendUrl, shot }) {
      await signInPage(page, backendUrl);
      await openArticles(page, appUrl);
      if (title) await expectText(page, title);
      // The demo learner's coverage reaches the rows.
      await page.getByTestId('article-coverage').first().waitFor({ timeout: 15000 });
      // The pattern matches inside a longer text, so "know 45%" passes with any number and other
      // words around it.
      if (known) await page.getByText(known).first().waitFor({ timeout: 5000 });
      // The article without a cover draws its glyph.
      await page.getByTestId('article-cover-glyph').first().waitFor({ state: 'attached' });
      await shot(`articles-${language}-${colorScheme}`);
    },
  };
}

/**
 * Gives seven checks: English light and dark, Chinese light, Japanese light, then Chinese dark
 * added by index, and the two written out below.
 */
export const checks = [
  ...LANGUAGES.flatMap((entry) =>
    entry.language === 'en'
      ? [signedInCheck(entry, 'light'), signedInCheck(entry, 'dark')]
      : [signedInCheck(entry, 'light')],
  ),
  signedInCheck(LANGUAGES[1], 'dark'),
  {
    name: 'articles list: a pill and a search narrow the list, a row opens the reader',
    context: { locale: 'en-US', colorScheme: 'light' },
    async run({ page, appUrl, backendUrl, shot }) {
      await signInPage(page, backendUrl);
      await openArticles(page, appUrl);
      await page.getByRole('button', { name: 'N3 · Intermediate', exact: true }).click();
      await page.getByTestId('article-row-103').waitFor();
      // count() answers at once instead of retrying, so the wait for row 103 has to come before
      // it.
      if (await page.getByTestId('articles-hero').count()) {
        throw new Error('the featured card stays while a pill filters');
      }
      await shot('articles-en-pill-n3');
      // Lifts the N3 filter first, so that the searches run over the whole list.
      await page.getByRole('button', { name: 'All', exact: true }).click();
      await page.getByLabel('Search articles…').fill('bakery');
      await expectText(page, 'No matching articles');
      // fill() replaces the field's old value. The list was empty for "bakery", so row 103
      // appearing now must come from this query.
      await page.getByLabel('Search articles…').fill('图书馆');
      await page.getByTestId('article-row-103').waitFor();
      await page.getByTestId('article-row-103').click();
      await page.getByTestId('screen-ArticleDetailV2Screen').waitFor({ timeout: 15000 });
      const url = new URL(page.url());
      // Path and id are compared apart, so further query parameters would not fail the check.
      if (url.pathname !== '/article-detail-v2' || url.searchParams.get('id') !== '103') {
        throw new Error(`the row opened ${page.url()}`);
      }
    },
  },
  {
    name: 'articles list: a visitor without a session opens it too',
    context: { locale: 'en-US', colorScheme: 'light' },
    // Takes no backendUrl and never calls signInPage, so the page opens without a session.
    async run({ page, appUrl, shot }) {
      await openArticles(page, appUrl);
      if (!new URL(page.url()).pathname.startsWith('/articles-v2')) {
        throw new Error(`a visitor landed on ${page.url()}`);
      }
      await shot('articles-visitor');
    },
  },
];

// Browser checks of the year kanji screen, "/year-kanji-v2", signed in as the demo learner: the
// year in numbers, a pick with its seal, and the share button it brings, in three languages,
// light and dark.
import { signInPage } from '../lib/session.mjs';

const LANGUAGES = [
  {
    language: 'en',
    locale: 'en-US',
    title: 'Kanji of the Year',
    words: 'New words',
    tile: '学 · in 14 words',
    share: 'Share my kanji',
  },
  {
    language: 'zh',
    locale: 'zh-CN',
    title: '今年の一字',
    words: '新学单词',
    tile: '学 · 出现在 14 个词里',
    share: '分享我的一字',
  },
  {
    language: 'ja',
    locale: 'ja-JP',
    title: '今年の一字',
    words: '新しい単語',
    tile: '学 · 14語に登場',
    share: '一字をシェア',
  },
];

/** The season's year on the Japan calendar, as the screen and the demo backend both take it. */
function seasonYear(now = Date.now()) {
  const japan = new Date(now + 9 * 3_600_000);
  return japan.getUTCMonth() === 0 ? japan.getUTCFullYear() - 1 : japan.getUTCFullYear();
}

async function expectText(page, text) {
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: 10000 });
}

function pickCheck({ language, locale, title, words, tile, share }, colorScheme) {
  return {
    name: `year kanji, ${language} ${colorScheme}: the year in numbers, a pick and its seal`,
    context: { locale, colorScheme },
    async run({ page, appUrl, backendUrl, shot }) {
      await signInPage(page, backendUrl);
      await page.goto(`${appUrl}/year-kanji-v2`);
      await page.getByTestId('screen-YearKanjiScreen').waitFor({ timeout: 30000 });
      await page.getByTestId('year-kanji-pick').waitFor({ timeout: 15000 });
      await page.evaluate(() => document.fonts.ready);
      await expectText(page, title);
      await expectText(page, words);
      // Figures keep the en-US grouping in every language.
      await expectText(page, '12,480');
      await expectText(page, '1,046');
      if (await page.getByTestId('year-kanji-share').count()) {
        throw new Error('the share button shows before a kanji is chosen');
      }
      await shot(`year-kanji-pick-${language}-${colorScheme}`);

      await page.getByRole('button', { name: tile, exact: true }).click();
      const card = page.getByTestId('year-kanji-chosen');
      await card.waitFor({ timeout: 10000 });
      await page.getByTestId('year-kanji-share').waitFor({ timeout: 5000 });
      if ((await page.getByRole('button', { name: share, exact: true }).count()) !== 2) {
        throw new Error('the header and the card should both offer the share');
      }
      // The vertical caption is decoration, hidden from screen readers.
      const hidden = await page
        .getByTestId('year-kanji-caption')
        .evaluate((node) => node.closest('[aria-hidden="true"]') !== null);
      if (!hidden) throw new Error('the caption is read to screen readers');
      // The seal lands (220 ms drop) before the picture is taken.
      await page.getByTestId('duzudad-stamp').waitFor({ timeout: 5000 });
      await page.waitForTimeout(600);
      await shot(`year-kanji-chosen-${language}-${colorScheme}`);

      // The choice is kept on this phone for the learner and the year: a reload shows it again.
      const key = await page.evaluate(
        (year) => Object.keys(window.localStorage).find((k) => k.endsWith(`:${year}`)),
        seasonYear(),
      );
      if (!key || !key.startsWith('year_kanji_choice:')) {
        throw new Error(`the choice is stored under ${key}`);
      }
      await page.reload();
      await page.getByTestId('year-kanji-chosen').waitFor({ timeout: 30000 });
    },
  };
}

export const checks = [
  ...LANGUAGES.flatMap((entry) => [pickCheck(entry, 'light'), pickCheck(entry, 'dark')]),
  {
    name: 'year kanji: the share button opens the year-kanji card',
    context: { locale: 'en-US', colorScheme: 'light' },
    async run({ page, appUrl, backendUrl, shot }) {
      await signInPage(page, backendUrl);
      await page.goto(`${appUrl}/year-kanji-v2`);
      await page.getByTestId('year-kanji-pick').waitFor({ timeout: 30000 });
      await page.getByRole('button', { name: '日 · in 12 words', exact: true }).click();
      await page.getByTestId('year-kanji-share').click();
      await page.getByTestId('share-preview').waitFor({ timeout: 10000 });
      await expectText(page, `Demo Learner's ${seasonYear()}`);
      // The sheet slides up before the picture is taken.
      await page.waitForTimeout(800);
      await page.evaluate(() => document.fonts.ready);
      await shot('year-kanji-share-en');
    },
  },
];

// Browser checks of the shadowing screen, "/listening-article-v2?id=", on the demo seed: article
// 102 (three sentences), which the demo learner left at sentence 2. The web build has no recorder,
// so the recording area stays empty there.
import { signInPage } from '../lib/session.mjs';

async function expectText(page, text) {
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: 10000 });
}

// The sentence line of each language, for a sentence of the three.
const LANGUAGES = [
  {
    language: 'en',
    locale: 'en-US',
    line: (n) => `Sentence ${n} / 3`,
    done: 'Article complete',
    again: 'Listen again',
  },
  {
    language: 'zh',
    locale: 'zh-CN',
    line: (n) => `第 ${n} / 3 句`,
    done: '整篇听完了',
    again: '再听一遍',
  },
  {
    language: 'ja',
    locale: 'ja-JP',
    line: (n) => `${n} / 3 文目`,
    done: '記事を聞き終えました',
    again: 'もう一度聞く',
  },
];

async function sentenceNumber(page, line) {
  const text = (await page.getByTestId('shadowing-position').textContent()) ?? '';
  const n = [1, 2, 3].find((candidate) => line(candidate) === text.trim());
  if (!n) throw new Error(`unexpected sentence line "${text}"`);
  return n;
}

function shadowingCheck({ language, locale, line, done, again }, colorScheme) {
  return {
    name: `shadowing, signed in, ${language} ${colorScheme}: a sentence with furigana and translation, then the done view`,
    context: { locale, colorScheme },
    async run({ page, appUrl, backendUrl, shot }) {
      await signInPage(page, backendUrl);
      await page.goto(`${appUrl}/listening-article-v2?id=102`);
      await page.getByTestId('screen-ListeningArticleScreen').waitFor({ timeout: 30000 });
      await page.getByTestId('shadowing-content').waitFor({ timeout: 15000 });
      // The learner left off at sentence 2; an earlier check of this run may have finished it.
      let n = await sentenceNumber(page, line);
      await page.getByTestId('shadowing-hidden').waitFor({ timeout: 5000 });
      await shot(`shadowing-hidden-${language}-${colorScheme}`);

      await page.getByTestId('shadowing-switch-jp').click();
      await page.getByTestId('shadowing-switch-tr').click();
      if (n !== 2) {
        await page.getByTestId(n === 1 ? 'shadowing-next-button' : 'shadowing-prev').click();
        n = 2;
        await expectText(page, line(2));
      }
      await page.getByTestId('shadowing-translation').waitFor({ timeout: 5000 });
      await page.getByTestId('shadowing-previous').waitFor({ timeout: 5000 });
      await page.getByTestId('shadowing-next').waitFor({ timeout: 5000 });
      await page.getByTestId('shadowing-switch-loop').click();
      await page.evaluate(() => document.fonts.ready);
      await shot(`shadowing-sentence-${language}-${colorScheme}`);

      await page.getByTestId('shadowing-next-button').click();
      await expectText(page, line(3));
      await page.getByTestId('shadowing-done-button').click();
      await page.getByTestId('shadowing-done').waitFor({ timeout: 10000 });
      await expectText(page, done);
      await page
        .getByText(/^[1-3]\/3$/)
        .first()
        .waitFor({ timeout: 5000 });
      await page.evaluate(() => document.fonts.ready);
      await shot(`shadowing-done-${language}-${colorScheme}`);

      await page.getByText(again, { exact: true }).click();
      await page.getByTestId('shadowing-content').waitFor({ timeout: 10000 });
      await expectText(page, line(1));
    },
  };
}

export const checks = LANGUAGES.flatMap((entry) => [
  shadowingCheck(entry, 'light'),
  shadowingCheck(entry, 'dark'),
]);

// Browser checks of the listening quiz, "/listening-session-v2", on the demo seed: the demo
// learner's sets hold five sentences. Each check plays a whole set to its summary, answering the
// first option every time, so it holds whichever sentences the backend picks.
import { signInPage } from '../lib/session.mjs';

const LANGUAGES = [
  {
    language: 'en',
    locale: 'en-US',
    progress: 'Sentence 1 / 5',
    summary: 'Set complete',
  },
  { language: 'zh', locale: 'zh-CN', progress: '第 1 / 5 句', summary: '本组完成' },
  { language: 'ja', locale: 'ja-JP', progress: '1 / 5 文目', summary: 'セット完了' },
];

async function waitForFonts(page) {
  await page.evaluate(() => document.fonts.ready);
}

/** The share of the bar filled, from 0 to 1. */
async function barShare(page) {
  const fill = await page.getByTestId('listening-session-fill').boundingBox();
  const track = await page.getByTestId('listening-session-bar').boundingBox();
  if (!fill || !track) throw new Error('the progress bar is not drawn');
  return fill.width / track.width;
}

function quizCheck({ language, locale, progress, summary }, colorScheme) {
  return {
    name: `listening quiz, signed in, ${language} ${colorScheme}: a set of five to its summary`,
    context: { locale, colorScheme },
    async run({ page, appUrl, backendUrl, shot }) {
      await signInPage(page, backendUrl);
      await page.goto(`${appUrl}/listening-session-v2`);
      await page.getByTestId('screen-ListeningSessionScreen').waitFor({ timeout: 30000 });
      await page.getByTestId('listening-option-0').waitFor({ timeout: 15000 });
      if (progress) await page.getByText(progress, { exact: true }).waitFor({ timeout: 5000 });
      await page.getByTestId('listening-play').waitFor({ timeout: 5000 });
      if ((await barShare(page)) > 0.01) throw new Error('the bar is filled before any answer');
      await waitForFonts(page);
      await shot(`listening-quiz-question-${language}-${colorScheme}`);

      for (let n = 1; n <= 5; n += 1) {
        if (n > 1) await page.getByTestId('listening-option-0').waitFor({ timeout: 10000 });
        await page.getByTestId('listening-option-0').click();
        await page.getByTestId('listening-verdict').waitFor({ timeout: 5000 });
        await page.getByTestId('listening-sentence-card').waitFor({ timeout: 5000 });
        const share = await barShare(page);
        if (Math.abs(share - n / 5) > 0.02) {
          throw new Error(`after answer ${n} the bar is at ${Math.round(share * 100)}%`);
        }
        if (n === 1) {
          await waitForFonts(page);
          await shot(`listening-quiz-answer-${language}-${colorScheme}`);
        }
        // A right answer offers "got it" (and "not fully"); a wrong one only the way on.
        const got = page.getByTestId('listening-got');
        if (await got.count()) await got.click();
        else await page.getByTestId('listening-next').click();
      }

      await page.getByTestId('listening-summary').waitFor({ timeout: 10000 });
      await page.getByTestId('listening-again').waitFor({ timeout: 5000 });
      if (summary) await page.getByText(summary, { exact: true }).waitFor({ timeout: 5000 });
      const figures = await page.getByTestId('listening-figure-got').innerText();
      if (!/\/\s*5/.test(figures)) throw new Error(`the summary counts ${figures}`);
      await waitForFonts(page);
      await shot(`listening-quiz-summary-${language}-${colorScheme}`);
    },
  };
}

export const checks = LANGUAGES.flatMap((entry) => [
  quizCheck(entry, 'light'),
  quizCheck(entry, 'dark'),
]);

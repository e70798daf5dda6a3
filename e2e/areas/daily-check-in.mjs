// The daily check-in over the demo's quote of the day, as the home tab opens it: the practice quiz
// built from the earlier quotes with the hint closed and open, the result with the check-in line
// and the saved readings, and a translation posted to the daily topic; three languages, light and
// dark.
import { signInPage } from '../lib/session.mjs';

const LANGUAGES = [
  {
    language: 'en',
    locale: 'en-US',
    title: 'Practice this sentence',
    hint: 'Show hint',
    result: /^\d \/ 3 correct$/,
    checkedIn: /^Checked in · \+5 EXP$/,
    saved: '「一歩, 毎日」 added to your study record',
    posted: 'Posted to the community',
  },
  {
    language: 'zh',
    locale: 'zh-CN',
    title: '练一练这句话',
    hint: '显示提示',
    result: /^答对 \d \/ 3 题$/,
    checkedIn: /^已打卡 · \+5 EXP$/,
    posted: '已发布到社区',
  },
  {
    language: 'ja',
    locale: 'ja-JP',
    title: 'この文で練習',
    hint: 'ヒントを見る',
    result: /^3問中\d問正解$/,
    checkedIn: /^チェックイン完了 · \+5 EXP$/,
    posted: 'コミュニティに投稿しました',
  },
];

const TRANSLATION = {
  en: 'Even a small step turns into a long road if you keep at it.',
  zh: '每天迈出一小步，也能走成一条大路。',
  ja: '小さな一歩でも、毎日続ければ大きな道になる。',
};

/**
 * A learner of its own for each check: finishing the quiz records reading attempts, and the demo
 * learner's progress must stay as the other screens' checks expect it.
 */
async function freshLearner(backendUrl, language) {
  const user = {
    email: `daily-${language}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@fenu.example`,
    password: 'fenu-daily-1',
  };
  const response = await fetch(`${backendUrl}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: 'fake-anon-key', 'content-type': 'application/json' },
    body: JSON.stringify(user),
  });
  if (!response.ok) throw new Error(`sign-up failed: ${response.status} ${await response.text()}`);
  return user;
}

async function openCheckIn(page, appUrl, backendUrl, language) {
  await signInPage(page, backendUrl, await freshLearner(backendUrl, language));
  await page.goto(`${appUrl}/dev-previews/daily-check-in`);
  await page.getByTestId('daily-check-in-modal').waitFor({ timeout: 30000 });
  await page.evaluate(() => document.fonts.ready);
}

/** Answers each question with its first choice, checking the feedback, and finishes. */
async function playThrough(page) {
  for (let asked = 0; asked < 3; asked += 1) {
    await page.getByTestId('daily-practice-choice-a').click();
    await page.getByTestId('daily-practice-feedback').waitFor({ timeout: 5000 });
    await page.getByTestId('daily-practice-next').click();
  }
  await page.getByTestId('daily-check-in-result').waitFor({ timeout: 10000 });
}

function checkInCheck(entry, colorScheme) {
  const { language, locale } = entry;
  return {
    name: `daily check-in, ${language} ${colorScheme}: quiz, hint, result and posting`,
    context: { locale, colorScheme },
    async run({ page, appUrl, backendUrl, shot }) {
      await openCheckIn(page, appUrl, backendUrl, `${language}-${colorScheme}`);
      const modal = page.getByTestId('daily-check-in-modal');
      await modal.getByText(entry.title, { exact: true }).waitFor({ timeout: 15000 });
      await page.getByTestId('daily-practice-quiz').waitFor({ timeout: 15000 });
      // The modal fades in over 300 ms: photograph it once the backdrop is fully dimmed.
      await page.waitForTimeout(500);
      // The hint closed: no source badge, no furigana.
      if (await page.getByTestId('daily-check-in-sentence-ruby').count()) {
        throw new Error('furigana shown while the hint is closed');
      }
      await shot(`daily-check-in-quiz-${language}-${colorScheme}`);

      await page.getByRole('button', { name: entry.hint, exact: true }).click();
      await page.getByTestId('daily-check-in-sentence-ruby').waitFor({ timeout: 5000 });
      await shot(`daily-check-in-hint-${language}-${colorScheme}`);

      await playThrough(page);
      const result = page.getByTestId('daily-check-in-result');
      await result.getByText(entry.result).waitFor({ timeout: 5000 });
      await result.getByText(entry.checkedIn).waitFor({ timeout: 10000 });
      if (entry.saved) await result.getByText(entry.saved, { exact: true }).waitFor();
      await shot(`daily-check-in-result-${language}-${colorScheme}`);

      const submit = page.getByTestId('daily-check-in-submit');
      if ((await submit.getAttribute('aria-disabled')) !== 'true') {
        throw new Error('the post button is on before anything is written');
      }
      await page.getByTestId('daily-check-in-input').fill(TRANSLATION[language]);
      await submit.click();
      await modal.getByText(entry.posted, { exact: true }).waitFor({ timeout: 15000 });
      await page.getByTestId('daily-check-in-share').waitFor();
      await shot(`daily-check-in-posted-${language}-${colorScheme}`);
    },
  };
}

export const checks = [
  ...LANGUAGES.map((entry) => checkInCheck(entry, 'light')),
  checkInCheck(LANGUAGES[0], 'dark'),
];

// The welcome screen as the demo learner who has studied nothing yet: the three starting choices
// with the highlighted N5 card, the note and the skip button, in the three languages, light and
// dark; choosing a start leaves for its route. Coming from the home tab, the welcome screen comes
// first and the daily check-in waits until the learner is back on the home tab.
import { signInPage } from '../lib/session.mjs';

const NEW_LEARNER = { email: 'newcomer@fenu.example', password: 'fenu-demo-1' };

const LANGUAGES = [
  { language: 'en', locale: 'en-US', title: 'Where do you want to start?', n5: 'I know the kana' },
  { language: 'zh', locale: 'zh-CN', title: '你想从哪里开始？', n5: '我会假名了' },
  { language: 'ja', locale: 'ja-JP', title: 'どこから始めますか？', n5: 'かなは読める' },
];

function welcomeCheck({ language, locale, title, n5 }, colorScheme) {
  return {
    name: `welcome screen, ${language} ${colorScheme}: choices, note and skip`,
    context: { locale, colorScheme },
    async run({ page, appUrl, backendUrl, shot }) {
      await signInPage(page, backendUrl, NEW_LEARNER);
      await page.goto(`${appUrl}/welcome-v2`);
      await page.getByTestId('screen-WelcomeScreen').waitFor({ timeout: 30000 });
      await page.evaluate(() => document.fonts.ready);
      for (const id of ['kana', 'n5', 'frequency']) {
        await page.getByTestId(`welcome-choice-${id}`).waitFor({ timeout: 15000 });
      }
      await page.getByTestId('welcome-skip').waitFor();
      if (title) await page.getByText(title, { exact: true }).waitFor();
      if (n5) {
        const label = await page.getByTestId('welcome-choice-n5').getAttribute('aria-label');
        if (!label?.startsWith(`${n5}，`)) throw new Error(`the n5 card reads "${label}"`);
      }
      await shot(`home-welcome-${language}-${colorScheme}`);
    },
  };
}

const FINISHES = [
  { id: 'kana', testId: 'welcome-choice-kana', route: /\/kana-v2/ },
  { id: 'n5', testId: 'welcome-choice-n5', route: /\/vocabulary-learning-v2/ },
  { id: 'frequency', testId: 'welcome-choice-frequency', route: /\/vocabulary-learning-v2/ },
  { id: 'skip', testId: 'welcome-skip', route: null },
];

function welcomeBeforeCheckInCheck({ id, testId, route }) {
  return {
    name: `welcome screen before the daily check-in: finished with ${id}`,
    context: { locale: 'en-US', colorScheme: 'light' },
    async run({ page, appUrl, backendUrl, shot }) {
      await signInPage(page, backendUrl, NEW_LEARNER);
      await page.goto(`${appUrl}/home-v2`);
      await page.getByTestId('screen-WelcomeScreen').waitFor({ timeout: 30000 });
      // Every load of the home visit has had its time: the check-in must still be shut.
      await page.waitForTimeout(3000);
      if (await page.getByTestId('daily-check-in-modal').count()) {
        throw new Error('the daily check-in opened over the welcome screen');
      }
      await shot(`home-welcome-first-${id}`);
      await page.getByTestId(testId).click();
      if (route) {
        await page.waitForURL(route, { timeout: 15000 });
        await page.waitForTimeout(1000);
        if (await page.getByTestId('daily-check-in-modal').count()) {
          throw new Error(`the daily check-in opened over ${page.url()}`);
        }
        await page.goBack();
      }
      // Skipping goes back to the home tab below the welcome screen.
      await page.getByTestId('screen-HomeV2Screen').last().waitFor({ timeout: 15000 });
      await page.getByTestId('daily-check-in-modal').last().waitFor({ timeout: 20000 });
      await page.waitForTimeout(500);
      const homes = await page.getByTestId('screen-HomeV2Screen').count();
      const welcomes = await page.getByTestId('screen-WelcomeScreen').count();
      if (homes !== 1 || welcomes !== 0) {
        throw new Error(`${homes} home screens and ${welcomes} welcome screens are mounted`);
      }
      await shot(`home-welcome-then-check-in-${id}`);
    },
  };
}

export const checks = [
  ...FINISHES.map(welcomeBeforeCheckInCheck),
  ...LANGUAGES.flatMap((entry) => [welcomeCheck(entry, 'light'), welcomeCheck(entry, 'dark')]),
  {
    name: 'welcome screen: choosing the kana start opens the kana chart',
    context: { locale: 'en-US', colorScheme: 'light' },
    async run({ page, appUrl, backendUrl }) {
      await signInPage(page, backendUrl, NEW_LEARNER);
      await page.goto(`${appUrl}/welcome-v2`);
      await page.getByTestId('welcome-choice-kana').click({ timeout: 30000 });
      await page.waitForURL(/\/kana-v2/, { timeout: 15000 });
    },
  },
];

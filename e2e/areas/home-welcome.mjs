// The welcome screen as the demo learner who has studied nothing yet: the three starting choices
// with the highlighted N5 card, the note and the skip button, in the three languages, light and
// dark; choosing a start leaves for its route.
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

export const checks = [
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

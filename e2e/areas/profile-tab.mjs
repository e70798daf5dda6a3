// Browser checks of the profile tab: the demo learner's stamp book, year heatmap and a month
// share sheet, a guest and a visitor without a session, light and dark, in English, Chinese and
// Japanese.
import { guestSession, signInPage } from '../lib/session.mjs';

const LANGUAGES = [
  ['en', 'en-US'],
  ['zh', 'zh-CN'],
  ['ja', 'ja-JP'],
];
const SCHEMES = ['light', 'dark'];

async function openProfile(page, appUrl, wait = 'profile-scroll') {
  await page.goto(`${appUrl}/profile-v2`);
  await page.getByTestId('screen-ProfileV2Screen').first().waitFor({ timeout: 30000 });
  await page.getByTestId(wait).first().waitFor({ timeout: 20000 });
  await page.waitForTimeout(600);
}

function screenChecks(language, locale, colorScheme) {
  const context = { locale, colorScheme };
  const tag = `${language}-${colorScheme}`;
  return [
    {
      name: `profile tab as the demo learner (${language}, ${colorScheme})`,
      context,
      async run({ page, appUrl, backendUrl, shot }) {
        await signInPage(page, backendUrl);
        await openProfile(page, appUrl);
        await page.getByTestId('goshuin-calendar').waitFor({ timeout: 15000 });
        await page.getByTestId('goshuin-share').waitFor({ timeout: 15000 });
        await shot(`profile-tab-goshuin-${tag}`);
        await page.getByTestId('goshuin-share').click();
        await page.waitForTimeout(800);
        await shot(`profile-tab-month-share-${tag}`);
        await page.keyboard.press('Escape');
        await page.goto(`${appUrl}/profile-v2`);
        await page.getByTestId('profile-study-switch').waitFor({ timeout: 20000 });
        await page.getByTestId('profile-study-switch').click();
        await page.getByTestId('profile-heatmap').waitFor({ timeout: 15000 });
        await page.getByTestId('profile-heatmap').scrollIntoViewIfNeeded();
        await page.waitForTimeout(400);
        await shot(`profile-tab-heatmap-${tag}`);
        // The choice is stored: back on the stamp book for the next check.
        await page.getByTestId('profile-study-switch').click();
      },
    },
    {
      name: `profile tab as a guest (${language}, ${colorScheme})`,
      context,
      async run({ page, appUrl, backendUrl, shot }) {
        await guestSession(page, backendUrl);
        await openProfile(page, appUrl);
        await page.getByTestId('profile-save-progress').waitFor({ timeout: 15000 });
        await shot(`profile-tab-guest-${tag}`);
      },
    },
    {
      name: `profile tab for a visitor (${language}, ${colorScheme})`,
      context,
      async run({ page, appUrl, shot }) {
        await openProfile(page, appUrl, 'profile-visitor');
        await shot(`profile-tab-visitor-${tag}`);
      },
    },
  ];
}

export const checks = LANGUAGES.flatMap(([language, locale]) =>
  SCHEMES.flatMap((scheme) => screenChecks(language, locale, scheme)),
);

// Browser checks of profile editing as the demo learner: the form, the preset avatar sheet, and a
// save with a preset, light and dark, in English, Chinese and Japanese. Each check puts the demo
// learner's avatar back afterwards, so other areas see the seeded profile.
import { assertTextsWhole } from '../lib/layout.mjs';
import { signInPage } from '../lib/session.mjs';

/**
 * Pairs of the key used in the text tables and screenshot names, and the locale the browser
 * context is given.
 */
const LANGUAGES = [
  ['en', 'en-US'],
  ['zh', 'zh-CN'],
  ['ja', 'ja-JP'],
];
const SCHEMES = ['light', 'dark'];

/**
 * Matched as exact texts, so a change of wording in the app has to be made here too.
 */
const SAVED = { en: 'Saved', zh: '已保存', ja: '保存しました' };
const SHEET_TITLE = {
  en: 'Choose a system avatar',
  zh: '选择系统头像',
  ja: 'システムアイコンを選ぶ',
};

/**
 * Writes to the learner's own profile row with the token of the session, and sets only the avatar:
 * the check changes nothing else in the form. fetch does not reject on an HTTP error status, so
 * the status is tested; a restore that failed unnoticed would leave the preset in place for later
 * checks.
 */
async function restoreAvatar(backendUrl, session) {
  const response = await fetch(`${backendUrl}/rest/v1/profiles?id=eq.${session.user.id}`, {
    method: 'PATCH',
    headers: {
      apikey: 'fake-anon-key',
      authorization: `Bearer ${session.access_token}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({ avatar_url: null }),
  });
  if (!response.ok) throw new Error(`restoring the avatar failed with ${response.status}`);
}

function editCheck(language, locale, colorScheme) {
  return {
    name: `profile edit picks a preset and saves (${language}, ${colorScheme})`,
    context: { locale, colorScheme },
    async run({ page, appUrl, backendUrl, shot }) {
      const session = await signInPage(page, backendUrl);
      // From here on the avatar may change, so the restore sits in `finally` and runs even when a
      // step in between throws. Signing in stays outside, because the restore needs its session.
      try {
        await page.goto(`${appUrl}/profile-edit-v2`);
        await page.getByTestId('screen-ProfileEditV2Screen').waitFor({ timeout: 30000 });
        const name = page.getByTestId('profile-edit-input-displayName');
        // The input can be on the page before the profile has arrived, so the wait is for its
        // value, not for the element. The `?.` lets the polling go on while there is no input yet.
        await page.waitForFunction(
          () =>
            document.querySelector('[data-testid="profile-edit-input-displayName"]')?.value ===
            'Demo Learner',
          null,
          { timeout: 15000 },
        );
        if ((await name.inputValue()) !== 'Demo Learner') throw new Error('the form is not filled');
        await page.waitForTimeout(300);
        await shot(`profile-edit-form-${language}-${colorScheme}`);

        await page.getByTestId('profile-edit-avatar-system').click();
        await page.getByText(SHEET_TITLE[language], { exact: true }).waitFor({ timeout: 15000 });
        // The title alone does not show that the presets are drawn, so the one picked below is
        // waited for before the screenshot.
        await page.getByTestId('system-avatar-fuji').waitFor({ timeout: 15000 });
        await page.waitForTimeout(600);
        await shot(`profile-edit-sheet-${language}-${colorScheme}`);
        await assertTextsWhole(page, 'system-avatar-label');

        await page.getByTestId('system-avatar-fuji').click();
        // Picking a preset closes the sheet without a further confirmation; saving is a separate
        // click on the form.
        await page
          .getByTestId('system-avatar-sheet')
          .waitFor({ state: 'detached', timeout: 15000 });
        await page.waitForTimeout(400);
        await shot(`profile-edit-preset-${language}-${colorScheme}`);
        await page.getByTestId('profile-edit-save').click();
        await page.getByText(SAVED[language], { exact: true }).waitFor({ timeout: 15000 });
        await page.waitForTimeout(300);
        await shot(`profile-edit-saved-${language}-${colorScheme}`);
      } finally {
        await restoreAvatar(backendUrl, session);
      }
    },
  };
}

/**
 * Three languages in two schemes make six checks. All of them sign in as the same demo learner, so
 * each one counts on the restore of the one before.
 */
export const checks = LANGUAGES.flatMap(([language, locale]) =>
  SCHEMES.map((scheme) => editCheck(language, locale, scheme)),
);

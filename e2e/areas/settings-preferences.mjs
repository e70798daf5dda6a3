// Browser checks of the learning and notification preferences on the settings screen, as the demo
// learner, light and dark, in English, Chinese and Japanese: each sheet opened, a notification
// switch flipped and flipped back (so the learner's row ends as it began, run after run), and on a
// Xiaomi phone the background-run guide.
import { assertTextsWhole, outlineOf } from '../lib/layout.mjs';
import { signInPage } from '../lib/session.mjs';
import {
  closeSheet,
  LANGUAGES,
  openSettings,
  openSheet,
  SCHEMES,
  textOf,
} from '../lib/settings.mjs';

const SHEETS = [
  ['practice', 'settings-row-practice', 'practice-sheet'],
  ['plan', 'settings-row-plan', 'plan-sheet'],
  ['pronunciation', 'settings-row-pronunciation', 'pronunciation-sheet'],
];
// What the screen shows once the learner's account and preferences have loaded.
const LOADED = ['settings-account-full', 'settings-row-notify'];
const SWITCH = 'switch-notify-promotions';
// The phone's browser names its maker, which the app reads as the phone's manufacturer.
const XIAOMI_UA =
  'Mozilla/5.0 (Linux; Android 13; Redmi Note 12 Build/TKQ1.221114.001; wv) AppleWebKit/537.36 ' +
  '(KHTML, like Gecko) Version/4.0 Chrome/120.0.6099.230 Mobile Safari/537.36';

/**
 * Flips the switch and waits until its save has answered; the notifications row, which counts
 * the kinds that are on, must read otherwise than before.
 */
async function flip(page, testId) {
  const before = await textOf(page, 'settings-row-notify');
  const saved = page.waitForResponse(
    (response) =>
      response.url().includes('/rest/v1/notification_preferences') &&
      response.request().method() === 'POST',
  );
  await page.getByTestId(testId).click();
  const response = await saved;
  if (!response.ok()) throw new Error(`the save answered ${response.status()}`);
  await page.waitForTimeout(200);
  const after = await textOf(page, 'settings-row-notify');
  if (after === before) throw new Error(`${testId} did not flip: the row still reads "${after}"`);
}

function sheetChecks(language, locale, colorScheme) {
  return {
    name: `settings preferences as the demo learner (${language}, ${colorScheme})`,
    context: { locale, colorScheme },
    async run({ page, appUrl, backendUrl, shot }) {
      await signInPage(page, backendUrl);
      await openSettings(page, appUrl, language, LOADED);
      await shot(`settings-preferences-${language}-${colorScheme}`);
      await assertTextsWhole(page, 'settings-row-label');
      await assertTextsWhole(page, 'settings-row-value');
      for (const [name, row, sheet] of SHEETS) {
        await openSheet(page, row, sheet);
        await shot(`settings-sheet-${name}-${language}-${colorScheme}`);
        await closeSheet(page, sheet);
        // Focus handed back after a tap draws no rectangle on the row.
        const outline = await outlineOf(page, row);
        if (!outline.startsWith('none')) throw new Error(`${row} is outlined "${outline}"`);
      }
      await page.waitForTimeout(300);
      await shot(`settings-after-sheets-${language}-${colorScheme}`);
      // From the keyboard, the focused row shows its ring.
      await page.getByTestId(SHEETS[0][1]).focus();
      await page.keyboard.press('Shift');
      await page.keyboard.press('Tab');
      await page.keyboard.press('Shift+Tab');
      const ring = await page.evaluate(() => {
        const style = getComputedStyle(document.activeElement);
        return `${style.outlineStyle} ${style.outlineWidth}`;
      });
      if (!ring.startsWith('solid')) throw new Error(`a row focused by Tab is outlined "${ring}"`);
      await shot(`settings-keyboard-focus-${language}-${colorScheme}`);

      await openSheet(page, 'settings-row-notify', 'notify-sheet');
      const countBefore = await textOf(page, 'settings-row-notify');
      await flip(page, SWITCH);
      await shot(`settings-sheet-notify-${language}-${colorScheme}`);
      await flip(page, SWITCH);
      await closeSheet(page, 'notify-sheet');
      const countAfter = await textOf(page, 'settings-row-notify');
      if (countAfter !== countBefore) {
        throw new Error(`the row read "${countBefore}" and now "${countAfter}"`);
      }
    },
  };
}

export const checks = [
  ...LANGUAGES.flatMap(([language, locale]) =>
    SCHEMES.map((scheme) => sheetChecks(language, locale, scheme)),
  ),
  {
    name: 'settings preferences: a chosen mode closes its sheet, a goal keeps it, both kept',
    context: { locale: 'en-US', colorScheme: 'light' },
    async run({ page, appUrl, backendUrl, shot }) {
      await signInPage(page, backendUrl);
      await openSettings(page, appUrl, 'en', LOADED);
      await openSheet(page, 'settings-row-practice', 'practice-sheet');
      await page.getByTestId('practice-listen').click();
      await page.getByTestId('practice-sheet').waitFor({ state: 'detached', timeout: 10000 });
      const mode = await textOf(page, 'settings-row-practice');
      if (!mode.includes('Listen & guess')) throw new Error(`the mode row reads "${mode}"`);

      await openSheet(page, 'settings-row-plan', 'plan-sheet');
      await page.getByTestId('goal-review-100').click();
      await page.getByTestId('level-N4').click();
      await page.waitForTimeout(300);
      await page.getByTestId('plan-sheet').waitFor({ timeout: 5000 });
      await shot('settings-plan-chosen');
      await closeSheet(page, 'plan-sheet');

      // Stored on this browser: a reload shows the same.
      await page.reload();
      await openSettings(page, appUrl, 'en', LOADED);
      const plan = await textOf(page, 'settings-row-plan');
      if (!plan.includes('N4 · Review 100 · New 20 · Listening 15 min')) {
        throw new Error(`the plan row reads "${plan}" after a reload`);
      }
      if (!(await textOf(page, 'settings-row-practice')).includes('Listen & guess')) {
        throw new Error('the practice mode did not survive a reload');
      }
    },
  },
  ...[
    ['en', 'en-US', 'light'],
    ['zh', 'zh-CN', 'dark'],
  ].map(([language, locale, colorScheme]) => ({
    name: `settings preferences: a Xiaomi phone gets its background-run guide (${language})`,
    context: { locale, colorScheme, userAgent: XIAOMI_UA },
    async run({ page, appUrl, backendUrl, shot }) {
      await signInPage(page, backendUrl);
      await openSettings(page, appUrl, language, LOADED);
      await openSheet(page, 'settings-row-notify', 'notify-sheet');
      await page.getByTestId('notify-guide').click();
      await page.getByTestId('app-alert-buttons').waitFor({ timeout: 5000 });
      // The alert fades in over the sheet.
      await page.waitForTimeout(600);
      await shot(`settings-notify-guide-${language}-${colorScheme}`);
      const steps = await textOf(page, 'app-alert-host');
      if (!steps.includes('FENU')) throw new Error(`the guide reads "${steps}"`);
      // The web has no settings page of the app to open: the button only closes the alert.
      const open = { en: 'Open app settings', zh: '打开应用设置' }[language];
      await page.getByRole('button', { name: open, exact: true }).click();
      await page.getByTestId('app-alert-buttons').waitFor({ state: 'detached', timeout: 5000 });
    },
  })),
];

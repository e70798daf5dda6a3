// Browser checks of the settings screen: a visitor, a guest and the demo learner, light and dark,
// in English, Chinese and Japanese; every sheet opened; dark chosen in the theme sheet and
// 日本語 in the language sheet take effect at once.
import { guestSession, signInPage } from '../lib/session.mjs';
import {
  closeSheet,
  LANGUAGES,
  openSettings,
  openSheet,
  SCHEMES,
  textOf,
} from '../lib/settings.mjs';

/**
 * Each row holds the name used in check titles and screenshots, the step that signs in, and the
 * test id of the account card expected afterwards. The visitor's step is an empty async function,
 * so `run` can await `signIn` the same way for all three. `screenChecks` compares the names
 * literally, so renaming one means changing those comparisons too.
 */
const WHO = [
  ['visitor', async () => {}, 'settings-account-none'],
  ['guest', guestSession, 'settings-account-guest'],
  ['learner', signInPage, 'settings-account-full'],
];
const SHEETS = [
  ['theme', 'settings-row-theme', 'theme-sheet'],
  ['language', 'settings-row-language', 'language-sheet'],
  ['sound', 'settings-row-sound', 'sound-sheet'],
  ['about', 'settings-row-about', 'about-sheet'],
];

/**
 * Returns the computed colour as a string. Callers compare two readings with each other, so no
 * colour value is fixed here.
 */
async function backgroundOf(page) {
  return page
    .getByTestId('screen-SettingsScreen')
    .evaluate((element) => getComputedStyle(element).backgroundColor);
}

function screenChecks(language, locale, colorScheme) {
  const context = { locale, colorScheme };
  return WHO.map(([who, signIn, card]) => ({
    name: `settings as ${who === 'learner' ? 'the demo learner' : `a ${who}`} (${language}, ${colorScheme})`,
    context,
    async run({ page, appUrl, backendUrl, shot }) {
      await signIn(page, backendUrl);
      await openSettings(page, appUrl, language, [card]);
      const logout = await page.getByTestId('settings-row-logout').count();
      // Both sides are booleans, so this throws when they disagree. A guest with no log-out row
      // gives `false !== true` and fails; a visitor with none gives `true !== true` and passes.
      if ((who === 'visitor') !== (logout === 0)) {
        throw new Error(`the log-out row is ${logout ? 'shown' : 'missing'} for a ${who}`);
      }
      const security = await page.getByTestId('settings-row-account-security').count();
      if ((who === 'learner') !== (security === 1)) {
        throw new Error(`account security is ${security ? 'shown' : 'missing'} for a ${who}`);
      }
      await shot(`settings-${who}-${language}-${colorScheme}`);
      // The sheets are photographed for the learner alone, which gives four sheet shots per
      // language and scheme rather than twelve.
      if (who !== 'learner') return;
      for (const [name, row, sheet] of SHEETS) {
        await openSheet(page, row, sheet);
        await shot(`settings-sheet-${name}-${language}-${colorScheme}`);
        await closeSheet(page, sheet);
      }
    },
  }));
}

export const checks = [
  ...LANGUAGES.flatMap(([language, locale]) =>
    SCHEMES.flatMap((scheme) => screenChecks(language, locale, scheme)),
  ),
  {
    name: 'settings: Dark switches the screen at once, 日本語 turns it Japanese',
    context: { locale: 'en-US', colorScheme: 'light' },
    async run({ page, appUrl, backendUrl, shot }) {
      await signInPage(page, backendUrl);
      await openSettings(page, appUrl, 'en', ['settings-account-full']);
      // Read before the theme sheet opens, while the context's light scheme still applies, as the
      // baseline for the comparison after Dark is chosen.
      const light = await backgroundOf(page);

      await openSheet(page, 'settings-row-theme', 'theme-sheet');
      await page.getByTestId('appearance-dark').click();
      // A fixed pause gives the colours time to change before the screenshot; no element marks the
      // end of that change here.
      await page.waitForTimeout(400);
      // The sheet stays open over the darkened screen.
      await page.getByTestId('theme-sheet').waitFor({ timeout: 5000 });
      await shot('settings-switch-dark-sheet');
      await closeSheet(page, 'theme-sheet');
      // Kept for two comparisons: it must differ from `light` now, and must equal the background
      // read after the reload.
      const dark = await backgroundOf(page);
      if (dark === light) throw new Error(`the background stayed ${light} after choosing Dark`);
      const theme = await textOf(page, 'settings-row-theme');
      if (!theme.includes('Rivudi · Dark')) throw new Error(`the theme row reads "${theme}"`);

      await openSheet(page, 'settings-row-language', 'language-sheet');
      await page.getByTestId('language-ja').click();
      // Choosing a language is expected to close the sheet by itself, unlike choosing a theme, so
      // this waits for it to disappear instead of calling `closeSheet`.
      await page.getByTestId('language-sheet').waitFor({ state: 'detached', timeout: 10000 });
      await page.getByText('設定', { exact: true }).first().waitFor({ timeout: 10000 });
      const languageRow = await textOf(page, 'settings-row-language');
      if (!languageRow.includes('日本語')) {
        throw new Error(`the language row reads "${languageRow}"`);
      }
      await page.waitForTimeout(300);
      await shot('settings-switch-dark-ja');

      // Both choices are kept: a reload shows the same.
      await page.reload();
      // The context's locale is still en-US, so Japanese at this point has to come from the kept
      // choice, not from the browser.
      await openSettings(page, appUrl, 'ja', ['settings-account-full']);
      if ((await backgroundOf(page)) !== dark) throw new Error('dark did not survive a reload');
    },
  },
  {
    name: 'settings: a long press on the version shows the update line',
    context: { locale: 'en-US', colorScheme: 'light' },
    async run({ page, appUrl, shot }) {
      await openSettings(page, appUrl, 'en', ['settings-account-none']);
      await openSheet(page, 'settings-row-about', 'about-sheet');
      const version = page.getByTestId('about-version');
      const box = await version.boundingBox();
      // The mouse is driven by hand because a plain click would release at once. The press lands
      // in the middle of the version text: a box at x 20 with width 100 is pressed at x 70.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // The button stays down during this pause, which is what makes the press a long one.
      // Shortening it risks an ordinary press, and the update line would not appear.
      await page.waitForTimeout(900);
      await page.mouse.up();
      await page.getByTestId('about-update-line').waitFor({ timeout: 5000 });
      await shot('settings-about-update-line');
    },
  },
];

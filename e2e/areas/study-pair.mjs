// Browser checks of the study pair screen, "/pair-v2": a new guest without a partner makes an
// invite code, and the demo learner, paired with Hinata, sees today's marks, the figures and the
// 14-day strip; in three languages, light and dark.
import { guestSession, signInPage } from '../lib/session.mjs';

/**
 * `title` is the heading in the learner's language and `invite` the accessible name of the button.
 * The Chinese and Japanese titles are the same four characters.
 */
const LANGUAGES = [
  { language: 'en', locale: 'en-US', title: 'Ninin-sankyaku', invite: 'Create invite code' },
  { language: 'zh', locale: 'zh-CN', title: '二人三脚', invite: '生成邀请码' },
  { language: 'ja', locale: 'ja-JP', title: '二人三脚', invite: '招待コードを作成' },
];
const SCHEMES = ['light', 'dark'];

/**
 * `testId` names the state the caller expects, paired or unpaired. Waiting for it after the screen
 * itself means that a learner in the wrong state fails here, before any screenshot.
 */
async function openPair(page, appUrl, testId) {
  await page.goto(`${appUrl}/pair-v2`);
  await page.getByTestId('screen-PairScreen').waitFor({ timeout: 30000 });
  await page.getByTestId(testId).waitFor({ timeout: 15000 });
  await page.evaluate(() => document.fonts.ready);
}

async function expectText(page, text) {
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: 10000 });
}

function unpairedCheck({ language, locale, title, invite }, colorScheme) {
  return {
    name: `study pair, ${language} ${colorScheme}: unpaired, an invite code made`,
    context: { locale, colorScheme },
    async run({ page, appUrl, backendUrl, shot }) {
      // A guest is used because this check needs someone without a partner; the demo learner
      // already has one.
      await guestSession(page, backendUrl);
      await openPair(page, appUrl, 'pair-unpaired');
      await expectText(page, title);
      // The Japanese name is expected in every language. For Chinese and Japanese this repeats the
      // title check, but in English it has to stand beside "Ninin-sankyaku".
      await expectText(page, '二人三脚');
      await page.getByRole('button', { name: invite, exact: true }).waitFor({ timeout: 5000 });
      await shot(`pair-unpaired-${language}-${colorScheme}`);

      await page.getByTestId('pair-create-invite').click();
      const code = page.getByTestId('pair-invite-code');
      await code.waitFor({ timeout: 10000 });
      const text = (await code.textContent())?.trim() ?? '';
      // Exactly six digits or capital letters: "7K2QXA" passes, "7k2qxa" and "7K2QX" fail. Missing
      // text was turned into an empty string above, so it fails here with a readable message.
      if (!/^[0-9A-Z]{6}$/.test(text)) throw new Error(`the invite code reads "${text}"`);
      await page.getByTestId('pair-share').waitFor({ timeout: 5000 });
      await shot(`pair-invite-${language}-${colorScheme}`);

      // The field keeps six letters and digits in capitals; five are refused without a request.
      const field = page.getByTestId('pair-code-input');
      await field.scrollIntoViewIfNeeded();
      // Shows the order of the clean-up. Dropping the hyphen, space and exclamation mark leaves
      // abc12xyz, and the first six in capitals are ABC12X. Cutting to six characters first would
      // leave only ABC1.
      await field.fill('ab-c 1!2xyz');
      const kept = await field.inputValue();
      if (kept !== 'ABC12X') throw new Error(`the code field keeps "${kept}"`);
      // `fill` replaces the earlier content, so the field now holds five characters, one too few,
      // and joining must answer with a message.
      await field.fill('abcde');
      await page.getByTestId('pair-join').click();
      await page.getByTestId('pair-message').waitFor({ timeout: 5000 });
      await shot(`pair-join-refused-${language}-${colorScheme}`);
    },
  };
}

function pairedCheck({ language, locale, title }, colorScheme) {
  return {
    name: `study pair, ${language} ${colorScheme}: paired with Hinata, the days lit together`,
    context: { locale, colorScheme },
    async run({ page, appUrl, backendUrl, shot }) {
      await signInPage(page, backendUrl);
      await openPair(page, appUrl, 'pair-paired');
      await expectText(page, title);
      await expectText(page, 'Hinata');
      // The prefix match counts every kind of day cell, `pair-day-lit` included, so the total is
      // 14 however many days are lit.
      const cells = await page
        .getByTestId('pair-strip')
        .locator('[data-testid^="pair-day"]')
        .count();
      if (cells !== 14) throw new Error(`the strip has ${cells} days`);
      // An exact match this time, for lit days alone. One is enough, so the check does not depend
      // on how many days the demo data lights.
      const lit = await page.locator('[data-testid="pair-day-lit"]').count();
      if (lit < 1) throw new Error('no day of the strip is lit');
      await page.getByTestId('duzudad-stamp').waitFor({ timeout: 5000 });
      await shot(`pair-paired-${language}-${colorScheme}`);
      // Scrolling to the end control brings the lower part of the screen into view for a second
      // picture.
      await page.getByTestId('pair-end').scrollIntoViewIfNeeded();
      await shot(`pair-paired-strip-${language}-${colorScheme}`);
    },
  };
}

/**
 * Three languages, two schemes and two checks each make twelve, with the unpaired and paired check
 * of a combination side by side.
 */
export const checks = LANGUAGES.flatMap((entry) =>
  SCHEMES.flatMap((scheme) => [unpairedCheck(entry, scheme), pairedCheck(entry, scheme)]),
);

// Browser checks that the lines carrying a message are drawn whole on a narrow phone: the study
// pair's line on the profile tab and the year-kanji card's line on the home tab, in English,
// Chinese and Japanese at 360 px, light and dark, signed in as the demo learner (whose partner
// is Hinata).
import { signInPage } from '../lib/session.mjs';

const NARROW = { width: 360, height: 640 };
const JAPAN_HOURS = 9 * 3_600_000;

/**
 * The year-kanji card shows in December and January (Japan time). Outside them the page's clock
 * is set back to the last December, and runs on from there: a clock behind the server never makes
 * a fresh session look expired.
 */
async function inYearKanjiSeason(page) {
  const japan = new Date(Date.now() + JAPAN_HOURS);
  if (japan.getUTCMonth() === 11 || japan.getUTCMonth() === 0) return;
  const december = Date.UTC(japan.getUTCFullYear() - 1, 11, 15, 3) - JAPAN_HOURS;
  await page.clock.install({ time: december });
  await page.clock.resume();
}

/** The check-in opens by itself once a day over the home tab; closes it when it did. */
async function closeAutoCheckIn(page) {
  const modal = page.getByTestId('daily-check-in-modal');
  try {
    await modal.waitFor({ timeout: 4000 });
  } catch {
    return;
  }
  await page.getByTestId('daily-check-in-close').click();
  await modal.waitFor({ state: 'detached', timeout: 5000 });
}

/** What is cut of a text element's content (its box holds less than the text needs), or null. */
async function cutText(page, testId) {
  return page.getByTestId(testId).evaluate((node) => {
    const box = node.getBoundingClientRect();
    if (node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1) {
      return `"${node.textContent}" needs ${node.scrollWidth} x ${node.scrollHeight}, has ${node.clientWidth} x ${node.clientHeight}`;
    }
    if (box.right > window.innerWidth) return `"${node.textContent}" runs off the window`;
    return null;
  });
}

function wholeLinesCheck(language, locale, colorScheme) {
  return {
    name: `whole lines at 360 px: the pair line and the year-kanji card's line (${language}, ${colorScheme})`,
    context: { locale, colorScheme, viewport: NARROW },
    async run({ page, appUrl, backendUrl, shot }) {
      await inYearKanjiSeason(page);
      await signInPage(page, backendUrl);
      await page.goto(`${appUrl}/profile-v2`);
      const pair = page.getByTestId('profile-pair-line');
      await pair.waitFor({ timeout: 30000 });
      if (!(await pair.textContent())?.startsWith('Hinata · ')) {
        throw new Error(`the pair line reads "${await pair.textContent()}"`);
      }
      const pairCut = await cutText(page, 'profile-pair-line');
      if (pairCut) throw new Error(`the pair line is cut: ${pairCut}`);
      await page.getByTestId('profile-pair').scrollIntoViewIfNeeded();
      await shot(`whole-lines-pair-${language}-${colorScheme}`);

      await page.goto(`${appUrl}/home-v2`);
      const sub = page.getByTestId('home-year-kanji-sub');
      await sub.waitFor({ timeout: 30000 });
      await closeAutoCheckIn(page);
      const subCut = await cutText(page, 'home-year-kanji-sub');
      if (subCut) throw new Error(`the year-kanji line is cut: ${subCut}`);
      await page.getByTestId('home-year-kanji').scrollIntoViewIfNeeded();
      await shot(`whole-lines-year-kanji-${language}-${colorScheme}`);
    },
  };
}

export const checks = [
  wholeLinesCheck('en', 'en-US', 'light'),
  wholeLinesCheck('zh', 'zh-CN', 'dark'),
  wholeLinesCheck('ja', 'ja-JP', 'light'),
];

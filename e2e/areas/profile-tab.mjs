// Browser checks of the profile tab: the demo learner's stamp book, year heatmap and a month
// share sheet, a guest and a visitor without a session, light and dark, in English, Chinese and
// Japanese; and the tab going offline, loading again and coming back online with its figures
// intact.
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

/** The profile tab's figures as drawn: stats, streak chip, social line, pair and decks. */
async function profileFigures(page) {
  const text = (testId) => page.getByTestId(testId).first().innerText();
  return {
    learned: await text('profile-stat-learned'),
    weekly: await text('profile-stat-weekly'),
    achievements: await text('profile-stat-achievements'),
    streak: await text('profile-streak'),
    social: await text('profile-social'),
    pair: await text('profile-pair'),
    decks: await text('profile-decks'),
  };
}

/**
 * The learner leaves the tab and comes back a minute later (the page's clock moved on), so the
 * tab's data loads again; `check` runs on the figures while that load is out and once it is over.
 */
async function comeBackToProfile(page, check) {
  await page.clock.fastForward(61000);
  await page.getByTestId('tab-search-v2').first().click();
  await page.getByTestId('screen-SearchV2Screen').first().waitFor({ timeout: 15000 });
  await page.getByTestId('tab-profile-v2').first().click();
  await page.getByTestId('profile-scroll').first().waitFor({ timeout: 15000 });
  for (let look = 0; look < 12; look += 1) {
    await check(await profileFigures(page));
    await page.waitForTimeout(250);
  }
}

function offlineCheck(language, locale, colorScheme) {
  const tag = `${language}-${colorScheme}`;
  return {
    name: `profile tab offline and back: the figures never fall to zero (${language}, ${colorScheme})`,
    context: { locale, colorScheme },
    async run({ page, appUrl, backendUrl, shot }) {
      await page.clock.install();
      await signInPage(page, backendUrl);
      await openProfile(page, appUrl);
      // The demo learner: rank 3 this week, one follower, a pair with Hinata, a public deck.
      await page.getByTestId('profile-pair').first().waitFor({ timeout: 20000 });
      await page
        .getByTestId('profile-stat-weekly')
        .getByText('#3')
        .first()
        .waitFor({ timeout: 20000 });
      const before = await profileFigures(page);
      const same = (where) => async (figures) => {
        for (const [name, shown] of Object.entries(before)) {
          if (figures[name] !== shown) {
            throw new Error(`${where}: ${name} shows "${figures[name]}", was "${shown}"`);
          }
        }
      };

      const failedReads = [];
      page.on('requestfailed', (request) => {
        if (request.url().startsWith(`${backendUrl}/rest/v1/rpc/get_streak`)) {
          failedReads.push(request.url());
        }
      });
      await page.context().setOffline(true);
      await comeBackToProfile(page, same('offline'));
      if (failedReads.length === 0) throw new Error('the tab did not load again while offline');
      await shot(`profile-tab-offline-${tag}`);

      await page.context().setOffline(false);
      const streakReads = [];
      page.on('requestfinished', (request) => {
        if (request.url().startsWith(`${backendUrl}/rest/v1/rpc/get_streak`)) {
          streakReads.push(request.url());
        }
      });
      await comeBackToProfile(page, same('back online'));
      if (streakReads.length === 0) throw new Error('the tab did not load again once online');
      await shot(`profile-tab-back-online-${tag}`);
    },
  };
}

/** The Mincho slices the page has fetched so far (the stamp book draws its stamps in them). */
const minchoSlices = (requests) =>
  requests.filter((url) => /ShipporiMincho-Bold[^/]*\.woff2/.test(url)).length;

const warmedAhead = {
  name: 'profile tab: warmed once the first screen is idle, its first visit draws the figures at once, asks nothing again, and has its stamp slices',
  context: { locale: 'en-US' },
  async run({ page, appUrl, backendUrl, shot }) {
    await signInPage(page, backendUrl);
    const pairReads = [];
    const fonts = [];
    page.on('request', (request) => {
      const url = request.url();
      if (url.startsWith(`${backendUrl}/rest/v1/rpc/get_my_pair`)) pairReads.push(url);
      if (url.endsWith('.woff2')) fonts.push(url);
    });
    // The search tab: no daily popup lies over its tab bar.
    await page.goto(`${appUrl}/search-v2`);
    await page.getByTestId('screen-SearchV2Screen').waitFor({ timeout: 30000 });
    // The idle prefetch fetches the tab's code, then warms its figures into the cache.
    await page.waitForFunction(
      () => Object.keys(window.localStorage).some((key) => key.startsWith('profile_v2_')),
      undefined,
      { timeout: 20000 },
    );
    if (pairReads.length !== 1) throw new Error(`the warm read the pair ${pairReads.length} times`);
    await page.waitForFunction(() => document.fonts.status === 'loaded', undefined, {
      timeout: 10000,
    });
    const slicesWarmed = minchoSlices(fonts);
    if (slicesWarmed === 0) throw new Error('no Mincho slice was fetched ahead of the stamp book');

    // Watches for the full-screen spinner from the tap on.
    await page.evaluate(() => {
      window.__profileSpinner = false;
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="profile-loading"]')) {
          window.__profileSpinner = true;
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.getByTestId('tab-profile-v2').first().click();
    await page
      .getByTestId('profile-stat-weekly')
      .getByText('#3')
      .first()
      .waitFor({ timeout: 5000 });
    await page.getByTestId('goshuin-calendar').waitFor({ timeout: 5000 });
    await page.waitForTimeout(1500);
    if (await page.evaluate(() => window.__profileSpinner)) {
      throw new Error('the tab showed its spinner over figures it held');
    }
    if (pairReads.length !== 1) {
      throw new Error(`the first visit asked again: ${pairReads.length} reads of the pair`);
    }
    const slicesAfter = minchoSlices(fonts);
    if (slicesAfter !== slicesWarmed) {
      throw new Error(`the stamp book fetched ${slicesAfter - slicesWarmed} Mincho slices more`);
    }
    await shot('profile-tab-warmed-first-visit');
  },
};

export const checks = [
  warmedAhead,
  ...LANGUAGES.flatMap(([language, locale]) =>
    SCHEMES.flatMap((scheme) => screenChecks(language, locale, scheme)),
  ),
  offlineCheck('en', 'en-US', 'light'),
  offlineCheck('zh', 'zh-CN', 'dark'),
];

// Browser checks of the parts of the web build fetched on demand (the route files, the animated
// pieces that draw the sheets, the Chinese and Japanese tables, the view capture) while those
// fetches fail or crawl. The browser's routing aborts every script request that index.html does
// not make itself, or holds it for three seconds, and lets them through again without a reload:
// each time the page must say what is going on and come back by itself on the learner's next tap.
// The first check only watches a cold start: what it asks for before its first screen, and the
// chunks it fetches ahead of need once that screen is up.
import { signInPage } from '../lib/session.mjs';
import { stubShare } from '../lib/system-share.mjs';

const SLOW_MS = 3000;
const SCRIPTS = '**/_expo/static/js/web/*.js';

const TEXTS = {
  en: { openFailed: 'Could not open; check the connection', retry: 'Retry', settings: 'Settings' },
  zh: { openFailed: '无法打开，请检查网络连接', retry: '重试', settings: '设置' },
  ja: { openFailed: '開けませんでした。接続を確認してください', retry: '再試行', settings: '設定' },
};

/** The scripts index.html loads itself: the page cannot start without them, so they always pass. */
async function firstScripts(appUrl) {
  const html = await (await fetch(`${appUrl}/`)).text();
  return new Set([...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]));
}

/**
 * Routes the page's chunk requests through `network.mode`: "up" lets them through, "down" aborts
 * them as an offline browser does, "slow" holds each for three seconds. Every chunk asked for
 * while not up is recorded in `network.held`.
 */
async function chunkNetwork(page, appUrl, mode = 'up') {
  const first = await firstScripts(appUrl);
  const network = { mode, held: [] };
  await page.route(SCRIPTS, async (route) => {
    const { pathname } = new URL(route.request().url());
    if (first.has(pathname) || network.mode === 'up') return route.continue();
    network.held.push(pathname);
    if (network.mode === 'down') return route.abort('internetdisconnected');
    await new Promise((resolve) => setTimeout(resolve, SLOW_MS));
    return route.continue().catch(() => {});
  });
  return network;
}

function heldSince(network, count, what) {
  if (network.held.length <= count) throw new Error(`${what}: no chunk was asked for`);
  return network.held.length;
}

async function settingsScreen(page, appUrl, language) {
  await page.goto(`${appUrl}/settings`);
  await page.getByTestId('screen-SettingsScreen').waitFor({ timeout: 30000 });
  await page.getByText(TEXTS[language].settings, { exact: true }).first().waitFor();
}

async function communityTab(page, appUrl) {
  await page.goto(`${appUrl}/community-v2`);
  await page.getByTestId('community-feed-card').first().waitFor({ timeout: 30000 });
}

const errorPage = (page) => page.getByTestId('error-boundary-screen');

/** A learner's own tap on an opened sheet's failure notice: Close, then the row again. */
async function closeNotice(page) {
  await page.getByTestId('sheet-open-close').click();
  await page.getByTestId('sheet-stand-in').waitFor({ state: 'detached', timeout: 5000 });
}

const coldStart = {
  name: 'web chunks: a cold start without its chunks draws the error page; Retry after they are back opens the page asked for',
  context: { locale: 'zh-CN' },
  async run({ page, appUrl, backendUrl, shot }) {
    await signInPage(page, backendUrl);
    const network = await chunkNetwork(page, appUrl, 'down');
    await page.goto(`${appUrl}/settings`);
    await errorPage(page).waitFor({ timeout: 30000 });
    // The Chinese table could not come either: the page speaks English, which is always there.
    await page.getByText('Something went wrong', { exact: true }).waitFor();
    heldSince(network, 0, 'the cold start');
    await shot('web-chunks-cold-start-error');

    // Retry while still offline: the error page again, never a blank page.
    const before = network.held.length;
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByTestId('error-boundary-retry').getByText('Retry').waitFor({ timeout: 10000 });
    heldSince(network, before, 'Retry while offline');
    await errorPage(page).waitFor();

    network.mode = 'up';
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByTestId('screen-SettingsScreen').waitFor({ timeout: 30000 });
    await page.getByText('设置', { exact: true }).first().waitFor({ timeout: 15000 });
    if (new URL(page.url()).pathname !== '/settings') throw new Error(`landed on ${page.url()}`);
    await shot('web-chunks-cold-start-retried');
  },
};

const slowColdStart = {
  name: 'web chunks: a cold start on a slow network waits for its chunks and opens the page asked for',
  context: { locale: 'en-US' },
  async run({ page, appUrl, backendUrl }) {
    await signInPage(page, backendUrl);
    const network = await chunkNetwork(page, appUrl, 'slow');
    await page.goto(`${appUrl}/settings`);
    await page.getByTestId('screen-SettingsScreen').waitFor({ timeout: 30000 });
    heldSince(network, 0, 'the slow cold start');
    if (await errorPage(page).count()) throw new Error('a slow start ended on the error page');
  },
};

/** About in settings, tapped while its sheet's chunk cannot come, in each language. */
function aboutCheck(language, locale, colorScheme) {
  const texts = TEXTS[language];
  return {
    name: `web chunks: About tapped offline says it could not open, and opens on the next tap once back (${language}, ${colorScheme})`,
    context: { locale, colorScheme },
    async run({ page, appUrl, backendUrl, shot }) {
      await signInPage(page, backendUrl);
      const network = await chunkNetwork(page, appUrl);
      await settingsScreen(page, appUrl, language);
      // Before the pieces are fetched ahead of need, a couple of seconds after start-up.
      network.mode = 'down';

      await page.getByTestId('settings-row-about').click();
      await page.getByText(texts.openFailed, { exact: true }).waitFor({ timeout: 10000 });
      const first = heldSince(network, 0, 'the first tap');
      await shot(`web-chunks-about-failed-${language}-${colorScheme}`);

      // Still offline: every tap asks again.
      await closeNotice(page);
      await page.getByTestId('settings-row-about').click();
      await page.getByTestId('sheet-open-failed').waitFor({ timeout: 10000 });
      heldSince(network, first, 'the second tap');
      await closeNotice(page);

      network.mode = 'up';
      await page.getByTestId('settings-row-about').click();
      await page.getByTestId('about-sheet').waitFor({ timeout: 15000 });
      await page.waitForTimeout(500);
      await shot(`web-chunks-about-opened-${language}-${colorScheme}`);
    },
  };
}

const postMenu = {
  name: "web chunks: a post's menu tapped offline offers Retry, which opens it once the network is back",
  context: { locale: 'en-US', colorScheme: 'dark' },
  async run({ page, appUrl, backendUrl, shot }) {
    await signInPage(page, backendUrl);
    const network = await chunkNetwork(page, appUrl);
    await communityTab(page, appUrl);
    network.mode = 'down';
    await page.getByTestId('card-menu').first().click();
    await page.getByTestId('sheet-open-failed').waitFor({ timeout: 10000 });
    await shot('web-chunks-post-menu-failed-en-dark');

    network.mode = 'up';
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByTestId('sheet-menu').waitFor({ timeout: 15000 });
    await page.waitForTimeout(400);
    await shot('web-chunks-post-menu-opened-en-dark');
  },
};

const languageRow = {
  name: 'web chunks: a language that cannot be fetched leaves the row and the interface as they were; once back it switches',
  context: { locale: 'en-US' },
  async run({ page, appUrl, backendUrl, shot }) {
    await signInPage(page, backendUrl);
    const network = await chunkNetwork(page, appUrl);
    await settingsScreen(page, appUrl, 'en');
    // The sheet itself comes first; then the Japanese table cannot.
    await page.getByTestId('settings-row-language').click();
    await page.getByTestId('language-sheet').waitFor({ timeout: 15000 });
    network.mode = 'down';
    await page.getByTestId('language-ja').click();
    await page
      .getByTestId('language-load-failed')
      .getByText('Could not load this language; check the connection', { exact: true })
      .waitFor({ timeout: 10000 });
    heldSince(network, 0, 'the Japanese table');
    await page.waitForTimeout(400);
    await shot('web-chunks-language-failed-en');
    await page.getByTestId('language-sheet-close').click();
    await page.getByTestId('language-sheet').waitFor({ state: 'detached', timeout: 10000 });
    const row = (await page.getByTestId('settings-row-language').innerText()).replace(/\s+/g, ' ');
    if (!row.includes('System default')) throw new Error(`the language row reads "${row}"`);
    const stored = await page.evaluate(() => window.localStorage.getItem('language_override'));
    if (stored !== null) throw new Error(`the failed choice was stored: ${stored}`);

    network.mode = 'up';
    await page.getByTestId('settings-row-language').click();
    await page.getByTestId('language-ja').click();
    await page.getByTestId('language-sheet').waitFor({ state: 'detached', timeout: 15000 });
    await page.getByText('設定', { exact: true }).first().waitFor({ timeout: 10000 });
    const switched = await page.getByTestId('settings-row-language').innerText();
    if (!switched.includes('日本語')) throw new Error(`the language row reads "${switched}"`);
    await shot('web-chunks-language-switched-ja');
  },
};

const routeRetry = {
  name: 'web chunks: a page whose chunk fails keeps its address, Back leaves it, and Retry opens it once back',
  context: { locale: 'en-US' },
  async run({ page, appUrl, backendUrl, shot }) {
    await signInPage(page, backendUrl);
    const network = await chunkNetwork(page, appUrl);
    await page.goto(`${appUrl}/profile-v2`);
    await page.getByTestId('profile-settings').waitFor({ timeout: 30000 });
    network.mode = 'down';

    await page.getByTestId('profile-settings').click();
    await errorPage(page).waitFor({ timeout: 10000 });
    if (new URL(page.url()).pathname !== '/settings')
      throw new Error(`the address is ${page.url()}`);
    await shot('web-chunks-route-failed');
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByTestId('error-boundary-retry').getByText('Retry').waitFor({ timeout: 10000 });
    if (new URL(page.url()).pathname !== '/settings')
      throw new Error(`the address is ${page.url()}`);

    await page.goBack();
    await page.getByTestId('screen-ProfileV2Screen').waitFor({ timeout: 10000 });
    if (await errorPage(page).count()) throw new Error('Back left the error page up');

    await page.getByTestId('profile-settings').click();
    await errorPage(page).waitFor({ timeout: 10000 });
    network.mode = 'up';
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByTestId('screen-SettingsScreen').waitFor({ timeout: 15000 });
    if (new URL(page.url()).pathname !== '/settings') throw new Error(`Retry opened ${page.url()}`);
    await shot('web-chunks-route-retried');
  },
};

async function pressShareImage(page, count) {
  await page.getByTestId('share-image-button').click();
  await page.waitForFunction((n) => window.__shares.length >= n, count, { timeout: 30000 });
  await page.getByTestId('share-image-busy').waitFor({ state: 'detached', timeout: 15000 });
  return page.evaluate(() => window.__shares.at(-1));
}

const imageShareBlip = {
  name: 'web chunks: an image share during a blip goes out as text and says so; the next one is the image',
  context: { locale: 'en-US' },
  async run({ page, appUrl, backendUrl, shot }) {
    await page.addInitScript(stubShare);
    await signInPage(page, backendUrl);
    const network = await chunkNetwork(page, appUrl);
    await page.goto(`${appUrl}/dev-previews/share-cards?modal=quiz`);
    await page.getByTestId('share-image-button').waitFor({ timeout: 30000 });

    network.mode = 'down';
    const text = await pressShareImage(page, 1);
    if (text.url || text.title !== 'Share my results') {
      throw new Error(`shared ${JSON.stringify(text).slice(0, 200)}`);
    }
    heldSince(network, 0, 'the view capture');
    await page
      .getByText('The image could not be made, so the text was shared instead', { exact: true })
      .waitFor();
    await shot('web-chunks-share-fell-back');

    network.mode = 'up';
    const image = await pressShareImage(page, 2);
    if (!String(image.url).startsWith('data:image/png')) {
      throw new Error(`shared ${JSON.stringify(image).slice(0, 200)}`);
    }
    if (await page.getByTestId('share-image-fallback').count()) {
      throw new Error('the note outlived the image share');
    }
  },
};

/** Waits for `testId` to show within a second of the tap, long before the chunk arrives. */
async function showsWithinASecond(page, testId) {
  await page.getByTestId(testId).waitFor({ timeout: 1000 });
}

const slowPieces = {
  name: "web chunks: on a slow network a post menu and a post's page show their loading state, then open",
  context: { locale: 'en-US' },
  async run({ page, appUrl, backendUrl, shot }) {
    await signInPage(page, backendUrl);
    const network = await chunkNetwork(page, appUrl);
    await communityTab(page, appUrl);
    network.mode = 'slow';

    await page.getByTestId('card-menu').first().click();
    await showsWithinASecond(page, 'sheet-loading');
    await shot('web-chunks-slow-post-menu');
    await page.getByTestId('sheet-menu').waitFor({ timeout: SLOW_MS + 5000 });
    await page.getByTestId('sheet-menu').getByText('Cancel', { exact: true }).click();
    await page.getByTestId('sheet-menu').waitFor({ state: 'detached', timeout: 5000 });

    // A post's page: the tabs, the word page and an article are fetched ahead once the first
    // screen is idle, a post's page only when it is opened.
    await page.getByTestId('card-comments').first().click();
    await showsWithinASecond(page, 'route-loading-spinner');
    await shot('web-chunks-slow-post-page');
    await page.getByTestId('screen-PostCommentsV2Screen').waitFor({ timeout: SLOW_MS + 5000 });
    heldSince(network, 0, 'the slow taps');
  },
};

const slowSheet = {
  name: 'web chunks: on a slow network a sheet tapped before its piece arrives shows a spinner, then opens',
  context: { locale: 'en-US', colorScheme: 'dark' },
  async run({ page, appUrl, backendUrl, shot }) {
    await signInPage(page, backendUrl);
    const network = await chunkNetwork(page, appUrl);
    await settingsScreen(page, appUrl, 'en');
    network.mode = 'slow';
    await page.getByTestId('settings-row-about').click();
    await showsWithinASecond(page, 'sheet-loading');
    await shot('web-chunks-slow-about-en-dark');
    await page.getByTestId('about-sheet').waitFor({ timeout: SLOW_MS + 5000 });
  },
};

const slowShare = {
  name: 'web chunks: on a slow network the share sheet shows a spinner, then opens and shares the image',
  context: { locale: 'en-US' },
  async run({ page, appUrl, backendUrl }) {
    await page.addInitScript(stubShare);
    await signInPage(page, backendUrl);
    const network = await chunkNetwork(page, appUrl);
    await communityTab(page, appUrl);
    network.mode = 'slow';
    await page.getByTestId('card-share').first().click();
    await showsWithinASecond(page, 'sheet-loading');
    await page.getByTestId('share-image-button').waitFor({ timeout: SLOW_MS + 5000 });
    const image = await pressShareImage(page, 1);
    if (!String(image.url).startsWith('data:image/png')) {
      throw new Error(`shared ${JSON.stringify(image).slice(0, 200)}`);
    }
  },
};

/** The name of a fetched chunk or font without its content hash ("home-v2", "Ionicons"). */
function fileName(url) {
  const name = new URL(url).pathname.split('/').pop() ?? '';
  return name.replace(/[-.][0-9a-f]{32}\.(js|ttf)$/, '');
}

const aheadOfNeed = {
  name: 'web chunks: a cold start asks for its own chunks and the icon font beside the entry; the tabs, the word page and an article follow after its first screen',
  context: { locale: 'en-US' },
  async run({ page, appUrl, backendUrl }) {
    await signInPage(page, backendUrl);
    const asked = [];
    let shown = false;
    page.on('request', (request) => {
      if (!request.url().startsWith(appUrl)) return;
      asked.push({ name: fileName(request.url()), beforeScreen: !shown });
    });
    await page.goto(`${appUrl}/home-v2`);
    await page.getByTestId('screen-HomeV2Screen').waitFor({ timeout: 30000 });
    shown = true;
    const before = asked.filter((entry) => entry.beforeScreen).map((entry) => entry.name);
    for (const needed of ['entry', 'home-v2', '_layout', 'Ionicons']) {
      if (!before.includes(needed))
        throw new Error(`${needed} was not asked for before the screen`);
    }
    const ahead = [
      'community-v2',
      'search-v2',
      'profile-v2',
      'word-detail-v2',
      'article-detail-v2',
    ];
    const early = ahead.filter((name) => before.includes(name));
    if (early.length) throw new Error(`asked for before the first screen: ${early.join(', ')}`);
    const deadline = Date.now() + 15000;
    while (ahead.some((name) => !asked.some((entry) => entry.name === name))) {
      if (Date.now() > deadline) {
        const missing = ahead.filter((name) => !asked.some((entry) => entry.name === name));
        throw new Error(`never fetched ahead: ${missing.join(', ')}`);
      }
      await page.waitForTimeout(200);
    }
    const fonts = asked.filter((entry) => entry.name === 'Ionicons').length;
    if (fonts !== 1) throw new Error(`the icon font was asked for ${fonts} times`);
  },
};

export const checks = [
  aheadOfNeed,
  coldStart,
  slowColdStart,
  aboutCheck('en', 'en-US', 'light'),
  aboutCheck('zh', 'zh-CN', 'dark'),
  aboutCheck('ja', 'ja-JP', 'light'),
  postMenu,
  languageRow,
  routeRetry,
  imageShareBlip,
  slowPieces,
  slowSheet,
  slowShare,
];

// Browser checks of the parts of the web build fetched on demand (the route files, the animated
// pieces that draw the sheets, the share sheet and the daily check-in, the Chinese and Japanese
// tables, the view capture) while those fetches fail or crawl. The browser's routing aborts every
// script request that index.html does not make itself, or holds it for three seconds, and lets
// them through again without a reload: each time the page must say what is going on and come back
// by itself on the learner's next tap. The first check only watches a cold start: what it asks for
// before its first screen, and the chunks it fetches ahead of need once that screen is up.
import { signInPage } from '../lib/session.mjs';
import { stubShare } from '../lib/system-share.mjs';

/** The name of a fetched chunk or font without its content hash ("home-v2", "Ionicons"). */
function fileName(url) {
  const name = new URL(url, 'http://x').pathname.split('/').pop() ?? '';
  return name.replace(/[-.][0-9a-f]{32}\.(js|ttf)$/, '');
}

const SLOW_MS = 3000;
// The build's scripts, also when asked for again at an address of their own (`?retry=`).
const SCRIPTS = /\/_expo\/static\/js\/web\/[^/?]+\.js(\?.*)?$/;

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
 * them as an offline browser does, "slow" holds each for three seconds, "late" holds each for
 * three seconds and then aborts it, "stalled" holds them until the check ends (a request that
 * never answers). Every chunk asked for while not up is
 * recorded in `network.held`, with whether a held chunk had already answered when it was asked
 * (`late`: the first screen waited for a second round). `only` narrows the chunks the mode
 * applies to (by file name); the others always pass. `network.release()` ends the stalled ones.
 */
async function chunkNetwork(page, appUrl, mode = 'up', only = () => true) {
  const first = await firstScripts(appUrl);
  const stalled = [];
  const network = {
    mode,
    held: [],
    answered: 0,
    release: () => stalled.splice(0).forEach((end) => end()),
  };
  await page.route(SCRIPTS, async (route) => {
    const { pathname } = new URL(route.request().url());
    if (first.has(pathname) || network.mode === 'up' || !only(fileName(pathname))) {
      return route.continue();
    }
    network.held.push({ pathname, name: fileName(pathname), late: network.answered > 0 });
    if (network.mode === 'down') return route.abort('internetdisconnected');
    if (network.mode === 'stalled') {
      await new Promise((resolve) => stalled.push(resolve));
      return route.abort('timedout').catch(() => {});
    }
    await new Promise((resolve) => setTimeout(resolve, SLOW_MS));
    if (network.mode === 'late') return route.abort('timedout').catch(() => {});
    network.answered += 1;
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

const splash = (page) => page.getByTestId('web-splash');

/** The route files the home tab draws when the app is opened at "/", which sends it on there. */
const OPENING_ROUTE_FILES = ['index', 'home-v2', '_layout'];

const slowColdStart = {
  name: 'web chunks: a cold start of "/" with every chunk held 3 s draws the splash while they are held, and the home tab after one round of them',
  context: { locale: 'en-US' },
  async run({ page, appUrl, backendUrl, shot }) {
    await signInPage(page, backendUrl);
    const network = await chunkNetwork(page, appUrl, 'slow');
    await page.goto(`${appUrl}/`, { waitUntil: 'commit' });
    await splash(page).waitFor({ state: 'visible', timeout: SLOW_MS });
    if (network.answered > 0) throw new Error('the splash came only after a chunk had answered');
    await shot('web-chunks-held-splash');

    await page.getByTestId('screen-HomeV2Screen').waitFor({ timeout: 30000 });
    if (new URL(page.url()).pathname !== '/home-v2') throw new Error(`landed on ${page.url()}`);
    const opening = network.held.filter(({ name }) => OPENING_ROUTE_FILES.includes(name));
    const layouts = opening.filter(({ name }) => name === '_layout').length;
    for (const name of ['index', 'home-v2']) {
      if (!opening.some((chunk) => chunk.name === name))
        throw new Error(`${name} was not asked for`);
    }
    if (layouts < 3) throw new Error(`${layouts} of the 3 layouts were asked for`);
    // Counted, not timed: no chunk of the first screen waited for another to answer first.
    const late = [...new Set(opening.filter((chunk) => chunk.late).map((chunk) => chunk.name))];
    if (late.length) throw new Error(`asked for in a second round: ${late.join(', ')}`);
    if (await splash(page).count()) throw new Error('the splash outlived the first screen');
    if (await errorPage(page).count()) throw new Error('a slow start ended on the error page');
  },
};

const stalledColdStart = {
  name: 'web chunks: a cold start whose chunks never answer shows the splash, then the error page; once they answer Retry opens the page without a reload',
  context: { locale: 'en-US' },
  async run({ page, appUrl, backendUrl, shot }) {
    await signInPage(page, backendUrl);
    const network = await chunkNetwork(page, appUrl, 'stalled');
    try {
      await page.goto(`${appUrl}/settings`, { waitUntil: 'commit' });
      await splash(page).waitFor({ state: 'visible', timeout: 5000 });
      // The chunks get about ten seconds; then the page says so, in place of the splash.
      await errorPage(page).waitFor({ timeout: 25000 });
      await page.getByRole('button', { name: 'Retry' }).waitFor();
      if (await splash(page).count()) throw new Error('the splash hides the error page');
      heldSince(network, 0, 'the stalled start');
      await shot('web-chunks-stalled-error');

      // The requests under way still hang; new ones answer.
      await page.evaluate(() => (window.__samePage = true));
      network.mode = 'up';
      await page.getByRole('button', { name: 'Retry' }).click();
      await page.getByTestId('screen-SettingsScreen').waitFor({ timeout: 20000 });
      await page.getByText('Settings', { exact: true }).first().waitFor({ timeout: 10000 });
      if (!(await page.evaluate(() => window.__samePage === true))) {
        throw new Error('Retry reloaded the page');
      }
      if (new URL(page.url()).pathname !== '/settings') throw new Error(`landed on ${page.url()}`);
      await shot('web-chunks-stalled-retried');
    } finally {
      network.release();
    }
  },
};

const tabAgain = {
  name: 'web chunks: a tab whose chunk failed opens when its tab is tapped again once the network is back',
  context: { locale: 'en-US' },
  async run({ page, appUrl, backendUrl, shot }) {
    await signInPage(page, backendUrl);
    // Only the community tab's chunk is cut off, from the start: the fetch ahead of need fails too.
    const network = await chunkNetwork(page, appUrl, 'down', (name) => name === 'community-v2');
    await page.goto(`${appUrl}/search-v2`);
    await page.getByTestId('screen-SearchV2Screen').waitFor({ timeout: 30000 });
    await page.getByTestId('tab-community-v2').click();
    await errorPage(page).waitFor({ timeout: 15000 });
    heldSince(network, 0, 'the community tab');
    await shot('web-chunks-tab-failed');

    network.mode = 'up';
    await page.getByTestId('tab-community-v2').click();
    await page.getByTestId('screen-CommunityV2Screen').waitFor({ timeout: 15000 });
    if (await errorPage(page).count()) throw new Error('the error page stayed up');
    await shot('web-chunks-tab-again');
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

/**
 * Whether the element is wholly inside the window and drawn on top there (not clipped away by a
 * scroll view, nor under another layer): gives what is wrong, or null.
 */
async function outOfSight(page, testId) {
  return page.getByTestId(testId).evaluate((node) => {
    const box = node.getBoundingClientRect();
    const { innerWidth: width, innerHeight: height } = window;
    if (box.top < 0 || box.left < 0 || box.bottom > height || box.right > width) {
      return `its box ${JSON.stringify(box)} leaves the ${width} x ${height} window`;
    }
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit && node.contains(hit) ? null : 'it is covered or clipped where it lies';
  });
}

/** The notes that answer a tap, each in sight, at one window size and in one language. */
function notesCheck(language, locale, colorScheme, viewport) {
  const size = `${viewport.width}x${viewport.height}`;
  // A language other than the interface's, whose table has to be fetched.
  const other = language === 'ja' ? 'zh' : 'ja';
  return {
    name: `web chunks: the notes that answer a tap are in sight: language and share fallbacks (${language}, ${colorScheme}, ${size})`,
    context: { locale, colorScheme, viewport },
    async run({ page, appUrl, backendUrl, shot }) {
      await page.addInitScript(stubShare);
      await signInPage(page, backendUrl);
      const network = await chunkNetwork(page, appUrl, 'up', (name) => name !== language);
      await settingsScreen(page, appUrl, language);
      await page.getByTestId('settings-row-language').click();
      await page.getByTestId('language-sheet').waitFor({ timeout: 15000 });
      // The table gives up only after a while: the note comes well after the sheet has risen.
      network.mode = 'late';
      await page.getByTestId(`language-${other}`).click();
      await page.getByTestId('language-load-failed').waitFor({ timeout: SLOW_MS + 10000 });
      await page.waitForTimeout(400);
      const languageNote = await outOfSight(page, 'language-load-failed');
      if (languageNote) throw new Error(`the language note is out of sight: ${languageNote}`);
      await shot(`web-chunks-note-language-${language}-${colorScheme}-${size}`);

      network.mode = 'up';
      await page.goto(`${appUrl}/dev-previews/share-cards?modal=quiz`);
      await page.getByTestId('share-image-button').waitFor({ timeout: 30000 });
      network.mode = 'late';
      await page.getByTestId('share-image-button').click();
      await page.getByTestId('share-image-fallback').waitFor({ timeout: SLOW_MS + 10000 });
      await page.waitForTimeout(600);
      const shareNote = await outOfSight(page, 'share-image-fallback');
      if (shareNote) throw new Error(`the share note is out of sight: ${shareNote}`);
      heldSince(network, 0, 'the language table and the view capture');
      await shot(`web-chunks-note-share-${language}-${colorScheme}-${size}`);
    },
  };
}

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

/**
 * Texts found only in the code of the parts drawn on demand, each with what it belongs to: the
 * scripts of the first screen must carry none of them.
 */
const ON_DEMAND_CODE = [
  ['share-image-button', 'the share sheet'],
  ['share-year-caption', 'the share cards'],
  ['The amount of data is too big to be stored in a QR Code', 'the QR code'],
  ['daily-check-in-close', 'the daily check-in'],
];

const aheadOfNeed = {
  name: 'web chunks: a cold start asks for its own chunks and the icon font beside the entry; the tabs, the word page, an article, the share sheet and the check-in follow after its first screen',
  context: { locale: 'en-US' },
  async run({ page, appUrl, backendUrl }) {
    await signInPage(page, backendUrl);
    const asked = [];
    const scripts = [];
    let shown = false;
    page.on('request', (request) => {
      if (!request.url().startsWith(appUrl)) return;
      asked.push({ name: fileName(request.url()), beforeScreen: !shown });
    });
    page.on('response', (response) => {
      if (!shown && SCRIPTS.test(new URL(response.url()).pathname)) scripts.push(response);
    });
    await page.goto(`${appUrl}/home-v2`);
    await page.getByTestId('screen-HomeV2Screen').waitFor({ timeout: 30000 });
    shown = true;
    const before = asked.filter((entry) => entry.beforeScreen).map((entry) => entry.name);
    for (const needed of ['entry', 'home-v2', '_layout', 'Ionicons']) {
      if (!before.includes(needed))
        throw new Error(`${needed} was not asked for before the screen`);
    }
    const opening = (await Promise.all(scripts.map((response) => response.text()))).join('\n');
    const carried = ON_DEMAND_CODE.filter(([text]) => opening.includes(text)).map(
      ([, what]) => what,
    );
    if (carried.length) throw new Error(`the first screen's scripts carry ${carried.join(', ')}`);
    const ahead = [
      'community-v2',
      'search-v2',
      'profile-v2',
      'word-detail-v2',
      'article-detail-v2',
      'share-sheet-parts',
      'daily-check-in-modal',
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

/** The check-in opens by itself once a day; closes it when it did. */
async function closeCheckInIfOpen(page) {
  if (!(await page.getByTestId('daily-check-in-modal').count())) return;
  await page.getByTestId('daily-check-in-close').click();
  await page.getByTestId('daily-check-in-modal').waitFor({ state: 'detached', timeout: 5000 });
}

const sheetsOffline = {
  name: 'web chunks: the share sheet and the check-in, fetched ahead once the home tab is up, open while offline later',
  context: { locale: 'en-US' },
  async run({ page, appUrl, backendUrl, shot }) {
    await signInPage(page, backendUrl);
    const network = await chunkNetwork(page, appUrl);
    const arrived = new Set();
    page.on('requestfinished', (request) => arrived.add(fileName(request.url())));
    await page.goto(`${appUrl}/home-v2`);
    await page.getByTestId('screen-HomeV2Screen').waitFor({ timeout: 30000 });
    const ahead = ['share-sheet-parts', 'daily-check-in-modal', 'animated-parts', 'community-v2'];
    const deadline = Date.now() + 15000;
    while (ahead.some((name) => !arrived.has(name))) {
      if (Date.now() > deadline) {
        throw new Error(`never fetched ahead: ${ahead.filter((n) => !arrived.has(n)).join(', ')}`);
      }
      await page.waitForTimeout(200);
    }
    network.mode = 'down';
    await closeCheckInIfOpen(page);

    // The quote card opens the check-in, or the share sheet once checked in.
    await page
      .locator('[data-testid="home-daily-quote"], [data-testid="home-daily-quote-done"]')
      .click();
    await page
      .locator('[data-testid="daily-check-in-modal"], [data-testid="share-preview"]')
      .first()
      .waitFor({ timeout: 10000 });
    await shot('web-chunks-offline-daily-quote');
    await closeCheckInIfOpen(page);
    if (await page.getByTestId('share-modal-close').count()) {
      await page.getByTestId('share-modal-close').click();
    }

    await page.getByTestId('tab-community-v2').click();
    await page.getByTestId('card-share').first().click();
    await page.getByTestId('share-preview').waitFor({ timeout: 10000 });
    if (await page.getByTestId('sheet-open-failed').count()) {
      throw new Error('a sheet fetched ahead could not open offline');
    }
    await shot('web-chunks-offline-share');
  },
};

const shareOffline = {
  name: 'web chunks: a share tapped offline before its code is there says it could not open; Retry opens it once back',
  context: { locale: 'en-US' },
  async run({ page, appUrl, backendUrl, shot }) {
    await page.addInitScript(stubShare);
    await signInPage(page, backendUrl);
    const network = await chunkNetwork(page, appUrl);
    await communityTab(page, appUrl);
    // Before the share sheet is fetched ahead of need, a couple of seconds after start-up.
    network.mode = 'down';
    await page.getByTestId('card-share').first().click();
    await page.getByTestId('sheet-open-failed').waitFor({ timeout: 10000 });
    heldSince(network, 0, 'the share');
    await shot('web-chunks-share-failed');

    network.mode = 'up';
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByTestId('share-preview').waitFor({ timeout: 15000 });
    if (await page.getByTestId('sheet-open-failed').count())
      throw new Error('the notice stayed up');
    const image = await pressShareImage(page, 1);
    if (!String(image.url).startsWith('data:image/png')) {
      throw new Error(`shared ${JSON.stringify(image).slice(0, 200)}`);
    }
    await shot('web-chunks-share-retried');
  },
};

const checkInOffline = {
  name: 'web chunks: a check-in whose code cannot come says it could not open; Retry opens it once back',
  context: { locale: 'en-US', colorScheme: 'dark' },
  async run({ page, appUrl, backendUrl, shot }) {
    await signInPage(page, backendUrl);
    // Only the check-in's code is cut off, from the start: the fetch ahead of need fails too.
    const network = await chunkNetwork(
      page,
      appUrl,
      'down',
      (name) => name === 'daily-check-in-modal',
    );
    await page.goto(`${appUrl}/dev-previews/daily-check-in`);
    await page.getByTestId('sheet-open-failed').waitFor({ timeout: 30000 });
    heldSince(network, 0, 'the check-in');
    await shot('web-chunks-check-in-failed-en-dark');

    network.mode = 'up';
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByTestId('daily-check-in-modal').waitFor({ timeout: 15000 });
    if (await page.getByTestId('sheet-open-failed').count())
      throw new Error('the notice stayed up');
    await shot('web-chunks-check-in-retried-en-dark');
  },
};

export const checks = [
  aheadOfNeed,
  coldStart,
  slowColdStart,
  stalledColdStart,
  tabAgain,
  aboutCheck('en', 'en-US', 'light'),
  aboutCheck('zh', 'zh-CN', 'dark'),
  aboutCheck('ja', 'ja-JP', 'light'),
  postMenu,
  languageRow,
  routeRetry,
  imageShareBlip,
  notesCheck('en', 'en-US', 'light', { width: 390, height: 844 }),
  notesCheck('ja', 'ja-JP', 'light', { width: 360, height: 640 }),
  notesCheck('zh', 'zh-CN', 'dark', { width: 360, height: 640 }),
  slowPieces,
  slowSheet,
  slowShare,
  shareOffline,
  checkInOffline,
  sheetsOffline,
];

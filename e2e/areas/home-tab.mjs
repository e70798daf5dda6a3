// The home tab: the demo learner's day (hero, board, goals, tool tiles, year kanji, daily quote and
// community peek) in three languages, light and dark; a visitor's tab and its guest start; and
// "/home-v2?dailyQuote=1" for a learner of its own, who answers the practice quiz, after which the
// quote card opens the share sheet. The web build has no widget host: nothing of it may log an error.
import { assertTextsWhole } from '../lib/layout.mjs';
import { judge, visible } from '../lib/learning.mjs';
import { signInPage } from '../lib/session.mjs';

const LANGUAGES = [
  { language: 'en', locale: 'en-US', start: "Start today's study", community: 'Community' },
  { language: 'zh', locale: 'zh-CN' },
  { language: 'ja', locale: 'ja-JP' },
];

/** Console errors that name the widget: the web build must stay silent about its absence. */
function watchWidgetErrors(page) {
  const errors = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && /widget/i.test(message.text())) errors.push(message.text());
  });
  return () => {
    if (errors.length) throw new Error(`widget errors on the console: ${errors.join('; ')}`);
  };
}

/** The gate paths the page reports as page views. */
function watchGateViews(page) {
  const paths = [];
  page.on('request', (request) => {
    if (!new URL(request.url()).pathname.endsWith('/api/web/analytics/page-view')) return;
    try {
      const path = JSON.parse(request.postData() ?? '{}').path;
      if (typeof path === 'string' && path.startsWith('/_gate/')) paths.push(path);
    } catch {
      // not a JSON body: not a gate view
    }
  });
  return paths;
}

async function openHome(page, url) {
  await page.goto(url);
  await page.getByTestId('screen-HomeV2Screen').waitFor({ timeout: 30000 });
  await page.getByTestId('home-scroll').waitFor({ timeout: 30000 });
  await page.evaluate(() => document.fonts.ready);
}

/** The check-in opens by itself once a day; closes it when it did. */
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

function learnerCheck({ language, locale, start, community }, colorScheme) {
  return {
    name: `home tab, ${language} ${colorScheme}: the demo learner's day`,
    context: { locale, colorScheme },
    async run({ page, appUrl, backendUrl, shot }) {
      const widgetErrors = watchWidgetErrors(page);
      await signInPage(page, backendUrl);
      await openHome(page, `${appUrl}/home-v2`);
      await closeAutoCheckIn(page);
      await page.getByTestId('home-hero-streak').waitFor({ timeout: 15000 });
      await page.getByTestId('home-hero-learned').waitFor({ timeout: 15000 });
      await page.getByTestId('home-peek-row').first().waitFor({ timeout: 15000 });
      await page
        .getByTestId('home-daily-quote')
        .or(page.getByTestId('home-daily-quote-done'))
        .first()
        .waitFor({ timeout: 15000 });
      if (start) await page.getByText(start, { exact: true }).first().waitFor();
      if (community) await page.getByText(community, { exact: true }).first().waitFor();
      await shot(`home-tab-${language}-${colorScheme}`);
      await page.getByTestId('home-community').scrollIntoViewIfNeeded();
      await shot(`home-tab-lower-${language}-${colorScheme}`);
      widgetErrors();
    },
  };
}

function visitorCheck(colorScheme) {
  return {
    name: `home tab, visitor ${colorScheme}: no streak or name; the start button starts a guest`,
    context: { locale: 'en-US', colorScheme },
    async run({ page, appUrl, shot }) {
      const widgetErrors = watchWidgetErrors(page);
      const gateViews = watchGateViews(page);
      await openHome(page, `${appUrl}/home-v2`);
      if (await page.getByTestId('home-hero-streak').count()) {
        throw new Error('a visitor sees a streak');
      }
      if (await page.getByTestId('home-hero-learned').count()) {
        throw new Error('a visitor sees a learned line');
      }
      const greeting = (await page.getByTestId('home-hero-greeting').textContent())?.trim();
      if (!['おはようございます', 'こんにちは', 'こんばんは'].includes(greeting ?? '')) {
        throw new Error(`a visitor is greeted "${greeting}"`);
      }
      await shot(`home-tab-visitor-${colorScheme}`);
      // The guest check of the backend ran at start-up; give it its answer before the tap.
      await page.waitForTimeout(1000);
      await page.getByTestId('home-start').click();
      await page.waitForURL(/\/welcome-v2/, { timeout: 15000 });
      const deadline = Date.now() + 5000;
      while (!gateViews.includes('/_gate/home_start_guest_start') && Date.now() < deadline) {
        await page.waitForTimeout(100);
      }
      if (!gateViews.includes('/_gate/home_start_guest_start')) {
        throw new Error(`gate page views: ${JSON.stringify(gateViews)}`);
      }
      widgetErrors();
    },
  };
}

/** A learner of its own: the quiz records attempts the demo learner's checks must not see. */
async function freshLearner(backendUrl) {
  const user = {
    email: `home-tab-${Date.now()}-${Math.floor(Math.random() * 1e6)}@fenu.example`,
    password: 'fenu-home-1',
  };
  const response = await fetch(`${backendUrl}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: 'fake-anon-key', 'content-type': 'application/json' },
    body: JSON.stringify(user),
  });
  if (!response.ok) throw new Error(`sign-up failed: ${response.status} ${await response.text()}`);
  return user;
}

/**
 * Signs the page in as a learner of its own, past the welcome screen that a learner who studied
 * nothing gets first; answers the session.
 */
async function signInFreshLearner(page, backendUrl) {
  const session = await signInPage(page, backendUrl, await freshLearner(backendUrl));
  await page.addInitScript((id) => {
    window.localStorage.setItem(
      'onboarding_done_users_v1',
      JSON.stringify({ data: [id], timestamp: Date.now() }),
    );
  }, session.user.id);
  return session;
}

const dailyQuoteCheck = {
  name: 'home tab: "?dailyQuote=1" opens the check-in; after the quiz the card opens the share sheet',
  context: { locale: 'en-US', colorScheme: 'light' },
  async run({ page, appUrl, backendUrl, shot }) {
    const widgetErrors = watchWidgetErrors(page);
    await signInFreshLearner(page, backendUrl);
    await openHome(page, `${appUrl}/home-v2?dailyQuote=1`);
    await page.getByTestId('daily-check-in-modal').waitFor({ timeout: 15000 });
    await page.waitForFunction(() => !window.location.search.includes('dailyQuote'), null, {
      timeout: 5000,
    });
    await page.getByTestId('daily-practice-quiz').waitFor({ timeout: 15000 });
    for (let asked = 0; asked < 3; asked += 1) {
      await page.getByTestId('daily-practice-choice-a').click();
      await page.getByTestId('daily-practice-feedback').waitFor({ timeout: 5000 });
      await page.getByTestId('daily-practice-next').click();
    }
    await page.getByTestId('daily-check-in-result').waitFor({ timeout: 10000 });
    await page.getByText(/^Checked in · \+5 EXP$/).waitFor({ timeout: 10000 });
    await shot('home-tab-daily-quote-result');
    await page.getByTestId('daily-check-in-close').click();
    await page.getByTestId('home-daily-quote-done').waitFor({ timeout: 15000 });
    await shot('home-tab-daily-quote-done');

    // Checked in, the card opens the daily share card.
    await page.getByTestId('home-daily-quote-done').click();
    await page.getByTestId('share-preview').waitFor({ timeout: 15000 });
    await page.waitForTimeout(500);
    await shot('home-tab-daily-quote-share');
    widgetErrors();
  },
};

/**
 * The tool tiles on narrow phones: each label shrinks to fit its tile, so none is cut short
 * ("Sentenc…", "リスニ…"), in every language; the tiles are drawn for the screenshot.
 */
function toolLabelsCheck({ language, locale }, width, height) {
  return {
    name: `home tab, ${language} at ${width} px: no tool label is cut`,
    context: { locale, colorScheme: 'light', viewport: { width, height } },
    async run({ page, appUrl, backendUrl, shot }) {
      await signInPage(page, backendUrl);
      await openHome(page, `${appUrl}/home-v2`);
      await closeAutoCheckIn(page);
      const labels = page.getByTestId('home-tool-label');
      if ((await labels.count()) !== 6) throw new Error(`${await labels.count()} tool labels`);
      // Shrunk labels are drawn again once measured; the fonts have loaded by now.
      await page.waitForTimeout(300);
      await assertTextsWhole(page, 'home-tool-label');
      const sizes = await labels.evaluateAll((elements) =>
        elements.map((element) => parseFloat(getComputedStyle(element).fontSize)),
      );
      if (sizes.some((size) => size < 12 * 0.8 - 0.01 || size > 12)) {
        throw new Error(`tool labels drawn at ${sizes.join(', ')} px`);
      }
      await page.getByTestId('home-tool-kana').scrollIntoViewIfNeeded();
      await shot(`home-tab-tools-${language}-${width}`);
    },
  };
}

/** The figure of the hero's learned line, once it shows. */
async function learnedFigure(page) {
  const line = page.getByTestId('home-hero-learned');
  await line.waitFor({ timeout: 15000 });
  const match = /^(\d+) words learned/.exec((await line.textContent()) ?? '');
  if (!match) throw new Error(`the learned line reads "${await line.textContent()}"`);
  return Number(match[1]);
}

const afterSetCheck = {
  name: 'home tab: after a card set is closed, the tab counts its answers at once',
  context: { locale: 'en-US', colorScheme: 'light' },
  async run({ page, appUrl, backendUrl, shot }) {
    await signInFreshLearner(page, backendUrl);
    await openHome(page, `${appUrl}/home-v2`);
    await closeAutoCheckIn(page);
    const before = await learnedFigure(page);
    const opened = Date.now();

    await page.getByTestId('home-start').click();
    await visible(page, 'learning-card-body').waitFor({ timeout: 30000 });
    for (let answered = 0; answered < 3; answered += 1) await judge(page, 'good');
    await visible(page, 'attempt-sync-badge')
      .getByText('Synced', { exact: true })
      .waitFor({ timeout: 15000 });
    await visible(page, 'learning-close').click();
    await page.getByTestId('home-scroll').waitFor({ timeout: 15000 });
    // Well inside the tab's one-minute throttle: only the stale mark brings the new figures.
    await page
      .getByTestId('home-hero-learned')
      .getByText(`${before + 3} words learned`, { exact: false })
      .waitFor({ timeout: 10000 });
    if (Date.now() - opened > 50000)
      throw new Error('the set took too long to tell the throttle apart');
    await shot('home-tab-after-set');
  },
};

export const checks = [
  ...LANGUAGES.flatMap((entry) => [learnerCheck(entry, 'light'), learnerCheck(entry, 'dark')]),
  visitorCheck('light'),
  visitorCheck('dark'),
  dailyQuoteCheck,
  afterSetCheck,
  ...LANGUAGES.flatMap((entry) => [
    toolLabelsCheck(entry, 390, 844),
    toolLabelsCheck(entry, 360, 800),
  ]),
];

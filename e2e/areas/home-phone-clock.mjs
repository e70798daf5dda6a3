// A phone whose clock is off: the home tab of the demo learner left idle for ten minutes of the
// page's clock, moved hours or a day from the fake backend's, sends as many token refreshes,
// profile reads and profile writes as with the right clock, and the learner stays signed in.
import path from 'node:path';

import { root } from '../../scripts/lib.mjs';
import { signInPage } from '../lib/session.mjs';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const CLOCKS = [
  ['right', 0],
  ['two-hours-fast', 2 * HOUR],
  ['a-day-fast', 24 * HOUR],
  ['two-hours-slow', -2 * HOUR],
];
// The client checks its token every 30 s: the idle minutes run a check at a time.
const TICK_MS = 30 * 1000;
// A loop sends hundreds of requests a second; idling stops once it is plain.
const RUNAWAY_REQUESTS = 300;
// What a request without a learner carries: the fake's anon key.
const ANON_BEARER = 'Bearer fake-anon-key';

const shots = path.join(root, 'artifacts', 'e2e');
const realPause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** What the page asks of the backend, counted as it goes. */
function watchBackend(page, backendUrl) {
  const seen = { refreshes: 0, profileReads: 0, profileWrites: 0, rankCalls: 0, requests: 0 };
  const refused = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin !== backendUrl) return;
    seen.requests += 1;
    const method = request.method();
    if (url.pathname === '/auth/v1/token' && url.searchParams.get('grant_type') === 'refresh_token')
      seen.refreshes += 1;
    if (url.pathname === '/rest/v1/profiles' && method === 'GET') seen.profileReads += 1;
    if (url.pathname === '/rest/v1/profiles' && method === 'PATCH') seen.profileWrites += 1;
    if (url.pathname === '/rest/v1/rpc/get_current_user_rank') seen.rankCalls += 1;
  });
  page.on('response', (response) => {
    const url = new URL(response.url());
    // A token the backend no longer takes: the learner would be signed out by the next refresh.
    if (url.origin === backendUrl && [401, 403].includes(response.status())) {
      refused.push(`${response.request().method()} ${url.pathname} ${response.status()}`);
    }
  });
  return { seen, refused };
}

/**
 * One fresh page with its clock `skewMs` off the backend's (which runs `backendOffsetMs` off this
 * machine's when the run moves it), idle on home for ten minutes.
 */
async function idleHome(browser, appUrl, backendUrl, name, skewMs, backendOffsetMs) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 892 },
    locale: 'en-US',
    colorScheme: 'light',
  });
  try {
    const page = await context.newPage();
    const { seen, refused } = watchBackend(page, backendUrl);
    await page.clock.install({ time: Date.now() + backendOffsetMs + skewMs });
    await signInPage(page, backendUrl);
    await page.goto(`${appUrl}/home-v2`);
    await page.getByTestId('screen-HomeV2Screen').waitFor({ timeout: 30000 });
    await page.getByTestId('home-scroll').waitFor({ timeout: 30000 });
    await realPause(1500);

    for (let idled = 0; idled < 10 * MINUTE; idled += TICK_MS) {
      await page.clock.runFor(TICK_MS);
      // The answers to whatever the tick sent arrive in real time.
      await realPause(250);
      if (seen.requests > RUNAWAY_REQUESTS) break;
    }
    await realPause(500);
    await page.screenshot({ path: path.join(shots, `home-phone-clock-${name}.png`) });
    const idle = { ...seen };

    // Still signed in: on home, and the profile tab opens on the learner's own data with a token
    // the backend takes.
    if (!new URL(page.url()).pathname.startsWith('/home-v2')) {
      throw new Error(`the ${name} clock left home for ${page.url()}`);
    }
    const bearers = [];
    page.on('request', (request) => {
      const authorization = request.headers().authorization ?? '';
      if (request.url().startsWith(`${backendUrl}/rest/v1/`) && authorization !== ANON_BEARER) {
        bearers.push(authorization);
      }
    });
    // The day's check-in opens by itself over the tab bar once a day; close it first.
    const checkIn = page.getByTestId('daily-check-in-modal');
    if (await checkIn.count()) {
      await page.getByTestId('daily-check-in-close').click();
      await checkIn.waitFor({ state: 'detached', timeout: 5000 });
    }
    await page.getByRole('button', { name: 'Me', exact: true }).click();
    await page.getByTestId('screen-ProfileV2Screen').waitFor({ timeout: 15000 });
    await realPause(1000);
    if (!bearers.length) throw new Error(`with the ${name} clock the profile tab sent no token`);
    const user = await fetch(`${backendUrl}/auth/v1/user`, {
      headers: { apikey: 'fake-anon-key', authorization: bearers.at(-1) },
    });
    if (!user.ok) {
      throw new Error(`with the ${name} clock the learner's token is refused: ${user.status}`);
    }
    if (refused.length) {
      throw new Error(`with the ${name} clock the backend refused: ${refused.join(', ')}`);
    }
    return idle;
  } finally {
    await context.close();
  }
}

export const checks = [
  {
    name: 'home tab, idle ten minutes with the phone clock hours or a day off: as many requests as the right clock, still signed in',
    context: { locale: 'en-US' },
    async run({ page, appUrl, backendUrl, clockOffsetSeconds }) {
      const browser = page.context().browser();
      const figures = {};
      for (const [name, skew] of CLOCKS) {
        figures[name] = await idleHome(
          browser,
          appUrl,
          backendUrl,
          name,
          skew,
          (clockOffsetSeconds ?? 0) * 1000,
        );
      }
      console.log(`     requests by clock: ${JSON.stringify(figures)}`);
      const right = figures.right;
      const apart = [];
      for (const [name] of CLOCKS) {
        for (const figure of ['refreshes', 'profileReads', 'profileWrites', 'rankCalls']) {
          if (Math.abs(figures[name][figure] - right[figure]) > 2) {
            apart.push(`${name} ${figure}: ${figures[name][figure]} against ${right[figure]}`);
          }
        }
      }
      if (apart.length) throw new Error(`not as the right clock: ${apart.join('; ')}`);
    },
  },
];

// The home tab left open over midnight in Japan, and hidden over it: after midnight it shows the
// new date and the new day's goals, and opens the new day's check-in, without the learner leaving
// it. Each check runs its own fake backend on a clock set shortly before the coming midnight in
// Japan (through faketime), the page on the same clock, and sends the page's backend requests to
// that fake.
import { startFakeBackend } from '../../scripts/lib.mjs';
import { signInPage } from '../lib/session.mjs';

const DAY_MS = 86_400_000;
const JAPAN_OFFSET_MS = 9 * 3_600_000;
// Long enough for the page to start and show the old day on a busy machine.
const LEAD_MS = 45_000;

const japanDay = (ms) => new Date(ms + JAPAN_OFFSET_MS).toISOString().slice(0, 10);

/** Whole seconds from now to LEAD_MS before the next midnight in Japan. */
function offsetToBeforeMidnight() {
  const now = Date.now();
  const midnight = (Math.floor((now + JAPAN_OFFSET_MS) / DAY_MS) + 1) * DAY_MS - JAPAN_OFFSET_MS;
  return Math.ceil((midnight - LEAD_MS - now) / 1000);
}

/** "Dec 29" for the Japan day of `ms`, as the hero writes it in English. */
function heroDate(ms) {
  return new Intl.DateTimeFormat('en-US', {
    month: 'short',
    day: 'numeric',
    timeZone: 'UTC',
  }).format(new Date(`${japanDay(ms)}T00:00:00Z`));
}

/**
 * A fake backend on a clock just before midnight in Japan, the page on the same clock, and the
 * page's requests to the run's backend sent to it instead. Answers the fake, the page's clock
 * (milliseconds) and a count of the home summaries the page asked for.
 */
async function beforeMidnight(page, backendUrl) {
  const offsetSeconds = offsetToBeforeMidnight();
  const fake = await startFakeBackend(0, 'demo', null, { clockOffsetSeconds: offsetSeconds });
  const clock = () => Date.now() + offsetSeconds * 1000;
  await page.clock.install({ time: clock() });
  await page.route(`${backendUrl}/**`, (route) =>
    route.continue({ url: fake.url + route.request().url().slice(backendUrl.length) }),
  );
  let summaries = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/rest/v1/rpc/get_home_summary') summaries += 1;
  });
  return { fake, clock, summaries: () => summaries };
}

async function closeCheckIn(page) {
  await page.getByTestId('daily-check-in-close').click();
  await page.getByTestId('daily-check-in-modal').waitFor({ state: 'detached', timeout: 5000 });
}

/** The day the tab shows: its date, its new-word goal and the quote of its check-in. */
async function shownDay(page) {
  const date = ((await page.getByTestId('home-hero-date').textContent()) ?? '').split(' · ')[0];
  const newWords = (await page.getByTestId('home-goal-new-value').textContent())?.trim();
  return { date, newWords };
}

/** The new-word figure the fake counts for the learner today, asked the way the app asks. */
async function newWordsToday(fake, session) {
  const response = await fetch(`${fake.url}/rest/v1/rpc/get_home_summary`, {
    method: 'POST',
    headers: {
      apikey: 'fake-anon-key',
      authorization: `Bearer ${session.access_token}`,
      'content-type': 'application/json',
    },
    body: '{}',
  });
  const [row] = await response.json();
  return String(row.today_new_count);
}

/** Opens the tab on the old day, its check-in (opened by itself) closed. */
async function openOldDay(page, appUrl, fake, clock) {
  const session = await signInPage(page, fake.url);
  await page.goto(`${appUrl}/home-v2`);
  await page.getByTestId('home-scroll').waitFor({ timeout: 30000 });
  await page.getByTestId('daily-check-in-modal').waitFor({ timeout: 15000 });
  await closeCheckIn(page);
  const old = await newWordsToday(fake, session);
  await page.getByTestId('home-goal-new-value').getByText(old, { exact: true }).waitFor();
  const shown = await shownDay(page);
  if (shown.date !== heroDate(clock()))
    throw new Error(`before midnight the tab shows ${shown.date}`);
  // Once the page is idle it warms the likely next tabs, the profile's figures among them, which
  // ask the same summary: that is done before midnight, so what follows is the new day's load.
  await page.waitForFunction(
    () => Object.keys(window.localStorage).some((key) => key.startsWith('profile_v2_')),
    null,
    { timeout: 20000 },
  );
  return session;
}

/** Waits for the fake's midnight, and a little more for the page's day to turn. */
async function pastMidnight(clock) {
  const midnight =
    (Math.floor((clock() + JAPAN_OFFSET_MS) / DAY_MS) + 1) * DAY_MS - JAPAN_OFFSET_MS;
  const wait = midnight - clock() + 3000;
  if (wait < 3000 || wait > LEAD_MS + 3000) throw new Error(`midnight is ${wait} ms away`);
  await new Promise((resolve) => setTimeout(resolve, wait));
}

/** The new day on the tab: date, goals from the new day's summary, its check-in opened. */
async function expectNewDay(page, fake, session, clock) {
  await page.getByTestId('daily-check-in-modal').waitFor({ timeout: 15000 });
  const expected = await newWordsToday(fake, session);
  await page.getByTestId('home-goal-new-value').getByText(expected, { exact: true }).waitFor();
  const shown = await shownDay(page);
  if (shown.date !== heroDate(clock()))
    throw new Error(`after midnight the tab shows ${shown.date}`);
}

function assertNoUnknownCalls(fake) {
  if (fake.unknownCalls.length) {
    throw new Error(`the fake saw calls it does not serve: ${fake.unknownCalls.join('; ')}`);
  }
}

export const checks = [
  {
    name: 'home tab over midnight in Japan, left open: the new date, goals and check-in, loaded once',
    context: { locale: 'en-US', colorScheme: 'light' },
    ownClock: true,
    async run({ page, appUrl, backendUrl, shot }) {
      const { fake, clock, summaries } = await beforeMidnight(page, backendUrl);
      try {
        const session = await openOldDay(page, appUrl, fake, clock);
        await shot('home-new-day-before');
        const before = summaries();
        await pastMidnight(clock);
        await expectNewDay(page, fake, session, clock);
        await shot('home-new-day-after');
        // Once: a few more seconds bring no other load.
        await page.waitForTimeout(3000);
        if (summaries() - before !== 1) {
          throw new Error(`the new day was loaded ${summaries() - before} times`);
        }
        assertNoUnknownCalls(fake);
      } finally {
        fake.kill();
      }
    },
  },
  {
    name: 'home tab over midnight in Japan, hidden: shown again, the new date, goals and check-in',
    context: { locale: 'en-US', colorScheme: 'light' },
    ownClock: true,
    async run({ page, appUrl, backendUrl, shot }) {
      const { fake, clock } = await beforeMidnight(page, backendUrl);
      try {
        const session = await openOldDay(page, appUrl, fake, clock);
        // Hidden as a phone hides an app: the page is in the background and its timers stop.
        await page.evaluate(() => {
          Object.defineProperty(document, 'visibilityState', {
            value: 'hidden',
            configurable: true,
          });
          document.dispatchEvent(new Event('visibilitychange'));
        });
        await page.clock.pauseAt(clock() + 1000);
        await pastMidnight(clock);
        await page.clock.setSystemTime(clock());
        await page.evaluate(() => {
          Object.defineProperty(document, 'visibilityState', {
            value: 'visible',
            configurable: true,
          });
          document.dispatchEvent(new Event('visibilitychange'));
        });
        // Back in the front, before any timer of the page runs again: the day turns at once.
        await page
          .getByTestId('home-hero-date')
          .getByText(heroDate(clock()), { exact: false })
          .waitFor({ timeout: 10000 });
        await page.clock.resume();
        await expectNewDay(page, fake, session, clock);
        await shot('home-new-day-shown-again');
        assertNoUnknownCalls(fake);
      } finally {
        fake.kill();
      }
    },
  },
];

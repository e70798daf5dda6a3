// Browser checks of the web build, run in order by scripts/e2e.mjs.
const TABS = [
  ['Community', 'screen-CommunityV2Screen'],
  ['Search', 'screen-SearchV2Screen'],
  ['Me', 'screen-ProfileV2Screen'],
  ['Home', 'screen-HomeV2Screen'],
];

async function clickThroughTabs(page, shot, scheme) {
  for (const [label, testId] of TABS) {
    await page.getByRole('button', { name: label, exact: true }).click();
    await page.getByTestId(testId).waitFor({ timeout: 15000 });
  }
  await shot(`tabs-${scheme}`);
}

export const checks = [
  {
    name: 'the app boots and shows its first screen',
    async run({ page, appUrl, shot }) {
      await page.goto(appUrl);
      await page.getByTestId('screen-HomeV2Screen').waitFor({ timeout: 30000 });
      await shot('first-screen');
    },
  },
  {
    name: 'the tab bar switches between the four tabs (light)',
    context: { colorScheme: 'light' },
    async run({ page, appUrl, shot }) {
      await page.goto(`${appUrl}/home-v2`);
      await page.getByTestId('screen-HomeV2Screen').waitFor({ timeout: 30000 });
      await clickThroughTabs(page, shot, 'light');
    },
  },
  {
    name: 'the tab bar switches between the four tabs (dark)',
    context: { colorScheme: 'dark' },
    async run({ page, appUrl, shot }) {
      await page.goto(`${appUrl}/home-v2`);
      await page.getByTestId('screen-HomeV2Screen').waitFor({ timeout: 30000 });
      await clickThroughTabs(page, shot, 'dark');
    },
  },
  {
    name: 'a visitor who opens a private route lands on the login screen',
    async run({ page, appUrl, shot }) {
      await page.goto(`${appUrl}/learned-words-v2`);
      await page.getByTestId('screen-LoginScreen').waitFor({ timeout: 30000 });
      if (!page.url().endsWith('/login')) throw new Error(`landed on ${page.url()}`);
      await shot('visitor-private-route');
    },
  },
];

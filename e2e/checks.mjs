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

/**
 * Opens the privacy page as a link would, with nothing to go back to: the header title must show
 * whole beside the Done button, and Done must lead into the app.
 */
async function checkPrivacyOpenedDirectly(page, appUrl, shot, language, title) {
  await page.goto(`${appUrl}/privacy`);
  const heading = page.getByRole('heading', { name: title, exact: true });
  await heading.waitFor({ timeout: 30000 });
  await shot(`privacy-direct-${language}`);
  const clipped = await heading.evaluate(
    (element) => element.scrollWidth > element.clientWidth + 1 || element.clientWidth < 8,
  );
  if (clipped) throw new Error(`the header title "${title}" is cut short`);
  await page
    .getByRole('button', { name: language === 'zh' ? '完成' : 'Done', exact: true })
    .click();
  await page.getByTestId('screen-HomeV2Screen').waitFor({ timeout: 15000 });
  if (new URL(page.url()).pathname.startsWith('/privacy')) {
    throw new Error(`Done left the page at ${page.url()}`);
  }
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
  {
    name: 'the privacy page opened directly shows its whole title, and Done leads into the app (en)',
    context: { locale: 'en-US' },
    async run({ page, appUrl, shot }) {
      await checkPrivacyOpenedDirectly(page, appUrl, shot, 'en', 'Privacy Policy');
    },
  },
  {
    name: 'the privacy page opened directly shows its whole title, and Done leads into the app (zh)',
    context: { locale: 'zh-CN' },
    async run({ page, appUrl, shot }) {
      await checkPrivacyOpenedDirectly(page, appUrl, shot, 'zh', '隐私政策');
    },
  },
];

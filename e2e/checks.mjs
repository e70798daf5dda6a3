// Browser checks of the web build, run in order by scripts/e2e.mjs.
export const checks = [
  {
    name: 'the app boots and shows its first screen',
    async run({ page, appUrl, shot }) {
      await page.goto(appUrl);
      await page.getByTestId('screen-HomeV2Screen').waitFor({ timeout: 30000 });
      await shot('first-screen');
    },
  },
];

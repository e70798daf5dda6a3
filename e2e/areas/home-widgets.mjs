// The web build has no home-screen widget host: the home tab loads for the demo learner, light
// and dark, and the widget calls stay silent (no stored widget record, no due-word request).
import { signInPage } from '../lib/session.mjs';

const WIDGET_STATE_KEY = 'home_widget_state_v1';

function widgetCheck(colorScheme) {
  return {
    name: `home widgets stay silent on the web (${colorScheme})`,
    context: { colorScheme, locale: 'en-US' },
    async run({ page, appUrl, backendUrl, shot }) {
      const dueWordRequests = [];
      page.on('request', (request) => {
        if (new URL(request.url()).pathname.endsWith('/rpc/get_due_reviews')) {
          dueWordRequests.push(request.url());
        }
      });
      await signInPage(page, backendUrl);
      await page.goto(`${appUrl}/home-v2`);
      await page.getByTestId('screen-HomeV2Screen').waitFor({ timeout: 30000 });
      // Give start-up's widget registration and any update time to run, were they to.
      await page.waitForTimeout(1500);
      const stored = await page.evaluate(
        (key) => window.localStorage.getItem(key),
        WIDGET_STATE_KEY,
      );
      if (stored !== null) throw new Error(`the web build stored a widget record: ${stored}`);
      if (dueWordRequests.length) {
        throw new Error(`the web build fetched a due word for a widget: ${dueWordRequests[0]}`);
      }
      await shot(`home-widgets-silent-${colorScheme}`);
    },
  };
}

export const checks = ['light', 'dark'].map(widgetCheck);

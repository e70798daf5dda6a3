// Browser checks of the listening home, "/listening-v2", on the demo seed: the demo learner has
// seven minutes of listening today against the default goal of 15 and words due for review.
import { signInPage } from '../lib/session.mjs';

/**
 * `progress` is the minutes line in the language of the browser's locale, so a caller has to pass
 * the text that fits its context.
 */
async function openListening(page, appUrl, progress) {
  await page.goto(`${appUrl}/listening-v2`);
  await page.getByTestId('screen-ListeningHomeScreen').waitFor({ timeout: 30000 });
  // The summary has answered once the minutes are those of the demo learner.
  await page.getByText(progress, { exact: true }).first().waitFor({ timeout: 15000 });
  // Comes after the texts are on the page, when the fonts they need have been asked for; otherwise
  // there might be nothing to wait for yet.
  await page.evaluate(() => document.fonts.ready);
}

/**
 * The card titles are listed for English only. With an empty list the loop over `cards` does
 * nothing, and in Chinese and Japanese the cards are found by their test ids alone.
 */
const LANGUAGES = [
  {
    language: 'en',
    locale: 'en-US',
    progress: 'Today 7 / 15 min',
    cards: ['Sentence listening', 'Article listening', 'Word listening'],
  },
  {
    language: 'zh',
    locale: 'zh-CN',
    progress: '今日 7 / 15 分钟',
    cards: [],
  },
  {
    language: 'ja',
    locale: 'ja-JP',
    progress: '今日 7 / 15 分',
    cards: [],
  },
];

function homeCheck({ language, locale, progress, cards }, colorScheme) {
  return {
    name: `listening home, signed in, ${language} ${colorScheme}: today's minutes and the three cards`,
    context: { locale, colorScheme },
    async run({ page, appUrl, backendUrl, shot }) {
      await signInPage(page, backendUrl);
      await openListening(page, appUrl, progress);
      for (const card of cards) {
        await page.getByText(card, { exact: true }).first().waitFor({ timeout: 5000 });
      }
      for (const id of ['listening-example', 'listening-articles', 'listening-warmup']) {
        await page.getByTestId(id).waitFor({ timeout: 5000 });
      }
      const fill = await page.getByTestId('listening-progress-fill').boundingBox();
      const track = await page.getByTestId('listening-progress-bar').boundingBox();
      // Seven of 15 minutes is 0.467, and anything from 0.45 to 0.49 passes: a track 300 wide with
      // 140 filled gives 0.467, while 150 gives 0.5 and fails. boundingBox returns null for an
      // element that is not visible, so both boxes are tested before the division.
      if (!fill || !track || Math.abs(fill.width / track.width - 0.47) > 0.02) {
        throw new Error(`the bar is not filled to 47%: ${fill?.width} of ${track?.width}`);
      }
      await shot(`listening-home-${language}-${colorScheme}`);
    },
  };
}

/**
 * Three languages in two schemes give six checks of the home screen; the warm-up check runs once,
 * since where it leads does not hang on the language.
 */
export const checks = [
  ...LANGUAGES.flatMap((entry) => [homeCheck(entry, 'light'), homeCheck(entry, 'dark')]),
  {
    name: 'listening home: the warm-up opens the review session with listen-and-guess',
    context: { locale: 'en-US', colorScheme: 'light' },
    async run({ page, appUrl, backendUrl }) {
      await signInPage(page, backendUrl);
      await openListening(page, appUrl, 'Today 7 / 15 min');
      await page.getByTestId('listening-warmup').click();
      // Only the path is matched here. The parameters are read from the parsed address below, so
      // their order, or others beside them, makes no difference.
      await page.waitForURL(/\/vocabulary-learning-v2/, { timeout: 15000 });
      const url = new URL(page.url());
      if (
        url.searchParams.get('mode') !== 'review' ||
        url.searchParams.get('listenGuess') !== 'true'
      ) {
        throw new Error(`the warm-up opened ${page.url()}`);
      }
    },
  },
];

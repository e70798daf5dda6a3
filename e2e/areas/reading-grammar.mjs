// Browser checks of the grammar list and detail on the demo catalogue: signed in as the demo
// learner, in light and dark, in English, Chinese and Japanese.
import { signInPage } from '../lib/session.mjs';

const LIST = 'screen-GrammarListScreen';
const DETAIL = 'screen-GrammarDetailScreen';

/** Scrolls the screen's own scroll view (the page itself does not scroll on the web build). */
async function scrollScreen(page, testId, dy) {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on the page`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, dy);
  await page.waitForTimeout(300);
}

/** Waits for a text on the screen in front: screens beneath it in the stack stay in the page, hidden. */
async function expectText(page, text) {
  await page
    .getByText(text, { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 15000 });
}

/**
 * The list with its counts, the N4 filter, a row into the detail, the detail's paging inside
 * the filter, and the detail scrolled to its corpus box and paging row.
 */
async function grammarTour(page, { appUrl, backendUrl, shot }, name, texts) {
  await signInPage(page, backendUrl);
  await page.goto(`${appUrl}/grammar-v2`);
  await page.getByTestId(LIST).waitFor({ timeout: 30000 });
  await page.getByTestId('grammar-row-te-iru').waitFor({ timeout: 30000 });
  await expectText(page, `${texts.all} 13`);
  await shot(`grammar-list-${name}`);

  await page.getByTestId('grammar-chip-N4').click();
  await page.getByTestId('grammar-row-tara').waitFor({ timeout: 15000 });
  if (await page.getByTestId('grammar-row-te-iru').count()) {
    throw new Error('the N4 filter still shows an N5 point');
  }
  await shot(`grammar-list-n4-${name}`);

  await page.getByTestId('grammar-row-te-shimau').click();
  await page.getByTestId(DETAIL).waitFor({ timeout: 15000 });
  await expectText(page, texts.formation);
  await expectText(page, texts.freqLine);
  const url = new URL(page.url());
  if (url.searchParams.get('key') !== 'te-shimau' || url.searchParams.get('filter') !== 'N4') {
    throw new Error(`the detail opened at ${page.url()}`);
  }
  await shot(`grammar-detail-${name}`);
  await scrollScreen(page, DETAIL, 2000);
  await page.getByTestId('grammar-corpus').waitFor({ timeout: 15000 });
  await page.getByTestId('grammar-next').waitFor({ timeout: 15000 });
  await shot(`grammar-detail-end-${name}`);

  await page.getByTestId('grammar-next').click();
  await page.waitForURL(/key=nara/, { timeout: 15000 });
  await expectText(page, texts.naraLine);
  if (new URL(page.url()).searchParams.get('filter') !== 'N4') {
    throw new Error(`paging lost the filter: ${page.url()}`);
  }
}

const LANGUAGES = [
  [
    'en',
    'en-US',
    {
      all: 'All',
      formation: 'Formation',
      freqLine: '#4 most used · about 4.6% of uses',
      naraLine: '#6 most used · about 1.2% of uses',
    },
  ],
  [
    'zh',
    'zh-CN',
    {
      all: '全部',
      formation: '接续',
      freqLine: '使用频率第 4 位 · 约占 4.6% 的用法',
      naraLine: '使用频率第 6 位 · 约占 1.2% 的用法',
    },
  ],
  [
    'ja',
    'ja-JP',
    {
      all: 'すべて',
      formation: '接続',
      freqLine: '使用頻度 4 位 · 用例の約4.6%',
      naraLine: '使用頻度 6 位 · 用例の約1.2%',
    },
  ],
];

export const checks = [
  ...['light', 'dark'].map((colorScheme) => ({
    name: `grammar list and detail (en, ${colorScheme})`,
    context: { locale: 'en-US', colorScheme },
    run: (args) => grammarTour(args.page, args, `en-${colorScheme}`, LANGUAGES[0][2]),
  })),
  ...LANGUAGES.slice(1).map(([language, locale, texts]) => ({
    name: `grammar list and detail (${language}, light)`,
    context: { locale, colorScheme: 'light' },
    run: (args) => grammarTour(args.page, args, `${language}-light`, texts),
  })),
  {
    name: 'grammar detail opened from a link with an unknown key says the pattern is not found',
    context: { locale: 'en-US', colorScheme: 'light' },
    async run({ page, appUrl, backendUrl, shot }) {
      await signInPage(page, backendUrl);
      await page.goto(`${appUrl}/grammar-detail-v2?key=no-such-pattern`);
      await page.getByTestId(DETAIL).waitFor({ timeout: 30000 });
      await expectText(page, 'Pattern not found.');
      await shot('grammar-detail-not-found');
      // Nothing beneath it: the back button leads into the app.
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page.getByTestId('screen-HomeV2Screen').waitFor({ timeout: 15000 });
    },
  },
];

// The sugoroku board in each of its states through the preview page of browser-check builds:
// squares 40 by 40 on the measured gap, snaking path lines, the card read as one summary, and the
// texts in the three languages, light and dark.
import { signInPage } from '../lib/session.mjs';

const LANGUAGES = [
  {
    language: 'en',
    locale: 'en-US',
    label: '今日の双六 · 3 of 10 squares · 3 squares done. 1 more to the reward square +5 EXP',
    gained: 'Reward square: +15 EXP added',
  },
  {
    language: 'zh',
    locale: 'zh-CN',
    label: '今日の双六 · 已走 3 格，共 10 格 · 已走 3 格，再走 1 格到奖励格 +5 EXP',
    gained: '奖励格：已获得 +15 EXP',
  },
  {
    language: 'ja',
    locale: 'ja-JP',
    label: '今日の双六 · 全10マス中3マス · 3マス進みました。ごほうびマスまであと1マス +5 EXP',
    gained: 'ごほうびマス：+15 EXP を獲得',
  },
];

async function openPreviews(page, appUrl, backendUrl) {
  await signInPage(page, backendUrl);
  await page.goto(`${appUrl}/dev-previews/sugoroku`);
  await page.getByTestId('screen-SugorokuPreviewsScreen').waitFor({ timeout: 30000 });
  await page.evaluate(() => document.fonts.ready);
}

async function boxOf(scope, testId) {
  const box = await scope.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not drawn`);
  return box;
}

function previewCheck({ language, locale, label, gained }, colorScheme) {
  return {
    name: `sugoroku board previews, ${language} ${colorScheme}: squares, path and texts`,
    context: { locale, colorScheme },
    async run({ page, appUrl, backendUrl, shot }) {
      await openPreviews(page, appUrl, backendUrl);
      const example = page.getByTestId('sugoroku-preview-reward-next');
      await example.getByTestId('sugoroku-cell-9').waitFor({ timeout: 15000 });

      const card = example.getByTestId('sugoroku-board');
      const read = await card.getAttribute('aria-label');
      if (read !== label) throw new Error(`the board reads "${read}"`);
      // React Native for Web draws the summary role as a region.
      const role = await card.getAttribute('role');
      if (role !== 'region') throw new Error(`the board's role is ${role}`);

      // 412 wide: the board area leaves room for the largest gap, 18.
      const first = await boxOf(example, 'sugoroku-cell-0');
      const second = await boxOf(example, 'sugoroku-cell-1');
      if (Math.round(first.width) !== 40 || Math.round(first.height) !== 40) {
        throw new Error(`a square is ${first.width} by ${first.height}`);
      }
      if (Math.round(second.x - first.x) !== 58) {
        throw new Error(`squares stand ${second.x - first.x} apart`);
      }
      // The second row runs back from the right: square 6 under square 5, 40 below it.
      const fifth = await boxOf(example, 'sugoroku-cell-5');
      const sixth = await boxOf(example, 'sugoroku-cell-6');
      if (Math.round(sixth.x) !== Math.round(fifth.x) || Math.round(sixth.y - fifth.y) !== 80) {
        throw new Error(`square 6 is at ${sixth.x},${sixth.y} against ${fifth.x},${fifth.y}`);
      }
      await page
        .getByTestId('sugoroku-preview-gained')
        .getByText(gained, { exact: true })
        .waitFor({ timeout: 5000 });
      await shot(`sugoroku-boards-${language}-${colorScheme}`);
      await page.getByTestId('sugoroku-preview-strip-start').scrollIntoViewIfNeeded();
      await shot(`sugoroku-boards-end-${language}-${colorScheme}`);
    },
  };
}

export const checks = LANGUAGES.flatMap((entry) => [
  previewCheck(entry, 'light'),
  previewCheck(entry, 'dark'),
]);

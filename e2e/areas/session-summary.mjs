// Browser checks of the session summary, "/summary-v2", signed in as the demo learner: a finished
// card session with the parameters the learning screen sends (the day's board arrives 1,200 ms
// later), and the fixed sample the route shows without parameters, in three languages, light and
// dark; then the milestone preview with its stamp and the two ways on.
import { signInPage } from '../lib/session.mjs';

const LANGUAGES = [
  {
    language: 'en',
    locale: 'en-US',
    done: 'Set complete',
    home: 'Back home',
    again: 'Continue another set',
    reviewList: 'Review list · 2',
    sampleLine: '設置 · せっち · installation; setup',
  },
  {
    language: 'zh',
    locale: 'zh-CN',
    done: '本组完成',
    home: '返回首页',
    again: '再来一组',
    reviewList: '待复习 · 2',
    sampleLine: '設置 · せっち · 安装，设置',
  },
  {
    language: 'ja',
    locale: 'ja-JP',
    done: 'セット完了',
    home: 'ホームに戻る',
    again: '次のセットへ',
    reviewList: '復習リスト · 2',
    sampleLine: '設置 · せっち · installation; setup',
  },
];

/** The parameters a finished new-word session of ten cards sends, two of them missed. */
const SESSION = {
  totalCount: '10',
  passCount: '8',
  xpCount: '8',
  duration: '186',
  failWords: JSON.stringify([
    { id: 3, word: '食べる', reading: 'たべる', meaning: '吃', meaningEn: 'to eat', type: '動詞' },
    { id: 7, word: '雨', reading: 'あめ', meaning: '雨', meaningEn: 'rain', type: '名詞' },
  ]),
  continuationMode: 'new',
};

function summaryUrl(appUrl, params) {
  const query = new URLSearchParams(params).toString();
  return query ? `${appUrl}/summary-v2?${query}` : `${appUrl}/summary-v2`;
}

async function expectText(page, text) {
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: 10000 });
}

async function openSummary(page, appUrl, backendUrl, params) {
  await signInPage(page, backendUrl);
  await page.goto(summaryUrl(appUrl, params));
  await page.getByTestId('screen-SummaryV2Screen').waitFor({ timeout: 30000 });
  await page.evaluate(() => document.fonts.ready);
}

function sessionCheck({ language, locale, done, home, again, reviewList }, colorScheme) {
  return {
    name: `session summary, ${language} ${colorScheme}: a finished session and the day's board`,
    context: { locale, colorScheme },
    async run({ page, appUrl, backendUrl, shot }) {
      await openSummary(page, appUrl, backendUrl, SESSION);
      await expectText(page, done);
      await expectText(page, reviewList);
      await expectText(page, '80%');
      await page.getByRole('button', { name: home, exact: true }).waitFor({ timeout: 5000 });
      await page.getByRole('button', { name: again, exact: true }).waitFor({ timeout: 5000 });
      // The mascot line first; the board card takes its place once loaded.
      await page.getByTestId('summary-sugoroku').waitFor({ timeout: 15000 });
      if (await page.getByTestId('summary-buddy').count()) {
        throw new Error('the plain mascot line stays beside the board');
      }
      const rows = await page.getByTestId('summary-missed-row').count();
      if (rows !== 2) throw new Error(`${rows} missed-word rows`);
      // The claim's answer and any milestone stamp land before the picture.
      await page.waitForTimeout(2200);
      await shot(`session-summary-${language}-${colorScheme}`);
    },
  };
}

function sampleCheck({ language, locale, done, reviewList, sampleLine }, colorScheme) {
  return {
    name: `session summary sample, ${language} ${colorScheme}: the fixed set without parameters`,
    context: { locale, colorScheme },
    async run({ page, appUrl, backendUrl, shot }) {
      await openSummary(page, appUrl, backendUrl, null);
      await expectText(page, done);
      await expectText(page, reviewList);
      await page.getByLabel(sampleLine, { exact: true }).first().waitFor({ timeout: 5000 });
      await page.waitForTimeout(1800);
      // Sample mode loads no board.
      if (await page.getByTestId('summary-sugoroku').count()) {
        throw new Error('the sample shows a sugoroku board');
      }
      await shot(`session-summary-sample-${language}-${colorScheme}`);
    },
  };
}

export const checks = [
  ...LANGUAGES.flatMap((entry) => [
    sessionCheck(entry, 'light'),
    sessionCheck(entry, 'dark'),
    sampleCheck(entry, 'light'),
    sampleCheck(entry, 'dark'),
  ]),
  {
    name: 'session summary: the milestone preview, its stamp and its share card',
    context: { locale: 'en-US', colorScheme: 'light' },
    async run({ page, appUrl, backendUrl, shot }) {
      await openSummary(page, appUrl, backendUrl, { previewMilestone: '1000' });
      await expectText(page, 'Your word #1,000');
      await expectText(page, '縁');
      // The stamp drops in 1,600 ms after the card (220 ms fall).
      await page.waitForTimeout(2200);
      await shot('session-summary-milestone-preview');
      await page.getByRole('link', { name: 'Share this word', exact: true }).click();
      await page.getByTestId('share-preview').waitFor({ timeout: 10000 });
      await page.waitForTimeout(800);
      await shot('session-summary-milestone-share');
    },
  },
  {
    name: 'session summary: "Continue another set" replaces it with a new-word session',
    context: { locale: 'en-US', colorScheme: 'light' },
    async run({ page, appUrl, backendUrl }) {
      await openSummary(page, appUrl, backendUrl, SESSION);
      await page.getByRole('button', { name: 'Continue another set', exact: true }).click();
      await page.waitForURL((url) => url.pathname === '/vocabulary-learning-v2', {
        timeout: 10000,
      });
      const mode = new URL(page.url()).searchParams.get('mode');
      if (mode !== 'new') throw new Error(`the next set opens with mode ${mode}`);
    },
  },
];

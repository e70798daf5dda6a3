// Browser checks of the drills: the kana chart with a highlighted cell and a finished quiz, and the
// verb conjugation setup and an answered question on the demo verbs. Signed in as the demo
// learner, light and dark in English, light in Chinese and Japanese.
import { signInPage } from '../lib/session.mjs';

const KANA = 'screen-KanaScreen';
const VERB = 'screen-VerbConjugationV2Screen';

const TEXTS = {
  en: {
    kanaTitle: 'Kana basics',
    kanaDone: 'Practice done',
    verbTitle: 'Verb conjugation',
    rule: 'Conjugation rule',
  },
  zh: { kanaTitle: '五十音入门', kanaDone: '练习完成', verbTitle: '动词变形', rule: '变形规则' },
  ja: {
    kanaTitle: 'かなの基本',
    kanaDone: '練習完了',
    verbTitle: '動詞の活用',
    rule: '活用のルール',
  },
};

/** Waits for a text on the screen in front: screens beneath it in the stack stay in the page, hidden. */
async function expectText(page, text) {
  await page
    .getByText(text, { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 15000 });
}

async function kanaTour(page, { appUrl, backendUrl, shot }, name, texts) {
  await signInPage(page, backendUrl);
  await page.goto(`${appUrl}/kana-v2`);
  await page.getByTestId(KANA).waitFor({ timeout: 30000 });
  await expectText(page, texts.kanaTitle);
  await page.getByTestId('kana-cell-seion:a:あ').waitFor({ timeout: 15000 });
  await shot(`kana-chart-${name}`);

  // ぢ and じ share "ji"; only the tapped one lights up.
  await page.getByTestId('kana-section-dakuon').click();
  await page.getByTestId('kana-cell-dakuon:ji:ぢ').click();
  const background = (id) =>
    page.getByTestId(id).evaluate((node) => getComputedStyle(node).backgroundColor);
  const [dji, ji, zu] = await Promise.all(
    ['kana-cell-dakuon:ji:ぢ', 'kana-cell-dakuon:ji:じ', 'kana-cell-dakuon:zu:ず'].map(background),
  );
  if (dji === ji || ji !== zu) throw new Error('tapping ぢ did not highlight ぢ alone');
  await page.getByTestId('kana-script-kata').click();
  await page.getByText('ヂ', { exact: true }).first().waitFor({ timeout: 15000 });
  await shot(`kana-chart-dakuon-kata-${name}`);

  await page.getByTestId('kana-start-read').click();
  await page.getByTestId('quiz-header').waitFor({ timeout: 15000 });
  await page.getByTestId('kana-question-kana').waitFor({ timeout: 15000 });
  for (let i = 0; i < 10; i += 1) {
    await page.locator('[data-testid^="kana-option-"]').first().click();
    await page.getByTestId('kana-feedback').waitFor({ timeout: 15000 });
    if (i === 0) await shot(`kana-question-${name}`);
    await page.getByTestId('kana-next').click();
  }
  await page.getByTestId('kana-result').waitFor({ timeout: 15000 });
  await expectText(page, texts.kanaDone);
  await page.waitForTimeout(1200);
  await shot(`kana-result-${name}`);
}

async function verbTour(page, { appUrl, backendUrl, shot }, name, texts) {
  await signInPage(page, backendUrl);
  await page.goto(`${appUrl}/verb-conjugation-v2`);
  await page.getByTestId(VERB).waitFor({ timeout: 30000 });
  await expectText(page, texts.verbTitle);
  await page.getByTestId('verb-level-N5').click();
  await shot(`verb-setup-${name}`);

  await page.getByTestId('verb-start').click();
  await page.getByTestId('quiz-header').waitFor({ timeout: 20000 });
  await page.getByTestId('verb-kanji').waitFor({ timeout: 15000 });
  await shot(`verb-question-${name}`);
  await page.getByTestId('verb-choice-A').click();
  await page.getByTestId('verb-rule').waitFor({ timeout: 15000 });
  await expectText(page, texts.rule);
  await shot(`verb-answer-${name}`);
}

const RUNS = [
  ['en', 'en-US', 'light'],
  ['en', 'en-US', 'dark'],
  ['zh', 'zh-CN', 'light'],
  ['ja', 'ja-JP', 'light'],
];

export const checks = RUNS.flatMap(([language, locale, colorScheme]) => {
  const name = `${language}-${colorScheme}`;
  const context = { locale, colorScheme };
  return [
    {
      name: `kana chart and quiz (${language}, ${colorScheme})`,
      context,
      run: (args) => kanaTour(args.page, args, name, TEXTS[language]),
    },
    {
      name: `verb conjugation setup and an answer (${language}, ${colorScheme})`,
      context,
      run: (args) => verbTour(args.page, args, name, TEXTS[language]),
    },
  ];
});

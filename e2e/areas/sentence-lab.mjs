// Browser checks of the sentence lab, signed in as the demo learner (a full account): a sample
// sentence analysed, a sentence opened by "?sentence=", the unnatural one and a saved sentence;
// light and dark in English, Chinese and Japanese.
import { signInPage } from '../lib/session.mjs';

const SCREEN = 'screen-SentenceLabScreen';
/**
 * Must equal, character for character, the text that sample 2 puts in the input. Its 降ったら is what
 * the tara grammar link is expected for.
 */
const RAIN = '明日雨が降ったら、家で映画を見ます。';
/**
 * Pairs 昨日 (yesterday) with the non-past 行きます, which is why the tour expects the unnatural notice.
 */
const WRONG_TENSE = '私は昨日学校へ行きます。';
const SAVED_ID = '54540000-0000-4000-8000-000000000001';

/** Scrolls the screen's own scroll view (the page itself does not scroll on the web build). */
async function scrollScreen(page, dy) {
  // boundingBox() gives null for an element that is not visible, and the centre could not be
  // worked out from that.
  const box = await page.getByTestId('sentence-lab-scroll').boundingBox();
  if (!box) throw new Error('the sentence lab scroll view is not on the page');
  // Wheel events go to whatever lies under the pointer, so it moves to the middle first: a box at
  // x 0 and 400 wide gives 200.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, dy);
  // mouse.wheel() returns without waiting for the scroll to finish.
  await page.waitForTimeout(300);
}

/**
 * Drops hidden matches before first() picks one, so a hidden copy of the text earlier in the page
 * cannot hold up the wait.
 */
async function expectText(page, text) {
  await page
    .getByText(text, { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 15000 });
}

/**
 * Expects the input to be filled already. It must start on a page with no analysis showing, or the
 * wait would be met by the old result.
 */
async function analyseAndWait(page) {
  await page.getByTestId('sentence-lab-analyze').click();
  await page.getByTestId('sentence-analysis').waitFor({ timeout: 20000 });
}

/**
 * Runs two analyses on one page. The order matters: the second starts with a fresh load, which
 * clears the first result away.
 */
async function labTour(page, { appUrl, backendUrl, shot }, name, texts) {
  await signInPage(page, backendUrl);
  await page.goto(`${appUrl}/sentence-lab-v2`);
  await page.getByTestId(SCREEN).waitFor({ timeout: 30000 });
  await expectText(page, texts.tryExamples);
  await shot(`sentence-lab-start-${name}`);

  await page.getByTestId('sentence-lab-sample-2').click();
  // Read once, straight after the click, and compared before analysing, so a wrong sample is
  // reported as such and not as a missing grammar link later.
  const value = await page.getByTestId('sentence-lab-input').inputValue();
  if (value !== RAIN) throw new Error(`the sample filled the input with ${value}`);
  await analyseAndWait(page);
  await expectText(page, texts.tokens);
  await page.getByTestId('sentence-grammar-link-tara').waitFor({ timeout: 15000 });
  await shot(`sentence-lab-result-${name}`);
  await scrollScreen(page, 900);
  await shot(`sentence-lab-result-end-${name}`);

  // The sentence is encoded so that it arrives whole as a single parameter.
  await page.goto(`${appUrl}/sentence-lab-v2?sentence=${encodeURIComponent(WRONG_TENSE)}`);
  await page.getByTestId(SCREEN).waitFor({ timeout: 30000 });
  const opened = await page.getByTestId('sentence-lab-input').inputValue();
  if (opened !== WRONG_TENSE) throw new Error(`?sentence= filled the input with ${opened}`);
  // With text in the input the start lists stay hidden.
  await page.getByTestId('sentence-lab-recent-0').waitFor({ state: 'detached', timeout: 5000 });
  await analyseAndWait(page);
  await page.getByTestId('sentence-unnatural').waitFor({ timeout: 15000 });
  // The notice is found by test id first, then by its wording in the interface language.
  await expectText(page, texts.unnatural);
  await shot(`sentence-lab-unnatural-${name}`);
}

/**
 * Each entry is language, locale, texts. English must stay first: the checks read LANGUAGES[0][2]
 * for it and take the rest with slice(1).
 */
const LANGUAGES = [
  [
    'en',
    'en-US',
    { tryExamples: 'Try these', tokens: 'Word by word', unnatural: 'This sounds a bit unnatural' },
  ],
  ['zh', 'zh-CN', { tryExamples: '试试这些', tokens: '逐词解析', unnatural: '这句话有点不太自然' }],
  [
    'ja',
    'ja-JP',
    { tryExamples: '例文で試す', tokens: '単語ごとの解説', unnatural: '少し不自然な表現です' },
  ],
];

/**
 * English runs in both schemes, Chinese and Japanese in light only: four tours, then the saved
 * sentence in dark.
 */
export const checks = [
  ...['light', 'dark'].map((colorScheme) => ({
    name: `sentence lab analyses a sample and a linked sentence (en, ${colorScheme})`,
    context: { locale: 'en-US', colorScheme },
    // args is passed whole because labTour takes the page on its own and picks the addresses and
    // shot from the rest.
    run: (args) => labTour(args.page, args, `en-${colorScheme}`, LANGUAGES[0][2]),
  })),
  ...LANGUAGES.slice(1).map(([language, locale, texts]) => ({
    name: `sentence lab analyses a sample and a linked sentence (${language}, light)`,
    context: { locale, colorScheme: 'light' },
    run: (args) => labTour(args.page, args, `${language}-light`, texts),
  })),
  {
    name: 'sentence lab opens the demo learner’s saved sentence and its grammar link',
    context: { locale: 'en-US', colorScheme: 'dark' },
    async run({ page, appUrl, backendUrl, shot }) {
      await signInPage(page, backendUrl);
      await page.goto(`${appUrl}/sentence-lab-v2?savedId=${SAVED_ID}`);
      // No analyse press here: the saved sentence has to bring its analysis along when it opens.
      await page.getByTestId('sentence-analysis').waitFor({ timeout: 30000 });
      const save = page.getByTestId('sentence-save');
      // The button's label tells the state: it offers removal only for a sentence that is already
      // saved. The wording is English, so the check needs the en-US locale.
      if ((await save.getAttribute('aria-label')) !== 'Remove from saved') {
        throw new Error('the saved sentence does not show as saved');
      }
      await shot('sentence-lab-saved-en-dark');
      await scrollScreen(page, 900);
      await page.getByTestId('sentence-grammar-link-nara').click();
      await page.getByTestId('screen-GrammarDetailScreen').waitFor({ timeout: 15000 });
      // The detail screen alone would not show which point opened; the key in the address has to
      // match the link's nara.
      if (new URL(page.url()).searchParams.get('key') !== 'nara') {
        throw new Error(`the grammar link opened ${page.url()}`);
      }
    },
  },
];

// Browser checks of the favourites hub, the deck page and the custom deck editor with the demo
// learner's decks (travel words, own and public), the decks of sample authors the learner saved,
// the saved sentences and the bookmarked posts of the demo seed.
import { signInPage } from '../lib/session.mjs';

/**
 * The demo learner's own deck: its page offers the edit button, which leads signedInCheck into the
 * editor.
 */
const TRAVEL = 'f6150000-0000-4000-8000-000000000001';
/**
 * Another author's deck that the learner saved, so its page is expected to show the save and
 * practice buttons.
 */
const KITCHEN = 'f6150000-0000-4000-8000-000000000002';
/**
 * A saved deck that is now private: it must be missing from the hub, and a visitor opening its
 * page must get the not-found view.
 */
const SECRET = 'f6150000-0000-4000-8000-000000000003';

const HUB_TITLE = { en: 'Favorites', zh: '收藏', ja: 'お気に入り' };

/**
 * Called before a screenshot, after the screen's own element has appeared. Network idle alone
 * could come before the content is drawn, so it does not replace those waits.
 */
async function settled(page) {
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(200);
}

/**
 * Waits for the screen only, not for the chosen tab's content, so the caller waits for an item of
 * that tab next.
 */
async function openHub(page, appUrl, tab) {
  await page.goto(`${appUrl}/favorites-v2?tab=${tab}`);
  await page.getByTestId('screen-FavoritesScreen').waitFor({ timeout: 30000 });
}

function signedInCheck(language, locale, colorScheme) {
  // Goes into each screenshot name, such as favorites-decks-en-dark, so the six variants do not
  // overwrite one another.
  const tag = `${language}-${colorScheme}`;
  return {
    name: `favourites, deck page and editor, signed in (${language}, ${colorScheme})`,
    context: { locale, colorScheme },
    async run({ page, appUrl, backendUrl, shot }) {
      await signInPage(page, backendUrl);

      await openHub(page, appUrl, 'decks');
      await page.getByTestId(`favorites-deck-${TRAVEL}`).waitFor({ timeout: 15000 });
      await page.getByTestId(`favorites-deck-${KITCHEN}`).waitFor();
      // count() does not wait. The two waits above show that the list has rendered, so a zero here
      // means the deck is left out and not merely late.
      if ((await page.getByTestId(`favorites-deck-${SECRET}`).count()) !== 0) {
        throw new Error('a saved deck made private still shows in the hub');
      }
      const title = await page.getByRole('heading').first().innerText();
      // A partial match, so the heading may hold more than the title itself.
      if (!title.includes(HUB_TITLE[language])) {
        throw new Error(`the hub's title reads "${title}"`);
      }
      await settled(page);
      await shot(`favorites-decks-${tag}`);

      await page.getByTestId('favorites-tab-sentences').click();
      await page.getByTestId('saved-sentence-list').waitFor({ timeout: 15000 });
      await settled(page);
      await shot(`favorites-sentences-${tag}`);

      await page.getByTestId('favorites-tab-posts').click();
      await page.getByTestId('favorites-post-community-demo-deck-kanji').waitFor({ timeout: 15000 });
      await settled(page);
      await shot(`favorites-posts-${tag}`);

      await page.goto(`${appUrl}/deck-detail-v2?id=${KITCHEN}`);
      await page.getByTestId('deck-detail-hero').waitFor({ timeout: 30000 });
      await page.getByTestId('deck-detail-save').waitFor();
      await page.getByTestId('deck-detail-practice').waitFor();
      await settled(page);
      await shot(`deck-detail-saved-${tag}`);

      await page.goto(`${appUrl}/deck-detail-v2?id=${TRAVEL}`);
      await page.getByTestId('deck-detail-edit').waitFor({ timeout: 30000 });
      await settled(page);
      await shot(`deck-detail-own-${tag}`);

      await page.getByTestId('deck-detail-edit').click();
      await page.getByTestId('screen-DeckCustomEditV2Screen').waitFor({ timeout: 30000 });
      // The first existing word must be loaded before a word is added, so that the screenshot
      // shows both the deck's words and the new one.
      await page.getByTestId('deck-word-summary-0').waitFor({ timeout: 15000 });
      await page.getByTestId('deck-add-word').click();
      await page.getByTestId('deck-added-words').waitFor();
      await settled(page);
      await shot(`deck-editor-${tag}`);
    },
  };
}

export const checks = [
  ...[
    ['en', 'en-US', 'light'],
    ['en', 'en-US', 'dark'],
    ['zh', 'zh-CN', 'light'],
    ['zh', 'zh-CN', 'dark'],
    ['ja', 'ja-JP', 'light'],
    ['ja', 'ja-JP', 'dark'],
  ].map(([language, locale, scheme]) => signedInCheck(language, locale, scheme)),
  {
    name: 'deck page as a visitor: the whole page, Save asks to sign in; a private deck is not found',
    context: { locale: 'en-US', colorScheme: 'light' },
    // No sign-in happens here, so pressing Save must bring up the sign-in prompt. The same visitor
    // then opens the private deck.
    async run({ page, appUrl, shot }) {
      await page.goto(`${appUrl}/deck-detail-v2?id=community-demo-deck`);
      await page.getByTestId('deck-detail-hero').waitFor({ timeout: 30000 });
      await settled(page);
      await shot('deck-detail-visitor');
      await page.getByTestId('deck-detail-save').click();
      await page.getByText('Sign-in required', { exact: true }).waitFor({ timeout: 15000 });
      await page.waitForTimeout(500);
      await shot('deck-detail-visitor-gate');

      await page.goto(`${appUrl}/deck-detail-v2?id=${SECRET}`);
      await page.getByTestId('deck-detail-not-found').waitFor({ timeout: 30000 });
      await settled(page);
      await shot('deck-detail-not-found');
    },
  },
  {
    name: 'new deck editor: an empty form under "New deck"',
    context: { locale: 'ja-JP', colorScheme: 'dark' },
    async run({ page, appUrl, backendUrl, shot }) {
      await signInPage(page, backendUrl);
      // Without an id in the address the editor starts a new deck. Its first word is expected as
      // an open editor row, where the existing deck above shows a summary row.
      await page.goto(`${appUrl}/deck-custom-edit-v2`);
      await page.getByTestId('deck-word-editor-0').waitFor({ timeout: 30000 });
      await settled(page);
      await shot('deck-editor-new-ja-dark');
    },
  },
];

// Browser checks of the community tab, "/community-v2", and a post's page, "/post-comments-v2",
// on the demo seed's sample community (notes, questions, scene photos with pictures, comments).
import { signInPage } from '../lib/session.mjs';

/**
 * openPost opens this post, and postCheck expects exactly three comments on it. The checks that
 * send a comment use other posts, because one more here would turn "Comments · 3" into "Comments ·
 * 4" and fail every later postCheck.
 */
const STATION_POST = 'community-demo-scene-station';

/**
 * Waits until every community photo on screen has decoded. A lazy photo below the fold is not
 * fetched until it is scrolled to, so one that has not arrived and lies outside the viewport is
 * not waited for.
 */
async function photosDecoded(page, atLeast) {
  // The function runs inside the browser, where this module's variables do not exist, so atLeast
  // is handed over as an argument. It is evaluated again and again until it returns true, and the
  // wait throws after 15 seconds.
  await page.waitForFunction(
    (count) => {
      // The comparisons are strict, so a box that only touches an edge is outside: with
      // innerHeight 900, an image whose top is 900 is not in view.
      const inView = (img) => {
        const box = img.getBoundingClientRect();
        return box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
      };
      const images = [...document.querySelectorAll('img')].filter(
        (img) => img.src.includes('/community-photos/') && (img.complete || inView(img)),
      );
      // The count is needed because every() is true for an empty list, which would end the wait
      // before any photo was rendered. A failed image also reports complete, so naturalWidth above
      // zero is what tells a decoded photo from a broken one.
      return images.length >= count && images.every((img) => img.complete && img.naturalWidth > 0);
    },
    atLeast,
    { timeout: 15000 },
  );
  await page.evaluate(() => document.fonts.ready);
  // Photos fade in once decoded.
  await page.waitForTimeout(400);
}

/**
 * Signs nobody in, so the same steps serve a learner and a visitor; a check that needs an account
 * calls signInPage first. Once it returns, cards, note group and photos are present, which callers
 * rely on when they count elements without waiting.
 */
async function openTab(page, appUrl) {
  await page.goto(`${appUrl}/community-v2`);
  await page.getByTestId('screen-CommunityV2Screen').waitFor({ timeout: 30000 });
  await page.getByTestId('community-feed-card').first().waitFor({ timeout: 15000 });
  await page.getByTestId('community-note-group').waitFor({ timeout: 10000 });
  // The moments strip and the first scene photo card.
  await photosDecoded(page, 3);
}

/**
 * The card locator has no first(), unlike in openTab: Playwright refuses a locator that matches
 * several elements, so a second card here fails the check. The Japanese text belongs to a comment,
 * so waiting for it shows that the comments have loaded too.
 */
async function openPost(page, appUrl) {
  await page.goto(`${appUrl}/post-comments-v2?id=${STATION_POST}`);
  await page.getByTestId('screen-PostCommentsV2Screen').waitFor({ timeout: 30000 });
  await page.getByTestId('community-feed-card').waitFor({ timeout: 15000 });
  await page.getByText('東口の看板も見ました！', { exact: false }).waitFor({ timeout: 10000 });
  // The post's photo and the comment's photo.
  await photosDecoded(page, 2);
}

/**
 * The order matters, because the checks list picks its dark variants by index: 0 is en, 1 is zh, 2
 * is ja. The language also serves as the key into BLOCK_ROW and LINK_HOST, so a new entry needs a
 * text in both.
 */
const LANGUAGES = [
  { language: 'en', locale: 'en-US', tab: 'Community', post: 'Post', comments: 'Comments · 3' },
  { language: 'zh', locale: 'zh-CN', tab: '社区', post: '帖子', comments: '评论 · 3' },
  { language: 'ja', locale: 'ja-JP', tab: 'コミュニティ', post: '投稿', comments: 'コメント · 3' },
];

function tabCheck({ language, locale, tab }, colorScheme) {
  return {
    name: `community tab, signed in, ${language} ${colorScheme}: moments, chips, cards and a note group`,
    context: { locale, colorScheme },
    async run({ page, appUrl, backendUrl, shot }) {
      await signInPage(page, backendUrl);
      await openTab(page, appUrl);
      await page.getByText(tab, { exact: true }).first().waitFor({ timeout: 10000 });
      // count() answers at once instead of waiting, so it means something only because openTab has
      // already seen the feed rendered.
      if (await page.getByTestId('community-guest-bar').count()) {
        throw new Error('a full account sees the guest bar');
      }
      await shot(`community-tab-${language}-${colorScheme}`);
      await page.getByTestId('community-note-group').scrollIntoViewIfNeeded();
      await shot(`community-tab-${language}-${colorScheme}-notes`);
    },
  };
}

function postCheck({ language, locale, post, comments }, colorScheme) {
  return {
    name: `post page, signed in, ${language} ${colorScheme}: the card, comments with a photo, the composer`,
    context: { locale, colorScheme },
    async run({ page, appUrl, backendUrl, shot }) {
      await signInPage(page, backendUrl);
      await openPost(page, appUrl);
      await page.getByText(post, { exact: true }).first().waitFor({ timeout: 10000 });
      // The exact match pins the number of comments as well as the translated word.
      await page.getByText(comments, { exact: true }).waitFor({ timeout: 10000 });
      await page.getByTestId('comment-input').waitFor();
      await shot(`community-post-${language}-${colorScheme}`);
      await page
        .getByText('ありがとう！勉強になりました。', { exact: true })
        .scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
      await shot(`community-post-${language}-${colorScheme}-comments`);
    },
  };
}

/**
 * Matched exactly against the row in the card's menu, so each text holds the author's name as that
 * language places it.
 */
const BLOCK_ROW = { en: 'Block Kenta', zh: '拉黑 Kenta', ja: 'Kenta さんをブロック' };

/** A learner of their own, so that the block stays out of the other checks' demo learner. */
/** A new learner's home first offers where to start; looking around first shows the tab. */
async function homeTab(page, appUrl) {
  await page.goto(`${appUrl}/home-v2`);
  const skip = page.getByTestId('welcome-skip');
  const home = page.locator('[data-testid="home-community"]:visible');
  // Either element may come first, depending on whether this learner has passed the welcome step,
  // so the wait accepts both. first() covers the moment when both match. blockRoadCheck comes
  // through here twice with one learner.
  await skip.or(home).first().waitFor({ timeout: 30000 });
  if (await skip.isVisible()) await skip.click();
  await home.waitFor({ timeout: 30000 });
  // The home peek gets time to fill in. Callers may count names in it at once, and an absence read
  // too early would pass without proving anything.
  await page.waitForTimeout(1500);
  return home;
}

/**
 * The time in the address keeps a repeated run from signing up an account that already exists. The
 * returned email and password go straight to signInPage.
 */
async function newLearner(backendUrl, language) {
  const user = {
    email: `blocker.${language}.${Date.now()}@fenu.example`,
    password: 'long-enough-1',
  };
  const response = await fetch(`${backendUrl}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: 'fake-anon-key', 'content-type': 'application/json' },
    body: JSON.stringify(user),
  });
  // fetch does not reject on an HTTP error status, so a refused sign-up has to be caught here.
  if (!response.ok) throw new Error(`sign-up failed: ${response.status}`);
  return user;
}

/** Fails when an element of the list holds the text. */
async function expectNone(page, testID, text, where) {
  // hasText matches any part of the text, ignoring case. The count is taken at once and is also
  // zero for a list that has not rendered, so callers wait for cards first.
  const found = await page.getByTestId(testID).filter({ hasText: text }).count();
  if (found > 0) throw new Error(`${where}: ${found} of ${testID} still show ${text}`);
}

/**
 * Looks for the name in the aria-label, which a hasText filter does not read. A moment without a
 * label counts as an empty string, and a page with no moments passes.
 */
async function expectNoMomentBy(page, name, where) {
  const labels = await page
    .getByTestId('community-moment')
    .evaluateAll((items) => items.map((item) => item.getAttribute('aria-label') ?? ''));
  if (labels.some((label) => label.includes(name))) {
    throw new Error(`${where}: a moment of ${name} is still shown (${labels.join(', ')})`);
  }
}

async function openPhotoTopic(page, appUrl) {
  await page.goto(`${appUrl}/community-v2`);
  await page.getByTestId('screen-CommunityV2Screen').waitFor({ timeout: 30000 });
  await page.getByTestId('community-feed-card').first().waitFor({ timeout: 15000 });
  // The test id carries the Chinese topic name in all three languages, so it is not looked up by
  // language.
  await page.getByTestId('community-chip-场景照片').click();
  // Cards of the previous feed could satisfy the next wait on their own, so the topic's list first
  // gets time to replace them.
  await page.waitForTimeout(1500);
  await page.getByTestId('community-feed-card').first().waitFor({ timeout: 15000 });
}

function blockRoadCheck({ language, locale }) {
  return {
    name: `new learner: blocks an author, who leaves the topic feed, the moments and the home peek (${language})`,
    context: { locale, colorScheme: 'light' },
    async run({ page, appUrl, backendUrl, shot }) {
      await signInPage(page, backendUrl, await newLearner(backendUrl, language));
      const before = await homeTab(page, appUrl);
      // Shows that the author is in the peek before the block; without this, the absence checked
      // at the end would prove nothing.
      await before.filter({ hasText: 'Kenta' }).waitFor({ timeout: 15000 });

      await openTab(page, appUrl);
      await page
        .getByTestId('community-feed-card')
        .filter({ hasText: 'Kenta' })
        .first()
        .getByTestId('card-menu')
        .click();
      await page.getByTestId('sheet-menu').getByText(BLOCK_ROW[language], { exact: true }).click();
      await page.getByTestId('moderation-block-confirm').click();
      // The dialog must be gone from the DOM before the feed is read. The first two checks then
      // look at the same page without a reload, so they cover the lists already on screen.
      await page.getByTestId('moderation-block').waitFor({ state: 'detached', timeout: 10000 });
      await page.waitForTimeout(500);
      await expectNone(page, 'community-feed-card', 'Kenta', 'the All feed');
      await expectNoMomentBy(page, 'Kenta', 'the All feed');

      // A fresh load: the lists come from the backend again.
      await openPhotoTopic(page, appUrl);
      await expectNone(page, 'community-feed-card', 'Kenta', 'the photo topic');
      await expectNoMomentBy(page, 'Kenta', 'the photo topic');
      await shot(`community-blocked-photo-topic-${language}`);

      const after = await homeTab(page, appUrl);
      if ((await after.filter({ hasText: 'Kenta' }).count()) > 0) {
        throw new Error('the home peek still shows Kenta');
      }
      await after.scrollIntoViewIfNeeded();
      await shot(`community-blocked-home-peek-${language}`);
    },
  };
}

// A comment whose link text reads as an address on another host shows where the link goes; a
// link of plain words is drawn as it is. A learner of their own, on a post no other check counts.
const LINK_POST = 'community-demo-note-life';
/**
 * The first link's text names one host while its target is on another; the second has plain words
 * as its text. One comment thus covers both the changed and the unchanged case.
 */
const LINK_COMMENT =
  'ログイン: [https://fenu.example/login](https://evil.test/login) / [辞書](https://jisho.org/)';
const LINK_HOST = {
  en: 'https://fenu.example/login (opens evil.test)',
  zh: 'https://fenu.example/login（前往 evil.test）',
  ja: 'https://fenu.example/login（evil.test を開く）',
};

function linkHostCheck({ language, locale }, colorScheme) {
  return {
    name: `post page, new learner, ${language} ${colorScheme}: a comment's link that names another host shows where it goes`,
    context: { locale, colorScheme },
    async run({ page, appUrl, backendUrl, shot }) {
      await signInPage(page, backendUrl, await newLearner(backendUrl, `link-${language}`));
      await page.goto(`${appUrl}/post-comments-v2?id=${LINK_POST}`);
      await page.getByTestId('screen-PostCommentsV2Screen').waitFor({ timeout: 30000 });
      await page.getByTestId('comment-input').fill(LINK_COMMENT);
      await page.getByTestId('comment-send').click();
      const links = page.getByRole('link');
      await links.filter({ hasText: 'evil.test' }).last().waitFor({ timeout: 15000 });
      // Whole link texts are collected, and includes() on an array compares complete strings. A
      // link showing only the address, without the added host, therefore does not pass.
      const texts = await links.evaluateAll((items) => items.map((item) => item.textContent));
      if (!texts.includes(LINK_HOST[language])) {
        throw new Error(`no link reads "${LINK_HOST[language]}": ${texts.join(' | ')}`);
      }
      if (!texts.includes('辞書')) throw new Error(`the plain link changed: ${texts.join(' | ')}`);
      await links.filter({ hasText: 'evil.test' }).last().scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
      await shot(`community-link-host-${language}-${colorScheme}`);
    },
  };
}

/**
 * Each language runs in light, while dark runs only for chosen ones: en and zh for the tab, en and
 * ja for the post, ja for the link.
 */
export const checks = [
  ...LANGUAGES.map((entry) => blockRoadCheck(entry)),
  ...LANGUAGES.map((entry) => tabCheck(entry, 'light')),
  tabCheck(LANGUAGES[0], 'dark'),
  tabCheck(LANGUAGES[1], 'dark'),
  ...LANGUAGES.map((entry) => postCheck(entry, 'light')),
  postCheck(LANGUAGES[0], 'dark'),
  postCheck(LANGUAGES[2], 'dark'),
  ...LANGUAGES.map((entry) => linkHostCheck(entry, 'light')),
  linkHostCheck(LANGUAGES[2], 'dark'),
  {
    name: 'community: a visitor reads the tab and a post; the bars ask to log in',
    context: { locale: 'en-US', colorScheme: 'light' },
    // There is no signInPage call, which is what makes this page a visitor's.
    async run({ page, appUrl, shot }) {
      await openTab(page, appUrl);
      await page.getByText('Log in ›', { exact: true }).waitFor({ timeout: 10000 });
      await shot('community-tab-visitor');
      await openPost(page, appUrl);
      await page.getByTestId('comment-guest-prompt').waitFor();
      await shot('community-post-visitor');
    },
  },
  {
    name: 'community: the tab opens a post from a note row and sends a comment',
    context: { locale: 'en-US', colorScheme: 'light' },
    async run({ page, appUrl, backendUrl, shot }) {
      await signInPage(page, backendUrl);
      await openTab(page, appUrl);
      await page.getByText('Show 2 more', { exact: true }).click();
      // nth() counts from zero, so this waits for a fifth row and the group has opened out before
      // the first row is clicked.
      await page.getByTestId('note-group-row').nth(4).waitFor();
      await page.getByTestId('note-group-row').first().click();
      await page.getByTestId('screen-PostCommentsV2Screen').waitFor({ timeout: 15000 });
      const url = new URL(page.url());
      if (
        url.pathname !== '/post-comments-v2' ||
        url.searchParams.get('id') !== 'community-demo-note-1'
      ) {
        throw new Error(`the note row opened ${page.url()}`);
      }
      // The post must start with no comments, since the count after sending is expected to be
      // exactly 1.
      await page.getByText('Be the first to comment', { exact: true }).waitFor({ timeout: 10000 });
      await page.getByTestId('comment-input').fill('  山の形、覚えやすい！  ');
      await page.getByTestId('comment-send').click();
      await page.getByText('山の形、覚えやすい！', { exact: true }).waitFor({ timeout: 10000 });
      await page.getByText('Comments · 1', { exact: true }).waitFor();
      await shot('community-post-sent');
    },
  },
];

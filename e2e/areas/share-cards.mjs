// Share cards: every variant in both sizes through the preview page of browser-check builds, and
// the share sheet's image share with its fallback to the text share.
import path from 'node:path';

import { root } from '../../scripts/lib.mjs';
import { signInPage } from '../lib/session.mjs';
import { stubShare } from '../lib/system-share.mjs';

/**
 * Each name completes the test id `share-card-…` and the screenshot's file name. The number of
 * entries is also written out in `cardChecks`, as nine in the title and 9 in the brand bar counts,
 * so adding a variant means changing those too.
 */
const VARIANTS = [
  'quiz',
  'profile',
  'post',
  'daily',
  'word',
  'leaderboard',
  'goshuin',
  'yearKanji',
  'milestone',
];
/**
 * Heights in CSS pixels for cards 360 wide. A story card of 360 x 640 at three times its size
 * gives the 1080 x 1920 image expected of the share sheet.
 */
const HEIGHTS = { story: 640, feed: 450 };
/**
 * Cards are photographed one by one through their own locators, so `shootCards` builds the file
 * paths itself instead of using the `shot` helper.
 */
const shots = path.join(root, 'artifacts', 'e2e');

async function openPreviews(page, appUrl, backendUrl, query) {
  await signInPage(page, backendUrl);
  await page.goto(`${appUrl}/dev-previews/share-cards?${query}`);
  await page.getByTestId('screen-ShareCardPreviewsScreen').waitFor({ timeout: 30000 });
  // Waiting for the network to fall quiet and then for the fonts keeps half-loaded cards out of
  // the measurements and pictures.
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => document.fonts.ready);
}

/** Photographs each card on its own and checks it is drawn at its full size. */
async function shootCards(page, size, suffix) {
  for (const variant of VARIANTS) {
    const card = page.getByTestId(`share-card-${variant}`);
    await card.scrollIntoViewIfNeeded();
    const box = await card.boundingBox();
    // Rounding absorbs fractions of a pixel: 359.6 passes as 360, 359.4 does not. A card that is
    // not visible has no box, so that case is tested first.
    if (!box || Math.round(box.width) !== 360 || Math.round(box.height) !== HEIGHTS[size]) {
      throw new Error(`the ${variant} ${size} card is ${box?.width}x${box?.height}`);
    }
    await card.screenshot({
      path: path.join(shots, `share-card-${variant}-${size}-${suffix}.png`),
    });
  }
}

function cardChecks(size, scheme, locale, language) {
  return {
    name: `share cards: all nine variants in ${size} size (${language}, ${scheme})`,
    context: { colorScheme: scheme, locale },
    async run({ page, appUrl, backendUrl }) {
      await openPreviews(page, appUrl, backendUrl, `size=${size}`);
      await shootCards(page, size, `${language}-${scheme}`);
      // Only Chinese cards carry the QR code of the store page; the others show the store badge.
      const qr = await page.getByTestId('share-qr').count();
      const badges = await page.getByTestId('share-store-badge').count();
      // The pair is [QR codes, store badges], counted over the whole page. All nine cards must
      // carry one kind and none the other, so a single card with the wrong bar fails the check.
      const expected = language === 'zh' ? [9, 0] : [0, 9];
      if (qr !== expected[0] || badges !== expected[1]) {
        throw new Error(`brand bars: ${qr} QR codes and ${badges} store badges`);
      }
    },
  };
}

/**
 * Returns the recorded share calls. `failCapture` is passed on to `stubShare` in the page and
 * selects between the image share and the fallback.
 */
async function pressShareImage(page, appUrl, backendUrl, failCapture) {
  // An init script applies to pages loaded after it is added, so this must precede `openPreviews`;
  // the stub is then in place before the app's own scripts run.
  await page.addInitScript(stubShare, failCapture);
  await openPreviews(page, appUrl, backendUrl, 'modal=quiz');
  const button = page.getByTestId('share-image-button');
  await button.waitFor({ timeout: 15000 });
  await button.click();
  await page.waitForFunction(() => window.__shares.length > 0, null, { timeout: 30000 });
  // The busy guard ends once the share call has returned.
  await page.getByTestId('share-image-busy').waitFor({ state: 'detached', timeout: 15000 });
  return page.evaluate(() => window.__shares);
}

/**
 * Sizes and schemes are fully crossed in English only, giving four checks. Three more sample
 * Chinese and Japanese, so there are seven card checks before the two for the share sheet.
 */
export const checks = [
  ...['story', 'feed'].flatMap((size) =>
    ['light', 'dark'].map((scheme) => cardChecks(size, scheme, 'en-US', 'en')),
  ),
  cardChecks('story', 'light', 'zh-CN', 'zh'),
  cardChecks('story', 'dark', 'ja-JP', 'ja'),
  cardChecks('feed', 'light', 'ja-JP', 'ja'),
  {
    name: 'share sheet: the image share hands a 1080 x 1920 PNG to the system share',
    context: { locale: 'en-US' },
    async run({ page, appUrl, backendUrl, shot }) {
      const shares = await pressShareImage(page, appUrl, backendUrl, false);
      await shot('share-sheet-en-light');
      if (shares.length !== 1 || !String(shares[0].url).startsWith('data:image/png')) {
        // The message is cut to 200 characters because a shared PNG is a very long data URL.
        throw new Error(`shared ${JSON.stringify(shares).slice(0, 200)}`);
      }
      // Measured inside the page, where `Image` exists. `decode()` resolves when the picture is
      // ready, and the natural size is that of the file itself, independent of any layout.
      const [width, height] = await page.evaluate(async (url) => {
        const image = new Image();
        image.src = url;
        await image.decode();
        return [image.naturalWidth, image.naturalHeight];
      }, shares[0].url);
      if (width !== 1080 || height !== 1920) throw new Error(`captured ${width}x${height}`);
    },
  },
  {
    name: 'share sheet: when the capture fails the text share opens instead',
    context: { locale: 'en-US', colorScheme: 'dark' },
    async run({ page, appUrl, backendUrl, shot }) {
      const shares = await pressShareImage(page, appUrl, backendUrl, true);
      await shot('share-sheet-fallback-en-dark');
      const [share] = shares;
      // Only the start of the text is compared, so whatever follows the sentence is free to
      // change. The image share must not appear as well: a second call would make the length 2.
      if (
        shares.length !== 1 ||
        share.title !== 'Share my results' ||
        !String(share.text).startsWith('I practiced 24 words on FENU with 79% accuracy!')
      ) {
        throw new Error(`shared ${JSON.stringify(shares)}`);
      }
    },
  },
];

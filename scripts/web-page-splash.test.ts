/*
 * Checks the splash markup that withSplash puts into a page: where it sits, which logo and
 * background each colour scheme gets, how it is layered, and which pages are refused. One page is
 * built up front and searched as plain text, so nothing here is rendered.
 */
import { RIVUDI_SPLASH, WEB_SPLASH_ID } from '../frame/splash/splash-theme';

import { withSplash } from './web-page-splash';

const PAGE =
  '<html><head><title>FENU</title></head><body><div id="root"></div>' +
  '<script src="/entry.js" defer></script></body></html>';
const LOGOS = { light: '/assets/splash-light.1.png', dark: '/assets/splash-dark.2.png' };

describe("the web page's own splash", () => {
  const page = withSplash(PAGE, LOGOS);

  test('is the first thing in the body, before the root and the scripts, so it is drawn first', () => {
    // A missing splash gives -1, which fails the first comparison, so the two upper bounds below
    // cannot pass by accident.
    const splash = page.indexOf(`<div id="${WEB_SPLASH_ID}"`);
    expect(splash).toBeGreaterThan(page.indexOf('<body>'));
    expect(splash).toBeLessThan(page.indexOf('<div id="root">'));
    expect(splash).toBeLessThan(page.indexOf('<script'));
  });

  test('shows the logo on the splash background, light or dark as the system is', () => {
    expect(page).toContain(`<img src="${LOGOS.light}" alt="" width="288" height="288">`);
    expect(page).toContain(`<source srcset="${LOGOS.dark}" media="(prefers-color-scheme: dark)">`);
    const style = /<style data-fenu-splash>(.*?)<\/style>/.exec(page)?.[1] ?? '';
    expect(style).toContain(`background:${RIVUDI_SPLASH.background.light}`);
    expect(style).toContain(
      `@media (prefers-color-scheme: dark){#${WEB_SPLASH_ID}{background:${RIVUDI_SPLASH.background.dark}}}`,
    );
    expect(page.indexOf('<style data-fenu-splash>')).toBeLessThan(page.indexOf('</head>'));
  });

  test("covers the screen above the app and below the renderer's modal layer", () => {
    const style = /<style data-fenu-splash>(.*?)<\/style>/.exec(page)?.[1] ?? '';
    expect(style).toContain('position:fixed;top:0;right:0;bottom:0;left:0;');
    // With no z-index in the style this becomes NaN, which fails both comparisons; whole numbers
    // from 1 to 9998 pass.
    const layer = Number(/z-index:(\d+)/.exec(style)?.[1]);
    expect(layer).toBeGreaterThan(0);
    expect(layer).toBeLessThan(9999);
  });

  test('a page that has it is left as it is; a page without a head or a body is refused', () => {
    // Passing the finished page in again must add no second splash. The two refused inputs each
    // lack just one of the required elements, so each error is reached separately.
    expect(withSplash(page, LOGOS)).toBe(page);
    expect(() => withSplash('<body></body>', LOGOS)).toThrow(/no head/);
    expect(() => withSplash('<head></head>', LOGOS)).toThrow(/no body/);
  });
});

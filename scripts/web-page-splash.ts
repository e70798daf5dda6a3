/**
 * The web page's own splash. On the phone the native splash covers the screen from the first
 * moment until the app is ready; on the web nothing would be drawn until every script of the
 * first screen had arrived and run (a white page, for as long as the network takes). The page
 * therefore carries the splash itself, drawn by the browser before any script: the logo on the
 * splash background, light or dark as the system is. It lies above the app's screens and below
 * its modal layers (an alert queued at start-up shows above it, as on the phone), and the app
 * removes it where the phone hides its splash (`frame/splash/native-splash.web.ts`).
 */
import { RIVUDI_SPLASH, WEB_SPLASH_ID } from '../frame/splash/splash-theme';

/** The logo files of the export, light and dark, as paths the page can load. */
export type SplashLogos = { light: string; dark: string };

const MARK = 'data-fenu-splash';
/** Below the web renderer's modal layer (9999), above everything else. */
const LAYER = 9000;
const LOGO_SIDE = 288;

/** The page with its splash; a page that already has it is given back unchanged. */
export function withSplash(html: string, logos: SplashLogos): string {
  if (html.includes(MARK)) return html;
  if (!html.includes('</head>')) throw new Error('the web page has no head');
  const body = /<body[^>]*>/.exec(html);
  if (!body) throw new Error('the web page has no body');
  const { light, dark } = RIVUDI_SPLASH.background;
  const style =
    `<style ${MARK}>#${WEB_SPLASH_ID}{position:fixed;top:0;right:0;bottom:0;left:0;` +
    `z-index:${LAYER};display:flex;align-items:center;justify-content:center;` +
    `background:${light}}#${WEB_SPLASH_ID} img{width:${LOGO_SIDE}px;height:${LOGO_SIDE}px}` +
    `@media (prefers-color-scheme: dark){#${WEB_SPLASH_ID}{background:${dark}}}</style>`;
  const splash =
    `<div id="${WEB_SPLASH_ID}" ${MARK} data-testid="web-splash" aria-hidden="true">` +
    `<picture><source srcset="${logos.dark}" media="(prefers-color-scheme: dark)">` +
    `<img src="${logos.light}" alt="" width="${LOGO_SIDE}" height="${LOGO_SIDE}"></picture></div>`;
  const at = (body.index ?? 0) + body[0].length;
  const withBody = `${html.slice(0, at)}${splash}${html.slice(at)}`;
  return withBody.replace('</head>', `${style}</head>`);
}

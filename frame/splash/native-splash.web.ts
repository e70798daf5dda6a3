import { WEB_SPLASH_ID } from './splash-theme';

/**
 * On the web the page's own splash plays the native splash's part: the build writes it into the
 * page, so it is drawn before any script has arrived, and it stays until the app takes it away.
 */
export function holdSplash(): Promise<unknown> {
  return Promise.resolve(true);
}

export function hideSplash(): Promise<void> {
  if (typeof document !== 'undefined') document.getElementById(WEB_SPLASH_ID)?.remove();
  return Promise.resolve();
}

// The browser's system share, stubbed so that a check can read what the page shared.

/**
 * Runs in the page (pass it to `page.addInitScript`): every share lands in `window.__shares`.
 * With `failCapture` the canvas refuses to give its picture, as a failed view capture does.
 */
export function stubShare(failCapture = false) {
  window.__shares = [];
  Object.defineProperty(window.navigator, 'share', {
    configurable: true,
    value: async (payload) => {
      window.__shares.push(payload);
    },
  });
  if (failCapture) {
    HTMLCanvasElement.prototype.toDataURL = () => {
      throw new Error('capture refused');
    };
  }
}

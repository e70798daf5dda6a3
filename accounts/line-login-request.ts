/**
 * The name under which a LINE login request carries the nonce. The package's native modules read
 * the nonce under this name (through the patch in patches/), and the Android prebuild check reads
 * this constant to hold them to it: a module that looked elsewhere would log in without the nonce,
 * and the backend would refuse every ID token it returned. Kept free of React Native so that the
 * check can load it in plain Node.
 */
export const LINE_NONCE_KEY = 'nonce';

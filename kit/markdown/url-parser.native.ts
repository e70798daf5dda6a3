/**
 * React Native's built-in `URL` is incomplete (several getters are not implemented), so the phone
 * parses with the standard-following polyfill. Imported by name rather than through its `auto`
 * entry, so the app's global `URL` is left as it is.
 */
import { URL as WhatwgUrl } from 'react-native-url-polyfill';

export function parseUrlProtocol(text: string): string {
  return new WhatwgUrl(text).protocol;
}

/**
 * React Native's built-in `URL` is incomplete (several getters are not implemented), so the phone
 * parses with the standard-following polyfill. Imported by name rather than through its `auto`
 * entry, so the app's global `URL` is left as it is.
 */
import { URL as WhatwgUrl } from 'react-native-url-polyfill';

export function parseUrlProtocol(text: string): string {
  return new WhatwgUrl(text).protocol;
}

/**
 * The host name the URL names. The polyfill leaves out the standard's domain mapping, so a host
 * comes back as written (case, full-width letters, ideographic full stops); callers map it.
 */
export function parseUrlHost(text: string): string {
  return new WhatwgUrl(text).hostname;
}

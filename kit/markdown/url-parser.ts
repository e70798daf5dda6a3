/**
 * WHATWG URL parsing through the frame's standard URL parser: the platform's own `URL` on the web
 * (and under Node, where the bench runs), a polyfill on the phone.
 */
import { URL } from '@/frame/standard-url';

export function parseUrlProtocol(text: string): string {
  return new URL(text).protocol;
}

/**
 * The host name the URL names, as this parser gives it. The phone's polyfill leaves out the
 * standard's domain mapping, so there a host comes back as written (case, full-width letters,
 * ideographic full stops); callers map it.
 */
export function parseUrlHost(text: string): string {
  return new URL(text).hostname;
}

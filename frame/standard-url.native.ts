/**
 * A standard URL parser on the phone: React Native's own `URL` is partial (its origin is
 * case-sensitive and keeps default ports), so the polyfill replaces the globals and is handed out
 * here for the modules that name it. The web build uses the platform's own (`standard-url.ts`).
 */
import 'react-native-url-polyfill/auto';

export { URL, URLSearchParams } from 'react-native-url-polyfill';

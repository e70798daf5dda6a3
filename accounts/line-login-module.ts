/**
 * The LINE login SDK as the app sees it. No maintained package of the Expo SDK brings the native
 * `LineLogin` module, and this app ships without it, so this adapter answers that the SDK is
 * absent; LINE then drops out of every provider list and the LINE road is never started. A build
 * that adds the native module replaces only this file.
 */

export const LINE_LOGIN_SCOPES = ['Profile', 'OpenId'] as const;

export type LineLoginSdkResult = {
  accessToken?: { accessToken?: unknown; idToken?: unknown } | null;
};

export type LineLoginSdk = {
  setup(options: { channelId: string }): Promise<unknown>;
  login(options: { scopes: readonly string[]; nonce: string }): Promise<LineLoginSdkResult>;
  logout(): Promise<unknown>;
};

/** The SDK when the native module is registered, else none. */
export function loadLineLoginSdk(): LineLoginSdk | null {
  return null;
}

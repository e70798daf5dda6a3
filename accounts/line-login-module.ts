import type { LoginParams, Scope as LineScope } from '@xmartlabs/react-native-line';
import { Platform, TurboModuleRegistry } from 'react-native';

import { LINE_NONCE_KEY } from './line-login-request';

/**
 * The LINE login SDK as the app sees it, over `@xmartlabs/react-native-line`. The SDK counts as
 * present only where the running build registers its native module "LineLogin" (a development or
 * store build made with the Expo toolchain). The web build has no LINE SDK: there, and in any build
 * without the module, the adapter answers that the SDK is absent, so LINE drops out of every
 * provider list and the LINE road is never started.
 */

/** The native module a build with the LINE login SDK registers. */
export const LINE_NATIVE_MODULE = 'LineLogin';

export const LINE_LOGIN_SCOPES = ['Profile', 'OpenId'] as const;

export type LineLoginSdkResult = {
  accessToken?: { accessToken?: unknown; idToken?: unknown } | null;
};

export type LineLoginSdk = {
  setup(options: { channelId: string }): Promise<unknown>;
  login(options: { scopes: readonly string[]; nonce: string }): Promise<LineLoginSdkResult>;
  logout(): Promise<unknown>;
};

type LinePackage = typeof import('@xmartlabs/react-native-line');

function isRegistered(): boolean {
  return TurboModuleRegistry.get(LINE_NATIVE_MODULE) != null;
}

/** The SDK when the native module is registered, else none. */
export function loadLineLoginSdk(): LineLoginSdk | null {
  // react-native-web has no module registry, and the web build never carries the native SDK: a
  // branch on the platform, so that the web build leaves the package out.
  if (Platform.OS !== 'web') {
    if (!isRegistered()) return null;
    // Loaded only now: the package looks its native module up as it loads and throws without it.
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on demand, see above
    const { default: line, Scope } = require('@xmartlabs/react-native-line') as LinePackage;
    const scopeOf = (name: string): LineScope =>
      Scope[name as keyof typeof Scope] ?? (name as LineScope);
    return {
      setup: ({ channelId }) => line.setup({ channelId }),
      login: ({ scopes, nonce }) => {
        // LINE writes this nonce into the ID token. The package's own types leave it out; its
        // native side hands it to the LINE SDK through the patch in patches/.
        const request: LoginParams & { [LINE_NONCE_KEY]: string } = {
          scopes: scopes.map(scopeOf),
          [LINE_NONCE_KEY]: nonce,
        };
        return line.login(request);
      },
      logout: () => line.logout(),
    };
  }
  return null;
}

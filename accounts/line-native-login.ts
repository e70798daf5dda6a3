import { readExtra, readRuntimeValue } from '@/frame/backend/runtime-config';
import { nativeModuleGate } from '@/frame/native-platform';

import { LINE_LOGIN_SCOPES, loadLineLoginSdk, type LineLoginSdk } from './line-login-module';

/**
 * The thin layer over the LINE login SDK: whether it can run here, its one-time setup, the nonce
 * that binds LINE's ID token to this attempt, the login and the logout. The backend checks the ID
 * token's nonce claim against the SHA-256 of the raw nonce, so only the digest goes to LINE and
 * the raw nonce goes to the backend with the token.
 */

/**
 * The app's LINE Login channel, a deployment setting of the app configuration; empty in a build
 * whose deployment has not set it, and LINE then cannot work there.
 */
export function lineChannelId(): string {
  return readRuntimeValue(readExtra().lineChannelId) ?? '';
}

const NONCE_BYTES = 32;

export type LineLoginResult = { accessToken: string; idToken: string; rawNonce: string };

export type LineCrypto = {
  randomBytes(count: number): Uint8Array;
  /** Lower-case hexadecimal SHA-256 of the text's UTF-8 bytes. */
  sha256Hex(text: string): Promise<string>;
};

export type LineNativeLoginDeps = {
  loadSdk: () => LineLoginSdk | null;
  loadCrypto: () => LineCrypto | null;
  /** The channel id, or where to read it; LINE is unavailable while it is empty. */
  channelId: string | (() => string);
};

/** A failed LINE login: message and `code` are the same code text. */
export class LineLoginError extends Error {
  override readonly name = 'LineLoginError';
  readonly code: string;

  constructor(code: string) {
    super(code);
    this.code = code;
  }
}

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

const isNonEmptyText = (value: unknown): value is string =>
  typeof value === 'string' && value.length > 0;

/**
 * Which code a failed step becomes. The SDK reports a user who backed out with a code or message
 * naming the cancellation; a setup that fails means LINE cannot be offered on this phone now.
 */
export function mapLineLoginError(failure: unknown, step: 'setup' | 'login'): string {
  if (failure instanceof LineLoginError) return failure.code;
  const { code, message } = (failure ?? {}) as { code?: unknown; message?: unknown };
  const text = `${typeof code === 'string' ? code : ''} ${typeof message === 'string' ? message : ''}`;
  if (/cancel/i.test(text)) return 'oauth_cancelled';
  return step === 'setup' ? 'provider_disabled' : 'oauth_callback_failed';
}

export type LineNativeLogin = {
  isAvailable(): boolean;
  login(): Promise<LineLoginResult>;
  logout(): Promise<void>;
};

export function createLineNativeLogin({
  loadSdk,
  loadCrypto,
  channelId,
}: LineNativeLoginDeps): LineNativeLogin {
  let setup: Promise<unknown> | null = null;

  function currentChannelId(): string {
    const value = typeof channelId === 'function' ? channelId() : channelId;
    return typeof value === 'string' ? value.trim() : '';
  }

  /** The SDK and the crypto module, with the channel to set the SDK up with; none if any is missing. */
  function parts(): { sdk: LineLoginSdk; crypto: LineCrypto; channel: string } | null {
    try {
      // Without a channel the SDK's setup fails whatever the learner does: no LINE at all.
      const channel = currentChannelId();
      if (channel === '') return null;
      const sdk = loadSdk();
      const crypto = loadCrypto();
      return sdk && crypto ? { sdk, crypto, channel } : null;
    } catch {
      return null;
    }
  }

  function isAvailable(): boolean {
    return parts() !== null;
  }

  function ensureSetup(sdk: LineLoginSdk, channel: string): Promise<unknown> {
    if (!setup) {
      const started = Promise.resolve()
        .then(() => sdk.setup({ channelId: channel }))
        .catch((failure: unknown) => {
          // Dropped before the failure passes on, so the next login sets up again.
          if (setup === started) setup = null;
          throw new LineLoginError(mapLineLoginError(failure, 'setup'));
        });
      setup = started;
    }
    return setup;
  }

  async function login(): Promise<LineLoginResult> {
    const found = parts();
    if (!found) throw new LineLoginError('provider_disabled');
    const { sdk, crypto, channel } = found;
    await ensureSetup(sdk, channel);
    try {
      const rawNonce = toHex(crypto.randomBytes(NONCE_BYTES));
      const nonce = await crypto.sha256Hex(rawNonce);
      const result = await sdk.login({ scopes: LINE_LOGIN_SCOPES, nonce });
      const accessToken = result?.accessToken?.accessToken;
      const idToken = result?.accessToken?.idToken;
      if (!isNonEmptyText(accessToken) || !isNonEmptyText(idToken)) {
        throw new LineLoginError('oauth_provider_invalid');
      }
      return { accessToken, idToken, rawNonce };
    } catch (failure) {
      throw new LineLoginError(mapLineLoginError(failure, 'login'));
    }
  }

  async function logout(): Promise<void> {
    const found = parts();
    if (!found || !setup) return;
    try {
      await setup;
      await found.sdk.logout();
    } catch {
      // Nothing is left to undo: the next attempt logs in afresh.
    }
  }

  return { isAvailable, login, logout };
}

/** The native module behind expo-crypto's secure random bytes and digests. */
export const LINE_CRYPTO_MODULE = 'ExpoCrypto';

/**
 * The platform's secure random bytes and SHA-256 from expo-crypto, or null in a build without its
 * native module (LINE then counts as unavailable). The package is loaded only behind that test: it
 * looks its native module up as it loads and throws without it.
 */
export function loadLineCrypto(): LineCrypto | null {
  if (!nativeModuleGate(LINE_CRYPTO_MODULE, { platforms: ['android', 'ios'] }).ok) return null;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded behind the gate only
  const Crypto = require('expo-crypto') as typeof import('expo-crypto');
  return {
    randomBytes: (count) => Crypto.getRandomBytes(count),
    sha256Hex: (text) =>
      Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, text, {
        encoding: Crypto.CryptoEncoding.HEX,
      }),
  };
}

/** The app's LINE login, over the SDK adapter and the platform's secure random and digest. */
export const lineNativeLogin: LineNativeLogin = createLineNativeLogin({
  loadSdk: loadLineLoginSdk,
  loadCrypto: loadLineCrypto,
  channelId: lineChannelId,
});

export const isLineNativeAvailable = (): boolean => lineNativeLogin.isAvailable();
export const loginWithLineNative = (): Promise<LineLoginResult> => lineNativeLogin.login();
export const logoutLineNative = (): Promise<void> => lineNativeLogin.logout();

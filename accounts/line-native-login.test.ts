/*
 * Exercises the LINE login's setup, nonce, error codes and logout with no phone involved. Most
 * tests build their login through lineWith, so the remembered setup starts empty and call counts
 * belong to one test alone. Failures are told apart by the code that codeOf pulls off the
 * rejection, not by their message. The last test takes the other road: it plants native modules in
 * the React Native and Expo registries, loads the login module afresh so that it finds them, and
 * takes them out again at the end.
 */
import { createHash, randomBytes } from 'node:crypto';

import { NativeModules } from 'react-native';

import { LINE_NATIVE_MODULE, type LineLoginSdk } from './line-login-module';
import {
  LINE_CRYPTO_MODULE,
  createLineNativeLogin,
  isLineNativeAvailable,
  type LineCrypto,
} from './line-native-login';

/** The LINE layer over a scripted SDK, with Node's own secure random bytes and SHA-256. */

const nodeCrypto: LineCrypto = {
  randomBytes: (count) => new Uint8Array(randomBytes(count)),
  sha256Hex: async (text) => createHash('sha256').update(text).digest('hex'),
};

/**
 * Every default method succeeds, so a test overrides just the one it wants to break. An override
 * should be a jest.fn itself, because the returned type promises a mock for each method and the
 * assertions read its calls.
 */
function scriptedSdk(overrides: Partial<LineLoginSdk> = {}) {
  const sdk = {
    setup: jest.fn(async () => {}),
    login: jest.fn(async () => ({
      accessToken: { accessToken: 'line-access', idToken: 'line-id-token' },
    })),
    logout: jest.fn(async () => {}),
    ...overrides,
  };
  return sdk as typeof sdk & Record<keyof LineLoginSdk, jest.Mock>;
}

function lineWith(sdk: LineLoginSdk | null) {
  return createLineNativeLogin({
    loadSdk: () => sdk,
    loadCrypto: () => nodeCrypto,
    channelId: '2000000001',
  });
}

async function codeOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return (error as { code?: unknown }).code;
  }
  // Reached only when the promise resolved. It stands outside the try, since a throw inside would
  // be caught above and come back as an undefined code.
  throw new Error('expected the login to fail');
}

test('two logins set the SDK up once, each with a new nonce whose digest goes to LINE', async () => {
  const sdk = scriptedSdk();
  const line = lineWith(sdk);
  const first = await line.login();
  const second = await line.login();

  // The setup promise is kept once it succeeds, and the second login awaits that same promise.
  expect(sdk.setup).toHaveBeenCalledTimes(1);
  expect(sdk.setup).toHaveBeenCalledWith({ channelId: '2000000001' });
  expect(first).toMatchObject({ accessToken: 'line-access', idToken: 'line-id-token' });
  // 32 random bytes at two hex digits each make 64 characters.
  expect(first.rawNonce).toMatch(/^[0-9a-f]{64}$/);
  expect(second.rawNonce).not.toBe(first.rawNonce);
  const sent = sdk.login.mock.calls.map(([options]) => options);
  // The digest is taken over the 64-character hex text, not over the 32 bytes it spells; hashing
  // the bytes would give a different nonce.
  expect(sent[0]).toEqual({
    scopes: ['Profile', 'OpenId'],
    nonce: createHash('sha256').update(first.rawNonce).digest('hex'),
  });
  expect(sent[0].nonce).not.toBe(first.rawNonce);
});

test('a setup that fails is tried again at the next login', async () => {
  const sdk = scriptedSdk();
  // Only the first call rejects; the next one falls back to the succeeding default. The failed
  // promise is dropped, so the second login calls setup again, which makes two calls in all.
  sdk.setup.mockRejectedValueOnce(new Error('channel not found'));
  const line = lineWith(sdk);
  await expect(codeOf(line.login())).resolves.toBe('provider_disabled');
  await expect(line.login()).resolves.toMatchObject({ accessToken: 'line-access' });
  expect(sdk.setup).toHaveBeenCalledTimes(2);
});

test.each([
  [
    'an access token without an ID token',
    { accessToken: { accessToken: 'a' } },
    'oauth_provider_invalid',
  ],
  ['no token record at all', {}, 'oauth_provider_invalid'],
])('%s fails with "%s"', async (_, answer, code) => {
  // The SDK call itself succeeds here, so the failure comes from the login's own check of the two
  // tokens. That error's code passes through the mapping unchanged instead of turning into
  // "oauth_callback_failed".
  const sdk = scriptedSdk({ login: jest.fn(async () => answer) });
  await expect(codeOf(lineWith(sdk).login())).resolves.toBe(code);
});

test('the learner backing out of LINE is a cancellation; other SDK failures are a failed sign-in', async () => {
  const cancelled = scriptedSdk({
    login: jest.fn(async () => {
      // Code and message are joined before the search for "cancel" in either case, so one of the
      // two would be enough.
      throw Object.assign(new Error('User cancelled the login'), { code: 'CANCEL' });
    }),
  });
  await expect(codeOf(lineWith(cancelled).login())).resolves.toBe('oauth_cancelled');
  const broken = scriptedSdk({ login: jest.fn(async () => Promise.reject(new Error('boom'))) });
  await expect(codeOf(lineWith(broken).login())).resolves.toBe('oauth_callback_failed');
});

test('logout before any login does nothing; after one it ends the SDK session, never failing', async () => {
  const sdk = scriptedSdk({ logout: jest.fn(async () => Promise.reject(new Error('gone'))) });
  const line = lineWith(sdk);
  // No login has started a setup yet, so logout returns before it reaches the SDK.
  await expect(line.logout()).resolves.toBeUndefined();
  expect(sdk.logout).not.toHaveBeenCalled();
  await line.login();
  await expect(line.logout()).resolves.toBeUndefined();
  expect(sdk.logout).toHaveBeenCalledTimes(1);
});

test('without the native module LINE is unavailable and a login fails with "provider_disabled"', async () => {
  const line = lineWith(null);
  expect(line.isAvailable()).toBe(false);
  await expect(codeOf(line.login())).resolves.toBe('provider_disabled');
  await expect(line.logout()).resolves.toBeUndefined();
  // No LINE native module is registered here, so the app's own login reports LINE unavailable.
  expect(isLineNativeAvailable()).toBe(false);
});

test.each([
  ['an empty channel id', ''],
  ['a blank channel id', '   '],
])('with %s LINE is unavailable and a login fails before the SDK is set up', async (_, id) => {
  const sdk = scriptedSdk();
  const line = createLineNativeLogin({
    loadSdk: () => sdk,
    loadCrypto: () => nodeCrypto,
    // The id is given as a function here, the other form the dependency allows. The blank id is
    // trimmed to an empty one, so both cases stop at the same check.
    channelId: () => id,
  });
  expect(line.isAvailable()).toBe(false);
  await expect(codeOf(line.login())).resolves.toBe('provider_disabled');
  expect(sdk.setup).not.toHaveBeenCalled();
  expect(sdk.login).not.toHaveBeenCalled();
});

test("the app's own login sets the SDK up with the channel id of the app configuration", async () => {
  // The app configuration as the platform hands it over, and the SDK's native side; the app's
  // modules load afresh to read them, the package's JavaScript included.
  const registry = NativeModules as Record<string, unknown> & {
    NativeUnimoduleProxy: { modulesConstants: { ExponentConstants: { manifest: unknown } } };
  };
  const configured = jest.replaceProperty(
    registry.NativeUnimoduleProxy.modulesConstants.ExponentConstants,
    'manifest',
    { name: 'FENU', slug: 'fenu', extra: { lineChannelId: '2000000042' } },
  );
  const nativeLine = {
    setup: jest.fn(async (_options: { channelId?: string }) => null),
    login: jest.fn(async () => ({
      accessToken: { accessToken: 'line-access', idToken: 'line-id' },
    })),
    logout: jest.fn(async () => null),
  };
  registry[LINE_NATIVE_MODULE] = nativeLine;
  // expo-crypto's native side, which makes the login's nonce.
  const expoModules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo
    .modules;
  expoModules[LINE_CRYPTO_MODULE] = {
    getRandomBytes: (count: number) => new Uint8Array(randomBytes(count)),
    // The algorithm argument is ignored because the login's crypto adapter asks for SHA-256 and
    // nothing else.
    digestStringAsync: async (_algorithm: string, text: string) =>
      createHash('sha256').update(text).digest('hex'),
  };
  try {
    let app: typeof import('./line-native-login') | undefined;
    // The callback runs synchronously, so app is set by the time the next statement uses it. The
    // fresh copy also has its own login object, with no setup remembered.
    jest.isolateModules(() => {
      app = jest.requireActual<typeof import('./line-native-login')>('./line-native-login');
    });
    await expect(app!.loginWithLineNative()).resolves.toMatchObject({ idToken: 'line-id' });
    // Comparing the whole call list also rules out a second setup or an extra argument.
    expect(nativeLine.setup.mock.calls).toEqual([[{ channelId: '2000000042' }]]);
  } finally {
    // The clean-up sits in finally so that a failed expectation cannot leave the planted modules
    // and manifest behind.
    configured.restore();
    delete registry[LINE_NATIVE_MODULE];
    delete expoModules[LINE_CRYPTO_MODULE];
  }
});

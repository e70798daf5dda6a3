// React Native's jest environment, with two additions for tests that talk to the local fake
// backend: Node's own fetch family is kept (the preset's setup replaces fetch with a stub; the
// setup file restores it), and each test file gets a free loopback port, written into the runtime
// configuration before any app module loads, on which the test starts the fake backend.
//
// A file that runs the sign-in flows end to end (they accept only HTTPS origins without a port)
// asks for HTTPS names with the docblock `@jest-environment-options {"httpsAliases": true}`: the
// app is then configured with the names of `testing/https-alias.ts`, and the setup file routes
// their requests to the fake, as a proxy in front of a real service would.
const net = require('node:net');
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

const { claimPort, releasePort } = require('./port-claims');

// Ports below Linux's ephemeral range (32768 and up): a port the kernel hands out for port 0 comes
// from that range, where the outgoing connections of other test workers also take their local
// ports, so one of them could take it in the moment before the fake backend listens on it.
const PORT_FROM = 20000;
const PORT_TO = 32767;

// Each jest worker draws its ports from a slice of its own, so two files running at once in one
// run never try the same port; a claim (port-claims.js) keeps other jest runs off it.
const SLICES = 64;
const SLICE_SIZE = Math.floor((PORT_TO - PORT_FROM + 1) / SLICES);
const workerId = Number(process.env.JEST_WORKER_ID ?? 1);
const sliceStart = PORT_FROM + ((workerId - 1) % SLICES) * SLICE_SIZE;
let nextInSlice = Math.floor(Math.random() * SLICE_SIZE);

function tryPort(port) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.unref();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

async function freePort() {
  for (let attempt = 0; attempt < SLICE_SIZE; attempt += 1) {
    const port = sliceStart + (nextInSlice % SLICE_SIZE);
    nextInSlice += 1;
    if (!claimPort(port)) continue;
    if (await tryPort(port)) return port;
    releasePort(port);
  }
  throw new Error(`no free loopback port between ${sliceStart} and ${sliceStart + SLICE_SIZE - 1}`);
}

module.exports = class FenuTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.httpsAliases = config.projectConfig?.testEnvironmentOptions?.httpsAliases === true;
    this.global.__nodeFetch = {
      fetch: globalThis.fetch,
      Headers: globalThis.Headers,
      Request: globalThis.Request,
      Response: globalThis.Response,
      FormData: globalThis.FormData,
      Blob: globalThis.Blob,
      AbortController: globalThis.AbortController,
      AbortSignal: globalThis.AbortSignal,
      TextEncoder: globalThis.TextEncoder,
      TextDecoder: globalThis.TextDecoder,
      ReadableStream: globalThis.ReadableStream,
    };
  }

  async setup() {
    await super.setup();
    const port = await freePort();
    this.claimedPort = port;
    const origin = `http://127.0.0.1:${port}`;
    const env = this.global.process.env;
    env.FENU_FAKE_BACKEND_PORT = String(port);
    env.EXPO_PUBLIC_SUPABASE_URL = origin;
    env.EXPO_PUBLIC_SUPABASE_ANON_KEY = 'fake-anon-key';
    env.EXPO_PUBLIC_WEB_BASE_URL = origin;
    if (this.httpsAliases) {
      // Keep in step with ALIAS_BACKEND_URL and ALIAS_WEB_URL of testing/https-alias.ts.
      env.FENU_HTTPS_ALIASES = JSON.stringify([
        'https://backend.fenu.test',
        'https://web.fenu.test',
      ]);
      env.EXPO_PUBLIC_SUPABASE_URL = 'https://backend.fenu.test';
      env.EXPO_PUBLIC_WEB_BASE_URL = 'https://web.fenu.test';
    }
  }

  async teardown() {
    if (this.claimedPort !== undefined) releasePort(this.claimedPort);
    await super.teardown();
  }
};

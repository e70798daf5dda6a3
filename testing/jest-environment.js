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

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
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
};

// Runs after the preset's setup files: put Node's own fetch family back (the preset swaps fetch for
// a stub) and give the backend client the WebSocket that Node 20 lacks.
const saved = globalThis.__nodeFetch;
if (saved) {
  for (const [name, value] of Object.entries(saved)) {
    if (value) globalThis[name] = value;
  }
}
if (typeof globalThis.WebSocket === 'undefined') {
  globalThis.WebSocket = require('ws');
}

// A file with HTTPS names for the backend and the web origin (see jest-environment.js): their
// requests go to the fake on its port, carrying the public origin they were made to.
// Read at each call: the environment names the aliases only once this file has run.
{
  const nodeFetch = globalThis.fetch;
  globalThis.fetch = (input, init = {}) => {
    const named = process.env.FENU_HTTPS_ALIASES;
    if (!named) return nodeFetch(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const alias = JSON.parse(named).find(
      (origin) => url === origin || url.startsWith(`${origin}/`),
    );
    if (!alias) return nodeFetch(input, init);
    const headers = new Headers(init.headers);
    const { host, protocol } = new URL(alias);
    headers.set('x-forwarded-host', host);
    headers.set('x-forwarded-proto', protocol.replace(':', ''));
    const target = `http://127.0.0.1:${process.env.FENU_FAKE_BACKEND_PORT}`;
    return nodeFetch(`${target}${url.slice(alias.length)}`, { ...init, headers });
  };
}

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

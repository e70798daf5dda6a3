// Jest's module runtime, keeping count of the processor time a test file spends loading modules:
// the first `require` of a module compiles it (on a fresh clone nothing is compiled yet, and React
// Native's renderer alone takes seconds) and runs its top level. Screens load their modules as
// they first draw, inside a test, so the waits of `testing/event-loop.ts` leave this time out of
// their limits: a wait starts counting when the screen under test is there to check.
//
// The count, in milliseconds, is read in a test as `globalThis[Symbol.for('fenu.moduleLoadMs')]()`.
const Runtime = require('jest-runtime').default;

const LOAD_MS = Symbol.for('fenu.moduleLoadMs');

/** The processor time this process has used, user and system, in microseconds. */
function cpuMicros() {
  const { user, system } = process.cpuUsage();
  return user + system;
}

module.exports = class FenuRuntime extends Runtime {
  constructor(...args) {
    super(...args);
    this.loadMicros = 0;
    this.loadDepth = 0;
    const environment = args[1];
    Object.defineProperty(environment.global, LOAD_MS, {
      configurable: true,
      value: () => this.loadMicros / 1000,
    });
  }

  // Every module that is not in the registry yet comes through here, the modules it requires while
  // it loads included: only the outermost load is counted, so nothing counts twice.
  _loadModule(...args) {
    if (this.loadDepth > 0) return super._loadModule(...args);
    const started = cpuMicros();
    this.loadDepth += 1;
    try {
      return super._loadModule(...args);
    } finally {
      this.loadDepth -= 1;
      this.loadMicros += cpuMicros() - started;
    }
  }
};

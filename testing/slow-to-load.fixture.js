// A module whose first load holds the thread for SLOW_LOAD_MS of real time, as a large module's
// compilation does on a busy machine (testing/event-loop.test.ts loads it inside a wait). It
// sleeps on an atomic instead of reading a clock, so it holds while jest's timers are faked.
const SLOW_LOAD_MS = 600;
Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, SLOW_LOAD_MS);
module.exports = { SLOW_LOAD_MS };

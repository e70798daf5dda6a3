// A module whose first load keeps the processor busy for SLOW_LOAD_MS, as a large module's
// compilation does (testing/event-loop.test.ts loads it inside a wait). It reads the process's
// processor time, which jest's fake timers leave be.
const SLOW_LOAD_MS = 600;
const cpuMs = () => {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1000;
};
const started = cpuMs();
while (cpuMs() - started < SLOW_LOAD_MS) {
  // Spins, as a compilation works.
}
module.exports = { SLOW_LOAD_MS };

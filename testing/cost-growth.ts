/**
 * How the cost of some work grows from a smaller input to a larger one, for runaway-cost guards
 * that must hold on a busy machine as on a quiet one: a time alone says more about the machine
 * than about the code, but the ratio of two times taken side by side does not.
 *
 * The result is the time of one run on the larger input over the time of one run on the smaller.
 * Work that reads its input a fixed number of times grows about as much as the input (8 times for
 * an input 8 times larger); work that starts again from every character grows with the square (64
 * times). Each input is timed in batches that repeat the run until a batch lasts `BATCH_MS`, so a
 * coarse clock adds little, and the fastest batch counts: other work on the machine can slow a
 * batch down but never speed one up. Inputs are built before any timing.
 */
const BATCH_MS = 20;
const BATCHES = 3;

function fastestRunMs(run: () => void): number {
  let fastest = Infinity;
  for (let batch = 0; batch < BATCHES; batch += 1) {
    let runs = 0;
    const started = performance.now();
    let elapsed = 0;
    do {
      run();
      runs += 1;
      elapsed = performance.now() - started;
    } while (elapsed < BATCH_MS);
    fastest = Math.min(fastest, elapsed / runs);
  }
  return fastest;
}

export function costGrowth<T>(
  build: (size: number) => T,
  run: (input: T) => unknown,
  [smaller, larger]: readonly [number, number],
): number {
  const small = build(smaller);
  const large = build(larger);
  // A first run of each compiles what the work uses; it is not timed.
  run(small);
  run(large);
  return fastestRunMs(() => run(large)) / fastestRunMs(() => run(small));
}

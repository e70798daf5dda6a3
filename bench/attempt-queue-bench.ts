/**
 * Benchmark of the attempt queue over an in-memory key-value store (not a test; no timing is
 * asserted). Run: npx tsx bench/attempt-queue-bench.ts
 *
 * It measures two ways a learner fills the queue:
 * - offline: N answers are queued while offline, then one flush sends them all;
 * - online: each answer is queued and flushed at once (the queue stays about one item long).
 * For each it reports the time, the number of storage writes and the bytes written. The queue
 * rewrites its whole stored list on every change (once per enqueue, twice per sent item), so the
 * number of writes grows linearly with N while the bytes written grow with N squared once a long
 * queue builds up offline.
 */
import { performance } from 'node:perf_hooks';

import { createVocabularyAttemptQueue } from '../learning/attempt-queue';
import { ack, createMemoryStore, makeAttempt, uuidFor } from '../learning/attempt-test-support';

type Row = {
  scenario: string;
  n: number;
  ms: number;
  writes: number;
  writesPerAnswer: number;
  kbWritten: number;
  bytesPerAnswer: number;
};

let scope = 0;

function freshQueue() {
  const store = createMemoryStore();
  const queue = createVocabularyAttemptQueue({
    storage: store,
    scopeKey: `bench-${(scope += 1)}`,
    sender: async () => ack('accepted', { next_review_at: '2026-03-02T09:00:00.000Z' }),
  });
  return { store, queue };
}

const attempt = (n: number) => makeAttempt(n, { attempt_id: uuidFor(n), vocabulary_id: n + 1 });

async function offline(n: number): Promise<Row> {
  const { store, queue } = freshQueue();
  const started = performance.now();
  for (let i = 0; i < n; i += 1) await queue.enqueue(attempt(i));
  const summary = await queue.flush();
  const ms = performance.now() - started;
  if (summary.synced !== n) throw new Error(`expected ${n} synced, got ${summary.synced}`);
  return row('offline, then one flush', n, ms, store.stats);
}

async function online(n: number): Promise<Row> {
  const { store, queue } = freshQueue();
  const started = performance.now();
  let synced = 0;
  for (let i = 0; i < n; i += 1) {
    await queue.enqueue(attempt(i));
    synced += (await queue.flush()).synced;
  }
  const ms = performance.now() - started;
  if (synced !== n) throw new Error(`expected ${n} synced, got ${synced}`);
  return row('online, flush per answer', n, ms, store.stats);
}

function row(
  scenario: string,
  n: number,
  ms: number,
  stats: { writes: number; bytesWritten: number },
): Row {
  return {
    scenario,
    n,
    ms: Math.round(ms),
    writes: stats.writes,
    writesPerAnswer: Number((stats.writes / n).toFixed(2)),
    kbWritten: Math.round(stats.bytesWritten / 1024),
    bytesPerAnswer: Math.round(stats.bytesWritten / n),
  };
}

async function main() {
  // A warm-up run, so the first measured size does not pay for the JIT.
  await offline(200);

  const headline = [await offline(1000), await online(1000)];
  console.log('1,000 answers enqueued and flushed:');
  console.table(headline);

  const sizes = [250, 500, 1000, 2000];
  const growth: Row[] = [];
  for (const n of sizes) growth.push(await offline(n));
  for (const n of sizes) growth.push(await online(n));
  console.log('Growth with the number of answers:');
  console.table(growth);

  const [small, large] = [growth[0], growth[sizes.length - 1]];
  const factor = large.n / small.n;
  console.log(
    `offline queue: ${factor}x the answers gives ${(large.writes / small.writes).toFixed(2)}x the writes ` +
      `(linear) and ${(large.kbWritten / small.kbWritten).toFixed(1)}x the bytes written ` +
      `(quadratic: the whole list is rewritten on every change).`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});

/**
 * Benchmark of the attempt queue over an in-memory key-value store (not a test; no timing is
 * asserted). Run: npx tsx bench/attempt-queue-bench.ts
 *
 * It measures two ways a learner fills the queue:
 * - offline: N answers are queued while offline (one write of the stored list each), then one
 *   flush sends them all; enqueue and flush are measured apart;
 * - online: each answer is queued and flushed at once (the queue stays about one item long).
 * For each it reports the time, the number of storage writes and the bytes written. The stored
 * list is one JSON value, so an enqueue rewrites it whole and the bytes of a long offline stretch
 * grow with the square of its length. A flush writes its progress in batches (a tenth of the list
 * it read, at least 25 items, or every 500 ms), so its bytes grow about linearly with the count.
 */
import { performance } from 'node:perf_hooks';

import { createVocabularyAttemptQueue } from '../learning/attempt-queue';
import { ack, createMemoryStore, makeAttempt, uuidFor } from '../learning/attempt-test-support';

type Stats = { writes: number; bytesWritten: number };

type OfflineRow = {
  n: number;
  enqueueMs: number;
  enqueueWrites: number;
  enqueueKb: number;
  flushMs: number;
  flushWrites: number;
  flushKb: number;
  flushBytesPerAnswer: number;
};

type OnlineRow = {
  n: number;
  ms: number;
  writes: number;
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

const kb = (bytes: number) => Math.round(bytes / 1024);

async function offline(n: number): Promise<OfflineRow> {
  const { store, queue } = freshQueue();
  const started = performance.now();
  for (let i = 0; i < n; i += 1) await queue.enqueue(attempt(i));
  const enqueued = performance.now();
  const afterEnqueue: Stats = { ...store.stats };
  const summary = await queue.flush();
  const flushed = performance.now();
  if (summary.synced !== n) throw new Error(`expected ${n} synced, got ${summary.synced}`);
  const flushBytes = store.stats.bytesWritten - afterEnqueue.bytesWritten;
  return {
    n,
    enqueueMs: Math.round(enqueued - started),
    enqueueWrites: afterEnqueue.writes,
    enqueueKb: kb(afterEnqueue.bytesWritten),
    flushMs: Math.round(flushed - enqueued),
    flushWrites: store.stats.writes - afterEnqueue.writes,
    flushKb: kb(flushBytes),
    flushBytesPerAnswer: Math.round(flushBytes / n),
  };
}

async function online(n: number): Promise<OnlineRow> {
  const { store, queue } = freshQueue();
  const started = performance.now();
  let synced = 0;
  for (let i = 0; i < n; i += 1) {
    await queue.enqueue(attempt(i));
    synced += (await queue.flush()).synced;
  }
  const ms = performance.now() - started;
  if (synced !== n) throw new Error(`expected ${n} synced, got ${synced}`);
  return {
    n,
    ms: Math.round(ms),
    writes: store.stats.writes,
    kbWritten: kb(store.stats.bytesWritten),
    bytesPerAnswer: Math.round(store.stats.bytesWritten / n),
  };
}

async function main() {
  // A warm-up run, so the first measured size does not pay for the JIT.
  await offline(200);

  const sizes = [250, 1000, 2000];
  const offlineRows: OfflineRow[] = [];
  for (const n of sizes) offlineRows.push(await offline(n));
  console.log('Offline: N answers queued, then one flush:');
  console.table(offlineRows);

  const onlineRows: OnlineRow[] = [];
  for (const n of sizes) onlineRows.push(await online(n));
  console.log('Online: each answer queued and flushed at once:');
  console.table(onlineRows);

  for (let i = 1; i < offlineRows.length; i += 1) {
    const [before, after] = [offlineRows[i - 1], offlineRows[i]];
    console.log(
      `offline ${before.n} -> ${after.n} answers (${after.n / before.n}x): the flush writes ` +
        `${(after.flushKb / before.flushKb).toFixed(1)}x the bytes (about linear: progress is ` +
        `written in batches of a tenth of the list), the enqueues ` +
        `${(after.enqueueKb / before.enqueueKb).toFixed(1)}x (quadratic: each enqueue rewrites ` +
        `the whole stored list).`,
    );
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});

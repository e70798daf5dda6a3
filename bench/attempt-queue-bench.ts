/**
 * Benchmark of the attempt queue over an in-memory key-value store (not a test; no timing is
 * asserted). Run: npx tsx bench/attempt-queue-bench.ts
 *
 * It measures two ways a learner fills the queue:
 * - offline: N answers are queued while offline (one write of the stored list each), then one
 *   flush sends them all; enqueue and flush are measured apart, and the flush is run with sends
 *   that answer at once and with sends that take 20, 100 and 300 ms on a virtual clock (the
 *   clock, `Date.now` included, moves on by the latency at each send; nothing waits for real);
 * - online: each answer is queued and flushed at once (the queue stays about one item long).
 * It reports the storage writes and bytes written, and the time. The stored list is one JSON
 * value rewritten whole on every change, so the bytes of a long offline stretch of enqueues grow
 * with the square of its length. A flush writes its progress by count (a tenth of the list it
 * read, at least 25 items, and the rest at the end), so its bytes grow about linearly with the
 * count at every latency; the run fails when they grow more than 2.2 times from 1,000 to 2,000.
 */
import { performance } from 'node:perf_hooks';

import { createVocabularyAttemptQueue } from '../learning/attempt-queue';
import {
  ack,
  createMemoryStore,
  makeAttempt,
  uuidFor,
  type MemoryStore,
} from '../learning/attempt-test-support';

const SIZES = [200, 1000, 2000];
/** Send latencies in ms; 0 answers at once. */
const LATENCIES = [0, 20, 100, 300];
const MAX_FLUSH_GROWTH = 2.2;

type EnqueueRow = { n: number; ms: number; writes: number; kb: number; mb: string };

type FlushRow = {
  n: number;
  sendMs: number;
  writes: number;
  kb: number;
  bytesPerAnswer: number;
  virtualS: number;
  ms: number;
};

type OnlineRow = {
  n: number;
  ms: number;
  writes: number;
  kbWritten: number;
  bytesPerAnswer: number;
};

let scope = 0;
const nextScope = () => `bench-${(scope += 1)}`;

const attempt = (n: number) => makeAttempt(n, { attempt_id: uuidFor(n), vocabulary_id: n + 1 });
const accepted = () => ack('accepted', { next_review_at: '2026-03-02T09:00:00.000Z' });

const kb = (bytes: number) => Math.round(bytes / 1024);

/** Queues n answers offline; answers the store as it then is and what the enqueues cost. */
async function enqueueOffline(n: number): Promise<{ store: MemoryStore; row: EnqueueRow }> {
  const store = createMemoryStore();
  const queue = createVocabularyAttemptQueue({
    storage: store,
    scopeKey: nextScope(),
    sender: accepted,
  });
  const started = performance.now();
  for (let i = 0; i < n; i += 1) await queue.enqueue(attempt(i));
  const ms = Math.round(performance.now() - started);
  const { writes, bytesWritten } = store.stats;
  return {
    store,
    row: { n, ms, writes, kb: kb(bytesWritten), mb: (bytesWritten / 1e6).toFixed(1) },
  };
}

/** One flush of what `queued` holds, on a copy of it, with each send taking `sendMs` virtually. */
async function flushWithLatency(queued: MemoryStore, n: number, sendMs: number): Promise<FlushRow> {
  const store = createMemoryStore(Object.fromEntries(queued.values));
  const realNow = Date.now;
  const start = realNow();
  let virtual = start;
  Date.now = () => virtual;
  try {
    const queue = createVocabularyAttemptQueue({
      storage: store,
      scopeKey: nextScope(),
      clock: () => Date.now(),
      sender: async () => {
        virtual += sendMs;
        return accepted();
      },
    });
    const started = performance.now();
    const summary = await queue.flush();
    const ms = Math.round(performance.now() - started);
    if (summary.synced !== n) throw new Error(`expected ${n} synced, got ${summary.synced}`);
    const { writes, bytesWritten } = store.stats;
    return {
      n,
      sendMs,
      writes,
      kb: kb(bytesWritten),
      bytesPerAnswer: Math.round(bytesWritten / n),
      virtualS: Math.round((virtual - start) / 1000),
      ms,
    };
  } finally {
    Date.now = realNow;
  }
}

async function online(n: number): Promise<OnlineRow> {
  const store = createMemoryStore();
  const queue = createVocabularyAttemptQueue({
    storage: store,
    scopeKey: nextScope(),
    sender: accepted,
  });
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
  await flushWithLatency((await enqueueOffline(100)).store, 100, 0);

  const enqueueRows: EnqueueRow[] = [];
  const flushRows: FlushRow[] = [];
  for (const n of SIZES) {
    const { store, row } = await enqueueOffline(n);
    enqueueRows.push(row);
    for (const sendMs of LATENCIES) flushRows.push(await flushWithLatency(store, n, sendMs));
  }

  console.log('Offline: N answers queued (each enqueue rewrites the whole stored list):');
  console.table(enqueueRows);
  console.log('Offline: then one flush, each send taking sendMs (0: at once) on a virtual clock:');
  console.table(flushRows);

  for (let i = 1; i < enqueueRows.length; i += 1) {
    const [before, after] = [enqueueRows[i - 1], enqueueRows[i]];
    console.log(
      `enqueue ${before.n} -> ${after.n} answers (${after.n / before.n}x): ` +
        `${(after.kb / before.kb).toFixed(1)}x the bytes. Quadratic: the stored form is one ` +
        `JSON value, rewritten whole on every enqueue.`,
    );
  }

  let tooSteep = false;
  for (const sendMs of LATENCIES) {
    const at = (n: number) => flushRows.find((row) => row.n === n && row.sendMs === sendMs)!;
    const growth = at(2000).kb / at(1000).kb;
    const within = growth <= MAX_FLUSH_GROWTH;
    tooSteep ||= !within;
    console.log(
      `flush at ${sendMs} ms per send, 1000 -> 2000 answers: ${growth.toFixed(2)}x the bytes ` +
        `(${at(1000).writes} and ${at(2000).writes} writes) ` +
        `${within ? 'within' : 'MORE THAN'} ${MAX_FLUSH_GROWTH}x.`,
    );
  }

  const onlineRows: OnlineRow[] = [];
  for (const n of SIZES) onlineRows.push(await online(n));
  console.log('Online: each answer queued and flushed at once:');
  console.table(onlineRows);

  if (tooSteep) {
    console.error(`A flush's bytes grew more than ${MAX_FLUSH_GROWTH}x from 1000 to 2000 answers.`);
    process.exitCode = 1;
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});

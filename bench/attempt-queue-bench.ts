/**
 * Benchmark of the attempt queue over the phone's store: one file per key on an in-memory
 * stand-in of the phone's disk (not a test; no timing is asserted). Run:
 * npx tsx bench/attempt-queue-bench.ts
 *
 * It measures two ways a learner fills the queue:
 * - offline: N answers are queued while offline, then one flush sends them all; enqueue and
 *   flush are measured apart, and the flush is run with sends that answer at once and with sends
 *   that take 20, 100 and 300 ms on a virtual clock (the clock, `Date.now` included, moves on by
 *   the latency at each send; nothing waits for real);
 * - online: each answer is queued and flushed at once (the queue stays about one item long).
 * It reports the disk's changes and bytes written, and the time. The stored list is one JSON
 * value; on the phone an answer appended to it is written in place (the closing "]}" gives way
 * to the item), so the enqueues' bytes grow linearly with the count; the web build's store (a
 * key-value store, measured beside it) rewrites the whole value at every answer, so its bytes
 * grow with the square. A flush writes its progress by count (a tenth of the list it read, at
 * least 25 items, and the rest at the end), so its bytes grow about linearly with the count at
 * every latency. The run fails when the phone's enqueue bytes grow more than 5.5 times from 2,000
 * to 10,000 answers, or a flush's more than 2.2 times from 1,000 to 2,000.
 */
import { performance } from 'node:perf_hooks';

import {
  createFileKeyValueStore,
  createPhoneAttemptStore,
  queueFilesIn,
} from '../learning/attempt-file-store';
import { createVocabularyAttemptQueue } from '../learning/attempt-queue';
import { createAttemptStorage, type KeyValueStore } from '../learning/attempt-storage';
import { ack, createMemoryStore, makeAttempt, uuidFor } from '../learning/attempt-test-support';
import { createFakeFileSystem, type FakeDisk } from '../testing/fake-expo-file-system';

const SIZES = [200, 1000, 2000, 10000];
/** Send latencies in ms; 0 answers at once. */
const LATENCIES = [0, 20, 100, 300];
const MAX_ENQUEUE_GROWTH = 5.5;
const MAX_FLUSH_GROWTH = 2.2;
const OWNER = 'bench-learner';

type EnqueueRow = {
  store: 'phone' | 'web';
  n: number;
  ms: number;
  changes: number;
  kbWritten: number;
  bytesPerAnswer: number;
  kbStored: number;
};

type FlushRow = {
  n: number;
  sendMs: number;
  changes: number;
  kb: number;
  bytesPerAnswer: number;
  virtualS: number;
  ms: number;
};

type OnlineRow = {
  n: number;
  ms: number;
  changes: number;
  kbWritten: number;
  bytesPerAnswer: number;
};

/** A phone: its disk and the attempt store over it, as the app makes them. */
type Phone = { disk: FakeDisk; store: KeyValueStore };

function newPhone(): Phone {
  const fs = createFakeFileSystem();
  const store = createPhoneAttemptStore({
    files: createFileKeyValueStore(queueFilesIn(fs)),
    earlier: createMemoryStore(),
  });
  return { disk: fs.disk, store };
}

/** Another phone whose disk holds what `phone`'s holds (a new process over it). */
function copyOf(phone: Phone): Phone {
  const copy = newPhone();
  for (const uri of phone.disk.files()) copy.disk.put(uri, phone.disk.read(uri)!);
  return copy;
}

let scope = 0;
const nextScope = () => `bench-${(scope += 1)}`;

const attempt = (n: number) => makeAttempt(n, { attempt_id: uuidFor(n), vocabulary_id: n + 1 });
const accepted = () => ack('accepted', { next_review_at: '2026-03-02T09:00:00.000Z' });

const kb = (bytes: number) => Math.round(bytes / 1024);

function queueOver(store: KeyValueStore) {
  return createVocabularyAttemptQueue({
    storage: createAttemptStorage(OWNER, store),
    scopeKey: nextScope(),
    sender: accepted,
  });
}

/** Queues n answers offline on a phone; answers the phone as it then is and what it cost. */
async function enqueueOnPhone(n: number): Promise<{ phone: Phone; row: EnqueueRow }> {
  const phone = newPhone();
  const queue = queueOver(phone.store);
  const started = performance.now();
  for (let i = 0; i < n; i += 1) await queue.enqueue(attempt(i));
  const ms = Math.round(performance.now() - started);
  const { steps, bytesWritten } = phone.disk.stats;
  const stored = phone.disk.files().reduce((total, uri) => total + phone.disk.read(uri)!.length, 0);
  const row: EnqueueRow = {
    store: 'phone',
    n,
    ms,
    changes: steps,
    kbWritten: kb(bytesWritten),
    bytesPerAnswer: Math.round(bytesWritten / n),
    kbStored: kb(stored),
  };
  return { phone, row };
}

/** The same on the web build's store: a key-value store that takes each value whole. */
async function enqueueOnWeb(n: number): Promise<EnqueueRow> {
  const store = createMemoryStore();
  const queue = queueOver(store);
  const started = performance.now();
  for (let i = 0; i < n; i += 1) await queue.enqueue(attempt(i));
  const ms = Math.round(performance.now() - started);
  const { writes, bytesWritten } = store.stats;
  const stored = [...store.values.values()].reduce((total, value) => total + value.length, 0);
  return {
    store: 'web',
    n,
    ms,
    changes: writes,
    kbWritten: kb(bytesWritten),
    bytesPerAnswer: Math.round(bytesWritten / n),
    kbStored: kb(stored),
  };
}

/** One flush of what `queued` holds, on a copy of it, with each send taking `sendMs` virtually. */
async function flushWithLatency(queued: Phone, n: number, sendMs: number): Promise<FlushRow> {
  const phone = copyOf(queued);
  const realNow = Date.now;
  const start = realNow();
  let virtual = start;
  Date.now = () => virtual;
  try {
    const queue = createVocabularyAttemptQueue({
      storage: createAttemptStorage(OWNER, phone.store),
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
    const { steps, bytesWritten } = phone.disk.stats;
    return {
      n,
      sendMs,
      changes: steps,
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
  const phone = newPhone();
  const queue = queueOver(phone.store);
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
    changes: phone.disk.stats.steps,
    kbWritten: kb(phone.disk.stats.bytesWritten),
    bytesPerAnswer: Math.round(phone.disk.stats.bytesWritten / n),
  };
}

async function main() {
  // A warm-up run, so the first measured size does not pay for the JIT.
  await flushWithLatency((await enqueueOnPhone(100)).phone, 100, 0);
  await enqueueOnWeb(100);

  const enqueueRows: EnqueueRow[] = [];
  const flushRows: FlushRow[] = [];
  for (const n of SIZES) {
    const { phone, row } = await enqueueOnPhone(n);
    enqueueRows.push(row, await enqueueOnWeb(n));
    if (n > 2000) continue;
    for (const sendMs of LATENCIES) flushRows.push(await flushWithLatency(phone, n, sendMs));
  }

  console.log(
    'Offline: N answers queued, on the phone (one file, each answer written in place) and on ' +
      "the web build's store (the whole value rewritten at each answer):",
  );
  console.table(enqueueRows);
  console.log('Offline, on the phone: then one flush, each send taking sendMs (0: at once):');
  console.table(flushRows);

  let tooSteep = false;
  const enqueueAt = (store: EnqueueRow['store'], n: number) =>
    enqueueRows.find((row) => row.store === store && row.n === n)!;
  for (const store of ['phone', 'web'] as const) {
    const [before, after] = [enqueueAt(store, 2000), enqueueAt(store, 10000)];
    const growth = after.kbWritten / before.kbWritten;
    if (store === 'phone') tooSteep ||= growth > MAX_ENQUEUE_GROWTH;
    console.log(
      `enqueue on the ${store} store, 2000 -> 10000 answers (5x): ${growth.toFixed(1)}x the bytes ` +
        `and ${(after.ms / before.ms).toFixed(1)}x the time` +
        (store === 'phone'
          ? ` (${growth <= MAX_ENQUEUE_GROWTH ? 'within' : 'MORE THAN'} ${MAX_ENQUEUE_GROWTH}x).`
          : '.'),
    );
  }

  for (const sendMs of LATENCIES) {
    const at = (n: number) => flushRows.find((row) => row.n === n && row.sendMs === sendMs)!;
    const growth = at(2000).kb / at(1000).kb;
    const within = growth <= MAX_FLUSH_GROWTH;
    tooSteep ||= !within;
    console.log(
      `flush at ${sendMs} ms per send, 1000 -> 2000 answers: ${growth.toFixed(2)}x the bytes ` +
        `(${at(1000).changes} and ${at(2000).changes} disk changes) ` +
        `${within ? 'within' : 'MORE THAN'} ${MAX_FLUSH_GROWTH}x.`,
    );
  }

  const onlineRows: OnlineRow[] = [];
  for (const n of SIZES.filter((size) => size <= 2000)) onlineRows.push(await online(n));
  console.log('Online, on the phone: each answer queued and flushed at once:');
  console.table(onlineRows);

  if (tooSteep) {
    console.error('The bytes written grew faster than the bounds above.');
    process.exitCode = 1;
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});

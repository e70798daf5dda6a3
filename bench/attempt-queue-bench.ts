/**
 * Benchmark of the attempt queue over the phone's store: one file per key on an in-memory
 * stand-in of the phone's disk (not a test: it prints figures beside their targets and fails
 * nothing). Run:
 * npx tsx bench/attempt-queue-bench.ts
 *
 * It measures the ways a learner fills the queue:
 * - offline: N answers are queued while offline, then one flush sends them all; enqueue and
 *   flush are measured apart, and the flush is run with sends that answer at once and with sends
 *   that take 20, 100 and 300 ms on a virtual clock (the clock, `Date.now` included, moves on by
 *   the latency at each send; nothing waits for real);
 * - online: each answer is queued and flushed at once (the queue stays about one item long);
 * - an outage: 1,000 or 10,000 answers wait, and 20 more are given while the server refuses
 *   every send (HTTP 503), each with its refused flush: the bytes written beside the value's size
 *   (target: at most three times it in all);
 * - the time of an enqueue behind 1,000 and behind 20,000 queued answers (target: a ratio
 *   under 2);
 * - a long offline stretch: 10,000 answers queued with restarts between them, then sent, the
 *   process killed once the server has taken 4,321 and started again: every answer reaches the
 *   server once (the jest test runs the same at a tenth of the size).
 * It reports the disk's changes and bytes written, and the time. The stored list is one JSON
 * value; on the phone an answer appended to it is written in place (the closing "]}" gives way
 * to the item), so the enqueues' bytes grow linearly with the count; the web build's store (a
 * key-value store, measured beside it) rewrites the whole value at every answer, so its bytes
 * grow with the square. A flush writes its progress by count (a tenth of the list it read, at
 * least 25 items, and the rest at the end), so its bytes grow about linearly with the count at
 * every latency. It also says whether the phone's enqueue bytes grow more than 5.5 times from
 * 2,000 to 10,000 answers, or a flush's more than 2.2 times from 1,000 to 2,000.
 */
import { performance } from 'node:perf_hooks';

import {
  ATTEMPT_QUEUE_FOLDER,
  createFileKeyValueStore,
  createPhoneAttemptStore,
  fileNameOfKey,
  queueFilesIn,
} from '../learning/attempt-file-store';
import { createVocabularyAttemptQueue } from '../learning/attempt-queue';
import { ATTEMPT_QUEUE_STORAGE_KEY } from '../learning/attempt-queue-storage';
import {
  createAttemptStorage,
  ownerStorageKey,
  type KeyValueStore,
} from '../learning/attempt-storage';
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
type Phone = { disk: FakeDisk; store: KeyValueStore; fs: ReturnType<typeof createFakeFileSystem> };

function storeOn(fs: ReturnType<typeof createFakeFileSystem>): KeyValueStore {
  return createPhoneAttemptStore({
    files: createFileKeyValueStore(queueFilesIn(fs)),
    earlier: createMemoryStore(),
  });
}

function newPhone(): Phone {
  const fs = createFakeFileSystem();
  return { disk: fs.disk, store: storeOn(fs), fs };
}

/** The bytes of the learner's queue file on the phone's disk. */
function valueBytes(phone: Phone): number {
  const name = fileNameOfKey(ownerStorageKey(ATTEMPT_QUEUE_STORAGE_KEY, OWNER));
  const uri = phone.disk
    .files()
    .find((file) => file.endsWith(`/${ATTEMPT_QUEUE_FOLDER}/${name}.json`));
  return uri ? new TextEncoder().encode(phone.disk.read(uri)!).length : 0;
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

/** At most this many times the value's size written while 20 answers meet an outage. */
const MAX_OUTAGE_SHARE = 3;
const ENQUEUE_TIME_BACKLOGS = [1000, 20000];
const TIMED_ENQUEUES = 200;
const TIME_ROUNDS = 5;
const MAX_ENQUEUE_TIME_RATIO = 2;

type OutageRow = {
  backlog: number;
  kbValue: number;
  kbWritten: number;
  timesTheValue: number;
  bytesPerAnswer: number;
  changes: number;
};

/** The server refuses every send, as during an outage (HTTP 503). */
const refuse = async () => {
  throw Object.assign(new Error('Service Unavailable'), { code: 'rpc_request_failed' });
};

/** `backlog` answers wait; 20 more are given, each followed by its refused flush. */
async function outage(backlog: number): Promise<OutageRow> {
  const phone = newPhone();
  const queue = createVocabularyAttemptQueue({
    storage: createAttemptStorage(OWNER, phone.store),
    scopeKey: nextScope(),
    sender: refuse,
  });
  for (let i = 0; i < backlog; i += 1) await queue.enqueue(attempt(i));
  const { steps, bytesWritten } = phone.disk.stats;
  for (let i = backlog; i < backlog + 20; i += 1) {
    await queue.enqueue(attempt(i));
    const summary = await queue.flush();
    if (summary.synced !== 0 || summary.failed !== 1) throw new Error('expected a refused flush');
  }
  const written = phone.disk.stats.bytesWritten - bytesWritten;
  const value = valueBytes(phone);
  return {
    backlog,
    kbValue: kb(value),
    kbWritten: kb(written),
    timesTheValue: Math.round((written / value) * 100) / 100,
    bytesPerAnswer: Math.round(written / 20),
    changes: phone.disk.stats.steps - steps,
  };
}

type EnqueueTimeRow = { backlog: number; msPerEnqueue: number; roundsMs: string };

/** The time of one enqueue behind `backlog` answers (the median round of TIMED_ENQUEUES). */
async function enqueueTime(backlog: number): Promise<EnqueueTimeRow> {
  const phone = newPhone();
  const queue = queueOver(phone.store);
  let n = 0;
  while (n < backlog) await queue.enqueue(attempt((n += 1)));
  const rounds: number[] = [];
  for (let round = 0; round < TIME_ROUNDS; round += 1) {
    const started = performance.now();
    for (let i = 0; i < TIMED_ENQUEUES; i += 1) await queue.enqueue(attempt((n += 1)));
    rounds.push((performance.now() - started) / TIMED_ENQUEUES);
  }
  const sorted = [...rounds].sort((a, b) => a - b);
  return {
    backlog,
    msPerEnqueue: Math.round(sorted[Math.floor(TIME_ROUNDS / 2)] * 1000) / 1000,
    roundsMs: rounds.map((ms) => ms.toFixed(3)).join(' '),
  };
}

/**
 * The long offline stretch of the jest test at its full size: 10,000 answers queued offline with
 * a restart (a new process over the same disk) now and then, each followed by its start-up flush,
 * offline; then online, the process dies at the first disk change once the server has 4,321 (no
 * further change reaches the disk, nor any send the network), and the next start sends the rest.
 */
async function longOfflineStretch() {
  const COUNT = 10_000;
  const restartAfter = new Set([1, 2, 1000, 3333, 6413, 6414, 6415, 8192, 9999, COUNT]);
  const started = performance.now();
  const fs = createFakeFileSystem();
  const server = new Map<string, number>();
  let online = false;
  let duplicates = 0;
  const sender = async (sent: { attempt_id: string }) => {
    if (!online)
      throw Object.assign(new TypeError('Network request failed'), { code: 'rpc_request_failed' });
    const seen = server.get(sent.attempt_id) ?? 0;
    server.set(sent.attempt_id, seen + 1);
    if (seen > 0) duplicates += 1;
    return ack(seen > 0 ? 'duplicate' : 'accepted');
  };
  // A new process: its own store objects and a queue scope of its own (nothing in memory).
  const start = () =>
    createVocabularyAttemptQueue({
      storage: createAttemptStorage(OWNER, storeOn(fs)),
      scopeKey: nextScope(),
      sender,
    });
  let queue = start();
  for (let i = 0; i < COUNT; i += 1) {
    await queue.enqueue(attempt(i));
    if (!restartAfter.has(i + 1)) continue;
    queue.cancel();
    queue = start();
    const summary = await queue.flush();
    if (summary.attempted !== i + 1) throw new Error(`expected ${i + 1} queued`);
  }
  const kbStored = kb(valueBytes({ disk: fs.disk, store: storeOn(fs), fs }));
  if (server.size > 0) throw new Error('nothing is sent offline');

  online = true;
  fs.disk.cut({
    when: () => {
      const dies = server.size >= 4321;
      if (dies) online = false;
      return dies;
    },
  });
  await queue.flush().catch(() => undefined);
  const sentBeforeKill = server.size;
  fs.disk.restart();
  online = true;
  queue = start();
  const leftAtKill = (await queue.flush()).attempted;
  const storedAfter = (await start().flush()).attempted;
  const acceptedOnce = [...Array(COUNT).keys()].filter((i) => server.has(uuidFor(i))).length;
  return {
    count: COUNT,
    restarts: restartAfter.size,
    kbStored,
    sentBeforeKill,
    leftAtKill,
    duplicates,
    acceptedOnce,
    storedAfter,
    everyOnce: acceptedOnce === COUNT && server.size === COUNT && storedAfter === 0,
    seconds: Math.round((performance.now() - started) / 100) / 10,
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

  const enqueueAt = (store: EnqueueRow['store'], n: number) =>
    enqueueRows.find((row) => row.store === store && row.n === n)!;
  for (const store of ['phone', 'web'] as const) {
    const [before, after] = [enqueueAt(store, 2000), enqueueAt(store, 10000)];
    const growth = after.kbWritten / before.kbWritten;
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

  const outageRows: OutageRow[] = [];
  for (const backlog of [1000, 10000]) outageRows.push(await outage(backlog));
  console.log(
    'An outage, on the phone: 20 answers given behind a backlog while the server refuses every ' +
      'send, each with its refused flush:',
  );
  console.table(outageRows);
  for (const row of outageRows) {
    const within = row.timesTheValue <= MAX_OUTAGE_SHARE;
    console.log(
      `outage behind ${row.backlog} answers: ${row.kbWritten} KB written for 20 answers beside a ` +
        `value of ${row.kbValue} KB, ${row.timesTheValue.toFixed(2)} times it ` +
        `(${within ? 'within' : 'MORE THAN'} ${MAX_OUTAGE_SHARE} times).`,
    );
  }

  const timeRows: EnqueueTimeRow[] = [];
  for (const backlog of ENQUEUE_TIME_BACKLOGS) timeRows.push(await enqueueTime(backlog));
  console.log(
    `The time of an enqueue on the phone behind a backlog (median of ${TIME_ROUNDS} rounds of ` +
      `${TIMED_ENQUEUES}):`,
  );
  console.table(timeRows);
  const [near, far] = timeRows;
  const ratio = far.msPerEnqueue / near.msPerEnqueue;
  console.log(
    `enqueue behind ${far.backlog} against behind ${near.backlog} answers: ${ratio.toFixed(2)} ` +
      `times the time (${ratio < MAX_ENQUEUE_TIME_RATIO ? 'under' : 'NOT UNDER'} ` +
      `${MAX_ENQUEUE_TIME_RATIO}).`,
  );

  const stretch = await longOfflineStretch();
  console.log(
    `A long offline stretch on the phone: ${stretch.count} answers queued offline with ` +
      `${stretch.restarts} restarts (file ${stretch.kbStored} KB), sent, the process killed after ` +
      `the server took ${stretch.sentBeforeKill}, started again: ${stretch.acceptedOnce} accepted ` +
      `once, ${stretch.duplicates} duplicates of ${stretch.leftAtKill} left stored at the kill, ` +
      `${stretch.storedAfter} left in the queue (${stretch.everyOnce ? 'every answer once' : 'NOT every answer once'}), ` +
      `${stretch.seconds} s.`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});

/*
 * Checks the path of a sync status from the attempt queue to the learning screen's badge, and the
 * recovery hook that flushes stored attempts. The hooks run against the real registry and
 * AsyncStorage, so a test's queue and its stored text are shared state that has to be reset
 * between tests. Learner ids come from freshScope, which keeps one test's queue apart from
 * another's. Failures are observed through console.warn, where the label tells which flush went
 * wrong.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Session } from '@supabase/supabase-js';
import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { AppState, StyleSheet } from 'react-native';

import { ModernV2 } from '@/frame/theme';

import type { AttemptQueueEvent } from './attempt-queue';
import { useAttemptQueueRecovery } from './attempt-recovery';
import { attemptQueueRegistry, getAttemptSyncSession } from './attempt-registry';
import { useAttemptSync } from './attempt-sync';
import { attemptStore } from './attempt-store';
import { ATTEMPT_STATUS_META, AttemptSyncBadge } from './attempt-sync-badge';
import { freshScope, makeAttempt } from './attempt-test-support';

const c = ModernV2.light;
/**
 * Marks its key with a prefix, so 't:learn.syncQueued' on screen shows that the text went through
 * the translator and was not written out directly.
 */
const t = ((key: string) => `t:${key}`) as never;
/**
 * Only the user id and the access token are filled in, which is why the cast to Session goes
 * through unknown.
 */
const sessionOf = (id: string) =>
  ({ user: { id }, access_token: `token-${id}` }) as unknown as Session;

let warn: jest.SpyInstance;
// The spy keeps expected warnings out of the output and doubles as the record that the logging
// tests read.
beforeEach(async () => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await AsyncStorage.clear();
});
// Lets go of the registry's held queue, so the next test does not start with this one's.
afterEach(() => {
  attemptQueueRegistry.release();
  jest.restoreAllMocks();
});

describe('AttemptSyncBadge', () => {
  test('has one row per status with its icon and text key', () => {
    expect(ATTEMPT_STATUS_META).toEqual({
      queued: { icon: 'cloud-upload-outline', key: 'learn.syncQueued' },
      syncing: { icon: 'sync-outline', key: 'learn.syncSyncing' },
      synced: { icon: 'cloud-done-outline', key: 'learn.syncSynced' },
      failed: { icon: 'cloud-offline-outline', key: 'learn.syncFailed' },
    });
  });

  // 'pending' is simply not a status, while 'toString' exists on every plain object through its
  // prototype and would slip past a lookup that ignores ownership.
  test.each([[null], [undefined], ['pending'], ['toString']])('draws nothing for %p', (status) => {
    render(<AttemptSyncBadge status={status as never} c={c} t={t} />);
    expect(screen.queryByTestId('attempt-sync-badge')).toBeNull();
  });

  // The caller's '#123456' holds for the text while the status is 'queued' and must give way to
  // c.danger on failure. The icon ignores that style: it goes from c.textMuted to c.like. The
  // empty async act calls let pending updates settle before the props are read.
  test('draws the translated text in the style colour, and failure in the danger colour', async () => {
    const styles = { syncBadgeText: { color: '#123456', fontSize: 11 } };
    const view = render(<AttemptSyncBadge status="queued" c={c} t={t} styles={styles} />);
    await act(async () => undefined);
    expect(StyleSheet.flatten(screen.getByText('t:learn.syncQueued').props.style).color).toBe(
      '#123456',
    );
    expect(view.UNSAFE_getByType(Ionicons).props).toMatchObject({
      name: 'cloud-upload-outline',
      size: 11,
      color: c.textMuted,
    });
    view.rerender(<AttemptSyncBadge status="failed" c={c} t={t} styles={styles} />);
    await act(async () => undefined);
    expect(StyleSheet.flatten(screen.getByText('t:learn.syncFailed').props.style).color).toBe(
      c.danger,
    );
    expect(view.UNSAFE_getByType(Ionicons).props).toMatchObject({
      name: 'cloud-offline-outline',
      color: c.like,
    });
  });
});

describe('useAttemptSync', () => {
  test('without a signed-in user there is no queue and no status', () => {
    const { result } = renderHook(() => useAttemptSync({ session: null, isConnected: true }));
    expect(result.current.attemptQueue).toBeNull();
    expect(result.current.attemptSyncStatus).toBeNull();
  });

  // The queue is compared by identity with what the registry hands out, so the hook must not build
  // one of its own. Being offline, the enqueue is expected to yield exactly one event, 'queued',
  // which has to reach both the status and onEvent.
  test("follows the learner's queue events and hands each one to onEvent", async () => {
    const id = freshScope('sync');
    const heard: AttemptQueueEvent[] = [];
    const { result } = renderHook(() =>
      useAttemptSync({
        session: sessionOf(id),
        isConnected: false,
        onEvent: (event) => heard.push(event),
      }),
    );
    expect(result.current.attemptQueue).toBe(attemptQueueRegistry.acquire(id));
    await act(async () => {
      await result.current.attemptQueue!.enqueue(makeAttempt(1));
    });
    expect(result.current.attemptSyncStatus).toBe('queued');
    expect(heard.map((event) => event.status)).toEqual(['queued']);
    expect(result.current.isOnline()).toBe(false);
  });

  // The setter and the queue are taken out before unmounting because both outlive the screen. The
  // status is then pushed in two ways, directly and through a queue event, and the last drawn
  // value must still be null.
  test('statuses that arrive after the screen has gone change nothing', async () => {
    const id = freshScope('sync');
    const { result, unmount } = renderHook(() =>
      useAttemptSync({ session: sessionOf(id), isConnected: true }),
    );
    const { setAttemptStatus, attemptQueue } = result.current;
    unmount();
    act(() => setAttemptStatus('failed'));
    await attemptQueue!.enqueue(makeAttempt(1));
    expect(result.current.attemptSyncStatus).toBeNull();
  });

  // The log receives the label and the bare text 'boom' as two arguments, not the Error object.
  test('a flush error shows "failed" and is logged with its label', () => {
    const { result } = renderHook(() =>
      useAttemptSync({ session: sessionOf(freshScope()), isConnected: true }),
    );
    act(() => result.current.handleFlushError('vocab-v2 attempt flush:', new Error('boom')));
    expect(result.current.attemptSyncStatus).toBe('failed');
    expect(warn).toHaveBeenCalledWith('vocab-v2 attempt flush:', 'boom');
  });
});

describe('useAttemptQueueRecovery', () => {
  // Replaces the app state subscription with a live set: subscribing adds a listener and remove()
  // deletes it, so its size is the number of current subscriptions. Calling the members by hand
  // plays an app state change. The spy is undone by restoreAllMocks after each test.
  function listenAppState() {
    const listeners = new Set<(state: string) => void>();
    jest.spyOn(AppState, 'addEventListener').mockImplementation(((
      _: string,
      listener: (s: string) => void,
    ) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    }) as never);
    return listeners;
  }

  type Props = { session: Session | null; isConnected: boolean; enabled?: boolean };
  const renderRecovery = (props: Props) =>
    renderHook((p: Props) => useAttemptQueueRecovery(p), { initialProps: props });

  // Recovery is disabled here on purpose: the session must be handed over even then, and a null
  // session must replace the earlier one so that a signed-out learner's token is not kept.
  test('hands the session to the attempt sync on every drawing', () => {
    const first = sessionOf('a');
    const { rerender } = renderRecovery({ session: first, isConnected: false, enabled: false });
    expect(getAttemptSyncSession()).toBe(first);
    rerender({ session: null, isConnected: false, enabled: false });
    expect(getAttemptSyncSession()).toBeNull();
  });

  // The queue is taken for one learner and the hook drawn for another. Getting the same object
  // back afterwards shows that the disabled hook neither released it nor swapped it for the other
  // learner's.
  test('while not ready it neither takes the queue nor listens to the app state', () => {
    const listeners = listenAppState();
    const id = freshScope();
    const held = attemptQueueRegistry.acquire(id);
    renderRecovery({ session: sessionOf(freshScope()), isConnected: true, enabled: false });
    expect(listeners.size).toBe(0);
    expect(attemptQueueRegistry.acquire(id)).toBe(held);
  });

  // Release is seen by identity, since acquiring the same id again gives a new object. The answer
  // must survive it, so the stored text is read straight from the store under the learner's own
  // key.
  test('without a user the held queue is released; stored attempts stay', async () => {
    const id = freshScope();
    const queue = attemptQueueRegistry.acquire(id);
    await queue.enqueue(makeAttempt(1));
    renderRecovery({ session: null, isConnected: true });
    expect(attemptQueueRegistry.acquire(id)).not.toBe(queue);
    const stored = JSON.parse((await attemptStore.getItem(`vocabulary_attempt_queue:${id}`))!);
    expect(stored.items).toHaveLength(1);
  });

  // After the user changes, the old listener has to be removed when the new one is added; a
  // leftover would make the size 2, and each return to the foreground would then be handled twice.
  test('stops listening to the app state when the user changes or the layout goes', () => {
    const listeners = listenAppState();
    const { rerender, unmount } = renderRecovery({
      session: sessionOf(freshScope()),
      isConnected: false,
    });
    expect(listeners.size).toBe(1);
    rerender({ session: sessionOf(freshScope()), isConnected: false });
    expect(listeners.size).toBe(1);
    unmount();
    expect(listeners.size).toBe(0);
  });

  // Each row names the step, the action that sets it off and the label expected in the log. Start
  // needs no action beyond drawing the hook, whereas foreground calls the captured listeners with
  // 'active'.
  test.each([
    ['start', (_: Set<(s: string) => void>) => undefined, 'vocab attempt recovery start:'],
    [
      'foreground',
      (l: Set<(s: string) => void>) => l.forEach((listener) => listener('active')),
      'vocab attempt recovery foreground:',
    ],
  ])(
    'a failing %s flush is logged with its label and changes nothing else',
    async (_step, trigger, label) => {
      const listeners = listenAppState();
      const id = freshScope();
      // Kept so that it can be put back in the finally block: getItem is replaced by plain
      // assignment, which restoreAllMocks does not undo.
      const realGetItem = AsyncStorage.getItem;
      const { rerender } = renderRecovery({ session: sessionOf(id), isConnected: false });
      AsyncStorage.getItem = () => Promise.reject(new Error('store down'));
      try {
        // For the start case the connection comes back while recovery is disabled, so the next
        // drawing changes only enabled and counts as a start instead of a reconnect.
        if (label.includes('start'))
          rerender({ session: sessionOf(id), isConnected: true, enabled: false });
        rerender({ session: sessionOf(id), isConnected: true, enabled: true });
        trigger(listeners);
        // The store stays down until the failed flush has been logged.
        await waitFor(() =>
          expect(warn).toHaveBeenCalledWith(label, '读取 Attempt queue storage 失败'),
        );
      } finally {
        AsyncStorage.getItem = realGetItem;
      }
      // The store rejects with 'store down', yet the log holds the queue storage's own message, so
      // the read error is wrapped on its way up.
      expect(warn).toHaveBeenCalledWith(label, '读取 Attempt queue storage 失败');
    },
  );

  // Only isConnected goes from false to true here, with the same user and recovery enabled
  // throughout, which singles out the reconnect flush.
  test('a failing reconnect flush is logged as "vocab attempt recovery reconnect:"', async () => {
    listenAppState();
    const id = freshScope();
    const { rerender } = renderRecovery({ session: sessionOf(id), isConnected: false });
    const realGetItem = AsyncStorage.getItem;
    AsyncStorage.getItem = () => Promise.reject(new Error('store down'));
    try {
      rerender({ session: sessionOf(id), isConnected: true });
      await waitFor(() =>
        expect(warn).toHaveBeenCalledWith(
          'vocab attempt recovery reconnect:',
          '读取 Attempt queue storage 失败',
        ),
      );
    } finally {
      AsyncStorage.getItem = realGetItem;
    }
    expect(warn).toHaveBeenCalledWith(
      'vocab attempt recovery reconnect:',
      '读取 Attempt queue storage 失败',
    );
  });
});

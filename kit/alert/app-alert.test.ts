/*
 * Checks the alert queue without any screen: the order alerts are shown in, what listeners hear,
 * which callback a press or a dismissal runs, and how buttons are arranged. Each test loads its
 * own copy of the module and usually follows it through a recorder that keeps every reported head.
 * Many expectations compare the whole recorded sequence, so a notice too many fails as surely as a
 * missing one. The last group tests the layout function by a table of button lists and expected
 * results.
 */
import type { AppAlert, AppAlertButton } from '@/kit/alert/app-alert';

/**
 * A type-only reference: it describes the module's exports without loading it, so the shared
 * registry gets no copy from here.
 */
type AlertModule = typeof import('@/kit/alert/app-alert');

/** The queue is process state: each test gets a fresh one, as at app start. */
function freshQueue(): AlertModule {
  let mod: AlertModule | undefined;
  // Modules required inside the callback come from a separate registry, so the queue starts empty
  // and ids start at 1. The callback runs synchronously, which is why mod is set by the time it is
  // returned.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh instance per test
    mod = require('@/kit/alert/app-alert');
  });
  return mod!;
}

/** Subscribes and records every head the listener hears, as titles (null for an empty queue). */
function watch(q: AlertModule) {
  // The first entry comes from the call made on subscribing, so sequences watched from an empty
  // queue begin with null.
  const heard: (AppAlert | null)[] = [];
  const unsubscribe = q.subscribeAppAlert((alert) => heard.push(alert));
  return {
    heard,
    titles: () => heard.map((alert) => (alert ? alert.title : null)),
    // The latest head heard. It is read anew on each call, so tests can write w.head() again after
    // a press and get the alert that moved up.
    head: () => heard[heard.length - 1],
    unsubscribe,
  };
}

describe('raising alerts', () => {
  test('appAlert with no arguments queues an empty alert with one "OK" button', () => {
    const q = freshQueue();
    const w = watch(q);

    q.appAlert();

    // The default button's text is null and not "OK": the word is left to whoever draws the alert,
    // in the user's language.
    expect(w.head()).toEqual({
      id: 1,
      title: '',
      message: '',
      buttons: [{ text: null }],
      options: {},
    });
    q.pressAppAlertButton(w.head(), 0);
    expect(w.head()).toBeNull();
  });

  test('null title, null message and an empty button list are stored as empty', () => {
    const q = freshQueue();
    const w = watch(q);

    // Covers explicit nulls, including the options, and an empty list, which must still give one
    // button or the alert could not be closed by a press.
    q.appAlert(null, null, [], null);

    expect(w.head()).toMatchObject({ title: '', message: '', buttons: [{ text: null }] });
  });

  test('ids count up from 1 in the order raised', () => {
    const q = freshQueue();
    q.appAlert('a');
    q.appAlert('b');
    q.appAlert('c');
    const w = watch(q);
    const ids: number[] = [];
    // Pops the queue one alert at a time; the watcher was added after all three were raised, so it
    // starts with id 1 as the head.
    while (w.head()) {
      ids.push(w.head()!.id);
      q.pressAppAlertButton(w.head(), 0);
    }

    expect(ids).toEqual([1, 2, 3]);
  });

  test('three alerts are shown first in, first out; listeners hear only of the head', () => {
    const q = freshQueue();
    const w = watch(q);

    q.appAlert('first');
    q.appAlert('second');
    q.appAlert('third');
    // The second and third alerts only join the line behind the first, so the head has not changed
    // and nothing is reported.
    expect(w.titles()).toEqual([null, 'first']);

    q.pressAppAlertButton(w.head(), 0);
    q.pressAppAlertButton(w.head(), 0);
    q.pressAppAlertButton(w.head(), 0);

    expect(w.titles()).toEqual([null, 'first', 'second', 'third', null]);
  });
});

describe('subscribing', () => {
  test('a new listener is called at once with the head, or with null for an empty queue', () => {
    const q = freshQueue();
    const early = watch(q);
    expect(early.heard).toEqual([null]);

    q.appAlert('shown');
    const late = watch(q);

    // The late listener hears the current head as its first entry, without a null before it, and
    // its arrival is not announced to the early one.
    expect(late.titles()).toEqual(['shown']);
    expect(early.titles()).toEqual([null, 'shown']);
  });

  test('every listener hears each change of head; an unsubscribed one hears nothing more', () => {
    const q = freshQueue();
    const a = watch(q);
    const b = watch(q);

    q.appAlert('one');
    // Removed while the alert is open, so its record must stop at 'one' although the head changes
    // again right after.
    b.unsubscribe();
    q.pressAppAlertButton(a.head(), 0);

    expect(a.titles()).toEqual([null, 'one', null]);
    expect(b.titles()).toEqual([null, 'one']);
  });

  test('a listener added twice is held once', () => {
    const q = freshQueue();
    const listener = jest.fn();
    q.subscribeAppAlert(listener);
    q.subscribeAppAlert(listener);
    // Drops the calls made on subscribing, so the count below covers the new alert alone.
    listener.mockClear();

    q.appAlert('x');

    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('a listener that throws does not keep others from hearing, nor fail the caller', () => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    const q = freshQueue();
    // Throws for an actual alert and not for null, so the immediate call on subscribing passes and
    // the failure happens while the alert is being announced.
    q.subscribeAppAlert((alert) => {
      if (alert) throw new Error('broken screen');
    });
    const w = watch(q);

    expect(() => q.appAlert('still shown')).not.toThrow();
    expect(w.titles()).toEqual([null, 'still shown']);
    // The failure is swallowed for the caller but still logged; the spy catches the message and
    // keeps it out of the test output.
    expect(consoleError).toHaveBeenCalledWith('App alert listener failed:', expect.any(Error));
    consoleError.mockRestore();
  });
});

describe('pressing a button', () => {
  test('closes the head, tells listeners, then runs the action', () => {
    const q = freshQueue();
    const order: string[] = [];
    q.subscribeAppAlert((alert) => order.push(`head:${alert ? alert.title : 'none'}`));
    q.appAlert('first', '', [{ text: 'Go', onPress: () => order.push('action') }]);
    q.appAlert('second');
    // Forgets what was heard during the setup, leaving just the events of the press.
    order.length = 0;

    const head = { id: 1 } as AppAlert;
    q.pressAppAlertButton(head, 0);

    // Closing comes before the action, so code run by a button already finds the queue moved on to
    // the next alert.
    expect(order).toEqual(['head:second', 'action']);
  });

  test('runs the action of the pressed index only', () => {
    const q = freshQueue();
    const a = jest.fn();
    const b = jest.fn();
    const w = watch(q);
    q.appAlert('t', 'm', [
      { text: 'A', onPress: a },
      { text: 'B', onPress: b },
    ]);

    q.pressAppAlertButton(w.head(), 1);

    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledTimes(1);
  });

  test('a press on an alert already closed does nothing and runs no action', () => {
    const q = freshQueue();
    const action = jest.fn();
    const w = watch(q);
    q.appAlert('one', '', [{ text: 'Go', onPress: action }]);
    q.appAlert('two');
    // Kept in a variable because w.head() is 'two' after the first press. The repeated press then
    // imitates a double tap that arrives late.
    const first = w.head();

    q.pressAppAlertButton(first, 0);
    q.pressAppAlertButton(first, 0);

    expect(action).toHaveBeenCalledTimes(1);
    // If the stale press counted, 'two' would be closed as well and a final null would follow.
    expect(w.titles()).toEqual([null, 'one', 'two']);
  });

  test.each([
    ['an absent alert', null],
    ['an alert that was never the head', { id: 99 }],
  ])('a press naming %s is ignored', (_case, alert) => {
    // An alert is open during both cases, so a press that was not matched against the head would
    // show up as an extra entry.
    const q = freshQueue();
    const w = watch(q);
    q.appAlert('stays');

    q.pressAppAlertButton(alert as AppAlert | null, 0);

    expect(w.titles()).toEqual([null, 'stays']);
  });

  test('an index that names no button, or a button without action, still closes the alert', () => {
    const q = freshQueue();
    const w = watch(q);
    q.appAlert('a', '', [{ text: 'No action' }]);
    q.appAlert('b');

    // Index 0 finds a button without onPress; index 7 lies beyond the single default button of
    // 'b'. Both presses still close their alert.
    q.pressAppAlertButton(w.head(), 0);
    q.pressAppAlertButton(w.head(), 7);

    expect(w.head()).toBeNull();
  });

  test('an action that throws closes the alert, shows the next one and reports nothing', () => {
    const q = freshQueue();
    const w = watch(q);
    q.appAlert('fails', '', [
      {
        text: 'Boom',
        // The head is removed before this runs, so the error cannot keep 'next' from being shown,
        // and the presser does not see it.
        onPress: () => {
          throw new Error('boom');
        },
      },
    ]);
    q.appAlert('next');

    expect(() => q.pressAppAlertButton(w.head(), 0)).not.toThrow();
    expect(w.titles()).toEqual([null, 'fails', 'next']);
  });

  test('an action that raises an alert while two wait: the new one comes after those two', () => {
    const q = freshQueue();
    const w = watch(q);
    // By the time this action runs, 'first' has left and 'second' and 'third' are waiting, so the
    // new alert is queued third and is shown last.
    q.appAlert('first', '', [{ text: 'More', onPress: () => q.appAlert('raised by action') }]);
    q.appAlert('second');
    q.appAlert('third');

    while (w.head()) q.pressAppAlertButton(w.head(), 0);

    expect(w.titles()).toEqual([null, 'first', 'second', 'third', 'raised by action', null]);
  });

  test('an action that raises an alert on the emptied queue shows it at once', () => {
    const q = freshQueue();
    const w = watch(q);
    q.appAlert('only', '', [{ text: 'Again', onPress: () => q.appAlert('follow-up') }]);

    q.pressAppAlertButton(w.head(), 0);

    // The null between the two alerts shows that listeners heard of the empty queue before the
    // action raised the follow-up.
    expect(w.titles()).toEqual([null, 'only', null, 'follow-up']);
  });

  test('an action that returns a promise is not waited for', () => {
    const q = freshQueue();
    const w = watch(q);
    // Starts as a no-op so that it can be called at the end; the action replaces it with the
    // promise's own resolve.
    let settle: () => void = () => {};
    q.appAlert('async', '', [
      { text: 'Go', onPress: () => new Promise<void>((resolve) => (settle = resolve)) },
    ]);

    q.pressAppAlertButton(w.head(), 0);

    // The promise is still pending here, so the alert closed without waiting for it.
    expect(w.head()).toBeNull();
    settle();
  });
});

describe('dismissing', () => {
  const CANCEL: AppAlertButton = { text: 'Cancel', style: 'cancel' };

  // Cancelable takes precedence over the cancel button: the caller hears of the dismissal through
  // onDismiss and not twice.
  test('a cancelable alert with a cancel button: dismissal runs only onDismiss', () => {
    const q = freshQueue();
    const w = watch(q);
    const onDismiss = jest.fn();
    const cancel = jest.fn();
    q.appAlert('t', '', [{ ...CANCEL, onPress: cancel }, { text: 'OK' }], {
      cancelable: true,
      onDismiss,
    });

    expect(q.dismissAppAlert(w.head())).toBe(true);

    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    expect(w.head()).toBeNull();
  });

  // The counterpart of the test above: an explicit press is not a dismissal, even on an alert that
  // could be dismissed.
  test('pressing the cancel button of a cancelable alert runs only the button action', () => {
    const q = freshQueue();
    const w = watch(q);
    const onDismiss = jest.fn();
    const cancel = jest.fn();
    q.appAlert('t', '', [{ ...CANCEL, onPress: cancel }], { cancelable: true, onDismiss });

    q.pressAppAlertButton(w.head(), 0);

    expect(cancel).toHaveBeenCalledTimes(1);
    expect(onDismiss).not.toHaveBeenCalled();
  });

  test('a cancelable alert without onDismiss still closes', () => {
    const q = freshQueue();
    const w = watch(q);
    q.appAlert('t', '', [{ text: 'OK' }], { cancelable: true });

    // True reports that the alert was closed, whether or not there was a callback to run.
    expect(q.dismissAppAlert(w.head())).toBe(true);
    expect(w.head()).toBeNull();
  });

  test('not cancelable: the first cancel button runs, after the next head is announced', () => {
    const q = freshQueue();
    const order: string[] = [];
    q.subscribeAppAlert((alert) => order.push(`head:${alert ? alert.title : 'none'}`));
    q.appAlert('t', '', [
      { text: 'OK', onPress: () => order.push('ok') },
      { ...CANCEL, onPress: () => order.push('first cancel') },
      { ...CANCEL, onPress: () => order.push('second cancel') },
    ]);
    order.length = 0;

    // As with a press, the id is enough to name the head.
    expect(q.dismissAppAlert({ id: 1 } as AppAlert)).toBe(true);

    // The null head is announced before the action, and of the two cancel buttons just the first
    // in the list runs; 'ok' is untouched.
    expect(order).toEqual(['head:none', 'first cancel']);
  });

  test('neither cancelable nor a cancel button: dismissal is refused and the alert stays', () => {
    const q = freshQueue();
    const w = watch(q);
    const ok = jest.fn();
    // Giving onDismiss does not make an alert dismissible; without cancelable or a cancel button
    // the user has to press a button.
    q.appAlert('t', '', [{ text: 'OK', onPress: ok }], { onDismiss: jest.fn() });

    expect(q.dismissAppAlert(w.head())).toBe(false);

    expect(ok).not.toHaveBeenCalled();
    expect(w.titles()).toEqual([null, 't']);
  });

  test('a dismissal naming an alert that is not the head returns false and changes nothing', () => {
    const q = freshQueue();
    const w = watch(q);
    q.appAlert('first', '', [], { cancelable: true });
    // The second alert is cancelable too, so it would close if the repeated dismissal of the first
    // were applied to whatever is on top.
    q.appAlert('second', '', [], { cancelable: true });
    const first = w.head();
    q.dismissAppAlert(first);

    expect(q.dismissAppAlert(first)).toBe(false);
    expect(q.dismissAppAlert(null)).toBe(false);
    expect(w.titles()).toEqual([null, 'first', 'second']);
  });

  test('an onDismiss that throws is swallowed', () => {
    const q = freshQueue();
    const w = watch(q);
    q.appAlert('t', '', [], {
      cancelable: true,
      onDismiss: () => {
        throw new Error('boom');
      },
    });

    // The alert is closed before onDismiss runs, so the result is still true and the error does
    // not reach the caller.
    expect(q.dismissAppAlert(w.head())).toBe(true);
    expect(w.head()).toBeNull();
  });
});

describe('layoutAppAlertButtons', () => {
  const b = (text: string, style?: AppAlertButton['style']): AppAlertButton =>
    style ? { text, style } : { text };

  /** The layout written as "direction: Text (role), ..." to compare with the table below. */
  function describeLayout(buttons: AppAlertButton[]): string {
    // Direction, order and roles are joined into one string, so each row of the table checks all
    // three at once.
    const { direction, items } = freshQueue().layoutAppAlertButtons(buttons);
    return `${direction}: ${items.map((item) => `${item.text} (${item.role})`).join(', ')}`;
  }

  // One button or three and more make a column, two make a row. The last button without the cancel
  // style becomes primary; it closes a row but opens a column, with cancels at the opposite end.
  // For A, C (cancel), B, D this picks D, then A and B in their own order, then C.
  test.each<[string, AppAlertButton[], string]>([
    ['one default', [b('OK')], 'column: OK (primary)'],
    ['one cancel', [b('Close', 'cancel')], 'column: Close (cancel)'],
    [
      'cancel then destructive',
      [b('Cancel', 'cancel'), b('Delete', 'destructive')],
      'row: Cancel (cancel), Delete (primary)',
    ],
    [
      'destructive then cancel',
      [b('Delete', 'destructive'), b('Cancel', 'cancel')],
      'row: Cancel (cancel), Delete (primary)',
    ],
    [
      'two defaults',
      [b('Not now'), b('Open settings')],
      'row: Not now (secondary), Open settings (primary)',
    ],
    [
      'cancel, default, destructive',
      [b('Cancel', 'cancel'), b('Save'), b('Log out', 'destructive')],
      'column: Log out (primary), Save (secondary), Cancel (cancel)',
    ],
    ['two cancels', [b('No', 'cancel'), b('Never', 'cancel')], 'row: No (cancel), Never (cancel)'],
    [
      'four with a cancel among them',
      [b('A'), b('C', 'cancel'), b('B'), b('D')],
      'column: D (primary), A (secondary), B (secondary), C (cancel)',
    ],
    [
      'an unknown style counts as ordinary',
      [b('X', 'weird' as AppAlertButton['style']), b('Cancel', 'cancel')],
      'row: Cancel (cancel), X (primary)',
    ],
  ])('%s', (_case, buttons, expected) => {
    expect(describeLayout(buttons)).toBe(expected);
  });

  test('items keep every field of their button plus the index in the alert', () => {
    const onPress = jest.fn();
    const { items } = freshQueue().layoutAppAlertButtons([
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress },
      { text: 'Keep' },
    ]);

    // Keep was raised last, so it is primary and Delete is secondary despite its style. The
    // indexes 2, 1, 0 still point into the list as it was raised, which is what a press has to
    // send back.
    expect(items).toEqual([
      { text: 'Keep', index: 2, role: 'primary' },
      { text: 'Delete', style: 'destructive', onPress, index: 1, role: 'secondary' },
      { text: 'Cancel', style: 'cancel', index: 0, role: 'cancel' },
    ]);
  });
});

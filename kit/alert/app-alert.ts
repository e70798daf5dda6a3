/**
 * The one process-wide queue of in-app alerts. Any code raises an alert and returns at once; the
 * single host mounted by the root layout shows the head and reports presses and dismissals back.
 * This module draws nothing, so services without a screen (login gates, post submission) can use
 * it too.
 */
import { logger } from '@/frame/logger';

/** "cancel" and "destructive" change role and look; anything else is an ordinary button. */
export type AppAlertButtonStyle = 'default' | 'cancel' | 'destructive';

export type AppAlertButton = {
  /** Null or absent: the host shows the "OK" translation. */
  text?: string | null;
  style?: AppAlertButtonStyle;
  /** Runs after the alert has closed; not waited for when it returns a promise. */
  onPress?: () => unknown;
};

export type AppAlertOptions = {
  /** A dismissal (backdrop, back button) closes the alert and runs only `onDismiss`. */
  cancelable?: boolean;
  onDismiss?: () => unknown;
};

export type AppAlert = {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  /** Never empty. */
  readonly buttons: readonly AppAlertButton[];
  readonly options: AppAlertOptions;
};

export type AppAlertListener = (alert: AppAlert | null) => void;

export type AppAlertButtonRole = 'primary' | 'secondary' | 'cancel';

export type AppAlertLayoutItem = AppAlertButton & {
  /** Position in the alert's own `buttons`, which is what a press reports. */
  index: number;
  role: AppAlertButtonRole;
};

export type AppAlertLayout = {
  direction: 'row' | 'column';
  items: AppAlertLayoutItem[];
};

const queue: AppAlert[] = [];
const listeners = new Set<AppAlertListener>();
let lastId = 0;

function notify(listener: AppAlertListener, head: AppAlert | null): void {
  try {
    listener(head);
  } catch (error) {
    // One broken subscriber must not keep the others from hearing of the head, nor fail the caller.
    logger.error('App alert listener failed:', error);
  }
}

function notifyAll(): void {
  const head = queue[0] ?? null;
  // A copy, so a listener that unsubscribes while being told does not upset the walk.
  for (const listener of [...listeners]) notify(listener, head);
}

function runAction(action: (() => unknown) | undefined): void {
  if (!action) return;
  try {
    action();
  } catch {
    // The queue has already moved on; a failing action must not leave anything stuck on screen.
  }
}

function isHead(alert: AppAlert | null | undefined): boolean {
  return alert != null && queue.length > 0 && queue[0].id === alert.id;
}

/**
 * Removes the head, announces the new one, and only then runs the action: the host already shows
 * the next alert when the action runs, and an alert the action raises queues behind those waiting.
 */
function closeHead(action: (() => unknown) | undefined): void {
  queue.shift();
  notifyAll();
  runAction(action);
}

export function appAlert(
  title?: string | null,
  message?: string | null,
  buttons?: readonly AppAlertButton[] | null,
  options?: AppAlertOptions | null,
): void {
  lastId += 1;
  const alert: AppAlert = {
    id: lastId,
    title: title ?? '',
    message: message ?? '',
    buttons: buttons && buttons.length > 0 ? [...buttons] : [{ text: null }],
    options: options ?? {},
  };
  queue.push(alert);
  if (queue.length === 1) notifyAll();
}

export function subscribeAppAlert(listener: AppAlertListener): () => void {
  listeners.add(listener);
  notify(listener, queue[0] ?? null);
  return () => {
    listeners.delete(listener);
  };
}

export function pressAppAlertButton(alert: AppAlert | null | undefined, index: number): void {
  if (!isHead(alert)) return;
  const head = queue[0];
  closeHead(head.buttons[index]?.onPress);
}

/** True when the alert was closed; false when it is not the head or refuses to be dismissed. */
export function dismissAppAlert(alert: AppAlert | null | undefined): boolean {
  if (!isHead(alert)) return false;
  const head = queue[0];
  if (head.options.cancelable === true) {
    closeHead(head.options.onDismiss);
    return true;
  }
  const cancel = head.buttons.find((button) => button.style === 'cancel');
  if (!cancel) return false;
  closeHead(cancel.onPress);
  return true;
}

const ROLE_ORDER: Record<AppAlertButtonRole, number> = { primary: 0, secondary: 1, cancel: 2 };

/**
 * Two buttons stand in a row with the primary at the right end; any other count is a column with
 * the primary on top and cancel buttons at the bottom.
 */
export function layoutAppAlertButtons(buttons: readonly AppAlertButton[]): AppAlertLayout {
  let primaryIndex = -1;
  buttons.forEach((button, index) => {
    if (button.style !== 'cancel') primaryIndex = index;
  });

  const items: AppAlertLayoutItem[] = buttons.map((button, index) => ({
    ...button,
    index,
    role: button.style === 'cancel' ? 'cancel' : index === primaryIndex ? 'primary' : 'secondary',
  }));

  if (items.length === 2) {
    const others = items.filter((item) => item.role !== 'primary');
    const primary = items.filter((item) => item.role === 'primary');
    return { direction: 'row', items: [...others, ...primary] };
  }

  // Array.prototype.sort is stable, so buttons of one role keep their own order.
  return {
    direction: 'column',
    items: [...items].sort((a, b) => ROLE_ORDER[a.role] - ROLE_ORDER[b.role]),
  };
}

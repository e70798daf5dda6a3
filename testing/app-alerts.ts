import { act } from '@testing-library/react-native';

import { pressAppAlertButton, subscribeAppAlert, type AppAlert } from '@/kit/alert/app-alert';

/**
 * Watches the in-app alert queue for a test file: `current()` is the alert the host would show,
 * `press(text)` presses one of its buttons by text. The queue is emptied after each test, as the
 * process-wide queue would otherwise carry an alert into the next test.
 */
export function watchAppAlerts() {
  let head: AppAlert | null = null;
  let unsubscribe: (() => void) | null = null;

  beforeEach(() => {
    unsubscribe = subscribeAppAlert((alert) => {
      head = alert;
    });
  });

  afterEach(() => {
    act(() => {
      while (head) pressAppAlertButton(head, -1);
    });
    unsubscribe?.();
    unsubscribe = null;
  });

  return {
    current: (): AppAlert | null => head,
    press(text: string): void {
      const alert = head;
      if (!alert) throw new Error(`No alert is showing to press "${text}" on.`);
      const index = alert.buttons.findIndex((button) => button.text === text);
      if (index === -1) throw new Error(`The alert "${alert.title}" has no button "${text}".`);
      act(() => pressAppAlertButton(alert, index));
    },
  };
}

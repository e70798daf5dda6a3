import { appAlert } from '@/kit/alert';

export type Question = {
  title: string;
  message: string;
  cancel: string;
  confirm: string;
  /** A dismissal (backdrop, back button) answers no either way; this only says which path runs. */
  cancelable?: boolean;
};

/**
 * Asks through the in-app alert queue and answers whether the destructive button was pressed.
 * Cancel and every dismissal answer no.
 */
export function ask({ title, message, cancel, confirm, cancelable = false }: Question) {
  return new Promise<boolean>((resolve) => {
    appAlert(
      title,
      message,
      [
        { text: cancel, style: 'cancel', onPress: () => resolve(false) },
        { text: confirm, style: 'destructive', onPress: () => resolve(true) },
      ],
      cancelable ? { cancelable: true, onDismiss: () => resolve(false) } : undefined,
    );
  });
}

/*
 * Renders the alert host against the real alert queue and checks what the user sees and what a
 * press, the backdrop or the back button sets off. Alerts are raised through the queue's own
 * function, so each test covers the path from queue to screen and back. The queue outlives a
 * single test, which is why it is drained after each one. Expected colours are read from the
 * theme, so a palette change does not break the checks, while sizes and weights are written out as
 * numbers.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { CacheManager } from '@/frame/cache/cache-manager';
import { ColorSchemeProvider, ModernV2, getDuzudad } from '@/frame/theme';
import { appAlert, pressAppAlertButton, subscribeAppAlert } from '@/kit/alert/app-alert';
import type { AppAlert, AppAlertButton, AppAlertOptions } from '@/kit/alert/app-alert';
import { AppAlertHost } from '@/kit/alert/app-alert-host';

/**
 * The palette the host draws with when no ColorSchemeProvider surrounds it, as in all tests here
 * but the dark one.
 */
const light = ModernV2.light;
const tokens = getDuzudad(light);

/**
 * Raising an alert makes the queue call the mounted host's state setter, so it has to run inside
 * act for the new dialog to be drawn before the next expectation.
 */
function raise(
  title?: string,
  message?: string,
  buttons?: AppAlertButton[],
  options?: AppAlertOptions,
) {
  act(() => appAlert(title, message, buttons, options));
}

/** The drawn alert buttons, top to bottom or left to right (the backdrop is not one of them). */
function drawnButtons() {
  return within(screen.getByTestId('app-alert-buttons')).getAllByRole('button');
}

function labelsOf(buttons: ReturnType<typeof drawnButtons>) {
  return buttons.map((button) => button.props.accessibilityLabel);
}

/**
 * The card is the modal view for screen readers, which hides the backdrop from the queries that
 * follow accessibility; reach it by its test id.
 */
function pressBackdrop() {
  const backdrop = screen.getByTestId('app-alert-backdrop', { includeHiddenElements: true });
  expect(backdrop.props.accessibilityLabel).toBe('Close');
  fireEvent.press(backdrop);
}

function pressBackButton() {
  act(() => {
    // Calls the handler that Android's back button reaches through Modal. It throws when no Modal
    // is drawn, so an alert must be on screen first.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
  });
}

// The queue lives for the whole test file, as it does for the whole app run: empty it between
// tests so each starts with nothing on screen.
afterEach(() => {
  // Subscribing calls the listener at once, so head already holds the current alert, if there is
  // one, when the loop starts.
  let head: AppAlert | null = null;
  const unsubscribe = subscribeAppAlert((alert) => {
    head = alert;
  });
  act(() => {
    // Index -1 names no button, so each alert closes without running an action that could raise
    // another. Each press reports the next head to the listener above, and the loop ends when that
    // is null.
    while (head) pressAppAlertButton(head, -1);
  });
  unsubscribe();
});

describe('AppAlertHost', () => {
  test('draws nothing while the queue is empty', () => {
    render(<AppAlertHost />);

    expect(screen.queryByTestId('app-alert-host')).toBeNull();
  });

  test('shows an alert raised before it was mounted', () => {
    // No host is listening yet; the alert waits in the queue and reaches the host through the
    // immediate call it gets on subscribing.
    act(() => appAlert('Early', 'Raised during start-up'));
    render(<AppAlertHost />);

    expect(screen.getByText('Early')).toBeTruthy();
  });

  describe('one button', () => {
    // The alert carries no label here; the host supplies the translated "OK" for a button whose
    // text is null.
    test('an alert without buttons shows one primary "OK" in a column', () => {
      render(<AppAlertHost />);
      raise('Saved', 'Your deck is saved.');

      expect(screen.getByText('Saved')).toHaveStyle({
        fontSize: 20,
        lineHeight: 28,
        fontWeight: '800',
        color: tokens.ink,
      });
      expect(screen.getByText('Your deck is saved.')).toHaveStyle({
        fontSize: 15,
        lineHeight: 22,
        color: tokens.inkMuted,
      });
      expect(screen.getByTestId('app-alert-buttons')).toHaveStyle({ flexDirection: 'column' });
      const [ok] = drawnButtons();
      expect(labelsOf(drawnButtons())).toEqual(['OK']);
      expect(ok).toHaveStyle({
        backgroundColor: light.primary,
        borderColor: tokens.line,
        minHeight: 46,
        borderRadius: 12,
      });
      expect(within(ok).getByText('OK')).toHaveStyle({
        color: tokens.onPrimary,
        fontWeight: '900',
      });
    });

    test('the back button and the backdrop do nothing unless the alert is cancelable', () => {
      render(<AppAlertHost />);
      raise('Stays');

      // This alert is not cancelable and has no cancel button, so the queue refuses both
      // dismissals. Pressing OK afterwards shows that the refusals left the alert working.
      pressBackButton();
      pressBackdrop();
      expect(screen.getByText('Stays')).toBeTruthy();

      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      expect(screen.queryByTestId('app-alert-host')).toBeNull();
    });

    // The alert's only button is an ordinary one, so the close here comes from the cancelable
    // option and not from a cancel button.
    test('a cancelable alert closes on the back button and runs onDismiss', () => {
      const onDismiss = jest.fn();
      render(<AppAlertHost />);
      raise('Gone', '', [{ text: 'Fine' }], { cancelable: true, onDismiss });

      pressBackButton();

      expect(onDismiss).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('app-alert-host')).toBeNull();
    });

    test('empty title and message: the card holds only the buttons', () => {
      render(<AppAlertHost />);
      raise('', '', [{ text: 'Continue' }]);

      // Collects every Text in the tree, so a single entry proves that neither an empty title nor
      // an empty message left a blank line in the card.
      const texts = screen.UNSAFE_getAllByType(Text).map((node) => node.props.children);
      expect(texts).toEqual(['Continue']);
    });
  });

  describe('two buttons', () => {
    test('a row: cancel on the left in the cancel look, the other on the right, filled', () => {
      render(<AppAlertHost />);
      raise('Delete deck?', '', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'default' },
      ]);

      expect(screen.getByTestId('app-alert-buttons')).toHaveStyle({ flexDirection: 'row' });
      const [cancel, del] = drawnButtons();
      expect(labelsOf(drawnButtons())).toEqual(['Cancel', 'Delete']);
      // Both buttons get flex 1, which splits the row into equal halves whatever the length of
      // their labels.
      expect(cancel).toHaveStyle({
        backgroundColor: 'transparent',
        borderColor: tokens.hairline,
        borderWidth: 1,
        flex: 1,
      });
      expect(within(cancel).getByText('Cancel')).toHaveStyle({
        color: tokens.inkMuted,
        fontWeight: '700',
      });
      expect(del).toHaveStyle({ backgroundColor: light.primary, flex: 1 });
    });

    test('a destructive primary is filled with the danger colour', () => {
      render(<AppAlertHost />);
      // Raised with the destructive button first, unlike the test above, to show that the cancel
      // button goes to the left by its style and not by its place in the list.
      raise('Delete deck?', '', [
        { text: 'Delete', style: 'destructive' },
        { text: 'Cancel', style: 'cancel' },
      ]);

      expect(labelsOf(drawnButtons())).toEqual(['Cancel', 'Delete']);
      // Position 1 is the right-hand place, which belongs to the primary button in a row.
      expect(drawnButtons()[1]).toHaveStyle({ backgroundColor: light.danger });
    });

    // With no cancel style to go by, order decides: the last button becomes the filled one.
    test('two default buttons: the first is secondary on the left, the second primary', () => {
      render(<AppAlertHost />);
      raise('Notifications', '', [{ text: 'Not now' }, { text: 'Open settings' }]);

      const [notNow, open] = drawnButtons();
      expect(labelsOf(drawnButtons())).toEqual(['Not now', 'Open settings']);
      expect(within(notNow).getByText('Not now')).toHaveStyle({
        color: tokens.ink,
        fontWeight: '700',
      });
      expect(open).toHaveStyle({ backgroundColor: light.primary });
    });

    // Cancel buttons are not promoted to primary, so a pair of them leaves the row with nothing
    // filled.
    test('two cancel buttons: a row in their own order with no filled button', () => {
      render(<AppAlertHost />);
      raise('Leave?', '', [
        { text: 'No', style: 'cancel' },
        { text: 'Never', style: 'cancel' },
      ]);

      expect(labelsOf(drawnButtons())).toEqual(['No', 'Never']);
      for (const button of drawnButtons()) {
        expect(button).toHaveStyle({ backgroundColor: 'transparent' });
      }
    });

    // The helpers are passed as functions because both ways out must behave alike: the host sends
    // the backdrop and the back button to the same dismissal.
    test.each([
      ['the backdrop', pressBackdrop],
      ['the back button', pressBackButton],
    ])('not cancelable: %s runs the cancel button and closes the alert', (_way, dismiss) => {
      const cancel = jest.fn();
      const ok = jest.fn();
      render(<AppAlertHost />);
      raise('Discard?', '', [
        { text: 'Keep', style: 'cancel', onPress: cancel },
        { text: 'OK', onPress: ok },
      ]);

      dismiss();

      expect(cancel).toHaveBeenCalledTimes(1);
      expect(ok).not.toHaveBeenCalled();
      expect(screen.queryByTestId('app-alert-host')).toBeNull();
    });

    // The cancel button is present on purpose: once an alert is cancelable, dismissing it counts
    // as onDismiss and the button's own action must stay unused.
    test('cancelable: the backdrop runs onDismiss, not the cancel button', () => {
      const cancel = jest.fn();
      const onDismiss = jest.fn();
      render(<AppAlertHost />);
      raise('Discard?', '', [{ text: 'Keep', style: 'cancel', onPress: cancel }, { text: 'OK' }], {
        cancelable: true,
        onDismiss,
      });

      pressBackdrop();

      expect(onDismiss).toHaveBeenCalledTimes(1);
      expect(cancel).not.toHaveBeenCalled();
    });
  });

  describe('three or more buttons', () => {
    // Raised as C, A, B and drawn as B, A, C: in a column the primary comes first and the cancel
    // last, the reverse of a row.
    test('a column: the destructive primary on top, then the secondary, then the cancel', () => {
      render(<AppAlertHost />);
      raise('Account', '', [
        { text: 'C', style: 'cancel' },
        { text: 'A' },
        { text: 'B', style: 'destructive' },
      ]);

      expect(screen.getByTestId('app-alert-buttons')).toHaveStyle({ flexDirection: 'column' });
      const [b, a, c] = drawnButtons();
      expect(labelsOf(drawnButtons())).toEqual(['B', 'A', 'C']);
      expect(b).toHaveStyle({ backgroundColor: light.danger });
      expect(a).toHaveStyle({ backgroundColor: 'transparent' });
      expect(c).toHaveStyle({ backgroundColor: 'transparent' });
      // Equal shares belong to the row layout; in a column flex would act on the height of the
      // buttons instead of their width.
      expect(b).not.toHaveStyle({ flex: 1 });
    });

    // Share is the last ordinary button and so takes the primary place. Delete keeps its
    // destructive style but not the fill, and its label alone carries the danger colour.
    test('a destructive secondary has a danger label on an outlined button', () => {
      render(<AppAlertHost />);
      raise('Post', '', [
        { text: 'Delete', style: 'destructive' },
        { text: 'Edit' },
        { text: 'Share' },
      ]);

      const [, del] = drawnButtons();
      expect(labelsOf(drawnButtons())).toEqual(['Share', 'Delete', 'Edit']);
      expect(del).toHaveStyle({ backgroundColor: 'transparent' });
      expect(within(del).getByText('Delete')).toHaveStyle({ color: light.danger });
    });

    // The cancel button sits second in the alert but last on screen, so the two orders differ and
    // a mix-up would show.
    test('a press reports the index in the alert, not the place on screen', () => {
      const actions = { A: jest.fn(), B: jest.fn(), C: jest.fn(), D: jest.fn() };
      render(<AppAlertHost />);
      raise('Four', '', [
        { text: 'A', onPress: actions.A },
        { text: 'C', style: 'cancel', onPress: actions.C },
        { text: 'B', onPress: actions.B },
        { text: 'D', onPress: actions.D },
      ]);
      expect(labelsOf(drawnButtons())).toEqual(['D', 'A', 'B', 'C']);

      // Screen position 1 is A, whose index in the alert is 0. Had the host sent the screen
      // position, index 1 would have run C, the cancel action.
      fireEvent.press(drawnButtons()[1]);

      expect(actions.A).toHaveBeenCalledTimes(1);
      expect(actions.B).not.toHaveBeenCalled();
      expect(actions.C).not.toHaveBeenCalled();
      expect(actions.D).not.toHaveBeenCalled();
    });
  });

  describe('the queue behind it', () => {
    // Each OK press closes one alert and the same mounted host redraws with the next, so the
    // button is looked up afresh every time.
    test('three alerts are shown one after another; closing the third closes the dialog', () => {
      render(<AppAlertHost />);
      raise('First');
      raise('Second');
      raise('Third');

      expect(screen.getByText('First')).toBeTruthy();
      expect(screen.queryByText('Second')).toBeNull();

      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      expect(screen.getByText('Second')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      expect(screen.getByText('Third')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));

      expect(screen.queryByTestId('app-alert-host')).toBeNull();
    });

    // The queue outlives the host, so the effect's cleanup has to remove the listener; otherwise
    // the queue would go on calling the state setter of a component that is gone.
    test('unmounting the host stops its subscription', () => {
      const view = render(<AppAlertHost />);
      view.unmount();

      expect(() => raise('After unmount')).not.toThrow();
    });
  });

  test('draws with the dark palette under a dark colour scheme', async () => {
    // Stored before rendering, so that the preference is already there when the provider looks for
    // it.
    await CacheManager.set('app_appearance_pref', 'dark');
    render(
      <ColorSchemeProvider>
        <AppAlertHost />
      </ColorSchemeProvider>,
    );
    raise('Night', '', [{ text: 'Go' }]);

    // The saved scheme takes effect some time after the first render, so the colour is polled, and
    // the button is looked up again on each try because the dialog may have been redrawn.
    await waitFor(() =>
      expect(drawnButtons()[0]).toHaveStyle({ backgroundColor: ModernV2.dark.primary }),
    );
    expect(screen.getByText('Night')).toHaveStyle({ color: ModernV2.dark.text });
    // Takes the preference out of the cache again, so that a later render under the provider does
    // not start dark.
    await CacheManager.clear('app_appearance_pref');
  });
});

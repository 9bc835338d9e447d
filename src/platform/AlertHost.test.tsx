/*
 * Drives the alert host through `showAlert` and checks what closes a dialog and which button
 * handler then runs. The host is rendered before an alert is asked for, and the asking is wrapped
 * in `act` so that the queue's new state is drawn before the checks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showAlert } from './alert';
import { AlertHost } from './AlertHost';

/**
 * The dialog box. It is not one accessibility element on phones (that would hide its buttons
 * from VoiceOver), so it is found by its role prop, which the browser gets as role="alertdialog".
 */
const alertDialog = () => screen.getByTestId('alert-dialog');

test('an alert that cannot be dismissed closes only through its button', () => {
  const onOk = jest.fn();
  render(<AlertHost />);
  act(() =>
    showAlert({
      title: 'Alert',
      message: 'Session timeout, please login again!',
      buttons: [{ text: 'OK', onPress: onOk }],
      dismissable: false,
    }),
  );
  const dialog = alertDialog();
  expect(dialog).toHaveProp('role', 'alertdialog');
  expect(dialog.props['aria-label']).toBe('Alert');
  expect(dialog).toHaveTextContent('AlertSession timeout, please login again!OK');

  // The modal is found by its `transparent` prop. `requestClose` stands for the back action and
  // runs the host's `dismiss`, which does nothing here because `dismissable` is false.
  fireEvent(screen.UNSAFE_getByProps({ transparent: true }), 'requestClose');
  expect(alertDialog()).toBeOnTheScreen();
  expect(onOk).not.toHaveBeenCalled();

  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(onOk).toHaveBeenCalledTimes(1);
  // Closing drops the head of the queue; with nothing left in it the host draws null.
  expect(screen.queryByTestId('alert-dialog')).toBeNull();
});

test('a dismissable alert closes on the back action as its cancel button; alerts come one at a time', () => {
  const onCancel = jest.fn();
  const onDelete = jest.fn();
  render(<AlertHost />);
  act(() => {
    showAlert({
      title: 'Delete',
      message: 'Delete this voucher?',
      buttons: [
        { text: 'Cancel', style: 'cancel', onPress: onCancel },
        { text: 'Delete', style: 'destructive', onPress: onDelete },
      ],
      dismissable: true,
    });
    // Queued behind the first alert, which stays at the head and is the one drawn.
    showAlert({
      title: 'Second',
      message: 'Next one',
      buttons: [{ text: 'OK' }],
      dismissable: false,
    });
  });
  expect(alertDialog().props['aria-label']).toBe('Delete');

  // Dismissing picks the button whose style is `cancel` and closes as if it had been pressed, so
  // only its handler runs and the second alert moves up.
  fireEvent(screen.UNSAFE_getByProps({ transparent: true }), 'requestClose');
  expect(onCancel).toHaveBeenCalledTimes(1);
  expect(onDelete).not.toHaveBeenCalled();
  expect(alertDialog().props['aria-label']).toBe('Second');
});

import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles } from '../theme/makeStyles';
import { connectAlertHost, type AlertButton, type AlertRequest } from './alert';
import { focusFirstControlIn, markFocus, restoreFocus, type FocusMark } from './focus';
import { modalAnimation } from './modalAnimation';

const DIALOG_ID = 'alert-dialog';

/**
 * Draws the app's modal alerts, one at a time in the order asked for. A dismissable alert
 * closes on a tap outside or the back action (Escape on the web) as its cancel button; any
 * other alert closes only through one of its buttons.
 */
export function AlertHost() {
  const styles = useStyles();
  const [queue, setQueue] = useState<AlertRequest[]>([]);

  useEffect(() => connectAlertHost((alert) => setQueue((old) => [...old, alert])), []);

  const alert = queue[0];
  const opener = useRef<FocusMark>(null);
  // The dialog takes the focus once it is drawn, on its first button, and gives it back to
  // what had it when it closes.
  useEffect(() => {
    if (!alert) return undefined;
    let tries = 10;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const focusIn = () => {
      const before = markFocus();
      if (focusFirstControlIn(DIALOG_ID)) opener.current ??= before;
      else if (tries-- > 0) timer = setTimeout(focusIn, 50);
    };
    timer = setTimeout(focusIn, 0);
    return () => clearTimeout(timer);
  }, [alert]);

  if (!alert) return null;

  const close = (button?: AlertButton) => {
    const previous = opener.current;
    opener.current = null;
    setTimeout(() => restoreFocus(previous), 300);
    setQueue((old) => old.slice(1));
    button?.onPress?.();
  };
  const dismiss = () => {
    if (alert.dismissable) close(alert.buttons.find((button) => button.style === 'cancel'));
  };

  return (
    <Modal
      transparent
      visible
      animationType={modalAnimation('fade')}
      onRequestClose={dismiss}
      aria-label={alert.title}
    >
      <View style={styles.window}>
        {/* Without dismissal the backdrop is a plain View, so a tap on it does nothing. */}
        {alert.dismissable ? (
          <Pressable style={StyleSheet.absoluteFill} onPress={dismiss} accessible={false} />
        ) : (
          <View style={StyleSheet.absoluteFill} />
        )}
        <View
          role="alertdialog"
          aria-modal
          aria-label={alert.title}
          testID="alert-dialog"
          nativeID={DIALOG_ID}
          style={styles.card}
        >
          <Text role="heading" aria-level={2} style={styles.title}>
            {alert.title}
          </Text>
          <Text style={styles.message}>{alert.message}</Text>
          <View style={styles.buttons}>
            {alert.buttons.map((button) => (
              <Pressable
                key={button.text}
                role="button"
                aria-label={button.text}
                onPress={() => close(button)}
                style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
              >
                <Text
                  style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const useStyles = makeStyles(({ colors, fontSize }) => ({
  window: {
    flex: 1,
    backgroundColor: colors.veil,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: colors.surface,
    borderRadius: 8,
    padding: 20,
  },
  title: { fontSize: fontSize.title, fontWeight: '700', color: colors.textStrong, marginBottom: 8 },
  message: { fontSize: fontSize.body, color: colors.textSecondary },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, gap: 8 },
  button: {
    minWidth: 64,
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonPressed: { backgroundColor: colors.surfaceMuted },
  // The tint rather than the brand's blue, which reaches only 3.2:1 on white.
  buttonText: { fontSize: fontSize.body, fontWeight: '600', color: colors.tint },
  destructive: { color: colors.danger },
}));

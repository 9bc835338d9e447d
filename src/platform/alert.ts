export interface AlertButton {
  text: string;
  /** "cancel" marks the button that a dismissal (tap outside, back action) stands for. */
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertRequest {
  title: string;
  message: string;
  buttons: AlertButton[];
  /** Whether a tap outside the alert or the back action closes it (as its cancel button). */
  dismissable: boolean;
}

type Listener = (alert: AlertRequest) => void;
let listener: Listener | null = null;

/**
 * Shows a modal alert of the app's own (react-native-web's Alert does nothing). The alert
 * host at the root draws it; without a host (no root mounted) the request is dropped.
 */
export function showAlert(alert: AlertRequest): void {
  listener?.(alert);
}

export function connectAlertHost(next: Listener): () => void {
  listener = next;
  return () => {
    if (listener === next) listener = null;
  };
}

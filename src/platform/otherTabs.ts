/**
 * Word between the app's windows on one device: in a browser, every tab of the app's origin
 * (BroadcastChannel); a phone runs one window, and there the channel is absent and nothing is
 * sent. A message reaches every other window, never the one that sent it.
 */
type Listener = (message: string) => void;

const CHANNEL_NAME = 'quorvale-merchant';

let channel: BroadcastChannel | null | undefined;
const listeners = new Set<Listener>();

function openChannel(): BroadcastChannel | null {
  if (channel !== undefined) return channel;
  if (typeof BroadcastChannel !== 'function') return (channel = null);
  channel = new BroadcastChannel(CHANNEL_NAME);
  channel.onmessage = (event: MessageEvent<unknown>) => {
    if (typeof event.data !== 'string') return;
    for (const listener of listeners) listener(event.data);
  };
  // Node's channel (the tests' runtime) would keep the process alive; browsers have no unref.
  (channel as { unref?: () => void }).unref?.();
  return channel;
}

/** Tells every other window of the app; carries no secret, only what changed. */
export function tellOtherTabs(message: string): void {
  openChannel()?.postMessage(message);
}

/** Calls `listener` with each message from another window; returns the means to stop. */
export function listenToOtherTabs(listener: Listener): () => void {
  openChannel();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

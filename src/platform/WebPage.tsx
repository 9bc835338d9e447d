import { useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';

export interface WebPageProps {
  /** The page's address. */
  uri: string;
  /** What the page is, for screen readers (the web's frame title). */
  title: string;
  /** A load starts: the first one, a link followed or a form sent inside the page. */
  onLoadStart: () => void;
  /** A load ended, whether the page loaded or failed. */
  onLoadEnd: () => void;
  /** The box the page takes on the screen. */
  style?: StyleProp<ViewStyle>;
}

/**
 * A web page shown in the app. It gets the address and the load events only: no headers, no
 * script of the app's, and no message handler, so the page has no bridge into the app.
 * The web view wraps itself in a container that always grows (flex 1); the page's box is that
 * container's, or a hidden page would still take room.
 */
export function WebPage({ uri, onLoadStart, onLoadEnd, style }: WebPageProps) {
  const shownAddress = useRef<string | null>(null);
  return (
    <WebView
      source={{ uri }}
      onLoadStart={({ nativeEvent }) => {
        // iOS reports a start for a jump to an anchor of the shown page, and never its end.
        if (!isJumpWithinPage(shownAddress.current, nativeEvent.url)) onLoadStart();
      }}
      onLoadEnd={({ nativeEvent }) => {
        shownAddress.current = nativeEvent.url;
        onLoadEnd();
      }}
      containerStyle={style}
    />
  );
}

/** A move to a fragment of the page already shown: the page stays, nothing loads. */
function isJumpWithinPage(shown: string | null, target: string): boolean {
  if (shown === null || !target.includes('#')) return false;
  return withoutFragment(shown) === withoutFragment(target);
}

function withoutFragment(address: string): string {
  const hash = address.indexOf('#');
  return hash < 0 ? address : address.slice(0, hash);
}

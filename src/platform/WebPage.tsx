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
  return (
    <WebView
      source={{ uri }}
      onLoadStart={onLoadStart}
      onLoadEnd={onLoadEnd}
      containerStyle={style}
    />
  );
}

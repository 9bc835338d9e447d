import { useEffect, useEffectEvent } from 'react';
import { View } from 'react-native';

import type { WebPageProps } from './WebPage';

/** What every page may do in the frame: run its scripts, send its forms, open new tabs. */
const PAGE_RIGHTS = ['allow-scripts', 'allow-forms', 'allow-popups'];

/**
 * The frame's sandbox for a page at `pageAddress`, shown by the app at `appOrigin`. A page
 * of another origin keeps its own origin (its cookies, its storage, its own requests) and its
 * new tabs open as ordinary pages. A page of the app's own origin runs with an opaque origin,
 * and so do its new tabs: with both scripts and its origin it could reach into the app (the
 * frame's parent, the stored session) and lift its own sandbox. An address that cannot be read
 * counts as the app's own. No page may navigate the app's window itself.
 */
export function webPageSandbox(pageAddress: string, appOrigin: string | undefined): string {
  let pageOrigin: string | undefined;
  try {
    pageOrigin = new URL(pageAddress).origin;
  } catch {
    pageOrigin = undefined;
  }
  const isOtherOrigin =
    pageOrigin !== undefined && pageOrigin !== 'null' && !!appOrigin && pageOrigin !== appOrigin;
  const rights = isOtherOrigin
    ? [...PAGE_RIGHTS, 'allow-popups-to-escape-sandbox', 'allow-same-origin']
    : PAGE_RIGHTS;
  return rights.join(' ');
}

/**
 * The browser's web page: a frame. A load starts when the address is set and ends on the
 * frame's load event, which also fires for a page that failed. A page inside the frame comes
 * from another origin, so a later load is seen only when it ends.
 */
export function WebPage({ uri, title, onLoadStart, onLoadEnd, style }: WebPageProps) {
  const startLoad = useEffectEvent(onLoadStart);
  useEffect(() => {
    startLoad();
  }, [uri]);

  return (
    <View style={style}>
      <iframe
        src={uri}
        title={title}
        sandbox={webPageSandbox(uri, globalThis.location?.origin)}
        referrerPolicy="no-referrer"
        onLoad={onLoadEnd}
        style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
      />
    </View>
  );
}

import { useEffect, useEffectEvent } from 'react';
import { View } from 'react-native';

import type { WebPageProps } from './WebPage';

/**
 * Pages may send forms and follow links inside the frame (the calculator is a GET form), but
 * run no script, reach neither the app's origin nor its storage, and open no windows.
 */
export const WEB_PAGE_SANDBOX = 'allow-forms';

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
        sandbox={WEB_PAGE_SANDBOX}
        referrerPolicy="no-referrer"
        onLoad={onLoadEnd}
        style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
      />
    </View>
  );
}

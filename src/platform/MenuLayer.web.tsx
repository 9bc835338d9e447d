import { useEffect, useRef } from 'react';
import { View, type ViewProps } from 'react-native';

/**
 * The pop-up menus' layer spans the whole window even while no menu is open. It takes no
 * clicks, but checkers of contrast (and so a browser's accessibility audit) take it for
 * something covering the page. While it holds no menu it is hidden; it keeps its size, which
 * the menus are placed by.
 */
export function MenuLayer(props: ViewProps) {
  const ref = useRef<View>(null);
  useEffect(() => {
    const layer = ref.current as unknown as HTMLElement | null;
    if (!layer) return undefined;
    // Its first child only measures the layer; a menu, when open, comes after it.
    const update = () => {
      layer.style.visibility = layer.childElementCount > 1 ? 'visible' : 'hidden';
    };
    update();
    const observer = new MutationObserver(update);
    observer.observe(layer, { childList: true });
    return () => observer.disconnect();
  }, []);
  return <View ref={ref} {...props} />;
}

import MaterialCommunityIcons from './Icon';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { useTheme } from '../theme/ThemeProvider';
import { isPullFarEnough, pullHeight } from './pullGesture';
import { RefreshButton } from './RefreshButton';
import type { RefreshableListProps } from './RefreshableList';
import { useHasRefreshButton } from './useHasRefreshButton';
import { useRefreshOnReturn } from './useRefreshOnReturn';

export type { RefreshableListProps } from './RefreshableList';

const SPINNER_HEIGHT = 48;
/** Travel beyond which a pull counts as a drag, so the click that ends it does not press a row. */
const CLICK_SLOP = 8;

/**
 * The browser's list with pull-to-refresh: react-native-web draws nothing for RefreshControl,
 * so a drag down from the top of the list, by touch or with the mouse, is followed here and
 * the spinner is drawn above the list while `refreshing` is on. With a mouse, or on a wide
 * window, a refresh button stands above the list as well: a drag with the mouse is a gesture
 * nobody finds. The list also loads again when its browser tab comes back after a while away.
 */
export function RefreshableList<T>({
  refreshing,
  onRefresh,
  toolbar,
  ...list
}: RefreshableListProps<T>) {
  const hasButton = useHasRefreshButton();
  const { colors } = useTheme();
  useRefreshOnReturn(refreshing, onRefresh);
  const listRef = useRef<FlatList<T>>(null);
  const [travel, setTravel] = useState(0);
  const onRefreshRef = useRef(onRefresh);
  // The gesture listeners are attached once; they call whatever refresh the list has now.
  useEffect(() => {
    onRefreshRef.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const node = listRef.current?.getScrollableNode() as HTMLElement | undefined;
    if (!node || typeof node.addEventListener !== 'function') return undefined;
    let startY: number | null = null;
    let lastTravel = 0;

    const begin = (clientY: number) => {
      // Only a pull that starts with the list at its top is a refresh; elsewhere it scrolls.
      startY = node.scrollTop <= 0 ? clientY : null;
      lastTravel = 0;
    };
    const follow = (clientY: number, event: Event) => {
      if (startY === null) return;
      const distance = clientY - startY;
      if (distance <= 0 || node.scrollTop > 0) {
        if (lastTravel > 0) setTravel(0);
        lastTravel = 0;
        return;
      }
      // The pull is ours: no page overscroll, no text selection while dragging.
      if (event.cancelable) event.preventDefault();
      lastTravel = distance;
      setTravel(distance);
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      if (lastTravel > CLICK_SLOP) swallowNextClick(node);
      if (isPullFarEnough(lastTravel)) onRefreshRef.current();
      lastTravel = 0;
      setTravel(0);
    };

    const onTouchStart = (event: TouchEvent) => begin(event.touches[0].clientY);
    const onTouchMove = (event: TouchEvent) => follow(event.touches[0].clientY, event);
    const onMouseDown = (event: MouseEvent) => {
      if (event.button === 0) begin(event.clientY);
    };
    const onMouseMove = (event: MouseEvent) => follow(event.clientY, event);

    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    node.addEventListener('mousedown', onMouseDown);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
      node.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, []);

  const pulled = pullHeight(travel);
  return (
    <View style={styles.container}>
      {/*
        Absolutely placed, so the list takes the height its screen gives it instead of growing
        with its rows: the stack's web cards let a page grow past the window, which would draw
        every row and leave the list nothing to scroll.
      */}
      <View style={StyleSheet.absoluteFill}>
        {hasButton && (
          <RefreshButton refreshing={refreshing} onRefresh={onRefresh}>
            {toolbar}
          </RefreshButton>
        )}
        {refreshing ? (
          <View style={styles.spinnerBand}>
            <ActivityIndicator color={colors.brand} aria-label="Refreshing" />
          </View>
        ) : pulled > 0 ? (
          <View style={[styles.pullBand, { height: pulled }]}>
            <MaterialCommunityIcons
              name={isPullFarEnough(travel) ? 'refresh' : 'arrow-down'}
              size={22}
              color={colors.brand}
              aria-label={isPullFarEnough(travel) ? 'Release to refresh' : 'Pull to refresh'}
            />
          </View>
        ) : null}
        <FlatList ref={listRef} {...list} style={[styles.list, list.style]} />
      </View>
    </View>
  );
}

function swallowNextClick(node: HTMLElement) {
  const stop = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
  };
  node.addEventListener('click', stop, { capture: true, once: true });
  // A drag released off the list produces no click there; forget the guard soon after.
  setTimeout(() => node.removeEventListener('click', stop, { capture: true }), 0);
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  list: { flex: 1, overscrollBehaviorY: 'contain' } as object,
  spinnerBand: { height: SPINNER_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  pullBand: { alignItems: 'center', justifyContent: 'flex-end', overflow: 'hidden' },
});

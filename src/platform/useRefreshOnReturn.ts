import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import { AppState } from 'react-native';

/** A list loaded less than this long ago is not loaded again when the app comes back. */
export const RETURN_REFRESH_INTERVAL_MS = 60_000;

/**
 * Loads a list again when the app comes back to the front (in a browser: its tab becomes
 * visible again) and the list's last load began a minute or more ago. Only the list on the
 * screen in front does: lists in hidden tabs and sections keep what they show until the
 * merchant looks at them and refreshes.
 */
export function useRefreshOnReturn(refreshing: boolean, onRefresh: () => void): void {
  const navigation = useContext(NavigationContext);
  // When the list last began to load; its first load begins as it is made.
  const lastLoad = useRef(0);
  const onRefreshRef = useRef(onRefresh);
  useEffect(() => {
    onRefreshRef.current = onRefresh;
  }, [onRefresh]);
  useEffect(() => {
    if (refreshing || lastLoad.current === 0) lastLoad.current = Date.now();
  }, [refreshing]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      if (navigation && !navigation.isFocused()) return;
      if (Date.now() - lastLoad.current < RETURN_REFRESH_INTERVAL_MS) return;
      lastLoad.current = Date.now();
      onRefreshRef.current();
    });
    return () => subscription?.remove();
  }, [navigation]);
}

import { useDrawerStatus } from '@react-navigation/drawer';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Inert } from '../platform/Inert';
import { useIsWideWindow } from './wideWindow';

/**
 * A drawer section's stack. While the drawer lies open over it (phones), the section is out of
 * reach, so that Tab and a screen reader stay in the drawer until it closes.
 */
export function SectionFrame({ children }: { children: ReactNode }) {
  const isDrawerOpen = useDrawerStatus() === 'open';
  const isPermanent = useIsWideWindow();
  return (
    <Inert inert={isDrawerOpen && !isPermanent} style={styles.fill}>
      {children}
    </Inert>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

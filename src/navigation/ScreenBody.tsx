import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Inert } from '../platform/Inert';
import { focusScreen, followFocusIn, hideEmptyHeaderLayer } from './screenFocus';
import { useIsWideWindow } from './wideWindow';

/** Forms read best in a narrow column; lists and details may be wider. */
export const FORM_COLUMN = 640;
export const PAGE_COLUMN = 960;

/** Screens that are forms; every other screen takes the wider column. */
const FORMS = new Set(['VoucherForm', 'PickupForm', 'Profile']);
/** Forms that a wide window shows on one page, in columns of their own. */
const ONE_PAGE_FORMS = new Set(['VoucherForm']);

export function columnWidthOf(routeName: string, isWide: boolean): number {
  if (isWide && ONE_PAGE_FORMS.has(routeName)) return PAGE_COLUMN;
  return FORMS.has(routeName) ? FORM_COLUMN : PAGE_COLUMN;
}

/**
 * What every stack screen's content sits in: the page's main landmark, a readable column on
 * wide windows (a phone is narrower than either column, so it keeps its layout), and out of
 * reach while the screen is covered or its section hidden. When the screen comes back to
 * the top, the keyboard focus comes with it.
 */
export function ScreenBody({ routeName, children }: { routeName: string; children: ReactNode }) {
  const isFocused = useIsFocused();
  const navigation = useNavigation();
  const column = useRef<View>(null);
  const isWide = useIsWideWindow();

  useEffect(() => {
    hideEmptyHeaderLayer(column);
    return followFocusIn(column);
  }, []);
  useEffect(() => {
    if (navigation.isFocused()) focusScreen(column);
    return navigation.addListener('focus', () => focusScreen(column));
  }, [navigation]);

  return (
    <Inert inert={!isFocused} role="main" style={styles.main}>
      <View ref={column} style={[styles.column, { maxWidth: columnWidthOf(routeName, isWide) }]}>
        {children}
      </View>
    </Inert>
  );
}

/** Stacks' `screenLayout`: each screen in its `ScreenBody`. */
export function stackScreenLayout({
  route,
  children,
}: {
  route: { name: string };
  children: ReactNode;
}) {
  return <ScreenBody routeName={route.name}>{children}</ScreenBody>;
}

/** A tab's page or a section that is not shown is out of reach, though still drawn. */
export function InertUnlessFocused({ children }: { children: ReactNode }) {
  const isFocused = useIsFocused();
  return (
    <Inert inert={!isFocused} style={styles.fill}>
      {children}
    </Inert>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1 },
  column: { flex: 1, width: '100%', alignSelf: 'center' },
  fill: { flex: 1 },
});

import { useDrawerStatus, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Logo } from '../app/Logo';
import {
  focusFirstControlIn,
  isFocusLost,
  markFocus,
  restoreFocus,
  useEscapeKey,
  type FocusMark,
} from '../platform/focus';
import { Inert } from '../platform/Inert';
import { useCourierFeature } from '../server/courierFeatures';
import { clearStoredData, readStoredSessionText } from '../server/storedEntries';
import { makeStyles } from '../theme/makeStyles';
import { useTheme } from '../theme/ThemeProvider';
import { goToArea } from './areas';
import { endSessionOnServer, readTokenToEnd } from './LogoutService';
import { DrawerItem } from './DrawerItem';
import type { IconName } from './HeaderIconButton';
import type { DrawerParamList } from './types';
import { useIsWideWindow } from './wideWindow';

const MENU_ID = 'drawer-menu';

/** The menu's own order, which differs from the drawer's order of sections. */
const MENU: { itemKey: keyof DrawerParamList; name: string; iconName: IconName }[] = [
  { itemKey: 'VoucherList', name: 'Voucher List', iconName: 'file-document' },
  { itemKey: 'Overview', name: 'Overview', iconName: 'chart-bar' },
  { itemKey: 'PickupList', name: 'Pickup List', iconName: 'bike' },
  { itemKey: 'Profile', name: 'Profile', iconName: 'account' },
  { itemKey: 'BalanceHistory', name: 'Balance History', iconName: 'cash-multiple' },
  { itemKey: 'PricingCalculator', name: 'Pricing Calculator', iconName: 'calculator-variant' },
  { itemKey: 'Helper', name: 'Helper', iconName: 'help-circle-outline' },
];

/**
 * The drawer: logo and the merchant's name, the sections, and "Logout". "Overview" shows
 * only when the merchant's server announced it at sign-in.
 */
export function DrawerContent({ navigation, state }: DrawerContentComponentProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const userName = useStoredUserName();
  const shownSection = state.routeNames[state.index];
  const isPermanent = useIsWideWindow();
  const isOpen = useDrawerStatus() === 'open';
  const isHidden = !isPermanent && !isOpen;
  useDrawerFocus(isPermanent ? false : isOpen);
  useEscapeKey(!isPermanent && isOpen, () => navigation.closeDrawer());

  const hasOverview = useCourierFeature('overview');
  const menu = hasOverview ? MENU : MENU.filter((item) => item.itemKey !== 'Overview');

  const isLoggingOut = useRef(false);
  const logOut = async () => {
    // A second tap while the stored data is cleared starts nothing.
    if (isLoggingOut.current) return;
    isLoggingOut.current = true;
    const token = await readTokenToEnd();
    try {
      await clearStoredData();
    } catch (error) {
      isLoggingOut.current = false;
      // The merchant stays signed in and can try again.
      console.debug(
        `clearing stored data failed: ${error instanceof Error ? error.name : 'unknown error'}`,
      );
      return;
    }
    goToArea(navigation, 'Login');
    if (token !== null) endSessionOnServer(token);
  };

  return (
    <Inert inert={isHidden} role="navigation" aria-label="Sections" style={styles.drawer}>
      <ScrollView
        style={styles.drawer}
        contentContainerStyle={{ paddingBottom: insets.bottom + 16 }}
      >
        <LinearGradient
          colors={colors.headerGradient}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={[styles.header, { paddingTop: insets.top + 24 }]}
        >
          <View style={styles.logoFrame}>
            <Logo size={64} />
          </View>
          <Text style={styles.userName}>{userName}</Text>
        </LinearGradient>
        <View nativeID={MENU_ID}>
          {menu.map((item) => (
            <DrawerItem
              key={item.itemKey}
              {...item}
              isActive={item.itemKey === shownSection}
              onPress={(itemKey) => navigation.navigate(itemKey)}
            />
          ))}
        </View>
        <DrawerItem
          itemKey="Logout"
          name="Logout"
          iconName="logout"
          isActive={false}
          onPress={logOut}
        />
      </ScrollView>
    </Inert>
  );
}

/**
 * The drawer over the screen takes the focus when it opens, on its first row the merchant can
 * choose, and gives it back to what opened it (the menu button) when it closes. When a section
 * was chosen, that section's screen takes the focus instead (ScreenBody).
 */
function useDrawerFocus(isOpen: boolean) {
  const opener = useRef<FocusMark>(null);
  const wasOpen = useRef(false);
  useEffect(() => {
    if (isOpen === wasOpen.current) return;
    wasOpen.current = isOpen;
    if (isOpen) {
      opener.current = markFocus();
      focusFirstControlIn(MENU_ID);
    } else if (isFocusLost()) {
      restoreFocus(opener.current);
    }
  }, [isOpen]);
}

/** The signed-in merchant's name, read once when the drawer is built; empty if unreadable. */
function useStoredUserName(): string {
  const [name, setName] = useState('');
  useEffect(() => {
    let isCancelled = false;
    readStoredSessionText()
      .then((text) => {
        const record: unknown = text ? JSON.parse(text) : null;
        const stored = (record as { user?: { name?: unknown } } | null)?.user?.name;
        if (!isCancelled && typeof stored === 'string') setName(stored);
      })
      .catch(() => {
        // No name to show; the menu works without it.
      });
    return () => {
      isCancelled = true;
    };
  }, []);
  return name;
}

const useStyles = makeStyles(({ colors, space, fontSize }) => ({
  drawer: { flex: 1, backgroundColor: colors.surface },
  header: { alignItems: 'center', paddingBottom: space.xl, marginBottom: space.sm },
  logoFrame: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  userName: {
    marginTop: space.md,
    color: colors.onHeader,
    // Large text, since white on the band's lighter end reaches only 3.2:1.
    fontSize: fontSize.header,
    fontWeight: '700',
    textAlign: 'center',
  },
}));

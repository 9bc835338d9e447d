/*
 * Builds the navigation tree of the main area: one drawer whose routes each hold a stack navigator
 * of their own, typed by the param lists in ./types. The window's width decides whether the drawer
 * stands as a side bar or slides over the page, and the drawer's state decides when its menu is
 * built and whether its overlay takes part in layout. The drawer draws no headers; each stack
 * draws its own and passes its screens through `stackScreenLayout`. Route names tie the parts
 * together, since the menu, the header buttons and the column widths look sections and screens up
 * by them.
 */
import {
  createDrawerNavigator,
  getDrawerStatusFromState,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { createStackNavigator } from '@react-navigation/stack';

import { BalanceHistoryScreen } from '../balance/BalanceHistoryScreen';
import { BalanceHistorySearchScreen } from '../balance/BalanceHistorySearchScreen';
import { BulkBookingScreen } from '../bulk_booking/BulkBookingScreen';
import { OverviewScreen } from '../overview/OverviewScreen';
import { PickupDetailsScreen } from '../pickups/PickupDetailsScreen';
import { PickupFormScreen } from '../pickups/PickupFormScreen';
import { PickupListScreen } from '../pickups/PickupListScreen';
import { ProfileScreen } from '../profile/ProfileScreen';
import { VoucherFormScreen } from '../voucher_form/VoucherFormScreen';
import { VoucherDetailsScreen } from '../vouchers/VoucherDetailsScreen';
import { VoucherListScreen } from '../vouchers/VoucherListScreen';
import { VoucherSearchScreen } from '../vouchers/VoucherSearchScreen';
import { HelperScreen } from '../web_pages/HelperScreen';
import { useDrawnOnceIdle } from '../platform/useDrawnOnceIdle';
import { PricingCalculatorScreen } from '../web_pages/PricingCalculatorScreen';
import { DrawerContent } from './DrawerContent';
import { useGradientHeaderOptions } from './headerOptions';
import { MenuButton } from './MenuButton';
import { stackScreenLayout } from './ScreenBody';
import { SearchButton } from './SearchButton';
import { SectionFrame } from './SectionFrame';
import type {
  BalanceStackParamList,
  DrawerParamList,
  HelperStackParamList,
  OverviewStackParamList,
  PickupStackParamList,
  PricingCalculatorStackParamList,
  ProfileStackParamList,
  VoucherStackParamList,
} from './types';
import { useIsWideWindow } from './wideWindow';

/**
 * Goes only on the first screen of a stack, where there is nothing to go back to. It renders
 * nothing on a wide window, because `MenuButton` returns null there.
 */
const menuButton = () => <MenuButton />;
/**
 * Three stacks register the voucher details, so the shared title keeps them alike whichever
 * section opened them.
 */
const VOUCHER_DETAILS_TITLE = 'Voucher Details';

/**
 * Each stack is created once, at module level. Created inside its component, it would be a new
 * component type on every render, and the section would lose its open screens.
 */
const VoucherStack = createStackNavigator<VoucherStackParamList>();
/**
 * The stack opens on `VoucherList`, the first screen declared, as no `initialRouteName` is given.
 * The drawer has a route of the same name: a `navigate('VoucherList')` from a screen in here is
 * resolved by this stack first, one from the drawer's menu by the drawer.
 */
function VoucherSection() {
  const headerOptions = useGradientHeaderOptions();
  return (
    <VoucherStack.Navigator screenOptions={headerOptions} screenLayout={stackScreenLayout}>
      <VoucherStack.Screen
        name="VoucherList"
        component={VoucherListScreen}
        options={({ navigation }) => ({
          title: 'Voucher List',
          headerLeft: menuButton,
          // The options are a function because this button needs the screen's `navigation` to
          // reach the search route, a sibling in the same stack.
          headerRight: () => (
            <SearchButton
              label="Search vouchers"
              onPress={() => navigation.navigate('VoucherSearch')}
            />
          ),
        })}
      />
      <VoucherStack.Screen
        name="VoucherDetails"
        component={VoucherDetailsScreen}
        options={{ title: VOUCHER_DETAILS_TITLE }}
      />
      {/* The form sets its own title and "Save" button. */}
      <VoucherStack.Screen
        name="VoucherForm"
        component={VoucherFormScreen}
        options={{ title: 'Vocher Form' }}
      />
      <VoucherStack.Screen
        name="VoucherSearch"
        component={VoucherSearchScreen}
        options={{ title: 'Voucher Search' }}
      />
      <VoucherStack.Screen
        name="BulkBooking"
        component={BulkBookingScreen}
        options={{ title: 'Bulk Booking' }}
      />
    </VoucherStack.Navigator>
  );
}

const PickupStack = createStackNavigator<PickupStackParamList>();
/**
 * `VoucherDetails` is registered here as well so that a pickup screen can push it and going back
 * returns to the pickup. The drawer has no route of that name, so without this entry the name
 * would not resolve from this section.
 */
function PickupSection() {
  const headerOptions = useGradientHeaderOptions();
  // `||` lets an empty invoice fall back just as missing params do: 'P-17' is shown as it is,
  // while '' or no params gives "Pickup Details" or "Pickup Form".
  return (
    <PickupStack.Navigator screenOptions={headerOptions} screenLayout={stackScreenLayout}>
      <PickupStack.Screen
        name="PickupList"
        component={PickupListScreen}
        options={{ title: 'Pickup List', headerLeft: menuButton }}
      />
      {/* The details and the form set their own titles; these stand until they do. */}
      <PickupStack.Screen
        name="PickupDetails"
        component={PickupDetailsScreen}
        options={({ route }) => ({ title: route.params?.pickup_invoice || 'Pickup Details' })}
      />
      <PickupStack.Screen
        name="PickupForm"
        component={PickupFormScreen}
        options={({ route }) => ({ title: route.params?.pickup_invoice || 'Pickup Form' })}
      />
      <PickupStack.Screen
        name="VoucherDetails"
        component={VoucherDetailsScreen}
        options={{ title: VOUCHER_DETAILS_TITLE }}
      />
    </PickupStack.Navigator>
  );
}

const BalanceStack = createStackNavigator<BalanceStackParamList>();
/**
 * As with pickups, the voucher details are a screen of this stack, so going back from them leads
 * to the balance history and not to the voucher section.
 */
function BalanceSection() {
  const headerOptions = useGradientHeaderOptions();
  return (
    <BalanceStack.Navigator screenOptions={headerOptions} screenLayout={stackScreenLayout}>
      <BalanceStack.Screen
        name="BalanceHistory"
        component={BalanceHistoryScreen}
        options={({ navigation }) => ({
          title: 'Balance History',
          headerLeft: menuButton,
          headerRight: () => (
            <SearchButton
              label="Search balance history"
              onPress={() => navigation.navigate('BalanceHistorySearch')}
            />
          ),
        })}
      />
      <BalanceStack.Screen
        name="VoucherDetails"
        component={VoucherDetailsScreen}
        options={{ title: VOUCHER_DETAILS_TITLE }}
      />
      <BalanceStack.Screen
        name="BalanceHistorySearch"
        component={BalanceHistorySearchScreen}
        options={{ title: 'Balance History Search' }}
      />
    </BalanceStack.Navigator>
  );
}

const OverviewStack = createStackNavigator<OverviewStackParamList>();
/**
 * The route is registered whether or not the server offers the overview; `DrawerContent` merely
 * leaves its row out of the menu. The stack of one screen is what gives the section its header and
 * `ScreenBody`.
 */
function OverviewSection() {
  const headerOptions = useGradientHeaderOptions();
  return (
    <OverviewStack.Navigator screenOptions={headerOptions} screenLayout={stackScreenLayout}>
      <OverviewStack.Screen
        name="Overview"
        component={OverviewScreen}
        options={{ title: 'Overview', headerLeft: menuButton }}
      />
    </OverviewStack.Navigator>
  );
}

const ProfileStack = createStackNavigator<ProfileStackParamList>();
/**
 * The route name also sets the width: `columnWidthOf` lists "Profile" among the forms, so this
 * screen is held to 640, while "Overview" or "Helper" may grow to 960. Renaming the route here
 * alone would widen the page.
 */
function ProfileSection() {
  const headerOptions = useGradientHeaderOptions();
  return (
    <ProfileStack.Navigator screenOptions={headerOptions} screenLayout={stackScreenLayout}>
      <ProfileStack.Screen
        name="Profile"
        component={ProfileScreen}
        options={{ title: 'Profile', headerLeft: menuButton }}
      />
    </ProfileStack.Navigator>
  );
}

const HelperStack = createStackNavigator<HelperStackParamList>();
function HelperSection() {
  const headerOptions = useGradientHeaderOptions();
  return (
    <HelperStack.Navigator screenOptions={headerOptions} screenLayout={stackScreenLayout}>
      <HelperStack.Screen
        name="Helper"
        component={HelperScreen}
        options={{ title: 'Helper', headerLeft: menuButton }}
      />
    </HelperStack.Navigator>
  );
}

const PricingCalculatorStack = createStackNavigator<PricingCalculatorStackParamList>();
function PricingCalculatorSection() {
  const headerOptions = useGradientHeaderOptions();
  return (
    <PricingCalculatorStack.Navigator
      screenOptions={headerOptions}
      screenLayout={stackScreenLayout}
    >
      <PricingCalculatorStack.Screen
        name="PricingCalculator"
        component={PricingCalculatorScreen}
        options={{ title: 'Pricing Calculator', headerLeft: menuButton }}
      />
    </PricingCalculatorStack.Navigator>
  );
}

/**
 * `DrawerContent` compares these route names with its own `MENU` keys to highlight the shown
 * section, so a new section needs a row there too.
 */
const Drawer = createDrawerNavigator<DrawerParamList>();

/** The closed drawer's overlay is transparent but would still lie over the whole page. */
const GONE = { display: 'none' } as const;

/**
 * On a phone the drawer starts closed: its content is drawn once the first screen has shown,
 * or at once when the drawer opens. The side bar of a wide window is drawn with the screen.
 */
function DrawerContentWhenShown(props: DrawerContentComponentProps) {
  const isWide = useIsWideWindow();
  const isOpen = getDrawerStatusFromState(props.state) === 'open';
  // The hook gets true for a wide window or an open drawer, and false for a closed drawer on a
  // phone; until it answers true, the panel stays empty.
  return useDrawnOnceIdle(isWide || isOpen) ? <DrawerContent {...props} /> : null;
}

/**
 * Wraps a whole section, its header included, whereas `stackScreenLayout` wraps only the content
 * of a single screen.
 */
const sectionLayout = ({ children }: { children: React.ReactNode }) => (
  <SectionFrame>{children}</SectionFrame>
);

/**
 * The main area: a drawer of six sections (seven where the server offers the overview), each a
 * stack under the gradient header. Sections keep their stacks while another is shown; the area
 * itself is built anew at each sign-in.
 * On a wide window the drawer stands open at the left as a side bar.
 */
export function AppNavigator() {
  // Crossing the width limit changes options on the same navigator, so the sections and their open
  // screens survive a resize.
  const isWide = useIsWideWindow();
  // `screenOptions` is a function so that the overlay follows the drawer's state: open gives
  // `undefined`, which keeps the library's own style, and closed gives `GONE`, which lets touches
  // through to the page. `headerShown: false` prevents a second header above the one each stack
  // draws.
  return (
    <Drawer.Navigator
      initialRouteName="VoucherList"
      screenOptions={({ navigation }) => ({
        headerShown: false,
        drawerType: isWide ? 'permanent' : 'front',
        overlayStyle: getDrawerStatusFromState(navigation.getState()) === 'open' ? undefined : GONE,
      })}
      screenLayout={sectionLayout}
      drawerContent={(props) => <DrawerContentWhenShown {...props} />}
    >
      <Drawer.Screen name="VoucherList" component={VoucherSection} />
      <Drawer.Screen name="Overview" component={OverviewSection} />
      <Drawer.Screen name="PickupList" component={PickupSection} />
      <Drawer.Screen name="BalanceHistory" component={BalanceSection} />
      <Drawer.Screen name="Profile" component={ProfileSection} />
      <Drawer.Screen name="Helper" component={HelperSection} />
      <Drawer.Screen name="PricingCalculator" component={PricingCalculatorSection} />
    </Drawer.Navigator>
  );
}

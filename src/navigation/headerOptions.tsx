import {
  Header,
  type StackHeaderProps,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import { LinearGradient } from 'expo-linear-gradient';
import { Platform } from 'react-native';

import { THEMES, type Scheme } from '../theme/theme';
import { useTheme } from '../theme/ThemeProvider';
import { HeaderIconButton } from './HeaderIconButton';

/**
 * The header bar inside its gradient band, so that the band lies under the title rather than
 * beside it: contrast checkers then see the band as the title's background.
 */
function GradientHeader(props: StackHeaderProps) {
  const { colors } = useTheme();
  return (
    <LinearGradient
      role="banner"
      colors={colors.headerGradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
    >
      <Header {...props} />
    </LinearGradient>
  );
}

/**
 * The header look every stack shares: the gradient band, a centred white title, and a white
 * back arrow without a text beside it. Screens that set their own title or buttons keep it.
 *
 * White on the band's lighter end reaches only 3.2:1, which is enough for large text: the
 * title is bold at 20 px. The header is the page's banner, its title the level-1 heading.
 * The back arrow is one of the app's own header buttons, so that it is as large a target
 * as the others (the stack's own one is 30 px).
 */
function headerOptionsOf(scheme: Scheme): StackNavigationOptions {
  const { colors, fontSize } = THEMES[scheme];
  return {
    header: GradientHeader,
    headerStyle: { backgroundColor: 'transparent' },
    headerBackgroundContainerStyle: { display: 'none' },
    headerTitleAlign: 'center',
    headerTintColor: colors.onHeader,
    headerTitleStyle: { color: colors.onHeader, fontSize: fontSize.header, fontWeight: '700' },
    headerBackButtonDisplayMode: 'minimal',
    headerBackAccessibilityLabel: 'Go back',
    // On the web the stack lets a screen grow with its content and the page scroll instead;
    // held to the window's height, each screen's own list scrolls, by touch as well, and draws
    // only the rows near what is shown. Phones keep the stack's own card.
    cardStyle: Platform.OS === 'web' ? { flex: 1, overflow: 'hidden' } : undefined,
    headerLeft: ({ canGoBack, onPress }) =>
      canGoBack && onPress ? (
        <HeaderIconButton iconName="arrow-left" label="Go back" onPress={onPress} />
      ) : null,
  };
}

/** Made once per scheme: a stack given new options at each render would redo every header. */
const HEADER_OPTIONS: Record<Scheme, StackNavigationOptions> = {
  light: headerOptionsOf('light'),
  dark: headerOptionsOf('dark'),
};

/** The stacks' `screenOptions` in the scheme in use. */
export function useGradientHeaderOptions(): StackNavigationOptions {
  return HEADER_OPTIONS[useTheme().scheme];
}

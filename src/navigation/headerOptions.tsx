import type { StackNavigationOptions } from '@react-navigation/stack';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

/** The app's blue gradient, left to right; the drawer and some screens repeat it in bands. */
export const BRAND_GRADIENT = ['#6B7CFC', '#0094F0'] as const;

function GradientBand() {
  return (
    <LinearGradient
      colors={BRAND_GRADIENT}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={StyleSheet.absoluteFill}
    />
  );
}

/**
 * The header look every stack shares: the gradient band, a centred white title, and a white
 * back arrow without a text beside it. Screens that set their own title or buttons keep it.
 */
export const gradientHeaderOptions: StackNavigationOptions = {
  headerBackground: GradientBand,
  headerTitleAlign: 'center',
  headerTintColor: '#FFFFFF',
  headerTitleStyle: { color: '#FFFFFF' },
  headerBackButtonDisplayMode: 'minimal',
  headerBackAccessibilityLabel: 'Go back',
};

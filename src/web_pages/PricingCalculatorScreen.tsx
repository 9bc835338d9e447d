import type { StackScreenProps } from '@react-navigation/stack';
import { View } from 'react-native';

import type { PricingCalculatorStackParamList } from '../navigation/types';

type Props = StackScreenProps<PricingCalculatorStackParamList, 'PricingCalculator'>;

/** Placeholder until this screen is built. */
export function PricingCalculatorScreen(_props: Props) {
  return <View style={{ flex: 1 }} />;
}

import type { StackScreenProps } from '@react-navigation/stack';
import { View } from 'react-native';

import type { BalanceStackParamList } from '../navigation/types';

type Props = StackScreenProps<BalanceStackParamList, 'BalanceHistorySearch'>;

/** Placeholder until this screen is built. */
export function BalanceHistorySearchScreen(_props: Props) {
  return <View style={{ flex: 1 }} />;
}

import type { StackScreenProps } from '@react-navigation/stack';
import { View } from 'react-native';

import type { VoucherStackParamList } from '../navigation/types';

type Props = StackScreenProps<VoucherStackParamList, 'VoucherDetails'>;

/** Placeholder until this screen is built. */
export function VoucherDetailsScreen(_props: Props) {
  return <View style={{ flex: 1 }} />;
}

import type { StackScreenProps } from '@react-navigation/stack';
import { View } from 'react-native';

import type { VoucherStackParamList } from '../navigation/types';

type Props = StackScreenProps<VoucherStackParamList, 'VoucherForm'>;

/** Placeholder until this screen is built. */
export function VoucherFormScreen(_props: Props) {
  return <View style={{ flex: 1 }} />;
}

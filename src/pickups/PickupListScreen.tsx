import type { StackScreenProps } from '@react-navigation/stack';
import { View } from 'react-native';

import type { PickupStackParamList } from '../navigation/types';

type Props = StackScreenProps<PickupStackParamList, 'PickupList'>;

/** Placeholder until this screen is built. */
export function PickupListScreen(_props: Props) {
  return <View style={{ flex: 1 }} />;
}

import type { StackScreenProps } from '@react-navigation/stack';
import { View } from 'react-native';

import type { HelperStackParamList } from '../navigation/types';

type Props = StackScreenProps<HelperStackParamList, 'Helper'>;

/** Placeholder until this screen is built. */
export function HelperScreen(_props: Props) {
  return <View style={{ flex: 1 }} />;
}

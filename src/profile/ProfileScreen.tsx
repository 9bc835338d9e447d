import type { StackScreenProps } from '@react-navigation/stack';
import { View } from 'react-native';

import type { ProfileStackParamList } from '../navigation/types';

type Props = StackScreenProps<ProfileStackParamList, 'Profile'>;

/** Placeholder until this screen is built. */
export function ProfileScreen(_props: Props) {
  return <View style={{ flex: 1 }} />;
}

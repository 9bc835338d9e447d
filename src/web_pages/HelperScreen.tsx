/*
 * Shows one fixed page: it joins the site's base address and a path, then leaves loading, spinner
 * and layout to `WebPageScreen`; navigation props go unused.
 */
import type { StackScreenProps } from '@react-navigation/stack';

import type { HelperStackParamList } from '../navigation/types';
import { WEBSITE_BASE_URL } from '../server/settings';
import { WebPageScreen } from './WebPageScreen';

type Props = StackScreenProps<HelperStackParamList, 'Helper'>;

/** The courier's user guide for merchants. */
export function HelperScreen(_props: Props) {
  return (
    <WebPageScreen uri={`${WEBSITE_BASE_URL}/userguidemerchant`} title="Merchant user guide" />
  );
}

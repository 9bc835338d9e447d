/*
 * Pairs one fixed path under the site's base address with a title for `WebPageScreen`, which
 * tracks each load itself; nothing is read from the route.
 */
import type { StackScreenProps } from '@react-navigation/stack';

import type { PricingCalculatorStackParamList } from '../navigation/types';
import { WEBSITE_BASE_URL } from '../server/settings';
import { WebPageScreen } from './WebPageScreen';

type Props = StackScreenProps<PricingCalculatorStackParamList, 'PricingCalculator'>;

/** The courier's door-to-door price calculator. */
export function PricingCalculatorScreen(_props: Props) {
  return <WebPageScreen uri={`${WEBSITE_BASE_URL}/calculator`} title="Pricing calculator" />;
}

import { test } from 'node:test';

import { DESKTOP, voucherTour } from './a11yTours';
import { useJourney } from './harness';

const journey = useJourney();

test('sign-in and the voucher screens at 1440 x 900', () => voucherTour(journey.page, DESKTOP));

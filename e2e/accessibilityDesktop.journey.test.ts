/*
 * Runs the sign-in and voucher tour at the desktop window size, one test per colour scheme.
 */
import { test } from 'node:test';

import { DESKTOP, SCHEMES, voucherTour } from './a11yTours';
import { useJourney } from './harness';

const journey = useJourney();

for (const scheme of SCHEMES)
  test(`sign-in and the voucher screens at 1440 x 900, ${scheme}`, () =>
    voucherTour(journey.page, { viewport: DESKTOP, scheme }));

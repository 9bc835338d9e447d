/*
 * Tours the pickup, balance and profile screens at the desktop size, one test per colour scheme.
 */
import { test } from 'node:test';

import { DESKTOP, SCHEMES, sectionTour } from './a11yTours';
import { useJourney } from './harness';

const journey = useJourney();

for (const scheme of SCHEMES)
  test(`the pickup, balance and profile screens at 1440 x 900, ${scheme}`, () =>
    sectionTour(journey.page, { viewport: DESKTOP, scheme }));

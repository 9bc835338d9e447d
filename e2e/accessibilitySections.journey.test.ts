/*
 * Tours the pickup, balance and profile screens with a null viewport, one test per colour scheme.
 */
import { test } from 'node:test';

import { SCHEMES, sectionTour } from './a11yTours';
import { useJourney } from './harness';

const journey = useJourney();

for (const scheme of SCHEMES)
  test(`the pickup, balance and profile screens at 390 x 844, ${scheme}`, () =>
    sectionTour(journey.page, { viewport: null, scheme }));

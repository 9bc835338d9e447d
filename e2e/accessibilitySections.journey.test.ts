import { test } from 'node:test';

import { DESKTOP, sectionTour } from './a11yTours';
import { useJourney } from './harness';

const journey = useJourney();

test('the pickup, balance and profile screens at 390 x 844', () => sectionTour(journey.page, null));

test('the pickup, balance and profile screens at 1440 x 900', () =>
  sectionTour(journey.page, DESKTOP));

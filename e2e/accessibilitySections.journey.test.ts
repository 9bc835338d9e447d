import { test } from 'node:test';

import { courierPagesTour, DESKTOP, SCHEMES, sectionTour } from './a11yTours';
import { useJourney } from './harness';

const journey = useJourney();

for (const scheme of SCHEMES) {
  test(`the pickup, balance and profile screens at 390 x 844, ${scheme}`, () =>
    sectionTour(journey.page, { viewport: null, scheme }));

  test(`the pickup, balance and profile screens at 1440 x 900, ${scheme}`, () =>
    sectionTour(journey.page, { viewport: DESKTOP, scheme }));

  test(`the courier's web pages at 390 x 844 and 1440 x 900, ${scheme}`, async () => {
    for (const viewport of [null, DESKTOP])
      await courierPagesTour(journey.page, journey, { viewport, scheme });
  });
}

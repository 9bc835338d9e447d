/*
 * Walks the courier's web pages once per colour scheme, first with a null viewport and then at the
 * desktop size.
 */
import { test } from 'node:test';

import { courierPagesTour, DESKTOP, SCHEMES } from './a11yTours';
import { useJourney } from './harness';

const journey = useJourney();

for (const scheme of SCHEMES)
  test(`the courier's web pages at 390 x 844 and 1440 x 900, ${scheme}`, async () => {
    for (const viewport of [null, DESKTOP])
      await courierPagesTour(journey.page, journey, { viewport, scheme });
  });

import { lazy, Suspense } from 'react';

import { SplashScreen } from './SplashScreen';

/**
 * The main area's code (drawer, stacks, every feature screen) comes in a bundle of its own on
 * the web, fetched when first needed, so that the sign-in screen is usable sooner. Phones
 * bundle it all in one file, where this is a plain require.
 */
export const loadMainArea = () => import('../navigation/MainArea');

const LazyMainArea = lazy(loadMainArea);

/** The `App` area: the splash stays until the main area's code has arrived. */
export function MainAreaRoute() {
  return (
    <Suspense fallback={<SplashScreen />}>
      <LazyMainArea />
    </Suspense>
  );
}

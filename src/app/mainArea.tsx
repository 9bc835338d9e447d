import { lazy, Suspense, type ComponentType } from 'react';

import { SplashScreen } from './SplashScreen';

type MainAreaComponent = ComponentType;

/** The main area once its code is here: from then on it renders at once, without Suspense. */
let loadedMainArea: MainAreaComponent | undefined;
let loading: Promise<{ default: MainAreaComponent }> | undefined;

/**
 * The main area's code (drawer, stacks, every feature screen) comes in a bundle of its own on
 * the web, fetched when first needed, so that the sign-in screen is usable sooner. Phones
 * bundle it all in one file, where this is a plain require. One fetch for all callers; a
 * failed one is tried again on the next call.
 */
export function loadMainArea(): Promise<{ default: MainAreaComponent }> {
  loading ??= import('../navigation/MainArea')
    .then((module) => module.loadMainAreaComponent())
    .then(
      (component) => {
        loadedMainArea = component;
        return { default: component };
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
  return loading;
}

const LazyMainArea = lazy(loadMainArea);

/**
 * The `App` area. When the code has arrived (fetched while the merchant typed, or during the
 * splash's wait) it renders directly: behind a Suspense boundary even a module already loaded
 * would first show the fallback, and React then holds a revealed fallback for a while. Only a
 * main area still on its way shows the splash until it is here.
 */
export function MainAreaRoute() {
  const MainArea = loadedMainArea;
  if (MainArea) return <MainArea />;
  return (
    <Suspense fallback={<SplashScreen />}>
      <LazyMainArea />
    </Suspense>
  );
}

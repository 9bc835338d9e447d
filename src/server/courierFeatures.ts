import { useEffect, useState } from 'react';

import { readStoredSessionText } from './storedEntries';

/** Where the stored session keeps every feature its server announced at sign-in (writeKeys.ts). */
const SESSION_FEATURES = 'courier_features';

/** The features kept with a stored session's text; none for a session stored without them. */
export function storedFeatures(sessionText: string | null): string[] {
  if (!sessionText) return [];
  try {
    const features = (JSON.parse(sessionText) as Record<string, unknown>)[SESSION_FEATURES];
    return Array.isArray(features)
      ? features.filter((token): token is string => typeof token === 'string')
      : [];
  } catch {
    return [];
  }
}

/** Whether the signed-in merchant's server offers the feature: false until the session is read. */
export function useCourierFeature(feature: string): boolean {
  const [isOffered, setIsOffered] = useState(false);
  useEffect(() => {
    let isCancelled = false;
    readStoredSessionText()
      .then((text) => {
        if (!isCancelled) setIsOffered(storedFeatures(text).includes(feature));
      })
      .catch(() => {
        // No session to read: nothing beyond the merchant API is offered.
      });
    return () => {
      isCancelled = true;
    };
  }, [feature]);
  return isOffered;
}

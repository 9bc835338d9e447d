import { useEffect, useState } from 'react';

import { readStoredSessionText } from './storedEntries';

/** What a courier server offers beyond the merchant API, named on its replies. */
export const FEATURES_HEADER = 'Courier-Features';

/** Where the stored session keeps every feature its server announced at sign-in. */
export const SESSION_FEATURES = 'courier_features';

/** The tokens of a `Courier-Features` header (a comma-separated list); none when it is absent. */
export function featuresOf(header: string | null | undefined): string[] {
  if (!header) return [];
  return header
    .split(',')
    .map((token) => token.trim().toLowerCase())
    .filter(Boolean);
}

/**
 * The sign-in reply's session with the features its server announced kept beside it; a server
 * that announces none gets its session stored exactly as it sent it.
 */
export function sessionWithFeatures(session: object, features: readonly string[]): object {
  return features.length > 0 ? { ...session, [SESSION_FEATURES]: [...features] } : session;
}

/** The features kept with a session; none for a session stored without them. */
export function featuresOfSession(session: object): string[] {
  const features = (session as Record<string, unknown>)[SESSION_FEATURES];
  return Array.isArray(features)
    ? features.filter((token): token is string => typeof token === 'string')
    : [];
}

/** The features kept with a stored session's text. */
export function storedFeatures(sessionText: string | null): string[] {
  if (!sessionText) return [];
  try {
    return featuresOfSession(JSON.parse(sessionText) as object);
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

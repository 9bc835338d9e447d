import { useEffect, useState } from 'react';

import { storedFeatures } from '../../server/courierFeatures';
import { readStoredSessionText } from '../../server/storedEntries';

/**
 * The features the signed-in merchant's server announced, or undefined while the stored
 * session is being read: a list that asks the server differently by feature waits for it.
 */
export function useKnownFeatures(): readonly string[] | undefined {
  const [features, setFeatures] = useState<readonly string[] | undefined>(undefined);
  useEffect(() => {
    let isCancelled = false;
    readStoredSessionText()
      .then((text) => {
        if (!isCancelled) setFeatures(storedFeatures(text));
      })
      .catch(() => {
        if (!isCancelled) setFeatures([]);
      });
    return () => {
      isCancelled = true;
    };
  }, []);
  return features;
}

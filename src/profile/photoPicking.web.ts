import { launchImageLibraryAsync } from 'expo-image-picker';

import type { PickedPicture } from './profile';

/**
 * Opens the browser's file chooser for one picture. A browser has no storage permission to ask
 * for. Resolves with null when the chooser is cancelled.
 */
export async function pickPhoto(): Promise<PickedPicture | null> {
  const result = await launchImageLibraryAsync({ mediaTypes: 'images' });
  if (result.canceled) return null;
  return result.assets[0] ?? null;
}

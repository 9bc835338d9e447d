import { launchImageLibraryAsync } from 'expo-image-picker';
import { PermissionsAndroid, Platform } from 'react-native';

import type { PickedPicture } from './profile';

/** Android 10 gave up the permission to write to shared storage; before it, it is asked for. */
const LAST_ANDROID_WITH_WRITE_PERMISSION = 28;

/**
 * Lets the merchant pick one photo from the phone. Resolves with null when the write permission
 * is refused or the picker is cancelled. No size or quality limit: the picture comes as stored.
 * The picker keeps its copies in the app's cache, which phones leave out of their backups.
 */
export async function pickPhoto(): Promise<PickedPicture | null> {
  if (!(await isWritePermissionGranted())) return null;
  const result = await launchImageLibraryAsync({ mediaTypes: 'images' });
  if (result.canceled) return null;
  return result.assets[0] ?? null;
}

async function isWritePermissionGranted(): Promise<boolean> {
  if (Platform.OS !== 'android' || Number(Platform.Version) > LAST_ANDROID_WITH_WRITE_PERMISSION)
    return true;
  const answer = await PermissionsAndroid.request(
    PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
  );
  return answer === PermissionsAndroid.RESULTS.GRANTED;
}

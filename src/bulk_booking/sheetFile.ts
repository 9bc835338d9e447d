import { getDocumentAsync } from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import { Share } from 'react-native';

import { TEMPLATE_FILE_NAME, templateText } from './bookingTemplate';

/**
 * Lets the merchant choose a sheet and hands back its bytes, or null when none was chosen.
 * Phones label CSV files in many ways (text/csv, text/comma-separated-values, the old Excel
 * type), so every file is offered and the reading tells the merchant when one is not CSV.
 */
export async function pickSheetFile(): Promise<Uint8Array | null> {
  const result = await getDocumentAsync({ type: '*/*', copyToCacheDirectory: true });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  return new File(asset.uri).bytes();
}

/**
 * Writes the template to the app's cache and offers it through the system's share sheet: the
 * file where the platform shares files (iOS), its text otherwise, so it can be mailed to a
 * computer and opened in a spreadsheet.
 */
export async function shareTemplate(): Promise<void> {
  const text = templateText();
  const file = new File(Paths.cache, TEMPLATE_FILE_NAME);
  file.create({ overwrite: true });
  file.write(text);
  await Share.share({ title: TEMPLATE_FILE_NAME, message: text, url: file.uri });
}

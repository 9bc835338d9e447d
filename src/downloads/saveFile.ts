import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

/**
 * Writes the file to the app's cache and opens the system's share sheet with it, from which
 * the merchant saves it to Files or sends it to a computer or a spreadsheet app.
 */
export async function saveFile(name: string, bytes: Uint8Array, type: string): Promise<void> {
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  file.write(bytes);
  await Sharing.shareAsync(file.uri, { mimeType: type, dialogTitle: name });
}

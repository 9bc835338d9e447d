import { getDocumentAsync } from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import {
  isWorkbook,
  templateWorkbook,
  WORKBOOK_TEMPLATE_NAME,
  workbookAsCsv,
} from './sheetWorkbook';

const WORKBOOK_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * Lets the merchant choose a sheet and hands back its bytes, or null when none was chosen.
 * Phones label CSV files in many ways (text/csv, text/comma-separated-values, the old Excel
 * type), so every file is offered and the reading tells the merchant when one is not taken.
 * A workbook's first sheet comes as CSV text.
 */
export async function pickSheetFile(): Promise<Uint8Array | null> {
  const result = await getDocumentAsync({ type: '*/*', copyToCacheDirectory: true });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  const bytes = await new File(asset.uri).bytes();
  return isWorkbook(bytes) ? ((await workbookAsCsv(bytes)) ?? bytes) : bytes;
}

/**
 * Writes the template workbook to the app's cache and opens the system's share sheet with
 * it, to save it to Files or send it to a computer or a spreadsheet app.
 */
export async function shareTemplate(): Promise<void> {
  const file = new File(Paths.cache, WORKBOOK_TEMPLATE_NAME);
  file.create({ overwrite: true });
  file.write(await templateWorkbook());
  await Sharing.shareAsync(file.uri, {
    mimeType: WORKBOOK_TYPE,
    dialogTitle: WORKBOOK_TEMPLATE_NAME,
  });
}

import { getDocumentAsync } from 'expo-document-picker';

import {
  isWorkbook,
  templateWorkbook,
  WORKBOOK_TEMPLATE_NAME,
  workbookAsCsv,
} from './sheetWorkbook';

const WORKBOOK_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * The browser's file chooser; resolves with the chosen file's bytes, or null. A workbook's
 * first sheet comes as CSV text; a workbook that cannot be read comes as it is, and the
 * reading of the sheet says it is not one it takes.
 */
export async function pickSheetFile(): Promise<Uint8Array | null> {
  const result = await getDocumentAsync({
    type: [
      '.csv',
      '.tsv',
      '.txt',
      '.xlsx',
      'text/csv',
      'text/plain',
      'text/tab-separated-values',
      WORKBOOK_TYPE,
    ],
    multiple: false,
  });
  const file = result.canceled ? undefined : result.assets?.[0]?.file;
  if (!file) return null;
  const bytes = new Uint8Array(await file.arrayBuffer());
  return isWorkbook(bytes) ? ((await workbookAsCsv(bytes)) ?? bytes) : bytes;
}

/** Downloads the template workbook through a link to a Blob of it. */
export async function shareTemplate(): Promise<void> {
  const bytes = await templateWorkbook();
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: WORKBOOK_TYPE }));
  const link = document.createElement('a');
  link.href = url;
  link.download = WORKBOOK_TEMPLATE_NAME;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

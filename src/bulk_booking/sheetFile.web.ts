import { getDocumentAsync } from 'expo-document-picker';

import { TEMPLATE_FILE_NAME, templateText } from './bookingTemplate';

/** The browser's file chooser; resolves with the chosen file's bytes, or null. */
export async function pickSheetFile(): Promise<Uint8Array | null> {
  const result = await getDocumentAsync({
    type: ['.csv', '.tsv', '.txt', 'text/csv', 'text/plain', 'text/tab-separated-values'],
    multiple: false,
  });
  const file = result.canceled ? undefined : result.assets?.[0]?.file;
  if (!file) return null;
  return new Uint8Array(await file.arrayBuffer());
}

/** Downloads the template through a link to a Blob of it. */
export async function shareTemplate(): Promise<void> {
  const url = URL.createObjectURL(new Blob([templateText()], { type: 'text/csv;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = TEMPLATE_FILE_NAME;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

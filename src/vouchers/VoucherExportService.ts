import { useCallback } from 'react';

import { dayOf } from '../balance/statementRange';
import { deviceTimeZone, FILE_TYPES, type FileFormat } from '../downloads/fileFormats';
import { useFileDownload, type FileDownload } from '../downloads/useFileDownload';
import type { NavigationHandle } from '../navigation/types';

/** The voucher lists, as the courier server names them. */
export type VoucherFilter = 'draft' | 'delivering' | 'delivered';

export const VOUCHER_EXPORT_TEXTS = {
  saved: 'The vouchers are exported.',
  cancelled: 'The voucher export was cancelled.',
  notSaved: 'The vouchers could not be saved on this device.',
} as const;

export interface VoucherExportService extends Omit<FileDownload, 'download'> {
  /** Downloads every voucher of the list and saves or shares the file. */
  download(format: FileFormat): Promise<void>;
}

/**
 * The export's path; `query` holds members that narrow it (ticked ids, a table's sort and
 * filters: "&ids=3,2"), sent only to a server that reads them.
 */
export function voucherExportPath(filter: VoucherFilter, format: FileFormat, query = ''): string {
  const zone = deviceTimeZone();
  const members = [
    `filter=${filter}`,
    `format=${format}`,
    zone ? `time_zone=${encodeURIComponent(zone)}` : '',
  ].filter(Boolean);
  return `/vouchers/export?${members.join('&')}${query}`;
}

/**
 * The export of one voucher list: every voucher of it (or those `query` narrows it to), dated
 * in this device's time zone.
 */
export function useVoucherExportService(
  navigation: NavigationHandle,
  filter: VoucherFilter,
  query = '',
): VoucherExportService {
  const file = useFileDownload(navigation, VOUCHER_EXPORT_TEXTS);
  const { download: downloadFile } = file;
  const download = useCallback(
    (format: FileFormat) =>
      downloadFile({
        path: voucherExportPath(filter, format, query),
        fileName: `quorvale-vouchers-${filter}-${dayOf(new Date())}.${format}`,
        type: FILE_TYPES[format],
      }),
    [downloadFile, filter, query],
  );
  return { ...file, download };
}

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

export function voucherExportPath(filter: VoucherFilter, format: FileFormat): string {
  const zone = deviceTimeZone();
  const query = [
    `filter=${filter}`,
    `format=${format}`,
    zone ? `time_zone=${encodeURIComponent(zone)}` : '',
  ].filter(Boolean);
  return `/vouchers/export?${query.join('&')}`;
}

/** The export of one voucher list: every voucher of it, dated in this device's time zone. */
export function useVoucherExportService(
  navigation: NavigationHandle,
  filter: VoucherFilter,
): VoucherExportService {
  const file = useFileDownload(navigation, VOUCHER_EXPORT_TEXTS);
  const { download: downloadFile } = file;
  const download = useCallback(
    (format: FileFormat) =>
      downloadFile({
        path: voucherExportPath(filter, format),
        fileName: `quorvale-vouchers-${filter}-${dayOf(new Date())}.${format}`,
        type: FILE_TYPES[format],
      }),
    [downloadFile, filter],
  );
  return { ...file, download };
}

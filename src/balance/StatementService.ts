/*
 * Turns a range of days and a file format into a download. The path, file name and type are
 * derived here, while the shared download hook does the request and keeps the state.
 */
import { useCallback } from 'react';

import { FILE_TYPES, type FileFormat } from '../downloads/fileFormats';
import { useFileDownload, type FileDownload } from '../downloads/useFileDownload';
import type { NavigationHandle } from '../navigation/types';
import { statementFileName, statementPath, type StatementRange } from './statementRange';

export const STATEMENT_TEXTS = {
  saved: 'The statement is downloaded.',
  cancelled: 'The statement download was cancelled.',
  notSaved: 'The statement could not be saved on this device.',
} as const;

/**
 * The inherited `download` is left out because this one takes a range and a format instead of a
 * ready file description.
 */
export interface StatementService extends Omit<FileDownload, 'download'> {
  /** Downloads the statement of the range and saves or shares it; resolves when it has ended. */
  download(range: StatementRange, format: FileFormat): Promise<void>;
}

/** The statement download of a range of days. */
export function useStatementService(navigation: NavigationHandle): StatementService {
  const file = useFileDownload(navigation, STATEMENT_TEXTS);
  // Taken out so that the callback depends on this function alone, not on the whole `file` object.
  const { download: downloadFile } = file;
  const download = useCallback(
    (range: StatementRange, format: FileFormat) =>
      downloadFile({
        path: statementPath(range, format),
        fileName: statementFileName(range, format),
        type: FILE_TYPES[format],
      }),
    [downloadFile],
  );
  // `download` must come after the spread, or the shared hook's own would replace it.
  return { ...file, download };
}

import { useCallback, useEffect, useRef, useState } from 'react';

import type { NavigationHandle } from '../navigation/types';
import { showBanner } from '../platform/banner';
import { endSession, TEXTS } from '../server/conventions';
import { downloadFile } from '../server/fileDownload';
import { describeError, REQUEST_TIMEOUT_MS } from '../server/request';
import { readSession } from '../server/storedEntries';
import { saveStatementFile } from './saveStatementFile';
import {
  statementFileName,
  statementPath,
  STATEMENT_TYPES,
  type StatementFormat,
  type StatementRange,
} from './statementRange';

export const STATEMENT_TEXTS = {
  saved: 'The statement is downloaded.',
  cancelled: 'The statement download was cancelled.',
  notSaved: 'The statement could not be saved on this device.',
} as const;

export interface StatementService {
  /** A statement is on its way. */
  downloading: boolean;
  /** Bytes of it received so far; 0 before the first. */
  received: number;
  /** Downloads the statement of the range and saves or shares it; resolves when it has ended. */
  download(range: StatementRange, format: StatementFormat): Promise<void>;
  /** Stops the download under way; nothing is saved. */
  cancel(): void;
}

/**
 * The statement download. A long statement streams for a while, so the 20 seconds are counted
 * from the last bytes received, not from the start: a server that falls silent times out, one
 * that keeps sending does not. Failures show the read convention's banners.
 */
export function useStatementService(navigation: NavigationHandle): StatementService {
  const [downloading, setDownloading] = useState(false);
  const [received, setReceived] = useState(0);
  const controller = useRef<AbortController | null>(null);

  // Leaving the screen ends a download under way.
  useEffect(() => () => controller.current?.abort(), []);

  const download = useCallback(
    async (range: StatementRange, format: StatementFormat) => {
      controller.current?.abort();
      const call = new AbortController();
      controller.current = call;
      setDownloading(true);
      setReceived(0);
      let hasTimedOut = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const restartTimer = () => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          hasTimedOut = true;
          call.abort();
        }, REQUEST_TIMEOUT_MS);
      };
      const finish = () => {
        clearTimeout(timer);
        if (controller.current === call) controller.current = null;
        setDownloading(false);
      };
      const fail = (reason: string) => {
        finish();
        if (hasTimedOut) showBanner('Error', TEXTS.timeout, 'warning');
        else if (call.signal.aborted) showBanner('Cancelled', STATEMENT_TEXTS.cancelled, 'warning');
        else {
          console.debug(`GET /statement failed: ${reason}`);
          showBanner('Error', TEXTS.readFailure, 'warning');
        }
      };
      restartTimer();
      let token: string;
      try {
        token = (await readSession()).access_token;
      } catch (error) {
        return fail(describeError(error));
      }
      const reply = await downloadFile(
        statementPath(range, format),
        token,
        call.signal,
        (bytes) => {
          restartTimer();
          setReceived(bytes);
        },
      );
      if (reply.kind === 'failed') return fail(reply.reason);
      if (reply.kind === 'http-failure') {
        finish();
        showBanner('Error', TEXTS.readHttpFailure, 'danger');
        return;
      }
      if (reply.kind === 'envelope') {
        const { envelope } = reply;
        finish();
        if (envelope.status === 3) return endSession(navigation, token);
        // The server's own words: which day or choice it could not take.
        const message = typeof envelope.message === 'string' ? envelope.message : null;
        showBanner('Error', message ?? TEXTS.readFailure, 'warning');
        return;
      }
      if (call.signal.aborted) return fail('cancelled');
      try {
        await saveStatementFile(
          statementFileName(range, format),
          reply.bytes,
          STATEMENT_TYPES[format],
        );
      } catch (error) {
        finish();
        console.debug(`saving the statement failed: ${describeError(error)}`);
        showBanner('Error', STATEMENT_TEXTS.notSaved, 'warning');
        return;
      }
      finish();
      showBanner('Success', STATEMENT_TEXTS.saved, 'success');
    },
    [navigation],
  );

  const cancel = useCallback(() => controller.current?.abort(), []);

  return { downloading, received, download, cancel };
}

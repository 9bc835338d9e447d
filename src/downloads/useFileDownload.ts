import { useCallback, useEffect, useRef, useState } from 'react';

import type { NavigationHandle } from '../navigation/types';
import { showBanner } from '../platform/banner';
import { endSession, TEXTS } from '../server/conventions';
import { downloadFile } from '../server/fileDownload';
import { describeError, REQUEST_TIMEOUT_MS } from '../server/request';
import { readSession } from '../server/storedEntries';
import { saveFile } from './saveFile';

/** What the merchant is told when a download ends. */
export interface DownloadTexts {
  saved: string;
  cancelled: string;
  notSaved: string;
}

/** The file to ask for and how it is saved. */
export interface DownloadRequest {
  path: string;
  fileName: string;
  type: string;
}

export interface FileDownload {
  /** A file is on its way. */
  downloading: boolean;
  /** Bytes of it received so far; 0 before the first. */
  received: number;
  /** Downloads the file and saves or shares it; resolves when it has ended. */
  download(request: DownloadRequest): Promise<void>;
  /** Stops the download under way; nothing is saved. */
  cancel(): void;
}

/**
 * A download of a file the server writes while it sends it. A long file streams for a while,
 * so the 20 seconds are counted from the last bytes received, not from the start: a server that
 * falls silent times out, one that keeps sending does not. Failures show the read convention's
 * banners.
 */
export function useFileDownload(navigation: NavigationHandle, texts: DownloadTexts): FileDownload {
  const [downloading, setDownloading] = useState(false);
  const [received, setReceived] = useState(0);
  const controller = useRef<AbortController | null>(null);

  // Leaving the screen ends a download under way.
  useEffect(() => () => controller.current?.abort(), []);

  const download = useCallback(
    async ({ path, fileName, type }: DownloadRequest) => {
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
        else if (call.signal.aborted) showBanner('Cancelled', texts.cancelled, 'warning');
        else {
          console.debug(`GET ${path.split('?')[0]} failed: ${reason}`);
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
      const reply = await downloadFile(path, token, call.signal, (bytes) => {
        restartTimer();
        setReceived(bytes);
      });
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
        // The server's own words: which choice it could not take.
        const message = typeof envelope.message === 'string' ? envelope.message : null;
        showBanner('Error', message ?? TEXTS.readFailure, 'warning');
        return;
      }
      if (call.signal.aborted) return fail('cancelled');
      try {
        await saveFile(fileName, reply.bytes, type);
      } catch (error) {
        finish();
        console.debug(`saving ${fileName} failed: ${describeError(error)}`);
        showBanner('Error', texts.notSaved, 'warning');
        return;
      }
      finish();
      showBanner('Success', texts.saved, 'success');
    },
    [navigation, texts],
  );

  const cancel = useCallback(() => controller.current?.abort(), []);

  return { downloading, received, download, cancel };
}

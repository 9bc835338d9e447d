import { readSettings, SettingsError } from './settings';
import { startCourierServer } from './server';

/**
 * `npm run courier-server`: standard output gets exactly the two lines below, which
 * harnesses read for the address; request logs go to standard error.
 */
async function main(): Promise<void> {
  const settings = readSettings();
  const server = await startCourierServer(settings);
  process.stdout.write(`Courier server listening at ${server.url}\n`);
  process.stdout.write(`API base ${server.apiBase}\n`);

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof SettingsError ? error.message : String(error instanceof Error ? error.stack : error)}\n`,
  );
  process.exit(1);
});

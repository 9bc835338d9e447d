// The courier server as a process that is killed right after its first write sent with an
// Idempotency-Key is committed, before the reply goes out: a crash at the worst moment.
import { startCourierServer } from '../src/server';
import { readSettings } from '../src/settings';

startCourierServer(readSettings(), {
  afterKeyedCommit: () => process.kill(process.pid, 'SIGKILL'),
}).then(
  (server) => process.stdout.write(`Courier server listening at ${server.url}\n`),
  (error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exit(1);
  },
);

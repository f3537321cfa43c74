// CLI: node --import tsx devserver/main.ts [--port 8787] [--host 127.0.0.1] [--static dist]
import { parseArgs } from 'node:util';
import { emulatorHostFromEnv, waitForEmulator } from './emulator';
import { createDevServer } from './server';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8787' },
    host: { type: 'string', default: '127.0.0.1' },
    static: { type: 'string' },
  },
});

const port = Number(values.port);
// `Number` turns "80a" into NaN and leaves "1.5" a fraction; the integer test refuses both, with
// exit code 2. Port 0 passes.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`devserver: bad --port "${values.port}"`);
  process.exit(2);
}

const emulatorHost = emulatorHostFromEnv();
try {
  // Awaited before the server is made; a failure in either step ends in the catch below, with exit
  // code 1.
  await waitForEmulator(emulatorHost, 60_000);
  const server = await createDevServer({ port, host: values.host, staticDir: values.static, authEmulatorHost: emulatorHost });
  console.log(`devserver: listening on ${server.url} (Auth emulator ${emulatorHost})`);
  // Both signals share this flag, so `close` runs once and later signals are ignored while it is
  // pending.
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (e) {
  console.error(`devserver: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}

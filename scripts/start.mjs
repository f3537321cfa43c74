// npm start [-- --port N --no-build]: builds the app (unless --no-build), starts the Auth emulator and
// the devserver serving the build on the port (--port, else PORT, else 8787), and stops them all on
// Ctrl-C or when one of them dies.
import { spawn } from 'node:child_process';
import { mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const EMULATOR = 'http://127.0.0.1:9099/';

/**
 * Node runs this .mjs file directly, so the TypeScript modules are loaded through tsx's tsImport.
 */
const { startOptions } = await tsImport('./startOptions.ts', import.meta.url);
let options;
try {
  options = startOptions(process.argv.slice(2), process.env);
} catch (e) {
  console.error(`npm start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(2);
}
const PORT = options.port;
const APP = `http://127.0.0.1:${PORT}`;

/**
 * Tries to listen on the port for a moment; any listen error counts as taken. It resolves true
 * only after the probe has closed, so the probe no longer holds the port when the devserver wants
 * it.
 */
function portFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

// Checked before the build, so a second copy hears at once that it needs another port.
if (!(await portFree(PORT))) {
  console.error(`Port ${PORT} is taken; pick another: npm start -- --port <port> (or PORT=<port> npm start).`);
  process.exit(1);
}

/**
 * Holds the processes still running, since each removes itself on exit; stopAll signals and awaits
 * what is left.
 */
const children = new Set();
/**
 * Set once and never cleared: it keeps stopAll from running twice and keeps the exit handler from
 * reporting children that are being stopped on purpose.
 */
let stopping = false;

const logDir = mkdtempSync(path.join(tmpdir(), 'tovira-start-'));

function tail(file) {
  try {
    return readFileSync(file, 'utf8').trimEnd().split('\n').slice(-15).join('\n');
  } catch {
    return '';
  }
}

/** Starts a command in its own process group; with `log`, its output goes to a file in logDir. */
function run(name, command, args, { log } = {}) {
  const logFile = log ? path.join(logDir, log) : null;
  const out = logFile ? openSync(logFile, 'a') : 'inherit';
  // `detached` makes the child the leader of a new process group, so killGroup can reach its
  // descendants too. Ctrl-C in the terminal then reaches this script and not the children, which
  // leaves the stopping to stopAll.
  const child = spawn(command, args, { cwd: root, detached: true, stdio: ['ignore', out, logFile ? out : 'inherit'] });
  children.add(child);
  child.once('exit', (code, signal) => {
    children.delete(child);
    // Callers set `keepAlive` right after run returns, before an exit event can arrive. The build
    // leaves it unset, because its exit is expected.
    if (!stopping && child.keepAlive) {
      console.error(`\n${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest.`);
      if (logFile) console.error(`Last lines of ${logFile}:\n${tail(logFile)}`);
      void stopAll(1);
    }
  });
  return child;
}

function killGroup(child, signal) {
  try {
    // A negative pid addresses the whole process group, and it throws when the group no longer
    // exists.
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

/**
 * Sends SIGTERM to each group and gives it 8 seconds before SIGKILL. The exit listener is attached
 * before the signal goes out, so no exit is missed.
 */
async function stopAll(exitCode) {
  if (stopping) return;
  stopping = true;
  const waits = [...children].map(
    (child) =>
      new Promise((resolve) => {
        const hard = setTimeout(() => killGroup(child, 'SIGKILL'), 8000);
        child.once('exit', () => {
          clearTimeout(hard);
          resolve();
        });
        killGroup(child, 'SIGTERM');
      }),
  );
  await Promise.all(waits);
  // Logs are kept only when something went wrong.
  if (exitCode === 0) rmSync(logDir, { recursive: true, force: true });
  process.exit(exitCode);
}

// A requested stop exits with 0, which also deletes the logs.
process.on('SIGINT', () => void stopAll(0));
process.on('SIGTERM', () => void stopAll(0));

async function answers(url) {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(1000) });
    // Only the status matters, so the body is cancelled rather than left unread.
    await res.body?.cancel();
    return res.ok;
  } catch {
    return false;
  }
}

/**
 * Polls about every 250 ms until the URL gives a successful status. It also returns when a
 * shutdown has begun, so a return alone does not mean the service is up.
 */
async function waitFor(url, what, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (!(await answers(url))) {
    if (stopping) return;
    if (Date.now() > deadline) {
      console.error(`${what} did not answer at ${url} within ${timeoutMs / 1000} s.`);
      await stopAll(1);
    }
    await new Promise((r) => setTimeout(r, 250));
  }
}

/**
 * The code is null when a signal ended the child, so the caller's comparison with 0 treats that as
 * a failure.
 */
function finished(child) {
  return new Promise((resolve) => child.once('exit', (code) => resolve(code)));
}

if (options.build) {
  console.log('Building the app (vite build --mode emulator)…');
  const code = await finished(run('vite build', bin('vite'), ['build', '--mode', 'emulator'], { log: 'build.log' }));
  if (code !== 0) {
    console.error(`The build failed (exit code ${code}):\n${tail(path.join(logDir, 'build.log'))}`);
    // Exits without stopAll, so the folder with build.log stays for reading.
    process.exit(1);
  }
}

// An emulator found running is never added to `children`, so it keeps running after this script
// stops.
if (await answers(EMULATOR)) {
  console.log('Using the Auth emulator already running on 127.0.0.1:9099.');
} else {
  const emulator = run('Auth emulator', bin('firebase'), ['emulators:start', '--only', 'auth', '--project', 'demo-tovira'], { log: 'emulator.log' });
  emulator.keepAlive = true;
  await waitFor(EMULATOR, 'The Auth emulator', 60_000);
}

const devserver = run('devserver', process.execPath, ['--import', 'tsx', 'devserver/main.ts', '--port', String(PORT), '--static', 'dist']);
devserver.keepAlive = true;
await waitFor(`${APP}/__control/health`, 'The devserver', 60_000);

// waitFor may have returned because of a shutdown, and the address must not be announced then.
if (!stopping) {
  const { formatSampleAccounts } = await tsImport('../devserver/sampleAccounts.ts', import.meta.url);
  console.log(`\nTovira is running: open ${APP}\n`);
  console.log('Sample accounts (local emulator only):\n');
  console.log(formatSampleAccounts());
  console.log('\nPress Ctrl-C to stop.');
}

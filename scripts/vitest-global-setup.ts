// Vitest global setup: makes sure the Firebase Auth emulator runs for the test run. An emulator that
// already answers is used as it is; otherwise one is started here and stopped at teardown.
import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { emulatorAnswers } from '../devserver/emulator';

declare module 'vitest' {
  export interface ProvidedContext {
    authEmulatorHost: string;
  }
}

const EMULATOR_HOST = '127.0.0.1:9099';
const START_TIMEOUT_MS = 60_000;
const EXITED_GRACE_MS = 15_000;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');


function tail(file: string): string {
  try {
    return readFileSync(file, 'utf8').split('\n').slice(-20).join('\n');
  } catch {
    return '';
  }
}

function stopGroup(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null || !child.pid) return resolve();
    const pid = child.pid;
    const killGroup = (signal: NodeJS.Signals) => {
      try {
        process.kill(-pid, signal);
      } catch {
        // already gone
      }
    };
    const hard = setTimeout(() => killGroup('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(hard);
      resolve();
    });
    killGroup('SIGTERM');
  });
}

async function startEmulator(): Promise<{ child: ChildProcess; dir: string }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tovira-emulator-'));
  const logFile = path.join(dir, 'emulator.log');
  const out = openSync(logFile, 'a');
  const child = spawn(
    path.join(root, 'node_modules', '.bin', 'firebase'),
    ['emulators:start', '--only', 'auth', '--project', 'demo-tovira', '--config', path.join(root, 'firebase.json')],
    {
      // Its debug log lands in the working directory; its settings under XDG_CONFIG_HOME.
      cwd: dir,
      detached: true,
      stdio: ['ignore', out, out],
      env: { ...process.env, XDG_CONFIG_HOME: dir },
    },
  );
  closeSync(out);
  let exitedAt = 0;
  child.once('exit', () => {
    exitedAt = Date.now();
  });
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (!(await emulatorAnswers(EMULATOR_HOST))) {
    // An exit can mean another test run took the port first: give its emulator a moment to answer.
    if ((exitedAt && Date.now() - exitedAt > EXITED_GRACE_MS) || Date.now() > deadline) {
      await stopGroup(child);
      throw new Error(`the Auth emulator did not start (log ${logFile}):\n${tail(logFile)}`);
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  return { child, dir };
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const started = (await emulatorAnswers(EMULATOR_HOST)) ? null : await startEmulator();
  process.env.FIREBASE_AUTH_EMULATOR_HOST = EMULATOR_HOST;
  project.provide('authEmulatorHost', EMULATOR_HOST);
  return async () => {
    if (!started) return;
    await stopGroup(started.child);
    rmSync(started.dir, { recursive: true, force: true });
  };
}

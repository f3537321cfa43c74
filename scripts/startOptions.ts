// What `npm start` was asked for: the port (`--port`, else `PORT`, else 8787) and whether to build first.
import { parseArgs } from 'node:util';

export const DEFAULT_PORT = 8787;

export interface StartOptions {
  port: number;
  build: boolean;
}

function portOf(text: string, from: string): number {
  const port = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`${from} must be a port number from 1 to 65535, not "${text}"`);
  return port;
}

/** Throws with a message for the user when an argument or PORT is not understood. */
export function startOptions(args: readonly string[], env: Readonly<Record<string, string | undefined>>): StartOptions {
  const { values } = parseArgs({
    args: [...args],
    options: { port: { type: 'string' }, 'no-build': { type: 'boolean', default: false } },
    strict: true,
  });
  const envPort = env.PORT?.trim() ? env.PORT.trim() : undefined;
  const port = values.port !== undefined ? portOf(values.port, '--port') : envPort !== undefined ? portOf(envPort, 'PORT') : DEFAULT_PORT;
  return { port, build: !values['no-build'] };
}

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startOptions } from './startOptions';

describe('npm start options', () => {
  // Each row gives a name, the arguments, the environment and the expected options. The blank PORT
  // is trimmed to nothing and counts as unset, giving 8787.
  it.each([
    ['nothing', [], {}, { port: 8787, build: true }],
    ['--port N', ['--port', '8818'], {}, { port: 8818, build: true }],
    ['--port=N', ['--port=8818'], {}, { port: 8818, build: true }],
    ['PORT', [], { PORT: '8808' }, { port: 8808, build: true }],
    ['an empty PORT', [], { PORT: ' ' }, { port: 8787, build: true }],
    ['--port over PORT', ['--port', '8818'], { PORT: '8808' }, { port: 8818, build: true }],
    ['--no-build', ['--no-build', '--port', '8818'], {}, { port: 8818, build: false }],
  ])('%s', (_name, args, env, expected) => {
    expect(startOptions(args, env)).toEqual(expected);
  });

  // "abc" and "88x" fail the digits check, while 0 and 70000 are digits outside 1 to 65535. The
  // patterns also check that the message names the source, `--port` or `PORT`. The misspelt option
  // is refused by parseArgs in strict mode.
  it.each([
    [['--port', 'abc'], {}, /--port must be a port number/],
    [['--port', '0'], {}, /--port must be a port number/],
    [['--port', '70000'], {}, /--port must be a port number/],
    [[], { PORT: '88x' }, /PORT must be a port number/],
    [['--prot', '8818'], {}, /Unknown option '--prot'/],
  ])('refuses %j %j', (args, env, message) => {
    expect(() => startOptions(args, env)).toThrow(message);
  });
});

// @vitest-environment node
import { expect, it } from 'vitest';
import { lazyAdapter, whenLoaded } from '@/platform/lazyAdapter';

interface Sample {
  save(value: string): Promise<string>;
  init(value: string): void;
  listen(listener: (value: string) => void): () => void;
}

/**
 * `log` records what reaches the real adapter, and `emit` calls only the listeners registered on
 * it at that moment, so a listener that was never attached stays silent.
 */
function sample(log: string[]) {
  const listeners = new Set<(value: string) => void>();
  const adapter: Sample = {
    async save(value) {
      log.push(`save ${value}`);
      return value;
    },
    init(value) {
      log.push(`init ${value}`);
    },
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return { adapter, emit: (value: string) => listeners.forEach((l) => l(value)) };
}

/**
 * `as const` keeps the literal kinds that `Forwarding` asks for; widened to `string`, they would
 * not type-check.
 */
const FORWARDING = { save: 'async', init: 'call', listen: 'listen' } as const;

it('calls made while the module loads run in their order once it is there; later ones go straight through', async () => {
  const log: string[] = [];
  const { adapter, emit } = sample(log);
  let arrive!: () => void;
  const facade = lazyAdapter(() => new Promise<Sample>((resolve) => (arrive = () => resolve(adapter))), FORWARDING);
  const heard: string[] = [];
  const saved = facade.save('a');
  facade.init('b');
  const cancelEarly = facade.listen((v) => heard.push(`early ${v}`));
  facade.listen((v) => heard.push(`kept ${v}`));
  // Cancelled while its attachment still waits: the facade then never passes this listener to the
  // module, which is why only `kept x` is heard.
  cancelEarly();
  arrive();
  await expect(saved).resolves.toBe('a');
  // The four waiting calls have run by now, so this one goes straight through and the log can be
  // checked with no await between.
  facade.init('c');
  expect(log).toEqual(['save a', 'init b', 'init c']);
  emit('x');
  expect(heard).toEqual(['kept x']);
});

it('a module that fails to load is loaded again on the next call', async () => {
  const { adapter } = sample([]);
  let attempts = 0;
  const facade = lazyAdapter(async () => {
    attempts += 1;
    if (attempts === 1) throw new Error('no network for the chunk');
    return adapter;
  }, FORWARDING);
  // `lazyAdapter` has already started attempt 1, and this save joins it and shares its failure.
  // The failure clears the stored load, so the next save starts attempt 2: two attempts for two
  // calls.
  await expect(facade.save('a')).rejects.toThrow('no network for the chunk');
  await expect(facade.save('b')).resolves.toBe('b');
  expect(attempts).toBe(2);
});

it('members that answer at once work once the module is there, and say so before', async () => {
  const made = { inline: true, create: (name: string) => ({ name }) };
  let arrive!: () => void;
  const facade = lazyAdapter(() => new Promise<typeof made>((resolve) => (arrive = () => resolve(made))), {
    inline: 'loaded',
    create: 'loaded',
  });
  expect(() => facade.inline).toThrow('used before its module loaded');
  // The getter throws as `create` is read, before any call is made.
  expect(() => facade.create('a')).toThrow('used before its module loaded');
  const loaded = whenLoaded(facade);
  arrive();
  await loaded;
  expect(facade.inline).toBe(true);
  expect(facade.create('a')).toEqual({ name: 'a' });
  await expect(whenLoaded({})).resolves.toBeUndefined();
});

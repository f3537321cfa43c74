// Named boxes of JSON-like values kept on the device (IndexedDB, one object store per box).
import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval';

export interface Box {
  readonly name: string;
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

export interface BoxStore {
  /** Prepares the store; the app calls it once at start-up. */
  init(): Promise<void>;
  /** Opens a box; an open box is reused. */
  openBox(name: string): Promise<Box>;
}

function idbBox(name: string, store: UseStore): Box {
  return {
    name,
    get: (key) => get(key, store),
    put: (key, value) => set(key, value, store),
    delete: (key) => del(key, store),
    keys: async () => (await keys(store)).map(String),
  };
}

export function createIndexedDbBoxes(): BoxStore {
  const open = new Map<string, Box>();
  return {
    async init() {
      if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available');
    },
    async openBox(name) {
      let box = open.get(name);
      if (!box) {
        box = idbBox(name, createStore(`tovira-box-${name}`, 'entries'));
        open.set(name, box);
      }
      return box;
    },
  };
}

/** In-memory stand-in; values are copied through JSON as a disk store would. */
export class MemoryBoxes implements BoxStore {
  readonly data = new Map<string, Map<string, string>>();
  private open = new Map<string, Box>();
  initialized = false;

  async init(): Promise<void> {
    this.initialized = true;
  }

  /** Puts a raw stored value, as a damaged or older file might hold it. */
  seed(box: string, key: string, value: unknown): void {
    this.entries(box).set(key, JSON.stringify(value));
  }

  private entries(name: string): Map<string, string> {
    let m = this.data.get(name);
    if (!m) {
      m = new Map();
      this.data.set(name, m);
    }
    return m;
  }

  async openBox(name: string): Promise<Box> {
    let box = this.open.get(name);
    if (!box) {
      const m = this.entries(name);
      box = {
        name,
        get: async (key) => {
          const raw = m.get(key);
          return raw === undefined ? undefined : JSON.parse(raw);
        },
        put: async (key, value) => {
          m.set(key, JSON.stringify(value));
        },
        delete: async (key) => {
          m.delete(key);
        },
        keys: async () => [...m.keys()],
      };
      this.open.set(name, box);
    }
    return box;
  }
}

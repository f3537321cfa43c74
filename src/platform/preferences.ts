// Key-value preferences (Capacitor Preferences: SharedPreferences on Android, localStorage on the web).

export interface PreferencesAdapter {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

// The plugin (and Capacitor's core with it) loads with the first read, outside the entry chunk. Its
// module is awaited, never the plugin itself: a Capacitor plugin cannot settle a promise.
const plugin = () => import('@capacitor/preferences');

export function createPreferences(): PreferencesAdapter {
  return {
    async get(key) {
      return (await (await plugin()).Preferences.get({ key })).value;
    },
    async set(key, value) {
      await (await plugin()).Preferences.set({ key, value });
    },
    async remove(key) {
      await (await plugin()).Preferences.remove({ key });
    },
    async keys() {
      return (await (await plugin()).Preferences.keys()).keys;
    },
  };
}

export class MemoryPreferences implements PreferencesAdapter {
  readonly values = new Map<string, string>();
  failReads = false;
  async get(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('preferences unavailable');
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }
}

/** Booleans are stored as "true"/"false"; anything else reads as missing. */
export async function readBool(prefs: PreferencesAdapter, key: string): Promise<boolean | null> {
  const v = await prefs.get(key);
  return v === 'true' ? true : v === 'false' ? false : null;
}

export async function writeBool(prefs: PreferencesAdapter, key: string, value: boolean): Promise<void> {
  await prefs.set(key, value ? 'true' : 'false');
}

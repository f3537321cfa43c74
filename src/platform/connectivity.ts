// Connectivity state and its changes, as a list of connection kinds ("none" alone means offline).
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export interface ConnectivityAdapter {
  current(): Promise<ConnectionKind[]>;
  onChange(listener: (kinds: ConnectionKind[]) => void): () => void;
}

function kindsOf(status: { connected: boolean; connectionType: string }): ConnectionKind[] {
  if (!status.connected || status.connectionType === 'none') return ['none'];
  if (status.connectionType === 'wifi') return ['wifi'];
  if (status.connectionType === 'cellular') return ['mobile'];
  return ['other'];
}

// The plugin (and Capacitor's core with it) loads with the first use, outside the entry chunk. Its
// module is awaited, never the plugin itself: a Capacitor plugin cannot settle a promise.
const plugin = () => import('@capacitor/network');

export function createConnectivity(): ConnectivityAdapter {
  return {
    async current() {
      return kindsOf(await (await plugin()).Network.getStatus());
    },
    onChange(listener) {
      // A plugin that cannot load reports no changes.
      const handle = plugin()
        .then(({ Network }) => Network.addListener('networkStatusChange', (status) => listener(kindsOf(status))))
        .catch(() => null);
      return () => {
        void handle.then((h) => h?.remove());
      };
    },
  };
}

export class MemoryConnectivity implements ConnectivityAdapter {
  kinds: ConnectionKind[] = ['wifi'];
  private listeners = new Set<(kinds: ConnectionKind[]) => void>();
  async current(): Promise<ConnectionKind[]> {
    return this.kinds;
  }
  onChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(kinds: ConnectionKind[]): void {
    this.kinds = kinds;
    for (const l of [...this.listeners]) l(kinds);
  }
}

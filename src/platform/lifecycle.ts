// App lifecycle (foreground/background), the system back button and leaving the app.
import { lazyAdapter } from '@/platform/lazyAdapter';
import { isNativePlatform } from '@/platform/nativePlatform';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface LifecycleAdapter {
  onStateChange(listener: (state: AppLifecycleState) => void): () => void;
  /** The system back action; the app decides what it does. */
  onBackButton(listener: () => void): () => void;
  exitApp(): Promise<void>;
}

async function nativeLifecycle(): Promise<LifecycleAdapter> {
  const { App } = await import('@capacitor/app');
  return {
    onStateChange(listener) {
      const h = App.addListener('appStateChange', ({ isActive }) => listener(isActive ? 'resumed' : 'paused'));
      return () => void h.then((x) => x.remove());
    },
    onBackButton(listener) {
      const h = App.addListener('backButton', () => listener());
      return () => void h.then((x) => x.remove());
    },
    exitApp: () => App.exitApp(),
  };
}

const BACK_GUARD = { toviraBackGuard: true };

// In a browser, page visibility stands for pause/resume and the history's back step for the back
// button: one guard entry is kept on top so that "back" stays inside the app until it exits.
function browserLifecycle(): LifecycleAdapter {
  const backListeners = new Set<() => void>();
  let guarding = false;
  const onPop = () => {
    if (backListeners.size === 0) return;
    history.pushState(BACK_GUARD, '');
    for (const l of [...backListeners]) l();
  };
  return {
    onStateChange(listener) {
      const handler = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
      document.addEventListener('visibilitychange', handler);
      return () => document.removeEventListener('visibilitychange', handler);
    },
    onBackButton(listener) {
      if (!guarding) {
        guarding = true;
        history.pushState(BACK_GUARD, '');
        window.addEventListener('popstate', onPop);
      }
      backListeners.add(listener);
      return () => backListeners.delete(listener);
    },
    async exitApp() {
      // A page cannot close itself: step out of the app's history instead.
      window.removeEventListener('popstate', onPop);
      backListeners.clear();
      guarding = false;
      document.documentElement.dataset.exited = 'true';
      history.go(-2);
    },
  };
}

// Listeners added before Capacitor's core has answered which half applies are attached once it has.
export function createLifecycle(): LifecycleAdapter {
  return lazyAdapter(async () => ((await isNativePlatform()) ? nativeLifecycle() : browserLifecycle()), {
    onStateChange: 'listen',
    onBackButton: 'listen',
    exitApp: 'async',
  });
}

export class MemoryLifecycle implements LifecycleAdapter {
  private stateListeners = new Set<(state: AppLifecycleState) => void>();
  private backListeners = new Set<() => void>();
  exited = 0;
  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }
  onBackButton(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }
  async exitApp(): Promise<void> {
    this.exited += 1;
  }
  emitState(state: AppLifecycleState): void {
    for (const l of [...this.stateListeners]) l(state);
  }
  pressBack(): void {
    for (const l of [...this.backListeners]) l();
  }
}

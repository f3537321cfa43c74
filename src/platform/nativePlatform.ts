// Whether the app runs in the native shell. Capacitor's core loads with the first question, outside the
// entry chunk; the adapters the start uses ask it before they pick their native or browser half.
type CapacitorCore = typeof import('@capacitor/core');

let core: Promise<CapacitorCore> | null = null;

function loadCore(): Promise<CapacitorCore> {
  // A load that failed (no network for the chunk) is tried again on the next question.
  return (core ??= import('@capacitor/core').catch((e: unknown) => {
    core = null;
    throw e;
  }));
}

export async function isNativePlatform(): Promise<boolean> {
  return (await loadCore()).Capacitor.isNativePlatform();
}

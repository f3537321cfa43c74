// The device's share sheet, or the browser's.
import { Capacitor } from '@capacitor/core';
import { createBrowserShare } from '@/platform/share/browser';
import { createNativeShare } from '@/platform/share/native';
import type { ShareAdapter } from '@/platform/share/types';

/**
 * The platform is asked once, at creation; the adapter returned stays the same kind for as long as
 * it is used.
 */
export function createDeviceShare(): ShareAdapter {
  return Capacitor.isNativePlatform() ? createNativeShare() : createBrowserShare();
}

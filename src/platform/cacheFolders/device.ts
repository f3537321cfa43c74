// The phone's cache folders on Android, a browser's (none) elsewhere.
import { Capacitor } from '@capacitor/core';
import { createBrowserCacheFolders } from '@/platform/cacheFolders/browser';
import { createNativeCacheFolders } from '@/platform/cacheFolders/native';
import type { CacheFoldersAdapter } from '@/platform/cacheFolders/types';

export function createDeviceCacheFolders(): CacheFoldersAdapter {
  return Capacitor.getPlatform() === 'android' ? createNativeCacheFolders() : createBrowserCacheFolders();
}

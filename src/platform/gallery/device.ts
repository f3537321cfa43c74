// On the device the Media plugin adds the picture to the gallery (it asks for storage access itself
// on Android versions that need it); a browser has no gallery, so the picture is saved as a download.
import { Capacitor } from '@capacitor/core';
import type { GalleryAdapter } from '@/platform/gallery/types';
import { downloadFile } from '@/platform/share/browser';

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

function nativeGallery(): GalleryAdapter {
  const media = () => import('@capacitor-community/media').then((m) => m.Media);
  return {
    // The plugin checks and asks for access as it saves.
    async hasAddAccess() {
      return true;
    },
    async requestAddAccess() {},
    async savePng(bytes, name) {
      const Media = await media();
      await Media.savePhoto({ path: `data:image/png;base64,${base64Of(bytes)}`, fileName: name.replace(/\.png$/i, '') });
    },
  };
}

function browserGallery(): GalleryAdapter {
  return {
    async hasAddAccess() {
      return true;
    },
    async requestAddAccess() {},
    async savePng(bytes, name) {
      downloadFile(new File([bytes as Uint8Array<ArrayBuffer>], name, { type: 'image/png' }));
    },
  };
}

export function createDeviceGallery(): GalleryAdapter {
  return Capacitor.isNativePlatform() ? nativeGallery() : browserGallery();
}

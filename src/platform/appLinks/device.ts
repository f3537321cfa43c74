// On the device the App plugin's launch URL and "appUrlOpen" events (the manifest registers the web
// host's /p, /b and /m paths). A browser has no launch link: links come over the devserver's push
// channel, which the browser push adapter holds.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppLinksAdapter } from '@/platform/appLinks/types';
import { onDevChannelAppLink } from '@/platform/push/browser';

function nativeAppLinks(): AppLinksAdapter {
  return {
    async getLaunchLink() {
      return (await App.getLaunchUrl())?.url || null;
    },
    onLink(listener) {
      const handle = App.addListener('appUrlOpen', ({ url }) => listener(url));
      return () => void handle.then((h) => h.remove(), () => undefined);
    },
  };
}

function browserAppLinks(): AppLinksAdapter {
  return {
    async getLaunchLink() {
      return null;
    },
    onLink: onDevChannelAppLink,
  };
}

export function createDeviceAppLinks(): AppLinksAdapter {
  return Capacitor.isNativePlatform() ? nativeAppLinks() : browserAppLinks();
}

import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { precompress } from './scripts/vite/precompress';
import { preloadFirstScreen } from './scripts/vite/preloadFirstScreen';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    preloadFirstScreen([
      // The app object, with the screens of a start (the splash, then the sign-in screen).
      'src/ToviraApp.tsx',
      // The plugins the start-up reads before its first frame (with Capacitor's core), and their browser halves.
      'node_modules/@capacitor/preferences/dist/esm/index.js',
      'node_modules/@capacitor/preferences/dist/esm/web.js',
      'node_modules/@capacitor/network/dist/esm/index.js',
      'node_modules/@capacitor/network/dist/esm/web.js',
      // The services the start-up loads before its first frame, and the adapters they use at once (in a
      // browser, push comes over the local backend's channel). The app links' adapter is not among them:
      // nothing before the first frame waits for it, and it comes a moment after the app object mounts.
      'src/services/PushNotificationService.ts',
      'src/services/DeliveryTrackingService.ts',
      'src/services/OfflineMessageQueue.ts',
      'src/services/LocationService.ts',
      'src/platform/push/device.ts',
      'src/platform/localNotifications/device.ts',
      'src/platform/geolocation/device.ts',
      'src/platform/foregroundTask/device.ts',
      'node_modules/socket.io-client/build/esm/index.js',
    ]),
    // Builds a web server serves (the devserver); the device build reads its files from the app itself.
    mode !== 'production' && precompress(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  // `@/` is src/ (tsconfig.json "paths").
  resolve: { tsconfigPaths: true },
  build: {
    outDir: 'dist',
    manifest: true,
    target: 'es2022',
    assetsInlineLimit: 2048,
    // Every browser the app targets (Android's WebView, Chromium) preloads modules natively.
    modulePreload: { polyfill: false },
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
}));

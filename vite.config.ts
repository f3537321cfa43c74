import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { precompress } from './scripts/vite/precompress';
import { preloadFirstScreen } from './scripts/vite/preloadFirstScreen';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// The lazily imported modules the first screen runs; they come in one chunk fetched beside the entry.
const FIRST_SCREEN = [
  // The app object, with the screens of a start (the splash, then the sign-in screen).
  'src/ToviraApp.tsx',
  // The plugins the start-up reads before its first frame (with Capacitor's core), and their browser halves.
  'node_modules/@capacitor/preferences/dist/esm/index.js',
  'node_modules/@capacitor/preferences/dist/esm/web.js',
  'node_modules/@capacitor/network/dist/esm/index.js',
  'node_modules/@capacitor/network/dist/esm/web.js',
  // The services the start-up loads before its first frame, and the adapters they use at once (in a
  // browser, push comes over the local backend's channel). Not among them: the app links' adapter, which
  // nothing before the first frame waits for, and the Socket.IO client, which the browser's push channel
  // loads as it connects (its "offline" listener must come after the channel's own).
  'src/services/PushNotificationService.ts',
  'src/services/DeliveryTrackingService.ts',
  'src/services/OfflineMessageQueue.ts',
  'src/services/LocationService.ts',
  'src/platform/push/device.ts',
  'src/platform/localNotifications/device.ts',
  'src/platform/geolocation/device.ts',
  'src/platform/foregroundTask/device.ts',
];

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    preloadFirstScreen(FIRST_SCREEN, {
      // A signed-in start's next screens, each in a chunk of its own instead of dozens of small ones: the
      // tab shell, then its Home tab (their chunks load while the profile does).
      later: {
        NavigationScreen: ['src/screens/shell/NavigationScreen.tsx'],
        HomeScreen: ['src/screens/discovery/HomeScreen.tsx'],
      },
    }),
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

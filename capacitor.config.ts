import type { CapacitorConfig } from '@capacitor/cli';

// Android packaging. `npm run android:sync` builds the web app into dist/ and copies it into android/.
const config: CapacitorConfig = {
  appId: 'com.tovira.tovira',
  appName: 'Tovira',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
  },
  android: {
    allowMixedContent: false,
  },
};

export default config;

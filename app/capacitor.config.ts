import type { CapacitorConfig } from '@capacitor/cli';

// The Android and iOS shells around the built app (dist/). The service's address is fixed at build time through
// VITE_API_BASE_URL and its siblings (see the README), since the shells do not load the app from the service.
const config: CapacitorConfig = {
  appId: 'com.zhuhengtong.ops',
  appName: '筑衡通',
  webDir: 'dist',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
  plugins: {
    SplashScreen: { launchShowDuration: 800, backgroundColor: '#ffffff', showSpinner: false },
  },
};

export default config;

import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vandrelo.app',
  appName: 'Vandrelo',
  webDir: 'dist',
};

export default config;

import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vandrelo.app',
  appName: 'Vandrelo',
  webDir: 'dist',
  android: {
    // the app's own pages only; outside pages open in the phone's browser
    allowMixedContent: false,
  },
  ios: {
    // screens pad their own bars by the status bar's height (the safe area's top)
    contentInset: 'never',
  },
  plugins: {
    SplashScreen: {
      launchShowDuration: 800,
      launchAutoHide: true,
      backgroundColor: '#ffffff',
      showSpinner: false,
    },
    // the web view shrinks above the keyboard, so a focused field stays in view on every screen
    Keyboard: { resize: 'native', resizeOnFullScreen: true },
    StatusBar: { overlaysWebView: false, style: 'LIGHT', backgroundColor: '#ffffff' },
  },
};

export default config;

import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

const config: CapacitorConfig = {
  appId: 'com.vandrelo.app',
  appName: 'Vandrelo',
  webDir: 'dist',
  android: {
    // the app's own pages only; outside pages open in the phone's browser
    allowMixedContent: false,
    // Android 15 draws apps under the status bar: keep the web view below it, as on older phones
    adjustMarginsForEdgeToEdge: 'auto',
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
    Keyboard: { resize: KeyboardResize.Native, resizeOnFullScreen: true },
    StatusBar: { overlaysWebView: false, style: 'LIGHT', backgroundColor: '#ffffff' },
  },
};

export default config;

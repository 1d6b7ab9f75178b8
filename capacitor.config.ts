// The Android and iOS shells: the built client (assembled into native/www by scripts/native.mjs, with
// the settings put into the bundle) as the web content of a Capacitor app.
import type { CapacitorConfig } from '@capacitor/cli';

// scripts/native.mjs sets it for a debug bundle: only then may the app reach a plain-http server
const debug = process.env.MAVREL_NATIVE_DEBUG === '1';

const config: CapacitorConfig = {
  appId: 'com.mavrel.app',
  appName: 'Mavrel',
  webDir: 'native/www',
  // the web content is served at https://localhost (Android) and capacitor://localhost (iOS)
  server: { androidScheme: 'https', iosScheme: 'capacitor' },
  android: {
    // a debug bundle may talk to a stand-in server over plain http from the https page
    allowMixedContent: debug,
    webContentsDebuggingEnabled: debug,
  },
  ios: {
    contentInset: 'never',
    webContentsDebuggingEnabled: debug,
  },
  plugins: {
    // the splash stays until the entry screen has rendered (the app hides it)
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ff2e46', showSpinner: false, androidScaleType: 'CENTER_CROP' },
    // immersive: the screens lay themselves out below the status bar
    StatusBar: { overlaysWebView: true, style: 'DARK', backgroundColor: '#00000000' },
  },
};

export default config;

import type { CapacitorConfig } from '@capacitor/cli';

/** The green of the app's bars, also the splash screen's background. */
const GREEN = '#31664e';

/**
 * Set by `scripts/cap.mjs` when syncing: the web build to bundle, and the local backend the
 * phone loads the app from (see the README's phone build).
 */
const webDir = process.env['TERRAVIM_CAP_WEB_DIR'] || 'dist/terravim/browser';
const serverUrl = process.env['TERRAVIM_CAP_SERVER_URL'];

const config: CapacitorConfig = {
  appId: 'br.com.terravim.app',
  appName: 'Terravim',
  webDir,
  ...(serverUrl ? { server: { url: serverUrl, cleartext: serverUrl.startsWith('http:') } } : {}),
  plugins: {
    // The app hides the splash itself, once the platform is ready and the status bar is set.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: GREEN,
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
    },
    // What the app sets at start-up, so the bar does not change colour once it has started.
    StatusBar: {
      overlaysWebView: false,
      style: 'DARK',
      backgroundColor: GREEN,
    },
  },
};

export default config;

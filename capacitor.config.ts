import type { CapacitorConfig } from '@capacitor/cli';

/** The green of the app's bars, also the splash screen's background. */
const GREEN = '#31664e';

/**
 * Set by `scripts/cap.mjs` when syncing: the web build to bundle (a copy without the web
 * server's compressed files), and the local backend the phone loads the app from (see the
 * README's phone build).
 */
const webDir = process.env['TERRAVIM_CAP_WEB_DIR'] || 'dist/native/terravim';
const serverUrl = process.env['TERRAVIM_CAP_SERVER_URL'];

/** A release's signing, from the settings of the machine that builds it; never committed (a sync leaves it out of the app). */
const setting = (name: string): string | undefined => process.env[name] || undefined;

const config: CapacitorConfig = {
  appId: 'br.com.terravim.app',
  appName: 'Terravim',
  webDir,
  ...(serverUrl ? { server: { url: serverUrl, cleartext: serverUrl.startsWith('http:') } } : {}),
  android: {
    buildOptions: {
      keystorePath: setting('TERRAVIM_ANDROID_KEYSTORE'),
      keystorePassword: setting('TERRAVIM_ANDROID_KEYSTORE_PASSWORD'),
      keystoreAlias: setting('TERRAVIM_ANDROID_KEY_ALIAS'),
      keystoreAliasPassword: setting('TERRAVIM_ANDROID_KEY_PASSWORD'),
      releaseType: 'AAB',
    },
  },
  ios: {
    buildOptions: { exportMethod: 'app-store-connect', signingStyle: 'automatic' },
  },
  experimental: {
    ios: {
      spm: {
        swiftToolsVersion: '6.1',
        // The Firebase plugins' own Swift package names collide with Firebase's without it.
        packageOptions: {
          '@capacitor-firebase/authentication': { symlink: true },
          '@capacitor-firebase/messaging': { symlink: true },
        },
        // Google's SDK only: Facebook's comes with its own plugin.
        packageTraits: { '@capacitor-firebase/authentication': ['Google'] },
      },
    },
  },
  plugins: {
    // Native phone verification and Google sign-in; the session itself stays with the web SDK.
    FirebaseAuthentication: {
      skipNativeAuth: true,
      providers: ['phone', 'google.com'],
    },
    // A push that arrives while the app is open still shows on iOS (Android hands it to the app).
    FirebaseMessaging: {
      presentationOptions: ['alert', 'sound'],
    },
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

/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/status-bar" />
/// <reference types="@capacitor/local-notifications" />
import type { CapacitorConfig } from '@capacitor/cli';

// the app bar's colour: the web view, the splash and the system bars all start in it
const APP_BAR = '#282629';
// the palette's teal: Android tints the notification's small icon and its header with it
const ACCENT = '#1FBDC0';

const config: CapacitorConfig = {
  appId: 'app.nolvane',
  appName: 'Nolvane',
  webDir: 'dist',
  backgroundColor: APP_BAR,
  plugins: {
    // edge to edge: index.html asks for viewport-fit=cover and the page keeps clear of the
    // insets it reads from env(); a web view older than Chromium 140 is placed inside the bars
    // instead, with zero insets. No --safe-area-inset-* copies ('css'): the ads plugin takes
    // over the window's inset listener on Android 15+, and the copies would then go stale.
    SystemBars: { insetsHandling: 'native', initialViewportFitValueHint: 'cover', style: 'DARK' },
    // light status bar text over the page, for Android before 15 and for iOS
    StatusBar: { overlaysWebView: true, style: 'DARK', backgroundColor: APP_BAR },
    // the web build paints its dark first screen at once, so a short fade is enough
    SplashScreen: {
      launchShowDuration: 500,
      launchFadeOutDuration: 200,
      backgroundColor: APP_BAR,
      showSpinner: false,
    },
    // Android's small icon must be a white mark on transparency (the default shows as a grey
    // square); drawn by scripts/render_native_assets.mjs. The bell and the reminder both use it.
    LocalNotifications: { smallIcon: 'ic_stat_nolvane', iconColor: ACCENT },
    CapacitorSQLite: {
      // app data belongs in Library, out of the Documents folder the user sees in Files
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      // the settings record holds nothing secret; without encryption the plugin keeps no key in
      // the keystore, so a restored backup of the app opens as it was
      iosIsEncryption: false,
      androidIsEncryption: false,
    },
  },
  experimental: {
    ios: {
      spm: {
        // the Firebase plugin's package name collides with Firebase's own SwiftPM package
        packageOptions: { '@capacitor-firebase/analytics': { symlink: true } },
      },
    },
  },
};

export default config;

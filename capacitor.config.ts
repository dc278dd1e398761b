import type { CapacitorConfig } from '@capacitor/cli';

// The start screen's colour behind the splash picture (the design tokens' surface).
const SPLASH_BACKGROUND = '#FFFFFF';

const config: CapacitorConfig = {
  appId: 'cn.quibrell.app',
  appName: 'Quibrell',
  // CAP_WEB_DIR points a sync at another build of the app (tests build into their own folder).
  webDir: process.env.CAP_WEB_DIR || 'dist',
  // A secure page origin on Android (https://localhost); iOS keeps capacitor://localhost, as its
  // web view cannot serve the app under a scheme it handles itself.
  server: { androidScheme: 'https' },
  // The page lays itself out under the system bars and scrolls inside its own views.
  ios: { contentInset: 'never', scrollEnabled: false },
  plugins: {
    // The page's own splash (index.html) shows the same picture: the native one is hidden once
    // the page has painted, and by itself at the latest after 3 s.
    SplashScreen: {
      launchAutoHide: true,
      launchShowDuration: 3000,
      launchFadeOutDuration: 0,
      backgroundColor: SPLASH_BACKGROUND,
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
      splashFullScreen: false,
      splashImmersive: false,
    },
    // The start screen draws under a transparent bar with light icons until it shows the bars itself.
    StatusBar: { overlaysWebView: true, style: 'DARK' },
    // The native HTTP client is called directly for outside hosts; fetch keeps the web view's own.
    CapacitorHttp: { enabled: false },
  },
};

export default config;

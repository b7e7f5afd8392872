// The Capacitor CLI reads this file (it needs Node 22: `npx -p node@22 -p @capacitor/cli@8.6.2 cap sync`).
// Typed locally so that the app's own tools, on Node 20, need no CLI package.

interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins?: Record<string, Record<string, unknown>>;
  experimental?: Record<string, unknown>;
}

const config: CapacitorConfig = {
  // Must equal `store.androidPackageId` of the deployment configuration.
  appId: 'org.ardel.prayerapp',
  appName: 'Ardel Prayer App',
  // Where `npm run build` writes the web build (angular.json).
  webDir: 'www',
  plugins: {
    SplashScreen: {
      // The app hides the splash once its first screen has painted; the time limit keeps a start that fails
      // from hiding its error message behind the splash.
      launchAutoHide: true,
      launchShowDuration: 3000,
      backgroundColor: '#e72e2e',
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
    },
    StatusBar: {
      // Android 14 and older and iOS; Android 15+ (edge to edge at target 36) ignores it, and the red
      // header lies under the bar there.
      backgroundColor: '#e72e2e',
      // Light text on the red bar.
      style: 'DARK',
      overlaysWebView: false,
    },
    SystemBars: {
      // Edge to edge, the page gets the bars' sizes as env(safe-area-inset-*) and --safe-area-inset-*, which
      // Ionic's header pads itself with; an older WebView is laid out between the bars instead.
      insetsHandling: 'css',
    },
    LocalNotifications: {
      // The white status bar icon in android/app/src/main/res/drawable, tinted with the app's red.
      smallIcon: 'ic_stat_ardel',
      iconColor: '#E72E2E',
    },
    FirebaseMessaging: {
      // Show a notification that arrives while the app is open, as when it is closed.
      presentationOptions: ['badge', 'sound', 'alert'],
    },
    SocialLogin: {
      // Google, and Sign in with Apple (iOS's own AuthenticationServices, no SDK); the other providers'
      // SDKs stay out of the app.
      providers: { google: true, apple: true, facebook: false, twitter: false },
    },
    CapacitorUpdater: {
      // Manual mode: the app checks, verifies and installs signed packages itself.
      autoUpdate: false,
      directUpdate: false,
      autoSplashscreen: false,
      // No usage reports to the updater's maker.
      statsUrl: '',
      autoDeleteFailed: true,
      autoDeletePrevious: true,
      // The start-up sequence confirms the running code within this time, or it is rolled back.
      appReadyTimeout: 10000,
    },
  },
  experimental: {
    ios: {
      spm: {
        // Package traits need Swift tools 6.1 (Xcode 16.3 or later).
        swiftToolsVersion: '6.1',
        // Analytics without the advertising identifier (IDFA): the app shows no ads and tracks nobody.
        packageTraits: { '@capacitor-firebase/analytics': ['AnalyticsWithoutAdIdSupport'] },
      },
    },
  },
};

export default config;

import type { CapacitorConfig } from '@capacitor/cli';

// The Android and iOS apps. `npm run build:phone` writes the web part into `webDir`;
// `npx cap sync` copies it into both native projects.
const config: CapacitorConfig = {
  appId: 'br.com.varzelo.app',
  appName: 'Varzelo',
  webDir: 'dist-phone',
  backgroundColor: '#2F4858',
  plugins: {
    // The page's fetch goes through the native HTTP stack: no CORS, and the body reaches the
    // app as the bytes the service sent, so the app keeps decoding charsets itself.
    CapacitorHttp: { enabled: true },
    StatusBar: { backgroundColor: '#2F4858', style: 'DARK', overlaysWebView: false },
    SplashScreen: {
      backgroundColor: '#2F4858',
      launchShowDuration: 500,
      launchAutoHide: true,
      androidScaleType: 'CENTER_INSIDE',
      showSpinner: false,
    },
  },
};

export default config;

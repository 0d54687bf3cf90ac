import type { CapacitorConfig } from '@capacitor/cli';
import { ANDROID_WEBVIEW_FLOOR } from './build/engineFloors.ts';
import { PHONE_ERROR_PAGE } from './build/phoneErrorPage.ts';

// The Android and iOS apps. `npm run build:phone` writes the web part into `webDir`;
// `npx cap sync` copies it into both native projects.
const config: CapacitorConfig = {
  appId: 'br.com.varzelo.app',
  appName: 'Varzelo',
  webDir: 'dist-phone',
  backgroundColor: '#2F4858',
  // Below the page's engine floor (build/engineFloors.ts) the app would not parse: Capacitor
  // shows the page that asks for the Android System WebView update instead.
  android: { minWebViewVersion: ANDROID_WEBVIEW_FLOOR },
  server: { errorPath: PHONE_ERROR_PAGE },
  plugins: {
    // The page's fetch goes through the native HTTP stack: no CORS, and the body reaches the
    // app as the bytes the service sent, so the app keeps decoding charsets itself.
    CapacitorHttp: { enabled: true },
    // The page is drawn edge to edge under the system bars (its viewport says cover) and pads
    // itself with the safe-area insets. DARK names the bars' background: light icons, for
    // the title bar's colour. The hint lets Android lay the page out edge to edge from the
    // first frame rather than after it has read the viewport. `css` also writes the insets
    // into --safe-area-inset-* variables, which the page reads beside env().
    SystemBars: { insetsHandling: 'css', style: 'DARK', initialViewportFitValueHint: 'cover' },
    // Android 14 and older still take the status bar's own colour and icons from here;
    // Android 15 and later ignore it and iOS takes the same style from SystemBars.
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

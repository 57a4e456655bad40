import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.merrun.vospen',
  appName: 'Vospen',
  // The production build's output (angular.json); `npx cap sync` copies it into both projects.
  webDir: 'dist/vospen/browser',
  server: {
    // An http origin on Android: the Merrun speaks plain HTTP (88, 8080, 8082) and MQTT over ws://
    // (1884), which an https origin would block as mixed content. Cleartext is then allowed only
    // as far as android/app/src/main/res/xml/network_security_config.xml says.
    androidScheme: 'http',
  },
  android: {
    // Mixed content stays blocked: with the http origin above nothing needs it.
    allowMixedContent: false,
  },
  plugins: {
    CapacitorHttp: {
      // The page's fetch and XHR stay the web view's own: the app's files load as they are, and
      // a patched request could not switch redirects off. Device requests call the native HTTP
      // plugin themselves (src/app/platform/device-traffic), so they need no CORS answers from a
      // Merrun and refuse every redirect.
      enabled: false,
    },
    SplashScreen: {
      // The app hides the launch screen itself, once the cloud portal or the start screen is up.
      launchAutoHide: false,
      backgroundColor: '#e33b2e',
      showSpinner: false,
    },
  },
};

export default config;

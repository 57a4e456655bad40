/*
 * Binds each platform token to a lookup by key in the native layers, with a browser implementation
 * as the fallback. The app initializer starts `loadNativeLayers`, and the provider factories run
 * later, when a token is first injected. A token injected while the initializers are still being
 * set up, for example as a dependency of another initializer, may therefore ask `nativeOr` before
 * loading has finished.
 */
import { HTTP_INTERCEPTORS } from '@angular/common/http';
import { EnvironmentProviders, Provider, provideAppInitializer } from '@angular/core';
import type { IonicConfig } from '@ionic/core';

import { ANDROID_RUNTIME_PERMISSIONS, BrowserAndroidRuntimePermissions } from './android-permissions/android-permissions';
import { APP_VERSION, BrowserAppVersion } from './app-version/app-version';
import { BrowserConnectivity, CONNECTIVITY } from './connectivity/connectivity';
import { DEVICE_HTTP, WebDeviceHttp } from './device-traffic/device-http';
import { DeviceTrafficInterceptor } from './device-traffic/device-traffic-interceptor';
import { BrowserDnsSdBrowser, DNS_SD_BROWSER } from './dns-sd/dns-sd-browser';
import { EXIT_APP, browserAppExit } from './exit-app/exit-app';
import { BrowserInAppBrowser } from './in-app-browser/browser-in-app-browser';
import { IN_APP_BROWSER } from './in-app-browser/in-app-browser';
import { BrowserNativePreferences, NATIVE_PREFERENCES } from './native-preferences/native-preferences';
import { loadNativeLayers, nativeOr } from './native-shell';
import { BrowserPreferredLanguage, PREFERRED_LANGUAGE } from './preferred-language/preferred-language';
import { BrowserSplashScreen, SPLASH_SCREEN } from './splash-screen/splash-screen';
import { BrowserStatusBar, STATUS_BAR } from './status-bar/status-bar';
import { BrowserPhoneWifi, PHONE_WIFI } from './wifi/phone-wifi';

// The platform set-up of the regular builds: the UI kit finds out the platform by itself. Inside
// the Capacitor shell every platform layer is the native one, loaded before the first screen;
// in a desktop browser each keeps its browser implementation. The "simulated" build
// configuration replaces this file with platform-config.simulated.ts.

export const IONIC_CONFIG: IonicConfig = {};

/**
 * The string given to `nativeOr` is the only tie between a token and its native layer, so a new
 * layer needs its key here as well as its token. `browserAppExit` is passed without an arrow
 * around it because it is already the function that `nativeOr` takes as fallback. Unlike the
 * simulated set-up, this list has a single interceptor, so device requests keep the address the
 * app formed as far as this list is concerned.
 */
export const PLATFORM_PROVIDERS: (Provider | EnvironmentProviders)[] = [
  provideAppInitializer(() => loadNativeLayers()),
  { provide: PHONE_WIFI, useFactory: () => nativeOr('phoneWifi', () => new BrowserPhoneWifi()) },
  { provide: CONNECTIVITY, useFactory: () => nativeOr('connectivity', () => new BrowserConnectivity()) },
  { provide: DNS_SD_BROWSER, useFactory: () => nativeOr('dnsSdBrowser', () => new BrowserDnsSdBrowser()) },
  {
    provide: ANDROID_RUNTIME_PERMISSIONS,
    // The fallback is an arrow and not a finished object, so the browser class is built only if
    // `nativeOr` calls it. The other entries with a `new` follow the same pattern.
    useFactory: () => nativeOr('androidPermissions', () => new BrowserAndroidRuntimePermissions()),
  },
  { provide: IN_APP_BROWSER, useFactory: () => nativeOr('inAppBrowser', () => new BrowserInAppBrowser()) },
  { provide: NATIVE_PREFERENCES, useFactory: () => nativeOr('nativePreferences', () => new BrowserNativePreferences()) },
  { provide: PREFERRED_LANGUAGE, useFactory: () => nativeOr('preferredLanguage', () => new BrowserPreferredLanguage()) },
  { provide: SPLASH_SCREEN, useFactory: () => nativeOr('splashScreen', () => new BrowserSplashScreen()) },
  { provide: STATUS_BAR, useFactory: () => nativeOr('statusBar', () => new BrowserStatusBar()) },
  { provide: APP_VERSION, useFactory: () => nativeOr('appVersion', () => new BrowserAppVersion()) },
  { provide: EXIT_APP, useFactory: () => nativeOr('appExit', browserAppExit) },
  { provide: DEVICE_HTTP, useFactory: () => nativeOr('deviceHttp', () => new WebDeviceHttp()) },
  { provide: HTTP_INTERCEPTORS, useClass: DeviceTrafficInterceptor, multi: true },
];


import { App } from '@capacitor/app';
import { CapacitorHttp } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { InAppBrowser } from '@capacitor/inappbrowser';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { CapacitorWifi } from '@capgo/capacitor-wifi';
import { ZeroConf } from 'capacitor-zeroconf';

import { CapacitorAndroidRuntimePermissions } from './android-permissions/capacitor-android-permissions';
import { CapacitorAppVersion } from './app-version/capacitor-app-version';
import { CapacitorConnectivity } from './connectivity/capacitor-connectivity';
import { CapacitorDeviceHttp } from './device-traffic/capacitor-device-http';
import { CapacitorDnsSdBrowser } from './dns-sd/capacitor-dns-sd-browser';
import { CapacitorAppExit } from './exit-app/capacitor-exit-app';
import { CapacitorInAppBrowser } from './in-app-browser/capacitor-in-app-browser';
import { ToolbarSheet } from './in-app-browser/toolbar-sheet';
import type { NativeLayers } from './native-layer-set';
import { CapacitorNativePreferences } from './native-preferences/capacitor-native-preferences';
import { CapacitorPreferredLanguage } from './preferred-language/capacitor-preferred-language';
import { CapacitorSplashScreen } from './splash-screen/capacitor-splash-screen';
import { CapacitorStatusBar } from './status-bar/capacitor-status-bar';
import { CapacitorPhoneWifi } from './wifi/capacitor-phone-wifi';

// Loaded only inside the native shell (native-shell.ts), so that no plugin's code reaches the
// web build's first bundle.

export function createNativeLayers(): NativeLayers {
  // With a listener of its own the app plugin hands the hardware back button to the page, where
  // the UI kit's back-button handling takes it; without one Android would leave the app.
  App.addListener('backButton', () => undefined).catch(() => undefined);
  const splashScreen = new CapacitorSplashScreen(SplashScreen);
  return {
    phoneWifi: new CapacitorPhoneWifi(CapacitorWifi),
    connectivity: new CapacitorConnectivity(Network),
    dnsSdBrowser: new CapacitorDnsSdBrowser(ZeroConf),
    androidPermissions: new CapacitorAndroidRuntimePermissions(CapacitorWifi),
    // The launch screen lies over the app's page, so it is taken away before the toolbar's sheet.
    inAppBrowser: new CapacitorInAppBrowser(InAppBrowser, new ToolbarSheet(), splashScreen),
    nativePreferences: new CapacitorNativePreferences(Preferences),
    preferredLanguage: new CapacitorPreferredLanguage(Device),
    splashScreen,
    statusBar: new CapacitorStatusBar(StatusBar),
    appVersion: new CapacitorAppVersion(App),
    appExit: new CapacitorAppExit(App),
    deviceHttp: new CapacitorDeviceHttp(CapacitorHttp),
  };
}

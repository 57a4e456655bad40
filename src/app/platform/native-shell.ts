import { Capacitor } from '@capacitor/core';

import type { AndroidRuntimePermissions } from './android-permissions/android-permissions';
import type { AppVersion } from './app-version/app-version';
import type { Connectivity } from './connectivity/connectivity';
import type { DnsSdBrowser } from './dns-sd/dns-sd-browser';
import type { AppExit } from './exit-app/exit-app';
import type { InAppBrowser } from './in-app-browser/in-app-browser-page';
import type { NativePreferences } from './native-preferences/native-preferences';
import type { PreferredLanguage } from './preferred-language/preferred-language';
import type { SplashScreen } from './splash-screen/splash-screen';
import type { StatusBar } from './status-bar/status-bar';
import type { PhoneWifi } from './wifi/phone-wifi';

/** One native implementation per platform layer. */
export interface NativeLayers {
  phoneWifi: PhoneWifi;
  connectivity: Connectivity;
  dnsSdBrowser: DnsSdBrowser;
  androidPermissions: AndroidRuntimePermissions;
  inAppBrowser: InAppBrowser;
  nativePreferences: NativePreferences;
  preferredLanguage: PreferredLanguage;
  splashScreen: SplashScreen;
  statusBar: StatusBar;
  appVersion: AppVersion;
  appExit: AppExit;
}

/** Whether the app runs inside the Capacitor shell: Capacitor's own check, read once at start-up. */
export const IN_NATIVE_SHELL: boolean = Capacitor.isNativePlatform();

let loaded: NativeLayers | null = null;

/**
 * Loads the native layers when the app runs in the native shell; elsewhere nothing is loaded.
 * Runs before the app's first screen, so every platform layer is chosen once.
 */
export async function loadNativeLayers(inShell: boolean = IN_NATIVE_SHELL): Promise<void> {
  if (inShell && !loaded) {
    const { createNativeLayers } = await import('./native-layers');
    loaded = createNativeLayers();
  }
}

/** The native implementation of one layer, or the given one outside the native shell. */
export function nativeOr<K extends keyof NativeLayers>(facility: K, otherwise: () => NativeLayers[K]): NativeLayers[K] {
  return loaded ? loaded[facility] : otherwise();
}

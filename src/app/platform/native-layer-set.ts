import type { AndroidRuntimePermissions } from './android-permissions/android-permissions';
import type { AppVersion } from './app-version/app-version';
import type { Connectivity } from './connectivity/connectivity';
import type { DeviceHttp } from './device-traffic/device-http';
import type { DnsSdBrowser } from './dns-sd/dns-sd-browser';
import type { AppExit } from './exit-app/exit-app';
import type { InAppBrowser } from './in-app-browser/in-app-browser-page';
import type { NativePreferences } from './native-preferences/native-preferences';
import type { PreferredLanguage } from './preferred-language/preferred-language';
import type { SplashScreen } from './splash-screen/splash-screen';
import type { StatusBar } from './status-bar/status-bar';
import type { PhoneWifi } from './wifi/phone-wifi';

/**
 * One native implementation per platform layer: its own file, so that the lazily loaded layers
 * and the shell check that loads them do not import each other.
 */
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
  deviceHttp: DeviceHttp;
}

// A home facade wired to fakes: the real discovery parsing over a scriptable DNS-SD browser,
// a store stand-in whose device list the test owns, and recorders for everything else.
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';

import { HomeFacade } from '../app/home/facades/home-facade';
import { copyOf } from '../app/models/copy';
import { AndroidPermissionsProvider } from '../app/services/native/android-permissions/android-permissions-provider';
import { DiscoveryProvider } from '../app/services/native/discovery/discovery-provider';
import { HotSpotProvider } from '../app/services/native/hotspot/hotspot-provider';
import { EMPTY_INFO, WifiStatus } from '../app/services/native/hotspot/models/wifi-status';
import { CacheRecord, EMPTY_CACHE, StorageProvider } from '../app/services/native/storage/storage-provider';
import { ThemeableBrowserProvider } from '../app/services/native/themeable-browser-provider';
import { PlatformProvider } from '../app/services/platform-provider';
import { Merrun } from '../app/wizard/models/steps-data';
import { FakeAndroidRuntimePermissions } from './fake-android-permissions';
import { FakeDnsSdBrowser, dnsSdEvent } from './fake-dns-sd-browser';
import { FakeIonicPlatform } from './fake-ionic-platform';
import { FakeSplashScreen } from './fake-splash-screen';

/** The parts of the store that home reads: its record and its device stream. */
export class FakeHomeStore {
  cache: CacheRecord = copyOf(EMPTY_CACHE);
  readonly merruns$ = new BehaviorSubject<Merrun[]>([]);
  readonly deleted: Merrun[] = [];

  /** Puts devices into the record and emits its list, as the store does after reading it. */
  emit(merruns: Merrun[]): void {
    this.cache.merruns = merruns;
    this.merruns$.next(merruns);
  }

  /** As the store does: drops the first record with the host name, republishes, answers true. */
  deleteStoredMerrun(merrun: Merrun): boolean {
    this.deleted.push(merrun);
    const position = this.cache.merruns.findIndex((entry) => entry?.hostname === merrun?.hostname);
    if (position >= 0) {
      this.cache.merruns.splice(position, 1);
      this.merruns$.next(this.cache.merruns);
    }
    return true;
  }
}

/** The app-wide Wi-Fi provider as home uses it. */
export class FakeHomeHotspot {
  readonly wifiInfo$ = new BehaviorSubject<WifiStatus>({ ...EMPTY_INFO });
  watchStarts = 0;
  watchStops = 0;

  subscribeToWifiChanges(): void {
    this.watchStarts++;
  }

  unSubscribeToWifiChanges(): void {
    this.watchStops++;
  }
}

export interface HomeFacadeHarness {
  facade: HomeFacade;
  store: FakeHomeStore;
  dnsSd: FakeDnsSdBrowser;
  discovery: DiscoveryProvider;
  hotspot: FakeHomeHotspot;
  splash: FakeSplashScreen;
  platform: FakeIonicPlatform;
  permissions: FakeAndroidRuntimePermissions;
  navigations: unknown[][];
  launched: string[];
  /** Emits one "resolved" (or other) event for `hostname [mac]` at `ip`. */
  announce(hostname: string, mac: string, ip?: string, action?: string): void;
  /** Everything the facade published, newest last. */
  published: Merrun[][];
}

/** A facade on a phone named `platformName`; the platform is not ready until the test says so. */
export function homeFacadeHarness(platformName = 'desktop'): HomeFacadeHarness {
  const store = new FakeHomeStore();
  const dnsSd = new FakeDnsSdBrowser();
  const discovery = new DiscoveryProvider(dnsSd, store as unknown as StorageProvider);
  const hotspot = new FakeHomeHotspot();
  const splash = new FakeSplashScreen();
  const platform = new FakeIonicPlatform([platformName]);
  const permissions = new FakeAndroidRuntimePermissions('granted');
  const navigations: unknown[][] = [];
  const launched: string[] = [];
  const router = {
    navigate: (commands: unknown[]) => {
      navigations.push(commands);
      return Promise.resolve(true);
    },
  };
  const browser = { launch: (url: string) => launched.push(url) };
  const facade = new HomeFacade(
    router as unknown as Router,
    store as unknown as StorageProvider,
    browser as unknown as ThemeableBrowserProvider,
    discovery,
    hotspot as unknown as HotSpotProvider,
    splash,
    platform as unknown as Platform,
    new AndroidPermissionsProvider(permissions),
    { checkPlatform: () => platformName } as PlatformProvider,
  );
  const published: Merrun[][] = [];
  facade.listMerrunes$.subscribe((list) => published.push(list));
  published.length = 0;
  return {
    facade,
    store,
    dnsSd,
    discovery,
    hotspot,
    splash,
    platform,
    permissions,
    navigations,
    launched,
    published,
    announce: (hostname, mac, ip, action = 'resolved') =>
      dnsSd.emit(dnsSdEvent(action, `${hostname} [${mac}]`, ip === undefined ? [] : [ip])),
  };
}

/** Lets the promise chain of a visit's start (permissions, platform readiness) run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await Promise.resolve();
  }
}

import { Inject, Injectable, OnDestroy } from '@angular/core';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular';
import { BehaviorSubject, Subscription } from 'rxjs';

import { ACTIONS, HOME, Logger } from '../../actions/actions';
import { copyOf } from '../../models/copy';
import { SPLASH_SCREEN, SplashScreen } from '../../platform/splash-screen/splash-screen';
import { isDeviceAddress } from '../../services/merrun-gateway/device-address';
import { AndroidPermissionsProvider, scan_permissions } from '../../services/native/android-permissions/android-permissions-provider';
import { DiscoveryProvider } from '../../services/native/discovery/discovery-provider';
import { DiscoveryEvent } from '../../services/native/discovery/models/discovery-event';
import { HotSpotProvider } from '../../services/native/hotspot/hotspot-provider';
import { EMPTY_INFO, WifiStatus } from '../../services/native/hotspot/models/wifi-status';
import { StorageProvider } from '../../services/native/storage/storage-provider';
import { ThemeableBrowserProvider } from '../../services/native/themeable-browser-provider';
import { KNOWN_PLATFORMS, PlatformProvider } from '../../services/platform-provider';
import { EMPTY_PROCESS, Merrun, StepsData } from '../../wizard/models/steps-data';
import { isListable, markDeparted, mergePlace, prepareNew, replacing, updateExisting } from './merge-rule';
import { isOnHomeNetwork, resumedProgress } from './resume-rule';

/** Route parameter values the wizard reads: a new run, or the process in the store's cache. */
const WIZARD_NEW_RUN = 'clean';
const WIZARD_RESUME = 'no';

/**
 * The model of the home screen: one list of the devices this phone stored and the devices
 * discovery sees now, the phone's Wi-Fi status, and the ways from home into the wizard and a
 * device's local web app. One instance per home module, so the list survives between visits.
 */
@Injectable()
export class HomeFacade implements OnDestroy {
  /** The merged list: entries are replaced in place or appended, never removed. */
  listMerrunes: Merrun[] = [];
  readonly listMerrunes$ = new BehaviorSubject<Merrun[]>([]);
  /** Replaced at every visit; readers take the field's current stream. */
  wifiStatus$ = new BehaviorSubject<WifiStatus>({ ...EMPTY_INFO });
  /** The home screen hides the device list while this is set. */
  navigatingToWizard = false;
  /** The feeds of the current visit. */
  subscriptions: Subscription[] = [];

  private readonly scan_permissions: readonly string[] = scan_permissions;

  /**
   * The visit whose feeds may still be started. The feeds start once the platform is ready;
   * a visit that ended before that must not leave feeds behind that nothing releases.
   */
  private visit: object | null = null;

  constructor(
    private readonly router: Router,
    private readonly storage: StorageProvider,
    private readonly browser: ThemeableBrowserProvider,
    private readonly discovery: DiscoveryProvider,
    private readonly hotspot: HotSpotProvider,
    @Inject(SPLASH_SCREEN) private readonly splashScreen: SplashScreen,
    private readonly platform: Platform,
    private readonly androidPermissions: AndroidPermissionsProvider,
    private readonly platformProvider: PlatformProvider,
  ) {
    Logger.l(HOME.SERVICE, ACTIONS.CONSTRUCTOR);
  }

  /** Starts a visit of home: permissions, discovery, the stored and discovered feeds, the Wi-Fi watch. */
  init(): void {
    Logger.l(HOME.SERVICE, ACTIONS.INIT);
    this.navigatingToWizard = false;
    // A visit started again without an end in between must not double its feeds.
    this.releaseFeeds();
    const visit = {};
    this.visit = visit;
    void this.askPermissions()
      .then(() => this.platform.ready())
      .then(() => {
        if (this.visit === visit) {
          this.startFeeds();
        }
      })
      .catch((error: unknown) => Logger.l(HOME.SERVICE, ACTIONS.ERROR, error));
  }

  /** Ends the feeds of the visit; discovery and the Wi-Fi watch keep running. */
  clean(): void {
    Logger.l(HOME.SERVICE, ACTIONS.CLOSE);
    this.visit = null;
    this.releaseFeeds();
  }

  ngOnDestroy(): void {
    this.clean();
    this.discovery.stopScan();
    this.hotspot.unSubscribeToWifiChanges();
  }

  /** Leads to the wizard: a new run, or (cached) the run of the process in the store's cache. */
  startWizard(cached?: boolean): void {
    Logger.l(HOME.SERVICE, ACTIONS.LAUNCH, 'WIZARD', cached === true);
    this.splashScreen.show();
    this.navigatingToWizard = true;
    const url = cached === true ? WIZARD_RESUME : WIZARD_NEW_RUN;
    this.router.navigate(['/wizard', { url }]).catch((error: unknown) => Logger.l(HOME.SERVICE, ACTIONS.ERROR, error));
  }

  /**
   * Resumes the wizard for a stored device: its process goes into the store's cache. The
   * progress is the one the store holds for that MAC now: a wizard save replaces the stored
   * entry without telling anyone, so the listed entry may still carry an older process, and
   * resuming that one would register the Merrun's building a second time.
   */
  onStorgeMerrun(action: string, merrun: Merrun): void {
    Logger.l(HOME.SERVICE, action, merrun);
    if (!merrun) {
      return;
    }
    const { process: listed, ...device } = merrun;
    const process = this.storedProcessOf(merrun) ?? listed;
    // The process refers to its device; that reference is replaced, so it is not copied.
    const { merrun: _device, ...steps } = process ?? EMPTY_PROCESS;
    // A run the app lost after the hand-over goes on where its Merrun is: on the home network.
    const progress = resumedProgress(copyOf(steps), this.isOnHomeNetwork(merrun));
    const resumed = { ...progress, merrun: copyOf(device) } as StepsData;
    this.storage.cache.process = resumed;
    this.startWizard(true);
  }

  /** Marks the very entry as forgotten; the list and the home screen do the rest. */
  onRemoveStoredMerrun(action: string, _list: Merrun[], merrun: Merrun): void {
    Logger.l(HOME.SERVICE, action, merrun);
    const entry = this.listMerrunes.find((candidate) => candidate === merrun);
    if (entry) {
      entry.isActive = false;
    }
  }

  /** Opens the device's local web app. */
  launchLocal(action: string, merrun: Merrun): void {
    const address = merrun?.ip;
    Logger.l(HOME.SERVICE, action, address);
    // The address came from discovery or the store: only an address on the local network may
    // become the host of the page's URL.
    if (!isDeviceAddress(address)) {
      Logger.l(HOME.SERVICE, ACTIONS.ERROR, 'NOT A DEVICE ADDRESS, LOCAL APP NOT OPENED', String(address));
      return;
    }
    this.browser.launch(`http://${address}`);
  }

  /** Whether discovery sees this device on the home network now (not only since the app started). */
  isOnHomeNetwork(merrun: Merrun | null | undefined): boolean {
    const events = this.discovery.devices$.value;
    const present = (Array.isArray(events) ? events : []).filter((event) => event?.action !== 'removed');
    return isOnHomeNetwork(merrun, this.discovery.parseZeroConfResultToMerrun(present));
  }

  /** The process of the stored entry with this device's MAC, compared as the store keys it. */
  private storedProcessOf(merrun: Merrun): StepsData | undefined {
    const stored = this.storage.cache?.merruns;
    const entry = Array.isArray(stored) ? stored.find((candidate) => candidate?.mac === merrun.mac) : undefined;
    return entry?.process;
  }

  private askPermissions(): Promise<void> {
    if (this.platformProvider.checkPlatform() !== KNOWN_PLATFORMS.ANDROID) {
      return Promise.resolve();
    }
    // The answer changes nothing: without the permissions discovery may just find nothing.
    return this.androidPermissions.checkPermisions(this.scan_permissions).then(
      (granted) => Logger.l(HOME.SERVICE, ACTIONS.RESULTS, 'PERMISSIONS', granted),
      (error: unknown) => Logger.l(HOME.SERVICE, ACTIONS.ERROR, 'PERMISSIONS', error),
    );
  }

  private startFeeds(): void {
    this.discovery.scan();
    // Both streams replay at once, so the stored devices are merged before the discovered ones.
    this.subscriptions.push(this.storage.merruns$.subscribe((merrunes) => this.saveStorgeMerruns(merrunes)));
    this.subscriptions.push(this.discovery.devices$.subscribe((events) => this.saveDiscoveryMerruns(events)));
    this.initWifiStatus();
    this.hotspot.subscribeToWifiChanges();
  }

  private releaseFeeds(): void {
    for (const subscription of this.subscriptions.splice(0)) {
      subscription.unsubscribe();
    }
  }

  private initWifiStatus(): void {
    const status$ = new BehaviorSubject<WifiStatus>({ ...EMPTY_INFO });
    this.wifiStatus$ = status$;
    this.subscriptions.push(this.hotspot.wifiInfo$.subscribe((status) => status$.next({ ...status })));
  }

  private saveStorgeMerruns(merrunes: Merrun[]): void {
    Logger.l(HOME.SERVICE, ACTIONS.SUBSCRIPTION, 'STORED', merrunes);
    this.mergeAndPublish(merrunes, true);
  }

  /** One pass over everything discovery has seen: departures first, then the devices present. */
  private saveDiscoveryMerruns(events: DiscoveryEvent[]): void {
    Logger.l(HOME.SERVICE, ACTIONS.SUBSCRIPTION, 'DISCOVERED', events);
    const removed = this.discovery.parseDiscardedMerrunes(events);
    const found = this.discovery.parseZeroConfResultToMerrun(events);
    markDeparted(this.listMerrunes, removed);
    if (found.length === 0) {
      Logger.l(HOME.SERVICE, ACTIONS.RESULTS, 'NOTHING TO MERGE');
      return;
    }
    this.mergeAndPublish(found, false);
  }

  private mergeAndPublish(merrunes: Merrun[], isStorage: boolean): void {
    for (const merrun of Array.isArray(merrunes) ? merrunes : []) {
      if (!isListable(merrun)) {
        continue;
      }
      const place = mergePlace(this.listMerrunes, merrun);
      if (place.kind === 'existing') {
        this.merrunExisting(merrun, place.index, isStorage);
      } else if (place.kind === 'replace') {
        this.listMerrunes[place.index] = replacing(merrun, isStorage);
      } else {
        this.merrunNotExisting(merrun, isStorage);
      }
    }
    Logger.l(HOME.SERVICE, ACTIONS.CHANGES, 'MERGED', this.listMerrunes);
    this.listMerrunes$.next([...this.listMerrunes]);
  }

  /** A device already listed (same MAC) is updated in place from the incoming record. */
  private merrunExisting(merrun: Merrun, index: number, isStorage: boolean): void {
    const entry = this.listMerrunes[index];
    Logger.l(HOME.SERVICE, ACTIONS.READ, 'EXISTING', isStorage, merrun, entry);
    updateExisting(entry, merrun, isStorage);
    Logger.l(HOME.SERVICE, ACTIONS.RESULTS, 'EXISTING', entry);
  }

  /** A device new to the list is appended. */
  private merrunNotExisting(merrun: Merrun, isStorage: boolean): void {
    this.listMerrunes.push(prepareNew(merrun, isStorage));
  }
}

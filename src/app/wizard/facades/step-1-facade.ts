import { Injectable, OnDestroy } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { Platform } from '@ionic/angular';
import { BehaviorSubject, Subscription } from 'rxjs';

import { ACTIONS, Logger, WIZARD } from '../../actions/actions';
import { SETTINGS } from '../../enums/settings';
import { copyOf } from '../../models/copy';
import { AndroidPermissionsProvider, scan_permissions } from '../../services/native/android-permissions/android-permissions-provider';
import { HotSpotProvider } from '../../services/native/hotspot/hotspot-provider';
import { WifiNetwork } from '../../services/native/hotspot/models/wifi-status';
import { StorageProvider } from '../../services/native/storage/storage-provider';
import { KNOWN_PLATFORMS, PlatformProvider } from '../../services/platform-provider';
import { EMPTY_WIFI_NETWORK_PARAM } from '../components/wifi-form/models/params';
import { EMPTY_PROCESS, Merrun, StepsData } from '../models/steps-data';
import { StepperManager } from '../services/stepper-manager';
import { Step2Facade } from './step-2-facade';

/** The step control of step 1: the SSID of the Merrun's set-up access point. */
export type Step1Form = FormGroup<{ merrunSSID: FormControl<string> }>;

/** The first and second blank-separated words of an access-point SSID ("rovazodivu" and the MAC). */
function wordOf(ssid: string | undefined, position: number): string {
  return (ssid ?? '').split(' ')[position] ?? '';
}

/**
 * Step 1's logic: the scan for Merrun set-up access points, the choice of one and its save.
 * Module-wide: the scan list and its subscription outlive the step's view.
 */
@Injectable()
export class Step1Facade implements OnDestroy {
  /** The access points of the last scan. */
  readonly ssids$ = new BehaviorSubject<WifiNetwork[]>([]);
  /** Built by the step's view each time it is created. */
  form: Step1Form | undefined;

  private subscriptions: Subscription[] = [];

  constructor(
    private readonly storage: StorageProvider,
    private readonly hotspot: HotSpotProvider,
    private readonly stepperManager: StepperManager,
    private readonly step2Facade: Step2Facade,
    private readonly platformProvider: PlatformProvider,
    private readonly permissions: AndroidPermissionsProvider,
    private readonly platform: Platform,
  ) {
    Logger.l(WIZARD.SERVICE1, ACTIONS.CONSTRUCTOR);
    // A resumed run takes the store's process, so there must be one.
    if (!this.storage.cache.process) {
      this.storage.cache.process = copyOf(EMPTY_PROCESS);
    }
  }

  private get process(): StepsData | undefined {
    return this.stepperManager.process;
  }

  /** (Re)starts the scan for access points. */
  load(): void {
    Logger.l(WIZARD.SERVICE1, ACTIONS.LOAD);
    this.dropSubscriptions();
    this.subscriptions.push(this.hotspot.ssids$.subscribe((networks) => this.saveScanMerruns(networks)));

    const startScan = (): void => {
      this.hotspot.subscribeToWifiChanges();
      this.hotspot.scan();
    };
    if (this.platformProvider.checkPlatform() === KNOWN_PLATFORMS.ANDROID) {
      // Whatever the answer: a refused permission only means the scan may come back empty.
      const afterAnswer = (): void => void this.platform.ready().then(startScan);
      this.permissions.checkPermisions(scan_permissions).then(afterAnswer, afterAnswer);
    } else {
      startScan();
    }
  }

  /** Publishes the access points among the scanned networks. */
  private saveScanMerruns(networks: WifiNetwork[]): void {
    const all = Array.isArray(networks) ? networks : [];
    const accessPoints = all.filter((network) => typeof network?.SSID === 'string' && network.SSID.includes(SETTINGS.VOSPEN_WIFI.value));
    if (accessPoints.length !== all.length) {
      Logger.l(WIZARD.SERVICE1, ACTIONS.RESULTS, 'FILTERED', all.length, '->', accessPoints.map((network) => network.SSID));
    }
    this.ssids$.next([...accessPoints]);
  }

  /** Takes `network` as the run's access point. */
  onLiveMerrunSelected(network: WifiNetwork): void {
    const process = this.process;
    if (!process) {
      Logger.l(WIZARD.SERVICE1, ACTIONS.ERROR, 'no process');
      return;
    }
    Logger.l(WIZARD.SERVICE1, ACTIONS.CLICK, network?.SSID);
    process.merrunWifi = { ...copyOf(EMPTY_WIFI_NETWORK_PARAM), wifi_ssid: network.SSID };
    if (!process.merrun) {
      process.merrun = {};
    }
    process.merrun.mac = wordOf(network.SSID, 1);
  }

  /** Next: records the access point as the run's device, saves, and starts step 2's fetch. */
  save(): void {
    const process = this.process;
    if (!process) {
      Logger.l(WIZARD.SERVICE1, ACTIONS.ERROR, 'no process');
      return;
    }
    const ssid = this.form?.controls.merrunSSID.value ?? '';
    // Filed under the SSID's first word, "rovazodivu", until step 3 learns the real MAC.
    const merrun: Merrun = { access_point: ssid, mac: wordOf(ssid, 0) };
    process.merrun = merrun;
    process.step1 = true;
    Logger.l(WIZARD.SERVICE1, ACTIONS.SAVE, merrun);
    this.storage.saveStep(process.merrun, process);
    this.step2Facade.scanForWifis();
  }

  ngOnDestroy(): void {
    this.dropSubscriptions();
  }

  private dropSubscriptions(): void {
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
    this.subscriptions = [];
  }
}

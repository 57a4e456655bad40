import { HttpClient } from '@angular/common/http';
import { Injectable, OnDestroy } from '@angular/core';
import { FormBuilder, FormControl, FormGroup, Validators } from '@angular/forms';
import { BehaviorSubject, EMPTY, Subscription, catchError, filter, from, of, switchMap, take, timeout } from 'rxjs';

import { ACTIONS, Logger, WIZARD } from '../../actions/actions';
import { HttpOptions } from '../../consts/http-headers';
import { SETTINGS } from '../../enums/settings';
import { LoadingControllerProvider } from '../../services/loading-controller';
import { OverlayProvider } from '../../services/overlay-provider';
import { GET_WIFI_SEEN_BY_MERRUN } from '../../services/merrun-gateway/merrun-provider-job';
import { HotSpotProvider } from '../../services/native/hotspot/hotspot-provider';
import { WifiNetwork } from '../../services/native/hotspot/models/wifi-status';
import { StorageProvider } from '../../services/native/storage/storage-provider';
import { buildWifiForm, WifiForm, wifiRequestOf } from '../components/wifi-form/wifi-form-group';
import { StepsData } from '../models/steps-data';
import { StepperManager } from '../services/stepper-manager';

/** How long the overlay of a host-name change stays: the Merrun takes its new name meanwhile. */
export const CHANGE_HOSTNAME_OVERLAY_MS = 70000;
const CHANGE_HOSTNAME_TIMEOUT_MS = 10000;

/** The step control of step 2: the picked home network and the last test's result. */
export type Step2Form = FormGroup<{
  lanSSID: FormControl<string>;
  testDone: FormControl<boolean | undefined>;
}>;

/**
 * Step 2's logic: the list of networks the Merrun sees, the picked network and the Wi-Fi form.
 * Module-wide, so the forms and the list keep what they hold from one run to the next.
 */
@Injectable()
export class Step2Facade implements OnDestroy {
  readonly form: Step2Form;
  readonly form2: WifiForm;
  /** The home networks the Merrun sees, as of the last successful fetch. */
  readonly ssids$ = new BehaviorSubject<WifiNetwork[]>([]);
  /** The last fetch of the list failed. */
  wifiError = false;
  /**
   * A fetch of the list is in flight: from its start to its answer or its job's end (the job's
   * kill ends the wait, while a late answer is still taken). Meanwhile an empty list is no
   * verdict yet.
   */
  readonly fetching$ = new BehaviorSubject<boolean>(false);

  private readonly subscriptions: Subscription[] = [];

  constructor(
    fb: FormBuilder,
    private readonly hotspot: HotSpotProvider,
    private readonly stepperManager: StepperManager,
    private readonly storage: StorageProvider,
    private readonly loading: LoadingControllerProvider,
    private readonly overlays: OverlayProvider,
    private readonly http: HttpClient,
  ) {
    Logger.l(WIZARD.SERVICE2, ACTIONS.CONSTRUCTOR);
    this.form = fb.nonNullable.group({
      lanSSID: ['', Validators.required],
      testDone: fb.nonNullable.control<boolean | undefined>(false, Validators.required),
    });
    this.form2 = buildWifiForm(fb);
  }

  private get process(): StepsData | undefined {
    return this.stepperManager.process;
  }

  /** Joins the Merrun's access point and fetches the networks it sees. */
  scanForWifis(): void {
    Logger.l(WIZARD.SERVICE2, ACTIONS.SCAN, this.process?.merrunWifi?.wifi_ssid);
    const jobRunning$ = this.loading.startWorking(GET_WIFI_SEEN_BY_MERRUN);
    this.wifiError = false;
    this.fetching$.next(true);
    this.subscriptions.push(
      jobRunning$.pipe(filter((running) => !running), take(1)).subscribe(() => this.fetching$.next(false)),
    );
    const target = this.process?.merrunWifi;
    if (!target) {
      this.fetchFailed();
      return;
    }
    // The job's kill only drops the busy flag: a late answer is still taken.
    const fetch = this.hotspot
      .loadWifisScannedByMerrun(target)
      .pipe(take(1))
      .subscribe((networks) => this.onFetched(networks));
    this.subscriptions.push(fetch);
    this.dropFinished();
  }

  /** Takes the Wi-Fi form into the run's process and saves the step. */
  save(): void {
    const process = this.process;
    if (!process) {
      Logger.l(WIZARD.SERVICE2, ACTIONS.SAVE, ACTIONS.ERROR, 'no process');
      return;
    }
    const lanWifi = wifiRequestOf(this.form2);
    process.lanWifi = lanWifi;
    if (!process.merrun) {
      process.merrun = {};
    }
    process.merrun.hostname = lanWifi.hostname ?? 'merrun';
    process.step2 = true;
    Logger.l(WIZARD.SERVICE2, ACTIONS.SAVE, lanWifi);
    this.storage.saveStep(process.merrun, process);
  }

  getWifiProvider(): HotSpotProvider {
    return this.hotspot;
  }

  /**
   * Hands the typed device name to the Merrun on its access point: once the overlay is up, the
   * join, then the post. One subscription holds all of it, so the facade's end stops it wherever
   * it is.
   */
  private changeHostname(): void {
    const hostname = this.form2.controls.hostname.value;
    const target = this.process?.merrunWifi;
    Logger.l(WIZARD.SERVICE2, WIZARD.POST, 'change hostname', hostname);
    const shown = this.overlays.showLoading(undefined, CHANGE_HOSTNAME_OVERLAY_MS).shown;
    if (!target) {
      return;
    }
    const url =
      SETTINGS.VOSPEN_WIFI_PROTOCOL.value +
      SETTINGS.VOSPEN_WIFI_IP.value +
      ':' +
      SETTINGS.VOSPEN_WIFI_PORT.value +
      SETTINGS.VOSPEN_API_CHANGE_HOST_NAME.value;
    const change = from(shown)
      .pipe(
        switchMap(() => this.hotspot.connectToWifi2(target).pipe(take(1))),
        switchMap((joined) => {
          if (joined !== true) {
            Logger.l(WIZARD.SERVICE2, ACTIONS.ERROR, 'access point not joined', joined);
            return EMPTY;
          }
          return this.http.post<unknown>(url, { hostname }, HttpOptions).pipe(
            timeout({ first: CHANGE_HOSTNAME_TIMEOUT_MS }),
            catchError((error: unknown) => {
              Logger.l(WIZARD.SERVICE2, ACTIONS.ERROR, url, error instanceof Error ? error.message : error);
              return of(null);
            }),
          );
        }),
      )
      .subscribe((reply) => Logger.l(WIZARD.SERVICE2, ACTIONS.RESULTS, url, reply));
    this.subscriptions.push(change);
    this.dropFinished();
  }

  ngOnDestroy(): void {
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
    this.subscriptions.length = 0;
  }

  private dropFinished(): void {
    const open = this.subscriptions.filter((subscription) => !subscription.closed);
    this.subscriptions.length = 0;
    this.subscriptions.push(...open);
  }

  private onFetched(networks: WifiNetwork[] | null): void {
    // The Wi-Fi control drops access points already; a list left empty counts as no list.
    const homes = (networks ?? []).filter((network) => !network?.SSID?.includes(SETTINGS.VOSPEN_WIFI.value));
    if (homes.length === 0) {
      this.fetchFailed();
      return;
    }
    Logger.l(WIZARD.SERVICE2, ACTIONS.RESULTS, homes.map((network) => network.SSID));
    this.ssids$.next(homes);
    this.loading.stopWorking(GET_WIFI_SEEN_BY_MERRUN);
  }

  private fetchFailed(): void {
    Logger.l(WIZARD.SERVICE2, ACTIONS.ERROR, 'FACADE scanForWifis() Fail retrieveing list');
    this.loading.stopWorking(GET_WIFI_SEEN_BY_MERRUN);
    this.wifiError = true;
  }
}

import { Component, OnDestroy, OnInit } from '@angular/core';

import { ACTIONS, Logger, WIZARD } from '../../../actions/actions';
import { LoadingControllerProvider } from '../../../services/loading-controller';
import { HotSpotProvider } from '../../../services/native/hotspot/hotspot-provider';
import { WifiNetwork } from '../../../services/native/hotspot/models/wifi-status';
import { Step2Facade } from '../../facades/step-2-facade';
import { Merrun, StepsData } from '../../models/steps-data';
import { ConnectTest } from '../../services/connect-test';
import { StepperManager } from '../../services/stepper-manager';

/** Log label of a pick from the list of home networks. */
export const OPEN_FORM_TO_CONFIGURE_AP_LAN = 'OPEN_FORM_TO_CONFIGURE_AP_LAN';

/** Step 2: pick the home Wi-Fi from the networks the Merrun sees, fill in and test the Wi-Fi form. */
@Component({
  selector: 'wizard-step2',
  standalone: false,
  templateUrl: './step2.component.html',
  styleUrls: ['./step2.component.scss'],
})
export class Step2Component implements OnInit, OnDestroy {
  /** A network has been picked in this view. */
  protected step2show = false;
  /** The pick list is folded, so the refresh button is hidden. */
  protected wifiRefreshHide = false;

  protected readonly working$;
  protected readonly wifiInfo$;

  constructor(
    protected readonly facade: Step2Facade,
    private readonly stepperManager: StepperManager,
    hotspot: HotSpotProvider,
    loading: LoadingControllerProvider,
  ) {
    Logger.l(WIZARD.STEP2, ACTIONS.CONSTRUCTOR);
    this.working$ = loading.working$;
    this.wifiInfo$ = hotspot.wifiInfo$;
  }

  protected get process(): StepsData | undefined {
    return this.stepperManager.process;
  }

  /** The Wi-Fi form shows once a network is picked here and the run holds its SSID. */
  protected get formShown(): boolean {
    return this.step2show && !!this.process?.lanWifi?.wifi_ssid;
  }

  /** Step 3 comes on once the home Wi-Fi test has passed, and goes when that result turns false. */
  protected get step3Shown(): boolean {
    return this.process?.lanWifiTest?.result === true;
  }

  /** The fetch failed and the phone is not on the access point: the user must join it by hand. */
  protected errorShown(currentSsid: string | undefined): boolean {
    const process = this.process;
    return !!process && this.facade.wifiError && currentSsid !== process.merrunWifi?.wifi_ssid;
  }

  ngOnInit(): void {
    Logger.l(WIZARD.STEP2, ACTIONS.INIT);
  }

  ngOnDestroy(): void {
    Logger.l(WIZARD.STEP2, ACTIONS.DESTROY);
  }

  protected onLanAP(action: string, network: WifiNetwork | Merrun): void {
    const picked = network as WifiNetwork;
    Logger.l(WIZARD.STEP2, ACTIONS.CLICK, action, picked?.SSID);
    const ssid = picked.SSID;
    this.facade.form.controls.lanSSID.setValue(ssid);
    this.facade.form2.controls.wifi_ssid.setValue(ssid);
    const process = this.process;
    if (process?.lanWifi) {
      process.lanWifi.wifi_ssid = ssid;
    }
    this.step2show = true;
  }

  protected onConnectTest(test: ConnectTest): void {
    Logger.l(WIZARD.STEP2, ACTIONS.RESULTS, test);
    const process = this.process;
    if (process) {
      // The very record of the Wi-Fi control: later changes of its result show at once.
      process.lanWifiTest = test;
    }
    this.facade.form.controls.testDone.setValue(test.result);
    this.facade.save();
  }

  protected onClosedCalled(active: boolean): void {
    this.wifiRefreshHide = active;
  }
}

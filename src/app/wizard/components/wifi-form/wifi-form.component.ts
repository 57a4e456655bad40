import { Component, EventEmitter, OnDestroy, Output } from '@angular/core';
import { Subscription, take } from 'rxjs';

import { ACTIONS, Logger, WIZARD } from '../../../actions/actions';
import { iconName } from '../../../icons';
import { HotSpotProvider } from '../../../services/native/hotspot/hotspot-provider';
import { Step2Facade } from '../../facades/step-2-facade';
import { ConnectTest } from '../../services/connect-test';
import { WifiForm } from './wifi-form-group';

/** A choice of the security select. */
export interface SecurityChoice {
  value: string;
  label: string;
}

export const SECURITY_LIST: readonly SecurityChoice[] = Object.freeze([
  Object.freeze({ value: 'WPA', label: 'WPA/WPA2 PSK' }),
  Object.freeze({ value: 'WEP', label: 'WEP' }),
  Object.freeze({ value: 'EAP', label: '802.1x EAP' }),
]);

// The test stream replays the record as it stands, then carries the new outcome.
const RECORDS_PER_TEST = 2;

/** The home Wi-Fi form of step 2, with its connection test. */
@Component({
  selector: 'app-wifi-form',
  standalone: false,
  templateUrl: './wifi-form.component.html',
  styleUrls: ['./wifi-form.component.scss'],
})
export class WifiFormComponent implements OnDestroy {
  /** Each test record the form receives, as it receives it. */
  @Output() onConnectTest = new EventEmitter<ConnectTest>();

  /** The Wi-Fi control's one test record, shown as it changes. */
  protected connectTest: ConnectTest;
  protected readonly securityList = SECURITY_LIST;
  /** The password is shown in clear. */
  protected passwordShown = false;

  protected readonly form2: WifiForm;
  protected readonly wifiInfo$;
  protected readonly iconName = iconName;

  private readonly hotspot: HotSpotProvider;
  private readonly subscriptions: Subscription[] = [];

  constructor(facade: Step2Facade) {
    Logger.l(WIZARD.FORM, ACTIONS.CONSTRUCTOR);
    this.form2 = facade.form2;
    this.hotspot = facade.getWifiProvider();
    this.connectTest = this.hotspot.connectTest$.value;
    this.wifiInfo$ = this.hotspot.wifiInfo$;
  }

  /** The three address fields are for a static address only. */
  protected get staticShown(): boolean {
    return this.form2.controls.wifi_proxy.value === 'static';
  }

  protected onTest(): void {
    const hostname = this.form2.controls.hostname;
    if (hostname.invalid) {
      hostname.markAsTouched();
      Logger.l(WIZARD.FORM, ACTIONS.CLICK, 'test refused: device name', hostname.errors);
      return;
    }
    const { wifi_ssid, wifi_passcode, wifi_security } = this.form2.getRawValue();
    // Never the passcode: only the network and its security go into the log.
    Logger.l(WIZARD.FORM, ACTIONS.CLICK, 'test', { wifi_ssid, wifi_security });
    this.subscriptions.push(
      this.hotspot.connectTest$.pipe(take(RECORDS_PER_TEST)).subscribe((test) => {
        this.connectTest = test;
        this.onConnectTest.emit(test);
      }),
    );
    this.hotspot.doTest({ wifi_ssid, wifi_passcode, wifi_security }, false);
  }

  protected onSubmit(): void {
    Logger.l(WIZARD.FORM, ACTIONS.CLICK, 'submit');
  }

  protected togglePassword(): void {
    this.passwordShown = !this.passwordShown;
  }

  protected showMerrunNameError(): boolean {
    const hostname = this.form2.controls.hostname;
    return (
      hostname.touched && (hostname.hasError('required') || hostname.hasError('minlength') || hostname.hasError('pattern'))
    );
  }

  private passwordInvalid(): boolean {
    return this.form2.controls.wifi_passcode.hasError('required');
  }

  protected passwordIsRequired(): boolean {
    return this.passwordInvalid() && this.form2.controls.wifi_passcode.touched;
  }

  ngOnDestroy(): void {
    Logger.l(WIZARD.FORM, ACTIONS.DESTROY);
    // A test still running goes on in the Wi-Fi control; nobody here saves its outcome.
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
  }
}

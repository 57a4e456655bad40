import { CdkStepper } from '@angular/cdk/stepper';
import { Component, Inject, OnDestroy, OnInit, Optional } from '@angular/core';
import { FormBuilder, Validators } from '@angular/forms';
import { Platform } from '@ionic/angular';
import { Subscription } from 'rxjs';

import { ACTIONS, Logger, WIZARD } from '../../../actions/actions';
import { SETTINGS } from '../../../enums/settings';
import { SPLASH_SCREEN, SplashScreen } from '../../../platform/splash-screen/splash-screen';
import { LoadingControllerProvider } from '../../../services/loading-controller';
import { HotSpotProvider } from '../../../services/native/hotspot/hotspot-provider';
import { WifiNetwork } from '../../../services/native/hotspot/models/wifi-status';
import { Merrun } from '../../models/steps-data';
import { Step1Facade } from '../../facades/step-1-facade';

/** Log labels of the two ways an access point gets chosen. */
export const PICKED_FROM_LIST = 'TARGET_MERRUN_HAS_BEEN_POINTED';
export const PICKED_AS_CONNECTED = 'SELECTED_DUE_WIFI_CONNECTED';

/** Step 1: find the Merrun's set-up access point. */
@Component({
  selector: 'wizard-step1',
  standalone: false,
  templateUrl: './step1.component.html',
  styleUrls: ['./step1.component.scss'],
})
export class Step1Component implements OnInit, OnDestroy {
  protected readonly wifiPlaceHolder = SETTINGS.VOSPEN_WIFI.value;
  /** The pick list is folded after a pick. */
  protected wifiRefreshHide = false;
  /** iOS lets no app scan: the user joins the access point by hand. */
  protected readonly isIos: boolean;
  protected readonly working$;
  protected readonly wifiInfo$;

  private readonly subscriptions: Subscription[] = [];

  constructor(
    fb: FormBuilder,
    protected readonly facade: Step1Facade,
    private readonly hotspot: HotSpotProvider,
    loading: LoadingControllerProvider,
    platform: Platform,
    @Inject(SPLASH_SCREEN) private readonly splash: SplashScreen,
    @Optional() private readonly stepper: CdkStepper | null,
  ) {
    Logger.l(WIZARD.STEP1, ACTIONS.CONSTRUCTOR);
    // Built here, before the first check, so the stepper has the step's control from the start.
    this.facade.form = fb.nonNullable.group({ merrunSSID: ['', Validators.required] });
    this.isIos = platform.is('ios');
    this.working$ = loading.working$;
    this.wifiInfo$ = hotspot.wifiInfo$;
  }

  ngOnInit(): void {
    Logger.l(WIZARD.STEP1, ACTIONS.INIT);
    this.facade.load();
    // The wizard screen put the splash screen up while it started.
    this.splash.hide();
    this.subscriptions.push(
      this.hotspot.wifiInfo$.subscribe((status) => {
        if (typeof status?.SSID === 'string' && status.SSID.includes(SETTINGS.VOSPEN_WIFI.value)) {
          this.onMerrunSelected(PICKED_AS_CONNECTED, { SSID: status.SSID });
        }
      }),
    );
  }

  ngOnDestroy(): void {
    Logger.l(WIZARD.STEP1, ACTIONS.DESTROY);
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
  }

  protected onMerrunSelected(action: string, network: WifiNetwork | Merrun): void {
    const picked = network as WifiNetwork;
    Logger.l(WIZARD.STEP1, ACTIONS.CLICK, action, picked?.SSID);
    this.facade.form?.controls.merrunSSID.setValue(picked.SSID);
    this.facade.onLiveMerrunSelected(picked);
  }

  protected onClosedCalled(active: boolean): void {
    this.wifiRefreshHide = active;
  }

  protected onNext(): void {
    if (!this.facade.form || this.facade.form.invalid) {
      Logger.l(WIZARD.STEP1, ACTIONS.CLICK, 'NEXT', 'no access point given');
    } else {
      this.facade.save();
    }
    // The linear stepper moves on only with a valid form.
    this.stepper?.next();
  }
}

import { Injectable } from '@angular/core';
import { FormBuilder, FormControl, FormGroup, Validators } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';

import { ACTIONS, Logger, WIZARD } from '../../actions/actions';
import { isDeviceAddress } from '../../services/merrun-gateway/device-address';
import { OverlayProvider } from '../../services/overlay-provider';
import { ThemeableBrowserProvider } from '../../services/native/themeable-browser-provider';
import { StorageProvider } from '../../services/native/storage/storage-provider';
import { StepsData } from '../models/steps-data';
import { StepperManager } from '../services/stepper-manager';
import { freshForm } from './step-4-facade-form';

/** `stepDone` before and after the step. */
export const STEP5_TO_DO = 'to do';
export const STEP5_DONE = 'done';

/**
 * What the user is told when the run's device has no address the local web app may open: the
 * dictionary's text for a Merrun that cannot be reached, as home tells its failures.
 */
export const LOCAL_APP_REFUSED_KEY = 'HOME.MERRUN_ITEM_ERROR';
export const STEP5_TOAST_MS = 3000;

export type Step5Form = FormGroup<{ stepDone: FormControl<string> }>;

/** A new step-5 form. */
export function buildStep5Form(fb: FormBuilder): Step5Form {
  return fb.nonNullable.group({ stepDone: [STEP5_TO_DO, Validators.required] });
}

/**
 * The device address as the in-app browser may take it: a device address (a local IPv4 address
 * or a ".local" name; the browser puts "http://" in front), or a whole http(s) address whose host
 * is one and that carries no user info. Anything else could aim the page elsewhere, and counts
 * as no address.
 */
export function localAppAddress(ip: unknown): string | null {
  if (isDeviceAddress(ip)) {
    return ip;
  }
  if (typeof ip !== 'string' || !ip.includes('http')) {
    return null;
  }
  try {
    const url = new URL(ip);
    const webScheme = url.protocol === 'http:' || url.protocol === 'https:';
    return webScheme && url.username === '' && url.password === '' && isDeviceAddress(url.hostname) ? ip : null;
  } catch {
    return null;
  }
}

/** Step 5's logic: the Merrun's local web app and the end of the run. Module-wide. */
@Injectable()
export class Step5Facade {
  /** The step's form, emptied by the step's view each time it is created (`renewForm`). */
  form: Step5Form | undefined;

  constructor(
    private readonly browser: ThemeableBrowserProvider,
    private readonly stepperManager: StepperManager,
    private readonly storage: StorageProvider,
    private readonly fb: FormBuilder,
    private readonly overlays: OverlayProvider,
    private readonly translate: TranslateService,
  ) {
    Logger.l(WIZARD.SERVICE5, ACTIONS.CONSTRUCTOR);
    this.form = buildStep5Form(fb);
  }

  /** A new form for a newly created step view: `stepDone` "to do" again. */
  renewForm(): Step5Form {
    this.form = freshForm(this.form, () => buildStep5Form(this.fb));
    return this.form;
  }

  private get process(): StepsData | undefined {
    return this.stepperManager.process;
  }

  /** Opens the run's Merrun's own web app in the in-app browser. */
  launchLocal(): void {
    const merrun = this.process?.merrun;
    Logger.l(WIZARD.SERVICE5, ACTIONS.LAUNCH, merrun);
    const address = localAppAddress(merrun?.ip);
    if (address === null) {
      Logger.l(WIZARD.SERVICE5, ACTIONS.ERROR, 'NOT A DEVICE ADDRESS, LOCAL APP NOT OPENED', String(merrun?.ip));
      void this.presentToast(LOCAL_APP_REFUSED_KEY);
      return;
    }
    this.browser.launch(address);
  }

  /** Marks step 5 done and stores the run with its device. */
  save(): void {
    const process = this.process;
    if (!process) {
      Logger.l(WIZARD.SERVICE5, ACTIONS.ERROR, 'no process');
      return;
    }
    process.step5 = true;
    Logger.l(WIZARD.SERVICE5, ACTIONS.SAVE, process);
    this.storage.saveStep(process.merrun, process);
  }

  private presentToast(key: string): Promise<void> {
    return this.overlays.showToast(this.translate.instant(key) as string, STEP5_TOAST_MS);
  }
}

import { CdkStepperModule } from '@angular/cdk/stepper';
import { AsyncPipe, NgTemplateOutlet } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { registerAppIcons } from '../icons';
import { HotSpotProvider } from '../services/native/hotspot/hotspot-provider';
import { RowsInSlicesPipe } from '../ui/rows-in-slices.pipe';
import { ListComponent } from './components/list/list.component';
import { ProgressstepperComponent } from './components/progress-stepper/progress-stepper.component';
import { VerticalStepperComponent } from './components/vertical-stepper/vertical-stepper.component';
import { WifiFormComponent } from './components/wifi-form/wifi-form.component';
import { Step1Facade } from './facades/step-1-facade';
import { Step2Facade } from './facades/step-2-facade';
import { Step3Facade } from './facades/step-3-facade';
import { Step4Facade } from './facades/step-4-facade';
import { Step5Facade } from './facades/step-5-facade';
import { StepperManager } from './services/stepper-manager';
import { Step1Component } from './steps/step1/step1.component';
import { Step2Component } from './steps/step2/step2.component';
import { Step3Component } from './steps/step3/step3.component';
import { Step4Component } from './steps/step4/step4.component';
import { Step5Component } from './steps/step5/step5.component';
import { WizardComponent } from './wizard.component';

/** Everything the wizard's templates use; the spec files import the same list. */
export const WIZARD_IMPORTS = [
  IonicModule,
  AsyncPipe,
  NgTemplateOutlet,
  FormsModule,
  ReactiveFormsModule,
  TranslatePipe,
  CdkStepperModule,
  RowsInSlicesPipe,
];

export const WIZARD_DECLARATIONS = [
  WizardComponent,
  VerticalStepperComponent,
  ListComponent,
  WifiFormComponent,
  ProgressstepperComponent,
  Step1Component,
  Step2Component,
  Step3Component,
  Step4Component,
  Step5Component,
];

/**
 * The wizard's module-wide instances, shared by the screen, the steps and the form. They live
 * as long as the module (the app's run), so what they started goes on after the screen is left.
 * The wizard has a Wi-Fi control of its own: its scans and joins never reach home's Wi-Fi line.
 */
export const WIZARD_PROVIDERS = [
  StepperManager,
  Step1Facade,
  Step2Facade,
  Step3Facade,
  Step4Facade,
  Step5Facade,
  HotSpotProvider,
];

@NgModule({
  declarations: WIZARD_DECLARATIONS,
  imports: [...WIZARD_IMPORTS, RouterModule.forChild([{ path: '', component: WizardComponent }])],
  providers: WIZARD_PROVIDERS,
})
export class WizardModule {
  constructor() {
    // The module is created once per run: the one icon map is registered here, not per view.
    registerAppIcons();
  }
}

import { CdkStepper } from '@angular/cdk/stepper';
import { Component, OnDestroy, Optional } from '@angular/core';
import { Router } from '@angular/router';

import { ACTIONS, Logger, WIZARD } from '../../../actions/actions';
import { STEP5_DONE, Step5Facade } from '../../facades/step-5-facade';

/** The route Finish leads to. */
export const FINISH_ROUTE = '/home';

/** Step 5: the Merrun's local web app, the cloud hint, and Finish. */
@Component({
  selector: 'wizard-step5',
  standalone: false,
  templateUrl: './step5.component.html',
  styleUrls: ['./step5.component.scss'],
})
export class Step5Component implements OnDestroy {
  constructor(
    protected readonly facade: Step5Facade,
    private readonly router: Router,
    @Optional() private readonly stepper: CdkStepper | null,
  ) {
    Logger.l(WIZARD.STEP5, ACTIONS.CONSTRUCTOR);
    // Before the first check, so the stepper's step control is the emptied form from the start.
    this.facade.renewForm();
  }

  ngOnDestroy(): void {
    Logger.l(WIZARD.STEP5, ACTIONS.DESTROY);
  }

  protected onLaunchLocal(): void {
    this.facade.launchLocal();
  }

  protected onBack(): void {
    this.stepper?.previous();
  }

  /** Finish: step 5 done, the run saved (not awaited), then home. */
  protected onNext(): void {
    Logger.l(WIZARD.STEP5, ACTIONS.CLICK, 'FINISH');
    this.facade.form?.controls.stepDone.setValue(STEP5_DONE);
    this.facade.save();
    this.router.navigateByUrl(FINISH_ROUTE).catch((error: unknown) => Logger.l(WIZARD.STEP5, ACTIONS.ERROR, error));
  }
}

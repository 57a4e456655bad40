import { Component, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { FormBuilder, Validators } from '@angular/forms';
import { Subscription } from 'rxjs';

import { ACTIONS, Logger, WIZARD } from '../../../actions/actions';
import { HotSpotProvider } from '../../../services/native/hotspot/hotspot-provider';
import { ProgressstepperComponent } from '../../components/progress-stepper/progress-stepper.component';
import { Step3Facade, Step3Form } from '../../facades/step-3-facade';
import { Step3Task, TASK_STATE, isStep3StartRecord } from '../../facades/step-3-queue';
import { StepperManager } from '../../services/stepper-manager';

/**
 * Step 3's view under the Wi-Fi form: the state of the last published task, the phone's Wi-Fi,
 * and the progress stepper that starts a run. A run goes on without it.
 */
@Component({
  selector: 'wizard-step3',
  standalone: false,
  templateUrl: './step3.component.html',
  styleUrls: ['./step3.component.scss'],
})
export class Step3Component implements OnInit, OnDestroy {
  /** The record received last from the timeline. */
  protected selected: Step3Task | undefined;
  /** Handed to the progress stepper; only ever empty, so runs start from its RUN button alone. */
  protected steps: Step3Task[] = [];
  private subscriptions: Subscription[] = [];

  protected readonly states: typeof TASK_STATE;
  protected readonly form: Step3Form;

  @ViewChild(ProgressstepperComponent) private progress?: ProgressstepperComponent;

  constructor(
    fb: FormBuilder,
    protected readonly facade: Step3Facade,
    protected readonly hotspot: HotSpotProvider,
    private readonly stepperManager: StepperManager,
  ) {
    this.states = TASK_STATE;
    this.form = fb.nonNullable.group({ thirdCtrl: ['', Validators.required] });
    this.facade.form = this.form;
  }

  ngOnInit(): void {
    Logger.l(WIZARD.STEP3, ACTIONS.INIT);
    this.subscriptions.push(this.facade.step$.subscribe((task) => this.onStep(task)));
    this.hotspot.subscribeToWifiChanges();
  }

  ngOnDestroy(): void {
    Logger.l(WIZARD.STEP3, ACTIONS.DESTROY);
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
    this.subscriptions = [];
    this.hotspot.unSubscribeToWifiChanges();
  }

  /** Bound to the progress stepper's actions. */
  protected onProgress(state: TASK_STATE): void {
    Logger.l(WIZARD.STEP3, ACTIONS.CHANGES, state);
    if (state === TASK_STATE.ERROR) {
      this.processEnded();
    } else if (state === TASK_STATE.ENDED) {
      this.form.controls.thirdCtrl.setValue('OK');
    }
  }

  private processEnded(): void {
    if (this.form.valid) {
      this.steps = [];
    } else {
      console.log('stop');
    }
  }

  /** Back to step 1; a run goes on. */
  protected back(): void {
    Logger.l(WIZARD.STEP3, ACTIONS.CLICK, 'BACK');
    this.stepperManager.stepper?.previous();
  }

  private onStep(task: Step3Task): void {
    // The timeline resets its stream mid-run (a search that starts from nothing, a missing
    // device name); a view already shown keeps its last record and goes on following the run.
    if (this.selected !== undefined && isStep3StartRecord(task)) {
      return;
    }
    if (task === this.selected) {
      // The same record again (a new run settled it anew): the binding would not see a change.
      this.progress?.moveStep(task);
    }
    this.selected = task;
  }
}

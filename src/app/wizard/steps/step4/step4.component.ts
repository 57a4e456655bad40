import { CdkStepper } from '@angular/cdk/stepper';
import { Component, OnDestroy, OnInit, Optional } from '@angular/core';
import { FormControl } from '@angular/forms';

import { ACTIONS, Logger, WIZARD } from '../../../actions/actions';
import { Step4Facade } from '../../facades/step-4-facade';

/** Step 4: name the building and one Velk control panel, and register them on the Merrun. */
@Component({
  selector: 'wizard-step4',
  standalone: false,
  templateUrl: './step4.component.html',
  styleUrls: ['./step4.component.scss'],
})
export class Step4Component implements OnInit, OnDestroy {
  constructor(
    protected readonly facade: Step4Facade,
    @Optional() private readonly stepper: CdkStepper | null,
  ) {
    Logger.l(WIZARD.STEP4, ACTIONS.CONSTRUCTOR);
    // Before the first check, so the stepper's step control is the emptied form from the start.
    this.facade.renewForm();
  }

  protected get buildingName(): FormControl<string> | undefined {
    return this.facade.form?.controls.buildingName;
  }

  protected get unitName(): FormControl<string> | undefined {
    return this.facade.form?.controls.unitName;
  }

  protected get modbusID(): FormControl<string> | undefined {
    return this.facade.form?.controls.modbusID;
  }

  ngOnInit(): void {
    Logger.l(WIZARD.STEP4, ACTIONS.INIT);
    this.facade.init();
  }

  ngOnDestroy(): void {
    Logger.l(WIZARD.STEP4, ACTIONS.DESTROY);
  }

  protected onSend(): void {
    this.facade.sendLocal();
  }

  protected onAddAnother(): void {
    this.facade.cleanUnit();
  }

  protected onBack(): void {
    this.stepper?.previous();
  }
}

import { CdkStep, CdkStepHeader, CdkStepper } from '@angular/cdk/stepper';
import { ChangeDetectionStrategy, Component, ContentChildren, QueryList, ViewChildren } from '@angular/core';

/**
 * The wizard's vertical stepper: the CDK's stepper logic (linear mode, step controls,
 * selection) under a vertical layout in the UI kit's look. Every step's content stays rendered
 * (hidden while not selected), so a step view lives as long as its step does; views that must
 * come and go with the selection are wrapped in a condition by the host.
 */
@Component({
  selector: 'app-vertical-stepper',
  standalone: false,
  templateUrl: './vertical-stepper.component.html',
  styleUrls: ['./vertical-stepper.component.scss'],
  providers: [{ provide: CdkStepper, useExisting: VerticalStepperComponent }],
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class VerticalStepperComponent extends CdkStepper {
  // Steps are the host's content; headers are drawn by this template, so they are view children.
  @ContentChildren(CdkStep, { descendants: true }) override _steps: QueryList<CdkStep> = undefined!;
  @ViewChildren(CdkStepHeader) override _stepHeader: QueryList<CdkStepHeader> = undefined!;

  constructor() {
    super();
    this.orientation = 'vertical';
  }

  /** A header click; the stepper itself refuses a forward move past an invalid step. */
  protected selectStep(index: number): void {
    this.selectedIndex = index;
  }
}

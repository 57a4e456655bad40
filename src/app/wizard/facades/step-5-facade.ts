import { Injectable } from '@angular/core';
import { FormGroup } from '@angular/forms';

/** Step 5's logic; its step view builds `form`, which the wizard's stepper takes as the step's control. */
@Injectable()
export class Step5Facade {
  form: FormGroup | undefined;
}

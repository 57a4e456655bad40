import { Component } from '@angular/core';

/** Step 4's view inside the wizard. */
@Component({
  selector: 'wizard-step4',
  standalone: false,
  template: '',
})
export class Step4Component {}

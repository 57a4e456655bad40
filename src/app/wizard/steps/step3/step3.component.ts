import { Component } from '@angular/core';

/** Step 3's view inside the wizard. */
@Component({
  selector: 'wizard-step3',
  standalone: false,
  template: '',
})
export class Step3Component {}

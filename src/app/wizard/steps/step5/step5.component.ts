import { Component } from '@angular/core';

/** Step 5's view inside the wizard. */
@Component({
  selector: 'wizard-step5',
  standalone: false,
  template: '',
})
export class Step5Component {}

import { Inject, Injectable } from '@angular/core';

import { AppExit, EXIT_APP } from '../platform/exit-app/exit-app';

/** Leaves the app; the in-app browser calls it when the user closes the cloud web app. */
@Injectable({ providedIn: 'root' })
export class BackButtonController {
  constructor(@Inject(EXIT_APP) private readonly exit: AppExit) {}

  /** Ends the app at once, without asking. */
  backButtonAction(): void {
    this.exit.exitApp();
  }
}

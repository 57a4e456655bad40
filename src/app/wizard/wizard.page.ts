import { Component, Inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { map } from 'rxjs';

import { SPLASH_SCREEN, SplashScreen } from '../platform/splash-screen/splash-screen';

/**
 * Stand-in for the wizard screen until it is built: it shows the `url` route parameter it was
 * entered with and takes the splash screen down.
 */
@Component({
  selector: 'app-wizard',
  standalone: false,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons>
        <ion-title>{{ 'WIZARD.TITLE' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="placeholder">wizard, url: <span class="wizard-url">{{ url$ | async }}</span></p>
    </ion-content>
  `,
})
export class WizardPage {
  protected readonly url$;

  constructor(route: ActivatedRoute, @Inject(SPLASH_SCREEN) private readonly splash: SplashScreen) {
    this.url$ = route.paramMap.pipe(map((params) => params.get('url') ?? ''));
  }

  ionViewDidEnter(): void {
    this.splash.hide();
  }
}

import { Component, Inject } from '@angular/core';

import { SPLASH_SCREEN, SplashScreen } from '../platform/splash-screen/splash-screen';

/**
 * Stand-in for the home screen until it is built: it only proves the route and takes the splash
 * screen down, as the real screen does once it is ready.
 */
@Component({
  selector: 'app-home',
  standalone: false,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons>
        <ion-title>{{ 'HOME.TITLE' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"><p class="placeholder">home</p></ion-content>
  `,
})
export class HomePage {
  constructor(@Inject(SPLASH_SCREEN) private readonly splash: SplashScreen) {}

  ionViewDidEnter(): void {
    this.splash.hide();
  }
}

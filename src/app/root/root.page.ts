import { Component, Inject, OnDestroy } from '@angular/core';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular';
import { Subscription } from 'rxjs';

import { ACTIONS, APP_ACTIONS, Logger, ROOT } from '../actions/actions';
import { SPLASH_SCREEN, SplashScreen } from '../platform/splash-screen/splash-screen';
import { BackButtonController } from '../services/back-button-controller';
import { ThemeableBrowserProvider } from '../services/native/themeable-browser-provider';

/** Above the router outlet's own back navigation (priority 0): only this screen's rule runs. */
export const ROOT_BACK_PRIORITY = 10;

/** The start screen: the two ways into the app's own work, the wizard and home. */
@Component({
  selector: 'app-root-page',
  standalone: false,
  templateUrl: './root.page.html',
  styleUrls: ['./root.page.scss'],
})
export class RootPage implements OnDestroy {
  private subscriptions: Subscription[] = [];

  constructor(
    private readonly platform: Platform,
    @Inject(SPLASH_SCREEN) private readonly splashScreen: SplashScreen,
    private readonly themeableBrowser: ThemeableBrowserProvider,
    private readonly backButtonController: BackButtonController,
    private readonly router: Router,
  ) {
    Logger.l(ROOT.PAGE, ACTIONS.CONSTRUCTOR);
    // A splash screen may still be up (after a local web app's menu item, for one).
    void this.platform.ready().then(() => {
      this.splashScreen.hide();
      Logger.l(ROOT.PAGE, APP_ACTIONS.PLATFORM_READY, 'splash screen hidden');
    });
  }

  ionViewDidEnter(): void {
    this.subscriptions.push(
      this.platform.backButton.subscribeWithPriority(ROOT_BACK_PRIORITY, () => this.backButtonAction()),
    );
  }

  ionViewWillLeave(): void {
    this.releaseSubscriptions();
  }

  ngOnDestroy(): void {
    Logger.l(ROOT.PAGE, ACTIONS.DESTROY);
    this.releaseSubscriptions();
    this.splashScreen.hide();
  }

  /** A new wizard run, whatever process the store holds. */
  protected startWizard(): void {
    this.splashScreen.show();
    void this.router.navigate(['/wizard', { url: 'clean' }]);
  }

  protected startHome(): void {
    this.splashScreen.show();
    void this.router.navigateByUrl('/home');
  }

  /**
   * Leaves the app while an in-app browser page counts as visible (a local web app was open);
   * otherwise takes the user back to the cloud portal.
   */
  private backButtonAction(): void {
    const visible = this.themeableBrowser.isThemeableVisible();
    console.log('back action, themeable isVisible: ' + visible);
    try {
      if (visible) {
        console.log('exit app');
        this.backButtonController.backButtonAction();
      } else {
        this.splashScreen.show();
        this.themeableBrowser.launchCloud();
      }
    } catch (error) {
      console.log('cacht error', error);
    }
  }

  private releaseSubscriptions(): void {
    this.subscriptions.splice(0).forEach((s) => s.unsubscribe());
  }
}

import { Component, Inject, OnDestroy, OnInit } from '@angular/core';
import { NavController, Platform } from '@ionic/angular';
import { Subscription } from 'rxjs';

import { ACTIONS, Logger, ROUTER } from '../../actions/actions';
import { SPLASH_COLOUR, SPLASH_IMAGE, SPLASH_SCREEN, SplashScreen } from '../../platform/splash-screen/splash-screen';
import { PreferencesProvider } from '../../services/native/preferences/preferences-provider.service';
import { PLACEHOLDER_ROUTES, RouterResolverService } from '../../services/router-resolver.service';
import { TranslationProvider } from '../../services/translation-provider';

/** Above the router outlet's own back navigation (priority 0), so that one does not run here. */
export const PLACEHOLDER_BACK_PRIORITY = 10;

/**
 * The page behind the in-app browser (route "cloud") and the native preferences screen (route
 * "settings"). It looks like the splash screen and handles the return from the preferences.
 */
@Component({
  selector: 'app-router',
  standalone: false,
  templateUrl: './router.component.html',
  styleUrls: ['./router.component.scss'],
})
export class RouterComponent implements OnInit, OnDestroy {
  // Relative to the page's base address, so it works wherever the app is served from.
  protected readonly background = `${SPLASH_COLOUR} url("${SPLASH_IMAGE}") no-repeat center center fixed`;

  private readonly subscriptions: Subscription[] = [];

  constructor(
    platform: Platform,
    @Inject(SPLASH_SCREEN) private readonly splashScreen: SplashScreen,
    private readonly resolver: RouterResolverService,
    private readonly translation: TranslationProvider,
    private readonly preferences: PreferencesProvider,
    private readonly navController: NavController,
  ) {
    Logger.l(ROUTER.COMPONENT, ACTIONS.CONSTRUCTOR);
    // Nothing to go back to behind the portal or the preferences: the back button does nothing.
    this.subscriptions.push(
      platform.backButton.subscribeWithPriority(PLACEHOLDER_BACK_PRIORITY, () => {
        // Handled by doing nothing, so that no lower-priority handler runs.
      }),
    );
    this.subscriptions.push(platform.resume.subscribe(() => this.onResume()));
  }

  ngOnInit(): void {
    Logger.l(ROUTER.COMPONENT, ACTIONS.INIT, 'show splash Screen');
    this.splashScreen.show();
  }

  ngOnDestroy(): void {
    Logger.l(ROUTER.COMPONENT, ACTIONS.DESTROY);
    this.subscriptions.splice(0).forEach((s) => s.unsubscribe());
    if (this.resolver.originRouter === PLACEHOLDER_ROUTES.CLOUD) {
      this.splashScreen.hide();
    }
  }

  /** Back from the preferences screen: take up the language and debug switch, then go back. */
  private onResume(): void {
    if (this.resolver.originRouter !== PLACEHOLDER_ROUTES.SETTINGS) {
      return;
    }
    Logger.l(ROUTER.COMPONENT, ACTIONS.SUBSCRIPTION, 'Translation');
    // Neither read is awaited: the language and the switch change when their reads answer.
    void this.translation.initTranslation();
    this.preferences.setDebugOption();
    void this.navController.back();
  }
}

import { Injectable } from '@angular/core';
import { ActivatedRouteSnapshot, Resolve, RouterStateSnapshot } from '@angular/router';
import { Observable, of } from 'rxjs';

import { ACTIONS, Logger, ROUTER } from '../actions/actions';
import { ThemeableBrowserProvider } from './native/themeable-browser-provider';
import { PreferencesProvider } from './native/preferences/preferences-provider.service';

/** The route data `url` of the two placeholder routes. */
export const PLACEHOLDER_ROUTES = Object.freeze({ CLOUD: 'cloud', SETTINGS: 'settings' } as const);

/**
 * Runs before either placeholder route is entered: "cloud" opens the cloud portal, "settings"
 * the native preferences screen. The placeholder page behind them reads `originRouter`.
 */
@Injectable({ providedIn: 'root' })
export class RouterResolverService implements Resolve<null> {
  /** The route data `url` of the placeholder route resolved last; unset until the first one. */
  originRouter?: string;

  constructor(
    private readonly themeableBrowser: ThemeableBrowserProvider,
    private readonly preferences: PreferencesProvider,
  ) {
    Logger.l(ROUTER.SERVICE, ACTIONS.INIT);
  }

  resolve(route: ActivatedRouteSnapshot, _state: RouterStateSnapshot): Observable<null> {
    const url: unknown = route.data['url'];
    this.originRouter = typeof url === 'string' ? url : undefined;
    Logger.l(ROUTER.SERVICE, ACTIONS.RESULTS, this.originRouter);
    if (this.originRouter === PLACEHOLDER_ROUTES.CLOUD) {
      this.themeableBrowser.launchCloud();
    } else if (this.originRouter === PLACEHOLDER_ROUTES.SETTINGS) {
      this.preferences.show();
    }
    // The navigation never waits for the browser or the preferences screen.
    return of(null);
  }
}

import { InjectionToken } from '@angular/core';

import { BrowserInAppBrowser } from './browser-in-app-browser';
import type { InAppBrowser } from './in-app-browser-page';

// The shapes live apart from the token, so that the implementations the token's default names
// import them without importing the token back.
export * from './in-app-browser-page';

export const IN_APP_BROWSER = new InjectionToken<InAppBrowser>('InAppBrowser', {
  providedIn: 'root',
  factory: () => new BrowserInAppBrowser(),
});

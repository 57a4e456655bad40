import { InjectionToken } from '@angular/core';

/** The installed app's version, as the platform reports it. */
export interface AppVersion {
  /** The version number ("1.4.2"); rejects where the platform cannot tell. */
  getVersionNumber(): Promise<string>;
}

/**
 * A browser page is not an installed app and has no version to report, so it answers as a
 * desktop build does: with a failure, which leaves the version footer at its placeholder.
 */
export class BrowserAppVersion implements AppVersion {
  getVersionNumber(): Promise<string> {
    return Promise.reject(new Error('The app version is not available in a browser'));
  }
}

export const APP_VERSION = new InjectionToken<AppVersion>('AppVersion', {
  providedIn: 'root',
  factory: () => new BrowserAppVersion(),
});

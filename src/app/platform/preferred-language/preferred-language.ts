import { InjectionToken } from '@angular/core';

/** The phone's preferred language. */
export interface PreferredLanguage {
  /** A language tag such as "es-ES"; rejects when the phone cannot tell. */
  getPreferredLanguage(): Promise<string>;
}

export class BrowserPreferredLanguage implements PreferredLanguage {
  constructor(private readonly nav: Pick<Navigator, 'language'> | undefined = globalThis.navigator) {}

  getPreferredLanguage(): Promise<string> {
    const tag = this.nav?.language;
    return tag ? Promise.resolve(tag) : Promise.reject(new Error('The browser reports no language'));
  }
}

export const PREFERRED_LANGUAGE = new InjectionToken<PreferredLanguage>('PreferredLanguage', {
  providedIn: 'root',
  factory: () => new BrowserPreferredLanguage(),
});

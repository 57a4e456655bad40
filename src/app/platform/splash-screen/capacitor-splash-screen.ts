import type { SplashScreenPlugin } from '@capacitor/splash-screen';

import { SplashScreen } from './splash-screen';

/**
 * The phone's launch screen over the splash-screen plugin. Callers show and hide from several
 * places and never wait, so a failed call is only dropped.
 */
export class CapacitorSplashScreen implements SplashScreen {
  constructor(private readonly plugin: Pick<SplashScreenPlugin, 'show' | 'hide'>) {}

  show(): void {
    // Up until the app hides it: the page it covers decides when it is ready.
    this.plugin.show({ autoHide: false }).catch(() => undefined);
  }

  hide(): void {
    this.plugin.hide().catch(() => undefined);
  }
}

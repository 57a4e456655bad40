import type { SplashScreenPlugin } from '@capacitor/splash-screen';

import { platformCall } from '../platform-call';
import { SplashScreen } from './splash-screen';

/**
 * How long the phone's launch screen stays up at most when nothing hides it. A page that never
 * loads raises no "loaded" on the phone (the in-app browser's native libraries stay silent after a
 * failed load), and a hide that arrives while the launch screen is still fading in is dropped by
 * the native plugin; without a limit either would leave the user in front of the launch screen.
 */
export const SPLASH_LIMIT_MS = 10000;

/**
 * The phone's launch screen over the splash-screen plugin. Callers show and hide from several
 * places and never wait, so a failed call, or a plugin that throws, is only dropped.
 */
export class CapacitorSplashScreen implements SplashScreen {
  constructor(private readonly plugin: Pick<SplashScreenPlugin, 'show' | 'hide'>) {}

  show(): void {
    platformCall(() => this.plugin.show({ autoHide: true, showDuration: SPLASH_LIMIT_MS })).catch(() => undefined);
  }

  hide(): void {
    platformCall(() => this.plugin.hide()).catch(() => undefined);
  }
}

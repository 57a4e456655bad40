import type { AppPlugin } from '@capacitor/app';

import { platformCall } from '../platform-call';
import { AppExit } from './exit-app';

/** Leaves the app over the app plugin; a failing or throwing plugin is logged, never thrown. */
export class CapacitorAppExit implements AppExit {
  constructor(private readonly plugin: Pick<AppPlugin, 'exitApp'>) {}

  exitApp(): void {
    platformCall(() => this.plugin.exitApp()).catch((error: unknown) => console.log('Leaving the app failed', error));
  }
}

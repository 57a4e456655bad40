import type { AppPlugin } from '@capacitor/app';

import { AppExit } from './exit-app';

/** Leaves the app over the app plugin. */
export class CapacitorAppExit implements AppExit {
  constructor(private readonly plugin: Pick<AppPlugin, 'exitApp'>) {}

  exitApp(): void {
    this.plugin.exitApp().catch((error: unknown) => console.log('Leaving the app failed', error));
  }
}

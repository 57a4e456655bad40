import { Style, type StatusBarPlugin } from '@capacitor/status-bar';

import { StatusBar } from './status-bar';

/** The phone's status bar over the status-bar plugin. */
export class CapacitorStatusBar implements StatusBar {
  constructor(private readonly plugin: Pick<StatusBarPlugin, 'setStyle'>) {}

  styleDefault(): void {
    this.plugin.setStyle({ style: Style.Default }).catch(() => undefined);
  }
}

import { Style, type StatusBarPlugin } from '@capacitor/status-bar';

import { platformCall } from '../platform-call';
import { StatusBar } from './status-bar';

/** The phone's status bar over the status-bar plugin; a failing or throwing plugin is dropped. */
export class CapacitorStatusBar implements StatusBar {
  constructor(private readonly plugin: Pick<StatusBarPlugin, 'setStyle'>) {}

  styleDefault(): void {
    platformCall(() => this.plugin.setStyle({ style: Style.Default })).catch(() => undefined);
  }
}

/*
 * Reads the version from the app plugin's info and turns a missing or empty one into a rejection,
 * so a resolved promise holds non-empty text.
 */
import type { AppPlugin } from '@capacitor/app';

import { AppVersion } from './app-version';

/** The installed app's version number over the app plugin. */
export class CapacitorAppVersion implements AppVersion {
  constructor(private readonly plugin: Pick<AppPlugin, 'getInfo'>) {}

  async getVersionNumber(): Promise<string> {
    const version: unknown = (await this.plugin.getInfo())?.version;
    if (typeof version !== 'string' || version === '') {
      throw new Error('The phone reports no app version');
    }
    return version;
  }
}

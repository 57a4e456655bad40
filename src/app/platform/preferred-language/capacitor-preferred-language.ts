/*
 * Reads the language tag from the device plugin and turns a missing or empty one into a rejection.
 */
import type { DevicePlugin } from '@capacitor/device';

import { PreferredLanguage } from './preferred-language';

/** The phone's preferred language over the device plugin. */
export class CapacitorPreferredLanguage implements PreferredLanguage {
  constructor(private readonly plugin: Pick<DevicePlugin, 'getLanguageTag'>) {}

  async getPreferredLanguage(): Promise<string> {
    // Typed as `unknown` and read with `?.`, so an answer of null reaches the check below.
    const tag: unknown = (await this.plugin.getLanguageTag())?.value;
    if (typeof tag !== 'string' || tag === '') {
      throw new Error('The phone reports no language');
    }
    return tag;
  }
}

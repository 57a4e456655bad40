import type { PreferencesPlugin } from '@capacitor/preferences';

import { NativePreferences, PREFERENCE_DEFAULTS } from './native-preferences';
import { SettingsScreen, settingsScreen } from './settings-page-loader';

/**
 * The native preferences over the preferences plugin, which keeps them in the app's private
 * storage (SharedPreferences on Android, UserDefaults on iOS), each value as JSON text. The
 * phone has no settings screen for an app's own keys, so `show()` opens the app's own page; it
 * raises the platform's resume event when it closes, as a return from a settings screen does.
 */
export class CapacitorNativePreferences implements NativePreferences {
  private readonly page: SettingsScreen;

  constructor(
    private readonly plugin: Pick<PreferencesPlugin, 'get' | 'set'>,
    private readonly doc: Document = document,
  ) {
    this.page = settingsScreen(doc, this, () => this.doc.dispatchEvent(new Event('resume')));
  }

  async fetch(key: string): Promise<unknown> {
    const { value } = await this.plugin.get({ key });
    if (value === null || value === undefined) {
      return key in PREFERENCE_DEFAULTS ? PREFERENCE_DEFAULTS[key] : null;
    }
    // Not JSON: an entry that is not ours, which reads as a failed read.
    return JSON.parse(value);
  }

  store(key: string, value: unknown): Promise<void> {
    return this.plugin.set({ key, value: JSON.stringify(value ?? null) });
  }

  show(): Promise<void> {
    return this.page.open();
  }
}

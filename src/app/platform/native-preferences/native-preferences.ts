import { InjectionToken } from '@angular/core';

import { SettingsScreen, settingsScreen } from './settings-page-loader';

/** The app's native preferences, which come with a settings screen of their own. */
export interface NativePreferences {
  /** The value stored under key; rejects when it cannot be read. */
  fetch(key: string): Promise<unknown>;
  /** Stores value under key. */
  store(key: string, value: unknown): Promise<void>;
  /**
   * Opens the settings screen. The app learns of the return through the platform's resume
   * event, not through this promise, which settles once the screen is open.
   */
  show(): Promise<void>;
}

/** What the settings screen shows while the user has not chosen anything. */
export const PREFERENCE_DEFAULTS: Readonly<Record<string, unknown>> = Object.freeze({
  // "--" follows the phone's language: the first start must detect it.
  lang: '--',
  debug_mode: false,
});

/** Keeps the preferences in localStorage under a prefix of their own. */
export class BrowserNativePreferences implements NativePreferences {
  private static readonly PREFIX = 'vospen.preferences.';
  private readonly page: SettingsScreen;

  constructor(
    private readonly doc: Document = document,
    private readonly storage: () => Storage = () => localStorage,
  ) {
    this.page = settingsScreen(doc, this, () => this.raiseResume());
  }

  fetch(key: string): Promise<unknown> {
    try {
      const raw = this.storage().getItem(BrowserNativePreferences.PREFIX + key);
      if (raw === null) {
        return Promise.resolve(key in PREFERENCE_DEFAULTS ? PREFERENCE_DEFAULTS[key] : null);
      }
      return Promise.resolve(JSON.parse(raw));
    } catch (error) {
      // Storage blocked by the browser, or an entry that is not ours: a failed read.
      return Promise.reject(error);
    }
  }

  store(key: string, value: unknown): Promise<void> {
    try {
      this.storage().setItem(BrowserNativePreferences.PREFIX + key, JSON.stringify(value ?? null));
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error);
    }
  }

  show(): Promise<void> {
    return this.page.open();
  }

  /** A phone resumes the app when its settings screen is left; Ionic's Platform relays this. */
  private raiseResume(): void {
    this.doc.dispatchEvent(new Event('resume'));
  }
}

export const NATIVE_PREFERENCES = new InjectionToken<NativePreferences>('NativePreferences', {
  providedIn: 'root',
  factory: () => new BrowserNativePreferences(),
});

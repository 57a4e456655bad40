import type { PreferencesSettingsPage } from './settings-page';

/** The settings screen as the preferences open it. */
export interface SettingsScreen {
  open(): Promise<void>;
}

/**
 * The settings screen, fetched when it is first opened and kept for the run: a start that never
 * opens the settings (nearly all of them) never loads its code.
 */
export function settingsScreen(doc: Document, preferences: ConstructorParameters<typeof PreferencesSettingsPage>[1], onClose: () => void): SettingsScreen {
  let page: Promise<PreferencesSettingsPage> | undefined;
  return {
    open: () => {
      page ??= import('./settings-page').then((m) => new m.PreferencesSettingsPage(doc, preferences, onClose));
      // A fetch that failed is tried again at the next opening.
      page.catch(() => (page = undefined));
      return page.then((p) => p.open());
    },
  };
}

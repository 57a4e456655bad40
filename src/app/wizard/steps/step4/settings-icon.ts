import { addIcons } from 'ionicons';
import { settings } from 'ionicons/icons';

/** The "settings" icon of the registration and local-app buttons, from the bundle. */
export function registerSettingsIcon(): void {
  addIcons({ settings });
}

import { Inject, Injectable } from '@angular/core';

import { ACTIONS, Logger, PREFERENCES } from '../../../actions/actions';
import { SETTINGS } from '../../../enums/settings';
import { NATIVE_PREFERENCES, NativePreferences } from '../../../platform/native-preferences/native-preferences';

/** The preference the settings screen's debug switch writes. */
export const DEBUG_MODE_KEY = 'debug_mode';

/** The app's native preferences: single keys, the first-start copy of SETTINGS, the settings screen. */
@Injectable({ providedIn: 'root' })
export class PreferencesProvider {
  constructor(@Inject(NATIVE_PREFERENCES) private readonly preferences: NativePreferences) {}

  /** At the first start the compiled-in settings are copied into the preferences, once. */
  init(firstTime: boolean): void {
    Logger.l(PREFERENCES.PROVIDER, ACTIONS.INIT, firstTime);
    if (!firstTime) {
      return;
    }
    for (const setting of Object.values(SETTINGS)) {
      this.saveParam(setting.field, setting.value);
    }
  }

  /** Opens the settings screen; the return arrives as the platform's resume event. */
  show(): void {
    Logger.l(PREFERENCES.PROVIDER, ACTIONS.LAUNCH, 'show');
    this.preferences.show().catch((error) => Logger.l(PREFERENCES.PROVIDER, ACTIONS.ERROR, 'show', String(error)));
  }

  /** The stored value of key; rejects when it cannot be read. */
  getKey(key: string): Promise<unknown> {
    try {
      return this.preferences.fetch(key);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Stores value under key. Not awaited: a failed write is not reported. */
  saveParam(key: string, value: unknown): void {
    try {
      this.preferences.store(key, value).catch(() => undefined);
    } catch {
      // Same as a failed write.
    }
  }

  /** Reads "debug_mode" into the Logger's debug switch; a failed read leaves the switch as it was. */
  setDebugOption(): void {
    this.getKey(DEBUG_MODE_KEY).then(
      (value) => {
        Logger.isDebugActived = isSwitchedOn(value);
        Logger.l(PREFERENCES.PROVIDER, ACTIONS.READ, DEBUG_MODE_KEY, Logger.isDebugActived);
      },
      (error) => Logger.l(PREFERENCES.PROVIDER, ACTIONS.ERROR, DEBUG_MODE_KEY, String(error)),
    );
  }
}

/** Off for false, zero, an empty text or nothing stored; on for anything else. */
function isSwitchedOn(value: unknown): boolean {
  return !(value === false || value === 0 || value === '' || value === null || value === undefined);
}

import type { CapacitorWifiPlugin } from '@capgo/capacitor-wifi';

import { withLimit } from '../wifi/with-limit';
import { ANDROID_PERMISSION, AndroidRuntimePermissions, PermissionAnswer } from './android-permissions';

/** A permission dialog left open, or a plugin that never answers, fails the request after this. */
export const PERMISSION_LIMIT_MS = 60_000;

/** Granted at install time by the manifest: Android never asks the user for these. */
const INSTALL_TIME: ReadonlySet<string> = new Set([
  ANDROID_PERMISSION.ACCESS_NETWORK_STATE,
  ANDROID_PERMISSION.ACCESS_WIFI_STATE,
  ANDROID_PERMISSION.CHANGE_NETWORK_STATE,
  ANDROID_PERMISSION.CHANGE_WIFI_STATE,
]);

/** The runtime permissions that the Wi-Fi plugin asks for, as its "location" group. */
const LOCATION: ReadonlySet<string> = new Set([
  ANDROID_PERMISSION.ACCESS_FINE_LOCATION,
  ANDROID_PERMISSION.ACCESS_COARSE_LOCATION,
]);

/**
 * Android runtime permissions through the Wi-Fi plugin, whose "location" group is the only
 * runtime permission the app's facilities need. Other runtime permissions (such as the old
 * storage and accounts ones, which current Android versions no longer grant to an app like this)
 * have no plugin to ask them and count as not granted.
 */
export class CapacitorAndroidRuntimePermissions implements AndroidRuntimePermissions {
  constructor(private readonly plugin: Pick<CapacitorWifiPlugin, 'requestPermissions'>) {}

  async requestPermissions(permissions: string[]): Promise<PermissionAnswer> {
    const others = permissions.filter((name) => !INSTALL_TIME.has(name) && !LOCATION.has(name));
    let granted = others.length === 0;
    if (permissions.some((name) => LOCATION.has(name))) {
      // The plugin's group holds fine and coarse location and counts as granted only when both
      // are: "Approximate" answers not granted.
      const status = await withLimit(this.plugin.requestPermissions({ permissions: ['location'] }), PERMISSION_LIMIT_MS, () => new Error('permission request: no answer in time'));
      granted = granted && status?.location === 'granted';
    }
    return { hasPermission: granted };
  }
}

import { Inject, Injectable } from '@angular/core';

import { ANDROID_PERMISSIONS, Logger } from '../../../actions/actions';
import {
  ANDROID_PERMISSION,
  ANDROID_RUNTIME_PERMISSIONS,
  AndroidRuntimePermissions,
} from '../../../platform/android-permissions/android-permissions';
import { platformCall } from '../../../platform/platform-call';

/** Asked before any Wi-Fi scan, Wi-Fi watch or discovery on Android. */
export const scan_permissions: readonly string[] = Object.freeze([
  ANDROID_PERMISSION.ACCESS_NETWORK_STATE,
  ANDROID_PERMISSION.ACCESS_WIFI_STATE,
  ANDROID_PERMISSION.CHANGE_NETWORK_STATE,
  ANDROID_PERMISSION.CHANGE_WIFI_STATE,
  ANDROID_PERMISSION.ACCESS_FINE_LOCATION,
  ANDROID_PERMISSION.ACCESS_COARSE_LOCATION,
]);

/** Asks Android runtime permissions; callers go on whatever the answer. */
@Injectable({ providedIn: 'root' })
export class AndroidPermissionsProvider {
  constructor(@Inject(ANDROID_RUNTIME_PERMISSIONS) private readonly permissions: AndroidRuntimePermissions) {}

  /** The granted flag of one request for the whole list; false when the request fails. Never rejects. */
  async checkPermisions(permissions: readonly string[]): Promise<boolean> {
    Logger.l(ANDROID_PERMISSIONS.PROVIDER, ANDROID_PERMISSIONS.CHECK_PERMISISIONS, [...permissions]);
    try {
      const answer = await platformCall(() => this.permissions.requestPermissions([...permissions]));
      const granted = answer.hasPermission === true;
      Logger.l(ANDROID_PERMISSIONS.PROVIDER, ANDROID_PERMISSIONS.SUCCESS, granted);
      return granted;
    } catch (error) {
      Logger.l(ANDROID_PERMISSIONS.PROVIDER, ANDROID_PERMISSIONS.ERROR, error);
      this.askAgainWithAccounts(permissions);
      return false;
    }
  }

  /** One more try after a failure; nobody waits for it and its outcome is not reported. */
  private askAgainWithAccounts(permissions: readonly string[]): void {
    // Ignored like any other outcome of this second request.
    platformCall(() => this.permissions.requestPermissions([...permissions, ANDROID_PERMISSION.GET_ACCOUNTS])).catch(
      () => undefined,
    );
  }
}

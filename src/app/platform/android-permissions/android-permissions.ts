import { InjectionToken } from '@angular/core';

/** Android's names of the runtime permissions the app asks for. */
export const ANDROID_PERMISSION = Object.freeze({
  ACCESS_NETWORK_STATE: 'android.permission.ACCESS_NETWORK_STATE',
  ACCESS_WIFI_STATE: 'android.permission.ACCESS_WIFI_STATE',
  CHANGE_NETWORK_STATE: 'android.permission.CHANGE_NETWORK_STATE',
  CHANGE_WIFI_STATE: 'android.permission.CHANGE_WIFI_STATE',
  ACCESS_FINE_LOCATION: 'android.permission.ACCESS_FINE_LOCATION',
  ACCESS_COARSE_LOCATION: 'android.permission.ACCESS_COARSE_LOCATION',
  GET_ACCOUNTS: 'android.permission.GET_ACCOUNTS',
  WRITE_EXTERNAL_STORAGE: 'android.permission.WRITE_EXTERNAL_STORAGE',
});

/** Android's answer to one permission request. */
export interface PermissionAnswer {
  /** Every permission of the request is granted. */
  hasPermission: boolean;
}

/** Android runtime permissions: one request for a whole list of permission names. */
export interface AndroidRuntimePermissions {
  /** Shows the system's dialogs as needed; rejects when the request itself fails. */
  requestPermissions(permissions: string[]): Promise<PermissionAnswer>;
}

/** A browser has no Android permissions to grant, so every request is answered "not granted". */
export class BrowserAndroidRuntimePermissions implements AndroidRuntimePermissions {
  requestPermissions(_permissions: string[]): Promise<PermissionAnswer> {
    return Promise.resolve({ hasPermission: false });
  }
}

export const ANDROID_RUNTIME_PERMISSIONS = new InjectionToken<AndroidRuntimePermissions>('AndroidRuntimePermissions', {
  providedIn: 'root',
  factory: () => new BrowserAndroidRuntimePermissions(),
});

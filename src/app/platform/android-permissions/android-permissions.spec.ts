/*
 * Checks the token's fallback: with no provider configured, injection runs the root factory, and
 * the object it builds answers even an install-time permission with not granted.
 */
import { TestBed } from '@angular/core/testing';

import { ANDROID_PERMISSION, ANDROID_RUNTIME_PERMISSIONS, BrowserAndroidRuntimePermissions } from './android-permissions';

describe('ANDROID_RUNTIME_PERMISSIONS in a browser', () => {
  it('defaults to the browser implementation, which grants nothing', async () => {
    const permissions = TestBed.inject(ANDROID_RUNTIME_PERMISSIONS);
    expect(permissions).toBeInstanceOf(BrowserAndroidRuntimePermissions);
    await expect(permissions.requestPermissions([ANDROID_PERMISSION.ACCESS_WIFI_STATE])).resolves.toEqual({ hasPermission: false });
  });
});

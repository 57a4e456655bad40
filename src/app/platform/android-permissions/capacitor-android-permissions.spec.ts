/*
 * Runs permission requests against a fake Wi-Fi plugin whose answer each test sets, and looks at
 * both the result and the requests the plugin received. Two tests go through
 * AndroidPermissionsProvider instead, to see what a caller gets when the plugin hangs or rejects.
 * A fresh plugin per test keeps the recorded requests apart.
 */
import { FakeWifiPlugin } from '../../../testing/fake-capacitor-plugins';
import { AndroidPermissionsProvider, scan_permissions } from '../../services/native/android-permissions/android-permissions-provider';
import { ANDROID_PERMISSION } from './android-permissions';
import { CapacitorAndroidRuntimePermissions, PERMISSION_LIMIT_MS } from './capacitor-android-permissions';

describe('CapacitorAndroidRuntimePermissions', () => {
  let plugin: FakeWifiPlugin;
  let permissions: CapacitorAndroidRuntimePermissions;

  beforeEach(() => {
    plugin = new FakeWifiPlugin();
    permissions = new CapacitorAndroidRuntimePermissions(plugin);
  });

  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ] as const)('the Wi-Fi permissions answer the location group: %s gives %s', async (state, granted) => {
    // An undecided 'prompt' counts like a denial, because the group's state is compared with
    // 'granted' alone.
    plugin.permission = { value: { location: state } };
    await expect(permissions.requestPermissions([...scan_permissions])).resolves.toEqual({ hasPermission: granted });
    expect(plugin.permissionRequests).toEqual([{ permissions: ['location'] }]);
  });

  it('counts "Approximate" as not granted: the plugin group needs precise location', async () => {
    plugin.preciseLocation = false;
    await expect(permissions.requestPermissions([...scan_permissions])).resolves.toEqual({ hasPermission: false });
  });

  it('a request that never answers answers false at its limit, so its caller goes on', async () => {
    // The fake clock must be in place before the request starts, or its limit would run for a real
    // minute.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    plugin.permission = { never: true };
    let answer: boolean | undefined;
    void new AndroidPermissionsProvider(permissions).checkPermisions(scan_permissions).then((granted) => (answer = granted));
    await vi.advanceTimersByTimeAsync(PERMISSION_LIMIT_MS - 1);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('grants install-time permissions without asking', async () => {
    // This name is install-time, so it neither counts against the answer nor reaches the plugin
    // branch.
    await expect(permissions.requestPermissions([ANDROID_PERMISSION.ACCESS_WIFI_STATE])).resolves.toEqual({ hasPermission: true });
    expect(plugin.permissionRequests).toEqual([]);
  });

  it('answers not granted for a permission no plugin can ask, such as the old storage one', async () => {
    // The name is in neither of the two known sets, and one such name is enough to make the whole
    // answer false.
    await expect(permissions.requestPermissions([ANDROID_PERMISSION.WRITE_EXTERNAL_STORAGE])).resolves.toEqual({ hasPermission: false });
  });

  it('a failed request is retried once with GET_ACCOUNTS and answers false', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    plugin.permission = { reject: new Error('no activity') };
    const provider = new AndroidPermissionsProvider(permissions);
    await expect(provider.checkPermisions(scan_permissions)).resolves.toBe(false);
    // Gives a retry still queued as a microtask its turn before the requests are counted.
    await Promise.resolve();
    expect(plugin.permissionRequests).toHaveLength(2);
    vi.restoreAllMocks();
  });
});

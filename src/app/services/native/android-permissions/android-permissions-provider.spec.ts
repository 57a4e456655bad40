/*
 * Checks how the provider turns Android's answer to a permission request into a plain true or
 * false. A fake platform gives the outcome set beforehand and keeps each requested list, so the
 * tests can count requests as well as read results. Two tests pass in their own platform object
 * instead, to control when a request settles or to make it throw.
 */
import { FakeAndroidRuntimePermissions } from '../../../../testing/fake-android-permissions';
import { ANDROID_PERMISSION } from '../../../platform/android-permissions/android-permissions';
import { AndroidPermissionsProvider, scan_permissions } from './android-permissions-provider';

describe('AndroidPermissionsProvider', () => {
  let android: FakeAndroidRuntimePermissions;
  let provider: AndroidPermissionsProvider;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    android = new FakeAndroidRuntimePermissions();
    provider = new AndroidPermissionsProvider(android);
  });

  afterEach(() => vi.restoreAllMocks());

  it('scan_permissions holds the six Wi-Fi and location permissions in order', () => {
    expect(scan_permissions).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.CHANGE_NETWORK_STATE',
      'android.permission.CHANGE_WIFI_STATE',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
    ]);
    // The list is shared by its importers, so freezing it keeps one of them from altering what the
    // others request.
    expect(Object.isFrozen(scan_permissions)).toBe(true);
  });

  it.each([
    ['granted', true],
    ['refused', false],
  ] as const)('a request that Android %s answers %s, asking once for the whole list', async (outcome, granted) => {
    android.answerNext(outcome);
    await expect(provider.checkPermisions(scan_permissions)).resolves.toBe(granted);
    // One inner list means one request for the six permissions together; a refusal does not lead
    // to another.
    expect(android.requests).toEqual([[...scan_permissions]]);
  });

  it('a failed request answers false after exactly one further request with GET_ACCOUNTS added', async () => {
    android.answerNext('fails');
    await expect(provider.checkPermisions([ANDROID_PERMISSION.WRITE_EXTERNAL_STORAGE])).resolves.toBe(false);
    // The further request repeats the original list with GET_ACCOUNTS at its end. Its outcome does
    // not change the answer, which stays false.
    expect(android.requests).toEqual([
      [ANDROID_PERMISSION.WRITE_EXTERNAL_STORAGE],
      [ANDROID_PERMISSION.WRITE_EXTERNAL_STORAGE, ANDROID_PERMISSION.GET_ACCOUNTS],
    ]);
  });

  it('does not wait for the further request, nor report its failure', async () => {
    let settleSecond!: () => void;
    const requestPermissions = vi
      .fn()
      .mockRejectedValueOnce(new Error('failed'))
      .mockReturnValueOnce(new Promise((_resolve, reject) => (settleSecond = () => reject(new Error('again')))));
    provider = new AndroidPermissionsProvider({ requestPermissions });

    // Resolves while the second request is still pending, which shows that the answer does not
    // depend on it.
    await expect(provider.checkPermisions(scan_permissions)).resolves.toBe(false);
    expect(requestPermissions).toHaveBeenCalledTimes(2);
    // The late rejection must be handled inside the provider; otherwise the test run would report
    // it as an unhandled rejection.
    settleSecond();
    await Promise.resolve();
    expect(requestPermissions).toHaveBeenCalledTimes(2);
  });

  it('answers false also when the platform throws instead of rejecting', async () => {
    provider = new AndroidPermissionsProvider({
      // Throws synchronously, so there is no promise to reject; the caller must still get false.
      requestPermissions: () => {
        throw new Error('no plugin');
      },
    });
    await expect(provider.checkPermisions(scan_permissions)).resolves.toBe(false);
  });

  it('does not change the caller\'s list', async () => {
    // The failing path is the one that adds GET_ACCOUNTS, so it is where the caller's own array
    // could grow from one entry to two.
    android.answerNext('fails');
    const asked = [ANDROID_PERMISSION.ACCESS_WIFI_STATE];
    await provider.checkPermisions(asked);
    expect(asked).toEqual([ANDROID_PERMISSION.ACCESS_WIFI_STATE]);
  });
});

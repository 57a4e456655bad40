import { Storage } from '@ionic/storage';

import { SETTINGS } from '../../../enums/settings';
import { copyOf } from '../../../models/copy';
import { BrowserKeyValueStore } from '../../../platform/key-value-store/key-value-store';
import { EMPTY_PROCESS, Merrun } from '../../../wizard/models/steps-data';
import { FakeNativePreferences } from '../../../../testing/fake-native-preferences';
import { AndroidPermissionsProvider } from '../android-permissions/android-permissions-provider';
import { PreferencesProvider } from '../preferences/preferences-provider.service';
import { CacheRecord } from './cache-record';
import { STORAGE_OPTIONS } from './storage-options';
import { StorageProvider } from './storage-provider';

// The store over the real library (IndexedDB is the fake one loaded by the test set-up).
describe('StorageProvider over the real store', () => {
  const options = { ...STORAGE_OPTIONS, name: 'at-rest-test' };

  let store: BrowserKeyValueStore;

  function startProvider(): Promise<StorageProvider> {
    store = new BrowserKeyValueStore(new Storage(options));
    const provider = new StorageProvider(
      store,
      {} as AndroidPermissionsProvider,
      new PreferencesProvider(new FakeNativePreferences()),
    );
    return new Promise((resolve) => provider.initStorage('desktop', () => resolve(provider)));
  }

  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('reads back at the next start the record it saved, with no passcode at rest in the clear', async () => {
    const first = await startProvider();
    const device: Merrun = { hostname: 'merrun-kitchen', ip: '--', mac: 'b8:27:eb:12:34:56', access_point: 'rovazodivu b8:27:eb:12:34:56' };
    const process = copyOf(EMPTY_PROCESS);
    process.merrun = device;
    process.merrunWifi.wifi_ssid = device.access_point!;
    process.lanWifi = { ...process.lanWifi, wifi_ssid: 'Home', hostname: 'merrun-kitchen', wifi_passcode: 'kitchen-window-42' };
    process.step1 = process.step2 = process.step3 = true;
    first.saveStep(device, process);
    // The store runs its operations in call order: this read waits for the save's write.
    await store.get('vospen-wizard');

    const later = await startProvider();
    expect(later.cache).toEqual(first.cache);
    expect(later.cache.process.lanWifi.wifi_passcode).toBe('kitchen-window-42');
    expect(later.cache.merruns[0].process!.merrunWifi.wifi_passcode).toBe(SETTINGS.VOSPEN_WIFI_PASS.value);
    // The in-memory record keeps the plain passcodes.
    expect(first.cache.process.lanWifi.wifi_passcode).toBe('kitchen-window-42');

    const raw = new Storage(options);
    await raw.create();
    const atRest = JSON.stringify((await raw.get('vospen-wizard')) as CacheRecord);
    expect(atRest).toContain('merrun-kitchen');
    expect(atRest).not.toContain('kitchen-window-42');
    expect(atRest).not.toContain(SETTINGS.VOSPEN_WIFI_PASS.value);
  });
});

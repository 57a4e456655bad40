/*
 * Drives step 1's scan, choice and save on a test bed whose platform, permissions, Wi-Fi and store
 * belong to the harness. Apart from the resume test, the tests go through setUp(), which starts a
 * run before the facade is used, because selecting and saving return early when there is no
 * process. Results are read in three places: the published SSID list, the run's process, and the
 * record stored under the cache root.
 */
import { TestBed } from '@angular/core/testing';
import { FormBuilder, Validators } from '@angular/forms';

import { CACHE } from '../../enums/cache';
import { LoadingControllerProvider } from '../../services/loading-controller';
import { scan_permissions } from '../../services/native/android-permissions/android-permissions-provider';
import { HotSpotProvider } from '../../services/native/hotspot/hotspot-provider';
import { StorageProvider, CacheRecord } from '../../services/native/storage/storage-provider';
import { captureLogs, configureWizardTestBed, openStore, WizardHarness } from '../../../testing/wizard-harness';
import { StepperManager } from '../services/stepper-manager';
import { Step1Facade } from './step-1-facade';

const AP = 'rovazodivu b8:27:eb:12:34:56';

/** Lets promise callbacks run without moving the fake clock. */
async function settle(): Promise<void> {
  // Advancing by 0 ms also fires timers that are due at once; later ones stay pending.
  await vi.advanceTimersByTimeAsync(0);
}

describe('Step1Facade', () => {
  let harness: WizardHarness;
  let logs: ReturnType<typeof captureLogs>;

  // The form is normally built by the step's view, which these tests do not create, so it is set
  // by hand. Without it save() would fall back to an empty SSID.
  function setUp(platforms: string[] = ['desktop']): { facade: Step1Facade; manager: StepperManager } {
    harness = configureWizardTestBed({ platforms });
    const manager = TestBed.inject(StepperManager);
    manager.init(true);
    const facade = TestBed.inject(Step1Facade);
    facade.form = TestBed.inject(FormBuilder).nonNullable.group({ merrunSSID: ['', Validators.required] });
    return { facade, manager };
  }

  beforeEach(() => {
    // The fake clock goes in before the bed is built, so a timer that a service starts while being
    // created is already under control.
    vi.useFakeTimers();
    logs = captureLogs();
  });
  afterEach(() => {
    // The bed goes down first, while the log capture and the fake clock are still in place for
    // whatever the services do as they end.
    TestBed.resetTestingModule();
    logs.restore();
    vi.useRealTimers();
  });

  it('gives the store a process to resume from when it holds none', () => {
    harness = configureWizardTestBed();
    const storage = TestBed.inject(StorageProvider);
    // The check for a missing process sits in the facade's constructor, so the process must be
    // cleared before the facade is injected.
    (storage.cache as Partial<CacheRecord>).process = undefined;
    TestBed.inject(Step1Facade);
    expect(storage.cache.process.merrunWifi.wifi_ssid).toBe('rovazodivu');
    expect(storage.cache.process.step1).toBe(false);
  });

  // The name may stand anywhere in the SSID, so "rovazodivuB:C:1:3" passes without a blank after
  // it, while both capitalised spellings in the second row drop out. An empty scan publishes an
  // empty list.
  it.each([
    { scanned: ['Mi casa', AP, 'rovazodivuB:C:1:3'], kept: [AP, 'rovazodivuB:C:1:3'] },
    { scanned: ['ROVAZODIVU b8:27:eb:12:34:56', 'Rovazodivu x'], kept: [] },
    { scanned: [], kept: [] },
  ])('lists only the SSIDs holding "rovazodivu" (case-sensitive): $scanned', ({ scanned, kept }) => {
    const { facade } = setUp();
    facade['saveScanMerruns'](scanned.map((SSID) => ({ SSID })));
    expect(facade.ssids$.value.map((n) => n.SSID)).toEqual(kept);
  });

  it('on a desktop lists the two sample access points and starts the Wi-Fi watch', async () => {
    const { facade } = setUp(['desktop']);
    facade.load();
    await settle();
    expect(facade.ssids$.value.map((n) => n.SSID)).toEqual(['rovazodivuB:C:1:3', 'rovazodivu B:D:9:2']);
    expect(harness.connectivity.listeners).toBe(3);
  });

  // load() hands the same callback to both arms of then(), so a refusal or a failed request must
  // lead to the same scan as a grant.
  it.each(['granted', 'refused', 'fails'] as const)(
    'on Android asks the scan permissions first and scans once the platform is ready (%s)',
    async (outcome) => {
      const { facade } = setUp(['android', 'mobile']);
      harness.permissions.byDefault = outcome;
      harness.wifi.scanResult = [{ SSID: 'Home' }, { SSID: AP }];
      facade.load();
      await settle();
      expect(harness.permissions.requests[0]).toEqual([...scan_permissions]);
      // The permission answer has arrived by now; the scan is still waiting for platform.ready().
      expect(harness.wifi.callsOf('scan')).toHaveLength(0);

      harness.platform.makeReady();
      await settle();
      expect(harness.wifi.callsOf('scan')).toHaveLength(1);
      expect(facade.ssids$.value.map((n) => n.SSID)).toEqual([AP]);
    },
  );

  it('a later load replaces the subscription to the scan list instead of adding one', async () => {
    const { facade } = setUp();
    facade.load();
    facade.load();
    const published: unknown[] = [];
    facade.ssids$.subscribe((list) => published.push(list));
    // Subscribing replays the current list, and that entry is thrown away here. The scan result
    // below must then arrive once; a subscription left over from the first load() would publish it
    // twice.
    published.length = 0;
    TestBed.inject(HotSpotProvider).ssids$.next([{ SSID: AP }]);
    expect(published).toHaveLength(1);
  });

  // The MAC is the second blank-separated word. The first SSID splits into the name and the MAC;
  // the second has no blank, so its second word is missing and becomes ''.
  it.each([
    { ssid: AP, mac: 'b8:27:eb:12:34:56' },
    { ssid: 'rovazodivuB:C:1:3', mac: '' },
  ])('a selection of $ssid makes a new access-point record and takes the MAC', ({ ssid, mac }) => {
    const { facade, manager } = setUp();
    const before = manager.process!.merrunWifi;
    facade.onLiveMerrunSelected({ SSID: ssid });
    expect(manager.process!.merrunWifi).not.toBe(before);
    expect(manager.process!.merrunWifi).toMatchObject({
      wifi_ssid: ssid,
      hostname: '',
      wifi_passcode: 'Mab482Mab',
      wifi_security: 'WPA',
      wifi_proxy: 'auto',
    });
    expect(manager.process!.merrun.mac).toBe(mac);
  });

  it('Next stores the device under the "rovazodivu" placeholder, sets step 1 and starts the list fetch', async () => {
    const { facade, manager } = setUp();
    await openStore();
    facade.onLiveMerrunSelected({ SSID: AP });
    facade.form!.controls.merrunSSID.setValue(AP);

    facade.save();

    // save() builds a new device record with the SSID's first word as its mac, so the real MAC
    // taken at selection is gone from it.
    expect(manager.process!.merrun).toEqual({ access_point: AP, mac: 'rovazodivu' });
    expect(manager.process!.step1).toBe(true);
    const stored = harness.store.stored<CacheRecord>(CACHE.ROOT)!;
    expect(stored.merruns).toHaveLength(1);
    expect(stored.merruns[0]).toMatchObject({ access_point: AP, mac: 'rovazodivu', storage: true });
    expect(stored.merruns[0].process?.step1).toBe(true);
    // Step 2's fetch is under way: the busy flag is up.
    expect(TestBed.inject(LoadingControllerProvider).working$.value).toBe(true);
  });

  // Both SSIDs begin with the same word, so both devices are filed under the same mac and the
  // second save takes the place of the first.
  it('two runs that stop after step 1 leave one stored entry', async () => {
    const { facade, manager } = setUp();
    await openStore();
    facade.form!.controls.merrunSSID.setValue(AP);
    facade.save();
    manager.init(true);
    facade.form!.controls.merrunSSID.setValue('rovazodivu b8:27:eb:99:99:99');
    facade.save();
    const stored = harness.store.stored<CacheRecord>(CACHE.ROOT)!;
    expect(stored.merruns.map((m) => m.access_point)).toEqual(['rovazodivu b8:27:eb:99:99:99']);
  });

  // save() writes the typed SSID into the device record alone; merrunWifi is set by
  // onLiveMerrunSelected(), which is not called here.
  it('a hand-typed SSID is stored, but the access point of the run stays the one it started with', () => {
    const { facade, manager } = setUp();
    facade.form!.controls.merrunSSID.setValue('rovazodivu typed');
    facade.save();
    expect(manager.process!.merrun.access_point).toBe('rovazodivu typed');
    expect(manager.process!.merrunWifi.wifi_ssid).toBe('');
  });
});

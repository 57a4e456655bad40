import { TestBed } from '@angular/core/testing';

import { CACHE } from '../../enums/cache';
import { copyOf } from '../../models/copy';
import { CacheRecord, StorageProvider } from '../../services/native/storage/storage-provider';
import { captureLogs, configureWizardTestBed, openStore, WizardHarness } from '../../../testing/wizard-harness';
import { EMPTY_PROCESS, EMPTY_STEPS_DATA } from '../models/steps-data';
import { StepperManager } from './stepper-manager';

describe('StepperManager', () => {
  let harness: WizardHarness;
  let logs: ReturnType<typeof captureLogs>;

  beforeEach(() => {
    logs = captureLogs();
    harness = configureWizardTestBed();
  });
  afterEach(() => {
    TestBed.resetTestingModule();
    logs.restore();
  });

  it('a new run is its own deep copy of the defaults', () => {
    const manager = TestBed.inject(StepperManager);
    manager.init(true);
    expect(manager.process).toEqual(copyOf(EMPTY_STEPS_DATA));
    expect(Object.isFrozen(manager.process!.lanWifi.wifi_ipacquire)).toBe(false);
    expect(manager.process!.lanWifiTest).not.toBe(manager.process!.merrunWifiTest);
    expect(logs.texts().some((t) => t.includes('NEW RUN! PROCESS CACHED IS INITIALIZED'))).toBe(true);
  });

  it('a resumed run works on the store record itself', () => {
    const storage = TestBed.inject(StorageProvider);
    const cached = copyOf(EMPTY_PROCESS);
    storage.cache.process = cached;
    const manager = TestBed.inject(StepperManager);
    manager.init(false);
    manager.process!.step1 = true;
    expect(storage.cache.process.step1).toBe(true);
    expect(manager.process).toBe(cached);
    expect(logs.texts().some((t) => t.includes('START FROM! PROCESS CACHED'))).toBe(true);
  });

  it('from the first save on, the run process is the store cached process', async () => {
    const storage = await openStore();
    const manager = TestBed.inject(StepperManager);
    manager.init(true);
    manager.process!.merrun = { access_point: 'rovazodivu aa', mac: 'rovazodivu' };
    storage.saveStep(manager.process!.merrun, manager.process!);
    expect(storage.cache.process).toBe(manager.process);
  });

  it('clean puts the default process into the store and writes it', async () => {
    const storage = await openStore();
    const manager = TestBed.inject(StepperManager);
    manager.init(true);
    manager.process!.step1 = true;
    storage.cache.process = manager.process!;

    // Its clean-up runs when the module's instance goes.
    manager.ngOnDestroy();

    expect(manager.process).toBeUndefined();
    expect(storage.cache.process).toEqual(copyOf(EMPTY_STEPS_DATA));
    expect(harness.store.stored<CacheRecord>(CACHE.ROOT)!.process.step1).toBe(false);
  });
});

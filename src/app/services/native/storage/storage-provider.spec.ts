/*
 * Drives StorageProvider through Angular's injector with a fake key-value store, fake native
 * preferences and a mocked permission check, then compares the record in memory with what reached
 * the store and what the two subjects emitted. A test prepares the store's contents with create or
 * start, and settle lets the provider's unawaited promise chains finish before the assertions.
 * Subscriptions are made before initStorage runs, so the recorded emissions begin with the
 * subjects' initial values. Many checks use toBe instead of toEqual, because the provider hands
 * out its live record and list, and identity is part of what other code depends on.
 */
import { TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';

import { SETTINGS } from '../../../enums/settings';
import { copyOf } from '../../../models/copy';
import { KEY_VALUE_STORE } from '../../../platform/key-value-store/key-value-store';
import { NATIVE_PREFERENCES } from '../../../platform/native-preferences/native-preferences';
import { EMPTY_PROCESS, Merrun, StepsData } from '../../../wizard/models/steps-data';
import { FakeKeyValueStore } from '../../../../testing/fake-key-value-store';
import { FakeNativePreferences } from '../../../../testing/fake-native-preferences';
import { ANDROID_PERMISSION } from '../../../platform/android-permissions/android-permissions';
import { AndroidPermissionsProvider } from '../android-permissions/android-permissions-provider';
import { CacheRecord } from './cache-record';
import { StorageProvider } from './storage-provider';
import { EMPTY_CACHE } from './storage-provider-mock';

/**
 * Lets the whole promise chain of the start-up (or of a write) run, and then the task of its own
 * that the first start's settings copy follows in.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0)).then(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Distinctive enough to be searched for in the log output; runProcess puts it into each process it
 * builds.
 */
const HOME_PASSCODE = 'kitchen-window-42';
/**
 * Read from the settings, not typed out, so the log check follows when the setting changes.
 */
const AP_PASSCODE = SETTINGS.VOSPEN_WIFI_PASS.value;

/** A wizard process for a device, as the wizard hands it to saveStep. */
function runProcess(device: Merrun, steps: Partial<StepsData> = {}): StepsData {
  // A copy, because the lines below write into the nested lanWifi group; writing into
  // EMPTY_PROCESS itself would carry over into other tests.
  const process = copyOf(EMPTY_PROCESS);
  // Kept by reference: changing the device later also changes process.merrun, which is where
  // saveStep looks up the MAC.
  process.merrun = device;
  process.lanWifi.wifi_ssid = 'Home';
  process.lanWifi.wifi_passcode = HOME_PASSCODE;
  // Applied last, so the given steps win over the values above. The assignment is shallow: a
  // lanWifi group in steps would replace the whole group, passcode included.
  return Object.assign(process, steps);
}

/**
 * Builds an entry in the form saveStep leaves behind: marked with storage, and holding a process
 * that points to a device which itself has no process.
 */
function storedDevice(hostname: string, mac: string, ip = ''): Merrun {
  const device: Merrun = { hostname, mac, ip, live: false };
  // The process gets its own copy of the device, so the chain entry, process, device ends there
  // and the entry can be serialised.
  return { ...device, storage: true, process: runProcess({ ...device }, { step1: true, step2: true, step3: true }) };
}

describe('StorageProvider', () => {
  let store: FakeKeyValueStore;
  let native: FakeNativePreferences;
  let permissions: { checkPermisions: Mock<(names: readonly string[]) => Promise<boolean>> };
  let provider: StorageProvider;
  let finished: Mock<() => void>;
  let merrunsSeen: Merrun[][];
  let cacheSeen: CacheRecord[];
  // Both subscriptions append here, which records the order across the two subjects; merrunsSeen
  // and cacheSeen keep the values but cannot show which subject came first.
  let emissions: string[];
  let logLines: unknown[][];

  // Builds the provider without starting it, so that a test can make the store fail or change the
  // permission answer before it calls initStorage.
  function create(initial: Record<string, unknown> = {}): void {
    store = new FakeKeyValueStore(initial);
    native = new FakeNativePreferences();
    permissions = { checkPermisions: vi.fn((_names: readonly string[]) => Promise.resolve(true)) };
    // PreferencesProvider is not replaced: the real one runs, and its settings copy shows up in
    // native.writes.
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: NATIVE_PREFERENCES, useValue: native },
        { provide: AndroidPermissionsProvider, useValue: permissions },
      ],
    });
    provider = TestBed.inject(StorageProvider);
    finished = vi.fn(() => undefined);
    merrunsSeen = [];
    cacheSeen = [];
    emissions = [];
    // Both subjects are BehaviorSubjects and replay their value on subscription, so index 0 of
    // each list is the initial value and index 1 the first emission of the start-up.
    provider.merruns$.subscribe((list) => {
      merrunsSeen.push(list);
      emissions.push('merruns$');
    });
    provider.cache$.subscribe((record) => {
      cacheSeen.push(record);
      emissions.push('cache$');
    });
  }

  // The default platform takes the path without a permission request; a test that needs to step in
  // before the start uses create instead.
  async function start(initial: Record<string, unknown> = {}, platform = 'desktop'): Promise<void> {
    create(initial);
    provider.initStorage(platform, finished);
    await settle();
  }

  beforeEach(() => {
    logLines = [];
    // Replaced before the provider exists, so start-up lines are captured too. Each item of
    // logLines is the argument list of one console.log call.
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => logLines.push(args));
  });

  afterEach(() => vi.restoreAllMocks());

  describe('start-up', () => {
    it('creates the record on the first start, then copies the settings into the preferences', async () => {
      create();
      // Starts at -1 so that a callback that did not run cannot be mistaken for one that ran
      // before any preference was written.
      let preferenceWritesAtCallback = -1;
      // Counts at the moment of the callback. The provider defers the settings copy with
      // setTimeout, so the count is still 0 here, although the writes are there once settle
      // returns.
      finished.mockImplementation(() => (preferenceWritesAtCallback = native.writes.length));
      provider.initStorage('desktop', finished);
      await settle();

      expect(store.stored('first_time')).toBe('NOT ANYMORE');
      expect(store.stored('vospen-wizard')).toEqual({ merruns: [], process: copyOf(EMPTY_PROCESS) });
      // The flag is written ahead of the record, following the order of calls in
      // launchCreateStore.
      expect(store.writes.map((w) => w.key)).toEqual(['first_time', 'vospen-wizard']);
      expect(finished).toHaveBeenCalledTimes(1);
      expect(preferenceWritesAtCallback).toBe(0);
      expect(native.writes).toEqual(Object.values(SETTINGS).map((s) => ({ key: s.field, value: s.value })));
      // Initial values, then one emission each: the record's own list first, then the record.
      expect(emissions).toEqual(['merruns$', 'cache$', 'merruns$', 'cache$']);
      // Same object, not an equal one: entries pushed into the record later must be visible
      // through the emitted list.
      expect(merrunsSeen[1]).toBe(provider.cache.merruns);
      expect(cacheSeen[1]).toBe(provider.cache);
    });

    // With a flag and a usable record, the start-up just reads: preferences.init receives false
    // and the record is not written back.
    it('reads the stored record on a later start, without touching the preferences', async () => {
      const record = { merruns: [storedDevice('merrun-01', 'b8:27:eb:00:00:01')], process: copyOf(EMPTY_PROCESS) };
      await start({ first_time: 'NOT ANYMORE', 'vospen-wizard': record });

      expect(finished).toHaveBeenCalledTimes(1);
      expect(native.writes).toEqual([]);
      expect(store.writes).toEqual([]);
      expect(provider.cache).toEqual(record);
      expect(merrunsSeen).toEqual([[], record.merruns]);
      expect(merrunsSeen[1]).toBe(provider.cache.merruns);
      expect(cacheSeen[1]).toBe(provider.cache);
      expect(emissions).toEqual(['merruns$', 'cache$', 'merruns$', 'cache$']);
    });

    // The flag sends the start-up to readStorage, which finds nothing usable and falls back to
    // createStorage. Only the record is written then: the flag stays as it is and the settings are
    // not copied again.
    it('creates and stores a default record when the flag is there but no record', async () => {
      await start({ first_time: 'NOT ANYMORE' });

      expect(store.stored('vospen-wizard')).toEqual({ merruns: [], process: copyOf(EMPTY_PROCESS) });
      expect(store.writesOf('first_time')).toEqual([]);
      expect(finished).toHaveBeenCalledTimes(1);
      expect(native.writes).toEqual([]);
      expect(merrunsSeen[1]).toBe(provider.cache.merruns);
    });

    // No record is stored in any of these cases, so a record is created on both paths and the
    // number of preference writes is what tells them apart.
    it.each([
      ['an empty text', '', true],
      ['no value', null, true],
      ['any other text', 'yes', false],
      ['a non-text value', true, false],
    ])('takes a flag of %s for a first start: %s', async (_case, flag, firstStart) => {
      // A null case becomes a store without the key, not a key holding null.
      await start(flag === null ? {} : { first_time: flag });
      // One write for each entry of SETTINGS, so adding or removing a setting changes the 11.
      expect(native.writes.length).toBe(firstStart ? 11 : 0);
      expect(finished).toHaveBeenCalledTimes(1);
    });

    it('starts from a record of its own that no default shares', () => {
      create();
      expect(provider.cache).toEqual(EMPTY_CACHE);
      expect(provider.cache).not.toBe(EMPTY_CACHE);
      expect(provider.cache.process).not.toBe(EMPTY_CACHE.process);
      // saveStep pushes into this list and deleteStoredMerrun splices it; a frozen list would make
      // both throw.
      expect(Object.isFrozen(provider.cache.merruns)).toBe(false);
      // The subject begins with a separate empty list, so an entry saved before the first emission
      // is not visible through merruns$, whereas cache$ already holds the live record.
      expect(provider.merruns$.value).not.toBe(provider.cache.merruns);
      expect(provider.cache$.value).toBe(provider.cache);
    });

    // The answers are functions, so the rejected promise comes into being when the provider asks
    // and is handled at once, instead of lying unhandled while the table is built.
    it.each([
      ['granted', () => Promise.resolve(true)],
      ['refused', () => Promise.resolve(false)],
      ['failed', () => Promise.reject(new Error('no plugin'))],
    ])('on Android asks for the storage permission and goes on when it is %s', async (_case, answer) => {
      create();
      permissions.checkPermisions.mockImplementation(answer);
      provider.initStorage('android', finished);
      await settle();
      expect(permissions.checkPermisions).toHaveBeenCalledTimes(1);
      expect(permissions.checkPermisions.mock.calls[0][0]).toEqual([ANDROID_PERMISSION.WRITE_EXTERNAL_STORAGE]);
      expect(finished).toHaveBeenCalledTimes(1);
    });

    // The permission step depends on the platform being exactly the Android one; other names go
    // straight to opening the store.
    it.each(['desktop', 'iphone', 'ipad', 'tablet'])('asks no permission on %s', async (platform) => {
      await start({}, platform);
      expect(permissions.checkPermisions).not.toHaveBeenCalled();
      expect(finished).toHaveBeenCalledTimes(1);
    });
  });

  describe('a store that fails', () => {
    // Each row holds a title, a function that breaks the store, and whether an error line is
    // expected. A ready() that does not settle reaches neither handler, so that row expects no log
    // line.
    const failures: [string, (s: FakeKeyValueStore) => void, boolean][] = [
      ['never becomes ready', (s) => (s.readyMode = 'never'), false],
      ['fails to open', (s) => (s.readyMode = 'fail'), true],
      ['cannot read "first_time"', (s) => s.failingReads.add('first_time'), true],
      ['cannot read "vospen-wizard"', (s) => s.failingReads.add('vospen-wizard'), true],
    ];

    it.each(failures)('stops when it %s: no emission, no callback, nothing written', async (_case, breakIt, logged) => {
      // The store holds a flag and a device, so a mistaken fallback to the default record would
      // appear in store.writes.
      create({ first_time: 'NOT ANYMORE', 'vospen-wizard': { merruns: [storedDevice('a', 'b8:27:eb:00:00:0a')] } });
      breakIt(store);
      const startRecord = provider.cache;
      provider.initStorage('desktop', finished);
      await settle();

      expect(finished).not.toHaveBeenCalled();
      // These two come from the subscriptions in create; the failed start-up adds none.
      expect(emissions).toEqual(['merruns$', 'cache$']);
      expect(provider.cache).toBe(startRecord);
      expect(store.writes).toEqual([]);
      expect(native.writes).toEqual([]);
      expect(logLines.some((line) => line[0] === 'Service STORAGE, error')).toBe(logged);
    });

    // While recordLoaded is false, saveStep still updates the record in memory, but saveCache
    // returns before it reaches the store.
    it('does not overwrite a stored record it could not read when the wizard saves', async () => {
      create({ first_time: 'NOT ANYMORE', 'vospen-wizard': { merruns: [storedDevice('a', 'b8:27:eb:00:00:0a')] } });
      store.failingReads.add('vospen-wizard');
      provider.initStorage('desktop', finished);
      await settle();

      const device = { hostname: '--', ip: '--', mac: 'rovazodivu' };
      provider.saveStep(device, runProcess(device, { step1: true }));
      await settle();
      expect(store.writes).toEqual([]);
      // The single entry is the one just saved, added to the default record; the stored device 'a'
      // was not read.
      expect(provider.cache.merruns.length).toBe(1);
    });
  });

  describe('a stored record of an unexpected shape', () => {
    // The last column lists the host names that survive. The text and the list are no records, so
    // a default one is created. In the last row the filter drops null and 3, keeps 'a' without its
    // unusable process, and keeps 'b' as it is.
    it.each([
      ['a text', 'garbage', []],
      ['a list', [1, 2], []],
      ['a record with a broken list and process', { merruns: 'x', process: 5 }, []],
      [
        'a list with broken entries',
        { merruns: [null, 3, { hostname: 'a', process: 'bad' }, { hostname: 'b' }], process: copyOf(EMPTY_PROCESS) },
        ['a', 'b'],
      ],
    ])('starts anyway from %s', async (_case, stored, hostnames) => {
      await start({ first_time: 'NOT ANYMORE', 'vospen-wizard': stored });

      expect(finished).toHaveBeenCalledTimes(1);
      expect(provider.cache.merruns.map((m) => m.hostname)).toEqual(hostnames);
      expect(provider.cache.merruns.every((m) => m.process === undefined || typeof m.process === 'object')).toBe(true);
      expect(provider.cache.process).toEqual(copyOf(EMPTY_PROCESS));
      expect(merrunsSeen[1]).toBe(provider.cache.merruns);
    });
  });

  describe('saving a step', () => {
    const MAC = 'b8:27:eb:12:34:56';

    // The entry is found by the MAC in process.merrun: the first save appends at index 1, the next
    // ones with the same placeholder replace index 1, and the real MAC matches nothing and is
    // appended at index 2.
    it('keeps one placeholder entry in place and appends the device once it has its real MAC', async () => {
      const other = storedDevice('other', 'b8:27:eb:00:00:0a');
      await start({ first_time: 'NOT ANYMORE', 'vospen-wizard': { merruns: [other], process: copyOf(EMPTY_PROCESS) } });

      const device: Merrun = { hostname: '--', ip: '--', mac: 'rovazodivu', access_point: `rovazodivu ${MAC}` };
      const process = runProcess(device, { step1: true });
      provider.saveStep(device, process);
      provider.saveStep(device, process);
      expect(provider.cache.merruns.map((m) => m.mac)).toEqual(['b8:27:eb:00:00:0a', 'rovazodivu']);

      // A second run still on the placeholder replaces the first one's entry, at its position.
      const second: Merrun = { hostname: '--', ip: '--', mac: 'rovazodivu', access_point: 'rovazodivu b8:27:eb:99:99:99' };
      provider.saveStep(second, runProcess(second, { step1: true }));
      expect(provider.cache.merruns.map((m) => m.access_point)).toEqual([undefined, 'rovazodivu b8:27:eb:99:99:99']);

      // Changes the object that process.merrun points to, so the next lookup uses the new MAC. The
      // earlier entries were spread copies and keep the placeholder.
      device.mac = MAC;
      device.hostname = 'merrun-kitchen';
      process.step3 = true;
      provider.saveStep(device, process);
      provider.saveStep(device, process);
      await settle();

      const stored = store.stored<CacheRecord>('vospen-wizard')!;
      expect(stored.merruns.map((m) => m.mac)).toEqual(['b8:27:eb:00:00:0a', 'rovazodivu', MAC]);
      expect(stored.merruns[2]).toMatchObject({ hostname: 'merrun-kitchen', storage: true, process: { step3: true } });
      expect(stored.process.merrun.mac).toBe(MAC);
    });

    it('matches the MAC exactly, case included', async () => {
      // The flag can be any non-empty text for a later start; 'x' does as well as the value the
      // provider writes.
      await start({ first_time: 'x', 'vospen-wizard': { merruns: [storedDevice('a', MAC)], process: copyOf(EMPTY_PROCESS) } });
      const device: Merrun = { hostname: 'a', mac: MAC.toUpperCase() };
      provider.saveStep(device, runProcess(device));
      expect(provider.cache.merruns.length).toBe(2);
    });

    it('shares the run`s own process with the record and stores no record inside itself', async () => {
      await start();
      // Starts with a process of its own, which saveStep must delete; otherwise process, device
      // and process again could form a loop.
      const device: Merrun = { hostname: 'merrun-01', mac: MAC, process: copyOf(EMPTY_PROCESS) };
      const process = runProcess(device, { step1: true });
      provider.saveStep(device, process);

      const entry = provider.cache.merruns[0];
      expect(provider.cache.process).toBe(process);
      expect(entry.process).toBe(process);
      expect(process.merrun).toBe(device);
      expect(entry).not.toBe(device);
      expect('process' in device).toBe(false);
      // No cycle anywhere: a plain serialisation would throw on one.
      expect(() => JSON.stringify(provider.cache)).not.toThrow();

      // A change the run makes after the save reaches the store with the next write.
      process.step2 = true;
      // Nothing was saved since the change, yet the write carries it twice: cache.process and the
      // entry's process are the same object.
      provider.saveCache();
      await settle();
      const stored = store.stored<CacheRecord>('vospen-wizard')!;
      expect(stored.process.step2).toBe(true);
      expect(stored.merruns[0].process!.step2).toBe(true);
    });

    it('emits nothing; a later subscriber sees the saved entry at once', async () => {
      await start();
      const before = emissions.length;
      const device: Merrun = { hostname: '--', mac: 'rovazodivu' };
      provider.saveStep(device, runProcess(device, { step1: true }));
      provider.saveCache();
      await settle();

      expect(emissions.length).toBe(before);
      let late: Merrun[] = [];
      // The subject holds the same list that saveStep pushed into, so the replay on subscription
      // delivers the new entry synchronously, before unsubscribe runs.
      provider.merruns$.subscribe((list) => (late = list)).unsubscribe();
      expect(late.map((m) => m.mac)).toEqual(['rovazodivu']);
    });

    it('writes no passcode into the log', async () => {
      await start();
      const device: Merrun = { hostname: '--', mac: 'rovazodivu' };
      // The provider passes the process and the whole record to the Logger, home passcode
      // included, so it has to be gone by the time console.log is called.
      provider.saveStep(device, runProcess(device, { step1: true }));
      provider.deleteStoredMerrun(device);
      await settle();
      const log = JSON.stringify(logLines);
      // Shows that the line carrying the record was logged at all; without it the checks below
      // would also pass on an empty log.
      expect(log).toContain('UPDATING CACHE');
      expect(log).not.toContain(HOME_PASSCODE);
      expect(log).not.toContain(AP_PASSCODE);
    });
  });

  describe('forgetting a device', () => {
    it('removes the first entry with the host name, writes and emits, and answers true', async () => {
      const record = {
        merruns: [storedDevice('a', 'b8:27:eb:00:00:01'), storedDevice('twin', 'b8:27:eb:00:00:02'), storedDevice('twin', 'b8:27:eb:00:00:03')],
        process: copyOf(EMPTY_PROCESS),
      };
      await start({ first_time: 'x', 'vospen-wizard': record });
      // Kept to show that the removal happens in place, so holders of the list see it without a
      // new reference.
      const list = provider.cache.merruns;
      const before = emissions.length;

      // Two entries share the name; the search stops at the first, which takes out the one ending
      // in 02 and leaves 03.
      expect(provider.deleteStoredMerrun({ hostname: 'twin' })).toBe(true);
      await settle();

      expect(provider.cache.merruns).toBe(list);
      expect(list.map((m) => m.mac)).toEqual(['b8:27:eb:00:00:01', 'b8:27:eb:00:00:03']);
      expect(store.stored<CacheRecord>('vospen-wizard')!.merruns.map((m) => m.mac)).toEqual(['b8:27:eb:00:00:01', 'b8:27:eb:00:00:03']);
      expect(emissions.slice(before)).toEqual(['merruns$', 'cache$']);
      expect(merrunsSeen.at(-1)).toBe(list);
    });

    it('writes and emits nothing for an unknown host name, and still answers true', async () => {
      await start({ first_time: 'x', 'vospen-wizard': { merruns: [storedDevice('a', 'm')], process: copyOf(EMPTY_PROCESS) } });
      const before = emissions.length;
      // True does not mean that something was removed: the answer is the same whether or not the
      // name was found.
      expect(provider.deleteStoredMerrun({ hostname: 'nobody' })).toBe(true);
      await settle();
      expect(store.writes).toEqual([]);
      expect(emissions.length).toBe(before);
      expect(provider.cache.merruns.length).toBe(1);
    });
  });

  describe('updating a device by address', () => {
    it('replaces the entry with the same ip and writes, without emitting', async () => {
      await start({
        first_time: 'x',
        'vospen-wizard': { merruns: [storedDevice('a', 'm1', '10.0.0.5'), storedDevice('b', 'm2', '10.0.0.6')], process: copyOf(EMPTY_PROCESS) },
      });
      const before = emissions.length;
      // The entry is replaced as a whole, not merged: fields the given device lacks are gone from
      // the record afterwards.
      provider.updateMerrunByIp({ hostname: 'b-renamed', ip: '10.0.0.6', mac: 'm2' });
      await settle();
      expect(store.stored<CacheRecord>('vospen-wizard')!.merruns.map((m) => m.hostname)).toEqual(['a', 'b-renamed']);
      // Subscribers hold the same list and can see the new entry, but nothing tells them to look
      // again.
      expect(emissions.length).toBe(before);
    });

    it('logs and writes nothing when no entry has the ip', async () => {
      await start({ first_time: 'x', 'vospen-wizard': { merruns: [storedDevice('a', 'm1', '10.0.0.5')], process: copyOf(EMPTY_PROCESS) } });
      // The search gives -1, so the method logs and returns before it touches the record.
      provider.updateMerrunByIp({ hostname: 'z', ip: '10.0.0.99' });
      await settle();
      expect(store.writes).toEqual([]);
      expect(JSON.stringify(logLines)).toContain('could not reupdate merrun cache by ip');
    });
  });
});

/*
 * Runs the store against the real storage library and checks both what callers read back and what
 * lies in the engine. Two library instances with the same name share one database, so a second
 * BrowserKeyValueStore stands for a later start of the app, and a bare library instance shows the
 * entries without the store's sealing and opening. The cases cover the round trip, plain records,
 * overlapping writes, a lost key and engines where no key can be kept.
 */
import { Drivers, Storage } from '@ionic/storage';

import { STORAGE_OPTIONS } from '../../services/native/storage/storage-options';
import { BrowserKeyValueStore, SEAL_KEY_ENTRY } from './key-value-store';

// Each test opens its own database in the fake IndexedDB, so no state leaks between tests.
let dbCounter = 0;
/**
 * The name and driver order come after the spread so that they override the shared options.
 */
function library(name: string, driverOrder = [Drivers.IndexedDB]): Storage {
  return new Storage({ ...STORAGE_OPTIONS, name, driverOrder });
}

/** A cache record as the wizard leaves it: both passcodes, and one process shared by two places. */
function wizardRecord() {
  const process = {
    merrun: { hostname: 'merrun-01', mac: 'b8:27:eb:00:00:01', access_point: 'rovazodivu b8:27:eb:00:00:01' },
    merrunWifi: { wifi_ssid: 'rovazodivu b8:27:eb:00:00:01', hostname: 'merrun', wifi_passcode: 'Mab482Mab', wifi_security: 'WPA' },
    lanWifi: { wifi_ssid: 'Home', hostname: 'merrun-01', wifi_passcode: 'kitchen-window-42', wifi_security: 'WPA' },
    step1: true,
    step2: true,
    step3: false,
  };
  return { merruns: [{ hostname: 'merrun-01', mac: 'b8:27:eb:00:00:01', storage: true, process }], process };
}

describe('BrowserKeyValueStore', () => {
  let name: string;

  beforeEach(() => {
    name = `kv-test-${++dbCounter}`;
  });

  it('reads back from the real library exactly the record it wrote, with no passcode in the clear', async () => {
    const written = wizardRecord();
    const store = new BrowserKeyValueStore(library(name));
    await store.ready();
    await store.set('vospen-wizard', written);

    // A later start: a new library instance over the same database.
    const later = new BrowserKeyValueStore(library(name));
    await later.ready();
    const read = (await later.get('vospen-wizard')) as ReturnType<typeof wizardRecord>;
    expect(read).toEqual(written);
    // The shared process stays one record after the round trip.
    expect(read.merruns[0].process).toBe(read.process);

    // Reading past the store skips openPasscodes(), so the passcodes appear here as they are
    // stored.
    const raw = library(name);
    await raw.create();
    const atRest = JSON.stringify(await raw.get('vospen-wizard'));
    expect(atRest).not.toContain('kitchen-window-42');
    expect(atRest).not.toContain('Mab482Mab');
    expect(atRest).toContain('merrun-01');
    const key = (await raw.get(SEAL_KEY_ENTRY)) as CryptoKey;
    expect(key.extractable).toBe(false);
    // Sorted because the order of the usages is not what matters here.
    expect(key.usages.sort()).toEqual(['decrypt', 'encrypt']);
  });

  it('still reads a record stored in the clear by an earlier version', async () => {
    const raw = library(name);
    await raw.create();
    // Written past the store, so its passcodes are plain strings, which get() must return
    // unchanged rather than treat as sealed text it cannot open.
    await raw.set('vospen-wizard', wizardRecord());

    const store = new BrowserKeyValueStore(library(name));
    await store.ready();
    expect(await store.get('vospen-wizard')).toEqual(wizardRecord());
  });

  it('stores the state of the moment of each call, last call last', async () => {
    const store = new BrowserKeyValueStore(library(name));
    await store.ready();
    const record = wizardRecord();
    // Left unawaited so that both writes are pending together. set() copies the record before it
    // queues the work, so the changes on the next lines must not reach this first write.
    void store.set('vospen-wizard', record);
    record.process.lanWifi.wifi_passcode = 'changed-later';
    record.merruns.push({ ...record.merruns[0], hostname: 'second' });
    void store.set('vospen-wizard', record);
    record.process.step3 = true; // after the last write: must not be stored

    // get() joins the same queue, so it runs after both writes although neither was awaited.
    const read = (await store.get('vospen-wizard')) as ReturnType<typeof wizardRecord>;
    expect(read.merruns.map((m) => m.hostname)).toEqual(['merrun-01', 'second']);
    expect(read.process.lanWifi.wifi_passcode).toBe('changed-later');
    expect(read.process.step3).toBe(false);
  });

  it('reads a passcode whose key is gone as an empty text, keeping the rest', async () => {
    const store = new BrowserKeyValueStore(library(name));
    await store.ready();
    await store.set('vospen-wizard', wizardRecord());
    const raw = library(name);
    await raw.create();
    // With the entry gone, the later store finds no key and generates a new one, which cannot open
    // text sealed with the old. The failure is caught for each passcode separately, so the other
    // fields are still returned.
    await raw.remove(SEAL_KEY_ENTRY);

    const later = new BrowserKeyValueStore(library(name));
    await later.ready();
    const read = (await later.get('vospen-wizard')) as ReturnType<typeof wizardRecord>;
    expect(read.process.lanWifi.wifi_passcode).toBe('');
    expect(read.process.lanWifi.wifi_ssid).toBe('Home');
  });

  it.each([
    ['an engine that cannot hold a key object (localStorage)', () => library(name, [Drivers.LocalStorage]), true],
    ['a page without Web Crypto (insecure context)', () => library(name), false],
  ])('never stores a passcode in the clear on %s', async (_case, open, hasWebCrypto) => {
    localStorage.clear();
    // An explicit null stays null, whereas undefined would bring in the default Web Crypto. With
    // null no key is attempted; on localStorage a key is generated but does not read back as a key
    // object. Both ways keyForSealing() answers null and set() blanks the passcodes.
    const store = new BrowserKeyValueStore(open(), hasWebCrypto ? globalThis.crypto.subtle : null);
    await store.ready();
    await store.set('vospen-wizard', wizardRecord());

    const raw = open();
    await raw.create();
    const atRest = JSON.stringify(await raw.get('vospen-wizard'));
    expect(atRest).not.toContain('kitchen-window-42');
    // Shows that the record itself was still written, so the missing passcode is not just the
    // result of a lost write.
    expect(atRest).toContain('"wifi_ssid":"Home"');
  });

  it('keeps values without passcodes as they are', async () => {
    const store = new BrowserKeyValueStore(library(name));
    await store.ready();
    await store.set('first_time', 'NOT ANYMORE');
    expect(await store.get('first_time')).toBe('NOT ANYMORE');
    expect(await store.get('nothing-here')).toBeNull();
  });
});

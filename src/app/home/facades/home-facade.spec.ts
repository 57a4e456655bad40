/*
 * Drives the home facade through a harness of fakes: `h.store.emit` delivers stored records,
 * `h.announce` delivers discovered devices, and `h.platform.makeReady` opens the gate both feeds
 * wait behind. What the facade publishes is collected in `h.published`, while its current entries
 * are read from `h.facade.listMerrunes`. Many expectations compare references, because the merge
 * updates some listed records in place and replaces others. The resume and launch tests look at
 * the cached process, the navigations and the opened addresses instead, and some of them need no
 * visit to be started.
 */
import { HomeFacadeHarness, homeFacadeHarness, settle } from '../../../testing/home-facade-harness';
import { copyOf } from '../../models/copy';
import { scan_permissions } from '../../services/native/android-permissions/android-permissions-provider';
import { EMPTY_PROCESS, Merrun, StepsData } from '../../wizard/models/steps-data';

const KITCHEN_MAC = 'b8:27:eb:00:00:01';
const HALL_MAC = 'b8:27:eb:00:00:02';

/**
 * Works on a copy of `EMPTY_PROCESS`, so a test that changes its process leaves the shared
 * constant alone. The flags replace whole top-level fields: with `{ step1: true, step2: true }`,
 * step 3 stays false as in the constant.
 */
function processWith(flags: Partial<StepsData>): StepsData {
  return { ...copyOf(EMPTY_PROCESS), ...flags };
}

/** A record as the wizard stores it after step 3. */
function storedAfterStep3(hostname: string, mac: string, ip: string, extra: Partial<Merrun> = {}): Merrun {
  // `extra` is spread last, so a `process` given there replaces the default one whole instead of
  // being merged with its three finished steps. The record starts as not live and still has its
  // access point, which lets the tests see discovery change both.
  return {
    hostname,
    ip,
    mac,
    live: false,
    storage: true,
    items: [],
    access_point: `rovazodivu ${mac}`,
    process: processWith({ step1: true, step2: true, step3: true }),
    ...extra,
  };
}

describe('HomeFacade', () => {
  let h: HomeFacadeHarness;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    h = homeFacadeHarness();
  });
  afterEach(() => vi.restoreAllMocks());

  // Only after `makeReady` may the feeds start, and that happens asynchronously, so a test that
  // skipped `settle` would look too early. Records emitted to the store before this call are
  // replayed to the facade once it subscribes.
  async function startVisit(): Promise<void> {
    h.facade.init();
    h.platform.makeReady();
    await settle();
  }

  // A function and not a value, since the published lists grow during a test.
  const last = () => h.published[h.published.length - 1];

  describe('start of a visit', () => {
    it('starts nothing before the platform is ready, then merges the stored list before the discovered one', async () => {
      const stored = storedAfterStep3('hall', HALL_MAC, '127.0.0.2');
      h.store.emit([stored]);
      // Seen by an earlier watch (the wizard's, say): discovery keeps it for later readers.
      h.discovery.scan();
      h.announce('kitchen', KITCHEN_MAC, '127.0.0.3');
      h.facade.init();
      await settle();
      // The one watch is the scan made above; `init` has added none while the platform is not
      // ready.
      expect(h.dnsSd.watches.length).toBe(1);
      expect(h.published).toEqual([]);

      h.platform.makeReady();
      await settle();
      expect(h.dnsSd.watches.length).toBe(2);
      expect(h.dnsSd.watches[1]).toEqual({ type: '_workstation._tcp.', domain: 'local.' });
      // The stored feed publishes first, giving only the hall; the kept discovery result is then
      // merged behind it. The second watch counted above is the one this visit started.
      expect(h.published.map((list) => list.map((m) => m.hostname))).toEqual([['hall'], ['hall', 'kitchen']]);
      expect(h.hotspot.watchStarts).toBe(1);
    });

    it.each(['granted', 'refused', 'fails'] as const)(
      'on Android asks the six permissions and goes on when the answer is "%s"',
      async (outcome) => {
        // Replaces the harness built before each test, so it has to come before the outcome, the
        // store records and the visit are set up on it.
        h = homeFacadeHarness('android');
        h.permissions.answerNext(outcome);
        h.store.emit([storedAfterStep3('hall', HALL_MAC, '127.0.0.2')]);
        await startVisit();
        expect(h.permissions.requests[0]).toEqual([...scan_permissions]);
        // The stored list arrives whatever the outcome, so a refusal or a failed request must not
        // stop the start of the feeds.
        expect(h.published.length).toBe(1);
      },
    );

    it('asks no permission on other platforms', async () => {
      await startVisit();
      expect(h.permissions.requests).toEqual([]);
    });

    it('a visit that ends before the platform is ready leaves no feed behind', async () => {
      h.facade.init();
      // The wait for the platform is still pending when the visit ends. When it resolves, it must
      // notice that its visit is over; otherwise feeds would start that no later `clean` of this
      // visit would end.
      h.facade.clean();
      h.platform.makeReady();
      await settle();
      h.store.emit([storedAfterStep3('hall', HALL_MAC, '127.0.0.2')]);
      expect(h.published).toEqual([]);
      expect(h.facade.subscriptions).toEqual([]);
    });

    it('a visit ended and started again before the platform is ready starts its feeds once', async () => {
      h.facade.init();
      h.facade.clean();
      // Two waits are now pending for one platform. If both started feeds, a single store emission
      // would publish twice and there would be six subscriptions instead of three.
      h.facade.init();
      h.platform.makeReady();
      await settle();
      // Emptied in place, because the harness keeps adding to this same array. Whatever the start
      // published is thereby left out of the count below.
      h.published.length = 0;
      h.store.emit([storedAfterStep3('hall', HALL_MAC, '127.0.0.2')]);
      expect(h.published.length).toBe(1);
      expect(h.dnsSd.watches.length).toBe(1);
      expect(h.hotspot.watchStarts).toBe(1);
      // The stored devices, the discovered ones and the Wi-Fi status.
      expect(h.facade.subscriptions.length).toBe(3);
    });

    it('relays the Wi-Fi status on a fresh stream each visit, starting from the unknown network', async () => {
      await startVisit();
      const first = h.facade.wifiStatus$;
      h.hotspot.wifiInfo$.next({ SSID: 'Casa', online: true });
      expect(first.value).toEqual({ SSID: 'Casa', online: true });
      // The facade hands on a copy of the reading, so a change to the relayed object does not
      // reach the provider's own.
      expect(first.value).not.toBe(h.hotspot.wifiInfo$.value);

      h.facade.clean();
      // No second `makeReady` is needed: the platform stays ready, so `settle` alone lets this
      // visit start.
      h.facade.init();
      expect(h.facade.navigatingToWizard).toBe(false);
      await settle();
      expect(h.facade.wifiStatus$).not.toBe(first);
      // The new stream replays the provider's current reading at once.
      expect(h.facade.wifiStatus$.value).toEqual({ SSID: 'Casa', online: true });

      // Ending the visit cuts the relay but leaves the stream with its last value, hence "Casa"
      // after the provider has moved on to "Otra".
      h.facade.clean();
      h.hotspot.wifiInfo$.next({ SSID: 'Otra', online: true });
      expect(h.facade.wifiStatus$.value.SSID).toBe('Casa');
    });

    it('a later visit shows the earlier entries at once and merges the replays again', async () => {
      h.store.emit([storedAfterStep3('hall', HALL_MAC, '127.0.0.2')]);
      await startVisit();
      h.facade.clean();
      // The entries outlive `clean`. The reference is kept to show later that the replay is merged
      // into this very object and does not add or substitute one.
      const entry = h.facade.listMerrunes[0];
      expect(h.facade.listMerrunes$.value).toEqual([entry]);

      h.published.length = 0;
      h.facade.init();
      await settle();
      expect(h.published.length).toBe(1);
      expect(last()[0]).toBe(entry);
    });
  });

  describe('the merge', () => {
    it('a stored placeholder is replaced by the stored record of the same device after step 3', async () => {
      const placeholder: Merrun = {
        hostname: 'kitchen',
        ip: '',
        mac: 'rovazodivu',
        live: false,
        storage: true,
        items: [],
        access_point: `rovazodivu ${KITCHEN_MAC}`,
        process: processWith({ step1: true, step2: true }),
      };
      h.store.emit([placeholder]);
      await startVisit();
      // The merge writes into the stored record itself: an empty address becomes the host name
      // with ".local" added, so "kitchen" gives "kitchen.local".
      expect(placeholder).toMatchObject({ ip: 'kitchen.local', live: false, storage: true });

      const after = storedAfterStep3('kitchen', KITCHEN_MAC, '127.0.0.3');
      // Taken before the emission, since the merge can write into the records it receives;
      // comparing afterwards shows that this one went into the list untouched.
      const unchanged = copyOf(after);
      h.store.emit([after]);
      expect(h.facade.listMerrunes).toEqual([after]);
      expect(h.facade.listMerrunes[0]).toBe(after);
      expect(after).toEqual(unchanged);
    });

    it('a discovered device with a stored MAC updates the stored entry in place and leaves the access point', async () => {
      const hall = storedAfterStep3('hall', HALL_MAC, '127.0.0.2');
      const kitchen = storedAfterStep3('kitchen', KITCHEN_MAC, '127.0.0.3');
      h.store.emit([hall, kitchen]);
      await startVisit();
      h.announce('kitchen-new', KITCHEN_MAC, '127.0.0.9');
      // The entry is found by its MAC although name and address both changed. The list keeps its
      // length and order, and the kitchen object itself carries the new values.
      expect(h.facade.listMerrunes).toEqual([hall, kitchen]);
      expect(kitchen).toMatchObject({ hostname: 'kitchen-new', ip: '127.0.0.9', live: true, storage: true });
      // Tested with `in` because the field has to be deleted; one set to undefined would still
      // count as present.
      expect('access_point' in kitchen).toBe(false);
      expect(last()[1]).toBe(kitchen);
    });

    it('a discovered device with a new MAC takes the place of the stored entry with its host name', async () => {
      const stored = storedAfterStep3('kitchen', KITCHEN_MAC, '127.0.0.3');
      h.store.emit([stored]);
      await startVisit();
      h.announce('kitchen', 'b8:27:eb:00:00:99', '127.0.0.7');
      const [entry] = h.facade.listMerrunes;
      // No listed MAC matches, so the host name decides, and a new object takes the slot. Its
      // process is new as well: step 2 is false here, while the stored record had it true. The
      // store's cache keeps the old record.
      expect(entry).not.toBe(stored);
      expect(entry).toMatchObject({ hostname: 'kitchen', mac: 'b8:27:eb:00:00:99', ip: '127.0.0.7', live: true });
      expect(entry.process).toMatchObject({ step2: false, step3: true });
      expect(h.store.cache.merruns).toEqual([stored]);
    });

    // The live state follows from the address field as received: a missing field counts as live,
    // an empty one does not. In both cases the address is then filled in from the host name, while
    // a real address is kept as it is.
    it.each([
      { case: 'no ip field at all', ip: undefined, live: true, address: 'attic.local' },
      { case: 'an empty ip', ip: '', live: false, address: 'attic.local' },
      { case: 'an address', ip: '127.0.0.5', live: true, address: '127.0.0.5' },
    ])('a discovered record with $case is appended with live $live', async ({ ip, live, address }) => {
      await startVisit();
      const record: Merrun = { hostname: 'attic', mac: 'b8:27:eb:00:00:05', storage: false, items: [] };
      // The field is left out altogether instead of being set to undefined, as the first case is
      // about a record without it.
      if (ip !== undefined) {
        record.ip = ip;
      }
      // Straight into the discovery pass: the parser never yields such records from a name.
      vi.spyOn(h.discovery, 'parseZeroConfResultToMerrun').mockReturnValue([record]);
      h.announce('whatever', 'b8:27:eb:00:00:05', '127.0.0.5');
      expect(h.facade.listMerrunes[0]).toMatchObject({ live, ip: address, storage: false });
      expect(h.facade.listMerrunes[0].process).toMatchObject({ step3: true });
    });

    it('a stored record keeps its saved process; one without gets a new one', async () => {
      const saved = processWith({ step1: true, step2: true, step3: true, step4: true });
      const withProcess = storedAfterStep3('hall', HALL_MAC, '127.0.0.2', { process: saved });
      // Lacks `live`, `storage` and `process`. The merge fills them in on this same object: not
      // live, stored, and a new process with step 3 done but steps 2 and 4 not.
      const bare: Merrun = { hostname: 'attic', ip: '127.0.0.4', mac: 'b8:27:eb:00:00:04', items: [] };
      h.store.emit([withProcess, bare]);
      await startVisit();
      expect(withProcess.process).toBe(saved);
      expect(bare.process).toMatchObject({ step2: false, step3: true, step4: false });
      expect(bare).toMatchObject({ live: false, storage: true });
    });

    it.each([
      { case: 'without host name', record: { ip: '127.0.0.4', mac: KITCHEN_MAC } },
      { case: 'with an empty host name', record: { hostname: '', ip: '127.0.0.4', mac: 'rovazodivu' } },
    ])('never lists a record $case', async ({ record }) => {
      h.store.emit([record as Merrun]);
      await startVisit();
      expect(h.facade.listMerrunes).toEqual([]);
      // The rejected record does not stop the publishing: an empty list still goes out.
      expect(last()).toEqual([]);
    });

    it('a stored entry replaced by a wizard save gives the listed entry its new process at the next emission', async () => {
      const listed = storedAfterStep3('kitchen', KITCHEN_MAC, '127.0.0.3');
      h.store.emit([listed]);
      await startVisit();
      const saved = storedAfterStep3('kitchen', KITCHEN_MAC, '127.0.0.3', { process: processWith({ step3: true, step4: true }) });
      h.store.emit([saved]);
      expect(h.facade.listMerrunes).toEqual([listed]);
      // Both records have the same MAC, so the listed object stays and takes over the saved
      // process by reference. A copy made at this point would fail the check.
      expect(listed.process).toBe(saved.process);
    });

    it('a placeholder device that reappears keeps its placeholder state and counts step 2 as done', async () => {
      const placeholder: Merrun = { hostname: 'kitchen', ip: '', mac: 'rovazodivu', items: [] };
      h.store.emit([placeholder]);
      await startVisit();
      // The second record has an address but still the placeholder MAC, so the entry is not turned
      // live by it. Seeing the device again is what sets step 2 on the process.
      h.store.emit([{ hostname: 'kitchen', ip: '127.0.0.3', mac: 'rovazodivu', items: [] }]);
      expect(placeholder).toMatchObject({ live: false, mac: 'rovazodivu', storage: true });
      expect(placeholder.process?.step2).toBe(true);
    });
  });

  describe('the discovery pass', () => {
    it('a removal marks the entry not live; the same pass brings it back when the device is still announced', async () => {
      const kitchen = storedAfterStep3('kitchen', KITCHEN_MAC, '127.0.0.3');
      h.store.emit([kitchen]);
      await startVisit();
      h.announce('kitchen', KITCHEN_MAC, '127.0.0.3');
      expect(kitchen.live).toBe(true);

      // The removal still carries the address: removed and found in one pass.
      h.announce('kitchen', KITCHEN_MAC, '127.0.0.3', 'removed');
      expect(kitchen.live).toBe(true);
    });

    it('the removal of a service whose name cannot be read leaves a listed device without MAC alone', async () => {
      await startVisit();
      // Two blanks: the host name parses, the MAC comes out empty.
      h.dnsSd.emit({ action: 'resolved', service: { name: 'kitchen  [b8:27:eb:00:00:01]', ipv4Addresses: ['127.0.0.3'] } });
      const [entry] = h.facade.listMerrunes;
      expect(entry).toMatchObject({ hostname: 'kitchen', mac: '', live: true });

      // The name reads the same as before, so this removal belongs to the entry, and with no
      // address it is not found again.
      h.dnsSd.emit({ action: 'removed', service: { name: 'kitchen  [b8:27:eb:00:00:01]', ipv4Addresses: [] } });
      expect(entry).toMatchObject({ hostname: 'kitchen', live: false });

      // The entry's MAC is empty, so a loose match of empty values would let an unreadable service
      // hit it. The unchanged host name shows that this does not happen.
      h.dnsSd.emit({ action: 'resolved', service: { name: 'garbage', ipv4Addresses: ['127.0.0.9'] } });
      h.dnsSd.emit({ action: 'removed', service: { name: 'garbage', ipv4Addresses: [] } });
      expect(entry.hostname).toBe('kitchen');
    });

    it('a pass with departures only changes the entry but publishes nothing', async () => {
      const kitchen = storedAfterStep3('kitchen', KITCHEN_MAC, '127.0.0.3', { access_point: '' });
      h.store.emit([kitchen]);
      await startVisit();
      h.announce('kitchen', KITCHEN_MAC, '127.0.0.3');
      kitchen.ip = '';
      h.store.cache.merruns = [];
      const before = h.published.length;

      // Unlike the removal that still carried an address, this one has none, so the entry is
      // marked not live and stays so. The change is made on the object already listed, which is
      // why it can be seen without a new list.
      h.announce('kitchen', KITCHEN_MAC, undefined, 'removed');
      expect(kitchen.live).toBe(false);
      expect(h.published.length).toBe(before);
    });
  });

  describe('forget mark', () => {
    it('marks the very entry forgotten without publishing; later merges keep updating it', async () => {
      const kitchen = storedAfterStep3('kitchen', KITCHEN_MAC, '127.0.0.3');
      h.store.emit([kitchen]);
      await startVisit();
      const before = h.published.length;
      // A copy equal in content marks nothing, because the entry is found by reference. The caller
      // therefore has to pass the listed object, as the list component does with the `original` of
      // its row.
      h.facade.onRemoveStoredMerrun('Delete', [], copyOf(kitchen));
      expect(kitchen.isActive).toBeUndefined();

      h.facade.onRemoveStoredMerrun('Delete', [], kitchen);
      expect(kitchen.isActive).toBe(false);
      expect(h.published.length).toBe(before);

      h.announce('kitchen', KITCHEN_MAC, '127.0.0.8');
      expect(h.facade.listMerrunes).toEqual([kitchen]);
      // The announcement renews address and live state but does not clear the mark: `isActive`
      // stays false.
      expect(kitchen).toMatchObject({ isActive: false, ip: '127.0.0.8', live: true });
    });
  });

  describe('into the wizard and the local web app', () => {
    it('a new run leads to the wizard with "clean" under the splash screen and hides the list', () => {
      h.facade.startWizard();
      expect(h.navigations).toEqual([['/wizard', { url: 'clean' }]]);
      expect(h.splash.visible).toBe(true);
      expect(h.facade.navigatingToWizard).toBe(true);
    });

    it('a resume copies the device and its process into the cache and leads to the wizard with "no"', () => {
      const process = processWith({ step1: true, step2: true, step3: true });
      process.lanWifi = { ...process.lanWifi, wifi_ssid: 'Casa', wifi_passcode: 'secret-pass' };
      const device = storedAfterStep3('kitchen', KITCHEN_MAC, '127.0.0.3', { process });
      // A shorter device record than the one being resumed, so the check on the cached `merrun`
      // shows that the device's own fields replaced it.
      process.merrun = { hostname: 'kitchen', mac: KITCHEN_MAC };
      const log = vi.mocked(console.log);

      h.facade.onStorgeMerrun('CONFIGURE_STORAGE_MERRUN', device);

      const cached = h.store.cache.process;
      expect(cached).not.toBe(process);
      expect(cached).toMatchObject({ step3: true, lanWifi: { wifi_ssid: 'Casa', wifi_passcode: 'secret-pass' } });
      // The device without its process is what the cache should hold. Left in, the process would
      // contain a device that contains a process again.
      const { process: _omitted, ...withoutProcess } = device;
      expect(cached.merrun).toEqual(withoutProcess);
      expect(cached.merrun).not.toBe(device);
      expect('process' in cached.merrun).toBe(false);
      expect(device.process).toBe(process);
      expect(h.navigations).toEqual([['/wizard', { url: 'no' }]]);
      // The calls of the silenced console are searched as one text, so the passcode would be found
      // at whatever depth it was logged.
      expect(JSON.stringify(log.mock.calls)).not.toContain('secret-pass');
    });

    it('a resume after a wizard save hands on the progress the store holds for that MAC now, not the listed one', async () => {
      const listed = storedAfterStep3('kitchen', KITCHEN_MAC, '127.0.0.3');
      h.store.emit([listed]);
      await startVisit();
      // The wizard's saves of steps 4 and 5 replace the stored entry; the store emits nothing.
      const saved = storedAfterStep3('kitchen', KITCHEN_MAC, '127.0.0.3', {
        process: processWith({ step1: true, step2: true, step3: true, step4: true, step5: true }),
      });
      // Set directly in the cache, with no emission, so the listed entry still ends at step 3. The
      // hall comes first to show that the saved progress is picked by MAC and not by position.
      h.store.cache.merruns = [storedAfterStep3('hall', HALL_MAC, '127.0.0.2'), saved];

      h.facade.onStorgeMerrun('CONFIGURE_STORAGE_MERRUN', h.facade.listMerrunes[0]);

      expect(h.store.cache.process).toMatchObject({ step4: true, step5: true });
      expect(h.store.cache.process.merrun).toMatchObject({ hostname: 'kitchen', mac: KITCHEN_MAC });
    });

    // Step 3 is worked out at the resume from what discovery saw: it counts as done only while the
    // device is live at an address outside the access point's subnet. After the removal the
    // address is still known, but the device is no longer live, so the step stays open.
    it.each([
      { seen: 'on the home network', events: ['resolved'], step3: true, ip: '192.168.1.21' },
      { seen: 'on the network, then gone again', events: ['resolved', 'removed'], step3: false, ip: '192.168.1.21' },
      { seen: 'only on the access point subnet', events: ['resolved'], step3: false, ip: '192.168.44.20' },
    ])('a run stored before its step 3, its Merrun seen $seen: resumed with step 3 done $step3', async ({ events, step3, ip }) => {
      // Stored by step 2 (the MAC known, the access point still on record); the app was closed
      // after the hand-over, so nothing stored that the Merrun reached the home network.
      const stored = storedAfterStep3('kitchen', KITCHEN_MAC, '', {
        process: { ...processWith({ step1: true, step2: true }), lanWifi: { ...copyOf(EMPTY_PROCESS.lanWifi), wifi_ssid: 'Casa', hostname: 'kitchen' } },
      });
      h.store.emit([stored]);
      await startVisit();
      for (const action of events) h.announce('kitchen', KITCHEN_MAC, ip, action);

      h.facade.onStorgeMerrun('CONFIGURE_STORAGE_MERRUN', h.facade.listMerrunes[0]);

      const cached = h.store.cache.process;
      expect(cached).toMatchObject({ step1: true, step2: true, step3, step4: false, lanWifi: { wifi_ssid: 'Casa', hostname: 'kitchen' } });
      expect(cached.merrun).toMatchObject({ hostname: 'kitchen', mac: KITCHEN_MAC, ip });
      // The store keeps what it holds until the wizard saves again.
      expect(h.store.cache.merruns[0].process?.step3).toBe(false);
      expect(h.navigations).toEqual([['/wizard', { url: 'no' }]]);
    });

    it('a resume of a device the store does not hold takes the listed process', () => {
      const device = storedAfterStep3('kitchen', KITCHEN_MAC, '127.0.0.3');
      // The store holds only another device, whose step 4 is done. Step 4 being false in the cache
      // shows that its progress was not taken by mistake.
      h.store.cache.merruns = [storedAfterStep3('hall', HALL_MAC, '127.0.0.2', { process: processWith({ step4: true }) })];
      h.facade.onStorgeMerrun('CONFIGURE_STORAGE_MERRUN', device);
      expect(h.store.cache.process).toMatchObject({ step3: true, step4: false });
    });

    it.each([
      { ip: 'kitchen.local', url: 'http://kitchen.local' },
      { ip: '127.0.0.3', url: 'http://127.0.0.3' },
    ])('opens the local web app of $ip', ({ ip, url }) => {
      h.facade.launchLocal('LAUNCH_STORAGE_MERRUN', { hostname: 'kitchen', ip });
      expect(h.launched).toEqual([url]);
    });

    // Nothing is opened for a value with a path, a user part or a port, for an empty or missing
    // one, for a public address or domain, or for a bare host name. The forms opened above are a
    // ".local" name and a plain local address.
    it.each(['evil.example/phish', 'user@127.0.0.1', '127.0.0.1:8080', '', undefined, '8.8.8.8', 'evil.example', 'kitchen'])(
      'opens nothing for the address %s',
      (ip) => {
        h.facade.launchLocal('LAUNCH_STORAGE_MERRUN', { hostname: 'kitchen', ip });
        expect(h.launched).toEqual([]);
      },
    );
  });

  it('when destroyed ends the feeds, the discovery watch and the Wi-Fi watch', async () => {
    await startVisit();
    // Destroying the facade without a prior `clean` has to end the visit by itself, closing each
    // watch exactly once.
    h.facade.ngOnDestroy();
    expect(h.facade.subscriptions).toEqual([]);
    expect(h.dnsSd.closes).toBe(1);
    expect(h.hotspot.watchStops).toBe(1);
  });
});

/*
 * Tests the zeroconf browser over a fake plugin, first by itself and then beneath
 * DiscoveryProvider with the fake set to Android and to iOS. The usual path is to subscribe or
 * scan, flush until the close-then-watch chain has reached the plugin, deliver answers by hand and
 * compare what comes out. Delivering before the flush would find no callback registered for that
 * watch.
 */
import { FakeZeroConfPlugin } from '../../../testing/fake-capacitor-plugins';
import { DiscoveryProvider } from '../../services/native/discovery/discovery-provider';
import { StorageProvider } from '../../services/native/storage/storage-provider';
import { CapacitorDnsSdBrowser } from './capacitor-dns-sd-browser';
import { DnsSdEvent } from './dns-sd-browser';

const SERVICE = {
  domain: 'local.',
  type: '_workstation._tcp.',
  name: 'merrun-salon [b8:27:eb:3c:9a:12]',
  port: 9,
  hostname: 'merrun-salon.local.',
  ipv4Addresses: ['192.168.1.20'],
  ipv6Addresses: [],
  txtRecord: {},
};

/** Lets the layer's close-then-watch chain and the plugin's answers run. */
const flush = async () => {
  // Each await lets one round of queued promise callbacks run. A longer chain in watch may need
  // more rounds than these six.
  for (let i = 0; i < 6; i++) await Promise.resolve();
};

describe('CapacitorDnsSdBrowser', () => {
  let plugin: FakeZeroConfPlugin;
  let browser: CapacitorDnsSdBrowser;
  let events: DnsSdEvent[];

  beforeEach(() => {
    plugin = new FakeZeroConfPlugin();
    browser = new CapacitorDnsSdBrowser(plugin);
    events = [];
  });

  it('watches the type in the domain and passes added, resolved and removed events on', async () => {
    browser.watch('_workstation._tcp.', 'local.').subscribe((event) => events.push(event));
    await flush();
    expect(plugin.watches[0].request).toEqual({ type: '_workstation._tcp.', domain: 'local.' });
    for (const action of ['added', 'resolved', 'removed'] as const) {
      plugin.deliver({ action, service: SERVICE });
    }
    expect(events.map((event) => event.action)).toEqual(['added', 'resolved', 'removed']);
    expect(events[1].service).toEqual(SERVICE);
  });

  it('keeps a service without an IPv4 list without one, and keeps only the texts of a list', async () => {
    browser.watch('_workstation._tcp.', 'local.').subscribe((event) => events.push(event));
    await flush();
    // Takes the key out altogether rather than setting it to undefined, because the check below
    // uses "in" to tell a missing list from an empty one.
    const { ipv4Addresses: _none, ...withoutList } = SERVICE;
    plugin.deliver({ action: 'resolved', service: withoutList });
    // The number 7 is filtered out of the list and the text after it stays, so one bad entry does
    // not cost the whole record.
    plugin.deliver({ action: 'resolved', service: { ...SERVICE, ipv4Addresses: [7, '192.168.1.21'] } });
    expect('ipv4Addresses' in events[0].service).toBe(false);
    expect(events[1].service.ipv4Addresses).toEqual(['192.168.1.21']);
  });

  // Each row fails a different check in toEvent, which then returns null, and the subscriber is
  // not called. The name 42 is there because a name of the wrong type counts as no name.
  it.each([
    ['no answer', null],
    ['no action', { service: SERVICE }],
    ['no service', { action: 'resolved' }],
    ['a service without a name', { action: 'resolved', service: { ...SERVICE, name: 42 } }],
  ])('drops an answer with %s', async (_case, answer) => {
    browser.watch('_workstation._tcp.', 'local.').subscribe((event) => events.push(event));
    await flush();
    plugin.deliver(answer);
    expect(events).toEqual([]);
  });

  it('stops watching when the watch is dropped, and closes the browser on close', async () => {
    // Unsubscribing in the same turn runs the teardown before the close promise settles. The
    // unwatch therefore shows at once, while the pending step finds the watch dropped and returns
    // without calling the plugin.
    browser.watch('_workstation._tcp.', 'local.').subscribe().unsubscribe();
    expect(plugin.unwatched).toEqual([{ type: '_workstation._tcp.', domain: 'local.' }]);
    await flush();
    // A watch dropped before it reached the plugin is never started.
    expect(plugin.watches).toEqual([]);
    // The watch above already closed the plugin's browser once before its own start, so the count
    // is compared with its value here and not with zero.
    const closesBefore = plugin.closed;
    await browser.close();
    expect(plugin.closed).toBe(closesBefore + 1);
  });

  it('fails the watch when the plugin refuses it', async () => {
    plugin.watchAnswer = { reject: new Error('no multicast') };
    let failure: unknown = null;
    browser.watch('_workstation._tcp.', 'local.').subscribe({ error: (error: unknown) => (failure = error) });
    await flush();
    expect(failure).toEqual(new Error('no multicast'));
  });

  // The plugin is called inside a then callback, so even a synchronous throw turns into a
  // rejection and arrives at the subscriber's error handler instead of at the caller of subscribe.
  it('fails the watch, without throwing, when the plugin throws', async () => {
    plugin.watchAnswer = { throw: new Error('bridge gone') };
    let failure: unknown = null;
    browser.watch('_workstation._tcp.', 'local.').subscribe({ error: (error: unknown) => (failure = error) });
    await flush();
    expect(failure).toBeInstanceOf(Error);
  });
});

// The plugin's native sides: Android keeps its first callback until close; iOS has no close and
// stops a search only on unwatch, which never answers.
describe.each(['android', 'ios'] as const)('discovery over the zeroconf plugin on %s', (platform) => {
  let plugin: FakeZeroConfPlugin;
  let discovery: DiscoveryProvider;
  let names: () => string[];

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    plugin = new FakeZeroConfPlugin(platform);
    const storage = { cache: { merruns: [] } } as unknown as StorageProvider;
    discovery = new DiscoveryProvider(new CapacitorDnsSdBrowser(plugin), storage);
    let last: { service: { name: string } }[] = [];
    // Keeps the latest list, and names reads it when called, so a test sees the state after its
    // last delivery.
    discovery.devices$.subscribe((list) => (last = list));
    names = () => last.map((event) => event.service.name);
  });

  afterEach(() => vi.restoreAllMocks());

  const resolved = (name: string) => ({ action: 'resolved', service: { ...SERVICE, name } });

  it('a scan after an earlier scan and its stop hears the network again', async () => {
    // Home watches without a filter, then step 3 stops it and watches for the new Merrun.
    discovery.scan();
    await flush();
    plugin.deliver(resolved('merrun-salon [b8:27:eb:3c:9a:12]'));
    discovery.stopScan();
    await flush();
    // The filter applies to the new scan, yet the list expected below still holds the salon entry:
    // stopping and scanning again does not empty what was found before.
    discovery.scan('merrun-cocina');
    await flush();
    plugin.deliver(resolved('merrun-cocina [b8:27:eb:3c:9a:13]'));
    expect(names()).toEqual(['merrun-salon [b8:27:eb:3c:9a:12]', 'merrun-cocina [b8:27:eb:3c:9a:13]']);
  });

  // No stopScan comes between the two scans, so the second one has to replace a watch that is
  // still running.
  it('a scan straight after another one hears the network, once per event', async () => {
    discovery.scan();
    await flush();
    discovery.scan();
    await flush();
    plugin.deliver(resolved('merrun-salon [b8:27:eb:3c:9a:12]'));
    plugin.deliver({ action: 'removed', service: { ...SERVICE, name: 'merrun-salon [b8:27:eb:3c:9a:12]' } });
    expect(names()).toEqual(['merrun-salon [b8:27:eb:3c:9a:12]']);
    // The removed event takes the place of the resolved one for the same name: the list still has
    // one entry, now with the action "removed".
    expect(discovery.devices$.value[0].action).toBe('removed');
  });

  // The delivery comes after the stop has been flushed, so an empty list shows that no earlier
  // callback still passes events on.
  it('stopping discovery stops it: nothing more is heard', async () => {
    discovery.scan();
    await flush();
    discovery.stopScan();
    await flush();
    plugin.deliver(resolved('merrun-salon [b8:27:eb:3c:9a:12]'));
    expect(names()).toEqual([]);
  });
});

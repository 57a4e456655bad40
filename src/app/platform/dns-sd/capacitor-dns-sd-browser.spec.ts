import { FakeZeroConfPlugin } from '../../../testing/fake-capacitor-plugins';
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

describe('CapacitorDnsSdBrowser', () => {
  let plugin: FakeZeroConfPlugin;
  let browser: CapacitorDnsSdBrowser;
  let events: DnsSdEvent[];

  beforeEach(() => {
    plugin = new FakeZeroConfPlugin();
    browser = new CapacitorDnsSdBrowser(plugin);
    events = [];
  });

  it('watches the type in the domain and passes added, resolved and removed events on', () => {
    browser.watch('_workstation._tcp.', 'local.').subscribe((event) => events.push(event));
    expect(plugin.watches[0].request).toEqual({ type: '_workstation._tcp.', domain: 'local.' });
    for (const action of ['added', 'resolved', 'removed'] as const) {
      plugin.deliver({ action, service: SERVICE });
    }
    expect(events.map((event) => event.action)).toEqual(['added', 'resolved', 'removed']);
    expect(events[1].service).toEqual(SERVICE);
  });

  it('keeps a service without an IPv4 list without one, and keeps only the texts of a list', () => {
    browser.watch('_workstation._tcp.', 'local.').subscribe((event) => events.push(event));
    const { ipv4Addresses: _none, ...withoutList } = SERVICE;
    plugin.deliver({ action: 'resolved', service: withoutList });
    plugin.deliver({ action: 'resolved', service: { ...SERVICE, ipv4Addresses: [7, '192.168.1.21'] } });
    expect('ipv4Addresses' in events[0].service).toBe(false);
    expect(events[1].service.ipv4Addresses).toEqual(['192.168.1.21']);
  });

  it.each([
    ['no answer', null],
    ['no action', { service: SERVICE }],
    ['no service', { action: 'resolved' }],
    ['a service without a name', { action: 'resolved', service: { ...SERVICE, name: 42 } }],
  ])('drops an answer with %s', (_case, answer) => {
    browser.watch('_workstation._tcp.', 'local.').subscribe((event) => events.push(event));
    plugin.deliver(answer);
    expect(events).toEqual([]);
  });

  it('stops watching when the watch is dropped, and closes the browser on close', async () => {
    browser.watch('_workstation._tcp.', 'local.').subscribe().unsubscribe();
    expect(plugin.unwatched).toEqual([{ type: '_workstation._tcp.', domain: 'local.' }]);
    await browser.close();
    expect(plugin.closed).toBe(1);
  });

  it('fails the watch when the plugin refuses it', async () => {
    plugin.watchAnswer = { reject: new Error('no multicast') };
    let failure: unknown = null;
    browser.watch('_workstation._tcp.', 'local.').subscribe({ error: (error: unknown) => (failure = error) });
    await Promise.resolve();
    await Promise.resolve();
    expect(failure).toEqual(new Error('no multicast'));
  });
});

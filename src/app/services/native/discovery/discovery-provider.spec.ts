/*
 * Exercises DiscoveryProvider against a fake DNS-SD browser and a stub of the store, with a new
 * provider for each test. The parse tests hand events straight to parseZeroConfResultToMerrun or
 * parseDiscardedMerrunes and need no scan, since both work from their argument and the stored
 * records alone. The watching tests take the longer road: scan() opens a watch, browser.emit
 * pushes events through it, and the outcome is read from devices$. The variable stored feeds the
 * store stub and has to be set before the parse that should see it.
 */
import { TestBed } from '@angular/core/testing';
import { ACTIONS, DISCOVERY, Logger } from '../../../actions/actions';

import { DNS_SD_BROWSER } from '../../../platform/dns-sd/dns-sd-browser';
import { Merrun } from '../../../wizard/models/steps-data';
import { StorageProvider } from '../storage/storage-provider';
import { dnsSdEvent, FakeDnsSdBrowser } from '../../../../testing/fake-dns-sd-browser';
import { DiscoveryProvider } from './discovery-provider';
import { DiscoveryEvent, VOSPEN_REGISTER } from './models/discovery-event';

/**
 * Starts with the prefix parseName compares as plain lower-case text, so a name built with it
 * parses as a Merrun and not as foreign.
 */
const MAC = 'b8:27:eb:12:34:56';
/**
 * What failedParse gives for a service it cannot read. It is a record with blank fields, not null,
 * so it takes a place in the parsed list.
 */
const EMPTY_RECORD: Merrun = { hostname: '', ip: '', mac: '', live: false, storage: false, items: [] };

/**
 * Mirrors what toFoundMerrun builds: storage stays false even when the address was taken from a
 * stored record.
 */
function live(hostname: string, ip: string, mac = MAC): Merrun {
  return { hostname, ip, mac, live: true, storage: false, items: [] };
}

describe('DiscoveryProvider', () => {
  let browser: FakeDnsSdBrowser;
  let stored: Merrun[];
  let discovery: DiscoveryProvider;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    browser = new FakeDnsSdBrowser();
    stored = [];
    // The cache getter looks at the variable each time it is asked. A test can therefore assign a
    // whole new array after the provider exists, and the next parse works with it.
    TestBed.configureTestingModule({
      providers: [
        { provide: DNS_SD_BROWSER, useValue: browser },
        // Only the in-memory record is read, at the moment a parse runs.
        { provide: StorageProvider, useValue: { get cache() { return { merruns: stored }; } } },
      ],
    });
    discovery = TestBed.inject(DiscoveryProvider);
  });

  afterEach(() => vi.restoreAllMocks());

  // A name is read in three steps: cut the service type, split at blanks, strip one pair of
  // brackets. "Kitchen [b8:27:eb:12:34:56]._workstation._tcp.local." becomes "Kitchen
  // [b8:27:eb:12:34:56].local.", so the second piece gives the MAC "b8:27:eb:12:34:56.local.".
  // With two blanks the second piece is the empty text between them, hence the empty MAC.
  describe('device records from resolved services', () => {
    it.each<[string, string, string[] | null, Merrun[]]>([
      ['a Merrun with an address', `Kitchen [${MAC}]`, ['192.168.1.20'], [live('Kitchen', '192.168.1.20')]],
      ['the first of several addresses', `Kitchen [${MAC}]`, ['192.168.1.20', '10.0.0.5'], [live('Kitchen', '192.168.1.20')]],
      [
        'the full form, which keeps the domain in the MAC',
        `Kitchen [${MAC}]._workstation._tcp.local.`,
        ['192.168.1.20'],
        [live('Kitchen', '192.168.1.20', `${MAC}.local.`)],
      ],
      ['a MAC without brackets', `Kitchen ${MAC}`, ['192.168.1.20'], [live('Kitchen', '192.168.1.20')]],
      ['two blanks: an empty MAC passes', `Kitchen  [${MAC}]`, ['192.168.1.20'], [live('Kitchen', '192.168.1.20', '')]],
      ['a MAC in capitals', 'Kitchen [B8:27:EB:12:34:56]', ['192.168.1.20'], []],
      ['a MAC with dashes', 'Kitchen [b8-27-eb-12-34-56]', ['192.168.1.20'], []],
      ['another maker', 'Printer [00:1b:44:11:3a:b7]', ['192.168.1.30'], []],
      ['no blank: the empty record', 'Kitchen', ['192.168.1.20'], [EMPTY_RECORD]],
      ['an empty name: the empty record', '', ['192.168.1.20'], [EMPTY_RECORD]],
      ['no address list at all: the empty record', `Kitchen [${MAC}]`, null, [EMPTY_RECORD]],
      ['an empty address list and nothing stored', `Kitchen [${MAC}]`, [], []],
      ['an empty first address', `Kitchen [${MAC}]`, ['', '192.168.1.20'], []],
      ['an address carrying a path', `Kitchen [${MAC}]`, ['192.168.1.20/admin'], []],
      ['an address carrying user info', `Kitchen [${MAC}]`, ['evil.example@192.168.1.20'], []],
      ['a host name where an IPv4 address belongs', `Kitchen [${MAC}]`, ['evil.example'], []],
      ['an IPv4 address with leading zeros', `Kitchen [${MAC}]`, ['192.168.001.020'], []],
      ['a public address', `Kitchen [${MAC}]`, ['8.8.8.8'], []],
      ['an address just outside 172.16/12', `Kitchen [${MAC}]`, ['172.32.0.5'], []],
      ['a link-local address', `Kitchen [${MAC}]`, ['169.254.3.4'], [live('Kitchen', '169.254.3.4')]],
      ['a 172.16/12 address', `Kitchen [${MAC}]`, ['172.20.1.2'], [live('Kitchen', '172.20.1.2')]],
    ])('%s', (_label, name, ipv4, expected) => {
      expect(discovery.parseZeroConfResultToMerrun([dnsSdEvent('resolved', name, ipv4)])).toEqual(expected);
    });

    it('parses every event whatever its action, in order', () => {
      const events = [
        dnsSdEvent('removed', `Office [b8:27:eb:00:00:01]`, ['192.168.1.21']),
        dnsSdEvent('resolved', `Kitchen [${MAC}]`, ['192.168.1.20']),
      ];
      // The removed Office event comes back as live: this parse does not look at the action, only
      // at name and address.
      expect(discovery.parseZeroConfResultToMerrun(events)).toEqual([
        live('Office', '192.168.1.21', 'b8:27:eb:00:00:01'),
        live('Kitchen', '192.168.1.20'),
      ]);
    });

    it('never throws on a service without a usable name', () => {
      // The cast gets malformed events past the compiler. A name of 42 fails the typeof check, and
      // the second event hands an undefined service to parseName; each still yields one record, so
      // the result is as long as the input.
      const events = [{ action: 'resolved', service: { name: 42 } }, { action: 'resolved' }] as unknown as DiscoveryEvent[];
      expect(discovery.parseZeroConfResultToMerrun(events)).toEqual([EMPTY_RECORD, EMPTY_RECORD]);
    });
  });

  describe('stored address for a service announced without one', () => {
    it.each<[string, Merrun[], Merrun[]]>([
      ['a stored record without access point', [{ hostname: 'Kitchen', ip: '192.168.1.20' }], [live('Kitchen', '192.168.1.20')]],
      [
        'the first matching one, skipping records with an access point',
        [
          { hostname: 'Kitchen', ip: '192.168.1.99', access_point: 'rovazodivu b8:27:eb:12:34:56' },
          { hostname: 'Kitchen', ip: '192.168.1.20', access_point: '' },
          { hostname: 'Kitchen', ip: '192.168.1.21' },
        ],
        [live('Kitchen', '192.168.1.20')],
      ],
      ['a stored record with an empty address', [{ hostname: 'Kitchen', ip: '' }], []],
      ['only a record still on its access point', [{ hostname: 'Kitchen', ip: '192.168.1.20', access_point: 'rovazodivu x' }], []],
      ['another host name', [{ hostname: 'Office', ip: '192.168.1.20' }], []],
      ['a stored address that is not a plain host', [{ hostname: 'Kitchen', ip: '192.168.1.20:8080/x' }], []],
      ['a stored public address', [{ hostname: 'Kitchen', ip: '8.8.8.8' }], []],
      ['a stored public name', [{ hostname: 'Kitchen', ip: 'evil.example' }], []],
      ['a stored .local name', [{ hostname: 'Kitchen', ip: 'Kitchen.local' }], [live('Kitchen', 'Kitchen.local')]],
    ])('%s', (_label, merruns, expected) => {
      stored = merruns;
      expect(discovery.parseZeroConfResultToMerrun([dnsSdEvent('resolved', `Kitchen [${MAC}]`, [])])).toEqual(expected);
    });

    it('takes the stored address, and logs the refusal, when the announced one is off the local network', () => {
      // Spied on without a replacement, so the calls still reach the real logger.
      const log = vi.spyOn(Logger, 'l');
      stored = [{ hostname: 'Kitchen', ip: '192.168.1.20' }];
      expect(discovery.parseZeroConfResultToMerrun([dnsSdEvent('resolved', `Kitchen [${MAC}]`, ['8.8.8.8'])])).toEqual([
        live('Kitchen', '192.168.1.20'),
      ]);
      expect(log).toHaveBeenCalledWith(DISCOVERY.PROVIDER, ACTIONS.ERROR, 'NOT A DEVICE ADDRESS, IGNORED', 'Kitchen', '8.8.8.8');
    });

    it('reads the store when it parses, not when the event came', () => {
      const event = dnsSdEvent('resolved', `Kitchen [${MAC}]`, []);
      // The same event object is parsed twice with only the store changed in between, so neither
      // the event nor the provider may keep a remembered result.
      expect(discovery.parseZeroConfResultToMerrun([event])).toEqual([]);
      stored = [{ hostname: 'Kitchen', ip: '192.168.1.20' }];
      expect(discovery.parseZeroConfResultToMerrun([event])).toEqual([live('Kitchen', '192.168.1.20')]);
    });
  });

  describe('device records from removed services', () => {
    // Stored records are matched by MAC here, not by host name, and an access point does not rule
    // one out: the first row has one and still matches. The event's own address is not used. In
    // the full form the parsed MAC ends in ".local.", equals no stored MAC, and so the parsed host
    // name is reported with the store flag false.
    it.each<[string, Merrun[], DiscoveryEvent[], Merrun[]]>([
      [
        'a stored device gives its stored host name, address and store flag',
        [{ hostname: 'Cocina', ip: '192.168.1.20', mac: MAC, storage: true, access_point: 'x' }],
        [dnsSdEvent('removed', `Kitchen [${MAC}]`)],
        [{ hostname: 'Cocina', ip: '192.168.1.20', mac: MAC, live: false, storage: true, items: [] }],
      ],
      [
        'an unknown device gives the parsed host name and no address',
        [{ hostname: 'Office', ip: '192.168.1.21', mac: 'b8:27:eb:00:00:01' }],
        [dnsSdEvent('removed', `Kitchen [${MAC}]`)],
        [{ hostname: 'Kitchen', ip: '', mac: MAC, live: false, storage: false, items: [] }],
      ],
      [
        'the full form matches no stored MAC',
        [{ hostname: 'Cocina', ip: '192.168.1.20', mac: MAC, storage: true }],
        [dnsSdEvent('removed', `Kitchen [${MAC}]._workstation._tcp.local.`)],
        [{ hostname: 'Kitchen', ip: '', mac: `${MAC}.local.`, live: false, storage: false, items: [] }],
      ],
      [
        'a stored address that is not a plain host is dropped',
        [{ hostname: 'Cocina', ip: 'x/../y', mac: MAC, storage: true }],
        [dnsSdEvent('removed', `Kitchen [${MAC}]`)],
        [{ hostname: 'Cocina', ip: '', mac: MAC, live: false, storage: true, items: [] }],
      ],
      ['resolved and added events give nothing', [], [dnsSdEvent('resolved', `Kitchen [${MAC}]`), dnsSdEvent('added', `Kitchen [${MAC}]`)], []],
      ['another maker gives nothing', [], [dnsSdEvent('removed', 'Printer [00:1b:44:11:3a:b7]')], []],
      ['a name without blank gives the empty record', [], [dnsSdEvent('removed', 'Kitchen')], [EMPTY_RECORD]],
    ])('%s', (_label, merruns, events, expected) => {
      stored = merruns;
      expect(discovery.parseDiscardedMerrunes(events)).toEqual(expected);
    });
  });

  describe('watching', () => {
    // Holds the published arrays themselves, not copies, which works because publish() sends out a
    // new array each time.
    let published: DiscoveryEvent[][];

    beforeEach(() => {
      published = [];
      // A BehaviorSubject hands its current value to a new subscriber at once, so the list already
      // has one entry when the next line clears it.
      discovery.devices$.subscribe((list) => published.push(list));
      published.length = 0; // drop the replayed start value
    });

    it('watches the Merrun service type in the local domain', () => {
      discovery.scan();
      expect(browser.watches).toEqual([{ type: VOSPEN_REGISTER.TYPE, domain: VOSPEN_REGISTER.DOMAIN }]);
      // Repeats the values as literals, since the check above would follow any change made to
      // VOSPEN_REGISTER.
      expect(browser.watches[0]).toEqual({ type: '_workstation._tcp.', domain: 'local.' });
    });

    it('starts empty', () => {
      expect(discovery.devices$.value).toEqual([]);
    });

    it('takes a service once resolved, not when added, and publishes a new list each time', () => {
      discovery.scan();
      browser.emit(dnsSdEvent('added', `Kitchen [${MAC}]`));
      expect(published).toEqual([]);
      const resolved = dnsSdEvent('resolved', `Kitchen [${MAC}]`);
      browser.emit(resolved);
      const office = dnsSdEvent('resolved', 'Office [b8:27:eb:00:00:01]');
      browser.emit(office);
      expect(published).toEqual([[resolved], [resolved, office]]);
      // Were the provider's internal list sent out itself, the first published array would grow to
      // two entries along with it.
      expect(published[0]).not.toBe(published[1]);
    });

    it('ignores the removal of a service it never resolved', () => {
      discovery.scan();
      browser.emit(dnsSdEvent('removed', `Kitchen [${MAC}]`));
      expect(published).toEqual([]);
      expect(discovery.devices$.value).toEqual([]);
    });

    it('keeps one entry per name through resolved, removed, resolved', () => {
      discovery.scan();
      const office = dnsSdEvent('resolved', 'Office [b8:27:eb:00:00:01]');
      browser.emit(dnsSdEvent('resolved', `Kitchen [${MAC}]`, ['192.168.1.20']));
      browser.emit(office);
      const removed = dnsSdEvent('removed', `Kitchen [${MAC}]`, ['192.168.1.20']);
      browser.emit(removed);
      // The removal takes the place of the earlier event at the same index, so Kitchen stays ahead
      // of Office.
      expect(discovery.devices$.value).toEqual([removed, office]);
      const again = dnsSdEvent('resolved', `Kitchen [${MAC}]`, ['192.168.1.40']);
      browser.emit(again);
      // One publication each for Kitchen, Office, the removal and the return.
      expect(published).toHaveLength(4);
      expect(discovery.devices$.value).toEqual([again, office]);
      // Only the latest event per name is kept, so a device that came back is no longer reported
      // as gone.
      expect(discovery.parseDiscardedMerrunes(discovery.devices$.value)).toEqual([]);
    });

    it('a removed entry that still lists an address is both live and gone to the two parses', () => {
      discovery.scan();
      browser.emit(dnsSdEvent('resolved', `Kitchen [${MAC}]`, ['192.168.1.20']));
      browser.emit(dnsSdEvent('removed', `Kitchen [${MAC}]`, ['192.168.1.20']));
      const list = discovery.devices$.value;
      expect(discovery.parseZeroConfResultToMerrun(list)).toEqual([live('Kitchen', '192.168.1.20')]);
      expect(discovery.parseDiscardedMerrunes(list)).toEqual([
        { hostname: 'Kitchen', ip: '', mac: MAC, live: false, storage: false, items: [] },
      ]);
    });

    it('lets services of other makers into the list: the parses drop them', () => {
      discovery.scan();
      browser.emit(dnsSdEvent('resolved', 'Printer [00:1b:44:11:3a:b7]'));
      expect(discovery.devices$.value).toHaveLength(1);
      expect(discovery.parseZeroConfResultToMerrun(discovery.devices$.value)).toEqual([]);
    });

    // The filter is looked for in the whole instance name, MAC included, and an empty one lets
    // everything pass.
    it.each<[string, string[], string[]]>([
      ['Kitch', ['Kitchen', 'MyKitchen'], ['Kitchen', 'MyKitchen']],
      ['kitchen', ['Kitchen', 'MyKitchen'], []],
      ['', ['Kitchen', 'Office'], ['Kitchen', 'Office']],
    ])('filter "%s" is a case-sensitive substring of the name', (filter, hosts, kept) => {
      discovery.scan(filter);
      hosts.forEach((host, i) => browser.emit(dnsSdEvent('resolved', `${host} [b8:27:eb:00:00:0${i}]`)));
      expect(discovery.parseZeroConfResultToMerrun(discovery.devices$.value).map((m) => m.hostname)).toEqual(kept);
    });

    it('a new scan replaces the watch and its filter but keeps the list', () => {
      discovery.scan('Kitchen');
      browser.emit(dnsSdEvent('resolved', 'Office [b8:27:eb:00:00:01]'));
      const kitchen = dnsSdEvent('resolved', `Kitchen [${MAC}]`);
      browser.emit(kitchen);
      discovery.scan();
      // scan() unsubscribes the earlier watch first; with two open, each event would be taken
      // twice. The Office event refused by the old filter was not kept, so it has to be announced
      // again to enter the list.
      expect(browser.openWatches).toBe(1);
      const office = dnsSdEvent('resolved', 'Office [b8:27:eb:00:00:01]');
      browser.emit(office);
      expect(discovery.devices$.value).toEqual([kitchen, office]);
      expect(published).toHaveLength(2);
    });

    it('stopScan closes the browser; the list stays and a later scan goes on with it', () => {
      discovery.scan();
      const kitchen = dnsSdEvent('resolved', `Kitchen [${MAC}]`);
      browser.emit(kitchen);
      discovery.stopScan();
      expect(browser.closes).toBe(1);
      // stopScan() only closes the browser and leaves the provider's subscription as it is. That
      // this event does not arrive rests on the closed browser delivering nothing more.
      browser.emit(dnsSdEvent('resolved', 'Late [b8:27:eb:00:00:09]'));
      expect(discovery.devices$.value).toEqual([kitchen]);
      discovery.scan();
      const office = dnsSdEvent('resolved', 'Office [b8:27:eb:00:00:01]');
      browser.emit(office);
      expect(discovery.devices$.value).toEqual([kitchen, office]);
    });

    it('replays everything seen since the start, removed entries included, to a late subscriber', () => {
      discovery.scan();
      const kitchenGone = dnsSdEvent('removed', `Kitchen [${MAC}]`);
      browser.emit(dnsSdEvent('resolved', `Kitchen [${MAC}]`));
      browser.emit(kitchenGone);
      discovery.stopScan();
      // The new filter applies to coming events only, so the removed Kitchen entry stays in the
      // list.
      discovery.scan('Office');
      const office = dnsSdEvent('resolved', 'Office [b8:27:eb:00:00:01]');
      browser.emit(office);
      let late: DiscoveryEvent[] = [];
      discovery.devices$.subscribe((list) => (late = list)).unsubscribe();
      expect(late).toEqual([kitchenGone, office]);
    });

    it('ignores unknown actions and malformed events', () => {
      discovery.scan();
      // "updated" has a name and gets as far as the default branch, which only logs. The two
      // events after it have no name and are turned away before their action is looked at.
      browser.emit(dnsSdEvent('updated', `Kitchen [${MAC}]`));
      browser.emit({ action: 'resolved' } as unknown as DiscoveryEvent);
      browser.emit(null as unknown as DiscoveryEvent);
      expect(published).toEqual([]);
    });

    it('survives a failing watch; the next scan watches again', () => {
      discovery.scan();
      // The error callback given in scan() takes the failure and logs it.
      expect(() => browser.fail()).not.toThrow();
      discovery.scan();
      const kitchen = dnsSdEvent('resolved', `Kitchen [${MAC}]`);
      browser.emit(kitchen);
      expect(discovery.devices$.value).toEqual([kitchen]);
    });
  });
});

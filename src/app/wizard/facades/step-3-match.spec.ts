/*
 * Checks, on plain records and without Angular, the matching rules step 3 uses to pick one Merrun
 * out of discovery results and Wi-Fi scan lists. The cases share one MAC and the access point SSID
 * built from it, so a rejected candidate for the device match differs from the accepted one in a
 * single field.
 */
import { dnsSdEvent } from '../../../testing/fake-dns-sd-browser';
import { DiscoveryEvent } from '../../services/native/discovery/models/discovery-event';
import { WifiNetwork } from '../../services/native/hotspot/models/wifi-status';
import { Merrun, StepsData } from '../models/steps-data';
import { accessPointSsid, isTheMerrun, macBehindPlaceholder, presentEvents, showsAccessPoint } from './step-3-match';

const MAC = 'b8:27:eb:12:34:56';
/**
 * The SSID carries the MAC after a space; one helper has to read it back out, another has to
 * arrive at this same SSID from the MAC.
 */
const AP = `rovazodivu ${MAC}`;

describe('isTheMerrun', () => {
  // Has no ip, so the address being judged can only come from the candidate.
  const merrun: Merrun = { mac: MAC, hostname: 'kitchen' };
  const process = { lanWifi: { hostname: 'kitchen' } } as Pick<StepsData, 'lanWifi'>;

  it.each<[string, Merrun, boolean]>([
    ['its MAC and name on a home address', { mac: MAC, hostname: 'kitchen', ip: '192.168.1.50' }, true],
    ['any address outside the access point\'s subnet', { mac: MAC, hostname: 'kitchen', ip: '10.0.0.7' }, true],
    ['an address on the access point\'s subnet', { mac: MAC, hostname: 'kitchen', ip: '192.168.44.7' }, false],
    ['an empty address', { mac: MAC, hostname: 'kitchen', ip: '' }, false],
    ['no address', { mac: MAC, hostname: 'kitchen' }, false],
    ['another MAC', { mac: 'b8:27:eb:00:00:01', hostname: 'kitchen', ip: '192.168.1.50' }, false],
    // The filter lets through every name holding the typed one; only the exact name matches.
    ['a name that holds the typed one', { mac: MAC, hostname: 'kitchen-2', ip: '192.168.1.50' }, false],
    ['the name in other letter case', { mac: MAC, hostname: 'Kitchen', ip: '192.168.1.50' }, false],
  ])('%s: %s', (_, candidate, match) => {
    expect(isTheMerrun(candidate, merrun, process)).toBe(match);
  });

  // The two names can differ in a run: the hand-over's answer is written to the record, while the
  // search uses the typed name. Here the record says kitchen and hall was typed, so hall matches
  // and kitchen does not.
  it('compares with the device name typed in step 2, not the record\'s own', () => {
    const renamed = { lanWifi: { hostname: 'hall' } } as Pick<StepsData, 'lanWifi'>;
    expect(isTheMerrun({ mac: MAC, hostname: 'hall', ip: '192.168.1.50' }, merrun, renamed)).toBe(true);
    expect(isTheMerrun({ mac: MAC, hostname: 'kitchen', ip: '192.168.1.50' }, merrun, renamed)).toBe(false);
  });
});

describe('macBehindPlaceholder', () => {
  // Null leaves the record as it is: the facade writes a MAC only when one is returned, so a real
  // MAC is not overwritten.
  it.each<[string, Merrun, string | null]>([
    ['the placeholder with its access point', { mac: 'rovazodivu', access_point: AP }, MAC],
    ['the placeholder without an access point', { mac: 'rovazodivu' }, null],
    ['the placeholder with an SSID that names no MAC', { mac: 'rovazodivu', access_point: 'rovazodivu' }, null],
    ['a MAC of its own', { mac: 'b8:27:eb:00:00:01', access_point: AP }, null],
  ])('%s: %s', (_, merrun, mac) => {
    expect(macBehindPlaceholder(merrun)).toBe(mac);
  });
});

describe('presentEvents', () => {
  it('drops removals and keeps the order of the rest', () => {
    const added = dnsSdEvent('added', 'kitchen [a]', ['192.168.1.50']);
    const removed = dnsSdEvent('removed', 'hall [b]', ['192.168.1.51']);
    const resolved = dnsSdEvent('resolved', 'kitchen [a]', ['192.168.1.50']);
    expect(presentEvents([added, removed, resolved])).toEqual([added, resolved]);
    // The cast gets null past the type; the facade reads the length of the result straight away,
    // so it needs an empty list here.
    expect(presentEvents(null as unknown as DiscoveryEvent[])).toEqual([]);
  });
});

describe('the access point seen again', () => {
  it.each<[string, WifiNetwork[], string | undefined, boolean]>([
    ['its own access point', [{ SSID: 'Home' }, { SSID: AP }], MAC, true],
    ['another Merrun\'s access point', [{ SSID: 'rovazodivu b8:27:eb:00:00:01' }], MAC, false],
    // While the MAC is still the placeholder the SSID looked for is one no access point has.
    ['a device record still under the placeholder', [{ SSID: AP }, { SSID: 'rovazodivu' }], 'rovazodivu', false],
    ['no scan list', null as unknown as WifiNetwork[], MAC, false],
  ])('%s', (_, networks, mac, seen) => {
    // Chains both helpers as the facade's network watch does; the wait-count threshold stays in
    // the facade and plays no part here.
    expect(showsAccessPoint(networks, accessPointSsid(mac))).toBe(seen);
  });
});

import { SETTINGS } from '../../enums/settings';
import { DiscoveryEvent } from '../../services/native/discovery/models/discovery-event';
import { WifiNetwork } from '../../services/native/hotspot/models/wifi-status';
import { Merrun, StepsData } from '../models/steps-data';

// How step 3 recognises its Merrun on the networks around the phone: on the home network by
// zeroconf, or back on its own access point when the hand-over failed.

/** The set-up access point's subnet: a Merrun announced there has not joined the home network. */
const ACCESS_POINT_SUBNET = '192.168.44.';

/** The events of the devices present: removals dropped. */
export function presentEvents(events: DiscoveryEvent[]): DiscoveryEvent[] {
  return (Array.isArray(events) ? events : []).filter((event) => event?.action !== 'removed');
}

/**
 * The MAC behind the record's placeholder: until step 3 the device record's MAC is the
 * placeholder, and the second word of its access point's SSID is the real one. Null when the
 * record carries a MAC of its own or its SSID names none.
 */
export function macBehindPlaceholder(merrun: Merrun): string | null {
  if (merrun.mac !== SETTINGS.VOSPEN_WIFI.value) {
    return null;
  }
  const mac = (merrun.access_point ?? '').split(' ')[1];
  return mac ? mac : null;
}

/**
 * A device announced with this MAC at an address outside the access point's subnet: the Merrun
 * with that MAC has joined the home network. Home's resume rule asks the same question.
 */
export function announcedOnHomeNetwork(candidate: Merrun | null | undefined, mac: string | undefined): boolean {
  const ip = candidate?.ip;
  return typeof ip === 'string' && ip !== '' && !ip.includes(ACCESS_POINT_SUBNET) && candidate?.mac === mac;
}

/** The Merrun under its new name, with its own MAC, on the home network (exact comparisons). */
export function isTheMerrun(candidate: Merrun, merrun: Merrun, process: Pick<StepsData, 'lanWifi'>): boolean {
  return announcedOnHomeNetwork(candidate, merrun.mac) && candidate.hostname === process.lanWifi.hostname;
}

/** The SSID of the access point of the Merrun with this MAC. */
export function accessPointSsid(mac: string | undefined): string {
  return `${SETTINGS.VOSPEN_WIFI.value} ${mac ?? ''}`;
}

/** Whether a scan list shows that access point. */
export function showsAccessPoint(networks: WifiNetwork[], ssid: string): boolean {
  return Array.isArray(networks) && networks.some((network) => network?.SSID === ssid);
}

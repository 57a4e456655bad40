import { DnsSdEvent, DnsSdService } from '../../../../platform/dns-sd/dns-sd-browser';

/** The service a Merrun announces itself under. */
export const VOSPEN_REGISTER = Object.freeze({
  TYPE: '_workstation._tcp.',
  DOMAIN: 'local.',
});

/** A service record as the DNS-SD browser reports it. */
export type DiscoveredService = DnsSdService;

/** One event of the DNS-SD browser: "added", "resolved" or "removed". */
export type DiscoveryEvent = DnsSdEvent;

/**
 * A Merrun's instance name: its host name, one blank, and its MAC between square brackets,
 * e.g. "Kitchen [b8:27:eb:12:34:56]".
 */
export type DeviceServiceName = string;

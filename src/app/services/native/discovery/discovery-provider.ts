import { Inject, Injectable, OnDestroy } from '@angular/core';
import { BehaviorSubject, Subscription } from 'rxjs';

import { ACTIONS, DISCOVERY, Logger } from '../../../actions/actions';
import { DNS_SD_BROWSER, DnsSdBrowser } from '../../../platform/dns-sd/dns-sd-browser';
import { Merrun } from '../../../wizard/models/steps-data';
import { isDeviceAddress } from '../../merrun-gateway/device-address';
import { StorageProvider } from '../storage/storage-provider';
import { EMPTY_RESULTS } from './discovery-mock';
import { DiscoveredService, DiscoveryEvent, VOSPEN_REGISTER } from './models/discovery-event';

/** Every Merrun's MAC address begins with this vendor prefix. */
const MERRUN_MAC_PREFIX = 'b8:27:eb';

/** The outcome of reading an instance name. */
type NameParse =
  | { kind: 'merrun'; hostname: string; mac: string }
  | { kind: 'foreign'; hostname: string; mac: string }
  | { kind: 'failed' };

/**
 * Finds Merrun boxes on the LAN by zeroconf. One instance serves home and the wizard: both
 * read the same list of events, which lives for the whole run of the app.
 */
@Injectable({ providedIn: 'root' })
export class DiscoveryProvider implements OnDestroy {
  /** Every service seen since the app started, one entry per instance name. */
  readonly devices$ = new BehaviorSubject<DiscoveryEvent[]>([...EMPTY_RESULTS]);

  /** Handed to callers that keep their own subscriptions to it; never filled here. */
  readonly subscriptions: Subscription[] = [];

  private readonly detected: DiscoveryEvent[] = [];
  private watch: Subscription | null = null;

  constructor(
    @Inject(DNS_SD_BROWSER) private readonly browser: DnsSdBrowser,
    private readonly storage: StorageProvider,
  ) {}

  scan(filterByHostname?: string): void {
    const filter = filterByHostname ?? '';
    Logger.l(DISCOVERY.PROVIDER, ACTIONS.SCAN, filter ? `filtered by "${filter}"` : 'no filter');
    this.dropWatch();
    try {
      this.watch = this.browser.watch(VOSPEN_REGISTER.TYPE, VOSPEN_REGISTER.DOMAIN).subscribe({
        next: (event) => this.takeEvent(event, filter),
        // Nothing restarts a failed watch; the next scan does.
        error: (error: unknown) => Logger.l(DISCOVERY.PROVIDER, ACTIONS.ERROR, 'watch failed', error),
      });
    } catch (error) {
      Logger.l(DISCOVERY.PROVIDER, ACTIONS.ERROR, 'watch could not start', error);
    }
  }

  stopScan(): void {
    Logger.l(DISCOVERY.PROVIDER, ACTIONS.CLOSE);
    try {
      this.browser.close().catch((error: unknown) => Logger.l(DISCOVERY.PROVIDER, ACTIONS.ERROR, 'close failed', error));
    } catch (error) {
      Logger.l(DISCOVERY.PROVIDER, ACTIONS.ERROR, 'close failed', error);
    }
  }

  /** The Merrun boxes on the network, one record per event that names one with an address. */
  parseZeroConfResultToMerrun(events: DiscoveryEvent[]): Merrun[] {
    const found: Merrun[] = [];
    for (const event of events) {
      const merrun = this.toFoundMerrun(event?.service);
      if (merrun) {
        found.push(merrun);
      }
    }
    return found;
  }

  /** The Merrun boxes that left the network, one record per "removed" event. */
  parseDiscardedMerrunes(events: DiscoveryEvent[]): Merrun[] {
    const gone: Merrun[] = [];
    for (const event of events) {
      if (event?.action !== 'removed') {
        continue;
      }
      const merrun = this.toDiscardedMerrun(event.service);
      if (merrun) {
        gone.push(merrun);
      }
    }
    return gone;
  }

  ngOnDestroy(): void {
    this.dropWatch();
  }

  private dropWatch(): void {
    this.watch?.unsubscribe();
    this.watch = null;
  }

  private takeEvent(event: DiscoveryEvent, filter: string): void {
    const name = event?.service?.name;
    if (typeof name !== 'string') {
      Logger.l(DISCOVERY.PROVIDER, ACTIONS.ERROR, 'event without a service name', event);
      return;
    }
    if (filter && !name.includes(filter)) {
      return;
    }
    const index = this.detected.findIndex((entry) => entry.service.name === name);
    switch (event.action) {
      case 'resolved':
        if (index >= 0) {
          this.detected[index] = event;
        } else {
          this.detected.push(event);
        }
        this.publish();
        break;
      case 'removed':
        // The entry stays, marked removed, so home can tell the device has left.
        if (index >= 0) {
          this.detected[index] = event;
          this.publish();
        }
        break;
      case 'added':
        // Not usable before it is resolved: it has no address yet.
        break;
      default:
        Logger.l(DISCOVERY.PROVIDER, ACTIONS.RESULTS, 'unknown action', event.action);
    }
  }

  private publish(): void {
    this.devices$.next([...this.detected]);
  }

  private toFoundMerrun(service: DiscoveredService | undefined): Merrun | null {
    const parsed = this.parseName(service);
    if (parsed.kind === 'foreign') {
      return null;
    }
    if (parsed.kind === 'failed' || !Array.isArray(service?.ipv4Addresses)) {
      return this.failedParse(service);
    }
    const address = service.ipv4Addresses[0];
    if (isDottedIpv4(address)) {
      if (isDeviceAddress(address)) {
        return this.record(parsed.hostname, address, true, false, parsed.mac);
      }
      // Anyone on the LAN can announce a Merrun's name: an address off the local network would
      // get the device's requests, so it counts as no address at all.
      Logger.l(DISCOVERY.PROVIDER, ACTIONS.ERROR, 'NOT A DEVICE ADDRESS, IGNORED', parsed.hostname, address);
    }
    // Announced without a usable address: use the one the device had when it was stored.
    const stored = this.storedMerruns().find(
      (merrun) => merrun?.hostname === parsed.hostname && !merrun.access_point,
    );
    if (stored && isDeviceAddress(stored.ip)) {
      return this.record(parsed.hostname, stored.ip, true, false, parsed.mac);
    }
    return null;
  }

  private toDiscardedMerrun(service: DiscoveredService | undefined): Merrun | null {
    const parsed = this.parseName(service);
    if (parsed.kind === 'foreign') {
      console.log(DISCOVERY.PROVIDER, 'not a Merrun', parsed.hostname, parsed.mac);
      return null;
    }
    if (parsed.kind === 'failed') {
      return this.failedParse(service);
    }
    const stored = this.storedMerruns().find((merrun) => merrun?.mac === parsed.mac);
    if (stored) {
      const ip = isDeviceAddress(stored.ip) ? stored.ip : '';
      return this.record(stored.hostname ?? '', ip, false, stored.storage === true, parsed.mac);
    }
    return this.record(parsed.hostname, '', false, false, parsed.mac);
  }

  /** Reads "hostname [mac]" out of an instance name (a trailing service type is dropped). */
  private parseName(service: DiscoveredService | undefined): NameParse {
    const name = service?.name;
    if (typeof name !== 'string') {
      return { kind: 'failed' };
    }
    const pieces = name.replace(VOSPEN_REGISTER.TYPE, '').split(' ');
    if (pieces.length < 2) {
      return { kind: 'failed' };
    }
    const hostname = pieces[0];
    const mac = pieces[1].replace('[', '').replace(']', '');
    // An empty MAC is let through: the name still names a host.
    if (mac !== '' && mac.substring(0, MERRUN_MAC_PREFIX.length) !== MERRUN_MAC_PREFIX) {
      return { kind: 'foreign', hostname, mac };
    }
    return { kind: 'merrun', hostname, mac };
  }

  private failedParse(service: DiscoveredService | undefined): Merrun {
    Logger.l(DISCOVERY.PROVIDER, ACTIONS.ERROR, 'service name not understood', service?.name);
    return this.record('', '', false, false, '');
  }

  private storedMerruns(): Merrun[] {
    const merruns = this.storage.cache?.merruns;
    return Array.isArray(merruns) ? merruns : [];
  }

  private record(hostname: string, ip: string, live: boolean, storage: boolean, mac: string): Merrun {
    return { hostname, ip, mac, live, storage, items: [] };
  }
}

/** True for a dotted IPv4 address; host names and other forms are not an announced address. */
function isDottedIpv4(address: unknown): address is string {
  return typeof address === 'string' && /^\d+(\.\d+){3}$/.test(address);
}

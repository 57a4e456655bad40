import { InjectionToken } from '@angular/core';
import { NEVER, Observable } from 'rxjs';

/** A service record as the DNS-SD browser reports it. Fields come from the network. */
export interface DnsSdService {
  domain?: string;
  type?: string;
  /** The instance name. */
  name: string;
  port?: number;
  hostname?: string;
  ipv4Addresses?: string[];
  ipv6Addresses?: string[];
  txtRecord?: string | Record<string, string>;
}

/** One browser event: "added", "resolved" or "removed" (other actions may come). */
export interface DnsSdEvent {
  action: string;
  service: DnsSdService;
}

/** A zeroconf (DNS-SD) browser. */
export interface DnsSdBrowser {
  /** Watches a service type (such as "_workstation._tcp.") in a domain (such as "local."). */
  watch(type: string, domain: string): Observable<DnsSdEvent>;
  /** Closes the browser; watches deliver nothing more. */
  close(): Promise<void>;
}

/** A browser page cannot take part in multicast DNS, so it never sees a service. */
export class BrowserDnsSdBrowser implements DnsSdBrowser {
  watch(): Observable<DnsSdEvent> {
    return NEVER;
  }

  close(): Promise<void> {
    return Promise.resolve();
  }
}

export const DNS_SD_BROWSER = new InjectionToken<DnsSdBrowser>('DnsSdBrowser', {
  providedIn: 'root',
  factory: () => new BrowserDnsSdBrowser(),
});

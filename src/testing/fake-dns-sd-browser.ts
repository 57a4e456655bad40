import { Observable, Subject } from 'rxjs';

import { DnsSdBrowser, DnsSdEvent, DnsSdService } from '../app/platform/dns-sd/dns-sd-browser';

/** A service record as a phone's DNS-SD browser fills it in; null leaves out the address list. */
export function dnsSdService(name: string, ipv4Addresses: string[] | null = ['192.168.1.20']): DnsSdService {
  const service: DnsSdService = {
    domain: 'local.',
    type: '_workstation._tcp.',
    name,
    port: 9,
    hostname: '',
    ipv6Addresses: [],
    txtRecord: {},
  };
  if (ipv4Addresses !== null) {
    service.ipv4Addresses = ipv4Addresses;
  }
  return service;
}

/** One browser event for `name`; null leaves out the address list. */
export function dnsSdEvent(action: string, name: string, ipv4Addresses: string[] | null = ['192.168.1.20']): DnsSdEvent {
  return { action, service: dnsSdService(name, ipv4Addresses) };
}

/** A DNS-SD browser whose events the test sends; a closed browser delivers nothing. */
export class FakeDnsSdBrowser implements DnsSdBrowser {
  readonly watches: { type: string; domain: string }[] = [];
  closes = 0;
  private events = new Subject<DnsSdEvent>();
  private open = 0;

  watch(type: string, domain: string): Observable<DnsSdEvent> {
    this.watches.push({ type, domain });
    return new Observable<DnsSdEvent>((subscriber) => {
      this.open++;
      const inner = this.events.subscribe(subscriber);
      return () => {
        this.open--;
        inner.unsubscribe();
      };
    });
  }

  close(): Promise<void> {
    this.closes++;
    // A closed browser stops every running watch without telling it.
    this.events.complete();
    this.events = new Subject<DnsSdEvent>();
    return Promise.resolve();
  }

  /** Delivers one event to every open watch. */
  emit(event: DnsSdEvent): void {
    this.events.next(event);
  }

  /** Fails every open watch. */
  fail(error: unknown = new Error('browser failed')): void {
    this.events.error(error);
    this.events = new Subject<DnsSdEvent>();
  }

  /** How many watches are subscribed now. */
  get openWatches(): number {
    return this.open;
  }
}

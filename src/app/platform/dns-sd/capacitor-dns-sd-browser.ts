import { Observable } from 'rxjs';
import type { ZeroConfPlugin, ZeroConfWatchResult } from 'capacitor-zeroconf';

import { DnsSdBrowser, DnsSdEvent, DnsSdService } from './dns-sd-browser';

/** The zeroconf browser over the zeroconf plugin. */
export class CapacitorDnsSdBrowser implements DnsSdBrowser {
  constructor(private readonly plugin: Pick<ZeroConfPlugin, 'watch' | 'unwatch' | 'close'>) {}

  watch(type: string, domain: string): Observable<DnsSdEvent> {
    return new Observable<DnsSdEvent>((subscriber) => {
      this.plugin
        .watch({ type, domain }, (result) => {
          const event = toEvent(result);
          if (event) {
            subscriber.next(event);
          }
        })
        .catch((error: unknown) => subscriber.error(error));
      return () => void this.plugin.unwatch({ type, domain }).catch(() => undefined);
    });
  }

  close(): Promise<void> {
    return this.plugin.close();
  }
}

/** The plugin's answer as the app's event, checked once here; null when it names no service. */
function toEvent(result: ZeroConfWatchResult | null | undefined): DnsSdEvent | null {
  const service: Partial<ZeroConfWatchResult['service']> | undefined = result?.service;
  if (typeof result?.action !== 'string' || !service || typeof service.name !== 'string') {
    return null;
  }
  const record: DnsSdService = { name: service.name };
  if (typeof service.domain === 'string') record.domain = service.domain;
  if (typeof service.type === 'string') record.type = service.type;
  if (typeof service.port === 'number') record.port = service.port;
  if (typeof service.hostname === 'string') record.hostname = service.hostname;
  // A service without an address list stays without one: the app's rules tell that apart.
  if (Array.isArray(service.ipv4Addresses)) record.ipv4Addresses = texts(service.ipv4Addresses);
  if (Array.isArray(service.ipv6Addresses)) record.ipv6Addresses = texts(service.ipv6Addresses);
  if (service.txtRecord && typeof service.txtRecord === 'object') record.txtRecord = { ...service.txtRecord };
  return { action: result.action, service: record };
}

function texts(list: unknown[]): string[] {
  return list.filter((entry): entry is string => typeof entry === 'string');
}

import { Observable } from 'rxjs';
import type { ZeroConfPlugin, ZeroConfWatchResult } from 'capacitor-zeroconf';

import { platformCall } from '../platform-call';
import { DnsSdBrowser, DnsSdEvent, DnsSdService } from './dns-sd-browser';

type ZeroConfCalls = Pick<ZeroConfPlugin, 'watch' | 'unwatch' | 'close'>;

/**
 * The zeroconf browser over the zeroconf plugin.
 *
 * The plugin's two native sides stop and restart differently. Android keeps one browser, and the
 * callback it was created with, until `close`: a watch after an unwatch is handed to nobody. So
 * every watch closes that browser first and the plugin builds a new one around the new callback.
 * iOS has no `close` at all (the call is refused) and stops a search only on `unwatch`, whose
 * answer never comes; so closing unwatches every running watch first, without waiting for it.
 */
export class CapacitorDnsSdBrowser implements DnsSdBrowser {
  /** The watches running now, by type and domain. */
  private readonly running = new Map<string, { type: string; domain: string }>();

  constructor(private readonly plugin: ZeroConfCalls) {}

  watch(type: string, domain: string): Observable<DnsSdEvent> {
    return new Observable<DnsSdEvent>((subscriber) => {
      let dropped = false;
      const key = `${type} ${domain}`;
      this.running.set(key, { type, domain });
      void this.closeBrowser()
        .catch(() => undefined)
        .then(() => {
          if (dropped) {
            return;
          }
          return platformCall(() =>
            this.plugin.watch({ type, domain }, (result) => {
              const event = toEvent(result);
              if (event && !dropped) {
                subscriber.next(event);
              }
            }),
          );
        })
        .catch((error: unknown) => subscriber.error(error));
      return () => {
        dropped = true;
        this.running.delete(key);
        this.unwatch(type, domain);
      };
    });
  }

  close(): Promise<void> {
    for (const { type, domain } of this.running.values()) {
      this.unwatch(type, domain);
    }
    return this.closeBrowser();
  }

  /** Started, never awaited: on iOS the answer never comes. */
  private unwatch(type: string, domain: string): void {
    platformCall(() => this.plugin.unwatch({ type, domain })).catch(() => undefined);
  }

  /** Android drops its browser; iOS, which has none to close, counts as closed. */
  private closeBrowser(): Promise<void> {
    return platformCall(() => this.plugin.close()).catch((error: unknown) => {
      if (isUnimplemented(error)) {
        return;
      }
      throw error;
    });
  }
}

/** Capacitor's answer for a method the native plugin does not declare. */
function isUnimplemented(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'UNIMPLEMENTED';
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

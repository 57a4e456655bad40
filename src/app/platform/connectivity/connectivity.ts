import { InjectionToken } from '@angular/core';
import { NEVER, Observable } from 'rxjs';

/** The phone's network connectivity events. Each stream goes on until unsubscribed. */
export interface Connectivity {
  /** Any change of the network connection. */
  onChange(): Observable<unknown>;
  /** The phone has got a network connection. */
  onConnect(): Observable<unknown>;
  /** The phone has lost its network connection. */
  onDisconnect(): Observable<unknown>;
}

/** A browser gives the app no Wi-Fi details, so there is nothing worth re-reading on. */
export class BrowserConnectivity implements Connectivity {
  onChange(): Observable<unknown> {
    return NEVER;
  }

  onConnect(): Observable<unknown> {
    return NEVER;
  }

  onDisconnect(): Observable<unknown> {
    return NEVER;
  }
}

export const CONNECTIVITY = new InjectionToken<Connectivity>('Connectivity', {
  providedIn: 'root',
  factory: () => new BrowserConnectivity(),
});

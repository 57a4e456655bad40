/*
 * Turns the network plugin's callback into one shared observable, from which the connect and
 * disconnect streams are filtered. The first subscriber registers the plugin listener, later ones
 * join it, and the last to leave removes it; a subscription after that registers anew. A failed
 * registration ends the streams with NoSuchFacility.
 */
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import { Observable, filter, share } from 'rxjs';

import { NoSuchFacility } from '../platform-call';
import { Connectivity } from './connectivity';

/** The phone's connectivity events over the network plugin: one plugin listener for all three. */
export class CapacitorConnectivity implements Connectivity {
  private readonly status$: Observable<ConnectionStatus>;

  constructor(plugin: Pick<NetworkPlugin, 'addListener'>) {
    this.status$ = new Observable<ConnectionStatus>((subscriber) => {
      let removed = false;
      let handle: { remove(): Promise<void> } | null = null;
      plugin
        .addListener('networkStatusChange', (status) => {
          if (status && typeof status.connected === 'boolean') {
            subscriber.next(status);
          }
        })
        .then(
          (listener) => {
            handle = listener;
            // The last subscriber may leave before the plugin hands over its handle. The teardown
            // then finds handle still null, so the listener is removed here instead.
            if (removed) {
              void listener.remove().catch(() => undefined);
            }
          },
          (error: unknown) => subscriber.error(new NoSuchFacility(error)),
        );
      return () => {
        removed = true;
        void handle?.remove().catch(() => undefined);
      };
    }).pipe(share());
  }

  onChange(): Observable<unknown> {
    return this.status$;
  }

  onConnect(): Observable<unknown> {
    return this.status$.pipe(filter((status) => status.connected));
  }

  onDisconnect(): Observable<unknown> {
    return this.status$.pipe(filter((status) => !status.connected));
  }
}

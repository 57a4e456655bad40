/*
 * Opens one event stream from the simulator and sorts its messages by kind into the three public
 * streams. Because the source is shared, the link is subscribed with the first watcher and
 * released with the last.
 */
import { Observable, filter, share } from 'rxjs';

import { SimulatorLink } from '../simulator/simulator-link';
import { Connectivity } from './connectivity';

interface ConnectivityMessage {
  event: 'change' | 'connect' | 'disconnect';
  ssid: string | null;
}

/** The simulated phone's connectivity events, one socket shared by the three streams. */
export class SimulatedConnectivity implements Connectivity {
  private readonly events$: Observable<ConnectivityMessage>;

  constructor(link: SimulatorLink = new SimulatorLink()) {
    this.events$ = link.events<ConnectivityMessage>('/phone/connectivity').pipe(share());
  }

  onChange(): Observable<unknown> {
    return this.of('change');
  }

  onConnect(): Observable<unknown> {
    return this.of('connect');
  }

  onDisconnect(): Observable<unknown> {
    return this.of('disconnect');
  }

  /**
   * The kind must match exactly: a 'connect' message does not reach onChange, which needs a
   * 'change' message of its own.
   */
  private of(kind: ConnectivityMessage['event']): Observable<unknown> {
    return this.events$.pipe(filter((message) => message.event === kind));
  }
}

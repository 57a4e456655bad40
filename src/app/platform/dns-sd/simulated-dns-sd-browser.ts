import { Observable, Subject, takeUntil } from 'rxjs';

import { SimulatorLink } from '../simulator/simulator-link';
import { DnsSdBrowser, DnsSdEvent } from './dns-sd-browser';

/**
 * Zeroconf as the simulated phone sees it: the Merrun boxes on the network it is on, with
 * "added" and "resolved" when one appears and "removed" when it leaves.
 */
export class SimulatedDnsSdBrowser implements DnsSdBrowser {
  private readonly closed$ = new Subject<void>();

  constructor(private readonly link: SimulatorLink = new SimulatorLink()) {}

  watch(type: string, domain: string): Observable<DnsSdEvent> {
    const query = `type=${encodeURIComponent(type)}&domain=${encodeURIComponent(domain)}`;
    return this.link.events<DnsSdEvent>(`/phone/zeroconf?${query}`).pipe(takeUntil(this.closed$));
  }

  close(): Promise<void> {
    this.closed$.next();
    return Promise.resolve();
  }
}

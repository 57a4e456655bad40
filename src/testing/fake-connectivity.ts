import { Observable, Subject } from 'rxjs';

import { Connectivity } from '../app/platform/connectivity/connectivity';

/** Connectivity events raised by the test; counts who listens, to catch doubled watches. */
export class FakeConnectivity implements Connectivity {
  private readonly change = new Subject<void>();
  private readonly connect = new Subject<void>();
  private readonly disconnect = new Subject<void>();
  private listening = 0;

  onChange(): Observable<unknown> {
    return this.counted(this.change);
  }

  onConnect(): Observable<unknown> {
    return this.counted(this.connect);
  }

  onDisconnect(): Observable<unknown> {
    return this.counted(this.disconnect);
  }

  /** How many subscriptions are open across the three streams. */
  get listeners(): number {
    return this.listening;
  }

  emitChange(): void {
    this.change.next();
  }

  /** A connection event; the phone also raises a change event for it, first. */
  emitConnect(): void {
    this.change.next();
    this.connect.next();
  }

  /** A disconnection event; the phone also raises a change event for it, first. */
  emitDisconnect(): void {
    this.change.next();
    this.disconnect.next();
  }

  /** Only the connection event, without its change event. */
  emitConnectOnly(): void {
    this.connect.next();
  }

  /** Only the disconnection event, without its change event. */
  emitDisconnectOnly(): void {
    this.disconnect.next();
  }

  private counted(source: Subject<void>): Observable<unknown> {
    return new Observable<unknown>((subscriber) => {
      this.listening++;
      const inner = source.subscribe(subscriber);
      return () => {
        this.listening--;
        inner.unsubscribe();
      };
    });
  }
}

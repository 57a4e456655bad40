import { Observable, Subject, filter } from 'rxjs';

import {
  InAppBrowser,
  InAppBrowserEvent,
  InAppBrowserEventType,
  InAppBrowserOptions,
  InAppBrowserPage,
} from '../app/platform/in-app-browser/in-app-browser';
import { isWebAddress } from '../app/platform/in-app-browser/web-address';

/** A page the test drives by hand: `fire` raises an event, nothing happens on its own. */
export class FakeInAppBrowserPage implements InAppBrowserPage {
  readonly events$: Observable<InAppBrowserEvent>;
  shown = false;
  closeCalls = 0;
  reloadCalls = 0;

  private readonly events = new Subject<InAppBrowserEvent>();

  constructor(
    readonly url: string,
    readonly options: InAppBrowserOptions,
  ) {
    this.events$ = this.events.asObservable();
  }

  /** Whether anything still listens to this page's events. */
  get hasHandlers(): boolean {
    return this.events.observed;
  }

  on(type: InAppBrowserEventType): Observable<InAppBrowserEvent> {
    return this.events$.pipe(filter((event) => event.type === type));
  }

  show(): void {
    this.shown = true;
  }

  close(): void {
    this.closeCalls++;
    this.shown = false;
  }

  reload(): void {
    this.reloadCalls++;
  }

  fire(type: InAppBrowserEventType): void {
    this.events.next({ type, url: this.url });
  }
}

/** Records every page opened; refuses the same addresses as the real one. */
export class FakeInAppBrowser implements InAppBrowser {
  readonly pages: FakeInAppBrowserPage[] = [];
  readonly refused: string[] = [];

  get last(): FakeInAppBrowserPage | undefined {
    return this.pages.at(-1);
  }

  create(url: string, options: InAppBrowserOptions): InAppBrowserPage | null {
    if (!isWebAddress(url)) {
      this.refused.push(url);
      return null;
    }
    // A snapshot: a later change to the caller's options must not show in an opened page.
    const page = new FakeInAppBrowserPage(url, structuredClone(options));
    this.pages.push(page);
    return page;
  }
}

import { ApplicationRef, DOCUMENT, InjectionToken, Injector, inject } from '@angular/core';

/** Leaving the app, as the phone's "exit app" does. */
export interface AppExit {
  /** Ends the app at once, without asking the user. */
  exitApp(): void;
}

/** The part of a window that closing it needs. */
export type ClosableWindow = Pick<Window, 'close' | 'closed'>;

/**
 * A page cannot end itself like an app: browsers let a script close only a window that a
 * script opened. So the window is closed where allowed; otherwise the page is replaced by a
 * short notice. Either way the app itself is then shut down, so no timer, watch or connection
 * of it goes on in a page the user has left.
 */
export class BrowserAppExit implements AppExit {
  constructor(
    private readonly doc: Document,
    private readonly win: ClosableWindow | null,
    private readonly shutDown: () => void = () => undefined,
  ) {}

  exitApp(): void {
    try {
      this.win?.close();
    } catch {
      // Some embedders refuse close() outright; the notice below covers that too.
    }
    if (!this.win || !this.win.closed) {
      this.showClosedPage();
    }
    // Later, so that the caller's own handler finishes before its services are torn down.
    setTimeout(() => {
      try {
        this.shutDown();
      } catch (error) {
        console.log('Shutting the app down failed', error);
      }
    }, 0);
  }

  private showClosedPage(): void {
    const page = this.doc.createElement('main');
    page.setAttribute('role', 'main');
    page.style.cssText =
      'display:flex;flex-direction:column;align-items:center;justify-content:center;height:100vh;margin:0;' +
      'font-family:sans-serif;background:#e33b2e;color:#fff;text-align:center';
    const title = this.doc.createElement('h1');
    title.textContent = 'Vospen was closed';
    const hint = this.doc.createElement('p');
    hint.textContent = 'Reload the page to start it again.';
    page.append(title, hint);
    this.doc.body.replaceChildren(page);
  }
}

/** The desktop browser's exit for the running app; called in an injection context. */
export function browserAppExit(): BrowserAppExit {
  const doc = inject(DOCUMENT);
  const injector = inject(Injector);
  return new BrowserAppExit(doc, doc.defaultView, () => {
    const app = injector.get(ApplicationRef);
    if (!app.destroyed) {
      app.destroy();
    }
  });
}

export const EXIT_APP = new InjectionToken<AppExit>('AppExit', {
  providedIn: 'root',
  factory: browserAppExit,
});

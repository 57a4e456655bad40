/*
 * Tests leaving the app in a browser page, with a separate document, a fake window and a spy for
 * the shutdown. exitApp closes the window or shows the notice at once, but defers the shutdown to
 * a timer, so fake timers let the tests look at both moments.
 */
import { TestBed } from '@angular/core/testing';

import { BrowserAppExit, ClosableWindow, EXIT_APP } from './exit-app';

describe('BrowserAppExit', () => {
  let doc: Document;
  let shutDown: ReturnType<typeof vi.fn<() => void>>;

  beforeEach(() => {
    vi.useFakeTimers();
    doc = document.implementation.createHTMLDocument('Vospen');
    doc.body.innerHTML = '<ion-app><p>the app</p></ion-app>';
    shutDown = vi.fn<() => void>();
  });

  afterEach(() => vi.useRealTimers());

  /** A window that closes only when the browser allows it. */
  function windowThat(allowsClose: boolean): ClosableWindow & { close: ReturnType<typeof vi.fn> } {
    // The closed flag changes only when closing is allowed, and exitApp reads it after close() to
    // decide whether the notice is needed.
    const win = {
      closed: false,
      close: vi.fn(() => {
        if (allowsClose) {
          win.closed = true;
        }
      }),
    };
    return win;
  }

  it('closes the window where the browser allows it, then shuts the app down', () => {
    const win = windowThat(true);
    new BrowserAppExit(doc, win, shutDown).exitApp();

    expect(win.close).toHaveBeenCalledTimes(1);
    expect(doc.body.textContent).toContain('the app');
    // Still not called here, because the caller's handler must finish before its services are torn
    // down.
    expect(shutDown).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(shutDown).toHaveBeenCalledTimes(1);
  });

  // The windows are built by functions, so each case gets its own; all three lead to the notice
  // and still shut down once.
  it.each([
    ['refuses to close it', () => windowThat(false)],
    ['throws on close', () => ({ closed: false, close: () => { throw new Error('not allowed'); } })],
    ['has no window', () => null],
  ])('replaces the page by a closed notice when the browser %s', (_case, makeWindow) => {
    new BrowserAppExit(doc, makeWindow(), shutDown).exitApp();

    expect(doc.body.textContent).toContain('Vospen was closed');
    expect(doc.querySelector('ion-app')).toBeNull();
    vi.runAllTimers();
    expect(shutDown).toHaveBeenCalledTimes(1);
  });

  it('is the default of EXIT_APP', () => {
    expect(TestBed.inject(EXIT_APP)).toBeInstanceOf(BrowserAppExit);
  });
});

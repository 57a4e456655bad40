import {
  InAppBrowserPlugin,
  iOSAnimation,
  iOSViewStyle,
  ToolbarPosition,
  WebViewOptions,
} from '@capacitor/inappbrowser';
import { Observable, Subject, filter } from 'rxjs';

import { ACTIONS, Logger, THEMEABLE_BROWSER } from '../../actions/actions';
import { platformCall } from '../platform-call';
import type { SplashScreen } from '../splash-screen/splash-screen';
import type {
  InAppBrowser,
  InAppBrowserEvent,
  InAppBrowserEventType,
  InAppBrowserOptions,
  InAppBrowserPage,
} from './in-app-browser-page';
import { ToolbarChoice, ToolbarChooser, ToolbarSheet } from './toolbar-sheet';
import { isWebAddress } from './web-address';

type BrowserPlugin = Pick<InAppBrowserPlugin, 'openInWebView' | 'close' | 'addListener'>;

/**
 * How long an opening of the web view may take. The plugin answers once the view is presented
 * (an animation on iOS, an activity start on Android); an answer that does not come in this time
 * will not come (on iOS a presentation asked for during another one never completes).
 */
export const OPEN_LIMIT_MS = 10000;

/** Runs the plugin's opening and closing one after the other, each given up after its limit. */
class SerialCalls {
  private last: Promise<unknown> = Promise.resolve();

  /**
   * `call` starts once the calls before it have settled or run out of time. An answer that
   * comes after the limit goes to `late`.
   */
  run<T>(call: () => Promise<T>, late: (value: T) => void = () => undefined): Promise<T> {
    const result = this.last.then(() => withLimit(platformCall(call), OPEN_LIMIT_MS, late));
    this.last = result.catch(() => undefined);
    return result;
  }
}

class TimedOut extends Error {
  constructor() {
    super(`no answer within ${OPEN_LIMIT_MS} ms`);
  }
}

function withLimit<T>(call: Promise<T>, ms: number, late: (value: T) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let expired = false;
    const timer = setTimeout(() => {
      expired = true;
      reject(new TimedOut());
    }, ms);
    call.then(
      (value) => {
        clearTimeout(timer);
        if (expired) {
          late(value);
        } else {
          resolve(value);
        }
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * The in-app browser of the phone: the plugin's native web view.
 *
 * The plugin's toolbar has a close button and nothing else the app can theme: no colour, no
 * further buttons, no menu. So its close button opens the rest of the themed toolbar in the
 * app's own page (`ToolbarSheet`): close, refresh and the menu's items raise their events there,
 * and cancel brings the page back. The page shows itself as soon as it opens, so `show()` has
 * nothing to do; a reload opens the page again.
 *
 * The plugin has one web view and its events name no page: they belong to the page opened last.
 * Opening a page while another is open retires the older one without an "exit" (see the
 * desktop browser's layer for why).
 *
 * Every opening and closing waits until the one before has been answered: iOS presents nothing,
 * and never answers, when asked to present while a presentation is still running, and refuses a
 * close before the view is presented; the user's close would then belong to no page.
 *
 * Neither native library raises "page loaded" after a failed load, so the launch screen put up
 * for the page may still be there when the user closes the web view: it is hidden before the
 * sheet is drawn, which would otherwise lie under it.
 */
export class CapacitorInAppBrowser implements InAppBrowser {
  private current: NativePage | null = null;
  private listening = false;
  private readonly calls = new SerialCalls();

  constructor(
    private readonly plugin: BrowserPlugin,
    private readonly chooser: ToolbarChooser = new ToolbarSheet(),
    private readonly splash: Pick<SplashScreen, 'hide'> = { hide: () => undefined },
  ) {}

  create(url: string, options: InAppBrowserOptions): InAppBrowserPage | null {
    if (!isWebAddress(url)) {
      Logger.l(THEMEABLE_BROWSER.SERVICE, ACTIONS.ERROR, 'refused, not an http or https address', url);
      return null;
    }
    this.listen();
    const previous = this.current;
    const page = new NativePage(url, options, this.plugin, this.chooser, this.calls, this.splash);
    this.current = page;
    previous?.retire();
    // A page still open is closed first, once its opening has been answered: the plugin shows one
    // web view at a time.
    if (previous) {
      void this.calls.run(() => (previous.isOpen ? this.plugin.close() : Promise.resolve())).catch(() => undefined);
    }
    page.openView();
    return page;
  }

  private listen(): void {
    if (this.listening) {
      return;
    }
    this.listening = true;
    const log = (error: unknown) => Logger.l(THEMEABLE_BROWSER.SERVICE, ACTIONS.ERROR, 'no browser events', error);
    platformCall(() => this.plugin.addListener('browserPageLoaded', () => this.current?.loaded())).catch(log);
    platformCall(() => this.plugin.addListener('browserClosed', () => this.current?.closed())).catch(log);
  }
}

class NativePage implements InAppBrowserPage {
  readonly events$: Observable<InAppBrowserEvent>;
  private readonly events = new Subject<InAppBrowserEvent>();
  /** Its web view has been presented and not closed since. */
  isOpen = false;
  private closeAsked = false;
  private choosing = false;

  constructor(
    readonly url: string,
    private readonly options: InAppBrowserOptions,
    private readonly plugin: BrowserPlugin,
    private readonly chooser: ToolbarChooser,
    private readonly calls: SerialCalls,
    private readonly splash: Pick<SplashScreen, 'hide'>,
  ) {
    this.events$ = this.events.asObservable();
  }

  on(type: InAppBrowserEventType): Observable<InAppBrowserEvent> {
    return this.events$.pipe(filter((event) => event.type === type));
  }

  show(): void {
    // the plugin's web view is visible from the moment it opens: nothing left to show
  }

  close(): void {
    this.closeAsked = true;
    void this.calls.run(() => this.plugin.close()).catch(() => undefined);
  }

  reload(): void {
    this.openView();
  }

  openView(): void {
    if (this.events.closed) {
      return;
    }
    this.closeAsked = false;
    // Opened again over its own view (a reload): the plugin closes that view first, and the
    // close it reports is not the user's.
    this.isOpen = false;
    const open = () => this.plugin.openInWebView({ url: this.url, options: webViewOptions(this.options) }).then(() => (this.isOpen = true));
    // Presented after all: nobody waits for that view any more, so it is taken away again.
    const late = () => void this.calls.run(() => this.plugin.close()).catch(() => undefined);
    this.calls.run(open, late).catch((error: unknown) => {
      Logger.l(THEMEABLE_BROWSER.SERVICE, ACTIONS.ERROR, 'the page could not be opened', this.url, error);
      this.gone();
    });
  }

  loaded(): void {
    this.raise('loadstop');
  }

  closed(): void {
    // A close that arrives before this page was open is the older page's; one after the page
    // was gone is of a view presented too late, which was closed again.
    if (!this.isOpen || this.events.closed) {
      return;
    }
    this.isOpen = false;
    if (this.closeAsked) {
      this.gone();
      return;
    }
    // The user closed the web view (its close button or the back button): the toolbar's items,
    // on top of everything.
    this.splash.hide();
    this.choosing = true;
    void this.chooser.choose(this.options).then((choice) => this.chosen(choice));
  }

  retire(): void {
    if (this.choosing) {
      this.chooser.dismiss();
    }
    this.events.complete();
  }

  private chosen(choice: ToolbarChoice): void {
    this.choosing = false;
    if (this.events.closed) {
      return;
    }
    if (choice === null) {
      this.openView();
    } else if (choice === 'refreshPressed') {
      // The app's handler reloads, which opens the page again.
      this.raise(choice);
    } else {
      this.raise(choice);
      this.gone();
    }
  }

  private gone(): void {
    this.raise('exit');
    this.events.complete();
  }

  private raise(type: InAppBrowserEventType): void {
    if (!this.events.closed) {
      this.events.next({ type, url: this.url });
    }
  }
}

/** The plugin's web view options nearest to the app's themed toolbar. */
export function webViewOptions(options: InAppBrowserOptions): WebViewOptions {
  return {
    showURL: options.title.showPageTitle,
    showToolbar: true,
    clearCache: false,
    clearSessionCache: false,
    mediaPlaybackRequiresUserAction: false,
    closeButtonText: 'Close',
    toolbarPosition: ToolbarPosition.TOP,
    showNavigationButtons: false,
    leftToRight: options.closeButton.align === 'left',
    android: {
      allowZoom: false,
      // Back goes back within the page's history; it does not close the page.
      hardwareBack: !options.backButtonCanClose,
      pauseMedia: true,
    },
    iOS: {
      allowOverScroll: true,
      enableViewportScale: false,
      allowInLineMediaPlayback: false,
      surpressIncrementalRendering: false,
      viewStyle: iOSViewStyle.FULL_SCREEN,
      animationEffect: iOSAnimation.COVER_VERTICAL,
      allowsBackForwardNavigationGestures: true,
    },
  };
}


import {
  InAppBrowserPlugin,
  iOSAnimation,
  iOSViewStyle,
  ToolbarPosition,
  WebViewOptions,
} from '@capacitor/inappbrowser';
import { Observable, Subject, filter } from 'rxjs';

import { ACTIONS, Logger, THEMEABLE_BROWSER } from '../../actions/actions';
import type {
  InAppBrowser,
  InAppBrowserEvent,
  InAppBrowserEventType,
  InAppBrowserOptions,
  InAppBrowserPage,
} from './in-app-browser-page';
import { isWebAddress } from './web-address';

type BrowserPlugin = Pick<InAppBrowserPlugin, 'openInWebView' | 'close' | 'addListener'>;

/**
 * The in-app browser of the phone: the plugin's native web view.
 *
 * The plugin's toolbar has a close button and nothing else the app can theme: no colour, no
 * further buttons, no menu. Its close button raises "closePressed" here (followed by "exit"), so
 * the close rules hold; "refreshPressed" and "settings" are never raised on a phone. The page
 * shows itself as soon as it opens, so `show()` has nothing to do.
 *
 * The plugin has one web view and its events name no page: they belong to the page opened last.
 * Opening a page while another is open retires the older one without an "exit" (see the
 * desktop browser's layer for why).
 */
export class CapacitorInAppBrowser implements InAppBrowser {
  private current: NativePage | null = null;
  private listening = false;

  constructor(private readonly plugin: BrowserPlugin) {}

  create(url: string, options: InAppBrowserOptions): InAppBrowserPage | null {
    if (!isWebAddress(url)) {
      Logger.l(THEMEABLE_BROWSER.SERVICE, ACTIONS.ERROR, 'refused, not an http or https address', url);
      return null;
    }
    this.listen();
    const previous = this.current;
    const page = new NativePage(url, () => this.plugin.close());
    this.current = page;
    previous?.retire();
    // A page still open is closed first: the plugin shows one web view at a time.
    const closed = previous ? this.plugin.close().catch(() => undefined) : Promise.resolve();
    closed
      .then(() => this.plugin.openInWebView({ url, options: webViewOptions(options) }))
      .then(
        () => page.opened(),
        (error: unknown) => {
          Logger.l(THEMEABLE_BROWSER.SERVICE, ACTIONS.ERROR, 'the page could not be opened', url, error);
          page.gone();
        },
      );
    return page;
  }

  private listen(): void {
    if (this.listening) {
      return;
    }
    this.listening = true;
    const log = (error: unknown) => Logger.l(THEMEABLE_BROWSER.SERVICE, ACTIONS.ERROR, 'no browser events', error);
    this.plugin.addListener('browserPageLoaded', () => this.current?.loaded()).catch(log);
    this.plugin.addListener('browserClosed', () => this.current?.closed()).catch(log);
  }
}

class NativePage implements InAppBrowserPage {
  readonly events$: Observable<InAppBrowserEvent>;
  private readonly events = new Subject<InAppBrowserEvent>();
  private isOpen = false;
  private closeAsked = false;

  constructor(
    readonly url: string,
    private readonly closeView: () => Promise<void>,
  ) {
    this.events$ = this.events.asObservable();
  }

  on(type: InAppBrowserEventType): Observable<InAppBrowserEvent> {
    return this.events$.pipe(filter((event) => event.type === type));
  }

  show(): void {}

  close(): void {
    this.closeAsked = true;
    this.closeView().catch(() => undefined);
  }

  /** The plugin cannot reload its page, and no button of its toolbar asks for it. */
  reload(): void {}

  opened(): void {
    this.isOpen = true;
  }

  loaded(): void {
    this.raise('loadstop');
  }

  closed(): void {
    // A close that arrives before this page was open is the older page's.
    if (!this.isOpen) {
      return;
    }
    if (!this.closeAsked) {
      // The user closed it with the toolbar's close button (or the back button).
      this.raise('closePressed');
    }
    this.gone();
  }

  gone(): void {
    this.raise('exit');
    this.events.complete();
  }

  retire(): void {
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


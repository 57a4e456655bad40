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
import { ToolbarChoice, ToolbarChooser, ToolbarSheet } from './toolbar-sheet';
import { isWebAddress } from './web-address';

type BrowserPlugin = Pick<InAppBrowserPlugin, 'openInWebView' | 'close' | 'addListener'>;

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
 */
export class CapacitorInAppBrowser implements InAppBrowser {
  private current: NativePage | null = null;
  private listening = false;

  constructor(
    private readonly plugin: BrowserPlugin,
    private readonly chooser: ToolbarChooser = new ToolbarSheet(),
  ) {}

  create(url: string, options: InAppBrowserOptions): InAppBrowserPage | null {
    if (!isWebAddress(url)) {
      Logger.l(THEMEABLE_BROWSER.SERVICE, ACTIONS.ERROR, 'refused, not an http or https address', url);
      return null;
    }
    this.listen();
    const previous = this.current;
    const page = new NativePage(url, options, this.plugin, this.chooser);
    this.current = page;
    previous?.retire();
    // A page still open is closed first: the plugin shows one web view at a time.
    const closed = previous ? this.plugin.close().catch(() => undefined) : Promise.resolve();
    void closed.then(() => page.openView());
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
  private choosing = false;

  constructor(
    readonly url: string,
    private readonly options: InAppBrowserOptions,
    private readonly plugin: BrowserPlugin,
    private readonly chooser: ToolbarChooser,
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
    this.plugin.close().catch(() => undefined);
  }

  reload(): void {
    this.openView();
  }

  openView(): void {
    if (this.events.closed) {
      return;
    }
    this.closeAsked = false;
    this.plugin.openInWebView({ url: this.url, options: webViewOptions(this.options) }).then(
      () => (this.isOpen = true),
      (error: unknown) => {
        Logger.l(THEMEABLE_BROWSER.SERVICE, ACTIONS.ERROR, 'the page could not be opened', this.url, error);
        this.gone();
      },
    );
  }

  loaded(): void {
    this.raise('loadstop');
  }

  closed(): void {
    // A close that arrives before this page was open is the older page's.
    if (!this.isOpen) {
      return;
    }
    this.isOpen = false;
    if (this.closeAsked) {
      this.gone();
      return;
    }
    // The user closed the web view (its close button or the back button): the toolbar's items.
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


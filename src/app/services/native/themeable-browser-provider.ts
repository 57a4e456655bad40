import { Inject, Injectable, NgZone } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subject, Subscription, catchError, defer, map, of, switchMap, take, timeout } from 'rxjs';

import { ACTIONS, Logger, THEMEABLE_BROWSER } from '../../actions/actions';
import { environment } from '../../../environments/environment';
import {
  IN_APP_BROWSER,
  InAppBrowser,
  InAppBrowserEventType,
  InAppBrowserOptions,
  InAppBrowserPage,
} from '../../platform/in-app-browser/in-app-browser';
import { isWebAddress } from '../../platform/in-app-browser/web-address';
import { SPLASH_SCREEN, SplashScreen } from '../../platform/splash-screen/splash-screen';
import { BackButtonController } from '../back-button-controller';
import { CLOSE_BUTTON_KEY, RELOAD_BUTTON_KEY, themedBrowserOptions } from './themed-browser-options';

/** The dictionary key whose text labels the toolbar menu's one item. */
export const MENU_ITEM_KEY = 'HOME.START_WIZARD';

/**
 * How long the portal waits for the UI language before it opens labelled with what there is. On
 * a phone the language is known only once the phone has answered, which may be after the store
 * asked for the portal.
 */
export const LANGUAGE_WAIT_MS = 5000;

type PageKind = 'cloud' | 'local';
type Handlers = Partial<Record<InAppBrowserEventType, () => void>>;

/**
 * Shows the cloud portal and a Merrun's local web app in the in-app browser under the app's own
 * toolbar, and keeps the visibility flag that the start screen's back button reads.
 */
@Injectable({ providedIn: 'root' })
export class ThemeableBrowserProvider {
  /** The page opened last. */
  private browser: InAppBrowserPage | null = null;
  private isVisible = false;
  /** While set, the cloud portal's "exit" leaves the app. */
  private closeByBackButton = false;
  /** The cloud portal page that has loaded and is on screen, if any. */
  private portalOnScreen: InAppBrowserPage | null = null;

  private readonly pageShown = new Subject<void>();
  /** Each time a page has loaded and is shown over the app. */
  readonly shown$: Observable<void> = this.pageShown.asObservable();

  /** Each opened page's own handlers (its event subscription, and for the portal its label request). */
  private readonly handlers = new Map<InAppBrowserPage, Subscription>();

  /** One record for both kinds of page; only the menu item's label changes. */
  private readonly options: InAppBrowserOptions = themedBrowserOptions('settings');

  constructor(
    @Inject(IN_APP_BROWSER) private readonly inAppBrowser: InAppBrowser,
    @Inject(SPLASH_SCREEN) private readonly splashScreen: SplashScreen,
    private readonly backButtonController: BackButtonController,
    private readonly translate: TranslateService,
    private readonly router: Router,
    private readonly zone: NgZone,
  ) {}

  isThemeableVisible(): boolean {
    return this.isVisible;
  }

  /** Opens the maker's cloud portal; it shows itself once loaded. */
  launchCloud(): void {
    const url = environment.cloudPortalUrl;
    if (!this.acceptable(url)) {
      return;
    }
    // Opened again while the portal is on screen (as at every start): it stays in view while the
    // new page loads, so nothing covers it.
    if (!this.portalOnScreen) {
      this.splashScreen.show();
    }
    const own = new Subscription();
    own.add(
      this.languageInUse()
        .pipe(
          switchMap(() => this.translate.get(MENU_ITEM_KEY)),
          take(1),
          // A dictionary that cannot be loaded shows texts as their keys; the portal still opens.
          catchError(() => of(MENU_ITEM_KEY)),
        )
        .subscribe((text: unknown) => {
          this.options.menu.items[0].label = typeof text === 'string' ? text : MENU_ITEM_KEY;
          this.nameButtons();
          Logger.l(THEMEABLE_BROWSER.SERVICE, ACTIONS.LAUNCH, url);
          this.open(url, 'cloud', own);
        }),
    );
  }

  /** Opens a Merrun's local web app: a device address or a full http(s) address. */
  launch(url: string): void {
    const address = url.includes('http') ? url : `http://${url}`;
    if (!this.acceptable(address)) {
      return;
    }
    this.splashScreen.show();
    Logger.l(THEMEABLE_BROWSER.SERVICE, ACTIONS.LAUNCH, url);
    this.isVisible = true;
    this.open(address, 'local', new Subscription());
  }

  /**
   * Emits once the translation facility has a language in use (its dictionary then answers
   * `get`), or after the wait: without one, `get` would answer with the key itself.
   */
  private languageInUse(): Observable<void> {
    return defer(() =>
      this.translate.getCurrentLang()
        ? of(undefined)
        : this.translate.onLangChange.pipe(
            take(1),
            map(() => undefined),
            timeout({ first: LANGUAGE_WAIT_MS, with: () => of(undefined) }),
          ),
    );
  }

  /**
   * Names the image buttons in the language in use, read once the dictionary has answered for
   * the menu item; a text the dictionary lacks keeps the name the buttons had.
   */
  private nameButtons(): void {
    const name = (key: string, current: string): string => {
      try {
        const text: unknown = this.translate.instant(key);
        return typeof text === 'string' && text !== '' && text !== key ? text : current;
      } catch {
        return current;
      }
    };
    const { closeButton, customButtons } = this.options;
    closeButton.label = name(CLOSE_BUTTON_KEY, closeButton.label);
    customButtons.forEach((button) => {
      if (button.event === 'refreshPressed') {
        button.label = name(RELOAD_BUTTON_KEY, button.label);
      }
    });
  }

  /** Only http and https pages are opened; anything else changes nothing at all. */
  private acceptable(address: string): boolean {
    if (isWebAddress(address)) {
      return true;
    }
    Logger.l(THEMEABLE_BROWSER.SERVICE, ACTIONS.ERROR, 'refused, not an http or https address', address);
    return false;
  }

  private open(url: string, kind: PageKind, own: Subscription): void {
    // The page gets a copy: a later label change must not reach a page already open.
    const page = this.inAppBrowser.create(url, structuredClone(this.options));
    if (!page) {
      own.unsubscribe();
      return;
    }
    this.browser = page;
    this.handlers.set(page, own);
    const table = kind === 'cloud' ? this.cloudHandlers(page) : this.localHandlers(page);
    own.add(
      page.events$.subscribe({
        next: (event) => table[event.type]?.(),
        // A page that the browser takes away without "exit" still lets go of its handlers.
        complete: () => this.release(page),
      }),
    );
  }

  private cloudHandlers(page: InAppBrowserPage): Handlers {
    return {
      loadstop: () => {
        this.loaded(page);
        this.portalOnScreen = page;
      },
      refreshPressed: () => page.reload(),
      settings: () => {
        this.leaveScreen(page);
        page.close();
        this.closeByBackButton = false;
        void this.navigate('/root');
      },
      closePressed: () => {
        this.leaveScreen(page);
        page.close();
        this.closeByBackButton = true;
      },
      exit: () => {
        this.isVisible = this.closeByBackButton;
        if (this.closeByBackButton) {
          this.closeByBackButton = false;
          this.backButtonController.backButtonAction();
        }
        this.splashScreen.hide();
        this.release(page);
      },
    };
  }

  private localHandlers(page: InAppBrowserPage): Handlers {
    // The close handlers show the splash screen and navigate; the screen they lead to hides it
    // (the portal when it has loaded, the start screen when it is built). The page's "exit" comes
    // some time after the close and covers the change of screen as well, but only while that
    // navigation is still under way: arriving later, it would put the splash screen back over a
    // screen that is ready and nothing would take it away again.
    let navigating = false;
    const leaveFor = (path: string) => {
      navigating = true;
      void this.navigate(path).finally(() => (navigating = false));
    };
    return {
      loadstop: () => this.loaded(page),
      refreshPressed: () => page.reload(),
      settings: () => {
        page.close();
        this.splashScreen.show();
        leaveFor('/root');
      },
      closePressed: () => {
        page.close();
        this.splashScreen.show();
        this.closeByBackButton = false;
        leaveFor('/cloud');
      },
      exit: () => {
        if (navigating) {
          this.splashScreen.show();
        }
        this.release(page);
      },
    };
  }

  private loaded(page: InAppBrowserPage): void {
    this.splashScreen.hide();
    page.show();
    this.isVisible = true;
    this.closeByBackButton = true;
    this.pageShown.next();
  }

  private leaveScreen(page: InAppBrowserPage): void {
    if (this.portalOnScreen === page) {
      this.portalOnScreen = null;
    }
  }

  private release(page: InAppBrowserPage): void {
    this.leaveScreen(page);
    const own = this.handlers.get(page);
    this.handlers.delete(page);
    own?.unsubscribe();
  }

  /** Browser events arrive from outside Angular; the navigation must still update the screens. */
  private navigate(path: string): Promise<boolean> {
    return this.zone.run(() => this.router.navigateByUrl(path)).catch((error: unknown) => {
      Logger.l(THEMEABLE_BROWSER.SERVICE, ACTIONS.ERROR, path, error);
      return false;
    });
  }
}

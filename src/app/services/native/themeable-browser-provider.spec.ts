/*
 * Exercises the provider's two ways of opening a page, launchCloud for the portal and launch for a
 * local address, by firing browser events at fake pages. The checks follow what those events
 * change: the splash screen, the visible flag, the exit mark, the route and whether the app is
 * left. Translation and navigation settle when the test says so, which lets an event fall before
 * or after a language or a screen change arrives. That order is the heart of the harder cases,
 * since the "exit" of a closing page can come while its successor is still loading.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subject, of, throwError } from 'rxjs';

import { environment } from '../../../environments/environment';
import { IN_APP_BROWSER } from '../../platform/in-app-browser/in-app-browser';
import { SPLASH_SCREEN } from '../../platform/splash-screen/splash-screen';
import { FakeInAppBrowser, FakeInAppBrowserPage } from '../../../testing/fake-in-app-browser';
import { FakeSplashScreen } from '../../../testing/fake-splash-screen';
import { BackButtonController } from '../back-button-controller';
import { LANGUAGE_WAIT_MS, ThemeableBrowserProvider } from './themeable-browser-provider';

/**
 * Answers the menu label key with `text`, or holds the answer back while `pending` is set. As the
 * real facility, it answers with the key itself while no language is in use.
 */
class FakeTranslate {
  /**
   * Read when get is called, so changing it affects later openings and not the pages already open.
   */
  text = 'Set Merrun';
  /**
   * A plain Subject does not replay: an answer counts only if it is sent after the provider has
   * subscribed.
   */
  pending: Subject<string> | null = null;
  failing = false;
  currentLang: string | null = 'en';
  readonly onLangChange = new Subject<{ lang: string }>();
  getCurrentLang = () => this.currentLang;
  /** The phone's language has been read and its dictionary loaded. */
  useLanguage(lang: string): void {
    // Set before the event goes out, so a listener that asks for the label straight away gets the
    // text and not the key.
    this.currentLang = lang;
    this.onLangChange.next({ lang });
  }
  /** Texts of the loaded dictionary other than the menu label's; a missing key answers itself. */
  texts: Record<string, string> = {};
  instant = (key: string): string => this.texts[key] ?? key;
  /**
   * The conditions are checked in order: a failing dictionary wins over a missing language, and
   * both win over a pending answer. It is a mock so that a test can check the key it was called
   * with.
   */
  get = vi.fn((): Observable<string> => {
    if (this.failing) {
      return throwError(() => new Error('dictionary not loaded'));
    }
    if (!this.currentLang) {
      return of('HOME.START_WIZARD');
    }
    // The answer from of arrives synchronously, which is why openCloud can pick up the page right
    // after launchCloud returns.
    return this.pending ?? of(this.text);
  });
}

/** Navigation that the test settles by hand, as a lazily loaded screen would. */
class FakeRouter {
  /**
   * Each navigation stays under way until its settle is called, so a test can fire a page's "exit"
   * on either side of the screen change.
   */
  navigations: { path: string; settle: () => void }[] = [];
  navigateByUrl = vi.fn((path: string) => new Promise<boolean>((resolve) => this.navigations.push({ path, settle: () => resolve(true) })));
  get paths() {
    return this.navigations.map((n) => n.path);
  }
}

// Lets the promise callbacks queued by a settled navigation run.
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('ThemeableBrowserProvider', () => {
  let provider: ThemeableBrowserProvider;
  let browser: FakeInAppBrowser;
  let splash: FakeSplashScreen;
  let translate: FakeTranslate;
  let router: FakeRouter;
  let backButton: { backButtonAction: ReturnType<typeof vi.fn> };
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    browser = new FakeInAppBrowser();
    splash = new FakeSplashScreen();
    translate = new FakeTranslate();
    router = new FakeRouter();
    // A call to backButtonAction is what the tests below count as leaving the app.
    backButton = { backButtonAction: vi.fn() };
    // Silences the output and keeps the calls, which the launch and refusal tests inspect.
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
    TestBed.configureTestingModule({
      providers: [
        { provide: IN_APP_BROWSER, useValue: browser },
        { provide: SPLASH_SCREEN, useValue: splash },
        { provide: BackButtonController, useValue: backButton },
        { provide: TranslateService, useValue: translate },
        { provide: Router, useValue: router },
      ],
    });
    provider = TestBed.inject(ThemeableBrowserProvider);
  });

  afterEach(() => log.mockRestore());

  // Without an index, gives the page opened last.
  const page = (index = -1) => browser.pages.at(index) as FakeInAppBrowserPage;
  // Needs a language and an immediate translation; while the label is still awaited no new page
  // exists, so those tests call launchCloud directly.
  const openCloud = () => {
    provider.launchCloud();
    return page();
  };
  // For accepted addresses; a refused one adds no page, so the refusal tests call launch
  // themselves.
  const openLocal = (url = '192.168.1.20') => {
    provider.launch(url);
    return page();
  };

  describe('opening the cloud portal', () => {
    it('shows the splash screen and opens the portal hidden with the themed options', () => {
      const portal = openCloud();
      expect(splash.visible).toBe(true);
      expect(portal.url).toBe(environment.cloudPortalUrl);
      // The page loads out of sight behind the splash screen and is shown at its "loadstop".
      expect(portal.shown).toBe(false);
      // Bracket access reaches the provider's private field, which TypeScript would reject with a
      // dot.
      expect(provider['browser']).toBe(portal);
      // Extra properties, such as the labels of the image buttons, are ignored here, but the
      // arrays must match in length: one custom button and one menu item.
      expect(portal.options).toMatchObject({
        hidden: true,
        backButtonCanClose: false,
        toolbar: { height: 44, color: '#e33b2eff' },
        title: { showPageTitle: false },
        closeButton: { image: 'assets/icon/browser/closeW.png', imagePressed: 'assets/icon/browser/closeW.png', align: 'left', event: 'closePressed' },
        customButtons: [{ image: 'assets/icon/browser/refreshW.png', imagePressed: 'assets/icon/browser/refreshW_press.png', align: 'right', event: 'refreshPressed' }],
        menu: {
          image: 'assets/icon/browser/menuW.png',
          imagePressed: 'assets/icon/browser/menuW_press.png',
          align: 'right',
          title: 'Configuration',
          cancel: 'Cancel',
          items: [{ event: 'settings', label: 'Set Merrun' }],
        },
      });
      expect(log).toHaveBeenCalledWith('Service THEMEABLE_BROWSER', ['LAUNCH', environment.cloudPortalUrl]);
    });

    it('opens nothing until the menu label has been translated', () => {
      // Holds the label back, so the opening stops between showing the splash screen and creating
      // the page.
      translate.pending = new Subject<string>();
      provider.launchCloud();
      expect(browser.pages).toHaveLength(0);
      expect(splash.visible).toBe(true);

      translate.pending.next('Set Merrun');
      // A second answer must not open a second page: the opening uses the first one and no more.
      translate.pending.next('again');
      expect(browser.pages).toHaveLength(1);
      expect(translate.get).toHaveBeenCalledWith('HOME.START_WIZARD');
    });

    it('still opens the portal when the dictionary cannot be loaded, labelled with the key', () => {
      translate.failing = true;
      const portal = openCloud();
      // The portal matters more than the label: an error from the translation ends in a page
      // labelled with the key, not in no page.
      expect(portal.options.menu.items[0].label).toBe('HOME.START_WIZARD');
    });

    it('waits for the phone\'s language before it opens, so the menu item is never labelled with its key', () => {
      translate.currentLang = null;
      provider.launchCloud();
      // Two waiting calls are kept apart, and each opens its own page once the language is there.
      provider.launchCloud();
      expect(browser.pages).toHaveLength(0);
      // The label stays 'Set Merrun' for 'es' because the fake's text does not depend on the
      // language; what counts is that it is not the key.
      translate.useLanguage('es');
      expect(browser.pages.map((portal) => portal.options.menu.items[0].label)).toEqual(['Set Merrun', 'Set Merrun']);
    });

    it('opens with what there is when no language comes within its wait', () => {
      // Has to come before launchCloud, so that the provider's waiting timer is a fake one.
      vi.useFakeTimers();
      try {
        translate.currentLang = null;
        provider.launchCloud();
        // One millisecond short of the limit nothing may open; the last millisecond then opens the
        // page, which pins the wait to exactly LANGUAGE_WAIT_MS.
        vi.advanceTimersByTime(LANGUAGE_WAIT_MS - 1);
        expect(browser.pages).toHaveLength(0);
        vi.advanceTimersByTime(1);
        expect(browser.pages).toHaveLength(1);
      } finally {
        // In finally, so that a failed check does not leave fake timers behind; flush waits on a
        // real setTimeout and would hang.
        vi.useRealTimers();
      }
    });

    it('opened again while the portal is on screen, it shows no splash screen over it; the new page then takes over', () => {
      const first = openCloud();
      first.fire('loadstop');
      expect(splash.visible).toBe(false);
      const second = openCloud();
      // The one recorded show belongs to the first opening; the second added none, since a splash
      // screen would cover a portal the user can already see.
      expect(splash.calls.filter((call) => call === 'show')).toHaveLength(1);
      expect(splash.visible).toBe(false);
      second.fire('loadstop');
      expect(second.shown).toBe(true);
      // Once the portal has left the screen, the next opening covers the wait again.
      second.fire('settings');
      openCloud();
      expect(splash.visible).toBe(true);
    });

    // Opening does not close the earlier page; both remain in the list, and the provider's current
    // page moves to the newer one.
    it('opens another page on each call and treats the last one as current', () => {
      const first = openCloud();
      const second = openCloud();
      expect(browser.pages).toEqual([first, second]);
      expect(provider['browser']).toBe(second);
    });
  });

  describe('the names of the image buttons', () => {
    // Reads the labels of the close button and of the one custom button, in that order.
    const names = (opened: FakeInAppBrowserPage) => [opened.options.closeButton.label, opened.options.customButtons[0].label];

    it('are English until the portal is first opened, then the texts of the language of the last opening', () => {
      // A local page does not ask for texts itself, so before any portal opening it gets the
      // built-in English names.
      expect(names(openLocal())).toEqual(['Close', 'Reload']);

      translate.texts = { 'COMMON.CLOSE': 'Cerrar', 'COMMON.RELOAD': 'Recargar' };
      const portal = openCloud();
      expect(names(portal)).toEqual(['Cerrar', 'Recargar']);
      // The local page takes over the names that the portal opening stored.
      expect(names(openLocal())).toEqual(['Cerrar', 'Recargar']);

      // A dictionary without the texts keeps the names the buttons had.
      translate.texts = {};
      // With no texts, instant answers with the keys; these must be recognised as missing and not
      // end up as button names.
      expect(names(openCloud())).toEqual(['Cerrar', 'Recargar']);
      translate.texts = { 'COMMON.CLOSE': 'Fermer', 'COMMON.RELOAD': 'Recharger' };
      expect(names(openCloud())).toEqual(['Fermer', 'Recharger']);
      // The first portal keeps the options it was opened with; later openings do not rewrite them.
      expect(names(portal)).toEqual(['Cerrar', 'Recargar']);
    });
  });

  describe('the menu label', () => {
    it('reads "settings" until the portal is first opened, then the text in the language of the last opening', () => {
      // No label has been translated yet, so the item shows the name of its event.
      expect(openLocal().options.menu.items[0].label).toBe('settings');

      translate.text = 'Set Merrun';
      const portal = openCloud();
      expect(portal.options.menu.items[0].label).toBe('Set Merrun');
      expect(openLocal().options.menu.items[0].label).toBe('Set Merrun');

      translate.text = 'Configurar Merrun';
      // The dictionary text has changed, but a local page uses the label remembered from the last
      // portal opening. The portal opening on the next line picks up the new text, and local pages
      // follow from then on.
      expect(openLocal().options.menu.items[0].label).toBe('Set Merrun');
      expect(openCloud().options.menu.items[0].label).toBe('Configurar Merrun');
      expect(openLocal().options.menu.items[0].label).toBe('Configurar Merrun');
      // An open page keeps the label it was opened with.
      expect(portal.options.menu.items[0].label).toBe('Set Merrun');
    });
  });

  describe('cloud portal events', () => {
    it('"loadstop" hides the splash screen, shows the page and sets both flags', () => {
      const portal = openCloud();
      portal.fire('loadstop');
      expect(splash.visible).toBe(false);
      expect(portal.shown).toBe(true);
      expect(provider.isThemeableVisible()).toBe(true);
      // This mark decides what the portal's "exit" means: raised, the app is left; lowered, the
      // app stays.
      expect(provider['closeByBackButton']).toBe(true);
    });

    it('tells each time a page is shown, not while it is still loading', () => {
      let shown = 0;
      provider.shown$.subscribe(() => shown++);
      const portal = openCloud();
      // Opening alone announces nothing; a listener hears of the page when "loadstop" puts it on
      // screen.
      expect(shown).toBe(0);
      portal.fire('loadstop');
      expect(shown).toBe(1);
    });

    it('"refreshPressed" reloads the page', () => {
      const portal = openCloud();
      portal.fire('refreshPressed');
      expect(portal.reloadCalls).toBe(1);
    });

    it('menu item: closes, goes to the start screen, and its "exit" lowers the flag without leaving the app', () => {
      const portal = openCloud();
      portal.fire('loadstop');
      portal.fire('settings');
      expect(portal.closeCalls).toBe(1);
      // Lowered before the page reports its "exit", so that closing for the start screen is not
      // taken for leaving the app.
      expect(provider['closeByBackButton']).toBe(false);
      expect(router.paths).toEqual(['/root']);

      // The fake page does not fire "exit" on close; the test sends it, which keeps the time
      // between the two visible.
      portal.fire('exit');
      expect(provider.isThemeableVisible()).toBe(false);
      expect(backButton.backButtonAction).not.toHaveBeenCalled();
      expect(splash.visible).toBe(false);
      // The handlers are released at "exit" and not at close, because the provider still needs
      // that last event.
      expect(portal.hasHandlers).toBe(false);
    });

    it('close button: closes, and its "exit" leaves the app once', () => {
      const portal = openCloud();
      portal.fire('loadstop');
      portal.fire('closePressed');
      expect(portal.closeCalls).toBe(1);
      expect(provider['closeByBackButton']).toBe(true);
      // The button only asks the page to close; leaving the app waits for the page's own "exit".
      expect(backButton.backButtonAction).not.toHaveBeenCalled();

      portal.fire('exit');
      expect(backButton.backButtonAction).toHaveBeenCalledTimes(1);
      // Lowered once used, so the same mark cannot make the app leave a second time.
      expect(provider['closeByBackButton']).toBe(false);
      // The visible flag stays up on this path, whereas the menu item's "exit" lowers it.
      expect(provider.isThemeableVisible()).toBe(true);
      expect(portal.hasHandlers).toBe(false);
      expect(router.paths).toEqual([]);
    });

    // The mark is raised by "loadstop". A page that ends before that, for example because it could
    // not load, finds it lowered and the user stays in the app; the splash screen is taken down in
    // both cases.
    it.each([
      ['after it had loaded, leaves the app', true, 1],
      ['before it had loaded, stays in the app', false, 0],
    ])('a portal that closes any other way %s', (_, loaded, exits) => {
      const portal = openCloud();
      if (loaded) {
        portal.fire('loadstop');
      }
      portal.fire('exit');
      expect(backButton.backButtonAction).toHaveBeenCalledTimes(exits);
      expect(splash.visible).toBe(false);
    });

    it('ignores every event once its page is gone', () => {
      const portal = openCloud();
      portal.fire('exit');
      // These events would show and reload a live page; after "exit" the handlers are gone and
      // they have no effect.
      portal.fire('loadstop');
      portal.fire('refreshPressed');
      expect(portal.shown).toBe(false);
      expect(portal.reloadCalls).toBe(0);
    });
  });

  describe('local web app events', () => {
    it('counts as visible from the moment it is launched and shows the splash screen', () => {
      const local = openLocal();
      // True before any event has fired, while the page itself is still hidden: for a local page
      // the flag speaks of the launch and not of the display.
      expect(provider.isThemeableVisible()).toBe(true);
      expect(splash.visible).toBe(true);
      expect(local.shown).toBe(false);
      expect(log).toHaveBeenCalledWith('Service THEMEABLE_BROWSER', ['LAUNCH', '192.168.1.20']);
    });

    it('"loadstop" and "refreshPressed" act as on the portal', () => {
      const local = openLocal();
      local.fire('loadstop');
      local.fire('refreshPressed');
      expect(splash.visible).toBe(false);
      expect(local.shown).toBe(true);
      expect(provider['closeByBackButton']).toBe(true);
      expect(local.reloadCalls).toBe(1);
    });

    it('menu item: closes, shows the splash screen, goes to the start screen; the app stays visible', () => {
      const local = openLocal();
      local.fire('loadstop');
      local.fire('settings');
      expect(local.closeCalls).toBe(1);
      expect(splash.visible).toBe(true);
      expect(router.paths).toEqual(['/root']);
      // The mark is still raised, yet the "exit" below does not leave the app: a local page's end
      // does not act on it as the portal's does.
      expect(provider['closeByBackButton']).toBe(true);

      local.fire('exit');
      expect(provider.isThemeableVisible()).toBe(true);
      expect(backButton.backButtonAction).not.toHaveBeenCalled();
      expect(local.hasHandlers).toBe(false);
    });

    it('close button: closes, shows the splash screen, clears the exit mark and goes back to the portal', () => {
      const local = openLocal();
      local.fire('loadstop');
      local.fire('closePressed');
      expect(local.closeCalls).toBe(1);
      expect(splash.visible).toBe(true);
      // Cleared because the portal opened next shares the mark; it is raised again by that
      // portal's own "loadstop".
      expect(provider['closeByBackButton']).toBe(false);
      expect(router.paths).toEqual(['/cloud']);
    });

    it('its "exit" arriving before the reopened portal has loaded: the portal keeps its handlers and its "loadstop" shows it', async () => {
      const local = openLocal();
      local.fire('loadstop');
      local.fire('closePressed');
      const portal = openCloud(); // the "/cloud" resolver, while the navigation is under way

      // The late event belongs to the local page, although the portal is current by now. It must
      // release the local page's handlers and no others, or the portal's "loadstop" would go
      // unheard and the splash screen would stay up.
      local.fire('exit');
      expect(splash.visible).toBe(true);
      expect(local.hasHandlers).toBe(false);
      expect(portal.hasHandlers).toBe(true);

      router.navigations[0].settle();
      await flush();
      portal.fire('loadstop');
      expect(splash.visible).toBe(false);
      expect(portal.shown).toBe(true);
      expect(backButton.backButtonAction).not.toHaveBeenCalled();
    });

    it('its "exit" arriving after the portal has loaded leaves the splash screen down and the portal working', async () => {
      const local = openLocal();
      local.fire('loadstop');
      local.fire('closePressed');
      const portal = openCloud();
      router.navigations[0].settle();
      await flush();
      portal.fire('loadstop');

      // The screen change is over and the portal is showing, so putting the splash screen up again
      // here would cover it with nothing left to take it down.
      local.fire('exit');
      expect(splash.visible).toBe(false);
      expect(portal.hasHandlers).toBe(true);
      expect(backButton.backButtonAction).not.toHaveBeenCalled();

      // Closing the portal still leaves the app exactly once, so the local page's late "exit" did
      // not disturb the portal's mark.
      portal.fire('closePressed');
      portal.fire('exit');
      expect(backButton.backButtonAction).toHaveBeenCalledTimes(1);
    });

    // The navigation is left unsettled on purpose: while it is under way, the "exit" has to cover
    // the gap between the closed page and the next screen.
    it.each([
      ['menu item', 'settings', '/root'],
      ['close button', 'closePressed', '/cloud'],
    ] as const)('after its %s, its "exit" during the change of screen puts the splash screen up again', (_case, event, path) => {
      const local = openLocal();
      local.fire('loadstop');
      local.fire(event);
      expect(router.paths).toEqual([path]);
      splash.hide(); // taken down by something else while the next screen is still on its way

      local.fire('exit');
      expect(splash.visible).toBe(true);
      expect(local.hasHandlers).toBe(false);
    });

    it('its "exit" arriving after the start screen is up does not bring the splash screen back', async () => {
      const local = openLocal();
      local.fire('settings');
      // Settling the navigation ends the period in which an "exit" may show the splash screen;
      // compare the test above, where it stays open.
      router.navigations[0].settle();
      await flush();
      splash.hide(); // the start screen, once built

      local.fire('exit');
      expect(splash.visible).toBe(false);
    });
  });

  describe('addresses', () => {
    it.each([
      ['192.168.1.20', 'http://192.168.1.20'],
      ['merrun-01.local', 'http://merrun-01.local'],
      ['http://192.168.1.20', 'http://192.168.1.20'],
      ['https://192.168.1.20:8443/app', 'https://192.168.1.20:8443/app'],
    ])('launch(%j) opens %j', (url, opened) => {
      expect(openLocal(url).url).toBe(opened);
    });

    it('takes a host name with "http" in it as a full address, so it is refused rather than prefixed', () => {
      provider.launch('myhttpbox.local');
      expect(browser.pages).toHaveLength(0);
      // The fake browser neither opened the address nor noted a refusal of its own, so the
      // provider stopped it before asking the browser.
      expect(browser.refused).toEqual([]);
    });

    // Several of these contain "http" somewhere after another scheme, so finding the word in the
    // address is not enough to accept it; the scheme itself has to be http or https.
    it.each(['javascript:alert(1)', "javascript:fetch('http://192.0.2.1')", 'data:text/html,http', 'file:///sdcard/http.html', 'intent://http#Intent;end'])(
      'refuses %j: logged, nothing opened, nothing changed',
      (url) => {
        provider.launch(url);
        expect(browser.pages).toHaveLength(0);
        // The refusal comes before any side effect: an accepted launch would already have shown
        // the splash screen and raised the visible flag.
        expect(splash.calls).toEqual([]);
        expect(provider.isThemeableVisible()).toBe(false);
        // Asks for the word ERROR and a message containing "refused" in any position, so the exact
        // wording may change.
        expect(log).toHaveBeenCalledWith('Service THEMEABLE_BROWSER', expect.arrayContaining(['ERROR', expect.stringContaining('refused')]));
      },
    );
  });
});
